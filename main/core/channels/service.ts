// "api:fetch": the one way a page reaches the service. The page sends a
// plain record of its request and gets a plain record of the answer; the
// main process adds the session's token, so tokens never leave it.

import {
  FetchReplySchema,
  fetchRequestSchema,
  type FetchReply,
  type FetchRequest,
} from "../../../api/fetch-proxy";
import { IpcChannel } from "../ipc-channels";
import { prefixedIssues, request } from "./descriptor";

// The records live with the service records, where the interface reads them too.
export { fetchRequestSchema, FetchReplySchema, type FetchReply, type FetchRequest };

export const ApiChannels = {
  fetch: request(IpcChannel.api.fetch, {
    payload: fetchRequestSchema,
    reply: FetchReplySchema,
    describeInvalid: prefixedIssues("Invalid fetch request: "),
  }),
} as const;
