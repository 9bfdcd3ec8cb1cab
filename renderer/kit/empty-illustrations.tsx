// The illustrations above the titles of empty states: a stack of three cards
// with one glyph on the front card, per kind of thing that can be missing.

import type { ComponentProps, ReactNode } from "react";
import { sectorPath } from "./svg-geometry";
import { useSvgIdPrefix } from "./svg-ids";

/**
 * Other SVG attributes are accepted too and end up on the root element, where they are spread last
 * and so win over the fixed `viewBox`, `fill` and `aria-hidden`.
 */
export interface EmptyStateCardProps extends Omit<ComponentProps<"svg">, "children"> {
  width?: number | string;
  height?: number | string;
  /** The colour of the cards' borders. */
  borderColor?: string;
  /** The glyph, drawn in a 28-unit square centred on the front card's face. */
  children?: ReactNode;
}

const BORDER_GREY = "#e4e4e7";
const LIP_GREY = "#f4f4f5";
const GLYPH_GREY = "#d4d4d8";
/**
 * Degrees. The left back card turns by minus this and the right one by plus this, so the two fan
 * out evenly.
 */
const TILT = 9.46;
/**
 * Height of the grey strip below the white face. It is also taken off when the glyph is centred,
 * so changing it moves the glyph as well.
 */
const LIP = 8;

/**
 * An untilted card in viewBox units, with `x` and `y` at its top left corner.
 */
interface CardBox {
  x: number;
  y: number;
  w: number;
  h: number;
}

/**
 * The back cards have their centres at x 50 and 68, mirrored about 59, the middle of the 118-unit
 * box and the centre of the front card. Move one and the other must move the opposite way to keep
 * the stack symmetrical.
 */
const BACK_LEFT: CardBox = { x: 24, y: 15, w: 52, h: 66 };
const BACK_RIGHT: CardBox = { x: 42, y: 15, w: 52, h: 66 };
const FRONT: CardBox = { x: 29, y: 9, w: 60, h: 76 };
const RADIUS = 8;
/**
 * Used for placing only: nothing scales or clips a glyph to this size, so each drawing must keep
 * its own coordinates within 0 to 28.
 */
const GLYPH_SIZE = 28;

/** A card: white face over a grey lip along its bottom edge, and a thin border. */
function CardFace({ x, y, w, h, border }: CardBox & { border: string }) {
  const r = RADIUS;
  // The white path stops here with a straight edge, leaving the grey rectangle beneath to show as
  // the lip. For the front card that is 9 + 76 - 8 = 77, with the lip running down to 85. The
  // border is painted last and inset by half a unit, so its one-unit stroke stays inside the box.
  const faceBottom = y + h - LIP;
  return (
    <>
      <rect x={x} y={y} width={w} height={h} rx={r} fill={LIP_GREY} />
      <path
        d={`M${x} ${faceBottom}V${y + r}A${r} ${r} 0 0 1 ${x + r} ${y}H${x + w - r}A${r} ${r} 0 0 1 ${x + w} ${y + r}V${faceBottom}Z`}
        fill="#fff"
      />
      <rect
        x={x + 0.5}
        y={y + 0.5}
        width={w - 1}
        height={h - 1}
        rx={r - 0.5}
        fill="none"
        stroke={border}
      />
    </>
  );
}

/** A shadow shape under a card, blurred by one of the drawing's filters. */
function CardShadow({
  box,
  dy,
  filter,
  opacity,
}: {
  box: CardBox;
  /**
   * How far the shadow is pushed down. With 4, the front card's shadow ends at 89, four units
   * below the card, before blurring.
   */
  dy: number;
  /**
   * The bare id of a filter, without `#` or `url()`. It must match one defined in the same
   * drawing's `defs`.
   */
  filter: string;
  opacity: number;
}) {
  // The shape is two units narrower than the card on either side, so before blurring it shows only
  // below the bottom edge.
  return (
    <rect
      x={box.x + 2}
      y={box.y + dy}
      width={box.w - 4}
      height={box.h}
      rx={RADIUS}
      fill="#18181b"
      opacity={opacity}
      filter={`url(#${filter})`}
    />
  );
}

