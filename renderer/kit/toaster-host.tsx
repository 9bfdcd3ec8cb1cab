// The toast library's host, a chunk of its own: only the toaster's deferred
// load imports it, so the library stays out of what the window loads before
// its first page.

import type { CSSProperties } from "react";
import { Toaster as Sonner, type ToasterProps as SonnerProps } from "sonner";
import { NO_DRAG_REGION_CLASS } from "./classes";
import { cn } from "./cn";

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
 * The window's one toast host: bottom centre, each toast a dark card with
 * centred white text. A custom toast shows only its own content, which draws
 * its own card of `width`. How long a toast stays is the toast's.
 */
export function ToasterHost({ className, width, ...rest }: ToasterProps & { width: number }) {
  return (
    <Sonner
      {...rest}
      position="bottom-center"
      icons={NO_ICONS}
      className={cn(NO_DRAG_REGION_CLASS, className)}
      style={{ "--width": `${String(width)}px`, fontFamily: "inherit" } as CSSProperties}
      toastOptions={{
        unstyled: true,
        // The look is in the stylesheet: it must tell a custom toast, whose
        // content draws its own card, from an ordinary one.
        classNames: { toast: "kit-toast" },
      }}
    />
  );
}
