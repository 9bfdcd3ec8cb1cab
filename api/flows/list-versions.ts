import { z } from "zod";
import { toSuccessResponseSchema } from "../envelopes";
import { idText } from "../test-cases/list-rules";
import { FlowVersionListItemSchema } from "./records";
import { endpoint } from "../endpoint";

export const ENDPOINT = endpoint("GET", "/api/flows/$flowId/versions");

/** Needs the branch: it marks the version current there with `isCurrent`. */
export const QuerySchema = z.object({ branchId: idText() });
export type Query = z.infer<typeof QuerySchema>;

export const SuccessResponseSchema = toSuccessResponseSchema(z.array(FlowVersionListItemSchema));
