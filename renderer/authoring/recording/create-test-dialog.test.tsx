import { act, cleanup, fireEvent, screen, waitFor, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { useShortcutsSuppressionStore } from "../../core/shortcuts-suppression";
import { useCreateTestStore } from "../../core/create-test-store";
import { CreateTestModal } from "./create-test-dialog";
import { useResolvedBranchId } from "../../core/branch-selection";
import { useBranches } from "../../core/hooks";
import { signIn, signOut, WS } from "./testing/auth-test-support";
import {
  bridge,
  choose,
  renderDialog,
  serveWorkspace,
  SHOP_URL,
} from "./testing/dialog-test-support";

const tracked: string[] = [];
vi.mock("../../core/analytics/tracker", async (original) => ({
  ...(await original<typeof import("../../core/analytics/tracker")>()),
  trackAnalyticsEvent: (name: string, payload?: Record<string, unknown>) => {
    tracked.push(`${name} ${JSON.stringify(payload)} open=${useCreateTestStore.getState().open}`);
    return true;
  },
}));

beforeEach(() => {
  signIn("QA");
  tracked.length = 0;
});
afterEach(() => {
  cleanup();
  useCreateTestStore.setState({ open: false, prefill: undefined });
  signOut();
});

const accepted = { success: true, message: "Recording started", draftTestCaseId: "draft-1" };
const launches = () =>
  bridge.callsOf("launchCodegen").map(([request]) => request as Record<string, any>);
const dialog = () => screen.getByRole("dialog", { name: "Add test" });
const startButton = () => screen.getByRole("button", { name: /Start Recording$/ });
const nameField = () => screen.getByLabelText(/^Name/) as HTMLInputElement;

/** Loads the branch list and its selection, as the window's frame has when the dialog opens. */
function BranchesLoaded() {
  const branches = useBranches(WS);
  const branchId = useResolvedBranchId(branches.data);
  return branchId ? <span data-testid="branch-resolved" /> : null;
}

async function openDialog(
  prefill?: Parameters<ReturnType<typeof useCreateTestStore.getState>["openCreateTest"]>[0],
) {
  const rendered = await renderDialog(
    <>
      <BranchesLoaded />
      <CreateTestModal />
    </>,
  );
  await screen.findByTestId("branch-resolved");
  act(() => useCreateTestStore.getState().openCreateTest(prefill));
  await screen.findByRole("dialog", { name: "Add test" });
  // The branch list is in before the form is taken, as it is in the window.
  await screen.findByText("Configure and start recording");
  return rendered;
}

/** A dialog whose Start is enabled: a name and the shop (whose first pair is Local). */
async function readyDialog(name = "  Checkout  ") {
  const rendered = await openDialog();
  await rendered.user.type(nameField(), name);
  await choose(rendered.user, "application", "Demo shop");
  await waitFor(() => expect(startButton().hasAttribute("disabled")).toBe(false));
  return rendered;
}

describe("starting a recording", () => {
  it("sends the form as one launch, reports it, then closes the store", async () => {
    serveWorkspace();
    bridge.reply("launchCodegen", accepted);
    const { user } = await readyDialog();
    expect(screen.getByRole("button", { name: "environment" }).textContent).toContain("Local");
    await user.click(startButton());
    await waitFor(() => expect(useCreateTestStore.getState().open).toBe(false));
    expect(launches()).toEqual([
      {
        browser: { url: SHOP_URL, viewportSize: { width: 1366, height: 768 } },
        draft: {
          name: "Checkout",
          applicationId: "app-shop",
          datatableLinks: [],
          labels: [],
          viewportPreset: {
            kind: "builtin",
            presetKey: "desktop-1366x768",
            orientation: "LANDSCAPE",
          },
        },
        context: {
          workspaceId: expect.any(String),
          branchId: "br-main",
          role: "QA",
          environmentId: "env-local",
        },
      },
    ]);
    expect(tracked).toEqual(['recording_started {"applicationId":"app-shop"} open=true']);
    expect(screen.queryByRole("dialog")).toBeNull();
  });

  it("checks the name on press, then at every change, and sends nothing for a short one", async () => {
    serveWorkspace();
    const { user } = await readyDialog("ab");
    await user.click(startButton());
    expect(await screen.findByText("Name must be at least 3 characters")).toBeTruthy();
    expect(nameField().getAttribute("aria-invalid")).toBe("true");
    await user.type(nameField(), "c");
    await waitFor(() =>
      expect(screen.queryByText("Name must be at least 3 characters")).toBeNull(),
    );
    await user.clear(nameField());
    await user.type(nameField(), "x");
    expect(await screen.findByText("Name must be at least 3 characters")).toBeTruthy();
    expect(launches()).toEqual([]);
  });

  it("says what is missing when Enter is pressed in the name without a start address", async () => {
    serveWorkspace();
    const { user } = await openDialog({ applicationId: "app-shop" });
    await user.type(nameField(), "Checkout");
    expect(startButton().hasAttribute("disabled")).toBe(true);
    fireEvent.submit(nameField().form!);
    expect(
      await screen.findByText("Select an application, environment, and viewport."),
    ).toBeTruthy();
    expect(launches()).toEqual([]);
  });

  it("shows a refusal word for word, cleared by the next press before its reply; one launch at a time", async () => {
    serveWorkspace();
    const refusal = "Recording a private or local address is not allowed";
    bridge.replyOnce("launchCodegen", { success: false, message: refusal });
    const { user } = await readyDialog();
    await user.click(startButton());
    expect((await screen.findByRole("alert")).textContent).toBe(refusal);

    let answer: (reply: unknown) => void = () => {};
    bridge.reply("launchCodegen", () => new Promise((resolve) => (answer = resolve)));
    await user.click(startButton());
    await waitFor(() => expect(screen.queryByText(refusal)).toBeNull());
    await waitFor(() => expect(startButton().getAttribute("aria-busy")).toBe("true"));
    // A second press while the first is pending sends nothing.
    fireEvent.submit(nameField().form!);
    await user.click(startButton());
    expect(launches()).toHaveLength(2);
    await act(async () => answer(accepted));
    await waitFor(() => expect(useCreateTestStore.getState().open).toBe(false));
  });

  it.each([
    ["its message", "The main process went away", "The main process went away"],
    ["a fixed text when it has none", "", "Failed to start recording"],
  ])("shows a failed call's %s", async (_case, message, shown) => {
    serveWorkspace();
    bridge.fail("launchCodegen", message);
    const { user } = await readyDialog();
    await user.click(startButton());
    expect((await screen.findByRole("alert")).textContent).toBe(shown);
    expect(useCreateTestStore.getState().open).toBe(true);
  });

  it("shows the already-recording alert over the open dialog; Escape and Got it keep the form", async () => {
    serveWorkspace();
    bridge.reply("launchCodegen", {
      success: false,
      message: "A recording is already running",
      errorCode: "already-running",
    });
    const { user } = await readyDialog();
    await user.click(startButton());
    const alert = await screen.findByRole("alertdialog", {
      name: "You're already recording a test",
    });
    expect(
      within(alert).getByText(
        "Finish or discard your current recording before starting a new one.",
      ),
    ).toBeTruthy();
    await user.keyboard("{Escape}");
    await waitFor(() => expect(screen.queryByRole("alertdialog")).toBeNull());
    expect(dialog()).toBeTruthy();
    expect(screen.queryByText("Discard test?")).toBeNull();

    await user.click(startButton());
    // The alert lives in the body, whose presses the open dialog switches off;
    // its own class turns them on again, a style this DOM does not apply.
    fireEvent.click(await screen.findByRole("button", { name: "Got it" }));
    await waitFor(() => expect(screen.queryByRole("alertdialog")).toBeNull());
    expect(nameField().value).toBe("  Checkout  ");
    expect(useCreateTestStore.getState().open).toBe(true);
    expect(tracked).toEqual([]);
  });

  it("changes nothing when the reply comes after the dialog was closed", async () => {
    serveWorkspace();
    let answer: (reply: unknown) => void = () => {};
    bridge.reply("launchCodegen", () => new Promise((resolve) => (answer = resolve)));
    const { user } = await readyDialog();
    await user.click(startButton());
    await user.click(screen.getByRole("button", { name: "Cancel" }));
    await user.click(await screen.findByRole("button", { name: "Discard" }));
    expect(useCreateTestStore.getState().open).toBe(false);
    // The next opening must not be closed by the first launch's reply.
    act(() => useCreateTestStore.getState().openCreateTest());
    await screen.findByRole("dialog", { name: "Add test" });
    await act(async () =>
      answer({ success: false, message: "late", errorCode: "already-running" }),
    );
    expect(screen.queryByRole("alertdialog")).toBeNull();
    expect(screen.queryByText("late")).toBeNull();
    expect(useCreateTestStore.getState().open).toBe(true);
  });
});

describe("closing", () => {
  it("asks before dropping typed details; Keep editing brings every value back", async () => {
    serveWorkspace();
    const { user } = await readyDialog();
    await user.type(screen.getByLabelText("Description"), "two locales");
    await user.keyboard("{Escape}");
    const prompt = await screen.findByRole("alertdialog", { name: "Discard test?" });
    expect(
      within(prompt).getByText(
        "You've entered test details. If you leave now, all progress will be lost.",
      ),
    ).toBeTruthy();
    expect(screen.queryByRole("dialog", { name: "Add test" })).toBeNull();
    await user.click(within(prompt).getByRole("button", { name: "Keep editing" }));
    await screen.findByRole("dialog", { name: "Add test" });
    expect(nameField().value).toBe("  Checkout  ");
    expect((screen.getByLabelText("Description") as HTMLTextAreaElement).value).toBe("two locales");
    expect(screen.getByRole("button", { name: "application" }).textContent).toContain("Demo shop");
    expect(screen.getByRole("button", { name: "environment" }).textContent).toContain("Local");

    await user.click(screen.getByRole("button", { name: "Close" }));
    await user.click(await screen.findByRole("button", { name: "Discard" }));
    expect(useCreateTestStore.getState().open).toBe(false);
    await waitFor(() => expect(screen.queryByRole("alertdialog")).toBeNull());
  });

  it.each([
    ["untouched", async () => {}],
    [
      "a name typed and deleted again",
      async (user: Awaited<ReturnType<typeof openDialog>>["user"]) => {
        await user.type(nameField(), "abc");
        await user.clear(nameField());
      },
    ],
  ])("closes at once when %s", async (_case, act_) => {
    serveWorkspace();
    const { user } = await openDialog();
    await act_(user);
    await user.click(screen.getByRole("button", { name: "Cancel" }));
    expect(useCreateTestStore.getState().open).toBe(false);
    expect(screen.queryByText("Discard test?")).toBeNull();
  });

  it("asks for a choice of application alone", async () => {
    serveWorkspace();
    const { user } = await openDialog();
    await choose(user, "application", "Blog");
    await user.click(screen.getByRole("button", { name: "Cancel" }));
    expect(await screen.findByText("Discard test?")).toBeTruthy();
  });

  it("takes a prefill as its starting point: closed untouched, it asks nothing", async () => {
    serveWorkspace();
    const { user } = await openDialog({
      name: "Login",
      description: "d",
      applicationId: "app-shop",
      branchId: "br-feature",
    });
    expect(nameField().value).toBe("Login");
    expect(screen.getByRole("button", { name: "application" }).textContent).toContain("Demo shop");
    expect(screen.getByRole("combobox", { name: "branch" }).textContent).toContain("feature/cart");
    await user.keyboard("{Escape}");
    expect(useCreateTestStore.getState().open).toBe(false);
    expect(screen.queryByText("Discard test?")).toBeNull();
  });

  it("holds the single-key shortcuts while the store is open, the prompt included", async () => {
    serveWorkspace();
    const count = () => useShortcutsSuppressionStore.getState().count;
    const { user } = await openDialog();
    expect(count()).toBe(1);
    await user.type(nameField(), "abc");
    await user.keyboard("{Escape}");
    await screen.findByText("Discard test?");
    expect(count()).toBe(1);
    await user.click(screen.getByRole("button", { name: "Discard" }));
    expect(count()).toBe(0);
  });
});

describe("the choices", () => {
  it("holds Start with a tooltip while authentication is on and the pair has no auth flow", async () => {
    serveWorkspace();
    const { user } = await readyDialog();
    await user.click(screen.getByRole("switch"));
    await waitFor(() => expect(startButton().hasAttribute("disabled")).toBe(true));
    await user.hover(startButton().parentElement!);
    expect(
      (
        await screen.findAllByText(
          "Record an Auth flow before starting this test, or turn off authentication",
        )
      ).length,
    ).toBeGreaterThan(0);
    await user.click(screen.getByRole("switch"));
    await waitFor(() => expect(startButton().hasAttribute("disabled")).toBe(false));
    bridge.reply("launchCodegen", accepted);
    await user.click(startButton());
    await waitFor(() => expect(launches()).toHaveLength(1));
    expect(launches()[0]).not.toHaveProperty("auth");
  });

  it("keeps a chosen environment when the application changes, and takes the first pair's otherwise", async () => {
    serveWorkspace();
    const { user } = await openDialog();
    await choose(user, "application", "Blog");
    const environment = () => screen.getByRole("button", { name: "environment" }).textContent;
    await waitFor(() => expect(environment()).toContain("Staging"));
    await choose(user, "application", "Demo shop");
    expect(environment()).toContain("Staging");
    // The shop has no URL on Staging.
    await user.type(nameField(), "Checkout");
    expect(startButton().hasAttribute("disabled")).toBe(true);
  });

  it("lists the branches with the default one marked, and starts on the resolved branch", async () => {
    serveWorkspace();
    const { user } = await openDialog();
    const branch = screen.getByRole("combobox", { name: "branch" });
    expect(branch.textContent).toContain("main (default)");
    await user.click(branch);
    const options = await screen.findAllByRole("option");
    expect(options.map((option) => option.textContent)).toEqual(["feature/cart", "main (default)"]);
  });

  it("leaves for the Resources page at once to create an application", async () => {
    serveWorkspace({
      extra: {
        "GET /api/applications": {
          status: 200,
          statusText: "OK",
          headers: { "content-type": "application/json" },
          body: JSON.stringify({
            success: true,
            data: [],
            meta: { page: 1, perPage: 100, totalItems: 0, totalPages: 0 },
          }),
        },
      },
    });
    const { user, router } = await openDialog();
    await user.click(await screen.findByRole("button", { name: "Create an application" }));
    expect(useCreateTestStore.getState().open).toBe(false);
    await waitFor(() => expect(router.state.location.pathname).toBe("/resources"));
    expect(router.state.location.search).toEqual({
      tab: "applications",
      action: "create-application",
    });
    expect(screen.queryByText("Discard test?")).toBeNull();
  });
});
