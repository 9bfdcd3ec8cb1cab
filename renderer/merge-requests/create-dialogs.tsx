// The two dialogs that open a merge request: from a branch's page, where
// only the target is picked and the service names the request, and from the
// merge-request list, with both branches, a name and a description. A
// dismissal never stops a running request: its success still opens the new
// request and its failure still shows its toast.

import { useNavigate } from "@tanstack/react-router";
import { ChevronRight } from "lucide-react";
import { useId, useMemo, useState, type FormEvent, type ReactNode } from "react";
import { useAuthUser } from "../core/auth-store";
import type { BranchItem } from "../../api/branches/records";
import { useBranchPicker, useBranches } from "../core/hooks/branches";
import { useCreateMergeRequest } from "../core/hooks/merge-request-mutations";
import { failureText } from "../core/hooks/mutation";
import { PATHS } from "../core/routes/paths";
import {
  Button,
  Combobox,
  Dialog,
  DialogBody,
  DialogContent,
  DialogDescription,
  DialogFooter,
  DialogHeader,
  DialogTitle,
  FormError,
  Input,
  Label,
  Textarea,
  toast,
} from "../kit";
import { MergeRequestTitleSchema } from "../../api/merge-requests/records";
import { issueSentence } from "../../api/issue-sentences";
import {
  CREATE_MERGE_REQUEST_FALLBACK,
  NO_PICKS,
  NO_TARGETS_TEXT,
  branchOptions,
  createMergeRequestBody,
  defaultTargetBranch,
  duplicateNoticeFrom,
  duplicateNoticeText,
  mergeRequestTargets,
  pickSource,
  pickTarget,
  resolvePicks,
  type DuplicateNotice,
  type MergeRequestBody,
  type MergeSource,
} from "./create-rules";

/**
 * Sends the create request and follows its answer: the new request's page,
 * the duplicate notice, or the failure's toast and the close. Runs to the
 * end even when the dialog was dismissed meanwhile.
 */
function useCreateAndOpen(onClose: () => void) {
  // Both dialogs take their sending from here, so the close, the navigation and the toast are the
  // same in each. What differs, where a duplicate notice is kept, stays with the caller.
  const navigate = useNavigate();
  const create = useCreateMergeRequest();
  // Resolves to a notice when a duplicate was refused, and the dialog then stays open to show it.
  // On null the hook has already closed the dialog and either navigated or raised the toast, so
  // the caller has nothing left to do. The names go into the notice's wording; the request itself
  // carries just the ids in the body.
  const submit = async (
    body: MergeRequestBody,
    names: { source: string; target: string },
  ): Promise<DuplicateNotice | null> => {
    try {
      // The awaited promise is what lets a refusal reach the catch below, where the kinds of
      // failure are told apart.
      const made = await create.mutateAsync(body);
      // Closing comes before navigating, and the navigation is not awaited, so submit settles
      // without waiting for the new page.
      onClose();
      void navigate({ to: PATHS.MergeRequestById, params: { id: made.mergeRequest.id } });
      return null;
    } catch (error) {
      // Gives null for anything but an ApiError with status 409. A 400 or a lost connection
      // therefore falls through to the toast and the close.
      const notice = duplicateNoticeFrom(error, names.source, names.target);
      if (notice !== null) return notice;
      toast.error(failureText(error, CREATE_MERGE_REQUEST_FALLBACK));
      onClose();
      return null;
    }
  };
  // Leaves the dialog for the request that already joins the two branches. Nothing is sent, so it
  // closes and navigates at once.
  const openExisting = (id: string) => {
    onClose();
    void navigate({ to: PATHS.MergeRequestById, params: { id } });
  };
  // The pending flag comes from the mutation itself, so it needs no resetting here after a success
  // or a failure.
  return { submit, pending: create.isPending, openExisting };
}

function DuplicateNoticeLine({
  notice,
  onOpen,
}: {
  notice: DuplicateNotice | null;
  onOpen: (id: string) => void;
}) {
  // Callers render this line unconditionally and pass their notice as it is; null draws nothing. A
  // notice without an existing id still shows its sentence, but leaves out the button because
  // there is no page to open.
  if (notice === null) return null;
  return (
    <div role="alert" className="flex flex-col items-start gap-1 text-sm text-danger">
      <p>{duplicateNoticeText(notice)}</p>
      {notice.existingId !== null ? (
        <button
          type="button"
          className="cursor-pointer rounded font-medium underline outline-none focus-visible:ring-2 focus-visible:ring-brand/40"
          onClick={() => onOpen(notice.existingId!)}
        >
          View existing merge request
        </button>
      ) : null}
    </div>
  );
}

