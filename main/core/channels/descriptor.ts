// One descriptor per channel of the table: its name, its kind and the
// records of what travels on it. The main process registers handlers
// through them (./handle.ts). Which window may use a channel is said by the
// bridge tables alone (bridges/windows.ts), from which each window's
// allow-list and injected script are made.
//
// This folder holds records and tables only: no Node and no DOM, so that the
// bridges and the interface can read it too.

import { z, type ZodIssue, type ZodTypeAny } from "zod";
import type { IpcChannelName } from "../ipc-channels";

/**
 * The bridges that expose channels: the main window's interface, the step
 * panel (whose bridge the snippet editor window loads too), the log window
 * of a local run and the mailbox viewer.
 */
export const BRIDGES = ["main", "panel", "log", "mailbox"] as const;
export type BridgeName = (typeof BRIDGES)[number];

export type ChannelKind = "request" | "notice" | "push";

/** Describes a payload that fails its record; the result is the message the page gets. */
export type DescribeInvalid = (channel: string, issues: readonly ZodIssue[]) => string;

/** "<field>: <message>" for an issue inside the payload, the message alone for the payload itself. */
export function issueText(issue: ZodIssue): string {
  return issue.path.length === 0 ? issue.message : `${issue.path.join(".")}: ${issue.message}`;
}

/** "Invalid <what>: <field>: <message>", naming the first field that failed. */
export const invalidAs =
  (what: string): DescribeInvalid =>
  (_channel, issues) =>
    issues[0] === undefined ? `Invalid ${what}` : `Invalid ${what}: ${issueText(issues[0])}`;

/** "Invalid <channel> payload: <field>: <message>": the default. */
export const describeFirstIssue: DescribeInvalid = (channel, issues) =>
  invalidAs(`${channel} payload`)(channel, issues);

/** The first issue's own message, for records whose messages say everything. */
export const firstIssueMessage: DescribeInvalid = (channel, issues) =>
  issues[0]?.message ?? `Invalid ${channel} payload`;

/** A fixed text, for channels whose refusal message is part of their contract. */
export const fixedMessage =
  (message: string): DescribeInvalid =>
  () =>
    message;

/** A prefix followed by every issue, "field: message" joined by "; ". */
export const prefixedIssues =
  (prefix: string): DescribeInvalid =>
  (_channel, issues) =>
    prefix + issues.map(issueText).join("; ");

/**
 * The record of a channel that carries nothing. Whatever a page sends is
 * ignored (the transport turns "no value" into null on the way).
 */
export const NO_PAYLOAD = z.unknown().transform((): undefined => undefined) as unknown as z.ZodType<
  undefined,
  z.ZodTypeDef,
  void
>;

/** The reply record of a request that answers nothing (the page receives null). */
export const NO_REPLY = z.void();

/**
 * A record whose shape its own handler or sender settles; the channel
 * passes it on without reading it.
 */
export const OPAQUE = z.unknown();

interface DescriptorBase<N extends IpcChannelName, K extends ChannelKind, P extends ZodTypeAny> {
  readonly name: N;
  readonly kind: K;
  /** What travels from the sender: one value, or the values of a tuple for `spread` requests. */
  readonly payload: P;
}

export interface RequestDescriptor<
  N extends IpcChannelName = IpcChannelName,
  P extends ZodTypeAny = ZodTypeAny,
  R extends ZodTypeAny = ZodTypeAny,
> extends DescriptorBase<N, "request", P> {
  /** The record of the handler's reply. */
  readonly reply: R;
  /** The page sends the values of its tuple record as separate arguments. */
  readonly spread: boolean;
  readonly describeInvalid: DescribeInvalid;
}

export interface NoticeDescriptor<
  N extends IpcChannelName = IpcChannelName,
  P extends ZodTypeAny = ZodTypeAny,
> extends DescriptorBase<N, "notice", P> {
  /** The bridges to whose windows the main process re-sends it, payload unchanged, as a push. */
  readonly relayedTo: readonly BridgeName[];
  readonly describeInvalid: DescribeInvalid;
}

export interface PushDescriptor<
  N extends IpcChannelName = IpcChannelName,
  P extends ZodTypeAny = ZodTypeAny,
> extends DescriptorBase<N, "push", P> {}

export type ChannelDescriptor = RequestDescriptor | NoticeDescriptor | PushDescriptor;

/** The value a request's handler receives. */
export type PayloadOf<D extends { payload: ZodTypeAny }> = z.output<D["payload"]>;
/** What a page passes (before its record fills defaults or transforms it). */
export type PayloadInputOf<D extends { payload: ZodTypeAny }> = z.input<D["payload"]>;
/** The value a request's handler returns. */
export type ReplyOf<D extends RequestDescriptor> = z.input<D["reply"]>;

export function request<const N extends IpcChannelName, P extends ZodTypeAny, R extends ZodTypeAny>(
  name: N,
  options: {
    payload: P;
    reply: R;
    spread?: boolean;
    describeInvalid?: DescribeInvalid;
  },
): RequestDescriptor<N, P, R> {
  return Object.freeze({
    name,
    kind: "request" as const,
    payload: options.payload,
    reply: options.reply,
    spread: options.spread ?? false,
    describeInvalid: options.describeInvalid ?? describeFirstIssue,
  });
}

export function notice<const N extends IpcChannelName, P extends ZodTypeAny>(
  name: N,
  options: {
    payload: P;
    relayedTo?: readonly BridgeName[];
    describeInvalid?: DescribeInvalid;
  },
): NoticeDescriptor<N, P> {
  return Object.freeze({
    name,
    kind: "notice" as const,
    payload: options.payload,
    relayedTo: Object.freeze([...(options.relayedTo ?? [])]),
    describeInvalid: options.describeInvalid ?? describeFirstIssue,
  });
}

export function push<const N extends IpcChannelName, P extends ZodTypeAny>(
  name: N,
  options: { payload: P },
): PushDescriptor<N, P> {
  return Object.freeze({
    name,
    kind: "push" as const,
    payload: options.payload,
  });
}
