import { mkdirSync } from "node:fs";
import { join } from "node:path";
import type { Page } from "playwright-core";
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { DEMO_IDS } from "../dev/service/seed/demo";
import { startApplication, type ApplicationHarness } from "./harness/application";
import { signInAs } from "./harness/sign-in";

// Saves of whole records from a copy another session saved over since, in
// the whole application against the demo workspace: the data-table editor
// and the plan builder read the stored record before they send theirs, and
// where someone saved in between they ask, naming what that save changed.
// The second session is the service's own API, called directly: as the same
// user (whose own changes are not pushed to the window) for the table, as
// another member (whose changes the window reads again) for the plan.

const SCREENSHOTS = join(import.meta.dirname, "..", "out", "screenshots");
const UI_TIMEOUT = 60_000;

let harness: ApplicationHarness;
let page: Page;

const shot = (name: string) =>
  page.screenshot({ path: join(SCREENSHOTS, `stale-saves-${name}.png`) });
const store = () => harness.service.standIn.store;

beforeAll(async () => {
  mkdirSync(SCREENSHOTS, { recursive: true });
  harness = await startApplication();
  page = harness.page;
  await page.setViewportSize({ width: 1360, height: 860 });
  await signInAs(page);
}, 180_000);

afterEach(async (context) => {
  if (context.task.result?.state === "fail") await shot(`failed-${context.task.name.slice(0, 30)}`);
});

afterAll(async () => {
  await harness?.close();
});

/** A session of its own at the service, as another window or machine holds one. */
function otherSession(userId: string) {
  const { accessToken } = store().sessions.issue({ userId, workspaceId: DEMO_IDS.workspace });
  return async (method: string, path: string, body?: unknown) => {
    const answer = await fetch(`${harness.service.origin}${path}`, {
      method,
      headers: { authorization: `Bearer ${accessToken}`, "content-type": "application/json" },
      ...(body === undefined ? {} : { body: JSON.stringify(body) }),
    });
    expect(answer.status, `${method} ${path}`).toBe(200);
    return ((await answer.json()) as { data: any }).data;
  };
}

const question = (what: string) =>
  page.getByRole("alertdialog", { name: `The ${what} has a newer version` });
const changesIn = (what: string) =>
  question(what).getByRole("list", { name: "Changes saved elsewhere" }).getByRole("listitem");

// ------------------------------------------------------------ data table

const label = (text: string) => page.getByLabel(text, { exact: true });
const toast = (text: string) =>
  page.getByText(text, { exact: true }).first().waitFor({ timeout: UI_TIMEOUT });

/** The customers table as the service holds it: each row's name and values. */
function storedCustomers(): string[][] {
  const tables = store().tables;
  const [list] = tables.datatableLists
    .list({ ref: DEMO_IDS.datatable })
    .filter((l) => !l.deletedAt);
  return tables.datatableScenarios
    .list({ ref: list!.id })
    .filter((s) => !s.deletedAt)
    .sort((a, b) => a.orderIndex - b.orderIndex)
    .map((s) => [s.name, ...s.values]);
}

/** The other session saves the whole table with one change made to its copy. */
async function otherSessionSavesCustomers(change: (table: any) => void) {
  const api = otherSession(DEMO_IDS.user);
  const table = await api("GET", `/api/datatables/${DEMO_IDS.datatable}`);
  change(table);
  await api("PATCH", `/api/datatables/${DEMO_IDS.datatable}`, {
    name: table.name,
    description: table.description,
    keys: table.keys,
    lists: table.lists,
  });
}

async function openCustomers() {
  await page.getByRole("link", { name: "Resources", exact: true }).first().click();
  await page
    .getByRole("navigation", { name: "Resources" })
    .getByRole("button", { name: "Data tables" })
    .click();
  await page.getByTestId("datatables-area").waitFor({ timeout: UI_TIMEOUT });
  await page.getByRole("button", { name: "customers", exact: true }).click();
  await label("scenario-1-name").waitFor({ timeout: UI_TIMEOUT });
}

async function editCell(cell: string, text: string) {
  await label(cell).click();
  const input = page.getByRole("textbox", { name: cell, exact: true });
  await input.fill(text);
  await input.press("Enter");
}

const saveTable = () => page.getByRole("button", { name: "Save", exact: true }).click();

