// The app-wide authoring dialogs as the root layout mounts them: their code
// is a chunk of its own, kept out of what the window loads before its first
// page. It is fetched once the window is idle after start (so a dialog opens
// with no visible wait), or at once when a dialog is asked to open first.

import { lazy, Suspense, useEffect, useState, type ComponentType } from "react";
import { useCreateTestOpen } from "../core/create-test-store";
import { useEditTestOpen } from "../core/edit-test-store";
import { useRunPanelOpen } from "../core/run-panel-store";
import { whenIdle } from "../kit";

type Dialogs = typeof import("./dialogs");

let loading: Promise<Dialogs> | undefined;

/** Starts loading the dialogs' code (once); for an idle moment or a hover over an opener. */
export function preloadAuthoringDialogs(): Promise<Dialogs> {
  loading ??= import("./dialogs");
  return loading;
}

let idleReached = false;

/** True once the window has been idle after start, or a dialog has been asked to open. */
function useDialogsWanted(): boolean {
  // Every hook on every render: no short-circuit between them.
  const runPanel = useRunPanelOpen();
  const createTest = useCreateTestOpen();
  const editTest = useEditTestOpen();
  const asked = runPanel || createTest || editTest;
  const [idle, setIdle] = useState(idleReached);
  useEffect(() => {
    if (idle) return;
    return whenIdle(() => {
      idleReached = true;
      void preloadAuthoringDialogs();
      setIdle(true);
    });
  }, [idle]);
  return asked || idle;
}

function deferred<K extends keyof Dialogs>(name: K): ComponentType {
  const Loaded = lazy(() =>
    preloadAuthoringDialogs().then((dialogs) => ({
      default: dialogs[name] as unknown as ComponentType,
    })),
  );
  function Deferred() {
    if (!useDialogsWanted()) return null;
    return (
      <Suspense fallback={null}>
        <Loaded />
      </Suspense>
    );
  }
  Deferred.displayName = `Deferred(${name})`;
  return Deferred;
}

export const RunPanel = deferred("RunPanel");
export const CreateTestModal = deferred("CreateTestModal");
export const EditTestModal = deferred("EditTestModal");
// Not deferred: it listens for the main process's push that a recording's
// start page did not load, which comes once, after the dialog that started
// the recording has closed. Mounted only while a dialog is wanted, it would
// miss a push that comes before the window has been idle (a busy machine).
export { RecordingLoadFailedModal } from "./recording/recording-load-failed-modal";
