// The credentials area over a scripted service and a fake Local store: the
// two matrices, the role search and the roles' rights, the credential and
// role dialogs, and the key-error dialog.

import { QueryClientProvider, QueryObserver } from "@tanstack/react-query";
import { act, cleanup, screen, waitFor, within } from "@testing-library/react";
import { afterEach, beforeAll, beforeEach, describe, expect, it, onTestFinished } from "vitest";
import type { UserMe } from "../../../api/auth/user/me";
import { configureRidoriApiClient } from "../../core/api-client";
import { useAuthStore } from "../../core/auth-store";
import { localCredentialsQueryKey } from "../../core/credentials";
import { createIpcServiceAdapter } from "../../core/ipc-transport";
import { Toaster } from "../../kit";
import { fakeBridge } from "../../testing/fake-bridge";
import { renderWithClient } from "../../testing/render";
import { ResourcesDataProvider, useResourcesQueries } from "../shared-data";
import { user as baseUser } from "../testing/resources-service";
import { CredentialsTab } from "./credentials-tab";
import {
  credentialsService,
  fakeLocalStore,
  type LocalRow,
  type ServiceInput,
} from "./testing/credentials-service";

/**
 * This one bridge is shared by the whole file. open() hands it to both fakes, so a later
 * bridge.fail or bridge.reply in a test changes what the running tab is answered.
 */
const bridge = fakeBridge();
beforeAll(() => configureRidoriApiClient(createIpcServiceAdapter("ridori")));
beforeEach(() => bridge.reply("settings.setUiState", undefined));
afterEach(() => {
  // Unmount first: the tab reads useAuthUser().workspace.id while it renders, so the user should
  // not leave the store while the tab is still mounted.
  cleanup();
  useAuthStore.getState().setState({ status: "loading" });
});

/**
 * Stands in for the page around the tab: it waits for the shared resources and provides them, as
 * CredentialsTab reads them through context. With shown false the tab is unmounted, which drops
 * its state and its listeners.
 */
function Harness({ shown = true }: { shown?: boolean }) {
  const queries = useResourcesQueries();
  if (!queries.data) return <p>Loading resources</p>;
  return (
    <ResourcesDataProvider value={queries.data}>
      {shown ? <CredentialsTab /> : <p>Another area</p>}
    </ResourcesDataProvider>
  );
}

/**
 * Signs a user in, scripts both stores on the bridge and renders the tab with a Toaster. Without
 * input the role is OWNER and the Local store is empty. The result joins the render helpers with
 * the two fakes, so a test can drive the page and then read what reached either store.
 */
function open(input: ServiceInput & { local?: LocalRow[]; role?: UserMe["role"] } = {}) {
  // The user has to be in the store before the render below, because the tab needs a workspace id
  // on its first render.
  act(() =>
    useAuthStore.getState().setState({
      status: "authenticated",
      user: { ...baseUser, role: input.role ?? "OWNER" },
    }),
  );
  const service = credentialsService(bridge, input);
  const local = fakeLocalStore(bridge, input.local ?? []);
  const view = renderWithClient(
    <>
      <Harness />
      <Toaster />
    </>,
  );
  return { ...view, service, local };
}

/**
 * Waits for the table, so a bare "await matrix()" also serves as the wait until loading is over.
 * It rejects if the table doesn't appear in time.
 */
const matrix = () => screen.findByRole("table");
/** The matrix's rows as text: each cell's content, header row first. */
async function cellsText() {
  // In the result, [0] is the header row and [1] the first environment; within a row, [0] is the
  // environment and [1] the first role. Text of nested elements is joined without a space, so the
  // name "Staging" and the description "Shared test server" read as "StagingShared test server".
  const table = await matrix();
  return within(table)
    .getAllByRole("row")
    .map((row) =>
      [...row.querySelectorAll("th, td")].map((cell) => cell.textContent?.trim() ?? ""),
    );
}
const store = (name: "Local" | "Cloud") =>
  within(screen.getByRole("tablist", { name: "Credential store" })).getByRole("tab", { name });

/**
 * Sits in the first role's column and the first environment's row: r1 is Customer and e1 is the
 * environment named "Local". That name is apart from the Local store, so a Cloud cell can belong
 * to "Local" too.
 */
const ADA: LocalRow = {
  id: "l1",
  roleId: "r1",
  environmentId: "e1",
  username: "ada.local",
  password: "pw-local",
};

