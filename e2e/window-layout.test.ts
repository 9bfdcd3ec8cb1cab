import { mkdirSync } from "node:fs";
import { join } from "node:path";
import type { Locator, Page } from "playwright-core";
import { expect, it } from "vitest";
import { DEMO_IDS } from "../dev/service/seed/demo";
import { isAuthPath, PATHS } from "../renderer/core/routes/paths";
import { useDemoSession } from "./harness/demo-session";

// Every page of the route table over the demo workspace fits the window it
// opens in, at the default window size and a larger one: the document is
// exactly the window (only the frame's own regions scroll), nothing is wider
// than the window, and every control a person can tab to either shows inside
// the boxes around it or sits in a box that scrolls to it. One window visits
// the pages in sequence through the real entry page (with its typeface).

const UI_TIMEOUT = 60_000;
const SIZES = [
  { width: 1280, height: 800 },
  { width: 1440, height: 900 },
] as const;

const demo = useDemoSession({ folderPrefix: "ridori-window-layout-" });

/** Where a look at each page goes when asked for (`RIDORI_LAYOUT_SHOTS=<folder>`). */
const SHOTS = process.env.RIDORI_LAYOUT_SHOTS;
/** Only the addresses this pattern matches, while working on some pages (`RIDORI_LAYOUT_ONLY`). */
const ONLY = process.env.RIDORI_LAYOUT_ONLY;

interface Route {
  /** The page table's path the address opens. */
  path: string;
  hash: string;
  /** What shows once the page has its data. */
  ready: (page: Page) => Promise<unknown>;
}

function routes(): Route[] {
  const { tables } = demo.store;
  const ws = { workspaceId: DEMO_IDS.workspace };
  const runs = tables.testRuns.list(ws);
  const run = runs.find(
    (r) => r.environmentId === DEMO_IDS.staging && r.scope === "PLAN" && r.status === "FAILED",
  )!;
  const planOf = (runId: string) =>
    tables.planVersions.get(tables.testRuns.get(runId)!.planVersionId)!.planId;
  const runCase = tables.testRunCases.list({ ref: run.id })[0]!;
  const flow = tables.flows.list().find((f) => f.name === "Sign in as the demo user")!;
  const mergeRequest = tables.mergeRequests.list(ws)[0]!;
  const h1 = (name: string) => (page: Page) =>
    page.getByRole("heading", { level: 1, name, exact: true }).first().waitFor();
  const shown = (selector: string) => (page: Page) => page.locator(selector).first().waitFor();
  const test = `/tests/${DEMO_IDS.order}`;
  const plan = `/plans/${DEMO_IDS.regressionPlan}`;
  const runPage = `/results/${planOf(run.id)}/${run.id}`;
  const tabs = (path: string, hash: string, names: string[], ready: Route["ready"]) =>
    names.map((tab) => ({ path, hash: `${hash}?tab=${tab}`, ready }));
  return [
    { path: PATHS.Dashboard, hash: "/dashboard", ready: h1("Dashboard") },
    { path: PATHS.Tests, hash: "/tests", ready: shown("[data-page=Tests] tbody tr") },
    ...tabs(
      PATHS.TestById,
      test,
      ["overview", "steps", "run-history", "plans", "change-history", "compare"],
      shown("[data-page=Test] h1"),
    ),
    { path: PATHS.Flows, hash: "/flows", ready: shown("[data-page=Flows] tbody tr") },
    { path: PATHS.FlowById, hash: `/flows/${flow.id}`, ready: shown("[data-page=Flow] h1") },
    { path: PATHS.Snippets, hash: "/snippets", ready: shown("[data-page=Snippets] tbody tr") },
    { path: PATHS.SnippetsNew, hash: "/snippets/new", ready: h1("Untitled snippet") },
    { path: PATHS.SnippetById, hash: `/snippets/${DEMO_IDS.snippet}`, ready: shown("h1") },
    { path: PATHS.Plans, hash: "/plans", ready: shown("[data-page=Plans] tbody tr") },
    { path: PATHS.PlanNew, hash: "/plans/new", ready: shown("h1") },
    ...tabs(PATHS.PlanById, plan, ["overview", "tests", "recent-runs"], shown("h1")),
    { path: PATHS.PlanEdit, hash: `${plan}/edit`, ready: h1("Edit plan") },
    { path: PATHS.Results, hash: "/results", ready: shown("[data-page=Results] tbody tr") },
    { path: PATHS.RunDetail, hash: runPage, ready: shown("tbody tr") },
    { path: PATHS.RunCaseDetail, hash: `${runPage}/cases/${runCase.id}`, ready: shown("h1") },
    { path: PATHS.Branches, hash: "/branches", ready: shown("[data-page=Branches] tbody tr") },
    {
      path: PATHS.BranchById,
      hash: `/branches/${DEMO_IDS.featureBranch}`,
      ready: h1("feature/task-cleanup"),
    },
    {
      path: PATHS.MergeRequests,
      hash: "/merge-requests",
      ready: shown("[data-page=MergeRequests] tbody tr"),
    },
    {
      path: PATHS.MergeRequestById,
      hash: `/merge-requests/${mergeRequest.id}`,
      ready: shown("[data-page=MergeRequest] h1"),
    },
    ...tabs(
      PATHS.Resources,
      "/resources",
      [
        "applications",
        "credentials",
        "authentications",
        "mailboxes",
        "datatables",
        "variables",
        "files",
      ],
      shown("[data-page=Resources] h1"),
    ),
    ...tabs(
      PATHS.Admin,
      "/admin",
      ["users", "usage", "workspace", "billing", "integration", "networking"],
      shown("h1"),
    ),
    { path: PATHS.Pricing, hash: "/pricing", ready: shown("h1") },
  ];
}

