import { mkdirSync } from "node:fs";
import { join } from "node:path";
import { chromium, type Browser, type Page } from "playwright-core";
import { afterAll, afterEach, beforeAll, expect, it } from "vitest";
import { DEMO_IDS } from "../dev/service/seed/demo";
import {
  startFixtureServer,
  type FixtureServer,
} from "../main/test-runner/test-support/fixture-server";
import type { ApplicationHarness } from "./harness/application";
import { pageOf } from "./harness/interface";
import { startRecordingApplication, type RecordingApplication } from "./harness/recorder-start";

// A recording made with a role (not an auth flow), in the application as
// `npm start` wires it (headless recorder program), on a page of one site
// holding a frame of another: "Fill password" after a press in the frame's
// field, which the frame turns into a password field, fills nothing and the
// panel says so; after a press in the page's own password field it fills
// that field; the page then shows a text with "{{…}}" in it, asserted from
// the panel; and "▶ Replay all" signs in with the role's password and finds
// the text as the page wrote it.

const SCREENSHOTS = join(import.meta.dirname, "..", "out", "screenshots");
const UI_TIMEOUT = 90_000;
const USERNAME = "ada@shop.test";
const PASSWORD = "Role-pass-7!";

const html = (title: string, body: string) =>
  `<!doctype html><html><head><meta charset="utf-8"><title>${title}</title></head><body>${body}</body></html>`;

const PAGES: Record<string, string> = {
  "/signin.html": html(
    "Shop sign-in",
    `<form id="f"><label>User <input id="user"></label>
<label>Password <input id="pass" type="password"></label><button id="go">Sign in</button></form>
<div id="out"></div>
<iframe id="ad" title="Ad" src="CROSS_SITE/ad.html" style="width:420px;height:80px"></iframe>
<script>
document.getElementById("f").addEventListener("submit", (e) => {
  e.preventDefault();
  const ok = document.getElementById("pass").value === ${JSON.stringify(PASSWORD)};
  document.getElementById("out").innerHTML = ok
    ? '<p id="code">Code {{alnum:5}} for {{auth.username}}</p>'
    : '<p id="wrong">Wrong password</p>';
});
</script>`,
  ),
  // A field of another site that becomes a password field once pressed.
  "/ad.html": html(
    "Ad",
    `<label>Name <input id="fname"></label>
<script>
const f = document.getElementById("fname");
f.addEventListener("pointerdown", () => setTimeout(() => { f.type = "password"; }, 100));
</script>`,
  ),
};

let harness: ApplicationHarness;
let server: FixtureServer;
let started: RecordingApplication;
let recorded: Browser | null = null;

beforeAll(async () => {
  mkdirSync(SCREENSHOTS, { recursive: true });
  server = await startFixtureServer(PAGES);
  const crossSite = server.origin.replace("127.0.0.1", "localhost");
  PAGES["/signin.html"] = PAGES["/signin.html"].replace("CROSS_SITE", crossSite);
  started = await startRecordingApplication({ uiTimeout: UI_TIMEOUT });
  harness = started.harness;
}, 300_000);

afterEach(async () => {
  await recorded?.close().catch(() => {});
  recorded = null;
  const session = started?.session;
  if (session?.isActive()) {
    session.endSession();
    await expect.poll(() => session.isActive(), { timeout: UI_TIMEOUT }).toBe(false);
  }
});

afterAll(async () => {
  await harness?.close();
  await server?.close();
});

function panelPage(): Page | null {
  const id = harness.app.stepPanel.getStepPanelWindow();
  const window = id ? harness.shell.getWindow(id) : null;
  return window ? pageOf(window) : null;
}

const notices = (panel: Page) => panel.locator(".notice .grow").allInnerTexts();
const rows = (panel: Page) => panel.locator(".step:not(.nested)");

