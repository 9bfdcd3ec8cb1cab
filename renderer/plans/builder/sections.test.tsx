/*
 * Exercises the plan builder's sections through the rendered controls and then checks the form
 * values behind them. Most tests mount a section in a harness that exposes the form through a
 * handle and prints two derived states, dirty and blocker, as text found by test id. A fake bridge
 * answers the service calls, and its reply is set again before each test. Values are read right
 * after an action, whereas the derived texts are often awaited because they may settle later. The
 * multiplier control is rendered alone, since it takes its value and callback as props.
 */
import { screen, waitFor, within } from "@testing-library/react";
import { beforeAll, beforeEach, describe, expect, it } from "vitest";
import { configureRidoriApiClient } from "../../core/api-client";
import { createIpcServiceAdapter } from "../../core/ipc-transport";
import { fakeBridge } from "../../testing/fake-bridge";
import { renderWithClient } from "../../testing/render";
import { PlanAdvancedSection, RunMultiplierControl } from "./advanced-section";
import { PlanBasicsSection } from "./basics-section";
import { PlanBrowsersSection } from "./browsers-section";
import { buildPlanEditFormValues } from "./form-model";
import type { PlanBuilderFormValues } from "./form-schema";
import { PlanRunContextSection } from "./run-context-section";
import { PlanScopeSection } from "./scope-section";
import { savedPlan, stageDraft, testDraft, validValues } from "./testing/plan-fixtures";
import { SectionsHarness, serviceAnswers, type FormHandle } from "./testing/sections-harness";

/**
 * One bridge serves the whole file. The API client is configured once, before the first test,
 * while the "fetch" reply is renewed for each test.
 */
const bridge = fakeBridge();
beforeAll(() => configureRidoriApiClient(createIpcServiceAdapter("ridori")));
beforeEach(() => bridge.reply("fetch", serviceAnswers([])));

/**
 * Mounts sections around one form and adds a values function to the render result. The handle
 * starts as null and has to be filled by the harness during rendering, so values can only be
 * called after mounting. It reads the form at each call, so a test sees the state after its latest
 * action rather than a snapshot from the start.
 */
function mount(initial: PlanBuilderFormValues, sections: React.ReactNode) {
  const handle: FormHandle = { current: null };
  const rendered = renderWithClient(
    <SectionsHarness initial={initial} handle={handle}>
      {sections}
    </SectionsHarness>,
  );
  const values = () => handle.current!.getValues();
  return { ...rendered, values };
}

/**
 * Reads the harness text, "dirty" or "clean", at the moment of the call; tests wrap it in waitFor
 * where the change may still be on its way.
 */
const dirty = () => screen.getByTestId("dirty").textContent;

describe("Basics", () => {
  it("binds name and description and shows the name's first issue once validated", async () => {
    // Three characters is just long enough, so one Backspace gives "Ni" and crosses the limit. No
    // message may show before that edit.
    const { user, values } = mount(validValues({ name: "Nig" }), <PlanBasicsSection />);
    const name = screen.getByRole("textbox", { name: "Name" });
    expect(name.getAttribute("placeholder")).toBe("e.g. localization pass");
    expect(screen.getByRole("region", { name: "Basics" }).textContent).not.toContain("Name must");

    await user.type(name, "{Backspace}");
    const basics = within(screen.getByRole("region", { name: "Basics" }));
    expect(await basics.findByText("Name must be at least 3 characters")).toBeTruthy();
    expect(name.getAttribute("aria-invalid")).toBe("true");
    // An empty name is also shorter than three characters, yet the message expected is the one for
    // a missing name, which shows that only the first issue appears.
    await user.clear(name);
    expect(await basics.findByText("Name is required")).toBeTruthy();

    const description = screen.getByRole("textbox", { name: "Description" });
    expect(description.getAttribute("rows")).toBe("3");
    await user.type(description, "locales");
    expect(values().description).toBe("locales");
    expect(dirty()).toBe("dirty");
  });
});

