import type { Page } from "playwright-core";
import { describe, expect, it, vi } from "vitest";
import type { FindEmailRequest } from "../../../api/inbound-emails";
import type { LoadedStepDataAssertion } from "../../../api/steps";
import { VariableStore } from "../variables";
import type { PollClock } from "./assertion-outcome";
import { assertionHandler, buildEmailRequest, resolveAssertionOutcome } from "./assertions";
import { FailureStore, type StepContext, type StepResultEvent } from "../step-context";
import { makeContext } from "../test-support/context";
import { makeStep } from "../test-support/steps";

// Variable and e-mail assertions, and the handler's reporting: none of them
// touch the page, so they run without a browser.

type EmailData = Extract<LoadedStepDataAssertion, { assertionType: "EMAIL" }>;
type VariableData = Extract<LoadedStepDataAssertion, { assertionType: "VARIABLE" }>;

const noPage = {} as Page;
const flags = { negate: false, failFast: false, isCaseSensitive: true };

const variableAssertion = (fields: Partial<VariableData> = {}): VariableData => ({
  ...flags,
  assertionType: "VARIABLE",
  assertionSubtype: "EQUALS",
  variable: { id: "v1", name: "total", description: null, values: [] },
  expectedValue: "3",
  ...fields,
});

const emailAssertion = (fields: Partial<EmailData> = {}): EmailData => ({
  ...flags,
  assertionType: "EMAIL",
  assertionSubtype: "CONTAINS",
  assertBy: "SUBJECT",
  mailboxId: null,
  mailboxAddress: "{{inbox}} ",
  receiveWithinSeconds: 12,
  expectedValue: "Welcome",
  senderAddressType: null,
  senderAddressValue: null,
  subjectType: null,
  subjectValue: null,
  bodyTextType: null,
  bodyTextValue: null,
  ...fields,
});

function fakeClock(): PollClock & { elapsed: () => number } {
  let t = 0;
  return {
    now: () => t,
    sleep: async (ms) => {
      t += ms;
    },
    elapsed: () => t,
  };
}

function contextWith(fields: Partial<StepContext> = {}) {
  const variables = new VariableStore();
  variables.setLiteral("total", "2");
  variables.setLiteral("inbox", "qa@mail.test");
  variables.setLiteral("who", "shop@example.test");
  const events: StepResultEvent[] = [];
  const failures = new FailureStore();
  vi.spyOn(failures, "record");
  const ctx = makeContext(noPage, {
    variables,
    failures,
    onStepResult: (e) => events.push(e),
    execution: {
      executionIndex: 4,
      parentExecutionIndex: 1,
      iterationIndex: 2,
      startedAt: Date.now(),
    },
    ...fields,
  });
  return { ctx, events, failures, variables };
}

describe("variable assertions", () => {
  it("compares the variable with the expected value taken literally", async () => {
    const { ctx, variables } = contextWith();
    variables.setLiteral("raw", "{{x}}");
    const literal = variableAssertion({
      variable: { id: "v2", name: "raw", description: null, values: [] },
      expectedValue: "{{x}}",
    });
    expect(await resolveAssertionOutcome(literal, ctx)).toEqual({ passed: true });
    expect(ctx.reports).toEqual([]);
    expect(await resolveAssertionOutcome(variableAssertion(), ctx)).toEqual({
      passed: false,
      comparison: { expected: "3", received: "2" },
    });
    expect(await resolveAssertionOutcome(variableAssertion({ negate: true }), ctx)).toEqual({
      passed: true,
    });
  });

  it.each([
    [
      "an unknown variable",
      { variable: { id: "x", name: "nope", description: null, values: [] } },
      'Variable "nope" is not defined',
    ],
    [
      "a non-numeric value",
      { assertionSubtype: "GREATER_THAN" as const, expectedValue: "abc" },
      'Assertion subtype "GREATER_THAN" requires numeric values (got actual="2", expected="abc")',
    ],
    [
      "an unsupported subtype",
      { assertionSubtype: "IS_VISIBLE" as const },
      'Assertion subtype "IS_VISIBLE" is not valid for type "VARIABLE"',
    ],
  ])("fails hard, fail-fast or not, on %s", async (_case, fields, message) => {
    const { ctx, events, failures } = contextWith();
    await expect(
      assertionHandler(makeStep("ASSERTION", variableAssertion(fields)), ctx),
    ).rejects.toThrow(message);
    expect(events).toEqual([]);
    expect(failures.record).not.toHaveBeenCalled();
  });
});

