// What an address that matches no page shows: where the user is, and the way
// back to the dashboard.

import { useLocation, useNavigate } from "@tanstack/react-router";
import { MapPinOff } from "lucide-react";
import { Button, EmptyState } from "../../kit/basic-controls";
import { PATHS } from "./paths";

/**
 * The routes index exports this too, so code that imports it follows a change of wording.
 */
export const NOT_FOUND_TITLE = "Page not found";

/**
 * Uses router hooks, so it has to be rendered inside the router's context.
 */
export function NotFoundPage() {
  // Holds the path without its query: "/nope?x=1" is shown as "/nope".
  const { pathname } = useLocation();
  // Called below without `replace`, so the unmatched address stays in the history and going back
  // returns here.
  const navigate = useNavigate();
  return (
    <main className="flex min-h-screen w-full items-center justify-center bg-neutral-50">
      <EmptyState
        icon={
          <span className="flex size-12 items-center justify-center rounded-xl bg-neutral-100 text-neutral-500">
            <MapPinOff className="size-6" />
          </span>
        }
        title={NOT_FOUND_TITLE}
        description={
          <>
            <p>There is no page at this address.</p>
            <code className="mt-2 inline-block max-w-md truncate font-mono text-xs text-neutral-500 select-text">
              {pathname}
            </code>
          </>
        }
        action={
          <Button
            variant="primary"
            autoFocus
            onClick={() => void navigate({ to: PATHS.Dashboard })}
          >
            Go to the dashboard
          </Button>
        }
      />
    </main>
  );
}
