import { act, renderHook } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { UserMeSchema, type UserMe } from "../../../api/auth/user/me";
import { fixture } from "../../../dev/service/server";
import { useAuthStore } from "../../core/auth-store";
import { fakeBridge } from "../../testing/fake-bridge";
import { resetChatwoot, sdkScriptUrl, useChatwoot } from "./index";

const user: UserMe = UserMeSchema.parse((fixture("user-me") as { data: unknown }).data);
const bridge = fakeBridge();

afterEach(() => {
  resetChatwoot();
  useAuthStore.getState().setState({ status: "loading" });
});

describe("useChatwoot", () => {
  it("asks for one identity while one is in flight, and again after a sign-out", async () => {
    let answer: (value: null) => void = () => {};
    bridge.reply("chatwoot.getIdentity", () => new Promise((resolve) => (answer = resolve)));
    useAuthStore.getState().setState({ status: "authenticated", user });
    renderHook(() => useChatwoot());
    act(() =>
      useAuthStore
        .getState()
        .setState({ status: "authenticated", user: { ...user, fullName: "  Renamed  " } }),
    );
    expect(bridge.callsOf("chatwoot.getIdentity")).toHaveLength(1);

    act(() => useAuthStore.getState().setState({ status: "unauthenticated" }));
    act(() => useAuthStore.getState().setState({ status: "authenticated", user }));
    expect(bridge.callsOf("chatwoot.getIdentity")).toHaveLength(2);
    await act(async () => answer(null));
  });

  it("an empty identity reply clears the flag, so the next change asks again", async () => {
    bridge.reply("chatwoot.getIdentity", null);
    useAuthStore.getState().setState({ status: "authenticated", user });
    renderHook(() => useChatwoot());
    await act(async () => {});
    act(() =>
      useAuthStore
        .getState()
        .setState({ status: "authenticated", user: { ...user, email: "b@x.test" } }),
    );
    await act(async () => {});
    expect(bridge.callsOf("chatwoot.getIdentity")).toHaveLength(2);
    expect(document.getElementById("chatwoot-sdk")).toBeNull();
  });
});

describe("sdkScriptUrl", () => {
  it.each([
    ["https://chat.example.test", "https://chat.example.test/packs/js/sdk.js"],
    ["https://chat.example.test/base", "https://chat.example.test/base/packs/js/sdk.js"],
    ["http://127.0.0.1:4100", "http://127.0.0.1:4100/packs/js/sdk.js"],
    ["http://localhost:4100", "http://localhost:4100/packs/js/sdk.js"],
    ["http://[::1]:4100", "http://[::1]:4100/packs/js/sdk.js"],
    ["http://chat.example.test", null],
    ["http://127.0.0.1.example.test", null],
    ["ftp://chat.example.test", null],
    ["data:text/javascript,alert(1)//", null],
    ["//chat.example.test", null],
    ["chat.example.test", null],
    ["", null],
  ])("%s gives %s", (baseUrl, expected) => {
    expect(sdkScriptUrl(baseUrl)).toBe(expected);
  });
});
