export * as Logout from "./logout";
export * as Refresh from "./refresh";
export * as TokenResponse from "./token-response";
export * as SwitchWorkspace from "./switch-workspace";
