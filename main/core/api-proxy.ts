// "api:fetch": no window talks to the service itself. A page sends a plain
// record of its request; the main process validates it, performs it with the
// shared service client (which adds the token and mends 401 and 403
// "WorkspaceUnavailable"), and replies with a plain record of the answer.
// Tokens never leave the main process, and no failure escapes to the page:
// an HTTP error status is replied like a success, anything else as 599.

import type { HttpMethod } from "../../api/endpoint";
import * as Status from "../../api/status";
import type { DesktopIpc, DesktopNet, Unsubscribe } from "../../platform/desktop/port";
import { writeLog } from "./log";
import {
  NETWORK_ERROR_STATUS,
  NETWORK_ERROR_STATUS_TEXT,
  type NetworkFailureReason,
} from "../../api/fetch-proxy";
import { bindChannels, InvalidPayloadError } from "./channels/handle";
import {
  ApiChannels,
  fetchRequestSchema,
  type FetchReply,
  type FetchRequest,
} from "./channels/service";
import {
  ServiceHttpError,
  classifyNetworkFailure,
  getServices,
  type ServiceAnswer,
  type ServicesMap,
} from "./service-client";

export const METHODS_WITH_BODY: readonly HttpMethod[] = ["POST", "PUT", "PATCH", "DELETE"];
// The interface polls the service status; its calls would drown the log.
export const UNLOGGED_PATHS: readonly string[] = [Status.Check.ENDPOINT.path];
const CONTROL_CHARS_RE = /[\r\n]/g;

// Headers that describe the connection rather than the request: the client
// sets them itself, and a page's own values could only confuse the transport.
const DROPPED_HEADERS = new Set(["host", "content-length", "transfer-encoding", "connection"]);

/** The valid request record, or an error "Invalid fetch request: ..." that says what is wrong. */
export function validateRequest(payload: unknown): FetchRequest {
  const parsed = fetchRequestSchema.safeParse(payload);
  if (!parsed.success) {
    const fetch = ApiChannels.fetch;
    throw new InvalidPayloadError(
      fetch.name,
      parsed.error.issues,
      fetch.describeInvalid(fetch.name, parsed.error.issues),
    );
  }
  return parsed.data;
}

function passedHeaders(headers: Record<string, string> | undefined): Record<string, string> {
  const kept: Record<string, string> = {};
  for (const [name, value] of Object.entries(headers ?? {})) {
    if (!DROPPED_HEADERS.has(name.toLowerCase())) kept[name] = value;
  }
  return kept;
}

function toReply(answer: ServiceAnswer): FetchReply {
  return {
    status: answer.status,
    statusText: answer.statusText ?? "",
    headers: answer.headers,
    // A body that was not JSON arrives as a JSON string.
    body: JSON.stringify(answer.data === undefined ? null : answer.data),
  };
}

/**
 * Performs one request and replies for every answer that has an HTTP status;
 * fails for everything else (invalid request, unknown service, no answer).
 */
export async function handleFetchProxy(
  payload: unknown,
  services: () => ServicesMap = getServices,
): Promise<FetchReply> {
  return performFetch(validateRequest(payload), services);
}

async function performFetch(
  request: FetchRequest,
  services: () => ServicesMap,
): Promise<FetchReply> {
  if (!UNLOGGED_PATHS.includes(request.path)) {
    writeLog(
      `[api] ${request.method} ${request.service}:${request.path.replace(CONTROL_CHARS_RE, " ")}`,
    );
  }
  const client = services()[request.service];
  const sendsBody =
    METHODS_WITH_BODY.includes(request.method) && request.body !== undefined && request.body !== "";
  try {
    const answer = await client.request({
      url: request.path,
      method: request.method,
      headers: passedHeaders(request.headers),
      body: sendsBody ? request.body : undefined,
    });
    return toReply(answer);
  } catch (error) {
    if (error instanceof ServiceHttpError) return toReply(error.response);
    throw error;
  }
}

export function networkFailureReply(reason: NetworkFailureReason): FetchReply {
  return {
    status: NETWORK_ERROR_STATUS,
    statusText: NETWORK_ERROR_STATUS_TEXT,
    headers: { "content-type": "application/json" },
    body: JSON.stringify({ reason }),
  };
}

/** A failure as the page sees it: status 599 with the reason, logged. */
function failureReply(error: unknown, net: DesktopNet): FetchReply {
  const reason = classifyNetworkFailure(error, net.isOnline());
  writeLog(`[api] Fetch proxy failed (${reason}):`, error);
  return networkFailureReply(reason);
}

/** The whole "api:fetch" call as the page sees it: always a reply record. */
export async function fetchForPage(payload: unknown, net: DesktopNet): Promise<FetchReply> {
  try {
    return await handleFetchProxy(payload);
  } catch (error) {
    return failureReply(error, net);
  }
}

/** Registers the "api:fetch" handler: no failure, a malformed request included, escapes to the page. */
export function registerApiIpc(deps: {
  ipc: DesktopIpc;
  net: DesktopNet;
  /** The services map (default: the process's, built by `configureServices`). */
  services?: () => ServicesMap;
}): Unsubscribe {
  const services = deps.services ?? getServices;
  return bindChannels(deps.ipc).handle(
    ApiChannels.fetch,
    (request) =>
      performFetch(request, services).catch((error: unknown) => failureReply(error, deps.net)),
    { onInvalid: (refused) => failureReply(refused, deps.net) },
  );
}
