// The mailbox viewer: a mailbox's messages, newest first, one message at a
// time with its HTML sanitised in a sandboxed frame (or its text), and, in
// the "assert" window, the e-mail check that goes to the step panel.

import type { FetchRequest } from "../../../api/fetch-proxy";
import { InboundEmails, Mailboxes } from "../../../api/index";
import { showHiddenControls, showOnOneLine } from "../../../api/visible-text";
import type { MailboxViewerGlobal } from "../../../bridges/mailbox-viewer";
import { frameScheduler, h, messageOf, pageQuery, replaceChildren } from "../kit/dom";
import "../kit/theme.css";
import { createVirtualList } from "../kit/virtual-list";
import {
  emailAssertion,
  mailboxToShow,
  messageDocument,
  presetEmailValue,
  shortDate,
  type AssertBy,
} from "./mail";
import "./mailbox-viewer.css";

/**
 * Taken from the response schemas' output, so a field has its parsed form: `receivedAt` is a Date
 * here, not the text of the reply. The rows use `Email`; the reader needs `Detail`.
 */
type Email = (typeof InboundEmails.List.SuccessResponseSchema)["_output"]["data"][number];
type Detail = (typeof InboundEmails.Get.SuccessResponseSchema)["_output"]["data"];
type Mailbox = (typeof Mailboxes.List.SuccessResponseSchema)["_output"]["data"][number];

/**
 * In pixels, and the list places rows by it: row 10 starts at 680. The row's styles have to fit
 * this height.
 */
const ROW_HEIGHT = 68;
/**
 * Also the most messages held at once, as no later page is requested.
 */
const PAGE_SIZE = 100;
const root = document.getElementById("app")!;
const query = pageQuery();
/**
 * A missing or unknown mode falls back to browsing, so the check form appears only when asked for
 * by name.
 */
const mode = query.mode === "assert" ? "assert" : "browse";
/**
 * May be undefined outside the application; the branch at the end tests it before any request
 * starts, and `api!` elsewhere relies on that.
 */
const api = (globalThis as Partial<MailboxViewerGlobal>).api;

/**
 * Sends one GET through the bridge and returns the body only once it fits the schema. Every
 * failure leaves as an Error whose message can be shown to the user, so callers just catch it.
 */
async function get<T>(
  path: string,
  schema: { safeParse(v: unknown): { success: true; data: T } | { success: false } },
): Promise<T> {
  const request: FetchRequest = { service: "ridori", method: "GET", path };
  const reply = await api!.fetch(request);
  if (reply.status < 200 || reply.status > 299) {
    let message = `The service answered ${reply.status} ${reply.statusText}`;
    try {
      // The service's own message wins when there is one. A body that is not JSON, or is `null`,
      // throws here and leaves the status text in place.
      const body = JSON.parse(reply.body) as { error?: { message?: string } };
      if (typeof body.error?.message === "string") message = body.error.message;
    } catch {
      // Keep the status.
    }
    throw new Error(message);
  }
  let json: unknown;
  try {
    json = JSON.parse(reply.body);
  } catch {
    throw new Error("The service's answer could not be read.");
  }
  const parsed = schema.safeParse(json);
  if (!parsed.success) throw new Error("The service's answer could not be read.");
  return parsed.data;
}

/**
 * The state the page is drawn from. Handlers and loaders change these variables and then call
 * `render`; drawing reads them afresh, so a change without that call stays off the screen.
 */
let mailboxes: Mailbox[] = [];
let mailboxId = query.mailboxId ?? "";
let emails: Email[] = [];
let total = 0;
/**
 * `selectedId` changes at the click, `selected` when the reply arrives. In between, the row is
 * marked while the reader still shows the former message.
 */
let selected: Detail | null = null;
let selectedId: string | null = null;
let loading = false;
let error: string | null = null;
let view: "html" | "text" = "html";
/** Messages whose remote images the user chose to show, in this window. */
const remoteImagesShown = new Set<string>();
/**
 * The trimmed text the loads use, which trails the input box by the typing delay.
 */
let search = "";
/**
 * Number of the latest message load. A reply that carries an older number is dropped, so raising
 * it also cancels a load under way.
 */
let loadToken = 0;

/**
 * The handler names `mailboxSelect` before it is assigned, which works because it runs only on a
 * later change.
 */