/** The frame of every illustration, in a 118 by 100 box that scales to the size given. */
export function EmptyStateCard({
  width = 118,
  height = 100,
  borderColor = BORDER_GREY,
  children,
  ...rest
}: EmptyStateCardProps) {
  // Ids are shared by the whole page, and `url(#…)` looks them up there, so each mounted frame
  // needs a prefix of its own to reach its own filters.
  const id = useSvgIdPrefix("empty-state");
  // Small for the back cards, medium and large layered under the front one. The filters set their
  // region in drawing units with a 20-unit margin, because the default margin of a tenth of the
  // shape would cut off the wider blurs.
  const blur = { sm: `${id}-blur-sm`, md: `${id}-blur-md`, lg: `${id}-blur-lg` };
  const glyphX = FRONT.x + (FRONT.w - GLYPH_SIZE) / 2;
  // Centres on the white face, not the whole card: 9 + (76 - 8 - 28) / 2 = 29, while `glyphX` is
  // 29 + (60 - 28) / 2 = 45.
  const glyphY = FRONT.y + (FRONT.h - LIP - GLYPH_SIZE) / 2;
  // SVG paints in document order, so the back cards come first, then the front card, then the
  // glyph. The root's `fill="none"` is inherited, which is why stroke-only glyph paths need no
  // fill of their own.
  return (
    <svg
      width={width}
      height={height}
      viewBox="0 0 118 100"
      fill="none"
      aria-hidden="true"
      {...rest}
    >
      <defs>
        {(
          [
            [blur.sm, 1.5],
            [blur.md, 2.5],
            [blur.lg, 4.5],
          ] as const
        ).map(([filterId, deviation]) => (
          <filter
            key={filterId}
            id={filterId}
            x="-20"
            y="-20"
            width="158"
            height="140"
            filterUnits="userSpaceOnUse"
          >
            <feGaussianBlur stdDeviation={deviation} />
          </filter>
        ))}
      </defs>
      {[
        { box: BACK_LEFT, angle: -TILT },
        { box: BACK_RIGHT, angle: TILT },
      ].map(({ box, angle }) => (
        <g
          key={angle}
          data-card="back"
          transform={`rotate(${angle} ${box.x + box.w / 2} ${box.y + box.h / 2})`}
        >
          <CardShadow box={box} dy={2} filter={blur.sm} opacity={0.07} />
          <CardFace {...box} border={borderColor} />
        </g>
      ))}
      <g data-card="front">
        <CardShadow box={FRONT} dy={2} filter={blur.md} opacity={0.06} />
        <CardShadow box={FRONT} dy={4} filter={blur.lg} opacity={0.09} />
        <CardFace {...FRONT} border={borderColor} />
      </g>
      <g data-glyph="" transform={`translate(${glyphX} ${glyphY})`}>
        {children}
      </g>
    </svg>
  );
}

export interface EmptyIllustrationProps extends EmptyStateCardProps {
  /** The glyph's colour. */
  iconColor?: string;
}

/**
 * Rendered as a component rather than called as a plain function, so a drawing may use hooks, as
 * `NoResultsGlyph` does.
 */
type GlyphDrawing = (props: { color: string }) => ReactNode;

/**
 * Spread onto strokes for rounded ends and corners. `as const` keeps the literal types that the
 * SVG props ask for; a plain `string` would not type-check.
 */
const round = { strokeLinecap: "round", strokeLinejoin: "round" } as const;

/**
 * Builds a component that puts one glyph in the shared frame. Call it at module level: a call
 * during render would make a new component type each time, and React would remount the drawing.
 */
function illustration(name: string, Glyph: GlyphDrawing, defaultColor = GLYPH_GREY) {
  // `iconColor` is taken out here so it never reaches the `svg` element. The glyph replaces any
  // `children` passed in, since nested JSX children win over spread ones.
  function Illustration({ iconColor = defaultColor, ...card }: EmptyIllustrationProps) {
    return (
      <EmptyStateCard {...card}>
        <Glyph color={iconColor} />
      </EmptyStateCard>
    );
  }
  // Without this, every illustration would show up under the same inner function name in React's
  // developer tools.
  Illustration.displayName = name;
  return Illustration;
}

