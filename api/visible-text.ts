// Text from outside shown as written, save the characters that would change
// how the rest reads without showing themselves: control characters (a
// terminal's escapes, a bell, a null) and the bidirectional controls that
// turn the text after them around ("…\u202Eexe.txt" drawn as "…txt.exe").
// Each becomes a visible escape of its code point, so a person sees that it
// is there and what it is, and the rest keeps its order.

// C0 and C1 controls with DEL, and every bidirectional formatting character.
const HIDDEN_CONTROLS = /[\u0000-\u001f\u007f-\u009f\u061c\u200e\u200f\u202a-\u202e\u2066-\u2069]/g;

/** `text` with each hidden control written out as `\uXXXX`. */
export function showHiddenControls(text: string): string {
  return text.replace(
    HIDDEN_CONTROLS,
    (char) => `\\u${char.charCodeAt(0).toString(16).toUpperCase().padStart(4, "0")}`,
  );
}

/**
 * A one-line field (a subject, a sender) as shown: its tabs and line breaks,
 * which headers fold at, are spaces; any other hidden control is shown.
 */
export function showOnOneLine(text: string): string {
  return showHiddenControls(text.replace(/[\t\r\n]+/g, " "));
}
