// Composed XPath: an absolute XPath 1.0 path that may cross into iframes
// ("/#document") and open shadow roots ("/#shadow-root"), plus the small
// builders that element resolution and healing assemble candidate paths from.
// Everything here is pure text work; nothing touches a page.

export const DOCUMENT_MARKER = "/#document";
export const SHADOW_ROOT_MARKER = "/#shadow-root";

export type MarkerKind = typeof DOCUMENT_MARKER | typeof SHADOW_ROOT_MARKER;

export interface MarkerHit {
  /** Position of the marker's first character, in UTF-16 code units. */
  index: number;
  marker: MarkerKind;
}

export interface ComposedXpath {
  framePaths: string[];
  localXpath: string;
}

/** A recorded text of this length or more is matched by prefix. */
export const RECORDED_TEXT_LIMIT = 200;
export const XPATH_WHITESPACE_RE = /[ \t\r\n]+/g;
export const XPATH_NAME_SEGMENT_RE = /^([A-Za-z][A-Za-z0-9-]*)(\[\d+\])?$/;
export const SVG_SEGMENT_RE = /^svg(\[\d+\])?$/;
export const SVG_IN_PATH_RE = /\/svg(\[\d+\])?(\/|$)/;

export const SVG_TAGS: ReadonlySet<string> = new Set([
  "svg",
  "path",
  "g",
  "rect",
  "circle",
  "ellipse",
  "line",
  "polyline",
  "polygon",
  "text",
  "tspan",
  "textPath",
  "use",
  "defs",
  "mask",
  "clipPath",
  "image",
  "symbol",
  "marker",
  "pattern",
  "foreignObject",
  "linearGradient",
  "radialGradient",
  "stop",
  "filter",
]);

/**
 * Every marker outside quoted literals, left to right. XPath 1.0 literals have
 * no escape character: a quote runs to the next quote of the same kind, and an
 * unclosed one runs to the end of the text.
 */
export function scanMarkers(xpath: string): MarkerHit[] {
  const hits: MarkerHit[] = [];
  let quote: string | null = null;
  let i = 0;
  while (i < xpath.length) {
    const ch = xpath[i];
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
    if (xpath.startsWith(DOCUMENT_MARKER, i)) {
      hits.push({ index: i, marker: DOCUMENT_MARKER });
      i += DOCUMENT_MARKER.length;
      continue;
    }
    if (xpath.startsWith(SHADOW_ROOT_MARKER, i)) {
      hits.push({ index: i, marker: SHADOW_ROOT_MARKER });
      i += SHADOW_ROOT_MARKER.length;
      continue;
    }
    i += 1;
  }
  return hits;
}

/** Splits at frame hops; shadow hops stay inside their piece. */
export function parseComposedXpath(xpath: string): ComposedXpath {
  const framePaths: string[] = [];
  let start = 0;
  for (const hit of scanMarkers(xpath)) {
    if (hit.marker !== DOCUMENT_MARKER) continue;
    framePaths.push(xpath.slice(start, hit.index));
    start = hit.index + DOCUMENT_MARKER.length;
  }
  return { framePaths, localXpath: xpath.slice(start) };
}

export function hasShadowHop(xpath: string): boolean {
  return scanMarkers(xpath).some((hit) => hit.marker === SHADOW_ROOT_MARKER);
}

/** The text up to and including its last marker, or "" without one. */
export function scopePrefix(xpath: string): string {
  const hits = scanMarkers(xpath);
  const last = hits[hits.length - 1];
  if (!last) return "";
  return xpath.slice(0, last.index + last.marker.length);
}

/** An XPath string literal for any text, using concat() when both quotes occur. */
export function quoteXpathString(s: string): string {
  if (!s.includes("'")) return `'${s}'`;
  if (!s.includes('"')) return `"${s}"`;
  return `concat(${s
    .split("'")
    .map((part) => `'${part}'`)
    .join(`,"'",`)})`;
}

/** Predicate body matching an element's normalised text against a recorded one. */
export function textMatchExpr(text: string): string {
  const quoted = quoteXpathString(text.replace(XPATH_WHITESPACE_RE, " ").trim());
  return text.length >= RECORDED_TEXT_LIMIT
    ? `starts-with(normalize-space(.), ${quoted})`
    : `normalize-space(.)=${quoted}`;
}

/** Text without the white space XPath's normalize-space() collapses. */
export function withoutBlanks(text: string): string {
  return text.replace(XPATH_WHITESPACE_RE, "");
}

/**
 * A test that an element's text reads the recorded words, blanks aside: the
 * recorder takes an ancestor's words as shown ("Home Sign in"), a blank
 * between blocks where its text content has none ("HomeSign in").
 */
export function wordsMatchExpr(text: string): string {
  const quoted = quoteXpathString(withoutBlanks(text));
  const content = `translate(normalize-space(.), ' ', '')`;
  return text.length >= RECORDED_TEXT_LIMIT
    ? `starts-with(${content}, ${quoted})`
    : `${content}=${quoted}`;
}

/**
 * A recorded label, read where the recorder read it: the element's
 * aria-label, or, without one, the text of its label element, its
 * placeholder, title or alt text. A test for the aria-label alone never
 * finds a field its label element names.
 */
export function labelMatchExpr(label: string): string {
  const q = quoteXpathString(label.replace(XPATH_WHITESPACE_RE, " ").trim());
  const aria = "normalize-space(@aria-label)";
  const shown = [
    `normalize-space(@placeholder)=${q}`,
    `normalize-space(@title)=${q}`,
    `normalize-space(@alt)=${q}`,
    `ancestor::label[1][normalize-space(.)=${q}]`,
    `(@id and @id=//label[normalize-space(.)=${q}]/@for)`,
  ];
  return `(${aria}=${q} or (${aria}='' and (${shown.join(" or ")})))`;
}

/** One whole-word class test per class of a class attribute. */
export function classContainsChecks(className: string): string[] {
  return className
    .split(/\s+/)
    .filter((c) => c.length > 0)
    .map(
      (c) => `contains(concat(" ", normalize-space(@class), " "), ${quoteXpathString(` ${c} `)})`,
    );
}

// SVG elements live in another namespace, so a plain name test does not match
// them in an HTML document's XPath evaluator; local-name() does.

export function tagNodeTest(tag: string): string {
  return SVG_TAGS.has(tag) ? `*[local-name()=${quoteXpathString(tag)}]` : tag;
}

export function isSvgDescendantTag(tag: string | null | undefined): boolean {
  if (!tag || tag === "svg") return false;
  return SVG_TAGS.has(tag);
}

export function toLocalNameSegment(step: string): string {
  const m = XPATH_NAME_SEGMENT_RE.exec(step);
  if (!m) return step;
  return `*[local-name()='${m[1]}']${m[2] ?? ""}`;
}

export function svgSafeXpath(xpath: string): string {
  const steps = xpath.split("/");
  const first = steps.findIndex((s) => SVG_SEGMENT_RE.test(s));
  if (first < 0) return xpath;
  return steps.map((s, i) => (i >= first ? toLocalNameSegment(s) : s)).join("/");
}

export function svgSafeTail(tail: string, ancestorXpath: string): string {
  if (SVG_IN_PATH_RE.test(ancestorXpath)) {
    return tail.split("/").map(toLocalNameSegment).join("/");
  }
  return svgSafeXpath(tail);
}

/** The XPath when a locator made from it has it as its whole selector. */
export function plainXpath(xpath: string): string | undefined {
  return parseComposedXpath(xpath).framePaths.length === 0 && !hasShadowHop(xpath)
    ? xpath
    : undefined;
}
