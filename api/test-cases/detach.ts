import { z } from "zod";
import { toSuccessResponseSchema } from "../envelopes";
import { MAX_BULK_IDS, idListBody, idText } from "./list-rules";
import { endpoint } from "../endpoint";

export const ENDPOINT = endpoint("DELETE", "/api/test-cases/branch-attachments");

/** Sent as a JSON body of a DELETE request. */
export const RequestSchema = z.object({
  branchId: idText(),
  testCaseIds: idListBody({ min: 1, max: MAX_BULK_IDS }),
});
export type Request = z.infer<typeof RequestSchema>;

export const SuccessResponseSchema = toSuccessResponseSchema(
  z.object({
    detached: z.array(z.string()),
    /** Ids the branch did not hold. */
    notFound: z.array(z.string()),
  }),
);
