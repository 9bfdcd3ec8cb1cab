// The ticketing integration form's rules and the requests built from it,
// and the catalog of providers the Integrations tab offers. Pure: every rule
// depends on its arguments alone.

import { z } from "zod";
import type { Request as CreateIntegrationRequest } from "../../../api/integrations/create";
import type { Integration } from "../../../api/integrations/records";
import type { Request as UpdateIntegrationRequest } from "../../../api/integrations/update";
import {
  IntegrationProviderSchema,
  type CiWebhookProvider,
  type IntegrationProvider,
} from "../../../api/model/integrations";

export const IntegrationFormMode = { Create: "create", Edit: "edit" } as const;
export type IntegrationFormMode = (typeof IntegrationFormMode)[keyof typeof IntegrationFormMode];

export const TestStatus = { Idle: "idle", Ok: "ok", Failed: "failed" } as const;
export type TestStatus = (typeof TestStatus)[keyof typeof TestStatus];

export const PROVIDER_LABEL: Readonly<Record<IntegrationProvider, string>> = {
  JIRA: "Jira",
  LINEAR: "Linear",
};

/** Every Linear integration talks to Linear's public API. */
export const LINEAR_DEFAULT_BASE_URL = "https://api.linear.app";
/** The example Jira site of the base URL's placeholder and message. */
export const JIRA_EXAMPLE_SITE = "https://your-company.atlassian.net";

export const NAME_MAX = 80;
export const URL_MAX = 255;
export const TOKEN_MAX = 500;
export const KEY_MAX = 50;

/** An https Jira site: two labels or more, then optionally a path; no port, user, query or fragment. */
export const JIRA_BASE_URL_RE = /^https:\/\/[a-z0-9-]+(?:\.[a-z0-9-]+)+(?:\/.*)?$/i;

const tooLong = (label: string, limit: number) => `${label} must be at most ${limit} characters`;

export interface IntegrationFormValues {
  provider: IntegrationProvider;
  name: string;
  baseUrl: string;
  authEmail: string;
  apiToken: string;
  defaultProjectKey: string;
  defaultIssueType: string;
}

export type IntegrationField = keyof IntegrationFormValues;

const isUrl = (value: string) => z.string().url().safeParse(value).success;
const isEmail = (value: string) => z.string().email().safeParse(value).success;

/**
 * The per-field rules first, then the cross rules, over the whole form; the
 * first issue of a field is the one it shows. Every value but the token is
 * trimmed before its rules; the token's length counts its blanks.
 */
export function makeIntegrationFormSchema(mode: IntegrationFormMode) {
  return z
    .object({
      provider: IntegrationProviderSchema,
      name: z.string().trim().min(1, "Name is required").max(NAME_MAX, tooLong("Name", NAME_MAX)),
      baseUrl: z
        .string()
        .trim()
        .url("Enter a valid URL")
        .max(URL_MAX, tooLong("Base URL", URL_MAX)),
      authEmail: z.string().trim(),
      apiToken: z.string().max(TOKEN_MAX, tooLong("API token", TOKEN_MAX)),
      defaultProjectKey: z.string().trim().max(KEY_MAX, tooLong("Default project key", KEY_MAX)),
      defaultIssueType: z.string().trim().max(KEY_MAX, tooLong("Default issue type", KEY_MAX)),
    })
    .superRefine((values, ctx) => {
      const fail = (path: IntegrationField, message: string) =>
        ctx.addIssue({ code: z.ZodIssueCode.custom, path: [path], message });
      if (values.provider === "JIRA") {
        // The site rule speaks only of an address that is a URL at all.
        if (isUrl(values.baseUrl) && !JIRA_BASE_URL_RE.test(values.baseUrl)) {
          fail("baseUrl", `Enter your Jira site URL, e.g. ${JIRA_EXAMPLE_SITE}`);
        }
        if (!isEmail(values.authEmail))
          fail("authEmail", "A valid auth email is required for Jira");
      }
      if (values.defaultProjectKey === "") {
        fail("defaultProjectKey", "Default project key is required");
      }
      if (mode === IntegrationFormMode.Create && values.apiToken.trim() === "") {
        fail("apiToken", "API token is required");
      }
    });
}

