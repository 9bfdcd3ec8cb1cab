/*
 * Drives the mounted stages section through its buttons, switches and dialogs, and reads the
 * outcome from the screen and from the form's values. Tests go through mount, which signs in a
 * user with a given parallelism limit, renders the section in a form harness and returns a reader
 * for the current stages. The first group works on the stage cards; the second opens the options
 * sheet through a helper and checks that its edits reach the form on Save and not before. The
 * signed-in user sits in a store that outlives a test, so it is reset after each one.
 */
import { cleanup, screen, waitFor, within } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { useAuthStore } from "../../core/auth-store";
import type { PlanBuilderFormValues, StageDraft } from "./form-schema";
import { PlanStagesSection } from "./stages-section";
import { mountRouted, planUser, serve, signIn } from "./testing/builder-service";
import { stageDraft, testDraft, validValues } from "./testing/plan-fixtures";
import { SectionsHarness, type FormHandle } from "./testing/sections-harness";

afterEach(() => {
  // Unmounted first: a mounted page would redraw without its user.
  cleanup();
  // The store is shared by the whole file, so without this the user of one test would still be
  // there when the next begins.
  useAuthStore.getState().setState({ status: "loading" });
});

/**
 * The user has to be signed in before the mount, because the section reads the plan's parallelism
 * limit from that user while it renders.
 */
async function mount(initial: PlanBuilderFormValues, parallelismLimit = 8) {
  serve({});
  signIn(planUser(parallelismLimit));
  const handle: FormHandle = { current: null };
  const mounted = await mountRouted(
    <SectionsHarness initial={initial} handle={handle}>
      <PlanStagesSection />
    </SectionsHarness>,
  );
  // The handle starts as null, so it is read at each call. A call after a click therefore sees the
  // form as it is then, not as it was at mount.
  const stages = () => handle.current!.getValues("stages");
  return { ...mounted, stages };
}

/**
 * Cards are found by position, not by key: once the first stage is removed, card(1) is the one
 * that used to be second.
 */
const card = (position: number) => screen.getByRole("article", { name: `Stage ${position}` });
const inCard = (position: number) => within(card(position));
const many = (n: number) => Array.from({ length: n }, (_, i) => testDraft(String(i + 1)));

describe("the stages section", () => {
  it("adds, renames and removes stages, names not made unique, the last one kept", async () => {
    const { user, stages } = await mount(validValues({ stages: [stageDraft({ key: "k1" })] }));
    // A single stage cannot be removed, as the section allows removal only while there is more
    // than one.
    expect(inCard(1).getByRole("button", { name: "Remove stage" })).toHaveProperty(
      "disabled",
      true,
    );

    await user.click(screen.getByRole("button", { name: "Add stage" }));
    // The new name comes from the count, one stage plus one giving "Stage 2", and a limit of 8
    // gives the new stage a maximum of 2.
    expect(stages().map((s) => [s.name, s.maxParallel])).toEqual([
      ["Stage 1", 2],
      ["Stage 2", 2],
    ]);
    await user.click(inCard(1).getByRole("button", { name: "Remove stage" }));
    // The remaining stage moves up to position 1 but keeps its name; names are not renumbered.
    expect(inCard(1).getByRole("textbox", { name: "Stage name" })).toHaveProperty(
      "value",
      "Stage 2",
    );
    await user.click(screen.getByRole("button", { name: "Add stage" }));
    // One stage is left, so the next name is "Stage 2" again. Equal names are allowed because
    // stages are told apart by key.
    expect(stages().map((s) => s.name)).toEqual(["Stage 2", "Stage 2"]);

    const name = inCard(1).getByRole("textbox", { name: "Stage name" });
    await user.clear(name);
    // An empty name has to block saving. The blocker text may follow the edit a moment later,
    // hence the wait.
    await waitFor(() =>
      expect(screen.getByTestId("blocker").textContent).not.toBe("Ready to save"),
    );
    await user.type(name, "Smoke");
    expect(stages()[0]!.name).toBe("Smoke");
  });

  it("collapses a card, shows ten tests then all, and drops a test from one stage only", async () => {
    const tests = many(12);
    // Both stages hold test "1", so the removal at the end can show that it touches one stage and
    // not every copy of the test.
    const { user, stages } = await mount(
      validValues({
        stages: [
          stageDraft({ key: "k1", tests }),
          stageDraft({ key: "k2", tests: [testDraft("1")] }),
        ],
      }),
    );
    // Each shown test has one drag button, so counting them counts the visible rows. The query
    // form is needed because a collapsed card has none, and getAllByRole would throw.
    const drags = () => inCard(1).queryAllByRole("button", { name: /^Drag / });
    expect(drags()).toHaveLength(10);
    // The summary counts all twelve tests even while ten are shown.
    expect(card(1).textContent).toContain("Parallel · max 2 • 12 tests");
    expect(card(2).textContent).toContain("1 test");
    await user.click(inCard(1).getByRole("button", { name: "Show all (2 more)" }));
    expect(drags()).toHaveLength(12);
    await user.click(inCard(1).getByRole("button", { name: "Show less" }));
    expect(drags()).toHaveLength(10);

    const toggle = inCard(1).getByRole("button", { name: "Collapse stage" });
    expect(toggle.getAttribute("aria-expanded")).toBe("true");
    await user.click(toggle);
    expect(drags()).toHaveLength(0);
    // The button's name changes with its state, so it is looked up again under the new one.
    expect(
      inCard(1).getByRole("button", { name: "Expand stage" }).getAttribute("aria-expanded"),
    ).toBe("false");
    await user.click(inCard(1).getByRole("button", { name: "Expand stage" }));

    await user.click(inCard(1).getByRole("button", { name: "Remove Test 1" }));
    // Twelve less one leaves 11, and the second stage keeps its own copy of test "1".
    expect(stages().map((s) => s.tests.length)).toEqual([11, 1]);
  });

  it("hints that a test is needed and keeps Add tests shut without a branch", async () => {
    // Two rules are set off at once: the empty test list brings the hint, and the empty branch id
    // disables the button.
    const { user } = await mount(
      validValues({ branchId: "", stages: [stageDraft({ tests: [] })] }),
    );
    expect(screen.getByText("A plan needs at least one test to be saved.")).toBeTruthy();
    const add = inCard(1).getByRole("button", { name: "Add tests" });
    expect(add).toHaveProperty("disabled", true);
    // A disabled button does not answer the pointer itself, so the hover goes to the element
    // around it, which shows the reason.
    await user.hover(add.parentElement!);
    expect((await screen.findAllByText("Select a branch first")).length).toBeGreaterThan(0);
    expect(screen.queryByRole("dialog")).toBeNull();
  });
});

