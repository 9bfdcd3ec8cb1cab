import { TEST_ID_ATTRIBUTES, type LoadedElement } from "../../api/steps";
import type { AncestorReading } from "./structural";
import {
  RECORDED_TEXT_LIMIT,
  XPATH_WHITESPACE_RE,
  plainXpath,
  svgSafeXpath,
  textMatchExpr,
  withoutBlanks,
} from "./xpath";

// The one answer to "is this the recorded element?", asked of every single
// element that resolution would settle on: the recorded path's match, the
// match that narrowing leaves, each heal candidate's match and the recorded
// ancestor's first child, and by the element assertions and conditions. It
// takes a match for the element only on positive evidence, as a person
// would tell it: a lasting attribute of its own that no other element of
// the page carries (a test id, an id that does not number its place), else
// its words and its accessible name (every recorded word and no other),
// and where those words did not tell it apart, its place (the ancestor
// that made them unique, or for steps stored before that was recorded,
// the words around it and the recorded ancestor's lasting id). A match it
// refuses is not the element: it goes on to healing, and the step fails
// naming both when nothing else fits. Fields that were not recorded (steps
// stored before a field existed) never disagree. What it weighs is read
// from the stored step once, by `identityOf`, and handed to every stage.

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
      | "toldApartBy"
    >
  >;

/** The stored fields that `identityOf` reads for the verdict. */
export type RecordedIdentity = Partial<
  Pick<
    LoadedElement,
    "elementId" | "text" | "label" | "tag" | "className" | "customSelector" | "toldApartBy" | "name"
  >
>;

const TEST_ID_SELECTOR_RE = new RegExp(
  String.raw`^\[(${TEST_ID_ATTRIBUTES.join("|")})="((?:[^"\\]|\\.)*)"\]$`,
);

/** A test id, as the attribute that carries it and its value. */
export interface TestId {
  attribute: string;
  value: string;
}

/** The test id the recorder kept in `customSelector`, if that is what it holds. */
function recordedTestId(recorded: RecordedIdentity): TestId | undefined {
  const m = present(recorded.customSelector)
    ? TEST_ID_SELECTOR_RE.exec(recorded.customSelector.trim())
    : null;
  return m ? { attribute: m[1]!, value: m[2]!.replace(/\\(.)/g, "$1") } : undefined;
}

const CLASS_SELECTOR_RE = /^([a-z][a-z0-9-]*)((?:\.[A-Za-z][\w-]*)+)$/;

/**
 * The classes the recorder kept in `customSelector` ("span.todo-count")
 * because no other element of the page carried them: they tell an
 * assertion's element, whose own text is what it tests, and never an
 * action's.
 */
function recordedUniqueClasses(
  recorded: RecordedIdentity,
): { tag: string; classes: string[] } | undefined {
  const m = present(recorded.customSelector)
    ? CLASS_SELECTOR_RE.exec(recorded.customSelector.trim())
    : null;
  return m ? { tag: m[1]!, classes: m[2]!.split(".").filter(Boolean) } : undefined;
}

/** What told the element apart when it was recorded; none for steps stored before that was kept. */
export type ToldApartBy = "words" | "ancestor" | "position";

function toldApartBy(recorded: RecordedIdentity): ToldApartBy | undefined {
  const v = recorded.toldApartBy;
  return v === "words" || v === "ancestor" || v === "position" ? v : undefined;
}

