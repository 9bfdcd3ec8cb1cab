// The applications matrix: one row per environment, one column per
// application, and in each cell the address at which the application runs in
// that environment. Managers change addresses in the cells and rename or
// delete applications and environments from the headers; everyone else reads.

import { Pencil, Plus, Trash2 } from "lucide-react";
import { useCallback, useState } from "react";
import {
  useCreateApplicationEnvironment,
  useDeleteApplicationEnvironment,
  useUpdateApplicationEnvironment,
} from "../../core/hooks/resource-mutations";
import { useEnvironmentPlans } from "../../core/hooks/resources";
import {
  Avatar,
  cn,
  ConfirmDialog,
  DisabledReason,
  IconButton,
  ScrollableTable,
  Tooltip,
  TooltipContent,
  TooltipTrigger,
} from "../../kit";
import {
  buildPairKey,
  entityInitials,
  useResourcesCapabilities,
  type ApplicationEnvironmentItem,
  type ApplicationItem,
  type EnvironmentItem,
} from "../shared-data";
import {
  EntityFormModal,
  EntityFormMode,
  EntityKind,
  NewEntityButton,
  useEntityMutations,
  useCreateActions,
} from "./entity-forms";
import {
  blockedDeleteLines,
  cellAddress,
  deleteConfirmation,
  type PlanNames,
} from "./matrix-texts";
import { UrlFormMode, UrlFormModal } from "./url-form-modal";

// ------------------------------------------------------------------ toolbar

export function AppEnvToolbar() {
  // Both open flags live here and not in the buttons, because a dialog can be opened by its button
  // or by an action in the address.
  const { canManageStructure: canManage } = useResourcesCapabilities();
  const [environmentOpen, setEnvironmentOpen] = useState(false);
  const [applicationOpen, setApplicationOpen] = useState(false);
  // Both callbacks keep the same identity between renders, so an effect that depends on them does
  // not run again each time a dialog opens or closes.
  const openApplication = useCallback(() => setApplicationOpen(true), []);
  const openEnvironment = useCallback(() => setEnvironmentOpen(true), []);
  // This hook has to run before the early return below, since hooks must be called in the same
  // order on each render; readers are turned away by the flag instead. The application callback
  // goes first. Both have the same type, so swapping them would compile and open the wrong dialog.
  useCreateActions(canManage, openApplication, openEnvironment);
  if (!canManage) return null;
  return (
    <div className="flex shrink-0 items-center justify-end gap-2 pb-4">
      <NewEntityButton
        kind={EntityKind.Environment}
        variant="secondary"
        open={environmentOpen}
        onOpenChange={setEnvironmentOpen}
      />
      <NewEntityButton
        kind={EntityKind.Application}
        variant="primary"
        open={applicationOpen}
        onOpenChange={setApplicationOpen}
      />
    </div>
  );
}

// ------------------------------------------------------------------ headers

type HeaderEntity = ApplicationItem | EnvironmentItem;

/**
 * The kind and the entity must agree, but the types do not tie them together. The kind picks the
 * mutations, the labels and whether plans are read.
 */
export interface EntityHeaderProps {
  kind: EntityKind;
  entity: HeaderEntity;
}

/**
 * Shows an entity's name and description and, for managers, its rename and delete actions.
 * Deleting takes one of two paths: linked items give a disabled button with its reason, otherwise
 * a question is asked first. The same component serves column and row headers, so the differences
 * hang on the kind.
 */
