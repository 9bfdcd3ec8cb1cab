// A small fake service of data tables for the dialog and list tests: the
// list answers from the rows given (searched by name and paged as the
// request asks, or failed, or held until released), a PATCH is kept and answered (or refused,
// or held until released), and every request is kept as a line.

import type { FetchReply, FetchRequest } from "../../../../api/fetch-proxy";
import { useAuthStore } from "../../../core/auth-store";
import { fakeBridge } from "../../../testing/fake-bridge";
import { user } from "../../testing/resources-service";

/**
 * One fixed time for every table, so answers are the same on each run.
 */
const T = "2026-03-01T10:00:00.000Z";

/**
 * The list's id is the table's id plus `-l`, so "t1" has the list "t1-l"; the PATCH answer for a
 * table without a detail builds the same id.
 */
export const summaryJson = (id: string, name: string, description: string | null = null) => ({
  id,
  name,
  description,
  keys: ["k"],
  lists: [{ id: `${id}-l`, name: "Default", scenarioCount: 2 }],
  createdAt: T,
  updatedAt: T,
});

/**
 * The body is serialized at the time of the answer, so a later change to a table or detail doesn't
 * reach a reply already given.
 */
const reply = (status: number, body: unknown): FetchReply => ({
  status,
  statusText: status < 300 ? "OK" : "Error",
  headers: { "content-type": "application/json" },
  body: JSON.stringify(body),
});

/**
 * The role is spread last, so it replaces the one the shared user carries.
 */
export function signInAs(role: "OWNER" | "QA_LEAD" | "QA" | "VIEWER" = "OWNER") {
  useAuthStore.getState().setState({ status: "authenticated", user: { ...user, role } });
}

/** Saved lists and rows carry UUIDs: the save's record takes no other ids. */
export const uuidOf = (n: number) => `00000000-0000-4000-8000-${String(n).padStart(12, "0")}`;

/**
 * List and row ids depend on position, not on the table: the list is `uuidOf(1)` and the two
 * default rows are `uuidOf(100)` and `uuidOf(101)`. Two details made here therefore share those
 * ids and differ only by the table's own id and name.
 */
export const detailJson = (id: string, name: string, rows: string[] = ["Ada", "Grace"]) => ({
  id,
  name,
  description: null as string | null,
  keys: ["email"],
  lists: [
    {
      id: uuidOf(1),
      name: "Default",
      scenarios: rows.map((row, i) => ({ id: uuidOf(100 + i), name: row, values: [`${row}@x`] })),
    },
  ],
  createdAt: T,
  updatedAt: T,
});

/**
 * Registers one handler for the bridge's "fetch" and tries the routes from top to bottom. `tables`
 * is only read, while `details` is changed in place by PATCH and POST, so a later GET sees what
 * was saved.
 */
