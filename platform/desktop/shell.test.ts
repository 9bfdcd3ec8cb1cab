/*
 * Drives a real browser through the shell and checks what app pages, framed pages and the main
 * process can do to each other: calls, pushes, closing, crashes, navigation, popups and window
 * state. The setup writes small pages to a temporary folder, starts one shell on them and
 * registers the handlers before any window opens. Tests then act from inside the page, by
 * evaluating code there, and watch the outcome through window or application events. A listener
 * has to be attached before the action that raises its event. The list of externally opened
 * addresses is shared and grows from test to test.
 */
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Frame, Request } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { createShell, type Shell } from "./shell";
import type { ShellWindow, WindowEvents } from "./window";
import { APP_ORIGIN, GUEST_ORIGIN } from "./app-protocol";

// One headless browser for the whole file; each test opens its own windows.

const TEST_BRIDGE = `
  globalThis.testApi = {
    invoke: (channel, ...args) => ipc.invoke(channel, ...args),
    send: (channel, ...args) => ipc.send(channel, ...args),
    on: (channel, callback) => ipc.on(channel, callback),
  };
`;
/**
 * Two channels are deliberately uneven with the handlers below: "t:slow" is offered here but gets
 * no handler, while "t:hidden" has a handler but is not offered. Each pairing leads to a different
 * error message in the page.
 */
const CHANNELS = ["t:echo", "t:fail", "t:nothing", "t:bytes", "t:who", "t:notice", "t:slow"];

let root: string;
let shell: Shell;
const opened: string[] = [];

/**
 * The double cast goes round the declared type of ShellWindow to reach the browser page under the
 * window. Tests use it to act as the page's own script or as the user would.
 */
function page(win: ShellWindow) {
  return (win as unknown as { currentPage(): import("playwright-core").Page }).currentPage();
}

/**
 * Call it before the action and await the result afterwards; an event raised before the call is
 * missed. If nothing comes within the timeout the promise rejects with the event's name, and a
 * value arriving later changes nothing, since the promise has already settled.
 */
function nextEvent<K extends keyof WindowEvents>(win: ShellWindow, event: K, timeout = 10_000) {
  return new Promise<WindowEvents[K]>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`no ${String(event)} event`)), timeout);
    win.once(event, (value) => {
      clearTimeout(timer);
      resolve(value);
    });
  });
}

/**
 * Resolves once the page has loaded, so the bridge's testApi can be used straight away. The caller
 * owns the window and has to destroy it.
 */
async function openApp(path = "/index.html", channels = CHANNELS): Promise<ShellWindow> {
  const win = await shell.createWindow({ bridge: { script: TEST_BRIDGE, channels } });
  await win.loadApp(path);
  return win;
}

/** A guest page in a frame of the window's page, as the support chat has one. */
async function frameGuestPage(win: ShellWindow, query = ""): Promise<Frame> {
  // Waits inside the page for the frame's load event, so the frame already has its final address
  // when it is looked up by origin afterwards. The query reaches the guest page as
  // location.search, which switches its popup attempts on.
  await page(win).evaluate(
    async ({ guest, query }) => {
      const frame = document.createElement("iframe");
      frame.src = `${guest}/support-chat-frame.html${query}`;
      document.body.appendChild(frame);
      await new Promise((resolve) => frame.addEventListener("load", resolve, { once: true }));
    },
    { guest: GUEST_ORIGIN, query },
  );
  // Takes the first frame of the guest origin, which is enough while a test adds one such frame
  // per window.
  return page(win)
    .frames()
    .find((f) => f.url().startsWith(GUEST_ORIGIN))!;
}

/**
 * Polls every 20 ms for things that offer no promise to await, such as a listener's counter. The
 * condition is tested before the deadline, so one that already holds returns without any wait.
 */
const until = async (check: () => boolean, timeout = 15_000) => {
  const end = Date.now() + timeout;
  while (!check()) {
    if (Date.now() > end) throw new Error("condition not reached");
    await new Promise((r) => setTimeout(r, 20));
  }
};

