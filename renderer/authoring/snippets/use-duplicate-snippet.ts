// Duplicate from the snippets list: the row's latest version (a fresh cached
// copy is reused) becomes the first version of "<name> (copy)". Several
// duplicates may run at once, each with its own toast.

import { useQueryClient } from "@tanstack/react-query";
import { useCallback } from "react";
import type { SnippetListRow } from "../../../api/snippets";
import { getApiErrorMessage } from "../../core/http";
import { snippetsListQuery, snippetVersionQuery } from "../../core/queries/definitions";
import { useCreateSnippet } from "../../core/queries/mutations";
import { toast } from "../../kit";

export const NO_VERSION_TO_DUPLICATE = "Snippet has no version to duplicate";
export const DUPLICATE_FAILED = "Failed to duplicate snippet";

/**
 * Adds the suffix without looking at existing names, so copying "Login (copy)" gives "Login (copy)
 * (copy)".
 */
export const copyName = (name: string) => `${name} (copy)`;

export function useDuplicateSnippet(): (row: SnippetListRow) => Promise<void> {
  const client = useQueryClient();
  const create = useCreateSnippet();
  // Taken out so the callback depends on this function alone, not on the whole mutation result,
  // which changes as a request progresses.
  const { mutateAsync } = create;
  return useCallback(
    async (row: SnippetListRow) => {
      // A row without a version has no code to copy, so it ends here before any request.
      if (row.latestVersionId === null) {
        toast.error(NO_VERSION_TO_DUPLICATE);
        return;
      }
      try {
        const version = await client.fetchQuery(
          snippetVersionQuery.options({
            urlParams: { id: row.id, versionId: row.latestVersionId },
          }),
        );
        // Awaited so that a failed creation lands in the catch below. A null description is left
        // out of the request instead of being sent as null.
        await mutateAsync({
          data: {
            name: copyName(row.name),
            code: version.code,
            ...(row.description === null ? {} : { description: row.description }),
          },
        });
      } catch (error) {
        toast.error(getApiErrorMessage(error) ?? DUPLICATE_FAILED);
        // Without this return a failure would go on to the success toast.
        return;
      }
      // Marks every cached snippets list as stale, and is not awaited, so the toast appears
      // without waiting for a refetch.
      void client.invalidateQueries({ queryKey: snippetsListQuery.invalidationKey() });
      toast.success(`Snippet "${row.name}" duplicated`);
    },
    [client, mutateAsync],
  );
}
