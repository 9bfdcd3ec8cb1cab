/*
 * Declares the endpoint, body and answer for deleting 1 to 500 flows from one branch in a single
 * request.
 */
import { z } from "zod";
import { toSuccessResponseSchema } from "../envelopes";
import { MAX_BULK_IDS, idListBody, idText } from "../test-cases/list-rules";
import { AffectedFlowSchema, AffectedTestCaseSchema } from "./records";
import { endpoint } from "../endpoint";

export const ENDPOINT = endpoint("DELETE", "/api/flows");

/** Sent as a JSON body of a DELETE request. */
export const RequestSchema = z.object({
  branchId: idText(),
  flowIds: idListBody({ min: 1, max: MAX_BULK_IDS }),
});
export type Request = z.infer<typeof RequestSchema>;

/**
 * Deleted and unfound ids have separate lists, so one answer can report a request that succeeded
 * only in part.
 */
export const SuccessResponseSchema = toSuccessResponseSchema(
  z.object({
    deleted: z.array(z.string()),
    notFound: z.array(z.string()),
    affectedTestCases: z.array(AffectedTestCaseSchema),
    affectedFlows: z.array(AffectedFlowSchema),
  }),
);