describe("e-mail assertions", () => {
  it("builds the request with the resolved, trimmed address and resolved criteria", async () => {
    const { ctx } = contextWith();
    const request = await buildEmailRequest(
      emailAssertion({
        mailboxId: "3f1c9a52-6b1e-4d8a-9a43-0c6f9e1d2b7a",
        senderAddressType: "EQUALS",
        senderAddressValue: "{{who}}",
        bodyTextType: "CONTAINS",
        bodyTextValue: "code",
      }),
      ctx,
    );
    expect(request).toEqual({
      mailboxAddress: "qa@mail.test",
      receiveWithinSeconds: 12,
      senderAddress: { matchType: "EQUALS", value: "shop@example.test" },
      bodyText: { matchType: "CONTAINS", value: "code" },
    });
    expect(Object.keys(request)).toEqual([
      "mailboxAddress",
      "receiveWithinSeconds",
      "senderAddress",
      "bodyText",
    ]);
    expect(
      await buildEmailRequest(emailAssertion({ mailboxAddress: null, mailboxId: "mb-1" }), ctx),
    ).toEqual({ mailboxId: "mb-1", receiveWithinSeconds: 12 });
  });

  it("compares the chosen field of the found e-mail, and asks the host until the deadline", async () => {
    const clock = fakeClock();
    const asked: [number, FindEmailRequest][] = [];
    const email = {
      fromAddress: "shop@example.test",
      subject: "Welcome, Ann",
      text: "Your code is 1234",
    };
    const { ctx } = contextWith({
      findEmail: async (request) => {
        asked.push([clock.elapsed(), request as FindEmailRequest]);
        return asked.length === 3 ? email : null;
      },
    });
    const outcome = await resolveAssertionOutcome(emailAssertion(), ctx, clock);
    expect(outcome).toEqual({ passed: true });
    expect(asked.map(([at]) => at)).toEqual([0, 5000, 10_000]);
    expect(ctx.reports).toEqual([["Welcome", "Welcome"]]);

    const body = await resolveAssertionOutcome(
      emailAssertion({
        assertBy: "BODY",
        assertionSubtype: "MATCHES_REGEX",
        expectedValue: "\\d{5}",
      }),
      contextWith({ findEmail: async () => email }).ctx,
      fakeClock(),
    );
    expect(body).toEqual({
      passed: false,
      comparison: { expected: "\\d{5}", received: "Your code is 1234" },
    });
  });

  it("fails without comparison when no e-mail arrives, so a negated one passes", async () => {
    const never = { findEmail: async () => null };
    expect(
      await resolveAssertionOutcome(emailAssertion(), contextWith(never).ctx, fakeClock()),
    ).toEqual({
      passed: false,
    });
    expect(
      await resolveAssertionOutcome(
        emailAssertion({ negate: true }),
        contextWith(never).ctx,
        fakeClock(),
      ),
    ).toEqual({ passed: true });
  });

  it.each([
    [
      "TO_RECEIVED",
      { assertBy: "TO_RECEIVED" as const },
      "TO_RECEIVED email assertions not implemented yet",
    ],
    ["no host call", { findEmail: undefined }, "findEmail dependency not provided"],
    [
      "an address that resolves to nothing",
      { mailboxAddress: "{{blank}}" },
      "EMAIL assertion mailbox address resolved to an empty value",
    ],
    [
      "no mailbox",
      { mailboxAddress: null, mailboxId: null },
      "EMAIL assertion has neither a mailboxId nor a mailboxAddress",
    ],
    [
      "a criterion without value",
      { subjectType: "EQUALS" as const, subjectValue: "" },
      "EMAIL find criterion has a match type but its value is empty",
    ],
    [
      "a criterion that resolves to nothing",
      { subjectType: "EQUALS" as const, subjectValue: "{{blank}}" },
      "EMAIL find criterion has a match type but its value is empty",
    ],
    ["no expected value", { expectedValue: null }, "Assertion requires data.expectedValue"],
    [
      "a failing host call",
      { findEmail: async () => Promise.reject(new Error("service unreachable")) },
      "service unreachable",
    ],
  ])("fails hard with %s", async (_case, fields, message) => {
    const { findEmail, ...data } = { findEmail: async () => ({ subject: "Hi" }), ...fields };
    const { ctx, variables } = contextWith({ findEmail });
    variables.setLiteral("blank", "");
    const step = makeStep("ASSERTION", emailAssertion(data as Partial<EmailData>));
    await expect(assertionHandler(step, ctx)).rejects.toThrow(message);
  });
});

