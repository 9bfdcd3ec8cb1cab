// The transport under the API client: every service request of the interface
// leaves the page as one "api:fetch" request over the main window's bridge.
// The main process adds the session's token, performs the request and replies
// with a plain record; the page itself never opens a connection and never
// holds a token.

import { describeIssues } from "../../api/issue-text";
import { FetchReplySchema, type FetchRequest } from "../../api/fetch-proxy";
import { proxy } from "./bridge";
import type { AdapterResponse, HttpAdapter } from "./http";

type ProxyFetch = (request: FetchRequest) => Promise<unknown>;

/**
 * The transport for one service key ("ridori"). `send` is the bridge's
 * "api:fetch" member; tests may hand in another.
 */
export function createIpcServiceAdapter(
  service: FetchRequest["service"],
  send: ProxyFetch = proxy.fetch,
): HttpAdapter {
  return async (address, request): Promise<AdapterResponse> => {
    const record: FetchRequest = {
      service,
      path: address,
      method: request.method,
      headers: { ...request.headers },
    };
    if (typeof request.body === "string") record.body = request.body;
    const reply = FetchReplySchema.safeParse(await send(record));
    if (!reply.success) {
      throw new Error(
        `The main process sent an unreadable reply: ${describeIssues(reply.error.issues)}`,
      );
    }
    return reply.data;
  };
}
