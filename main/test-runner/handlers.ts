import type { LoadedStep, StepType } from "../../api/steps";
import { flowHandler, folderHandler, forLoopHandler } from "./control-flow";
import type { StepContext, StepHandler } from "./step-context";
import { runSnippetForValue } from "./snippet";
import { createTempEmailHandler, createVariableHandler } from "./variable-steps";
import { authHandler } from "./handlers/auth";
import { cookieHandler } from "./handlers/cookie";
import { ifElseHandler } from "./handlers/if-else";
import { tabActionHandler } from "./handlers/tab";

// The handler of every step type. Types whose handlers are not built yet
// fail their step with a clear message instead of silently passing.

function refuse(handler: string, step: LoadedStep): never {
  throw new Error(`${handler} called with ${step.type}`);
}

export async function emailActionHandler(step: LoadedStep, _ctx: StepContext): Promise<void> {
  if (step.type !== "EMAIL_ACTION") refuse("emailActionHandler", step);
}

export async function echoHandler(step: LoadedStep, ctx: StepContext): Promise<void> {
  if (step.type !== "ECHO") refuse("echoHandler", step);
  const resolved = await ctx.variables.resolveTemplate(step.data.text);
  ctx.resolvedValue.report(step.data.text, resolved);
}

export async function modalHandler(step: LoadedStep, ctx: StepContext): Promise<void> {
  if (step.type !== "MODAL") refuse("modalHandler", step);
  const record = ctx.dialogs.consumeRecord();
  if (!record) throw new Error("MODAL: no dialog was observed by the preceding step");
  if (record.error) throw record.error;
  if (record.promptText !== undefined && step.data.value !== undefined) {
    ctx.resolvedValue.report(step.data.value, record.promptText);
  }
}

export async function jsSnippetHandler(step: LoadedStep, ctx: StepContext): Promise<void> {
  if (step.type !== "JS_SNIPPET") refuse("jsSnippetHandler", step);
  if (!step.data.code) return;
  const props = await ctx.variables.buildSnippetProps();
  await runSnippetForValue(ctx.page, step.data.code, props, `"${step.data.name}"`, {
    mask: (text) => ctx.variables.maskCredentials(text),
  });
}

function notSupportedYet(type: StepType): StepHandler {
  return async () => {
    throw new Error(`${type} steps are not supported yet by this engine`);
  };
}

export const handlers: Readonly<Record<StepType, StepHandler>> = Object.freeze({
  GOTO: notSupportedYet("GOTO"),
  SET_VIEWPORT: notSupportedYet("SET_VIEWPORT"),
  COOKIE: cookieHandler,
  AUTH: authHandler,
  USUAL_ACTION: notSupportedYet("USUAL_ACTION"),
  KEYBOARD_PRESS: notSupportedYet("KEYBOARD_PRESS"),
  CLICK_POSITION: notSupportedYet("CLICK_POSITION"),
  FOCUS: notSupportedYet("FOCUS"),
  TAB_ACTION: tabActionHandler,
  WAIT: notSupportedYet("WAIT"),
  ECHO: echoHandler,
  JS_SNIPPET: jsSnippetHandler,
  CREATE_VARIABLE: createVariableHandler,
  CREATE_TEMP_EMAIL: createTempEmailHandler,
  EMAIL_ACTION: emailActionHandler,
  FOLDER: folderHandler,
  FOR_LOOP: forLoopHandler,
  IF_ELSE: ifElseHandler,
  FLOW: flowHandler,
  ASSERTION: notSupportedYet("ASSERTION"),
  MODAL: modalHandler,
});
