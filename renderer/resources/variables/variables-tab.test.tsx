/*
 * Drives the variables area as a user would, over a fake bridge whose "fetch" channel is answered
 * by a small in-memory service. mount signs a user in, seeds the stored UI state and renders the
 * tab; a test then clicks and types, and checks either the DOM or the list queries the service
 * kept. Deletes and duplicates change the service's rows, so the refetch that follows shows their
 * effect. The second group renders the value cells alone, without the service. The auth store is
 * shared by the tests, so it is set back after each one.
 */
import type { QueryClient } from "@tanstack/react-query";
import { act, cleanup, screen, waitFor, within } from "@testing-library/react";
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import type { FetchReply, FetchRequest } from "../../../api/fetch-proxy";
import type { UserMe } from "../../../api/auth/user/me";
import type { VariableConfigItem } from "../../../api/variables/config-records";
import { configureRidoriApiClient } from "../../core/api-client";
import { useAuthStore } from "../../core/auth-store";
import { createIpcServiceAdapter } from "../../core/ipc-transport";
import { UI_STATE_KEY, uiStateWriterFor } from "../../core/ui-state";
import { toast } from "../../kit";
import { fakeBridge } from "../../testing/fake-bridge";
import { createTestQueryClient, renderWithClient } from "../../testing/render";
import { user as baseUser } from "../testing/resources-service";
import { ENV_PROD, ENV_STAGING, envValue, valueOf, variableOf } from "./testing-records";
import { EnvironmentsCell, VariablesTab, WorkspaceValueCell } from "./variables-tab";

// Once is enough for the file: requests leave through the IPC adapter, so answering "fetch" on the
// bridge serves the real endpoints and hooks.
beforeAll(() => configureRidoriApiClient(createIpcServiceAdapter("ridori")));
beforeEach(() => {
  fakeBridge().reply("settings.setUiState", undefined);
});
// Unmounting comes first: a tab still mounted when the store goes back to "loading" would render
// again with no user to read the workspace from.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  useAuthStore.getState().setState({ status: "loading" });
});

const json = { "content-type": "application/json" };
/**
 * The body crosses the bridge as JSON text, so what the tab receives is a parsed copy and not the
 * service's own row objects.
 */
const reply = (status: number, body: unknown): FetchReply => ({
  status,
  statusText: status === 200 ? "OK" : "Error",
  headers: json,
  body: JSON.stringify(body),
});
const T = "2026-03-01T10:00:00.000Z";
const environmentJson = (id: string, name: string) => ({
  id,
  name,
  description: null,
  workspaceId: baseUser.workspace.id,
  createdAt: T,
  updatedAt: T,
  plansCount: 0,
  authsCount: 0,
});

/** A small stateful service of variables and environments; every list query is kept. */
function variablesService(
  variables: VariableConfigItem[],
  environments = [environmentJson(ENV_PROD, "Production"), environmentJson(ENV_STAGING, "Staging")],
) {
  // A copy, so that deletes and duplicates stay out of the array the test passed in.
  const rows = [...variables];
  const queries: string[] = [];
  // Looked up on each request, so a test can mount with a working service and make one method fail
  // afterwards.
  const failing = new Set<string>();
  fakeBridge().reply("fetch", (request: FetchRequest) => {
    const [path = "", search = ""] = request.path.split("?");
    const query = new URLSearchParams(search);
    // Answered ahead of the failure check, so failing a method does not touch the environments.
    if (path === "/api/environments") {
      return reply(200, {
        success: true,
        data: environments,
        meta: { page: 1, perPage: 100, totalItems: environments.length, totalPages: 1 },
      });
    }
    // The message in this body is the text the failure tests expect in the toast.
    if (failing.has(request.method)) return reply(500, { success: false, message: "No way" });
    if (request.method === "GET" && path === "/api/configs/variables") {
      queries.push(search);
      const page = Number(query.get("page") ?? 1);
      const perPage = Number(query.get("perPage") ?? 25);
      const text = query.get("search") ?? "";
      // Only the search and the page shape the result. Sort, direction and environment ids are
      // recorded in the queries but not applied, so rows come back in insertion order. With 30
      // rows at 25 a page, page 2 is slice(25, 50), which holds 5 rows, and totalPages is ceil(30
      // / 25) = 2.
      const found = rows.filter((row) => row.name.includes(text));
      return reply(200, {
        success: true,
        data: found.slice((page - 1) * perPage, page * perPage),
        meta: {
          page,
          perPage,
          totalItems: found.length,
          totalPages: Math.ceil(found.length / perPage),
        },
      });
    }
    // Splitting "/api/configs/variables/<id>/duplicate" gives an empty string first, then "api",
    // "configs" and "variables", which puts the id at index 4. The list path has nothing there and
    // gives "".
    const id = path.split("/")[4] ?? "";
    if (request.method === "POST" && path.endsWith("/duplicate")) {
      const source = rows.find((row) => row.id === id)!;
      const copy = { ...source, id: "00000000-0000-4000-8000-000000000999", name: "copy" };
      rows.push(copy);
      return reply(200, { success: true, data: copy });
    }
    if (request.method === "DELETE") {
      const at = rows.findIndex((row) => row.id === id);
      const [gone] = rows.splice(at, 1);
      return reply(200, { success: true, data: gone });
    }
    // Reading a single variable and creating or updating one also end here, so a test that saves
    // needs a branch of its own above.
    return reply(404, { success: false, message: "none" });
  });
  // rows is the live array, not a snapshot: a test can count it after an action.
  return { queries, rows, fail: (method: string) => failing.add(method) };
}

