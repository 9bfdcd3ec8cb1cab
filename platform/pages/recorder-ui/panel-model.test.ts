/*
 * Drives the panel model through its public operations and checks the state left behind, with no
 * DOM and no mocks. Small operation builders wrap the model's calls, so a replay reads as a list
 * such as start, pass, stop, finish, and the order of that list is what a case tests. The later
 * groups check which views a single operation redraws, when a save would change nothing, how a
 * failure's details unfold, and what a replay plan picks from a list with disabled or
 * tab-switching steps. The model calls its listeners synchronously, so nothing here waits.
 */
import { describe, expect, it } from "vitest";
import {
  createPanelModel,
  replayAllTitle,
  replayPlan,
  type Aspect,
  type PanelModel,
} from "./panel-model";

// The panel's transitions as a table: each case runs operations on a fresh
// model and reads what a person would see (the notice, each step's mark) and
// which views were told to draw.

const STEPS = ["a", "b", "c", "d"].map((stepId, i) => ({ stepId, number: String(i + 1) }));
/**
 * The signature is an opaque string to the model: it is compared with strict equality and not
 * parsed, so "[1]" against "[1,2]" is a change. The model stores the element ids without reading
 * them.
 */
const OPENED = { name: "Sign in", signature: "[1,2]", elementIds: new Set<string>() };

/**
 * An operation takes nothing but the model, so calls with arguments are wrapped in closures and a
 * whole scenario can be held as table data.
 */
type Op = (model: PanelModel) => void;

/**
 * The void drops the boolean replayStarted returns. A refused start would therefore go unnoticed
 * here; the test of a second replay checks that value directly.
 */
const start: Op = (m) => void m.replayStarted(STEPS);
/**
 * Starts each step before ending it, which also moves the replay's current step. After pass("a",
 * "b") the current step is "b", already passed, so a stop at that moment reads as "after step 2".
 */
const pass =
  (...ids: string[]): Op =>
  (m) =>
    ids.forEach((id) => {
      m.stepStarted(id);
      m.stepDone(id, { status: "pass" });
    });
/**
 * Failing does not end the replay in the model. Whether a failure is hard or soft depends on what
 * follows: with finish next, the later steps become not-run; with more passes next, they count as
 * passed.
 */
const fail =
  (id: string, error = "No elements match xpath //x."): Op =>
  (m) => {
    m.stepStarted(id);
    m.stepDone(id, { status: "fail", error });
  };
/**
 * Leaves the step open. If the replay ends in this state, the model turns "running" into
 * "not-run".
 */
const running =
  (id: string): Op =>
  (m) =>
    m.stepStarted(id);
/**
 * The outcome counts a step as healed when this text is non-empty; the wording itself does not
 * reach the notice.
 */
const healed =
  (id: string): Op =>
  (m) => {
    m.stepStarted(id);
    m.stepDone(id, { status: "pass", healed: "Found by its words instead of its recorded path" });
  };
/** A step's pass arriving without a start of its own: the late result of the running step. */
const ended =
  (id: string): Op =>
  (m) =>
    m.stepDone(id, { status: "pass" });
/**
 * Only raises a flag on the running replay. Statuses stay as they are until the replay ends, a
 * step that starts later is ignored, and a result that arrives later is still taken.
 */
const stop: Op = (m) => m.stopRequested();
/**
 * The usual order of the two endings: the push closes the replay and marks what did not run, then
 * the answer writes the notice from those statuses. Without the second call no outcome would
 * appear. Cases that need the other order, or something between the two, call the model directly.
 */
const finish: Op = (m) => {
  m.replayFinished();
  m.replayEnded({ kind: "answered" });
};

/** What the panel shows: the notice, then each step's mark. */
function seen(model: PanelModel): string[] {
  // The state is one live object that operations mutate, so it must be read after the last
  // operation has run.
  const { notice, statuses } = model.state;
  // A step with no entry in the status map prints as "idle", which differs from "not-run": the
  // latter is written when a replay ends before reaching the step.
  return [
    notice ? `notice ${notice.tone}: ${notice.text}` : "no notice",
    ...STEPS.map((s) => `${s.number} ${statuses.get(s.stepId)?.status ?? "idle"}`),
  ];
}

