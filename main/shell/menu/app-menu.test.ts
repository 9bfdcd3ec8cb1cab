/*
 * Checks the macOS application menu, the actions behind its items and the help addresses, without
 * a real window or menu bar. The harness passes fake dependencies to setupAppMenu; each template
 * handed to the runtime lands in one array, and each side effect becomes a text line in another,
 * so order can be asserted. Labels and enabled states are fixed at build time, so a test changes
 * the fake state, causes a rebuild and then looks at the newest template. Items have to be looked
 * up again after a rebuild, since an older template keeps its old values.
 */
import { beforeEach, describe, expect, it } from "vitest";
import type { AuthListener, AuthState } from "../../core/auth-store";
import { configureLog } from "../../core/log";
import { configureAppMenu, readWhatsNewSeenVersion } from "./app-menu";
import { resolveHelpLinks } from "./help-links";
import { createMenuActions, setupAppMenu, type SetupAppMenuDeps } from "./menu-actions";
import type { MenuItemTemplate } from "./menu-template";

let logLines: string[];
beforeEach(() => {
  logLines = [];
  configureLog({
    directory: null,
    // Only the first bracketed prefix is cut, because the pattern is anchored and not global. A
    // line such as "[x] [menu] text" is kept as "[menu] text", so the tests can compare whole
    // lines.
    print: (line) => logLines.push(line.replace(/^\[[^\]]+\] /, "").trimEnd()),
  });
});

/** One line per item: its menu, label or role, shortcut and disabled state. */
function describeMenu(template: MenuItemTemplate[]): string[] {
  const item = (entry: MenuItemTemplate): string => {
    if (entry.type === "separator") return "---";
    const name = entry.label ?? "";
    const role = entry.role ? `(${entry.role})` : "";
    // An entry with both a label and a role reads "Help (help)"; one with a role alone reads
    // "(quit)", without a leading space.
    const parts = [name && role ? `${name} ${role}` : name || role];
    if (entry.accelerator) parts.push(entry.accelerator);
    // Only an explicit false counts as disabled. An entry that leaves enabled out prints no mark,
    // just like one set to true.
    if (entry.enabled === false) parts.push("[disabled]");
    return parts.join(" ");
  };
  // Goes one level deep: the menu itself, then its entries indented by two spaces. The indent
  // matters when a test looks for a single line, as in "  What's New".
  return template.flatMap((menu) => [
    item(menu),
    ...(menu.submenu ?? []).map((entry) => `  ${item(entry)}`),
  ]);
}

/**
 * Searches the entries inside the menus, not the top-level menus, and needs the exact label, so
 * the What's New item has a different name with and without its badge. Throwing here names the
 * missing label instead of failing later on undefined.
 */
function findItem(template: MenuItemTemplate[], label: string): MenuItemTemplate {
  const found = template
    .flatMap((menu) => menu.submenu ?? [])
    .find((entry) => entry.label === label);
  if (!found) throw new Error(`no menu item "${label}"`);
  return found;
}

const SIGNED_IN: AuthState = {
  status: "authenticated",
  accessToken: "a",
  refreshToken: "r",
  user: {} as never,
};
const SIGNED_OUT: AuthState = { status: "unauthenticated" };

/**
 * Builds a signed-out macOS setup with an empty interface state. The variables below are read
 * through closures at call time, so changing one affects the next rebuild or click, not the menu
 * already installed.
 */
