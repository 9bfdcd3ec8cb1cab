// The page of one flow at "/flows/$id", as the selected branch holds it: a
// header with its name, description, labels and actions, then its four tabs,
// or, when the branch has no version of it, a view that offers to copy it
// from another branch.

import { wordedResolver } from "../../core/worded-resolver";
import { changedFields, hasChanges } from "../../core/changed-fields";
import type { DetailChanges, DetailSaveResult } from "../../core/hooks/flow-mutations";
import { useCopyToClipboard } from "../../core/clipboard";
import { useNavigate, useParams, useRouterState, useSearch } from "@tanstack/react-router";
import { Copy, EllipsisVertical, Pencil, Play, Trash2 } from "lucide-react";
import { useCallback, useId, useMemo, useState, type ReactNode } from "react";
import { useForm } from "react-hook-form";
import { z } from "zod";
import { Create } from "../../../api/flows";
import type { LabelSummary } from "../../../api/labels/records";
import type { LoadedStep } from "../../../api/steps/loaded-step";
import { RecordingConfigLauncher } from "../../authoring";
import { ContentErrorState, loadFailedText } from "../../core/analytics/error-pages";
import { useAuthUser, useWorkspaceRole } from "../../core/auth-store";
import { useResolvedBranchId } from "../../core/branch-selection";
import { DEFAULT_PER_PAGE } from "../../core/constants";
import { isNotFoundError } from "../../core/errors";
import {
  useBranches,
  useCopyFlowFromBranch,
  useDeleteFlow,
  useDuplicateFlow,
  useFlowDetail,
  useFlowUsages,
  useFlowUsagesSummary,
  useUpdateFlowInfo,
} from "../../core/hooks";
import { useUpdateFlowLabels } from "../../core/hooks/label-edits";
import { PATHS } from "../../core/routes/paths";
import {
  areSingleKeyShortcutsSuppressed,
  useSuppressGlobalShortcuts,
} from "../../core/shortcuts-suppression";
import {
  AlertDialogContent,
  AlertDialogDescription,
  AlertDialogRoot,
  AlertDialogTitle,
  BackButton,
  Button,
  Combobox,
  ConfirmDialog,
  Dialog,
  DialogContent,
  DialogTitle,
  DisabledReason,
  DropdownMenu,
  DropdownMenuContent,
  DropdownMenuItem,
  DropdownMenuSeparator,
  DropdownMenuTrigger,
  FormError,
  IconButton,
  Input,
  Label,
  LabelsCell,
  LabelType,
  SearchInput,
  Textarea,
  validateEntityName,
  Variant,
} from "../../kit";
import { EntityGoneState, GoneEntity } from "../../shell/entity-gone";
import { useRegisterDeleteAction } from "../../shell/help/stores";
import { LabelsPicker } from "../../shell/labels-picker";
import { RelativeDate } from "../../shell/relative-date";
import { usePagePersistedSearch, useSyncTabFromUrl } from "../../shell/root/persisted-search";
import { Skeleton, SkeletonRows } from "../../shell/skeleton";
import { Tabs } from "../../shell/tabs";
import { FlowDetailsTab } from "./details-tab";
import {
  FLOW_TAB_LABELS,
  FlowDetailTab,
  flowDetailSearchSchema,
  type FlowDetailSearch,
} from "./flow-detail-search";
import { FlowUsedByTab } from "./used-by";
import { FlowChangeHistoryTab, FlowCompareTab } from "./version-tabs";

export const FLOW_DETAIL_PAGE_KEY = "flows/$id";
export const ERROR_AREA = "flow-test-picker";
/**
 * One array for the time without a loaded version, so the memoized display steps in the Details
 * tab aren't rebuilt on each render.
 */
const NO_STEPS: LoadedStep[] = [];

// ------------------------------------------------------------------ edit details

export const NAME_REQUIRED_MESSAGE = "Name is required";
/**
 * Applied to the trimmed name, so spaces around it don't count towards the limit.
 */
export const MAX_NAME = 100;
/**
 * Applied to the text as typed, spaces included, because the description is saved untrimmed.
 */
export const MAX_DESCRIPTION = 500;
/**
 * The request schema is wrapped in a zod effect, so innerType() is needed to reach the object and
 * its name field. If that wrapper were removed, this line would throw while the module loads.
 */
const FLOW_NAME_RULE = Create.RequestSchema.innerType().shape.name;

/** Only the first failing name rule speaks; the description counts as typed. */
export const EditFlowDetailsSchema = z.object({
  name: z.string().superRefine((name, ctx) => {
    // The checks judge what will be saved: the form trims the name again on submit, so "  Login "
    // is checked and sent as "Login".
    const trimmed = name.trim();
    // The order decides which message shows. A blank name stops at the first test, the shared name
    // rule comes next, and the length is looked at only when that rule has no message. A name of
    // 101 characters that passes the shared rule gets the length message.
    const message =
      trimmed === ""
        ? NAME_REQUIRED_MESSAGE
        : (validateEntityName(FLOW_NAME_RULE, trimmed) ??
          (trimmed.length > MAX_NAME ? `Name must be ${MAX_NAME} characters or fewer` : null));
    if (message) ctx.addIssue({ code: z.ZodIssueCode.custom, message });
  }),
  description: z
    .string()
    .max(MAX_DESCRIPTION, `Description must be ${MAX_DESCRIPTION} characters or fewer`),
});
export type EditFlowDetails = z.infer<typeof EditFlowDetailsSchema>;

