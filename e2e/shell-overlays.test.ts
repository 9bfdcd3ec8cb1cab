/*
 * Mounts gallery fixtures in a browser page and checks how dialogs and update notices react to
 * props, keys, clicks and thrown errors. A test picks its starting props with mount, may change
 * them later through window.kitFixture.setProps, and reads the recorded callbacks back from
 * window.kitFixture.log. That state lives in the page, so the test process reaches it only through
 * page.evaluate. Steps within a test build on each other: a layer is opened or closed and waited
 * for before anything is asserted about it.
 */
import { join } from "node:path";
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { useKitGallery } from "./harness/kit-gallery";
import { animationsSettled } from "./harness/animations";
import { pageTimersPassed } from "./harness/page-clock";

// The shell's window-wide layers and update notices in real Chromium:
// stacking, hit-testing, uncaught errors and CSS transitions exist only there.

const SCREENSHOTS = join(import.meta.dirname, "..", "out", "screenshots");
/**
 * An upper limit for one wait, not a delay: a wait ends as soon as its condition holds.
 */
const UI_TIMEOUT = 60_000;

const gallery = useKitGallery({ viewport: { width: 1000, height: 700 } });
const { mount } = gallery;

/**
 * Keeps the order and the duplicates of the log, so comparing with a one-element array also proves
 * that nothing else was called.
 */
const logNames = (page: Page) =>
  page.evaluate(() => window.kitFixture!.log.map((entry) => entry.name));
const shot = (page: Page, name: string) =>
  page.screenshot({ path: join(SCREENSHOTS, `shell-${name}.png`) });

/** The name of the top-most dialog at the window's centre. */
const dialogAtCentre = (page: Page) =>
  page.evaluate(() => {
    // With the 1000 by 700 viewport this probes the point (500, 350). The hit test follows real
    // stacking and skips elements that take no pointer events, so a dialog that is visible but
    // covered is not the one reported.
    const hit = document.elementFromPoint(window.innerWidth / 2, window.innerHeight / 2);
    // The hit is usually some node inside the dialog, hence the climb to the nearest ancestor with
    // the role. Without such an ancestor, or without aria-labelledby on it, the result is null.
    const dialog = hit?.closest('[role="dialog"]');
    return dialog?.getAttribute("aria-labelledby")
      ? document.getElementById(dialog.getAttribute("aria-labelledby")!)?.textContent
      : null;
  });

describe("the window-wide overlays", () => {
  it("stack connectivity over maintenance over an open dialog", async () => {
    // The layers open one after another, as they do in the app: a modal that
    // opens later hides the earlier ones from assistive technology.
    const page = await mount("shell-overlays", { maintenance: false, connectivity: null });
    await page.getByRole("dialog", { name: "Run settings" }).waitFor({ timeout: UI_TIMEOUT });
    expect(await dialogAtCentre(page)).toBe("Run settings");
    await page.evaluate(() => window.kitFixture!.setProps({ maintenance: true }));
    await page
      .getByRole("dialog", { name: "Scheduled maintenance" })
      .waitFor({ timeout: UI_TIMEOUT });
    expect(await dialogAtCentre(page)).toBe("Scheduled maintenance");
    // Only the named prop changes; maintenance stays true, which the check after the connectivity
    // layer closes relies on.
    await page.evaluate(() => window.kitFixture!.setProps({ connectivity: "offline" }));
    const connectivity = page.getByRole("dialog", { name: "Connection status" });
    await connectivity.waitFor({ timeout: UI_TIMEOUT });
    await shot(page, "connectivity-offline");
    expect(await dialogAtCentre(page)).toBe("Connection status");
    // A drag region hands mouse input to window moving, so the buttons of a layer lying over one
    // would not get their clicks. The computed value is read because the rule may come from any
    // stylesheet.
    expect(
      await connectivity.evaluate((el) =>
        getComputedStyle(el).getPropertyValue("-webkit-app-region"),
      ),
    ).toBe("no-drag");

    await page.evaluate(() => window.kitFixture!.setProps({ connectivity: null }));
    // Waits for removal from the DOM, so a layer that is still fading out cannot be the one hit at
    // the centre.
    await connectivity.waitFor({ state: "detached", timeout: UI_TIMEOUT });
    expect(await dialogAtCentre(page)).toBe("Scheduled maintenance");
    await shot(page, "maintenance");
    // The theme hangs on a class of the root element. It is taken off again after the picture so
    // that the later screenshot of this test is light.
    await page.evaluate(() => document.documentElement.classList.add("dark"));
    await shot(page, "maintenance-dark");
    await page.evaluate(() => document.documentElement.classList.remove("dark"));

    await page.evaluate(() => window.kitFixture!.setProps({ maintenance: false }));
    await page
      .getByRole("dialog", { name: "Scheduled maintenance" })
      .waitFor({ state: "detached", timeout: UI_TIMEOUT });
    expect(await dialogAtCentre(page)).toBe("Run settings");

    // Both layers are switched on in one update here, so the expected stacking cannot come from
    // the order in which they were opened.
    await page.evaluate(() =>
      window.kitFixture!.setProps({ maintenance: true, connectivity: "back-online" }),
    );
    await page.getByText("Reconnected").waitFor({ timeout: UI_TIMEOUT });
    expect(await dialogAtCentre(page)).toBe("Connection status");
    await shot(page, "back-online");
  });

  it("takes Try again by keyboard, and refuses Escape", async () => {
    const page = await mount("shell-overlays", {
      connectivity: "cloud-unreachable",
      dialog: false,
      maintenance: false,
    });
    const retry = page.getByRole("button", { name: "Try again" });
    await retry.waitFor({ timeout: UI_TIMEOUT });
    // Pressed before Enter so that the single log entry and the visible dialog below cover both
    // keys: Escape must neither close the layer nor call anything.
    await page.keyboard.press("Escape");
    await retry.focus();
    await page.keyboard.press("Enter");
    expect(await logNames(page)).toEqual(["onRetry"]);
    expect(await page.getByRole("dialog", { name: "Connection status" }).isVisible()).toBe(true);
    await shot(page, "connectivity-unreachable");
  });
});

