/*
 * Three end-to-end checks share one application, one service and one browser, all started in
 * beforeAll. Test versions are read and created over the service's HTTP API, while runs start
 * through the api object in the application's own page, so edited steps exist just in a run's
 * payload. Results are read where they surface: the viewer, the log window, the shop page and the
 * service's stored mails. No test clears those mails, so each lookup narrows them by mailbox,
 * subject, recipient or greeting.
 */
import { mkdirSync } from "node:fs";
import { join } from "node:path";
import type { Browser, Page } from "playwright-core";
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { TestCases } from "../api/index";
import { MAIL_DOMAIN } from "../api/build-settings";
import { DEMO_IDS } from "../dev/service/seed/demo";
import { ORDER_WITH_TEMP_ADDRESS } from "../dev/service/testing/temp-mail-order";
import { launchTestBrowser } from "../main/test-runner/test-support/browser";
import { buildAuxPages } from "../platform/pages/build";
import { startApplication, type ApplicationHarness } from "./harness/application";
import { pageOf } from "./harness/interface";
import { signInAs } from "./harness/sign-in";

// Mail for real on the local service: an order placed on the demo web app
// mails its confirmation over SMTP to a workspace mailbox, the open mailbox
// viewer shows it without a reload, and the demo test's e-mail check finds it
// in a local run through the application, or fails with the engine's words
// when it expects another subject.

const SCREENSHOTS = join(import.meta.dirname, "..", "out", "screenshots");
const UI_TIMEOUT = 60_000;
/**
 * Allowance for one local run. The tests that use it double it to 240 seconds, which has to cover
 * the two runs of the subject check one after the other.
 */
const RUN_TIMEOUT = 120_000;
/**
 * The first test types this address into the shop and then looks the mail up under
 * DEMO_IDS.mailbox, so both must belong to the same mailbox.
 */
const INBOX = `inbox-DW@${MAIL_DOMAIN}`;

let harness: ApplicationHarness;
let page: Page;
let browser: Browser;

/**
 * The default is evaluated at each call, so it picks up the page that beforeAll assigns later. The
 * viewer and the shop are separate pages and have to be passed in.
 */
const shot = (name: string, on: Page = page) =>
  on.screenshot({ path: join(SCREENSHOTS, `demo-order-mail-${name}.png`) });

beforeAll(async () => {
  mkdirSync(SCREENSHOTS, { recursive: true });
  [harness, browser] = await Promise.all([startApplication(), launchTestBrowser()]);
  await buildAuxPages(join(harness.root, "pages"));
  page = harness.page;
  await page.setViewportSize({ width: 1280, height: 800 });
  await signInAs(page);
}, 240_000);

afterEach(async (context) => {
  // Captures the application's page alone. The name is cut to 30 characters, so the first test
  // gives "failed-an order on the demo web app m".
  if (context.task.result?.state === "fail") await shot(`failed-${context.task.name.slice(0, 30)}`);
});

afterAll(async () => {
  // Both are still undefined when the start failed, hence the optional calls.
  await browser?.close();
  await harness?.close();
});

/**
 * Finds the viewer as the window whose id was not there before the click. It returns once a mail
 * already in the inbox is shown, so a caller that counts mails straight away counts a loaded list.
 */
async function openInboxViewer(): Promise<Page> {
  await page.evaluate(() => (location.hash = "#/resources?tab=mailboxes"));
  const row = page.getByRole("table").getByRole("row").filter({ hasText: "Demo inbox" });
  await row.waitFor({ timeout: UI_TIMEOUT });
  // Has to be taken before the menu item is clicked; later it could already hold the viewer's id,
  // and the poll would find nothing new.
  const before = new Set(harness.shell.getAllWindows().map((w) => w.id));
  await row.hover();
  await row.getByRole("button", { name: "Actions for Demo inbox" }).click();
  await page.getByRole("menuitem", { name: "Open mailbox" }).click();
  let viewer: Page | undefined;
  await expect
    .poll(
      () => {
        const opened = harness.shell.getAllWindows().find((w) => !before.has(w.id));
        viewer = opened ? pageOf(opened) : undefined;
        return viewer;
      },
      { timeout: UI_TIMEOUT },
    )
    .toBeDefined();
  await viewer!.getByText("Your sign-in code is 482913").first().waitFor({ timeout: UI_TIMEOUT });
  return viewer!;
}

