/*
 * Feeds resolveAuthLinks three origins and compares the whole table, expecting trailing slashes to
 * vanish and an empty origin to give bare paths; terms and privacy addresses are derived from the
 * sign-up one.
 */
import { describe, expect, it } from "vitest";
import { resolveAuthLinks } from "./help-links";

describe("resolveAuthLinks", () => {
  it.each([
    ["https://ridori.test", "https://ridori.test/signup"],
    ["https://ridori.test///", "https://ridori.test/signup"],
    ["", "/signup"],
  ])("from %j signs up at %j, and from the app with ?from=app", (origin, signUp) => {
    expect(resolveAuthLinks(origin)).toEqual({
      signUp,
      signUpFromApp: `${signUp}?from=app`,
      termsOfService: signUp.replace("/signup", "/terms-of-use"),
      privacyPolicy: signUp.replace("/signup", "/privacy"),
    });
  });
});
