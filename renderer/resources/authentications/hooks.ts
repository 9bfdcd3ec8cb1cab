// The authentications area's data: one application's recordings page by
// page, and the environments each recording signs in, switched one
// environment at a time with the saves of an environment kept in order.

import { keepPreviousData, useQuery, useQueryClient } from "@tanstack/react-query";
import type { SortingState } from "@tanstack/react-table";
import { useCallback, useEffect, useMemo, useRef, useState } from "react";
import { DEFAULT_PER_PAGE, PAGE_SIZE_OPTIONS } from "../../core/constants";
import {
  applicationEnvironmentsInvalidationKey,
  applicationEnvironmentsQuery,
  authLibraryInvalidationKey,
  authLibraryQuery,
  authsInvalidationKey,
  environmentsInvalidationKey,
} from "../../core/queries";
import { useSetActiveAuthVersion } from "../../core/queries/mutations";
import { toast, type CardPager } from "../../kit";
import { useResourcesData } from "../shared-data";
import { AUTH_SAVE_FAILED, AuthColumn, PAGER_HIDDEN_UP_TO } from "./declarations";

/**
 * The application is kept beside the page so that a render can tell that the page belongs to
 * another application.
 */
interface ListView {
  applicationId: string;
  page: number;
  perPage: number;
  desc: boolean;
}

export function useApplicationAuths(applicationId: string) {
  const [view, setView] = useState<ListView>({
    applicationId,
    page: 1,
    perPage: DEFAULT_PER_PAGE,
    desc: true,
  });
  // Another application starts at its first page; size and direction stay.
  const current = view.applicationId === applicationId ? view : { ...view, applicationId, page: 1 };
  // Setting state during render makes React render again at once. The stored view then carries the
  // new application, so the condition is false on the second pass and the loop ends.
  if (current !== view) setView(current);

  // An empty id asks nothing. While another page loads, the rows and totals of the last answer
  // stay, so the pager does not vanish between pages.
  const query = useQuery({
    ...authLibraryQuery.options({
      params: {
        applicationId: applicationId === "" ? undefined : applicationId,
        sortBy: "created",
        sortDir: current.desc ? "desc" : "asc",
        page: current.page,
        perPage: current.perPage,
      },
    }),
    enabled: applicationId !== "",
    placeholderData: keepPreviousData,
  });
  const meta = query.data?.meta;
  const totalItems = meta?.totalItems ?? 0;
  const totalPages = meta?.totalPages ?? 0;

  // A page past the last (its only recording deleted, say) moves to the last.
  useEffect(() => {
    // Zero pages means no answer yet or an empty list, and the page is left alone. If the total
    // falls from 3 pages to 2 while page 3 is shown, the view moves to 2.
    if (totalPages > 0 && current.page > totalPages) {
      setView((before) => ({ ...before, page: totalPages }));
    }
  }, [current.page, totalPages]);

  const sorting = useMemo<SortingState>(
    () => [{ id: AuthColumn.Created, desc: current.desc }],
    [current.desc],
  );
  const onSortingChange = useCallback((next: SortingState) => {
    if (next[0]?.id !== AuthColumn.Created) return;
    // The direction is flipped from the view's own, not read from the table's wish. Page 1 follows
    // because a page number means other rows in the opposite order.
    setView((before) => ({ ...before, desc: !before.desc, page: 1 }));
  }, []);

  // The count of recordings decides, not the count of pages, so choosing a size that fits
  // everything on one page does not take the size choice away.
  const pager: CardPager | undefined =
    totalItems > PAGER_HIDDEN_UP_TO
      ? {
          page: current.page,
          pageCount: Math.max(totalPages, 1),
          pageSize: current.perPage,
          totalCount: totalItems,
          pageSizeOptions: PAGE_SIZE_OPTIONS,
          onPageChange: (page) => setView((before) => ({ ...before, page })),
          onPageSizeChange: (perPage) => setView((before) => ({ ...before, perPage, page: 1 })),
        }
      : undefined;

  // A disabled query without data stays pending, so the empty id is ruled out first; otherwise the
  // list would load forever with no application chosen.
  return {
    items: query.data?.data ?? [],
    totalItems,
    isLoading: applicationId !== "" && query.isPending,
    isError: query.isError,
    error: query.error,
    sorting,
    onSortingChange,
    pager,
  };
}

export interface EnvironmentOption {
  id: string;
  name: string;
}

/**
 * The environments one recording signs in. A toggle shows at once (as an
 * override) and is saved after the earlier saves of the same environment;
 * only the latest toggle of an environment drops its override once the
 * service's state has been read again.
 */