function harness(extra: Partial<SetupAppMenuDeps> = {}) {
  const installed: (MenuItemTemplate[] | null)[] = [];
  const lines: string[] = [];
  let auth: AuthState = SIGNED_OUT;
  const listeners = new Set<AuthListener>();
  let uiState: Record<string, unknown> = {};
  let focused: number | null = null;
  const deps: SetupAppMenuDeps = {
    platform: "darwin",
    runtime: { setApplicationMenu: (template) => installed.push(template) },
    authStore: {
      getState: () => auth,
      subscribe: (listener) => {
        listeners.add(listener);
        return () => listeners.delete(listener);
      },
    },
    readUiState: () => uiState,
    canCheckForUpdates: () => true,
    focusMainWindow: () => lines.push("focus main"),
    // A missing payload is printed as null; JSON.stringify alone would give undefined for it.
    broadcast: (channel, payload) =>
      lines.push(`push main ${channel} ${JSON.stringify(payload ?? null)}`),
    getFocusedWindow: () => focused,
    // Window 7 plays the step panel in these tests; every other id is an ordinary window.
    isStepPanel: (id) => id === 7,
    send: (id, channel) => lines.push(`push ${id} ${channel}`),
    closeWindow: (id) => lines.push(`close ${id}`),
    openExternal: (url) => {
      lines.push(`open ${url}`);
    },
    checkForUpdates: () => lines.push("check for updates"),
    // Fixed origins keep the expected addresses independent of whatever origins resolveHelpLinks
    // would use by itself.
    helpLinks: () =>
      resolveHelpLinks({
        docsOrigin: "https://docs.example.com",
        statusOrigin: "https://status.example.com",
      }),
    ...extra,
  };
  const setup = setupAppMenu(deps);
  return {
    setup,
    installed,
    lines,
    // Gives an empty template when nothing was installed or the last install was null, so callers
    // need no null check.
    latest: () => installed[installed.length - 1] ?? [],
    // The state is replaced before the listeners run, so a rebuild they cause already sees the new
    // value through getState. The set is copied first, so a listener that unsubscribes during the
    // loop does not disturb it.
    signIn(state: AuthState) {
      auth = state;
      for (const listener of [...listeners]) listener({ status: state.status } as never);
    },
    // Replacing the document notifies nobody, hence the explicit rebuild. Off macOS appMenu is
    // null and only the document changes.
    saveUiState(document: Record<string, unknown>) {
      uiState = document;
      setup.appMenu?.rebuild();
    },
    focus(id: number | null) {
      focused = id;
    },
    listeners,
  };
}

