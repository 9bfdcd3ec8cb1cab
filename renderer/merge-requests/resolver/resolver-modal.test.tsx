// The resolver window against a scripted service: what it shows while
// loading, when the conflict is gone and once ready; the walk through the
// conflicts; pulling, removing and adding all; saving and leaving.

import { act, cleanup, screen, waitFor, within } from "@testing-library/react";
import { afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import type { LoadedStep } from "../../../api/steps/loaded-step";
import { configureRidoriApiClient } from "../../core/api-client";
import { createIpcServiceAdapter } from "../../core/ipc-transport";
import { Toaster } from "../../kit";
import { fakeBridge } from "../../testing/fake-bridge";
import { renderWithClient } from "../../testing/render";
import { mrDetail, uuid, type RowInput } from "../testing/fixtures";
import {
  failReply,
  held,
  serveMergeRequest,
  stepOf,
  type Override,
  type VersionSides,
} from "../testing/fake-service";
import { ResolverModal } from "./resolver-modal";

/**
 * One bridge serves the whole file and the API client is pointed at IPC once, so a test changes
 * only the script: it hands this bridge to serveMergeRequest with its own data before rendering.
 */
const bridge = fakeBridge();
beforeAll(() => configureRidoriApiClient(createIpcServiceAdapter("ridori")));
// Queries go through screen, which searches the whole document, so a tree left over from an
// earlier test would give a second Save button and make the single-match lookups throw.
afterEach(() => cleanup());

// Identical 1, modified 2, source-only 3, target-only 4.
const SIDES: VersionSides = {
  target: [stepOf(1), stepOf(2, 100), stepOf(4)],
  source: [stepOf(1), stepOf(2, 200), stepOf(3)],
};
/**
 * The same small numbers serve as row ids (11, 12, 13) and, through uuid, as the ids the resolver
 * is opened with. The keys of tests must use the uuid form so that a pending row finds its two
 * versions.
 */
const conflictIds = [11, 12, 13].map(uuid);

/**
 * The parts of the scenario a test may change. pending feeds the walk, resolved holds conflicts
 * already dealt with, and tests maps a conflict id to its two sides. override sees a request
 * first: a reply it returns is used, while undefined leaves the request to the normal script.
 */
interface Setup {
  pending?: RowInput[];
  resolved?: RowInput[];
  tests?: Record<string, VersionSides>;
  conflictId?: string;
  mode?: "sequential" | "review";
  override?: Override;
}

/**
 * Renders the resolver inline, without overlay, on one pending conflict unless told otherwise. The
 * Toaster is mounted beside it because the save tests look for toast texts, which the resolver
 * does not render itself. Rendering only starts the loading, so callers wait for ready() before
 * touching the columns.
 */
function open({
  pending = [{ id: 11, name: "Refuse a wrong password" }],
  resolved = [],
  tests = { [conflictIds[0]!]: SIDES },
  conflictId = conflictIds[0]!,
  mode,
  override,
}: Setup = {}) {
  const onClose = vi.fn();
  // The record of requests the service received, which the save tests search for the POST to check
  // its path and body.
  const seen = serveMergeRequest(bridge, {
    detail: mrDetail({ tests: { pending, resolved } }),
    tests,
    override,
  });
  const view = renderWithClient(
    <>
      <ResolverModal
        mrId={uuid(1)}
        kind="test"
        conflictId={conflictId}
        mode={mode}
        onClose={onClose}
      />
      <Toaster />
    </>,
  );
  return { ...view, onClose, seen };
}

/**
 * The columns are regions named by their label. titles reads the texts ending in "ms" in document
 * order, so it gives both the steps and their order; empty slots have no such text and do not
 * appear. With no match it returns an empty list instead of throwing.
 */
const column = (name: string) => screen.getByRole("region", { name });
const titles = (name: string) =>
  within(column(name))
    .queryAllByText(/ms$/)
    .map((node) => node.textContent);
/**
 * The Save button exists only in the loaded view, not in the skeleton or the not-found view, so
 * finding it means the conflict has arrived. While a save runs the button carries another name, so
 * this also waits for the next conflict to be ready.
 */
const ready = () => screen.findByRole("button", { name: "Save new version" });
const button = (name: string) => screen.getByRole("button", { name });

describe("the resolver's views", () => {
  it("shows three skeleton columns without header or footer while loading", async () => {
    // Only the conflict's own request is left hanging; the merge request's detail is answered as
    // usual. The skeleton must therefore stay up on the conflict alone.
    open({ override: (r) => (r.path.includes("test-conflicts") ? held() : undefined) });
    expect(await screen.findByTestId("resolver-loading")).toBeTruthy();
    expect(screen.queryByRole("heading")).toBeNull();
    expect(screen.queryByRole("button")).toBeNull();
    // The labelled region comes from the frame around the body, so it is there while the body is
    // still a skeleton.
    expect(screen.getByRole("region", { name: "Resolve conflicts" })).toBeTruthy();
  });

  it("shows the not-found view when the conflict fails, and leaves through its button", async () => {
    const { user, onClose } = open({
      override: (r) => (r.path.includes("test-conflicts") ? failReply(404, "gone") : undefined),
    });
    expect(await screen.findByRole("heading", { name: "Conflict not found" })).toBeTruthy();
    screen.getByText("It may have been resolved or deleted while you were away.");
    await user.click(button("Back to merge request"));
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  // The const assertion keeps the modes as literals; widened to string they would not fit the mode
  // field of Setup.
  it.each([
    ["sequential", "Resolve conflicts"],
    ["review", "Review resolution"],
  ] as const)("titles the %s mode %s", async (mode, title) => {
    open({ mode });
    await ready();
    // The loaded view has one level 2 heading, and the entity name beside it is plain text, so
    // this lookup is unambiguous.
    expect(screen.getByRole("heading", { level: 2 }).textContent).toBe(title);
    screen.getByText("Refuse a wrong password");
  });
});

describe("the walk through the conflicts", () => {
  // The three conflicts share the same steps, so only the names Test 11 to Test 13 tell which one
  // is on screen.
  const three = {
    pending: [11, 12, 13].map((id) => ({ id, name: `Test ${id}` })),
    tests: Object.fromEntries(conflictIds.map((id) => [id, SIDES])),
  };

  it("shows no navigation for a single conflict", async () => {
    open();
    await ready();
    // The arrows and the position depend on a total above one, and a single pending conflict gives
    // a total of 1.
    expect(screen.queryByRole("button", { name: "Next conflict" })).toBeNull();
    expect(screen.queryByTestId("position")).toBeNull();
  });

  it("moves between conflicts, wrapping round, and shows the position", async () => {
    const { user } = open(three);
    await ready();
    expect(screen.getByTestId("position").textContent).toBe("1/3");
    // Going back from 1/3 wraps to Test 13 at 3/3, and going on from there wraps to Test 11. The
    // name is awaited after a click because moving mounts a new body, which loads its conflict
    // first.
    await user.click(button("Previous conflict"));
    await screen.findByText("Test 13");
    expect(screen.getByTestId("position").textContent).toBe("3/3");
    await user.click(button("Next conflict"));
    await screen.findByText("Test 11");
  });

  it("reads 0/n for a conflict outside the sequence", async () => {
    // Conflict 14 is among the resolved ones while the mode stays sequential, so the walk still
    // consists of the three pending conflicts. The total is 3 and the index has no place to show,
    // hence 0/3.
    open({
      ...three,
      resolved: [{ id: 14, name: "Done" }],
      conflictId: uuid(14),
      tests: { ...three.tests, [uuid(14)]: SIDES },
    });
    await ready();
    expect(screen.getByTestId("position").textContent).toBe("0/3");
  });
});

describe("building the new version", () => {
  it("starts with the identical and source-only steps, counting entries only", async () => {
    open();
    await ready();
    // SIDES gives four rows: identical 1 and source-only 3 become entries, modified 2 and
    // target-only 4 become empty slots. The count is therefore 2, not 4.
    expect(screen.getByTestId("entry-count").textContent).toBe("2 steps");
    expect(titles("New version")).toEqual(["100ms", "100ms"]);
    expect(within(column("New version")).getAllByLabelText("Empty slot")).toHaveLength(2);
    // Filling the list with its starting slots must not count as an edit, otherwise the first Undo
    // would empty the centre.
    expect(button("Undo")).toHaveProperty("disabled", true);
    expect(button("Redo")).toHaveProperty("disabled", true);
  });

  it("pulls from each side, removes, undoes and redoes", async () => {
    const { user } = open();
    await ready();
    // The buttons are looked up anew on each call because a pull renders the columns again.
    // Identical step 1 offers no pull, which is why index 0 is modified step 2 on both sides.
    const pulls = (name: string) =>
      within(column(name)).getAllByRole("button", { name: /^Pull into center: / });
    // Each pull names its step and its side.
    expect(pulls("Target branch").map((pull) => pull.getAttribute("aria-label"))).toEqual([
      "Pull into center: Wait 100ms, from the target branch",
      "Pull into center: Wait 100ms, from the target branch",
    ]);
    expect(pulls("Source branch")[0]!.getAttribute("aria-label")).toBe(
      "Pull into center: Wait 200ms, from the source branch",
    );
    // The target column's pulls: modified 2 and target-only 4.
    await user.click(pulls("Target branch")[0]!);
    // Step 2 in the target's version fills its gap between 1 and 3, giving 100, 100, 100. Pulling
    // the source's version next replaces it in place, giving 100, 200, 100, and the count stays at
    // 3 because a step can be taken from one side only.
    expect(titles("New version")).toEqual(["100ms", "100ms", "100ms"]);
    await user.click(pulls("Source branch")[0]!);
    expect(titles("New version")).toEqual(["100ms", "200ms", "100ms"]);
    expect(screen.getByTestId("entry-count").textContent).toBe("3 steps");
    const removes = within(column("New version")).getAllByRole("button", { name: "Remove" });
    expect(removes).toHaveLength(2); // the locked entry has none
    // The first Remove belongs to step 2, since step 1 above it is locked. The count goes from 3
    // to 2, back to 3 with Undo and to 2 again with Redo, after which there is nothing left to
    // redo.
    await user.click(removes[0]!);
    expect(screen.getByTestId("entry-count").textContent).toBe("2 steps");
    await user.click(button("Undo"));
    expect(screen.getByTestId("entry-count").textContent).toBe("3 steps");
    expect(button("Redo")).toHaveProperty("disabled", false);
    await user.click(button("Redo"));
    expect(screen.getByTestId("entry-count").textContent).toBe("2 steps");
    expect(button("Redo")).toHaveProperty("disabled", true);
  });

  it("adds all from either side in the diff's order", async () => {
    const { user } = open();
    await ready();
    // Add all replaces the choice made so far instead of adding to it. The list starts with steps
    // 1 and 3, and taking the target gives 1, 2 and 4: a count of 3, where keeping step 3 as well
    // would give 4. The source then gives 1, 2 at 200ms and 3.
    await user.click(button("Add all from target branch"));
    expect(titles("New version")).toEqual(["100ms", "100ms", "100ms"]);
    expect(screen.getByTestId("entry-count").textContent).toBe("3 steps");
    await user.click(button("Add all from source branch"));
    expect(titles("New version")).toEqual(["100ms", "200ms", "100ms"]);
  });

  it("shows the hint in an empty centre and keeps Save disabled", async () => {
    // The only step is modified, so nothing is identical or source-only and the centre starts
    // without an entry. An empty version cannot be saved from here.
    open({ tests: { [conflictIds[0]!]: { target: [stepOf(2, 100)], source: [stepOf(2, 200)] } } });
    await ready();
    screen.getByText("Add steps from either side with the arrows to build the new version.");
    expect(screen.getByTestId("entry-count").textContent).toBe("0 steps");
    expect(button("Save new version")).toHaveProperty("disabled", true);
  });

  it("opens a container to list every branch's steps, and an empty one as (empty)", async () => {
    // stepOf builds a plain wait step, so the type and data are overwritten and the result is cast
    // to make a container of it.
    const ifElse = {
      ...stepOf(5),
      type: "IF_ELSE",
      data: {
        branches: [
          {
            branchId: "b1",
            branchType: "IF",
            conditionType: null,
            orderIndex: 0,
            steps: [stepOf(6, 10)],
          },
          {
            branchId: "b2",
            branchType: "ELSE",
            conditionType: null,
            orderIndex: 1,
            steps: [stepOf(7, 20), stepOf(8, 30)],
          },
        ],
      },
    } as unknown as LoadedStep;
    const folder = {
      ...stepOf(9),
      type: "FOLDER",
      data: { name: "Nothing", steps: [] },
    } as unknown as LoadedStep;
    // Both sides hold the same two containers, so they count as identical and stand in the centre
    // from the start, without any pull.
    const { user } = open({
      tests: { [conflictIds[0]!]: { target: [ifElse, folder], source: [ifElse, folder] } },
    });
    await ready();
    const center = column("New version");
    // Taken in document order: the if-else comes first, the folder second.
    const [openIf, openFolder] = within(center).getAllByRole("button", { name: "Expand" });
    await user.click(openIf!);
    // Opening the if-else lists the 10ms step of its IF branch and then the 20ms and 30ms steps of
    // its ELSE branch, so no branch after the first is left out.
    expect(titles("New version")).toEqual(["10ms", "20ms", "30ms"]);
    await user.click(openFolder!);
    within(center).getByText("(empty)");
    expect(within(center).getAllByRole("button", { name: "Collapse" })).toHaveLength(2);
  });
});

describe("saving", () => {
  // Two conflicts are the fewest that show both outcomes of a save: moving on after the first,
  // closing after the last.
  const two = {
    pending: [11, 12].map((id) => ({ id, name: `Test ${id}` })),
    tests: { [conflictIds[0]!]: SIDES, [conflictIds[1]!]: SIDES },
  };

  it("sends the entries in order, says so and moves to the next conflict, then closes after the last", async () => {
    const { user, seen, onClose } = open(two);
    await ready();
    await user.click(button("Save new version"));
    await screen.findByText("Conflict resolved");
    await screen.findByText("Test 12");
    // find returns the earliest POST, which is the save of conflict 11. The body lists steps 1 and
    // 3 only: the gaps left by 2 and 4 are not sent.
    const post = seen.find((r) => r.method === "POST")!;
    expect(post.path).toBe(`/api/merge-requests/${uuid(1)}/test-conflicts/${uuid(11)}/resolve`);
    expect(post.body).toEqual({
      resolution: "MERGE_MANUAL",
      version: { stepVersionIds: [stepOf(1).stepVersionId, stepOf(3).stepVersionId] },
    });
    // Conflict 12 has a body of its own, so its Save button has to be awaited again. After this
    // save there must be no next conflict, and the resolver closes instead of wrapping round to
    // 11.
    await ready();
    await user.click(button("Save new version"));
    await waitFor(() => expect(onClose).toHaveBeenCalledTimes(1));
  });

  it("reads Saving… and stays disabled while the request runs", async () => {
    // A POST that gets no answer keeps the mutation pending for as long as the test looks.
    const { user } = open({ override: (r) => (r.method === "POST" ? held() : undefined) });
    await ready();
    await user.click(button("Save new version"));
    const saving = await screen.findByRole("button", { name: "Saving…" });
    expect(saving).toHaveProperty("disabled", true);
    // Cancel does not depend on the request, so the user can leave while a save is still running.
    expect(button("Cancel")).toHaveProperty("disabled", false);
  });

  it("keeps the list and its history after a failed save", async () => {
    const { user, onClose } = open({
      override: (r) => (r.method === "POST" ? failReply(400, "Refused") : undefined),
    });
    await ready();
    // Adding all first takes the list from 2 entries to 3 and gives it an undo step. A list
    // wrongly reset by the failure would show as 2 entries with Undo disabled.
    await user.click(button("Add all from target branch"));
    await user.click(button("Save new version"));
    // The hook's error toast, in the reply's own words.
    await screen.findByText("Refused");
    expect(screen.getByTestId("entry-count").textContent).toBe("3 steps");
    expect(button("Undo")).toHaveProperty("disabled", false);
    expect(button("Save new version")).toHaveProperty("disabled", false);
    // Moving on and closing are tied to success, so a refused save leaves the user on the same
    // conflict.
    expect(onClose).not.toHaveBeenCalled();
  });
});

describe("leaving", () => {
  it("asks in sequential mode with a step of the user's own; Stay keeps, Continue leaves", async () => {
    // Nothing has been pulled here, yet the question appears: source-only step 3, placed in the
    // list at the start, already counts as a step worth asking about.
    const { user, onClose } = open();
    await ready();
    await user.click(button("Cancel"));
    const question = await screen.findByRole("alertdialog");
    within(question).getByText("Leave with unresolved conflicts?");
    await user.click(within(question).getByRole("button", { name: "Stay" }));
    expect(screen.queryByRole("alertdialog")).toBeNull();
    expect(onClose).not.toHaveBeenCalled();
    // Stay only puts the question away, so a second Cancel must raise it again.
    await user.click(button("Cancel"));
    await user.click(
      within(await screen.findByRole("alertdialog")).getByRole("button", { name: "Continue" }),
    );
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  // The first row has the usual steps but is in review mode. The second is sequential, with
  // identical step 1 locked and modified step 2 left as a gap, so there is no entry that leaving
  // would lose.
  it.each([
    ["review mode", { mode: "review" as const }],
    [
      "only locked entries and gaps",
      {
        tests: {
          [conflictIds[0]!]: {
            target: [stepOf(1), stepOf(2, 1)],
            source: [stepOf(1), stepOf(2, 2)],
          },
        },
      },
    ],
  ])("leaves at once in %s", async (_, setup) => {
    const { user, onClose } = open(setup);
    await ready();
    await user.click(button("Cancel"));
    expect(onClose).toHaveBeenCalledTimes(1);
    expect(screen.queryByRole("alertdialog")).toBeNull();
  });
});

describe("the overlay frame", () => {
  it("is a modal dialog labelled Resolve conflicts that Escape does not close", async () => {
    // Rendered directly because open() has no overlay setting.
    const onClose = vi.fn();
    serveMergeRequest(bridge, {
      detail: mrDetail({ tests: { pending: [{ id: 11, name: "T" }] } }),
      tests: { [conflictIds[0]!]: SIDES },
    });
    const { user } = renderWithClient(
      <ResolverModal
        mrId={uuid(1)}
        kind="test"
        conflictId={conflictIds[0]!}
        overlay
        onClose={onClose}
      />,
    );
    const dialog = await screen.findByRole("dialog", { name: "Resolve conflicts" });
    await ready();
    await user.keyboard("{Escape}");
    // Lets pending promise work run inside act, so that a close set off by Escape would have taken
    // effect before the dialog is checked.
    await act(() => Promise.resolve());
    expect(dialog.isConnected).toBe(true);
    expect(onClose).not.toHaveBeenCalled();
  });
});

describe("what the two-way view says of itself", () => {
  it("tells that a step on one side alone may be one the other side removed", async () => {
    open();
    await ready();
    // In the fixture feature is the source branch and main the target. The whole sentence is
    // compared, so a swap of the two names would be caught.
    expect(screen.getByTestId("two-way-note").textContent).toBe(
      "Steps are compared between the two branches only: a step shown only on feature’s side may be one main removed, and a step only on main’s side may be one feature removed.",
    );
    // Both sides still have the test, so there is no removal to keep.
    expect(screen.queryByRole("button", { name: "Keep removal" })).toBeNull();
  });

  it.each([
    ["the source", { source: null, target: SIDES.target }, "feature", "main", "KEEP_SOURCE"],
    ["the target", { source: SIDES.source, target: null }, "main", "feature", "KEEP_TARGET"],
  ] as const)(
    "names a test removed on %s and keeps the removal when asked",
    async (_, sides, removedBy, keptBy, resolution) => {
      // A side given as null stands for the branch that removed the test.
      const { user, seen, onClose } = open({ tests: { [conflictIds[0]!]: sides } });
      await ready();
      // Picked by its opening words because other elements may have the status role too.
      // textContent joins the paragraph and the button without a space, which is why the expected
      // text ends in the button's label.
      const notice = screen
        .getAllByRole("status")
        .find((node) => node.textContent?.startsWith("This test was removed"))!;
      expect(notice.textContent).toBe(
        `This test was removed on ${removedBy} and is still on ${keptBy}. Keep the removal, or build the version to keep from ${keptBy}’s steps.Keep removal`,
      );
      await user.click(within(notice).getByRole("button", { name: "Keep removal" }));
      await waitFor(() => expect(onClose).toHaveBeenCalledTimes(1));
      // With one side gone there is no step-by-step comparison to qualify.
      expect(screen.queryByTestId("two-way-note")).toBeNull();
      const post = seen.find((r) => r.method === "POST")!;
      // The removal is sent as a resolution alone, with no version. Keeping the side that removed
      // the test is what keeps the removal: KEEP_SOURCE when the source lacks it, KEEP_TARGET when
      // the target does.
      expect(post.body).toEqual({ resolution });
    },
  );
});