/**
 * The stroke in the fill's own colour thickens the shape and rounds its corners. It reaches 0.75
 * below the door's foot at 25.5, leaving a thin sill.
 */
export const HomeEmptyIcon = illustration("HomeEmptyIcon", ({ color }) => (
  <>
    <path
      d="M14 3.5 3 12.6V24a1.5 1.5 0 0 0 1.5 1.5h19A1.5 1.5 0 0 0 25 24V12.6Z"
      fill={color}
      stroke={color}
      strokeWidth="1.5"
      {...round}
    />
    <rect x="11" y="16.5" width="6" height="9" rx="1" fill="#fff" />
  </>
));

/**
 * The two sectors cover 270 and 90 degrees, together a full turn. The second has its centre moved
 * 2.5 right and 2.5 up to stand apart, and its white outline keeps the gap visible.
 */
export const NoRunsYetIcon = illustration("NoRunsYetIcon", ({ color }) => (
  <>
    <path d={sectorPath(13, 15, 11, 0, 270)} fill={color} />
    <path
      d={sectorPath(15.5, 12.5, 11, 270, 360)}
      fill={color}
      stroke="#fff"
      strokeWidth="1.5"
      strokeLinejoin="round"
    />
  </>
));

export const NoTestsYetIcon = illustration("NoTestsYetIcon", ({ color }) => (
  <path
    d="M16.5 2.5 5 16h8.5l-2 9.5L23 12h-8.5Z"
    fill={color}
    stroke={color}
    strokeWidth="1.5"
    {...round}
  />
));

/**
 * The first tip is at x 13.5 and the second triangle starts at 14.5, but the two-unit strokes add
 * one unit to each, so the shapes meet.
 */
export const NoFlowsIcon = illustration("NoFlowsIcon", ({ color }) => (
  <g fill={color} stroke={color} strokeWidth="2" {...round}>
    <path d="M3 7v14l10.5-7Z" />
    <path d="M14.5 7v14L25 14Z" />
  </g>
));

/**
 * The circles are painted after the lines and cover their ends: the upright stops at y 19.5,
 * inside the lower circle, whose top is at 18.2.
 */
export const NoBranchesIcon = illustration("NoBranchesIcon", ({ color }) => (
  <>
    <g stroke={color} strokeWidth="3" fill="none" {...round}>
      <path d="M9 3.5v16" />
      <path d="M20 11c0 6-11 4.5-11 10" />
    </g>
    <circle cx="9" cy="22" r="3.8" fill={color} />
    <circle cx="20" cy="8" r="3.8" fill={color} />
  </>
));

export const NoSnippetsIcon = illustration("NoSnippetsIcon", ({ color }) => (
  <>
    <rect x="2" y="2" width="24" height="24" rx="6" fill={color} />
    <g stroke="#fff" strokeWidth="2.2" fill="none" {...round}>
      <path d="M10 9.5 5.8 14l4.2 4.5M18 9.5l4.2 4.5-4.2 4.5M15.6 8.5l-3.2 11" />
    </g>
  </>
));

export const NoPlansIcon = illustration("NoPlansIcon", ({ color }) => (
  <>
    <rect x="5" y="2.5" width="18" height="23" rx="3.5" fill={color} />
    <g stroke="#fff" strokeWidth="2" {...round}>
      <path d="M9 8.5h8M11.5 14H19M9 19.5h6" />
    </g>
  </>
));

/**
 * A named component because its mask needs an id, and so a hook.
 */
