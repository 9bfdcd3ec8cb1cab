// The "talk to us" form.

import { Submit } from "../../../api/contact";
import { ridoriApi } from "../api-client";
import { route } from "./route";

/**
 * This module names its records `SubmitRequestSchema` and `SubmitResponseSchema`, without the
 * usual `SuccessResponseSchema`.
 */
export const contactSubmitEndpoint = ridoriApi.declare({
  ...route(Submit.ENDPOINT),
  requestSchema: Submit.SubmitRequestSchema,
  responseSchema: Submit.SubmitResponseSchema,
});
