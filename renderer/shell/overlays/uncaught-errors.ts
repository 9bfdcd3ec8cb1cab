// Errors that nothing else caught open the service-failure dialog, so a
// failure never passes unseen.

import { useEffect } from "react";
import { useErrorDialogStore } from "../../core/error-dialog";
import { classifyError } from "../../core/errors";

/** The error an error event or a rejection event carries; any other event is its own error. */
export function reasonOf(event: Event): unknown {
  if ("reason" in event) return (event as PromiseRejectionEvent).reason;
  if (event instanceof ErrorEvent) return event.error;
  return event;
}

// Chromium reports an observer whose callback changed layout as a window
// error without an error object. Resizable panels and virtual lists do that in
// normal use; it is a notice, not a failure.
const RESIZE_OBSERVER_NOTICES = [
  "ResizeObserver loop completed with undelivered notifications.",
  "ResizeObserver loop limit exceeded",
];

export function isResizeObserverNotice(event: Event): boolean {
  if (!(event instanceof ErrorEvent) || event.error != null) return false;
  const message = event.message.replace(/^Uncaught\s+/, "").trim();
  return RESIZE_OBSERVER_NOTICES.some((notice) => message.startsWith(notice.replace(/\.$/, "")));
}

export function useUncaughtErrors(): void {
  useEffect(() => {
    const report = (event: Event) => {
      if (isResizeObserverNotice(event)) return;
      useErrorDialogStore.getState().report(classifyError(reasonOf(event)), null);
    };
    window.addEventListener("error", report);
    window.addEventListener("unhandledrejection", report);
    return () => {
      window.removeEventListener("error", report);
      window.removeEventListener("unhandledrejection", report);
    };
  }, []);
}
