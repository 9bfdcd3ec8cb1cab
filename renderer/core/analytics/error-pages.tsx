// Every error page the user sees is reported once per error object: to the
// tracker with where it showed, and as an "error_page_shown" event with a
// short summary. Without a running session both sends are dropped, and the
// error still counts as reported, so it is never sent later.

import { TriangleAlert } from "lucide-react";
import { createContext, useContext, useEffect } from "react";
import {
  Button,
  CONTENT_ERROR_COPY,
  EmptyState,
  UNREACHABLE_CONTENT_COPY,
} from "../../kit/basic-controls";
import { AppErrorKind, classifyError } from "../errors";
import { captureAnalyticsError, trackAnalyticsEvent } from "./tracker";

export const ErrorSurface = {
  App: "app",
  Content: "content",
  Route: "route",
} as const;
export type ErrorSurface = (typeof ErrorSurface)[keyof typeof ErrorSurface];

export const ERROR_PAGE_SHOWN_EVENT = "error_page_shown";
export const MAX_MESSAGE_LENGTH = 300;

const reported = new WeakSet<object>();
// Thrown values that are not objects cannot be held weakly; they are
// remembered by their text, so a repeated throw of the same value is sent once.
const reportedPrimitives = new Set<string>();

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null;
}

/** "a.0: x" per issue that carries a text message; others are skipped. */
export function validationIssueSummary(issues: unknown): string[] {
  if (!Array.isArray(issues)) return [];
  return issues.flatMap((issue) => {
    if (!isObject(issue) || typeof issue.message !== "string") return [];
    const { path } = issue;
    return Array.isArray(path) && path.length > 0
      ? [`${path.join(".")}: ${issue.message}`]
      : [issue.message];
  });
}

/** The error's summary for the event: its validation issues, else its message, cut at 300. */
export function errorSummary(error: unknown): string {
  const issues = isObject(error) ? validationIssueSummary(error.issues) : [];
  const text =
    issues.length > 0
      ? issues.join("; ")
      : isObject(error) && typeof error.message === "string"
        ? error.message
        : String(error);
  return text.length > MAX_MESSAGE_LENGTH ? `${text.slice(0, MAX_MESSAGE_LENGTH)}…` : text;
}

function currentPath(): string {
  const hash = window.location.hash.replace(/^#/, "");
  return hash !== "" ? hash : window.location.pathname;
}

function asError(value: unknown): Error {
  if (value instanceof Error) return value;
  const error = new Error(errorSummary(value));
  error.name = isObject(value) && typeof value.name === "string" ? value.name : "NonError";
  return error;
}

export function reportErrorPage(surface: ErrorSurface, error: unknown): void {
  if (isObject(error)) {
    if (reported.has(error)) return;
    reported.add(error);
  } else {
    const key = `${typeof error}:${String(error)}`;
    if (reportedPrimitives.has(key)) return;
    reportedPrimitives.add(key);
  }
  const path = currentPath();
  const asReported = asError(error);
  captureAnalyticsError(asReported, { surface, path });
  trackAnalyticsEvent(ERROR_PAGE_SHOWN_EVENT, {
    surface,
    path,
    name: asReported.name,
    message: errorSummary(error),
  });
}

export const reportAppErrorPage = (error: unknown) => reportErrorPage(ErrorSurface.App, error);
export const reportContentErrorPage = (error: unknown) =>
  reportErrorPage(ErrorSurface.Content, error);
export const reportRouteErrorPage = (error: unknown) => reportErrorPage(ErrorSurface.Route, error);

/** The in-page error state; "Try again" only when there is something to retry. */
/** Whether a failed load got no answer at all: offline, unreachable or timed out. */
export function isUnanswered(error: unknown): boolean {
  const { kind } = classifyError(error);
  return (
    kind === AppErrorKind.Offline ||
    kind === AppErrorKind.CloudUnreachable ||
    kind === AppErrorKind.Timeout
  );
}

/**
 * The title and sentence of a failed load: one that got no answer says the
 * server can't be reached instead of taking the blame for it.
 */
export function contentErrorCopy(error: unknown): { title: string; description: string } {
  return isUnanswered(error) ? UNREACHABLE_CONTENT_COPY : CONTENT_ERROR_COPY;
}

/**
 * What a short "couldn't load" line adds when the load got no answer; these
 * lines have no retry of their own, so it asks for none.
 */
export const UNREACHABLE_REASON = "The server can't be reached — check your connection.";

/** A short load-failure line, with the reason where the server gave no answer. */
export function loadFailedText(text: string, error: unknown): string {
  return isUnanswered(error) ? `${text} ${UNREACHABLE_REASON}` : text;
}

/** The in-page error state, in the words `contentErrorCopy` gives the failure. */
export function ContentErrorState({ retry, error }: { retry?: () => void; error?: unknown }) {
  const copy = contentErrorCopy(error);
  return (
    <div className="flex h-full w-full flex-1 items-center justify-center select-text">
      <EmptyState
        icon={
          <span className="bg-danger-soft text-danger-strong flex size-12 items-center justify-center rounded-xl">
            <TriangleAlert className="size-6" />
          </span>
        }
        title={copy.title}
        description={copy.description}
        action={
          retry ? (
            <Button variant="primary" onClick={retry}>
              Try again
            </Button>
          ) : undefined
        }
      />
    </div>
  );
}

/**
 * True below a frame's own content boundary: a page error there is handed on
 * to that boundary (shown and reported as content), not kept by the route.
 */
export const ContentBoundaryContext = createContext(false);

/** The router's error state for every route. */
export function RouteErrorComponent({ error, reset }: { error: unknown; reset?: () => void }) {
  if (useContext(ContentBoundaryContext)) throw error;
  useEffect(() => {
    reportRouteErrorPage(error);
  }, [error]);
  return <ContentErrorState retry={reset} />;
}
