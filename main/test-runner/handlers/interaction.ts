import type { Locator, Page } from "playwright-core";
import { SELECTED_OPTIONS_SEPARATOR, type LoadedElement } from "../../../api/steps";
import { assertNavigable, withCdpSession } from "../browser-state";
import { engineWarn, pageFunction } from "../page-source";
import { resolveElement, resolveElementFor } from "../resolve";
import { actOnOneMatch, type OneMatchAction } from "../one-match";
import { identityOf } from "../identity";
import { findPlaceholders } from "../template";
import { isSvgDescendantTag } from "../xpath";
import type { StepContext, StepOf } from "../step-context";
import { errorMessageOf } from "./assertion-outcome";
import { defineHandler } from "./define";
import { navigationFailure } from "./navigation-failure";
import { resolveAndReport } from "./report";
import { isFileInput, runUpload } from "./upload";

// The steps through which a test drives the page like a user: pointer
// actions, typing and selection, click positions, focus, navigation, the
// viewport and waits; and the two that only report: ECHO shows a resolved
// text, MODAL how the dialog of the step before it was answered.

export const DEFAULT_ELEMENT_WAIT_MS = 30_000;
export const MIN_WAIT_TIMEOUT_MS = 1;
export const SUPERSEDED_NAVIGATION_PATTERN =
  /ERR_ABORTED|NS_BINDING_ABORTED|is interrupted by another navigation/;
export const WINDOW_SIZE_EXPRESSION = "({ width: window.innerWidth, height: window.innerHeight })";
export const HIT_PROBE_SCROLL_TIMEOUT_MS = 2000;
export const DRAG_SETTLE_MS = 80;
export const DRAG_NUDGE_PX = 2;

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

// True when the point at the element's centre belongs to an ancestor of the
// element rather than to the element or its descendants: an SVG shape whose
// parent catches the pointer, which the library's hit test would refuse.
const ANCESTOR_CATCHES_POINTER = `(el) => {
  const r = el.getBoundingClientRect();
  const hit = el.ownerDocument.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
  if (!hit || hit === el || el.contains(hit)) return false;
  return hit.contains(el);
}`;

/** Whether a pointer action on the element must skip the library's actionability checks. */
export async function shouldForcePointerAction(
  locator: Locator,
  element: Pick<LoadedElement, "tag">,
): Promise<boolean> {
  if (!isSvgDescendantTag(element.tag)) return false;
  try {
    await locator
      .scrollIntoViewIfNeeded({ timeout: HIT_PROBE_SCROLL_TIMEOUT_MS })
      .catch(() => undefined);
    return (await locator.evaluate(pageFunction(ANCESTOR_CATCHES_POINTER))) === true;
  } catch {
    return false;
  }
}

/** Moves the pointer over the drop target in two small vertical nudges, so drag handlers see movement. */
export async function moveOntoDropTarget(locator: Locator): Promise<void> {
  const box = await locator.boundingBox();
  if (!box) {
    await locator.hover({ force: true });
    return;
  }
  const x = box.width / 2;
  const middle = box.height / 2;
  const nudge = Math.min(DRAG_NUDGE_PX, box.height / 4);
  await locator.hover({ force: true, position: { x, y: middle - nudge } });
  await sleep(DRAG_SETTLE_MS);
  await locator.hover({ force: true, position: { x, y: middle + nudge } });
  await sleep(DRAG_SETTLE_MS);
}

/**
 * A fill of the role's password that found a field of another kind: the
 * page changed since the recording, and a password typed into a text field
 * would show in screenshots and video.
 */
export const PASSWORD_FIELD_ONLY_MESSAGE =
  "This step fills the role's password, which goes only into a password field, and the field it found is not one. Check that the step still points at the password field.";

const AUTH_PASSWORD_RE = /(?:^|[^\w.])auth\.password\b/;
const IS_PASSWORD_FIELD = `(el) => el.localName === "input" && el.type === "password"`;

/** Whether a fill carries the role's password: its template names it, or its text is one. */
function fillsPassword(template: string | null | undefined, value: string, ctx: StepContext) {
  const named =
    typeof template === "string" &&
    findPlaceholders(template).some((p) => AUTH_PASSWORD_RE.test(p.body));
  return named || ctx.variables.isPassword(value);
}

/** The value of FILL or SELECT, resolved and reported; an empty text is allowed. */
export async function resolveActionValue(
  value: string | null | undefined,
  ctx: StepContext,
  label: string,
): Promise<string> {
  if (value === undefined || value === null) {
    throw new Error(`USUAL_ACTION ${label} requires data.value`);
  }
  return resolveAndReport(value, ctx);
}

const IS_MULTIPLE_SELECT = "(el) => el.localName === 'select' && el.multiple === true";