export function defaultFormValues(integration?: Integration | null): IntegrationFormValues {
  if (!integration) {
    return {
      provider: "JIRA",
      name: "",
      baseUrl: "",
      authEmail: "",
      apiToken: "",
      defaultProjectKey: "",
      defaultIssueType: "",
    };
  }
  return {
    provider: integration.provider,
    name: integration.name,
    baseUrl: integration.baseUrl,
    authEmail: integration.authEmail ?? "",
    // The stored token never reaches the interface.
    apiToken: "",
    defaultProjectKey: integration.defaultProjectKey ?? "",
    defaultIssueType: integration.defaultIssueType ?? "",
  };
}

export function toCreateRequest(values: IntegrationFormValues): CreateIntegrationRequest {
  const projectKey = values.defaultProjectKey.trim();
  const issueType = values.defaultIssueType.trim();
  return {
    provider: values.provider,
    name: values.name.trim(),
    baseUrl: values.baseUrl.trim(),
    apiToken: values.apiToken.trim(),
    ...(projectKey === "" ? {} : { defaultProjectKey: projectKey }),
    ...(issueType === "" ? {} : { defaultIssueType: issueType }),
    ...(values.provider === "JIRA" ? { authEmail: values.authEmail.trim() } : {}),
  };
}

/** The fields the user changed, in the shape of a form library's dirty flags. */
export type ChangedFields = Partial<Record<IntegrationField, boolean | undefined>>;

export function toUpdateRequest(
  values: IntegrationFormValues,
  changed: ChangedFields,
  provider: IntegrationProvider,
): UpdateIntegrationRequest {
  const request: UpdateIntegrationRequest = {};
  const orNull = (value: string) => (value.trim() === "" ? null : value.trim());
  if (changed.name) request.name = values.name.trim();
  if (changed.baseUrl) request.baseUrl = values.baseUrl.trim();
  // A blank token keeps the stored one.
  if (changed.apiToken && values.apiToken.trim() !== "") request.apiToken = values.apiToken.trim();
  if (provider === "JIRA" && changed.authEmail) request.authEmail = orNull(values.authEmail);
  if (changed.defaultProjectKey) request.defaultProjectKey = orNull(values.defaultProjectKey);
  if (changed.defaultIssueType) request.defaultIssueType = orNull(values.defaultIssueType);
  return request;
}

// ---------------------------------------------------------------- the catalog

export const ProviderKind = { Ticketing: "ticketing", Ci: "ci" } as const;
export type ProviderKind = (typeof ProviderKind)[keyof typeof ProviderKind];

export type CatalogEntry =
  | { kind: "ticketing"; provider: IntegrationProvider; label: string; description: string }
  | { kind: "ci"; provider: CiWebhookProvider; label: string; description: string };

export const PROVIDER_CATALOG: readonly CatalogEntry[] = [
  {
    kind: "ticketing",
    provider: "JIRA",
    label: "Jira",
    description: "Create issues from failed runs and link tests to tickets.",
  },
  {
    kind: "ticketing",
    provider: "LINEAR",
    label: "Linear",
    description: "Push failed runs to Linear as issues.",
  },
  {
    kind: "ci",
    provider: "GITHUB_ACTIONS",
    label: "GitHub Actions",
    description: "Trigger workflows on push and report test status checks.",
  },
  {
    kind: "ci",
    provider: "JENKINS",
    label: "Jenkins",
    description: "Run test plans from a Jenkins pipeline step.",
  },
  {
    kind: "ci",
    provider: "AZURE_DEVOPS",
    label: "Azure DevOps",
    description: "Integrate test runs into Azure Pipelines.",
  },
];

export const ciWebhookFormSchema = z.object({
  name: z.string().trim().min(1, "Name is required").max(NAME_MAX, tooLong("Name", NAME_MAX)),
});

/** The first record of each provider in the list's order; later ones are ignored. */
export function recordPerProvider<R extends { provider: string }>(
  records: readonly R[],
): ReadonlyMap<string, R> {
  const map = new Map<string, R>();
  for (const record of records) if (!map.has(record.provider)) map.set(record.provider, record);
  return map;
}
