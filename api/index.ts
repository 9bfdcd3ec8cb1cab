// The service's records, shared by the main process and the interface.
export * from "./envelopes";
export * from "./endpoint";
export * from "./validation-issues";
export * from "./list-query";
export * from "./records";
export * from "./fields";
export * from "./steps/index";
export { AuthorSummarySchema, type AuthorSummary } from "./auth/author-summary";
export * as Auth from "./auth/index";
export * from "./model/index";
export { isNonPublicIp, isPrivateHost } from "./private-host";
export * as Files from "./files/index";
export * as Socket from "./socket/index";
export * as Releases from "./releases/index";
export * as Roles from "./roles/index";
export * as RoleCredentials from "./role-credentials/index";
export * as Search from "./search/index";
export * as ViewportPresets from "./viewport-presets/index";
export * as Contact from "./contact/index";
export * as Notifications from "./notifications/index";
export * as Chatwoot from "./chatwoot/index";
export * as Datatables from "./datatables/index";
export * as Applications from "./applications/index";
export * as ApplicationEnvironments from "./application-environments/index";
export * as Variables from "./variables/index";
export * as Mailboxes from "./mailboxes/index";
export * as InboundEmails from "./inbound-emails/index";
export * as TestRuns from "./test-runs/index";
export * as Labels from "./labels/index";
export * as Branches from "./branches/index";
export * as Environments from "./environments/index";
export * as Status from "./status/index";
export * as Plans from "./plans/index";
export * as Integrations from "./integrations/index";
export * as CiWebhookSources from "./ci-webhook-sources/index";
export * as Workspace from "./workspace/index";
export * as Allowlist from "./allowlist/index";
export * as TestCases from "./test-cases/index";
export * as Flows from "./flows/index";
export * as Snippets from "./snippets/index";
export * as MergeRequests from "./merge-requests/index";
export {
  LoadedTestCaseVersionSchema,
  type LoadedTestCaseVersion,
} from "./test-cases/loaded-version";
export * as Auths from "./auths/index";
export * as Billing from "./billing/index";
