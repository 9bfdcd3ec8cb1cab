import { relativeTail, wordsField, type Identity } from "./identity";
import {
  anchoredTail,
  hasPosition,
  scopeVariants,
  structuralSteps,
  type ScopeVariant,
} from "./structural";
import {
  classContainsChecks,
  quoteXpathString,
  scopePrefix,
  SHADOW_ROOT_MARKER,
  svgSafeTail,
  svgSafeXpath,
  labelMatchExpr,
  tagNodeTest,
  textMatchExpr,
  plainXpath,
  wordsMatchExpr,
} from "./xpath";
import type { ScrollProbe } from "./search";

// What resolution tries, built from the recorded identity alone: the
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

export function buildPrimaryPredicates(identity: Identity): Predicate[] {
  const own = identity.fields;
  const out: Predicate[] = [];
  if (present(own.name)) out.push({ field: "name", expr: `@name=${quoteXpathString(own.name)}` });
  if (present(own.className)) {
    const checks = classContainsChecks(own.className);
    if (checks.length > 0) out.push({ field: "className", expr: checks.join(" and ") });
  }
  return out;
}

export function buildSecondaryPredicates(identity: Identity): Predicate[] {
  const own = identity.fields;
  const out: Predicate[] = [];
  if (present(own.tag)) out.push({ field: "tag", expr: `self::${tagNodeTest(own.tag)}` });
  if (present(own.inputType)) {
    out.push({ field: "inputType", expr: `@type=${quoteXpathString(own.inputType)}` });
  }
  if (typeof own.tabindex === "number") {
    out.push({ field: "tabindex", expr: `@tabindex="${own.tabindex}"` });
  }
  if (present(own.label)) {
    out.push({ field: "label", expr: labelMatchExpr(own.label) });
  }
  if (present(own.style)) {
    out.push({ field: "style", expr: `@style=${quoteXpathString(own.style)}` });
  }
  if (present(own.text)) out.push({ field: "text", expr: textMatchExpr(own.text) });
  return out;
}

export function buildXpath(base: string, predicates: readonly Predicate[]): string {
  return `${base}[${predicates.map((p) => p.expr).join(" and ")}]`;
}

export function fieldList(predicates: readonly Predicate[]): string {
  return predicates.map((p) => p.field).join(", ");
}

interface AncestorTest {
  expr: string;
  field: "ancestorClassName" | "ancestorText";
}

/**
 * The tests that find the recorded ancestor by its own identity, most
 * specific first: its classes and text together, its text, its classes.
 */
export function ancestorIdentityTests(identity: Identity): AncestorTest[][] {
  const ancestor = identity.ancestor;
  const classes = present(ancestor.className) ? classContainsChecks(ancestor.className) : [];
  const cls: AncestorTest | undefined =
    classes.length > 0 ? { field: "ancestorClassName", expr: classes.join(" and ") } : undefined;
  const text: AncestorTest | undefined = present(ancestor.text)
    ? { field: "ancestorText", expr: wordsMatchExpr(ancestor.text) }
    : undefined;
  const out: AncestorTest[][] = [];
  if (cls && text) out.push([cls, text]);
  if (text) out.push([text]);
  if (cls) out.push([cls]);
  return out;
}

/** The ancestor's shadow root, when the element lies in the shadow tree the ancestor hosts. */
export function shadowScopeBase(identity: Identity): string | undefined {
  const { xpath } = identity.paths;
  const ancestorXpath = identity.ancestor.xpath;
  if (!present(xpath) || !present(ancestorXpath)) return undefined;
  if (!xpath.startsWith(`${ancestorXpath}${SHADOW_ROOT_MARKER}`)) return undefined;
  return `${svgSafeXpath(ancestorXpath)}${SHADOW_ROOT_MARKER}`;
}

function loosenedNote(v: ScopeVariant): string {
  return v.loosened ? `; ${v.loosened}` : "";
}

