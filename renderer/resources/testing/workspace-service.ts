// A small stateful service for the matrix and authentications tests: the
// five shared lists, the paged environments and auth recordings, and the
// writes on addresses and auth assignments, all in the service's wire
// format. Writes are kept as "METHOD path body"; a route can be made to fail
// or to hold its answer until the test lets it go.

import type { FetchReply, FetchRequest } from "../../../api/fetch-proxy";
import { fakeBridge } from "../../testing/fake-bridge";
import { applicationJson, environmentJson, pairJson, user } from "./resources-service";

const T = "2026-03-01T10:00:00.000Z";
const json = { "content-type": "application/json" };
export const replyOf = (status: number, body: unknown): FetchReply => ({
  status,
  statusText: status === 200 ? "OK" : status === 409 ? "Conflict" : "Error",
  headers: json,
  body: JSON.stringify(body),
});
const ok = (data: unknown) => replyOf(200, { success: true, data });

export type AppJson = ReturnType<typeof applicationJson>;
export type EnvJson = ReturnType<typeof environmentJson>;
export type PairJson = Omit<ReturnType<typeof pairJson>, "authId"> & { authId: string | null };

export const app = (id: string, name: string, counts: Partial<AppJson> = {}): AppJson => ({
  ...applicationJson(id, name),
  ...counts,
});
export const env = (id: string, name: string, counts: Partial<EnvJson> = {}): EnvJson => ({
  ...environmentJson(id, name),
  ...counts,
});
export const pair = (
  id: string,
  applicationId: string,
  environmentId: string,
  baseUrl: string,
  authId: string | null = null,
): PairJson => ({ ...pairJson(id, applicationId, environmentId), baseUrl, authId });

export interface AuthJson {
  id: string;
  name: string;
  applicationId: string;
  createdAt: string;
}
export const auth = (id: string, name: string, applicationId: string, day = 1): AuthJson => ({
  id,
  name,
  applicationId,
  createdAt: `2026-02-${String(day).padStart(2, "0")}T10:00:00.000Z`,
});

function authWire(row: AuthJson) {
  return {
    id: row.id,
    name: row.name,
    description: null,
    authType: "CREDENTIALS",
    workspaceId: user.workspace.id,
    applicationId: row.applicationId,
    applicationName: null,
    createdAt: row.createdAt,
    updatedAt: row.createdAt,
    currentVersionId: `${row.id}-v1`,
    author: {
      id: "u1",
      firstName: "Ada",
      lastName: "Lovelace",
      email: "ada@example.test",
      avatar: null,
    },
  };
}

const pageOf = <T>(rows: readonly T[], query: URLSearchParams) => {
  const page = Number(query.get("page") ?? 1);
  const perPage = Number(query.get("perPage") ?? 25);
  return replyOf(200, {
    success: true,
    data: rows.slice((page - 1) * perPage, page * perPage),
    meta: {
      page,
      perPage,
      totalItems: rows.length,
      totalPages: Math.ceil(rows.length / perPage),
    },
  });
};

export interface WorkspaceState {
  applications: AppJson[];
  environments: EnvJson[];
  pairs: PairJson[];
  auths?: AuthJson[];
}

/** A scripted reply, or a function given the reply the service would make. */
type Answer = FetchReply | ((proceed: () => FetchReply) => FetchReply | Promise<FetchReply>);