/**
 * Chooses a SELECT step's value: in a list that takes several options, every
 * option its lines name and no other (none for an empty value); elsewhere
 * the one option the value names, as it reads. Only a value that could name
 * several asks the page what the list takes.
 */
export async function selectValue(locator: Locator, value: string): Promise<void> {
  const several = value === "" || value.includes(SELECTED_OPTIONS_SEPARATOR);
  if (several && (await locator.evaluate(pageFunction(IS_MULTIPLE_SELECT))) === true) {
    await locator.selectOption(value === "" ? [] : value.split(SELECTED_OPTIONS_SEPARATOR));
    return;
  }
  await locator.selectOption(value);
}

/** A value without placeholders: resolving it yields itself and evaluates nothing. */
function literalValue(value: string | null | undefined): string | undefined {
  return typeof value === "string" && findPlaceholders(value).length === 0 ? value : undefined;
}

/**
 * The action as it is taken on an element that its first recorded path
 * alone matches, or none when the step must resolve its element first: a
 * target the cloud outline resolved already, an SVG shape (whether to force
 * the pointer is read from the page), a value with placeholders (those are
 * resolved only once the element is found), and the held and released
 * clicks of a drag.
 */
function oneMatchAction(
  data: StepOf<"USUAL_ACTION">["data"],
  element: LoadedElement,
  ctx: StepContext,
): OneMatchAction | undefined {
  if (ctx.preResolved) return undefined;
  // Outside SVG the pointer action is never forced.
  const pointer = !isSvgDescendantTag(element.tag);
  switch (data.actionType) {
    case "FILL":
    case "SELECT": {
      const value = literalValue(data.value);
      // A password goes through the check of the field it is filled into.
      if (value === undefined || ctx.variables.isPassword(value)) return undefined;
      return {
        mode: "any",
        act: (locator) =>
          data.actionType === "FILL" ? locator.fill(value) : selectValue(locator, value),
        found: () => ctx.resolvedValue.report(value, value),
      };
    }
    case "CLICK":
      // The lookup refuses a file input: resolution finds it and the click is skipped.
      return pointer
        ? {
            mode: "click",
            act: (locator) => actMayClosePage(ctx.page, () => locator.click({ force: false })),
          }
        : undefined;
    case "HOVER":
      return pointer
        ? { mode: "any", act: (locator) => locator.hover({ force: false }) }
        : undefined;
    case "DOUBLE_CLICK":
      return pointer
        ? {
            mode: "any",
            act: (locator) => actMayClosePage(ctx.page, () => locator.dblclick({ force: false })),
          }
        : undefined;
    case "RIGHT_CLICK":
      return pointer
        ? { mode: "any", act: (locator) => locator.click({ button: "right", force: false }) }
        : undefined;
    default:
      return undefined;
  }
}

const CLOSED_PAGE_RE = /Target page, context or browser has been closed|Target closed/;

/**
 * Runs an act on the page, which may close the page itself: a popup's "Use
 * it" button that calls `window.close()` ends the click's own call with the
 * page. That close is what the act did, not a failure; a page that was
 * already closed before the act still fails it.
 */
export async function actMayClosePage(page: Page, act: () => Promise<unknown>): Promise<void> {
  const openBefore = !page.isClosed();
  try {
    await act();
  } catch (error) {
    if (openBefore && page.isClosed() && CLOSED_PAGE_RE.test(errorMessageOf(error))) return;
    throw error;
  }
}

export const usualActionHandler = defineHandler("USUAL_ACTION", async (step, ctx) => {
  const data = step.data;
  if (data.actionType === "UPLOAD") return runUpload(data, ctx);
  // Pointer acts may close their own page; the others cannot.
  const pointer = (act: () => Promise<unknown>) => actMayClosePage(ctx.page, act);
  const element = data.element;
  if (!element) throw new Error(`USUAL_ACTION ${data.actionType} requires data.element`);
  const atOnce = oneMatchAction(data, element, ctx);
  // Read once for the quick path and the resolution after it.
  const identity = identityOf(element);
  if (atOnce && (await actOnOneMatch(ctx.page, identity, atOnce))) return;
  const locator = await resolveElementFor(ctx.page, element, ctx.preResolved, { identity });
  switch (data.actionType) {
    case "FILL": {
      const value = await resolveActionValue(data.value, ctx, data.actionType);
      if (
        fillsPassword(data.value, value, ctx) &&
        (await locator.evaluate(pageFunction(IS_PASSWORD_FIELD))) !== true
      ) {
        throw new Error(PASSWORD_FIELD_ONLY_MESSAGE);
      }
      await locator.fill(value);
      return;
    }
    case "CLICK": {
      // Files reach inputs only through UPLOAD steps; clicking would open a chooser.
      if (await isFileInput(locator)) return;
      const force = await shouldForcePointerAction(locator, element);
      await pointer(() => locator.click({ force }));
      return;
    }
    case "HOVER":
      await locator.hover({ force: await shouldForcePointerAction(locator, element) });
      return;
    case "DOUBLE_CLICK": {
      const force = await shouldForcePointerAction(locator, element);
      await pointer(() => locator.dblclick({ force }));
      return;
    }
    case "RIGHT_CLICK":
      await locator.click({
        button: "right",
        force: await shouldForcePointerAction(locator, element),
      });
      return;
    case "HOLD_CLICK":
      await locator.hover({ force: true });
      await ctx.page.mouse.down();
      return;
    case "RELEASE_CLICK":
      await moveOntoDropTarget(locator).catch(() => undefined);
      await ctx.page.mouse.up();
      return;
    case "SELECT":
      await selectValue(locator, await resolveActionValue(data.value, ctx, data.actionType));
      return;
    default:
      throw new Error(`USUAL_ACTION ${String(data.actionType)} is not supported`);
  }
});

