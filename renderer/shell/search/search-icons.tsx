// The search box's line glyphs, 16 px in the text colour; every property
// given is passed on to the drawing.

import type { ComponentProps } from "react";

type IconProps = ComponentProps<"svg">;

function Line({ children, ...props }: IconProps) {
  return (
    <svg
      width={16}
      height={16}
      viewBox="0 0 16 16"
      fill="none"
      stroke="currentColor"
      strokeWidth={1.4}
      strokeLinecap="round"
      strokeLinejoin="round"
      aria-hidden="true"
      focusable="false"
      {...props}
    >
      {children}
    </svg>
  );
}

/** Two nodes joined by a curved stem. */
export function GitBranchOutlineIcon(props: IconProps) {
  return (
    <Line {...props}>
      <circle cx="4.5" cy="12" r="1.75" />
      <circle cx="11.5" cy="4" r="1.75" />
      <path d="M4.5 2.5v7.75M11.5 5.75c0 3.5-7 2.5-7 4.5" />
    </Line>
  );
}

export function SearchIcon(props: IconProps) {
  return (
    <Line {...props}>
      <circle cx="7" cy="7" r="4.5" />
      <path d="m10.5 10.5 3 3" />
    </Line>
  );
}

export function CircleQuestionMarkIcon(props: IconProps) {
  return (
    <Line {...props}>
      <circle cx="8" cy="8" r="6.25" />
      <path d="M6.25 6.2a1.85 1.85 0 0 1 3.6.55c0 1.25-1.85 1.6-1.85 2.6" />
      <path d="M8 11.4h.01" strokeWidth={1.8} />
    </Line>
  );
}
