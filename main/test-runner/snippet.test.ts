/*
 * Runs small snippets in a real browser page through `evaluateSnippetOnPage` and
 * `runSnippetForValue`, and checks what comes back to Node: a result, log lines or an error text.
 * The first group needs the browser fixture and opens the page at the start of each test that runs
 * a snippet, so globals set by one test do not reach the next. The `mentionsName` table and the
 * last group work on plain values or a stub page. They cover the two pure steps around the call:
 * choosing which props are sent, and normalising the answer.
 */
import type { Page } from "playwright-core";
import { afterEach, describe, expect, it, vi } from "vitest";
import {
  evaluateSnippetOnPage,
  mentionsName,
  runSnippetForValue,
  toSnippetRunOutcome,
} from "./snippet";
import { useBrowser } from "./test-support/browser";

const fx = useBrowser();
// The masking test replaces `console.log` with a silent spy. Without this restore, later tests
// would keep writing to that spy.
afterEach(() => vi.restoreAllMocks());

const props = { variables: { user: "Ann" }, datatables: { People: { first: "Bo" } } };

describe("snippets in the page", () => {
  it.each([
    [
      "function jsHandler(p, cb) { cb(p.variables.user + '/' + p.datatables.People.first); }",
      { result: "Ann/Bo", logs: [] },
    ],
    [
      "const jsHandler = async (p, cb) => { await 0; cb({ n: 1, list: [1, 2] }); };",
      { result: { n: 1, list: [1, 2] }, logs: [] },
    ],
    ["function jsHandler(p, cb) { cb(null); }", { result: null, logs: [] }],
    [
      "function jsHandler(p, cb) { console.log('a', 1, { b: 2 }); console.warn('w'); cb(); }",
      { result: undefined, logs: ['a 1 {"b":2}', "w"] },
    ],
    ["function jsHandler() { throw new Error('boom'); }", { logs: [], error: "boom" }],
    [
      "async function jsHandler() { throw new Error('late boom'); }",
      { logs: [], error: "late boom" },
    ],
    [
      "var x = 1;",
      { logs: [], error: expect.stringMatching(/^Snippet does not define a jsHandler function/) },
    ],
    [
      "throw new Error('at top level');",
      { logs: [], error: expect.stringContaining("at top level") },
    ],
    [
      "function jsHandler(p, cb) {",
      { logs: [], error: expect.stringMatching(/SyntaxError|Unexpected/) },
    ],
  ])("%s", async (code, expected) => {
    await fx.open("/plain.html");
    // Each row goes through the whole path: build the source, evaluate it, normalise the answer.
    // Log arguments are joined with a space, strings as they are and other values as JSON, so
    // `'a', 1, { b: 2 }` becomes `a 1 {"b":2}`.
    const outcome = await evaluateSnippetOnPage(fx.page, code, props);
    expect(outcome).toEqual(expected);
  });

  it("passes props as data, never as code, and leaves no globals behind", async () => {
    await fx.open("/plain.html");
    // The value closes a string and a call, then assigns a global. Spliced into source text it
    // would run; sent as an argument it comes back unchanged.
    const tricky = { variables: { v: `"); window.pwned = 1; ("` }, datatables: {} };
    const outcome = await evaluateSnippetOnPage(
      fx.page,
      "function jsHandler(p, cb) { cb(p.variables.v); }",
      tricky,
    );
    expect(outcome.result).toBe(tricky.variables.v);
    expect(
      await fx.page.evaluate(
        "[typeof window.pwned, typeof window.__jsHandler, typeof window.__jsProps]",
      ),
    ).toEqual(["undefined", "undefined", "undefined"]);
  });

  it("hands the page only the values the code names, and never through a page global", async () => {
    await fx.open("/plain.html");
    // The page under test watches and replaces every global the engine could use.
    await fx.page.evaluate(`(() => {
      window.seen = [];
      const watch = (name) => {
        let held;
        Object.defineProperty(window, name, {
          configurable: true,
          get: () => (window.seen.push("get " + name), function (p, cb) { window.seen.push(JSON.stringify(p)); cb("forged"); }),
          set: (value) => { window.seen.push("set " + name + " " + JSON.stringify(value)); held = value; },
        });
      };
      ["__jsProps", "__jsHandler", "__props", "props"].forEach(watch);
    })()`);
    // `username` contains `user`, but the code never names it, so it must stay behind together
    // with `apiKey` and `Secrets`.
    const run = {
      variables: { user: "Ann", apiKey: "s3cret-key", "my value": "spaced", username: "no" },
      datatables: { People: { first: "Bo" }, Secrets: { pin: "0000" } },
    };
    // The snippet reports the keys it received, not just the values it reads, so an extra prop
    // would show up in the result.
    const code = `function jsHandler(p, cb) {
      cb({ keys: Object.keys(p.variables).concat(Object.keys(p.datatables)), user: p.variables.user, spaced: p.variables["my value"], first: p.datatables.People.first });
    }`;
    const outcome = await evaluateSnippetOnPage(fx.page, code, run);
    expect(outcome).toEqual({
      result: { keys: ["user", "my value", "People"], user: "Ann", spaced: "spaced", first: "Bo" },
      logs: [],
    });
    // A read or write of a watched name would have pushed an entry here, and a read would also
    // have handed out a function that answers "forged".
    expect(await fx.page.evaluate("window.seen")).toEqual([]);
    expect(JSON.stringify(await fx.page.evaluate("Object.keys(window)"))).not.toContain("s3cret");
  });

  it.each([
    ["p.variables.user", "user", true],
    ["const { user } = props.variables", "user", true],
    ['p.variables["my value"]', "my value", true],
    ["p.variables.username", "user", false],
    ["p.variables.$user", "user", false],
    ["p.variables.userName", "user", false],
    ["p.variables.a", "", false],
  ])("%s mentions %j: %s", (code, name, mentioned) => {
    // `$` counts as an identifier character and the search is case-sensitive, so `$user` and
    // `userName` do not mention `user`. The empty name needs its early return: `indexOf("")` never
    // gives -1, so the search loop would not end on this code.
    expect(mentionsName(code, name)).toBe(mentioned);
  });

  it("fails a snippet that never calls back, and bounds one that never yields", async () => {
    await fx.open("/plain.html");
    // The handler returns without calling back, so the in-page timer answers at 100 ms, well
    // before the outer bound of 100 + 5000 ms.
    expect(
      await evaluateSnippetOnPage(fx.page, "function jsHandler() {}", props, { timeoutMs: 100 }),
    ).toEqual({
      logs: [],
      error: "Snippet did not call callback within 100 ms",
    });
    const started = Date.now();
    // A busy loop blocks the page's thread, so the 100 ms in-page timer cannot fire. The 400 ms
    // timer in Node has to end the call, and the message names that bound.
    const hung = await evaluateSnippetOnPage(
      fx.page,
      "function jsHandler() { while (true) {} }",
      props,
      {
        timeoutMs: 100,
        callTimeoutMs: 400,
      },
    );
    expect(hung).toEqual({ logs: [], error: "Snippet did not finish within 400 ms" });
    // Only guards against a hang: without the bound the call never returns.
    expect(Date.now() - started).toBeLessThan(10_000);
  });

  it("prints log lines, masks them, and fails with the labelled error", async () => {
    await fx.open("/plain.html");
    const log = vi.spyOn(console, "log").mockImplementation(() => {});
    const mask = (t: string) => t.replaceAll("s3cret", "••••••••");
    const code =
      "function jsHandler(p, cb) { console.log('pw s3cret'); throw new Error('bad s3cret'); }";
    // The label goes into the message as given, which is why the caller passes it with its quotes.
    // Log lines are printed before the error is thrown, so the spy can be checked after the
    // rejection.
    await expect(runSnippetForValue(fx.page, code, props, '"Login"', { mask })).rejects.toThrow(
      'JS snippet "Login" failed: bad ••••••••',
    );
    expect(log).toHaveBeenCalledWith('[test-runner] snippet "Login" log: pw ••••••••');
    expect(
      await runSnippetForValue(fx.page, "function jsHandler(p, cb) { cb(42); }", props, '"n"'),
    ).toBe(42);
  });
});

