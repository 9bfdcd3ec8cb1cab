/*
 * Describes the request that reads one test: its route, an optional branch in the query and the
 * enveloped detail that answers it.
 */
import { z } from "zod";
import { toSuccessResponseSchema } from "../envelopes";
import { TestCaseDetailSchema } from "./detail";
import { idText } from "./list-rules";
import { endpoint } from "../endpoint";

export const ENDPOINT = endpoint("GET", "/api/test-cases/$id");

export const QuerySchema = z.object({ branchId: idText().optional() });
export type Query = z.infer<typeof QuerySchema>;

export const SuccessResponseSchema = toSuccessResponseSchema(TestCaseDetailSchema);
