// The release notes of the demo: two dozen releases of the desktop
// application, so the "What's new" feed has more than one page. The notes are
// block documents as the service's editor stores them, as text.

import { stableId } from "../domain/common";
import type { ServiceStore } from "../store/store";

const DAY_MS = 24 * 60 * 60 * 1000;

/**
 * Blocks are serialised here because a release carries its notes as text. The time is fixed at 0,
 * so equal blocks give equal text whenever the seed runs.
 */
const doc = (...blocks: object[]) => JSON.stringify({ time: 0, blocks, version: "2.28.0" });
const p = (text: string) => ({ type: "paragraph", data: { text } });
/**
 * Items stay untyped because their shape varies: plain strings, objects with nested items and
 * checklist entries with a meta flag all pass through.
 */
const list = (style: string, items: unknown[]) => ({ type: "list", data: { style, items } });

export const LATEST_RELEASE_NOTES = doc(
  { id: "intro", type: "header", data: { text: "Faster local runs", level: 2 } },
  p(
    'Local runs now start their browser while the test loads. See <a href="https://docs.ridori.test/runs/local">running tests locally</a> for the details.',
  ),
  list("unordered", [
    "Run logs open beside the main window",
    { content: "Screen sizes", items: ["Custom presets per workspace", "Device frames"] },
  ]),
  list("checklist", [
    { content: "Keyboard shortcuts dialog", meta: { checked: true } },
    { content: "Shortcut editor", meta: { checked: false } },
  ]),
  { type: "code", data: { code: 'await page.getByRole("button", { name: "Save" }).click();' } },
  {
    type: "table",
    data: {
      withHeadings: true,
      content: [
        ["Platform", "Package"],
        ["Windows", "Installer"],
        ["macOS", "Disk image"],
        ["Linux", "<code>AppImage</code>"],
      ],
    },
  },
  { type: "quote", data: { text: "Recording feels instant now.", caption: "A beta tester" } },
);

const THEMES = [
  ["Branch selector", "The branch selector remembers the last branch you worked on."],
  ["Results", "Run results load their screenshots on demand, so long runs open quickly."],
  ["Flows", "Flows can be reused across tests on every branch."],
  ["Data tables", "Data tables import CSV files with a header row."],
  ["Recording", "The recorder keeps the page's scroll position between steps."],
  ["Plans", "Plans estimate their cost before every cloud run."],
];

/**
 * Themes repeat every six releases while the fix count follows the index: index 8 gives 8 % 6 = 2,
 * the Flows theme, with 9 fixes. Index 0 never gets here, as the newest release has its own notes.
 */
function notesFor(index: number): string {
  const [title, text] = THEMES[index % THEMES.length];
  return doc(
    { type: "header", data: { text: title, level: 3 } },
    p(text),
    list("ordered", [`Fixes for ${index + 1} reported issues`, "Smaller download"]),
  );
}

export function seedReleases(store: ServiceStore): void {
  const newest = store.clock.now() - 2 * DAY_MS;
  const versions: string[] = ["1.7.0"];
  // The list length is the only stop for minor, and the inner loop tests it too so that the count
  // ends at exactly 24: after 1.7.0 come 1.6.3 down to 1.2.0, then 1.1.3, 1.1.2 and 1.1.1.
  for (let minor = 6; versions.length < 24; minor -= 1) {
    for (let patch = 3; patch >= 0 && versions.length < 24; patch -= 1) {
      versions.push(`1.${minor}.${patch}`);
    }
  }
  // Position sets age and status, so the list must stay newest first. Index 17, version 1.2.3,
  // falls 2 + 17 * 9 = 155 days before the store's clock, and its creation date one day earlier.
  versions.forEach((version, index) => {
    const published = new Date(newest - index * 9 * DAY_MS);
    store.tables.releases.put({
      id: stableId(`release:${version}`),
      status: index === 0 ? "ACTIVE" : "PREVIOUS",
      updateType: "OPTIONAL",
      createdAt: new Date(published.getTime() - DAY_MS),
      version,
      title: `Ridori ${version}`,
      releaseNotes: index === 0 ? LATEST_RELEASE_NOTES : notesFor(index),
      // One release of old was never published, so it shows its creation date.
      publishedAt: index === 17 ? null : published,
      requiresBackendUpdate: false,
      linuxAppImageDownloadUrl: null,
    });
  });
}
