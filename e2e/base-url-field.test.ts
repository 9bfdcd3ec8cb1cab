import { mkdirSync } from "node:fs";
import { join } from "node:path";
import type { Page } from "playwright-core";
import { afterAll, beforeAll, expect, it } from "vitest";
import { BASE_URL_MESSAGES } from "../api/application-environments/base-url";
import { startApplication, type ApplicationHarness } from "./harness/application";
import { signInAs } from "./harness/sign-in";

// The base-URL rule where it runs for real: the address dialog of the
// applications matrix in Chromium, whose URL parser keeps a percent escape in
// a host where Node's refuses it, so a rule that leans on the parser would
// answer differently here than in the component tests.

const SCREENSHOTS = join(import.meta.dirname, "..", "out", "screenshots");
const UI_TIMEOUT = 60_000;

let harness: ApplicationHarness;
let page: Page;

beforeAll(async () => {
  mkdirSync(SCREENSHOTS, { recursive: true });
  harness = await startApplication();
  page = harness.page;
  await page.setViewportSize({ width: 1360, height: 860 });
  await signInAs(page);
}, 180_000);

afterAll(async () => {
  await harness?.close();
});

/** The message under the URL field, or null when the field takes its text. */
function fieldMessage(): Promise<string | null> {
  return page
    .getByRole("dialog")
    .getByLabel("URL")
    .evaluate((input) => {
      if (input.getAttribute("aria-invalid") !== "true") return null;
      const ids = (input.getAttribute("aria-describedby") ?? "").split(/\s+/).filter(Boolean);
      return ids
        .map((id) => document.getElementById(id)?.textContent ?? "")
        .join(" ")
        .trim();
    });
}

it("answers each address in Chromium as the rule says, and saves none it refuses", async () => {
  await page.evaluate(() => (location.hash = "#/resources?tab=applications"));
  const edit = page
    .getByRole("table")
    .getByRole("button", { name: /^Edit URL / })
    .first();
  await edit.click({ timeout: UI_TIMEOUT });
  const dialog = page.getByRole("dialog");
  await dialog.getByRole("heading", { name: "Edit URL" }).waitFor({ timeout: UI_TIMEOUT });
  const before = await dialog.getByLabel("URL").inputValue();

  const cases: [string, string | null][] = [
    ["https://exa%20mple.com", "Enter a valid URL, e.g. https://www.example.com"],
    ["exa%20mple.com", "Enter a valid URL, e.g. https://www.example.com"],
    ["https://exa mple.com", "Enter a valid URL, e.g. https://www.example.com"],
    ["ftp://x.com", "Only http:// and https:// URLs are supported"],
    ["intranet", "Enter a full domain, e.g. https://www.example.com"],
    // The service's own rule, which the field applies last.
    ["https://example.com:0", BASE_URL_MESSAGES.port],
    ["https://user:pa%20ss@example.com", BASE_URL_MESSAGES.credentials],
    ["https://@example.com", BASE_URL_MESSAGES.credentials],
    ["example..com", BASE_URL_MESSAGES.host],
    ["-example.com", BASE_URL_MESSAGES.host],
    ["exa_mple.com", BASE_URL_MESSAGES.host],
    ["https://shop.example.com/a%20b", null],
    ["shop.example.com", null],
  ];
  for (const [text, message] of cases) {
    await dialog.getByLabel("URL").fill(text);
    await expect.poll(fieldMessage, { message: text }).toBe(message);
  }

  await dialog.getByLabel("URL").fill("https://exa%20mple.com");
  await expect.poll(fieldMessage).not.toBeNull();
  await page.screenshot({ path: join(SCREENSHOTS, "base-url-escaped-host.png") });
  // Refused: no saving, not even by Enter; the dialog stays and the address is as it was.
  expect(await dialog.getByRole("button", { name: "Save" }).isDisabled()).toBe(true);
  await dialog.getByLabel("URL").press("Enter");
  expect(await dialog.getByLabel("URL").getAttribute("aria-invalid")).toBe("true");
  const stored = harness.service.standIn.store.tables.applicationEnvironments
    .list()
    .map((row) => row.baseUrl);
  expect(stored).not.toContain("https://exa%20mple.com");
  expect(stored).toContain(before);
}, 120_000);
