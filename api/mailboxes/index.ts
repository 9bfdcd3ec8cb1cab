export * from "./records";
export * as List from "./list";
export * as Create from "./create";
export * as Update from "./update";
export * as Delete from "./delete";
export * as Usages from "./usages";
export * as Temp from "./temp";
export {
  ListSortDirSchema as MailboxListSortDirSchema,
  ListSortFieldSchema as MailboxListSortFieldSchema,
} from "./list";
export {
  MailboxUsageRowSchema,
  MailboxUsageTypeSchema,
  UsageSortDirSchema as MailboxUsageSortDirSchema,
  UsageSortFieldSchema as MailboxUsageSortFieldSchema,
} from "./usages";
