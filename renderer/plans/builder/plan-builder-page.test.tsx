/*
 * Mounts the builder's routes and page over a scripted service and checks what the user sees
 * against the requests that were sent. Tests of loading, roles and a plan that cannot be read
 * mount PlanBuilderRoute; the others go through openPage, which serves the answers, signs in and
 * logs the page's exits in a list instead of leaving it. The save tests then compare that list
 * with the order and bodies of the recorded requests. The session, the close guard and the
 * unsaved-work registry live outside React, so they are put back after each test.
 */
import { act, cleanup, fireEvent, screen, waitFor, within } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import type { FetchRequest } from "../../../api/fetch-proxy";
import { useAuthStore } from "../../core/auth-store";
import { Toaster } from "../../kit";
import { planQuery } from "../../core/queries";
import { UNSAVED_EXIT, unsavedWorkLostOn, useUnsavedWorkStore } from "../../core/unsaved-work";
import { useWindowCloseGuardStore } from "../../shell/chrome/close-guard";

/** Whether closing the window would ask first, as the close guard reads it. */
const windowAsksOnClose = () =>
  useWindowCloseGuardStore.getState().hasUnsavedChanges ||
  unsavedWorkLostOn(UNSAVED_EXIT.Close).length > 0;
import { createTestQueryClient } from "../../testing/render";
import { buildPlanBuilderDefaultValues, buildPlanEditFormValues } from "./form-model";
import type { PlanBuilderFormValues } from "./form-schema";
import { PlanBuilderPage, PlanBuilderRoute } from "./plan-builder-page";
import {
  BRANCH,
  failed,
  mountRouted,
  ok,
  planUser,
  reply,
  serve,
  signIn,
  type Answer,
} from "./testing/builder-service";
import {
  savedPlan,
  savedStage,
  savedTrigger,
  stageDraft,
  testDraft,
  triggerDraft,
} from "./testing/plan-fixtures";

const BRANCH_ID = "11111111-1111-4111-8111-111111111111";
const TEST_ID = "22222222-2222-4222-8222-222222222222";
/**
 * One page holding one branch, whose id is replaced so that it equals the branchId withTest puts
 * in the form.
 */
const BRANCHES = ok({
  items: [{ ...BRANCH, id: BRANCH_ID }],
  total: 1,
  page: 1,
  perPage: 25,
  totalPages: 1,
});

// Unmounting comes first, so no mounted page reacts to the session going back to loading. The
// three stores outlive a test, and a guard flag or registry entry left in them would make
// windowAsksOnClose true in the next one.
afterEach(() => {
  cleanup();
  useAuthStore.getState().setState({ status: "loading" });
  useWindowCloseGuardStore.setState({ hasUnsavedChanges: false });
  useUnsavedWorkStore.setState({ entries: new Map() });
});

/**
 * The same number stands in the three fields, but the page shows costCredits: estimate(4) is drawn
 * as 4 credits.
 */
const estimate = (costCredits: number) =>
  ok({ billableUnits: costCredits, costCredits, totalCostCredits: costCredits });
/**
 * The answer to a create request. The page takes the id from it, both to address the trigger
 * requests and to report the saved plan.
 */
const created = (id = "plan-new") => ok({ ...savedPlan({ id }), isRunStarted: null });
/**
 * Gives null when no level 1 heading is drawn, where getByRole would throw.
 */
const heading = () => screen.queryByRole("heading", { level: 1 })?.textContent ?? null;

/** A new plan's values on the branch, with one test in its first stage. */
function withTest(overrides: Partial<PlanBuilderFormValues> = {}): PlanBuilderFormValues {
  // The 8 goes where the route passes the user's parallelism limit, and matches planUser(8). The
  // defaults must bring at least one stage, since the first is copied below. Overrides are spread
  // last and replace whole fields: a test that passes stages loses the stage with the test in it.
  const values = buildPlanBuilderDefaultValues(8, { branchId: BRANCH_ID });
  return {
    ...values,
    name: "Nightly",
    stages: [{ ...values.stages[0]!, tests: [{ ...testDraft("x"), id: TEST_ID }] }],
    ...overrides,
  };
}

