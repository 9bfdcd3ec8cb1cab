/*
 * Follows a deep link from its arrival to its effects. `handleDeepLink` turns an unchecked payload
 * into calls on a set of dependencies, and the tests compare those calls in order. The Google
 * callback is checked by what it leaves in the auth store, and the subscription by the order in
 * which it listens, reports ready and stops. The stores and the fake bridge are shared between
 * tests, so sign-in errors are cleared after each one.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { useAuthStore } from "../../core/auth-store";
import { useCreateTestStore } from "../../core/create-test-store";
import { fakeBridge } from "../../testing/fake-bridge";
import {
  defaultDeepLinkDeps,
  GOOGLE_NETWORK_ERROR,
  handleDeepLink,
  handleGoogleCallback,
  subscribeDeepLinks,
  type DeepLinkDeps,
} from "./deep-links";

/**
 * The four dependencies write to one list, so a test sees their order relative to each other as
 * well as their arguments. A missing workspace is written as "-".
 */
function recordingDeps() {
  const trace: string[] = [];
  const deps: DeepLinkDeps = {
    goTo: async (workspaceId, hash) => void trace.push(`go ${workspaceId ?? "-"} ${hash}`),
    closeLinkDialogs: () => void trace.push("close"),
    googleCallback: async (code) => void trace.push(`google ${code}`),
    refreshBillingState: () => void trace.push("refresh billing"),
  };
  return { trace, deps };
}

// Without this a sign-in error from one test would still be in the store for the next, and the
// "ok" row, which expects null, could fail.
afterEach(() => useAuthStore.getState().clearGoogleLoginError());

describe("handleDeepLink", () => {
  // Each row gives the complete trace. Page links close open dialogs first; the Google callback
  // does not. Ids are encoded, so a slash in one becomes %2F and cannot start a new path segment;
  // ids of "." and ".." become %2E and %2E%2E, because plain URI encoding leaves dots alone and
  // they would be read as path steps. The last three rows expect no call at all, not even "close".
  it.each<[string, unknown, string[]]>([
    ["google", { kind: "google-callback", code: "c-1" }, ["google c-1"]],
    [
      "run",
      { kind: "run", workspaceId: "w2", planId: "p1", runId: "r9" },
      ["close", "go w2 #/results/p1/r9"],
    ],
    [
      "run ids that would leave the run page stay encoded",
      { kind: "run", planId: "../../admin?tab=billing", runId: "r/1#x" },
      ["close", "go - #/results/..%2F..%2Fadmin%3Ftab%3Dbilling/r%2F1%23x"],
    ],
    [
      "run ids that are a path's dots stay segments",
      { kind: "run", planId: "..", runId: "." },
      ["close", "go - #/results/%2E%2E/%2E"],
    ],
    ["billing", { kind: "billing" }, ["close", "go - #/admin?tab=billing", "refresh billing"]],
    ["open", { kind: "open", workspaceId: "w3" }, ["close", "go w3 #/dashboard"]],
    [
      "resources with its action",
      { kind: "resources", action: "create-application" },
      ["close", "go - #/resources?tab=applications&action=create-application"],
    ],
    ["resources without", { kind: "resources" }, ["close", "go - #/resources"]],
    [
      "tests with its action",
      { kind: "tests", action: "create-test" },
      ["close", "go - #/tests?action=create-test"],
    ],
    ["tests without", { kind: "tests" }, ["close", "go - #/tests"]],
    ["plans", { kind: "plans" }, ["close", "go - #/plans"]],
    ["an unknown kind", { kind: "shop" }, []],
    ["a run without its ids", { kind: "run", planId: "p1" }, []],
    ["not a payload", "tests", []],
  ])("%s", (_, payload, expected) => {
    const { trace, deps } = recordingDeps();
    handleDeepLink(payload, deps);
    // No await is needed: the recording functions write to the trace as soon as they are called,
    // before any promise settles.
    expect(trace).toEqual(expected);
  });
});

