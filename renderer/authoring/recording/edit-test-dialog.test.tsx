/*
 * Renders the edit dialog against scripted HTTP replies and a scripted bridge, then checks what
 * the user sees and which request reaches launchCodegen. Most cases start at the store:
 * openFromStore mounts the modal closed, opens it, and the launcher loads detail and version
 * before the dialog appears. Replies have to be scripted before that opening, since loading starts
 * with it. The sign-in, the toast spy and the edit-test store are shared by the cases and are set
 * up or put back around each one.
 */
import { act, cleanup, fireEvent, screen, waitFor } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { FetchReply } from "../../../api/fetch-proxy";
import { toast } from "../../kit";
import { useEditTestStore } from "../../core/edit-test-store";
import { EditTestModal, RecordingConfigLauncher, RecordingConfigModal } from "./edit-test-dialog";
import { ok, signIn, signOut, WS } from "./testing/auth-test-support";
import {
  bridge,
  choose,
  presetJson,
  renderDialog,
  serveWorkspace,
  SHOP_URL,
} from "./testing/dialog-test-support";

const T = "2026-03-01T10:00:00.000Z";

// The dialog reads its workspace id from the signed-in user, so the sign-in has to come before any
// render. The spy on toast.error lets a case count the calls exactly.
beforeEach(() => {
  signIn("QA");
  vi.spyOn(toast, "error");
});
// Unmounting comes first, so that resetting the store and signing out do not re-render a dialog
// that still reads both. The store lives at module level and would otherwise carry an open test
// into the next case.
afterEach(() => {
  cleanup();
  useEditTestStore.setState({ open: false, testId: null, branchId: null });
  vi.restoreAllMocks();
  signOut();
});

/**
 * The patch is spread last, so a case overrides single fields of the saved test. The name ends in
 * a space, and the launch case expects that space back, so trimming it anywhere on the way would
 * fail there.
 */
const detailJson = (patch: Record<string, unknown> = {}) => ({
  id: "tc-1",
  identifier: "T-1",
  name: "Checkout ",
  description: "Pays by card",
  instructions: null,
  workspaceId: WS,
  applicationId: "app-shop",
  viewportPreset: null,
  createdAt: T,
  updatedAt: T,
  currentVersionId: "v-7",
  isDisabled: false,
  isFlaky: false,
  labels: [{ id: "lb-1", name: "smoke", color: "#7e6bfb" }],
  datatables: [],
  author: null,
  authRole: null,
  ...patch,
});

/**
 * The three ids are built from the type alone, so two steps of the same type in one version would
 * share them.
 */
const stepJson = (type: string, data: unknown) => ({
  id: `step-${type}`,
  stepVersionId: `sv-${type}`,
  stepId: `s-${type}`,
  orderIndex: 0,
  isDisabled: false,
  deletedAt: null,
  type,
  data,
});

/**
 * The version id has to match the detail's currentVersionId and the versions route in serveTest;
 * all three say v-7.
 */
const versionJson = (steps: unknown[] = []) => ({
  testCaseVersionId: "v-7",
  versionNumber: 7,
  authorId: "u-1",
  author: { id: "u-1", firstName: "Ada", lastName: null, email: "ada@example.test", avatar: null },
  testCase: {
    id: "tc-1",
    identifier: "T-1",
    name: "Checkout ",
    description: null,
    instructions: null,
    workspaceId: WS,
    applicationId: "app-shop",
  },
  datatables: [],
  steps,
});

const failed = (): FetchReply => ({
  status: 500,
  statusText: "Internal Server Error",
  headers: { "content-type": "application/json" },
  body: JSON.stringify({ success: false, message: "boom" }),
});

/**
 * Passing undefined for an argument keeps its default, which is how cases script only the version
 * or only the workspace. Both replies are fixed values, so a repeated request gets the same
 * answer.
 */
function serveTest(
  detail: unknown = ok(detailJson()),
  version: unknown = ok(versionJson()),
  workspace: Parameters<typeof serveWorkspace>[0] = {},
) {
  // The workspace is spread first and its extra routes are merged again inside. Without the inner
  // spread, the two test routes would replace the routes a case brings along; as it stands, a
  // case's own route wins over them.
  return serveWorkspace({
    ...workspace,
    extra: {
      "GET /api/test-cases/tc-1": () => detail as FetchReply,
      "GET /api/test-cases/tc-1/versions/v-7": () => version as FetchReply,
      ...workspace.extra,
    },
  });
}

