// The HTTP wrapper under the API object: a small fetch-style client over a
// transport function (the adapter). It knows nothing of endpoints or records:
// it hands a finished request to the adapter, treats statuses 200 to 299 as
// success and reads their body as JSON, and turns every other status into an
// `ApiError` that carries the reply.

import type { ZodIssue } from "zod";
import { describeIssuesInWords } from "../../api/issue-sentences";

export type HttpMethod = "GET" | "POST" | "PUT" | "PATCH" | "DELETE";

/** A finished request, as the adapter receives it. */
export interface AdapterRequest {
  method: HttpMethod;
  headers: Record<string, string>;
  /** Absent when the request has no body. */
  body?: string;
}

/** A reply as the adapter gives it: the body still as text. */
export interface AdapterResponse {
  status: number;
  statusText: string;
  /** Header names in lower case. */
  headers: Record<string, string>;
  body: string;
}

/** The transport: sends one request to an address (a path with its query) and yields the reply. */
export type HttpAdapter = (address: string, request: AdapterRequest) => Promise<AdapterResponse>;

export interface ApiErrorResponse {
  status: number;
  statusText: string;
  headers: Record<string, string>;
  /** The body parsed as JSON when the reply says it is JSON, else the body text as it came. */
  data: unknown;
}

/**
 * A failed service request. With `response`: the service (or the main process
 * on its behalf, status 599) answered outside 200 to 299. Without: no usable
 * reply was made (the transport failed, or a success reply was unreadable).
 */
export class ApiError extends Error {
  override readonly name = "ApiError";
  readonly response: ApiErrorResponse | undefined;

  constructor(message: string, response?: ApiErrorResponse, options?: { cause?: unknown }) {
    super(message, options);
    this.response = response;
  }
}

/** The message of an error reply: "Request failed with " and the status text. */
export function requestFailedMessage(statusText: string): string {
  return `Request failed with ${statusText}`;
}

export interface HttpRequest extends AdapterRequest {
  /** Stops waiting for the reply; the other side of the transport is not told. */
  signal?: AbortSignal;
}

export interface HttpReply {
  status: number;
  statusText: string;
  headers: Record<string, string>;
  /** The body parsed as JSON. */
  data: unknown;
}

export interface HttpClient {
  send(address: string, request: HttpRequest): Promise<HttpReply>;
}

function isJsonReply(headers: Record<string, string>): boolean {
  const type = Object.entries(headers).find(([name]) => name.toLowerCase() === "content-type");
  return type !== undefined && type[1].toLowerCase().includes("application/json");
}

function errorData(response: AdapterResponse): unknown {
  if (!isJsonReply(response.headers)) return response.body;
  try {
    return JSON.parse(response.body);
  } catch {
    // A reply that says JSON and is not: the text is all there is to show.
    return response.body;
  }
}

function abortReason(signal: AbortSignal): unknown {
  return signal.reason ?? new DOMException("The request was aborted", "AbortError");
}

/** The adapter's reply, or the signal's reason as soon as it aborts. */
function whileNotAborted<T>(work: Promise<T>, signal: AbortSignal | undefined): Promise<T> {
  if (!signal) return work;
  return new Promise<T>((resolve, reject) => {
    const onAbort = () => reject(abortReason(signal));
    signal.addEventListener("abort", onAbort, { once: true });
    work.then(
      (value) => {
        signal.removeEventListener("abort", onAbort);
        resolve(value);
      },
      (error: unknown) => {
        signal.removeEventListener("abort", onAbort);
        reject(error);
      },
    );
  });
}

export function createHttpClient({ adapter }: { adapter: HttpAdapter }): HttpClient {
  return {
    async send(address, { signal, ...request }) {
      if (signal?.aborted) throw abortReason(signal);
      let response: AdapterResponse;
      try {
        response = await whileNotAborted(adapter(address, request), signal);
      } catch (error) {
        if (signal?.aborted) throw error;
        const message = error instanceof Error && error.message !== "" ? error.message : "";
        throw new ApiError(message || "Unknown error", undefined, { cause: error });
      }
      const { status, statusText, headers } = response;
      if (status < 200 || status > 299) {
        throw new ApiError(requestFailedMessage(statusText), {
          status,
          statusText,
          headers,
          data: errorData(response),
        });
      }
      let data: unknown;
      try {
        data = JSON.parse(response.body);
      } catch (error) {
        throw new ApiError(`The reply to ${request.method} ${address} is not JSON`, undefined, {
          cause: error,
        });
      }
      return { status, statusText, headers, data };
    },
  };
}

/** The `data` of an error's response, when it has one. */
export function getErrorResponseData(error: unknown): unknown {
  if (error === null || typeof error !== "object") return undefined;
  const response = (error as { response?: unknown }).response;
  if (response === null || typeof response !== "object" || !("data" in response)) return undefined;
  return (response as { data: unknown }).data;
}

/**
 * The most of a service's own words that the interface shows. The service
 * sets no length on them, and a reply of any size would fill a dialog or a
 * toast; what is shown ends with "…" where it was cut.
 */
export const MAX_SERVICE_MESSAGE_LENGTH = 500;

function bounded(text: string): string {
  if (text.length <= MAX_SERVICE_MESSAGE_LENGTH) return text;
  return `${[...text].slice(0, MAX_SERVICE_MESSAGE_LENGTH - 1).join("")}…`;
}

function nonEmptyText(value: unknown): string | null {
  return typeof value === "string" && value.trim() !== "" ? bounded(value) : null;
}

/**
 * The service's own words in an error's reply body, else null. Its error
 * envelope carries them at `error.message` ({success: false, error: {code,
 * message}}); a few endpoints answer with a top-level `message` instead. Both
 * are read here, so no caller shows "Request failed with Conflict" while the
 * reply says why.
 */
export function getApiErrorMessage(error: unknown): string | null {
  const data = getErrorResponseData(error);
  if (data === null || typeof data !== "object") return null;
  const top = nonEmptyText((data as { message?: unknown }).message);
  if (top !== null) return top;
  const inner = (data as { error?: unknown }).error;
  if (inner === null || typeof inner !== "object") return null;
  // The validation envelope: {success: false, error: [issue, …]}.
  if (Array.isArray(inner)) return validationWords(inner);
  return nonEmptyText((inner as { message?: unknown }).message);
}

function validationWords(issues: readonly unknown[]): string | null {
  const readable = issues.filter(
    (issue): issue is ZodIssue =>
      issue !== null &&
      typeof issue === "object" &&
      Array.isArray((issue as { path?: unknown }).path) &&
      typeof (issue as { code?: unknown }).code === "string",
  );
  return nonEmptyText(describeIssuesInWords(readable));
}
