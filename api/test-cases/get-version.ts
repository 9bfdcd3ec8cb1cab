import { z } from "zod";
import { toSuccessResponseSchema } from "../envelopes";
import { idText } from "./list-rules";
import { LoadedTestCaseVersionSchema } from "./loaded-version";
import { endpoint } from "../endpoint";

export const ENDPOINT = endpoint("GET", "/api/test-cases/$id/versions/$versionId");

/** A caller without an environment leaves `environmentId` out: an empty one is refused. */
export const QuerySchema = z.object({
  branchId: idText(),
  environmentId: idText().optional(),
});
export type Query = z.infer<typeof QuerySchema>;

export const SuccessResponseSchema = toSuccessResponseSchema(LoadedTestCaseVersionSchema);