export function EntityHeader({ kind, entity }: EntityHeaderProps) {
  const { canManageStructure: canManage } = useResourcesCapabilities();
  const { update, remove } = useEntityMutations(kind);
  const [renaming, setRenaming] = useState(false);
  const [confirming, setConfirming] = useState(false);
  const [deleting, setDeleting] = useState(false);
  // Environments have no icon field, so the check both narrows the type and gives them null.
  const iconUrl = "iconUrl" in entity ? entity.iconUrl : null;
  const description = entity.description ?? "";
  // Reported by the disabled button's tooltip. It is kept here because it also switches on the
  // query for plans below.
  const [reasonOpen, setReasonOpen] = useState(false);
  // Read afresh while the question or the blocked delete's reason is open:
  // another session may have put the environment in a plan since the list
  // was read, and the reason names the plans that hold the delete back.
  const plansQuery = useEnvironmentPlans(
    entity.id,
    (confirming || reasonOpen) && kind === EntityKind.Environment,
  );
  // A failed read is kept apart from an empty result, so the texts do not present unknown plans as
  // none. While the read is still running the names are an empty list, and the reason is shown
  // without them until they arrive.
  const planNames: PlanNames = plansQuery.isError
    ? { unread: true }
    : { names: (plansQuery.data ?? []).map((p) => p.name) };
  // Nothing returned means the delete is allowed. With plans = 1 and auths = 2, an environment
  // gets lines such as "Linked items remain (plans = 1, auths = 2).", which take the place of the
  // working button.
  const blocked = blockedDeleteLines(kind, entity, planNames);
  const confirmation = deleteConfirmation(kind, entity.name, planNames);
  // The test on the kind is needed: a TanStack query that is never enabled stays pending, so
  // without it an application's confirm button would load forever. A failed read is no longer
  // pending, so the question can then still be answered.
  const readingPlans = kind === EntityKind.Environment && plansQuery.isPending;

  // The question closes only after the service has accepted the delete. On a refusal the catch
  // skips the closing step, and the finally block frees the button again in both cases.
  const confirmDelete = async () => {
    setDeleting(true);
    try {
      await remove(entity.id);
      setConfirming(false);
    } catch {
      // The hook's toast says why; the question stays for another try.
    } finally {
      setDeleting(false);
    }
  };

  // The actions stay in the document and are hidden only by opacity, so they can be reached by
  // keyboard, and focus inside the header reveals them. The rename form is mounted only while
  // open, so each opening starts from the entity's current values. A missing icon is left out of
  // those values and not passed as null.
  return (
    <div className="group flex min-w-0 items-center gap-2.5 pr-1" data-entity={kind}>
      {kind === EntityKind.Application ? (
        <Avatar url={iconUrl} initials={entityInitials(entity.name)} size={32} />
      ) : null}
      <div className="flex min-w-0 flex-1 flex-col">
        <span className="truncate text-sm font-medium text-neutral-900" title={entity.name}>
          {entity.name}
        </span>
        {description !== "" ? (
          <span className="truncate text-xs font-normal text-neutral-500" title={description}>
            {description}
          </span>
        ) : null}
      </div>
      {canManage ? (
        <div
          className={cn(
            // In the row's flow, so shown they never lie over the name or description.
            "flex shrink-0 items-center gap-0.5 rounded-md",
            kind === EntityKind.Application ? "bg-neutral-50" : "bg-white",
            "opacity-0 transition-opacity group-focus-within:opacity-100 group-hover:opacity-100",
          )}
        >
          <IconButton
            size="xs"
            aria-label={`Edit ${kind}`}
            title={`Edit ${kind}`}
            onClick={() => setRenaming(true)}
          >
            <Pencil />
          </IconButton>
          {blocked ? (
            <DisabledReason
              label={`Delete ${kind}`}
              side="bottom"
              onOpenChange={setReasonOpen}
              contentClassName="flex flex-col gap-0.5"
              reason={blocked.map((line) => (
                <span key={line}>{line}</span>
              ))}
            >
              <IconButton size="xs" aria-label={`Delete ${kind}`} disabled>
                <Trash2 />
              </IconButton>
            </DisabledReason>
          ) : (
            <IconButton
              size="xs"
              aria-label={`Delete ${kind}`}
              title={`Delete ${kind}`}
              onClick={() => setConfirming(true)}
            >
              <Trash2 />
            </IconButton>
          )}
        </div>
      ) : null}
      {renaming ? (
        <EntityFormModal
          kind={kind}
          mode={EntityFormMode.Rename}
          initialValues={{
            name: entity.name,
            description,
            ...(iconUrl ? { iconUrl } : {}),
          }}
          onSubmit={(values) => update(entity.id, values)}
          onClose={() => setRenaming(false)}
        />
      ) : null}
      {confirming ? (
        <ConfirmDialog
          destructive
          title={confirmation.title}
          message={confirmation.message}
          confirmLabel="Delete"
          cancelLabel="Cancel"
          loading={deleting || readingPlans}
          onConfirm={confirmDelete}
          onCancel={() => setConfirming(false)}
        />
      ) : null}
    </div>
  );
}