interface EditFlowDetailsProps {
  name: string;
  description: string | null;
  isSaving: boolean;
  /** Only the fields the user changed; never called with none. "deleted": the flow is gone. */
  onSave: (changes: DetailChanges) => Promise<unknown> | void;
}

export const FLOW_DELETED_TITLE = "Another session deleted this flow";

/**
 * Mounted only while the dialog is open, so each opening starts from the flow's latest name and
 * description with no leftover errors. A save ends in one of three ways: the caller closes the
 * dialog, the form turns to its deleted state, or it stays open with the typed text.
 */
function EditFlowDetailsForm({
  name,
  description,
  isSaving,
  onSave,
  onClose,
}: EditFlowDetailsProps & { onClose: () => void }) {
  useSuppressGlobalShortcuts();
  const nameId = useId();
  const descriptionId = useId();
  // The copy the form opened with; the flow may be fetched again meanwhile.
  const [opened] = useState(() => ({ name, description: description ?? "" }));
  // Validating on each change keeps the messages and the Save button in step with the typing
  // instead of waiting for a submit.
  const form = useForm<EditFlowDetails>({
    resolver: wordedResolver(EditFlowDetailsSchema),
    defaultValues: opened,
    mode: "onChange",
  });
  // The form library tracks the state fields that are read during render, so reading them here is
  // what makes the form render again when they change.
  const { errors, isValid, isDirty } = form.formState;
  // The flow was deleted elsewhere: nothing can be saved, the typed text stays to be copied.
  const [deleted, setDeleted] = useState(false);
  const copy = useCopyToClipboard();
  // Runs only when the schema accepts the values. It doesn't close the dialog after a save; the
  // header does that once its own save reports success.
  const submit = form.handleSubmit(async (values) => {
    // Measured from the copy the form opened with, not the flow as it stands:
    // a field left alone keeps what another session saved in it.
    const changes = changedFields(opened, {
      name: values.name.trim(),
      description: values.description,
    });
    // A form can be dirty with nothing to save: adding a space after "Login" enables Save, but the
    // trimmed name equals the opened one, so the dialog closes without a request.
    if (!hasChanges(changes)) onClose();
    else if ((await onSave(changes)) === "deleted") setDeleted(true);
  });
  return (
    <form onSubmit={(event) => void submit(event)} className="space-y-4">
      <AlertDialogTitle>Edit details</AlertDialogTitle>
      <AlertDialogDescription>Edit the flow name and description.</AlertDialogDescription>
      <div className="space-y-2">
        <Label htmlFor={nameId} required>
          Name
        </Label>
        <Input
          id={nameId}
          disabled={isSaving}
          aria-invalid={errors.name ? true : undefined}
          {...form.register("name")}
        />
        <FormError message={errors.name?.message ?? null} />
      </div>
      <div className="space-y-2">
        <Label htmlFor={descriptionId}>Description</Label>
        <Textarea
          id={descriptionId}
          rows={4}
          disabled={isSaving}
          {...form.register("description")}
        />
        <FormError message={errors.description?.message ?? null} />
      </div>
      {deleted ? (
        <div
          role="alert"
          aria-labelledby={`${nameId}-deleted`}
          className="rounded-lg border border-neutral-200 bg-warning-soft px-3 py-2 text-sm"
        >
          <p id={`${nameId}-deleted`} className="font-medium text-neutral-950">
            {FLOW_DELETED_TITLE}
          </p>
          <p className="text-neutral-700">
            Nothing was saved. What you typed stays here until you close this: copy it to keep it.
          </p>
        </div>
      ) : null}
      <div className="flex items-center justify-end gap-2 pt-2">
        <Button type="button" variant="secondary" disabled={isSaving} onClick={onClose}>
          {deleted ? "Close" : "Cancel"}
        </Button>
        {deleted ? (
          <Button
            type="button"
            onClick={() => {
              // Takes the raw field values, untrimmed and unchecked, since the aim is to keep what
              // was typed. A blank description leaves just the name; otherwise an empty line
              // separates the two.
              const { name: typedName, description: typed } = form.getValues();
              copy(typed.trim() === "" ? typedName : `${typedName}\n\n${typed}`, "Copied");
            }}
          >
            Copy text
          </Button>
        ) : (
          <Button type="submit" disabled={!isValid || !isDirty || isSaving} loading={isSaving}>
            Save
          </Button>
        )}
      </div>
    </form>
  );
}

/**
 * The form is dropped when the dialog closes, which discards its typed text, its deleted notice
 * and the copy it opened with.
 */
export function EditFlowDetailsDialog({
  open,
  onOpenChange,
  ...props
}: EditFlowDetailsProps & { open: boolean; onOpenChange: (open: boolean) => void }) {
  return (
    <AlertDialogRoot open={open} onOpenChange={onOpenChange}>
      {open ? (
        <AlertDialogContent className="max-w-lg" onEscapeKeyDown={() => onOpenChange(false)}>
          <EditFlowDetailsForm {...props} onClose={() => onOpenChange(false)} />
        </AlertDialogContent>
      ) : null}
    </AlertDialogRoot>
  );
}

