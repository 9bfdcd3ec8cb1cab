// The service's endpoints as the interface declares them: one value per
// operation, each made from its module under api/ (method, path template and
// records), grouped by resource. Nothing else in the interface builds a
// service path.

export * from "./applications";
export * from "./application-environments";
export * from "./environments";
export * from "./credentials";
export * from "./roles";
export * from "./role-credentials";
export * from "./integrations";
export * from "./ci-webhook-sources";
export * from "./branches";
export * from "./flows";
export * from "./auths";
export * from "./merge-requests";
export * from "./test-cases";
export * from "./plans";
export * from "./plan-runs";
export * from "./labels";
export * from "./releases";
export * from "./status";
export * from "./mailboxes";
export * from "./snippets";
export * from "./workspace";
export * from "./datatables";
export * from "./billing";
export * from "./contact";
export * from "./allowlist";
export * from "./files";
export * from "./search";
export * from "./test-runs";
export * from "./variables";
export * from "./viewport-presets";
export * from "./notifications";