function NoResultsGlyph({ color }: { color: string }) {
  const id = useSvgIdPrefix("no-results");
  // The mask hides the text bars around the lens. Its black circle has radius 8.8, while the
  // ring's outer edge is at 6.5 + 1.3 = 7.8, which leaves a clear gap of one unit.
  const lens = `${id}-lens`;
  return (
    <>
      <defs>
        <mask id={lens} maskUnits="userSpaceOnUse" x="0" y="0" width="28" height="28">
          <rect width="28" height="28" fill="#fff" />
          <circle cx="17.5" cy="11.5" r="8.8" fill="#000" />
        </mask>
      </defs>
      <g mask={`url(#${lens})`} fill={color}>
        <rect x="1.5" y="14" width="24" height="4.5" rx="2.25" />
        <rect x="1.5" y="21" width="17" height="4.5" rx="2.25" />
      </g>
      <circle cx="17.5" cy="11.5" r="6.5" stroke={color} strokeWidth="2.6" fill="none" />
      <path d="m22.3 16.3 3.7 3.7" stroke={color} strokeWidth="3" {...round} />
    </>
  );
}

export const NoResultsFoundIcon = illustration("NoResultsFoundIcon", NoResultsGlyph);

/**
 * Screen, stand and base overlap by half a unit each, so no seam shows between them.
 */
export const NoAppsEnvsIcon = illustration("NoAppsEnvsIcon", ({ color }) => (
  <>
    <rect x="2" y="4" width="24" height="15.5" rx="2.5" fill={color} />
    <rect x="12.5" y="19" width="3" height="4" fill={color} />
    <rect x="8" y="22.5" width="12" height="2.6" rx="1.3" fill={color} />
  </>
));

export const NoAuthsIcon = illustration("NoAuthsIcon", ({ color }) => (
  <>
    <path
      d="M14 2.5 4.5 6v7.2c0 5.9 4 10.4 9.5 12.3 5.5-1.9 9.5-6.4 9.5-12.3V6Z"
      fill={color}
      stroke={color}
      strokeWidth="1.5"
      {...round}
    />
    <path d="m9.5 14 3 3 6-6.2" stroke="#fff" strokeWidth="2.4" fill="none" {...round} />
  </>
));

/**
 * The shaft starts at x 14.5, inside the ring's stroke, which spans 13.3 to 16.7 there, so the two
 * join without a break.
 */
export const NoCredentialsIcon = illustration("NoCredentialsIcon", ({ color }) => (
  <>
    <circle cx="9" cy="14" r="6" stroke={color} strokeWidth="3.4" fill="none" />
    <path d="M14.5 14H25.5M21.2 14v4.5M25.2 14v3.5" stroke={color} strokeWidth="3" {...round} />
  </>
));

/**
 * Three rows by two columns give six cells, 2 units apart across and 1.5 down. The key combines
 * both coordinates because each one repeats.
 */
export const NoDataTablesIcon = illustration("NoDataTablesIcon", ({ color }) => (
  <g fill={color}>
    {[3.5, 11, 18.5].flatMap((y) =>
      [2.5, 15].map((x) => <rect key={`${x}-${y}`} x={x} y={y} width="10.5" height="6" rx="1.5" />),
    )}
  </g>
));

/**
 * The white fold line follows the corner cut from the page. Stroke widths sit on the paths, as the
 * fold is thinner than the text lines.
 */
export const NoFilesYetIcon = illustration("NoFilesYetIcon", ({ color }) => (
  <>
    <path
      d="M7.5 2.5H17l6 6V24a1.5 1.5 0 0 1-1.5 1.5h-14A1.5 1.5 0 0 1 6 24V4a1.5 1.5 0 0 1 1.5-1.5Z"
      fill={color}
    />
    <g stroke="#fff" fill="none" {...round}>
      <path d="M17 2.8V7a1.5 1.5 0 0 0 1.5 1.5h4.2" strokeWidth="1.4" />
      <path d="M10 14h9M10 17.5h9M10 21h6" strokeWidth="1.8" />
    </g>
  </>
));

