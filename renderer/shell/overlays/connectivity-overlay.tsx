// The window-wide notice that the service cannot be reached, and the short
// confirmation that it can again. It lies above every page, dialog and the
// maintenance notice, and takes all input while it shows.

import { Check, CloudOff, Wifi, WifiOff, type LucideIcon } from "lucide-react";
import type { ReactNode } from "react";
import { Button, cn, NO_DRAG_REGION_CLASS, Spinner } from "../../kit";
import { LAYER_CLASSES } from "../../kit/layers";
import { DialogPrimitive } from "../../kit/overlay-primitives";
import { useRegisterBlockingLayer } from "./blocking-layers";
import { ConnectionOverlayState, type DownState } from "./connection";

/**
 * Shown on both down cards whatever `isRetrying` says, because the heartbeat keeps polling without
 * the button. It is exported so that the tests look for the same text.
 */
export const AUTO_RECONNECT_LABEL = "Trying to reconnect automatically…";

/**
 * Keyed by `DownState`, so a new down state without copy fails to compile. "back-online" is
 * excluded from that type and has its own card, `BackOnlineContent`.
 */
export const DOWN_COPY: Readonly<
  Record<DownState, { icon: LucideIcon; tileClass: string; title: string; body: string }>
> = {
  [ConnectionOverlayState.Offline]: {
    icon: WifiOff,
    tileClass: "bg-neutral-100 text-neutral-500",
    title: "You're offline",
    body: "We can't reach the network right now. Check your connection, then try again.",
  },
  [ConnectionOverlayState.CloudUnreachable]: {
    icon: CloudOff,
    tileClass: "bg-warning-soft text-warning-strong",
    title: "Can't reach Ridori cloud",
    body: "We're having trouble reaching the Ridori cloud. It's usually back in a moment — try again shortly.",
  },
};

/**
 * A modal layer over the whole window that nothing dismisses: it goes when
 * its cause goes. Shared by the connectivity and the maintenance notices.
 */
export function BlockingLayer({
  name,
  layerClass,
  backdropClass,
  children,
}: {
  /**
   * Accessible name of the dialog, rendered as a title for screen readers only. The visible
   * heading comes from `children` and may read differently.
   */
  name: string;
  /**
   * Goes on the backdrop and the content alike, so both sit at the same level against other
   * layers.
   */
  layerClass: string;
  backdropClass: string;
  children: ReactNode;
}) {
  // The count follows mounting, not visibility. A caller must therefore unmount the layer when its
  // cause is gone; a layer that was merely hidden would keep the app-wide dialogs waiting.
  useRegisterBlockingLayer();
  // Cancels Escape and outside presses before the dialog primitive acts on them as a wish to
  // close. `open` is also fixed with no change handler, so unmounting is the only way out.
  const refuse = (event: Event) => event.preventDefault();
  return (
    <DialogPrimitive.Root open modal>
      <DialogPrimitive.Portal>
        <DialogPrimitive.Overlay
          className={cn(NO_DRAG_REGION_CLASS, layerClass, "fixed inset-0", backdropClass)}
        />
        <DialogPrimitive.Content
          aria-describedby={undefined}
          aria-modal="true"
          onEscapeKeyDown={refuse}
          onPointerDownOutside={refuse}
          onInteractOutside={refuse}
          className={cn(
            NO_DRAG_REGION_CLASS,
            layerClass,
            "fixed inset-0 flex items-center justify-center p-6 outline-none",
          )}
        >
          <DialogPrimitive.Title className="sr-only">{name}</DialogPrimitive.Title>
          {children}
        </DialogPrimitive.Content>
      </DialogPrimitive.Portal>
    </DialogPrimitive.Root>
  );
}

/**
 * Shared by the down and the back-online card, so the frame stays the same when one replaces the
 * other.
 */
const CARD_CLASS =
  "flex w-full max-w-sm flex-col items-center gap-3 rounded-2xl border border-neutral-200 bg-white p-8 text-center shadow-xl dark:border-neutral-800 dark:bg-neutral-900";

/**
 * `icon` is renamed to `Icon` because JSX reads a lower-case tag as an HTML element. The icon is
 * hidden from screen readers, as the heading beside it says the same.
 */
function IconTile({ icon: Icon, className }: { icon: LucideIcon; className: string }) {
  return (
    <div className={cn("mb-1 flex size-12 items-center justify-center rounded-xl", className)}>
      <Icon aria-hidden className="size-6" />
    </div>
  );
}

export interface DownContentProps {
  state: DownState;
  onRetry: () => void;
  /**
   * True during every heartbeat fetch, automatic polls included, so the button is also disabled at
   * times when nobody pressed it.
   */
  isRetrying: boolean;
}

export function DownContent({ state, onRetry, isRetrying }: DownContentProps) {
  const copy = DOWN_COPY[state];
  return (
    <div className={CARD_CLASS}>
      <IconTile icon={copy.icon} className={copy.tileClass} />
      <h2 className="text-lg font-semibold text-neutral-950 dark:text-neutral-50">{copy.title}</h2>
      <p className="text-sm text-neutral-500">{copy.body}</p>
      <Button variant="primary" className="mt-2 w-full" disabled={isRetrying} onClick={onRetry}>
        Try again
      </Button>
      <p className="flex items-center gap-2 text-xs text-neutral-500">
        <Spinner className="size-3.5" />
        {AUTO_RECONNECT_LABEL}
      </p>
    </div>
  );
}

/**
 * Has no button or timer of its own: `useConnectionOverlay` sets the state to null after
 * `BACK_ONLINE_MS`, and the card goes with it.
 */
export function BackOnlineContent() {
  return (
    <div className={CARD_CLASS}>
      <IconTile icon={Wifi} className="bg-success-soft text-success-strong" />
      <h2 className="text-lg font-semibold text-neutral-950 dark:text-neutral-50">Back online</h2>
      <p className="text-sm text-neutral-500">Your connection is back — you can keep working.</p>
      <p className="text-success-strong flex items-center gap-1.5 text-sm font-medium">
        <Check aria-hidden className="size-4" />
        Reconnected
      </p>
    </div>
  );
}

/**
 * A subset of `ConnectionOverlay`, so the hook's result can be spread straight into the component.
 */
export interface ConnectivityOverlayProps {
  state: ConnectionOverlayState | null;
  onRetry: () => void;
  isRetrying: boolean;
}

/**
 * Going from a down state to "back-online" swaps only the card inside the same `BlockingLayer`,
 * which stays mounted and counted. A null state unmounts the layer and so releases the focus trap
 * and its place in the count.
 */
export function ConnectivityOverlay({ state, onRetry, isRetrying }: ConnectivityOverlayProps) {
  if (state === null) return null;
  return (
    <BlockingLayer
      name="Connection status"
      layerClass={LAYER_CLASSES.connectivity}
      backdropClass="bg-black/40 backdrop-blur-[2px]"
    >
      {state === ConnectionOverlayState.BackOnline ? (
        <BackOnlineContent />
      ) : (
        <DownContent state={state} onRetry={onRetry} isRetrying={isRetrying} />
      )}
    </BlockingLayer>
  );
}
