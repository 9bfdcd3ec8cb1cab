/*
 * Tests two modules together: the catalogue, which maps a path to a tour and lists its steps, and
 * the tour state, which decides what of a tour can be shown and when. The route tests work on
 * plain strings. The anchor tests place marked elements in the document and look them up, so the
 * body is cleared after each test. The record tests follow one user's history from reading it,
 * through applying an outcome, to whether a tour may start by itself.
 */
import { afterEach, describe, expect, it } from "vitest";
import {
  patternToRegExp,
  resolveRouteTour,
  ROUTE_TOURS,
  TourAnchor,
  TOURS,
  type TourStep,
} from "./catalogue";
import {
  anchorElement,
  applyOutcome,
  canAutoStart,
  clamp,
  EMPTY_TOUR_STATE,
  nextSkipStreak,
  readTourState,
  resolveTourSteps,
  sameRect,
  TourOutcome,
} from "./tour-state";

// Lookups search the whole document, so an element left by one test would be found as an anchor by
// the next.
afterEach(() => {
  document.body.innerHTML = "";
});

describe("resolveRouteTour", () => {
  it.each([
    ["/results/a/b/cases/c", "runCase"],
    ["/results/a/b/cases/c/", "runCase"],
    ["/results/a/b", null],
    ["/results/a/b/cases", null],
    ["/results", "results"],
    ["/plans/new", "planBuilder"],
    ["/plans/p1/edit", "planBuilder"],
    ["/plans/p1", null],
    ["/plans", "plans"],
    ["/plans/", "plans"],
    ["/tests/abc", "testDetail"],
    ["/tests/abc/def", null],
    ["/tests", "tests"],
    ["/tests/", "tests"],
    // Only one trailing slash goes.
    ["/tests//", null],
    ["/branches", "branches"],
    ["/branches/", "branches"],
    ["/branches/b1", null],
    ["/", null],
    ["", null],
    ["/dashboard", null],
    ["/flows", null],
    ["/snippets", null],
    ["/merge-requests", null],
    ["/admin", null],
    ["/testsx", null],
    ["/x/tests", null],
  ])("%s has the tour %s", (path, tour) => {
    expect(resolveRouteTour(path)).toBe(tour);
  });

  it("finds every listed route from its own pattern filled in", () => {
    for (const { pattern, tour } of ROUTE_TOURS) {
      // Fills each parameter with a sample value, so a pattern like "/tests/$id" becomes
      // "/tests/x1". The path must lead back to the tour of its own entry; one claimed by another
      // pattern with a different tour fails here, which protects the table when a route is added.
      const path = pattern.replace(/\$\w+/g, "x1");
      expect(resolveRouteTour(path), path).toBe(tour);
    }
  });
});

describe("patternToRegExp", () => {
  it("takes one or more non-slash characters per parameter and anchors both ends", () => {
    const expression = patternToRegExp("/tests/$id");
    expect(expression.test("/tests/abc")).toBe(true);
    expect(expression.test("/tests/a-b_c.d")).toBe(true);
    expect(expression.test("/tests/")).toBe(false);
    expect(expression.test("/tests")).toBe(false);
    expect(expression.test("/tests/abc/def")).toBe(false);
    expect(expression.test("/x/tests/abc")).toBe(false);
    // Digits and underscores belong to a parameter name, so "$plan_1" is one parameter. Each
    // parameter needs a segment of its own, which is why "/r/p/cases" does not match.
    const two = patternToRegExp("/r/$plan_1/$run/cases");
    expect(two.test("/r/p/q/cases")).toBe(true);
    expect(two.test("/r/p/cases")).toBe(false);
  });

  it("escapes every character that means something in an expression", () => {
    // The doubled backslash is a single one in the string. Matching the literal against itself
    // shows that each special character stands for itself; the "aXb" variant would pass if the dot
    // still meant any character.
    const literal = "/a.b*c+d?e^f{1}(g)|h[i]\\j";
    const expression = patternToRegExp(literal);
    expect(expression.test(literal)).toBe(true);
    expect(expression.test("/aXb*c+d?e^f{1}(g)|h[i]\\j")).toBe(false);
    expect(patternToRegExp("/a.b").test("/acb")).toBe(false);
    expect(patternToRegExp("/x+").test("/xx")).toBe(false);
    // A "$" not followed by a name stays a plain character.
    expect(patternToRegExp("/price$").test("/price$")).toBe(true);
  });
});

