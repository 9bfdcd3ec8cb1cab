// What the mailbox viewer does with a message: its HTML made safe to show,
// and the e-mail check the step panel receives when the user asserts it.
//
// A message is outside input. Its HTML is sanitised with DOMPurify and then
// shown in a frame sandboxed without scripts and without the page's origin,
// under a policy that allows no script; the bridge never reaches the frame.

import DOMPurify from "dompurify";
import { StepDataAssertionSchema, type StepDataAssertion } from "../../../api/steps";
import { literalTemplate } from "../../../api/steps/literal-template";

// Remote images are blocked unless the user asks for them, message by
// message: a sender's image address tells the sender when (and where) the
// message was read. The frame's policy decides it, so images named in styles
// are held back as well.
const framePolicy = (remoteImages: boolean) =>
  `default-src 'none'; img-src data:${remoteImages ? " http: https:" : ""}; style-src 'unsafe-inline'; font-src data:`;

// An address that leaves the message: a scheme-relative or http(s) one, in an
// attribute that loads it or in a style's url().
const REMOTE_REFERENCE_RE =
  /(?:\s(?:src|background|poster)\s*=\s*["']?\s*|url\(\s*["']?\s*)(?:https?:)?\/\//i;

/** Whether sanitised message markup names an image (or other resource) outside the message. */
export function hasRemoteImages(cleanHtml: string): boolean {
  return REMOTE_REFERENCE_RE.test(cleanHtml);
}

export interface MessageDocument {
  /** The frame's document. */
  document: string;
  /** Whether the message names remote images, which the document then holds back or shows. */
  remoteImages: boolean;
  /** Whether the message has web links, which open in the system browser when clicked. */
  webLinks: boolean;
}

/** What a web link in a message says about itself on hover. */
export const WEB_LINK_TITLE = "Opens in your browser: ";

const isWebAddress = (href: string) => /^https?:\/\//i.test(href.trim());

/**
 * A message's links, once sanitised. The frame may not be navigated (it
 * would turn into the browser's error page): a web link opens a window of
 * its own, which the application hands to the system browser, and only when
 * the user clicks it. Any other link is left as text: a relative one or a
 * fragment would resolve against the viewer's own address (a message's
 * document has none), and a mail address has nowhere to go. Gives whether a
 * web link was kept.
 */
function settleLinks(root: DocumentFragment): boolean {
  let webLinks = false;
  for (const link of root.querySelectorAll("a, area")) {
    const href = link.getAttribute("href");
    if (href === null) continue;
    if (isWebAddress(href)) {
      webLinks = true;
      link.setAttribute("target", "_blank");
      link.setAttribute("rel", "noopener noreferrer");
      link.setAttribute("title", `${WEB_LINK_TITLE}${href.trim()}`);
    } else {
      link.removeAttribute("href");
      link.removeAttribute("target");
    }
  }
  return webLinks;
}

/**
 * The document shown in the message frame: the sanitised HTML under a
 * no-script policy, with remote images held back unless `showRemoteImages`.
 */
export function messageDocument(html: string, showRemoteImages = false): MessageDocument {
  const fragment = DOMPurify.sanitize(html, {
    FORBID_TAGS: [
      "script",
      "iframe",
      "frame",
      "frameset",
      "object",
      "embed",
      "form",
      "base",
      "meta",
      "link",
    ],
    FORBID_ATTR: ["srcset", "action", "formaction", "ping"],
    ALLOW_DATA_ATTR: false,
    RETURN_DOM_FRAGMENT: true,
  });
  const webLinks = settleLinks(fragment);
  const holder = fragment.ownerDocument.createElement("div");
  holder.append(fragment);
  const clean = holder.innerHTML;
  const document = [
    "<!doctype html><html><head>",
    `<meta http-equiv="Content-Security-Policy" content="${framePolicy(showRemoteImages)}">`,
    '<meta charset="utf-8">',
    "<style>body{margin:12px;font:14px/1.5 system-ui,sans-serif;color:#1d2130;word-wrap:break-word}img{max-width:100%;height:auto}</style>",
    "</head><body>",
    clean,
    "</body></html>",
  ].join("");
  return { document, remoteImages: hasRemoteImages(clean), webLinks };
}

export type AssertBy = "SUBJECT" | "FROM" | "BODY";

export interface AssertChoice {
  mailboxId: string;
  by: AssertBy;
  match: "EQUALS" | "CONTAINS";
  value: string;
  withinSeconds: number;
}

/**
 * The expected value an e-mail check starts from: the e-mail's own text for
 * the field checked, as a template that gives exactly that text (whoever
 * sent the e-mail chose it: a "{{…}}" in it is no placeholder).
 */
export function presetEmailValue(
  email: { subject: string; fromAddress: string; text?: string | null },
  by: AssertBy,
): string {
  const text =
    by === "SUBJECT"
      ? email.subject
      : by === "FROM"
        ? email.fromAddress
        : (email.text || "").trim().slice(0, 120);
  return literalTemplate(text);
}

/** The e-mail check for the step panel, in the step model's assertion form. */
export function emailAssertion(choice: AssertChoice): StepDataAssertion {
  const criterion =
    choice.by === "SUBJECT"
      ? { subjectType: choice.match, subjectValue: choice.value }
      : choice.by === "FROM"
        ? { senderAddressType: choice.match, senderAddressValue: choice.value }
        : { bodyTextType: choice.match, bodyTextValue: choice.value };
  const parsed = StepDataAssertionSchema.safeParse({
    assertionType: "EMAIL",
    // The found e-mail's field is compared as the criterion asks: an e-mail
    // check has no "exists" of its own.
    assertionSubtype: choice.match,
    negate: false,
    failFast: false,
    isCaseSensitive: false,
    assertBy: choice.by,
    expectedValue: choice.value,
    mailboxId: choice.mailboxId,
    receiveWithinSeconds: Math.round(choice.withinSeconds),
    ...criterion,
  });
  if (!parsed.success) throw new Error(parsed.error.issues[0].message);
  return parsed.data;
}

/** A date for the message list: the time for today's mail, else the day. */
export function shortDate(date: Date, now: Date = new Date()): string {
  const sameDay = date.toDateString() === now.toDateString();
  return sameDay
    ? date.toLocaleTimeString(undefined, { hour: "2-digit", minute: "2-digit" })
    : date.toLocaleDateString(undefined, {
        day: "numeric",
        month: "short",
        year: date.getFullYear() === now.getFullYear() ? undefined : "numeric",
      });
}

/**
 * The mailbox the viewer shows once the workspace's mailboxes are read: the
 * chosen one while it is listed; a chosen one missing from a list that holds
 * every mailbox was deleted, so it is dropped, and with one mailbox left that
 * one is shown. A list cut short (more mailboxes than one page) proves nothing.
 */
export function mailboxToShow(
  chosen: string,
  listed: readonly { id: string }[],
  listIsComplete: boolean,
): string {
  if (chosen !== "" && (listed.some((m) => m.id === chosen) || !listIsComplete)) return chosen;
  return listed.length === 1 ? listed[0]!.id : "";
}
