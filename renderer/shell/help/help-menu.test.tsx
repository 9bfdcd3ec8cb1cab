import { act, screen, waitFor, within } from "@testing-library/react";
import { afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import type { FetchReply, FetchRequest } from "../../../api/fetch-proxy";
import { UserMeSchema, type UserMe } from "../../../api/auth/user/me";
import { fixture } from "../../../dev/service/server";
import { configureRidoriApiClient } from "../../core/api-client";
import { useAuthStore } from "../../core/auth-store";
import { createIpcServiceAdapter } from "../../core/ipc-transport";
import { UI_STATE_KEY } from "../../core/ui-state";
import { helpLinks } from "../../core/bridge";
import { useLinkFailureStore } from "../../core/open-in-browser";
import { FAKE_FIXED_VALUES, fakeBridge } from "../../testing/fake-bridge";
import { createTestQueryClient, renderWithClient } from "../../testing/render";
import { openSupport } from "../analytics";
import { LinkFailureAlert } from "../overlays";
import { useTourStore } from "../tours";
import { useWhatsNewStore } from "../whats-new";
import { HelpMenu } from "./help-menu";
import { useHelpMenuStore, useShortcutsModalStore } from "./stores";

vi.mock("../analytics", () => ({ openSupport: vi.fn() }));
const tour = vi.hoisted(() => ({ replayable: false }));
vi.mock("../tours", async (original) => ({
  ...(await original<typeof import("../tours")>()),
  useReplayableTour: () => tour.replayable,
}));

const bridge = fakeBridge();
beforeAll(() => configureRidoriApiClient(createIpcServiceAdapter("ridori")));
afterEach(() => {
  vi.clearAllMocks();
  act(() => {
    useHelpMenuStore.setState({ isOpen: false });
    useShortcutsModalStore.setState({ isOpen: false });
    useWhatsNewStore.setState({ isOpen: false });
  });
});

const baseUser: UserMe = UserMeSchema.parse((fixture("user-me") as { data: unknown }).data);
const signIn = (role: UserMe["role"]) =>
  useAuthStore.getState().setState({ status: "authenticated", user: { ...baseUser, role } });

const ok = (data: unknown): FetchReply => ({
  status: 200,
  statusText: "OK",
  headers: { "content-type": "application/json" },
  body: JSON.stringify({ success: true, data }),
});
const ONBOARDING = {
  steps: { applicationEnvironment: true, testCase: false, plan: false, planRun: false },
  completed: false,
};
const NO_RELEASES = {
  success: true,
  data: [],
  meta: { page: 1, perPage: 20, totalItems: 0, totalPages: 0 },
};

/** The scripted service: the requests it got, as lines. */
function serve() {
  const lines: string[] = [];
  bridge.reply("fetch", (request: FetchRequest) => {
    const path = request.path.split("?")[0];
    lines.push(`${request.method} ${path}`);
    if (path === "/api/workspace/onboarding") return ok(ONBOARDING);
    if (path === "/api/releases") return { ...ok(null), body: JSON.stringify(NO_RELEASES) };
    return { status: 404, statusText: "Not Found", headers: {}, body: "{}" };
  });
  return lines;
}

function showMenu(stored: Record<string, unknown> = {}) {
  const client = createTestQueryClient();
  client.setQueryData(UI_STATE_KEY, stored);
  // With the root layout's notice of a link the browser did not open.
  const rendered = renderWithClient(
    <>
      <HelpMenu />
      <LinkFailureAlert />
    </>,
    client,
  );
  act(() => useHelpMenuStore.getState().open());
  return { ...rendered, menu: () => screen.getByRole("menu") };
}

const itemNames = (menu: HTMLElement) =>
  within(menu)
    .getAllByRole("menuitem")
    .map((item) => item.textContent);

describe("help menu", () => {
  it("offers Getting started to the owner once the onboarding record is in, never Show tour here", async () => {
    const lines = serve();
    signIn("OWNER");
    const { menu, client, user } = showMenu();
    await waitFor(() => expect(itemNames(menu())).toContain("Getting started"));
    expect(itemNames(menu())).toEqual([
      "Documentation",
      "Keyboard shortcuts",
      "Video tutorials",
      "Getting started",
      "API reference",
      "What's newNew",
      "System status",
      "Contact support",
    ]);
    expect(lines).toEqual(["GET /api/workspace/onboarding"]);
    await user.click(screen.getByRole("menuitem", { name: "Getting started" }));
    const stored = client.getQueryData<any>(UI_STATE_KEY);
    expect(stored.gettingStarted.byWorkspace[baseUser.workspace.id]).toEqual({
      dismissed: false,
      collapsed: false,
      opened: true,
      pos: null,
    });
  });

  it("offers Show tour only where the page has a tour, and asks for its replay", async () => {
    serve();
    signIn("QA");
    tour.replayable = true;
    try {
      const { menu, user } = showMenu();
      expect(itemNames(menu()).slice(2, 4)).toEqual(["Video tutorials", "Show tour"]);
      const before = useTourStore.getState().replayRequest;
      await user.click(screen.getByRole("menuitem", { name: "Show tour" }));
      expect(useTourStore.getState().replayRequest).toBe(before + 1);
    } finally {
      tour.replayable = false;
    }
  });

  it("leaves Getting started out for a member, and asks nothing of the service", () => {
    const lines = serve();
    signIn("QA");
    const { menu } = showMenu();
    expect(itemNames(menu())).not.toContain("Getting started");
    expect(within(menu()).getByText("Ridori • v1.7.0")).toBeTruthy();
    expect(lines).toEqual([]);
  });

  it("stores the running version before it opens What's new; the badge is gone at the next opening", async () => {
    serve();
    signIn("QA");
    const { client, user } = showMenu({ help: { whatsNewSeenVersion: "1.6.0" } });
    const seenWhenOpened: unknown[] = [];
    const stop = useWhatsNewStore.subscribe((state) => {
      if (state.isOpen) seenWhenOpened.push(client.getQueryData<any>(UI_STATE_KEY).help);
    });
    expect(screen.getByText("New")).toBeTruthy();
    await user.click(screen.getByRole("menuitem", { name: /What's new/ }));
    stop();
    expect(seenWhenOpened).toEqual([{ whatsNewSeenVersion: "1.7.0" }]);
    expect(await screen.findByRole("dialog", { name: "What's new" })).toBeTruthy();
    expect(await screen.findByText("No releases yet")).toBeTruthy();
    act(() => useWhatsNewStore.getState().close());
    act(() => useHelpMenuStore.getState().open());
    expect(within(screen.getByRole("menu")).queryByText("New")).toBeNull();
  });

  it("opens the help addresses in the system browser", async () => {
    serve();
    bridge.reply("openExternal", undefined);
    signIn("QA");
    const { user } = showMenu({ help: { whatsNewSeenVersion: "1.7.0" } });
    expect(screen.queryByText("New")).toBeNull();
    const links = FAKE_FIXED_VALUES.helpLinks;
    for (const name of ["Documentation", "Video tutorials", "API reference", "System status"]) {
      act(() => useHelpMenuStore.getState().open());
      await user.click(await screen.findByRole("menuitem", { name }));
    }
    expect(bridge.callsOf("openExternal")).toEqual([
      [links.documentation],
      [links.videoTutorials],
      [links.apiReference],
      [links.systemStatus],
    ]);
  });

  it("says so with the address when the browser does not open, and offers no status page it has not got", async () => {
    serve();
    bridge.fail("openExternal", "The browser could not be opened.");
    signIn("QA");
    const { user } = showMenu();
    await user.click(await screen.findByRole("menuitem", { name: "Documentation" }));
    const alert = await screen.findByRole("alertdialog", { name: "The link could not be opened" });
    expect(alert.textContent).toContain(
      "Your browser did not open. Copy the address and open it in your browser:",
    );
    const address = within(alert).getByRole("textbox", { name: "Address" }) as HTMLInputElement;
    expect([address.value, address.readOnly]).toEqual([helpLinks.documentation, true]);
    const writeText = vi.fn(async () => {});
    Object.defineProperty(navigator, "clipboard", { value: { writeText }, configurable: true });
    await user.click(within(alert).getByRole("button", { name: "Copy address" }));
    expect(writeText).toHaveBeenCalledWith(helpLinks.documentation);
    await user.click(within(alert).getByRole("button", { name: "OK" }));
    expect(screen.queryByRole("alertdialog")).toBeNull();
    expect(useLinkFailureStore.getState().url).toBeNull();

    // A build without a status page has nowhere to send "System status".
    const status = helpLinks.systemStatus;
    (helpLinks as { systemStatus: string }).systemStatus = "";
    try {
      act(() => useHelpMenuStore.getState().open());
      const menu = await screen.findByRole("menu");
      expect(itemNames(menu)).not.toContain("System status");
      expect(itemNames(menu)).toContain("Documentation");
    } finally {
      (helpLinks as { systemStatus: string }).systemStatus = status;
    }
  });

  it("shows the button's tooltip on a hover, and not once its closing menu gives the focus back", async () => {
    serve();
    signIn("QA");
    const { user } = showMenu();
    await screen.findByRole("menu");
    await user.keyboard("{Escape}");
    const button = screen.getByRole("button", { name: "Help" });
    await waitFor(() => expect(document.activeElement).toBe(button));
    // The tooltip opens as its trigger takes the focus: once rendered, it would show.
    await act(async () => {});
    expect(screen.queryByRole("tooltip")).toBeNull();
    await user.unhover(button);
    await user.hover(button);
    expect((await screen.findByRole("tooltip")).textContent).toBe("Help");
  });

  it("opens the shortcuts dialog, and support without taking the focus back", async () => {
    serve();
    signIn("QA");
    const { user } = showMenu();
    await user.click(screen.getByRole("menuitem", { name: "Keyboard shortcuts" }));
    const dialog = await screen.findByRole("dialog", { name: "Keyboard shortcuts" });
    expect(
      within(dialog)
        .getAllByRole("heading", { level: 3 })
        .map((h) => h.textContent),
    ).toEqual(["General", "Navigation", "Actions", "Editing"]);
    await user.click(within(dialog).getByRole("button", { name: "Close" }));
    expect(useShortcutsModalStore.getState().isOpen).toBe(false);

    act(() => useHelpMenuStore.getState().open());
    await user.click(await screen.findByRole("menuitem", { name: "Contact support" }));
    expect(openSupport).toHaveBeenCalledTimes(1);
    expect(useHelpMenuStore.getState().isOpen).toBe(false);
    expect(document.activeElement).not.toBe(screen.getByRole("button", { name: "Help" }));
  });
});
