// A stateful fake of the billing endpoints the Usage tab and its dialogs use,
// answered over the fake bridge, and the admin route the tab is mounted on.
// Each request is recorded as "METHOD path?query" with its body.

import { QueryClientProvider, type QueryClient } from "@tanstack/react-query";
import {
  createMemoryHistory,
  createRootRoute,
  createRoute,
  createRouter,
  Outlet,
  RouterProvider,
} from "@tanstack/react-router";
import { act, render } from "@testing-library/react";
import type { ReactElement } from "react";
import type { FetchReply, FetchRequest } from "../../../../api/fetch-proxy";
import { UserMeSchema, type UserMe } from "../../../../api/auth/user/me";
import { fixture } from "../../../../dev/service/server";
import { useAuthStore } from "../../../core/auth-store";
import { AdminSearchSchema, validatedSearch } from "../../../core/routes/search";
import { UI_STATE_KEY, uiStateWriterFor } from "../../../core/ui-state";
import type { fakeBridge } from "../../../testing/fake-bridge";
import { createTestQueryClient } from "../../../testing/render";

/**
 * Answers the billing requests of a test from one mutable state object, and mounts a component on
 * an in-memory router as a signed-in user. The two halves meet at the bridge: requests reach the
 * handler that `billingService` registers, which logs them, may hold or refuse them, then reads or
 * changes the state. A write lands in the same object that later reads answer from, so a saved
 * value comes back on the next fetch. Register the service before mounting, because a component
 * may fetch as soon as it renders.
 */
export interface WireCard {
  brand: string;
  last4: string;
  expMonth: number;
  expYear: number;
  name: string | null;
}

export const VISA: WireCard = {
  brand: "visa",
  last4: "4242",
  expMonth: 8,
  expYear: 2029,
  name: "Dana Demo",
};

/**
 * Keeps credits and cents apart: `amountCents`, `packAmountCents` and `spendCents` are money
 * fields, while names ending in `Credits` count credits. Times are ISO strings, as they would
 * arrive in JSON.
 */
export interface BillingState {
  planCredits: number;
  purchasedCredits: number;
  usageCreditsEnabled: boolean;
  resetAt: string | null;
  limitCredits: number | null;
  spentCredits: number;
  autoReload: { enabled: boolean; thresholdCredits: number | null; packAmountCents: number | null };
  card: WireCard | null;
  packs: { credits: number; amountCents: number }[];
  buckets: { periodStart: string; runs: number; spendCents: number }[];
}

/**
 * `fail` and `gate` are looked up on this object at each request, so a test can change them after
 * mounting. `state` is copied once, when the service is created.
 */
export interface ServiceOptions {
  state?: Partial<BillingState>;
  /** Refuses every request whose line starts with (or matches) this. */
  fail?: (string | RegExp)[];
  /** Holds a request until the promise settles, chosen by its line. */
  gate?: (line: string) => Promise<void> | undefined;
}

/**
 * Serializes the body, so the caller parses a fresh copy and cannot reach into the fake's state
 * through a reply.
 */
const reply = (status: number, body: unknown): FetchReply => ({
  status,
  statusText: status === 200 ? "OK" : "Internal Server Error",
  headers: { "content-type": "application/json" },
  body: JSON.stringify(body),
});

