// The page's own tables: the glyph of each area, the areas drawn edge to
// edge, and the grid of the loading placeholder.

import type { ResourcesTab } from "./areas";
import {
  FileTextIcon,
  InboxIcon,
  KeyRoundIcon,
  MonitorIcon,
  ShieldCheckIcon,
  TableIcon,
  VariableIcon,
  type AreaGlyphProps,
} from "./icons";
import type { ComponentType } from "react";

export const RESOURCES_NAV_ICON: Readonly<Record<ResourcesTab, ComponentType<AreaGlyphProps>>> = {
  applications: MonitorIcon,
  credentials: KeyRoundIcon,
  authentications: ShieldCheckIcon,
  mailboxes: InboxIcon,
  datatables: TableIcon,
  variables: VariableIcon,
  files: FileTextIcon,
};

/** These areas fill the panel themselves; the others sit inside its margins. */
export const EDGE_TO_EDGE_TABS: ReadonlySet<ResourcesTab> = new Set<ResourcesTab>([
  "authentications",
  "files",
]);

export const SKELETON_ROWS = ["r0", "r1", "r2", "r3", "r4", "r5"] as const;
export const SKELETON_COLS = ["c0", "c1", "c2", "c3", "c4"] as const;
