import type { ElementHandle, Locator, Page } from "playwright-core";
import type { LoadedElement } from "../../api/steps";
import {
  FOUND_IDENTITY_SOURCE,
  factsWanted,
  identityVerdict,
  notRecordedSentence,
  wordsField,
  type FactsWanted,
  type FoundIdentity,
  type IdentityVerdict,
} from "./identity";
import { locateXpath } from "./locate";
import { engineWarn, pageFunction } from "./page-source";
import {
  ANCESTOR_READS_SOURCE,
  anchoredTail,
  hasPosition,
  scopeVariants,
  structuralSteps,
  type ScopeVariant,
  type AncestorReading,
} from "./structural";
import {
  classContainsChecks,
  RECORDED_TEXT_LIMIT,
  hasShadowHop,
  parseComposedXpath,
  quoteXpathString,
  scopePrefix,
  SHADOW_ROOT_MARKER,
  svgSafeTail,
  svgSafeXpath,
  labelMatchExpr,
  tagNodeTest,
  textMatchExpr,
  withoutBlanks,
  wordsMatchExpr,
} from "./xpath";

// Turning a recorded element into a locator that matches exactly one live
// element: the recorded paths in a fixed order, a scroll search in a recorded
// scroll container, healing from the other recorded attributes, the recorded
// ancestor's first child as a last resort (only when it is of the recorded
// kind), and narrowing of paths that match several elements.

export const DEFAULT_RESOLVE_TIMEOUT_MS = 10_000;
export const HINTED_INITIAL_WAIT_MS = 2_000;
export const SCROLL_STEP_RATIO = 0.8;
export const SCROLL_SETTLE_MS = 500;
export const SCROLL_BUDGET_MS = 15_000;
export const SCROLL_STALL_LIMIT = 4;
export const BOTTOM_TOLERANCE_PX = 1;
export const UNSTABLE_FIELD_DROPS: readonly (readonly PredicateField[])[] = [
  ["style"],
  ["name"],
  ["name", "style"],
];

/** The waits of resolution; tests shorten them. */
export interface ResolveTimings {
  defaultTimeoutMs: number;
  hintedInitialWaitMs: number;
  scrollSettleMs: number;
  scrollBudgetMs: number;
}

export const DEFAULT_RESOLVE_TIMINGS: Readonly<ResolveTimings> = Object.freeze({
  defaultTimeoutMs: DEFAULT_RESOLVE_TIMEOUT_MS,
  hintedInitialWaitMs: HINTED_INITIAL_WAIT_MS,
  scrollSettleMs: SCROLL_SETTLE_MS,
  scrollBudgetMs: SCROLL_BUDGET_MS,
});

export interface ResolveOptions {
  /** Try heal candidates and the ancestor fallback on a miss (default true). */
  heal?: boolean;
  timings?: Partial<ResolveTimings>;
}

/** The recorded element fields resolution reads. */
export type RecordedElement = Pick<LoadedElement, "id" | "xpath" | "ancestorXpath"> &
  Partial<
    Pick<
      LoadedElement,
      | "customSelector"
      | "text"
      | "name"
      | "className"
      | "tag"
      | "inputType"
      | "tabindex"
      | "label"
      | "style"
      | "elementId"
      | "ancestorId"
      | "ancestorClassName"
      | "ancestorTag"
      | "ancestorText"
      | "wait"
      | "scrollContainerXpath"
    >
  >;

export type PredicateField =
  "name" | "className" | "tag" | "inputType" | "tabindex" | "label" | "style" | "text";

export interface Predicate {
  expr: string;
  field: PredicateField;
}

export interface HealCandidate {
  xpath: string;
  strategy: string;
}

export interface HealAttempt extends HealCandidate {
  count: number;
  /** Its one match is not the recorded element: the ancestor reads otherwise. */
  unlike?: boolean;
  /** Its one match is not the recorded element, by the identity verdict: why. */
  other?: string;
}

/** A target the cloud outline already resolved for the step. */
export interface PreResolvedTarget {
  locator?: Locator;
  error?: Error;
}

interface ResolutionAttempt {
  locate(): Promise<Locator>;
  /** The XPath itself, when it is the locator's whole selector: no frame or shadow hop. */
  xpath?: string;
  label: string;
  healOnMiss: boolean;
  scrollOnMiss: boolean;
  /** Its first wait is a wait for the recorded words at the recorded path. */
  waitsForWords?: boolean;
}

/** What the attempts of one resolution learnt, for those after them. */
interface ResolutionState {
  /** An attempt waited out its time-out for the recorded words at the recorded path. */
  waitedForWords: boolean;
}

/** An empty text or null counts as absent; a tabindex of 0 is present. */
function present(value: string | null | undefined): value is string {
  return value !== undefined && value !== null && value !== "";
}

export function buildPrimaryPredicates(element: RecordedElement): Predicate[] {
  const out: Predicate[] = [];
  if (present(element.name))
    out.push({ field: "name", expr: `@name=${quoteXpathString(element.name)}` });
  if (present(element.className)) {
    const checks = classContainsChecks(element.className);
    if (checks.length > 0) out.push({ field: "className", expr: checks.join(" and ") });
  }
  return out;
}

export function buildSecondaryPredicates(element: RecordedElement): Predicate[] {
  const out: Predicate[] = [];
  if (present(element.tag)) out.push({ field: "tag", expr: `self::${tagNodeTest(element.tag)}` });
  if (present(element.inputType)) {
    out.push({ field: "inputType", expr: `@type=${quoteXpathString(element.inputType)}` });
  }
  if (typeof element.tabindex === "number") {
    out.push({ field: "tabindex", expr: `@tabindex="${element.tabindex}"` });
  }
  if (present(element.label)) {
    out.push({ field: "label", expr: labelMatchExpr(element.label) });
  }
  if (present(element.style)) {
    out.push({ field: "style", expr: `@style=${quoteXpathString(element.style)}` });
  }
  if (present(element.text)) out.push({ field: "text", expr: textMatchExpr(element.text) });
  return out;
}

export function buildXpath(base: string, predicates: readonly Predicate[]): string {
  return `${base}[${predicates.map((p) => p.expr).join(" and ")}]`;
}

export function fieldList(predicates: readonly Predicate[]): string {
  return predicates.map((p) => p.field).join(", ");
}

/** The rest of `xpath` below `ancestorXpath` (with its leading "/"), or none. */
export function relativeTail(xpath: string, ancestorXpath: string): string | undefined {
  if (!ancestorXpath || !xpath.startsWith(`${ancestorXpath}/`)) return undefined;
  return xpath.slice(ancestorXpath.length);
}

