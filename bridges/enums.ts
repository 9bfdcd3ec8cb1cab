// The enumerations that travel over the bridges, as the pages read them: the
// main process's own tables, so a value is never typed twice.
export {
  AuthResultKind,
  AuthStatus,
  CodegenLaunchErrorCode,
  CrashKind,
  DeepLinkAction,
  DeepLinkKind,
  SessionEndReason,
} from "../main/core/enums";
