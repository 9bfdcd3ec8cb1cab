// The mailboxes area: the workspace's mailboxes searched, sorted and paged
// by the service, created with a prefix under the workspace's address,
// deleted after a question, and opened in the mailbox viewer window. Page
// size and sort are kept for the computer; search and page only while shown.

import { wordedResolver } from "../../core/worded-resolver";
import { useQueryClient } from "@tanstack/react-query";
import type { ColumnDef, SortingState } from "@tanstack/react-table";
import { Inbox, Plus, SquareArrowOutUpRight } from "lucide-react";
import { useCallback, useEffect, useMemo, useRef, useState } from "react";
import { useForm } from "react-hook-form";
import { RequestSchema as CreateMailboxSchema } from "../../../api/mailboxes/create";
import { ListSortFieldSchema } from "../../../api/mailboxes/list";
import { MAILBOX_SEARCH_MAX } from "../../../api/mailboxes/records";
import { TEMP_EMAIL_DOMAIN } from "../../../api/mailboxes/temp";
import { useAuthUser, useIsManager, useWorkspaceRole } from "../../core/auth-store";
import { mailbox as mailboxBridge } from "../../core/bridge";
import { useMailboxes } from "../../core/hooks/resources";
import { mailboxesInvalidationKey } from "../../core/queries";
import { useCreateMailbox, useDeleteMailbox } from "../../core/queries/mutations";
import {
  Button,
  cn,
  ConfirmDialog,
  Dialog,
  DialogBody,
  DialogContent,
  DialogFooter,
  DialogHeader,
  DialogTitle,
  DropdownMenuItem,
  EmptyState,
  FormError,
  Input,
  Label,
  NameLink,
  NoResultsFoundIcon,
  stopClick,
  toast,
} from "../../kit";
import {
  actionsColumn,
  headerSortPick,
  ListStates,
  ListToolbar,
  PagedTable,
  RowActionsMenu,
  usePagedList,
  useStepBackPastLast,
} from "../../lists";
import { RelativeDate } from "../../shell/relative-date";
import { ResourcesTab } from "../areas";
import { ResourcesEmptyState } from "../shared-data";
import {
  createFailureMessage,
  createMailboxMessages,
  DELETE_FAILED_MESSAGE,
  MAILBOX_PREFS_DEFAULTS,
  MAILBOX_PREFS_KEY,
  mailboxDeleteMessage,
  mailboxDeleteTitle,
  stripWhitespace,
  toMailboxRow,
  usedByLabel,
  type CreateMailboxValues,
  type MailboxRow,
} from "./declarations";
import { MailboxUsedByModal } from "./used-by-modal";

/**
 * Both types are read off the preference defaults, so the stored sort and the table's props cannot
 * drift apart. The fields are wider than what the headers offer: "name" and "usedBy" are valid
 * here but have no sortable column.
 */
type SortField = (typeof MAILBOX_PREFS_DEFAULTS)["sortBy"];
type SortOrder = (typeof MAILBOX_PREFS_DEFAULTS)["sortOrder"];

/**
 * Being defined outside the component keeps this function the same at each render, which the
 * memoized columns rely on.
 */
const openInViewer = (row: MailboxRow) => {
  // Neither awaited nor reported: the viewer window says for itself what went wrong.
  void mailboxBridge.openViewer({ mailboxId: row.id }).catch(() => undefined);
};

// ------------------------------------------------------------------ sync

/** While the area is shown, a mailbox made anywhere in the workspace refreshes the list. */
export function useMailboxCreatedSync(): void {
  const client = useQueryClient();
  // The function returned by the subscription serves as the effect's cleanup, so leaving the area
  // ends the refreshing.
  useEffect(
    () =>
      mailboxBridge.onCreated(() => {
        // React Query matches keys by their beginning, so cached lists under this key go stale
        // whatever their search, sort or page, and those on screen are fetched again. The push's
        // content is not used; the list comes from the service.
        void client.invalidateQueries({ queryKey: mailboxesInvalidationKey() });
      }),
    [client],
  );
}

// ------------------------------------------------------------------ cells