describe("the two matrices", () => {
  it("shows Local cells from this machine and Cloud cells from the service, never one for the other", async () => {
    // Covers the kinds of cell: r1::e2 has a login, r2::e2 is saved without a known login and
    // reads "Saved", and r2::e1 has a username but hasCredentials false, so it must still read
    // "Add".
    const { user } = open({
      local: [ADA],
      cloud: {
        "r1::e2": { username: "ada.cloud" },
        "r2::e2": { username: null },
        "r2::e1": { username: "x", hasCredentials: false },
      },
    });
    // The table can be drawn before the Local list has answered, so wait for ada.local before
    // comparing the whole matrix.
    await waitFor(async () =>
      expect((await cellsText())[1]).toEqual(["Local", "ada.local", "Add"]),
    );
    // ada.cloud must not show through here: Customer on Staging is filled in Cloud alone, so its
    // Local cell reads "Add".
    expect(await cellsText()).toEqual([
      ["Environment", "Customer", "Admin"],
      ["Local", "ada.local", "Add"],
      ["StagingShared test server", "Add", "Add"],
    ]);
    await user.click(store("Cloud"));
    await waitFor(async () =>
      expect(await cellsText()).toEqual([
        ["Environment", "Customer", "Admin"],
        ["Local", "Add", "Add"],
        ["StagingShared test server", "ada.cloud", "Saved"],
      ]),
    );
  });

  it("shows every Local cell empty, and says nothing, when the Local list fails", async () => {
    const { service: _ } = open({ local: [ADA] });
    // ADA is in the fake store, so a list that answered would put ada.local into the first row.
    bridge.fail("localCredentials.list", "The key is missing");
    await waitFor(async () => expect((await cellsText())[1]).toEqual(["Local", "Add", "Add"]));
    expect(screen.queryByRole("alert")).toBeNull();
  });

  it("filters roles by name in any case, keeping the service's order", async () => {
    const { user } = open({
      roles: [
        { id: "r1", name: "Customer" },
        { id: "r2", name: "Admin" },
        { id: "r3", name: "Support ADMIN" },
      ],
    });
    await matrix();
    // The leading blanks and the lower case are deliberate: "  admin" has to match both "Admin"
    // and "Support ADMIN", and only "Customer" drops out.
    await user.type(screen.getByRole("searchbox", { name: "Search by role name" }), "  admin");
    await waitFor(async () =>
      expect((await cellsText())[0]).toEqual(["Environment", "Admin", "Support ADMIN"]),
    );
  });

  // The columns are the label, the role, the expected first row, whether the role may manage
  // roles, and whether it may edit credentials. A viewer gets a dash where the others get "Add",
  // and QA shows that the two rights are separate.
  it.each([
    ["a viewer", "VIEWER", ["Local", "ada.local", "—"], false, false],
    ["a QA member", "QA", ["Local", "ada.local", "Add"], false, true],
    ["a manager", "QA_LEAD", ["Local", "ada.local", "Add"], true, true],
  ] as const)("gives %s what the role allows", async (_, role, row, manages, edits) => {
    open({ local: [ADA], role });
    await waitFor(async () => expect((await cellsText())[1]).toEqual(row));
    // Without the right the buttons are absent from the page, not merely disabled, so the check is
    // for presence.
    expect(screen.queryByRole("button", { name: "Add role" }) !== null).toBe(manages);
    expect(screen.queryAllByRole("button", { name: "Edit role" }).length > 0).toBe(manages);
    // A viewer still sees ada.local in the row above, but as plain text; only those who may edit
    // get it as a button.
    expect(screen.queryByRole("button", { name: "ada.local" }) !== null).toBe(edits);
  });

  it("starts again on Local, page 1 and an empty search when the tab is shown again", async () => {
    // Thirty rows at the default 25 per page make two pages, the second starting at "Env 26". The
    // zero padding makes the order by name equal the order by number; unpadded, "Env 10" would
    // sort before "Env 2".
    const environments = Array.from({ length: 30 }, (_, i) => ({
      id: `e${i + 1}`,
      name: `Env ${String(i + 1).padStart(2, "0")}`,
    }));
    const { user, rerender, client } = open({ environments });
    await matrix();
    await user.click(screen.getByRole("button", { name: "Page 2" }));
    await waitFor(async () => expect((await cellsText())[1]![0]).toBe("Env 26"));
    await user.click(store("Cloud"));
    await user.type(screen.getByRole("searchbox", { name: "Search by role name" }), "adm");
    await waitFor(async () => expect((await cellsText())[0]).toEqual(["Environment", "Admin"]));
    // Rerendering with the same client keeps the cached queries, so what gets lost between the two
    // calls is the tab's own state.
    const show = (shown: boolean) =>
      rerender(
        <QueryClientProvider client={client}>
          <Harness shown={shown} />
        </QueryClientProvider>,
      );
    // Two separate renders are needed: the first unmounts the tab and its useState values, the
    // second mounts it afresh. Going straight to true would not test a return to the tab.
    show(false);
    show(true);
    await waitFor(async () => expect((await cellsText())[1]![0]).toBe("Env 01"));
    expect((await cellsText())[0]).toEqual(["Environment", "Customer", "Admin"]);
    expect(store("Local").getAttribute("aria-selected")).toBe("true");
    expect(screen.getByRole("searchbox", { name: "Search by role name" })).toHaveProperty(
      "value",
      "",
    );
  });

  it("returns to page 1 with a new page size", async () => {
    const environments = Array.from({ length: 30 }, (_, i) => ({
      id: `e${i + 1}`,
      name: `Env ${String(i + 1).padStart(2, "0")}`,
    }));
    const { user } = open({ environments });
    await matrix();
    await user.click(screen.getByRole("button", { name: "Page 2" }));
    await waitFor(async () => expect((await cellsText())[1]![0]).toBe("Env 26"));
    // Still on page 2 here. If the page were kept, a size of 10 would show Env 11 to Env 20, so
    // finding Env 01 to Env 10 proves the return to page 1.
    await user.click(screen.getByRole("button", { name: "Rows per page: 25" }));
    await user.click(await screen.findByRole("menuitemradio", { name: "10" }));
    await waitFor(async () =>
      expect((await cellsText()).map((row) => row[0])).toEqual([
        "Environment",
        ...environments.slice(0, 10).map((env) => env.name),
      ]),
    );
  });

  it("shows the header row alone and an empty range when there are no environments", async () => {
    open({ environments: [] });
    await waitFor(async () =>
      expect(await cellsText()).toEqual([["Environment", "Customer", "Admin"]]),
    );
    // getByText throws when nothing matches, so this line is an assertion by itself. The pattern
    // allows any spacing around the dash.
    screen.getByText(/0\s*–\s*0 of 0/);
  });

  it("shows the empty state without roles", async () => {
    // With no roles the tab returns before it draws a table, so matrix() would time out here; the
    // wait is on the title instead.
    open({ roles: [] });
    await screen.findByText("No credentials");
    screen.getByText(
      "Add your first role to start storing the credentials your tests use to log in.",
    );
  });
});

