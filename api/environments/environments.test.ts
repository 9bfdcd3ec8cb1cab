/*
 * Tests the environment schemas and the service status reply by parsing sample records, queries
 * and bodies. One sample environment serves as the base for the record checks, and the tables of
 * cases pair an input with whether it should be accepted.
 */
import { describe, expect, it } from "vitest";
import * as Status from "../status/index";
import * as Environments from "./index";

const environment = { id: "e1", name: "Staging", workspaceId: "w1", plansCount: 0, authsCount: 1 };

describe("environments", () => {
  it("reads an environment without time stamps and refuses a negative count", () => {
    expect(Environments.EnvironmentItemSchema.parse(environment)).toEqual(environment);
    // Zero passes in the sample above, so -1 marks the lower bound of the count.
    expect(
      Environments.EnvironmentItemSchema.safeParse({ ...environment, plansCount: -1 }).success,
    ).toBe(false);
  });

  it("fills the list defaults", () => {
    expect(Environments.List.QuerySchema.parse({})).toEqual({
      page: 1,
      perPage: 25,
      sort: "name",
      dir: "asc",
    });
    // Query values arrive as text, so "100" must come out as the number 100.
    expect(Environments.List.QuerySchema.parse({ perPage: "100" }).perPage).toBe(100);
    // Sorting by updatedAt is refused here, although the data-table listing allows it.
    expect(Environments.List.QuerySchema.safeParse({ sort: "updatedAt" }).success).toBe(false);
  });

  // A single blank is a valid name because nothing trims it, and an update may be empty because
  // its fields are optional.
  it.each([
    [Environments.Create.RequestSchema, { name: "" }, false],
    [Environments.Create.RequestSchema, { name: " " }, true],
    [Environments.Update.RequestSchema, {}, true],
    [Environments.Update.RequestSchema, { name: "" }, false],
  ])("request %#: %j valid %s", (schema, body, ok) => {
    expect(schema.safeParse(body).success).toBe(ok);
  });

  it.each([
    [{ success: true, data: { id: "e1" } }, true],
    [{ success: false }, false],
  ])("reads a deletion %j: valid %s", (reply, ok) => {
    const result = Environments.Delete.SuccessResponseSchema.safeParse(reply);
    expect(result.success).toBe(ok);
    // The reply's `data` is accepted but does not survive the parse.
    if (result.success) expect(result.data).toEqual({ success: true });
  });
});

describe("service status", () => {
  it("reads the maintenance flag and needs it", () => {
    const reply = { success: true, data: { maintenance: { isActive: true } } };
    expect(Status.Check.SuccessResponseSchema.parse(reply).data.maintenance.isActive).toBe(true);
    // A missing flag is an error and is not read as inactive.
    expect(Status.Check.SuccessResponseSchema.safeParse({ success: true, data: {} }).success).toBe(
      false,
    );
  });
});
