/*
 * Checks the completion of paths under `props` against real JavaScript syntax trees, without
 * mounting an editor. A "|" in a sample marks the cursor: `stateAt` strips it and places the
 * selection there, `complete` asks the source for a list at that point, and `pick` applies one
 * option and returns the text in the same notation. The case tables compare the offered names, the
 * replaced range and the resulting text. Bracket insertion and unquoting are also called directly,
 * for quotes and escapes inside names.
 */
import { CompletionContext, type CompletionResult } from "@codemirror/autocomplete";
import { javascript } from "@codemirror/lang-javascript";
import { EditorSelection, EditorState, type TransactionSpec } from "@codemirror/state";
import { describe, expect, it } from "vitest";
import {
  applyBracketInsert,
  createSnippetPropsCompletion,
  resolvePropsPath,
  unquoteStringNode,
  type SnippetCompletionScope,
} from "./props-completion";

/**
 * Only the keys matter to the completion, so `count` is offered although its value is null. The
 * table names cover one that can follow a dot and two that need brackets, for a space and for a
 * leading digit.
 */
const scope: SnippetCompletionScope = {
  variables: { baseUrl: "https://x.test", count: null },
  datatables: {
    users: { firstName: "Ada", email: "ada@x.test" },
    "Login Credentials": { "user name": "ada", password: "pw" },
    "2fa": { code: "123" },
  },
};
/**
 * Same order as the keys of `datatables`, because the lists are compared in order. "2fa" is not an
 * integer-like key, so `Object.keys` does not move it to the front.
 */
const TABLES = ["users", "Login Credentials", "2fa"];

/** A state of `marked` with the cursor where its "|" stands. */
function stateAt(marked: string): EditorState {
  // The first "|" is taken as the cursor, so a sample needs one and cannot have another pipe
  // before it. With none, `pos` would be -1 and the two slices would garble the text.
  const pos = marked.indexOf("|");
  const doc = marked.slice(0, pos) + marked.slice(pos + 1);
  // The language extension is required: without it the state has no JavaScript tree, and the
  // source would find no member expression and answer null for each sample.
  return EditorState.create({
    doc,
    selection: EditorSelection.cursor(pos),
    extensions: [javascript()],
  });
}

function complete(marked: string, withScope = scope): CompletionResult | null {
  const state = stateAt(marked);
  const source = createSnippetPropsCompletion(withScope);
  const context = new CompletionContext(state, state.selection.main.head, false);
  // The type of a completion source also allows a promise; this source answers synchronously, so
  // the cast holds.
  return source(context) as CompletionResult | null;
}

