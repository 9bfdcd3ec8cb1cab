import { scanMarkers } from "./xpath";

// Text work on recorded structural paths ("/html/body/div[2]/input"), for
// heal candidates that survive a moved subtree: a path's trailing steps can be
// anchored anywhere in their document, and each frame or shadow hop of a
// composed path can be loosened the same way.

/**
 * What the recorder writes after a frame element's step: the frame's id, its
 * name, or the start of its address. It is part of where the frame is, and
 * stays with the step wherever the step is re-anchored.
 */
const FRAME_IDENTITY = String.raw`\[(?:@(?:id|name)=(?:'[^']*'|"[^"]*")|starts-with\(@src, (?:'[^']*'|"[^"]*")\))\]`;
/** A step the recorder writes: a name or a local-name() test, with an optional position (and a frame's identity). */
const STRUCTURAL_STEP_RE = new RegExp(
  String.raw`^(?:[A-Za-z][A-Za-z0-9_.-]*|\*\[local-name\(\)='[^']+'\])(?:\[\d+\])?(?:${FRAME_IDENTITY})?$`,
);
const POSITION_RE = new RegExp(String.raw`\[\d+\](?=(?:${FRAME_IDENTITY})?$)`);

/** A path's steps, split at the slashes outside quoted literals (a frame's address holds some). */
function splitSteps(path: string): string[] {
  const steps: string[] = [];
  let quote: string | null = null;
  let start = 0;
  for (let i = 0; i < path.length; i += 1) {
    const ch = path[i];
    if (quote !== null) {
      if (ch === quote) quote = null;
    } else if (ch === "'" || ch === '"') {
      quote = ch;
    } else if (ch === "/") {
      steps.push(path.slice(start, i));
      start = i + 1;
    }
  }
  steps.push(path.slice(start));
  return steps;
}

/**
 * The steps of an absolute structural path ("/a/b[2]" gives ["a", "b[2]"]);
 * none for anything else (a "//" search, predicates, axes), which carries no
 * structure to re-anchor.
 */
export function structuralSteps(path: string): string[] | undefined {
  if (!path.startsWith("/") || path.startsWith("//")) return undefined;
  const steps = splitSteps(path.slice(1));
  return steps.length > 0 && steps.every((s) => STRUCTURAL_STEP_RE.test(s)) ? steps : undefined;
}

/** Whether a step carries a position among its alike siblings ("li[2]"). */
export function hasPosition(step: string): boolean {
  return POSITION_RE.test(step);
}

/** A composed path split into its pieces and the markers between them. */
export function splitPieces(xpath: string): { pieces: string[]; markers: string[] } {
  const pieces: string[] = [];
  const markers: string[] = [];
  let start = 0;
  for (const hit of scanMarkers(xpath)) {
    pieces.push(xpath.slice(start, hit.index));
    markers.push(hit.marker);
    start = hit.index + hit.marker.length;
  }
  pieces.push(xpath.slice(start));
  return { pieces, markers };
}

/**
 * The last `k` steps re-anchored anywhere ("//" + the steps). The first
 * step's position goes: it counted the siblings under a parent the tail no
 * longer names, so under any other parent it would pick by chance.
 */
export function anchoredTail(steps: readonly string[], k: number): string {
  const tail = steps.slice(-k);
  return `//${[tail[0].replace(POSITION_RE, ""), ...tail.slice(1)].join("/")}`;
}

/** The piece re-anchored anywhere by its last `k` steps; unchanged when it has no structure. */
function loosePiece(piece: string, k: number): string {
  const steps = structuralSteps(piece);
  if (!steps || steps.length <= k) return piece;
  return anchoredTail(steps, k);
}

/** A scope prefix for candidates, and how it was loosened ("" for the recorded one). */
export interface ScopeVariant {
  scope: string;
  loosened: string;
}

/**
 * Scope prefixes (text up to and including the last marker) for candidates
 * inside frames and shadow roots, the recorded one first: then every hop's
 * path anchored by its last two steps, then by its last step alone, so a
 * frame or shadow host that moved deeper is found again hop by hop.
 */
export function scopeVariants(scope: string): ScopeVariant[] {
  const out: ScopeVariant[] = [{ scope, loosened: "" }];
  if (scope === "") return out;
  const { pieces, markers } = splitPieces(scope);
  // The scope ends with a marker, so its last piece is empty.
  const join = (parts: string[]) => parts.map((p, i) => p + (markers[i] ?? "")).join("");
  for (const k of [2, 1]) {
    const loose = join(pieces.map((p) => loosePiece(p, k)));
    if (out.some((v) => v.scope === loose)) continue;
    out.push({ scope: loose, loosened: `hops by their last ${k === 1 ? "step" : `${k} steps`}` });
  }
  return out;
}

/** What an element's recorded ancestor read, for telling alike elements apart. */
export interface AncestorReading {
  tag: string;
  text: string;
  /** The recorded text was long enough to be matched by its start only. */
  prefix: boolean;
  /** How many levels above the element the ancestor stood (0: unknown). */
  up?: number;
}

/**
 * In-page source `(el, reading) => boolean`: whether one of the element's
 * ancestors (shadow hosts included, its own document only) has the recorded
 * ancestor's tag and reads the recorded text, blanks aside (the recorder
 * takes the words as shown, a blank between blocks where the text content
 * has none; the reading's text comes without blanks). An element at the
 * recorded place whose ancestor reads otherwise is an alike one that took
 * the recorded one's place.
 */
export const ANCESTOR_READS_SOURCE = `(el, reading) => {
  const norm = (s) => String(s).replace(/[ \\t\\r\\n]+/g, "");
  let node = el;
  while (node) {
    const parent = node.parentNode;
    node = parent && parent.nodeType === 11 ? parent.host || null : parent && parent.nodeType === 1 ? parent : null;
    if (!node || node.localName !== reading.tag) continue;
    const text = norm(node.textContent || "");
    if (reading.prefix ? text.startsWith(reading.text) : text === reading.text) return true;
  }
  return false;
}`;
