// The auth channels: sign-in, Google sign-in, sign-out, workspace switch and
// the account's own settings. Each handler calls the auth API client, keeps
// the stored session and moves the auth store, and replies with an auth
// result; windows learn the new state from the pushed window view. Tokens
// never leave the main process.

import type { DesktopIpc, Unsubscribe } from "../../platform/desktop/port";
import { writeLog } from "../shell/log";
import type { AuthApiClient, UserMe } from "./auth-api";
import type { AuthResult } from "./auth-result";
import { clearSessionIfActive, resolveUserState, type AuthDao } from "./auth-session";
import { watchSession, type AuthStore } from "./auth-store";
import { createDeepLinkReadyGate, type DeepLinkProtocolHandler } from "./deep-links";
import { AuthResultKind, AuthStatus, DeepLinkKind, SessionEndReason } from "./enums";
import { isHttpAddress } from "./file-ids";
import {
  createPkcePair,
  createState,
  GOOGLE_AUTH_ENDPOINT,
  openGoogleSignIn,
  resolveSignupResendUrl,
  startLoopbackServer,
  type LoopbackServer,
} from "./google-sign-in";
import { IpcChannel } from "./ipc-channels";
import { applyTokensIfCurrent } from "./service-client";

export const SIGN_OUT_CANCELLED_CODE = "SignOutCancelled";
export const SESSION_CHANGED_CODE = "SessionChanged";

export const AVATAR_MAX_BYTES = 2 * 1024 * 1024;

export interface AuthIpcDeps {
  ipc: DesktopIpc;
  dao: AuthDao;
  api: AuthApiClient;
  store: AuthStore;
  deepLink: Pick<DeepLinkProtocolHandler, "onDeepLink">;
  getClientId: () => string;
  /** Pushes to the main window when it exists. */
  broadcast: (channel: string, payload: unknown) => void;
  /** Resolves true when the sign-out may go on. */
  confirmSignOut: () => Promise<boolean>;
  /** Opens an address in the user's browser. */
  openExternal: (url: string) => Promise<void>;
  /** The plain HTTP client of the sign-up resend (default: the global fetch). */
  fetch?: typeof fetch;
  /** The landing site's origin (default: the build setting). */
  landingOrigin?: string;
  googleAuthEndpoint?: string;
  loopbackTimeoutMs?: number;
  now?: () => number;
}

type Result = AuthResult<unknown>;
const ok = (): Result => ({ kind: AuthResultKind.Ok });
const error = (code: string, message: string): Result => ({
  kind: AuthResultKind.Error,
  code,
  message,
});
/** A failing result as the interface gets it (without data of an ok). */
const isOk = (result: { kind: string }) => result.kind === AuthResultKind.Ok;

const objectOf = (value: unknown): Record<string, unknown> =>
  value !== null && typeof value === "object" && !Array.isArray(value)
    ? { ...(value as Record<string, unknown>) }
    : {};

/** An upload address that this process handed out, with what it was asked for. */
interface AvatarGrant {
  uploadUrl: string;
  key: string;
  expiresAt: number;
  contentType: string;
  contentLength: number;
}