// The pages have to be on disk before the shell serves them, and the shell has to be ready before
// the first test creates a window. Starting the browser is slow, hence the longer limit of 60
// seconds.
beforeAll(async () => {
  root = mkdtempSync(join(tmpdir(), "ridori-shell-"));
  const app = join(root, "app");
  mkdirSync(app);
  // Lies one level above the served folder. The path cases near the end try to climb to it and
  // expect 404.
  writeFileSync(join(root, "secret.txt"), "outside");
  // The title matters: tests read "app" back to tell that this page is still in place, or that a
  // page's own title has replaced the window's.
  writeFileSync(join(app, "index.html"), "<!doctype html><title>app</title><body>app</body>");
  // Asked to, the guest page opens windows of its own accord: as it loads,
  // and when the window around it says so; its button opens one when pressed.
  writeFileSync(
    join(app, "support-chat-frame.html"),
    `<!doctype html><body>guest<button id="press">Open</button><script>
      if (location.search === "?popups") {
        const tell = (name, handle) => (document.body.dataset[name] = String(handle !== null));
        tell("onLoad", window.open("https://example.test/on-load"));
        setTimeout(() => tell("onTimer", window.open("https://example.test/on-timer")), 0);
        addEventListener("message", () => tell("onMessage", window.open("https://example.test/on-message")));
        document.getElementById("press").addEventListener("click", () =>
          tell("onPress", window.open("https://example.test/on-press")));
      }
    </script></body>`,
  );
  // Has no title of its own, which the window title test relies on, and holds a frame of another
  // origin for the bridge test.
  writeFileSync(
    join(app, "frames.html"),
    `<!doctype html><body><iframe id="f" src="data:text/html,<p>other</p>"></iframe></body>`,
  );
  writeFileSync(
    join(app, "links.html"),
    `<!doctype html><body><a id="ext" href="https://example.test/doc" target="_blank">docs</a></body>`,
  );
  // The byte cap is set low, at 64 * 1024 = 65,536, so that a test can exceed it with a small
  // array. Setting the environment variable to "1" shows the windows on screen.
  shell = createShell({
    userDataPath: join(root, "user-data"),
    appFolders: app,
    headless: process.env.RIDORI_DESKTOP_HEADFUL !== "1",
    maxBytes: 64 * 1024,
    // Records the address instead of starting the user's browser, so tests can tell what would
    // have been opened.
    openExternal: async (url) => {
      opened.push(url);
    },
    log: () => {},
  });
  // Keep the application alive when a test closes its last window.
  shell.app.on("window-all-closed", () => {});
  await shell.app.whenReady();

  shell.ipc.handle("t:echo", (_event, ...args) => args);
  // The error carries an extra property with a header in it. The page is expected to receive the
  // message alone.
  shell.ipc.handle("t:fail", () => {
    const error = new Error("went wrong") as Error & { config: unknown };
    error.config = { headers: { Authorization: "Bearer secret" } };
    throw error;
  });
  shell.ipc.handle("t:nothing", () => undefined);
  // Reports whether the argument arrived as real bytes and sends back a changed copy, which shows
  // that both directions work. Uint8Array.from copies first because reverse works in place.
  shell.ipc.handle("t:bytes", (_event, bytes) => {
    const input = bytes as Uint8Array;
    return { isBytes: input instanceof Uint8Array, reversed: Uint8Array.from(input).reverse() };
  });
  shell.ipc.handle("t:who", (event) => event.windowId);
  // Registered although no window offers it. A refusal therefore comes from the window's channel
  // table and not from a missing handler.
  shell.ipc.handle("t:hidden", () => "should never answer");
}, 60_000);

// The optional call covers a setup that failed before the shell existed. The browser has to end
// before its folder is removed, since its profile lies under root.
afterAll(async () => {
  await shell?.app.exit();
  rmSync(root, { recursive: true, force: true });
});

describe("the browser profile", () => {
  // Reads the settings file the running browser keeps in its profile. A missing key yields
  // undefined, which does not equal false, so a setting that was dropped fails here just like one
  // that was switched on.
  it("keeps no autofill data or saved passwords of what is typed into the app", () => {
    const prefs = JSON.parse(
      readFileSync(join(root, "user-data", "browser-profile", "Default", "Preferences"), "utf8"),
    );
    expect({
      autofill: prefs.autofill?.profile_enabled,
      enabled: prefs.autofill?.enabled,
      passwords: prefs.credentials_enable_service,
    }).toEqual({ autofill: false, enabled: false, passwords: false });
  });
});

