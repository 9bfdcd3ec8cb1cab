// The one wiring of the main-process core: the local databases, the stored
// session and the auth store, the service client with its refresh gate and
// workspace recovery, the auth API client, the sign-in bootstrap and every
// channel the core answers. Start-up and the tests build the core through
// this function alone; the module-level accessors (`getDatabase`,
// `getRidoriClient`, ...) are only a front that points at what it built.

import { join } from "node:path";
import type { DesktopPort, Unsubscribe, WindowId } from "../../platform/desktop/port";
import { registerApiIpc } from "./api-proxy";
import { createAuthApiClient, type AuthApiClient, type UserMe } from "./auth-api";
import { registerAuthIpc } from "./auth-ipc";
import type { TokenPair } from "./auth-result";
import { scopeGetters } from "./auth-scope";
import {
  createAuthDao,
  loadOrCreateSessionKey,
  resolveUserState,
  startBootstrap,
  type AuthDao,
  type Timers,
} from "./auth-session";
import { createAuthStore, userOfState, type AuthStore, type SessionEpoch } from "./auth-store";
import { createReauthenticate } from "./account-session";
import { registerChatwootBridge } from "./chatwoot";
import {
  CREDENTIALS_DATABASE_FILE_NAME,
  openCredentialsDatabase,
  releaseCredentialsDatabase,
  setCredentialsDatabase,
} from "./credentials-db";
import type { CredentialsDao, CredentialsScope } from "./credentials-dao";
import { setupCredentials } from "./credentials-ipc";
import {
  DATABASE_FILE_NAME,
  initDatabase,
  releaseDatabase,
  setDatabase,
  type Database,
} from "./database";
import { registerDeepLinkProtocol, type DeepLinkProtocolHandler } from "./deep-links";
import { registerDraftIpc } from "./draft-ipc";
import { sweepOrphanedDraftFiles } from "./drafts";
import { AuthStatus, SessionEndReason } from "./enums";
import { registerFilesIpc } from "./file-transfer";
import { getGoogleClientId } from "./google-sign-in";
import { writeLog } from "./log";
import {
  configureServices,
  createRefreshGate,
  createWorkspaceRecovery,
  getRidoriClient,
  refreshTokens,
  type Gate,
  type RecoveryOutcome,
  type RidoriClient,
} from "./service-client";
import { setUserDataFolder } from "./user-data";

export interface MainProcessConfig {
  /** The folder of the databases, keys and log (default: the runtime's user-data folder). */
  userDataPath?: string;
  /** Keep both databases in memory instead of in files (tests). Keys stay in the folder. */
  inMemoryDatabases?: boolean;
  /** The service's web origin (default: the build setting). */
  serviceOrigin?: string;
  /** The landing site's origin (default: the build setting). */
  landingOrigin?: string;
  /** The OAuth client identifier of the desktop sign-in (default: the build setting). */
  googleClientId?: string;
  googleAuthEndpoint?: string;
  loopbackTimeoutMs?: number;
  /** The plain HTTP client of presigned transfers and the sign-up resend (default: fetch). */
  fetch?: typeof fetch;
  /** The main window, once the shell has one; pushes to it are dropped before. */
  getMainWindowId?: () => WindowId | null;
  /** Resolves true when a sign-out may go on (default: always). */
  confirmSignOut?: () => Promise<boolean>;
  /** How the restore of the stored session waits between tries; false: no restore. */
  bootstrap?: { retryDelayMs?: number; timers?: Timers } | false;
  /** How the application was launched, for its registration as the "ridori" handler. */
  launch?: { defaultApp: boolean; execPath: string; argv: readonly string[] };
}

/** Who is signed in, as the components built on the core read it. */
export interface SessionGetters {
  /** The user's workspace in "authenticated", else null. */
  getCurrentWorkspaceId(): string | null;
  /** The user in "authenticated", else null. */
  getCurrentUserId(): string | null;
  /** The user's workspace's name in "authenticated", else null. */
  getCurrentWorkspaceName(): string | null;
  getCurrentCredentialScope(): CredentialsScope | null;
  /** The workspace in any state that holds a user, else null. */
  getSeatWorkspaceId(): string | null;
  /** The user in any state that holds a user, else null. */
  getSeatUserId(): string | null;
}

export interface MainProcess extends SessionGetters {
  readonly db: Database;
  readonly credentialsDb: Database;
  readonly dao: AuthDao;
  readonly store: AuthStore;
  readonly client: RidoriClient;
  readonly api: AuthApiClient;
  readonly refreshGate: Gate<TokenPair>;
  readonly recovery: Gate<RecoveryOutcome>;
  readonly credentials: CredentialsDao;
  readonly deepLink: DeepLinkProtocolHandler;
  /** Ends the session `epoch` (default: the current one) with the reason ("session-expired" by default). */
  onSessionInvalid(reason?: SessionEndReason, epoch?: SessionEpoch): void;
  /** Renews the tokens and reloads the user; fails when the refresh fails. */
  reauthenticate(): Promise<void>;
  /** Pushes to the main window when there is one. */
  broadcast(channel: string, payload: unknown): void;
  /** Makes deep links wait until the interface declares itself ready again (each page load). */
  resetDeepLinkReady(): void;
  /** Settles when the stored session's first check and the sweep of leftover uploads are done. */
  readonly ready: Promise<void>;
  /** Removes every channel and subscription, stops waiting work and closes both databases. */
  dispose(): void;
}