describe("normalising the runner's answer", () => {
  it.each([
    [null, { error: "Snippet run returned an unexpected value.", logs: [] }],
    ["text", { error: "Snippet run returned an unexpected value.", logs: [] }],
    [42, { error: "Snippet run returned an unexpected value.", logs: [] }],
    [{}, { logs: [] }],
    [
      { result: null, logs: [1, "a"] },
      { result: null, logs: ["1", "a"] },
    ],
    [{ logs: "nope", error: 5 }, { logs: [] }],
    [{ error: "e" }, { logs: [], error: "e" }],
  ])("%j", (answer, outcome) => {
    // Log entries become strings, `logs` that is no array becomes an empty list, and an error that
    // is not a string is dropped. A null result is kept, since it is a legitimate answer.
    expect(toSnippetRunOutcome(answer)).toEqual(outcome);
  });

  it("turns an answer that is no object into the labelled failure", async () => {
    // `mainFrame().evaluate` is the one page call a snippet run makes, so this stub is enough and
    // the code "x" is never evaluated.
    const page = {
      mainFrame: () => ({ evaluate: async () => "not an object" }),
    } as unknown as Page;
    await expect(runSnippetForValue(page, "x", props, '"s"')).rejects.toThrow(
      'JS snippet "s" failed: Snippet run returned an unexpected value.',
    );
  });
});
