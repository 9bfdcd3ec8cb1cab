// The search box's line glyphs, 16 px in the text colour; every property
// given is passed on to the drawing.

import type { ComponentProps } from "react";

type IconProps = ComponentProps<"svg">;

export function CircleQuestionMarkIcon(props: IconProps) {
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
      <circle cx="8" cy="8" r="6.25" />
      <path d="M6.25 6.2a1.85 1.85 0 0 1 3.6.55c0 1.25-1.85 1.6-1.85 2.6" />
      <path d="M8 11.4h.01" strokeWidth={1.8} />
    </svg>
  );
}
