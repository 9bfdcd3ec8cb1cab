// The desktop shell's channels: crash reports, menus, mailbox viewers, the
// socket relays, updates, settings, small system bridges, saved files and
// window controls. Records that their own component settles (crash records,
// the release state, update progress, receipts, artifact requests) travel
// as OPAQUE until that component brings its record.

import { z } from "zod";
import {
  BalanceUpdateSchema,
  EntityChangedSchema,
  MailboxCreatedSchema,
  NotificationCreatedSchema,
  RunCreatedSchema,
  RunFinishedSchema,
  RunProgressSchema,
  RunStartedSchema,
} from "../../../api/socket";
import { MailboxViewerMode } from "../enums";
import { IpcChannel } from "../ipc-channels";
import { NO_PAYLOAD, NO_REPLY, notice, OPAQUE, push, request } from "./descriptor";

/**
 * `bindChannels` parses payloads but not replies, so the reply records here type the handler's
 * answer without checking it at run time. The crash lists promise only an array; each element is
 * unknown and must be narrowed by whoever reads it.
 */
export const AnalyticsChannels = {
  sessionStarted: request(IpcChannel.analytics.sessionStarted, {
    payload: z.string(),
    reply: NO_REPLY,
  }),
  getPendingCrashes: request(IpcChannel.analytics.getPendingCrashes, {
    payload: NO_PAYLOAD,
    reply: z.array(z.unknown()),
  }),
  peekPendingCrashes: request(IpcChannel.analytics.peekPendingCrashes, {
    payload: NO_PAYLOAD,
    reply: z.array(z.unknown()),
  }),
  crashesReported: request(IpcChannel.analytics.crashesReported, {
    payload: NO_PAYLOAD,
    reply: NO_REPLY,
  }),
} as const;

const M = IpcChannel.menu;
/**
 * The channel name alone says which entry was chosen. Pushes go out through `send` or `sendToAll`,
 * which pass the payload on without parsing it, so a push record binds the sender at compile time
 * only.
 */
export const MenuChannels = {
  newTest: push(M.newTest, { payload: NO_PAYLOAD }),
  openSettings: push(M.openSettings, { payload: NO_PAYLOAD }),
  openKeyboardShortcuts: push(M.openKeyboardShortcuts, { payload: NO_PAYLOAD }),
  openWhatsNew: push(M.openWhatsNew, { payload: NO_PAYLOAD }),
  openSupport: push(M.openSupport, { payload: NO_PAYLOAD }),
} as const;

const Mb = IpcChannel.mailbox;
/**
 * For `openViewer` the whole record and both of its fields may be left out: undefined, {} and {
 * mailboxId: "m1" } pass, while null or a mode outside the enum is refused before the handler
 * runs. `changed` uses the same record as `EntityChangedChannels.received`, so altering that
 * schema affects both channels.
 */
export const MailboxChannels = {
  openViewer: request(Mb.openViewer, {
    payload: z
      .object({
        mailboxId: z.string().optional(),
        mode: z.nativeEnum(MailboxViewerMode).optional(),
      })
      .optional(),
    reply: NO_REPLY,
  }),
  created: push(Mb.created, { payload: MailboxCreatedSchema }),
  changed: push(Mb.changed, { payload: EntityChangedSchema }),
  // The viewer's record, passed on to the step panel unread.
  emailAsserted: notice(Mb.emailAsserted, {
    payload: OPAQUE,
    relayedTo: ["panel"],
  }),
  setMailbox: push(Mb.setMailbox, { payload: z.string() }),
} as const;

const T = IpcChannel.testRuns;
/**
 * The four run events take their records from the socket module, so a change there reaches these
 * pushes too. `openResult` has its own record and needs both ids; a plan id alone does not fit.
 */
export const TestRunsChannels = {
  created: push(T.created, { payload: RunCreatedSchema }),
  started: push(T.started, { payload: RunStartedSchema }),
  finished: push(T.finished, { payload: RunFinishedSchema }),
  progress: push(T.progress, { payload: RunProgressSchema }),
  openResult: push(T.openResult, {
    payload: z.object({ planId: z.string(), runId: z.string() }),
  }),
} as const;

export const EntityChangedChannels = {
  received: push(IpcChannel.entityChanged.received, {
    payload: EntityChangedSchema,
  }),
} as const;

/**
 * The record is the socket module's own, so the page's type follows that schema without a second
 * definition here.
 */
export const BalanceUpdateChannels = {
  received: push(IpcChannel.balanceUpdate.received, {
    payload: BalanceUpdateSchema,
  }),
} as const;

export const NotificationsChannels = {
  created: push(IpcChannel.notifications.created, {
    payload: NotificationCreatedSchema,
  }),
} as const;

/**
 * The name is nullable but not optional: a sender without a name has to pass null, as an empty
 * record does not fit.
 */
export const MembershipRevokedChannels = {
  received: push(IpcChannel.membershipRevoked.received, {
    payload: z.object({ previousWorkspaceName: z.string().nullable() }),
  }),
} as const;

const U = IpcChannel.updateNotifier;
/**
 * The state reaches a page in two ways, as the reply to `getState` and through the `state` push.
 * Both are OPAQUE, so nothing here ties their shapes together; change the two senders and the
 * page's reader in step.
 */
