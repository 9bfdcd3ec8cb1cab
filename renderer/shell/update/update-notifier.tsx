// The update notices at the top of the window: a banner that offers an
// optional release, a banner counting down to a required one, and a dialog
// that nothing closes once a required release is in effect.

import { TriangleAlert } from "lucide-react";
import { useEffect, useRef, useState, type TransitionEvent } from "react";
import {
  Button,
  cn,
  Dialog,
  DialogContent,
  DialogDescription,
  DialogTitle,
  DRAG_REGION_CLASS,
  NO_DRAG_REGION_CLASS,
} from "../../kit";
import {
  mainUpdateClient,
  ReleaseStateKind,
  UpdatePhase,
  type Release,
  type UpdateClient,
  type UpdateProgress,
} from "./client";
import { CRITICAL_THRESHOLD_MS, formatReleaseTime, formatRemaining } from "./format";
import { useUpdateProgress, useUpdateState, useUpdateSupported } from "./hooks";
import { useOpenUnlessBlocked } from "../overlays/blocking-layers";

/** How long the optional banner takes to collapse after "Remind me later". */
export const BANNER_LEAVE_MS = 300;
/** How long after that the choice is taken even if no transition reported its end. */
const LEAVE_MARGIN_MS = 100;

/**
 * A click reaches onRestart only once the download is complete, and onUpdateNow only when nothing
 * is running. While checking or downloading the button is disabled and calls neither.
 */
export interface UpdateActionButtonProps {
  progress: UpdateProgress;
  onUpdateNow: () => void;
  onRestart: () => void;
  className?: string;
}

/**
 * Picks the label and the action from the phase alone, so the optional banner and the blocking
 * dialog offer the same step at the same moment. The dialog's descriptions quote these labels, so
 * the wording must change in both places.
 */
export function UpdateActionButton({
  progress,
  onUpdateNow,
  onRestart,
  className,
}: UpdateActionButtonProps) {
  const common = { variant: "primary" as const, size: "sm" as const, className };
  switch (progress.phase) {
    case UpdatePhase.Downloaded:
      return (
        <Button {...common} onClick={onRestart}>
          Restart to update
        </Button>
      );
    // The percentage is rounded to a whole number for the label: 41.6 reads "Downloading… 42%",
    // and 99.5 already reads 100% while the button is still disabled.
    case UpdatePhase.Downloading:
      return (
        <Button {...common} disabled>
          {`Downloading… ${Math.round(progress.percent)}%`}
        </Button>
      );
    case UpdatePhase.Checking:
      return (
        <Button {...common} disabled>
          Checking…
        </Button>
      );
    // Idle and error both end here, which makes the same button the retry after a failed update.
    default:
      return (
        <Button {...common} onClick={onUpdateNow}>
          Update now
        </Button>
      );
  }
}

/**
 * The look shared by both banners. The strip is a handle for dragging the window, so controls
 * placed on it need NO_DRAG_REGION_CLASS around them, as in BannerOptional, or the drag region
 * would take their clicks.
 */
const stripClass = (reserveTrafficLights: boolean) =>
  cn(
    DRAG_REGION_CLASS,
    "flex min-h-10 items-center gap-3 rounded-lg py-1.5 pr-2 text-sm text-white shadow-sm",
    reserveTrafficLights ? "pl-20" : "pl-4",
  );

/**
 * onRemindLater is called at most once in the life of a mounted banner, and only after the banner
 * has collapsed, not at the click.
 */
export interface BannerOptionalProps {
  release: Release;
  progress: UpdateProgress;
  onUpdateNow: () => void;
  onRestart: () => void;
  onRemindLater: () => void;
  reserveTrafficLights?: boolean;
}

/**
 * Collapses before it reports "Remind me later". The click starts the transition and a fallback
 * timer, and whichever ends first calls finish. The banner doesn't remove itself afterwards: it
 * stays mounted and collapsed until its parent stops rendering it.
 */
