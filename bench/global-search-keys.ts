// Prints the median time per ArrowDown press in the workspace search with 10
// loaded pages of 30 hits each, spread over the four result types, while the
// active row walks through 300 rows, in headless Chromium: from the key event
// to the next painted frame. Also prints the most rows rendered at once,
// which the virtual list should hold to the visible rows plus 16 of overscan.
//
//   npx tsx bench/global-search-keys.ts [presses]
import { startInterface } from "../e2e/harness/interface";
import { sizeArg } from "./harness/args";

const PAGES = 10;
const PAGE_SIZE = 30;
/**
 * The full size presses once per hit, 300 in all, and quick mode presses 20 times. `sizeArg`
 * rejects zero and negatives, so at least one press is timed and the medians below have a value to
 * pick.
 */
const PRESSES = sizeArg(300, 20);
const KINDS = ["tests", "plans", "flows", "snippets"] as const;
type Kind = (typeof KINDS)[number];

const at = "2026-12-01T10:00:00.000Z";
const branches = [
  { id: "b-1", name: "main", isDefault: true },
  { id: "b-2", name: "release-2", isDefault: false },
  { id: "b-3", name: "release-3", isDefault: false },
  { id: "b-4", name: "release-4", isDefault: false },
];

/**
 * `page` picks the kind by n % 4 and the branch count here follows n % 4 too, so tests carry one
 * branch, plans two and flows three. Every third hit has no description, which mixes rows with and
 * without that text.
 */
function hit(kind: Kind, n: number) {
  const base = {
    id: `${kind}-${n}`,
    name: `Checkout ${kind} ${n}`,
    description: n % 3 === 0 ? null : `Covers checkout case ${n}`,
    updatedAt: at,
  };
  if (kind === "snippets") return base;
  const withBranches = { ...base, branches: branches.slice(0, 1 + (n % 4)) };
  return kind === "tests" ? { ...withBranches, identifier: `T-${n}` } : withBranches;
}

/** Page `index` of the reply: its 30 hits dealt over the four types in turn. */
function page(index: number) {
  const lists: Record<Kind, unknown[]> = { tests: [], plans: [], flows: [], snippets: [] };
  for (let i = 0; i < PAGE_SIZE; i++) {
    // Numbering runs on across pages, so ids stay unique: hit 5 of page 2 is n = 65, and 65 % 4 =
    // 1 makes it `plans-65`.
    const n = index * PAGE_SIZE + i;
    const kind = KINDS[n % KINDS.length]!;
    lists[kind].push(hit(kind, n));
  }
  // The counts cover the whole result, not this page: 300 / 4 = 75 per kind, the same in every
  // reply.
  const perKind = (PAGES * PAGE_SIZE) / KINDS.length;
  // The cursor is the next page's index as text. Page 9 answers null, which ends the paging.
  const body = {
    success: true,
    data: {
      counts: { tests: perKind, plans: perKind, flows: perKind, snippets: perKind },
      ...lists,
      nextCursor: index + 1 < PAGES ? String(index + 1) : null,
    },
  };
  return { body };
}

