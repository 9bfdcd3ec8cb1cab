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

const main = ["main"] as const;
const both = ["main", "panel"] as const;

export const AnalyticsChannels = {
  sessionStarted: request(IpcChannel.analytics.sessionStarted, {
    payload: z.string(),
    reply: NO_REPLY,
    bridges: main,
  }),
  getPendingCrashes: request(IpcChannel.analytics.getPendingCrashes, {
    payload: NO_PAYLOAD,
    reply: z.array(z.unknown()),
    bridges: main,
  }),
  peekPendingCrashes: request(IpcChannel.analytics.peekPendingCrashes, {
    payload: NO_PAYLOAD,
    reply: z.array(z.unknown()),
    bridges: main,
  }),
  crashesReported: request(IpcChannel.analytics.crashesReported, {
    payload: NO_PAYLOAD,
    reply: NO_REPLY,
    bridges: main,
  }),
} as const;

const M = IpcChannel.menu;
export const MenuChannels = {
  newTest: push(M.newTest, { payload: NO_PAYLOAD, bridges: main }),
  openSettings: push(M.openSettings, { payload: NO_PAYLOAD, bridges: main }),
  openKeyboardShortcuts: push(M.openKeyboardShortcuts, { payload: NO_PAYLOAD, bridges: main }),
  openWhatsNew: push(M.openWhatsNew, { payload: NO_PAYLOAD, bridges: main }),
  openSupport: push(M.openSupport, { payload: NO_PAYLOAD, bridges: main }),
} as const;

const Mb = IpcChannel.mailbox;
export const MailboxChannels = {
  openViewer: request(Mb.openViewer, {
    payload: z
      .object({
        mailboxId: z.string().optional(),
        mode: z.nativeEnum(MailboxViewerMode).optional(),
      })
      .optional(),
    reply: NO_REPLY,
    bridges: both,
  }),
  created: push(Mb.created, { payload: MailboxCreatedSchema, bridges: ["main", "mailbox"] }),
  changed: push(Mb.changed, { payload: EntityChangedSchema, bridges: ["mailbox"] }),
  // The viewer's record, passed on to the step panel unread.
  emailAsserted: notice(Mb.emailAsserted, {
    payload: OPAQUE,
    bridges: ["mailbox"],
    relayedTo: ["panel"],
  }),
  setMailbox: push(Mb.setMailbox, { payload: z.string(), bridges: ["mailbox"] }),
} as const;

const T = IpcChannel.testRuns;
export const TestRunsChannels = {
  created: push(T.created, { payload: RunCreatedSchema, bridges: main }),
  started: push(T.started, { payload: RunStartedSchema, bridges: main }),
  finished: push(T.finished, { payload: RunFinishedSchema, bridges: main }),
  progress: push(T.progress, { payload: RunProgressSchema, bridges: main }),
  openResult: push(T.openResult, {
    payload: z.object({ planId: z.string(), runId: z.string() }),
    bridges: main,
  }),
} as const;

export const EntityChangedChannels = {
  received: push(IpcChannel.entityChanged.received, {
    payload: EntityChangedSchema,
    bridges: main,
  }),
} as const;

export const BalanceUpdateChannels = {
  received: push(IpcChannel.balanceUpdate.received, {
    payload: BalanceUpdateSchema,
    bridges: main,
  }),
} as const;

export const NotificationsChannels = {
  created: push(IpcChannel.notifications.created, {
    payload: NotificationCreatedSchema,
    bridges: main,
  }),
} as const;

export const MembershipRevokedChannels = {
  received: push(IpcChannel.membershipRevoked.received, {
    payload: z.object({ previousWorkspaceName: z.string().nullable() }),
    bridges: main,
  }),
} as const;

const U = IpcChannel.updateNotifier;
export const UpdateNotifierChannels = {
  getState: request(U.getState, { payload: NO_PAYLOAD, reply: OPAQUE, bridges: both }),
  remindLater: request(U.remindLater, { payload: NO_PAYLOAD, reply: NO_REPLY, bridges: main }),
  openDownload: request(U.openDownload, { payload: NO_PAYLOAD, reply: NO_REPLY, bridges: main }),
  state: push(U.state, { payload: OPAQUE, bridges: both }),
} as const;

