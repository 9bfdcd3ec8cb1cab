import { describe, expect, it } from "vitest";
import { StepTypeSchema, type StepType } from "../../../api/steps";
import type { StepContext } from "../step-context";
import { makeStep } from "../test-support/steps";
import { handlers } from "./table";

// The table is what the step loop dispatches through; a handler reached
// with a step of another type is a wiring fault, and its message names the
// handler so the fault can be found.

const echo = makeStep("ECHO", { text: "hi" });
const goto = makeStep("GOTO", { url: "https://app.test" });
const noContext = {} as StepContext;

describe("the handler table", () => {
  it("has a handler of its own for every step type, each refusing a step of another type", async () => {
    const names = new Set<string>();
    for (const type of StepTypeSchema.options) {
      const other = type === "ECHO" ? goto : echo;
      const error = await handlers[type](other as never, noContext).catch((e: Error) => e);
      expect(error, type).toBeInstanceOf(Error);
      const message = (error as Error).message;
      expect(message, type).toMatch(
        new RegExp(`^[a-z][A-Za-z]*Handler called with ${other.type}$`),
      );
      names.add(message.split(" ")[0]);
    }
    expect(names.size).toBe(StepTypeSchema.options.length);
  });

  it.each<[StepType, string]>([
    ["SET_VIEWPORT", "setViewportHandler called with ECHO"],
    ["CREATE_TEMP_EMAIL", "createTempEmailHandler called with ECHO"],
    ["IF_ELSE", "ifElseHandler called with ECHO"],
    ["JS_SNIPPET", "jsSnippetHandler called with ECHO"],
    ["ECHO", "echoHandler called with GOTO"],
  ])("names the %s handler in its refusal", async (type, message) => {
    await expect(
      handlers[type]((type === "ECHO" ? goto : echo) as never, noContext),
    ).rejects.toThrow(message);
  });
});