const app = await startInterface();
try {
  app.session.signIn();
  // A request without a cursor is answered with page 0. The route is in place before the interface
  // opens, so the first search already finds it.
  app.service.on(
    "GET",
    "/api/search",
    app.service.authenticated((request) => page(Number(request.query.get("cursor") ?? "0"))),
  );
  const { page: tab } = await app.open("/testing/shell-frame-page.html#/tests");
  await tab.getByRole("button", { name: "Search", exact: true }).click({ timeout: 30_000 });
  const field = tab.getByRole("combobox", { name: "Search tests, plans, flows, snippets" });
  await field.fill("checkout");
  const list = tab.getByRole("listbox", { name: "Search results" });
  await list.waitFor({ timeout: 30_000 });

  // Scroll to the end until every page has come in.
  const pages = () => app.service.requestsTo("GET", "/api/search").length;
  // Each page that arrives makes the list taller, so the scroll to the end is repeated. The cap of
  // 200 tries, 50 ms apart, ends the loop after roughly ten seconds if pages stop coming.
  for (let tries = 0; tries < 200 && pages() < PAGES; tries++) {
    await list.evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await tab.waitForTimeout(50);
  }
  // The loop counts requests, not replies, so the last page may still be on its way when it ends.
  await tab.getByText("Loading more…").waitFor({ state: "detached", timeout: 30_000 });
  await list.evaluate((el) => el.scrollTo(0, 0));
  await tab.waitForTimeout(200);
  // The loop also ends quietly when its tries run out; timing a shorter list would give figures
  // for another workload.
  if (pages() < PAGES) throw new Error(`only ${pages()} of ${PAGES} pages loaded`);

  // Page code as source text: the bundler's helpers do not exist in the page.
  const result = (await tab.evaluate(`(async () => {
    const field = document.querySelector('[role="combobox"]');
    const list = document.querySelector('[role="listbox"]');
    const frame = () => new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
    const rendered = () => list.querySelectorAll("[data-index]").length;
    const visible = () => {
      const box = list.getBoundingClientRect();
      return [...list.querySelectorAll("[data-index]")].filter((row) => {
        const r = row.getBoundingClientRect();
        return r.bottom > box.top && r.top < box.bottom;
      }).length;
    };
    // An idle frame first, to tell the list's cost from the frame rate.
    const idle = [];
    for (let i = 0; i < 30; i++) {
      const start = performance.now();
      await frame();
      idle.push(performance.now() - start);
    }
    const times = [];
    const handler = [];
    let most = rendered();
    let mostVisible = visible();
    for (let i = 0; i < ${PRESSES}; i++) {
      const start = performance.now();
      field.dispatchEvent(new KeyboardEvent("keydown", { key: "ArrowDown", bubbles: true, cancelable: true }));
      handler.push(performance.now() - start);
      await frame();
      times.push(performance.now() - start);
      most = Math.max(most, rendered());
      mostVisible = Math.max(mostVisible, visible());
    }
    const active = document.querySelector('[role="option"][aria-selected="true"]');
    return { idle, times, handler, most, mostVisible, active: active ? active.id : null, rows: list.firstElementChild.childElementCount };
  })()`)) as {
    idle: number[];
    /**
     * Each time runs from the key event until after the next frame, so it includes waiting for
     * that frame; `idle` holds the same wait without a key.
     */
    times: number[];
    /**
     * Listeners run synchronously inside `dispatchEvent`, so this is the part of `times` spent
     * before it returns.
     */
    handler: number[];
    most: number;
    /**
     * A row counts as visible even when only part of it overlaps the list's box.
     */
    mostVisible: number;
    active: string | null;
  };

  const sorted = [...result.times].sort((a, b) => a - b);
  const median = sorted[Math.floor(sorted.length / 2)]!;
  // With 300 presses this is index 270 of the sorted times, with 20 it is index 18; the index
  // stays below the length for any size.
  const p90 = sorted[Math.floor(sorted.length * 0.9)]!;
  const handler = [...result.handler].sort((a, b) => a - b);
  // Sorted apart from the totals, so this median may come from a different press than the one
  // behind `median`.
  const handlerMedian = handler[Math.floor(handler.length / 2)]!;
  const idle = [...result.idle].sort((a, b) => a - b);
  const idleMedian = idle[Math.floor(idle.length / 2)]!;
  const hits = PAGES * PAGE_SIZE;
  console.log(
    `global search keys: ${PAGES} pages of ${PAGE_SIZE} (${hits} hits, ${hits + KINDS.length} rows), ` +
      `ArrowDown x${PRESSES}: median ${median.toFixed(2)} ms per press to the next frame (p90 ${p90.toFixed(2)} ms; ` +
      `${handlerMedian.toFixed(2)} ms of it in the key handler and render; an idle frame ${idleMedian.toFixed(2)} ms); ` +
      `most rows rendered at once ${result.most} (visible ${result.mostVisible} + 16 = ${result.mostVisible + 16}); ` +
      `active row at the end ${result.active}`,
  );
} finally {
  await app.close();
}