describe("application menu", () => {
  it("on macOS has the application, File, Edit, View, Window and Help menus", () => {
    const h = harness();
    // One install means that setup builds the menu immediately and only once. With nobody signed
    // in New Test is disabled, and with no version seen the What's New badge shows.
    expect(h.installed).toHaveLength(1);
    expect(describeMenu(h.latest())).toEqual([
      "Ridori Test Recorder",
      "  (about)",
      "  Check for Updates…",
      "  ---",
      "  Settings… CmdOrCtrl+,",
      "  ---",
      "  (hide)",
      "  (hideOthers)",
      "  (unhide)",
      "  ---",
      "  (quit)",
      "File",
      "  New Test CmdOrCtrl+N [disabled]",
      "  Close Window CmdOrCtrl+W",
      "(editMenu)",
      "View",
      "  Enter Full Screen (togglefullscreen)",
      "(windowMenu)",
      "Help (help)",
      "  Documentation",
      "  Keyboard shortcuts",
      "  Video tutorials",
      "  API reference",
      "  ---",
      "  What's New •",
      "  System status",
      "  Contact support",
    ]);
  });

  it.each(["linux", "win32"])("on %s there is no menu in any window", (platform) => {
    const installed: (MenuItemTemplate[] | null)[] = [];
    const runtime = { setApplicationMenu: (t: MenuItemTemplate[] | null) => installed.push(t) };
    configureAppMenu(platform, runtime);
    // Shares the runtime with the configureAppMenu call above, so both write to the same array.
    // The single null comes from that call, which shows that setupAppMenu installs nothing on
    // these systems and subscribes to nothing.
    const h = harness({ platform, runtime });
    expect(installed).toEqual([null]);
    expect(h.setup.appMenu).toBeNull();
    expect(h.listeners.size).toBe(0);
  });

  it("leaves the menu to its builder on macOS", () => {
    const installed: unknown[] = [];
    configureAppMenu("darwin", { setApplicationMenu: (t) => installed.push(t) });
    expect(installed).toEqual([]);
  });

  it("refreshes New Test, Check for Updates and the What's New badge on rebuilds", () => {
    let supported = false;
    const h = harness({ canCheckForUpdates: () => supported });
    expect(findItem(h.latest(), "Check for Updates…").enabled).toBe(false);

    // Changing the flag alone leaves the installed menu as it was; the sign-in below triggers the
    // rebuild that reads it.
    supported = true;
    h.signIn(SIGNED_IN);
    expect(findItem(h.latest(), "New Test").enabled).toBe(true);
    expect(findItem(h.latest(), "Check for Updates…").enabled).toBe(true);

    // The badge goes away only when the seen version equals the current one, so this step relies
    // on the current version being 1.7.0. The comparison is plain inequality, not an ordering:
    // 1.6.0 brings the badge back.
    h.saveUiState({ help: { whatsNewSeenVersion: "1.7.0" } });
    expect(describeMenu(h.latest())).toContain("  What's New");
    h.saveUiState({ help: { whatsNewSeenVersion: "1.6.0" } });
    expect(describeMenu(h.latest())).toContain("  What's New •");

    h.signIn(SIGNED_OUT);
    expect(findItem(h.latest(), "New Test").enabled).toBe(false);
    // After dispose a sign-in must not lead to another install, so the newest template is still
    // the signed-out one.
    h.setup.dispose();
    h.signIn(SIGNED_IN);
    expect(findItem(h.latest(), "New Test").enabled).toBe(false);
  });

  it("keeps the badge when the interface state cannot be read", () => {
    // The read already throws during setup, while the first menu is being built. The menu must
    // still be installed, with the failure treated as no version seen.
    const h = harness({
      readUiState: () => {
        throw new Error("database closed");
      },
    });
    expect(describeMenu(h.latest())).toContain("  What's New •");
    expect(logLines).toContain("[menu] reading the interface state failed: database closed");
  });

  it("pushes the interface's items to the main window after focusing it, and opens help links", () => {
    const h = harness();
    // Looks the item up in the newest template on each call, then invokes its handler as choosing
    // it would.
    const click = (label: string) => findItem(h.latest(), label).click!();
    for (const label of [
      "Settings…",
      "Keyboard shortcuts",
      "What's New •",
      "Contact support",
      "New Test",
      "Check for Updates…",
      "Documentation",
      "Video tutorials",
      "API reference",
      "System status",
    ]) {
      click(label);
    }
    // The assertion waits for one microtask turn, so work that a click leaves to a resolved
    // promise is recorded first.
    return Promise.resolve().then(() =>
      expect(h.lines).toEqual([
        "focus main",
        "push main menu:open-settings null",
        "focus main",
        "push main menu:open-keyboard-shortcuts null",
        "focus main",
        "push main menu:open-whats-new null",
        "focus main",
        "push main menu:open-support null",
        "focus main",
        "push main menu:new-test null",
        "check for updates",
        "open https://docs.example.com",
        "open https://docs.example.com/tutorials",
        "open https://docs.example.com/reference",
        "open https://status.example.com",
      ]),
    );
  });

  it("Close Window asks the step panel to close itself and closes any other focused window", async () => {
    const h = harness();
    // One handler serves all three rounds, so it has to ask for the focused window on each call.
    // No focus leaves no line, 7 gets a close request and 3 is closed directly.
    const close = findItem(h.latest(), "Close Window").click!;
    for (const focused of [null, 7, 3]) {
      h.focus(focused);
      close();
      // The focus is asked for when the item is chosen, and may take a moment.
      await new Promise((resolve) => setTimeout(resolve, 0));
    }
    expect(h.lines).toEqual(["push 7 recorder:request-close", "close 3"]);
  });

  it("opens only web addresses", async () => {
    const opened: string[] = [];
    const actions = createMenuActions({
      focusMainWindow: () => undefined,
      broadcast: () => undefined,
      getFocusedWindow: () => null,
      isStepPanel: () => false,
      send: () => undefined,
      closeWindow: () => undefined,
      openExternal: async (url) => {
        // Stands for an address that passes the check but cannot be opened. It throws before the
        // push, so it shows up in the log and not in the opened list.
        if (url.includes("fail")) throw new Error("no browser");
        opened.push(url);
      },
      checkForUpdates: () => undefined,
    });
    // The first two are accepted. The bare path, the file and script addresses and the upper-case
    // scheme never reach openExternal, which leaves the last one to exercise the failure path.
    for (const url of [
      "https://docs.example.com",
      "http://localhost:3000/docs",
      "/tutorials/watch/set-up-authentication-in-tests",
      "file:///etc/passwd",
      "javascript:alert(1)",
      "HTTPS://shouting.example.com",
      "https://fail.example.com",
    ]) {
      actions.onOpenExternal(url);
    }
    // onOpenExternal hands back nothing to await; setImmediate runs after the pending promise
    // callbacks, by which time the rejection has been logged.
    await new Promise((resolve) => setImmediate(resolve));
    expect(opened).toEqual(["https://docs.example.com", "http://localhost:3000/docs"]);
    expect(logLines).toContain("[menu] opening a link failed: no browser");
  });
});

