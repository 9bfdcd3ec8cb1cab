/*
 * Describes the stored shape of a workspace and of the records tied to it, plus the separate
 * allowlist entries. Each defineModel call takes a map of fields, in three cases with a list of
 * field names too, and the two schemas it returns are exported under their own names while the
 * model object stays private to the module. The enum schemas come first because model maps further
 * down use them as the module loads. Links between records are plain ids, so parsing a member or
 * an invite does not prove that its workspace exists.
 */
import { z } from "zod";
import { bool, defineModel, deletedAt, id, int, json, opt, text, time } from "./define";

export const WorkspaceMemberRoleSchema = z.enum(["OWNER", "QA_LEAD", "QA", "VIEWER"]);
export type WorkspaceMemberRole = z.infer<typeof WorkspaceMemberRoleSchema>;
/**
 * Shares its name with the type above, which TypeScript allows because types and values live
 * apart. One import serves both uses, and WorkspaceMemberRole.QA is the string "QA".
 */
export const WorkspaceMemberRole = WorkspaceMemberRoleSchema.enum;

export const AllowlistEntryTypeSchema = z.enum(["IPV4", "IPV6", "URL"]);
export type AllowlistEntryType = z.infer<typeof AllowlistEntryTypeSchema>;
export const AllowlistEntryType = AllowlistEntryTypeSchema.enum;

// Credits are counted in whole credits; `autoReloadPackCents` is money in cents.
const WorkspaceModel = defineModel(
  {
    id: id(),
    createdAt: time(),
    updatedAt: time(),
    deletedAt: deletedAt(),
    name: text(),
    signature: text(),
    setupCompleted: bool(),
    planCredits: int(),
    purchasedCredits: int(),
    monthlySpendLimitCredits: int(),
    spentThisPeriod: int(),
    spendPeriodStart: opt(time()),
    autoReloadEnabled: bool(),
    autoReloadThresholdCredits: opt(int()),
    autoReloadPackCents: opt(int()),
    usageCreditsEnabled: bool(),
  },
  [
    "setupCompleted",
    "planCredits",
    "purchasedCredits",
    "monthlySpendLimitCredits",
    "spentThisPeriod",
    "autoReloadEnabled",
    "usageCreditsEnabled",
  ],
);
export const WorkspaceModelSchema = WorkspaceModel.schema;
export const WorkspaceModelOptionalDefaultsSchema = WorkspaceModel.optionalDefaults;

/**
 * Only inviteId is wrapped in opt. The schema sees one row at a time, so it cannot notice two rows
 * that pair the same user with the same workspace.
 */
const WorkspaceMember = defineModel(
  {
    role: WorkspaceMemberRoleSchema,
    id: id(),
    createdAt: time(),
    seatBlocked: bool(),
    workspaceId: text(),
    userId: text(),
    inviteId: opt(text()),
  },
  ["role", "seatBlocked"],
);
export const WorkspaceMemberSchema = WorkspaceMember.schema;
export const WorkspaceMemberOptionalDefaultsSchema = WorkspaceMember.optionalDefaults;

/**
 * Acceptance is kept as a time, not a flag, so a pending invite is one without acceptedAt. The
 * dates are not compared here: an invite past its expiresAt still parses.
 */
const WorkspaceInvite = defineModel({
  id: id(),
  createdAt: time(),
  expiresAt: time(),
  acceptedAt: opt(time()),
  tokenHash: text(),
  workspaceId: text(),
  invitedById: opt(text()),
});
export const WorkspaceInviteSchema = WorkspaceInvite.schema;
export const WorkspaceInviteOptionalDefaultsSchema = WorkspaceInvite.optionalDefaults;

const WorkspaceSetting = defineModel({
  id: id(),
  createdAt: time(),
  updatedAt: time(),
  settings: json(),
  workspaceId: text(),
});
export const WorkspaceSettingSchema = WorkspaceSetting.schema;
export const WorkspaceSettingOptionalDefaultsSchema = WorkspaceSetting.optionalDefaults;

const WorkspaceConfiguration = defineModel({
  id: id(),
  createdAt: time(),
  updatedAt: time(),
  config: json(),
  workspaceId: text(),
});
export const WorkspaceConfigurationSchema = WorkspaceConfiguration.schema;
export const WorkspaceConfigurationOptionalDefaultsSchema = WorkspaceConfiguration.optionalDefaults;

const WorkspaceCounter = defineModel(
  {
    id: id(),
    createdAt: time(),
    updatedAt: time(),
    workspaceId: text(),
    testCasePrefix: text(),
    testCases: int(),
  },
  ["testCasePrefix", "testCases"],
);
export const WorkspaceCounterSchema = WorkspaceCounter.schema;
export const WorkspaceCounterOptionalDefaultsSchema = WorkspaceCounter.optionalDefaults;

/** One address of the service's cloud runners; it belongs to no workspace. */
const AllowlistEntryModel = defineModel({
  type: AllowlistEntryTypeSchema,
  id: id(),
  createdAt: time(),
  updatedAt: time(),
  value: text(),
  label: text(),
});
export const AllowlistEntryModelSchema = AllowlistEntryModel.schema;
export const AllowlistEntryModelOptionalDefaultsSchema = AllowlistEntryModel.optionalDefaults;
