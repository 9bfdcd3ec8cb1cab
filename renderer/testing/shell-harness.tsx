// A signed-in user and a small router for the tests of the shell's frame:
// the user is checked with the user record, so a fixture that drifts from
// the service's shape fails here, and the router holds whatever is rendered
// at the root with every area's path routable below it.

import { QueryClientProvider, type QueryClient } from "@tanstack/react-query";
import {
  Outlet,
  RouterProvider,
  createMemoryHistory,
  createRootRoute,
  createRoute,
  createRouter,
  useLocation,
} from "@tanstack/react-router";
import { act, render } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import type { ReactNode } from "react";
import type { UserMe } from "../../api/auth/user/me";
import { useAuthStore } from "../core/auth-store";
import { AuthStatus } from "../core/constants";
import { Toaster } from "../kit";
import { createTestQueryClient } from "./render";
import { shellUser } from "./shell-user";

export { shellUser };

export function signIn(user: UserMe = shellUser()): void {
  useAuthStore.getState().setState({ status: AuthStatus.Authenticated, user });
}

export function signOutStore(): void {
  useAuthStore.getState().setState({ status: AuthStatus.Loading });
}

/** Shows the router's current address, with its search, for assertions. */
function Where() {
  const location = useLocation();
  return <div data-testid="location">{location.href}</div>;
}

const AREA_PATHS = [
  "/dashboard",
  "/tests",
  "/tests/$id",
  "/plans",
  "/plans/$id",
  "/results",
  "/flows",
  "/flows/$id",
  "/snippets",
  "/snippets/$id",
  "/branches",
  "/merge-requests",
  "/merge-requests/$id",
  "/resources",
  "/admin",
  "/pricing",
];

export interface MountedShell {
  router: ReturnType<typeof createRouter>;
  client: QueryClient;
  user: ReturnType<typeof userEvent.setup>;
}

/** Renders `ui` at the root of a memory router standing at `at`. */
export async function mountInRouter(
  ui: ReactNode,
  {
    at = "/dashboard",
    client = createTestQueryClient(),
    userOptions,
  }: {
    at?: string;
    client?: QueryClient;
    userOptions?: Parameters<typeof userEvent.setup>[0];
  } = {},
): Promise<MountedShell> {
  const rootRoute = createRootRoute({
    component: () => (
      <>
        {ui}
        <Where />
        <Outlet />
      </>
    ),
  });
  const router = createRouter({
    routeTree: rootRoute.addChildren(
      AREA_PATHS.map((path) => createRoute({ getParentRoute: () => rootRoute, path })),
    ),
    history: createMemoryHistory({ initialEntries: [at] }),
  });
  const user = userEvent.setup(userOptions);
  render(
    <QueryClientProvider client={client}>
      <RouterProvider router={router as never} />
      <Toaster />
    </QueryClientProvider>,
  );
  await act(() => router.load());
  return { router: router as never, client, user };
}
