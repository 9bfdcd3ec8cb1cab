import type { Page } from "playwright-core";
import { afterAll, beforeAll, expect, it } from "vitest";
import { startApplication, type ApplicationHarness } from "./harness/application";

// From the first screen to a sign-in and a sign-out, the interface logs no
// error: no render error caught by a boundary, no refused connection, nothing
// a person would never see but a support engineer would read as a fault.

const UI_TIMEOUT = 60_000;

let harness: ApplicationHarness;
let page: Page;
const seen: string[] = [];

beforeAll(async () => {
  harness = await startApplication();
  page = harness.page;
  page.on("console", (message) => {
    if (message.type() === "error" || message.text().includes("[error-boundary]")) {
      seen.push(message.text());
    }
  });
  page.on("pageerror", (error) => seen.push(error.message));
  await page.setViewportSize({ width: 1280, height: 800 });
}, 180_000);

afterAll(async () => {
  await harness?.close();
});

/** The errors logged so far: by the page, and by the runtime from the first load on. */
const errors = () => [
  ...harness.log.filter(
    (line) => line.includes("console-error") || line.includes("[error-boundary]"),
  ),
  ...seen,
];

it("logs no error from the start to a sign-in and a sign-out", async () => {
  await page.getByRole("heading", { name: "Welcome to Ridori" }).waitFor({ timeout: UI_TIMEOUT });
  await page.getByRole("button", { name: "Log in", exact: true }).click();
  const { email, password } = harness.service.demoAccount;
  await page.getByLabel("Email address").fill(email);
  await page.getByLabel("Password", { exact: true }).fill(password);
  await page.getByRole("button", { name: "Sign In", exact: true }).click();
  await page.locator('[data-page="Dashboard"]').waitFor({ timeout: UI_TIMEOUT });
  await page.getByRole("button", { name: "Account menu" }).click();
  await page.getByRole("menuitem", { name: "Log out" }).click();
  await page
    .getByLabel("Email address")
    .or(page.getByRole("button", { name: "Log in", exact: true }))
    .first()
    .waitFor({ timeout: UI_TIMEOUT });
  expect(errors()).toEqual([]);
}, 240_000);
