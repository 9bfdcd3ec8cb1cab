/*
 * Runs the file schemas through the namespace index, as a consumer would import them. The first
 * group covers single field rules, the second whole records and the upload and removal replies,
 * the third the query defaults and bounds of the file list and the usage list. The two fixtures
 * below are shared and never changed: tests spread them into new objects and override or drop
 * single keys.
 */
import { describe, expect, it } from "vitest";
import * as Files from "./index";

const author = {
  id: "u1",
  firstName: "Ada",
  lastName: null,
  email: "ada@example.com",
  avatar: null,
};
/**
 * The two timestamps name the same instant in different forms, ISO text and epoch milliseconds, so
 * both input paths of the date reader are used.
 */
const file = {
  id: "f1",
  name: "report.pdf",
  originalFilename: "report.pdf",
  contentType: "application/pdf",
  size: 1024,
  createdAt: "2026-01-01T00:00:00Z",
  updatedAt: 1767225600000,
  author,
  downloadUrl: "https://bucket.example/report.pdf?sig=1",
  downloadUrlExpiresAt: "2026-01-01T00:15:00Z",
};

describe("file field rules", () => {
  // Trimming comes before the length checks, so three spaces count as empty. Only the part before
  // the semicolon is compared with the refused types: "; charset=utf-8" leaves an empty media
  // type, which is not in that set and passes.
  it.each([
    ["text/html", false],
    ["text/html; charset=utf-8", false],
    ["TEXT/HTML", false],
    ["  image/svg+xml  ", false],
    [" Application/XML ;x=1", false],
    ["text/xml", false],
    ["application/xhtml+xml", false],
    ["text/plain", true],
    ["application/json", true],
    ["application/octet-stream", true],
    ["application/x-made-up", true],
    ["; charset=utf-8", true],
    ["   ", false],
    ["a".repeat(256), false],
    ["a".repeat(255), true],
  ])("content type %j: allowed %s", (contentType, ok) => {
    expect(Files.FileContentTypeSchema.safeParse(contentType).success).toBe(ok);
  });

  it("names a refused type with its own message", () => {
    const result = Files.FileContentTypeSchema.safeParse("text/html;charset=utf-8");
    // The whole list is compared, so the refused type must raise exactly one issue and no length
    // error beside it.
    expect(result.error!.issues.map((issue) => issue.message)).toEqual([
      "Content type not allowed",
    ]);
  });

  it.each([
    [Files.FileNameSchema, 256],
    [Files.OriginalFilenameSchema, 512],
  ])("reads names trimmed and bounds them after trimming (%#)", (schema, max) => {
    // With two spaces on each side, the input is four characters over the limit and passes only
    // because trimming runs before the length check.
    expect(schema.parse(`  ${"n".repeat(max)}  `)).toBe("n".repeat(max));
    expect(schema.safeParse("n".repeat(max + 1)).success).toBe(false);
    expect(schema.safeParse("   ").success).toBe(false);
  });

  it.each([
    [0, true],
    [Files.FILE_MAX_BYTES, true],
    [Files.FILE_MAX_BYTES + 1, false],
    [-1, false],
    [1.5, false],
  ])("size %d: allowed %s", (size, ok) => {
    expect(Files.FILE_MAX_BYTES).toBe(26214400);
    expect(Files.FileSizeSchema.safeParse(size).success).toBe(ok);
  });

  // Unlike names, a key is not trimmed: " k " must come back with its spaces, since a changed key
  // would no longer name the same object.
  it.each([
    ["k".repeat(1024), true],
    ["k".repeat(1025), false],
    ["", false],
    [" k ", true],
  ])("storage key of %#: allowed %s", (key, ok) => {
    const result = Files.S3KeySchema.safeParse(key);
    expect(result.success).toBe(ok);
    if (result.success) expect(result.data).toBe(key);
  });
});

