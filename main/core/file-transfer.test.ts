import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { startServiceStandIn, type ServiceStandIn } from "../../dev/service/server";
import type { FakeDesktop } from "../../platform/desktop/fake";
import { configureLog } from "./log";
import { defaultDeleteRemoteFile } from "./drafts";
import { IpcChannel } from "./ipc-channels";
import { wireForTest, type TestMainProcess } from "./testing/main-process-harness";

const F = IpcChannel.files;
let standIn: ServiceStandIn;
let desktop: FakeDesktop;
let logLines: string[];

beforeAll(async () => {
  standIn = await startServiceStandIn();
});
afterAll(() => standIn.close());
let main: TestMainProcess;
afterEach(() => main.close());
beforeEach(() => {
  standIn.reset();
  main = wireForTest(standIn);
  main.signIn();
  logLines = [];
  configureLog({ directory: null, print: (line) => logLines.push(line) });
  desktop = main.desktop;
});

/**
 * A successful file reply in the service's envelope. Only the id and the download address vary, as
 * the lookups depend on nothing else.
 */
const fileRecord = (id: string, downloadUrl: string) => ({
  success: true,
  data: {
    id,
    name: "Report",
    originalFilename: "report.txt",
    contentType: "text/plain",
    size: 5,
    createdAt: "2026-03-01T10:00:00.000Z",
    updatedAt: "2026-03-01T10:00:00.000Z",
    author: null,
    downloadUrl,
    downloadUrlExpiresAt: "2026-03-01T11:00:00.000Z",
  },
});

function scriptUploadAddress(putPath = "/storage/obj-1") {
  standIn.on("POST", "/api/files/upload-url", {
    body: {
      success: true,
      data: {
        uploadUrl: `${standIn.origin}${putPath}?X-Amz-Signature=abc`,
        key: "uploads/obj-1",
        expiresAt: "2026-03-01T10:15:00.000Z",
      },
    },
  });
}

/**
 * "hello" is five ASCII bytes, which is where the content length of 5 expected below comes from.
 */
const upload = {
  name: "Report",
  originalFilename: "report.txt",
  contentType: "text/plain",
  bytes: new TextEncoder().encode("hello"),
};

describe("uploads", () => {
  it("puts the bytes without the token, then creates the record; the reply carries nothing else", async () => {
    scriptUploadAddress();
    standIn.on("PUT", "/storage/obj-1", { status: 200 });
    standIn.on("POST", "/api/files", {
      body: fileRecord("file-1", `${standIn.origin}/storage/obj-1`),
    });
    // An exact match: the created record, with its download address, must not come back to the
    // page.
    await expect(desktop.invoke(F.upload, [upload])).resolves.toEqual({ kind: "ok" });

    const [address] = standIn.requestsTo("POST", "/api/files/upload-url");
    expect(address.json).toEqual({
      contentType: "text/plain",
      contentLength: 5,
      originalFilename: "report.txt",
    });
    // The service call carries the session's token; the PUT further down must not, as it goes to
    // the storage host.
    expect(address.bearer).toBeDefined();
    const [put] = standIn.requestsTo("PUT", "/storage/obj-1");
    expect(put.body).toBe("hello");
    expect(put.headers["content-type"]).toBe("text/plain");
    expect(put.headers["content-length"]).toBe("5");
    expect(put.headers.authorization).toBeUndefined();
    // The key is the one from the upload address reply, which ties the record to the stored bytes.
    expect(standIn.requestsTo("POST", "/api/files")[0].json).toEqual({
      key: "uploads/obj-1",
      name: "Report",
      originalFilename: "report.txt",
    });
  });

  it("a PUT answered 403 fails with the status and creates no file record", async () => {
    scriptUploadAddress();
    standIn.on("PUT", "/storage/obj-1", { status: 403, body: "<Error>AccessDenied</Error>" });
    await expect(desktop.invoke(F.upload, [upload])).resolves.toEqual({
      kind: "error",
      message: "Upload failed (403)",
    });
    expect(standIn.requestsTo("POST", "/api/files")).toHaveLength(0);
    // Two lines are expected: one from the transfer with the storage host's answer text, one from
    // the operation with its label. The page sees only the status.
    expect(
      logLines.some((l) => l.includes("[files] S3 PUT failed:") && l.includes("AccessDenied")),
    ).toBe(true);
    expect(logLines.some((l) => l.includes("[files] upload failed:"))).toBe(true);
  });

  it("an icon upload replies the storage key and creates no file record", async () => {
    scriptUploadAddress();
    standIn.on("PUT", "/storage/obj-1", { status: 204 });
    // Drops the name, as an icon has no file record to carry it.
    const { name: _name, ...icon } = upload;
    await expect(desktop.invoke(F.uploadIcon, [icon])).resolves.toEqual({
      kind: "ok",
      key: "uploads/obj-1",
    });
    expect(standIn.requestsTo("POST", "/api/files")).toHaveLength(0);
  });

  // Each row but the last breaks one field of a valid upload, so the message must name that field
  // or its fault. A name of two spaces counts as empty.
  it.each<[string, unknown, RegExp]>([
    ["no bytes", { ...upload, bytes: "hello" }, /^Invalid upload: bytes/],
    ["an empty name", { ...upload, name: "  " }, /^Invalid upload: name/],
    ["a page type", { ...upload, contentType: "text/html" }, /Content type not allowed/],
    ["no payload", null, /^Invalid upload/],
  ])("refuses %s before asking the service", async (_label, payload, message) => {
    const result = (await desktop.invoke(F.upload, [payload])) as { kind: string; message: string };
    expect(result.kind).toBe("error");
    expect(result.message).toMatch(message);
    // Not even an upload address was requested.
    expect(standIn.requests).toHaveLength(0);
  });

  // The address request itself succeeds here, so the refusal must come between that reply and the
  // PUT. Only the result's kind is checked, not the wording.
  it.each([
    ["a file address", "file:///etc/passwd"],
    ["a reply that is no address", "not an address"],
  ])("refuses to put bytes to %s", async (_label, uploadUrl) => {
    standIn.on("POST", "/api/files/upload-url", {
      body: { success: true, data: { uploadUrl, key: "k", expiresAt: "2026-03-01T10:15:00.000Z" } },
    });
    const result = (await desktop.invoke(F.upload, [upload])) as { kind: string; message: string };
    expect(result.kind).toBe("error");
    expect(standIn.requestsTo("POST", "/api/files")).toHaveLength(0);
  });
});

