import type { Locator, Page } from "playwright-core";
import type { FindEmailRequest } from "../../../api/inbound-emails";
import type {
  AssertionPropertySource,
  EmailAssertBy,
  LoadedStep,
  LoadedStepDataAssertion,
} from "../../../api/steps";
import { readAllCookies } from "../browser-state";
import { locateXpath } from "../locate";
import { pageFunction } from "../page-source";
import { assertedIdentity, recordedMatches } from "../decide";
import { identityOf, type Identity } from "../identity";
import { resolveElement } from "../resolve";
import {
  AssertionFailedError,
  DEFAULT_ASSERTION_TIMEOUT_MS,
  assertionFailureMessage,
  compareVerdict,
  findEmailWithPolling,
  isSupportedCombination,
  maskComparison,
  negateVerdict,
  readUrlComponent,
  realPollClock,
  retryUntilPass,
  verdictToOutcome,
  type AssertionOutcome,
  type PollClock,
  type Verdict,
} from "./assertion-outcome";
import { compareValues } from "./compare";
import type { StepContext, StepExecution } from "../step-context";
import { defineHandler } from "./define";
import { resolveAndReport } from "./report";

// The ASSERTION step: one fact about the page, a variable, the cookies or a
// received e-mail. A failure is soft unless the assertion is fail-fast: it is
// reported and recorded, and the run goes on.

type ElementAssertion = Extract<LoadedStepDataAssertion, { assertionType: "ELEMENT" }>;
type EmailAssertion = Extract<LoadedStepDataAssertion, { assertionType: "EMAIL" }>;

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

function isTimeoutError(error: unknown): boolean {
  return (error as { name?: unknown } | null)?.name === "TimeoutError";
}

/** A failed library wait: a time-out says nothing more, any other error is kept. */
function toRetryOutcome(error: unknown): AssertionOutcome {
  return isTimeoutError(error) ? { passed: false } : { passed: false, lastError: error };
}

const present = (s: string | null | undefined): s is string =>
  s !== undefined && s !== null && s !== "";

/** The expected value resolved as a template and reported for display. */
async function expectedValueFrom(
  data: { expectedValue?: string | null },
  ctx: StepContext,
): Promise<string> {
  const template = data.expectedValue;
  if (template === undefined || template === null) {
    throw new Error("Assertion requires data.expectedValue");
  }
  return resolveAndReport(template, ctx);
}

const CSS_PROPERTY_OF = `([el, name]) => {
  const style = el.ownerDocument.defaultView.getComputedStyle(el);
  const value = style.getPropertyValue(name);
  if (value) return value;
  const direct = style[name];
  return typeof direct === "string" ? direct : "";
}`;

/** One property of an element: a computed style value (CSS) or its text, value or an attribute (HTML). */
export async function readElementProperty(
  locator: Locator,
  source: AssertionPropertySource,
  propertyName: string,
  page: Page,
): Promise<string> {
  if (source === "CSS") {
    const handle = await locator.elementHandle();
    if (!handle) throw new Error("Element handle unavailable for CSS property lookup");
    try {
      const value: unknown = await page.evaluate(pageFunction(CSS_PROPERTY_OF), [
        handle,
        propertyName,
      ]);
      return typeof value === "string" ? value : "";
    } finally {
      await handle.dispose().catch(() => undefined);
    }
  }
  switch (propertyName) {
    case "textContent":
      return (await locator.textContent()) ?? "";
    case "innerText":
      return locator.innerText();
    case "value":
      return locator.inputValue();
    default:
      return (await locator.getAttribute(propertyName)) ?? "";
  }
}

/** The recorded path unchanged (no SVG adjustment, no healing), else the custom selector, and its label. */
async function existsLocator(
  page: Page,
  identity: Identity,
): Promise<{ locator: Locator; label: string }> {
  const { xpath, custom } = identity.paths;
  if (xpath !== undefined) {
    return { locator: await locateXpath(page, xpath), label: `xpath "${xpath}"` };
  }
  if (custom !== undefined) {
    return { locator: page.locator(custom), label: `customSelector "${custom}"` };
  }
  throw new Error("ELEMENT EXISTS assertion requires element.xpath or element.customSelector");
}

