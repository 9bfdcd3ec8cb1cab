/*
 * Declares the endpoint, body and answer for copying 1 to 500 flows on one branch in a single
 * request.
 */
import { z } from "zod";
import { toSuccessResponseSchema } from "../envelopes";
import { MAX_BULK_IDS, idListBody, idText } from "../test-cases/list-rules";
import { DuplicatedFlowSchema } from "./records";
import { endpoint } from "../endpoint";

export const ENDPOINT = endpoint("POST", "/api/flows/duplicate");

export const RequestSchema = z.object({
  branchId: idText(),
  flowIds: idListBody({ min: 1, max: MAX_BULK_IDS }),
});
export type Request = z.infer<typeof RequestSchema>;

/**
 * Each copy carries its `sourceId`, so callers can match copies to requested flows without relying
 * on order.
 */
export const SuccessResponseSchema = toSuccessResponseSchema(
  z.object({
    duplicated: z.array(DuplicatedFlowSchema),
    notFound: z.array(z.string()),
  }),
);
