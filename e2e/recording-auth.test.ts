/*
 * Runs two cases on the recording form's page, with the local credentials channels answered from
 * an in-memory `rows` array. Each case loads the page anew through `open`, which passes
 * application, environment and role in the query string and returns once the page reports itself
 * authenticated. `rows` is shared by both cases: the list handler reads it, the create handler
 * adds to it, and the second case checks it directly after filling in the role dialog.
 */
import { join } from "node:path";
import { expect, it } from "vitest";
import { IpcChannel } from "../main/core/ipc-channels";
import { DEMO_IDS } from "../dev/service/seed/demo";
import { DEMO_AUTH_IDS } from "../dev/service/seed/demo-auth";
import { SCREENSHOTS, useDemoSession } from "./harness/demo-session";

// The recording form's authentication section in the real main window,
// against the demo workspace: the saved flow of the Local environment, the
// missing one of Staging, and the two dialogs the section opens. The local
// credentials store is a small one of the test's own behind its channels.

const UI_TIMEOUT = 60_000;
const PAGE = "/authoring/recording/testing/auth-section-page.html";
const C = IpcChannel.roleCredentialsLocal;

const T = "2026-03-01T10:00:00.000Z";
const row = (id: string, roleId: string, environmentId: string, username: string) => ({
  id,
  roleId,
  environmentId,
  username,
  passwordPreview: "••••••••",
  createdAt: T,
  updatedAt: T,
});
/**
 * Declared with `let` because the create handler replaces the array. The list handler reads the
 * variable on each call, so it returns the rows as they stand then.
 */
let rows: Record<string, string>[] = [
  row("local-1", DEMO_IDS.role, DEMO_IDS.local, "demo@tasklight.test"),
];

const demo = useDemoSession({
  folderPrefix: "ridori-recording-auth-",
  pointDemo: true,
  settings: false,
  signIn: "tokens",
  wire: (app) => [
    app.shell.ipc.handle(C.list, () => rows),
    app.shell.ipc.handle(C.create, (_event, payload) => {
      const { roleId, environmentId, username } = payload as Record<string, string>;
      // With the one seeded row the first created id is `local-2`. Rows are never removed, so the
      // length gives a new id each time.
      const id = `local-${rows.length + 1}`;
      // The password in the payload is not kept; the stored row carries the fixed preview from
      // `row`.
      rows = [...rows, row(id, roleId!, environmentId!, username!)];
      return { id };
    }),
  ],
});

/**
 * `demo.current` is set before the wait, so it already names the new window if the authentication
 * marker never appears.
 */
async function open(query: Record<string, string>) {
  const opened = await demo.app.open(`${PAGE}?${new URLSearchParams(query)}`);
  demo.current = opened.window;
  const { page } = opened;
  await page.locator('[data-auth="authenticated"]').waitFor({ timeout: UI_TIMEOUT });
  return page;
}

it("shows the Local environment's saved flow and opens its re-recording", async () => {
  const page = await open({ app: DEMO_IDS.application, env: DEMO_IDS.local, role: DEMO_IDS.role });
  await page.getByText("Saved auth flow found").waitFor({ timeout: UI_TIMEOUT });
  await page
    .getByText("The Customer auth flow for Local will run before this test starts.")
    .waitFor({ timeout: UI_TIMEOUT });
  const reRecord = page.getByRole("button", { name: "Re-record" });
  // `isEnabled` reads the state once without waiting, so it is polled: the button may still be
  // disabled when the texts above are visible.
  await expect.poll(() => reRecord.isEnabled(), { timeout: UI_TIMEOUT }).toBe(true);
  await page.screenshot({ path: join(SCREENSHOTS, "recording-auth-saved-flow.png") });

  await reRecord.click();
  const dialog = page.getByRole("dialog");
  await dialog
    .getByRole("heading", { name: "Re-record auth flow" })
    .waitFor({ timeout: UI_TIMEOUT });
  expect(await dialog.getByLabel("Name").inputValue()).toBe("Customer sign-in");
  await page.screenshot({ path: join(SCREENSHOTS, "recording-auth-record-dialog.png") });
}, 180_000);

it("asks for a flow on Staging and offers the role's credentials and a new role", async () => {
  // The seeded row belongs to Local, but the list handler returns it unfiltered, so the page
  // itself has to tell that it does not count for Staging.
  const page = await open({
    app: DEMO_IDS.application,
    env: DEMO_IDS.staging,
    role: DEMO_AUTH_IDS.adminRole,
  });
  await page.getByText("No auth flow recorded").waitFor({ timeout: UI_TIMEOUT });
  await page.getByText("This environment and role has no stored credentials yet.").waitFor();
  expect(await page.getByRole("button", { name: "Record" }).isDisabled()).toBe(true);
  await page.screenshot({ path: join(SCREENSHOTS, "recording-auth-no-flow.png") });

  await page.getByRole("button", { name: "Create role" }).click();
  const dialog = page.getByRole("dialog");
  await dialog
    // The workspace's name is the signed-in record's, then the environment's.
    .getByText(/^\S.* · Staging$/)
    .waitFor({ timeout: UI_TIMEOUT })
    .catch(async (error: unknown) => {
      // A timeout alone says little, so the screenshot and the page's text are taken before the
      // error is thrown again.
      await page.screenshot({ path: join(SCREENSHOTS, "recording-auth-failed.png") });
      throw new Error(`${String(error)}\n${await page.locator("body").innerText()}`);
    });
  await dialog.getByLabel("Role name").fill("Auditor");
  await dialog.getByLabel("Login").fill("audit@tasklight.test");
  await dialog.locator("#role-credentials-password").fill("audit-pass");
  await page.screenshot({ path: join(SCREENSHOTS, "recording-auth-create-role.png") });
  await dialog.getByRole("button", { name: "Create" }).click();
  await dialog.waitFor({ state: "detached", timeout: UI_TIMEOUT });
  // The new role is the form's role, with its credentials stored on this computer.
  await page
    .getByRole("button", { name: "role" })
    .getByText("Auditor")
    .waitFor({ timeout: UI_TIMEOUT });
  // This is the same button that was disabled at the start of the case; the stored credentials
  // make the difference.
  expect(await page.getByRole("button", { name: "Record" }).isEnabled()).toBe(true);
  // Proves that the login reached the create handler, which the form's display alone would not
  // show.
  expect(rows.map((r) => r.username)).toContain("audit@tasklight.test");
  await page.screenshot({ path: join(SCREENSHOTS, "recording-auth-role-created.png") });
}, 180_000);
