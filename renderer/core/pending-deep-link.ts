// A deep link that arrived before the interface could open it (no one signed
// in yet, or it belongs to another workspace) waits here until the route gate
// takes it. Opening it may first need a workspace switch, which the gate gives
// a bounded time so a stuck switch never holds the interface.

import { z } from "zod";
import { create } from "zustand";
import { authApi } from "./bridge";
import { AuthResultKind, SWITCH_TIMEOUT_MS } from "./constants";

export interface PendingDeepLink {
  workspaceId?: string;
  /** The full address hash to open. */
  hash: string;
}

export const usePendingDeepLinkStore = create<{ target: PendingDeepLink | null }>(() => ({
  target: null,
}));

export function setPendingDeepLink(target: PendingDeepLink | null): void {
  usePendingDeepLinkStore.setState({ target });
}

/** The waiting link, taken out of the store; null when none waits. */
export function consumePendingDeepLink(): PendingDeepLink | null {
  const { target } = usePendingDeepLinkStore.getState();
  if (target !== null) usePendingDeepLinkStore.setState({ target: null });
  return target;
}

/** The older name of the switch limit; the value lives once, beside the other shared values. */
export const WORKSPACE_SWITCH_TIMEOUT_MS = SWITCH_TIMEOUT_MS;

const SwitchResultSchema = z.union([
  z.object({ kind: z.literal(AuthResultKind.Ok) }).passthrough(),
  z
    .object({
      kind: z.enum([AuthResultKind.Error, AuthResultKind.AccountLocked]),
      message: z.string(),
    })
    .passthrough(),
  z.object({ kind: z.literal(AuthResultKind.NetworkError) }).passthrough(),
]);
export type SwitchResult = z.infer<typeof SwitchResultSchema>;

export interface SwitchDeps {
  switchWorkspace: (target: { workspaceId: string }) => Promise<unknown>;
  /** Resolves after `ms`; a timer the tests control. */
  wait: (ms: number) => Promise<void>;
}

const defaultSwitchDeps: SwitchDeps = {
  switchWorkspace: (target) => authApi.switchWorkspace(target),
  wait: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
};

/**
 * The switch's result, or null when the wait ends first (the switch itself
 * goes on in the main process). A reply that is no auth result, or none at
 * all, reads as a failure with a message, never as success.
 */
export async function switchWorkspaceWithTimeout(
  workspaceId: string,
  deps: SwitchDeps = defaultSwitchDeps,
): Promise<SwitchResult | null> {
  const reply = deps.switchWorkspace({ workspaceId }).then(
    (value): SwitchResult => {
      const parsed = SwitchResultSchema.safeParse(value);
      return parsed.success
        ? parsed.data
        : { kind: AuthResultKind.Error, message: "The workspace switch gave an unreadable reply" };
    },
    // The main process failing to answer is a failed switch, told as one.
    (error: unknown): SwitchResult => ({
      kind: AuthResultKind.Error,
      message: error instanceof Error && error.message ? error.message : "The switch failed",
    }),
  );
  return Promise.race([reply, deps.wait(SWITCH_TIMEOUT_MS).then(() => null)]);
}
