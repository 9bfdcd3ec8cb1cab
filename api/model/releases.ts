/*
 * Declares the records for application releases and for the files belonging to them, with the
 * enumerations for status, update type, platform segment and file kind. An artifact refers to its
 * release through `versionControlId`, a plain text column. Both tables go through `defineModel`,
 * which derives the pre-insert variant from the same column list.
 */
import { z } from "zod";
import { bool, defineModel, id, int, opt, text, time } from "./define";

// The service spells this one "CANCELLED" (the subscription status says "CANCELED").
export const ReleaseStatusSchema = z.enum(["SCHEDULED", "ACTIVE", "PREVIOUS", "CANCELLED"]);
export type ReleaseStatus = z.infer<typeof ReleaseStatusSchema>;
export const ReleaseStatus = ReleaseStatusSchema.enum;

export const UpdateTypeSchema = z.enum(["OPTIONAL", "FORCED"]);
export type UpdateType = z.infer<typeof UpdateTypeSchema>;
export const UpdateType = UpdateTypeSchema.enum;

export const ReleaseSegmentSchema = z.enum(["WIN", "MAC_ARM64", "MAC_X64", "LINUX", "SNAP"]);
export type ReleaseSegment = z.infer<typeof ReleaseSegmentSchema>;
export const ReleaseSegment = ReleaseSegmentSchema.enum;

/**
 * "SNAP" is a member here and in `ReleaseSegment`, but the lists are separate and each column is
 * checked against its own. The pair is not compared, so segment "WIN" with kind "DMG" parses.
 */
export const ReleaseArtifactKindSchema = z.enum(["YML", "INSTALLER", "BLOCKMAP", "DMG", "SNAP"]);
export type ReleaseArtifactKind = z.infer<typeof ReleaseArtifactKindSchema>;
export const ReleaseArtifactKind = ReleaseArtifactKindSchema.enum;

/** One release of the desktop application. Download addresses are plain text. */
const VersionControl = defineModel(
  {
    status: ReleaseStatusSchema,
    updateType: UpdateTypeSchema,
    id: id(),
    createdAt: time(),
    version: text(),
    releaseNotes: text(),
    windowsDownloadUrl: opt(text()),
    macX86DownloadUrl: opt(text()),
    macArm64DownloadUrl: opt(text()),
    linuxAppImageDownloadUrl: opt(text()),
    linuxSnapDownloadUrl: opt(text()),
    publishedAt: opt(time()),
    title: text(),
    requiresBackendUpdate: bool(),
    createdBy: opt(text()),
  },
  ["status", "updateType", "title", "requiresBackendUpdate"],
);
/**
 * `title` is required once stored but may be omitted before insert; `version` and `releaseNotes`
 * must be given in both cases.
 */
export const VersionControlSchema = VersionControl.schema;
export const VersionControlOptionalDefaultsSchema = VersionControl.optionalDefaults;

const ReleaseArtifact = defineModel({
  segment: ReleaseSegmentSchema,
  kind: ReleaseArtifactKindSchema,
  id: id(),
  versionControlId: text(),
  filename: text(),
  s3Key: text(),
  size: opt(int()),
  sha512: opt(text()),
  createdAt: time(),
});
/**
 * `createdAt` is declared last here, which changes nothing about its relaxing: `defineModel` looks
 * keys up by name and keeps the declared order in both records.
 */
export const ReleaseArtifactSchema = ReleaseArtifact.schema;
export const ReleaseArtifactOptionalDefaultsSchema = ReleaseArtifact.optionalDefaults;