// ------------------------------------------------------------------ labels

/** Compared by id: added in the new order, removed ids in the current order. */
export function diffFlowLabels(
  current: readonly LabelSummary[],
  next: readonly LabelSummary[],
): { added: LabelSummary[]; removedIds: string[]; nextLabels: LabelSummary[] } {
  // From current [a, b] to next [b, c], c is added and the id of a is removed, while nextLabels is
  // the full [b, c]. Because ids alone are compared, a label with a new name or a new place in the
  // list counts as unchanged.
  const before = new Set(current.map((label) => label.id));
  const after = new Set(next.map((label) => label.id));
  // The full list goes along with the difference, copied because the input is read-only and the
  // result type is a mutable array.
  return {
    added: next.filter((label) => !before.has(label.id)),
    removedIds: current.filter((label) => !after.has(label.id)).map((label) => label.id),
    nextLabels: [...next],
  };
}

export function FlowLabelsField({
  flowId,
  value,
  canManage,
  variant = Variant.Field,
}: {
  flowId: string;
  value: readonly LabelSummary[];
  canManage: boolean;
  variant?: (typeof Variant)[keyof typeof Variant];
}) {
  // Called before the early return so that the hook order stays the same if canManage changes
  // between renders.
  const update = useUpdateFlowLabels(flowId);
  if (!canManage) return <LabelsCell labels={value} />;
  return (
    <LabelsPicker
      type={LabelType.Flow}
      value={value}
      variant={variant}
      onChange={(next) => {
        // Measured against the labels now shown, which come from the flow and not from local
        // state. The field itself keeps no copy, so a change appears once the value passed in
        // changes.
        const change = diffFlowLabels(value, next);
        // Picking the same set again, or the same labels in another order, sends no request.
        if (change.added.length === 0 && change.removedIds.length === 0) return;
        update.mutate(change);
      }}
    />
  );
}

// ------------------------------------------------------------------ delete

const counted = (n: number, one: string, many: string) => `${n} ${n === 1 ? one : many}`;

/** How many of a flow's users the delete question names; the rest are counted. */
const FLOW_USERS_NAMED = 25;

/** What the delete does to the flow's users, as the service does it. */
export const flowDeleteOutcome = (name: string) =>
  `Each gets a new version on this branch in which the flow's steps stay where the flow step was, in a folder named \u201c${name}\u201d. Other branches won't be affected.`;

function FlowUsersNamed({
  rows,
  total,
}: {
  rows: readonly { id: string; type: string; name: string }[];
  total: number;
}) {
  // While the names are still loading there are no rows, and the sentence with the counts stands
  // without them.
  if (rows.length === 0) return null;
  // With 40 users and 25 rows this gives "… and 15 more". When the rows cover the total it is zero
  // and the line is left out.
  const more = total - rows.length;
  return (
    <span aria-label="Tests and flows that use it" className="flex flex-col">
      {rows.map((row) => (
        <span key={`${row.type}:${row.id}`} className="text-neutral-900">
          • {row.type === "flow" ? "Flow" : "Test"} <strong>{`\u201c${row.name}\u201d`}</strong>
        </span>
      ))}
      {more > 0 ? <span>{`… and ${more} more`}</span> : null}
    </span>
  );
}

export interface FlowDeleteDialogProps {
  flow: { id: string; name: string };
  branchId: string;
  branchName: string;
  /**
   * Called only after the delete has succeeded; a failed one leaves the dialog open.
   */
  onDeleted: () => void;
  onCancel: () => void;
}

/**
 * Asks for the counts first and for the names only when the counts show some use. The answer
 * chooses between two questions: one that names the tests and flows to be changed, and a plain one
 * about removing the flow from the branch.
 */
export function FlowDeleteDialog({
  flow,
  branchId,
  branchName,
  onDeleted,
  onCancel,
}: FlowDeleteDialogProps) {
  useSuppressGlobalShortcuts();
  const summary = useFlowUsagesSummary(flow.id, branchId);
  const remove = useDeleteFlow();
  // Until the summary arrives both counts are zero, so the dialog opens with the plain question
  // while its button reads "Loading impact…".
  const tests = summary.data?.tests ?? 0;
  const flows = summary.data?.flows ?? 0;
  // Direct use by a test or by another flow is enough. This also switches on the request for the
  // names.
  const used = tests + flows > 0;
  // The users by name, so the question says which tests and flows change.
  const users = useFlowUsages(
    flow.id,
    branchId,
    { perPage: FLOW_USERS_NAMED, sort: "name", dir: "asc" },
    used,
  );
  // A query that is switched off stays pending but idle, so pending alone would keep the button
  // loading forever. The used check does the same for the names request, which never starts for an
  // unused flow.
  const loading =
    (summary.isPending && summary.fetchStatus !== "idle") ||
    (used && users.isPending && users.fetchStatus !== "idle");
  return (
    <ConfirmDialog
      title={
        used
          ? `Delete flow \u201c${flow.name}\u201d from branch?`
          : `Remove this flow from branch ${branchName}?`
      }
      message={
        used ? (
          <span className="flex flex-col gap-2">
            <span>
              {`Used by ${counted(tests, "test", "tests")} and ${counted(flows, "flow", "flows")} on this branch:`}
            </span>
            <FlowUsersNamed
              rows={users.data?.data ?? []}
              total={users.data?.meta.totalItems ?? tests + flows}
            />
            <span>{flowDeleteOutcome(flow.name)}</span>
          </span>
        ) : (
          `"${flow.name}" will be unassigned from this branch. The flow entity and other branches are unaffected. This cannot be undone.`
        )
      }
      confirmLabel={loading ? "Loading impact…" : remove.isPending ? "Deleting…" : "Delete"}
      destructive
      loading={loading || remove.isPending}
      onConfirm={async () => {
        // mutateAsync rejects on failure. Catching that here ends the handler early, so the dialog
        // stays open for another try and onDeleted isn't called.
        try {
          await remove.mutateAsync({ flowId: flow.id, branchId });
        } catch {
          return;
        }
        onDeleted();
      }}
      onCancel={onCancel}
    />
  );
}

