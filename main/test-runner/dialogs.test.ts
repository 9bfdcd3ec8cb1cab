import { describe, expect, it } from "vitest";
import type { LoadedStep } from "../../api/steps";
import { DialogStore } from "./dialogs";
import { createRunScope } from "./run-scope";
import type { HandlerTable, StepHandler, StepResultEvent } from "./step-context";
import { executeSteps, HIGHLIGHT_ATTRIBUTE } from "./step-loop";
import { useBrowser } from "./test-support/browser";
import { leaf, modal } from "./test-support/steps";
import { VariableStore } from "./variables";

const fx = useBrowser();

async function runOnPage(
  steps: LoadedStep[],
  handlers: Partial<HandlerTable>,
  runType: "local" | "cloud" = "local",
) {
  const dialogs = new DialogStore();
  dialogs.attach(fx.page);
  const variables = new VariableStore();
  variables.setLiteral("answer", "forty-two");
  const results: StepResultEvent[] = [];
  try {
    const scope = createRunScope({
      page: fx.page,
      variables,
      handlers,
      runType,
      delay: 0,
      dialogs,
      callbacks: { stepResult: (e) => results.push(e) },
    });
    const failed = await executeSteps(scope, steps);
    return { failed, results, dialogs };
  } finally {
    dialogs.dispose();
  }
}

const pageScript =
  (source: string): StepHandler =>
  async (_step, ctx) => {
    await ctx.page.evaluate(source);
  };

describe("answering dialogs for MODAL steps", () => {
  it("answers a confirm and a prompt in order and shows the prompt text", async () => {
    await fx.open("/plain.html");
    const trigger = pageScript("window.answers = [confirm('sure?'), prompt('name?')]");
    const { failed, results } = await runOnPage(
      [leaf("click", "USUAL_ACTION"), modal("m1", true), modal("m2", true, "{{answer}}")],
      { USUAL_ACTION: trigger },
    );
    expect(failed).toBeUndefined();
    expect(await fx.page.evaluate("window.answers")).toEqual([true, "forty-two"]);
    expect(results.map((r) => [r.step.stepId, r.status, r.resolvedValue])).toEqual([
      ["click", "pass", undefined],
      ["m1", "pass", undefined],
      ["m2", "pass", "forty-two"],
    ]);
  });

  it("dismisses when told to, and dismisses unexpected dialogs without recording them", async () => {
    await fx.open("/plain.html");
    const { failed, results } = await runOnPage(
      [leaf("c1", "USUAL_ACTION"), modal("no", false), leaf("c2", "KEYBOARD_PRESS"), modal("late")],
      {
        USUAL_ACTION: pageScript("window.first = confirm('a')"),
        KEYBOARD_PRESS: pageScript("window.second = confirm('b')"),
      },
    );
    expect(await fx.page.evaluate("[window.first, window.second]")).toEqual([false, true]);
    expect(failed).toBeUndefined();
    expect(results.every((r) => r.status === "pass")).toBe(true);

    // WAIT arms nothing, so its dialog is dismissed and the MODAL finds no record.
    const bare = await runOnPage([leaf("w", "WAIT"), modal("m")], {
      WAIT: pageScript("window.y = confirm('surprise')"),
    });
    expect(await fx.page.evaluate("window.y")).toBe(false);
    expect(bare.results.at(-1)?.error?.message).toBe(
      "MODAL: no dialog was observed by the preceding step",
    );
  });
});

describe("outlining targets on cloud runs", () => {
  it("hands the located element to the handler and outlines it only while the step runs", async () => {
    await fx.open("/resolve.html");
    const element = {
      id: "e",
      url: "",
      xpath: "//button[@id='save-btn']",
      ancestorXpath: "",
      isAutoheal: false,
      wait: 100,
    };
    const seen: { outlined: number; text: string | null }[] = [];
    const inspect: StepHandler = async (_step, ctx) => {
      seen.push({
        outlined: await ctx.page.locator(`[${HIGHLIGHT_ATTRIBUTE}]`).count(),
        text: (await ctx.preResolved?.locator?.textContent()) ?? null,
      });
    };
    await runOnPage(
      [leaf("u", "USUAL_ACTION", { actionType: "CLICK", element })],
      { USUAL_ACTION: inspect },
      "cloud",
    );
    expect(seen).toEqual([{ outlined: 1, text: "Save" }]);
    expect(await fx.page.locator(`[${HIGHLIGHT_ATTRIBUTE}]`).count()).toBe(0);

    await fx.page.evaluate(
      "document.getElementById('save-btn').style.cssText = 'width:0;padding:0;border:0'",
    );
    await fx.page.evaluate("document.getElementById('save-btn').textContent = ''");
    seen.length = 0;
    await runOnPage(
      [leaf("u", "USUAL_ACTION", { actionType: "CLICK", element })],
      { USUAL_ACTION: inspect },
      "cloud",
    );
    expect(seen).toEqual([{ outlined: 0, text: "" }]);

    const missing = { ...element, xpath: "//nav/button", wait: 0 };
    const failedLocate: StepHandler = async (_step, ctx) => {
      throw ctx.preResolved?.error ?? new Error("no pre-resolved error");
    };
    const { results } = await runOnPage(
      [leaf("u", "USUAL_ACTION", { actionType: "CLICK", element: missing })],
      { USUAL_ACTION: failedLocate },
      "cloud",
    );
    expect(results[0].error?.message).toBe(
      'No elements match xpath "//nav/button". no heal candidates available',
    );
  });
});
