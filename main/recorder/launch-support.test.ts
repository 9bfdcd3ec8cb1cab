/*
 * Checks the decisions around a recorder launch: how its ending is read from exit facts and
 * standard-error text, whether its process still runs, which start addresses count as private, and
 * the command line and environment it gets. No process is started and no real time passes, because
 * the signal sender, the timers and the paths are passed in as arguments. Most rules are table
 * rows, so a changed rule shows up as one named case.
 */
import { describe, expect, it } from "vitest";
import { manualTimers } from "../shell/testing/manual-timers";
import {
  appendTail,
  armTimeout,
  buildRecorderCommandLine,
  classifyCodegenTermination,
  formatWindowArea,
  isPrivateStartUrl,
  isProcessAlive,
  parseLoadFailureReason,
} from "./launch-support";

describe("the reason a page failed to load", () => {
  // Several rows hold two markers, and the order of the marker groups decides, not the position in
  // the text: certificate, then cloudflare, then connection. So "cf-ray … ERR_CONNECTION_RESET"
  // gives cloudflare, while "ERR_CERT_DATE_INVALID behind cf-ray" gives certificate. The
  // lower-case row holds the match to ignoring case.
  it.each([
    ["net::ERR_CERT_AUTHORITY_INVALID at https://a.test", "certificate"],
    ["net::err_ssl_protocol_error", "certificate"],
    ["SEC_ERROR_UNKNOWN_ISSUER", "certificate"],
    ["net::ERR_NAME_NOT_RESOLVED", "connection"],
    ["net::ERR_CONNECTION_REFUSED", "connection"],
    ["navigation ERR_ABORTED", "connection"],
    ["cf-ray: 8f1 then net::ERR_CONNECTION_RESET", "cloudflare"],
    ["Attention Required! | CloudFlare", "cloudflare"],
    ["ERR_CERT_DATE_INVALID behind cf-ray", "certificate"],
    ["Error: browser crashed", "unknown"],
    ["", "unknown"],
    // A browser that never started tried no address, whatever its log says.
    ["Failed to start the browser: no display\n", "browser"],
    ["[pid=1] net::ERR_CONNECTION_REFUSED\nFailed to start the browser: spawn EACCES", "browser"],
  ])("%j gives %s", (stderr, reason) => {
    expect(parseLoadFailureReason(stderr)).toBe(reason);
  });

  // All rows run with the same certificate error in the text, so the "stopped" rows show that a
  // kill of ours, a started session or exit code 0 each win over it. A null exit code is not 0 and
  // counts as a failure.
  it.each([
    [{ exitCode: 1, killedByUs: true, sessionStarted: false }, { kind: "stopped" }],
    [{ exitCode: null, killedByUs: false, sessionStarted: true }, { kind: "stopped" }],
    [{ exitCode: 0, killedByUs: false, sessionStarted: false }, { kind: "stopped" }],
    [
      { exitCode: 1, killedByUs: false, sessionStarted: false },
      { kind: "load-failed", reason: "certificate" },
    ],
    [
      { exitCode: null, killedByUs: false, sessionStarted: false },
      { kind: "load-failed", reason: "certificate" },
    ],
  ])("termination %j is %j", (facts, outcome) => {
    expect(classifyCodegenTermination({ ...facts, stderr: "ERR_CERT_INVALID" })).toEqual(outcome);
  });

  // The cause is what follows the marker up to the end of its line.
  it("gives the recorder's cause of a browser that did not start", () => {
    const facts = { exitCode: 1, killedByUs: false, sessionStarted: false };
    expect(
      classifyCodegenTermination({
        ...facts,
        stderr: "[recorder] warming up\nFailed to start the browser: no display\nmore\n",
      }),
    ).toEqual({ kind: "load-failed", reason: "browser", detail: "no display" });
    // A blank cause trims to "", so `detail` is left out, yet the reason stays "browser": the
    // marker's presence decides that, not the text after it.
    expect(
      classifyCodegenTermination({ ...facts, stderr: "Failed to start the browser: \n" }),
    ).toEqual({ kind: "load-failed", reason: "browser" });
  });

  it("keeps only the most recent standard-error text", () => {
    // Six characters against a limit of four: the first two are cut.
    expect(appendTail("abcd", "ef", 4)).toBe("cdef");
    expect(appendTail("", "ab", 4)).toBe("ab");
  });
});

