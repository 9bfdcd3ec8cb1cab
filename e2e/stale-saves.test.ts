/*
 * Sets the window's data-table editor and plan builder against writes made through otherSession,
 * then compares the screen with the service's store, which the tests read directly. Each group has
 * the same three cases: changes to different parts, changes to the same part, and a delete under
 * the open editor. The first two cases of a group work on the same record in turn, so the second
 * starts from what the first stored; the third makes a record of its own. In every case the editor
 * is open before the other session writes, as only then is its copy out of date.
 */
import { mkdirSync } from "node:fs";
import { join } from "node:path";
import type { Page } from "playwright-core";
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { DEMO_IDS } from "../dev/service/seed/demo";
import { startApplication, type ApplicationHarness } from "./harness/application";
import { signInAs } from "./harness/sign-in";

// Saves of whole records from a copy another session saved over since, in
// the whole application against the demo workspace: the data-table editor
// and the plan builder read the stored record right before they send, put
// the user's own changes over it, and ask only where both changed the same
// thing, naming what the other save did there; a record deleted under the
// open editor keeps the user's work on screen, to be saved as a new one.
// The second session is the service's own API, called directly: as the same
// user (whose own changes are not pushed to the window) for the table, as
// another member (whose changes the window reads again) for the plan.

const SCREENSHOTS = join(import.meta.dirname, "..", "out", "screenshots");
const UI_TIMEOUT = 60_000;

let harness: ApplicationHarness;
let page: Page;

const shot = (name: string) =>
  page.screenshot({ path: join(SCREENSHOTS, `stale-saves-${name}.png`) });
/**
 * A function because the harness exists only after beforeAll. What it returns is the service's own
 * data, so checks on it don't depend on what the window or the API shows.
 */
const store = () => harness.service.standIn.store;

beforeAll(async () => {
  mkdirSync(SCREENSHOTS, { recursive: true });
  harness = await startApplication();
  page = harness.page;
  await page.setViewportSize({ width: 1360, height: 860 });
  await signInAs(page);
}, 180_000);

afterEach(async (context) => {
  // Thirty characters are still enough to tell the tests apart: "asks only about the cell both "
  // and "asks only about the part both " differ within them.
  if (context.task.result?.state === "fail") await shot(`failed-${context.task.name.slice(0, 30)}`);
});

afterAll(async () => {
  await harness?.close();
});

