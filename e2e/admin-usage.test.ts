import { mkdirSync } from "node:fs";
import { join } from "node:path";
import type { Page } from "playwright-core";
import { afterEach, describe, expect, it } from "vitest";
import { DEMO_ACCOUNT } from "../dev/service/seed/demo";
import { httpClient } from "../dev/service/testing/http";
import { startApplication, type ApplicationHarness } from "./harness/application";
import { startInterface, type InterfaceHarness } from "./harness/interface";

// The usage chart on a page of its own (its bars are only drawn on a real
// canvas), and the Usage tab in the real application against the demo
// service: its balance, chart and reserve; usage credits and the spend
// limit; credits bought with the saved test card and a declining one; the
// address the run-payment toast opens.

const SCREENSHOTS = join(import.meta.dirname, "..", "out", "screenshots");
const UI_TIMEOUT = 60_000;
const CHART_PAGE = "/admin/usage/testing/usage-chart-page.html";

let harness: ApplicationHarness | null = null;
let app: InterfaceHarness | null = null;
afterEach(async () => {
  await harness?.close();
  harness = null;
  await app?.close();
  app = null;
});

const shot = (page: Page, name: string) =>
  page.screenshot({ path: join(SCREENSHOTS, `usage-${name}.png`) });

interface DrawnBar {
  x: number;
  y: number;
  width: number;
  base: number;
  right: number;
}

describe("the usage chart", () => {
  it(
    "draws the bars, follows the pointer with its tooltip on either side and lists the band's granularities",
    { timeout: 120_000 },
    async () => {
      mkdirSync(SCREENSHOTS, { recursive: true });
      app = await startInterface();
      const { page } = await app.open(`${CHART_PAGE}?days=30`);
      await page.setViewportSize({ width: 1000, height: 600 });
      const bars = () => page.evaluate(() => (window as any).usageChart.bars() as DrawnBar[]);
      await expect.poll(async () => (await bars()).length, { timeout: UI_TIMEOUT }).toBe(30);
      // Bars are painted in the bar colour.
      const painted = await page.evaluate(() => {
        const canvas = document.querySelector("canvas")!;
        const { data } = canvas.getContext("2d")!.getImageData(0, 0, canvas.width, canvas.height);
        let count = 0;
        for (let i = 0; i < data.length; i += 4) {
          if (Math.abs(data[i]! - 0x9a) < 8 && Math.abs(data[i + 1]! - 0x8b) < 8) count += 1;
        }
        return count;
      });
      expect(painted).toBeGreaterThan(200);
      // The canvas is an image named by what its bars add up to.
      const image = page.getByRole("img", { name: /^Cloud Runs per day, [\d,]+ in all$/ });
      expect(await image.evaluate((el) => el.tagName)).toBe("CANVAS");

      const drawn = await bars();
      const tooltip = page.getByRole("tooltip");
      const first = drawn[1]!;
      await page.mouse.move(first.x, (first.y + first.base) / 2);
      await tooltip.waitFor({ timeout: UI_TIMEOUT });
      expect(await tooltip.innerText()).toMatch(/^Mar 3, 2026\s+Cloud Runs\s+\d+\s+Credits\s+\d+$/);
      const leftBox = (await tooltip.boundingBox())!;
      expect(leftBox.x).toBeGreaterThan(first.x + first.width / 2);
      await shot(page, "chart-tooltip");

      const last = drawn.at(-1)!;
      await page.mouse.move(last.x, (last.y + last.base) / 2);
      await expect.poll(() => tooltip.innerText()).toMatch(/^Mar 31, 2026/);
      const flipped = (await tooltip.boundingBox())!;
      expect(flipped.x + flipped.width).toBeLessThan(last.x - last.width / 2 + 1);

      await page.mouse.move(5, 5);
      await tooltip.waitFor({ state: "detached", timeout: UI_TIMEOUT });

      const trigger = (await page.getByRole("button", { name: "Granularity: Day" }).boundingBox())!;
      await page.getByRole("button", { name: "Granularity: Day" }).click();
      const menu = page.getByRole("menu");
      await menu.waitFor({ timeout: UI_TIMEOUT });
      expect(await menu.getByRole("menuitem").allInnerTexts()).toEqual(["Day", "Week"]);
      expect(
        await menu.getByTestId("check-day").evaluate((el) => getComputedStyle(el).visibility),
      ).toBe("visible");
      expect(
        await menu.getByTestId("check-week").evaluate((el) => getComputedStyle(el).visibility),
      ).toBe("hidden");
      // Aligned to the trigger's end edge.
      const opened = (await menu.boundingBox())!;
      expect(Math.abs(opened.x + opened.width - (trigger.x + trigger.width))).toBeLessThan(2);
      await shot(page, "chart-menu");
    },
  );
});

