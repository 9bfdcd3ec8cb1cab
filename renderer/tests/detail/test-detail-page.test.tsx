/*
 * Checks the test detail page against a fake service: a missing test, a failing request, the
 * rights of editors and viewers, a test that is not on the branch, and the edit dialog. A default
 * sign-in runs before each case, and some cases sign in again with another role. The order is sign
 * in, register the answers with serveTest, then mount with open, because the page must find its
 * user and its answers in place. Results are read from the rendered roles and text, from the page
 * actions store, and from the requests the service recorded.
 */
import { screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { beforeEach, describe, expect, it } from "vitest";
import { usePageActionsStore } from "../../shell/help/stores";
import { AUTHOR, mountWithRouter, ok, reply, serve, signIn } from "../testing/service-fixtures";
import { TestDetailPage } from "./test-detail-page";

// The default user has editing rights; cases about a viewer replace it before they mount the page.
beforeEach(() => signIn());

/**
 * Overrides are spread last, so they win over the defaults. Setting currentVersionId to null is
 * how the cases below describe a test that is not on the current branch.
 */
function detail(overrides: Record<string, unknown> = {}) {
  return {
    id: "tc-1",
    identifier: "T-1",
    name: "Login",
    description: "Signs in",
    instructions: null,
    workspaceId: "w-1",
    applicationId: "app-1",
    createdAt: "2026-01-01T00:00:00.000Z",
    updatedAt: "2026-01-01T00:00:00.000Z",
    currentVersionId: "v-1",
    isDisabled: false,
    isFlaky: false,
    labels: [],
    datatables: [],
    author: AUTHOR,
    authRole: null,
    ...overrides,
  };
}

/**
 * An entry of the version list. Its id is the currentVersionId that detail() gives, so the two
 * answers describe the same version.
 */
const VERSION = {
  id: "v-1",
  versionNumber: 1,
  createdAt: "2026-01-01T00:00:00.000Z",
  changeMessage: null,
  authorId: "u-1",
  author: AUTHOR,
  parentVersionId: null,
  branches: [{ id: "br-main", name: "main" }],
  steps: [],
};

/**
 * The answer for one version asked for by id, which has a different shape from the list entry: the
 * id is called testCaseVersionId and the test itself is nested inside.
 */
const LOADED_VERSION = {
  testCaseVersionId: "v-1",
  versionNumber: 1,
  authorId: "u-1",
  author: AUTHOR,
  testCase: {
    id: "tc-1",
    identifier: "T-1",
    name: "Login",
    description: "Signs in",
    instructions: null,
    workspaceId: "w-1",
    applicationId: "app-1",
  },
  steps: [],
};

/**
 * Registers an answer for each request the page may make. Cases change just the detail and the
 * branches; without options the test loads normally and has no branches listed.
 */
function serveTest(
  opts: {
    /**
     * Either one fixed reply for all calls, or a function given the call's number, counted from
     * one, for answers that change over time.
     */
    detail?: ReturnType<typeof reply> | ((count: number) => ReturnType<typeof reply>);
    branches?: unknown[];
  } = {},
) {
  let detailCalls = 0;
  const service = serve({
    "GET /api/test-cases/tc-1": () => {
      // Counted before the answer is chosen, so the first call sees 1.
      detailCalls += 1;
      const answer = opts.detail ?? ok(detail());
      return typeof answer === "function" ? answer(detailCalls) : answer;
    },
    "GET /api/test-cases/tc-1/versions/v-1": ok(LOADED_VERSION),
    "GET /api/test-cases/tc-1/versions": ok([VERSION]),
    "GET /api/test-cases/tc-1/branches": ok(opts.branches ?? []),
    "GET /api/applications": ok([]),
    "PATCH /api/test-cases/tc-1": ok({
      id: "tc-1",
      identifier: "T-1",
      name: "Log in",
      versionId: null,
      versionNumber: null,
      parentVersionId: null,
    }),
  });
  // The count is handed out as a function. A plain number would be copied here, before any
  // request, and stay at zero.
  return { service, detailCalls: () => detailCalls };
}

const open = () => mountWithRouter(<TestDetailPage id="tc-1" workspaceId="w-1" />);

describe("TestDetailPage", () => {
  it("shows the gone state on a not-found answer", async () => {
    serveTest({ detail: reply(404, { success: false, message: "Not found" }) });
    await open();
    expect(await screen.findByText("This test no longer exists on this branch")).toBeTruthy();
    expect(screen.getByRole("button", { name: "Back to Tests" })).toBeTruthy();
  });

  it("retries the detail from the error state", async () => {
    const { detailCalls } = serveTest({
      // The first request and its one automatic retry fail.
      detail: (count) => (count <= 2 ? reply(500, { success: false }) : ok(detail())),
    });
    await open();
    const user = userEvent.setup();
    await user.click(await screen.findByRole("button", { name: "Try again" }));
    expect(await screen.findByRole("heading", { name: "Login", level: 1 })).toBeTruthy();
    // Exactly three: two failures before the button appears and one request from the click.
    expect(detailCalls()).toBe(3);
  });

  it("gives an editor the switch, the menu, Edit and Run Test on the branch", async () => {
    serveTest();
    await open();
    await screen.findByRole("heading", { name: "Login", level: 1 });
    // The heading has been awaited above, so the page is loaded and these direct lookups need no
    // waiting of their own.
    expect(screen.getByRole("switch", { name: "Disable test" }).hasAttribute("disabled")).toBe(
      false,
    );
    expect(screen.getByRole("button", { name: "More actions" })).toBeTruthy();
    expect(screen.getByRole("button", { name: "Edit" })).toBeTruthy();
    // Compares the whole list, so order and number of tabs are checked too. "Steps0" is the label
    // and its count run together by textContent, for a version with no steps.
    expect(screen.getAllByRole("tab").map((tab) => tab.textContent)).toEqual([
      "Overview",
      "Steps0",
      "Run History",
      "Plans",
      "Change History",
      "Compare",
    ]);
    // Editors on the branch get the E key and the delete keys.
    expect(usePageActionsStore.getState().editAction).not.toBeNull();
    expect(usePageActionsStore.getState().deleteAction).not.toBeNull();
  });

  it("shows a viewer no menu and no Edit, an inert switch and a disabled run", async () => {
    // Replaces the editor from beforeEach, and has to run before the page mounts.
    signIn({ role: "VIEWER" } as never);
    serveTest();
    await open();
    await screen.findByRole("heading", { name: "Login", level: 1 });
    // The queryBy form returns null where getBy would throw. It comes after the awaited heading,
    // so a missing button means it was withheld and not that the page is still loading.
    expect(screen.queryByRole("button", { name: "More actions" })).toBeNull();
    expect(screen.queryByRole("button", { name: "Edit" })).toBeNull();
    expect(screen.getByRole("switch").hasAttribute("disabled")).toBe(true);
    expect(screen.getByRole("button", { name: "Run Test" }).hasAttribute("disabled")).toBe(true);
    expect(usePageActionsStore.getState().editAction).toBeNull();
  });

  // Both roles get the same panel heading and differ in the text offered. The first item of a row
  // is used just for the test's title.
  it.each([
    ["an editor", "QA", "Copy from another branch"],
    ["a viewer", "VIEWER", "Ask an editor to record or copy this test onto main."],
  ])("shows %s the not-in-branch panel", async (_name, role, text) => {
    signIn({ role } as never);
    // Null version plus one branch that has the test: it exists, but not on main. The next case
    // uses an empty branch list instead and gets "Unlinked".
    serveTest({
      detail: ok(detail({ currentVersionId: null })),
      branches: [{ id: "br-f", name: "feature", status: "ACTIVE", versionNumber: 1 }],
    });
    await open();
    expect(await screen.findByText("\u201cLogin\u201d isn\u2019t on main yet")).toBeTruthy();
    expect(screen.getByText(text)).toBeTruthy();
    // Not on the branch: no E key, the delete keys stay.
    expect(usePageActionsStore.getState().editAction).toBeNull();
  });

  it("shows a test on no branch as unlinked, with its four tabs", async () => {
    serveTest({ detail: ok(detail({ currentVersionId: null })), branches: [] });
    await open();
    expect(await screen.findByText("Unlinked")).toBeTruthy();
    expect(screen.queryByRole("switch")).toBeNull();
    expect(screen.queryByRole("button", { name: "Run Test" })).toBeNull();
    // The trailing digits are stripped, so "Steps0" compares as "Steps" and the count is not
    // checked here.
    expect(screen.getAllByRole("tab").map((tab) => tab.textContent?.replace(/\d+$/, ""))).toEqual([
      "Overview",
      "Steps",
      "Change History",
      "Compare",
    ]);
  });

  it("saves an edited name only when it changed, and closes after the save", async () => {
    const { service } = serveTest();
    await open();
    const user = userEvent.setup();
    await user.click(await screen.findByRole("button", { name: "More actions" }));
    await user.click(await screen.findByRole("menuitem", { name: "Edit test details" }));
    const dialog = await screen.findByRole("alertdialog");
    const save = within(dialog).getByRole("button", { name: "Save" });
    // Nothing has been changed yet, so there is nothing to save.
    expect(save.hasAttribute("disabled")).toBe(true);
    const name = within(dialog).getByLabelText(/Name/);
    await user.clear(name);
    // Two characters, one below the minimum, which brings up the message and keeps Save disabled.
    await user.type(name, "Lo");
    expect(await within(dialog).findByText("Name must be at least 3 characters")).toBeTruthy();
    expect(save.hasAttribute("disabled")).toBe(true);
    // Typing goes on after the existing "Lo", making "Log in", which is long enough and differs
    // from "Login".
    await user.type(name, "g in");
    await waitFor(() => expect(save.hasAttribute("disabled")).toBe(false));
    await user.click(save);
    // The dialog closes after the save is answered, so its absence has to be awaited.
    await waitFor(() => expect(screen.queryByRole("alertdialog")).toBeNull());
    // The request carries the unchanged description along with the new name, and the exact string
    // also fixes the order of the fields.
    expect(service.lines().find((line) => line.startsWith("PATCH"))).toBe(
      'PATCH /api/test-cases/tc-1 {"name":"Log in","description":"Signs in"}',
    );
  });
});