const mailboxSelect = h("select", {
  attrs: { "aria-label": "Mailbox" },
  on: { change: () => switchMailbox(mailboxSelect.value) },
});
const searchInput = h("input", {
  class: "search",
  attrs: {
    type: "search",
    placeholder: "Search subject or sender",
    "aria-label": "Search messages",
  },
  on: { input: () => debounceSearch() },
});
const refreshButton = h("button", {
  text: "↻ Refresh",
  attrs: { type: "button" },
  on: { click: () => void refreshAll() },
});
const listStatus = h("div", { class: "list-status muted" });
const list = createVirtualList<Email>({
  rowHeight: ROW_HEIGHT,
  label: "Messages",
  selectable: true,
  renderRow: (email) => renderRow(email),
});
const reader = h("section", { class: "reader", attrs: { "aria-label": "Message" } });

// The frame of the page is built once. Later draws refill the picker, the status, the list and the
// reader, so the search box keeps its text and focus.
replaceChildren(
  root,
  h(
    "header",
    { class: "bar" },
    h("h1", { text: mode === "assert" ? "Assert an e-mail" : "Mailbox" }),
    mailboxSelect,
    searchInput,
    refreshButton,
  ),
  h(
    "main",
    { class: "split" },
    h("aside", { class: "messages" }, listStatus, list.element),
    reader,
  ),
);
list.element.addEventListener("keydown", (event) => {
  if (event.key !== "ArrowDown" && event.key !== "ArrowUp") return;
  // Keeps the arrow key from also scrolling the list by itself.
  event.preventDefault();
  // Gives -1 with nothing selected, and the clamp then lands on row 0 for either arrow. In an
  // empty list `next` is 0 too, and the check below finds no message there.
  const at = emails.findIndex((e) => e.id === selectedId);
  const next = Math.max(0, Math.min(emails.length - 1, at + (event.key === "ArrowDown" ? 1 : -1)));
  if (emails[next]) {
    // Only rows near the view exist as elements, so the row has to be scrolled to before it can
    // take the focus.
    list.reveal(next);
    void open(emails[next].id, true);
  }
});

/**
 * Called again for each rebuild of the rows in view, so a row must depend on nothing but the
 * message and `selectedId`. `open` finds the row again by its `data-id`.
 */
function renderRow(email: Email): HTMLElement {
  return h(
    "div",
    {
      class: "message",
      dataset: {
        id: email.id,
        selected: String(email.id === selectedId),
        unread: String(!email.isRead),
      },
      attrs: { tabindex: 0, "aria-selected": String(email.id === selectedId) },
      on: {
        click: () => void open(email.id),
        keydown: (e) => e.key === "Enter" && void open(email.id),
      },
    },
    // What a sender wrote is shown with its hidden controls written out,
    // whatever the service kept: none of it turns a name around on screen.
    h(
      "div",
      { class: "row1" },
      h("span", { class: "from ellipsis", text: showOnOneLine(email.fromAddress) }),
      h("span", { class: "when muted", text: shortDate(email.receivedAt) }),
    ),
    h("div", { class: "subject ellipsis", text: showOnOneLine(email.subject) || "(no subject)" }),
    h("div", { class: "snippet ellipsis muted", text: showHiddenControls(email.snippet ?? "") }),
  );
}

/**
 * Reads the state when the frame comes, not when it is requested, so a caller may change several
 * variables around one call and no half-made state is drawn.
 */
const render = frameScheduler(() => {
  replaceChildren(
    mailboxSelect,
    h("option", {
      text: mailboxes.length ? "Choose a mailbox" : "No mailboxes",
      attrs: { value: "", disabled: true, selected: mailboxId === "" },
    }),
    ...mailboxes.map((m) =>
      h("option", {
        text: m.name ? `${m.name} <${m.address}>` : m.address,
        attrs: { value: m.id, selected: m.id === mailboxId },
      }),
    ),
  );
  // A mailbox given by id that is not in the list (yet) still shows as chosen.
  if (mailboxId && !mailboxes.some((m) => m.id === mailboxId)) {
    // This is the case before the mailboxes have loaded, and for a mailbox beyond the 100
    // requested.
    mailboxSelect.append(
      h("option", { text: "This mailbox", attrs: { value: mailboxId, selected: true } }),
    );
  }
  // A name longer than the picker's bound is read whole on hover.
  mailboxSelect.title =
    mailboxSelect.value === "" ? "" : (mailboxSelect.selectedOptions[0]?.text ?? "");
  // Without a mailbox chosen, Refresh still reads the mailboxes again.
  refreshButton.disabled = loading;
  list.setItems(emails);
  list.refresh();
  // The order decides which state wins: an error, loading, no mailbox, an empty result, a list cut
  // short, then the plain count. With 100 messages held of 250 it reads "The newest 100 of 250
  // messages".
  listStatus.textContent = error
    ? ""
    : loading
      ? "Loading messages…"
      : !mailboxId
        ? "Choose a mailbox to see its messages."
        : emails.length === 0
          ? search
            ? "No message matches the search."
            : "No messages yet. Mail sent to this mailbox appears here."
          : total > emails.length
            ? `The newest ${emails.length} of ${total} messages`
            : `${emails.length} message${emails.length === 1 ? "" : "s"}`;
  listStatus.dataset.tone = error ? "error" : "";
  if (error)
    replaceChildren(
      listStatus,
      h(
        "div",
        { class: "notice", dataset: { tone: "error" }, attrs: { role: "alert" } },
        h("span", { class: "grow", text: error }),
        h("button", {
          text: "Retry",
          attrs: { type: "button" },
          on: { click: () => void refreshAll() },
        }),
      ),
    );
  renderReader();
});

