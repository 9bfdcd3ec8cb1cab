/*
 * Drives the real application through the browser page and checks the outcome both on screen and
 * in the demo service's own records. Both tests start from signedIn, which returns a fresh
 * signed-in page, and then find elements by role and visible name through card and notice. The
 * first test is one long journey whose steps depend on each other: the schedule must exist before
 * it is cancelled, and the wide viewport is put back after the narrow check. The second test
 * enters by address alone and expects to be sent on. Screenshots are saved along the way and are
 * not compared with anything.
 */
import { mkdirSync } from "node:fs";
import { join } from "node:path";
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { contactRequestsOf } from "../dev/service/endpoints/contact";
import { DEMO_ACCOUNT } from "../dev/service/seed/demo";
import { useSignedInApplication } from "./harness/application";

// The pricing page in the real application against the demo service: the
// owner reaches it from the account menu, schedules a downgrade and takes it
// back, and asks for Business terms; a QA lead is turned away.

const SCREENSHOTS = join(import.meta.dirname, "..", "out", "screenshots");
/**
 * Upper limit for one wait. The tests set larger totals of their own (150 and 90 seconds), so a
 * single slow step normally fails at its own wait, which names what was missing.
 */
const UI_TIMEOUT = 60_000;

/**
 * The starting size matters to the first test, which narrows the window for one check and then
 * returns to these same numbers.
 */
const app = useSignedInApplication({ viewport: { width: 1360, height: 900 } });

/**
 * Captures just the visible viewport, so whatever should be in the picture has to be scrolled into
 * view first.
 */
const shot = (page: Page, name: string) =>
  page.screenshot({ path: join(SCREENSHOTS, `pricing-${name}.png`), fullPage: false });

async function signedIn(email: string): Promise<Page> {
  // With recursive set, an existing folder is no error, so each test can run this whether or not
  // the other ran before it.
  mkdirSync(SCREENSHOTS, { recursive: true });
  const page = await app.signIn(email);
  return page;
}

/**
 * The exact match keeps a plan name from also matching a region whose name merely contains it,
 * which would make the locator ambiguous.
 */
const card = (page: Page, name: string) => page.getByRole("region", { name, exact: true });
/**
 * Anchored at the start and open at the end, because the date that follows changes with the day of
 * the run.
 */
const notice = (page: Page) => page.getByText(/^Your workspace switches to Starter on /);

