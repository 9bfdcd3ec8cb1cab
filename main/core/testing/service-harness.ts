// Test wiring of the service client against the local service stand-in:
// an in-memory token store and session row, a minimal auth API over the
// client, the shared refresh gate and the workspace recovery, wired the way
// start-up wires them.

import { Auth } from "../../../api/index";
import type { ServiceStandIn } from "../../../dev/service/server";
import type { AuthResult, TokenPair } from "../auth-result";
import { AuthResultKind, SessionEndReason } from "../enums";
import {
  ServiceHttpError,
  configureServices,
  createRefreshGate,
  createWorkspaceRecovery,
  getRidoriClient,
  refreshTokens,
} from "../service-client";

function resultOf(error: unknown): AuthResult<never> {
  if (error instanceof ServiceHttpError) {
    const payload = (
      error.response.data as { error?: { code?: unknown; message?: unknown } } | undefined
    )?.error;
    return {
      kind: AuthResultKind.Error,
      code: String(payload?.code ?? error.status),
      message: String(payload?.message ?? error.message),
    };
  }
  return { kind: AuthResultKind.NetworkError };
}

export function wireServiceClient(standIn: ServiceStandIn, options: { signedIn?: boolean } = {}) {
  let tokens: TokenPair | null = options.signedIn === false ? null : standIn.issueSession();
  let lastWorkspaceId: string | null = null;
  const ended: SessionEndReason[] = [];
  const resolvedUsers: unknown[] = [];
  const meCalls: { skipWorkspaceRecovery?: boolean }[] = [];

  const store = {
    getTokens: () => tokens,
    updateTokens(accessToken: string, refreshToken: string) {
      if (tokens) tokens = { accessToken, refreshToken };
    },
  };
  const sessionRow: { tokens: TokenPair | null } = { tokens };
  const dao = {
    getLastWorkspaceId: () => lastWorkspaceId,
    updateTokens(accessToken: string, refreshToken: string) {
      sessionRow.tokens = { accessToken, refreshToken };
    },
  };
  const api = {
    async refresh(body: {
      refreshToken: string;
      workspaceId?: string;
    }): Promise<AuthResult<TokenPair>> {
      try {
        const answer = await getRidoriClient().request<{ data: TokenPair }>({
          url: Auth.AuthTokens.Refresh.ENDPOINT.path,
          method: Auth.AuthTokens.Refresh.ENDPOINT.method,
          body,
        });
        return { kind: AuthResultKind.Ok, data: answer.data.data };
      } catch (error) {
        return resultOf(error);
      }
    },
    async getMe(opts: { skipWorkspaceRecovery?: boolean } = {}): Promise<AuthResult<unknown>> {
      meCalls.push(opts);
      try {
        const answer = await getRidoriClient().request<{ data: unknown }>({
          url: Auth.User.Me.ENDPOINT.path,
          method: Auth.User.Me.ENDPOINT.method,
          skipWorkspaceRecovery: opts.skipWorkspaceRecovery,
        });
        return { kind: AuthResultKind.Ok, data: answer.data.data };
      } catch (error) {
        return resultOf(error);
      }
    },
  };
  const onSessionInvalid = (reason: SessionEndReason = SessionEndReason.SessionExpired) => {
    tokens = null;
    sessionRow.tokens = null;
    ended.push(reason);
  };
  const refreshGate = createRefreshGate(() => refreshTokens({ store, dao, api }));
  const recovery = createWorkspaceRecovery({
    api,
    store,
    refreshGate,
    resolveUserState: (user) => resolvedUsers.push(user),
    onExhausted: () => onSessionInvalid(SessionEndReason.WorkspaceUnavailable),
  });
  configureServices({
    store,
    refresh: refreshGate.run,
    recoverActiveWorkspace: recovery.run,
    onSessionInvalid,
    baseURL: standIn.origin,
  });
  return {
    get tokens() {
      return tokens;
    },
    set tokens(next: TokenPair | null) {
      tokens = next;
    },
    sessionRow,
    setLastWorkspaceId(id: string | null) {
      lastWorkspaceId = id;
    },
    ended,
    resolvedUsers,
    meCalls,
    api,
    refreshGate,
  };
}
