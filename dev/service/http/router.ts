// The stand-in's endpoint table and the one place where requests are checked
// and replies are made. Each route names its method and path template, the
// records of its query and body, and the records its reply must satisfy. A
// request that breaks its records is refused with the validation envelope
// before any handler runs; a reply that breaks its records is a fault of the
// stand-in and is answered with status 500 (and reported, so tests fail).

import type { z } from "zod";
import type { WorkspaceMemberSchema } from "../../../api/model/index";
import { describeIssuesInWords, issueSentence } from "../../../api/issue-sentences";
import { ValidationErrorResponseSchema } from "../../../api/validation-issues";
import { ACCESS_PAUSED_CODE, ACCESS_PAUSED_MESSAGE } from "../../../api/auth/access-paused";
import type { ServiceStore } from "../store/store";
import type { Session } from "../store/sessions";
import type { UserDoc } from "../store/tables";
import { forbidden, ServiceError, unauthorized, workspaceUnavailable } from "./errors";
import { holdsSeat } from "../domain/workspaces";

/** The runs whose grant still acts for them: those not yet ended. */
const GOING_RUN = new Set(["PENDING", "QUEUED", "RUNNING"]);

export type HttpMethod = "GET" | "POST" | "PUT" | "PATCH" | "DELETE";

/** An operation's method and path; "$name" segments are placeholders. */
export interface Endpoint {
  readonly method: HttpMethod;
  readonly path: string;
}

export interface IncomingApiRequest {
  method: string;
  pathname: string;
  query: URLSearchParams;
  headers: Record<string, string>;
  body: string;
  bearer: string | undefined;
}

type MemberDoc = z.infer<typeof WorkspaceMemberSchema>;

/**
 * Who is calling: the session, its user and that user's membership of the
 * session's workspace. A run calls with its grant: the service acting for the
 * run's workspace, in the name of the member who started it.
 */
export interface Caller {
  session: Session;
  accessToken: string;
  user: UserDoc;
  member: MemberDoc;
  userId: string;
  workspaceId: string;
  /** The run whose grant made the call; absent for a member's own call. */
  runId?: string;
}

/**
 * Who may call a route: anyone ("public"), any live session ("session"),
 * a member of the session's workspace about their own account, also one
 * whose seat is blocked ("account"), a member with a seat ("member", the
 * default), or one whose role may change things too ("writer": every role
 * but VIEWER).
 */
export type Access = "public" | "session" | "account" | "member" | "writer";

export interface Context<Q, B> {
  params: Record<string, string>;
  query: Q;
  body: B;
  /** Present on every route but the public ones. */
  caller: Caller;
  /** The session alone, on "session" routes (its user may be missing). */
  session: Session | undefined;
  store: ServiceStore;
  /** "http://127.0.0.1:<port>": for addresses the replies carry. */
  origin: string;
  request: IncomingApiRequest;
}

export interface Reply {
  status?: number;
  headers?: Record<string, string>;
  body: unknown;
}

export interface Route<Q = unknown, B = unknown> {
  endpoint: Endpoint;
  query?: z.ZodType<Q, z.ZodTypeDef, unknown>;
  body?: z.ZodType<B, z.ZodTypeDef, unknown>;
  /** The success record(s) the reply must satisfy: the operation's own and the one its caller reads it with. */
  reply: z.ZodTypeAny | readonly z.ZodTypeAny[];
  access?: Access;
  handle(context: Context<Q, B>): Reply | unknown;
}

/** Declares one route; the generic parameters come from its records. */
export function route<Q = undefined, B = undefined>(definition: Route<Q, B>): Route {
  return definition as Route;
}

export const ok = <T>(data: T) => ({ success: true as const, data });

export function paged<T>(items: readonly T[], page: number, perPage: number) {
  const totalItems = items.length;
  return {
    success: true as const,
    data: items.slice((page - 1) * perPage, page * perPage),
    meta: { page, perPage, totalItems, totalPages: Math.ceil(totalItems / perPage) },
  };
}

export const UNAUTHORIZED_BODY = unauthorized().body;

export class ReplyRecordError extends Error {
  constructor(method: string, path: string, detail: string) {
    super(`The stand-in's reply to ${method} ${path} breaks its record: ${detail}`);
    this.name = "ReplyRecordError";
  }
}