export function BannerOptional({
  release,
  progress,
  onUpdateNow,
  onRestart,
  onRemindLater,
  reserveTrafficLights = false,
}: BannerOptionalProps) {
  const [leaving, setLeaving] = useState(false);
  // A ref and not state, because the two properties in transition each report their own end, and
  // the second report must see the change at once, without waiting for a render.
  const done = useRef(false);
  const fallback = useRef<ReturnType<typeof setTimeout> | null>(null);
  // The timer keeps the finish of the render in which the click happened. Reading the callback
  // through this ref lets that older closure call the newest onRemindLater.
  const remindLater = useRef(onRemindLater);
  remindLater.current = onRemindLater;

  // Reached from the transition's end and from the timer. The first caller wins: it marks the
  // choice as taken and stops the timer, so the callback runs once.
  const finish = () => {
    if (done.current) return;
    done.current = true;
    if (fallback.current !== null) clearTimeout(fallback.current);
    remindLater.current();
  };

  // A banner removed during its leave drops the pending timer, so nothing is reported after it has
  // gone. This happens, for example, when a required release replaces the optional one within
  // those 400 ms.
  useEffect(
    () => () => {
      if (fallback.current !== null) clearTimeout(fallback.current);
    },
    [],
  );

  const startLeaving = () => {
    // A second click during the leave would start another timer and lose the handle of the first,
    // so it is ignored.
    if (leaving) return;
    setLeaving(true);
    // No transition runs under reduced motion, nor on a banner that is hidden
    // or already collapsed: the choice must not wait for one then.
    fallback.current = setTimeout(finish, BANNER_LEAVE_MS + LEAVE_MARGIN_MS);
  };

  // Transition events bubble, so a button inside the banner that finishes a transition of its own
  // would be heard here too. Comparing the target with the banner's own element keeps that from
  // ending the leave early.
  const onTransitionEnd = (event: TransitionEvent<HTMLDivElement>) => {
    if (leaving && event.target === event.currentTarget) finish();
  };

  return (
    <div
      data-testid="update-banner"
      onTransitionEnd={onTransitionEnd}
      className={cn(
        "grid transition-[grid-template-rows,opacity] duration-300 ease-out motion-reduce:transition-none",
        leaving ? "grid-rows-[0fr] opacity-0" : "grid-rows-[1fr] opacity-100",
      )}
    >
      <div className="min-h-0 overflow-hidden">
        <div className="pb-3">
          <div
            className={cn(
              stripClass(reserveTrafficLights),
              "from-brand to-violet-strong bg-linear-to-r",
            )}
          >
            <p className="min-w-0 flex-1 truncate">
              {`Version ${release.version} is available — ${release.title}`}
            </p>
            <div className={cn(NO_DRAG_REGION_CLASS, "flex shrink-0 items-center gap-2")}>
              <Button
                size="sm"
                variant="ghost"
                className="text-white hover:bg-white/15"
                onClick={startLeaving}
              >
                Remind me later
              </Button>
              <UpdateActionButton
                progress={progress}
                onUpdateNow={onUpdateNow}
                onRestart={onRestart}
                className="text-brand bg-white hover:bg-white/90 disabled:opacity-80"
              />
            </div>
          </div>
        </div>
      </div>
    </div>
  );
}

/**
 * activatesAt is in epoch milliseconds, since it is compared directly with Date.now().
 */
export interface BannerForcedProps {
  release: Release;
  activatesAt: number;
  reserveTrafficLights?: boolean;
}

/**
 * Names the time of the update while it is far off and counts down once the remaining time is at
 * or under the threshold. With 602,000 ms left it reads "scheduled for" and the time of day; two
 * seconds later exactly 600,000 ms are left and it reads "starts in 10m 00s".
 */
export function BannerForced({
  release,
  activatesAt,
  reserveTrafficLights = false,
}: BannerForcedProps) {
  const [now, setNow] = useState(() => Date.now());
  useEffect(() => {
    // Each tick reads the clock again and doesn't subtract a second, so late or skipped ticks, as
    // after the computer sleeps, don't make the countdown drift.
    const timer = setInterval(() => setNow(Date.now()), 1000);
    return () => clearInterval(timer);
  }, []);
  // Goes negative when the banner outlives the start time; formatRemaining turns that into "0s".
  const remaining = activatesAt - now;
  const critical = remaining <= CRITICAL_THRESHOLD_MS;
  const when = critical
    ? `starts in ${formatRemaining(remaining)}`
    : `scheduled for ${formatReleaseTime(activatesAt)}`;
  return (
    <div className="pb-3">
      <div
        role="alert"
        data-critical={critical}
        className={cn(
          stripClass(reserveTrafficLights),
          "py-2.5 font-medium",
          critical
            ? "bg-linear-to-r from-orange-500 to-yellow-400"
            : "from-brand to-violet-strong bg-linear-to-r",
        )}
      >
        {critical && <TriangleAlert aria-hidden className="size-4 shrink-0" />}
        <p className="min-w-0 flex-1">
          {`Critical update ${release.version} ${when}. Please save your work.`}
        </p>
      </div>
    </div>
  );
}

/**
 * progress and its two callbacks matter only when supported is true. Otherwise the dialog's one
 * button is the way to the download page.
 */
export interface BlockingModalProps {
  release: Release;
  progress: UpdateProgress;
  supported: boolean;
  onUpdateNow: () => void;
  onRestart: () => void;
  onOpenDownload: () => void;
}

/**
 * Support is checked before the phase because a build that can't install by itself has no use for
 * progress, whatever was pushed.
 */
function blockingCopy(version: string, supported: boolean, progress: UpdateProgress) {
  if (!supported) {
    return {
      title: "A required update is available",
      description: "Please complete the update from your browser.",
    };
  }
  switch (progress.phase) {
    case UpdatePhase.Downloaded:
      return {
        title: "A required update is ready to install",
        description: `Version ${version} has been downloaded. Click Restart to update to finish installing.`,
      };
    case UpdatePhase.Checking:
    case UpdatePhase.Downloading:
      return {
        title: "A required update is installing",
        description: `Version ${version} is downloading and the app will restart to finish installing.`,
      };
    // Serves idle and error. After a failure the text asks for the same click again, and
    // BlockingModal shows the error's own message beneath it.
    default:
      return {
        title: "A required update is available",
        description: `Version ${version} is required to keep using the app. Click Update now to download and install it.`,
      };
  }
}

