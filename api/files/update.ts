import { z } from "zod";
import { toSuccessResponseSchema } from "../envelopes";
import { FileNameSchema } from "./fields";
import { FileSchema } from "./records";
import { endpoint } from "../endpoint";

export const ENDPOINT = endpoint("PATCH", "/api/files/$id");

/** A new display name is the only change a stored file takes. */
export const RequestSchema = z.object({ name: FileNameSchema });
export type Request = z.infer<typeof RequestSchema>;

export const SuccessResponseSchema = toSuccessResponseSchema(FileSchema);
