/*
 * Exercises the preset manager at two levels. First the hook runs alone on hand-scripted mutation
 * mocks, which pins its return values, its shared error text and its guards against overlapping
 * calls. Then the workspace hook runs over the API client, the query cache and a fake bridge that
 * answers fetch requests, so a change is followed from the operation through the request and back
 * into the cached list. The second level needs the API client configured and a user signed in
 * before the hook mounts.
 */
import { act, cleanup, renderHook, waitFor } from "@testing-library/react";
import type { ReactNode } from "react";
import { QueryClientProvider } from "@tanstack/react-query";
import { afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import type { FetchReply, FetchRequest } from "../../../api/fetch-proxy";
import { UserMeSchema, type UserMe } from "../../../api/auth/user/me";
import type { ViewportPreset } from "../../../api/viewport-presets/viewport-preset";
import { fixture } from "../../../dev/service/server";
import { configureRidoriApiClient } from "../../core/api-client";
import { useAuthStore } from "../../core/auth-store";
import { ApiError } from "../../core/http";
import { createIpcServiceAdapter } from "../../core/ipc-transport";
import { viewportPresetsCacheKey } from "../../core/queries";
import { fakeBridge } from "../../testing/fake-bridge";
import { createTestQueryClient } from "../../testing/render";
import {
  useCustomViewportManager,
  useWorkspaceCustomViewports,
  type CustomViewportDraft,
  type CustomViewportManagerInput,
} from "./custom-viewports";

const at = new Date("2026-01-01T00:00:00Z");
/**
 * Every preset belongs to "ws-1", the workspace the data layer test signs in to, and carries the
 * same two timestamps.
 */
const preset = (id: string, label: string, width: number, height: number): ViewportPreset => ({
  id,
  workspaceId: "ws-1",
  label,
  width,
  height,
  createdAt: at,
  updatedAt: at,
});
/**
 * Its id "vp-1" is the target of the updates and deletes below, so a changed id here would break
 * the fake service's answers too.
 */
const kiosk = preset("vp-1", "Kiosk", 1080, 1920);
const draft: CustomViewportDraft = { label: "Wall", width: 3840, height: 2160 };

/** A promise the test settles by hand. */
function deferred<T>() {
  // The promise executor runs synchronously, so both functions are set before the return; the `!`
  // tells the type checker so.
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * `isPending` stays false whatever the mocks do, so when a repeated call is ignored in these
 * tests, the hook's own refs did it and not the mutation flags.
 */
function fakeMutations(): Omit<CustomViewportManagerInput, "enabled" | "presets"> {
  return {
    create: { mutateAsync: vi.fn(), isPending: false },
    update: { mutateAsync: vi.fn(), isPending: false },
    remove: { mutateAsync: vi.fn(), isPending: false },
  };
}

/**
 * The error's own message and the one in the response data differ on purpose: a test can tell
 * which of the two reached the user.
 */
const serviceRefusal = (message: string) =>
  new ApiError("Request failed with Conflict", {
    status: 409,
    statusText: "Conflict",
    headers: {},
    data: { success: false, error: { code: "Conflict" }, message },
  });

describe("the preset manager", () => {
  it("lists the loaded presets only with a workspace, empty until they load", () => {
    const mutations = fakeMutations();
    const { result, rerender } = renderHook(
      (input: CustomViewportManagerInput) => useCustomViewportManager(input),
      {
        initialProps: {
          ...mutations,
          enabled: false,
          presets: [kiosk],
        } as CustomViewportManagerInput,
      },
    );
    // Being disabled wins over loaded presets: the list is undefined, not empty, though kiosk was
    // passed in.
    expect(result.current.customViewports).toBeUndefined();
    rerender({ ...mutations, enabled: true, presets: undefined });
    expect(result.current.customViewports).toEqual([]);
    // Held in a variable because the hook memoizes on the array's identity; an equal but new array
    // would produce a new list.
    const presets = [kiosk, preset("vp-2", "Wall", 3840, 2160)];
    rerender({ ...mutations, enabled: true, presets });
    const first = result.current.customViewports;
    expect(first).toEqual([
      { id: "vp-1", label: "Kiosk", width: 1080, height: 1920 },
      { id: "vp-2", label: "Wall", width: 3840, height: 2160 },
    ]);
    // The input object is new but `enabled` and `presets` are not, so the very same list must come
    // back, checked with `toBe`.
    rerender({ ...mutations, enabled: true, presets });
    expect(result.current.customViewports).toBe(first);
  });

  it("gives results as records and failures as null or false with one shared error text", async () => {
    const mutations = fakeMutations();
    const { result } = renderHook(() =>
      useCustomViewportManager({ ...mutations, enabled: true, presets: [] }),
    );
    const create = vi.mocked(mutations.create.mutateAsync);
    const update = vi.mocked(mutations.update.mutateAsync);
    const remove = vi.mocked(mutations.remove.mutateAsync);

    create.mockResolvedValueOnce(preset("vp-9", "Wall", 3840, 2160));
    await act(async () => {
      // The record has just these four fields; a leftover workspaceId or timestamp would fail
      // `toEqual`.
      expect(await result.current.onCreateCustomViewport(draft)).toEqual({
        id: "vp-9",
        label: "Wall",
        width: 3840,
        height: 2160,
      });
    });
    expect(create).toHaveBeenCalledWith(draft);

    // Each row holds a name, the operation, the script that makes its mock fail, the expected
    // result and the expected error text. The operations read `result.current` when run, so they
    // use the callbacks of the latest render.
    const cases: Array<[string, () => Promise<unknown>, () => void, unknown, string]> = [
      [
        "create, service words",
        () => result.current.onCreateCustomViewport(draft),
        () => create.mockRejectedValueOnce(serviceRefusal('A preset named "Wall" already exists')),
        null,
        'A preset named "Wall" already exists',
      ],
      [
        "create, plain message",
        () => result.current.onCreateCustomViewport(draft),
        () => create.mockRejectedValueOnce(new Error("Can't reach the server")),
        null,
        "Can't reach the server",
      ],
      [
        "create, no message",
        () => result.current.onCreateCustomViewport(draft),
        () => create.mockRejectedValueOnce(new Error("")),
        null,
        "Failed to create viewport",
      ],
      [
        "update, no message",
        () => result.current.onUpdateCustomViewport("vp-1", draft),
        () => update.mockRejectedValueOnce({}),
        null,
        "Failed to update viewport",
      ],
      [
        "delete, no message",
        () => result.current.onDeleteCustomViewport("vp-1"),
        () => remove.mockRejectedValueOnce(new Error("")),
        false,
        "Failed to delete viewport",
      ],
      [
        "delete, service words",
        () => result.current.onDeleteCustomViewport("vp-1"),
        () => remove.mockRejectedValueOnce(serviceRefusal("Preset not found")),
        false,
        "Preset not found",
      ],
    ];
    // The rows share one mounted hook, so each starts with the previous row's error still set. The
    // script runs first, and its one-time rejection is used up by that row's call.
    for (const [name, run, script, expected, error] of cases) {
      script();
      let outcome: unknown;
      await act(async () => {
        outcome = await run();
      });
      expect(outcome, name).toEqual(expected);
      expect(result.current.customViewportError, name).toBe(error);
    }
    expect(update).toHaveBeenCalledWith({ id: "vp-1", data: draft });
    expect(remove).toHaveBeenCalledWith("vp-1");

    // The error stays until the next operation of any kind starts.
    const pending = deferred<ViewportPreset>();
    update.mockReturnValueOnce(pending.promise);
    let updating!: Promise<unknown>;
    // A synchronous `act` is enough: the callback clears the error before its first await, so null
    // is visible while the update is still pending. Until then the text was "Preset not found",
    // from the last row.
    act(() => {
      updating = result.current.onUpdateCustomViewport("vp-1", draft);
    });
    expect(result.current.customViewportError).toBeNull();
    await act(async () => {
      pending.resolve(kiosk);
      expect(await updating).toEqual({ id: "vp-1", label: "Kiosk", width: 1080, height: 1920 });
    });
    // The resolved value is dropped; a delete reports true for whatever the mutation resolves to.
    remove.mockResolvedValueOnce({ id: "vp-1" });
    await act(async () => {
      expect(await result.current.onDeleteCustomViewport("vp-1")).toBe(true);
    });
  });

  it("ignores a create while another create runs, and an update while another update runs", async () => {
    const mutations = fakeMutations();
    const { result } = renderHook(() =>
      useCustomViewportManager({ ...mutations, enabled: true, presets: [] }),
    );
    const create = vi.mocked(mutations.create.mutateAsync);
    const update = vi.mocked(mutations.update.mutateAsync);
    const created = deferred<ViewportPreset>();
    const updated = deferred<ViewportPreset>();
    // Set for every call, not once: a second create that slipped past the guard would wait on this
    // same open promise and the test would hang instead of passing.
    create.mockReturnValue(created.promise);
    update.mockReturnValue(updated.promise);

    let first!: Promise<unknown>;
    let firstUpdate!: Promise<unknown>;
    // A starting value other than null, so the later null check proves that the ignored call
    // really returned.
    let second: unknown = "not yet";
    let secondUpdate: unknown = "not yet";
    // No render separates the paired calls. The update starts while the create is still open and
    // still reaches its mutation, which shows that the two guards are independent.
    await act(async () => {
      first = result.current.onCreateCustomViewport(draft);
      second = await result.current.onCreateCustomViewport(draft);
      firstUpdate = result.current.onUpdateCustomViewport("vp-1", draft);
      secondUpdate = await result.current.onUpdateCustomViewport("vp-1", draft);
    });
    expect(second).toBeNull();
    expect(secondUpdate).toBeNull();
    expect(create).toHaveBeenCalledTimes(1);
    expect(update).toHaveBeenCalledTimes(1);

    // Both operations must finish here, because each guard is released in a `finally` that runs
    // after its promise settles. Without the wait the next create could be ignored.
    await act(async () => {
      created.resolve(preset("vp-9", "Wall", 3840, 2160));
      updated.resolve(kiosk);
      await Promise.all([first, firstUpdate]);
    });
    create.mockResolvedValueOnce(kiosk);
    await act(async () => {
      expect(await result.current.onCreateCustomViewport(draft)).not.toBeNull();
    });
    expect(create).toHaveBeenCalledTimes(2);
  });

  it("passes the mutations' in-flight flags through", () => {
    const mutations = fakeMutations();
    const { result } = renderHook(() =>
      useCustomViewportManager({
        enabled: true,
        presets: [],
        create: { ...mutations.create, isPending: true },
        update: mutations.update,
        remove: { ...mutations.remove, isPending: true },
      }),
    );
    // The update flag differs from the other two, so confusing it with either would show.
    expect(result.current).toMatchObject({
      isCreatingCustomViewport: true,
      isUpdatingCustomViewport: false,
      isDeletingCustomViewport: true,
    });
  });
});

// ------------------------------------------------ over the real data layer

const bridge = fakeBridge();
beforeAll(() => configureRidoriApiClient(createIpcServiceAdapter("ridori")));
afterEach(() => {
  // Unmounted first: a mounted hook would read the signed-out state.
  cleanup();
  // The store outlives a test; without the reset the next one would begin with the previous user
  // signed in.
  useAuthStore.getState().setState({ status: "loading" });
});

const baseUser: UserMe = UserMeSchema.parse((fixture("user-me") as { data: unknown }).data);
const wire = (p: ViewportPreset) => ({
  ...p,
  createdAt: p.createdAt.toISOString(),
  updatedAt: p.updatedAt.toISOString(),
});
/**
 * Every status but 200 is labelled "Conflict", so this suits just the 200 and 409 answers used
 * below.
 */
const reply = (status: number, body: unknown): FetchReply => ({
  status,
  statusText: status === 200 ? "OK" : "Conflict",
  headers: { "content-type": "application/json" },
  body: JSON.stringify(body),
});

/**
 * Changes the workspace id alone and keeps the rest of the fixture user. Call it before mounting,
 * since the hook reads the user on its first render.
 */
function signIn(workspaceId: string) {
  const user = { ...baseUser, workspace: { ...baseUser.workspace, id: workspaceId } };
  useAuthStore.getState().setState({ status: "authenticated", user });
}

/**
 * A new client per mount keeps cached lists from leaking between tests. It is returned so that a
 * test can read the cache directly.
 */
function mountWorkspaceHook() {
  const client = createTestQueryClient();
  const wrapper = ({ children }: { children: ReactNode }) => (
    <QueryClientProvider client={client}>{children}</QueryClientProvider>
  );
  return { client, ...renderHook(() => useWorkspaceCustomViewports(), { wrapper }) };
}

describe("the workspace's presets", () => {
  it("are not requested without a workspace, and no Custom type is offered", async () => {
    signIn("");
    const { result } = mountWorkspaceHook();
    // An absent request can't be waited for, so a stray one gets 20 ms to appear before the count.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(result.current.customViewports).toBeUndefined();
    expect(bridge.callsOf("fetch")).toHaveLength(0);
  });

  it("patch the cached list on success and leave it alone on failure", async () => {
    signIn("ws-1");
    const wall = preset("vp-2", "Wall", 3840, 2160);
    // The fake service's stored state. Successful changes replace it, so a refetch would return
    // the same list as the patched cache.
    let list = [kiosk];
    bridge.reply("fetch", (request: FetchRequest) => {
      const { method, path } = request;
      if (method === "GET") return reply(200, { success: true, data: list.map(wire) });
      if (method === "POST") {
        const body = JSON.parse(request.body ?? "{}") as { label: string };
        // Refused before the list is touched, so both sides still hold one preset.
        if (body.label === "Kiosk") {
          return reply(409, { success: false, error: { code: "Conflict" }, message: "Taken" });
        }
        list = [...list, wall];
        return reply(200, { success: true, data: wire(wall) });
      }
      // The answer is fixed and ignores the request body: the label becomes "Totem" while the size
      // stays 1080 by 1920, although the test sends 3840 by 2160.
      if (method === "PATCH") {
        list = list.map((p) => (p.id === "vp-1" ? { ...p, label: "Totem" } : p));
        return reply(200, { success: true, data: wire({ ...kiosk, label: "Totem" }) });
      }
      // GET, POST and PATCH have returned by now, which leaves the delete.
      expect(path).toBe("/api/viewport-presets/vp-1");
      list = list.filter((p) => p.id !== "vp-1");
      return reply(200, { success: true });
    });
    const { result, client } = mountWorkspaceHook();
    // The list must be loaded before the first change, or there would be no cached list to
    // compare.
    await waitFor(() => expect(result.current.customViewports).toHaveLength(1));
    // Reads the cache anew at each call, past the hook, so the checks see the patched entry
    // itself.
    const labels = () =>
      client.getQueryData<ViewportPreset[]>(viewportPresetsCacheKey())?.map((p) => p.label);

    await act(async () => {
      expect(await result.current.onCreateCustomViewport({ ...draft, label: "Kiosk" })).toBeNull();
    });
    // The text comes from the body's `message`, not from the status text "Conflict".
    expect(result.current.customViewportError).toBe("Taken");
    expect(labels()).toEqual(["Kiosk"]);

    await act(async () => {
      await result.current.onCreateCustomViewport(draft);
    });
    expect(labels()).toEqual(["Kiosk", "Wall"]);
    expect(result.current.customViewportError).toBeNull();

    await act(async () => {
      await result.current.onUpdateCustomViewport("vp-1", { ...draft, label: "Totem" });
    });
    // The renamed preset keeps its place at the front; it is replaced, not removed and appended.
    expect(labels()).toEqual(["Totem", "Wall"]);

    await act(async () => {
      expect(await result.current.onDeleteCustomViewport("vp-1")).toBe(true);
    });
    // Checked through the hook this time, so the cache change must also reach a render, which may
    // come a little later.
    await waitFor(() =>
      expect(result.current.customViewports?.map((v) => v.label)).toEqual(["Wall"]),
    );
    const sent = bridge.callsOf("fetch").map((call) => {
      const request = call[0] as FetchRequest;
      return `${request.method} ${request.path}`;
    });
    // The PATCH branch above doesn't look at the path, so the id in the address is checked here.
    expect(sent).toContain("PATCH /api/viewport-presets/vp-1");
  });
});
