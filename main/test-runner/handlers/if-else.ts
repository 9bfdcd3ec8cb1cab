import type { Page } from "playwright-core";
import type { LoadedIfElseBranch } from "../../../api/steps";
import { readAllCookies } from "../browser-state";
import { locateXpath } from "../locate";
import { recordedMatches } from "../decide";
import { runSnippetForValue } from "../snippet";
import type { StepContext } from "../step-context";
import { runChildren } from "../step-loop";
import {
  ASSERTION_POLL_INTERVAL_MS,
  DEFAULT_ASSERTION_TIMEOUT_MS,
  realPollClock,
  throwIfRunStopped,
  type PollClock,
} from "./assertion-outcome";
import { compareValues } from "./compare";
import { defineHandler } from "./define";

// IF_ELSE runs the first branch whose condition holds. Conditions often wait
// on the page (an element that appears, a cookie that gets set), so they are
// polled once a second up to the assertion time-out before the else branch
// is taken. A condition that cannot be evaluated simply does not hold.

/** What evaluating a condition reads of the step's context. */
export type ConditionContext = Pick<StepContext, "page" | "variables" | "runType"> &
  Partial<Pick<StepContext, "pageRef">>;

function activePage(ctx: ConditionContext): Page {
  return ctx.pageRef?.current ?? ctx.page;
}

function nonEmpty(text: string | null | undefined): text is string {
  return typeof text === "string" && text !== "";
}

/** Whether the branch's condition holds now; fails when it cannot be evaluated. */
export async function evaluateBranch(
  branch: LoadedIfElseBranch,
  ctx: ConditionContext,
): Promise<boolean> {
  if (branch.branchType === "ELSE") return true;
  const page = activePage(ctx);
  switch (branch.conditionType) {
    case "ELEMENT_EXISTS":
    case "ELEMENT_VISIBLE":
    case "ELEMENT_NOT_VISIBLE": {
      const element = branch.element;
      const xpath = element?.xpath;
      if (!element || !nonEmpty(xpath)) return false;
      const matches = await locateXpath(page, xpath);
      // Only a match the verdict takes for the recorded element counts: a
      // look-alike at the recorded path (another card, a neighbouring row)
      // would take the wrong branch. A refused match is not an error here,
      // and nothing heals: the condition simply does not see the element.
      const { first } = await recordedMatches(matches, element, `xpath "${xpath}"`);
      if (branch.conditionType === "ELEMENT_EXISTS") return first !== undefined;
      const visible = first !== undefined && (await matches.nth(first).isVisible());
      return branch.conditionType === "ELEMENT_VISIBLE" ? visible : !visible;
    }
    case "URL_CONTAINS":
      return nonEmpty(branch.value) && page.url().includes(branch.value);
    case "COOKIE_EXISTS": {
      const name = branch.value;
      if (!nonEmpty(name)) return false;
      const cookies = await readAllCookies(page, ctx.runType);
      return cookies.some((cookie) => cookie.name === name);
    }
    case "JS_SNIPPET": {
      const snippet = branch.jsSnippet;
      if (!snippet || !nonEmpty(snippet.code)) return false;
      const result = await runSnippetForValue(
        page,
        snippet.code,
        await ctx.variables.buildSnippetProps(snippet.code),
        `"${snippet.name}"`,
        { mask: (text) => ctx.variables.maskCredentials(text) },
      );
      return result === true;
    }
    case "VARIABLE_EQUALS":
    case "VARIABLE_CONTAINS": {
      const name = branch.variable?.name;
      if (!nonEmpty(name) || typeof branch.value !== "string") return false;
      const actual = await ctx.variables.get(name);
      const subtype = branch.conditionType === "VARIABLE_EQUALS" ? "EQUALS" : "CONTAINS";
      return compareValues(actual, branch.value, subtype, true);
    }
    default:
      return false;
  }
}

/** Like `evaluateBranch`, with any failure counting as "does not hold". */
export async function evaluateBranchSafely(
  branch: LoadedIfElseBranch,
  ctx: ConditionContext,
): Promise<boolean> {
  try {
    return await evaluateBranch(branch, ctx);
  } catch {
    return false;
  }
}

/** Branches by `orderIndex`, equal indexes in their listed order. */
export function orderBranches(branches: readonly LoadedIfElseBranch[]): LoadedIfElseBranch[] {
  return branches
    .map((branch, i) => ({ branch, i }))
    .sort((a, b) => a.branch.orderIndex - b.branch.orderIndex || a.i - b.i)
    .map(({ branch }) => branch);
}

/** The IF_ELSE handler polling with `clock` (tests pass a fake one). */
export function createIfElseHandler(clock: PollClock = realPollClock) {
  return defineHandler("IF_ELSE", async (step, ctx) => {
    const ordered = orderBranches(step.data.branches);
    const conditions = ordered.filter((b) => b.branchType !== "ELSE");
    const otherwise = ordered.find((b) => b.branchType === "ELSE");
    if (conditions.length > 0) {
      const deadline = clock.now() + (ctx.assertionTimeoutMs ?? DEFAULT_ASSERTION_TIMEOUT_MS);
      for (;;) {
        throwIfRunStopped(ctx.signal);
        for (const branch of conditions) {
          if (await evaluateBranchSafely(branch, ctx)) {
            await runChildren(branch.steps, ctx);
            return;
          }
        }
        const left = deadline - clock.now();
        if (left <= 0) break;
        await clock.sleep(Math.min(ASSERTION_POLL_INTERVAL_MS, left), ctx.signal);
      }
    }
    if (otherwise) await runChildren(otherwise.steps, ctx);
  });
}

export const ifElseHandler = createIfElseHandler();
