import type { LoadedElement } from "../../api/steps";
import { recordedTestId, toldApartBy, wordsField } from "./identity";
import {
  anchoredTail,
  hasPosition,
  scopeVariants,
  structuralSteps,
  type ScopeVariant,
  type AncestorReading,
} from "./structural";
import {
  classContainsChecks,
  RECORDED_TEXT_LIMIT,
  XPATH_WHITESPACE_RE,
  quoteXpathString,
  scopePrefix,
  SHADOW_ROOT_MARKER,
  svgSafeTail,
  svgSafeXpath,
  labelMatchExpr,
  tagNodeTest,
  textMatchExpr,
  plainXpath,
  withoutBlanks,
  wordsMatchExpr,
} from "./xpath";
import type { ScrollProbe } from "./search";

// What resolution tries, built from the recorded element alone: the
// predicates its identity fields make, the heal candidates in trial order
// (the recorded ancestor found again by its id, classes or words, the
// identity fields, the path's tail, the fields below the ancestor), and
// what the recorded words and ancestor say for the other stages. Nothing
// here reads the page.

export const UNSTABLE_FIELD_DROPS: readonly (readonly PredicateField[])[] = [
  ["style"],
  ["name"],
  ["name", "style"],
];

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

export type PredicateField =
  "name" | "className" | "tag" | "inputType" | "tabindex" | "label" | "style" | "text";

export interface Predicate {
  expr: string;
  field: PredicateField;
}

export interface HealCandidate {
  xpath: string;
  strategy: string;
}

export interface HealAttempt extends HealCandidate {
  count: number;
  /** Its one match is not the recorded element: the ancestor reads otherwise. */
  unlike?: boolean;
  /** Its one match is not the recorded element, by the identity verdict: why. */
  other?: string;
}

/** An empty text or null counts as absent; a tabindex of 0 is present. */
export function present(value: string | null | undefined): value is string {
  return value !== undefined && value !== null && value !== "";
}

export function buildPrimaryPredicates(element: RecordedElement): Predicate[] {
  const out: Predicate[] = [];
  if (present(element.name))
    out.push({ field: "name", expr: `@name=${quoteXpathString(element.name)}` });
  if (present(element.className)) {
    const checks = classContainsChecks(element.className);
    if (checks.length > 0) out.push({ field: "className", expr: checks.join(" and ") });
  }
  return out;
}

export function buildSecondaryPredicates(element: RecordedElement): Predicate[] {
  const out: Predicate[] = [];
  if (present(element.tag)) out.push({ field: "tag", expr: `self::${tagNodeTest(element.tag)}` });
  if (present(element.inputType)) {
    out.push({ field: "inputType", expr: `@type=${quoteXpathString(element.inputType)}` });
  }
  if (typeof element.tabindex === "number") {
    out.push({ field: "tabindex", expr: `@tabindex="${element.tabindex}"` });
  }
  if (present(element.label)) {
    out.push({ field: "label", expr: labelMatchExpr(element.label) });
  }
  if (present(element.style)) {
    out.push({ field: "style", expr: `@style=${quoteXpathString(element.style)}` });
  }
  if (present(element.text)) out.push({ field: "text", expr: textMatchExpr(element.text) });
  return out;
}

export function buildXpath(base: string, predicates: readonly Predicate[]): string {
  return `${base}[${predicates.map((p) => p.expr).join(" and ")}]`;
}

export function fieldList(predicates: readonly Predicate[]): string {
  return predicates.map((p) => p.field).join(", ");
}

/** The rest of `xpath` below `ancestorXpath` (with its leading "/"), or none. */
export function relativeTail(xpath: string, ancestorXpath: string): string | undefined {
  if (!ancestorXpath || !xpath.startsWith(`${ancestorXpath}/`)) return undefined;
  return xpath.slice(ancestorXpath.length);
}

interface AncestorTest {
  expr: string;
  field: "ancestorClassName" | "ancestorText";
}

/**
 * The tests that find the recorded ancestor by its own identity, most
 * specific first: its classes and text together, its text, its classes.
 */