/**
 * Marks its label as required in each use. The branch fields below pass no htmlFor, so their
 * Combobox is named through its own ariaLabel instead.
 */
function Field({
  label,
  htmlFor,
  children,
}: {
  label: string;
  htmlFor?: string;
  children: ReactNode;
}) {
  return (
    <div className="flex min-w-0 flex-1 flex-col gap-1.5">
      <Label htmlFor={htmlFor} required>
        {label}
      </Label>
      {children}
    </div>
  );
}

// ------------------------------------------------------------------ from a branch

/** Every branch either list has brought, each once, the first page's first. */
function knownBranches(...lists: (readonly BranchItem[] | undefined)[]): BranchItem[] {
  // Setting a key a Map already holds replaces the value but keeps the key's first position. With
  // lists a, b and then b, c, the result is a, b, c, and b is the copy from the second list.
  const byId = new Map<string, BranchItem>();
  // A list that has not loaded yet is undefined and counts as empty.
  for (const list of lists) for (const branch of list ?? []) byId.set(branch.id, branch);
  return [...byId.values()];
}

/** What a picker shows: the candidates its search found, and the one it holds. */
function offered<B extends { id: string }>(
  candidates: readonly B[],
  found: readonly { id: string }[] | undefined,
  heldId: string | undefined,
): B[] {
  // Without a search result every candidate is offered, as a copy, so the caller's array is not
  // shared.
  if (!found) return [...candidates];
  // The search narrows the candidates and does not add to them: a found branch that is archived or
  // is the source stays out. The held one is kept even when the search misses it, so the field's
  // value still has an option to match. Candidates a, b, c with b found and c held give b, c, in
  // the candidates' order.
  const ids = new Set(found.map((branch) => branch.id));
  return candidates.filter((branch) => ids.has(branch.id) || branch.id === heldId);
}

/**
 * The source is fixed by the page that opens the dialog. The close callback also runs after a
 * success and after a failure that is no duplicate, not just on a dismissal.
 */
export interface MergeRequestTargetPickerModalProps {
  source: MergeSource;
  onClose: () => void;
}

/**
 * Holds the user's pick as an id and works the target out anew on each render, so a default
 * appears as soon as branches arrive. It sends no name or description.
 */
