/*
 * Checks the sign-out question, the rewritten session-replay reply headers, and the facts taken
 * from the platform, the user id and the .env files. Most cases are tables of plain inputs and
 * expected results. The sign-out cases use a dialog stub that records each box, so they can check
 * the answer as well as whether, and over which window, a box was shown. The .env case works on
 * real files in a temporary folder, which it removes even when an expectation fails.
 */
import { mkdtempSync, rmSync, writeFileSync, mkdirSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import type { MessageBoxOptions, WindowId } from "../../platform/desktop/port";
import {
  confirmDiscardingWorkInProgress,
  developmentEnvFiles,
  DISCARD_WORK_ON_SIGN_OUT_DIALOG,
  loadEnvFiles,
  needsUnsandboxedGpuProcess,
  patchSessionReplayCors,
  SESSION_REPLAY_BATCH_HEADER,
  sessionReplayHostOf,
} from "./start-up-pieces";

describe("confirmDiscardingWorkInProgress", () => {
  // A number as `answer` is the index of the pressed button; an Error makes the box fail.
  function boxes(answer: number | Error, mainWindow: WindowId | null, live = true) {
    const shown: { parent: WindowId | null; options: MessageBoxOptions }[] = [];
    return {
      shown,
      deps: {
        dialogs: {
          async showMessageBox(parent: WindowId | null, options: MessageBoxOptions) {
            // Recorded ahead of the throw, so the failing case can still expect one box over
            // window 7.
            shown.push({ parent, options });
            if (answer instanceof Error) throw answer;
            return { response: answer };
          },
        },
        getMainWindow: () => mainWindow,
        isLive: () => live,
      },
    };
  }

  // `parent` is the window the box must belong to: undefined means no box at all, null a box
  // without a parent. For instance, main window 7 with `live` false gives parent null, and answer
  // 0 is the index of "Log out", so the result is true.
  it.each([
    {
      name: "nothing in progress: no box",
      work: false,
      answer: 0,
      main: 7,
      live: true,
      parent: undefined,
      ok: true,
    },
    {
      name: "Log out over the main window",
      work: true,
      answer: 0,
      main: 7,
      live: true,
      parent: 7,
      ok: true,
    },
    {
      name: "Cancel (or a closed box)",
      work: true,
      answer: 1,
      main: 7,
      live: true,
      parent: 7,
      ok: false,
    },
    {
      name: "no main window: a box of its own",
      work: true,
      answer: 0,
      main: null,
      live: true,
      parent: null,
      ok: true,
    },
    {
      name: "a destroyed main window: a box of its own",
      work: true,
      answer: 0,
      main: 7,
      live: false,
      parent: null,
      ok: true,
    },
    {
      name: "a box that fails keeps the session",
      work: true,
      answer: new Error("gone"),
      main: 7,
      live: true,
      parent: 7,
      ok: false,
    },
  ])("$name", async ({ work, answer, main, live, parent, ok }) => {
    const { shown, deps } = boxes(answer, main, live);
    expect(await confirmDiscardingWorkInProgress(work, deps)).toBe(ok);
    if (parent === undefined) expect(shown).toEqual([]);
    else expect(shown).toEqual([{ parent, options: DISCARD_WORK_ON_SIGN_OUT_DIALOG }]);
  });

  it("asks with the warning, Log out first and Cancel as default and cancel", () => {
    // The button order is tied to LOG_OUT_BUTTON_INDEX, which is 0: swapping the two texts alone
    // would make a press on "Cancel" count as consent.
    expect(DISCARD_WORK_ON_SIGN_OUT_DIALOG).toEqual({
      type: "warning",
      buttons: ["Log out", "Cancel"],
      defaultId: 1,
      cancelId: 1,
      message: "Log out and discard the recording or test run in progress?",
    });
  });
});

describe("patchSessionReplayCors", () => {
  it("drops the host's own access-control headers in any case and sets the three fixed ones", () => {
    // The lower-case name matters: record keys are case-sensitive, so if it were kept it would
    // stand beside the new "Access-Control-Allow-Origin" as a second origin header. Max-Age is
    // dropped without a replacement, and both cookies survive.
    const patched = patchSessionReplayCors({
      "access-control-allow-origin": ["https://elsewhere.test"],
      "Access-Control-Max-Age": ["600"],
      "Content-Type": ["application/json"],
      "set-cookie": ["a=1", "b=2"],
    });
    expect(patched).toEqual({
      "Content-Type": ["application/json"],
      "set-cookie": ["a=1", "b=2"],
      "Access-Control-Allow-Origin": ["*"],
      "Access-Control-Allow-Methods": ["GET,POST,PATCH,DELETE,OPTIONS"],
      "Access-Control-Allow-Headers": [
        `Content-Type,Authorization,Content-Encoding,DataType,${SESSION_REPLAY_BATCH_HEADER}`,
      ],
    });
    expect(patched["Access-Control-Allow-Headers"][0]).not.toMatch(/\s/);
  });

  it("gives the fixed headers to a reply without any", () => {
    expect(Object.keys(patchSessionReplayCors({}))).toHaveLength(3);
  });
});

describe("the facts read at load", () => {
  // The host keeps an explicit port such as 9000 and loses the path. Text that is no address makes
  // the URL constructor throw, which is caught and answered like an unset value.
  it.each([
    [undefined, ""],
    ["", ""],
    ["not an address", ""],
    ["https://ingest.replay.test/v1", "ingest.replay.test"],
    ["http://127.0.0.1:9000/", "127.0.0.1:9000"],
  ])("the session-replay host of %j is %j", (value, host) => {
    expect(sessionReplayHostOf(value)).toBe(host);
  });

  // Both conditions must hold, so user 0 on darwin keeps the sandbox. The undefined user stands
  // for Windows, where Node has no process.getuid.
  it.each([
    ["linux", 0, true],
    ["linux", 1000, false],
    ["darwin", 0, false],
    ["win32", undefined, false],
  ] as const)("on %s as user %s the GPU sandbox is off: %s", (platform, uid, off) => {
    expect(needsUnsandboxedGpuProcess(platform, uid)).toBe(off);
  });

  it("reads the development .env files in their order, without repeats, a later file winning", () => {
    const root = mkdtempSync(join(tmpdir(), "ridori-env-"));
    try {
      const code = join(root, "a", "b", "c", "d");
      mkdirSync(code, { recursive: true });
      // The code folder lies four levels below the root, so four steps up give the root and two
      // give a/b. That is also the working directory, so four candidates shrink to three, the
      // repeat keeping its earlier place.
      const files = developmentEnvFiles(code, join(root, "a", "b"), "app");
      expect(files).toEqual([
        join(root, ".env"),
        join(root, "a", "b", ".env"),
        join(root, "a", "b", "app", ".env"),
      ]);
      writeFileSync(join(root, ".env"), "RIDORI_A=far\nRIDORI_B=far\n");
      writeFileSync(join(root, "a", "b", ".env"), "RIDORI_B=near\n");
      // A value set beforehand does not survive: RIDORI_A goes from "set before" to "far".
      // RIDORI_B is first "far", then "near" from the second file. The third file was not written,
      // so it is skipped and missing from the returned list.
      const env: NodeJS.ProcessEnv = { RIDORI_A: "set before" };
      expect(loadEnvFiles(files, env)).toEqual(files.slice(0, 2));
      expect(env).toEqual({ RIDORI_A: "far", RIDORI_B: "near" });
    } finally {
      rmSync(root, { recursive: true, force: true });
    }
  });
});