// ------------------------------------------------------------------ actions menu

export interface FlowDetailActionsMenuProps {
  flowId: string;
  flowName: string;
  branchId: string | null;
  branchName: string;
  canEdit?: boolean;
}

/**
 * The menu and the delete key lead to the same dialog through one flag. A user who can't edit gets
 * no menu, but the hooks still run, with the key left unregistered.
 */
export function FlowDetailActionsMenu({
  flowId,
  flowName,
  branchId,
  branchName,
  canEdit = true,
}: FlowDetailActionsMenuProps) {
  const navigate = useNavigate();
  const { duplicateFlow } = useDuplicateFlow(branchId);
  const [deleting, setDeleting] = useState(false);
  const openDelete = useCallback(() => setDeleting(true), []);
  // The window's handler lets Control/Command-Backspace through even while a
  // dialog is open; the key must not open this one over another of the page.
  const deleteByKey = useCallback(() => {
    if (!areSingleKeyShortcutsSuppressed()) setDeleting(true);
  }, []);
  // Passing undefined leaves the key without an action when the user can't edit or no branch is
  // selected. It has to come before the early return, as hooks can't be skipped on some renders.
  useRegisterDeleteAction(canEdit && branchId !== null ? deleteByKey : undefined);
  if (!canEdit) return null;
  return (
    <>
      <DropdownMenu modal={false}>
        <DropdownMenuTrigger asChild>
          <IconButton variant="ghost" aria-label="More actions">
            <EllipsisVertical />
          </IconButton>
        </DropdownMenuTrigger>
        <DropdownMenuContent align="end">
          <DropdownMenuItem onSelect={() => void duplicateFlow(flowId)}>
            <Copy aria-hidden="true" />
            Duplicate
          </DropdownMenuItem>
          <DropdownMenuSeparator />
          <DropdownMenuItem
            className="text-danger"
            onSelect={() => {
              // Without a branch the dialog can't be drawn, but the flag would stay set and the
              // question would pop up as soon as a branch was selected.
              if (branchId !== null) openDelete();
            }}
          >
            <Trash2 aria-hidden="true" />
            Delete
          </DropdownMenuItem>
        </DropdownMenuContent>
      </DropdownMenu>
      {deleting && branchId !== null ? (
        <FlowDeleteDialog
          flow={{ id: flowId, name: flowName }}
          branchId={branchId}
          branchName={branchName}
          onDeleted={() => {
            // The flow is gone from this branch, so the page has nothing left to show and the user
            // goes to the flow list.
            setDeleting(false);
            void navigate({ to: PATHS.Flows });
          }}
          onCancel={() => setDeleting(false)}
        />
      ) : null}
    </>
  );
}

// ------------------------------------------------------------------ edit in recorder