export function ancestorIdentityTests(element: RecordedElement): AncestorTest[][] {
  const classes = present(element.ancestorClassName)
    ? classContainsChecks(element.ancestorClassName)
    : [];
  const cls: AncestorTest | undefined =
    classes.length > 0 ? { field: "ancestorClassName", expr: classes.join(" and ") } : undefined;
  const text: AncestorTest | undefined = present(element.ancestorText)
    ? { field: "ancestorText", expr: wordsMatchExpr(element.ancestorText) }
    : undefined;
  const out: AncestorTest[][] = [];
  if (cls && text) out.push([cls, text]);
  if (text) out.push([text]);
  if (cls) out.push([cls]);
  return out;
}

/** What the recorded ancestor read, when a tag and a text were recorded for it. */
export function ancestorReading(element: RecordedElement): AncestorReading | undefined {
  if (!present(element.ancestorTag) || !present(element.ancestorText)) return undefined;
  // Words unique on the page when recorded: where the element stands says nothing.
  if (toldApartBy(element) === "words") return undefined;
  const text = withoutBlanks(element.ancestorText);
  if (text === "") return undefined;
  const tail = present(element.xpath)
    ? relativeTail(element.xpath, element.ancestorXpath ?? "")
    : undefined;
  return {
    tag: element.ancestorTag,
    text,
    prefix: element.ancestorText.length >= RECORDED_TEXT_LIMIT,
    up: tail === undefined ? 0 : tail.split("/").filter(Boolean).length,
  };
}

/** The ancestor's shadow root, when the element lies in the shadow tree the ancestor hosts. */
export function shadowScopeBase(element: RecordedElement): string | undefined {
  const { xpath, ancestorXpath } = element;
  if (!present(xpath) || !present(ancestorXpath)) return undefined;
  if (!xpath.startsWith(`${ancestorXpath}${SHADOW_ROOT_MARKER}`)) return undefined;
  return `${svgSafeXpath(ancestorXpath)}${SHADOW_ROOT_MARKER}`;
}

function loosenedNote(v: ScopeVariant): string {
  return v.loosened ? `; ${v.loosened}` : "";
}

