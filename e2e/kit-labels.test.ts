/*
 * Mounts two gallery fixtures by name and works them as a user would, through roles, typed text
 * and keys. The outcome is read from three places: the page itself, the log of callbacks the
 * fixture made, and the requests the scripted service received. The service's answers are set up
 * again before each test, so a test has to mount its fixture after that and can count requests
 * from zero. Screenshots are saved along the way and are not compared with anything.
 */
import { join } from "node:path";
import type { Page } from "playwright-core";
import { beforeEach, describe, expect, it } from "vitest";
import { useKitGallery } from "./harness/kit-gallery";

// The labels picker and the role form in real Chromium, against the scripted
// service: Enter in the picker's search box, creation one at a time, and
// neither control ever submitting a form around it.

const SCREENSHOTS = join(import.meta.dirname, "..", "out", "screenshots");
/**
 * Equal to the limit given to the tests themselves, so one stuck wait can use up a whole test. A
 * wait ends as soon as its condition holds.
 */
const UI_TIMEOUT = 60_000;

const gallery = useKitGallery();
const { mount, logOf } = gallery;

const at = "2026-01-01T00:00:00.000Z";
const record = (id: string, name: string, color: string) => ({
  id,
  name,
  color,
  workspaceId: "ws-1",
  type: "TEST_CASE",
  createdAt: at,
  updatedAt: at,
});
/**
 * "smoke" is also the start of "smoke-extended", so one typed word can have a single exact match
 * and two part matches. "login" comes last here but first in the list expected for an empty box,
 * which shows that the picker does not keep the service's order.
 */
const CATALOG = [
  record("l-1", "smoke", "#ef4444"),
  record("l-2", "smoke-extended", "#3b82f6"),
  record("l-3", "login", "#22c55e"),
];

beforeEach(() => {
  // The reset comes before the handlers are registered. The counter is local to this hook, so
  // created ids start again at new-1 in each test.
  gallery.app.service.reset();
  gallery.app.service.on("GET", "/api/labels", { body: { success: true, data: CATALOG } });
  let next = 0;
  gallery.app.service.on("POST", "/api/labels", (request) => {
    const { name, color } = request.json as { name: string; color: string };
    // The delay keeps a creation running long enough to see the "Creating…" button and press Enter
    // a second time.
    return {
      delayMs: 800,
      body: { success: true, data: record(`new-${++next}`, name, color) },
    };
  });
});

/** The names of each list the picker reported, in order. */
async function reported(page: Page): Promise<string[][]> {
  // Each onChange carries the whole new selection, so two calls give two inner lists and no call
  // gives an empty array.
  return (await logOf(page))
    .filter((entry) => entry.name === "onChange")
    .map((entry) => (entry.args[0] as Array<{ name: string }>).map((label) => label.name));
}

async function openPicker(page: Page) {
  await page.getByRole("button", { name: "Add label" }).click();
  const box = page.getByRole("textbox", { name: "Add labels" });
  await box.waitFor({ timeout: UI_TIMEOUT });
  // The box can be there before the catalogue has loaded. Waiting for a row lets callers read the
  // rows straight away, but it needs a catalogue with at least one label.
  await page.locator("[data-label-row]").first().waitFor({ timeout: UI_TIMEOUT });
  return box;
}

