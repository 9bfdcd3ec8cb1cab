/*
 * Drives a single running application through its resources page with Playwright, using files made
 * on disk for the purpose. beforeAll starts the harness, signs in and opens the files list; the
 * tests then run in order on that same page, so each one inherits the rows, names and uploads its
 * predecessors left. Checks read three places: the rendered rows, the addresses the harness
 * collected as opened, and the calls it recorded by channel. Changes meant to last are checked
 * again after a page reload.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Page } from "playwright-core";
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { FILE_MAX_BYTES } from "../api/files/fields";
import { UPLOAD_PATH } from "../dev/service/domain/uploads";
import { startApplication, type ApplicationHarness } from "./harness/application";
import { signInAs } from "./harness/sign-in";

// The files area in the whole application against the demo workspace: the
// seeded files, an upload of two files of which one is too large, its export
// through the system browser, a rename and a delete that stand after a
// reload, the used-by dialog of the seeded purchase order, and files dropped
// on the tab.

const SCREENSHOTS = join(import.meta.dirname, "..", "out", "screenshots");
const UI_TIMEOUT = 60_000;

let harness: ApplicationHarness;
let page: Page;
/**
 * Temporary directory for the files handed to the chooser; made in beforeAll and removed with its
 * contents in afterAll.
 */
let folder: string;

const shot = (name: string) => page.screenshot({ path: join(SCREENSHOTS, `files-${name}.png`) });

async function signIn() {
  await signInAs(page);
}

async function openFiles() {
  await page.getByRole("link", { name: "Resources", exact: true }).first().click();
  await page
    .getByRole("navigation", { name: "Resources" })
    .getByRole("button", { name: "Files" })
    .click();
  await page.getByTestId("files-area").waitFor({ timeout: UI_TIMEOUT });
}

/**
 * Nothing is clicked after the reload, so the wait holds only if the application comes back to the
 * files area by itself.
 */
const reload = async () => {
  await page.evaluate(() => window.location.reload());
  await page.getByTestId("files-area").waitFor({ timeout: UI_TIMEOUT });
};
/**
 * The exact match keeps names apart that begin alike: after the rename, "Release notes" does not
 * match the row "Release notes 1.0".
 */
const row = (name: string) =>
  page.getByRole("row").filter({ has: page.getByText(name, { exact: true }) });

/**
 * The pointer goes over the row before its button is clicked, and the button is found by the
 * file's name, so a menu of another row cannot be opened by mistake.
 */
async function rowMenu(name: string, item: string) {
  await row(name).hover();
  await page.getByRole("button", { name: `Actions for ${name}` }).click();
  await page.getByRole("menuitem", { name: item }).click();
}

beforeAll(async () => {
  mkdirSync(SCREENSHOTS, { recursive: true });
  folder = mkdtempSync(join(tmpdir(), "ridori-files-"));
  harness = await startApplication();
  page = harness.page;
  await page.setViewportSize({ width: 1360, height: 860 });
  await signIn();
  await openFiles();
}, 180_000);

afterEach(async (context) => {
  // Runs before the next test moves the shared page, so the picture shows the state at the
  // failure. The name is cut to 40 characters: "lists the test that uploads the purchase order"
  // ends at "purchase".
  if (context.task.result?.state === "fail") await shot(`failed-${context.task.name.slice(0, 40)}`);
});

afterAll(async () => {
  // Both guards matter when beforeAll stops early: the folder is made before the application
  // starts, so it can exist while harness is still undefined.
  await harness?.close();
  if (folder) rmSync(folder, { recursive: true, force: true });
});