/** What the page says of one element, read by `FOUND_IDENTITY_SOURCE`. */
export interface FoundIdentity {
  id: string | null;
  /** Read where an id was recorded and it carries it: no other element of the page carries it. */
  idUnique?: boolean;
  /** Its value of the recorded test id's attribute, where a test id was recorded. */
  testId?: string | null;
  /** Read where it carries the recorded test id: no other element of the page does. */
  testIdUnique?: boolean;
  /** Its name attribute, read where a name but no words were recorded. */
  nameAttr?: string | null;
  tag: string;
  classes: string[];
  /** Its text, white space collapsed as XPath's normalize-space() does (capped). */
  text: string;
  /** Its names: its aria-label, labels, placeholder, title, alt, shown text and first line. */
  names: string[];
  /** It, or a wrapper that reads the same, has a sibling of the same tag and classes. */
  lookAlike: boolean;
  /**
   * Its id numbers its place: a sibling (or a sibling's descendant, for
   * wrapped options) carries an id of the same stem with other numbers
   * ("city-option-1" beside "city-option-2").
   */
  idNumbersPlace?: boolean;
  /** Read where its place is in doubt: another element of its tag carries the same words. */
  wordsShared?: boolean;
  /**
   * Read where its place is in doubt: the words around it, the text of the
   * ancestor that stands where the recorded ancestor stood (as many levels
   * up, of the recorded tag) without its own text, or null when there is
   * no such ancestor.
   */
  aroundText?: string | null;
  /** Read with `aroundText`: that ancestor's id. */
  aroundId?: string | null;
}

/** Where the recorded ancestor stood above the element, for reading the words around a match. */
export interface PlaceWanted {
  tag: string;
  /** How many levels above the element. */
  up: number;
}

export interface VerdictContext {
  /** The element's recorded ancestor reads otherwise around this match. */
  placeDoubted?: boolean;
  /** The words recorded around the element (its ancestor's text without its own), to weigh `aroundText` against. */
  aroundText?: string | null;
  /** The recorded ancestor's lasting id: where the match's ancestor carries it, its place is the recorded one. */
  ancestorId?: string | null;
}

export type IdentityVerdict = { same: true } | { same: false; reason: string };

/** The longest found text carried back from the page. */
export const FOUND_TEXT_CAP = 1000;

/**
 * In-page source `(el, want, place) => FoundIdentity`. Look-alike: the
 * element, or one of up to four wrappers above it that read the same words,
 * has a sibling of the same tag and the same classes (a list's rows, a
 * listbox's options). `place` (a `PlaceWanted`, or null) is given where the
 * element's recorded ancestor reads otherwise around it: then whether its
 * words are on other elements too, and what the ancestor at the recorded
 * place reads, are read as well.
 */
