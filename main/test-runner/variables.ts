import type { Page } from "playwright-core";
import type { LoadedStep, LoadedVariable, LoadedVariableValue } from "../../api/steps";
import { readAllCookies } from "./browser-state";
import { resolveElement, type ResolveOptions } from "./resolve";
import { assertedIdentity } from "./decide";
import { maskSecrets } from "./secret-mask";
import type { RunType } from "./run-type";
import { mentionsName, runSnippetForValue, type SnippetCallOptions } from "./snippet";
import {
  evaluateTemplate,
  namesAuthValue,
  type SnippetProps,
  type TemplateContext,
} from "./template";

// The run's variables: four scopes with a fixed precedence, definitions that
// are evaluated lazily once and then kept, the credentials of the AUTH steps
// being run, and the masking of those credentials in everything shown.
// Every scope is a Map, so no name (such as "constructor") reaches a prototype.

export type StoreScope = "testCase" | "datatable" | "environment" | "workspace";
export const PRECEDENCE: readonly StoreScope[] = [
  "testCase",
  "datatable",
  "environment",
  "workspace",
];
export const NAMED_SCOPES: readonly StoreScope[] = ["testCase", "environment", "workspace"];

export { CREDENTIAL_MASK } from "./secret-mask";

export type VariableEntry =
  { kind: "literal"; value: string } | { kind: "definition"; def: LoadedVariableValue };

export interface Credentials {
  username: string | null;
  password: string;
  additionalData?: Record<string, string>;
}

export interface StoreRuntime {
  getPage(): Page | undefined;
  runType: RunType;
}

export interface DatatableRow {
  name: string;
  keys: readonly string[];
}

export interface DatatableScenario {
  values: readonly string[];
}

export interface VariableStoreOptions {
  /** Options for element lookups of ELEMENT_TEXT values (tests shorten the waits). */
  resolve?: ResolveOptions;
  /** Options for snippet runs of JS_SNIPPET values. */
  snippet?: Omit<SnippetCallOptions, "mask">;
}

export function scopeOf(scope: LoadedVariableValue["scope"]): StoreScope {
  switch (scope) {
    case "TEST_CASE":
      return "testCase";
    case "ENVIRONMENT":
      return "environment";
    case "WORKSPACE":
      return "workspace";
  }
}

const DATATABLE_PREFIX = "datatable.";
const quoted = (names: readonly string[]) => names.map((n) => `"${n}"`).join(", ");

/**
 * Why a name is not defined. A reference to a data table that names a table
 * the test is not linked to, or a key the table lacks, most often outlived a
 * rename of the table or the key: the sentence names the linked tables as
 * they are called now, so the person knows what the steps must say instead.
 * With no table linked at all (the table was deleted), it names the table the
 * step asks for.
 * `tables` maps each linked table's name to its keys.
 */
export function undefinedVariableMessage(
  name: string,
  tables: ReadonlyMap<string, readonly string[]>,
): string {
  const plain = `Variable "${name}" is not defined`;
  if (!name.startsWith(DATATABLE_PREFIX)) return plain;
  const rest = name.slice(DATATABLE_PREFIX.length);
  if (tables.size === 0) {
    // The table was deleted or unlinked since the step was written.
    const dot = rest.lastIndexOf(".");
    return dot <= 0
      ? plain
      : `${plain}: no data table named "${rest.slice(0, dot)}" is linked to this test`;
  }
  for (const [table, keys] of tables) {
    if (!rest.startsWith(`${table}.`)) continue;
    const key = rest.slice(table.length + 1);
    return `${plain}: the data table "${table}" has no key "${key}" (its keys: ${quoted(keys)})`;
  }
  const dot = rest.lastIndexOf(".");
  if (dot <= 0) return plain;
  const named = rest.slice(0, dot);
  const key = rest.slice(dot + 1);
  const sentence = `${plain}: no data table linked to this test is named "${named}"`;
  const withKey = [...tables].filter(([, keys]) => keys.includes(key)).map(([table]) => table);
  if (withKey.length === 1) {
    const now = withKey[0];
    return `${sentence}. Its linked data table with the key "${key}" is named "${now}": the reference reads {{${DATATABLE_PREFIX}${now}.${key}}}`;
  }
  const linked = [...tables.keys()];
  return `${sentence}. ${linked.length === 1 ? "Its linked data table is" : "Its linked data tables are"} named ${quoted(linked)}`;
}

function valueText(result: unknown): string {
  if (result === undefined || result === null) return "";
  if (typeof result === "object") {
    try {
      return JSON.stringify(result) ?? "";
    } catch {
      return String(result);
    }
  }
  return String(result);
}