async function attachWait(locator: Locator, timeoutMs: number): Promise<AssertionOutcome> {
  try {
    // The library reads a time-out of 0 as "wait forever": test once instead.
    if (timeoutMs <= 0) return { passed: (await locator.count()) > 0 };
    await locator.first().waitFor({ state: "attached", timeout: timeoutMs });
    return { passed: true };
  } catch (error) {
    return toRetryOutcome(error);
  }
}

async function elementVerdict(data: ElementAssertion, ctx: StepContext): Promise<Verdict> {
  const subtype = data.assertionSubtype;
  // An assertion on its text compares that text; its element is told by its other facts.
  const readsText =
    data.propertySource === "HTML" &&
    (data.propertyName === "textContent" || data.propertyName === "innerText");
  const identity = readsText
    ? await assertedIdentity(ctx.page, data.element)
    : identityOf(data.element);
  const locator = (await resolveElement(ctx.page, data.element, { identity })).first();
  switch (subtype) {
    case "IS_VISIBLE":
      return { passed: await locator.isVisible() };
    case "IS_ENABLED":
      return { passed: await locator.isEnabled() };
    case "IS_CHECKED":
      return { passed: await locator.isChecked() };
    default: {
      if (!present(data.propertyName)) {
        throw new Error(`ELEMENT assertion with subtype "${subtype}" requires propertyName`);
      }
      const actual = await readElementProperty(
        locator,
        data.propertySource,
        data.propertyName,
        ctx.page,
      );
      const expected = await expectedValueFrom(data, ctx);
      return compareVerdict(
        compareValues(actual, expected, subtype, data.isCaseSensitive),
        expected,
        actual,
      );
    }
  }
}

/**
 * "Not visible" of the recorded element: one that is not on the page at all
 * is not visible either. When resolution finds no element, the same test as
 * a negated EXISTS decides whether it is gone (no match the verdict takes for
 * the recorded element); any other resolution failure (several matches that
 * cannot be told apart, a broken path) still fails the evaluation.
 */
async function hiddenOrGoneVerdict(data: ElementAssertion, ctx: StepContext): Promise<Verdict> {
  const identity = identityOf(data.element);
  let locator: Locator;
  try {
    locator = (await resolveElement(ctx.page, data.element, { identity })).first();
  } catch (error) {
    const gone = await existsLocator(ctx.page, identity).then(
      async ({ locator: at, label }) => (await recordedMatches(at, identity, label)).count === 0,
      () => false,
    );
    if (gone) return { passed: false };
    throw error;
  }
  return { passed: await locator.isVisible() };
}

async function cookieVerdict(
  data: Extract<LoadedStepDataAssertion, { assertionType: "COOKIE" }>,
  ctx: StepContext,
): Promise<Verdict> {
  const cookies = await readAllCookies(ctx.page, ctx.runType);
  const cookie = cookies.find((c) => c.name === data.cookieName);
  if (data.assertionSubtype === "EXISTS") return { passed: cookie !== undefined };
  if (!cookie) throw new Error(`Cookie "${data.cookieName}" not found`);
  const expected = await expectedValueFrom(data, ctx);
  return compareVerdict(
    compareValues(cookie.value, expected, data.assertionSubtype, data.isCaseSensitive),
    expected,
    cookie.value,
  );
}

async function urlWait(
  data: Extract<LoadedStepDataAssertion, { assertionType: "URL" }>,
  ctx: StepContext,
  timeoutMs: number,
): Promise<AssertionOutcome> {
  const expected = await expectedValueFrom(data, ctx);
  const test = (href: string) => {
    const actual = readUrlComponent(href, data.urlComponent);
    const matched = compareValues(actual, expected, data.assertionSubtype, data.isCaseSensitive);
    return data.negate ? !matched : matched;
  };
  try {
    if (timeoutMs <= 0) {
      if (test(ctx.page.url())) return { passed: true };
    } else {
      await ctx.page.waitForURL((url) => test(url.href), {
        timeout: timeoutMs,
        waitUntil: "commit",
      });
      return { passed: true };
    }
    return withCurrentUrl({ passed: false }, data, expected, ctx.page);
  } catch (error) {
    return withCurrentUrl(toRetryOutcome(error), data, expected, ctx.page);
  }
}