export const FOUND_IDENTITY_SOURCE = `(el, want, place) => {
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
  // An id with a number, beside ids of the same stem with other numbers:
  // it says where the element is among its siblings, not which it is.
  const id = el.getAttribute("id");
  let idNumbersPlace = false;
  // Only a number after a separator ("option-2"): short hand-written ids
  // ("r2", "h2") are the page's own names.
  if (id && /[-_:.]\\d+(?![^-_:.])/.test(id)) {
    const stem = (v) => v.replace(/\\d+/g, "#");
    const own = stem(id);
    const sameStem = (v) => !!v && v !== id && stem(v) === own;
    let at = el;
    for (let depth = 0; at && depth < 3 && !idNumbersPlace; depth++) {
      const parent = at.parentElement;
      if (!parent) break;
      let looked = 0;
      for (const sib of parent.children) {
        if (sib === at || looked++ > 50) continue;
        if (sameStem(sib.getAttribute("id"))) idNumbersPlace = true;
        else if (depth > 0) {
          const inner = sib.querySelector("[id]");
          if (inner && sameStem(inner.getAttribute("id"))) idNumbersPlace = true;
        }
        if (idNumbersPlace) break;
      }
      at = parent;
    }
  }
  // Every element of its document that a selector matches, in open shadow
  // roots too: a card's own shadow root is part of the page.
  const doc = el.ownerDocument;
  const deep = (selector) => {
    const all = [];
    const visit = (root) => {
      for (const e of root.querySelectorAll(selector)) all.push(e);
      for (const e of root.querySelectorAll("*")) if (e.shadowRoot) visit(e.shadowRoot);
    };
    visit(doc);
    return all;
  };
  const onlyOne = (name, value) => {
    const sel = "[" + name + '="' + CSS.escape(value) + '"]';
    if (doc.querySelectorAll(sel).length > 1) return false;
    return deep(sel).length === 1;
  };
  const out = {
    id,
    tag: el.localName,
    classes: classKey(el).split(" ").filter(Boolean),
    text: text.slice(0, ${FOUND_TEXT_CAP}),
    names,
    lookAlike,
    idNumbersPlace,
  };
  if (wanted.id && id === wanted.id) out.idUnique = onlyOne("id", id);
  if (wanted.nameAttr) out.nameAttr = el.getAttribute("name");
  if (wanted.testId) {
    const tid = el.getAttribute(wanted.testId.attribute);
    out.testId = tid;
    if (tid === wanted.testId.value) out.testIdUnique = onlyOne(wanted.testId.attribute, tid);
  }
  if (place) {
    const said = wanted.words ? (wanted.byName ? names[0] || "" : text) : "";
    const nameOf = (e) => norm(e.getAttribute("aria-label") || (e.labels && e.labels[0] && e.labels[0].textContent) || e.getAttribute("placeholder") || e.getAttribute("title") || e.textContent);
    let shared = false;
    if (said) {
      for (const other of deep(el.localName)) {
        if (other === el || other.contains(el) || el.contains(other)) continue;
        if ((wanted.byName ? nameOf(other) : norm(other.textContent)) === said) {
          shared = true;
          break;
        }
      }
    }
    out.wordsShared = shared;
    const up = (e) => {
      const p = e.parentNode;
      return p && p.nodeType === 11 ? p.host || null : p && p.nodeType === 1 ? p : null;
    };
    let around = el;
    for (let k = 0; around && k < place.up; k++) around = up(around);
    if (!around || around.localName !== place.tag) {
      around = up(el);
      while (around && around.localName !== place.tag) around = up(around);
    }
    // Its ancestor's words without its own, the two sides of it apart.
    let words = null;
    if (around) {
      try {
        const before = doc.createRange();
        before.setStart(around, 0);
        before.setEndBefore(el);
        const after = doc.createRange();
        after.setStartAfter(el);
        after.setEnd(around, around.childNodes.length);
        words = before.toString() + " " + after.toString();
      } catch {
        words = around.textContent;
      }
    }
    out.aroundText = around ? norm(words).slice(0, ${FOUND_TEXT_CAP}) : null;
    out.aroundId = around ? around.getAttribute("id") : null;
  }
  return out;
}`;

/** Which facts the verdict will weigh for a recorded element, so that the page reads no more. */
export interface FactsWanted {
  /** The recorded id: whether the match's own is the only one of the page. */
  id?: string;
  /** The recorded test id: the match's value of its attribute, and whether it is the only one. */
  testId?: TestId;
  /** A name attribute recorded without words: the match's own. */
  nameAttr?: boolean;
  /** Its text and whether it is one of a run of look-alikes: words were recorded. */
  words: boolean;
  /** Its accessible names: the recorded words are its name, or a name was recorded beside its text. */
  names: boolean;
  /** Its words are told by its name rather than its text (what another element must carry to share them). */
  byName?: boolean;
}

/**
 * What told the element apart when it was recorded, read once from the
 * stored step: every stage of one resolution (the quick path, the recorded
 * paths, narrowing, healing, the scroll search, the verdict) asks it, never
 * the stored fields themselves.
 */
export interface Identity {
  /** The recorded words the verdict weighs: the text (or without one the name), and a name recorded beside the text. */
  words: readonly Words[];
  /** The recorded id. */
  id?: string;
  /** The recorded test id, kept in the custom selector. */
  testId?: TestId;
  /** Classes no other element of the page carried when recorded, kept in the custom selector. */
  uniqueClasses?: { tag: string; classes: string[] };
  /** The recorded name attribute. */
  name?: string;
  /** The recorded classes. */
  classes: readonly string[];
  toldApartBy?: ToldApartBy;
  /** Where it stood: its recorded ancestor and what was read around it. */
  ancestor: AncestorIdentity;
  /** The paths resolution tries, in order: with the recorded text, plain, the custom selector. */
  paths: IdentityPaths;
  /**
   * Its own fields as recorded, which the paths' predicates test: a blank
   * one is tested as recorded there, where the verdict weighs it as absent.
   */
  fields: Readonly<OwnFields>;
  /** The facts of a match that the verdict will weigh, so that the page reads no more. */
  wanted: FactsWanted;
}