/**
 * Open for as long as it is mounted: the change handler does nothing, and the dialog goes away
 * only when UpdateNotifier stops rendering it.
 */
export function BlockingModal({
  release,
  progress,
  supported,
  onUpdateNow,
  onRestart,
  onOpenDownload,
}: BlockingModalProps) {
  const copy = blockingCopy(release.version, supported, progress);
  // Preventing the default of the Escape, pointer and outside-interaction events stops the dialog
  // from treating them as a request to close.
  const refuse = (event: Event) => event.preventDefault();
  return (
    <Dialog open onOpenChange={() => {}}>
      <DialogContent
        onEscapeKeyDown={refuse}
        onPointerDownOutside={refuse}
        onInteractOutside={refuse}
      >
        <div className="flex flex-col gap-1.5 select-text">
          <DialogTitle>{copy.title}</DialogTitle>
          <DialogDescription>{copy.description}</DialogDescription>
          {supported && progress.phase === UpdatePhase.Error && (
            <p className="text-danger text-xs break-words select-text">{progress.message}</p>
          )}
        </div>
        <div className="flex justify-end gap-2">
          {supported ? (
            <>
              {progress.phase === UpdatePhase.Error && (
                <Button variant="secondary" size="sm" onClick={onOpenDownload}>
                  Download manually
                </Button>
              )}
              <UpdateActionButton
                progress={progress}
                onUpdateNow={onUpdateNow}
                onRestart={onRestart}
              />
            </>
          ) : (
            <Button variant="primary" size="sm" onClick={onOpenDownload}>
              Open download page
            </Button>
          )}
        </div>
      </DialogContent>
    </Dialog>
  );
}

/**
 * client must be the same object from one render to the next. The hooks subscribe again whenever
 * it changes, and a new object per render would also ask for the state and the capability each
 * time.
 */
export interface UpdateNotifierProps {
  client?: UpdateClient;
  reserveTrafficLights?: boolean;
}

/**
 * Joins the client's three sources (state, progress and support) and shows at most one notice. The
 * hooks all run before the switch, since React needs them in the same order on every render,
 * including those that draw nothing.
 */
export function UpdateNotifier({
  client = mainUpdateClient,
  reserveTrafficLights = false,
}: UpdateNotifierProps) {
  const state = useUpdateState(client);
  const progress = useUpdateProgress(client);
  const supported = useUpdateSupported(client);

  // Replies are not read: the main process pushes what follows from them.
  const ignore = () => {};
  // Until the capability reply arrives, supported is false, so an early click opens the download
  // page and doesn't start an install that may be impossible. A rejected call is swallowed, which
  // keeps it from surfacing as an unhandled rejection.
  const updateNow = () =>
    void (supported ? client.startUpdate() : client.openDownload()).catch(ignore);
  const restart = () => void client.quitAndInstall().catch(ignore);
  const openDownload = () => void client.openDownload().catch(ignore);
  const remindLater = () => void client.remindLater().catch(ignore);
  // Under the connectivity or maintenance notice the required-update dialog
  // waits: opened then, it would take the input from the notice above it.
  const modalOpen = useOpenUnlessBlocked(state.kind === ReleaseStateKind.ForcedBlocking);

  switch (state.kind) {
    case ReleaseStateKind.Idle:
      return null;
    // Any bannerHiddenUntil hides the banner. The time isn't compared with the clock here, so the
    // banner returns only when a state without that field is pushed. The key ties the banner's
    // leaving state to one release: a new one mounts a new banner, open again even if the last was
    // collapsed.
    case ReleaseStateKind.Optional:
      if (state.bannerHiddenUntil !== undefined) return null;
      return (
        <BannerOptional
          key={state.release.versionControlId}
          release={state.release}
          progress={progress}
          onUpdateNow={updateNow}
          onRestart={restart}
          onRemindLater={remindLater}
          reserveTrafficLights={reserveTrafficLights}
        />
      );
    case ReleaseStateKind.ForcedPending:
      return (
        <BannerForced
          release={state.release}
          activatesAt={state.activatesAt}
          reserveTrafficLights={reserveTrafficLights}
        />
      );
    // What remains is the blocking state, the only one for which modalOpen is asked. It can be
    // false even then, while a window-wide notice is showing, and nothing is drawn until that
    // ends.
    default:
      if (!modalOpen) return null;
      return (
        <BlockingModal
          release={state.release}
          progress={progress}
          supported={supported}
          onUpdateNow={updateNow}
          onRestart={restart}
          onOpenDownload={openDownload}
        />
      );
  }
}
