import { z } from "zod";
import { toSuccessResponseSchema } from "../envelopes";
import { idListBody } from "./list-rules";
import { RemovedIdsSchema } from "./records";
import { endpoint } from "../endpoint";

export const ENDPOINT = endpoint("DELETE", "/api/test-cases/$id");
export const BULK_ENDPOINT = endpoint("DELETE", "/api/test-cases");

// One test is removed by its path alone, from every branch and plan; several
// go in one DELETE whose JSON body lists them, with no upper bound.

export const RequestSchema = z.object({ testCaseIds: idListBody({ min: 1 }) });
export type Request = z.infer<typeof RequestSchema>;

export const SuccessResponseSchema = toSuccessResponseSchema(RemovedIdsSchema);
