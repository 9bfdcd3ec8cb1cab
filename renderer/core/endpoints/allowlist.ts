// The addresses the service's runners use, for the user's own firewall.

import { List } from "../../../api/allowlist";
import { ridoriApi } from "../api-client";
import { route } from "./route";

export const getAllowlistEntries = ridoriApi.declare({
  ...route(List.ENDPOINT),
  responseSchema: List.SuccessResponseSchema,
});