describe("Browsers", () => {
  it("keeps the order of ticking, never empties the list and leaves the stages' browsers", async () => {
    // The stage has its own browser, different from the plan's, so a change that leaked from the
    // plan into the stages would show up at the end.
    const { user, values } = mount(
      validValues({
        stages: [stageDraft({ overrideDeviceSettings: true, browserToRun: ["FIREFOX"] })],
      }),
      <PlanBrowsersSection />,
    );
    const group = screen.getByRole("group", { name: "Browsers" });
    const boxes = within(group).getAllByRole("checkbox");
    expect(boxes.map((box) => box.getAttribute("aria-label"))).toEqual([
      "Chrome",
      "Edge",
      "Firefox",
      "Safari",
    ]);

    // Chrome is the only ticked browser here, so the click would empty the list. The list stays
    // ["CHROME"], the box stays checked and the form stays clean.
    await user.click(screen.getByRole("checkbox", { name: "Chrome" }));
    expect(values().browsers).toEqual(["CHROME"]);
    expect(screen.getByRole("checkbox", { name: "Chrome" })).toHaveProperty("checked", true);
    expect(dirty()).toBe("clean");

    await user.click(screen.getByRole("checkbox", { name: "Safari" }));
    // The whole card toggles, not only its box.
    await user.click(within(group).getByText("Edge"));
    // Safari was ticked before Edge, so it comes first, although the boxes show Edge before
    // Safari.
    expect(values().browsers).toEqual(["CHROME", "SAFARI", "EDGE"]);
    // With three browsers ticked Chrome can go, and the other two keep their order.
    await user.click(screen.getByRole("checkbox", { name: "Chrome" }));
    expect(values().browsers).toEqual(["SAFARI", "EDGE"]);
    expect(values().stages[0]?.browserToRun).toEqual(["FIREFOX"]);
    await waitFor(() => expect(dirty()).toBe("dirty"));
  });
});

describe("Branch", () => {
  const branches = [
    { value: "branch-1", label: "main" },
    { value: "branch-2", label: "feature" },
  ];
  // Opens the combobox and waits for the option, which is only looked up after the click. Label is
  // the visible text, such as "feature", while the form stores the value, "branch-2".
  const pickBranch = async (user: ReturnType<typeof mount>["user"], label: string) => {
    await user.click(screen.getByRole("combobox", { name: "Branch" }));
    await user.click(await screen.findByRole("option", { name: label }));
  };

  it("changes at once while no stage holds a test, keeping the stages' settings", async () => {
    // The stage has no tests but carries overrides that differ from the cleared state, so the
    // later comparison with this same object would fail if the direct path reset anything.
    const empty = stageDraft({
      tests: [],
      overrideRunMultiplier: true,
      runMultiplier: 3,
      overrideDeviceSettings: true,
      browserToRun: ["EDGE"],
    });
    const { user, values } = mount(
      validValues({ stages: [empty] }),
      <PlanScopeSection branchOptions={branches} branchesLoading={false} />,
    );
    // The form is already on branch-1, so picking "main" takes the early return and the form stays
    // clean.
    await pickBranch(user, "main");
    expect(dirty()).toBe("clean");
    await pickBranch(user, "feature");
    expect(screen.queryByRole("alertdialog")).toBeNull();
    expect(values().branchId).toBe("branch-2");
    expect(values().stages).toEqual([empty]);
    await waitFor(() => expect(dirty()).toBe("dirty"));
  });

  // Builds fresh values at each call, so tests share no stage objects. The first stage has
  // non-default settings of both kinds, those that clearing keeps and those it resets; the second
  // has no tests, and the third has two.
  const withTests = () =>
    validValues({
      stages: [
        stageDraft({
          key: "s1",
          name: "Smoke",
          concurrencyType: "SEQUENTIAL",
          overrideRunMultiplier: true,
          runMultiplier: 2,
          overrideDeviceSettings: true,
          browserToRun: ["SAFARI"],
          runAllEvenIfTestFail: true,
        }),
        stageDraft({ key: "s2", name: "Empty", tests: [] }),
        stageDraft({ key: "s3", name: "Full", tests: [testDraft("b"), testDraft("c")] }),
      ],
    });

  it("asks first when a stage holds tests, and clears every stage on confirming", async () => {
    const { user, values } = mount(
      withTests(),
      <PlanScopeSection branchOptions={branches} branchesLoading={false} />,
    );
    await pickBranch(user, "feature");
    const dialog = await screen.findByRole("alertdialog");
    expect(within(dialog).getByText("Change branch?")).toBeTruthy();
    expect(
      within(dialog).getByText(
        "Switching the branch removes the tests you've added across all stages, along with their per-stage settings. This can't be undone.",
      ),
    ).toBeTruthy();
    // While the dialog is open the pick is only pending, so the form still holds the old branch.
    expect(values().branchId).toBe("branch-1");

    await user.click(within(dialog).getByRole("button", { name: "Change & clear tests" }));
    await waitFor(() => expect(screen.queryByRole("alertdialog")).toBeNull());
    const after = values();
    expect(after.branchId).toBe("branch-2");
    // Each stage is reduced to a row so that kept and reset fields can be compared together. Key,
    // name, concurrency and runAllEvenIfTestFail survive; tests drop to 0, both overrides turn
    // off, browserToRun empties and the multiplier returns to 1. For the first stage that means 2
    // becomes 1 while "SEQUENTIAL" and true stay.
    expect(
      after.stages.map((s) => [
        s.key,
        s.name,
        s.concurrencyType,
        s.runAllEvenIfTestFail,
        s.tests.length,
        s.overrideDeviceSettings,
        s.browserToRun,
        s.overrideRunMultiplier,
        s.runMultiplier,
      ]),
    ).toEqual([
      ["s1", "Smoke", "SEQUENTIAL", true, 0, false, [], false, 1],
      ["s2", "Empty", "PARALLEL", false, 0, false, [], false, 1],
      ["s3", "Full", "PARALLEL", false, 0, false, [], false, 1],
    ]);
    // With all stages emptied the plan can't be saved, and the blocker says why.
    await waitFor(() =>
      expect(screen.getByTestId("blocker").textContent).toBe("Add at least one test"),
    );
    expect(dirty()).toBe("dirty");
  });

  // Both ways of leaving the dialog must have the same result. For the button case the first entry
  // is also the button's name; for the key case it only labels the test.
  it.each([
    ["Keep branch", "button"],
    ["Escape", "key"],
  ])("keeps branch and stages after %s", async (how, kind) => {
    const initial = withTests();
    const { user, values } = mount(
      initial,
      <PlanScopeSection branchOptions={branches} branchesLoading={false} />,
    );
    await pickBranch(user, "feature");
    const dialog = await screen.findByRole("alertdialog");
    if (kind === "button") await user.click(within(dialog).getByRole("button", { name: how }));
    else await user.keyboard("{Escape}");
    await waitFor(() => expect(screen.queryByRole("alertdialog")).toBeNull());
    expect(values().branchId).toBe("branch-1");
    // The stages are compared with the values the form was mounted with, so a partial clear would
    // fail here even with the branch unchanged.
    expect(values().stages).toEqual(initial.stages);
    expect(dirty()).toBe("clean");
    // The dropped pick is gone: the same pick asks again.
    await pickBranch(user, "feature");
    expect(await screen.findByRole("alertdialog")).toBeTruthy();
  });

  it("is disabled while the branches load", () => {
    // The empty branchId tests the placeholder along with the disabled state.
    mount(validValues({ branchId: "" }), <PlanScopeSection branchOptions={[]} branchesLoading />);
    const box = screen.getByRole("combobox", { name: "Branch" });
    expect(box).toHaveProperty("disabled", true);
    expect(box.textContent).toContain("Select branch…");
  });
});