async function serviceToken(): Promise<string> {
  const login = await fetch(`${harness.service.origin}/api/auth/login`, {
    method: "POST",
    headers: { "content-type": "application/json" },
    body: JSON.stringify(harness.service.demoAccount),
  });
  return ((await login.json()) as { data: { accessToken: string } }).data.accessToken;
}

/** A test's current version as a local run loads it (the demo e-mail test unless named), optionally changed. */
async function demoTestVersion(
  change: (steps: unknown[]) => unknown[] = (steps) => steps,
  id: string = DEMO_IDS.orderConfirmationMail,
) {
  const token = await serviceToken();
  const get = async (path: string) =>
    (
      await fetch(`${harness.service.origin}${path}`, {
        headers: { authorization: `Bearer ${token}` },
      })
    ).json();
  // The second request needs currentVersionId from this one, so the order is fixed. parse throws
  // when an answer does not have the expected shape.
  const detail = TestCases.Get.SuccessResponseSchema.parse(
    await get(`/api/test-cases/${id}?branchId=${DEMO_IDS.mainBranch}`),
  ).data;
  const query = `branchId=${DEMO_IDS.mainBranch}&environmentId=${DEMO_IDS.local}`;
  const loaded = TestCases.GetVersion.SuccessResponseSchema.parse(
    await get(`/api/test-cases/${id}/versions/${detail.currentVersionId}?${query}`),
  ).data;
  // The service is only asked with GET here, so the stored test keeps its steps and later calls
  // load them unaltered.
  return { ...loaded, steps: change(loaded.steps) };
}

/**
 * Starts the run from inside the application's page and resolves with its outcome. success and
 * result.passed are separate: a completed run with a failed check gives success true and passed
 * false.
 */
function runLocally(testCase: unknown) {
  const request = {
    testCase,
    initialUrl: harness.service.demoAppUrl,
    metadata: { workspaceName: "Demo Workspace", branchName: "main" },
    runType: "local",
    headless: true,
    environmentId: DEMO_IDS.local,
  };
  // The round trip through JSON leaves plain data that can be passed into the page; undefined
  // properties drop out.
  return page.evaluate(
    (payload) => (globalThis as any).api.runTest(payload),
    JSON.parse(JSON.stringify(request)),
  ) as Promise<{ success: boolean; result?: { passed: boolean; failedSteps: unknown[] } }>;
}

