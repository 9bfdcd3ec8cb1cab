// The one HTTP client of the main process toward the service. It adds the
// session's bearer token and mends two failures by itself, each at most once
// per request: a 401 leads to one token refresh and one retry, and a 403
// "WorkspaceUnavailable" to one workspace recovery and one retry. Refreshes
// and recoveries are single-flight across the whole process.

import axios, {
  AxiosError,
  AxiosHeaders,
  type AxiosInstance,
  type InternalAxiosRequestConfig,
} from "axios";
import type { HttpMethod } from "../../api/endpoint";
import { Auth } from "../../api/index";
import { createKeptConnections, type KeptConnections } from "./kept-connections";
import { writeLog } from "./log";
import type { AuthResult, TokenPair } from "./auth-result";
import type { AuthStore, SessionEpoch } from "./auth-store";
import { AuthResultKind, NetworkFailureReason, SessionEndReason } from "./enums";
import { getBaseURL } from "./service-config";

declare module "axios" {
  interface AxiosRequestConfig {
    /** Set on a request re-sent after a refresh or a recovery: it is never mended again. */
    ridoriRetried?: boolean;
    /** The recovery's own user read: a "WorkspaceUnavailable" answer fails it at once. */
    skipWorkspaceRecovery?: boolean;
    /** The session the request was first sent in; only that session is mended or ended for it. */
    sessionEpoch?: SessionEpoch;
    /** Set on a request sent again because its kept-alive connection closed before any answer. */
    ridoriResent?: boolean;
  }
}

/** The sign-in paths that never carry a bearer token and are never mended. */
export const PUBLIC_PATHS: readonly string[] = [
  Auth.EmailAuth.Login.ENDPOINT.path,
  Auth.GoogleAuth.GoogleAuth.ENDPOINT.path,
  Auth.AuthTokens.Refresh.ENDPOINT.path,
  Auth.EmailAuth.PasswordReset.Request.ENDPOINT.path,
];

export const TIMEOUT_CODES: readonly string[] = ["ETIMEDOUT", "ABORT_ERR"];
export const UNREACHABLE_CODES: readonly string[] = [
  "ECONNREFUSED",
  "ECONNRESET",
  "EHOSTUNREACH",
  "ENETUNREACH",
  "EPIPE",
];

export interface ServiceRequest {
  /** The service path with its query, beginning with "/". */
  url: string;
  method: HttpMethod;
  headers?: Record<string, string>;
  /** A text is sent as it is; anything else as JSON. */
  body?: unknown;
  skipWorkspaceRecovery?: boolean;
}

export interface ServiceAnswer<T = unknown> {
  status: number;
  statusText: string;
  /** Names in lower case. */
  headers: Record<string, string>;
  data: T;
}

/** The service answered outside 2xx; `response.data` is JSON when the answer said so, else text. */
export class ServiceHttpError extends Error {
  readonly status: number;
  constructor(readonly response: ServiceAnswer) {
    super(`Request failed with status code ${response.status}`);
    this.name = "ServiceHttpError";
    this.status = response.status;
  }
}

/** The request got no HTTP answer; `code` is the system error code when the transport gave one. */
export class ServiceTransportError extends Error {
  readonly code: string | undefined;
  constructor(message: string, code?: string) {
    super(message);
    this.name = "ServiceTransportError";
    this.code = code;
  }
}

/** A 2xx answer whose body is not JSON. */
export class ServiceParseError extends Error {
  constructor(readonly status: number) {
    super(`The service answered ${status} with a body that is not JSON`);
    this.name = "ServiceParseError";
  }
}

/** A token refresh that got no HTTP answer: the session is kept. */
export class RefreshNoAnswerError extends ServiceTransportError {
  constructor() {
    super("refresh got no answer");
    this.name = "RefreshNoAnswerError";
  }
}

/**
 * The session changed while a refresh was in flight: whatever the answer,
 * it belongs to a session that is gone, so it neither writes tokens nor ends
 * the session that is current now.
 */
export class SessionChangedError extends Error {
  constructor() {
    super("the session changed while its tokens were being refreshed");
    this.name = "SessionChangedError";
  }
}

/** The service refused to renew the session's tokens; `epoch` is the session it refused. */
export class RefreshRefusedError extends Error {
  constructor(
    message: string,
    readonly epoch: SessionEpoch,
  ) {
    super(message);
    this.name = "RefreshRefusedError";
  }
}

