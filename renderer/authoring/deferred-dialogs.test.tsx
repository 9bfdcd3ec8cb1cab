import { act, cleanup, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { fakeBridge } from "../testing/fake-bridge";

// The dialogs' code stays out of the start: it loads once the window idles,
// or at once when a dialog is asked to open before that.

const loaded = vi.hoisted(() => ({ count: 0 }));
vi.mock("./dialogs", () => {
  loaded.count += 1;
  const marker = (id: string) => () => <div data-testid={id} />;
  return {
    RunPanel: marker("run-panel"),
    CreateTestModal: marker("create-test"),
    EditTestModal: marker("edit-test"),
  };
});

let idle: (() => void)[] = [];
beforeEach(() => {
  idle = [];
  vi.stubGlobal("requestIdleCallback", (run: () => void) => idle.push(run));
  vi.stubGlobal("cancelIdleCallback", () => {});
  vi.resetModules();
  loaded.count = 0;
});
afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
});

describe("the app-wide authoring dialogs", () => {
  it("load nothing until the window idles, then mount", async () => {
    const { RunPanel, CreateTestModal } = await import("./deferred-dialogs");
    render(
      <>
        <RunPanel />
        <CreateTestModal />
      </>,
    );
    expect(loaded.count).toBe(0);
    expect(screen.queryByTestId("run-panel")).toBeNull();
    // The idle wait is asked for once the first page is in (here at once).
    await vi.waitFor(() => expect(idle.length).toBeGreaterThan(0));
    expect(loaded.count).toBe(0);
    act(() => idle.forEach((run) => run()));
    expect(await screen.findByTestId("run-panel")).toBeTruthy();
    expect(await screen.findByTestId("create-test")).toBeTruthy();
    expect(loaded.count).toBe(1);
  });

  it("load at once when a dialog is asked to open before the window idles", async () => {
    const { RunPanel } = await import("./deferred-dialogs");
    // The store of the same module graph the dialogs read.
    const { useRunPanelStore } = await import("../core/run-panel-store");
    render(<RunPanel />);
    expect(screen.queryByTestId("run-panel")).toBeNull();
    act(() =>
      useRunPanelStore.getState().openPanel({ testId: "t", testName: "T", applicationId: null }),
    );
    expect(await screen.findByTestId("run-panel")).toBeTruthy();
  });

  it("hear a start page's failure pushed before the window idles, with no dialog open", async () => {
    // The push comes once, after the dialog that started the recording closed.
    const { RecordingLoadFailedModal } = await import("./deferred-dialogs");
    render(<RecordingLoadFailedModal />);
    act(() =>
      fakeBridge().push("onCodegenLoadFailed", {
        reason: "connection",
        url: "http://127.0.0.1:9/",
      }),
    );
    expect(await screen.findByRole("alertdialog", { name: "Couldn't reach the URL" })).toBeTruthy();
    expect(idle.length).toBe(0);
  });
});