/** Query text as a record: a key given once is a text, a repeated key a list. */
export function queryRecord(query: URLSearchParams): Record<string, string | string[]> {
  const record: Record<string, string | string[]> = {};
  for (const key of new Set(query.keys())) {
    const values = query.getAll(key);
    record[key] = values.length === 1 ? values[0] : values;
  }
  return record;
}

function segmentsOf(path: string): string[] {
  return path.split("/").filter((segment) => segment !== "");
}

interface CompiledRoute {
  route: Route;
  segments: string[];
}

/** Literal segments outrank placeholders, the earliest difference deciding. */
function moreSpecific(a: CompiledRoute, b: CompiledRoute): number {
  for (let i = 0; i < Math.min(a.segments.length, b.segments.length); i += 1) {
    const aVar = a.segments[i].startsWith("$");
    const bVar = b.segments[i].startsWith("$");
    if (aVar !== bVar) return aVar ? 1 : -1;
  }
  return 0;
}

function match(compiled: CompiledRoute, parts: string[]): Record<string, string> | null {
  if (compiled.segments.length !== parts.length) return null;
  const params: Record<string, string> = {};
  for (let i = 0; i < parts.length; i += 1) {
    const segment = compiled.segments[i];
    if (segment.startsWith("$")) {
      let value: string;
      try {
        value = decodeURIComponent(parts[i]);
      } catch {
        return null;
      }
      if (value === "") return null;
      params[segment.slice(1)] = value;
    } else if (segment !== parts[i]) {
      return null;
    }
  }
  return params;
}

function issuesBody(error: z.ZodError): unknown {
  // Each issue's message is a sentence a person can read ("Name is
  // required"), never the schema library's stock text; the path stays for
  // the client to place it. The service's issue records want `params` on
  // custom issues.
  const issues = error.issues.map((issue) => {
    const worded = { ...issue, message: issueSentence(issue) };
    return issue.code === "custom" ? { params: {}, ...worded } : worded;
  });
  const body = { success: false, error: JSON.parse(JSON.stringify(issues)) };
  if (ValidationErrorResponseSchema.safeParse(body).success) return body;
  return {
    success: false,
    error: { code: 400, message: describeIssuesInWords(error.issues) || "Invalid request" },
  };
}

export interface RouterOptions {
  store: ServiceStore;
  origin: () => string;
  /** Hears every reply that broke its record (tests fail on it). */
  onFault?: (error: Error) => void;
}

export interface Router {
  /** The routes, in declaration order (the contract test walks them). */
  readonly routes: readonly Route[];
  /** Answers a request, or returns undefined when no route has its path and method. */
  handle(request: IncomingApiRequest): Promise<Reply | undefined>;
}