/** The page's layout faults, measured in the page (empty when it fits). */
function layoutFaults(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const faults: string[] = [];
    const doc = document.documentElement;
    const { innerWidth: width, innerHeight: height } = window;
    if (doc.scrollHeight !== height) faults.push(`document is ${doc.scrollHeight} px high`);
    if (doc.scrollWidth !== width) faults.push(`document is ${doc.scrollWidth} px wide`);

    const describe = (el: Element) => {
      const name =
        el.getAttribute("aria-label") ??
        (el.textContent ?? "").trim().slice(0, 40) ??
        el.getAttribute("name");
      return `${el.tagName.toLowerCase()} "${name}"`;
    };
    const clips = (value: string) => value !== "visible";
    const scrolls = (value: string) => value === "auto" || value === "scroll";
    const focusable = document.querySelectorAll<HTMLElement>(
      "a[href], button, input, select, textarea, [tabindex]",
    );
    for (const el of focusable) {
      if (el.tabIndex < 0 || el.closest("[inert], [aria-hidden=true]")) continue;
      if ((el as HTMLButtonElement).disabled) continue;
      // Floating surfaces (the tour, the getting-started card) lie over the page.
      if (el.closest("[data-testid=page-tour], aside[aria-label='Getting started']")) continue;
      const rect = el.getBoundingClientRect();
      if (rect.width === 0 || rect.height === 0 || !el.checkVisibility()) continue;
      // Where the control can be brought to: a box that scrolls in an axis
      // can show it anywhere in its own visible range of that axis.
      const box = { top: rect.top, bottom: rect.bottom, left: rect.left, right: rect.right };
      let fault: string | null = null;
      for (let outer = el.parentElement; outer && outer !== doc && !fault;) {
        const style = getComputedStyle(outer);
        const edge = outer.getBoundingClientRect();
        const left = edge.left + outer.clientLeft;
        const top = edge.top + outer.clientTop;
        const right = left + outer.clientWidth;
        const bottom = top + outer.clientHeight;
        if (clips(style.overflowY) && (box.top < top - 1 || box.bottom > bottom + 1)) {
          if (!scrolls(style.overflowY))
            fault = `${describe(el)} is cut off at ${Math.round(box.top)}–${Math.round(box.bottom)} px by a box that does not scroll`;
          const h = box.bottom - box.top;
          box.top = top;
          box.bottom = Math.min(bottom, top + h);
        }
        // A name cut short with an ellipsis shows its start (and its tooltip).
        const truncates = style.textOverflow === "ellipsis";
        if (
          clips(style.overflowX) &&
          !truncates &&
          (box.left < left - 1 || box.right > right + 1)
        ) {
          if (!scrolls(style.overflowX))
            fault = `${describe(el)} is cut off at ${Math.round(box.left)}–${Math.round(box.right)} px by a box that does not scroll`;
          const w = box.right - box.left;
          box.left = left;
          box.right = Math.min(right, left + w);
        }
        outer = outer.parentElement;
      }
      if (
        !fault &&
        (box.bottom > height + 1 || box.right > width + 1 || box.top < -1 || box.left < -1)
      ) {
        fault = `${describe(el)} lies outside the window`;
      }
      if (fault) faults.push(fault);
    }
    // A bordered box holds its content: it scrolls it or grows with it, and
    // neither clips it nor lets it spill over its edge.
    for (const el of document.querySelectorAll<HTMLElement>("#root main *, #root [data-page] *")) {
      const style = getComputedStyle(el);
      if (scrolls(style.overflowY) || style.borderBottomWidth === "0px") continue;
      if (style.borderTopWidth === "0px" || !el.checkVisibility()) continue;
      if (el.scrollHeight > el.clientHeight + 2) {
        faults.push(`${describe(el)} holds ${el.scrollHeight} px in ${el.clientHeight} px`);
      }
    }
    // The columns of a table fit the page: no table scrolls sideways.
    for (const table of document.querySelectorAll<HTMLElement>("table")) {
      if (!table.checkVisibility()) continue;
      let scroller = table.parentElement;
      while (scroller && getComputedStyle(scroller).overflowX === "visible") {
        scroller = scroller.parentElement;
      }
      if (scroller && scroller.scrollWidth > scroller.clientWidth + 1) {
        const widths = [...table.querySelectorAll("thead th")].map(
          (th) =>
            `${(th.textContent ?? "").trim() || "·"} ${Math.round(th.getBoundingClientRect().width)}`,
        );
        faults.push(
          `table is ${scroller.scrollWidth} px wide in ${scroller.clientWidth} px (${widths.join(", ")})`,
        );
      }
    }
    return [...new Set(faults)];
  });
}

