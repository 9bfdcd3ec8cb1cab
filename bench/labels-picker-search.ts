// Prints the median time per typed character of a 10-character search in the
// labels picker over a catalog of 500 labels, in headless Chromium: from the
// input event to the redrawn list. Rows are memoised, so a character should
// cost about the rows that come and go, not the whole catalog.
//
//   npx tsx bench/labels-picker-search.ts [rounds]
import { startInterface } from "../e2e/harness/interface";
import { sizeArg } from "./harness/args";

const LABELS = 500;
const SEARCH = "label-0042";
const ROUNDS = sizeArg(20, 2);

const at = "2026-01-01T00:00:00.000Z";
const catalog = Array.from({ length: LABELS }, (_, i) => ({
  id: `l-${i}`,
  name: `label-${String(i).padStart(4, "0")} ${["smoke", "login", "nightly", "flaky"][i % 4]}`,
  color: "#7e6bfb",
  workspaceId: "ws-1",
  type: "TEST_CASE",
  createdAt: at,
  updatedAt: at,
}));

const app = await startInterface();
try {
  app.service.on("GET", "/api/labels", { body: { success: true, data: catalog } });
  const { page } = await app.open("/testing/kit-gallery.html?fixture=labels-picker");
  await page.getByRole("button", { name: "Add label" }).click();
  await page
    .locator("[data-label-row]")
    .nth(LABELS - 1)
    .waitFor({ timeout: 30_000 });

  // Page code as source text: the bundler's helpers do not exist in the page.
  const perChar = (await page.evaluate(`(async () => {
    const search = ${JSON.stringify(SEARCH)};
    const rounds = ${ROUNDS};
    const box = document.querySelector('input[aria-label="Add labels"]');
    const setValue = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, "value").set;
    const type = (text) => {
      setValue.call(box, text);
      box.dispatchEvent(new Event("input", { bubbles: true }));
    };
    const settle = () => new Promise((resolve) => queueMicrotask(resolve));
    const times = [];
    for (let round = 0; round < rounds; round++) {
      type("");
      await new Promise((resolve) => setTimeout(resolve, 20));
      for (let i = 1; i <= search.length; i++) {
        const start = performance.now();
        type(search.slice(0, i));
        await settle();
        times.push(performance.now() - start);
      }
    }
    return times;
  })()`)) as number[];
  const byChar = Array.from({ length: SEARCH.length }, (_, i) => {
    const at = perChar.filter((_, k) => k % SEARCH.length === i).sort((a, b) => a - b);
    return at[Math.floor(at.length / 2)]!.toFixed(1);
  });
  console.log(`median ms by character position: ${byChar.join(", ")}`);
  const rows = await page.locator("[data-label-row]").count();
  const sorted = [...perChar].sort((a, b) => a - b);
  const median = sorted[Math.floor(sorted.length / 2)]!;
  console.log(
    `labels picker search: ${LABELS} labels, "${SEARCH}" typed ${ROUNDS} times, ` +
      `median ${median.toFixed(2)} ms per character (p90 ${sorted[Math.floor(sorted.length * 0.9)]!.toFixed(2)} ms), ${rows} row(s) left`,
  );
} finally {
  await app.close();
}
