import type { ComponentProps } from "react";
import { NO_DRAG_REGION_CLASS } from "./classes";
import { cn } from "./cn";

type SvgProps = ComponentProps<"svg">;

/** The accent violet, the one colour of the logo tile and the document glyph. */
const ACCENT = "#7e6bfb";

/** The product emblem in white on the violet tile; 32 px unless sized. */
export function RidoriLogo(props: SvgProps) {
  return (
    <svg width={32} height={32} viewBox="0 0 32 32" fill="none" {...props}>
      <rect width="32" height="32" rx="10" fill={ACCENT} />
      {/* A looped stroke with a leg: a path being recorded and replayed. */}
      <path
        d="M11 23.5V9.5h6.25a4.25 4.25 0 0 1 0 8.5H11"
        stroke="#fff"
        strokeWidth="2.6"
        strokeLinecap="round"
        strokeLinejoin="round"
      />
      <path d="m16.5 18 5 5.5" stroke="#fff" strokeWidth="2.6" strokeLinecap="round" />
      <circle cx="23" cy="9.75" r="1.6" fill="#fff" />
    </svg>
  );
}

// The window glyphs fill the box they are given and take the text colour.
const glyphProps = {
  viewBox: "0 0 85.4 85.4",
  width: "100%",
  height: "100%",
  fill: "currentColor",
  "aria-hidden": true,
} as const;

export function CloseGlyph(props: SvgProps) {
  return (
    <svg {...glyphProps} {...props}>
      <rect x="18.2" y="38.2" width="49" height="9" rx="4.5" transform="rotate(45 42.7 42.7)" />
      <rect x="18.2" y="38.2" width="49" height="9" rx="4.5" transform="rotate(-45 42.7 42.7)" />
    </svg>
  );
}

export function MinimizeGlyph(props: SvgProps) {
  return (
    <svg {...glyphProps} {...props}>
      <rect x="16.7" y="38.2" width="52" height="9" rx="4.5" />
    </svg>
  );
}

export function MaximizeGlyph(props: SvgProps) {
  return (
    <svg {...glyphProps} {...props}>
      {/* Two right-angled triangles in opposite corners, pointing away from the centre. */}
      <path d="M40.6 21.5h20.3a3 3 0 0 1 3 3v20.3a2.2 2.2 0 0 1-3.76 1.56L39.04 25.26a2.2 2.2 0 0 1 1.56-3.76Z" />
      <path d="M44.8 63.9H24.5a3 3 0 0 1-3-3V40.6a2.2 2.2 0 0 1 3.76-1.56l22.1 22.1a2.2 2.2 0 0 1-1.56 3.76Z" />
    </svg>
  );
}

export interface TrafficLightsProps {
  onClose: () => void;
  onMinimize: () => void;
  onFullscreenToggle: () => void;
  className?: string;
}

const LIGHTS = [
  {
    label: "Close",
    action: "onClose",
    Glyph: CloseGlyph,
    colours: "bg-[#ff5f57] text-[#4c0002] shadow-[inset_0_0_0_0.5px_#e2463f]",
  },
  {
    label: "Minimize",
    action: "onMinimize",
    Glyph: MinimizeGlyph,
    colours: "bg-[#febc2e] text-[#5a3b00] shadow-[inset_0_0_0_0.5px_#dea123]",
  },
  {
    label: "Enter full screen",
    action: "onFullscreenToggle",
    Glyph: MaximizeGlyph,
    colours: "bg-[#28c840] text-[#003c00] shadow-[inset_0_0_0_0.5px_#1aab29]",
  },
] as const;

/**
 * The window buttons of the frameless window. The glyphs show together while
 * the pointer is anywhere over the row (or the keyboard focus is in it), as
 * the system's own buttons do; the row takes its presses although it sits in
 * the draggable top of the window.
 */
export function TrafficLights({
  onClose,
  onMinimize,
  onFullscreenToggle,
  className,
}: TrafficLightsProps) {
  const actions = { onClose, onMinimize, onFullscreenToggle };
  return (
    <div className={cn("group/lights flex items-center gap-2", NO_DRAG_REGION_CLASS, className)}>
      {LIGHTS.map(({ label, action, Glyph, colours }) => (
        <button
          key={label}
          type="button"
          aria-label={label}
          onClick={() => actions[action]()}
          className={cn(
            "flex size-3 shrink-0 cursor-default items-center justify-center overflow-hidden rounded-full p-0 outline-none",
            "focus-visible:ring-2 focus-visible:ring-brand/50",
            colours,
          )}
        >
          <Glyph className="size-full opacity-0 transition-opacity duration-150 group-focus-within/lights:opacity-100 group-hover/lights:opacity-100" />
        </button>
      ))}
    </div>
  );
}

/** A small solid triangle pointing down; callers size it and turn it. */
export function CaretIcon({ className }: { className?: string }) {
  return (
    <svg viewBox="0 0 11 6" fill="currentColor" aria-hidden="true" className={className}>
      <path d="M1.2 0h8.6a1 1 0 0 1 .72 1.7L6.2 5.6a1 1 0 0 1-1.4 0L.48 1.7A1 1 0 0 1 1.2 0Z" />
    </svg>
  );
}

/** Marks a file in a list of uploads: a violet sheet with lines of text. */
export function FileDocumentIcon({ className }: { className?: string }) {
  return (
    <svg viewBox="0 0 20 20" aria-hidden="true" className={cn("size-5 shrink-0", className)}>
      <rect width="20" height="20" rx="4.5" fill={ACCENT} />
      <g stroke="#fff" strokeWidth="1" strokeLinecap="round">
        <path d="M5 10.5h10M5 12.75h10M5 15h10M5 17.25h6" />
      </g>
    </svg>
  );
}
