export * from "./role-credential-sync";
export * as List from "./list";
export * as Upsert from "./upsert";
export * as Remove from "./remove";
