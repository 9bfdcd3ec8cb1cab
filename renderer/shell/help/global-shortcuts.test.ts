/*
 * Drives createShortcutHandler with fake dependencies and a clock moved by hand, so no real key
 * event or timer takes part. Each test builds a rig for one operating system, presses keys and
 * compares the whole trace, so an unexpected extra action fails as surely as a missing one. State
 * flags can change between presses because the fakes read them at call time.
 */
import { afterEach, describe, expect, it } from "vitest";
import { createShortcutHandler, type ShortcutKeyEvent } from "./global-shortcuts";
import { CHORD_TIMEOUT_MS } from "./shortcuts";
import type { ShortcutOs } from "./shortcuts";

// The key handler's decisions as trace lines: what it opened, ran or
// navigated to, and which presses it took from the browser ("prevented").

interface Rig {
  trace: string[];
  press(key: string, mods?: Partial<Record<"meta" | "ctrl" | "shift", boolean>>): void;
  advance(ms: number): void;
  pendingTimers(): number;
  state: { blocked: boolean; editable: boolean; edit: boolean; remove: boolean };
  dispose(): void;
}

let rigs: Rig[] = [];
// Disposing cancels a chord still pending, and the list is emptied so that the next test starts
// with no rigs.
afterEach(() => {
  for (const rig of rigs) rig.dispose();
  rigs = [];
});

function rig(os: ShortcutOs): Rig {
  const trace: string[] = [];
  let now = 0;
  // Pending timers by id, each with the time on the fake clock at which it falls due.
  const timers = new Map<number, { at: number; run: () => void }>();
  let nextId = 1;
  const state = { blocked: false, editable: false, edit: true, remove: true };
  const handler = createShortcutHandler({
    os,
    openWorkspaceSearch: () => trace.push("workspace search"),
    focusPageSearch: () => trace.push("page search"),
    openCreateTest: () => trace.push("create test"),
    openHelpMenu: () => trace.push("help menu"),
    navigate: (path) => trace.push(`navigate ${path}`),
    // Null stands for a page without such an action; the handler then neither acts nor prevents
    // the default.
    editAction: () => (state.edit ? () => trace.push("edit") : null),
    deleteAction: () => (state.remove ? () => trace.push("delete") : null),
    isBlocked: () => state.blocked,
    isEditable: () => state.editable,
    timers: {
      setTimeout: (run, ms) => {
        const id = nextId++;
        timers.set(id, { at: now + ms, run });
        return id;
      },
      clearTimeout: (id) => void timers.delete(id as number),
    },
  });
  const made: Rig = {
    trace,
    state,
    // The key is passed on in the case given, and modifiers left out count as not held, so a test
    // can send "F" or "f" to cover the lower-casing.
    press(key, mods = {}) {
      const event: ShortcutKeyEvent = {
        key,
        metaKey: mods.meta ?? false,
        ctrlKey: mods.ctrl ?? false,
        shiftKey: mods.shift ?? false,
        target: null,
        preventDefault: () => trace.push(`prevented ${key}`),
      };
      handler.handle(event);
    },
    advance(ms) {
      now += ms;
      // Walks a copy, because due timers are removed during the loop. A timer due exactly now runs
      // too: set at 0 and due at CHORD_TIMEOUT_MS, it fires when the clock advances by just that
      // much.
      for (const [id, timer] of [...timers]) {
        if (timer.at <= now) {
          timers.delete(id);
          timer.run();
        }
      }
    },
    pendingTimers: () => timers.size,
    dispose: handler.dispose,
  };
  rigs.push(made);
  return made;
}

