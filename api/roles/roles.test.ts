import { describe, expect, it } from "vitest";
import * as Create from "./create";
import * as List from "./list";
import * as Update from "./update";
import * as Upsert from "../role-credentials/upsert";
import * as CredentialList from "../role-credentials/list";

describe("role bodies", () => {
  it("refuses an empty update on the record as a whole", () => {
    const result = Update.RequestSchema.safeParse({});
    expect(result.success).toBe(false);
    expect(result.error?.issues).toEqual([
      expect.objectContaining({
        path: [],
        message: "At least one of name or description must be provided",
      }),
    ]);
  });

  it.each([[{ description: null }], [{ name: "Admin" }], [{ description: "" }]])(
    "accepts the update %j",
    (body) => {
      expect(Update.RequestSchema.parse(body)).toEqual(body);
    },
  );

  it.each([
    [{ name: "" }],
    [{ name: "x".repeat(65) }],
    [{ name: "Admin", description: "x".repeat(501) }],
    [{ name: "Admin", description: null }],
    [{}],
  ])("refuses the create %j", (body) => {
    expect(Create.RequestSchema.safeParse(body).success).toBe(false);
  });

  it("takes names of 64 and descriptions of 500 characters", () => {
    const body = { name: "x".repeat(64), description: "y".repeat(500) };
    expect(Create.RequestSchema.parse(body)).toEqual(body);
  });

  it("reads the role list with dates and optional deletion", () => {
    const role = {
      id: "r1",
      name: "Admin",
      workspaceId: "w1",
      createdAt: "2026-01-01T00:00:00Z",
      updatedAt: "2026-01-02T00:00:00Z",
    };
    const reply = List.SuccessResponseSchema.parse({
      success: true,
      data: [role, { ...role, description: null, deletedAt: null }],
    });
    expect(reply.data[0].updatedAt).toEqual(new Date("2026-01-02T00:00:00Z"));
    expect(reply.data[1].deletedAt).toBeNull();
  });
});

describe("role credentials", () => {
  it.each([
    [{ username: "qa" }, true],
    [{ username: "qa", password: "p", additionalData: { otp: { seed: [1, "a", null] } } }, true],
    [{ username: "qa", password: "" }, false],
    [{ username: "q".repeat(257) }, false],
    [{ username: "qa", password: "p".repeat(1025) }, false],
    [{ username: "" }, false],
  ])("upsert %j valid: %s", (body, valid) => {
    expect(Upsert.RequestSchema.safeParse(body).success).toBe(valid);
  });

  it("reads one environment id as a list of one", () => {
    expect(CredentialList.QuerySchema.parse({ environmentIds: "e1" })).toEqual({
      environmentIds: ["e1"],
    });
    expect(CredentialList.QuerySchema.parse({})).toEqual({});
    expect(CredentialList.QuerySchema.safeParse({ environmentIds: ["e1", ""] }).success).toBe(
      false,
    );
  });

  it("accepts a pair the service holds nothing for", () => {
    const entry = {
      roleId: "r",
      environmentId: "e",
      hasCredentials: false,
      username: null,
      createdAt: null,
      updatedAt: null,
    };
    expect(
      CredentialList.SuccessResponseSchema.parse({ success: true, data: [entry] }).data,
    ).toEqual([entry]);
  });
});