describe("launch support", () => {
  // Takes the place of `process.kill` with signal 0, which throws when no such process exists.
  // Only 42 answers, so a false for a child with that id must come from its exit code or signal.
  const signal0 = (pid: number) => {
    if (pid !== 42) throw new Error("ESRCH");
  };

  it.each([
    ["a running child", { pid: 42, exitCode: null, signalCode: null }, true],
    // The process id may be another program's by now.
    ["an exited child whose id answers", { pid: 42, exitCode: 0, signalCode: null }, false],
    [
      "a signalled child whose id answers",
      { pid: 42, exitCode: null, signalCode: "SIGKILL" },
      false,
    ],
    ["a child that never got an id", { pid: undefined, exitCode: null, signalCode: null }, false],
    ["an id that no longer answers", { pid: 7, exitCode: null, signalCode: null }, false],
  ] as const)("isProcessAlive: %s", (_name, child, alive) => {
    expect(isProcessAlive(child, signal0)).toBe(alive);
  });

  it.each([
    ["https://shop.example.com/", false],
    ["http://localhost:8080/", true],
    ["http://printer.local/", true],
    ["http://192.168.0.4/", true],
    ["http://10.1.2.3/", true],
    ["http://[::1]:3000/", true],
    ["http://[bad", true],
  ])("isPrivateStartUrl(%s) is %s", (url, privateAddress) => {
    expect(isPrivateStartUrl(url)).toBe(privateAddress);
  });

  // Each side is rounded by itself, halves upwards: 1919.5 becomes 1920.
  it("formats the work area as whole numbers", () => {
    expect(formatWindowArea({ x: 0.4, y: 24.6, width: 1919.5, height: 1055 })).toBe(
      "0,25,1920,1055",
    );
  });

  // The first timer is cancelled twice before firing, the second only after it has fired; neither
  // late cancel may throw or undo anything.
  it("armTimeout fires once and its cancel may be called any number of times", () => {
    const timers = manualTimers();
    const fired: string[] = [];
    const cancel = armTimeout(100, () => fired.push("a"), timers);
    cancel();
    cancel();
    timers.fireAll();
    const other = armTimeout(100, () => fired.push("b"), timers);
    timers.fireAll();
    other();
    expect(fired).toEqual(["b"]);
  });

  // The inherited PW_RECORDER_HEADLESS is "false" on purpose: the launch's own value must
  // overwrite it.
  const inputs = {
    url: "https://shop.example.com/",
    viewport: { width: 1280, height: 720 },
    windowArea: "0,0,1920,1040",
    baseEnv: { PATH: "/usr/bin", PW_RECORDER_HEADLESS: "false" },
    node: { command: "/opt/node", env: {} },
    cliPath: "/app/cli.mjs",
    browsersPath: null,
    iconPath: "/app/icon.png",
  };

  it("builds the command line with a user agent only when one is given", () => {
    // An empty user agent counts as none. The address stays last in both lists.
    expect(buildRecorderCommandLine({ ...inputs, userAgent: "" }).args).toEqual([
      "/app/cli.mjs",
      "codegen",
      "--viewport-size=1280,720",
      "https://shop.example.com/",
    ]);
    expect(buildRecorderCommandLine({ ...inputs, userAgent: "Bot/1" }).args).toEqual([
      "/app/cli.mjs",
      "codegen",
      "--viewport-size=1280,720",
      "--user-agent=Bot/1",
      "https://shop.example.com/",
    ]);
  });

  it.each([
    ["linux", 0, '["--disable-gpu-sandbox"]'],
    ["linux", 1000, undefined],
    ["darwin", 0, undefined],
  ] as const)("on %s as user %s the browser switches are %s", (platform, userId, args) => {
    // `userId` is passed as a key of its own; without that key the real user of the test run would
    // decide the switches.
    const { command, env } = buildRecorderCommandLine({ ...inputs, platform, userId });
    expect(command).toBe("/opt/node");
    // The whole environment is compared, so a variable added to the launch must be added here too.
    expect(env).toEqual({
      PATH: "/usr/bin",
      PW_RECORDER_HEADLESS: "true",
      PW_RECORDER_CDP_PORT: "0",
      PW_RECORDER_REAL_WINDOW_FOCUS: "true",
      PW_RECORDER_WINDOW_AREA: "0,0,1920,1040",
      RECORDER_APP_ICON: "/app/icon.png",
      ...(args ? { PW_RECORDER_BROWSER_ARGS: args } : {}),
    });
  });
});
