// File ids that reach a service path. They come from pages and from stored
// rows, so an id is put into a path only when it is a plain identifier, and
// encoded all the same: "../", "?" or "#" could otherwise point the request
// at another route of the service with the session's token.

import { fillPath, type Endpoint, type HttpMethod } from "../../api/endpoint";

const FILE_ID_PATTERN = /^[A-Za-z0-9][A-Za-z0-9_-]{0,127}$/;

export function isValidFileId(value: unknown): value is string {
  return typeof value === "string" && FILE_ID_PATTERN.test(value);
}

/** The request of one file's route, or a clear error for an id that is not a plain identifier. */
export function fileRequest<M extends HttpMethod>(
  route: Endpoint<M, "/api/files/$id">,
  fileId: unknown,
): { url: string; method: M } {
  if (!isValidFileId(fileId)) {
    const shown = JSON.stringify(fileId) ?? String(fileId);
    throw new Error(`Invalid file id: ${shown.length > 80 ? `${shown.slice(0, 80)}…` : shown}`);
  }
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