/** Heal candidates in trial order; an XPath already listed keeps its earlier strategy. */
export function buildHealCandidates(identity: Identity): HealCandidate[] {
  const own = identity.fields;
  const ancestor = identity.ancestor;
  const out: HealCandidate[] = [];
  const seen = new Set<string>();
  const add = (xpath: string, strategy: string) => {
    if (seen.has(xpath)) return;
    seen.add(xpath);
    out.push({ xpath, strategy });
  };

  const xpath = identity.paths.xpath ?? "";
  const ancestorXpath = ancestor.xpath ?? "";
  const tagBase = present(own.tag) ? `//${tagNodeTest(own.tag)}` : "//*";
  const scope = scopePrefix(svgSafeXpath(xpath));
  const shadowBase = shadowScopeBase(identity);
  const primary = buildPrimaryPredicates(identity);
  const all = [...primary, ...buildSecondaryPredicates(identity)];

  if (present(own.elementId)) {
    add(`${scope}${tagBase}[@id=${quoteXpathString(own.elementId)}]`, "elementId");
  }
  const testId = identity.testId;
  if (testId) {
    add(`${scope}${tagBase}[@${testId.attribute}=${quoteXpathString(testId.value)}]`, "testId");
  }

  const tail = relativeTail(xpath, ancestorXpath);
  if (present(ancestor.id) && ancestorXpath && tail !== undefined) {
    add(
      `${scopePrefix(svgSafeXpath(ancestorXpath))}//*[@id=${quoteXpathString(ancestor.id)}]${svgSafeTail(tail, ancestorXpath)}`,
      "ancestorId",
    );
  }

  // The recorded ancestor found again by what it is rather than where it
  // was, with the recorded path below it: survives blocks added above it and
  // rows inserted before it.
  const ancestorTests = ancestorIdentityTests(identity);
  if (ancestorXpath && tail !== undefined && ancestorTests.length > 0) {
    const nodeTest = present(ancestor.tag) ? tagNodeTest(ancestor.tag) : "*";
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
  if (ancestorXpath && present(ancestor.text) && primary.length > 0) {
    const nodeTest = present(ancestor.tag) ? tagNodeTest(ancestor.tag) : "*";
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
      if (present(ancestor.id) && !shadowBase) {
        add(
          buildXpath(
            `${scopePrefix(svgSafeXpath(ancestorXpath))}//*[@id=${quoteXpathString(ancestor.id)}]${tagBase}`,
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

  const classTests = present(ancestor.className) ? classContainsChecks(ancestor.className) : [];
  if (classTests.length > 0) {
    const anchors = [classTests, ...(classTests.length >= 2 ? classTests.map((t) => [t]) : [])];
    const nodeTest = present(ancestor.tag) ? tagNodeTest(ancestor.tag) : "*";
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
  const told = identity.toldApartBy;
  if (told !== "ancestor" && told !== "position" && present(own.tag)) {
    const field = wordsField(identity);
    if (field === "text" && present(own.text)) {
      add(`${scope}${tagBase}[${textMatchExpr(own.text)}]`, "recorded words (text)");
    } else if (field === "label" && present(own.label)) {
      add(`${scope}${tagBase}[${labelMatchExpr(own.label)}]`, "recorded words (label)");
    }
  }
  return out;
}

// Asked again and again while a resolution waits: built once per identity.
const candidatesByIdentity = new WeakMap<Identity, HealCandidate[]>();

/** The heal candidates of an identity, built the first time they are asked for. */
export function healCandidatesOf(identity: Identity): readonly HealCandidate[] {
  let candidates = candidatesByIdentity.get(identity);
  if (!candidates) {
    candidates = buildHealCandidates(identity);
    candidatesByIdentity.set(identity, candidates);
  }
  return candidates;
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
 * What a scroll search looks for as it scrolls: an element of the recorded
 * kind with the recorded words, in a document without frame or shadow
 * hops; none where no words were recorded or the path crosses a hop.
 */
export function recordedWordsProbe(identity: Identity): ScrollProbe | undefined {
  const own = identity.fields;
  const { xpath } = identity.paths;
  if (xpath === undefined || plainXpath(xpath) === undefined) return undefined;
  const field = wordsField(identity);
  const tag = present(own.tag) ? tagNodeTest(own.tag) : "*";
  if (field === "text" && present(own.text)) {
    return { xpath: `//${tag}[${textMatchExpr(own.text)}]` };
  }
  if (field === "label" && present(own.label)) {
    return { xpath: `//${tag}[${labelMatchExpr(own.label)}]` };
  }
  return undefined;
}
