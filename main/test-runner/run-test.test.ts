import { existsSync, mkdtempSync, readdirSync, rmSync } from "node:fs";
import { join } from "node:path";
import { createServer, type AddressInfo } from "node:net";
import { tmpdir } from "node:os";
import { describe, expect, it, vi } from "vitest";
import type { LoadedStep } from "../../api/steps";
import type { LoadedTestCaseVersion } from "../../api/test-cases";
import {
  datatableIterationCount,
  prepareRunVariables,
  resolveHeadfulUserAgent,
  runTest,
  settleWithin,
  type RunCallbacks,
  type RunTestParams,
} from "./run-test";
import type { StepContext, StepHandler } from "./step-context";
import { useBrowser } from "./test-support/browser";
import { echo, folder, ids, leaf, loop, tabOpen } from "./test-support/steps";

const fx = useBrowser();

/**
 * Listening on port 0 lets the system pick an unused port. The number is read before `close`,
 * since a closed server has no address, and the promise resolves in the close callback, so the
 * port no longer accepts connections when the caller gets it.
 */
function freePort(): Promise<number> {
  return new Promise((resolve) => {
    const server = createServer();
    server.listen(0, "127.0.0.1", () => {
      const { port } = server.address() as AddressInfo;
      server.close(() => resolve(port));
    });
  });
}

type Table = LoadedTestCaseVersion["datatables"][number];
/**
 * One table with a single list, whose id derives from the table's name. A `scopedListId` that
 * matches no list leaves the table without rows, because `scenarioRows` keeps only the list with
 * that id.
 */
const table = (name: string, keys: string[], rows: string[][], scopedListId?: string): Table => ({
  id: `t-${name}`,
  name,
  keys,
  lists: [
    {
      id: `l-${name}`,
      name: "list",
      scenarios: rows.map((values, i) => ({ id: `${name}${i}`, name: `${i}`, values })),
    },
  ],
  scopedListId: scopedListId ?? null,
  description: null,
  createdAt: new Date(0),
  updatedAt: new Date(0),
});

/**
 * The test case carries no viewport of its own, so in a new context the `viewport` run parameter
 * decides the size.
 */
const version = (steps: LoadedStep[], datatables: Table[] = []): LoadedTestCaseVersion => ({
  testCaseVersionId: "tcv-1",
  versionNumber: 1,
  authorId: "u",
  author: { id: "u", firstName: null, lastName: null, email: "u@x.test", avatar: null },
  testCase: {
    id: "tc",
    identifier: "T-1",
    name: "Sample",
    description: null,
    instructions: null,
    workspaceId: "w",
    applicationId: "a",
  },
  datatables,
  steps,
});

/**
 * `extra` is spread before `testCase` and `callbacks`, so `steps` wins over any steps in
 * `extra.testCase`, of which only the data tables are kept. A `stepStart` passed in
 * `extra.callbacks` replaces the recording one, and `started` then stays empty.
 */
async function runOnPage(
  steps: LoadedStep[],
  extra: Partial<RunTestParams> = {},
  handlers: Partial<Record<string, StepHandler>> = {},
) {
  const started: string[] = [];
  const result = await runTest(
    {
      initialUrl: "",
      runType: "recorder",
      existingPage: fx.page,
      delay: 0,
      ...extra,
      testCase: version(steps, extra.testCase?.datatables ?? []),
      callbacks: { stepStart: (e) => started.push(e.step.stepId), ...extra.callbacks },
    },
    { handlers },
  );
  return { result, started };
}