describe("the credential dialog", () => {
  it("adds a Local credential with its password, and no toast", async () => {
    const { user, local } = open();
    await matrix();
    // Buttons come in document order, so the first "Add" belongs to the first environment and the
    // first role, that is r1 and e1. The later tests that take [0] rely on the same order.
    await user.click((await screen.findAllByRole("button", { name: "Add" }))[0]!);
    const dialog = await screen.findByRole("dialog", { name: "Add credential" });
    const add = within(dialog).getByRole("button", { name: "Add" });
    expect(add).toHaveProperty("disabled", true);
    await user.type(within(dialog).getByLabelText(/Login/), "  eve.local ");
    // A login alone is not enough for a new credential: Add stays disabled until a password is
    // typed as well.
    expect(add).toHaveProperty("disabled", true);
    await user.type(within(dialog).getByLabelText(/^Password/), "secret");
    await user.click(add);
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
    // The fake logs this as a method name plus JSON text, so the order of the keys counts in the
    // comparison. The typed "  eve.local " arrives trimmed, and the read that lists the
    // credentials is not in the log.
    expect(local.lines).toEqual([
      `create ${JSON.stringify({ workspaceId: baseUser.workspace.id, roleId: "r1", environmentId: "e1", username: "eve.local", password: "secret" })}`,
    ]);
    await waitFor(async () => expect((await cellsText())[1]![1]).toBe("eve.local"));
  });

  it("saves a Cloud edit without the password when none is typed", async () => {
    const { user, service } = open({ cloud: { "r1::e1": { username: "ada.cloud" } } });
    await matrix();
    await user.click(store("Cloud"));
    await user.click(await screen.findByRole("button", { name: "ada.cloud" }));
    const dialog = await screen.findByRole("dialog", { name: "Edit credential" });
    // Wait until the login is in the field, so that Save acts on a filled form and not on a blank
    // one.
    await waitFor(() =>
      expect(within(dialog).getByLabelText(/Login/)).toHaveProperty("value", "ada.cloud"),
    );
    // The stored password is not put into the form; an empty field on an edit means "leave it as
    // it is".
    expect(within(dialog).getByLabelText(/^Password/)).toHaveProperty("value", "");
    await user.click(within(dialog).getByRole("button", { name: "Save" }));
    // "Local" in this toast is the environment e1, not the store: the edit went to Cloud.
    await screen.findByText('Credential for "Customer · Local" edited');
    // The body must have no password key at all. Even an empty string there would fail this
    // comparison.
    expect(service.writes()).toEqual([
      {
        method: "PUT",
        path: "/api/configs/role-credentials/r1/e1",
        body: { username: "ada.cloud" },
      },
    ]);
  });

  it("saves nothing over a Cloud credential saved into the cell since it was drawn empty", async () => {
    const { user, service } = open();
    await matrix();
    await user.click(store("Cloud"));
    await user.click((await screen.findAllByRole("button", { name: "Add" }))[0]!);
    const dialog = await screen.findByRole("dialog", { name: "Add credential" });
    // Another session saves a credential into the same cell meanwhile.
    service.cloud.set("r1::e1", { username: "theirs" });
    await user.type(within(dialog).getByLabelText(/Login/), "eve");
    await user.type(within(dialog).getByLabelText(/^Password/), "secret");
    await user.click(within(dialog).getByRole("button", { name: "Add" }));
    // The refusal is shown inside the dialog, which stays open with what was typed.
    const line = await within(dialog).findByRole("alert");
    expect(line.textContent).toBe(
      "Someone saved a credential for Customer in Local after this page was shown, so yours was not saved over it. Close this and open the credential to change it.",
    );
    // No PUT went out, so the clash was found by looking at the service before writing, not from
    // an answer to the write.
    expect(service.writes()).toEqual([]);
    expect(service.cloud.get("r1::e1")).toEqual({ username: "theirs" });
  });

  it("a Cloud edit of the password alone keeps the login another session saved meanwhile", async () => {
    const { user, service } = open({ cloud: { "r1::e1": { username: "ada.cloud" } } });
    await matrix();
    await user.click(store("Cloud"));
    await user.click(await screen.findByRole("button", { name: "ada.cloud" }));
    const dialog = await screen.findByRole("dialog", { name: "Edit credential" });
    await waitFor(() =>
      expect(within(dialog).getByLabelText(/Login/)).toHaveProperty("value", "ada.cloud"),
    );
    // Changes the service's data behind the open form, whose login field still holds "ada.cloud".
    service.cloud.set("r1::e1", { username: "ada.renamed" });
    await user.type(within(dialog).getByLabelText(/^Password/), "new-secret");
    await user.click(within(dialog).getByRole("button", { name: "Save" }));
    await screen.findByText('Credential for "Customer · Local" edited');
    // The login the user left alone is sent as "ada.renamed", the service's present value, and not
    // as the "ada.cloud" in the field. Sending the field would undo the other session's rename.
    expect(service.writes()).toEqual([
      {
        method: "PUT",
        path: "/api/configs/role-credentials/r1/e1",
        body: { username: "ada.renamed", password: "new-secret" },
      },
    ]);
  });

  it("shows a 409 under the login and keeps the dialog open", async () => {
    const { user } = open({
      // Returning undefined leaves a request to the scripted service, so the page loads normally
      // and only the PUT is refused.
      override: (method) =>
        method === "PUT"
          ? { status: 409, statusText: "Conflict", headers: {}, body: "{}" }
          : undefined,
    });
    await matrix();
    await user.click(store("Cloud"));
    await user.click((await screen.findAllByRole("button", { name: "Add" }))[0]!);
    const dialog = await screen.findByRole("dialog", { name: "Add credential" });
    await user.type(within(dialog).getByLabelText(/Login/), "eve");
    await user.type(within(dialog).getByLabelText(/^Password/), "secret");
    await user.click(within(dialog).getByRole("button", { name: "Add" }));
    // Searching within the dialog covers both claims: the message is there, and the dialog was not
    // closed by the failure.
    await within(dialog).findByText("A credential for this role and environment already exists");
  });

  it("says a login the request's record refuses beside the login, focused, and sends nothing", async () => {
    const { user, service } = open();
    await matrix();
    await user.click(store("Cloud"));
    await user.click((await screen.findAllByRole("button", { name: "Add" }))[0]!);
    const dialog = await screen.findByRole("dialog", { name: "Add credential" });
    const login = within(dialog).getByLabelText(/Login/);
    // paste() goes to the focused element, so the login is clicked first. Pasting puts all 257
    // characters in at once, one more than the 256 allowed.
    await user.click(login);
    await user.paste("e".repeat(257));
    await user.type(within(dialog).getByLabelText(/^Password/), "secret");
    await user.click(within(dialog).getByRole("button", { name: "Add" }));
    // Follows aria-describedby from the field to its message, which proves that the two are linked
    // for a screen reader and not merely drawn close together. While the attribute is missing the
    // lookup gives undefined, and waitFor tries again.
    await waitFor(() =>
      expect(
        document.getElementById(login.getAttribute("aria-describedby") ?? "")?.textContent,
      ).toBe("Login can hold at most 256 characters"),
    );
    expect(document.activeElement).toBe(login);
    // The message belongs to the field alone, so the form's own alert line must stay empty.
    expect(within(dialog).queryByRole("alert")).toBeNull();
    expect(service.writes()).toEqual([]);
  });

  it("shows another failure on the form line, with the Cloud store's toast beside it", async () => {
    const { user } = open({
      // Unlike a 409, a 500 says nothing about the login, so the message goes to the form line and
      // not under the field.
      override: (method) =>
        method === "PUT"
          ? { status: 500, statusText: "Internal Server Error", headers: {}, body: "{}" }
          : undefined,
    });
    await matrix();
    await user.click(store("Cloud"));
    await user.click((await screen.findAllByRole("button", { name: "Add" }))[0]!);
    const dialog = await screen.findByRole("dialog", { name: "Add credential" });
    await user.type(within(dialog).getByLabelText(/Login/), "eve");
    await user.type(within(dialog).getByLabelText(/^Password/), "secret");
    await user.click(within(dialog).getByRole("button", { name: "Add" }));
    const line = await within(dialog).findByRole("alert");
    expect(line.textContent).toBe("Request failed with Internal Server Error");
    // The count is taken over the whole screen: one match is the line in the dialog, the other the
    // toast drawn by the Toaster from open().
    await waitFor(() =>
      expect(screen.getAllByText("Request failed with Internal Server Error")).toHaveLength(2),
    );
  });

  it("copies the Local credential to Cloud from the banner", async () => {
    const { user, service, local } = open({ local: [ADA] });
    await matrix();
    await user.click(store("Cloud"));
    await user.click((await screen.findAllByRole("button", { name: "Add" }))[0]!);
    const dialog = await screen.findByRole("dialog", { name: "Add credential" });
    // The banner appears because the Local store holds a row for the same role and environment as
    // the empty Cloud cell.
    within(dialog).getByText("This credential exists in Local as ada.local.");
    await user.click(within(dialog).getByRole("button", { name: "Copy from local" }));
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
    // One read, with the purpose "upload", is all that the Local store is asked for; the copy
    // changes nothing there.
    expect(local.lines).toEqual([
      `getForExec ${JSON.stringify({ workspaceId: baseUser.workspace.id, roleId: "r1", environmentId: "e1", purpose: "upload" })}`,
    ]);
    // Nothing was typed, so "pw-local" can only have come from that read.
    expect(service.writes()).toEqual([
      {
        method: "PUT",
        path: "/api/configs/role-credentials/r1/e1",
        body: { username: "ada.local", password: "pw-local" },
      },
    ]);
  });

  it("says it could not copy when the Local read fails", async () => {
    const { user, service } = open({ local: [ADA] });
    // Only the read of the full credential fails. The list still answers, so the banner and its
    // button are offered and the copy itself goes wrong.
    bridge.fail("localCredentials.getForExec", "key missing");
    await matrix();
    await user.click(store("Cloud"));
    await user.click((await screen.findAllByRole("button", { name: "Add" }))[0]!);
    const dialog = await screen.findByRole("dialog");
    await user.click(within(dialog).getByRole("button", { name: "Copy from local" }));
    await within(dialog).findByText("Could not copy the local credential");
    expect(service.writes()).toEqual([]);
  });

  it("deletes without asking", async () => {
    const { user, local } = open({ local: [ADA] });
    await user.click(await screen.findByRole("button", { name: "ada.local" }));
    const dialog = await screen.findByRole("dialog", { name: "Edit credential" });
    // This click is the last one: the next step waits for the toast, with no question between,
    // unlike the deletion of a role further down.
    await user.click(within(dialog).getByRole("button", { name: "Delete" }));
    await screen.findByText('Credential for "Customer · Local" deleted');
    // A Local row is deleted by its own id, l1, together with the workspace, not by its role and
    // environment.
    expect(local.lines).toEqual([
      `delete ${JSON.stringify({ id: "l1", workspaceId: baseUser.workspace.id })}`,
    ]);
  });
});

