/*
 * Draws the logos of four browsers as inline SVG and provides the names, labels and checks that go
 * with them. `BrowserIcon` looks a name up in `ICONS`, renders that drawing and gives it an
 * accessible name from `BROWSER_LABELS` or the caller's title. Text from outside is narrowed to
 * known names by `isBrowserName`, which `toBrowserNameArray` applies to whole lists. The drawings
 * share a 48-unit view box and take an id prefix from `useSvgIdPrefix` for their gradients.
 */
import type { ComponentProps, ComponentType } from "react";
import type { Browser } from "../../api/model/runs";
import { cn } from "./cn";
import { onCircle, sectorPath } from "./svg-geometry";
import { useSvgIdPrefix } from "./svg-ids";

type SvgProps = ComponentProps<"svg">;

export type BrowserName = Browser;

/** The browsers in the order the interface offers them. */
export const BROWSER_NAMES: readonly BrowserName[] = ["CHROME", "FIREFOX", "EDGE", "SAFARI"];

/**
 * The compiler demands a label here for each browser in the type, and likewise a logo in `ICONS`.
 * `BROWSER_NAMES` is a plain array with no such check, so a browser left out of it compiles but is
 * rejected by `isBrowserName`.
 */
export const BROWSER_LABELS: Readonly<Record<BrowserName, string>> = {
  CHROME: "Chrome",
  FIREFOX: "Firefox",
  EDGE: "Edge",
  SAFARI: "Safari",
};

/**
 * Three sectors of 120 degrees that together close the circle. The second passes through 0 (330 to
 * 360, then 0 to 90), so its `from` is larger than its `to`.
 */
const CHROME_SEGMENTS = [
  { from: 210, to: 330, stops: ["#f0493e", "#d93025"] },
  { from: 330, to: 90, stops: ["#ffd04b", "#f6b400"] },
  { from: 90, to: 210, stops: ["#3cba5b", "#1e8e3e"] },
] as const;

/**
 * Later shapes cover earlier ones: the sectors, a blurred shadow one unit lower, a white disc of
 * radius 10.5 and the blue centre of radius 8, which leaves a white ring 2.5 units wide. Props are
 * spread after the defaults, so a caller can override the 16 px size.
 */
export function ChromeIcon(props: SvgProps) {
  // SVG ids are shared by the whole document, so a fixed id could make one icon pick up another's
  // gradient. Definitions and their `url(#...)` references must use the same prefix.
  const id = useSvgIdPrefix("chrome");
  return (
    <svg width={16} height={16} viewBox="0 0 48 48" {...props}>
      <defs>
        {CHROME_SEGMENTS.map((segment, i) => (
          <linearGradient key={i} id={`${id}-segment-${i}`} x1="0" y1="0" x2="1" y2="1">
            <stop offset="0" stopColor={segment.stops[0]} />
            <stop offset="1" stopColor={segment.stops[1]} />
          </linearGradient>
        ))}
        <radialGradient id={`${id}-centre`} cx="0.4" cy="0.35" r="0.7">
          <stop offset="0" stopColor="#6aa6ff" />
          <stop offset="1" stopColor="#1a66d6" />
        </radialGradient>
        <filter id={`${id}-shade`} x="-30%" y="-30%" width="160%" height="160%">
          <feGaussianBlur stdDeviation="1.2" />
        </filter>
      </defs>
      {CHROME_SEGMENTS.map((segment, i) => (
        <path
          key={i}
          d={sectorPath(24, 24, 22, segment.from, segment.to)}
          fill={`url(#${id}-segment-${i})`}
        />
      ))}
      <circle cx="24" cy="25" r="10.5" fill="#000" opacity="0.18" filter={`url(#${id}-shade)`} />
      <circle cx="24" cy="24" r="10.5" fill="#fff" />
      <circle cx="24" cy="24" r="8" fill={`url(#${id}-centre)`} />
    </svg>
  );
}

/**
 * Paint order matters: the disc, the wave, the shading of the hollow, then the pale patch on top.
 * The shading fades to zero opacity exactly at the edge of its circle, so no outline shows.
 */