/**
 * Draws from `selected`. The buttons inside the reader call it directly, since they change nothing
 * outside it; `render` calls it for everything else.
 */
function renderReader() {
  if (!selected) {
    replaceChildren(
      reader,
      h(
        "div",
        { class: "empty" },
        h("strong", { text: "No message open" }),
        emails.length ? "Choose a message on the left to read it." : "",
      ),
    );
    return;
  }
  const email = selected;
  const subject = showOnOneLine(email.subject);
  // The frame has neither scripts nor this page's origin; the bridge never
  // reaches it. It may open a window, which a click on a web link does: the
  // application hands that address to the system browser.
  const frame = h("iframe", {
    class: "mail-frame",
    title: `Message: ${subject}`,
    attrs: { sandbox: "allow-popups", referrerpolicy: "no-referrer" },
  });
  // Kept by message id, so a message opened again in this window shows its images without asking.
  const shown = remoteImagesShown.has(email.id);
  const message = messageDocument(email.html, shown);
  frame.srcdoc = message.document;
  // Offered only while the HTML is on view: the text part loads no images.
  const imagesNotice =
    view === "html" && email.html && message.remoteImages && !shown
      ? h(
          "div",
          { class: "notice images-notice", dataset: { tone: "info" }, attrs: { role: "status" } },
          h("span", {
            class: "grow",
            text: "Remote images are blocked, so the sender cannot tell when you read this message.",
          }),
          h("button", {
            text: "Show images",
            attrs: { type: "button" },
            on: {
              click: () => {
                // The id must be in the set before the redraw, which then builds the document
                // under the policy that admits http and https images.
                remoteImagesShown.add(email.id);
                renderReader();
              },
            },
          }),
        )
      : null;
  // Also stands in for the HTML when the message has none, whatever `view` says.
  const text = h("pre", {
    class: "mail-text",
    text: email.text || "(This message has no text part.)",
  });
  replaceChildren(
    reader,
    h(
      "div",
      { class: "meta" },
      h("h2", { class: "subject", text: subject || "(no subject)" }),
      h(
        "div",
        { class: "muted" },
        h("strong", { text: "From " }),
        showOnOneLine(email.fromAddress),
      ),
      h(
        "div",
        { class: "muted" },
        h("strong", { text: "To " }),
        email.toAddress,
        " · ",
        email.receivedAt.toLocaleString(),
      ),
      h(
        "div",
        { class: "group tabs", attrs: { role: "group", "aria-label": "Show" } },
        h("button", {
          text: "HTML",
          attrs: { type: "button", "aria-pressed": String(view === "html"), disabled: !email.html },
          on: { click: () => ((view = "html"), renderReader()) },
        }),
        h("button", {
          text: "Text",
          attrs: { type: "button", "aria-pressed": String(view === "text" || !email.html) },
          on: { click: () => ((view = "text"), renderReader()) },
        }),
      ),
    ),
    imagesNotice,
    view === "html" && email.html && message.webLinks
      ? h("div", {
          class: "links-note muted",
          text: "Links in this message open in your web browser when you click them.",
        })
      : null,
    view === "html" && email.html ? frame : text,
    mode === "assert" ? assertForm(email) : null,
  );
}

/**
 * Builds the form for the open message, starting from "subject equals" with its own subject.
 * Nothing is stored outside the controls; the submit handler reads them at that moment.
 */