function isSize(value: unknown): value is { width: number; height: number } {
  if (typeof value !== "object" || value === null) return false;
  const { width, height } = value as Record<string, unknown>;
  return (
    typeof width === "number" &&
    typeof height === "number" &&
    Number.isFinite(width) &&
    Number.isFinite(height)
  );
}

/** The emulated viewport, or the window's inner size when the page emulates none. */
export async function resolveViewportSize(page: Page): Promise<{ width: number; height: number }> {
  const emulated = page.viewportSize();
  if (emulated) return emulated;
  const measured: unknown = await page.evaluate(WINDOW_SIZE_EXPRESSION);
  if (!isSize(measured))
    throw new Error("viewportSize unavailable for CLICK_POSITION percent mode");
  return { width: measured.width, height: measured.height };
}

const isNumber = (n: unknown): n is number => typeof n === "number" && Number.isFinite(n);

/** The moves on the way to a drag's release: a page that follows the pointer sees it travel. */
export const RELEASE_MOVE_STEPS = 10;

type ClickPositionData = StepOf<"CLICK_POSITION">["data"];

/** The pointer action of a click position at a point of the viewport. */
async function actAtPoint(
  page: Page,
  clickType: ClickPositionData["clickType"],
  x: number,
  y: number,
) {
  switch (clickType) {
    case "HOVER":
      await page.mouse.move(x, y);
      return;
    case "DOUBLE_CLICK":
      await page.mouse.dblclick(x, y);
      return;
    case "RIGHT_CLICK":
      await page.mouse.click(x, y, { button: "right" });
      return;
    case "HOLD_CLICK":
      await page.mouse.move(x, y);
      await page.mouse.down();
      return;
    case "RELEASE_CLICK":
      await page.mouse.move(x, y, { steps: RELEASE_MOVE_STEPS });
      await page.mouse.up();
      return;
    default:
      await page.mouse.click(x, y);
  }
}

const PADDING_BOX_SIZE = "(el) => ({ width: el.clientWidth, height: el.clientHeight })";
const BORDER_WIDTHS = "(el) => ({ left: el.clientLeft, top: el.clientTop })";

/** The point inside the element's padding box the step names, in CSS pixels from its top left corner. */
async function offsetInElement(locator: Locator, data: ClickPositionData) {
  const { xPixels, yPixels, xPercent, yPercent } = data;
  if (isNumber(xPixels) && isNumber(yPixels)) return { x: xPixels, y: yPixels };
  if (isNumber(xPercent) && isNumber(yPercent)) {
    const size = (await locator.evaluate(pageFunction(PADDING_BOX_SIZE))) as {
      width: number;
      height: number;
    };
    return { x: (size.width * xPercent) / 100, y: (size.height * yPercent) / 100 };
  }
  throw new Error("CLICK_POSITION requires either xPixels/yPixels or xPercent/yPercent");
}

/**
 * A point of the element, wherever the element now is. Clicks and the press
 * of a drag go through the library's own checks (visible, stable, and the
 * point is the element's, not something over it); the release of a drag
 * moves there in steps and lets go, over whatever is there by then (the
 * thumb it drags along, the list it drops into).
 */
async function actInElement(
  ctx: StepContext,
  element: LoadedElement,
  data: ClickPositionData,
): Promise<void> {
  const locator = await resolveElementFor(ctx.page, element, ctx.preResolved);
  const position = await offsetInElement(locator, data);
  switch (data.clickType) {
    case "HOVER":
      await locator.hover({ position });
      return;
    case "DOUBLE_CLICK":
      await locator.dblclick({ position });
      return;
    case "RIGHT_CLICK":
      await locator.click({ position, button: "right" });
      return;
    case "HOLD_CLICK":
      await locator.hover({ position, force: true });
      await ctx.page.mouse.down();
      return;
    case "RELEASE_CLICK": {
      const [box, border] = await Promise.all([
        locator.boundingBox(),
        locator.evaluate(pageFunction(BORDER_WIDTHS)) as Promise<{ left: number; top: number }>,
      ]);
      if (!box) throw new Error("CLICK_POSITION RELEASE_CLICK: the element is not shown");
      await actAtPoint(
        ctx.page,
        "RELEASE_CLICK",
        box.x + border.left + position.x,
        box.y + border.top + position.y,
      );
      return;
    }
    default:
      await locator.click({ position });
  }
}

