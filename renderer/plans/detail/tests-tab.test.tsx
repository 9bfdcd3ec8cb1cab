/*
 * Mounts the tab under a memory router and a new query client, with each service route scripted,
 * and checks the result by role and text. mount sets the routes and the role before it renders,
 * because the tab reads the user and sends its queries while mounting. Enrichment and members fail
 * unless a test supplies a reply, so by default the screen rests on the plan record alone. Host
 * holds that record in state, which lets a test replace it under a mounted tab. The bridge and
 * setPlan are shared by all the tests, so each one has to unmount before the next mounts.
 */
import { QueryClientProvider } from "@tanstack/react-query";
import { act, cleanup, fireEvent, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { useState } from "react";
import { afterEach, describe, expect, it } from "vitest";
import type { UserMe } from "../../../api/auth/user/me";
import type { PlanItem } from "../../../api/plans/records";
import { configureRidoriApiClient } from "../../core/api-client";
import { createIpcServiceAdapter } from "../../core/ipc-transport";
import { fakeBridge } from "../../testing/fake-bridge";
import { mountAtPaths } from "../../testing/memory-router";
import { createTestQueryClient } from "../../testing/render";
import {
  held,
  jsonReply,
  okReply,
  serveRoutes,
  signInAs,
  signOut,
  type RouteAnswer,
} from "../../testing/service-routes";
import { testRow } from "../builder/testing/builder-service";
import { savedPlan, savedStage, savedTestCase } from "../builder/testing/plan-fixtures";
import { PlanTestsTab } from "./tests-tab";

// The Tests tab against a plan record and scripted enrichment, application
// and member replies. The split's dragging needs layout: the browser test
// checks it.

const bridge = fakeBridge();
configureRidoriApiClient(createIpcServiceAdapter("ridori"));
// Unmounting comes before signing out: the tab reads user.workspace.id while rendering, so it must
// be gone before the user is.
afterEach(() => {
  cleanup();
  signOut();
});

/**
 * Longer than Testing Library's default of one second; passed to the first lookup after a mount
 * and to later waits.
 */
const WAIT = { timeout: 5_000 };
const failed = jsonReply(500, "Internal Server Error", { success: false, message: "boom" });

/**
 * The spread order matters: name replaces the one from savedTestCase, and extra comes last so that
 * it can override both.
 */
const test = (id: string, name: string, extra: Record<string, unknown> = {}) => ({
  ...savedTestCase(id, 0),
  name,
  ...extra,
});
/**
 * The first stage claims 9 tests but lists two, so a 9 in the sidebar can only come from
 * testCasesCount. Passing [] gives a plan without stages, since the default applies only when the
 * argument is undefined.
 */
function plan(
  stages = [
    savedStage("s1", 0, {
      name: "Sign in",
      concurrencyType: "SEQUENTIAL",
      testCasesCount: 9,
      testCases: [
        test("t1", "Login works", { createdAt: "2026-03-01T10:00:00.000Z" }),
        test("t2", "Logout works", { createdAt: "2026-03-05T10:00:00.000Z" }),
      ],
    }),
    savedStage("s2", 1, {
      name: "Checkout",
      testCasesCount: 1,
      testCases: [test("t3", "Pay by card")],
    }),
  ],
): PlanItem {
  return savedPlan({ id: "plan-1", name: "Regression" }, stages);
}

/**
 * Covers t1 only. Its single data table has two scenarios, so the cell's expected "1" shows that
 * tables are counted, not scenarios.
 */
const enrichmentReply = jsonReply(200, "OK", {
  success: true,
  data: [
    testRow("t1", {
      labels: [{ id: "l1", name: "smoke", color: "#112233" }],
      lastRuns: [{ id: "c1", status: "PASSED", createdAt: "2026-03-02T00:00:00.000Z" }],
      dataTables: [{ id: "d1", name: "Users", scenarioCount: 2 }],
    }),
  ],
  meta: { page: 1, perPage: 100, totalItems: 1, totalPages: 1 },
});

/**
 * Does nothing until a Host renders and puts its own state setter here; call it inside act, as it
 * updates a mounted tree.
 */
let setPlan: (next: PlanItem) => void = () => {};
function Host({ initial }: { initial: PlanItem }) {
  // initial is read on the first render only; later records arrive through setPlan.
  const [current, set] = useState(initial);
  setPlan = set;
  return <PlanTestsTab plan={current} />;
}

async function mount(
  options: {
    role?: UserMe["role"];
    record?: PlanItem;
    enrichment?: RouteAnswer;
    applications?: RouteAnswer;
    members?: RouteAnswer;
  } = {},
) {
  // The returned service keeps the requests in sent, where a test can look up the query the tab
  // made. Labels always answer, because the filter test has to find "smoke" in the menu.
  const service = serveRoutes(bridge, {
    // The enrichment's list items are checked loosely by the stand-in's own
    // record elsewhere; here only the fields the tab reads matter.
    "GET /api/test-cases": options.enrichment ?? failed,
    "GET /api/applications": options.applications ?? okReply([]),
    "GET /api/workspace/members": options.members ?? failed,
    "GET /api/labels": okReply([
      {
        id: "l1",
        workspaceId: "w-1",
        type: "TEST_CASE",
        name: "smoke",
        color: "#112233",
        createdAt: "2026-01-01T00:00:00.000Z",
        updatedAt: "2026-01-01T00:00:00.000Z",
      },
    ]),
  });
  signInAs(options.role ?? "QA");
  // The /tests/$id path is there for the links in the name column. A new query client for each
  // mount keeps one test's cached replies out of the next.
  await mountAtPaths(
    ["/plans/x"],
    <QueryClientProvider client={createTestQueryClient()}>
      <Host initial={options.record ?? plan()} />
    </QueryClientProvider>,
    ["/plans/x", "/tests/$id"],
  );
  return { service, user: userEvent.setup() };
}

// Typed as a change event: happy-dom does not move the focus into the split's panes.
const typeSearch = (text: string) =>
  fireEvent.change(screen.getByRole("searchbox", { name: "Search tests" }), {
    target: { value: text },
  });
const sidebar = () => screen.getByRole("navigation", { name: "Stages" });
/**
 * Matches on part of the name, because a button's accessible name also holds the mode and the
 * count.
 */
const stageButton = (name: RegExp) => within(sidebar()).getByRole("button", { name });
/**
 * Drops the header row and reads the first cell of each other row. With no table on screen it
 * returns an empty list instead of throwing.
 */
const names = () =>
  screen
    .queryAllByRole("row")
    .slice(1)
    .map((row) => within(row).getAllByRole("cell")[0]!.textContent);

describe("the plan's tests tab", () => {
  it("lists the stages with their counts and shows the first stage's tests from the record", async () => {
    await mount();
    expect(await screen.findByRole("heading", { name: "Stages" }, WAIT)).toBeTruthy();
    // Reads as position 1, name, mode and count 9, run together because textContent adds no spaces
    // between elements.
    expect(stageButton(/Sign in/).textContent).toBe("1Sign inSequence9");
    expect(stageButton(/Checkout/).textContent).toBe("2CheckoutParallel1");
    expect(stageButton(/Sign in/).getAttribute("aria-current")).toBe("true");
    expect(names()).toEqual(["Login works", "Logout works"]);
    // The enrichment failed: no run history, no data tables.
    const cells = within(screen.getAllByRole("row")[1]!).getAllByRole("cell");
    // Cells follow the column order: 0 name, 1 run history, 2 description, 3 application, 4 data
    // tables.
    expect([cells[1]!.textContent, cells[4]!.textContent]).toEqual(["—", "—"]);
    const link = within(cells[0]!).getByRole("link");
    expect(link.getAttribute("href")).toBe("/tests/t1?branchId=branch-1");
  });

  it("fills run history and data tables once the enrichment answers", async () => {
    // Holds the enrichment reply back, so the table can be checked before and after it arrives.
    const gate = held();
    const { service } = await mount({
      enrichment: async () => {
        await gate.promise;
        return enrichmentReply;
      },
    });
    await screen.findByRole("table", undefined, WAIT);
    // A function, not a stored list, so that each check reads the cells as they are after the
    // latest render.
    const first = () => within(screen.getAllByRole("row")[1]!).getAllByRole("cell");
    expect(first()[4]!.textContent).toBe("—");
    await act(async () => gate.release());
    await waitFor(() => expect(first()[4]!.textContent).toBe("1"), WAIT);
    expect(within(first()[1]!).getAllByRole("listitem")).toHaveLength(1);
    const query = new URLSearchParams(
      service.sent.find((r) => r.path.startsWith("/api/test-cases"))!.path.split("?")[1],
    );
    // toMatchObject leaves room for other parameters; these four are the ones the tab itself
    // passes.
    expect(Object.fromEntries(query)).toMatchObject({
      planId: "plan-1",
      branchId: "branch-1",
      includeDataTables: "true",
      perPage: "100",
    });
  });

  it("picks a stage clearing only the search, and falls back to the first when it is gone", async () => {
    const { user } = await mount({
      applications: okReply([{ id: "app-1", name: "Shop" }]),
    });
    await screen.findByRole("table", undefined, WAIT);
    typeSearch("logout");
    await waitFor(() => expect(names()).toEqual(["Logout works"]), WAIT);

    await user.click(stageButton(/Checkout/));
    // With "logout" still applied this stage would show no rows, so the name alone already proves
    // that the search was cleared.
    expect(names()).toEqual(["Pay by card"]);
    expect(
      (screen.getByRole("searchbox", { name: "Search tests" }) as HTMLInputElement).value,
    ).toBe("");
    // The new record has no s2 while s2 is still the picked stage, which forces the fall back to
    // the first one.
    act(() =>
      setPlan(
        plan([savedStage("s1", 0, { name: "Sign in", testCases: [test("t1", "Login works")] })]),
      ),
    );
    expect(stageButton(/Sign in/).getAttribute("aria-current")).toBe("true");
    expect(names()).toEqual(["Login works"]);
  });

  it("tells an empty stage from a search without match, and a plan without stages", async () => {
    const { user } = await mount({
      record: plan([
        savedStage("s1", 0, { testCases: [test("t1", "Login")] }),
        savedStage("s2", 1, { testCases: [] }),
      ]),
    });
    await screen.findByRole("table", undefined, WAIT);
    typeSearch("zzz");
    expect(await screen.findByText("No tests match your search.", undefined, WAIT)).toBeTruthy();
    await user.click(stageButton(/Stage s2/));
    expect(screen.getByText("No tests in this stage.")).toBeTruthy();
    expect(screen.getByText("Add test cases to this stage to see them here.")).toBeTruthy();
    // Needed in mid-test: the first tree's sidebar and toolbar would otherwise still be in the
    // document and break the absence checks below.
    cleanup();

    await mount({ record: plan([]) });
    expect(await screen.findByText("No tests in this plan.", undefined, WAIT)).toBeTruthy();
    expect(
      screen.getByText("Add stages and test cases to this plan to see them here."),
    ).toBeTruthy();
    expect(screen.queryByRole("navigation", { name: "Stages" })).toBeNull();
    expect(screen.queryByRole("toolbar")).toBeNull();
  });

  it("disables the Application and Created by chips without options, and a labels filter matches nothing unenriched", async () => {
    const { user } = await mount({ applications: failed });
    await screen.findByRole("table", undefined, WAIT);
    const toolbar = screen.getByRole("toolbar", { name: "Filters" });
    const application = within(toolbar).getByRole("button", { name: /Application/ });
    const author = within(toolbar).getByRole("button", { name: /Created by/ });
    expect([application.hasAttribute("disabled"), author.hasAttribute("disabled")]).toEqual([
      true,
      true,
    ]);
    expect(application.getAttribute("title")).toBe("No applications available yet");
    expect(author.getAttribute("title")).toBe("No authors available yet");
    // Application names are unknown: the column shows a dash.
    expect(within(screen.getAllByRole("row")[1]!).getAllByRole("cell")[3]!.textContent).toBe("—");

    await user.click(within(toolbar).getByRole("button", { name: "Add filter" }));
    await user.click(await screen.findByRole("menuitemcheckbox", { name: /smoke/ }, WAIT));
    // The failed enrichment leaves the rows without labels, so none matches. The wording is the
    // stage's, not the search's, because no search text is set.
    expect(await screen.findByText("No tests in this stage.", undefined, WAIT)).toBeTruthy();
  });

  it("keeps Created date after a date pick, goes back to Labels when dismissed, and Clear all hides the date chip", async () => {
    const { user } = await mount();
    await screen.findByRole("table", undefined, WAIT);
    const toolbar = () => screen.getByRole("toolbar", { name: "Filters" });
    const openMenu = async () => {
      await user.click(within(toolbar()).getByRole("button", { name: "Add filter" }));
      return screen.findByRole("menu", { name: "Filter by" }, WAIT);
    };
    // The menu marks its active category with aria-current, so this tells which pane it opened on.
    const current = (menu: HTMLElement) =>
      within(menu)
        .getAllByRole("menuitem")
        .find((item) => item.getAttribute("aria-current") === "true")!.textContent;

    let menu = await openMenu();
    expect(current(menu)).toBe("Labels");
    await user.click(within(menu).getByRole("menuitem", { name: "Created date" }));
    // Escape takes the dismissal path, which resets the category; the "Last week" pick further
    // down closes the menu without that reset.
    await user.keyboard("{Escape}");
    menu = await openMenu();
    expect(current(menu)).toBe("Labels");
    await user.click(within(menu).getByRole("menuitem", { name: "Created date" }));
    await user.click(await screen.findByRole("button", { name: "Last week" }, WAIT));
    await waitFor(() => expect(screen.queryByRole("menu", { name: "Filter by" })).toBeNull(), WAIT);
    expect(within(toolbar()).getByRole("button", { name: "Clear dates filter" })).toBeTruthy();
    menu = await openMenu();
    expect(current(menu)).toBe("Created date");
    await user.keyboard("{Escape}");

    await user.click(within(toolbar()).getByRole("button", { name: "Clear all" }));
    expect(within(toolbar()).queryByRole("button", { name: "Clear dates filter" })).toBeNull();
    // An empty chip would still carry the Created date name, so this checks that the chip itself
    // is gone and not just its dates.
    expect(within(toolbar()).queryByRole("button", { name: /^Created date/ })).toBeNull();
    expect(within(toolbar()).queryByRole("button", { name: "Clear all" })).toBeNull();
  });

  it("offers Run stage to every role but a viewer", async () => {
    for (const [role, shown] of [
      ["QA", true],
      ["VIEWER", false],
    ] as const) {
      await mount({ role });
      await screen.findByRole("table", undefined, WAIT);
      expect(screen.queryByRole("button", { name: /Run stage/ }) !== null).toBe(shown);
      // afterEach runs only once the whole loop is done, so each role's tree is removed here;
      // otherwise the viewer's check would find the QA button.
      cleanup();
    }
  });
});
