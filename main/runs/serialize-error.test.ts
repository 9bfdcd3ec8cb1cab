/*
 * Checks how a thrown value becomes the plain record sent to the log page. Each table row pairs an
 * input with the exact fields expected, and the result must also survive a structured clone
 * unchanged.
 */
import { describe, expect, it } from "vitest";
import { AssertionFailedError } from "../test-runner";
import { serializeError } from "./serialize-error";

describe("serializeError", () => {
  const plain = new TypeError("page.click: Target closed");
  const assertion = new AssertionFailedError("Assertion failed", { expected: "3", received: "2" });
  // A real Error whose comparison holds a number and null. serializeError needs both sides to be
  // strings, so it drops the whole comparison and keeps message, name and stack.
  const odd = Object.assign(new Error("odd"), { comparison: { expected: 3, received: null } });

  it.each([
    [
      "an assertion failure carries its comparison",
      assertion,
      {
        message: "Assertion failed",
        name: "AssertionFailedError",
        stack: assertion.stack,
        comparison: { expected: "3", received: "2" },
      },
    ],
    [
      "any other error has none",
      plain,
      { message: "page.click: Target closed", name: "TypeError", stack: plain.stack },
    ],
    [
      "a comparison that is not two texts is left out",
      odd,
      { message: "odd", name: "Error", stack: odd.stack },
    ],
    ["a thrown text becomes the message", "boom", { message: "boom", name: "Error" }],
  ])("%s", (_name, error, expected) => {
    const serialized = serializeError(error);
    expect(serialized).toEqual(expected);
    // What crosses to the page is plain data.
    expect(structuredClone(serialized)).toEqual(expected);
  });
});
