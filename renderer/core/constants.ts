// Values the interface shares across its areas: the enumerations that travel
// over the bridge (the main process's own tables, so a value is never typed
// twice), the admin page's tabs and actions, role and member-status labels and
// the info tooltips that explain the product's terms next to controls.

import {
  AuthResultKind,
  AuthStatus,
  CodegenLaunchErrorCode,
  CrashKind,
  DeepLinkAction,
  DeepLinkKind,
  SessionEndReason as MainSessionEndReason,
} from "../../bridges/enums";
import { WorkspaceMemberRoleSchema } from "../../api/model/workspaces";
import type { FilterOption } from "../kit/chips";

type ValueOf<T> = T[keyof T];

export {
  AuthResultKind,
  AuthStatus,
  CodegenLaunchErrorCode,
  CrashKind,
  DeepLinkAction,
  DeepLinkKind,
};

/**
 * Why a session ended, as the interface names it. The main process may also
 * send "workspace-unavailable"; the interface treats it as any other reason.
 */
export const SessionEndReason = {
  LoggedOut: MainSessionEndReason.LoggedOut,
  SessionExpired: MainSessionEndReason.SessionExpired,
  RemovedFromWorkspace: MainSessionEndReason.RemovedFromWorkspace,
} as const;
export type SessionEndReason = ValueOf<typeof SessionEndReason>;

/** The kind of the reply to an avatar upload-address request. */
export const RequestAvatarUploadUrlResultKind = {
  Ok: AuthResultKind.Ok,
  Error: AuthResultKind.Error,
  NetworkError: AuthResultKind.NetworkError,
} as const;
export type RequestAvatarUploadUrlResultKind = ValueOf<typeof RequestAvatarUploadUrlResultKind>;

/** The admin page's `tab` search parameter. */
export const ADMIN_TAB = {
  Users: "users",
  Usage: "usage",
  Workspace: "workspace",
  Billing: "billing",
  Integration: "integration",
  Networking: "networking",
} as const;
export type AdminTab = ValueOf<typeof ADMIN_TAB>;

/**
 * The admin page's `action` search parameter: the page opens the matching
 * dialog or section on arrival, then drops it from the address.
 */
export const ADMIN_ACTION = {
  Invite: "invite",
  BuyCredits: "buy-credits",
  SpendLimit: "spend-limit",
  EnableUsageCredits: "enable-usage-credits",
} as const;
export type AdminAction = ValueOf<typeof ADMIN_ACTION>;

/** The workspace roles of the service. */
export const ROLE = WorkspaceMemberRoleSchema.enum;
export type Role = ValueOf<typeof ROLE>;

export const ROLE_LABEL: Record<Role, string> = {
  OWNER: "Owner",
  QA_LEAD: "QA Lead",
  QA: "QA",
  VIEWER: "Viewer",
};

export const ROLE_FILTER_OPTIONS: readonly FilterOption<Role>[] = (
  [ROLE.OWNER, ROLE.QA_LEAD, ROLE.QA, ROLE.VIEWER] as const
).map((value) => ({ value, label: ROLE_LABEL[value] }));

/** The member list's status filter, in the order the filter shows it. */
export const STATUS_FILTER_OPTIONS: readonly FilterOption[] = [
  { value: "ACTIVE", label: "Active" },
  { value: "LIMITED", label: "Limited" },
  { value: "PENDING", label: "Pending" },
  { value: "INACTIVE", label: "Inactive" },
];

export const LOCAL_RUN_TOOLTIP =
  "happens on your computer: free, Chromium only. Results aren't saved: no run history, screenshots or video.";
export const CLOUD_RUN_TOOLTIP =
  "happens on our servers for credits and keeps video, screenshots and logs.";

export const InfoTooltipKey = {
  PassRate: "passRate",
  CredentialRole: "credentialRole",
  MonthlySpendLimit: "monthlySpendLimit",
  AutoReload: "autoReload",
  SpendSoFar: "spendSoFar",
  CloudRunners: "cloudRunners",
  Credit: "credit",
  RunSpeed: "runSpeed",
  AlwaysRunAllTests: "alwaysRunAllTests",
  RunEvenIfPreviousStageFailed: "runEvenIfPreviousStageFailed",
  LocalVsCloudRun: "localVsCloudRun",
  DataTables: "dataTables",
  Branch: "branch",
  MergeRequest: "mergeRequest",
  Snippet: "snippet",
} as const;
export type InfoTooltipKey = ValueOf<typeof InfoTooltipKey>;