/**
 * Each recorded call is a list of arguments; only the first one, the request, is kept.
 */
const launches = () => bridge.callsOf("launchCodegen").map(([request]) => request);
/**
 * Looks the button up anew on each call. The footer renders it inside a tooltip span or bare, so
 * an element kept from earlier may have left the page once the blocking reason changes.
 */
const editButton = () => screen.getByRole("button", { name: /Edit in Trainer$/ });

/**
 * Mounts the modal while the store is still closed and opens it afterwards, as happens in the
 * running app. The act call flushes the renders and effects that the store change sets off.
 */
async function openFromStore(branchId: string | null = "br-main") {
  const rendered = await renderDialog(<EditTestModal />);
  act(() => useEditTestStore.getState().openEditTest({ testId: "tc-1", branchId }));
  return rendered;
}

describe("the launcher", () => {
  // The scripts are functions, so each reply is set up when its own case runs and not while the
  // table is being built.
  it.each([
    ["the detail fails", () => serveTest(failed())],
    ["the version fails", () => serveTest(undefined, failed())],
    [
      "the test has no version in the branch",
      () => serveTest(ok(detailJson({ currentVersionId: null }))),
    ],
  ])("toasts once and closes the store when %s", async (_case, script) => {
    script();
    await openFromStore();
    await waitFor(() => expect(useEditTestStore.getState().open).toBe(false));
    // Comparing the whole call list checks both the text and that the failure was reported a
    // single time.
    expect(vi.mocked(toast.error).mock.calls).toEqual([["Couldn't load the test"]]);
    expect(screen.queryByRole("dialog")).toBeNull();
  });

  it("asks for nothing without a branch", async () => {
    const seen = serveTest();
    await openFromStore(null);
    // A request that is not made gives nothing to wait for, so the case waits a fixed 50 ms before
    // looking at the log.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(seen.lines().filter((line) => line.includes("/api/test-cases"))).toEqual([]);
    expect(screen.queryByRole("dialog")).toBeNull();
    // A missing branch does not count as a failure: the launcher renders nothing, and neither
    // toasts nor closes the store.
    expect(useEditTestStore.getState().open).toBe(true);
  });

  it("opens on the saved test and sends the edit launch from the list, then closes", async () => {
    serveTest(
      ok(
        detailJson({
          datatables: [
            {
              id: "dt-1",
              name: "Cards",
              description: null,
              keys: [],
              lists: [],
              scopedListId: "ls-2",
              createdAt: T,
              updatedAt: T,
            },
          ],
        }),
      ),
      ok(versionJson([stepJson("SET_VIEWPORT", { width: 1440, height: 900 })])),
    );
    bridge.reply("launchCodegen", { success: true, message: "ok", draftTestCaseId: "d-1" });
    const { user } = await openFromStore();
    const dialog = await screen.findByRole("dialog", { name: "Edit test" });
    const description = document.getElementById(dialog.getAttribute("aria-describedby")!);
    // The two spaces are intended: one ends the saved name, the other belongs to the description's
    // own text.
    expect(description?.textContent).toBe("Checkout  · stays on its branch");
    // The dialog opens before the environments need to be there, and the button stays disabled
    // until one has been filled in.
    await waitFor(() => expect(editButton().hasAttribute("disabled")).toBe(false));
    expect(screen.getByRole("button", { name: "application" }).hasAttribute("disabled")).toBe(true);
    await user.click(editButton());
    await waitFor(() => expect(useEditTestStore.getState().open).toBe(false));
    // No preset is stored, so the size comes from the SET_VIEWPORT step: 1440 by 900 matches a
    // built-in preset and is sent as desktop-1440x900, LANDSCAPE. The table's scopedListId ls-2
    // becomes the link's datatableListId.
    expect(launches()).toEqual([
      {
        browser: { url: SHOP_URL, viewportSize: { width: 1440, height: 900 } },
        draft: {
          name: "Checkout ",
          description: "Pays by card",
          labels: [{ id: "lb-1", name: "smoke", color: "#7e6bfb" }],
          applicationId: "app-shop",
          datatableLinks: [{ datatableId: "dt-1", datatableListId: "ls-2" }],
          viewportPreset: {
            kind: "builtin",
            presetKey: "desktop-1440x900",
            orientation: "LANDSCAPE",
          },
        },
        context: { workspaceId: WS, branchId: "br-main", environmentId: "env-local" },
        edit: { testCaseId: "tc-1", versionId: "v-7" },
      },
    ]);
  });

  it("names the flow it came from, and signs in first as the test's AUTH step says", async () => {
    serveTest(
      undefined,
      ok(versionJson([stepJson("AUTH", { id: "auth-1", roleId: "role-customer", steps: [] })])),
      { shopAuthId: "auth-1" },
    );
    bridge.reply("launchCodegen", { success: true, message: "ok" });
    const onClose = vi.fn();
    const { user } = await renderDialog(
      <RecordingConfigLauncher testId="tc-1" branchId="br-main" flowId="fl-9" onClose={onClose} />,
    );
    await screen.findByRole("dialog", { name: "Edit test" });
    await waitFor(() => expect(editButton().hasAttribute("disabled")).toBe(false));
    // The button can turn disabled again while the sign-in flow for the pair is being resolved,
    // and a click is lost then. Clicking inside waitFor repeats it until one launch is recorded,
    // and stops there.
    await waitFor(async () => {
      await user.click(editButton());
      expect(launches()).toHaveLength(1);
    });
    await waitFor(() => expect(onClose).toHaveBeenCalledTimes(1));
    const [request] = launches() as [Record<string, unknown>];
    expect(request.edit).toEqual({ testCaseId: "tc-1", versionId: "v-7", flowId: "fl-9" });
    // The role id comes from the AUTH step, the version id from the flow found for the pair, and
    // the role name from the role options of the environment.
    expect(request.auth).toEqual({
      id: "auth-1",
      versionId: "auth-1-v3",
      environmentId: "env-local",
      roleId: "role-customer",
      roleName: "Customer",
    });
    expect(request.context).not.toHaveProperty("role");
  });
});

