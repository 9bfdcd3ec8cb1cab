// Prints, in headless Chromium, what the run panel's localisation costs: the
// time to build the language list (828 locale tags, one display-name lookup
// each) and the time-zone list (one offset per zone), which happens once at
// load; the time from a press on the language combobox to its full list
// drawn; and the time per typed character of a search word, from the input
// event to the filtered list drawn.
//
//   npx tsx bench/run-localization.ts [rounds]
import { DEMO_IDS, seedDemo } from "../dev/service/seed/demo";
import { createServiceStore } from "../dev/service/store/store";
import { startInterface } from "../e2e/harness/interface";
import { sizeArg } from "./harness/args";

const ROUNDS = sizeArg(10, 2);
const WORD = "portug";

const store = createServiceStore();
seedDemo(store);
const app = await startInterface({ service: { store } });
try {
  const { accessToken, refreshToken } = store.sessions.issue({
    userId: DEMO_IDS.user,
    workspaceId: DEMO_IDS.workspace,
  });
  app.session.signIn({ tokens: { accessToken, refreshToken } });
  const tests = [
    { testId: DEMO_IDS.signIn, testName: "Sign in", applicationId: DEMO_IDS.application },
  ];
  const query = new URLSearchParams({ tests: JSON.stringify(tests) });
  const { page } = await app.open(`/authoring/run-panel/testing/run-panel-page.html?${query}`);
  await page.getByRole("button", { name: "Run Sign in" }).click({ timeout: 30_000 });
  await page
    .getByRole("switch", { name: "Customize localization options" })
    .click({ timeout: 30_000 });
  await page.getByRole("combobox", { name: "Language" }).waitFor({ timeout: 30_000 });

  // Page code as source text: the bundler's helpers do not exist in the page.
  const figures = (await page.evaluate(`(async () => {
    const rounds = ${ROUNDS};
    const word = ${JSON.stringify(WORD)};
    const frame = () => new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
    const median = (list) => [...list].sort((a, b) => a - b)[Math.floor(list.length / 2)];
    const { buildLanguages, buildTimezones } = window.runPanelPage;

    const languages = [], zones = [];
    for (let i = 0; i < rounds; i++) {
      let start = performance.now();
      const list = buildLanguages();
      languages.push(performance.now() - start);
      start = performance.now();
      const zoneList = buildTimezones();
      zones.push(performance.now() - start);
      if (list.length !== 828 || zoneList.length < 300) throw new Error("short lists");
    }

    const trigger = () => document.getElementById("run-language");
    const options = () => document.querySelectorAll('[role="listbox"] [role="option"]').length;
    const opens = [], perChar = [];
    for (let i = 0; i < rounds; i++) {
      let start = performance.now();
      trigger().dispatchEvent(new PointerEvent("pointerdown", { bubbles: true, button: 0, pointerType: "mouse" }));
      trigger().click();
      while (options() === 0) await new Promise((resolve) => setTimeout(resolve, 0));
      await frame();
      opens.push(performance.now() - start);

      const box = document.querySelector('input[placeholder="Search language…"]');
      const setValue = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, "value").set;
      for (let k = 1; k <= word.length; k++) {
        start = performance.now();
        setValue.call(box, word.slice(0, k));
        box.dispatchEvent(new Event("input", { bubbles: true }));
        await frame();
        perChar.push(performance.now() - start);
      }
      if (options() === 0) throw new Error("the search found nothing");
      box.dispatchEvent(new KeyboardEvent("keydown", { key: "Escape", bubbles: true }));
      while (options() > 0) await new Promise((resolve) => setTimeout(resolve, 0));
      await frame();
    }
    return {
      languages: median(languages),
      zones: median(zones),
      open: median(opens),
      perChar: median(perChar),
      worstChar: Math.max(...perChar),
    };
  })()`)) as Record<string, number>;

  const ms = (value: number) => `${value.toFixed(1)} ms`;
  console.log(`build languages (828 tags): median ${ms(figures.languages!)}`);
  console.log(`build time zones: median ${ms(figures.zones!)}`);
  console.log(
    `open the language combobox (828 options, the rows in view drawn): median ${ms(figures.open!)}`,
  );
  console.log(
    `filter it by "${WORD}": median ${ms(figures.perChar!)} per character (worst ${ms(figures.worstChar!)})`,
  );
} finally {
  await app.close();
}