/** Evaluates one definition against a template context and gives its value as text. */
export async function evaluateValue(
  def: LoadedVariableValue,
  ctx: TemplateContext,
  options: VariableStoreOptions & { mask?: (text: string) => string } = {},
): Promise<string> {
  const needPage = (): Page => {
    if (!ctx.page) throw new Error("No active page to evaluate the variable on");
    return ctx.page;
  };
  switch (def.valueType) {
    case "STRING":
      return evaluateTemplate(def.stringValue, ctx);
    case "ELEMENT_TEXT": {
      // The text it reads is its value, not what identifies its element.
      const identity = await assertedIdentity(needPage(), def.element);
      const locator = await resolveElement(needPage(), def.element, {
        ...options.resolve,
        identity,
      });
      return (await locator.textContent()) ?? "";
    }
    case "JS_SNIPPET": {
      const result = await runSnippetForValue(
        needPage(),
        def.jsSnippet.code,
        await ctx.buildSnippetProps(def.jsSnippet.code),
        `"${def.jsSnippet.name}"`,
        { ...options.snippet, mask: options.mask },
      );
      return valueText(result);
    }
    case "COOKIE": {
      const cookies = await readAllCookies(needPage(), ctx.runType);
      const cookie = cookies.find((c) => c.name === def.cookieName);
      if (!cookie) throw new Error(`Cookie "${def.cookieName}" not found in browser context`);
      return cookie.value;
    }
    case "MAILBOX":
      return def.mailbox.address;
    case "TEMP_EMAIL":
      throw new Error(
        'Temp email has not been created yet — add a "Create temp email" step before using it',
      );
  }
}

export type CollectedVariables = Record<StoreScope, Map<string, LoadedVariableValue>>;

function emptyCollection(): CollectedVariables {
  return {
    testCase: new Map(),
    datatable: new Map(),
    environment: new Map(),
    workspace: new Map(),
  };
}

/** The variable definitions the steps carry, by scope; later ones replace earlier ones. */
export function collectVariables(steps: readonly LoadedStep[]): CollectedVariables {
  const out = emptyCollection();
  const take = (variable: LoadedVariable | undefined) => {
    if (!variable) return;
    for (const value of variable.values) out[scopeOf(value.scope)].set(variable.name, value);
  };
  const walk = (list: readonly LoadedStep[]) => {
    for (const step of list) {
      switch (step.type) {
        case "ASSERTION":
          if (step.data.assertionType === "VARIABLE") take(step.data.variable);
          break;
        case "FOR_LOOP":
          take(step.data.iteratorVariable);
          walk(step.data.steps);
          break;
        case "FOLDER":
        case "FLOW":
        case "AUTH":
          walk(step.data.steps);
          break;
        case "IF_ELSE":
          for (const branch of step.data.branches) {
            take(branch.variable);
            walk(branch.steps);
          }
          break;
        default:
          break;
      }
    }
  };
  walk(steps);
  return out;
}

export class VariableStore {
  private readonly scopes: Record<StoreScope, Map<string, VariableEntry>> = {
    testCase: new Map(),
    datatable: new Map(),
    environment: new Map(),
    workspace: new Map(),
  };
  private runtime: StoreRuntime | undefined;
  private readonly resolving = new Set<string>();
  private readonly authFrames: Credentials[] = [];
  // Every credential value seen during the run stays masked after its frame
  // is popped: a value read inside an AUTH step can surface later.
  private readonly credentialsSeen = new Set<string>();
  private readonly passwordsSeen = new Set<string>();
  private readonly datatableSnapshot = new Map<string, Record<string, string>>();

  constructor(private readonly options: VariableStoreOptions = {}) {}

  attachRuntime(runtime: StoreRuntime): void {
    this.runtime = runtime;
  }

  pushAuthFrame(credentials: Credentials): void {
    this.authFrames.push(credentials);
    for (const value of VariableStore.frameValues(credentials)) this.credentialsSeen.add(value);
    if (credentials.password !== "") this.passwordsSeen.add(credentials.password);
  }

  popAuthFrame(): void {
    this.authFrames.pop();
  }

  private static frameValues(frame: Credentials): string[] {
    const values = [frame.password];
    if (frame.username !== null) values.push(frame.username);
    for (const value of Object.values(frame.additionalData ?? {})) values.push(value);
    return values.filter((v) => typeof v === "string" && v !== "");
  }

  /** Credential values of the run: those on the stack, bottom to top, and every earlier one. */
  credentialValues(): string[] {
    const values = new Set<string>();
    for (const frame of this.authFrames) {
      for (const value of VariableStore.frameValues(frame)) values.add(value);
    }
    for (const value of this.credentialsSeen) values.add(value);
    return [...values];
  }

  /** Whether a text is a password of the run's credentials, written out. */
  isPassword(text: string): boolean {
    return this.passwordsSeen.has(text);
  }

  /** The text with every credential value of the run masked, in every form it travels in. */
  maskCredentials(text: string): string {
    return maskSecrets(text, this.credentialValues());
  }

  /** What a step may show of a resolved template: nothing when nothing changed or an auth value is named. */
  displayValue(template: string, resolved: string): string | undefined {
    if (resolved === template) return undefined;
    // A placeholder that names an auth value: its resolution is never shown.
    if (namesAuthValue(template)) return undefined;
    return this.maskCredentials(resolved);
  }

  registerCatalog(variables: readonly LoadedVariable[]): void {
    for (const variable of variables) {
      for (const value of variable.values) {
        this.scopes[scopeOf(value.scope)].set(variable.name, { kind: "definition", def: value });
      }
    }
  }

