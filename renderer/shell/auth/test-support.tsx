// Opens an address of the real route tree as a signed-out user, with the
// fake bridge underneath.

import { QueryClientProvider } from "@tanstack/react-query";
import { createMemoryHistory, RouterProvider } from "@tanstack/react-router";
import { render } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { useAuthStore } from "../../core/auth-store";
import { createAppRouter } from "../../app/router";
import { Toaster } from "../../kit";
import { fakeBridge } from "../../testing/fake-bridge";
import { createTestQueryClient } from "../../testing/render";

/**
 * The bridge replies and the store state are set before the render, so the first screen already
 * finds them.
 */
export function openSignedOut(
  path: string,
  options: { advanceTimers?: (ms: number) => void } = {},
) {
  fakeBridge().reply("settings.getUiState", {});
  fakeBridge().reply("openExternal", undefined);
  // The Google errors are cleared too, so one left by an earlier test can't show up here.
  useAuthStore.setState({
    state: { status: "unauthenticated" },
    googleLoginError: null,
    googleLoginErrorCode: null,
  });
  // The router and the provider share this client, so both work on one cache.
  const queryClient = createTestQueryClient();
  const router = createAppRouter({
    history: createMemoryHistory({ initialEntries: [path] }),
    queryClient,
  });
  // A test with fake timers must pass advanceTimers, or user-event's own delays would never end.
  const user = userEvent.setup(
    options.advanceTimers ? { advanceTimers: options.advanceTimers } : {},
  );
  const result = render(
    <QueryClientProvider client={queryClient}>
      <RouterProvider router={router} />
      <Toaster />
    </QueryClientProvider>,
  );
  // A function, so it reads the location at the time of the call: "/auth/login" with "?a=1" gives
  // "/auth/login?a=1".
  const at = () => `${router.state.location.pathname}${router.state.location.searchStr}`;
  return { ...result, router, user, at };
}

/** A promise and its resolver, to hold a reply open. */
export function deferred<T>() {
  // The Promise constructor runs its callback at once, so resolve is set before the return.
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}
