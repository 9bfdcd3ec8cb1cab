// The service of the resources page's component tests: the five shared lists
// answered in the service's wire format from a small workspace, each list
// able to fail or to hold its answer until the test lets it go. Every request
// is kept as "METHOD path?query".

import type { FetchReply, FetchRequest } from "../../../api/fetch-proxy";
import { UserMeSchema, type UserMe } from "../../../api/auth/user/me";
import { fixture } from "../../../dev/service/server";
import { fakeBridge } from "../../testing/fake-bridge";

export const user: UserMe = UserMeSchema.parse((fixture("user-me") as { data: unknown }).data);
const WS = user.workspace.id;
const T = "2026-03-01T10:00:00.000Z";

const json = { "content-type": "application/json" };
const reply = (status: number, statusText: string, body: unknown): FetchReply => ({
  status,
  statusText,
  headers: json,
  body: JSON.stringify(body),
});
const ok = (data: unknown) => reply(200, "OK", { success: true, data });
const FAILURE = reply(500, "Internal Server Error", { success: false, message: "boom" });

export const APPLICATIONS = "/api/applications";
export const ENVIRONMENTS = "/api/environments";
export const PAIRS = "/api/application-environments";
export const ROLES = "/api/configs/roles";
export const CREDENTIALS = "/api/configs/role-credentials";
export type ListPath =
  typeof APPLICATIONS | typeof ENVIRONMENTS | typeof PAIRS | typeof ROLES | typeof CREDENTIALS;

export const applicationJson = (id: string, name: string) => ({
  id,
  name,
  description: null,
  iconUrl: null,
  workspaceId: WS,
  createdAt: T,
  updatedAt: T,
  testsCount: 0,
  authsCount: 0,
});
export const environmentJson = (id: string, name: string) => ({
  id,
  name,
  description: null,
  workspaceId: WS,
  createdAt: T,
  updatedAt: T,
  plansCount: 0,
  authsCount: 0,
});
export const pairJson = (id: string, applicationId: string, environmentId: string) => ({
  id,
  applicationId,
  environmentId,
  application: { id: applicationId, name: `App ${applicationId}` },
  environment: { id: environmentId, name: `Env ${environmentId}` },
  baseUrl: `https://${id}.example.test`,
  authId: null,
  createdAt: T,
  updatedAt: T,
});
const roleJson = (id: string, name: string) => ({
  id,
  name,
  description: null,
  workspaceId: WS,
  createdAt: T,
  updatedAt: T,
});

export interface Workspace {
  applications: ReturnType<typeof applicationJson>[];
  environments: ReturnType<typeof environmentJson>[];
  pairs: ReturnType<typeof pairJson>[];
}

export const SMALL_WORKSPACE: Workspace = {
  applications: [applicationJson("a1", "Shop")],
  environments: [environmentJson("e1", "Staging")],
  pairs: [pairJson("p1", "a1", "e1")],
};

/** Answers the five lists from the workspace; `fail` and `hold` script one list. */
export function resourcesService(workspace: Workspace = SMALL_WORKSPACE) {
  const bridge = fakeBridge();
  const sent: string[] = [];
  const failing = new Set<string>();
  const held = new Map<string, (() => void)[]>();
  const holding = new Set<string>();

  const answer = (path: string, query: URLSearchParams): FetchReply => {
    switch (path) {
      case APPLICATIONS:
        return ok(workspace.applications);
      case PAIRS:
        return ok(workspace.pairs);
      case ROLES:
        return ok([roleJson("r1", "Customer")]);
      case CREDENTIALS:
        return ok([
          {
            roleId: "r1",
            environmentId: "e1",
            hasCredentials: true,
            username: "ada",
            createdAt: T,
            updatedAt: T,
          },
        ]);
      case ENVIRONMENTS: {
        const page = Number(query.get("page") ?? 1);
        const perPage = Number(query.get("perPage") ?? 25);
        const sorted = [...workspace.environments].sort((a, b) => a.name.localeCompare(b.name));
        if (query.get("dir") === "desc") sorted.reverse();
        return reply(200, "OK", {
          success: true,
          data: sorted.slice((page - 1) * perPage, page * perPage),
          meta: {
            page,
            perPage,
            totalItems: sorted.length,
            totalPages: Math.max(1, Math.ceil(sorted.length / perPage)),
          },
        });
      }
      default:
        return reply(404, "Not Found", { success: false, message: "none" });
    }
  };

  bridge.reply("fetch", (request: FetchRequest) => {
    sent.push(`${request.method} ${request.path}`);
    const [path = "", search = ""] = request.path.split("?");
    const respond = () => (failing.has(path) ? FAILURE : answer(path, new URLSearchParams(search)));
    if (!holding.has(path)) return respond();
    return new Promise<FetchReply>((resolve) => {
      const waiting = held.get(path) ?? [];
      waiting.push(() => resolve(respond()));
      held.set(path, waiting);
    });
  });

  return {
    sent,
    /** The requests for one list. */
    sentTo: (path: string) => sent.filter((line) => line.split(" ")[1]!.split("?")[0] === path),
    fail: (path: ListPath) => failing.add(path),
    heal: (path: ListPath) => failing.delete(path),
    hold: (path: ListPath) => holding.add(path),
    /** Answers what was held for the list and stops holding it. */
    release: (path: ListPath) => {
      holding.delete(path);
      for (const resolve of held.get(path) ?? []) resolve();
      held.delete(path);
    },
  };
}
