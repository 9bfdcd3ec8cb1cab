import { readFile } from "node:fs/promises";
import { createServer } from "node:net";
import { join } from "node:path";

// The DevTools endpoint of the recorder's browser, on the loopback address:
// the port asked for when it is free, else one the browser picks itself.
// Whichever it is, the port is the one the browser wrote into its own
// private profile once it listened: anything else may answer on a port
// (another process can take it between our check and the browser's start),
// so an answer on the port proves nothing.

export const LOOPBACK = "127.0.0.1";
export const DEVTOOLS_PORT_FILE = "DevToolsActivePort";
export const DEVTOOLS_PORT_WAIT_MS = 15_000;
const POLL_MS = 25;

/** Whether nothing listens on the port of the loopback address. */
export function isPortFree(port: number, host = LOOPBACK): Promise<boolean> {
  return new Promise((resolve) => {
    const server = createServer();
    server.once("error", () => resolve(false));
    server.listen({ port, host, exclusive: true }, () => server.close(() => resolve(true)));
  });
}

/** The port to hand the browser: the requested one if free, else 0 ("any free port"). */
export async function chooseDevtoolsPort(requested: number | undefined): Promise<number> {
  if (requested === undefined || requested === 0) return 0;
  return (await isPortFree(requested)) ? requested : 0;
}

/** The browser switches that open the endpoint. */
export function devtoolsSwitches(port: number): string[] {
  return [`--remote-debugging-port=${port}`, `--remote-debugging-address=${LOOPBACK}`];
}

export function parseDevtoolsPortFile(text: string): number | undefined {
  const first = text.split("\n")[0]?.trim() ?? "";
  if (!/^\d+$/.test(first)) return undefined;
  const port = Number(first);
  return port > 0 && port <= 65535 ? port : undefined;
}

export interface PortWaitOptions {
  timeoutMs?: number;
  sleep?: (ms: number) => Promise<void>;
  now?: () => number;
}

/**
 * Waits until the browser has written the port it listens on into its
 * profile, and gives that port. A port asked for that the browser did not
 * take (someone else holds it) is refused rather than handed on.
 */
export async function waitForDevtoolsPort(
  profileDir: string,
  chosen: number,
  { timeoutMs = DEVTOOLS_PORT_WAIT_MS, sleep, now = Date.now }: PortWaitOptions = {},
): Promise<number> {
  const pause = sleep ?? ((ms: number) => new Promise<void>((r) => setTimeout(r, ms)));
  const deadline = now() + timeoutMs;
  for (;;) {
    const text = await readFile(join(profileDir, DEVTOOLS_PORT_FILE), "utf8").catch(() => "");
    const port = parseDevtoolsPortFile(text);
    if (port !== undefined) {
      if (chosen !== 0 && port !== chosen) {
        throw new Error("the browser did not open its DevTools endpoint on the port asked for");
      }
      return port;
    }
    if (now() >= deadline) throw new Error("the browser did not open its DevTools endpoint");
    await pause(POLL_MS);
  }
}

export function devtoolsEndpoint(port: number): string {
  return `http://${LOOPBACK}:${port}`;
}
