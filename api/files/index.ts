// The files namespace: limits, file records, the upload flow and stored-file operations.
export {
  DANGEROUS_CONTENT_TYPES,
  FILE_MAX_BYTES,
  FileContentTypeSchema,
  FileNameSchema,
  FileSizeSchema,
  FileType,
  FileTypeSchema,
  OriginalFilenameSchema,
  S3KeySchema,
} from "./fields";
export { FileSchema, FileSummarySchema, type FileRecord, type FileSummary } from "./records";
export * as UploadUrl from "./upload-url";
export * as Create from "./create";
export * as List from "./list";
export * as Get from "./get";
export * as Update from "./update";
export * as Remove from "./remove";
export * as Usages from "./usages";
export {
  EXTENSION_KIND,
  FILE_KIND_EXTENSION_RE,
  FILE_TYPES,
  FileKind,
  kindFromContentType,
  resolveFileKind,
} from "./kinds";
