// What the update notifier reads and asks of the main process: the release
// state of the release notifier and the progress of the auto-updater, both
// pushed, and the few actions on them. Every pushed or answered record is
// checked here; one that does not read is dropped and the last good one kept.

import { z } from "zod";
import { mainWindowApi } from "../../core/bridge";

export const ReleaseStateKind = {
  Idle: "idle",
  Optional: "optional",
  ForcedPending: "forced-pending",
  ForcedBlocking: "forced-blocking",
} as const;
export type ReleaseStateKind = (typeof ReleaseStateKind)[keyof typeof ReleaseStateKind];

export const UpdatePhase = {
  Idle: "idle",
  Checking: "checking",
  Downloading: "downloading",
  Downloaded: "downloaded",
  Error: "error",
} as const;
export type UpdatePhase = (typeof UpdatePhase)[keyof typeof UpdatePhase];

/** The notifier reads only the version and the title; the rest rides along. */
export const ReleaseSchema = z
  .object({
    versionControlId: z.string(),
    version: z.string(),
    title: z.string(),
    publishedAt: z.string().nullable(),
    updateType: z.enum(["OPTIONAL", "FORCED"]),
    status: z.enum(["SCHEDULED", "ACTIVE", "PREVIOUS", "CANCELLED"]),
    downloadUrl: z.string().nullable(),
  })
  .passthrough();
export type Release = z.infer<typeof ReleaseSchema>;

export const ReleaseStateSchema = z.discriminatedUnion("kind", [
  z.object({ kind: z.literal(ReleaseStateKind.Idle) }),
  z.object({
    kind: z.literal(ReleaseStateKind.Optional),
    release: ReleaseSchema,
    bannerHiddenUntil: z.number().optional(),
  }),
  z.object({
    kind: z.literal(ReleaseStateKind.ForcedPending),
    release: ReleaseSchema,
    activatesAt: z.number(),
  }),
  z.object({ kind: z.literal(ReleaseStateKind.ForcedBlocking), release: ReleaseSchema }),
]);
export type ReleaseState = z.infer<typeof ReleaseStateSchema>;

export const UpdateProgressSchema = z.discriminatedUnion("phase", [
  z.object({ phase: z.literal(UpdatePhase.Idle) }),
  z.object({ phase: z.literal(UpdatePhase.Checking) }),
  z.object({
    phase: z.literal(UpdatePhase.Downloading),
    percent: z.number().min(0).max(100),
  }),
  z.object({ phase: z.literal(UpdatePhase.Downloaded) }),
  z.object({ phase: z.literal(UpdatePhase.Error), message: z.string() }),
]);
export type UpdateProgress = z.infer<typeof UpdateProgressSchema>;

export const CapabilitySchema = z.object({ supported: z.boolean() });

/** The operations of the notifier, named as the bridge's members. */
export interface UpdateClient {
  getState(): Promise<unknown>;
  onState(callback: (state: unknown) => void): () => void;
  remindLater(): Promise<unknown>;
  openDownload(): Promise<unknown>;
  getCapability(): Promise<unknown>;
  startUpdate(): Promise<unknown>;
  quitAndInstall(): Promise<unknown>;
  onProgress(callback: (progress: unknown) => void): () => void;
}

/** The client over the main window's bridge. */
export const mainUpdateClient: UpdateClient = {
  getState: () => mainWindowApi.updateNotifier.getState(),
  onState: (callback) => mainWindowApi.updateNotifier.onState(callback),
  remindLater: () => mainWindowApi.updateNotifier.remindLater(),
  openDownload: () => mainWindowApi.updateNotifier.openDownload(),
  getCapability: () => mainWindowApi.autoUpdater.getCapability(),
  startUpdate: () => mainWindowApi.autoUpdater.startUpdate(),
  quitAndInstall: () => mainWindowApi.autoUpdater.quitAndInstall(),
  onProgress: (callback) => mainWindowApi.autoUpdater.onProgress(callback),
};

/** Parses a record from the main process; an unreadable one is reported and gives null. */
export function readRecord<T>(schema: z.ZodType<T>, value: unknown, what: string): T | null {
  const parsed = schema.safeParse(value);
  if (parsed.success) return parsed.data;
  console.error(`Ignored an unreadable ${what}: ${parsed.error.issues[0]?.message ?? ""}`);
  return null;
}