export function MailboxNameCell({
  row,
  onOpen,
}: {
  row: MailboxRow;
  /**
   * Left out for members who may not open a mailbox; the name is then drawn as plain text.
   */
  onOpen?: (row: MailboxRow) => void;
}) {
  // The address is shown under the name even when the name already is the address, as for a
  // mailbox without a name. Both lines are cut off when too long, so their titles carry the full
  // text.
  return (
    <div className="flex min-w-0 items-center gap-3">
      <span className="flex size-8 shrink-0 items-center justify-center rounded-lg bg-brand-tint text-brand">
        <Inbox className="size-4" aria-hidden="true" />
      </span>
      <div className="flex min-w-0 flex-col">
        {onOpen ? (
          <NameLink title={row.name} onClick={() => onOpen(row)}>
            {row.name}
          </NameLink>
        ) : (
          <NameLink title={row.name}>{row.name}</NameLink>
        )}
        <span className="truncate text-xs text-neutral-500 select-text" title={row.address}>
          {row.address}
        </span>
      </div>
    </div>
  );
}

export function MailboxMailsCell({ row }: { row: MailboxRow }) {
  // Digits of equal width keep the counts aligned from row to row.
  return <span className="text-sm text-neutral-700 tabular-nums">{row.mailsCount}</span>;
}

export function MailboxUsedByCell({
  row,
  onOpenUsedBy,
}: {
  row: MailboxRow;
  onOpenUsedBy: (row: MailboxRow) => void;
}) {
  // With no usages there is nothing for the dialog to list, so the zero is plain text and not a
  // button.
  if (row.usedByCount === 0) return <span className="text-sm text-neutral-400">0</span>;
  return (
    <button
      type="button"
      aria-label={usedByLabel(row)}
      onClick={(event) => {
        // The click is handled here first, so that it counts for this button and not for the row
        // around it as well.
        stopClick(event);
        onOpenUsedBy(row);
      }}
      className="cursor-pointer rounded-md px-1 text-sm font-medium text-brand outline-none hover:underline focus-visible:ring-2 focus-visible:ring-brand/40"
    >
      {row.usedByCount}
    </button>
  );
}

export function MailboxActionsCell({
  row,
  showDelete,
  onOpenMailbox,
  onRequestDelete,
}: {
  row: MailboxRow;
  /**
   * False leaves the menu without a Delete entry, while Open mailbox remains.
   */
  showDelete: boolean;
  onOpenMailbox: (row: MailboxRow) => void;
  onRequestDelete: (row: MailboxRow) => void;
}) {
  // The menu is closed before the viewer is asked to open, so it does not stay over the list when
  // the new window takes over.
  return (
    <RowActionsMenu name={row.name} onDelete={showDelete ? () => onRequestDelete(row) : undefined}>
      {(close) => (
        <>
          <DropdownMenuItem onSelect={() => (close(), onOpenMailbox(row))}>
            <SquareArrowOutUpRight className="size-4" />
            Open mailbox
          </DropdownMenuItem>
        </>
      )}
    </RowActionsMenu>
  );
}

// ------------------------------------------------------------------ columns

export interface MailboxColumnsInput {
  /**
   * These flags arrive ready-made: the columns know nothing of roles, and MailboxTab decides who
   * may open, act and delete.
   */
  canOpen: boolean;
  showActions: boolean;
  showDelete: boolean;
  /**
   * The three callbacks take the whole row, because the dialogs show its name and count as well as
   * using its id.
   */
  onOpenUsedBy: (row: MailboxRow) => void;
  onOpenMailbox: (row: MailboxRow) => void;
  onRequestDelete: (row: MailboxRow) => void;
}