export function EdgeIcon(props: SvgProps) {
  const id = useSvgIdPrefix("edge");
  return (
    <svg width={16} height={16} viewBox="0 0 48 48" {...props}>
      <defs>
        <linearGradient id={`${id}-sea`} x1="0.1" y1="0" x2="0.9" y2="1">
          <stop offset="0" stopColor="#35c1f1" />
          <stop offset="0.55" stopColor="#1a8ad8" />
          <stop offset="1" stopColor="#0c4f9e" />
        </linearGradient>
        <linearGradient id={`${id}-wave`} x1="0" y1="0.2" x2="1" y2="0.9">
          <stop offset="0" stopColor="#6fdc8c" />
          <stop offset="1" stopColor="#15a06b" />
        </linearGradient>
        <radialGradient id={`${id}-depth`} cx="0.5" cy="0.5" r="0.5">
          <stop offset="0.6" stopColor="#0a3f82" stopOpacity="0.55" />
          <stop offset="1" stopColor="#0a3f82" stopOpacity="0" />
        </radialGradient>
      </defs>
      <circle cx="24" cy="24" r="22" fill={`url(#${id}-sea)`} />
      {/* The wave rolling in from the lower left, its crest curling over the hollow. */}
      <path
        d="M3.2 28.5C5 40 15.5 46.5 26.5 45.8 35 45.2 41.5 40.3 44 34.8 38.5 38.6 30 39.5 24.5 36.2 19.6 33.2 18.3 27.4 21.6 23.3 12.5 21.5 5.3 23.6 3.2 28.5Z"
        fill={`url(#${id}-wave)`}
      />
      <circle cx="29" cy="24.5" r="8.5" fill={`url(#${id}-depth)`} />
      <path
        d="M21.6 23.3c3.5-4.6 11.6-4.2 14.4 1.4.9 1.8.7 3.7-.8 4.5-3.4 1.8-9.9-.1-13.6-5.9Z"
        fill="#e9f7ff"
        opacity="0.85"
      />
    </svg>
  );
}

/**
 * The flame is painted after the globe and hides part of it, so swapping the two would put the
 * whole disc in front.
 */
export function FirefoxIcon(props: SvgProps) {
  const id = useSvgIdPrefix("firefox");
  return (
    <svg width={16} height={16} viewBox="0 0 48 48" {...props}>
      <defs>
        <radialGradient id={`${id}-globe`} cx="0.4" cy="0.35" r="0.75">
          <stop offset="0" stopColor="#9d6bff" />
          <stop offset="0.6" stopColor="#5b2fc9" />
          <stop offset="1" stopColor="#33137a" />
        </radialGradient>
        <linearGradient id={`${id}-flame`} x1="0.8" y1="0" x2="0.2" y2="1">
          <stop offset="0" stopColor="#ffe14d" />
          <stop offset="0.45" stopColor="#ff9a1f" />
          <stop offset="1" stopColor="#e8223f" />
        </linearGradient>
      </defs>
      <circle cx="25" cy="25" r="15.5" fill={`url(#${id}-globe)`} />
      {/* The tail of flame that wraps the globe, from its tip at the top right round the left to below. */}
      <path
        d="M36.5 6.5c5.8 4 9.5 10.6 9.5 18 0 12.2-9.8 22-22 22S2 36.7 2 24.5c0-6 2.4-11.5 6.3-15.5-.4 2.3-.3 4.6.4 6.6 1.6-3.4 4.4-6 7.7-7.4-1.6 3.5-1.2 7.3.8 10.1 1.4-2.3 3.8-3.7 6.3-3.7-4.6 2.8-6.5 8.7-4.3 13.7 2.4 5.4 8.7 7.9 14.2 5.6 5.8-2.4 8.5-9.1 6.1-14.9-1-2.6-2.6-4.5-4.6-5.9 4.1.6 6.8 3.4 7.6 6.7.3-6-1.8-11.1-4.1-13.3Z"
        fill={`url(#${id}-flame)`}
      />
    </svg>
  );
}