async function signIn(): Promise<Page> {
  mkdirSync(SCREENSHOTS, { recursive: true });
  harness = await startApplication();
  const { page } = harness;
  await page.setViewportSize({ width: 1280, height: 900 });
  await page.getByRole("button", { name: "Log in", exact: true }).click({ timeout: UI_TIMEOUT });
  await page.getByLabel("Email address").fill(DEMO_ACCOUNT.email);
  await page.getByLabel("Password", { exact: true }).fill(DEMO_ACCOUNT.password);
  await page.getByRole("button", { name: "Sign In", exact: true }).click();
  await page.waitForFunction(() => location.hash.startsWith("#/dashboard"), null, {
    timeout: UI_TIMEOUT,
  });
  return page;
}

async function usageTab(page: Page, search = "tab=usage") {
  await page.evaluate((query) => (window.location.hash = `#/admin?${query}`), search);
  // An open dialog hides the rest of the tab from the accessibility tree.
  const shown = search.includes("action=")
    ? page.getByRole("dialog")
    : page.getByRole("heading", { name: "Usage", level: 2 });
  await shown.waitFor({ timeout: UI_TIMEOUT });
}

const reserve = (page: Page) => page.getByTestId("reserve").innerText();

async function typeCard(page: Page, number: string) {
  const dialog = page.getByRole("dialog").last();
  await dialog.getByLabel("Card number").waitFor({ timeout: UI_TIMEOUT });
  await dialog.getByLabel("Card number").pressSequentially(number);
  await dialog.getByLabel("Expiry").pressSequentially("1234");
  await dialog.getByLabel("CVC").pressSequentially("123");
}

