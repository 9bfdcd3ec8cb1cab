/*
 * Pins the exact wording of the applications matrix, so a changed comma or plural fails here.
 * Counts and plan names go through blockedDeleteLines and deleteConfirmation, which share the rule
 * for quoting and shortening a list of plans. Addresses go through cellAddress, and thrown values
 * through the two error functions, where the order of preference matters. The cases call plain
 * functions and share no changing state, so they can run in any order.
 */
import { ZodError } from "zod";
import { describe, expect, it } from "vitest";
import { ApiError } from "../../core/http";
import { EntityKind } from "./entity-forms";
import {
  blockedDeleteLines,
  cellAddress,
  deleteConfirmation,
  URL_CONFLICT_MESSAGE,
  urlDeleteError,
  urlSaveError,
} from "./matrix-texts";

/**
 * The error's own message is fixed and differs from the messages in `data`, so a case shows which
 * of the two was used.
 */
const failed = (status: number, data: unknown) =>
  new ApiError("Request failed with Error", { status, statusText: "Error", headers: {}, data });

describe("blockedDeleteLines", () => {
  // Zero counts drop out of the list, and tests or plans come before auths. The counts object is
  // spread into the entity below.
  it.each([
    [EntityKind.Application, { testsCount: 3, authsCount: 0 }, "tests = 3"],
    [EntityKind.Application, { testsCount: 0, authsCount: 1 }, "auths = 1"],
    [EntityKind.Application, { testsCount: 3, authsCount: 1 }, "tests = 3, auths = 1"],
    [EntityKind.Environment, { plansCount: 1, authsCount: 0 }, "plans = 1"],
    [EntityKind.Environment, { plansCount: 0, authsCount: 2 }, "auths = 2"],
    [EntityKind.Environment, { plansCount: 1, authsCount: 2 }, "plans = 1, auths = 2"],
  ])("%s with %o names %s", (kind, counts, listed) => {
    expect(blockedDeleteLines(kind, { name: "Shop", ...counts })).toEqual([
      `Cannot delete ${kind} Shop.`,
      `Linked items remain (${listed}).`,
      "Please delete or unlink them first.",
    ]);
  });

  // Covers the line between the counts and the closing advice. For seven names, five are quoted
  // and 7 - 5 = 2 are counted as "more"; names not read yet add no line.
  it.each([
    [
      "one plan",
      { names: ["Smoke"] },
      { plansCount: 1, authsCount: 0 },
      ['Used by the plan "Smoke".'],
    ],
    [
      "two plans",
      { names: ["Smoke", "Nightly"] },
      { plansCount: 2, authsCount: 1 },
      ['Used by the plans "Smoke" and "Nightly".'],
    ],
    [
      "seven plans, the first five named",
      { names: ["A", "B", "C", "D", "E", "F", "G"] },
      { plansCount: 7, authsCount: 0 },
      ['Used by the plans "A", "B", "C", "D", "E" and 2 more.'],
    ],
    [
      "plans that could not be read",
      { unread: true as const },
      { plansCount: 2, authsCount: 0 },
      ["The plans that use it could not be read."],
    ],
    ["plans not read yet", { names: [] }, { plansCount: 2, authsCount: 0 }, []],
    // Held back by auths only: its plans are not what stops it.
    ["no plan count", { names: ["Smoke"] }, { plansCount: 0, authsCount: 1 }, []],
  ])("an environment held back, %s, names them", (_label, plans, counts, planLine) => {
    const lines = blockedDeleteLines(EntityKind.Environment, { name: "Staging", ...counts }, plans);
    // Two fixed lines come first and one last, so the slice leaves just the plan line, or [] when
    // there is none. A null result would give undefined here and fail.
    expect(lines?.slice(2, -1)).toEqual(planLine);
    expect(lines?.at(-1)).toBe("Please delete or unlink them first.");
  });

  it("holds nothing back without linked items", () => {
    // Null, not an empty list, is the sign that the delete may go ahead.
    expect(
      blockedDeleteLines(EntityKind.Application, { name: "A", testsCount: 0, authsCount: 0 }),
    ).toBeNull();
    // An application's plan count does not count, nor an environment's tests.
    expect(
      blockedDeleteLines(EntityKind.Environment, { name: "E", testsCount: 4, authsCount: 0 }),
    ).toBeNull();
  });
});

