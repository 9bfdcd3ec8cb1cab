/*
 * Exercises the flow page's two version tabs through rendered text, button names and requests,
 * against a fake service that maps a method and path to an answer. Builders make the version list
 * and the steps of each version, and an answer given as a function is worked out per request,
 * which lets a test change the server's state midway. Toasts are captured as strings in a shared
 * array that is emptied before each test. The history cases follow the selection through saving,
 * failure and a viewer's role; the compare cases read the kinds of the diff rows.
 */
import { fireEvent, screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { toast } from "../../kit";
import { AUTHOR, mountWithRouter, ok, refused, serve, signIn } from "../testing/service-fixtures";
import { click } from "../steps/testing/loaded-steps";
import { FlowChangeHistoryTab, FlowCompareTab } from "./index";

/**
 * Filled by the spies below; the "success" or "error" prefix lets one comparison check both kind
 * and text.
 */
let toasts: string[] = [];
beforeEach(() => {
  signIn();
  toasts = [];
  // The comma expression records the text and then returns 1, in place of the array length that
  // push gives.
  vi.spyOn(toast, "success").mockImplementation((t) => (toasts.push(`success ${String(t)}`), 1));
  vi.spyOn(toast, "error").mockImplementation((t) => (toasts.push(`error ${String(t)}`), 1));
});

const VERSIONS = "GET /api/flows/f-1/versions";
/**
 * A version list entry: version(2, true, 1) has the id "v2", is current and has "v1" as its
 * parent. The number follows a literal 0 in the day, so keep n between 1 and 9.
 */
const version = (n: number, isCurrent: boolean, parent: number | null) => ({
  id: `v${n}`,
  versionNumber: n,
  createdAt: `2026-01-0${n}T00:00:00.000Z`,
  changeMessage: null,
  authorId: AUTHOR.id,
  author: AUTHOR,
  originBranchId: "br-main",
  parentVersionId: parent === null ? null : `v${parent}`,
  isCurrent,
  branches: [],
});
/**
 * The answer for one version's steps. Step ids are built from the labels, so a label used in two
 * versions gives the same step id in both, and its position in the array becomes its order.
 */
const detail = (n: number, labels: string[]) =>
  ok({
    flowVersionId: `v${n}`,
    versionNumber: n,
    authorId: AUTHOR.id,
    author: AUTHOR,
    flow: { id: "f-1", name: "Sign in", description: null, workspaceId: "w-1" },
    steps: labels.map((label, i) => click(label, { stepId: `s-${label}`, orderIndex: i })),
  });
const versionRoute = (n: number) => `GET /api/flows/f-1/versions/v${n}`;

function History() {
  return <FlowChangeHistoryTab flowId="f-1" branchId="br-main" branchName="main" />;
}

describe("FlowChangeHistoryTab", () => {
  it("shows skeletons before the first answer, then the steps of the current version", async () => {
    // The promise executor runs at once and sets this, which is why the definite assignment mark
    // holds by the time it is called.
    let release!: () => void;
    const gate = new Promise<void>((resolve) => (release = resolve));
    serve({
      [VERSIONS]: async () => {
        await gate;
        return ok([version(2, true, 1), version(1, false, null)]);
      },
      [versionRoute(2)]: detail(2, ["Submit"]),
    });
    await mountWithRouter(<History />);
    // Must be checked before release(): the version list is still held at the gate, so the tab has
    // nothing but skeletons to draw.
    expect(document.querySelector('[aria-busy="true"]')).not.toBeNull();
    release();
    await screen.findByText("Steps · v2 (read-only)");
  });

  // Both answers lead to the same sentence; this tab shows no separate failure message.
  it.each([
    ["a failed list", refused()],
    ["an empty list", ok([])],
  ])("says there are no saved versions for %s", async (_, answer) => {
    serve({ [VERSIONS]: answer });
    await mountWithRouter(<History />);
    await screen.findByText("No saved versions yet.");
  });

  it("saves the chosen version as current, toasts, and follows the refreshed current version", async () => {
    const user = userEvent.setup();
    // The server's idea of the current version. The list is rebuilt from it on each request, so a
    // refetch after the POST sees v1 as current.
    let current = 2;
    const service = serve({
      [VERSIONS]: () => ok([version(2, current === 2, 1), version(1, current === 1, null)]),
      [versionRoute(2)]: detail(2, ["Submit"]),
      [versionRoute(1)]: detail(1, ["Open"]),
      "POST /api/flows/f-1/versions/v1/set-current": () => {
        current = 1;
        // The saved version is answered without isCurrent and originBranchId, so the tab has to
        // learn the new current version from the refreshed list.
        const { isCurrent: _, originBranchId: __, ...saved } = version(1, true, null);
        return ok(saved);
      },
    });
    await mountWithRouter(<History />);
    await screen.findByText("Steps · v2 (read-only)");
    // A function, so that each check looks the button up again after a render.
    const save = () => screen.getByRole("button", { name: "Save as current" });
    // Disabled at first because the version shown, v2, already is the current one.
    expect(save().hasAttribute("disabled")).toBe(true);
    await user.click(screen.getByRole("button", { name: /^Version V2/ }));
    await user.click(await screen.findByRole("button", { name: /^V1 / }));
    await screen.findByText("Steps · v1 (read-only)");
    expect(save().hasAttribute("disabled")).toBe(false);
    await user.click(save());
    await waitFor(() => expect(toasts).toEqual(["success v1 is now the current version on main"]));
    expect(service.lines().filter((line) => line.startsWith("POST"))).toEqual([
      'POST /api/flows/f-1/versions/v1/set-current {"branchId":"br-main"}',
    ]);
    // The button is disabled again only once the refetched list marks v1 as current, hence the
    // wait.
    await waitFor(() =>
      expect(screen.getByRole("button", { name: "Save as current" }).hasAttribute("disabled")).toBe(
        true,
      ),
    );
    // v1 stays on screen although it was v2 that was current at the start: the tab now follows the
    // new current version.
    expect(screen.getByText("Steps · v1 (read-only)")).toBeTruthy();
  });

  it("keeps the selection when saving fails", async () => {
    const user = userEvent.setup();
    serve({
      [VERSIONS]: ok([version(2, true, 1), version(1, false, null)]),
      [versionRoute(2)]: detail(2, ["Submit"]),
      [versionRoute(1)]: detail(1, ["Open"]),
      "POST /api/flows/f-1/versions/v1/set-current": refused(),
    });
    await mountWithRouter(<History />);
    await screen.findByText("Steps · v2 (read-only)");
    await user.click(screen.getByRole("button", { name: /^Version V2/ }));
    await user.click(await screen.findByRole("button", { name: /^V1 / }));
    await user.click(screen.getByRole("button", { name: "Save as current" }));
    await waitFor(() => expect(toasts).toHaveLength(1));
    // Only the kind of toast is checked, as the wording of the error isn't the subject here.
    expect(toasts[0]).toMatch(/^error /);
    expect(screen.getByText("Steps · v1 (read-only)")).toBeTruthy();
    expect(screen.getByRole("button", { name: "Save as current" }).hasAttribute("disabled")).toBe(
      false,
    );
  });

  it("offers no button to a viewer", async () => {
    signIn({ role: "VIEWER" });
    // The only version isn't flagged as current, yet its steps are expected, so the default must
    // fall back to a version when none carries the flag.
    serve({ [VERSIONS]: ok([version(1, false, null)]), [versionRoute(1)]: detail(1, ["Open"]) });
    await mountWithRouter(<History />);
    await screen.findByText("Steps · v1 (read-only)");
    expect(screen.queryByRole("button", { name: "Save as current" })).toBeNull();
  });
});

/**
 * The diff kinds in document order, so comparisons with it check the order of the rows too.
 */
const rowKinds = () =>
  Array.from(document.querySelectorAll("[data-diff-row]")).map((row) =>
    row.getAttribute("data-diff-row"),
  );

describe("FlowCompareTab", () => {
  // Version 3 has version 1 as its parent, not version 2, so expecting V1 as the reference shows
  // that the parent is followed and not the preceding number.
  it("starts from the current version and its parent, and changes one side at a time", async () => {
    const user = userEvent.setup();
    serve({
      [VERSIONS]: ok([version(3, true, 1), version(2, false, 1), version(1, false, null)]),
      [versionRoute(3)]: detail(3, ["Open", "Submit"]),
      [versionRoute(2)]: detail(2, ["Open"]),
      [versionRoute(1)]: detail(1, ["Open"]),
    });
    await mountWithRouter(<FlowCompareTab flowId="f-1" branchId="br-main" />);
    await screen.findByRole("button", { name: /^Reference version V1 / });
    expect(screen.getByRole("button", { name: /^Compare version V3 / })).toBeTruthy();
    // "Open" is in both versions and "Submit" only in v3, hence one identical row and one added
    // row.
    await waitFor(() => expect(rowKinds()).toEqual(["identical", "added"]));
    await user.click(screen.getByRole("button", { name: /^Compare version V3 / }));
    await user.click(await screen.findByRole("button", { name: /^V1 / }));
    await screen.findByRole("button", { name: /^Compare version V1 / });
    // Choosing V1 on the compare side must leave the reference alone; v1 against itself then gives
    // a single identical row.
    expect(screen.getByRole("button", { name: /^Reference version V1 / })).toBeTruthy();
    await waitFor(() => expect(rowKinds()).toEqual(["identical"]));
  });

  it("draws a side whose version failed as empty", async () => {
    serve({
      [VERSIONS]: ok([version(2, true, 1), version(1, false, null)]),
      [versionRoute(2)]: detail(2, ["Open"]),
      [versionRoute(1)]: refused(),
    });
    await mountWithRouter(<FlowCompareTab flowId="f-1" branchId="br-main" />);
    // With the reference side empty, the one step of v2 has no counterpart and counts as added.
    await waitFor(() => expect(rowKinds()).toEqual(["added"]));
  });

  it("shows the failure with Retry, and nothing to compare for a single version", async () => {
    // Read anew on each request, so reassigning it changes what the next fetch gets.
    let answer = refused();
    serve({ [VERSIONS]: () => answer, [versionRoute(1)]: detail(1, ["Open"]) });
    await mountWithRouter(<FlowCompareTab flowId="f-1" branchId="br-main" />);
    await screen.findByText("Couldn't load version history for this flow.");
    // Has to be swapped before Retry is clicked, or the refetch would be refused again.
    answer = ok([version(1, true, null)]);
    fireEvent.click(screen.getByRole("button", { name: "Retry" }));
    await screen.findByText("No versions to compare");
    expect(
      screen.getByText(
        "This flow currently has only one version. Create another version to compare changes.",
      ),
    ).toBeTruthy();
  });
});