export function MergeRequestTargetPickerModal({
  source,
  onClose,
}: MergeRequestTargetPickerModalProps) {
  const user = useAuthUser();
  const branches = useBranches(user.workspace.id);
  const { submit, pending, openExisting } = useCreateAndOpen(onClose);
  // Null means the user has picked nothing and the target follows the default.
  const [pickedId, setPickedId] = useState<string | null>(null);
  const [notice, setNotice] = useState<DuplicateNotice | null>(null);
  const picker = useBranchPicker(user.workspace.id, [pickedId]);

  const rows = branches.data;
  // The search may bring branches that the plain list lacks. Joining both lets such a branch be
  // resolved as the target once picked.
  const known = useMemo(() => knownBranches(rows, picker.branches), [rows, picker.branches]);
  const targets = useMemo(() => mergeRequestTargets(known, source.id), [known, source.id]);
  // A pick that is not among the targets falls back to the default: the source's base, then the
  // workspace default, then the first target. For a source based on release with nothing picked,
  // release is chosen if it is offered, otherwise the default branch. The result is null when
  // there are no targets.
  const target =
    targets.find((branch) => branch.id === pickedId) ??
    defaultTargetBranch(targets, source.baseBranch?.id);
  // The resolved target is passed as the held one, so a default keeps its option during a search
  // just as a pick does.
  const options = useMemo(
    () => branchOptions(offered(targets, picker.branches, target?.id)),
    [targets, picker.branches, target?.id],
  );
  // A standing notice blocks sending, so the refused pair is not sent again until the user picks a
  // target, which clears the notice. The pending flag blocks a second request while the first
  // runs.
  const enabled = target !== null && !pending && !branches.isLoading && notice === null;

  const send = async (event?: FormEvent) => {
    // Without this the browser would submit the form itself and reload the page.
    event?.preventDefault();
    // Repeats the button's condition so that it holds however the form is submitted, and narrows
    // target to a branch for the lines below.
    if (!enabled || target === null) return;
    const found = await submit(
      createMergeRequestBody({ sourceBranchId: source.id, targetBranchId: target.id }),
      { source: source.name, target: target.name },
    );
    // Null must not be stored as a result: by then the hook has finished and asked for the close.
    if (found !== null) setNotice(found);
  };

  // The dialog is drawn as open for as long as it is rendered, so it disappears when its owner
  // reacts to onClose by no longer rendering it.
  return (
    <Dialog
      open
      onOpenChange={(next) => {
        // Unlike the Cancel button, this is not held back by pending, so a dismissal gets through
        // while a request runs.
        if (!next) onClose();
      }}
    >
      <DialogContent className="max-w-md gap-0 p-0">
        <DialogHeader>
          <DialogTitle>Create merge request</DialogTitle>
          <DialogDescription className="sr-only">
            Choose the branch that {source.name} is merged into.
          </DialogDescription>
        </DialogHeader>
        <form className="flex min-h-0 flex-col" noValidate onSubmit={(event) => void send(event)}>
          <DialogBody className="flex flex-col gap-4">
            <div className="flex flex-col gap-1.5">
              <span className="text-sm font-medium text-neutral-950">Source</span>
              <div
                className="truncate rounded-md border border-neutral-200 bg-neutral-50 px-3 py-2 text-sm text-neutral-700"
                title={source.name}
              >
                {source.name}
              </div>
            </div>
            <Field label="Target">
              <Combobox
                ariaLabel="Target"
                options={options}
                value={target?.id ?? null}
                onChange={(id) => {
                  // Picking the same branch again also clears the notice, and so allows another
                  // attempt with the same pair.
                  setPickedId(id);
                  setNotice(null);
                }}
                placeholder={targets.length === 0 ? NO_TARGETS_TEXT : "Select target…"}
                searchPlaceholder="Search branches"
                emptyText="No branches"
                onSearchChange={picker.setSearch}
                disabled={branches.isLoading || targets.length === 0}
              />
            </Field>
            <DuplicateNoticeLine notice={notice} onOpen={openExisting} />
          </DialogBody>
          <DialogFooter>
            <Button variant="subtle" onClick={onClose} disabled={pending}>
              Cancel
            </Button>
            <Button type="submit" variant="primary" disabled={!enabled}>
              {pending ? "Creating…" : "Create merge request"}
            </Button>
          </DialogFooter>
        </form>
      </DialogContent>
    </Dialog>
  );
}

// ------------------------------------------------------------------ from the list

export interface MergeRequestCreateModalProps {
  onClose: () => void;
}

/**
 * Keeps the raw picks and derives both branches from them on each change. The source is settled
 * first, since it decides which targets are offered and which one is the default.
 */