interface AncestorTest {
  expr: string;
  field: "ancestorClassName" | "ancestorText";
}

/**
 * The tests that find the recorded ancestor by its own identity, most
 * specific first: its classes and text together, its text, its classes.
 */
export function ancestorIdentityTests(element: RecordedElement): AncestorTest[][] {
  const classes = present(element.ancestorClassName)
    ? classContainsChecks(element.ancestorClassName)
    : [];
  const cls: AncestorTest | undefined =
    classes.length > 0 ? { field: "ancestorClassName", expr: classes.join(" and ") } : undefined;
  const text: AncestorTest | undefined = present(element.ancestorText)
    ? { field: "ancestorText", expr: wordsMatchExpr(element.ancestorText) }
    : undefined;
  const out: AncestorTest[][] = [];
  if (cls && text) out.push([cls, text]);
  if (text) out.push([text]);
  if (cls) out.push([cls]);
  return out;
}

/** What the recorded ancestor read, when a tag and a text were recorded for it. */
export function ancestorReading(element: RecordedElement): AncestorReading | undefined {
  if (!present(element.ancestorTag) || !present(element.ancestorText)) return undefined;
  const text = withoutBlanks(element.ancestorText);
  if (text === "") return undefined;
  return {
    tag: element.ancestorTag,
    text,
    prefix: element.ancestorText.length >= RECORDED_TEXT_LIMIT,
  };
}

/** The ancestor's shadow root, when the element lies in the shadow tree the ancestor hosts. */
export function shadowScopeBase(element: RecordedElement): string | undefined {
  const { xpath, ancestorXpath } = element;
  if (!present(xpath) || !present(ancestorXpath)) return undefined;
  if (!xpath.startsWith(`${ancestorXpath}${SHADOW_ROOT_MARKER}`)) return undefined;
  return `${svgSafeXpath(ancestorXpath)}${SHADOW_ROOT_MARKER}`;
}

function loosenedNote(v: ScopeVariant): string {
  return v.loosened ? `; ${v.loosened}` : "";
}

/** Heal candidates in trial order; an XPath already listed keeps its earlier strategy. */
export function buildHealCandidates(element: RecordedElement): HealCandidate[] {
  const out: HealCandidate[] = [];
  const seen = new Set<string>();
  const add = (xpath: string, strategy: string) => {
    if (seen.has(xpath)) return;
    seen.add(xpath);
    out.push({ xpath, strategy });
  };

  const xpath = present(element.xpath) ? element.xpath : "";
  const ancestorXpath = present(element.ancestorXpath) ? element.ancestorXpath : "";
  const tagBase = present(element.tag) ? `//${tagNodeTest(element.tag)}` : "//*";
  const scope = scopePrefix(svgSafeXpath(xpath));
  const shadowBase = shadowScopeBase(element);
  const primary = buildPrimaryPredicates(element);
  const all = [...primary, ...buildSecondaryPredicates(element)];

  if (present(element.elementId)) {
    add(`${scope}${tagBase}[@id=${quoteXpathString(element.elementId)}]`, "elementId");
  }

  const tail = relativeTail(xpath, ancestorXpath);
  if (present(element.ancestorId) && ancestorXpath && tail !== undefined) {
    add(
      `${scopePrefix(svgSafeXpath(ancestorXpath))}//*[@id=${quoteXpathString(element.ancestorId)}]${svgSafeTail(tail, ancestorXpath)}`,
      "ancestorId",
    );
  }

  // The recorded ancestor found again by what it is rather than where it
  // was, with the recorded path below it: survives blocks added above it and
  // rows inserted before it.
  const ancestorTests = ancestorIdentityTests(element);
  if (ancestorXpath && tail !== undefined && ancestorTests.length > 0) {
    const nodeTest = present(element.ancestorTag) ? tagNodeTest(element.ancestorTag) : "*";
    const below = svgSafeTail(tail, ancestorXpath);
    for (const v of scopeVariants(scopePrefix(svgSafeXpath(ancestorXpath)))) {
      for (const tests of ancestorTests) {
        add(
          `${v.scope}//${nodeTest}[${tests.map((t) => t.expr).join(" and ")}]${below}`,
          `ancestor identity (${tests.map((t) => t.field).join(", ")}${loosenedNote(v)})`,
        );
      }
    }
  }

  if (all.length > 0) {
    for (const v of scopeVariants(scope)) {
      add(
        buildXpath(`${v.scope}//*`, all),
        `identity fields (${fieldList(all)}${loosenedNote(v)})`,
      );
    }
  }

  for (const drop of UNSTABLE_FIELD_DROPS) {
    const remaining = all.filter((p) => !drop.includes(p.field));
    if (remaining.length === all.length) continue;
    if (remaining.filter((p) => p.field !== "tag").length < 2) continue;
    add(
      buildXpath(`${scope}//*`, remaining),
      `identity fields minus ${drop.join(", ")} (${fieldList(remaining)})`,
    );
  }

  // The recorded path's trailing steps anchored anywhere in the element's
  // document (each frame or shadow hop loosened the same way), longest
  // first; with identity fields, first from the nearest step that holds a
  // position among alike siblings, so of several alike rows the recorded
  // one is kept.
  const steps = structuralSteps(svgSafeXpath(xpath).slice(scope.length));
  if (steps && steps.length >= 2) {
    const scopes = scopeVariants(scope);
    // The positioned step with its parent above it, which its position counts under.
    const positioned = steps.map(hasPosition).lastIndexOf(true);
    if (all.length > 0 && positioned >= 1) {
      for (const v of scopes) {
        add(
          buildXpath(`${v.scope}${anchoredTail(steps, steps.length - positioned + 1)}`, all),
          `alike position (${steps[positioned]}; ${fieldList(all)}${loosenedNote(v)})`,
        );
      }
    }
    // Inside a shadow root the whole path may sit below a new wrapper; a
    // document's whole path starts at its root element and cannot.
    const longest = scope.endsWith(SHADOW_ROOT_MARKER) ? steps.length : steps.length - 1;
    for (const v of scopes) {
      for (let k = longest; k >= 2; k--) {
        add(`${v.scope}${anchoredTail(steps, k)}`, `path tail (${k} steps${loosenedNote(v)})`);
      }
    }
  }

  // The element anywhere below its re-found ancestor, by its own fields: it
  // moved into a new container inside the ancestor.
  // (By its classes alone this is the ancestor-class-scoped candidate below.)
  if (ancestorXpath && present(element.ancestorText) && primary.length > 0) {
    const nodeTest = present(element.ancestorTag) ? tagNodeTest(element.ancestorTag) : "*";
    const hop = shadowBase ? SHADOW_ROOT_MARKER : "";
    const tests = ancestorTests[0];
    for (const v of scopeVariants(scopePrefix(svgSafeXpath(ancestorXpath)))) {
      add(
        buildXpath(
          `${v.scope}//${nodeTest}[${tests.map((t) => t.expr).join(" and ")}]${hop}${tagBase}`,
          primary,
        ),
        `below ancestor identity (${tests.map((t) => t.field).join(", ")}; ${fieldList(primary)}${loosenedNote(v)})`,
      );
    }
  }

  if (ancestorXpath) {
    const ancestorBase = shadowBase ?? svgSafeXpath(ancestorXpath);
    for (const p of primary) {
      add(buildXpath(`${ancestorBase}${tagBase}`, [p]), `ancestor-scoped (${p.field})`);
    }
    const parentBase = shadowBase ?? `${svgSafeXpath(ancestorXpath)}/..`;
    for (const p of primary) {
      add(buildXpath(`${parentBase}${tagBase}`, [p]), `ancestor-parent-scoped (${p.field})`);
    }
  }

  const classTests = present(element.ancestorClassName)
    ? classContainsChecks(element.ancestorClassName)
    : [];
  if (classTests.length > 0) {
    const anchors = [classTests, ...(classTests.length >= 2 ? classTests.map((t) => [t]) : [])];
    const nodeTest = present(element.ancestorTag) ? tagNodeTest(element.ancestorTag) : "*";
    const anchorScope = shadowBase ? scopePrefix(svgSafeXpath(ancestorXpath)) : scope;
    const hop = shadowBase ? SHADOW_ROOT_MARKER : "";
    for (const anchor of anchors) {
      for (const p of primary) {
        add(
          `${anchorScope}//${nodeTest}[${anchor.join(" and ")}]${hop}${tagBase}[${p.expr}]`,
          `ancestor-class-scoped (${p.field})`,
        );
      }
    }
  }
  return out;
}

