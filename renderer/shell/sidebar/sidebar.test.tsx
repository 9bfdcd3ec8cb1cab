/*
 * Renders the sidebar, the suspended banner and a single menu button in a test router and drives
 * them as a user would, by role and accessible name. Each test signs a user in first, because the
 * components read that user from the auth store, then mounts and checks visible items, the
 * resulting location or the state of a store. The helpers open the account menu and its workspace
 * sub-menu, which most of the flows pass through. Dialog state lives in stores shared by the
 * tests, so it is reset after each one.
 */
import { act, cleanup, screen, waitFor, within } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import type { Role } from "../../core/constants";
import { useCreateTestStore } from "../../core/create-test-store";
import { fakeBridge } from "../../testing/fake-bridge";
import { mountInRouter, shellUser, signIn, signOutStore } from "../../testing/shell-harness";
import { useSettingsModalStore } from "../account/settings-modal";
import { useMatchRoute } from "@tanstack/react-router";
import { NAV_SECTIONS } from "../navigation";
import { MenuButton, Sidebar } from "./sidebar";
import { SuspendedBanner } from "./suspended-banner";

const bridge = fakeBridge();

// The tree is unmounted before the user is removed, so no mounted component has to render without
// one.
afterEach(() => {
  cleanup();
  signOutStore();
  useSettingsModalStore.setState({ isOpen: false });
  useCreateTestStore.setState({ open: false, prefill: undefined });
});

/**
 * The text includes the search string, so a test can tell /admin?tab=billing from /admin.
 */
const location = () => screen.getByTestId("location").textContent;
const nav = () => screen.getByRole("navigation", { name: "Main navigation" });
/** What follows the logo in the rail: "separator" or the item's label. */
const afterLogo = () => {
  const logo = nav().querySelector("svg[aria-label='Ridori']")!;
  const next = logo.nextElementSibling!;
  // The element after the logo is either the "New test" button itself or the wrapper of the first
  // group, in which case its first link is taken. The second value is the role of the element
  // after that: a divider gives "separator", another group gives null. A VIEWER therefore yields
  // "Home" and null.
  const first = next.matches("a,button") ? next : next.querySelector("a,button");
  return [first?.textContent, next.nextElementSibling?.getAttribute("role") ?? null];
};

async function openAccountMenu(user: Awaited<ReturnType<typeof mountInRouter>>["user"]) {
  await user.click(await screen.findByRole("button", { name: "Account menu" }));
  return screen.findByRole("menu");
}

async function openWorkspaces(user: Awaited<ReturnType<typeof mountInRouter>>["user"]) {
  const menu = await openAccountMenu(user);
  await user.click(within(menu).getByRole("menuitem", { name: /^Workspace: / }));
  // The account menu stays open behind its sub-menu, so two menus are found and the last one is
  // the sub-menu.
  return (await screen.findAllByRole("menu")).at(-1)!;
}

/** Chooses a sub-menu item as the keyboard does (the pointer's path into a sub-menu is the browser's). */
async function choose(user: Awaited<ReturnType<typeof mountInRouter>>["user"], item: HTMLElement) {
  act(() => item.focus());
  await user.keyboard("{Enter}");
}