describe("anchors on the page", () => {
  // Appends to the end of the body, so the order of the calls is the document order. The tag lets
  // a test tell apart two elements that carry the same id.
  const mark = (anchor: string, tag = "div") => {
    const element = document.createElement(tag);
    element.setAttribute("data-tour", anchor);
    document.body.append(element);
    return element;
  };
  // Builds steps from pairs of anchor and optional required flag. The flag is added only when it
  // is true, so an optional step has no such property at all.
  const steps = (...anchors: [TourAnchor, boolean?][]): TourStep[] =>
    anchors.map(([anchor, required]) => ({
      anchor,
      title: anchor,
      body: "",
      ...(required ? { required } : {}),
    }));

  it("finds the first HTML element carrying the exact id, afresh on every call", () => {
    expect(anchorElement(TourAnchor.TestsNewTest)).toBeNull();
    // An id that merely begins with the wanted one must not count as a match.
    mark("tests-new-test-2");
    expect(anchorElement(TourAnchor.TestsNewTest)).toBeNull();
    const first = mark(TourAnchor.TestsNewTest, "button");
    mark(TourAnchor.TestsNewTest);
    expect(anchorElement(TourAnchor.TestsNewTest)).toBe(first);
    // With the button gone, the div marked second is found. A lookup that remembered its first
    // result would still return the detached button.
    first.remove();
    expect(anchorElement(TourAnchor.TestsNewTest)?.tagName).toBe("DIV");
  });

  it("ignores an element that is not an HTML element", () => {
    // An SVG element can carry the attribute but is not an HTMLElement, so it counts as absent,
    // and the tour that uses this anchor is left with no steps.
    const svg = document.createElementNS("http://www.w3.org/2000/svg", "svg");
    svg.setAttribute("data-tour", TourAnchor.PlanSummary);
    document.body.append(svg);
    expect(anchorElement(TourAnchor.PlanSummary)).toBeNull();
    expect(resolveTourSteps(TOURS.planBuilder)).toEqual([]);
  });

  it("keeps the present steps in catalogue order, and none without a required anchor", () => {
    const tour = steps(
      [TourAnchor.PlanStages],
      [TourAnchor.PlanTriggers],
      [TourAnchor.PlanSummary],
    );
    // Marked in the reverse order: the catalogue decides the order, not the page.
    mark(TourAnchor.PlanSummary);
    mark(TourAnchor.PlanStages);
    expect(resolveTourSteps(tour).map((step) => step.anchor)).toEqual([
      TourAnchor.PlanStages,
      TourAnchor.PlanSummary,
    ]);

    const branches = steps(
      [TourAnchor.BranchesNewBranch, true],
      [TourAnchor.BranchesMergeRequests],
    );
    // Only the optional anchor is present at this point. The missing required one empties the
    // whole list, where a missing optional anchor would just drop its own step.
    mark(TourAnchor.BranchesMergeRequests);
    expect(resolveTourSteps(branches)).toEqual([]);
    mark(TourAnchor.BranchesNewBranch);
    expect(resolveTourSteps(branches)).toEqual(branches);
  });

  it("cuts the catalogue's branches tour to nothing without the New branch button", () => {
    mark(TourAnchor.BranchesMergeRequests);
    expect(resolveTourSteps(TOURS.branches)).toEqual([]);
    mark(TourAnchor.BranchSwitcher);
    // The tests tour has no such requirement: with the branch switcher as its only anchor on the
    // page, it shrinks to that single step instead of vanishing.
    expect(resolveTourSteps(TOURS.tests).map((step) => step.title)).toEqual(["You're on main"]);
  });
});

