// The navigation glyphs of the sidebar, also used by the global search. Each
// is drawn on a 24 px grid: the main shape takes the text colour, so the
// item's state colours it, and small details are near-white cut-outs.

import type { ComponentProps } from "react";

export type NavIconProps = ComponentProps<"svg">;
/**
 * The shape a navigation item's icon must have, so that a menu button can render whichever glyph
 * the item carries and pass it a class.
 */
export type NavIcon = (props: NavIconProps) => React.JSX.Element;

/** The fixed near-white of the details inside a glyph. */
const CUT = "#fafafa";

/**
 * The caller's props are spread after the defaults and so override them; a size class also wins
 * over the width and height attributes. The fill of "none" is inherited, so a shape that sets no
 * fill of its own shows only its stroke. Since the glyph is hidden from assistive technology, the
 * text beside it must supply the name.
 */
function Glyph({ children, ...props }: NavIconProps) {
  return (
    <svg
      width={24}
      height={24}
      viewBox="0 0 24 24"
      fill="none"
      aria-hidden="true"
      focusable="false"
      {...props}
    >
      {children}
    </svg>
  );
}

/**
 * The door starts at y 14 and is 7.5 high, so it ends at 21.5, exactly on the bottom edge of the
 * house.
 */
export function HouseIcon(props: NavIconProps) {
  return (
    <Glyph {...props}>
      <path
        d="M10.55 2.53a2.25 2.25 0 0 1 2.9 0l7 5.9c.5.43.8 1.06.8 1.72v9.1A2.25 2.25 0 0 1 19 21.5H5a2.25 2.25 0 0 1-2.25-2.25v-9.1c0-.66.3-1.3.8-1.72l7-5.9Z"
        fill="currentColor"
      />
      <rect x="9.5" y="14" width="5" height="7.5" rx="1.2" fill={CUT} />
    </Glyph>
  );
}

export function ZapIcon(props: NavIconProps) {
  return (
    <Glyph {...props}>
      <path
        d="M13.6 1.9a.75.75 0 0 1 1.3.63L13.3 9.5h6.2a.75.75 0 0 1 .57 1.24l-9.5 11.2a.75.75 0 0 1-1.3-.63L10.7 14.5H4.5a.75.75 0 0 1-.57-1.24l9.67-11.36Z"
        fill="currentColor"
      />
    </Glyph>
  );
}

export function SquareChartGanttIcon(props: NavIconProps) {
  return (
    <Glyph {...props}>
      <rect x="2.5" y="2.5" width="19" height="19" rx="4.5" fill="currentColor" />
      <rect x="6.5" y="7" width="6" height="2" rx="1" fill={CUT} />
      <rect x="9" y="11" width="8.5" height="2" rx="1" fill={CUT} />
      <rect x="12" y="15" width="4" height="2" rx="1" fill={CUT} />
    </Glyph>
  );
}

/**
 * The wedge sets only a stroke, so it appears as a near-white outline on the disc and not as a
 * filled slice.
 */
export function ChartPieIcon(props: NavIconProps) {
  return (
    <Glyph {...props}>
      <circle cx="12" cy="12" r="10" fill="currentColor" />
      <path
        d="M12.75 4.6v6.65h6.65a7.4 7.4 0 0 0-6.65-6.65Z"
        stroke={CUT}
        strokeWidth="1.5"
        strokeLinejoin="round"
      />
    </Glyph>
  );
}

/**
 * The same triangle twice, the second shifted right by 9.5 units, from x 2.5 to x 12.
 */
export function FastForwardIcon(props: NavIconProps) {
  return (
    <Glyph {...props}>
      <path
        d="M2.5 6.1a1 1 0 0 1 1.57-.82l7.6 5.9a1 1 0 0 1 0 1.64l-7.6 5.9a1 1 0 0 1-1.57-.82V6.1Z"
        fill="currentColor"
      />
      <path
        d="M12 6.1a1 1 0 0 1 1.57-.82l7.6 5.9a1 1 0 0 1 0 1.64l-7.6 5.9A1 1 0 0 1 12 17.9V6.1Z"
        fill="currentColor"
      />
    </Glyph>
  );
}

export function CodeIcon(props: NavIconProps) {
  return (
    <Glyph {...props}>
      <rect x="2.5" y="2.5" width="19" height="19" rx="4.5" fill="currentColor" />
      <path
        d="m9 9-3 3 3 3M15 9l3 3-3 3M13 7.5l-2 9"
        stroke={CUT}
        strokeWidth="1.6"
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </Glyph>
  );
}

/**
 * Both lines end inside the circles, so the joints show no gap: the straight one stops at y 16.5,
 * while the lower circle begins at 15.5.
 */
export function GitBranchIcon(props: NavIconProps) {
  return (
    <Glyph {...props}>
      <path
        d="M6.5 3.5v13M17.5 7.5c0 5-11 4-11 9"
        stroke="currentColor"
        strokeWidth="2.2"
        strokeLinecap="round"
      />
      <circle cx="6.5" cy="18.5" r="3" fill="currentColor" />
      <circle cx="17.5" cy="5.5" r="3" fill="currentColor" />
    </Glyph>
  );
}

export function Settings2Icon(props: NavIconProps) {
  return (
    <Glyph {...props}>
      <path d="M3 7h18M3 17h18" stroke="currentColor" strokeWidth="2.2" strokeLinecap="round" />
      <circle cx="7.5" cy="7" r="3.2" fill="currentColor" />
      <circle cx="16.5" cy="17" r="3.2" fill="currentColor" />
    </Glyph>
  );
}

/**
 * One upright tooth is drawn and turned about the centre for each angle. It spans y 1.75 to 6.75
 * and the disc begins at y 5, so every tooth overlaps the disc and leaves no seam.
 */
export function SettingsIcon(props: NavIconProps) {
  return (
    <Glyph {...props}>
      <g fill="currentColor">
        <circle cx="12" cy="12" r="7" />
        {GEAR_TEETH.map((angle) => (
          <rect
            key={angle}
            x="10.25"
            y="1.75"
            width="3.5"
            height="5"
            rx="1"
            transform={`rotate(${angle} 12 12)`}
          />
        ))}
      </g>
      <circle cx="12" cy="12" r="3" fill={CUT} />
    </Glyph>
  );
}

/**
 * Steps of 45 degrees, stopping at 315 because 360 would repeat 0. The angles also serve as React
 * keys and so must be distinct. Being declared below its user is fine, as it is read only when the
 * icon renders.
 */
const GEAR_TEETH = [0, 45, 90, 135, 180, 225, 270, 315];

export function NewTestPlusIcon(props: NavIconProps) {
  return (
    <Glyph {...props}>
      <path d="M12 5v14M5 12h14" stroke="currentColor" strokeWidth="2.2" strokeLinecap="round" />
    </Glyph>
  );
}
