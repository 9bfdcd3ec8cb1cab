/*
 * Renders the usages dialog against a faked IPC bridge and checks both what the user sees and the
 * query string behind it. service() answers the usages path and records each query sent to it;
 * mount() signs a user in, renders the dialog and hands back the recorder with the close spy. A
 * test reads the newest query to learn what the last change asked for. A test that needs the first
 * request to fail must build its service and switch the failure on before mounting.
 */
import { act, cleanup, screen, waitFor, within } from "@testing-library/react";
import { afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import type { FetchReply, FetchRequest } from "../../../api/fetch-proxy";
import { configureRidoriApiClient } from "../../core/api-client";
import { useAuthStore } from "../../core/auth-store";
import { createIpcServiceAdapter } from "../../core/ipc-transport";
import { fakeBridge } from "../../testing/fake-bridge";
import { renderWithClient } from "../../testing/render";
import { user } from "../testing/resources-service";
import type { MailboxRow } from "./declarations";
import { MailboxUsedByModal } from "./used-by-modal";

beforeAll(() => configureRidoriApiClient(createIpcServiceAdapter("ridori")));
// Unmounting comes first: the dialog reads its workspace from the signed-in user, so it must be
// gone before the store drops back to "loading".
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  useAuthStore.getState().setState({ status: "loading" });
});

const json = { "content-type": "application/json" };
const reply = (status: number, body: unknown): FetchReply => ({
  status,
  statusText: status === 200 ? "OK" : "Error",
  headers: json,
  body: JSON.stringify(body),
});

const MAILBOX: MailboxRow = {
  id: "m1",
  name: "Demo inbox",
  address: "inbox-DW@mail.ridori.app",
  usedByCount: 2,
  mailsCount: 0,
  createdAt: new Date("2026-03-01T10:00:00Z"),
};

/**
 * One row of each kind, each lacking a different value: the test has an author but no description,
 * the variable a description but no author. Each row therefore shows exactly one dash. The
 * variable's null identifier adds none, because the name cell leaves that line out.
 */
const ROWS = [
  {
    type: "TEST_CASE",
    id: "t1",
    name: "Sign up",
    identifier: "DW-1",
    description: null,
    author: { id: "u1", firstName: "Ada", lastName: "Lovelace", email: "ada@x.test", avatar: null },
    createdAt: "2026-03-01T10:00:00.000Z",
  },
  {
    type: "VARIABLE",
    id: "v1",
    name: "signupInbox",
    identifier: null,
    description: "Where mails arrive",
    author: null,
    createdAt: "2026-03-01T10:00:00.000Z",
  },
];

function service() {
  const bridge = fakeBridge();
  const queries: URLSearchParams[] = [];
  let failing = false;
  bridge.reply("fetch", (request: FetchRequest) => {
    // "/api/mailbox/m1/usages?sort=name" splits into the path and "sort=name"; without a "?" the
    // search falls back to an empty string.
    const [path = "", search = ""] = request.path.split("?");
    if (path === `/api/mailbox/${MAILBOX.id}/usages`) {
      const query = new URLSearchParams(search);
      queries.push(query);
      if (failing) return reply(500, { success: false });
      // The search text isn't matched against the names: a non-empty q empties the list, whatever
      // it says.
      const rows = query.get("q") ? [] : ROWS;
      return reply(200, {
        success: true,
        data: rows,
        meta: { page: 1, perPage: 25, totalItems: rows.length, totalPages: 1 },
      });
    }
    // Other paths get an empty successful page and stay out of queries, so they can't shift what
    // at(-1) returns.
    return reply(200, {
      success: true,
      data: [],
      meta: { page: 1, perPage: 25, totalItems: 0, totalPages: 0 },
    });
  });
  // The flag is read as each request is answered, so a change counts from the next request on.
  return { queries, fail: (on: boolean) => (failing = on) };
}

function mount(fake = service()) {
  act(() =>
    useAuthStore
      .getState()
      .setState({ status: "authenticated", user: { ...user, role: "VIEWER" } }),
  );
  const onClose = vi.fn();
  const rendered = renderWithClient(<MailboxUsedByModal mailbox={MAILBOX} onClose={onClose} />);
  return { ...rendered, fake, onClose };
}

describe("MailboxUsedByModal", () => {
  it("asks for names ascending without a type and shows both kinds", async () => {
    const { fake } = mount();
    expect(await screen.findByText("Sign up")).toBeTruthy();
    // An exact match, so a stray q, createdBy or type parameter would fail it.
    expect(Object.fromEntries(fake.queries[0]!)).toEqual({
      sort: "name",
      dir: "asc",
      page: "1",
      perPage: "25",
    });
    // The first row is the header.
    const rows = screen.getAllByRole("row").slice(1);
    expect(within(rows[0]!).getByText("DW-1")).toBeTruthy();
    expect(within(rows[0]!).getByText("Test")).toBeTruthy();
    expect(within(rows[1]!).getByText("Variable")).toBeTruthy();
    // No author and no description both read as a dash.
    expect(within(rows[0]!).getAllByText("—")).toHaveLength(1);
    expect(within(rows[1]!).getAllByText("—")).toHaveLength(1);
  });

  it("searches from page 1, offers to clear the filters and keeps the sort", async () => {
    const { fake, user: u } = mount();
    await screen.findByText("Sign up");
    await u.click(screen.getByRole("columnheader", { name: /^Created date/ }));
    // The new sort has to be in place before typing starts, since the point is that a search patch
    // leaves it alone.
    await waitFor(() => expect(fake.queries.at(-1)!.get("sort")).toBe("createdAt"));
    await u.type(screen.getByRole("searchbox", { name: "Search usages" }), "zzz");
    expect(
      await screen.findByText("No tests match your filters.", {}, { timeout: 3000 }),
    ).toBeTruthy();
    expect(Object.fromEntries(fake.queries.at(-1)!)).toMatchObject({
      q: "zzz",
      page: "1",
      sort: "createdAt",
    });
    await u.click(screen.getByRole("button", { name: "Clear filters" }));
    expect(await screen.findByText("Sign up")).toBeTruthy();
    // The unfiltered page of the chosen sort comes back (from the cache).
    expect(
      (screen.getByRole("searchbox", { name: "Search usages" }) as HTMLInputElement).value,
    ).toBe("");
    expect(
      screen.getByRole("columnheader", { name: /^Created date/ }).getAttribute("aria-sort"),
    ).toBe("ascending");
  });

  it("sorts by the author from the Created by header", async () => {
    const { fake, user: u } = mount();
    await screen.findByText("Sign up");
    await u.click(screen.getByRole("columnheader", { name: /^Created by/ }));
    await waitFor(() =>
      expect(Object.fromEntries(fake.queries.at(-1)!)).toMatchObject({ sort: "author" }),
    );
    expect(
      screen.getByRole("columnheader", { name: /^Created by/ }).getAttribute("aria-sort"),
    ).toBe("ascending");
  });

  it("offers Retry after a failure and closes by its button", async () => {
    const fake = service();
    fake.fail(true);
    const { user: u, onClose } = mount(fake);
    expect(await screen.findByText("Couldn't load the tests using this mailbox.")).toBeTruthy();
    // Switched off before the click, because Retry asks again at once.
    fake.fail(false);
    await u.click(screen.getByRole("button", { name: "Retry" }));
    expect(await screen.findByText("Sign up")).toBeTruthy();
    await u.click(screen.getByRole("button", { name: "Close" }));
    expect(onClose).toHaveBeenCalled();
  });
});
