/*
 * Drives one application window through the whole sign-in path, from the welcome screen over
 * rejected and accepted credentials to the dashboard. The setup hook starts the application once
 * and shares its page with the tests, and nothing reloads that page between them, so a test picks
 * up the screen its predecessor left. Two tallies also run across the file: the login requests the
 * service recorded, compared with exact counts, and the requests that reached its fallback,
 * compared with an empty list at the end. Moving a test or running it alone can therefore break
 * its starting screen or a count.
 */
import { mkdirSync } from "node:fs";
import { join } from "node:path";
import type { Page } from "playwright-core";
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import type { RecordedRequest } from "../dev/service/server";
import { startApplication, type ApplicationHarness } from "./harness/application";

// Signing in as a newcomer does after `npm start`: the real main process and
// desktop runtime headless, the built interface and the local service with its
// demo accounts. Every screen on the way is photographed, and no request of the
// run may fall through to the service's catch-all answer.

const SCREENSHOTS = join(import.meta.dirname, "..", "out", "screenshots");
const UI_TIMEOUT = 60_000;

let harness: ApplicationHarness;
let page: Page;
/**
 * Filled by the fallback handler during the whole run as "METHOD /path" strings and read only by
 * the last test, so a failure there names the requests themselves.
 */
const unanswered: string[] = [];

const shot = (name: string) => page.screenshot({ path: join(SCREENSHOTS, `sign-in-${name}.png`) });
const heading = (name: string) => page.getByRole("heading", { name, exact: true });

/**
 * Expects the login form to be on screen and returns right after the click; the caller waits for
 * whatever outcome it expects. Filling replaces earlier input, so it works on a form that still
 * holds the last attempt.
 */
async function signIn(email: string, password: string) {
  await page.getByLabel("Email address").fill(email);
  await page.getByLabel("Password", { exact: true }).fill(password);
  // Without the exact match, the name would also fit the "Sign in with Google" button, since
  // Playwright otherwise matches substrings regardless of case, and a click on two matches fails.
  await page.getByRole("button", { name: "Sign In", exact: true }).click();
}

beforeAll(async () => {
  mkdirSync(SCREENSHOTS, { recursive: true });
  harness = await startApplication();
  page = harness.page;
  harness.service.standIn.fallback((request: RecordedRequest) => {
    unanswered.push(`${request.method} ${request.pathname}`);
    return { status: 404, body: { success: false, error: { code: 404, message: "Not Found" } } };
  });
  await page.setViewportSize({ width: 1280, height: 800 });
}, 180_000);

afterEach(async (context) => {
  // The screen as it stood when a step failed, to see what the user saw.
  if (context.task.result?.state === "fail") await shot(`failed-${context.task.name.slice(0, 40)}`);
});

afterAll(async () => {
  // The harness is still unset when start-up itself failed; the optional call keeps that first
  // error from being joined by a second one here.
  await harness?.close();
});