export interface InfoTooltip {
  /** The accessible name of the info button. */
  label: string;
  text: string;
}

export const INFO_TOOLTIPS: Record<InfoTooltipKey, InfoTooltip> = {
  passRate: {
    label: "About pass rate",
    text: "How many tests in this run passed, as a percentage. Skipped tests count as not passed.",
  },
  credentialRole: {
    label: "About credential roles",
    text: "The user your test signs in to your application as, for example admin or guest. Not the same as team member roles in Ridori.",
  },
  monthlySpendLimit: {
    label: "About the monthly spend limit",
    text: "How many credits the workspace can spend on cloud runs in a calendar month. A run that would go over the limit doesn't start.",
  },
  autoReload: {
    label: "About auto-reload",
    text: "When credits drop below the threshold, Ridori buys as many as you set, automatically. The linked card is charged.",
  },
  spendSoFar: {
    label: "About plan credits",
    text: "Plan credits renew every month; the remainder doesn't carry over. They are spent first, and purchased credits come after them if Usage credits is on.",
  },
  cloudRunners: {
    label: "About cloud runners",
    text: "How many tests the workspace can run in the cloud at the same time. When no runner is free, the run waits in the queue.",
  },
  credit: {
    label: "About credits",
    text: "A test of up to 100 steps in one browser costs 1 credit. The cost multiplies by the number of browsers, data table rows and the run multiplier.",
  },
  runSpeed: {
    label: "About run speed",
    text: "A pause after every step: Fast has none, Normal 1 s, Slow 2 s, Slower 3 s. Speed doesn't affect the cost.",
  },
  alwaysRunAllTests: {
    label: "About always running all tests",
    text: "On: every test runs, even if one fails. Off: after the first failure no new tests start, and the rest are marked Skipped.",
  },
  runEvenIfPreviousStageFailed: {
    label: "About running after a failed stage",
    text: "The stage runs even if the previous one failed. If the previous stage was skipped, this one won't run either.",
  },
  localVsCloudRun: {
    label: "About local and cloud runs",
    text: `Local Run ${LOCAL_RUN_TOOLTIP} Cloud Run ${CLOUD_RUN_TOOLTIP}`,
  },
  dataTables: {
    label: "About data tables",
    text: "Input data for the test. In a cloud plan run every row runs separately and is charged as a separate test run.",
  },
  branch: {
    label: "About branches",
    text: "A separate version of tests, flows and plans you can change without affecting others. Data tables, snippets, variables and credentials are shared by all branches.",
  },
  mergeRequest: {
    label: "About merge requests",
    text: "A request to move changes from one branch into another. Until it is merged, nothing changes in the target branch.",
  },
  snippet: {
    label: "About JS snippets",
    text: "Your JavaScript, run on the page as a separate step. The snippet is kept in the library, so you can use it again.",
  },
};

/**
 * How long a workspace switch may take before the interface stops waiting for
 * it: the deep-link router, the access-paused screen's switcher and the
 * account menu's switcher all wait this long.
 */
export const SWITCH_TIMEOUT_MS = 10_000;

/** Page sizes of the snippet list and the snippet usages dialog (not the other lists' sizes). */
export const SNIPPET_PAGE_SIZE_OPTIONS: readonly number[] = Object.freeze([10, 20, 50, 100]);

/** The snippet list's page size until one is chosen; the usages dialog opens with it. */
export const SNIPPET_DEFAULT_PER_PAGE = 20;

/**
 * Page sizes of the paged list and detail tables; the snippet list, the
 * workspace members and the invoices keep lists of their own.
 */
export const PAGE_SIZE_OPTIONS = Object.freeze([10, 25, 50, 100] as const);
export type PageSizeOption = (typeof PAGE_SIZE_OPTIONS)[number];

/** The page size of a list page or panel whose own state holds none. */
export const DEFAULT_PER_PAGE: PageSizeOption = 25;

/** Exactly one of the page sizes: a size as text ("25") is not one. */
export function isPageSizeOption(value: unknown): value is PageSizeOption {
  return (PAGE_SIZE_OPTIONS as readonly unknown[]).includes(value);
}
