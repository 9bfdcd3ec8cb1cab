/*
 * Checks the import rules between folders at three levels: one source against a made-up tree,
 * several sources that may form a circle, and the real repository. In the first two, sources are
 * plain strings and a lookup function says which files exist, so nothing is read from disk.
 * checkFiles resolves each import through that lookup and returns violations, which
 * formatViolation turns into the sentences compared here. The last test puts the same rules to the
 * actual checkout, so a forbidden import anywhere it looks fails this suite.
 */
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
  "renderer/core/hooks/index.ts",
  "renderer/kit/button.tsx",
  "renderer/shell/sidebar/sidebar.tsx",
  "renderer/plans/index.ts",
  "renderer/plans/plan-list-page.tsx",
  "renderer/results/index.ts",
  "renderer/results/run-page.tsx",
  "renderer/app/tree.tsx",
  "renderer/testing/render.tsx",
  "main/recorder/line-protocol.ts",
  "main/test-runner/locate.ts",
  "api/recorder/line-protocol.ts",
]);
/**
 * Stands in for the disk when an import is resolved. An import leaves out the extension or the
 * index file, and the lookup settles which file is meant: "../core/hooks" from renderer/kit/
 * becomes renderer/core/hooks/index.ts, and "../shell/sidebar/sidebar" ends in .tsx. A new case
 * whose target is a project file therefore needs that file in TREE. The importing file need not be
 * there: api/auth/me.ts is not.
 */
const exists = (path: string) => TREE.has(path);
/**
 * Judges a single source, so circles between files cannot show up here; those have tests of their
 * own below. Each result reads as path, import as written, then the rule that was broken.
 */
const judge = (path: string, text: string) =>
  checkFiles([{ path, text }], exists).map(formatViolation);

