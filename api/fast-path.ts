import { z, type ParseInput, type ParseReturnType } from "zod";

// A quicker way through a record for the values it accepts. zod 3 spends
// most of a large tree's parse on its own bookkeeping (a context, a status
// and a result object for every field of every node); the check built here
// reads the record's definition once and walks the value with plain
// functions that give the same output. It only ever decides "passes, and
// this is the output": for anything that fails, or that it cannot judge,
// the record parses the value itself, so every refusal, issue and message is
// still the record's own.

/** What a compiled check returns for a value the record refuses. */
const FAIL: unique symbol = Symbol("fails");
type Check = (value: unknown) => unknown;

/** Thrown when a check cannot judge a value the way the record would; the record then parses it. */
class Unsure extends Error {}

// The context a refinement or preprocess function receives on the quick way:
// any issue it adds means the record refuses the value. A function that
// reads the path would need one; it is left to the record.
let addedIssues = 0;
const quickContext: z.RefinementCtx = {
  addIssue() {
    addedIssues += 1;
  },
  get path(): (string | number)[] {
    throw new Unsure();
  },
};

/** zod's own notion of a plain object (not an array, null, promise, map, set or date). */
function isObjectInput(value: unknown): value is Record<string, unknown> {
  if (typeof value !== "object" || value === null) return false;
  const v = value as { then?: unknown; catch?: unknown };
  if (typeof v.then === "function" && typeof v.catch === "function") return false;
  // The common case first: a plain object is none of the others.
  return (
    Object.getPrototypeOf(value) === Object.prototype ||
    !(Array.isArray(value) || value instanceof Map || value instanceof Set || value instanceof Date)
  );
}

/** The record parses a value by itself: exact, and no quicker than before. */
function generic(schema: z.ZodTypeAny): Check {
  return (value) => {
    const result = schema.safeParse(value);
    return result.success ? result.data : FAIL;
  };
}

/** Whether the record is of zod's own class, not a subclass with its own parse. */
function isPlain(schema: z.ZodTypeAny, kind: abstract new (...args: never[]) => unknown): boolean {
  return Object.getPrototypeOf(schema) === kind.prototype;
}

type Compiled = Map<z.ZodTypeAny, Check>;

function compile(schema: z.ZodTypeAny, compiled: Compiled): Check {
  const known = compiled.get(schema);
  if (known !== undefined) return known;
  // A recursive record meets itself while it is being built: it calls through.
  let built: Check | undefined;
  compiled.set(schema, (value) => built!(value));
  built = build(schema, compiled);
  compiled.set(schema, built);
  return built;
}

function build(schema: z.ZodTypeAny, compiled: Compiled): Check {
  const leaf = leafOf(schema);
  if (leaf !== null) return (value) => (passes(leaf, value) ? value : FAIL);
  if (isPlain(schema, z.ZodAny) || isPlain(schema, z.ZodUnknown)) return (value) => value;
  if (isPlain(schema, z.ZodOptional)) {
    const inner = compile((schema as z.ZodOptional<z.ZodTypeAny>).unwrap(), compiled);
    return (value) => (value === undefined ? undefined : inner(value));
  }
  if (isPlain(schema, z.ZodNullable)) {
    const inner = compile((schema as z.ZodNullable<z.ZodTypeAny>).unwrap(), compiled);
    return (value) => (value === null ? null : inner(value));
  }
  if (isPlain(schema, z.ZodDefault)) {
    const def = (schema as z.ZodDefault<z.ZodTypeAny>)._def;
    const inner = compile(def.innerType, compiled);
    return (value) => inner(value === undefined ? def.defaultValue() : value);
  }
  if (isPlain(schema, z.ZodArray)) return arrayCheck(schema as z.ZodArray<z.ZodTypeAny>, compiled);
  if (isPlain(schema, z.ZodObject)) return objectCheck(schema as z.AnyZodObject, compiled);
  if (isPlain(schema, z.ZodDiscriminatedUnion)) {
    const union = schema as z.ZodDiscriminatedUnion<string, z.AnyZodObject[]>;
    const options = new Map<unknown, Check>();
    for (const [key, option] of union.optionsMap) options.set(key, compile(option, compiled));
    const discriminator = union.discriminator;
    return (value) => {
      if (!isObjectInput(value)) return FAIL;
      const option = options.get(value[discriminator]);
      return option === undefined ? FAIL : option(value);
    };
  }
  if (isPlain(schema, z.ZodUnion)) {
    // The first option that accepts the value gives the output, as in zod.
    const options = (schema as z.ZodUnion<[z.ZodTypeAny]>).options.map((option) =>
      compile(option, compiled),
    );
    return (value) => {
      for (const option of options) {
        const out = option(value);
        if (out !== FAIL) return out;
      }
      return FAIL;
    };
  }
  if (isPlain(schema, z.ZodLazy)) {
    // The getter may build a new record on every call: it is read once.
    const lazy = schema as z.ZodLazy<z.ZodTypeAny>;
    let inner: Check | undefined;
    return (value) => (inner ??= compile(lazy.schema, compiled))(value);
  }
  if (isPlain(schema, z.ZodEffects))
    return effectsCheck(schema as z.ZodEffects<z.ZodTypeAny>, compiled);
  return generic(schema);
}