export function useMailboxColumns({
  canOpen,
  showActions,
  showDelete,
  onOpenUsedBy,
  onOpenMailbox,
  onRequestDelete,
}: MailboxColumnsInput): ColumnDef<MailboxRow>[] {
  // The column definitions are rebuilt when a flag or callback changes. Callers should therefore
  // pass stable callbacks; a function created at each render would defeat the memo and give the
  // table new columns every time.
  return useMemo(() => {
    const columns: ColumnDef<MailboxRow>[] = [
      {
        id: "name",
        header: "Name",
        enableSorting: false,
        // Without permission the handler is withheld, and the name cell takes that as its sign to
        // draw plain text.
        cell: ({ row }) => (
          <MailboxNameCell row={row.original} onOpen={canOpen ? onOpenMailbox : undefined} />
        ),
      },
      {
        id: "mails",
        // TanStack Table lets a column sort only if it has an accessor, so this one is needed
        // although the cell reads the row itself. The column's id doubles as the sort field sent
        // to the service, so renaming it would break sorting by mails.
        accessorFn: (row) => row.mailsCount,
        header: "Mails",
        enableSorting: true,
        cell: ({ row }) => <MailboxMailsCell row={row.original} />,
      },
      {
        id: "usedBy",
        header: "Used by",
        enableSorting: false,
        cell: ({ row }) => <MailboxUsedByCell row={row.original} onOpenUsedBy={onOpenUsedBy} />,
      },
      {
        id: "createdAt",
        // The accessor is here for the same reason as in the mails column; the ordering itself is
        // done by the service, across pages.
        accessorFn: (row) => row.createdAt,
        header: "Created date",
        enableSorting: true,
        cell: ({ row }) => <RelativeDate date={row.original.createdAt} mode="day" />,
      },
    ];
    // The actions column is added last, and left out entirely for a viewer, so no empty column
    // remains.
    if (showActions) {
      columns.push(
        actionsColumn((row) => (
          <MailboxActionsCell
            row={row}
            showDelete={showDelete}
            onOpenMailbox={onOpenMailbox}
            onRequestDelete={onRequestDelete}
          />
        )),
      );
    }
    return columns;
  }, [canOpen, showActions, showDelete, onOpenUsedBy, onOpenMailbox, onRequestDelete]);
}

// ------------------------------------------------------------------ toolbar and table

function NewMailboxButton({ onClick }: { onClick: () => void }) {
  // Shared by the toolbar and the empty state, which are never shown together, so the page has one
  // such button at a time.
  return (
    <Button variant="primary" onClick={onClick}>
      <Plus className="size-4" aria-hidden="true" />
      New mailbox
    </Button>
  );
}

export interface MailboxToolbarProps {
  search: string;
  onSearchChange: (text: string) => void;
  /**
   * False removes the button rather than disabling it.
   */
  canCreate: boolean;
  onNewMailbox: () => void;
}

export function MailboxToolbar({
  search,
  onSearchChange,
  canCreate,
  onNewMailbox,
}: MailboxToolbarProps) {
  // The length limit comes from the API's records, so the field stops where the request's limit
  // stands.
  return (
    <ListToolbar
      className="flex shrink-0 items-center gap-2 pb-4"
      search={{
        label: "Search mailboxes",
        maxLength: MAILBOX_SEARCH_MAX,
        value: search,
        onChange: onSearchChange,
      }}
      end={canCreate ? <NewMailboxButton onClick={onNewMailbox} /> : null}
    />
  );
}

export interface MailboxTableProps {
  /**
   * Loading, failure and search are passed apart from the rows, because an empty array alone could
   * mean any of them.
   */
  isLoading: boolean;
  isError: boolean;
  hasSearch: boolean;
  /**
   * One page of rows in the service's order; the totals below describe the whole result.
   */
  rows: readonly MailboxRow[];
  columns: ColumnDef<MailboxRow>[];
  sortBy: SortField;
  sortOrder: SortOrder;
  onSortChange: (field: SortField, order: SortOrder) => void;
  page: number;
  perPage: number;
  pageCount: number;
  totalItems: number;
  onPageChange: (page: number) => void;
  onPerPageChange: (size: number) => void;
}

/**
 * The keys are column ids. The table's layout is fixed, so these widths hold whatever the cells
 * contain; the name column takes a share and the others a set width. The entry for actions has no
 * effect when that column is absent.
 */
