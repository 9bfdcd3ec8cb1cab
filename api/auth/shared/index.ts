export * as AuthResult from "./auth-result";
