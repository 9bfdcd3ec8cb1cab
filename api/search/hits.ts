import { z } from "zod";
import { dateTime } from "../fields";

export const SearchScopeSchema = z.enum(["all", "tests", "plans", "flows", "snippets"]);
export type SearchScope = z.infer<typeof SearchScopeSchema>;
export const SearchScope = SearchScopeSchema.enum;

/** The fields of every hit. */
export const BaseHitSchema = z.object({
  id: z.string(),
  name: z.string(),
  description: z.string().nullable(),
  updatedAt: dateTime(),
});

/** A branch that holds the hit. */
export const SearchBranchChipSchema = z.object({
  id: z.string(),
  name: z.string(),
  /** Whether it is the workspace's default branch. */
  isDefault: z.boolean(),
});
export type SearchBranchChip = z.infer<typeof SearchBranchChipSchema>;

export const TestCaseHitSchema = BaseHitSchema.extend({
  branches: z.array(SearchBranchChipSchema),
  /** The test's short identifier. */
  identifier: z.string(),
});
export type TestCaseHit = z.infer<typeof TestCaseHitSchema>;

export const PlanHitSchema = BaseHitSchema.extend({ branches: z.array(SearchBranchChipSchema) });
export type PlanHit = z.infer<typeof PlanHitSchema>;

export const FlowHitSchema = BaseHitSchema.extend({ branches: z.array(SearchBranchChipSchema) });
export type FlowHit = z.infer<typeof FlowHitSchema>;

/** Snippets carry no branches. */
export const SnippetHitSchema = BaseHitSchema;
export type SnippetHit = z.infer<typeof SnippetHitSchema>;

export const SearchCountsSchema = z.object({
  tests: z.number().int().min(0),
  plans: z.number().int().min(0),
  flows: z.number().int().min(0),
  snippets: z.number().int().min(0),
});
export type SearchCounts = z.infer<typeof SearchCountsSchema>;
