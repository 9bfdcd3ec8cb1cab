import type { ElementHandle, Locator, Page } from "playwright-core";
import {
  FOUND_IDENTITY_SOURCE,
  identityOf,
  identityVerdict,
  notRecordedSentence,
  readsRecordedWords,
  type FoundIdentity,
  type Identity,
  type IdentityVerdict,
  type RecordedElement,
  describeFound,
  describeRecorded,
} from "./identity";
import { locateXpath } from "./locate";
import { engineWarn, pageFunction } from "./page-source";
import {
  svgSafeXpath,
  plainXpath,
  classContainsChecks,
  scopePrefix,
  tagNodeTest,
  quoteXpathString,
} from "./xpath";
import { type ResolveTimings, INTO_VIEW_SOURCE, scrollUntil, NEXT_CHANGE_SOURCE } from "./search";
import {
  type Predicate,
  type HealCandidate,
  type HealAttempt,
  present,
  buildPrimaryPredicates,
  buildSecondaryPredicates,
  buildXpath,
  fieldList,
  shadowScopeBase,
  healCandidatesOf,
  describeHealAttempts,
  recordedWordsProbe,
} from "./candidates";
import {
  MATCH_SOURCE,
  type ProbeResult,
  probe,
  MATCHES_PREVIEW_SOURCE,
  MATCHES_IDENTITY_SOURCE,
} from "./probe";

// The decision over each match: the identity verdict asked of the
// recorded path's match, of what narrowing leaves, of each heal candidate's
// match and of the recorded ancestor's first child; a match it refuses is
// not the element, and the step fails naming both when nothing else is.

