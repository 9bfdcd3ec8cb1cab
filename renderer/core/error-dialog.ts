// The state of the one service-failure dialog: which failure it shows now and
// which one the user closed last. The dialog itself belongs to the
// application shell; failures reach it from tagged queries and mutations
// (through the query client) and from uncaught errors.

import { create, type StoreApi, type UseBoundStore } from "zustand";
import { AppErrorKind, classifyError, type ClassifiedError } from "./errors";

/** The only kinds the dialog shows. */
export const RENDERED_KINDS: readonly AppErrorKind[] = [
  AppErrorKind.ServiceFailure,
  AppErrorKind.Unknown,
];

/** After a dismissal, the same kind and area stay quiet this long. */
export const QUIET_PERIOD_MS = 5000;

export interface DialogFailure {
  kind: AppErrorKind;
  /** What failed to load ("run history"), or null for a failed action or an uncaught error. */
  area: string | null;
}

export interface ErrorDialogState {
  /** The failure shown now; null while no dialog is open. */
  current: DialogFailure | null;
  /** The failure the user closed last, with the time in milliseconds since the epoch. */
  lastDismissed: (DialogFailure & { at: number }) | null;
  report(error: ClassifiedError, area: string | null): void;
  dismiss(): void;
}

export type ErrorDialogStore = UseBoundStore<StoreApi<ErrorDialogState>>;

/** A dialog store reading the time from `now`; the page has one, `useErrorDialogStore`. */
export function createErrorDialogStore({
  now = Date.now,
}: { now?: () => number } = {}): ErrorDialogStore {
  return create<ErrorDialogState>()((set, get) => ({
    current: null,
    lastDismissed: null,
    report(error, area) {
      if (!RENDERED_KINDS.includes(error.kind)) return;
      const { current, lastDismissed } = get();
      // One dialog at a time; a report while it is open is dropped, not queued.
      if (current !== null) return;
      if (
        lastDismissed !== null &&
        lastDismissed.kind === error.kind &&
        lastDismissed.area === area &&
        now() - lastDismissed.at <= QUIET_PERIOD_MS
      ) {
        return;
      }
      set({ current: { kind: error.kind, area } });
    },
    dismiss() {
      const { current } = get();
      if (current === null) return;
      set({ current: null, lastDismissed: { ...current, at: now() } });
    },
  }));
}

/**
 * The page's one dialog store. Components read it with a selector
 * (`useErrorDialogStore((s) => s.current)`), other code through `getState()`.
 */
export const useErrorDialogStore = createErrorDialogStore();

/** The member of a query's or mutation's meta record that tags it for the dialog. */
export const ERROR_AREA_META = "errorArea";

/** Reports a failure to the dialog when the failing query or mutation is tagged with an area. */
export function reportIfTagged(
  error: unknown,
  meta: Record<string, unknown> | undefined,
  store: StoreApi<ErrorDialogState> = useErrorDialogStore,
): void {
  const area = meta?.[ERROR_AREA_META];
  if (typeof area !== "string") return;
  store.getState().report(classifyError(error), area);
}
