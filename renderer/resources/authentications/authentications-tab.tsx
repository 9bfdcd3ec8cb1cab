// The authentications area: one application's recorded sign-in flows, the
// environments each one signs in, and their removal. Recording happens
// elsewhere; the empty table only points at the tutorial.

import { useQueryClient } from "@tanstack/react-query";
import type { ColumnDef } from "@tanstack/react-table";
import { Play, Trash2 } from "lucide-react";
import { useMemo, useState } from "react";
import type { Item as AuthItem } from "../../../api/auths/list";
import { loadFailedText } from "../../core/analytics/error-pages";
import { helpLinks } from "../../core/bridge";
import { openInBrowser } from "../../core/open-in-browser";
import {
  applicationEnvironmentsInvalidationKey,
  applicationsInvalidationKey,
  authLibraryInvalidationKey,
  authsInvalidationKey,
  environmentsInvalidationKey,
} from "../../core/queries";
import { useDeleteAuth } from "../../core/queries/mutations";
import { useAccountPersistedState } from "../../core/ui-state";
import {
  Button,
  CardDataTable,
  ConfirmDialog,
  DropdownMultiSelect,
  DropdownSelect,
  fullName,
  IconButton,
  Loading,
  toast,
} from "../../kit";
import { RelativeDate } from "../../shell/relative-date";
import { ResourcesTab } from "../areas";
import { ResourcesEmptyState, useResourcesCapabilities, useResourcesData } from "../shared-data";
import {
  AUTHENTICATIONS_UI_DEFAULTS,
  AUTHENTICATIONS_UI_STATE_KEY,
  AuthColumn,
  authDeletedMessage,
  authDeleteFailedMessage,
  deleteAuthMessage,
  deleteAuthTitle,
  shownApplicationId,
} from "./declarations";
import { useApplicationAuths, useAuthEnvironmentToggle } from "./hooks";

// ------------------------------------------------------------------ the area

export function AuthenticationsTab() {
  const { applications } = useResourcesData();
  const { canManageAuth } = useResourcesCapabilities();
  // The chosen application is kept as account-bound UI state, so it can outlive the application it
  // names.
  const [stored, setStored] = useAccountPersistedState(
    AUTHENTICATIONS_UI_STATE_KEY,
    AUTHENTICATIONS_UI_DEFAULTS,
  );
  // Resolves the stored id against the current list: with a1 and a2 present, "a2" stays and a
  // removed id shows a1. The stored value itself is not rewritten here.
  const applicationId = shownApplicationId(stored.applicationId, applications);
  const options = useMemo(
    () => applications.map((application) => ({ value: application.id, label: application.name })),
    [applications],
  );
  // Comes after the hooks, which React needs to run in the same order on each render. Past this
  // point there is at least one application, so the table receives a real id.
  if (applications.length === 0) {
    return (
      <div className="flex min-h-0 flex-1 flex-col p-6">
        <ResourcesEmptyState
          area={ResourcesTab.Authentications}
          title="No applications yet"
          description="Add an application in Applications & Environments before configuring authentications."
        />
      </div>
    );
  }
  return (
    <div className="flex min-h-0 flex-1 flex-col gap-4 px-6 pt-5 pb-6">
      <div className="flex shrink-0 items-center gap-2">
        <label htmlFor="authentications-application" className="text-sm text-neutral-600">
          Application
        </label>
        <DropdownSelect
          id="authentications-application"
          ariaLabel="Application"
          options={options}
          value={applicationId}
          onChange={(next) => setStored({ applicationId: next })}
          triggerClassName="w-64"
        />
      </div>
      <AuthenticationsTable applicationId={applicationId} canManage={canManageAuth} />
    </div>
  );
}

// ------------------------------------------------------------------ the table

// Fixed widths: long names and addresses are cut to their cells.
const COLUMN_CLASSES: Readonly<Record<string, string>> = {
  [AuthColumn.Name]: "w-[26%]",
  [AuthColumn.Author]: "w-[24%]",
  [AuthColumn.Created]: "w-36",
  [AuthColumn.Environment]: "w-[26%]",
  [AuthColumn.Actions]: "w-16",
};
/**
 * Defined once outside the components, so the table gets the same function on each render. Rows
 * are identified by recording, not by position, which keeps them apart when the order changes.
 */
