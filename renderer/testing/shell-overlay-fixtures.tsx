// Fixtures of the shell's overlays and update notices, mounted by the kit's
// fixtures page: the stacking of the window-wide layers, the uncaught-error
// path and the optional banner's leave transition need a real browser.

import { useEffect, useRef, useState } from "react";
import { z } from "zod";
import { useErrorDialogStore } from "../core/error-dialog";
import { Button, Dialog, DialogContent, DialogDescription, DialogTitle } from "../kit";
import {
  ConnectivityOverlay,
  MaintenanceOverlay,
  ServiceFailureDialog,
  useUncaughtErrors,
} from "../shell/overlays";
import { BannerForced, BannerOptional, BlockingModal, type Release } from "../shell/update";
import { defineFixture, type Fixture } from "./fixture-host";

/**
 * Puts the shell's overlays, banners and update dialog on screen in states chosen by props, and
 * supplies buttons that raise real uncaught errors. One release object serves every update
 * fixture: which notice appears depends on the fixture, not on the object's `updateType`. The
 * error buttons work together with `useUncaughtErrors`, which has to be mounted beside them, and
 * with the failure dialog drawn below them.
 */
const release: Release = {
  versionControlId: "r-24",
  version: "2.4.0",
  title: "Faster replays and a new step editor",
  publishedAt: null,
  updateType: "OPTIONAL",
  status: "ACTIVE",
  downloadUrl: null,
};

/** Grows the observed box from inside its own observer: Chromium's loop notice. */
function ResizeLoop() {
  // Filled by the time the effect runs, since React attaches refs before effects; that is why the
  // effect can assert it is not null.
  const box = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const element = box.current!;
    let height = 10;
    // Observing delivers a first callback even without a change of size. Each callback then makes
    // the box one pixel taller, 10 to 11 to 12, which is a new size to report. The browser will
    // not deliver that in the same pass, so it raises its loop error on the window and carries on
    // in the next frame.
    const observer = new ResizeObserver(() => {
      height += 1;
      element.style.height = `${height}px`;
    });
    observer.observe(element);
    // Ends the growth after half a second; otherwise the box would grow and the error repeat for
    // as long as it is mounted.
    const stop = setTimeout(() => observer.disconnect(), 500);
    // Leaving early must stop both the timer and the observer, or the callback would go on
    // resizing a removed element.
    return () => {
      clearTimeout(stop);
      observer.disconnect();
    };
  }, []);
  return <div ref={box} style={{ height: 10 }} />;
}

/**
 * The hook is called before anything can be clicked, and the buttons cover three different routes:
 * an exception in an event handler, a promise rejected with no handler, and the resize notice.
 * `void` only discards the promise's value; the rejection stays unhandled, as this case needs.
 */
function UncaughtErrors() {
  useUncaughtErrors();
  // Counts clicks and doubles as the key of `ResizeLoop`. A new key remounts the component, so
  // each click starts a fresh box at 10 pixels with its own half second; 0 renders none.
  const [loops, setLoops] = useState(0);
  return (
    <div className="flex gap-2">
      <Button
        variant="secondary"
        onClick={() => {
          // React's error boundaries do not catch errors thrown in event handlers, so this one
          // reaches the window.
          throw new Error("A handler failed");
        }}
      >
        Throw in handler
      </Button>
      <Button
        variant="secondary"
        onClick={() => void Promise.reject(new Error("Nobody caught me"))}
      >
        Reject
      </Button>
      <Button variant="secondary" onClick={() => setLoops((n) => n + 1)}>
        Resize loop
      </Button>
      {loops > 0 && <ResizeLoop key={loops} />}
      <ServiceFailureDialog />
    </div>
  );
}

/**
 * Null is a value of its own here: the default "offline" replaces only a missing prop, so passing
 * null hands the overlay a null state.
 */
const StateSchema = z.enum(["offline", "cloud-unreachable", "back-online"]).nullable();

/**
 * In the banner fixture a `percent` of null means idle, while 0 already counts as downloading,
 * because the test is for null and not for falsiness. `minutesLeft` is turned into a moment
 * counted from the current render: 90 gives 5,400,000 ms ahead. The blocking fixture starts in its
 * error phase unless `error` is false.
 */
export const SHELL_OVERLAY_FIXTURES: Readonly<Record<string, Fixture<any>>> = {
  "shell-overlays": defineFixture(
    z.object({
      dialog: z.boolean().default(true),
      maintenance: z.boolean().default(true),
      connectivity: StateSchema.default("offline"),
      isRetrying: z.boolean().default(false),
    }),
    ({ props, log }) => (
      <div className="space-y-3">
        <p>The page under the overlays.</p>
        <UncaughtErrors />
        <Dialog open={props.dialog}>
          <DialogContent>
            <DialogTitle>Run settings</DialogTitle>
            <DialogDescription>An ordinary dialog of a page.</DialogDescription>
          </DialogContent>
        </Dialog>
        {props.maintenance && <MaintenanceOverlay />}
        <ConnectivityOverlay
          state={props.connectivity}
          isRetrying={props.isRetrying}
          onRetry={log("onRetry")}
        />
      </div>
    ),
  ),
  "service-failure": defineFixture(
    z.object({ area: z.string().nullable().default(null) }),
    ({ props }) => {
      // Reported before the dialog element is returned, so the call has been made by the time the
      // dialog first renders.
      useErrorDialogStore.getState().report({ kind: "service-failure", status: 500 }, props.area);
      return <ServiceFailureDialog />;
    },
  ),
  "update-banners": defineFixture(
    z.object({
      reserveTrafficLights: z.boolean().default(false),
      percent: z.number().nullable().default(null),
      minutesLeft: z.number().default(90),
    }),
    ({ props, log }) => (
      <div className="max-w-3xl">
        <BannerOptional
          release={release}
          progress={
            props.percent === null
              ? { phase: "idle" }
              : { phase: "downloading", percent: props.percent }
          }
          onUpdateNow={log("onUpdateNow")}
          onRestart={log("onRestart")}
          onRemindLater={log("onRemindLater")}
          reserveTrafficLights={props.reserveTrafficLights}
        />
        <BannerForced
          release={release}
          activatesAt={Date.now() + props.minutesLeft * 60_000}
          reserveTrafficLights={props.reserveTrafficLights}
        />
        <p className="text-sm text-neutral-500">The page under the banners.</p>
      </div>
    ),
  ),
  "update-blocking": defineFixture(
    z.object({ supported: z.boolean().default(true), error: z.boolean().default(true) }),
    ({ props, log }) => (
      <BlockingModal
        release={release}
        supported={props.supported}
        progress={
          props.error
            ? {
                phase: "error",
                message:
                  "No compatible update was found for this build. Please download the latest version manually.",
              }
            : { phase: "idle" }
        }
        onUpdateNow={log("onUpdateNow")}
        onRestart={log("onRestart")}
        onOpenDownload={log("onOpenDownload")}
      />
    ),
  ),
};
