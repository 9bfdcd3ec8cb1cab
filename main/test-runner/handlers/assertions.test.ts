/*
 * Runs assertion step data through resolveAssertionOutcome in a live browser page and checks the
 * outcome, the failure wording and sometimes the time taken. Small builders make the step data,
 * timed runs it in a context built on the shared page, and pollingClock lets a test change that
 * page between two evaluations. All tests share the browser fixture fx, so each opens its page
 * before it asserts. A time-out of 0 is used where a single evaluation should decide, and a longer
 * one where the waiting itself matters.
 */
import { describe, expect, it } from "vitest";
import type { LoadedStepDataAssertion } from "../../../api/steps";
import { FIXTURE_PAGES } from "../test-support/fixture-server";
import { useBrowser } from "../test-support/browser";
import { readElementProperty, resolveAssertionOutcome } from "./assertions";
import {
  assertionFailureMessage,
  realPollClock,
  type AssertionOutcome,
  type PollClock,
} from "./assertion-outcome";
import { makeContext } from "../test-support/context";
import { makeElement } from "../test-support/steps";

/**
 * Wraps a body fragment in a full document. The doctype keeps the browser in standards mode, and
 * the charset is what makes the non-ASCII ellipsis in "Loading…" decode correctly.
 */
const page = (body: string) =>
  `<!doctype html><html><head><meta charset="utf-8"></head><body>${body}</body></html>`;

/**
 * Pages are keyed by path, and a key given here replaces the same key from FIXTURE_PAGES. In
 * /facts.html "shy" starts hidden, "slot" stays empty until addLateLater fills it, and "price"
 * holds only blanks. The window helpers just start a timer, so an evaluate call on them returns at
 * once and the change comes later.
 */
const fx = useBrowser({
  ...FIXTURE_PAGES,
  "/facts.html": page(`
<p id="total" data-count="3" style="color: rgb(255, 0, 0)">Total: 3 items</p>
<input id="agree" type="checkbox" checked>
<input id="email" value="ann@example.test">
<button id="off" disabled>Off</button>
<div id="shy" style="display:none">shy</div>
<div id="leaving">leaving</div>
<div id="staying">staying</div>
<div id="slot"></div>
<div id="spinner">Loading…</div>
<p id="price">  </p>
<script>
  window.showShyLater = (ms) =>
    setTimeout(() => { document.getElementById("shy").style.display = "block"; }, ms);
  window.addLateLater = (ms) =>
    setTimeout(() => { document.getElementById("slot").innerHTML = '<i id="late">late</i>'; }, ms);
</script>`),
  "/start.html": page(
    `<p>start</p><script>window.leaveLater = (ms) => setTimeout(() => { location.href = "/done?step=2"; }, ms);</script>`,
  ),
  "/done": page(`<p>done</p>`),
  // Where a recorded "picked Banana" output was: the output is gone, and an
  // element of the same kind stands at its old path.
  "/greeting.html": page(
    `<main><section class="picker"><label>Fruit <select><option value="a">Apple</option><option value="b">Banana</option></select></label><p>Hello <b>rich</b></p></section></main>`,
  ),
  // Where a card "Delivered to the porch" was: it is removed, and the other
  // card, of the same make and without ids either, stands at its path.
  "/parcels.html": page(`<main><article class="card"><p>Held at the depot</p></article></main>`),
  // A to-do footer whose counter moved on, and a cart whose price changed.
  "/todos.html": page(
    `<footer class="footer"><span class="todo-count">3 items left</span><span class="hint">Double-click to edit</span></footer><p id="price">$12.50</p>`,
  ),
});

/**
 * Spread first in each builder, so a test can override any of these. Case-sensitive matching is
 * the default for all step data built here.
 */
const flags = { negate: false, failFast: false, isCaseSensitive: true };
/**
 * The id goes between double quotes in the XPath without escaping, so it must not contain a double
 * quote itself.
 */
const byId = (id: string) => makeElement(`//*[@id="${id}"]`, { wait: 300 });

/**
 * Builds a plain EXISTS check unless told otherwise. The fields are spread last and win over
 * everything, including the element made from the id; when a test passes its own element, the id
 * argument has no effect. No propertyName is set by default, so a comparing subtype has to bring
 * one.
 */
