/*
 * These tests pin down what the pairing records accept and what they turn it into. One valid
 * pairing serves as the base; cases spread it and change a key or two, so a refusal can be traced
 * to that change. Request bodies, list filters and the deletion reply are then parsed through the
 * same namespace index that callers import.
 */
import { describe, expect, it } from "vitest";
import * as ApplicationEnvironments from "./index";

/**
 * The empty address is deliberate: a stored pairing may have none, though a create or update
 * request may not send one.
 */
const pairing = {
  id: "p1",
  applicationId: "a1",
  environmentId: "e1",
  application: { id: "a1", name: "Shop" },
  environment: { id: "e1", name: "Staging" },
  baseUrl: "",
  authId: null,
};

describe("application environments", () => {
  it("keeps undeclared keys of a pairing, unchanged", () => {
    const parsed = ApplicationEnvironments.Get.SuccessResponseSchema.parse({
      success: true,
      data: { ...pairing, region: { name: "eu" }, updatedAt: 0 },
    }).data;
    expect(parsed).toMatchObject({ region: { name: "eu" }, baseUrl: "" });
    // The number 0 comes out as a Date at the epoch, so declared time stamps are converted while
    // the undeclared `region` passes through untouched.
    expect(parsed.updatedAt).toEqual(new Date(0));
  });

  it("needs the authId key and the two references", () => {
    // Removing the key differs from null: `authId` is nullable but not optional, so the base
    // pairing passes and this one fails.
    const { authId: _, ...noAuth } = pairing;
    expect(ApplicationEnvironments.ApplicationEnvironmentItemSchema.safeParse(noAuth).success).toBe(
      false,
    );
    expect(
      ApplicationEnvironments.ApplicationEnvironmentItemSchema.safeParse({
        ...pairing,
        environment: { id: "e1" },
      }).success,
    ).toBe(false);
  });

  it.each([
    [
      ApplicationEnvironments.Create.RequestSchema,
      { applicationId: "a1", environmentId: "e1", baseUrl: "" },
      false,
    ],
    [
      ApplicationEnvironments.Create.RequestSchema,
      { applicationId: "a1", environmentId: "e1", baseUrl: "https://shop.example.com" },
      true,
    ],
    [
      ApplicationEnvironments.Create.RequestSchema,
      { applicationId: "", environmentId: "e1", baseUrl: "x" },
      false,
    ],
    [ApplicationEnvironments.Update.RequestSchema, { baseUrl: "" }, false],
    [ApplicationEnvironments.Update.RequestSchema, {}, true],
  ])("request %#: %j valid %s", (schema, body, ok) => {
    expect(schema.safeParse(body).success).toBe(ok);
  });

  it("reads list filters given once or repeated", () => {
    const Query = ApplicationEnvironments.List.QuerySchema;
    expect(Query.parse({ applicationIds: "a1", environmentIds: ["e1", "e2"] })).toEqual({
      applicationIds: ["a1"],
      environmentIds: ["e1", "e2"],
    });
    // An absent filter stays absent and does not become an empty array.
    expect(Query.parse({})).toEqual({});
    expect(Query.safeParse({ applicationIds: "" }).success).toBe(false);
  });

  it("reads a deletion reply without data", () => {
    expect(
      ApplicationEnvironments.Delete.SuccessResponseSchema.parse({ success: true, data: {} }),
    ).toEqual({
      success: true,
    });
  });
});
