// The toast library's host, a chunk of its own: only the toaster's deferred
// load imports it, so the library stays out of what the window loads before
// its first page.

import { useEffect, useState, type CSSProperties } from "react";
import { Toaster as Sonner, type ToasterProps as SonnerProps } from "sonner";
import { NO_DRAG_REGION_CLASS } from "./classes";
import { cn } from "./cn";
import {
  bottomControlBoxes,
  openDialogSpan,
  placeToasts,
  type ToastPlacement,
} from "./toast-placement";

// No kind of toast has an icon: success, error, warning, info and plain
// toasts differ only in their text.
const NO_ICONS: SonnerProps["icons"] = {
  success: null,
  info: null,
  warning: null,
  error: null,
  loading: null,
};

export type ToasterProps = Pick<SonnerProps, "className" | "visibleToasts" | "expand">;

/**
 * Where toasts stand now: bottom centre; beside an open dialog when there is
 * room, else above it at the top (a toast over a dialog's footer hides its
 * buttons). Looked at
 * again, once a frame at most, when the page changes or the window resizes.
 */
function useToastPlacement(width: number): ToastPlacement {
  const [placement, setPlacement] = useState<ToastPlacement>(() => placeToasts(0, null, width));
  useEffect(() => {
    let frame = 0;
    const measure = () => {
      frame = 0;
      const next = placeToasts(window.innerWidth, openDialogSpan(document), width, {
        windowHeight: window.innerHeight,
        boxes: bottomControlBoxes(document),
      });
      setPlacement((current) =>
        current.position === next.position &&
        current.width === next.width &&
        current.right === next.right &&
        current.bottom === next.bottom
          ? current
          : next,
      );
    };
    const schedule = () => {
      if (frame === 0) frame = requestAnimationFrame(measure);
    };
    measure();
    const observer = new MutationObserver(schedule);
    observer.observe(document.body, {
      subtree: true,
      childList: true,
      attributes: true,
      // A dialog comes, goes or opens; its width is its own and does not change.
      attributeFilter: ["data-state"],
    });
    window.addEventListener("resize", schedule);
    return () => {
      observer.disconnect();
      window.removeEventListener("resize", schedule);
      if (frame !== 0) cancelAnimationFrame(frame);
    };
  }, [width]);
  return placement;
}

/**
 * The window's one toast host: bottom centre (beside an open dialog when the
 * window has room there, else at the top), each toast a dark card with
 * centred white text. A custom toast shows only its own content, which draws
 * its own card of `width`. How long a toast stays is the toast's.
 */
export function ToasterHost({ className, width, ...rest }: ToasterProps & { width: number }) {
  const placement = useToastPlacement(width);
  return (
    <Sonner
      {...rest}
      position={placement.position}
      offset={
        placement.right !== undefined
          ? { right: placement.right }
          : placement.bottom !== undefined
            ? { bottom: placement.bottom }
            : undefined
      }
      icons={NO_ICONS}
      className={cn(NO_DRAG_REGION_CLASS, className)}
      style={{ "--width": `${String(placement.width)}px`, fontFamily: "inherit" } as CSSProperties}
      toastOptions={{
        unstyled: true,
        // The look is in the stylesheet: it must tell a custom toast, whose
        // content draws its own card, from an ordinary one.
        classNames: { toast: "kit-toast" },
      }}
    />
  );
}
