import { z } from "zod";
import { toSuccessResponseSchema } from "../envelopes";
import { idText, requiredListQuery } from "./list-rules";
import { NamedEntitySchema } from "./records";
import { endpoint } from "../endpoint";

export const ENDPOINT = endpoint("GET", "/api/test-cases/delete-impact");

// What deleting tests everywhere would break: plans that hold them and other
// branches that carry them.

export const QuerySchema = z.object({
  testCaseIds: requiredListQuery(idText()),
  branchId: idText(),
});
export type Query = z.infer<typeof QuerySchema>;

export const TotalsSchema = z.object({
  plansCount: z.number().int().min(0),
  otherBranchesCount: z.number().int().min(0),
  testsUsedByPlans: z.number().int().min(0),
  testsOnOtherBranches: z.number().int().min(0),
});
export type Totals = z.infer<typeof TotalsSchema>;

export const PerTestImpactSchema = z.object({
  testCaseId: z.string(),
  plansCount: z.number().int().min(0),
  otherBranchesCount: z.number().int().min(0),
});
export type PerTestImpact = z.infer<typeof PerTestImpactSchema>;

/** `plans` and `branches` may be withheld (null); the counts always come. */
export const ImpactSchema = z.object({
  totals: TotalsSchema,
  plans: z.array(NamedEntitySchema).nullable(),
  branches: z.array(NamedEntitySchema).nullable(),
  perTest: z.array(PerTestImpactSchema),
});
export type Impact = z.infer<typeof ImpactSchema>;

export const SuccessResponseSchema = toSuccessResponseSchema(ImpactSchema);
