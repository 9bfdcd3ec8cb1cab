/*
 * Checks the support chat at three levels: the `useChatwoot` hook driven by the auth store over a
 * fake bridge, `createChatwoot` called directly with identity replies that the test resolves by
 * hand, and `sdkScriptUrl` as a plain table of inputs. Most cases turn on timing, namely what
 * happens when a sign-out falls between the identity request, the script load and the
 * identification. The hook uses the window's one shared chat and the global auth store, so both
 * are put back after each test.
 */
import { act, renderHook } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { UserMeSchema, type UserMe } from "../../../api/auth/user/me";
import { fixture } from "../../../dev/service/server";
import { useAuthStore } from "../../core/auth-store";
import { fakeBridge } from "../../testing/fake-bridge";
import {
  createChatwoot,
  resetChatwoot,
  sdkScriptUrl,
  setWindowChatHost,
  useChatwoot,
  type ChatwootWindow,
} from "./index";

const user: UserMe = UserMeSchema.parse((fixture("user-me") as { data: unknown }).data);
const bridge = fakeBridge();

// The shared chat keeps its `started` flag between tests. Without this reset, a start left in
// flight by one test would make the next test's `initChatwoot` return before asking for an
// identity.
afterEach(() => {
  resetChatwoot();
  useAuthStore.getState().setState({ status: "loading" });
});

