/*
 * Drives the rendered mailboxes area against a fake bridge that plays the mailbox service. A test
 * first installs the fake, then signs a user in and renders, because the list is requested as soon
 * as the area is shown. Requests travel through the real client and the IPC adapter to the fake's
 * fetch handler, which records list queries and writes apart. Assertions then compare those
 * records with what the page shows. Scripted answers let a test fail or hold back its next write.
 */
import { act, cleanup, screen, waitFor, within } from "@testing-library/react";
import { afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import type { FetchReply, FetchRequest } from "../../../api/fetch-proxy";
import type { UserMe } from "../../../api/auth/user/me";
import { configureRidoriApiClient } from "../../core/api-client";
import { useAuthStore } from "../../core/auth-store";
import { createIpcServiceAdapter } from "../../core/ipc-transport";
import { toast } from "../../kit";
import { fakeBridge } from "../../testing/fake-bridge";
import { UI_STATE_KEY, uiStateWriterFor } from "../../core/ui-state";
import { createTestQueryClient, renderWithClient } from "../../testing/render";
import { user } from "../testing/resources-service";
import { createMailboxMessages } from "./declarations";
import { MailboxTab } from "./mailboxes-tab";

// Once per file is enough: the adapter is set up before any test installs its own fake bridge, so
// each request has to reach the bridge of the moment.
beforeAll(() => configureRidoriApiClient(createIpcServiceAdapter("ridori")));
// The auth store outlives a test, so it goes back to loading or the next test would inherit this
// one's role. Unmounting comes first, so no rendered area is left to react to the user's
// disappearance.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  useAuthStore.getState().setState({ status: "loading" });
});

const json = { "content-type": "application/json" };
/**
 * The body is text, as it would arrive over the wire, so the client's own parsing is part of what
 * is tested.
 */
const reply = (status: number, body: unknown): FetchReply => ({
  status,
  statusText: status === 409 ? "Conflict" : status === 200 ? "OK" : "Error",
  headers: json,
  body: JSON.stringify(body),
});

/**
 * The creation time is an ISO string here because this is the service's JSON, not the mapped row.
 * The address follows from the id: "bare" becomes "bare-", the workspace signature and the domain.
 */
const mailbox = (id: string, name: string | null, usedByCount = 0) => ({
  id,
  createdAt: "2026-03-01T10:00:00.000Z",
  address: `${id}-${user.workspace.signature}@mail.ridori.app`,
  name,
  isActive: true,
  workspaceId: user.workspace.id,
  usedByCount,
  mailsCount: 2,
});

/**
 * The default rows cover two cases: a named mailbox used by one test, and one whose name is just
 * white space. Call this before rendering.
 */
function service(rows = [mailbox("inbox", "Demo inbox", 1), mailbox("bare", "  ")]) {
  const bridge = fakeBridge();
  bridge.reply("settings.setUiState", undefined);
  bridge.reply("openMailboxViewer", undefined);
  const lists: URLSearchParams[] = [];
  const writes: string[] = [];
  const scripts: (FetchReply | Promise<FetchReply>)[] = [];
  bridge.reply("fetch", (request: FetchRequest) => {
    const [path = "", search = ""] = request.path.split("?");
    // The same rows come back whatever the search, sort or page, so tests check the recorded query
    // and not a filtered table.
    if (request.method === "GET" && path === "/api/mailbox") {
      lists.push(new URLSearchParams(search));
      return reply(200, {
        success: true,
        data: rows,
        meta: { page: 1, perPage: 25, totalItems: rows.length, totalPages: 1 },
      });
    }
    // Other reads, such as the one behind the usages dialog, get an empty page.
    if (request.method === "GET") {
      return reply(200, {
        success: true,
        data: [],
        meta: { page: 1, perPage: 25, totalItems: 0, totalPages: 0 },
      });
    }
    // The write is recorded before its answer is chosen, so failed and pending writes count too.
    // Trimming drops the space left by a missing body, giving "DELETE /api/mailbox/inbox".
    writes.push(`${request.method} ${path} ${request.body ?? ""}`.trim());
    // Scripted answers are used up in the order they were queued; with none left, a write
    // succeeds.
    const scripted = scripts.shift();
    if (scripted) return scripted;
    return reply(200, {
      success: true,
      data: request.method === "POST" ? mailbox("new", "New") : {},
    });
  });
  return {
    bridge,
    lists,
    writes,
    // A promise may be queued as well, which keeps a request open until the test resolves it.
    next: (answer: FetchReply | Promise<FetchReply>) => scripts.push(answer),
  };
}

