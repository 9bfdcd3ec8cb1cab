// File bytes between this machine and the service's object storage. The
// service hands out short-lived presigned addresses; the bytes go there with
// the platform's plain HTTP client, never through the service client, so the
// session's token never reaches the storage host.

import type { z, ZodTypeAny } from "zod";
import type { FileRecord } from "../../api/files";
import * as Files from "../../api/files";
import type { DesktopIpc, Unsubscribe } from "../../platform/desktop/port";
import { writeLog } from "./log";
import { registerFinalizeDraftIpc, type DraftIpcOptions } from "./draft-ipc";
import { fileRequest, requireHttpAddress } from "./file-ids";
import {
  FilesChannels,
  UploadFileRequestSchema,
  UploadIconRequestSchema,
  type UploadFileRequest,
  type UploadIconRequest,
} from "./channels/drafts";
import { bindChannels, type InvalidPayloadError } from "./channels/handle";
import { getRidoriClient, type RidoriClient } from "./service-client";

/**
 * Callers branch on kind: the extra fields exist only on the ok side, the message only on the
 * error side. FileResult<{ key: string }> is therefore either an ok with its key or an error with
 * its message.
 */
export type FileResult<Extra extends object = object> =
  ({ kind: "ok" } & Extra) | { kind: "error"; message: string };

/**
 * The client is given as a function and called for each request, so the shared client is not
 * fetched while a transfer is being built.
 */
export interface TransferDeps {
  /** The service client (default: the shared one). */
  client?: () => RidoriClient;
  /** The plain HTTP client for presigned addresses (default: the global fetch). */
  fetch?: typeof fetch;
}

/**
 * Anything can be thrown, so a value that is not an Error is turned into text instead of being
 * read for a message.
 */
export function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** Validates a service reply; a reply that does not fit raises a short, clear error. */
export function parseReply<S extends ZodTypeAny>(
  schema: S,
  data: unknown,
  what: string,
): z.infer<S> {
  // The parsed data is returned, not the input, so callers get what the schema yields.
  const parsed = schema.safeParse(data);
  if (parsed.success) return parsed.data as z.infer<S>;
  const issue = parsed.error.issues[0];
  // Only the first issue is reported. A fault at data.uploadUrl reads "Unexpected reply to the
  // upload address request at data.uploadUrl: ..."; a fault at the root has an empty path and adds
  // no place.
  const where = issue.path.length > 0 ? ` at ${issue.path.join(".")}` : "";
  throw new Error(`Unexpected reply to ${what}${where}: ${issue.message}`);
}

/**
 * The counterpart of parseReply for input from callers. The field comes right after the subject,
 * as in "Invalid upload: name: ...", and this text can reach the page as the error message.
 */
function parseRequest<S extends ZodTypeAny>(schema: S, value: unknown, what: string): z.infer<S> {
  const parsed = schema.safeParse(value);
  if (parsed.success) return parsed.data as z.infer<S>;
  const issue = parsed.error.issues[0];
  const where = issue.path.length > 0 ? `${issue.path.join(".")}: ` : "";
  throw new Error(`Invalid ${what}: ${where}${issue.message}`);
}

/**
 * Longest part of a storage host's error answer that is logged, in string characters; the rest is
 * cut off.
 */
const MAX_LOGGED_ANSWER = 2000;

/**
 * These methods raise on failure. createFileOperations turns what they raise into results for the
 * pages.
 */
export interface FileTransfer {
  uploadBytesToS3(request: UploadIconRequest): Promise<string>;
  uploadFileRecord(request: UploadFileRequest): Promise<FileRecord>;
  /** Looks a file up at the service (fresh download address included). */
  getFileRecord(fileId: string): Promise<FileRecord>;
}

