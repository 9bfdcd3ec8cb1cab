// The resources page: the list of the seven areas on the left, the active
// area's header and body on the right. The body loads the shared lists once
// for every area and keeps them while the user moves between areas.

import { useRouterState, useSearch } from "@tanstack/react-router";
import { useEffect, useMemo, type ComponentType } from "react";
import { FunnelEvent, useFunnelTracker } from "../core/analytics/funnel";
import { isUnanswered } from "../core/analytics/error-pages";
import { Button, cn, SettingsNav, type SettingsNavItemData } from "../kit";
import { SelfChromeHeader } from "../shell/root/self-chrome-header";
import { usePagePersistedSearch, useSyncTabFromUrl } from "../shell/root/persisted-search";
import { Skeleton } from "../shell/skeleton";
import {
  isResourcesTab,
  ResourcesSearchSchema,
  type ResourcesSearch,
} from "../core/routes/resources-search";
import {
  DEFAULT_RESOURCES_AREA,
  RESOURCES_AREA_LABELS,
  RESOURCES_AREA_ORDER,
  ResourcesTab,
} from "./areas";
import {
  EDGE_TO_EDGE_TABS,
  RESOURCES_NAV_ICON,
  SKELETON_COLS,
  SKELETON_ROWS,
} from "./declarations";
import { ResourcesDataProvider, useResourcesQueries } from "./shared-data";
import { ApplicationsEnvironmentsTab } from "./applications/applications-tab";
import { AuthenticationsTab } from "./authentications/authentications-tab";
import { MailboxTab } from "./mailboxes/mailboxes-tab";
import { CredentialsTab } from "./credentials/credentials-tab";
import { DatatablesTab } from "./data-tables/datatables-tab";
import { VariablesTab } from "./variables/variables-tab";
import { FilesTab } from "./files/files-tab";

export const RESOURCES_PAGE_KEY = "resources";

/**
 * The body of each area. An area that is not built yet has no entry and shows
 * nothing under its header; each area puts its own component here.
 */
export const RESOURCES_AREA_CONTENT: Partial<Record<ResourcesTab, ComponentType>> = {
  [ResourcesTab.Applications]: ApplicationsEnvironmentsTab,
  [ResourcesTab.Authentications]: AuthenticationsTab,
  [ResourcesTab.Mailboxes]: MailboxTab,
  [ResourcesTab.Credentials]: CredentialsTab,
  [ResourcesTab.Variables]: VariablesTab,
  [ResourcesTab.Files]: FilesTab,
  [ResourcesTab.Datatables]: DatatablesTab,
};

/**
 * Reads the search without tying it to one route, so the raw value is loosely typed and goes
 * through the schema before use. The unparsed string travels beside it because
 * usePagePersistedSearch takes both.
 */
function useAddressSearch(): [ResourcesSearch, string] {
  const raw = useSearch({ strict: false });
  const searchStr = useRouterState({ select: (state) => state.location.searchStr });
  // Parsing again only when the raw search changes keeps the same address object across unrelated
  // renders.
  const parsed = useMemo(() => ResourcesSearchSchema.parse(raw), [raw]);
  return [parsed, searchStr];
}

/**
 * Two sources meet here: the active area comes from the persisted search, while the open table's
 * id is read straight from the address.
 */
export function ResourcesPage() {
  const [address, searchStr] = useAddressSearch();
  const [search, setSearch] = usePagePersistedSearch(
    RESOURCES_PAGE_KEY,
    ResourcesSearchSchema,
    address,
    searchStr,
  );
  useSyncTabFromUrl(address.tab, setSearch);
  const activeArea = search.tab ?? DEFAULT_RESOURCES_AREA;
  // The data-table editor takes the whole width while it shows a table.
  const showSidebar = !(activeArea === ResourcesTab.Datatables && address.datatableId);
  // Areas in this set lose the body's padding. The data attribute falls back to undefined below,
  // since React would write a false one out as "false".
  const edgeToEdge = EDGE_TO_EDGE_TABS.has(activeArea);

  // A hidden sidebar leaves null in its slot, so the section keeps its position among the children
  // and React does not remount the body when a table opens or closes.
  return (
    <main
      data-page="Resources"
      className="flex min-h-0 flex-1 bg-white"
      data-testid="resources-page"
    >
      {showSidebar ? (
        <div className="flex shrink-0 p-2 pr-0">
          <ResourcesSidebar activeArea={activeArea} onChange={(tab) => setSearch({ tab })} />
        </div>
      ) : null}
      <section
        aria-label={RESOURCES_AREA_LABELS[activeArea]}
        className="flex min-w-0 flex-1 flex-col"
      >
        <SelfChromeHeader title={RESOURCES_AREA_LABELS[activeArea]} />
        <div
          data-testid="resources-body"
          data-edge-to-edge={edgeToEdge || undefined}
          className={cn(
            "flex min-h-0 flex-1 flex-col overflow-auto",
            edgeToEdge ? null : "px-6 pt-5 pb-6",
          )}
        >
          <ResourcesBody activeTab={activeArea} />
        </div>
      </section>
    </main>
  );
}

