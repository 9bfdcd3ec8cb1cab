import { toSuccessResponseSchema } from "../envelopes";
import { BranchDetailSchema } from "./records";
import { endpoint } from "../endpoint";

export const ENDPOINT = endpoint("GET", "/api/branches/$id");

export { BranchBaseRefSchema, BranchDetailSchema } from "./records";

export const SuccessResponseSchema = toSuccessResponseSchema(BranchDetailSchema);