describe("the dialog", () => {
  // The two cases reach the message on different paths: a refusal is a normal reply with success
  // false, a failed call rejects and lands in the catch branch.
  it.each([
    [
      "a refusal",
      () =>
        bridge.reply("launchCodegen", {
          success: false,
          message: "Only http:// and https:// URLs are supported",
        }),
      "Only http:// and https:// URLs are supported",
    ],
    [
      "a failed call",
      () => bridge.fail("launchCodegen", "The main process went away"),
      "The main process went away",
    ],
  ])("shows %s under the cards and stays open", async (_case, script, message) => {
    serveTest();
    script();
    const { user } = await openFromStore();
    await screen.findByRole("dialog", { name: "Edit test" });
    await waitFor(() => expect(editButton().hasAttribute("disabled")).toBe(false));
    await user.click(editButton());
    expect((await screen.findByRole("alert")).textContent).toBe(message);
    expect(useEditTestStore.getState().open).toBe(true);
  });

  it("shows the already-recording alert over the dialog, and a launch in flight is pressed once", async () => {
    serveTest();
    let answer: (reply: unknown) => void = () => {};
    // The launch stays open until the case calls answer, which holds the dialog in its loading
    // state for the checks in between.
    bridge.reply("launchCodegen", () => new Promise((resolve) => (answer = resolve)));
    const { user } = await openFromStore();
    await screen.findByRole("dialog", { name: "Edit test" });
    await waitFor(() => expect(editButton().hasAttribute("disabled")).toBe(false));
    await user.click(editButton());
    await waitFor(() => expect(editButton().getAttribute("aria-busy")).toBe("true"));
    // fireEvent dispatches the click directly, without the pointer checks user-event makes, so a
    // second press really is attempted during the launch.
    fireEvent.click(editButton());
    expect(launches()).toHaveLength(1);
    await act(async () =>
      answer({ success: false, message: "running", errorCode: "already-running" }),
    );
    await screen.findByRole("alertdialog", { name: "You're already recording a test" });
    // Escape belongs to the alert while it shows. The dialog below has to survive it, and so does
    // the store, since closing the dialog would close the store as well.
    await user.keyboard("{Escape}");
    await waitFor(() => expect(screen.queryByRole("alertdialog")).toBeNull());
    expect(screen.getByRole("dialog", { name: "Edit test" })).toBeTruthy();
    expect(useEditTestStore.getState().open).toBe(true);
  });

  it("blocks on a pair without URL with its reason as tooltip", async () => {
    serveTest();
    const { user } = await openFromStore();
    await screen.findByRole("dialog", { name: "Edit test" });
    await choose(user, "environment", "Staging");
    await waitFor(() => expect(editButton().hasAttribute("disabled")).toBe(true));
    // The hover goes to the parent because the tooltip is bound to the span around the button, not
    // to the disabled button.
    await user.hover(editButton().parentElement!);
    expect(
      (await screen.findAllByText("This environment has no URL — add one in Resources")).length,
    ).toBeGreaterThan(0);
  });

  it("restores a stored workspace preset that arrives late", async () => {
    let answerPresets: (reply: FetchReply) => void = () => {};
    // The presets route answers with this promise, so the list arrives only when the case resolves
    // it, well after the dialog has opened.
    const presets = new Promise<FetchReply>((resolve) => (answerPresets = resolve));
    serveTest(
      ok(
        detailJson({
          viewportPreset: {
            kind: "custom",
            presetKey: null,
            orientation: "PORTRAIT",
            viewportPresetId: "vp-kiosk",
            width: null,
            height: null,
          },
        }),
      ),
      undefined,
      { presets: () => presets },
    );
    bridge.reply("launchCodegen", { success: true, message: "ok" });
    const { user } = await openFromStore();
    await screen.findByRole("dialog", { name: "Edit test" });
    // The button is enabled before the presets arrive: the initial size falls back to a valid
    // desktop default when the stored preset cannot be read yet.
    await waitFor(() => expect(editButton().hasAttribute("disabled")).toBe(false));
    expect(screen.queryByText(/Kiosk/)).toBeNull();
    await act(async () =>
      answerPresets(ok([presetJson("vp-kiosk", "Kiosk", 1080, 1920)]) as FetchReply),
    );
    await waitFor(() =>
      expect(screen.getByRole("button", { name: "Viewport type" }).textContent).toContain("Custom"),
    );
    await screen.findByText(/Kiosk/);
    await user.click(editButton());
    await waitFor(() => expect(launches()).toHaveLength(1));
    const [request] = launches() as [Record<string, any>];
    expect(request.browser.viewportSize).toEqual({ width: 1080, height: 1920 });
    // A custom choice travels as the preset's id alone; its size, 1080 by 1920, goes into the
    // browser part of the request.
    expect(request.draft.viewportPreset).toEqual({ kind: "custom", viewportPresetId: "vp-kiosk" });
  });

  it("keeps the size the user picked before a late preset list", async () => {
    let answerPresets: (reply: FetchReply) => void = () => {};
    const presets = new Promise<FetchReply>((resolve) => (answerPresets = resolve));
    serveTest(
      ok(
        detailJson({
          viewportPreset: {
            kind: "custom",
            presetKey: null,
            orientation: "PORTRAIT",
            viewportPresetId: "vp-kiosk",
            width: null,
            height: null,
          },
        }),
      ),
      undefined,
      { presets: () => presets },
    );
    bridge.reply("launchCodegen", { success: true, message: "ok" });
    const { user } = await openFromStore();
    await screen.findByRole("dialog", { name: "Edit test" });
    // Picking a type settles the size, so the list that arrives next must not put the stored kiosk
    // preset back.
    await choose(user, "Viewport type", "Mobile");
    await act(async () =>
      answerPresets(ok([presetJson("vp-kiosk", "Kiosk", 1080, 1920)]) as FetchReply),
    );
    await waitFor(async () => {
      await user.click(editButton());
      expect(launches()).toHaveLength(1);
    });
    const [request] = launches() as [Record<string, any>];
    expect(request.draft.viewportPreset).toMatchObject({ kind: "builtin" });
  });
});

// Renders the modal directly, because the launcher shows no dialog for a test whose
// currentVersionId is null.
it("shown by a page for a test without a saved version, it says so on the disabled button", async () => {
  serveWorkspace();
  const { user } = await renderDialog(
    <RecordingConfigModal
      open
      onOpenChange={() => {}}
      testId="tc-1"
      testName="Checkout"
      description={null}
      labels={[]}
      applicationId="app-shop"
      branchId="br-main"
      currentVersionId={null}
      steps={[]}
      datatables={[]}
      viewportPreset={null}
    />,
  );
  await screen.findByRole("dialog", { name: "Edit test" });
  // Waiting for the environment rules out the other cause: from here on, the button is disabled by
  // the missing version and not by an empty environment.
  await waitFor(() =>
    expect(screen.getByRole("button", { name: "environment" }).textContent).toContain("Local"),
  );
  expect(editButton().hasAttribute("disabled")).toBe(true);
  await user.hover(editButton().parentElement!);
  expect((await screen.findAllByText("This test has no saved version")).length).toBeGreaterThan(0);
});
