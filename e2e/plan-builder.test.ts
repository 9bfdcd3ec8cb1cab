/*
 * Drives the builder through the real interface, then checks the outcome at the service instead of
 * trusting the page. Trigger rows come straight from the service's in-process store through
 * planOf, while stages and their tests are fetched over HTTP with a token from tokenOf. The first
 * test is one chain: the plan id is taken from the address after saving, and the timer row ids
 * noted then are compared again after the edit. The second test signs in with another account and
 * needs nothing from the first.
 */
import { mkdirSync } from "node:fs";
import { join } from "node:path";
import type { Locator, Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { DEMO_ACCOUNT, DEMO_IDS } from "../dev/service/seed/demo";
import { useSignedInApplication } from "./harness/application";

// The plan builder in the real application against the demo service: a new
// plan with two stages, picked tests, stage options and triggers lands on its
// page with everything stored; editing it replaces only the changed trigger;
// a dragged test keeps its new place; a viewer never sees the builder.

const SCREENSHOTS = join(import.meta.dirname, "..", "out", "screenshots");
const UI_TIMEOUT = 60_000;

const app = useSignedInApplication({ viewport: { width: 1400, height: 900 } });

const shot = (page: Page, name: string) =>
  page.screenshot({ path: join(SCREENSHOTS, `plan-builder-${name}.png`) });

/**
 * Both tests come through here, and the recursive option lets the folder creation succeed when the
 * folder already exists.
 */
async function signedIn(email: string): Promise<Page> {
  mkdirSync(SCREENSHOTS, { recursive: true });
  const page = await app.signIn(email);
  return page;
}

/**
 * Changing the hash navigates inside the loaded application without a reload, so its in-memory
 * state survives. The heading is the sign that the new page has been drawn, so it should be one
 * the previous page does not show.
 */
async function go(page: Page, hash: string, heading: string) {
  await page.evaluate((target) => (window.location.hash = target), hash);
  await page.getByRole("heading", { name: heading }).waitFor({ timeout: UI_TIMEOUT });
}

/**
 * Reads the tables directly, without a request. The plan must exist, because the non-null
 * assertion does no check at run time. Call it again after a save to read the new state.
 */
const planOf = (id: string) => {
  const store = app.harness.service.standIn.store;
  const plan = store.tables.plans.get(id)!;
  const triggers = store.tables.planTriggers.list({ ref: id });
  return { plan, triggers };
};

/**
 * Positions start at 1. The name matches as a substring, so "Stage 1" would also find "Stage 10"
 * in a longer plan.
 */
const stageCard = (page: Page, position: number): Locator =>
  page.getByRole("article", { name: `Stage ${position}` });

/**
 * Needs at least one name, because the first one doubles as the sign that the list has loaded. The
 * dialog is returned still open: the caller confirms with a button whose label depends on how many
 * tests were picked.
 */
async function pickTests(page: Page, stage: Locator, names: string[]) {
  await stage.getByRole("button", { name: "Add tests" }).click();
  const dialog = page.getByRole("dialog", { name: /Add tests/ });
  await dialog
    .getByRole("checkbox", { name: `Select ${names[0]}` })
    .waitFor({ timeout: UI_TIMEOUT });
  for (const name of names) await dialog.getByRole("checkbox", { name: `Select ${name}` }).click();
  return dialog;
}

describe("the plan builder", () => {
  it("creates a plan with stages, options and triggers, then edits only the changed trigger", async () => {
    const page = await signedIn(DEMO_ACCOUNT.email);
    await go(page, "#/plans/new", "New plan");
    await shot(page, "new-empty");

    // The label "Name" matches as a substring, so the first match is taken in case other labels
    // contain it.
    await page.getByLabel("Name").first().fill("Release candidate");
    const first = stageCard(page, 1);
    const dialog = await pickTests(page, first, [
      "Sign in with the demo account",
      "Add and complete tasks",
    ]);
    await shot(page, "add-tests");
    await dialog.getByRole("button", { name: "Add 2 tests" }).click();
    // Waiting for the test's drag handle confirms that the picks have reached the stage before a
    // second stage is added.
    await first.getByRole("button", { name: "Drag Add and complete tasks" }).waitFor();

    await page.getByRole("button", { name: "Add stage" }).click();
    const second = stageCard(page, 2);
    const again = await pickTests(page, second, ["Order a team plan"]);
    await again.getByRole("button", { name: "Add 1 test" }).click();

    await second.getByRole("button", { name: "Stage options" }).click();
    const sheet = page.getByRole("dialog", { name: "Stage settings" });
    await sheet.getByRole("radio", { name: "Sequential" }).click();
    await sheet.getByRole("switch", { name: "Override browsers" }).click();
    // Only Firefox is clicked, yet the stored stage lists CHROME and FIREFOX, so switching the
    // override on starts with Chrome ticked.
    await sheet.getByRole("checkbox", { name: "Firefox" }).click();
    await shot(page, "stage-options");
    await sheet.getByRole("button", { name: "Save", exact: true }).click();
    await expect.poll(() => second.textContent()).toContain("Sequential • 1 test");

    // A schedule on Local (the first environment comes ticked) and a timer on Local and Staging.
    const triggers = page.getByRole("region", { name: "Triggers" });
    await triggers.getByRole("button", { name: "Add trigger" }).click();
    await page.getByRole("menuitem", { name: "Schedule" }).click();
    const schedule = triggers.getByRole("article", { name: "Schedule" });
    await expect
      .poll(() =>
        schedule
          .getByRole("group", { name: "Trigger environments" })
          .getByRole("button", { name: "Local" })
          .getAttribute("aria-pressed"),
      )
      .toBe("true");
    await triggers.getByRole("button", { name: "Add trigger" }).click();
    await page.getByRole("menuitem", { name: "Timer" }).click();
    const timer = triggers.getByRole("article", { name: "Timer" });
    // Local is already ticked, so this click adds Staging as a second environment instead of
    // replacing the first.
    await timer
      .getByRole("group", { name: "Trigger environments" })
      .getByRole("button", { name: "Staging" })
      .click();
    // Two tests once each, and the order test in two browsers for each of its two customers.
    await expect.poll(() => page.getByTestId("plan-cost").textContent()).toBe("6credits");
    // The awaited total is 1 + 1 + 2 × 2 = 6. The number and its unit sit in the text without a
    // space between them.
    await shot(page, "new-filled");

    await page.getByRole("button", { name: "Save Plan" }).click();
    await page.waitForFunction(() => /^#\/plans\/[^/]+$/.test(location.hash), null, {
      timeout: UI_TIMEOUT,
    });
    // Splitting "#/plans/abc" at the slashes gives "#", "plans" and "abc", so index 2 holds the
    // id.
    const planId = await page.evaluate(() => location.hash.split("/")[2]!);
    // The new plan's page replaced the builder's entry: going back skips "/plans/new".
    await page.evaluate(() => history.back());
    await page.waitForFunction(() => location.hash === "#/dashboard", null, {
      timeout: UI_TIMEOUT,
    });
    const stored = planOf(planId);
    expect(stored.plan.name).toBe("Release candidate");
    const detail = await (
      await fetch(`${app.harness.service.origin}/api/plans/${planId}`, {
        headers: { authorization: `Bearer ${await tokenOf()}` },
      })
    ).json();
    // Order counts here, both of the stages and of the tests within each. Stage 1 never had its
    // browsers overridden, which is stored as an empty list.
    expect(
      detail.data.currentVersion.stages.map((stage: any) => [
        stage.name,
        stage.concurrencyType,
        stage.browserToRun,
        stage.testCases.map((t: any) => t.name),
      ]),
    ).toEqual([
      ["Stage 1", "PARALLEL", [], ["Sign in with the demo account", "Add and complete tasks"]],
      ["Stage 2", "SEQUENTIAL", ["CHROME", "FIREFOX"], ["Order a team plan"]],
    ]);
    // A schedule row has a cron expression and a timer row falls through to its interval, so one
    // column serves both kinds. Sorting by the joined text makes the comparison independent of the
    // order in which the store lists rows.
    const triggerRows = (list: typeof stored.triggers) =>
      list
        .map((t) => [t.type, t.environmentId, t.cronExpression ?? t.timerInterval])
        .sort((a, b) => String(a).localeCompare(String(b)));
    // One timer card with two environments is stored as two rows. Neither the time nor the
    // interval was touched, so these are the builder's starting values; the cron text reads minute
    // 0, hour 2, Monday to Friday.
    expect(triggerRows(stored.triggers)).toEqual(
      [
        ["CRON", DEMO_IDS.local, "0 2 * * 1,2,3,4,5"],
        ["TIMER", DEMO_IDS.local, 240],
        ["TIMER", DEMO_IDS.staging, 240],
      ].sort((a, b) => String(a).localeCompare(String(b))),
    );
    // Kept so the later check can tell rows that were left alone from rows that were deleted and
    // created again with equal values.
    const timerIds = stored.triggers.filter((t) => t.type === "TIMER").map((t) => t.id);

    // The edit page, read afresh (no page has asked for this plan yet): the
    // timer is one card with both environments.
    await go(page, `#/plans/${planId}/edit`, "Edit plan");
    const editTriggers = page.getByRole("region", { name: "Triggers" });
    const editTimers = editTriggers.getByRole("article", { name: "Timer" });
    // The two stored timer rows must be merged back into a single card, so a count of 2 would mean
    // the grouping by environment was lost.
    await expect.poll(() => editTimers.count()).toBe(1);
    for (const environment of ["Local", "Staging"]) {
      expect(
        await editTimers
          .getByRole("group", { name: "Trigger environments" })
          .getByRole("button", { name: environment })
          .getAttribute("aria-pressed"),
      ).toBe("true");
    }
    await shot(page, "edit");
    // This is the only trigger change in the edit. The timer card is left untouched so that its
    // rows can be expected to survive the save.
    await editTriggers.getByRole("article", { name: "Schedule" }).getByLabel("Time").fill("03:30");

    // A test dragged onto the first place of its stage.
    const editFirst = stageCard(page, 1);
    const dragged = editFirst.getByRole("button", { name: "Drag Add and complete tasks" });
    const target = editFirst.getByRole("button", { name: "Drag Sign in with the demo account" });
    await editFirst.scrollIntoViewIfNeeded();
    // Boxes are measured after scrolling because mouse coordinates are relative to the viewport,
    // and a later scroll would make them stale.
    const from = (await dragged.boundingBox())!;
    const to = (await target.boundingBox())!;
    await page.mouse.move(from.x + 20, from.y + from.height / 2);
    await page.mouse.down();
    for (let step = 1; step <= 10; step++) {
      // Moves in ten small steps with the button held, so the page sees a continuous drag. With
      // handles 40 px high at y 300 and 250, the pointer starts at 320 and rises 5 px a step to
      // 270.
      await page.mouse.move(from.x + 20, from.y + from.height / 2 + ((to.y - from.y) * step) / 10);
    }
    // Ends 4 px above the target's middle, at 266 in the same example, so the pointer is clearly
    // in the upper half when the button is released.
    await page.mouse.move(from.x + 20, to.y + to.height / 2 - 4);
    await page.mouse.up();
    await expect
      .poll(() => editFirst.getByRole("button", { name: /^Drag / }).allTextContents())
      .toEqual(["Add and complete tasks", "Sign in with the demo account"]);

    await page.getByRole("button", { name: "Save changes" }).click();
    // The id is passed as an argument because the function runs in the page, where the test's
    // variables do not exist.
    await page.waitForFunction((id) => location.hash === `#/plans/${id}`, planId, {
      timeout: UI_TIMEOUT,
    });
    const after = planOf(planId).triggers;
    // Equal ids show that the timer rows were kept, not recreated. Both sides are sorted since row
    // order is not part of the check.
    expect(
      after
        .filter((t) => t.type === "TIMER")
        .map((t) => t.id)
        .sort(),
    ).toEqual([...timerIds].sort());
    // Cron puts the minute first, so 03:30 becomes "30 3", with the weekdays unchanged. The
    // single-element list also proves that no row with the old time is left behind.
    expect(after.filter((t) => t.type === "CRON").map((t) => t.cronExpression)).toEqual([
      "30 3 * * 1,2,3,4,5",
    ]);
    const edited = await (
      await fetch(`${app.harness.service.origin}/api/plans/${planId}`, {
        headers: { authorization: `Bearer ${await tokenOf()}` },
      })
    ).json();
    // The dragged order must have been saved with the stage, not just shown in the builder.
    expect(edited.data.currentVersion.stages[0].testCases.map((t: any) => t.name)).toEqual([
      "Add and complete tasks",
      "Sign in with the demo account",
    ]);
  }, 240_000);

  it("sends the demo viewer from the builder to the plans list", async () => {
    const page = await signedIn("val@ridori.test");
    // Sets the hash directly instead of using go, which would wait for a builder heading that this
    // account is not expected to see.
    await page.evaluate(() => (window.location.hash = "#/plans/new"));
    // The redirect is awaited first, so the heading count below is taken on the plans list and not
    // before the application has reacted.
    await page.waitForFunction(() => location.hash === "#/plans", null, { timeout: UI_TIMEOUT });
    expect(await page.getByRole("heading", { name: "New plan" }).count()).toBe(0);
  }, 120_000);
});

/** A session of the demo owner at the service, for reading back what the page stored. */
async function tokenOf(): Promise<string> {
  // Each call logs in anew over plain HTTP, so reading back does not depend on the session held by
  // the browser page.
  const answer = await fetch(`${app.harness.service.origin}/api/auth/login`, {
    method: "POST",
    headers: { "content-type": "application/json" },
    body: JSON.stringify({ email: DEMO_ACCOUNT.email, password: DEMO_ACCOUNT.password }),
  });
  // The cast checks nothing at run time: an answer without a data object throws here, before any
  // plan is requested.
  return ((await answer.json()) as { data: { accessToken: string } }).data.accessToken;
}