export interface RidoriClient {
  readonly baseURL: string;
  request<T = unknown>(request: ServiceRequest): Promise<ServiceAnswer<T>>;
}

/** What the client reads of the auth store: the tokens, and which session holds them. */
export type TokenSource = Pick<AuthStore, "getTokens" | "getEpoch" | "isCurrent">;

export interface ServiceDeps {
  store: TokenSource;
  /** Obtains and stores new tokens; start-up passes the shared refresh gate's `run`. */
  refresh: () => Promise<TokenPair>;
  /** Recovers the session after "WorkspaceUnavailable"; never fails. */
  recoverActiveWorkspace: () => Promise<RecoveryOutcome | void>;
  /**
   * Ends the session `epoch` ("session-expired" when no reason is given);
   * a session that replaced it meanwhile is left alone.
   */
  onSessionInvalid: (reason: SessionEndReason | undefined, epoch: SessionEpoch) => void;
  /** The service's web origin; the build-time setting by default. */
  baseURL?: string;
}

// ---------------------------------------------------------------------------
// Small helpers

/**
 * The path as it is sent. The address joins the service's origin and the
 * path without the path's leading "/" characters, so "//api/x" goes to
 * "/api/x" on the service; every decision about a request (public path,
 * token, retry) is made on this one form, never on a reading of "//api" as
 * a host.
 */
export function sentPath(url: string | undefined): string {
  return `/${(url ?? "").replace(/^[/\\]+/, "")}`;
}

