// The warning beside the environment label when the chosen environment has no
// URL for the chosen application. Its popover opens on hover or focus, like a
// tooltip, but holds a link, so it lingers briefly after the pointer leaves:
// long enough to travel from the glyph into the popover.

import { Link } from "@tanstack/react-router";
import { TriangleAlert } from "lucide-react";
import { useCallback, useEffect, useRef, useState } from "react";
import { PATHS } from "../../core/routes/paths";
import { Popover, PopoverAnchor, PopoverContent } from "../../kit";
import { ResourcesTab } from "./resources-tab";

/** How long the popover stays after the pointer or the focus has left. */
export const WARNING_CLOSE_DELAY_MS = 150;

export interface EnvironmentMissingUrlWarningProps {
  /** Called before the link navigates, so the dialog around can close itself. */
  onResourcesNavigate: () => void;
}

export function EnvironmentMissingUrlWarning({
  onResourcesNavigate,
}: EnvironmentMissingUrlWarningProps) {
  const [open, setOpen] = useState(false);
  // At most one close is pending; a new one replaces it.
  const closeTimer = useRef<ReturnType<typeof setTimeout> | null>(null);

  const cancelClose = useCallback(() => {
    if (closeTimer.current !== null) {
      clearTimeout(closeTimer.current);
      closeTimer.current = null;
    }
  }, []);
  const show = useCallback(() => {
    cancelClose();
    setOpen(true);
  }, [cancelClose]);
  const closeSoon = useCallback(() => {
    cancelClose();
    closeTimer.current = setTimeout(() => {
      closeTimer.current = null;
      setOpen(false);
    }, WARNING_CLOSE_DELAY_MS);
  }, [cancelClose]);

  useEffect(() => cancelClose, [cancelClose]);

  return (
    <Popover
      open={open}
      onOpenChange={(next) => {
        // Escape and a press outside close it at once.
        if (!next) {
          cancelClose();
          setOpen(false);
        }
      }}
    >
      <PopoverAnchor asChild>
        <button
          type="button"
          aria-label="This environment has no URL"
          aria-expanded={open}
          className="inline-flex size-5 cursor-help items-center justify-center rounded text-warning outline-none focus-visible:ring-2 focus-visible:ring-brand/50"
          onPointerEnter={show}
          onPointerLeave={closeSoon}
          onFocus={show}
          onBlur={closeSoon}
        >
          <TriangleAlert aria-hidden="true" className="size-4" />
        </button>
      </PopoverAnchor>
      <PopoverContent
        side="top"
        align="start"
        className="w-64 p-3 text-xs leading-5 text-neutral-700"
        onOpenAutoFocus={(event) => event.preventDefault()}
        onCloseAutoFocus={(event) => event.preventDefault()}
        // The focus leaving closes it after the same delay as the pointer
        // leaving (the glyph's blur), not at once; a menu handing the focus
        // back to its trigger must not close a popover just opened by hover.
        onFocusOutside={(event) => event.preventDefault()}
        onPointerEnter={show}
        onPointerLeave={closeSoon}
      >
        You won’t be able to record the test: this environment doesn’t have a URL. Go to{" "}
        <Link
          to={PATHS.Resources}
          search={{ tab: ResourcesTab.Applications }}
          onClick={onResourcesNavigate}
          className="font-medium text-brand hover:underline"
        >
          Resources
        </Link>{" "}
        and add a URL for this environment.
      </PopoverContent>
    </Popover>
  );
}