describe("the command keys", () => {
  const cases: [ShortcutOs, "meta" | "ctrl"][] = [
    ["mac", "meta"],
    ["windows", "ctrl"],
    ["linux", "ctrl"],
  ];
  it.each(cases)("on %s the command modifier is %s", (os, command) => {
    const keys = rig(os);
    keys.press("F", { [command]: true, shift: true });
    keys.press("f", { [command]: true });
    keys.press("n", { [command]: true });
    // Leaves no trace: Shift rules out the create-test branch, and the later check for a held Ctrl
    // or Meta ends the press. The second Backspace is silent too, as its delete action is null by
    // then.
    keys.press("N", { [command]: true, shift: true });
    keys.press("Backspace", { [command]: true });
    keys.state.remove = false;
    keys.press("Backspace", { [command]: true });
    expect(keys.trace).toEqual([
      "prevented F",
      "workspace search",
      "prevented f",
      "page search",
      "prevented n",
      "create test",
      "prevented Backspace",
      "delete",
    ]);
  });

  it("on macOS Control-N, Control-F and Command with Control do nothing", () => {
    const keys = rig("mac");
    keys.press("n", { ctrl: true });
    keys.press("f", { ctrl: true });
    // With both held, neither system's command test passes, since each requires the other modifier
    // to be up.
    keys.press("f", { ctrl: true, meta: true });
    keys.press("e", { ctrl: true });
    expect(keys.trace).toEqual([]);
  });

  it("on Windows Command-N does nothing", () => {
    const keys = rig("windows");
    keys.press("n", { meta: true });
    keys.press("e", { meta: true });
    expect(keys.trace).toEqual([]);
  });

  // The editable check comes before every other one, so even ? is ignored and G starts no chord.
  it("acts on nothing while typing in a field, not even Control-F", () => {
    const keys = rig("windows");
    keys.state.editable = true;
    for (const key of ["f", "n", "Backspace"]) keys.press(key, { ctrl: true });
    keys.press("?", { shift: true });
    keys.press("e");
    keys.press("g");
    keys.press("t");
    expect(keys.trace).toEqual([]);
  });
});

describe("single keys", () => {
  // The ? key is handled before the blocked check, while E and G come after it.
  it("opens the help menu with ? even while single keys are blocked", () => {
    const keys = rig("linux");
    keys.state.blocked = true;
    keys.press("?", { shift: true });
    keys.press("e");
    keys.press("g");
    keys.press("t");
    expect(keys.trace).toEqual(["prevented ?", "help menu"]);
  });

  it("runs the edit action for E when one is registered, and leaves the key alone otherwise", () => {
    const keys = rig("linux");
    keys.press("E", { shift: true });
    keys.state.edit = false;
    keys.press("e");
    expect(keys.trace).toEqual(["prevented E", "edit"]);
  });

  // Numbers advance the clock in milliseconds and strings are key presses. After G, the next key
  // without Ctrl or Meta ends the chord, even a lone Shift or an unknown X; only another G starts
  // it afresh. In the last row G is pressed at 0 and 600 and T at 1200, so T comes 600 ms into the
  // second window.
  it.each([
    ["G then T within the window", ["g", 999, "t"], ["navigate /tests"]],
    ["G then F", ["g", "f"], ["navigate /flows"]],
    ["G then P", ["g", "P"], ["navigate /plans"]],
    ["G, a pause of the whole window, then T", ["g", CHORD_TIMEOUT_MS, "t"], []],
    ["G then a lone Shift, then T", ["g", "Shift", "t"], []],
    ["G then E: no edit either", ["g", "e"], []],
    ["G then X, then T", ["g", "x", "t"], []],
    ["G, G after 600 ms, T 600 ms later", ["g", 600, "g", 600, "t"], ["navigate /tests"]],
  ] as const)("%s", (_, steps, expected) => {
    const keys = rig("windows");
    for (const step of steps) {
      if (typeof step === "number") keys.advance(step);
      else keys.press(step, { shift: step === "Shift" });
    }
    expect(keys.trace).toEqual(expected);
  });

  it("keeps one chord timer at most, and the dispose cancels it", () => {
    const keys = rig("mac");
    keys.press("g");
    keys.press("g");
    keys.press("g");
    // Each G clears the timer before it; without that, three would be pending here.
    expect(keys.pendingTimers()).toBe(1);
    keys.dispose();
    expect(keys.pendingTimers()).toBe(0);
    keys.press("t");
    expect(keys.trace).toEqual([]);
  });

  it("withholds E and the chords while blocked, and a chord key with a modifier ends nothing", () => {
    const keys = rig("windows");
    keys.state.blocked = true;
    keys.press("e");
    keys.press("g");
    // Lifted before T, so the silent T shows that the blocked G never started a chord, not merely
    // that T was withheld.
    keys.state.blocked = false;
    keys.press("t");
    keys.press("g");
    // Ctrl-T stops at the modifier check, ahead of the chord code, so the chord survives and the
    // plain T after it still navigates.
    keys.press("t", { ctrl: true });
    keys.press("t");
    expect(keys.trace).toEqual(["navigate /tests"]);
  });
});