describe("the role dialogs", () => {
  it("keeps Save disabled for the unchanged name, and renames", async () => {
    const { user, service } = open();
    await matrix();
    // The header buttons are hidden by opacity alone until hovered, so a query by role finds them
    // without hovering. The first one belongs to Customer, r1.
    await user.click(screen.getAllByRole("button", { name: "Edit role" })[0]!);
    const dialog = await screen.findByRole("dialog", { name: "Edit role" });
    within(dialog).getByText(/A column will be edited to both Local and Cloud matrices\./);
    const save = within(dialog).getByRole("button", { name: "Save" });
    expect(save).toHaveProperty("disabled", true);
    // type() adds to the end of what the field holds, so " VIP" turns "Customer" into "Customer
    // VIP". That also makes the name differ, which enables Save.
    await user.type(within(dialog).getByLabelText(/Role name/), " VIP");
    await user.click(save);
    await screen.findByText("Role updated");
    expect(service.writes()).toEqual([
      { method: "PATCH", path: "/api/configs/roles/r1", body: { name: "Customer VIP" } },
    ]);
  });

  it("sends no role of blanks: the request's own check refuses it with the hook's toast", async () => {
    const { user, service } = open();
    await matrix();
    await user.click(screen.getByRole("button", { name: "Add role" }));
    const dialog = await screen.findByRole("dialog", { name: "Create role" });
    within(dialog).getByText(/A column will be added to both Local and Cloud matrices\./);
    // Blanks do not disable Create, so the click goes through and the name is refused only when
    // the request is built.
    await user.type(within(dialog).getByLabelText(/Role name/), "   ");
    await user.click(within(dialog).getByRole("button", { name: "Create" }));
    await screen.findByText("Failed to create role");
    expect(service.writes()).toEqual([]);
    expect(screen.getByRole("dialog", { name: "Create role" })).toBeTruthy();
  });

  it("deletes a role and its Local credentials on this machine", async () => {
    // l1 and l2 belong to r1 in two environments, while l3 belongs to r2. Deleting r1 has to
    // remove the first two and leave l3, which shows that rows are chosen by role and not by
    // environment.
    const other: LocalRow = { ...ADA, id: "l2", environmentId: "e2" };
    const admin: LocalRow = { ...ADA, id: "l3", roleId: "r2" };
    const { user, local } = open({ local: [ADA, other, admin] });
    await matrix();
    await user.click(screen.getAllByRole("button", { name: "Delete role" })[0]!);
    const question = await screen.findByRole("alertdialog");
    within(question).getByText('Delete role "Customer"?');
    await user.click(within(question).getByRole("button", { name: "Delete" }));
    // The Local rows are removed as a result of the role's deletion, not by a click of their own,
    // so their going has to be waited for.
    await waitFor(() => expect(local.rows().map((row) => row.id)).toEqual(["l3"]));
    await waitFor(async () => expect((await cellsText())[0]).toEqual(["Environment", "Admin"]));
  });
});

