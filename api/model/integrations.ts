/*
 * Declares the records for a workspace's issue-tracker connections and its CI webhook sources.
 * Each has its own provider enumeration, so a value from one list is refused by the other: "JIRA"
 * is not a webhook provider. `defineModel` turns each column list into a stored record and a
 * pre-insert variant, exported side by side.
 */
import { z } from "zod";
import { bool, defineModel, deletedAt, id, opt, text, time } from "./define";

export const IntegrationProviderSchema = z.enum(["JIRA", "LINEAR"]);
export type IntegrationProvider = z.infer<typeof IntegrationProviderSchema>;
export const IntegrationProvider = IntegrationProviderSchema.enum;

export const CiWebhookProviderSchema = z.enum(["GITHUB_ACTIONS", "JENKINS", "AZURE_DEVOPS"]);
export type CiWebhookProvider = z.infer<typeof CiWebhookProviderSchema>;
export const CiWebhookProvider = CiWebhookProviderSchema.enum;

/** An issue-tracker connection of a workspace. The token is stored encrypted by the service. */
const IntegrationModel = defineModel(
  {
    provider: IntegrationProviderSchema,
    id: id(),
    createdAt: time(),
    updatedAt: time(),
    deletedAt: deletedAt(),
    workspaceId: text(),
    name: text(),
    isEnabled: bool(),
    baseUrl: text(),
    authEmail: opt(text()),
    encryptedApiToken: text(),
    defaultProjectKey: opt(text()),
    defaultIssueType: opt(text()),
  },
  ["isEnabled"],
);
/**
 * `isEnabled` may be left out before insert, but `encryptedApiToken` is required in both records.
 * `baseUrl` is checked only as text, not as an address.
 */
export const IntegrationModelSchema = IntegrationModel.schema;
export const IntegrationModelOptionalDefaultsSchema = IntegrationModel.optionalDefaults;

const CiWebhookSourceModel = defineModel(
  {
    provider: CiWebhookProviderSchema,
    id: id(),
    createdAt: time(),
    updatedAt: time(),
    deletedAt: deletedAt(),
    workspaceId: text(),
    name: text(),
    slug: text(),
    isEnabled: bool(),
    encryptedSecret: text(),
  },
  ["isEnabled"],
);
/**
 * `slug` and `encryptedSecret` have no stored default, so the caller supplies them before insert
 * as well.
 */
export const CiWebhookSourceModelSchema = CiWebhookSourceModel.schema;
export const CiWebhookSourceModelOptionalDefaultsSchema = CiWebhookSourceModel.optionalDefaults;
