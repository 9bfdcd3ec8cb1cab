/*
 * Checks the dialogs' rules as plain functions, without drawing anything or reaching a service. A
 * few shared branches are run through the filters, the defaults and the picks, and the expected
 * ids show which rule won. The later groups cover what is sent and how a refusal is read, with
 * errors built by hand. No case changes the shared branches, so the cases do not depend on their
 * order.
 */
import { describe, expect, it } from "vitest";
import { ApiError } from "../core/http";
import {
  activeMergeBranches,
  branchOptionLabel,
  createMergeRequestBody,
  defaultSourceBranch,
  defaultTargetBranch,
  duplicateNoticeFrom,
  duplicateNoticeText,
  mergeRequestTargets,
  NO_PICKS,
  pickSource,
  pickTarget,
  resolvePicks,
  type MergeBranch,
} from "./create-rules";

/**
 * The name equals the id, so expected labels and ids can be read directly. Anything not overridden
 * is an active, non-default branch without a base.
 */
const b = (id: string, extra: Partial<MergeBranch> = {}): MergeBranch => ({
  id,
  name: id,
  status: "ACTIVE",
  isDefault: false,
  baseBranchId: null,
  ...extra,
});

const main = b("main", { isDefault: true });
/**
 * Its base is release, not the default branch, so a target taken from the base can be told from
 * one taken as the workspace default.
 */
const feature = b("feature", { baseBranchId: "release" });
const release = b("release", { baseBranchId: "main" });
const merged = b("merged", { status: "MERGED" });
const archived = b("archived", { status: "ARCHIVED" });
const ids = (branches: readonly MergeBranch[]) => branches.map((branch) => branch.id);

describe("the branches offered", () => {
  // With null as the source no id matches, so nothing beyond the archived branch is dropped.
  it("drop archived ones, keep merged ones and the reply's order, and leave the source out", () => {
    const listed = [feature, archived, main, merged, release];
    expect(ids(activeMergeBranches(listed))).toEqual(["feature", "main", "merged", "release"]);
    expect(ids(mergeRequestTargets(listed, "main"))).toEqual(["feature", "merged", "release"]);
    expect(ids(mergeRequestTargets(listed, null))).toEqual([
      "feature",
      "main",
      "merged",
      "release",
    ]);
  });

  // A lone default branch is still given as the source, and an empty list gives null instead of
  // undefined.
  it("pick the first branch that is not the default as the source", () => {
    expect(defaultSourceBranch([main, feature, release])?.id).toBe("feature");
    expect(defaultSourceBranch([main])?.id).toBe("main");
    expect(defaultSourceBranch([])).toBeNull();
  });

  // The rows walk down the fallbacks in order. The id "gone" stands for a base that is not among
  // the targets, which is passed over like a missing one.
  it.each([
    ["the base branch when offered", [main, feature, release], "release", "release"],
    ["else the workspace default", [feature, main, merged], "gone", "main"],
    ["the default without a base", [feature, main], null, "main"],
    ["else the first target", [merged, release], "gone", "merged"],
    ["else none", [], "main", null],
  ])("take as the target %s", (_, targets, base, expected) => {
    expect(defaultTargetBranch(targets, base)?.id ?? null).toBe(expected);
  });

  it("label the default branch", () => {
    expect(branchOptionLabel(main)).toBe("main (default)");
    expect(branchOptionLabel(feature)).toBe("feature");
  });
});

describe("the list page's picks", () => {
  const listed = [main, feature, release, archived];

  // Untouched, the source is feature and its base gives release. Picking main as the source while
  // it is the target clears the target pick; main has no base and the remaining targets hold no
  // default, so the first one, feature, is taken. The last line shows that a differing target pick
  // survives.
  it("follow the defaults until picked, and a source pick drops a target pick equal to it", () => {
    const first = resolvePicks(listed, NO_PICKS);
    expect([first.source?.id, first.target?.id]).toEqual(["feature", "release"]);
    const targetMain = pickTarget(NO_PICKS, "main");
    expect(resolvePicks(listed, targetMain).target?.id).toBe("main");
    const swapped = pickSource(targetMain, "main");
    expect(swapped).toEqual({ sourceId: "main", targetId: null, notice: null });
    const resolved = resolvePicks(listed, swapped);
    expect([resolved.source?.id, resolved.target?.id]).toEqual(["main", "feature"]);
    expect(ids(resolved.targets)).toEqual(["feature", "release"]);
    expect(pickSource(pickTarget(NO_PICKS, "release"), "feature").targetId).toBe("release");
  });

  // The notice speaks of one pair of branches, so it no longer applies once either side is picked
  // again.
  it("clear the duplicate notice on either pick", () => {
    const notice = { existingId: null, sourceName: "a", targetName: "b" };
    expect(pickSource({ ...NO_PICKS, notice }, "main").notice).toBeNull();
    expect(pickTarget({ ...NO_PICKS, notice }, "main").notice).toBeNull();
  });

  // The source is taken out of the targets, which leaves none here.
  it("with only the default branch active give it as the source and no target", () => {
    const lone = resolvePicks([main, archived], NO_PICKS);
    expect([lone.source?.id, lone.target]).toEqual(["main", null]);
  });
});

describe("the create body", () => {
  // The texts are spread over the two ids, so each row shows just what it adds. Tabs and newlines
  // count as blank too.
  it.each([
    ["only the ids", {}, {}],
    [
      "trimmed texts",
      { title: "  Add 2FA  ", description: " why \n" },
      { title: "Add 2FA", description: "why" },
    ],
    ["blank texts left out", { title: "   ", description: "\t" }, {}],
  ])("%s", (_, texts, expected) => {
    expect(createMergeRequestBody({ sourceBranchId: "s", targetBranchId: "t", ...texts })).toEqual({
      sourceBranchId: "s",
      targetBranchId: "t",
      ...expected,
    });
  });
});

describe("the duplicate notice", () => {
  const existing = "8a4f2b8e-0000-4000-8000-000000000001";
  // Builds an error that carries an answer, with the status and the body as the two things that
  // matter.
  const failure = (status: number, data: unknown) =>
    new ApiError("Request failed", { status, statusText: "x", headers: {}, data });

  // A body that does not pass the schema costs the link to the existing request, not the notice:
  // the status 409 alone is enough for that.
  it.each([
    [
      "a valid existing id",
      failure(409, { success: false, existingMergeRequestId: existing }),
      existing,
    ],
    ["an id that is no uuid", failure(409, { existingMergeRequestId: "nope" }), null],
    ["no body", failure(409, undefined), null],
  ])("409 with %s", (_, error, id) => {
    const notice = duplicateNoticeFrom(error, "feature", "main");
    expect(notice).toEqual({ existingId: id, sourceName: "feature", targetName: "main" });
    expect(duplicateNoticeText(notice!)).toBe(
      "An open merge request from feature to main already exists.",
    );
  });

  // The first row has a valid existing id under status 400, which shows that the status decides
  // and not the body. The second has no response at all.
  it.each([
    ["another status", failure(400, { existingMergeRequestId: existing })],
    ["no answer", new ApiError("offline")],
    ["another error", new Error("boom")],
  ])("none for %s", (_, error) => {
    expect(duplicateNoticeFrom(error, "a", "b")).toBeNull();
  });
});