export function wireMainProcess(port: DesktopPort, config: MainProcessConfig = {}): MainProcess {
  const folder = config.userDataPath ?? port.app.getUserDataPath();
  setUserDataFolder(folder);
  const stops: Unsubscribe[] = [];

  const db = initDatabase(config.inMemoryDatabases ? ":memory:" : join(folder, DATABASE_FILE_NAME));
  const credentialsDb = openCredentialsDatabase(
    config.inMemoryDatabases ? ":memory:" : join(folder, CREDENTIALS_DATABASE_FILE_NAME),
  );
  setDatabase(db);
  setCredentialsDatabase(credentialsDb);

  const dao = createAuthDao(db, loadOrCreateSessionKey(folder));
  const store = createAuthStore({ row: dao });
  const launch = config.launch ?? {
    defaultApp: false,
    execPath: process.execPath,
    argv: process.argv,
  };
  const deepLink = registerDeepLinkProtocol({ app: port.app, ...launch });

  const getMainWindowId = config.getMainWindowId ?? (() => null);
  const broadcast = (channel: string, payload: unknown) => {
    const main = getMainWindowId();
    if (main !== null) port.ipc.send(main, channel, payload);
  };
  const onSessionInvalid = (
    reason: SessionEndReason = SessionEndReason.SessionExpired,
    epoch: SessionEpoch = store.getEpoch(),
  ) => {
    store.endSession(epoch, reason);
  };

  // The client is built by its first lookup; the refresh and the recovery
  // reach the auth API through it, so they take it late.
  let api: AuthApiClient | null = null;
  const authApi = () => (api ??= createAuthApiClient(getRidoriClient()));
  const refreshGate = createRefreshGate(
    () => refreshTokens({ store, dao, api: { refresh: (body) => authApi().refresh(body) } }),
    { scope: store.getEpoch },
  );
  const recovery = createWorkspaceRecovery<UserMe>({
    api: { getMe: (options) => authApi().getMe(options) },
    store,
    refreshGate,
    resolveUserState: (user, epoch) => resolveUserState({ dao, store }, user, epoch),
    onExhausted: (epoch) => onSessionInvalid(SessionEndReason.WorkspaceUnavailable, epoch),
  });
  configureServices({
    store,
    refresh: refreshGate.run,
    recoverActiveWorkspace: recovery.run,
    onSessionInvalid,
    baseURL: config.serviceOrigin,
  });
  const client = getRidoriClient();
  const wiredApi = authApi();

  const auth = registerAuthIpc({
    ipc: port.ipc,
    dao,
    api: wiredApi,
    store,
    deepLink,
    getClientId: () => config.googleClientId ?? getGoogleClientId(),
    broadcast,
    confirmSignOut: config.confirmSignOut ?? (async () => true),
    openExternal: (url) => port.shell.openExternal(url),
    fetch: config.fetch,
    landingOrigin: config.landingOrigin,
    serviceOrigin: client.baseURL,
    googleAuthEndpoint: config.googleAuthEndpoint,
    loopbackTimeoutMs: config.loopbackTimeoutMs,
  });
  stops.push(auth.unsubscribe);
  stops.push(registerChatwootBridge({ ipc: port.ipc, store, client: () => client }));

  const scope = scopeGetters(store);
  const seatUser = () => userOfState(store.getState());
  const getters: SessionGetters = {
    getCurrentWorkspaceId: scope.getCurrentWorkspaceId,
    getCurrentUserId: scope.getCurrentUserId,
    getCurrentWorkspaceName: () => {
      const state = store.getState();
      return state.status === AuthStatus.Authenticated ? state.user.workspace.name : null;
    },
    getCurrentCredentialScope: scope.getCurrentScope,
    getSeatWorkspaceId: () => seatUser()?.workspace.id ?? null,
    getSeatUserId: () => seatUser()?.id ?? null,
  };
  const reauthenticate = createReauthenticate({ refreshGate, api: wiredApi, dao, store });

  const credentials = setupCredentials({
    ipc: port.ipc,
    folder,
    db: credentialsDb,
    getCurrentWorkspaceId: getters.getCurrentWorkspaceId,
    getCurrentUserId: getters.getCurrentUserId,
    broadcast,
    getMainWindowId,
  });
  stops.push(credentials.unsubscribe);

  const services = () => ({ ridori: client });
  stops.push(registerApiIpc({ ipc: port.ipc, net: port.net, services }));
  const drafts = { db: () => db };
  stops.push(registerDraftIpc(port.ipc, drafts));
  stops.push(
    registerFilesIpc(port.ipc, {
      openExternal: (url) => port.shell.openExternal(url),
      client: () => client,
      fetch: config.fetch,
      drafts,
    }),
  );

  let ready: Promise<void> = Promise.resolve();
  if (config.bootstrap !== false) {
    const bootstrap = startBootstrap({
      dao,
      api: wiredApi,
      store,
      retryDelayMs: config.bootstrap?.retryDelayMs,
      timers: config.bootstrap?.timers,
    });
    stops.push(() => bootstrap.dispose());
    ready = bootstrap.done.then(
      () =>
        sweepOrphanedDraftFiles({
          db,
          isSignedIn: scope.isSignedIn,
        }).catch((error: unknown) =>
          writeLog("[files] Leftover draft upload sweep failed:", error),
        ),
      (error: unknown) => writeLog("[auth] Bootstrap failed:", error),
    );
  }

  let disposed = false;
  return {
    db,
    credentialsDb,
    dao,
    store,
    client,
    api: wiredApi,
    refreshGate,
    recovery,
    credentials: credentials.dao,
    deepLink,
    ...getters,
    onSessionInvalid,
    reauthenticate,
    broadcast,
    resetDeepLinkReady: () => auth.resetDeepLinkReady(),
    ready,
    dispose() {
      if (disposed) return;
      disposed = true;
      for (const stop of stops.splice(0).reverse()) stop();
      releaseDatabase(db);
      releaseCredentialsDatabase(credentialsDb);
      if (db.open) db.close();
      if (credentialsDb.open) credentialsDb.close();
    },
  };
}
