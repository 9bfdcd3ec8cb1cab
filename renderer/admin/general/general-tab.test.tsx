/*
 * Runs the workspace tab against a scripted bridge, so its requests pass through the app's own API
 * client and transport and get the replies a test supplies. The plan row's sentence and actions
 * are checked first as a plain function over a table, then the mounted tab with its rename, cancel
 * and resume actions. The mounted tests call `serve` before `mount`, because the tab asks for its
 * overview as soon as it renders. The trace that `serve` fills shows which requests and user
 * re-reads happened and in what order. The bridge, the auth store and the toasts are shared by the
 * tests, so the cleanup after each one resets them.
 */
import { QueryClientProvider } from "@tanstack/react-query";
import {
  createMemoryHistory,
  createRootRoute,
  createRoute,
  createRouter,
  Outlet,
  RouterProvider,
} from "@tanstack/react-router";
import { act, cleanup, render, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { UserMeSchema, type UserMe } from "../../../api/auth/user/me";
import type { FetchReply, FetchRequest } from "../../../api/fetch-proxy";
import { fixture } from "../../../dev/service/server";
import { configureRidoriApiClient } from "../../core/api-client";
import { useAuthStore } from "../../core/auth-store";
import { createIpcServiceAdapter } from "../../core/ipc-transport";
import { Toaster, toast } from "../../kit";
import { fakeBridge } from "../../testing/fake-bridge";
import { createTestQueryClient } from "../../testing/render";
import { PERIOD_END_DATE_FMT } from "../dates";
import { planRowModel } from "./plan-row";
import { WorkspaceTab } from "./workspace-tab";

const bridge = fakeBridge();
// Sends the client's requests through the IPC transport, which is how they reach the `fetch` reply
// that `serve` scripts on the bridge.
beforeAll(() => configureRidoriApiClient(createIpcServiceAdapter("ridori")));

/**
 * Parsed through the real schema, so a fixture that no longer fits it fails the whole file at load
 * instead of one assertion later.
 */
const base: UserMe = UserMeSchema.parse((fixture("user-me") as { data: unknown }).data);
const END = new Date("2026-03-14T12:00:00.000Z");
/**
 * An active paid plan with a period end and no cancellation. The table and the mounted tests vary
 * it by spreading changes over it, so each case names only what differs.
 */
const PAID: UserMe["plan"] = {
  ...base.plan,
  status: "ACTIVE",
  isTrial: false,
  planId: "00000000-0000-4000-8000-000000000001",
  planName: "Team",
  monthlyCredits: 500,
  currentPeriodEnd: END,
  cancelAtPeriodEnd: false,
};
/**
 * Made with the formatter the plan row's date is meant to use, so the expected sentences hold in
 * whatever time zone the tests run.
 */
const endText = PERIOD_END_DATE_FMT.format(END);

describe("planRowModel", () => {
  // More remaining than the total on purpose: the expected text is "1200 of 500 credits
  // remaining", so the model must not cap the first number at the second.
  const credits = { remaining: 1200, total: 500 };
  // Each row gives a name, the changes to the paid plan, the credits, the sentence and the actions
  // an owner gets. The rows also fix the precedence: suspended wins over a trial, and a plan whose
  // status is CANCELED shows its credits and an upgrade even though its cancel flag is set. A
  // total of 0 drops the "of" part, so 7 of 0 reads "7 credits remaining".
  it.each<
    [string, Partial<UserMe["plan"]>, { remaining: number; total: number }, string, string[]]
  >([
    [
      "suspended wins over a trial",
      { status: "SUSPENDED", isTrial: true },
      credits,
      "Your last payment failed. Update your card to restore access.",
      ["updateCard"],
    ],
    ["a trial", { isTrial: true }, credits, "1200 of 500 credits remaining", ["upgrade"]],
    [
      "a plan without a plan id",
      { planId: null },
      credits,
      "1200 of 500 credits remaining",
      ["upgrade"],
    ],
    [
      "a canceled plan",
      { status: "CANCELED", cancelAtPeriodEnd: true },
      { remaining: 7, total: 0 },
      "7 credits remaining",
      ["upgrade"],
    ],
    [
      "an expired plan",
      { status: "EXPIRED" },
      { remaining: 0, total: 100 },
      "0 of 100 credits remaining",
      ["upgrade"],
    ],
    [
      "cancelled at the period end",
      { cancelAtPeriodEnd: true },
      credits,
      `Canceled \u00b7 Active until ${endText}`,
      ["resume"],
    ],
    [
      "cancelled without a period end",
      { cancelAtPeriodEnd: true, currentPeriodEnd: null },
      credits,
      "Canceled",
      ["resume"],
    ],
    [
      "active paid",
      {},
      credits,
      `Your subscription will auto renew on ${endText}.`,
      ["upgrade", "cancel"],
    ],
    [
      "active paid without a period end",
      { currentPeriodEnd: null },
      credits,
      "Your subscription will auto renew.",
      ["upgrade", "cancel"],
    ],
  ])("%s", (_name, change, given, sentence, ownerActions) => {
    // The change comes last in the spread and so wins, null included: `{ currentPeriodEnd: null }`
    // removes the date that `PAID` sets.
    const plan = { ...PAID, ...change };
    const cancelAt = plan.cancelAtPeriodEnd;
    expect(planRowModel(plan, given, cancelAt, true)).toEqual({ sentence, actions: ownerActions });
    // Without ownership the sentence stays the same and only the actions go, so every row is
    // checked for both kinds of viewer.
    expect(planRowModel(plan, given, cancelAt, false)).toEqual({ sentence, actions: [] });
  });
});

/**
 * A full overview reply in which only the name varies, for the rename test. The member count 1234
 * and the test case count 12345 are large enough to show digit grouping and differ from each
 * other, so each formatted text finds its own element. The creation time of 10:00 UTC falls on
 * January 5 in zones from UTC-10 to UTC+13, which the literal date expected below relies on.
 */
const overview = (name = "Acme QA") => ({
  success: true,
  data: {
    identity: {
      id: "ws-123",
      name,
      signature: "acm42",
      planCredits: 300,
      purchasedCredits: 25,
      createdAt: "2025-01-05T10:00:00.000Z",
      role: "OWNER",
      memberCount: 1234,
    },
    counts: {
      testCases: 12345,
      flows: 3,
      plans: 4,
      branches: 5,
      applications: 1,
      environments: 2,
      integrations: 0,
      openMergeRequests: 0,
      cloudRunsAllTime: 6,
    },
    stats: {
      from: "2025-01-01T00:00:00.000Z",
      to: "2025-01-31T00:00:00.000Z",
      planRuns: { total: 0, passed: 0, failed: 0, pending: 0, running: 0, cancelled: 0 },
      testCases: { created: 0, updated: 0 },
      mergeRequests: { opened: 0 },
      spend: { totalCents: 0 },
    },
    activity: { recentPlanRuns: [], recentOpenMergeRequests: [], recentTestCases: [] },
  },
});

/**
 * Every status other than 200 carries the text "Forbidden". The refusal tests look for "Request
 * failed with Forbidden", so they show that the toast takes the status text and not the message in
 * the body.
 */
const json = (status: number, body: unknown): FetchReply => ({
  status,
  statusText: status === 200 ? "OK" : "Forbidden",
  headers: { "content-type": "application/json" },
  body: JSON.stringify(body),
});

/**
 * A function is run for each request, so its answer can depend on a flag the test flips later, or
 * stay pending until the test releases it.
 */
type Answer = FetchReply | ((request: FetchRequest) => FetchReply | Promise<FetchReply>);

/**
 * Answers by method and path and notes each request in `trace`. A route that was not scripted gets
 * a 404 reply.
 */
function serve(byRoute: Record<string, Answer>, trace: string[]) {
  bridge.reply("fetch", (request) => {
    // The query string is cut off, so a request for `/api/workspace?from=x` matches the key `GET
    // /api/workspace`.
    const route = `${request.method} ${request.path.split("?")[0]}`;
    trace.push(route);
    // The route is already in the trace at this point, so a request whose answer is held back
    // still counts as sent.
    const answer = byRoute[route];
    if (answer === undefined) return json(404, { success: false, message: "Not found" });
    return typeof answer === "function" ? answer(request) : answer;
  });
  // The re-read of the user goes over its own bridge call and not through `fetch`. Writing it to
  // the same trace is what lets a test check its order among the requests.
  bridge.reply("auth.refresh", () => {
    trace.push("auth:refresh");
  });
}

function mount(plan: UserMe["plan"] = PAID, role: UserMe["role"] = "OWNER") {
  // The user is in the store before the first render, so the tab starts with the plan and role
  // under test.
  act(() =>
    useAuthStore.getState().setState({ status: "authenticated", user: { ...base, role, plan } }),
  );
  const client = createTestQueryClient();
  // The tab is mounted inside a real router held in memory. The pricing route is only a stub, a
  // place for the upgrade action to lead to.
  const rootRoute = createRootRoute({ component: Outlet });
  const router = createRouter({
    routeTree: rootRoute.addChildren(
      ["/admin", "/pricing"].map((path) =>
        createRoute({
          getParentRoute: () => rootRoute,
          path,
          component: path === "/admin" ? WorkspaceTab : () => <p>pricing</p>,
        }),
      ),
    ),
    history: createMemoryHistory({ initialEntries: ["/admin"] }),
  });
  const user = userEvent.setup();
  const writeText = vi.fn(async () => {});
  render(
    <QueryClientProvider client={client}>
      <RouterProvider router={router as never} />
      <Toaster />
    </QueryClientProvider>,
  );
  // Must come after `userEvent.setup()`, which installs a clipboard stub of its own; defined
  // earlier, this one would be replaced and `writeText` would record nothing.
  Object.defineProperty(navigator, "clipboard", { configurable: true, value: { writeText } });
  return { client, user, writeText, router };
}

afterEach(() => {
  // Toasts are kept outside the rendered tree, so one left over could satisfy the next test's
  // search for the same text. They are dismissed while the toaster is still mounted.
  act(() => void toast.dismiss());
  cleanup();
  bridge.reset();
  // Takes the store out of the signed-in state, so the next test does not start with this one's
  // user.
  act(() => useAuthStore.getState().setState({ status: "loading" }));
});

describe("WorkspaceTab views", () => {
  it("shows two placeholders, then the card with copy toasts and the counts", async () => {
    let answer!: (reply: FetchReply) => void;
    // The reply is a promise whose resolver the test keeps, which holds the tab in its loading
    // view for as long as the placeholders are being counted.
    serve({ "GET /api/workspace": () => new Promise((resolve) => (answer = resolve)) }, []);
    const { user, writeText } = mount();
    await waitFor(() => expect(document.querySelectorAll(".animate-pulse")).toHaveLength(2));
    // The resolver exists only once the request has reached the bridge, so calling `answer` before
    // this wait could fail.
    await waitFor(() => expect(answer).toBeTypeOf("function"));
    act(() => answer(json(200, overview())));
    expect(await screen.findByText("Workspace info")).toBeTruthy();
    expect(screen.getByText("Acme QA")).toBeTruthy();
    expect(screen.getByText("Jan 5, 2025")).toBeTruthy();
    expect(screen.getByText("Team plan")).toBeTruthy();
    // Formatted the same way at run time, so the test does not depend on the machine's locale for
    // the grouping sign.
    expect(screen.getByText((1234).toLocaleString())).toBeTruthy();
    expect(screen.getByText((12345).toLocaleString())).toBeTruthy();
    await user.click(screen.getByRole("button", { name: "Copy workspace ID" }));
    expect(await screen.findByText("Workspace ID copied")).toBeTruthy();
    await user.click(screen.getByRole("button", { name: "Copy signature" }));
    expect(await screen.findByText("Signature copied")).toBeTruthy();
    // Comparing the whole call list also proves that each button copied once, the ID first and
    // then the signature.
    expect(writeText.mock.calls).toEqual([["ws-123"], ["acm42"]]);
  });

  it("shows the failure card when the overview fails", async () => {
    serve({ "GET /api/workspace": json(500, { success: false, message: "down" }) }, []);
    mount();
    expect(await screen.findByText("Failed to load workspace details.")).toBeTruthy();
  });

  it("shows a QA lead the plan sentence and no plan button", async () => {
    serve({ "GET /api/workspace": json(200, overview()) }, []);
    mount(PAID, "QA_LEAD");
    // Waiting for the sentence first gives the two absence checks below their meaning: before the
    // overview has loaded, no button would be found either.
    expect(
      await screen.findByText(`Your subscription will auto renew on ${endText}.`),
    ).toBeTruthy();
    // Renaming is open to this role while the plan actions are not, so the two permissions are
    // checked side by side.
    expect(screen.getByRole("button", { name: "Rename workspace" })).toBeTruthy();
    expect(screen.queryByRole("button", { name: "Cancel subscription" })).toBeNull();
    expect(screen.queryByRole("button", { name: "Upgrade Plan" })).toBeNull();
  });
});

describe("rename dialog", () => {
  it("checks only from the first submit, one message at a time, in order", async () => {
    serve({ "GET /api/workspace": json(200, overview()) }, []);
    const { user } = mount();
    await user.click(await screen.findByRole("button", { name: "Rename workspace" }));
    const dialog = await screen.findByRole("dialog", { name: "Rename workspace" });
    const field = within(dialog).getByLabelText(/Workspace name/);
    const save = within(dialog).getByRole("button", { name: "Save" });
    await user.clear(field);
    // Trimmed, this equals the present name "Acme QA", so there is nothing to save and the button
    // stays disabled.
    await user.type(field, "  Acme QA ");
    expect((save as HTMLButtonElement).disabled).toBe(true);
    await user.clear(field);
    await user.type(field, "1abc");
    // The name is already invalid because it starts with a digit, but nothing has been submitted
    // yet and so no message may show.
    expect(within(dialog).queryByText(/Workspace name must/)).toBeNull();
    await user.click(save);
    expect(
      await within(dialog).findByText("Workspace name must start with a Latin letter."),
    ).toBeTruthy();
    // After that first submit the messages follow the typing, without another click. "a-b" starts
    // with a letter and is long enough, so only the character rule can catch it; "a" fails on
    // length alone; three spaces are trimmed to nothing and must be reported as a missing name,
    // although they are also too short.
    for (const [typed, message] of [
      ["a-b", "Special characters are not allowed."],
      ["a", "Workspace name must be at least 2 characters."],
      ["   ", "Workspace name is required."],
    ]) {
      await user.clear(field);
      await user.type(field, typed!);
      expect(await within(dialog).findByText(message!)).toBeTruthy();
    }
  });

  it("saves: toast, overviews invalidated, user re-read, closed; a refusal keeps the name", async () => {
    const trace: string[] = [];
    // Read each time a request is answered, so flipping it turns the same routes from refusing to
    // accepting without scripting them again.
    let refuse = true;
    let release!: () => void;
    // Holds the accepted save open, so that the "Saving…" button is on screen long enough to be
    // checked.
    const saved = new Promise<void>((resolve) => (release = resolve));
    serve(
      {
        "GET /api/workspace": () => json(200, overview(refuse ? "Acme QA" : "Beta Team")),
        "PATCH /api/workspace": async () =>
          refuse
            ? json(403, { success: false, message: "Only owners" })
            : (await saved,
              json(200, {
                success: true,
                data: { id: "00000000-0000-4000-8000-000000000009", name: "Beta Team" },
              })),
      },
      trace,
    );
    const { user } = mount();
    await user.click(await screen.findByRole("button", { name: "Rename workspace" }));
    const dialog = await screen.findByRole("dialog", { name: "Rename workspace" });
    const field = within(dialog).getByLabelText(/Workspace name/) as HTMLInputElement;
    await user.clear(field);
    await user.type(field, " Beta Team ");
    await user.click(within(dialog).getByRole("button", { name: "Save" }));
    expect(await screen.findByText("Request failed with Forbidden")).toBeTruthy();
    expect(screen.getByRole("dialog", { name: "Rename workspace" })).toBeTruthy();
    // The text is kept exactly as typed, with its outer spaces, so trimming must happen on the way
    // out and not in the field.
    expect(field.value).toBe(" Beta Team ");
    expect(trace).not.toContain("auth:refresh");

    refuse = false;
    // Emptied in place because the bridge replies hold this same array; a new one would receive no
    // entries.
    trace.length = 0;
    await user.click(within(dialog).getByRole("button", { name: "Save" }));
    const saving = await within(dialog).findByRole("button", { name: "Saving…" });
    expect((saving as HTMLButtonElement).disabled).toBe(true);
    release();
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
    expect(await screen.findByText("Workspace renamed")).toBeTruthy();
    // An exact list: the save, one reload of the overview, then the re-read of the user. An extra
    // or repeated request fails the test.
    expect(trace).toEqual(["PATCH /api/workspace", "GET /api/workspace", "auth:refresh"]);
    // The reloaded overview carries the new name only after the flag was flipped, so this text
    // shows that the card took up fresh data.
    expect(await screen.findByText("Beta Team")).toBeTruthy();
  });
});

describe("subscription actions", () => {
  it("cancels: busy, toast, refresh, close; a refusal keeps the dialog open", async () => {
    const trace: string[] = [];
    let refuse = true;
    serve(
      {
        "GET /api/workspace": json(200, overview()),
        "POST /api/billing/subscription/cancel": () =>
          refuse
            ? json(403, { success: false, message: "no" })
            : json(200, {
                success: true,
                data: { status: "ACTIVE", cancelAtPeriodEnd: true, currentPeriodEnd: END },
              }),
      },
      trace,
    );
    const { user } = mount();
    await user.click(await screen.findByRole("button", { name: "Cancel subscription" }));
    const dialog = await screen.findByRole("dialog", { name: "Cancel your subscription?" });
    expect(
      within(dialog).getByText(
        `Your Team plan will remain active until ${endText}. Any unused credits will expire at the end of the billing period, and your workspace will then switch to the Free plan.`,
      ),
    ).toBeTruthy();
    expect(within(dialog).getByRole("button", { name: "Keep your Team plan" })).toBeTruthy();
    // Searched for inside the dialog, since the plan row behind it has a button of the same name.
    const confirm = within(dialog).getByRole("button", { name: "Cancel subscription" });
    await user.click(confirm);
    expect(await screen.findByText("Request failed with Forbidden")).toBeTruthy();
    expect(screen.getByRole("dialog")).toBeTruthy();
    // The dialog clears its busy flag after a refusal too, which is what allows the same button to
    // be clicked again below.
    expect((confirm as HTMLButtonElement).disabled).toBe(false);

    refuse = false;
    trace.length = 0;
    await user.click(confirm);
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
    expect(await screen.findByText("Subscription canceled")).toBeTruthy();
    // No overview request is expected here, unlike after a rename: the plan comes from the user's
    // record, so the re-read is enough.
    expect(trace).toEqual(["POST /api/billing/subscription/cancel", "auth:refresh"]);
  });

  it("resumes with a toast and an awaited re-read of the user", async () => {
    const trace: string[] = [];
    serve(
      {
        "GET /api/workspace": json(200, overview()),
        "POST /api/billing/subscription/resume": json(200, {
          success: true,
          data: { status: "ACTIVE", cancelAtPeriodEnd: false, currentPeriodEnd: END },
        }),
      },
      trace,
    );
    // Starts from a paid plan already set to end, the state in which the row offers the resume
    // button in place of upgrade and cancel.
    const { user } = mount({ ...PAID, cancelAtPeriodEnd: true });
    expect(await screen.findByText(`Canceled \u00b7 Active until ${endText}`)).toBeTruthy();
    await user.click(screen.getByRole("button", { name: "Resume subscription" }));
    expect(await screen.findByText("Subscription resumed")).toBeTruthy();
    // Only the last entry is checked, because the trace was not emptied and still holds the first
    // overview request. The wait allows for the re-read coming after the toast.
    await waitFor(() => expect(trace.at(-1)).toBe("auth:refresh"));
  });
});
