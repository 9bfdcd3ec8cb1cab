/*
 * Mounts the getting-started roadmap with a scripted onboarding service and a probe that stands in
 * for the help menu, then checks what a user would see. Each test sets the service's answer and
 * the stored interface state, mounts, and reads the result as card, pill or nothing. The groups
 * cover when the roadmap shows, how the card draws a record, what each action stores, and when the
 * record is fetched again. Service answers and interface state both end up in the test's query
 * client, so waits for settled queries come before most assertions that depend on a reload.
 */
import { act, cleanup, fireEvent, screen, waitFor, within } from "@testing-library/react";
import type { QueryClient } from "@tanstack/react-query";
import { afterEach, beforeAll, describe, expect, it } from "vitest";
import type { FetchReply } from "../../../api/fetch-proxy";
import type { Onboarding } from "../../../api/workspace/onboarding";
import { useCreateTestStore } from "../../core/create-test-store";
import { configureRidoriApiClient } from "../../core/api-client";
import type { Role } from "../../core/constants";
import { createIpcServiceAdapter } from "../../core/ipc-transport";
import { workspaceOnboardingInvalidationKey } from "../../core/queries/invalidation-keys";
import { UI_STATE_KEY, uiStateWriterFor } from "../../core/ui-state";
import { NO_DRAG_REGION_CLASS } from "../../kit";
import { fakeBridge } from "../../testing/fake-bridge";
import { createTestQueryClient, queriesSettled } from "../../testing/render";
import { mountInRouter, shellUser, signIn, signOutStore } from "../../testing/shell-harness";
import { useTourStore } from "../tours";
import {
  GETTING_STARTED_KEY,
  useGettingStartedMenuVisible,
  useReopenGettingStarted,
  type WorkspaceUi,
} from "./getting-started";
import { GettingStartedWidget } from "./roadmap";
import { HELP_BUTTON_ATTRIBUTE } from "../help/help-button";

const bridge = fakeBridge();
beforeAll(() => configureRidoriApiClient(createIpcServiceAdapter("ridori")));
// The tree is unmounted first, so the resets below do not draw it again. The stores live as long
// as the module: a tour left active would hide the roadmap in the next test.
afterEach(() => {
  cleanup();
  signOutStore();
  useTourStore.setState({ activeTour: null });
  useCreateTestStore.setState({ open: false, prefill: undefined });
});

const reply = (status: number, body: unknown): FetchReply => ({
  status,
  statusText: status === 200 ? "OK" : "Error",
  headers: { "content-type": "application/json" },
  body: JSON.stringify(body),
});

type Steps = Onboarding["steps"];
const steps = (done: Partial<Steps> = {}): Steps => ({
  applicationEnvironment: false,
  testCase: false,
  plan: false,
  planRun: false,
  ...done,
});
const ALL_DONE = steps({ applicationEnvironment: true, testCase: true, plan: true, planRun: true });
/**
 * completed is given apart from the steps, because a record with all four steps done may still not
 * be completed, and the card draws the two differently.
 */
const record = (done: Steps, completed = false): Onboarding => ({ steps: done, completed });

type ServiceAnswer = Onboarding | "failed" | "loading";

/** The onboarding record the service answers now; every request is counted. */
function serve(initial: ServiceAnswer) {
  // The handler reads answer when a request arrives, so a test changes the next reply by assigning
  // to this object.
  const service = { answer: initial, requests: 0 };
  bridge.reply("fetch", (request) => {
    // The query string is cut off before comparing. Requests for other paths get a 404 and are
    // left out of the count, so the numbers asserted below are onboarding requests alone.
    if (request.path.split("?")[0] !== "/api/workspace/onboarding") return reply(404, {});
    service.requests += 1;
    const answer = service.answer;
    // This promise never settles, so the query keeps fetching and a wait for settled queries would
    // not end.
    if (answer === "loading") return new Promise<FetchReply>(() => {});
    if (answer === "failed")
      return reply(500, { success: false, error: { code: 500 }, message: "down" });
    return reply(200, { success: true, data: answer });
  });
  return service;
}

/**
 * Exposes the two hooks a menu would use: the button is there only while the visibility hook says
 * so, and pressing it reopens the roadmap. It sits beside the widget in the same tree, so both
 * work on the same client.
 */
