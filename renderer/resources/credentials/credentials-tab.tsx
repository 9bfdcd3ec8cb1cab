// The credentials area: one row per environment, one column per credential
// role, one cell per pair, in the store the switch chooses. The Local store
// lives on this machine, the Cloud store with the service; roles are common
// to both.

import { CircleHelp, Pencil, Plus, Trash2 } from "lucide-react";
import { memo, useMemo, useState, type ReactNode } from "react";
import { useAuthUser } from "../../core/auth-store";
import { LocalCredentialsProvider, buildCellKey } from "../../core/credentials";
import { useEnvironmentsPage } from "../../core/hooks/resources";
import { useUpdateRole } from "../../core/hooks/resource-mutations";
import {
  DataTablePager,
  IconButton,
  Loading,
  ScrollableTable,
  SearchInput,
  SegmentedTabs,
  Tooltip,
  TooltipContent,
  TooltipTrigger,
  cn,
} from "../../kit";
import { ResourcesTab } from "../areas";
import {
  ResourcesEmptyState,
  useResourcesCapabilities,
  useResourcesData,
  type RoleItem,
} from "../shared-data";
import { CredentialModal } from "./credential-modal";
import { useCredentialCells } from "./credential-hooks";
import {
  CREDENTIALS_DEFAULT_PER_PAGE,
  CREDENTIALS_PER_PAGE_OPTIONS,
  CredentialModalMode,
  CredentialStore,
  RoleFormMode,
  STORE_OPTIONS,
  filterRoles,
  isCredentialStore,
  type CredentialCellInfo,
} from "./credentials-model";
import { LocalCredentialsKeyErrorModal } from "./key-error-modal";
import { AddRoleButton, RoleDeleteDialog, RoleFormModal } from "./role-dialogs";

/**
 * The part of an environment that the matrix uses. A missing and a null description are treated
 * alike.
 */
interface EnvironmentRow {
  id: string;
  name: string;
  description?: string | null;
}

/**
 * The key-error dialog is mounted beside the inner tab, not inside it, so it can open while
 * environments load, after they fail to load, and when there are no roles and so no matrix.
 */
export function CredentialsTab() {
  return (
    <LocalCredentialsProvider>
      <LocalCredentialsKeyErrorModal />
      <CredentialsTabInner />
    </LocalCredentialsProvider>
  );
}

/**
 * Holds the state of the whole area: the store, the search and the page. The toolbar and the pager
 * only report changes back here. A change of page or size asks for other environments, a change of
 * search filters the roles already loaded, and a change of store makes the matrix read other cells
 * for the same rows and columns.
 */
export function CredentialsTabInner() {
  const workspaceId = useAuthUser().workspace.id;
  const { roles } = useResourcesData();
  const { canManageStructure } = useResourcesCapabilities();
  // Nothing here is kept: the tab starts afresh each time it is shown.
  const [store, setStore] = useState<CredentialStore>(CredentialStore.Local);
  const [search, setSearch] = useState("");
  // Pages count from 1.
  const [page, setPage] = useState(1);
  const [perPage, setPerPage] = useState(CREDENTIALS_DEFAULT_PER_PAGE);
  // Only the rows of one page are held here. Sorting by name gives the pages a fixed order: with
  // Env 01 to Env 30 and 25 per page, page 2 starts at Env 26.
  const environments = useEnvironmentsPage(workspaceId, {
    page,
    perPage,
    sort: "name",
    dir: "asc",
  });
  // The full list stays in roles, because the empty state below has to tell "no roles" from "no
  // match".
  const shownRoles = useMemo(() => filterRoles(roles, search), [roles, search]);

  // Tests the full list, not the filtered one: a search that matches nothing must keep the
  // toolbar, or the user could not clear it. The return has to stay below the hooks, which must
  // run in the same order on each render.
  if (roles.length === 0) {
    return (
      <ResourcesEmptyState
        area={ResourcesTab.Credentials}
        title="No credentials"
        description="Add your first role to start storing the credentials your tests use to log in."
        action={canManageStructure ? <AddRoleButton /> : undefined}
      />
    );
  }

  let body;
  // The error is tested before the data, so the message wins even if rows from an earlier load are
  // present. In all three cases the toolbar stays in place, since only the body is swapped.
  if (environments.isError) {
    body = (
      <p className="flex flex-1 items-center justify-center text-sm text-neutral-500">
        Could not load environments.
      </p>
    );
  } else if (!environments.data) {
    body = (
      <div className="flex flex-1 items-center justify-center">
        <Loading />
      </div>
    );
  } else {
    // With no environments totalPages can be 0. The pager then gets 1 as its page count, so that
    // page 1 still exists and the range reads "0 – 0 of 0".
    const { meta } = environments.data;
    body = (
      <>
        <CredentialsMatrix store={store} roles={shownRoles} environments={environments.data.data} />
        <DataTablePager
          page={page}
          pageCount={meta.totalPages || 1}
          pageSize={perPage}
          totalCount={meta.totalItems}
          pageSizeOptions={CREDENTIALS_PER_PAGE_OPTIONS}
          onPageChange={setPage}
          onPageSizeChange={(size) => {
            // A page number means nothing under another size: of 30 rows, page 3 exists at 10 per
            // page but not at 25. Both values are set in one handler, so React renders them
            // together and no request goes out with the new size and the old page.
            setPerPage(size);
            setPage(1);
          }}
        />
      </>
    );
  }

  return (
    <div className="flex min-h-0 flex-1 flex-col gap-3">
      <CredentialsToolbar
        store={store}
        onStoreChange={setStore}
        search={search}
        onSearchChange={setSearch}
      />
      {body}
    </div>
  );
}

