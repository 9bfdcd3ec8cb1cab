import type { Page } from "playwright-core";
import { beforeAll, describe, expect, it } from "vitest";
import type { LoadedStep } from "../api/steps";
import { actionsToSteps } from "../platform/recorder/action-steps";
import { until } from "../platform/recorder/test-support/recorder-process";
import {
  fixturePages,
  replaySteps,
  startRecording,
  useReplayBench,
} from "./harness/recorder-bench";

// Pages recorded through the recorder program as they are, then replayed by
// the engine after their markup moved (the app wrapped in new blocks, a block
// inserted before it, a row inserted above the target, a sibling of the same
// kind added, the target moved into a new container), ids, classes and texts
// unchanged. Each page keeps what the user did by item, so a step that acts
// on a wrong element shows in its end state whatever the engine reports.

const APPS = ["moved-todo.html", "moved-signup.html", "moved-settings.html", "moved-frame.html"];
const CHANGES = [
  "wrap",
  "before",
  "row-above",
  "sibling",
  "container",
  // All at once: wrapped, a row above the target and the target in a new container.
  "wrap,row-above,container",
] as const;
const SLOW = { timeout: 300_000 };

const bench = useReplayBench(fixturePages([...APPS, "moved-frame-messages.html"]));

interface Recorded {
  steps: LoadedStep[];
  /** What the page holds after the recorded actions. */
  expected: string[];
}

const recorded = new Map<string, Recorded>();

const endState = (page: Page) =>
  page.evaluate(() => (window as unknown as { endState(): string[] }).endState());

async function record(
  app: string,
  act: (page: Page) => Promise<void>,
  actions: number,
): Promise<Recorded> {
  const { recorder, page } = await startRecording(bench.server.url(`/${app}`), act);
  try {
    await until(
      () =>
        recorder.actions().filter((a) => ["click", "check", "fill"].includes(a.action.name))
          .length >= actions,
      `${actions} recorded actions on ${app}`,
    );
    return { steps: actionsToSteps(recorder.actions()), expected: await endState(page) };
  } finally {
    await recorder.stop();
  }
}

/** The recorded steps replayed by the engine on a fresh page of the changed app. */
async function replay(app: string, change: string, steps: LoadedStep[]) {
  const url = bench.server.url(`/${app}?change=${change}`);
  const moved = steps.map((step) => {
    // The recorded page's address becomes the changed page's.
    const data = { ...(step.data as Record<string, unknown>) };
    if (step.type === "GOTO") data.url = url;
    // A miss waits out the element's time-out on each recorded path
    // before healing; a short one keeps the corpus quick.
    if (data.element) data.element = { ...(data.element as object), wait: 1500 };
    return { ...step, data } as LoadedStep;
  });
  const warnings: string[] = [];
  const warn = console.warn;
  console.warn = (...args: unknown[]) => void warnings.push(args.map(String).join(" "));
  try {
    const run = await replaySteps(bench.browser, { url, steps: moved, assertionTimeoutMs: 3000 });
    try {
      const { failures } = run;
      return { passed: run.result.passed, failures, warnings, state: await endState(run.page) };
    } finally {
      await run.close();
    }
  } finally {
    console.warn = warn;
  }
}

beforeAll(async () => {
  const [todo, signup, settings, framed] = await Promise.all([
    record(
      "moved-todo.html",
      async (page) => {
        await page.check(".todo-list li:nth-child(2) .toggle");
        await page.click(".todo-list li:nth-child(3) .destroy");
      },
      2,
    ),
    record(
      "moved-signup.html",
      async (page) => {
        await page.click("input[name=email]");
        await page.keyboard.type("ann@example.test");
        await page.click("input[name=password]");
        await page.keyboard.type("s3cret");
        await page.check("input[name=terms]");
        await page.click("button.submit");
      },
      6,
    ),
    record(
      "moved-settings.html",
      async (page) => {
        await page.click("x-settings .row:nth-child(2) .switch");
        await page.click("x-settings .row:nth-child(3) .switch");
      },
      2,
    ),
    record(
      "moved-frame.html",
      async (page) => {
        const messages = page.frameLocator("iframe");
        await messages.locator("li:nth-child(2) .archive").click();
        await messages.locator("li:nth-child(3) .archive").click();
      },
      2,
    ),
  ]);
  recorded.set("moved-frame.html", framed);
  recorded.set("moved-todo.html", todo);
  recorded.set("moved-signup.html", signup);
  recorded.set("moved-settings.html", settings);
}, 240_000);

describe("replaying recordings after the page's markup moved", SLOW, () => {
  it("records what each app's end state shows", () => {
    expect(recorded.get("moved-todo.html")!.expected).toEqual([
      "done Walk the dog",
      "removed Pay rent",
    ]);
    expect(recorded.get("moved-signup.html")!.expected).toEqual([
      "email=ann@example.test",
      "password=s3cret",
      "terms=on",
      "sent email=ann@example.test password=s3cret plan=Free terms=yes",
    ]);
    expect(recorded.get("moved-settings.html")!.expected).toEqual(["on Dark mode", "on Autosave"]);
    expect(recorded.get("moved-frame.html")!.expected).toEqual([
      "archived Meeting",
      "archived Lunch",
    ]);
  });

  it.each(["none", "rename"])("replays every page without healing (change: %s)", async (change) => {
    for (const app of APPS) {
      const { steps, expected } = recorded.get(app)!;
      const run = await replay(app, change, steps);
      expect({ app, ...run }).toEqual({
        app,
        passed: true,
        failures: [],
        warnings: [],
        state: expected,
      });
    }
  });

  it("heals at least four in five moved pages, and never acts on a wrong element", async () => {
    const rows: string[] = [];
    let healed = 0;
    let wrong = 0;
    for (const app of APPS) {
      const { steps, expected } = recorded.get(app)!;
      for (const change of CHANGES) {
        const run = await replay(app, change, steps);
        const right = run.passed && JSON.stringify(run.state) === JSON.stringify(expected);
        // Anything the page holds that the recording did not do is a wrong element.
        const stray = run.state.filter((s) => !expected.includes(s));
        if (right) healed += 1;
        if (stray.length > 0 || (run.passed && !right)) wrong += 1;
        const heals = run.warnings.filter((w) => w.includes(" healed via ")).length;
        rows.push(
          `${app} ${change}: ${right ? "pass" : "FAIL"} (${heals} healed steps)${stray.length ? ` stray ${stray.join(", ")}` : ""}${right ? "" : ` ${run.failures.join(" | ")}`}`,
        );
      }
    }
    const cases = APPS.length * CHANGES.length;
    console.log(
      `moved markup: ${healed} of ${cases} replays healed, ${wrong} on a wrong element\n${rows.join("\n")}`,
    );
    expect(wrong).toBe(0);
    expect(healed / cases).toBeGreaterThanOrEqual(0.8);
  });

  it("refuses to choose between two equally good matches, listing what it tried", async () => {
    for (const app of ["moved-todo.html", "moved-signup.html"]) {
      const { steps, expected } = recorded.get(app)!;
      const run = await replay(app, "twice", steps);
      expect(run.passed).toBe(false);
      expect(run.failures[0]).toMatch(/heal candidates tried:\n {2}\[/);
      expect(run.state.filter((s) => !expected.includes(s))).toEqual([]);
      // The app's copy holds no listeners: the original stays untouched too.
      expect(run.state).toEqual([]);
    }
  });
});
