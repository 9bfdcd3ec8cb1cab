import { faker } from "@faker-js/faker/locale/en";
import { parseExpressionAt } from "acorn";
import type {
  Expression,
  Identifier,
  MemberExpression,
  Node,
  PrivateIdentifier,
  SpreadElement,
  Super,
} from "estree";
import type { Page } from "playwright-core";
import type { RunType } from "./run-type";

export { literalTemplate } from "../../api/steps/literal-template";

// Templates: "{{...}}" placeholders inside any text a step carries, replaced
// at run time by a date, random characters, fake data, a run variable or the
// value of a small expression. Expressions are parsed into a syntax tree and
// walked here; they never reach a general-purpose interpreter. Every lookup
// (scope, functions, Math, fake data) goes through a Map, so no name can reach
// an object's prototype ("constructor", "toString", "__proto__", ...).

export interface SnippetProps {
  variables: Record<string, string | null>;
  datatables: Record<string, Record<string, string>>;
}

/** What a template is evaluated against; made by the variable store. */
export interface TemplateContext {
  page: Page | undefined;
  runType: RunType;
  hasVariable(name: string): boolean;
  resolveVariable(name: string): Promise<string>;
  /** The sentence for a name no scope holds; the plain one when absent. */
  describeUndefined?(name: string): string;
  /** The props of a snippet: only what its code names. */
  buildSnippetProps(code: string): Promise<SnippetProps>;
}

export const ALNUM_RE = /^alnum:(\d+)$/;
/**
 * The most characters "{{alnum:N}}" gives. Random text is made on the main
 * process's event loop; a count in the millions would hold up every window
 * for seconds, and no field a test fills needs that much.
 */
export const MAX_ALNUM_LENGTH = 10_000;
export const BARE_VARIABLE_NAME_RE = /^[A-Za-z_][A-Za-z0-9_]*$/;
export const DOTTED_VARIABLE_NAME_RE = /^[A-Za-z_][A-Za-z0-9_]*(?:\.[A-Za-z0-9_$ -]+)+$/;
export const ALL_IDENTIFIERS_RE = /[A-Za-z_][A-Za-z0-9_]*/g;
export const MAX_EXPRESSION_LENGTH = 500;

const FAKE_PREFIX = "fake.";

export const SUPPORTED_FAKE_DATA: ReadonlyMap<string, () => string> = Object.freeze(
  new Map<string, () => string>([
    ["person.fullName", () => faker.person.fullName()],
    ["internet.email", () => faker.internet.email()],
    ["internet.password", () => faker.internet.password()],
    ["internet.username", () => faker.internet.username()],
    ["internet.url", () => faker.internet.url()],
    ["phone.number", () => faker.phone.number()],
    ["location.streetAddress", () => faker.location.streetAddress()],
    ["date.birthdate", () => String(faker.date.birthdate())],
    ["string.uuid", () => faker.string.uuid()],
    ["company.name", () => faker.company.name()],
    ["lorem.paragraph", () => faker.lorem.paragraph()],
    ["commerce.price", () => faker.commerce.price({ dec: 2 })],
  ]),
);

/** One placeholder of a template: its span and its body as written (not trimmed). */
export interface Placeholder {
  start: number;
  /** Just past the closing braces. */
  end: number;
  body: string;
}

const OPEN = "{{";
const CLOSE = "}}";

/**
 * Every placeholder of a text, left to right without overlap: "{{", one or
 * more characters of any kind, then the nearest following "}}". Linear in
 * the text's length: once no "}}" follows an opening, none follows any later
 * one either, so the scan ends there.
 */
export function findPlaceholders(text: string): Placeholder[] {
  const found: Placeholder[] = [];
  let from = 0;
  for (;;) {
    const start = text.indexOf(OPEN, from);
    if (start < 0) return found;
    // The body needs one character, so the closing braces start one further on.
    const close = text.indexOf(CLOSE, start + OPEN.length + 1);
    if (close < 0) return found;
    found.push({ start, end: close + CLOSE.length, body: text.slice(start + OPEN.length, close) });
    from = close + CLOSE.length;
  }
}

const AUTH_WORD_RE = /\bauth\./g;

/**
 * Whether the text holds a placeholder that names an auth value: "{{", then
 * any characters other than "}", then "auth." at the start of a word (the
 * closing braces need not follow). Linear in the text's length.
 */
export function namesAuthValue(text: string): boolean {
  let scanned = 0;
  let lastOpen = -1;
  let lastClose = -1;
  for (const match of text.matchAll(AUTH_WORD_RE)) {
    const at = match.index ?? 0;
    for (; scanned < at; scanned += 1) {
      const ch = text[scanned];
      if (ch === "}") lastClose = scanned;
      else if (ch === "{" && text[scanned + 1] === "{") lastOpen = scanned;
    }
    // An opening after the last "}" leaves only non-"}" characters up to the word.
    if (lastOpen > lastClose) return true;
  }
  return false;
}