/** The recorded element's own fields, as the recorder stored them. */
export type OwnFields = Pick<
  RecordedElement,
  "elementId" | "name" | "className" | "tag" | "inputType" | "tabindex" | "label" | "style" | "text"
>;

export interface AncestorIdentity {
  /** Its fields as recorded. */
  xpath?: string;
  id?: string | null;
  tag?: string | null;
  text?: string | null;
  className?: string | null;
  /** What it read, where its words told the element apart (or for steps stored before that was kept). */
  reading?: AncestorReading;
  /** The words recorded around the element: the ancestor's text without the element's own. */
  aroundText?: string;
}

export interface IdentityPaths {
  /** The recorded path as stored. */
  xpath?: string;
  /** The recorded path, its SVG steps by local name. */
  safe?: string;
  /** The recorded path with its text test, tried before the plain one where a text was recorded. */
  textQualified?: string;
  /** The path resolution tries first, where it is a plain one (no frame or shadow hop). */
  first?: string;
  /** The selector kept beside the recorded path. */
  custom?: string;
}

/** The recorded identity of an element, read once for every stage of its resolution. */
export function identityOf(element: Partial<RecordedElement>): Identity {
  const words = recordedWordsAll(element);
  const field = words[0]?.field;
  const testId = recordedTestId(element);
  const uniqueClasses = recordedUniqueClasses(element);
  const told = toldApartBy(element);
  const byName = field === "label";
  const wanted: FactsWanted = {
    words: field !== undefined,
    names: byName || words.length > 1,
    ...(byName ? { byName } : {}),
    ...(present(element.elementId) ? { id: element.elementId } : {}),
    ...(testId ? { testId } : {}),
    ...(field === undefined && present(element.name) ? { nameAttr: true } : {}),
  };
  const xpath = given(element.xpath) ? element.xpath : undefined;
  const safe = xpath === undefined ? undefined : svgSafeXpath(xpath);
  const textQualified =
    safe !== undefined && given(element.text)
      ? `${safe}[${textMatchExpr(element.text)}]`
      : undefined;
  return {
    words,
    ...(present(element.elementId) ? { id: element.elementId } : {}),
    ...(testId ? { testId } : {}),
    ...(uniqueClasses ? { uniqueClasses } : {}),
    ...(present(element.name) ? { name: element.name } : {}),
    classes: present(element.className) ? element.className.split(/\s+/).filter(Boolean) : [],
    ...(told ? { toldApartBy: told } : {}),
    ancestor: {
      ...(given(element.ancestorXpath) ? { xpath: element.ancestorXpath } : {}),
      id: element.ancestorId,
      tag: element.ancestorTag,
      text: element.ancestorText,
      className: element.ancestorClassName,
      reading: ancestorReading(element, told),
      aroundText: placeWords(element),
    },
    paths: {
      xpath,
      safe,
      textQualified,
      // Where the verdict weighs the recorded name rather than the text,
      // which only the element's facts tell, the step resolves first.
      first:
        safe === undefined || field === "label" ? undefined : plainXpath(textQualified ?? safe),
      ...(given(element.customSelector) ? { custom: element.customSelector } : {}),
    },
    fields: {
      elementId: element.elementId,
      name: element.name,
      className: element.className,
      tag: element.tag,
      inputType: element.inputType,
      tabindex: element.tabindex,
      label: element.label,
      style: element.style,
      text: element.text,
    },
    wanted,
  };
}