export function billingService(
  bridge: ReturnType<typeof fakeBridge>,
  options: ServiceOptions = {},
) {
  // The override is spread last and only one level deep: passing `autoReload` or `packs` replaces
  // the whole value and does not merge with the default.
  const state: BillingState = {
    planCredits: 400,
    purchasedCredits: 1200,
    usageCreditsEnabled: false,
    resetAt: "2026-04-01T00:00:00.000Z",
    limitCredits: null,
    spentCredits: 0,
    autoReload: { enabled: false, thresholdCredits: null, packAmountCents: null },
    card: VISA,
    packs: [
      { credits: 500, amountCents: 5000 },
      { credits: 1000, amountCents: 9500 },
    ],
    buckets: [],
    ...options.state,
  };
  const lines: string[] = [];
  const bodies: { line: string; body: unknown }[] = [];
  bridge.reply("auth.refresh", undefined);
  bridge.reply("fetch", async (request: FetchRequest) => {
    // A path without "?" leaves the query empty, and the line is then recorded without a trailing
    // "?".
    const [path = "", query = ""] = request.path.split("?");
    const line = `${request.method} ${path}${query === "" ? "" : `?${query}`}`;
    // Recorded before the gate and the refusal, so `count` includes requests that are still held
    // or that end in a 500.
    lines.push(line);
    const body = request.body === undefined ? undefined : JSON.parse(request.body);
    if (body !== undefined) bodies.push({ line, body });
    // Waiting comes before the switch, so a held read answers with the state as it is on release,
    // and a held write changes nothing until then.
    const held = options.gate?.(line);
    if (held !== undefined) await held;
    // A string rule is a prefix: "POST /api/billing/payment-method" also refuses the setup-intent
    // request below it. Use a RegExp with an end anchor to pick out one of them.
    const refused = (rule: string | RegExp) =>
      typeof rule === "string" ? line.startsWith(rule) : rule.test(line);
    // Refusing before the switch means a failed write leaves the state untouched.
    if (options.fail?.some(refused)) return reply(500, { success: false, message: "" });
    const ok = (data: unknown) => reply(200, { success: true, data });
    // The key leaves the query out, so "packs?currency=EUR" still reaches the packs case.
    const key = `${request.method} ${path}`;
    switch (key) {
      case "GET /api/billing/balance":
        return ok({
          planCredits: state.planCredits,
          purchasedCredits: state.purchasedCredits,
          usageCreditsEnabled: state.usageCreditsEnabled,
          resetAt: state.resetAt,
        });
      case "GET /api/billing/packs": {
        // The currency is only echoed on each pack; the amounts are not converted. USD applies
        // when the parameter is absent.
        const currency = new URLSearchParams(query).get("currency") ?? "USD";
        return ok(state.packs.map((pack) => ({ ...pack, currency })));
      }
      case "GET /api/billing/spend-limit":
        return ok({
          limitCredits: state.limitCredits,
          spentCredits: state.spentCredits,
          currency: "USD",
        });
      case "PATCH /api/billing/spend-limit":
        state.limitCredits = body.limitCredits;
        return ok({
          limitCredits: state.limitCredits,
          spentCredits: state.spentCredits,
          currency: "USD",
        });
      case "GET /api/billing/auto-reload":
        return ok(state.autoReload);
      case "PATCH /api/billing/auto-reload":
        // The body becomes the whole setting, so a request has to carry all three fields; one left
        // out is not kept from before.
        state.autoReload = body;
        return ok(state.autoReload);
      case "PUT /api/billing/usage-credits":
        state.usageCreditsEnabled = body.enabled;
        return ok({ usageCreditsEnabled: state.usageCreditsEnabled });
      case "GET /api/billing/usage/series":
        return ok({ buckets: state.buckets });
      case "GET /api/billing/payment-method":
        return ok(state.card);
      case "POST /api/billing/payment-method/setup-intent":
        // The number is the count of requests logged so far, so intents answered one after another
        // get different values: if this is the third request, it holds 3.
        return ok({ clientSecret: `seti_${lines.length}_secret_x` });
      case "POST /api/billing/payment-method":
        // The request's body is not read. A new object is assigned instead of editing the old one,
        // which keeps the shared `VISA` constant intact for other tests.
        state.card = {
          brand: "mastercard",
          last4: "4444",
          expMonth: 12,
          expYear: 2034,
          name: null,
        };
        return ok(state.card);
      // Creates the intent only: `purchasedCredits` stays as it was, so a test that expects a
      // higher balance afterwards must raise it in `state` itself.
      case "POST /api/billing/topup/intent":
        return ok({
          clientSecret: `pi_${lines.length}_secret_x`,
          paymentIntentId: `pi_${lines.length}`,
          amountCents: body.amountCents,
        });
      // An endpoint without a case gets a successful empty object, so a mistyped path shows up in
      // `lines` and not as an error.
      default:
        return ok({});
    }
  });
  // These are the live objects, not snapshots: editing `state` changes the next reply, and `lines`
  // keeps growing as requests come in.
  return {
    state,
    lines,
    bodies,
    // Matches by prefix, so a path counts with any query, and longer paths that begin the same way
    // count too.
    count: (prefix: string) => lines.filter((l) => l.startsWith(prefix)).length,
    bodiesOf: (prefix: string) =>
      bodies.filter((b) => b.line.startsWith(prefix)).map((b) => b.body),
  };
}

/**
 * Parsed once when the module loads and shared by all mounts; `mountOnAdmin` spreads it into a new
 * user and leaves it unchanged.
 */
const baseUser: UserMe = UserMeSchema.parse((fixture("user-me") as { data: unknown }).data);

/** Signs a user in (an owner unless told) and mounts `component` on "/admin" at `address`. */
export function mountOnAdmin(
  component: () => ReactElement,
  {
    address = "/admin?tab=usage",
    plan = {},
    role = "OWNER",
  }: { address?: string; plan?: Partial<UserMe["plan"]>; role?: UserMe["role"] } = {},
) {
  // `plan` is spread last, so a test's fields win over these defaults. The period end is local
  // noon on 5 January 2027 (month 0 is January), well away from midnight, where a time zone could
  // shift the day.
  const user: UserMe = {
    ...baseUser,
    role,
    plan: {
      ...baseUser.plan,
      planName: "Team",
      status: "ACTIVE",
      isTrial: false,
      cancelAtPeriodEnd: false,
      currentPeriodEnd: new Date(2027, 0, 5, 12),
      currency: "USD",
      monthlyCredits: 1000,
      pendingPlan: null,
      ...plan,
    },
  };
  // The user is in the store before the render below, so the component's first render already sees
  // the signed-in state.
  act(() => useAuthStore.getState().setState({ status: "authenticated", user }));
  const client: QueryClient = createTestQueryClient();
  // Seeds the cache so readers of the UI state find an empty object at once.
  client.setQueryData(UI_STATE_KEY, {});
  uiStateWriterFor(client, {
    send: async () => {},
    // Queues the write as a microtask, so no timer has to pass in a test. The returned cancel
    // function does nothing: a scheduled run will happen.
    schedule: (run) => (queueMicrotask(run), () => {}),
    report: () => {},
  });
  const rootRoute = createRootRoute({ component: Outlet });
  const router = createRouter({
    routeTree: rootRoute.addChildren([
      createRoute({
        getParentRoute: () => rootRoute,
        path: "/admin",
        validateSearch: validatedSearch(AdminSearchSchema),
        component,
      }),
      createRoute({ getParentRoute: () => rootRoute, path: "/elsewhere", component: () => "Away" }),
      createRoute({
        // Plain-text destinations let a test follow a link off the tab and see where it landed.
        getParentRoute: () => rootRoute,
        path: "/pricing",
        component: () => "Pricing",
      }),
    ]),
    history: createMemoryHistory({ initialEntries: [address] }),
  });
  const view = render(
    <QueryClientProvider client={client}>
      <RouterProvider router={router} />
    </QueryClientProvider>,
  );
  return { client, router, view };
}
