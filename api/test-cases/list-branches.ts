import { z } from "zod";
import { toSuccessResponseSchema } from "../envelopes";
import { TestCaseBranchRowSchema } from "./records";
import { endpoint } from "../endpoint";

export const ENDPOINT = endpoint("GET", "/api/test-cases/$id/branches");

/** An empty list means the test belongs to no branch. */
export const SuccessResponseSchema = toSuccessResponseSchema(z.array(TestCaseBranchRowSchema));
