// Sign-in and the account forms: the screens of a signed-out user, the rules
// every account form shares and the pieces of the "/auth/" routes.

export * from "./constants";
export * from "./forms";
export { TextField, type TextFieldProps } from "./text-field";
export {
  useAvatarPick,
  type AvatarPick,
  type AvatarPickOptions,
  type AvatarUploadResult,
  type PreviewUrls,
} from "./avatar-pick";
export {
  AuthCallout,
  AuthScreen,
  GoogleIcon,
  SuccessCheckIcon,
  TermsLine,
  type AuthScreenProps,
} from "./auth-screen";
export { WelcomeScreen } from "./welcome-screen";
export { EMAIL_PLACEHOLDER, LoginScreen, type LoginScreenProps } from "./login-screen";
export {
  EmailNotConfirmedScreen,
  NoAccountOfferSignupScreen,
  NoWorkspaceAccessScreen,
} from "./refusal-screens";
export {
  AuthModal,
  ForgotPasswordModal,
  RequestResetForm,
  ResendControls,
  useResendCountdown,
} from "./forgot-password";
export { ForgotPassword, LoginRoute } from "./routes";
export { PasswordRequirements, type PasswordRequirementsProps } from "./password-requirements";
export { ChangePassword } from "./change-password";
export { ProfileSetup } from "./profile-setup";
export { RENAME_FAILED_MESSAGE, WorkspaceSetup } from "./workspace-setup";
export {
  SWITCH_TIMED_OUT_MESSAGE,
  useWorkspaceSwitch,
  WorkspaceSwitcher,
  WorkspaceSwitcherMenu,
  type WorkspaceSwitcherMenuProps,
} from "./workspace-switcher";
export { AccessPausedScreen } from "./access-paused";
