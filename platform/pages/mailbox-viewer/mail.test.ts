/*
 * Runs the pure functions of the mail module on literal input: the check built from a choice, the
 * value it starts from, the search for remote references and the choice of mailbox to show. No
 * case touches the bridge or draws a page, and the cases share no changing state, so they may run
 * in any order. The tables hold one input and its expected result per row, so a new rule is
 * covered by adding a row.
 */
import { describe, expect, it } from "vitest";
import { emailAssertion, hasRemoteImages, mailboxToShow, presetEmailValue } from "./mail";

// The sanitising itself is checked in a real browser (e2e/aux-pages.test.ts):
// simulated DOMs parse HTML differently from the page that shows it.

describe("the e-mail check of a mailbox message", () => {
  // Each row pairs a field with the two criterion keys it must produce. The whole object is
  // compared, so a value left under another field's keys fails the row as well.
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

  // Each "{{" must come back as "{{'{{'}}", a template that yields the two braces. The body is
  // also trimmed; the sender has no braces and stays as it is.
  it("starts from the e-mail's own text, its braces kept as text and not as placeholders", () => {
    const email = {
      subject: "Your code {{alnum:5}}",
      fromAddress: "shop@mail.test",
      text: "  Hello {{auth.password}}  ",
    };
    expect([
      presetEmailValue(email, "SUBJECT"),
      presetEmailValue(email, "FROM"),
      presetEmailValue(email, "BODY"),
    ]).toEqual(["Your code {{'{{'}}alnum:5}}", "shop@mail.test", "Hello {{'{{'}}auth.password}}"]);
  });

  // Zero passes through the rounding unchanged and the schema refuses it, which must surface as a
  // throw.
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

// The last two rows name web addresses that showing the message does not load, a link and plain
// text, so neither counts.
describe("remote images in a message", () => {
  it.each([
    ['<img src="https://t.example/p.gif">', true],
    ['<img src="http://t.example/p.gif">', true],
    ['<img src="//t.example/p.gif">', true],
    ['<td background="https://t.example/bg.png">', true],
    ['<div style="background: url(https://t.example/bg.png)">', true],
    ["<style>p { background: url( '//t.example/bg.png' ) }</style>", true],
    ['<img src="data:image/gif;base64,R0lGOD">', false],
    ['<a href="https://shop.example/">Shop</a>', false],
    ["<p>See https://shop.example/ for details</p>", false],
  ])("%s names one: %s", (html, remote) => {
    expect(hasRemoteImages(html)).toBe(remote);
  });
});

describe("the mailbox the viewer shows", () => {
  const a = { id: "a" };
  const b = { id: "b" };
  it.each<[string, string, { id: string }[], boolean, string]>([
    ["a listed choice stays", "a", [a, b], true, "a"],
    ["a deleted choice goes", "gone", [a, b], true, ""],
    ["a deleted choice gives way to the only mailbox", "gone", [a], true, "a"],
    ["the last mailbox deleted leaves none", "a", [], true, ""],
    ["a choice beyond a list cut short stays", "far", [a, b], false, "far"],
    ["no choice opens the only mailbox", "", [b], true, "b"],
    ["no choice among several stays none", "", [a, b], true, ""],
  ])("%s", (_, chosen, listed, complete, shown) => {
    expect(mailboxToShow(chosen, listed, complete)).toBe(shown);
  });
});
