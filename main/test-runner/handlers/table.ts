import type { HandlerTable } from "../step-context";
import { assertionHandler } from "./assertions";
import { authHandler } from "./auth";
import { flowHandler, folderHandler, forLoopHandler } from "./control-flow";
import { cookieHandler } from "./cookie";
import { emailActionHandler } from "./email-action";
import { ifElseHandler } from "./if-else";
import {
  clickPositionHandler,
  echoHandler,
  focusHandler,
  gotoHandler,
  modalHandler,
  setViewportHandler,
  usualActionHandler,
  waitHandler,
} from "./interaction";
import { keyboardPressHandler } from "./keys";
import { jsSnippetHandler } from "./snippet";
import { tabActionHandler } from "./tab";
import { createTempEmailHandler, createVariableHandler } from "./variable-steps";

/** The handler of every step type. */
export const handlers: HandlerTable = Object.freeze({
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
