/*
 * Pins down how two versions of a step list are compared. The first group fixes the equality
 * underneath: steps are reduced to a canonical text, so bookkeeping fields and field order drop
 * out while real content and list order count. The second group checks how `diff` builds on that,
 * pairing steps by id, labelling each pair and ordering the rows. The last group maps each kind of
 * row to the tone shown on either side. Cases that edit a step work on a structured clone, so the
 * original stays available as the other operand.
 */
import { describe, expect, it } from "vitest";
import type { LoadedStep } from "../../../api/steps/loaded-step";
import {
  DIFF_ROW,
  canonicalize,
  diff,
  leftToneFor,
  rightToneFor,
  stepsEqual,
  type DiffRowKind,
} from "./step-diff";
import { STEP_DIFF_TONE } from "./step-icons";
import {
  branch,
  click,
  element,
  folder,
  loadedStep,
  snippet,
  variable,
} from "./testing/loaded-steps";

describe("canonical form and step equality", () => {
  it("drops the ignored keys at every depth and sorts each record's fields", () => {
    const value = {
      z: 1,
      stepVersionId: "sv",
      data: {
        description: "d",
        steps: [{ orderIndex: 3, b: 2, a: 1, customName: "x" }],
        element: { isEdited: true, id: "e" },
      },
      a: [{ draftTestCaseId: "t", originalDescription: "o", keep: null }],
    };
    // Only keys in the ignored set go, wherever they sit: the object in `a` loses two fields and
    // keeps `keep`, because null is a value and not an absence.
    const canonical = canonicalize(value);
    // Compared as text because `toEqual` disregards key order and would pass even if the fields
    // were not sorted.
    expect(JSON.stringify(canonical)).toBe(
      '{"a":[{"keep":null}],"data":{"element":{"id":"e"},"steps":[{"a":1,"b":2}]},"z":1}',
    );
    // The input is left alone.
    expect(value.stepVersionId).toBe("sv");
    // Anything that is neither an array nor a plain record comes back unchanged.
    expect(["text", 3, true, null].map(canonicalize)).toEqual(["text", 3, true, null]);
  });

  // A factory, so each case starts from its own tree. The nesting runs from condition to branch to
  // folder to click, which gives the edits below a target at each depth.
  const base = () =>
    loadedStep(
      "IF_ELSE",
      {
        branches: [
          branch("IF", [folder("inner", [click("Save", { stepId: "c1" })])], {
            branchId: "b1",
            element: element({ label: "Banner" }),
            variable: variable("flag"),
            jsSnippet: snippet("check"),
          }),
        ],
      },
      { stepId: "if-1" },
    );

  // Edits mutate the step they receive. The loose record type lets them reach nested data and add
  // fields the step type may not declare.
  type Edit = (step: Record<string, any>) => void;
  // Each edit must leave the canonical text unchanged. The undefined case passes for another
  // reason than the ignored keys: `JSON.stringify` leaves such a field out.
  const ignored: [string, Edit][] = [
    ["the step's version id", (s) => (s.stepVersionId = "other")],
    ["the step's order index", (s) => (s.orderIndex = 9)],
    ["a description in the data", (s) => (s.data.description = "said otherwise")],
    ["a branch's order index", (s) => (s.data.branches[0].orderIndex = 4)],
    ["an element's custom name", (s) => (s.data.branches[0].element.customName = "Hero")],
    ["a variable's description", (s) => (s.data.branches[0].variable.description = "why")],
    ["a snippet's draft id", (s) => (s.data.branches[0].jsSnippet.draftTestCaseId = "d")],
    [
      "a nested step's version id",
      (s) => (s.data.branches[0].steps[0].data.steps[0].stepVersionId = "new"),
    ],
    ["an isEdited flag deep down", (s) => (s.data.branches[0].steps[0].isEdited = true)],
    [
      "the order of fields",
      (s) => {
        const { type, data, ...rest } = s;
        // Every key is deleted first because assigning to an existing key keeps its old place.
        // After this, `data` really is inserted ahead of `type`, with the same values.
        for (const key of Object.keys(s)) delete s[key];
        Object.assign(s, { data, type }, rest);
      },
    ],
    ["a field holding undefined", (s) => (s.data.branches[0].extra = undefined)],
  ];
  it.each(ignored)("a step differing only in %s is equal", (_, edit) => {
    const a = base();
    // The clone also keeps `stepsEqual` from answering through its `a === b` shortcut, so the
    // texts are really compared.
    const b = structuredClone(a) as Record<string, any>;
    edit(b);
    expect(stepsEqual(a, b)).toBe(true);
  });

  // The counterpart of the list above: each edit must survive into the text. Null does so where
  // undefined does not, since it is written out as `"extra":null`.
  const material: [string, Edit][] = [
    ["isDisabled", (s) => (s.isDisabled = true)],
    ["the type", (s) => (s.type = "FOLDER")],
    ["a value inside a nested step", (s) => (s.data.branches[0].steps[0].data.name = "other")],
    ["an element id", (s) => (s.data.branches[0].element.id = "el-2")],
    ["a variable's name", (s) => (s.data.branches[0].variable.name = "other")],
    ["a snippet's code", (s) => (s.data.branches[0].jsSnippet.code = "return 2;")],
    ["a missing field against one holding null", (s) => (s.data.branches[0].extra = null)],
    [
      "the order of a list",
      (s) => {
        s.data.branches.push({ ...s.data.branches[0], branchId: "b2" });
        s.data.branches.reverse();
      },
    ],
  ];
  it.each(material)("a step differing in %s is not equal", (_, edit) => {
    const a = base();
    const b = structuredClone(a) as Record<string, any>;
    edit(b);
    expect(stepsEqual(a, b)).toBe(false);
  });
});

