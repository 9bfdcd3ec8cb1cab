// How the snippet code editor is configured: the language, the indent, our
// colours, Tab for completions, the gutter's look and the basic editing
// features. The parts that follow the control's props sit in compartments,
// so a change reconfigures the editor in place and keeps its text.

import {
  acceptCompletion,
  autocompletion,
  closeBrackets,
  closeBracketsKeymap,
  completionKeymap,
} from "@codemirror/autocomplete";
import { defaultKeymap, history, historyKeymap, indentWithTab } from "@codemirror/commands";
import { javascript, javascriptLanguage } from "@codemirror/lang-javascript";
import {
  bracketMatching,
  defaultHighlightStyle,
  foldGutter,
  foldKeymap,
  HighlightStyle,
  indentOnInput,
  indentUnit,
  syntaxHighlighting,
} from "@codemirror/language";
import { EditorState, Prec, type Extension } from "@codemirror/state";
import {
  crosshairCursor,
  drawSelection,
  dropCursor,
  EditorView,
  highlightActiveLine,
  highlightActiveLineGutter,
  highlightSpecialChars,
  keymap,
  lineNumbers,
  rectangularSelection,
} from "@codemirror/view";
import { tags } from "@lezer/highlight";
import { CODE_COLOURS, INDENT_UNIT } from "./editor-constants";
import { createSnippetPropsCompletion, type SnippetCompletionScope } from "./props-completion";

const { COMMENT, KEYWORD, FUNCTION_NAME, DEFINITION, REFERENCE, PLAIN } = CODE_COLOURS;

/**
 * The application's colours by token kind. A tag with a modifier is more
 * specific than its base, so a function's name where it is defined takes
 * FUNCTION_NAME over DEFINITION, and a name called as a function PLAIN over
 * REFERENCE.
 */
export const codeHighlightStyle = HighlightStyle.define([
  {
    tag: [tags.comment, tags.lineComment, tags.blockComment, tags.docComment],
    color: COMMENT,
  },
  {
    tag: [tags.keyword, tags.definitionKeyword, tags.controlKeyword, tags.moduleKeyword],
    color: KEYWORD,
  },
  {
    tag: [
      tags.function(tags.definition(tags.variableName)),
      tags.function(tags.definition(tags.propertyName)),
    ],
    color: FUNCTION_NAME,
  },
  {
    tag: [tags.definition(tags.variableName), tags.definition(tags.propertyName)],
    color: DEFINITION,
  },
  { tag: [tags.variableName, tags.propertyName], color: REFERENCE },
  {
    tag: [
      tags.function(tags.variableName),
      tags.function(tags.propertyName),
      tags.string,
      tags.number,
      tags.bool,
      tags.null,
      tags.operator,
      tags.operatorKeyword,
      tags.definitionOperator,
      tags.punctuation,
      tags.paren,
      tags.brace,
      tags.squareBracket,
    ],
    color: PLAIN,
  },
]);

/** Our colours over any default highlighting. */
export const codeSyntaxHighlighting: Extension = Prec.highest(
  syntaxHighlighting(codeHighlightStyle),
);

/** Tab takes the selected option of an open list; without one it falls through and indents. */
export const tabAcceptsCompletion: Extension = Prec.highest(
  keymap.of([{ key: "Tab", run: acceptCompletion }]),
);

export const gutterTheme: Extension = EditorView.theme(
  {
    ".cm-gutters": { borderRight: "none", userSelect: "none" },
    ".cm-lineNumbers .cm-gutterElement": { paddingLeft: "10px", textAlign: "left" },
  },
  { dark: false },
);

/** What the control always applies, in this order. */
export function editorExtensions(): Extension[] {
  return [
    javascript(),
    indentUnit.of(INDENT_UNIT),
    codeSyntaxHighlighting,
    tabAcceptsCompletion,
    gutterTheme,
  ];
}

/** The cursor line's highlighting, in the text and in its gutter cell. */
export function activeLineExtensions(on: boolean): Extension {
  return on ? [highlightActiveLine(), highlightActiveLineGutter()] : [];
}

/** The basic editing features; `activeLine` is the compartment's current content. */
export function editorBasicSetup(activeLine: Extension): Extension[] {
  return [
    lineNumbers(),
    activeLine,
    highlightSpecialChars(),
    history(),
    foldGutter(),
    drawSelection(),
    dropCursor(),
    EditorState.allowMultipleSelections.of(true),
    indentOnInput(),
    syntaxHighlighting(defaultHighlightStyle, { fallback: true }),
    bracketMatching(),
    closeBrackets(),
    autocompletion(),
    rectangularSelection(),
    crosshairCursor(),
    keymap.of([
      ...closeBracketsKeymap,
      ...defaultKeymap,
      ...historyKeymap,
      ...foldKeymap,
      ...completionKeymap,
      indentWithTab,
    ]),
  ];
}

/** The props completion as a completion source of the language, beside its own. */
export function propsCompletionExtension(scope: SnippetCompletionScope | undefined): Extension {
  return scope
    ? javascriptLanguage.data.of({ autocomplete: createSnippetPropsCompletion(scope) })
    : [];
}

/** The control fills its box and scrolls inside itself. */
export const editorLayoutTheme: Extension = EditorView.theme({
  "&": { height: "100%", fontSize: "inherit" },
  ".cm-scroller": { overflow: "auto" },
});

export const readOnlyExtension = (readOnly: boolean): Extension =>
  EditorState.readOnly.of(readOnly);