/** Heal candidates in trial order; an XPath already listed keeps its earlier strategy. */
export function buildHealCandidates(element: RecordedElement): HealCandidate[] {
  const out: HealCandidate[] = [];
  const seen = new Set<string>();
  const add = (xpath: string, strategy: string) => {
    if (seen.has(xpath)) return;
    seen.add(xpath);
    out.push({ xpath, strategy });
  };

  const xpath = present(element.xpath) ? element.xpath : "";
  const ancestorXpath = present(element.ancestorXpath) ? element.ancestorXpath : "";
  const tagBase = present(element.tag) ? `//${tagNodeTest(element.tag)}` : "//*";
  const scope = scopePrefix(svgSafeXpath(xpath));
  const shadowBase = shadowScopeBase(element);
  const primary = buildPrimaryPredicates(element);
  const all = [...primary, ...buildSecondaryPredicates(element)];

  if (present(element.elementId)) {
    add(`${scope}${tagBase}[@id=${quoteXpathString(element.elementId)}]`, "elementId");
  }
  const testId = recordedTestId(element);
  if (testId) {
    add(`${scope}${tagBase}[@${testId.attribute}=${quoteXpathString(testId.value)}]`, "testId");
  }

  const tail = relativeTail(xpath, ancestorXpath);
  if (present(element.ancestorId) && ancestorXpath && tail !== undefined) {
    add(
      `${scopePrefix(svgSafeXpath(ancestorXpath))}//*[@id=${quoteXpathString(element.ancestorId)}]${svgSafeTail(tail, ancestorXpath)}`,
      "ancestorId",
    );
  }

  // The recorded ancestor found again by what it is rather than where it
  // was, with the recorded path below it: survives blocks added above it and
  // rows inserted before it.
  const ancestorTests = ancestorIdentityTests(element);
  if (ancestorXpath && tail !== undefined && ancestorTests.length > 0) {
    const nodeTest = present(element.ancestorTag) ? tagNodeTest(element.ancestorTag) : "*";
    const below = svgSafeTail(tail, ancestorXpath);
    for (const v of scopeVariants(scopePrefix(svgSafeXpath(ancestorXpath)))) {
      for (const tests of ancestorTests) {
        add(
          `${v.scope}//${nodeTest}[${tests.map((t) => t.expr).join(" and ")}]${below}`,
          `ancestor identity (${tests.map((t) => t.field).join(", ")}${loosenedNote(v)})`,
        );
      }
    }
  }

  if (all.length > 0) {
    for (const v of scopeVariants(scope)) {
      add(
        buildXpath(`${v.scope}//*`, all),
        `identity fields (${fieldList(all)}${loosenedNote(v)})`,
      );
    }
  }

  for (const drop of UNSTABLE_FIELD_DROPS) {
    const remaining = all.filter((p) => !drop.includes(p.field));
    if (remaining.length === all.length) continue;
    if (remaining.filter((p) => p.field !== "tag").length < 2) continue;
    add(
      buildXpath(`${scope}//*`, remaining),
      `identity fields minus ${drop.join(", ")} (${fieldList(remaining)})`,
    );
  }

  // The recorded path's trailing steps anchored anywhere in the element's
  // document (each frame or shadow hop loosened the same way), longest
  // first; with identity fields, first from the nearest step that holds a
  // position among alike siblings, so of several alike rows the recorded
  // one is kept.
  const steps = structuralSteps(svgSafeXpath(xpath).slice(scope.length));
  if (steps && steps.length >= 2) {
    const scopes = scopeVariants(scope);
    // The positioned step with its parent above it, which its position counts under.
    const positioned = steps.map(hasPosition).lastIndexOf(true);
    if (all.length > 0 && positioned >= 1) {
      for (const v of scopes) {
        add(
          buildXpath(`${v.scope}${anchoredTail(steps, steps.length - positioned + 1)}`, all),
          `alike position (${steps[positioned]}; ${fieldList(all)}${loosenedNote(v)})`,
        );
      }
    }
    // Inside a shadow root the whole path may sit below a new wrapper; a
    // document's whole path starts at its root element and cannot.
    const longest = scope.endsWith(SHADOW_ROOT_MARKER) ? steps.length : steps.length - 1;
    for (const v of scopes) {
      for (let k = longest; k >= 2; k--) {
        add(`${v.scope}${anchoredTail(steps, k)}`, `path tail (${k} steps${loosenedNote(v)})`);
      }
    }
  }

  // The element anywhere below its re-found ancestor, by its own fields: it
  // moved into a new container inside the ancestor.
  // (By its classes alone this is the ancestor-class-scoped candidate below.)
  if (ancestorXpath && present(element.ancestorText) && primary.length > 0) {
    const nodeTest = present(element.ancestorTag) ? tagNodeTest(element.ancestorTag) : "*";
    const hop = shadowBase ? SHADOW_ROOT_MARKER : "";
    const tests = ancestorTests[0];
    for (const v of scopeVariants(scopePrefix(svgSafeXpath(ancestorXpath)))) {
      add(
        buildXpath(
          `${v.scope}//${nodeTest}[${tests.map((t) => t.expr).join(" and ")}]${hop}${tagBase}`,
          primary,
        ),
        `below ancestor identity (${tests.map((t) => t.field).join(", ")}; ${fieldList(primary)}${loosenedNote(v)})`,
      );
    }
  }

  if (ancestorXpath) {
    const ancestorBase = shadowBase ?? svgSafeXpath(ancestorXpath);
    for (const p of primary) {
      add(buildXpath(`${ancestorBase}${tagBase}`, [p]), `ancestor-scoped (${p.field})`);
    }
    // By all its fields below its recorded ancestor, found by its path or
    // its lasting id: of alike elements with the same words (another
    // listbox's "Rome"), the one in the recorded place.
    if (all.some((p) => p.field === "text" || p.field === "label")) {
      add(buildXpath(`${ancestorBase}${tagBase}`, all), `ancestor-scoped (${fieldList(all)})`);
      if (present(element.ancestorId) && !shadowBase) {
        add(
          buildXpath(
            `${scopePrefix(svgSafeXpath(ancestorXpath))}//*[@id=${quoteXpathString(element.ancestorId)}]${tagBase}`,
            all,
          ),
          `below ancestorId (${fieldList(all)})`,
        );
      }
    }
    const parentBase = shadowBase ?? `${svgSafeXpath(ancestorXpath)}/..`;
    for (const p of primary) {
      add(buildXpath(`${parentBase}${tagBase}`, [p]), `ancestor-parent-scoped (${p.field})`);
    }
  }

  const classTests = present(element.ancestorClassName)
    ? classContainsChecks(element.ancestorClassName)
    : [];
  if (classTests.length > 0) {
    const anchors = [classTests, ...(classTests.length >= 2 ? classTests.map((t) => [t]) : [])];
    const nodeTest = present(element.ancestorTag) ? tagNodeTest(element.ancestorTag) : "*";
    const anchorScope = shadowBase ? scopePrefix(svgSafeXpath(ancestorXpath)) : scope;
    const hop = shadowBase ? SHADOW_ROOT_MARKER : "";
    for (const anchor of anchors) {
      for (const p of primary) {
        add(
          `${anchorScope}//${nodeTest}[${anchor.join(" and ")}]${hop}${tagBase}[${p.expr}]`,
          `ancestor-class-scoped (${p.field})`,
        );
      }
    }
  }
  // The recorded words alone: the one element of its kind that reads them,
  // wherever it moved and whatever its classes, where its words told it
  // apart (not where a row or a card did).
  const told = toldApartBy(element);
  if (told !== "ancestor" && told !== "position" && present(element.tag)) {
    const field = wordsField(element);
    if (field === "text" && present(element.text)) {
      add(`${scope}${tagBase}[${textMatchExpr(element.text)}]`, "recorded words (text)");
    } else if (field === "label" && present(element.label)) {
      add(`${scope}${tagBase}[${labelMatchExpr(element.label)}]`, "recorded words (label)");
    }
  }
  return out;
}