export function tableService(
  tables: ReturnType<typeof summaryJson>[],
  details: ReturnType<typeof detailJson>[] = [],
) {
  const lines: string[] = [];
  const bodies: unknown[] = [];
  // Read anew on every request, so a test can change a field between requests, or while one is
  // held.
  const state = {
    refuse: null as string | null,
    hold: null as Promise<void> | null,
    listFails: false,
    listHold: null as Promise<void> | null,
    /** The tests linked to each table, with the keys their steps name; none by default. */
    usages: {} as Record<string, { id: string; name: string; keys: string[] }[]>,
    usagesFail: false,
  };
  fakeBridge().reply("fetch", async (request: FetchRequest) => {
    const [path = ""] = request.path.split("?");
    // Kept before any hold or failure, with the query string, so a test can see a request that is
    // still waiting.
    lines.push(`${request.method} ${request.path}`);
    if (request.method === "GET" && path === "/api/datatables") {
      // The hold comes before the failure check, so `listFails` may still be set while the request
      // waits.
      if (state.listHold) await state.listHold;
      if (state.listFails) {
        return reply(500, { success: false, error: { code: 500 }, message: "Server error" });
      }
      const params = new URLSearchParams(request.path.split("?")[1] ?? "");
      const q = (params.get("q") ?? "").toLowerCase();
      const page = Number(params.get("page") ?? 1);
      const perPage = Number(params.get("perPage") ?? 25);
      const found = tables.filter((t) => t.name.toLowerCase().includes(q));
      // Pages count from 1: page 2 of 25 takes indexes 25 to 49, and a page past the end is empty.
      // With nothing found, `totalPages` is 0.
      return reply(200, {
        success: true,
        data: found.slice((page - 1) * perPage, page * perPage),
        meta: {
          page,
          perPage,
          totalItems: found.length,
          totalPages: Math.ceil(found.length / perPage),
        },
      });
    }
    const usages = /^\/api\/datatables\/([^/]+)\/usages$/.exec(path);
    if (request.method === "GET" && usages) {
      if (state.usagesFail) {
        return reply(500, { success: false, error: { code: 500 }, message: "Server error" });
      }
      return reply(200, { success: true, data: state.usages[usages[1]] ?? [] });
    }
    const match = /^\/api\/datatables\/([^/]+)$/.exec(path);
    if (request.method === "GET" && match) {
      // Only `details` is searched, so a table given just as a summary answers 404 here.
      const detail = details.find((d) => d.id === match[1]);
      return detail
        ? reply(200, { success: true, data: detail })
        : reply(404, { success: false, error: { code: 404 }, message: "Datatable not found" });
    }
    if (request.method === "DELETE" && match) {
      if (state.hold) await state.hold;
      if (state.refuse) {
        return reply(409, { success: false, error: { code: 409 }, message: state.refuse });
      }
      // Neither array loses the table, so a later list request still returns it unless the test
      // takes it out.
      return reply(200, { success: true, data: {} });
    }
    if (request.method === "PATCH" && match) {
      const body = JSON.parse(String(request.body)) as {
        name: string;
        description: string | null;
        lists?: { id?: string; name: string; scenarios: { id?: string }[] }[];
      };
      // Kept before the hold and the refusal, so a refused save's body can be checked too.
      bodies.push(body);
      if (state.hold) await state.hold;
      if (state.refuse) {
        return reply(409, { success: false, error: { code: 409 }, message: state.refuse });
      }
      const detail = details.find((d) => d.id === match[1]);
      if (detail) {
        const saved = body as Partial<typeof detail>;
        // A body without lists keeps the current ones. New lists and rows get ids from their
        // position: a new second list becomes `saved-l1` and its first new row `saved-1-0`, while
        // ids already sent are kept.
        const lists = (saved.lists ?? detail.lists).map((list, l) => ({
          ...list,
          id: list.id ?? `saved-l${l}`,
          scenarios: list.scenarios.map((row, r) => ({ ...row, id: row.id ?? `saved-${l}-${r}` })),
        }));
        // `lists` goes last so that the ones with ids filled in win over those in the body.
        const next = { ...detail, ...saved, lists };
        // Swapped at the same index in the shared array, so the next GET and the returned
        // `details` both show the save.
        details.splice(details.indexOf(detail), 1, next);
        return reply(200, { success: true, data: next });
      }
      // Reached for a table known only by its summary; its id must be in `tables`, or reading
      // `table.id` throws. The answer carries one empty list whatever lists were sent, and nothing
      // is stored.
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
    if (request.method === "POST" && path === "/api/datatables") {
      const body = JSON.parse(String(request.body)) as {
        name: string;
        description: string | null;
        keys: string[];
        lists: { name: string; scenarios: { name: string; values: string[] }[] }[];
      };
      bodies.push(body);
      // Numbered from the details held so far: with one given at the start, the first table made
      // is `made-2`.
      const id = `made-${details.length + 1}`;
      const made = {
        ...detailJson(id, body.name),
        description: body.description,
        keys: body.keys,
        lists: body.lists.map((list, l) => ({
          ...list,
          id: `${id}-l${l}`,
          scenarios: list.scenarios.map((row, r) => ({ ...row, id: `${id}-${l}-${r}` })),
        })),
      };
      // Added to `details` only, so it opens by id but doesn't show up in the list answer.
      details.push(made);
      return reply(200, { success: true, data: made });
    }
    return reply(404, { success: false, error: { code: 404 }, message: "Not found" });
  });
  return { lines, bodies, state, details };
}