describe("invoke from a page", () => {
  it("returns the handler's reply, null for no value, and rejects with the plain message", async () => {
    const win = await openApp();
    // Failures are caught inside the page and turned into plain values, because a rejection would
    // otherwise end the whole evaluate call. An undefined argument comes back from the echo as
    // null, just as an undefined reply does.
    const result = await page(win).evaluate(async () => {
      const api = (globalThis as any).testApi;
      const failure = await api
        .invoke("t:fail")
        .catch((e: Error) => [e instanceof Error, e.message]);
      return {
        echo: await api.invoke("t:echo", { a: [1, "two", null] }, undefined, "x"),
        nothing: await api.invoke("t:nothing"),
        failure,
        who: await api.invoke("t:who"),
        missing: await api.invoke("t:slow").catch((e: Error) => e.message),
      };
    });
    expect(result).toEqual({
      echo: [{ a: [1, "two", null] }, null, "x"],
      nothing: null,
      failure: [true, "went wrong"],
      who: win.id,
      missing: 'No handler registered for "t:slow"',
    });
    await win.destroy();
  });

  // The refused array holds 65,537 bytes, one more than the cap. The small one makes the full
  // round trip: 1, 2, 3, 250 comes back as 250, 3, 2, 1.
  it("carries bytes as Uint8Array both ways and refuses more than the cap", async () => {
    const win = await openApp();
    const result = await page(win).evaluate(async () => {
      const api = (globalThis as any).testApi;
      const reply = await api.invoke("t:bytes", new Uint8Array([1, 2, 3, 250]));
      const big = await api
        .invoke("t:bytes", new Uint8Array(64 * 1024 + 1))
        .catch((e: Error) => e.message);
      return {
        isBytes: reply.isBytes,
        back: reply.reversed instanceof Uint8Array ? Array.from(reply.reversed) : reply.reversed,
        big,
      };
    });
    expect(result).toEqual({
      isBytes: true,
      back: [250, 3, 2, 1],
      big: expect.stringMatching(/exceed the limit/),
    });
    await win.destroy();
  });

  it("refuses a channel outside the window's table without running its handler", async () => {
    const win = await openApp();
    const refusals: unknown[] = [];
    // The refusal shows up twice, as a rejection in the page and as this event in the main
    // process. The event names the window, the channel, the reason and the calling origin.
    win.on("ipc-refused", (r) => refusals.push(r));
    const message = await page(win).evaluate(() =>
      (globalThis as any).testApi.invoke("t:hidden").catch((e: Error) => e.message),
    );
    expect(message).toBe('IPC refused: "t:hidden" is not offered to this window');
    expect(refusals).toEqual([
      { windowId: win.id, channel: "t:hidden", reason: "channel", origin: APP_ORIGIN },
    ]);
    await win.destroy();
  });

  it("gives frames inside the page no way to the main process", async () => {
    // The iframe's data: document has an origin of its own, so this checks that neither the bridge
    // nor the binding under it is placed in child frames.
    const win = await openApp("/frames.html");
    const frame = page(win)
      .frames()
      .find((f) => f !== page(win).mainFrame());
    expect(frame).toBeDefined();
    // Own property names include the non-enumerable ones, so a binding that was merely hidden from
    // enumeration would still be found in the frame.
    const reachable = await frame!.evaluate(() => [
      typeof (globalThis as any).testApi,
      Object.getOwnPropertyNames(globalThis).filter((name) => name.startsWith("__ridori")),
    ]);
    expect(reachable).toEqual(["undefined", []]);
    // The page itself keeps its bridge, and the binding is not left on its global scope.
    const own = await page(win).evaluate(() => [
      typeof (globalThis as any).testApi,
      Object.keys(globalThis).filter((name) => name.startsWith("__ridori")),
    ]);
    expect(own).toEqual(["object", []]);
    await win.destroy();
  });
});

describe("permissions of the app's pages", () => {
  it("lets an app page write to the clipboard beside its IPC socket grant", async () => {
    const win = await openApp("/frames.html");
    // Browsers reject a clipboard write from a document without focus, so the page has to be in
    // front first.
    await page(win).bringToFront();
    const outcome = await page(win).evaluate(() =>
      navigator.clipboard.writeText("copied").then(
        () => "written",
        (error: Error) => error.name,
      ),
    );
    expect(outcome).toBe("written");
    await win.destroy();
  });
});

describe("notices and pushes", () => {
  // The notice on the channel that is not offered goes first. By the time the offered one has been
  // seen, the earlier one has had its chance to arrive, and exactly one entry is expected.
  it("delivers notices with the sender's window, only on offered channels", async () => {
    const win = await openApp();
    const seen: unknown[] = [];
    const off = shell.ipc.on("t:notice", (event, ...args) => seen.push([event.windowId, ...args]));
    const offHidden = shell.ipc.on("t:hidden", () => seen.push("hidden"));
    await page(win).evaluate(() => {
      const api = (globalThis as any).testApi;
      api.send("t:hidden", 1);
      api.send("t:notice", { n: 1 }, undefined);
    });
    await until(() => seen.length > 0);
    expect(seen).toEqual([[win.id, { n: 1 }, null]]);
    off();
    offHidden();
    await win.destroy();
  });

  // Window b exists to be destroyed, while window a carries the two subscriptions and has to keep
  // receiving after b is gone.
  it("pushes to each subscription until it unsubscribes, and drops pushes to a closed window", async () => {
    const [a, b] = [await openApp(), await openApp()];
    await page(a).evaluate(() => {
      const api = (globalThis as any).testApi;
      const got: unknown[] = ((globalThis as any).got = []);
      api.on("t:push", (v: unknown) => got.push(["first", v]));
      const off = api.on("t:push", (v: unknown) => got.push(["second", v]));
      (globalThis as any).offSecond = off;
    });
    // The return value tells that the push was handed over; the page's listeners run later, so the
    // test waits for their entries before it goes on.
    expect(shell.ipc.send(a.id, "t:push", { n: 1 })).toBe(true);
    await page(a).waitForFunction(() => (globalThis as any).got.length === 2);
    // Unsubscribing twice must do no more than once. The next push still has to reach the first
    // subscription, which a second removal could have taken along.
    await page(a).evaluate(() => {
      (globalThis as any).offSecond();
      (globalThis as any).offSecond();
    });
    // Sent through the window itself this time, with bytes as the payload. The count goes from 2
    // to 3, because just one subscription is left.
    a.send("t:push", new Uint8Array([7]));
    await page(a).waitForFunction(() => (globalThis as any).got.length === 3);
    // Bytes are turned into plain arrays within the page, so the comparison is between ordinary
    // values.
    const got = await page(a).evaluate(() =>
      (globalThis as any).got.map(([who, v]: [string, unknown]) => [
        who,
        v instanceof Uint8Array ? Array.from(v) : v,
      ]),
    );
    expect(got).toEqual([
      ["first", { n: 1 }],
      ["second", { n: 1 }],
      ["first", [7]],
    ]);

    // After the destroy both ways of sending report false instead of throwing. The push to all
    // windows still reaches a, as its fourth entry.
    await b.destroy();
    expect(shell.ipc.send(b.id, "t:push", 1)).toBe(false);
    expect(b.send("t:push", 1)).toBe(false);
    shell.ipc.sendToAll("t:push", "all");
    await page(a).waitForFunction(() => (globalThis as any).got.length === 4);
    await a.destroy();
  });
});

