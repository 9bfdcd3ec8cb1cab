/*
 * Checks how the window starts and what stands in when it cannot: the bootstrap sequence, the
 * reload buttons of the two error screens, the error boundary and the theme class on the
 * document's root element. Bootstrap takes its loaders as arguments, so those tests hand in fakes
 * and record what reaches them. The boundary and theme tests render small probe components, then
 * read the screen or the root class. Document, local storage and spies outlive a single test, so a
 * shared cleanup resets them between tests.
 */
import { act, render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { useState } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { fakeBridge } from "../testing/fake-bridge";
import { BootErrorScreen, bootErrorMessage, renderBootError } from "../core/boot-error";
import { BOOT_FAILURE_TEXT, bootstrap } from "./bootstrap";
import { AppCrashScreen } from "../core/crash-screen";
import { ErrorBoundary } from "../core/error-boundary";
import {
  readStoredTheme,
  Theme,
  ThemeProvider,
  useTheme,
  type Theme as ThemeName,
} from "../core/theme";

const bridge = fakeBridge();

// A theme left in storage or a class left on the root element would decide the next theme test's
// starting point. Emptying the body also takes away the root element that the bootstrap tests add.
afterEach(() => {
  vi.restoreAllMocks();
  localStorage.clear();
  document.documentElement.className = "";
  document.body.innerHTML = "";
});

/**
 * Keeps the expected error output of a failing render out of the test log. The spy is returned so
 * that a test can still check what was logged; restoring all mocks afterwards ends it.
 */
function quietConsole() {
  return vi.spyOn(console, "error").mockImplementation(() => {});
}

describe("bootstrap", () => {
  const page = () => {
    document.body.innerHTML = '<div id="root"></div>';
    return document.getElementById("root")!;
  };

  it("starts the interface module on the root element", async () => {
    const root = page();
    const startApp = vi.fn();
    const loadBootError = vi.fn();
    await bootstrap({ loadApp: async () => ({ startApp }), loadBootError });
    expect(startApp).toHaveBeenCalledWith(root);
    expect(loadBootError).not.toHaveBeenCalled();
  });

  // The two stages fail differently: "load" rejects the promise of loadApp, while "start" delivers
  // a module whose startApp throws when called. Both must end in the same log line and boot error,
  // with the thrown value passed on as it is, so "plain words" stays a string.
  it.each([
    ["the module fails to load", new Error("bridge missing"), "load"],
    ["start-up throws", new Error("no client"), "start"],
    ["a thrown text", "plain words", "start"],
  ] as const)("shows the boot error when %s", async (_name, thrown, where) => {
    const root = page();
    const logged: unknown[][] = [];
    const shown: unknown[] = [];
    await bootstrap({
      loadApp: async () => {
        if (where === "load") throw thrown;
        return {
          startApp: () => {
            throw thrown;
          },
        };
      },
      loadBootError: async () => ({
        // Pushes target and error as two entries, so one call leaves [root, thrown]. The logger
        // pushes its whole argument list as one entry, which is why the expected log is nested one
        // level deeper.
        renderBootError: (target, error) => shown.push(target, error),
      }),
      logError: (...values) => logged.push(values),
    });
    expect(logged).toEqual([["[bootstrap] Renderer failed to start:", thrown]]);
    expect(shown).toEqual([root, thrown]);
  });

  // The last resort is text put straight into the root element, which needs no further module.
  // Bootstrap must also resolve here, since a rejection would fail the await.
  it("falls back to plain text when the boot error module fails too", async () => {
    const root = page();
    await bootstrap({
      loadApp: () => Promise.reject(new Error("first")),
      loadBootError: () => Promise.reject(new Error("second")),
      logError: () => {},
    });
    expect(root.textContent).toBe(BOOT_FAILURE_TEXT);
  });

  // Leaves out page(), so the document has no root element. The rejection has to come before the
  // loader is called.
  it("fails without a root element and loads nothing", async () => {
    const loadApp = vi.fn();
    await expect(bootstrap({ loadApp })).rejects.toThrow("Root element not found");
    expect(loadApp).not.toHaveBeenCalled();
  });

  it("renders the boot error screen with the error's message, or the value as text", async () => {
    expect(bootErrorMessage(new TypeError("x is undefined"))).toBe("x is undefined");
    expect(bootErrorMessage("plain words")).toBe("plain words");
    expect(bootErrorMessage(42)).toBe("42");
    const root = page();
    await act(async () => renderBootError(root, new Error("The bridge is missing")));
    expect(screen.getByText("The bridge is missing")).toBeTruthy();
    expect(screen.getByRole("heading", { name: "Something broke on our side" })).toBeTruthy();
  });
});

describe("the error screens' reload", () => {
  it("boot error: reloads the page as it was", async () => {
    const reload = vi.fn();
    // Swaps the whole location object for a copy with a mock reload, so the click is counted and
    // the test page stays put.
    vi.spyOn(window, "location", "get").mockReturnValue({ ...window.location, reload });
    render(<BootErrorScreen message="boom" />);
    await userEvent.click(screen.getByRole("button", { name: "Reload app" }));
    expect(reload).toHaveBeenCalledTimes(1);
  });

  it("crash: goes to the dashboard and asks the main process for a reload", async () => {
    window.location.hash = "#/tests/42";
    // This reply never settles, so the hash can only reach the dashboard if the screen does not
    // wait for the main process to answer.
    bridge.reply("system.reloadWindow", () => new Promise<void>(() => {}));
    render(<AppCrashScreen />);
    expect(screen.getByText("Reload the app — your tests and runs are safe.")).toBeTruthy();
    await userEvent.click(screen.getByRole("button", { name: "Reload app" }));
    expect(window.location.hash).toBe("#/dashboard");
    expect(bridge.callsOf("system.reloadWindow")).toEqual([[]]);
  });
});

describe("ErrorBoundary", () => {
  // Separates the two things that could bring the children back. "mend" stops the child from
  // throwing but leaves the key alone, "same key" sets an identical string, and only "new key"
  // changes it, from "/tests" to "/tests!".
  function Harness({ initialKey }: { initialKey: string }) {
    const [key, setKey] = useState(initialKey);
    const [broken, setBroken] = useState(true);
    return (
      <>
        <button onClick={() => setKey((k) => `${k}!`)}>new key</button>
        <button onClick={() => setKey((k) => k)}>same key</button>
        <button onClick={() => setBroken(false)}>mend</button>
        <ErrorBoundary resetKey={key} fallback={<p>fallback</p>} onCaught={caught}>
          <Child broken={broken} />
        </ErrorBoundary>
      </>
    );
  }
  const caught = vi.fn();
  function Child({ broken }: { broken: boolean }) {
    if (broken) throw new Error("render failed");
    return <p>children</p>;
  }
  beforeEach(() => caught.mockReset());

  it("shows the fallback, reports once, and tries again only under a new key", async () => {
    const log = quietConsole();
    render(<Harness initialKey="/tests" />);
    expect(screen.getByText("fallback")).toBeTruthy();
    expect(caught).toHaveBeenCalledWith(new Error("render failed"));
    expect(log).toHaveBeenCalledWith(
      "[error-boundary] caught a render error",
      new Error("render failed"),
      expect.any(String),
    );

    // The child would render now, yet the fallback must stay: a mended child is no reason to retry
    // while the key is the same.
    await userEvent.click(screen.getByRole("button", { name: "mend" }));
    await userEvent.click(screen.getByRole("button", { name: "same key" }));
    expect(screen.getByText("fallback")).toBeTruthy();

    await userEvent.click(screen.getByRole("button", { name: "new key" }));
    expect(screen.getByText("children")).toBeTruthy();
  });

  it("without a reset key keeps the fallback for good", () => {
    quietConsole();
    const { rerender } = render(
      <ErrorBoundary fallback={<p>crashed</p>}>
        <Child broken />
      </ErrorBoundary>,
    );
    // Same element type in the same place, so React keeps the boundary instance and its caught
    // state; the missing key is equally undefined in both renders.
    rerender(
      <ErrorBoundary fallback={<p>crashed</p>}>
        <Child broken={false} />
      </ErrorBoundary>,
    );
    expect(screen.getByText("crashed")).toBeTruthy();
  });
});

describe("ThemeProvider", () => {
  type Listener = (event: { matches: boolean }) => void;
  // Gives every matchMedia call the same query object. set() updates its matches value before
  // calling the listeners, so a reader of either the query or the event sees the same setting. The
  // listener set is exposed to let a test see when the provider unsubscribes.
  function fakeSystem(dark: boolean) {
    const listeners = new Set<Listener>();
    const query = {
      matches: dark,
      addEventListener: (_: string, listener: Listener) => listeners.add(listener),
      removeEventListener: (_: string, listener: Listener) => listeners.delete(listener),
    };
    vi.spyOn(window, "matchMedia").mockImplementation(() => query as unknown as MediaQueryList);
    return {
      listeners,
      set(next: boolean) {
        query.matches = next;
        for (const listener of listeners) listener({ matches: next });
      },
    };
  }
  const rootClass = () => document.documentElement.className;

  it.each([
    [null, "dark"],
    ["blue", "dark"],
    ["light", "light"],
    ["dark", "dark"],
  ])("stored %s gives the class %s", (stored, expected) => {
    if (stored !== null) localStorage.setItem("recorder-theme", stored);
    render(<ThemeProvider>x</ThemeProvider>);
    expect(rootClass()).toBe(expected);
  });

  it("follows the system setting live under 'system', and stops when the theme changes", () => {
    const system = fakeSystem(true);
    localStorage.setItem("recorder-theme", "system");
    let setTheme: (next: ThemeName) => void = () => {};
    function Probe() {
      setTheme = useTheme().setTheme;
      return null;
    }
    render(
      <ThemeProvider>
        <Probe />
      </ThemeProvider>,
    );
    expect(rootClass()).toBe("dark");
    act(() => system.set(false));
    expect(rootClass()).toBe("light");

    const order: string[] = [];
    // Bound before the spy goes in, so the replacement can still store the value without calling
    // itself.
    const setItem = localStorage.setItem.bind(localStorage);
    vi.spyOn(localStorage, "setItem").mockImplementation((key, value) => {
      order.push(`stored ${key}=${value} while ${rootClass()}`);
      setItem(key, value);
    });
    // Turns the root dark again before Light is picked; otherwise "while dark" could not show that
    // the write comes before the class change. The single entry in order also shows that a system
    // change is not stored.
    act(() => system.set(true));
    act(() => setTheme(Theme.Light));
    expect(order).toEqual(["stored recorder-theme=light while dark"]);
    expect(rootClass()).toBe("light");
    expect(system.listeners.size).toBe(0);
    expect(localStorage.getItem("recorder-theme")).toBe("light");
  });

  it("reads only the three themes, and gives 'system' outside a provider", () => {
    localStorage.setItem("k", "system");
    expect(readStoredTheme("k", Theme.Dark)).toBe("system");
    // Matching is case-sensitive, so "Dark" counts as unknown and the fallback, here Light, is
    // returned.
    localStorage.setItem("k", "Dark");
    expect(readStoredTheme("k", Theme.Light)).toBe("light");
    let outside: string | undefined;
    function Probe() {
      outside = useTheme().theme;
      return null;
    }
    render(<Probe />);
    expect(outside).toBe("system");
  });
});
