import { mkdirSync } from "node:fs";
import { join } from "node:path";
import type { Page } from "playwright-core";
import { afterAll, beforeAll, expect, it } from "vitest";
import { BASE_URL_CASES } from "../renderer/resources/testing/base-url-cases";
import { startApplication, type ApplicationHarness } from "./harness/application";
import { signInAs } from "./harness/sign-in";

// The base-URL rule where it runs for real: the address dialog of the
// applications matrix in Chromium, whose URL parser keeps a percent escape in
// a host where Node's refuses it, so a rule that leans on the parser would
// answer differently here than in the component tests. The table is the one
// the service's endpoints are held to.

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

  const cases: (readonly [string, string | null])[] = [
    ...BASE_URL_CASES,
    // The field's own convenience: a bare host is taken as its https address.
    ["shop.example.com", null],
    ["exa%20mple.com", "Enter a valid URL, e.g. https://www.example.com"],
    ["intranet", "Enter a full domain, e.g. https://www.example.com"],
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

  // A fully qualified name with its final dot is saved through the service as typed.
  await dialog.getByLabel("URL").fill("http://web.example.com.:80");
  await expect.poll(fieldMessage).toBeNull();
  await dialog.getByRole("button", { name: "Save" }).click();
  await dialog.waitFor({ state: "detached", timeout: UI_TIMEOUT });
  await expect
    .poll(() =>
      harness.service.standIn.store.tables.applicationEnvironments.list().map((row) => row.baseUrl),
    )
    .toContain("http://web.example.com.:80");
}, 120_000);
