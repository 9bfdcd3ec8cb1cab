// Wrapped around every page by the root layout: shows the page only when the
// sign-in state allows it, and otherwise a spinner while it moves the user to
// the page the state calls for.

import { useLocation, useRouter, useRouterState } from "@tanstack/react-router";
import { useEffect, useRef, type ReactNode } from "react";
import { Spinner } from "../../kit/basic-controls";
import { useAuthStore } from "../auth-store";
import { consumePendingDeepLink, usePendingDeepLinkStore } from "../pending-deep-link";
import { decideGate, pathMatchesState } from "./gate";
import { goToWorkspaceTarget } from "./workspace-target";

export function FullWindowLoading() {
  return (
    <div
      role="status"
      aria-label="Loading"
      className="flex h-screen w-full items-center justify-center text-neutral-400"
    >
      <Spinner className="size-6" />
    </div>
  );
}

export function RouteGate({ children }: { children: ReactNode }) {
  const state = useAuthStore((store) => store.state);
  const location = useLocation();
  const router = useRouter();
  // The inputs the last navigation was made for: an effect run again with the
  // same ones (a re-render, a development double run) must not act twice.
  const handled = useRef<{ state: unknown; href: string } | null>(null);

  useEffect(() => {
    const last = handled.current;
    if (last !== null && last.state === state && last.href === location.href) return;
    const pending = usePendingDeepLinkStore.getState().target !== null;
    const decision = decideGate(
      state,
      location.pathname,
      location.search as Record<string, unknown>,
      pending,
    );
    if (decision.kind === "show" || decision.kind === "wait") return;
    handled.current = { state, href: location.href };
    if (decision.kind === "open-pending") {
      const target = consumePendingDeepLink();
      if (target !== null) void goToWorkspaceTarget(target.workspaceId, target.hash);
      return;
    }
    void router.navigate({ to: decision.to, search: decision.search, replace: true });
  }, [state, location.href, location.pathname, location.search, router]);

  // While a navigation loads its page, the address is already the new one but
  // the page drawn is still the old one: a page that needs a user would be
  // drawn for a signed-out person on the way to the welcome screen. Both must
  // suit the state.
  const drawnPath = useRouterState({ select: (router) => router.matches.at(-1)?.pathname });
  const shown =
    pathMatchesState(state, location.pathname) &&
    (drawnPath === undefined || pathMatchesState(state, drawnPath));
  return shown ? children : <FullWindowLoading />;
}
