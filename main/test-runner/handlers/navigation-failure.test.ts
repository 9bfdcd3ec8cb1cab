/*
 * Feeds library-style errors to navigationFailureMessage and navigationFailure and compares the
 * sentences meant for the run's log. The table's rows go through both functions, so the wording
 * and the wrapping error with its cause are checked together; a last case covers an error that is
 * handed back untouched.
 */
import { describe, expect, it } from "vitest";
import { navigationFailure, navigationFailureMessage } from "./navigation-failure";

const URL = "https://shop.test/cart";
/**
 * The name has to be settable because a time-out is recognised by "TimeoutError" even when its
 * message holds no figure.
 */
const library = (message: string, name = "Error") => Object.assign(new Error(message), { name });

describe("a failed navigation in the run's words", () => {
  it.each([
    [
      "a time-out with its call log",
      library(
        'page.goto: Timeout 30000ms exceeded.\nCall log:\n  - navigating to "https://shop.test/cart", waiting until "load"\n',
        "TimeoutError",
      ),
      `The page ${URL} did not finish loading within 30 seconds.`,
    ],
    [
      "a time-out without a figure",
      library("Navigation timed out", "TimeoutError"),
      `The page ${URL} did not finish loading in time.`,
    ],
    [
      "a host that does not exist",
      library(`page.goto: net::ERR_NAME_NOT_RESOLVED at ${URL}\nCall log:\n  - navigating`),
      `The page ${URL} could not be opened: its host name could not be found (ERR_NAME_NOT_RESOLVED).`,
    ],
    [
      "a certificate the browser does not trust",
      library(`page.goto: net::ERR_CERT_AUTHORITY_INVALID at ${URL}`),
      `The page ${URL} could not be opened: its security certificate is not trusted (ERR_CERT_AUTHORITY_INVALID).`,
    ],
    [
      "a network error without words of ours",
      library(`page.goto: net::ERR_SOMETHING_NEW at ${URL}`),
      `The page ${URL} could not be opened (ERR_SOMETHING_NEW).`,
    ],
    [
      "a closed browser",
      library("page.goto: Target page, context or browser has been closed"),
      `The page ${URL} could not be opened: Target page, context or browser has been closed.`,
    ],
  ])("for %s", (_case, error, want) => {
    // For the first row, 30000 ms becomes Math.round(300) / 10 = 30, hence "30 seconds".
    expect(navigationFailureMessage(URL, error)).toBe(want);
    expect(navigationFailure(URL, error)).toMatchObject({ message: want, cause: error });
  });

  it("keeps an error of ours as it is", () => {
    // Without a page.goto prefix, a net:: code or a time-out figure the message comes back
    // unchanged, and then the same object is returned, which is why identity is checked.
    const refusal = new Error("Cloud runs only open http:// and https:// URLs (got file:).");
    expect(navigationFailure(URL, refusal)).toBe(refusal);
  });
});
