import { z } from "zod";

/** The largest file that may be uploaded, inclusive: 25 MiB. */
export const FILE_MAX_BYTES = 25 * 1024 * 1024;

export const FileNameSchema = z.string().trim().min(1).max(256);
export const OriginalFilenameSchema = z.string().trim().min(1).max(512);

/**
 * Types a browser would render as a document or run scripts from when the
 * stored file is opened from its download address.
 */
export const DANGEROUS_CONTENT_TYPES: ReadonlySet<string> = new Set([
  "text/html",
  "application/xhtml+xml",
  "image/svg+xml",
  "application/xml",
  "text/xml",
]);

export const CONTENT_TYPE_NOT_ALLOWED = "Content type not allowed";

/** The media type alone: parameters such as a character set dropped, trimmed, lower-cased. */
function mediaType(contentType: string): string {
  const semicolon = contentType.indexOf(";");
  return (semicolon === -1 ? contentType : contentType.slice(0, semicolon)).trim().toLowerCase();
}

export const FileContentTypeSchema = z
  .string()
  .trim()
  .min(1)
  .max(255)
  .refine((value) => !DANGEROUS_CONTENT_TYPES.has(mediaType(value)), {
    message: CONTENT_TYPE_NOT_ALLOWED,
  });

export const FileSizeSchema = z.number().int().min(0).max(FILE_MAX_BYTES);

/** The storage key of an uploaded object; kept exactly as the service gave it. */
export const S3KeySchema = z.string().min(1).max(1024);

/** The kinds by which the file list filters. */
export const FileTypeSchema = z.enum([
  "pdf",
  "docx",
  "txt",
  "csv",
  "xlsx",
  "png",
  "jpg",
  "zip",
  "generic",
]);
export type FileType = z.infer<typeof FileTypeSchema>;
export const FileType = FileTypeSchema.enum;
