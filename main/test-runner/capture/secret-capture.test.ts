/*
 * Drives whole runs through runTest against a local HTTP server and a launched browser, then
 * searches what the callbacks received for the role's password. The server starts before the
 * browser, and both describe blocks share them through module variables. The run helper supplies
 * the credentials and a workspace variable, gathers step results, network entries and console
 * entries, and returns them once runTest resolves. The first block checks that masked values are
 * present before it looks for leaks, because an empty capture would show none either. The second
 * fills two fields and compares step statuses and messages.
 */
import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import type { Browser } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { ConsoleEntry, NetworkEntry } from "../../../api/test-runs/artifacts";
import type { LoadedStep, LoadedStepDataAssertion } from "../../../api/steps";
import type { LoadedTestCaseVersion } from "../../../api/test-cases";
import { PASSWORD_FIELD_ONLY_MESSAGE } from "../handlers/interaction";
import { runTest } from "../run-test";
import type { StepResultEvent } from "../step-context";
import { launchTestBrowser } from "../test-support/browser";
import { makeElement, makeStep } from "../test-support/steps";
import { CREDENTIAL_MASK } from "../variables";

// A run with a role whose password travels in every form a page and its
// server give it: a GET form puts it in the address form encoded, the page
// logs it shouted, JSON escaped, HTML escaped and in base64, posts it form
// encoded and as JSON, sends it in a header, and a 404 page echoes it. None
// of it shows in the network entries, the console, the steps' texts or
// their errors. And a recorded password goes into a password field only.

const USERNAME = "ann";
/**
 * The space and the ampersand matter: percent, form, JSON and HTML encoding each write at least
 * one of them differently, so the entries of SECRET_FORMS are distinct strings. A purely
 * alphanumeric value would make several of them the same text and prove less.
 */
const PASSWORD = "Role pass&7!";

/**
 * The ampersand goes first; replaced last, it would turn an already written &lt; into &amp;lt;.
 */
