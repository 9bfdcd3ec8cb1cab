// Every failure of a service request is sorted into one kind, and the kind
// decides where it shows: the connectivity overlay (offline, unreachable,
// time-out), a detail page's not-found state, the service-failure dialog
// (service failures and failures of no known kind), or the page or toast of
// the action that failed.

import {
  NETWORK_ERROR_STATUS,
  NetworkFailurePayloadSchema,
  NetworkFailureReason,
} from "../../api/fetch-proxy";
import { ApiError } from "./http";

export { NETWORK_ERROR_STATUS, NetworkFailureReason };

export const AppErrorKind = {
  Offline: "offline",
  CloudUnreachable: "cloud-unreachable",
  Timeout: "timeout",
  SessionExpired: "session-expired",
  Forbidden: "forbidden",
  NotFound: "not-found",
  Conflict: "conflict",
  ServiceFailure: "service-failure",
  Unknown: "unknown",
} as const;
export type AppErrorKind = (typeof AppErrorKind)[keyof typeof AppErrorKind];

/** The body {reason} of a reply that got no HTTP answer. */
export const networkPayloadSchema = NetworkFailurePayloadSchema;

export const NETWORK_REASON_KINDS: Readonly<Record<NetworkFailureReason, AppErrorKind>> = {
  [NetworkFailureReason.Offline]: AppErrorKind.Offline,
  [NetworkFailureReason.Unreachable]: AppErrorKind.CloudUnreachable,
  [NetworkFailureReason.Timeout]: AppErrorKind.Timeout,
};

export const STATUS_KINDS: Readonly<Record<number, AppErrorKind>> = {
  401: AppErrorKind.SessionExpired,
  403: AppErrorKind.Forbidden,
  404: AppErrorKind.NotFound,
  409: AppErrorKind.Conflict,
};

export const SERVER_ERROR_STATUS = 500;

export interface ClassifiedError {
  kind: AppErrorKind;
  /** The reply's status; null when there was no reply. */
  status: number | null;
}

/** The kind of any thrown value; never fails. */
export function classifyError(error: unknown): ClassifiedError {
  if (!(error instanceof ApiError) || error.response === undefined) {
    return { kind: AppErrorKind.Unknown, status: null };
  }
  const { status, data } = error.response;
  if (status === NETWORK_ERROR_STATUS) {
    const payload = networkPayloadSchema.safeParse(data);
    return {
      kind: payload.success
        ? NETWORK_REASON_KINDS[payload.data.reason]
        : AppErrorKind.CloudUnreachable,
      status,
    };
  }
  const known = STATUS_KINDS[status];
  if (known) return { kind: known, status };
  if (status >= SERVER_ERROR_STATUS) return { kind: AppErrorKind.ServiceFailure, status };
  return { kind: AppErrorKind.Unknown, status };
}

/** Whether a failure means the thing asked for does not exist; detail pages show their not-found state. */
export function isNotFoundError(error: unknown): boolean {
  return classifyError(error).kind === AppErrorKind.NotFound;
}