/**
 * The scroll containers that scroll past their content: scrolled to its end
 * in each axis, a box shows its content up to its far edge (less its
 * padding), not empty room that something unseen (an invisible input placed
 * against a box outside the one that holds it) stretched it by.
 */
function emptyScrollRoom(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const faults: string[] = [];
    // Room a layout may leave at the end on purpose (margins, a footer's gap).
    const SLACK = 48;
    const scrolls = (value: string) => value === "auto" || value === "scroll";
    const shows = (el: Element) =>
      el.checkVisibility({ opacityProperty: true, visibilityProperty: true });
    const clips = (style: CSSStyleDeclaration) =>
      style.overflowX !== "visible" || style.overflowY !== "visible";
    const describe = (el: Element) => {
      const id = el.getAttribute("data-testid") ?? el.getAttribute("aria-label");
      if (id) return `${el.tagName.toLowerCase()} "${id}"`;
      const page = el.closest("[data-page]")?.getAttribute("data-page");
      const cls = (el.getAttribute("class") ?? "").split(/\s+/).slice(0, 4).join(".");
      return `${el.tagName.toLowerCase()}.${cls}${page ? ` in ${page}` : ""}`;
    };
    // How far the content reaches, in window coordinates: every shown box,
    // where a box that clips its own content stands for all of it.
    const reach = (box: Element) => {
      let bottom = -Infinity;
      let right = -Infinity;
      const walk = (el: Element) => {
        for (const child of el.children) {
          if (!shows(child)) continue;
          const rect = child.getBoundingClientRect();
          if (rect.width > 0 && rect.height > 0) {
            bottom = Math.max(bottom, rect.bottom);
            right = Math.max(right, rect.right);
          }
          if (!clips(getComputedStyle(child))) walk(child);
        }
      };
      walk(box);
      return { bottom, right };
    };
    for (const el of document.querySelectorAll<HTMLElement>("#root *")) {
      const style = getComputedStyle(el);
      const y = scrolls(style.overflowY) && el.scrollHeight > el.clientHeight + 1;
      const x = scrolls(style.overflowX) && el.scrollWidth > el.clientWidth + 1;
      if ((!x && !y) || !shows(el)) continue;
      const { scrollTop, scrollLeft } = el;
      el.scrollTo({ top: el.scrollHeight, left: el.scrollWidth, behavior: "instant" });
      const edge = el.getBoundingClientRect();
      const content = reach(el);
      if (y) {
        const end = edge.top + el.clientTop + el.clientHeight - parseFloat(style.paddingBottom);
        const room = Math.round(end - content.bottom);
        if (room > SLACK) faults.push(`${describe(el)} scrolls ${room} px past its content`);
      }
      if (x) {
        const end = edge.left + el.clientLeft + el.clientWidth - parseFloat(style.paddingRight);
        const room = Math.round(end - content.right);
        if (room > SLACK)
          faults.push(`${describe(el)} scrolls ${room} px sideways past its content`);
      }
      el.scrollTo({ top: scrollTop, left: scrollLeft, behavior: "instant" });
    }
    return faults;
  });
}