function element(
  id: string,
  fields: Partial<Extract<LoadedStepDataAssertion, { assertionType: "ELEMENT" }>> = {},
): LoadedStepDataAssertion {
  return {
    ...flags,
    assertionType: "ELEMENT",
    assertionSubtype: "EXISTS",
    element: byId(id),
    propertySource: "HTML",
    ...fields,
  };
}

async function timed(
  data: LoadedStepDataAssertion,
  assertionTimeoutMs: number,
  clock: PollClock = realPollClock,
): Promise<{ outcome: AssertionOutcome; message: string; ms: number }> {
  const ctx = makeContext(fx.page, { assertionTimeoutMs });
  // Taken after the context is built, so ms covers the resolution of the assertion and not the
  // set-up.
  const started = Date.now();
  const outcome = await resolveAssertionOutcome(data, ctx, clock);
  // The message is built without a masker, so compared values appear exactly as read. A passed
  // outcome also yields the text "Assertion failed", so the message only means something once the
  // outcome is known to be a failure.
  return { outcome, message: assertionFailureMessage(outcome), ms: Date.now() - started };
}

// A real clock that records every pause between evaluations and runs
// `beforeFirstPause` once, so a test can change the page exactly after the
// first evaluation instead of racing a page timer against the page load.
function pollingClock(beforeFirstPause?: () => Promise<unknown>) {
  const pauses: number[] = [];
  const clock: PollClock = {
    now: () => Date.now(),
    async sleep(ms, signal) {
      // Records the pause that was asked for, not the time slept, so a test can compare it exactly
      // with the poll interval.
      pauses.push(ms);
      // The pause has already been pushed, so the length is 1 only during the first one. The
      // change is awaited before the real sleep starts, which guarantees that the second
      // evaluation sees the changed page.
      if (pauses.length === 1) await beforeFirstPause?.();
      // The real sleep keeps the deadline moving in real time and still lets an aborted signal cut
      // the pause short.
      return realPollClock.sleep(ms, signal);
    },
  };
  return { clock, pauses };
}

