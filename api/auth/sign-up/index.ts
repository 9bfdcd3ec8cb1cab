export * as SignUp from "./sign-up";
export * as Confirm from "./confirm";
export * as Resend from "./resend";
export * as GoogleSignUp from "./google-sign-up";