it("visits every signed-in page of the page table", () => {
  const visited = new Set(routes().map((route) => route.path));
  const pages = Object.values(PATHS).filter((path) => !isAuthPath(path));
  expect(pages.filter((path) => !visited.has(path))).toEqual([]);
});

it("fits every page in the window at 1280×800 and 1440×900", { timeout: 600_000 }, async () => {
  const opened = await demo.app.open("/index.html#/dashboard");
  demo.current = opened.window;
  const { page } = opened;
  page.setDefaultTimeout(UI_TIMEOUT);
  if (SHOTS) mkdirSync(SHOTS, { recursive: true });
  // The interface's own typeface in every weight it draws, so widths are its own.
  // The typeface's faces are declared by the interface's style sheet, which a
  // busy machine may not have applied yet when the window reports it opened.
  const loaded = () =>
    page.evaluate(() =>
      Promise.all(
        [400, 500, 600].map(
          async (weight) => (await document.fonts.load(`${weight} 14px "Geist Sans"`)).length,
        ),
      ),
    );
  await expect.poll(loaded, { timeout: UI_TIMEOUT }).toEqual([1, 1, 1]);
  const found: Record<string, string[]> = {};
  for (const size of SIZES) {
    await page.setViewportSize(size);
    await page.waitForFunction(
      ({ width, height }) => window.innerWidth === width && window.innerHeight === height,
      size,
    );
    for (const route of routes().filter((r) => !ONLY || new RegExp(ONLY).test(r.hash))) {
      await page.evaluate((hash) => (window.location.hash = hash), route.hash);
      await route.ready(page);
      // Skeletons and spinners of the page give way to its data first.
      await page.waitForFunction(
        () =>
          !document.querySelector(
            "[data-testid=page-card] .animate-pulse, [data-testid=page-card] [aria-label=Loading]",
          ),
      );
      // A first visit's tour lies over the page; a person closes it.
      const tour = page.getByTestId("page-tour");
      if (await tour.isVisible()) {
        await page.keyboard.press("Escape");
        await tour.waitFor({ state: "hidden" });
      }
      const faults = [...(await layoutFaults(page)), ...(await emptyScrollRoom(page))];
      if (faults.length > 0) found[`${size.width}×${size.height} ${route.hash}`] = faults;
      if (SHOTS) {
        const name = `${size.width}-${route.hash.replace(/[^a-z0-9]+/gi, "-").replace(/^-|-$/g, "")}`;
        await page.screenshot({ path: join(SHOTS, `${name}.png`) });
      }
    }
  }
  expect(found).toEqual({});
});

/** A window on the address at the size, drawing with the interface's own typeface. */
async function openAt(hash: string, size: (typeof SIZES)[number]): Promise<Page> {
  const opened = await demo.app.open(`/index.html#${hash}`);
  demo.current = opened.window;
  const { page } = opened;
  page.setDefaultTimeout(UI_TIMEOUT);
  await page.setViewportSize(size);
  await page.waitForFunction(
    ({ width, height }) => window.innerWidth === width && window.innerHeight === height,
    size,
  );
  // The typeface's faces are declared by the interface's style sheet, which a
  // busy machine may not have applied yet when the window reports it opened.
  const loaded = () =>
    page.evaluate(() =>
      Promise.all(
        [400, 500, 600].map(
          async (weight) => (await document.fonts.load(`${weight} 14px "Geist Sans"`)).length,
        ),
      ),
    );
  await expect.poll(loaded, { timeout: UI_TIMEOUT }).toEqual([1, 1, 1]);
  return page;
}