describe("diff", () => {
  // The label defaults to the id, so two calls with the same id give equal steps, and a second
  // argument makes them differ.
  const s = (stepId: string, label = stepId) => click(label, { stepId });
  // Flattens a row to text such as `removed b 1/null`: kind, id, then target and source index,
  // with null where that list lacks the step.
  const summary = (target: LoadedStep[], source: LoadedStep[]) =>
    diff(target, source).rows.map(
      (r) => `${r.kind} ${r.stepId} ${String(r.targetIndex)}/${String(r.sourceIndex)}`,
    );

  // Rows sort by target index, falling back to the source index for added steps, and ties go to
  // the id. With target a, b, c and source a, c, d, both c and d stand at 2, so c comes first.
  it.each<[string, LoadedStep[], LoadedStep[], string[]]>([
    ["two empty lists", [], [], []],
    ["an empty reference", [], [s("a"), s("b")], ["added a null/0", "added b null/1"]],
    ["an empty compare", [s("a")], [], ["removed a 0/null"]],
    ["equal lists", [s("a"), s("b")], [s("a"), s("b")], ["identical a 0/0", "identical b 1/1"]],
    [
      "a step moved from first to third, unchanged",
      [s("a"), s("b"), s("c")],
      [s("b"), s("c"), s("a")],
      ["identical a 0/2", "identical b 1/0", "identical c 2/1"],
    ],
    [
      "a removed and an added step at the same place, ordered by id",
      [s("a"), s("b"), s("c")],
      [s("a"), s("c"), s("d")],
      ["identical a 0/0", "removed b 1/null", "identical c 2/1", "added d null/2"],
    ],
    [
      "an added id that sorts first takes the tie",
      [s("m"), s("x")],
      [s("m"), s("b")],
      ["identical m 0/0", "added b null/1", "removed x 1/null"],
    ],
    [
      // Code-unit order would put "Z" before "m"; the locale puts "m" first.
      "a tie broken by a locale-aware comparison of ids",
      [s("a"), s("m")],
      [s("a"), s("Z")],
      ["identical a 0/0", "removed m 1/null", "added Z null/1"],
    ],
    [
      "a duplicate id compared at its last occurrence",
      [s("a"), s("b", "Old"), s("b", "Kept")],
      [s("b", "Kept"), s("a")],
      ["identical a 0/1", "identical b 2/0"],
    ],
    [
      "a changed label",
      [s("a"), s("b", "Before")],
      [s("a"), s("b", "After")],
      ["identical a 0/0", "modified b 1/1"],
    ],
  ])("%s", (_, target, source, rows) => {
    expect(summary(target, source)).toEqual(rows);
  });

  it("makes a change inside a container, or of isDisabled, a modified top-level row", () => {
    const before = [
      folder("Checkout", [s("in-1", "Pay"), s("in-2", "Confirm")], { stepId: "f" }),
      s("t", "Top"),
    ];
    // Cloned before editing, so `before` keeps the old label and flag to compare against.
    const after = structuredClone(before) as any[];
    after[0].data.steps[1].data.element.label = "Confirm order";
    after[1].isDisabled = true;
    // A re-saved copy of the whole tree: new version ids everywhere.
    after[0].stepVersionId = "sv-new";
    const result = diff(before, after);
    expect(result.rows.map((r) => `${r.kind} ${r.stepId}`)).toEqual(["modified f", "modified t"]);
    expect(result.identicalRows).toEqual([]);
    expect(result.conflictRows).toEqual(result.rows);
    // The row carries the whole folder from each side. A nested change gets no row of its own.
    expect(result.rows[0]).toMatchObject({ targetStep: before[0], sourceStep: after[0] });
  });

  it("splits the rows into identical and conflicting ones, keeping their order", () => {
    // Positions are a 0, b 1, c 2 and d 2, so the tie puts the removed c before the added d, and
    // filtering keeps that order.
    const result = diff([s("a"), s("b", "B"), s("c")], [s("a"), s("b", "B2"), s("d")]);
    expect(result.identicalRows.map((r) => r.stepId)).toEqual(["a"]);
    expect(result.conflictRows.map((r) => `${r.kind} ${r.stepId}`)).toEqual([
      "modified b",
      "removed c",
      "added d",
    ]);
  });

  it("serialises only the steps present in both lists", () => {
    let reads = 0;
    const watched = (stepId: string) => {
      const step = s(stepId);
      // Canonicalizing a step lists its keys, which fires this trap, whereas reading `stepId` for
      // the pairing does not. The counter therefore moves only if a step is serialised.
      return new Proxy(step, {
        ownKeys(target) {
          reads += 1;
          return Reflect.ownKeys(target);
        },
      });
    };
    // The watched steps are the ones without a partner. `both` is left unwatched because it is
    // compared, and so must be read.
    diff([watched("gone"), s("both")], [s("both"), watched("new")]);
    expect(reads).toBe(0);
  });

  it("takes any steps that carry a step id", () => {
    // `n` is not in the ignored set, so 1 against 2 is a modification even for a shape that is no
    // loaded step.
    const rows = diff([{ stepId: "a", n: 1 }], [{ stepId: "a", n: 2 }]).rows;
    expect(rows.map((r) => r.kind)).toEqual([DIFF_ROW.Modified]);
  });
});

describe("side tones", () => {
  // A modified row is toned on both sides, a removed or added one only on the side that holds the
  // step. Null means no tone.
  it.each<[DiffRowKind, string | null, string | null]>([
    [DIFF_ROW.Identical, null, null],
    [DIFF_ROW.Modified, STEP_DIFF_TONE.Removed, STEP_DIFF_TONE.Added],
    [DIFF_ROW.RemovedFromSource, STEP_DIFF_TONE.Removed, null],
    [DIFF_ROW.AddedOnSource, null, STEP_DIFF_TONE.Added],
  ])("a %s row: left %s, right %s", (kind, left, right) => {
    expect([leftToneFor(kind), rightToneFor(kind)]).toEqual([left, right]);
  });
});
