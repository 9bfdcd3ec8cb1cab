// The global search over tests, plans, flows and snippets by name and
// description, paged by an offset cursor over the hits of the scope.

import { Search } from "../../../api/index";
import { matchesSearch } from "../domain/common";
import { ok, route, type Context, type Route } from "../http/router";
import type { ServiceStore } from "../store/store";

type Scope = "all" | "tests" | "plans" | "flows" | "snippets";
type Kind = Exclude<Scope, "all">;
type SearchQuery = { q?: string; scope: Scope; cursor?: string; limit: number };

/**
 * Keeps the branches of the workspace that have no deletedAt and for which holds says yes. Each
 * kind passes its own test, since tests, flows and plans are tied to branches through different
 * tables.
 */
function chipsOf(store: ServiceStore, workspaceId: string, holds: (branchId: string) => boolean) {
  return store.tables.branches
    .list({ workspaceId })
    .filter((b) => !b.deletedAt && holds(b.id))
    .map((b) => ({ id: b.id, name: b.name, isDefault: b.isDefault }));
}

/**
 * Builds the hits of all four kinds whatever the scope, because search counts each kind even when
 * it returns one. Snippets carry no branches.
 */
function hitsOf(store: ServiceStore, ws: string, q: string | undefined) {
  const { tables } = store;
  const live = <T extends { deletedAt?: Date | null; name: string; description?: string | null }>(
    rows: T[],
  ) => rows.filter((r) => !r.deletedAt && matchesSearch(q, r.name, r.description));
  const base = (r: { id: string; name: string; description?: string | null; updatedAt: Date }) => ({
    id: r.id,
    name: r.name,
    description: r.description ?? null,
    updatedAt: r.updatedAt,
  });
  return {
    tests: live(tables.testCases.list({ workspaceId: ws })).map((t) => ({
      ...base(t),
      identifier: t.identifier,
      branches: chipsOf(store, ws, (branchId) =>
        tables.branchTestCases.list({ ref: branchId }).some((l) => l.testCaseId === t.id),
      ),
    })),
    plans: live(tables.plans.list({ workspaceId: ws }).filter((p) => !p.isTemporal)).map((p) => {
      // A plan reaches its branches through its versions. Several versions may share a branch, so
      // the ids go into a set and each branch appears once.
      const branches = new Set(tables.planVersions.list({ ref: p.id }).map((v) => v.branchId));
      return { ...base(p), branches: chipsOf(store, ws, (id) => branches.has(id)) };
    }),
    flows: live(tables.flows.list({ workspaceId: ws })).map((f) => ({
      ...base(f),
      branches: chipsOf(store, ws, (branchId) =>
        tables.flowBranches.list({ ref: branchId }).some((l) => l.flowId === f.id),
      ),
    })),
    snippets: live(tables.snippets.list({ workspaceId: ws })).map(base),
  };
}

/**
 * This order is part of the cursor's meaning: an offset handed out under one order would point at
 * other hits under another.
 */
const KINDS: readonly Kind[] = ["tests", "plans", "flows", "snippets"];

function search({ store, caller, query }: Context<SearchQuery, unknown>) {
  const all = hitsOf(store, caller.workspaceId, query.q);
  const counts = {
    tests: all.tests.length,
    plans: all.plans.length,
    flows: all.flows.length,
    snippets: all.snippets.length,
  };
  // One sequence over the scope's kinds; the cursor is the offset into it.
  const kinds = query.scope === "all" ? KINDS : [query.scope];
  // With 3 tests, 2 plans and a limit of 4, the first page holds 3 tests and 1 plan and returns
  // cursor "4"; the next holds the last plan and returns null.
  const sequence = kinds.flatMap((kind) => all[kind].map((hit) => ({ kind, hit })));
  // A missing, unreadable or negative cursor starts at 0. One past the end gives an empty page and
  // no next cursor.
  const offset = Math.max(0, Number.parseInt(query.cursor ?? "0", 10) || 0);
  const page = sequence.slice(offset, offset + query.limit);
  const pick = (kind: Kind) => page.filter((p) => p.kind === kind).map((p) => p.hit);
  const end = offset + page.length;
  return ok({
    counts,
    tests: pick("tests"),
    plans: pick("plans"),
    flows: pick("flows"),
    snippets: pick("snippets"),
    nextCursor: end < sequence.length ? String(end) : null,
  });
}

export function searchRoutes(): Route[] {
  return [
    route({
      endpoint: Search.List.ENDPOINT,
      query: Search.List.QuerySchema,
      reply: Search.List.SuccessResponseSchema,
      handle: search,
    }),
  ];
}