// ------------------------------------------------------------------ cells

export interface EmptyUrlCellProps {
  /**
   * Decides between a button and a blank spacer; the add callback is used only for the button.
   */
  canManage: boolean;
  onAdd: () => void;
}

export function EmptyUrlCell({ canManage, onAdd }: EmptyUrlCellProps) {
  // The spacer is as tall as the button, so rows keep their height for readers, and it is hidden
  // from screen readers because it says nothing.
  if (!canManage) return <div className="h-9" aria-hidden="true" />;
  return (
    <Tooltip>
      <TooltipTrigger asChild>
        <button
          type="button"
          aria-label="Add URL"
          onClick={onAdd}
          className={cn(
            "flex h-9 w-full cursor-pointer items-center justify-center gap-1.5 rounded-lg border border-dashed border-neutral-300 text-sm text-neutral-500 outline-none",
            "hover:border-brand hover:text-brand focus-visible:ring-2 focus-visible:ring-brand/50",
          )}
        >
          <Plus className="size-4" aria-hidden="true" />
          Add
        </button>
      </TooltipTrigger>
      <TooltipContent side="bottom">Add URL for test</TooltipContent>
    </Tooltip>
  );
}

export interface FilledUrlCellProps {
  /**
   * Expected to be non-empty: the cell below sends blank addresses to the empty variant.
   */
  baseUrl: string;
  canManage: boolean;
  onEdit: () => void;
}

/**
 * Shows an address as plain selectable text for readers and as an edit button for managers.
 */
export function FilledUrlCell({ baseUrl, canManage, onEdit }: FilledUrlCellProps) {
  const { shown, title } = cellAddress(baseUrl);
  if (!canManage) {
    return (
      <span className="flex h-9 items-center select-text" title={title}>
        <span className="truncate text-sm text-neutral-700">{shown}</span>
      </span>
    );
  }
  // The label carries the full address, so buttons in different cells can be told apart by name
  // even when their text is cut off.
  return (
    <button
      type="button"
      aria-label={`Edit URL ${baseUrl}`}
      title={title}
      onClick={onEdit}
      className={cn(
        "flex h-9 w-full min-w-0 cursor-pointer items-center rounded-lg border border-neutral-200 bg-white px-3 text-left text-sm text-neutral-700 outline-none",
        "hover:border-neutral-300 hover:bg-neutral-50 focus-visible:ring-2 focus-visible:ring-brand/50",
      )}
    >
      <span className="truncate">{shown}</span>
    </button>
  );
}

export interface AppEnvUrlCellProps {
  application: ApplicationItem;
  environment: EnvironmentItem;
  /**
   * Undefined means that no pair is known for these two, which is not the same as a pair with a
   * blank address. Both look empty, but they are saved differently.
   */
  cell: ApplicationEnvironmentItem | undefined;
}

/**
 * Joins one application and one environment: it picks the filled or empty look, holds the dialog's
 * open state and chooses the request for a save. Each cell has its own mutations, so a delete in
 * progress shows in that cell's dialog alone.
 */
