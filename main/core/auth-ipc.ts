// The auth channels: sign-in, Google sign-in, sign-out, workspace switch and
// the account's own settings. Each handler calls the auth API client, keeps
// the stored session and moves the auth store, and replies with an auth
// result; windows learn the new state from the pushed window view. Tokens
// never leave the main process.
//
// Work that waits on the service runs in the session it started in
// (`runInSession`): its answer is applied only while that session is still
// the current one, so a sign-out, another sign-in or a switch meanwhile is
// never written to or ended by it.

import type { DesktopIpc, Unsubscribe } from "../../platform/desktop/port";
import { writeLog } from "./log";
import { INVALID_REQUEST_CODE, type AuthApiClient, type UserMe } from "./auth-api";
import type { AuthResult } from "./auth-result";
import { resolveUserState, type AuthDao } from "./auth-session";
import type { AuthStore, SessionEpoch } from "./auth-store";
import { AuthChannels, type AvatarUpload } from "./channels/auth";
import { bindChannels, type InvalidPayloadError } from "./channels/handle";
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
  /**
   * The service's own origin. An upload address on it may use its scheme: a
   * service reached over plain http (the local stand-in) hands out plain
   * http upload addresses on itself, and the bytes go no less safely there
   * than the tokens already do. Every other upload address must be https.
   */
  serviceOrigin?: string;
  googleAuthEndpoint?: string;
  loopbackTimeoutMs?: number;
  now?: () => number;
}

export interface AuthIpc {
  /** Makes deep links wait until the interface declares itself ready again. */
  resetDeepLinkReady(): void;
  /** Removes the handlers and subscriptions and closes a waiting loopback server. */
  unsubscribe: Unsubscribe;
}

/** A result as the page gets it: an ok never carries the operation's data (tokens among it). */
type Result = AuthResult<undefined>;
const ok = (): Result => ({ kind: AuthResultKind.Ok });
const forPage = (result: AuthResult<unknown>): Result =>
  result.kind === AuthResultKind.Ok ? ok() : result;
const error = (code: string, message: string): Result => ({
  kind: AuthResultKind.Error,
  code,
  message,
});
const isOk = (result: { kind: string }) => result.kind === AuthResultKind.Ok;

/** A payload refused by its record is answered as the auth client answers a body it refuses. */
const invalidRequest = (refused: InvalidPayloadError): Result => {
  const first = refused.issues[0];
  return error(INVALID_REQUEST_CODE, first?.message ?? refused.message);
};

/** An upload address that this process handed out, with what it was asked for. */
interface AvatarGrant {
  uploadUrl: string;
  key: string;
  expiresAt: number;
  contentType: string;
  contentLength: number;
}

