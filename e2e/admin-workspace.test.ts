import { mkdirSync } from "node:fs";
import { join } from "node:path";
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { DEMO_ACCOUNT, DEMO_SEAT_ACCOUNTS } from "../dev/service/seed/demo";
import { httpClient } from "../dev/service/testing/http";
import { useSignedInApplication } from "./harness/application";

// The workspace's settings page and the seat screens in the real application
// against the demo service: the demo owner's remembered tab, the owner who
// chooses who keeps access, and the owner whose plan has no seat for members.

const SCREENSHOTS = join(import.meta.dirname, "..", "out", "screenshots");
const UI_TIMEOUT = 60_000;

const app = useSignedInApplication({ viewport: { width: 1280, height: 800 }, toDashboard: false });

const shot = (page: Page, name: string) =>
  page.screenshot({ path: join(SCREENSHOTS, `admin-${name}.png`) });
const heading = (page: Page, name: string) =>
  page.getByRole("heading", { level: 1, name, exact: true }).waitFor({ timeout: UI_TIMEOUT });

/** Loads the window's page again, as the view menu's reload does. */
async function reload(page: Page) {
  await Promise.all([
    page.waitForEvent("load", { timeout: UI_TIMEOUT }),
    page.evaluate(() => window.location.reload()),
  ]);
}

async function signedIn(email: string): Promise<Page> {
  mkdirSync(SCREENSHOTS, { recursive: true });
  return app.signIn(email);
}

describe("the workspace page", () => {
  it("opens on Members from the sidebar and reopens the chosen tab after a reload", async () => {
    const page = await signedIn(DEMO_ACCOUNT.email);
    await page.waitForFunction(() => location.hash.startsWith("#/dashboard"), null, {
      timeout: UI_TIMEOUT,
    });
    await page
      .getByRole("navigation", { name: "Main navigation" })
      .getByRole("link", { name: "Workspace" })
      .click({ timeout: UI_TIMEOUT });
    await heading(page, "Members");
    await shot(page, "members");

    const settings = page.getByRole("navigation", { name: "Workspace", exact: true });
    await settings.getByRole("button", { name: "General" }).click();
    await heading(page, "General");
    expect(new URL(page.url()).hash).toBe("#/admin?tab=workspace");
    // The remembered tab lives in the interface state the main process keeps.
    await expect
      .poll(
        () =>
          app.harness.invocations.some((call) =>
            JSON.stringify(call.payload ?? null).includes('"admin":{"tab":"workspace"}'),
          ),
        { timeout: UI_TIMEOUT },
      )
      .toBe(true);

    await page.evaluate(() => (window.location.hash = "#/tests"));
    await page.waitForFunction(() => location.hash.startsWith("#/tests"), null, {
      timeout: UI_TIMEOUT,
    });
    await page.evaluate(() => (window.location.hash = "#/admin"));
    await heading(page, "General");
    await reload(page);
    await heading(page, "General");
    await shot(page, "general");
  });
});

describe("seat resolution", () => {
  it("lets the owner keep one member, and the frame returns for good", async () => {
    const page = await signedIn(DEMO_SEAT_ACCOUNTS.choose);
    await heading(page, "Choose who keeps access");
    await page.getByText("Keep up to 2 of 4").waitFor({ timeout: UI_TIMEOUT });
    await page.getByRole("checkbox", { name: "Keep Ben Baker" }).waitFor({ timeout: UI_TIMEOUT });
    expect(await page.getByRole("navigation", { name: "Main navigation" }).count()).toBe(0);
    await shot(page, "seat-screen");

    await page.getByRole("checkbox", { name: "Keep Ben Baker" }).check();
    await page.getByText("1 selected").waitFor();
    await page.getByRole("button", { name: "Confirm" }).click();
    await page
      .getByRole("navigation", { name: "Main navigation" })
      .waitFor({ timeout: UI_TIMEOUT });
    await reload(page);
    await page
      .getByRole("navigation", { name: "Main navigation" })
      .waitFor({ timeout: UI_TIMEOUT });
    expect(await page.getByRole("heading", { name: "Choose who keeps access" }).count()).toBe(0);

    const client = httpClient(() => app.harness.service.origin);
    const { accessToken: token } = await client.signIn(DEMO_SEAT_ACCOUNTS.choose);
    const members: { email: string; role: string; seatBlocked: boolean }[] = await client.data(
      "GET",
      "/api/workspace/members?activeOnly=true&perPage=100",
      { token },
    );
    expect(
      members
        .filter((member) => member.role !== "OWNER")
        .map((member) => `${member.email} ${member.seatBlocked ? "blocked" : "kept"}`)
        .sort(),
    ).toEqual([
      "ada.archer@example.com blocked",
      "ben.baker@example.com kept",
      "cleo.carter@example.com blocked",
      "dev.dunn@example.com blocked",
    ]);
  });

  it("shows the owner without seats the banner and the prompt; Dismiss leaves the banner", async () => {
    const page = await signedIn(DEMO_SEAT_ACCOUNTS.noSeats);
    const prompt = page.getByRole("dialog", { name: "Your plan is out of seats" });
    await prompt.waitFor({ timeout: UI_TIMEOUT });
    const banner = page.getByText(
      "Your plan has no seats for team members. Upgrade to bring them back.",
    );
    await banner.waitFor({ timeout: UI_TIMEOUT });
    await shot(page, "seat-prompt");

    await prompt.getByRole("button", { name: "Dismiss" }).click();
    await prompt.waitFor({ state: "detached", timeout: UI_TIMEOUT });
    await banner.waitFor({ timeout: UI_TIMEOUT });
    await shot(page, "seat-banner");
  });
});
