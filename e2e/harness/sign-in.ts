// The sign-in every check of the whole application starts with: from the
// welcome screen or the sign-in form (whichever the start shows) to the page
// the account lands on. The page tours and the Getting started card that may
// come after it are put away by the harness's own handlers (./overlays.ts),
// so no check waits for them.

import type { Locator, Page } from "playwright-core";
import { DEMO_ACCOUNT } from "../../dev/service/seed/demo";

const UI_TIMEOUT = 60_000;

export interface SignInOptions {
  email?: string;
  password?: string;
  /** What shows once signed in: the dashboard by default; null waits for nothing. */
  landing?: ((page: Page) => Locator) | null;
}

export const dashboardOf = (page: Page): Locator => page.locator('[data-page="Dashboard"]');

export async function signInAs(page: Page, options: SignInOptions = {}): Promise<void> {
  const email = options.email ?? DEMO_ACCOUNT.email;
  const password = options.password ?? DEMO_ACCOUNT.password;
  const welcome = page.getByRole("heading", { name: "Welcome to Ridori", exact: true });
  const form = page.getByRole("heading", { name: "Welcome back to Ridori", exact: true });
  await welcome.or(form).first().waitFor({ timeout: UI_TIMEOUT });
  if (await welcome.isVisible()) {
    await page.getByRole("button", { name: "Log in", exact: true }).click();
  }
  await page.getByLabel("Email address").fill(email);
  await page.getByLabel("Password", { exact: true }).fill(password);
  await page.getByRole("button", { name: "Sign In", exact: true }).click();
  const landing = options.landing === undefined ? dashboardOf : options.landing;
  if (landing) await landing(page).waitFor({ timeout: UI_TIMEOUT });
}
