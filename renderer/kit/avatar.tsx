// A person's picture as a circle, or their initials on a grey disc when there
// is no picture or it failed to load. Both forms are masked in session replays.

import { useState, type ReactNode } from "react";
import { ANALYTICS_MASK_CLASS } from "./classes";
import { cn } from "./cn";

export interface AvatarProps {
  url?: string | null;
  /** Usually the initials; a glyph where there are none. */
  initials: ReactNode;
  /** Width and height in pixels. */
  size?: number;
  className?: string;
}

export function Avatar({ url, initials, size = 40, className }: AvatarProps) {
  // The address whose image failed; a new address is tried afresh.
  const [failedUrl, setFailedUrl] = useState<string | null>(null);
  const box = { width: size, height: size };
  const showImage = typeof url === "string" && url !== "" && url !== failedUrl;

  if (showImage) {
    return (
      <img
        src={url}
        alt=""
        width={size}
        height={size}
        style={box}
        draggable={false}
        onError={() => setFailedUrl(url)}
        data-avatar="image"
        className={cn(ANALYTICS_MASK_CLASS, "shrink-0 rounded-full object-cover", className)}
      />
    );
  }
  return (
    <span
      style={{ ...box, fontSize: Math.max(8, Math.round(size * 0.4)) }}
      data-avatar="initials"
      className={cn(
        ANALYTICS_MASK_CLASS,
        "inline-flex shrink-0 items-center justify-center rounded-full bg-neutral-200 leading-none font-medium text-neutral-700 select-none",
        className,
      )}
    >
      {initials}
    </span>
  );
}