/** Closes a first visit's tour once the page's control is there. */
async function closeTour(page: Page, shown: Locator) {
  await shown.waitFor();
  const tour = page.getByTestId("page-tour");
  if (await tour.isVisible()) {
    await page.keyboard.press("Escape");
    await tour.waitFor({ state: "hidden" });
  }
}

it.each(SIZES)(
  "shows the whole name of every test of a plan's stages at $width×$height",
  async (size) => {
    const cut: string[] = [];
    for (const [planId, stageNames] of [
      [DEMO_IDS.smokePlan, ["Sign-in"]],
      [DEMO_IDS.regressionPlan, ["Tasks", "Forms and widgets"]],
    ] as const) {
      const page = await openAt(`/plans/${planId}?tab=tests`, size);
      const stages = page.getByRole("navigation", { name: "Stages" });
      await closeTour(page, stages.getByRole("button").first());
      for (const stage of stageNames) {
        await stages.getByRole("button", { name: stage }).click();
        const names = page.locator("tbody tr td:first-child a");
        await expect.poll(() => names.first().getAttribute("title")).not.toBeNull();
        if (SHOTS)
          await page.screenshot({ path: join(SHOTS, `plan-tests-${size.width}-${stage}.png`) });
        for (const text of await names.evaluateAll((links) =>
          links
            .filter((link) => link.scrollWidth > link.clientWidth + 1)
            .map((link) => link.textContent ?? ""),
        ))
          cut.push(`${stage}: ${text}`);
      }
    }
    expect(cut).toEqual([]);
  },
);

/** What a list shows of its rows at the window's size, measured in the page. */
interface ListLayout {
  /** The names cut short: their tooltip, whether an ellipsis ends them and where. */
  cut: { name: string; title: string | null; ellipsis: boolean; fills: boolean }[];
  /** The width of every column but the name's, by its header (or its place). */
  widths: Record<string, number>;
  /** Content of the other columns cut off with nothing to show it whole. */
  clipped: string[];
  /** Whether the table is wider than its box. */
  overflows: boolean;
  /** The other columns' width beyond what their content needs, where they have some. */
  spare: Record<string, number>;
}

function listLayout(page: Page, nameHeader: string): Promise<ListLayout> {
  return page.evaluate((nameHeader) => {
    const table = document.querySelector("[data-page] table")!;
    const heads = [...table.querySelectorAll("thead th")];
    const label = (th: Element, i: number) => (th.textContent ?? "").trim() || `#${i}`;
    const nameAt = heads.findIndex((th) => (th.textContent ?? "").trim() === nameHeader);
    const widths: Record<string, number> = {};
    heads.forEach((th, i) => {
      if (i !== nameAt) widths[label(th, i)] = Math.round(th.getBoundingClientRect().width);
    });
    const cut: ListLayout["cut"] = [];
    const clipped: string[] = [];
    for (const row of table.querySelectorAll("tbody tr")) {
      [...row.children].forEach((cell, i) => {
        if (i === nameAt) {
          const link = cell.querySelector("a")!;
          const end =
            cell.getBoundingClientRect().right - parseFloat(getComputedStyle(cell).paddingRight);
          if (link.scrollWidth > link.clientWidth + 1)
            cut.push({
              name: link.textContent ?? "",
              title: link.getAttribute("title"),
              ellipsis: getComputedStyle(link).textOverflow === "ellipsis",
              // Cut at the column's edge, not at a width of the name's own.
              fills: link.getBoundingClientRect().right >= end - 1,
            });
          return;
        }
        // A text cut short on purpose names itself whole in its tooltip.
        for (const el of cell.querySelectorAll<HTMLElement>("*")) {
          if (el.scrollWidth > el.clientWidth + 1 && !el.title && el.clientWidth > 0)
            clipped.push(`${label(heads[i]!, i)}: ${(el.textContent ?? "").trim()}`);
        }
      });
    }
    let scroller = table.parentElement;
    while (scroller && getComputedStyle(scroller).overflowX === "visible") {
      scroller = scroller.parentElement;
    }
    const overflows = !!scroller && scroller.scrollWidth > scroller.clientWidth + 1;
    // The room the other columns hold beyond what their content needs: their
    // widths when the table is drawn as narrow as its content lets it be.
    const drawn = (table as HTMLElement).style.width;
    (table as HTMLElement).style.width = "min-content";
    const spare: Record<string, number> = {};
    heads.forEach((th, i) => {
      const room = widths[label(th, i)]! - Math.round(th.getBoundingClientRect().width);
      if (i !== nameAt && room > 1) spare[label(th, i)] = room;
    });
    (table as HTMLElement).style.width = drawn;
    return { cut, widths, clipped, overflows, spare };
  }, nameHeader);
}

