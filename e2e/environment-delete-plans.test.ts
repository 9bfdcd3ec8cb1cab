import { randomUUID } from "node:crypto";
import { mkdirSync } from "node:fs";
import { join } from "node:path";
import type { Page } from "playwright-core";
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { DEMO_ACCOUNT, DEMO_IDS } from "../dev/service/seed/demo";
import { httpClient } from "../dev/service/testing/http";
import { startApplication, type ApplicationHarness } from "./harness/application";
import { signInAs } from "./harness/sign-in";

// An environment deleted under the plans that use it: the question names
// those plans, as the service has them when it is asked, and afterwards no
// plan lists it and no run dialog offers it, whichever session deleted it.

const SCREENSHOTS = join(import.meta.dirname, "..", "out", "screenshots");
const UI_TIMEOUT = 60_000;

let harness: ApplicationHarness;
let page: Page;

const shot = (name: string) =>
  page.screenshot({ path: join(SCREENSHOTS, `environment-delete-${name}.png`) });

beforeAll(async () => {
  mkdirSync(SCREENSHOTS, { recursive: true });
  harness = await startApplication();
  page = harness.page;
  await page.setViewportSize({ width: 1280, height: 800 });
  await signInAs(page);
}, 180_000);

afterEach(async (context) => {
  if (context.task.result?.state === "fail") await shot("failed");
  await page.keyboard.press("Escape");
});

afterAll(async () => {
  await harness?.close();
});

const { api, signIn } = httpClient(() => harness.service.origin);

/** The environments the service's plan record lists. */
async function planEnvironments(token: string): Promise<string[]> {
  const answer = await api("GET", `/api/plans/${DEMO_IDS.crossBrowserPlan}`, { token });
  expect(answer.status).toBe(200);
  return answer.json.data.environments.map((environment: { name: string }) => environment.name);
}

/** The environments the plan's Run plan dialog offers, once it has them. */
async function offeredInRunDialog(): Promise<string[]> {
  await page.evaluate(
    (target) => (window.location.hash = target),
    `#/plans/${DEMO_IDS.crossBrowserPlan}`,
  );
  await page.getByRole("heading", { name: "Cross-browser tasks", level: 1 }).waitFor({
    timeout: UI_TIMEOUT,
  });
  await page.getByRole("button", { name: "Run plan" }).click();
  const dialog = page.getByRole("dialog", { name: "Run plan" });
  await dialog.getByRole("checkbox").first().waitFor({ timeout: UI_TIMEOUT });
  const names = await dialog
    .getByRole("checkbox")
    .evaluateAll((boxes) => boxes.map((box) => box.getAttribute("aria-label") ?? ""));
  await page.keyboard.press("Escape");
  await dialog.waitFor({ state: "detached", timeout: UI_TIMEOUT });
  return names;
}

describe("an environment that plans use, deleted", { timeout: 180_000 }, () => {
  it("names the plans in the question, and takes the environment out of them", async () => {
    const { accessToken: token } = await signIn(DEMO_ACCOUNT.email);
    await page.evaluate(() => (location.hash = "#/resources?tab=applications"));
    const matrix = page.getByRole("table");
    const uatRow = matrix.getByRole("row").filter({ hasText: "User acceptance, not set up yet" });
    await uatRow.waitFor({ timeout: UI_TIMEOUT });

    // Another session puts UAT in a plan after this one read the list, with
    // no push reaching it: the list still counts no plan for UAT.
    const triggers = harness.service.standIn.store.tables.planTriggers;
    const [daily] = triggers.list({ ref: DEMO_IDS.crossBrowserPlan });
    triggers.put({ ...daily!, id: randomUUID(), environmentId: DEMO_IDS.uat });
    expect(await planEnvironments(token)).toEqual(["Staging", "UAT"]);

    await uatRow.getByRole("rowheader").hover();
    await uatRow.getByRole("button", { name: "Delete environment" }).click();
    const question = page.getByRole("alertdialog", { name: 'Delete environment "UAT"?' });
    await question
      .getByText(
        'It is removed from the plan "Cross-browser tasks", which will no longer run on it.',
        { exact: false },
      )
      .waitFor({ timeout: UI_TIMEOUT });
    await shot("question");
    await question.getByRole("button", { name: "Delete", exact: true }).click();
    await page.getByText("Environment deleted").first().waitFor({ timeout: UI_TIMEOUT });
    await question.waitFor({ state: "detached", timeout: UI_TIMEOUT });

    expect(await planEnvironments(token)).toEqual(["Staging"]);
    const offered = await offeredInRunDialog();
    expect(offered).toContain("Staging");
    expect(offered).not.toContain("UAT");
  });

  it("leaves no dialog offering an environment another session deleted", async () => {
    // The run dialog has read the environments; a second session deletes
    // Staging, which the plan runs on every day.
    expect(await offeredInRunDialog()).toContain("Staging");
    const { accessToken: token } = await signIn(DEMO_ACCOUNT.email);
    const deleted = await api("DELETE", `/api/environments/${DEMO_IDS.staging}`, { token });
    expect(deleted.status).toBe(200);
    expect(await planEnvironments(token)).toEqual([]);
    await expect.poll(offeredInRunDialog, { timeout: UI_TIMEOUT }).not.toContain("Staging");
  });
});
