/*
 * Checks how a recording's list of actions is built up, corrected and sent on. Most cases feed a
 * fresh log with made-up element reports and compare the whole list as short text lines, so a
 * wrong merge or a missed one shows as a line too few or too many. Merging looks at the last entry
 * alone, which makes the order of calls matter. Later groups cover ids that change between page
 * loads, the navigation classifier, and the partial lists sent after a change. The tests share one
 * clock that is never reset.
 */
import { describe, expect, it } from "vitest";
import { actionInContextSchema } from "../../api/recorder/records";
import {
  classifyNavigation,
  createActionLog,
  MAX_SIGNALS_PER_ACTION,
  type ActionOrigin,
  type ElementActionReport,
} from "./action-log";

/**
 * The empty framePath stands for the page's main frame. Reports merge only when their frameKey is
 * equal, even if they come from the same page.
 */
const origin = (frameKey = "f1", pageGuid = "g1", pageAlias = "page"): ActionOrigin => ({
  frameKey,
  frame: { pageGuid, pageAlias, framePath: [] },
});

/**
 * Moves on by 10 for each report built anywhere in this file, so absolute times depend on which
 * tests ran before.
 */
let clock = 0;
/**
 * Selector and path both come from the token, so equal tokens give equal snapshots and different
 * tokens cannot pass for one field. The snapshot has no ids, which keeps the id tracking out of a
 * test unless that test adds its own.
 */
const report = (
  name: string,
  token: number,
  fields: Record<string, unknown> = {},
): ElementActionReport => {
  clock += 10;
  return {
    name,
    token,
    selector: `#el${token}`,
    snapshot: { xpath: `/html/body/el${token}`, ancestorXpath: "/html/body" },
    fields,
    startTime: clock,
    endTime: clock,
  };
};

/** The list as lines "name detail [signals]" for readable expectations. */
function lines(log: ReturnType<typeof createActionLog>): string[] {
  return log.list().map(({ action, frame }) => {
    const a = action as Record<string, unknown>;
    // The first field that is set wins: a fill shows its text, a press its key, a click its count.
    // A hover has none of them and leaves a trailing space, which the trim removes.
    const detail = a.text ?? a.key ?? a.url ?? a.clickCount ?? "";
    const signals = action.signals.map((s) => s.name + (s.url ? `=${s.url}` : ""));
    return `${frame.pageAlias} ${a.name}${a.selector ? ` ${a.selector}` : ""} ${detail}${signals.length ? ` [${signals.join(" ")}]` : ""}`.trim();
  });
}

