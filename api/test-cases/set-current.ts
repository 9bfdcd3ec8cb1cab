import { z } from "zod";
import { toSuccessResponseSchema } from "../envelopes";
import { idText } from "./list-rules";
import { VersionWithBranchesSchema } from "./version-records";

export const BodySchema = z.object({ branchId: idText() });
export type Body = z.infer<typeof BodySchema>;

/** The version that is now current on the branch. */
export const SuccessResponseSchema = toSuccessResponseSchema(VersionWithBranchesSchema);
