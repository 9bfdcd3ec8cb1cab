/*
 * Table-driven checks of two pure helpers: toKeyCombo, which rewrites the modifiers of a key
 * combination, and isSupersededNavigation, which decides from an error's message whether another
 * navigation replaced it. No browser takes part.
 */
import { describe, expect, it } from "vitest";
import { isSupersededNavigation } from "./interaction";
import { toKeyCombo } from "./keys";

describe("key combinations", () => {
  it.each([
    ["cmd+shift+K", "Meta+Shift+K"],
    ["ctrl+a", "Control+a"],
    ["Option+ArrowLeft", "Alt+ArrowLeft"],
    ["Ctrl+Shift+Tab", "Control+Shift+Tab"],
    ["COMMAND+alt+x", "Meta+Alt+x"],
    ["controlOrMeta+s", "ControlOrMeta+s"],
    ["Hyper+shift+Enter", "Hyper+Shift+Enter"],
    ["Enter", "Enter"],
    ["shift", "shift"],
  ])("toKeyCombo(%j) is %j", (value, combo) => {
    // Tokens before the last "+" alone go through the alias map, so a lone "shift" stays
    // lower-case and the unknown "Hyper" is kept.
    expect(toKeyCombo(value)).toBe(combo);
  });
});

describe("superseded navigations", () => {
  it.each([
    ["net::ERR_ABORTED at https://x.test/", true],
    ["NS_BINDING_ABORTED", true],
    [
      'Navigation to "https://a.test/" is interrupted by another navigation to "https://b.test/"',
      true,
    ],
    ["net::err_aborted", false],
    ["net::ERR_CONNECTION_REFUSED", false],
  ])("%j superseded: %s", (message, want) => {
    expect(isSupersededNavigation(new Error(message))).toBe(want);
  });
});
