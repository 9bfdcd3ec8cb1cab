// The vocabulary of a bridge table: what one member of a page's bridge object
// is, as plain data. The injected script, the window's channel allow-list and
// the page's typed view of the object are all made from a table of these, so
// the three can never drift apart.
//
// Each entry is a frozen record of its kind, channel and argument or payload
// form. The TypeScript signature a page sees rides along in a type-only slot
// that never exists at run time.

import type { IpcChannelName } from "../main/core/ipc-channels";

/** What a request or notice sends for the arguments it is called with. */
export type ArgumentForm =
  /** Nothing: the member takes no argument. */
  | "none"
  /** Its one argument, unchanged. */
  | "pass"
  /** Every argument, unchanged and as separate arguments. */
  | "spread"
  /** A record built by the bridge: its one argument under this field name. */
  | { readonly record: string }
  | RecordOfArguments;

/**
 * A record built by the bridge from several arguments: each argument under
 * the field of its position. A field whose argument is left out is absent,
 * unless `defaults` gives its value. With `options`, the argument after the
 * positional ones is an options record whose named fields are copied when
 * present; other fields of it are not sent.
 */
export interface RecordOfArguments {
  readonly fields: readonly string[];
  readonly defaults?: Readonly<Record<string, unknown>>;
  readonly options?: readonly string[];
}

/** What a subscription's callback receives for a push. */
export type PayloadForm =
  /** The push's payload alone. */
  | "value"
  /** Nothing: the callback is called with no argument. */
  | "none";

/** Stops the listener that one subscription call added; calling it again does nothing. */
export type Unsubscribe = () => void;

declare const signature: unique symbol;

/** A call over a channel that answers later with the handler's reply. */
export interface RequestEntry<A extends unknown[] = unknown[], R = unknown> {
  readonly kind: "request";
  readonly channel: IpcChannelName;
  readonly argument: ArgumentForm;
  readonly [signature]?: (...args: A) => Promise<R>;
}

/** A one-way message; returns nothing and never waits. */
export interface NoticeEntry<A extends unknown[] = unknown[]> {
  readonly kind: "notice";
  readonly channel: IpcChannelName;
  readonly argument: ArgumentForm;
  readonly [signature]?: (...args: A) => void;
}

/** Registers a callback for pushes on a channel; returns its unsubscribe function. */
export interface SubscriptionEntry<P extends [] | [unknown] = [] | [unknown]> {
  readonly kind: "subscription";
  readonly channel: IpcChannelName;
  readonly payload: PayloadForm;
  readonly [signature]?: (callback: (...payload: P) => void) => Unsubscribe;
}

/** A value the bridge computes once when it loads; the member name says which. */
export interface FixedEntry<V = unknown> {
  readonly kind: "fixed";
  readonly [signature]?: V;
}

// Any signature fits the general entry: the page's types come from each
// entry's own parameters, never from this union.
export type BridgeEntry =
  RequestEntry<any, any> | NoticeEntry<any> | SubscriptionEntry<any> | FixedEntry<any>;

export type BridgeEntryKind = BridgeEntry["kind"];

/** A bridge object: members, and named groups of members. */
export interface BridgeTable {
  readonly [member: string]: BridgeEntry | BridgeTable;
}

type ArgumentFormFor<A extends unknown[]> = A extends []
  ? "none"
  : "pass" | "spread" | { record: string } | RecordOfArguments;

export function request<A extends unknown[] = [], R = void>(
  channel: IpcChannelName,
  argument: ArgumentFormFor<A>,
): RequestEntry<A, R> {
  return Object.freeze({ kind: "request", channel, argument: freezeForm(argument) });
}

export function notice<A extends unknown[] = []>(
  channel: IpcChannelName,
  argument: ArgumentFormFor<A>,
): NoticeEntry<A> {
  return Object.freeze({ kind: "notice", channel, argument: freezeForm(argument) });
}

export function subscription<P extends [] | [unknown]>(
  channel: IpcChannelName,
  payload: P extends [] ? "none" : "value",
): SubscriptionEntry<P> {
  return Object.freeze({ kind: "subscription", channel, payload });
}

export function fixed<V>(): FixedEntry<V> {
  return Object.freeze({ kind: "fixed" });
}

export function group<T extends BridgeTable>(members: T): T {
  return Object.freeze(members);
}

function freezeForm(form: ArgumentForm): ArgumentForm {
  if (typeof form === "string") return form;
  if ("record" in form) return Object.freeze({ record: form.record });
  return Object.freeze({
    fields: Object.freeze([...form.fields]),
    ...(form.defaults ? { defaults: deepFreeze(JSON.parse(JSON.stringify(form.defaults))) } : {}),
    ...(form.options ? { options: Object.freeze([...form.options]) } : {}),
  });
}

function deepFreeze<T>(value: T): T {
  if (value !== null && typeof value === "object") {
    for (const inner of Object.values(value)) deepFreeze(inner);
    Object.freeze(value);
  }
  return value;
}

export function isBridgeEntry(node: BridgeEntry | BridgeTable): node is BridgeEntry {
  return typeof (node as { kind?: unknown }).kind === "string";
}

/** The member a page sees for one entry. */
export type BridgeMember<E> = E extends { readonly [signature]?: infer S }
  ? Exclude<S, undefined>
  : never;

/** The object a page sees for a table: the type of the bridge's global. */
export type BridgeObject<T extends BridgeTable> = {
  readonly [K in keyof T]: T[K] extends BridgeEntry
    ? BridgeMember<T[K]>
    : T[K] extends BridgeTable
      ? BridgeObject<T[K]>
      : never;
};

/** One entry of a table with its dotted member path ("auth.login"). */
export interface TableEntry {
  path: string;
  entry: BridgeEntry;
}

/** Every entry of a table, depth first in declaration order. */
export function tableEntries(table: BridgeTable, prefix = ""): TableEntry[] {
  const out: TableEntry[] = [];
  for (const [name, node] of Object.entries(table)) {
    const path = prefix === "" ? name : `${prefix}.${name}`;
    if (isBridgeEntry(node)) out.push({ path, entry: node });
    else out.push(...tableEntries(node, path));
  }
  return out;
}

type Join<P extends string, K extends string> = P extends "" ? K : `${P}.${K}`;

/** The dotted paths of a table's entries of one kind. */
export type MemberPaths<
  T extends BridgeTable,
  Kind extends BridgeEntryKind,
  P extends string = "",
> = {
  [K in keyof T & string]: T[K] extends BridgeEntry
    ? T[K]["kind"] extends Kind
      ? Join<P, K>
      : never
    : T[K] extends BridgeTable
      ? MemberPaths<T[K], Kind, Join<P, K>>
      : never;
}[keyof T & string];

/** The entry at a dotted path of a table. */
export type EntryAt<
  T extends BridgeTable,
  Path extends string,
> = Path extends `${infer Head}.${infer Rest}`
  ? T[Head] extends BridgeTable
    ? EntryAt<T[Head], Rest>
    : never
  : T[Path];
