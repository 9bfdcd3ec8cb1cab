export * as Resend from "./resend";
