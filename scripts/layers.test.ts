import { dirname, join } from "node:path";
import { describe, expect, it } from "vitest";
import { checkFiles, checkRepository, formatViolation, importsOf } from "./layers";

// A small tree: the files that exist, and one source whose imports are judged.
const TREE = new Set([
  "api/index.ts",
  "api/auth/index.ts",
  "main/core/log.ts",
  "main/core/ipc-channels.ts",
  "main/core/channels/index.ts",
  "main/shell/log.ts",
  "main/test-runner/index.ts",
  "platform/desktop/port.ts",
  "platform/desktop/window.ts",
  "platform/desktop/fake.ts",
  "dev/service/server.ts",
  "bridges/main-window.ts",
  "renderer/core/transport.ts",
]);
const exists = (path: string) => TREE.has(path);
const judge = (path: string, text: string) =>
  checkFiles([{ path, text }], exists).map(formatViolation);

describe("the layer table", () => {
  it.each<[string, string, string, string | null]>([
    ["the records import each other", "api/auth/me.ts", 'import { x } from "../index";', null],
    [
      "the records reach into the main process",
      "api/auth/me.ts",
      'import { writeLog } from "../../main/core/log";',
      'api/auth/me.ts: imports "../../main/core/log": api/ may not import main/core/log.ts',
    ],
    [
      "the records use Node",
      "api/files/fields.ts",
      'import { readFileSync } from "node:fs";',
      'api/files/fields.ts: imports "node:fs": api/ may not use Node\'s built-in modules',
    ],
    [
      "the records use Node without the prefix",
      "api/files/fields.ts",
      'import path from "path";',
      'api/files/fields.ts: imports "path": api/ may not use Node\'s built-in modules',
    ],
    ["the records use a package", "api/files/fields.ts", 'import { z } from "zod";', null],
    [
      "the interface reaches into the main process, even for a type",
      "renderer/core/api.ts",
      'import type { AuthStore } from "../../main/core/log";',
      'renderer/core/api.ts: imports "../../main/core/log": renderer/ may not import main/core/log.ts',
    ],
    [
      "the interface reads a bridge's types",
      "renderer/core/api.ts",
      'import type { A } from "../../bridges/main-window";',
      null,
    ],
    [
      "the core imports the shell",
      "main/core/auth.ts",
      'export { writeLog } from "../shell/log";',
      'main/core/auth.ts: imports "../shell/log": main/core/ may not import main/shell/log.ts',
    ],
    [
      "the main process reaches the runtime past its port",
      "main/shell/windows.ts",
      'const w = await import("../../platform/desktop/window");',
      'main/shell/windows.ts: imports "../../platform/desktop/window": main/ may not import platform/desktop/window.ts',
    ],
    [
      "the main process uses the port",
      "main/core/x.ts",
      'import type { DesktopIpc } from "../../platform/desktop/port";',
      null,
    ],
    [
      "the descriptors use Node",
      "main/core/channels/auth.ts",
      'import { join } from "node:path";',
      'main/core/channels/auth.ts: imports "node:path": main/core/channels/ may not use Node\'s built-in modules',
    ],
    [
      "the descriptors reach into the core",
      "main/core/channels/auth.ts",
      'import { writeLog } from "../log";',
      'main/core/channels/auth.ts: imports "../log": main/core/channels/ may not import main/core/log.ts',
    ],
    [
      "a test uses the stand-in and the fake runtime",
      "main/core/x.test.ts",
      'import "../../dev/service/server"; import "../../platform/desktop/fake";',
      null,
    ],
    [
      "the same imports outside a test",
      "main/core/x.ts",
      'import { fake } from "../../platform/desktop/fake";',
      'main/core/x.ts: imports "../../platform/desktop/fake": main/core/ may not import platform/desktop/fake.ts',
    ],
    [
      "a test helper uses the stand-in",
      "main/core/testing/harness.ts",
      'import "../../../dev/service/server";',
      null,
    ],
    [
      "the engine reaches into the core",
      "main/test-runner/run.ts",
      'import { writeLog } from "../core/log";',
      'main/test-runner/run.ts: imports "../core/log": main/test-runner/ may not import main/core/log.ts',
    ],
  ])("%s", (_label, path, text, violation) => {
    expect(judge(path, text)).toEqual(violation === null ? [] : [violation]);
  });

  it("reads every kind of import: static, type-only, re-exports and dynamic ones", () => {
    expect(
      importsOf(
        [
          'import a from "./a";',
          'import type { B } from "./b";',
          'export * from "./c";',
          'export { d } from "./d";',
          'const e = await import("./e");',
          'import "./f";',
        ].join("\n"),
      ),
    ).toEqual(["./a", "./b", "./c", "./d", "./e", "./f"]);
  });
});

describe("the repository", () => {
  it("keeps every import within its folder's table", () => {
    const root = join(dirname(import.meta.filename), "..");
    expect(checkRepository(root).map(formatViolation)).toEqual([]);
  });
});
