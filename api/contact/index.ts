export * from "./contact-request";
export * as Submit from "./submit";
export * as Services from "./services";
