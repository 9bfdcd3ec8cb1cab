// A manual resolution lists the composed steps' version ids, in order.
import { resolveRecords } from "./records";
import { endpoint } from "../endpoint";

export const ENDPOINT = endpoint(
  "POST",
  "/api/merge-requests/$mrId/test-conflicts/$conflictId/resolve",
);

const records = resolveRecords();

export const ManualVersionSchema = records.ManualVersionSchema;
export const RequestSchema = records.RequestSchema;
export const ResolvedDataSchema = records.ResolvedDataSchema;
export const SuccessResponseSchema = records.SuccessResponseSchema;