export function FlowTestPickerModal({
  flowId,
  branchId,
  onSelect,
  onClose,
}: {
  flowId: string;
  branchId: string | null;
  onSelect: (testId: string) => void;
  onClose: () => void;
}) {
  // The dialogs of this page call this while mounted, and the delete key checks for it, so the key
  // can't put the delete question on top of the picker.
  useSuppressGlobalShortcuts();
  const [search, setSearch] = useState("");
  // Pages count from 1, and this state lasts only as long as the picker is open.
  const [page, setPage] = useState(1);
  // A search of spaces alone trims to nothing and is then left out of the request, which lists the
  // tests unfiltered.
  const q = search.trim();
  // Asks for tests only, including those that reach the flow through another flow. The button that
  // opens this picker counts the same way; if the two differed, it could be enabled with an empty
  // list behind it. The request is off while there is no branch.
  const usages = useFlowUsages(
    flowId,
    branchId,
    {
      type: ["test"],
      includeIndirect: "true",
      sort: "updatedAt",
      dir: "desc",
      page,
      perPage: DEFAULT_PER_PAGE,
      ...(q === "" ? {} : { q }),
    },
    branchId !== null,
    ERROR_AREA,
  );
  // Before the first answer this is empty too, so the "No tests match" text also waits for
  // success.
  const rows = usages.data?.data ?? [];
  // Counts as one page until the answer arrives, which keeps the pager hidden.
  const pages = usages.data?.meta.totalPages ?? 1;
  return (
    <Dialog open onOpenChange={(next) => !next && onClose()}>
      <DialogContent className="max-w-lg" aria-describedby={undefined}>
        <DialogTitle>Choose a test to edit this flow in</DialogTitle>
        <SearchInput
          value={search}
          onChange={(text) => {
            // The page goes back to 1 with each new text, because a narrower search may have fewer
            // pages than the one being viewed.
            setSearch(text);
            setPage(1);
          }}
          placeholder="Search tests"
          aria-label="Search tests"
          className="w-full"
        />
        {usages.isError ? (
          <div className="flex flex-col items-center gap-2 py-6">
            <p className="text-sm text-neutral-600">
              {loadFailedText("Couldn't load tests.", usages.error)}
            </p>
            <Button size="sm" variant="secondary" onClick={() => void usages.refetch()}>
              Retry
            </Button>
          </div>
        ) : usages.isSuccess && rows.length === 0 ? (
          <p className="py-6 text-center text-sm text-neutral-500">No tests match your search</p>
        ) : (
          <div className="flex max-h-80 flex-col gap-1 overflow-y-auto">
            {rows.map((row) => (
              <button
                key={row.id}
                type="button"
                onClick={() => onSelect(row.id)}
                className="flex cursor-pointer items-center justify-between gap-3 rounded-md px-3 py-2 text-left text-sm hover:bg-neutral-100 focus-visible:ring-2 focus-visible:ring-brand/30 focus-visible:outline-none"
              >
                <span className="min-w-0 truncate text-neutral-900">
                  {row.identifier ? `${row.identifier} · ${row.name}` : row.name}
                </span>
                <RelativeDate date={row.updatedAt} className="shrink-0 text-xs text-neutral-500" />
              </button>
            ))}
          </div>
        )}
        {pages > 1 ? (
          <div className="flex items-center justify-between pt-2 text-sm text-neutral-600">
            <Button
              size="sm"
              variant="secondary"
              disabled={page <= 1}
              onClick={() => setPage(page - 1)}
            >
              Previous
            </Button>
            <span>{`Page ${page} of ${pages}`}</span>
            <Button
              size="sm"
              variant="secondary"
              disabled={page >= pages}
              onClick={() => setPage(page + 1)}
            >
              Next
            </Button>
          </div>
        ) : null}
      </DialogContent>
    </Dialog>
  );
}

/**
 * Rendered only once a test is chosen, as the recorder is started on a test and the flow is passed
 * along with it.
 */
export function FlowEditLauncher({
  testId,
  branchId,
  flowId,
  onClose,
}: {
  testId: string;
  branchId: string | null;
  flowId: string;
  onClose: () => void;
}) {
  return (
    <RecordingConfigLauncher
      testId={testId}
      branchId={branchId}
      flowId={flowId}
      onClose={onClose}
    />
  );
}

export const NOT_USED_HINT = "This flow isn't used in any test on this branch";

/**
 * Walks through two steps: the button opens the picker, and the test chosen there replaces the
 * picker with the launcher. Closing either one returns to the plain button.
 */
export function EditInRecorderButton({
  flowId,
  branchId,
}: {
  flowId: string;
  branchId: string | null;
}) {
  // Indirect use counts here, so a flow that sits only inside other flows can still be edited
  // through a test that contains them.
  const summary = useFlowUsagesSummary(flowId, branchId, true, { includeIndirect: true });
  const [picking, setPicking] = useState(false);
  const [chosen, setChosen] = useState<string | null>(null);
  // True only after a successful answer, so the hint isn't shown while the count is loading or
  // after it failed. Only tests matter: a flow used by other flows that no test contains is still
  // unused here.
  const unused = summary.isSuccess && summary.data.tests === 0;
  // Stays disabled until the count is known, so the picker can't open on a flow that turns out to
  // have no test.
  const disabled = !summary.isSuccess || unused;
  // Built once and placed either bare or inside the wrapper that explains why it is disabled.
  const button = (
    <Button variant="secondary" disabled={disabled} onClick={() => setPicking(true)}>
      <Play className="size-4" aria-hidden="true" />
      Edit in Recorder
    </Button>
  );
  return (
    <>
      {unused ? (
        <DisabledReason reason={NOT_USED_HINT} label="Edit in Recorder" data-hint-wrapper="">
          {button}
        </DisabledReason>
      ) : (
        button
      )}
      {picking ? (
        <FlowTestPickerModal
          flowId={flowId}
          branchId={branchId}
          onSelect={(testId) => {
            // Both updates land in the same render, so the picker leaves as the launcher appears.
            setPicking(false);
            setChosen(testId);
          }}
          onClose={() => setPicking(false)}
        />
      ) : null}
      {chosen !== null ? (
        <FlowEditLauncher
          testId={chosen}
          branchId={branchId}
          flowId={flowId}
          onClose={() => setChosen(null)}
        />
      ) : null}
    </>
  );
}

// ------------------------------------------------------------------ header

export interface FlowDetailHeaderProps {
  name: string;
  flowId: string;
  labels: readonly LabelSummary[];
  canEdit: boolean;
  canManageLabels: boolean;
  description: string | null;
  branchId: string | null;
  branchName: string;
  /**
   * Hides Edit and Edit in Recorder, which work on the branch's version; the actions menu stays.
   */
  notInBranch?: boolean;
  /**
   * Only a result of true closes the edit dialog; other results leave it open.
   */
  onSaveDetails: (changes: DetailChanges) => Promise<DetailSaveResult>;
  isSavingDetails: boolean;
}

