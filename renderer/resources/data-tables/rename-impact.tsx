// What a rename of a data table, or of its keys, does to the tests that use
// it. A run names a table's values "datatable.<table name>.<key>" by the
// table's current name, so a step that still says the old name or key no
// longer resolves. Before such a save the person sees which tests refer to
// it, and how, and decides.

import { useQueryClient } from "@tanstack/react-query";
import { useCallback } from "react";
import type { DatatableUsageRow } from "../../../api/datatables/usages";
import { datatableUsagesQuery } from "../../core/queries";
import { ConfirmDialog } from "../../kit";

export interface BrokenReferences {
  testId: string;
  testName: string;
  /** The references as the steps write them ("{{datatable.customers.name}}"). */
  references: string[];
}

export interface TableChange {
  /** The table's name as stored. */
  name: string;
  /** The name it is saved with. */
  newName: string;
  /** The keys it is saved with. */
  newKeys: readonly string[];
}

const reference = (table: string, key: string) => `{{datatable.${table}.${key}}}`;
/** A step's reference to a value of a data table, as the steps write it. */
export const datatableReference = reference;

/** The references of each test that the change leaves unresolved; tests without any are left out. */
export function referencesBrokenBy(
  usages: readonly DatatableUsageRow[],
  change: TableChange,
): BrokenReferences[] {
  const renamed = change.newName !== change.name;
  return usages.flatMap((row) => {
    const broken = row.keys.filter((key) => renamed || !change.newKeys.includes(key));
    return broken.length === 0
      ? []
      : [
          {
            testId: row.id,
            testName: row.name,
            references: broken.map((key) => reference(change.name, key)),
          },
        ];
  });
}

/** What the save would break: the tests and their references, or "unread" when they could not be read. */
export type RenameImpact = BrokenReferences[] | "unread";

/**
 * Reads afresh which tests refer to a stored table and what a change to it
 * breaks. Nothing to ask about (no change of name or keys that a test names)
 * gives an empty list.
 */
export function useRenameImpact(): (tableId: string, change: TableChange) => Promise<RenameImpact> {
  const client = useQueryClient();
  return useCallback(
    async (tableId, change) => {
      try {
        const usages = await client.fetchQuery({
          ...datatableUsagesQuery.options({ urlParams: { id: tableId } }),
          staleTime: 0,
        });
        return referencesBrokenBy(usages, change);
      } catch {
        return "unread";
      }
    },
    [client],
  );
}

export function renameQuestionTitle(change: TableChange): string {
  return change.newName !== change.name
    ? `Rename "${change.name}" to "${change.newName}"?`
    : `Change the keys of "${change.name}"?`;
}

/** The closing sentence: what happens to the references, and what the steps must say instead. */
export function renameConsequence(change: TableChange): string {
  return change.newName !== change.name
    ? `A run names this table's values by its current name, so after the rename these references no longer resolve and the tests fail until their steps say ${reference(change.newName, "…")}.`
    : "After the save these references no longer resolve, and the tests fail until their steps name the new keys.";
}

export function RenameImpactQuestion({
  change,
  impact,
  busy,
  onConfirm,
  onCancel,
}: {
  change: TableChange;
  impact: RenameImpact;
  busy: boolean;
  onConfirm: () => void | Promise<unknown>;
  onCancel: () => void;
}) {
  return (
    <ConfirmDialog
      title={renameQuestionTitle(change)}
      confirmLabel={change.newName !== change.name ? "Rename" : "Save"}
      cancelLabel="Cancel"
      loading={busy}
      onConfirm={onConfirm}
      onCancel={onCancel}
      message={
        <span className="flex flex-col gap-2">
          {impact === "unread" ? (
            <span>
              The tests that refer to this data table could not be read. Any step that says{" "}
              {reference(change.name, "…")} stops resolving.
            </span>
          ) : (
            <>
              <span>
                {impact.length === 1 ? "One test refers" : `${impact.length} tests refer`} to it as
                it is called now:
              </span>
              <span
                role="list"
                aria-label="Tests that refer to this data table"
                className="flex max-h-48 flex-col gap-1.5 overflow-y-auto rounded-md border border-neutral-200 bg-neutral-50 px-3 py-2"
              >
                {impact.map((test) => (
                  <span role="listitem" key={test.testId} className="flex min-w-0 flex-col">
                    <span className="font-medium break-words text-neutral-900">
                      {test.testName}
                    </span>
                    <span className="font-mono text-xs text-neutral-600 [overflow-wrap:anywhere]">
                      {test.references.join(", ")}
                    </span>
                  </span>
                ))}
              </span>
            </>
          )}
          <span>{renameConsequence(change)}</span>
        </span>
      }
    />
  );
}