describe("the Usage tab", () => {
  it(
    "shows the demo figures, turns usage credits on, keeps a spend limit and buys credits with the saved card",
    { timeout: 180_000 },
    async () => {
      const page = await signIn();
      await usageTab(page);
      expect(await reserve(page)).toBe("1,200");
      expect(await page.getByRole("region", { name: "Spend so far" }).innerText()).toMatch(
        /Spend so far[\s\S]*\/ [\d,]+ credits/,
      );
      await expect
        .poll(async () =>
          Number((await page.getByTestId("usage-total").innerText()).replace(/,/g, "")),
        )
        .toBeGreaterThan(0);
      await shot(page, "tab");

      await page.getByRole("switch", { name: "Usage credits" }).click();
      await page.getByTestId("spend-limit-section").waitFor({ timeout: UI_TIMEOUT });
      await page.getByRole("button", { name: "Edit monthly spend limit" }).click();
      const dialog = page.getByRole("dialog");
      await dialog.getByRole("switch", { name: "Enable monthly spend limit" }).click();
      await dialog.getByLabel("Spend no more than").fill("750");
      await dialog.getByRole("button", { name: "Save" }).click();
      await page
        .getByText("Current limit for usage is 750 credits per month.")
        .waitFor({ timeout: UI_TIMEOUT });
      await page.evaluate(() => window.location.reload());
      await page.getByRole("heading", { name: "Usage", level: 2 }).waitFor({ timeout: UI_TIMEOUT });
      await page
        .getByText("Current limit for usage is 750 credits per month.")
        .waitFor({ timeout: UI_TIMEOUT });

      await page.getByRole("button", { name: "Edit auto-reload" }).click();
      await page.getByRole("dialog").getByTestId("auto-reload-summary").waitFor();
      await shot(page, "auto-reload-dialog");
      await page.keyboard.press("Escape");

      await page.getByRole("button", { name: "Buy credits" }).click();
      const buy = page.getByRole("dialog");
      await buy.getByTestId("saved-card-row").waitFor({ timeout: UI_TIMEOUT });
      await shot(page, "buy-dialog");
      await buy.getByRole("button", { name: "Pay $50.00" }).click();
      await buy.waitFor({ state: "detached", timeout: UI_TIMEOUT });
      await expect.poll(() => reserve(page), { timeout: UI_TIMEOUT }).toBe("1,700");
    },
  );

  it(
    "refuses an auto-reload past one purchase's ceiling in the form and at the service, in one sentence",
    { timeout: 180_000 },
    async () => {
      const page = await signIn();
      await page.setViewportSize({ width: 1280, height: 800 });
      await usageTab(page);
      // Auto-reload is offered while usage credits are on.
      await page.getByRole("switch", { name: "Usage credits" }).click();
      await page.getByRole("button", { name: "Edit auto-reload" }).click({ timeout: UI_TIMEOUT });
      const dialog = page.getByRole("dialog");
      await dialog.getByTestId("saved-card-row").waitFor({ timeout: UI_TIMEOUT });
      const toggle = dialog.getByRole("switch", { name: "Enable auto-reload" });
      if ((await toggle.getAttribute("aria-checked")) !== "true") await toggle.click();
      const buy = dialog.getByLabel("Buy");
      await buy.fill("99999999");
      const said = dialog.getByText(/^One purchase can buy at most [\d,]+ credits$/);
      await said.waitFor({ timeout: UI_TIMEOUT });
      const sentence = await said.innerText();
      expect(await dialog.getByRole("button", { name: "Save" }).isDisabled()).toBe(true);
      await shot(page, "auto-reload-refused");
      await buy.fill("1000");
      await said.waitFor({ state: "detached", timeout: UI_TIMEOUT });
      await page.keyboard.press("Escape");
      await dialog.waitFor({ state: "detached", timeout: UI_TIMEOUT });

      // A second session asks the service for the same reload: the same sentence.
      const service = httpClient(() => harness!.service.origin);
      const { accessToken: token } = await service.signIn(DEMO_ACCOUNT.email);
      const [first] = await service.data("GET", "/api/billing/packs?currency=USD", { token });
      const packAmountCents = Math.round((99_999_999 * first.amountCents) / first.credits);
      const refused = await service.api("PATCH", "/api/billing/auto-reload", {
        token,
        body: { enabled: true, thresholdCredits: 100, packAmountCents },
      });
      expect([refused.status, refused.json.error?.message]).toEqual([400, sentence]);
      // A purchase past it is refused in the same words, and the purchase form says them too.
      const purchase = await service.api("POST", "/api/billing/topup/intent", {
        token,
        body: { amountCents: packAmountCents },
      });
      expect([purchase.status, purchase.json.error?.message]).toEqual([400, sentence]);
      await page.getByRole("button", { name: "Buy credits" }).click();
      const form = page.getByRole("dialog");
      await form.getByTestId("saved-card-row").waitFor({ timeout: UI_TIMEOUT });
      await form.getByText(sentence, { exact: true }).waitFor({ timeout: UI_TIMEOUT });
      await form.getByLabel("Credits").fill("99999999");
      await form.getByRole("alert").filter({ hasText: sentence }).waitFor({ timeout: UI_TIMEOUT });
      await shot(page, "buy-ceiling");
    },
  );

  it(
    "shows the error view for a saved card that declines, and opens the buy dialog from the toast's address",
    { timeout: 180_000 },
    async () => {
      const page = await signIn();
      await usageTab(page, "tab=usage&action=buy-credits");
      const buy = page.getByRole("dialog");
      await buy.getByText("Buy credits", { exact: true }).first().waitFor({ timeout: UI_TIMEOUT });
      await expect.poll(() => page.evaluate(() => location.hash)).toBe("#/admin?tab=usage");

      // A card whose charges decline replaces the saved one.
      await buy.getByRole("button", { name: "Replace" }).click();
      await typeCard(page, "4000000000000341");
      await page.getByRole("dialog").last().getByRole("button", { name: "Replace" }).click();
      await buy.getByText("Visa •••• 0341").waitFor({ timeout: UI_TIMEOUT });
      await buy.getByRole("button", { name: "Pay $50.00" }).click();
      await buy.getByText("Your card was declined.").waitFor({ timeout: UI_TIMEOUT });
      // After the decline the card is named as everywhere else.
      expect(await buy.innerText()).toContain("Visa •••• 0341");
      expect(await buy.innerText()).not.toContain("visa •••• 0341");
      await shot(page, "buy-declined");
      await buy.getByRole("button", { name: "Use a different card" }).click();
      await typeCard(page, "4242424242424242");
      await buy.getByRole("button", { name: "Pay", exact: true }).click();
      await buy.waitFor({ state: "detached", timeout: UI_TIMEOUT });
      await expect.poll(() => reserve(page), { timeout: UI_TIMEOUT }).toBe("1,700");
    },
  );
});