/**
 * Owns whether the edit dialog is open, while the saving itself and its pending state belong to
 * the page. The name, description and labels are drawn straight from the props, so they follow the
 * flow as it is fetched again.
 */
export function FlowDetailHeader({
  name,
  flowId,
  labels,
  canEdit,
  canManageLabels,
  description,
  branchId,
  branchName,
  notInBranch = false,
  onSaveDetails,
  isSavingDetails,
}: FlowDetailHeaderProps) {
  const navigate = useNavigate();
  const [editing, setEditing] = useState(false);
  return (
    <header className="flex flex-col gap-3">
      <div className="flex min-w-0 items-center gap-3">
        <BackButton label="Back to flows" fallback={() => void navigate({ to: PATHS.Flows })} />
        <h1 className="min-w-0 truncate text-xl font-semibold text-neutral-950" title={name}>
          {name}
        </h1>
        <div className="ml-auto flex shrink-0 items-center gap-2">
          <FlowDetailActionsMenu
            flowId={flowId}
            flowName={name}
            branchId={branchId}
            branchName={branchName}
            canEdit={canEdit}
          />
          {canEdit && !notInBranch ? (
            <>
              <EditInRecorderButton flowId={flowId} branchId={branchId} />
              <Button variant="subtle" onClick={() => setEditing(true)}>
                <Pencil className="size-4" aria-hidden="true" />
                Edit
              </Button>
            </>
          ) : null}
        </div>
      </div>
      {description ? <p className="text-sm text-neutral-600">{description}</p> : null}
      <FlowLabelsField
        flowId={flowId}
        value={labels}
        canManage={canManageLabels}
        variant={Variant.Inline}
      />
      <EditFlowDetailsDialog
        open={editing}
        onOpenChange={setEditing}
        name={name}
        description={description}
        isSaving={isSavingDetails}
        onSave={async (changes) => {
          // The result is tested here and also handed back: true closes the dialog, while
          // "deleted" has to reach the form so it can offer the typed text for copying. After
          // another failure the form stays as it was.
          const result = await onSaveDetails(changes);
          if (result === true) setEditing(false);
          return result;
        }}
      />
    </header>
  );
}

// ------------------------------------------------------------------ tabs

export function FlowDetailTabs({
  active,
  onChange,
  detailsContent,
  usedByContent,
  changeHistoryContent,
  compareContent,
}: {
  active: FlowDetailTab;
  onChange: (tab: FlowDetailTab) => void;
  detailsContent: ReactNode;
  usedByContent: ReactNode;
  changeHistoryContent: ReactNode;
  compareContent: ReactNode;
}) {
  // The Record type makes the compiler demand content for each tab, so a tab added to the constant
  // can't be forgotten here.
  const content: Record<FlowDetailTab, ReactNode> = {
    details: detailsContent,
    "used-by": usedByContent,
    "change-history": changeHistoryContent,
    compare: compareContent,
  };
  // Only the active tab's content is mounted, so the others load nothing until they are opened.
  // The key makes React build the panel anew on a tab change, which drops local state such as a
  // picked version. The cast of the id holds because the items come from the same constant.
  return (
    <div className="flex min-h-0 flex-col gap-4">
      <Tabs
        items={Object.values(FlowDetailTab).map((id) => ({ id, label: FLOW_TAB_LABELS[id] }))}
        active={active}
        onChange={(id) => onChange(id as FlowDetailTab)}
      />
      <div role="tabpanel" key={active}>
        {content[active]}
      </div>
    </div>
  );
}

// ------------------------------------------------------------------ not on the branch

export function FlowNotInBranch({
  branchName,
  canEdit,
  onCopy,
  onBackToFlows,
}: {
  branchName: string;
  canEdit: boolean;
  /**
   * Reached only by users who can edit; the others see a line telling them to ask an editor.
   */
  onCopy: () => void;
  onBackToFlows: () => void;
}) {
  return (
    <section className="mx-auto flex max-w-lg flex-col items-center gap-3 py-16 text-center">
      <h2 className="text-lg font-semibold text-neutral-900">{`This flow does not exist on branch ${branchName}`}</h2>
      <p className="text-sm text-neutral-600">
        Copy it from another branch to start working with it here.
      </p>
      {canEdit ? null : (
        <p className="text-sm text-neutral-500">{`Ask an editor to copy this flow onto ${branchName}.`}</p>
      )}
      <div className="flex items-center gap-2 pt-2">
        {canEdit ? (
          <Button variant="primary" onClick={onCopy}>
            <Copy className="size-4" aria-hidden="true" />
            Copy from another branch
          </Button>
        ) : null}
        <Button variant="secondary" onClick={onBackToFlows}>
          Back to flows
        </Button>
      </div>
    </section>
  );
}

export interface FlowCopyFromBranchProps {
  flowId: string;
  flowName: string;
  /**
   * Required here, unlike on the page, because the copy needs a branch to land on; the view leaves
   * the dialog out when there is none.
   */
  currentBranchId: string;
  currentBranchName: string;
}

/**
 * Offers the workspace's other branches as sources and copies from the chosen one onto the current
 * branch. It is mounted when the dialog opens, so an earlier pick doesn't carry over.
 */