describe("the sidebar by role", () => {
  // New test is refused only to a VIEWER, and Upgrade Plan is offered only to an OWNER, so the two
  // middle roles differ from both ends.
  it.each<[Role, { newTest: boolean; upgrade: boolean }]>([
    ["OWNER", { newTest: true, upgrade: true }],
    ["QA_LEAD", { newTest: true, upgrade: false }],
    ["QA", { newTest: true, upgrade: false }],
    ["VIEWER", { newTest: false, upgrade: false }],
  ])("%s", async (role, expected) => {
    signIn(shellUser({ role }));
    const { user } = await mountInRouter(<Sidebar />);

    expect(screen.queryByRole("button", { name: "New test" }) !== null).toBe(expected.newTest);
    expect(afterLogo()).toEqual(expected.newTest ? ["New test", "separator"] : ["Home", null]);
    // Every role gets the Workspace item, last.
    const links = within(nav())
      .getAllByRole("link")
      .map((link) => link.textContent);
    // Compares the whole list, so an added, missing or reordered area fails here for each role.
    expect(links).toEqual([
      "Home",
      "Tests",
      "Plans",
      "Results",
      "Flows",
      "Snippets",
      "Branches",
      "Resources",
      "Workspace",
    ]);
    expect(screen.getByRole("link", { name: "Results" }).getAttribute("data-tour")).toBe(
      "sidebar-results",
    );

    const menu = await openAccountMenu(user);
    expect(within(menu).queryByRole("menuitem", { name: "Upgrade Plan" }) !== null).toBe(
      expected.upgrade,
    );
    expect(within(menu).getByRole("menuitem", { name: "Settings" })).toBeTruthy();
    expect(within(menu).getByRole("menuitem", { name: "Log out" })).toBeTruthy();
    expect(within(menu).getByText("ada@example.test").className).toContain("analytics-mask");
    await user.keyboard("{Escape}");
    // openWorkspaces starts by opening the account menu, so this one must be gone first.
    await waitFor(() => expect(screen.queryByRole("menu")).toBeNull());

    const workspaces = await openWorkspaces(user);
    expect(within(workspaces).getByRole("menuitem", { name: "Invite members" })).toBeTruthy();
    await choose(user, within(workspaces).getByRole("menuitem", { name: "Invite members" }));
    await waitFor(() => expect(location()).toBe("/admin?action=invite"));
    // Choosing an item in the sub-menu closes the parent menu too, which is why the menus are
    // opened again for the next item.
    expect(screen.queryByRole("menu")).toBeNull();

    const again = await openWorkspaces(user);
    await choose(user, within(again).getByRole("menuitem", { name: "Workspace settings" }));
    await waitFor(() => expect(location()).toBe("/admin?tab=workspace"));
  });

  it("lists the memberships in order with the current one marked", async () => {
    signIn();
    const { user } = await mountInRouter(<Sidebar />);
    const workspaces = await openWorkspaces(user);
    // The sub-menu also holds action items such as "Invite members", so only the first two entries
    // are taken as memberships.
    const rows = within(workspaces).getAllByRole("menuitem").slice(0, 2);
    // Each row's text begins with the initial shown in its avatar: "A" followed by "Acme" reads
    // "AAcme".
    expect(rows.map((row) => row.textContent)).toEqual(["AAcme", "GGlobex"]);
    expect(within(rows[0]!).getByLabelText("Current workspace")).toBeTruthy();
    expect(within(rows[1]!).queryByLabelText("Current workspace")).toBeNull();
  });
});

describe("the active item", () => {
  // /tests/t-42 lies below /tests and still marks Tests, while a path outside every area marks
  // nothing.
  it.each([
    ["/tests/t-42", "Tests"],
    ["/tests", "Tests"],
    ["/admin", "Workspace"],
    ["/merge-requests/m-1", null],
  ])("at %s is %s", async (at, label) => {
    signIn();
    await mountInRouter(<Sidebar />, { at });
    const active = within(nav())
      .getAllByRole("link")
      .filter((link) => link.getAttribute("aria-current") === "page")
      .map((link) => link.textContent);
    expect(active).toEqual(label === null ? [] : [label]);
  });
});

