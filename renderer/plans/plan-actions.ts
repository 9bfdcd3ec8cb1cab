// The plan actions the detail page and the plans list share: duplicate, delete
// one or many, and the list's optimistic on/off switch. Their promises never
// reject; every outcome ends in a toast.

import { useQueryClient, type QueryKey } from "@tanstack/react-query";
import { useCallback, useState } from "react";
import {
  environmentsInvalidationKey,
  plansInvalidationKey,
  testCasesInvalidationKey,
  useDeletePlan,
  useDuplicatePlan,
  useSetPlanEnabled,
} from "../core/queries";
import { errorToastTitle, failureText } from "../core/hooks/mutation";
import { toast } from "../kit";
import { planNoun } from "./detail/detail-tables";

// A refused request is told in the service's own words: the data layer's
// error only names the status ("Request failed with Conflict").
const serviceWords = (error: unknown, fallback: string) =>
  errorToastTitle(error, { kind: "service", fallback });

export function useDuplicatePlanAction() {
  const client = useQueryClient();
  const { mutateAsync, isPending } = useDuplicatePlan();
  const duplicatePlan = useCallback(
    async ({ id, name }: { id: string; name: string }) => {
      try {
        await mutateAsync({ urlParams: { id }, data: {} });
        toast(`Created a copy of “${name}”`);
        await Promise.all([
          client.invalidateQueries({ queryKey: plansInvalidationKey() }),
          client.invalidateQueries({ queryKey: testCasesInvalidationKey() }),
        ]).catch(() => {});
      } catch (error) {
        toast.error(serviceWords(error, "Failed to duplicate plan"));
      }
    },
    [client, mutateAsync],
  );
  return { duplicatePlan, isPending };
}

/** "Deleted 2 of 3 plans. 1 failed." */
export function deleteOutcomeText(ok: number, total: number, failed: number): string {
  const head = `Deleted ${ok} of ${total} ${planNoun(total)}`;
  return failed > 0 ? `${head}. ${failed} failed.` : head;
}

export function useDeletePlans() {
  const client = useQueryClient();
  const { mutateAsync } = useDeletePlan();
  const [isPending, setPending] = useState(false);
  const deletePlans = useCallback(
    async (ids: readonly string[]) => {
      setPending(true);
      try {
        const results = await Promise.allSettled(
          ids.map((id) => mutateAsync({ urlParams: { id } })),
        );
        const failed = results.filter((result) => result.status === "rejected").length;
        toast(deleteOutcomeText(ids.length - failed, ids.length, failed));
      } catch (error) {
        // Only a fault outside the requests gets here.
        toast.error(failureText(error, "Failed to delete plans"));
      } finally {
        await Promise.all(
          [plansInvalidationKey(), testCasesInvalidationKey(), environmentsInvalidationKey()].map(
            (queryKey) => client.invalidateQueries({ queryKey }),
          ),
        ).catch(() => {});
        setPending(false);
      }
    },
    [client, mutateAsync],
  );
  return { deletePlans, isPending };
}

interface ToggleRow {
  id: string;
  name: string;
  enabled: boolean;
}

/** The list's switch: moved at once in every cached list page, put back on a failure. */
export function useTogglePlanEnabled() {
  const client = useQueryClient();
  const { mutateAsync, isPending } = useSetPlanEnabled();
  const toggle = useCallback(
    async (row: ToggleRow, enabled: boolean) => {
      const prefix = plansInvalidationKey();
      await client.cancelQueries({ queryKey: prefix });
      const kept: [QueryKey, unknown][] = client.getQueriesData({ queryKey: prefix });
      for (const [key, value] of kept) {
        const list = (value as { data?: unknown } | undefined)?.data;
        if (!Array.isArray(list)) continue;
        client.setQueryData(key, {
          ...(value as object),
          data: list.map((item: ToggleRow) => (item.id === row.id ? { ...item, enabled } : item)),
        });
      }
      try {
        await mutateAsync({ urlParams: { id: row.id }, data: { enabled } });
        toast(`Plan “${row.name}” is ${enabled ? "enabled" : "disabled"}`);
      } catch (error) {
        for (const [key, value] of kept) client.setQueryData(key, value);
        toast.error(serviceWords(error, `Couldn't update ${row.name}. Try again.`));
      } finally {
        await client.invalidateQueries({ queryKey: prefix }).catch(() => {});
      }
    },
    [client, mutateAsync],
  );
  return { toggle, isPending };
}