export function describeHealAttempts(attempts: readonly HealAttempt[]): string {
  if (attempts.length === 0) return "no heal candidates available";
  return [
    "heal candidates tried:",
    ...attempts.map(
      (a) =>
        `  [${a.strategy}] ${a.xpath} -> ${a.count} matches${a.other ? ` (not the recorded element: ${a.other})` : a.unlike ? " (its ancestor does not read as recorded)" : ""}`,
    ),
  ].join("\n");
}

export interface HealOutcome {
  locator?: Locator;
  attempts: HealAttempt[];
  /** Candidates matched different single elements: healing declined to choose. */
  refused?: boolean;
}

/** The refusal, ahead of the candidates that disagreed. */
export function describeRefusal(outcome: HealOutcome): string {
  return `healing refused: heal candidates each matched one element, but not the same one, so none is taken. ${describeHealAttempts(outcome.attempts)}`;
}

const MATCH_SOURCE = `(els, [reading, want]) => {
  const reads = ${ANCESTOR_READS_SOURCE};
  const identity = ${FOUND_IDENTITY_SOURCE};
  return els.length === 1
    ? { n: 1, like: !reading || reads(els[0], reading), facts: identity(els[0], want) }
    : { n: els.length, like: true };
}`;

/** The one verdict over the recorded identity, for a match whose facts were read. */
export function verdictOn(
  element: RecordedElement,
  facts: FoundIdentity | undefined,
  placeDoubted = false,
): IdentityVerdict {
  // A match gone before its facts were read: the handler's own action fails on it.
  if (!facts) return { same: true };
  return identityVerdict(element, facts, { placeDoubted });
}

async function sameElement(a: ElementHandle, b: ElementHandle): Promise<boolean> {
  try {
    return (await a.evaluate(pageFunction("(x, y) => x === y"), b)) as boolean;
  } catch {
    // Handles of different frames: different elements.
    return false;
  }
}

/**
 * Tries every heal candidate. A candidate counts only when it matches exactly
 * one element. Where a text was recorded for the element's ancestor, the
 * counted candidates whose element's ancestor still reads so come first:
 * when they point at one element, the most specific of them wins. Without
 * such a candidate the others are read the same way, unless `readingRequired`
 * (the recorded path's own match already reads otherwise, and stands when
 * nothing better is found). Counted candidates that point at different
 * elements heal nothing: a guess could act on the wrong element and pass.
 */
export async function tryHeal(
  page: Page,
  element: RecordedElement,
  why = "matched nothing",
  readingRequired = false,
): Promise<HealOutcome> {
  const attempts: HealAttempt[] = [];
  const reading = ancestorReading(element);
  const want = factsWanted(element);
  const found: {
    handle: ElementHandle;
    locator: Locator;
    candidate: HealCandidate;
    like: boolean;
  }[] = [];
  try {
    for (const candidate of buildHealCandidates(element)) {
      let count = 0;
      let like = true;
      let facts: FoundIdentity | undefined;
      let locator: Locator | undefined;
      try {
        locator = await locateXpath(page, candidate.xpath);
        ({
          n: count,
          like,
          facts,
        } = (await locator.evaluateAll(pageFunction(MATCH_SOURCE), [reading ?? null, want])) as {
          n: number;
          like: boolean;
          facts?: FoundIdentity;
        });
      } catch {
        // A candidate the page cannot evaluate (a loosened frame path that
        // matches several frames) counts nothing.
      }
      const attempt: HealAttempt = { ...candidate, count };
      if (count === 1 && !like) attempt.unlike = true;
      const verdict = count === 1 ? verdictOn(element, facts, !like) : { same: true as const };
      if (!verdict.same) attempt.other = verdict.reason;
      attempts.push(attempt);
      // A match the verdict refuses is not the element, however it was found.
      if (count !== 1 || !locator || !verdict.same) continue;
      // Just counted: a match that went away meanwhile is no answer.
      const handle = await locator.elementHandle({ timeout: 1000 }).catch(() => null);
      if (!handle) continue;
      let known = false;
      for (const f of found) if (!known && (await sameElement(f.handle, handle))) known = true;
      if (known) await handle.dispose();
      else found.push({ handle, locator, candidate, like });
    }
  } finally {
    await Promise.all(found.map((f) => f.handle.dispose().catch(() => {})));
  }
  const reads = found.filter((f) => f.like);
  const chosen = reads.length > 0 || readingRequired ? reads : found;
  if (chosen.length > 1) return { attempts, refused: true };
  if (chosen.length === 0) return { attempts };
  const { locator, candidate } = chosen[0];
  engineWarn(
    `element ${element.id} healed via ${candidate.strategy}: xpath "${element.xpath}" ${why}, using "${candidate.xpath}" instead — consider re-recording this step`,
  );
  return { locator, attempts };
}