describe("the action list", () => {
  it("merges typing into one fill per element and a repeated click into a double click", () => {
    const log = createActionLog();
    log.record(origin(), report("click", 1, { button: "left", clickCount: 1 }));
    log.record(origin(), report("fill", 1, { text: "a" }));
    log.record(origin(), report("fill", 1, { text: "ab" }));
    log.record(origin(), report("fill", 2, { text: "x" }));
    // The same token in another frame is another element.
    log.record(origin("f2"), report("fill", 2, { text: "y" }));
    log.record(origin("f2"), report("fill", 2, { text: "yz" }));
    log.record(origin(), report("click", 3, { button: "left", clickCount: 1 }));
    // A count above 1 with the same button rewrites the last click in place, from 1 to 2. The
    // right click below arrives with count 1 and becomes an entry of its own.
    log.record(origin(), report("click", 3, { button: "left", clickCount: 2 }));
    log.record(origin(), report("click", 3, { button: "right", clickCount: 1 }));
    expect(log.record(origin(), report("hover", 4))).toBe(true);
    // A repeated hover adds no entry. The result would still be true if its snapshot had just
    // exposed a changing id and altered older entries, but there is no id here.
    expect(log.record(origin(), report("hover", 4))).toBe(false);
    log.record(origin(), report("press", 4, { key: "Enter" }));
    // Element 1 already has a fill, but the press is now the last entry, so this starts a new fill
    // and the earlier one stays at "ab".
    log.record(origin(), report("fill", 1, { text: "abc" }));
    expect(lines(log)).toEqual([
      "page click #el1 1",
      "page fill #el1 ab",
      "page fill #el2 x",
      "page fill #el2 yz",
      "page click #el3 2",
      "page click #el3 1",
      "page hover #el4",
      "page press #el4 Enter",
      "page fill #el1 abc",
    ]);
    const merged = log.list()[1];
    // A merged fill keeps the start of its first keystroke and takes the end of its last. These
    // are the second and third reports built in the file, hence 20 and 30; building reports in an
    // earlier test would shift both.
    expect([merged.startTime, merged.endTime]).toEqual([20, 30]);
    for (const action of log.list())
      expect(actionInContextSchema.safeParse(action).success).toBe(true);
  });

  it("keeps the choices of one list of several options as one, the list's latest", () => {
    const log = createActionLog();
    const choose = (token: number, options: string[], multiple?: true) =>
      log.record(origin(), report("select", token, { options, multiple }));
    choose(1, ["red"], true);
    choose(1, ["red", "blue"], true);
    // Another list between: the next choice of the first is a step again.
    choose(2, ["s"]);
    // Same element again, but without the multiple flag a choice never merges, so "s" and "m" stay
    // two steps.
    choose(2, ["m"]);
    // List 2 came between, so this empty choice opens a new entry. The next call merges into it
    // and overwrites the options, which is why the expected lines show only "green".
    choose(1, [], true);
    choose(1, ["green"], true);
    // What a choice made happen (a popup) keeps it apart from the next.
    log.addSignal("g1", { name: "popup", popupAlias: "page1" });
    choose(1, ["green", "k"], true);
    const chosen = log
      .list()
      .map(({ action }) => `${action.selector} ${(action.options as string[]).join(",")}`);
    expect(chosen).toEqual(["#el1 red,blue", "#el2 s", "#el2 m", "#el1 green", "#el1 green,k"]);
  });

  it("keeps typing into a field the page renders anew on every key as one fill", () => {
    const log = createActionLog();
    // Each key's element is new (a new token) in the old one's place.
    const field = { xpath: "/html/body/input", ancestorXpath: "/html/body", elementId: "q" };
    const typed = (token: number, text: string, snapshot: Record<string, unknown> = field) => ({
      ...report("fill", token, { text }),
      selector: "#q",
      snapshot: { ...field, ...snapshot },
    });
    // Tokens 10, 11 and 12 all differ, so only the comparison of path, url, tag, id, type, label
    // and name joins these keys into one fill.
    ["h", "ha", "hal"].forEach((text, i) => log.record(origin(), typed(10 + i, text)));
    // Another field in the same place, or the same place in another frame, is not it.
    log.record(origin(), typed(13, "x", { properties: { name: "other" } }));
    log.record(origin("f2"), typed(14, "y"));
    // The same element, become a password field.
    log.record(origin("f2"), typed(14, "yz", { inputType: "password" }));
    // The step from "y" to "yz" merges by its token: the new inputType makes the field comparison
    // fail, but frame and token are the same.
    expect(lines(log)).toEqual(["page fill #q hal", "page fill #q x", "page fill #q yz"]);
    // A field that turned into a password field on the way is one for all of its text.
    const last = log.list().at(-1)!.action as { elementSnapshot?: { inputType?: string } };
    // The merge normally keeps the first snapshot. It takes the later one here because only that
    // one says password, and the text typed before belongs to the same secret field.
    expect(last.elementSnapshot?.inputType).toBe("password");
  });

  it("puts what an action caused on that page's latest action", () => {
    const log = createActionLog();
    log.recordPageAction(origin("f0", "g1").frame, "openPage", { url: "http://a/" }, 1);
    log.record(origin("f1", "g1"), report("click", 1, { button: "left", clickCount: 1 }));
    // The newest entry now belongs to g2, so a signal for g1 has to search backwards past it to
    // reach the click.
    log.recordPageAction(origin("f9", "g2", "page1").frame, "openPage", { url: "about:blank" }, 2);
    expect(log.addSignal("g1", { name: "navigation", url: "http://a/1" })).toBe(true);
    // A second navigation overwrites the url of the first instead of adding a signal, so only the
    // last address shows below.
    expect(log.addSignal("g1", { name: "navigation", url: "http://a/2" })).toBe(true);
    expect(log.addSignal("g1", { name: "popup", popupAlias: "page1" })).toBe(true);
    expect(log.addSignal("g3", { name: "download", downloadAlias: "download" })).toBe(false);
    log.addSignal("g1", { name: "dialog", dialogAlias: "dialog", dialogType: "confirm" });
    // The search runs from the page's newest action to its oldest, and within an action from the
    // latest signal to the earliest. The changes are laid over the signal, so its alias and type
    // survive.
    expect(log.updateSignal("g1", (s) => s.dialogAlias === "dialog", { accepted: false })).toBe(
      true,
    );
    expect(log.updateSignal("g1", (s) => s.dialogAlias === "dialog7", { accepted: true })).toBe(
      false,
    );
    expect(lines(log)).toEqual([
      "page openPage http://a/",
      "page click #el1 1 [navigation=http://a/2 popup dialog]",
      "page1 openPage about:blank",
    ]);
    // The dialog sits at index 2 because the two navigations share one place, ahead of the popup.
    expect(log.list()[1].action.signals[2]).toEqual({
      name: "dialog",
      dialogAlias: "dialog",
      dialogType: "confirm",
      accepted: false,
    });
  });

  it("keeps at most a few signals on one action, however many a page makes", () => {
    const log = createActionLog();
    log.record(origin("f1", "g1"), report("click", 1, { button: "left", clickCount: 1 }));
    // With the limit at 20 this makes 50 attempts; the first 20 return true and the other 30 are
    // refused.
    const added = Array.from({ length: MAX_SIGNALS_PER_ACTION + 30 }, (_, i) =>
      log.addSignal("g1", { name: "dialog", dialogAlias: `dialog${i}`, dialogType: "alert" }),
    );
    expect(added.filter(Boolean)).toHaveLength(MAX_SIGNALS_PER_ACTION);
    // Where the action led still follows it, in its one place.
    expect(log.addSignal("g1", { name: "navigation", url: "http://a/1" })).toBe(true);
    expect(log.addSignal("g1", { name: "navigation", url: "http://a/2" })).toBe(true);
    // A navigation is exempt from the limit but takes one place at most, so two of them bring 20
    // signals to 21.
    expect(log.list()[0].action.signals).toHaveLength(MAX_SIGNALS_PER_ACTION + 1);
    expect(log.list()[0].action.signals.at(-1)).toEqual({ name: "navigation", url: "http://a/2" });
  });

  it("serialises the same list after every change, and empties on clear", () => {
    const log = createActionLog();
    log.record(origin(), report("fill", 1, { text: "a" }));
    // Calling toJson here also stores the entry's JSON text. The merge and the signal below must
    // both discard that text, or the second comparison would see the old fill.
    expect(JSON.parse(log.toJson())).toEqual(log.list());
    log.record(origin(), report("fill", 1, { text: "ab" }));
    log.addSignal("g1", { name: "navigation", url: "http://x/" });
    log.record(
      origin(),
      report("click", 2, { button: "left", clickCount: 1, modifiers: undefined }),
    );
    expect(JSON.parse(log.toJson())).toEqual(log.list());
    expect(JSON.parse(log.toJson())[1].action).not.toHaveProperty("modifiers");
    log.clear();
    expect(log.toJson()).toBe("[]");
    expect(log.lastInteraction("g1")).toBeUndefined();
  });
});