function assertForm(email: Detail): HTMLElement {
  const by = h(
    "select",
    { attrs: { "aria-label": "Check by" } },
    h("option", { text: "Subject", attrs: { value: "SUBJECT" } }),
    h("option", { text: "Sender", attrs: { value: "FROM" } }),
    h("option", { text: "Body text", attrs: { value: "BODY" } }),
  );
  const match = h(
    "select",
    { attrs: { "aria-label": "Match" } },
    h("option", { text: "equals", attrs: { value: "EQUALS" } }),
    h("option", { text: "contains", attrs: { value: "CONTAINS" } }),
  );
  const value = h("input", {
    class: "grow",
    attrs: { "aria-label": "Expected value", value: presetEmailValue(email, "SUBJECT") },
  });
  const within = h("input", {
    class: "within",
    attrs: { type: "number", min: 1, max: 600, value: 60, "aria-label": "Wait up to (seconds)" },
  });
  const formError = h("div", { class: "form-error", attrs: { role: "alert" } });
  by.addEventListener("change", () => {
    const choice = by.value as AssertBy;
    // Choosing another field replaces the expected value, including one the user typed.
    value.value = presetEmailValue(email, choice);
    // The body's preset is cut to 120 characters, so a 500-character body would never equal it;
    // "contains" fits such a piece.
    match.value = choice === "BODY" ? "CONTAINS" : "EQUALS";
  });
  return h(
    "form",
    {
      class: "assert",
      on: {
        submit: (event) => {
          // Without this the browser would submit the form itself and load the page anew.
          event.preventDefault();
          try {
            // Throws with the schema's message when a value is refused. An emptied wait field
            // becomes `Number("")`, which is 0, and is refused that way.
            const check = emailAssertion({
              mailboxId,
              by: by.value as AssertBy,
              match: match.value as "EQUALS" | "CONTAINS",
              value: value.value,
              withinSeconds: Number(within.value),
            });
            api!.assertEmail(check);
            formError.textContent = "";
          } catch (e) {
            formError.textContent = messageOf(e);
          }
        },
      },
    },
    h(
      "div",
      { class: "assert-row" },
      h("strong", { text: "Check that an e-mail arrives whose" }),
      by,
      match,
    ),
    h(
      "div",
      { class: "assert-row" },
      value,
      h("span", { class: "muted", text: "within" }),
      within,
      h("span", { class: "muted", text: "s" }),
    ),
    h(
      "div",
      { class: "assert-row" },
      formError,
      h("span", { class: "spacer" }),
      h("button", { class: "primary", text: "Add e-mail check", attrs: { type: "submit" } }),
    ),
  );
}

/**
 * Reads the mailboxes and settles which one is shown. On failure the former list stays and the
 * error is set.
 */
async function loadMailboxes() {
  try {
    const reply = await get(
      `/api/mailbox?perPage=100&sortBy=name&sortOrder=asc`,
      Mailboxes.List.SuccessResponseSchema,
    );
    mailboxes = reply.data;
    // A deleted mailbox leaves the picker and the view (not "No messages yet").
    const shown = mailboxToShow(mailboxId, mailboxes, reply.meta.totalItems <= mailboxes.length);
    // With 130 mailboxes and 100 read, the list is incomplete and a missing choice is kept; with
    // all of them read it is dropped, and everything belonging to it goes too.
    if (shown !== mailboxId) {
      mailboxId = shown;
      selected = null;
      selectedId = null;
      emails = [];
      total = 0;
      // A load still running for the dropped mailbox must not fill the list. It will no longer
      // reset `loading` either, so that happens here.
      ++loadToken;
      loading = false;
      // Not awaited, but it sets `loading` before its first wait, so callers can see that a load
      // is under way.
      if (shown) void loadEmails();
    }
  } catch (e) {
    error = `The mailboxes could not be loaded: ${messageOf(e)}`;
  }
  render();
}

/**
 * Loads the messages of `mailboxId` under the current search. Several loads may overlap, and only
 * the latest one changes the state.
 */