const escapeHtml = (text: string) =>
  text.replace(/&/g, "&amp;").replace(/</g, "&lt;").replace(/>/g, "&gt;").replace(/"/g, "&quot;");

const html = (body: string) =>
  `<!doctype html><html><head><meta charset="utf-8"></head><body>${body}</body></html>`;

const PAGES: Record<string, string> = {
  "/login.html": html(`<form action="/welcome.html">
<input id="u" name="u"><input id="p" name="password" type="password"><button id="go">Sign in</button>
</form>`),
  "/welcome.html": html(`<p>Welcome</p><script>
const pw = new URLSearchParams(location.search).get("password");
const escaped = pw.replace(/&/g, "&amp;").replace(/</g, "&lt;").replace(/>/g, "&gt;");
const json = JSON.stringify({ password: pw }).replace(/&/g, "\\\\u0026");
console.log("signed in at " + location.href);
console.log("shout " + pw.toUpperCase());
console.log("json " + json);
console.log("basic " + btoa("${USERNAME}:" + pw));
console.log("html " + escaped);
Promise.all([
  fetch("/api/form", { method: "POST", headers: { "content-type": "application/x-www-form-urlencoded" }, body: new URLSearchParams({ password: pw }) }),
  fetch("/api/json", { method: "POST", headers: { "content-type": "application/json", "x-session": btoa(pw) }, body: json }),
  fetch("/nowhere?password=" + encodeURIComponent(pw)),
]).then(() => {
  const done = document.createElement("p");
  done.id = "done";
  done.textContent = "token " + encodeURIComponent(pw) + " " + btoa(pw);
  document.body.append(done);
});
</script>`),
  "/changed.html": html(`<input id="was-password" type="text"><input id="real" type="password">`),
};

let server: Server;
/**
 * Known only once the server listens; run reads it when called, so it must not be used while the
 * tests are being declared.
 */
let origin = "";
let browser: Browser;

beforeAll(async () => {
  server = createServer((req, res) => {
    const url = new URL(req.url ?? "/", "http://127.0.0.1");
    // Looked up by path alone, so /welcome.html is served whatever query the form added.
    const page = PAGES[url.pathname];
    if (page !== undefined) {
      res.writeHead(200, { "content-type": "text/html; charset=utf-8" });
      res.end(page);
      return;
    }
    // Requests for no known page are read to the end before the answer, since the reply to /api/
    // repeats the whole body. A GET has no body and reaches "end" with an empty string.
    let body = "";
    req.on("data", (chunk: Buffer) => (body += chunk.toString("utf8")));
    req.on("end", () => {
      if (url.pathname.startsWith("/api/")) {
        // A server that tells back what it was sent, and fails doing it.
        res.writeHead(500, { "content-type": "text/plain" });
        res.end(`could not sign in with ${body}`);
        return;
      }
      // The 404 page shows the address twice: as received, still percent encoded, and decoded,
      // where the ampersand then becomes &amp;. One response thus carries two forms of the
      // password.
      const asked = decodeURIComponent(url.search);
      res.writeHead(404, { "content-type": "text/html; charset=utf-8" });
      res.end(html(`<p>No page at ${escapeHtml(req.url ?? "")} (${escapeHtml(asked)})</p>`));
    });
  });
  // Port 0 lets the system pick a free port, so the address can be read only after listen has
  // called back.
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  browser = await launchTestBrowser();
}, 120_000);

afterAll(async () => {
  await browser?.close();
  // Open connections would keep close from calling back, so they are ended first.
  server?.closeAllConnections();
  await new Promise<void>((resolve) => server?.close(() => resolve()));
});

/**
 * Only the steps differ between runs; the rest is fixed filler that satisfies the type.
 */
const version = (steps: LoadedStep[]): LoadedTestCaseVersion => ({
  testCaseVersionId: "tcv-secret",
  versionNumber: 1,
  authorId: "u",
  author: { id: "u", firstName: null, lastName: null, email: "u@x.test", avatar: null },
  testCase: {
    id: "tc",
    identifier: "T-7",
    name: "Sign in",
    description: null,
    instructions: null,
    workspaceId: "w",
    applicationId: "a",
  },
  datatables: [],
  steps,
});

const byId = (id: string, wait = 10_000) => makeElement(`//*[@id="${id}"]`, { wait });
const fill = (id: string, value: string, stepId: string) =>
  makeStep("USUAL_ACTION", { actionType: "FILL", element: byId(id), value }, stepId);

/** Every form of the password a capture could hold, as this page and server write them. */
const base64Of = (text: string) => Buffer.from(text, "utf8").toString("base64");
/**
 * Each form is paired with the name a failure reports. The slices strip what is not password:
 * slice(2) drops "p=", and slice(1, -1) drops the JSON quotes. In the last entry, user name, colon
 * and password make 16 bytes, or 24 base64 characters; cutting four at each end leaves 16 that
 * encode bytes 3 to 14. Those start at another offset than in the plain base64 entry, so the text
 * differs although the password is the same.
 */
const SECRET_FORMS: [string, string][] = [
  ["as typed", PASSWORD],
  ["shouted", PASSWORD.toUpperCase()],
  ["percent encoded", encodeURIComponent(PASSWORD)],
  ["form encoded", new URLSearchParams({ p: PASSWORD }).toString().slice(2)],
  ["JSON escaped", JSON.stringify(PASSWORD).slice(1, -1).replace(/&/g, "\\u0026")],
  ["HTML escaped", escapeHtml(PASSWORD)],
  ["base64", base64Of(PASSWORD).replace(/=+$/, "")],
  // The password's own characters of a longer base64 text.
  ["base64 within", base64Of(`${USERNAME}:${PASSWORD}`).slice(4, -4)],
];

async function run(path: string, steps: LoadedStep[]) {
  const results: StepResultEvent[] = [];
  let network: NetworkEntry[] = [];
  let logs: ConsoleEntry[] = [];
  const result = await runTest({
    testCase: version(steps),
    initialUrl: `${origin}${path}`,
    runType: "local",
    browser,
    delay: 0,
    assertionTimeoutMs: 500,
    roleId: "r1",
    recordNetwork: true,
    recordLogs: true,
    callbacks: {
      getCredentials: async () => ({ username: USERNAME, password: PASSWORD }),
      // The variable holds the password already encoded, so steps that use {{token}} bring it in
      // without naming auth.password.
      getVariables: async () => [
        {
          id: "v1",
          name: "token",
          description: null,
          values: [
            {
              scope: "WORKSPACE",
              valueType: "STRING",
              stringValue: `${encodeURIComponent(PASSWORD)} / ${base64Of(PASSWORD)}`,
            },
          ],
        },
      ],
      stepResult: (event) => results.push(event),
      // Each delivery replaces the array; if the callback never fires, the result stays empty and
      // the presence checks of the first test fail.
      onNetwork: ({ entries }) => (network = entries),
      onLogs: ({ entries }) => (logs = entries),
    },
  });
  return { result, results, network, logs };
}

describe("a role's password in what a run captures", () => {
  it("shows in no form in the network entries, the console, the step texts or the errors", async () => {
    // The order carries the password along: the fills put it in the form, the click sends it to
    // the welcome page, and that page logs and posts it. The last step is meant to fail: the
    // page's text starts with "token " and has no slash, while the expected value has a slash
    // between the two encodings.
    const { results, network, logs } = await run("/login.html", [
      fill("u", "{{auth.username}}", "user"),
      fill("p", "{{auth.password}}", "pass"),
      makeStep("USUAL_ACTION", { actionType: "CLICK", element: byId("go") }, "go"),
      makeStep("ECHO", { text: "token {{token}}" }, "echo"),
      // Fails, holding the page's text with the password encoded twice.
      makeStep(
        "ASSERTION",
        {
          negate: false,
          failFast: false,
          isCaseSensitive: true,
          assertionType: "ELEMENT",
          assertionSubtype: "EQUALS",
          element: byId("done", 20_000),
          propertySource: "HTML",
          propertyName: "textContent",
          expectedValue: "{{token}}",
        } satisfies LoadedStepDataAssertion,
        "check",
      ),
    ]);
    // The stack is joined to the message because it can repeat the text. Steps without an error
    // get undefined, which is turned into an empty string before the search.
    const steps = results.map((e) => ({
      id: e.step.stepId,
      status: e.status,
      shown: e.resolvedValue,
      error: e.error ? `${e.error.message} ${e.error.stack ?? ""}` : undefined,
    }));
    expect(steps.map((s) => [s.id, s.status])).toEqual([
      ["user", "pass"],
      ["pass", "pass"],
      ["go", "pass"],
      ["echo", "pass"],
      ["check", "fail"],
    ]);
    // What each capture was given, to be sure it held the password at all.
    expect(network.some((e) => e.url.includes(`password=${CREDENTIAL_MASK}`))).toBe(true);
    // Two 500 answers from /api/form and /api/json plus one 404 from /nowhere. Another failing
    // request in the page changes this count.
    expect(network.filter((e) => e.status === 404 || e.status === 500)).toHaveLength(3);
    // Upper case and HTML escaping must each collapse to the bare mask, with the words before it
    // kept.
    expect(logs.map((e) => e.text)).toEqual(
      expect.arrayContaining([`shout ${CREDENTIAL_MASK}`, `html ${CREDENTIAL_MASK}`]),
    );
    // Both encodings are masked separately, so the slash between them survives.
    expect(steps.find((s) => s.id === "echo")?.shown).toBe(
      `token ${CREDENTIAL_MASK} / ${CREDENTIAL_MASK}`,
    );
    expect(steps.find((s) => s.id === "check")?.error).toContain(CREDENTIAL_MASK);

    // The captures are flattened to text so that one substring search covers nested fields such as
    // headers and bodies.
    const captures = {
      "network addresses": network.map((e) => e.url).join("\n"),
      "network details": JSON.stringify(network),
      console: JSON.stringify(logs),
      "step texts": JSON.stringify(steps.map((s) => s.shown ?? "")),
      errors: steps.map((s) => s.error ?? "").join("\n"),
    };
    // Leaks are collected rather than asserted one by one, so a failure lists all 40 combinations
    // of eight forms and five captures that leaked, by name.
    const seen: string[] = [];
    for (const [capture, text] of Object.entries(captures)) {
      for (const [form, value] of SECRET_FORMS) {
        // Both sides are lowered, so a form also counts as leaked when its letter case was
        // changed, as with %2f for %2F.
        if (text.toLowerCase().includes(value.toLowerCase())) seen.push(`${form} in ${capture}`);
      }
    }
    expect(seen).toEqual([]);
  });
});

describe("a recorded password at replay", () => {
  // The second row has no placeholder, so a refusal that looked only for {{auth.password}} in the
  // step would fail here.
  it.each([
    ["named", "{{auth.password}}"],
    // Written out, the password is still the role's.
    ["written out", PASSWORD],
  ])(
    "goes into a password field only; %s, it fails the step with a sentence in a field that is no longer one",
    async (_, value) => {
      // The password field is filled first, which shows that the value itself is accepted and that
      // the second failure comes from the field's type. The id "was-password" belongs to a text
      // input.
      const { result, results } = await run("/changed.html", [
        fill("real", value, "real"),
        fill("was-password", value, "changed"),
      ]);
      expect(result.passed).toBe(false);
      // The message is compared whole, so another failure, such as an element not found, does not
      // pass for the refusal.
      expect(results.map((e) => [e.step.stepId, e.status, e.error?.message])).toEqual([
        ["real", "pass", undefined],
        ["changed", "fail", PASSWORD_FIELD_ONLY_MESSAGE],
      ]);
    },
  );
});