export function createFileTransfer(deps: TransferDeps = {}): FileTransfer {
  const client = deps.client ?? getRidoriClient;
  // The global fetch is looked up at each call, so replacing it after the transfer was created
  // still takes effect.
  const http = (input: string, init: RequestInit) => (deps.fetch ?? fetch)(input, init);

  // Validates the request, asks the service for an address, then puts the bytes there. Each step
  // raises on failure, so a returned key means the storage host accepted the bytes.
  async function uploadBytesToS3(request: UploadIconRequest): Promise<string> {
    const upload = parseRequest(UploadIconRequestSchema, request, "upload");
    // The length is measured from the bytes, not taken from the caller, so it matches what the PUT
    // sends: "hello" gives 5.
    const body = parseRequest(
      Files.UploadUrl.RequestSchema,
      {
        contentType: upload.contentType,
        contentLength: upload.bytes.byteLength,
        originalFilename: upload.originalFilename,
      },
      "upload",
    );
    const answer = await client().request({
      url: Files.UploadUrl.ENDPOINT.path,
      method: Files.UploadUrl.ENDPOINT.method,
      body,
    });
    const { uploadUrl, key } = parseReply(
      Files.UploadUrl.SuccessResponseSchema,
      answer.data,
      "the upload address request",
    ).data;
    // The address is checked before the call, so a reply naming a file: address raises and no
    // bytes leave. Type and length repeat what the service was told, since a presigned address can
    // be bound to such headers. No authorization header is added.
    const response = await http(requireHttpAddress(uploadUrl, "the upload address"), {
      method: "PUT",
      headers: {
        "Content-Type": upload.contentType,
        "Content-Length": String(upload.bytes.byteLength),
      },
      body: upload.bytes as Uint8Array<ArrayBuffer>,
    });
    // fetch resolves for 4xx and 5xx answers too, so a refusal has to be detected here.
    if (!response.ok) {
      // If the answer's body cannot be read, empty text stands in, so that the status is still
      // logged and raised.
      const text = await response.text().catch(() => "");
      writeLog("[files] S3 PUT failed:", response.status, text.slice(0, MAX_LOGGED_ANSWER));
      throw new Error(`Upload failed (${response.status})`);
    }
    return key;
  }

  // The bytes go first and the record last: a failed PUT raises before the second service call, so
  // no record points at bytes that were not stored.
  async function uploadFileRecord(request: UploadFileRequest): Promise<FileRecord> {
    const upload = parseRequest(UploadFileRequestSchema, request, "upload");
    const key = await uploadBytesToS3(upload);
    const answer = await client().request({
      url: Files.Create.ENDPOINT.path,
      method: Files.Create.ENDPOINT.method,
      body: { key, name: upload.name, originalFilename: upload.originalFilename },
    });
    // The reply wraps the record in an envelope; the outer data is the client's answer body, the
    // inner one the record.
    return parseReply(Files.Create.SuccessResponseSchema, answer.data, "the file record request")
      .data;
  }

  async function getFileRecord(fileId: string): Promise<FileRecord> {
    // fileRequest throws on an id that is not plain before the client sends anything; inside this
    // async function that becomes a rejection.
    const answer = await client().request(fileRequest(Files.Get.ENDPOINT, fileId));
    return parseReply(Files.Get.SuccessResponseSchema, answer.data, "the file lookup").data;
  }

  return { uploadBytesToS3, uploadFileRecord, getFileRecord };
}

let shared: FileTransfer | null = null;
/**
 * Built on first use and then reused, so importing this module creates no transfer.
 */
const defaultTransfer = () => (shared ??= createFileTransfer());

/** Puts the bytes at a fresh upload address and returns the storage key; raises on any failure. */
export const uploadBytesToS3 = (request: UploadIconRequest) =>
  defaultTransfer().uploadBytesToS3(request);

/** Uploads the bytes and creates the file record; raises on any failure. */
export const uploadFileRecord = (request: UploadFileRequest) =>
  defaultTransfer().uploadFileRecord(request);

// ---------------------------------------------------------------------------
// The operations behind the files channels: failures come back as results.

export interface FileOperations {
  /**
   * The record made by the upload is dropped; the caller learns only that it worked.
   */
  uploadFile(request: UploadFileRequest): Promise<FileResult>;
  uploadIcon(request: UploadIconRequest): Promise<FileResult<{ key: string }>>;
  openDownload(request: { id: string }): Promise<FileResult>;
  getDownloadUrl(fileId: string): Promise<FileResult<{ url: string }>>;
  /** The error result of an operation, logged under its label. */
  failed(label: FileOperationLabel, error: unknown): { kind: "error"; message: string };
}