export function FlowCopyFromBranchForm({
  onOpenChange,
  flowId,
  flowName,
  currentBranchId,
  currentBranchName,
}: FlowCopyFromBranchProps & { onOpenChange: (open: boolean) => void }) {
  useSuppressGlobalShortcuts();
  const fieldId = useId();
  const branches = useBranches(useAuthUser().workspace.id);
  const copy = useCopyFlowFromBranch(flowId, flowName, currentBranchId, currentBranchName);
  const [picked, setPicked] = useState<string | null>(null);
  // The current branch is left out, since it is the target of the copy. While the branches load
  // the list is empty, and the text for having no source waits for success.
  const sources = (branches.data ?? []).filter((branch) => branch.id !== currentBranchId);
  // The pick is looked up in the list on each render. If that branch disappears on a reload, the
  // source becomes null, the field is cleared and Copy is disabled.
  const source = sources.find((branch) => branch.id === picked) ?? null;
  return (
    <>
      <DialogTitle>Copy from another branch</DialogTitle>
      <div className="space-y-2">
        {sources.length > 0 ? (
          <>
            <Label htmlFor={fieldId} required>
              From branch
            </Label>
            <Combobox
              id={fieldId}
              ariaLabel="From branch"
              options={sources.map((branch) => ({ value: branch.id, label: branch.name }))}
              value={source?.id ?? null}
              onChange={setPicked}
              placeholder="Select a branch"
              searchPlaceholder="Search branches…"
              triggerClassName="w-full"
            />
          </>
        ) : branches.isSuccess ? (
          <p className="text-sm text-neutral-600">This flow isn't available on any other branch.</p>
        ) : null}
        {source ? (
          <p className="text-sm text-neutral-500">
            {`Will copy the latest version of '${flowName}' from ${source.name} to ${currentBranchName}.`}
          </p>
        ) : null}
      </div>
      <div className="flex items-center justify-end gap-2 pt-2">
        <Button variant="secondary" disabled={copy.isPending} onClick={() => onOpenChange(false)}>
          Cancel
        </Button>
        <Button
          disabled={branches.isLoading || copy.isPending || source === null}
          loading={copy.isPending}
          onClick={() => {
            if (!source) return;
            // The dialog closes only when the copy reports success. Otherwise it stays open with
            // the branch still picked, ready for another try.
            void copy.copyFrom(source.id, source.name).then((done) => {
              if (done) onOpenChange(false);
            });
          }}
        >
          Copy
        </Button>
      </div>
    </>
  );
}

export function FlowCopyFromBranchDialog({
  open,
  onOpenChange,
  ...props
}: FlowCopyFromBranchProps & { open: boolean; onOpenChange: (open: boolean) => void }) {
  return (
    <Dialog open={open} onOpenChange={onOpenChange}>
      {open ? (
        <DialogContent className="max-w-lg" aria-describedby={undefined}>
          <FlowCopyFromBranchForm {...props} onOpenChange={onOpenChange} />
        </DialogContent>
      ) : null}
    </Dialog>
  );
}

/**
 * Joins the notice to the copy dialog and keeps whether that dialog is open. Without a branch the
 * dialog isn't mounted at all, and the notice stands alone.
 */
export function FlowNotInBranchView({
  flowId,
  flowName,
  branchId,
  branchName,
  canEdit,
  onBackToFlows,
}: {
  flowId: string;
  flowName: string;
  branchId: string | null;
  branchName: string;
  canEdit: boolean;
  onBackToFlows: () => void;
}) {
  const [copying, setCopying] = useState(false);
  return (
    <>
      <FlowNotInBranch
        branchName={branchName}
        canEdit={canEdit}
        onCopy={() => setCopying(true)}
        onBackToFlows={onBackToFlows}
      />
      {branchId !== null ? (
        <FlowCopyFromBranchDialog
          open={copying}
          onOpenChange={setCopying}
          flowId={flowId}
          flowName={flowName}
          currentBranchId={branchId}
          currentBranchName={branchName}
        />
      ) : null}
    </>
  );
}

// ------------------------------------------------------------------ page

export interface FlowDetailPageProps {
  id: string;
  /**
   * An empty string stands for no workspace and is turned into null before the branches are asked
   * for.
   */
  workspaceId?: string;
  search?: FlowDetailSearch;
  /**
   * Takes just the fields that change, such as the tab alone or the sort and direction together.
   */
  setSearch?: (patch: Partial<FlowDetailSearch>) => void;
}

const NO_SEARCH: FlowDetailSearch = {};
/**
 * With this default a page rendered without setSearch still draws, but choosing another tab has no
 * effect.
 */
const ignore = () => {};

/**
 * Resolves the branch first, then loads the flow for it, and shows one of several views: loading,
 * gone, failed, not on this branch, or the tabs. The checks run in that order and each relies on
 * the earlier ones having been ruled out.
 */
