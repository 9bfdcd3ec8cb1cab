/*
 * Runs short step lists through the real step loop on a live browser page, then checks the page's
 * own state, the reported step results and the recorded soft failures. Each of those tests opens
 * its page first and then calls run, which builds new stores and a scope around the shared fx.page
 * and reduces the step events to plain tuples that toEqual can compare. The last test leaves the
 * loop out and drives FileChooserGuard directly on two tabs.
 */
import { describe, expect, it, vi } from "vitest";
import type { LoadedStep, LoadedStepFile } from "../../../api/steps";
import { DialogStore, FileChooserGuard } from "../dialogs";
import { createRunScope } from "../run-scope";
import { FailureStore, type StepResultEvent } from "../step-context";
import { executeSteps } from "../step-loop";
import { FIXTURE_PAGES } from "../test-support/fixture-server";
import { useBrowser } from "../test-support/browser";
import { makeElement, makeStep, modal } from "../test-support/steps";
import { VariableStore } from "../variables";

// The interaction and assertion handlers inside the real step loop: dialogs
// answered for the MODAL steps that follow a click, upload batches, and soft
// assertion failures that let the run go on.

const page = (body: string) =>
  `<!doctype html><html><head><meta charset="utf-8"></head><body>${body}</body></html>`;

const fx = useBrowser({
  ...FIXTURE_PAGES,
  "/dialogs.html": page(`
<button id="ask" onclick="window.answer = prompt('Your name?')">Ask</button>
<button id="sure" onclick="window.sure = confirm('Sure?')">Sure</button>
<a id="away" href="/other.html">Leave</a>
<input id="files" type="file" multiple>
<script>window.addEventListener("beforeunload", (e) => { e.preventDefault(); e.returnValue = ""; });</script>`),
  "/other.html": page(`<p>other</p>`),
});

async function run(
  steps: LoadedStep[],
  extra: { downloadFile?: (file: LoadedStepFile) => Promise<Uint8Array | null> } = {},
) {
  const dialogs = new DialogStore();
  // Attached before the steps start, because a click raises its dialog while executeSteps is still
  // running.
  dialogs.attach(fx.page);
  const failures = new FailureStore();
  const variables = new VariableStore();
  variables.setLiteral("name", "Ann");
  const results: StepResultEvent[] = [];
  try {
    // The spread of extra adds downloadFile to the callbacks only when a test passes one; the
    // other tests run without it.
    const scope = createRunScope({
      page: fx.page,
      variables,
      runType: "local",
      delay: 0,
      assertionTimeoutMs: 0,
      dialogs,
      failures,
      callbacks: { stepResult: (e) => results.push(e), ...extra },
    });
    const failed = await executeSteps(scope, steps);
    // The fourth tuple entry is the resolved value if there is one, otherwise the error message,
    // so a failed step that also resolved a value would show the value and hide its error. A plain
    // click has neither and gives undefined.
    return {
      failed: failed?.stepId,
      results: results.map((r) => [
        r.step.stepId,
        r.status,
        r.soft ?? false,
        r.resolvedValue ?? r.error?.message,
      ]),
      failures: failures.list().map((f) => f.step.stepId),
    };
  } finally {
    // Runs even when a step throws: the soft assertion test calls run twice on one page, and a
    // store left attached would still be listening during the second call.
    dialogs.dispose();
  }
}

const click = (id: string, target: string) =>
  makeStep(
    "USUAL_ACTION",
    { actionType: "CLICK", element: makeElement(`//*[@id="${target}"]`) },
    id,
  );