/**
 * Mounts the page directly, without the route's loading. For an edit, isEdit and plan go together:
 * with isEdit set and no plan, submitting sends nothing, because the save has no record to compare
 * the form with.
 */
async function openPage(
  initial: PlanBuilderFormValues,
  routes: Record<string, Answer>,
  {
    isEdit = false,
    plan = null as ReturnType<typeof savedPlan> | null,
    entries = ["/plans", "/plans/new"],
  } = {},
) {
  // The service and the session must stand before the mount, as the page reads both while it
  // renders. Routes are spread after the branch list, so a test can replace that answer too.
  const service = serve({ "GET /api/branches": BRANCHES, ...routes });
  signIn(planUser(8));
  // Logs both callbacks in the order they come: a cancelled form adds "exit", a save adds "saved
  // plan-new". Neither navigates, so the page stays mounted and one test can leave it several
  // times.
  const exits: string[] = [];
  const mounted = await mountRouted(
    <>
      <PlanBuilderPage
        initialValues={initial}
        branchOptions={[{ value: BRANCH_ID, label: "main" }]}
        isEdit={isEdit}
        plan={plan}
        onExit={() => exits.push("exit")}
        onSaved={(id) => exits.push(`saved ${id}`)}
      />
      <Toaster />
    </>,
    { entries },
  );
  return { ...mounted, service, exits };
}

const save = (name: "Save Plan" | "Save changes") => screen.getByRole("button", { name });
/**
 * Looks inside the summary alone, so terms or texts from the form's sections cannot be counted
 * with it.
 */
const rail = () => within(screen.getByRole("complementary", { name: "Plan summary" }));

describe("the builder's routes", () => {
  it.each(["QA", "VIEWER"])(
    "sends a %s member to the plans list without drawing the builder",
    async (role) => {
      // No route is served: the component returns null for these roles before the part that loads
      // branches and plan is mounted.
      serve({});
      signIn(planUser(8, role));
      const { router } = await mountRouted(<PlanBuilderRoute />, { entries: ["/plans/new"] });
      // The redirect runs in an effect after the first render, so the path has to be waited for.
      await waitFor(() => expect(router.state.location.pathname).toBe("/plans"));
      expect(screen.queryByRole("form")).toBeNull();
      expect(screen.queryByRole("button", { name: "Save Plan" })).toBeNull();
    },
  );

  it("shows skeleton rows until the branches come, then a new plan on the default branch", async () => {
    // Filled with the promise's resolver once the branch request arrives. Until the test calls it
    // the list stays pending, which holds the skeleton on screen long enough to check it.
    let answer: (value: ReturnType<typeof ok>) => void = () => {};
    serve({ "GET /api/branches": () => new Promise((resolve) => (answer = resolve)) });
    signIn(planUser(8));
    await mountRouted(<PlanBuilderRoute />, { entries: ["/plans/new"] });
    expect(heading()).toBe("New plan");
    expect(document.querySelectorAll('[aria-busy="true"]').length).toBeGreaterThan(0);
    // Resolving inside act lets React work through the answer before the form is looked for.
    await act(async () => answer(BRANCHES));
    await screen.findByRole("button", { name: "Save Plan" });
    const branch = screen.getByRole("combobox", { name: "Branch" });
    expect(branch.textContent).toContain("main");
    expect(save("Save Plan")).toBeTruthy();
  });

  it("fills the edit form from the plan as stored now, not a copy cached before", async () => {
    const client = createTestQueryClient();
    // The cached copy carries the fixture's own name, the served one "Renamed elsewhere". The
    // route waits for a read made after the mount before filling the form; filling it from the
    // cache would show the old name here.
    client.setQueryData(planQuery.queryKey({ urlParams: { id: "plan-1" } }), savedPlan());
    serve({
      "GET /api/branches": BRANCHES,
      "GET /api/plans/plan-1": ok(savedPlan({ name: "Renamed elsewhere" })),
    });
    signIn(planUser(8));
    await mountRouted(<PlanBuilderRoute planId="plan-1" />, {
      entries: ["/plans/plan-1/edit"],
      client,
    });
    await screen.findByRole("button", { name: "Save changes" });
    expect(screen.getByRole("textbox", { name: "Name" })).toHaveProperty(
      "value",
      "Renamed elsewhere",
    );
  });

  it("keeps the form of a plan deleted elsewhere, says so and offers to save it as a new plan", async () => {
    // Read at each request, so the same route answers with the plan first and with a 404 once the
    // flag is set.
    let gone = false;
    const client = createTestQueryClient();
    serve({
      "GET /api/branches": BRANCHES,
      "GET /api/plans/plan-1": () =>
        gone
          ? reply(404, { success: false, message: "Plan not found", error: { code: 404 } })
          : ok(savedPlan()),
    });
    signIn(planUser(8));
    const { user } = await mountRouted(<PlanBuilderRoute planId="plan-1" />, {
      entries: ["/plans/plan-1/edit"],
      client,
    });
    await screen.findByRole("button", { name: "Save changes" });
    // Typed before the deletion, so the test can tell a kept form from one that was filled again.
    await user.type(screen.getByRole("textbox", { name: "Description" }), " typed");
    gone = true;
    // Makes the mounted plan query read again and meet the 404. The route holds on to the plan it
    // showed first, so the failed read changes the notice and the button, not the form.
    await act(() => client.invalidateQueries());
    await screen.findByRole("alert", { name: "Another session deleted this plan" });
    // The stored "Every night" with the typed " typed" after it: the unsaved text survived.
    expect(screen.getByRole("textbox", { name: "Description" })).toHaveProperty(
      "value",
      "Every night typed",
    );
    // The load failure message belongs to a route that has no plan to show yet, and must not
    // replace a form already open.
    expect(screen.queryByText("Couldn't load this plan.")).toBeNull();
    expect(screen.getByRole("button", { name: "Save as new plan" })).toBeTruthy();
  });

  it("says so when the plan cannot be loaded, and Retry asks again", async () => {
    let failing = true;
    const plan = savedPlan({}, [savedStage("s1", 0)]);
    serve({
      "GET /api/branches": BRANCHES,
      "GET /api/plans/plan-1": () => (failing ? failed() : ok(plan)),
    });
    signIn(planUser(8));
    const { user } = await mountRouted(<PlanBuilderRoute planId="plan-1" />, {
      entries: ["/plans/plan-1/edit"],
    });
    expect(await screen.findByText("Couldn't load this plan.")).toBeTruthy();
    expect(heading()).toBe("Edit plan");
    // Switched before the click, because Retry sends its request at once.
    failing = false;
    await user.click(screen.getByRole("button", { name: "Retry" }));
    expect(await screen.findByRole("button", { name: "Save changes" })).toBeTruthy();
    expect(screen.getByRole("textbox", { name: "Name" })).toHaveProperty("value", "Nightly");
  });
});

