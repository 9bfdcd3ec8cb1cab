import { useEffect, useState } from "react";
import {
  ReleaseStateKind,
  ReleaseStateSchema,
  readRecord,
  UpdatePhase,
  UpdateProgressSchema,
  type ReleaseState,
  type UpdateClient,
  type UpdateProgress,
} from "./client";

/** The release state: asked once on mount, then every pushed state, the last to arrive winning. */
export function useUpdateState(client: UpdateClient): ReleaseState {
  const [state, setState] = useState<ReleaseState>({ kind: ReleaseStateKind.Idle });
  useEffect(() => {
    let mounted = true;
    const take = (value: unknown) => {
      const next = readRecord(ReleaseStateSchema, value, "release state");
      if (mounted && next !== null) setState(next);
    };
    const unsubscribe = client.onState(take);
    client.getState().then(take, () => {});
    return () => {
      mounted = false;
      unsubscribe();
    };
  }, [client]);
  return state;
}

/** The download's progress as pushed from now on; a new notifier starts from idle. */
export function useUpdateProgress(client: UpdateClient): UpdateProgress {
  const [progress, setProgress] = useState<UpdateProgress>({ phase: UpdatePhase.Idle });
  useEffect(
    () =>
      client.onProgress((value) => {
        const next = readRecord(UpdateProgressSchema, value, "update progress");
        if (next !== null) setProgress(next);
      }),
    [client],
  );
  return progress;
}

/** Whether this build can install updates itself; false until the main process says otherwise. */
export function useUpdateSupported(client: UpdateClient): boolean {
  const [supported, setSupported] = useState(false);
  useEffect(() => {
    let mounted = true;
    client.getCapability().then(
      (reply) => {
        const supported = (reply as { supported?: unknown } | null)?.supported;
        if (mounted && typeof supported === "boolean") setSupported(supported);
      },
      () => {},
    );
    return () => {
      mounted = false;
    };
  }, [client]);
  return supported;
}
