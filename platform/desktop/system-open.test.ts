/*
 * Runs the desktop-opening and scheme-registration functions against real child processes, with
 * small shell scripts standing in for the system's helpers. A test installs the script it needs,
 * calls the function with an environment that finds that script first, then reads back the
 * arguments the script wrote down. The scripts share one record file that each run overwrites, so
 * a check sees just the latest run and has to come before the next call.
 */
import { chmodSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, describe, expect, it } from "vitest";
import {
  desktopEntry,
  quoteExecArgument,
  registerProtocolClient,
  runHelper,
  systemOpenExternal,
  systemOpenPath,
  systemShowItemInFolder,
} from "./system-open";

// Stand-ins for the desktop's helpers: each records the arguments it got,
// one per line, so a test sees exactly what reached the program.
const root = mkdtempSync(join(tmpdir(), "ridori-open-"));
const bin = join(root, "bin");
mkdirSync(bin);
const record = join(root, "argv.txt");

/**
 * The arguments are recorded before the body runs, so a helper that fails or stays running still
 * leaves its record. An argument containing a line break would read back as two.
 */
function helper(name: string, body: string): void {
  const path = join(bin, name);
  writeFileSync(path, `#!/bin/sh\nprintf '%s\\n' "$@" > "${record}"\n${body}\n`);
  chmodSync(path, 0o755);
}

const env = { ...process.env, PATH: `${bin}:/usr/bin:/bin`, HOME: join(root, "home") };
/**
 * The last line's newline leaves an empty string after the split, which the slice drops: "a\nb\n"
 * gives ["a", "b"].
 */
const recorded = () => readFileSync(record, "utf8").split("\n").slice(0, -1);

afterAll(() => rmSync(root, { recursive: true, force: true }));

describe("opening files and addresses", () => {
  const file = join(root, "a file with $(touch pwned) and 'quotes'.csv");
  writeFileSync(file, "x");

  it("hands the path to xdg-open as one argument, never through a shell", async () => {
    helper("xdg-open", "exit 0");
    expect(await systemOpenPath(file, { env })).toBe("");
    expect(recorded()).toEqual([file]);
    expect(await systemShowItemInFolder(file, { env })).toBe("");
    expect(recorded()).toEqual([root]);
    await systemOpenExternal("https://example.test/a?b=1&c=2", { env });
    expect(recorded()).toEqual(["https://example.test/a?b=1&c=2"]);
  });

  // The cases follow the order in which a reason is picked: the last line on stderr, then the exit
  // code's text, then the signal. Exit 4 has a text of its own, yet the gio line wins.
  it.each([
    ["exit 2", "xdg-open failed: the file does not exist"],
    ["exit 3", "xdg-open failed: no program was found to open it"],
    [
      "echo 'gio: no handler for text/csv' >&2; exit 4",
      "xdg-open failed: gio: no handler for text/csv",
    ],
    ["kill -TERM $$", "xdg-open failed: it was ended by SIGTERM"],
  ])("turns a failing opener (%s) into an error text", async (body, text) => {
    helper("xdg-open", body);
    expect(await systemOpenPath(file, { env })).toBe(text);
    await expect(systemOpenExternal("https://example.test/", { env })).rejects.toThrow(text);
  });

  it("counts an opener that stays with the program it opened as opened", async () => {
    // With exec, sleep takes the shell's place and outlasts the 50 ms grace period, so the timer
    // settles the result, not the exit.
    helper("xdg-open", "exec sleep 5");
    expect(await systemOpenPath(file, { env, graceMs: 50 })).toBe("");
  });

  it("refuses what it must not open, without starting anything", async () => {
    helper("xdg-open", "exit 0");
    writeFileSync(record, "untouched\n");
    expect(await systemOpenPath("relative/report.csv", { env })).toBe(
      "Only absolute paths can be opened",
    );
    expect(await systemOpenPath(join(root, "missing.csv"), { env })).toMatch(/^Nothing exists at/);
    for (const url of ["file:///etc/passwd", "javascript:alert(1)", "-h", "ridori://open"]) {
      await expect(systemOpenExternal(url, { env })).rejects.toThrow(/non-web address/);
    }
    expect(recorded()).toEqual(["untouched"]);
  });

  it("names a missing helper", async () => {
    expect(await runHelper("ridori-no-such-helper", [], { env })).toBe(
      "ridori-no-such-helper is not installed",
    );
  });
});

describe("registering the scheme", () => {
  it.each([
    ["/usr/bin/node", "/usr/bin/node"],
    ["/opt/My App/run", '"/opt/My App/run"'],
    ['say "hi"', '"say \\"hi\\""'],
    ["100%", "100%%"],
    ["$HOME", '"\\$HOME"'],
    ["a\\b", '"a\\\\b"'],
    ["", '""'],
  ])("quotes %j for the entry's command line as %s", (arg, quoted) => {
    expect(quoteExecArgument(arg)).toBe(quoted);
  });

  it("writes the handler entry into the user's applications folder and makes it the default", async () => {
    helper("xdg-mime", "exit 0");
    const dataHome = join(root, "data");
    const logged: unknown[] = [];
    const accepted = registerProtocolClient({
      appName: "Ridori Test Recorder",
      scheme: "ridori",
      command: ["/usr/bin/node", "/opt/ridori app/main.js"],
      env: { ...env, XDG_DATA_HOME: dataHome },
      log: (...values) => logged.push(values),
    });
    expect(accepted).toBe(true);
    const entry = readFileSync(
      join(dataHome, "applications", "ridori-test-recorder-ridori-handler.desktop"),
      "utf8",
    );
    expect(entry).toContain('Exec=/usr/bin/node "/opt/ridori app/main.js" %u\n');
    expect(entry).toContain("MimeType=x-scheme-handler/ridori;\n");
    // Registration returns without waiting for xdg-mime, so the record may still hold an earlier
    // test's text and has to be polled.
    await expect
      .poll(() => readFileSync(record, "utf8"))
      .toBe("default\nridori-test-recorder-ridori-handler.desktop\nx-scheme-handler/ridori\n");
    expect(logged).toEqual([]);
  });

  it("backslashes in the command survive both escapes of the entry format", () => {
    // The single backslash becomes two in the quoting and four in the entry's value, which this
    // literal spells as eight.
    expect(desktopEntry("App", "ridori", ["C:\\x y"])).toContain('Exec="C:\\\\\\\\x y" %u');
  });

  // A line break would end the Exec value and begin a new key in the entry.
  it.each([
    ["a scheme with a colon", "rid:ori", ["/bin/app"]],
    ["a command with a line break", "ridori", ["/bin/app\nExec=/bin/evil"]],
    ["no command", "ridori", []],
  ])("refuses %s", (_name, scheme, command) => {
    expect(registerProtocolClient({ appName: "App", scheme, command, env, log: () => {} })).toBe(
      false,
    );
  });
});
