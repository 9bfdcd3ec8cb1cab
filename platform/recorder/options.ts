/*
 * Turns an argument list and an environment into one options object with warnings, or into a
 * refusal with a message. The arguments are walked first and the first bad one ends the parse, so
 * a refusal carries no environment warnings. The environment settings are then checked one by one,
 * independently of each other. Both inputs are parameters and nothing is printed here; showing the
 * message or the warnings is left to the caller.
 */
import { z } from "zod";

// The recorder's command line and environment, read once at start:
//
//   <node> <cli> codegen --viewport-size=W,H [--user-agent=UA] [--browser-headless] URL
//
// Settings that come from the environment are the launching process's;
// a malformed one is reported and left out, never fatal. A malformed
// command line is a usage error.

export const USAGE =
  "usage: codegen --viewport-size=<width>,<height> [--user-agent=<agent>] [--browser-headless] <url>";

/** Switches that would open a DevTools port: the endpoint is the recorder's private socket only. */
export const RESERVED_BROWSER_SWITCHES = /^--(remote-debugging|remote-allow-origins)/;

export interface WindowArea {
  left: number;
  top: number;
  width: number;
  height: number;
}

export interface RecorderOptions {
  url: string;
  viewport: { width: number; height: number };
  userAgent?: string;
  /** Our own switch: run the browser without a window (tests, benchmarks). */
  browserHeadless: boolean;
  /** A DevTools port asked for; none is opened (the endpoint is a private socket), only warned about. */
  cdpPort?: number;
  browserArgs: string[];
  windowArea?: WindowArea;
  /** The launching application shows the recorder's controls itself. */
  noOwnInterface: boolean;
  /** Page focus follows the real window instead of being emulated. */
  realWindowFocus: boolean;
}

/**
 * Told apart by ok: test it first, since options and warnings exist only on success and message
 * only on refusal.
 */
export type ParsedOptions =
  { ok: true; options: RecorderOptions; warnings: string[] } | { ok: false; message: string };

const browserArgsSchema = z.array(z.string());
/**
 * The optional minus lets a window area start at a negative left or top; ranges are checked where
 * the pattern is used.
 */
const wholeNumber = /^-?\d+$/;

function parseViewport(text: string): { width: number; height: number } | undefined {
  const parts = text.split(",");
  if (parts.length !== 2) return undefined;
  // Rounding comes before the range check: 1280.4,719.6 gives 1280 by 720, while 0.4 rounds to 0
  // and is refused.
  const [width, height] = parts.map((p) => Math.round(Number(p.trim())));
  if (!Number.isFinite(width) || !Number.isFinite(height) || width < 1 || height < 1) {
    return undefined;
  }
  if (parts.some((p) => p.trim() === "")) return undefined;
  return { width, height };
}

function parseWindowArea(text: string): WindowArea | undefined {
  const parts = text.split(",").map((p) => p.trim());
  // The text is tested before conversion because Number would also take forms such as 1e3 or an
  // empty piece, which it reads as 0.
  if (parts.length !== 4 || !parts.every((p) => wholeNumber.test(p))) return undefined;
  const [left, top, width, height] = parts.map(Number);
  if (width < 1 || height < 1) return undefined;
  return { left, top, width, height };
}

function isTrue(value: string | undefined): boolean {
  return value === "true" || value === "1";
}

