/*
 * Drives the create and edit dialogs as a person would, through typing, pasting and clicking, with
 * a test service that records request lines and bodies and with the real dirty store behind them.
 * Creating a table, or editing a local draft, is judged by the drafts in the store and by no write
 * request being sent; editing a service table is judged by the body of its PATCH. The store, the
 * sign-in state and the spies are shared, so they are put back after each test. Tests wait for the
 * table list before typing, since the name check depends on it.
 */
import { act, cleanup, screen, waitFor } from "@testing-library/react";
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { configureRidoriApiClient } from "../../core/api-client";
import { useAuthStore } from "../../core/auth-store";
import {
  hasUnsavedDatatableEdits,
  useDatatableDirtyStore,
} from "../../core/data-tables/dirty-store";
import { serverToDraftDatatable } from "../../core/data-tables/draft-model";
import { createIpcServiceAdapter } from "../../core/ipc-transport";
import { toast } from "../../kit";
import { renderWithClient } from "../../testing/render";
import { CreateDatatableDialog, EditDatatableDialog } from "./table-dialogs";
import { signInAs, summaryJson, tableService } from "./testing/table-service";

/**
 * Asks the store again at each use, so an assertion sees the drafts as they are after the action
 * before it.
 */
const st = () => useDatatableDirtyStore.getState();
/**
 * Lower case and a trailing space on purpose: "ORDERS" and "Orders" typed below must still count
 * as this name.
 */
const ORDERS = summaryJson("t-orders", "orders ");
const CUSTOMERS = summaryJson("t-customers", "Customers", "People");

let toasts: ReturnType<typeof vi.spyOn>[];
beforeAll(() => configureRidoriApiClient(createIpcServiceAdapter("ridori")));
beforeEach(() => {
  signInAs();
  // The tests pick these by position: index 0 is the success toast, index 1 the error toast. They
  // are made anew for each test because the spies are restored after it.
  toasts = [vi.spyOn(toast, "success"), vi.spyOn(toast, "error")];
});
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  // A local draft left in the store would count as a taken name in the next test.
  act(() => st().reset());
  useAuthStore.getState().setState({ status: "loading" });
});

const nameInput = () => screen.getByRole("textbox", { name: "Name" }) as HTMLInputElement;
const descriptionInput = () => screen.getByRole("textbox", { name: "Description" });
/**
 * The pattern fits both "Save" and "Saving…", so the same helper finds the button before, during
 * and after a request.
 */
const saveButton = () => screen.getByRole("button", { name: /^Sav/ }) as HTMLButtonElement;

/** Waits until the list the name check reads has its answer. */
async function listed(lines: string[]) {
  await waitFor(() =>
    expect(lines.some((line) => line.startsWith("GET /api/datatables"))).toBe(true),
  );
  // A recorded line proves only that the request arrived. This empty act lets the pending promises
  // and the state updates they cause finish before a test goes on.
  await act(async () => {});
}

