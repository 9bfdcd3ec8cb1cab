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
