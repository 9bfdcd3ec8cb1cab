// Prints how long the engine takes to decide on a recorded element whose
// recorded words are not at its recorded path, beside a plain
// browser-automation locator that finds the same element directly: a row
// healed elsewhere (the list was re-sorted), a button reworded in place that
// keeps its id, and a refusal (the recorded row is gone; the plain side
// waits for it as long as the engine's time-out). The engine's time-out
// bounds its wait for the page, not its choice between paths: the first two
// are decided as soon as the page holds an element the verdict takes.
//
//   npx tsx bench/identity-waits.ts [runs]
import type { Page } from "playwright-core";
import { resolveElement } from "../main/test-runner/resolve";
import type { RecordedElement } from "../main/test-runner/identity";
import { launchTestBrowser } from "../main/test-runner/test-support/browser";
import { startFixtureServer } from "../main/test-runner/test-support/fixture-server";
import { sizeArg } from "./harness/args";

const runs = sizeArg(5, 1);
const TIMEOUT_MS = 3000;

const row = (name: string) =>
  `<tr><td>${name}</td><td><button class="edit" data-k="${name}">Edit</button></td></tr>`;
const PAGES = {
  // Brian's row was the second when recorded; now it is the last.
  "/sorted.html": `<!doctype html><html><body><table><tbody>${["Alice", "Carla", "Brian"].map(row).join("")}</tbody></table></body></html>`,
  "/gone.html": `<!doctype html><html><body><table><tbody>${["Alice", "Carla"].map(row).join("")}</tbody></table></body></html>`,
  // "Send invite" was reworded; the button keeps its id.
  "/reworded.html": `<!doctype html><html><body><div><button id="invite" data-k="invite">Invite someone</button></div></body></html>`,
};

const brianEdit: RecordedElement = {
  id: "edit-brian",
  xpath: "/html/body/table/tbody/tr[2]/td[2]/button",
  ancestorXpath: "/html/body/table/tbody/tr[2]",
  tag: "button",
  text: "Edit",
  className: "edit",
  ancestorTag: "tr",
  ancestorText: "BrianEdit",
  toldApartBy: "ancestor",
  wait: TIMEOUT_MS,
};
const invite: RecordedElement = {
  id: "invite",
  xpath: "/html/body/div/button",
  ancestorXpath: "/html/body/div",
  tag: "button",
  text: "Send invite",
  elementId: "invite",
  toldApartBy: "words",
  wait: TIMEOUT_MS,
};

const SHAPES: { name: string; path: string; element: RecordedElement; plain: string }[] = [
  {
    name: "healed row",
    path: "/sorted.html",
    element: brianEdit,
    plain: "tr:has-text('Brian') button",
  },
  { name: "reworded, same id", path: "/reworded.html", element: invite, plain: "#invite" },
  { name: "refusal", path: "/gone.html", element: brianEdit, plain: "tr:has-text('Brian') button" },
];

const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2;
};

const server = await startFixtureServer(PAGES);
const browser = await launchTestBrowser();
const warn = console.warn;
console.warn = () => {};
try {
  const context = await browser.newContext();
  const page: Page = await context.newPage();
  console.log(`shape               engine ms   plain locator ms   engine outcome`);
  for (const shape of SHAPES) {
    const engine: number[] = [];
    const plain: number[] = [];
    let outcome = "";
    for (let r = 0; r < runs; r += 1) {
      await page.goto(server.url(shape.path));
      let started = performance.now();
      try {
        const locator = await resolveElement(page, shape.element);
        outcome = `took ${await locator.getAttribute("data-k")}`;
      } catch (error) {
        outcome = `failed: ${(error as Error).message.split(":")[0]}`;
      }
      engine.push(performance.now() - started);
      started = performance.now();
      await page
        .locator(shape.plain)
        .waitFor({ state: "attached", timeout: TIMEOUT_MS })
        .catch(() => undefined);
      plain.push(performance.now() - started);
    }
    console.log(
      `${shape.name.padEnd(20)}${median(engine).toFixed(0).padStart(9)}${median(plain).toFixed(0).padStart(19)}   ${outcome}`,
    );
  }
  await context.close();
} finally {
  console.warn = warn;
  await browser.close();
  await server.close();
}
