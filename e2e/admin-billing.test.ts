/*
 * Each test calls billingTab, which starts an application, signs in with the demo account and
 * opens the Billing tab; afterEach closes it again. The tests then act through the page and check
 * the outcome where it lands: in the page after a reload, in the saved file and the HTML handed to
 * the printer, or in the requests the service recorded. The module variables harness and folder
 * exist so that afterEach can clean up even when a test stops halfway.
 */
import { mkdirSync, mkdtempSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Page } from "playwright-core";
import { afterEach, describe, expect, it } from "vitest";
import { DEMO_ACCOUNT } from "../dev/service/seed/demo";
import { launchTestBrowser } from "../main/test-runner/test-support/browser";
import { startApplication, type ApplicationHarness } from "./harness/application";

// The Billing tab in the real application against the demo service: the
// demo subscription, card and invoices; a card replaced through the payment
// provider's test mode and a declined one; cancel and resume; a receipt
// saved as a PDF.

const SCREENSHOTS = join(import.meta.dirname, "..", "out", "screenshots");
const UI_TIMEOUT = 60_000;

let harness: ApplicationHarness | null = null;
let folder: string | null = null;
// Both variables go back to null, so a later test that fails before setting them does not close or
// delete the same thing twice. The application is closed before the folder it may have written to
// is removed.
afterEach(async () => {
  await harness?.close();
  harness = null;
  if (folder) rmSync(folder, { recursive: true, force: true });
  folder = null;
});

const shot = (page: Page, name: string) =>
  page.screenshot({ path: join(SCREENSHOTS, `billing-${name}.png`) });

/**
 * Sets harness as a side effect, which the tests read later as harness!. Call it once per test: a
 * second call would overwrite the reference, and afterEach would close only the later application.
 */
async function billingTab(): Promise<Page> {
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
  // Setting the hash changes the route without loading the document again, so the session just
  // opened carries on.
  await page.evaluate(() => (window.location.hash = "#/admin?tab=billing"));
  await page.getByTestId("saved-card").waitFor({ timeout: UI_TIMEOUT });
  return page;
}

const subscription = (page: Page) => page.getByRole("region", { name: "Subscription" });

/**
 * Expects the card dialog to be opened already and leaves submitting to the caller. The keys are
 * sent one by one, as a person types, so the fields can format along the way: "1234" in Expiry is
 * later shown as 12/34.
 */
async function typeCard(page: Page, number: string) {
  const dialog = page.getByRole("dialog");
  await dialog.getByLabel("Card number").waitFor({ timeout: UI_TIMEOUT });
  await dialog.getByLabel("Card number").pressSequentially(number);
  await dialog.getByLabel("Expiry").pressSequentially("1234");
  await dialog.getByLabel("CVC").pressSequentially("123");
}

/**
 * The hash belongs to the address that a reload keeps, so the window comes back to the Billing tab
 * without another navigation.
 */
const reload = async (page: Page) => {
  await page.evaluate(() => window.location.reload());
  await page.getByTestId("saved-card").waitFor({ timeout: UI_TIMEOUT });
};

