// A small fake service of data tables for the dialog and list tests: the
// list answers from the rows given, a PATCH is kept and answered (or refused,
// or held until released), and every request is kept as a line.

import type { FetchReply, FetchRequest } from "../../../../api/fetch-proxy";
import { useAuthStore } from "../../../core/auth-store";
import { fakeBridge } from "../../../testing/fake-bridge";
import { user } from "../../testing/resources-service";

const T = "2026-03-01T10:00:00.000Z";

export const summaryJson = (id: string, name: string, description: string | null = null) => ({
  id,
  name,
  description,
  keys: ["k"],
  lists: [{ id: `${id}-l`, name: "Default", scenarioCount: 2 }],
  createdAt: T,
  updatedAt: T,
});

const reply = (status: number, body: unknown): FetchReply => ({
  status,
  statusText: status < 300 ? "OK" : "Error",
  headers: { "content-type": "application/json" },
  body: JSON.stringify(body),
});

export function signInAs(role: "OWNER" | "QA_LEAD" | "QA" | "VIEWER" = "OWNER") {
  useAuthStore.getState().setState({ status: "authenticated", user: { ...user, role } });
}

export function tableService(tables: ReturnType<typeof summaryJson>[]) {
  const lines: string[] = [];
  const bodies: unknown[] = [];
  const state = {
    refuse: null as string | null,
    hold: null as Promise<void> | null,
  };
  fakeBridge().reply("fetch", async (request: FetchRequest) => {
    const [path = ""] = request.path.split("?");
    lines.push(`${request.method} ${request.path}`);
    if (request.method === "GET" && path === "/api/datatables") {
      return reply(200, {
        success: true,
        data: tables,
        meta: { page: 1, perPage: 100, totalItems: tables.length, totalPages: 1 },
      });
    }
    const match = /^\/api\/datatables\/([^/]+)$/.exec(path);
    if (request.method === "PATCH" && match) {
      const body = JSON.parse(String(request.body)) as { name: string; description: string | null };
      bodies.push(body);
      if (state.hold) await state.hold;
      if (state.refuse) {
        return reply(409, { success: false, error: { code: 409 }, message: state.refuse });
      }
      const table = tables.find((t) => t.id === match[1])!;
      return reply(200, {
        success: true,
        data: {
          ...table,
          ...body,
          lists: [{ id: `${table.id}-l`, name: "Default", scenarios: [] }],
        },
      });
    }
    return reply(404, { success: false, error: { code: 404 }, message: "Not found" });
  });
  return { lines, bodies, state };
}