describe("signing in against the local service", () => {
  it("greets a signed-out user and opens the sign-in form", async () => {
    await heading("Welcome to Ridori").waitFor({ timeout: UI_TIMEOUT });
    await shot("welcome");
    await page.getByRole("button", { name: "Log in", exact: true }).click();
    await heading("Welcome back to Ridori").waitFor({ timeout: UI_TIMEOUT });
    expect(new URL(page.url()).hash).toBe("#/auth/login");
    await shot("login");
  });

  it("checks the form before anything is sent", async () => {
    await page.getByRole("button", { name: "Sign In", exact: true }).click();
    await page.getByText("Please enter a valid email").waitFor({ timeout: UI_TIMEOUT });
    await shot("login-invalid");
    // Zero recorded logins shows that the message came from the form itself. It also fixes the
    // starting point for the count of four taken after the dashboard opens.
    expect(harness.service.standIn.requestsTo("POST", "/api/auth/login")).toHaveLength(0);
  });

  it("says why Google sign-in cannot start when no client is configured", async () => {
    await page.getByRole("button", { name: "Sign in with Google" }).click();
    await page.getByText("GOOGLE_CLIENT_ID is not configured").waitFor({ timeout: UI_TIMEOUT });
    await shot("google-unconfigured");
  });

  it("shows the service's message for a wrong password and keeps what was typed", async () => {
    await signIn("demo@example.com", "Not-the-password-1");
    const message = page.getByText(/email or password/i);
    await message.waitFor({ timeout: UI_TIMEOUT });
    expect(await page.getByLabel("Email address").inputValue()).toBe("demo@example.com");
    await shot("wrong-password");
  });

  it("asks an unconfirmed account to confirm its e-mail, and resends on request", async () => {
    // This address is paired with the demo account's password, so the outcome differs from the
    // wrong-password case because of the account and not the credentials.
    await signIn("unconfirmed@example.com", harness.service.demoAccount.password);
    await heading("Confirm your email").waitFor({ timeout: UI_TIMEOUT });
    await page.getByRole("button", { name: "Resend confirmation email" }).click();
    await page
      .getByText("Confirmation email sent. Check your inbox.")
      .waitFor({ timeout: UI_TIMEOUT });
    await shot("confirm-email");
    await page.getByRole("button", { name: "Back to sign in" }).click();
    await heading("Welcome back to Ridori").waitFor({ timeout: UI_TIMEOUT });
  });

  it("tells an account without a workspace to ask for access", async () => {
    await signIn("no-workspace@example.com", harness.service.demoAccount.password);
    await heading("No workspace access").waitFor({ timeout: UI_TIMEOUT });
    await shot("no-workspace");
    // Returns to the login form, which the next test needs for its "Forgot my password" button.
    await page.getByRole("button", { name: "Back to sign in" }).click();
    await heading("Welcome back to Ridori").waitFor({ timeout: UI_TIMEOUT });
  });

  it("sends reset instructions from the recovery dialog", async () => {
    await page.getByRole("button", { name: "Forgot my password" }).click();
    // Later lookups go through the dialog because the login form behind it has an "Email address"
    // field too.
    const dialog = page.getByRole("dialog");
    await dialog.getByRole("heading", { name: "Forgot your password?" }).waitFor();
    await shot("forgot-password");
    await dialog.getByLabel("Email address").fill("demo@example.com");
    await dialog.getByRole("button", { name: "Send reset password link" }).click();
    await dialog
      .getByRole("heading", { name: "Instructions sent" })
      .waitFor({ timeout: UI_TIMEOUT });
    // Accepts a countdown with 00 or 01 minutes, such as "Resend in 01:00" or "Resend in 00:59",
    // so the check does not depend on how fast the run gets here.
    await dialog.getByRole("button", { name: /Resend in 0[01]:/ }).waitFor();
    await shot("instructions-sent");
    await page.keyboard.press("Escape");
    // The next test looks up its fields on the whole page, so the dialog's own e-mail field has to
    // be gone first.
    await dialog.waitFor({ state: "detached" });
  });

  it("lets the demo account in, to the dashboard", async () => {
    const { email, password } = harness.service.demoAccount;
    await signIn(email, password);
    // The second parameter is the argument for the page function; the null only fills that place
    // so that the timeout lands in the options.
    await page.waitForFunction(() => location.hash.startsWith("#/dashboard"), null, {
      timeout: UI_TIMEOUT,
    });
    await page.locator('[data-page="Dashboard"]').waitFor({ timeout: UI_TIMEOUT });
    // Quiet network only makes for a fuller picture. A timeout is swallowed, because a page that
    // keeps requesting would otherwise fail a sign-in that worked.
    await page.waitForLoadState("networkidle", { timeout: UI_TIMEOUT }).catch(() => {});
    await shot("dashboard");
    // One login each for the wrong password, the unconfirmed account, the account without a
    // workspace and the demo account: 4. The empty form added none.
    expect(harness.service.standIn.requestsTo("POST", "/api/auth/login").length).toBe(4);
  });

  it("answers what the signed-in frame reads first", async () => {
    const paths = [
      "/api/status",
      "/api/user/me",
      "/api/workspace",
      "/api/workspace/onboarding",
      "/api/branches",
      "/api/notifications",
      "/api/notifications/unread-count",
      "/api/runs",
      "/api/flows",
    ];
    // The function runs inside the page, so the paths are passed as an argument instead of being
    // captured. Each request ends as a string, even a rejected one, so one failure does not hide
    // the others and the comparison lists every path that did not give 200.
    const replies = await page.evaluate(
      (list) =>
        Promise.all(
          list.map((path) =>
            (window as any).api
              .fetch({ service: "ridori", method: "GET", path })
              .then(
                (reply: any) => `${path} ${reply?.status ?? JSON.stringify(reply).slice(0, 80)}`,
              )
              .catch((failure: Error) => `${path} ${failure.message}`),
          ),
        ),
      paths,
    );
    expect(replies).toEqual(paths.map((path) => `${path} 200`));
  });

  // Has to stay last: it judges only the requests collected up to this point.
  it("left no request to the service's catch-all answer", () => {
    expect(unanswered).toEqual([]);
  });
});