export function registerAuthIpc(deps: AuthIpcDeps): { resetDeepLinkReady: () => void } {
  const { ipc, dao, api, store } = deps;
  const A = IpcChannel.auth;
  const now = deps.now ?? Date.now;
  const session = { dao, store };

  let pendingGoogle: { codeVerifier: string; redirectUri: string } | null = null;
  let loopback: LoopbackServer | null = null;
  const avatarGrants = new Map<string, AvatarGrant>();

  const stops: Unsubscribe[] = [];
  const handle = (channel: string, handler: (payload: unknown) => unknown) =>
    stops.push(ipc.handle(channel, (_event, payload) => handler(payload)));

  // Window view pushes and deep links.
  store.subscribe((view) => deps.broadcast(A.stateChanged, view));
  const gate = createDeepLinkReadyGate((payload) => deps.broadcast(A.deepLink, payload));
  deps.deepLink.onDeepLink((payload) => gate.handlePayload(payload));
  stops.push(ipc.on(A.deepLinkReady, () => gate.markReady()));

  const watchingSession = <T>(work: () => Promise<T>) => watchSession(store, work);

  /**
   * Loads the current user after a fresh sign-in; a failure ends the new
   * session. When that session ended or another one began while the user
   * was loading, the answer belongs to neither: it is not applied and the
   * other session is left alone.
   */
  const loadUserAfterSignIn = async (
    onUser: (user: UserMe) => void = (user) => resolveUserState(session, user),
  ): Promise<Result> => {
    const { value: me, superseded } = await watchingSession(() => api.getMe());
    if (superseded) {
      if (me.kind !== AuthResultKind.Ok) return me;
      writeLog("[auth] user loaded after sign-in dropped: the session changed meanwhile");
      return error(SESSION_CHANGED_CODE, "The session changed while the user was loading");
    }
    if (me.kind === AuthResultKind.Ok && me.data) {
      dao.setLastWorkspaceId(me.data.workspace.id);
      onUser(me.data);
      return ok();
    }
    clearSessionIfActive(session);
    return me;
  };

  const userUpdate =
    (call: (payload: unknown) => Promise<AuthResult<UserMe>>) => async (payload: unknown) => {
      // The returned user belongs to the session that asked; a session that
      // replaced it meanwhile keeps its own user.
      const { value: result, superseded } = await watchingSession(() => call(payload));
      if (result.kind === AuthResultKind.Ok && result.data && !superseded) {
        resolveUserState(session, result.data);
      }
      return isOk(result) ? ok() : result;
    };

  handle(A.getState, () => store.getRendererState());

  handle(A.refresh, async () => {
    if (store.getState().status !== AuthStatus.Authenticated) return;
    const { value: me, superseded } = await watchingSession(() => api.getMe().catch(() => null));
    if (me?.kind === AuthResultKind.Ok && me.data && !superseded) store.updateUser(me.data);
  });

  handle(A.login, async (payload) => {
    const body = objectOf(payload);
    const typed = body.workspaceId;
    if (typed === undefined || typed === null || typed === "") {
      delete body.workspaceId;
      const last = dao.getLastWorkspaceId();
      if (last) body.workspaceId = last;
    }
    const result = await api.login(body as Parameters<AuthApiClient["login"]>[0]);
    if (result.kind !== AuthResultKind.Ok || !result.data) return result;
    const { accessToken, refreshToken, isPasswordChanged } = result.data;
    dao.saveSession(accessToken, refreshToken, null, null);
    if (!isPasswordChanged) {
      store.setNeedsPasswordChange({ accessToken, refreshToken, email: String(body.email) });
      return ok();
    }
    store.setFetchingUser({ accessToken, refreshToken });
    return loadUserAfterSignIn();
  });

  handle(A.startGoogleFlow, async () => {
    try {
      loopback?.close();
      loopback = null;
      const clientId = deps.getClientId();
      // Refuse before anything listens when the flow cannot be opened.
      if (clientId === "") throw new Error("GOOGLE_CLIENT_ID is not configured");
      const pkce = createPkcePair();
      const state = createState();
      const server = await startLoopbackServer({
        expectedState: state,
        timeoutMs: deps.loopbackTimeoutMs,
        onCode: (code) => {
          pendingGoogle = { codeVerifier: pkce.codeVerifier, redirectUri: server.redirectUri };
          if (loopback === server) loopback = null;
          deps.broadcast(A.deepLink, { kind: DeepLinkKind.GoogleCallback, code });
        },
      });
      loopback = server;
      try {
        openGoogleSignIn(
          {
            clientId,
            redirectUri: server.redirectUri,
            state,
            codeChallenge: pkce.codeChallenge,
            endpoint: deps.googleAuthEndpoint ?? GOOGLE_AUTH_ENDPOINT,
          },
          deps.openExternal,
        );
      } catch (failure) {
        server.close();
        loopback = null;
        throw failure;
      }
      return ok();
    } catch (failure) {
      const message = failure instanceof Error ? failure.message : String(failure);
      writeLog("[auth] startGoogleFlow failed:", message);
      return error("ConfigError", message);
    }
  });

  handle(A.loginGoogle, async (payload) => {
    const pending = pendingGoogle;
    pendingGoogle = null;
    // A server still waiting belongs to a flow this completion ends.
    loopback?.close();
    loopback = null;
    if (!pending) {
      return error("NoPendingGoogleFlow", "Google sign-in is not in progress. Please try again.");
    }
    const result = await api.loginGoogle({
      code: objectOf(payload).code as string,
      codeVerifier: pending.codeVerifier,
      redirectUri: pending.redirectUri,
    });
    if (result.kind !== AuthResultKind.Ok || !result.data) return result;
    const { accessToken, refreshToken } = result.data;
    dao.saveSession(accessToken, refreshToken, null, null);
    store.setFetchingUser({ accessToken, refreshToken });
    return loadUserAfterSignIn((user) => {
      if (!user.isPasswordChanged) {
        store.setNeedsPasswordChange({ accessToken, refreshToken, email: user.email });
      } else {
        resolveUserState(session, user);
      }
    });
  });

  handle(A.changePassword, async (payload) => {
    const changed = await watchingSession(() =>
      api.changePassword(objectOf(payload) as Parameters<AuthApiClient["changePassword"]>[0]),
    );
    const result = changed.value;
    if (result.kind !== AuthResultKind.Ok || !result.data) return result;
    // New tokens of a session that ended meanwhile must not land in the next one.
    if (changed.superseded) {
      writeLog("[auth] password change result dropped: the session changed meanwhile");
      return error(SESSION_CHANGED_CODE, "The session changed during the password change");
    }
    dao.updateTokens(result.data.accessToken, result.data.refreshToken);
    store.updateTokens(result.data.accessToken, result.data.refreshToken);
    const loaded = await watchingSession(() => api.getMe());
    const me = loaded.value;
    if (loaded.superseded)
      return me.kind === AuthResultKind.Ok
        ? error(SESSION_CHANGED_CODE, "The session changed while the user was loading")
        : me;
    if (me.kind === AuthResultKind.Ok && me.data) {
      resolveUserState(session, me.data);
      return ok();
    }
    return me;
  });

  handle(A.forgotPassword, (payload) =>
    api.forgotPassword(objectOf(payload) as Parameters<AuthApiClient["forgotPassword"]>[0]),
  );

  handle(A.resendConfirmation, async (email) => {
    if (typeof email !== "string" || email === "") return { ok: false };
    const url = resolveSignupResendUrl(deps.landingOrigin);
    if (!isHttpAddress(url)) {
      writeLog("[auth] resend confirmation failed:", "the landing site is not configured");
      return { ok: false };
    }
    try {
      const response = await (deps.fetch ?? fetch)(url, {
        method: "POST",
        headers: { "content-type": "application/json" },
        body: JSON.stringify({ email }),
      });
      return { ok: response.ok };
    } catch (failure) {
      writeLog(
        "[auth] resend confirmation failed:",
        failure instanceof Error ? failure.message : String(failure),
      );
      return { ok: false };
    }
  });

  handle(
    A.updateProfile,
    userUpdate((p) =>
      api.updateProfile(objectOf(p) as Parameters<AuthApiClient["updateProfile"]>[0]),
    ),
  );
  handle(
    A.updateAnalyticsConsent,
    userUpdate((p) =>
      api.updateAnalyticsConsent(
        objectOf(p) as Parameters<AuthApiClient["updateAnalyticsConsent"]>[0],
      ),
    ),
  );
  handle(
    A.updateEmailPreferences,
    userUpdate((p) =>
      api.updateEmailPreferences(
        objectOf(p) as Parameters<AuthApiClient["updateEmailPreferences"]>[0],
      ),
    ),
  );

  handle(A.requestAvatarUploadUrl, async (payload) => {
    const request = objectOf(payload);
    const result = await api.requestAvatarUploadUrl(
      request as Parameters<AuthApiClient["requestAvatarUploadUrl"]>[0],
    );
    if (result.kind !== AuthResultKind.Ok || !result.data) return result;
    const { uploadUrl, key, expiresAt } = result.data as {
      uploadUrl: string;
      key: string;
      expiresAt: string;
    };
    // Remember what was asked for: only this address, for these bytes, may
    // be sent to when the interface uploads. Addresses never used expire.
    for (const [url, earlier] of avatarGrants) {
      if (!(now() < earlier.expiresAt)) avatarGrants.delete(url);
    }
    avatarGrants.set(uploadUrl, {
      uploadUrl,
      key,
      expiresAt: Date.parse(expiresAt),
      contentType: String(request.contentType),
      contentLength: Number(request.contentLength),
    });
    return { kind: AuthResultKind.Ok, data: { uploadUrl, key } };
  });

  handle(A.uploadAndConfirmAvatar, async (payload) => {
    const upload = objectOf(payload);
    const refusal = checkAvatarUpload(upload, avatarGrants, now());
    if (refusal !== null) {
      writeLog("[auth] avatar upload refused:", refusal);
      return error("InvalidAvatarUpload", refusal);
    }
    avatarGrants.delete(upload.uploadUrl as string);
    const put = await api.putAvatarToS3({
      uploadUrl: upload.uploadUrl as string,
      bytes: upload.bytes as Uint8Array,
      contentType: upload.contentType as string,
    });
    if (!isOk(put)) return put;
    const { value: confirmed, superseded } = await watchingSession(() =>
      api.confirmAvatar({ key: upload.key as string }),
    );
    if (confirmed.kind === AuthResultKind.Ok && confirmed.data && !superseded) {
      resolveUserState(session, confirmed.data);
    }
    return isOk(confirmed) ? ok() : confirmed;
  });

  handle(
    A.deleteAvatar,
    userUpdate(() => api.deleteAvatar()),
  );

  handle(A.logout, async () => {
    if (!(await deps.confirmSignOut())) return error(SIGN_OUT_CANCELLED_CODE, "Sign-out cancelled");
    const tokens = store.getTokens();
    if (tokens) {
      const result = await api
        .logout({ refreshToken: tokens.refreshToken })
        .catch((): Result => ({ kind: AuthResultKind.NetworkError }));
      if (result.kind === AuthResultKind.NetworkError) {
        writeLog("[auth] logout network error (clearing locally anyway)");
      }
    }
    dao.clearSession();
    store.setUnauthenticated(SessionEndReason.LoggedOut);
    return ok();
  });

  handle(A.switchWorkspace, async (payload) => {
    const tokens = store.getTokens();
    if (!tokens) return error("NotAuthenticated", "Not authenticated");
    const workspaceId = objectOf(payload).workspaceId as string;
    const result = await api.switchWorkspace({ workspaceId, refreshToken: tokens.refreshToken });
    if (result.kind !== AuthResultKind.Ok || !result.data) return result;
    // A switch that completes after a sign-out or another account's sign-in
    // must not write its tokens into that session.
    const pair = { accessToken: result.data.accessToken, refreshToken: result.data.refreshToken };
    if (!applyTokensIfCurrent(session, tokens.refreshToken, pair)) {
      writeLog("[auth] workspace switch result dropped: the session changed meanwhile");
      return error(SESSION_CHANGED_CODE, "The session changed during the workspace switch");
    }
    dao.setLastWorkspaceId(workspaceId);
    return loadUserAfterSignIn();
  });

  handle(A.resolveState, async () => {
    if (!store.getTokens()) return;
    const { value: me, superseded } = await watchingSession(() => api.getMe().catch(() => null));
    if (me?.kind === AuthResultKind.Ok && me.data && !superseded)
      resolveUserState(session, me.data);
  });

  return { resetDeepLinkReady: () => gate.reset() };
}