describe("deleteConfirmation", () => {
  it.each([
    [
      EntityKind.Application,
      'Deleting "Shop" will permanently remove the application and all associated environment configurations. This action can\'t be undone.',
    ],
    [
      EntityKind.Environment,
      'Deleting "Shop" will permanently remove the environment and all associated URL configurations. This action can\'t be undone.',
    ],
  ])("asks about the %s", (kind, message) => {
    expect(deleteConfirmation(kind, "Shop")).toEqual({
      title: `Delete ${kind} "Shop"?`,
      message,
    });
  });

  // The question without plans; the cases below append only the sentence about them, which begins
  // with a space.
  const ENVIRONMENT_QUESTION =
    'Deleting "Staging" will permanently remove the environment and all associated URL configurations. This action can\'t be undone.';
  // One name takes "plan", more take "plans". "and" joins the last of up to five names; beyond
  // five it introduces the remaining count.
  it.each([
    [["Nightly"], ' It is removed from the plan "Nightly", which will no longer run on it.'],
    [
      ["Nightly", "Smoke"],
      ' It is removed from the plans "Nightly" and "Smoke", which will no longer run on it.',
    ],
    [
      ["A", "B", "C"],
      ' It is removed from the plans "A", "B" and "C", which will no longer run on it.',
    ],
    [
      ["A", "B", "C", "D", "E", "F", "G"],
      ' It is removed from the plans "A", "B", "C", "D", "E" and 2 more, which will no longer run on it.',
    ],
  ])("names the plans %j an environment is taken from", (names, usedBy) => {
    expect(deleteConfirmation(EntityKind.Environment, "Staging", { names }).message).toBe(
      ENVIRONMENT_QUESTION + usedBy,
    );
  });

  // A failed read must not look like an environment that no plan uses, so the question says so.
  it("says when the plans that use an environment could not be read", () => {
    expect(deleteConfirmation(EntityKind.Environment, "Staging", { unread: true }).message).toBe(
      `${ENVIRONMENT_QUESTION} The plans that use it could not be read.`,
    );
  });
});

describe("cellAddress", () => {
  // The scheme goes even in capitals, while the host's case, the port and the query stay as
  // written.
  it.each([
    ["https://shop.example.com/app", "shop.example.com/app"],
    ["http://shop.example.com", "shop.example.com"],
    ["HTTPS://Shop.Example.com:8443/x?y=1", "Shop.Example.com:8443/x?y=1"],
  ])("shows %s as %s with the whole address as its title", (address, shown) => {
    expect(cellAddress(address)).toEqual({ shown, title: address });
  });
});

describe("the address dialog's failure texts", () => {
  // A 409 gets the fixed text even though the service sent "exists". A 400 without a message falls
  // back to the error's own, and a value that is no error gets the fallback.
  it.each<[string, unknown, string]>([
    ["a conflict", failed(409, { message: "exists" }), URL_CONFLICT_MESSAGE],
    [
      "a refusal with its message",
      failed(400, { message: "Host not allowed" }),
      "Host not allowed",
    ],
    ["a refusal without one", failed(400, {}), "Request failed with Error"],
    ["another status", failed(500, { message: "boom" }), "boom"],
    ["a plain error", new Error("Offline"), "Offline"],
    [
      "a record's refusal",
      new ZodError([{ code: "custom", path: ["baseUrl"], message: "bad" }]),
      "bad",
    ],
    ["something that is no error", "nope", "Failed to save URL"],
  ])("after %s a save says so", (_case, error, text) => {
    expect(urlSaveError(error)).toBe(text);
  });

  it("a delete says the error's message, else its fallback", () => {
    expect(urlDeleteError(new Error("Locked"))).toBe("Locked");
    // Undefined carries no message, which leaves the fallback.
    expect(urlDeleteError(undefined)).toBe("Failed to delete URL");
  });
});