describe("the summary rail and the estimate", () => {
  it("counts the form and shows the estimate's cost, its singular and its failure", async () => {
    // Looked up at each request rather than when the route is served, so the test can change the
    // answer between two estimates.
    let next: Answer = estimate(1);
    const { service } = await openPage(withTest({ runMultiplier: 2, triggers: [triggerDraft()] }), {
      "POST /api/plans/estimate": (request) => (typeof next === "function" ? next(request) : next),
    });
    // The number and its unit are neighbouring spans that the layout sets apart, so their joined
    // text has no space. A cost of exactly 1 takes the singular.
    await waitFor(() => expect(screen.getByTestId("plan-cost").textContent).toBe("1credit"));
    // Pairs each term with the definition after it, giving texts such as "Run multiplier=2x", so a
    // value under the wrong label fails the test.
    const counters = rail()
      .getAllByRole("term")
      .map((term) => `${term.textContent}=${term.nextElementSibling?.textContent}`);
    expect(counters).toEqual([
      "Tests=1",
      "Stages=1",
      "Browsers=1",
      "Triggers=1",
      "Run multiplier=2x",
    ]);
    expect(service.to("POST /api/plans/estimate")).toHaveLength(1);

    next = failed();
    // A browser is part of the estimate's request, so ticking one brings a new request, which now
    // fails.
    fireEvent.click(screen.getByRole("checkbox", { name: "Edge" }));
    await waitFor(() => expect(screen.getByTestId("plan-cost").textContent).toBe("unavailable"));
    // What blocks a save is worked out from the form's values alone, so a missing cost must not
    // disable it.
    expect(save("Save Plan")).toHaveProperty("disabled", false);
  });

  it("sends one estimate for quick browser ticks, none for a typed name or a plan without tests", async () => {
    const { service, user } = await openPage(withTest(), {
      "POST /api/plans/estimate": estimate(4),
    });
    // Waits out the first estimate, so that the ticks below can account for the second one and no
    // other.
    await waitFor(() => expect(service.to("POST /api/plans/estimate")).toHaveLength(1));
    // fireEvent does not pause between the ticks, so they fall within one debounce wait: each
    // restarts it, and the text that settles holds the four browsers.
    for (const name of ["Edge", "Firefox", "Safari"]) {
      fireEvent.click(screen.getByRole("checkbox", { name }));
    }
    await waitFor(() => expect(service.to("POST /api/plans/estimate")).toHaveLength(2));
    // The recorded entry is a word, a space and the JSON body. Dropping the first piece and
    // joining the rest with spaces keeps any spaces inside the JSON.
    expect(
      JSON.parse(service.to("POST /api/plans/estimate")[1]!.split(" ").slice(1).join(" ")),
    ).toMatchObject({
      browserToRun: ["CHROME", "EDGE", "FIREFOX", "SAFARI"],
    });
    expect(screen.getByTestId("plan-cost").textContent).toBe("4credits");
    await user.type(screen.getByRole("textbox", { name: "Name" }), " run");
    // Longer than the 400 ms the estimate waits, so a request caused by typing the name would have
    // been sent by now.
    await new Promise((resolve) => setTimeout(resolve, 600));
    expect(service.to("POST /api/plans/estimate")).toHaveLength(2);
    // The first page has to go before the second is mounted, or the queries would find two of
    // everything.
    cleanup();

    // No estimate route is served: without tests the page answers zero itself and leaves the query
    // disabled. The wait again outlasts the debounce, so an empty request list means something.
    const empty = await openPage(withTest({ stages: [stageDraft({ tests: [] })] }), {});
    await new Promise((resolve) => setTimeout(resolve, 600));
    expect(empty.service.to("POST /api/plans/estimate")).toEqual([]);
    expect(screen.getByTestId("plan-cost").textContent).toBe("0credits");
  });
});