describe("CreateDatatableDialog", () => {
  function setup() {
    const service = tableService([ORDERS, CUSTOMERS]);
    // One object that the callbacks write into, so a test that destructured it still sees later
    // counts.
    const calls = { cancel: 0, created: [] as string[] };
    const view = renderWithClient(
      <CreateDatatableDialog
        onCancel={() => calls.cancel++}
        onCreated={(id) => calls.created.push(id)}
      />,
    );
    return { ...view, service, calls };
  }

  it("shows the layout, focuses the name and keeps Save disabled for a blank name", async () => {
    const { service } = setup();
    await listed(service.lines);
    expect(screen.getByRole("heading", { name: "New data table" })).toBeTruthy();
    expect(document.activeElement).toBe(nameInput());
    expect(nameInput().placeholder).toBe("e.g. Addresses");
    expect((descriptionInput() as HTMLTextAreaElement).placeholder).toBe(
      "Optional. What is this data table for?",
    );
    expect(saveButton().disabled).toBe(true);
  });

  it("runs the checks in order on Enter and on Save, the first failing one shown, typing clearing it", async () => {
    const { user, service, calls } = setup();
    await listed(service.lines);
    // Save is disabled for a name of spaces only, so the error can appear only because the name
    // field handles Enter itself.
    await user.type(nameInput(), "   {Enter}");
    expect(screen.getByText("Data table name is required")).toBeTruthy();
    // This is added to the spaces already in the field. The name is trimmed before the checks, so
    // the message quotes "ORDERS", as typed, and not the stored spelling.
    await user.type(nameInput(), " ORDERS ");
    expect(screen.queryByText("Data table name is required")).toBeNull();
    await user.click(descriptionInput());
    // One character past the limit, so now the name and the description are both wrong. The checks
    // stop at the first failure, and the name comes first.
    await user.paste("x".repeat(1025));
    await user.click(saveButton());
    expect(screen.getByText('A data table named "ORDERS" already exists')).toBeTruthy();
    expect(screen.queryByText("Description must be at most 1024 characters")).toBeNull();
    await user.clear(nameInput());
    await user.type(nameInput(), "Invoices{Enter}");
    expect(screen.getByText("Description must be at most 1024 characters")).toBeTruthy();
    // The error goes because the field changed, not because the checks ran again; they run only on
    // a submit.
    await user.type(descriptionInput(), "{Backspace}");
    expect(screen.queryByText("Description must be at most 1024 characters")).toBeNull();
    expect(calls.created).toEqual([]);
  });

  it("refuses a name longer than the service takes before making a draft, and takes one at the limit", async () => {
    const { user, service, calls } = setup();
    await listed(service.lines);
    await user.click(nameInput());
    await user.paste("n".repeat(300));
    await user.keyboard("{Enter}");
    expect(screen.getByText("Name can hold at most 128 characters")).toBeTruthy();
    expect(calls.created).toEqual([]);
    // Nothing may reach the store either, as a draft with such a name could not be saved later.
    expect([...st().drafts.keys()]).toEqual([]);
    await user.clear(nameInput());
    // 132 characters are pasted, but 128 remain after trimming, and the length is judged on those.
    // The paste lands in the name field because clear focuses it.
    await user.paste(`  ${"n".repeat(128)}  `);
    expect(screen.queryByText("Name can hold at most 128 characters")).toBeNull();
    await user.click(saveButton());
    expect(calls.created).toHaveLength(1);
    expect(st().drafts.get(calls.created[0]!)!.name).toBe("n".repeat(128));
  });

  it("a local draft's name counts as taken too", async () => {
    // This name exists only in the store and not among the service's tables, so the name check has
    // to look at both.
    const local = st().addLocalDatatable({ name: "Drafty", keys: ["k"], firstListName: "L" });
    const { user, service, calls } = setup();
    await listed(service.lines);
    await user.type(nameInput(), "drafty{Enter}");
    expect(screen.getByText('A data table named "drafty" already exists')).toBeTruthy();
    expect([...st().drafts.keys()]).toEqual([local]);
    expect(calls.created).toEqual([]);
  });

  it("adds a local draft of the trimmed name, two default columns and one empty row", async () => {
    const { user, service, calls } = setup();
    await listed(service.lines);
    await user.type(nameInput(), "  Invoices  ");
    await user.click(descriptionInput());
    // The description is measured after trimming too: 1028 characters go in and 1024 are kept,
    // exactly the limit.
    await user.paste(`  ${"d".repeat(1024)}  `);
    await user.click(saveButton());
    expect(calls.created).toHaveLength(1);
    const draft = st().drafts.get(calls.created[0]!)!;
    expect(draft.id).toMatch(/^local-dt-/);
    expect(draft).toMatchObject({
      name: "Invoices",
      description: "d".repeat(1024),
      keys: ["Column 1", "Column 2"],
      isLocal: true,
    });
    const lists = [...draft.lists.values()];
    // The one row has no name and holds an empty value for each column, so two columns give two
    // empty strings.
    expect(lists.map((l) => [l.name, l.scenarios.map((r) => [r.name, r.values])])).toEqual([
      ["Default", [["", ["", ""]]]],
    ]);
    // Making the table is not an undo step: the new draft starts with nothing to take back.
    expect(st().history.get(draft.id)?.undo.length ?? 0).toBe(0);
    for (const spy of toasts) expect(spy).not.toHaveBeenCalled();
    // Only reads went out. The new table lives in the store alone at this point.
    expect(service.lines.filter((line) => !line.startsWith("GET"))).toEqual([]);
  });

  it("an empty description is stored as null; Cancel and Close create nothing", async () => {
    const { user, service, calls } = setup();
    await listed(service.lines);
    // The test's onCancel only counts, so the dialog stays mounted and Close, and then a real
    // creation, can follow in the same render.
    await user.click(screen.getByRole("button", { name: "Cancel" }));
    await user.click(screen.getByRole("button", { name: "Close" }));
    expect(calls.cancel).toBe(2);
    await user.type(nameInput(), "Plain{Enter}");
    expect(st().drafts.get(calls.created[0]!)!.description).toBeNull();
  });
});