/**
 * Keeps no state of its own: both values come from the tab and go back through the callbacks. The
 * button for adding a role needs the right to manage the structure, while the search and the store
 * switch are there for all roles.
 */
export function CredentialsToolbar({
  store,
  onStoreChange,
  search,
  onSearchChange,
}: {
  store: CredentialStore;
  onStoreChange: (store: CredentialStore) => void;
  search: string;
  onSearchChange: (search: string) => void;
}) {
  const { canManageStructure } = useResourcesCapabilities();
  return (
    <div className="flex items-center justify-between gap-3">
      <SearchInput
        value={search}
        onChange={onSearchChange}
        placeholder="Search by role name"
        aria-label="Search by role name"
        className="w-72"
      />
      <div className="flex items-center gap-2">
        <StoreHelp />
        <CredentialsSubtabs store={store} onChange={onStoreChange} />
        {canManageStructure ? <AddRoleButton /> : null}
      </div>
    </div>
  );
}

export function CredentialsSubtabs({
  store,
  onChange,
}: {
  store: CredentialStore;
  onChange: (store: CredentialStore) => void;
}) {
  return (
    <SegmentedTabs
      value={store}
      options={STORE_OPTIONS}
      ariaLabel="Credential store"
      layout="inline"
      onChange={(value) => {
        // The switch reports a value that is not known to be a store, so it is checked first;
        // anything else is dropped and the present store stays.
        if (isCredentialStore(value)) onChange(value);
      }}
    />
  );
}

/**
 * The button shows only an icon, so the aria-label is its whole name for a screen reader. With
 * asChild the tooltip attaches to that button and adds no second one around it.
 */
export function StoreHelp() {
  return (
    <Tooltip>
      <TooltipTrigger asChild>
        <IconButton size="sm" aria-label="About Local and Cloud credentials">
          <CircleHelp />
        </IconButton>
      </TooltipTrigger>
      <TooltipContent className="max-w-xs space-y-2">
        <p>
          Local — Chromium built into the desktop app, ephemeral live log window, nothing persisted.
        </p>
        <p>Cloud — Ridori fleet, full artifact persistence, cross-browser, parallelization.</p>
      </TooltipContent>
    </Tooltip>
  );
}

/**
 * One slot for all dialogs of the matrix, so two of them can't be open together; null means that
 * none is. The credential case also carries the cell as it was when clicked, which is undefined if
 * the store had nothing for the pair.
 */
type Opened =
  | { kind: "credential"; role: RoleItem; environment: EnvironmentRow; cell?: CredentialCellInfo }
  | { kind: "rename"; role: RoleItem }
  | { kind: "delete"; role: RoleItem }
  | null;

/**
 * Keeps the environment column in view while the roles scroll sideways. The background is needed
 * because cells pass beneath it. The corner cell adds z-20, as it must lie above both this column
 * and the role headers, which are z-10.
 */
const STICKY_CELL = "sticky left-0 z-10 bg-white";

