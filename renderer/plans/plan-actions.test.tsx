import { QueryClientProvider } from "@tanstack/react-query";
import { act, cleanup, renderHook } from "@testing-library/react";
import type { ReactNode } from "react";
import { toast } from "sonner";
import { afterEach, describe, expect, it, vi } from "vitest";
import { configureRidoriApiClient } from "../core/api-client";
import { createIpcServiceAdapter } from "../core/ipc-transport";
import { plansQuery } from "../core/queries";
import { fakeBridge } from "../testing/fake-bridge";
import { createTestQueryClient } from "../testing/render";
import { held, jsonReply, okReply, serveRoutes } from "../testing/service-routes";
import { useTogglePlanEnabled } from "./plan-actions";

vi.mock("sonner", async (original) => {
  const actual = await original<typeof import("sonner")>();
  return {
    ...actual,
    toast: Object.assign(vi.fn(), { success: vi.fn(), error: vi.fn() }),
  };
});

const bridge = fakeBridge();
configureRidoriApiClient(createIpcServiceAdapter("ridori"));
afterEach(() => {
  cleanup();
  vi.clearAllMocks();
});

const A = "0b6f0c1e-1111-4a4a-8a8a-00000000000a";
const B = "0b6f0c1e-1111-4a4a-8a8a-00000000000b";
const row = (id: string, name: string, enabled: boolean) => ({ id, name, enabled });
const meta = { page: 1, perPage: 25, totalItems: 2, totalPages: 1 };
// Two cached pages of the list, both holding plan A (two searches that match it).
const FIRST = plansQuery.queryKey({ params: { page: 1 } } as never);
const SEARCHED = plansQuery.queryKey({ params: { page: 1, q: "night" } } as never);

function setup(patch: () => Promise<ReturnType<typeof okReply>>) {
  const service = serveRoutes(bridge, { [`PATCH /api/plans/${A}/enabled`]: patch });
  const client = createTestQueryClient();
  client.setQueryData(FIRST, { data: [row(A, "Nightly", true), row(B, "Smoke", true)], meta });
  client.setQueryData(SEARCHED, { data: [row(A, "Nightly", true)], meta });
  const wrapper = ({ children }: { children: ReactNode }) => (
    <QueryClientProvider client={client}>{children}</QueryClientProvider>
  );
  const { result } = renderHook(() => useTogglePlanEnabled(), { wrapper });
  const enabledIn = (key: typeof FIRST) =>
    (client.getQueryData(key) as { data: Array<{ id: string; enabled: boolean }> }).data.map(
      (item) => `${item.id === A ? "A" : "B"} ${item.enabled ? "on" : "off"}`,
    );
  const shown = () => [enabledIn(FIRST), enabledIn(SEARCHED)];
  const stale = () =>
    [FIRST, SEARCHED].map((key) => client.getQueryState(key)?.isInvalidated ?? false);
  return { service, result, shown, stale };
}

describe("the list's on/off switch", () => {
  it.each([
    [
      "taken",
      okReply({ id: A, enabled: false }),
      [["A on", "B on"], ["A on"]],
      { plain: ["Plan “Nightly” is disabled"], error: [] },
    ],
    [
      "refused",
      jsonReply(409, "Conflict", { success: false, message: "The plan is being edited" }),
      [["A on", "B on"], ["A on"]],
      { plain: [], error: ["The plan is being edited"] },
    ],
  ])(
    "moves the row in every cached page at once; %s, the lists are refetched",
    async (outcome, reply, afterFailure, toasts) => {
      const answer = held();
      const { service, result, shown, stale } = setup(async () => {
        await answer.promise;
        return reply;
      });
      let done!: Promise<void>;
      act(() => {
        done = result.current.toggle(row(A, "Nightly", true), false);
      });
      await vi.waitFor(() => expect(service.sent).toHaveLength(1));
      expect(shown()).toEqual([["A off", "B on"], ["A off"]]);
      expect(stale()).toEqual([false, false]);

      await act(async () => {
        answer.release();
        await done;
      });
      // A taken change keeps the moved rows until the refetch replaces them.
      expect(shown()).toEqual(outcome === "taken" ? [["A off", "B on"], ["A off"]] : afterFailure);
      expect(stale()).toEqual([true, true]);
      expect({
        plain: vi.mocked(toast).mock.calls.map((call) => call[0]),
        error: vi.mocked(toast.error).mock.calls.map((call) => call[0]),
      }).toEqual(toasts);
      expect(service.lines("PATCH")).toEqual([`PATCH /api/plans/${A}/enabled {"enabled":false}`]);
    },
  );
});
