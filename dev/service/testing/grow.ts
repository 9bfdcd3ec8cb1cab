// Grows the demo workspace as a user's would, for the benchmark and the
// tests of what a list costs: copies of each kind of list item with what
// hangs off them (versions, branch links, label links, step runs…), under
// fresh keys. Never part of the served service.

import { randomUUID } from "node:crypto";
import { DEMO_IDS } from "../seed/demo";
import type { Collection } from "../store/collection";
import type { ServiceStore } from "../store/store";

type Tables = ServiceStore["tables"];
type AnyCollection = Collection<Record<string, unknown>>;
type Doc = Record<string, unknown> & { id?: string };

/** The collections whose documents are items of a list: a clone never drags one of them along. */
const ITEMS = new Set<keyof Tables>([
  "users",
  "workspaces",
  "members",
  "branches",
  "plans",
  "testRuns",
  "testRunCases",
  "testCases",
  "flows",
  "mergeRequests",
  "datatables",
  "variables",
  "files",
  "labels",
  "applications",
  "environments",
]);

const UUID = /[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}/g;

/**
 * Copies workspace items with what hangs off them (versions, branch links,
 * label links, step runs…), under fresh keys, so a workspace grows as a
 * user's would.
 */
function cloner(store: ServiceStore) {
  const tables = store.tables as unknown as Record<string, AnyCollection>;
  const names = Object.keys(tables);
  // Which documents (outside the item collections) mention which key.
  const mentions = new Map<string, { name: string; doc: Doc }[]>();
  for (const name of names) {
    if (ITEMS.has(name as keyof Tables)) continue;
    for (const doc of tables[name]!.list()) {
      for (const id of new Set(JSON.stringify(doc).match(UUID) ?? [])) {
        let list = mentions.get(id);
        if (!list) mentions.set(id, (list = []));
        list.push({ name, doc });
      }
    }
  }
  const keyOf = (name: string, doc: Doc) => tables[name]!.spec.idOf?.(doc) ?? (doc.id as string);

  function closure(name: string, root: Doc) {
    const seen = new Map<string, { name: string; doc: Doc }>();
    const visit = (n: string, doc: Doc, depth: number) => {
      const key = `${n}:${keyOf(n, doc)}`;
      if (seen.has(key)) return;
      seen.set(key, { name: n, doc });
      if (depth >= 3) return;
      const id = keyOf(n, doc);
      for (const child of mentions.get(id) ?? []) visit(child.name, child.doc, depth + 1);
    };
    visit(name, root, 0);
    return [...seen.values()];
  }

  let copies = 0;
  return {
    /** The documents a copy of `root` writes. */
    size: (name: keyof Tables, root: Doc) => closure(name, root).length,
    copy(name: keyof Tables, root: Doc, extra: { name: keyof Tables; doc: Doc }[] = []) {
      copies += 1;
      const docs = [...closure(name, root), ...extra];
      const fresh = new Map<string, string>();
      for (const { doc } of docs) {
        if (typeof doc.id === "string") fresh.set(doc.id, randomUUID());
      }
      const renamed = (text: string) => text.replace(UUID, (id) => fresh.get(id) ?? id);
      store.transaction(() => {
        for (const { name: n, doc } of docs) {
          const copy = JSON.parse(renamed(JSON.stringify(doc))) as Doc;
          if (typeof copy.name === "string" && n === name) copy.name = `${copy.name} ${copies}`;
          if (typeof copy.email === "string") copy.email = `copy${copies}.${copy.email}`;
          if (copy.isDefault === true) copy.isDefault = false;
          if (typeof copy.identifier === "number") copy.identifier += 10_000 + copies;
          tables[n]!.put(copy);
        }
      });
    },
  };
}

export interface ListCase {
  label: string;
  /** The items the list shows, to grow. */
  items: (tables: Tables) => { name: keyof Tables; docs: Doc[] };
  path: (tables: Tables) => string;
  /** Other documents a copy needs (a member's user). */
  extra?: (tables: Tables, doc: Doc) => { name: keyof Tables; doc: Doc }[];
}