/**
 * The label becomes part of the log line, as in "[files] upload failed:".
 */
export type FileOperationLabel = "upload" | "uploadIcon" | "openDownload" | "getDownloadUrl";

export interface FileOperationsDeps extends TransferDeps {
  /** Opens an address with the operating system's default handler. */
  openExternal: (url: string) => Promise<void>;
  /**
   * When given, it is used as it is, and the client and fetch above have no effect on these
   * operations.
   */
  transfer?: FileTransfer;
}

export function createFileOperations(deps: FileOperationsDeps): FileOperations {
  const transfer = deps.transfer ?? createFileTransfer(deps);
  // Also exposed on the returned object, so that a payload refused before an operation starts is
  // logged and answered in the same form.
  const failed = (
    label: FileOperationLabel,
    error: unknown,
  ): { kind: "error"; message: string } => {
    const message = messageOf(error);
    writeLog(`[files] ${label} failed:`, message);
    return { kind: "error", message };
  };
  return {
    failed,
    async uploadFile(request) {
      try {
        // The await keeps a rejection inside this try; without it the failure would escape the
        // catch and ok would be returned too early.
        await transfer.uploadFileRecord(request);
        return { kind: "ok" };
      } catch (error) {
        return failed("upload", error);
      }
    },
    async uploadIcon(request) {
      try {
        return { kind: "ok", key: await transfer.uploadBytesToS3(request) };
      } catch (error) {
        return failed("uploadIcon", error);
      }
    },
    async openDownload(request) {
      try {
        // The page supplies only an id. The address comes from a new lookup, which matters because
        // download addresses expire.
        const record = await transfer.getFileRecord(request.id);
        // The operating system picks a handler by the address's scheme, so anything but http(s)
        // raises here and is not opened. Awaiting the call turns a failed opening into an error
        // result.
        await deps.openExternal(requireHttpAddress(record.downloadUrl, "the download address"));
        return { kind: "ok" };
      } catch (error) {
        return failed("openDownload", error);
      }
    },
    async getDownloadUrl(fileId) {
      try {
        const record = await transfer.getFileRecord(fileId);
        // The same check as for opening, so a page is not handed an address of another scheme; the
        // raised error is caught below.
        return { kind: "ok", url: requireHttpAddress(record.downloadUrl, "the download address") };
      } catch (error) {
        return failed("getDownloadUrl", error);
      }
    },
  };
}

export interface FilesIpcDeps extends FileOperationsDeps {
  /** Options of "files:finalize-draft". */
  drafts?: DraftIpcOptions;
}

/** The files channels, "files:finalize-draft" among them. A refused payload is an error result too. */
export function registerFilesIpc(ipc: DesktopIpc, deps: FilesIpcDeps): Unsubscribe {
  const operations = createFileOperations(deps);
  const channels = bindChannels(ipc);
  const F = FilesChannels;
  // Without this, a refused payload would not go through failed and would lack its log line and
  // error result.
  const refusedAs = (label: FileOperationLabel) => ({
    onInvalid: (refused: InvalidPayloadError) => operations.failed(label, refused),
  });
  // Each registration returns a function that undoes it. They are collected so that the returned
  // function can remove all of these channels, the draft one included.
  const stops = [
    channels.handle(F.upload, (request) => operations.uploadFile(request), refusedAs("upload")),
    channels.handle(
      F.uploadIcon,
      (request) => operations.uploadIcon(request),
      refusedAs("uploadIcon"),
    ),
    channels.handle(
      F.openDownload,
      (request) => operations.openDownload(request),
      refusedAs("openDownload"),
    ),
    channels.handle(
      F.getDownloadUrl,
      (fileId) => operations.getDownloadUrl(fileId),
      refusedAs("getDownloadUrl"),
    ),
    registerFinalizeDraftIpc(ipc, deps.drafts),
  ];
  return () => stops.forEach((stop) => stop());
}
