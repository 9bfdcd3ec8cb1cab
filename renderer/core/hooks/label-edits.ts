// Editing the labels of one branch, test case or snippet. A change is sent as
// independent attach and detach calls and shown at once in every cached copy
// of the entity. In-flight reads of those copies are cancelled first, so a
// reply that left before the change can never overwrite it (or its rollback).

import { useMutation, useQueryClient, type QueryClient } from "@tanstack/react-query";
import { toast } from "../../kit/toaster";
import type { LabelSummary } from "../../../api/labels/records";
import { attachLabelEndpoint, detachLabelEndpoint } from "../endpoints";
import {
  branchDetailCacheKey,
  branchesListInvalidationKey,
  flowDetailFilterKey,
  flowsListInvalidationKey,
  snippetDetailKey,
  testCaseDetailInvalidationKey,
  testCasesInvalidationKey,
  revertSnippetLabels,
  type QueryKey,
} from "../queries";
import { failureText } from "./mutation";

/** The variables of a label edit. */
export interface LabelChange {
  /** Labels to attach. */
  added: readonly LabelSummary[];
  /** Labels to detach. */
  removedIds: readonly string[];
  /** The entity's whole label list after the change. */
  nextLabels: readonly LabelSummary[];
}

/** How many of the edit's calls failed (0 when all succeeded or nothing was sent). */
export interface LabelEditResult {
  failed: number;
}

/** The cache entries of one definition's request at `prefix`: the prefix and one query part. */
export function entriesAt(prefix: QueryKey) {
  return ({ queryKey }: { queryKey: readonly unknown[] }) =>
    queryKey.length === prefix.length + 1 && prefix.every((part, i) => queryKey[i] === part);
}

type WithLabels = { labels: readonly LabelSummary[] };
type Row = WithLabels & { id: string };

function hasRows<F extends string>(value: unknown, field: F): value is Record<F, Row[]> {
  return (
    value !== null &&
    typeof value === "object" &&
    Array.isArray((value as Record<string, unknown>)[field])
  );
}

/**
 * Rewrites the rows of every cached page under `prefix` whose list is held in
 * `field`; a page where `change` alters no row keeps its own value.
 */
export function rewriteRows(
  client: QueryClient,
  prefix: QueryKey,
  field: "items" | "data",
  change: (row: Row) => Row,
): void {
  for (const [key, page] of client.getQueriesData({ predicate: entriesAt(prefix) })) {
    if (!hasRows(page, field)) continue;
    let changed = false;
    const rows = page[field].map((row) => {
      const next = change(row);
      if (next !== row) changed = true;
      return next;
    });
    if (changed) client.setQueryData(key, { ...page, [field]: rows });
  }
}

const withLabelsOf =
  (id: string, labels: readonly LabelSummary[]) =>
  (row: Row): Row =>
    row.id === id ? { ...row, labels: [...labels] } : row;

/**
 * A copy's labels with the edit applied: its own labels less the removed,
 * then the added it lacks. A label another session attached since the picker
 * opened is in the copy and not in the edit, so it stays.
 */
export function applyLabelChange(
  labels: readonly LabelSummary[],
  { added, removedIds }: Pick<LabelChange, "added" | "removedIds">,
): LabelSummary[] {
  const removed = new Set(removedIds);
  const kept = labels.filter((label) => !removed.has(label.id));
  const held = new Set(kept.map((label) => label.id));
  return [...kept, ...added.filter((label) => !held.has(label.id))];
}

const withChangeOf =
  (id: string, change: LabelChange) =>
  (row: Row): Row =>
    row.id === id ? { ...row, labels: applyLabelChange(row.labels, change) } : row;

/**
 * Sends one attach call per added label and one detach call per removed id,
 * all at once, and counts the ones that failed; a failure fails nothing else.
 */
export async function sendLabelChange(
  entityId: string,
  { added, removedIds }: LabelChange,
): Promise<LabelEditResult> {
  const calls = [
    ...added.map((label) =>
      attachLabelEndpoint({ urlParams: { id: label.id }, data: { entityId } }),
    ),
    ...removedIds.map((labelId) => detachLabelEndpoint({ urlParams: { id: labelId, entityId } })),
  ];
  if (calls.length === 0) return { failed: 0 };
  const outcomes = await Promise.allSettled(calls);
  return { failed: outcomes.filter((outcome) => outcome.status === "rejected").length };
}

function warnOfFailures(result: LabelEditResult): void {
  if (result.failed > 0) toast.warning(`${result.failed} label change(s) failed`);
}

const LABELS_FAILED = "Failed to update labels";

/** Saved cache entries of an optimistic write, put back if the edit fails as a whole. */
type Saved = ReadonlyArray<readonly [readonly unknown[], unknown]>;

function putBack(client: QueryClient, saved: Saved | undefined): void {
  for (const [key, value] of saved ?? []) client.setQueryData(key, value);
}

/**
 * The label edit of one branch: shown at once in its detail and in every
 * cached branch list page; a partial failure is a warning and keeps the new
 * labels; the branch queries are fetched again when the edit settles.
 */
