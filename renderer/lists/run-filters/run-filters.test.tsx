/*
 * Drives the run filter controls through the DOM and checks two results: the values they report to
 * their caller and the requests they send. Requests pass through the IPC adapter to one shared
 * fake bridge, where `serve` answers by path and `fetchedPaths` reads back what was asked. The
 * controls take their value from outside, so the small wrapper components here keep that value in
 * state, log a report and feed it back, which lets a test make several clicks in a row. Before a
 * test the bridge is reset and a user is signed in to workspace "ws-1". A test must therefore set
 * its replies before it renders.
 */
import { QueryClientProvider } from "@tanstack/react-query";
import { act, screen, waitFor, within } from "@testing-library/react";
import { useState, type ReactElement } from "react";
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { UserMeSchema } from "../../../api/auth/user/me";
import type { FetchReply } from "../../../api/fetch-proxy";
import { fixture } from "../../../dev/service/server";
import { configureRidoriApiClient } from "../../core/api-client";
import { useAuthStore } from "../../core/auth-store";
import { createIpcServiceAdapter } from "../../core/ipc-transport";
import { SEARCH_COMMIT_DELAY_MS } from "../../kit";
import { fakeBridge } from "../../testing/fake-bridge";
import { queriesSettled, renderWithClient } from "../../testing/render";
import type { TestRunStatus } from "../../../api/model/runs";
import type { RunFilterCategory, RunFilterValues } from "../run-analytics";
import {
  AddFilterMenu,
  ApplicationChip,
  EnvironmentChip,
  LabelsFilterPane,
  PlanOptionsList,
  StatusChip,
  TriggerChip,
  type RunFilterPatch,
} from ".";

/**
 * Shared by the whole file, so the exact request lists below hold only because `beforeEach` resets
 * it.
 */
const bridge = fakeBridge();
beforeAll(() => configureRidoriApiClient(createIpcServiceAdapter("ridori")));

/**
 * Takes the user from the service fixture and swaps only the workspace id. Passing an empty id
 * gives a user who is authenticated but has no workspace, which the labels test uses to hold the
 * request back.
 */
function signInTo(workspaceId: string) {
  const user = UserMeSchema.parse((fixture("user-me") as { data: unknown }).data);
  useAuthStore.getState().setState({
    status: "authenticated",
    user: { ...user, workspace: { ...user.workspace, id: workspaceId } },
  });
}
beforeEach(() => {
  bridge.reset();
  signInTo("ws-1");
});
// Restores the clock here and not in the test that fakes it, so a failing assertion cannot leave
// fake timers behind for tests that sleep on a real `setTimeout`.
afterEach(() => vi.useRealTimers());

/**
 * The body is serialised because a fetch reply carries text, as the literal "{}" bodies below do.
 */
const ok = (body: unknown): FetchReply => ({
  status: 200,
  statusText: "OK",
  headers: { "content-type": "application/json" },
  body: JSON.stringify(body),
});
const at = "2026-01-01T00:00:00.000Z";
const environment = (id: string) => ({
  id,
  name: `Env ${id}`,
  workspaceId: "ws-1",
  createdAt: at,
  updatedAt: at,
  plansCount: 0,
  authsCount: 0,
});
/**
 * The totals follow the ids given and the page count stays 1. A reply of 100 ids thus fills
 * `perPage` exactly while still claiming to be the only page, which is the case the environment
 * test needs.
 */
const environmentsPage = (ids: string[]) =>
  ok({
    success: true,
    data: ids.map(environment),
    meta: { page: 1, perPage: 100, totalItems: ids.length, totalPages: 1 },
  });
const label = (id: string, name: string) => ({
  id,
  name,
  color: "#ef4444",
  workspaceId: "ws-1",
  type: "TEST_CASE",
  createdAt: at,
  updatedAt: at,
});
const PLANS = [
  { id: "p-reg", name: "Regression" },
  { id: "p-smoke", name: "Smoke" },
];