// The folder of the importing file picks the rule, and a nested folder can have a stricter one:
// main/core/channels/ may not even import main/core/log.ts. Type-only imports count like others,
// so the interface may not take a type from main/core/, though it may take one from bridges/.
// Node's modules are recognised with and without the "node:" prefix, while a package such as zod
// passes in api/.
describe("the layer table", () => {
  // Each row holds a title, the importing path, its source text and the expected sentence, or null
  // when the import is allowed. Several rows come in pairs that differ in one respect. The fake
  // runtime is refused in main/core/x.ts but allowed in main/core/x.test.ts, and helpers under
  // testing/ or test-support/ get the same freedom. Likewise renderer/plans/ may import
  // "../results" but not "../results/run-page", while renderer/app/ may take a page module
  // directly.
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
      'renderer/core/api.ts: imports "../../main/core/log": renderer/core/ may not import main/core/log.ts',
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
    [
      "the recorder program reads its lines with the main process's reader",
      "platform/recorder/program.ts",
      'import { readRecorderEvents } from "../../main/recorder/line-protocol";',
      'platform/recorder/program.ts: imports "../../main/recorder/line-protocol": platform/recorder/ may not import main/recorder/line-protocol.ts',
    ],
    [
      "the recorder program shares the protocol and the engine's in-page code",
      "platform/recorder/program.ts",
      'import "../../api/recorder/line-protocol"; import "../../main/test-runner/locate";',
      null,
    ],
    [
      "the recorder program's test helper reads through the main process's reader",
      "platform/recorder/test-support/recorder-process.ts",
      'import { readRecorderEvents } from "../../../main/recorder/line-protocol";',
      null,
    ],
    [
      "a kit control reads the data layer",
      "renderer/kit/labels-picker.tsx",
      'import { useLabelCatalog } from "../core/hooks";',
      'renderer/kit/labels-picker.tsx: imports "../core/hooks": renderer/kit/ may not import renderer/core/hooks/index.ts',
    ],
    [
      "a kit control takes a piece of the frame",
      "renderer/kit/list-cells.tsx",
      'import { Sidebar } from "../shell/sidebar/sidebar";',
      'renderer/kit/list-cells.tsx: imports "../shell/sidebar/sidebar": renderer/kit/ may not import renderer/shell/sidebar/sidebar.tsx',
    ],
    [
      "the data layer holds a page of an area",
      "renderer/core/routes/pages.tsx",
      'export { PlanListPage } from "../../plans/plan-list-page";',
      'renderer/core/routes/pages.tsx: imports "../../plans/plan-list-page": renderer/core/ may not import renderer/plans/plan-list-page.tsx',
    ],
    [
      "the data layer reaches into the frame",
      "renderer/core/run-errors.tsx",
      'import { Sidebar } from "../shell/sidebar/sidebar";',
      'renderer/core/run-errors.tsx: imports "../shell/sidebar/sidebar": renderer/core/ may not import renderer/shell/sidebar/sidebar.tsx',
    ],
    [
      "the frame mounts an area's dialog",
      "renderer/shell/root/layout.tsx",
      'import { PlansDialog } from "../../plans";',
      'renderer/shell/root/layout.tsx: imports "../../plans": renderer/shell/ may not import renderer/plans/index.ts',
    ],
    [
      "an area builds on the frame, the data layer and the kit",
      "renderer/plans/plan-page.tsx",
      'import "../shell/sidebar/sidebar"; import "../core/hooks"; import "../kit/button";',
      null,
    ],
    [
      "an area reaches another through its index",
      "renderer/plans/plan-page.tsx",
      'import { RunPage } from "../results";',
      null,
    ],
    [
      "an area reaches another area's inner module",
      "renderer/plans/plan-page.tsx",
      'import { RunPage } from "../results/run-page";',
      'renderer/plans/plan-page.tsx: imports "../results/run-page": renderer/plans/ may reach renderer/results/ only through its index, not renderer/results/run-page.tsx',
    ],
    [
      "an area reaches into the composition root",
      "renderer/plans/plan-page.tsx",
      'import { routeTree } from "../app/tree";',
      'renderer/plans/plan-page.tsx: imports "../app/tree": renderer/plans/ may not import renderer/app/tree.tsx',
    ],
    [
      "the composition root takes an area's page module",
      "renderer/app/pages.tsx",
      'const page = () => import("../plans/plan-list-page");',
      null,
    ],
    [
      "a kit test uses the test set-up",
      "renderer/kit/button.test.tsx",
      'import { renderWithClient } from "../testing/render";',
      null,
    ],
  ])("%s", (_label, path, text, violation) => {
    // The whole list is compared, so a second, unexpected violation fails a row as well. In rows
    // with two or three imports and null, every one of them has to pass.
    expect(judge(path, text)).toEqual(violation === null ? [] : [violation]);
  });

  // Areas are compared as folders, not as files. The two imports resolve to results/index.ts and
  // plans/index.ts, neither of which has a source here, yet plans and results still form a circle
  // because a file in each reaches the other.
  it("names every import that closes a circle of areas", () => {
    // The third source repeats the import of the first from a test file. It adds no violation of
    // its own, which shows that tests do not count towards circles of areas.
    const files = [
      { path: "renderer/plans/plan-page.tsx", text: 'import { RunPage } from "../results";' },
      { path: "renderer/results/run-page.tsx", text: 'import { PlanLink } from "../plans";' },
      { path: "renderer/plans/plan-page.test.tsx", text: 'import "../results";' },
    ];
    // Both imports are reported, in the order of the files, and each circle is written from the
    // importing area's side: plans to results and back, then results to plans and back.
    expect(checkFiles(files, exists).map(formatViolation)).toEqual([
      'renderer/plans/plan-page.tsx: imports "../results": areas may not import each other in a circle: renderer/plans/ -> renderer/results/ -> renderer/plans/',
      'renderer/results/run-page.tsx: imports "../plans": areas may not import each other in a circle: renderer/results/ -> renderer/plans/ -> renderer/results/',
    ]);
    // One way only is no circle.
    expect(checkFiles(files.slice(0, 1), exists)).toEqual([]);
  });

  // Unlike circles of areas, a circle inside a folder is reported once, at one of its files, and
  // not for every import that takes part in it.
  it("names each circle between files of one folder once, type imports included", () => {
    // This test has its own tree, because TREE holds none of these files and their imports would
    // not resolve through it.
    const tree = new Set([
      "main/core/a.ts",
      "main/core/b.ts",
      "main/core/c.ts",
      "main/core/d.ts",
      "main/core/a.test.ts",
      "main/core/sub/e.ts",
    ]);
    const has = (path: string) => tree.has(path);
    // The circle is a to b to c and back to a, and its middle step is a type import, so skipping
    // those would hide it. Then d imports a, but nothing in the circle imports d, so it stays
    // outside. The loop from d to sub/e and back leaves main/core/ on its way and is not counted
    // either.
    const files = [
      { path: "main/core/a.ts", text: 'import { b } from "./b";' },
      { path: "main/core/b.ts", text: 'import type { C } from "./c";' },
      { path: "main/core/c.ts", text: 'import { a } from "./a";' },
      // Tests, and a way through another folder, close no circle of a folder.
      { path: "main/core/a.test.ts", text: 'import "./a";' },
      { path: "main/core/d.ts", text: 'import { a } from "./a";\nimport "./sub/e";' },
      { path: "main/core/sub/e.ts", text: 'import "../d";' },
    ];
    // The circle has three imports but gives one sentence, placed at a.ts and naming the full way
    // round by file name, with the starting file repeated at the end.
    expect(checkFiles(files, has).map(formatViolation)).toEqual([
      'main/core/a.ts: imports "./b": files of main/core/ may not import each other in a circle: a.ts -> b.ts -> c.ts -> a.ts',
    ]);
    // Cut one import and the folder reads top-down again.
    const cut = files.map((file) =>
      file.path === "main/core/c.ts" ? { ...file, text: "" } : file,
    );
    // With c.ts emptied, a to b to c is a plain chain. The loop through sub/e.ts is still in the
    // list, so this also shows that it raises nothing by itself.
    expect(checkFiles(cut, has)).toEqual([]);
  });

  it("reads every kind of import: static, type-only, re-exports and dynamic ones", () => {
    // The paths come back as they are written in the source, unresolved and in source order. The
    // last line has no names to bind and still counts, since such an import loads the module all
    // the same.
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
    // The root is found from this file's own place, one folder below it, so the result does not
    // depend on where the tests are started. Moving this file to another depth means changing the
    // "..".
    const root = join(dirname(import.meta.filename), "..");
    // Formatting before comparing makes a failure list the offending files and rules as readable
    // sentences.
    expect(checkRepository(root).map(formatViolation)).toEqual([]);
  });
});