function withCurrentUrl(
  outcome: AssertionOutcome,
  data: Extract<LoadedStepDataAssertion, { assertionType: "URL" }>,
  expected: string,
  page: Page,
): AssertionOutcome {
  if (outcome.passed) return outcome;
  let received = "";
  try {
    received = readUrlComponent(page.url(), data.urlComponent);
  } catch {
    // A page without a parseable address has no component to show.
  }
  return { ...outcome, comparison: { expected, received } };
}

async function variableVerdict(
  data: Extract<LoadedStepDataAssertion, { assertionType: "VARIABLE" }>,
  ctx: StepContext,
): Promise<Verdict> {
  const actual = await ctx.variables.get(data.variable.name);
  // Taken literally: never resolved as a template nor shown as a display value.
  const expected = data.expectedValue;
  return compareVerdict(
    compareValues(actual, expected, data.assertionSubtype, data.isCaseSensitive),
    expected,
    actual,
  );
}

/** The text of a received e-mail that an assertion compares. */
export function readEmailField(email: unknown, assertBy: EmailAssertBy): string {
  const record = (email ?? {}) as Record<string, unknown>;
  const key = assertBy === "FROM" ? "fromAddress" : assertBy === "SUBJECT" ? "subject" : "text";
  const value = record[key];
  return typeof value === "string" ? value : "";
}

async function emailCriterion(
  matchType: EmailAssertion["senderAddressType"],
  value: string | null,
  ctx: StepContext,
) {
  if (!matchType) return undefined;
  const empty = "EMAIL find criterion has a match type but its value is empty";
  if (!present(value)) throw new Error(empty);
  const resolved = await ctx.variables.resolveTemplate(value);
  if (resolved === "") throw new Error(empty);
  return { matchType, value: resolved };
}

/** The find request of an e-mail assertion, its mailbox and criteria resolved. */
export async function buildEmailRequest(
  data: EmailAssertion,
  ctx: StepContext,
): Promise<FindEmailRequest> {
  let mailbox: { mailboxAddress: string } | { mailboxId: string };
  if (present(data.mailboxAddress)) {
    const address = (await ctx.variables.resolveTemplate(data.mailboxAddress)).trim();
    if (address === "") {
      throw new Error("EMAIL assertion mailbox address resolved to an empty value");
    }
    mailbox = { mailboxAddress: address };
  } else if (present(data.mailboxId)) {
    mailbox = { mailboxId: data.mailboxId };
  } else {
    throw new Error("EMAIL assertion has neither a mailboxId nor a mailboxAddress");
  }
  const request: Record<string, unknown> = {
    ...mailbox,
    receiveWithinSeconds: data.receiveWithinSeconds,
  };
  const senderAddress = await emailCriterion(data.senderAddressType, data.senderAddressValue, ctx);
  if (senderAddress) request.senderAddress = senderAddress;
  const subject = await emailCriterion(data.subjectType, data.subjectValue, ctx);
  if (subject) request.subject = subject;
  const bodyText = await emailCriterion(data.bodyTextType, data.bodyTextValue, ctx);
  if (bodyText) request.bodyText = bodyText;
  return request as FindEmailRequest;
}

async function emailVerdict(
  data: EmailAssertion,
  ctx: StepContext,
  clock: PollClock,
): Promise<Verdict> {
  if (data.assertBy === "TO_RECEIVED") {
    throw new Error("TO_RECEIVED email assertions not implemented yet");
  }
  const findEmail = ctx.findEmail;
  if (!findEmail) throw new Error("findEmail dependency not provided");
  const request = await buildEmailRequest(data, ctx);
  const email = await findEmailWithPolling(findEmail, request, clock, ctx.signal);
  if (email === null || email === undefined) return { passed: false };
  const actual = readEmailField(email, data.assertBy);
  const expected = await expectedValueFrom(data, ctx);
  return compareVerdict(
    compareValues(actual, expected, data.assertionSubtype, data.isCaseSensitive),
    expected,
    actual,
  );
}

const negatedWhen = (negate: boolean) => (v: Verdict) => (negate ? negateVerdict(v) : v);