function pathOf(url: string | undefined): string {
  const text = sentPath(url);
  try {
    return new URL(text, "http://service.invalid").pathname;
  } catch {
    return text.split(/[?#]/)[0];
  }
}

export function isPublicPath(url: string | undefined): boolean {
  // A server in front of the service may merge repeated slashes: reading
  // them as one here can only keep a token back, never add one.
  return PUBLIC_PATHS.includes(pathOf(url).replace(/\/{2,}/g, "/"));
}

function answerData(error: unknown): unknown {
  if (error instanceof ServiceHttpError) return error.response.data;
  if (error instanceof AxiosError) return error.response?.data;
  return undefined;
}

/** True when the body of the error's answer carries the code "WorkspaceUnavailable". */
export function isWorkspaceUnavailable(error: unknown): boolean {
  const data = answerData(error);
  if (data === null || typeof data !== "object") return false;
  const inner = (data as { error?: unknown }).error;
  return (
    inner !== null &&
    typeof inner === "object" &&
    (inner as { code?: unknown }).code === "WorkspaceUnavailable"
  );
}

/** The error's text `code`, when it is an error object that has one. */
export function errorCode(error: unknown): string | undefined {
  if (!(error instanceof Error)) return undefined;
  const code = (error as { code?: unknown }).code;
  return typeof code === "string" ? code : undefined;
}

export function classifyNetworkFailure(error: unknown, online: boolean): NetworkFailureReason {
  const code = errorCode(error);
  if (code !== undefined && TIMEOUT_CODES.includes(code)) return NetworkFailureReason.Timeout;
  if (code !== undefined && UNREACHABLE_CODES.includes(code))
    return NetworkFailureReason.Unreachable;
  return online ? NetworkFailureReason.Unreachable : NetworkFailureReason.Offline;
}

function flattenHeaders(headers: unknown): Record<string, string> {
  const flat: Record<string, string> = {};
  const source =
    headers instanceof AxiosHeaders
      ? headers.toJSON()
      : ((headers ?? {}) as Record<string, unknown>);
  for (const [name, value] of Object.entries(source)) {
    if (value === undefined || value === null) continue;
    const lower = name.toLowerCase();
    const text = Array.isArray(value) ? value.map(String).join(", ") : String(value);
    flat[lower] = lower in flat ? `${flat[lower]}, ${text}` : text;
  }
  return flat;
}

function isJsonContentType(headers: Record<string, string>): boolean {
  const type = headers["content-type"] ?? "";
  return /(^|[/+])json\b/i.test(type.split(";")[0]);
}

function parseErrorBody(text: unknown, headers: Record<string, string>): unknown {
  if (typeof text !== "string") return text;
  if (!isJsonContentType(headers)) return text;
  try {
    return JSON.parse(text);
  } catch {
    return text;
  }
}

/** The full address of a path, only when it stays on the service's origin. */
function addressOnService(base: string, path: string): string {
  if (base === "") throw new ServiceTransportError("The service's address is not configured");
  const full = `${base}/${path.replace(/^\/+/, "")}`;
  let sameOrigin = false;
  try {
    sameOrigin = new URL(full).origin === new URL(base).origin;
  } catch {
    sameOrigin = false;
  }
  if (!sameOrigin)
    throw new ServiceTransportError("Refused a request outside the service's origin");
  return full;
}

// ---------------------------------------------------------------------------
// Single-flight gates

export interface Gate<T> {
  run(): Promise<T>;
}

/**
 * Shares one run of `operation` among every caller while it is in flight.
 * With `scope`, only callers of the same scope share it: a caller of a new
 * session does not wait for the old session's run, whose result it could
 * not use.
 */
export function createRefreshGate<T>(
  operation: () => Promise<T>,
  options: { scope?: () => unknown } = {},
): Gate<T> {
  let inFlight: { promise: Promise<T>; scope: unknown } | null = null;
  return {
    run() {
      const scope = options.scope?.();
      if (inFlight && inFlight.scope === scope) return inFlight.promise;
      const promise = (async () => operation())();
      const entry = { promise, scope };
      inFlight = entry;
      const clear = () => {
        if (inFlight === entry) inFlight = null;
      };
      promise.then(clear, clear);
      return promise;
    },
  };
}

// ---------------------------------------------------------------------------
// The client

/**
 * A request written on a kept-alive connection that the service closed as it
 * arrived: the service closed that idle connection, so it never read the
 * request, and sending it once more on a new connection is safe whatever its
 * method. A reset of a new or a busy connection may come after the service
 * acted, and is the caller's failure.
 */
export function closedBeforeAnswer(error: AxiosError, connections: KeptConnections): boolean {
  if (error.response) return false;
  if (!connections.reusedAfterIdle(error.request)) return false;
  return error.code === "ECONNRESET" || /socket hang up/i.test(error.message);
}

export function createRidoriClient(deps: ServiceDeps): RidoriClient {
  const baseURL = deps.baseURL !== undefined ? getBaseURL(deps.baseURL) : getBaseURL();
  const gate = createRefreshGate(deps.refresh, { scope: deps.store.getEpoch });
  const connections = createKeptConnections();
  const instance: AxiosInstance = axios.create({
    baseURL,
    httpAgent: connections.httpAgent,
    httpsAgent: connections.httpsAgent,
    allowAbsoluteUrls: false,
    adapter: "http",
    // Bodies travel as text both ways; we serialise and parse them ourselves.
    responseType: "text",
    transformRequest: [(data: unknown) => data],
    transformResponse: [(data: unknown) => data],
    maxRedirects: 0,
    validateStatus: (status) => status >= 200 && status < 300,
  });

  const bearer = (config: InternalAxiosRequestConfig, accessToken: string) => {
    config.headers.set("Authorization", `Bearer ${accessToken}`);
  };

  instance.interceptors.request.use((config) => {
    config.url = sentPath(config.url);
    // The token goes to the service's own origin and nowhere else.
    addressOnService(baseURL, config.url ?? "");
    config.sessionEpoch ??= deps.store.getEpoch();
    if (isPublicPath(config.url)) return config;
    const tokens = deps.store.getTokens();
    if (tokens) bearer(config, tokens.accessToken);
    return config;
  });

  instance.interceptors.response.use(
    (response) => {
      const text = typeof response.data === "string" ? response.data : "";
      try {
        response.data = JSON.parse(text);
      } catch {
        throw new ServiceParseError(response.status);
      }
      return response;
    },
    async (error: unknown) => {
      if (error instanceof AxiosError && error.config && closedBeforeAnswer(error, connections)) {
        if (error.config.ridoriResent) throw error;
        error.config.ridoriResent = true;
        return instance.request(error.config);
      }
      if (!(error instanceof AxiosError) || !error.response || !error.config) throw error;
      const response = error.response;
      const config = error.config;
      response.data = parseErrorBody(response.data, flattenHeaders(response.headers));
      const isPublic = isPublicPath(config.url);
      const epoch = config.sessionEpoch ?? deps.store.getEpoch();

      if (
        response.status === 403 &&
        !isPublic &&
        !config.ridoriRetried &&
        isWorkspaceUnavailable(error)
      ) {
        if (config.skipWorkspaceRecovery) throw error;
        const outcome = await deps.recoverActiveWorkspace();
        if (outcome === "no-answer") throw new RefreshNoAnswerError();
        const tokens = deps.store.getTokens();
        // Ended, or replaced by another session: the request is not re-sent in a session it does not belong to.
        if (!tokens || !deps.store.isCurrent(epoch)) throw error;
        config.ridoriRetried = true;
        bearer(config, tokens.accessToken);
        return instance.request(config);
      }

      if (response.status !== 401 || isPublic || config.ridoriRetried) throw error;
      // The refusal of a session that is gone is this request's own failure:
      // it neither refreshes nor ends the session that is current now.
      if (!deps.store.isCurrent(epoch)) throw error;

      // A refresh finished after this request was sent: retry with the
      // tokens it brought instead of starting another one.
      const current = deps.store.getTokens();
      const sent = config.headers.get("Authorization");
      if (current && typeof sent === "string" && sent !== `Bearer ${current.accessToken}`) {
        config.ridoriRetried = true;
        bearer(config, current.accessToken);
        return instance.request(config);
      }

      let pair: TokenPair;
      try {
        pair = await gate.run();
      } catch (failure) {
        // No answer at all: the caller learns it as such, the session stays.
        if (failure instanceof RefreshNoAnswerError) throw failure;
        // Another session took over meanwhile: it is not ours to end.
        if (failure instanceof SessionChangedError || !deps.store.isCurrent(epoch)) throw error;
        writeLog("[auth] Refresh failed, clearing session:", failure);
        deps.onSessionInvalid(undefined, epoch);
        throw error;
      }
      if (!deps.store.isCurrent(epoch)) throw error;
      config.ridoriRetried = true;
      bearer(config, pair.accessToken);
      return instance.request(config);
    },
  );

  return {
    baseURL,
    async request<T>(request: ServiceRequest): Promise<ServiceAnswer<T>> {
      const headers = new AxiosHeaders();
      for (const [name, value] of Object.entries(request.headers ?? {})) headers.set(name, value);
      let data: string | undefined;
      if (request.body !== undefined) {
        data = typeof request.body === "string" ? request.body : JSON.stringify(request.body);
        if (!headers.has("Content-Type")) headers.set("Content-Type", "application/json");
      }
      try {
        const response = await instance.request({
          url: request.url,
          method: request.method,
          headers,
          data,
          skipWorkspaceRecovery: request.skipWorkspaceRecovery,
        });
        return {
          status: response.status,
          statusText: response.statusText ?? "",
          headers: flattenHeaders(response.headers),
          data: response.data as T,
        };
      } catch (error) {
        throw toServiceError(error);
      }
    },
  };
}

// Callers never see the HTTP library's error objects: those carry the whole
// request configuration, headers and token included.
function toServiceError(error: unknown): unknown {
  if (error instanceof AxiosError) {
    if (error.response) {
      return new ServiceHttpError({
        status: error.response.status,
        statusText: error.response.statusText ?? "",
        headers: flattenHeaders(error.response.headers),
        data: error.response.data,
      });
    }
    const cause = error.cause as { code?: unknown } | undefined;
    const code = typeof cause?.code === "string" ? cause.code : error.code;
    return new ServiceTransportError(error.message || "The service could not be reached", code);
  }
  return error;
}

// ---------------------------------------------------------------------------
// The services registry

/** The services by key; "ridori" is the only service the application knows. */
export interface ServicesMap {
  ridori: RidoriClient;
}

let configured: ServiceDeps | null = null;
let services: ServicesMap | null = null;

/** Stores the dependencies and forgets any client built before. */
export function configureServices(deps: ServiceDeps): void {
  configured = deps;
  services = null;
}

export function getServices(): ServicesMap {
  if (configured === null)
    throw new Error("Services not configured — call configureServices first");
  services ??= { ridori: createRidoriClient(configured) };
  return services;
}

export function getRidoriClient(): RidoriClient {
  return getServices().ridori;
}

// ---------------------------------------------------------------------------
// Token refresh and workspace recovery

export interface SessionTokenDao {
  getLastWorkspaceId(): string | null | undefined;
}

export interface RefreshApi {
  refresh(body: { refreshToken: string; workspaceId?: string }): Promise<AuthResult<TokenPair>>;
}

/**
 * One token refresh: what the shared gate runs. The new pair is committed
 * to the session it was asked for; an answer that arrives after a sign-out,
 * another sign-in or a switch is dropped, refusal or not.
 */
export async function refreshTokens(deps: {
  store: Pick<AuthStore, "getTokens" | "getEpoch" | "isCurrent" | "commitTokens">;
  dao: SessionTokenDao;
  api: RefreshApi;
}): Promise<TokenPair> {
  const epoch = deps.store.getEpoch();
  const tokens = deps.store.getTokens();
  if (!tokens) throw new RefreshRefusedError("no refresh token available", epoch);
  const workspaceId = deps.dao.getLastWorkspaceId() ?? undefined;
  const body = workspaceId
    ? { refreshToken: tokens.refreshToken, workspaceId }
    : { refreshToken: tokens.refreshToken };
  const result = await deps.api.refresh(body);
  if (!deps.store.isCurrent(epoch)) throw new SessionChangedError();
  if (result.kind === AuthResultKind.NetworkError) throw new RefreshNoAnswerError();
  if (result.kind !== AuthResultKind.Ok || !result.data) {
    throw new RefreshRefusedError("refresh failed", epoch);
  }
  const pair = { accessToken: result.data.accessToken, refreshToken: result.data.refreshToken };
  if (!deps.store.commitTokens(epoch, pair)) throw new SessionChangedError();
  return pair;
}

export interface WorkspaceRecoveryDeps<User> {
  api: {
    getMe(options?: { skipWorkspaceRecovery?: boolean }): Promise<AuthResult<User>>;
  };
  store: Pick<AuthStore, "getEpoch" | "isCurrent" | "runInSession">;
  refreshGate: Gate<TokenPair>;
  /** Stores the reloaded user and derives the auth state from it, in the session `epoch`. */
  resolveUserState: (user: User, epoch: SessionEpoch) => void;
  /** Ends the session `epoch`, which the recovery could not save. */
  onExhausted: (epoch: SessionEpoch) => void;
}

/**
 * How one recovery ended: the session was recovered, it was ended, the
 * service gave no answer (the session is kept), or another session took
 * over meanwhile (left alone).
 */
export type RecoveryOutcome = "recovered" | "ended" | "no-answer" | "superseded";

/** Single-flight recovery after "WorkspaceUnavailable"; never fails toward its caller. */
export function createWorkspaceRecovery<User>(
  deps: WorkspaceRecoveryDeps<User>,
): Gate<RecoveryOutcome> {
  const recoverOnce = async (epoch: SessionEpoch): Promise<RecoveryOutcome> => {
    try {
      await deps.refreshGate.run();
    } catch (failure) {
      if (failure instanceof SessionChangedError || !deps.store.isCurrent(epoch))
        return "superseded";
      // Offline is no reason to end a session.
      if (failure instanceof RefreshNoAnswerError) return "no-answer";
      writeLog("[auth] workspace recovery: refresh failed, ending session:", failure);
      deps.onExhausted(epoch);
      return "ended";
    }
    const loaded = await deps.store.runInSession(() =>
      deps.api
        .getMe({ skipWorkspaceRecovery: true })
        .catch((): AuthResult<User> => ({ kind: AuthResultKind.NetworkError })),
    );
    // The user read belongs to the session that was refreshed; another
    // session that took over meanwhile is left alone.
    if (!loaded.current || loaded.epoch !== epoch) return "superseded";
    const result = loaded.value;
    if (result.kind === AuthResultKind.Ok && result.data !== undefined) {
      deps.resolveUserState(result.data, epoch);
      return "recovered";
    }
    if (result.kind === AuthResultKind.NetworkError) return "no-answer";
    writeLog("[auth] workspace recovery: getMe failed after refresh, ending session:", result);
    deps.onExhausted(epoch);
    return "ended";
  };
  return createRefreshGate(
    async () => {
      const epoch = deps.store.getEpoch();
      try {
        return await recoverOnce(epoch);
      } catch (failure) {
        writeLog("[auth] workspace recovery failed, ending session:", failure);
        deps.onExhausted(epoch);
        return "ended" as const;
      }
    },
    { scope: deps.store.getEpoch },
  );
}
