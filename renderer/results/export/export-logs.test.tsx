/*
 * Drives the export dialog through its rendered controls, with the bridge to the main process
 * faked. Each test starts from a bridge that serves both artifacts and a fresh close spy, then
 * overrides the replies it cares about before mounting or clicking. Outcomes are read from the
 * save requests the bridge recorded, the toast texts and the spy. The toaster is mounted beside
 * the dialog because toasts would otherwise have nowhere to render.
 */
import { act, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { Toaster } from "../../kit";
import { fakeBridge } from "../../testing/fake-bridge";
import { ExportLogsDialog } from "./export-logs";

const LOGS = "https://files.test/logs.json";
const NETWORK = "https://files.test/network.json";
const consoleFile = JSON.stringify([
  { type: "error", text: "boom", timestamp: "x", timestampMs: 0 },
]);
const networkFile = JSON.stringify([
  {
    method: "GET",
    url: "https://app.test/",
    status: 200,
    statusText: "OK",
    resourceType: "document",
    httpVersion: "HTTP/1.1",
    timestamp: "x",
    timestampMs: 0,
  },
]);

/**
 * Overrides are spread last, so a test can take a file away by passing null for its URL.
 */
const detail = (overrides: Record<string, unknown> = {}) => ({
  logsUrl: LOGS,
  networkUrl: NETWORK,
  completedAt: null,
  startedAt: null,
  testCase: { id: "t", name: "Order a team plan", identifier: "T-4" },
  ...overrides,
});

let onClose: ReturnType<typeof vi.fn<() => void>>;
beforeEach(() => {
  onClose = vi.fn<() => void>();
  // The reply picks its body by URL, so each kind gets a record that fits its own schema.
  fakeBridge().reply("artifacts.fetch", ({ url }: { url: string }) => ({
    kind: "ok",
    body: url === LOGS ? consoleFile : networkFile,
  }));
});

async function mount(overrides: Record<string, unknown> = {}) {
  render(
    <>
      <ExportLogsDialog detail={detail(overrides)} onClose={onClose} />
      <Toaster />
    </>,
  );
  // Lets updates still pending after the first render settle inside act.
  await act(async () => {});
}

/**
 * The pattern matches both labels, "Download" and "Download all".
 */
const primary = () => screen.getByRole("button", { name: /^Download/ });
const saves = () => fakeBridge().callsOf("artifacts.saveFiles");

describe("ExportLogsDialog", () => {
  it("checks the options whose files exist and dims the others", async () => {
    await mount({ networkUrl: null });
    const consoleBox = screen.getByRole("checkbox", { name: "Console logs" }) as HTMLInputElement;
    const networkBox = screen.getByRole("checkbox", { name: "Network logs" }) as HTMLInputElement;
    expect([consoleBox.checked, networkBox.checked, networkBox.disabled]).toEqual([
      true,
      false,
      true,
    ]);
    expect(primary().textContent).toBe("Download");
    // The click lands on the title and bubbles to the row, which unticks the only chosen option
    // and leaves nothing to export.
    fireEvent.click(screen.getByText("Console logs"));
    expect((primary() as HTMLButtonElement).disabled).toBe(true);
  });

  it("saves both files in one request, logs first, then thanks and closes", async () => {
    fakeBridge().reply("artifacts.saveFiles", { saved: true });
    // An invalid start date with no end gives names without a stamp, so the expected names don't
    // depend on the clock or zone.
    await mount({ startedAt: new Date(Number.NaN) });
    expect(primary().textContent).toBe("Download all");
    fireEvent.click(primary());
    await waitFor(() => expect(onClose).toHaveBeenCalled());
    const [request] = saves().at(-1) as [{ files: { fileName: string; content: string }[] }];
    expect(request.files.map((f) => `${f.fileName} ${f.content.split("\n")[0]}`)).toEqual([
      "Order a team plan-logs.csv Time,Type,Message,Location",
      "Order a team plan-network.csv Method,Request,Status,Time,Size",
    ]);
    expect(await screen.findByText('Exported logs for "Order a team plan"')).toBeTruthy();
  });

  it("stays open without a toast after a cancel, and shows the reply's error", async () => {
    fakeBridge().reply("artifacts.saveFiles", { saved: false });
    await mount();
    fireEvent.click(primary());
    await waitFor(() => expect(saves()).toHaveLength(1));
    // The button is enabled again only once the export has finished, so the check that the dialog
    // stayed open runs after the cancel was handled.
    await waitFor(() => expect((primary() as HTMLButtonElement).disabled).toBe(false));
    expect(onClose).not.toHaveBeenCalled();
    fakeBridge().reply("artifacts.saveFiles", { saved: false, error: "Disk full" });
    fireEvent.click(primary());
    expect(await screen.findByText("Disk full")).toBeTruthy();
    expect(onClose).not.toHaveBeenCalled();
  });

  it("saves nothing when a file does not load, with the fetch's own message", async () => {
    fakeBridge().reply("artifacts.fetch", { kind: "error", message: "Artifact is too large" });
    await mount();
    fireEvent.click(primary());
    expect(await screen.findByText("Artifact is too large")).toBeTruthy();
    expect(saves()).toHaveLength(0);
  });

  // The spy doesn't unmount the dialog, so both buttons can be pressed in one render and give two
  // calls.
  it("closes by Cancel and by the close button", async () => {
    await mount();
    fireEvent.click(screen.getByRole("button", { name: "Cancel" }));
    fireEvent.click(screen.getByRole("button", { name: "Close" }));
    expect(onClose).toHaveBeenCalledTimes(2);
  });
});