export function createRouter(routes: readonly Route[], options: RouterOptions): Router {
  const { store } = options;
  const byMethod = new Map<string, CompiledRoute[]>();
  for (const r of routes) {
    const list = byMethod.get(r.endpoint.method) ?? [];
    list.push({ route: r, segments: segmentsOf(r.endpoint.path) });
    byMethod.set(r.endpoint.method, list);
  }

  /** A run's grant, while its run is going: the service acting for the run's workspace. */
  function runCaller(bearer: string | undefined, access: Access): Caller | undefined {
    const grant = store.sessions.byRunGrant(bearer);
    if (!grant) return undefined;
    const run = store.tables.testRuns.get(grant.runId);
    const workspace = store.tables.workspaces.get(grant.workspaceId);
    if (!run || !GOING_RUN.has(run.status) || !workspace || workspace.deletedAt) {
      store.sessions.endRunGrants(grant.runId);
      throw unauthorized();
    }
    // A grant is no one's session and has no account of its own.
    if (access === "session" || access === "account") throw unauthorized();
    const members = store.tables.members.list({ workspaceId: grant.workspaceId });
    const member =
      members.find((m) => m.userId === run.triggeredById) ??
      members.find((m) => m.role === "OWNER");
    const user = member ? store.tables.users.get(member.userId) : undefined;
    if (!member || !user) throw workspaceUnavailable();
    return {
      session: { id: `run:${run.id}`, userId: user.id, workspaceId: grant.workspaceId },
      accessToken: bearer ?? "",
      user,
      member,
      userId: user.id,
      workspaceId: grant.workspaceId,
      runId: run.id,
    };
  }

  function authenticate(request: IncomingApiRequest, access: Access) {
    const session = store.sessions.byAccessToken(request.bearer);
    if (!session) {
      const caller = runCaller(request.bearer, access);
      if (!caller) throw unauthorized();
      return { session: caller.session, caller };
    }
    if (access === "session") return { session, caller: undefined };
    const user = session.userId ? store.tables.users.get(session.userId) : undefined;
    if (!user || !session.workspaceId) throw unauthorized();
    const member = store.tables.members
      .list({ workspaceId: session.workspaceId, ref: user.id })
      .find(() => true);
    const workspace = store.tables.workspaces.get(session.workspaceId);
    if (!member || !workspace || workspace.deletedAt) throw workspaceUnavailable();
    // A member without a seat keeps their own account (to read it, switch
    // workspace, sign out) and nothing of the workspace; an owner always has one.
    if (access !== "account" && !holdsSeat(member)) {
      throw new ServiceError(403, ACCESS_PAUSED_CODE, ACCESS_PAUSED_MESSAGE);
    }
    if (access === "writer" && member.role === "VIEWER") {
      throw forbidden("Viewers cannot change the workspace's content");
    }
    const caller: Caller = {
      session,
      accessToken: request.bearer ?? "",
      user,
      member,
      userId: user.id,
      workspaceId: session.workspaceId,
    };
    return { session, caller };
  }

  function checkReply(r: Route, body: unknown): void {
    const wire = body === undefined ? undefined : JSON.parse(JSON.stringify(body));
    const records = Array.isArray(r.reply) ? r.reply : [r.reply];
    for (const record of records as z.ZodTypeAny[]) {
      const checked = record.safeParse(wire);
      if (!checked.success) {
        const first = checked.error.issues[0];
        throw new ReplyRecordError(
          r.endpoint.method,
          r.endpoint.path,
          `${first?.path.join(".") || "(root)"}: ${first?.message}`,
        );
      }
    }
  }

  async function answer(r: Route, params: Record<string, string>, request: IncomingApiRequest) {
    const access = r.access ?? "member";
    const { session, caller } =
      access === "public"
        ? { session: undefined, caller: undefined }
        : authenticate(request, access);

    let query: unknown = undefined;
    if (r.query) {
      const checked = r.query.safeParse(queryRecord(request.query));
      if (!checked.success) return { status: 400, body: issuesBody(checked.error) };
      query = checked.data;
    }
    let body: unknown = undefined;
    if (r.body) {
      let json: unknown = undefined;
      if (request.body.trim() !== "") {
        try {
          json = JSON.parse(request.body);
        } catch {
          return {
            status: 400,
            body: { success: false, error: { code: 400, message: "The body is not JSON" } },
          };
        }
      }
      const checked = r.body.safeParse(json);
      if (!checked.success) return { status: 400, body: issuesBody(checked.error) };
      body = checked.data;
    }
    const result = await r.handle({
      params,
      query,
      body,
      caller: caller as Caller,
      session,
      store,
      origin: options.origin(),
      request,
    });
    const reply: Reply =
      result !== null && typeof result === "object" && "body" in result && !("success" in result)
        ? (result as Reply)
        : { body: result };
    // 204 carries no body to check.
    const status = reply.status ?? 200;
    if (status < 300 && status !== 204) checkReply(r, reply.body);
    return reply;
  }

  return {
    routes,
    async handle(request) {
      const parts = segmentsOf(request.pathname);
      let best: { compiled: CompiledRoute; params: Record<string, string> } | undefined;
      for (const compiled of byMethod.get(request.method) ?? []) {
        const params = match(compiled, parts);
        if (params !== null && (!best || moreSpecific(compiled, best.compiled) < 0)) {
          best = { compiled, params };
        }
      }
      if (best) {
        const { compiled, params } = best;
        try {
          return await answer(compiled.route, params, request);
        } catch (error) {
          if (error instanceof ServiceError) {
            return { status: error.status, headers: error.headers, body: error.body };
          }
          const fault = error instanceof Error ? error : new Error(String(error));
          options.onFault?.(fault);
          return {
            status: 500,
            body: { success: false, error: { code: 500, message: fault.message } },
          };
        }
      }
      return undefined;
    },
  };
}