  registerStepVariables(steps: readonly LoadedStep[]): void {
    const collected = collectVariables(steps);
    for (const scope of PRECEDENCE) {
      for (const [name, def] of collected[scope]) {
        this.scopes[scope].set(name, { kind: "definition", def });
      }
    }
  }

  seedDatatable(table: DatatableRow, scenario: DatatableScenario): void {
    const entries = table.keys.map((key, i) => [key, scenario.values[i] ?? ""] as const);
    for (const [key, value] of entries) {
      this.scopes.datatable.set(`datatable.${table.name}.${key}`, { kind: "literal", value });
    }
    // Own data properties even for a column named "__proto__".
    this.datatableSnapshot.set(table.name, Object.fromEntries(entries));
  }

  setLiteral(name: string, value: string): void {
    this.scopes.testCase.set(name, { kind: "literal", value });
  }

  private lookupAuthValue(name: string): string | undefined {
    const frame = this.authFrames[this.authFrames.length - 1];
    if (!frame) return undefined;
    if (name === "auth.username") return frame.username ?? "";
    if (name === "auth.password") return frame.password;
    const prefix = "auth.additionalData.";
    if (name.startsWith(prefix)) {
      const key = name.slice(prefix.length);
      const data = frame.additionalData;
      return data && Object.hasOwn(data, key) ? data[key] : undefined;
    }
    return undefined;
  }

  private firstScope(name: string): StoreScope | undefined {
    return PRECEDENCE.find((scope) => this.scopes[scope].has(name));
  }

  has(name: string): boolean {
    return this.lookupAuthValue(name) !== undefined || this.firstScope(name) !== undefined;
  }

  peek(name: string): string | undefined {
    const scope = this.firstScope(name);
    if (!scope) return undefined;
    const entry = this.scopes[scope].get(name);
    return entry?.kind === "literal" ? entry.value : undefined;
  }

  async get(name: string): Promise<string> {
    const auth = this.lookupAuthValue(name);
    if (auth !== undefined) return auth;
    const scope = this.firstScope(name);
    if (!scope) throw new Error(this.undefinedMessage(name));
    const entry = this.scopes[scope].get(name)!;
    if (entry.kind === "literal") return entry.value;
    const value = await this.evaluateDefinition(name, entry.def);
    this.scopes[scope].set(name, { kind: "literal", value });
    return value;
  }

  /** Evaluates a definition now, with cycle detection; the caller decides where the value goes. */
  async evaluateDefinition(name: string, def: LoadedVariableValue, page?: Page): Promise<string> {
    if (this.resolving.has(name)) {
      throw new Error(`Circular variable reference involving "${name}"`);
    }
    this.resolving.add(name);
    try {
      if (!this.runtime) throw new Error("VariableStore runtime is not attached");
      const ctx = this.buildCtx(page ?? this.runtime.getPage(), this.runtime.runType);
      return await evaluateValue(def, ctx, {
        ...this.options,
        mask: (t) => this.maskCredentials(t),
      });
    } finally {
      this.resolving.delete(name);
    }
  }

  async resolveTemplate(text: string): Promise<string> {
    const ctx = this.buildCtx(this.runtime?.getPage(), this.runtime?.runType ?? "local");
    return evaluateTemplate(text, ctx);
  }

  private async snapshotVariable(name: string): Promise<string | null> {
    const scope = this.firstScope(name);
    if (!scope) return null;
    const entry = this.scopes[scope].get(name)!;
    if (entry.kind === "literal") return entry.value;
    if (entry.def.valueType !== "STRING" && entry.def.valueType !== "MAILBOX") return null;
    try {
      return await this.get(name);
    } catch {
      return null;
    }
  }

  /**
   * The props of one snippet: the variables and data tables its code names,
   * and no others, so that a snippet never hands the page a value it does
   * not use (workspace and environment values among them).
   */
  async buildSnippetProps(code: string): Promise<SnippetProps> {
    const names = new Set<string>();
    for (const scope of NAMED_SCOPES) {
      for (const name of this.scopes[scope].keys()) if (mentionsName(code, name)) names.add(name);
    }
    const variables: [string, string | null][] = [];
    for (const name of names) variables.push([name, await this.snapshotVariable(name)]);
    const datatables = [...this.datatableSnapshot]
      .filter(([table]) => mentionsName(code, table))
      .map(([table, row]) => [table, Object.fromEntries(Object.entries(row))] as const);
    return { variables: Object.fromEntries(variables), datatables: Object.fromEntries(datatables) };
  }

  buildCtx(page: Page | undefined, runType: RunType): TemplateContext {
    return {
      page,
      runType,
      resolveVariable: (name) => this.get(name),
      hasVariable: (name) => this.has(name),
      describeUndefined: (name) => this.undefinedMessage(name),
      buildSnippetProps: (code) => this.buildSnippetProps(code),
    };
  }

  /** The sentence for a name no scope holds, naming the linked data tables where it helps. */
  undefinedMessage(name: string): string {
    const tables = new Map(
      [...this.datatableSnapshot].map(([table, row]) => [table, Object.keys(row)] as const),
    );
    return undefinedVariableMessage(name, tables);
  }
}