describe("the footer", () => {
  it("names the save by the page and carries the blocker on a hover", async () => {
    const { user } = await openPage(withTest({ name: "" }), {
      "POST /api/plans/estimate": estimate(1),
    });
    expect(save("Save Plan")).toHaveProperty("disabled", true);
    // The wrapper the keyboard reaches in place of the disabled button is named as it is.
    expect(screen.getByRole("group", { name: "Save Plan" })).toBe(
      screen.getByTestId("save-blocker"),
    );
    // The hover goes to the wrapper, since a disabled button does not react to the pointer as an
    // enabled one does.
    await user.hover(screen.getByTestId("save-blocker"));
    // The reason may stand in more than one element, so one match or several will do.
    expect((await screen.findAllByText("Name is required")).length).toBeGreaterThan(0);
    cleanup();
    await openPage(
      withTest(),
      { "POST /api/plans/estimate": estimate(1) },
      { isEdit: true, plan: savedPlan() },
    );
    expect(save("Save changes")).toHaveProperty("disabled", false);
    // The wrapper is drawn only while there is a blocker; a form that can be saved has the bare
    // button.
    expect(screen.queryByTestId("save-blocker")).toBeNull();
  });

  it("leaves a clean form at once and asks before dropping changes, until they are undone", async () => {
    const { user, exits } = await openPage(withTest(), { "POST /api/plans/estimate": estimate(1) });
    await user.click(screen.getByRole("button", { name: "Cancel" }));
    // A clean form calls onExit straight away. The logged exit leaves the page mounted, so the
    // test goes on with the same form.
    expect(exits).toEqual(["exit"]);

    const name = screen.getByRole("textbox", { name: "Name" });
    await user.type(name, "!");
    // The registry entry is made after the form turns dirty, hence the wait.
    await waitFor(() => expect(windowAsksOnClose()).toBe(true));
    await user.click(screen.getByRole("button", { name: "Cancel" }));
    const ask = within(await screen.findByRole("alertdialog"));
    expect(ask.getByText("Discard unsaved changes?")).toBeTruthy();
    expect(ask.getByText("Your changes will be lost if you leave without saving.")).toBeTruthy();
    // This is the dialog's Cancel, not the footer's, which is why it is sought inside the dialog.
    // It closes the question and logs no further exit.
    await user.click(ask.getByRole("button", { name: "Cancel" }));
    expect(exits).toEqual(["exit"]);

    // Takes the "!" off again. Dirty means different from the starting values, not touched, so the
    // restored name releases the guard and the next Cancel leaves unasked.
    await user.type(name, "{Backspace}");
    await waitFor(() => expect(windowAsksOnClose()).toBe(false));
    await user.click(screen.getByRole("button", { name: "Cancel" }));
    expect(exits).toEqual(["exit", "exit"]);

    await user.type(name, "!");
    await user.click(screen.getByRole("button", { name: "Cancel" }));
    await user.click(
      within(await screen.findByRole("alertdialog")).getByRole("button", { name: "Discard" }),
    );
    expect(exits).toEqual(["exit", "exit", "exit"]);
    // Unmounting releases the registry entry, so a page that is gone cannot hold the window open.
    cleanup();
    expect(windowAsksOnClose()).toBe(false);
  });

  it("asks before an in-app navigation drops unsaved changes, and goes on a discard", async () => {
    const { user, router } = await openPage(withTest(), {
      "POST /api/plans/estimate": estimate(1),
    });
    await user.type(screen.getByRole("textbox", { name: "Name" }), "!");
    await waitFor(() => expect(windowAsksOnClose()).toBe(true));
    // The navigation's promise is dropped, so act does not wait for a navigation that is held
    // until the dialog is answered.
    await act(async () => void router.navigate({ to: "/plans" }));
    const ask = within(await screen.findByRole("alertdialog"));
    expect(ask.getByText("Discard unsaved changes?")).toBeTruthy();
    await user.click(ask.getByRole("button", { name: "Cancel" }));
    await waitFor(() => expect(screen.queryByRole("alertdialog")).toBeNull());
    // Refusing resets the held navigation, so the router is still on the path it was mounted with.
    expect(router.state.location.pathname).toBe("/plans/new");

    // A refusal is not remembered: the same navigation asks again, and Discard lets the held one
    // proceed.
    await act(async () => void router.navigate({ to: "/plans" }));
    await user.click(
      within(await screen.findByRole("alertdialog")).getByRole("button", { name: "Discard" }),
    );
    await waitFor(() => expect(router.state.location.pathname).toBe("/plans"));
  });
});

