import { describe, expect, it } from "vitest";
import * as Submit from "./submit";

const request = {
  kind: "MANAGED_AUTHORING_PLAYWRIGHT",
  fullName: "Ada Lovelace",
  workEmail: "ada@example.com",
  company: "Engines",
  teamSize: "2-5",
};

describe("contact request", () => {
  it.each([
    ["without a message", request, true],
    ["with a message of 2000 characters", { ...request, message: "m".repeat(2000) }, true],
    ["with a message of 2001 characters", { ...request, message: "m".repeat(2001) }, false],
    ["with an empty team size", { ...request, teamSize: "" }, false],
    ["with a work e-mail that is no address", { ...request, workEmail: "ada" }, false],
    ["with an unknown kind", { ...request, kind: "SUPPORT" }, false],
  ])("%s valid: %s", (_name, body, valid) => {
    expect(Submit.SubmitRequestSchema.safeParse(body).success).toBe(valid);
  });

  it("answers with the stored request's UUID", () => {
    expect(
      Submit.SubmitResponseSchema.safeParse({ success: true, data: { id: "1" } }).success,
    ).toBe(false);
  });
});