export function describeHealAttempts(attempts: readonly HealAttempt[]): string {
  if (attempts.length === 0) return "no heal candidates available";
  return [
    "heal candidates tried:",
    ...attempts.map(
      (a) =>
        `  [${a.strategy}] ${a.xpath} -> ${a.count} matches${a.other ? ` (not the recorded element: ${a.other})` : a.unlike ? " (its ancestor does not read as recorded)" : ""}`,
    ),
  ].join("\n");
}

/**
 * The words recorded around the element: its recorded ancestor's text
 * without the element's own, the two sides of it apart; none where the
 * ancestor holds the recorded scroll container, whose words are whatever it
 * shows at the moment.
 */
export function placeWords(element: RecordedElement): string | undefined {
  if (!present(element.ancestorText)) return undefined;
  const container = element.scrollContainerXpath;
  const ancestor = element.ancestorXpath;
  if (present(container) && present(ancestor)) {
    if (container === ancestor || container.startsWith(`${ancestor}/`)) return undefined;
  }
  const around = element.ancestorText.replace(XPATH_WHITESPACE_RE, " ").trim();
  const own = present(element.text) ? element.text.replace(XPATH_WHITESPACE_RE, " ").trim() : "";
  const at = own === "" ? -1 : around.indexOf(own);
  return at < 0 ? around : `${around.slice(0, at)} ${around.slice(at + own.length)}`.trim();
}

/**
 * What a scroll search looks for as it scrolls: an element of the recorded
 * kind with the recorded words, in a document without frame or shadow
 * hops; none where no words were recorded or the path crosses a hop.
 */
export function recordedWordsProbe(element: RecordedElement): ScrollProbe | undefined {
  if (!present(element.xpath) || plainXpath(element.xpath) === undefined) return undefined;
  const field = wordsField(element);
  const tag = present(element.tag) ? tagNodeTest(element.tag) : "*";
  if (field === "text" && present(element.text)) {
    return { xpath: `//${tag}[${textMatchExpr(element.text)}]` };
  }
  if (field === "label" && present(element.label)) {
    return { xpath: `//${tag}[${labelMatchExpr(element.label)}]` };
  }
  return undefined;
}

/** The recorded path with its text test, tried before the plain path when a text was recorded. */
export function textQualifiedXpath(safe: string, text: string): string {
  return `${safe}[${textMatchExpr(text)}]`;
}
