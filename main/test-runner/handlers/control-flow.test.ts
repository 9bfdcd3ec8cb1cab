/*
 * Runs IF_ELSE and FOR_LOOP steps through the real step loop and checks the exact order of the
 * events they emit. `run` builds a scope whose callbacks append lines to a log, executes the steps
 * and returns that log with the id of the failed step. Polling tests pass a fake clock, so a full
 * time-out costs no real waiting, and its sleep hook can change a variable or abort the run
 * between two passes. Loop tests need no clock, because the loop handler never polls.
 */
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import type { LoadedIfElseBranch, LoadedStep, LoadedVariable } from "../../../api/steps";
import { createRunScope } from "../run-scope";
import type { HandlerTable } from "../step-context";
import { executeSteps } from "../step-loop";
import { echo, leaf } from "../test-support/steps";
import { VariableStore } from "../variables";
import type { PollClock } from "./assertion-outcome";
import { createIfElseHandler } from "./if-else";

const variable = (name: string): LoadedVariable => ({
  id: `var-${name}`,
  name,
  description: null,
  values: [],
});

/**
 * Shared by the whole file and never reset, so ids stay unique and default order indexes rise in
 * the order branches are built. Tests that depend on order against another branch should pass
 * `orderIndex` or rely only on the counter being at least 1.
 */
let seq = 0;
const branch = (
  branchType: LoadedIfElseBranch["branchType"],
  steps: LoadedStep[],
  extra: Partial<LoadedIfElseBranch> = {},
): LoadedIfElseBranch => ({
  branchId: `b${++seq}`,
  branchType,
  conditionType: null,
  orderIndex: seq,
  steps,
  ...extra,
});
const ifElse = (id: string, branches: LoadedIfElseBranch[]): LoadedStep =>
  leaf(id, "IF_ELSE", { branches });
/**
 * The default index is 0, not the counter, so such a branch sorts ahead of one made by `branch`
 * with its default index.
 */
const varEquals = (name: string, value: string, steps: LoadedStep[], orderIndex = 0) =>
  branch("IF", steps, {
    conditionType: "VARIABLE_EQUALS",
    variable: variable(name),
    value,
    orderIndex,
  });

/** A clock that moves only when the handler sleeps; `onSleep` sees the new time. */
function fakeClock(onSleep: (now: number) => void = () => {}) {
  // Both closures read and write this one object, which is also returned, so a test can read `t`
  // and `sleeps` after the run.
  const clock = {
    t: 0,
    sleeps: [] as number[],
    now: () => clock.t,
    sleep: async (ms: number) => {
      clock.sleeps.push(ms);
      // Time moves before the hook runs, so whatever the hook changes is already in place when the
      // handler starts its next pass.
      clock.t += ms;
      onSleep(clock.t);
    },
  };
  return clock;
}

async function run(
  steps: LoadedStep[],
  options: {
    clock?: PollClock;
    variables?: VariableStore;
    signal?: AbortSignal;
    page?: Page;
    table?: Partial<HandlerTable>;
  } = {},
) {
  const log: string[] = [];
  const variables = options.variables ?? new VariableStore();
  const scope = createRunScope({
    page:
      options.page ??
      ({
        // The cast hides that this stub has just two members. A condition that reads the page,
        // such as URL_CONTAINS calling `url()`, needs a fuller page in `options.page`.
        screenshot: async () => new Uint8Array(),
        context: () => ({ on() {}, off() {} }),
      } as unknown as Page),
    variables,
    handlers: {
      ...(options.clock ? { IF_ELSE: createIfElseHandler(options.clock) } : {}),
      ...options.table,
    },
    testCaseVersionId: "v1",
    runType: "local",
    delay: 0,
    signal: options.signal,
    callbacks: {
      stepStart: (e) => log.push(`start ${e.step.stepId} iter=${e.iterationIndex}`),
      // Only failures are logged; a step that passes leaves nothing but its start line, which
      // keeps the expected lists short.
      stepResult: (e) =>
        e.status === "fail" && log.push(`fail ${e.step.stepId}: ${e.error?.message}`),
      loopIteration: (e) =>
        log.push(`loop ${e.stepId} ${e.iteration}/${e.total} v=${e.testCaseVersionId}`),
      stepNotice: (e) => log.push(`notice ${e.step.stepId}: ${e.text}`),
    },
  });
  // The result names the failed step of the list given here. When a nested child fails, that is
  // its container, while the log names the child.
  const failed = await executeSteps(scope, steps);
  return { failed: failed?.stepId, log };
}

