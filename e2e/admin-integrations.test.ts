import { mkdirSync } from "node:fs";
import { join } from "node:path";
import type { Page } from "playwright-core";
import { afterEach, describe, expect, it } from "vitest";
import { DEMO_ACCOUNT } from "../dev/service/seed/demo";
import { startApplication, type ApplicationHarness } from "./harness/application";

// The Integrations tab in the real application against the demo service:
// the seeded Jira integration and switched-off GitHub source, connecting
// Linear and Jenkins, a secret shown once and rotated, a connection test, a
// disconnect, each as the service keeps it after a reload.

const SCREENSHOTS = join(import.meta.dirname, "..", "out", "screenshots");
const UI_TIMEOUT = 60_000;

let harness: ApplicationHarness | null = null;
afterEach(async () => {
  await harness?.close();
  harness = null;
});

const shot = (page: Page, name: string) =>
  page.screenshot({ path: join(SCREENSHOTS, `integrations-${name}.png`) });
const tile = (page: Page, provider: string) => page.getByTestId(`tile-${provider}`);
const stateOf = async (page: Page, provider: string) => {
  const text = await tile(page, provider).innerText();
  return text.includes("Connected") ? "connected" : text.includes("Disabled") ? "disabled" : "none";
};

async function integrationsTab(): Promise<Page> {
  mkdirSync(SCREENSHOTS, { recursive: true });
  harness = await startApplication();
  const { page } = harness;
  await page.setViewportSize({ width: 1280, height: 800 });
  await page.getByRole("button", { name: "Log in", exact: true }).click({ timeout: UI_TIMEOUT });
  await page.getByLabel("Email address").fill(DEMO_ACCOUNT.email);
  await page.getByLabel("Password", { exact: true }).fill(DEMO_ACCOUNT.password);
  await page.getByRole("button", { name: "Sign In", exact: true }).click();
  await page.waitForFunction(() => location.hash.startsWith("#/dashboard"), null, {
    timeout: UI_TIMEOUT,
  });
  await page.evaluate(() => (window.location.hash = "#/admin?tab=integration"));
  await tile(page, "JIRA").waitFor({ timeout: UI_TIMEOUT });
  return page;
}

const reload = async (page: Page) => {
  await page.evaluate(() => window.location.reload());
  await tile(page, "JIRA").waitFor({ timeout: UI_TIMEOUT });
};

describe("the Integrations tab", () => {
  it(
    "connects, tests, shows a secret once, rotates it and disconnects",
    { timeout: 120_000 },
    async () => {
      const page = await integrationsTab();
      await expect.poll(() => stateOf(page, "JIRA")).toBe("connected");
      expect(await stateOf(page, "GITHUB_ACTIONS")).toBe("disabled");
      expect(await stateOf(page, "LINEAR")).toBe("none");
      await shot(page, "tab");

      // Jira's stored connection answers the test.
      await tile(page, "JIRA").getByRole("button").first().click();
      const dialog = page.getByRole("dialog");
      await dialog.getByRole("button", { name: "Test Connection" }).click();
      await dialog.getByText("OK", { exact: true }).waitFor({ timeout: UI_TIMEOUT });
      await shot(page, "jira-dialog");
      await dialog.getByRole("button", { name: "Cancel" }).click();

      // Linear: name, token and project key; its base URL is built in.
      await tile(page, "LINEAR").getByRole("button").first().click();
      await dialog.getByLabel("Name").fill("Team Linear");
      await dialog.getByLabel("API token").fill("lin-token");
      await dialog.getByLabel("Default project key").fill("ENG");
      await dialog.getByRole("button", { name: "Connect" }).click();
      await dialog.waitFor({ state: "detached", timeout: UI_TIMEOUT });
      await expect.poll(() => stateOf(page, "LINEAR")).toBe("connected");

      // Jenkins: the webhook URL and the signing secret, once.
      await tile(page, "JENKINS").getByRole("button").first().click();
      await dialog.getByLabel("Name").fill("Nightly pipeline");
      await dialog.getByRole("button", { name: "Connect" }).click();
      const secretField = dialog.getByRole("textbox", { name: "Signing secret" });
      await secretField.waitFor({ timeout: UI_TIMEOUT });
      const secret = await secretField.inputValue();
      expect(secret).toMatch(/^whsec_/);
      expect(await dialog.getByRole("textbox", { name: "Webhook URL" }).inputValue()).toMatch(
        /\/api\/ci-webhooks\/jenkins-/,
      );
      await shot(page, "ci-created");
      await dialog.getByRole("button", { name: "Done" }).click();
      await expect.poll(() => stateOf(page, "JENKINS")).toBe("connected");

      // Reopened: the URL and "Rotate secret", never the old secret; a rotation shows a new one.
      await tile(page, "JENKINS").getByRole("button").first().click();
      await dialog.getByRole("button", { name: "Rotate secret" }).click();
      await secretField.waitFor({ timeout: UI_TIMEOUT });
      expect(await secretField.inputValue()).not.toBe(secret);
      await dialog.getByRole("button", { name: "Cancel" }).click();

      // Disconnecting Jenkins: confirmed, and still gone after a reload.
      await tile(page, "JENKINS").getByRole("button").first().click();
      await dialog.getByRole("button", { name: "Disconnect" }).click();
      const confirm = page.getByRole("alertdialog");
      await confirm.getByText("Disconnect Nightly pipeline?").waitFor({ timeout: UI_TIMEOUT });
      await confirm.getByRole("button", { name: "Disconnect" }).click();
      await confirm.waitFor({ state: "detached", timeout: UI_TIMEOUT });
      await expect.poll(() => stateOf(page, "JENKINS")).toBe("none");

      await reload(page);
      await expect.poll(() => stateOf(page, "LINEAR")).toBe("connected");
      expect(await stateOf(page, "JENKINS")).toBe("none");
      expect(await stateOf(page, "JIRA")).toBe("connected");
    },
  );
});