describe("the data-table editor over a table saved elsewhere", { timeout: 180_000 }, () => {
  it("asks, naming their change; Keep editing keeps both; Take theirs shows theirs", async () => {
    await openCustomers();
    await page.getByRole("button", { name: "Edit", exact: true }).click();
    await editCell("scenario-2-col-1", "grace@hopper.test");

    await otherSessionSavesCustomers((table) => {
      table.lists[0].scenarios[0].values[0] = "CHANGED BY OTHER SESSION";
    });
    // The editor still shows its own copy.
    expect(await label("scenario-1-col-0").textContent()).toBe("Ada Lovelace");

    await saveTable();
    await question("data table").waitFor({ timeout: UI_TIMEOUT });
    expect(await changesIn("data table").allTextContents()).toEqual([
      'List "Default": changed "Ada" (name)',
    ]);
    await shot("datatable-question");
    await question("data table").getByRole("button", { name: "Keep editing" }).click();
    await question("data table").waitFor({ state: "detached", timeout: UI_TIMEOUT });
    // Nothing sent: theirs is stored, ours is still being edited.
    expect(storedCustomers()).toEqual([
      ["Ada", "CHANGED BY OTHER SESSION", "ada@example.com"],
      ["Grace", "Grace Hopper", "grace@example.com"],
    ]);
    expect(await label("scenario-2-col-1").textContent()).toBe("grace@hopper.test");

    await saveTable();
    await question("data table").getByRole("button", { name: "Take theirs" }).click();
    await page.getByRole("button", { name: "Edit", exact: true }).waitFor({ timeout: UI_TIMEOUT });
    await expect
      .poll(() => label("scenario-1-col-0").textContent())
      .toBe("CHANGED BY OTHER SESSION");
    expect(await label("scenario-2-col-1").textContent()).toBe("grace@example.com");
    expect(storedCustomers()[0]).toEqual(["Ada", "CHANGED BY OTHER SESSION", "ada@example.com"]);
  });

  it("saves at once when nobody saved in between, and Save anyway saves over a newer one", async () => {
    await page.getByRole("button", { name: "Edit", exact: true }).click();
    await editCell("scenario-2-col-1", "grace@hopper.test");
    await saveTable();
    await toast("Saved");
    await page.getByRole("button", { name: "Edit", exact: true }).waitFor({ timeout: UI_TIMEOUT });
    expect(await question("data table").count()).toBe(0);
    expect(storedCustomers()[1]).toEqual(["Grace", "Grace Hopper", "grace@hopper.test"]);

    await page.getByRole("button", { name: "Edit", exact: true }).click();
    await editCell("scenario-1-name", "Ada L.");
    await otherSessionSavesCustomers((table) => {
      table.lists[0].scenarios.push({ name: "Linus", values: ["Linus Torvalds", "l@x.test"] });
    });
    await saveTable();
    await question("data table").waitFor({ timeout: UI_TIMEOUT });
    expect(await changesIn("data table").allTextContents()).toEqual([
      'List "Default": added "Linus"',
    ]);
    await question("data table").getByRole("button", { name: "Save anyway" }).click();
    await toast("Saved");
    expect(storedCustomers()).toEqual([
      ["Ada L.", "CHANGED BY OTHER SESSION", "ada@example.com"],
      ["Grace", "Grace Hopper", "grace@hopper.test"],
    ]);
  });
});

// ------------------------------------------------------------------ plan

const SMOKE = DEMO_IDS.smokePlan;

function storedSmoke() {
  const tables = store().tables;
  const plan = tables.plans.get(SMOKE)!;
  const triggers = tables.planTriggers
    .list({ ref: SMOKE })
    .map((t) => [t.type, t.environmentId, t.cronExpression ?? t.timerInterval]);
  return {
    name: plan.name,
    description: plan.description,
    browsers: plan.browserToRun,
    triggers,
  };
}

async function openSmokeEdit() {
  await page.evaluate((id) => (window.location.hash = `#/plans/${id}/edit`), SMOKE);
  await page.getByRole("heading", { name: "Edit plan" }).waitFor({ timeout: UI_TIMEOUT });
  await page.getByRole("textbox", { name: "Name", exact: true }).waitFor({ timeout: UI_TIMEOUT });
}

async function rename(name: string) {
  const field = page.getByRole("textbox", { name: "Name", exact: true });
  await field.fill(name);
}

const saveChanges = () => page.getByRole("button", { name: "Save changes" }).click();
/** The save lands on the plan's page, drawn in place of the builder. */
async function onPlanPage() {
  await page.waitForFunction((id) => location.hash === `#/plans/${id}`, SMOKE, {
    timeout: UI_TIMEOUT,
  });
  await page
    .getByRole("heading", { name: "Edit plan" })
    .waitFor({ state: "detached", timeout: UI_TIMEOUT });
  await page.getByRole("button", { name: "Run plan" }).first().waitFor({ timeout: UI_TIMEOUT });
}

