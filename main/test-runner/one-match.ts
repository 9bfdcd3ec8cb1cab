import type { BrowserContext, Locator, Page } from "playwright-core";
import { engineWarn } from "./page-source";
import { IS_FILE_INPUT_SOURCE } from "./probe";
import { ANCESTOR_READS_SOURCE } from "./structural";
import { FOUND_IDENTITY_SOURCE, nameBesideText, type Identity } from "./identity";

// Most steps find their element at once: the first recorded path matches
// exactly one element, and resolution settles on it without waiting, healing
// or narrowing. Counting the matches first costs a round trip of its own, so
// such a step acts through a selector that performs the count inside the
// action's own element lookup: it yields the element when the path matches
// exactly one, and otherwise fails the action before anything is done, after
// which the step resolves as it always has and acts on what that gives.

export const ONE_MATCH_ENGINE = "ridori-one-match";
export const NOT_ONE_MATCH = "ridori-one-match: not exactly one element";

/** Element lookups that refuse what resolution would hand on but the handler would not act on. */
export type OneMatchMode = "any" | "click";

/**
 * In-page source: `queryAll(root, "<mode>:<xpath>")` evaluates the XPath as
 * the library's own XPath selectors do (elements only, in document order) and
 * throws unless it matches exactly one element; in "click" mode a file input
 * throws too, since a click on one would open a file chooser. A mode of
 * "<mode>~<reading>" (the recorded ancestor's reading, JSON, URI-encoded)
 * throws too when the element's ancestor does not read so: resolution then
 * decides whether an alike element took the recorded one's place. The
 * reading is `{reading, name}`: `name`, an accessible name recorded beside
 * the text, must be among the element's names as the verdict reads them
 * (case and blanks aside). It acts only where the identity verdict would
 * take the element (the recorded text, the recorded name beside it, the
 * recorded place); everything else goes to resolution, which asks it.
 */
export const ONE_MATCH_ENGINE_SOURCE = `(() => {
  const isFileInput = ${IS_FILE_INPUT_SOURCE};
  const reads = ${ANCESTOR_READS_SOURCE};
  const identity = ${FOUND_IDENTITY_SOURCE};
  // The verdict's own comparison (wordsKey): case and blanks aside.
  const key = (s) => String(s || "").toLowerCase().replace(/\s+/g, "");
  return {
    queryAll(root, body) {
      const colon = body.indexOf(":");
      const headText = body.slice(0, colon);
      const tilde = headText.indexOf("~");
      const mode = tilde < 0 ? headText : headText.slice(0, tilde);
      const wanted = tilde < 0 ? {} : JSON.parse(decodeURIComponent(headText.slice(tilde + 1)));
      const reading = wanted.reading || null;
      let xpath = body.slice(colon + 1);
      if (xpath.startsWith("/") && root.nodeType !== 9) xpath = "." + xpath;
      const doc = root.ownerDocument || root;
      const found = [];
      const it = doc.evaluate(xpath, root, null, 5, null);
      for (let node = it.iterateNext(); node; node = it.iterateNext()) {
        if (node.nodeType === 1) found.push(node);
      }
      if (found.length !== 1) throw new Error(${JSON.stringify(NOT_ONE_MATCH)} + ": " + found.length);
      if (mode === "click" && isFileInput(found[0]))
        throw new Error(${JSON.stringify(NOT_ONE_MATCH)} + ": a file input");
      if (reading && !reads(found[0], reading))
        throw new Error(${JSON.stringify(NOT_ONE_MATCH)} + ": its ancestor reads otherwise");
      if (typeof wanted.name === "string") {
        const names = identity(found[0], { words: false, names: true }, null).names;
        if (!names.some((n) => key(n) === key(wanted.name)))
          throw new Error(${JSON.stringify(NOT_ONE_MATCH)} + ": another name");
      }
      return found;
    },
  };
})()`;

const ALREADY_REGISTERED_RE = /has been already registered/;
// The engine is unknown where the page belongs to another copy of the
// library, and missing from a document whose scripts predate the
// registration until the page loads another.
const UNKNOWN_ENGINE_RE = /Unknown engine/;
const STALE_DOCUMENT_RE = /reading 'queryAll'/;

let registration: Promise<boolean> | undefined;

/** Registers the engine once per process; false when the library refused it. */
export function ensureOneMatchEngine(): Promise<boolean> {
  registration ??= (async () => {
    const { selectors } = await import("playwright-core");
    try {
      // In the isolated world, where the library's own XPath selectors run.
      await selectors.register(
        ONE_MATCH_ENGINE,
        { content: ONE_MATCH_ENGINE_SOURCE },
        { contentScript: true },
      );
      return true;
    } catch (error) {
      // A second load of this module in one process: the engine is there.
      if (error instanceof Error && ALREADY_REGISTERED_RE.test(error.message)) return true;
      // Steps still run, each resolving its element first.
      engineWarn(`the one-match element lookup is unavailable: ${messageOf(error)}`);
      return false;
    }
  })();
  return registration;
}

// Where the engine cannot be used, steps resolve first: every page of a
// context of another library copy, and a page until it loads a new document.
const unusableContexts = new WeakSet<BrowserContext>();
const staleDocuments = new WeakSet<Page>();

function markStale(page: Page): void {
  if (staleDocuments.has(page)) return;
  staleDocuments.add(page);
  page.once("domcontentloaded", () => staleDocuments.delete(page));
}

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** The error as the same action through a plain XPath locator would have given it. */
function asXpathError(error: unknown, selector: string, xpath: string): unknown {
  if (!(error instanceof Error)) return error;
  const plain = `xpath=${xpath}`;
  error.message = error.message.split(selector).join(plain);
  if (error.stack) error.stack = error.stack.split(selector).join(plain);
  return error;
}

export interface OneMatchAction {
  mode: OneMatchMode;
  act(locator: Locator): Promise<unknown>;
  /** Runs once the element was found, before the action's own outcome is handed on. */
  found?(): void;
}

/**
 * Acts on the element when its first recorded path matches exactly one
 * element, in the action's own round trips. True when it acted, or when the
 * action failed on the element it found (the failure is thrown); false when
 * the step must resolve the element as usual, and nothing was done.
 */
export async function actOnOneMatch(
  page: Page,
  identity: Identity,
  action: OneMatchAction,
): Promise<boolean> {
  // An element that resolution's first path alone matches is the one it settles on at once.
  const xpath = identity.paths.first;
  if (xpath === undefined) return false;
  const context = page.context();
  if (unusableContexts.has(context) || staleDocuments.has(page)) return false;
  if (!(await ensureOneMatchEngine())) return false;
  // What the verdict weighs beyond the text the path already tests.
  const reading = identity.ancestor.reading;
  const name = nameBesideText(identity);
  const wanted = { ...(reading ? { reading } : {}), ...(name !== undefined ? { name } : {}) };
  const head =
    reading || name !== undefined
      ? `${action.mode}~${encodeURIComponent(JSON.stringify(wanted))}`
      : action.mode;
  const selector = `${ONE_MATCH_ENGINE}=${head}:${xpath}`;
  try {
    await action.act(page.locator(selector));
  } catch (error) {
    const message = messageOf(error);
    if (message.includes(NOT_ONE_MATCH)) return false;
    if (UNKNOWN_ENGINE_RE.test(message)) {
      unusableContexts.add(context);
      return false;
    }
    if (STALE_DOCUMENT_RE.test(message)) {
      markStale(page);
      return false;
    }
    action.found?.();
    throw asXpathError(error, selector, xpath);
  }
  action.found?.();
  return true;
}