describe("element assertions in Chromium", () => {
  it("passes IS_VISIBLE on a later evaluation once a hidden element shows", async () => {
    await fx.open("/facts.html");
    await fx.page.evaluate("showShyLater(1500)");
    const { outcome, ms } = await timed(element("shy", { assertionSubtype: "IS_VISIBLE" }), 5000);
    expect(outcome).toEqual({ passed: true });
    // The element shows after 1.5 s, so the first evaluation cannot have passed.
    expect(ms).toBeGreaterThanOrEqual(1000);
    // With evaluations near 0, 1 and 2 s, the one at about 2 s is the first to see an element
    // shown at 1.5 s. The limit leaves slack for that and still proves the loop did not run on to
    // its 5 s time-out.
    expect(ms).toBeLessThan(3500);
  });

  it("uses one attach wait for EXISTS, and says no more than that on a time-out", async () => {
    await fx.open("/facts.html");
    await fx.page.evaluate("addLateLater(300)");
    const { clock, pauses } = pollingClock();
    const appears = await timed(element("late"), 3000, clock);
    expect(appears.outcome).toEqual({ passed: true });
    // Polling would pause a second between evaluations; the attach wait never does.
    expect(pauses).toEqual([]);
    // The element arrives after about 300 ms. Staying below the 3000 ms time-out shows that the
    // wait ended on its arrival, not at its limit.
    expect(appears.ms).toBeLessThan(2500);
    const never = await timed(element("ghost"), 400);
    // The outcome carries neither a last error nor a comparison, which is why the message below is
    // the bare sentence with nothing after it.
    expect(never.outcome).toEqual({ passed: false });
    expect(never.message).toBe("Assertion failed");
  });

  it("polls a negated EXISTS until the element has gone, and fails while it stays", async () => {
    await fx.open("/facts.html");
    // The element is removed during the first pause, so the first evaluation must fail and the
    // second can pass.
    const { clock, pauses } = pollingClock(() =>
      fx.page.evaluate(() => document.getElementById("leaving")!.remove()),
    );
    const gone = await timed(element("leaving", { negate: true }), 3000, clock);
    expect(gone.outcome).toEqual({ passed: true });
    // The first evaluation still saw the element; a later one found it gone.
    expect(pauses).toEqual([1000]);
    expect(gone.ms).toBeGreaterThanOrEqual(900);
    const stays = await timed(element("staying", { negate: true }), 1000);
    expect(stays.message).toBe("Assertion failed");
  });

  it("tests once, never forever, with a time-out of 0", async () => {
    await fx.open("/facts.html");
    // Nothing calls addLateLater here, so "late" never appears. Playwright reads a time-out of 0
    // as no limit, so handing it unchanged to a wait for this element would hang the test instead
    // of failing it.
    expect((await timed(element("late"), 0)).outcome).toEqual({ passed: false });
    expect((await timed(element("total"), 0)).outcome).toEqual({ passed: true });
  });

  it.each([
    ["IS_ENABLED on a disabled button", element("off", { assertionSubtype: "IS_ENABLED" }), false],
    ["IS_ENABLED negated", element("off", { assertionSubtype: "IS_ENABLED", negate: true }), true],
    ["IS_CHECKED", element("agree", { assertionSubtype: "IS_CHECKED" }), true],
    [
      "textContent CONTAINS",
      element("total", {
        assertionSubtype: "CONTAINS",
        propertyName: "textContent",
        expectedValue: "3 items",
      }),
      true,
    ],
    [
      "an attribute GREATER_THAN",
      element("total", {
        assertionSubtype: "GREATER_THAN",
        propertyName: "data-count",
        expectedValue: "2",
      }),
      true,
    ],
    [
      "an input's value ENDS_WITH",
      element("email", {
        assertionSubtype: "ENDS_WITH",
        propertyName: "value",
        expectedValue: "@EXAMPLE.test",
      }),
      false,
    ],
    [
      "a CSS property EQUALS",
      element("total", {
        assertionSubtype: "EQUALS",
        propertySource: "CSS",
        propertyName: "color",
        expectedValue: "rgb(255, 0, 0)",
      }),
      true,
    ],
  ])("%s", async (_case, data, passed) => {
    await fx.open("/facts.html");
    expect((await timed(data, 0)).outcome.passed).toBe(passed);
  });

  it("reads properties the way the comparison sees them", async () => {
    await fx.open("/facts.html");
    const total = fx.page.locator("#total");
    // A missing attribute reads as an empty string, not null, so comparators get a string to work
    // on. An unknown CSS property below gives the same result.
    expect(await readElementProperty(total, "HTML", "missing-attribute", fx.page)).toBe("");
    // The paragraph has no attribute of this name, so the value can only come from the DOM
    // property.
    expect(await readElementProperty(total, "HTML", "innerText", fx.page)).toBe("Total: 3 items");
    expect(await readElementProperty(total, "CSS", "display", fx.page)).toBe("block");
    expect(await readElementProperty(total, "CSS", "no-such-property", fx.page)).toBe("");
  });

  it("keeps the last error of a verdict that kept failing", async () => {
    await fx.open("/facts.html");
    // With propertyName left out, the complaint is raised inside the evaluation and comes back as
    // the last error of a failed outcome; the call itself does not reject.
    const noProperty = await timed(
      element("total", { assertionSubtype: "EQUALS", expectedValue: "x" }),
      0,
    );
    expect(noProperty.message).toBe(
      'Assertion failed: ELEMENT assertion with subtype "EQUALS" requires propertyName',
    );
    // Here the evaluation completes and merely differs, so there is no error and the two values
    // follow the colon directly.
    const differs = await timed(
      element("total", {
        assertionSubtype: "EQUALS",
        propertyName: "data-count",
        expectedValue: "4",
      }),
      0,
    );
    expect(differs.message).toBe('Assertion failed: expected "4", received "3"');
  });

  // JavaScript's Number turns both blank and empty text into 0, so a plain conversion would let 0
  // < 100 and 0 > -1 pass. These rows pin that such text is refused as non-numeric, and that the
  // message quotes it untrimmed.
  it.each([
    ["a blank price", "  ", "LESS_THAN", "100"],
    ["an empty price", "", "GREATER_THAN", "-1"],
    ["a price with its currency", "$12.00", "LESS_THAN", "100"],
    ["a price still loading", "…", "GREATER_THAN", "0"],
  ])("fails a comparison of %s with the numeric-values sentence", async (_c, text, sub, want) => {
    await fx.open("/facts.html");
    // The text is passed as an argument because the callback runs inside the page and cannot see
    // the test's variables.
    await fx.page.evaluate((t) => (document.getElementById("price")!.textContent = t), text);
    const { outcome, message } = await timed(
      element("price", {
        assertionSubtype: sub as "LESS_THAN" | "GREATER_THAN",
        propertyName: "textContent",
        expectedValue: want,
      }),
      0,
    );
    expect(outcome.passed).toBe(false);
    expect(message).toBe(
      `Assertion failed: Assertion subtype "${sub}" requires numeric values (got actual="${text}", expected="${want}")`,
    );
  });

  it("refuses EXISTS without a path or selector before polling", async () => {
    await fx.open("/facts.html");
    const data = element("x");
    if (data.assertionType === "ELEMENT") data.element = makeElement("");
    // Step data that names no element at all rejects outright, unlike a missing propertyName,
    // which ends as a failed outcome.
    await expect(resolveAssertionOutcome(data, makeContext(fx.page))).rejects.toThrow(
      "ELEMENT EXISTS assertion requires element.xpath or element.customSelector",
    );
  });
});