describe("runTest", () => {
  // The run type is checked before a page or browser is looked for, so the refused call needs
  // neither. An empty version passes because passing means having no failed steps.
  it("refuses unknown run types and passes an empty version", async () => {
    await expect(
      runTest({ testCase: version([]), initialUrl: "", runType: "x" as never, callbacks: {} }),
    ).rejects.toThrow('runType "x" is not implemented yet');
    const { result } = await runOnPage([]);
    expect(result).toMatchObject({ passed: true, stepCount: 0, failedSteps: [] });
    // Page meta is read only for a run in a new context; on an existing page the result has no
    // such keys at all.
    expect(result).not.toHaveProperty("userAgent");
  });

  // Each row gives the steps, the parameters, the ids expected to start and the expected
  // `stepCount`. That count covers the top level of the prepared list, not what ran: stopping at
  // "a" starts nothing yet counts 1, as the stop step stays in the list, and stopping inside the
  // folder starts "f" and "f1" but counts only the folder. In the first row, dropping disabled "a"
  // leaves b, c, so index 1 means "c".
  it.each<[string, LoadedStep[], Partial<RunTestParams>, string[], number]>([
    [
      "start index counts filtered steps",
      [echo("a", "a", { isDisabled: true }), echo("b"), echo("c")],
      { startIndex: 1 },
      ["c"],
      1,
    ],
    ["start index past the end runs all", [echo("a"), echo("b")], { startIndex: 2 }, ["a", "b"], 2],
    ["negative start index runs all", [echo("a"), echo("b")], { startIndex: -1 }, ["a", "b"], 2],
    [
      "stop at the first step runs nothing",
      [echo("a"), echo("b")],
      { stopBeforeStepId: "a" },
      [],
      1,
    ],
    [
      "stop naming no step runs all",
      [echo("a"), echo("b")],
      { stopBeforeStepId: "zz" },
      ["a", "b"],
      2,
    ],
    [
      "stop inside a folder",
      [folder("f", [echo("f1"), echo("f2"), echo("f3")]), echo("z")],
      { stopBeforeStepId: "f2" },
      ["f", "f1"],
      1,
    ],
    ["a leading tab opening is dropped", [tabOpen("t"), echo("a")], {}, ["a"], 1],
    [
      "a tab opening made first by the start index is dropped",
      [echo("a"), tabOpen("t"), echo("b")],
      { startIndex: 1 },
      ["b"],
      1,
    ],
  ])("%s", async (_, steps, extra, expectedStarted, stepCount) => {
    const { result, started } = await runOnPage(steps, extra);
    expect(started).toEqual(expectedStarted);
    expect(result).toMatchObject({ passed: true, stepCount });
  });

  it("seeds data-table rows by iteration, app.url without trailing slashes, and short rows as empty", async () => {
    const seen: Record<string, string> = {};
    // Stands in for a step handler to read the variables as a step sees them. It writes every name
    // on each run, so a second run overwrites what the first one saw.
    const read: StepHandler = async (_step, ctx: StepContext) => {
      for (const name of ["datatable.A.k", "datatable.B.k", "datatable.B.extra", "app.url"]) {
        seen[name] = ctx.variables.has(name) ? await ctx.variables.get(name) : "<none>";
      }
    };
    // Tables of unequal length wrap around separately. With iteration 3, A has 2 rows and gives
    // row 3 % 2 = 1, "a1", while B has 5 rows and gives row 3 % 5 = 3, "b3". B's rows hold one
    // value for two keys, so "extra" reads as empty instead of missing.
    const tables = [
      table("A", ["k"], [["a0"], ["a1"]]),
      table("B", ["k", "extra"], [["b0"], ["b1"], ["b2"], ["b3"], ["b4"]]),
    ];
    const { result } = await runOnPage(
      [leaf("r", "EMAIL_ACTION")],
      {
        testCase: version([], tables),
        datatableIteration: 3,
        initialUrl: "http://app.test/base///",
      },
      { EMAIL_ACTION: read },
    );
    expect(result.passed).toBe(true);
    expect(seen).toEqual({
      "datatable.A.k": "a1",
      "datatable.B.k": "b3",
      "datatable.B.extra": "",
      "app.url": "http://app.test/base",
    });

    // An address made of slashes alone has nothing left once the trailing ones are stripped, and
    // `prepareRunVariables` then sets no `app.url`.
    await runOnPage([leaf("r", "EMAIL_ACTION")], { initialUrl: "///" }, { EMAIL_ACTION: read });
    expect(seen["app.url"]).toBe("<none>");
  });

  it("fails before any step when a table has no rows, with the first prepared step", async () => {
    // The table has a row, but its scope names a list that does not exist, so it counts as empty.
    const tables = [table("A", ["k"], [["a0"]], "no-such-list")];
    expect(datatableIterationCount(tables)).toBe(0);
    const { result, started } = await runOnPage([echo("a", "a", { isDisabled: true }), echo("b")], {
      testCase: version([], tables),
    });
    expect(started).toEqual([]);
    expect(result).toMatchObject({ passed: false, stepCount: 0 });
    // Steps are prepared before the row check, so disabled "a" is already gone and the failure is
    // put on "b".
    expect(ids(result.failedSteps)).toEqual(["b"]);
  });

  it.each<[string, Partial<RunTestParams>, string]>([
    [
      "a linked table without rows",
      { testCase: version([], [table("customers", ["k"], []), table("plans", ["p"], [["x"]])]) },
      'The linked data table "customers" has no rows: a data-driven test runs once per row. No step was run.',
    ],
    [
      "two linked tables without rows",
      { testCase: version([], [table("customers", ["k"], []), table("plans", ["p"], [])]) },
      'The linked data tables "customers", "plans" have no rows: a data-driven test runs once per row. No step was run.',
    ],
    [
      "run variables that cannot be loaded",
      {
        callbacks: {
          // A failed catalog load ends the run, unlike unreadable role credentials:
          // `prepareRunVariables` lets this rejection through, and `executeOn` turns it into a
          // reason.
          getVariables: async () => {
            throw new Error("GET /api/variables answered 503");
          },
        },
      },
      "The run's variables could not be loaded: GET /api/variables answered 503. No step was run.",
    ],
  ])(
    "says why it ran nothing for %s, in its result and its result event",
    async (_c, extra, why) => {
      const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
      const testResult = vi.fn();
      try {
        const { result, started } = await runOnPage([echo("a")], {
          ...extra,
          callbacks: { ...extra.callbacks, testResult },
        });
        expect(started).toEqual([]);
        expect(result).toMatchObject({ passed: false, stepCount: 0, reason: why });
        expect(testResult).toHaveBeenCalledWith(result);
      } finally {
        warn.mockRestore();
      }
    },
  );

  it("lists soft failures first, then the top-level step of the hard failure", async () => {
    // A soft failure is recorded without throwing, so the steps after it still run.
    const soft: StepHandler = async (step, ctx) => ctx.failures.record(step, new Error("soft"));
    const { result } = await runOnPage(
      [
        leaf("s1", "ASSERTION"),
        folder("f", [leaf("s2", "ASSERTION"), leaf("hard", "WAIT")]),
        echo("never"),
      ],
      {},
      {
        ASSERTION: soft,
        WAIT: async () => {
          throw new Error("boom");
        },
      },
    );
    expect(result.passed).toBe(false);
    // The recorded failures come first in the order they happened, then the step `executeSteps`
    // returned. The throwing step sits inside the folder, so "f" is listed in its place, after its
    // own child "s2".
    expect(ids(result.failedSteps)).toEqual(["s1", "s2", "f"]);
  });

  it("keeps failures of two runs at once apart", async () => {
    const slowSoft: StepHandler = async (step, ctx) => {
      // The wait holds the first run open while the second is under way. A failure store shared
      // between them could then show the soft failure in both results.
      await new Promise((r) => setTimeout(r, 30));
      ctx.failures.record(step, new Error("soft"));
    };
    const [a, b] = await Promise.all([
      runOnPage([leaf("a", "ASSERTION")], {}, { ASSERTION: slowSoft }),
      runOnPage([echo("ok")]),
    ]);
    expect(ids(a.result.failedSteps)).toEqual(["a"]);
    expect(b.result.passed).toBe(true);
  });
});