describe("mail on the local service", () => {
  it("an order on the demo web app mails its confirmation into the open mailbox viewer", async () => {
    const viewer = await openInboxViewer();
    // Must come before the order: a count of zero here proves that the mail seen later is a new
    // one.
    expect(await viewer.getByText("Order confirmation: Starter plan").count()).toBe(0);

    const shop = await browser.newPage();
    await shop.goto(`${harness.service.demoAppUrl}order.html`);
    await shop.getByLabel("Full name").fill("Grace Hopper");
    await shop.locator("#order-email").fill(INBOX);
    await shop.getByLabel("Plan").selectOption("starter");
    await shop.getByLabel("I agree to the terms of service").check();
    await shop.getByRole("button", { name: "Place order" }).click();
    await shop.getByText(`Confirmation sent to ${INBOX}.`).waitFor({ timeout: UI_TIMEOUT });
    await shot("shop", shop);

    // No reload: the service's change event brings the mail in.
    await viewer.getByText("Order confirmation: Starter plan").first().waitFor({
      timeout: UI_TIMEOUT,
    });
    await viewer.getByText("Order confirmation: Starter plan").first().click();
    await viewer.getByText("Hello Grace Hopper,").first().waitFor({ timeout: UI_TIMEOUT });
    // The stored row lets the exact lines of the body be compared, including years and invoice,
    // which the test never fills in.
    const filed = harness.service.standIn.store.tables.inboundEmails
      .list({ ref: DEMO_IDS.mailbox })
      .find((mail) => mail.subject === "Order confirmation: Starter plan");
    expect(filed?.text).toContain("Plan: Starter\nYears: 1\nInvoice: By e-mail\n");
    await shot("viewer", viewer);

    // An address that no mailbox has gets no mail, and the shop says why.
    await shop.getByRole("button", { name: "Place another order" }).click();
    await shop.getByLabel("Full name").fill("Grace Hopper");
    await shop.locator("#order-email").fill("grace@example.com");
    await shop.getByLabel("Plan").selectOption("team");
    await shop.getByLabel("I agree to the terms of service").check();
    await shop.getByRole("button", { name: "Place order" }).click();
    await shop
      .getByText("The confirmation could not be sent: No mailbox has the address grace@example.com")
      .waitFor({ timeout: UI_TIMEOUT });
    await shop.close();
  }, 240_000);

  it(
    "the demo test's e-mail check passes in a local run, and fails on another subject",
    async () => {
      const passed = await runLocally(await demoTestVersion());
      expect(passed).toMatchObject({ success: true, result: { passed: true, failedSteps: [] } });

      const wrong = await demoTestVersion((steps) =>
        steps.map((step) => {
          // Steps are recognised by assertionType and the others pass through as they are, so this
          // run differs from the passing one just in the expected subject.
          const data = (step as { data: Record<string, unknown> }).data;
          return data.assertionType === "EMAIL"
            ? { ...(step as object), data: { ...data, expectedValue: "Your order has shipped" } }
            : step;
        }),
      );
      const failed = await runLocally(wrong);
      expect(failed).toMatchObject({ success: true, result: { passed: false } });
      // The run's log window names the failed check with the engine's message.
      const logText = async () => {
        // Several windows may be open, so the log is found by its title. Until it exists the
        // function gives an empty string, which lacks the message, and the poll asks again.
        for (const w of harness.shell.getAllWindows()) {
          const candidate = pageOf(w);
          if (!(await candidate.title()).startsWith("Failed — Test Runner — Log")) continue;
          return candidate.evaluate(() => document.body.innerText);
        }
        return "";
      };
      await expect
        .poll(logText, { timeout: UI_TIMEOUT })
        .toContain(
          'Assertion failed: expected "Your order has shipped", received "Order confirmation: Team plan"',
        );
      expect(await logText()).toContain("8 steps · 7 passed · 1 failed");
    },
    RUN_TIMEOUT * 2,
  );

  it(
    "a temporary mailbox made in a local run receives the order's confirmation",
    async () => {
      const token = await serviceToken();
      const created = await fetch(`${harness.service.origin}/api/test-cases`, {
        method: "POST",
        headers: { authorization: `Bearer ${token}`, "content-type": "application/json" },
        body: JSON.stringify({
          workspaceId: DEMO_IDS.workspace,
          applicationId: DEMO_IDS.application,
          branchId: DEMO_IDS.mainBranch,
          name: "Order with a temporary address",
          steps: ORDER_WITH_TEMP_ADDRESS,
        }),
      });
      const { id } = ((await created.json()) as { data: { id: string } }).data;
      // Passing undefined keeps the default change, which returns the steps untouched, so that the
      // new test's id can go in second place.
      const outcome = await runLocally(await demoTestVersion(undefined, id));
      expect(outcome).toMatchObject({ success: true, result: { passed: true, failedSteps: [] } });
      // The main process asked the service for the address; the shop's mail is there.
      const mail = harness.service.standIn.store.tables.inboundEmails
        .list({ workspaceId: DEMO_IDS.workspace })
        .find((row) => row.toAddress.startsWith("tmp-") && row.text.includes("Hello Ada Lovelace"));
      // The address is made during the run and is not known here, so the row is found by its tmp-
      // prefix and the greeting. Without such a row mail is undefined and this comparison fails.
      expect(mail?.subject).toBe("Order confirmation: Starter plan");
    },
    RUN_TIMEOUT * 2,
  );
});
