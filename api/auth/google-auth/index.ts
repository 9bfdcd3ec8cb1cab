export * as GoogleAuth from "./google-auth";
export * as GoogleAuthResponse from "./google-auth-response";
