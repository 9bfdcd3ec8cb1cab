import { afterEach, describe, expect, it } from "vitest";
import { UserMeSchema, type UserMe } from "../../../api/auth/user/me";
import { fixture } from "../../../dev/service/server";
import type { RendererAuthState } from "../auth-store";
import {
  consumePendingDeepLink,
  setPendingDeepLink,
  type SwitchResult,
} from "../pending-deep-link";
import { goToWorkspaceTarget, safeTargetHash } from "./workspace-target";

const user: UserMe = UserMeSchema.parse((fixture("user-me") as { data: unknown }).data);
const current = user.workspace.id;

function run(
  state: RendererAuthState,
  workspaceId: string | undefined,
  hash: string,
  switchResult: SwitchResult | null = { kind: "ok" },
) {
  const lines: string[] = [];
  const done = goToWorkspaceTarget(workspaceId, hash, {
    getAuthState: () => state,
    setHash: (value) => lines.push(`hash ${value}`),
    switchWorkspace: async (id) => {
      lines.push(`switch ${id}`);
      return switchResult;
    },
  });
  return done.then(() => lines);
}

afterEach(() => setPendingDeepLink(null));

describe("opening a deep link", () => {
  it("signs in first when nobody is, keeping the link for after", async () => {
    setPendingDeepLink({ hash: "#/plans" });
    expect(await run({ status: "unauthenticated" }, "w2", "#/results/p1/r9")).toEqual([
      "hash #/auth/login",
    ]);
    expect(consumePendingDeepLink()).toEqual({ workspaceId: "w2", hash: "#/results/p1/r9" });
  });

  it.each([
    ["same workspace", current, { kind: "ok" }, ["hash #/results/p1/r9"]],
    ["no workspace", undefined, { kind: "ok" }, ["hash #/results/p1/r9"]],
    ["another workspace", "w2", { kind: "ok" }, ["switch w2", "hash #/results/p1/r9"]],
    ["a refused switch", "w2", { kind: "error", message: "no" }, ["switch w2", "hash #/dashboard"]],
    ["a switch that times out", "w2", null, ["switch w2", "hash #/dashboard"]],
  ] as const)("%s", async (_name, workspaceId, result, expected) => {
    expect(
      await run({ status: "authenticated", user }, workspaceId, "#/results/p1/r9", result as never),
    ).toEqual(expected);
    expect(consumePendingDeepLink()).toBeNull();
  });

  it("counts profile setup as signed in and remembers nothing", async () => {
    expect(await run({ status: "needs-profile-setup", user }, undefined, "#/tests")).toEqual([
      "hash #/tests",
    ]);
    expect(consumePendingDeepLink()).toBeNull();
  });

  it.each([
    ["#/tests?action=create-test", "#/tests?action=create-test"],
    ["#//evil.test/x", "#/dashboard"],
    ["#/\\evil.test", "#/dashboard"],
    ["https://evil.test/#/x", "#/dashboard"],
    ["#/a b", "#/dashboard"],
    ["", "#/dashboard"],
  ])("opens %j as %j", (hash, expected) => {
    expect(safeTargetHash(hash)).toBe(expected);
  });
});
