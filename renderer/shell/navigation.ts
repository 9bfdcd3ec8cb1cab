// Stand-in until the navigation tables land: the platform check, the
// sections the breadcrumbs name and the page-tour anchors.

import { os } from "../core/bridge";
import { PATHS } from "../core/routes/paths";

/** Page-tour anchors: elements carry them in "data-tour" so a tour can find them. */
export const TourAnchor = {
  SidebarResults: "sidebar-results",
  BranchSwitcher: "branch-switcher",
} as const;
export type TourAnchor = (typeof TourAnchor)[keyof typeof TourAnchor];

export interface Section {
  label: string;
  path: string;
}

export const SECTIONS = {
  Home: { label: "Home", path: PATHS.Dashboard },
  Tests: { label: "Tests", path: PATHS.Tests },
  Plans: { label: "Plans", path: PATHS.Plans },
  Results: { label: "Results", path: PATHS.Results },
  Flows: { label: "Flows", path: PATHS.Flows },
  Snippets: { label: "Snippets", path: PATHS.Snippets },
  Branches: { label: "Branches", path: PATHS.Branches },
  MergeRequests: { label: "Merge requests", path: PATHS.MergeRequests },
  Resources: { label: "Resources", path: PATHS.Resources },
  Workspace: { label: "Workspace", path: PATHS.Admin },
} as const satisfies Record<string, Section>;

export function isMac(): boolean {
  return os === "mac";
}