const COLUMN_CLASSES: Readonly<Record<string, string>> = {
  name: "w-[44%]",
  mails: "w-28",
  usedBy: "w-28",
  createdAt: "w-40",
  actions: "w-16",
};
/**
 * Rows are identified by mailbox id and not by position, so a row stays the same one when a
 * refresh or a new sort moves it.
 */
const getRowId = (row: MailboxRow) => row.id;
/**
 * The list request's own schema decides, so a column id the service would not sort by is not
 * passed on. The type predicate lets the caller use the id as a sort field without a cast.
 */
const isMailboxSortField = (id: string): id is SortField =>
  ListSortFieldSchema.safeParse(id).success;

export function MailboxTable({
  isLoading,
  isError,
  hasSearch,
  rows,
  columns,
  sortBy,
  sortOrder,
  onSortChange,
  page,
  perPage,
  pageCount,
  totalItems,
  onPageChange,
  onPerPageChange,
}: MailboxTableProps) {
  // Translates the table's sorting state into a preference: an entry with id "mails" and desc
  // false becomes the field "mails" with order "asc". When no usable field is picked, the present
  // sort stays as it is.
  const changeSorting = useCallback(
    (next: SortingState) => {
      const picked = headerSortPick(next, isMailboxSortField);
      if (picked) onSortChange(picked.sortBy, picked.sortDir);
    },
    [onSortChange],
  );
  // The count is that of the page on screen. The search flag separates a search without hits from
  // a list that is simply empty, which have different texts below.
  const view = {
    loading: isLoading,
    failed: isError,
    count: rows.length,
    filtered: hasSearch,
  };
  const noRows = (title: string) => (
    <EmptyState className="min-h-0 flex-1" icon={<NoResultsFoundIcon />} title={title} />
  );
  // The table is told the sort and page instead of working them out, since it holds one page and
  // cannot order or count the rest.
  return (
    <ListStates
      view={view}
      noun="mailboxes"
      empty={noRows("No mailboxes to show.")}
      noMatch={noRows("No mailboxes match your search.")}
    >
      <PagedTable
        columns={columns}
        data={rows}
        getRowId={getRowId}
        sortBy={sortBy}
        sortDir={sortOrder}
        onSortingChange={changeSorting}
        columnClassName={COLUMN_CLASSES}
        tableLayout="fixed"
        fillHeight
        page={page}
        pageCount={pageCount}
        perPage={perPage}
        total={totalItems}
        onPageChange={onPageChange}
        onPerPageChange={onPerPageChange}
      />
    </ListStates>
  );
}

// ------------------------------------------------------------------ create

export interface CreateMailboxFormProps {
  /**
   * Must take the form out of the tree: the dialog below is permanently open and disappears only
   * by being unmounted.
   */
  onClose: () => void;
  /**
   * Called once the service has answered with success, possibly after the form is gone, so it must
   * not depend on the form.
   */
  onCreated: (mailbox: unknown) => void;
}