describe("the Billing tab", () => {
  it(
    "shows the demo billing, replaces the card, refuses a declined one, cancels and resumes",
    { timeout: 120_000 },
    async () => {
      const page = await billingTab();
      await subscription(page)
        .getByText("Active", { exact: true })
        .waitFor({ timeout: UI_TIMEOUT });
      // innerText puts line breaks between blocks, and [\s\S]* crosses them where .* would stop.
      expect(await subscription(page).innerText()).toMatch(/Team[\s\S]*Renews on/);
      expect(await page.getByTestId("saved-card").innerText()).toContain("Visa •••• 4242");
      await expect.poll(() => page.getByTestId("invoices-total").textContent()).toBe("28 total");
      // The first page of 25 rows and the header.
      const invoices = page.getByRole("region", { name: "Invoices" });
      // 25 + 1 = 26 rows; the other 3 of the 28 invoices are not on this page.
      await expect.poll(() => invoices.getByRole("row").count()).toBe(26);
      await shot(page, "tab");

      // A declined card: the provider's message under the form, the old card kept.
      await page.getByRole("button", { name: "Replace", exact: true }).click();
      await typeCard(page, "4000000000000002");
      await page.getByRole("dialog").getByRole("button", { name: "Replace" }).click();
      await page
        .getByRole("dialog")
        .getByText("Your card was declined.")
        .waitFor({ timeout: UI_TIMEOUT });
      // A refused card leaves the dialog open, so it is closed here before the page behind it is
      // used again.
      await page.getByRole("dialog").getByRole("button", { name: "Cancel" }).click();
      expect(await page.getByTestId("saved-card").innerText()).toContain("Visa •••• 4242");

      // A Mastercard test card replaces the Visa, also after a reload.
      await page.getByRole("button", { name: "Replace", exact: true }).click();
      await typeCard(page, "5555555555554444");
      await page.getByRole("dialog").getByLabel("Name on card").fill("Alex Morgan");
      // The brand is checked before the form is submitted, so it has to come from the digits typed
      // so far.
      await expect
        .poll(() => page.getByTestId("card-brand").getAttribute("data-brand"))
        .toBe("mastercard");
      await shot(page, "card-dialog");
      await page.getByRole("dialog").getByRole("button", { name: "Replace" }).click();
      await page.getByRole("dialog").waitFor({ state: "detached", timeout: UI_TIMEOUT });
      // Read once without polling: the new card must already be in place when the dialog is gone.
      expect(await page.getByTestId("saved-card").innerText()).toMatch(
        /Mastercard •••• 4444[\s\S]*Expires 12\/34 · Alex Morgan/,
      );
      await reload(page);
      expect(await page.getByTestId("saved-card").innerText()).toContain("Mastercard •••• 4444");

      // Cancel, shown once the user record is re-read and after a reload; then resume.
      await subscription(page).getByRole("button", { name: "Cancel subscription" }).click();
      // The button in the confirmation has the same name as the one that opened it, so the role of
      // the dialog tells them apart.
      await page
        .getByRole("alertdialog")
        .getByRole("button", { name: "Cancel subscription" })
        .click();
      await subscription(page)
        .getByText("Cancelling", { exact: true })
        .waitFor({ timeout: UI_TIMEOUT });
      // A state kept only in the page would be lost here, so "Cancelling" after the reload has to
      // come from the service.
      await reload(page);
      await subscription(page)
        .getByText("Cancelling", { exact: true })
        .waitFor({ timeout: UI_TIMEOUT });
      await subscription(page).getByRole("button", { name: "Resume subscription" }).click();
      await subscription(page)
        .getByText("Active", { exact: true })
        .waitFor({ timeout: UI_TIMEOUT });
    },
  );

  it(
    "saves a top-up's receipt as a PDF where the save dialog points",
    { timeout: 90_000 },
    async () => {
      const page = await billingTab();
      folder = mkdtempSync(join(tmpdir(), "ridori-receipt-"));
      const target = join(folder, "receipt.pdf");
      const invoices = page.getByRole("region", { name: "Invoices" });
      const button = invoices.getByRole("button", { name: "Download invoice" }).first();
      // Takes the first row with a download button, the row that the button above belongs to. Its
      // text is split at tabs and line breaks into cells, and the one that is wholly a credit
      // amount is kept, such as "1,000 credits"; a cell with more words around it does not match.
      const bought = (
        await invoices
          .getByRole("row")
          .filter({ has: page.getByRole("button", { name: "Download invoice" }) })
          .first()
          .innerText()
      )
        .split(/\t|\n/)
        .map((cell) => cell.trim())
        .find((cell) => /^[\d,]+ credits$/.test(cell));
      // The page the runtime prints, as the main process laid it out.
      const printed: string[] = [];
      const printing = harness!.port.printing;
      const print = printing.printToPdf.bind(printing);
      // Put in place before the click so that the print is caught. It notes the HTML and still
      // calls the real method, so a true PDF is written; bind keeps that method's this, which a
      // bare reference would lose.
      printing.printToPdf = (html) => {
        printed.push(html);
        return print(html);
      };
      await button.click();
      // The row waits for its download; the save dialog holds the focus on its path field.
      await expect.poll(() => button.isDisabled(), { timeout: UI_TIMEOUT }).toBe(true);
      // The dialog lives in a closed shadow root of a world of its own; the runtime reaches it.
      const { port, app } = harness!;
      // Gives null while no file dialog is open, so the poll below keeps asking until the field
      // exists and holds a path.
      const field = () =>
        port.windows.executeJavaScript(
          app.mainWindowId,
          "(() => { const ui = globalThis.__ridoriFileDialog; return ui ? ui.box.querySelector('input').value : null; })()",
        );
      // Anchored only at the end, because the suggested path may have a folder in front of the
      // file name.
      await expect.poll(field, { timeout: UI_TIMEOUT }).toMatch(/receipt-R-\d{4}-\d{4}\.pdf$/);
      // The keys go to whatever has the focus, here the path field. Selecting all first makes the
      // typed path replace the suggestion instead of being added to it.
      await page.keyboard.press("Control+A");
      await page.keyboard.type(target);
      await page.keyboard.press("Enter");
      await expect
        .poll(
          () => {
            // Reading throws until the file exists; null then fails the match and the poll tries
            // again. An empty file gives "" and is retried too. The first five bytes are enough to
            // tell a PDF.
            try {
              return readFileSync(target).subarray(0, 5).toString("latin1");
            } catch {
              return null;
            }
          },
          { timeout: UI_TIMEOUT },
        )
        .toBe("%PDF-");
      await expect.poll(() => button.isDisabled()).toBe(false);
      // The receipt names what was bought, as the invoice row does.
      expect(bought).toBeTruthy();
      expect(printed).toHaveLength(1);
      expect(printed[0]).toContain(
        `<td class="label">Credits</td><td class="value">${bought}</td>`,
      );
      // The receipt as it is printed, at the size of the window.
      const browser = await launchTestBrowser();
      // The captured HTML is drawn in a separate browser with scripts off, so the picture shows
      // the markup alone. The finally closes that browser even when drawing fails.
      try {
        const view = await browser.newPage({ javaScriptEnabled: false });
        await view.setViewportSize({ width: 1280, height: 800 });
        await view.setContent(printed[0]!);
        await view.screenshot({ path: join(SCREENSHOTS, "billing-receipt.png") });
      } finally {
        await browser.close();
      }
    },
  );
});