/**
 * Without a client, mount makes one and seeds it: stored becomes this area's saved preferences,
 * and leaving it out means nothing was saved. A client passed in is used as it stands, with
 * neither its state nor its writer replaced.
 */
function mount(
  variables: VariableConfigItem[],
  {
    role = "OWNER",
    stored = undefined,
    client = undefined,
    environments = undefined,
  }: {
    role?: UserMe["role"];
    stored?: unknown;
    client?: QueryClient;
    environments?: ReturnType<typeof environmentJson>[];
  } = {},
) {
  // The user has to be in the store before the render, since the tab reads the workspace and the
  // role on its first pass.
  act(() =>
    useAuthStore.getState().setState({ status: "authenticated", user: { ...baseUser, role } }),
  );
  const service = variablesService(variables, environments);
  const queryClient = client ?? createTestQueryClient();
  if (!client) {
    queryClient.setQueryData(
      UI_STATE_KEY,
      stored === undefined ? {} : { "resources/variables": stored },
    );
    // Choices stay in the query cache and are sent nowhere. schedule runs the write in a microtask
    // instead of after a delay, and the comma expression hands back an empty function as its
    // cancel.
    uiStateWriterFor(queryClient, {
      send: async () => {},
      schedule: (run) => (queueMicrotask(run), () => {}),
      report: () => {},
    });
  }
  const view = renderWithClient(<VariablesTab />, queryClient);
  return { ...view, service };
}

/**
 * Two-digit names keep the numbers apart: "var_2" is found in var_20 to var_29 but not in var_02.
 */
const many = (count: number) =>
  Array.from({ length: count }, (_, i) =>
    variableOf(i + 1, `var_${String(i + 1).padStart(2, "0")}`),
  );
/**
 * Gives {} before the first list query. A repeated key would keep only its last value.
 */
const lastQuery = (queries: string[]) => Object.fromEntries(new URLSearchParams(queries.at(-1)));
const WAIT = { timeout: 5_000 };

