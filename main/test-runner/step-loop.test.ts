/*
 * Drives `executeSteps` with a stub page and compares the events it emits with an exact expected
 * order. Most tests go through `run`, which builds a run scope whose callbacks write into a text
 * log and an event list, then starts the steps. Custom handlers stand in for step types to make
 * them fail, record soft failures, abort the run or look at shared state midway. The remaining
 * tests call the loop's helpers directly: the pause, the MODAL lookahead, the upload plan and the
 * download cache. Log and events fill up while the steps run, so a test awaits `failed` before it
 * reads them.
 */
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import type { LoadedStep, LoadedStepFile } from "../../api/steps";
import { DialogStore, type ModalData } from "./dialogs";
import { createRunScope, memoizeDownloadFile, type RunScopeInput } from "./run-scope";
import {
  FailureStore,
  type HandlerTable,
  type StepContext,
  type StepHandler,
} from "./step-context";
import {
  ChildStepFailedError,
  DEFAULT_DELAY,
  executeSteps,
  findUpcomingModals,
  pause,
  planUploadBatches,
} from "./step-loop";
import { engineWarn } from "./page-source";
import { echo, folder, ids, leaf, loop, modal, upload } from "./test-support/steps";
import { VariableStore } from "./variables";

// The loop never needs more of a page than a screenshot here.
const fakePage = {
  screenshot: async () => new Uint8Array([1, 2, 3]),
  // A context that opens no tabs.
  context: () => ({ on() {}, off() {} }),
} as unknown as Page;

/**
 * Keeps every armed answer in order and still calls the real `arm`, so the run behaves as usual
 * while a test can count the calls.
 */
class SpyDialogs extends DialogStore {
  armed: ModalData[] = [];
  override arm(data: ModalData, variables: VariableStore): void {
    this.armed.push(data);
    super.arm(data, variables);
  }
}

/**
 * Starts a run and returns at once with the unawaited promise in `failed`, which gives the failed
 * top-level step or undefined. `extra` overrides the scope defaults. Its callbacks are merged one
 * by one over the logging ones, so a test that supplies `onScreenshot` loses the "shot" lines but
 * keeps the others.
 */
function run(
  steps: LoadedStep[],
  extra: Partial<RunScopeInput> = {},
  handlers: Partial<HandlerTable> = {},
) {
  const log: string[] = [];
  const events: { kind: string; [k: string]: unknown }[] = [];
  const variables = new VariableStore();
  const scope = createRunScope({
    page: fakePage,
    variables,
    handlers,
    testCaseVersionId: "v1",
    runType: "local",
    delay: 0,
    ...extra,
    callbacks: {
      stepStart: (e) => {
        log.push(
          `start ${e.executionIndex} ${e.step.stepId} parent=${e.parentExecutionIndex} iter=${e.iterationIndex}`,
        );
        events.push({ kind: "start", ...e });
      },
      stepResult: (e) => {
        log.push(
          `${e.status}${e.soft ? " soft" : ""} ${e.executionIndex} ${e.step.stepId}${e.error ? `: ${e.error.message}` : ""}`,
        );
        events.push({ kind: "result", ...e });
      },
      loopIteration: (e) => log.push(`loop ${e.stepId} ${e.iteration}/${e.total}`),
      onScreenshot: (m) => log.push(`shot ${m.executionIndex}`),
      ...extra.callbacks,
    },
  });
  // The store is read back from the scope because `extra.variables` may have replaced the one
  // created above.
  return { failed: executeSteps(scope, steps), log, events, variables: scope.variables };
}

const failing =
  (message: string): StepHandler =>
  async () => {
    throw new Error(message);
  };