function MenuProbe() {
  const visible = useGettingStartedMenuVisible();
  const reopen = useReopenGettingStarted();
  // It stands for the help menu: its button is where the keyboard goes when the panel closes itself.
  return visible ? (
    <button type="button" onClick={reopen} {...{ [HELP_BUTTON_ATTRIBUTE]: "" }}>
      Help: Getting started
    </button>
  ) : null;
}

/** A client whose interface-state document starts as given and is never really sent. */
function clientWith(byWorkspace: Record<string, Partial<WorkspaceUi>> = {}): QueryClient {
  const client = createTestQueryClient();
  // The stubbed schedule never runs what it is given and send does nothing, so writes can be seen
  // only in the query cache, which is where `stored` reads them.
  uiStateWriterFor(client, { send: async () => {}, schedule: () => () => {}, report: () => {} });
  client.setQueryData(UI_STATE_KEY, { [GETTING_STARTED_KEY]: { byWorkspace } });
  return client;
}

const stored = (client: QueryClient) =>
  (client.getQueryData(UI_STATE_KEY) as Record<string, { byWorkspace: unknown }>)[
    GETTING_STARTED_KEY
  ]!.byWorkspace as Record<string, Partial<WorkspaceUi>>;

/**
 * With no arguments this is an owner with nothing done and no stored state. An undefined role also
 * falls back to OWNER, which the table below relies on for rows that name none.
 */
async function mount({
  role = "OWNER",
  answer = record(steps()),
  ui = {},
}: { role?: Role; answer?: ServiceAnswer; ui?: Partial<WorkspaceUi> } = {}) {
  // Sign-in, the service and the stored state all come before mounting, so the first render
  // already sees them.
  signIn(shellUser({ role }));
  const service = serve(answer);
  // "w-1" is the entry the widget reads and writes. "w-9" belongs to another workspace and is
  // dismissed with a position of its own, so a widget that read the wrong entry would be hidden or
  // misplaced.
  const client = clientWith({ "w-1": ui, "w-9": { dismissed: true, pos: { left: 1, top: 2 } } });
  const mounted = await mountInRouter(
    <>
      <GettingStartedWidget />
      <MenuProbe />
    </>,
    { client },
  );
  return { ...mounted, service };
}

/**
 * Card and pill are the same landmark with the same name, so this finds either one and gives null
 * when the roadmap is hidden.
 */
const region = () => screen.queryByRole("complementary", { name: "Getting started" });
/** What the widget shows: the card, the pill or nothing. */
const shown = () => {
  // The two forms are told apart by the "Get started" text inside a button, which marks the pill;
  // a region without it counts as the card.
  const found = region();
  if (!found) return "none";
  return within(found).queryByText("Get started")?.closest("button") ? "pill" : "card";
};
const menuShown = () => screen.queryByRole("button", { name: "Help: Getting started" }) !== null;

/**
 * The new answer has to be set before the invalidation, because the refetch reads it when its
 * request arrives. Waiting for the queries to settle then makes sure that the widget has been
 * given the new record.
 */
async function reloadWith(
  client: QueryClient,
  service: { answer: ServiceAnswer },
  answer: ServiceAnswer,
) {
  service.answer = answer;
  await act(() => client.invalidateQueries({ queryKey: workspaceOnboardingInvalidationKey() }));
  await queriesSettled(client);
}