/** A session of its own at the service, as another window or machine holds one. */
function otherSession(userId: string) {
  // Issues a session straight from the store, without the login page, for whichever user is named.
  // The returned function keeps the token, so several sessions can be used side by side.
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
/**
 * Looks only inside the question's own list, so comparing all its texts also proves that nothing
 * else was reported as changed.
 */
const changesIn = (what: string) =>
  question(what).getByRole("list", { name: "Changes saved elsewhere" }).getByRole("listitem");

// ------------------------------------------------------------ data table

const label = (text: string) => page.getByLabel(text, { exact: true });
/**
 * The exact match keeps "Saved" from being satisfied by "Saved as a new table".
 */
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
  // Reads the table anew each time, so this session never saves from an old copy itself. The
  // callback must alter the object it is given, as its return value is ignored.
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

/**
 * Ends when the first row's name is drawn, so cells can be clicked straight after it.
 */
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

/**
 * A click turns the cell into a text box with the same name, and Enter takes the text over. Rows
 * count from 1 and columns from 0, so "scenario-2-col-1" is the second row's second value, Grace's
 * email.
 */
async function editCell(cell: string, text: string) {
  await label(cell).click();
  const input = page.getByRole("textbox", { name: cell, exact: true });
  await input.fill(text);
  await input.press("Enter");
}

const saveTable = () => page.getByRole("button", { name: "Save", exact: true }).click();

// The limit applies to each test in the group, not to the group as a whole.
describe("the data-table editor over a table saved elsewhere", { timeout: 180_000 }, () => {
  it("saves at once over another session's changes to other rows, keeping both", async () => {
    await openCustomers();
    await page.getByRole("button", { name: "Edit", exact: true }).click();
    await editCell("scenario-2-col-1", "grace@hopper.test");

    // Index 0 in the lists is the editor's row 1, so this changes Ada's first value, while the
    // user's edit is in Grace's row. No cell is changed by both.
    await otherSessionSavesCustomers((table) => {
      table.lists[0].scenarios[0].values[0] = "CHANGED BY OTHER SESSION";
      table.description = "Described by the other session";
    });
    // The editor still shows its own copy.
    expect(await label("scenario-1-col-0").textContent()).toBe("Ada Lovelace");

    await saveTable();
    await toast("Saved");
    // The Edit button is back only when editing has ended, so the count after it can't miss a
    // question that was still to come.
    await page.getByRole("button", { name: "Edit", exact: true }).waitFor({ timeout: UI_TIMEOUT });
    expect(await question("data table").count()).toBe(0);
    // Ada's row has the other session's value and Grace's the user's email. Saving the editor's
    // copy as it stood would have brought "Ada Lovelace" back.
    expect(storedCustomers()).toEqual([
      ["Ada", "CHANGED BY OTHER SESSION", "ada@example.com"],
      ["Grace", "Grace Hopper", "grace@hopper.test"],
    ]);
    expect(store().tables.datatables.get(DEMO_IDS.datatable)!.description).toBe(
      "Described by the other session",
    );
    // The saved table is shown, their change and ours.
    await expect
      .poll(() => label("scenario-1-col-0").textContent())
      .toBe("CHANGED BY OTHER SESSION");
  });

  it("asks only about the cell both changed; Save anyway keeps a third save made meanwhile", async () => {
    await page.getByRole("button", { name: "Edit", exact: true }).click();
    // The first test left "CHANGED BY OTHER SESSION" in this cell. The user now makes it "Ada
    // (mine)" and the other session "Ada (B)", so neither is the value the editor opened with.
    await editCell("scenario-1-col-0", "Ada (mine)");
    await otherSessionSavesCustomers((table) => {
      table.lists[0].scenarios[0].values[0] = "Ada (B)";
    });
    await saveTable();
    await question("data table").waitFor({ timeout: UI_TIMEOUT });
    expect(await changesIn("data table").allTextContents()).toEqual([
      'List "Default": changed "Ada" (name)',
    ]);
    await shot("datatable-question");

    // While the question is up a third session adds a row and a description.
    await otherSessionSavesCustomers((table) => {
      table.lists[0].scenarios.push({ name: "Linus", values: ["Linus Torvalds", "l@x.test"] });
      table.description = "Set by the third session";
    });
    // The answer was given about one cell only. The new row and the description arrived after the
    // question, so the save has to go over the table as it is now, not as it was when the question
    // was asked.
    await question("data table").getByRole("button", { name: "Save anyway" }).click();
    await toast("Saved");
    // "Ada (B)" is replaced as agreed, Grace's email is still the one from the first test, and
    // Linus, whom the user never saw in the editor, stays.
    expect(storedCustomers()).toEqual([
      ["Ada", "Ada (mine)", "ada@example.com"],
      ["Grace", "Grace Hopper", "grace@hopper.test"],
      ["Linus", "Linus Torvalds", "l@x.test"],
    ]);
    expect(store().tables.datatables.get(DEMO_IDS.datatable)!.description).toBe(
      "Set by the third session",
    );
  });

  it("a table another member deletes under the open editor keeps the edits, says so and saves as new", async () => {
    const lead = otherSession(DEMO_IDS.lead);
    const made = await lead("POST", "/api/datatables", {
      name: "short-lived",
      description: null,
      keys: ["city"],
      lists: [{ name: "Default", scenarios: [{ name: "first", values: ["Oslo"] }] }],
    });
    // Opens the new table by its id in the address, so the test needn't find it in the list. The
    // id is passed as an argument because the function runs in the page and can't see variables of
    // the test.
    await page.evaluate(
      (id) => (window.location.hash = `#/resources?tab=datatables&datatableId=${id}`),
      made.id,
    );
    await label("scenario-1-name").waitFor({ timeout: UI_TIMEOUT });
    await page.getByRole("button", { name: "Edit", exact: true }).click();
    // "Bergen" is only in the editor and the service still holds "Oslo", so the delete that
    // follows would lose it if the editor were closed.
    await editCell("scenario-1-col-0", "Bergen");
    await lead("DELETE", `/api/datatables/${made.id}`);

    const notice = page.getByRole("alert", { name: "Another session deleted this data table" });
    // Said as soon as the window hears of it, before any save.
    await notice.waitFor({ timeout: UI_TIMEOUT });
    expect(await label("scenario-1-col-0").textContent()).toBe("Bergen");
    await shot("datatable-deleted");
    await notice.getByRole("button", { name: "Save as new table" }).click();
    await toast("Saved as a new table");
    // The deleted table may still be in the store under the same name, so only tables without
    // deletedAt count.
    const again = store()
      .tables.datatables.list()
      .filter((t) => t.name === "short-lived" && !t.deletedAt);
    expect(again).toHaveLength(1);
    expect(again[0]!.id).not.toBe(made.id);
    // Polled because the window goes on to show the new table, and the edited value must be there
    // as well.
    await expect.poll(() => label("scenario-1-col-0").textContent()).toBe("Bergen");
  });
});

// ------------------------------------------------------------------ plan

const SMOKE = DEMO_IDS.smokePlan;

/**
 * Reduces the plan to the parts the tests compare. A trigger's third entry is its cron expression
 * or, without one, its interval, so a 60-minute timer on Staging gives ["TIMER", DEMO_IDS.staging,
 * 60].
 */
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

/**
 * Waits for the Name field as well as the heading, so the form is there to type in and has its
 * copy before the other session saves.
 */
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
  // The builder's address ends in "/edit", so comparing the whole hash tells the two pages apart.
  // The hash can change before the page is redrawn, hence the further waits for the old heading to
  // go and the new button to come.
  await page.waitForFunction((id) => location.hash === `#/plans/${id}`, SMOKE, {
    timeout: UI_TIMEOUT,
  });
  await page
    .getByRole("heading", { name: "Edit plan" })
    .waitFor({ state: "detached", timeout: UI_TIMEOUT });
  await page.getByRole("button", { name: "Run plan" }).first().waitFor({ timeout: UI_TIMEOUT });
}

