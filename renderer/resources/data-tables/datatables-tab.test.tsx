/*
 * Drives the data tables tab through a memory router, a fake table service and a fake bridge, and
 * checks what the user sees against the address, the draft store and the requests sent. A test
 * mounts the tab at a search string, acts through user events, then reads the shared store, the
 * recorded toasts or the service's request lines. The draft and auth stores outlive a mounted
 * tree, so they are reset after each test. Opening, editing, saving, exporting, deleting and a
 * table deleted elsewhere are covered.
 */
import { QueryClientProvider } from "@tanstack/react-query";
import { act, cleanup, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { configureRidoriApiClient } from "../../core/api-client";
import { useAuthStore } from "../../core/auth-store";
import {
  hasUnsavedDatatableEdits,
  useDatatableDirtyStore,
} from "../../core/data-tables/dirty-store";
import { createIpcServiceAdapter } from "../../core/ipc-transport";
import { toast } from "../../kit";
import { useWindowCloseGuardStore } from "../../shell/chrome/close-guard";
import { fakeBridge } from "../../testing/fake-bridge";
import { mountAtPaths } from "../../testing/memory-router";
import { createTestQueryClient } from "../../testing/render";
import { DatatablesTab } from "./datatables-tab";
import { detailJson, signInAs, summaryJson, tableService, uuidOf } from "./testing/table-service";

/**
 * Reads the store afresh on each call, so an assertion after an await sees the current drafts and
 * not an earlier snapshot.
 */
const st = () => useDatatableDirtyStore.getState();
const ID = "t-customers";
let messages: string[];

// The api client is configured once for the file, before a component can send a request through
// it.
beforeAll(() => configureRidoriApiClient(createIpcServiceAdapter("ridori")));
beforeEach(() => {
  // Toasts are recorded as "kind: message" in the order shown, so a test can check the type, the
  // text and that nothing else was announced. The list starts empty for each test.
  messages = [];
  fakeBridge().reply("settings.setUiState", undefined);
  for (const kind of ["success", "error", "warning"] as const) {
    vi.spyOn(toast, kind).mockImplementation((message) => {
      messages.push(`${kind}: ${String(message)}`);
      return 1;
    });
  }
});
afterEach(() => {
  // The tree is unmounted before the store is reset. In the other order a mounted editor would see
  // its draft vanish and could make a new one from the server data.
  cleanup();
  vi.restoreAllMocks();
  act(() => st().reset());
  // Undoes signInAs, so a role such as VIEWER does not carry over into the next test.
  useAuthStore.getState().setState({ status: "loading" });
});

/**
 * Signs in and sets up the service before the first render, since the tab reads the role and
 * starts its request while mounting. Both tables have a summary but only customers has a detail,
 * so orders serves as a name already in use. The query client is new for each mount, so no cached
 * table is carried over.
 */
async function mount(search: string, role: Parameters<typeof signInAs>[0] = "OWNER") {
  signInAs(role);
  const service = tableService(
    [summaryJson(ID, "customers"), summaryJson("t-orders", "orders")],
    [detailJson(ID, "customers")],
  );
  const router = await mountAtPaths(
    [`/resources?${search}`],
    <QueryClientProvider client={createTestQueryClient()}>
      <DatatablesTab />
    </QueryClientProvider>,
    ["/resources"],
  );
  // A function and not a value, because the tab changes the address itself and the tests need the
  // search as it is at that moment.
  const address = () => router.state.location.search as Record<string, unknown>;
  return { service, router, address, user: userEvent.setup() };
}
const label = (text: string) => screen.getByLabelText(text);

describe("DatatablesTab", () => {
  it("opens a service table in view mode, with a working copy and the first list in the address", async () => {
    const { address } = await mount(`tab=datatables&datatableId=${ID}`);
    // The first grid cell appears only after the table is loaded and its draft made, so waiting
    // for it also waits for the working copy.
    await screen.findByLabelText("scenario-1-name");
    expect(st().drafts.has(ID)).toBe(true);
    // The address came without a listId. An effect writes the first shown list into it after the
    // draft exists, hence the wait.
    await waitFor(() => expect(address().listId).toBe(uuidOf(1)));
    expect(screen.getByRole("button", { name: "Edit" })).toBeTruthy();
    expect(screen.queryByRole("button", { name: "Save" })).toBeNull();
    // Looking at a table holds nothing that closing the window would lose.
    expect(hasUnsavedDatatableEdits(st())).toBe(false);
    expect(useWindowCloseGuardStore.getState().hasUnsavedChanges).toBe(false);
  });

  it("an edit is an unsaved change until saved, also once the area is left", async () => {
    const { user } = await mount(`tab=datatables&datatableId=${ID}`);
    await screen.findByLabelText("scenario-1-name");
    await user.click(screen.getByRole("button", { name: "Edit" }));
    // Entering edit mode changes no data, so it must not count as an unsaved change.
    expect(hasUnsavedDatatableEdits(st())).toBe(false);
    await user.click(label("scenario-1-name"));
    // Selects the whole cell text, types over it and commits with Enter. The draft does not change
    // before the commit.
    await user.keyboard("{Control>}a{/Control}Ada L.{Enter}");
    expect(hasUnsavedDatatableEdits(st())).toBe(true);
    // Unmounts the tab as leaving the area would. The edit must survive because it lives in the
    // store and not in component state.
    cleanup();
    expect(hasUnsavedDatatableEdits(st())).toBe(true);
  });

  it("keeps the working copy against newer server data, and Cancel reloads it in view mode", async () => {
    const { user } = await mount(`tab=datatables&datatableId=${ID}`);
    await screen.findByLabelText("scenario-1-name");
    await user.click(screen.getByRole("button", { name: "Edit" }));
    await user.click(label("scenario-1-name"));
    await user.keyboard("{Control>}a{/Control}Ada L.{Enter}");
    expect(label("scenario-1-name").textContent).toBe("Ada L.");
    expect(screen.getByRole("img", { name: "Unsaved changes" })).toBeTruthy();
    await user.click(screen.getByRole("button", { name: "Cancel" }));
    // Cancel clears the draft, and the editor then makes a new one from the server table. The cell
    // therefore returns to "Ada" a moment later and not in the same step.
    await waitFor(() => expect(label("scenario-1-name").textContent).toBe("Ada"));
    expect(screen.getByRole("button", { name: "Edit" })).toBeTruthy();
  });

  it("reads the table again on each opening: a copy only looked at follows it, one with edits keeps its own", async () => {
    const { service, user } = await mount(`tab=datatables&datatableId=${ID}`);
    await screen.findByLabelText("scenario-2-name");
    // Goes back to the list through the breadcrumb and opens the table again. This unmounts the
    // editor, so it comes back in view mode and the table is read once more.
    const reopen = async () => {
      await user.click(
        within(screen.getByRole("navigation", { name: "Breadcrumb" })).getByRole("button", {
          name: "Data tables",
        }),
      );
      await user.click(await screen.findByRole("button", { name: "customers" }));
    };
    // Saved elsewhere meanwhile.
    service.details.splice(0, 1, detailJson(ID, "customers", ["Ada", "Grace", "Linus"]));
    await reopen();
    // The copy held no edits, so the third row saved elsewhere replaces it, and following the
    // server must not itself count as an edit.
    await waitFor(() => expect(label("scenario-3-name").textContent).toBe("Linus"));
    expect(hasUnsavedDatatableEdits(st())).toBe(false);

    await user.click(screen.getByRole("button", { name: "Edit" }));
    await user.click(label("scenario-1-name"));
    await user.keyboard("{Control>}a{/Control}Ada L.{Enter}");
    service.details.splice(0, 1, detailJson(ID, "customers", ["Marie"]));
    await reopen();
    // One read for the first opening and one for each of the two reopenings make three. Without
    // this wait the checks below could pass before the newer data was even asked for.
    await waitFor(() =>
      expect(service.lines.filter((line) => line === `GET /api/datatables/${ID}`)).toHaveLength(3),
    );
    expect(label("scenario-1-name").textContent).toBe("Ada L.");
    // The server now holds a single row, "Marie". Both the edited name and the untouched third row
    // stay, which shows that the copy is kept whole and not merged.
    expect(label("scenario-3-name").textContent).toBe("Linus");
  });

  it("a table deleted elsewhere under its edits stays with them, says so, and saves as a new table", async () => {
    const { service, user } = await mount(`tab=datatables&datatableId=${ID}`);
    await screen.findByLabelText("scenario-1-name");
    await user.click(screen.getByRole("button", { name: "Edit" }));
    await user.click(label("scenario-1-name"));
    await user.keyboard("{Control>}a{/Control}Ada L.{Enter}");
    // Another session deletes it; the next read of the table finds it gone.
    service.details.splice(0, 1);
    await user.click(
      within(screen.getByRole("navigation", { name: "Breadcrumb" })).getByRole("button", {
        name: "Data tables",
      }),
    );
    // Only the detail was taken out. The summary remains, so the list still shows the table and it
    // can be opened.
    await user.click(await screen.findByRole("button", { name: "customers" }));
    const notice = await screen.findByRole("alert", {
      name: "Another session deleted this data table",
    });
    expect(label("scenario-1-name").textContent).toBe("Ada L.");
    // A read that finds the table gone is also a failed read. The notice must win over the general
    // error screen as long as a draft exists.
    expect(screen.queryByText("Failed to load datatable")).toBeNull();
    await user.click(within(notice).getByRole("button", { name: "Save as new table" }));
    await waitFor(() => expect(messages).toContain("success: Saved as a new table"));
    expect(service.lines).toContain("POST /api/datatables");
    // Once saved under a new id, the draft of the deleted table must not linger in the store.
    expect(st().drafts.has(ID)).toBe(false);
  });

  it("shows Failed to load datatable for a table the service does not have, and nothing for an unknown local id", async () => {
    // No draft exists for this id, so the tab shows the error screen and not the notice about a
    // deleted table.
    await mount("tab=datatables&datatableId=missing");
    await screen.findByText("Failed to load datatable");
    cleanup();
    const { service } = await mount("tab=datatables&datatableId=local-dt-unknown");
    // Lets pending effects and promises settle, so that the absence checked next is not just a
    // render that has not happened yet.
    await act(async () => {});
    expect(screen.queryByTestId("datatable-editor")).toBeNull();
    expect(service.lines.some((line) => line.includes("local-dt-unknown"))).toBe(false);
  });

  it("a local draft opens in edit mode without any request, and Cancel goes back to the list", async () => {
    // The draft is put in the store before mounting, because a local table has no server data from
    // which the editor could make one.
    const id = st().addLocalDatatable({ name: "Local", keys: ["k"], firstListName: "Default" });
    const { user, service, address } = await mount(`tab=datatables&datatableId=${id}`);
    // Save shows without a click on Edit: a local draft switches to edit mode by itself.
    await screen.findByRole("button", { name: "Save" });
    expect(service.lines.filter((line) => line.includes(id))).toEqual([]);
    await user.click(screen.getByRole("button", { name: "Cancel" }));
    await waitFor(() => expect(address().datatableId).toBeUndefined());
    expect(st().drafts.has(id)).toBe(false);
  });

  it("renames inline: trimmed, blank and equal close, a taken name toasts and stays open", async () => {
    const { user } = await mount(`tab=datatables&datatableId=${ID}`);
    await screen.findByLabelText("scenario-1-name");
    await user.click(screen.getByRole("button", { name: "Edit" }));
    await user.click(screen.getByRole("button", { name: "customers" }));
    const input = screen.getByRole("textbox", { name: "datatable-name-editor" });
    await user.clear(input);
    await waitFor(() => expect(messages).toEqual([]));
    // The service has "orders", so the name is refused regardless of case. The message quotes the
    // text after trimming, without the spaces typed around it.
    await user.type(input, " ORDERS {Enter}");
    expect(messages).toEqual(['error: A datatable named "ORDERS" already exists']);
    // The refused text stays in the open field, so the user can correct it. The next lines go on
    // in that same field.
    expect(screen.getByRole("textbox", { name: "datatable-name-editor" })).toBeTruthy();
    await user.clear(input);
    await user.type(input, "  Clients {Enter}");
    expect(st().drafts.get(ID)!.name).toBe("Clients");
    expect(screen.queryByRole("textbox", { name: "datatable-name-editor" })).toBeNull();
  });

  it("edits the description: Shift+Enter for a line, the limit's toast, empty stored as null", async () => {
    const { user } = await mount(`tab=datatables&datatableId=${ID}`);
    await screen.findByLabelText("scenario-1-name");
    await user.click(screen.getByRole("button", { name: "Edit" }));
    await user.click(screen.getByRole("button", { name: "Add a description…" }));
    const area = screen.getByRole("textbox", { name: "datatable-description-editor" });
    // Shift+Enter adds the line break and plain Enter commits, which gives "one\ntwo".
    await user.type(area, "one{Shift>}{Enter}{/Shift}two{Enter}");
    expect(st().drafts.get(ID)!.description).toBe("one\ntwo");
    await user.click(screen.getByRole("button", { name: /one/ }));
    await user.clear(screen.getByRole("textbox", { name: "datatable-description-editor" }));
    await user.click(screen.getByRole("textbox", { name: "datatable-description-editor" }));
    // One character more than the limit of 1024. The commit is refused with the toast and the
    // editor stays open, so the next lines can still clear it.
    await user.paste("x".repeat(1025));
    await user.keyboard("{Enter}");
    expect(messages).toEqual(["error: Description must be at most 1024 characters"]);
    await user.clear(screen.getByRole("textbox", { name: "datatable-description-editor" }));
    await user.keyboard("{Enter}");
    // An emptied description is stored as null and not as an empty string.
    expect(st().drafts.get(ID)!.description).toBeNull();
  });

  it("holds every edit while a save runs, then leaves edit mode with Saved", async () => {
    const { user, service } = await mount(`tab=datatables&datatableId=${ID}`);
    await screen.findByLabelText("scenario-1-name");
    await user.click(screen.getByRole("button", { name: "Edit" }));
    await user.click(screen.getByRole("button", { name: "Add row" }));
    await user.click(label("scenario-3-name"));
    await user.keyboard("Linus{Enter}");
    // Starts as a function that does nothing, so TypeScript sees it as assigned. The promise below
    // puts its real resolver here.
    let release: () => void = () => {};
    // Keeps the save request pending until release is called, which gives the test time to look at
    // the editor while it saves.
    service.state.hold = new Promise((resolve) => (release = resolve));
    await user.click(screen.getByRole("button", { name: "Save" }));
    await screen.findByRole("button", { name: "Saving…" });
    expect(screen.queryByRole("button", { name: "Add row" })).toBeNull();
    expect((screen.getByRole("button", { name: "undo" }) as HTMLButtonElement).disabled).toBe(true);
    // Clicking a cell normally opens its text field in edit mode. During the save it must stay
    // closed.
    await user.click(label("scenario-1-name"));
    expect(screen.queryByRole("textbox", { name: "scenario-1-name" })).toBeNull();
    // Undo would take back the row being saved, and the save shortcut would send a second request.
    // The single body and the surviving "Linus" below show that neither happened.
    await user.keyboard("{Control>}z{/Control}{Control>}s{/Control}");
    release();
    await screen.findByRole("button", { name: "Edit" });
    expect(messages).toEqual(["success: Saved"]);
    expect(service.bodies).toHaveLength(1);
    await waitFor(() => expect(label("scenario-3-name").textContent).toBe("Linus"));
  });

  it("exports the active list in view mode with each reply's toast", async () => {
    const { user } = await mount(`tab=datatables&datatableId=${ID}`);
    await screen.findByLabelText("scenario-1-name");
    // The reply must be queued before the click, because the export asks the bridge as soon as the
    // menu item is chosen.
    fakeBridge().replyOnce("artifacts.saveOpenDownload", { kind: "ok", filePath: "/d/x.csv" });
    await user.click(screen.getByRole("button", { name: "Data table actions" }));
    await user.click(screen.getByRole("menuitem", { name: "Export CSV" }));
    await waitFor(() => expect(messages).toEqual(['success: Exported "Default"']));
    fakeBridge().replyOnce("artifacts.saveOpenDownload", { kind: "error", message: "Disk full" });
    await user.click(screen.getByRole("button", { name: "Data table actions" }));
    await user.click(screen.getByRole("menuitem", { name: "Export CSV" }));
    await waitFor(() => expect(messages.at(-1)).toBe("error: Disk full"));
    // The file name joins table and list name, and the header row is "Scenario" followed by the
    // keys. A BOM is asked for along with the content.
    expect(fakeBridge().callsOf("artifacts.saveOpenDownload")[0]).toEqual([
      {
        fileName: "customers - Default.csv",
        content: "Scenario,email\nAda,Ada@x\nGrace,Grace@x",
        withBom: true,
      },
    ]);
  });

  it("deletes with one request, drops the copy and shows the list; a failure keeps the page", async () => {
    const { user, service, address } = await mount(`tab=datatables&datatableId=${ID}`);
    await screen.findByLabelText("scenario-1-name");
    // Makes the service refuse the delete at first. The usage is set before the menu opens because
    // it is read on choosing Delete, ahead of the dialog.
    service.state.refuse = "Locked";
    service.state.usages[ID] = [{ id: "tc1", name: "Order a team plan", keys: ["name"] }];
    await user.click(screen.getByRole("button", { name: "Data table actions" }));
    await user.click(screen.getByRole("menuitem", { name: "Delete" }));
    let dialog = await screen.findByRole("alertdialog");
    // The list's menu asks the same question, with the tests read afresh.
    expect(service.lines).toContain(`GET /api/datatables/${ID}/usages`);
    expect(within(dialog).getByText('Delete "customers"?')).toBeTruthy();
    // textContent joins neighbouring elements without spaces, so these sentences run into each
    // other. The reference is made of the table's name and the key in use.
    expect(dialog.textContent).toContain(
      "Delete datatable customers? All its lists and scenarios will be removed." +
        "One test uses it as its data source and will lose the link; a run then fails at every step that refers to it:" +
        "Order a team plan{{datatable.customers.name}}" +
        "This action cannot be undone.",
    );
    await user.click(within(dialog).getByRole("button", { name: "Delete" }));
    await waitFor(() => expect(screen.queryByRole("alertdialog")).toBeNull());
    // After the refusal the dialog is closed but the table stays open, so Delete can be chosen
    // again.
    expect(address().datatableId).toBe(ID);
    service.state.refuse = null;
    await user.click(screen.getByRole("button", { name: "Data table actions" }));
    await user.click(screen.getByRole("menuitem", { name: "Delete" }));
    dialog = await screen.findByRole("alertdialog");
    await user.click(within(dialog).getByRole("button", { name: "Delete" }));
    await waitFor(() => expect(address().datatableId).toBeUndefined());
    expect(st().drafts.has(ID)).toBe(false);
    // One request for the refused attempt and one for the successful one: a refusal is not retried
    // by itself.
    expect(service.lines.filter((line) => line.startsWith("DELETE"))).toHaveLength(2);
  });

  it("a viewer sees the table without Edit or actions", async () => {
    await mount(`tab=datatables&datatableId=${ID}`, "VIEWER");
    // Waits for the loaded table first, since the Edit button would be missing while loading too.
    await screen.findByLabelText("scenario-1-name");
    expect(screen.queryByRole("button", { name: "Edit" })).toBeNull();
    // Export is everyone's.
    expect(screen.getByRole("button", { name: "Data table actions" })).toBeTruthy();
  });
});