function isTimeout(error: unknown): boolean {
  return error instanceof Error && error.name === "TimeoutError";
}

/** Waits up to `ms` for the first match to attach; running out of time is not an error. */
async function waitAttached(locator: Locator, ms: number): Promise<void> {
  // The library reads a time-out of 0 as "no limit"; for us it means no wait.
  if (ms <= 0) return;
  try {
    await locator.first().waitFor({ state: "attached", timeout: Math.ceil(ms) });
  } catch (error) {
    if (!isTimeout(error)) throw error;
  }
}

const SCROLL_ONE_STEP_SOURCE = `(el, ratio) => {
  el.scrollTo({ top: el.scrollTop + ratio * el.clientHeight, behavior: "instant" });
  return { scrollTop: el.scrollTop, scrollHeight: el.scrollHeight, clientHeight: el.clientHeight };
}`;

export interface ScrollMetrics {
  scrollTop: number;
  scrollHeight: number;
  clientHeight: number;
}

/** Scrolls the container's first match down by one step; none when that fails. */
export async function scrollOneStep(container: Locator): Promise<ScrollMetrics | undefined> {
  try {
    return (await container
      .first()
      .evaluate(pageFunction(SCROLL_ONE_STEP_SOURCE), SCROLL_STEP_RATIO)) as ScrollMetrics;
  } catch {
    return undefined;
  }
}

// One step down, and then the page's own drawing of what came into view:
// scroll handlers run before the next frame's callbacks, and a list drawn by
// a framework renders soon after them. A page that draws no frames (a
// hidden tab) is given the settle time instead. The sizes are read after the
// drawing, which may have grown the content.
const DRAWN_SOURCE = `(ms) => new Promise((done) => {
  const timer = setTimeout(done, ms);
  requestAnimationFrame(() => requestAnimationFrame(() => { clearTimeout(timer); done(); }));
})`;

const SCROLL_AND_DRAW_SOURCE = `async (el, [ratio, ms]) => {
  el.scrollTo({ top: el.scrollTop + ratio * el.clientHeight, behavior: "instant" });
  await (${DRAWN_SOURCE})(ms);
  return { scrollTop: el.scrollTop, scrollHeight: el.scrollHeight, clientHeight: el.clientHeight };
}`;

// A row found at the edge of a list that draws only what is in view would
// be scrolled into view by the action itself, and the list could draw
// another entry into that very element before it is acted on: one not
// wholly in view is brought to the middle of it here (true), to be looked
// at again once drawn.
const INTO_VIEW_SOURCE = `async (el, ms) => {
  const own = el.getBoundingClientRect();
  const win = el.ownerDocument.defaultView;
  let shown = own.top >= 0 && own.left >= 0 && own.bottom <= win.innerHeight && own.right <= win.innerWidth;
  for (let a = el.parentElement; a && shown; a = a.parentElement) {
    if (a.scrollHeight <= a.clientHeight && a.scrollWidth <= a.clientWidth) continue;
    if (win.getComputedStyle(a).overflow === "visible") continue;
    const box = a.getBoundingClientRect();
    shown = own.top >= box.top && own.bottom <= box.bottom && own.left >= box.left && own.right <= box.right;
  }
  if (shown) return false;
  el.scrollIntoView({ block: "center", inline: "nearest", behavior: "instant" });
  await (${DRAWN_SOURCE})(ms);
  return true;
}`;

async function scrollAndDraw(
  container: Locator,
  settleMs: number,
): Promise<ScrollMetrics | undefined> {
  try {
    return (await container
      .first()
      .evaluate(pageFunction(SCROLL_AND_DRAW_SOURCE), [
        SCROLL_STEP_RATIO,
        settleMs,
      ])) as ScrollMetrics;
  } catch {
    return undefined;
  }
}

/**
 * Scrolls until `found` gives something, the container stalls at its
 * bottom, or the budget ends. `drawn`: each scroll waits for the page to
 * draw what came into view (what `found` looks at is there all along).
 */
async function scrollUntil<T>(
  container: Locator,
  found: () => Promise<T | undefined>,
  t: ResolveTimings,
  drawn = false,
): Promise<{ value?: T; scrolls: number }> {
  const budget = Date.now() + t.scrollBudgetMs;
  let scrolls = 0;
  let stalls = 0;
  let lastHeight = -1;
  while (Date.now() < budget && stalls < SCROLL_STALL_LIMIT) {
    const metrics = drawn
      ? await scrollAndDraw(container, t.scrollSettleMs)
      : await scrollOneStep(container);
    if (!metrics) return { scrolls };
    scrolls += 1;
    const value = await found();
    if (value !== undefined) return { value, scrolls };
    const atBottom =
      metrics.scrollTop + metrics.clientHeight >= metrics.scrollHeight - BOTTOM_TOLERANCE_PX;
    stalls = atBottom && metrics.scrollHeight === lastHeight ? stalls + 1 : 0;
    lastHeight = metrics.scrollHeight;
  }
  return { scrolls };
}

/** Scrolls until the target attaches, the container stalls at its bottom, or the budget ends. */
export async function scrollToFind(
  container: Locator,
  target: Locator,
  timings: Partial<ResolveTimings> = {},
): Promise<{ found: boolean; scrolls: number }> {
  const t = { ...DEFAULT_RESOLVE_TIMINGS, ...timings };
  const { value, scrolls } = await scrollUntil(
    container,
    async () => {
      await waitAttached(target, t.scrollSettleMs);
      return (await target.count()) > 0 ? true : undefined;
    },
    t,
  );
  return { found: value === true, scrolls };
}

/** Searches a recorded scroll container for lazily rendered content. */
export async function searchByScrolling(
  page: Page,
  containerXpath: string,
  baseLocator: Locator,
  deadline: number,
  timings: Partial<ResolveTimings> = {},
): Promise<{ count: number; note: string }> {
  const container = await locateXpath(page, svgSafeXpath(containerXpath));
  const result =
    (await container.count()) === 0
      ? { found: false, scrolls: 0 }
      : await scrollToFind(container, baseLocator, timings);
  if (result.found) return { count: await baseLocator.count(), note: "" };
  await waitAttached(baseLocator, deadline - Date.now());
  const note =
    result.scrolls > 0
      ? ` Scrolled container "${containerXpath}" ${result.scrolls} times; element never attached.`
      : "";
  return { count: await baseLocator.count(), note };
}

