// The bridge of each window and what it lets that window's page use. The
// tables are the one statement of which page may use which channel: the
// runtime's allow-list of a window and the offering questions below are
// both read from them.

import {
  ALL_CHANNELS,
  type BridgeName,
  type ChannelDescriptor,
  type ChannelKind,
} from "../main/core/channels/index";
import type { IpcChannelName } from "../main/core/ipc-channels";
import { LOG_WINDOW_BRIDGE } from "./log-window";
import { MAILBOX_VIEWER_BRIDGE } from "./mailbox-viewer";
import { MAIN_WINDOW_BRIDGE } from "./main-window";
import { STEP_PANEL_BRIDGE } from "./step-panel";
import type { PageBridge, PageMember } from "./page/expose";
import { tableEntries, type BridgeTable, type TableEntry } from "./table";

export interface BridgeDefinition {
  readonly name: BridgeName;
  /** The global under which the script places the bridge object. */
  readonly global: string;
  /** Written to the page's console, followed by the error, when the object cannot be placed. */
  readonly failureMessage: string;
  readonly table: BridgeTable;
}

export const BRIDGE_DEFINITIONS: Readonly<Record<BridgeName, BridgeDefinition>> = Object.freeze({
  main: Object.freeze({
    name: "main",
    global: "api",
    failureMessage: "Context bridge initialization failed:",
    table: MAIN_WINDOW_BRIDGE,
  }),
  panel: Object.freeze({
    name: "panel",
    global: "recorderApi",
    failureMessage: "Step panel context bridge initialization failed:",
    table: STEP_PANEL_BRIDGE,
  }),
  log: Object.freeze({
    name: "log",
    global: "logApi",
    failureMessage: "Log window context bridge initialization failed:",
    table: LOG_WINDOW_BRIDGE,
  }),
  mailbox: Object.freeze({
    name: "mailbox",
    global: "api",
    failureMessage: "Mailbox viewer context bridge initialization failed:",
    table: MAILBOX_VIEWER_BRIDGE,
  }),
});

const ENTRIES = new Map<BridgeName, readonly TableEntry[]>(
  Object.values(BRIDGE_DEFINITIONS).map((d) => [d.name, Object.freeze(tableEntries(d.table))]),
);

/** Every member of a bridge, with its dotted path, in declaration order. */
export function entriesOf(bridge: BridgeName): readonly TableEntry[] {
  return ENTRIES.get(bridge) ?? [];
}

/** The channel kind that an entry uses: a subscription listens to pushes. */
function channelKindOf(entry: TableEntry["entry"]): ChannelKind | null {
  if (entry.kind === "request" || entry.kind === "notice") return entry.kind;
  return entry.kind === "subscription" ? "push" : null;
}

const OFFERS = new Map<BridgeName, ReadonlySet<string>>(
  [...ENTRIES].map(([bridge, entries]) => [
    bridge,
    new Set(
      entries.flatMap(({ entry }) => {
        const kind = channelKindOf(entry);
        return kind !== null && "channel" in entry ? [`${kind} ${entry.channel}`] : [];
      }),
    ),
  ]),
);

/** Whether a window with `bridge` may use `channel` as `kind` (a push: may listen to it). */
export function isOfferedBy(bridge: BridgeName, channel: string, kind: ChannelKind): boolean {
  return OFFERS.get(bridge)?.has(`${kind} ${channel}`) ?? false;
}

export interface BridgeChannels {
  requests: ChannelDescriptor[];
  notices: ChannelDescriptor[];
  pushes: ChannelDescriptor[];
}

/** The channels that one window's bridge uses, by kind, in the channel table's order. */
export function channelsOfBridge(bridge: BridgeName): BridgeChannels {
  const offered: BridgeChannels = { requests: [], notices: [], pushes: [] };
  for (const descriptor of ALL_CHANNELS) {
    if (isOfferedBy(bridge, descriptor.name, "request")) offered.requests.push(descriptor);
    if (isOfferedBy(bridge, descriptor.name, "notice")) offered.notices.push(descriptor);
    if (isOfferedBy(bridge, descriptor.name, "push")) offered.pushes.push(descriptor);
  }
  return offered;
}

/** The names a window's page may call or notify: its allow-list in the runtime. */
export function allowListOf(bridge: BridgeName): IpcChannelName[] {
  const { requests, notices } = channelsOfBridge(bridge);
  return [...requests, ...notices].map((descriptor) => descriptor.name);
}

/**
 * What a window's bridge script carries: its global name, its failure
 * message and its members, with each fixed member's value taken by name.
 */
export function pageBridgeOf(
  bridge: BridgeName,
  fixedValues: Readonly<Record<string, unknown>>,
): PageBridge {
  const definition = BRIDGE_DEFINITIONS[bridge];
  const members = entriesOf(bridge).map(({ path, entry }): PageMember => {
    switch (entry.kind) {
      case "request":
      case "notice":
        return { path, kind: entry.kind, channel: entry.channel, argument: entry.argument };
      case "subscription":
        return { path, kind: entry.kind, channel: entry.channel, payload: entry.payload };
      case "fixed":
        if (!Object.prototype.hasOwnProperty.call(fixedValues, path)) {
          throw new Error(`The ${bridge} bridge needs a value for its fixed member ${path}`);
        }
        return { path, kind: entry.kind, value: fixedValues[path] };
    }
  });
  return { global: definition.global, failureMessage: definition.failureMessage, members };
}
