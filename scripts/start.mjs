// `npm start`: builds what the application needs and runs it. The main
// process (with the bridges' sources beside it) is bundled with esbuild; the
// interface is built with Vite when its entry exists. Arguments after `--`
// go to the application (`npm start -- --headless`, or a ridori:// link).
import { spawn } from "node:child_process";
import { existsSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { buildStartBundle, START_BUNDLE as bundle } from "./start-bundle.mjs";

const root = join(dirname(fileURLToPath(import.meta.url)), "..");
const say = (line) => process.stdout.write(`${line}\n`);

async function buildInterface() {
  if (!existsSync(join(root, "renderer", "index.html"))) {
    say("The interface has no entry yet; the main window will say so.");
    return;
  }
  say("Building the interface…");
  // Against the local service, card forms confirm with its test mode.
  if (!process.env.RIDORI_SERVICE_ORIGIN?.trim()) process.env.RIDORI_PAYMENTS_LOCAL_SERVICE = "1";
  const { build: viteBuild } = await import("vite");
  try {
    await viteBuild({ configFile: join(root, "vite.config.ts"), logLevel: "error" });
  } catch (error) {
    say(`The interface did not build (${error.message}); the main window will say so.`);
  }
}

say("Building the main process…");
await buildStartBundle();
await buildInterface();

const child = spawn(process.execPath, ["--enable-source-maps", bundle, ...process.argv.slice(2)], {
  cwd: root,
  stdio: "inherit",
});
// Ctrl+C reaches the application too; it quits by itself, and this waits.
for (const signal of ["SIGINT", "SIGTERM"]) {
  process.on(signal, () => {
    if (signal === "SIGTERM") child.kill(signal);
  });
}
child.on("exit", (code, signal) => process.exit(code ?? (signal ? 1 : 0)));