async function countOf(page: Page, xpath: string): Promise<number> {
  return (await locateXpath(page, xpath)).count();
}

async function narrow(
  page: Page,
  element: RecordedElement,
  label: string,
  n: number,
): Promise<Locator> {
  const primary = buildPrimaryPredicates(element);
  const secondary = buildSecondaryPredicates(element);
  if (primary.length === 0 && secondary.length === 0) {
    throw new Error(
      `${label} matched ${n} elements and no other element fields (tag, name, className, text, label, tabindex, inputType, style) are available to narrow it down.`,
    );
  }
  if (!present(element.xpath)) {
    // Only a custom selector matched: there is no recorded path to add the
    // identity fields to.
    throw new Error(
      `${label} matched ${n} elements and the element has no recorded xpath to narrow it down with its other fields.`,
    );
  }
  const safe = svgSafeXpath(element.xpath);
  // The one element narrowing leaves is weighed like any other match.
  const accept = async (xpath: string, predicates: readonly Predicate[]): Promise<Locator> => {
    const locator = await locateXpath(page, xpath);
    const result = await probe(page, locator, plainXpath(xpath), undefined, factsWanted(element));
    const verdict = result.n === 1 ? verdictOn(element, result.facts) : { same: true as const };
    if (verdict.same) return locator;
    throw new Error(
      `${label} matched ${n} elements, and narrowing with ${fieldList(predicates)} left another element: ${notRecordedSentence(element, result.facts as FoundIdentity, verdict.reason)}.`,
    );
  };
  if (primary.length > 0) {
    const xpath = buildXpath(safe, primary);
    const m = await countOf(page, xpath);
    if (m === 1) return accept(xpath, primary);
    if (m === 0) {
      throw new Error(
        `${label} matched ${n} elements, but narrowing with ${fieldList(primary)} found 0 matches. The element may have changed or no longer exists on the page.`,
      );
    }
    if (secondary.length === 0) {
      throw new Error(
        `${label} matched ${n} elements; primary narrowing with ${fieldList(primary)} still left multiple matches and no secondary fields are available.`,
      );
    }
  }
  const all = [...primary, ...secondary];
  const xpath = buildXpath(safe, all);
  const m = await countOf(page, xpath);
  if (m === 1) return accept(xpath, all);
  if (m === 0) {
    throw new Error(
      `${label} matched ${n} elements, but narrowing with ${fieldList(all)} found 0 matches. The element may have changed or no longer exists on the page.`,
    );
  }
  throw new Error(
    `${label} matched ${n} elements; even after narrowing with ${fieldList(all)} ${m} elements still match. Cannot uniquely identify the target element.`,
  );
}

/**
 * The tests a fallback element must pass to count as the recorded one: its
 * recorded tag and, when one was recorded, its input type. None without a
 * recorded tag, since an element of unknown kind cannot be checked.
 */
function fallbackKindPredicates(element: RecordedElement): Predicate[] | undefined {
  const kind = buildSecondaryPredicates(element).filter(
    (p) => p.field === "tag" || p.field === "inputType",
  );
  return kind.some((p) => p.field === "tag") ? kind : undefined;
}

/** "<input type="email">"-style text for a tag and an optional type. */
function kindText(tag: string, type: string | null | undefined): string {
  return present(type) ? `<${tag} type="${type}">` : `<${tag}>`;
}

const FIRST_CHILD_KIND_SOURCE = `(els) => {
  const el = els[0];
  return el ? { tag: el.localName, type: el.getAttribute("type") } : null;
}`;

/** What the ancestor's first child is, for the warning; never waits, never throws. */
async function firstChildKind(firstChild: Locator): Promise<string> {
  try {
    const kind = (await firstChild.evaluateAll(pageFunction(FIRST_CHILD_KIND_SOURCE))) as {
      tag: string;
      type: string | null;
    } | null;
    return kind ? kindText(kind.tag, kind.type) : "no element";
  } catch {
    return "unknown";
  }
}

/**
 * The recorded ancestor's first element child, when the ancestor is still on
 * the page and that child is of the recorded kind. Any other first child (a
 * heading where an input was recorded) would let a step act on the wrong
 * element and report success, so it is refused and the miss stands.
 */
async function ancestorFallback(
  page: Page,
  element: RecordedElement,
  attempts: readonly HealAttempt[],
): Promise<Locator | undefined> {
  if (!present(element.ancestorXpath)) return undefined;
  const ancestor = await locateXpath(page, svgSafeXpath(element.ancestorXpath));
  if ((await ancestor.count()) === 0) return undefined;

  const base = shadowScopeBase(element);
  const childOf = async (step: string): Promise<Locator> =>
    base
      ? (await locateXpath(page, `${base}${step}`)).first()
      : ancestor.first().locator(`xpath=.${step}`).first();
  const kind = fallbackKindPredicates(element);
  // The kind tests sit in the returned locator itself, so a page that swaps
  // the first child after this check still never yields another kind.
  const child = kind ? await childOf(buildXpath("/*[1]", kind)) : undefined;
  if (!child || (await child.count()) === 0) {
    const found = await firstChildKind(await childOf("/*[1]"));
    const recorded = present(element.tag)
      ? kindText(element.tag, element.inputType)
      : "of unknown kind (no tag was recorded)";
    engineWarn(
      `element ${element.id}: not falling back to the first child of ancestor "${element.ancestorXpath}": it is ${found}, the recorded element is ${recorded}`,
    );
    return undefined;
  }
  let facts: FoundIdentity | undefined;
  try {
    facts = (await child.evaluate(
      pageFunction(FOUND_IDENTITY_SOURCE),
      factsWanted(element),
    )) as FoundIdentity;
  } catch {
    // Gone meanwhile: the handler's own action fails on it.
  }
  const verdict = verdictOn(element, facts);
  if (!verdict.same) {
    engineWarn(
      `element ${element.id}: not falling back to the first child of ancestor "${element.ancestorXpath}": ${notRecordedSentence(element, facts as FoundIdentity, verdict.reason)}`,
    );
    return undefined;
  }
  engineWarn(
    `element ${element.id}: xpath "${element.xpath}" matched nothing and no heal candidate matched; falling back to the first child of ancestor "${element.ancestorXpath}" — consider re-recording this step\n${describeHealAttempts(attempts)}`,
  );
  return child;
}

