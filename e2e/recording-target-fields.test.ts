import { join } from "node:path";
import type { Page } from "playwright-core";
import { expect, it } from "vitest";
import { DEMO_IDS } from "../dev/service/seed/demo";
import { SCREENSHOTS, useDemoSession } from "./harness/demo-session";
import { clickMenuItem } from "./harness/menus";

// The recording target fields in the real main window against the stand-in's
// demo workspace: the shop's staging environment has no address, and the
// shipping table has two lists.

const UI_TIMEOUT = 60_000;

// The picker reads the signed-in user from the main process's sign-in state.
const demo = useDemoSession({
  folderPrefix: "ridori-target-fields-",
  pointDemo: true,
  settings: false,
  signIn: "tokens",
});

async function openPage(): Promise<Page> {
  await demo.current?.destroy().catch(() => {});
  const opened = await demo.app.open("/authoring/recording/testing/target-fields-page.html");
  demo.current = opened.window;
  // A menu closes when its window loses the focus. Another window of the
  // harness coming to the front late on a busy machine (the signed-in main
  // window) would close the menus under test; this page keeps the focus
  // for as long as the session that says so lives, the page's life.
  const cdp = await opened.page.context().newCDPSession(opened.page);
  await cdp.send("Emulation.setFocusEmulationEnabled", { enabled: true });
  return opened.page;
}

const output = (page: Page, name: string) => page.getByRole("status", { name });

async function choose(page: Page, select: string, option: string) {
  await clickMenuItem(
    page.getByRole("button", { name: select, exact: true }),
    page.getByRole("menuitemradio", { name: new RegExp(`^${option}`) }),
    UI_TIMEOUT,
  );
}

it("picks the shop and an environment without an address, and follows the warning's link", async () => {
  const page = await openPage();
  const environment = page.getByRole("button", { name: "environment", exact: true });
  await page
    .getByRole("button", { name: "application", exact: true })
    .waitFor({ timeout: UI_TIMEOUT })
    .catch(async (error: unknown) => {
      await page.screenshot({ path: join(SCREENSHOTS, "target-fields-failed.png") });
      throw new Error(`${String(error)}\n${await page.locator("body").innerText()}`);
    });
  expect(await environment.isDisabled()).toBe(true);

  await choose(page, "application", "Demo shop");
  await page.waitForFunction(
    () => !document.querySelector<HTMLButtonElement>("#fields-environment")?.disabled,
    undefined,
    { timeout: UI_TIMEOUT },
  );
  await environment.click();
  const staging = page.getByRole("menuitemradio", { name: /^Staging/ });
  await staging.waitFor({ timeout: UI_TIMEOUT });
  expect(await staging.getByRole("img", { name: "No URL" }).count()).toBe(1);
  expect(
    await page
      .getByRole("menuitemradio", { name: /^Local/ })
      .getByRole("img")
      .count(),
  ).toBe(0);
  await page.screenshot({ path: join(SCREENSHOTS, "target-fields-environments.png") });
  await clickMenuItem(environment, staging, UI_TIMEOUT);

  const glyph = page.getByRole("button", { name: "This environment has no URL" });
  await glyph.hover({ timeout: UI_TIMEOUT });
  const popover = page.getByRole("dialog");
  await popover.waitFor({ timeout: UI_TIMEOUT });
  // Above the glyph, and the focus stays where it was.
  const [glyphBox, popoverBox] = await Promise.all([glyph.boundingBox(), popover.boundingBox()]);
  expect(popoverBox!.y + popoverBox!.height).toBeLessThanOrEqual(glyphBox!.y);
  expect(await popover.evaluate((el) => el.contains(document.activeElement))).toBe(false);
  await page.screenshot({ path: join(SCREENSHOTS, "target-fields-warning.png") });

  // The pointer travels from the glyph into the popover and clicks its link.
  await popover.getByRole("link", { name: "Resources" }).click();
  await expect
    .poll(() => output(page, "Location").textContent(), { timeout: UI_TIMEOUT })
    .toBe("/resources?tab=applications");
  expect(await output(page, "Events").textContent()).toContain("resources");

  // Back on Local, the shop has an address: no warning.
  await choose(page, "environment", "Local");
  await glyph.waitFor({ state: "detached", timeout: UI_TIMEOUT });
}, 180_000);

it("attaches the shipping table, narrows it to one list and detaches it", async () => {
  const page = await openPage();
  const attach = page.getByRole("button", { name: "Attach data table" });
  await page.waitForFunction(
    () =>
      [...document.querySelectorAll("button")].some(
        (b) => b.textContent === "Attach data table" && !b.disabled,
      ),
    undefined,
    { timeout: UI_TIMEOUT },
  );
  await attach.click();
  const entry = page.getByRole("menuitem", { name: /^Shipping addresses/ });
  await entry.waitFor({ timeout: UI_TIMEOUT });
  expect((await entry.textContent())?.includes("2 lists")).toBe(true);
  await page.screenshot({ path: join(SCREENSHOTS, "target-fields-attach-menu.png") });
  await entry.click();

  const domestic = page.getByRole("button", { name: "Domestic, 2 scenarios" });
  await domestic.waitFor({ timeout: UI_TIMEOUT });
  await page.getByRole("button", { name: "International, 1 scenarios" }).waitFor();
  await page.getByText("2/2 selected").waitFor();
  await domestic.click();
  await page.getByText("1/2 selected").waitFor();
  expect(await domestic.getAttribute("aria-pressed")).toBe("true");
  await page.screenshot({ path: join(SCREENSHOTS, "target-fields-linked.png") });
  const value = JSON.parse((await output(page, "Value").textContent()) ?? "{}");
  expect(value.links).toEqual([
    {
      datatableId: DEMO_IDS.addresses,
      datatableListId: expect.any(String),
    },
  ]);

  await page.getByRole("button", { name: "Detach Shipping addresses" }).click();
  await domestic.waitFor({ state: "detached", timeout: UI_TIMEOUT });
  await attach.click();
  await entry.waitFor({ timeout: UI_TIMEOUT });
}, 180_000);
