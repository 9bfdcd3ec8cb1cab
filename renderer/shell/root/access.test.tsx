/*
 * Checks three parts of the root shell, each in the surroundings it needs. The denied page runs in
 * a real router over an in-memory history, so its redirect and the history length can be read. The
 * credentials gate gets a mocked provider that leaves a mark in the DOM, and the header talks to a
 * fake bridge that records its calls.
 */
import {
  createMemoryHistory,
  createRootRoute,
  createRoute,
  createRouter,
  Outlet,
  RouterProvider,
} from "@tanstack/react-router";
import { fireEvent, render, screen } from "@testing-library/react";
import { StrictMode } from "react";
import { describe, expect, it, vi } from "vitest";
import { NO_DRAG_REGION_CLASS, toast } from "../../kit";
import { fakeBridge } from "../../testing/fake-bridge";
import { renderWithClient } from "../../testing/render";
import { AccessDenied, LocalCredentialsGate, NO_PERMISSION_MESSAGE } from "./access";
import { SelfChromeHeader } from "./self-chrome-header";

// Vitest hoists this above the imports, so `access.tsx` receives the mock as well. The test id
// makes the provider countable.
vi.mock("../../core/credentials", () => ({
  LocalCredentialsProvider: ({ children }: { children: React.ReactNode }) => (
    <div data-testid="credentials">{children}</div>
  ),
}));

/**
 * The history starts with two entries and stands on the last, `path`. Replacing that entry keeps
 * the length at two, while pushing the dashboard would make it three.
 */
function routerAt(path: string) {
  const root = createRootRoute({ component: Outlet });
  const page = (at: string, component: () => React.ReactNode) =>
    createRoute({ getParentRoute: () => root, path: at, component });
  const tree = root.addChildren([
    page("/start", () => <h1>Start</h1>),
    page("/admin", AccessDenied),
    page("/dashboard", () => <h1>Dashboard</h1>),
  ]);
  return createRouter({
    routeTree: tree,
    history: createMemoryHistory({ initialEntries: ["/start", path] }),
  });
}

describe("AccessDenied", () => {
  it("shows one toast, also under strict mode, and replaces the entry with the dashboard", async () => {
    // The mock keeps a real toast from being shown and records the arguments.
    const shown = vi.spyOn(toast, "error").mockImplementation(() => "id");
    const router = routerAt("/admin");
    const entriesBefore = router.history.length;
    // In development, strict mode runs the mount effect a second time; the component's ref has to
    // stop the second toast.
    render(
      <StrictMode>
        <RouterProvider router={router} />
      </StrictMode>,
    );
    // The redirect is asynchronous, so the checks wait until the dashboard has rendered.
    await screen.findByRole("heading", { name: "Dashboard" });
    // The whole list of calls is compared, so a second toast fails the test just as a wrong
    // message or id does.
    expect(shown.mock.calls).toEqual([[NO_PERMISSION_MESSAGE, { id: "no-permission" }]]);
    expect(router.state.location.pathname).toBe("/dashboard");
    expect(router.history.length).toBe(entriesBefore);
    shown.mockRestore();
  });
});

describe("LocalCredentialsGate", () => {
  it.each([
    [true, 1],
    [false, 0],
  ])("enabled %s wraps the children in the credentials context %i times", (enabled, count) => {
    render(
      <LocalCredentialsGate enabled={enabled}>
        <p>page</p>
      </LocalCredentialsGate>,
    );
    // The children render either way; `enabled` decides only whether the provider surrounds them.
    expect(screen.getByText("page")).toBeTruthy();
    expect(screen.queryAllByTestId("credentials")).toHaveLength(count);
  });
});

describe("SelfChromeHeader", () => {
  it("toggles maximise on a double click of its empty part only, without waiting", () => {
    // Holds the resolver of the bridge's reply, so the maximise call stays pending until the test
    // answers it.
    let answer: (value: boolean) => void = () => {};
    fakeBridge().reply("windowControls.maximizeToggle", () => new Promise((r) => (answer = r)));
    // The header's help menu reads the interface state through the query cache.
    renderWithClient(<SelfChromeHeader title="Workspace" />);
    const toggles = () => fakeBridge().callsOf("windowControls.maximizeToggle").length;

    fireEvent.doubleClick(screen.getByRole("heading", { name: "Workspace" }));
    // The search box, whatever control it is, sits first in the right-hand group.
    const controls = screen.getByRole("banner").querySelector(`.${NO_DRAG_REGION_CLASS}`)!;
    fireEvent.doubleClick(controls.firstElementChild!);
    fireEvent.doubleClick(controls);
    // Double clicks bubble, so these three reach the banner as well; the count stays at zero
    // because they began on the title, a control and the control group.
    expect(toggles()).toBe(0);

    fireEvent.doubleClick(screen.getByRole("banner"));
    // Counted while the reply is still pending, which shows that the call goes out at once.
    expect(toggles()).toBe(1);
    // Settles the call so that no promise is left open at the end.
    answer(true);
  });
});
