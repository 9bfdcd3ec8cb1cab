// The few records and constants the interface declares beside the service's
// own, under the names its endpoints and pages use.

import { Receipt } from "../../api/billing";
import { List as SearchList, SearchScope } from "../../api/search";

/** The reply of the receipt download: a success envelope of one receipt. */
export const ReceiptResponseSchema = Receipt.SuccessResponseSchema;

export const SearchQuerySchema = SearchList.QuerySchema;
export const SearchSuccessResponseSchema = SearchList.SuccessResponseSchema;

/** A search text shorter than this after trimming starts no search. */
export const MIN_SEARCH_QUERY_LENGTH = 3;

export const SEARCH_SCOPE = {
  All: SearchScope.all,
  Tests: SearchScope.tests,
  Plans: SearchScope.plans,
  Flows: SearchScope.flows,
  Snippets: SearchScope.snippets,
} as const;

/** The result groups, in the order the scope "all" lists them. */
export const RESULT_TYPES = [
  SEARCH_SCOPE.Tests,
  SEARCH_SCOPE.Plans,
  SEARCH_SCOPE.Flows,
  SEARCH_SCOPE.Snippets,
] as const;
