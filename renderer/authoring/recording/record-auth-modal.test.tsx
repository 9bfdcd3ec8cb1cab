/*
 * Drives the auth recording dialog as a user would and checks what reaches the bridge's
 * launchCodegen call. A test scripts the bridge's reply, opens the modal through a shared helper,
 * presses Start and then looks at the request sent, the close callback and the messages on screen.
 * The cases cover a new flow, a re-recording, blocked starts, each kind of failed launch and
 * repeated presses. The bridge's record of calls is what proves that a launch did or did not
 * happen.
 */
import { cleanup, screen, waitFor } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { AuthListItem } from "../../../api/auths/records";
import { AuthRecordingMode, type RecordingTarget } from "./auth-recording";
import {
  authJson,
  bridge,
  localStore,
  mount,
  signIn,
  signOut,
  WS,
} from "./testing/auth-test-support";
import {
  NO_SCREEN_SIZE_REASON,
  NO_START_ADDRESS_REASON,
  RecordAuthModal,
  type RecordAuthModalProps,
} from "./record-auth-modal";

beforeEach(() => {
  signIn("QA");
  localStore();
});
afterEach(() => {
  cleanup();
  signOut();
});

/**
 * A complete target, so that nothing blocks the start; tests override single fields to reach the
 * other cases.
 */
const target: RecordingTarget = {
  applicationId: "a1",
  environmentId: "e1",
  environmentName: "Local",
  baseUrl: "https://shop.example.test/",
  roleId: "r1",
  roleName: "Manager",
  viewport: { width: 1280, height: 800 },
  branchId: "b1",
};
/**
 * The dates are replaced with Date objects because the modal takes a parsed list item, not the raw
 * JSON that authJson builds.
 */
const existing = {
  ...authJson("auth-1", "Shop login", "BASIC_AUTH"),
  createdAt: new Date(),
  updatedAt: new Date(),
} as AuthListItem;

/**
 * Props given by a test are spread last and so override the defaults, onOpenChange included. The
 * modal stays mounted after a close, since its open prop does not follow the callback.
 */
function open(props: Partial<RecordAuthModalProps> = {}) {
  const onOpenChange = vi.fn();
  const mounted = mount(
    <RecordAuthModal
      open
      mode={AuthRecordingMode.Create}
      target={target}
      onOpenChange={onOpenChange}
      {...props}
    />,
  );
  return {
    ...mounted,
    onOpenChange,
    // Looked up anew on each call, so an assertion sees the button as it is rendered at that
    // moment.
    start: () => screen.getByRole("button", { name: "Start recording" }),
  };
}

/**
 * Keeps the first argument of each call, which is the launch request.
 */
const launched = () => bridge.callsOf("launchCodegen").map(([request]) => request);
const accepted = {
  success: true,
  message: "Codegen launched for https://shop.example.test/",
  draftTestCaseId: "d1",
};

