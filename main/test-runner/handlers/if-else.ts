import type { Page } from "playwright-core";
import type { LoadedIfElseBranch } from "../../../api/steps";
import { readAllCookies } from "../browser-state";
import { locateXpath } from "../locate";
import { engineWarn } from "../page-source";
import { recordedMatches } from "../decide";
import { identityOf } from "../identity";
import { runSnippetForValue } from "../snippet";
import type { StepContext } from "../step-context";
import { runChildren } from "../step-loop";
import {
  ASSERTION_POLL_INTERVAL_MS,
  DEFAULT_ASSERTION_TIMEOUT_MS,
  errorMessageOf,
  realPollClock,
  throwIfRunStopped,
  type PollClock,
} from "./assertion-outcome";
import { compareValues } from "./compare";
import { defineHandler } from "./define";

// IF_ELSE runs the first branch whose condition holds. Conditions often wait
// on the page (an element that appears, a cookie that gets set), so they are
// polled once a second up to the assertion time-out before the else branch
// is taken. A condition that cannot be evaluated does not hold, and the run's
// log says why once the else branch is taken. A condition's text is a
// template, resolved as every other step's text is.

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
      const { first } = await recordedMatches(matches, identityOf(element), `xpath "${xpath}"`);
      if (branch.conditionType === "ELEMENT_EXISTS") return first !== undefined;
      const visible = first !== undefined && (await matches.nth(first).isVisible());
      return branch.conditionType === "ELEMENT_VISIBLE" ? visible : !visible;
    }
    case "URL_CONTAINS": {
      if (!nonEmpty(branch.value)) return false;
      const part = await ctx.variables.resolveTemplate(branch.value);
      return part !== "" && page.url().includes(part);
    }
    case "COOKIE_EXISTS": {
      if (!nonEmpty(branch.value)) return false;
      const name = await ctx.variables.resolveTemplate(branch.value);
      if (name === "") return false;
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
      const expected = await ctx.variables.resolveTemplate(branch.value);
      const subtype = branch.conditionType === "VARIABLE_EQUALS" ? "EQUALS" : "CONTAINS";
      return compareValues(actual, expected, subtype, true);
    }
    default:
      return false;
  }
}

/**
 * Like `evaluateBranch`, with any failure counting as "does not hold";
 * `onError` hears the failure.
 */
export async function evaluateBranchSafely(
  branch: LoadedIfElseBranch,
  ctx: ConditionContext,
  onError?: (error: unknown) => void,
): Promise<boolean> {
  try {
    return await evaluateBranch(branch, ctx);
  } catch (error) {
    onError?.(error);
    return false;
  }
}

/** The log's words for conditions that could not be evaluated up to the end of the wait. */
export function unevaluatedNotice(
  failures: ReadonlyMap<number, string>,
  tookElse: boolean,
): string | undefined {
  if (failures.size === 0) return undefined;
  const lines = [...failures].map(
    ([position, message]) =>
      `the condition of branch ${position} could not be evaluated: ${message}`,
  );
  const taken = tookElse ? "the ELSE branch ran" : "no branch ran";
  const text = lines.join("; ");
  return `${text.charAt(0).toUpperCase()}${text.slice(1)}; ${taken}.`;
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
    // The last failure of each condition (by its branch's place, from 1) in
    // the last pass; a condition that evaluated since then has none.
    const failures = new Map<number, string>();
    if (conditions.length > 0) {
      const deadline = clock.now() + (ctx.assertionTimeoutMs ?? DEFAULT_ASSERTION_TIMEOUT_MS);
      for (;;) {
        throwIfRunStopped(ctx.signal);
        for (const [i, branch] of conditions.entries()) {
          const failed = (error: unknown) => failures.set(i + 1, errorMessageOf(error));
          if (!(await evaluateBranchSafely(branch, ctx, failed))) continue;
          await runChildren(branch.steps, ctx);
          return;
        }
        const left = deadline - clock.now();
        if (left <= 0) break;
        failures.clear();
        await clock.sleep(Math.min(ASSERTION_POLL_INTERVAL_MS, left), ctx.signal);
      }
    }
    const notice = unevaluatedNotice(failures, otherwise !== undefined);
    if (notice) {
      const text = ctx.variables.maskCredentials(notice);
      engineWarn(`IF_ELSE ${step.stepId}: ${text}`);
      ctx.onStepNotice?.({ testCaseVersionId: ctx.testCaseVersionId, step, text });
    }
    if (otherwise) await runChildren(otherwise.steps, ctx);
  });
}

export const ifElseHandler = createIfElseHandler();