describe("the pricing page", () => {
  it(
    "takes the owner from Upgrade Plan to the plans, schedules a downgrade, takes it back and sends a contact request",
    { timeout: 150_000 },
    async () => {
      const page = await signedIn(DEMO_ACCOUNT.email);
      await page.getByRole("button", { name: "Account menu" }).click();
      await page.getByRole("menuitem", { name: "Upgrade Plan" }).click();
      await page
        .getByRole("heading", { name: "Simple, transparent pricing" })
        .waitFor({ timeout: UI_TIMEOUT });
      await card(page, "Team").waitFor({ timeout: UI_TIMEOUT });
      // count() answers at once without waiting, so this zero means something only because the
      // heading and the Team card have already been waited for.
      expect(await page.getByRole("navigation", { name: "Main navigation" }).count()).toBe(0);
      // Promise.all keeps the order of the names, so the labels can be compared by position with
      // the list below.
      const labels = await Promise.all(
        ["Free", "Starter", "Team", "Business"].map((name) =>
          card(page, name).getByRole("button").innerText(),
        ),
      );
      // The wording follows from the owner being on Team: the two plans before it offer a
      // downgrade, Team itself is marked as current, and Business offers an upgrade.
      expect(labels).toEqual([
        "Downgrade to Free",
        "Downgrade to Starter",
        "Your current plan",
        "Get Business",
      ]);
      await shot(page, "plans");
      // The plans scroll inside their own element, so that element is scrolled, not the window.
      await page
        .getByTestId("pricing-scroll")
        .evaluate((node) => node.scrollTo({ top: node.scrollHeight }));
      await shot(page, "comparison");

      await card(page, "Starter").getByRole("button", { name: "Downgrade to Starter" }).click();
      // The confirmation has a button with the same label as the card's, so the second click is
      // looked up inside this dialog.
      const confirm = page.getByRole("alertdialog", { name: "Downgrade to Starter?" });
      await confirm.waitFor({ timeout: UI_TIMEOUT });
      await shot(page, "downgrade-confirmation");
      await confirm.getByRole("button", { name: "Downgrade to Starter" }).click();
      await notice(page).waitFor({ timeout: UI_TIMEOUT });
      await card(page, "Starter")
        .getByText("Scheduled to start next period")
        .waitFor({ timeout: UI_TIMEOUT });
      // After a reload nothing held in the page's memory is left, so the notice and the card's
      // label must come back from stored state.
      await page.evaluate(() => window.location.reload());
      await notice(page).waitFor({ timeout: UI_TIMEOUT });
      await card(page, "Starter")
        .getByText("Scheduled to start next period")
        .waitFor({ timeout: UI_TIMEOUT });
      await page.getByRole("button", { name: "Cancel scheduled change" }).click();
      // Waits until the notice has left the DOM, because the count on the next line does not wait
      // by itself.
      await notice(page).waitFor({ state: "detached", timeout: UI_TIMEOUT });
      expect(await page.getByText("Scheduled to start next period").count()).toBe(0);

      await card(page, "Business").getByRole("button", { name: "Get Business" }).click();
      const dialog = page.getByRole("dialog", { name: "Talk to us about Business" });
      await dialog.waitFor({ timeout: UI_TIMEOUT });
      await dialog.getByRole("button", { name: "Team size" }).click();
      // Looked up on the whole page, so it works whether or not the menu is rendered inside the
      // dialog.
      await page.getByRole("menuitemradio", { name: "6–15" }).click();
      await dialog.getByLabel("What do you need? (optional)").fill("Volume pricing for 12 people");
      await shot(page, "contact-dialog");
      await dialog.getByRole("button", { name: "Send request" }).click();
      await page.getByRole("dialog", { name: "Request received" }).waitFor({ timeout: UI_TIMEOUT });
      // Reads the service's store directly. Comparing the whole list proves that exactly one
      // request arrived, and that it is of the pricing kind.
      expect(contactRequestsOf(app.harness.service.standIn.store).map((r) => r.kind)).toEqual([
        "PRICING",
      ]);
      await page.getByRole("button", { name: "Done" }).click();

      // In a narrow window the cards stack and the table keeps its width, scrolling sideways.
      await page.setViewportSize({ width: 700, height: 900 });
      const table = page.getByTestId("plan-comparison-scroll");
      await table.scrollIntoViewIfNeeded();
      // Content wider than its box is what makes the table scroll sideways; if it had shrunk to
      // fit, the two widths would be equal.
      expect(await table.evaluate((node) => node.scrollWidth > node.clientWidth)).toBe(true);
      await shot(page, "narrow");
      await page.setViewportSize({ width: 1360, height: 900 });

      await page.getByRole("tab", { name: "Add-ons" }).click();
      await page.getByRole("button", { name: "Talk to us" }).first().waitFor();
      await shot(page, "addons");
      await page.keyboard.press("Escape");
      // The null is the argument passed to the page function; the options have to come third, or
      // the timeout would be taken for that argument.
      await page.waitForFunction(() => !location.hash.startsWith("#/pricing"), null, {
        timeout: UI_TIMEOUT,
      });
    },
  );

  it("turns a QA lead away to the dashboard", { timeout: 90_000 }, async () => {
    const page = await signedIn("quinn@ridori.test");
    // Sets the address directly, so the test covers the page's own permission check and not
    // whether a menu entry is hidden.
    await page.evaluate(() => (window.location.hash = "#/pricing"));
    await page
      .getByText("You do not have permission to access this page")
      .waitFor({ timeout: UI_TIMEOUT });
    // The message alone would not show that the user was moved, so the address is checked as well.
    await page.waitForFunction(() => location.hash.startsWith("#/dashboard"), null, {
      timeout: UI_TIMEOUT,
    });
  });
});