describe("Custom headers", () => {
  // Lists the labels of the name inputs in page order. The query returns an empty list rather than
  // throwing when there are no rows.
  const rowNames = () =>
    screen
      .queryAllByRole("textbox", { name: /^Header name/ })
      .map((f) => f.getAttribute("aria-label"));

  it("switches the headers on with the first row and off with the last", async () => {
    const { user, values } = mount(validValues(), <PlanRunContextSection />);
    await user.click(screen.getByRole("button", { name: "Add header" }));
    expect(values().customHeadersEnabled).toBe(true);
    expect(values().customHeaders).toEqual([{ name: "", value: "" }]);
    // The flag is now on, so the new row's empty name blocks saving.
    await waitFor(() =>
      expect(screen.getByTestId("blocker").textContent).toBe("Header name is required"),
    );
    const name = screen.getByRole("textbox", { name: "Header name 1" });
    expect(name.getAttribute("placeholder")).toBe("e.g. Authorization");
    await user.type(name, "X-Env");
    await user.type(screen.getByRole("textbox", { name: "Header value 1" }), "qa");
    await user.click(screen.getByRole("button", { name: "Add header" }));
    expect(rowNames()).toEqual(["Header name 1", "Header name 2"]);

    // Two rows exist before this click, so the flag stays on. The next removal starts from one row
    // and turns it off.
    await user.click(screen.getByRole("button", { name: "Remove header 2" }));
    expect(values().customHeadersEnabled).toBe(true);
    expect(values().customHeaders).toEqual([{ name: "X-Env", value: "qa" }]);
    await user.click(screen.getByRole("button", { name: "Remove header 1" }));
    expect(values().customHeadersEnabled).toBe(false);
    expect(values().customHeaders).toEqual([]);
    // Flag and rows are both back at their starting values, so the form counts as unchanged
    // although it was edited in between.
    await waitFor(() => expect(dirty()).toBe("clean"));
  });

  it("leaves the flag of a saved plan off while rows exist, until all are gone", async () => {
    // Goes through the same conversion as a saved plan, giving two rows with the flag off, a state
    // that adding rows from nothing would not produce.
    const initial = buildPlanEditFormValues(
      savedPlan({
        customHeaders: false,
        customHeadersValue: [
          { name: "X-A", value: "1" },
          { name: "X-B", value: "2" },
        ],
      }),
    );
    const { user, values } = mount(initial, <PlanRunContextSection />);
    expect(rowNames()).toEqual(["Header name 1", "Header name 2"]);
    // The count before this add is 2, not 0, so the flag stays off.
    await user.click(screen.getByRole("button", { name: "Add header" }));
    expect(values().customHeadersEnabled).toBe(false);
    // The empty row is not checked while the headers are off.
    await waitFor(() => expect(dirty()).toBe("dirty"));
    expect(screen.getByTestId("blocker").textContent).toBe("Ready to save");

    // Rows are removed from the end because labels follow position: after removing row 1 first,
    // the old row 2 would be labelled 1 and "Remove header 3" would no longer exist.
    for (const n of [3, 2, 1]) {
      await user.click(screen.getByRole("button", { name: `Remove header ${n}` }));
      expect(values().customHeadersEnabled).toBe(false);
    }
    // The list is empty now, so this add counts as the first row and turns the headers on, even
    // for a plan that was saved with them off.
    await user.click(screen.getByRole("button", { name: "Add header" }));
    expect(values().customHeadersEnabled).toBe(true);
  });
});