const getRowId = (row: AuthItem) => row.id;

export function AuthenticationsTable({
  applicationId,
  canManage,
}: {
  applicationId: string;
  canManage: boolean;
}) {
  // The hook owns the rows together with the sorting and the page. The table below only displays
  // them and reports a change of sorting back.
  const list = useApplicationAuths(applicationId);
  const columns = useAuthenticationsColumns(canManage);
  if (list.isLoading) return <Loading label="Loading authentications…" />;
  if (list.isError)
    return (
      <p className="text-sm text-neutral-600">
        {loadFailedText("Failed to load authentications.", list.error)}
      </p>
    );
  // Tests the total, not the rows at hand. When the only recording of page 2 is deleted, that page
  // can be empty while 25 recordings remain, and the hint for an empty area would then be wrong.
  if (list.totalItems === 0) {
    return (
      <ResourcesEmptyState
        area={ResourcesTab.Authentications}
        title="No authentications recorded yet"
        description="Record your first auth flow to start."
        action={
          <Button variant="secondary" onClick={() => void openInBrowser(helpLinks.authTutorial)}>
            <Play className="size-4" aria-hidden="true" />
            How to record
          </Button>
        }
      />
    );
  }
  return (
    <CardDataTable
      columns={columns}
      data={list.items}
      getRowId={getRowId}
      sorting={list.sorting}
      onSortingChange={list.onSortingChange}
      columnClassName={COLUMN_CLASSES}
      tableLayout="fixed"
      fillHeight
      pager={list.pager}
    />
  );
}

const DASH = <span className="text-neutral-400">—</span>;

/**
 * The memo keeps the cell functions the same until the permission changes. If the table renders
 * such a function as a component, a new one on each render would mount the cell again and lose its
 * state, such as an open delete dialog.
 */
export function useAuthenticationsColumns(canManage: boolean): ColumnDef<AuthItem>[] {
  return useMemo(
    () => [
      {
        id: AuthColumn.Name,
        header: "Auth",
        enableSorting: false,
        cell: ({ row }) => (
          <span
            className="block truncate text-sm font-medium text-neutral-900"
            title={row.original.name}
          >
            {row.original.name}
          </span>
        ),
      },
      {
        id: AuthColumn.Author,
        header: "Created by",
        enableSorting: false,
        cell: ({ row }) => {
          // A recording may come without an author and then shows the dash. With an author, an
          // empty full name drops the upper line and leaves the email alone.
          const author = row.original.author;
          if (!author) return DASH;
          const name = fullName(author);
          return (
            <span className="flex min-w-0 flex-col">
              {name ? <span className="truncate text-sm text-neutral-900">{name}</span> : null}
              <span className="truncate text-xs text-neutral-500">{author.email}</span>
            </span>
          );
        },
      },
      {
        id: AuthColumn.Created,
        // TanStack Table lets a column sort only if it has an accessor, so this one has it
        // although the cell reads the date from the row directly. The other columns have none and
        // switch sorting off.
        accessorFn: (row) => row.createdAt,
        header: "Created",
        enableSorting: true,
        cell: ({ row }) => <RelativeDate date={row.original.createdAt} mode="day" />,
      },
      {
        id: AuthColumn.Environment,
        header: "Environment",
        enableSorting: false,
        // The select needs a string, so a recording that belongs to no application passes an empty
        // id.
        cell: ({ row }) => (
          <AuthEnvironmentSelect
            authId={row.original.id}
            authName={row.original.name}
            applicationId={row.original.applicationId ?? ""}
            canManage={canManage}
          />
        ),
      },
      {
        id: AuthColumn.Actions,
        // The column has no visible title, but screen readers still get a name for it.
        header: () => <span className="sr-only">Actions</span>,
        enableSorting: false,
        cell: ({ row }) => (
          <DeleteAuthDialog
            authId={row.original.id}
            authName={row.original.name}
            canManage={canManage}
          />
        ),
      },
    ],
    [canManage],
  );
}