export function registerAuthIpc(deps: AuthIpcDeps): AuthIpc {
  const { dao, api, store } = deps;
  const A = AuthChannels;
  const channels = bindChannels(deps.ipc);
  const now = deps.now ?? Date.now;
  const session = { dao, store };

  let pendingGoogle: { codeVerifier: string; redirectUri: string } | null = null;
  let loopback: LoopbackServer | null = null;
  const avatarGrants = new Map<string, AvatarGrant>();

  const stops: Unsubscribe[] = [];
  const asResult = { onInvalid: invalidRequest };

  // Window view pushes and deep links.
  stops.push(store.subscribe((view) => deps.broadcast(A.stateChanged.name, view)));
  const gate = createDeepLinkReadyGate((payload) => deps.broadcast(A.deepLink.name, payload));
  stops.push(deps.deepLink.onDeepLink((payload) => gate.handlePayload(payload)));
  stops.push(channels.listen(A.deepLinkReady, () => gate.markReady()));

  /**
   * Loads the current user after a fresh sign-in; a failure ends the new
   * session. When that session ended or another one began while the user
   * was loading, the answer belongs to neither: it is not applied and the
   * other session is left alone.
   */
  const loadUserAfterSignIn = async (
    onUser: (user: UserMe, epoch: SessionEpoch) => void = (user, epoch) =>
      resolveUserState(session, user, epoch),
  ): Promise<Result> => {
    const { value: me, current, epoch } = await store.runInSession(() => api.getMe());
    if (!current) {
      if (me.kind !== AuthResultKind.Ok) return me;
      writeLog("[auth] user loaded after sign-in dropped: the session changed meanwhile");
      return error(SESSION_CHANGED_CODE, "The session changed while the user was loading");
    }
    if (me.kind === AuthResultKind.Ok && me.data) {
      dao.setLastWorkspaceId(me.data.workspace.id);
      onUser(me.data, epoch);
      return ok();
    }
    store.endSession(epoch);
    return forPage(me);
  };

  /** A change of the user's own settings: the returned user is the asking session's only. */
  const userUpdate = async (call: () => Promise<AuthResult<UserMe>>): Promise<Result> => {
    const { value: result, epoch } = await store.runInSession(call);
    if (result.kind === AuthResultKind.Ok && result.data) {
      resolveUserState(session, result.data, epoch);
    }
    return forPage(result);
  };

  stops.push(
    channels.handle(A.getState, () => store.getRendererState()),

    channels.handle(A.refresh, async () => {
      if (store.getState().status !== AuthStatus.Authenticated) return;
      const { value: me, current } = await store.runInSession(() => api.getMe().catch(() => null));
      if (me?.kind === AuthResultKind.Ok && me.data && current) store.updateUser(me.data);
    }),

    channels.handle(
      A.login,
      async (body) => {
        const request = { ...body };
        if (request.workspaceId === undefined || request.workspaceId === "") {
          delete request.workspaceId;
          const last = dao.getLastWorkspaceId();
          if (last) request.workspaceId = last;
        }
        const result = await api.login(request);
        if (result.kind !== AuthResultKind.Ok || !result.data) return forPage(result);
        const { accessToken, refreshToken, isPasswordChanged } = result.data;
        dao.saveSession(accessToken, refreshToken, null, null);
        if (!isPasswordChanged) {
          store.setNeedsPasswordChange({ accessToken, refreshToken, email: request.email });
          return ok();
        }
        store.setFetchingUser({ accessToken, refreshToken });
        return loadUserAfterSignIn();
      },
      asResult,
    ),

    channels.handle(A.startGoogleFlow, async () => {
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
            deps.broadcast(A.deepLink.name, { kind: DeepLinkKind.GoogleCallback, code });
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
    }),

    channels.handle(
      A.loginGoogle,
      async ({ code }) => {
        const pending = pendingGoogle;
        pendingGoogle = null;
        // A server still waiting belongs to a flow this completion ends.
        loopback?.close();
        loopback = null;
        if (!pending) {
          return error(
            "NoPendingGoogleFlow",
            "Google sign-in is not in progress. Please try again.",
          );
        }
        const result = await api.loginGoogle({
          code,
          codeVerifier: pending.codeVerifier,
          redirectUri: pending.redirectUri,
        });
        if (result.kind !== AuthResultKind.Ok || !result.data) return forPage(result);
        const { accessToken, refreshToken } = result.data;
        dao.saveSession(accessToken, refreshToken, null, null);
        store.setFetchingUser({ accessToken, refreshToken });
        return loadUserAfterSignIn((user, epoch) => {
          if (!user.isPasswordChanged) {
            store.setNeedsPasswordChange({ accessToken, refreshToken, email: user.email });
          } else {
            resolveUserState(session, user, epoch);
          }
        });
      },
      asResult,
    ),

    channels.handle(
      A.changePassword,
      async (body) => {
        const changed = await store.runInSession(() => api.changePassword(body));
        const result = changed.value;
        if (result.kind !== AuthResultKind.Ok || !result.data) return forPage(result);
        // The new tokens replace the session's: work started before them
        // (a refresh, a user read, a recovery) is the old session's from now on.
        const pair = {
          accessToken: result.data.accessToken,
          refreshToken: result.data.refreshToken,
        };
        if (!store.commitTokens(changed.epoch, pair, { startsSession: true })) {
          // New tokens of a session that ended meanwhile must not land in the next one.
          writeLog("[auth] password change result dropped: the session changed meanwhile");
          return error(SESSION_CHANGED_CODE, "The session changed during the password change");
        }
        const loaded = await store.runInSession(() => api.getMe());
        const me = loaded.value;
        if (!loaded.current)
          return me.kind === AuthResultKind.Ok
            ? error(SESSION_CHANGED_CODE, "The session changed while the user was loading")
            : me;
        if (me.kind === AuthResultKind.Ok && me.data) {
          resolveUserState(session, me.data, loaded.epoch);
          return ok();
        }
        return forPage(me);
      },
      asResult,
    ),

    channels.handle(A.forgotPassword, (body) => api.forgotPassword(body), asResult),

    channels.handle(
      A.resendConfirmation,
      async (email) => {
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
      },
      // Anything but an e-mail text is nothing to resend.
      { onInvalid: () => ({ ok: false }) },
    ),

    channels.handle(A.updateProfile, (body) => userUpdate(() => api.updateProfile(body)), asResult),
    channels.handle(
      A.updateAnalyticsConsent,
      (body) => userUpdate(() => api.updateAnalyticsConsent(body)),
      asResult,
    ),
    channels.handle(
      A.updateEmailPreferences,
      (body) => userUpdate(() => api.updateEmailPreferences(body)),
      asResult,
    ),

    channels.handle(
      A.requestAvatarUploadUrl,
      async (request) => {
        const result = await api.requestAvatarUploadUrl(request);
        if (result.kind !== AuthResultKind.Ok || !result.data) return forPage(result);
        const { uploadUrl, key, expiresAt } = result.data;
        // Remember what was asked for: only this address, for these bytes, may
        // be sent to when the interface uploads. Addresses never used expire.
        for (const [url, earlier] of avatarGrants) {
          if (!(now() < earlier.expiresAt)) avatarGrants.delete(url);
        }
        avatarGrants.set(uploadUrl, {
          uploadUrl,
          key,
          expiresAt: Date.parse(expiresAt),
          contentType: request.contentType,
          contentLength: request.contentLength,
        });
        return { kind: AuthResultKind.Ok, data: { uploadUrl, key } };
      },
      asResult,
    ),

    channels.handle(
      A.uploadAndConfirmAvatar,
      async (upload) => {
        const refusal = checkAvatarUpload(upload, avatarGrants, now(), deps.serviceOrigin);
        if (refusal !== null) return refuseAvatar(refusal);
        avatarGrants.delete(upload.uploadUrl);
        const put = await api.putAvatarToS3({
          uploadUrl: upload.uploadUrl,
          bytes: upload.bytes,
          contentType: upload.contentType,
        });
        if (!isOk(put)) return forPage(put);
        return userUpdate(() => api.confirmAvatar({ key: upload.key }));
      },
      { onInvalid: (refused) => refuseAvatar(refused.issues[0]?.message ?? refused.message) },
    ),

    channels.handle(A.deleteAvatar, () => userUpdate(() => api.deleteAvatar())),

    channels.handle(A.logout, async () => {
      if (!(await deps.confirmSignOut()))
        return error(SIGN_OUT_CANCELLED_CODE, "Sign-out cancelled");
      const { epoch } = await store.runInSession(async () => {
        const tokens = store.getTokens();
        if (!tokens) return;
        const result = await api
          .logout({ refreshToken: tokens.refreshToken })
          .catch((): Result => ({ kind: AuthResultKind.NetworkError }));
        if (result.kind === AuthResultKind.NetworkError) {
          writeLog("[auth] logout network error (clearing locally anyway)");
        }
      });
      // A session that began while the service was told is not the one the user signed out of.
      if (!store.endSession(epoch, SessionEndReason.LoggedOut)) {
        writeLog("[auth] sign-out finished after the session changed; the new session stays");
      }
      return ok();
    }),

    channels.handle(
      A.switchWorkspace,
      async ({ workspaceId }) => {
        const tokens = store.getTokens();
        if (!tokens) return error("NotAuthenticated", "Not authenticated");
        const switched = await store.runInSession(() =>
          api.switchWorkspace({ workspaceId, refreshToken: tokens.refreshToken }),
        );
        const result = switched.value;
        if (result.kind !== AuthResultKind.Ok || !result.data) return forPage(result);
        // A switch that completes after a sign-out or another account's sign-in
        // must not write its tokens into that session; one that lands starts a
        // session of its own, which the old workspace's work no longer reaches.
        const pair = {
          accessToken: result.data.accessToken,
          refreshToken: result.data.refreshToken,
        };
        if (!store.commitTokens(switched.epoch, pair, { startsSession: true })) {
          writeLog("[auth] workspace switch result dropped: the session changed meanwhile");
          return error(SESSION_CHANGED_CODE, "The session changed during the workspace switch");
        }
        dao.setLastWorkspaceId(workspaceId);
        return loadUserAfterSignIn();
      },
      asResult,
    ),

    channels.handle(A.resolveState, async () => {
      if (!store.getTokens()) return;
      const { value: me, epoch } = await store.runInSession(() => api.getMe().catch(() => null));
      if (me?.kind === AuthResultKind.Ok && me.data) resolveUserState(session, me.data, epoch);
    }),
  );

  return {
    resetDeepLinkReady: () => gate.reset(),
    unsubscribe() {
      for (const stop of stops.splice(0)) stop();
      loopback?.close();
      loopback = null;
    },
  };
}