describe("Advanced options", () => {
  it("only shows and hides, off at every mount", async () => {
    const initial = validValues();
    const first = mount(initial, <PlanAdvancedSection />);
    const toggle = screen.getByRole("switch", { name: "Show advanced options" });
    expect(toggle.getAttribute("aria-checked")).toBe("false");
    expect(screen.queryByRole("group", { name: "Run multiplier" })).toBeNull();

    await first.user.click(toggle);
    await first.user.click(screen.getByRole("button", { name: "3x" }));
    expect(screen.getByRole("button", { name: "3x" }).getAttribute("aria-pressed")).toBe("true");
    // Hiding the options removes the control from the page but must keep the chosen multiplier in
    // the form.
    await first.user.click(toggle);
    expect(screen.queryByRole("group", { name: "Run multiplier" })).toBeNull();
    expect(first.values().runMultiplier).toBe(3);
    // The first render has to go before the second, or the lookup by role would find two switches
    // and throw.
    first.unmount();

    // The options were last hidden by hand, so this checks the starting state of a new mount; the
    // switch position is not part of the form values.
    mount(initial, <PlanAdvancedSection />);
    expect(
      screen.getByRole("switch", { name: "Show advanced options" }).getAttribute("aria-checked"),
    ).toBe("false");
  });

  it("shows each speed's closed label in the select and its label and description in the menu", async () => {
    const { user, values } = mount(
      validValues({ pageInteractionSpeed: "NORMAL" }),
      <PlanAdvancedSection />,
    );
    await user.click(screen.getByRole("switch", { name: "Show advanced options" }));
    const select = screen.getByRole("button", { name: "Run speed" });
    // The closed select shows the short label "Normal", while the menu row for the same speed
    // reads "Normal (default)".
    expect(select.textContent).toBe("Normal");
    await user.click(select);
    const rows = await screen.findAllByRole("menuitemradio");
    // Each row's text joins label and description with no space between them, hence "FastMinimal".
    // The array also fixes the order from fastest to slowest, on which the later pick by position
    // depends.
    expect(rows.map((row) => row.textContent)).toEqual([
      "FastMinimal pauses between actions; quickest and cheapest in wall-clock time",
      "Normal (default)Standard pacing, right for most apps",
      "SlowExtra pause between actions for heavy or animated pages",
      "SlowerMaximum pause, for apps that need time after every interaction",
    ]);
    // Index 3 is the fourth row, "Slower". The form stores its value, "SLOWER", and the closed
    // select then shows the label.
    await user.click(rows[3]!);
    expect(values().pageInteractionSpeed).toBe("SLOWER");
    await waitFor(() =>
      expect(screen.getByRole("button", { name: "Run speed" }).textContent).toBe("Slower"),
    );
  });
});

describe("RunMultiplierControl", () => {
  it("reports the pressed button and reports the current one again on a click", async () => {
    // Collects the reported values in click order. Nothing feeds them back, so value stays 2
    // throughout the test.
    const picks: number[] = [];
    const { user } = renderWithClient(
      <RunMultiplierControl
        value={2}
        onChange={(n) => picks.push(n)}
        ariaLabel="Stage multiplier"
      />,
    );
    const group = screen.getByRole("group", { name: "Stage multiplier" });
    // Pairs each button's text with its pressed state, so one comparison covers order, labels and
    // the single pressed button.
    expect(
      within(group)
        .getAllByRole("button")
        .map((b) => `${b.textContent}:${b.getAttribute("aria-pressed")}`),
    ).toEqual(["1x:false", "2x:true", "3x:false"]);
    await user.click(screen.getByRole("button", { name: "2x" }));
    await user.click(screen.getByRole("button", { name: "1x" }));
    // The click on the pressed "2x" is reported as 2 instead of being swallowed or treated as
    // unpressing, and "1x" follows as 1.
    expect(picks).toEqual([2, 1]);
  });
});