describe("props completion", () => {
  // anchor: the offset of the replaced text's start, counted back from the cursor.
  const cases: Array<[string, string, { back: number; quoted: boolean; names: string[] } | null]> =
    [
      [
        "the root after a dot",
        "props.|",
        { back: 0, quoted: false, names: ["variables", "datatables"] },
      ],
      [
        "the root while a name is typed",
        "props.va|",
        { back: 2, quoted: false, names: ["variables", "datatables"] },
      ],
      [
        "variables",
        "const x = props.variables.|",
        { back: 0, quoted: false, names: ["baseUrl", "count"] },
      ],
      [
        "optional chaining",
        "props?.variables?.|",
        { back: 0, quoted: false, names: ["baseUrl", "count"] },
      ],
      ["table names", "props.datatables.u|", { back: 1, quoted: false, names: TABLES }],
      [
        "a table's columns",
        "props.datatables.users.|",
        { back: 0, quoted: false, names: ["firstName", "email"] },
      ],
      [
        "a double-quoted table key",
        'props.datatables["Login Credentials"].|',
        { back: 0, quoted: false, names: ["user name", "password"] },
      ],
      [
        "a single-quoted table key",
        "props.datatables['Login Credentials'].|",
        { back: 0, quoted: false, names: ["user name", "password"] },
      ],
      [
        "an escaped key",
        'props.datatables["Login\\ Credentials"].|',
        { back: 0, quoted: false, names: ["user name", "password"] },
      ],
      [
        "inside a fresh double-quoted key",
        'props.datatables["|"]',
        { back: 0, quoted: true, names: TABLES },
      ],
      [
        "inside a single-quoted key, typed",
        "props.datatables['Login C|']",
        { back: 7, quoted: true, names: TABLES },
      ],
      [
        "an unterminated string key",
        'props.datatables["Lo|',
        { back: 2, quoted: true, names: TABLES },
      ],
      [
        "a column key in quotes",
        'props.datatables.users["|"]',
        { back: 0, quoted: true, names: ["firstName", "email"] },
      ],
      [
        "optional bracket access",
        'props?.datatables?.["users"]?.|',
        { back: 0, quoted: false, names: ["firstName", "email"] },
      ],
      ["after the closing quote", 'props.datatables["users"|]', null],
      ["a bare bracket", "props.datatables[|", null],
      ["a computed key", "props[key].|", null],
      ["a computed column key", "props.datatables[name].|", null],
      ["a variable's members", "props.variables.baseUrl.|", null],
      ["a column's members", "props.datatables.users.firstName.|", null],
      ["an unknown table", "props.datatables.orders.|", null],
      ["an unknown root key", "props.other.|", null],
      ["another identifier", "data.variables.|", null],
      ["props through this", "this.props.variables.|", null],
      ["props from a call", "getProps().variables.|", null],
      ["props in parentheses", "(props).variables.|", null],
      ["the identifier itself", "props|", null],
      ["a plain word", "const value = pro|", null],
    ];

  // The null rows stop at different stages. After a closing quote there is no anchor;
  // `props[key].` breaks the chain at a key that is not a string literal; `(props).` and
  // `getProps().` do not start from a bare variable name; `props.datatables.orders.` resolves
  // fully, but the scope has no such table.
  it.each(cases)("%s", (_name, marked, expected) => {
    const result = complete(marked);
    if (expected === null) {
      expect(result).toBeNull();
      return;
    }
    // Removing the marker shifts nothing before it, so its index in the sample is also the
    // cursor's offset in the document.
    const cursor = marked.indexOf("|");
    expect(result).not.toBeNull();
    // In "props.va|" the cursor is at 8 and the name starts at 6, so `back` is 2. The names are
    // still the full list, since the editor does the filtering by typed text. `quoted` is read
    // from `validFor`: only the pattern for quoted keys contains a single quote, and both calls
    // must return the same shared object.
    expect({
      back: cursor - result!.from,
      quoted:
        result!.validFor === complete(marked)!.validFor && String(result!.validFor).includes("'"),
      names: result!.options.map((o) => o.label),
    }).toEqual(expected);
    expect(result!.options.every((o) => o.type === "property")).toBe(true);
  });

  it("opens no list on an empty scope", () => {
    const empty = { variables: {}, datatables: {} };
    expect(complete("props.variables.|", empty)).toBeNull();
    expect(complete("props.datatables.|", empty)).toBeNull();
    // The two root names are constants rather than keys of the scope, so they are offered even
    // when both records are empty.
    expect(complete("props.|", empty)?.options.map((o) => o.label)).toEqual([
      "variables",
      "datatables",
    ]);
  });

  it("keeps the list valid as the pattern of its place says", () => {
    const quoted = complete('props.datatables["|"]')!.validFor as RegExp;
    const plain = complete("props.datatables.|")!.validFor as RegExp;
    const valid = (re: RegExp, text: string) => re.test(text);
    // The empty text must match too, so that the list survives deleting what was typed.
    expect(["Login", "Login Cred", "a_b-c", ""].map((t) => valid(quoted, t))).toEqual([
      true,
      true,
      true,
      true,
    ]);
    expect(['Login"', "Login'", "Login]"].map((t) => valid(quoted, t))).toEqual([
      false,
      false,
      false,
    ]);
    expect(["users", "us_$1"].map((t) => valid(plain, t))).toEqual([true, true]);
    // A dot ends the unquoted list, which makes the editor ask the source again for the next
    // segment.
    expect(["us ers", "us-", "us."].map((t) => valid(plain, t))).toEqual([false, false, false]);
  });
});