/** Where the verdict takes the recorded words from: the text, else the name, else nowhere. */
export function wordsField(identity: Identity): "text" | "label" | undefined {
  return identity.words[0]?.field;
}

/** The rest of `xpath` below `ancestorXpath` (with its leading "/"), or none. */
export function relativeTail(xpath: string, ancestorXpath: string): string | undefined {
  if (!ancestorXpath || !xpath.startsWith(`${ancestorXpath}/`)) return undefined;
  return xpath.slice(ancestorXpath.length);
}

/** What the recorded ancestor read, when a tag and a text were recorded for it. */
function ancestorReading(
  element: Partial<RecordedElement>,
  told: ToldApartBy | undefined,
): AncestorReading | undefined {
  if (!given(element.ancestorTag) || !given(element.ancestorText)) return undefined;
  // Words unique on the page when recorded: where the element stands says nothing.
  if (told === "words") return undefined;
  const text = withoutBlanks(element.ancestorText);
  if (text === "") return undefined;
  const tail = given(element.xpath)
    ? relativeTail(element.xpath, element.ancestorXpath ?? "")
    : undefined;
  return {
    tag: element.ancestorTag,
    text,
    prefix: element.ancestorText.length >= RECORDED_TEXT_LIMIT,
    up: tail === undefined ? 0 : tail.split("/").filter(Boolean).length,
  };
}

/**
 * The words recorded around the element: its recorded ancestor's text
 * without the element's own, the two sides of it apart; none where the
 * ancestor holds the recorded scroll container, whose words are whatever it
 * shows at the moment.
 */
function placeWords(element: Partial<RecordedElement>): string | undefined {
  if (!given(element.ancestorText)) return undefined;
  const container = element.scrollContainerXpath;
  const ancestor = element.ancestorXpath;
  if (given(container) && given(ancestor)) {
    if (container === ancestor || container.startsWith(`${ancestor}/`)) return undefined;
  }
  const around = element.ancestorText.replace(XPATH_WHITESPACE_RE, " ").trim();
  const own = given(element.text) ? element.text.replace(XPATH_WHITESPACE_RE, " ").trim() : "";
  const at = own === "" ? -1 : around.indexOf(own);
  return at < 0 ? around : `${around.slice(0, at)} ${around.slice(at + own.length)}`.trim();
}

/** A field the recorder stored: the paths test even a blank one, as recorded. */
const given = (value: string | null | undefined): value is string =>
  value !== undefined && value !== null && value !== "";

const present = (value: string | null | undefined): value is string =>
  value !== undefined && value !== null && value.trim() !== "";

const collapse = (s: string) => s.replace(/[ \t\r\n]+/g, " ").trim();

