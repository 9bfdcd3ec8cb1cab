import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Readable } from "node:stream";
import { StringDecoder } from "node:string_decoder";
import { chromium, type BrowserContext } from "playwright-core";
import { createLineSplitter } from "../../api/recorder/line-protocol";
import { ensureShadowXpathEngine } from "../../main/test-runner/locate";
import {
  CHROMIUM_QUIET_ARGS,
  CHROMIUM_WATCHED_WINDOW_ARGS,
  chromiumSandboxEnabled,
  findChromium,
  writeQuietProfile,
} from "../chromium";
import { parseCommandLine } from "./commands";
import {
  createCdpMultiplexer,
  serveDevtoolsRelay,
  tapLaunchedBrowserPipe,
  type CdpMultiplexer,
  type DevtoolsRelay,
} from "./devtools-relay";
import { createEventWriter } from "./event-writer";
import type { RecorderOptions } from "./options";
import { startRecordingSession, type RecordingSession } from "./session";
import {
  clientSizeRule,
  fitPageBesidePanel,
  holdPagesAtFit,
  windowPlacementArgs,
  zoomPreferences,
  type HeldPages,
  type WindowFit,
} from "./window-fit";

// The recorder program from launch to exit: a browser with its own profile
// and a DevTools endpoint on a socket inside that profile, the start-up
// events, the first navigation, commands from the standard input, and an
// orderly end on input end, a termination request or the browser going away.

export const EXIT_OK = 0;
export const EXIT_FAILED = 1;
export const EXIT_USAGE = 2;
export const CLOSE_TIMEOUT_MS = 10_000;

export interface RecorderIo {
  stdout(line: string): void;
  stderr(text: string): void;
  stdin: Readable;
  /** Calls back once the process is asked to end; gives the unsubscribe. */
  onTerminate(handler: () => void): () => void;
  env: Readonly<Record<string, string | undefined>>;
}

/** The browser's own error code for a failed navigation, or the error's first line. */
export function describeNavigationFailure(error: unknown): string {
  const message = error instanceof Error ? error.message : String(error);
  const code = /net::ERR_[A-Z0-9_]+/.exec(message);
  return code ? code[0] : (message.split("\n")[0] ?? message);
}

/** The cause the recorder reports for a headed browser with nowhere to draw its window. */
export const NO_DISPLAY = "no display";

/** Why the browser did not start, in a line the main process can show. */
export function describeLaunchFailure(
  error: unknown,
  env: Readonly<Record<string, string | undefined>>,
  headless: boolean,
  platform: NodeJS.Platform = process.platform,
): string {
  const message = error instanceof Error ? error.message : String(error);
  const displayless = platform === "linux" && !env.DISPLAY && !env.WAYLAND_DISPLAY;
  if (!headless && (displayless || /missing x server|cannot open display/i.test(message))) {
    return NO_DISPLAY;
  }
  const first = message.split("\n")[0] ?? message;
  return first.replace(/^[\w.]+: /, "");
}

function readCommands(
  stdin: Readable,
  session: RecordingSession,
  stderr: (text: string) => void,
  onEnd: () => void,
): void {
  const decoder = new StringDecoder("utf8");
  const splitter = createLineSplitter((line) => {
    if (line.trim() === "") return;
    const parsed = parseCommandLine(line);
    if (!parsed.ok) {
      stderr(`[recorder] ignored a command line: ${parsed.reason}\n`);
      return;
    }
    void session.handle(parsed.instruction);
  });
  stdin.on("data", (chunk: Buffer | string) =>
    splitter.push(typeof chunk === "string" ? chunk : decoder.write(chunk)),
  );
  stdin.once("end", onEnd);
  stdin.once("error", onEnd);
  stdin.resume();
}

async function closeWithin(context: BrowserContext | undefined): Promise<void> {
  if (!context) return;
  let timer: NodeJS.Timeout | undefined;
  await Promise.race([
    context.close().catch(() => {}),
    new Promise<void>((resolve) => {
      timer = setTimeout(resolve, CLOSE_TIMEOUT_MS);
    }),
  ]);
  clearTimeout(timer);
}

