/*
 * Checks how allowlist entries are grouped into boxes, and how the tab shows, loads and copies
 * them. The grouping is tested as a plain function; the tab is rendered with its real client code,
 * and only the bridge below it gives canned replies. A test therefore sets its reply before it
 * renders. Clipboard writes go to a fake that records them, and the toasts and the error dialog
 * store show what the user would be told.
 */
import { act, cleanup, screen, waitFor, within } from "@testing-library/react";
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import type { FetchReply } from "../../../api/fetch-proxy";
import type { AllowlistEntry } from "../../../api/allowlist/list";
import { configureRidoriApiClient } from "../../core/api-client";
import { useErrorDialogStore } from "../../core/error-dialog";
import { createIpcServiceAdapter } from "../../core/ipc-transport";
import { Toaster, toast } from "../../kit";
import { useUncaughtErrors } from "../../shell/overlays";
import { fakeBridge } from "../../testing/fake-bridge";
import { renderWithClient } from "../../testing/render";
import { allowlistSections } from "./allowlist-sections";
import { NetworkingTab } from "./networking-tab";

const bridge = fakeBridge();
beforeAll(() => configureRidoriApiClient(createIpcServiceAdapter("ridori")));

const entry = (id: string, type: AllowlistEntry["type"], value: string): AllowlistEntry => ({
  id,
  type,
  value,
  label: `label ${id}`,
});
/**
 * The values come from ranges and names reserved for documentation and testing, so none belongs to
 * a real host. Two IPv4 entries exist so that an IPv6 one can stand between them in the order
 * checks.
 */
const V4 = entry("a", "IPV4", "192.0.2.1");
const V6 = entry("b", "IPV6", "2001:db8::1");
const V4b = entry("c", "IPV4", "198.51.100.7");
const URL1 = entry("d", "URL", "https://runners.example.test");
const URL2 = entry("e", "URL", "https://uploads.example.test/a/very/long/path");

const json = (status: number, body: unknown): FetchReply => ({
  status,
  statusText: status === 200 ? "OK" : "Internal Server Error",
  headers: { "content-type": "application/json" },
  body: JSON.stringify(body),
});

/**
 * Takes a ready reply, or a function that is called for each request and may hold its promise
 * open. Other paths get a 404, so a stray request can't pass for the list.
 */
function serveEntries(answer: FetchReply | (() => Promise<FetchReply>)) {
  bridge.reply("fetch", (request) => {
    if (!request.path.startsWith("/api/allowlist-entries")) return json(404, { success: false });
    return typeof answer === "function" ? answer() : answer;
  });
}

let written: string[];
let writeText: ReturnType<typeof vi.fn>;
beforeEach(() => {
  written = [];
  writeText = vi.fn(async (text: string) => {
    written.push(text);
  });
});

/** Renders the tab; the fake clipboard goes in after user-event has put in its own. */
function renderTab() {
  const rendered = renderWithClient(<Harness />);
  // `navigator.clipboard` is a getter without a setter, so plain assignment wouldn't replace it.
  // `configurable` lets the next test define it again.
  Object.defineProperty(navigator, "clipboard", { configurable: true, value: { writeText } });
  return rendered;
}

// Toasts and the error dialog live in module-level stores that unmounting doesn't clear, so they
// are emptied by hand; otherwise one test's "Copied" could satisfy the next. The toasts go first,
// while the `Toaster` is still mounted.
afterEach(() => {
  act(() => void toast.dismiss());
  cleanup();
  bridge.reset();
  act(() => useErrorDialogStore.setState({ current: null, lastDismissed: null }));
});

/**
 * Adds the two things the tab relies on from its surroundings: the window-level handler for
 * uncaught failures and the place where toasts are drawn.
 */
function Harness() {
  useUncaughtErrors();
  return (
    <>
      <NetworkingTab />
      <Toaster />
    </>
  );
}

describe("allowlistSections", () => {
  // Each row is a name, the input and the expected `[title, values]` pairs. In the first, V4,
  // URL1, V6, V4b, URL2 splits into V4, V6, V4b and URL1, URL2: the types mix within a box, but
  // the order holds.
  it.each([
    [
      "interleaved addresses stay in the service's order",
      [V4, URL1, V6, V4b, URL2],
      [
        ["IP addresses", ["192.0.2.1", "2001:db8::1", "198.51.100.7"]],
        [
          "URLs / hostnames",
          ["https://runners.example.test", "https://uploads.example.test/a/very/long/path"],
        ],
      ],
    ],
    [
      "only URLs: the address box is dropped",
      [URL2, URL1],
      [["URLs / hostnames", [URL2.value, URL1.value]]],
    ],
    ["no entries: no box", [], []],
  ])("%s", (_name, entries, expected) => {
    expect(allowlistSections(entries).map((s) => [s.title, s.entries.map((e) => e.value)])).toEqual(
      expected,
    );
  });
});