function refuseAvatar(refusal: string): Result {
  writeLog("[auth] avatar upload refused:", refusal);
  return error("InvalidAvatarUpload", refusal);
}

function originOf(value: string | undefined): string | null {
  if (!value) return null;
  try {
    return new URL(value).origin;
  } catch {
    return null;
  }
}

/** Why an avatar upload may not go ahead, or null when it may. */
function checkAvatarUpload(
  upload: AvatarUpload,
  grants: ReadonlyMap<string, AvatarGrant>,
  now: number,
  serviceOrigin?: string,
): string | null {
  const { uploadUrl, bytes, contentType, key } = upload;
  const grant = grants.get(uploadUrl);
  if (!grant) return "The avatar upload address was not issued for this upload";
  let address: URL | null = null;
  try {
    address = new URL(uploadUrl);
  } catch {
    // refused below
  }
  const onService = address !== null && originOf(serviceOrigin) === address.origin;
  if (address?.protocol !== "https:" && !onService) {
    return "The avatar upload address is not an https address";
  }
  if (!Number.isFinite(grant.expiresAt) || now >= grant.expiresAt) {
    return "The avatar upload address has expired";
  }
  if (key !== grant.key) return "The avatar key does not belong to this upload address";
  if (bytes.byteLength > AVATAR_MAX_BYTES) return "The avatar is larger than 2 MiB";
  if (bytes.byteLength !== grant.contentLength) {
    return "The avatar's size differs from the size that was requested";
  }
  if (contentType !== grant.contentType) {
    return "The avatar's content type differs from the type that was requested";
  }
  return null;
}
