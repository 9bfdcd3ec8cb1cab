export * as PasswordReset from "./password-reset/index";
export * as Login from "./login";
export * as LoginResponse from "./login-response";
export * as ChangePassword from "./change-password";
