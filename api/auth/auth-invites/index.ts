export * as Accept from "./accept";
export * as AcceptExisting from "./accept-existing";
export * as AcceptReinvite from "./accept-reinvite";