/** Answers by path: plans (matched by the search), environments and labels. */
function serve(
  routes: { plans?: (search: string | null) => FetchReply | Promise<FetchReply> } & {
    environments?: FetchReply;
    labels?: FetchReply;
  } = {},
) {
  // Calling `serve` again within a test replaces the reply set before it; the failing environment
  // list below is swapped for a working one this way.
  bridge.reply("fetch", async (request) => {
    // The path has no host and `URL` needs one to parse it; the host given here plays no part in
    // the matching.
    const url = new URL(request.path, "http://service");
    if (url.pathname === "/api/runs/plans") {
      const search = url.searchParams.get("search");
      if (routes.plans) return routes.plans(search);
      // Without a search parameter the needle is "", which every name includes, so both plans come
      // back. With "smo" only Smoke does.
      const needle = search?.toLowerCase() ?? "";
      return ok({
        success: true,
        data: PLANS.filter((p) => p.name.toLowerCase().includes(needle)),
      });
    }
    if (url.pathname === "/api/environments") return routes.environments ?? environmentsPage([]);
    if (url.pathname === "/api/labels") return routes.labels ?? ok({ success: true, data: [] });
    // A path no route covers gets a 404, so an unexpected request still shows up in `fetchedPaths`
    // and fails an exact comparison.
    return { status: 404, statusText: "Not found", headers: {}, body: "{}" };
  });
}
/**
 * Paths in call order with their query strings, so a repeated or extra request changes the list.
 */
const fetchedPaths = () =>
  bridge.callsOf("fetch").map((args) => (args[0] as { path: string }).path);

/** Holds a control's value as a page would, logging each report. */
function Held<V>({
  start,
  onReport,
  children,
}: {
  start: V;
  onReport: (next: V) => void;
  children: (value: V, set: (next: V) => void) => ReactElement;
}) {
  // `start` seeds the state once; later values come only from the control's own reports.
  const [value, setValue] = useState(start);
  return children(value, (next) => {
    // Reports before storing, so the log also holds a report that equals the current value and
    // would cause no redraw.
    onReport(next);
    setValue(next);
  });
}

// ------------------------------------------------------------------ AddFilterMenu

/** A menu whose caller applies each patch, as a page's search state does. */
function Menu({
  start = {},
  categories,
  onPatch,
}: {
  start?: RunFilterValues;
  categories?: RunFilterCategory[];
  onPatch: (patch: RunFilterPatch) => void;
}) {
  const [values, setValues] = useState<RunFilterValues>(start);
  // The clock is pinned to 4 March 2026 so that presets such as "Last week" give the same dates on
  // any day the tests run.
  return (
    <AddFilterMenu
      {...values}
      categories={categories}
      now={() => new Date("2026-03-04T10:00:00Z")}
      onChange={(patch) => {
        onPatch(patch);
        // The spread lets a key holding undefined overwrite the old value: `{ scope: "PLAN" }`
        // merged with `{ scope: undefined }` ends up without a scope. A patch that merely left the
        // key out would clear nothing.
        setValues((current) => ({ ...current, ...patch }));
      }}
    />
  );
}

/**
 * Turns the category column into plain strings, with " *" on the current one, so a single
 * comparison checks content, order and selection. It throws when the menu is not open.
 */
const categoryItems = () =>
  within(screen.getByRole("menu", { name: "Filter by" }))
    .getAllByRole("menuitem")
    .map((item) => `${item.textContent}${item.getAttribute("aria-current") ? " *" : ""}`);

