// What an owner sees while the workspace has more members than its plan has
// seats: the full-window chooser when there are seats to give, and otherwise
// a banner and a prompt offering an upgrade or to carry on without members.
// The root layout decides where each is mounted; each checks the user's
// record itself, so none shows for anybody else.

import { useNavigate } from "@tanstack/react-router";
import { TriangleAlert, X } from "lucide-react";
import { useAuthStore, userOf } from "../../core/auth-store";
import { AuthStatus } from "../../core/constants";
import { PATHS } from "../../core/routes/paths";
import {
  Button,
  Checkbox,
  Dialog,
  DialogContent,
  DialogDescription,
  DialogFooter,
  DialogHeader,
  DialogTitle,
  IconButton,
  RidoriLogo,
} from "../../kit";
import { useSeatPromptStore } from "./seat-prompt-store";
import {
  memberName,
  seatResolutionNeed,
  useResolveSeatsSubmit,
  useSeatResolution,
} from "./seat-resolution-model";

export const SEAT_RESOLUTION_TITLE = "Choose who keeps access";

/**
 * Takes the status and the user from one snapshot of the store, so a component never pairs the
 * status of one state with the user of another.
 */
function useSignedInUser() {
  const state = useAuthStore((store) => store.state);
  return { status: state.status, user: userOf(state) };
}

/**
 * The checked members live in this component's own state, through `useSeatResolution`, so a
 * refused request leaves them as they were and unmounting drops them. Nothing here closes the
 * screen after a successful submit; that follows from the re-read user record.
 */
export function SeatResolutionScreen() {
  const { user } = useSignedInUser();
  const navigate = useNavigate();
  const { blockedMembers, isLoading, selected, toggle, submit, isSubmitting } = useSeatResolution(
    user?.workspace.id,
  );
  // Without a user or a resolution both counts fall to 0, and then only an empty selection passes
  // the check below.
  const choosable = user?.seatResolution?.choosableSeats ?? 0;
  // Comes from the record and not from the rows, so it can be higher than the number listed: the
  // list holds the first page only and leaves owners out.
  const blocked = user?.seatResolution?.blockedCount ?? 0;
  // The limit is applied here and not at the checkboxes, which can be checked past it. With 2
  // seats, a third check disables Confirm and unchecking one enables it again. An empty selection
  // passes and means that nobody is kept. While the list loads the button stays locked, so nobody
  // confirms before seeing the members.
  const canConfirm = !isLoading && selected.size <= choosable && !isSubmitting;

  return (
    <div className="flex flex-1 justify-center px-6 py-12">
      <div className="flex w-full max-w-[600px] flex-col gap-6">
        <div className="flex flex-col items-center gap-3 text-center">
          <RidoriLogo width={48} height={48} aria-hidden="true" />
          <h1 className="text-xl font-semibold text-neutral-900">{SEAT_RESOLUTION_TITLE}</h1>
          <p className="text-sm text-neutral-500">
            This workspace is over its plan's seat limit. Pick which members keep access — you can
            bring others back later if you free up seats.
          </p>
        </div>
        <div className="flex flex-col gap-2">
          <div className="flex items-center justify-between text-sm">
            <span className="font-medium text-neutral-800">
              Keep up to {choosable} of {blocked}
            </span>
            <span className="text-neutral-500">{selected.size} selected</span>
          </div>
          <ul
            aria-label="Blocked members"
            className="max-h-96 divide-y divide-neutral-100 overflow-y-auto rounded-lg border border-neutral-200"
          >
            {isLoading ? (
              <li className="px-4 py-3 text-sm text-neutral-500">Loading members…</li>
            ) : (
              blockedMembers.map((member) => {
                // Used for the visible line and the checkbox's label alike; a member without a
                // name shows the e-mail on both lines.
                const name = memberName(member);
                // The label wraps the whole row, so a click on the name toggles the box too.
                // `toggle` flips the id in the set and ignores the value the checkbox reports.
                return (
                  <li key={member.id}>
                    <label className="flex cursor-pointer items-center gap-3 px-4 py-3 hover:bg-neutral-50">
                      <Checkbox
                        checked={selected.has(member.id)}
                        onCheckedChange={() => toggle(member.id)}
                        aria-label={`Keep ${name}`}
                      />
                      <span className="flex min-w-0 flex-col">
                        <span className="truncate text-sm font-medium text-neutral-900">
                          {name}
                        </span>
                        <span className="truncate text-xs text-neutral-500 select-text">
                          {member.email}
                        </span>
                      </span>
                    </label>
                  </li>
                );
              })
            )}
          </ul>
        </div>
        <div className="flex justify-end gap-2">
          <Button variant="secondary" onClick={() => void navigate({ to: PATHS.Pricing })}>
            Upgrade plan
          </Button>
          <Button
            variant="primary"
            disabled={!canConfirm}
            onClick={() => void submit([...selected])}
          >
            Confirm
          </Button>
        </div>
      </div>
    </div>
  );
}

