// The Run History tab's fields of the test page's search record, kept apart
// so the route table can read them without loading the tab.

import { z } from "zod";
import { BrowserSchema } from "../../../api/model/runs";

export const RunHistorySortDirValues = ["asc", "desc"] as const;

/** The Run History tab's fields of the test page's search record. */
export const runHistorySearchFields = {
  runHistoryQ: z.string().min(1).optional(),
  runHistoryStatus: z
    .array(z.enum(["PENDING", "RUNNING", "PASSED", "FAILED", "SKIPPED", "TIMEOUT"]))
    .optional(),
  runHistoryEnvironmentId: z.array(z.string()).optional(),
  runHistoryBrowser: z.array(BrowserSchema).optional(),
  runHistoryPlanId: z.array(z.string()).optional(),
  runHistoryStartedFrom: z.string().optional(),
  runHistoryStartedTo: z.string().optional(),
  runHistorySort: z
    .enum(["status", "planName", "environmentName", "browserName", "startedAt", "durationMs"])
    .optional(),
  runHistoryDir: z.enum(RunHistorySortDirValues).optional(),
  runHistoryPage: z.coerce.number().int().min(1).optional(),
  runHistoryPerPage: z.coerce.number().int().min(1).max(100).optional(),
};
export const RunHistorySearchSchema = z.object(runHistorySearchFields);
export type RunHistorySearch = z.infer<typeof RunHistorySearchSchema>;