export function useAuthEnvironmentToggle(authId: string, applicationId: string) {
  const { environments, applicationEnvironments } = useResourcesData();
  const client = useQueryClient();
  const { mutateAsync: setActive } = useSetActiveAuthVersion();
  // Only environments with an unsettled toggle have an entry; the others show the stored
  // assignment.
  const [overrides, setOverrides] = useState<ReadonlyMap<string, boolean>>(new Map());
  // The last promise of each environment's chain. Different environments have separate chains and
  // may save at the same time.
  const queues = useRef(new Map<string, Promise<void>>());
  const latest = useRef(new Map<string, symbol>());

  const pairs = useMemo(
    () => applicationEnvironments.filter((pair) => pair.applicationId === applicationId),
    [applicationEnvironments, applicationId],
  );
  // Only environments paired with this application are offered, in the order of the full
  // environment list.
  const options = useMemo<EnvironmentOption[]>(() => {
    const paired = new Set(pairs.map((pair) => pair.environmentId));
    return environments
      .filter((environment) => paired.has(environment.id))
      .map((environment) => ({ id: environment.id, name: environment.name }));
  }, [environments, pairs]);
  // The stored ticks come first and the overrides then win either way. With e1 and e2 stored and
  // overrides e1 off and e3 on, the result is e2 and e3. Filtering the options last keeps their
  // order and drops ids that are not offered.
  const values = useMemo(() => {
    const ticked = new Set(
      pairs.filter((pair) => pair.authId === authId).map((pair) => pair.environmentId),
    );
    for (const [environmentId, on] of overrides) {
      if (on) ticked.add(environmentId);
      else ticked.delete(environmentId);
    }
    return options.map((option) => option.id).filter((id) => ticked.has(id));
  }, [pairs, overrides, options, authId]);

  // A failure ends in a toast and not in a rejection. The chain in toggle relies on this: a
  // rejected link would skip the later saves of the environment.
  const save = useCallback(
    async (environmentId: string, ticked: boolean) => {
      try {
        if (ticked) {
          await setActive({ urlParams: { id: authId }, data: { environmentId } });
          return;
        }
        // Read fresh: another recording may have taken the environment over,
        // and its assignment must not be cleared.
        const fresh = await client.fetchQuery({
          ...applicationEnvironmentsQuery.options(),
          staleTime: 0,
        });
        const pair = fresh.find(
          (row) => row.applicationId === applicationId && row.environmentId === environmentId,
        );
        // No pair, or a pair held by another recording, means there is nothing of this recording
        // left to clear.
        if (!pair || pair.authId !== authId) return;
        await setActive({
          urlParams: { id: authId },
          data: { environmentId, versionId: null },
        });
      } catch {
        toast.error(AUTH_SAVE_FAILED);
      }
    },
    [authId, applicationId, client, setActive],
  );

  // The promise of invalidateQueries settles after the active matching queries have fetched again,
  // so toggle waits for three lists before it drops an override. The environments are refreshed
  // without holding that up.
  const refresh = useCallback(async () => {
    try {
      void client.invalidateQueries({ queryKey: environmentsInvalidationKey() });
      await Promise.all([
        client.invalidateQueries({ queryKey: applicationEnvironmentsInvalidationKey() }),
        client.invalidateQueries({ queryKey: authsInvalidationKey() }),
        client.invalidateQueries({ queryKey: authLibraryInvalidationKey() }),
      ]);
    } catch {
      // The lists keep their own errors; the select shows what they hold.
    }
  }, [client]);

  const toggle = useCallback(
    (environmentId: string, ticked: boolean) => {
      // A symbol is unique even for the same id, so two toggles of one environment can be told
      // apart.
      const token = Symbol(environmentId);
      latest.current.set(environmentId, token);
      setOverrides((before) => new Map(before).set(environmentId, ticked));
      const before = queues.current.get(environmentId) ?? Promise.resolve();
      const next = before.then(async () => {
        await save(environmentId, ticked);
        await refresh();
        // Tick e1 and untick it at once: the first link saves and refreshes, finds the second
        // token and stops, leaving the override at off. The second link saves, refreshes, finds
        // its own token and cleans up.
        if (latest.current.get(environmentId) !== token) return;
        latest.current.delete(environmentId);
        queues.current.delete(environmentId);
        // The entry is removed from a copy of the newest map, so overrides set meanwhile for other
        // environments survive.
        setOverrides((shown) => {
          const without = new Map(shown);
          without.delete(environmentId);
          return without;
        });
      });
      queues.current.set(environmentId, next);
      return next;
    },
    [save, refresh],
  );

  return { options, values, toggle };
}
