// Received mail as the service files it: a message that reached the
// receiver goes into the mailbox it was addressed to, and the workspace's
// clients hear that the mailbox changed, so its counts and an open viewer
// refresh without a reload.

import { EntityChangeAction, EntitySocketType } from "../../../api/socket";
import { showHiddenControls, showOnOneLine } from "../../../api/visible-text";
import { newId } from "../domain/common";
import type { ServiceStore } from "../store/store";

type Mailbox = ReturnType<ServiceStore["tables"]["mailboxes"]["list"]>[number];

/** A parsed message, as the receiver hands it over. */
export interface ReceivedMail {
  /** The envelope's recipient this copy is filed for. */
  to: string;
  from: string;
  subject: string;
  text: string;
  /** The HTML body, when the message has one. */
  html: string | null;
  messageId: string | null;
  /** The raw message's size in bytes. */
  size: number;
}

/** What the receiver refuses a recipient for, in the words an SMTP client shows. */
export type RecipientRefusal = "unknown" | "inactive";

const SNIPPET_LENGTH = 80;

const escapeHtml = (text: string) =>
  text.replace(/&/g, "&amp;").replace(/</g, "&lt;").replace(/>/g, "&gt;");

/**
 * The live mailbox with this address (compared without regard to case), if
 * any. New addresses are unique in the whole service; a data file written
 * before that may hold one address in two workspaces that shared a
 * signature. Its mail then goes to one mailbox only: the one of the
 * workspace that had the signature first, whose address it was.
 */
export function mailboxForAddress(store: ServiceStore, address: string): Mailbox | undefined {
  const wanted = address.trim().toLowerCase();
  const candidates = store.tables.mailboxes
    .list()
    .filter((mailbox) => !mailbox.deletedAt && mailbox.address.toLowerCase() === wanted);
  if (candidates.length < 2) return candidates[0];
  const since = (mailbox: Mailbox) =>
    store.tables.workspaces.get(mailbox.workspaceId)?.createdAt.getTime() ?? Infinity;
  return candidates.reduce((best, mailbox) =>
    since(mailbox) < since(best) ||
    (since(mailbox) === since(best) && mailbox.createdAt < best.createdAt)
      ? mailbox
      : best,
  );
}

/** Whether a recipient takes mail: null when it does, else why not. */
export function recipientRefusal(store: ServiceStore, address: string): RecipientRefusal | null {
  const mailbox = mailboxForAddress(store, address);
  if (!mailbox) return "unknown";
  return mailbox.isActive ? null : "inactive";
}

/**
 * Files one message under the mailbox of `mail.to` and tells the workspace.
 * Gives the stored mail's id, or null when the mailbox went away meanwhile.
 * The sender, the subject and the snippet are kept with their hidden
 * controls written out: every list and check then reads the same text, and
 * none of it can turn a name around on screen (a ".exe" drawn as ".txt").
 */
export function fileReceivedMail(store: ServiceStore, mail: ReceivedMail): string | null {
  const mailbox = mailboxForAddress(store, mail.to);
  if (!mailbox || !mailbox.isActive) return null;
  const now = store.now();
  const id = newId();
  const text = mail.text;
  store.tables.inboundEmails.put({
    id,
    mailpitId: `local-${id}`,
    messageId: mail.messageId,
    fromAddress: showOnOneLine(mail.from),
    toAddress: mailbox.address,
    subject: showOnOneLine(mail.subject),
    snippet: showHiddenControls(text.replace(/\s+/g, " ").trim().slice(0, SNIPPET_LENGTH)),
    size: mail.size,
    receivedAt: now,
    createdAt: now,
    isRead: false,
    readAt: null,
    workspaceId: mailbox.workspaceId,
    mailboxId: mailbox.id,
    html: mail.html ?? `<p>${escapeHtml(text).replace(/\n/g, "<br>")}</p>`,
    text,
  });
  store.emit(mailbox.workspaceId, "entity-changed", {
    workspaceId: mailbox.workspaceId,
    entity: EntitySocketType.Mailbox,
    action: EntityChangeAction.Updated,
    ids: [mailbox.id],
    actorUserId: null,
  });
  return id;
}
