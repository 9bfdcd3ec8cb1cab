import { QueryClientProvider } from "@tanstack/react-query";
import { createMemoryHistory, RouterProvider } from "@tanstack/react-router";
import { act, render, screen, waitFor } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { UserMeSchema, type UserMe } from "../../api/auth/user/me";
import { fixture } from "../../dev/service/server";
import { useAuthStore } from "../core/auth-store";
import { createAppRouter } from "./router";
import { CONTENT_ERROR_COPY } from "../kit/basic-controls";
import { fakeBridge } from "../testing/fake-bridge";
import { createTestQueryClient } from "../testing/render";

// Two pages fail to render: one in the framed page card, one on a screen
// that draws its own chrome. Every report of an error page is counted.
const reports = vi.hoisted(() => ({ content: 0, route: 0 }));
vi.mock("../core/analytics/tracker", async (original) => {
  const actual = await original<typeof import("../core/analytics/tracker")>();
  return {
    ...actual,
    trackAnalyticsEvent: (name: string, properties?: Record<string, unknown>) => {
      if (name !== "error_page_shown") return;
      const surface = properties?.surface as "content" | "route";
      reports[surface] += 1;
    },
  };
});
// The workspace page, which draws its own header, failing as well.
vi.mock("../admin/pages", () => ({
  AdminPage: () => {
    throw new Error("Workspace page failed");
  },
}));
// The flows list, a page of the tests area's chunk, failing.
vi.mock("../test-cases/pages", async (original) => {
  const actual = await original<typeof import("../test-cases/pages")>();
  return {
    ...actual,
    FlowsIndexPage: () => {
      throw new Error("Flows page failed");
    },
  };
});

// The dashboard it goes to next draws charts, which need a real canvas:
// drawn by the library here, a redraw throws inside the dashboard, and its
// own boundary shows the same error state this check looks for.
vi.mock("react-chartjs-2", async () => (await import("../testing/bare-charts")).bareCharts());

const user: UserMe = UserMeSchema.parse((fixture("user-me") as { data: unknown }).data);

afterEach(() => {
  useAuthStore.getState().setState({ status: "loading" });
  reports.content = 0;
  reports.route = 0;
  vi.restoreAllMocks();
});

async function mountAt(path: string) {
  vi.spyOn(console, "error").mockImplementation(() => {});
  vi.spyOn(console, "warn").mockImplementation(() => {});
  fakeBridge().reply("settings.getUiState", {});
  fakeBridge().reply("chatwoot.getIdentity", null);
  useAuthStore.getState().setState({ status: "authenticated", user });
  const queryClient = createTestQueryClient();
  const router = createAppRouter({
    history: createMemoryHistory({ initialEntries: [path] }),
    queryClient,
  });
  render(
    <QueryClientProvider client={queryClient}>
      <RouterProvider router={router} />
    </QueryClientProvider>,
  );
  await screen.findByText(CONTENT_ERROR_COPY.title);
  return router;
}

describe("a page that fails to render", () => {
  it.each([
    ["in the page card", "/flows", { content: 1, route: 0 }],
    ["on a self-chrome screen", "/admin", { content: 0, route: 1 }],
  ])(
    "%s shows the error state, is reported once, and renders again elsewhere",
    async (_, path, surface) => {
      const router = await mountAt(path);
      expect(reports).toEqual(surface);
      // The frame around it stays.
      expect(screen.getByRole("navigation", { name: "Main navigation" })).toBeTruthy();

      await act(() => router.navigate({ to: "/dashboard" }));
      expect(await screen.findByRole("heading", { level: 1, name: "Dashboard" })).toBeTruthy();
      // Its charts are up before the error state's absence counts.
      await waitFor(() => expect(document.querySelectorAll("canvas").length).toBeGreaterThan(0));
      expect(screen.queryByText(CONTENT_ERROR_COPY.title)).toBeNull();
    },
  );
});