describe("download addresses", () => {
  it("gives the address of a known file and opens it", async () => {
    const url = `${standIn.origin}/storage/obj-1?sig=1`;
    standIn.on("GET", "/api/files/file-1", { body: fileRecord("file-1", url) });
    await expect(desktop.invoke(F.getDownloadUrl, ["file-1"])).resolves.toEqual({
      kind: "ok",
      url,
    });
    // Opening looks the file up again by id; the same scripted answer serves both calls.
    await expect(desktop.invoke(F.openDownload, [{ id: "file-1" }])).resolves.toEqual({
      kind: "ok",
    });
    // Exactly one entry, so asking for the address alone opened nothing.
    expect(desktop.opened).toEqual([url]);
  });

  it("replies the client's message for an unknown file", async () => {
    await expect(desktop.invoke(F.getDownloadUrl, ["nope"])).resolves.toEqual({
      kind: "error",
      message: "Request failed with status code 404",
    });
    expect(logLines.some((l) => l.includes("[files] getDownloadUrl failed:"))).toBe(true);
  });

  it("never opens an address that is not http(s)", async () => {
    // This text parses as a URL with the protocol "javascript:", so checking that it is a URL
    // would not be enough.
    standIn.on("GET", "/api/files/file-1", { body: fileRecord("file-1", "javascript:alert(1)") });
    const result = (await desktop.invoke(F.openDownload, [{ id: "file-1" }])) as { kind: string };
    expect(result.kind).toBe("error");
    expect(desktop.opened).toEqual([]);
  });

  // Path climbing, a separator, a query, an empty id, a number and percent-encoded dots: none is a
  // plain identifier.
  it.each(["../auth/logout", "a/b", "x?y=1", "", 42, "%2e%2e"])(
    "refuses the file id %j without a request",
    async (id) => {
      const result = (await desktop.invoke(F.getDownloadUrl, [id])) as {
        kind: string;
        message: string;
      };
      expect(result).toMatchObject({
        kind: "error",
        message: expect.stringMatching(/^Invalid file id/),
      });
      const opened = (await desktop.invoke(F.openDownload, [{ id }])) as { kind: string };
      expect(opened.kind).toBe("error");
      // Checked after both channels ran, so it covers the two refusals together.
      expect(standIn.requests).toHaveLength(0);
    },
  );
});

describe("deleting a draft's upload at the service", () => {
  it("sends DELETE for a plain id and takes an empty 2xx answer as done", async () => {
    standIn.on("DELETE", "/api/files/file-1", { status: 204 });
    await expect(defaultDeleteRemoteFile("file-1")).resolves.toBeUndefined();
    expect(standIn.requestsTo("DELETE", "/api/files/file-1")).toHaveLength(1);
  });

  it("raises on a refusal and on an id that is not plain", async () => {
    standIn.on("DELETE", "/api/files/file-1", {
      status: 500,
      body: { success: false, error: { code: 500, message: "x" } },
    });
    await expect(defaultDeleteRemoteFile("file-1")).rejects.toThrow("500");
    await expect(defaultDeleteRemoteFile("../user/me")).rejects.toThrow("Invalid file id");
    // The one request is the DELETE answered with 500; the second id was refused before anything
    // was sent.
    expect(standIn.requests).toHaveLength(1);
  });
});