describe("ids that do not stay with their place", () => {
  // Each call stands for one click on an element at a given path. Tokens differ between calls so
  // that no two clicks merge and every snapshot stays visible in the list.
  const at = (token: number, xpath: string, elementId: string, url = "http://app.test/#/") => ({
    ...report("click", token, { button: "left", clickCount: 1 }),
    snapshot: {
      xpath,
      elementId,
      ancestorXpath: "/html/body/div",
      ancestorId: "main",
      url,
    },
  });
  const ids = (log: ReturnType<typeof createActionLog>) =>
    log.list().map((a) => {
      const s = (a.action as Record<string, unknown>).elementSnapshot as Record<string, unknown>;
      return [s.elementId ?? null, s.ancestorId ?? null];
    });

  it("keeps an id out of every snapshot once its place carried another, and keeps lasting ones", () => {
    const log = createActionLog();
    log.record(origin(), at(1, "/html/body/div/button", "save-17"));
    log.record(origin(), at(2, "/html/body/div/input", "name"));
    // Taken while "save-17" still counts as lasting, so its JSON text is stored and must be
    // rebuilt once the id is removed.
    const before = log.toJson();
    // A second load of the page: the same button, numbered anew; the address's fragment aside.
    expect(
      log.record(origin(), at(7, "/html/body/div/button", "save-23", "http://app.test/#/b")),
    ).toBe(true);
    log.record(origin(), at(8, "/html/body/div/input", "name"));
    // The first number again, somewhere else: still not an identity.
    log.record(origin(), at(9, "/html/body/div/a", "save-17"));
    // Another page may put another id at the same path.
    log.record(origin(), at(10, "/html/body/div/button", "go", "http://app.test/other"));
    // The third click finds "save-23" where "save-17" was, which marks both as unstable. That
    // empties the id of the first entry in hindsight, of the third itself, and of the fifth,
    // though its path is new. "main" stays because its place never showed another id.
    expect(ids(log)).toEqual([
      [null, "main"],
      ["name", "main"],
      [null, "main"],
      ["name", "main"],
      [null, "main"],
      ["go", "main"],
    ]);
    expect(log.toJson()).not.toBe(before);
    expect(log.toJson()).not.toContain("save-");
  });
});

