import { QueryClientProvider } from "@tanstack/react-query";
import {
  createMemoryHistory,
  createRootRoute,
  createRouter,
  RouterProvider,
} from "@tanstack/react-router";
import { act, cleanup, fireEvent, render, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import type { ReactNode } from "react";
import { toast } from "sonner";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { FetchReply, FetchRequest } from "../../../api/fetch-proxy";
import { createTestQueryClient } from "../../testing/render";
import { ok, reply, serve, signIn, signOut } from "../recording/testing/auth-test-support";
import { inUseWarningText, SnippetsDeleteDialog, SnippetUsagesModal } from "./snippet-dialogs";

vi.mock("sonner", async (original) => {
  const actual = await original<typeof import("sonner")>();
  return {
    ...actual,
    toast: Object.assign(vi.fn(), { success: vi.fn(), error: vi.fn() }),
  };
});

beforeEach(() => signIn());
afterEach(() => {
  cleanup();
  signOut();
  vi.clearAllMocks();
});

const T = "2026-03-01T10:00:00.000Z";
const ADA = "11111111-1111-4111-8111-111111111111";
const BOB = "22222222-2222-4222-8222-222222222222";
const member = (id: string, firstName: string) => ({
  id,
  firstName,
  lastName: "Tester",
  email: `${firstName.toLowerCase()}@example.test`,
  avatar: null,
  role: "QA",
  status: "ACTIVE",
  createdAt: T,
  seatBlocked: false,
});
const usage = (id: string, author: object | null) => ({
  id,
  name: `Test ${id}`,
  description: null,
  author,
  createdAt: T,
});
const usagesPage = (rows: unknown[], page = 1, perPage = 20) =>
  reply(200, "OK", {
    success: true,
    data: rows,
    meta: { page, perPage, totalItems: 45, totalPages: 3 },
  });

/** Renders `ui` as a router page (the test names are links) with a fresh cache. */
async function mount(ui: ReactNode) {
  const client = createTestQueryClient();
  const rootRoute = createRootRoute({ component: () => <>{ui}</> });
  const router = createRouter({
    routeTree: rootRoute,
    history: createMemoryHistory({ initialEntries: ["/"] }),
  });
  render(
    <QueryClientProvider client={client}>
      <RouterProvider router={router as never} />
    </QueryClientProvider>,
  );
  await screen.findAllByRole("heading");
  return userEvent.setup();
}

describe("SnippetUsagesModal", () => {
  function usagesService(answer?: (request: FetchRequest) => FetchReply | Promise<FetchReply>) {
    return serve({
      "GET /api/workspace/members": reply(200, "OK", {
        success: true,
        data: [member(ADA, "Ada"), member(BOB, "Bob")],
        meta: { page: 1, perPage: 100, totalItems: 2, totalPages: 1 },
      }),
      "GET /api/js-snippets/s1/usages":
        answer ??
        (() =>
          usagesPage([
            usage("t1", {
              id: ADA,
              firstName: "Ada",
              lastName: null,
              email: "ada@x.test",
              avatar: null,
            }),
            usage("t2", {
              id: BOB,
              firstName: null,
              lastName: null,
              email: "bob@x.test",
              avatar: null,
            }),
            usage("t3", null),
          ])),
    });
  }
  const usageQueries = (service: ReturnType<typeof serve>) =>
    service
      .lines("GET")
      .filter((line) => line.includes("/usages"))
      .map((line) => {
        // Shown in one fixed order, whatever order the client writes them in.
        const params = new URLSearchParams(line.split("?")[1] ?? "");
        return ["page", "perPage", "sortBy", "sortDir", "search", "authorId"]
          .filter((key) => params.has(key))
          .map((key) => `${key}=${params.get(key)}`)
          .join("&");
      });

  it("opens on the start query and draws the rows with their author fallbacks", async () => {
    const service = usagesService();
    await mount(
      <SnippetUsagesModal snippet={{ id: "s1", name: "random-email" }} onClose={() => {}} />,
    );
    expect(screen.getByText('Tests that reference the snippet "random-email"')).toBeTruthy();
    await screen.findByText("Test t1");
    expect(usageQueries(service)).toEqual(["page=1&perPage=20&sortBy=name&sortDir=asc"]);
    const link = screen.getByRole("link", { name: "Test t1" });
    expect(link.getAttribute("href")).toBe("/tests/t1");
    const rows = screen.getAllByRole("row").slice(1);
    const cellText = (row: HTMLElement, index: number) =>
      within(row).getAllByRole("cell")[index]!.textContent;
    expect(rows.map((row) => cellText(row, 2))).toEqual([
      "Adaada@x.test",
      "bob@x.testbob@x.test",
      "—",
    ]);
    expect(rows.map((row) => cellText(row, 1))).toEqual(["—", "—", "—"]);
    expect(
      within(rows[0]!).getAllByRole("cell")[2]!.querySelector(".analytics-mask"),
    ).not.toBeNull();
  });

  it("sends each change as its own query, back on page 1, and shows a cached query at once", async () => {
    const service = usagesService();
    const user = await mount(
      <SnippetUsagesModal snippet={{ id: "s1", name: "random-email" }} onClose={() => {}} />,
    );
    await screen.findByText("Test t1");
    await user.click(screen.getByRole("button", { name: "Page 2" }));
    await waitFor(() => expect(usageQueries(service)).toHaveLength(2));

    const search = screen.getByPlaceholderText("Search");
    fireEvent.change(search, { target: { value: "   " } });
    await act(() => new Promise((resolve) => setTimeout(resolve, 350)));
    fireEvent.change(search, { target: { value: "  login " } });
    await waitFor(() => expect(usageQueries(service)).toHaveLength(3));

    await user.click(screen.getByRole("columnheader", { name: /Created date/ }));
    await waitFor(() => expect(usageQueries(service)).toHaveLength(4));

    await user.click(screen.getByRole("button", { name: /Created by/ }));
    await user.click(await screen.findByRole("menuitemcheckbox", { name: /Ada/ }));
    await waitFor(() => expect(usageQueries(service)).toHaveLength(5));
    await user.click(screen.getByRole("menuitemcheckbox", { name: /Bob/ }));
    await waitFor(() => expect(usageQueries(service)).toHaveLength(6));

    expect(usageQueries(service)).toEqual([
      "page=1&perPage=20&sortBy=name&sortDir=asc",
      "page=2&perPage=20&sortBy=name&sortDir=asc",
      "page=1&perPage=20&sortBy=name&sortDir=asc&search=login",
      "page=1&perPage=20&sortBy=createdAt&sortDir=asc&search=login",
      `page=1&perPage=20&sortBy=createdAt&sortDir=asc&search=login&authorId=${ADA}`,
      `page=1&perPage=20&sortBy=createdAt&sortDir=asc&search=login&authorId=${BOB}`,
    ]);

    // Back to Ada: that query is cached, so its rows show without waiting.
    await user.click(screen.getByRole("menuitemcheckbox", { name: /Ada/ }));
    expect(screen.getByText("Test t1")).toBeTruthy();
  });

  it("says Loading… while the first answer is out and No tests match. for an empty or failed one", async () => {
    let release: (value: FetchReply) => void = () => {};
    usagesService(() => new Promise<FetchReply>((resolve) => (release = resolve)));
    await mount(<SnippetUsagesModal snippet={{ id: "s1", name: "x" }} onClose={() => {}} />);
    expect(await screen.findByText("Loading…")).toBeTruthy();
    release(usagesPage([]));
    expect(await screen.findByText("No tests match.")).toBeTruthy();

    cleanup();
    usagesService(() => reply(500, "Internal Server Error", { success: false, message: "boom" }));
    await mount(<SnippetUsagesModal snippet={{ id: "s1", name: "x" }} onClose={() => {}} />);
    expect(await screen.findByText("No tests match.")).toBeTruthy();
  });

  it("closes on Escape and on the close button", async () => {
    usagesService();
    const onClose = vi.fn();
    const user = await mount(
      <SnippetUsagesModal snippet={{ id: "s1", name: "x" }} onClose={onClose} />,
    );
    await user.click(screen.getByRole("button", { name: "Close" }));
    await user.keyboard("{Escape}");
    expect(onClose).toHaveBeenCalledTimes(2);
  });
});

describe("SnippetsDeleteDialog", () => {
  const row = (id: string, name: string, testsUsageCount: number) => ({
    id,
    name,
    testsUsageCount,
  });

  it.each<[string, ReturnType<typeof row>[], string, string, string | null]>([
    ["one unused", [row("a", "alpha", 0)], 'Delete snippet "alpha"?', "1 snippet", null],
    [
      "one used by one test",
      [row("a", "alpha", 1)],
      'Delete snippet "alpha"?',
      "1 snippet",
      "This snippet is used in 1 test. Deleting will break every step that references it — those steps must be updated manually.",
    ],
    [
      "one used by three tests",
      [row("a", "alpha", 3)],
      'Delete snippet "alpha"?',
      "1 snippet",
      "This snippet is used in 3 tests. Deleting will break every step that references it — those steps must be updated manually.",
    ],
    [
      "three unused",
      [row("a", "a", 0), row("b", "b", 0), row("c", "c", 0)],
      "Delete 3 snippets?",
      "3 snippets",
      null,
    ],
    [
      "three, two in use",
      [row("a", "a", 2), row("b", "b", 0), row("c", "c", 1)],
      "Delete 3 snippets?",
      "3 snippets",
      "2 of them are used in tests. Deleting will break every step that references them — those steps must be updated manually.",
    ],
  ])("%s", async (_, snippets, title, count, warning) => {
    serve({});
    await mount(
      <SnippetsDeleteDialog snippets={snippets} onDeleted={() => {}} onCancel={() => {}} />,
    );
    expect(screen.getByRole("heading", { name: title })).toBeTruthy();
    expect(screen.getByText(`You're about to permanently delete ${count}.`)).toBeTruthy();
    expect(screen.queryByRole("alert")?.textContent ?? null).toBe(warning);
    if (warning) expect(inUseWarningText(snippets, 2)).toBe(warning);
  });

  it("names the tests that use the one snippet, the first ten by name and how many more", async () => {
    const service = serve({
      "GET /api/js-snippets/a/usages": reply(200, "OK", {
        success: true,
        data: Array.from({ length: 10 }, (_, i) => usage(`t${i + 1}`, null)),
        meta: { page: 1, perPage: 10, totalItems: 12, totalPages: 2 },
      }),
    });
    await mount(
      <SnippetsDeleteDialog
        snippets={[row("a", "alpha", 12)]}
        onDeleted={() => {}}
        onCancel={() => {}}
      />,
    );
    const list = await screen.findByRole("list", { name: "The tests that use it:" });
    expect(
      within(list)
        .getAllByRole("listitem")
        .map((item) => item.textContent),
    ).toEqual(Array.from({ length: 10 }, (_, i) => `Test t${i + 1}`));
    expect(screen.getByText("and 2 more")).toBeTruthy();
    const query = new URLSearchParams(service.lines("GET")[0]!.split("?")[1]);
    expect([query.get("perPage"), query.get("sortBy"), query.get("sortDir")]).toEqual([
      "10",
      "name",
      "asc",
    ]);
  });

  it("asks for no names when the snippet is unused or several are deleted", async () => {
    const service = serve({});
    await mount(
      <SnippetsDeleteDialog
        snippets={[row("a", "a", 2), row("b", "b", 1)]}
        onDeleted={() => {}}
        onCancel={() => {}}
      />,
    );
    expect(screen.queryByRole("list")).toBeNull();
    expect(service.lines("GET")).toEqual([]);
  });

  function deleteService(
    lines: string[],
    answer: (kind: "one" | "bulk") => FetchReply | Promise<FetchReply>,
  ) {
    vi.mocked(toast.success).mockImplementation(
      (title) => (lines.push(`toast ${String(title)}`), 1),
    );
    vi.mocked(toast.error).mockImplementation((title) => (lines.push(`error ${String(title)}`), 1));
    return serve({
      "DELETE /api/js-snippets/a": (request) => (
        lines.push(`DELETE ${request.path}`),
        answer("one")
      ),
      "POST /api/js-snippets/bulk-delete": (request) => (
        lines.push(`POST bulk ${request.body}`),
        answer("bulk")
      ),
    });
  }

  it.each<[string, ReturnType<typeof row>[], string[]]>([
    [
      "one row uses the single request",
      [row("a", "alpha", 1)],
      ["DELETE /api/js-snippets/a", "toast Deleted 1 snippet", "deleted"],
    ],
    [
      "several rows use the bulk request, ids in order, counting those asked for",
      [row("c", "c", 0), row("a", "a", 0), row("b", "b", 0)],
      ['POST bulk {"snippetIds":["c","a","b"]}', "toast Deleted 3 snippets", "deleted"],
    ],
  ])("%s", async (_, snippets, expected) => {
    const lines: string[] = [];
    deleteService(lines, (kind) =>
      kind === "one" ? ok({ id: "a" }) : ok({ deleted: ["a"], notFound: ["b", "c"] }),
    );
    const user = await mount(
      <SnippetsDeleteDialog
        snippets={snippets}
        onDeleted={() => lines.push("deleted")}
        onCancel={() => lines.push("cancel")}
      />,
    );
    await user.click(screen.getByRole("button", { name: "Delete" }));
    await waitFor(() => expect(lines).toEqual(expected));
  });

  it("while busy nothing dismisses it; a refusal shows the service's message and returns to idle", async () => {
    const lines: string[] = [];
    let release: (value: FetchReply) => void = () => {};
    deleteService(lines, () => new Promise<FetchReply>((resolve) => (release = resolve)));
    const user = await mount(
      <SnippetsDeleteDialog
        snippets={[row("a", "alpha", 0)]}
        onDeleted={() => lines.push("deleted")}
        onCancel={() => lines.push("cancel")}
      />,
    );
    await user.click(screen.getByRole("button", { name: "Delete" }));
    const busyButton = await screen.findByRole("button", { name: "Deleting…" });
    expect((busyButton as HTMLButtonElement).disabled).toBe(true);
    expect((screen.getByRole("button", { name: "Cancel" }) as HTMLButtonElement).disabled).toBe(
      true,
    );
    await user.keyboard("{Escape}");
    expect(screen.getByRole("alertdialog")).toBeTruthy();

    release(reply(403, "Forbidden", { success: false }));
    const again = await screen.findByRole("button", { name: "Delete" });
    expect((again as HTMLButtonElement).disabled).toBe(false);
    expect(lines).toEqual(["DELETE /api/js-snippets/a", "error Request failed with Forbidden"]);
    await user.keyboard("{Escape}");
    expect(lines.at(-1)).toBe("cancel");
  });
});