/**
 * A request without a body reads as null instead of making JSON.parse throw.
 */
const bodyOf = (request: FetchRequest) => JSON.parse(request.body ?? "null");

describe("saving", () => {
  it("creates the plan, then its triggers together, counting a failed one, and lands on it", async () => {
    // Counts trigger requests as they arrive: the first and third succeed and the second fails,
    // which gives the "1 of 3" expected below.
    let trigger = 0;
    // Here t2 names two environments and still makes one request, as a new plan sends one per
    // draft.
    const triggers = [
      triggerDraft({ key: "t1", environmentIds: ["env-a"] }),
      triggerDraft({ key: "t2", type: "TIMER", environmentIds: ["env-a", "env-b"] }),
      triggerDraft({ key: "t3", scheduleTime: "05:00", environmentIds: ["env-b"] }),
    ];
    const { service, user, exits } = await openPage(withTest({ triggers }), {
      "POST /api/plans/estimate": estimate(1),
      "POST /api/plans": created("plan-new"),
      "POST /api/plans/plan-new/triggers": () =>
        ++trigger === 2 ? failed() : ok([savedTrigger(`tr-${trigger}`, "env-a", {})]),
    });
    await user.click(save("Save Plan"));
    await waitFor(() => expect(exits).toEqual(["saved plan-new"]));
    // Estimates are dropped because they follow the debounce, not the save. What is left shows the
    // plan going first, since the trigger path needs the id from its answer.
    const order = service.sent
      .map((r) => `${r.method} ${r.path.split("?")[0]}`)
      .filter((r) => !r.includes("estimate") && r.startsWith("POST"));
    expect(order).toEqual([
      "POST /api/plans",
      ...Array(3).fill("POST /api/plans/plan-new/triggers"),
    ]);
    expect(bodyOf(service.sent.find((r) => r.path === "/api/plans")!)).toMatchObject({
      name: "Nightly",
      branchId: BRANCH_ID,
    });
    // The plan exists by then, so a failed trigger is reported and the page still moves on to the
    // plan.
    expect(
      await screen.findByText("Plan created, but 1 of 3 trigger(s) couldn't be saved."),
    ).toBeTruthy();
    expect(windowAsksOnClose()).toBe(false);
  });

  it("stays, dirty, and touches no trigger when the plan request fails", async () => {
    // The plan has a trigger and the form has none, a difference that is dealt with after the plan
    // request. When that request fails, the save must end before it gets there.
    const plan = savedPlan({
      triggers: [savedTrigger("tr-1", "env-a", { cronExpression: "0 2 * * 1" })],
    });
    const { service, user, exits } = await openPage(
      withTest({ triggers: [] }),
      {
        "POST /api/plans/estimate": estimate(1),
        "GET /api/plans/plan-1": ok(plan),
        "PATCH /api/plans/plan-1": reply(400, {
          success: false,
          message: "Name taken",
          error: { code: 400, message: "Name taken" },
        }),
      },
      { isEdit: true, plan },
    );
    // Makes the form dirty, so the check further down can show that a failed save leaves the guard
    // up.
    await user.type(screen.getByRole("textbox", { name: "Name" }), "!");
    await user.click(save("Save changes"));
    expect(await screen.findByText("Name taken")).toBeTruthy();
    expect(exits).toEqual([]);
    expect(service.sent.filter((r) => r.path.includes("/triggers"))).toEqual([]);
    expect(windowAsksOnClose()).toBe(true);
    // The button has to come back after the failure, so the user can try again.
    expect(save("Save changes")).toHaveProperty("disabled", false);
  });

  it("sends no trigger request and no extra refresh for an edit with unchanged triggers", async () => {
    // Minute 0 of hour 2, Monday to Friday: the schedule the form's draft stands for, so there is
    // no trigger to delete or create.
    const saved = savedTrigger("tr-1", "env-a", { cronExpression: "0 2 * * 1,2,3,4,5" });
    const plan = savedPlan({ triggers: [saved] });
    const { service, user, exits } = await openPage(
      withTest({ triggers: [triggerDraft({ environmentIds: ["env-a"] })] }),
      {
        "POST /api/plans/estimate": estimate(1),
        "PATCH /api/plans/plan-1": ok(plan),
        "GET /api/plans/plan-1": ok(plan),
      },
      { isEdit: true, plan },
    );
    // Nothing is typed first. The form's values were built apart from the plan, so the update
    // still has something to send.
    await user.click(save("Save changes"));
    await waitFor(() => expect(exits).toEqual(["saved plan-1"]));
    expect(service.sent.filter((r) => r.path.includes("/triggers"))).toEqual([]);
    // The plan is read once, before the update, and not refreshed after it.
    expect(service.sent.filter((r) => r.path === "/api/plans/plan-1").map((r) => r.method)).toEqual(
      ["GET", "PATCH"],
    );
  });

  it("replaces a changed trigger after the update, deleting the old one", async () => {
    const saved = savedTrigger("tr-1", "env-a", { cronExpression: "0 2 * * 1,2,3,4,5" });
    const plan = savedPlan({ triggers: [saved] });
    // Only the time differs from the stored trigger. The page has no request that updates a
    // trigger, so a change becomes a deletion and a creation.
    const { service, user, exits } = await openPage(
      withTest({ triggers: [triggerDraft({ environmentIds: ["env-a"], scheduleTime: "03:30" })] }),
      {
        "POST /api/plans/estimate": estimate(1),
        "PATCH /api/plans/plan-1": ok(plan),
        "GET /api/plans/plan-1": ok(plan),
        "DELETE /api/plans/plan-1/triggers/tr-1": ok(undefined),
        "POST /api/plans/plan-1/triggers": ok([savedTrigger("tr-2", "env-a", {})]),
      },
      { isEdit: true, plan },
    );
    await user.click(save("Save changes"));
    await waitFor(() => expect(exits).toEqual(["saved plan-1"]));
    expect(service.to("DELETE /api/plans/plan-1/triggers/tr-1")).toHaveLength(1);
    // The time 03:30 becomes minute 30 and hour 3 at the front of the expression, while the
    // weekdays stay as they were.
    expect(
      bodyOf(service.sent.find((r) => r.path === "/api/plans/plan-1/triggers")!),
    ).toMatchObject({
      type: "CRON",
      cronExpression: "30 3 * * 1,2,3,4,5",
      environmentIds: ["env-a"],
    });
  });
});

