import type { Locator, Page } from "playwright-core";
import {
  FOUND_IDENTITY_SOURCE,
  type FactsWanted,
  type FoundIdentity,
  type Identity,
} from "./identity";
import { pageFunction } from "./page-source";
import { ANCESTOR_READS_SOURCE, type AncestorReading } from "./structural";

// Reading matches in the page: how many elements a path matches and, for
// a single one, the facts the identity verdict weighs and whether its
// recorded ancestor reads as recorded around it, each in one round trip.

export const MATCH_SOURCE = `(els, [reading, want]) => {
  const reads = ${ANCESTOR_READS_SOURCE};
  const identity = ${FOUND_IDENTITY_SOURCE};
  return els.length === 1
    ? (() => {
        const like = !reading || reads(els[0], reading);
        return { n: 1, like, facts: identity(els[0], want, like ? null : reading) };
      })()
    : { n: els.length, like: true };
}`;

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
    ? (() => {
        const unlike = !!reading && !reads(els[0], reading);
        return { n: 1, fileInput: isFileInput(els[0]), unlike, facts: identity(els[0], want, unlike ? reading : null) };
      })()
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
    ? (() => {
        const unlike = !!reading && !reads(only, reading);
        return { n: 1, fileInput: isFileInput(only), unlike, facts: identity(only, want, unlike ? reading : null) };
      })()
    : { n };
}`;

export interface ProbeResult {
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

/**
 * The number of matches; the facts of a single match are kept for its
 * handler. The match's place is read too unless `withPlace` is false.
 */
export async function probe(
  page: Page,
  locator: Locator,
  xpath: string | undefined,
  identity: Identity,
  withPlace = true,
): Promise<ProbeResult> {
  const reading = withPlace ? identity.ancestor.reading : undefined;
  const result = await probeResult(page, locator, xpath, reading, identity.wanted);
  if (result.n === 1) factsByLocator.set(locator, { fileInput: result.fileInput === true });
  else factsByLocator.delete(locator);
  return result;
}

// Each plain XPath counted as `tryHeal` counts a candidate, and the facts of
// a single match read, in one round trip: null for an XPath the page cannot
// evaluate.
export const MATCHES_PREVIEW_SOURCE = `([xpaths, reading, want]) => {
  const reads = ${ANCESTOR_READS_SOURCE};
  const identity = ${FOUND_IDENTITY_SOURCE};
  const count = ${XPATH_COUNT_SOURCE};
  return xpaths.map((xpath) => {
    try {
      const { n, only } = count(xpath);
      if (n !== 1) return { n };
      const like = !reading || reads(only, reading);
      return { n, like, facts: identity(only, want, like ? null : reading) };
    } catch {
      return null;
    }
  });
}`;

export const MATCHES_IDENTITY_SOURCE = `(els, [cap, want, reading]) => {
  const reads = ${ANCESTOR_READS_SOURCE};
  const identity = ${FOUND_IDENTITY_SOURCE};
  return {
    n: els.length,
    facts: els.slice(0, cap).map((el) => {
      const unlike = !!reading && !reads(el, reading);
      return { unlike, facts: identity(el, want, unlike ? reading : null) };
    }),
  };
}`;