async function loadEmails() {
  if (!mailboxId) return render();
  // If load 5 answers before load 4, the reply to 4 finds the token at 5 and is ignored.
  const token = ++loadToken;
  loading = true;
  error = null;
  render();
  try {
    const params = new URLSearchParams({
      mailboxId,
      sortBy: "createdAt",
      sortOrder: "desc",
      perPage: String(PAGE_SIZE),
    });
    if (search) params.set("search", search);
    const reply = await get(
      `/api/inbound-emails?${params}`,
      InboundEmails.List.SuccessResponseSchema,
    );
    if (token !== loadToken) return;
    // Newest first, whatever order the reply came in.
    emails = [...reply.data].sort((a, b) => b.receivedAt.getTime() - a.receivedAt.getTime());
    total = reply.meta.totalItems;
    // The open message may have been deleted, filtered out by the search or pushed past the page
    // size; the reader then closes it.
    if (selectedId && !emails.some((e) => e.id === selectedId)) {
      selected = null;
      selectedId = null;
    }
  } catch (e) {
    if (token !== loadToken) return;
    error = `The messages could not be loaded: ${messageOf(e)}`;
  } finally {
    // Runs after the early returns above as well, so it needs its own check: an outdated load must
    // not end the loading state of a newer one.
    if (token === loadToken) {
      loading = false;
      render();
    }
  }
}

/**
 * Marks the row at once, then fetches the whole message. `keepFocus` is for the arrow keys, where
 * the focus has to follow the selection.
 */
async function open(id: string, keepFocus = false) {
  selectedId = id;
  render();
  try {
    const reply = await get(
      `/api/inbound-emails/${encodeURIComponent(id)}`,
      InboundEmails.Get.SuccessResponseSchema,
    );
    // Stepping quickly from A to B leaves A's reply late; it no longer matches the selection and
    // is dropped.
    if (selectedId !== id) return;
    selected = reply.data;
    view = reply.data.html ? "html" : "text";
    // Looked up after the wait, because the list may have been replaced meanwhile. The read mark
    // is set on this window's copy only.
    const at = emails.findIndex((e) => e.id === id);
    if (at >= 0) emails[at] = { ...emails[at], isRead: true };
  } catch (e) {
    error = `The message could not be opened: ${messageOf(e)}`;
  }
  render();
  // Runs in the same frame as the draw, after it. The list rebuilds its rows a frame later and
  // carries the focus over by row index.
  if (keepFocus)
    requestAnimationFrame(() =>
      list.element.querySelector<HTMLElement>(`[data-id="${CSS.escape(id)}"]`)?.focus(),
    );
}

/**
 * Serves the picker and the bridge. An empty id or the present one does nothing, so a repeated
 * notice keeps the open message. The search text stays in force for the new mailbox.
 */
function switchMailbox(id: string) {
  if (!id || id === mailboxId) return;
  mailboxId = id;
  selected = null;
  selectedId = null;
  emails = [];
  void loadEmails();
}

let searchTimer: ReturnType<typeof setTimeout> | undefined;
/**
 * Each keystroke restarts the 300 ms wait: "abc" typed at 100 ms a letter sends one request, 300
 * ms after the "c".
 */
function debounceSearch() {
  clearTimeout(searchTimer);
  searchTimer = setTimeout(() => {
    search = searchInput.value.trim();
    void loadEmails();
  }, 300);
}

/**
 * The mailboxes, then the shown one's messages, read again: a mailbox
 * deleted meanwhile leaves the picker and the view (its successor, if any,
 * loads its own messages).
 */
async function refreshAll() {
  const shown = mailboxId;
  error = null;
  await loadMailboxes();
  // If the shown mailbox changed, `loadMailboxes` has already started loading its successor, and a
  // second load here would repeat it.
  if (mailboxId !== "" && mailboxId === shown) await loadEmails();
}

let changeTimer: ReturnType<typeof setTimeout> | undefined;
/**
 * A burst of change notices ends in one refresh, 250 ms after the last of them.
 */
function reloadSoon() {
  clearTimeout(changeTimer);
  changeTimer = setTimeout(() => void refreshAll(), 250);
}

// Replacing the root's content also removes the controls, whose handlers need the bridge.
if (!api) {
  replaceChildren(
    root,
    h(
      "div",
      { class: "empty" },
      h("strong", { text: "Not connected" }),
      "This window cannot reach the application.",
    ),
  );
} else {
  document.title = mode === "assert" ? "Ridori Mailbox — assertion" : "Ridori Mailbox";
  api.onSetMailbox((id) => typeof id === "string" && switchMailbox(id));
  api.onMailboxChanged(() => reloadSoon());
  // A new mailbox alters the picker but not the messages on view, so only the mailboxes are read.
  api.onMailboxCreated(() => void loadMailboxes());
  render();
  // With no mailbox given, the list decides: a workspace's only mailbox opens at once.
  if (mailboxId) void loadEmails();
  // Runs beside the message load above. If it settled on another mailbox, that load has set
  // `loading`, so the check below does not start a second one.
  void loadMailboxes().then(() => {
    if (mailboxId && emails.length === 0 && !loading) void loadEmails();
  });
}