it("fills the role password only where the user pressed a password field, asserts page text as written, and replays green", async () => {
  // The role's credentials, kept on this computer for the environment.
  await harness.page.evaluate((payload) => (window as any).api.localCredentials.create(payload), {
    workspaceId: DEMO_IDS.workspace,
    roleId: DEMO_IDS.role,
    environmentId: DEMO_IDS.local,
    username: USERNAME,
    password: PASSWORD,
  });
  const url = server.url("/signin.html");
  const launch = await harness.page.evaluate(
    (payload) => (window as any).api.launchCodegen(payload),
    {
      browser: { url, viewportSize: { width: 1000, height: 700 } },
      draft: { name: "Sign in as a customer", applicationId: DEMO_IDS.application },
      context: {
        workspaceId: DEMO_IDS.workspace,
        branchId: DEMO_IDS.mainBranch,
        role: "OWNER",
        environmentId: DEMO_IDS.local,
      },
      auth: { roleId: DEMO_IDS.role, roleName: "Customer", environmentId: DEMO_IDS.local },
    },
  );
  expect(launch).toMatchObject({ success: true });
  await expect.poll(() => started.recorderStarted, { timeout: UI_TIMEOUT }).not.toBeNull();
  await started.recorderStarted;
  await expect.poll(() => panelPage() !== null, { timeout: UI_TIMEOUT }).toBe(true);
  const panel = panelPage()!;
  const fillPassword = panel.getByRole("button", { name: "Fill password" });
  await fillPassword.waitFor({ timeout: UI_TIMEOUT });
  // A client that attaches over CDP while the frame of another site is still
  // loading can keep that frame's navigation, and so the page's load, pending
  // for good on a busy machine: such a client is let go and another attached.
  const attach = async (): Promise<Page> => {
    for (let attempt = 1; ; attempt++) {
      await recorded?.close().catch(() => {});
      recorded = await chromium.connectOverCDP(
        started.session!.getRecorderBridge()!.getCdpEndpoint()!,
      );
      let app: Page | undefined;
      await expect
        .poll(
          () => {
            app = recorded!
              .contexts()
              .flatMap((context) => context.pages())
              .find((tab) => tab.url() === url);
            return app !== undefined;
          },
          { timeout: UI_TIMEOUT },
        )
        .toBe(true);
      try {
        await app!.waitForLoadState("load", { timeout: 20_000 });
        return app!;
      } catch (error) {
        if (attempt >= 4) throw error;
      }
    }
  };
  let page = await attach();
  let ad = page.frameLocator("#ad");

  // The frame of another site turns the field pressed into a password field.
  for (let attempt = 1; ; attempt++) {
    try {
      await ad.locator("#fname").click({ timeout: 15_000 });
      break;
    } catch (error) {
      if (attempt >= 4) throw error;
      page = await attach();
      ad = page.frameLocator("#ad");
    }
  }
  await expect
    .poll(() => ad.locator("#fname").getAttribute("type"), { timeout: UI_TIMEOUT })
    .toBe("password");
  await fillPassword.click();
  await expect
    .poll(() => notices(panel), { timeout: UI_TIMEOUT })
    .toEqual([
      "The password was not filled: you last pressed in a page or frame of another site than the one this recording is for, and the role's credentials go to that site only. Press in the password field of the application, then choose Fill password again.",
    ]);
  expect(await ad.locator("#fname").inputValue()).toBe("");
  await panel.screenshot({ path: join(SCREENSHOTS, "step-panel-password-not-filled.png") });

  // The page's own password field, pressed: it gets the password.
  await page.click("#pass");
  const before = await rows(panel).count();
  await fillPassword.click();
  await expect.poll(() => rows(panel).count(), { timeout: UI_TIMEOUT }).toBeGreaterThan(before);
  expect(await page.inputValue("#pass")).toBe(PASSWORD);
  await page.click("#go");
  await page.locator("#code").waitFor();

  // The page's text, asserted as it reads: its braces are the page's.
  await panel.getByRole("button", { name: "Pick element" }).click();
  await expect
    .poll(() => panel.getByRole("button", { name: "Cancel pick" }).count(), { timeout: UI_TIMEOUT })
    .toBe(1);
  await page.click("#code");
  await panel.getByRole("button", { name: "Assert…" }).click();
  const dialog = panel.getByRole("dialog", { name: "Add an assertion" });
  await dialog.waitFor();
  expect(await dialog.getByLabel("Expected text").inputValue()).toBe(
    "Code {{'{{'}}alnum:5}} for {{'{{'}}auth.username}}",
  );
  await dialog.getByRole("button", { name: "Add assertion" }).click();
  await expect.poll(() => rows(panel).last().innerText(), { timeout: UI_TIMEOUT }).toMatch(/Code/);
  const steps = await rows(panel).count();

  // Every step from a fresh start: the role's password signs in again.
  await panel.getByRole("button", { name: "Replay all" }).click();
  await expect
    .poll(() => notices(panel), { timeout: UI_TIMEOUT })
    .toEqual(["Replay finished: every step passed."]);
  await expect
    .poll(
      () => rows(panel).evaluateAll((els) => els.map((el) => (el as HTMLElement).dataset.status)),
      { timeout: UI_TIMEOUT },
    )
    .toEqual(Array(steps).fill("pass"));
  expect(await panel.locator("body").innerText()).not.toContain(PASSWORD);
  await panel.screenshot({ path: join(SCREENSHOTS, "step-panel-role-password-replayed.png") });
}, 400_000);
