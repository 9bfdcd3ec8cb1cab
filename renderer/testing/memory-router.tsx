// A router on memory history whose root always shows the given element, at
// every one of the given paths: for controls that navigate or go back.

import {
  createMemoryHistory,
  createRootRoute,
  createRoute,
  createRouter,
  Outlet,
  RouterProvider,
} from "@tanstack/react-router";
import { act, render } from "@testing-library/react";
import type { ReactNode } from "react";

/** The lists a gone entity leads back to, and a detail and a list page to go back between. */
export const LIST_AND_DETAIL_PATHS = [
  "/tests",
  "/flows",
  "/plans",
  "/branches",
  "/merge-requests",
  "/detail",
  "/list",
];

export async function mountAtPaths(
  entries: string[],
  ui: ReactNode,
  paths: readonly string[] = LIST_AND_DETAIL_PATHS,
) {
  const rootRoute = createRootRoute({
    component: () => (
      <>
        {ui}
        <Outlet />
      </>
    ),
  });
  const router = createRouter({
    routeTree: rootRoute.addChildren(
      paths.map((path) => createRoute({ getParentRoute: () => rootRoute, path })),
    ),
    history: createMemoryHistory({ initialEntries: entries, initialIndex: entries.length - 1 }),
  });
  render(<RouterProvider router={router as never} />);
  await act(() => router.load());
  return router;
}