export function FlowDetailPage({
  id,
  workspaceId = "",
  search = NO_SEARCH,
  setSearch = ignore,
}: FlowDetailPageProps) {
  const navigate = useNavigate();
  const canEdit = useWorkspaceRole() !== "VIEWER";
  const branches = useBranches(workspaceId === "" ? null : workspaceId);
  const branchId = useResolvedBranchId(branches.data);
  // Empty until the branches are loaded and one is resolved; the loading view covers that time.
  const branchName = branches.data?.find((branch) => branch.id === branchId)?.name ?? "";
  const detail = useFlowDetail(id, branchId);
  const flow = detail.meta.data;
  const info = useUpdateFlowInfo(id, branchId, flow?.name ?? "");
  const backToFlows = () => void navigate({ to: PATHS.Flows });

  // Branches exist but none is resolved yet, so the page keeps loading instead of showing a flow
  // without a branch. With an empty list there is nothing to wait for, and waiting would leave the
  // skeleton up forever.
  const waitingForBranch = branchId === null && (branches.data?.length ?? 0) > 0;
  // Comes before the error checks, because a flow that is still loading is also missing and would
  // be drawn as a failure.
  if (detail.isLoading || branches.isLoading || waitingForBranch) {
    return (
      <main data-page="Flow" className="flex flex-col gap-4 px-6 py-5">
        <Skeleton className="h-8 w-72" />
        <SkeletonRows count={4} />
      </main>
    );
  }
  // Tested before the general error, which would otherwise take this case and offer a retry for a
  // flow that no longer exists.
  if (detail.meta.isError && isNotFoundError(detail.meta.error))
    return (
      <main data-page="Flow" className="flex min-h-0 flex-1 flex-col">
        <EntityGoneState entity={GoneEntity.Flow} />
      </main>
    );
  // A failed branch list comes first, in the error shown and in what Retry loads again, because
  // the flow is requested for a branch taken from that list. After this check the flow is known to
  // be present.
  if (detail.isError || !flow)
    return (
      <main data-page="Flow" className="flex min-h-0 flex-1 flex-col">
        <ContentErrorState
          error={branches.error ?? detail.error}
          retry={() => void (branches.isError ? branches.refetch() : detail.meta.refetch())}
        />
      </main>
    );

  const saveDetails = (changes: DetailChanges) => info.save(changes);

  // The header stays in both cases, and only the part below it depends on whether the branch holds
  // the flow. Missing search fields get their defaults here: the Details tab, and name in
  // ascending order with the standard page size for Used By.
  return (
    <main data-page="Flow" className="flex min-h-0 flex-1 flex-col gap-5 px-6 py-5">
      <FlowDetailHeader
        name={flow.name}
        flowId={id}
        labels={flow.labels}
        canEdit={canEdit}
        canManageLabels={canEdit}
        description={flow.description}
        branchId={branchId}
        branchName={branchName}
        notInBranch={detail.notInBranch}
        onSaveDetails={saveDetails}
        isSavingDetails={info.isPending}
      />
      {detail.notInBranch ? (
        <FlowNotInBranchView
          flowId={id}
          flowName={flow.name}
          branchId={branchId}
          branchName={branchName}
          canEdit={canEdit}
          onBackToFlows={backToFlows}
        />
      ) : (
        <FlowDetailTabs
          active={search.tab ?? FlowDetailTab.Details}
          onChange={(tab) => setSearch({ tab })}
          detailsContent={
            <FlowDetailsTab steps={detail.version.data?.steps ?? NO_STEPS} flow={flow} />
          }
          usedByContent={
            <FlowUsedByTab
              flowId={id}
              branchId={branchId}
              workspaceId={workspaceId}
              sort={search.usedBySort ?? "name"}
              dir={search.usedByDir ?? "asc"}
              perPage={search.usedByPerPage ?? DEFAULT_PER_PAGE}
              onSortChange={(usedBySort, usedByDir) => setSearch({ usedBySort, usedByDir })}
              onPerPageChange={(usedByPerPage) => setSearch({ usedByPerPage })}
            />
          }
          changeHistoryContent={
            <FlowChangeHistoryTab flowId={id} branchId={branchId} branchName={branchName} />
          }
          compareContent={<FlowCompareTab flowId={id} branchId={branchId} />}
        />
      )}
    </main>
  );
}

/** The route's component: the search kept per account under "flows/$id". */
export function FlowDetailRoute() {
  // Read without binding to one route, so the id's type is asserted and may be undefined; an empty
  // string then takes its place.
  const { id } = useParams({ strict: false }) as { id?: string };
  const raw = useSearch({ strict: false });
  const searchStr = useRouterState({ select: (state) => state.location.searchStr });
  // An address that fails the schema becomes an empty search instead of throwing, so one bad field
  // drops the others with it. The memo keeps the same object until the address changes, for the
  // hooks that receive it.
  const addressSearch = useMemo(() => flowDetailSearchSchema.catch({}).parse(raw), [raw]);
  const user = useAuthUser();
  const [search, setSearch] = usePagePersistedSearch(
    FLOW_DETAIL_PAGE_KEY,
    flowDetailSearchSchema,
    addressSearch,
    searchStr,
  );
  // Passes on the tab alone; the other address fields go in through the call above.
  useSyncTabFromUrl(addressSearch.tab, setSearch);
  // The key builds the page anew when the id changes, so an open dialog or a picked test from one
  // flow can't carry over to the next.
  return (
    <FlowDetailPage
      key={id}
      id={id ?? ""}
      workspaceId={user.workspace.id}
      search={search}
      setSearch={setSearch}
    />
  );
}
