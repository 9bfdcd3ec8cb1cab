// One page of the workspace's snippets for the list's search. While a changed
// search loads, the rows of the previous one stay on screen.

import { keepPreviousData, useQuery } from "@tanstack/react-query";
import { useMemo } from "react";
import type { SnippetListRow } from "../../../api/snippets";
import { snippetsListQuery } from "../../core/queries/definitions";
import type { SnippetsSearch } from "../../core/routes/snippets-search";
import { buildSnippetsListParams } from "./snippets-list-model";

export interface SnippetsListMeta {
  page: number;
  perPage: number;
  totalItems: number;
  totalPages: number;
}

const NO_ROWS: readonly SnippetListRow[] = Object.freeze([]);

export function useSnippetsListQuery(search: SnippetsSearch) {
  const params = useMemo(() => buildSnippetsListParams(search), [search]);
  const query = useQuery({
    ...snippetsListQuery.options({ params }),
    placeholderData: keepPreviousData,
  });
  const answer = query.data;
  const meta = useMemo<SnippetsListMeta>(
    () =>
      answer?.meta ?? {
        page: params.page,
        perPage: params.perPage,
        totalItems: 0,
        totalPages: 1,
      },
    [answer, params.page, params.perPage],
  );
  return {
    rows: answer?.data ?? NO_ROWS,
    meta,
    /** Only until the first answer: later searches keep the rows they replace. */
    isLoading: query.isPending,
    /** The first request failed and nothing was ever shown. */
    isError: query.isError && answer === undefined,
    error: query.error,
    refetch: query.refetch,
  };
}
