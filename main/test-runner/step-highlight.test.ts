/*
 * Runs steps through `executeSteps` with runType "cloud" on real pages and checks the
 * `ridori-highlight` element drawn around a step's target. The first test counts outlines from
 * inside the step's handler and again after the run. The second takes the screenshot handed to
 * `onScreenshot` and reads single pixels from it, to prove where the outline stood when the
 * picture was taken. Both replace the USUAL_ACTION handler, so no real click happens.
 */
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
  "/shift.html": `<!doctype html><body style="margin:0">
<div id="notice"></div>
<button id="send" style="margin:40px;width:120px;height:40px">Send</button>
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
          // Counting inside the handler shows the outline while the step is running; after
          // `executeSteps` it is already gone.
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
    // `flat` is 80 px wide but 0 px high, so it counts as having no size and gets no outline.
    expect(during).toEqual(['//*[@id="go"]: 1', '//*[@id="flat"]: 0']);
    expect(await fx.page.locator("ridori-highlight").count()).toBe(0);
  });
});

describe("the outline in a cloud step's picture", () => {
  it("stands where its element is after the step, though the step moved it", async () => {
    await fx.open("/shift.html");
    const shots: Uint8Array[] = [];
    const scope = createRunScope({
      page: fx.page,
      variables: new VariableStore(),
      handlers: {
        // The press makes a message appear above the button, which moves down.
        USUAL_ACTION: async (_step, ctx) => {
          await ctx.page.evaluate(() => {
            // The notice grows from 0 to 100 px, which pushes the button down by 100 px after the
            // outline was first placed.
            document.getElementById("notice")!.style.height = "100px";
          });
        },
      },
      testCaseVersionId: "v1",
      runType: "cloud",
      delay: 0,
      callbacks: {
        onScreenshot: (_meta, image) => {
          shots.push(image);
          return true;
        },
      },
    });
    const press = makeStep("USUAL_ACTION", {
      actionType: "CLICK",
      element: makeElement('//*[@id="send"]'),
    });
    expect(await executeSteps(scope, [press])).toBeUndefined();
    expect(shots).toHaveLength(1);
    // Measured after the run, so this is the button's moved position; the old one is 100 px
    // higher.
    const box = (await fx.page.locator("#send").boundingBox())!;
    // The outline's 3 px border runs from 2 px outside the element's left edge.
    const colourAt = (y: number) =>
      fx.page.evaluate(
        async ([png, x, at]) => {
          // The PNG is decoded in the page itself, where a canvas gives access to its pixels.
          const img = new Image();
          img.src = `data:image/png;base64,${png}`;
          await img.decode();
          const canvas = document.createElement("canvas");
          canvas.width = img.naturalWidth;
          canvas.height = img.naturalHeight;
          const context = canvas.getContext("2d")!;
          context.drawImage(img, 0, 0);
          // One pixel is four bytes; the slice keeps red, green and blue and drops alpha.
          return [...context.getImageData(x, at, 1, 1).data.slice(0, 3)];
        },
        [Buffer.from(shots[0]!).toString("base64"), Math.round(box.x - 1), y] as const,
      );
    const violet = [126, 107, 251];
    // Each channel may differ by up to 8, so slight colour differences in the rendered picture do
    // not fail the test.
    const near = (rgb: number[]) => rgb.every((c, i) => Math.abs(c - violet[i]!) <= 8);
    // The button is 40 px high, so the samples lie at `box.y + 20` and `box.y - 80`, both 1 px
    // left of its edge and so within the border's width.
    expect(near(await colourAt(Math.round(box.y + box.height / 2)))).toBe(true);
    // Where the button stood before the step, nothing is outlined any more.
    expect(near(await colourAt(Math.round(box.y - 100 + box.height / 2)))).toBe(false);
  });
});
