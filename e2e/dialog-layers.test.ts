import { join } from "node:path";
import type { Locator, Page } from "playwright-core";
import { beforeEach, describe, expect, it } from "vitest";
import { DEMO_IDS } from "../dev/service/seed/demo";
import { IpcChannel } from "../main/core/ipc-channels";
import { createUiStateDao } from "../main/core/ui-state";
import { registerSystemBridge } from "../main/shell/system-bridge";
import { createDesktopPort } from "../platform/desktop/desktop-port";
import { TOURS } from "../renderer/shell/tours/catalogue";
import { SCREENSHOTS, useDemoSession } from "./harness/demo-session";
import { pageTimersPassed } from "./harness/page-clock";

// The window's layers by keyboard, in the real window over the demo
// workspace at 1280×800 with the interface's own typeface: Escape closes the
// topmost layer only and the focus goes back to what opened it; a toast
// leaves an open dialog's buttons in sight; links from outside that would
// change the workspace ask one question at a time.

const UI_TIMEOUT = 60_000;
// The tooltip's open delay is far shorter; a tooltip that was going to open has by then.
const NO_TOOLTIP_WAIT = 1_500;

/** Whether the system browser takes the addresses it is given. */
const browser = { answers: true, opened: [] as string[] };
/** What the main process answers a workspace switch with, and the switches asked for. */
const switching = {
  answer: { kind: "ok" } as Record<string, unknown>,
  asked: [] as string[],
};

const demo = useDemoSession({
  folderPrefix: "ridori-dialog-layers-",
  wire: (app) => [
    registerSystemBridge({
      ipc: createDesktopPort(app.shell).ipc,
      openExternal: async (url) => {
        if (!browser.answers) throw new Error("No browser is set up to open web addresses");
        browser.opened.push(url);
      },
      getMainWindowId: () => null,
      reloadIgnoringCache: () => {},
      getLocaleCountryCode: () => "",
    }),
    app.shell.ipc.handle(IpcChannel.auth.switchWorkspace, (_event, target: unknown) => {
      switching.asked.push((target as { workspaceId: string }).workspaceId);
      return switching.answer;
    }),
  ],
});

beforeEach(() => {
  browser.answers = true;
  browser.opened.length = 0;
  switching.answer = { kind: "ok" };
  switching.asked.length = 0;
  // Tours and the roadmap come by themselves and take the keyboard: these
  // checks are about the layers the user opens.
  createUiStateDao(demo.db).setUiState({
    tours: { [DEMO_IDS.user]: { seen: Object.keys(TOURS), skipStreak: 0 } },
    gettingStarted: { byWorkspace: { [DEMO_IDS.workspace]: { dismissed: true } } },
  });
});

async function openAt(hash: string): Promise<Page> {
  await demo.current?.destroy();
  const opened = await demo.app.open(`/index.html#${hash}`);
  demo.current = opened.window;
  const { page } = opened;
  page.setDefaultTimeout(UI_TIMEOUT);
  await page.setViewportSize({ width: 1280, height: 800 });
  await page.waitForFunction(() => window.innerWidth === 1280 && window.innerHeight === 800);
  // The typeface's faces are declared by the interface's style sheet, which a
  // busy machine may not have applied yet when the window reports it opened.
  const loaded = () =>
    page.evaluate(() =>
      Promise.all(
        [400, 500, 600].map(
          async (weight) => (await document.fonts.load(`${weight} 14px "Geist Sans"`)).length,
        ),
      ),
    );
  await expect.poll(loaded, { timeout: UI_TIMEOUT }).toEqual([1, 1, 1]);
  return page;
}

/** What holds the focus, as a person would name it. */
const focused = (page: Page) =>
  page.evaluate(() => {
    const active = document.activeElement;
    if (!active || active === document.body) return "body";
    return `${active.tagName.toLowerCase()}:${active.getAttribute("aria-label") ?? active.textContent?.trim()}`;
  });

/** Opens "Add test" from the sidebar's button by keyboard; gives the dialog. */
async function openAddTest(page: Page): Promise<Locator> {
  const newTest = page.getByRole("navigation").getByRole("button", { name: "New test" });
  await newTest.focus();
  await expect.poll(() => focused(page)).toBe("button:New test");
  await page.keyboard.press("Enter");
  const addTest = page.getByRole("dialog", { name: "Add test" });
  await addTest.waitFor();
  return addTest;
}

