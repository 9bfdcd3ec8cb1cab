/*
 * Tests the IPC socket at two levels: a bare server driven by a ws client, then real windows whose
 * pages make calls through it. In the first group, issue hands out a token together with a
 * callback that runs when a client connects and returns the handlers for that link; what those
 * handlers receive lands in one shared list, emptied after each test. The second group starts one
 * shell for all its tests and opens a fresh window in each, reading the window's internals to
 * learn whether its socket is up and which token it holds. Network events arrive in their own
 * time, so the tests poll for a state instead of assuming it.
 */
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Page } from "playwright-core";
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { WebSocket } from "ws";
import { APP_ORIGIN } from "./app-protocol";
import type { IpcRefusal } from "./ipc";
import { startIpcSocketServer, type IpcSocketServer } from "./ipc-socket";
import { JsonText } from "./port";
import { createShell, type Shell } from "./shell";
import type { ShellWindow } from "./window";

// The loopback socket is reachable by any local process and any web page;
// only the page load it handed a token to may use it.

/** "open", or the status the handshake was refused with. */
function connect(
  url: string,
  origin: string | undefined,
): Promise<{ outcome: string; socket?: WebSocket }> {
  return new Promise((resolve) => {
    // Without the option ws sends no Origin header, which is how a plain local process would look.
    const socket = new WebSocket(url, origin === undefined ? {} : { origin });
    socket.on("open", () => resolve({ outcome: "open", socket }));
    // With a listener here ws hands over the refused reply, so its status can be compared instead
    // of ending up in an error text. No outcome rejects the promise.
    socket.on("unexpected-response", (_request, response) =>
      resolve({ outcome: String(response.statusCode) }),
    );
    socket.on("error", (error) => resolve({ outcome: `error: ${error.message}` }));
  });
}

/**
 * Call this before sending what provokes the reply, since a message that arrives with no listener
 * is lost.
 */
const nextMessage = (socket: WebSocket) =>
  new Promise<string>((resolve) => socket.once("message", (data) => resolve(data.toString())));
const closed = (socket: WebSocket) =>
  new Promise<void>((resolve) => {
    // The close event fires once and may already have passed, in which case waiting for it would
    // hang.
    if (socket.readyState === WebSocket.CLOSED) resolve();
    else socket.once("close", () => resolve());
  });