export const UpdateNotifierChannels = {
  getState: request(U.getState, { payload: NO_PAYLOAD, reply: OPAQUE }),
  remindLater: request(U.remindLater, { payload: NO_PAYLOAD, reply: NO_REPLY }),
  openDownload: request(U.openDownload, { payload: NO_PAYLOAD, reply: NO_REPLY }),
  state: push(U.state, { payload: OPAQUE }),
} as const;

const Au = IpcChannel.autoUpdater;
/**
 * The `start` reply carries only the `started` flag; progress arrives separately on its own push,
 * so a page has to subscribe to that as well.
 */
export const AutoUpdaterChannels = {
  start: request(Au.start, {
    payload: NO_PAYLOAD,
    reply: z.object({ started: z.boolean() }),
  }),
  quitAndInstall: request(Au.quitAndInstall, {
    payload: NO_PAYLOAD,
    reply: NO_REPLY,
  }),
  getCapability: request(Au.getCapability, {
    payload: NO_PAYLOAD,
    reply: z.object({ supported: z.boolean() }),
  }),
  progress: push(Au.progress, { payload: OPAQUE }),
} as const;

/** The interface-state document: fragments addressed by key. */
export const UiStateDocumentSchema = z.record(z.string(), z.unknown());

const S = IpcChannel.settings;
/**
 * Null is a real value for the branch in both directions, but undefined is not: calling
 * `setSelectedBranch` without an argument is refused before its handler runs. `getUiState` replies
 * with a document, which may be empty, while `setUiState` takes its payload unread, so its handler
 * has to test the shape itself.
 */
export const SettingsChannels = {
  getSelectedBranch: request(S.getSelectedBranch, {
    payload: NO_PAYLOAD,
    reply: z.string().nullable(),
  }),
  setSelectedBranch: request(S.setSelectedBranch, {
    payload: z.string().nullable(),
    reply: NO_REPLY,
  }),
  getUiState: request(S.getUiState, {
    payload: NO_PAYLOAD,
    reply: UiStateDocumentSchema,
  }),
  // Anything but a document is ignored by the handler, not refused.
  setUiState: request(S.setUiState, { payload: OPAQUE, reply: NO_REPLY }),
} as const;

const Sy = IpcChannel.system;
/**
 * The record for `openExternal` checks only that the payload is a string, so "" and "abc" also
 * reach the handler. A null country is a normal reply that the page must expect.
 */
export const SystemChannels = {
  // Only http and https addresses are opened; the handler decides.
  openExternal: request(Sy.openExternal, { payload: z.string(), reply: NO_REPLY }),
  reloadWindow: request(Sy.reloadWindow, { payload: NO_PAYLOAD, reply: NO_REPLY }),
  getRegionCountry: request(Sy.getRegionCountry, {
    payload: NO_PAYLOAD,
    reply: z.string().nullable(),
  }),
} as const;

/**
 * Neither side has a field-level record here, so the handler must narrow the payload before using
 * it.
 */
export const BillingChannels = {
  printReceipt: request(IpcChannel.billing.printReceipt, {
    payload: OPAQUE,
    reply: OPAQUE,
  }),
} as const;

export const MediaChannels = {
  fetchArtifact: request(IpcChannel.media.fetchArtifact, {
    payload: OPAQUE,
    reply: OPAQUE,
  }),
} as const;

/**
 * One bad entry refuses the whole `saveFiles` request: { files: [{ fileName: "a.csv" }] } fails
 * for its missing `content`, and no file of that call reaches the handler. An empty `files` list
 * passes, so the handler must cope with it. A missing `withBom` arrives as undefined, not false.
 */
export const ArtifactsChannels = {
  saveFiles: request(IpcChannel.artifacts.saveFiles, {
    payload: z.object({
      files: z.array(z.object({ fileName: z.string(), content: z.string() })),
    }),
    reply: OPAQUE,
  }),
  saveOpenDownload: request(IpcChannel.artifacts.saveOpenDownload, {
    payload: z.object({
      fileName: z.string(),
      content: z.string(),
      withBom: z.boolean().optional(),
    }),
    reply: OPAQUE,
  }),
} as const;

const W = IpcChannel.window;
/**
 * Closing can take two messages: `requestClose` goes to the page, and `confirmClose` comes back as
 * a notice, which carries no reply. `fullscreenChanged` sends a bare boolean, so a listener must
 * treat false as a value and not as a missing payload.
 */
export const WindowChannels = {
  minimize: request(W.minimize, { payload: NO_PAYLOAD, reply: NO_REPLY }),
  maximizeToggle: request(W.maximizeToggle, {
    payload: NO_PAYLOAD,
    reply: z.boolean(),
  }),
  close: request(W.close, { payload: NO_PAYLOAD, reply: NO_REPLY }),
  requestClose: push(W.requestClose, { payload: NO_PAYLOAD }),
  // Accepted from the main window only; the handler checks the sender.
  confirmClose: notice(W.confirmClose, { payload: NO_PAYLOAD }),
  fullscreenToggle: request(W.fullscreenToggle, {
    payload: NO_PAYLOAD,
    reply: z.boolean(),
  }),
  isFullscreen: request(W.isFullscreen, { payload: NO_PAYLOAD, reply: z.boolean() }),
  fullscreenChanged: push(W.fullscreenChanged, { payload: z.boolean() }),
} as const;