export async function runRecorder(options: RecorderOptions, io: RecorderIo): Promise<number> {
  let stop!: () => void;
  const stopped = new Promise<void>((resolve) => {
    stop = resolve;
  });
  let stopping = false;
  let browserGone = false;
  const offTerminate = io.onTerminate(() => {
    stopping = true;
    stop();
  });
  const profile = await mkdtemp(join(tmpdir(), "ridori-recorder-"));
  let context: BrowserContext | undefined;
  let session: RecordingSession | undefined;
  let relay: DevtoolsRelay | undefined;
  let held: HeldPages | undefined;
  try {
    if (options.cdpPort) {
      io.stderr("[recorder] ignoring PW_RECORDER_CDP_PORT: the browser opens no DevTools port\n");
    }
    // A window on screen keeps left of the step panel, its page drawn at the
    // recorded size (zoomed out where the room is smaller); a headless
    // browser has no screen to share and takes the size as it is.
    const fit: WindowFit | null =
      options.windowArea && !options.browserHeadless
        ? fitPageBesidePanel(options.viewport, options.windowArea)
        : null;
    try {
      await writeQuietProfile(profile, fit ? zoomPreferences(fit.zoom) : {});
      context = await chromium.launchPersistentContext(profile, {
        executablePath: findChromium(io.env),
        headless: options.browserHeadless,
        chromiumSandbox: chromiumSandboxEnabled(),
        args: [
          ...CHROMIUM_QUIET_ARGS,
          ...CHROMIUM_WATCHED_WINDOW_ARGS,
          ...options.browserArgs,
          ...(fit ? windowPlacementArgs(fit) : []),
        ],
        // The library's own size would grow the window to the page's size.
        viewport: fit ? null : options.viewport,
        ...(options.userAgent ? { userAgent: options.userAgent } : {}),
        acceptDownloads: true,
        handleSIGINT: false,
        handleSIGTERM: false,
        handleSIGHUP: false,
      });
    } catch (error) {
      const cause = describeLaunchFailure(error, io.env, options.browserHeadless);
      io.stderr(`Failed to start the browser: ${cause}\n`);
      return EXIT_FAILED;
    }
    if (fit) {
      const warn = (text: string) => io.stderr(`${text}\n`);
      held = await holdPagesAtFit(context, fit, warn, options.viewport);
    }
    let mux: CdpMultiplexer | undefined;
    const pipe = tapLaunchedBrowserPipe(context, (message) => mux?.fromBrowser(message) ?? false);
    mux = createCdpMultiplexer(
      pipe,
      fit ? clientSizeRule(options.viewport, fit, held?.window) : undefined,
    );
    relay = await serveDevtoolsRelay(profile, mux, (text) => io.stderr(`${text}\n`));
    const events = createEventWriter(io.stdout);
    session = await startRecordingSession({
      context,
      events,
      warn: (text) => io.stderr(`${text}\n`),
      answerDialogs: options.browserHeadless,
      realWindowFocus: options.realWindowFocus && !options.browserHeadless,
    });
    const page = context.pages()[0] ?? (await context.newPage());
    // Replays and element look-ups read shadow-root paths with the engine's
    // selector; registered now, it reaches every document the page loads.
    await ensureShadowXpathEngine(page).catch(() => undefined);

    const endWhenNoPages = () => {
      if (context && context.pages().length === 0) {
        browserGone = true;
        stop();
      }
    };
    context.on("close", () => {
      browserGone = true;
      stop();
    });
    context.on("page", (opened) => opened.on("close", endWhenNoPages));
    page.on("close", endWhenNoPages);

    events.emit("cdpEndpoint", { url: relay.endpoint });
    events.emit("modeChanged", { mode: "recording" });
    events.emit("ready");
    await session.openFirstPage(page, options.url);
    readCommands(io.stdin, session, io.stderr, () => {
      stopping = true;
      stop();
    });
    if (options.realWindowFocus && !options.browserHeadless) {
      await page.bringToFront().catch(() => undefined);
    }

    const navigation = page.goto(options.url, { waitUntil: "commit", timeout: 0 }).then(
      () => undefined,
      (error: unknown) => error,
    );
    const failure = await Promise.race([navigation, stopped.then(() => undefined)]);
    if (failure !== undefined && !stopping && !browserGone) {
      io.stderr(`Failed to open the start page: ${describeNavigationFailure(failure)}\n`);
      return EXIT_FAILED;
    }
    await stopped;
    if (browserGone && !stopping) {
      await session.idle();
      events.emit("contextClosed");
    }
    return EXIT_OK;
  } finally {
    offTerminate();
    held?.release();
    session?.dispose();
    await relay?.close().catch(() => undefined);
    await closeWithin(context);
    await rm(profile, { recursive: true, force: true }).catch(() => undefined);
  }
}