describe("the panel's replay transitions", () => {
  // Take the stop at step 3: a and b pass, c is running, then stop and finish. Ending turns c into
  // not-run and adds d as not-run, leaving 2 passed; the current step c has no pass, so the notice
  // says "at step 3". When c's pass arrives before the end, the count is 3 and the wording becomes
  // "after step 3".
  const cases: { name: string; ops: Op[]; shows: string[] }[] = [
    {
      name: "a replay where every step passed",
      ops: [start, pass("a", "b", "c", "d"), finish],
      shows: [
        "notice ok: Replay finished: every step passed.",
        "1 pass",
        "2 pass",
        "3 pass",
        "4 pass",
      ],
    },
    {
      name: "replay started → the last replay's notice is gone",
      ops: [start, pass("a", "b", "c", "d"), finish, start, running("a")],
      shows: ["no notice", "1 running", "2 idle", "3 idle", "4 idle"],
    },
    {
      name: "stopped at step 3 → a stopped notice, step 3 and after not run",
      ops: [start, pass("a", "b"), running("c"), stop, finish],
      shows: [
        "notice info: Replay stopped at step 3: 2 steps passed.",
        "1 pass",
        "2 pass",
        "3 not-run",
        "4 not-run",
      ],
    },
    {
      name: "stop during step 3, whose pass comes after the stop → stopped after step 3",
      ops: [start, pass("a", "b"), running("c"), stop, ended("c"), finish],
      shows: [
        "notice info: Replay stopped after step 3: 3 steps passed.",
        "1 pass",
        "2 pass",
        "3 pass",
        "4 not-run",
      ],
    },
    {
      name: "the end push before the late result → the result is not taken, stopped at step 3",
      ops: [
        start,
        pass("a", "b"),
        running("c"),
        stop,
        (m) => m.replayFinished(),
        ended("c"),
        (m) => m.replayEnded({ kind: "answered" }),
      ],
      shows: [
        "notice info: Replay stopped at step 3: 2 steps passed.",
        "1 pass",
        "2 pass",
        "3 not-run",
        "4 not-run",
      ],
    },
    {
      name: "a step that starts after the stop is not shown running",
      ops: [start, pass("a"), stop, running("b"), finish],
      shows: [
        "notice info: Replay stopped after step 1: 1 step passed.",
        "1 pass",
        "2 not-run",
        "3 not-run",
        "4 not-run",
      ],
    },
    {
      name: "steps found by healing are counted in the outcome",
      ops: [start, pass("a"), healed("b"), healed("c"), pass("d"), finish],
      shows: [
        "notice ok: Replay finished: every step passed. 2 steps found their elements by healing.",
        "1 pass",
        "2 pass",
        "3 pass",
        "4 pass",
      ],
    },
    {
      name: "one healed step beside a failure",
      ops: [start, healed("a"), fail("b"), finish],
      shows: [
        "notice error: Replay finished: 1 step failed, 2 did not run. 1 step found its element by healing.",
        "1 pass",
        "2 fail",
        "3 not-run",
        "4 not-run",
      ],
    },
    {
      name: "a hard failure at step 2: the steps after it did not run, and none counts as passed",
      ops: [start, pass("a"), fail("b"), finish],
      shows: [
        "notice error: Replay finished: 1 step failed, 2 did not run.",
        "1 pass",
        "2 fail",
        "3 not-run",
        "4 not-run",
      ],
    },
    {
      name: "a soft failure: the replay goes on",
      ops: [start, pass("a"), fail("b"), pass("c", "d"), finish],
      shows: [
        "notice error: Replay finished: 1 step failed.",
        "1 pass",
        "2 fail",
        "3 pass",
        "4 pass",
      ],
    },
    {
      name: "a refused replay: its message, and no step marked",
      ops: [start, (m) => m.replayEnded({ kind: "refused", message: "No steps recorded yet" })],
      shows: ["notice error: No steps recorded yet", "1 idle", "2 idle", "3 idle", "4 idle"],
    },
    {
      name: "a replay that broke off: its error, the running step not run",
      ops: [
        start,
        pass("a"),
        running("b"),
        (m) => m.replayEnded({ kind: "failed", message: "browser gone" }),
      ],
      shows: [
        "notice error: The replay failed: browser gone",
        "1 pass",
        "2 not-run",
        "3 not-run",
        "4 not-run",
      ],
    },
    {
      name: "the answer before the recorder's end push: one outcome",
      ops: [
        start,
        pass("a", "b", "c", "d"),
        (m) => m.replayEnded({ kind: "answered" }),
        (m) => m.replayFinished(),
      ],
      shows: [
        "notice ok: Replay finished: every step passed.",
        "1 pass",
        "2 pass",
        "3 pass",
        "4 pass",
      ],
    },
    {
      name: "the only failed step deleted → the outcome goes, no pass claimed",
      ops: [start, pass("a"), fail("b"), finish, (m) => m.stepRemoved("b")],
      shows: ["no notice", "1 pass", "2 idle", "3 not-run", "4 not-run"],
    },
    {
      name: "one of two failed steps deleted → the outcome counts the one left",
      ops: [start, fail("a"), fail("b"), pass("c", "d"), finish, (m) => m.stepRemoved("a")],
      shows: [
        "notice error: Replay finished: 1 step failed.",
        "1 idle",
        "2 fail",
        "3 pass",
        "4 pass",
      ],
    },
    {
      name: "a replay from step 3 says it goes on on the recorder's page, then gives its outcome",
      ops: [
        start,
        pass("a", "b", "c", "d"),
        finish,
        (m) => m.replayStarted(STEPS.slice(2), { onRecordingPage: true }),
        running("c"),
      ],
      shows: [
        "notice info: Replaying from step 3 on the recorder's page as it is now, with the recording's cookies and storage.",
        "1 idle",
        "2 idle",
        "3 running",
        "4 idle",
      ],
    },
    {
      name: "a replay of a test that moves between tabs says it runs on the recorder's page",
      ops: [(m) => m.replayStarted(STEPS, { onRecordingPage: true, movesBetweenTabs: true })],
      shows: [
        "notice info: Replaying on the recorder's page as it is now, with the recording's cookies and storage: a test that moves between tabs replays there.",
        "1 idle",
        "2 idle",
        "3 idle",
        "4 idle",
      ],
    },
    {
      name: "another notice during a replay stays: only a replay's outcome goes",
      ops: [(m) => m.showNotice("ok", "Assertion added."), start],
      shows: ["notice ok: Assertion added.", "1 idle", "2 idle", "3 idle", "4 idle"],
    },
  ];

  it.each(cases)("$name", ({ ops, shows }) => {
    // A new model for each case, since statuses, the notice and the last ended replay all live
    // inside it and would carry over.
    const model = createPanelModel({ edit: false });
    for (const op of ops) op(model);
    // Compares the whole list, so the notice's exact wording and all four marks must match,
    // including steps the case did not touch.
    expect(seen(model)).toEqual(shows);
  });

  it("a second replay while one runs changes nothing", () => {
    const model = createPanelModel({ edit: false });
    expect(model.replayStarted(STEPS)).toBe(true);
    pass("a")(model);
    // Different steps are passed on purpose: had this call been accepted, it would have cleared
    // the statuses, and the check on "a" below would fail.
    expect(model.replayStarted(STEPS.slice(2))).toBe(false);
    expect(model.state.statuses.get("a")?.status).toBe("pass");
  });

  it("a healed pass keeps how it was found", () => {
    const model = createPanelModel({ edit: false });
    start(model);
    model.stepStarted("a");
    model.stepDone("a", { status: "pass", healed: "by its text" });
    // The result replaces the "running" entry instead of being merged into it, so what is kept
    // comes from the stepDone call alone.
    expect(model.state.statuses.get("a")).toEqual({ status: "pass", healed: "by its text" });
  });
});

