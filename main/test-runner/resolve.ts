import type { Locator, Page } from "playwright-core";
import {
  describeRecorded,
  factsWanted,
  recordedTestId,
  recordedUniqueClasses,
  wordsField,
} from "./identity";
import { locateXpath } from "./locate";
import { svgSafeXpath, plainXpath } from "./xpath";
import {
  DEFAULT_RESOLVE_TIMINGS,
  type ResolveTimings,
  waitForPath,
  searchByScrolling,
} from "./search";
import { type RecordedElement, present, ancestorReading, textQualifiedXpath } from "./candidates";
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
  attempt: ResolutionAttempt,
  heal: boolean,
  t: ResolveTimings,
  state: ResolutionState,
): Promise<Locator> {
  const { deadline } = state;
  const left = () => Math.max(0, deadline - Date.now());
  const container = present(element.scrollContainerXpath) ? element.scrollContainerXpath : "";
  const reading = ancestorReading(element);
  const want = factsWanted(element);
  const locator = await attempt.locate();
  // Counting first spares the wait's round trip when the element is already
  // there, which is the common case (a wait for an attached match would end
  // at once anyway).
  let result = await probe(page, locator, attempt.xpath, reading, want);
  let healSeen = false;
  if (result.n === 0) {
    // The wait ends as soon as the page holds an element the verdict takes
    // elsewhere: found again by a heal candidate, or, for the path with the
    // recorded text, the plain path's own match (a reworded button that
    // keeps its id): the time-out bounds the wait for the page, not the
    // choice between paths.
    const plainTakes =
      attempt.waitsForWords && present(element.xpath)
        ? () => plainPathTakes(page, element, reading, want)
        : undefined;
    const healHolds =
      heal && present(element.xpath)
        ? () => healHoldsRecorded(page, element, reading, want)
        : undefined;
    const watch =
      plainTakes || healHolds
        ? async () => (await plainTakes?.()) === true || (await healHolds?.()) === true
        : undefined;
    healSeen = await waitForPath(
      locator,
      container ? Math.min(left(), t.hintedInitialWaitMs) : left(),
      watch,
    );
    result = await probe(page, locator, attempt.xpath, reading, want);
  }
  let n = result.n;
  let note = "";
  if (n === 0 && attempt.scrollOnMiss && container && !healSeen) {
    const lookFor = attempt.xpath === undefined ? undefined : { xpath: attempt.xpath };
    ({ count: n, note } = await searchByScrolling(page, container, locator, deadline, t, lookFor));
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

/** Whether the recorded path without its text matches one element that the verdict takes. */
async function plainPathTakes(
  page: Page,
  element: RecordedElement,
  reading: ReturnType<typeof ancestorReading>,
  want: ReturnType<typeof factsWanted>,
): Promise<boolean> {
  const safe = svgSafeXpath(element.xpath);
  const plain = plainXpath(safe);
  if (plain === undefined) return false;
  try {
    const result = await probe(page, await locateXpath(page, safe), plain, reading, want);
    return result.n === 1 && verdictOn(element, result.facts, result.unlike === true).same;
  } catch {
    // A page between documents: the wait goes on.
    return false;
  }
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
  const timeout = typeof element.wait === "number" ? element.wait : t.defaultTimeoutMs;
  const state: ResolutionState = { waitedForWords: false, deadline: Date.now() + timeout };
  for (const [at, attempt] of attempts.entries()) {
    try {
      const locator = await runAttempt(page, element, attempt, heal, t, state);
      // Found by the selector kept beside the recorded path: the row says so.
      if (attempt.label.startsWith("customSelector") && at > 0 && present(element.xpath)) {
        engineWarn(
          `element ${element.id} healed via customSelector: xpath "${element.xpath}" matched nothing the identity verdict takes, using "${custom}" instead — consider re-recording this step (recorded ${describeRecorded(element)})`,
        );
      }
      return locator;
    } catch (error) {
      // A selector the recorder kept beside the path (a test id, unique
      // classes) is one more way to find the element; where it finds none,
      // the recorded path's failure says best what is there.
      const kept = recordedTestId(element) || recordedUniqueClasses(element);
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
