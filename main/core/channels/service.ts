// "api:fetch": the one way a page reaches the service. The page sends a
// plain record of its request and gets a plain record of the answer; the
// main process adds the session's token, so tokens never leave it.

import { z } from "zod";
import { HTTP_METHODS } from "../../../api/endpoint";
import { IpcChannel } from "../ipc-channels";
import { prefixedIssues, request } from "./descriptor";

export const fetchRequestSchema = z.object({
  /** The service key; the only service is "ridori". */
  service: z.literal("ridori"),
  method: z.enum(HTTP_METHODS),
  /** The service path with its query; appended to the service's address, so it must begin with "/". */
  path: z.string().startsWith("/", { message: 'The path must begin with "/"' }),
  headers: z.record(z.string(), z.string()).optional(),
  /** Sent only for POST, PUT, PATCH and DELETE, and only when not empty. */
  body: z.string().optional(),
});
export type FetchRequest = z.infer<typeof fetchRequestSchema>;

export const FetchReplySchema = z.object({
  /** The answer's status, or 599 when the request got no HTTP answer. */
  status: z.number().int(),
  statusText: z.string(),
  /** Names in lower case. */
  headers: z.record(z.string(), z.string()),
  /** JSON text of the answer's body; for 599, of {reason}. */
  body: z.string(),
});
export type FetchReply = z.infer<typeof FetchReplySchema>;

export const ApiChannels = {
  fetch: request(IpcChannel.api.fetch, {
    payload: fetchRequestSchema,
    reply: FetchReplySchema,
    bridges: ["main", "panel", "mailbox"],
    describeInvalid: prefixedIssues("Invalid fetch request: "),
  }),
} as const;
