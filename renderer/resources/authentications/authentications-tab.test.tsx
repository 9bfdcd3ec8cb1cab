/*
 * Checks the authentications area from its text helpers up to the rendered tab, against a
 * workspace service that keeps its own state and records reads and writes. Each tab test goes
 * through mount(), which signs a user in, renders the area and waits for the table. The tests then
 * act through accessible names and compare what the screen shows with the requests the service
 * received. Many expectations sit in waitFor because a click, its request and the repaint after
 * the reply happen at different moments.
 */
import { act, cleanup, screen, waitFor, within } from "@testing-library/react";
import { afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import type { UserMe } from "../../../api/auth/user/me";
import { configureRidoriApiClient } from "../../core/api-client";
import { useAuthStore } from "../../core/auth-store";
import { createIpcServiceAdapter } from "../../core/ipc-transport";
import { toast } from "../../kit";
import { renderWithClient } from "../../testing/render";
import { ResourcesDataProvider, useResourcesQueries } from "../shared-data";
import { user } from "../testing/resources-service";
import {
  app,
  auth,
  env,
  pair,
  replyOf,
  workspaceService,
  type WorkspaceState,
} from "../testing/workspace-service";
import { AuthenticationsTab } from "./authentications-tab";
import { deleteAuthMessage, shownApplicationId } from "./declarations";

beforeAll(() => configureRidoriApiClient(createIpcServiceAdapter("ridori")));
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  // The auth store lives outside the React tree, so cleanup() does not touch it. Without this
  // reset the role of one test, such as VIEWER, would still be signed in when the next one starts.
  useAuthStore.getState().setState({ status: "loading" });
});

describe("the area's texts and choices", () => {
  // The counts 0, 1 and 2 cover the three wordings: no use at all, the singular "it" and the
  // plural "them".
  it.each([
    [0, "Deleting “Sign-in” can’t be undone."],
    [
      1,
      "“Sign-in” is used by 1 environment. Deleting it removes auto-login from it. This can’t be undone.",
    ],
    [
      2,
      "“Sign-in” is used by 2 environments. Deleting it removes auto-login from them. This can’t be undone.",
    ],
  ])("the delete question for %i environments", (count, message) => {
    expect(deleteAuthMessage("Sign-in", count)).toBe(message);
  });

  // A stored id that is still in the list is kept. One that is not, here "gone" or the empty
  // string, gives way to the first application, a1.
  it.each([
    ["a2", "a2"],
    ["gone", "a1"],
    ["", "a1"],
  ])("stored %j shows %j", (stored, shown) => {
    expect(shownApplicationId(stored, [{ id: "a1" }, { id: "a2" }])).toBe(shown);
  });
  it("shows nothing without applications", () => {
    expect(shownApplicationId("a1", [])).toBe("");
  });
});

/**
 * The first application, a1, has two recordings: x1 signs in e1 through pair p1, and x2 signs in
 * nowhere. Environment e3 has no pair, and a2 has a pair but no recording. The tests rely on these
 * gaps for the "Not set" label, the missing menu entry and the empty table.
 */
const WORKSPACE: WorkspaceState = {
  applications: [app("a1", "Shop"), app("a2", "Blog")],
  environments: [env("e1", "Local"), env("e2", "Staging"), env("e3", "Unpaired")],
  pairs: [
    pair("p1", "a1", "e1", "https://shop.example.com", "x1"),
    pair("p2", "a1", "e2", "https://staging.shop.example.com"),
    pair("p3", "a2", "e1", "https://blog.example.com"),
  ],
  auths: [auth("x1", "Customer sign-in", "a1", 1), auth("x2", "Admin sign-in", "a1", 2)],
};

/**
 * The tab reads its lists from a provider, so this wrapper loads them first and renders the tab
 * once they are there.
 */
function Area() {
  const { data } = useResourcesQueries();
  if (!data) return <p>Waiting for the lists</p>;
  return (
    <ResourcesDataProvider value={data}>
      <AuthenticationsTab />
    </ResourcesDataProvider>
  );
}

/**
 * The default service is built anew for each call, so recorded writes do not carry over between
 * tests. The role is set before rendering, so the first paint already has the right permissions.
 * Since it waits for a table, the first application in the state needs at least one recording: an
 * empty list renders a hint instead.
 */
async function mount(service = workspaceService(WORKSPACE), role: UserMe["role"] = "QA") {
  act(() => useAuthStore.getState().setState({ status: "authenticated", user: { ...user, role } }));
  const rendered = renderWithClient(<Area />);
  await screen.findByRole("table");
  return { ...rendered, service };
}

const rowOf = (name: string) => screen.getByText(name).closest("tr") as HTMLElement;
/**
 * Finds the select by the label that AuthEnvironmentSelect builds from the recording's name. The
 * cast gives access to the disabled property.
 */
const select = (name: string) =>
  screen.getByRole("button", { name: `Environment for ${name}` }) as HTMLButtonElement;
/**
 * Turns each recorded read of the list into its query parameters, in the order the requests were
 * made, so at(-1) is the latest one.
 */
