import { createRequire } from "node:module";

// What a piece of engine work costs in messages: the library logs every
// browser message ("pw:protocol") and every call of its client to its server
// ("pw:channel") through the debug module it bundles. Counting those lines
// sees the traffic without touching the library. Logging formats every
// message, so timed work must not run under it.

interface DebugModule {
  enable(namespaces: string): void;
  disable(): string;
  log: (...args: unknown[]) => void;
}

const { debug } = createRequire(import.meta.url)("playwright-core/lib/utilsBundle") as {
  debug: DebugModule;
};

export interface LibraryTraffic {
  /** Browser messages, both ways. */
  messages: number;
  /** Commands sent to the browser, each one a round trip. */
  commands: number;
  /** Browser commands by method. */
  byMethod: Map<string, number>;
  /** The client's calls in order, as "<object type>.<method>[ <selector>]". */
  calls: string[];
}

function callLine(json: string): string | undefined {
  let message: { guid?: unknown; method?: unknown; params?: { selector?: unknown } };
  try {
    message = JSON.parse(json) as typeof message;
  } catch {
    return undefined;
  }
  if (typeof message.method !== "string" || message.method.startsWith("__")) return undefined;
  const type = typeof message.guid === "string" ? message.guid.split("@")[0] : "?";
  const selector = message.params?.selector;
  return typeof selector === "string"
    ? `${type}.${message.method} ${selector}`
    : `${type}.${message.method}`;
}

let active = false;

/** Runs `work` while counting its traffic; one count at a time per process. */
export async function countLibraryTraffic(work: () => Promise<unknown>): Promise<LibraryTraffic> {
  if (active) throw new Error("countLibraryTraffic: already counting");
  active = true;
  const traffic: LibraryTraffic = { messages: 0, commands: 0, byMethod: new Map(), calls: [] };
  const log = debug.log;
  debug.log = (...line: unknown[]) => {
    const text = String(line[0]);
    if (text.includes("pw:protocol")) {
      traffic.messages += 1;
      if (!text.includes("SEND")) return;
      traffic.commands += 1;
      const method = /"method":"([^"]+)"/.exec(text)?.[1] ?? "?";
      traffic.byMethod.set(method, (traffic.byMethod.get(method) ?? 0) + 1);
    } else if (text.includes("pw:channel")) {
      // The debug module may add a time stamp before and a colored delay after.
      const start = text.indexOf("SEND> {");
      const call =
        start < 0 ? undefined : callLine(text.slice(start + 6, text.lastIndexOf("}") + 1));
      if (call !== undefined) traffic.calls.push(call);
    }
  };
  debug.enable("pw:protocol,pw:channel");
  try {
    await work();
  } finally {
    debug.disable();
    debug.log = log;
    active = false;
  }
  return traffic;
}