it.each(SIZES)(
  "gives the Tests and Results lists' names the room the other columns leave at $width×$height",
  { timeout: 300_000 },
  async (size) => {
    const { tables } = demo.store;
    // At the service's limit for a test's name, and wider than any window.
    const long =
      "Order a team plan with a saved card, then check the confirmation mail and each line of its receipt";
    const test = tables.testCases.get(DEMO_IDS.order)!;
    const plan = tables.plans.get(DEMO_IDS.regressionPlan)!;
    const lists = [
      {
        hash: "/tests",
        header: "Name",
        rename: (name: string) => tables.testCases.put({ ...test, name }),
        restore: () => tables.testCases.put(test),
      },
      {
        // Every run on one page: the single-test runs carry their test's name.
        hash: "/results?perPage=100",
        header: "Run",
        rename: (name: string) => tables.plans.put({ ...plan, name }),
        restore: () => tables.plans.put(plan),
      },
    ];
    for (const list of lists) {
      // The list as it shows once a window on it has every row of its page.
      const shown = async () => {
        const page = await openAt(list.hash, size);
        const rows = page.locator("[data-page] tbody tr");
        await closeTour(page, rows.first().locator("a").first());
        const whole = async () => {
          const text = (await page.getByText(/^\d+–\d+ of \d+$/).textContent()) ?? "";
          const [, last, total] = /–(\d+) of (\d+)/.exec(text) ?? [];
          return last === total && (await rows.count()) === Number(total);
        };
        await expect.poll(whole, { timeout: UI_TIMEOUT }).toBe(true);
        return page;
      };
      const shot = (page: Page, name: string) =>
        SHOTS ? page.screenshot({ path: join(SHOTS, `${name}.png`) }) : null;
      const name = `names-${size.width}-${list.header.toLowerCase()}`;
      let page = await shown();
      const seeded = await listLayout(page, list.header);
      await shot(page, name);
      list.rename(long);
      let renamed: ListLayout;
      try {
        page = await shown();
        await page.getByRole("link", { name: long }).first().waitFor();
        renamed = await listLayout(page, list.header);
        await shot(page, `${name}-long`);
      } finally {
        list.restore();
      }
      const once = [...new Map(renamed.cut.map((c) => [JSON.stringify(c), c])).values()];
      expect
        .soft(
          {
            seeded: { cut: seeded.cut, clipped: seeded.clipped, overflows: seeded.overflows },
            long: {
              cut: once,
              clipped: renamed.clipped,
              overflows: renamed.overflows,
              spare: renamed.spare,
            },
            widths: renamed.widths,
          },
          list.hash,
        )
        .toEqual({
          seeded: { cut: [], clipped: [], overflows: false },
          long: {
            cut: [{ name: long, title: long, ellipsis: true, fills: true }],
            clipped: [],
            overflows: false,
            // The name took every pixel the other columns could leave it.
            spare: {},
          },
          // A long name takes none of the other columns' room.
          widths: seeded.widths,
        });
    }
  },
);