describe("AddFilterMenu", () => {
  // Two ways to have nothing to offer: both listed categories already hold a value, or no category
  // is listed at all.
  it.each<[string, RunFilterValues, RunFilterCategory[] | undefined]>([
    [
      "every offered filter set",
      { triggerSource: ["MANUAL"], startedFrom: "2026-03-01", startedTo: "2026-03-02" },
      ["trigger", "dates"],
    ],
    ["an empty category list", {}, []],
  ])("renders nothing while closed with %s", (_, start, categories) => {
    serve();
    const { container } = renderWithClient(
      <Menu start={start} categories={categories} onPatch={() => {}} />,
    );
    // An empty string rules out even a bare wrapper element, not just the button.
    expect(container.innerHTML).toBe("");
  });

  it("opens on the first available category and lists the available ones", async () => {
    serve();
    // With a scope already set, Type is left out of the list, so Plan becomes the first category
    // and the one shown.
    const { user } = renderWithClient(<Menu start={{ scope: "PLAN" }} onPatch={() => {}} />);
    await user.click(screen.getByRole("button", { name: "Add filter" }));
    expect(categoryItems()).toEqual(["Plan *", "Trigger", "Started date"]);
    expect(screen.getByRole("group", { name: "Plan" })).toBeTruthy();
    await user.click(screen.getByRole("menuitem", { name: "Trigger" }));
    expect(categoryItems()).toEqual(["Plan", "Trigger *", "Started date"]);
  });

  it("stays open on the pane just used, reports only that filter, and clears a scope picked again", async () => {
    serve();
    // The calls are compared with `toStrictEqual` at the end because it tells `{ scope: undefined
    // }` from `{}`; `toEqual` would accept either and miss a filter that was never cleared.
    const onPatch = vi.fn();
    const { user } = renderWithClient(<Menu onPatch={onPatch} />);
    await user.click(screen.getByRole("button", { name: "Add filter" }));
    const type = screen.getByRole("group", { name: "Type" });
    expect(
      within(type)
        .getAllByRole("menuitemcheckbox")
        .map((row) => row.textContent),
    ).toEqual(["Plan", "Single test", "Failed tests"]);
    await user.click(within(type).getByRole("menuitemcheckbox", { name: "Single test" }));
    // Type is set now, yet it stays listed and shown because it is the active one.
    expect(categoryItems()).toEqual(["Type *", "Plan", "Trigger", "Started date"]);
    expect(
      screen.getByRole("menuitemcheckbox", { name: "Single test" }).getAttribute("aria-checked"),
    ).toBe("true");
    // Type holds a single choice: this pick replaces "Single test", and picking the same row again
    // on the next line clears the scope.
    await user.click(screen.getByRole("menuitemcheckbox", { name: "Failed tests" }));
    await user.click(screen.getByRole("menuitemcheckbox", { name: "Failed tests" }));

    // Trigger holds several choices. The four clicks go from ["SCHEDULED"] to both, then to
    // ["CI_WEBHOOK"], and the last untick reports undefined rather than an empty list.
    await user.click(screen.getByRole("menuitem", { name: "Trigger" }));
    await user.click(screen.getByRole("menuitemcheckbox", { name: "Scheduled" }));
    await user.click(screen.getByRole("menuitemcheckbox", { name: "CI webhook" }));
    await user.click(screen.getByRole("menuitemcheckbox", { name: "Scheduled" }));
    await user.click(screen.getByRole("menuitemcheckbox", { name: "CI webhook" }));

    await user.click(screen.getByRole("menuitem", { name: "Plan" }));
    // The plans arrive by request, so the first lookup has to wait; the second click finds the row
    // already there.
    await user.click(await screen.findByRole("menuitemcheckbox", { name: "Smoke" }));
    await user.click(screen.getByRole("menuitemcheckbox", { name: "Smoke" }));

    await user.click(screen.getByRole("menuitem", { name: "Started date" }));
    await user.click(screen.getByRole("button", { name: "Last week" }));
    expect(screen.getByRole("button", { name: "Last week" }).getAttribute("aria-pressed")).toBe(
      "true",
    );

    // Every patch carries only its own keys; a cleared filter is a key with no value.
    expect(onPatch.mock.calls.map(([patch]) => patch)).toStrictEqual([
      { scope: "SINGLE_TEST" },
      { scope: "FAILED_TESTS" },
      { scope: undefined },
      { triggerSource: ["SCHEDULED"] },
      { triggerSource: ["SCHEDULED", "CI_WEBHOOK"] },
      { triggerSource: ["CI_WEBHOOK"] },
      { triggerSource: undefined },
      { planId: ["p-smoke"] },
      { planId: undefined },
      // Wednesday 4 March 2026: last week ran from Monday 23 February to Sunday 1 March.
      { startedFrom: "2026-02-23", startedTo: "2026-03-01" },
    ]);
    // Choosing a preset leaves the menu open on its pane, unlike "Custom dates...", which closes
    // it.
    expect(screen.getByRole("group", { name: "Started date" })).toBeTruthy();
  });

  it('"Custom dates..." closes the menu and opens the range dialog; Apply reports both ends, Cancel nothing', async () => {
    serve();
    const onPatch = vi.fn();
    const { user } = renderWithClient(
      <Menu
        start={{ triggerSource: ["MANUAL"] }}
        categories={["trigger", "dates"]}
        onPatch={onPatch}
      />,
    );
    await user.click(screen.getByRole("button", { name: "Add filter" }));
    expect(categoryItems()).toEqual(["Started date *"]);
    await user.click(screen.getByRole("button", { name: /Custom dates/ }));
    expect(screen.queryByRole("menu", { name: "Filter by" })).toBeNull();
    const dialog = await screen.findByRole("dialog", { name: "Custom dates" });
    await user.click(within(dialog).getByRole("button", { name: "Cancel" }));
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
    // Checked before the dialog is opened again, so a report made by Cancel cannot be mistaken for
    // one made by Apply.
    expect(onPatch).not.toHaveBeenCalled();

    await user.click(screen.getByRole("button", { name: "Add filter" }));
    await user.click(screen.getByRole("button", { name: /Custom dates/ }));
    const again = await screen.findByRole("dialog", { name: "Custom dates" });
    // The pattern picks out just two days: "March 22nd" and "March 25th" do not match, as the
    // digit must follow the space directly. Matches come in document order, so the first is the
    // 2nd and the second the 5th. The length check fails if the calendar shows either day twice.
    const days = within(again).getAllByRole("button", { name: /March 2nd|March 5th/ });
    expect(days).toHaveLength(2);
    await user.click(days[0]!);
    await user.click(days[1]!);
    await user.click(within(again).getByRole("button", { name: "Apply" }));
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
    expect(onPatch.mock.calls).toStrictEqual([
      [{ startedFrom: "2026-03-02", startedTo: "2026-03-05" }],
    ]);
    // Trigger and dates are both set now: no button is left.
    expect(screen.queryByRole("button", { name: "Add filter" })).toBeNull();
  });
});

