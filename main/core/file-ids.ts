// File ids that reach a service path. They come from pages and from stored
// rows, so an id is put into a path only when it is a plain identifier, and
// encoded all the same: "../", "?" or "#" could otherwise point the request
// at another route of the service with the session's token.

import { fillPath, type Endpoint, type HttpMethod } from "../../api/endpoint";
import { invalidFileIdMessage, isValidFileId } from "./channels/drafts";

/** The request of one file's route, or a clear error for an id that is not a plain identifier. */
export function fileRequest<M extends HttpMethod>(
  route: Endpoint<M, "/api/files/$id">,
  fileId: unknown,
): { url: string; method: M } {
  if (!isValidFileId(fileId)) throw new Error(invalidFileIdMessage(fileId));
  return { url: fillPath(route.path, { id: fileId }), method: route.method };
}

/** Whether an address may be opened or sent bytes to: http(s) only. */
export function isHttpAddress(value: unknown): value is string {
  if (typeof value !== "string") return false;
  try {
    const { protocol } = new URL(value);
    return protocol === "https:" || protocol === "http:";
  } catch {
    return false;
  }
}

export function requireHttpAddress(value: unknown, what: string): string {
  if (!isHttpAddress(value)) throw new Error(`Refused ${what}: not an http(s) address`);
  return value;
}
