/*
 * Plays two sessions against the same records: page is the real window, and other() calls the
 * service with a token from a separate login. A test opens an editor, writes to the record through
 * other(), saves in the window, and then compares what is shown with what is stored. The editor
 * must be open before the second write, or it would start from the newer record and there would be
 * nothing stale. Apart from the rename test, which takes the first flow listed, each test creates
 * its own record, so they don't depend on each other's data.
 */
import { mkdirSync } from "node:fs";
import { join } from "node:path";
import type { Page } from "playwright-core";
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { DEMO_IDS } from "../dev/service/seed/demo";
import { startApplication, type ApplicationHarness } from "./harness/application";
import { signInAs } from "./harness/sign-in";

// Saves from the real window while a second session (the same account,
// signed in on its own, calling the service directly) saves the same
// records: an editor that must send a whole record asks before putting its
// copy over a newer one, and one that may send parts sends only what the
// user changed, so the other session's changes to the rest stay.

const SCREENSHOTS = join(import.meta.dirname, "..", "out", "screenshots");
const UI_TIMEOUT = 60_000;

let harness: ApplicationHarness;
let page: Page;
/**
 * Filled once at the end of beforeAll; other() reads it at each call, so it can't be used before
 * then.
 */
let token = "";

const shot = (name: string) => page.screenshot({ path: join(SCREENSHOTS, `stale-${name}.png`) });

