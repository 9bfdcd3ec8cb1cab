// Completion of the paths under a snippet's `props` input: its variables, its
// data tables and their columns. It reads only the syntax node at the cursor
// and the member chain to its left, never the rest of the document, so it
// costs the same on a long snippet as on a short one.

import type {
  Completion,
  CompletionContext,
  CompletionResult,
  CompletionSource,
} from "@codemirror/autocomplete";
import { pickedCompletion } from "@codemirror/autocomplete";
import { ensureSyntaxTree, syntaxTree } from "@codemirror/language";
import type { EditorState } from "@codemirror/state";
import type { EditorView } from "@codemirror/view";
import type { SyntaxNode } from "@lezer/common";
import {
  DATATABLES_KEY,
  DOT,
  IDENTIFIER_RE,
  MEMBER_EXPRESSION,
  OPEN_BRACKET,
  OPTIONAL_DOT,
  PROPERTY_CHARS_RE,
  PROPERTY_NAME,
  PROPS_ROOT,
  STRING_ESCAPE_RE,
  STRING_KEY_CHARS_RE,
  STRING_LITERAL,
  VARIABLE_NAME,
  VARIABLES_KEY,
} from "./editor-constants";

/** What the completion knows of a snippet's `props`: only the names are used. */
export interface SnippetCompletionScope {
  variables: Readonly<Record<string, unknown>>;
  datatables: Readonly<Record<string, Readonly<Record<string, unknown>>>>;
}

/** Where the cursor stands in a path under `props`. */
export interface PropsPath {
  /** Names accessed after `props`, outermost first, without the one being typed. */
  segments: string[];
  /** Where the text that a chosen option replaces begins. */
  from: number;
  /** The cursor is inside the quoted key of a bracket access. */
  quoted: boolean;
}

const QUOTES = new Set(['"', "'", "`"]);

/** A string literal's content: its quotes dropped (an unterminated one keeps its tail), escapes undone. */
export function unquoteStringNode(text: string): string {
  const quote = text[0];
  if (quote === undefined || !QUOTES.has(quote)) return text;
  const body = text.length > 1 && text.endsWith(quote) ? text.slice(1, -1) : text.slice(1);
  return body.replace(STRING_ESCAPE_RE, "$1");
}

const textOf = (state: EditorState, node: SyntaxNode) => state.doc.sliceString(node.from, node.to);

/** The name a member access reads after its object, or null when it is not a plain name. */
export function memberProperty(state: EditorState, member: SyntaxNode): string | null {
  let accessor = member.firstChild?.nextSibling ?? null;
  if (accessor?.name === DOT || accessor?.name === OPTIONAL_DOT) {
    const next = accessor.nextSibling;
    if (next?.name === PROPERTY_NAME) return textOf(state, next);
    // props?.["key"]: the optional accessor followed by a bracket access.
    if (accessor.name !== OPTIONAL_DOT || next?.name !== OPEN_BRACKET) return null;
    accessor = next;
  }
  if (accessor?.name === OPEN_BRACKET) {
    const key = accessor.nextSibling;
    if (key?.name === STRING_LITERAL) return unquoteStringNode(textOf(state, key));
  }
  return null;
}

/** The names from `props` to the object of `member`, outermost first; null when the chain breaks. */
export function resolveSegments(state: EditorState, member: SyntaxNode): string[] | null {
  const reversed: string[] = [];
  let current = member;
  for (;;) {
    const object = current.firstChild;
    if (!object) return null;
    if (object.name === VARIABLE_NAME) {
      return textOf(state, object) === PROPS_ROOT ? reversed.reverse() : null;
    }
    if (object.name !== MEMBER_EXPRESSION) return null;
    const name = memberProperty(state, object);
    if (name === null) return null;
    reversed.push(name);
    current = object;
  }
}

/** A string literal whose closing quote is in place. */
function isClosedString(state: EditorState, node: SyntaxNode): boolean {
  const text = textOf(state, node);
  return text.length > 1 && text.endsWith(text[0]!) && text.at(-2) !== "\\";
}

