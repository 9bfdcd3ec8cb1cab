/*
 * Checks which bodies the integration and CI webhook source schemas take or refuse, and what their
 * answers keep. The integration cases start from one valid create body and change a single field,
 * so each refusal has one cause. The webhook cases share one source record that has no secret.
 */
import { describe, expect, it } from "vitest";
import * as Create from "./create";
import * as Update from "./update";
import * as CiCreate from "../ci-webhook-sources/create";
import * as CiList from "../ci-webhook-sources/list";
import * as CiUpdate from "../ci-webhook-sources/update";

/**
 * Holds just the required fields; add a new required field here too, or the cases expected to pass
 * will fail.
 */
const create = {
  provider: "JIRA",
  name: "Jira",
  baseUrl: "https://acme.atlassian.net",
  apiToken: "token",
};

describe("integration bodies", () => {
  // Limits are tried one step past the edge: the address prefix is 18 characters, so 18 + 238 =
  // 256 breaks the 255 limit. Null is refused on create but clears a field on update, and the
  // strict update refuses a body for one unlisted key even when its name is valid.
  it.each([
    ["a minimal create", Create.RequestSchema, create, true],
    ["a create without a token", Create.RequestSchema, { ...create, apiToken: undefined }, false],
    ["a create with authEmail null", Create.RequestSchema, { ...create, authEmail: null }, false],
    [
      "a base address of 256 characters",
      Create.RequestSchema,
      { ...create, baseUrl: `https://a.example/${"p".repeat(238)}` },
      false,
    ],
    ["a base address that is no URL", Create.RequestSchema, { ...create, baseUrl: "acme" }, false],
    [
      "a project key of 51",
      Create.RequestSchema,
      { ...create, defaultProjectKey: "K".repeat(51) },
      false,
    ],
    ["a token of 501", Create.RequestSchema, { ...create, apiToken: "t".repeat(501) }, false],
    ["an empty name", Create.RequestSchema, { ...create, name: "" }, false],
    ["an empty update", Update.RequestSchema, {}, true],
    [
      "an update clearing fields",
      Update.RequestSchema,
      { authEmail: null, defaultProjectKey: null, defaultIssueType: null },
      true,
    ],
    ["an update changing the provider", Update.RequestSchema, { provider: "LINEAR" }, false],
    ["an update with an unknown key", Update.RequestSchema, { name: "J", tokenSet: true }, false],
  ])("%s valid: %s", (_name, schema, body, valid) => {
    expect(schema.safeParse(body).success).toBe(valid);
  });

  it("takes a base address of 255 characters", () => {
    const baseUrl = `https://a.example/${"p".repeat(237)}`;
    // Guards the fixture itself: 18 + 237 = 255, exactly the longest address allowed.
    expect(baseUrl).toHaveLength(255);
    expect(Create.RequestSchema.safeParse({ ...create, baseUrl }).success).toBe(true);
  });
});

describe("CI webhook sources", () => {
  const source = {
    id: "s",
    workspaceId: "w",
    provider: "JENKINS",
    name: "Jenkins",
    slug: "jenkins-1",
    isEnabled: true,
    webhookUrl: "https://hooks.example/jenkins-1",
    createdAt: "2026-01-01T00:00:00Z",
    updatedAt: "2026-01-01T00:00:00Z",
  };

  it("lists sources without their secret and drops one sent along", () => {
    // The secret must not break the list, only vanish from the parsed result.
    const reply = CiList.SuccessResponseSchema.parse({
      success: true,
      data: [{ ...source, signingSecret: "s3" }],
    });
    expect(reply.data[0]).not.toHaveProperty("signingSecret");
  });

  it("needs the secret in a create answer", () => {
    // The same record that the list accepts fails here for want of signingSecret.
    expect(CiCreate.SuccessResponseSchema.safeParse({ success: true, data: source }).success).toBe(
      false,
    );
    expect(
      CiCreate.SuccessResponseSchema.parse({
        success: true,
        data: { ...source, signingSecret: "s3" },
      }).data.signingSecret,
    ).toBe("s3");
  });

  it.each([[{ slug: "mine" }], [{ provider: "JENKINS" }]])("refuses the update %j", (body) => {
    expect(CiUpdate.RequestSchema.safeParse(body).success).toBe(false);
  });
});
