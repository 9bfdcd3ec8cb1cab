// A piece of the interface whose code is a chunk of its own, fetched the
// first time it is drawn or earlier: when the window is idle after start, or
// when the pointer or focus reaches the control that opens it. That keeps a
// panel or a list that only opens on a user action out of what the window
// loads before its first page, with no visible wait when it opens.

import { lazy, Suspense, useEffect, useState, type ComponentType, type ReactNode } from "react";

export interface DeferredComponent<P extends object> {
  (props: P): ReactNode;
  /** Starts fetching the code (once); resolves when it can be drawn without waiting. */
  preload(): Promise<void>;
  displayName?: string;
}

const everyPreload: (() => Promise<void>)[] = [];

/**
 * A component drawn from `load`'s module. Once the code is there it is drawn
 * at once; before, `fallback` shows while it arrives. A mounted instance
 * keeps the way it was first drawn, so the arrival never remounts it.
 */
export function deferredComponent<P extends object>(
  load: () => Promise<ComponentType<P>>,
  fallback: ReactNode = null,
): DeferredComponent<P> {
  let loaded: ComponentType<P> | undefined;
  let loading: Promise<void> | undefined;
  const preload = (): Promise<void> => {
    loading ??= load().then(
      (component) => {
        loaded = component;
      },
      (error: unknown) => {
        // A failed fetch is tried again the next time, not remembered.
        loading = undefined;
        throw error;
      },
    );
    return loading;
  };
  const Lazy = lazy(() => preload().then(() => ({ default: loaded! })));
  function Deferred(props: P) {
    const [ready] = useState(() => loaded);
    if (ready !== undefined) {
      const Ready = ready;
      return <Ready {...props} />;
    }
    return (
      <Suspense fallback={fallback}>
        <Lazy {...props} />
      </Suspense>
    );
  }
  Deferred.preload = preload;
  everyPreload.push(() => preload());
  return Deferred;
}

/** A module fetched on demand whose exports the interface reads synchronously once it is there. */
export interface DeferredModule<M> {
  /** The module, once it has arrived. */
  get(): M | undefined;
  /** Starts fetching it (once; a failed fetch is tried again next time). */
  load(): Promise<M>;
  /** Calls `listener` when the module arrives; returns its unsubscribe. */
  subscribe(listener: () => void): () => void;
}

/**
 * A module of code kept out of the start: fetched by the first `load`, then
 * held. A build that has it from the start gives it as `present`.
 */
export function deferredModule<M>(bring: () => Promise<M>, present?: M): DeferredModule<M> {
  let loaded: M | undefined = present;
  let loading: Promise<M> | undefined;
  const listeners = new Set<() => void>();
  const load = (): Promise<M> => {
    if (loaded !== undefined) return Promise.resolve(loaded);
    loading ??= bring().then(
      (module) => {
        loaded = module;
        for (const listener of [...listeners]) listener();
        return module;
      },
      (error: unknown) => {
        loading = undefined;
        throw error;
      },
    );
    return loading;
  };
  everyPreload.push(() => load().then(() => {}));
  return {
    get: () => loaded,
    load,
    subscribe(listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
  };
}

/** Fetches every deferred piece made so far; the interface tests draw them at once with it. */
export async function preloadEveryDeferred(): Promise<void> {
  await Promise.all(everyPreload.map((preload) => preload()));
}

// How long a busy window may put off an idle preload.
const IDLE_TIMEOUT_MS = 2_000;

// Idle preloads wait for this first: fetched while the first page is still
// arriving, their code would compete with it and hold it back.
let firstPageShown: Promise<void> = Promise.resolve();

/** Holds every idle preload until `shown` settles (the start: the first page is drawn). */
export function holdIdlePreloadsUntil(shown: Promise<void>): void {
  firstPageShown = shown;
}

/** Runs `run` once the window is idle (within a bound) after the first page; returns its cancel. */
export function whenIdle(run: () => void): () => void {
  let cancelled = false;
  let cancel = () => {};
  void firstPageShown.then(() => {
    if (cancelled) return;
    if (typeof requestIdleCallback === "function") {
      const handle = requestIdleCallback(run, { timeout: IDLE_TIMEOUT_MS });
      cancel = () => cancelIdleCallback(handle);
    } else {
      const handle = setTimeout(run, 0);
      cancel = () => clearTimeout(handle);
    }
  });
  return () => {
    cancelled = true;
    cancel();
  };
}

/** Preloads a deferred piece once the window is idle after the calling component mounts. */
export function usePreloadWhenIdle(piece: { preload(): Promise<void> }): void {
  useEffect(
    () =>
      whenIdle(() => {
        // A failed fetch is retried when the piece is drawn; nothing to show here.
        piece.preload().catch(() => {});
      }),
    [piece],
  );
}

/** Handlers for an opener: hovering or focusing it starts fetching what it opens. */
export function preloadOnApproach(piece: { preload(): Promise<void> }): {
  onPointerEnter(): void;
  onFocus(): void;
} {
  const start = () => {
    piece.preload().catch(() => {});
  };
  return { onPointerEnter: start, onFocus: start };
}