export function workspaceService(initial: WorkspaceState) {
  const state = {
    applications: [...initial.applications],
    environments: [...initial.environments],
    pairs: [...initial.pairs],
    auths: [...(initial.auths ?? [])],
  };
  const bridge = fakeBridge();
  bridge.reply("settings.setUiState", undefined);
  const writes: string[] = [];
  const reads: string[] = [];
  const scripts = new Map<string, Answer[]>();
  const failing = new Set<string>();
  let made = 0;

  const answer = (
    method: string,
    path: string,
    query: URLSearchParams,
    body: Record<string, unknown>,
  ) => {
    const parts = path.split("/").filter(Boolean);
    if (method === "GET") {
      switch (path) {
        case "/api/applications":
          return ok(state.applications);
        case "/api/application-environments":
          return ok(state.pairs);
        case "/api/configs/roles":
        case "/api/configs/role-credentials":
          return ok([]);
        case "/api/environments": {
          const sorted = [...state.environments].sort((a, b) => a.name.localeCompare(b.name));
          return pageOf(sorted, query);
        }
        case "/api/auths": {
          const rows = state.auths
            .filter((row) => row.applicationId === query.get("applicationId"))
            .sort((a, b) => a.createdAt.localeCompare(b.createdAt));
          if (query.get("sortDir") !== "asc") rows.reverse();
          return pageOf(rows.map(authWire), query);
        }
      }
    }
    if (path === "/api/applications" && method === "POST") {
      made += 1;
      const row = app(`new-app-${made}`, String(body.name));
      state.applications = [...state.applications, row];
      return ok(row);
    }
    if (path === "/api/environments" && method === "POST") {
      made += 1;
      const row = env(`new-env-${made}`, String(body.name));
      state.environments = [...state.environments, row];
      return ok(row);
    }
    if (path === "/api/application-environments" && method === "POST") {
      const existing = state.pairs.find(
        (row) =>
          row.applicationId === body.applicationId && row.environmentId === body.environmentId,
      );
      if (existing && existing.baseUrl !== "")
        return replyOf(409, { success: false, message: "exists" });
      made += 1;
      const row = pair(
        existing?.id ?? `new-${made}`,
        String(body.applicationId),
        String(body.environmentId),
        String(body.baseUrl),
      );
      state.pairs = [...state.pairs.filter((p) => p !== existing), row];
      return ok(row);
    }
    if (parts[1] === "application-environments" && parts[2]) {
      const found = state.pairs.find((row) => row.id === parts[2]);
      if (!found) return replyOf(404, { success: false, message: "Not found" });
      if (method === "PATCH") {
        const row = { ...found, baseUrl: String(body.baseUrl) };
        state.pairs = state.pairs.map((p) => (p === found ? row : p));
        return ok(row);
      }
      state.pairs = state.pairs.filter((p) => p !== found);
      return replyOf(200, { success: true });
    }
    if (parts[1] === "auths" && parts[3] === "active-version") {
      const row = state.auths.find((a) => a.id === parts[2])!;
      const target = state.pairs.find(
        (p) => p.applicationId === row.applicationId && p.environmentId === body.environmentId,
      )!;
      const authId = body.versionId === null ? null : row.id;
      state.pairs = state.pairs.map((p) => (p === target ? { ...p, authId } : p));
      return ok({
        environmentId: body.environmentId,
        authVersionId: authId ? `${authId}-v1` : null,
      });
    }
    if (parts[1] === "auths" && method === "DELETE") {
      state.auths = state.auths.filter((a) => a.id !== parts[2]);
      state.pairs = state.pairs.map((p) => (p.authId === parts[2] ? { ...p, authId: null } : p));
      return ok({ id: parts[2] });
    }
    return replyOf(404, { success: false, message: `No route ${method} ${path}` });
  };

  bridge.reply("fetch", async (request: FetchRequest) => {
    const [path = "", search = ""] = request.path.split("?");
    const route = `${request.method} ${path}`;
    if (request.method === "GET") reads.push(`${route}${search ? `?${search}` : ""}`);
    else writes.push(`${route} ${request.body ?? ""}`.trim());
    const body = request.body ? (JSON.parse(request.body) as Record<string, unknown>) : {};
    const proceed = () =>
      failing.has(route)
        ? replyOf(500, { success: false, message: "boom" })
        : answer(request.method, path, new URLSearchParams(search), body);
    const scripted = scripts.get(route)?.shift();
    if (scripted === undefined) return proceed();
    return typeof scripted === "function" ? scripted(proceed) : scripted;
  });

  return {
    state,
    bridge,
    /** Requests that change something, in order. */
    writes,
    /** Reads, with their queries. */
    reads,
    readsOf: (path: string) => reads.filter((line) => line.split(" ")[1]!.split("?")[0] === path),
    /** The next answer of a route ("POST /api/application-environments"). */
    once(route: string, answerWith: Answer) {
      scripts.set(route, [...(scripts.get(route) ?? []), answerWith]);
    },
    /** Holds the next answer of a route until the returned function is called. */
    hold(route: string): () => void {
      let release!: () => void;
      const gate = new Promise<void>((resolve) => (release = resolve));
      this.once(route, async (proceed) => {
        await gate;
        return proceed();
      });
      return release;
    },
    fail: (route: string) => failing.add(route),
    heal: (route: string) => failing.delete(route),
  };
}

export const NOW = T;