describe("an edit over a plan saved elsewhere since the page opened", () => {
  const nightly = savedTrigger("tr-1", "env-a", { cronExpression: "0 2 * * 1" });
  const environments = [{ id: "env-a", name: "Local" }];
  // The plan as it was when the form was filled. The save measures the user's changes against this
  // record, not against what is stored later.
  const opened = savedPlan({ triggers: [nightly], environments });
  // A trigger the other session added. The form knows nothing of it, so a save that compared the
  // form with the stored plan would delete it.
  const timer = savedTrigger("tr-9", "env-a", {
    type: "TIMER",
    timerInterval: 60,
    timerUnit: "MINUTES",
  });
  // The stored plan after the other session's save: the opened one plus the timer and a later
  // update time, with the parts a test names changed on top.
  const theirs = (overrides: Record<string, unknown>) =>
    savedPlan({
      triggers: [nightly, timer],
      environments,
      updatedAt: "2026-03-01T11:00:00.000Z",
      ...overrides,
    });
  const question = () => screen.findByRole("alertdialog", { name: "The plan has a newer version" });

  /** The user renames the plan; each read of the stored plan answers the next of `reads`. */
  async function renameAndSave(reads: Answer[]) {
    // Counts the reads of the plan. The index stops at the last answer: with two given, a third
    // read gets the second again, so a test lists just the answers that differ.
    let read = 0;
    // Filled from the opened plan, so the name typed below is the user's one change.
    const page = await openPage(
      buildPlanEditFormValues(opened),
      {
        "POST /api/plans/estimate": estimate(1),
        "GET /api/plans/plan-1": (request) => {
          const next = reads[Math.min(read, reads.length - 1)]!;
          read += 1;
          return typeof next === "function" ? next(request) : next;
        },
        "PATCH /api/plans/plan-1": ok(opened),
        "POST /api/plans": created("plan-new"),
      },
      { isEdit: true, plan: opened },
    );
    await page.user.type(screen.getByRole("textbox", { name: "Name" }), " 2");
    await page.user.click(save("Save changes"));
    // Returns right after the click, without waiting for an outcome, because the save may finish,
    // ask a question or find the plan gone.
    return page;
  }
  // Leaves out reads and estimates, so what remains are the requests that would change stored
  // data.
  const writes = (service: { sent: FetchRequest[] }) =>
    service.sent.filter((r) => r.method !== "GET" && !r.path.includes("estimate"));
  // The name clashes with the user's rename, while the description was changed on their side alone
  // and so raises no question.
  const renamedThere = theirs({ name: "Nightly (theirs)", description: "Changed elsewhere" });

  it("sends only the user's change when they changed other parts, asking nothing", async () => {
    const { service, exits } = await renameAndSave([
      ok(theirs({ description: "Changed elsewhere", browserToRun: ["FIREFOX"] })),
    ]);
    await waitFor(() => expect(exits).toEqual(["saved plan-1"]));
    expect(screen.queryByRole("alertdialog")).toBeNull();
    // Their description, browsers and timer stay: the form's triggers are those it started with.
    expect(writes(service).map((r) => `${r.method} ${r.path}`)).toEqual([
      "PATCH /api/plans/plan-1",
    ]);
    // Compared exactly, so a description or browser list sent along would fail. The branch goes
    // with the update although the user left it alone.
    expect(bodyOf(writes(service)[0]!)).toEqual({ branchId: "branch-1", name: "Nightly 2" });
  });

  it("names what both changed; Escape (Keep editing) sends nothing and keeps the edit", async () => {
    const { service, exits, user } = await renameAndSave([ok(renamedThere)]);
    const asked = within(await question());
    // One line although two fields differ: the description was not edited here, so it is no clash.
    expect(asked.getAllByRole("listitem").map((item) => item.textContent)).toEqual([
      'Name: "Nightly" → "Nightly (theirs)"',
    ]);
    expect(document.activeElement?.textContent).toBe("Keep editing");
    // Escape answers as Keep editing does.
    await user.keyboard("{Escape}");
    await waitFor(() => expect(screen.queryByRole("alertdialog")).toBeNull());
    expect(writes(service)).toEqual([]);
    expect(exits).toEqual([]);
    expect(screen.getByRole("textbox", { name: "Name" })).toHaveProperty("value", "Nightly 2");
  });

  it("Take theirs fills the form with their plan; the next save goes without a question", async () => {
    const { service, exits, user } = await renameAndSave([ok(renamedThere)]);
    await user.click(within(await question()).getByRole("button", { name: "Take theirs" }));
    // The form is reset to the stored plan once the question is answered, so the new values have
    // to be waited for.
    await waitFor(() =>
      expect(screen.getByRole("textbox", { name: "Description" })).toHaveProperty(
        "value",
        "Changed elsewhere",
      ),
    );
    expect(screen.getByRole("textbox", { name: "Name" })).toHaveProperty(
      "value",
      "Nightly (theirs)",
    );
    expect(writes(service)).toEqual([]);
    // The taken plan is now the record to compare with. The next read returns that same plan, so
    // only the added " 3" counts as a change and nothing clashes.
    await user.type(screen.getByRole("textbox", { name: "Name" }), " 3");
    await user.click(save("Save changes"));
    await waitFor(() => expect(exits).toEqual(["saved plan-1"]));
    expect(screen.queryByRole("alertdialog")).toBeNull();
    expect(bodyOf(writes(service)[0]!)).toEqual({
      branchId: "branch-1",
      name: "Nightly (theirs) 3",
    });
  });

  it("Save anyway reads the plan again: a third save made while it asked stays", async () => {
    // Changes the name once more, and two fields the user never touched. The name was already
    // answered with Save anyway, so it is not asked about again.
    const third = theirs({ name: "Nightly (third)", runMultiplier: 3, browserToRun: ["FIREFOX"] });
    const { service, exits, user } = await renameAndSave([ok(renamedThere), ok(third)]);
    await user.click(within(await question()).getByRole("button", { name: "Save anyway" }));
    await waitFor(() => expect(exits).toEqual(["saved plan-1"]));
    // The second read comes after the answer and right before the write, so the update is merged
    // with the third save and not with the one the question was about.
    expect(service.sent.filter((r) => r.path === "/api/plans/plan-1").map((r) => r.method)).toEqual(
      ["GET", "GET", "PATCH"],
    );
    // Neither the multiplier nor the browsers are in the body, so the third save's values for them
    // stay stored.
    expect(bodyOf(writes(service)[0]!)).toEqual({ branchId: "branch-1", name: "Nightly 2" });
  });

  it("a plan deleted elsewhere is said to be, keeps the form, and saves as a new plan", async () => {
    const { service, exits, user } = await renameAndSave([
      reply(404, { success: false, message: "Plan not found", error: { code: 404 } }),
    ]);
    const alert = await screen.findByRole("alert", { name: "Another session deleted this plan" });
    expect(alert.textContent).toContain("Save as new plan");
    // The save's own read met the 404, so it ended before any update was tried.
    expect(writes(service)).toEqual([]);
    expect(screen.getByRole("textbox", { name: "Name" })).toHaveProperty("value", "Nightly 2");
    // The same form is submitted again, but a deleted plan takes the path of a new one: a create,
    // then a request for the trigger the form was filled with.
    await user.click(screen.getByRole("button", { name: "Save as new plan" }));
    await waitFor(() => expect(exits).toEqual(["saved plan-new"]));
    expect(writes(service).map((r) => `${r.method} ${r.path}`)).toEqual([
      "POST /api/plans",
      "POST /api/plans/plan-new/triggers",
    ]);
    expect(bodyOf(writes(service)[0]!)).toMatchObject({ name: "Nightly 2" });
  });
});
