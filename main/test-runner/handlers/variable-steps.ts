import type { LoadedVariableValue } from "../../../api/steps";
import type { StepOf } from "../step-context";
import { defineHandler } from "./define";

// The two steps that write run variables directly.

type CreateVariableData = StepOf<"CREATE_VARIABLE">["data"];

/** CREATE_VARIABLE data as a test-case definition, or a failure naming what is missing. */
export function toLoadedVariableValueFromCreateData(data: CreateVariableData): LoadedVariableValue {
  const scope = "TEST_CASE" as const;
  switch (data.valueType) {
    case "STRING":
      return { scope, valueType: "STRING", stringValue: data.stringValue ?? "" };
    case "ELEMENT_TEXT":
      if (!data.element) throw new Error("CREATE_VARIABLE ELEMENT_TEXT requires data.element");
      return { scope, valueType: "ELEMENT_TEXT", element: data.element };
    case "JS_SNIPPET":
      if (!data.jsSnippet) throw new Error("CREATE_VARIABLE JS_SNIPPET requires data.jsSnippet");
      return { scope, valueType: "JS_SNIPPET", jsSnippet: data.jsSnippet };
    case "COOKIE":
      if (!data.cookieName) throw new Error("CREATE_VARIABLE COOKIE requires data.cookieName");
      return { scope, valueType: "COOKIE", cookieName: data.cookieName };
    case "MAILBOX": {
      const mailbox = data.variable.values.find((v) => v.valueType === "MAILBOX");
      if (!mailbox || mailbox.valueType !== "MAILBOX") {
        throw new Error("CREATE_VARIABLE MAILBOX requires a mailbox value on the variable");
      }
      return { scope, valueType: "MAILBOX", mailbox: mailbox.mailbox };
    }
  }
}

/** Evaluates the step's definition now and stores it as a test-case literal. */
export const createVariableHandler = defineHandler("CREATE_VARIABLE", async (step, ctx) => {
  const def = toLoadedVariableValueFromCreateData(step.data);
  const name = step.data.variable.name;
  const value = await ctx.variables.evaluateDefinition(name, def, ctx.page);
  ctx.variables.setLiteral(name, value);
});

/** Asks the host for a temporary address and stores it under the step's variable. */
export const createTempEmailHandler = defineHandler("CREATE_TEMP_EMAIL", async (step, ctx) => {
  if (!ctx.createTempEmail) {
    throw new Error(
      "CREATE_TEMP_EMAIL step requires a createTempEmail callback, but the host did not provide one",
    );
  }
  const address: unknown = await ctx.createTempEmail();
  // Run variables are texts: anything else from the host would break every later read.
  if (typeof address !== "string" || address === "") {
    throw new Error("CREATE_TEMP_EMAIL: the host gave no temporary address");
  }
  ctx.variables.setLiteral(step.data.variable.name, address);
});