describe("the account menu's actions", () => {
  it("goes to pricing, opens the settings dialog, logs out without waiting, and opens the create-test dialog", async () => {
    signIn();
    let answer: (value: unknown) => void = () => {};
    // The reply stays pending until answer is called, so the checks after the click show what
    // happens while the logout is still under way.
    bridge.reply("auth.logout", () => new Promise((resolve) => (answer = resolve)));
    const { user } = await mountInRouter(<Sidebar />);

    await user.click(
      within(await openAccountMenu(user)).getByRole("menuitem", { name: "Upgrade Plan" }),
    );
    await waitFor(() => expect(location()).toBe("/pricing"));

    await user.click(
      within(await openAccountMenu(user)).getByRole("menuitem", { name: "Settings" }),
    );
    const dialog = await screen.findByRole("dialog", { name: "Settings" });
    expect(screen.queryByRole("menu")).toBeNull();
    await user.click(within(dialog).getByRole("button", { name: "Close settings" }));
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
    expect(useSettingsModalStore.getState().isOpen).toBe(false);

    await user.click(
      within(await openAccountMenu(user)).getByRole("menuitem", { name: "Log out" }),
    );
    // One call with no arguments. With nothing unsaved, the confirmation agrees without a dialog
    // to click through.
    expect(bridge.callsOf("auth.logout")).toEqual([[]]);
    expect(screen.queryByRole("menu")).toBeNull();
    // Settles the pending logout so that it does not hang over the rest of the test.
    await act(async () => answer({ kind: "ok" }));

    // Opened from elsewhere (the application menu), the dialog shows here too.
    act(() => useSettingsModalStore.getState().open());
    // The dialog is loaded lazily, so it has to be awaited even though the store already says
    // open.
    expect(await screen.findByRole("dialog", { name: "Settings" })).toBeTruthy();
    act(() => useSettingsModalStore.getState().close());

    await user.click(screen.getByRole("button", { name: "New test" }));
    // An undefined prefill shows that the button does not hand its click event on as one.
    expect(useCreateTestStore.getState()).toMatchObject({ open: true, prefill: undefined });
  });
});

describe("SuspendedBanner", () => {
  it.each<[Role, string, boolean]>([
    ["OWNER", "Update your card to restore full access.", true],
    ["QA", "Contact your workspace owner to restore access.", false],
  ])("for %s", async (role, text, button) => {
    // Only the plan's status is replaced; the other plan fields stay as shellUser supplies them.
    signIn(shellUser({ role, plan: { ...shellUser().plan, status: "SUSPENDED" } }));
    const { user } = await mountInRouter(<SuspendedBanner />);
    expect(screen.getByRole("status").textContent).toContain(
      `Payment failed — your workspace is suspended. ${text}`,
    );
    expect(screen.queryByRole("button", { name: "Update card" }) !== null).toBe(button);
    if (button) {
      await user.click(screen.getByRole("button", { name: "Update card" }));
      await waitFor(() => expect(location()).toBe("/admin?tab=billing"));
    }
  });

  // Even an expired or canceled plan shows no banner; among the statuses tested, only SUSPENDED
  // does.
  it.each(["ACTIVE", "EXPIRED", "CANCELED"] as const)("shows nothing for %s", async (status) => {
    signIn(shellUser({ plan: { ...shellUser().plan, status } }));
    await mountInRouter(<SuspendedBanner />);
    expect(screen.queryByRole("status")).toBeNull();
  });
});

describe("an area that is not open yet", () => {
  // A component is needed because useMatchRoute is a hook that works only inside the router. The
  // item is the second of the first section, Tests, copied with enabled set to false so that the
  // shared list is left unchanged.
  function Disabled() {
    const matchRoute = useMatchRoute();
    return (
      <MenuButton item={{ ...NAV_SECTIONS[0]![1]!, enabled: false }} matchRoute={matchRoute} />
    );
  }

  it("is a dimmed button that goes nowhere, titled “Coming soon”", async () => {
    signIn();
    const { user } = await mountInRouter(<Disabled />, { at: "/dashboard" });
    expect(screen.queryByRole("link", { name: "Tests" })).toBeNull();
    const button = screen.getByRole("button", { name: "Tests" });
    expect(button.getAttribute("aria-disabled")).toBe("true");
    await user.click(button);
    expect(location()).toBe("/dashboard");
    // The button is marked aria-disabled and not disabled, so it still takes the hover that opens
    // the tooltip.
    await user.hover(button);
    expect((await screen.findByRole("tooltip")).textContent).toContain("Coming soon");
  });
});
