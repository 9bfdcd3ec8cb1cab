// The workspace's settings screen: the tabs the role may open at the left, the
// chosen tab under its own header at the right. The tab is remembered per
// account scope, follows the address, and a choice here is mirrored into the
// address. The page never acts on `action`: the tab that owns it does.

import { useNavigate, useRouterState, useSearch } from "@tanstack/react-router";
import { useCallback, useMemo, type ComponentType } from "react";
import { useWorkspaceRole } from "../core/auth-store";
import { isAdminTabAllowed } from "../core/admin-tabs";
import { ADMIN_TAB, type AdminTab, type Role } from "../core/constants";
import { PATHS } from "../core/routes/paths";
import { AdminSearchSchema } from "../core/routes/search";
import { SettingsNav } from "../kit";
import { adminTabLabel, canAccessAdmin, visibleAdminTabs } from "../shell/navigation";
import { AccessDenied } from "../shell/root/access";
import { usePagePersistedSearch, useSyncTabFromUrl } from "../shell/root/persisted-search";
import { SelfChromeHeader } from "../shell/root/self-chrome-header";
import { BillingTab } from "./billing/billing-tab";
import { WorkspaceTab } from "./general/workspace-tab";
import { IntegrationTab } from "./integrations/integration-tab";
import { UsersTab } from "./members/users-tab";
import { SETTINGS_NAV_ICON } from "./nav-icons";
import { NetworkingTab } from "./networking/networking-tab";
import { UsageTab } from "./usage/usage-tab";

/** The page key of the admin page's remembered search. */
export const ADMIN_PAGE_KEY = "admin";

const TAB_COMPONENT: Readonly<Record<AdminTab, ComponentType>> = {
  [ADMIN_TAB.Users]: UsersTab,
  [ADMIN_TAB.Usage]: UsageTab,
  [ADMIN_TAB.Workspace]: WorkspaceTab,
  [ADMIN_TAB.Billing]: BillingTab,
  [ADMIN_TAB.Integration]: IntegrationTab,
  [ADMIN_TAB.Networking]: NetworkingTab,
};

/** The tab whose content shows: the requested one when the role may open it, else Members. */
function shownTab(role: Role, tab: AdminTab): AdminTab {
  return isAdminTabAllowed(role, tab) ? tab : ADMIN_TAB.Users;
}

export function WorkspaceSettingsNav({
  activeTab,
  onChange,
}: {
  activeTab: AdminTab;
  onChange: (tab: AdminTab) => void;
}) {
  const role = useWorkspaceRole();
  const items = useMemo(
    () =>
      visibleAdminTabs(role).map((tab) => ({
        id: tab.id,
        label: tab.label,
        icon: SETTINGS_NAV_ICON[tab.id],
      })),
    [role],
  );
  return (
    <SettingsNav
      title="Workspace"
      items={items}
      activeId={activeTab}
      onSelect={(id) => onChange(id as AdminTab)}
    />
  );
}

export function AdminContent({ activeTab }: { activeTab: AdminTab }) {
  const role = useWorkspaceRole();
  const Tab = TAB_COMPONENT[shownTab(role, activeTab)];
  return <Tab />;
}

export function AdminPage() {
  const role = useWorkspaceRole();
  const navigate = useNavigate();
  const raw = useSearch({ strict: false });
  const rawSearchStr = useRouterState({ select: (state) => state.location.searchStr });
  const addressSearch = useMemo(() => AdminSearchSchema.parse(raw), [raw]);
  const [search, setSearch] = usePagePersistedSearch(
    ADMIN_PAGE_KEY,
    AdminSearchSchema,
    addressSearch,
    rawSearchStr,
  );
  useSyncTabFromUrl(addressSearch.tab, setSearch);

  const choose = useCallback(
    (tab: AdminTab) => {
      setSearch({ tab });
      void navigate({
        to: PATHS.Admin,
        search: (previous: Record<string, unknown>) => ({ ...previous, tab }),
        replace: true,
      });
    },
    [navigate, setSearch],
  );

  if (!canAccessAdmin(role)) return <AccessDenied />;

  const requested = search.tab ?? ADMIN_TAB.Users;
  return (
    <div data-page="Admin" className="flex min-h-0 flex-1 gap-2 p-2">
      <WorkspaceSettingsNav activeTab={requested} onChange={choose} />
      <div className="flex min-w-0 flex-1 flex-col overflow-hidden">
        <SelfChromeHeader title={adminTabLabel(shownTab(role, requested))} />
        {/* The header stays outside: inside the main landmark it would no longer be the page's banner. */}
        <main className="flex min-h-0 flex-1 flex-col overflow-y-auto">
          <AdminContent activeTab={requested} />
        </main>
      </div>
    </div>
  );
}