describe("the variables list", () => {
  it("sends each change and goes back to page 1 where it should, keeping sort and size", async () => {
    const { user, service, client, unmount } = mount(many(30));
    await screen.findByText("var_01", undefined, WAIT);
    // The exact match also proves that an unused search and environment choice are left out, not
    // sent empty.
    expect(lastQuery(service.queries)).toEqual({
      sort: "name",
      dir: "asc",
      page: "1",
      perPage: "25",
    });

    // At 25 a page, var_26 is the first row that only page 2 can show.
    await user.click(screen.getByRole("button", { name: /next/i }));
    await screen.findByText("var_26", undefined, WAIT);
    expect(lastQuery(service.queries).page).toBe("2");

    await user.type(screen.getByRole("searchbox", { name: "Search variables" }), "var_2");
    await waitFor(() => expect(lastQuery(service.queries).search).toBe("var_2"), WAIT);
    expect(lastQuery(service.queries).page).toBe("1");

    // Only the name and created-date headers sort; created date starts ascending.
    expect(
      screen
        .getAllByRole("columnheader")
        .filter((head) => head.hasAttribute("tabindex"))
        .map((head) => head.textContent),
    ).toEqual(["Name", "Created date"]);
    await user.click(screen.getByRole("columnheader", { name: /Created date/ }));
    await waitFor(() => expect(lastQuery(service.queries).sort).toBe("createdAt"));
    expect(lastQuery(service.queries).dir).toBe("asc");
    await user.click(screen.getByRole("columnheader", { name: /Created date/ }));
    await waitFor(() => expect(lastQuery(service.queries).dir).toBe("desc"));

    // A remount starts the search afresh but keeps the stored sort.
    unmount();
    // Checked after the unmount, so the preferences are shown to outlive the component in the
    // cache.
    expect(client.getQueryData(UI_STATE_KEY)).toMatchObject({
      "resources/variables": { sortBy: "createdAt", sortOrder: "desc", perPage: 25 },
    });
    // Rendered directly and not through mount, which would start a second service and leave this
    // one's queries unchanged.
    renderWithClient(<VariablesTab />, client);
    await waitFor(() =>
      expect(lastQuery(service.queries)).toEqual({
        sort: "createdAt",
        dir: "desc",
        page: "1",
        perPage: "25",
      }),
    );
  });

  it("shows only the workspace empty state when nothing exists, and none of it for a viewer's button", async () => {
    mount([], { role: "VIEWER" });
    expect(await screen.findByText("No variables yet", undefined, WAIT)).toBeTruthy();
    // The absent controls are checked only after the empty state has appeared; before that they
    // could be missing just because the list is loading.
    expect(screen.queryByRole("searchbox", { name: "Search variables" })).toBeNull();
    expect(screen.queryByRole("button", { name: "New variable" })).toBeNull();
  });

  it("disables the environment chip while the workspace has no environment", async () => {
    mount(many(1), { environments: [] });
    await screen.findByText("var_01", undefined, WAIT);
    const chip = screen.getByRole("button", { name: /Environment/ });
    await waitFor(() => expect((chip as HTMLButtonElement).disabled).toBe(true));
  });

  it("shows the filtered empty state whose Clear filters empties the search", async () => {
    const { user, service } = mount(many(3));
    await screen.findByText("var_01", undefined, WAIT);
    const box = screen.getByRole("searchbox", { name: "Search variables" });
    await user.type(box, "nothing");
    expect(
      await screen.findByText("No variables match your filters.", undefined, WAIT),
    ).toBeTruthy();
    await user.click(screen.getByRole("button", { name: "Clear filters" }));
    await screen.findByText("var_01", undefined, WAIT);
    // The same input element is read again, so this also relies on the toolbar staying mounted
    // through the empty result.
    expect((box as HTMLInputElement).value).toBe("");
    expect(service.queries.every((q) => new URLSearchParams(q).get("page") === "1")).toBe(true);
  });

  it.each([
    ["QA", ["Edit", "Duplicate"]],
    ["OWNER", ["Edit", "Duplicate", "Delete"]],
  ] as const)("a %s user's row menu holds %j", async (role, items) => {
    const { user } = mount(many(1), { role });
    await user.click(await screen.findByRole("button", { name: "Actions for var_01" }, WAIT));
    const menu = await screen.findByRole("menu");
    // The whole list is compared in order, so an extra item for either role fails as surely as a
    // missing one.
    expect(
      within(menu)
        .getAllByRole("menuitem")
        .map((item) => item.textContent),
    ).toEqual(items);
  });

  // Viewers have no actions column, which leaves the name as their only way into the editor.
  it("gives a viewer no actions and no New variable, yet the name opens the editor", async () => {
    const { user } = mount(many(1), { role: "VIEWER" });
    await user.click(await screen.findByRole("button", { name: "var_01" }, WAIT));
    expect(screen.getByRole("heading", { name: "Edit variable" })).toBeTruthy();
    expect(screen.queryByRole("button", { name: "Actions for var_01" })).toBeNull();
    expect(screen.queryByRole("button", { name: "New variable" })).toBeNull();
  });

  it("a failed delete toasts and leaves the confirmation open", async () => {
    const error = vi.spyOn(toast, "error");
    const { user, service } = mount([variableOf(1, "token", { usedByCount: 1 })]);
    service.fail("DELETE");
    await user.click(await screen.findByRole("button", { name: "Actions for token" }, WAIT));
    await user.click(await screen.findByRole("menuitem", { name: "Delete" }));
    const dialog = await screen.findByRole("alertdialog");
    expect(within(dialog).getByText('Delete variable "token"?')).toBeTruthy();
    // A use count of 1 checks the singular wording.
    expect(within(dialog).getByText(/^1 test uses this variable/)).toBeTruthy();
    await user.click(within(dialog).getByRole("button", { name: "Delete" }));
    await waitFor(() => expect(error).toHaveBeenCalledWith("No way"));
    // deleteVariable reports false on failure, and the tab then keeps the pending variable, so the
    // user can try again or cancel.
    expect(screen.getByRole("alertdialog")).toBeTruthy();
    expect(screen.getByText("token")).toBeTruthy();
  });

  it("a failed duplicate toasts and leaves the list", async () => {
    const error = vi.spyOn(toast, "error");
    const { user, service } = mount(many(1));
    service.fail("POST");
    await user.click(await screen.findByRole("button", { name: "Actions for var_01" }, WAIT));
    await user.click(await screen.findByRole("menuitem", { name: "Duplicate" }));
    await waitFor(() => expect(error).toHaveBeenCalledWith("No way"));
    // The failure answer comes before the branch that adds the copy, so the count stays at 1.
    expect(service.rows).toHaveLength(1);
  });

  // 26 rows make two pages, and deleting var_26 leaves 25 rows on one. Page 2 is then slice(25,
  // 50), an empty page with a total of 25, and the tab has to step back to page 1 without taking
  // the workspace for empty.
  it("moves to the last page when the current one is past it", async () => {
    const { user, service } = mount(many(26));
    await screen.findByText("var_01", undefined, WAIT);
    await user.click(screen.getByRole("button", { name: /next/i }));
    await user.click(await screen.findByRole("button", { name: "Actions for var_26" }, WAIT));
    await user.click(await screen.findByRole("menuitem", { name: "Delete" }));
    await user.click(
      within(await screen.findByRole("alertdialog")).getByRole("button", { name: "Delete" }),
    );
    await screen.findByText("var_01", undefined, WAIT);
    expect(lastQuery(service.queries).page).toBe("1");
    expect(screen.queryByText("No variables yet")).toBeNull();
  });
});

