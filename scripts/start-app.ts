// The application as `npm start` runs it: a development build over our
// desktop runtime, against the service given by RIDORI_SERVICE_ORIGIN or,
// without one, against the local service stand-in with its demo workspace,
// started in a process of its own once this copy holds the single-instance
// lock (a second start hands its command line to the first and ends).
//
// Switches: --headless (no windows on screen; also where there is no display).

import { spawn, type ChildProcess } from "node:child_process";
import { existsSync, mkdirSync, writeFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { SUPPORT_CHAT_PATH } from "../dev/service/endpoints/support-chat";
import { PRODUCT_NAME } from "../main/shell/app-info";
import { startMainProcess } from "../main/main-process";
import { buildAuxPages } from "../platform/pages/build";
import { createDesktopPort } from "../platform/desktop/desktop-port";
import { appDataFolder, createShell } from "../platform/desktop/shell";

const ROOT = join(dirname(fileURLToPath(import.meta.url)), "..", "..");
const RENDERER = join(ROOT, "out", "renderer");
const PAGES = join(ROOT, "out", "pages");
const FALLBACK = join(ROOT, "out", "start", "not-built");
const SERVICE_START_TIMEOUT_MS = 60_000;

const NOT_BUILT_PAGE = `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<title>${PRODUCT_NAME}</title>
<style>
  :root { color-scheme: light dark; font: 15px/1.5 system-ui, sans-serif; }
  body { margin: 0; min-height: 100vh; display: grid; place-items: center; background: Canvas; color: CanvasText; }
  main { max-width: 34rem; padding: 2rem; text-align: center; }
  h1 { font-size: 1.25rem; margin: 0 0 .5rem; }
  p { margin: .25rem 0; opacity: .8; }
  code { font: 13px ui-monospace, monospace; padding: 1px 6px; border-radius: 4px; background: color-mix(in srgb, CanvasText 10%, transparent); }
</style>
</head>
<body>
<main>
  <h1>The interface is not built</h1>
  <p>This build of ${PRODUCT_NAME} has no interface to show yet.</p>
  <p>Build it with <code>npm run build:renderer</code> and start the application again.</p>
</main>
</body>
</html>
`;

function hasDisplay(env: NodeJS.ProcessEnv): boolean {
  return process.platform !== "linux" || Boolean(env.DISPLAY || env.WAYLAND_DISPLAY);
}

/** The interface when it is built, else a plain page that says it is not. */
function rendererFolder(): string {
  if (existsSync(join(RENDERER, "index.html"))) return RENDERER;
  mkdirSync(FALLBACK, { recursive: true });
  writeFileSync(join(FALLBACK, "index.html"), NOT_BUILT_PAGE);
  return FALLBACK;
}

interface LocalService {
  origin: string;
  socketOrigin: string;
  child: ChildProcess;
}

/** Starts the local service in a process of its own; resolves with its address. */
function startLocalService(): Promise<LocalService> {
  // The channel ties the service to this process: it ends when the channel
  // closes, which happens however this process ends, a kill -9 included.
  const child = spawn(
    process.execPath,
    ["--import", "tsx", join(ROOT, "dev", "service", "cli.ts"), "--port", "0"],
    { cwd: ROOT, stdio: ["ignore", "pipe", "inherit", "ipc"] },
  );
  // Nothing travels on it, and it does not keep this process alive.
  child.channel?.unref();
  // An ordinary end stops it at once.
  process.once("exit", () => child.kill());
  return new Promise((resolve, reject) => {
    let origin: string | null = null;
    let socketOrigin: string | null = null;
    let buffered = "";
    const timer = setTimeout(() => {
      child.kill();
      reject(new Error("The local service did not start in time"));
    }, SERVICE_START_TIMEOUT_MS);
    child.once("exit", (code) => {
      clearTimeout(timer);
      reject(new Error(`The local service ended with code ${code}`));
    });
    child.stdout!.setEncoding("utf8");
    child.stdout!.on("data", (chunk: string) => {
      buffered += chunk;
      const lines = buffered.split("\n");
      buffered = lines.pop() ?? "";
      for (const line of lines) {
        // The service's own hints on how to point at it and stop it do not apply here.
        if (!/^(Point the application|Press Ctrl\+C)/.test(line)) process.stdout.write(`${line}\n`);
        origin ??= /Local service listening on (\S+)/.exec(line)?.[1] ?? null;
        socketOrigin ??= /^\s*socket:\s+(\S+)/.exec(line)?.[1] ?? null;
        if (origin && socketOrigin && line.startsWith("Press Ctrl+C")) {
          clearTimeout(timer);
          child.removeAllListeners("exit");
          resolve({ origin, socketOrigin, child });
        }
      }
    });
  });
}

function stopChild(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve();
  return new Promise((resolve) => {
    const timer = setTimeout(() => child.kill("SIGKILL"), 5_000);
    child.once("exit", () => {
      clearTimeout(timer);
      resolve();
    });
    child.kill("SIGTERM");
  });
}

async function main(): Promise<void> {
  const args = process.argv.slice(2);
  const headless = args.includes("--headless");
  const env = process.env;
  env.RIDORI_DEVELOPMENT_BUILD ??= "1";
  if (!headless && !hasDisplay(env)) {
    process.stderr.write(
      `${PRODUCT_NAME} needs a display to open its window, and none was found (DISPLAY and WAYLAND_DISPLAY are unset).\n` +
        "Run it on a desktop session, or with `npm start -- --headless` to keep it running without windows.\n",
    );
    process.exit(2);
  }

  // The step panel, mailbox viewer and run log pages are bundled at each
  // start, like the main process; without them those windows would be blank.
  try {
    await buildAuxPages(PAGES, { sourceDir: join(ROOT, "platform", "pages") });
  } catch (error) {
    process.stderr.write(
      `The auxiliary windows' pages did not build: ${(error as Error).message}\n`,
    );
  }

  let service: LocalService | null = null;
  const shell = createShell({
    userDataPath: join(appDataFolder(env), PRODUCT_NAME),
    appFolders: { "/": rendererFolder(), "/pages": PAGES },
    headless,
    argv: process.argv,
    exitProcess: (code) => process.exit(code),
  });
  const port = createDesktopPort(shell);
  const start = await startMainProcess(port, {
    argv: process.argv,
    async prepare() {
      const configured = env.RIDORI_SERVICE_ORIGIN?.trim();
      if (configured) return { serviceOrigin: configured, socketOrigin: env.RIDORI_SOCKET_ORIGIN };
      service = await startLocalService();
      // The local service also plays the landing site (sign-up, terms, privacy
      // and the confirmation resend) unless one is configured; the bridge's
      // links read the same setting.
      const landingOrigin = env.RIDORI_LANDING_ORIGIN?.trim() || service.origin;
      env.RIDORI_LANDING_ORIGIN = landingOrigin;
      // And the chat server, whose widget stand-in it serves.
      env.RIDORI_SUPPORT_CHAT_URL ||= `${service.origin}${SUPPORT_CHAT_PATH}`;
      return { serviceOrigin: service.origin, socketOrigin: service.socketOrigin, landingOrigin };
    },
    extraCleanups: [
      { name: "local service", cleanup: () => (service ? stopChild(service.child) : undefined) },
      { name: "desktop port", cleanup: () => port.dispose() },
    ],
  });
  if (!start.primary) {
    process.stdout.write(`${PRODUCT_NAME} is already running; it was given this command line.\n`);
    process.exit(0);
  }
  const quit = () => void start.quit();
  process.once("SIGINT", quit);
  process.once("SIGTERM", quit);
  const app = await start.startup;
  if (app) {
    process.stdout.write(
      `${PRODUCT_NAME} is running${headless ? " headless" : ""} (user data: ${port.app.getUserDataPath()}). Press Ctrl+C to quit.\n`,
    );
  }
}

main().catch((error: unknown) => {
  process.stderr.write(`${PRODUCT_NAME} could not start: ${(error as Error).message}\n`);
  process.exit(1);
});