export interface ResolutionAttempt {
  locate(): Promise<Locator>;
  /** The XPath itself, when it is the locator's whole selector: no frame or shadow hop. */
  xpath?: string;
  label: string;
  healOnMiss: boolean;
  scrollOnMiss: boolean;
  /** Its first wait is a wait for the recorded words at the recorded path. */
  waitsForWords?: boolean;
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

/** The one verdict over the recorded identity, for a match whose facts were read. */
export function verdictOn(
  identity: Identity,
  facts: FoundIdentity | undefined,
  placeDoubted = false,
): IdentityVerdict {
  // A match gone before its facts were read: the handler's own action fails on it.
  if (!facts) return { same: true };
  return identityVerdict(identity, facts, {
    placeDoubted,
    aroundText: identity.ancestor.aroundText,
    ancestorId: identity.ancestor.id,
  });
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
  identity: Identity,
  why = "matched nothing",
  readingRequired = false,
): Promise<HealOutcome> {
  const attempts: HealAttempt[] = [];
  const reading = identity.ancestor.reading;
  const want = identity.wanted;
  const found: {
    handle: ElementHandle;
    locator: Locator;
    candidate: HealCandidate;
    like: boolean;
    facts?: FoundIdentity;
  }[] = [];
  try {
    for (const candidate of healCandidatesOf(identity)) {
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
      const verdict = count === 1 ? verdictOn(identity, facts, !like) : { same: true as const };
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
      else found.push({ handle, locator, candidate, like, facts });
    }
  } finally {
    await Promise.all(found.map((f) => f.handle.dispose().catch(() => {})));
  }
  const reads = found.filter((f) => f.like);
  const chosen = reads.length > 0 || readingRequired ? reads : found;
  if (chosen.length > 1) return { attempts, refused: true };
  if (chosen.length === 0) return { attempts };
  const { locator, candidate, facts } = chosen[0];
  // What was recorded and what was taken, for the replay's row to say.
  const seen = facts ? `; found ${describeFound(identity, facts)}` : "";
  engineWarn(
    `element ${element.id} healed via ${candidate.strategy}: xpath "${element.xpath}" ${why}, using "${candidate.xpath}" instead — consider re-recording this step (recorded ${describeRecorded(identity)}${seen})`,
  );
  return { locator, attempts };
}

async function countOf(page: Page, xpath: string): Promise<number> {
  return (await locateXpath(page, xpath)).count();
}

async function narrow(page: Page, identity: Identity, label: string, n: number): Promise<Locator> {
  const primary = buildPrimaryPredicates(identity);
  const secondary = buildSecondaryPredicates(identity);
  if (primary.length === 0 && secondary.length === 0) {
    throw new Error(
      `${label} matched ${n} elements and no other element fields (tag, name, className, text, label, tabindex, inputType, style) are available to narrow it down.`,
    );
  }
  const safe = identity.paths.safe;
  if (safe === undefined) {
    // Only a custom selector matched: there is no recorded path to add the
    // identity fields to.
    throw new Error(
      `${label} matched ${n} elements and the element has no recorded xpath to narrow it down with its other fields.`,
    );
  }
  // The one element narrowing leaves is weighed like any other match.
  const accept = async (xpath: string, predicates: readonly Predicate[]): Promise<Locator> => {
    const locator = await locateXpath(page, xpath);
    // Its place is not weighed: narrowing kept it by the recorded path and fields.
    const result = await probe(page, locator, plainXpath(xpath), identity, false);
    const verdict = result.n === 1 ? verdictOn(identity, result.facts) : { same: true as const };
    if (verdict.same) return locator;
    throw new Error(
      `${label} matched ${n} elements, and narrowing with ${fieldList(predicates)} left another element: ${notRecordedSentence(identity, result.facts as FoundIdentity, verdict.reason)}.`,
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
function fallbackKindPredicates(identity: Identity): Predicate[] | undefined {
  const kind = buildSecondaryPredicates(identity).filter(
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
  identity: Identity,
  attempts: readonly HealAttempt[],
): Promise<Locator | undefined> {
  const ancestorXpath = identity.ancestor.xpath;
  if (ancestorXpath === undefined) return undefined;
  const ancestor = await locateXpath(page, svgSafeXpath(ancestorXpath));
  if ((await ancestor.count()) === 0) return undefined;

  const base = shadowScopeBase(identity);
  const childOf = async (step: string): Promise<Locator> =>
    base
      ? (await locateXpath(page, `${base}${step}`)).first()
      : ancestor.first().locator(`xpath=.${step}`).first();
  const kind = fallbackKindPredicates(identity);
  // The kind tests sit in the returned locator itself, so a page that swaps
  // the first child after this check still never yields another kind.
  const child = kind ? await childOf(buildXpath("/*[1]", kind)) : undefined;
  if (!child || (await child.count()) === 0) {
    const found = await firstChildKind(await childOf("/*[1]"));
    const { tag, inputType } = identity.fields;
    const recorded = present(tag)
      ? kindText(tag, inputType)
      : "of unknown kind (no tag was recorded)";
    engineWarn(
      `element ${element.id}: not falling back to the first child of ancestor "${ancestorXpath}": it is ${found}, the recorded element is ${recorded}`,
    );
    return undefined;
  }
  let facts: FoundIdentity | undefined;
  try {
    facts = (await child.evaluate(
      pageFunction(FOUND_IDENTITY_SOURCE),
      identity.wanted,
    )) as FoundIdentity;
  } catch {
    // Gone meanwhile: the handler's own action fails on it.
  }
  const verdict = verdictOn(identity, facts);
  if (!verdict.same) {
    engineWarn(
      `element ${element.id}: not falling back to the first child of ancestor "${ancestorXpath}": ${notRecordedSentence(identity, facts as FoundIdentity, verdict.reason)}`,
    );
    return undefined;
  }
  engineWarn(
    `element ${element.id}: xpath "${element.xpath}" matched nothing and no heal candidate matched; falling back to the first child of ancestor "${ancestorXpath}" — consider re-recording this step\n${describeHealAttempts(attempts)}`,
  );
  return child;
}

export async function handleMiss(
  page: Page,
  element: RecordedElement,
  identity: Identity,
  attempt: ResolutionAttempt,
  note: string,
  heal: boolean,
): Promise<Locator> {
  if (!attempt.healOnMiss || !heal) throw new Error(`No elements match ${attempt.label}.${note}`);
  const healed: HealOutcome =
    identity.paths.xpath !== undefined ? await tryHeal(page, element, identity) : { attempts: [] };
  if (healed.locator) return healed.locator;
  if (healed.refused)
    throw new Error(`No elements match ${attempt.label}.${note} ${describeRefusal(healed)}`);

  const fallback = await ancestorFallback(page, element, identity, healed.attempts);
  if (fallback) return fallback;
  throw new Error(
    `No elements match ${attempt.label}.${note} ${describeHealAttempts(healed.attempts)}`,
  );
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
export async function settle(
  page: Page,
  element: RecordedElement,
  identity: Identity,
  attempt: ResolutionAttempt,
  locator: Locator,
  result: ProbeResult,
  heal: boolean,
  search: () => Promise<SearchedFor>,
): Promise<Locator> {
  const doubted = result.unlike === true;
  const verdict = verdictOn(identity, result.facts, doubted);
  if (verdict.same && !doubted) return locator;
  const why = verdict.same
    ? "matched an element whose ancestor does not read as recorded"
    : "matched another element";
  const sentence = (v: { reason: string }) =>
    notRecordedSentence(identity, result.facts as FoundIdentity, v.reason);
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
  const healed = await tryHeal(page, element, identity, why, verdict.same);
  if (healed.locator) return healed.locator;
  if (healed.refused) {
    throw new Error(`${attempt.label} ${why}; ${describeRefusal(healed)}`);
  }
  if (verdict.same) {
    // Taken by its words where its surroundings read otherwise: the row says so.
    const seen = result.facts ? `; found ${describeFound(identity, result.facts)}` : "";
    engineWarn(
      `element ${element.id} healed via recorded words: xpath "${element.xpath}" ${why}, using "${element.xpath}" instead — consider re-recording this step (recorded ${describeRecorded(identity)}${seen})`,
    );
    return locator;
  }
  const searched = await search();
  if (searched.locator) return searched.locator;
  throw new Error(
    `${attempt.label} ${why}: ${sentence(verdict)}.${searched.note} ${describeHealAttempts(healed.attempts)}`,
  );
}

/**
 * Whether a heal candidate now matches one element the verdict takes, so
 * that `tryHeal` may find it; a candidate the page cannot count here (a
 * frame or shadow hop) may.
 */
async function healMayTake(
  page: Page,
  identity: Identity,
  xpaths: readonly string[],
): Promise<boolean> {
  if (xpaths.some((x) => plainXpath(x) === undefined)) return true;
  let previews: ({ n: number; like?: boolean; facts?: FoundIdentity } | null)[];
  try {
    previews = (await page.evaluate(pageFunction(MATCHES_PREVIEW_SOURCE), [
      xpaths,
      identity.ancestor.reading ?? null,
      identity.wanted,
    ])) as typeof previews;
  } catch {
    return true;
  }
  return previews.some(
    (p) => p === null || (p.n === 1 && verdictOn(identity, p.facts, p.like === false).same),
  );
}

/**
 * Whether a heal candidate that the page can count here matches one element
 * the verdict takes and that reads the recorded words as they were
 * recorded: the element is there, found another way.
 */
export async function healHoldsRecorded(page: Page, identity: Identity): Promise<boolean> {
  const { reading } = identity.ancestor;
  const want = identity.wanted;
  if (!want.words) return false;
  const candidates = healCandidatesOf(identity).map((c) => c.xpath);
  const plain = candidates.filter((x) => plainXpath(x) !== undefined);
  const holds = (p: { n: number; like?: boolean; facts?: FoundIdentity } | null) =>
    p !== null &&
    p.n === 1 &&
    p.facts !== undefined &&
    readsRecordedWords(identity, p.facts) &&
    verdictOn(identity, p.facts, p.like === false).same;
  if (plain.length > 0) {
    try {
      const previews = (await page.evaluate(pageFunction(MATCHES_PREVIEW_SOURCE), [
        plain,
        reading ?? null,
        want,
      ])) as ({ n: number; like?: boolean; facts?: FoundIdentity } | null)[];
      if (previews.some(holds)) return true;
    } catch {
      // A page between documents: the wait goes on.
    }
  }
  // Candidates across a frame or shadow hop, each counted through its locator.
  for (const xpath of candidates) {
    if (plainXpath(xpath) !== undefined) continue;
    try {
      const locator = await locateXpath(page, xpath);
      const p = (await locator.evaluateAll(pageFunction(MATCH_SOURCE), [
        reading ?? null,
        want,
      ])) as { n: number; like: boolean; facts?: FoundIdentity };
      if (holds(p)) return true;
    } catch {
      // A frame path the page cannot evaluate (it matches several frames) holds nothing.
    }
  }
  return false;
}

interface SearchedFor {
  locator?: Locator;
  /** Said of a scroll search that found nothing, with its leading blank; else empty. */
  note: string;
}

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
export async function searchForRecorded(
  page: Page,
  element: RecordedElement,
  identity: Identity,
  attempt: ResolutionAttempt,
  locator: Locator,
  options: { container: string; heal: boolean; t: ResolveTimings; waitUntil?: number },
): Promise<SearchedFor> {
  const { container: containerXpath, heal, t, waitUntil } = options;
  const candidates = heal ? healCandidatesOf(identity).map((c) => c.xpath) : [];
  const recordedNow = async (): Promise<Locator | undefined> => {
    const result = await probe(page, locator, attempt.xpath, identity);
    if (result.n === 1 && verdictOn(identity, result.facts, result.unlike === true).same) {
      return locator;
    }
    // Healing, with its many round trips, only where it can take something.
    if (!heal || !(await healMayTake(page, identity, candidates))) return undefined;
    return (await tryHeal(page, element, identity, "matched another element")).locator;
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
      const { value, scrolls } = await scrollUntil(
        container,
        inView,
        t,
        recordedWordsProbe(identity),
      );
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
export async function narrowOrHeal(
  page: Page,
  element: RecordedElement,
  identity: Identity,
  attempt: ResolutionAttempt,
  n: number,
  heal: boolean,
): Promise<Locator> {
  try {
    return await narrow(page, identity, attempt.label, n);
  } catch (error) {
    if (!attempt.healOnMiss || !heal || identity.paths.xpath === undefined) throw error;
    const healed = await tryHeal(page, element, identity, `matched ${n} elements`);
    if (healed.locator) return healed.locator;
    if (healed.refused && error instanceof Error) {
      error.message = `${error.message} ${describeRefusal(healed)}`;
    }
    throw error;
  }
}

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
  identity: Identity,
  label: string,
): Promise<RecordedMatches> {
  const { n, facts } = (await locator.evaluateAll(pageFunction(MATCHES_IDENTITY_SOURCE), [
    WEIGHED_MATCHES_CAP,
    identity.wanted,
    identity.ancestor.reading ?? null,
  ])) as { n: number; facts: { unlike: boolean; facts: FoundIdentity }[] };
  let refused: string | undefined;
  let first: number | undefined;
  let count = n - facts.length;
  facts.forEach(({ unlike, facts: f }, i) => {
    const verdict = verdictOn(identity, f, unlike);
    if (verdict.same) {
      count += 1;
      first ??= i;
    } else
      refused ??= `${label} matched another element: ${notRecordedSentence(identity, f, verdict.reason)}.`;
  });
  if (first === undefined && count > 0) first = facts.length;
  return count > 0 ? { count, first } : { count, refused };
}

/**
 * The identity of the element an assertion on its text is made on, told by
 * its other telling facts: the value the assertion reads is what it tests,
 * not what identifies it. Where the element has a lasting attribute of its
 * own (an id, a test id) or classes that no other element of the page
 * carried when it was recorded, nor carries now ("span.todo-count"), its
 * words are left out of its identity, so the assertion compares a changed
 * value rather than refusing the element. Where its words were all that
 * told it apart (one of a run of alike cards), it is identified as every
 * step's element is.
 */
export async function assertedIdentity(page: Page, element: RecordedElement): Promise<Identity> {
  const identity = identityOf(element);
  const { safe } = identity.paths;
  if (!present(identity.fields.text) && !present(identity.fields.label)) return identity;
  if (safe === undefined) return identity;
  const scope = scopePrefix(safe);
  const tag = present(identity.fields.tag) ? tagNodeTest(identity.fields.tag) : "*";
  // Each telling fact counts where exactly one element of the page carries
  // it now; a fact that is gone leaves the words to say what stands there.
  const tests: string[] = [];
  if (present(identity.fields.elementId)) {
    tests.push(`@id=${quoteXpathString(identity.fields.elementId)}`);
  }
  const { testId, uniqueClasses } = identity;
  if (testId) tests.push(`@${testId.attribute}=${quoteXpathString(testId.value)}`);
  // Classes count only where they were unique on the page when recorded.
  if (uniqueClasses) tests.push(classContainsChecks(uniqueClasses.classes.join(" ")).join(" and "));
  for (const test of tests) {
    try {
      if ((await (await locateXpath(page, `${scope}//${tag}[${test}]`)).count()) === 1) {
        return identityOf({ ...element, text: null, label: null });
      }
    } catch {
      // A path the page cannot evaluate tells nothing.
    }
  }
  return identity;
}