describe("the IPC socket server", () => {
  let server: IpcSocketServer;
  const received: string[] = [];
  // Records each text and the close in the shared list, and echoes texts so that a client can see
  // its message was handled.
  const issue = () =>
    server.issue((link) => ({
      onText: (text) => {
        received.push(text);
        link.send(`echo ${text}`);
      },
      onClose: () => received.push("closed"),
    }));

  beforeAll(async () => {
    server = await startIpcSocketServer({ maxPayload: 1 << 20 });
  });
  afterAll(() => server.dispose());
  afterEach(() => {
    // Emptied in place because the link handlers keep writing to this same array.
    received.length = 0;
  });

  it("listens on the loopback address only", () => {
    expect(server.url).toMatch(/^ws:\/\/127\.0\.0\.1:\d+\/ipc$/);
  });

  // Apart from the first two rows, which leave out the issued token, each row changes one part of
  // a working address or origin. The last origin begins with the real one, so a mere prefix
  // comparison would let it through.
  it.each<[string, (token: string) => string, string | undefined]>([
    ["no token", () => server.url, APP_ORIGIN],
    ["an unknown token", () => `${server.url}?t=${"0".repeat(64)}`, APP_ORIGIN],
    ["a malformed token", (t) => `${server.url}?t=${t.slice(1)}`, APP_ORIGIN],
    ["another path", (t) => `${server.url.replace(/\/ipc$/, "/x")}?t=${t}`, APP_ORIGIN],
    ["another origin", (t) => `${server.url}?t=${t}`, "https://evil.test"],
    ["no origin (a local process)", (t) => `${server.url}?t=${t}`, undefined],
    ["a look-alike origin", (t) => `${server.url}?t=${t}`, `${APP_ORIGIN}.evil.test`],
  ])(
    "refuses a connection with %s, and the token still works after",
    async (_name, url, origin) => {
      const token = issue();
      expect((await connect(url(token), origin)).outcome).toBe("403");
      // Neither handler ran, so the refused client never became a link.
      expect(received).toEqual([]);
      // The same token still connects, which shows that a refused attempt does not use it up.
      const { outcome, socket } = await connect(`${server.url}?t=${token}`, APP_ORIGIN);
      expect(outcome).toBe("open");
      socket!.close();
      await closed(socket!);
    },
  );

  it("carries one connection per token, and a revoked token closes its socket and connects no more", async () => {
    const token = issue();
    const first = await connect(`${server.url}?t=${token}`, APP_ORIGIN);
    expect(first.outcome).toBe("open");
    // The listener is in place before the send, so the echo cannot slip past.
    const echoed = nextMessage(first.socket!);
    first.socket!.send("hello");
    expect(await echoed).toBe("echo hello");
    // The first socket is still open here, so the token is taken.
    expect((await connect(`${server.url}?t=${token}`, APP_ORIGIN)).outcome).toBe("403");

    server.revoke(token);
    await closed(first.socket!);
    expect((await connect(`${server.url}?t=${token}`, APP_ORIGIN)).outcome).toBe("403");
    // The client can see the close before the server's handler has run, hence the poll.
    await until(() => received.includes("closed"));
    // The two refused attempts left no trace: one text and one close are all the server saw.
    expect(received).toEqual(["hello", "closed"]);
  });

  it("reads UTF-8 bytes as their text, drops bytes that are not UTF-8, and sends parts as one text", async () => {
    // The bodies are a short text, a long text with characters outside ASCII, and ready-made
    // bytes; all must look alike to the receiver.
    const parts: [string, string | Uint8Array][] = [
      ["r[1,true]\n", "short"],
      ["r[2,true]\n", "long é \ud83d\ude00 ".repeat(10_000)],
      ["r[3,true]\n", Buffer.from("bytes é ".repeat(10_000))],
    ];
    const token = server.issue((link) => ({
      onText: (text) => {
        received.push(text);
        for (const [head, body] of parts) link.sendParts(head, body);
      },
      onClose: () => {},
    }));
    const { socket } = await connect(`${server.url}?t=${token}`, APP_ORIGIN);
    const messages: { text: string; binary: boolean }[] = [];
    socket!.on("message", (data, binary) => messages.push({ text: data.toString(), binary }));
    // The byte 0xff occurs nowhere in UTF-8. Messages keep their order on a socket, so once the
    // valid one after it is answered, this one has been dealt with too.
    socket!.send(Buffer.from([0xff, 0xfe, 0x41]));
    socket!.send(Buffer.from('{"k":"é \ud83d\ude00"}'));
    await until(() => messages.length === 3);
    expect(received).toEqual(['{"k":"é \ud83d\ude00"}']);
    // Head and body arrive joined in a single text message, in the order sent, even where the body
    // was given as bytes.
    expect(messages).toEqual(
      parts.map(([head, body]) => ({ text: head + body.toString(), binary: false })),
    );
    socket!.close();
    await closed(socket!);
  });

  it("refuses a token whose page load is gone before it connects", async () => {
    // The callback runs when a client connects, so throwing in it stands for a page load that
    // ended in between.
    const token = server.issue(() => {
      throw new Error("gone");
    });
    // The upgrade may complete before the refusal: then the socket closes at once.
    const { outcome, socket } = await connect(`${server.url}?t=${token}`, APP_ORIGIN);
    if (socket) await closed(socket);
    else expect(outcome).not.toBe("open");
    // The failed opening has used up the token, so a second attempt gets the plain refusal.
    expect((await connect(`${server.url}?t=${token}`, APP_ORIGIN)).outcome).toBe("403");
  });
});