describe("a run that acts as a role", () => {
  // Prepares a variable store with no steps and no page, so any auth value in it can only come
  // from the role.
  const prepared = (roleId: string | undefined, getCredentials: RunCallbacks["getCredentials"]) =>
    prepareRunVariables(
      {
        testCase: version([]),
        initialUrl: "",
        runType: "recorder",
        roleId,
        callbacks: { getCredentials },
      },
      [],
    );

  it("gives the role's credentials to auth values outside any AUTH step, masked in reports", async () => {
    const store = await prepared("role-1", async (id) =>
      id === "role-1" ? { username: "ada", password: "pw-1" } : null,
    );
    expect(await store.resolveTemplate("{{auth.username}}:{{auth.password}}")).toBe("ada:pw-1");
    expect(store.maskCredentials("typed pw-1")).toBe("typed ••••••••");
  });

  it("has no auth values without a role, or when the host cannot read its credentials", async () => {
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    try {
      // Three ways to end up without credentials: no role, so the host is not asked; a host that
      // answers null; and a host that rejects, which is caught and treated like null.
      const stores = [
        await prepared(undefined, async () => ({ username: "ada", password: "pw-1" })),
        await prepared("role-1", async () => null),
        await prepared("role-1", async () => {
          throw new Error("credentials key unavailable");
        }),
      ];
      for (const store of stores) {
        await expect(store.resolveTemplate("{{auth.password}}")).rejects.toThrow(/auth\.password/);
      }
      // Only the rejection is logged; a missing role or a null answer is a normal case and stays
      // silent.
      expect(warn.mock.calls.map((call) => String(call[0]))).toEqual([
        "[test-runner] the credentials of the run's role could not be read: Error: credentials key unavailable",
      ]);
    } finally {
      warn.mockRestore();
    }
  });
});