describe("the tour record", () => {
  // Completing resets the streak, skipping or closing adds one, and navigating away or replaying
  // leaves it as it was. From 1, closing gives 2, the value at which tours stop starting by
  // themselves in the table further down.
  it.each([
    [0, TourOutcome.Completed, 0],
    [3, TourOutcome.Completed, 0],
    [0, TourOutcome.Skipped, 1],
    [1, TourOutcome.Closed, 2],
    [1, TourOutcome.Navigated, 1],
    [1, TourOutcome.Replayed, 1],
  ])("streak %i after %s is %i", (streak, outcome, next) => {
    expect(nextSkipStreak(streak, outcome)).toBe(next);
  });

  it("appends a tour to seen once and leaves the old record alone", () => {
    // Starts with one seen tour and a streak of 1, so both branches show: "tests" is appended and
    // the streak rises to 2, while "plans" is not listed twice and its completion brings the
    // streak to 0.
    const record = { seen: ["plans"], skipStreak: 1 };
    expect(applyOutcome(record, "tests", TourOutcome.Skipped)).toEqual({
      seen: ["plans", "tests"],
      skipStreak: 2,
    });
    expect(applyOutcome(record, "plans", TourOutcome.Completed)).toEqual({
      seen: ["plans"],
      skipStreak: 0,
    });
    expect(record).toEqual({ seen: ["plans"], skipStreak: 1 });
  });

  // Two conditions must hold: the streak is below 2 and this very tour has not been seen. Having
  // seen another tour, such as "plans", does not matter.
  it.each([
    [{ seen: [], skipStreak: 0 }, true],
    [{ seen: [], skipStreak: 1 }, true],
    [{ seen: [], skipStreak: 2 }, false],
    [{ seen: ["tests"], skipStreak: 0 }, false],
    [{ seen: ["plans"], skipStreak: 0 }, true],
  ])("may %o start tests by itself: %s", (record, allowed) => {
    expect(canAutoStart(record, "tests")).toBe(allowed);
  });

  // A stored entry is taken as a whole or not at all. It needs a list of strings in seen and a
  // whole, non-negative skipStreak; one bad or missing part gives the empty record, and another
  // user's entry is never used.
  it.each([
    [{ u1: { seen: ["tests"], skipStreak: 1 } }, { seen: ["tests"], skipStreak: 1 }],
    [{}, EMPTY_TOUR_STATE],
    [{ u2: { seen: ["tests"], skipStreak: 1 } }, EMPTY_TOUR_STATE],
    [{ u1: "seen" }, EMPTY_TOUR_STATE],
    [{ u1: { seen: "tests", skipStreak: 0 } }, EMPTY_TOUR_STATE],
    [{ u1: { seen: [1], skipStreak: 0 } }, EMPTY_TOUR_STATE],
    [{ u1: { seen: [], skipStreak: -1 } }, EMPTY_TOUR_STATE],
    [{ u1: { seen: [], skipStreak: 1.5 } }, EMPTY_TOUR_STATE],
    [{ u1: { seen: [] } }, EMPTY_TOUR_STATE],
    [{ u1: null }, EMPTY_TOUR_STATE],
  ])("reads %o for u1 as %o", (fragment, record) => {
    expect(readTourState(fragment, "u1")).toEqual(record);
  });

  it("reads no entry from the object's own prototype", () => {
    // A plain object inherits a "constructor" property, so a simple lookup by user id would find a
    // function where no entry was stored.
    expect(readTourState({}, "constructor")).toEqual(EMPTY_TOUR_STATE);
  });
});

describe("clamp and sameRect", () => {
  it.each([
    [5, 0, 10, 5],
    [-1, 0, 10, 0],
    [11, 0, 10, 10],
    // A high bound below the low one: the low bound wins.
    [5, 14, 3, 14],
  ])("clamp(%d, %d, %d) is %d", (value, low, high, result) => {
    expect(clamp(value, low, high)).toBe(result);
  });

  // The four values differ from each other and from 0, so each row that sets one side to 0 changes
  // exactly that field, and a comparison that forgot it would fail. The copied box shows that
  // values are compared, not object identity.
  const box = { top: 1, left: 2, width: 3, height: 4 };
  it.each([
    [null, null, true],
    [undefined, null, true],
    [box, null, false],
    [null, box, false],
    [box, { ...box }, true],
    [box, { ...box, top: 0 }, false],
    [box, { ...box, left: 0 }, false],
    [box, { ...box, width: 0 }, false],
    [box, { ...box, height: 0 }, false],
  ])("sameRect(%o, %o) is %s", (a, b, same) => {
    expect(sameRect(a, b)).toBe(same);
  });
});