export interface ResourcesSidebarProps {
  activeArea: ResourcesTab;
  onChange: (area: ResourcesTab) => void;
}

export function ResourcesSidebar({ activeArea, onChange }: ResourcesSidebarProps) {
  // Built once: the areas, their labels and glyphs never change.
  const items = useMemo<SettingsNavItemData[]>(
    () =>
      RESOURCES_AREA_ORDER.map((area) => ({
        id: area,
        label: RESOURCES_AREA_LABELS[area],
        icon: RESOURCES_NAV_ICON[area],
      })),
    [],
  );
  return (
    <SettingsNav
      title="Resources"
      className="w-[276px]"
      items={items}
      activeId={activeArea}
      onSelect={(id) => {
        // The check narrows the id to a ResourcesTab; an id that is no area is dropped and the
        // page stays where it is.
        if (isResourcesTab(id)) onChange(id);
      }}
    />
  );
}

export function ResourcesBody({ activeTab }: { activeTab: ResourcesTab }) {
  const { data, isLoading, isError, error, retry } = useResourcesQueries();
  // Runs before the early returns because hooks must be called in the same order on each render.
  // Until the record exists both counts are 0, which reports nothing.
  useSetupCompletedFunnel(data?.applications.length ?? 0, data?.environments.length ?? 0);
  // Has to come before the null check below: data is still null during a first load, which would
  // otherwise show the error panel.
  if (isLoading) return <ResourcesSkeleton />;
  // An error wins over data already held, so a failed refetch replaces the area too. The null
  // check also narrows data for the provider.
  if (isError || data === null) return <ResourcesError error={error} onRetry={retry} />;
  return (
    <ResourcesDataProvider value={data}>
      <ResourcesContent activeTab={activeTab} />
    </ResourcesDataProvider>
  );
}

/**
 * Accepts a plain string; one that is no area, or an area without an entry, renders nothing.
 * Moving between areas swaps the component type, so an area's local state is lost while the shared
 * record stays.
 */
export function ResourcesContent({ activeTab }: { activeTab: string }) {
  const Area = isResourcesTab(activeTab) ? RESOURCES_AREA_CONTENT[activeTab] : undefined;
  return Area ? <Area /> : null;
}

/**
 * The class fixes five columns, so a sixth entry in SKELETON_COLS would wrap onto a second line of
 * its row.
 */
export function ResourcesSkeleton() {
  return (
    <div
      role="status"
      aria-label="Loading resources"
      aria-busy="true"
      className="flex flex-col gap-3"
    >
      {SKELETON_ROWS.map((row) => (
        <div key={row} className="grid grid-cols-5 gap-3">
          {SKELETON_COLS.map((col) => (
            <Skeleton key={col} className="h-10" />
          ))}
        </div>
      ))}
    </div>
  );
}

export function ResourcesError({ onRetry, error }: { onRetry: () => void; error?: unknown }) {
  return (
    <div role="alert" className="flex flex-1 flex-col items-center justify-center gap-4 py-16">
      <p className="text-sm text-neutral-600">
        {isUnanswered(error)
          ? "Resources couldn't load because the server can't be reached. Check your connection, then retry."
          : "Failed to load resources."}
      </p>
      <Button variant="primary" onClick={onRetry}>
        Retry
      </Button>
    </div>
  );
}

/** Reports the set-up step once the workspace has an application and an environment. */
export function useSetupCompletedFunnel(applicationsCount: number, environmentsCount: number) {
  const track = useFunnelTracker();
  // Runs again when either count changes, not only the first time both are positive: going from 0
  // and 0 to 3 and 1 calls track, and going on to 4 and 1 calls it again.
  useEffect(() => {
    if (applicationsCount > 0 && environmentsCount > 0) track(FunnelEvent.SetupCompleted);
  }, [applicationsCount, environmentsCount, track]);
}
