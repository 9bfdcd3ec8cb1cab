import type { LoadedElement } from "../../api/steps";
import { RECORDED_TEXT_LIMIT } from "./xpath";

// The one answer to "is this the recorded element?", asked of every single
// element that resolution would settle on: the recorded path's match, the
// match that narrowing leaves, each heal candidate's match and the recorded
// ancestor's first child, and by the element assertions. It weighs what
// identifies an element (its id, its words, its accessible name, its kind
// and whether it is one of a run of look-alike siblings) against what was
// recorded. A match it refuses is not the element: it goes on to healing,
// and the step fails naming both when nothing else fits. Fields that were
// not recorded (steps stored before a field existed) never disagree.

/** The recorded fields the verdict weighs. */
export type RecordedIdentity = Partial<
  Pick<LoadedElement, "elementId" | "text" | "label" | "tag" | "className">
>;

/** What the page says of one element, read by `FOUND_IDENTITY_SOURCE`. */
export interface FoundIdentity {
  id: string | null;
  tag: string;
  classes: string[];
  /** Its text, white space collapsed as XPath's normalize-space() does (capped). */
  text: string;
  /** Its names: its aria-label, labels, placeholder, title, alt, shown text and first line. */
  names: string[];
  /** It, or a wrapper that reads the same, has a sibling of the same tag and classes. */
  lookAlike: boolean;
}

export interface VerdictContext {
  /** The element's recorded ancestor reads otherwise around this match. */
  placeDoubted?: boolean;
}

export type IdentityVerdict = { same: true } | { same: false; reason: string };

/** The longest found text carried back from the page. */
export const FOUND_TEXT_CAP = 1000;

/**
 * In-page source `(el) => FoundIdentity`. Look-alike: the element, or one of
 * up to four wrappers above it that read the same words, has a sibling of the
 * same tag and the same classes (a list's rows, a listbox's options).
 */
export const FOUND_IDENTITY_SOURCE = `(el, want) => {
  const norm = (s) => String(s || "").replace(/[ \\t\\r\\n]+/g, " ").trim();
  const classKey = (e) => String(e.getAttribute("class") || "").split(/[ \\t\\r\\n\\f]+/).filter(Boolean).sort().join(" ");
  const wanted = want || { words: true, names: true };
  const text = wanted.words ? norm(el.textContent) : "";
  // Every name a person could read it by, as the recorder names an element:
  // its aria-label, its labels, its placeholder, title or alt, its shown
  // text and that text's first line.
  const names = [];
  const add = (v) => {
    const t = norm(v);
    if (t && !names.includes(t)) names.push(t);
  };
  if (wanted.names) {
    add(el.getAttribute("aria-label"));
    if (el.labels) for (const l of el.labels) add(l.textContent);
    else if (el.parentElement && el.parentElement.closest) {
      const around = el.parentElement.closest("label");
      if (around) add(around.textContent);
    }
    for (const a of ["placeholder", "title", "alt"]) add(el.getAttribute(a));
    if (typeof el.innerText === "string") {
      add(el.innerText);
      add(el.innerText.split("\\n").map(norm).filter(Boolean)[0]);
    }
    add(el.textContent);
  }
  let lookAlike = false;
  let node = wanted.words ? el : null;
  for (let depth = 0; node && depth < 5 && !lookAlike; depth++) {
    const parent = node.parentNode;
    if (!parent || !parent.children || node.localName === "body" || node.localName === "html") break;
    const key = classKey(node);
    for (const sib of parent.children) {
      if (sib !== node && sib.localName === node.localName && classKey(sib) === key) {
        lookAlike = true;
        break;
      }
    }
    node = parent.nodeType === 1 ? parent : null;
    if (!node || norm(node.textContent) !== text) break;
  }
  return {
    id: el.getAttribute("id"),
    tag: el.localName,
    classes: classKey(el).split(" ").filter(Boolean),
    text: text.slice(0, ${FOUND_TEXT_CAP}),
    names,
    lookAlike,
  };
}`;

/** Which facts the verdict will weigh for a recorded element, so that the page reads no more. */
export interface FactsWanted {
  /** Its text and whether it is one of a run of look-alikes: words were recorded. */
  words: boolean;
  /** Its accessible names: the recorded words are its name. */
  names: boolean;
}

export function factsWanted(recorded: RecordedIdentity): FactsWanted {
  const field = wordsField(recorded);
  return { words: field !== undefined, names: field === "label" };
}

const present = (value: string | null | undefined): value is string =>
  value !== undefined && value !== null && value.trim() !== "";

const collapse = (s: string) => s.replace(/[ \t\r\n]+/g, " ").trim();

interface Words {
  /** "text" or "label": where the recorded words came from. */
  field: "text" | "label";
  words: string;
  /** Recorded long enough to be matched by its start only. */
  prefix: boolean;
}

/**
 * Controls whose text is their content, not their name: a select's options,
 * a text area's first value.
 */
const CONTENT_TEXT_TAGS = new Set(["select", "textarea"]);

function textNames(recorded: RecordedIdentity): boolean {
  return present(recorded.text) && !CONTENT_TEXT_TAGS.has((recorded.tag ?? "").toLowerCase());
}

/** Where the verdict takes the recorded words from: the text, else the name, else nowhere. */
export function wordsField(recorded: RecordedIdentity): "text" | "label" | undefined {
  if (textNames(recorded)) return "text";
  return present(recorded.label) ? "label" : undefined;
}