const Au = IpcChannel.autoUpdater;
export const AutoUpdaterChannels = {
  start: request(Au.start, {
    payload: NO_PAYLOAD,
    reply: z.object({ started: z.boolean() }),
    bridges: main,
  }),
  quitAndInstall: request(Au.quitAndInstall, {
    payload: NO_PAYLOAD,
    reply: NO_REPLY,
    bridges: main,
  }),
  getCapability: request(Au.getCapability, {
    payload: NO_PAYLOAD,
    reply: z.object({ supported: z.boolean() }),
    bridges: main,
  }),
  progress: push(Au.progress, { payload: OPAQUE, bridges: main }),
} as const;

/** The interface-state document: fragments addressed by key. */
export const UiStateDocumentSchema = z.record(z.string(), z.unknown());

const S = IpcChannel.settings;
export const SettingsChannels = {
  getSelectedBranch: request(S.getSelectedBranch, {
    payload: NO_PAYLOAD,
    reply: z.string().nullable(),
    bridges: main,
  }),
  setSelectedBranch: request(S.setSelectedBranch, {
    payload: z.string().nullable(),
    reply: NO_REPLY,
    bridges: main,
  }),
  getUiState: request(S.getUiState, {
    payload: NO_PAYLOAD,
    reply: UiStateDocumentSchema,
    bridges: main,
  }),
  // Anything but a document is ignored by the handler, not refused.
  setUiState: request(S.setUiState, { payload: OPAQUE, reply: NO_REPLY, bridges: main }),
} as const;

const Sy = IpcChannel.system;
export const SystemChannels = {
  // Only http and https addresses are opened; the handler decides.
  openExternal: request(Sy.openExternal, { payload: z.string(), reply: NO_REPLY, bridges: both }),
  reloadWindow: request(Sy.reloadWindow, { payload: NO_PAYLOAD, reply: NO_REPLY, bridges: main }),
  getRegionCountry: request(Sy.getRegionCountry, {
    payload: NO_PAYLOAD,
    reply: z.string().nullable(),
    bridges: main,
  }),
} as const;

export const BillingChannels = {
  printReceipt: request(IpcChannel.billing.printReceipt, {
    payload: OPAQUE,
    reply: OPAQUE,
    bridges: main,
  }),
} as const;

export const MediaChannels = {
  fetchArtifact: request(IpcChannel.media.fetchArtifact, {
    payload: OPAQUE,
    reply: OPAQUE,
    bridges: main,
  }),
} as const;

export const ArtifactsChannels = {
  saveFiles: request(IpcChannel.artifacts.saveFiles, {
    payload: z.object({
      files: z.array(z.object({ fileName: z.string(), content: z.string() })),
    }),
    reply: OPAQUE,
    bridges: main,
  }),
  saveOpenDownload: request(IpcChannel.artifacts.saveOpenDownload, {
    payload: z.object({
      fileName: z.string(),
      content: z.string(),
      withBom: z.boolean().optional(),
    }),
    reply: OPAQUE,
    bridges: main,
  }),
} as const;

const W = IpcChannel.window;
export const WindowChannels = {
  minimize: request(W.minimize, { payload: NO_PAYLOAD, reply: NO_REPLY, bridges: both }),
  maximizeToggle: request(W.maximizeToggle, {
    payload: NO_PAYLOAD,
    reply: z.boolean(),
    bridges: both,
  }),
  close: request(W.close, { payload: NO_PAYLOAD, reply: NO_REPLY, bridges: both }),
  requestClose: push(W.requestClose, { payload: NO_PAYLOAD, bridges: both }),
  // Accepted from the main window only; the handler checks the sender.
  confirmClose: notice(W.confirmClose, { payload: NO_PAYLOAD, bridges: both }),
  fullscreenToggle: request(W.fullscreenToggle, {
    payload: NO_PAYLOAD,
    reply: z.boolean(),
    bridges: both,
  }),
  isFullscreen: request(W.isFullscreen, { payload: NO_PAYLOAD, reply: z.boolean(), bridges: both }),
  fullscreenChanged: push(W.fullscreenChanged, { payload: z.boolean(), bridges: both }),
} as const;