describe("closing", () => {
  it("keeps a window open when a close listener prevents it, and closes it otherwise", async () => {
    const win = await openApp();
    let asked = 0;
    // Keeps the window open for as long as it is attached. The unsubscribe function is kept
    // because the last part of the test needs a close that nobody prevents.
    const off = win.on("close", (event) => {
      asked += 1;
      event.preventDefault();
    });
    win.close();
    // Checked with no await in between: close raises its event synchronously, and the window is
    // still live when the call returns.
    expect(asked).toBe(1);
    expect(win.isDestroyed()).toBe(false);
    expect(shell.getAllWindows()).toContain(win);

    // The user's close arrives through the page and becomes the same event.
    await page(win).close({ runBeforeUnload: true });
    // A close that runs the page's unload handlers does not wait for the page to go away, so the
    // count has to be polled. It reaches 2 because the listener is the same one.
    await until(() => asked === 2);
    expect(win.isDestroyed()).toBe(false);
    expect(await page(win).evaluate(() => document.title)).toBe("app");

    // With the listener gone the same call closes the window. Waiting for "closed" is needed
    // because the closing itself finishes later.
    off();
    const closed = nextEvent(win, "closed");
    win.close();
    await closed;
    expect(win.isDestroyed()).toBe(true);
    expect(shell.getAllWindows()).not.toContain(win);
  });

  it("still asks before closing after a load that left the page in place", async () => {
    const win = await openApp();
    let asked = 0;
    win.on("close", (event) => {
      asked += 1;
      event.preventDefault();
    });
    // A new address within the same document: no unload comes, and the page
    // that was let go for the load stays.
    await win.loadApp("/index.html#/elsewhere");
    // Only the fragment changed, so the document from before the load is still there. The user's
    // close must still be turned into the cancellable event and leave the window open.
    await page(win).close({ runBeforeUnload: true });
    await until(() => asked === 1);
    expect(win.isDestroyed()).toBe(false);
    expect(await page(win).evaluate(() => location.hash)).toBe("#/elsewhere");
    await win.destroy();
  });

  // The listener would keep the window open if it were asked, so a destroyed window and an
  // untouched flag together show that the event was skipped. Loading into a destroyed window
  // rejects.
  it("destroys without asking", async () => {
    const win = await openApp();
    let asked = false;
    win.on("close", (event) => {
      asked = true;
      event.preventDefault();
    });
    await win.destroy();
    expect(asked).toBe(false);
    expect(win.isDestroyed()).toBe(true);
    await expect(win.loadApp("/index.html")).rejects.toThrow(/destroyed/);
  });

  it("treats the reload shortcut as a reload, not a close", async () => {
    const win = await openApp();
    let asked = false;
    win.on("close", () => {
      asked = true;
    });
    // A value on the global scope lasts as long as its document. Finding it undefined later proves
    // that a new document was loaded and the key press was not just ignored.
    await page(win).evaluate(() => ((globalThis as any).marker = 1));
    const loaded = nextEvent(win, "did-finish-load");
    await page(win).keyboard.press("F5");
    await loaded;
    expect(await page(win).evaluate(() => (globalThis as any).marker)).toBeUndefined();
    expect(asked).toBe(false);
    await win.destroy();
  });
});