/** The second session's call; its reply's data. */
async function other<T = any>(method: string, path: string, body?: unknown): Promise<T> {
  // The body is left out when there is none, as fetch refuses a GET that has one.
  const response = await fetch(`${harness.service.origin}${path}`, {
    method,
    headers: { authorization: `Bearer ${token}`, "content-type": "application/json" },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  // A reply's body can be read only once, so it is taken as text first: the text goes into the
  // failure message and is parsed afterwards. Any status but 200 fails the test, even another
  // success code.
  const text = await response.text();
  expect(response.status, `${method} ${path}: ${text}`).toBe(200);
  return (JSON.parse(text) as { data: T }).data;
}

/**
 * Changes only the hash, so the window isn't reloaded and keeps its state. Setting the hash it
 * already has causes no navigation.
 */
const go = (hash: string) => page.evaluate((h) => (window.location.hash = h), hash);
/**
 * Doesn't match the question below, whose role is alertdialog, so it still means the editor while
 * both are open.
 */
const dialog = () => page.getByRole("dialog");
const question = (what: string) =>
  page.getByRole("alertdialog", { name: `The ${what} has a newer version` });

beforeAll(async () => {
  mkdirSync(SCREENSHOTS, { recursive: true });
  harness = await startApplication();
  page = harness.page;
  await page.setViewportSize({ width: 1360, height: 860 });
  await signInAs(page);
  // A login of its own gives the second session its own token for the same account; the window's
  // sign-in above isn't touched by it.
  const login = await fetch(`${harness.service.origin}/api/auth/login`, {
    method: "POST",
    headers: { "content-type": "application/json" },
    body: JSON.stringify(harness.service.demoAccount),
  });
  token = ((await login.json()) as { data: { accessToken: string } }).data.accessToken;
}, 180_000);

afterEach(async (context) => {
  if (context.task.result?.state === "fail") await shot(`failed-${context.task.name.slice(0, 40)}`);
});

afterAll(async () => {
  await harness?.close();
});

describe("the variable editor", () => {
  // Turns the list into an object of environment id to value, so comparisons ignore the order of
  // the entries but still fail on a missing or extra environment.
  const valuesOf = (variable: {
    environmentValues: { environmentId: string; stringValue: string }[];
  }) => Object.fromEntries(variable.environmentValues.map((v) => [v.environmentId, v.stringValue]));

  // Returns only once the editor is up with its copy of the variable. The tests rely on this: a
  // save by the other session after this call is one the editor hasn't seen.
  async function openEditor(name: string) {
    await go("#/resources?tab=variables");
    await page.getByRole("button", { name, exact: true }).click({ timeout: UI_TIMEOUT });
    await dialog().getByRole("heading", { name: "Edit variable" }).waitFor({ timeout: UI_TIMEOUT });
  }

  it("keeps another session's values and asks before replacing the one both changed", async () => {
    const created = await other("POST", "/api/configs/variables", {
      name: "staleCheckUrl",
      description: null,
      workspaceValue: "https://w.test",
      environmentValues: [
        { environmentId: DEMO_IDS.local, value: "http://l.test" },
        { environmentId: DEMO_IDS.staging, value: "https://s.test" },
      ],
    });
    const path = `/api/configs/variables/${created.id}`;
    // The fields are labelled with environment names while the service and DEMO_IDS use ids, so
    // this maps each id to its name.
    const names = Object.fromEntries(
      created.environmentValues.map((v: { environmentId: string; environmentName: string }) => [
        v.environmentId,
        v.environmentName,
      ]),
    );

    // The editor is open; the other session saves a description and a new Staging value.
    await openEditor("staleCheckUrl");
    // Local is sent with the value it already has, so only the description and Staging differ from
    // what the open editor holds.
    await other("PATCH", path, {
      description: "set by the other session",
      environmentValues: [
        { environmentId: DEMO_IDS.local, value: "http://l.test" },
        { environmentId: DEMO_IDS.staging, value: "https://s-theirs.test" },
      ],
    });
    // This one changes only Local: saved without a question, theirs kept.
    await dialog()
      .getByLabel(`${names[DEMO_IDS.local]} value`, { exact: true })
      .fill("http://l-mine.test");
    await dialog().getByRole("button", { name: "Save" }).click();
    // An open question would leave the editor on screen, so its closing also shows that none was
    // asked.
    await dialog().waitFor({ state: "detached", timeout: UI_TIMEOUT });
    let stored = await other("GET", path);
    expect(stored.description).toBe("set by the other session");
    // The editor opened with l.test and s.test, the other session stored s-theirs.test and the
    // user typed l-mine.test. The result takes one change from each; sending the editor's whole
    // copy would have put s.test back.
    expect(valuesOf(stored)).toEqual({
      [DEMO_IDS.local]: "http://l-mine.test",
      [DEMO_IDS.staging]: "https://s-theirs.test",
    });

    // Both change Staging: the editor asks, naming it.
    await openEditor("staleCheckUrl");
    // The editor was opened on s-theirs.test, this stores s-third.test, and the user then types
    // s-mine.test: three different values for one field, which can't be merged without asking.
    await other("PATCH", path, {
      environmentValues: [
        { environmentId: DEMO_IDS.local, value: "http://l-mine.test" },
        { environmentId: DEMO_IDS.staging, value: "https://s-third.test" },
      ],
    });
    const staging = dialog().getByLabel(`${names[DEMO_IDS.staging]} value`, { exact: true });
    await staging.fill("https://s-mine.test");
    await dialog().getByRole("button", { name: "Save" }).click();
    await question("variable").waitFor({ timeout: UI_TIMEOUT });
    // The full stop belongs to the check: Staging must end the sentence, with no further
    // environment named after it.
    expect(await question("variable").innerText()).toContain(
      `changed the value for ${names[DEMO_IDS.staging]}.`,
    );
    await shot("variable-question");
    await question("variable").getByRole("button", { name: "Keep editing" }).click();
    await question("variable").waitFor({ state: "detached", timeout: UI_TIMEOUT });
    // Keep editing does two things, checked in turn: the typed value stays in the field, and the
    // stored one is still the other session's.
    expect(await staging.inputValue()).toBe("https://s-mine.test");
    expect(valuesOf(await other("GET", path))[DEMO_IDS.staging]).toBe("https://s-third.test");

    // The same save must raise the question again, since going back to editing isn't consent to
    // replace the newer value.
    await dialog().getByRole("button", { name: "Save" }).click();
    await question("variable").waitFor({ timeout: UI_TIMEOUT });
    // While the question is up a third session sets Local and the description.
    await other("PATCH", path, {
      description: "set by the third session",
      environmentValues: [
        { environmentId: DEMO_IDS.local, value: "http://l-third.test" },
        { environmentId: DEMO_IDS.staging, value: "https://s-third.test" },
      ],
    });
    // Consent covers Staging alone. Local and the description were changed after the question
    // appeared, so they survive only if this save doesn't send back the values read before it.
    await question("variable").getByRole("button", { name: "Save anyway" }).click();
    await page.getByRole("dialog").waitFor({ state: "detached", timeout: UI_TIMEOUT });
    stored = await other("GET", path);
    expect(valuesOf(stored)).toEqual({
      [DEMO_IDS.local]: "http://l-third.test",
      [DEMO_IDS.staging]: "https://s-mine.test",
    });
    expect(stored.description).toBe("set by the third session");
  });

  it("a variable deleted under its editor keeps the values, says so and is saved as new", async () => {
    const created = await other("POST", "/api/configs/variables", {
      name: "staleGone",
      description: null,
      workspaceValue: "w",
      environmentValues: [{ environmentId: DEMO_IDS.local, value: "l" }],
    });
    // Made by this user elsewhere, no push brings it: a search reads the list anew.
    await go("#/resources?tab=variables");
    // Takes whichever way of finding the search field works; first() is needed because one field
    // can match both.
    await page.getByRole("searchbox").or(page.getByPlaceholder("Search")).first().fill("staleGone");
    await page
      .getByRole("button", { name: "staleGone", exact: true })
      .click({ timeout: UI_TIMEOUT });
    await dialog().getByRole("heading", { name: "Edit variable" }).waitFor({ timeout: UI_TIMEOUT });
    // Deleted only after the editor is open, so the window still holds a variable that the service
    // no longer has.
    await other("DELETE", `/api/configs/variables/${created.id}`);
    // Takes the last field whose label ends in " value". Which environment it belongs to doesn't
    // matter: the test only needs typed text that must survive.
    const local = dialog()
      .getByLabel(/ value$/)
      .last();
    await local.fill("l-mine");
    await dialog().getByRole("button", { name: "Save" }).click();
    const notice = dialog().getByRole("alert", { name: "Another session deleted this variable" });
    await notice.waitFor({ timeout: UI_TIMEOUT });
    // Repeating the save can't help once the record is gone, so the message mustn't suggest it.
    expect(await dialog().innerText()).not.toMatch(/Try again/);
    expect(await local.inputValue()).toBe("l-mine");
    await shot("variable-deleted");
    await dialog().getByRole("button", { name: "Save as new variable" }).click();
    await dialog().waitFor({ state: "detached", timeout: UI_TIMEOUT });
    const listed = await other("GET", "/api/configs/variables?search=staleGone");
    // Copes with both reply shapes, a plain array or an object holding the rows in items.
    const rows = (Array.isArray(listed) ? listed : listed.items) as {
      id: string;
      name: string;
    }[];
    // The search may return other names that contain the term, so only exact ones count. One row
    // with a new id shows that the variable was created again, once.
    const again = rows.filter((row) => row.name === "staleGone");
    expect(again).toHaveLength(1);
    expect(again[0]!.id).not.toBe(created.id);
  });
});

describe("the snippet code editor", () => {
  // CodeMirror draws each line as an element of its own, so the text is put together from them
  // with line breaks. It draws only the lines near the visible part, which is enough for code as
  // short as this.
  const shownCode = () =>
    page
      .locator(".cm-content")
      .evaluate((node) =>
        [...node.querySelectorAll(".cm-line")].map((line) => line.textContent).join("\n"),
      );
  // Selects all the code and replaces it in one insertion instead of key by key. Save becoming
  // enabled shows that the page has noticed the change, so a click right after this isn't lost.
  async function typeCode(code: string) {
    await page.locator(".cm-content").click();
    await page.keyboard.press("Control+A");
    await page.keyboard.insertText(code);
    const save = page.getByRole("button", { name: "Save", exact: true });
    await expect.poll(() => save.isEnabled(), { timeout: UI_TIMEOUT }).toBe(true);
  }
  // Reads the service's store directly and sorts by version number, so the first entry is Version
  // 1 whatever order the table returns.
  const savedCodes = (id: string) =>
    harness.service.standIn.store.tables.snippetVersions
      .list({ ref: id })
      .sort((a, b) => a.versionNumber - b.versionNumber)
      .map((version) => version.code);

  it("asks before saving over a version saved since the code was opened", async () => {
    const created = await other("POST", "/api/js-snippets", {
      name: "Stale check",
      code: "return 'first';",
    });
    await go(`#/snippets/${created.id}`);
    // Waits until Version 1 is on display. Without it the other session's version could be stored
    // first and be the one opened.
    await expect.poll(shownCode, { timeout: UI_TIMEOUT }).toBe("return 'first';");

    // The user edits; the other session saves Version 2 meanwhile.
    await typeCode("return 'mine';");
    await other("POST", `/api/js-snippets/${created.id}/versions`, { code: "return 'theirs';" });
    await page.getByRole("button", { name: "Save", exact: true }).click();
    await question("snippet").waitFor({ timeout: UI_TIMEOUT });
    expect(await question("snippet").innerText()).toContain("Someone saved Version 2");
    await shot("snippet-question");
    // The question comes before anything is sent: Version 1 and the other session's Version 2 are
    // there, the user's code isn't.
    expect(savedCodes(created.id)).toEqual(["return 'first';", "return 'theirs';"]);

    // Keep editing keeps the code; saving anyway makes it Version 3, theirs kept in history.
    await question("snippet").getByRole("button", { name: "Keep editing" }).click();
    await question("snippet").waitFor({ state: "detached", timeout: UI_TIMEOUT });
    expect(await shownCode()).toBe("return 'mine';");
    await page.getByRole("button", { name: "Save", exact: true }).click();
    await question("snippet").getByRole("button", { name: "Save anyway" }).click();
    await page
      .getByText("Snippet saved as Version 3", { exact: true })
      .first()
      .waitFor({ timeout: UI_TIMEOUT });
    expect(savedCodes(created.id)).toEqual([
      "return 'first';",
      "return 'theirs';",
      "return 'mine';",
    ]);

    // Again, taking theirs this time: their code on display, nothing posted.
    await typeCode("return 'mine again';");
    // Becomes Version 4 while the window still works from Version 3, the one it has just saved.
    await other("POST", `/api/js-snippets/${created.id}/versions`, {
      code: "return 'theirs again';",
    });
    await page.getByRole("button", { name: "Save", exact: true }).click();
    await question("snippet").getByRole("button", { name: "Open their version" }).click();
    await expect.poll(shownCode, { timeout: UI_TIMEOUT }).toBe("return 'theirs again';");
    // Three versions from before and the other session's fourth. A fifth would mean the user's
    // dropped code had been posted after all.
    expect(savedCodes(created.id)).toHaveLength(4);
  });
});

describe("a details dialog", () => {
  it("renaming a flow keeps the description another session saved meanwhile", async () => {
    const listed = await other("GET", `/api/flows?branchId=${DEMO_IDS.mainBranch}`);
    const rows = (Array.isArray(listed) ? listed : listed.items) as { id: string; name: string }[];
    const flow = rows[0]!;
    // Reading a flow takes the branch in the query, while the updates below carry it in the body.
    const path = `/api/flows/${flow.id}?branchId=${DEMO_IDS.mainBranch}`;
    await go(`#/flows/${flow.id}`);
    await page
      .getByRole("heading", { name: flow.name, exact: true })
      .first()
      .waitFor({ timeout: UI_TIMEOUT });
    await page.getByRole("button", { name: "Edit", exact: true }).click();
    const form = page.getByRole("alertdialog", { name: "Edit details" });
    await form.waitFor({ timeout: UI_TIMEOUT });

    // The form is already open with the old description in it, so a save that sent every field
    // would put that back.
    await other("PATCH", `/api/flows/${flow.id}`, {
      branchId: DEMO_IDS.mainBranch,
      description: "Set by the other session",
    });
    await form.getByLabel("Name").fill(`${flow.name} renamed`);
    await form.getByRole("button", { name: "Save" }).click();
    await form.waitFor({ state: "detached", timeout: UI_TIMEOUT });
    const stored = await other("GET", path);
    // The name comes from the form and the description from the other session, so both saves are
    // in the stored flow.
    expect(stored.name).toBe(`${flow.name} renamed`);
    expect(stored.description).toBe("Set by the other session");
  });

  it("a flow deleted under Edit details keeps the typed text, says so and offers to copy it", async () => {
    // A flow made for this test, so that deleting it takes nothing from the demo data.
    const created = await other("POST", "/api/flows", {
      workspaceId: DEMO_IDS.workspace,
      branchId: DEMO_IDS.mainBranch,
      name: "Short-lived flow",
      steps: [{ type: "ECHO", orderIndex: 0, data: { text: "hello" } }],
    });
    const flowId = created.id as string;
    await go(`#/flows/${flowId}`);
    await page
      .getByRole("heading", { name: "Short-lived flow", exact: true })
      .first()
      .waitFor({ timeout: UI_TIMEOUT });
    await page.getByRole("button", { name: "Edit", exact: true }).click();
    const form = page.getByRole("alertdialog", { name: "Edit details" });
    await form.waitFor({ timeout: UI_TIMEOUT });
    // Typed before the delete and not saved, so the form is the only place that holds this text.
    await form.getByLabel("Description").fill("Typed before the delete");
    await other("DELETE", `/api/flows/${flowId}`, { branchId: DEMO_IDS.mainBranch });
    await form.getByRole("button", { name: "Save" }).click();
    await form
      .getByRole("alert", { name: "Another session deleted this flow" })
      .waitFor({ timeout: UI_TIMEOUT });
    expect(await form.getByLabel("Description").inputValue()).toBe("Typed before the delete");
    expect(await page.getByText(/Try again/).count()).toBe(0);
    // Here the user is offered a copy of the text, where the variable editor offers to save as
    // new.
    expect(await form.getByRole("button", { name: "Copy text" }).count()).toBe(1);
    await shot("flow-details-deleted");
  });
});
