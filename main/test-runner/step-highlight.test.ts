import { describe, expect, it } from "vitest";
import { createRunScope } from "./run-scope";
import { executeSteps } from "./step-loop";
import { useBrowser } from "./test-support/browser";
import { makeElement, makeStep } from "./test-support/steps";
import { VariableStore } from "./variables";

// Cloud runs outline the step's element for its screenshot; an element
// without a size gets none, and the outline is gone after the step.

const fx = useBrowser({
  "/outline.html": `<!doctype html><body>
<button id="go">Go</button>
<div id="flat" style="width:80px;height:0"></div>
</body>`,
});

describe("the outline of a cloud step", () => {
  it("outlines an element with a size only, while its step runs", async () => {
    await fx.open("/outline.html");
    const during: string[] = [];
    const click = (id: string) =>
      makeStep("USUAL_ACTION", { actionType: "CLICK", element: makeElement(`//*[@id="${id}"]`) });
    const scope = createRunScope({
      page: fx.page,
      variables: new VariableStore(),
      handlers: {
        USUAL_ACTION: async (step, ctx) => {
          const outlines = await ctx.page.locator("ridori-highlight").count();
          during.push(
            `${step.type === "USUAL_ACTION" ? step.data.element?.xpath : ""}: ${outlines}`,
          );
        },
      },
      testCaseVersionId: "v1",
      runType: "cloud",
      delay: 0,
      callbacks: { onScreenshot: () => true },
    });
    expect(await executeSteps(scope, [click("go"), click("flat")])).toBeUndefined();
    expect(during).toEqual(['//*[@id="go"]: 1', '//*[@id="flat"]: 0']);
    expect(await fx.page.locator("ridori-highlight").count()).toBe(0);
  });
});