describe("buying credits", () => {
  it(
    "charges a chosen pack the price its tile reads and adds the pack's credits",
    { timeout: 150_000 },
    async () => {
      const page = await billingTab();
      const invoices = page.getByRole("region", { name: "Invoices" });
      // Waiting for the total makes sure the invoices were fetched before the purchase, which
      // gives the later check for a stale list its meaning.
      await expect.poll(() => page.getByTestId("invoices-total").textContent()).toBe("28 total");
      await page.evaluate(() => (window.location.hash = "#/admin?tab=usage"));
      await page.getByRole("heading", { name: "Usage", level: 2 }).waitFor({ timeout: UI_TIMEOUT });
      // Number("1,234") is NaN, so the commas go first: "1,234" becomes 1234.
      const reserve = async () =>
        Number((await page.getByTestId("reserve").innerText()).replace(/,/g, ""));
      const before = await reserve();

      await page.getByRole("button", { name: "Buy credits" }).click();
      const buy = page.getByRole("dialog");
      await buy.getByTestId("saved-card-row").waitFor({ timeout: UI_TIMEOUT });
      // The anchor matters: without it "11,000" would match as well, since it contains "1,000".
      const tile = buy.getByRole("group", { name: "Credit packs" }).getByRole("button", {
        name: /^1,000/,
      });
      // The price is the last line of the tile's text. It reads "$95" there, while the summary and
      // the pay button write the same amount as $95.00.
      const tilePrice = (await tile.innerText()).split("\n").at(-1)!.trim();
      expect(tilePrice).toBe("$95");
      await tile.click();
      await expect.poll(() => buy.getByTestId("credits-summary").innerText()).toMatch(/\$95\.00$/);
      await shot(page, "buy-pack");
      await buy.getByRole("button", { name: "Pay $95.00" }).click();
      await buy.waitFor({ state: "detached", timeout: UI_TIMEOUT });
      // Polled, because the page may show the new balance a little after the dialog has closed.
      await expect.poll(reserve, { timeout: UI_TIMEOUT }).toBe(before + 1000);

      // The receipt of the top-up is the tile's price, listed at once: no reload,
      // and the cached first page of invoices is not what Billing shows.
      await page.evaluate(() => (window.location.hash = "#/admin?tab=billing"));
      await page.getByTestId("saved-card").waitFor({ timeout: UI_TIMEOUT });
      await expect
        .poll(() => page.getByTestId("invoices-total").textContent(), { timeout: UI_TIMEOUT })
        .toBe("29 total");
      // Row 0 is the header, so row 1 is the first invoice listed, which must be the new purchase:
      // 28 + 1 = 29.
      expect(await invoices.getByRole("row").nth(1).innerText()).toMatch(
        /1,000 credits[\s\S]*\$95\.00/,
      );
      await shot(page, "after-purchase");
      // The billing history has no screen: its refresh asks the service nothing.
      expect(harness!.service.standIn.requestsTo("GET", "/api/billing/history")).toEqual([]);
      // One request is the first listing; at least one more shows that the list was fetched again
      // after the purchase.
      expect(
        harness!.service.standIn.requestsTo("GET", "/api/billing/invoices").length,
      ).toBeGreaterThan(1);
    },
  );
});
