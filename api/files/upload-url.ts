import { z } from "zod";
import { toSuccessResponseSchema } from "../envelopes";
import { dateTime } from "../fields";
import {
  FileContentTypeSchema,
  FileSizeSchema,
  OriginalFilenameSchema,
  S3KeySchema,
} from "./fields";
import { endpoint } from "../endpoint";

export const ENDPOINT = endpoint("POST", "/api/files/upload-url");

export const RequestSchema = z.object({
  contentType: FileContentTypeSchema,
  /** The exact number of bytes that will be put. */
  contentLength: FileSizeSchema,
  originalFilename: OriginalFilenameSchema,
});
export type Request = z.infer<typeof RequestSchema>;

export const DataSchema = z.object({
  /** Where the bytes are put, directly and without the service's token. */
  uploadUrl: z.string().url(),
  /** Names the upload when the file record is created. */
  key: S3KeySchema,
  expiresAt: dateTime(),
});
export type Data = z.infer<typeof DataSchema>;

export const SuccessResponseSchema = toSuccessResponseSchema(DataSchema);