export function CreateMailboxForm({ onClose, onCreated }: CreateMailboxFormProps) {
  // Part of each address in the workspace, and not editable here.
  const signature = useAuthUser().workspace.signature;
  const { mutateAsync: create } = useCreateMailbox();
  const [submitError, setSubmitError] = useState<string | null>(null);
  // The resolver guards the submit with the same schema that words the messages below. Those
  // messages are computed separately, so that this component can decide when each one is shown.
  const form = useForm<CreateMailboxValues>({
    resolver: wordedResolver(CreateMailboxSchema),
    defaultValues: { name: "", prefix: "" },
    mode: "onChange",
  });
  // Stays true until the submit handler's promise settles, which covers the whole request because
  // the handler awaits it.
  const { isSubmitting } = form.formState;
  // Watching the values renders the form again at each change, so the messages and the button's
  // state follow the typing.
  const values = form.watch();
  const messages = createMailboxMessages(values);
  // Once edited, the name's message stays shown: typed and erased is still an empty name.
  const [nameEdited, setNameEdited] = useState(false);
  // The message is held back until the first edit, so a newly opened form does not start with an
  // error.
  const nameMessage = nameEdited ? messages.name : undefined;
  const nameField = form.register("name");
  // An empty prefix shows the hint instead of an error, though it is still invalid: with "" the
  // message is undefined here while the check below keeps Create disabled.
  const prefixMessage = values.prefix !== "" ? messages.prefix : undefined;
  // Uses the unfiltered messages, so a field whose error is not displayed still blocks the submit.
  const valid = messages.name === undefined && messages.prefix === undefined;
  // For display alone: with the signature "DW", typing "team" reads as "team-DW@" and the domain.
  // The request carries just the prefix.
  const suffix = `-${signature}@${TEMP_EMAIL_DOMAIN}`;
  // The dialog may be closed while the request runs; its success still counts.
  const closed = useRef(false);

  // The handler runs only when the resolver accepts the values. It catches the request's failure
  // itself, so a rejected create ends as text in the form and not as an unhandled rejection.
  const submit = form.handleSubmit(async (fields) => {
    // The last attempt's error must not stand beside a new request.
    setSubmitError(null);
    try {
      // Outer spaces are removed from the name at this point, not while typing, where it would
      // make a space between two words impossible. The prefix was already stripped as it was
      // typed.
      const made = await create({ data: { name: fields.name.trim(), prefix: fields.prefix } });
      // Reported before the closing and whatever the state of the dialog: the mailbox exists, so
      // the list must refresh even if nobody waits for the answer.
      onCreated(made);
      // A late answer closes only its own dialog: a newer one keeps what is typed in it.
      if (!closed.current) onClose();
    } catch (error) {
      // Once the dialog is closed there is no place left to show the failure, so it is dropped.
      if (!closed.current) setSubmitError(createFailureMessage(error));
    }
  });
  const prefixField = form.register("prefix");

  return (
    <Dialog
      open
      onOpenChange={(open) => {
        // Escape and the dialog's other ways of closing arrive here, also while a request runs,
        // when Cancel is disabled.
        if (!open) {
          // The mark is set before the parent unmounts the form, so an answer that comes later
          // sees it. A ref keeps its value for the handler already running, where a state variable
          // would still read as it did at the submit.
          closed.current = true;
          onClose();
        }
      }}
    >
      <DialogContent className="flex max-w-md flex-col gap-0 p-0" aria-describedby={undefined}>
        <DialogHeader className="pb-2">
          <DialogTitle>New mailbox</DialogTitle>
        </DialogHeader>
        <form noValidate className="flex flex-col" onSubmit={(event) => void submit(event)}>
          <DialogBody className="flex flex-col gap-4">
            <div className="flex flex-col gap-1.5">
              <Label htmlFor="mailbox-name" required>
                Name
              </Label>
              <Input
                id="mailbox-name"
                autoFocus
                aria-required="true"
                placeholder="e.g. Signup verification"
                error={nameMessage}
                aria-invalid={nameMessage ? true : undefined}
                {...nameField}
                onChange={(event) => {
                  // This handler stands after the spread and so replaces the registered one, which
                  // is why it has to call that one itself. Without the call the form would not
                  // learn of the change.
                  setNameEdited(true);
                  void nameField.onChange(event);
                }}
              />
            </div>
            <div className="flex flex-col gap-1.5">
              <Label htmlFor="mailbox-prefix" required>
                Email
              </Label>
              <div
                className={cn(
                  "flex h-9 items-center overflow-hidden rounded-lg border bg-white focus-within:ring-[3px]",
                  prefixMessage
                    ? "border-danger focus-within:ring-danger/20"
                    : "border-neutral-200 focus-within:border-brand focus-within:ring-brand/20",
                )}
              >
                <input
                  id="mailbox-prefix"
                  aria-required="true"
                  aria-invalid={prefixMessage ? true : undefined}
                  aria-describedby="mailbox-prefix-hint"
                  placeholder="e.g. team"
                  className="h-full min-w-0 flex-1 bg-transparent px-3 text-sm outline-none placeholder:text-neutral-400"
                  {...prefixField}
                  onChange={(event) => {
                    // The field's value is rewritten before the form library reads it from the
                    // event, so the input and the form hold the same text: "sign ups" becomes
                    // "signups" in both. Swapping the two lines would store the space.
                    event.target.value = stripWhitespace(event.target.value);
                    void prefixField.onChange(event);
                  }}
                />
                <span className="shrink-0 pr-3 text-sm text-neutral-400 select-none">{suffix}</span>
              </div>
              <p
                id="mailbox-prefix-hint"
                className={cn("text-xs", prefixMessage ? "text-danger" : "text-neutral-500")}
              >
                {prefixMessage ?? "Letters, numbers, and . _ - only."}
              </p>
            </div>
            <FormError message={submitError ?? undefined} />
          </DialogBody>
          <DialogFooter>
            <Button
              type="button"
              variant="secondary"
              disabled={isSubmitting}
              onClick={() => {
                // Marked here as well, because this button calls the parent directly and does not
                // pass through the dialog's own close handler.
                closed.current = true;
                onClose();
              }}
            >
              Cancel
            </Button>
            <Button type="submit" variant="primary" disabled={!valid || isSubmitting}>
              {isSubmitting ? "Creating…" : "Create"}
            </Button>
          </DialogFooter>
        </form>
      </DialogContent>
    </Dialog>
  );
}

