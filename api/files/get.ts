import { z } from "zod";
import { toSuccessResponseSchema } from "../envelopes";
import { uuid } from "../fields";
import { FileSchema } from "./records";
import { endpoint } from "../endpoint";

export const ENDPOINT = endpoint("GET", "/api/files/$id");

/** One file with a fresh download address. */
export const SuccessResponseSchema = toSuccessResponseSchema(FileSchema);

// The service's own internal fetch; nothing here sends it.
export const InternalRequestQuerySchema = z.object({ workspaceId: uuid() });
export const InternalSuccessResponseSchema = toSuccessResponseSchema(FileSchema.nullable());
