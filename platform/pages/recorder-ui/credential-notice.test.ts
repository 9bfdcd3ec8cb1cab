/*
 * Checks that credentialRefusalText gives every known refusal reason its own notice naming the
 * field, and that a payload its schema rejects still gives a notice instead of an exception.
 */
import { describe, expect, it } from "vitest";
import { CREDENTIAL_REFUSALS } from "../../../api/recorder/records";
import { credentialRefusalText } from "./credential-notice";

describe("the notice of a credential that was not filled", () => {
  it("says which credential was not filled, why, and what to do, for every reason", () => {
    const texts = CREDENTIAL_REFUSALS.map((reason) =>
      credentialRefusalText({ field: "username", reason }),
    );
    for (const text of texts) expect(text).toMatch(/^The username was not filled: .+\. .+\.$/);
    // A set drops equal texts, so the sizes agree only when no two reasons share a notice.
    expect(new Set(texts).size).toBe(CREDENTIAL_REFUSALS.length);
    expect(credentialRefusalText({ field: "password", reason: "hidden" })).toBe(
      "The password was not filled: the field or frame you last pressed in is not visible on the page. Press in the password field, then choose Fill password again.",
    );
  });

  it("still says nothing was filled when the recorder's reason cannot be read", () => {
    // The payload, the reason and a known field name are missing in turn.
    for (const payload of [null, { field: "password" }, { field: "pin", reason: "hidden" }]) {
      expect(credentialRefusalText(payload)).toMatch(/^Nothing was filled/);
    }
  });
});
