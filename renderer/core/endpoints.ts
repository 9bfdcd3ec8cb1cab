// The service's endpoints as the interface declares them, one per operation,
// each with the records of its module under api/.

import { Check } from "../../api/status";
import { ridoriApi } from "./api-client";

export const getStatusEndpoint = ridoriApi.declare({
  url: "/api/status",
  method: "GET",
  responseSchema: Check.SuccessResponseSchema,
});
