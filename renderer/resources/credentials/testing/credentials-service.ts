// The credentials area's component tests share this: a small stateful
// service of roles, environments and cloud credentials in the wire format,
// and a Local store over the fake bridge, each call kept as a line.

import type { FetchReply, FetchRequest } from "../../../../api/fetch-proxy";
import type { FakeBridge } from "../../../testing/fake-bridge";
import { user } from "../../testing/resources-service";

const WS = user.workspace.id;
export const T0 = "2026-03-01T10:00:00.000Z";

const json = { "content-type": "application/json" };
const STATUS_TEXT: Record<number, string> = {
  200: "OK",
  404: "Not Found",
  409: "Conflict",
  500: "Internal Server Error",
};
const reply = (status: number, body: unknown): FetchReply => ({
  status,
  statusText: STATUS_TEXT[status] ?? "Error",
  headers: json,
  body: JSON.stringify(body),
});
const ok = (data: unknown) => reply(200, { success: true, data });
const failure = (status: number, message: string) => reply(status, { success: false, message });

export interface CloudCredential {
  username: string | null;
  hasCredentials?: boolean;
  updatedAt?: string;
}

export interface ServiceInput {
  roles?: { id: string; name: string }[];
  environments?: { id: string; name: string; description?: string | null }[];
  cloud?: Record<string, CloudCredential>;
  /** Answers first: a reply here replaces the service's own. */
  override?: (method: string, path: string) => FetchReply | undefined;
}

export function credentialsService(bridge: FakeBridge, input: ServiceInput = {}) {
  let roles = (
    input.roles ?? [
      { id: "r1", name: "Customer" },
      { id: "r2", name: "Admin" },
    ]
  ).map((role) => ({ ...role, description: null, workspaceId: WS, createdAt: T0, updatedAt: T0 }));
  const environments = (
    input.environments ?? [
      { id: "e1", name: "Local" },
      { id: "e2", name: "Staging", description: "Shared test server" },
    ]
  ).map((env) => ({
    description: null,
    ...env,
    workspaceId: WS,
    createdAt: T0,
    updatedAt: T0,
    plansCount: 0,
    authsCount: 0,
  }));
  const cloud = new Map(Object.entries(input.cloud ?? {}));
  const sent: { method: string; path: string; body: unknown }[] = [];

  bridge.reply("fetch", (request: FetchRequest) => {
    const [path = "", search = ""] = request.path.split("?");
    const body = typeof request.body === "string" && request.body ? JSON.parse(request.body) : null;
    sent.push({ method: request.method, path, body });
    const overridden = input.override?.(request.method, path);
    if (overridden) return overridden;
    const query = new URLSearchParams(search);
    const [, , a, b, c, d] = path.split("/");
    if (path === "/api/applications" || path === "/api/application-environments") return ok([]);
    if (path === "/api/environments") {
      const page = Number(query.get("page") ?? 1);
      const perPage = Number(query.get("perPage") ?? 100);
      return reply(200, {
        success: true,
        data: environments.slice((page - 1) * perPage, page * perPage),
        meta: {
          page,
          perPage,
          totalItems: environments.length,
          totalPages: Math.ceil(environments.length / perPage),
        },
      });
    }
    if (a === "configs" && b === "roles") {
      if (request.method === "GET") return ok(roles);
      if (request.method === "POST") {
        const made = { ...roles[0]!, id: `r${roles.length + 1}`, name: body.name };
        roles = [...roles, made];
        return ok(made);
      }
      if (request.method === "PATCH") {
        roles = roles.map((role) => (role.id === c ? { ...role, name: body.name } : role));
        return ok(roles.find((role) => role.id === c));
      }
      if (request.method === "DELETE") {
        roles = roles.filter((role) => role.id !== c);
        for (const key of [...cloud.keys()]) if (key.startsWith(`${c}::`)) cloud.delete(key);
        return ok({ id: c });
      }
    }
    if (a === "configs" && b === "role-credentials") {
      if (request.method === "GET") {
        return ok(
          [...cloud].map(([key, value]) => {
            const [roleId, environmentId] = key.split("::");
            return {
              roleId,
              environmentId,
              hasCredentials: value.hasCredentials ?? true,
              username: value.username,
              createdAt: T0,
              updatedAt: value.updatedAt ?? T0,
            };
          }),
        );
      }
      const key = `${c}::${d}`;
      if (request.method === "PUT") cloud.set(key, { username: body.username });
      if (request.method === "DELETE") cloud.delete(key);
      return ok({ roleId: c, environmentId: d });
    }
    return failure(404, "Not found");
  });
  return { sent, cloud, writes: () => sent.filter((r) => r.method !== "GET") };
}

export interface LocalRow {
  id: string;
  roleId: string;
  environmentId: string;
  username: string;
  password: string;
  updatedAt?: string;
}

/** The Local store of this machine over the fake bridge; each call a line "name payload". */
export function fakeLocalStore(bridge: FakeBridge, initial: LocalRow[] = []) {
  let rows = [...initial];
  let next = initial.length + 1;
  const lines: string[] = [];
  const log = (name: string, payload: unknown) => lines.push(`${name} ${JSON.stringify(payload)}`);
  bridge.reply("localCredentials.list", () =>
    rows.map(({ password: _password, updatedAt, ...row }) => ({
      ...row,
      passwordPreview: "••••••••",
      createdAt: T0,
      updatedAt: updatedAt ?? T0,
    })),
  );
  bridge.reply("localCredentials.create", (payload) => {
    log("create", payload);
    const id = `l${next++}`;
    rows = [...rows, { id, ...payload }];
    return { id };
  });
  bridge.reply("localCredentials.update", (payload) => {
    log("update", payload);
    rows = rows.map((row) =>
      row.id === payload.id
        ? {
            ...row,
            username: payload.username ?? row.username,
            password: payload.password ?? row.password,
          }
        : row,
    );
    return { ok: true as const };
  });
  bridge.reply("localCredentials.delete", (payload) => {
    log("delete", payload);
    rows = rows.filter((row) => row.id !== payload.id);
    return { ok: true as const };
  });
  bridge.reply("localCredentials.getForExec", (payload) => {
    log("getForExec", payload);
    const row = rows.find(
      (r) => r.roleId === payload.roleId && r.environmentId === payload.environmentId,
    );
    if (!row) throw new Error("No such credential");
    return { username: row.username, password: row.password };
  });
  return { lines, rows: () => rows };
}