describe("the plan builder over a plan saved elsewhere", { timeout: 180_000 }, () => {
  it("asks, naming description, browsers and triggers; Take theirs fills the form with theirs", async () => {
    await openSmokeEdit();
    await rename("Smoke checks");

    // Another member saves a new description and browsers, adds a timer on
    // Staging and deletes the nightly schedule.
    const api = otherSession(DEMO_IDS.lead);
    const plan = await api("GET", `/api/plans/${SMOKE}`);
    await api("PATCH", `/api/plans/${SMOKE}`, {
      branchId: plan.currentVersion.branchId,
      description: "Changed by the other session",
      browserToRun: ["FIREFOX"],
    });
    await api("POST", `/api/plans/${SMOKE}/triggers`, {
      type: "TIMER",
      enabled: true,
      environmentIds: [DEMO_IDS.staging],
      timerInterval: 60,
      timerUnit: "MINUTES",
    });
    for (const trigger of plan.triggers) {
      await api("DELETE", `/api/plans/${SMOKE}/triggers/${trigger.id}`);
    }
    const theirs = storedSmoke();

    await saveChanges();
    await question("plan").waitFor({ timeout: UI_TIMEOUT });
    expect(await changesIn("plan").allTextContents()).toEqual([
      'Description: "The sign-in checks, every night" → "Changed by the other session"',
      "Browsers: Chrome → Firefox",
      "Triggers: added a timer every 1 hour on Staging; removed a schedule (Mon, Tue, Wed, Thu, Fri at 02:00) on Local",
    ]);
    await shot("plan-question");
    await question("plan").getByRole("button", { name: "Keep editing" }).click();
    await question("plan").waitFor({ state: "detached", timeout: UI_TIMEOUT });
    expect(storedSmoke()).toEqual(theirs);
    expect(await page.getByRole("textbox", { name: "Name", exact: true }).inputValue()).toBe(
      "Smoke checks",
    );

    await saveChanges();
    await question("plan").getByRole("button", { name: "Take theirs" }).click();
    await question("plan").waitFor({ state: "detached", timeout: UI_TIMEOUT });
    await expect
      .poll(() => page.getByRole("textbox", { name: "Description", exact: true }).inputValue())
      .toBe("Changed by the other session");
    expect(await page.getByRole("textbox", { name: "Name", exact: true }).inputValue()).toBe(
      "Smoke",
    );
    const triggers = page.getByRole("region", { name: "Triggers" });
    expect(await triggers.getByRole("article").allInnerTexts()).toHaveLength(1);
    expect(await triggers.getByRole("article", { name: "Timer" }).count()).toBe(1);
    expect(storedSmoke()).toEqual(theirs);

    // Their plan is now the one the form started from: the rename saves at once.
    await rename("Smoke checks");
    await saveChanges();
    await onPlanPage();
    expect(await question("plan").count()).toBe(0);
    expect(storedSmoke()).toEqual({ ...theirs, name: "Smoke checks" });
  });

  it("Save anyway saves the form and leaves the triggers another member changed as they are", async () => {
    await openSmokeEdit();
    // The form is filled from the plan as stored when the page opens.
    const opened = storedSmoke();
    expect(await page.getByRole("textbox", { name: "Name", exact: true }).inputValue()).toBe(
      opened.name,
    );
    await page
      .getByRole("textbox", { name: "Description", exact: true })
      .fill("Sign-in, every night");

    const api = otherSession(DEMO_IDS.lead);
    const plan = await api("GET", `/api/plans/${SMOKE}`);
    await api("PATCH", `/api/plans/${SMOKE}`, {
      branchId: plan.currentVersion.branchId,
      name: "Smoke (renamed elsewhere)",
    });
    await api("POST", `/api/plans/${SMOKE}/triggers`, {
      type: "CRON",
      enabled: true,
      environmentIds: [DEMO_IDS.local],
      cronExpression: "0 6 * * 1",
    });
    expect(plan.triggers.length).toBeGreaterThan(0);
    for (const trigger of plan.triggers) {
      await api("DELETE", `/api/plans/${SMOKE}/triggers/${trigger.id}`);
    }
    const before = storedSmoke();

    await saveChanges();
    await question("plan").waitFor({ timeout: UI_TIMEOUT });
    const [renamed, triggers, ...more] = await changesIn("plan").allTextContents();
    expect(renamed).toBe(`Name: "${opened.name}" → "Smoke (renamed elsewhere)"`);
    expect(triggers).toMatch(
      /^Triggers: added a schedule \(Mon at 06:00\) on Local; removed a (timer|schedule) /,
    );
    expect(more).toEqual([]);
    await question("plan").getByRole("button", { name: "Save anyway" }).click();
    await onPlanPage();
    const after = storedSmoke();
    expect(after).toMatchObject({
      name: opened.name,
      description: "Sign-in, every night",
      browsers: opened.browsers,
    });
    // Their schedule is not deleted, and the triggers they deleted are not made again.
    expect([...after.triggers].sort()).toEqual([...before.triggers].sort());
  });
});
