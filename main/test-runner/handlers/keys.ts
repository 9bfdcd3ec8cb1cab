import type { KeyboardKey } from "../../../api/steps";
import { defineHandler } from "./define";

// KEYBOARD_PRESS: a named key, or a custom combination such as "cmd+shift+K"
// whose modifiers may be written the way people say them.

/** Stored key to the key value the browser presses. */
export const KEY_MAP: Readonly<Partial<Record<KeyboardKey, string>>> = Object.freeze({
  ENTER: "Enter",
  TAB: "Tab",
  ESCAPE: "Escape",
  ARROW_UP: "ArrowUp",
  ARROW_DOWN: "ArrowDown",
  ARROW_LEFT: "ArrowLeft",
  ARROW_RIGHT: "ArrowRight",
  BACKSPACE: "Backspace",
  DELETE: "Delete",
});

/** Modifier spellings, by lower-cased token. "ControlOrMeta" is Meta on macOS, Control elsewhere. */
export const MODIFIER_ALIASES: ReadonlyMap<string, string> = new Map([
  ["alt", "Alt"],
  ["option", "Alt"],
  ["ctrl", "Control"],
  ["control", "Control"],
  ["meta", "Meta"],
  ["cmd", "Meta"],
  ["command", "Meta"],
  ["shift", "Shift"],
  ["controlormeta", "ControlOrMeta"],
]);

/**
 * The combination the library presses: the last "+"-separated token is the
 * key, kept as written; every token before it is a modifier alias or is kept.
 */
export function toKeyCombo(value: string): string {
  const tokens = value.split("+");
  const key = tokens.pop() ?? "";
  const modifiers = tokens.map((token) => MODIFIER_ALIASES.get(token.toLowerCase()) ?? token);
  return [...modifiers, key].join("+");
}

export const keyboardPressHandler = defineHandler("KEYBOARD_PRESS", async (step, ctx) => {
  const stored = String(step.data.key);
  const key = stored.toUpperCase();
  if (key === "CUSTOM") {
    const value = step.data.value;
    if (value === undefined || value === null || value === "") {
      throw new Error("KEYBOARD_PRESS CUSTOM requires data.value");
    }
    await ctx.page.keyboard.press(toKeyCombo(value));
    return;
  }
  await ctx.page.keyboard.press(KEY_MAP[key as KeyboardKey] ?? stored);
});
