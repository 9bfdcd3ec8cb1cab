import type { LoadedStep, StepType } from "../../api/steps";
import { flowHandler, folderHandler, forLoopHandler } from "./control-flow";
import type { StepContext, StepHandler } from "./step-context";
import { runSnippetForValue } from "./snippet";
import { createTempEmailHandler, createVariableHandler } from "./variable-steps";
import { authHandler } from "./handlers/auth";
import { cookieHandler } from "./handlers/cookie";
import { ifElseHandler } from "./handlers/if-else";
import { tabActionHandler } from "./handlers/tab";
import { assertionHandler } from "./handlers/assertions";
import {
  clickPositionHandler,
  focusHandler,
  gotoHandler,
  setViewportHandler,
  usualActionHandler,
  waitHandler,
} from "./handlers/interaction";
import { keyboardPressHandler } from "./handlers/keys";

// The handler of every step type.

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

export const handlers: Readonly<Record<StepType, StepHandler>> = Object.freeze({
  GOTO: gotoHandler,
  SET_VIEWPORT: setViewportHandler,
  COOKIE: cookieHandler,
  AUTH: authHandler,
  USUAL_ACTION: usualActionHandler,
  KEYBOARD_PRESS: keyboardPressHandler,
  CLICK_POSITION: clickPositionHandler,
  FOCUS: focusHandler,
  TAB_ACTION: tabActionHandler,
  WAIT: waitHandler,
  ECHO: echoHandler,
  JS_SNIPPET: jsSnippetHandler,
  CREATE_VARIABLE: createVariableHandler,
  CREATE_TEMP_EMAIL: createTempEmailHandler,
  EMAIL_ACTION: emailActionHandler,
  FOLDER: folderHandler,
  FOR_LOOP: forLoopHandler,
  IF_ELSE: ifElseHandler,
  FLOW: flowHandler,
  ASSERTION: assertionHandler,
  MODAL: modalHandler,
});
