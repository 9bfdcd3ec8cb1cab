/*
 * Mounts the labels chip in a small stateful page and checks what happens to the selection while
 * the catalogue loads, after the load fails, and after a reload that no longer lists a selected
 * id. Requests run through the API client and its IPC adapter down to a fake bridge, so each test
 * scripts the "fetch" reply before it renders or refetches. The page feeds every report back in as
 * the next value, which lets a repeated report show up as an extra call.
 */
import { act, screen, waitFor } from "@testing-library/react";
import { useState } from "react";
import { beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { UserMeSchema } from "../../api/auth/user/me";
import type { FetchReply } from "../../api/fetch-proxy";
import { fixture } from "../../dev/service/server";
import { configureRidoriApiClient } from "../core/api-client";
import { useAuthStore } from "../core/auth-store";
import { createIpcServiceAdapter } from "../core/ipc-transport";
import { labelsCacheKey } from "../core/queries";
import { fakeBridge } from "../testing/fake-bridge";
import { queriesSettled, renderWithClient } from "../testing/render";
import { LabelsChip } from "./catalog-chips";
import { LabelType } from "../kit/label-palette";

const bridge = fakeBridge();
beforeAll(() => configureRidoriApiClient(createIpcServiceAdapter("ridori")));
// The chip reads the signed-in user's workspace id when it asks for the catalogue, so the store
// must hold a parsed user before anything renders.
beforeEach(() => {
  const user = UserMeSchema.parse((fixture("user-me") as { data: unknown }).data);
  useAuthStore.getState().setState({ status: "authenticated", user });
});

const at = "2026-01-01T00:00:00.000Z";
const record = (id: string, name: string, color: string) => ({
  id,
  name,
  color,
  workspaceId: "ws-1",
  type: "TEST_CASE",
  createdAt: at,
  updatedAt: at,
});
const reply = (status: number, body: unknown): FetchReply => ({
  status,
  statusText: status === 200 ? "OK" : "Error",
  headers: { "content-type": "application/json" },
  body: JSON.stringify(body),
});
const catalog = (...labels: ReturnType<typeof record>[]) =>
  reply(200, { success: true, data: labels });

const SMOKE = record("l-1", "smoke", "#ef4444");
const LOGIN = record("l-2", "login", "#22c55e");

/** The chip as a page holds it: the value in state, every report logged. */
function Page({ start, onChange }: { start?: string[]; onChange: (next?: string[]) => void }) {
  // Holding the value in state closes the loop: after a prune the chip receives the shortened
  // selection, as it would on a page that merely stores what is reported.
  const [value, setValue] = useState(start);
  return (
    <LabelsChip
      type={LabelType.TestCase}
      value={value}
      onChange={(next) => {
        onChange(next);
        setValue(next);
      }}
    />
  );
}

describe("LabelsChip", () => {
  it("is disabled without a title while the list loads, and leaves the selection alone", async () => {
    // The promise executor runs synchronously, so release is assigned before its first use; the
    // "!" tells TypeScript so.
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    // The comma expression waits for the gate and then yields the catalogue, which keeps the
    // request in flight until release() is called.
    bridge.reply("fetch", async () => (await held, catalog(SMOKE)));
    const onChange = vi.fn();
    renderWithClient(<Page onChange={onChange} />);

    const chip = screen.getByRole("button", { name: "Labels" });
    expect(chip.hasAttribute("disabled")).toBe(true);
    expect(chip.getAttribute("title")).toBeNull();

    await act(async () => release());
    await waitFor(() => expect(chip.hasAttribute("disabled")).toBe(false));
    expect(onChange).not.toHaveBeenCalled();
    expect(bridge.callsOf("fetch")[0]?.[0]).toMatchObject({
      method: "GET",
      path: "/api/labels?type=TEST_CASE",
    });
  });

  it("after a failure reads as unavailable and keeps the selected ids", async () => {
    bridge.reply("fetch", reply(500, { success: false, message: "down" }));
    const onChange = vi.fn();
    renderWithClient(<Page onChange={onChange} />);
    const chip = screen.getByRole("button", { name: "Labels" });
    await waitFor(() => expect(chip.getAttribute("title")).toBe("Labels temporarily unavailable"));
    expect(chip.hasAttribute("disabled")).toBe(true);

    const kept = vi.fn();
    // The first page is still mounted, but it has no selection, so the clear button found below
    // belongs to this one.
    const second = renderWithClient(<Page start={["l-1"]} onChange={kept} />);
    // With a selection the chip can still be opened and cleared.
    const clear = screen.getByRole("button", { name: "Clear Labels filter" });
    await queriesSettled(second.client);
    expect(second.client.getQueryState(labelsCacheKey("TEST_CASE"))?.status).toBe("error");
    expect(kept).not.toHaveBeenCalled();
    expect(clear.hasAttribute("disabled")).toBe(false);
  });

  it.each([
    { case: "the remaining ids", start: ["l-1", "l-2"], reported: [["l-2"]] },
    { case: "absent when it was the only one", start: ["l-1"], reported: [undefined] },
  ])(
    "prunes a label deleted elsewhere once the list reloads: $case",
    async ({ start, reported }) => {
      bridge.reply("fetch", catalog(SMOKE, LOGIN));
      const onChange = vi.fn();
      const { client } = renderWithClient(<Page start={start} onChange={onChange} />);
      await waitFor(() =>
        expect(client.getQueryState(labelsCacheKey("TEST_CASE"))?.status).toBe("success"),
      );
      expect(onChange).not.toHaveBeenCalled();

      // The new reply has to be in place before the invalidation, because that is what triggers
      // the refetch that reads it.
      bridge.reply("fetch", catalog(LOGIN));
      await act(() => client.invalidateQueries({ queryKey: labelsCacheKey("TEST_CASE") }));
      // Wraps each expected value as an argument list: [["l-2"]] becomes [[["l-2"]]], one call
      // with one array. Removing the last id must report undefined, not an empty array.
      await waitFor(() => expect(onChange.mock.calls).toEqual(reported.map((next) => [next])));
      // waitFor returns as soon as the first report matches, so this pause gives a wrong second
      // report time to appear before the count is checked.
      await new Promise((resolve) => setTimeout(resolve, 20));
      expect(onChange).toHaveBeenCalledTimes(1);
    },
  );
});
