/*
 * Checks how the browser's DevTools port is chosen, read from the profile's port file and waited
 * for. Real loopback servers stand for ports that are taken, and temporary directories stand for
 * browser profiles. The waits run on a hand-driven clock that moves only when the code sleeps, so
 * timeouts pass without real delay. Servers and directories are listed at file level and cleaned
 * up after each test.
 */
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { createServer as createHttpServer } from "node:http";
import { createServer, type Server } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import {
  chooseDevtoolsPort,
  DEVTOOLS_PORT_FILE,
  isPortFree,
  parseDevtoolsPortFile,
  waitForDevtoolsPort,
} from "./devtools-port";

const servers: Server[] = [];
const dirs: string[] = [];
// splice(0) empties each list as it hands over the entries, so the next test starts with none and
// nothing is closed or removed twice.
afterEach(() => {
  for (const s of servers.splice(0)) s.close();
  for (const d of dirs.splice(0)) rmSync(d, { recursive: true, force: true });
});

/**
 * Port 0 has the system assign a free port. The number is read inside the listening callback
 * because address() gives null before then.
 */
function listen(): Promise<number> {
  return new Promise((resolve) => {
    const server = createServer();
    servers.push(server);
    server.listen(0, "127.0.0.1", () => resolve((server.address() as { port: number }).port));
  });
}

describe("the DevTools port", () => {
  it("keeps a free port and falls back to one of the browser's choosing when it is taken", async () => {
    const taken = await listen();
    expect(await isPortFree(taken)).toBe(false);
    expect(await chooseDevtoolsPort(taken)).toBe(0);
    // A port is released only once close has finished, so this is awaited before the same port is
    // asked for again. Taking the servers off the list keeps afterEach from closing them a second
    // time.
    await Promise.all(servers.splice(0).map((s) => new Promise((r) => s.close(r))));
    expect(await chooseDevtoolsPort(taken)).toBe(taken);
    expect(await chooseDevtoolsPort(undefined)).toBe(0);
  });

  // Only the first line counts, trimmed and made up of digits alone, with a value from 1 to 65535.
  // An empty text matters because a file that cannot be read is treated as one.
  it.each([
    ["9223\n/devtools/browser/abc", 9223],
    ["  41234  \n", 41234],
    ["", undefined],
    ["0\n/x", undefined],
    ["70000\n", undefined],
    ["port\n", undefined],
  ])("reads %j from the profile's port file as %s", (text, port) => {
    expect(parseDevtoolsPortFile(text)).toBe(port);
  });

  it("waits for the port file of a browser that picks its own port, and gives up in time", async () => {
    const dir = mkdtempSync(join(tmpdir(), "ridori-port-"));
    dirs.push(dir);
    let now = 0;
    // With a poll every 25 ms the clock reads 100 after the fourth sleep, which writes the file,
    // and the fifth read finds the port.
    const sleep = async (ms: number) => {
      now += ms;
      if (now >= 100) writeFileSync(join(dir, DEVTOOLS_PORT_FILE), "45678\n/devtools/browser/x");
    };
    expect(await waitForDevtoolsPort(dir, 0, { sleep, now: () => now })).toBe(45678);

    const empty = mkdtempSync(join(tmpdir(), "ridori-port-"));
    dirs.push(empty);
    let later = 0;
    // The missing file reads as empty at 0, 25 and so on up to 200, where the deadline check ends
    // the wait before another sleep.
    await expect(
      waitForDevtoolsPort(empty, 0, {
        timeoutMs: 200,
        sleep: async (ms) => {
          later += ms;
        },
        now: () => later,
      }),
    ).rejects.toThrow("the browser did not open its DevTools endpoint");
  });

  it("never takes a port for the browser's because something answers on it", async () => {
    // An impostor answers the endpoint's version request on the port asked for.
    const impostor = createHttpServer((_req, res) => {
      res.writeHead(200, { "content-type": "application/json" });
      res.end(
        '{"Browser":"Chrome/1.0","webSocketDebuggerUrl":"ws://127.0.0.1/devtools/browser/x"}',
      );
    });
    servers.push(impostor as unknown as Server);
    const port = await new Promise<number>((resolve) =>
      impostor.listen(0, "127.0.0.1", () => resolve((impostor.address() as { port: number }).port)),
    );
    const dir = mkdtempSync(join(tmpdir(), "ridori-port-"));
    dirs.push(dir);
    let now = 0;
    const clock = { timeoutMs: 200, sleep: async (ms: number) => void (now += ms), now: () => now };
    // The profile is still empty here, so the wait runs to its deadline although the port answers.
    await expect(waitForDevtoolsPort(dir, port, clock)).rejects.toThrow(
      "the browser did not open its DevTools endpoint",
    );
    // The browser wrote another port than the one asked for: it did not get it.
    writeFileSync(join(dir, DEVTOOLS_PORT_FILE), `${port + 1}\n/devtools/browser/x`);
    now = 0;
    // A mismatch is refused at the first read, with a message of its own, instead of polling on
    // for the right number.
    await expect(waitForDevtoolsPort(dir, port, clock)).rejects.toThrow("the port asked for");
    writeFileSync(join(dir, DEVTOOLS_PORT_FILE), `${port}\n/devtools/browser/x`);
    expect(await waitForDevtoolsPort(dir, port, clock)).toBe(port);
  });
});
