/*
 * Drives the connectivity hook and its overlay through a real query client and API adapter, with
 * replies faked at the bridge and the confirmation timer run by hand. `mountHeartbeat` mounts a
 * small harness, waits for the first poll to settle, and returns a `poll` function that sets the
 * next reply and refetches the status query. Tests then compare the hook's state, the maintenance
 * rule, the live timers and the number of cache invalidations. The reply must be set before the
 * fetch that is to receive it.
 */
import { act, cleanup, screen } from "@testing-library/react";
import { afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import type { FetchReply } from "../../../api/fetch-proxy";
import { configureRidoriApiClient } from "../../core/api-client";
import { useMaintenanceStatus } from "../../core/hooks/service-status";
import { createIpcServiceAdapter } from "../../core/ipc-transport";
import { statusQuery } from "../../core/queries";
import { fakeBridge } from "../../testing/fake-bridge";
import { renderWithClient } from "../../testing/render";
import {
  AUTO_RECONNECT_LABEL,
  BACK_ONLINE_MS,
  ConnectivityOverlay,
  DOWN_COPY,
  MaintenanceOverlay,
  shouldShowMaintenance,
  useConnectionOverlay,
  type ConnectionOverlay,
  type OverlayTimers,
} from "./index";

const bridge = fakeBridge();
beforeAll(() => configureRidoriApiClient(createIpcServiceAdapter("ridori")));
afterEach(cleanup);

/**
 * The body is serialised because a `FetchReply` carries text, which the client parses as it would
 * a real answer.
 */
const json = (status: number, body: unknown): FetchReply => ({
  status,
  statusText: "",
  headers: { "content-type": "application/json" },
  body: JSON.stringify(body),
});
/**
 * The 599 replies carry a reason and lead to a down state, "timeout" to the same one as
 * "unreachable". The 500 and 401 replies are errors too, but they lead to no down state.
 */
const REPLIES = {
  ok: json(200, { success: true, data: { maintenance: { isActive: false } } }),
  maintenance: json(200, { success: true, data: { maintenance: { isActive: true } } }),
  offline: json(599, { reason: "offline" }),
  unreachable: json(599, { reason: "unreachable" }),
  timeout: json(599, { reason: "timeout" }),
  "500": json(500, { success: false, message: "boom" }),
  "401": json(401, { success: false, message: "no" }),
} as const;
type Reply = keyof typeof REPLIES;

/** Timers that run only when the test says so. */
function manualTimers() {
  // Cleared entries stay in the list and are only marked, so the handle given to the hook remains
  // valid.
  const timers: { run: () => void; ms: number; cleared: boolean }[] = [];
  const api: OverlayTimers = {
    setTimeout: (run, ms) => {
      const timer = { run, ms, cleared: false };
      timers.push(timer);
      return timer;
    },
    clearTimeout: (timer) => void ((timer as (typeof timers)[number]).cleared = true),
  };
  const live = () => timers.filter((t) => !t.cleared);
  // Each timer is marked before it runs, so it fires once. `live()` returns a new array, so a
  // timer started by a callback waits for the next `fire`.
  return { api, live, fire: () => act(() => live().forEach((t) => ((t.cleared = true), t.run()))) };
}

async function mountHeartbeat(first: Reply) {
  const timers = manualTimers();
  let latest: ConnectionOverlay | undefined;
  let maintenance = false;
  let settled = false;
  function Harness() {
    const heartbeat = useMaintenanceStatus();
    // Both flags are needed: a query that already has a result is no longer pending while it
    // refetches.
    settled = !heartbeat.isPending && !heartbeat.isFetching;
    const overlay = useConnectionOverlay(heartbeat, timers.api);
    // Copied out at each render, so the test can read what the hook last returned.
    latest = overlay;
    maintenance = shouldShowMaintenance(heartbeat, overlay.visible);
    return <ConnectivityOverlay {...overlay} />;
  }
  bridge.reply("fetch", REPLIES[first]);
  const rendered = renderWithClient(<Harness />);
  await act(async () => {
    await vi.waitFor(() => expect(settled).toBe(true));
  });
  // Installed after the first poll has settled, so the counts cover only what later polls cause.
  // The spy still calls through, so the real invalidation happens.
  const invalidate = vi.spyOn(rendered.client, "invalidateQueries");
  const poll = async (reply: Reply) => {
    bridge.reply("fetch", REPLIES[reply]);
    await act(() => rendered.client.refetchQueries({ queryKey: statusQuery.queryKey() }));
    // The cache tells its observers on the next turn of the event loop.
    await act(() => new Promise((resolve) => setTimeout(resolve, 5)));
  };
  return {
    ...rendered,
    timers,
    invalidate,
    poll,
    // A function rather than a value, since `latest` is replaced at each render and a copied state
    // would go stale.
    state: () => latest!.state,
    maintenance: () => maintenance,
  };
}

describe("the connectivity state, driven by the heartbeat", () => {
  // One mounted app goes through the whole sequence, because each result depends on the polls
  // before it.
  it("follows the transition table", async () => {
    const app = await mountHeartbeat("ok");
    const trace: string[] = [];
    for (const reply of [
      "offline",
      "unreachable",
      "timeout",
      "500",
      "ok",
      "401",
      "offline",
      "ok",
    ] as Reply[]) {
      await app.poll(reply);
      // The number is the running total of invalidations, so it rises only at the poll that ends
      // an outage.
      trace.push(`${reply} → ${app.state() ?? "none"} (${app.invalidate.mock.calls.length})`);
    }
    // The 500 hides the down notice but is no success, so the outage is still remembered and the
    // next "ok" confirms it, taking the count from 0 to 1. The 401 leaves the running confirmation
    // alone, while "offline" replaces it at once.
    expect(trace).toEqual([
      "offline → offline (0)",
      "unreachable → cloud-unreachable (0)",
      "timeout → cloud-unreachable (0)",
      "500 → none (0)",
      "ok → back-online (1)",
      "401 → back-online (1)",
      "offline → offline (1)",
      "ok → back-online (2)",
    ]);
    // Every query, not a chosen few.
    expect(app.invalidate.mock.calls.every((args) => args.length === 0)).toBe(true);
  });

  it("shows the confirmation for 2500 ms, not prolonged by a 500, and ends it early on a new outage", async () => {
    const app = await mountHeartbeat("offline");
    await app.poll("ok");
    expect(screen.getByRole("heading", { name: "Back online" })).toBeTruthy();
    expect(screen.getByText("Reconnected")).toBeTruthy();
    expect(app.timers.live().map((t) => t.ms)).toEqual([BACK_ONLINE_MS]);

    await app.poll("500");
    expect(app.state()).toBe("back-online");
    // Still the one timer from the first "ok": the failed poll neither restarted nor cancelled it.
    expect(app.timers.live()).toHaveLength(1);
    app.timers.fire();
    expect(app.state()).toBe(null);
    // With the confirmation gone, the last poll's 500 counts as maintenance. No dialog appears
    // because the harness only computes that rule and does not render its overlay.
    expect(app.maintenance()).toBe(true);
    expect(screen.queryByRole("dialog")).toBeNull();

    await app.poll("ok");
    await app.poll("offline");
    await app.poll("ok");
    await app.poll("unreachable");
    expect(app.state()).toBe("cloud-unreachable");
    // The second "ok" here started a new confirmation timer, and the outage after it cleared that
    // timer.
    expect(app.timers.live()).toHaveLength(0);
  });

  // A 401 is not an outage, so the "ok" that follows it has nothing to confirm.
  it("invalidates nothing for a success without an outage before it", async () => {
    const app = await mountHeartbeat("ok");
    await app.poll("ok");
    await app.poll("401");
    await app.poll("ok");
    expect(app.state()).toBe(null);
    expect(app.invalidate).not.toHaveBeenCalled();
  });

  it("cancels the confirmation when unmounted", async () => {
    const app = await mountHeartbeat("offline");
    await app.poll("ok");
    app.unmount();
    // A timer left running would set state on a component that is gone.
    expect(app.timers.live()).toHaveLength(0);
  });

  it("shows the down copy, and Try again is disabled while the heartbeat fetches", async () => {
    const app = await mountHeartbeat("offline");
    const dialog = screen.getByRole("dialog", { name: "Connection status" });
    expect(dialog.getAttribute("aria-modal")).toBe("true");
    expect(screen.getByRole("heading", { name: DOWN_COPY.offline.title })).toBeTruthy();
    expect(screen.getByText(DOWN_COPY.offline.body)).toBeTruthy();
    expect(screen.getByText(AUTO_RECONNECT_LABEL)).toBeTruthy();

    let answer: (reply: FetchReply) => void = () => {};
    // The reply stays pending until the test calls `answer`, which holds the heartbeat in its
    // fetching state for the checks below.
    bridge.reply("fetch", () => new Promise<FetchReply>((resolve) => (answer = resolve)));
    const retry = screen.getByRole("button", { name: "Try again" }) as HTMLButtonElement;
    expect(retry.disabled).toBe(false);
    await app.user.click(retry);
    // The overlay stays while the poll runs, though the query has no value yet.
    expect(screen.getByRole("heading", { name: DOWN_COPY.offline.title })).toBeTruthy();
    await vi.waitFor(() => expect(retry.disabled).toBe(true));
    // A second press while the poll runs starts nothing.
    await app.user.click(retry);
    // One fetch from mounting and one from the first press; the press on the disabled button adds
    // none.
    expect(bridge.callsOf("fetch")).toHaveLength(2);

    // The retry fails in a different way, so the copy changes from offline to cloud-unreachable
    // and the button is enabled again.
    await act(async () => answer(REPLIES.unreachable));
    expect(
      await screen.findByRole("heading", { name: DOWN_COPY["cloud-unreachable"].title }),
    ).toBeTruthy();
    expect((screen.getByRole("button", { name: "Try again" }) as HTMLButtonElement).disabled).toBe(
      false,
    );
  });
});

describe("the maintenance overlay's rule", () => {
  it.each([
    { reply: "maintenance", shown: true },
    { reply: "500", shown: true },
    { reply: "ok", shown: false },
    { reply: "401", shown: false },
    { reply: "offline", shown: false },
  ] as const)("after $reply: $shown", async ({ reply, shown }) => {
    // Starts from a healthy status, so the result of each row comes from its own reply.
    const app = await mountHeartbeat("ok");
    await app.poll(reply);
    expect(app.maintenance()).toBe(shown);
  });

  // The failed poll leaves the earlier maintenance data in the cache, so the overlay's visibility
  // is what must turn the rule off.
  it("is not shown while the connectivity overlay is, even when the last data said maintenance", async () => {
    const app = await mountHeartbeat("maintenance");
    expect(app.maintenance()).toBe(true);
    await app.poll("offline");
    expect(app.maintenance()).toBe(false);
  });

  it("is a modal named Scheduled maintenance with the fallback text", () => {
    renderWithClient(<MaintenanceOverlay />);
    const dialog = screen.getByRole("dialog", { name: "Scheduled maintenance" });
    expect(dialog.textContent).toContain("Scheduled Maintenance in Progress");
    expect(dialog.textContent).toContain(
      "We're working on the platform. Please check back shortly.",
    );
    // Unlike the down card, this notice offers nothing to press.
    expect(screen.queryByRole("button")).toBeNull();
  });
});