/** Whether the assertion holds, polling where its type polls. */
export async function resolveAssertionOutcome(
  data: LoadedStepDataAssertion,
  ctx: StepContext,
  clock: PollClock = realPollClock,
): Promise<AssertionOutcome> {
  if (!isSupportedCombination(data.assertionType, data.assertionSubtype)) {
    throw new Error(
      `Assertion subtype "${data.assertionSubtype}" is not valid for type "${data.assertionType}"`,
    );
  }
  const timeoutMs = ctx.assertionTimeoutMs ?? DEFAULT_ASSERTION_TIMEOUT_MS;
  const negate = negatedWhen(data.negate);
  switch (data.assertionType) {
    case "VARIABLE":
      return verdictToOutcome(negate(await variableVerdict(data, ctx)));
    case "EMAIL":
      return verdictToOutcome(negate(await emailVerdict(data, ctx, clock)));
    case "URL":
      return urlWait(data, ctx, timeoutMs);
    case "ELEMENT": {
      if (data.assertionSubtype === "EXISTS") {
        const identity = identityOf(data.element);
        const { locator, label } = await existsLocator(ctx.page, identity);
        // A match counts only when the verdict takes it for the recorded
        // element: a look-alike at the recorded path is not it.
        const exists = async (): Promise<Verdict> => {
          const { count, refused } = await recordedMatches(locator, identity, label);
          if (count === 0 && refused && !data.negate) throw new Error(refused);
          return { passed: count > 0 };
        };
        if (!data.negate) {
          const started = clock.now();
          const attached = await attachWait(locator, timeoutMs);
          if (!attached.passed) return attached;
          const left = Math.max(0, timeoutMs - (clock.now() - started));
          return retryUntilPass(exists, left, ctx.signal, clock);
        }
        return retryUntilPass(async () => negate(await exists()), timeoutMs, ctx.signal, clock);
      }
      if (data.assertionSubtype === "IS_VISIBLE" && data.negate) {
        return retryUntilPass(
          async () => negate(await hiddenOrGoneVerdict(data, ctx)),
          timeoutMs,
          ctx.signal,
          clock,
        );
      }
      return retryUntilPass(
        async () => negate(await elementVerdict(data, ctx)),
        timeoutMs,
        ctx.signal,
        clock,
      );
    }
    case "COOKIE":
      return retryUntilPass(
        async () => negate(await cookieVerdict(data, ctx)),
        timeoutMs,
        ctx.signal,
        clock,
      );
    default:
      throw new Error(
        `Assertion subtype "${(data as LoadedStepDataAssertion).assertionSubtype}" is not valid for type "${(data as { assertionType: string }).assertionType}"`,
      );
  }
}

/** The execution fields of this assertion's own result event; the duration includes the delay. */
export function executionEventFields(ctx: StepContext): StepExecution & { durationMs: number } {
  const now = Date.now();
  const startedAt = ctx.execution?.startedAt ?? now;
  return {
    executionIndex: ctx.execution?.executionIndex ?? 0,
    parentExecutionIndex: ctx.execution?.parentExecutionIndex ?? null,
    iterationIndex: ctx.execution?.iterationIndex ?? 0,
    startedAt,
    durationMs: now - startedAt,
  };
}

/** Sends the assertion's own pass or soft-fail event, or throws a fail-fast failure. */
export function reportAssertionResult(
  step: LoadedStep,
  outcome: AssertionOutcome,
  data: LoadedStepDataAssertion,
  ctx: StepContext,
): void {
  const resolvedValue = ctx.resolvedValue.value;
  const base = {
    testCaseVersionId: ctx.testCaseVersionId ?? "",
    step,
    ...(resolvedValue !== undefined ? { resolvedValue } : {}),
  };
  if (outcome.passed) {
    ctx.onStepResult?.({ ...base, status: "pass", ...executionEventFields(ctx) });
    return;
  }
  // The compared values travel to the run's log window: mask credentials there too.
  const comparison = outcome.comparison
    ? maskComparison(outcome.comparison, ctx.variables)
    : undefined;
  const error = new AssertionFailedError(
    assertionFailureMessage(outcome, ctx.variables),
    comparison,
  );
  if (data.failFast) throw error;
  ctx.onStepResult?.({ ...base, status: "fail", soft: true, error, ...executionEventFields(ctx) });
  ctx.failures.record(step, error);
}

export const assertionHandler = defineHandler("ASSERTION", async (step, ctx) => {
  const data = step.data;
  const outcome = await resolveAssertionOutcome(data, ctx);
  const delay = ctx.delay ?? 0;
  // A hard failure is raised at once, without the pause.
  if (delay > 0 && (outcome.passed || !data.failFast)) await sleep(delay);
  reportAssertionResult(step, outcome, data, ctx);
});