// ------------------------------------------------------------------ PlanOptionsList

function Plans({ start = [] as string[], onToggle = (_: string) => {} }) {
  const [selected, setSelected] = useState(new Set(start));
  return (
    <PlanOptionsList
      selected={selected}
      onToggle={(id) => {
        onToggle(id);
        setSelected((current) => {
          const next = new Set(current);
          // `Set.delete` returns true when the id was there, so one line covers both directions:
          // {p-reg} toggled with p-smoke gains it, and toggled with p-reg becomes empty. The copy
          // matters because React skips a redraw when it is handed the same Set.
          if (!next.delete(id)) next.add(id);
          return next;
        });
      }}
    />
  );
}

describe("PlanOptionsList", () => {
  it('shows "No plans" before the first reply, then the plans in the reply\'s order', async () => {
    // The promise executor runs at once, so `release` is assigned before anything can call it; the
    // `!` tells TypeScript so.
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    // The comma expression waits for `held` and then yields the reply, which keeps the request
    // pending until the test releases it.
    serve({ plans: async () => (await held, ok({ success: true, data: PLANS })) });
    renderWithClient(<Plans />);
    expect(screen.getByText("No plans")).toBeTruthy();
    await act(async () => release());
    await waitFor(() =>
      expect(screen.getAllByRole("menuitemcheckbox").map((row) => row.textContent)).toEqual([
        "Regression",
        "Smoke",
      ]),
    );
    // An empty search is left out of the path rather than sent as `search=`.
    expect(fetchedPaths()).toEqual(["/api/runs/plans"]);
  });

  it("sends the trimmed search after the pause and keeps hidden selected plans selected", async () => {
    serve();
    const onToggle = vi.fn();
    // Set before rendering so the search pause is scheduled on the fake clock. `shouldAdvanceTime`
    // keeps that clock moving with real time; without it the `findBy` and `user` calls could wait
    // for ever.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    const { user } = renderWithClient(<Plans start={["p-reg"]} onToggle={onToggle} />);
    await screen.findByRole("menuitemcheckbox", { name: "Smoke" });
    await user.type(screen.getByRole("searchbox", { name: "Search plans" }), "  smo ");
    // Typing alone has sent nothing yet: the list still holds only the first request.
    expect(fetchedPaths()).toEqual(["/api/runs/plans"]);
    await act(() => vi.advanceTimersByTimeAsync(SEARCH_COMMIT_DELAY_MS));
    await waitFor(() =>
      expect(screen.getAllByRole("menuitemcheckbox").map((row) => row.textContent)).toEqual([
        "Smoke",
      ]),
    );
    // One request for the whole word, not one per key, and "  smo " is sent as "smo".
    expect(fetchedPaths()).toEqual(["/api/runs/plans", "/api/runs/plans?search=smo"]);
    await user.click(screen.getByRole("menuitemcheckbox", { name: "Smoke" }));
    expect(onToggle.mock.calls).toEqual([["p-smoke"]]);

    await user.clear(screen.getByRole("searchbox", { name: "Search plans" }));
    await user.type(screen.getByRole("searchbox", { name: "Search plans" }), "zzz");
    await act(() => vi.advanceTimersByTimeAsync(SEARCH_COMMIT_DELAY_MS));
    await screen.findByText("No plans");
    await user.clear(screen.getByRole("searchbox", { name: "Search plans" }));
    // Regression was hidden by both searches and is still ticked.
    await waitFor(() =>
      expect(
        screen
          .getAllByRole("menuitemcheckbox")
          .map((row) => `${row.textContent} ${row.getAttribute("aria-checked")}`),
      ).toEqual(["Regression true", "Smoke true"]),
    );
  });
});