describe("EditDatatableDialog", () => {
  function setup(row: { id: string; name: string; description: string | null; isLocal: boolean }) {
    const service = tableService([ORDERS, CUSTOMERS]);
    const calls = { cancel: 0, saved: 0 };
    const view = renderWithClient(
      <EditDatatableDialog
        datatable={row}
        onCancel={() => calls.cancel++}
        onSaved={() => calls.saved++}
      />,
    );
    return { ...view, service, calls };
  }
  // The same id and details as CUSTOMERS, so the row and the service agree when the dialog opens.
  const customersRow = {
    id: "t-customers",
    name: "Customers",
    description: "People",
    isLocal: false,
  };

  it("opens with the row's name and description and accepts its own name in another case", async () => {
    const { user, service, calls } = setup(customersRow);
    await listed(service.lines);
    expect(screen.getByRole("heading", { name: "Edit data table" })).toBeTruthy();
    expect(nameInput().value).toBe("Customers");
    expect((descriptionInput() as HTMLTextAreaElement).value).toBe("People");
    await user.clear(nameInput());
    // The name check leaves out the row's own id; otherwise "CUSTOMERS" would clash with the
    // table's present name.
    await user.type(nameInput(), " CUSTOMERS ");
    await user.clear(descriptionInput());
    await user.click(saveButton());
    await waitFor(() => expect(calls.saved).toBe(1));
    expect(service.lines.filter((line) => line.startsWith("PATCH"))).toEqual([
      "PATCH /api/datatables/t-customers",
    ]);
    // The changed-field comparison is exact, unlike the name check, so a change of case alone is
    // sent. The emptied description goes out as null.
    expect(service.bodies).toEqual([{ name: "CUSTOMERS", description: null }]);
    for (const spy of toasts) expect(spy).not.toHaveBeenCalled();
  });

  // Both fields are cleared and typed again in each case, one of them with its old text. What
  // counts is the final value against the one the dialog opened with, not whether a field was
  // touched.
  it.each([
    ["a new description alone", "Customers", "Buyers", { description: "Buyers" }],
    ["a new name alone", "Clients", "People", { name: "Clients" }],
  ])("sends %s, leaving the field not touched out", async (_, name, description, body) => {
    const { user, service, calls } = setup(customersRow);
    await listed(service.lines);
    await user.clear(nameInput());
    await user.type(nameInput(), name);
    await user.clear(descriptionInput());
    await user.type(descriptionInput(), description);
    await user.click(saveButton());
    // A new name first asks which tests refer to the table; none here.
    await waitFor(() => expect(calls.saved).toBe(1));
    expect(service.bodies).toEqual([body]);
  });

  it("hands the saved name and description to the open working copy", async () => {
    // Puts a working copy of the service table into the store, as if the editor had it open while
    // the dialog renames it.
    st().hydrate(
      serverToDraftDatatable({
        id: "t-customers",
        name: "Customers",
        description: "People",
        keys: [],
        lists: [],
      }),
    );
    const { user, service, calls } = setup(customersRow);
    await listed(service.lines);
    await user.clear(nameInput());
    await user.type(nameInput(), "Clients");
    await user.clear(descriptionInput());
    await user.type(descriptionInput(), "Who buys");
    await user.click(saveButton());
    await waitFor(() => expect(calls.saved).toBe(1));
    expect(st().drafts.get("t-customers")).toMatchObject({
      name: "Clients",
      description: "Who buys",
    });
    // The saved details must not look like an edit of the working copy, or the table would show as
    // unsaved right after a save.
    expect(hasUnsavedDatatableEdits(st())).toBe(false);
  });

  it("refuses a name longer than the service takes and sends nothing", async () => {
    const { user, service, calls } = setup(customersRow);
    await listed(service.lines);
    await user.clear(nameInput());
    // One character past the limit. Clear has focused the field, so the paste goes there.
    await user.paste("n".repeat(129));
    await user.click(saveButton());
    expect(screen.getByText("Name can hold at most 128 characters")).toBeTruthy();
    expect(service.lines.filter((line) => !line.startsWith("GET"))).toEqual([]);
    expect(calls.saved).toBe(0);
  });

  it("refuses another table's name", async () => {
    const { user, service } = setup(customersRow);
    await listed(service.lines);
    await user.clear(nameInput());
    // Only the edited row's own id is left out of the name check, so the name of t-orders still
    // clashes, despite its case and trailing space.
    await user.type(nameInput(), "Orders{Enter}");
    expect(screen.getByText('A data table named "Orders" already exists')).toBeTruthy();
    expect(service.bodies).toEqual([]);
  });

  it("a local draft changes the store only", async () => {
    const id = st().addLocalDatatable({ name: "Local", keys: ["k"], firstListName: "L" });
    const { user, service, calls } = setup({ id, name: "Local", description: null, isLocal: true });
    await listed(service.lines);
    // Typing goes on at the end of what the field holds, so "Local" becomes "Local two".
    await user.type(nameInput(), " two");
    await user.type(descriptionInput(), "About it");
    await user.click(saveButton());
    // No wait is needed: for a local draft the dialog writes to the store and reports the save
    // within the submit itself.
    expect(calls.saved).toBe(1);
    expect(st().drafts.get(id)).toMatchObject({ name: "Local two", description: "About it" });
    expect(service.lines.filter((line) => !line.startsWith("GET"))).toEqual([]);
  });

  it("shows Saving… while the request runs, and Enter meanwhile sends nothing more", async () => {
    const { user, service, calls } = setup(customersRow);
    await listed(service.lines);
    let release: () => void = () => {};
    // The promise runs its callback at once, so release is the real resolver before any request is
    // made. Until it is called, the service keeps the request open.
    service.state.hold = new Promise((resolve) => (release = resolve));
    await user.type(descriptionInput(), " who buy");
    await user.click(saveButton());
    await waitFor(() => expect(saveButton().textContent).toBe("Saving…"));
    expect(saveButton().disabled).toBe(true);
    // A disabled button does not stop Enter in the name field, which submits by its own handler.
    // That handler has to check the busy flag as well.
    await user.type(nameInput(), "{Enter}");
    await user.type(nameInput(), "{Enter}");
    release();
    await waitFor(() => expect(calls.saved).toBe(1));
    // Counted after the first save has ended, so neither Enter was sent alongside it or kept for
    // later.
    expect(service.bodies).toHaveLength(1);
  });

  it("a refusal keeps the dialog and what was typed, with only the hook's toast", async () => {
    const { user, service, calls } = setup(customersRow);
    await listed(service.lines);
    service.state.refuse = "Name already used";
    await user.clear(nameInput());
    await user.type(nameInput(), "Clients{Enter}");
    // Exactly one error toast: the update hook shows it, and the dialog adds none of its own.
    await waitFor(() => expect(toasts[1]).toHaveBeenCalledTimes(1));
    expect(calls.saved).toBe(0);
    expect(nameInput().value).toBe("Clients");
    // The busy state ends after a failure too, so the person can correct the name and save again.
    await waitFor(() => expect(saveButton().textContent).toBe("Save"));
    expect(toasts[0]).not.toHaveBeenCalled();
  });
  describe("a rename that tests refer to", () => {
    const question = () => screen.getByRole("alertdialog");
    // The keys are the columns a test refers to. The second test is linked to the table but refers
    // to no column, so a rename breaks nothing in it.
    const usages = [
      { id: "tc-order", name: "Order a team plan", keys: ["name", "email"] },
      { id: "tc-linked", name: "Linked only", keys: [] },
    ];

    it("names the tests and their references and asks; Cancel keeps the name, Rename saves it", async () => {
      const { user, service, calls } = setup(customersRow);
      await listed(service.lines);
      service.state.usages["t-customers"] = usages;
      await user.clear(nameInput());
      await user.type(nameInput(), "Clients");
      await user.click(saveButton());
      await waitFor(() =>
        expect(
          screen.getByRole("heading", { name: 'Rename "Customers" to "Clients"?' }),
        ).toBeTruthy(),
      );
      const tests = screen.getByRole("list", { name: "Tests that refer to this data table" });
      // Each key is written out as a reference under the old name. "Linked only" is left out, and
      // the count in the question is one.
      expect(tests.textContent).toBe(
        "Order a team plan{{datatable.Customers.name}}, {{datatable.Customers.email}}",
      );
      expect(question().textContent).toContain("One test refers to it as it is called now:");
      expect(question().textContent).toContain(
        "after the rename these references no longer resolve and the tests fail until their steps say {{datatable.Clients.…}}",
      );
      // The question comes before the request, so at this point the service still has the old
      // name.
      expect(service.bodies).toEqual([]);

      await user.click(screen.getByRole("button", { name: "Cancel" }));
      await waitFor(() => expect(screen.queryByRole("alertdialog")).toBeNull());
      // Nothing was sent: the table keeps its name, the form keeps what was typed.
      expect(service.bodies).toEqual([]);
      expect(calls.saved).toBe(0);
      expect(nameInput().value).toBe("Clients");

      // The earlier Cancel is not remembered: saving again asks again, and only Rename lets the
      // request go.
      await user.click(saveButton());
      await user.click(await screen.findByRole("button", { name: "Rename" }));
      await waitFor(() => expect(calls.saved).toBe(1));
      expect(service.bodies).toEqual([{ name: "Clients" }]);
    });

    it("saves at once when no test names the table, or when the name stays", async () => {
      const { user, service, calls } = setup(customersRow);
      await listed(service.lines);
      // Only the linked test without references is left, so the answer holds no reference that the
      // rename could break.
      service.state.usages["t-customers"] = [usages[1]!];
      await user.clear(descriptionInput());
      await user.click(saveButton());
      await waitFor(() => expect(calls.saved).toBe(1));
      // The name stayed: no reference can break, nothing is read.
      expect(service.lines.some((line) => line.includes("/usages"))).toBe(false);
      // The dialog is still mounted with the row it was given, named "Customers", so "Clients"
      // counts as a new name and the usages are read this time.
      await user.clear(nameInput());
      await user.type(nameInput(), "Clients{Enter}");
      await waitFor(() => expect(calls.saved).toBe(2));
      // One read for two saves: the first kept the name, so only the rename asked.
      expect(service.lines.filter((line) => line.includes("/usages"))).toEqual([
        "GET /api/datatables/t-customers/usages",
      ]);
      expect(screen.queryByRole("alertdialog")).toBeNull();
    });

    it("asks all the same when the tests that refer to it cannot be read", async () => {
      const { user, service, calls } = setup(customersRow);
      await listed(service.lines);
      // A failed read is not taken for "no references". The dialog asks with a general warning
      // under the old name, as it has no tests to list.
      service.state.usagesFail = true;
      await user.clear(nameInput());
      await user.type(nameInput(), "Clients{Enter}");
      await waitFor(() =>
        expect(question().textContent).toContain(
          "The tests that refer to this data table could not be read. Any step that says {{datatable.Customers.…}} stops resolving.",
        ),
      );
      // Even without a list of tests, nothing is sent until the person answers.
      expect(service.bodies).toEqual([]);
      expect(calls.saved).toBe(0);
    });
  });
});
