// Changes to branches and to the label catalogues.

import type { QueryClient } from "@tanstack/react-query";
import type { Label } from "../../../api/labels/records";
import type { LabelType } from "../../../api/model/versioning";
import type { EndpointBodyValues } from "../api-client";
import {
  createBranchEndpoint,
  createLabelEndpoint,
  deleteBranchEndpoint,
  deleteLabelEndpoint,
  updateBranchEndpoint,
  updateLabelEndpoint,
} from "../endpoints";
import {
  branchDetailInvalidationKey,
  branchesListInvalidationKey,
  labelsCacheKey,
  snippetsDetailBroadFilterKey,
  testCasesDetailBroadFilterKey,
  testCasesListFilterKey,
  testCasesInvalidationKey,
} from "../queries";
import { rewriteRows } from "./label-edits";
import { background, useHandMutation } from "./mutation";

type BranchUpdate = EndpointBodyValues<typeof updateBranchEndpoint.declaration>;

export function useCreateBranch() {
  return useHandMutation({
    run: async (data: EndpointBodyValues<typeof createBranchEndpoint.declaration>) =>
      (await createBranchEndpoint({ data })).data,
    successToast: (branch) => `Branch "${branch.name}" created`,
    refresh: () => [background(branchesListInvalidationKey())],
    errorToast: null,
  });
}

/** Archives ("ARCHIVED") or restores ("ACTIVE") a branch. */
export function useArchiveBranch() {
  return useHandMutation({
    run: ({
      branchId,
      status,
    }: {
      branchId: string;
      status: NonNullable<BranchUpdate["status"]>;
    }) => updateBranchEndpoint({ urlParams: { id: branchId }, data: { status } }),
    successToast: (_reply, { status }) =>
      status === "ARCHIVED" ? "Branch archived" : "Branch restored",
    refresh: () => [background(branchesListInvalidationKey())],
    errorToast: { kind: "message", fallback: "Failed to update branch" },
  });
}

export function useDeleteBranch() {
  return useHandMutation({
    run: ({ branchId }: { branchId: string }) =>
      deleteBranchEndpoint({ urlParams: { id: branchId } }),
    successToast: () => "Branch deleted",
    refresh: () => [background(branchesListInvalidationKey())],
    errorToast: { kind: "message", fallback: "Failed to delete branch" },
  });
}

export function useUpdateBranch() {
  return useHandMutation({
    run: ({ branchId, data }: { branchId: string; data: BranchUpdate }) =>
      updateBranchEndpoint({ urlParams: { id: branchId }, data }),
    successToast: () => "Branch updated",
    refresh: ({ branchId }) => [
      background(branchDetailInvalidationKey(branchId)),
      background(branchesListInvalidationKey()),
    ],
    // The edit form shows a refusal next to its field, so no toast repeats it.
    errorToast: null,
  });
}

/** Rewrites the catalogue of one kind of label, when it is cached. */
function rewriteCatalogue(
  client: QueryClient,
  type: LabelType,
  change: (labels: readonly Label[]) => Label[],
): void {
  const key = labelsCacheKey(type);
  const labels = client.getQueryData<Label[]>(key);
  if (labels !== undefined) client.setQueryData(key, change(labels));
}

/** Creates a label; it joins the end of its kind's cached catalogue. */
export function useCreateLabel() {
  return useHandMutation({
    run: async (data: EndpointBodyValues<typeof createLabelEndpoint.declaration>) =>
      (await createLabelEndpoint({ data })).data,
    write: (client, label) => rewriteCatalogue(client, label.type, (labels) => [...labels, label]),
    errorToast: { kind: "message", fallback: "Failed to create label" },
  });
}

/**
 * Renames or recolours a label of `type`: its catalogue and every cached
 * test-case list row that carries it take the new look at once; test cases,
 * branches and snippets are then fetched again.
 */
export function useUpdateLabel(type: LabelType) {
  return useHandMutation({
    run: async ({
      id,
      data,
    }: {
      id: string;
      data: EndpointBodyValues<typeof updateLabelEndpoint.declaration>;
    }) => (await updateLabelEndpoint({ urlParams: { id }, data })).data,
    write: (client, label) => {
      const look = { name: label.name, color: label.color };
      rewriteCatalogue(client, type, (labels) =>
        labels.map((known) => (known.id === label.id ? { ...known, ...look } : known)),
      );
      rewriteRows(client, testCasesInvalidationKey(), "data", (row) =>
        row.labels.some((held) => held.id === label.id)
          ? {
              ...row,
              labels: row.labels.map((held) =>
                held.id === label.id ? { ...held, ...look } : held,
              ),
            }
          : row,
      );
    },
    refresh: () => [
      background(testCasesDetailBroadFilterKey()),
      background(branchesListInvalidationKey()),
      background(snippetsDetailBroadFilterKey()),
    ],
    errorToast: { kind: "message", fallback: "Failed to update label" },
  });
}

/**
 * Deletes a label of `type` (the variables are its id): it leaves its
 * catalogue and the cached branch list rows at once; test cases and
 * snippets are then fetched again.
 */
export function useDeleteLabel(type: LabelType) {
  return useHandMutation({
    run: async (labelId: string) => {
      await deleteLabelEndpoint({ urlParams: { id: labelId } });
      return { labelId };
    },
    write: (client, { labelId }) => {
      rewriteCatalogue(client, type, (labels) => labels.filter((known) => known.id !== labelId));
      rewriteRows(client, branchesListInvalidationKey(), "items", (row) =>
        row.labels.some((held) => held.id === labelId)
          ? { ...row, labels: row.labels.filter((held) => held.id !== labelId) }
          : row,
      );
    },
    refresh: () => [
      background(testCasesListFilterKey()),
      background(testCasesDetailBroadFilterKey()),
      background(snippetsDetailBroadFilterKey()),
    ],
    errorToast: { kind: "message", fallback: "Failed to delete label" },
  });
}
