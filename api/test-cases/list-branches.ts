import { z } from "zod";
import { toSuccessResponseSchema } from "../envelopes";
import { TestCaseBranchRowSchema } from "./records";

/** An empty list means the test belongs to no branch. */
export const SuccessResponseSchema = toSuccessResponseSchema(z.array(TestCaseBranchRowSchema));