describe("event delivery", () => {
  const closedWindow = () =>
    vi.fn(() => {
      throw new Error("window closed");
    });
  const delivery = (name: string) =>
    `[test-runner] ${name} event could not be delivered, the run goes on: Error: window closed`;

  // The numbers are the calls expected for a loop of one iteration around "a", followed by "b".
  // Three steps start and report (l, a, b), though `stepCount` is 2 because it counts the top
  // level only.
  it.each<[keyof RunCallbacks, number]>([
    ["testStart", 1],
    ["stepStart", 3],
    ["stepResult", 3],
    ["loopIteration", 1],
    ["onScreenshot", 2],
    ["testResult", 1],
  ])("a throwing %s callback is logged and the run goes on to its result", async (name, calls) => {
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    try {
      const callback = closedWindow();
      const shots: (boolean | undefined)[] = [];
      const { result } = await runOnPage([loop("l", 1, [echo("a")]), echo("b")], {
        callbacks: {
          onScreenshot: () => {},
          // The computed key comes last, so the throwing callback replaces the default of the same
          // name. In the `stepResult` row nothing is pushed to `shots`, which is why it is checked
          // for `onScreenshot` only.
          stepResult: (e) => shots.push(e.screenshotCaptured),
          [name]: callback,
        },
      });
      expect(result).toMatchObject({ passed: true, stepCount: 2, failedSteps: [] });
      expect(callback).toHaveBeenCalledTimes(calls);
      expect(warn.mock.calls.map((c) => c[0])).toEqual(Array(calls).fill(delivery(name)));
      // A screenshot the host did not take is not reported as captured.
      if (name === "onScreenshot") expect(shots).toEqual([undefined, false, false]);
    } finally {
      warn.mockRestore();
    }
  });

  it("logs a callback's late rejection instead of leaving it unhandled", async () => {
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    try {
      const { result } = await runOnPage([echo("a")], {
        callbacks: { stepStart: async () => Promise.reject(new Error("window closed")) },
      });
      expect(result.passed).toBe(true);
      // The run does not wait for a callback's promise, so the warning may arrive after the result
      // and has to be polled for.
      await vi.waitFor(() => expect(warn).toHaveBeenCalledWith(delivery("stepStart")));
    } finally {
      warn.mockRestore();
    }
  });
});

