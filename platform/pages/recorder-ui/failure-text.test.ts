/*
 * Runs a table of failure messages through the splitter and compares both parts of each result at
 * once, so text that lands on the wrong side of the cut fails the row.
 */
import { expect, it } from "vitest";
import { failureText } from "./failure-text";

// In the second row the stop in 'Done. Next' lies inside double quotes, so the cut waits for the
// one after "Buy milk".
it.each([
  {
    message:
      "No elements match xpath \"//*[@id='email']\". heal candidates tried:\n  [id] //*[@id='email'] -> 0 matches",
    lead: "No elements match xpath \"//*[@id='email']\".",
    details: "heal candidates tried:\n  [id] //*[@id='email'] -> 0 matches",
  },
  {
    message: 'Text of "//li[. = \'Done. Next\']" was "Buy milk". Expected "Buy bread".',
    lead: 'Text of "//li[. = \'Done. Next\']" was "Buy milk".',
    details: 'Expected "Buy bread".',
  },
  {
    message: "Timeout 30000ms exceeded\nwaiting for locator('#x')",
    lead: "Timeout 30000ms exceeded",
    details: "waiting for locator('#x')",
  },
  { message: "Test run was stopped", lead: "Test run was stopped", details: "" },
  { message: "  matched 2 elements.  ", lead: "matched 2 elements.", details: "" },
])("$lead", ({ message, lead, details }) => {
  expect(failureText(message)).toEqual({ lead, details });
});
