// The avatar as a button that opens the picture chooser: a pencil shows on
// hover, a spinner while the picture is being prepared or the form is saved.

import { Pencil } from "lucide-react";
import type { ReactNode } from "react";
import { cn, Spinner, Tooltip, TooltipContent, TooltipTrigger } from "../../kit";
import { Avatar } from "../../kit/avatar";

export interface AvatarPickerButtonProps {
  url: string | null | undefined;
  initials: ReactNode;
  /** Width and height in pixels. */
  size: number;
  busy: boolean;
  /** The button's accessible name and tooltip. */
  label: string;
  onPick: () => void;
  avatarClassName?: string;
}

export function AvatarPickerButton({
  url,
  initials,
  size,
  busy,
  label,
  onPick,
  avatarClassName,
}: AvatarPickerButtonProps) {
  return (
    <Tooltip>
      <TooltipTrigger asChild>
        <button
          type="button"
          aria-label={label}
          aria-busy={busy || undefined}
          disabled={busy}
          onClick={onPick}
          style={{ width: size, height: size }}
          className="group relative shrink-0 cursor-pointer rounded-full outline-none focus-visible:ring-2 focus-visible:ring-brand/50 focus-visible:ring-offset-2 disabled:cursor-default"
        >
          <Avatar url={url} initials={initials} size={size} className={avatarClassName} />
          {busy ? (
            <span
              data-testid="avatar-busy"
              className="absolute inset-0 flex items-center justify-center rounded-full bg-neutral-950/50 text-white"
            >
              <Spinner className="size-5 text-white" />
            </span>
          ) : (
            <span
              aria-hidden="true"
              className={cn(
                "absolute inset-0 flex items-center justify-center rounded-full bg-neutral-950/45 text-white opacity-0 transition-opacity",
                "group-hover:opacity-100 group-focus-visible:opacity-100",
              )}
            >
              <Pencil className="size-4" />
            </span>
          )}
        </button>
      </TooltipTrigger>
      <TooltipContent>{label}</TooltipContent>
    </Tooltip>
  );
}
