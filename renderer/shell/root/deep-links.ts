// Links from outside the application (the browser, an e-mail, the service's
// pages) arrive from the main process as payloads; each kind opens its page,
// in the workspace the link names. The ids in a link are any text the link
// carried, so they are encoded into the address: an id can never reach
// another page.

import { z } from "zod";
import { authApi } from "../../core/bridge";
import { useAuthStore } from "../../core/auth-store";
import { useCreateTestStore } from "../../core/create-test-store";
import { ADMIN_TAB, AuthResultKind, DeepLinkAction, DeepLinkKind } from "../../core/constants";
import { hashFor, PATHS } from "../../core/routes/paths";
import { ResourcesTab } from "../../core/routes/resources-search";
import { goToWorkspaceTarget } from "../../core/routes/workspace-target";

export const GOOGLE_NETWORK_ERROR = "Can't reach the server.";

const workspaceId = z.string().optional();

const DeepLinkSchema = z.discriminatedUnion("kind", [
  z.object({ kind: z.literal(DeepLinkKind.GoogleCallback), code: z.string() }),
  z.object({
    kind: z.literal(DeepLinkKind.Run),
    workspaceId,
    planId: z.string(),
    runId: z.string(),
  }),
  z.object({ kind: z.literal(DeepLinkKind.Billing), workspaceId }),
  z.object({ kind: z.literal(DeepLinkKind.OpenApp), workspaceId }),
  z.object({ kind: z.literal(DeepLinkKind.Resources), workspaceId, action: z.string().optional() }),
  z.object({ kind: z.literal(DeepLinkKind.Tests), workspaceId, action: z.string().optional() }),
  z.object({ kind: z.literal(DeepLinkKind.Plans), workspaceId }),
]);
export type DeepLink = z.infer<typeof DeepLinkSchema>;

/** The address hash a navigating link opens; null for the Google callback. */
export function deepLinkHash(link: DeepLink): string | null {
  switch (link.kind) {
    case DeepLinkKind.GoogleCallback:
      return null;
    case DeepLinkKind.Run:
      // Each id stays one segment of the run page's address, "." and ".." included.
      return hashFor(PATHS.RunDetail, { planId: link.planId, runId: link.runId });
    case DeepLinkKind.Billing:
      return `#/admin?tab=${ADMIN_TAB.Billing}`;
    case DeepLinkKind.OpenApp:
      return "#/dashboard";
    case DeepLinkKind.Resources:
      return link.action === DeepLinkAction.CreateApplication
        ? `#/resources?tab=${ResourcesTab.Applications}&action=${DeepLinkAction.CreateApplication}`
        : "#/resources";
    case DeepLinkKind.Tests:
      return link.action === DeepLinkAction.CreateTest
        ? `#/tests?action=${DeepLinkAction.CreateTest}`
        : "#/tests";
    case DeepLinkKind.Plans:
      return "#/plans";
  }
}

const GoogleReplySchema = z.union([
  z.object({ kind: z.literal(AuthResultKind.Ok) }).passthrough(),
  z.object({ kind: z.literal(AuthResultKind.NetworkError) }).passthrough(),
  z
    .object({
      kind: z.literal(AuthResultKind.Error),
      message: z.string(),
      code: z.string().optional(),
    })
    .passthrough(),
  z.object({ kind: z.literal(AuthResultKind.AccountLocked), message: z.string() }).passthrough(),
]);

/** Finishes Google sign-in with the code the sign-in page handed back. */
export async function handleGoogleCallback(
  code: string,
  loginGoogle: (code: string) => Promise<unknown> = authApi.loginGoogle,
): Promise<void> {
  const { setGoogleLoginError } = useAuthStore.getState();
  let reply: unknown;
  try {
    reply = await loginGoogle(code);
  } catch (error) {
    setGoogleLoginError(error instanceof Error ? error.message : String(error));
    return;
  }
  const parsed = GoogleReplySchema.safeParse(reply);
  if (!parsed.success) {
    setGoogleLoginError("Google sign-in gave an unreadable reply.");
    return;
  }
  const result = parsed.data;
  switch (result.kind) {
    case AuthResultKind.Ok:
      return;
    case AuthResultKind.NetworkError:
      setGoogleLoginError(GOOGLE_NETWORK_ERROR);
      return;
    case AuthResultKind.Error:
      setGoogleLoginError(
        result.message,
        typeof result.code === "string" ? result.code : undefined,
      );
      return;
    case AuthResultKind.AccountLocked:
      setGoogleLoginError(result.message);
      return;
  }
}

export interface DeepLinkDeps {
  goTo: (workspaceId: string | undefined, hash: string) => Promise<void>;
  /**
   * Closes the app-wide dialogs a link's action opens (the create-test
   * dialog): they live above every page and would stay over the next link's.
   */
  closeLinkDialogs: () => void;
  googleCallback: (code: string) => Promise<void>;
  refreshBillingState: () => void;
}

export const defaultDeepLinkDeps = (refreshBillingState: () => void): DeepLinkDeps => ({
  goTo: goToWorkspaceTarget,
  closeLinkDialogs: () => useCreateTestStore.getState().closeCreateTest(),
  googleCallback: (code) => handleGoogleCallback(code),
  refreshBillingState,
});

/** Handles one pushed payload; one of an unknown kind or shape is ignored. */
export function handleDeepLink(payload: unknown, deps: DeepLinkDeps): void {
  const parsed = DeepLinkSchema.safeParse(payload);
  if (!parsed.success) return;
  const link = parsed.data;
  if (link.kind === DeepLinkKind.GoogleCallback) {
    void deps.googleCallback(link.code);
    return;
  }
  const hash = deepLinkHash(link);
  if (hash === null) return;
  // Before a workspace question too, which would otherwise stack on it.
  deps.closeLinkDialogs();
  void deps.goTo(link.workspaceId, hash).catch(() => {});
  if (link.kind === DeepLinkKind.Billing) deps.refreshBillingState();
}

/** Listens first, then tells the main process it may deliver a held-back link. */
export function subscribeDeepLinks(
  onPayload: (payload: unknown) => void,
  bridge: Pick<typeof authApi, "onDeepLink" | "notifyDeepLinkReady"> = authApi,
): () => void {
  const unsubscribe = bridge.onDeepLink(onPayload);
  bridge.notifyDeepLinkReady();
  return unsubscribe;
}