// Each row gives the setup, the expected form of the roadmap and whether the menu entry shows. The
// last two differ on purpose: dismissing or completing the roadmap hides it but keeps the entry,
// since that is the way to bring it back.
describe("when the roadmap is shown", () => {
  const incomplete = record(steps({ plan: true }));
  const complete = record(ALL_DONE, true);
  it.each<
    [
      string,
      {
        role?: Role;
        answer: ServiceAnswer;
        /**
         * A second answer, loaded after the first has settled. It separates a record already
         * complete at mount, which shows nothing, from the same record completed on screen, which
         * keeps the card.
         */
        then?: ServiceAnswer;
        ui?: Partial<WorkspaceUi>;
        tour?: boolean;
      },
      "card" | "pill" | "none",
      boolean,
    ]
  >([
    ["an owner with an incomplete record", { answer: incomplete }, "card", true],
    ["collapsed", { answer: incomplete, ui: { collapsed: true } }, "pill", true],
    ["while the record loads", { answer: "loading" }, "none", false],
    ["when the record failed", { answer: "failed" }, "none", false],
    ["dismissed", { answer: incomplete, ui: { dismissed: true } }, "none", true],
    ["already complete at mount", { answer: complete }, "none", true],
    ["complete but reopened", { answer: complete, ui: { opened: true } }, "card", true],
    ["completed while on screen", { answer: incomplete, then: complete }, "card", true],
    [
      "completed on screen, then dismissed",
      { answer: incomplete, then: complete, ui: { dismissed: true } },
      "none",
      true,
    ],
    ["while a tour runs", { answer: incomplete, tour: true }, "none", true],
    ["a lead", { role: "QA_LEAD", answer: incomplete }, "none", false],
    ["a tester", { role: "QA", answer: incomplete }, "none", false],
    ["a viewer", { role: "VIEWER", answer: incomplete }, "none", false],
  ])("%s", async (_what, { role, answer, then, ui, tour }, expected, menu) => {
    // The tour is active before the mount, so this row covers a roadmap that starts hidden; a tour
    // that begins later has its own test below.
    if (tour) useTourStore.setState({ activeTour: "tests" });
    const { client, service } = await mount({ role, answer, ui });
    // A record held back keeps its query fetching: then its request is what there is to wait for.
    if (answer === "loading") await waitFor(() => expect(service.requests).toBe(1));
    else await queriesSettled(client);
    if (then) await reloadWith(client, service, then);
    // Comparing both results as one pair makes a failure show the form and the menu together.
    expect([shown(), menuShown()]).toEqual([expected, menu]);
    // Other roles never ask for the record.
    if (role && role !== "OWNER") expect(service.requests).toBe(0);
    else expect(service.requests).toBeGreaterThan(0);
  });

  // With the first step done the current row is "Record a test". The test collapses it by hand, so
  // finding "New test" again after the tour shows that the row is open once more and the manual
  // collapse was not kept.
  it("hides for a tour and comes back where it was, with the current row expanded", async () => {
    const { user } = await mount({
      answer: record(steps({ applicationEnvironment: true })),
      ui: { pos: { left: 40, top: 50 } },
    });
    await screen.findByRole("complementary", { name: "Getting started" });
    await user.click(screen.getByRole("button", { name: "Collapse Record a test" }));
    expect(screen.queryByText("New test")).toBeNull();

    act(() => useTourStore.setState({ activeTour: "tests" }));
    // Hiding for a tour is read from the tour store alone, so clearing activeTour is enough to
    // bring the card back at its stored left of 40 pixels.
    expect(shown()).toBe("none");
    act(() => useTourStore.setState({ activeTour: null }));
    expect(shown()).toBe("card");
    expect(region()!.style.left).toBe("40px");
    expect(screen.getByRole("button", { name: "New test" })).toBeTruthy();
  });
});