export function AppEnvUrlCell({ application, environment, cell }: AppEnvUrlCellProps) {
  const { canManageStructure: canManage } = useResourcesCapabilities();
  const [open, setOpen] = useState(false);
  const create = useCreateApplicationEnvironment();
  const update = useUpdateApplicationEnvironment();
  const remove = useDeleteApplicationEnvironment();
  // The service keeps a pair for every application and environment; one
  // without an address is an empty cell. An existing pair, empty or not, is
  // changed in place: a second one for the same two would be refused.
  const filled = cell !== undefined && cell.baseUrl !== "";

  // The choice rests on whether a pair exists, not on whether the cell looks filled. A pair p3
  // with a blank address is updated with fillsEmpty true, a filled p1 with fillsEmpty false, and a
  // missing pair is created from the two ids. The promise is returned so that a refusal reaches
  // the dialog, which stays open and shows it.
  const submit = (baseUrl: string) =>
    cell !== undefined
      ? update.mutateAsync({ id: cell.id, data: { baseUrl }, fillsEmpty: !filled })
      : create.mutateAsync({
          applicationId: application.id,
          environmentId: environment.id,
          baseUrl,
        });

  // The dialog is mounted only while open, so text abandoned with Cancel is gone at the next
  // opening. The delete handler is left out altogether for an empty cell, where there is no
  // address to remove.
  return (
    <>
      {filled ? (
        <FilledUrlCell baseUrl={cell.baseUrl} canManage={canManage} onEdit={() => setOpen(true)} />
      ) : (
        <EmptyUrlCell canManage={canManage} onAdd={() => setOpen(true)} />
      )}
      {open ? (
        <UrlFormModal
          mode={filled ? UrlFormMode.Edit : UrlFormMode.Create}
          applicationName={application.name}
          environmentName={environment.name}
          initialUrl={filled ? cell.baseUrl : ""}
          isDeleting={remove.isPending}
          onSubmit={submit}
          {...(filled ? { onDelete: () => remove.mutateAsync({ id: cell.id }) } : {})}
          onClose={() => setOpen(false)}
        />
      ) : null}
    </>
  );
}

// ------------------------------------------------------------------ the matrix

export interface AppEnvMatrixProps {
  applications: readonly ApplicationItem[];
  environments: readonly EnvironmentItem[];
  /**
   * Keyed by buildPairKey with the application id first and the environment id second. A map built
   * in another way would make filled cells look empty.
   */
  pairLookup: ReadonlyMap<string, ApplicationEnvironmentItem>;
}

// The first column stays in view while the table scrolls sideways; its cells
// carry their own background so the columns passing under do not show.
const FIRST_COLUMN =
  "sticky left-0 w-[220px] min-w-[220px] max-w-[220px] border-r border-neutral-200";
/**
 * Head and body cells share their side padding, so column titles line up with the addresses under
 * them.
 */
const HEAD_CELL = "h-14 px-4 text-left align-middle font-medium text-neutral-600";
const BODY_CELL = "h-16 px-4 align-middle";

/**
 * Lays out the rows and columns in the order given and looks up each cell's pair by key, so a
 * combination without a pair still gets a cell. The corner header has a higher z-index than the
 * row headers because it stays put in both directions and they scroll beneath it. Borders are
 * separate because collapsed ones do not travel with sticky cells.
 */
export function AppEnvMatrix({ applications, environments, pairLookup }: AppEnvMatrixProps) {
  return (
    <div className="flex min-h-0 shrink flex-col overflow-hidden rounded-xl border border-neutral-200 bg-white">
      <ScrollableTable stickyHeader className="w-max min-w-full border-separate border-spacing-0">
        <thead>
          <tr>
            <th scope="col" className={cn(HEAD_CELL, FIRST_COLUMN, "z-30 border-b bg-neutral-50")}>
              Environment
            </th>
            {applications.map((application) => (
              <th
                key={application.id}
                scope="col"
                className={cn(
                  HEAD_CELL,
                  "w-[240px] min-w-[240px] max-w-[240px] border-b border-neutral-200 bg-neutral-50",
                )}
              >
                <EntityHeader kind={EntityKind.Application} entity={application} />
              </th>
            ))}
          </tr>
        </thead>
        <tbody>
          {environments.map((environment) => (
            <tr key={environment.id} className="group/row">
              <th
                scope="row"
                className={cn(
                  BODY_CELL,
                  FIRST_COLUMN,
                  "z-10 border-b border-neutral-100 bg-white text-left font-normal",
                )}
              >
                <EntityHeader kind={EntityKind.Environment} entity={environment} />
              </th>
              {applications.map((application) => (
                <td
                  key={application.id}
                  className={cn(BODY_CELL, "max-w-[240px] border-b border-neutral-100")}
                >
                  <AppEnvUrlCell
                    application={application}
                    environment={environment}
                    cell={pairLookup.get(buildPairKey(application.id, environment.id))}
                  />
                </td>
              ))}
            </tr>
          ))}
        </tbody>
      </ScrollableTable>
    </div>
  );
}
