import { join } from "node:path";
import { expect, it } from "vitest";
import { SCREENSHOTS, useDemoSession } from "./harness/demo-session";

// The branch hooks in the real main window, through the bridge and the proxy,
// against the stand-in's own branch records: each change shows in the list.

const UI_TIMEOUT = 60_000;

// The branches belong to a workspace: sign in as the demo user in the demo workspace.
const demo = useDemoSession({
  folderPrefix: "ridori-branches-flow-",
  authState: false,
  settings: false,
  signIn: "tokens",
});

it("creates a branch, renames it and archives it, and the list follows", async () => {
  demo.app.service.reset();
  const { page } = await demo.app.open("/testing/branches-flow.html");
  const list = page.getByRole("list", { name: "Branches" });
  await list.waitFor({ timeout: UI_TIMEOUT }).catch(async (error: unknown) => {
    await page.screenshot({ path: join(SCREENSHOTS, "branches-flow-failed.png") });
    throw new Error(`${String(error)}\n${await page.locator("body").innerText()}`);
  });

  await page.getByLabel("Branch name").fill("checkout-flow");
  await page.getByRole("button", { name: "Create branch" }).click();
  await page.getByText('Branch "checkout-flow" created').waitFor({ timeout: UI_TIMEOUT });
  await list.getByText("checkout-flow", { exact: true }).waitFor({ timeout: UI_TIMEOUT });
  await page.screenshot({ path: join(SCREENSHOTS, "branches-flow-created.png") });

  await page.getByRole("button", { name: "Rename checkout-flow" }).click();
  const rename = page.getByLabel("New name of checkout-flow");
  await rename.fill("checkout-v2");
  await rename.press("Enter");
  await page.getByText("Branch updated").waitFor({ timeout: UI_TIMEOUT });
  await list.getByText("checkout-v2", { exact: true }).waitFor({ timeout: UI_TIMEOUT });
  expect(await list.getByText("checkout-flow", { exact: true }).count()).toBe(0);

  await page.getByRole("button", { name: "Archive checkout-v2" }).click();
  await page.getByText("Branch archived").waitFor({ timeout: UI_TIMEOUT });
  await list.getByText("checkout-v2", { exact: true }).waitFor({
    state: "detached",
    timeout: UI_TIMEOUT,
  });
  await page.screenshot({ path: join(SCREENSHOTS, "branches-flow-archived.png") });

  // The service holds what the page showed: one rename and one archive, in that order.
  const changes = demo.app.service.requests
    .filter(
      (request) => request.method === "PATCH" && request.pathname.startsWith("/api/branches/"),
    )
    .map((request) => request.json);
  expect(changes).toEqual([{ name: "checkout-v2" }, { status: "ARCHIVED" }]);
}, 180_000);