describe("classifying a committed navigation", () => {
  // Leaving this out of a case means no interaction at all, which the classifier treats as
  // infinitely long ago.
  const after = (end: number, inChildFrame = false) => ({ lastInteraction: { end, inChildFrame } });
  // An announced navigation is timed from its announcement, not its commit: announced at 13,000
  // after an action that ended at 10,000, it is 3,000 ms away and within the 5,000 limit, even
  // though it commits at 20,000. Unannounced ones are timed by their commit and need an action in
  // a child frame at most 1,000 ms before, so 500 gives a signal and 2,000 does not.
  it.each([
    // The recorder's own first navigation, or the address typed by the user, however soon.
    [{ sameDocument: false, committedAt: 100_000 }, "action"],
    [{ sameDocument: false, committedAt: 10_300, ...after(10_000) }, "action"],
    // A link, a form or the page's script right after an action.
    [
      {
        sameDocument: false,
        intent: { navigationType: "push", at: 13_000 },
        committedAt: 20_000,
        ...after(10_000),
      },
      "signal",
    ],
    [
      {
        sameDocument: true,
        intent: { navigationType: "push", at: 10_050 },
        committedAt: 10_060,
        ...after(10_000),
      },
      "signal",
    ],
    // The page moving on its own long after the last action.
    [
      {
        sameDocument: false,
        intent: { navigationType: "replace", at: 40_000 },
        committedAt: 40_100,
        ...after(10_000),
      },
      "none",
    ],
    [
      { sameDocument: true, intent: { navigationType: "push", at: 40_000 }, committedAt: 40_100 },
      "none",
    ],
    // The browser's back button.
    [
      {
        sameDocument: false,
        intent: { navigationType: "traverse", at: 40_000 },
        committedAt: 40_100,
        ...after(10_000),
      },
      "action",
    ],
    [
      {
        sameDocument: true,
        intent: { navigationType: "traverse", at: 40_000 },
        committedAt: 40_100,
      },
      "none",
    ],
    // Unannounced right after an action in a frame: the frame moved the page.
    [{ sameDocument: false, committedAt: 10_500, ...after(10_000, true) }, "signal"],
    [{ sameDocument: false, committedAt: 12_000, ...after(10_000, true) }, "action"],
    [{ sameDocument: true, committedAt: 40_000, ...after(10_000) }, "none"],
  ])("%j gives %s", (facts, outcome) => {
    expect(classifyNavigation(facts)).toBe(outcome);
  });
});

describe("changes of the action list", () => {
  // Taking the changes also marks them as sent, so each call can be made only once per expected
  // state.
  const change = (log: ReturnType<typeof createActionLog>) => {
    const taken = log.takeChanges();
    if (!taken) return undefined;
    const parsed = JSON.parse(taken.json) as { start: number; actions: { action: object }[] };
    return [parsed.start, parsed.actions.map((a) => (a.action as { name: string }).name)];
  };

  it("gives the list from the first changed action on, and nothing when nothing changed", () => {
    const log = createActionLog();
    log.recordPageAction(origin().frame, "openPage", { url: "https://a.test/" }, 1);
    log.record(origin(), report("click", 1, { button: "left", clickCount: 1 }));
    expect(change(log)).toEqual([0, ["openPage", "click"]]);
    expect(change(log)).toBeUndefined();
    log.record(origin(), report("fill", 2, { text: "a" }));
    expect(change(log)).toEqual([2, ["fill"]]);
    // Typing on into the same field sends that one action again.
    log.record(origin(), report("fill", 2, { text: "ab" }));
    expect(change(log)).toEqual([2, ["fill"]]);
    // A signal on an earlier action sends it and what follows.
    log.addSignal("g1", { name: "navigation", url: "https://a.test/next" });
    // The fill is the latest action of g1, so the signal lands on index 2 and not on the click
    // before it.
    expect(change(log)).toEqual([2, ["fill"]]);
    log.record(origin("f1", "g2", "page1"), report("click", 3, { button: "left", clickCount: 1 }));
    log.addSignal("g1", { name: "download", downloadAlias: "download" });
    // The new click alone would start at 3, but the download marks the fill at 2 as changed, and
    // everything from there on goes out again.
    expect(change(log)).toEqual([2, ["fill", "click"]]);
    log.clear();
    // Four actions were sent before the clear, so an empty list from 0 still counts as a change.
    // After that call the sent count is 0 and nothing is left to report.
    expect(change(log)).toEqual([0, []]);
    expect(change(log)).toBeUndefined();
    // The list's size is the length of its JSON text.
    log.record(origin(), report("click", 4, { button: "left", clickCount: 1 }));
    // One entry costs its own JSON length plus two brackets; each further entry would add its
    // length and a comma.
    expect(log.chars).toBe(log.toJson().length);
  });
});