// ------------------------------------------------------------------ the area

export function MailboxTab() {
  const client = useQueryClient();
  const role = useWorkspaceRole();
  const isManager = useIsManager();
  // Covers opening, creating and the row menu; deleting asks for a manager besides.
  const canWork = role !== "VIEWER";
  // Size and sort are read from and saved to the stored preferences, whereas the page number
  // starts afresh with each visit.
  const { prefs, page, setPage, firstPage, changeSort, changePerPage } = usePagedList(
    MAILBOX_PREFS_KEY,
    MAILBOX_PREFS_DEFAULTS,
  );
  const [search, setSearch] = useState("");
  const [creating, setCreating] = useState(false);
  // The row itself is held, not its id: the dialog is open while there is one, and it keeps its
  // name and count if the list changes underneath.
  const [usedBy, setUsedBy] = useState<MailboxRow | null>(null);
  // Doubles as the open state of the delete question, so clearing it closes the question.
  const [pendingDelete, setPendingDelete] = useState<MailboxRow | null>(null);
  const [deleting, setDeleting] = useState(false);
  const [deleteError, setDeleteError] = useState<string | null>(null);
  const { mutateAsync: deleteMailbox } = useDeleteMailbox();
  // Subscribed here and not in the table, so the empty state also gives way when a first mailbox
  // appears.
  useMailboxCreatedSync();

  // An empty search is left out rather than sent as "", so clearing the field asks for the same
  // list as before the search and can be met from the cache.
  const list = useMailboxes({
    ...(search === "" ? {} : { search }),
    sortBy: prefs.sortBy,
    sortOrder: prefs.sortOrder,
    page,
    perPage: prefs.perPage,
  });
  const meta = list.data?.meta;
  // Zero until the first answer arrives, so code that compares it with the page must not read it
  // as a known end.
  const totalPages = meta?.totalPages ?? 0;
  // The memo keeps the same array between renders until new data comes, so opening a dialog does
  // not hand the table new rows.
  const rows = useMemo(() => (list.data?.data ?? []).map(toMailboxRow), [list.data]);

  // Deleting the only mailbox of the last page would leave a page past the end.
  useStepBackPastLast(page, totalPages, setPage);

  // Aims at the same key as the push subscription, so a mailbox made here may be announced twice;
  // a repeated invalidation does no more than fetch again.
  const refresh = useCallback(
    () => client.invalidateQueries({ queryKey: mailboxesInvalidationKey() }),
    [client],
  );
  // Clears the old error first, or a failure for one mailbox would greet the user in the question
  // about the next. It uses nothing but state setters, so the empty dependency list is right and
  // the columns stay stable.
  const requestDelete = useCallback((row: MailboxRow) => {
    setDeleteError(null);
    setPendingDelete(row);
  }, []);
  // A QA member thus gets the menu without Delete, and a viewer gets neither menu nor link. The
  // usage counts are open to each role.
  const columns = useMailboxColumns({
    canOpen: canWork,
    showActions: canWork,
    showDelete: isManager,
    onOpenUsedBy: setUsedBy,
    onOpenMailbox: openInViewer,
    onRequestDelete: requestDelete,
  });

  const confirmDelete = async () => {
    // Narrows the type for the code below and makes a call without a chosen mailbox do nothing.
    if (!pendingDelete) return;
    setDeleting(true);
    // A retry starts without the previous failure's text.
    setDeleteError(null);
    try {
      await deleteMailbox({ urlParams: { mailboxId: pendingDelete.id } });
      // Reached only after the service has confirmed; until then the question stays open.
      setPendingDelete(null);
      toast.success("Mailbox deleted");
      // Not awaited, so the question's busy state ends with the deletion and not with the
      // reloading of the list.
      void refresh();
    } catch {
      // The chosen mailbox is kept, so the question remains with the error in it and the same
      // button retries. The text is fixed, whatever the cause.
      setDeleteError(DELETE_FAILED_MESSAGE);
    } finally {
      // Runs after success and failure alike; otherwise a failed attempt would leave the question
      // loading and the retry blocked.
      setDeleting(false);
    }
  };

  // The dialog closes itself when the answer is its own; a late one only counts.
  const created = () => {
    // Under the default sort, newest first, the new mailbox stands on page 1. With another sort it
    // may be on a later page.
    setPage(1);
    toast.success("Mailbox created");
    void refresh();
  };

  // Each condition excludes a false alarm: a list still loading, a failed one, and a search
  // without hits, where the search field must remain so it can be cleared. The total is used and
  // not the rows, because a page past the end is empty while the workspace is not.
  const workspaceEmpty =
    !list.isPending && !list.isError && search === "" && meta?.totalItems === 0;

  return (
    <div className="flex min-h-0 flex-1 flex-col">
      {workspaceEmpty ? (
        <ResourcesEmptyState
          area={ResourcesTab.Mailboxes}
          title="No mailboxes"
          description="Mailboxes give your tests real inboxes to receive and verify emails like sign-up links, reset codes, and notifications."
          action={canWork ? <NewMailboxButton onClick={() => setCreating(true)} /> : undefined}
        />
      ) : (
        <>
          <MailboxToolbar
            search={search}
            onSearchChange={(text) => {
              // The page goes back to the first with each change of the text: a search begun on
              // page 4 may have a single page of hits.
              setSearch(text);
              firstPage();
            }}
            canCreate={canWork}
            onNewMailbox={() => setCreating(true)}
          />
          <MailboxTable
            isLoading={list.isPending}
            isError={list.isError}
            hasSearch={search !== ""}
            rows={rows}
            columns={columns}
            sortBy={prefs.sortBy}
            sortOrder={prefs.sortOrder}
            onSortChange={changeSort}
            page={page}
            perPage={prefs.perPage}
            pageCount={totalPages}
            totalItems={meta?.totalItems ?? 0}
            onPageChange={setPage}
            onPerPageChange={changePerPage}
          />
        </>
      )}
      {creating ? (
        <CreateMailboxForm onClose={() => setCreating(false)} onCreated={created} />
      ) : null}
      {usedBy ? <MailboxUsedByModal mailbox={usedBy} onClose={() => setUsedBy(null)} /> : null}
      {pendingDelete ? (
        <ConfirmDialog
          destructive
          title={mailboxDeleteTitle(pendingDelete)}
          message={
            <>
              <p>{mailboxDeleteMessage(pendingDelete)}</p>
              {deleteError ? (
                <p role="alert" className="mt-2 text-danger">
                  {deleteError}
                </p>
              ) : null}
            </>
          }
          confirmLabel={deleting ? "Deleting…" : "Delete"}
          cancelLabel="Cancel"
          loading={deleting}
          onConfirm={confirmDelete}
          onCancel={() => setPendingDelete(null)}
        />
      ) : null}
    </div>
  );
}