// ------------------------------------------------------------------ chips

describe("EnvironmentChip", () => {
  // `reported` has the shape of `mock.calls`: a list of calls, each a list of arguments.
  // `[[["e-1"]]]` is thus one call whose only argument is ["e-1"], and `[]` is no call.
  it.each([
    { case: "a complete list drops the stale id", rows: 3, reported: [[["e-1"]]] },
    { case: "a list of 100 rows may be cut off: nothing dropped", rows: 100, reported: [] },
  ])("$case", async ({ rows, reported }) => {
    // Three rows give e-0 to e-2, and a hundred give e-0 to e-99. Neither holds "gone", so the two
    // cases differ only in whether the page is full.
    serve({ environments: environmentsPage(Array.from({ length: rows }, (_, i) => `e-${i}`)) });
    const onReport = vi.fn();
    const { client } = renderWithClient(
      <Held start={["e-1", "gone"] as string[] | undefined} onReport={onReport}>
        {(value, set) => <EnvironmentChip value={value} onChange={set} />}
      </Held>,
    );
    // Waits until the list has really arrived. Otherwise the case that expects no report would
    // pass simply because nothing had loaded.
    await waitFor(() => expect(client.getQueryCache().getAll()[0]?.state.status).toBe("success"));
    await queriesSettled(client);
    expect(onReport.mock.calls).toEqual(reported);
    expect(fetchedPaths()).toEqual(["/api/environments?page=1&perPage=100&sort=name&dir=asc"]);
  });

  it("prunes nothing while the list fails, and unticking the last one reports absent", async () => {
    bridge.reply("fetch", { status: 500, statusText: "Error", headers: {}, body: "{}" });
    const onReport = vi.fn();
    renderWithClient(
      <Held start={["gone"] as string[] | undefined} onReport={onReport}>
        {(value, set) => <EnvironmentChip value={value} onChange={set} />}
      </Held>,
    );
    // A second request shows that the first failure was already handled and retried, so the check
    // below runs after an error and not while the first reply is pending.
    await waitFor(() => expect(bridge.callsOf("fetch").length).toBeGreaterThanOrEqual(2));
    // An absent report cannot be waited for, so a short real pause gives a wrong one time to
    // appear.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(onReport).not.toHaveBeenCalled();

    serve({ environments: environmentsPage(["e-1"]) });
    const { user } = renderWithClient(
      <Held start={["e-1"] as string[] | undefined} onReport={onReport}>
        {(value, set) => <EnvironmentChip value={value} onChange={set} />}
      </Held>,
    );
    // The first chip is still mounted, so two buttons match; the last one belongs to the second
    // render.
    await user.click(screen.getAllByRole("button", { name: /^Environment/ }).at(-1)!);
    await user.click(await screen.findByRole("menuitemcheckbox", { name: "Env e-1" }));
    expect(onReport.mock.calls).toEqual([[undefined]]);
  });
});

describe("StatusChip", () => {
  it("lists the seven statuses with their dots in the record's order; the last untick reports absent", async () => {
    const onReport = vi.fn();
    const { user } = renderWithClient(
      <Held start={undefined as TestRunStatus[] | undefined} onReport={onReport}>
        {(value, set) => <StatusChip value={value} onChange={set} />}
      </Held>,
    );
    // With no value the button is named exactly "Status"; the chips that start with a value are
    // looked up by the start of their name instead.
    await user.click(screen.getByRole("button", { name: "Status" }));
    const rows = screen.getAllByRole("menuitemcheckbox");
    expect(rows.map((row) => row.textContent)).toEqual([
      "Pending",
      "Running",
      "Passed",
      "Failed",
      "Cancelled",
      "Queued",
      "Timed out",
    ]);
    // The attribute carries the raw status, which ties a label to its value; the text alone would
    // not catch "Timed out" standing for something other than TIMEOUT.
    expect(
      rows.map((row) => row.querySelector("[data-status-dot]")?.getAttribute("data-status-dot")),
    ).toEqual(["PENDING", "RUNNING", "PASSED", "FAILED", "CANCELLED", "QUEUED", "TIMEOUT"]);
    expect(rows[2]!.querySelector("[data-status-dot]")!.className).toContain("bg-emerald-500");
    await user.click(rows[3]!);
    // Looked up again by name after the first click has redrawn the list, this unticks the same
    // row and reports undefined.
    await user.click(screen.getByRole("menuitemcheckbox", { name: "Failed" }));
    expect(onReport.mock.calls).toEqual([[["FAILED"]], [undefined]]);
  });
});

