// The search of the merge-request list route: the service's list request
// itself, sort defaults filled; a bad status or an oversized page is refused
// like any other route record.

import type { z } from "zod";
import { RequestSchema as MergeRequestListRequestSchema } from "../../api/merge-requests/list";

export const mergeRequestsSearchSchema = MergeRequestListRequestSchema;
export type MergeRequestsSearch = z.infer<typeof mergeRequestsSearchSchema>;