describe("labels picker: Enter in the search box", () => {
  it.each([
    {
      case: "an exact match between blanks toggles that label and empties the box",
      typed: " Smoke ",
      create: false,
      listed: ["smoke", "smoke-extended"],
      lists: [["login", "smoke"]],
      posts: [] as string[],
    },
    {
      case: "a part match lists the matches, offers Create and creates the trimmed name",
      typed: "  smo ",
      create: true,
      listed: ["smoke", "smoke-extended"],
      lists: [["login", "smo"]],
      posts: ["smo"],
    },
    {
      case: "an empty box does nothing",
      typed: "   ",
      create: false,
      listed: ["login", "smoke", "smoke-extended"],
      lists: [],
      posts: [],
    },
  ])(
    "$case",
    async ({ typed, create, listed, lists, posts }) => {
      // Starting with "login" selected shows that a pick is added at the end: " Smoke " gives
      // ["login", "smoke"], not ["smoke"].
      const page = await mount("labels-picker", {
        value: [{ id: "l-3", name: "login", color: "#22c55e" }],
      });
      const box = await openPicker(page);
      await box.fill(typed);
      expect(await page.locator("[data-label-row]").allTextContents()).toEqual(listed);
      expect(await page.getByRole("button", { name: "Create" }).count()).toBe(create ? 1 : 0);
      await box.press("Enter");
      if (posts.length > 0) {
        await page.getByRole("button", { name: "Creating…" }).waitFor({ timeout: UI_TIMEOUT });
        // A second Create while the first runs is ignored.
        await box.press("Enter");
      }
      await expect.poll(() => reported(page), { timeout: UI_TIMEOUT }).toEqual(lists);
      // The box is emptied only when a list was reported. Otherwise the text stays as typed, so
      // three blanks remain three blanks.
      await expect
        .poll(() => box.inputValue(), { timeout: UI_TIMEOUT })
        .toBe(lists.length > 0 ? "" : typed);
      // Read after the new label was reported, so a second creation started by the extra Enter
      // would show here as ["smo", "smo"].
      expect(
        gallery.app.service
          .requestsTo("POST", "/api/labels")
          .map((request) => (request.json as { name: string }).name),
      ).toEqual(posts);
      // A browser submits a form when Enter is pressed in one of its text fields, so the picker
      // has to stop that key itself.
      expect((await logOf(page)).filter((e) => e.name === "outer form submit")).toEqual([]);
    },
    60_000,
  );

  it("looks right open, with the palette and with the edit form", async () => {
    const page = await mount("labels-picker", {
      value: [
        { id: "l-1", name: "smoke", color: "#ef4444" },
        { id: "l-3", name: "login", color: "#22c55e" },
      ],
    });
    await page.setViewportSize({ width: 720, height: 560 });
    const box = await openPicker(page);
    await box.fill("smo");
    await page.screenshot({ path: join(SCREENSHOTS, "kit-labels-picker-open.png") });
    await page.getByRole("button", { name: "Choose color" }).click();
    await page.getByRole("button", { name: "Color #ec4899" }).waitFor({ timeout: UI_TIMEOUT });
    await page.screenshot({ path: join(SCREENSHOTS, "kit-labels-picker-palette.png") });
    await page.getByRole("button", { name: "Color #ec4899" }).click();
    // Without exact, the name would also match the edit button of "smoke-extended", which "smo"
    // lists too, and Playwright refuses to click when two elements match.
    await page.getByRole("button", { name: "Edit smoke", exact: true }).click();
    await page.getByRole("textbox", { name: "Label name" }).waitFor({ timeout: UI_TIMEOUT });
    await page.screenshot({ path: join(SCREENSHOTS, "kit-labels-picker-edit.png") });
    await page.keyboard.press("Escape");
    await page.getByRole("textbox", { name: "Label name" }).waitFor({
      state: "detached",
      timeout: UI_TIMEOUT,
    });
  }, 60_000);
});

describe("role-with-credentials form", () => {
  it("sends trimmed values, shows a rejection and never submits the form around it", async () => {
    const page = await mount("role-credentials-form", { reject: "Role already exists" });
    await page.locator("#role-credentials-name").fill("  Manager ");
    await page.locator("#role-credentials-login").fill(" anna ");
    // Equal to the login only once the blanks around " anna " are gone, so the message shows that
    // the trimmed login is compared.
    await page.locator("#role-credentials-password").fill("anna");
    await page.locator("#role-credentials-password").press("Enter");
    await page.getByText("Password must differ from the login").waitFor({ timeout: UI_TIMEOUT });
    await page.setViewportSize({ width: 720, height: 640 });
    await page.screenshot({ path: join(SCREENSHOTS, "kit-role-credentials-form-error.png") });
    await page.locator("#role-credentials-password").fill(" s3cret ");
    await page.getByText("Also create this role in the cloud").click();
    await page.getByRole("button", { name: "Create" }).click();
    await page.getByRole("alert").waitFor({ timeout: UI_TIMEOUT });
    expect(await page.getByRole("alert").textContent()).toBe("Role already exists");
    await page.screenshot({ path: join(SCREENSHOTS, "kit-role-credentials-form.png") });
    const log = await logOf(page);
    // One entry in all: the Enter with the refused password reported nothing, and the outer form
    // was not submitted.
    expect(log.map((entry) => entry.name)).toEqual(["onSubmit"]);
    // The name and login arrive trimmed, but the password keeps its blanks, since they may be part
    // of it.
    expect(log[0]!.args[0]).toEqual({
      name: "Manager",
      username: "anna",
      password: " s3cret ",
      createInCloud: true,
    });
  }, 60_000);
});