/**
 * Draws the grid and owns its dialogs. Cells and headers only report a click; the matrix notes
 * what was clicked and renders the dialog for it once, below the table. A credential opens in Edit
 * mode only if its cell is filled, so an entry with filled false opens as Create, just like a
 * missing one.
 */
export function CredentialsMatrix({
  store,
  roles,
  environments,
}: {
  store: CredentialStore;
  roles: readonly RoleItem[];
  environments: readonly EnvironmentRow[];
}) {
  // Looked up below by role and environment. A pair without an entry gives undefined, which the
  // cell draws as empty, so a failed or unfinished list looks the same as an empty store.
  const cells = useCredentialCells(store);
  const [opened, setOpened] = useState<Opened>(null);
  const close = () => setOpened(null);
  return (
    <div className="min-h-0 flex-1 overflow-hidden rounded-lg border border-neutral-200">
      <ScrollableTable stickyHeader className="border-separate border-spacing-0 text-sm">
        <thead>
          <tr>
            <th
              scope="col"
              className={cn(
                STICKY_CELL,
                "top-0 z-20 w-56 min-w-56 border-r border-b border-neutral-200 bg-neutral-50 px-3 py-2 text-left font-medium text-neutral-600",
              )}
            >
              Environment
            </th>
            {roles.map((role) => (
              <RoleHeader
                key={role.id}
                role={role}
                onEdit={() => setOpened({ kind: "rename", role })}
                onDelete={() => setOpened({ kind: "delete", role })}
              />
            ))}
          </tr>
        </thead>
        <tbody>
          {environments.map((environment) => (
            <tr key={environment.id}>
              <EnvironmentRowHeader environment={environment} />
              {roles.map((role) => (
                <CredentialCell
                  key={role.id}
                  store={store}
                  role={role}
                  environment={environment}
                  cell={cells.get(buildCellKey(role.id, environment.id))}
                  onOpen={(cell) => setOpened({ kind: "credential", role, environment, cell })}
                />
              ))}
            </tr>
          ))}
        </tbody>
      </ScrollableTable>
      {opened?.kind === "credential" ? (
        <CredentialModal
          store={store}
          mode={opened.cell?.filled ? CredentialModalMode.Edit : CredentialModalMode.Create}
          roleId={opened.role.id}
          environmentId={opened.environment.id}
          roleName={opened.role.name}
          environmentName={opened.environment.name}
          cell={opened.cell}
          onClose={close}
        />
      ) : null}
      {opened?.kind === "rename" ? <RenameRole role={opened.role} onClose={close} /> : null}
      {opened?.kind === "delete" ? <RoleDeleteDialog role={opened.role} onClose={close} /> : null}
    </div>
  );
}

/**
 * A component of its own, so the update hook is mounted only while the dialog is open. The promise
 * of mutateAsync goes back to the form, which can thereby wait for the end and learn of a failure.
 */
function RenameRole({ role, onClose }: { role: RoleItem; onClose: () => void }) {
  const { mutateAsync } = useUpdateRole();
  return (
    <RoleFormModal
      mode={RoleFormMode.Edit}
      initialName={role.name}
      onSubmit={(name) => mutateAsync({ id: role.id, data: { name } })}
      onClose={onClose}
    />
  );
}

/**
 * The actions are left out altogether without the right to manage the structure. With it they are
 * hidden by opacity, not removed, so that the keyboard can still reach them; focus within the
 * group makes them visible, just as hovering does.
 */
export function RoleHeader({
  role,
  onEdit,
  onDelete,
}: {
  role: RoleItem;
  onEdit: () => void;
  onDelete: () => void;
}) {
  const { canManageStructure } = useResourcesCapabilities();
  return (
    <th
      scope="col"
      className="group sticky top-0 z-10 min-w-48 border-b border-neutral-200 bg-neutral-50 px-3 py-2 text-left font-medium text-neutral-800"
    >
      <div className="flex items-center gap-2">
        <span className="min-w-0 flex-1 truncate" title={role.name}>
          {role.name}
        </span>
        {canManageStructure ? (
          <span className="flex shrink-0 gap-1 opacity-0 group-hover:opacity-100 focus-within:opacity-100">
            <HeaderAction label="Edit role" onClick={onEdit}>
              <Pencil />
            </HeaderAction>
            <HeaderAction label="Delete role" onClick={onDelete} danger>
              <Trash2 />
            </HeaderAction>
          </span>
        ) : null}
      </div>
    </th>
  );
}

