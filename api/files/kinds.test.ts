import { describe, expect, it } from "vitest";
import { FileTypeSchema } from "./fields";
import { FILE_TYPES, kindFromContentType, resolveFileKind } from "./kinds";

describe("resolveFileKind", () => {
  it.each([
    ["Report.PDF", "application/octet-stream", "pdf"],
    ["photo.heic", "image/heic", "png"],
    ["archive.7z", "application/x-7z-compressed", "zip"],
    ["notes", "text/plain", "txt"],
    ["data.bin", "application/octet-stream", "generic"],
    ["image.svg", "application/pdf", "png"],
    ["readme.md", "application/zip", "txt"],
    ["Sheet.XLSX", "", "xlsx"],
    // A last dot followed by anything but letters and digits gives no extension.
    ["report.tar-1", "application/gzip", "zip"],
    ["a.b_c", "text/csv", "csv"],
    ["picture.png.", "image/jpeg", "jpg"],
    ["double.pdf.zip", "application/pdf", "zip"],
    // Names of the lookup object's inherited members are no extensions.
    ["x.constructor", "application/pdf", "pdf"],
    ["y.tostring", "", "generic"],
    ["z.__proto__", "text/csv", "csv"],
  ])("%s with %s is %s", (name, type, kind) => {
    expect(resolveFileKind(name, type)).toBe(kind);
  });
});

describe("kindFromContentType", () => {
  it.each([
    ["text/csv", "csv"],
    ["application/gzip", "zip"],
    ["image/gif", "png"],
    ["application/vnd.ms-excel", "xlsx"],
    ["application/vnd.openxmlformats-officedocument.spreadsheetml.sheet", "xlsx"],
    ["application/msword", "docx"],
    ["application/json", "generic"],
    ["IMAGE/JPEG", "jpg"],
    ["image/jpg", "jpg"],
    // Earlier rules win: a PDF that calls itself an image, a PNG inside a zip type.
    ["image/pdf", "pdf"],
    ["application/png+zip", "png"],
    ["text/html", "txt"],
    ["", "generic"],
  ])("%s is %s", (type, kind) => {
    expect(kindFromContentType(type)).toBe(kind);
  });

  it("lists the filter's values in its order", () => {
    expect(FILE_TYPES).toEqual(FileTypeSchema.options);
  });
});