describe("IF_ELSE", () => {
  it("runs an ELSE-only step at once", async () => {
    const clock = fakeClock();
    // With no conditions the handler skips its polling loop altogether, hence no sleeps.
    const { failed, log } = await run([ifElse("i", [branch("ELSE", [echo("e")])])], { clock });
    expect(failed).toBeUndefined();
    expect(log).toEqual(["start i iter=0", "start e iter=0"]);
    expect(clock.sleeps).toEqual([]);
  });

  it("takes ELSE, even listed first, only after the whole time-out", async () => {
    const clock = fakeClock();
    const variables = new VariableStore();
    variables.setLiteral("flag", "no");
    // The handler sets ELSE apart from the conditions before polling, so its index of 0 gives it
    // no priority over the IF at 1.
    const step = ifElse("i", [
      branch("ELSE", [echo("e")], { orderIndex: 0 }),
      varEquals("flag", "yes", [echo("t")], 1),
    ]);
    const { log } = await run([step], { clock, variables });
    expect(log).toEqual(["start i iter=0", "start e iter=0"]);
    // Passes run at 0, 1000 and so on up to 10000, where no time is left: eleven passes with ten
    // sleeps between them. The last sleep is not cut short because the time-out is a whole
    // multiple of the interval.
    expect(clock.t).toBe(10_000);
    expect(clock.sleeps.every((ms) => ms === 1000)).toBe(true);
  });

  it("runs the IF branch on the pass after its condition became true", async () => {
    const variables = new VariableStore();
    variables.setLiteral("flag", "no");
    // Sleeps last 1000 each, so the hook sees 1000, 2000 and 3000; the first to reach 2500 is
    // 3000, and the flag turns to "yes" there.
    const clock = fakeClock((t) => t >= 2500 && variables.setLiteral("flag", "yes"));
    const { log } = await run(
      [ifElse("i", [varEquals("flag", "yes", [echo("t")]), branch("ELSE", [echo("e")])])],
      { clock, variables },
    );
    expect(log).toEqual(["start i iter=0", "start t iter=0"]);
    expect(clock.t).toBe(3000); // fourth pass
  });

  // Each row holds a title, the branches and the log lines expected after the step's own start.
  // The title is also read by the test body to choose the value of `x`, so rewording one can
  // change its outcome.
  it.each<[string, LoadedIfElseBranch[], string[]]>([
    [
      "first holding branch wins; later ones are not run",
      [varEquals("x", "1", [echo("a")], 0), varEquals("x", "1", [echo("b")], 1)],
      ["start a iter=0"],
    ],
    [
      "ELSE_IF counts as a condition",
      [
        varEquals("x", "2", [echo("a")], 0),
        { ...varEquals("x", "1", [echo("b")], 1), branchType: "ELSE_IF" },
      ],
      ["start b iter=0"],
    ],
    [
      "unknown variable is false and falls through to ELSE, saying why",
      [varEquals("nope", "1", [echo("a")], 0), branch("ELSE", [echo("e")], { orderIndex: 1 })],
      [
        'notice i: The condition of branch 1 could not be evaluated: Variable "nope" is not defined; the ELSE branch ran.',
        "start e iter=0",
      ],
    ],
    [
      "a value's template naming no variable falls through, saying why",
      [varEquals("x", "{{missing}}", [echo("a")], 0), varEquals("x", "2", [echo("b")], 1)],
      [
        'notice i: The condition of branch 1 could not be evaluated: Variable "missing" is not defined; no branch ran.',
      ],
    ],
    [
      "a value is resolved as a template",
      [varEquals("x", "{{one}}", [echo("a")], 0)],
      ["start a iter=0"],
    ],
    [
      "no condition type never holds; a second ELSE is ignored",
      [
        branch("IF", [echo("a")], { orderIndex: 0 }),
        branch("ELSE", [echo("e1")], { orderIndex: 1 }),
        branch("ELSE", [echo("e2")], { orderIndex: 2 }),
      ],
      ["start e1 iter=0"],
    ],
    ["nothing holds and no ELSE: runs nothing", [varEquals("x", "2", [echo("a")])], []],
    [
      "VARIABLE_CONTAINS is case-sensitive, its value a template",
      [
        branch("IF", [echo("a")], {
          conditionType: "VARIABLE_CONTAINS",
          variable: variable("x"),
          value: "ELL",
          orderIndex: 0,
        }),
        branch("ELSE_IF", [echo("b")], {
          conditionType: "VARIABLE_CONTAINS",
          variable: variable("x"),
          value: "{{part}}",
          orderIndex: 1,
        }),
      ],
      ["start b iter=0"],
    ],
  ])("%s", async (_name, branches, expected) => {
    const variables = new VariableStore();
    // "Hello" contains "ell" but not "ELL", so the second branch of that row wins. With "1"
    // neither would hold.
    variables.setLiteral("x", _name.startsWith("VARIABLE_CONTAINS") ? "Hello" : "1");
    variables.setLiteral("one", "1");
    variables.setLiteral("part", "ell");
    // Rows in which no condition holds go through the whole time-out on a fresh fake clock. A
    // condition that fails on every pass still gives one notice, since the handler clears its
    // failures before each sleep.
    const { failed, log } = await run([ifElse("i", branches)], { clock: fakeClock(), variables });
    expect(failed).toBeUndefined();
    // Drops the "start i" line that is common to every row.
    expect(log.slice(1)).toEqual(expected);
  });

  it("fails with the stop message when the run is stopped while polling", async () => {
    const stop = new AbortController();
    // The fake sleep ignores the signal, so the stop is noticed by the handler's own check at the
    // top of the pass at 2000. `x` is never defined, yet no notice is logged, because notices come
    // only after polling ends.
    const clock = fakeClock((t) => t >= 2000 && stop.abort());
    const variables = new VariableStore();
    const { failed, log } = await run(
      [ifElse("i", [varEquals("x", "1", [echo("a")])]), echo("after")],
      {
        clock,
        variables,
        signal: stop.signal,
      },
    );
    expect(failed).toBe("i");
    expect(log).toEqual(["start i iter=0", "fail i: Test run was stopped"]);
  });

  it("fails the step when a child of the chosen branch fails", async () => {
    const { failed, log } = await run([ifElse("i", [branch("ELSE", [echo("e")])]), echo("after")], {
      clock: fakeClock(),
      table: {
        // Replaces the ECHO handler for this run. The child's failure is logged once, under its
        // own id, and "after" never starts.
        ECHO: async () => {
          throw new Error("child broke");
        },
      },
    });
    expect(failed).toBe("i");
    expect(log).toEqual(["start i iter=0", "start e iter=0", "fail e: child broke"]);
  });
});