/** Why an avatar upload may not go ahead, or null when it may. */
function checkAvatarUpload(
  upload: Record<string, unknown>,
  grants: ReadonlyMap<string, AvatarGrant>,
  now: number,
): string | null {
  const { uploadUrl, bytes, contentType, key } = upload;
  if (typeof uploadUrl !== "string") return "The avatar upload address is missing";
  const grant = grants.get(uploadUrl);
  if (!grant) return "The avatar upload address was not issued for this upload";
  let protocol = "";
  try {
    protocol = new URL(uploadUrl).protocol;
  } catch {
    // refused below
  }
  if (protocol !== "https:") return "The avatar upload address is not an https address";
  if (!Number.isFinite(grant.expiresAt) || now >= grant.expiresAt) {
    return "The avatar upload address has expired";
  }
  if (key !== grant.key) return "The avatar key does not belong to this upload address";
  if (!(bytes instanceof Uint8Array)) return "The avatar bytes are missing";
  if (bytes.byteLength > AVATAR_MAX_BYTES) return "The avatar is larger than 2 MiB";
  if (bytes.byteLength !== grant.contentLength) {
    return "The avatar's size differs from the size that was requested";
  }
  if (contentType !== grant.contentType) {
    return "The avatar's content type differs from the type that was requested";
  }
  return null;
}