describe("choosing an option", () => {
  /** Picks the option `label` in `marked` and gives the text with the cursor marked. */
  function pick(marked: string, label: string): string {
    let state = stateAt(marked);
    const result = complete(marked)!;
    const option = result.options.find((o) => o.label === label)!;
    // The replacement ends at the cursor, so text to its right, such as ".x", is kept.
    const to = state.selection.main.head;
    if (typeof option.apply === "function") {
      // `applyBracketInsert` uses only `state` and `dispatch`, so a plain object is enough.
      // `state` is a getter because each dispatch replaces the variable; a copied property would
      // keep showing the old state.
      const view = {
        get state() {
          return state;
        },
        dispatch: (spec: TransactionSpec) => {
          state = state.update(spec).state;
        },
      };
      option.apply(view as never, option, result.from, to);
    } else {
      // An option without its own `apply` function is written as the editor would do it: the label
      // replaces the range and the cursor goes after it.
      const insert = option.apply ?? option.label;
      state = state.update({
        changes: { from: result.from, to, insert },
        selection: { anchor: result.from + insert.length },
      }).state;
    }
    const head = state.selection.main.head;
    const doc = state.doc.toString();
    return doc.slice(0, head) + "|" + doc.slice(head);
  }

  // In "props.datatables.Lo|" the range is 17 to 19 and the dot is at 16. The bracket form starts
  // at 16, so the dot goes, and its 21 characters leave the cursor at 37. After "?." the start
  // does not move back, because the accessor must stay. Inside quotes the name goes in raw.
  it.each([
    [
      "a name with a space replaces the dot",
      "props.datatables.|",
      "Login Credentials",
      'props.datatables["Login Credentials"]|',
    ],
    [
      "the typed part goes too",
      "props.datatables.Lo|",
      "Login Credentials",
      'props.datatables["Login Credentials"]|',
    ],
    ["a name starting with a digit", "props.datatables.|", "2fa", 'props.datatables["2fa"]|'],
    [
      "optional chaining keeps its accessor",
      "props.datatables?.|",
      "Login Credentials",
      'props.datatables?.["Login Credentials"]|',
    ],
    ["an identifier goes in plainly", "props.datatables.u|", "users", "props.datatables.users|"],
    [
      "the text after the cursor stays",
      "props.datatables.users.|.x",
      "firstName",
      "props.datatables.users.firstName|.x",
    ],
    [
      "a quoted key takes the raw name",
      'props.datatables["Lo|"]',
      "Login Credentials",
      'props.datatables["Login Credentials|"]',
    ],
    [
      "a column of a bracketed table",
      'props.datatables["Login Credentials"].|',
      "user name",
      'props.datatables["Login Credentials"]["user name"]|',
    ],
  ])("%s", (_name, marked, label, expected) => {
    expect(pick(marked, label)).toBe(expected);
  });

  it("bracket-inserts the name as a JSON string", () => {
    let state = stateAt("props.datatables.|");
    const view = {
      get state() {
        return state;
      },
      dispatch: (spec: TransactionSpec) => {
        state = state.update(spec).state;
      },
    };
    // Offset 17 is just past the dot, with nothing typed yet, so the change covers 16 to 17. The
    // inner quotes come out escaped with backslashes, which keeps the key one valid string
    // literal.
    applyBracketInsert(view as never, { label: 'say "hi"' }, 17, 17);
    expect(state.doc.toString()).toBe('props.datatables["say \\"hi\\""]');
  });
});

// The first character decides: without a quote there the text is returned unchanged. A lone quote
// counts as unterminated and gives an empty name, and an escaped quote loses its backslash.
describe("unquoteStringNode", () => {
  it.each([
    ['"Login Credentials"', "Login Credentials"],
    ["'single'", "single"],
    ["`tick`", "tick"],
    ['"unterminated', "unterminated"],
    ['"a\\"b"', 'a"b'],
    ["'it\\'s'", "it's"],
    ["plain", "plain"],
    ['"', ""],
  ])("%s", (text, expected) => {
    expect(unquoteStringNode(text)).toBe(expected);
  });
});