/**
 * Reads only the store's `open`, not whether the prompt is closed, so the banner stays in place
 * behind an open prompt and remains the way back to a dismissed one.
 */
export function SeatResolutionBanner() {
  const { status, user } = useSignedInUser();
  const open = useSeatPromptStore((store) => store.open);
  // An owner who has seats to give has the need "choose" and gets nothing here, as does one who is
  // still setting up a profile.
  if (status !== AuthStatus.Authenticated || seatResolutionNeed(user) !== "no-seats") return null;
  return (
    <div
      role="status"
      className="flex w-full items-center gap-3 border-b border-warning/30 bg-warning-soft px-4 py-2 text-[13px] text-warning-strong"
    >
      <TriangleAlert aria-hidden="true" className="size-4 shrink-0" />
      <p className="min-w-0 flex-1 select-text">
        Your plan has no seats for team members. Upgrade to bring them back.
      </p>
      <Button variant="primary" size="sm" onClick={open}>
        Review
      </Button>
    </div>
  );
}

/**
 * Wider than the banner's check: an owner setting up a profile gets the prompt too. If it is
 * dismissed then, "Review" is not on screen until the status becomes authenticated.
 */
const PROMPT_STATUSES: ReadonlySet<string> = new Set([
  AuthStatus.Authenticated,
  AuthStatus.NeedsProfileSetup,
]);

/**
 * Whether it shows is worked out from the auth and prompt stores on each render; there is no open
 * state of its own. Dismissing sets the closed flag, while "Continue with no members" leaves the
 * flag alone: the dialog goes once the re-read record no longer asks for seats, and stays, with a
 * toast, if the request fails.
 */
export function SeatResolutionPrompt() {
  const { status, user } = useSignedInUser();
  const closed = useSeatPromptStore((store) => store.closed);
  const close = useSeatPromptStore((store) => store.close);
  const navigate = useNavigate();
  // Called above the early return because React needs the same hooks in the same order on every
  // render, shown or not.
  const { submit, isSubmitting } = useResolveSeatsSubmit();
  const visible = PROMPT_STATUSES.has(status) && seatResolutionNeed(user) === "no-seats" && !closed;
  if (!visible) return null;
  // The dialog exists only while it is visible, so `open` is constant. Escape and a click outside
  // arrive as a change to false and go to the store through `close`.
  return (
    <Dialog open onOpenChange={(open) => (open ? undefined : close())}>
      <DialogContent overlayClassName="bg-black/20" className="max-w-lg gap-0 p-0">
        <DialogHeader>
          <DialogTitle>Your plan is out of seats</DialogTitle>
          <DialogDescription>
            This workspace's plan doesn't include seats for non-owner members. Upgrade to bring your
            team back, or continue without them for now.
          </DialogDescription>
        </DialogHeader>
        <IconButton
          variant="ghost"
          size="sm"
          aria-label="Dismiss"
          className="absolute top-3 right-3"
          onClick={close}
        >
          <X aria-hidden="true" className="size-4" />
        </IconButton>
        <DialogFooter className="mt-6">
          <Button variant="secondary" disabled={isSubmitting} onClick={() => void submit([])}>
            Continue with no members
          </Button>
          <Button
            variant="primary"
            disabled={isSubmitting}
            onClick={() => {
              // Navigating alone would leave the dialog over the pricing page, since its
              // visibility does not depend on the route.
              close();
              void navigate({ to: PATHS.Pricing });
            }}
          >
            Upgrade plan
          </Button>
        </DialogFooter>
      </DialogContent>
    </Dialog>
  );
}