describe("interaction steps in the step loop", () => {
  it("answers a prompt from a template and confirms across a WAIT", async () => {
    await fx.open("/dialogs.html");
    // Each MODAL step comes after the click that raises its dialog. The second pair has a WAIT
    // between them, so the confirm must still get its answer when the two steps are not adjacent.
    const outcome = await run([
      click("ask", "ask"),
      modal("answer", true, "{{name}} Lee"),
      click("sure", "sure"),
      makeStep("WAIT", { durationMs: 10 }, "pause"),
      modal("confirm", true),
    ]);
    expect(outcome.failed).toBeUndefined();
    expect(await fx.page.evaluate("[window.answer, window.sure]")).toEqual(["Ann Lee", true]);
    expect(outcome.results).toContainEqual(["answer", "pass", false, "Ann Lee"]);
  });

  it("refuses a beforeunload dialog and fails the MODAL step that expected it", async () => {
    await fx.open("/dialogs.html");
    // The page's beforeunload listener cancels the unload, so following the link raises a dialog.
    // The click itself does not fail; the error surfaces at the MODAL step after it.
    const outcome = await run([click("leave", "away"), modal("expected", true)]);
    expect(outcome.failed).toBe("expected");
    expect(outcome.results.at(-1)).toEqual([
      "expected",
      "fail",
      false,
      'MODAL: unsupported dialog type "beforeunload"',
    ]);
  });

  it("sets all files of three adjacent uploads from the first step", async () => {
    await fx.open("/dialogs.html");
    // name and originalFilename differ on purpose: the page must end up with doc-1.txt, not f1.
    // The size of 2 matches the bytes downloadFile returns, the encoded id "f1".
    const file = (n: number): LoadedStepFile => ({
      id: `f${n}`,
      name: `f${n}`,
      originalFilename: `doc-${n}.txt`,
      contentType: "text/plain",
      size: 2,
    });
    const upload = (n: number) =>
      makeStep(
        "USUAL_ACTION",
        { actionType: "UPLOAD", element: makeElement('//*[@id="files"]'), file: file(n) },
        `up${n}`,
      );
    const downloadFile = vi.fn(async (f: LoadedStepFile) => new TextEncoder().encode(f.id));
    const outcome = await run([upload(1), upload(2), upload(3)], { downloadFile });
    expect(outcome.failed).toBeUndefined();
    expect(downloadFile).toHaveBeenCalledTimes(3);
    // Setting an input's files replaces the earlier ones, so if each step uploaded its own file
    // only doc-3.txt would be left here.
    expect(
      await fx.page.$eval("#files", (i) =>
        [...((i as HTMLInputElement).files ?? [])].map((f) => f.name),
      ),
    ).toEqual(["doc-1.txt", "doc-2.txt", "doc-3.txt"]);
  });

  it("records a soft assertion failure and runs the next step; a fail-fast one ends the run", async () => {
    await fx.open("/dialogs.html");
    const assertion = (id: string, failFast: boolean) =>
      makeStep(
        "ASSERTION",
        {
          assertionType: "URL",
          assertionSubtype: "ENDS_WITH",
          urlComponent: "PATHNAME",
          expectedValue: "/nowhere",
          negate: false,
          failFast,
          isCaseSensitive: true,
        },
        id,
      );
    const soft = await run([assertion("soft", false), click("after", "sure")]);
    expect(soft.failed).toBeUndefined();
    // The failure store holds the soft failure alone; the fail-fast one below leaves it empty and
    // comes back as the return value of executeSteps.
    expect(soft.failures).toEqual(["soft"]);
    expect(soft.results).toEqual([
      ["soft", "fail", true, 'Assertion failed: expected "/nowhere", received "/dialogs.html"'],
      ["after", "pass", false, undefined],
    ]);

    const hard = await run([assertion("hard", true), click("never", "sure")]);
    expect(hard.failed).toBe("hard");
    expect(hard.failures).toEqual([]);
    // A single result proves that the click after the failed assertion was not run.
    expect(hard.results).toEqual([
      ["hard", "fail", false, 'Assertion failed: expected "/nowhere", received "/dialogs.html"'],
    ]);
  });

  it("keeps file choosers from opening on every tab of the context until disposed", async () => {
    await fx.open("/dialogs.html");
    const guard = new FileChooserGuard();
    guard.attach(fx.page);
    guard.watchTabs(fx.context);
    const tab = await fx.context.newPage();
    const listeners = (p: unknown) =>
      (p as { listenerCount(event: string): number }).listenerCount("filechooser");
    // Exactly one, though this page was attached by itself and its context is watched as well.
    expect(listeners(fx.page)).toBe(1);
    expect(listeners(tab)).toBe(1);
    // With a listener the library takes the chooser: the click returns and nothing is set.
    await fx.page.click("#files");
    expect(await fx.page.$eval("#files", (i) => (i as HTMLInputElement).files?.length)).toBe(0);
    guard.dispose();
    expect(listeners(fx.page)).toBe(0);
    expect(listeners(tab)).toBe(0);
  });
});