describe("step events", () => {
  it("orders a FOLDER's events: its pass first, then each child with its screenshot", async () => {
    const { failed, log } = run([folder("f", [echo("a"), echo("b")])]);
    expect(await failed).toBeUndefined();
    // The folder passes before its children start, so a container's pass says nothing about them.
    // Children carry the folder's execution index as their parent, and each picture is reported
    // before its step's result.
    expect(log).toEqual([
      "start 0 f parent=null iter=0",
      "pass 0 f",
      "start 1 a parent=0 iter=0",
      "shot 1",
      "pass 1 a",
      "start 2 b parent=0 iter=0",
      "shot 2",
      "pass 2 b",
    ]);
  });

  it("pictures each leaf step's page as the step left it, on the tab it made active", async () => {
    // A page that shows where it is: its screenshot is the text of its address.
    const tab = (name: string) => {
      // The screenshot reads this state at the moment it is taken, so the text of a shot reveals
      // both the tab and the time of the picture.
      const state = { at: `${name}:start` };
      const page = {
        state,
        screenshot: async () => new TextEncoder().encode(state.at),
        context: () => ({ on() {}, off() {} }),
      };
      return page as unknown as Page & { state: { at: string } };
    };
    const first = tab("first");
    const second = tab("second");
    const shots: string[] = [];
    const { failed } = run(
      [leaf("go", "GOTO"), leaf("open", "TAB_ACTION"), leaf("bad", "WAIT")],
      {
        page: first,
        callbacks: {
          onScreenshot: (meta, image) => {
            shots.push(`${meta.executionIndex} ${new TextDecoder().decode(image)}`);
            return true;
          },
        },
      },
      {
        GOTO: async (_step, ctx) => {
          (ctx.page as typeof first).state.at = "first:/demo-app/login.html";
        },
        TAB_ACTION: async (_step, ctx) => {
          second.state.at = "second:/demo-app/tasks.html";
          // The step started on the first tab, but its picture must come from the second, which is
          // now the active one.
          ctx.pageRef.setActive(second, "open");
        },
        WAIT: async () => {
          // The state changes before the throw, so a picture taken before the handler ran would
          // show `tasks.html` instead of "broken".
          second.state.at = "second:broken";
          throw new Error("no luck");
        },
      },
    );
    await failed;
    expect(shots).toEqual([
      "0 first:/demo-app/login.html",
      "1 second:/demo-app/tasks.html",
      // A failure is pictured on the page the step started on.
      "2 second:broken",
    ]);
  });

  it("orders a FOR_LOOP's events with one loop event per iteration", async () => {
    const { log, failed } = run([loop("l", 2, [echo("a")])]);
    await failed;
    // The loop event counts from 1 while `iterationIndex` counts from 0. The same child step gets
    // a new execution index on each pass, 1 and then 2, and the loop itself reports its pass just
    // once.
    expect(log).toEqual([
      "start 0 l parent=null iter=0",
      "pass 0 l",
      "loop l 1/2",
      "start 1 a parent=0 iter=0",
      "shot 1",
      "pass 1 a",
      "loop l 2/2",
      "start 2 a parent=0 iter=1",
      "shot 2",
      "pass 2 a",
    ]);
  });

  it("stops at a hard failure inside a FOLDER and gives the top-level step", async () => {
    const steps = [folder("f", [echo("a"), leaf("bad", "WAIT"), echo("c")]), echo("later")];
    const { failed, log, events } = run(steps, {}, { WAIT: failing("no luck") });
    // The result is the top-level step that holds the failure, `f`, and not the child `bad`.
    // Neither `c` nor `later` gets a start event.
    expect((await failed)?.stepId).toBe("f");
    expect(log).toEqual([
      "start 0 f parent=null iter=0",
      "pass 0 f",
      "start 1 a parent=0 iter=0",
      "shot 1",
      "pass 1 a",
      "start 2 bad parent=0 iter=0",
      // The failure's picture only: nothing is taken before a step acts.
      "shot 2",
      "fail 2 bad: no luck",
    ]);
    const fail = events.find((e) => e.kind === "result" && e.status === "fail")!;
    // The flag on the failure event tells that a picture was handed over, matching the "shot 2"
    // line before it.
    expect(fail.screenshotCaptured).toBe(true);
  });

  it("reports a container's own failure after its early pass, and the display value of ECHO", async () => {
    const { log, events, failed } = run(
      [
        echo("hello", "{{app}}!"),
        {
          ...loop("l", 1, [echo("x")]),
          data: {
            name: "l",
            iterations: 1,
            iteratorVariable: { id: "v", name: "n", description: null, values: [] },
            steps: [],
          },
        } as LoadedStep,
      ],
      {
        variables: (() => {
          const v = new VariableStore();
          v.setLiteral("app", "Ridori");
          // `n` is the loop's iterator variable. Its text "two" is no integer, so the loop fails
          // although `iterations` is 1.
          v.setLiteral("n", "two");
          return v;
        })(),
      },
    );
    await failed;
    const passEcho = events.find(
      (e) => e.kind === "result" && (e.step as LoadedStep).stepId === "hello",
    );
    expect(passEcho?.resolvedValue).toBe("Ridori!");
    // The early pass has already been sent when the count is resolved, so one container can report
    // a pass and then a failure under the same index. Its child `x` never starts.
    expect(log.slice(-4)).toEqual([
      "start 1 l parent=null iter=0",
      "pass 1 l",
      "shot 1",
      'fail 1 l: FOR_LOOP iteratorVariable "n" must resolve to a non-negative integer (got "two")',
    ]);
  });

  it("pauses after leaf steps only, and never for a negative delay", async () => {
    // The delay is long enough that a busy machine's stall inside a step
    // cannot be mistaken for the pause.
    const { events, failed } = run([folder("f", [echo("a")])], { delay: 300 });
    await failed;
    const results = events.filter((e) => e.kind === "result");
    // Result 0 is the folder's early pass and result 1 the echo. The pause after a leaf counts
    // towards that leaf's duration, hence at least 300 ms.
    expect(results[0].durationMs as number).toBeLessThan(150);
    expect(results[1].durationMs as number).toBeGreaterThanOrEqual(300);
    const quick = run([echo("a")], { delay: -5 });
    await quick.failed;
    // Event 0 is the start and event 1 the result; a delay of -5 is treated as 0.
    expect(quick.events[1].durationMs as number).toBeLessThan(150);
  });

  it.each<[number | undefined, number]>([
    [undefined, DEFAULT_DELAY],
    [250, 250],
    [0, 0],
    [-5, 0],
    // A delay that is no number would keep the pause's timer going for ever.
    [NaN, DEFAULT_DELAY],
    [Infinity, DEFAULT_DELAY],
  ])("takes a delay of %s as %s ms", async (given, used) => {
    // A negative number is clamped to 0, while a missing or non-finite delay falls back to
    // `DEFAULT_DELAY`.
    expect(
      createRunScope({
        page: fakePage,
        variables: new VariableStore(),
        runType: "local",
        delay: given,
      }).delay,
    ).toBe(used);
  });

  it("ends a pause of no length at once", async () => {
    // A pause that never ends would lose this race after 2 seconds and show up as "stuck", a
    // clearer failure than a test that runs out of time.
    const settled = await Promise.race([
      Promise.all([pause(NaN), pause(0), pause(-1)]).then(() => "done"),
      new Promise((resolve) => setTimeout(() => resolve("stuck"), 2000)),
    ]);
    expect(settled).toBe("done");
  });

  it("skips the stop step and everything after it, inside and outside containers", async () => {
    // One mutable record is shared by all levels of the tree. Once the folder's level sets
    // `reached`, the top level sees it too and does not start the loop `l`.
    const stop = { beforeStepId: "f2", reached: false };
    const { log, failed } = run(
      [folder("f", [echo("f1"), echo("f2"), echo("f3")]), loop("l", 3, [echo("x")])],
      { stop },
    );
    // Reaching the stop step is a normal end, so no failed step is given.
    expect(await failed).toBeUndefined();
    expect(log.filter((l) => l.startsWith("start"))).toEqual([
      "start 0 f parent=null iter=0",
      "start 1 f1 parent=0 iter=0",
    ]);
    expect(stop.reached).toBe(true);
  });

  it("fails the next step once the run was stopped, without running its handler", async () => {
    const controller = new AbortController();
    let ran = 0;
    const counting: StepHandler = async () => {
      ran += 1;
      // The abort comes while `a` is still running. That step may finish and pass; the check
      // before the next handler is what fails `b`.
      controller.abort();
    };
    const { failed, log } = run(
      [leaf("a", "EMAIL_ACTION"), leaf("b", "EMAIL_ACTION")],
      { signal: controller.signal, delay: 5000 },
      { EMAIL_ACTION: counting },
    );
    expect((await failed)?.stepId).toBe("b");
    expect(ran).toBe(1);
    // The stopped step still gets its own execution index and a failure event, although its
    // handler was not called.
    expect(log.at(-1)).toBe("fail 1 b: Test run was stopped");
  });

  it("says on a pass that its element was found by healing, and on no other step", async () => {
    // Two steps at once would share no heal: each hears only its own warnings.
    const healing: StepHandler = async (_step, ctx) => {
      // Waiting on a timer first makes the warning arrive after an asynchronous gap, so it must
      // still be matched to the step that raised it.
      await pause(1, undefined);
      if (ctx.execution.executionIndex === 0) {
        // The handler reports the healing through this text alone, so the `healed` note is derived
        // from it: "via elementId" leads to "found it by its id". A change to the warning's
        // wording can therefore change or lose the note.
        engineWarn(
          `element el-a healed via elementId: xpath "//form/button" matched nothing, using "//*[@id='go']" instead — consider re-recording this step`,
        );
      }
    };
    const { failed, events } = run(
      [leaf("a", "EMAIL_ACTION"), leaf("b", "EMAIL_ACTION")],
      {},
      { EMAIL_ACTION: healing },
    );
    expect(await failed).toBeUndefined();
    expect(
      events
        .filter((e) => e.kind === "result")
        .map((e) => [(e.step as LoadedStep).stepId, e.healed]),
    ).toEqual([
      ["a", "nothing is at its recorded place; found it by its id"],
      ["b", undefined],
    ]);
  });

  it("masks credentials in failure messages", async () => {
    const variables = new VariableStore();
    // An auth frame makes both values secret, the user name as well as the password. Each is
    // replaced by the same eight dots, so the mask does not give away a length.
    variables.pushAuthFrame({ username: "ann", password: "hunter2" });
    const { log, failed } = run(
      [leaf("a", "WAIT")],
      { variables },
      { WAIT: failing("login hunter2 refused for ann") },
    );
    await failed;
    expect(log.at(-1)).toBe("fail 0 a: login •••••••• refused for ••••••••");
  });

  it("fails a first MODAL with nothing observed", async () => {
    const first = run([modal("m")]);
    await first.failed;
    // Nothing ran before this step, so there is no dialog it could check.
    expect(first.log.at(-1)).toBe("fail 0 m: MODAL: no dialog was observed by the preceding step");
  });
});

