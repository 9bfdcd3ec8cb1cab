import { describe, expect, it } from "vitest";
import { showHiddenControls, showOnOneLine } from "./visible-text";

describe("text with its hidden controls shown", () => {
  // The last row guards ordinary text: right-to-left letters pass unchanged, and just the
  // invisible controls are escaped.
  it.each([
    ["a spoofed file name", "Invoice \u202Eexe.txt", "Invoice \\u202Eexe.txt"],
    [
      "a terminal colour and a bell",
      "Ctl\u0000\u0007\u001b[31mRED",
      "Ctl\\u0000\\u0007\\u001B[31mRED",
    ],
    [
      "isolates, marks and a C1 control",
      "a\u2066b\u2069c\u200Fd\u0085",
      "a\\u2066b\\u2069c\\u200Fd\\u0085",
    ],
    ["a line break and a tab", "one\ntwo\tthree", "one\\u000Atwo\\u0009three"],
    ["plain and right-to-left text", "Order #12 — שלום مرحبا ✓", "Order #12 — שלום مرحبا ✓"],
  ])("%s", (_case, text, shown) => {
    expect(showHiddenControls(text)).toBe(shown);
    // Shown once, it has nothing left to show.
    expect(showHiddenControls(shown)).toBe(shown);
  });
});

it("keeps a folded subject on one line, its other controls shown", () => {
  // The run of CR, LF and tab becomes a single space, not three escapes, while the direction
  // override is still shown.
  expect(showOnOneLine("Your order\r\n\tis ready\u202E")).toBe("Your order is ready\\u202E");
});