describe("file records", () => {
  it("reads a stored file, its dates and its uploader", () => {
    const parsed = Files.Get.SuccessResponseSchema.parse({
      success: true,
      data: { ...file, x: 1 },
    }).data;
    expect(parsed.updatedAt).toEqual(new Date("2026-01-01T00:00:00Z"));
    expect(parsed).not.toHaveProperty("x");
  });

  // The upload limit does not bind stored records, so a larger size still reads. An author of null
  // is valid, but undefined is refused because the field is nullable, not optional.
  it.each([
    ["an unknown uploader", { author: null }, true],
    ["a size over the upload limit", { size: Files.FILE_MAX_BYTES + 1 }, true],
    ["no author key", { author: undefined }, false],
    ["a download address that is no URL", { downloadUrl: "bucket/report.pdf" }, false],
    ["a refused content type", { contentType: "image/svg+xml" }, false],
    ["a name of 257 characters", { name: "n".repeat(257) }, false],
  ])("a file with %s: valid %s", (_, change, ok) => {
    expect(Files.FileSchema.safeParse({ ...file, ...change }).success).toBe(ok);
  });

  it("fails the whole list for one bad row", () => {
    // List rows carry a usage count in place of the download address, so those two keys are taken
    // out of the fixture.
    const { downloadUrl: _, downloadUrlExpiresAt: __, ...base } = file;
    const row = { ...base, usedByCount: 2 };
    const meta = { page: 1, perPage: 20, totalItems: 2, totalPages: 1 };
    const reply = { success: true, data: [row, { ...row, contentType: "text/html" }], meta };
    // One refused content type fails the array and with it the reply; the same reply with only the
    // good row parses, which shows that the row was the cause.
    expect(Files.List.SuccessResponseSchema.safeParse(reply).success).toBe(false);
    expect(Files.List.SuccessResponseSchema.parse({ ...reply, data: [row] }).data).toHaveLength(1);
  });

  it("reads an upload address with a date-time expiry", () => {
    const data = {
      uploadUrl: "https://bucket.example/put",
      key: "ws/1/f",
      expiresAt: "2026-01-01T00:05:00Z",
    };
    expect(
      Files.UploadUrl.SuccessResponseSchema.parse({ success: true, data }).data.expiresAt,
    ).toEqual(new Date(data.expiresAt));
  });

  it("checks an upload request against the limits", () => {
    // The length sits exactly on the inclusive limit, and one byte more is refused below. The
    // padded texts show that the parsed request holds trimmed values.
    const body = {
      contentType: " text/plain ",
      contentLength: Files.FILE_MAX_BYTES,
      originalFilename: " a.txt ",
    };
    expect(Files.UploadUrl.RequestSchema.parse(body)).toEqual({
      contentType: "text/plain",
      contentLength: Files.FILE_MAX_BYTES,
      originalFilename: "a.txt",
    });
    expect(
      Files.UploadUrl.RequestSchema.safeParse({ ...body, contentLength: Files.FILE_MAX_BYTES + 1 })
        .success,
    ).toBe(false);
  });

  // An id sent by the service is accepted but stripped, so callers cannot read it from the parsed
  // reply.
  it("drops the keys of a removal reply", () => {
    expect(Files.Remove.SuccessResponseSchema.parse({ success: true, data: { id: "f1" } })).toEqual(
      {
        success: true,
        data: {},
      },
    );
  });
});

describe("file list queries", () => {
  it("fills the list defaults and reads repeated filters", () => {
    // toEqual ignores keys whose value is undefined, so this does not tell an absent filter from
    // an undefined one.
    expect(Files.List.RequestQuerySchema.parse({})).toEqual({
      page: 1,
      perPage: 20,
      sort: "createdAt",
      dir: "desc",
    });
    // A filter given once arrives as a bare string and is wrapped in an array; the page arrives as
    // text and becomes a number.
    expect(
      Files.List.RequestQuerySchema.parse({ type: "pdf", uploadedBy: ["u1", "u2"], page: "3" }),
    ).toMatchObject({
      type: ["pdf"],
      uploadedBy: ["u1", "u2"],
      page: 3,
    });
  });

  // The search of spaces is refused because it is empty once trimmed, and "updatedAt" because it
  // is a record field but not a sort field.
  it.each([
    [{ type: "gif" }],
    [{ search: "s".repeat(256) }],
    [{ search: "   " }],
    [{ perPage: "101" }],
    [{ uploadedBy: "" }],
    [{ sort: "updatedAt" }],
  ])("refuses the list query %j", (query) => {
    expect(Files.List.RequestQuerySchema.safeParse(query).success).toBe(false);
  });

  it("fills the usage defaults and bounds its search at 200", () => {
    expect(Files.Usages.QuerySchema.parse({})).toEqual({
      sort: "name",
      dir: "asc",
      page: 1,
      perPage: 25,
    });
    expect(Files.Usages.QuerySchema.parse({ q: ` ${"q".repeat(200)} ` }).q).toBe("q".repeat(200));
    expect(Files.Usages.QuerySchema.safeParse({ q: "q".repeat(201) }).success).toBe(false);
  });

  it("reads usage rows, with or without an author", () => {
    const row = {
      id: "t1",
      identifier: "T-1",
      name: "Login",
      description: null,
      author: null,
      createdAt: 0,
    };
    const meta = { page: 1, perPage: 25, totalItems: 1, totalPages: 1 };
    const parsed = Files.Usages.SuccessResponseSchema.parse({
      success: true,
      data: [row, { ...row, author }],
      meta,
    });
    expect(parsed.data[1].author).toEqual(author);
    // A null description is valid, but leaving out the key is not.
    const { description: _, ...noDescription } = row;
    expect(
      Files.Usages.SuccessResponseSchema.safeParse({ success: true, data: [noDescription], meta })
        .success,
    ).toBe(false);
  });
});
