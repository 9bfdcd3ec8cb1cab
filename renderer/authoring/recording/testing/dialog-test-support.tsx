// What the recording dialog tests share: a small workspace in the service's
// wire format (a shop application with a local URL, a blog, two branches),
// the routes that serve it, and a router around the dialog for its links.

import { QueryClientProvider } from "@tanstack/react-query";
import {
  createMemoryHistory,
  createRootRoute,
  createRouter,
  RouterProvider,
} from "@tanstack/react-router";
import { render, screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import type { ReactNode } from "react";
import { createTestQueryClient } from "../../../testing/render";
import { LocalCredentialsProvider } from "../../../core/credentials";
import {
  authJson,
  bridge,
  environmentJson,
  localStore,
  ok,
  page,
  pairJson,
  roleJson,
  serve,
  WS,
} from "./auth-test-support";

const T = "2026-03-01T10:00:00.000Z";

export const SHOP_URL = "http://127.0.0.1:4580/demo-app/";

export const applicationJson = (id: string, name: string) => ({
  id,
  name,
  description: null,
  iconUrl: null,
  workspaceId: WS,
  createdAt: T,
  updatedAt: T,
  deletedAt: null,
  testsCount: 0,
  authsCount: 0,
});

export const branchJson = (id: string, name: string, isDefault: boolean) => ({
  id,
  name,
  description: null,
  status: "ACTIVE",
  isDefault,
  isProtected: false,
  baseBranchId: null,
  forkedAt: null,
  workspaceId: WS,
  createdAt: T,
  updatedAt: T,
  testsCount: 0,
  flowsCount: 0,
  labels: [],
  createdBy: null,
});

export const presetJson = (id: string, label: string, width: number, height: number) => ({
  id,
  workspaceId: WS,
  label,
  width,
  height,
  createdAt: T,
  updatedAt: T,
});

export interface WorkspaceOptions {
  branches?: ReturnType<typeof branchJson>[];
  presets?: () => unknown;
  /** The shop's Local pair carries this auth flow. */
  shopAuthId?: string | null;
  extra?: Parameters<typeof serve>[0];
}

/** Serves the workspace; gives the request log of `serve`. */
export function serveWorkspace({
  branches = [branchJson("br-feature", "feature/cart", false), branchJson("br-main", "main", true)],
  presets = () => ok([]),
  shopAuthId = null,
  extra = {},
}: WorkspaceOptions = {}) {
  bridge.reply("settings.getSelectedBranch", null);
  bridge.reply("settings.setSelectedBranch", undefined);
  localStore();
  return serve({
    "GET /api/branches": ok({
      items: branches,
      total: branches.length,
      page: 1,
      perPage: 100,
      totalPages: 1,
    }),
    "GET /api/applications": page([
      applicationJson("app-shop", "Demo shop"),
      applicationJson("app-blog", "Blog"),
    ]),
    "GET /api/environments": page([
      environmentJson("env-local", "Local"),
      environmentJson("env-staging", "Staging"),
    ]),
    "GET /api/application-environments": page([
      pairJson("app-shop", "env-local", SHOP_URL, shopAuthId),
      pairJson("app-shop", "env-staging", "", null),
      pairJson("app-blog", "env-staging", "https://blog.example.test", null),
    ]),
    "GET /api/auths": page(shopAuthId ? [authJson(shopAuthId, "Customer sign-in")] : []),
    "GET /api/configs/roles": ok([roleJson("role-customer", "Customer")]),
    "GET /api/viewport-presets": () => presets() as never,
    "GET /api/datatables": page([]),
    "GET /api/labels": ok([]),
    ...extra,
  });
}

/** Renders `ui` as the page of a bare router, under the credentials provider. */
export async function renderDialog(ui: ReactNode) {
  const client = createTestQueryClient();
  const rootRoute = createRootRoute({ component: () => <div data-testid="page">{ui}</div> });
  const router = createRouter({
    routeTree: rootRoute,
    history: createMemoryHistory({ initialEntries: ["/"] }),
  });
  const result = render(
    <QueryClientProvider client={client}>
      <LocalCredentialsProvider>
        <RouterProvider router={router as never} />
      </LocalCredentialsProvider>
    </QueryClientProvider>,
  );
  await screen.findByTestId("page");
  return { ...result, router, client, user: userEvent.setup() };
}

/** Opens a select by its accessible name and picks the option of that text. */
export async function choose(
  user: ReturnType<typeof userEvent.setup>,
  select: string,
  option: string,
) {
  await user.click(await screen.findByRole("button", { name: select }));
  const menu = await screen.findByRole("menu");
  await user.click(await within(menu).findByRole("menuitemradio", { name: new RegExp(option) }));
}

export { bridge };
