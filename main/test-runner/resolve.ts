import type { Locator, Page } from "playwright-core";
import { describeRecorded, identityOf, type Identity, type RecordedElement } from "./identity";
import { locateXpath } from "./locate";
import { plainXpath } from "./xpath";
import {
  DEFAULT_RESOLVE_TIMINGS,
  type ResolveTimings,
  waitForPath,
  searchByScrolling,
} from "./search";
import { present } from "./candidates";
import {
  type ResolutionAttempt,
  handleMiss,
  settle,
  healHoldsRecorded,
  searchForRecorded,
  narrowOrHeal,
  verdictOn,
} from "./decide";
import { probe } from "./probe";
import { engineWarn } from "./page-source";

// Turning a recorded element into a locator that matches exactly one live
// element: the recorded paths in a fixed order (with the recorded text,
// then plain, then the custom selector), each waited for within the one
// time-out of the resolution, searched for in a recorded scroll container,
// and decided on by the identity verdict, healing or narrowing where the
// path's match is not the element.

export interface ResolveOptions {
  /** Try heal candidates and the ancestor fallback on a miss (default true). */
  heal?: boolean;
  timings?: Partial<ResolveTimings>;
  /** The element's identity, where the caller already read it (the quick path's, an assertion's). */
  identity?: Identity;
}

/** A target the cloud outline already resolved for the step. */
export interface PreResolvedTarget {
  locator?: Locator;
  error?: Error;
}

/** What the attempts of one resolution learnt, for those after them. */
interface ResolutionState {
  /** An attempt waited out its time-out for the recorded words at the recorded path. */
  waitedForWords: boolean;
  /** When the waits of the resolution end: its attempts share the one time-out. */
  deadline: number;
}

async function runAttempt(
  page: Page,
  element: RecordedElement,
  identity: Identity,
  attempt: ResolutionAttempt,
  heal: boolean,
  t: ResolveTimings,
  state: ResolutionState,
): Promise<Locator> {
  const { deadline } = state;
  const left = () => Math.max(0, deadline - Date.now());
  const container = present(element.scrollContainerXpath) ? element.scrollContainerXpath : "";
  const locator = await attempt.locate();
  // Counting first spares the wait's round trip when the element is already
  // there, which is the common case (a wait for an attached match would end
  // at once anyway).
  let result = await probe(page, locator, attempt.xpath, identity);
  let healSeen = false;
  if (result.n === 0) {
    // The wait ends as soon as the page holds an element the verdict takes
    // elsewhere: found again by a heal candidate, or, for the path with the
    // recorded text, the plain path's own match (a reworded button that
    // keeps its id): the time-out bounds the wait for the page, not the
    // choice between paths.
    const recordedPath = identity.paths.xpath !== undefined;
    const plainTakes =
      attempt.waitsForWords && recordedPath ? () => plainPathTakes(page, identity) : undefined;
    const healHolds = heal && recordedPath ? () => healHoldsRecorded(page, identity) : undefined;
    const watch =
      plainTakes || healHolds
        ? async () => (await plainTakes?.()) === true || (await healHolds?.()) === true
        : undefined;
    healSeen = await waitForPath(
      locator,
      container ? Math.min(left(), t.hintedInitialWaitMs) : left(),
      watch,
    );
    result = await probe(page, locator, attempt.xpath, identity);
  }
  let n = result.n;
  let note = "";
  if (n === 0 && attempt.scrollOnMiss && container && !healSeen) {
    const lookFor = attempt.xpath === undefined ? undefined : { xpath: attempt.xpath };
    ({ count: n, note } = await searchByScrolling(page, container, locator, deadline, t, lookFor));
    // What scrolling brought in is weighed like any other match.
    if (n === 1) {
      result = await probe(page, locator, attempt.xpath, identity);
      n = result.n;
    }
  }
  if (n === 1) {
    // A match the verdict refuses is waited out as a missing one is, unless
    // an earlier attempt already waited for the recorded words.
    const waitUntil = state.waitedForWords ? undefined : deadline;
    const search = () =>
      searchForRecorded(page, element, identity, attempt, locator, {
        container,
        heal,
        t,
        waitUntil,
      });
    return settle(page, element, identity, attempt, locator, result, heal, search);
  }
  if (n === 0 && attempt.waitsForWords) state.waitedForWords = true;
  if (n === 0) return handleMiss(page, element, identity, attempt, note, heal);
  return narrowOrHeal(page, element, identity, attempt, n, heal);
}

/** Whether the recorded path without its text matches one element that the verdict takes. */
async function plainPathTakes(page: Page, identity: Identity): Promise<boolean> {
  const safe = identity.paths.safe;
  const plain = safe === undefined ? undefined : plainXpath(safe);
  if (safe === undefined || plain === undefined) return false;
  try {
    const result = await probe(page, await locateXpath(page, safe), plain, identity);
    return result.n === 1 && verdictOn(identity, result.facts, result.unlike === true).same;
  } catch {
    // A page between documents: the wait goes on.
    return false;
  }
}

/** A locator that matches exactly one element, or a failure that says why. */
export async function resolveElement(
  page: Page,
  element: RecordedElement,
  options: ResolveOptions = {},
): Promise<Locator> {
  const t: ResolveTimings = { ...DEFAULT_RESOLVE_TIMINGS, ...options.timings };
  const heal = options.heal !== false;
  const identity = options.identity ?? identityOf(element);
  const attempts: ResolutionAttempt[] = [];
  const { safe, textQualified: qualified, custom } = identity.paths;
  if (qualified !== undefined) {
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
  if (custom !== undefined) {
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
  const timeout = typeof element.wait === "number" ? element.wait : t.defaultTimeoutMs;
  const state: ResolutionState = { waitedForWords: false, deadline: Date.now() + timeout };
  for (const [at, attempt] of attempts.entries()) {
    try {
      const locator = await runAttempt(page, element, identity, attempt, heal, t, state);
      // Found by the selector kept beside the recorded path: the row says so.
      const recordedPath = identity.paths.xpath;
      if (attempt.label.startsWith("customSelector") && at > 0 && recordedPath !== undefined) {
        engineWarn(
          `element ${element.id} healed via customSelector: xpath "${recordedPath}" matched nothing the identity verdict takes, using "${custom}" instead — consider re-recording this step (recorded ${describeRecorded(identity)})`,
        );
      }
      return locator;
    } catch (error) {
      // A selector the recorder kept beside the path (a test id, unique
      // classes) is one more way to find the element; where it finds none,
      // the recorded path's failure says best what is there.
      const kept = identity.testId || identity.uniqueClasses;
      if (!(kept && attempt.label.startsWith("customSelector") && lastError)) lastError = error;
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
