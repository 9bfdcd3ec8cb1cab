import { QueryClientProvider } from "@tanstack/react-query";
import {
  createMemoryHistory,
  createRootRoute,
  createRoute,
  createRouter,
  Outlet,
  RouterProvider,
  useLocation,
} from "@tanstack/react-router";
import { cleanup, render, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { toast } from "sonner";
import { afterEach, describe, expect, it, vi } from "vitest";
import type { FetchRequest } from "../../../api/fetch-proxy";
import type { UserMe } from "../../../api/auth/user/me";
import { snippetVersionQuery } from "../../core/queries/definitions";
import { SnippetsRouteSearchSchema } from "../../core/routes/snippets-search";
import { accountScopeKey, UI_STATE_KEY, uiStateWriterFor } from "../../core/ui-state";
import { createTestQueryClient } from "../../testing/render";
import { ok, reply, serve, signIn, signOut, user } from "../recording/testing/auth-test-support";
import { SnippetsList } from "./snippets-list";

vi.mock("sonner", async (original) => {
  const actual = await original<typeof import("sonner")>();
  return {
    ...actual,
    toast: Object.assign(vi.fn(), { success: vi.fn(), error: vi.fn() }),
  };
});

afterEach(() => {
  cleanup();
  signOut();
  vi.clearAllMocks();
});

// ------------------------------------------------------------------ fixtures

const T = "2026-03-01T10:00:00.000Z";
const ADA = "11111111-1111-4111-8111-111111111111";
const BOB = "22222222-2222-4222-8222-222222222222";
const SCOPE = accountScopeKey(user.id, user.workspace.id);
const author = (id: string, firstName: string | null, email: string) => ({
  id,
  firstName,
  lastName: null,
  email,
  avatar: null,
});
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

interface RowJson {
  id: string;
  name: string;
  description: string | null;
  createdAt: string;
  author: ReturnType<typeof author> | null;
  testsUsageCount: number;
  latestVersionId: string | null;
  latestVersionNumber: number | null;
}
const row = (n: number, extra: Partial<RowJson> = {}): RowJson => ({
  id: `s${n}`,
  name: `Snippet ${n}`,
  description: `Does thing ${n}`,
  createdAt: T,
  author: author(ADA, "Ada", "ada@example.test"),
  testsUsageCount: 0,
  latestVersionId: `s${n}-v1`,
  latestVersionNumber: 1,
  ...extra,
});

/**
 * The service of one test: the list answers from `rows` (one page of the
 * asked size, 45 in all unless the rows say otherwise); every other route as
 * given. Each list request is kept as its query in a fixed key order.
 */
function service(
  rows: RowJson[],
  extra: Parameters<typeof serve>[0] = {},
  totalItems = rows.length,
) {
  const listed: string[] = [];
  const served = serve({
    "GET /api/workspace/members": reply(200, "OK", {
      success: true,
      data: [member(ADA, "Ada"), member(BOB, "Bob")],
      meta: { page: 1, perPage: 100, totalItems: 2, totalPages: 1 },
    }),
    "GET /api/labels": ok([
      {
        id: "l1",
        workspaceId: user.workspace.id,
        type: "JS_SNIPPET",
        name: "utilities",
        color: "#64748B",
        createdAt: T,
        updatedAt: T,
      },
    ]),
    "GET /api/js-snippets": (request: FetchRequest) => {
      const params = new URLSearchParams(request.path.split("?")[1] ?? "");
      listed.push(
        [
          "page",
          "perPage",
          "sortBy",
          "sortDir",
          "search",
          "authorId",
          "labels",
          "createdFrom",
          "createdTo",
        ]
          .filter((key) => params.has(key))
          .map((key) => `${key}=${params.getAll(key).join(",")}`)
          .join("&"),
      );
      const page = Number(params.get("page") ?? 1);
      const perPage = Number(params.get("perPage") ?? 20);
      return reply(200, "OK", {
        success: true,
        data: rows.slice(0, perPage),
        meta: { page, perPage, totalItems, totalPages: Math.ceil(totalItems / perPage) },
      });
    },
    ...extra,
  });
  return { ...served, listed };
}

function mount({
  path = "/snippets",
  role = "OWNER" as UserMe["role"],
  stored = {} as Record<string, unknown>,
} = {}) {
  signIn(role);
  const client = createTestQueryClient();
  client.setQueryData(UI_STATE_KEY, { accounts: { [SCOPE]: { snippets: stored } } });
  uiStateWriterFor(client, {
    send: async () => {},
    schedule: (run) => (queueMicrotask(run), () => {}),
    report: () => {},
  });
  const root = createRootRoute({ component: Outlet });
  const Elsewhere = ({ title }: { title: string }) => {
    const location = useLocation();
    return <h1 data-href={location.href}>{title}</h1>;
  };
  const router = createRouter({
    routeTree: root.addChildren([
      createRoute({
        getParentRoute: () => root,
        path: "/snippets",
        component: SnippetsList,
        validateSearch: SnippetsRouteSearchSchema,
      }),
      createRoute({
        getParentRoute: () => root,
        path: "/snippets/new",
        component: () => <Elsewhere title="New snippet page" />,
      }),
      createRoute({
        getParentRoute: () => root,
        path: "/snippets/$id",
        component: () => <Elsewhere title="Snippet page" />,
      }),
    ]),
    history: createMemoryHistory({ initialEntries: [path] }),
  });
  render(
    <QueryClientProvider client={client}>
      <RouterProvider router={router as never} />
    </QueryClientProvider>,
  );
  const remembered = () =>
    (client.getQueryData(UI_STATE_KEY) as { accounts: Record<string, { snippets?: unknown }> })
      .accounts[SCOPE]?.snippets;
  return { client, router, user: userEvent.setup(), remembered };
}

const WAIT = { timeout: 5_000 };
const table = () => screen.findByRole("table", undefined, WAIT);
const rowOf = async (name: string) =>
  (await screen.findByRole("link", { name }, WAIT)).closest("tr") as HTMLElement;
const lastListed = (listed: string[]) => listed.at(-1);

// ------------------------------------------------------------------ states

describe("what the list shows", () => {
  it("shows the empty state without a toolbar when nothing is filtered", async () => {
    service([]);
    mount();
    expect(await screen.findByText("No snippets yet", undefined, WAIT)).toBeTruthy();
    expect(screen.queryByRole("toolbar")).toBeNull();
    expect(screen.queryByRole("table")).toBeNull();
    expect(screen.getAllByRole("button", { name: "New snippet" })).toHaveLength(2);
  });

  it("shows the no-match state with its toolbar under a remembered filter", async () => {
    const { listed } = service([]);
    mount({ stored: { search: "zzz" } });
    expect(await screen.findByText("No snippets match", undefined, WAIT)).toBeTruthy();
    expect(screen.getByText("Try adjusting your filters.")).toBeTruthy();
    const search = within(screen.getByRole("toolbar", { name: "Filters" })).getByRole("searchbox");
    expect((search as HTMLInputElement).value).toBe("zzz");
    expect(lastListed(listed)).toBe("page=1&perPage=20&sortBy=createdAt&sortDir=desc&search=zzz");
  });

  it("shows the rows with their cells once the first answer comes", async () => {
    service([
      row(1, { testsUsageCount: 3, description: null }),
      row(2, { author: author(BOB, null, "bob@example.test") }),
      row(3, { author: null }),
    ]);
    mount();
    const first = await rowOf("Snippet 1");
    expect(within(first).getByRole("button", { name: "Used by 3 tests" }).textContent).toBe("3");
    expect(within(first).getByText("—")).toBeTruthy();
    expect(within(first).getByText("Ada").closest(".analytics-mask")).toBeTruthy();
    // No name: the address stands for it, above the address itself.
    expect(within(await rowOf("Snippet 2")).getAllByText("bob@example.test")).toHaveLength(2);
    // A 0 count is plain text that opens nothing.
    expect(within(await rowOf("Snippet 2")).queryByRole("button", { name: /Used by/ })).toBeNull();
    expect(within(await rowOf("Snippet 3")).getAllByText("—")).toHaveLength(1);
  });

  it("offers a viewer sorting, filters and usages, but no create, selection or row menu", async () => {
    const { listed } = service([row(1, { testsUsageCount: 2 })], {
      "GET /api/js-snippets/s1/usages": reply(200, "OK", {
        success: true,
        data: [],
        meta: { page: 1, perPage: 20, totalItems: 0, totalPages: 1 },
      }),
    });
    const { user } = mount({ role: "VIEWER" });
    await rowOf("Snippet 1");
    expect(screen.queryByRole("button", { name: "New snippet" })).toBeNull();
    expect(screen.queryByRole("checkbox")).toBeNull();
    expect(screen.queryByRole("button", { name: "More actions" })).toBeNull();
    expect(screen.getByRole("toolbar", { name: "Filters" })).toBeTruthy();

    await user.click(screen.getByRole("columnheader", { name: "Name" }));
    await waitFor(() => expect(lastListed(listed)).toContain("sortBy=name&sortDir=asc"), WAIT);
    await user.click(screen.getByRole("button", { name: "Used by 2 tests" }));
    expect(await screen.findByRole("dialog", { name: "Used by" }, WAIT)).toBeTruthy();
  });
});

// ------------------------------------------------------------------ search

describe("the search", () => {
  it.each([
    // URL keys win; saved keys fill the rest; page is never taken from the saved fragment.
    [
      "?search=%22url%22&page=2",
      { search: "saved", perPage: 50, sortBy: "name", page: 4 },
      "page=2&perPage=50&sortBy=name&sortDir=desc&search=url",
    ],
    // An empty URL value still names its key: the saved text does not come back.
    ["?search=%22%22", { search: "saved" }, "page=1&perPage=20&sortBy=createdAt&sortDir=desc"],
    // A saved value that no longer fits drops the whole saved search.
    [
      "?sortDir=%22asc%22",
      { perPage: 500, search: "saved" },
      "page=1&perPage=20&sortBy=createdAt&sortDir=asc",
    ],
  ])("%s over %j asks for %s", async (query, stored, expected) => {
    const { listed } = service([row(1)]);
    mount({ path: `/snippets${query}`, stored });
    await waitFor(() => expect(listed[0]).toBe(expected), WAIT);
  });

  it("returns to page 1 on a filter change, keeps the page on a sort change, and saves no page", async () => {
    const { listed } = service([row(1)], {}, 45);
    const { user, remembered } = mount({ path: "/snippets?page=2" });
    await rowOf("Snippet 1");
    await user.click(screen.getByRole("button", { name: "Sort" }));
    await user.click(screen.getByRole("menuitemradio", { name: "Name" }));
    await waitFor(
      () => expect(lastListed(listed)).toBe("page=2&perPage=20&sortBy=name&sortDir=desc"),
      WAIT,
    );
    await user.type(screen.getByRole("searchbox"), "  mail ");
    await waitFor(
      () =>
        expect(lastListed(listed)).toBe("page=1&perPage=20&sortBy=name&sortDir=desc&search=mail"),
      WAIT,
    );
    await waitFor(
      () => expect(remembered()).toEqual({ search: "mail", sortBy: "name", sortDir: "desc" }),
      WAIT,
    );
  });

  it("keeps one author at a time and clears the filter with the last one", async () => {
    const { listed } = service([row(1)]);
    const { user, remembered } = mount();
    await rowOf("Snippet 1");
    const chip = () => screen.getByRole("button", { name: /Created by/ });
    await waitFor(() => expect(chip().hasAttribute("disabled")).toBe(false), WAIT);
    await user.click(chip());
    await user.click(await screen.findByRole("menuitemcheckbox", { name: /Ada/ }, WAIT));
    await waitFor(() => expect(lastListed(listed)).toContain(`authorId=${ADA}`), WAIT);
    await user.click(screen.getByRole("menuitemcheckbox", { name: /Bob/ }));
    await waitFor(() => expect(lastListed(listed)).toContain(`authorId=${BOB}`), WAIT);
    expect(lastListed(listed)).not.toContain(ADA);
    await user.click(screen.getByRole("menuitemcheckbox", { name: /Bob/ }));
    // The unfiltered page is still cached, so no request: the search itself has no author.
    await waitFor(() => expect(remembered()).toEqual({}), WAIT);
  });
});

// ------------------------------------------------------------------ selection and pager

describe("selection and pages", () => {
  it("swaps the filters for the bulk toolbar, ignores header clicks, and clears on a page move", async () => {
    const { listed } = service([row(1), row(2), row(3)], {}, 45);
    const { user } = mount();
    await user.click(within(await rowOf("Snippet 1")).getByRole("checkbox"));
    await user.click(within(await rowOf("Snippet 2")).getByRole("checkbox"));
    const bulk = screen.getByRole("toolbar", { name: "Selection" });
    expect(within(bulk).getByText("2 selected")).toBeTruthy();
    expect(screen.queryByRole("toolbar", { name: "Filters" })).toBeNull();

    const asked = listed.length;
    await user.click(screen.getByRole("columnheader", { name: "Name" }));
    expect(listed).toHaveLength(asked);

    await user.click(screen.getByRole("button", { name: /next/i }));
    await waitFor(() => expect(lastListed(listed)).toMatch(/^page=2&/), WAIT);
    expect(screen.queryByRole("toolbar", { name: "Selection" })).toBeNull();
    expect(screen.getByRole("toolbar", { name: "Filters" })).toBeTruthy();
  });

  it("selects the whole page from the header and clears it from the bulk toolbar", async () => {
    service([row(1), row(2)]);
    const { user } = mount();
    await rowOf("Snippet 1");
    const all = screen.getByRole("checkbox", { name: "Select all snippets on this page" });
    await user.click(all);
    expect(screen.getByText("2 selected")).toBeTruthy();
    expect((all as HTMLInputElement).checked).toBe(true);
    await user.click(screen.getByRole("button", { name: "Clear selection" }));
    expect(screen.getByRole("toolbar", { name: "Filters" })).toBeTruthy();
    expect(
      (screen.getByRole("checkbox", { name: "Select Snippet 1" }) as HTMLInputElement).checked,
    ).toBe(false);
  });

  it("takes a page size from page 1 and remembers it", async () => {
    const { listed } = service([row(1)], {}, 120);
    const { user, remembered } = mount({ path: "/snippets?page=3" });
    await rowOf("Snippet 1");
    await user.click(screen.getByRole("button", { name: "Rows per page: 20" }));
    await user.click(await screen.findByRole("menuitemradio", { name: "50" }, WAIT));
    await waitFor(() => expect(lastListed(listed)).toMatch(/^page=1&perPage=50&/), WAIT);
    await waitFor(() => expect(remembered()).toEqual({ perPage: 50 }), WAIT);
  });
});

// ------------------------------------------------------------------ actions

describe("row actions", () => {
  const openMenu = async (user: ReturnType<typeof userEvent.setup>, name: string) => {
    await user.click(within(await rowOf(name)).getByRole("button", { name: "More actions" }));
  };

  it("refuses to duplicate a snippet without a version and sends nothing", async () => {
    const served = service([row(1, { latestVersionId: null, latestVersionNumber: null })]);
    const { user } = mount();
    await openMenu(user, "Snippet 1");
    await user.click(await screen.findByRole("menuitem", { name: "Duplicate" }, WAIT));
    expect(toast.error).toHaveBeenCalledWith("Snippet has no version to duplicate");
    expect(served.lines("POST")).toEqual([]);
    expect(served.lines("GET").filter((line) => line.includes("/versions/"))).toEqual([]);
  });

  it("duplicates from a fresh cached version, then reloads the list", async () => {
    const served = service([row(1)], {
      "POST /api/js-snippets": ok({
        id: "s9",
        name: "Snippet 1 (copy)",
        versionId: "v9",
        versionNumber: 1,
      }),
    });
    const { user, client } = mount();
    client.setQueryData(
      snippetVersionQuery.queryKey({ urlParams: { id: "s1", versionId: "s1-v1" } }),
      {
        id: "s1-v1",
        versionNumber: 1,
        code: "callback(1)",
        createdAt: new Date(T),
        authorId: ADA,
        author: author(ADA, "Ada", "ada@example.test"),
        jsSnippetId: "s1",
      },
    );
    await openMenu(user, "Snippet 1");
    const before = served.listed.length;
    await user.click(await screen.findByRole("menuitem", { name: "Duplicate" }, WAIT));
    await waitFor(
      () => expect(toast.success).toHaveBeenCalledWith('Snippet "Snippet 1" duplicated'),
      WAIT,
    );
    expect(served.lines("POST")).toEqual([
      'POST /api/js-snippets {"name":"Snippet 1 (copy)","description":"Does thing 1","code":"callback(1)"}',
    ]);
    expect(served.lines("GET").filter((line) => line.includes("/versions/"))).toEqual([]);
    await waitFor(() => expect(served.listed.length).toBeGreaterThan(before), WAIT);
  });

  it("reads the version when none is cached and toasts the service's words on failure", async () => {
    const served = service([row(1, { description: null })], {
      "GET /api/js-snippets/s1/versions/s1-v1": ok({
        id: "s1-v1",
        versionNumber: 1,
        code: "x",
        createdAt: T,
        authorId: ADA,
        author: author(ADA, "Ada", "ada@example.test"),
        jsSnippetId: "s1",
      }),
      "POST /api/js-snippets": reply(403, "Forbidden", {
        success: false,
        message: "Not allowed here",
      }),
    });
    const { user } = mount();
    await openMenu(user, "Snippet 1");
    await user.click(await screen.findByRole("menuitem", { name: "Duplicate" }, WAIT));
    await waitFor(() => expect(toast.error).toHaveBeenCalledWith("Not allowed here"), WAIT);
    expect(served.lines("POST")).toEqual([
      'POST /api/js-snippets {"name":"Snippet 1 (copy)","code":"x"}',
    ]);
    expect(toast.success).not.toHaveBeenCalled();
  });

  it("opens a row's page from Edit", async () => {
    service([row(1)]);
    const { user } = mount();
    await openMenu(user, "Snippet 1");
    await user.click(await screen.findByRole("menuitem", { name: "Edit" }, WAIT));
    const heading = await screen.findByRole("heading", { name: "Snippet page" }, WAIT);
    expect(heading.getAttribute("data-href")).toBe("/snippets/s1");
  });

  it.each([
    ["one row from its menu", ["Snippet 2"], "DELETE /api/js-snippets/s2"],
    ["a selection of one", ["Snippet 2"], "DELETE /api/js-snippets/s2"],
    [
      "a selection of two",
      ["Snippet 1", "Snippet 3"],
      'POST /api/js-snippets/bulk-delete {"snippetIds":["s1","s3"]}',
    ],
  ])("deletes %s, then reloads and clears the selection", async (how, names, request) => {
    const served = service([row(1), row(2), row(3)], {
      "DELETE /api/js-snippets/s2": ok({ id: "s2" }),
      "POST /api/js-snippets/bulk-delete": ok({ deleted: ["s1", "s3"], notFound: [] }),
    });
    const { user } = mount();
    await rowOf("Snippet 1");
    if (how.startsWith("one row")) {
      await openMenu(user, names[0]!);
      await user.click(await screen.findByRole("menuitem", { name: "Delete" }, WAIT));
    } else {
      for (const name of names) await user.click(within(await rowOf(name)).getByRole("checkbox"));
      await user.click(
        within(screen.getByRole("toolbar", { name: "Selection" })).getByRole("button", {
          name: "Delete",
        }),
      );
    }
    const dialog = await screen.findByRole("alertdialog", undefined, WAIT);
    const before = served.listed.length;
    await user.click(within(dialog).getByRole("button", { name: "Delete" }));
    await waitFor(() => expect(screen.queryByRole("alertdialog")).toBeNull(), WAIT);
    expect([...served.lines("DELETE"), ...served.lines("POST")]).toEqual([request]);
    await waitFor(() => expect(served.listed.length).toBeGreaterThan(before), WAIT);
    expect(screen.queryByRole("toolbar", { name: "Selection" })).toBeNull();
  });
});

// ------------------------------------------------------------------ new snippet

describe("a new snippet", () => {
  it("opens the editor page with the typed name and description, sending nothing", async () => {
    const served = service([row(1)]);
    const { user, router } = mount();
    await table();
    await user.click(screen.getByRole("button", { name: "New snippet" }));
    const dialog = await screen.findByRole("dialog", { name: "New snippet" }, WAIT);
    const name = within(dialog).getByLabelText(/Name/) as HTMLInputElement;
    expect(name.value).toBe("Untitled snippet");
    await user.clear(name);
    await user.type(name, "ab");
    expect(within(dialog).getByText("Name must be at least 3 characters")).toBeTruthy();
    expect(within(dialog).getByRole("button", { name: "Create" }).hasAttribute("disabled")).toBe(
      true,
    );
    await user.type(name, "c & d");
    await user.type(within(dialog).getByLabelText("Description"), "Makes mail");
    await user.click(within(dialog).getByRole("button", { name: "Create" }));
    await screen.findByRole("heading", { name: "New snippet page" }, WAIT);
    expect(router.state.location.pathname).toBe("/snippets/new");
    expect(router.state.location.search).toEqual({ name: "abc & d", description: "Makes mail" });
    expect(served.lines("POST")).toEqual([]);
  });

  it("starts from the defaults again after a dismissal, and leaves out an empty description", async () => {
    service([row(1)]);
    const { user, router } = mount();
    await table();
    await user.click(screen.getByRole("button", { name: "New snippet" }));
    let dialog = await screen.findByRole("dialog", { name: "New snippet" }, WAIT);
    await user.type(within(dialog).getByLabelText(/Name/), " changed");
    await user.click(within(dialog).getByRole("button", { name: "Cancel" }));
    await user.click(screen.getByRole("button", { name: "New snippet" }));
    dialog = await screen.findByRole("dialog", { name: "New snippet" }, WAIT);
    expect((within(dialog).getByLabelText(/Name/) as HTMLInputElement).value).toBe(
      "Untitled snippet",
    );
    await user.click(within(dialog).getByRole("button", { name: "Create" }));
    await screen.findByRole("heading", { name: "New snippet page" }, WAIT);
    expect(router.state.location.search).toEqual({ name: "Untitled snippet" });
  });
});