export interface Words {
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

/**
 * A text as the verdict compares it: case and blanks aside. Every word
 * counts, short ones and numbers included ("Add Red Hat to cart" is not
 * "Add Blue Cap to cart"); blanks never do, since the recorder may read the
 * words as shown ("Invoice 1001 Due") where the page's text runs them
 * together ("Invoice 1001Due").
 */
export function wordsKey(text: string): string {
  return text.toLowerCase().replace(/\s+/g, "");
}

function sameWords(words: Words, found: string): boolean {
  // The found text comes back cut to its cap: a longer recorded start is
  // compared as far as it goes.
  return words.prefix
    ? wordsKey(found).startsWith(wordsKey(words.words.slice(0, FOUND_TEXT_CAP)))
    : wordsAgree(words.words, found);
}

const ALL_WORDS_RE = /[\p{L}\p{N}]+/gu;
const DIGIT_RE = /\p{N}/u;

/**
 * The words that weigh in saying how far two texts are apart (never in
 * whether they are the same): those of four letters or more and those with
 * a digit ("Entry", "503"; not "the", "to", "a"); all words when a text has
 * no such word ("OK"); none for a text of signs alone.
 */
export function tellingWords(text: string): string[] {
  const all = text.toLowerCase().match(ALL_WORDS_RE) ?? [];
  const telling = all.filter((w) => w.length >= 4 || DIGIT_RE.test(w));
  return telling.length > 0 ? telling : all;
}

/**
 * The share of the recorded telling words that the found text holds, from 0
 * to 1, for the sentence of a refusal. A recorded text of signs alone
 * shares all or nothing.
 */
export function sharedShare(recorded: string, found: string): number {
  const want = tellingWords(recorded);
  if (want.length === 0) return wordsKey(recorded) === wordsKey(found) ? 1 : 0;
  const have = new Set(found.toLowerCase().match(ALL_WORDS_RE) ?? []);
  return want.filter((w) => have.has(w)).length / want.length;
}

/**
 * Whether `found` reads the recorded words: every one of them, and no
 * other, case and blanks aside. Words that differ are another element, also
 * where they only add one ("Delete" is not "Delete all").
 */
export function wordsAgree(recorded: string, found: string): boolean {
  return wordsKey(recorded) === wordsKey(found);
}

/** The recorded numbers among the telling words ("4321" of "Edit #4321"). */
function numbersOf(text: string): string[] {
  return tellingWords(text).filter((w) => DIGIT_RE.test(w));
}

/**
 * Whether every number of `recorded` is in `found`, blanks aside and not as
 * part of a longer number: the two sides may join words apart ("Invoice
 * 1001 Due" as shown, "Invoice 1001Due" as text content), never digits.
 */
function numbersKept(recorded: string, found: string): boolean {
  const have = found.toLowerCase().replace(/\s+/g, "");
  return numbersOf(recorded).every((n) => {
    for (let at = have.indexOf(n); at >= 0; at = have.indexOf(n, at + 1)) {
      const before = at > 0 ? have[at - 1]! : "";
      const after = have[at + n.length] ?? "";
      if (!DIGIT_RE.test(before) && !DIGIT_RE.test(after)) return true;
    }
    return false;
  });
}

/** The words of a text in the page's own case, for naming them. */
function wordsOf(text: string): string[] {
  return text.match(ALL_WORDS_RE) ?? [];
}

/**
 * How the found words differ from the recorded ones, for the sentence: a
 * number that changed ("Inbox (12)" now "Inbox (13)"), else the words it
 * lacks and those it adds.
 */
function wordsDiffer(recorded: string, found: string): string {
  const was = wordsOf(recorded);
  const now = wordsOf(found);
  const isNumber = (w: string) => DIGIT_RE.test(w);
  const shape = (ws: string[]) => ws.map((w) => (isNumber(w) ? "#" : w.toLowerCase())).join(" ");
  if (was.some(isNumber) && shape(was) === shape(now)) {
    const changed = was
      .map((w, i) => [w, now[i]!] as const)
      .filter(([a, b]) => isNumber(a) && a.toLowerCase() !== b.toLowerCase());
    return `its number changed: ${changed.map(([a, b]) => `"${b}" where "${a}" was recorded`).join(", ")}`;
  }
  const left = now.map((w) => w.toLowerCase());
  const lacks: string[] = [];
  for (const w of was) {
    const at = left.indexOf(w.toLowerCase());
    if (at >= 0) left.splice(at, 1);
    else lacks.push(w);
  }
  const have = was.map((w) => w.toLowerCase());
  const adds: string[] = [];
  for (const w of now) {
    const at = have.indexOf(w.toLowerCase());
    if (at >= 0) have.splice(at, 1);
    else adds.push(w);
  }
  const list = (ws: string[]) => ws.map((w) => `"${w}"`).join(", ");
  const parts = [
    lacks.length > 0 ? `it lacks ${list(lacks)}` : "",
    adds.length > 0 ? `adds ${list(adds)}` : "",
  ].filter(Boolean);
  if (parts.length === 0) return "other words: the same words in another order or with other signs";
  if (lacks.length === 0) return `other words: it adds ${list(adds)}`;
  return `other words: ${parts.join(" and ")}`;
}

/** The recorded words weighed: the text, and beside it the accessible name where both were recorded. */
function recordedWordsAll(recorded: RecordedIdentity): Words[] {
  const first = recordedWords(recorded);
  if (!first) return [];
  if (first.field === "text" && present(recorded.label)) {
    const label = collapse(recorded.label);
    if (label.toLowerCase() !== first.words.toLowerCase()) {
      return [first, { field: "label", words: label, prefix: false }];
    }
  }
  return [first];
}

/** Why the found words are not the recorded ones; none when they agree. */
function otherWords(words: Words, found: FoundIdentity, hadId: boolean): string | undefined {
  const said = foundWords(words, found);
  if (said.some((s) => sameWords(words, s))) return undefined;
  const share = Math.max(0, ...said.map((s) => sharedShare(words.words, s)));
  if (hadId && share <= 0.5) return "another id and other words";
  if (found.lookAlike) return "other words, and it is one of a run of look-alike siblings";
  if (share === 0) return "words that share nothing with the recorded ones";
  // The closest of what it says, for the sentence.
  const closest = said.reduce(
    (best, s) => (sharedShare(words.words, s) > sharedShare(words.words, best) ? s : best),
    said[0] ?? "",
  );
  const differ = wordsDiffer(words.words, closest);
  if (differ.startsWith("its number changed")) return differ;
  if (share <= 0.5) return "other words, keeping no more than half of the recorded ones";
  return differ;
}

/**
 * The accessible name the verdict weighs beside the recorded text, where
 * one was recorded apart from it ("Remove Annabel" beside "×"): a match
 * that reads the text must carry it among its names too.
 */
export function nameBesideText(identity: Identity): string | undefined {
  const all = identity.words;
  return all.length > 1 && all[0]!.field === "text" ? all[1]!.words : undefined;
}

/** Whether the found element reads every recorded word field as it was recorded. */
export function readsRecordedWords(identity: Identity, found: FoundIdentity): boolean {
  const all = identity.words;
  return all.length > 0 && all.every((w) => foundWords(w, found).some((s) => sameWords(w, s)));
}

/**
 * Whether `found` is the recorded element, and when not, why. It is the
 * element on positive evidence only:
 * - a lasting attribute of its own that no other element of the page
 *   carries: the recorded test id, or the recorded id unless that id
 *   numbers its place among siblings ("city-option-2"); it is the element,
 *   whatever its words; another id on the match confirms nothing;
 * - else its words: every recorded word, short ones and numbers included,
 *   and no other, case and blanks aside, in its text and, where one was
 *   recorded beside the text, in its accessible name ("Delete all" is not
 *   "Delete", "Remove Carla Smith" is not "Remove Brian Smith");
 * - and its place, by what told it apart when recorded: words that were
 *   unique on the page need no place; words that were not need the
 *   ancestor that made them unique (its row, its card) to read as recorded
 *   around it; a step recorded with nothing telling needs the structure
 *   around it to read as recorded;
 * - steps stored before the recorder kept that judge a doubted place as
 *   before: their words identify it only where no other element of its
 *   kind carries them and the words around it keep every number recorded
 *   around it: the "Like" of another post, the "Pay now" of another card
 *   are not it; a unique "Save" beside a reworded greeting is. Without
 *   recorded words, a doubted place is enough where the match lacks the
 *   recorded id or every recorded class.
 * Fields that were not recorded never disagree.
 */
export function identityVerdict(
  identity: Identity,
  found: FoundIdentity,
  context: VerdictContext = {},
): IdentityVerdict {
  // A lasting attribute of its own, unique on the page: the recorded test id.
  const testId = identity.testId;
  if (testId && found.testId === testId.value && found.testIdUnique !== false) {
    return { same: true };
  }
  const recordedId = identity.id;
  if (
    recordedId !== undefined &&
    found.id === recordedId &&
    found.idNumbersPlace !== true &&
    found.idUnique !== false
  ) {
    return { same: true };
  }
  // A recorded id that the match carries only as its place's number, or
  // shares with other elements, is weighed as no id.
  const hadId = recordedId !== undefined && found.id !== recordedId;
  const all = identity.words;
  for (const words of all) {
    const why = otherWords(words, found, hadId);
    if (why) return { same: false, reason: why };
  }
  // Without words, a recorded name attribute is what names it (a form
  // field, a closed shadow host such as a product card).
  if (
    all.length === 0 &&
    identity.name !== undefined &&
    found.nameAttr !== undefined &&
    found.nameAttr !== identity.name
  ) {
    return {
      same: false,
      reason: `its name is ${found.nameAttr === null ? "missing" : `"${found.nameAttr}"`} where "${identity.name}" was recorded`,
    };
  }
  const told = identity.toldApartBy;
  // Words unique on the page when recorded: its surroundings do not matter.
  if (told === "words" && all.length > 0) return { same: true };
  if (!context.placeDoubted) return { same: true };
  // An ancestor that keeps its lasting id is the recorded place.
  if (present(context.ancestorId) && found.aroundId === context.ancestorId) return { same: true };
  if (told === "ancestor" && all.length > 0) {
    return {
      same: false,
      reason:
        "its words were not unique on the page when recorded, and the ancestor that told it apart does not read as recorded around it",
    };
  }
  if (told === "position" || (told === "words" && all.length === 0)) {
    return {
      same: false,
      reason:
        "nothing but its place told it apart when it was recorded, and the structure around it does not read as recorded",
    };
  }
  if (all.length > 0) {
    if (found.wordsShared === true) {
      return {
        same: false,
        reason:
          "its words are on other elements of the page too, and its recorded ancestor does not read as recorded around it",
      };
    }
    const was = present(context.aroundText) ? collapse(context.aroundText) : "";
    if (was !== "" && found.aroundText !== undefined) {
      const now = found.aroundText ?? "";
      // Unique words with reworded surroundings are still the element (a
      // greeting, a title that changed); only a number of the surroundings
      // that is gone says it stands in another place: "Invoice 1001" is not
      // "Invoice 1002".
      if (!numbersKept(was, now)) {
        return {
          same: false,
          reason: `the words around it read ${now === "" ? "nothing" : quoted(now)} where ${quoted(was)} were recorded`,
        };
      }
    }
    return { same: true };
  }
  if (recordedId !== undefined) {
    return {
      same: false,
      reason: `its ancestor does not read as recorded, and it lacks the recorded id "${recordedId}"`,
    };
  }
  const classes = identity.classes;
  if (classes.length > 0 && !classes.some((c) => found.classes.includes(c))) {
    return {
      same: false,
      reason: `its ancestor does not read as recorded, and it has none of the recorded classes "${identity.fields.className}"`,
    };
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
  identity: Identity,
  found: FoundIdentity,
  reason: string,
): string {
  return `the recorded element ${describeRecorded(identity)} was not found; the element at its place is ${describeFound(identity, found)} (${reason})`;
}

/** The recorded element as a sentence names it: its kind, its id and its words. */
export function describeRecorded(identity: Identity): string {
  const words = identity.words[0];
  const rec = [kind(identity.fields.tag, identity.id), words ? quoted(words.words) : ""]
    .filter(Boolean)
    .join(" ");
  return rec || "(no identity recorded)";
}

/** A found element as a sentence names it beside the recorded one. */
export function describeFound(identity: Identity, found: FoundIdentity): string {
  const words = identity.words[0];
  const said = words?.field === "label" ? (found.names[0] ?? "") : found.text;
  // Its words are named only where words were recorded to weigh them against.
  const foundText = !words ? "" : said === "" ? " with no words" : ` reading ${quoted(said)}`;
  return `${kind(found.tag, found.id)}${foundText}`;
}