/**
 * Checks at once and then every 20 ms, so a condition that already holds costs no wait. An error
 * thrown by the check itself ends the wait and reaches the test.
 */
async function until(check: () => boolean, timeout = 15_000): Promise<void> {
  const end = Date.now() + timeout;
  while (!check()) {
    if (Date.now() > end) throw new Error("condition not reached");
    await new Promise((r) => setTimeout(r, 20));
  }
}

describe("app pages over the socket", () => {
  let root: string;
  let shell: Shell;

  type Internals = {
    currentPage(): Page;
    socketConnected(): boolean;
    socketToken: string | null;
  };
  // Casting through unknown switches off the compiler's check, so renaming one of these members in
  // the window class shows up only when the tests run.
  const internals = (win: ShellWindow) => win as unknown as Internals;

  beforeAll(async () => {
    root = mkdtempSync(join(tmpdir(), "ridori-ipc-socket-"));
    writeFileSync(join(root, "index.html"), "<!doctype html><title>socket</title>");
    // The cap of 1024 bytes lets a 2000-byte array exceed it without a large payload.
    shell = createShell({
      userDataPath: join(root, "user-data"),
      appFolders: root,
      headless: true,
      log: () => {},
      maxBytes: 1024,
    });
    shell.app.on("window-all-closed", () => {});
    await shell.app.whenReady();
    shell.ipc.handle("t:echo", (event, ...args) => ({ windowId: event.windowId, args }));
    shell.ipc.handle("t:fail", () => {
      throw new Error("handler failed");
    });
    // Has a handler but is missing from the channel list in openWindow, so a refusal must come
    // from that list and not from an absent handler.
    shell.ipc.handle("t:hidden", () => "never");
    // One JsonText object answers each call, so two calls in a row send the same prepared text
    // again.
    const rows = new JsonText(
      JSON.stringify(Array.from({ length: 5000 }, (_, n) => ({ n, t: "é" }))),
    );
    shell.ipc.handle("t:json", () => rows);
  }, 60_000);

  afterAll(async () => {
    // The shell stops before its folder is removed, since its user data lives there. It may be
    // undefined if the setup failed early.
    await shell?.app.exit();
    rmSync(root, { recursive: true, force: true });
  });

  async function openWindow(): Promise<ShellWindow> {
    const win = await shell.createWindow({
      bridge: {
        script: `globalThis.api = ipc; globalThis.pushes = []; ipc.on("t:push", (v) => globalThis.pushes.push(v));`,
        channels: ["t:echo", "t:fail", "t:push", "t:json"],
      },
    });
    await win.loadApp("/index.html");
    // A finished load does not by itself mean a connected socket; waiting here lets the calls that
    // follow start with one.
    await until(() => internals(win).socketConnected());
    return win;
  }

  it("answers calls with the same checks and messages as the binding", async () => {
    const win = await openWindow();
    const refusals: IpcRefusal[] = [];
    // Registered before the first call, so no refusal is missed.
    win.on("ipc-refused", (r) => refusals.push(r));
    const page = internals(win).currentPage();
    // Failures are turned into plain results, as a rejection would end the script at the first
    // one. Each call is awaited before the next, so the outcomes keep the order of the calls.
    const outcomes = await page.evaluate(`(async () => {
      const settle = (p) => p.then((v) => ({ ok: v }), (e) => ({ error: e.message }));
      return [
        await settle(api.invoke("t:echo", "a", 2)),
        await settle(api.invoke("t:fail")),
        await settle(api.invoke("t:hidden")),
        await settle(api.invoke("t:echo", new Uint8Array(2000))),
        await settle(api.invoke("t:echo", new Uint8Array([1, 2])).then((v) => Array.from(v.args[0]))),
      ];
    })()`);
    expect(outcomes).toEqual([
      { ok: { windowId: win.id, args: ["a", 2] } },
      { error: "handler failed" },
      { error: 'IPC refused: "t:hidden" is not offered to this window' },
      { error: "Payload bytes exceed the limit of 1024 bytes" },
      { ok: [1, 2] },
    ]);
    // The failing handler and the oversized argument also gave errors, but only the channel that
    // was not offered is reported as a refusal.
    expect(refusals.map((r) => [r.reason, r.channel])).toEqual([["channel", "t:hidden"]]);
    // The calls travelled over the socket, which is still open.
    expect(internals(win).socketConnected()).toBe(true);

    expect(win.send("t:push", { n: 1, text: "line\nbreak" })).toBe(true);
    // A push has no reply to await, so the page's own list shows when it has arrived.
    await page.waitForFunction("globalThis.pushes.length === 1");
    expect(await page.evaluate("globalThis.pushes")).toEqual([{ n: 1, text: "line\nbreak" }]);
    await win.destroy();
  });

  it("carries long messages and replies exactly, a repeated JSON reply included", async () => {
    const win = await openWindow();
    const page = internals(win).currentPage();
    // Backslashes are doubled because the script is itself a template text. The lone surrogate has
    // no UTF-8 form and survives only because JSON writes it as an escape. The long text passes
    // the 1024-byte cap, which counts byte arrays and not characters.
    const outcome = await page.evaluate(`(async () => {
      const text = 'quote " backslash \\\\ nul \\u0000 astral \\ud83d\\ude00 lone \\ud83d line\\n'.repeat(3000);
      const echoed = await api.invoke("t:echo", text, [text]);
      const first = await api.invoke("t:json");
      const second = await api.invoke("t:json");
      return {
        length: text.length,
        same: echoed.args[0] === text && echoed.args[1][0] === text,
        json: [first.length, first[0], second.length, second[4999]],
      };
    })()`);
    // One repetition is 48 UTF-16 units, the astral character counting as two, which gives
    // 144,000. A slip in the escaping above would change this number.
    expect(outcome).toEqual({
      length: 3000 * 48,
      same: true,
      json: [5000, { n: 0, t: "é" }, 5000, { n: 4999, t: "é" }],
    });
    expect(internals(win).socketConnected()).toBe(true);
    await win.destroy();
  });

  it("ends a page load's token with the load: the old token is refused, the new load connects", async () => {
    const win = await openWindow();
    const old = internals(win).socketToken!;
    expect(old).toMatch(/^[0-9a-f]{64}$/);
    await win.reloadIgnoringCache();
    // Being connected is not enough, as that could still describe the old load's socket; the token
    // must have changed too.
    await until(() => internals(win).socketConnected() && internals(win).socketToken !== old);
    const address = socketUrlOf(win);
    expect((await connect(`${address}?t=${old}`, APP_ORIGIN)).outcome).toBe("403");
    // The live token is taken by its page: nobody else connects with it either.
    const live = internals(win).socketToken!;
    expect((await connect(`${address}?t=${live}`, APP_ORIGIN)).outcome).toBe("403");
    // The page still gets its answer, so the two refused attempts did not disturb its connection.
    expect(
      await internals(win)
        .currentPage()
        .evaluate(`api.invoke("t:echo", "after reload").then((r) => r.args)`),
    ).toEqual(["after reload"]);
    await win.destroy();
    // Destroying the window clears its token, so none outlives the page that held it.
    expect(internals(win).socketToken).toBeNull();
  });
});

/**
 * Reads the address from the window's private dependencies, and throws when there is no socket so
 * that the test fails with a clear reason.
 */
function socketUrlOf(win: ShellWindow): string {
  const deps = (win as unknown as { deps: { socket: IpcSocketServer | null } }).deps;
  if (!deps.socket) throw new Error("no socket");
  return deps.socket.url;
}