function randomAlphanumeric(digits: string): string {
  const count = Number(digits);
  if (count > MAX_ALNUM_LENGTH) {
    const shown = digits.length > 16 ? `${digits.slice(0, 16)}…` : digits;
    throw new Error(
      `Placeholder "alnum:${shown}" asks for too many characters: at most ${MAX_ALNUM_LENGTH}`,
    );
  }
  return faker.string.alphanumeric(count);
}

type Value = unknown;
type SafeFunction = (...args: Value[]) => Value;

function radixOf(base: Value): number {
  const n = Number(base);
  return n === 0 || Number.isNaN(n) ? 10 : n;
}

export const SAFE_FUNCTIONS: ReadonlyMap<string, SafeFunction> = Object.freeze(
  new Map<string, SafeFunction>([
    ["Number", (v) => Number(v)],
    ["String", (v) => String(v)],
    ["Boolean", (v) => Boolean(v)],
    ["parseInt", (v, base) => parseInt(String(v), radixOf(base))],
    ["parseFloat", (v) => parseFloat(String(v))],
  ]),
);

export const MATH_FNS: ReadonlyMap<string, SafeFunction> = Object.freeze(
  new Map<string, SafeFunction>([
    ["round", (...a) => Math.round(...(a as [number]))],
    ["floor", (...a) => Math.floor(...(a as [number]))],
    ["ceil", (...a) => Math.ceil(...(a as [number]))],
    ["abs", (...a) => Math.abs(...(a as [number]))],
    ["min", (...a) => Math.min(...(a as number[]))],
    ["max", (...a) => Math.max(...(a as number[]))],
    ["pow", (...a) => Math.pow(...(a as [number, number]))],
    ["sqrt", (...a) => Math.sqrt(...(a as [number]))],
    ["trunc", (...a) => Math.trunc(...(a as [number]))],
  ]),
);

const MATH_CONSTANTS: ReadonlyMap<string, number> = Object.freeze(
  new Map([
    ["PI", Math.PI],
    ["E", Math.E],
  ]),
);

const MATH_CONSTANT_BODIES: ReadonlySet<string> = new Set(["Math.PI", "Math.E"]);

export type Scope = ReadonlyMap<string, string>;

class EvaluationError extends Error {}

function fail(message: string): never {
  throw new EvaluationError(message);
}

// The parser keeps parentheses as nodes of their own (so that the end of
// "(1 + 2)" is the closing parenthesis); they change nothing in evaluation.
function unwrap<T extends EvalNode>(node: T): T {
  let current: EvalNode = node;
  while ((current.type as string) === "ParenthesizedExpression") {
    current = (current as unknown as { expression: EvalNode }).expression;
  }
  return current as T;
}

function isMathMember(node: EvalNode): node is MemberExpression & { property: Identifier } {
  if (node.type !== "MemberExpression" || node.computed) return false;
  const object = unwrap(node.object);
  return (
    object.type === "Identifier" && object.name === "Math" && node.property.type === "Identifier"
  );
}

/** The allowed function a callee names, or a failure saying why not. */
export function resolveCallee(node: Expression | Super): SafeFunction {
  const callee = unwrap(node);
  if (callee.type === "Identifier") {
    const fn = SAFE_FUNCTIONS.get(callee.name);
    if (!fn) fail(`Function "${callee.name}" is not allowed`);
    return fn;
  }
  if (callee.type === "MemberExpression") {
    if (isMathMember(callee)) {
      const fn = MATH_FNS.get(callee.property.name);
      if (fn) return fn;
    }
    fail("Method call is not allowed");
  }
  fail("Unsupported call target");
}

function binary(operator: string, l: Value, r: Value): Value {
  // The operands are numbers, texts, booleans or null; the operators keep
  // their ECMAScript meaning, conversions included.
  const a = l as any;
  const b = r as any;
  switch (operator) {
    case "+":
      return a + b;
    case "-":
      return a - b;
    case "*":
      return a * b;
    case "/":
      return a / b;
    case "%":
      return a % b;
    case "==":
      return a == b;
    case "===":
      return a === b;
    case "!=":
      return a != b;
    case "!==":
      return a !== b;
    case "<":
      return a < b;
    case ">":
      return a > b;
    case "<=":
      return a <= b;
    case ">=":
      return a >= b;
    default:
      return fail(`Unsupported operator "${operator}"`);
  }
}

type EvalNode = Node | SpreadElement | PrivateIdentifier | Super;

