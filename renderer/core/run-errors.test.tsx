/*
 * Checks how a refused run start becomes text on the screen, from the pure functions up to the
 * rendered payment toast. The first groups build refusals by hand and compare the resulting texts,
 * with the toast functions replaced by spies where calls count. The last group renders the toast
 * against the real stores, with the balance request answered by the fake bridge. Each of its tests
 * signs in a role and sets the bridge's reply before it renders.
 */
import { act, screen } from "@testing-library/react";
import { afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import type { FetchReply } from "../../api/fetch-proxy";
import { UserMeSchema, type UserMe } from "../../api/auth/user/me";
import { fixture } from "../../dev/service/server";
import { useRunPanelStore } from "./run-panel-store";
import { toast } from "../kit";
import { fakeBridge } from "../testing/fake-bridge";
import { renderWithClient } from "../testing/render";
import { configureRidoriApiClient } from "./api-client";
import { useAuthStore } from "./auth-store";
import type { Role } from "./constants";
import { ApiError } from "./http";
import { createIpcServiceAdapter } from "./ipc-transport";
import { formatCents, formatCredits, formatMoney } from "./money";
import {
  buildRunPaymentErrorContent,
  getRunErrorToast,
  getRunPaymentError,
  PaymentRunErrorToast,
  runErrorToast,
  runStartedMessage,
  setRunPaymentErrorPresenter,
  type BillingContext,
  type RunPaymentError,
} from "./run-errors";

const bridge = fakeBridge();
// The balance request of the rendered toasts goes through this client to the bridge, so it has to
// be configured before the first render.
beforeAll(() => configureRidoriApiClient(createIpcServiceAdapter("ridori")));
// Puts the spied toast functions back, so a silenced toast in one test doesn't stay silenced in
// the next.
afterEach(() => vi.restoreAllMocks());

/**
 * A failed request with `data` as its reply body. The status can be changed per case, which shows
 * that the body alone decides what kind of refusal it is.
 */
const refusal = (data: unknown, status = 402) =>
  new ApiError("Request failed with Payment Required", {
    status,
    statusText: "Payment Required",
    headers: {},
    data,
  });

/**
 * The refusal for too few credits: first what the run needs, then what the workspace has.
 */
const credits = (requiredCredits: number, availableCredits: number): RunPaymentError => ({
  code: "INSUFFICIENT_CREDITS",
  requiredCredits,
  availableCredits,
});
const limit = (limitCredits: number, spentCredits: number, requestedCredits: number) =>
  ({ code: "MONTHLY_SPEND_LIMIT", limitCredits, spentCredits, requestedCredits }) as const;
/**
 * Usage credits are off by default, the setting in which a reserve above zero changes the advice
 * from buying credits to turning them on.
 */
const reserve = (reserveCredits: number, usageCreditsEnabled = false): BillingContext => ({
  usageCreditsEnabled,
  reserveCredits,
});

describe("payment refusals", () => {
  // Written for `credits(120, 30)`, the refusal used by each case that expects this text.
  const NOT_ENOUGH = "This run needs 120 credits, but the workspace has 30.";
  // [case, error, billing, title, message, owner's action, other roles' extra line]
  const cases: Array<
    [string, RunPaymentError, BillingContext | null, string, string, [string, string], string]
  > = [
    [
      "no credits, balance unknown",
      credits(120, 30),
      null,
      "Not enough credits",
      NOT_ENOUGH,
      ["Buy credits", "buy-credits"],
      "Ask your workspace owner to add credits.",
    ],
    [
      "no credits, reserve locked behind usage credits",
      credits(120, 30),
      reserve(500),
      "Turn on usage credits",
      "The workspace has 500 extra credits in reserve, but usage credits are turned off, so this run can't use them.",
      ["Enable usage credits", "enable-usage-credits"],
      "Ask your workspace owner to turn on usage credits.",
    ],
    [
      "no credits, empty reserve",
      credits(120, 30),
      reserve(0),
      "Not enough credits",
      NOT_ENOUGH,
      ["Buy credits", "buy-credits"],
      "Ask your workspace owner to add credits.",
    ],
    [
      "no credits, usage credits already on",
      credits(120, 30),
      reserve(500, true),
      "Not enough credits",
      NOT_ENOUGH,
      ["Buy credits", "buy-credits"],
      "Ask your workspace owner to add credits.",
    ],
    ...(
      [
        ["limit exactly used", limit(1000, 1000, 50)],
        ["limit overspent", limit(1000, 1100, 50)],
      ] as const
    ).map(
      ([name, error]) =>
        [
          name,
          error,
          reserve(500),
          "Monthly spend limit reached",
          "This month's 1000-credit limit has been used up.",
          ["Change limit", "spend-limit"],
          "Ask your workspace owner to raise the limit.",
        ] as (typeof cases)[number],
    ),
    [
      "a limit of no credits at all",
      limit(0, 0, 50),
      reserve(500),
      "Monthly spend limit reached",
      "The monthly spend limit is 0 credits, so no usage credits can be spent.",
      ["Change limit", "spend-limit"],
      "Ask your workspace owner to raise the limit.",
    ],
    [
      "limit with room left",
      limit(1000, 900, 150),
      null,
      "Monthly spend limit reached",
      "This run needs 150 credits, but only 100 are left of this month's 1000-credit limit.",
      ["Change limit", "spend-limit"],
      "Ask your workspace owner to raise the limit.",
    ],
  ];

  // The role doesn't change the title or the message. It decides between a button and a line on
  // whom to ask: the owner gets the first, the other roles the second, and nobody gets both.
  it.each(cases)("%s", (_name, error, billing, title, message, [label, action], extraLine) => {
    expect(buildRunPaymentErrorContent(error, "OWNER", billing)).toEqual({
      title,
      message,
      extraLine: null,
      action: { label, action },
    });
    // These roles share one expectation because the texts depend only on whether a role may open
    // the usage tab, not on which role it is.
    for (const role of ["QA_LEAD", "QA", "VIEWER"] as Role[]) {
      expect(buildRunPaymentErrorContent(error, role, billing)).toEqual({
        title,
        message,
        extraLine,
        action: null,
      });
    }
  });

  it("reads a payment refusal from the reply body whatever its status, and nothing else", () => {
    // The body's extra `message` is not in the result: parsing keeps just the fields of the
    // refusal.
    expect(getRunPaymentError(refusal({ ...credits(5, 0), message: "No credits" }, 400))).toEqual(
      credits(5, 0),
    );
    expect(getRunPaymentError(refusal(limit(10, 10, 1), 403))).toEqual(limit(10, 10, 1));
    // Each body breaks one condition: a need of 0 credits, a number given as text, an unknown
    // code, a bare string in place of a record, and no body at all.
    for (const body of [
      { code: "INSUFFICIENT_CREDITS", requiredCredits: 0, availableCredits: 0 },
      { code: "INSUFFICIENT_CREDITS", requiredCredits: "5", availableCredits: 0 },
      { code: "OTHER", requiredCredits: 5, availableCredits: 0 },
      "INSUFFICIENT_CREDITS",
      null,
    ]) {
      expect(getRunPaymentError(refusal(body))).toBeNull();
    }
    // An error that carries no reply is no payment refusal, so the caller goes on to the ordinary
    // error toast.
    expect(getRunPaymentError(new Error("offline"))).toBeNull();
  });
});

describe("other refused run starts", () => {
  // The caller's own text, expected wherever the reply has no usable message. A "Nothing to rerun"
  // title without an explanation isn't enough to replace it.
  const FALLBACK = "Failed to start plan run";
  it.each([
    [
      "nothing to rerun, explained",
      { error: "Nothing to rerun", message: "Every test passed." },
      { message: "Nothing to rerun", description: "Every test passed." },
    ],
    [
      "nothing to run, explained",
      { error: "Nothing to run", message: "The plan has no tests." },
      { message: "Nothing to run", description: "The plan has no tests." },
    ],
    ["nothing to rerun, unexplained", { error: "Nothing to rerun" }, { message: FALLBACK }],
    [
      "nothing to rerun, empty message",
      { error: "Nothing to rerun", message: "" },
      { message: FALLBACK },
    ],
    [
      "another error title",
      { error: "Bad Request", message: "Plan archived" },
      { message: "Plan archived" },
    ],
    ["an empty message", { message: "" }, { message: FALLBACK }],
    ["no usable body", "<html>", { message: FALLBACK }],
    ["a message that is no text", { message: 42 }, { message: FALLBACK }],
  ])("%s", (_name, body, expected) => {
    // A title is used only if it is one of the two known ones and a message comes with it. "Bad
    // Request" is neither, so its message moves up to be the toast's main text.
    expect(getRunErrorToast(refusal(body, 400), FALLBACK)).toEqual(expected);
  });

  it("shows one error toast, or only the payment toast for a payment refusal", () => {
    const presented: RunPaymentError[] = [];
    // The presenter is module state that `restoreAllMocks` doesn't reset, so this one stays set
    // afterwards. The later tests render the toast directly and don't go through it.
    setRunPaymentErrorPresenter((error) => presented.push(error));
    const error = vi.spyOn(toast, "error").mockImplementation(() => 1);

    runErrorToast(refusal({ ...credits(3, 1), message: "Payment required" }), FALLBACK);
    expect(presented).toEqual([credits(3, 1)]);
    // A payment refusal returns early, so its "Payment required" message must not appear as a
    // second, ordinary toast.
    expect(error).not.toHaveBeenCalled();

    runErrorToast(refusal({ error: "Nothing to run", message: "No tests" }, 400), FALLBACK);
    runErrorToast(new Error("offline"), FALLBACK);
    // Without a description the second argument is undefined, not an object with an empty field.
    expect(error.mock.calls).toEqual([
      ["Nothing to run", { description: "No tests" }],
      [FALLBACK, undefined],
    ]);
    // Still the one from the first call: the two ordinary errors did not reach the presenter.
    expect(presented).toHaveLength(1);
  });

  it.each([
    [[2, 3], "Plan run started · 2 environments · 5 credits"],
    [[1], "Plan run started · 1 environment · 1 credit"],
    [[0], "Plan run started · 1 environment · 0 credits"],
  ])("the started message of runs costing %j", (costs, text) => {
    // One run counts as one environment and the costs are summed, so costs of 2 and 3 give 2
    // environments and 5 credits. A total of 0 takes the plural.
    expect(
      runStartedMessage(
        "Plan",
        costs.map((costCredits) => ({ costCredits })),
      ),
    ).toBe(text);
  });
});

describe("money and credits", () => {
  it.each([
    [() => formatCredits(1), "1 credit"],
    [() => formatCredits(0), "0 credits"],
    [() => formatCredits(1500), "1500 credits"],
    [() => formatCents(123456), "$1,234.56"],
    [() => formatCents(5), "$0.05"],
    [() => formatMoney(123456, "EUR"), "€1,234.56"],
    [() => formatMoney(123456, "USD"), "$1,234.56"],
    [() => formatMoney(123456, "eur"), "€1,234.56"],
    [() => formatMoney(-2500, "EUR"), "-€25.00"],
    [() => formatMoney(99, "GBP"), "£0.99"],
    [() => formatMoney(100, "US"), "1.00 US"],
  ])("%s", (format, text) => {
    // Amounts are in hundredths, so 123456 reads 1,234.56 and 5 reads 0.05. The currency code may
    // be in lower case, and a minus sign goes before the symbol. "US" has two letters and is no
    // valid currency code, so the amount is shown with the code behind it.
    expect(format()).toBe(text);
  });
});

describe("PaymentRunErrorToast", () => {
  const user: UserMe = UserMeSchema.parse((fixture("user-me") as { data: unknown }).data);
  // Only the role differs from the fixture user. The store outlives a test, so each test here
  // signs in for itself.
  const signIn = (role: Role) =>
    useAuthStore.getState().setState({ status: "authenticated", user: { ...user, role } });
  // The toast takes `purchasedCredits` as the reserve. With usage credits off, any amount above 0
  // leads to the "Turn on usage credits" text.
  const balance = (purchasedCredits: number): FetchReply => ({
    status: 200,
    statusText: "OK",
    headers: { "content-type": "application/json" },
    body: JSON.stringify({
      success: true,
      data: { planCredits: 0, purchasedCredits, usageCreditsEnabled: false, resetAt: null },
    }),
  });

  it("follows the balance once it loads, and leads an owner to the usage tab", async () => {
    signIn("OWNER");
    // Starts as an empty function to satisfy the type checker, which can't see that the promise
    // below assigns it at once.
    let answer: (reply: FetchReply) => void = () => {};
    const reply = new Promise<FetchReply>((resolve) => (answer = resolve));
    // The reply is held back until `answer` is called, so the toast can be looked at while the
    // balance is still unknown.
    bridge.reply("fetch", () => reply);
    // The panel is opened first, since the later check that it is closed would otherwise prove
    // nothing.
    useRunPanelStore
      .getState()
      .openPanel({ testId: "t1", testName: "Checkout", applicationId: null });
    const dismiss = vi.spyOn(toast, "dismiss").mockImplementation(() => 7);
    const openAdmin = vi.fn();

    // The pointer is renamed because `user` already means the signed-in person in this group.
    const { user: pointer } = renderWithClient(
      <PaymentRunErrorToast error={credits(120, 30)} toastId={7} openAdmin={openAdmin} />,
    );
    // With no balance loaded the billing context is null, and the toast falls back to the general
    // advice to buy credits.
    expect(screen.getByText("Not enough credits")).toBeTruthy();

    // Releasing the reply inside `act` lets React apply the updates it causes. The 500 purchased
    // credits then change the title in the toast already on screen.
    await act(async () => answer(balance(500)));
    expect(await screen.findByText("Turn on usage credits")).toBeTruthy();
    expect(screen.getByText(/has 500 extra credits in reserve/)).toBeTruthy();
    // One entry in the list also means that the balance was requested once.
    expect(bridge.callsOf("fetch")).toMatchObject([[{ path: "/api/billing/balance" }]]);

    await pointer.click(screen.getByRole("button", { name: "Enable usage credits" }));
    // The click has three effects, checked in turn: this toast goes away by its own id, the run
    // panel closes, and the admin page opens with the tab and the action.
    expect(dismiss).toHaveBeenCalledWith(7);
    expect(useRunPanelStore.getState().open).toBe(false);
    expect(openAdmin).toHaveBeenCalledWith({ tab: "usage", action: "enable-usage-credits" });
  });

  it("tells any other role whom to ask, with no button", async () => {
    signIn("QA");
    // A failed balance request leaves no data, so the texts stay those for an unknown balance and
    // the refusal is still explained.
    bridge.reply("fetch", { status: 500, statusText: "Error", headers: {}, body: "" });
    renderWithClient(
      <PaymentRunErrorToast error={credits(120, 30)} toastId="t" openAdmin={vi.fn()} />,
    );
    expect(screen.getByText("Ask your workspace owner to add credits.")).toBeTruthy();
    // This role can't manage billing, so the content has no action and the toast draws no button
    // at all.
    expect(screen.queryByRole("button")).toBeNull();
  });
});
