import { z } from "zod";
import { toSuccessResponseSchema } from "../envelopes";
import { VersionWithBranchesSchema } from "./version-records";

/** Every version, each with the branches on which it is the current one. */
export const SuccessResponseSchema = toSuccessResponseSchema(z.array(VersionWithBranchesSchema));
