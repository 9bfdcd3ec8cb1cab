/*
 * Checks how the recorder's command line and environment become options. The command-line cases
 * pass an empty environment, so the outcome comes from the arguments alone; the environment cases
 * hold one good command line fixed and vary only the variables. Refusals and ignored settings are
 * matched by a piece of their message, so the wording around it may change. No process or browser
 * is started, because the parser takes both inputs as parameters.
 */
import { describe, expect, it } from "vitest";
import { parseRecorderOptions, USAGE } from "./options";

const URL_ = "https://app.example.test/login";

/** Each listed field has the value given; undefined means the field is absent. */
function expectFields(actual: object, expected: Record<string, unknown>) {
  const record = actual as Record<string, unknown>;
  // Compares just the expected keys, so option fields a case does not name cannot fail it. An
  // absent field is read as undefined, which lets { cdpPort: undefined } stand for a setting that
  // was left out.
  expect(Object.fromEntries(Object.keys(expected).map((key) => [key, record[key]]))).toEqual(
    expected,
  );
}

describe("the command line", () => {
  it.each([
    [
      ["codegen", "--viewport-size=1280,720", URL_],
      { url: URL_, viewport: { width: 1280, height: 720 }, browserHeadless: false },
    ],
    [
      ["codegen", "--viewport-size=1280.4,719.6", "--user-agent=Agent/1 (x)", URL_],
      { viewport: { width: 1280, height: 720 }, userAgent: "Agent/1 (x)" },
    ],
    [["codegen", "--viewport-size=800,600", "--user-agent=", URL_], { userAgent: undefined }],
    [
      ["codegen", "--browser-headless", "--viewport-size=800,600", "--", URL_],
      { browserHeadless: true },
    ],
  ])("%j", (argv, expected) => {
    const parsed = parseRecorderOptions(argv, {});
    // Throwing on a refusal narrows the union for the lines below and shows the parser's own
    // message in the failure.
    if (!parsed.ok) throw new Error(parsed.message);
    expectFields(parsed.options, expected);
  });

  it.each([
    [["record", "--viewport-size=1,1", URL_], USAGE],
    [["codegen", URL_], USAGE],
    [["codegen", "--viewport-size=1280", URL_], "--viewport-size expects two positive numbers"],
    [["codegen", "--viewport-size=0,720", URL_], "--viewport-size expects two positive numbers"],
    [["codegen", "--viewport-size=1280,", URL_], "--viewport-size expects two positive numbers"],
    [["codegen", "--viewport-size=1,1", "--save-har=x", URL_], "unknown option --save-har"],
    [["codegen", "--viewport-size=1,1", URL_, URL_], USAGE],
    [["codegen", "--viewport-size=1,1", "not a url"], "not a valid URL"],
    [["codegen", "--viewport-size=1,1", "ftp://files.example.test/"], "must begin with http://"],
  ])("refuses %j", (argv, message) => {
    const parsed = parseRecorderOptions(argv, {});
    expect(parsed.ok).toBe(false);
    // The message exists only on the refused branch, so ok has to be tested again before it can be
    // read.
    expect(!parsed.ok && parsed.message).toContain(message);
  });
});

describe("the environment", () => {
  const argv = ["codegen", "--viewport-size=800,600", URL_];
  const read = (env: Record<string, string>) => {
    const parsed = parseRecorderOptions(argv, env);
    if (!parsed.ok) throw new Error(parsed.message);
    return parsed;
  };

  it("reads the launching application's settings", () => {
    const { options, warnings } = read({
      PW_RECORDER_CDP_PORT: "9223",
      PW_RECORDER_BROWSER_ARGS: '["--disable-gpu-sandbox"]',
      PW_RECORDER_WINDOW_AREA: "0,25,1920,1015",
      PW_RECORDER_HEADLESS: "true",
      PW_RECORDER_REAL_WINDOW_FOCUS: "true",
    });
    expect(warnings).toEqual([]);
    expect(options).toMatchObject({
      cdpPort: 9223,
      browserArgs: ["--disable-gpu-sandbox"],
      windowArea: { left: 0, top: 25, width: 1920, height: 1015 },
      noOwnInterface: true,
      realWindowFocus: true,
    });
  });

  // Neighbouring cases fail at different checks: 92x3 is no whole number while 70000 is one beyond
  // 65535, and --flag is no JSON while [1] is JSON holding something other than a text.
  it.each([
    [{ PW_RECORDER_CDP_PORT: "92x3" }, "ignoring PW_RECORDER_CDP_PORT", { cdpPort: undefined }],
    [{ PW_RECORDER_CDP_PORT: "70000" }, "ignoring PW_RECORDER_CDP_PORT", { cdpPort: undefined }],
    [
      { PW_RECORDER_BROWSER_ARGS: "--flag" },
      "ignoring PW_RECORDER_BROWSER_ARGS",
      { browserArgs: [] },
    ],
    [{ PW_RECORDER_BROWSER_ARGS: "[1]" }, "ignoring PW_RECORDER_BROWSER_ARGS", { browserArgs: [] }],
    [
      { PW_RECORDER_BROWSER_ARGS: '["--remote-debugging-address=0.0.0.0","--mute-audio"]' },
      "ignoring browser switch --remote-debugging-address",
      { browserArgs: ["--mute-audio"] },
    ],
    [
      { PW_RECORDER_WINDOW_AREA: "0,0,wide,10" },
      "ignoring PW_RECORDER_WINDOW_AREA",
      { windowArea: undefined },
    ],
  ])("reports and leaves out %j", (env, warning, expected) => {
    const { options, warnings } = read(env);
    // The list must have exactly one entry, so a second warning fails too: --mute-audio has to
    // pass silently beside the reserved switch.
    expect(warnings).toEqual([expect.stringContaining(warning)]);
    expectFields(options, expected);
  });
});