describe("uncaught errors in real Chromium", () => {
  // The second column fills the title and also selects the branch below: true expects a dialog,
  // false expects that none appears.
  it.each([
    ["Throw in handler", true],
    ["Reject", true],
    ["Resize loop", false],
  ])("%s opens the service-failure dialog: %s", async (button, opens) => {
    const page = await mount("shell-overlays", {
      connectivity: null,
      dialog: false,
      maintenance: false,
    });
    // The recorder has to be in place before the click, or an early error would be missed. It
    // hangs on window because later evaluate calls share no variables with this one.
    await page.evaluate(() => {
      const seen: string[] = [];
      (window as unknown as { errorMessages: string[] }).errorMessages = seen;
      window.addEventListener("error", (event) => seen.push(event.message));
    });
    await page.getByRole("button", { name: button }).click();
    const dialog = page.getByRole("dialog", { name: "Something isn't working" });
    if (opens) {
      await dialog.waitFor({ timeout: UI_TIMEOUT });
      expect(await dialog.textContent()).toContain("We couldn't complete that action.");
      await shot(page, "service-failure");
      await page.getByRole("button", { name: "Dismiss" }).click();
      await dialog.waitFor({ state: "detached", timeout: UI_TIMEOUT });
    } else {
      // The notice did reach the window (after the interface's own listener,
      // added first), and still opened nothing.
      const messages = () =>
        page.evaluate(() => (window as unknown as { errorMessages: string[] }).errorMessages);
      // Chromium reports the loop while it lays out a frame, not during the click, so the message
      // has to be polled for.
      await expect
        .poll(async () => (await messages()).some((m) => m.startsWith("ResizeObserver loop")), {
          timeout: UI_TIMEOUT,
        })
        .toBe(true);
      // An absent dialog gives nothing to wait for. The count is taken only after this pause, so
      // that a dialog opening late would still be caught.
      await pageTimersPassed(page, 500);
      expect(await dialog.count()).toBe(0);
    }
  });
});