describe("soft failures and child failures", () => {
  it("records soft failures per run and lets the run go on", async () => {
    const failures = new FailureStore();
    const soft: StepHandler = async (step: LoadedStep, ctx: StepContext) => {
      // Recording instead of throwing is what makes a failure soft: the handler fulfils, so the
      // loop sees a pass and carries on.
      ctx.failures.record(step, new Error("soft"));
    };
    const { failed } = run(
      [loop("l", 3, [leaf("assert", "ASSERTION")]), echo("end")],
      { failures },
      { ASSERTION: soft },
    );
    expect(await failed).toBeUndefined();
    // The store gets one entry per iteration, so the same step is listed three times rather than
    // merged. The test passes in its own store to read it after the run.
    expect(failures.list().map((f) => f.step.stepId)).toEqual(["assert", "assert", "assert"]);
    expect(new ChildStepFailedError("x")).toMatchObject({
      name: "ChildStepFailedError",
      message: 'Child step "x" failed',
    });
  });
});

describe("dialog arming, upload batches and downloads", () => {
  it("arms answers for the MODAL steps after a step, passing over WAIT and ECHO", async () => {
    const steps = [
      leaf("click", "USUAL_ACTION"),
      leaf("wait", "WAIT"),
      modal("m1", true),
      echo("e"),
      modal("m2", false),
      echo("after"),
    ];
    // The search starts after the given index. From 0 it passes over `wait` and `e` and collects
    // both modals; from 2, which is `m1` itself, only `m2` is left.
    expect(ids(findUpcomingModals(steps, 0))).toEqual(["m1", "m2"]);
    expect(ids(findUpcomingModals(steps, 2))).toEqual(["m2"]);
    expect(
      ids(
        findUpcomingModals(
          [leaf("c", "USUAL_ACTION"), echo("x"), leaf("g", "GOTO"), modal("m")],
          0,
        ),
      ),
    ).toEqual([]);

    const dialogs = new SpyDialogs();
    const armedBefore: number[] = [];
    const pass: StepHandler = async () => {
      armedBefore.push(dialogs.armed.length);
    };
    // Replaces the MODAL check, which would fail here because the stub page never shows a dialog.
    const consumed: StepHandler = async () => {};
    const { failed } = run(steps, { dialogs }, { USUAL_ACTION: pass, WAIT: pass, MODAL: consumed });
    await failed;
    // Two entries for the whole run: `wait` and `m1` also have modals after them, but they must
    // not arm the same answers again.
    expect(dialogs.armed).toEqual([{ confirm: true }, { confirm: false }]);
    // Both answers are in place before the click's handler runs. A dialog can open during the
    // action itself, so arming afterwards would be too late.
    expect(armedBefore).toEqual([2, 2]);
  });

  it("arms the answer for a MODAL after a FOLDER before the folder's children run", async () => {
    const dialogs = new SpyDialogs();
    const seen: number[] = [];
    const { failed } = run(
      [folder("f", [leaf("c", "USUAL_ACTION")]), modal("m")],
      { dialogs },
      {
        // Reads the count from inside the child, which shows that the folder's own lookahead ran
        // before its children did.
        USUAL_ACTION: async () => void seen.push(dialogs.armed.length),
        MODAL: async () => {},
      },
    );
    await failed;
    // Armed once before the folder, and once more before its child (which the MODAL does not follow).
    expect(seen).toEqual([1]);
  });

  it("groups adjacent uploads to one element into batches", () => {
    const steps = [
      upload("u1", "//input", "a"),
      upload("u2", "//input", "b"),
      upload("u3", "//input", "c"),
      upload("v", "//other", "d"),
      upload("u4", "//input", "e"),
    ];
    // The plan is keyed by the step object. The leader carries the files of the whole batch and
    // the followers just point to it. `u4` has the same target as `u1`, but `v` stands between
    // them, so it is on its own and gets no entry.
    const plan = planUploadBatches(steps);
    expect(steps.map((s) => plan.get(s))).toEqual([
      { kind: "leader", files: ["a", "b", "c"].map((id) => expect.objectContaining({ id })) },
      { kind: "follower", leaderStepId: "u1" },
      { kind: "follower", leaderStepId: "u1" },
      undefined,
      undefined,
    ]);
    // Taking turns between two elements leaves no neighbours with the same target, so no batch is
    // formed and the plan stays empty.
    const split = [upload("a1", "//x", "1"), upload("b1", "//y", "2"), upload("a2", "//x", "3")];
    expect(planUploadBatches(split).size).toBe(0);
  });

  it("caches downloads per file and drops rejected ones", async () => {
    const file = (id: string) => ({ id }) as LoadedStepFile;
    let calls = 0;
    const cached = memoizeDownloadFile(async (f) => {
      calls += 1;
      // The first call fails and must not stay in the cache, or the second attempt would get the
      // same rejection back.
      if (f.id === "flaky" && calls === 1) throw new Error("network");
      return f.id === "gone" ? null : new Uint8Array([calls]);
    });
    await expect(cached(file("flaky"))).rejects.toThrow("network");
    const again = await cached(file("flaky"));
    // `toBe` compares identity: the very same array comes back, not a second download with equal
    // bytes.
    expect(await cached(file("flaky"))).toBe(again);
    expect(await cached(file("gone"))).toBeNull();
    expect(await cached(file("gone"))).toBeNull();
    // The three calls are the failed try, the successful retry and one for `gone`. A null answer
    // is cached like any other, so asking for it twice costs one call.
    expect(calls).toBe(3);

    // A host call that throws at once fails the step like one that rejects, and is tried again.
    let tries = 0;
    const sync = memoizeDownloadFile(((f: LoadedStepFile) => {
      tries += 1;
      if (tries === 1) throw new Error("not connected");
      return Promise.resolve(new Uint8Array([f.id.length]));
    }) as (f: LoadedStepFile) => Promise<Uint8Array | null>);
    // Called without `await` on purpose: a throw that escaped the wrapper would end the test on
    // this line, before the rejection could be checked.
    const first = sync(file("x"));
    await expect(first).rejects.toThrow("not connected");
    // The second try succeeds, and the id "x" has length 1, hence the single byte 1.
    expect(await sync(file("x"))).toEqual(new Uint8Array([1]));
  });
});