export function MergeRequestCreateModal({ onClose }: MergeRequestCreateModalProps) {
  const user = useAuthUser();
  const branches = useBranches(user.workspace.id);
  const { submit, pending, openExisting } = useCreateAndOpen(onClose);
  // Both picks and the notice share one state value, so a pick and the clearing of the notice land
  // in a single update.
  const [picks, setPicks] = useState(NO_PICKS);
  const [title, setTitle] = useState("");
  const [description, setDescription] = useState("");
  // Generated ids tie each label to its input without clashing with other elements on the page.
  const nameId = useId();
  const descriptionId = useId();

  // Each side has its own search, so typing in one field does not narrow the other.
  const sourcePicker = useBranchPicker(user.workspace.id, [picks.sourceId]);
  const targetPicker = useBranchPicker(user.workspace.id, [picks.targetId]);
  const rows = branches.data;
  // All three lists are pooled, so a branch found by searching one side can be resolved on the
  // other as well. Each side's own search is applied later, when its options are built.
  const known = useMemo(
    () => knownBranches(rows, sourcePicker.branches, targetPicker.branches),
    [rows, sourcePicker.branches, targetPicker.branches],
  );
  // Resolving runs on the pooled branches, not on the searched options, so typing in a search does
  // not by itself drop a pick.
  const { active, source, targets, target } = useMemo(
    () => resolvePicks(known, picks),
    [known, picks],
  );
  // With nothing searched out yet, this lists each active branch, including the one held as the
  // target. Picking that one as the source makes pickSource drop the target pick.
  const sourceOptions = useMemo(
    () => branchOptions(offered(active, sourcePicker.branches, source?.id)),
    [active, sourcePicker.branches, source?.id],
  );
  // The targets already leave the source out, so the two fields cannot offer the current source
  // twice.
  const targetOptions = useMemo(
    () => branchOptions(offered(targets, targetPicker.branches, target?.id)),
    [targets, targetPicker.branches, target?.id],
  );
  // A name past the record's limit stays in the field, with the reason beside it.
  const titleCheck = MergeRequestTitleSchema.safeParse(title.trim());
  // A blank name shows no message, though it still blocks sending through its own check below. For
  // any other failing name just the first issue is shown.
  const titleError =
    title.trim() === "" || titleCheck.success
      ? null
      : issueSentence(titleCheck.error.issues[0]!, "Name");
  // The inequality of the two ids already follows from how targets are built; it is checked again
  // here because a branch must not be merged into itself.
  const enabled =
    source !== null &&
    target !== null &&
    source.id !== target.id &&
    title.trim() !== "" &&
    titleError === null &&
    !pending &&
    !branches.isLoading &&
    picks.notice === null;

  // Passes the texts as typed. The body builder trims them and leaves a blank description out,
  // while a blank name has already been stopped by the enabled check.
  const send = async (event?: FormEvent) => {
    event?.preventDefault();
    if (!enabled || source === null || target === null || source.id === target.id) return;
    const found = await submit(
      createMergeRequestBody({
        sourceBranchId: source.id,
        targetBranchId: target.id,
        title,
        description,
      }),
      { source: source.name, target: target.name },
    );
    // The updater form adds the notice to the latest picks instead of overwriting them with those
    // from before the wait. The notice carries the names of the pair that was sent.
    if (found !== null) setPicks((current) => ({ ...current, notice: found }));
  };

  return (
    <Dialog
      open
      onOpenChange={(next) => {
        // Reacts to closing alone, and does so even while a request is pending.
        if (!next) onClose();
      }}
    >
      <DialogContent className="max-w-xl gap-0 p-0">
        <DialogHeader>
          <DialogTitle>New merge request</DialogTitle>
          <DialogDescription className="sr-only">
            Choose the branches to merge and name the request.
          </DialogDescription>
        </DialogHeader>
        <form className="flex min-h-0 flex-col" noValidate onSubmit={(event) => void send(event)}>
          <DialogBody className="flex flex-col gap-4">
            <div className="flex items-end gap-2">
              <Field label="Source branch">
                <Combobox
                  ariaLabel="Source branch"
                  options={sourceOptions}
                  value={source?.id ?? null}
                  onChange={(id) => setPicks((current) => pickSource(current, id))}
                  placeholder={active.length === 0 ? "No branches" : "Select source…"}
                  searchPlaceholder="Search branches"
                  onSearchChange={sourcePicker.setSearch}
                  emptyText="No branches"
                  disabled={branches.isLoading || active.length === 0}
                />
              </Field>
              <ChevronRight
                aria-hidden="true"
                className="mb-2.5 size-4 shrink-0 text-neutral-400"
              />
              <Field label="Target branch">
                <Combobox
                  ariaLabel="Target branch"
                  options={targetOptions}
                  value={target?.id ?? null}
                  onChange={(id) => setPicks((current) => pickTarget(current, id))}
                  placeholder={targets.length === 0 ? "No targets" : "Select target…"}
                  searchPlaceholder="Search branches"
                  onSearchChange={targetPicker.setSearch}
                  emptyText="No branches"
                  disabled={branches.isLoading || targets.length === 0}
                />
              </Field>
            </div>
            <DuplicateNoticeLine notice={picks.notice} onOpen={openExisting} />
            <div className="flex flex-col gap-1.5">
              <Label htmlFor={nameId} required>
                Name
              </Label>
              <Input
                id={nameId}
                value={title}
                aria-invalid={titleError !== null}
                placeholder="e.g. Add 2FA coverage"
                onChange={(event) => setTitle(event.target.value)}
              />
              <FormError message={titleError} />
            </div>
            <div className="flex flex-col gap-1.5">
              <Label htmlFor={descriptionId}>Description</Label>
              <Textarea
                id={descriptionId}
                rows={3}
                value={description}
                placeholder="e.g. Adds new checkout flow"
                onChange={(event) => setDescription(event.target.value)}
              />
            </div>
          </DialogBody>
          <DialogFooter>
            <Button variant="subtle" onClick={onClose} disabled={pending}>
              Cancel
            </Button>
            <Button type="submit" variant="primary" disabled={!enabled}>
              {pending ? "Creating…" : "Create request"}
            </Button>
          </DialogFooter>
        </form>
      </DialogContent>
    </Dialog>
  );
}
