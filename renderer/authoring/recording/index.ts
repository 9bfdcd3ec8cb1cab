// The target fields of a recording: where it opens and which data tables it runs over.

export * from "./resources-tab";
export * from "./environment-urls";
export * from "./environment-missing-url-warning";
export * from "./application-environment-picker";
export * from "./datatable-links";
export * from "./datatable-links-field";