const ws = DEMO_IDS.workspace;
const inWs = <T extends { workspaceId?: unknown; deletedAt?: unknown }>(rows: T[]) =>
  rows.filter((row) => row.workspaceId === ws && !row.deletedAt) as unknown as Doc[];
/** The demo run with the most cases: its cases page grows. */
const bigRun = (t: Tables) =>
  inWs(t.testRuns.list()).sort(
    (a, b) =>
      t.testRunCases.list({ ref: b.id! }).length - t.testRunCases.list({ ref: a.id! }).length,
  )[0]!;

export const LISTS: ListCase[] = [
  {
    label: "tests",
    items: (t) => ({
      name: "testCases",
      docs: inWs(t.testCases.list()).filter((test) =>
        t.branchTestCases.list({ ref: DEMO_IDS.mainBranch }).some((l) => l.testCaseId === test.id),
      ),
    }),
    path: () => `/api/test-cases?branchId=${DEMO_IDS.mainBranch}&page=1&perPage=25`,
  },
  {
    label: "flows",
    items: (t) => ({
      name: "flows",
      docs: inWs(t.flows.list()).filter((flow) =>
        t.flowBranches.list({ ref: DEMO_IDS.mainBranch }).some((l) => l.flowId === flow.id),
      ),
    }),
    path: () => `/api/flows?branchId=${DEMO_IDS.mainBranch}&page=1&perPage=25`,
  },
  {
    label: "runs",
    items: (t) => ({ name: "testRuns", docs: inWs(t.testRuns.list()) }),
    path: () => `/api/runs?page=1&perPage=25`,
  },
  {
    label: "run cases",
    items: (t) => ({ name: "testRunCases", docs: t.testRunCases.list({ ref: bigRun(t).id! }) }),
    path: (t) => {
      const run = bigRun(t);
      const planId = t.planVersions.get(run.planVersionId as string)!.planId;
      return `/api/plans/${planId}/runs/${run.id}/cases?page=1&perPage=15`;
    },
  },
  {
    label: "branches",
    items: (t) => ({ name: "branches", docs: inWs(t.branches.list()) }),
    path: () => `/api/branches?page=1&perPage=25`,
  },
  {
    label: "merge requests",
    items: (t) => ({ name: "mergeRequests", docs: inWs(t.mergeRequests.list()) }),
    path: () => `/api/merge-requests?page=1&pageSize=25`,
  },
  {
    label: "plans",
    items: (t) => ({ name: "plans", docs: inWs(t.plans.list()).filter((p) => !p.isTemporal) }),
    path: () => `/api/plans?branchId=${DEMO_IDS.mainBranch}&page=1&perPage=25`,
  },
  {
    label: "variables",
    items: (t) => ({ name: "variables", docs: inWs(t.variables.list()) }),
    path: () => `/api/configs/variables?page=1&perPage=25`,
  },
  {
    label: "files",
    items: (t) => ({ name: "files", docs: inWs(t.files.list()) }),
    path: () => `/api/files?page=1&perPage=25`,
  },
  {
    label: "members",
    items: (t) => ({ name: "members", docs: inWs(t.members.list()) }),
    path: () => `/api/workspace/members?page=1&perPage=25`,
    extra: (t, member) => [{ name: "users", doc: t.users.get(member.userId as string)! as Doc }],
  },
  {
    label: "data tables",
    items: (t) => ({ name: "datatables", docs: inWs(t.datatables.list()) }),
    path: () => `/api/datatables?page=1&perPage=20`,
  },
];

/**
 * Grows the lists of the demo workspace (every one, or those named) to
 * `count` items each; a list that holds more already is left as seeded.
 */
export function grow(store: ServiceStore, count: number, only?: readonly string[]) {
  const clone = cloner(store);
  for (const list of LISTS) {
    if (only && !only.includes(list.label)) continue;
    const { name, docs } = list.items(store.tables);
    if (docs.length === 0) throw new Error(`The demo workspace has no ${list.label} to copy`);
    // The smallest item keeps the set-up short; every copy is one item more.
    const root = [...docs].sort((a, b) => clone.size(name, a) - clone.size(name, b))[0]!;
    const extra = list.extra?.(store.tables, root) ?? [];
    for (let n = docs.length; n < count; n++) clone.copy(name, root, extra);
  }
}