function arrayCheck(schema: z.ZodArray<z.ZodTypeAny>, compiled: Compiled): Check {
  const { exactLength, minLength, maxLength, type } = schema._def;
  const min = Math.max(exactLength?.value ?? 0, minLength?.value ?? 0);
  const max = Math.min(exactLength?.value ?? Infinity, maxLength?.value ?? Infinity);
  const item = compile(type, compiled);
  return (value) => {
    if (!Array.isArray(value) || value.length < min || value.length > max) return FAIL;
    const out: unknown[] = new Array(value.length);
    for (let i = 0; i < value.length; i++) {
      const parsed = item(value[i]);
      if (parsed === FAIL) return FAIL;
      out[i] = parsed;
    }
    return out;
  };
}

/**
 * A field whose output is its input: a text, number, flag, literal or enum
 * value, optional or nullable. Objects test these in place, without a call
 * per wrapper; most fields of a step are such.
 */
interface Leaf {
  kind: "string" | "number" | "boolean" | "literal" | "enum";
  optional: boolean;
  nullable: boolean;
  /** Length of a text, or the bounds of a number (`exclusive` for `gt` and `lt`). */
  min: number;
  max: number;
  minExclusive: boolean;
  maxExclusive: boolean;
  int: boolean;
  finite: boolean;
  literal: unknown;
  values: ReadonlySet<unknown> | null;
}

function leafOf(schema: z.ZodTypeAny): Leaf | null {
  let optional = false;
  let nullable = false;
  let inner = schema;
  for (;;) {
    if (isPlain(inner, z.ZodOptional)) optional = true;
    else if (isPlain(inner, z.ZodNullable)) nullable = true;
    else break;
    inner = (inner as z.ZodOptional<z.ZodTypeAny>).unwrap();
  }
  const leaf: Leaf = {
    kind: "string",
    optional,
    nullable,
    min: -Infinity,
    max: Infinity,
    minExclusive: false,
    maxExclusive: false,
    int: false,
    finite: false,
    literal: undefined,
    values: null,
  };
  if (isPlain(inner, z.ZodString)) {
    const { checks, coerce } = (inner as z.ZodString)._def;
    if (coerce) return null;
    leaf.min = 0;
    for (const check of checks) {
      if (check.kind !== "min" && check.kind !== "max" && check.kind !== "length") return null;
      if (check.kind !== "max") leaf.min = Math.max(leaf.min, check.value);
      if (check.kind !== "min") leaf.max = Math.min(leaf.max, check.value);
    }
    return leaf;
  }
  if (isPlain(inner, z.ZodNumber)) {
    const { checks, coerce } = (inner as z.ZodNumber)._def;
    if (coerce) return null;
    leaf.kind = "number";
    for (const check of checks) {
      if (check.kind === "int") leaf.int = true;
      else if (check.kind === "finite") leaf.finite = true;
      else if (check.kind === "min") {
        if (check.value > leaf.min || (check.value === leaf.min && !check.inclusive)) {
          leaf.min = check.value;
          leaf.minExclusive = !check.inclusive;
        }
      } else if (check.kind === "max") {
        if (check.value < leaf.max || (check.value === leaf.max && !check.inclusive)) {
          leaf.max = check.value;
          leaf.maxExclusive = !check.inclusive;
        }
      } else return null;
    }
    return leaf;
  }
  if (isPlain(inner, z.ZodBoolean)) {
    if ((inner as z.ZodBoolean)._def.coerce) return null;
    leaf.kind = "boolean";
    return leaf;
  }
  if (isPlain(inner, z.ZodLiteral)) {
    leaf.kind = "literal";
    leaf.literal = (inner as z.ZodLiteral<unknown>).value;
    return leaf;
  }
  if (isPlain(inner, z.ZodEnum)) {
    leaf.kind = "enum";
    leaf.values = new Set<unknown>((inner as z.ZodEnum<[string]>).options);
    return leaf;
  }
  return null;
}

function passes(leaf: Leaf, value: unknown): boolean {
  if (value === undefined)
    return leaf.optional || (leaf.kind === "literal" && leaf.literal === value);
  if (value === null) return leaf.nullable || (leaf.kind === "literal" && leaf.literal === value);
  switch (leaf.kind) {
    case "string":
      return typeof value === "string" && value.length >= leaf.min && value.length <= leaf.max;
    case "number":
      return (
        typeof value === "number" &&
        !Number.isNaN(value) &&
        (leaf.minExclusive ? value > leaf.min : value >= leaf.min) &&
        (leaf.maxExclusive ? value < leaf.max : value <= leaf.max) &&
        (!leaf.int || Number.isInteger(value)) &&
        (!leaf.finite || Number.isFinite(value))
      );
    case "boolean":
      return typeof value === "boolean";
    case "literal":
      return value === leaf.literal;
    case "enum":
      return typeof value === "string" && leaf.values!.has(value);
  }
}

