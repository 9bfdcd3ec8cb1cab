import { z } from "zod";
import { toSuccessResponseSchema } from "../envelopes";
import { MAX_BULK_IDS, idListBody, idText } from "./list-rules";
import { endpoint } from "../endpoint";

export const ENDPOINT = endpoint("PATCH", "/api/test-cases/disabled");

export const RequestSchema = z.object({
  branchId: idText(),
  testCaseIds: idListBody({ min: 1, max: MAX_BULK_IDS }),
  isDisabled: z.boolean(),
});
export type Request = z.infer<typeof RequestSchema>;

/** `updated` counts the tests that changed; callers compare it with the ids sent. */
export const SuccessResponseSchema = toSuccessResponseSchema(
  z.object({ updated: z.number().int().min(0) }),
);