describe("the key-error dialog", () => {
  it("opens on a push, re-initialises once without waiting, and opens again on the next push", async () => {
    open();
    await matrix();
    // Takes the resolve function of the pending reply, so the test decides when the
    // re-initialisation ends. The empty function only fills the variable until the call is made.
    let answer: (value: { ok: true }) => void = () => {};
    bridge.reply(
      "localCredentials.reinitialize",
      () => new Promise((resolve) => (answer = resolve)),
    );
    // void drops the result of push, so act gets a plain synchronous callback.
    act(() => void bridge.push("localCredentials.onKeyError", { message: "missing" }));
    const dialog = await screen.findByRole("alertdialog", {
      name: "Local credential store unavailable",
    });
    // A push while the dialog is open must not stack a second one on top of it.
    act(() => void bridge.push("localCredentials.onKeyError", { message: "again" }));
    expect(screen.getAllByRole("alertdialog")).toHaveLength(1);
    await act(async () =>
      within(dialog).getByRole("button", { name: "Re-initialise and wipe" }).click(),
    );
    // The reply is still pending here, so the dialog closes on the click and not on the answer.
    await waitFor(() => expect(screen.queryByRole("alertdialog")).toBeNull());
    // One call with no arguments: the outer list holds the calls, the inner one the arguments of
    // that call.
    expect(bridge.callsOf("localCredentials.reinitialize")).toEqual([[]]);
    answer({ ok: true });
    // After the answer the dialog must be ready again; one that opened only once would miss this
    // push.
    act(() => void bridge.push("localCredentials.onKeyError", { message: "third" }));
    await screen.findByRole("alertdialog");
  });

  it("hears a key error of a read that was already out when the tab opened", async () => {
    const { rerender, client } = open();
    await matrix();
    const show = (shown: boolean) =>
      rerender(
        <QueryClientProvider client={client}>
          <Harness shown={shown} />
        </QueryClientProvider>,
      );
    show(false);
    await screen.findByText("Another area");
    // The window's own read, out when the tab opens: its failure's push came
    // while nobody listened.
    const key = localCredentialsQueryKey(baseUser.workspace.id, baseUser.id);
    bridge.fail("localCredentials.list", "The key is missing");
    // The next list call hangs for good, and the calls after it get the failure set above. The
    // order of the reads below therefore matters: the window's read must come first.
    bridge.replyOnce("localCredentials.list", () => new Promise<never>(() => {}));
    // Without this the new observer could be served from the cache and send no read.
    client.removeQueries({ queryKey: key, exact: true });
    const windowRead = new QueryObserver(client, {
      queryKey: key,
      queryFn: () => bridge.api.localCredentials.list({ workspaceId: baseUser.workspace.id }),
    });
    // Subscribing is what starts the observer's fetch. The unsubscribe function is handed to
    // onTestFinished so that it also runs when the test fails.
    const stopWindowRead = windowRead.subscribe(() => {});
    onTestFinished(stopWindowRead);
    // Makes sure that the read is really in flight; otherwise the rest would pass without testing
    // the case.
    expect(client.getQueryState(key)?.fetchStatus).toBe("fetching");
    const before = bridge.callsOf("localCredentials.list").length;
    show(true);
    // Exactly one more call: the tab sends its own read in place of joining the hanging one, as a
    // query client would do by default for a fetch with the same key. Joined, the tab would wait
    // on a read whose push is already gone.
    await waitFor(() => expect(bridge.callsOf("localCredentials.list").length).toBe(before + 1));
    // That read fails too, and its push is heard now.
    act(() => void bridge.push("localCredentials.onKeyError", { message: "missing" }));
    await screen.findByRole("alertdialog", { name: "Local credential store unavailable" });
  });

  it("closes on Escape without re-initialising, and listens only while the tab is shown", async () => {
    const { user, rerender, client } = open();
    await matrix();
    act(() => void bridge.push("localCredentials.onKeyError", { message: "missing" }));
    await screen.findByRole("alertdialog");
    await user.keyboard("{Escape}");
    await waitFor(() => expect(screen.queryByRole("alertdialog")).toBeNull());
    expect(bridge.callsOf("localCredentials.reinitialize")).toEqual([]);
    // Closing the dialog must not end the listening: one listener remains while the tab is shown,
    // and it goes only when the tab is unmounted.
    expect(bridge.listenerCount("localCredentials.onKeyError")).toBe(1);
    rerender(
      <QueryClientProvider client={client}>
        <Harness shown={false} />
      </QueryClientProvider>,
    );
    await screen.findByText("Another area");
    expect(bridge.listenerCount("localCredentials.onKeyError")).toBe(0);
  });
});