describe("URL and cookie assertions in Chromium", () => {
  const url = (
    urlComponent: Extract<LoadedStepDataAssertion, { assertionType: "URL" }>["urlComponent"],
    expectedValue: string,
    fields = {},
  ): LoadedStepDataAssertion => ({
    ...flags,
    assertionType: "URL",
    assertionSubtype: "EQUALS",
    urlComponent,
    expectedValue,
    ...fields,
  });

  it("passes as soon as a navigation to the path commits", async () => {
    await fx.open("/start.html");
    await fx.page.evaluate("leaveLater(300)");
    // The page moves to "/done?step=2", but the pathname leaves out the query, so it equals
    // "/done".
    const { outcome, ms } = await timed(url("PATHNAME", "/done"), 3000);
    expect(outcome).toEqual({ passed: true });
    expect(ms).toBeLessThan(1500);
  });

  it("shows the expected and the current component on a time-out", async () => {
    await fx.open("/facts.html");
    const { message } = await timed(url("PATHNAME", "/done"), 300);
    expect(message).toBe('Assertion failed: expected "/done", received "/facts.html"');
    // This page's address has no query, so its search component is an empty string, and an empty
    // expected value is compared like any other.
    const once = await timed(url("SEARCH", ""), 0);
    expect(once.outcome).toEqual({ passed: true });
    const negated = await timed(url("HOSTNAME", "127.0.0.1", { negate: true }), 0);
    expect(negated.outcome.passed).toBe(false);
  });

  it("keeps a comparator failure raised inside the wait as the last error", async () => {
    await fx.open("/facts.html");
    // "(" is an unclosed group, so the pattern cannot compile. The outcome keeps both the error
    // and the comparison, which is why the two values appear in parentheses after the error text
    // instead of after a colon.
    const { message } = await timed(url("HREF", "(", { assertionSubtype: "MATCHES_REGEX" }), 300);
    expect(message).toMatch(
      /^Assertion failed: .*Invalid regex pattern "\(": .* \(expected "\(", received "http/,
    );
  });

  const cookie = (cookieName: string, fields = {}): LoadedStepDataAssertion => ({
    ...flags,
    assertionType: "COOKIE",
    assertionSubtype: "EQUALS",
    cookieName,
    expectedValue: "abc",
    ...fields,
  });

  // Rows with a time-out of 0 are settled at once. In retryUntilPass, 1200 ms would give pauses of
  // 1000 and about 200 ms, so the missing-cookie error has to survive repeated evaluations.
  it.each([
    ["EQUALS on a present cookie", cookie("sid"), 0, "passed"],
    [
      "EXISTS on a present cookie",
      cookie("sid", { assertionSubtype: "EXISTS", expectedValue: null }),
      0,
      "passed",
    ],
    [
      "EXISTS negated on a missing cookie",
      cookie("nope", { assertionSubtype: "EXISTS", negate: true }),
      0,
      "passed",
    ],
    [
      "EQUALS on a different value",
      cookie("sid", { expectedValue: "xyz" }),
      0,
      'Assertion failed: expected "xyz", received "abc"',
    ],
    [
      "EQUALS on a missing cookie",
      cookie("nope"),
      1200,
      'Assertion failed: Cookie "nope" not found',
    ],
  ])("%s", async (_case, data, timeout, want) => {
    await fx.open("/facts.html");
    // The cookie goes into the browser context after the page has loaded, and there is no reload,
    // so the assertion has to find it without a new request.
    await fx.context.addCookies([{ name: "sid", value: "abc", url: fx.server.origin }]);
    const { outcome, message } = await timed(data, timeout);
    // A pass is mapped to its own word first, because the message alone does not tell a pass from
    // a bare failure.
    expect(outcome.passed ? "passed" : message).toBe(want);
  });

  it("stops polling with the stop text once the run's signal fired", async () => {
    await fx.open("/facts.html");
    const controller = new AbortController();
    setTimeout(() => controller.abort(), 200);
    const started = Date.now();
    // The stop surfaces as a rejection, not as a failed outcome. retryUntilPass checks the signal
    // outside its try block, so the stop is never stored as a last error and retried.
    await expect(
      resolveAssertionOutcome(cookie("nope"), makeContext(fx.page, { signal: controller.signal })),
    ).rejects.toThrow("Test run was stopped");
    expect(Date.now() - started).toBeLessThan(1500);
  });
});

describe("not visible", () => {
  const spinner = (fields = {}) =>
    element("spinner", { assertionSubtype: "IS_VISIBLE", negate: true, ...fields });
  const removeSpinner = () => fx.page.evaluate(() => document.getElementById("spinner")!.remove());
  // A hidden element stays in the document and keeps its layout space, so this covers a case that
  // removal does not.
  const hideSpinner = () =>
    fx.page.evaluate(() => (document.getElementById("spinner")!.style.visibility = "hidden"));

  it.each([
    ["removes itself", removeSpinner, "passed"],
    ["hides itself", hideSpinner, "passed"],
    ["stays", async () => undefined, "Assertion failed"],
  ])("of a spinner that %s", async (_case, change, want) => {
    await fx.open("/facts.html");
    // The first evaluation sees the spinner; the page changes before the second.
    const { clock, pauses } = pollingClock(change);
    const { outcome, message } = await timed(spinner(), 2500, clock);
    expect(outcome.passed ? "passed" : message).toBe(want);
    // Only the first pause is fixed in all three rows; the spinner that stays goes on polling
    // until 2500 ms are used up.
    expect(pauses[0]).toBe(1000);
  });

  it("of an element gone from the start passes, while its visibility fails naming the miss", async () => {
    await fx.open("/facts.html");
    await removeSpinner();
    // retryUntilPass counts a thrown error as a failed evaluation whatever negate says. For this
    // to pass, the missing element has to arrive as a "not visible" verdict that negation can turn
    // round, while the plain check below reports the miss as an error.
    expect((await timed(spinner(), 0)).outcome).toEqual({ passed: true });
    const shown = await timed(spinner({ negate: false }), 0);
    expect(shown.message).toMatch(
      /^Assertion failed: No elements match xpath "\/\/\*\[@id="spinner"\]"/,
    );
  });

  it("of a removed card passes though a look-alike stands at its path", async () => {
    await fx.open("/parcels.html");
    // The path does match an element on this page, the card reading "Held at the depot". Only the
    // recorded text shows that it is a different one; going by the path alone, the visible
    // look-alike would make the negated check fail.
    const delivered = makeElement("/html/body/main/article[1]/p", {
      tag: "p",
      text: "Delivered to the porch",
      wait: 100,
    });
    expect((await timed(spinner({ element: delivered }), 0)).outcome).toEqual({ passed: true });
  });
});

describe("an element that is gone", () => {
  // As the recorder took it: its id, its text, and its section's text.
  const picked = makeElement("/html/body/main/section/p", {
    elementId: "out",
    tag: "p",
    text: "picked Banana",
    ancestorTag: "section",
    ancestorClassName: "picker",
    ancestorText: "Fruit AppleBananapicked Banana",
    ancestorXpath: "/html/body/main/section",
    wait: 100,
  });

  it("fails as not found with the heal attempts, never comparing another element's text", async () => {
    await fx.open("/greeting.html");
    const { message } = await timed(
      element("out", {
        element: picked,
        assertionSubtype: "EQUALS",
        propertyName: "textContent",
        expectedValue: "picked Banana",
      }),
      0,
    );
    // The message spans several lines: a summary first, then one indented line for each heal
    // attempt.
    const [first, ...tried] = message.split("\n");
    expect(first).toBe(
      `Assertion failed: xpath "/html/body/main/section/p" matched another element: the recorded element <p id="out"> "picked Banana" was not found; the element at its place is <p> reading "Hello rich" (another id and other words). heal candidates tried:`,
    );
    expect(tried[0]).toBe("  [elementId] //p[@id='out'] -> 0 matches");
    // It names what is at the recorded place, and never compares its text as received.
    expect(message).not.toContain('received "Hello');
  });
});

describe("an EXISTS assertion on a removed card with a look-alike", () => {
  const delivered = makeElement("/html/body/main/article[1]/p", {
    tag: "p",
    text: "Delivered to the porch",
    wait: 100,
  });
  // Negate is set after the builder's defaults, so both tests share one recorded element and
  // differ only in that flag.
  const exists = (negate: boolean) =>
    ({ ...element("card", { element: delivered }), negate }) as LoadedStepDataAssertion;

  it("fails, naming the recorded card and the one at its place", async () => {
    await fx.open("/parcels.html");
    const { outcome, message } = await timed(exists(false), 300);
    expect(outcome.passed).toBe(false);
    // Both texts contain "the", yet the message says they share nothing, so that word does not
    // count as common ground. This record has only a tag and a text, and no list of heal
    // candidates follows.
    expect(message).toBe(
      `Assertion failed: xpath "/html/body/main/article[1]/p" matched another element: the recorded element <p> "Delivered to the porch" was not found; the element at its place is <p> reading "Held at the depot" (words that share nothing with the recorded ones).`,
    );
  });

  it("passes negated: the recorded card is not there", async () => {
    await fx.open("/parcels.html");
    // The same mismatch that fails the plain check counts as absence here, and the outcome carries
    // no leftover error.
    expect((await timed(exists(true), 300)).outcome).toEqual({ passed: true });
  });
});

describe("an assertion on a text that changed, its element told by other facts", () => {
  // As the recorder took them when the counter read "2 items left" and the price "$10.00".
  const counter = makeElement("/html/body/footer/span[1]", {
    tag: "span",
    className: "todo-count",
    // Kept because no other element of the page carried the class.
    customSelector: "span.todo-count",
    text: "2 items left",
    wait: 100,
  });
  // The text no longer matches, but the id still does, and that is enough to accept the element
  // and compare its new price.
  const price = makeElement("/html/body/p", {
    tag: "p",
    elementId: "price",
    text: "$10.00",
    wait: 100,
  });

  // A null in the last column means the assertion passes. The first and last rows use the same
  // page, path and text and differ only in customSelector: with it the changed counter is accepted
  // and its text compared, without it the element is rejected as another one and no comparison is
  // made.
  it.each<[string, ReturnType<typeof makeElement>, string, string, string | null]>([
    [
      "a counter that moved on",
      counter,
      "EQUALS",
      "2 items left",
      'Assertion failed: expected "2 items left", received "3 items left"',
    ],
    ["a counter's lasting words", counter, "CONTAINS", "items left", null],
    [
      "a changed price, by its id",
      price,
      "EQUALS",
      "$10.00",
      'Assertion failed: expected "$10.00", received "$12.50"',
    ],
    [
      "nothing: classes not known to have been unique when recorded",
      { ...counter, customSelector: null },
      "EQUALS",
      "2 items left",
      'Assertion failed: xpath "/html/body/footer/span[1]" matched another element: the recorded element <span> "2 items left" was not found; the element at its place is <span> reading "3 items left" (its number changed: "3" where "2" was recorded). heal candidates tried:',
    ],
  ])("compares %s", async (_, picked, assertionSubtype, expectedValue, want) => {
    await fx.open("/todos.html");
    const { outcome, message } = await timed(
      element("x", {
        element: picked,
        assertionSubtype: assertionSubtype as "EQUALS",
        propertyName: "textContent",
        expectedValue,
      }),
      0,
    );
    // Only the first line is compared, since a rejected element's message goes on with its heal
    // attempts.
    expect(outcome.passed ? null : message.split("\n")[0]).toBe(want);
  });
});