describe("the card", () => {
  // The expanded row is the first step not yet done, not the one after the last done. With only
  // the plan done the bar stands at 1 of 4, or 25%, and the open row is still "New application".
  it.each<[string, Onboarding, string, string, string[], string | null, boolean]>([
    // [what, record, header text, bar width, struck titles, expanded row, completed form]
    ["nothing done", record(steps()), "0 of 4 completed", "0%", [], "New application", false],
    [
      "done out of order",
      record(steps({ plan: true })),
      "1 of 4 completed",
      "25%",
      ["Build a plan"],
      "New application",
      false,
    ],
    [
      "three done",
      record(steps({ applicationEnvironment: true, testCase: true, plan: true })),
      "3 of 4 completed",
      "75%",
      ["Create an application and environment", "Record a test", "Build a plan"],
      "Go to the Plans",
      false,
    ],
    [
      "all done but not completed",
      record(ALL_DONE),
      "4 of 4 completed",
      "100%",
      ["Create an application and environment", "Record a test", "Build a plan", "Run the plan"],
      null,
      false,
    ],
    [
      "completed",
      record(ALL_DONE, true),
      "Completed",
      "100%",
      ["Create an application and environment", "Record a test", "Build a plan", "Run the plan"],
      null,
      true,
    ],
  ])("%s", async (_what, answer, header, width, struck, expanded, completedForm) => {
    // A record completed before the mount would show nothing, so opened is stored as true to make
    // each row of the table draw a card.
    await mount({ answer, ui: { opened: true } });
    const card = await screen.findByRole("complementary", { name: "Getting started" });
    const bar = within(card).getByRole("img");
    // Counted from the record and not from the header, because the completed form's header says
    // "Completed" while the bar's label still reads "4 of 4 completed".
    const done = answer.steps ? Object.values(answer.steps).filter(Boolean).length : 0;
    expect(bar.getAttribute("aria-label")).toBe(`${done} of 4 completed`);
    expect((bar.firstElementChild as HTMLElement).style.width).toBe(width);
    expect(within(card).getByText(header)).toBeTruthy();
    // The search covers visible text and not the bar's aria-label, so it finds nothing exactly
    // when the header has switched to "Completed".
    expect(within(card).queryByText(/ of 4 completed$/) === null).toBe(completedForm);

    const strikes = [...card.querySelectorAll(".line-through")].map((node) => node.textContent);
    expect(strikes).toEqual(struck);
    // Done rows are inert: no button of theirs, and no arrow promising a way on.
    for (const title of struck) {
      expect(within(card).queryByRole("button", { name: new RegExp(title) })).toBeNull();
      // The exact text proves that a done row holds only its title and "Done", with no leftover
      // description or action.
      const row = within(card).getByText(title).closest("li")!;
      expect(row.textContent).toBe(`${title}Done`);
      expect([...row.querySelectorAll("svg")].map((glyph) => glyph.getAttribute("class"))).toEqual([
        expect.stringContaining("lucide-check"),
      ]);
    }
    // Filtering all four labels checks two things at once: the expected action is there, and no
    // other row is open. With null for the expanded row the list has to be empty.
    const actions = ["New application", "New test", "New plan", "Go to the Plans"];
    expect(actions.filter((label) => within(card).queryByRole("button", { name: label }))).toEqual(
      expanded ? [expanded] : [],
    );
    expect(within(card).queryByRole("button", { name: "Start exploring" }) !== null).toBe(
      completedForm,
    );
    expect(within(card).getByRole("button", { name: "Watch video tutorials" })).toBeTruthy();
  });

  it("expands one row at a time and follows the current step when it changes", async () => {
    const { user, client, service } = await mount();
    await screen.findByRole("button", { name: "New application" });
    // Opening the third row has to close the first. Collapsing it afterwards leaves no row open,
    // which shows that the current step does not spring open by itself.
    await user.click(screen.getByRole("button", { name: "Expand Build a plan" }));
    expect(screen.queryByRole("button", { name: "New application" })).toBeNull();
    expect(screen.getByRole("button", { name: "New plan" })).toBeTruthy();
    await user.click(screen.getByRole("button", { name: "Collapse Build a plan" }));
    expect(screen.queryByRole("button", { name: "New plan" })).toBeNull();

    // Finishing the first step moves the current step to "Record a test", and that row opens
    // although the user had just closed everything.
    await reloadWith(client, service, record(steps({ applicationEnvironment: true })));
    expect(screen.getByRole("button", { name: "New test" })).toBeTruthy();
    expect(screen.getByRole("button", { name: "Collapse Record a test" })).toBeTruthy();
  });

  it("runs each step's action without collapsing or closing the roadmap", async () => {
    // The tutorials button calls out through the bridge, so the call is given an answer before the
    // test presses it.
    bridge.reply("openExternal", undefined);
    const { user, router } = await mount();
    const href = () => router.state.location.href;
    // Each case holds the row, its button, a way to read the effect and the expected value. The
    // effect is a function so that it is read after the click, and again on each retry of the
    // wait.
    const cases: [string, string, () => unknown, unknown][] = [
      [
        "Create an application and environment",
        "New application",
        href,
        "/resources?tab=applications&action=create-application",
      ],
      [
        "Record a test",
        "New test",
        () => useCreateTestStore.getState(),
        expect.objectContaining({ open: true, prefill: undefined }),
      ],
      ["Build a plan", "New plan", href, "/plans/new"],
      ["Run the plan", "Go to the Plans", href, "/plans"],
    ];
    await screen.findByRole("complementary", { name: "Getting started" });
    for (const [title, action, effect, expected] of cases) {
      // The row that is already open, the first one at the start, has no "Expand" button, so the
      // click is skipped for it.
      const row = screen.queryByRole("button", { name: `Expand ${title}` });
      if (row) await user.click(row);
      await user.click(screen.getByRole("button", { name: action }));
      // A navigation ends when the router has loaded the route, however long that takes.
      await waitFor(() => expect(effect()).toEqual(expected));
      expect(shown()).toBe("card");
    }

    await user.click(screen.getByRole("button", { name: "Watch video tutorials" }));
    // The full list of calls is compared, so the steps' own actions must not have opened anything
    // outside, and this button exactly one address.
    expect(bridge.callsOf("openExternal")).toEqual([["https://docs.example.test/tutorials"]]);
    expect(shown()).toBe("card");
  });
});