export function useUpdateBranchLabels(branchId: string) {
  const client = useQueryClient();
  return useMutation<LabelEditResult, Error, LabelChange, { saved: Saved }>({
    retry: false,
    onMutate: async ({ nextLabels }) => {
      const detailKey = branchDetailCacheKey(branchId);
      const listEntries = entriesAt(branchesListInvalidationKey());
      await Promise.all([
        client.cancelQueries({ queryKey: detailKey, exact: true }),
        client.cancelQueries({ predicate: listEntries }),
      ]);
      const before = client.getQueryData<WithLabels>(detailKey);
      if (before !== undefined)
        client.setQueryData(detailKey, { ...before, labels: [...nextLabels] });
      rewriteRows(
        client,
        branchesListInvalidationKey(),
        "items",
        withLabelsOf(branchId, nextLabels),
      );
      return { saved: before === undefined ? [] : [[detailKey, before]] };
    },
    mutationFn: (change) => sendLabelChange(branchId, change),
    onSuccess: warnOfFailures,
    onError: (error, _change, context) => {
      putBack(client, context?.saved);
      toast.error(failureText(error, LABELS_FAILED));
    },
    onSettled: () => {
      void client.invalidateQueries({ queryKey: branchesListInvalidationKey() });
    },
  });
}

/**
 * The label edit of one test case: applied at once to each of its cached
 * details (one per branch query) and to every cached test-case list page,
 * each copy keeping the labels the edit does not touch; its details are read
 * again once the edit settles, so a label another session attached meanwhile
 * shows.
 */
export function useUpdateTestCaseLabels(testCaseId: string) {
  const client = useQueryClient();
  return useMutation<LabelEditResult, Error, LabelChange, { saved: Saved }>({
    retry: false,
    onMutate: async (change) => {
      const details = entriesAt(testCaseDetailInvalidationKey(testCaseId));
      const lists = entriesAt(testCasesInvalidationKey());
      await Promise.all([
        client.cancelQueries({ predicate: details }),
        client.cancelQueries({ predicate: lists }),
      ]);
      const saved: Saved = client
        .getQueriesData<WithLabels>({ predicate: details })
        .filter(([, value]) => value !== undefined);
      for (const [key, value] of saved) {
        const copy = value as WithLabels;
        client.setQueryData(key, { ...copy, labels: applyLabelChange(copy.labels, change) });
      }
      rewriteRows(client, testCasesInvalidationKey(), "data", withChangeOf(testCaseId, change));
      return { saved };
    },
    mutationFn: (change) => sendLabelChange(testCaseId, change),
    onSuccess: warnOfFailures,
    onError: (error, _change, context) => {
      putBack(client, context?.saved);
      toast.error(failureText(error, LABELS_FAILED));
    },
    onSettled: () => {
      void client
        .invalidateQueries({ predicate: entriesAt(testCaseDetailInvalidationKey(testCaseId)) })
        .catch(() => {});
    },
  });
}

/**
 * The label edit of one flow: shown at once in each of its cached details
 * (one per branch query; its versions and usages are left alone) and in every
 * cached flow list page. Nothing is fetched again afterwards.
 */
export function useUpdateFlowLabels(flowId: string) {
  const client = useQueryClient();
  return useMutation<LabelEditResult, Error, LabelChange, { saved: Saved }>({
    retry: false,
    onMutate: async ({ nextLabels }) => {
      const details = entriesAt(flowDetailFilterKey(flowId));
      const lists = entriesAt(flowsListInvalidationKey());
      await Promise.all([
        client.cancelQueries({ predicate: details }),
        client.cancelQueries({ predicate: lists }),
      ]);
      const saved: Saved = client
        .getQueriesData<WithLabels>({ predicate: details })
        .filter(([, value]) => value !== undefined);
      for (const [key, value] of saved) {
        client.setQueryData(key, { ...(value as WithLabels), labels: [...nextLabels] });
      }
      rewriteRows(client, flowsListInvalidationKey(), "data", withLabelsOf(flowId, nextLabels));
      return { saved };
    },
    mutationFn: (change) => sendLabelChange(flowId, change),
    onSuccess: warnOfFailures,
    onError: (error, _change, context) => {
      putBack(client, context?.saved);
      toast.error(failureText(error, LABELS_FAILED));
    },
  });
}

/**
 * The optimistic write of a snippet's label change: the snippet's cached
 * detail takes `nextLabels`; `prev` is what it held before (undefined when it
 * was not cached), for `revertSnippetLabels`.
 */
export function applySnippetLabels(
  client: QueryClient,
  snippetId: string,
  nextLabels: readonly LabelSummary[],
): { prev: unknown } {
  const key = snippetDetailKey(snippetId);
  const prev = client.getQueryData<WithLabels>(key);
  if (prev !== undefined) client.setQueryData(key, { ...prev, labels: [...nextLabels] });
  return { prev };
}

function useSnippetLabelCall<V extends { nextLabels: readonly LabelSummary[] }>(
  snippetId: string,
  send: (variables: V) => Promise<unknown>,
  fallback: string,
) {
  const client = useQueryClient();
  return useMutation<void, Error, V, { prev: unknown }>({
    retry: false,
    onMutate: async ({ nextLabels }) => {
      await client.cancelQueries({ queryKey: snippetDetailKey(snippetId), exact: true });
      return applySnippetLabels(client, snippetId, nextLabels);
    },
    mutationFn: async (variables) => {
      await send(variables);
    },
    onError: (error, _variables, context) => {
      revertSnippetLabels(client, snippetId, context?.prev);
      toast.error(failureText(error, fallback));
    },
  });
}

export function useAttachSnippetLabel(snippetId: string) {
  return useSnippetLabelCall(
    snippetId,
    ({ label }: { label: LabelSummary; nextLabels: readonly LabelSummary[] }) =>
      attachLabelEndpoint({ urlParams: { id: label.id }, data: { entityId: snippetId } }),
    "Failed to add label",
  );
}

export function useDetachSnippetLabel(snippetId: string) {
  return useSnippetLabelCall(
    snippetId,
    ({ labelId }: { labelId: string; nextLabels: readonly LabelSummary[] }) =>
      detachLabelEndpoint({ urlParams: { id: labelId, entityId: snippetId } }),
    "Failed to remove label",
  );
}