describe("FOR_LOOP", () => {
  // An iterator variable, when given, takes precedence over `iterations`; a null `iterations`
  // without one means a single pass.
  const forLoop = (
    iterations: number | null,
    steps: LoadedStep[],
    iteratorVariable?: LoadedVariable,
  ) =>
    leaf("l", "FOR_LOOP", {
      name: "l",
      iterations,
      steps,
      ...(iteratorVariable ? { iteratorVariable } : {}),
    });

  it("announces each iteration and numbers the children's iterations", async () => {
    const { log } = await run([forLoop(3, [echo("c")])]);
    // Loop events count from 1, while the children's iteration index counts from 0, so "loop l
    // 3/3" goes with "iter=2".
    expect(log).toEqual([
      "start l iter=0",
      "loop l 1/3 v=v1",
      "start c iter=0",
      "loop l 2/3 v=v1",
      "start c iter=1",
      "loop l 3/3 v=v1",
      "start c iter=2",
    ]);
    const once = await run([forLoop(null, [echo("c")])]);
    expect(once.log).toContain("loop l 1/1 v=v1");
  });

  // Rows give the variable's text, the failure message or null, and the number of iterations,
  // which is checked only on success. `Number` ignores surrounding blanks, reads "0x2" as 2 and
  // turns empty text into 0. "10001" is a valid whole number and is refused by the limit alone.
  it.each([
    ["0", null, 0],
    [" 2 ", null, 2],
    ["0x2", null, 2],
    ["", null, 0],
    [
      "2.5",
      'FOR_LOOP iteratorVariable "count" must resolve to a non-negative integer (got "2.5")',
      0,
    ],
    [
      "-1",
      'FOR_LOOP iteratorVariable "count" must resolve to a non-negative integer (got "-1")',
      0,
    ],
    [
      "abc",
      'FOR_LOOP iteratorVariable "count" must resolve to a non-negative integer (got "abc")',
      0,
    ],
    [
      "10001",
      'FOR_LOOP iteratorVariable "count" gives 10001 iterations, more than the limit of 10000',
      0,
    ],
  ])("iterator value %j", async (value, failure, total) => {
    const variables = new VariableStore();
    variables.setLiteral("count", value);
    // The 5 differs from every expected total, so a loop that ignored the variable would show up
    // as five iterations.
    const { failed, log } = await run([forLoop(5, [echo("c")], variable("count"))], { variables });
    if (failure === null) {
      expect(failed).toBeUndefined();
      expect(log.filter((line) => line.startsWith("loop"))).toHaveLength(total);
    } else {
      expect(failed).toBe("l");
      expect(log).toEqual(["start l iter=0", `fail l: ${failure}`]);
    }
  });

  it("fails before any iteration when the iterator variable is unknown", async () => {
    // The error comes from the variable lookup, before any count is parsed; the literal 2 is not
    // used as a fallback.
    const { log } = await run([forLoop(2, [echo("c")], variable("missing"))]);
    expect(log).toEqual(["start l iter=0", 'fail l: Variable "missing" is not defined']);
  });
});