export const clickPositionHandler = defineHandler("CLICK_POSITION", async (step, ctx) => {
  const { xPixels, yPixels, xPercent, yPercent, clickType, element } = step.data;
  if (element) return actInElement(ctx, element, step.data);
  if (isNumber(xPixels) && isNumber(yPixels)) {
    await actAtPoint(ctx.page, clickType, xPixels, yPixels);
    return;
  }
  if (isNumber(xPercent) && isNumber(yPercent)) {
    const { width, height } = await resolveViewportSize(ctx.page);
    await actAtPoint(ctx.page, clickType, (width * xPercent) / 100, (height * yPercent) / 100);
    return;
  }
  throw new Error("CLICK_POSITION requires either xPixels/yPixels or xPercent/yPercent");
});

export const focusHandler = defineHandler("FOCUS", async (step, ctx) => {
  const focusAtOnce: OneMatchAction = { mode: "any", act: (locator) => locator.focus() };
  const identity = identityOf(step.data.element);
  if (!ctx.preResolved && (await actOnOneMatch(ctx.page, identity, focusAtOnce))) return;
  const locator = await resolveElementFor(ctx.page, step.data.element, ctx.preResolved, {
    identity,
  });
  await locator.focus();
});

/** A navigation that another navigation (a redirect, a client-side route) cut short. */
export function isSupersededNavigation(error: unknown): boolean {
  const message =
    error instanceof Error
      ? error.message
      : String((error as { message?: unknown })?.message ?? "");
  return SUPERSEDED_NAVIGATION_PATTERN.test(message);
}

export const gotoHandler = defineHandler("GOTO", async (step, ctx) => {
  const url = await resolveAndReport(step.data.url, ctx);
  assertNavigable(url, ctx.runType);
  const shown = ctx.variables.maskCredentials(url);
  try {
    try {
      await ctx.page.goto(url, { waitUntil: "load" });
    } catch (error) {
      if (!isSupersededNavigation(error)) throw error;
      engineWarn(`goto to ${shown} was superseded by a page navigation — retrying once`);
      await ctx.page.waitForLoadState("load");
      await ctx.page.goto(url, { waitUntil: "load" });
    }
  } catch (error) {
    throw navigationFailure(shown, error);
  }
});

export const setViewportHandler = defineHandler("SET_VIEWPORT", async (step, ctx) => {
  const { width, height } = step.data;
  if (ctx.runType === "recorder") {
    // The recorder's real window follows, so what the user sees matches the replay.
    await withCdpSession(ctx.page, async (session) => {
      const { windowId } = (await session.send("Browser.getWindowForTarget")) as {
        windowId: number;
      };
      await session.send("Browser.setWindowBounds", {
        windowId,
        bounds: { width, height, windowState: "normal" },
      });
    });
  }
  await ctx.page.setViewportSize({ width, height });
});

export const waitHandler = defineHandler("WAIT", async (step, ctx) => {
  const { element, durationMs } = step.data;
  if (!element) {
    await ctx.page.waitForTimeout(durationMs ?? 0);
    return;
  }
  // Never 0: the library reads a time-out of 0 as "wait forever".
  const timeout = Math.max(durationMs ?? DEFAULT_ELEMENT_WAIT_MS, MIN_WAIT_TIMEOUT_MS);
  const deadline = Date.now() + timeout;
  const locator = await resolveElement(ctx.page, { ...element, wait: timeout }, { heal: false });
  const left = deadline - Date.now();
  if (left <= 0) throw new Error(`WAIT: element did not appear within ${timeout}ms`);
  await locator.waitFor({ state: "visible", timeout: Math.max(left, MIN_WAIT_TIMEOUT_MS) });
});

export const echoHandler = defineHandler("ECHO", async (step, ctx) => {
  await resolveAndReport(step.data.text, ctx);
});

/** Takes the record of the dialog that the preceding step raised and the dialog store answered. */
export const modalHandler = defineHandler("MODAL", async (step, ctx) => {
  const record = ctx.dialogs.consumeRecord();
  if (!record) throw new Error("MODAL: no dialog was observed by the preceding step");
  if (record.error) throw record.error;
  if (record.promptText !== undefined && step.data.value !== undefined) {
    ctx.resolvedValue.report(step.data.value, record.promptText);
  }
});