describe("useChatwoot", () => {
  it("asks for one identity while one is in flight, and again after a sign-out", async () => {
    // Each request overwrites `answer`, so it resolves the latest one only; the request made
    // before the sign-out stays pending for good.
    let answer: (value: null) => void = () => {};
    bridge.reply("chatwoot.getIdentity", () => new Promise((resolve) => (answer = resolve)));
    useAuthStore.getState().setState({ status: "authenticated", user });
    renderHook(() => useChatwoot());
    // A new user object re-runs the hook's effect, but `started` was set before the first wait, so
    // this second `initChatwoot` returns without a request.
    act(() =>
      useAuthStore
        .getState()
        .setState({ status: "authenticated", user: { ...user, fullName: "  Renamed  " } }),
    );
    expect(bridge.callsOf("chatwoot.getIdentity")).toHaveLength(1);

    // Signing out clears `started`, which is why the sign-in that follows may ask again although
    // the first request never got its answer.
    act(() => useAuthStore.getState().setState({ status: "unauthenticated" }));
    act(() => useAuthStore.getState().setState({ status: "authenticated", user }));
    expect(bridge.callsOf("chatwoot.getIdentity")).toHaveLength(2);
    await act(async () => answer(null));
  });

  it("an empty identity reply clears the flag, so the next change asks again", async () => {
    bridge.reply("chatwoot.getIdentity", null);
    useAuthStore.getState().setState({ status: "authenticated", user });
    renderHook(() => useChatwoot());
    // Lets the null reply reach `initChatwoot`, which clears `started`. If the user changed before
    // that, the change would be ignored and the count below would stay at 1.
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

describe("the chat user", () => {
  // The hook sends `fullName.trim() || email`: the first name only loses its outer spaces, while
  // the second trims to an empty string and so falls back to the e-mail.
  it.each([
    ["  Ada Lovelace  ", "Ada Lovelace"],
    ["   ", user.email],
  ])(
    "a full name of %j is sent as %j, with the e-mail and the workspace",
    async (fullName, name) => {
      const sent: unknown[] = [];
      const widget = {
        setUser: (id: string, details: unknown) => sent.push(["setUser", id, details]),
        setCustomAttributes: (attributes: unknown) => sent.push(["attributes", attributes]),
        reset: () => {},
        toggle: () => {},
      };
      // Has to come before `renderHook`, because the window's chat takes its host when it is first
      // used. With `isPresent` true and a widget at hand, `initChatwoot` skips the load and
      // identifies directly, without `onReady`.
      setWindowChatHost({
        isPresent: () => true,
        load: async () => {},
        widget: () => widget,
        onReady: () => {},
      });
      bridge.reply("chatwoot.getIdentity", {
        baseUrl: "https://chat.example.test",
        websiteToken: "t",
        identifier: "chat-7",
        identifierHash: "h",
      });
      useAuthStore.getState().setState({ status: "authenticated", user: { ...user, fullName } });
      renderHook(() => useChatwoot());
      await vi.waitFor(() => expect(sent).toHaveLength(2));
      expect(sent).toEqual([
        ["setUser", "chat-7", { name, email: user.email, identifier_hash: "h" }],
        ["attributes", { workspaceId: user.workspace.id }],
      ]);
      setWindowChatHost(null);
    },
  );
});

describe("sdkScriptUrl", () => {
  // As the rows show, https is accepted with or without a base path, and plain http for loopback
  // hosts only. `127.0.0.1.example.test` gives null, so a loopback address at the start of a
  // longer host name does not count. Addresses with another scheme or none give null too.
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

describe("a sign-out while the identity is on its way", () => {
  it("identifies nobody, and the next user is identified at once", async () => {
    const calls: string[] = [];
    const widgetWindow = window as Window & ChatwootWindow;
    widgetWindow.$chatwoot = {
      setUser: (id) => calls.push(`setUser ${id}`),
      setCustomAttributes: () => {},
      reset: () => calls.push("reset"),
      toggle: () => {},
    };
    // The tag is already in the head under the SDK's id, so this test has no script load to wait
    // for and the order of the replies alone decides the outcome.
    const present = document.createElement("script");
    present.id = "chatwoot-sdk";
    document.head.appendChild(present);
    const answers: ((value: unknown) => void)[] = [];
    const chat = createChatwoot({
      getIdentity: () => new Promise((resolve) => answers.push(resolve)),
      document,
      window: widgetWindow,
      log: { info: () => {}, error: () => {} },
    });
    const identity = (identifier: string) => ({
      baseUrl: "https://chat.example.test",
      websiteToken: "t",
      identifier,
      identifierHash: "h",
    });
    // `initChatwoot` calls `getIdentity` before its first wait, so both resolvers are in `answers`
    // by the time the test answers them. The first start runs as generation 0, the reset moves on
    // to 1, and the second start runs as 1.
    const first = chat.initChatwoot({ name: "A", email: "a@x.test", workspaceId: "w" });
    chat.resetChatwoot();
    const second = chat.initChatwoot({ name: "B", email: "b@x.test", workspaceId: "w" });
    answers[0]!(identity("old"));
    answers[1]!(identity("new"));
    await Promise.all([first, second]);
    // The old reply arrives first but belongs to generation 0, so it ends without a `setUser`. The
    // one "reset" comes from the sign-out.
    expect(calls).toEqual(["reset", "setUser new"]);
    present.remove();
    delete widgetWindow.$chatwoot;
  });
});

describe("a start after a sign-out while the script is still loading", () => {
  it("shares that load's failure, so the start after it loads the script again", async () => {
    const widgetWindow = window as Window & ChatwootWindow;
    // A head outside any document loads no script: the test says how each load ends.
    const head = document.createElement("div");
    // Only the three document members that this test needs, with lookups confined to the detached
    // head.
    const page = {
      head,
      createElement: (tag: string) => document.createElement(tag),
      getElementById: (id: string) => head.querySelector(`#${id}`),
    } as unknown as Document;
    const chat = createChatwoot({
      getIdentity: async () => ({
        baseUrl: "https://chat.example.test",
        websiteToken: "t",
        identifier: "u",
        identifierHash: "h",
      }),
      document: page,
      window: widgetWindow,
      log: { info: () => {}, error: () => {} },
    });
    const script = () => page.getElementById("chatwoot-sdk") as HTMLScriptElement | null;
    const user = { name: "A", email: "a@x.test", workspaceId: "w" };
    // Turning the rejection into its message at once keeps it handled while the test goes on with
    // other steps.
    const first = chat.initChatwoot(user).catch((error: Error) => error.message);
    await vi.waitFor(() => expect(script()).not.toBeNull());
    chat.resetChatwoot();
    const second = chat.initChatwoot(user).catch((error: Error) => error.message);
    // Gives the second start time to get its identity and join the load under way. Were the error
    // sent sooner, that start would find no load to share.
    await act(async () => {});
    script()!.dispatchEvent(new Event("error"));
    expect(await Promise.all([first, second])).toEqual([
      "failed to load chatwoot sdk",
      "failed to load chatwoot sdk",
    ]);
    // With the failed tag gone the host no longer counts as present, so the third start loads
    // again instead of taking the script as loaded.
    expect(script()).toBeNull();

    const third = chat.initChatwoot(user).catch((error: Error) => error.message);
    await vi.waitFor(() => expect(script()).not.toBeNull());
    script()!.dispatchEvent(new Event("error"));
    expect(await third).toBe("failed to load chatwoot sdk");
  });
});