async function handleMiss(
  page: Page,
  element: RecordedElement,
  attempt: ResolutionAttempt,
  note: string,
  heal: boolean,
): Promise<Locator> {
  if (!attempt.healOnMiss || !heal) throw new Error(`No elements match ${attempt.label}.${note}`);
  const healed: HealOutcome = present(element.xpath)
    ? await tryHeal(page, element)
    : { attempts: [] };
  if (healed.locator) return healed.locator;
  if (healed.refused)
    throw new Error(`No elements match ${attempt.label}.${note} ${describeRefusal(healed)}`);

  const fallback = await ancestorFallback(page, element, healed.attempts);
  if (fallback) return fallback;
  throw new Error(
    `No elements match ${attempt.label}.${note} ${describeHealAttempts(healed.attempts)}`,
  );
}

/** What the resolution learnt of the one element it settled on, read in the same round trip as the count. */
export interface ResolvedFacts {
  /** An input of type "file": a click would open a file chooser. */
  fileInput: boolean;
}

// Facts of locators that resolved to exactly one element. Weak: a locator
// lives as long as its step.
const factsByLocator = new WeakMap<Locator, ResolvedFacts>();

/** The facts read when this locator was resolved; none for a locator from elsewhere. */
export function resolvedFacts(locator: Locator): ResolvedFacts | undefined {
  return factsByLocator.get(locator);
}

export const IS_FILE_INPUT_SOURCE = `(el) => el.nodeName === "INPUT" && String(el.getAttribute("type") || "").toLowerCase() === "file"`;

// Counts the matches and, when there is exactly one, reads what the handlers
// would otherwise ask the page for in round trips of their own, and whether
// its ancestor reads as the recorded one did.
const PROBE_SOURCE = `(els, [reading, want]) => {
  const isFileInput = ${IS_FILE_INPUT_SOURCE};
  const reads = ${ANCESTOR_READS_SOURCE};
  const identity = ${FOUND_IDENTITY_SOURCE};
  return els.length === 1
    ? { n: 1, fileInput: isFileInput(els[0]), unlike: !!reading && !reads(els[0], reading), facts: identity(els[0], want) }
    : { n: els.length };
}`;

// In-page source `(xpath) => {n, only}`: the element matches of a plain
// XPath in the document, as the library's XPath selectors count them, and
// the first of them.
const XPATH_COUNT_SOURCE = `(xpath) => {
  const it = document.evaluate(xpath, document, null, 5, null);
  let n = 0;
  let only = null;
  for (let node = it.iterateNext(); node; node = it.iterateNext()) {
    if (node.nodeType !== 1) continue;
    n += 1;
    if (n === 1) only = node;
  }
  return { n, only };
}`;

// The same count for a plain XPath, evaluated as the library's XPath
// selectors are (element matches, in document order), in one round trip
// where a locator's evaluation takes two.
const XPATH_PROBE_SOURCE = `([xpath, reading, want]) => {
  const isFileInput = ${IS_FILE_INPUT_SOURCE};
  const reads = ${ANCESTOR_READS_SOURCE};
  const identity = ${FOUND_IDENTITY_SOURCE};
  const { n, only } = (${XPATH_COUNT_SOURCE})(xpath);
  return n === 1
    ? { n: 1, fileInput: isFileInput(only), unlike: !!reading && !reads(only, reading), facts: identity(only, want) }
    : { n };
}`;

/** The XPath when a locator made from it has it as its whole selector. */
function plainXpath(xpath: string): string | undefined {
  return parseComposedXpath(xpath).framePaths.length === 0 && !hasShadowHop(xpath)
    ? xpath
    : undefined;
}

interface ProbeResult {
  n: number;
  fileInput?: boolean;
  /** The one match's ancestor does not read as the recorded ancestor did. */
  unlike?: boolean;
  /** What the one match is, for the identity verdict. */
  facts?: FoundIdentity;
}

async function probeResult(
  page: Page,
  locator: Locator,
  xpath: string | undefined,
  reading: AncestorReading | undefined,
  want: FactsWanted,
): Promise<ProbeResult> {
  if (xpath !== undefined) {
    try {
      return (await page.evaluate(pageFunction(XPATH_PROBE_SOURCE), [
        xpath,
        reading ?? null,
        want,
      ])) as ProbeResult;
    } catch {
      // A page between documents or an XPath the browser refuses: the
      // locator's own evaluation waits or fails the way it always has.
    }
  }
  return (await locator.evaluateAll(pageFunction(PROBE_SOURCE), [
    reading ?? null,
    want,
  ])) as ProbeResult;
}

/** The number of matches; the facts of a single match are kept for its handler. */
async function probe(
  page: Page,
  locator: Locator,
  xpath: string | undefined,
  reading: AncestorReading | undefined,
  want: FactsWanted,
): Promise<ProbeResult> {
  const result = await probeResult(page, locator, xpath, reading, want);
  if (result.n === 1) factsByLocator.set(locator, { fileInput: result.fileInput === true });
  else factsByLocator.delete(locator);
  return result;
}

async function runAttempt(
  page: Page,
  element: RecordedElement,
  attempt: ResolutionAttempt,
  heal: boolean,
  t: ResolveTimings,
  state: ResolutionState,
): Promise<Locator> {
  const timeout = typeof element.wait === "number" ? element.wait : t.defaultTimeoutMs;
  const deadline = Date.now() + timeout;
  const container = present(element.scrollContainerXpath) ? element.scrollContainerXpath : "";
  const reading = ancestorReading(element);
  const want = factsWanted(element);
  const locator = await attempt.locate();
  // Counting first spares the wait's round trip when the element is already
  // there, which is the common case (a wait for an attached match would end
  // at once anyway).
  let result = await probe(page, locator, attempt.xpath, reading, want);
  if (result.n === 0) {
    await waitAttached(locator, container ? Math.min(timeout, t.hintedInitialWaitMs) : timeout);
    result = await probe(page, locator, attempt.xpath, reading, want);
  }
  let n = result.n;
  let note = "";
  if (n === 0 && attempt.scrollOnMiss && container) {
    ({ count: n, note } = await searchByScrolling(page, container, locator, deadline, t));
    // What scrolling brought in is weighed like any other match.
    if (n === 1) {
      result = await probe(page, locator, attempt.xpath, reading, want);
      n = result.n;
    }
  }
  if (n === 1) {
    // A match the verdict refuses is waited out as a missing one is, unless
    // an earlier attempt already waited for the recorded words.
    const waitUntil = state.waitedForWords ? undefined : deadline;
    const search = () =>
      searchForRecorded(page, element, attempt, locator, { container, heal, t, waitUntil });
    return settle(page, element, attempt, locator, result, heal, search);
  }
  if (n === 0 && attempt.waitsForWords) state.waitedForWords = true;
  if (n === 0) return handleMiss(page, element, attempt, note, heal);
  return narrowOrHeal(page, element, attempt, n, heal);
}

