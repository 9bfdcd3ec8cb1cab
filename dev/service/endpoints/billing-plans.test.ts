// Plan changes on the local service, as the user record then shows them: a
// move down waits for the period end and is taken back by a change to the
// current plan, a move up is made at once with a saved card and through a
// checkout page without one, and only the owner may change the plan.

import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { PlanChange, PlansList } from "../../../api/billing";
import { UserMeSchema } from "../../../api/auth/user/me";
import { Submit } from "../../../api/contact";
import { startLocalService, type LocalService } from "../local-service";
import { DEMO_ACCOUNT } from "../seed/demo";
import { httpClient } from "../testing/http";

/**
 * One service and one store serve the whole file, so the tests depend on their order: each plan
 * test starts from the Team plan with nothing pending, as the one before left it.
 */
let service: LocalService;
let owner: string;
let lead: string;
const notices: string[] = [];
/**
 * The client takes a function because `service` is assigned only in `beforeAll`; reading
 * `service.origin` here directly would throw while the file loads.
 */
const { api, signIn, data } = httpClient(() => service.origin);

beforeAll(async () => {
  service = await startLocalService({ notice: (line) => notices.push(line) });
  owner = (await signIn(DEMO_ACCOUNT.email)).accessToken;
  lead = (await signIn("quinn@ridori.test")).accessToken;
});
afterAll(async () => {
  // Checked once after the last test, so a fault recorded during any of them fails the file even
  // if that test's own assertions passed.
  expect(service.standIn.faults).toEqual([]);
  await service.close();
});

/**
 * `data` gives the payload without its envelope, so the envelope is put back before parsing; a
 * reply that breaks the response schema throws here.
 */
async function plans(currency: "USD" | "EUR") {
  const reply = await data("GET", `/api/billing/plans?currency=${currency}`, { token: owner });
  return PlansList.SuccessResponseSchema.parse({ success: true, data: reply }).data;
}
/**
 * Looking the id up in the dollar list is enough, since the ids don't depend on the currency. A
 * name that is not offered throws.
 */
const idOf = async (name: string) => (await plans("USD")).find((p) => p.name === name)!.id;
const plan = async () =>
  UserMeSchema.parse(await data("GET", "/api/user/me", { token: owner })).plan;
/**
 * A refusal is returned unparsed so that a test can check its status; a 200 must also fit the
 * response schema.
 */
const change = async (planId: string, token = owner) => {
  const answer = await api("POST", "/api/billing/plan/change", { token, body: { planId } });
  if (answer.status !== 200) return answer;
  return { status: 200, json: PlanChange.SuccessResponseSchema.parse(answer.json) };
};

describe("the plan list", () => {
  it("offers the four plans in either currency, with the same ids", async () => {
    const [usd, eur] = [await plans("USD"), await plans("EUR")];
    const line = (p: (typeof usd)[number]) =>
      `${p.name} ${p.presetKey} ${p.priceCents} ${p.currency}`;
    // `toEqual` compares the order too, so this also fixes the list as running from the lowest
    // offer to the highest.
    expect(usd.map(line)).toEqual([
      "Free null 0 USD",
      "Starter STARTER 2000 USD",
      "Team TEAM 9900 USD",
      "Business null 49900 USD",
    ]);
    expect(eur.map(line)).toEqual([
      "Free null 0 EUR",
      "Starter STARTER 1900 EUR",
      "Team TEAM 8900 EUR",
      "Business null 44900 EUR",
    ]);
    expect(eur.map((p) => p.id)).toEqual(usd.map((p) => p.id));
  });
});

describe("plan changes", () => {
  it("schedules a move down for the period end and takes it back", async () => {
    const before = await plan();
    expect(before.planName).toBe("Team");
    const starter = await idOf("Starter");
    const scheduled = await change(starter);
    expect(scheduled.json.data).toEqual({
      outcome: "DOWNGRADE_SCHEDULED",
      pendingPlanId: starter,
      effectiveAt: before.currentPeriodEnd,
    });
    expect((await plan()).pendingPlan).toEqual({
      id: starter,
      name: "Starter",
      effectiveAt: before.currentPeriodEnd,
    });
    // Asking for the current plan answers UPGRADED although the plan stays the same; only the
    // pending move is dropped.
    const undone = await change(before.planId!);
    expect(undone.json.data).toEqual({ outcome: "UPGRADED", planId: before.planId });
    expect((await plan()).pendingPlan).toBeNull();
  });

  it("refuses every role but the owner, and a plan it does not offer", async () => {
    // The plan id is a valid one, so the 403 can only come from the caller's role.
    expect((await change(await idOf("Starter"), lead)).status).toBe(403);
    // A well-formed id that belongs to no offer, so the lookup among the offers answers 404.
    expect((await change("00000000-0000-4000-8000-000000000000")).status).toBe(404);
    expect((await plan()).pendingPlan).toBeNull();
  });

  it("moves up at once with a saved card, and through a checkout page without one", async () => {
    const business = await idOf("Business");
    // Team to Business is a rise in rank, and UPGRADED without a checkout shows that a card is
    // saved at this point.
    expect((await change(business)).json.data).toEqual({ outcome: "UPGRADED", planId: business });
    expect((await plan()).planName).toBe("Business");
    // Back down takes effect only at the period end: put the workspace back by hand.
    const team = await idOf("Team");
    const store = service.standIn.store;
    const workspaceId = (await data("GET", "/api/user/me", { token: owner })).workspace.id;
    const subscription = store.tables.subscriptions.list({ workspaceId })[0]!;
    store.tables.subscriptions.put({ ...subscription, planId: team });

    // The card must go only after the first upgrade; from here the same request finds none and
    // leads to a checkout.
    expect((await api("DELETE", "/api/billing/payment-method", { token: owner })).status).toBe(200);
    const checkout = await change(business);
    expect(checkout.json.data.outcome).toBe("CHECKOUT");
    const url = (checkout.json.data as { url: string }).url;
    expect(url.startsWith(`${service.origin}/hosted-checkout/`)).toBe(true);
    // Asking for a checkout changes nothing yet; the plan moves when the page is fetched below.
    expect((await plan()).planName).toBe("Team");
    const page = await fetch(url);
    expect([page.status, await page.text()]).toEqual([200, expect.stringContaining("Business")]);
    expect((await plan()).planName).toBe("Business");
    // A checkout pays once.
    expect((await fetch(url)).status).toBe(404);
    // This token fails the format check, while the used one above has the right format but no open
    // checkout left.
    expect((await fetch(`${service.origin}/hosted-checkout/nope`)).status).toBe(404);
  });
});

describe("contact requests", () => {
  it("keeps and prints a request, and refuses one its record refuses", async () => {
    const body = {
      kind: "PRICING",
      fullName: "Dana Demo",
      workEmail: "dana@example.com",
      company: "Demo Workspace",
      teamSize: "6-15",
      message: "",
    };
    const sent = await api("POST", "/api/contact/requests", { token: owner, body });
    expect(sent.status).toBe(200);
    expect(Submit.SuccessResponseSchema.safeParse(sent.json).success).toBe(true);
    // The last notice is the one to read, because the request just sent is the latest thing to
    // have printed.
    expect(notices.at(-1)).toContain('contact request PRICING from "Dana Demo" <dana@example.com>');
    const refused = await api("POST", "/api/contact/requests", {
      token: owner,
      body: { ...body, workEmail: "not an address" },
    });
    expect(refused.status).toBe(400);
  });
});
