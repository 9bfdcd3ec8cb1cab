// The seven areas of the resources page: their order in the sidebar and the
// label each shows there and in the page's header.

import { ResourcesAction, ResourcesTab } from "../core/routes/resources-search";

export { ResourcesAction, ResourcesTab };

export const RESOURCES_AREA_ORDER: readonly ResourcesTab[] = [
  ResourcesTab.Applications,
  ResourcesTab.Credentials,
  ResourcesTab.Authentications,
  ResourcesTab.Mailboxes,
  ResourcesTab.Datatables,
  ResourcesTab.Variables,
  ResourcesTab.Files,
];

export const RESOURCES_AREA_LABELS: Readonly<Record<ResourcesTab, string>> = {
  applications: "Applications & environments",
  credentials: "Credentials",
  authentications: "Authentications",
  mailboxes: "Mailboxes",
  datatables: "Data tables",
  variables: "Variables",
  files: "Files",
};

/** The area shown when neither the address nor the saved state names one. */
export const DEFAULT_RESOURCES_AREA: ResourcesTab = ResourcesTab.Applications;
