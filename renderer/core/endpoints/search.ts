// Global search over tests, plans, flows and snippets.

import { List } from "../../../api/search";
import { ridoriApi } from "../api-client";
import { SearchQuerySchema, SearchSuccessResponseSchema } from "../service-records";
import { route } from "./route";

export const getSearchEndpoint = ridoriApi.declare({
  ...route(List.ENDPOINT),
  querySchema: SearchQuerySchema,
  responseSchema: SearchSuccessResponseSchema,
});