describe("TriggerChip", () => {
  it("shows the caller's options and reports absent once the last is unticked", async () => {
    const onReport = vi.fn();
    // `as const` keeps the values as the literals "ON" and "OFF", matching the type of the value
    // held below.
    const options = [
      { value: "ON", label: "Has a trigger" },
      { value: "OFF", label: "No trigger" },
    ] as const;
    const { user } = renderWithClient(
      <Held start={["ON"] as ("ON" | "OFF")[] | undefined} onReport={onReport}>
        {(value, set) => <TriggerChip options={options} value={value} onChange={set} />}
      </Held>,
    );
    await user.click(screen.getByRole("button", { name: /^Trigger/ }));
    expect(screen.getAllByRole("menuitemcheckbox").map((row) => row.textContent)).toEqual([
      "Has a trigger",
      "No trigger",
    ]);
    // Starting from ["ON"], the three clicks add OFF at the end, remove ON, then remove OFF, which
    // gives the three reports compared below.
    await user.click(screen.getByRole("menuitemcheckbox", { name: "No trigger" }));
    await user.click(screen.getByRole("menuitemcheckbox", { name: "Has a trigger" }));
    await user.click(screen.getByRole("menuitemcheckbox", { name: "No trigger" }));
    expect(onReport.mock.calls).toEqual([[["ON", "OFF"]], [["OFF"]], [undefined]]);
  });
});

describe("ApplicationChip", () => {
  // Two of the three names contain "store", so that search must keep a-1 and a-3 and hide a-2.
  const APPS = [
    { id: "a-1", name: "Storefront" },
    { id: "a-2", name: "Admin console" },
    { id: "a-3", name: "Store API" },
  ];

  it("is disabled with its tooltip without options, and prunes nothing then", async () => {
    const onReport = vi.fn();
    renderWithClient(
      <Held start={undefined as string[] | undefined} onReport={onReport}>
        {(value, set) => <ApplicationChip value={value} options={[]} onChange={set} />}
      </Held>,
    );
    const chip = screen.getByRole("button", { name: "Application" });
    expect(chip.hasAttribute("disabled")).toBe(true);
    expect(chip.getAttribute("title")).toBe("No applications available yet");

    // Rendered beside the first chip. Only this one holds a value, so the single "Clear
    // Application filter" button found below must be its own.
    const { user } = renderWithClient(
      <Held start={["a-9"] as string[] | undefined} onReport={onReport}>
        {(value, set) => <ApplicationChip value={value} options={[]} onChange={set} />}
      </Held>,
    );
    // Gives a wrong removal time to show: a-9 matches none of the options, yet an empty list must
    // not count as proof that the id is stale.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(onReport).not.toHaveBeenCalled();
    await user.click(screen.getByRole("button", { name: "Clear Application filter" }));
    expect(onReport.mock.calls).toEqual([[undefined]]);
  });

  it("searches its own options, keeps the search while closed, and drops ids no option holds", async () => {
    const onReport = vi.fn();
    const { user } = renderWithClient(
      <Held start={["a-1", "gone"] as string[] | undefined} onReport={onReport}>
        {(value, set) => <ApplicationChip value={value} options={APPS} onChange={set} />}
      </Held>,
    );
    // The removal of "gone" comes without any click. Waiting for it here keeps it the first entry
    // in the log, ahead of the ticks made below.
    await waitFor(() => expect(onReport.mock.calls).toEqual([[["a-1"]]]));
    // The `^` keeps "Clear Application filter" out of the matches, since that name also contains
    // the word.
    const open = () => user.click(screen.getAllByRole("button", { name: /^Application/ })[0]!);
    await open();
    await user.type(screen.getByRole("searchbox", { name: "Search applications" }), " STORE ");
    expect(screen.getAllByRole("menuitemcheckbox").map((row) => row.textContent)).toEqual([
      "Storefront",
      "Store API",
    ]);
    await user.keyboard("{Escape}");
    await open();
    // The box shows the text as typed, with its spaces and capitals; trimming and case folding
    // affect only the matching.
    expect(
      (screen.getByRole("searchbox", { name: "Search applications" }) as HTMLInputElement).value,
    ).toBe(" STORE ");
    // With the search still applied and a-1 held, the clicks give ["a-1", "a-3"], then ["a-3"],
    // then undefined.
    await user.click(screen.getByRole("menuitemcheckbox", { name: "Store API" }));
    await user.click(screen.getByRole("menuitemcheckbox", { name: "Storefront" }));
    await user.click(screen.getByRole("menuitemcheckbox", { name: "Store API" }));
    await user.clear(screen.getByRole("searchbox", { name: "Search applications" }));
    await user.type(screen.getByRole("searchbox", { name: "Search applications" }), "zzz");
    expect(screen.getByText("No applications")).toBeTruthy();
    // Four reports in all, one from the removal and three from the clicks: neither searching nor
    // closing the menu reports anything.
    expect(onReport.mock.calls).toEqual([[["a-1"]], [["a-1", "a-3"]], [["a-3"]], [undefined]]);
  });
});