export function parseRecorderOptions(
  argv: readonly string[],
  env: Readonly<Record<string, string | undefined>>,
): ParsedOptions {
  const [command, ...rest] = argv;
  if (command !== "codegen") return { ok: false, message: USAGE };
  let viewport: { width: number; height: number } | undefined;
  let userAgent: string | undefined;
  let browserHeadless = false;
  let url: string | undefined;
  for (let i = 0; i < rest.length; i += 1) {
    const arg = rest[i];
    if (arg === "--") {
      // Exactly one argument may follow the separator: with -- at index 2, rest must have length
      // 4. A URL already seen before it is refused as well.
      if (url !== undefined || i + 2 !== rest.length) return { ok: false, message: USAGE };
      url = rest[i + 1];
      break;
    }
    if (arg.startsWith("--viewport-size=")) {
      viewport = parseViewport(arg.slice("--viewport-size=".length));
      if (!viewport) {
        return {
          ok: false,
          message: "--viewport-size expects two positive numbers: <width>,<height>",
        };
      }
    } else if (arg.startsWith("--user-agent=")) {
      const value = arg.slice("--user-agent=".length);
      // An empty agent counts as not given, and it also clears one from an earlier --user-agent.
      userAgent = value === "" ? undefined : value;
    } else if (arg === "--browser-headless") {
      browserHeadless = true;
    } else if (arg.startsWith("-")) {
      // Only the part before the equals sign is echoed, so --save-har=x is reported as --save-har.
      return { ok: false, message: `unknown option ${arg.split("=")[0]}\n${USAGE}` };
    } else if (url === undefined) {
      url = arg;
    } else {
      return { ok: false, message: USAGE };
    }
  }
  if (url === undefined || viewport === undefined) return { ok: false, message: USAGE };
  let parsedUrl: URL;
  try {
    // Parsed only to check it: the options keep the address as it was typed, not the normalised
    // form.
    parsedUrl = new URL(url);
  } catch {
    return { ok: false, message: "the start address is not a valid URL" };
  }
  if (parsedUrl.protocol !== "http:" && parsedUrl.protocol !== "https:") {
    return { ok: false, message: "the start address must begin with http:// or https://" };
  }

  const warnings: string[] = [];
  let cdpPort: number | undefined;
  const portText = env.PW_RECORDER_CDP_PORT?.trim();
  if (portText) {
    const port = Number(portText);
    // Both ends of the range pass, so 0 and 65535 are kept, while 70000 leaves cdpPort unset and
    // adds a warning.
    if (wholeNumber.test(portText) && port >= 0 && port <= 65535) cdpPort = port;
    else warnings.push("ignoring PW_RECORDER_CDP_PORT: not a port number");
  }

  let browserArgs: string[] = [];
  const argsText = env.PW_RECORDER_BROWSER_ARGS;
  if (argsText !== undefined && argsText.trim() !== "") {
    let parsed: unknown;
    try {
      parsed = JSON.parse(argsText);
    } catch {
      // The schema refuses undefined, so broken JSON and JSON of the wrong shape end in the same
      // warning.
      parsed = undefined;
    }
    const checked = browserArgsSchema.safeParse(parsed);
    if (!checked.success) {
      warnings.push("ignoring PW_RECORDER_BROWSER_ARGS: not a JSON list of texts");
    } else {
      for (const arg of checked.data) {
        // Decided switch by switch, so one reserved switch costs only itself and the others keep
        // their order.
        if (RESERVED_BROWSER_SWITCHES.test(arg)) {
          warnings.push(`ignoring browser switch ${arg.split("=")[0]}: the recorder sets it`);
        } else {
          browserArgs.push(arg);
        }
      }
    }
  }

  let windowArea: WindowArea | undefined;
  const areaText = env.PW_RECORDER_WINDOW_AREA;
  if (areaText !== undefined && areaText.trim() !== "") {
    windowArea = parseWindowArea(areaText);
    if (!windowArea)
      warnings.push("ignoring PW_RECORDER_WINDOW_AREA: expected left,top,width,height");
  }

  // An optional setting without a value gets no key at all, rather than a key holding undefined.
  return {
    ok: true,
    warnings,
    options: {
      url,
      viewport,
      ...(userAgent ? { userAgent } : {}),
      browserHeadless,
      ...(cdpPort !== undefined ? { cdpPort } : {}),
      browserArgs,
      ...(windowArea ? { windowArea } : {}),
      noOwnInterface: isTrue(env.PW_RECORDER_HEADLESS),
      realWindowFocus: isTrue(env.PW_RECORDER_REAL_WINDOW_FOCUS),
    },
  };
}
