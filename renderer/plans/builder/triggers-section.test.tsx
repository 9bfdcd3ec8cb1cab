/*
 * Renders the trigger controls of the plan builder at three levels and works them as a person
 * would: one card over a draft the test holds, the chip selector alone, and the whole section
 * inside a form. The card and the selector are controlled, so they report changes through
 * callbacks, and what they show next depends on what the test hands back. The section instead
 * writes to the form of the harness, which also shows whether the form is dirty and what blocks
 * saving. Its environments come through the API client, whose requests end at a fake bridge, so a
 * reply must be set before the section mounts.
 */
import { fireEvent, screen, waitFor, within } from "@testing-library/react";
import { afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { configureRidoriApiClient } from "../../core/api-client";
import { useAuthStore } from "../../core/auth-store";
import { createIpcServiceAdapter } from "../../core/ipc-transport";
import { fakeBridge } from "../../testing/fake-bridge";
import { renderWithClient } from "../../testing/render";
import { shellUser } from "../../testing/shell-user";
import type { TriggerDraft } from "./form-schema";
import { MultiChipSelect } from "./multi-chip-select";
import { PlanTriggerCard } from "./trigger-card";
import { PlanTriggersSection } from "./triggers-section";
import { triggerDraft, validValues } from "./testing/plan-fixtures";
import { SectionsHarness, serviceAnswers, type FormHandle } from "./testing/sections-harness";

/**
 * Tests set the bridge's replies and read back the calls it recorded.
 */
const bridge = fakeBridge();
beforeAll(() => configureRidoriApiClient(createIpcServiceAdapter("ridori")));
// The auth store is shared by the module and outlives a test, so it is signed in before each one
// and put back to loading after.
beforeEach(() => useAuthStore.getState().setState({ status: "authenticated", user: shellUser() }));
afterEach(() => useAuthStore.getState().setState({ status: "loading" }));

/**
 * The ids used below that are not in this list, such as env-gone, stand for environments a draft
 * still holds but the card cannot offer.
 */
const ENVIRONMENTS = [
  { value: "env-a", label: "Local" },
  { value: "env-b", label: "Staging" },
];

/** A card over a draft held by the test, updated as the section would. */
function mountCard(draft: TriggerDraft, options = ENVIRONMENTS, cost = 3) {
  const updates: Partial<TriggerDraft>[] = [];
  const removed: string[] = [];
  // The card draws from its props, so each change is merged in here and drawn again. Without that,
  // a second click would start from the draft as first mounted.
  let current = draft;
  // An empty element is mounted first so that the first draw and the later ones can all go through
  // the same rerender.
  const view = renderWithClient(<div />);
  const draw = () =>
    view.rerender(
      <PlanTriggerCard
        trigger={current}
        environmentOptions={options}
        costPerEnvCredits={cost}
        onUpdate={(key, changed) => {
          expect(key).toBe(draft.key);
          updates.push(changed);
          current = { ...current, ...changed };
          draw();
        }}
        onRemove={(key) => removed.push(key)}
      />,
    );
  draw();
  // The draft is handed out as a function because the variable is replaced on each update; a plain
  // value would stay the first draft.
  return { ...view, updates, removed, current: () => current };
}

/**
 * Reads the first pill in the document, so it suits tests with a single card; without a pill it
 * gives undefined.
 */
const pill = () => document.querySelector("[data-cost-pill]")?.textContent;

describe("PlanTriggerCard", () => {
  it("draws a schedule: days, time and environments, with the messages under them", async () => {
    const { user, current } = mountCard(
      triggerDraft({ scheduleDays: [1], environmentIds: ["env-a"] }),
    );
    expect(screen.getByRole("heading", { name: "Schedule" })).toBeTruthy();
    const days = screen.getByRole("group", { name: "Schedule days" });
    // The week starts on Monday on screen although Sunday's value is 0, so the chips follow the
    // order of the option list and not that of the values.
    expect(
      within(days)
        .getAllByRole("button")
        .map((b) => b.textContent),
    ).toEqual(["Mon", "Tue", "Wed", "Thu", "Fri", "Sat", "Sun"]);
    expect(screen.getByText("Runs in the server timezone (UTC).")).toBeTruthy();
    expect(screen.queryByText("Select at least one day.")).toBeNull();

    // Monday is the only day set, so this click empties the list and brings up the message that
    // was absent before.
    await user.click(within(days).getByRole("button", { name: "Mon" }));
    expect(current().scheduleDays).toEqual([]);
    expect(screen.getByText("Select at least one day.")).toBeTruthy();
    await user.click(within(days).getByRole("button", { name: "Sun" }));
    await user.click(within(days).getByRole("button", { name: "Wed" }));
    // Picked days are appended: Sunday is 0 and Wednesday 3, in the order of the clicks.
    expect(current().scheduleDays).toEqual([0, 3]);

    const envs = screen.getByRole("group", { name: "Trigger environments" });
    await user.click(within(envs).getByRole("button", { name: "Local" }));
    expect(current().environmentIds).toEqual([]);
    expect(screen.getByText("Select at least one environment.")).toBeTruthy();

    expect(screen.queryByText("Set a time of day.")).toBeNull();
    // A change event sets the field's whole text in one go, so the time can be cleared and then
    // set again without passing through half-typed values.
    fireEvent.change(screen.getByLabelText("Time"), { target: { value: "" } });
    expect(screen.getByText("Set a time of day.")).toBeTruthy();
    fireEvent.change(screen.getByLabelText("Time"), { target: { value: "14:30" } });
    expect(current().scheduleTime).toBe("14:30");
  });

  it("draws a timer and bounds hours and minutes as they are typed", () => {
    // One of each makes both units singular in the line below.
    const { current } = mountCard(triggerDraft({ type: "TIMER", timerHours: 1, timerMinutes: 1 }));
    expect(screen.getByRole("heading", { name: "Timer" })).toBeTruthy();
    expect(screen.queryByRole("group", { name: "Schedule days" })).toBeNull();
    expect(screen.getByText("Run every 1 hour 1 minute")).toBeTruthy();
    const hours = screen.getByRole("spinbutton", { name: "Hours" });
    const minutes = screen.getByRole("spinbutton", { name: "Minutes" });
    // Each row gives the field, the text typed, the draft's field and the number stored. Hours are
    // held between 0 and 999 and minutes between 0 and 59, and an empty field counts as 0. The
    // rows build on each other, as the draft keeps its value from one to the next.
    const cases: [HTMLElement, string, keyof TriggerDraft, number][] = [
      [hours, "1500", "timerHours", 999],
      [hours, "-3", "timerHours", 0],
      [hours, "12", "timerHours", 12],
      [minutes, "75", "timerMinutes", 59],
      [minutes, "", "timerMinutes", 0],
      [minutes, "30", "timerMinutes", 30],
    ];
    for (const [field, typed, key, stored] of cases) {
      fireEvent.change(field, { target: { value: typed } });
      // The typed text stands on both sides so that a failure shows which row it came from.
      expect([typed, current()[key]]).toEqual([typed, stored]);
    }
    // The last row of each field left 12 and 30 behind; reordering the rows would change this
    // line.
    expect(screen.getByText("Run every 12 hours 30 minutes")).toBeTruthy();
    // The interval rule is the save button's reason alone.
    fireEvent.change(hours, { target: { value: "0" } });
    fireEvent.change(minutes, { target: { value: "0" } });
    expect(screen.queryByText("Set an interval of at least 1 minute.")).toBeNull();
  });

  // The price is the cost per environment, 3 by default in this mount, times the number of ids the
  // draft holds, offered or not.
  it.each([
    [[], "0 credits / run"],
    [["env-a"], "3 credits / run"],
    [["env-a", "env-b"], "6 credits / run"],
    // Not offered (beyond the first page, or deleted): selected, no chip, counted.
    [["env-a", "env-gone"], "6 credits / run"],
  ])("prices the environments %o at %s", (environmentIds, text) => {
    mountCard(triggerDraft({ environmentIds }));
    expect(pill()).toBe(text);
  });

  it("reads 1 credit for one environment at one credit", () => {
    // The unit turns singular on the total, here 1 × 1.
    mountCard(triggerDraft({ environmentIds: ["env-b"] }), ENVIRONMENTS, 1);
    expect(pill()).toBe("1 credit / run");
  });

  it("keeps an environment id that is not offered while the offered ones change", async () => {
    const { user, current } = mountCard(triggerDraft({ environmentIds: ["env-gone"] }));
    const envs = screen.getByRole("group", { name: "Trigger environments" });
    // Chips are drawn from the offered options alone, so the held id has none and both chips read
    // as not pressed.
    expect(
      within(envs)
        .getAllByRole("button")
        .map((b) => `${b.textContent}:${b.getAttribute("aria-pressed")}`),
    ).toEqual(["Local:false", "Staging:false"]);
    // The held id still counts as a selection, so the message stays away.
    expect(screen.queryByText("Select at least one environment.")).toBeNull();
    await user.click(within(envs).getByRole("button", { name: "Staging" }));
    // The new pick goes behind the id that is not offered. Rebuilding the list from the pressed
    // chips would lose that id without a sign on screen.
    expect(current().environmentIds).toEqual(["env-gone", "env-b"]);
  });

  it("says when no environment is offered and removes itself", async () => {
    const { user, removed } = mountCard(triggerDraft({ environmentIds: [] }), []);
    expect(screen.getByText("No environments for the selected application.")).toBeTruthy();
    expect(screen.queryByRole("group", { name: "Trigger environments" })).toBeNull();
    await user.click(screen.getByRole("button", { name: "Remove trigger" }));
    // The card only reports its key; taking the draft out of the list is up to whoever holds it.
    expect(removed).toEqual(["trigger-key"]);
  });
});

describe("MultiChipSelect", () => {
  it("removes every copy of a selected value and appends an unselected one", async () => {
    // The selection holds 2 twice and a 9 that has no option. Clicking Tue has to take out both
    // copies of 2, since one left over would keep the chip pressed, and has to leave 1 and 9 in
    // their order.
    const picks: number[][] = [];
    const { user } = renderWithClient(
      <MultiChipSelect
        ariaLabel="Days"
        options={[
          { value: 1, label: "Mon" },
          { value: 2, label: "Tue" },
        ]}
        selected={[2, 1, 9, 2]}
        onChange={(next) => picks.push(next)}
      />,
    );
    await user.click(screen.getByRole("button", { name: "Tue" }));
    expect(picks).toEqual([[1, 9]]);
    // The test never feeds the new selection back, so the chip still shows the old one: its state
    // comes from the props alone.
    expect(screen.getByRole("button", { name: "Tue" }).getAttribute("aria-pressed")).toBe("true");
  });
});

describe("PlanTriggersSection", () => {
  function mountSection(
    environments: { id: string; name: string }[] | "failing",
    triggers: TriggerDraft[] = [],
  ) {
    // The reply is set before mounting, because the section asks for its environments without any
    // further action. The failing variant is a full HTTP answer with status 500, not a broken
    // bridge.
    bridge.reply(
      "fetch",
      environments === "failing"
        ? {
            status: 500,
            statusText: "Server Error",
            headers: { "content-type": "application/json" },
            body: JSON.stringify({ success: false, error: { message: "down" } }),
          }
        : serviceAnswers(environments),
    );
    const handle: FormHandle = { current: null };
    const view = renderWithClient(
      <SectionsHarness initial={validValues({ triggers })} handle={handle}>
        <PlanTriggersSection costPerEnvCredits={2} />
      </SectionsHarness>,
    );
    // The handle is null until the harness has mounted, and the form changes with each action, so
    // values are read at the time of the call.
    return { ...view, values: () => handle.current!.getValues() };
  }
  const addTrigger = async (user: ReturnType<typeof mountSection>["user"], kind: string) => {
    await user.click(screen.getByRole("button", { name: "Add trigger" }));
    // The menu item is awaited because the menu may open only after the click has returned.
    await user.click(await screen.findByRole("menuitem", { name: kind }));
  };

  it("adds drafts with the first environment by name, edits and removes them in the form", async () => {
    const { user, values, client } = mountSection([
      { id: "env-l", name: "Local" },
      { id: "env-s", name: "Staging" },
    ]);
    const section = screen.getByRole("region", { name: "Triggers" });
    expect(section.getAttribute("data-tour")).toBe("plan-triggers");
    expect(section.textContent).toContain(
      "No triggers yet — this plan runs manually or via your CI/CD.",
    );
    // The environments come with the first page of 100, by name.
    await waitFor(() => expect(bridge.callsOf("fetch").length).toBeGreaterThan(0));
    const asked = bridge.callsOf("fetch").map(([request]) => (request as { path: string }).path);
    expect(asked).toEqual(["/api/environments?page=1&perPage=100&sort=name&dir=asc"]);
    await screen.findByText("Automatic runs, each targeting its own environments.");

    // A new draft takes its environment from the loaded list, so the requests have to settle
    // before the first add.
    await waitFor(() => expect(client.isFetching()).toBe(0));
    await addTrigger(user, "Schedule");
    expect(values().triggers[0]?.environmentIds).toEqual(["env-l"]);
    await addTrigger(user, "Timer");
    // Both drafts are captured as added; the schedule is compared with this copy further down, to
    // show that editing the timer leaves it alone.
    const [schedule, timer] = values().triggers;
    expect([schedule?.type, schedule?.scheduleDays, schedule?.scheduleTime]).toEqual([
      "CRON",
      [1, 2, 3, 4, 5],
      "02:00",
    ]);
    expect([timer?.type, timer?.timerHours, timer?.timerMinutes, timer?.environmentIds]).toEqual([
      "TIMER",
      4,
      0,
      ["env-l"],
    ]);
    expect(screen.getByTestId("dirty").textContent).toBe("dirty");

    const timerCard = screen.getByRole("article", { name: "Timer" });
    await user.click(within(timerCard).getByRole("button", { name: "Staging" }));
    expect(values().triggers[1]?.environmentIds).toEqual(["env-l", "env-s"]);
    expect(values().triggers[0]).toEqual(schedule);
    // Two environments at 2 credits each.
    expect(within(timerCard).getByText("4 credits / run")).toBeTruthy();

    const scheduleCard = screen.getByRole("article", { name: "Schedule" });
    // Local is the schedule's only environment, so this click leaves it with none and the form
    // names that as what blocks saving.
    await user.click(within(scheduleCard).getByRole("button", { name: "Local" }));
    await waitFor(() =>
      expect(screen.getByTestId("blocker").textContent).toBe("Select at least one environment."),
    );
    await user.click(within(scheduleCard).getByRole("button", { name: "Remove trigger" }));
    expect(values().triggers.map((t) => t.type)).toEqual(["TIMER"]);
    // The timer that remains has two environments, so removing the schedule removes the only
    // obstacle.
    await waitFor(() => expect(screen.getByTestId("blocker").textContent).toBe("Ready to save"));
  });

  it("adds a draft without environment when the workspace has none, which blocks saving", async () => {
    const { user, values, client } = mountSection([]);
    // The client also counts as idle before its first request goes out, so the test waits for a
    // call first and for idleness second.
    await waitFor(() => expect(bridge.callsOf("fetch").length).toBeGreaterThan(0));
    await waitFor(() => expect(client.isFetching()).toBe(0));
    await addTrigger(user, "Timer");
    expect(values().triggers[0]?.environmentIds).toEqual([]);
    expect(screen.getByText("No environments for the selected application.")).toBeTruthy();
    await waitFor(() =>
      expect(screen.getByTestId("blocker").textContent).toBe("Select at least one environment."),
    );
  });

  it("offers no environment when they fail to load, and the drafts keep theirs", async () => {
    const saved = triggerDraft({ environmentIds: ["env-kept"] });
    const { client, values } = mountSection("failing", [saved]);
    // A failed request is tried once more, so two calls are expected before the section settles on
    // having nothing to offer.
    await waitFor(() => expect(bridge.callsOf("fetch")).toHaveLength(2));
    await waitFor(() => expect(client.isFetching()).toBe(0));
    expect(screen.getByText("No environments for the selected application.")).toBeTruthy();
    // The failure empties what is offered but not the draft: its id stays and is still priced, one
    // environment at 2 credits.
    expect(values().triggers[0]?.environmentIds).toEqual(["env-kept"]);
    expect(document.querySelector("[data-cost-pill]")?.textContent).toBe("2 credits / run");
  });
});