describe("the value cells", () => {
  it.each([
    ["no value", null, "—"],
    ["a cookie", valueOf("COOKIE"), "Cookie"],
    ["an empty text", valueOf("STRING", ""), "—"],
    ["a null text", valueOf("STRING", null), "—"],
    ["a text", valueOf("STRING", "https://shop.test"), "https://shop.test"],
  ])("the workspace value of %s", (_, value, shown) => {
    const { container } = renderWithClient(<WorkspaceValueCell value={value} />);
    expect(container.textContent).toBe(shown);
  });

  it.each([
    [0, "—", null],
    [1, "1", "1 override"],
    [2, "2", "2 overrides"],
  ])("the environments cell for %i values", (count, shown, label) => {
    const values = [
      envValue(ENV_STAGING, "Staging", "STRING"),
      envValue(ENV_PROD, "Production", "STRING"),
    ];
    // The list is cut to the count, so both props agree as they would in a record.
    const { container } = renderWithClient(
      <EnvironmentsCell environmentValues={values.slice(0, count)} count={count} />,
    );
    expect(container.textContent).toBe(shown);
    if (label !== null) expect(screen.getByRole("button", { name: label })).toBeTruthy();
  });

  it("lists the environment names in the tooltip, in the record's order", async () => {
    const values = [
      envValue(ENV_STAGING, "Staging", "STRING"),
      envValue(ENV_PROD, "Production", "STRING"),
    ];
    const { user } = renderWithClient(<EnvironmentsCell environmentValues={values} count={2} />);
    await user.hover(screen.getByRole("button", { name: "2 overrides" }));
    const tip = await screen.findByRole("tooltip");
    expect(tip.textContent).toContain("Environment overrides");
    // Staging first shows that the names are not sorted. The two spans have no text between them,
    // so textContent runs the names together.
    expect(tip.textContent).toContain("StagingProduction");
  });
});