describe("runTest in a new context", () => {
  // Without an `existingPage` the engine takes the new-context path, which needs `browser` and
  // opens `initialUrl` itself.
  const params = (steps: LoadedStep[], extra: Partial<RunTestParams> = {}): RunTestParams => ({
    testCase: version(steps),
    initialUrl: fx.server.url("/plain.html"),
    runType: "local",
    browser: fx.browser,
    delay: 0,
    callbacks: {},
    ...extra,
  });

  it("opens the start address, reports page meta and closes its context", async () => {
    const before = fx.browser.contexts().length;
    const testResult = vi.fn();
    const result = await runTest(
      params([echo("a")], { callbacks: { testResult }, viewport: { width: 640, height: 480 } }),
    );
    expect(result).toMatchObject({
      passed: true,
      stepCount: 1,
      viewportWidth: 640,
      viewportHeight: 480,
    });
    expect(result.userAgent).toMatch(/Chrome/);
    expect(testResult).toHaveBeenCalledWith(result);
    // The context is finalised before `runTest` returns, so the count can be compared at once.
    expect(fx.browser.contexts().length).toBe(before);
  });

  it("returns the result of a failed run whose host callbacks all throw", async () => {
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    const boom = () => {
      throw new Error("window closed");
    };
    try {
      const result = await runTest(
        params([echo("a"), leaf("bad", "MODAL"), echo("never")], {
          callbacks: { testStart: boom, stepStart: boom, stepResult: boom, testResult: boom },
        }),
      );
      expect(result).toMatchObject({ passed: false, stepCount: 3 });
      expect(ids(result.failedSteps)).toEqual(["bad"]);
      // One warning per failed delivery: `testStart` 1, `stepStart` 2 and `stepResult` 2 for "a"
      // and "bad", `testResult` 1, so 6. "never" does not start, yet it is part of the `stepCount`
      // of 3.
      expect(warn).toHaveBeenCalledTimes(6);
    } finally {
      warn.mockRestore();
    }
  });

  it.each<[string, RunTestParams["runType"]]>([
    ["ftp://files.test/x", "cloud"],
    ["file:///etc/passwd", "local"],
  ])("refuses %s on a %s run before any step", async (initialUrl, runType) => {
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    const result = await runTest(
      params([echo("a", "a", { isDisabled: true }), echo("b")], { initialUrl, runType }),
    );
    expect(result).toMatchObject({ passed: false, stepCount: 0 });
    // The address is refused before steps are prepared, so the failure goes to the version's first
    // step even though it is disabled.
    expect(ids(result.failedSteps)).toEqual(["a"]);
    expect(warn.mock.calls[0][0]).toMatch(
      /^\[test-runner\] initial page\.goto failed: NavigationBlockedError/,
    );
    warn.mockRestore();
  });

  it("says why it ran nothing when the start page cannot be opened", async () => {
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    try {
      // A port that was free a moment ago: the browser is refused at once.
      const port = await freePort();
      const url = `http://127.0.0.1:${port}/`;
      const result = await runTest(params([echo("a")], { initialUrl: url }));
      expect(result).toMatchObject({
        passed: false,
        stepCount: 0,
        reason: `The page ${url} could not be opened: the server refused the connection (ERR_CONNECTION_REFUSED). No step was run.`,
      });
    } finally {
      warn.mockRestore();
    }
  });

  it("leaves no capture folders behind, also with the context kept open", async () => {
    // A temporary folder of this test's own: other test files record runs in
    // the shared one at the same time.
    const own = mkdtempSync(join(tmpdir(), "ridori-run-test-"));
    const saved = process.env.TMPDIR;
    // `tmpdir()` reads TMPDIR at each call on POSIX systems, so folders the engine makes from here
    // on land in `own`.
    process.env.TMPDIR = own;
    try {
      const clips: string[] = [];
      const kept = await runTest(
        params([echo("a")], {
          recordVideo: true,
          recordNetwork: true,
          keepBrowserOpen: true,
          callbacks: { onVideo: (video) => clips.push(...video.segments.map((s) => s.path)) },
        }),
      );
      expect(kept.passed).toBe(true);
      // The kept context is the newest one in the browser, hence the last in the list.
      const open = fx.browser.contexts().at(-1)!;
      expect(open.pages()).toEqual([]); // tabs closed so their videos are complete
      expect(clips).toHaveLength(1);
      expect(clips[0].startsWith(join(own, "/"))).toBe(true); // the runs use this folder
      // A delivered clip lives only in the run's private video folder, gone with it.
      expect(existsSync(clips[0])).toBe(false);
      await open.close();
      // This run closes its own context, covering the ordinary path next to the kept one.
      await runTest(params([echo("a")], { recordVideo: true, recordNetwork: true }));
      // The kept context's HAR folder goes once its close has been seen, which
      // may come a moment after close() returned; then nothing is left.
      await vi.waitFor(() => expect(readdirSync(own)).toEqual([]), { timeout: 10_000 });
    } finally {
      // Assigning undefined to an environment variable would store the text "undefined", so a
      // variable that was unset must be deleted.
      if (saved === undefined) delete process.env.TMPDIR;
      else process.env.TMPDIR = saved;
      rmSync(own, { recursive: true, force: true });
    }
  });

  it("reads a headful user agent and settles promises within a bound", async () => {
    const agent = await resolveHeadfulUserAgent(fx.browser);
    // No agent is a valid answer: it means the browser has no headless marker to remove, or that
    // reading it failed.
    if (agent !== undefined) expect(agent).not.toContain("HeadlessChrome");
    expect(await settleWithin(Promise.resolve(1), 50)).toBe("ok");
    // A rejection becomes the value "error" and does not reach the caller, so cleanup code can
    // await this without a catch.
    expect(await settleWithin(Promise.reject(new Error("x")), 50)).toBe("error");
    expect(await settleWithin(new Promise(() => {}), 20)).toBe("timeout");
  });
});