describe("the panel's other transitions", () => {
  /** Runs one operation and gives which views it told to draw. */
  const told = (model: PanelModel, op: Op): string[] => {
    const changed: Aspect[] = [];
    // Subscribes just before the operation, so changes made while setting up the model are not
    // counted.
    const off = model.subscribe((aspects) => changed.push(...aspects));
    op(model);
    off();
    // An operation may emit several times: pickStarted tells the toolbar, and browserClosed tells
    // it again along with steps and notice. Duplicates are removed and the names sorted, so
    // expected views must be listed once, in alphabetical order.
    return [...new Set(changed)].sort();
  };

  it.each([
    {
      name: "save with no change → nothing to send",
      at: { name: " Sign in ", signature: "[1,2]" },
      unchanged: true,
    },
    {
      name: "a renamed test is a change",
      at: { name: "Sign in 2", signature: "[1,2]" },
      unchanged: false,
    },
    {
      name: "a changed step is a change",
      at: { name: "Sign in", signature: "[1]" },
      unchanged: false,
    },
  ])("$name", ({ at, unchanged }) => {
    const model = createPanelModel({ edit: true, savedTestId: "t1", baseVersionId: "v1" });
    // Loading supplies the version to compare with; until then unchanged gives false whatever it
    // is asked.
    model.editLoaded(OPENED, false);
    // The name passed in is trimmed before the comparison, which is why " Sign in " equals the
    // opened "Sign in".
    expect(model.unchanged(at.name, at.signature)).toBe(unchanged);
  });

  it("an edited flow is unchanged only while the flow's steps are", () => {
    const model = createPanelModel({ edit: true });
    model.editLoaded(OPENED, false);
    // With a third argument the signature is not looked at: "other" differs from the opened one,
    // yet false for the flow means unchanged. The next line shows the reverse, an equal signature
    // with a changed flow. The name must match in both.
    expect(model.unchanged("Sign in", "other", false)).toBe(true);
    expect(model.unchanged("Sign in", "[1,2]", true)).toBe(false);
  });

  it("a new recording has no version to compare with: its first save always sends", () => {
    expect(createPanelModel({ edit: false }).unchanged("", "[]")).toBe(false);
  });

  // The explicit type lets each row's result have its own shape: a string, a boolean, null or an
  // array. The last function runs after the views were collected, so it may call an operation
  // itself without affecting them.
  it.each<{ name: string; op: Op; views: string[]; then: (m: PanelModel) => unknown; is: unknown }>(
    [
      {
        name: "the browser closes → closed, picking off, a notice",
        // Picking is switched on first, so that finding it off afterwards shows the close did it
        // and not the initial state.
        op: (m) => {
          m.pickStarted();
          m.browserClosed();
        },
        views: ["notice", "steps", "toolbar"],
        then: (m) => [m.state.closed, m.state.picking, m.state.notice?.tone],
        is: [true, false, "info"],
      },
      {
        name: "the recorder goes to standby from recording",
        op: (m) => m.recorderModeChanged("standby"),
        views: ["toolbar"],
        then: (m) => m.state.mode,
        is: "standby",
      },
      {
        name: "standby from asserting keeps asserting",
        // The single toolbar change comes from setMode. The standby message is ignored outside
        // recording mode and emits nothing.
        op: (m) => {
          m.setMode("assert");
          m.recorderModeChanged("standby");
        },
        views: ["toolbar"],
        then: (m) => m.state.mode,
        is: "assert",
      },
      {
        name: "a save runs once at a time",
        op: (m) => {
          m.saveStarted();
        },
        views: ["toolbar"],
        // The second call is refused because saving stays set until saveEnded, which this case
        // does not call.
        then: (m) => m.saveStarted(),
        is: false,
      },
      {
        name: "a saved version is what the next save compares with, and nothing is dirty",
        // The list is made dirty first, so the false read below comes from the save. The steps
        // view is told by stepsChanged; saved itself tells only the toolbar.
        op: (m) => {
          m.stepsChanged();
          m.saved({ testId: "t9", versionId: "v9", opened: OPENED });
        },
        views: ["steps", "toolbar"],
        // No version was loaded in this case, so the final true can only come from the version
        // that saved stored.
        then: (m) => [
          m.state.savedTestId,
          m.state.baseVersionId,
          m.state.dirty,
          m.unchanged("Sign in", "[1,2]"),
        ],
        is: ["t9", "v9", false, true],
      },
      {
        name: "a rename after a save is a change a close asks about",
        op: (m) => {
          m.saved({ testId: "t9", versionId: "v9", opened: OPENED });
          m.renamed();
        },
        views: ["toolbar"],
        then: (m) => m.state.dirty,
        is: true,
      },
      {
        name: "a load that fails keeps its reason, and the list blocked",
        op: (m) => m.editFailed("The test's version was not found on the service."),
        views: ["edit", "steps", "toolbar"],
        then: (m) => [m.state.edit, m.state.loadError],
        is: ["failed", "The test's version was not found on the service."],
      },
      {
        name: "a dismissed notice goes",
        op: (m) => {
          m.showNotice("error", "Picking failed: gone");
          m.dismissNotice();
        },
        views: ["notice"],
        then: (m) => m.state.notice,
        is: null,
      },
    ],
  )("$name", ({ op, views, then, is }) => {
    // With edit set the model begins in "loading" and has no opened version yet.
    const model = createPanelModel({ edit: true });
    expect(told(model, op)).toEqual(views);
    expect(then(model)).toEqual(is);
  });
});