describe("LabelsFilterPane", () => {
  const LABELS = ok({ success: true, data: [label("l-1", "smoke"), label("l-2", "checkout")] });

  it("asks for the labels only while enabled and signed in to a workspace", async () => {
    serve({ labels: LABELS });
    // Overrides the sign-in made before the test, so the pane starts enabled but without a
    // workspace.
    signInTo("");
    const { rerender, client } = renderWithClient(
      <LabelsFilterPane value={undefined} onChange={() => {}} enabled />,
    );
    // `rerender` replaces the whole tree, so the pane has to be wrapped again, and in the same
    // client: a new one would start with an empty cache and lose the loaded labels.
    const pane = (enabled: boolean) => (
      <QueryClientProvider client={client}>
        <LabelsFilterPane value={undefined} onChange={() => {}} enabled={enabled} />
      </QueryClientProvider>
    );
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(fetchedPaths()).toEqual([]);
    // Disabled before the workspace is set, so the two conditions never hold together until the
    // last step, and each one is seen to block the request by itself.
    rerender(pane(false));
    // The store changes outside a user event while the pane is mounted, so `act` lets React finish
    // the update before the test goes on.
    act(() => signInTo("ws-1"));
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(fetchedPaths()).toEqual([]);
    rerender(pane(true));
    await screen.findByRole("menuitemcheckbox", { name: "smoke" });
    expect(fetchedPaths()).toEqual(["/api/labels?type=TEST_CASE"]);
    // Turned off again, the loaded labels stay.
    rerender(pane(false));
    expect(screen.getByRole("menuitemcheckbox", { name: "checkout" })).toBeTruthy();
  });

  it('filters by the trimmed search, shows "No results found.", and reports absent after the last untick', async () => {
    serve({ labels: LABELS });
    const onReport = vi.fn();
    const { user } = renderWithClient(
      <Held start={["l-2"] as string[] | undefined} onReport={onReport}>
        {(value, set) => <LabelsFilterPane value={value} onChange={set} enabled />}
      </Held>,
    );
    await screen.findByRole("menuitemcheckbox", { name: "smoke" });
    const search = screen.getByRole("searchbox", { name: "Search labels" });
    // " SMO" matches "smoke" once trimmed and lowered; the "x" typed next extends it to "smox",
    // which matches neither label.
    await user.type(search, " SMO");
    expect(screen.getAllByRole("menuitemcheckbox").map((row) => row.textContent)).toEqual([
      "smoke",
    ]);
    await user.type(search, "x");
    expect(screen.getByText("No results found.")).toBeTruthy();
    await user.clear(search);
    await user.click(screen.getByRole("menuitemcheckbox", { name: "smoke" }));
    await user.click(screen.getByRole("menuitemcheckbox", { name: "checkout" }));
    await user.click(screen.getByRole("menuitemcheckbox", { name: "smoke" }));
    // A new pick goes to the end, so the first report is ["l-2", "l-1"] and not the order of the
    // list.
    expect(onReport.mock.calls).toEqual([[["l-2", "l-1"]], [["l-1"]], [undefined]]);
  });
});