describe("the files area", () => {
  it("lists the seeded files with their kinds, sizes, uploaders and uses", async () => {
    await row("Purchase order").waitFor({ timeout: UI_TIMEOUT });
    for (const name of [
      "Purchase order",
      "Tasklight logo",
      "Customers",
      "Release notes",
      "Test fixtures",
    ]) {
      // first() narrows the match to at most one icon, so the count is 1 when the row has any and
      // 0 when it has none.
      expect(await row(name).locator("svg").first().count()).toBe(1);
    }
    expect(await row("Purchase order").innerText()).toMatch(/KB|B/);
    expect(await row("Tasklight logo").innerText()).toContain("Quinn Lead");
    expect(
      await page.getByRole("button", { name: "View 1 test using Purchase order" }).count(),
    ).toBe(1);
    await shot("list");
  });

  it("lists the test that uploads the purchase order", async () => {
    await page.getByRole("button", { name: "View 1 test using Purchase order" }).click();
    const dialog = page.getByRole("dialog", { name: "Used by" });
    await dialog.getByText("Attach a purchase order").waitFor({ timeout: UI_TIMEOUT });
    await shot("used-by");
    await dialog.getByRole("button", { name: "Close" }).click();
    await dialog.waitFor({ state: "detached", timeout: UI_TIMEOUT });
  });

  it("uploads one of two chosen files, refuses the oversized one, and exports the stored bytes", async () => {
    const small = join(folder, "checklist.txt");
    const large = join(folder, "huge.bin");
    const content = "Release checklist\n- tests green\n";
    writeFileSync(small, content);
    // One byte over the limit. The file is also listed first in the selection, so the small one
    // must still go through after a refusal.
    writeFileSync(large, Buffer.alloc(FILE_MAX_BYTES + 1));
    await page.getByTestId("file-chooser").setInputFiles([large, small]);
    const panel = page.getByRole("region", { name: "Uploads" });
    await panel.waitFor({ timeout: UI_TIMEOUT });
    await shot("upload-panel");
    await panel.getByText("File exceeds the 25 MB limit").waitFor({ timeout: UI_TIMEOUT });
    await panel.getByText("1 of 2 completed").waitFor({ timeout: UI_TIMEOUT });
    await row("checklist.txt").waitFor({ timeout: UI_TIMEOUT });
    await reload();
    // count() does not wait, so this row has to be there first; on a list still loading, huge.bin
    // would count 0 whatever had been stored.
    await row("checklist.txt").waitFor({ timeout: UI_TIMEOUT });
    expect(await row("huge.bin").count()).toBe(0);

    // The service holds the file's bytes until the picture is taken, so the
    // batch is seen running however fast the upload would be.
    const medium = join(folder, "recording.bin");
    writeFileSync(medium, Buffer.alloc(20 * 1024 * 1024, 7));
    // The hold is set before the file is chosen, so the request cannot slip past it. It must be
    // released before the wait for the row, which would otherwise run out.
    const upload = harness.service.standIn.holdNext((request) =>
      request.pathname.startsWith(UPLOAD_PATH),
    );
    await page.getByTestId("file-chooser").setInputFiles([medium]);
    await upload.reached;
    await page.getByRole("button", { name: /Uploading…/ }).waitFor({ timeout: UI_TIMEOUT });
    await shot("upload-panel-mid-batch");
    upload.release();
    await row("recording.bin").waitFor({ timeout: 60_000 });

    await rowMenu("checklist.txt", "Export");
    // Expects exactly one opened address since the harness started, so an earlier test that opens
    // one would break this check and the index below.
    await expect.poll(() => harness.opened.length, { timeout: UI_TIMEOUT }).toBe(1);
    const download = await fetch(harness.opened[0]!);
    expect(await download.text()).toBe(content);
    expect(download.headers.get("content-disposition")).toContain('filename="checklist.txt"');
  });

  it("renames one file and deletes another, and both stand after a reload", async () => {
    await rowMenu("Release notes", "Rename");
    const rename = page.getByRole("dialog", { name: "Rename file" });
    await rename.getByLabel(/Name/).fill("Release notes 1.0");
    await rename.getByRole("button", { name: "Save" }).click();
    await row("Release notes 1.0").waitFor({ timeout: UI_TIMEOUT });
    await rowMenu("Test fixtures", "Delete");
    await page.getByRole("alertdialog").getByRole("button", { name: "Delete" }).click();
    await row("Test fixtures").waitFor({ state: "detached", timeout: UI_TIMEOUT });
    await reload();
    await row("Release notes 1.0").waitFor({ timeout: UI_TIMEOUT });
    expect(await row("Test fixtures").count()).toBe(0);
  });

  it("queues dropped files in order, shows the overlay, and ignores drags without files", async () => {
    const zone = page.getByTestId("file-drop-zone");
    // Only the event type and names cross into the page; the DataTransfer and its files are built
    // there, each file containing its own name as text. Null names make a drag that carries plain
    // text instead of files.
    const drag = (type: string, names: string[] | null) =>
      zone.evaluate(
        (element, { type, names }) => {
          const data = new DataTransfer();
          if (names)
            for (const name of names)
              data.items.add(new File([name], name, { type: "text/plain" }));
          else data.setData("text/plain", "words");
          element.dispatchEvent(
            new DragEvent(type, { bubbles: true, cancelable: true, dataTransfer: data }),
          );
        },
        { type, names },
      );
    await drag("dragenter", null);
    expect(await page.getByText("Drop files to upload").count()).toBe(0);
    await drag("dragenter", ["first.txt"]);
    await drag("dragover", ["first.txt"]);
    await page.getByText("Drop files to upload").waitFor({ timeout: UI_TIMEOUT });
    await shot("drop-overlay");
    // The drop carries two files where the earlier events carried one, so second.txt can only come
    // from the drop itself.
    await drag("drop", ["first.txt", "second.txt"]);
    expect(await page.getByText("Drop files to upload").count()).toBe(0);
    await row("second.txt").waitFor({ timeout: UI_TIMEOUT });
    const uploads = harness.invocations
      .filter((call) => call.channel === "files:upload")
      .map((call) => (call.payload as { name: string }).name);
    // The recorded calls cover the whole run, so only the last two are compared, in the order they
    // were made.
    expect(uploads.slice(-2)).toEqual(["first.txt", "second.txt"]);
  });
});