describe("RecordAuthModal", () => {
  it("starts a new flow with the target, the typed name and the chosen kind", async () => {
    bridge.reply("launchCodegen", accepted);
    const { user, onOpenChange, start } = open();
    expect(screen.getByText("https://shop.example.test/")).toBeTruthy();
    expect(screen.getByText("1280 × 800")).toBeTruthy();
    const name = screen.getByLabelText(/Name/) as HTMLInputElement;
    // The default name is built from the target's role name, "Manager".
    expect(name.value).toBe("Sign in as Manager");
    await user.clear(name);
    // The spaces around the name are there to show trimming: the request below carries "Manager
    // login".
    await user.type(name, "  Manager login ");
    await user.click(screen.getByRole("button", { name: "Sign-in kind" }));
    await user.click(await screen.findByRole("menuitemradio", { name: /Browser sign-in prompt/ }));
    await user.click(start());
    // The dialog asks to close only after a successful reply, so by this point the launch has been
    // made and answered.
    await waitFor(() => expect(onOpenChange).toHaveBeenCalledWith(false));
    expect(launched()).toEqual([
      {
        browser: { url: "https://shop.example.test/", viewportSize: { width: 1280, height: 800 } },
        draft: { name: "Manager login", applicationId: "a1" },
        context: { workspaceId: WS, branchId: "b1", role: "QA", environmentId: "e1" },
        auth: {
          mode: true,
          type: "BASIC_AUTH",
          environmentId: "e1",
          roleId: "r1",
          roleName: "Manager",
        },
      },
    ]);
  });

  it("re-records the pair's flow under its own name, kind, id and version", async () => {
    bridge.reply("launchCodegen", accepted);
    // An empty branchId stands for no branch, and the expected context below has no branchId key.
    const { user, start } = open({
      mode: AuthRecordingMode.Edit,
      auth: existing,
      target: { ...target, branchId: "" },
    });
    expect(screen.getByRole("heading", { name: "Re-record auth flow" })).toBeTruthy();
    // A re-recording keeps the saved flow's identity, so neither the name nor the kind can be
    // edited.
    expect((screen.getByLabelText(/Name/) as HTMLInputElement).disabled).toBe(true);
    expect(
      (screen.getByRole("button", { name: "Sign-in kind" }) as HTMLButtonElement).disabled,
    ).toBe(true);
    await user.click(start());
    await waitFor(() => expect(launched()).toHaveLength(1));
    // The role and environment still come from the target, while the name, kind, id and version
    // come from the saved flow.
    expect(launched()[0]).toEqual({
      browser: { url: "https://shop.example.test/", viewportSize: { width: 1280, height: 800 } },
      draft: { name: "Shop login", applicationId: "a1" },
      context: { workspaceId: WS, role: "QA", environmentId: "e1" },
      auth: {
        mode: true,
        type: "BASIC_AUTH",
        environmentId: "e1",
        roleId: "r1",
        roleName: "Manager",
        id: "auth-1",
        versionId: "auth-1-v3",
      },
    });
  });

  it.each([
    ["no start address", { ...target, baseUrl: "" }, NO_START_ADDRESS_REASON],
    [
      "a screen size that does not resolve",
      { ...target, viewport: { width: 0, height: 0 } },
      NO_SCREEN_SIZE_REASON,
    ],
  ])("starts nothing with %s, and says why", async (_, blocked, reason) => {
    const { user, start } = open({ target: blocked });
    expect(start().hasAttribute("disabled")).toBe(true);
    // The reason must be tied to the button by its id, not merely shown, so that a screen reader
    // announces why Start is disabled.
    expect(start().getAttribute("aria-describedby")).toBe(screen.getByText(reason).id);
    await user.click(start());
    expect(launched()).toEqual([]);
  });

  it("shows the already-recording alert and keeps the dialog under it", async () => {
    // This error code, not the message text, is what selects the alert over the inline error.
    bridge.reply("launchCodegen", {
      success: false,
      message: "Codegen is already running",
      errorCode: "already-running",
    });
    const { user, onOpenChange, start } = open();
    await user.click(start());
    const alert = await screen.findByRole("alertdialog");
    expect(alert.textContent).toContain("You're already recording a test");
    expect(alert.textContent).toContain(
      "Finish or discard your current recording before starting a new one.",
    );
    // One Escape must close the alert alone. Were it to reach the dialog as well, onOpenChange
    // would have been called and the typed name would be at risk.
    await user.keyboard("{Escape}");
    expect(onOpenChange).not.toHaveBeenCalled();
    await waitFor(() => expect(screen.queryByRole("alertdialog")).toBeNull());
    expect(screen.getByRole("heading", { name: "Record auth flow" })).toBeTruthy();
  });

  // The three rows take different paths: a reply with success false, a rejected call, and a reply
  // that cannot be parsed. All of them must end as an inline message with the dialog still open.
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
    [
      "an unreadable reply",
      () => bridge.reply("launchCodegen", "nonsense"),
      "The recorder sent a reply this window could not read",
    ],
  ])("shows %s inside the dialog", async (_, script, message) => {
    // The script runs before the modal is opened, so the reply is in place when Start is pressed.
    script();
    const { user, onOpenChange, start } = open();
    await user.click(start());
    expect((await screen.findByRole("alert")).textContent).toBe(message);
    expect(onOpenChange).not.toHaveBeenCalled();
  });

  it("launches once however often Start is pressed while the launch is pending", async () => {
    let answer: (reply: typeof accepted) => void = () => {};
    // The reply is a promise whose resolve function is kept in answer, which holds the launch
    // pending until the test releases it.
    bridge.reply("launchCodegen", () => new Promise((resolve) => (answer = resolve)));
    const { user, onOpenChange, start } = open();
    const button = start();
    // The two direct clicks follow each other with no wait, so the modal cannot count on having
    // rendered a loading button in between. The third press comes through the user helper, with
    // time for a render.
    button.click();
    button.click();
    await user.click(button);
    expect(launched()).toHaveLength(1);
    answer(accepted);
    await waitFor(() => expect(onOpenChange).toHaveBeenCalledWith(false));
    // Counted again after the reply, to show that no earlier press was queued and sent late.
    expect(launched()).toHaveLength(1);
  });
});
