/*
 * Describes the call that turns an uploaded object into a file record: the request names the
 * object by storage key, and the reply holds the full record.
 */
import { z } from "zod";
import { toSuccessResponseSchema } from "../envelopes";
import { FileNameSchema, OriginalFilenameSchema, S3KeySchema } from "./fields";
import { FileSchema } from "./records";
import { endpoint } from "../endpoint";

export const ENDPOINT = endpoint("POST", "/api/files");

export const RequestSchema = z.object({
  key: S3KeySchema,
  name: FileNameSchema,
  originalFilename: OriginalFilenameSchema,
});
export type Request = z.infer<typeof RequestSchema>;

export const SuccessResponseSchema = toSuccessResponseSchema(FileSchema);
