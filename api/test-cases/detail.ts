import { z } from "zod";
import { AuthorSummarySchema } from "../auth/author-summary";
import { DatatableSchema } from "../datatables/records";
import { dateTime } from "../fields";
import { LabelSummarySchema } from "../labels/records";
import { TestCaseViewportPresetSchema } from "../steps/viewport-presets";
import { TestCaseAuthRoleSummarySchema } from "./version-records";

/** One test as seen from a branch. */
export const TestCaseDetailSchema = z.object({
  id: z.string(),
  identifier: z.string(),
  name: z.string(),
  description: z.string().nullable(),
  instructions: z.string().nullable(),
  workspaceId: z.string(),
  applicationId: z.string(),
  viewportPreset: TestCaseViewportPresetSchema.nullish(),
  createdAt: dateTime(),
  updatedAt: dateTime(),
  /** Null when the branch holds no version of the test. */
  currentVersionId: z.string().nullable(),
  isDisabled: z.boolean(),
  isFlaky: z.boolean(),
  labels: z.array(LabelSummarySchema).optional().default([]),
  datatables: z.array(DatatableSchema).optional().default([]),
  author: AuthorSummarySchema.nullable(),
  /** The key must be there, unlike in a list row. */
  authRole: TestCaseAuthRoleSummarySchema.nullable(),
});
export type TestCaseDetail = z.infer<typeof TestCaseDetailSchema>;