describe("reporting", () => {
  it("sends the pass event with the execution fields and display value, after the delay", async () => {
    const { ctx, events } = contextWith({ delay: 120 });
    const step = makeStep("ASSERTION", variableAssertion({ expectedValue: "2" }));
    const started = Date.now();
    await assertionHandler(step, ctx);
    expect(Date.now() - started).toBeGreaterThanOrEqual(110);
    expect(events).toHaveLength(1);
    expect(events[0]).toMatchObject({
      testCaseVersionId: "version-1",
      step,
      status: "pass",
      executionIndex: 4,
      parentExecutionIndex: 1,
      iterationIndex: 2,
    });
    expect(events[0].durationMs).toBeGreaterThanOrEqual(110);
    expect(events[0]).not.toHaveProperty("error");
  });

  it("records a soft failure and lets the run go on", async () => {
    const { ctx, events, failures } = contextWith();
    const step = makeStep("ASSERTION", variableAssertion());
    await expect(assertionHandler(step, ctx)).resolves.toBeUndefined();
    expect(events).toHaveLength(1);
    expect(events[0]).toMatchObject({ status: "fail", soft: true });
    expect(events[0].error?.message).toBe('Assertion failed: expected "3", received "2"');
    expect(events[0].error).toMatchObject({
      name: "AssertionFailedError",
      comparison: { expected: "3", received: "2" },
    });
    expect(failures.record).toHaveBeenCalledWith(step, events[0].error);
  });

  it("throws a fail-fast failure at once, without the delay or an event", async () => {
    const { ctx, events, failures } = contextWith({ delay: 2000 });
    const started = Date.now();
    await expect(
      assertionHandler(makeStep("ASSERTION", variableAssertion({ failFast: true })), ctx),
    ).rejects.toMatchObject({
      name: "AssertionFailedError",
      message: 'Assertion failed: expected "3", received "2"',
    });
    // Well under the step's 2 s delay, with room for a busy machine.
    expect(Date.now() - started).toBeLessThan(1500);
    expect(events).toEqual([]);
    expect(failures.record).not.toHaveBeenCalled();
  });

  it("masks credentials in the message and in the compared values it carries", async () => {
    const { ctx, events, variables } = contextWith();
    variables.pushAuthFrame({ username: "ann", password: "hunter2" });
    variables.setLiteral("secret", "hunter2");
    await assertionHandler(
      makeStep(
        "ASSERTION",
        variableAssertion({
          variable: { id: "s", name: "secret", description: null, values: [] },
          expectedValue: "x",
        }),
      ),
      ctx,
    );
    expect(events[0].error?.message).toBe('Assertion failed: expected "x", received "••••••••"');
    expect(events[0].error).toMatchObject({ comparison: { expected: "x", received: "••••••••" } });
  });
});
