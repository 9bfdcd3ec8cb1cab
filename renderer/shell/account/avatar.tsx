// A person's picture in a circle, or their initials on a grey disc when there
// is no picture or it cannot be loaded. Both forms show personal data, so both
// are hidden from session replays.

import { useState, type ReactNode } from "react";
import { ANALYTICS_MASK_CLASS, cn } from "../../kit";

export interface AvatarProps {
  url: string | null | undefined;
  /** Usually the initials; a glyph where there are none. */
  initials: ReactNode;
  /** Width and height in pixels. */
  size?: number;
  className?: string;
}

export function Avatar({ url, initials, size = 40, className }: AvatarProps) {
  // The address whose image failed; a new address is tried again.
  const [failedUrl, setFailedUrl] = useState<string | null>(null);
  const box = { width: size, height: size };
  const showImage = Boolean(url) && failedUrl !== url;

  if (showImage) {
    return (
      <img
        src={url!}
        alt=""
        draggable={false}
        onError={() => setFailedUrl(url!)}
        style={box}
        className={cn(ANALYTICS_MASK_CLASS, "shrink-0 rounded-full object-cover", className)}
      />
    );
  }
  return (
    <span
      aria-hidden="true"
      data-avatar="initials"
      style={{ ...box, fontSize: Math.max(10, Math.round(size * 0.38)) }}
      className={cn(
        ANALYTICS_MASK_CLASS,
        "inline-flex shrink-0 items-center justify-center rounded-full bg-neutral-200 font-medium text-neutral-600 select-none",
        className,
      )}
    >
      {initials}
    </span>
  );
}