/** Evaluates one syntax-tree node over the scope; any refused construct fails by name. */
export function evalAst(input: EvalNode, scope: Scope): Value {
  const node = unwrap(input);
  switch (node.type) {
    case "Literal":
      return node.value;
    case "Identifier": {
      if (!scope.has(node.name)) fail(`Unknown identifier "${node.name}"`);
      return scope.get(node.name);
    }
    case "UnaryExpression": {
      const op = node.operator;
      if (op !== "-" && op !== "+" && op !== "!") fail(`Unsupported unary operator "${op}"`);
      const v = evalAst(node.argument, scope);
      if (op === "-") return -(v as number);
      if (op === "+") return +(v as number);
      return !v;
    }
    case "LogicalExpression": {
      // The left side first: an unknown name on the left is reported before
      // the operator is looked at.
      const left = evalAst(node.left, scope);
      if (node.operator === "&&") return left ? evalAst(node.right, scope) : left;
      if (node.operator === "||") return left ? left : evalAst(node.right, scope);
      return fail(`Unsupported logical operator "${node.operator}"`);
    }
    case "BinaryExpression": {
      const left = evalAst(node.left, scope);
      const right = evalAst(node.right, scope);
      return binary(node.operator, left, right);
    }
    case "ConditionalExpression":
      return evalAst(node.test, scope)
        ? evalAst(node.consequent, scope)
        : evalAst(node.alternate, scope);
    case "CallExpression": {
      const fn = resolveCallee(node.callee);
      const args = node.arguments.map((arg) => evalAst(arg, scope));
      return fn(...args);
    }
    case "MemberExpression": {
      if (isMathMember(node)) {
        const constant = MATH_CONSTANTS.get(node.property.name);
        if (constant !== undefined) return constant;
      }
      return fail("Member access is not allowed");
    }
    default:
      return fail(`Unsupported syntax "${node.type}"`);
  }
}

function expressionFailure(text: string, detail: string, cause?: unknown): Error {
  return new Error(
    `Failed to evaluate expression "${text}": ${detail}`,
    cause === undefined ? undefined : { cause },
  );
}

/** Evaluates an expression text and gives its value as text. */
export async function evaluateExpression(text: string, ctx: TemplateContext): Promise<string> {
  if (text.length > MAX_EXPRESSION_LENGTH) throw expressionFailure(text, "expression too long");

  // Every identifier-shaped word that names a variable is resolved up front,
  // wherever it appears (inside quotes too): resolution is asynchronous and
  // the tree walk is not. A failure here is passed on as it is.
  const scope = new Map<string, string>();
  for (const [word] of text.matchAll(ALL_IDENTIFIERS_RE)) {
    if (scope.has(word) || !ctx.hasVariable(word)) continue;
    scope.set(word, await ctx.resolveVariable(word));
  }

  try {
    const node = parseExpressionAt(text, 0, {
      ecmaVersion: 2020,
      preserveParens: true,
    }) as unknown as Node & {
      end: number;
    };
    if (text.slice(node.end).trim() !== "") fail("unexpected trailing input");
    return String(evalAst(node, scope));
  } catch (error) {
    const detail = error instanceof Error ? error.message : String(error);
    throw expressionFailure(text, detail, error);
  }
}

/** The text that replaces one placeholder, given its trimmed body. */
export async function evaluatePlaceholder(body: string, ctx: TemplateContext): Promise<string> {
  if (body === "date") return new Date().toISOString();
  const alnum = ALNUM_RE.exec(body);
  if (alnum) return randomAlphanumeric(alnum[1]);
  if (body.startsWith(FAKE_PREFIX)) {
    const make = SUPPORTED_FAKE_DATA.get(body.slice(FAKE_PREFIX.length));
    return make ? make() : `{{${body}}}`;
  }
  if (ctx.hasVariable(body)) return ctx.resolveVariable(body);
  // The two Math constants read like dotted names but are meant as values.
  if (MATH_CONSTANT_BODIES.has(body)) return evaluateExpression(body, ctx);
  if (BARE_VARIABLE_NAME_RE.test(body) || DOTTED_VARIABLE_NAME_RE.test(body)) {
    throw new Error(ctx.describeUndefined?.(body) ?? `Variable "${body}" is not defined`);
  }
  return evaluateExpression(body, ctx);
}

/**
 * Resolves every placeholder of a template, left to right and one at a time
 * (so lazy variables are evaluated in reading order). Inserted values are never
 * scanned again; any failure fails the whole template.
 */
export async function evaluateTemplate(template: string, ctx: TemplateContext): Promise<string> {
  const placeholders = findPlaceholders(template);
  if (placeholders.length === 0) return template;
  let out = "";
  let last = 0;
  for (const placeholder of placeholders) {
    out += template.slice(last, placeholder.start);
    out += await evaluatePlaceholder(placeholder.body.trim(), ctx);
    last = placeholder.end;
  }
  return out + template.slice(last);
}
