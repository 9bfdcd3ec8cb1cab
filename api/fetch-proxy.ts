// The records of "api:fetch", the one road from a page to the service: the
// page sends a plain request record, the main process performs it with the
// session's tokens and answers a plain reply record. Both sides validate what
// they receive with these.

import { z } from "zod";
import { HTTP_METHODS } from "./endpoint";

/** Why a service request got no HTTP answer. */
export const NetworkFailureReason = {
  Offline: "offline",
  Unreachable: "unreachable",
  Timeout: "timeout",
} as const;
export type NetworkFailureReason = (typeof NetworkFailureReason)[keyof typeof NetworkFailureReason];

/** The status of an "api:fetch" reply when the request got no HTTP answer. */
export const NETWORK_ERROR_STATUS = 599;

/** The status text of such a reply. */
export const NETWORK_ERROR_STATUS_TEXT = "Network Error";

export const fetchRequestSchema = z.object({
  service: z.literal("ridori"),
  method: z.enum(HTTP_METHODS),
  path: z.string().startsWith("/", { message: 'The path must begin with "/"' }),
  headers: z.record(z.string(), z.string()).optional(),
  body: z.string().optional(),
});
export type FetchRequest = z.infer<typeof fetchRequestSchema>;
export type FetchMethod = FetchRequest["method"];

export const FetchReplySchema = z.object({
  status: z.number().int().min(100).max(599),
  statusText: z.string(),
  /** Header names in lower case. */
  headers: z.record(z.string(), z.string()),
  /** The reply body as JSON text. */
  body: z.string(),
});
export type FetchReply = z.infer<typeof FetchReplySchema>;

/** The body {reason} of a reply with `NETWORK_ERROR_STATUS`. */
export const NetworkFailurePayloadSchema = z.object({
  reason: z.enum([
    NetworkFailureReason.Offline,
    NetworkFailureReason.Unreachable,
    NetworkFailureReason.Timeout,
  ]),
});
