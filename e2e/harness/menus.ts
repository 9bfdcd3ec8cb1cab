import type { Locator } from "playwright-core";

/**
 * Clicks an item of a menu, opening the menu with its trigger first and again
 * whenever it closed before the click landed: a menu opened while a dialog
 * above it is still closing, or whose list re-renders as its options arrive,
 * can close under the pointer on a busy machine. A menu whose item sits
 * behind a category is opened by a function that also picks the category.
 */
export async function clickMenuItem(
  trigger: Locator | (() => Promise<void>),
  item: Locator,
  timeout: number,
): Promise<void> {
  const deadline = Date.now() + timeout;
  const open = typeof trigger === "function" ? trigger : () => trigger.click();
  for (;;) {
    if (!(await item.isVisible())) await open();
    try {
      await item.click({ timeout: 5_000 });
      return;
    } catch (error) {
      if (Date.now() > deadline) throw error;
    }
  }
}

/**
 * Opens a pop-up with its trigger until `shown` stands in it: a tour or the
 * "Getting started" card that comes after the page may close the pop-up as
 * it is put away (a tour past its first step leaves with Escape), so the
 * trigger is pressed again whenever the pop-up closed before it showed.
 */
export async function openUntilShown(
  trigger: Locator,
  shown: Locator,
  timeout: number,
): Promise<void> {
  const deadline = Date.now() + timeout;
  for (;;) {
    if (!(await shown.isVisible())) await trigger.click({ timeout: 5_000 }).catch(() => {});
    try {
      await shown.waitFor({ timeout: 5_000 });
      return;
    } catch (error) {
      if (Date.now() > deadline) throw error;
    }
  }
}