/**
 * The recorded path matches one element: the verdict says whether it is the
 * recorded one. When it is not (another id and other words, other words on
 * one of a run of look-alike rows, words that share nothing), the element
 * found again by the heal candidates is taken instead, then one that
 * scrolling a recorded scroll container brings in or that the page shows
 * before the time-out, and the step fails naming both when none is. When only its place is in doubt (its ancestor does not
 * read as the recorded one did: an alike element may have taken the recorded
 * one's place), the heal candidates' element is taken when they find one,
 * and the path's match is kept when they find none.
 */
async function settle(
  page: Page,
  element: RecordedElement,
  attempt: ResolutionAttempt,
  locator: Locator,
  result: ProbeResult,
  heal: boolean,
  search: () => Promise<SearchedFor>,
): Promise<Locator> {
  const doubted = result.unlike === true;
  const verdict = verdictOn(element, result.facts, doubted);
  if (verdict.same && !doubted) return locator;
  const why = verdict.same
    ? "matched an element whose ancestor does not read as recorded"
    : "matched another element";
  const sentence = (v: { reason: string }) =>
    notRecordedSentence(element, result.facts as FoundIdentity, v.reason);
  // The text-qualified path gives way to the plain one, which heals.
  if (!attempt.healOnMiss) {
    throw new Error(
      verdict.same ? `${attempt.label} ${why}.` : `${attempt.label} ${why}: ${sentence(verdict)}.`,
    );
  }
  if (!heal) {
    if (verdict.same) return locator;
    const searched = await search();
    if (searched.locator) return searched.locator;
    throw new Error(`${attempt.label} ${why}: ${sentence(verdict)}.${searched.note}`);
  }
  // Only the heal candidates' element whose ancestor reads as recorded may
  // replace a match the verdict keeps.
  const healed = await tryHeal(page, element, why, verdict.same);
  if (healed.locator) return healed.locator;
  if (healed.refused) {
    throw new Error(`${attempt.label} ${why}; ${describeRefusal(healed)}`);
  }
  if (verdict.same) return locator;
  const searched = await search();
  if (searched.locator) return searched.locator;
  throw new Error(
    `${attempt.label} ${why}: ${sentence(verdict)}.${searched.note} ${describeHealAttempts(healed.attempts)}`,
  );
}

// Each plain XPath counted as `tryHeal` counts a candidate, and the facts of
// a single match read, in one round trip: null for an XPath the page cannot
// evaluate.
const MATCHES_PREVIEW_SOURCE = `([xpaths, reading, want]) => {
  const reads = ${ANCESTOR_READS_SOURCE};
  const identity = ${FOUND_IDENTITY_SOURCE};
  const count = ${XPATH_COUNT_SOURCE};
  return xpaths.map((xpath) => {
    try {
      const { n, only } = count(xpath);
      return n === 1 ? { n, like: !reading || reads(only, reading), facts: identity(only, want) } : { n };
    } catch {
      return null;
    }
  });
}`;

/**
 * Whether a heal candidate now matches one element the verdict takes, so
 * that `tryHeal` may find it; a candidate the page cannot count here (a
 * frame or shadow hop) may.
 */
async function healMayTake(
  page: Page,
  element: RecordedElement,
  xpaths: readonly string[],
  reading: AncestorReading | undefined,
  want: FactsWanted,
): Promise<boolean> {
  if (xpaths.some((x) => plainXpath(x) === undefined)) return true;
  let previews: ({ n: number; like?: boolean; facts?: FoundIdentity } | null)[];
  try {
    previews = (await page.evaluate(pageFunction(MATCHES_PREVIEW_SOURCE), [
      xpaths,
      reading ?? null,
      want,
    ])) as typeof previews;
  } catch {
    return true;
  }
  return previews.some(
    (p) => p === null || (p.n === 1 && verdictOn(element, p.facts, p.like === false).same),
  );
}

interface SearchedFor {
  locator?: Locator;
  /** Said of a scroll search that found nothing, with its leading blank; else empty. */
  note: string;
}

// Ends at the page's next change (its own drawing given a turn) or after
// `ms`, whichever comes first: a change in a frame goes unseen, and the
// time-out answers for it.
const NEXT_CHANGE_SOURCE = `(ms) => new Promise((done) => {
  let timer;
  const observer = new MutationObserver(() => setTimeout(end, 0));
  function end() {
    observer.disconnect();
    clearTimeout(timer);
    done(true);
  }
  observer.observe(document, { subtree: true, childList: true, characterData: true, attributes: true });
  timer = setTimeout(end, ms);
})`;

/**
 * The recorded path's one match is another element, and neither it nor a
 * heal candidate's is the recorded one. A list that draws only the rows in
 * view (re-using them as it scrolls) may hold the recorded row further
 * down: a recorded scroll container is scrolled as the search for a missing
 * element scrolls it. A page still on its way (a form that swaps its fields
 * in place) may yet show it: until `waitUntil`, each change of the page is
 * looked at. Each time resolution asks again what it asked at the start: is
 * the path's match the recorded element, and else (healing on) do the heal
 * candidates find one the verdict takes.
 */
async function searchForRecorded(
  page: Page,
  element: RecordedElement,
  attempt: ResolutionAttempt,
  locator: Locator,
  options: { container: string; heal: boolean; t: ResolveTimings; waitUntil?: number },
): Promise<SearchedFor> {
  const { container: containerXpath, heal, t, waitUntil } = options;
  const reading = ancestorReading(element);
  const want = factsWanted(element);
  const candidates = heal ? buildHealCandidates(element).map((c) => c.xpath) : [];
  const recordedNow = async (): Promise<Locator | undefined> => {
    const result = await probe(page, locator, attempt.xpath, reading, want);
    if (result.n === 1 && verdictOn(element, result.facts, result.unlike === true).same) {
      return locator;
    }
    // Healing, with its many round trips, only where it can take something.
    if (!heal || !(await healMayTake(page, element, candidates, reading, want))) return undefined;
    return (await tryHeal(page, element, "matched another element")).locator;
  };
  let note = "";
  if (attempt.scrollOnMiss && containerXpath) {
    const container = await locateXpath(page, svgSafeXpath(containerXpath));
    if ((await container.count()) > 0) {
      const inView = async (): Promise<Locator | undefined> => {
        const found = await recordedNow();
        if (!found) return undefined;
        let moved: boolean;
        try {
          moved = (await found.evaluate(pageFunction(INTO_VIEW_SOURCE), t.scrollSettleMs)) === true;
        } catch {
          return undefined;
        }
        return moved ? recordedNow() : found;
      };
      const { value, scrolls } = await scrollUntil(container, inView, t, true);
      if (value) return { locator: value, note: "" };
      if (scrolls > 0) {
        note = ` Scrolled container "${containerXpath}" ${scrolls} times; the recorded element never came into view.`;
      }
    }
  }
  if (waitUntil !== undefined) {
    for (let left = waitUntil - Date.now(); left > 0; left = waitUntil - Date.now()) {
      try {
        await page.evaluate(pageFunction(NEXT_CHANGE_SOURCE), Math.ceil(left));
      } catch {
        // A page between documents or gone: what is there now is the answer.
        break;
      }
      const found = await recordedNow().catch(() => undefined);
      if (found) return { locator: found, note: "" };
    }
  }
  return { note };
}

