// The sidebar glyphs of the resources areas: solid shapes on a 16 by 16 grid
// in the current text colour, their inner details cut out in white. They are
// decoration only; the item's label names the area.

import type { ReactNode } from "react";

export interface AreaGlyphProps {
  className?: string;
}

/**
 * Builds a glyph component from a name and a drawing function. It runs once per icon when the
 * module loads, so each component keeps its identity between renders, while draw runs at every
 * render.
 */
function glyph(name: string, draw: () => ReactNode) {
  function Glyph({ className }: AreaGlyphProps) {
    return (
      <svg
        viewBox="0 0 16 16"
        width="16"
        height="16"
        fill="currentColor"
        aria-hidden="true"
        focusable="false"
        className={className}
      >
        {draw()}
      </svg>
    );
  }
  // Every inner function is called Glyph, so without this the icons would look alike in React's
  // developer tools.
  Glyph.displayName = name;
  return Glyph;
}

export const MonitorIcon = glyph("MonitorIcon", () => (
  <>
    <rect x="1" y="2" width="14" height="9.5" rx="2" />
    <rect x="7" y="11" width="2" height="2.5" />
    <rect x="4.5" y="13" width="7" height="1.5" rx="0.75" />
  </>
));

/**
 * Later shapes paint over earlier ones, so the white hole has to come after the round bow it sits
 * in.
 */
export const KeyRoundIcon = glyph("KeyRoundIcon", () => (
  <>
    <circle cx="5" cy="8" r="4" />
    <path d="M8 6.75h6.25a.75.75 0 0 1 .75.75v1a.75.75 0 0 1-.75.75H13.5v1.5a.75.75 0 0 1-.75.75h-.5a.75.75 0 0 1-.75-.75v-1.5H8z" />
    <circle cx="4" cy="8" r="1.25" fill="white" />
  </>
));

/**
 * The tick is an open line: fill "none" overrides the colour inherited from the svg, which would
 * otherwise fill its angle.
 */
export const ShieldCheckIcon = glyph("ShieldCheckIcon", () => (
  <>
    <path d="M8 1 2.5 3v4.25c0 3.4 2.35 6.4 5.5 7.75 3.15-1.35 5.5-4.35 5.5-7.75V3z" />
    <path
      d="m5.5 8 1.75 1.75L10.75 6.25"
      fill="none"
      stroke="white"
      strokeWidth="1.5"
      strokeLinecap="round"
      strokeLinejoin="round"
    />
  </>
));

/**
 * The second subpath lies inside the first, and the even-odd rule turns it into a real hole that
 * shows the background instead of white.
 */
export const InboxIcon = glyph("InboxIcon", () => (
  <path
    d="M4.2 2h7.6a1.5 1.5 0 0 1 1.4 1l1.8 5v4.5a1.5 1.5 0 0 1-1.5 1.5h-11A1.5 1.5 0 0 1 1 12.5V8l1.8-5a1.5 1.5 0 0 1 1.4-1zM3 8.25h2.6l1 1.75h2.8l1-1.75H13L11.55 4H4.45z"
    fillRule="evenodd"
  />
));

/**
 * Six cells with gaps of one unit: the left column ends at 7.5 and the right begins at 8.5.
 */
export const TableIcon = glyph("TableIcon", () => (
  <>
    <path d="M1 3.5A1.5 1.5 0 0 1 2.5 2h5v3.5H1z" />
    <path d="M8.5 2h5A1.5 1.5 0 0 1 15 3.5v2H8.5z" />
    <rect x="1" y="6.5" width="6.5" height="3" />
    <rect x="8.5" y="6.5" width="6.5" height="3" />
    <path d="M1 10.5h6.5V14h-5A1.5 1.5 0 0 1 1 12.5z" />
    <path d="M8.5 10.5H15v2a1.5 1.5 0 0 1-1.5 1.5h-5z" />
  </>
));

/**
 * Drawn with strokes, so the group turns off the inherited fill for all its paths.
 */
export const VariableIcon = glyph("VariableIcon", () => (
  <g fill="none" stroke="currentColor" strokeWidth="1.5" strokeLinecap="round">
    <path d="M4.5 2.5C2.5 4 2.5 12 4.5 13.5" />
    <path d="M11.5 2.5c2 1.5 2 9.5 0 11" />
    <path d="m6 5.5 4 5M10 5.5l-4 5" />
  </g>
));

/**
 * The text lines sit 2.4 units apart, and the last is shorter, 4.5 against 7.
 */
export const FileTextIcon = glyph("FileTextIcon", () => (
  <>
    <path d="M3.5 1H9.5l4 4v8.5a1.5 1.5 0 0 1-1.5 1.5H3.5A1.5 1.5 0 0 1 2 13.5v-11A1.5 1.5 0 0 1 3.5 1z" />
    <path d="M9.5 1v2.5A1.5 1.5 0 0 0 11 5h2.5" fill="white" fillOpacity="0.45" />
    <rect x="4.5" y="7" width="7" height="1.2" rx="0.6" fill="white" />
    <rect x="4.5" y="9.4" width="7" height="1.2" rx="0.6" fill="white" />
    <rect x="4.5" y="11.8" width="4.5" height="1.2" rx="0.6" fill="white" />
  </>
));
