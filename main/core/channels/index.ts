// Every channel of the table as a descriptor, grouped like `IpcChannel`.
// What each window's bridge offers is read from the bridge tables
// (bridges/windows.ts).

import { IpcChannel } from "../ipc-channels";
import { AuthChannels, ChatwootChannels } from "./auth";
import { CredentialsChannels } from "./credentials";
import type { ChannelDescriptor } from "./descriptor";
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

/**
 * The keys come from the channel table itself, so a channel added there without a descriptor stops
 * `Channels` from compiling.
 */
type Table = typeof IpcChannel;

/** One descriptor per member of the table, each under its own channel name. */
type DescriptorTable = {
  readonly [G in keyof Table]: {
    /**
     * Pinning `name` to the table's own value catches a descriptor filed under the wrong member,
     * as far as those values have literal types.
     */
    readonly [M in keyof Table[G]]: ChannelDescriptor & { readonly name: Table[G][M] };
  };
};

/**
 * `satisfies` checks the groups against the table but keeps each descriptor's exact type, from
 * which `handle` and `listen` infer payloads and replies; an annotation would widen them to
 * `ChannelDescriptor`. Keys follow the table, not the constants: `db` holds `DraftChannels`.
 */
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

/**
 * Built once at load. Names must be unique across groups, since a `Map` keeps only the last entry
 * for a repeated key.
 */
const BY_NAME: ReadonlyMap<string, ChannelDescriptor> = new Map(
  ALL_CHANNELS.map((descriptor) => [descriptor.name, descriptor]),
);

/**
 * Gives undefined for a name outside the table, so callers must deal with that case.
 */
export function descriptorOf(name: string): ChannelDescriptor | undefined {
  return BY_NAME.get(name);
}