describe("crash and reload", () => {
  it("reports a renderer crash with its reason and comes back live on reload", async () => {
    const win = await openApp();
    // Attached before the crash is provoked. The browser's built-in crash address ends the page's
    // process, so the navigation itself fails and its rejection is swallowed; the event is what
    // counts.
    const gone = nextEvent(win, "render-process-gone");
    await page(win)
      .goto("chrome://crash")
      .catch(() => {});
    const { reason, exitCode } = await gone;
    expect(reason).toBe("crashed");
    expect(typeof exitCode === "number" || exitCode === null).toBe(true);
    expect(win.isCrashed()).toBe(true);
    // A crashed page cannot take a push, so sending reports false although the window still
    // exists.
    expect(win.send("t:push", 1)).toBe(false);

    // The window survives its page's process. After the reload it shows the same app page, and the
    // answer to "t:who" proves that the bridge works again under the same window id.
    await win.reloadIgnoringCache();
    expect(win.isCrashed()).toBe(false);
    expect(win.url()).toBe(`${APP_ORIGIN}/index.html`);
    const who = await page(win).evaluate(() => (globalThis as any).testApi.invoke("t:who"));
    expect(who).toBe(win.id);
    await win.destroy();
  });
});

describe("leaving the app", () => {
  it("opens no window for window.open and hands http(s) addresses to openExternal", async () => {
    const win = await openApp("/links.html");
    // Three attempts are collected in the order they are made: a web address, a mail address and a
    // link with a blank target. The bare web address comes back with a trailing slash, as URL
    // parsing adds the empty path.
    const refused: unknown[] = [];
    win.on("new-window-refused", (r) => refused.push(r));
    const pagesBefore = page(win).context().pages().length;
    const handle = await page(win).evaluate(() => window.open("https://example.test"));
    // The page gets null, which is what a browser returns for a blocked popup.
    expect(handle).toBeNull();
    await page(win).evaluate(() => window.open("mailto:someone@example.test"));
    await page(win).click("#ext");
    await until(() => refused.length === 3);
    expect(refused).toEqual([
      { url: "https://example.test/", openedExternally: true },
      { url: "mailto:someone@example.test", openedExternally: false },
      { url: "https://example.test/doc", openedExternally: true },
    ]);
    // The order and any other entries are left open here because the list also holds what other
    // tests opened.
    expect(opened).toEqual(
      expect.arrayContaining(["https://example.test/", "https://example.test/doc"]),
    );
    expect(opened).not.toContain("mailto:someone@example.test");
    // The same number of pages as before shows that no popup was left behind in the browser.
    expect(page(win).context().pages().length).toBe(pagesBefore);
    await win.destroy();
  });

  it("closes a popup that slipped past the page's window.open and hands its address on", async () => {
    const win = await openApp();
    const refused: unknown[] = [];
    // Listens on the application rather than on the window, since these popups are opened by the
    // browser and reported there.
    const off = shell.app.on("new-window-refused", (r) => refused.push(r));
    const context = page(win).context();
    const pagesBefore = context.pages().length;
    // A same-origin frame's own window.open is the browser's, not the bridge's.
    // Each opening follows a press of its own in the frame (a press lets one
    // popup through, and only in the frame pressed).
    await page(win).evaluate(() => {
      document.body.appendChild(document.createElement("iframe"));
    });
    const frame = page(win).mainFrame().childFrames()[0]!;
    // The void operator drops the returned window handle, which is not plain data that evaluate
    // could hand back.
    await frame.evaluate(() => void window.open("https://example.test/backstop"));
    await frame.evaluate(() => void window.open("about:blank"));
    // Two popups open but one report is expected: the blank one has no address to hand on and is
    // simply closed. The second wait makes sure that both are gone.
    await until(() => refused.length === 1);
    await until(() => context.pages().length === pagesBefore);
    expect(refused).toEqual([{ url: "https://example.test/backstop", openedExternally: true }]);
    expect(opened).toContain("https://example.test/backstop");
    off();
    await win.destroy();
  });

  it("refuses main-frame navigation away from the app origin", async () => {
    const win = await openApp();
    // The page starts the navigation by itself and evaluate does not report its refusal, so the
    // event is the signal to wait for.
    const refused = nextEvent(win, "navigation-refused");
    await page(win).evaluate(() => {
      location.href = "https://example.test/away";
    });
    expect(await refused).toEqual({ url: "https://example.test/away" });
    expect(win.url()).toBe(`${APP_ORIGIN}/index.html`);
    // The page stays, rather than giving way to the browser's error page.
    expect(await page(win).evaluate(() => (globalThis as any).testApi.invoke("t:who"))).toBe(
      win.id,
    );
    // Read again after the round trip through the bridge, which gave a late navigation time to
    // show.
    expect(win.url()).toBe(`${APP_ORIGIN}/index.html`);
    await win.destroy();
  });

  it("frames the guest origin's pages without a bridge, and never lets a window become one", async () => {
    const win = await openApp();
    // Reading any ordinary property of a cross-origin window throws, so the name of the error is
    // the expected answer. A type name such as "object" would mean that the page can see into the
    // frame.
    const framed = await page(win).evaluate(async (guest) => {
      const frame = document.createElement("iframe");
      frame.src = `${guest}/support-chat-frame.html`;
      document.body.appendChild(frame);
      await new Promise((resolve) => frame.addEventListener("load", resolve, { once: true }));
      let reach: string;
      try {
        reach = typeof (frame.contentWindow as unknown as { testApi?: unknown }).testApi;
      } catch (error) {
        reach = (error as Error).name;
      }
      return reach;
    }, GUEST_ORIGIN);
    // Another origin: the page cannot reach into it, nor it into the page.
    expect(framed).toBe("SecurityError");
    const frame = page(win)
      .frames()
      .find((f) => f.url().startsWith(GUEST_ORIGIN))!;
    // Seen from inside the frame there is no bridge either. The text check after it rules out an
    // empty document, in which a missing bridge would prove nothing.
    expect(await frame.evaluate(() => typeof (globalThis as any).testApi)).toBe("undefined");
    expect(await frame.evaluate(() => document.body.textContent)).not.toBe("");

    // The guest page may be framed but may not replace the window's own page, so the same address
    // that loaded in the iframe is refused as a navigation.
    const refused = nextEvent(win, "navigation-refused");
    await page(win).evaluate((guest) => {
      location.href = `${guest}/support-chat-frame.html`;
    }, GUEST_ORIGIN);
    expect(await refused).toEqual({ url: `${GUEST_ORIGIN}/support-chat-frame.html` });
    expect(win.url()).toBe(`${APP_ORIGIN}/index.html`);
    await win.destroy();
  });

  it("never loads an app document or a guest page inside a guest frame", async () => {
    const win = await openApp();
    await page(win).evaluate(async (guest) => {
      const frame = document.createElement("iframe");
      frame.src = `${guest}/support-chat-frame.html`;
      document.body.appendChild(frame);
      await new Promise((resolve) => frame.addEventListener("load", resolve, { once: true }));
    }, GUEST_ORIGIN);
    const guestFrame = page(win)
      .frames()
      .find((f) => f.url().startsWith(GUEST_ORIGIN))!;
    // What code in the guest frame would try: an app page beside the bridge
    // (same-origin with the window), or another copy of the guest page.
    await guestFrame.evaluate(
      async (sources) => {
        // One frame at a time, so that the list of frames below has a fixed order. The load event
        // also fires for a frame that ends on the browser's error page, so the wait does not hang
        // on a refusal.
        for (const src of sources) {
          const frame = document.createElement("iframe");
          frame.src = src;
          document.body.appendChild(frame);
          await new Promise((resolve) => frame.addEventListener("load", resolve, { once: true }));
        }
      },
      [`${APP_ORIGIN}/index.html`, `${GUEST_ORIGIN}/support-chat-frame.html`],
    );
    // Neither loaded: both frames show the browser's refusal.
    expect(
      page(win)
        .frames()
        .map((f) => f.url()),
    ).toEqual([
      `${APP_ORIGIN}/index.html`,
      `${GUEST_ORIGIN}/support-chat-frame.html`,
      "chrome-error://chromewebdata/",
      "chrome-error://chromewebdata/",
    ]);
    await win.destroy();
  });

  it("refuses a frame's navigation of the window, with or without a click, and never takes it for a close", async () => {
    const win = await openApp();
    // Leaving a page and closing it look alike from within, so the listener counts any close
    // request that a refused navigation might be mistaken for.
    let closeAsked = 0;
    win.on("close", (event) => {
      closeAsked += 1;
      event.preventDefault();
    });
    const guest = await frameGuestPage(win);
    // What a guest page's script can do to the window around it.
    const attempts = [
      { target: `${APP_ORIGIN}/links.html`, click: false },
      { target: "https://elsewhere.example/", click: false },
      { target: "https://elsewhere.example/clicked", click: true },
    ];
    // The first two targets are an app page and an outside address set by script alone; the third
    // is set from a real click. Each has to be refused with its exact address before the next is
    // tried.
    for (const { target, click } of attempts) {
      const refused = nextEvent(win, "frame-navigation-refused");
      if (click) {
        await guest.evaluate((url) => {
          const button = document.createElement("button");
          button.id = "go";
          button.textContent = "Go";
          button.addEventListener("click", () => void (top!.location.href = url), { once: true });
          document.body.append(button);
        }, target);
        await guest.click("#go");
      } else {
        await guest.evaluate((url) => void (top!.location.href = url), target);
      }
      expect(await refused).toEqual({ url: target });
    }
    // Still zero after three refused navigations. The window is on its first page and the bridge
    // answers, so nothing was torn down on the way.
    expect(closeAsked).toBe(0);
    expect(win.url()).toBe(`${APP_ORIGIN}/index.html`);
    expect(await page(win).evaluate(() => (globalThis as any).testApi.invoke("t:who"))).toBe(
      win.id,
    );
    // Nobody asked for these addresses: none of them goes to the user's browser.
    expect(opened.filter((url) => url.includes("elsewhere.example"))).toEqual([]);

    // The page's own navigation goes on, and the user's close is still a close.
    const loaded = nextEvent(win, "did-finish-load");
    // The page's own move to another app page has to work after the refusals, which shows that
    // they left no lasting block on the window.
    await page(win).evaluate(() => void (location.href = "/links.html"));
    expect(await loaded).toEqual({ url: `${APP_ORIGIN}/links.html` });
    await page(win).close({ runBeforeUnload: true });
    // Now the count does go to 1: a genuine close after all that is still recognised, and the
    // listener still prevents it.
    await until(() => closeAsked === 1);
    expect(win.isDestroyed()).toBe(false);
    await win.destroy();
  });

  it("serves no app document to a frame's popup, and hands only outside addresses on", async () => {
    const win = await openApp();
    // Collects finished requests whose address carries the query mark of this test. Listening on
    // the browser context covers the popup's own page, which a listener on the window's page would
    // miss.
    const served: string[] = [];
    const onServed = (request: Request) => {
      if (request.url().includes("?popup")) served.push(request.url());
    };
    page(win).context().on("requestfinished", onServed);
    const refused: unknown[] = [];
    const off = shell.app.on("new-window-refused", (r) => refused.push(r));
    const guest = await frameGuestPage(win);
    // A guest page's window.open is the browser's own; each follows a press
    // of its own (a press lets one popup through).
    for (const url of [
      `${APP_ORIGIN}/index.html?popup`,
      `${GUEST_ORIGIN}/support-chat-frame.html?popup`,
      "https://example.test/from-guest",
    ]) {
      await guest.evaluate((address) => void window.open(address), url);
    }
    await until(() => refused.length === 3);
    // Compared without regard to order, as each popup is a page of its own and the reports may
    // overtake each other. The app's and the guest's own addresses are refused without going to
    // the user's browser.
    expect(refused).toEqual(
      expect.arrayContaining([
        { url: `${APP_ORIGIN}/index.html?popup`, openedExternally: false },
        { url: `${GUEST_ORIGIN}/support-chat-frame.html?popup`, openedExternally: false },
        { url: "https://example.test/from-guest", openedExternally: true },
      ]),
    );
    // An empty list shows that the popups were stopped before either document was delivered, and
    // not just closed after loading.
    expect(served).toEqual([]);
    expect(opened).toContain("https://example.test/from-guest");
    expect(opened.filter((url) => url.includes("?popup"))).toEqual([]);
    off();
    page(win).context().off("requestfinished", onServed);
    await win.destroy();
  });

  it("hands a framed page's popup on only after a press in that frame", async () => {
    const win = await openApp();
    const refused: { url: string }[] = [];
    const off = shell.app.on("new-window-refused", (r) => refused.push(r));
    const guest = await frameGuestPage(win, "?popups");
    // The guest page notes for each attempt whether it got a window, as "true" or "false" in a
    // data attribute. Null means that the attempt has not been made yet.
    const told = (name: string) =>
      guest.evaluate((key) => document.body.dataset[key] ?? null, name);
    // A press in the window around the frame is not a press in the frame.
    await page(win).evaluate(() => {
      const button = document.createElement("button");
      button.id = "around";
      button.textContent = "Around";
      button.addEventListener("click", () =>
        document.querySelector("iframe")!.contentWindow!.postMessage("open", "*"),
      );
      document.body.append(button);
    });
    // This press makes the surrounding page post a message, on which the guest tries to open a
    // window. The press that follows lands in the frame itself and is the one that should succeed.
    await page(win).click("#around");
    await guest.click("#press");
    await until(() => opened.includes("https://example.test/on-press"));
    // Each attempt tells whether the browser gave it a window.
    const tells = ["onLoad", "onTimer", "onMessage", "onPress"];
    // Polls until all four attempts have left a note or 15 seconds have passed. Running out of
    // time does not throw here; the comparison below then fails and shows which note is still
    // null.
    let lastTold: Record<string, string | null> = {};
    const end = Date.now() + 15_000;
    do {
      lastTold = Object.fromEntries(
        await Promise.all(tells.map(async (name) => [name, await told(name)] as const)),
      );
    } while (tells.some((name) => lastTold[name] === null) && Date.now() < end);
    expect(lastTold).toEqual({
      onLoad: "false",
      onTimer: "false",
      onMessage: "false",
      onPress: "true",
    });
    // An exact comparison works in spite of the shared list, because only this test's guest page
    // uses addresses with this beginning. Three of the four attempts must leave no trace in it.
    expect(opened.filter((url) => url.startsWith("https://example.test/on-"))).toEqual([
      "https://example.test/on-press",
    ]);
    expect(refused.map((r) => r.url)).toEqual(["https://example.test/on-press"]);
    off();
    await win.destroy();
  });

  it("keeps a window that allows no navigation on its page, while the main process still loads others", async () => {
    // Built directly instead of through openApp, which has no way to pass the navigation setting.
    const win = await shell.createWindow({
      bridge: { script: TEST_BRIDGE, channels: CHANNELS },
      allowNavigation: false,
    });
    await win.loadApp("/index.html");
    const refused = nextEvent(win, "navigation-refused");
    // The target is an app page that other windows may move to, so the refusal comes from this
    // window's setting and not from the origin check.
    await page(win).evaluate(() => {
      location.href = "/links.html";
    });
    expect(await refused).toEqual({ url: `${APP_ORIGIN}/links.html` });
    expect(win.url()).toBe(`${APP_ORIGIN}/index.html`);
    // The page is still there, bridge and all.
    expect(await page(win).evaluate(() => (globalThis as any).testApi.invoke("t:who"))).toBe(
      win.id,
    );
    // Its own address and the main process's loads go through.
    const reloaded = nextEvent(win, "did-finish-load");
    // The timer lets evaluate return before the reload discards the document it runs in. A reload
    // keeps the same address, so it passes even though navigation is off.
    await page(win).evaluate(() => void setTimeout(() => location.reload(), 0));
    await reloaded;
    // Loads from the main process are not bound by the setting, so the very page refused above now
    // opens.
    await win.loadApp("/links.html");
    expect(win.url()).toBe(`${APP_ORIGIN}/links.html`);
    await win.destroy();
  });

  // The first page has no title, so the window's shows; the second brings its own, which wins. A
  // later setTitle then replaces even the page's title.
  it("shows the window's title until the page names itself", async () => {
    const win = await shell.createWindow({ title: "Ridori Mailbox" });
    await win.loadApp("/frames.html");
    expect(await page(win).title()).toBe("Ridori Mailbox");
    await win.loadApp("/index.html");
    expect(await page(win).title()).toBe("app");
    await win.setTitle("Steps");
    expect(await page(win).title()).toBe("Steps");
    await win.destroy();
  });

  // The encoded dots in the second case count as a parent step when the browser parses the
  // address, so they are resolved before the request is sent. In the third the encoded slash keeps
  // the step hidden and the path reaches the server as written. The last case shows that an
  // ordinary page does answer.
  it.each([
    ["/missing.html", 404],
    ["/%2e%2e/secret.txt", 404],
    ["/..%2fsecret.txt", 404],
    ["/index.html", 200],
  ])("answers %s with %i", async (path, status) => {
    const win = await openApp();
    // Fetched from inside an app page, so the path is resolved against the app's origin and the
    // status is what a page script would see.
    const got = await page(win).evaluate(async (p) => (await fetch(p)).status, path);
    expect(got).toBe(status);
    await win.destroy();
  });
});