describe("a failure's details", () => {
  it("unfold for a failed step, fold again, and go with the next replay", () => {
    const model = createPanelModel({ edit: false });
    start(model);
    pass("a")(model);
    fail("b")(model);
    finish(model);
    // Step "a" passed, so there is nothing to unfold and the details stay null.
    model.toggleDetails("a");
    expect(model.state.details).toBeNull();
    model.toggleDetails("b");
    expect(model.state.details).toBe("b");
    model.toggleDetails("b");
    expect(model.state.details).toBeNull();
    // Unfolded once more so that the new replay has something to clear.
    model.toggleDetails("b");
    start(model);
    expect(model.state.details).toBeNull();
  });
});

describe("what a replay runs", () => {
  // The disabled flag is a number because the plan tests it against 0. The type and data matter to
  // the search for tab switches.
  const step = (
    stepId: string,
    extra: { disabled?: boolean; type?: string; data?: object } = {},
  ) => ({
    row: { stepId, isDisabled: extra.disabled ? 1 : 0, type: extra.type ?? "USUAL_ACTION" },
    data: (extra.data ?? {}) as Record<string, unknown>,
  });
  const numbers = new Map(["a", "b", "c", "d"].map((id, i) => [id, String(i + 1)]));
  // The starting position given is zero-based and counts disabled steps, while the resulting
  // startIndex counts only enabled ones. With b disabled in a, b, c, d, position 2 is c; the
  // enabled list is a, c, d, so startIndex is 1. Starting on b itself moves forward to c. Any
  // startIndex above 0 means the recorder's page, and at 0 a tab switch has the same effect, even
  // one nested in a folder.
  it.each([
    {
      name: "all of it, afresh",
      list: [step("a"), step("b"), step("c")],
      from: 0,
      plan: { startIndex: 0, ids: "a,b,c", from: undefined },
    },
    {
      name: "from step 3, past a disabled step, on the recorder's page",
      list: [step("a"), step("b", { disabled: true }), step("c"), step("d")],
      from: 2,
      plan: { startIndex: 1, ids: "c,d", from: { onRecordingPage: true } },
    },
    {
      name: "from a disabled step: from the next one",
      list: [step("a"), step("b", { disabled: true }), step("c")],
      from: 1,
      plan: { startIndex: 1, ids: "c", from: { onRecordingPage: true } },
    },
    {
      name: "all of a test with a tab switch in a folder, on the recorder's page",
      list: [
        step("a"),
        step("b", { type: "FOLDER", data: { steps: [{ type: "TAB_ACTION", data: {} }] } }),
      ],
      from: 0,
      plan: {
        startIndex: 0,
        ids: "a,b",
        from: { onRecordingPage: true, movesBetweenTabs: true },
      },
    },
  ])("$name", ({ list, from, plan }) => {
    const made = replayPlan(list, numbers, from);
    expect({
      startIndex: made.startIndex,
      ids: made.steps.map((s) => s.stepId).join(","),
      from: made.from,
    }).toEqual(plan);
  });

  it.each([
    [
      "a test in one tab: afresh, in a window of its own",
      [step("a"), step("b")],
      /^Replays every step from a fresh start.*in a window of its own/,
    ],
    [
      "a test that moves between tabs: on the recorder's page",
      [step("a"), step("b", { type: "TAB_ACTION" })],
      /^Replays every step on the recorder's page.*moves between tabs/,
    ],
  ])("Replay all's tooltip for %s", (_name, list, title) => {
    // The title is derived from the plan's own result, so the tooltip and the replay cannot
    // disagree. A plan from 0 without tab switches has no "from", which selects the fresh-start
    // wording.
    expect(replayAllTitle(replayPlan(list, numbers, 0).from)).toMatch(title);
  });
});
