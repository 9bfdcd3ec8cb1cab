// A copy of the application reduced to its single-instance start-up, run as a
// process of its own by the single-instance tests: it takes the lock (or hands
// its command line over and quits) and reports on stdout, one JSON line each.
import { mkdtempSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { createShell } from "../shell";

const userDataPath = process.argv[2];
if (!userDataPath) throw new Error("usage: instance-main <user-data folder> [args…]");

const shell = createShell({
  userDataPath,
  appFolders: mkdtempSync(join(tmpdir(), "ridori-instance-app-")),
  headless: true,
  argv: process.argv.slice(3),
  exitProcess: (code) => process.exit(code),
  log: (...values) => process.stderr.write(`${values.map(String).join(" ")}\n`),
});
const report = (line: object) => process.stdout.write(`${JSON.stringify(line)}\n`);

shell.app.on("second-instance", ({ argv }) => report({ event: "second-instance", argv }));
if (await shell.app.requestSingleInstanceLock()) {
  report({ event: "locked" });
  // Runs until its input ends or it is killed.
  process.stdin.resume();
  process.stdin.on("end", () => void shell.app.quit());
} else {
  await shell.app.quit();
}