/** Where the replaced text begins, by the kind of node at the cursor; null offers nothing. */
export function anchorFor(
  state: EditorState,
  node: SyntaxNode,
  pos: number,
): { from: number; quoted: boolean } | null {
  switch (node.name) {
    case DOT:
    case OPTIONAL_DOT:
      return { from: pos, quoted: false };
    case PROPERTY_NAME:
      return { from: node.from, quoted: false };
    case STRING_LITERAL:
      // Past the closing quote the cursor is no longer inside the key.
      if (pos <= node.from || (pos === node.to && isClosedString(state, node))) return null;
      return { from: node.from + 1, quoted: true };
    default:
      return null;
  }
}

/** How long a completion may wait for the background parse to reach the cursor. */
const PARSE_BUDGET_MS = 50;

/** The props path at `pos`, or null when the cursor is not in one. */
export function resolvePropsPath(state: EditorState, pos: number): PropsPath | null {
  // A long snippet may not be parsed up to the cursor yet, just after it was put in.
  const tree = ensureSyntaxTree(state, pos, PARSE_BUDGET_MS) ?? syntaxTree(state);
  // The node to the left of the cursor: the token just typed.
  const node = tree.resolveInner(pos, -1);
  const member = node.parent;
  if (!member || member.name !== MEMBER_EXPRESSION) return null;
  // The node must be what the access reads, not its object.
  if (member.firstChild && member.firstChild.from === node.from && member.firstChild.to === node.to)
    return null;
  const anchor = anchorFor(state, node, pos);
  if (!anchor) return null;
  const segments = resolveSegments(state, member);
  return segments ? { segments, ...anchor } : null;
}

/** The names offered after `segments`, or null when the scope holds none there. */
export function optionsForSegments(
  scope: SnippetCompletionScope,
  segments: readonly string[],
): string[] | null {
  const [head, table, ...rest] = segments;
  if (head === undefined) return [VARIABLES_KEY, DATATABLES_KEY];
  if (head === VARIABLES_KEY && table === undefined) return Object.keys(scope.variables);
  if (head !== DATATABLES_KEY || rest.length > 0) return null;
  if (table === undefined) return Object.keys(scope.datatables);
  return Object.hasOwn(scope.datatables, table) ? Object.keys(scope.datatables[table]!) : null;
}

/**
 * The change that writes `name` as a bracket access over [from, to]: a plain
 * dot just before the anchor goes too; an optional-chaining accessor stays.
 */
export function bracketInsertChange(
  state: EditorState,
  name: string,
  from: number,
  to: number,
): { from: number; to: number; insert: string } {
  const before = state.doc.sliceString(Math.max(0, from - 2), from);
  const start = before.endsWith(DOT) && !before.endsWith(OPTIONAL_DOT) ? from - 1 : from;
  return { from: start, to, insert: `[${JSON.stringify(name)}]` };
}

/** Writes the bracket form of the chosen name and puts the cursor after its closing bracket. */
export function applyBracketInsert(
  view: Pick<EditorView, "state" | "dispatch">,
  completion: Completion,
  from: number,
  to: number,
): void {
  const change = bracketInsertChange(view.state, completion.label, from, to);
  view.dispatch({
    changes: change,
    selection: { anchor: change.from + change.insert.length },
    scrollIntoView: true,
    userEvent: "input.complete",
    annotations: pickedCompletion.of(completion),
  });
}

// The list keeps the scope's order: a falling boost ranks names of equal match.
const MAX_BOOST = 99;
const boostAt = (index: number) => Math.max(-MAX_BOOST, MAX_BOOST - index);

/** One offered name; one that cannot follow a dot is written in the bracket form. */
export function toOption(name: string, quoted: boolean, index = 0): Completion {
  const option: Completion = { label: name, type: "property", boost: boostAt(index) };
  if (!quoted && !IDENTIFIER_RE.test(name)) option.apply = applyBracketInsert;
  return option;
}

/** A completion source that offers the names under `props` from `scope`. */
export function createSnippetPropsCompletion(scope: SnippetCompletionScope): CompletionSource {
  return (context: Pick<CompletionContext, "state" | "pos">): CompletionResult | null => {
    const path = resolvePropsPath(context.state, context.pos);
    if (!path) return null;
    const names = optionsForSegments(scope, path.segments);
    if (!names || names.length === 0) return null;
    return {
      from: path.from,
      options: names.map((name, index) => toOption(name, path.quoted, index)),
      validFor: path.quoted ? STRING_KEY_CHARS_RE : PROPERTY_CHARS_RE,
    };
  };
}