describe("NetworkingTab", () => {
  it("shows three placeholders while loading, then the boxes", async () => {
    let answer!: (reply: FetchReply) => void;
    serveEntries(() => new Promise((resolve) => (answer = resolve)));
    const { container } = renderTab();
    expect(container.querySelectorAll(".animate-pulse")).toHaveLength(3);
    // `answer` is assigned only when the request reaches the bridge, which may be after the first
    // render; calling it sooner would call `undefined`.
    await waitFor(() => expect(answer).toBeTypeOf("function"));
    act(() => answer(json(200, { success: true, data: [V4, V6, URL1] })));
    expect(await screen.findByRole("region", { name: "IP addresses" })).toBeTruthy();
    expect(screen.getByRole("region", { name: "URLs / hostnames" })).toBeTruthy();
    expect(screen.getByText(/Add the following IP addresses and URLs/)).toBeTruthy();
    expect(container.querySelectorAll(".animate-pulse")).toHaveLength(0);
  });

  it("shows only the red line when the list fails", async () => {
    serveEntries(json(500, { success: false, message: "down" }));
    renderTab();
    expect(await screen.findByText("Failed to load networking details.")).toBeTruthy();
    expect(screen.queryByText(/Add the following/)).toBeNull();
    // No button at all means that neither a box nor a row was drawn.
    expect(screen.queryByRole("button")).toBeNull();
  });

  it("shows the note and the empty line for an empty list", async () => {
    serveEntries(json(200, { success: true, data: [] }));
    renderTab();
    expect(await screen.findByText("No allowlist entries.")).toBeTruthy();
    expect(screen.getByText(/Add the following IP addresses and URLs/)).toBeTruthy();
  });

  it("copies a box's values joined by line feeds, and one value whole", async () => {
    serveEntries(json(200, { success: true, data: [V4, V6, URL2] }));
    const { user } = renderTab();
    const box = await screen.findByRole("region", { name: "IP addresses" });
    await user.click(within(box).getByRole("button", { name: "Copy all" }));
    // One write for the whole box, with no line feed at the end.
    expect(written).toEqual(["192.0.2.1\n2001:db8::1"]);
    expect(await screen.findByText("All values copied")).toBeTruthy();

    await user.click(screen.getByRole("button", { name: `Copy ${URL2.value}` }));
    expect(written[1]).toBe(URL2.value);
    expect(await screen.findByText("Copied")).toBeTruthy();
  });

  it("toasts first, and leaves a refused write to the uncaught-failure handler, as unknown", async () => {
    serveEntries(json(200, { success: true, data: [V4] }));
    const refusal = new Error("Write permission denied.");
    // Turns true if the code under test awaits the write or attaches a handler to it.
    let observed = false;
    // A refused write whose outcome nobody may await or catch: Chromium then
    // raises it on the window as an unhandled rejection.
    const refused = Promise.reject(refusal);
    // Keeps the test runner from reporting this rejection itself. It is attached to the inner
    // promise, not to the object handed out below, so `observed` stays false.
    refused.catch(() => {});
    writeText.mockImplementation(() => ({
      then: (...handlers: unknown[]) => ((observed = true), refused.then(...(handlers as []))),
      catch: () => ((observed = true), refused),
      finally: () => ((observed = true), refused),
    }));
    const { user } = renderTab();
    await user.click(await screen.findByRole("button", { name: "Copy 192.0.2.1" }));
    expect(await screen.findByText("Copied")).toBeTruthy();
    expect(writeText).toHaveBeenCalledWith("192.0.2.1");
    expect(observed).toBe(false);

    // The inner promise already has a handler, so no real event will come; the test raises one
    // with the same reason.
    const event = Object.assign(new Event("unhandledrejection"), { reason: refusal });
    act(() => void window.dispatchEvent(event));
    expect(useErrorDialogStore.getState().current?.kind).toBe("unknown");
  });
});