describe("the roadmap's stored state", () => {
  it("writes each action's fields to this workspace's entry alone", async () => {
    // Only pos is stored at the start. The lines compared at the end hold all four fields, so the
    // first write has filled in the others from the defaults.
    const { user, client } = await mount({ ui: { pos: { left: 30, top: 40 } } });
    // Kept from before any action, to compare with the other workspace's entry at the end.
    const other = stored(client)["w-9"];
    const card = await screen.findByRole("complementary", { name: "Getting started" });
    // Both forms take the pointer even where they float over the window's drag region.
    expect(card.classList).toContain(NO_DRAG_REGION_CLASS);

    const lines: string[] = [];
    // Keeps the entry as text right after each action, so later writes cannot change what was
    // noted. Being text, it also fixes the order of the fields.
    const note = (what: string) => lines.push(`${what}: ${JSON.stringify(stored(client)["w-1"])}`);
    // Collapsing drops the card's position: left 30 and top 40 become null, and the pill goes to
    // its default corner, 22 pixels from the right and 85 from the bottom.
    await user.click(screen.getByRole("button", { name: "Collapse" }));
    note("collapse");
    expect(shown()).toBe("pill");
    expect(region()!.classList).toContain(NO_DRAG_REGION_CLASS);
    // Focus follows the switch, so the keyboard is not left on a removed button.
    expect(document.activeElement).toBe(screen.getByRole("button", { name: "Expand" }));
    expect(region()!.style.right).toBe("22px");
    expect(region()!.style.bottom).toBe("85px");

    // The pill gets a position of its own here, so that expanding can be seen to keep it: the card
    // then opens at left 200 and not in the default corner.
    await reloadPos(client, { left: 200, top: 100 });
    await user.click(screen.getByRole("button", { name: "Expand" }));
    note("expand");
    expect(region()!.style.left).toBe("200px");
    expect(document.activeElement).toBe(screen.getByRole("button", { name: "Collapse" }));

    await user.click(screen.getByRole("button", { name: "More options" }));
    // Dismissing changes only that flag and keeps the position, so the reopened card comes back to
    // the same place.
    await user.click(await screen.findByRole("menuitem", { name: "Close tutorial" }));
    note("dismiss");
    expect(shown()).toBe("none");
    // The menu's button went with the panel: the keyboard goes to the help menu.
    await waitFor(() =>
      expect(document.activeElement).toBe(
        screen.getByRole("button", { name: "Help: Getting started" }),
      ),
    );

    // Reopening clears dismissed and also sets opened, the flag that lets a roadmap show even when
    // its record was complete before the mount.
    await user.click(screen.getByRole("button", { name: "Help: Getting started" }));
    note("reopen");
    expect(shown()).toBe("card");

    expect(lines).toEqual([
      'collapse: {"dismissed":false,"collapsed":true,"opened":false,"pos":null}',
      'expand: {"dismissed":false,"collapsed":false,"opened":false,"pos":{"left":200,"top":100}}',
      'dismiss: {"dismissed":true,"collapsed":false,"opened":false,"pos":{"left":200,"top":100}}',
      'reopen: {"dismissed":false,"collapsed":false,"opened":true,"pos":{"left":200,"top":100}}',
    ]);
    expect(stored(client)["w-9"]).toEqual(other);
  });

  // The counterpart of the focus checks above: the focus moves into the other form only if it was
  // inside the one being removed.
  it("leaves the focus where it is when the card folds while the focus is elsewhere", async () => {
    await mount();
    await screen.findByRole("complementary", { name: "Getting started" });
    // As with a menu open elsewhere: moving the focus into the pill would close it.
    const elsewhere = screen.getByRole("button", { name: "Help: Getting started" });
    elsewhere.focus();
    // fireEvent sends the click alone. A click through userEvent would first move the focus to the
    // button, and the case under test would be gone.
    fireEvent.click(screen.getByRole("button", { name: "Collapse" }));
    await waitFor(() => expect(shown()).toBe("pill"));
    expect(document.activeElement).toBe(elsewhere);
  });

  it("Start exploring closes a roadmap completed on screen and stores it dismissed", async () => {
    const { user, client, service } = await mount({ answer: record(steps({ plan: true })) });
    await screen.findByRole("complementary", { name: "Getting started" });
    // Completion arrives while the card is on screen, so the card stays and takes its completed
    // form, the one that offers "Start exploring".
    await reloadWith(client, service, record(ALL_DONE, true));
    expect(screen.getByText("Completed")).toBeTruthy();
    await user.click(screen.getByRole("button", { name: "Start exploring" }));
    expect(shown()).toBe("none");
    // Stored as dismissed with opened false, so neither flag brings the finished roadmap back on
    // the next mount.
    expect(stored(client)["w-1"]).toMatchObject({ dismissed: true, opened: false });
  });

  it("reads a damaged entry field by field over the defaults", async () => {
    signIn(shellUser());
    serve(record(steps()));
    // The client is built by hand because clientWith accepts only well-typed entries, and this one
    // has text where a boolean and a number belong.
    const client = createTestQueryClient();
    uiStateWriterFor(client, { send: async () => {}, schedule: () => () => {}, report: () => {} });
    client.setQueryData(UI_STATE_KEY, {
      [GETTING_STARTED_KEY]: {
        byWorkspace: { "w-1": { collapsed: "yes", pos: { left: "x", top: 2 }, dismissed: false } },
      },
    });
    await mountInRouter(<GettingStartedWidget />, { client });
    const card = await screen.findByRole("complementary", { name: "Getting started" });
    // "yes" is no boolean, so collapsed falls back to false and the card shows; a left of "x"
    // makes the position unusable, so the card sits at the default 22 pixels from the right.
    expect(card.style.right).toBe("22px");
    expect(shown()).toBe("card");
  });
});

