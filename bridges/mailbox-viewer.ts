// The mailbox viewer's bridge: a small `api` of its own (not the main
// window's), with the service proxy, the assertion notice and the mailbox
// pushes. The script, the window's allow-list and the page's typed view
// (`MailboxViewerApi`) are made from this table.

import type { FetchReply, FetchRequest } from "../api/fetch-proxy";
import type { EntityChanged, MailboxCreated } from "../api/socket";
import { IpcChannel } from "../main/core/ipc-channels";
import { group, notice, request, subscription, type BridgeObject } from "./table";

const Mb = IpcChannel.mailbox;

export const MAILBOX_VIEWER_BRIDGE = group({
  fetch: request<[request: FetchRequest], FetchReply>(IpcChannel.api.fetch, "pass"),
  // Passed on by the main process to the step panel, unread.
  assertEmail: notice<[asserted: unknown]>(Mb.emailAsserted, "pass"),
  onMailboxCreated: subscription<[event: MailboxCreated]>(Mb.created, "value"),
  onMailboxChanged: subscription<[event: EntityChanged]>(Mb.changed, "value"),
  onSetMailbox: subscription<[mailboxId: string]>(Mb.setMailbox, "value"),
});

export type MailboxViewerBridge = typeof MAILBOX_VIEWER_BRIDGE;

/** The viewer's `api`, as the mailbox viewer's page sees it. */
export type MailboxViewerApi = BridgeObject<MailboxViewerBridge>;

/** The global scope of the mailbox viewer's page. */
export interface MailboxViewerGlobal {
  readonly api: MailboxViewerApi;
}
