import { act, cleanup, screen, waitFor, within } from "@testing-library/react";
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { configureRidoriApiClient } from "../../core/api-client";
import { useAuthStore } from "../../core/auth-store";
import { useDatatableDirtyStore } from "../../core/data-tables/dirty-store";
import { createIpcServiceAdapter } from "../../core/ipc-transport";
import { toast } from "../../kit";
import { fakeBridge } from "../../testing/fake-bridge";
import { renderWithClient } from "../../testing/render";
import { DatatablesList } from "./datatables-list";
import { signInAs, summaryJson, tableService } from "./testing/table-service";

const st = () => useDatatableDirtyStore.getState();
beforeAll(() => configureRidoriApiClient(createIpcServiceAdapter("ridori")));
beforeEach(() => {
  fakeBridge().reply("settings.setUiState", undefined);
  vi.spyOn(toast, "success").mockImplementation(() => 1);
  vi.spyOn(toast, "error").mockImplementation(() => 1);
});
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  act(() => st().reset());
  useAuthStore.getState().setState({ status: "loading" });
});

function setup(role: Parameters<typeof signInAs>[0] = "OWNER", canCreate = role !== "VIEWER") {
  signInAs(role);
  const service = tableService([
    summaryJson("t1", "customers", "People"),
    summaryJson("t2", "orders"),
  ]);
  const opened: string[] = [];
  const view = renderWithClient(
    <DatatablesList canCreate={canCreate} onSelect={(id) => opened.push(id)} />,
  );
  const listQueries = () =>
    service.lines
      .filter((line) => line.startsWith("GET /api/datatables?"))
      .map((line) => line.split("?")[1]);
  return { ...view, service, opened, listQueries };
}

describe("DatatablesList", () => {
  it("asks for the stored view, then for a new sort from page 1", async () => {
    const { user, listQueries } = setup();
    await screen.findByRole("button", { name: "customers" });
    expect(new URLSearchParams(listQueries()[0])).toEqual(
      new URLSearchParams({ sort: "name", dir: "desc", page: "1", perPage: "25" }),
    );
    const last = () => new URLSearchParams(listQueries().at(-1));
    await user.click(screen.getByRole("columnheader", { name: /Last update/ }));
    await waitFor(() => expect(last().get("sort")).toBe("updatedAt"));
    expect([last().get("dir"), last().get("page")]).toEqual(["asc", "1"]);
    await user.click(screen.getByRole("columnheader", { name: /Last update/ }));
    await waitFor(() => expect(last().get("dir")).toBe("desc"));
    const asked = listQueries().length;
    await user.click(screen.getByRole("columnheader", { name: "Lists" }));
    await act(async () => {});
    expect(listQueries()).toHaveLength(asked);
  });

  it("puts local drafts first with their Draft pill and Unsaved, and offers them no Duplicate", async () => {
    st().addLocalDatatable({ name: "Local one", keys: ["k"], firstListName: "Default" });
    const { user } = setup();
    await screen.findByRole("button", { name: "customers" });
    const rows = screen.getAllByRole("row").slice(1);
    expect(rows.map((row) => within(row).getAllByRole("button")[0]!.textContent)).toEqual([
      "Local one",
      "customers",
      "orders",
    ]);
    expect(within(rows[0]!).getByText("Draft")).toBeTruthy();
    expect(within(rows[0]!).getByText("Unsaved")).toBeTruthy();
    await user.click(within(rows[0]!).getByRole("button", { name: "Actions for Local one" }));
    const items = screen.getAllByRole("menuitem").map((item) => item.textContent);
    expect(items).toEqual(["Edit", "Discard"]);
  });

  it.each([
    ["VIEWER", false, [], true],
    ["QA", true, ["Edit", "Duplicate"], true],
    ["OWNER", true, ["Edit", "Duplicate", "Delete"], true],
  ] as const)("a %s user", async (role, newTable, items, importCsv) => {
    const { user } = setup(role);
    await screen.findByRole("button", { name: "customers" });
    expect(screen.queryByRole("button", { name: "New table" }) !== null).toBe(newTable);
    expect(screen.queryByRole("button", { name: "Import CSV" }) !== null).toBe(importCsv);
    const menu = screen.queryByRole("button", { name: "Actions for customers" });
    if (items.length === 0) {
      expect(menu).toBeNull();
      return;
    }
    await user.click(menu!);
    expect(screen.getAllByRole("menuitem").map((item) => item.textContent)).toEqual(items);
  });

  it("deletes a service table after its confirmation, dropping its working copy", async () => {
    st().hydrate({ id: "t1", name: "customers", description: null, keys: [], lists: new Map() });
    const { user, service } = setup();
    await screen.findByRole("button", { name: "customers" });
    await user.click(screen.getByRole("button", { name: "Actions for customers" }));
    await user.click(screen.getByRole("menuitem", { name: "Delete" }));
    const dialog = screen.getByRole("alertdialog");
    expect(within(dialog).getByText('Delete "customers"?')).toBeTruthy();
    expect(dialog.textContent).toContain(
      "Delete datatable customers? All its lists and scenarios will be removed. Test cases linked to this datatable will lose the link. This action cannot be undone.",
    );
    await user.click(within(dialog).getByRole("button", { name: "Delete" }));
    await waitFor(() => expect(screen.queryByRole("alertdialog")).toBeNull());
    expect(service.lines).toContain("DELETE /api/datatables/t1");
    expect(st().drafts.has("t1")).toBe(false);
  });

  it("discards a local draft without a request", async () => {
    const id = st().addLocalDatatable({ name: "Scratch", keys: ["k"], firstListName: "Default" });
    const { user, service } = setup();
    await user.click(await screen.findByRole("button", { name: "Actions for Scratch" }));
    await user.click(screen.getByRole("menuitem", { name: "Discard" }));
    const dialog = screen.getByRole("alertdialog");
    expect(within(dialog).getByText("Discard draft?")).toBeTruthy();
    expect(dialog.textContent).toContain("Discard unsaved draft Scratch? This cannot be undone.");
    await user.click(within(dialog).getByRole("button", { name: "Discard" }));
    expect(st().drafts.has(id)).toBe(false);
    expect(service.lines.filter((line) => !line.startsWith("GET"))).toEqual([]);
  });

  it("New table opens the editor on the new draft", async () => {
    const { user, opened } = setup();
    await user.click(await screen.findByRole("button", { name: "New table" }));
    await user.type(screen.getByRole("textbox", { name: "Name" }), "Fresh{Enter}");
    expect(opened).toHaveLength(1);
    expect(opened[0]).toMatch(/^local-dt-/);
    expect(st().drafts.get(opened[0]!)!.name).toBe("Fresh");
    expect(screen.queryByRole("dialog")).toBeNull();
  });

  it("the Lists count opens the table and its tooltip names each list", async () => {
    const { user, opened } = setup();
    const count = await screen.findByRole("button", { name: "View 1 list in customers" });
    await user.hover(count);
    expect((await screen.findByRole("tooltip")).textContent).toContain("Default: 2 scenario");
    await user.click(count);
    expect(opened).toEqual(["t1"]);
  });
});
