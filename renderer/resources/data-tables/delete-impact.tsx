// What deleting a data table does to the tests that use it: they lose it as
// their data source, and a run of theirs fails at each step that still says
// "{{datatable.<name>.<key>}}". The list's menu and the editor ask the same
// question, after reading afresh which tests use the table, so the person
// sees who loses what before deciding.

import { useQueryClient } from "@tanstack/react-query";
import { useCallback } from "react";
import { datatableUsagesQuery } from "../../core/queries";
import { ConfirmDialog } from "../../kit";
import { datatableReference } from "./rename-impact";

export interface TableUser {
  testId: string;
  testName: string;
  /** The references its steps make to the table ("{{datatable.customers.name}}"); may be none. */
  references: string[];
}

/** The tests that use the table, or "unread" when they could not be read. */
export type DeleteImpact = TableUser[] | "unread";

/** Reads afresh which tests use a stored table, and how their steps refer to it. */
export function useDeleteImpact(): (tableId: string, tableName: string) => Promise<DeleteImpact> {
  const client = useQueryClient();
  return useCallback(
    async (tableId, tableName) => {
      try {
        const usages = await client.fetchQuery({
          ...datatableUsagesQuery.options({ urlParams: { id: tableId } }),
          staleTime: 0,
        });
        return usages.map((row) => ({
          testId: row.id,
          testName: row.name,
          references: row.keys.map((key) => datatableReference(tableName, key)),
        }));
      } catch {
        return "unread";
      }
    },
    [client],
  );
}

export const NO_REFERENCE_TEXT = "No step refers to its values";

/** The sentence before the list of tests, or the whole answer when none uses the table. */
export function deleteImpactSentence(impact: DeleteImpact, tableName: string): string {
  if (impact === "unread") {
    return `The tests that use it could not be read. Each one loses it as its data source, and a run fails at every step that says ${datatableReference(tableName, "…")}.`;
  }
  if (impact.length === 0) return "No test uses it.";
  const who = impact.length === 1 ? "One test uses it" : `${impact.length} tests use it`;
  return `${who} as its data source and will lose the link; a run then fails at every step that refers to it:`;
}

export function DeleteTableQuestion({
  name,
  isLocal,
  impact,
  busy,
  onConfirm,
  onCancel,
}: {
  name: string;
  /** A draft never saved: nothing on the service uses it. */
  isLocal: boolean;
  impact: DeleteImpact;
  busy: boolean;
  onConfirm: () => void | Promise<unknown>;
  onCancel: () => void;
}) {
  if (isLocal) {
    return (
      <ConfirmDialog
        title="Discard draft?"
        message={
          <>
            Discard unsaved draft <strong>{name}</strong>? This cannot be undone.
          </>
        }
        confirmLabel="Discard"
        destructive
        loading={busy}
        onConfirm={onConfirm}
        onCancel={onCancel}
      />
    );
  }
  return (
    <ConfirmDialog
      title={`Delete "${name}"?`}
      confirmLabel="Delete"
      destructive
      loading={busy}
      onConfirm={onConfirm}
      onCancel={onCancel}
      message={
        <span className="flex flex-col gap-2">
          <span>
            Delete datatable <strong className="break-words">{name}</strong>? All its lists and
            scenarios will be removed.
          </span>
          <span>{deleteImpactSentence(impact, name)}</span>
          {impact !== "unread" && impact.length > 0 ? (
            <span
              role="list"
              aria-label="Tests that use this data table"
              className="flex max-h-48 flex-col gap-1.5 overflow-y-auto rounded-md border border-neutral-200 bg-neutral-50 px-3 py-2"
            >
              {impact.map((test) => (
                <span role="listitem" key={test.testId} className="flex min-w-0 flex-col">
                  <span className="font-medium break-words text-neutral-900">{test.testName}</span>
                  {test.references.length > 0 ? (
                    <span className="font-mono text-xs text-neutral-600 [overflow-wrap:anywhere]">
                      {test.references.join(", ")}
                    </span>
                  ) : (
                    <span className="text-xs text-neutral-600">{NO_REFERENCE_TEXT}</span>
                  )}
                </span>
              ))}
            </span>
          ) : null}
          <span>This action cannot be undone.</span>
        </span>
      }
    />
  );
}