describe("the plan builder over a plan saved elsewhere", { timeout: 180_000 }, () => {
  it("saves the user's rename at once over another member's description, browsers and triggers", async () => {
    await openSmokeEdit();
    await rename("Smoke checks");

    // Another member saves a new description and browsers, adds a timer on
    // Staging and deletes the nightly schedule.
    const api = otherSession(DEMO_IDS.lead);
    // Gives the branch id that the updates must carry, and the list of triggers as it was before
    // this member added one.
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
    // Goes through the triggers read before the timer was added, so the new timer isn't among
    // those deleted.
    for (const trigger of plan.triggers) {
      await api("DELETE", `/api/plans/${SMOKE}/triggers/${trigger.id}`);
    }
    // Taken after the other member's last write. The expected result is this state with just the
    // name changed, so any old description, browser or trigger sent by the builder would show as a
    // difference.
    const theirs = storedSmoke();

    await saveChanges();
    await onPlanPage();
    expect(await question("plan").count()).toBe(0);
    expect(storedSmoke()).toEqual({ ...theirs, name: "Smoke checks" });
  });

  it("asks only about the part both changed; Save anyway keeps a third save made meanwhile", async () => {
    await openSmokeEdit();
    // Holds the description the builder opened with, "Changed by the other session" from the first
    // test, which the question must show as the old text.
    const opened = storedSmoke();
    await page
      .getByRole("textbox", { name: "Description", exact: true })
      .fill("Sign-in, every night");

    const api = otherSession(DEMO_IDS.lead);
    const plan = await api("GET", `/api/plans/${SMOKE}`);
    // The new name is a change the user hasn't made a rival to, so it must be kept without being
    // mentioned in the question.
    await api("PATCH", `/api/plans/${SMOKE}`, {
      branchId: plan.currentVersion.branchId,
      description: "Described by B",
      name: "Smoke (renamed by B)",
    });

    await saveChanges();
    await question("plan").waitFor({ timeout: UI_TIMEOUT });
    // Exactly one entry: the old text is the one the builder opened with and the new one is B's;
    // the user's own text isn't part of it.
    expect(await changesIn("plan").allTextContents()).toEqual([
      `Description: "${opened.description}" → "Described by B"`,
    ]);
    await shot("plan-question");

    // While the question is up a third session adds Firefox, a run multiplier and a schedule.
    const third = otherSession(DEMO_IDS.user);
    await third("PATCH", `/api/plans/${SMOKE}`, {
      branchId: plan.currentVersion.branchId,
      browserToRun: ["CHROME", "FIREFOX"],
      runMultiplier: 3,
    });
    await third("POST", `/api/plans/${SMOKE}/triggers`, {
      type: "CRON",
      enabled: true,
      environmentIds: [DEMO_IDS.local],
      cronExpression: "0 6 * * 1",
    });
    // Taken after the third session's writes and before the answer. Only the description may
    // differ afterwards, which shows that the save left the new browsers and schedule alone.
    const before = storedSmoke();
    await question("plan").getByRole("button", { name: "Save anyway" }).click();
    await onPlanPage();
    const after = storedSmoke();
    expect(after).toEqual({ ...before, description: "Sign-in, every night" });
    expect(after.name).toBe("Smoke (renamed by B)");
    expect(after.browsers).toEqual(["CHROME", "FIREFOX"]);
    // The multiplier isn't among the parts storedSmoke returns, so the comparison above wouldn't
    // notice if it were lost.
    expect(store().tables.plans.get(SMOKE)!.runMultiplier).toBe(3);
  });

  it("a plan another member deletes under the builder keeps the form, says so and saves as new", async () => {
    const lead = otherSession(DEMO_IDS.lead);
    // Works on a duplicate, so the delete leaves the demo plan in place.
    const copy = await lead("POST", `/api/plans/${SMOKE}/duplicate`, {
      name: "Smoke, short-lived",
    });
    await page.evaluate((id) => (window.location.hash = `#/plans/${id}/edit`), copy.id);
    await page.getByRole("heading", { name: "Edit plan" }).waitFor({ timeout: UI_TIMEOUT });
    const description = page.getByRole("textbox", { name: "Description", exact: true });
    await description.fill("Typed before the delete");
    await lead("DELETE", `/api/plans/${copy.id}`);

    const notice = page.getByRole("alert", { name: "Another session deleted this plan" });
    // Said as soon as the window hears of it, before any save.
    await notice.waitFor({ timeout: UI_TIMEOUT });
    expect(await description.inputValue()).toBe("Typed before the delete");
    // The window reads the plan again after the delete and can't find it; that mustn't put a
    // loading error where the user's form was.
    expect(await page.getByText("Couldn't load this plan.").count()).toBe(0);
    await shot("plan-deleted");
    await page.getByRole("button", { name: "Save as new plan" }).click();
    // The pattern allows nothing after the id, which rules out the "/edit" address, and the second
    // test rules out the deleted plan's own page. What is left is the page of another plan.
    await page.waitForFunction(
      (gone) => /^#\/plans\/[^/]+$/.test(location.hash) && !location.hash.includes(gone),
      copy.id,
      { timeout: UI_TIMEOUT },
    );
    // Looks for the typed description, which the deleted duplicate never had stored, so the one
    // match can only come from the form.
    const made = store()
      .tables.plans.list()
      .filter((p) => p.description === "Typed before the delete" && !p.deletedAt);
    expect(made).toHaveLength(1);
  });
});
