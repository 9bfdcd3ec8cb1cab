import type { BrowserContext, FrameLocator, Locator, Page } from "playwright-core";
import { hasShadowHop, parseComposedXpath } from "./xpath";

// Turning a composed XPath into a library locator. Frame hops become chained
// frame locators; pieces with a shadow hop go through our own selector engine,
// which evaluates XPath piece by piece and steps into open shadow roots.

export const ENGINE_NAME_PREFIX = "ridori-xpath";
export const UNKNOWN_ENGINE_RE = /Unknown engine/;
export const STALE_INJECTED_SCRIPT_RE = /reading 'queryAll'/;

/**
 * The selector engine, as source text evaluated inside the page. It must not
 * refer to anything outside itself (a bundled function would carry helpers
 * that do not exist in the page), so it keeps its own copy of the shadow
 * marker and the DOM constants: element 1, document 9, ordered node iterator 5.
 */
export const SHADOW_XPATH_ENGINE_SOURCE = String.raw`(() => {
  var SHADOW = "/#shadow-root";
  var ELEMENT_NODE = 1;
  var DOCUMENT_NODE = 9;
  var ORDERED_NODE_ITERATOR_TYPE = 5;
  function splitPieces(selector) {
    var pieces = [];
    var start = 0;
    var quote = null;
    var i = 0;
    while (i < selector.length) {
      var ch = selector[i];
      if (quote !== null) {
        if (ch === quote) quote = null;
        i += 1;
        continue;
      }
      if (ch === "'" || ch === '"') {
        quote = ch;
        i += 1;
        continue;
      }
      if (selector.startsWith(SHADOW, i)) {
        pieces.push(selector.slice(start, i));
        i += SHADOW.length;
        start = i;
        continue;
      }
      i += 1;
    }
    pieces.push(selector.slice(start));
    return pieces;
  }
  function evaluateElements(doc, expression, context) {
    var out = [];
    var it = doc.evaluate(expression, context, null, ORDERED_NODE_ITERATOR_TYPE, null);
    var node = it.iterateNext();
    while (node) {
      if (node.nodeType === ELEMENT_NODE) out.push(node);
      node = it.iterateNext();
    }
    return out;
  }
  return {
    queryAll: function (root, selector) {
      var doc = root.nodeType === DOCUMENT_NODE ? root : root.ownerDocument;
      if (!doc) return [];
      var pieces = splitPieces(selector);
      var first = root.nodeType === ELEMENT_NODE ? "." + pieces[0] : pieces[0];
      var current = evaluateElements(doc, first, root);
      for (var p = 1; p < pieces.length; p += 1) {
        var next = [];
        for (var h = 0; h < current.length; h += 1) {
          var shadow = current[h].shadowRoot;
          var child = shadow ? shadow.firstElementChild : null;
          if (!child) continue;
          var found = evaluateElements(doc, ".." + pieces[p], child);
          for (var f = 0; f < found.length; f += 1) next.push(found[f]);
        }
        current = next;
      }
      return current;
    },
  };
})()`;

/** The engine's source text, as it is handed to the library's registry. */
export function shadowXpathEngine(): string {
  return SHADOW_XPATH_ENGINE_SOURCE;
}

interface EngineRegistry {
  registeredCount: number;
  currentName: string | undefined;
  nameByContext: WeakMap<BrowserContext, string>;
}

// Lives as long as the process: library registrations cannot be undone, so
// names are never reused and each registration takes the next number.
const registry: EngineRegistry = {
  registeredCount: 0,
  currentName: undefined,
  nameByContext: new WeakMap(),
};

/** Read-only view of the registry, for diagnostics. */
export function shadowEngineRegistryState(): { registeredCount: number; currentName?: string } {
  return { registeredCount: registry.registeredCount, currentName: registry.currentName };
}

function staleDocumentError(name: string, cause: unknown): Error {
  return new Error(
    `Shadow DOM selector engine "${name}" was registered after this document's main-world script was created, so it is not visible here until the next navigation. Call ensureShadowXpathEngine(page) before interacting with the page.`,
    { cause },
  );
}

/**
 * Whether `name` works on the page: one count of `<name>=/*`. "Unknown
 * engine" means no; a stale injected script means the document predates the
 * registration, which is a failure of its own.
 */
export async function isEngineUsable(page: Page, name: string): Promise<boolean> {
  try {
    await page.locator(`${name}=/*`).count();
    return true;
  } catch (error) {
    const message = error instanceof Error ? error.message : String(error);
    if (UNKNOWN_ENGINE_RE.test(message)) return false;
    if (STALE_INJECTED_SCRIPT_RE.test(message)) throw staleDocumentError(name, error);
    throw error;
  }
}

/** Name of a working shadow-root engine for the page's context, registering one when needed. */
export async function ensureShadowXpathEngine(page: Page): Promise<string> {
  const context = page.context();
  const known = registry.nameByContext.get(context);
  if (known) return known;
  if (registry.currentName && (await isEngineUsable(page, registry.currentName))) {
    registry.nameByContext.set(context, registry.currentName);
    return registry.currentName;
  }
  registry.registeredCount += 1;
  const name = `${ENGINE_NAME_PREFIX}-${registry.registeredCount}`;
  const { selectors } = await import("playwright-core");
  await selectors.register(name, { content: SHADOW_XPATH_ENGINE_SOURCE });
  registry.currentName = name;
  if (!(await isEngineUsable(page, name))) {
    throw new Error(
      `Shadow DOM selector engine "${name}" is not available on this page after registration. The page most likely belongs to a second copy of the browser-automation library, whose selector registry the engine was not registered with.`,
    );
  }
  registry.nameByContext.set(context, name);
  return name;
}

/** Selector text for one piece: plain XPath, or our engine when it crosses a shadow root. */
export async function selectorFor(page: Page, piece: string): Promise<string> {
  if (!hasShadowHop(piece)) return `xpath=${piece}`;
  const name = await ensureShadowXpathEngine(page);
  return `${name}=${piece}`;
}

/** A lazy locator for a composed XPath; nothing is evaluated until it is counted or awaited. */
export async function locateXpath(page: Page, xpath: string): Promise<Locator> {
  const { framePaths, localXpath } = parseComposedXpath(xpath);
  let scope: Page | FrameLocator = page;
  for (const framePath of framePaths) {
    scope = scope.frameLocator(await selectorFor(page, framePath));
  }
  return scope.locator(await selectorFor(page, localXpath));
}