/**
 * The default fake is created at the call, before the render below. Waiting for the table means
 * this helper does not suit an empty workspace, which shows none.
 */
async function mount(role: UserMe["role"] = "OWNER", fake = service()) {
  act(() => useAuthStore.getState().setState({ status: "authenticated", user: { ...user, role } }));
  const rendered = renderWithClient(<MailboxTab />);
  await screen.findByRole("table");
  return { ...rendered, fake };
}

describe("MailboxTab", () => {
  it("asks for the stored sort and first page, and sorts by mails from its header", async () => {
    const { fake, user: u } = await mount();
    // The exact comparison also proves that an empty search is left out of the query.
    expect(Object.fromEntries(fake.lists[0]!)).toEqual({
      sortBy: "createdAt",
      sortOrder: "desc",
      page: "1",
      perPage: "25",
    });
    // A sortable header can be reached by keyboard, so its tab index tells it from the plain ones.
    const sortable = screen
      .getAllByRole("columnheader")
      .filter((head) => head.tabIndex === 0)
      .map((head) => head.textContent);
    expect(sortable).toEqual(["Mails", "Created date"]);
    await u.click(screen.getByRole("columnheader", { name: /^Mails/ }));
    await waitFor(() =>
      expect(Object.fromEntries(fake.lists.at(-1)!)).toMatchObject({
        sortBy: "mails",
        sortOrder: "asc",
        page: "1",
      }),
    );
    // A blank name shows the address.
    expect(
      screen.getByRole("button", { name: `bare-${user.workspace.signature}@mail.ridori.app` }),
    ).toBeTruthy();
  });

  it("keeps page size and sort for the computer, and searches from page 1", async () => {
    const fake = service();
    act(() =>
      useAuthStore
        .getState()
        .setState({ status: "authenticated", user: { ...user, role: "OWNER" } }),
    );
    // Both mounts below share this client, so the second finds the preferences that the first one
    // stored.
    const client = createTestQueryClient();
    client.setQueryData(UI_STATE_KEY, {});
    // The writer normally decides when to save; here a save runs in the next microtask and reaches
    // no service, so the test need not wait on a timer.
    uiStateWriterFor(client, {
      send: async () => {},
      schedule: (run) => (queueMicrotask(run), () => {}),
      report: () => {},
    });
    const first = renderWithClient(<MailboxTab />, client);
    await screen.findByRole("table");
    await first.user.click(screen.getByRole("button", { name: "Rows per page: 25" }));
    await first.user.click(await screen.findByRole("menuitemradio", { name: "50" }));
    await first.user.click(screen.getByRole("columnheader", { name: /^Mails/ }));
    await waitFor(() =>
      expect(Object.fromEntries(fake.lists.at(-1)!)).toEqual({
        sortBy: "mails",
        sortOrder: "asc",
        page: "1",
        perPage: "50",
      }),
    );
    const search = screen.getByRole("searchbox", { name: "Search mailboxes" }) as HTMLInputElement;
    expect(search.maxLength).toBe(200);
    await first.user.type(search, "inbox");
    // The fake ignores the search, so the recorded query is the evidence that it was sent.
    await waitFor(() => expect(fake.lists.at(-1)!.get("search")).toBe("inbox"));
    expect(fake.lists.at(-1)!.get("page")).toBe("1");
    // Clearing the field asks for the list without a search (the cached page answers).
    await first.user.clear(search);
    // One entry means that typing five letters led to a single searching request. A search sent as
    // an empty string after clearing would show up here as "".
    expect(fake.lists.filter((query) => query.has("search")).map((q) => q.get("search"))).toEqual([
      "inbox",
    ]);

    first.unmount();
    // The key is spelled out on purpose of the check: changing the constant would lose stored
    // preferences, and this assertion would fail.
    expect(client.getQueryData(UI_STATE_KEY)).toMatchObject({
      "resources/mailboxes": { perPage: 50, sortBy: "mails", sortOrder: "asc" },
    });
    const before = fake.lists.length;
    renderWithClient(<MailboxTab />, client);
    await screen.findByRole("table");
    expect(screen.getByRole("button", { name: "Rows per page: 50" })).toBeTruthy();
    // The second mount may be served from the cache, so a further request is allowed but not
    // required.
    expect(fake.lists.length).toBeGreaterThanOrEqual(before);
  });

  it("gives a viewer no actions, plain names, and usage counts that still open the dialog", async () => {
    const { user: u } = await mount("VIEWER");
    expect(screen.queryByRole("button", { name: "New mailbox" })).toBeNull();
    expect(screen.queryByRole("button", { name: /^Actions for/ })).toBeNull();
    // The name is still drawn for a viewer, but not as a button, since there is nothing it may
    // open.
    expect(screen.queryByRole("button", { name: "Demo inbox" })).toBeNull();
    await u.click(screen.getByRole("button", { name: "View 1 test using Demo inbox" }));
    expect(
      await screen.findByText('Mailbox "Demo inbox" used by the following items'),
    ).toBeTruthy();
    // The count of 1 comes from the list row, while the dialog asks for itself and gets the fake's
    // empty page.
    expect(await screen.findByText("No tests use this mailbox yet.")).toBeTruthy();
  });

  it("offers a QA member Open mailbox without Delete, and opens the viewer with the id alone", async () => {
    const { fake, user: u } = await mount("QA");
    await u.click(screen.getByRole("button", { name: "Actions for Demo inbox" }));
    expect(screen.queryByRole("menuitem", { name: "Delete" })).toBeNull();
    await u.click(screen.getByRole("menuitem", { name: "Open mailbox" }));
    // The exact match rules out a second call and any further field of the row.
    expect(fake.bridge.callsOf("openMailboxViewer")).toEqual([[{ mailboxId: "inbox" }]]);
  });

  it("creates with the trimmed name and keeps the values when the address is taken", async () => {
    const success = vi.spyOn(toast, "success");
    const { fake, user: u } = await mount();
    await u.click(screen.getByRole("button", { name: "New mailbox" }));
    const dialog = await screen.findByRole("dialog");
    const create = within(dialog).getByRole("button", { name: "Create" }) as HTMLButtonElement;
    // Both fields are still empty, so the button is disabled although no message is shown yet.
    expect(create.disabled).toBe(true);
    await u.type(within(dialog).getByRole("textbox", { name: "Name" }), "  Sign-ups ");
    await u.type(within(dialog).getByRole("textbox", { name: "Email" }), "sign ups");
    expect((within(dialog).getByRole("textbox", { name: "Email" }) as HTMLInputElement).value).toBe(
      "signups",
    );
    fake.next(reply(409, { success: false, message: "taken" }));
    await u.click(create);
    expect(await within(dialog).findByText("That address is already taken.")).toBeTruthy();
    // The body is compared as text, so the order of its keys counts too. The name has lost its
    // outer spaces.
    expect(fake.writes).toEqual(['POST /api/mailbox {"prefix":"signups","name":"Sign-ups"}']);
    const listsBefore = fake.lists.length;
    // Nothing is typed again: the second attempt can succeed only because the form kept its values
    // after the conflict.
    await u.click(create);
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
    expect(success).toHaveBeenCalledWith("Mailbox created");
    await waitFor(() => expect(fake.lists.length).toBeGreaterThan(listsBefore));
  });

  it("draws the name's message once, also after typing and erasing", async () => {
    const { user: u } = await mount();
    await u.click(screen.getByRole("button", { name: "New mailbox" }));
    const dialog = await screen.findByRole("dialog");
    const name = within(dialog).getByRole("textbox", { name: "Name" });
    // Whatever the rule's words, they are drawn once.
    const message = createMailboxMessages({ name: "", prefix: "" }).name!;
    const required = () => within(dialog).queryAllByText(message).length;
    // The name is already invalid at this point, but it has not been edited, so no message may
    // appear.
    expect(required()).toBe(0);
    await u.type(name, "x");
    await u.clear(name);
    expect(required()).toBe(1);
    expect(name.getAttribute("aria-invalid")).toBe("true");
  });

  it("a late answer counts but closes only its own dialog", async () => {
    const success = vi.spyOn(toast, "success");
    const { fake, user: u } = await mount();
    // The promise's executor runs at once, so the real resolver has replaced this placeholder
    // before anything calls it.
    let answer: (reply: FetchReply) => void = () => {};
    fake.next(new Promise<FetchReply>((resolve) => (answer = resolve)));
    await u.click(screen.getByRole("button", { name: "New mailbox" }));
    let dialog = await screen.findByRole("dialog");
    await u.type(within(dialog).getByRole("textbox", { name: "Name" }), "First");
    await u.type(within(dialog).getByRole("textbox", { name: "Email" }), "first");
    await u.click(within(dialog).getByRole("button", { name: "Create" }));
    // The request must be under way before the dialog closes, or there would be no late answer to
    // test.
    await waitFor(() => expect(fake.writes).toHaveLength(1));
    // Escape is used because Cancel is disabled while the request runs.
    await u.keyboard("{Escape}");
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());

    await u.click(screen.getByRole("button", { name: "New mailbox" }));
    dialog = await screen.findByRole("dialog");
    await u.type(within(dialog).getByRole("textbox", { name: "Name" }), "Second");
    const listsBefore = fake.lists.length;
    await act(async () => answer(reply(200, { success: true, data: mailbox("first", "First") })));
    await waitFor(() => expect(success).toHaveBeenCalledWith("Mailbox created"));
    await waitFor(() => expect(fake.lists.length).toBeGreaterThan(listsBefore));
    // Comparing the element itself shows that the second dialog stayed open and was not closed and
    // replaced.
    expect(screen.getByRole("dialog")).toBe(dialog);
    expect((within(dialog).getByRole("textbox", { name: "Name" }) as HTMLInputElement).value).toBe(
      "Second",
    );
  });

  it("shows a failed delete in the question and deletes on the retry", async () => {
    const success = vi.spyOn(toast, "success");
    const { fake, user: u } = await mount();
    await u.click(screen.getByRole("button", { name: "Actions for Demo inbox" }));
    await u.click(screen.getByRole("menuitem", { name: "Delete" }));
    const question = await screen.findByRole("alertdialog");
    expect(within(question).getByText(/^1 test uses this mailbox\./)).toBeTruthy();
    // One failure is queued, so the retry falls through to the fake's default success.
    fake.next(reply(500, { success: false }));
    await u.click(within(question).getByRole("button", { name: "Delete" }));
    expect(
      await within(question).findByText("Failed to delete mailbox. Please try again."),
    ).toBeTruthy();
    await u.click(within(question).getByRole("button", { name: "Delete" }));
    await waitFor(() => expect(screen.queryByRole("alertdialog")).toBeNull());
    expect(success).toHaveBeenCalledWith("Mailbox deleted");
    // Two equal entries show that the retry went to the same mailbox.
    expect(fake.writes).toEqual(["DELETE /api/mailbox/inbox", "DELETE /api/mailbox/inbox"]);
  });

  it("refreshes on a created push while shown and not after it is gone", async () => {
    const { fake, unmount } = await mount();
    const before = fake.lists.length;
    act(() => void fake.bridge.push("onMailboxCreated", { workspaceId: user.workspace.id }));
    // Exactly one more request: a push must not refresh the list twice.
    await waitFor(() => expect(fake.lists.length).toBe(before + 1));
    unmount();
    // The 0 needs the effect's cleanup to have dropped its subscription on unmount.
    expect(fake.bridge.push("onMailboxCreated", { workspaceId: user.workspace.id })).toBe(0);
  });

  it("shows the area's empty state without the toolbar when the workspace has none", async () => {
    act(() =>
      useAuthStore.getState().setState({ status: "authenticated", user: { ...user, role: "QA" } }),
    );
    // The area is rendered directly because the mount helper would wait for a table that does not
    // come.
    service([]);
    renderWithClient(<MailboxTab />);
    expect(await screen.findByText("No mailboxes")).toBeTruthy();
    expect(screen.queryByRole("searchbox")).toBeNull();
    expect(screen.queryByRole("textbox", { name: "Search mailboxes" })).toBeNull();
    // With the toolbar gone, this button belongs to the empty state, and a QA member may use it.
    expect(screen.getByRole("button", { name: "New mailbox" })).toBeTruthy();
  });
});
