import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { SCREENSHOTS, useKitGallery } from "./harness/kit-gallery";

// A service refusal has no length of its own: in a dialog it must never push
// the buttons out of the window. Only a real browser lays the text out.

const UI_TIMEOUT = 60_000;
const VIEWPORT = { width: 1000, height: 700 };
const { mount } = useKitGallery({ viewport: VIEWPORT });

describe("a dialog holding a very long service refusal", () => {
  it("shows a bounded, scrolling text with the rest in its tooltip, and keeps its buttons in the window", async () => {
    const page = await mount("dialog-with-service-refusal", { length: 20_000 });
    const dialog = page.getByRole("dialog", { name: "New branch" });
    await dialog.waitFor({ timeout: UI_TIMEOUT });
    // The interface's own typeface, so the text wraps as it does in the application.
    const loaded = () =>
      page.evaluate(() =>
        Promise.all(
          [400, 600].map(
            async (weight) => (await document.fonts.load(`${weight} 14px "Geist Sans"`)).length,
          ),
        ),
      );
    await expect.poll(loaded, { timeout: UI_TIMEOUT }).toEqual([1, 1]);
    await page.screenshot({ path: join(SCREENSHOTS, "kit-dialog-service-refusal.png") });

    for (const name of ["Cancel", "Create branch"]) {
      const box = (await dialog.getByRole("button", { name }).boundingBox())!;
      expect([name, box.y >= 0, box.y + box.height <= VIEWPORT.height]).toEqual([name, true, true]);
    }
    const text = dialog.getByRole("alert").locator("p");
    const shown = await text.evaluate((element) => ({
      title: element.getAttribute("title") ?? "",
      words: element.textContent ?? "",
      scrolls: element.scrollHeight > element.clientHeight,
      height: element.getBoundingClientRect().height,
    }));
    expect(shown.words).toBe(shown.title);
    expect(shown.words.length).toBeLessThanOrEqual(500);
    expect(shown.words.endsWith("…")).toBe(true);
    expect(shown.scrolls).toBe(true);
    expect(shown.height).toBeLessThan(VIEWPORT.height / 4);
  });
});