describe("Escape over two layers", () => {
  it.each(["Keyboard shortcuts", "What's new"])(
    "closes the dialog the help menu's %s opened, not the Help button's tooltip",
    async (item) => {
      const page = await openAt("/dashboard");
      const help = page.getByRole("button", { name: "Help" });
      const tooltip = page.getByRole("tooltip", { name: "Help" });
      // The keyboard's focus on the button shows its tooltip.
      await help.focus();
      await tooltip.waitFor({ state: "attached" });
      await page.keyboard.press("Enter");
      const entry = page.getByRole("menuitem", { name: item });
      await entry.waitFor();
      await entry.press("Enter");
      const dialog = page.getByRole("dialog", { name: item });
      await dialog.waitFor();
      await pageTimersPassed(page, NO_TOOLTIP_WAIT);
      expect(await tooltip.count()).toBe(0);
      await page.screenshot({
        path: join(SCREENSHOTS, `help-${item.replace(/\W+/g, "-").toLowerCase()}-no-tooltip.png`),
      });

      await page.keyboard.press("Escape");
      await dialog.waitFor({ state: "detached" });
      await expect.poll(() => focused(page)).toBe("button:Help");
    },
  );

  it("closes the link alert over Add test alone, then Add test, each giving the focus back", async () => {
    browser.answers = false;
    const page = await openAt("/tests");
    const addTest = await openAddTest(page);
    // "?" opens the help menu from anywhere but a text field: the keyboard
    // goes on to the first control of the dialog that is not one.
    let inside = await focused(page);
    for (let step = 0; step < 12; step += 1) {
      const editable = await page.evaluate(() => {
        const active = document.activeElement;
        return active instanceof HTMLInputElement || active instanceof HTMLTextAreaElement;
      });
      if (!editable) break;
      await page.keyboard.press("Tab");
      inside = await focused(page);
    }
    expect(inside).not.toBe("body");
    expect(await addTest.evaluate((panel) => panel.contains(document.activeElement))).toBe(true);

    await page.keyboard.press("Shift+?");
    const documentation = page.getByRole("menuitem", { name: "Documentation" });
    await documentation.waitFor();
    await documentation.press("Enter");
    const alert = page.getByRole("alertdialog", { name: "The link could not be opened" });
    await alert.waitFor();
    await expect
      .poll(() => alert.evaluate((panel) => panel.contains(document.activeElement)))
      .toBe(true);
    await page.screenshot({ path: join(SCREENSHOTS, "link-alert-over-add-test.png") });

    await page.keyboard.press("Escape");
    await alert.waitFor({ state: "detached" });
    expect(await addTest.isVisible()).toBe(true);
    await expect.poll(() => focused(page)).toBe(inside);

    await page.keyboard.press("Escape");
    await addTest.waitFor({ state: "detached" });
    await expect.poll(() => focused(page)).toBe("button:New test");
  });
});

describe("toasts over a dialog", () => {
  it("leave Add test's buttons in sight in a 1280-wide window", async () => {
    const page = await openAt("/tests");
    const addTest = await openAddTest(page);
    await addTest.getByRole("button", { name: "Start Recording" }).waitFor();
    // Every settled frame of every toast, against every button of the dialog
    // on top, as the page draws them: a toast lives a few seconds, which a
    // busy machine may spend before the test looks.
    await page.evaluate(() => {
      const seen = { toasts: 0, covered: [] as string[] };
      (window as unknown as { toastsSeen: typeof seen }).toastsSeen = seen;
      const overlaps = (a: DOMRect, b: DOMRect) =>
        a.left < b.right && b.left < a.right && a.top < b.bottom && b.top < a.bottom;
      const look = () => {
        const dialogs = [
          ...document.querySelectorAll<HTMLElement>('[role="dialog"][data-state="open"]'),
        ];
        const top = dialogs.at(-1);
        const buttons = top ? [...top.querySelectorAll<HTMLElement>("button")] : [];
        for (const toast of document.querySelectorAll<HTMLElement>("[data-sonner-toast]")) {
          const moving = toast.getAnimations().some((motion) => motion.playState === "running");
          const box = toast.getBoundingClientRect();
          if (moving || box.width === 0 || toast.dataset.mounted !== "true") continue;
          seen.toasts += 1;
          for (const button of buttons) {
            const name = button.getAttribute("aria-label") ?? button.textContent?.trim() ?? "";
            if (overlaps(box, button.getBoundingClientRect()) && !seen.covered.includes(name)) {
              seen.covered.push(name);
            }
          }
        }
        requestAnimationFrame(look);
      };
      requestAnimationFrame(look);
    });
    demo.current!.send(IpcChannel.membershipRevoked.received, {
      previousWorkspaceName: "Harbor QA",
    });
    const seen = () =>
      page.evaluate(
        () => (window as unknown as { toastsSeen: { toasts: number } }).toastsSeen.toasts,
      );
    await expect.poll(seen).toBeGreaterThan(0);
    await page.screenshot({ path: join(SCREENSHOTS, "toast-over-add-test-1280.png") });
    expect(
      await page.evaluate(
        () => (window as unknown as { toastsSeen: { covered: string[] } }).toastsSeen.covered,
      ),
    ).toEqual([]);
  });
});

describe("links that change the workspace", () => {
  it("ask one question for two links, follow the later, and say why a refused switch did not happen", async () => {
    const page = await openAt("/dashboard");
    await page.getByRole("main").waitFor();
    const link = (payload: unknown) => demo.current!.send(IpcChannel.auth.deepLink, payload);
    const question = page.getByRole("alertdialog", { name: "Switch workspace?" });

    link({ kind: "tests", workspaceId: DEMO_IDS.sandbox });
    await question.waitFor();
    const firstText = await question.textContent();
    link({ kind: "plans", workspaceId: DEMO_IDS.pausedWorkspace });
    // The later link's question stands in the place of the earlier one.
    await expect.poll(() => question.textContent()).not.toBe(firstText);
    expect(await question.count()).toBe(1);
    await page.screenshot({ path: join(SCREENSHOTS, "switch-workspace-one-question.png") });
    await question.getByRole("button", { name: "Switch workspace" }).click();
    await question.waitFor({ state: "detached" });
    await expect.poll(() => page.evaluate(() => window.location.hash)).toBe("#/plans");
    expect(switching.asked).toEqual([DEMO_IDS.pausedWorkspace]);

    switching.answer = { kind: "error", message: "You are not a member of that workspace." };
    link({ kind: "tests", workspaceId: DEMO_IDS.sandbox });
    await question.waitFor();
    await question.getByRole("button", { name: "Switch workspace" }).click();
    const why = page.getByText(
      "The link's page was not opened: the workspace could not be switched (You are not a member of that workspace).",
    );
    await why.waitFor();
    await expect.poll(() => page.evaluate(() => window.location.hash)).toBe("#/dashboard");
    await page.screenshot({ path: join(SCREENSHOTS, "switch-workspace-refused.png") });
  });
});
