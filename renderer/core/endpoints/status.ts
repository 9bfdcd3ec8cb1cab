// The service's own status: whether it is under maintenance.

import { Check } from "../../../api/status";
import { ridoriApi } from "../api-client";
import { route } from "./route";

export const getStatusEndpoint = ridoriApi.declare({
  ...route(Check.ENDPOINT),
  responseSchema: Check.SuccessResponseSchema,
});