/** Narrowing first; where it cannot tell the matches apart, the heal candidates may. */
async function narrowOrHeal(
  page: Page,
  element: RecordedElement,
  attempt: ResolutionAttempt,
  n: number,
  heal: boolean,
): Promise<Locator> {
  try {
    return await narrow(page, element, attempt.label, n);
  } catch (error) {
    if (!attempt.healOnMiss || !heal || !present(element.xpath)) throw error;
    const healed = await tryHeal(page, element, `matched ${n} elements`);
    if (healed.locator) return healed.locator;
    if (healed.refused && error instanceof Error) {
      error.message = `${error.message} ${describeRefusal(healed)}`;
    }
    throw error;
  }
}

/** The recorded path with its text test, tried before the plain path when a text was recorded. */
function textQualifiedXpath(safe: string, text: string): string {
  return `${safe}[${textMatchExpr(text)}]`;
}

/**
 * The XPath of resolution's first attempt, when that is a plain one (no
 * frame or shadow hop): an element that it alone matches is the one
 * resolution settles on at once.
 */
export function firstAttemptXpath(element: RecordedElement): string | undefined {
  if (!present(element.xpath)) return undefined;
  // Where the verdict weighs the recorded name rather than the text, which
  // only the element's facts tell, the step resolves first.
  if (wordsField(element) === "label") return undefined;
  const safe = svgSafeXpath(element.xpath);
  return plainXpath(present(element.text) ? textQualifiedXpath(safe, element.text) : safe);
}

/** A locator that matches exactly one element, or a failure that says why. */
export async function resolveElement(
  page: Page,
  element: RecordedElement,
  options: ResolveOptions = {},
): Promise<Locator> {
  const t: ResolveTimings = { ...DEFAULT_RESOLVE_TIMINGS, ...options.timings };
  const heal = options.heal !== false;
  const attempts: ResolutionAttempt[] = [];
  const safe = present(element.xpath) ? svgSafeXpath(element.xpath) : undefined;
  if (safe !== undefined && present(element.text)) {
    const qualified = textQualifiedXpath(safe, element.text);
    attempts.push({
      locate: () => locateXpath(page, qualified),
      xpath: plainXpath(qualified),
      label: `text-qualified xpath "${qualified}"`,
      healOnMiss: false,
      scrollOnMiss: false,
      waitsForWords: true,
    });
  }
  if (safe !== undefined) {
    attempts.push({
      locate: () => locateXpath(page, safe),
      xpath: plainXpath(safe),
      label: `xpath "${safe}"`,
      healOnMiss: true,
      scrollOnMiss: true,
    });
  }
  const custom = element.customSelector;
  if (present(custom)) {
    attempts.push({
      locate: async () => page.locator(custom),
      label: `customSelector "${custom}"`,
      healOnMiss: true,
      scrollOnMiss: true,
    });
  }
  if (attempts.length === 0) {
    throw new Error("Cannot resolve element: xpath and customSelector are both missing.");
  }

  let lastError: unknown;
  const state: ResolutionState = { waitedForWords: false };
  for (const attempt of attempts) {
    try {
      return await runAttempt(page, element, attempt, heal, t, state);
    } catch (error) {
      lastError = error;
    }
  }
  throw lastError;
}

/** Uses the cloud outline's pre-resolved target when the step has one. */
export async function resolveElementFor(
  page: Page,
  element: RecordedElement,
  preResolved?: PreResolvedTarget,
  options: ResolveOptions = {},
): Promise<Locator> {
  if (preResolved) {
    if (preResolved.error) throw preResolved.error;
    if (preResolved.locator) return preResolved.locator;
  }
  return resolveElement(page, element, options);
}

const MATCHES_IDENTITY_SOURCE = `(els, [cap, want]) => {
  const identity = ${FOUND_IDENTITY_SOURCE};
  return { n: els.length, facts: els.slice(0, cap).map((el) => identity(el, want)) };
}`;

/** The most matches of a path that `recordedMatches` weighs one by one. */
export const WEIGHED_MATCHES_CAP = 50;

/** What `recordedMatches` tells of a locator's matches. */
export interface RecordedMatches {
  /** How many of them the verdict takes for the recorded element. */
  count: number;
  /** The index among the locator's matches of the first one it takes. */
  first?: number;
  /** When it takes none of one or several: the sentence about the first it refused. */
  refused?: string;
}

/**
 * How many of a locator's matches the verdict takes for the recorded element,
 * without waiting or healing (the question of an EXISTS assertion and of an
 * element condition), and which comes first; when it takes none of several
 * or one, the sentence about the first match it refused (`label` names the
 * path or selector). Matches beyond the weighed ones are taken unweighed.
 */
export async function recordedMatches(
  locator: Locator,
  element: RecordedElement,
  label: string,
): Promise<RecordedMatches> {
  const { n, facts } = (await locator.evaluateAll(pageFunction(MATCHES_IDENTITY_SOURCE), [
    WEIGHED_MATCHES_CAP,
    factsWanted(element),
  ])) as { n: number; facts: FoundIdentity[] };
  let refused: string | undefined;
  let first: number | undefined;
  let count = n - facts.length;
  facts.forEach((f, i) => {
    const verdict = verdictOn(element, f);
    if (verdict.same) {
      count += 1;
      first ??= i;
    } else
      refused ??= `${label} matched another element: ${notRecordedSentence(element, f, verdict.reason)}.`;
  });
  if (first === undefined && count > 0) first = facts.length;
  return count > 0 ? { count, first } : { count, refused };
}