it("keeps a data table's way back on one line beside a long table name", async () => {
  const page = await openAt("/resources?tab=datatables", SIZES[0]);
  const create = page.getByRole("button", { name: "New table" });
  await closeTour(page, create);
  await create.click();
  // Within the service's limit for a name, and wider than the window.
  const name = "MAXIMUM WORKLOAD WAREHOUSE MANIFESTS ".repeat(4).slice(0, 128).trim();
  await page.getByRole("textbox", { name: "Name" }).fill(name);
  await page.getByRole("dialog").getByRole("button", { name: "Save" }).click();
  const trail = page.getByRole("navigation", { name: "Breadcrumb" });
  const back = trail.getByRole("button", { name: "Data tables" });
  await back.waitFor();
  if (SHOTS) await page.screenshot({ path: join(SHOTS, "datatable-long-name.png") });
  const lines = await back.evaluate((button) => {
    const height = parseFloat(getComputedStyle(button).lineHeight);
    return Math.round(button.getBoundingClientRect().height / height);
  });
  const current = trail.getByText(name, { exact: true });
  expect({ lines, title: await current.getAttribute("title") }).toEqual({ lines: 1, title: name });
  expect(await current.evaluate((el) => el.scrollWidth > el.clientWidth)).toBe(true);
});

it("shows the Usage tab's name once: in the page's header", async () => {
  const page = await openAt("/admin?tab=usage", SIZES[0]);
  await closeTour(page, page.getByText("Spend so far", { exact: true }));
  const shown = await page.evaluate(() =>
    [...document.querySelectorAll("h1, h2, h3")]
      .filter((heading) => {
        const box = heading.getBoundingClientRect();
        return heading.textContent?.trim() === "Usage" && box.width > 1 && box.height > 1;
      })
      .map((heading) => heading.tagName.toLowerCase()),
  );
  expect(shown).toHaveLength(1);
  // The tab keeps its heading for the page's outline.
  expect(await page.getByRole("heading", { level: 2, name: "Usage", exact: true }).count()).toBe(1);
});

it("lines up a dialog's title, fields and buttons on the same edges", async () => {
  const opened = await demo.app.open("/index.html#/dashboard");
  demo.current = opened.window;
  const { page } = opened;
  page.setDefaultTimeout(UI_TIMEOUT);
  await page.setViewportSize(SIZES[0]);
  const dialogs = [
    { hash: "/branches", open: "New branch" },
    { hash: "/merge-requests", open: "New merge request" },
    { hash: `/branches/${DEMO_IDS.featureBranch}`, open: "Create merge request" },
    { hash: "/resources?tab=files", open: "Rename file" },
  ];
  const openDialog = async (name: string) => {
    if (name === "Rename file") {
      await page
        .getByRole("button", { name: /^Actions for / })
        .first()
        .click();
      await page.getByRole("menuitem", { name: "Rename" }).click();
    } else {
      await page.getByRole("button", { name, exact: true }).first().click();
    }
  };
  const opener = (name: string) =>
    name === "Rename file"
      ? page.getByRole("button", { name: /^Actions for / }).first()
      : page.getByRole("button", { name, exact: true }).first();
  const edges: Record<string, unknown> = {};
  for (const { hash, open } of dialogs) {
    await page.evaluate((to) => (window.location.hash = to), hash);
    const tour = page.getByTestId("page-tour");
    await opener(open).waitFor();
    if (await tour.isVisible()) {
      await page.keyboard.press("Escape");
      await tour.waitFor({ state: "hidden" });
    }
    await openDialog(open);
    const dialog = page.getByRole("dialog");
    await dialog.getByRole("heading").first().waitFor();
    edges[open] = await dialog.evaluate((box) => {
      const left = (el: Element | null) => Math.round(el?.getBoundingClientRect().left ?? -1);
      const right = (el: Element | null) => Math.round(el?.getBoundingClientRect().right ?? -1);
      const fields = [
        ...box.querySelectorAll(
          "input:not([type=hidden]):not([aria-hidden=true]), [role=combobox], textarea",
        ),
      ].filter((el) => el.getBoundingClientRect().width > 0);
      const field = fields[0] ?? null;
      // Fields may share a row: the widest reach is the fields' right edge.
      const fieldsRight = Math.max(...fields.map(right));
      // The footer's buttons end the dialog; its last one is the main action.
      const last = [...box.querySelectorAll("button")].at(-1) ?? null;
      return {
        title: left(box.querySelector("h2")) - left(field),
        buttons: right(last) - fieldsRight,
      };
    });
    if (SHOTS)
      await page.screenshot({ path: join(SHOTS, `dialog-${open.replace(/ /g, "-")}.png`) });
    await page.keyboard.press("Escape");
    await dialog.waitFor({ state: "hidden" });
  }
  const aligned = { title: 0, buttons: 0 };
  expect(edges).toEqual({
    "New branch": aligned,
    "New merge request": aligned,
    "Create merge request": aligned,
    "Rename file": aligned,
  });
});

