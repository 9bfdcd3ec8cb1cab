import { runSnippetForValue } from "../snippet";
import { defineHandler } from "./define";

// JS_SNIPPET runs the snippet's code in the page with the variables and
// data-table rows its code names as props; its result is not used.

export const jsSnippetHandler = defineHandler("JS_SNIPPET", async (step, ctx) => {
  if (!step.data.code) return;
  const props = await ctx.variables.buildSnippetProps(step.data.code);
  await runSnippetForValue(ctx.page, step.data.code, props, `"${step.data.name}"`, {
    mask: (text) => ctx.variables.maskCredentials(text),
  });
});
