import { describe, expect, it } from "vitest";
import { emailAssertion } from "./mail";

// The sanitising itself is checked in a real browser (e2e/aux-pages.test.ts):
// simulated DOMs parse HTML differently from the page that shows it.

describe("the e-mail check of a mailbox message", () => {
  it.each([
    ["SUBJECT", { subjectType: "EQUALS", subjectValue: "Welcome" }],
    ["FROM", { senderAddressType: "EQUALS", senderAddressValue: "Welcome" }],
    ["BODY", { bodyTextType: "EQUALS", bodyTextValue: "Welcome" }],
  ] as const)("builds the e-mail check by %s", (by, criterion) => {
    expect(
      emailAssertion({
        mailboxId: "mb-1",
        by,
        match: "EQUALS",
        value: "Welcome",
        withinSeconds: 60,
      }),
    ).toEqual({
      assertionType: "EMAIL",
      assertionSubtype: "EQUALS",
      negate: false,
      failFast: false,
      isCaseSensitive: false,
      assertBy: by,
      expectedValue: "Welcome",
      mailboxId: "mb-1",
      receiveWithinSeconds: 60,
      ...criterion,
    });
  });

  it("refuses a check that waits for no time", () => {
    expect(() =>
      emailAssertion({
        mailboxId: "mb-1",
        by: "SUBJECT",
        match: "CONTAINS",
        value: "x",
        withinSeconds: 0,
      }),
    ).toThrow();
  });
});
