/*
 * Exercises the opening of a link that arrives from outside, mostly through fakes that write each
 * effect as a line of text, so an expected list fixes both what happens and in which order. The
 * table cases go through `run`, while the tests about the question use the real dialog on the
 * screen. The pending link is module state shared by the tests, so it is emptied after each one.
 * The last table checks the address filter alone.
 */
import { screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, describe, expect, it } from "vitest";
import { UserMeSchema, type UserMe } from "../../../api/auth/user/me";
import { fixture } from "../../../dev/service/server";
import type { RendererAuthState } from "../auth-store";
import {
  consumePendingDeepLink,
  setPendingDeepLink,
  type SwitchResult,
} from "../pending-deep-link";
import {
  askWorkspaceSwitch,
  switchQuestionText,
  withdrawWorkspaceSwitch,
} from "./confirm-workspace-switch";
import { goToWorkspaceTarget, safeTargetHash } from "./workspace-target";

const user: UserMe = UserMeSchema.parse((fixture("user-me") as { data: unknown }).data);
/**
 * A target equal to this id takes the branch without a switch, just as a link with no workspace
 * does.
 */
const current = user.workspace.id;

/**
 * Runs one link with a recording fake for each effect. By default the switch succeeds and the user
 * agrees, so a case passes only what differs.
 */
function run(
  state: RendererAuthState,
  workspaceId: string | undefined,
  hash: string,
  switchResult: SwitchResult | null = { kind: "ok" },
  agrees = true,
) {
  const lines: string[] = [];
  // `withdrawQuestion` and `confirmLeaving` are left out: no question is taken away and unsaved
  // work counts as free to go.
  const done = goToWorkspaceTarget(workspaceId, hash, {
    getAuthState: () => state,
    setHash: (value) => lines.push(`hash ${value}`),
    switchWorkspace: async (id) => {
      lines.push(`switch ${id}`);
      return switchResult;
    },
    confirmSwitch: async (question) => {
      lines.push(`ask ${switchQuestionText(question)}`);
      return agrees;
    },
    tellRefusal: (text) => lines.push(`tell ${text}`),
  });
  // The lines are handed over only once the whole move has settled, so an effect after an awaited
  // step is in the list too.
  return done.then(() => lines);
}

afterEach(() => setPendingDeepLink(null));

/**
 * The fixture user has no membership for "w2", so the question gets a null target name and speaks
 * of "another workspace".
 */
const ASK_OTHER = `ask A link asks to open a page in another workspace. You are working in “${user.workspace.name}”.`;