export const NoMailIcon = illustration("NoMailIcon", ({ color }) => (
  <>
    <path
      d="M3 15 7 5.6a1.8 1.8 0 0 1 1.7-1.1h10.6a1.8 1.8 0 0 1 1.7 1.1L25 15v7.7a1.8 1.8 0 0 1-1.8 1.8H4.8A1.8 1.8 0 0 1 3 22.7Z"
      fill={color}
    />
    <path d="M3.5 15h6l2 3h5l2-3h6" stroke="#fff" strokeWidth="1.8" fill="none" {...round} />
  </>
));

/**
 * Both brackets and the cross are mirrored about x 14, the middle of the glyph square.
 */
export const NoVarsIcon = illustration("NoVarsIcon", ({ color }) => (
  <g stroke={color} strokeWidth="2.8" fill="none" {...round}>
    <path d="M8 3.5c-4 3.5-4 17.5 0 21M20 3.5c4 3.5 4 17.5 0 21" />
    <path d="m10.8 10.5 6.4 7M17.2 10.5l-6.4 7" />
  </g>
));

/**
 * The triangle runs from x 11.5 to 18.7, which puts its centre of mass near 13.9 and makes it look
 * centred in the ring.
 */
export const NoCloudRunsIcon = illustration("NoCloudRunsIcon", ({ color }) => (
  <>
    <circle cx="14" cy="14" r="10.5" stroke={color} strokeWidth="2.6" fill="none" />
    <path d="M11.5 9.6v8.8l7.2-4.4Z" fill={color} stroke={color} strokeWidth="1.5" {...round} />
  </>
));

/**
 * Passes its own default colour, darker than `GLYPH_GREY`; an `iconColor` from the caller still
 * replaces it. The pointer is painted over the window with a white outline to stay distinct from
 * it.
 */
export const NotPartOfPlanIcon = illustration(
  "NotPartOfPlanIcon",
  ({ color }) => (
    <>
      <rect
        x="2"
        y="3.5"
        width="24"
        height="19"
        rx="2.5"
        stroke={color}
        strokeWidth="2"
        fill="none"
      />
      <path d="M2.5 8.5h23" stroke={color} strokeWidth="1.6" />
      <g fill={color}>
        <circle cx="5.5" cy="6" r="0.9" />
        <circle cx="8.3" cy="6" r="0.9" />
        <circle cx="11.1" cy="6" r="0.9" />
      </g>
      {/* The pointer, clicking: its tip and two short rays. */}
      <path
        d="m13.5 12.5 2.6 11.2 2.2-4 4.2 4.1 1.8-1.8-4.1-4.2 4-2.2Z"
        fill={color}
        stroke="#fff"
        strokeWidth="1"
        {...round}
      />
      <path d="m11.2 10.6-1.6-1.6M13.5 9.6V7.9" stroke={color} strokeWidth="1.4" {...round} />
    </>
  ),
  "#c4c4c9",
);

/** Two versions side by side, one line on each changed. */
export const NoVersionToCompareIcon = illustration("NoVersionToCompareIcon", ({ color }) => (
  <>
    <rect x="2" y="3.5" width="11" height="21" rx="2.5" fill={color} />
    <rect x="15" y="3.5" width="11" height="21" rx="2.5" fill={color} />
    <g stroke="#fff" strokeWidth="1.8" fill="none" {...round}>
      <path d="M5 9h5M5 13h3.5M5 17h5M18 9h5M18 17h5" />
      <path d="M18.5 13h4M20.5 11v4" />
    </g>
  </>
));

/** Every illustration by name, for galleries and tests. */
export const EMPTY_ILLUSTRATIONS = {
  HomeEmptyIcon,
  NoRunsYetIcon,
  NoTestsYetIcon,
  NoFlowsIcon,
  NoBranchesIcon,
  NoSnippetsIcon,
  NoPlansIcon,
  NoResultsFoundIcon,
  NoAppsEnvsIcon,
  NoAuthsIcon,
  NoCredentialsIcon,
  NoDataTablesIcon,
  NoFilesYetIcon,
  NoMailIcon,
  NoVarsIcon,
  NoCloudRunsIcon,
  NotPartOfPlanIcon,
  NoVersionToCompareIcon,
} as const;