/** The recorded words: the text, or without one the accessible name. */
function recordedWords(recorded: RecordedIdentity): Words | undefined {
  if (textNames(recorded) && present(recorded.text)) {
    return {
      field: "text",
      words: collapse(recorded.text),
      prefix: recorded.text.length >= RECORDED_TEXT_LIMIT,
    };
  }
  if (present(recorded.label))
    return { field: "label", words: collapse(recorded.label), prefix: false };
  return undefined;
}

/** What the found element says in place of the recorded words. */
function foundWords(words: Words, found: FoundIdentity): string[] {
  return words.field === "text" ? [found.text] : found.names;
}

function sameWords(words: Words, found: string): boolean {
  const a = words.words.toLowerCase();
  const b = found.toLowerCase();
  // The found text comes back cut to its cap: a longer recorded start is
  // compared as far as it goes.
  return words.prefix ? b.startsWith(a.slice(0, FOUND_TEXT_CAP)) : a === b;
}

const ALL_WORDS_RE = /[\p{L}\p{N}]+/gu;
const DIGIT_RE = /\p{N}/u;

/**
 * The words that tell texts apart: those of four letters or more and those
 * with a digit ("Entry", "503"; not "the", "to", "a"); all words when a text
 * has no such word ("OK"); none for a text of signs alone.
 */
export function tellingWords(text: string): string[] {
  const all = text.toLowerCase().match(ALL_WORDS_RE) ?? [];
  const telling = all.filter((w) => w.length >= 4 || DIGIT_RE.test(w));
  return telling.length > 0 ? telling : all;
}

/**
 * The share of the recorded telling words that the found text holds, from 0
 * to 1. A recorded text of signs alone shares all or nothing.
 */
export function sharedShare(recorded: string, found: string): number {
  const want = tellingWords(recorded);
  if (want.length === 0) return collapse(recorded) === collapse(found) ? 1 : 0;
  const have = new Set(found.toLowerCase().match(ALL_WORDS_RE) ?? []);
  return want.filter((w) => have.has(w)).length / want.length;
}

/**
 * Whether `found` is the recorded element, and when not, why.
 * - The recorded id on the match: it is the element, whatever its words.
 * - Another id and other words (fewer than most of the recorded telling
 *   words kept), both recorded: not it.
 * - No id recorded, other words, and the match is one of a run of
 *   look-alike siblings (a list's rows: "Entry 3" is not "Entry 503"): not it.
 * - No id recorded nor on the match, and words that share nothing with the
 *   recorded ones: not it.
 * - Where its recorded ancestor reads otherwise around the match, lacking the
 *   recorded id, or every recorded class, is enough.
 * Anything else agrees: a renamed id or class with the same words, other
 * words with the same id, words that keep most of what was recorded.
 */
export function identityVerdict(
  recorded: RecordedIdentity,
  found: FoundIdentity,
  context: VerdictContext = {},
): IdentityVerdict {
  const recordedId = present(recorded.elementId) ? recorded.elementId : undefined;
  if (recordedId !== undefined && found.id === recordedId) return { same: true };
  const words = recordedWords(recorded);
  if (words) {
    const said = foundWords(words, found);
    if (!said.some((s) => sameWords(words, s))) {
      const share = Math.max(0, ...said.map((s) => sharedShare(words.words, s)));
      if (recordedId !== undefined && share <= 0.5) {
        return { same: false, reason: "another id and other words" };
      }
      if (recordedId === undefined && found.lookAlike) {
        return {
          same: false,
          reason: "other words, and it is one of a run of look-alike siblings",
        };
      }
      if (recordedId === undefined && !present(found.id) && share === 0) {
        return { same: false, reason: "words that share nothing with the recorded ones" };
      }
    }
  }
  if (context.placeDoubted) {
    if (recordedId !== undefined) {
      return {
        same: false,
        reason: `its ancestor does not read as recorded, and it lacks the recorded id "${recordedId}"`,
      };
    }
    const classes = present(recorded.className)
      ? recorded.className.split(/\s+/).filter(Boolean)
      : [];
    if (classes.length > 0 && !classes.some((c) => found.classes.includes(c))) {
      return {
        same: false,
        reason: `its ancestor does not read as recorded, and it has none of the recorded classes "${recorded.className}"`,
      };
    }
  }
  return { same: true };
}

const SHOWN_WORDS_MAX = 80;

function quoted(text: string): string {
  const t = text.length > SHOWN_WORDS_MAX ? `${text.slice(0, SHOWN_WORDS_MAX)}…` : text;
  return `"${t}"`;
}

function kind(tag: string | null | undefined, id: string | null | undefined): string {
  const idPart = present(id) ? ` id="${id}"` : "";
  return present(tag) ? `<${tag.toLowerCase()}${idPart}>` : idPart ? `<*${idPart}>` : "";
}

/**
 * The sentence of a refused match: what was recorded, what is at its place
 * and why it is not the recorded element.
 */
export function notRecordedSentence(
  recorded: RecordedIdentity,
  found: FoundIdentity,
  reason: string,
): string {
  const words = recordedWords(recorded);
  const rec = [kind(recorded.tag, recorded.elementId), words ? quoted(words.words) : ""]
    .filter(Boolean)
    .join(" ");
  const said = words?.field === "label" ? (found.names[0] ?? "") : found.text;
  const foundKind = kind(found.tag, found.id);
  // Its words are named only where words were recorded to weigh them against.
  const foundText = !words ? "" : said === "" ? " with no words" : ` reading ${quoted(said)}`;
  return `the recorded element ${rec || "(no identity recorded)"} was not found; the element at its place is ${foundKind}${foundText} (${reason})`;
}
