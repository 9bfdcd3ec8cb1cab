// The demo workspace's mailboxes: "Demo inbox", which a variable reads and
// which holds three received mails for the viewer, and a second, empty one.

import { stableId } from "../domain/common";
import { mailboxAddress } from "../endpoints/mailboxes";
import type { ServiceStore } from "../store/store";

/**
 * Only the second mailbox has its id here. The inbox's id comes from the caller, as a variable
 * refers to it.
 */
export const DEMO_MAILBOX_IDS = Object.freeze({
  second: stableId("mailbox:releases"),
});

const HOUR_MS = 60 * 60 * 1000;

/**
 * Each age is below the inbox's own 48 hours, so no mail is older than its mailbox. The position
 * in the list goes into the mail's ids, so reordering the entries gives them other ids.
 */
const MAILS = [
  {
    from: "welcome@tasklight.test",
    subject: "Welcome to Tasklight",
    text: "Hi there,\n\nyour account is ready. Sign in to start your first task list.\n",
    hoursAgo: 30,
  },
  {
    from: "security@tasklight.test",
    subject: "Your sign-in code is 482913",
    text: "Use the code 482913 to finish signing in. It expires in 10 minutes.\n",
    hoursAgo: 5,
  },
  {
    from: "orders@tasklight.test",
    subject: "Order confirmation: Team plan",
    text: "Thank you for your order of the Team plan. Your receipt is attached.\n",
    hoursAgo: 1,
  },
] as const;

/**
 * The ampersand must go first: replaced last, it would turn the &lt; made from a < into &amp;lt;.
 */
const escapeHtml = (text: string) =>
  text.replace(/&/g, "&amp;").replace(/</g, "&lt;").replace(/>/g, "&gt;");

/** Seeds both mailboxes and the inbox's mails; gives the inbox's address. */
export function seedDemoMailboxes(
  store: ServiceStore,
  target: { workspaceId: string; inboxId: string; signature: string },
): string {
  const { tables } = store;
  const now = store.now();
  // Made once and used for the mailbox row, the recipient of each mail and the return value, so
  // the three agree.
  const inbox = mailboxAddress("inbox", target.signature);
  tables.mailboxes.put({
    id: target.inboxId,
    createdAt: new Date(now.getTime() - 48 * HOUR_MS),
    deletedAt: null,
    address: inbox,
    name: "Demo inbox",
    isActive: true,
    workspaceId: target.workspaceId,
  });
  // Created a day after the inbox.
  tables.mailboxes.put({
    id: DEMO_MAILBOX_IDS.second,
    createdAt: new Date(now.getTime() - 24 * HOUR_MS),
    deletedAt: null,
    address: mailboxAddress("releases", target.signature),
    name: "Release notes",
    isActive: true,
    workspaceId: target.workspaceId,
  });
  MAILS.forEach((mail, index) => {
    const at = new Date(now.getTime() - mail.hoursAgo * HOUR_MS);
    // The text is escaped before line breaks become br tags, as the other order would escape those
    // tags too. The snippet is the first 80 characters, and the size is the length of the plain
    // text.
    tables.inboundEmails.put({
      id: stableId(`inbound-email:${index}`),
      mailpitId: `demo-${index}`,
      messageId: `<demo-${index}@tasklight.test>`,
      fromAddress: mail.from,
      toAddress: inbox,
      subject: mail.subject,
      snippet: mail.text.slice(0, 80),
      size: mail.text.length,
      receivedAt: at,
      createdAt: at,
      isRead: false,
      readAt: null,
      workspaceId: target.workspaceId,
      mailboxId: target.inboxId,
      html: `<p>${escapeHtml(mail.text).replace(/\n/g, "<br>")}</p>`,
      text: mail.text,
    });
  });
  return inbox;
}