describe("help links", () => {
  it("point into the documentation origin, without doubled slashes", () => {
    // With a documentation origin given, the landing origin plays no part in the result. Trailing
    // slashes are cut before paths are added, so "//" at the end still gives a single slash before
    // "tutorials".
    expect(
      resolveHelpLinks({
        docsOrigin: "https://docs.example.com//",
        landingOrigin: "https://ridori.example.com",
        statusOrigin: "https://status.example.com/",
      }),
    ).toEqual({
      documentation: "https://docs.example.com",
      videoTutorials: "https://docs.example.com/tutorials",
      authTutorial: "https://docs.example.com/tutorials/watch/set-up-authentication-in-tests",
      flowsTutorial: "https://docs.example.com/tutorials/watch/reuse-steps-and-run-two-tests",
      apiReference: "https://docs.example.com/reference",
      systemStatus: "https://status.example.com",
    });
  });

  it("fall back to the landing site's pages, tutorials included, without one", () => {
    // An origin of blanks counts as none. Documentation and API reference then use other paths,
    // /docs and /api, while the tutorials keep theirs under the landing origin.
    expect(
      resolveHelpLinks({
        docsOrigin: "  ",
        landingOrigin: "https://ridori.example.com/",
        statusOrigin: "https://status.example.com",
      }),
    ).toEqual({
      documentation: "https://ridori.example.com/docs",
      videoTutorials: "https://ridori.example.com/tutorials",
      authTutorial: "https://ridori.example.com/tutorials/watch/set-up-authentication-in-tests",
      flowsTutorial: "https://ridori.example.com/tutorials/watch/reuse-steps-and-run-two-tests",
      apiReference: "https://ridori.example.com/api",
      systemStatus: "https://status.example.com",
    });
  });
});

it("reads the seen What's New version from the help fragment only when it is text", () => {
  // null and arrays both have the type "object" in JavaScript, so each needs its own row. The
  // number 170 shows that a version of another type is dropped, not converted to text.
  const rows: [Record<string, unknown>, string][] = [
    [{}, ""],
    [{ help: null }, ""],
    [{ help: ["1.7.0"] }, ""],
    [{ help: { whatsNewSeenVersion: 170 } }, ""],
    [{ help: { whatsNewSeenVersion: "1.7.0" } }, "1.7.0"],
  ];
  for (const [document, seen] of rows) {
    // Comparing the document along with the result makes a failure show which row it came from.
    expect([document, readWhatsNewSeenVersion(document)]).toEqual([document, seen]);
  }
});
