import { QueryClientProvider } from "@tanstack/react-query";
import { createMemoryHistory, RouterProvider } from "@tanstack/react-router";
import { act, render, screen, waitFor } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { UserMeSchema, type UserMe } from "../../api/auth/user/me";
import { fixture } from "../../dev/service/server";
import { CONTENT_ERROR_COPY, CRASH_COPY } from "../kit/basic-controls";
import { fakeBridge } from "../testing/fake-bridge";
import { createTestQueryClient } from "../testing/render";
import { useAuthStore } from "../core/auth-store";
import { AppCrashScreen } from "../core/crash-screen";
import { ErrorBoundary } from "../core/error-boundary";
import { createAppRouter } from "./router";

// One page of the tree fails to render; the rest are their usual stand-ins.
// The flows list, a page of the tests area's chunk, failing.
vi.mock("../test-cases/pages", async (original) => {
  const actual = await original<typeof import("../test-cases/pages")>();
  return {
    ...actual,
    FlowsIndexPage: () => {
      throw new Error("flows page failed");
    },
  };
});

// The dashboard it goes to next draws charts, which need a real canvas:
// drawn by the library here, the first redraw throws inside the dashboard,
// and its own boundary shows the same error state this check looks for.
vi.mock("react-chartjs-2", async () => (await import("../testing/bare-charts")).bareCharts());

const user: UserMe = UserMeSchema.parse((fixture("user-me") as { data: unknown }).data);

afterEach(() => {
  useAuthStore.getState().setState({ status: "loading" });
  vi.restoreAllMocks();
});

describe("a page that fails to render", () => {
  it("shows the in-page error state, not the crash screen, and is tried again after navigation", async () => {
    vi.spyOn(console, "error").mockImplementation(() => {});
    vi.spyOn(console, "warn").mockImplementation(() => {});
    fakeBridge().reply("settings.getUiState", {});
    fakeBridge().reply("chatwoot.getIdentity", null);
    useAuthStore.getState().setState({ status: "authenticated", user });
    const queryClient = createTestQueryClient();
    const router = createAppRouter({
      history: createMemoryHistory({ initialEntries: ["/flows"] }),
      queryClient,
    });
    render(
      <ErrorBoundary fallback={<AppCrashScreen />}>
        <QueryClientProvider client={queryClient}>
          <RouterProvider router={router} />
        </QueryClientProvider>
      </ErrorBoundary>,
    );

    expect(await screen.findByText(CONTENT_ERROR_COPY.title)).toBeTruthy();
    expect(screen.queryByText(CRASH_COPY.title)).toBeNull();

    await act(() => router.navigate({ to: "/dashboard" }));
    expect(await screen.findByRole("heading", { level: 1, name: "Dashboard" })).toBeTruthy();
    // Its charts are up before the error state's absence counts.
    await waitFor(() => expect(document.querySelectorAll("canvas").length).toBeGreaterThan(0));
    expect(screen.queryByText(CONTENT_ERROR_COPY.title)).toBeNull();
  });
});
