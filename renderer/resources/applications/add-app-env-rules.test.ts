/*
 * Checks the rules the combined creation dialog depends on: where a submission starts from two
 * flags, the sentence for success or for the step that failed, and which icon types pass. The
 * functions are pure, so each case is plain input and expected output, with no setup or order
 * between cases.
 */
import { describe, expect, it } from "vitest";
import {
  AddAppEnvStep,
  addAppEnvFailureMessage,
  addAppEnvSuccessMessage,
  isAllowedIconMime,
  pendingAddAppEnvStep,
} from "./add-app-env-rules";

describe("pendingAddAppEnvStep", () => {
  // The application flag is tested first, so false and true still give the Application step: an
  // environment alone doesn't move the start forward.
  it.each([
    [false, false, AddAppEnvStep.Application],
    [false, true, AddAppEnvStep.Application],
    [true, false, AddAppEnvStep.Environment],
    [true, true, AddAppEnvStep.Url],
  ])("app created %s, env created %s: %s", (app, env, step) => {
    expect(pendingAddAppEnvStep(app, env)).toBe(step);
  });
});

describe("messages of the combined creation", () => {
  it("names both records on success", () => {
    expect(addAppEnvSuccessMessage("Shop", "Staging")).toBe(
      'Application "Shop" and environment "Staging" created',
    );
  });

  it.each([
    [AddAppEnvStep.Application, 'Application "Shop" wasn\'t created'],
    [AddAppEnvStep.Environment, 'Application created, but environment "Staging" wasn\'t'],
    [AddAppEnvStep.Url, "Application and environment created, but the URL wasn't saved"],
  ])("names what failed at the %s step", (step, message) => {
    expect(addAppEnvFailureMessage(step, "Shop", "Staging")).toBe(message);
  });
});

describe("isAllowedIconMime", () => {
  // The type is looked up as an exact string, so "IMAGE/PNG" is refused though "image/png" passes.
  it.each([
    ["image/jpeg", true],
    ["image/png", true],
    ["image/webp", true],
    ["image/gif", false],
    ["image/svg+xml", false],
    ["IMAGE/PNG", false],
    ["", false],
  ])("%j: %s", (type, expected) => {
    expect(isAllowedIconMime(type)).toBe(expected);
  });
});