const authReads = (service: ReturnType<typeof workspaceService>) =>
  service.readsOf("/api/auths").map((line) => new URLSearchParams(line.split("?")[1]));

describe("AuthenticationsTab", () => {
  it("lists the first application's recordings newest first, with who made them", async () => {
    const { service } = await mount();
    const [first] = authReads(service);
    expect(Object.fromEntries(first!)).toEqual({
      applicationId: "a1",
      sortBy: "created",
      sortDir: "desc",
      page: "1",
      perPage: "25",
    });
    // The first row is the header, so it is dropped before the names are compared.
    const rows = screen.getAllByRole("row").slice(1);
    expect(rows.map((row) => within(row).getAllByRole("cell")[0]!.textContent)).toEqual([
      "Admin sign-in",
      "Customer sign-in",
    ]);
    // Row 1 is the older recording, "Customer sign-in", because the list runs from newest to
    // oldest.
    expect(within(rows[1]!).getByText("Ada Lovelace")).toBeTruthy();
    expect(within(rows[1]!).getByText("ada@example.test")).toBeTruthy();
    expect(select("Customer sign-in").textContent).toBe("Local");
    expect(select("Admin sign-in").textContent).toBe("Not set");
    // Fewer than eleven recordings: no pager.
    expect(screen.queryByRole("navigation", { name: "Pagination" })).toBeNull();
  });

  it("sorts by creation only, back to the first page, and another application starts afresh", async () => {
    const { service, user } = await mount();
    // Takes the headers that can be reached by keyboard as the sortable ones and expects "Created"
    // alone.
    const sortable = screen
      .getAllByRole("columnheader")
      .filter((head) => head.tabIndex === 0)
      .map((head) => head.textContent);
    expect(sortable).toEqual(["Created"]);
    // The list starts with "desc", so the first click turns it to "asc" and the second turns it
    // back.
    await user.click(screen.getByRole("columnheader", { name: /^Created$/ }));
    await waitFor(() => expect(authReads(service).at(-1)!.get("sortDir")).toBe("asc"));
    const firstRow = () => screen.getAllByRole("row")[1]!.textContent;
    // Waiting for the request is not enough here, as the rows change only after its reply has been
    // rendered.
    await waitFor(() => expect(firstRow()).toMatch(/^Customer sign-in/));
    await user.click(screen.getByRole("columnheader", { name: /^Created$/ }));
    await waitFor(() => expect(firstRow()).toMatch(/^Admin sign-in/));

    await user.click(screen.getByRole("button", { name: "Application" }));
    await user.click(await screen.findByRole("menuitemradio", { name: "Blog" }));
    await waitFor(() => expect(authReads(service).at(-1)!.get("applicationId")).toBe("a2"));
    expect(await screen.findByText("No authentications recorded yet")).toBeTruthy();
    expect(authReads(service).at(-1)!.get("page")).toBe("1");
  });

  it("shows the pager past ten recordings and leaves a page that no longer exists", async () => {
    // 26 recordings at 25 per page make two pages. The number i + 1 sets the age, so page 1 runs
    // from Flow 25 down to Flow 1 and Flow 0 is left alone on page 2.
    const service = workspaceService({
      ...WORKSPACE,
      auths: Array.from({ length: 26 }, (_, i) => auth(`x${i}`, `Flow ${i}`, "a1", i + 1)),
    });
    const { user } = await mount(service);
    expect(screen.getByRole("navigation", { name: "Pagination" })).toBeTruthy();
    await user.click(screen.getByRole("button", { name: "Page 2" }));
    // The oldest alone is on page 2.
    expect(await screen.findByText("Flow 0")).toBeTruthy();
    await user.click(screen.getByRole("button", { name: "Delete Flow 0" }));
    const question = await screen.findByRole("alertdialog");
    expect(within(question).getByText("Deleting “Flow 0” can’t be undone.")).toBeTruthy();
    await user.click(within(question).getByRole("button", { name: "Delete" }));
    // With Flow 0 gone, 25 recordings fill exactly one page. Page 2 no longer exists, and the list
    // has to ask for page 1 by itself.
    await waitFor(() => expect(authReads(service).at(-1)!.get("page")).toBe("1"));
    expect(await screen.findByText("Flow 25")).toBeTruthy();
    expect(service.writes).toEqual(["DELETE /api/auths/x0"]);
  });

  it("saves a tick and an untick of one environment in order and ends unticked", async () => {
    const { service, user } = await mount();
    // Holds back the reply to the first save until release() is called, which leaves time to
    // untick while the tick is still under way.
    const release = service.hold("PATCH /api/auths/x2/active-version");
    await user.click(select("Admin sign-in"));
    const staging = await screen.findByRole("menuitemcheckbox", { name: "Staging" });
    // Environment e3 has no pair with this application, so the menu must not offer it.
    expect(screen.queryByRole("menuitemcheckbox", { name: "Unpaired" })).toBeNull();
    await user.click(staging);
    // The save is still held at this point, so the label can only come from the local choice, not
    // from a reply.
    expect(select("Admin sign-in").textContent).toBe("Staging");
    await user.click(screen.getByRole("menuitemcheckbox", { name: "Staging" }));
    expect(select("Admin sign-in").textContent).toBe("Not set");
    // The untick waits for the tick's save.
    expect(service.writes).toEqual(['PATCH /api/auths/x2/active-version {"environmentId":"e2"}']);
    release();
    await waitFor(() =>
      expect(service.writes).toEqual([
        'PATCH /api/auths/x2/active-version {"environmentId":"e2"}',
        'PATCH /api/auths/x2/active-version {"environmentId":"e2","versionId":null}',
      ]),
    );
    // Checks the service's final state as well as the label. If the two saves overlapped, the tick
    // could land last and leave x2 on pair p2.
    await waitFor(() => expect(service.state.pairs.find((p) => p.id === "p2")!.authId).toBeNull());
    expect(select("Admin sign-in").textContent).toBe("Not set");
  });

  it("leaves an environment another recording took over alone", async () => {
    const { service, user } = await mount();
    // Admin sign-in takes Local over elsewhere, after this page read the pairs.
    service.state.pairs = service.state.pairs.map((p) =>
      p.id === "p1" ? { ...p, authId: "x2" } : p,
    );
    // Counted before the click, so that the wait below recognises a new read of the pairs and not
    // the one made on loading.
    const pairReads = service.readsOf("/api/application-environments").length;
    await user.click(select("Customer sign-in"));
    // The page still holds the old pairs and shows Local as ticked for "Customer sign-in", so this
    // click is an untick. Sending it would take Local away from "Admin sign-in", its present
    // owner.
    await user.click(await screen.findByRole("menuitemcheckbox", { name: "Local" }));
    await waitFor(() =>
      expect(service.readsOf("/api/application-environments").length).toBeGreaterThan(pairReads),
    );
    await waitFor(() => expect(select("Admin sign-in").textContent).toBe("Local"));
    // Checked after the new owner is on screen, when the toggle has read the pairs again and
    // decided to send nothing.
    expect(service.writes).toEqual([]);
  });

  it("says a save failed and shows the service's state again", async () => {
    const error = vi.spyOn(toast, "error");
    const { service, user } = await mount();
    // Makes the save of the tick fail with status 500, so the label must go back from the local
    // choice to "Not set".
    service.once("PATCH /api/auths/x2/active-version", replyOf(500, { success: false }));
    await user.click(select("Admin sign-in"));
    await user.click(await screen.findByRole("menuitemcheckbox", { name: "Staging" }));
    await waitFor(() => expect(error).toHaveBeenCalledWith("Could not save the auth assignment"));
    await waitFor(() => expect(select("Admin sign-in").textContent).toBe("Not set"));
  });

  it("names the environments a deleted recording signed in", async () => {
    const success = vi.spyOn(toast, "success");
    const { service, user } = await mount();
    await user.click(
      within(rowOf("Customer sign-in")).getByRole("button", { name: "Delete Customer sign-in" }),
    );
    const question = await screen.findByRole("alertdialog");
    expect(within(question).getByText('Delete auth recording "Customer sign-in"?')).toBeTruthy();
    // The dialog takes the name from the environment inside the pair, "Env e1", and not from the
    // environment list, where e1 is called "Local".
    expect(within(question).getByRole("listitem").textContent).toBe("Env e1");
    await user.click(within(question).getByRole("button", { name: "Delete" }));
    await waitFor(() =>
      expect(success).toHaveBeenCalledWith('Auth recording "Customer sign-in" deleted'),
    );
    // The row disappears only after the list has been read again, hence the wait.
    await waitFor(() => expect(screen.queryByText("Customer sign-in")).toBeNull());
    expect(service.writes).toEqual(["DELETE /api/auths/x1"]);
  });

  it("keeps the question open when the delete fails", async () => {
    const error = vi.spyOn(toast, "error");
    const { service, user } = await mount();
    service.once("DELETE /api/auths/x2", replyOf(500, { success: false }));
    await user.click(screen.getByRole("button", { name: "Delete Admin sign-in" }));
    const question = await screen.findByRole("alertdialog");
    await user.click(within(question).getByRole("button", { name: "Delete" }));
    await waitFor(() => expect(error).toHaveBeenCalledWith('Could not delete "Admin sign-in"'));
    // Still open after the error message, so the user can try again or cancel.
    expect(screen.getByRole("alertdialog")).toBeTruthy();
  });

  // Only the role differs from the other tests; the workspace is the same, so the disabled state
  // cannot come from a lack of environments.
  it("gives a viewer disabled selects and delete buttons", async () => {
    await mount(workspaceService(WORKSPACE), "VIEWER");
    expect(select("Customer sign-in").disabled).toBe(true);
    expect(
      (screen.getByRole("button", { name: "Delete Customer sign-in" }) as HTMLButtonElement)
        .disabled,
    ).toBe(true);
  });
});