describe("the stage options sheet", () => {
  // Opens the sheet for one stage. The first argument changes fields of that stage, the second is
  // the user's parallelism limit, and the third changes the plan around it, such as its browsers.
  const open = async (
    stage: Partial<StageDraft>,
    limit: number,
    values: Partial<PlanBuilderFormValues> = {},
  ) => {
    const mounted = await mount(
      validValues({ stages: [stageDraft({ key: "k1", ...stage })], ...values }),
      limit,
    );
    await mounted.user.click(inCard(1).getByRole("button", { name: "Stage options" }));
    const sheet = within(await screen.findByRole("dialog", { name: "Stage settings" }));
    return { ...mounted, sheet };
  };
  const maxShown = (sheet: ReturnType<typeof within>) =>
    sheet.getByRole("button", { name: "Max parallel" }).textContent;

  it.each([
    [1, ["1"], "Your plan provides 1 cloud runners. Upgrade for more."],
    [4, ["1", "2", "3", "4"], "Your plan provides 4 cloud runners. Upgrade for more."],
    [64, Array.from({ length: 32 }, (_, i) => String(i + 1)), null],
  ] as const)("offers 1 to the ceiling under a limit of %s", async (limit, options, note) => {
    // The ceiling is the limit, but not more than 32: a limit of 4 offers 1 to 4 with the note,
    // while 64 offers 1 to 32 without it. Starting from a maximum of 1 keeps the stored value
    // inside each range.
    const { user, sheet } = await open({ maxParallel: 1 }, limit);
    await user.click(sheet.getByRole("button", { name: "Max parallel" }));
    const items = await screen.findAllByRole("menuitemradio");
    expect(items.map((item) => item.textContent)).toEqual(options);
    await user.keyboard("{Escape}");
    // A missing note becomes null here, so one assertion covers the cases with and without it.
    expect(sheet.queryByText(/cloud runners/)?.textContent ?? null).toBe(note);
  });

  it("shows a stored maximum above the ceiling until Save bounds it; closing changes nothing", async () => {
    const { user, sheet, stages } = await open({ maxParallel: 8 }, 4);
    // The stored 8 is above the ceiling of 4 but is shown as it is, so opening the sheet does not
    // silently change the stage.
    expect(maxShown(sheet)).toBe("8");
    await user.click(sheet.getByRole("button", { name: "Cancel" }));
    expect(stages()[0]!.maxParallel).toBe(8);

    await user.click(inCard(1).getByRole("button", { name: "Stage options" }));
    const again = within(await screen.findByRole("dialog", { name: "Stage settings" }));
    await user.click(again.getByRole("switch", { name: "Always run all tests in stage" }));
    // The switch was flipped in the sheet's own copy; leaving with Escape drops that copy, so the
    // form still holds false.
    await user.keyboard("{Escape}");
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
    expect(stages()[0]!.runAllEvenIfTestFail).toBe(false);

    await user.click(inCard(1).getByRole("button", { name: "Stage options" }));
    // The sheet is a new dialog after each opening, so it is looked up again instead of reusing
    // the earlier handle.
    const third = within(await screen.findByRole("dialog", { name: "Stage settings" }));
    await user.click(third.getByRole("button", { name: "Save" }));
    // Save bounds the maximum even though nothing was edited: 8 under a ceiling of 4 becomes 4.
    expect(stages()[0]!.maxParallel).toBe(4);
  });

  it("keeps the maximum across Sequential and Parallel, and gives a missing one the default", async () => {
    const { user, sheet, stages } = await open({ maxParallel: 3 }, 8);
    await user.click(sheet.getByRole("radio", { name: "Sequential" }));
    // The control goes away for a sequential stage, but the 3 stays in the sheet's copy and is
    // back when Parallel is chosen again.
    expect(sheet.queryByRole("button", { name: "Max parallel" })).toBeNull();
    await user.click(sheet.getByRole("radio", { name: "Parallel" }));
    expect(maxShown(sheet)).toBe("3");
    await user.click(sheet.getByRole("button", { name: "Save" }));
    expect(stages()[0]!.maxParallel).toBe(3);

    await user.click(inCard(1).getByRole("button", { name: "Stage options" }));
    const more = within(await screen.findByRole("dialog", { name: "Stage settings" }));
    await user.click(more.getByRole("radio", { name: "Sequential" }));
    await user.click(more.getByRole("button", { name: "Save" }));
    // The maximum is also saved with a sequential stage, so a later switch to parallel can pick it
    // up.
    expect(stages()[0]).toMatchObject({ concurrencyType: "SEQUENTIAL", maxParallel: 3 });
  });

  it("gives a stage without a maximum the default when it turns parallel", async () => {
    const { user, sheet, stages } = await open(
      { concurrencyType: "SEQUENTIAL", maxParallel: null },
      8,
    );
    await user.click(sheet.getByRole("radio", { name: "Parallel" }));
    // The default is filled in as soon as Parallel is chosen, not at Save, so the sheet already
    // shows the 2 that will be stored.
    expect(maxShown(sheet)).toBe("2");
    await user.click(sheet.getByRole("button", { name: "Save" }));
    expect(stages()[0]).toMatchObject({ concurrencyType: "PARALLEL", maxParallel: 2 });
  });

  it("copies the plan's multiplier at each switch-on and its browsers only into an empty list", async () => {
    const { user, sheet, stages } = await open({ browserToRun: [] }, 8, {
      runMultiplier: 3,
      browsers: ["EDGE", "SAFARI"],
    });
    // Switching on copies the plan's 3. The user's 1x is then lost by switching off and on,
    // because each switch-on copies the plan's value anew.
    await user.click(sheet.getByRole("switch", { name: "Override run multiplier" }));
    expect(sheet.getByRole("button", { name: "3x" }).getAttribute("aria-pressed")).toBe("true");
    await user.click(sheet.getByRole("button", { name: "1x" }));
    await user.click(sheet.getByRole("switch", { name: "Override run multiplier" }));
    await user.click(sheet.getByRole("switch", { name: "Override run multiplier" }));
    expect(sheet.getByRole("button", { name: "3x" }).getAttribute("aria-pressed")).toBe("true");

    // The stage's list is empty, so the plan's Edge and Safari are copied in. With Chrome added
    // the list is no longer empty, and the second switch-on leaves it alone.
    await user.click(sheet.getByRole("switch", { name: "Override browsers" }));
    const browsers = within(sheet.getByRole("group", { name: "Stage browsers" }));
    expect(browsers.getByRole("checkbox", { name: "Edge" })).toHaveProperty("checked", true);
    await user.click(browsers.getByRole("checkbox", { name: "Chrome" }));
    await user.click(sheet.getByRole("switch", { name: "Override browsers" }));
    await user.click(sheet.getByRole("switch", { name: "Override browsers" }));
    await user.click(sheet.getByRole("button", { name: "Save" }));
    expect(stages()[0]).toMatchObject({
      overrideRunMultiplier: true,
      runMultiplier: 3,
      overrideDeviceSettings: true,
      browserToRun: ["EDGE", "SAFARI", "CHROME"],
    });
  });
});
