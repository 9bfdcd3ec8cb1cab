// Every channel of the table as a descriptor, grouped like `IpcChannel`, and
// what each window's bridge offers, derived from them.

import { IpcChannel, type IpcChannelName } from "../ipc-channels";
import { AuthChannels, ChatwootChannels } from "./auth";
import { CredentialsChannels } from "./credentials";
import type { BridgeName, ChannelDescriptor, ChannelKind } from "./descriptor";
import { DraftChannels, FilesChannels } from "./drafts";
import {
  CodegenChannels,
  RecorderChannels,
  TestCaseChannels,
  TestRunnerChannels,
} from "./recorder";
import { ApiChannels } from "./service";
import {
  AnalyticsChannels,
  ArtifactsChannels,
  AutoUpdaterChannels,
  BalanceUpdateChannels,
  BillingChannels,
  EntityChangedChannels,
  MailboxChannels,
  MediaChannels,
  MembershipRevokedChannels,
  MenuChannels,
  NotificationsChannels,
  SettingsChannels,
  SystemChannels,
  TestRunsChannels,
  UpdateNotifierChannels,
  WindowChannels,
} from "./shell";

export * from "./descriptor";

type Table = typeof IpcChannel;

/** One descriptor per member of the table, each under its own channel name. */
type DescriptorTable = {
  readonly [G in keyof Table]: {
    readonly [M in keyof Table[G]]: ChannelDescriptor & { readonly name: Table[G][M] };
  };
};

export const Channels = {
  auth: AuthChannels,
  api: ApiChannels,
  analytics: AnalyticsChannels,
  codegen: CodegenChannels,
  testCase: TestCaseChannels,
  recorder: RecorderChannels,
  menu: MenuChannels,
  db: DraftChannels,
  testRunner: TestRunnerChannels,
  mailbox: MailboxChannels,
  testRuns: TestRunsChannels,
  entityChanged: EntityChangedChannels,
  balanceUpdate: BalanceUpdateChannels,
  notifications: NotificationsChannels,
  membershipRevoked: MembershipRevokedChannels,
  updateNotifier: UpdateNotifierChannels,
  autoUpdater: AutoUpdaterChannels,
  settings: SettingsChannels,
  roleCredentialsLocal: CredentialsChannels,
  files: FilesChannels,
  system: SystemChannels,
  billing: BillingChannels,
  media: MediaChannels,
  artifacts: ArtifactsChannels,
  chatwoot: ChatwootChannels,
  window: WindowChannels,
} as const satisfies DescriptorTable;

/** Every descriptor, in table order. */
export const ALL_CHANNELS: readonly ChannelDescriptor[] = Object.values(Channels).flatMap(
  (group) => Object.values(group) as ChannelDescriptor[],
);

const BY_NAME: ReadonlyMap<string, ChannelDescriptor> = new Map(
  ALL_CHANNELS.map((descriptor) => [descriptor.name, descriptor]),
);

export function descriptorOf(name: string): ChannelDescriptor | undefined {
  return BY_NAME.get(name);
}

/** Whether a window with `bridge` may use `channel` as `kind`. */
export function isOfferedBy(bridge: BridgeName, channel: string, kind: ChannelKind): boolean {
  const descriptor = BY_NAME.get(channel);
  if (descriptor === undefined) return false;
  if (kind === "push") {
    if (descriptor.kind === "push") return descriptor.bridges.includes(bridge);
    return descriptor.kind === "notice" && descriptor.relayedTo.includes(bridge);
  }
  return descriptor.kind === kind && descriptor.bridges.includes(bridge);
}

export interface BridgeChannels {
  requests: ChannelDescriptor[];
  notices: ChannelDescriptor[];
  pushes: ChannelDescriptor[];
}

/** The channels that one window's bridge offers, by kind, in table order. */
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
