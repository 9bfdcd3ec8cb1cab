/*
 * Pins down when a cell's text may be drawn without a clip, on both sides of the width limit.
 */
import { describe, expect, it } from "vitest";
import { fitsUnclipped } from "./scenario-grid-cell";

describe("fitsUnclipped", () => {
  // A 192 px cell leaves 167 px for its text: 12 characters of at most 13 px.
  it.each([
    ["an empty text", "", 192, true],
    ["a short text", "r10000 k20", 192, true],
    ["twelve characters of the widest glyph", "WWWWWWWWWWWW", 192, true],
    ["one character more", "WWWWWWWWWWWWW", 192, false],
    ["the same text in a narrower column", "r10000 k20", 96, false],
    ["a text beyond ASCII, whose glyphs may be wider", "日本", 192, false],
    ["a tab, which the browser draws wider", "a\tb", 192, false],
  ])("%s: %s", (_, text, width, fits) => {
    // The last two texts would fit by length (26 and 39 of 167 px), so only the printable-ASCII
    // test turns them down.
    expect(fitsUnclipped(text, width)).toBe(fits);
  });
});
