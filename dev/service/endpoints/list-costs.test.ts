import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startLocalService, type LocalService } from "../local-service";
import type { RunExecutor } from "../runs/executor";
import { DEMO_ACCOUNT } from "../seed/demo";
import { grow, LISTS } from "../testing/grow";
import { httpClient } from "../testing/http";

// A page of a list costs what the page holds plus one pass over the items:
// the documents one page reads from the store grow no faster than the
// workspace. (A list that re-read whole collections for each item read the
// square of it.)

const noRuns: RunExecutor = { execute: () => undefined, idle: () => Promise.resolve() };
const PAGE = 10;
let service: LocalService;
let token: string;

beforeAll(async () => {
  service = await startLocalService({ runExecutor: noRuns });
  token = (await signIn(DEMO_ACCOUNT.email)).accessToken;
});
afterAll(() => service.close());

const { api, signIn } = httpClient(() => service.origin);

/** The documents a request reads from the store's collections (`list`). */
async function readsOf(path: string): Promise<number> {
  const tables = service.standIn.store.tables as unknown as Record<
    string,
    { list: (...args: unknown[]) => unknown }
  >;
  let reads = 0;
  const originals = Object.entries(tables).map(([name, table]) => {
    const list = table.list;
    table.list = (...args: unknown[]) => {
      const rows = list.apply(table, args) as unknown[];
      reads += rows.length;
      return rows;
    };
    return () => {
      tables[name]!.list = list;
    };
  });
  try {
    const answer = await api("GET", path, { token });
    expect(answer.status, JSON.stringify(answer.json)).toBe(200);
  } finally {
    for (const restore of originals) restore();
  }
  return reads;
}

/** The list's first page of `PAGE` items. */
function pageOf(path: string): string {
  const url = new URL(path, "http://service");
  const size = url.searchParams.has("pageSize") ? "pageSize" : "perPage";
  url.searchParams.set(size, String(PAGE));
  return `${url.pathname}${url.search}`;
}

describe("a page of a list", () => {
  it("reads no more of the store than the workspace grows, on every list", async () => {
    const store = service.standIn.store;
    const measure = async () => {
      const figures = new Map<string, { items: number; reads: number }>();
      for (const list of LISTS) {
        const reads = await readsOf(pageOf(list.path(store.tables)));
        figures.set(list.label, { items: list.items(store.tables).docs.length, reads });
      }
      return figures;
    };
    grow(store, PAGE + 4);
    const small = await measure();
    grow(store, 3 * (PAGE + 4));
    const big = await measure();
    const over = LISTS.flatMap(({ label }) => {
      const a = small.get(label)!;
      const b = big.get(label)!;
      const growth = b.reads / a.reads;
      return growth <= 1.2 * (b.items / a.items)
        ? []
        : [`${label}: ${a.reads} documents read on ${a.items} items, ${b.reads} on ${b.items}`];
    });
    expect(over).toEqual([]);
  });
});
