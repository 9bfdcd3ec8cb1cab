// Names and patterns of the snippet code editor: the identifiers a props path
// starts from, the syntax nodes of the language's tree that the completion
// reads, the indent, and the colours of the highlight style.

export const PROPS_ROOT = "props";
export const VARIABLES_KEY = "variables";
export const DATATABLES_KEY = "datatables";

/** A name that may follow a dot. */
export const IDENTIFIER_RE = /^[A-Za-z_$][A-Za-z0-9_$]*$/;
/** An unquoted list stays open while the typed text matches. */
export const PROPERTY_CHARS_RE = /^[\w$]*$/;
/** A list inside a quoted key stays open until a quote or a closing bracket is typed. */
export const STRING_KEY_CHARS_RE = /^[^"'\]]*$/;
/** A backslash and the character it escapes. */
export const STRING_ESCAPE_RE = /\\(.)/gs;

// Node names of the language's syntax tree.
export const MEMBER_EXPRESSION = "MemberExpression";
export const PROPERTY_NAME = "PropertyName";
export const VARIABLE_NAME = "VariableName";
export const STRING_LITERAL = "String";
export const DOT = ".";
export const OPTIONAL_DOT = "?.";
export const OPEN_BRACKET = "[";

export const INDENT_SIZE = 2;
export const INDENT_UNIT = " ".repeat(INDENT_SIZE);

/** The highlight colours, by the kind of token they paint. */
export const CODE_COLOURS = {
  COMMENT: "#868e96",
  KEYWORD: "#4263eb",
  FUNCTION_NAME: "#4c9aff",
  DEFINITION: "#f59f00",
  REFERENCE: "#51cf66",
  PLAIN: "#000000",
} as const;