describe("reloading the record on mutations", () => {
  // Builds and runs a mutation straight in the client's mutation cache. The roadmap has no link to
  // it, so a reload that follows can come only from watching that cache.
  const succeed = (client: QueryClient) =>
    act(() =>
      client
        .getMutationCache()
        .build(client, { mutationFn: async () => 1 })
        .execute(undefined),
    );
  // execute rejects when the mutation fails; the rejection is swallowed here so that the test can
  // go on to count requests.
  const failToMutate = (client: QueryClient) =>
    act(() =>
      client
        .getMutationCache()
        .build(client, { mutationFn: async () => Promise.reject(new Error("no")) })
        .execute(undefined)
        .catch(() => {}),
    );

  it("reloads after each successful mutation until the record says completed", async () => {
    const { client, service } = await mount();
    await screen.findByRole("complementary", { name: "Getting started" });
    // Notes the running total after each step. The mount makes 1, the failed mutation adds none,
    // and the successful one brings it to 2.
    const counts = [service.requests];
    await failToMutate(client);
    await queriesSettled(client);
    counts.push(service.requests);
    await succeed(client);
    await queriesSettled(client);
    counts.push(service.requests);

    // The next success still reloads, since the widget's own record is the old one, and that third
    // request brings the completed record. The two successes after it add nothing, so the total
    // stays at 3.
    service.answer = record(ALL_DONE, true);
    await succeed(client);
    await queriesSettled(client);
    counts.push(service.requests);
    await succeed(client);
    await succeed(client);
    await queriesSettled(client);
    counts.push(service.requests);
    expect(counts).toEqual([1, 1, 2, 3, 3]);
  });
});

/**
 * Writes the document straight into the cache, changing pos in "w-1" and copying its other fields
 * and the other workspaces' entries. Leaving those out would undo the stored collapse or fail the
 * final check on "w-9".
 */
async function reloadPos(client: QueryClient, pos: { left: number; top: number }) {
  // A drag of the pill, as the placement would commit it.
  const map = stored(client);
  act(() =>
    client.setQueryData(UI_STATE_KEY, {
      [GETTING_STARTED_KEY]: { byWorkspace: { ...map, "w-1": { ...map["w-1"], pos } } },
    }),
  );
  await waitFor(() => expect(region()).toBeTruthy());
}