/**
 * The one label is both the tooltip's text and the accessible name, which the icon alone would not
 * give.
 */
function HeaderAction({
  label,
  onClick,
  danger = false,
  children,
}: {
  label: string;
  onClick: () => void;
  danger?: boolean;
  children: ReactNode;
}) {
  return (
    <Tooltip>
      <TooltipTrigger asChild>
        <IconButton
          variant="outline"
          size="xs"
          aria-label={label}
          className={danger ? "text-danger hover:text-danger" : undefined}
          onClick={onClick}
        >
          {children}
        </IconButton>
      </TooltipTrigger>
      <TooltipContent>{label}</TooltipContent>
    </Tooltip>
  );
}

export function EnvironmentRowHeader({ environment }: { environment: EnvironmentRow }) {
  // Null and undefined become an empty string, so one test below decides whether the second line
  // is drawn.
  const description = environment.description ?? "";
  return (
    <th
      scope="row"
      className={cn(
        STICKY_CELL,
        "w-56 min-w-56 max-w-56 border-r border-b border-neutral-200 px-3 py-2 text-left font-normal",
      )}
    >
      <span className="block truncate font-medium text-neutral-900" title={environment.name}>
        {environment.name}
      </span>
      {description !== "" ? (
        <span className="block truncate text-xs text-neutral-500" title={description}>
          {description}
        </span>
      ) : null}
    </th>
  );
}

/**
 * Chooses between the filled and the empty look and passes its own cell to onOpen in both, so the
 * dialog starts from exactly what was on screen.
 */
export const CredentialCell = memo(function CredentialCell({
  cell,
  onOpen,
}: {
  store: CredentialStore;
  role: RoleItem;
  environment: EnvironmentRow;
  cell: CredentialCellInfo | undefined;
  onOpen: (cell: CredentialCellInfo | undefined) => void;
}) {
  // This right is separate from managing the structure: a QA member can edit cells but sees no
  // role buttons.
  const { canManageCredentials } = useResourcesCapabilities();
  // Both a missing cell and one with filled false count as empty. The comparison also tells
  // TypeScript that cell is defined in the filled branch.
  const filled = cell?.filled === true;
  return (
    <td className="max-w-64 border-b border-neutral-200 px-3 py-2">
      {filled ? (
        <FilledCredentialCell
          email={cell.email}
          canManage={canManageCredentials}
          onOpen={() => onOpen(cell)}
        />
      ) : (
        <EmptyCredentialCell canManage={canManageCredentials} onOpen={() => onOpen(cell)} />
      )}
    </td>
  );
});

export function EmptyCredentialCell({
  canManage,
  onOpen,
}: {
  canManage: boolean;
  onOpen: () => void;
}) {
  // Without the right there is nothing to click, so a dash marks the empty cell and onOpen is not
  // used.
  if (!canManage) return <span className="text-neutral-400">—</span>;
  return (
    <Tooltip>
      <TooltipTrigger asChild>
        <button
          type="button"
          onClick={onOpen}
          className="inline-flex h-7 cursor-pointer items-center gap-1 rounded-md border border-dashed border-neutral-300 px-2 text-xs text-neutral-600 hover:border-neutral-400 hover:bg-neutral-50"
        >
          <Plus aria-hidden="true" className="size-3.5" />
          Add
        </button>
      </TooltipTrigger>
      <TooltipContent>Add credential</TooltipContent>
    </Tooltip>
  );
}

export function FilledCredentialCell({
  email,
  canManage,
  onOpen,
}: {
  email: string | null;
  canManage: boolean;
  onOpen: () => void;
}) {
  // A credential can be stored without a known login. It then reads "Saved", so that it is not
  // taken for an empty cell.
  const text = email ?? "Saved";
  // Readers get the login as selectable text in place of a button. The title holds the full text
  // in both forms, since a long login is cut off.
  if (!canManage) {
    return (
      <span className="block truncate text-neutral-800 select-text" title={text}>
        {text}
      </span>
    );
  }
  return (
    <button
      type="button"
      onClick={onOpen}
      title={text}
      className="block max-w-full cursor-pointer truncate text-left text-neutral-900 hover:underline"
    >
      {text}
    </button>
  );
}
