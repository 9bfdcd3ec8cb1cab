// The window's toasts. The toast library is fetched after the first page (or
// as soon as a toast is asked for), not with the start: `toast` holds what is
// asked before it arrives and hands it over, in order, when it does.

import type { ExternalToast, toast as libraryToast } from "sonner";
import { deferredComponent, deferredModule, usePreloadWhenIdle } from "./deferred";
import type { ToasterProps } from "./toaster-host";

export type { ToasterProps };

/** The widest a toast gets; a narrower window narrows it. */
export const TOAST_MAX_WIDTH = 360;

type LibraryToast = typeof libraryToast;

/** What names a toast: the caller's `id`, or the one its call returned. */
export type ToastId = string | number;

/** The ways the interface raises and closes toasts. */
export interface Toast {
  (message: Parameters<LibraryToast>[0], options?: ExternalToast): ToastId;
  success(message: Parameters<LibraryToast["success"]>[0], options?: ExternalToast): ToastId;
  info(message: Parameters<LibraryToast["info"]>[0], options?: ExternalToast): ToastId;
  warning(message: Parameters<LibraryToast["warning"]>[0], options?: ExternalToast): ToastId;
  error(message: Parameters<LibraryToast["error"]>[0], options?: ExternalToast): ToastId;
  /** A toast of the caller's own content, drawn by `render` with the toast's id. */
  custom(render: Parameters<LibraryToast["custom"]>[0], options?: ExternalToast): ToastId;
  /** Closes the toast `id`, or every toast. */
  dismiss(id?: ToastId): ToastId | undefined;
}

/** A `toast`, and the way to fetch its library ahead of the first toast. */
export interface ToastFacade {
  toast: Toast;
  /** Starts fetching the library (once); a failure is left for the next toast to retry. */
  preload(): Promise<void>;
}

/**
 * A `toast` over the library `fetch` brings. Once it is there each call goes
 * straight to it; before, calls wait in order (each with its id, so a later
 * `dismiss` or update reaches it) and the first starts the fetch. A failed
 * fetch keeps them waiting; the next call tries again. `onToast` hears every
 * toast asked for (the kit fetches the host with it).
 */
export function createToastFacade(
  fetch: () => Promise<{ toast: LibraryToast }>,
  onToast: () => void = () => {},
): ToastFacade {
  const library = deferredModule(fetch);
  const waiting: ((toast: LibraryToast) => void)[] = [];
  let made = 0;
  let replaying = false;

  const replay = () => {
    const arrived = library.get();
    // A toast asked for while one is handed over (its drawing raised it)
    // joins the end of the line; the loop below reaches it in turn.
    if (arrived === undefined || replaying) return;
    replaying = true;
    while (waiting.length > 0) {
      const call = waiting.shift()!;
      try {
        call(arrived.toast);
      } catch (error) {
        // One bad toast does not hold back the ones behind it; its fault still shows.
        queueMicrotask(() => {
          throw error;
        });
      }
    }
    replaying = false;
  };
  library.subscribe(replay);

  const fetchLibrary = () => {
    library.load().catch(() => {
      // Offline for now: what waits keeps waiting until the next call fetches again.
    });
  };

  // The library, when a call may go straight to it: it is there and nothing waits ahead.
  const ready = (): LibraryToast | undefined =>
    waiting.length === 0 ? library.get()?.toast : undefined;

  const enqueue = (call: (toast: LibraryToast) => void) => {
    waiting.push(call);
    if (library.get() === undefined) fetchLibrary();
    else replay();
  };

  // The library keeps a usable id given with the call (a number, or a string with text).
  const idFor = (options: ExternalToast | undefined): ToastId => {
    const given = options?.id;
    if (typeof given === "number" || (typeof given === "string" && given.length > 0)) return given;
    made += 1;
    return `queued-toast-${String(made)}`;
  };

  // The arguments go on as the caller gave them (a mocked library in the
  // tests sees the very call); a waiting toast gets its id added.
  const raise = <M,>(
    args: [message: M, options?: ExternalToast],
    call: (toast: LibraryToast, args: [message: M, options?: ExternalToast]) => ToastId,
  ): ToastId => {
    onToast();
    const now = ready();
    if (now !== undefined) return call(now, args);
    const id = idFor(args[1]);
    const withId: [M, ExternalToast] = [args[0], { ...args[1], id }];
    enqueue((toast) => {
      call(toast, withId);
    });
    return id;
  };

  const toast: Toast = Object.assign(
    (...args: Parameters<LibraryToast>) => raise(args, (library, a) => library(...a)),
    {
      success: (...args: Parameters<LibraryToast["success"]>) =>
        raise(args, (library, a) => library.success(...a)),
      info: (...args: Parameters<LibraryToast["info"]>) =>
        raise(args, (library, a) => library.info(...a)),
      warning: (...args: Parameters<LibraryToast["warning"]>) =>
        raise(args, (library, a) => library.warning(...a)),
      error: (...args: Parameters<LibraryToast["error"]>) =>
        raise(args, (library, a) => library.error(...a)),
      custom: (...args: Parameters<LibraryToast["custom"]>) =>
        raise(args, (library, a) => library.custom(...a)),
      dismiss: (...args: [id?: ToastId]): ToastId | undefined => {
        const now = ready();
        if (now !== undefined) return now.dismiss(...args);
        // Before the library is there and with nothing waiting, no toast is open to close.
        if (library.get() === undefined && waiting.length === 0) return args[0];
        enqueue((toast) => {
          toast.dismiss(...args);
        });
        return args[0];
      },
    },
  );
  return { toast, preload: () => library.load().then(() => {}) };
}

// The host's chunk holds the library too; the toast calls get it at the same time.
const Host = deferredComponent<ToasterProps & { width: number }>(() => {
  toasts.preload().catch(() => {});
  return import("./toaster-host").then((module) => module.ToasterHost);
});

const toasts = createToastFacade(
  () => import("sonner"),
  () => {
    // Asking for a toast fetches the host as well, so it is there to draw it.
    Host.preload().catch(() => {});
  },
);

/** Raises the window's toasts; see `Toaster`. */
export const toast: Toast = toasts.toast;

/**
 * The window's one toast host (bottom centre, dark cards with centred white
 * text). Nothing is drawn until its code arrives, fetched once the window is
 * idle after the first page or when the first toast is asked for; a toast
 * asked for before still shows, as the library replays open toasts to a new host.
 */
export function Toaster(props: ToasterProps) {
  usePreloadWhenIdle(Host);
  return <Host {...props} width={TOAST_MAX_WIDTH} />;
}