function objectCheck(schema: z.AnyZodObject, compiled: Compiled): Check {
  const { catchall, unknownKeys } = schema._def;
  if (!isPlain(catchall, z.ZodNever)) return generic(schema);
  const shape = schema.shape as z.ZodRawShape;
  const keys = Object.keys(shape);
  const known = new Set(keys);
  const leaves = keys.map((key) => leafOf(shape[key]));
  const checks = keys.map((key, i) => (leaves[i] === null ? compile(shape[key], compiled) : null));
  return (value) => {
    if (!isObjectInput(value)) return FAIL;
    const out: Record<string, unknown> = {};
    for (let i = 0; i < keys.length; i++) {
      const key = keys[i];
      const field = value[key];
      const leaf = leaves[i];
      let parsed: unknown = field;
      if (leaf !== null) {
        if (!passes(leaf, field)) return FAIL;
      } else {
        parsed = checks[i]!(field);
        if (parsed === FAIL) return FAIL;
      }
      // As zod: a key is written when it has a value or the input holds it.
      if (key !== "__proto__" && (parsed !== undefined || key in value)) out[key] = parsed;
    }
    if (unknownKeys !== "strip") {
      for (const key in value) {
        if (known.has(key)) continue;
        if (unknownKeys === "strict") return FAIL;
        const extra = value[key];
        if (key !== "__proto__" && extra !== undefined) out[key] = extra;
      }
    }
    return out;
  };
}

function effectsCheck(schema: z.ZodEffects<z.ZodTypeAny>, compiled: Compiled): Check {
  const { effect } = schema._def;
  const inner = compile(schema.innerType(), compiled);
  const unsureOfPromise = (result: unknown) => {
    if (result instanceof Promise) throw new Unsure();
  };
  switch (effect.type) {
    case "preprocess":
      return (value) => {
        const before = addedIssues;
        const processed = effect.transform(value, quickContext);
        unsureOfPromise(processed);
        return addedIssues !== before ? FAIL : inner(processed);
      };
    case "refinement":
      return (value) => {
        const out = inner(value);
        if (out === FAIL) return FAIL;
        const before = addedIssues;
        unsureOfPromise(effect.refinement(out, quickContext));
        return addedIssues !== before ? FAIL : out;
      };
    case "transform":
      return (value) => {
        const out = inner(value);
        if (out === FAIL) return FAIL;
        const before = addedIssues;
        const result = effect.transform(out, quickContext);
        unsureOfPromise(result);
        return addedIssues !== before ? FAIL : result;
      };
    default:
      return generic(schema);
  }
}

const checks = new WeakMap<z.ZodTypeAny, Check>();

/** The check of a record, built on first use (records refer to others only once all exist). */
function checkOf(schema: z.ZodTypeAny): Check {
  let check = checks.get(schema);
  if (check === undefined) {
    check = compile(schema, new Map());
    checks.set(schema, check);
  }
  return check;
}

// While a record parses a value itself (the quick way did not accept it),
// records inside it do not try the quick way again: the value has already
// failed it once, and retrying at every level would cost a pass per level.
let recordParses = 0;

/** Runs `parse` with every quick way turned off: the records alone, as zod parses them. */
export function withoutFastPath<T>(parse: () => T): T {
  recordParses += 1;
  try {
    return parse();
  } finally {
    recordParses -= 1;
  }
}

/**
 * The record's output for a value it certainly accepts, or undefined when the
 * quick check refuses the value or cannot judge it (the record decides then).
 * For tests and benches that compare the two ways.
 */
export function fastPathOutput(
  schema: z.ZodTypeAny,
  value: unknown,
): { data: unknown } | undefined {
  try {
    const out = checkOf(schema)(value);
    return out === FAIL ? undefined : { data: out };
  } catch (error) {
    if (error instanceof Unsure) return undefined;
    throw error;
  }
}

/**
 * The same record, parsing the values it accepts the quick way, wherever it
 * is used (inside other records too). Same output, same refusals: a value the
 * quick check does not accept is parsed by the record as before.
 */
export function withFastPath<T extends z.ZodTypeAny>(schema: T): T {
  const recordParse = schema._parse.bind(schema);
  schema._parse = (input: ParseInput): ParseReturnType<unknown> => {
    if (recordParses === 0 && input.parent.common.async === false) {
      try {
        const out = checkOf(schema)(input.data);
        if (out !== FAIL) return { status: "valid", value: out };
      } catch {
        // Unsure, or a record's own function threw: the record parses the
        // value and meets the same fault, if it is one, in its own place.
      }
      return withoutFastPath(() => recordParse(input));
    }
    return recordParse(input);
  };
  return schema;
}
