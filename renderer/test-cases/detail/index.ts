export * from "./test-detail-search";
export * from "./version-tabs";
export * from "./overview";
export * from "./dialogs";
export {
  TestDetailActionsMenu,
  TestDetailHeader,
  TestDetailPage,
  TestDetailTabs,
  TestNotInBranch,
  UnlinkedTestBody,
  useUnlinkedTestVersion,
  type TestDetailPageProps,
} from "./test-detail-page";
