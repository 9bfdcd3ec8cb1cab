// Small enumerations shared by main-process components. Each is a constant
// table from a member name to the string that travels over channels, is
// stored or is compared; the type of the same name is the union of values.

type ValueOf<T> = T[keyof T];

/** The state of the main process's auth store. Windows see "fetching-user" as "loading". */
export const AuthStatus = {
  Loading: "loading",
  Unauthenticated: "unauthenticated",
  Authenticated: "authenticated",
  NeedsPasswordChange: "needs-password-change",
  NeedsProfileSetup: "needs-profile-setup",
  NeedsWorkspaceSetup: "needs-workspace-setup",
  AccessPaused: "access-paused",
  FetchingUser: "fetching-user",
} as const;
export type AuthStatus = ValueOf<typeof AuthStatus>;

/** Why a session ended: the reason of the unauthenticated state. */
export const SessionEndReason = {
  LoggedOut: "logged-out",
  SessionExpired: "session-expired",
  WorkspaceUnavailable: "workspace-unavailable",
  RemovedFromWorkspace: "removed-from-workspace",
} as const;
export type SessionEndReason = ValueOf<typeof SessionEndReason>;

/** The kind of every auth operation's result. */
export const AuthResultKind = {
  Ok: "ok",
  Error: "error",
  AccountLocked: "account-locked",
  NetworkError: "network-error",
} as const;
export type AuthResultKind = ValueOf<typeof AuthResultKind>;

/** The kind of a payload pushed on "auth:deep-link". */
export const DeepLinkKind = {
  GoogleCallback: "google-callback",
  Run: "run",
  Billing: "billing",
  OpenApp: "open",
  Resources: "resources",
  Tests: "tests",
  Plans: "plans",
} as const;
export type DeepLinkKind = ValueOf<typeof DeepLinkKind>;

/** The create dialog a deep link may ask for. */
export const DeepLinkAction = {
  CreateApplication: "create-application",
  CreateTest: "create-test",
} as const;
export type DeepLinkAction = ValueOf<typeof DeepLinkAction>;

/** The mode of a mailbox viewer window; at most one viewer per mode. */
export const MailboxViewerMode = {
  Browse: "browse",
  Assert: "assert",
} as const;
export type MailboxViewerMode = ValueOf<typeof MailboxViewerMode>;

/** The kind of a crash record. */
export const CrashKind = {
  Renderer: "renderer",
  App: "app",
} as const;
export type CrashKind = ValueOf<typeof CrashKind>;

/** What the application is busy with, kept for crash records. */
export const AppActivity = {
  Idle: "idle",
  Recording: "recording",
  TestRun: "test-run",
} as const;
export type AppActivity = ValueOf<typeof AppActivity>;

/** The error code of a refused recording launch. */
export const CodegenLaunchErrorCode = {
  AlreadyRunning: "already-running",
} as const;
export type CodegenLaunchErrorCode = ValueOf<typeof CodegenLaunchErrorCode>;

/** The operating system as the runtime names it. */
export const NodePlatform = {
  Aix: "aix",
  Android: "android",
  Darwin: "darwin",
  Freebsd: "freebsd",
  Haiku: "haiku",
  Linux: "linux",
  Openbsd: "openbsd",
  Sunos: "sunos",
  Win32: "win32",
  Cygwin: "cygwin",
  Netbsd: "netbsd",
} as const;
export type NodePlatform = ValueOf<typeof NodePlatform>;

/** The processor architecture as the runtime names it. */
export const NodeArch = {
  Arm: "arm",
  Arm64: "arm64",
  Ia32: "ia32",
  Loong64: "loong64",
  Mips: "mips",
  Mipsel: "mipsel",
  Ppc: "ppc",
  Ppc64: "ppc64",
  Riscv64: "riscv64",
  S390: "s390",
  S390x: "s390x",
  X64: "x64",
} as const;
export type NodeArch = ValueOf<typeof NodeArch>;

// Shared with the pages, which read them in "api:fetch" replies.
export { NETWORK_ERROR_STATUS, NetworkFailureReason } from "../../api/fetch-proxy";