// ------------------------------------------------------------------ cells

export interface AuthEnvironmentSelectProps {
  authId: string;
  authName: string;
  applicationId: string;
  canManage: boolean;
}

/**
 * One row's choice of environments. The hook supplies the options, the ticked values and the
 * saving, and this component only translates them for the dropdown. It is disabled without the
 * permission, and also when there is nothing to choose from.
 */
export function AuthEnvironmentSelect({
  authId,
  authName,
  applicationId,
  canManage,
}: AuthEnvironmentSelectProps) {
  const { options, values, toggle } = useAuthEnvironmentToggle(authId, applicationId);
  const choices = useMemo(
    () => options.map((option) => ({ value: option.id, label: option.name })),
    [options],
  );
  return (
    <DropdownMultiSelect
      options={choices}
      values={values}
      onToggle={(environmentId, ticked) => void toggle(environmentId, ticked)}
      ariaLabel={`Environment for ${authName}`}
      placeholder="Not set"
      disabled={!canManage || options.length === 0}
      triggerClassName="w-full max-w-64"
    />
  );
}

export interface DeleteAuthDialogProps {
  authId: string;
  authName: string;
  canManage: boolean;
}

/**
 * Each row carries its own button, open state and pending state, so a running delete shows
 * progress in its own dialog only.
 */
export function DeleteAuthDialog({ authId, authName, canManage }: DeleteAuthDialogProps) {
  const { applicationEnvironments } = useResourcesData();
  const client = useQueryClient();
  const { mutateAsync: deleteAuth, isPending } = useDeleteAuth();
  const [open, setOpen] = useState(false);
  // The environments this recording signs in, found through the pairs that refer to it. If one
  // pair of the list has authId "x1" and its environment is named "Env e1", the result for x1 is
  // ["Env e1"], and the message speaks of 1 environment. An empty result leaves out the list below
  // the message.
  const affected = applicationEnvironments
    .filter((pair) => pair.authId === authId)
    .map((pair) => pair.environment.name);

  // Deletes first and touches the screen afterwards. On failure it returns early, so the question
  // stays open with a message and no list is read again.
  const confirm = async () => {
    try {
      await deleteAuth({ urlParams: { id: authId } });
    } catch {
      toast.error(authDeleteFailedMessage(authName));
      return;
    }
    // Closed before the lists are refreshed, since the refreshed list no longer has this row and
    // the component goes away with it.
    setOpen(false);
    toast.success(authDeletedMessage(authName));
    // The recording appears in more than its own table: the pairs hold its id, and the select in
    // each row depends on them. Leaving the pairs out would keep showing a sign-in that no longer
    // exists.
    for (const key of [
      authLibraryInvalidationKey(),
      applicationEnvironmentsInvalidationKey(),
      authsInvalidationKey(),
      applicationsInvalidationKey(),
      environmentsInvalidationKey(),
    ]) {
      // Not awaited, so the refreshes run side by side and a slow one does not hold up the
      // confirmation.
      void client.invalidateQueries({ queryKey: key });
    }
  };

  // The dialog is mounted only while open, so a table full of rows does not carry a hidden dialog
  // for each one.
  return (
    <div className="flex justify-end">
      <IconButton
        size="sm"
        variant="ghost"
        aria-label={`Delete ${authName}`}
        disabled={!canManage}
        onClick={() => setOpen(true)}
      >
        <Trash2 />
      </IconButton>
      {open ? (
        <ConfirmDialog
          destructive
          title={deleteAuthTitle(authName)}
          message={
            <>
              <p>{deleteAuthMessage(authName, affected.length)}</p>
              {affected.length > 0 ? (
                <ul className="mt-2 list-disc pl-5">
                  {affected.map((name) => (
                    <li key={name}>{name}</li>
                  ))}
                </ul>
              ) : null}
            </>
          }
          confirmLabel="Delete"
          loading={isPending}
          onConfirm={confirm}
          onCancel={() => setOpen(false)}
        />
      ) : null}
    </div>
  );
}