describe("opening a deep link", () => {
  it("signs in first when nobody is, keeping the link for after", async () => {
    // An older link is already waiting, so the check below also proves that the newer one takes
    // its place.
    setPendingDeepLink({ hash: "#/plans" });
    expect(await run({ status: "unauthenticated" }, "w2", "#/results/p1/r9")).toEqual([
      "hash #/auth/login",
    ]);
    // The page goes to the login address; the real target waits in the store together with its
    // workspace id.
    expect(consumePendingDeepLink()).toEqual({ workspaceId: "w2", hash: "#/results/p1/r9" });
  });

  it.each([
    ["same workspace", current, { kind: "ok" }, ["hash #/results/p1/r9"]],
    ["no workspace", undefined, { kind: "ok" }, ["hash #/results/p1/r9"]],
    ["another workspace", "w2", { kind: "ok" }, [ASK_OTHER, "switch w2", "hash #/results/p1/r9"]],
    [
      "a refused switch",
      "w2",
      { kind: "error", message: "You are no longer a member of that workspace." },
      [
        ASK_OTHER,
        "switch w2",
        "tell The link's page was not opened: the workspace could not be switched (You are no longer a member of that workspace).",
        "hash #/dashboard",
      ],
    ],
    [
      "a switch that times out",
      "w2",
      null,
      [
        ASK_OTHER,
        "switch w2",
        "tell The link's page was not opened: the workspace could not be switched (the service did not answer within 10 seconds).",
        "hash #/dashboard",
      ],
    ],
    [
      "a switch with the service out of reach",
      "w2",
      { kind: "network-error" },
      [
        ASK_OTHER,
        "switch w2",
        "tell The link's page was not opened: the workspace could not be switched (the service could not be reached).",
        "hash #/dashboard",
      ],
    ],
  ] as const)("%s", async (_name, workspaceId, result, expected) => {
    // A null result stands for a timeout. The service's own message loses its final full stop
    // before it goes into the brackets, so the sentence doesn't end in ".).".
    expect(
      await run({ status: "authenticated", user }, workspaceId, "#/results/p1/r9", result as never),
    ).toEqual(expected);
    // With a user signed in the link is followed or refused at once, so nothing may wait for a
    // later sign-in.
    expect(consumePendingDeepLink()).toBeNull();
  });

  it("asks before moving into another workspace, naming it, and moves nowhere when declined", async () => {
    // The added membership lets the lookup by `workspaceId` find a name to put in the question.
    const member = {
      ...user,
      workspaces: [
        ...user.workspaces,
        {
          ...user.workspaces[0],
          workspaceId: "w2",
          workspace: { name: "Side Project", signature: "SP" },
        },
      ],
    };
    // The question is the only line: after a no there is neither a switch nor a new hash, so the
    // user's page stays as it was.
    expect(
      await run(
        { status: "authenticated", user: member },
        "w2",
        "#/results/p1/r9",
        { kind: "ok" },
        false,
      ),
    ).toEqual([
      `ask A link asks to open a page in the workspace “Side Project”. You are working in “${user.workspace.name}”.`,
    ]);
  });

  it("asks in the window, and the answer is the button pressed or Escape", async () => {
    const question = { targetName: "Side Project", currentName: "Harbor QA" };
    for (const [press, answer] of [
      ["Switch workspace", true],
      ["Stay here", false],
      ["Escape", false],
    ] as const) {
      // Kept as a promise, since it settles only when the dialog is answered; awaiting it here
      // would hang the test.
      const asked = askWorkspaceSwitch(question);
      const dialog = await screen.findByRole("alertdialog", { name: "Switch workspace?" });
      expect(dialog.textContent).toContain(switchQuestionText(question));
      if (press === "Escape") await userEvent.keyboard("{Escape}");
      else await userEvent.click(screen.getByRole("button", { name: press }));
      expect(await asked).toBe(answer);
      // The dialog must be gone before the next round, which looks for one by the same name.
      expect(screen.queryByRole("alertdialog")).toBeNull();
    }
  });

  it("asks one question for two links, the later in place of the earlier, and follows the later only", async () => {
    const lines: string[] = [];
    const deps = {
      getAuthState: () => ({ status: "authenticated", user }) as const,
      setHash: (value: string) => lines.push(`hash ${value}`),
      switchWorkspace: async (id: string) => {
        lines.push(`switch ${id}`);
        return { kind: "ok" } as const;
      },
      confirmSwitch: askWorkspaceSwitch,
      withdrawQuestion: withdrawWorkspaceSwitch,
    };
    // Not awaited, because this link stops at its question until it is answered or withdrawn.
    const first = goToWorkspaceTarget("w2", "#/results/p1/r9", deps);
    await screen.findByRole("alertdialog", { name: "Switch workspace?" });
    const second = goToWorkspaceTarget("w3", "#/plans", deps);
    // Nobody pressed a button for the first link, so this finishes only if the later question
    // settled the earlier one.
    await first;
    expect(screen.getAllByRole("alertdialog")).toHaveLength(1);
    await userEvent.click(screen.getByRole("button", { name: "Switch workspace" }));
    await second;
    expect(lines).toEqual(["switch w3", "hash #/plans"]);
    expect(screen.queryByRole("alertdialog")).toBeNull();

    // A later link that needs no switch takes the question away, unanswered.
    const third = goToWorkspaceTarget("w2", "#/results/p1/r9", deps);
    await screen.findByRole("alertdialog", { name: "Switch workspace?" });
    // A link without a workspace asks nothing, but it withdraws the open question, which lets
    // `third` end without a switch.
    await goToWorkspaceTarget(undefined, "#/tests", deps);
    await third;
    expect(screen.queryByRole("alertdialog")).toBeNull();
    // The first two lines belong to the second link above.
    expect(lines.slice(2)).toEqual(["hash #/tests"]);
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
    // After "#/" the next character may be neither a slash nor a backslash, and no white space may
    // follow anywhere. So "#//evil.test/x" and "#/a b" fail, as do an empty text and a full
    // address, which don't start with "#/".
    expect(safeTargetHash(hash)).toBe(expected);
  });
});