/**
 * The angles 0, 15, up to 345; 360 is left out because it would repeat 0. Multiples of 90 get the
 * longer, thicker tick: from radius 18.2 in to 15.2, 3 units, against 1.6 for the others.
 */
const SAFARI_TICKS = Array.from({ length: 24 }, (_, i) => i * 15);

/**
 * The needle is drawn upright and then turned 45 degrees about the centre. Its tips reach 14.5
 * units out (24 - 9.5), just short of the long ticks' inner ends at 15.2, and the ticks stay
 * inside the face of radius 20.
 */
export function SafariIcon(props: SvgProps) {
  const id = useSvgIdPrefix("safari");
  return (
    <svg width={16} height={16} viewBox="0 0 48 48" {...props}>
      <defs>
        <linearGradient id={`${id}-rim`} x1="0" y1="0" x2="0" y2="1">
          <stop offset="0" stopColor="#f4f4f5" />
          <stop offset="1" stopColor="#c9cbd1" />
        </linearGradient>
        <radialGradient id={`${id}-face`} cx="0.5" cy="0.35" r="0.7">
          <stop offset="0" stopColor="#3fd4ff" />
          <stop offset="1" stopColor="#146ee6" />
        </radialGradient>
      </defs>
      <circle cx="24" cy="24" r="22.5" fill={`url(#${id}-rim)`} />
      <circle cx="24" cy="24" r="20" fill={`url(#${id}-face)`} />
      <g stroke="#fff" strokeLinecap="round" opacity="0.85">
        {SAFARI_TICKS.map((angle) => (
          <path
            key={angle}
            d={`M${onCircle(24, 24, 18.2, angle)}L${onCircle(24, 24, angle % 90 === 0 ? 15.2 : 16.6, angle)}`}
            strokeWidth={angle % 90 === 0 ? 1.2 : 0.7}
          />
        ))}
      </g>
      {/* The needle, pointing north-east: one red half, one white. */}
      <g transform="rotate(45 24 24)">
        <path d="M24 9.5 27.3 24h-6.6Z" fill="#ff3b30" />
        <path d="M24 38.5 20.7 24h6.6Z" fill="#fff" />
      </g>
    </svg>
  );
}

/** Each browser's logo. */
export const ICONS: Readonly<Record<BrowserName, ComponentType<SvgProps>>> = {
  CHROME: ChromeIcon,
  FIREFOX: FirefoxIcon,
  EDGE: EdgeIcon,
  SAFARI: SafariIcon,
};

export interface BrowserIconProps {
  browser: BrowserName;
  className?: string;
  /** Names the image in place of the browser's label; no tooltip is attached. */
  title?: string;
}

/** A browser's logo as a named image; 18 px unless the class sizes it, and it never shrinks in a row. */
export function BrowserIcon({ browser, className, title }: BrowserIconProps) {
  // The capital letter matters: JSX would read a lowercase name as an HTML tag. The size class
  // overrides the drawing's 16 px attributes, since CSS wins over them. Only a null or undefined
  // `title` falls back to the label; an empty string is kept.
  const Logo = ICONS[browser];
  return (
    <Logo
      role="img"
      aria-label={title ?? BROWSER_LABELS[browser]}
      className={cn("size-[18px] shrink-0", className)}
    />
  );
}

/** True for one of the four browser names exactly as written (same case). */
export function isBrowserName(value: unknown): value is BrowserName {
  // The list is widened to strings because `includes` on the typed array would accept only a
  // `BrowserName`. "CHROME" passes, "chrome" does not.
  return typeof value === "string" && (BROWSER_NAMES as readonly string[]).includes(value);
}

/**
 * The browser names of a list read from a page address, in order and with
 * their repetitions; absent when the list is absent or holds none.
 */
export function toBrowserNameArray(
  value: readonly string[] | undefined,
): BrowserName[] | undefined {
  if (value === undefined) return undefined;
  // Unknown entries are dropped silently: ["CHROME", "opera", "CHROME"] gives ["CHROME",
  // "CHROME"].
  const names = value.filter(isBrowserName);
  // An empty array is never returned, so callers need to test only for undefined.
  return names.length > 0 ? names : undefined;
}