describe("a failure during an outage", () => {
  it("leaves Try again working, and shows once the outage is over", async () => {
    const page = await mount("shell-overlays", {
      connectivity: "offline",
      dialog: false,
      maintenance: false,
    });
    const retry = page.getByRole("button", { name: "Try again" });
    await retry.waitFor({ timeout: UI_TIMEOUT });
    // Resolves once the error has reached the window's listeners, and a frame later.
    await page.evaluate(
      () =>
        new Promise<void>((resolve) => {
          window.addEventListener("error", () => requestAnimationFrame(() => resolve()), {
            once: true,
          });
          // Thrown from a timer so that it becomes an uncaught window error. Thrown directly in
          // the promise's executor it would merely reject the promise and fail this evaluate call.
          setTimeout(() => {
            throw new Error("A late failure");
          }, 0);
        }),
    );
    // The failure must not pull focus away from the outage dialog's button.
    expect(await page.evaluate(() => document.activeElement?.textContent)).toBe("Try again");
    // Playwright clicks only when the button itself would receive the pointer, so an invisible
    // layer above it would make this time out.
    await retry.click({ timeout: UI_TIMEOUT });
    expect(await logNames(page)).toEqual(["onRetry"]);
    expect(await page.getByText("Something isn't working").count()).toBe(0);

    // No new error is raised here; the dialog that follows must come from the failure that
    // occurred during the outage.
    await page.evaluate(() => window.kitFixture!.setProps({ connectivity: null }));
    await page
      .getByRole("dialog", { name: "Something isn't working" })
      .waitFor({ timeout: UI_TIMEOUT });
    await page.getByRole("button", { name: "Dismiss" }).click();
  });
});

describe("the optional banner's Remind me later", () => {
  it.each(["no-preference", "reduce"] as const)(
    "calls onRemindLater exactly once (reduced motion: %s)",
    async (reducedMotion) => {
      const page = await mount("update-banners");
      await page.emulateMedia({ reducedMotion });
      await page.getByText("Version 2.4.0 is available").waitFor({ timeout: UI_TIMEOUT });
      if (reducedMotion === "no-preference") await shot(page, "update-banners");
      const button = page.getByRole("button", { name: "Remind me later" });
      // A child's transition ending first is not the banner's.
      const early = await button.evaluate((el: HTMLElement) => {
        // Click, synthetic event and log reading run in one task, so no real transition can end in
        // between. The event bubbles from the button up to the banner, which must tell it from its
        // own; an empty log shows that it did.
        el.click();
        el.dispatchEvent(
          new TransitionEvent("transitionend", { bubbles: true, propertyName: "opacity" }),
        );
        return window.kitFixture!.log.map((entry) => entry.name);
      });
      expect(early).toEqual([]);
      await page.waitForFunction(() => window.kitFixture!.log.length > 0, null, {
        timeout: UI_TIMEOUT,
      });
      // The banner's own fallback timer, set at the click, has run out by then.
      await pageTimersPassed(page, 800);
      await animationsSettled(page);
      // The end of the transition and the fallback timer could each report the click. Reading the
      // log after both have had their time shows that one call is all that comes.
      expect(await logNames(page)).toEqual(["onRemindLater"]);
      const height = await page
        .getByTestId("update-banner")
        .evaluate((el) => el.getBoundingClientRect().height);
      expect(height).toBe(0);
      // The emulated preference stays with the page until it is set again, so it is put back at
      // the end.
      await page.emulateMedia({ reducedMotion: "no-preference" });
    },
  );

  it("shows the blocking dialog and the critical countdown", async () => {
    let page = await mount("update-blocking");
    await page
      .getByRole("dialog", { name: "A required update is available" })
      .waitFor({ timeout: UI_TIMEOUT });
    await page.keyboard.press("Escape");
    // The point (20, 20) lies near the window's corner, away from a centred dialog, so this tries
    // to dismiss it by clicking outside.
    await page.mouse.click(20, 20);
    expect(await page.getByRole("dialog").isVisible()).toBe(true);
    await shot(page, "update-blocking");

    page = await mount("update-banners", {
      minutesLeft: 4,
      percent: 37,
      reserveTrafficLights: true,
    });
    await page.getByRole("alert").waitFor({ timeout: UI_TIMEOUT });
    // The countdown starts from 4 minutes and may tick before it is read, so both 4m 00s and 3m
    // 59s have to match.
    expect(await page.getByRole("alert").textContent()).toMatch(
      /^Critical update 2\.4\.0 starts in [34]m \d\ds\. Please save your work\.$/,
    );
    expect(await page.getByRole("button", { name: "Downloading… 37%" }).isDisabled()).toBe(true);
    await shot(page, "update-critical");
  });
});
