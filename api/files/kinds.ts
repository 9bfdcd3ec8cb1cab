// What kind of file a stored file is, by its name and then its content type.
// The service filters the file list's `type` by the same rule the files tab
// draws its glyphs with, so a kind and a filter value always agree.

import { FileTypeSchema, type FileType } from "./fields";

/** The nine kinds, the same values in the same order as the list's type filter. */
export const FileKind = {
  Pdf: "pdf",
  Docx: "docx",
  Txt: "txt",
  Csv: "csv",
  Xlsx: "xlsx",
  Png: "png",
  Jpg: "jpg",
  Zip: "zip",
  Generic: "generic",
} as const satisfies Record<string, FileType>;
export type FileKind = FileType;

export const FILE_TYPES: readonly FileKind[] = FileTypeSchema.options;

export const EXTENSION_KIND: Readonly<Record<string, FileKind>> = Object.freeze({
  pdf: FileKind.Pdf,
  doc: FileKind.Docx,
  docx: FileKind.Docx,
  txt: FileKind.Txt,
  md: FileKind.Txt,
  csv: FileKind.Csv,
  xls: FileKind.Xlsx,
  xlsx: FileKind.Xlsx,
  png: FileKind.Png,
  gif: FileKind.Png,
  webp: FileKind.Png,
  svg: FileKind.Png,
  jpg: FileKind.Jpg,
  jpeg: FileKind.Jpg,
  zip: FileKind.Zip,
  rar: FileKind.Zip,
  gz: FileKind.Zip,
});

/** The extension of a lower-cased name: letters and digits after its last dot, at its end. */
export const FILE_KIND_EXTENSION_RE = /\.([a-z0-9]+)$/;

export function kindFromContentType(contentType: string): FileKind {
  const type = contentType.toLowerCase();
  if (type.includes("pdf")) return FileKind.Pdf;
  if (type.includes("png")) return FileKind.Png;
  if (type.includes("jpeg") || type.includes("jpg")) return FileKind.Jpg;
  if (type.startsWith("image/")) return FileKind.Png;
  if (type.includes("sheet") || type.includes("excel")) return FileKind.Xlsx;
  if (type.includes("csv")) return FileKind.Csv;
  if (type.includes("word")) return FileKind.Docx;
  if (type.includes("zip") || type.includes("compressed")) return FileKind.Zip;
  if (type.startsWith("text/")) return FileKind.Txt;
  return FileKind.Generic;
}

export function resolveFileKind(filename: string, contentType: string): FileKind {
  const extension = FILE_KIND_EXTENSION_RE.exec(filename.toLowerCase())?.[1];
  // Own keys only: "x.constructor" must not find the object's inherited members.
  const byName =
    extension !== undefined && Object.hasOwn(EXTENSION_KIND, extension)
      ? EXTENSION_KIND[extension]
      : undefined;
  return byName ?? kindFromContentType(contentType);
}