it("shows an application's header actions beside its name and description, not over them", async () => {
  const opened = await demo.app.open("/index.html#/resources?tab=applications");
  demo.current = opened.window;
  const { page } = opened;
  page.setDefaultTimeout(UI_TIMEOUT);
  await page.setViewportSize(SIZES[0]);
  const header = page.locator("[data-entity=application]").first();
  await header.hover();
  const edit = header.getByRole("button", { name: "Edit application" });
  await expect
    .poll(() => edit.evaluate((el) => getComputedStyle(el.parentElement!).opacity))
    .toBe("1");
  const overlaps = await header.evaluate((box) => {
    const actions = box.querySelector("button")!.parentElement!.getBoundingClientRect();
    return [...box.querySelectorAll("span[title]")].map((text) => {
      const rect = text.getBoundingClientRect();
      return rect.right > actions.left && rect.left < actions.right;
    });
  });
  expect(overlaps).toEqual([false, false]);
});

it("puts a plan stage's required mark right after the stage's name", async () => {
  const opened = await demo.app.open(`/index.html#/plans/${DEMO_IDS.regressionPlan}/edit`);
  demo.current = opened.window;
  const { page } = opened;
  page.setDefaultTimeout(UI_TIMEOUT);
  await page.setViewportSize(SIZES[0]);
  const name = page.getByRole("textbox", { name: "Stage name" }).first();
  await name.waitFor();
  const gap = await name.evaluate((input: HTMLInputElement) => {
    const style = getComputedStyle(input);
    const context = document.createElement("canvas").getContext("2d")!;
    context.font = `${style.fontWeight} ${style.fontSize} ${style.fontFamily}`;
    const textEnd =
      input.getBoundingClientRect().left +
      parseFloat(style.paddingLeft) +
      context.measureText(input.value).width;
    const mark = input.parentElement!.querySelector("[aria-hidden=true]")!;
    return Math.round(mark.getBoundingClientRect().left - textEnd);
  });
  expect(gap).toBeGreaterThanOrEqual(0);
  expect(gap).toBeLessThanOrEqual(12);
});

// Last: it takes the demo's applications and environments away.
it("keeps the Applications empty state clear of the Getting started card", async () => {
  const { tables } = demo.store;
  const ws = { workspaceId: DEMO_IDS.workspace };
  for (const app of tables.applications.list(ws)) tables.applications.remove(app.id);
  for (const env of tables.environments.list(ws)) tables.environments.remove(env.id);
  const opened = await demo.app.open("/index.html#/resources?tab=applications");
  demo.current = opened.window;
  const { page } = opened;
  page.setDefaultTimeout(UI_TIMEOUT);
  await page.setViewportSize(SIZES[0]);
  const title = page.getByText("No applications & environments", { exact: true });
  await title.waitFor();
  const region = page.getByRole("complementary", { name: "Getting started" });
  const expand = region.getByRole("button", { name: "Expand", exact: true });
  // The harness folds the card away whenever it shows; here it is the point.
  await page.removeLocatorHandler(region.getByRole("button", { name: "Collapse", exact: true }));
  await region.waitFor();
  if (await expand.isVisible()) await expand.click();
  await region.getByRole("button", { name: "Collapse", exact: true }).waitFor();
  if (SHOTS) await page.screenshot({ path: join(SHOTS, "applications-empty-with-card.png") });
  const covered = await title.evaluate((heading) => {
    const card = document
      .querySelector("aside[aria-label='Getting started']")!
      .getBoundingClientRect();
    // The state's title, text and button are the heading's siblings.
    const parts = [heading, ...heading.parentElement!.querySelectorAll("p, button")];
    return parts
      .filter((el) => {
        const r = el.getBoundingClientRect();
        const overlaps =
          r.right > card.left && r.left < card.right && r.bottom > card.top && r.top < card.bottom;
        return r.width > 0 && overlaps;
      })
      .map((el) => (el.textContent ?? "").trim());
  });
  expect(covered).toEqual([]);
});
