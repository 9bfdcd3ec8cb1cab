import { z } from "zod";
import { AuthorSummarySchema } from "../auth/author-summary";
import { dateTime } from "../fields";
import { FileContentTypeSchema, FileNameSchema, OriginalFilenameSchema } from "./fields";

// What every file record has. Replies are held to the same name and
// content-type rules as uploads, but not to the size limit.
const FileBaseSchema = z.object({
  id: z.string(),
  name: FileNameSchema,
  originalFilename: OriginalFilenameSchema,
  contentType: FileContentTypeSchema,
  size: z.number().int().min(0),
  createdAt: dateTime(),
  updatedAt: dateTime(),
  /** The uploader. */
  author: AuthorSummarySchema.nullable(),
});

/** A row of the file list, with the number of tests that use the file. */
export const FileSummarySchema = FileBaseSchema.extend({
  usedByCount: z.number().int().min(0),
});
export type FileSummary = z.infer<typeof FileSummarySchema>;

/** One file with a short-lived download address. */
export const FileSchema = FileBaseSchema.extend({
  downloadUrl: z.string().url(),
  downloadUrlExpiresAt: dateTime(),
});
export type FileRecord = z.infer<typeof FileSchema>;
