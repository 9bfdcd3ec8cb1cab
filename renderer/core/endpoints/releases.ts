// The application's release notes.

import { Latest, List } from "../../../api/releases";
import { ridoriApi } from "../api-client";
import { route } from "./route";

export const getReleases = ridoriApi.declare({
  ...route(List.ENDPOINT),
  querySchema: List.RequestQuerySchema,
  responseSchema: List.SuccessResponseSchema,
});

/** Declared with the others; no screen of the interface asks for it. */
export const getLatestReleaseEndpoint = ridoriApi.declare({
  ...route(Latest.ENDPOINT),
  querySchema: Latest.RequestQuerySchema,
  responseSchema: Latest.SuccessResponseSchema,
});