describe("window state", () => {
  it("moves, resizes, maximises and goes full screen", async () => {
    const win = await openApp();
    // All four values are given and read back exactly, so the steps after this start from a known
    // normal state.
    await win.setBounds({ x: 20, y: 30, width: 1000, height: 700 });
    expect(await win.getBounds()).toEqual({ x: 20, y: 30, width: 1000, height: 700 });
    await win.maximize();
    expect(await win.isMaximized()).toBe(true);
    await win.unmaximize();
    expect(await win.isMaximized()).toBe(false);
    // The events for entering and leaving are awaited besides the calls, because both the reported
    // state and the notice to listeners are under test.
    const entered = nextEvent(win, "enter-full-screen");
    await win.setFullScreen(true);
    await entered;
    expect(await win.isFullScreen()).toBe(true);
    const left = nextEvent(win, "leave-full-screen");
    await win.setFullScreen(false);
    await left;
    expect(await win.getState()).toBe("normal");

    // Full screen entered and left outside the runtime (the user's F11) is noticed as well.
    const session = await page(win).context().newCDPSession(page(win));
    // This id is the browser protocol's own number for the window and is not the id that the shell
    // gives out.
    const { windowId } = await session.send("Browser.getWindowForTarget");
    // Changing the state over a separate protocol session goes round the window's own methods. The
    // event can then come only from the shell noticing the change by itself.
    const outsideEnter = nextEvent(win, "enter-full-screen");
    await session.send("Browser.setWindowBounds", {
      windowId,
      bounds: { windowState: "fullscreen" },
    });
    await outsideEnter;
    const outsideLeave = nextEvent(win, "leave-full-screen");
    await session.send("Browser.setWindowBounds", { windowId, bounds: { windowState: "normal" } });
    await outsideLeave;
    await session.detach();

    await win.hide();
    // A hidden window reports itself as minimised as well as not visible. Showing it again brings
    // it back to the normal state.
    expect([await win.isVisible(), await win.isMinimized()]).toEqual([false, true]);
    await win.show();
    expect([await win.isVisible(), await win.getState()]).toEqual([true, "normal"]);
    await win.destroy();
  });
});