describe("a link after one whose action opened a dialog", () => {
  it("closes the Add test dialog before the next page opens or its workspace is asked for", () => {
    const seen: string[] = [];
    // Only `goTo` is replaced; `closeLinkDialogs` stays the default, so the real store's dialog is
    // what gets closed.
    const deps: DeepLinkDeps = {
      ...defaultDeepLinkDeps(() => {}),
      // The create-test link's page opens the dialog from its action.
      goTo: async (workspaceId, hash) => {
        // Notes the dialog's state at the moment of navigation, before the next line may open it.
        // If the second link navigated first and closed afterwards, its entry would read "dialog
        // true".
        seen.push(`${hash} ${workspaceId ?? "-"} dialog ${useCreateTestStore.getState().open}`);
        if (hash.endsWith("action=create-test")) useCreateTestStore.getState().openCreateTest();
      },
    };
    handleDeepLink({ kind: "tests", action: "create-test" }, deps);
    // Confirms the starting point: without an open dialog the second link would prove nothing.
    expect(useCreateTestStore.getState().open).toBe(true);
    handleDeepLink({ kind: "run", workspaceId: "w2", planId: "p1", runId: "r9" }, deps);
    expect(seen).toEqual([
      "#/tests?action=create-test - dialog false",
      "#/results/p1/r9 w2 dialog false",
    ]);
    expect(useCreateTestStore.getState().open).toBe(false);
  });
});

describe("handleGoogleCallback", () => {
  // The columns are name, bridge reply, expected error and expected code. A network error carries
  // no message, so the fixed text is used; a locked account has a message but no code, so the code
  // stays null.
  it.each<[string, unknown, string | null, string | null]>([
    ["ok", { kind: "ok" }, null, null],
    ["network-error", { kind: "network-error" }, GOOGLE_NETWORK_ERROR, null],
    [
      "error",
      { kind: "error", message: "Email not confirmed", code: "EMAIL_NOT_CONFIRMED" },
      "Email not confirmed",
      "EMAIL_NOT_CONFIRMED",
    ],
    [
      "account-locked",
      { kind: "account-locked", message: "Locked for 15 minutes" },
      "Locked for 15 minutes",
      null,
    ],
  ])("%s sets the error and code as tabled", async (_, reply, error, code) => {
    const sent: string[] = [];
    // The second argument takes the place of the bridge call: it records the code it is given,
    // then returns the tabled reply.
    await handleGoogleCallback("the-code", async (value) => (sent.push(value), reply));
    expect(sent).toEqual(["the-code"]);
    const { googleLoginError, googleLoginErrorCode } = useAuthStore.getState();
    expect([googleLoginError, googleLoginErrorCode]).toEqual([error, code]);
  });

  it("sends the code over the bridge, and a refused call becomes the error", async () => {
    fakeBridge().reply("auth.loginGoogle", { kind: "ok" });
    // Without a second argument the call goes over the bridge.
    await handleGoogleCallback("c-7");
    expect(fakeBridge().callsOf("auth.loginGoogle")).toEqual([["c-7"]]);

    fakeBridge().fail("auth.loginGoogle", "Google sign-in is not set up");
    // The awaited call must not reject: a refusal ends up as the store's error text.
    await handleGoogleCallback("c-8");
    expect(useAuthStore.getState().googleLoginError).toBe("Google sign-in is not set up");
  });
});

describe("subscribeDeepLinks", () => {
  it("listens before telling the main process it is ready, and stops on unsubscribe", () => {
    const order: string[] = [];
    const received = vi.fn();
    const off = subscribeDeepLinks(received, {
      onDeepLink: (listener) => {
        order.push("subscribe");
        const unsubscribe = fakeBridge().api.auth.onDeepLink(listener);
        // Records the call and also passes it on, so the listener count at the end reflects a real
        // unsubscribe.
        return () => (order.push("unsubscribe"), unsubscribe());
      },
      // The link is pushed from inside "ready", so it arrives only if the listener is already in
      // place; with the two steps swapped it would be lost.
      notifyDeepLinkReady: () => {
        order.push("ready");
        // A link held back by the main process arrives right after "ready".
        fakeBridge().push("auth.onDeepLink", { kind: "plans" });
      },
    });
    expect(received).toHaveBeenCalledWith({ kind: "plans" });
    off();
    expect(order).toEqual(["subscribe", "ready", "unsubscribe"]);
    expect(fakeBridge().listenerCount("auth.onDeepLink")).toBe(0);
  });
});
