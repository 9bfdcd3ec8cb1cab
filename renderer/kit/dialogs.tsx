import { X } from "lucide-react";
import {
  forwardRef,
  useEffect,
  useId,
  useRef,
  useState,
  type ComponentPropsWithoutRef,
  type ComponentRef,
  type HTMLAttributes,
  type ReactNode,
} from "react";
import { Button } from "./button";
import { NO_DRAG_REGION_CLASS } from "./classes";
import { cn } from "./cn";
import { IconButton } from "./icon-button";
import { LAYER_CLASSES } from "./layers";
import { useFocusReturn } from "./focus-return";
import { AlertDialogPrimitive, DialogPrimitive, mergeRefs } from "./overlay-primitives";

const BACKDROP_CLASS = cn(LAYER_CLASSES.dialog, "fixed inset-0 bg-black/40", "kit-fade");

const CENTRED_PANEL_CLASS = cn(
  LAYER_CLASSES.dialog,
  "fixed top-1/2 left-1/2 flex max-h-[calc(100%-2rem)] w-[calc(100%-2rem)] -translate-x-1/2 -translate-y-1/2 flex-col",
  "rounded-xl border border-neutral-200 bg-white shadow-lg outline-none",
);

// ---------------------------------------------------------------- dialog

/** The dialog's root; modal, its open state owned by the caller. */
export const Dialog = DialogPrimitive.Root;
export const DialogClose = DialogPrimitive.Close;
export const DialogPortal = DialogPrimitive.Portal;

export const DialogOverlay = forwardRef<
  ComponentRef<typeof DialogPrimitive.Overlay>,
  ComponentPropsWithoutRef<typeof DialogPrimitive.Overlay>
>(function DialogOverlay({ className, ...rest }, ref) {
  return (
    <DialogPrimitive.Overlay
      {...rest}
      ref={ref}
      className={cn(NO_DRAG_REGION_CLASS, BACKDROP_CLASS, className)}
    />
  );
});

export interface DialogContentProps extends ComponentPropsWithoutRef<
  typeof DialogPrimitive.Content
> {
  overlayClassName?: string;
}

// What a person types into or chooses with; buttons are not fields.
const FIELD_SELECTOR = [
  'input:not([type="hidden"])',
  "textarea",
  "select",
  '[role="combobox"]',
  '[role="checkbox"]',
  '[role="radio"]',
  '[role="switch"]',
].join(", ");

/**
 * Focuses the first field of `container` that a person can reach; false when
 * it has none. A form opens on its first field, so typing at once goes there
 * rather than to the Close button.
 */
export function focusFirstField(container: HTMLElement): boolean {
  for (const field of container.querySelectorAll<HTMLElement>(FIELD_SELECTOR)) {
    if (field.tabIndex < 0 || field.hasAttribute("disabled")) continue;
    if (field.closest('[aria-hidden="true"], [inert], [hidden]')) continue;
    field.focus();
    if (field.ownerDocument.activeElement === field) return true;
  }
  return false;
}

/**
 * The backdrop and the centred panel; no close button of its own. It opens
 * with the focus on its first field, where it has one, and once closed it
 * gives the focus back to what opened it.
 */
export const DialogContent = forwardRef<
  ComponentRef<typeof DialogPrimitive.Content>,
  DialogContentProps
>(function DialogContent(
  { className, overlayClassName, children, onCloseAutoFocus, onOpenAutoFocus, ...rest },
  ref,
) {
  const focusReturn = useFocusReturn<HTMLDivElement>(onCloseAutoFocus);
  const content = useRef<HTMLDivElement | null>(null);
  return (
    <DialogPortal>
      <DialogOverlay className={overlayClassName} />
      <DialogPrimitive.Content
        {...rest}
        ref={mergeRefs(ref, focusReturn.ref, content)}
        onOpenAutoFocus={(event) => {
          onOpenAutoFocus?.(event);
          if (event.defaultPrevented || !content.current) return;
          if (focusFirstField(content.current)) event.preventDefault();
        }}
        onCloseAutoFocus={focusReturn.onCloseAutoFocus}
        className={cn(NO_DRAG_REGION_CLASS, CENTRED_PANEL_CLASS, "max-w-md gap-4 p-6", className)}
      >
        {children}
      </DialogPrimitive.Content>
    </DialogPortal>
  );
});

export const DialogTitle = forwardRef<
  ComponentRef<typeof DialogPrimitive.Title>,
  ComponentPropsWithoutRef<typeof DialogPrimitive.Title>
>(function DialogTitle({ className, ...rest }, ref) {
  return (
    <DialogPrimitive.Title
      {...rest}
      ref={ref}
      className={cn("text-lg leading-7 font-semibold text-neutral-950", className)}
    />
  );
});

export const DialogDescription = forwardRef<
  ComponentRef<typeof DialogPrimitive.Description>,
  ComponentPropsWithoutRef<typeof DialogPrimitive.Description>
>(function DialogDescription({ className, ...rest }, ref) {
  return (
    <DialogPrimitive.Description
      {...rest}
      ref={ref}
      className={cn("text-sm text-neutral-500", className)}
    />
  );
});

/**
 * Title and description; room at the right for a close button. The dialog
 * layout of header, body and footer: each part carries the panel's side
 * space itself, so the panel holding them has none (`gap-0 p-0`) and the
 * title, the fields in the body and the footer's buttons share both edges.
 */
export function DialogHeader({ className, ...rest }: HTMLAttributes<HTMLDivElement>) {
  return <div {...rest} className={cn("flex flex-col gap-1.5 px-6 pt-6 pr-12", className)} />;
}

/** The one part of a dialog that scrolls, taking the height left. */
export function DialogBody({ className, ...rest }: HTMLAttributes<HTMLDivElement>) {
  return <div {...rest} className={cn("min-h-0 flex-1 overflow-y-auto px-6 py-4", className)} />;
}

export function DialogFooter({ className, ...rest }: HTMLAttributes<HTMLDivElement>) {
  return (
    <div
      {...rest}
      className={cn(
        "flex shrink-0 items-center justify-end gap-2 border-t border-neutral-200 px-6 py-4",
        className,
      )}
    />
  );
}

// ---------------------------------------------------------- alert dialog
// Its parts stay inside the window's drag rules: they carry no exclusion.

export const AlertDialogRoot = AlertDialogPrimitive.Root;
export const AlertDialogPortal = AlertDialogPrimitive.Portal;

export const AlertDialogOverlay = forwardRef<
  ComponentRef<typeof AlertDialogPrimitive.Overlay>,
  ComponentPropsWithoutRef<typeof AlertDialogPrimitive.Overlay>
>(function AlertDialogOverlay({ className, ...rest }, ref) {
  return (
    <AlertDialogPrimitive.Overlay {...rest} ref={ref} className={cn(BACKDROP_CLASS, className)} />
  );
});

export const AlertDialogContent = forwardRef<
  ComponentRef<typeof AlertDialogPrimitive.Content>,
  ComponentPropsWithoutRef<typeof AlertDialogPrimitive.Content>
>(function AlertDialogContent({ className, onCloseAutoFocus, ...rest }, ref) {
  const focusReturn = useFocusReturn<HTMLDivElement>(onCloseAutoFocus);
  return (
    <AlertDialogPortal>
      <AlertDialogOverlay />
      <AlertDialogPrimitive.Content
        {...rest}
        ref={mergeRefs(ref, focusReturn.ref)}
        onCloseAutoFocus={focusReturn.onCloseAutoFocus}
        className={cn(CENTRED_PANEL_CLASS, "max-w-[440px] gap-4 p-6", className)}
      />
    </AlertDialogPortal>
  );
});

export function AlertDialogHeader({ className, ...rest }: HTMLAttributes<HTMLDivElement>) {
  return <div {...rest} className={cn("flex flex-col gap-2", className)} />;
}

export function AlertDialogFooter({ className, ...rest }: HTMLAttributes<HTMLDivElement>) {
  return <div {...rest} className={cn("flex items-center justify-end gap-2 pt-2", className)} />;
}

export const AlertDialogTitle = forwardRef<
  ComponentRef<typeof AlertDialogPrimitive.Title>,
  ComponentPropsWithoutRef<typeof AlertDialogPrimitive.Title>
>(function AlertDialogTitle({ className, ...rest }, ref) {
  return (
    <AlertDialogPrimitive.Title
      {...rest}
      ref={ref}
      className={cn("text-lg leading-7 font-medium text-neutral-950", className)}
    />
  );
});

export const AlertDialogDescription = forwardRef<
  ComponentRef<typeof AlertDialogPrimitive.Description>,
  ComponentPropsWithoutRef<typeof AlertDialogPrimitive.Description>
>(function AlertDialogDescription({ className, ...rest }, ref) {
  return (
    <AlertDialogPrimitive.Description
      {...rest}
      ref={ref}
      className={cn("text-sm text-neutral-500", className)}
    />
  );
});

export const AlertDialogAction = AlertDialogPrimitive.Action;
export const AlertDialogCancel = AlertDialogPrimitive.Cancel;

// ------------------------------------------------------ one-button alert

export interface AlertDialogProps {
  title?: string;
  message: ReactNode;
  /** Text of the one button; "OK" by default. */
  actionLabel?: string;
  onDismiss: () => void;
}

/**
 * A notice with one acknowledging button, shown while mounted. It is a layer
 * of the dialog library's own stack, like every other dialog: shown over an
 * open dialog, it takes the Escape and the presses, and the dialog under it
 * sees none of them as its own dismissal; once it goes, the focus goes back
 * to what held it when the notice came.
 */
export function AlertDialog({ title, message, actionLabel = "OK", onDismiss }: AlertDialogProps) {
  const focusReturn = useFocusReturn<HTMLDivElement>();
  return (
    <AlertDialogPrimitive.Root
      open
      onOpenChange={(open) => {
        if (!open) onDismiss();
      }}
    >
      <AlertDialogPrimitive.Portal>
        <AlertDialogPrimitive.Overlay
          role="presentation"
          // The library's alerts ignore a press outside; this one counts it as dismissal.
          onPointerDown={(event) => {
            if (event.button === 0) onDismiss();
          }}
          className={BACKDROP_CLASS}
        />
        <AlertDialogPrimitive.Content
          ref={focusReturn.ref}
          onCloseAutoFocus={focusReturn.onCloseAutoFocus}
          aria-modal="true"
          {...(title ? {} : { "aria-labelledby": undefined, "aria-label": "Alert" })}
          aria-describedby={undefined}
          className={cn(CENTRED_PANEL_CLASS, "max-w-md gap-3 p-6")}
        >
          {title ? (
            <AlertDialogPrimitive.Title className="text-lg leading-7 font-semibold text-neutral-950">
              {title}
            </AlertDialogPrimitive.Title>
          ) : null}
          <div className="text-sm break-words text-neutral-500">{message}</div>
          <div className="flex justify-end pt-2">
            {/* The library gives its cancel button the focus as the notice opens. */}
            <AlertDialogPrimitive.Cancel asChild>
              <Button variant="primary" size="md">
                {actionLabel}
              </Button>
            </AlertDialogPrimitive.Cancel>
          </div>
        </AlertDialogPrimitive.Content>
      </AlertDialogPrimitive.Portal>
    </AlertDialogPrimitive.Root>
  );
}

// ---------------------------------------------------- confirmation dialog

export interface ConfirmDialogProps {
  title?: string;
  message: ReactNode;
  confirmLabel: string;
  cancelLabel?: string;
  destructive?: boolean;
  /** The caller's own progress; the dialog holds itself from the press whatever this says. */
  loading?: boolean;
  size?: "lg";
  /**
   * A promise holds the dialog until it settles. An action that returns
   * nothing while `loading` is given is held until that `loading` has come
   * and gone (a mutation started with `mutate`); without `loading` it is
   * taken to be over when it returns.
   */
  onConfirm: () => void | Promise<unknown>;
  onCancel: () => void;
}

/** How long a confirmation waits for the caller's `loading` to show an action it started. */
export const LOADING_SIGN_WAIT_MS = 1000;

function isThenable(value: unknown): value is PromiseLike<unknown> {
  return (
    value !== null &&
    typeof value === "object" &&
    typeof (value as { then?: unknown }).then === "function"
  );
}

/**
 * Asks yes or no before a step that cannot be undone. Shown while mounted and
 * never hides itself: Escape and a press outside count as cancel, except
 * while the confirmed action runs, when nothing in it takes input. The run
 * starts at the first press: a second press, arriving before the caller's
 * `loading` does, is ignored.
 */
export function ConfirmDialog({
  title,
  message,
  confirmLabel,
  cancelLabel = "Cancel",
  destructive = false,
  loading,
  size,
  onConfirm,
  onCancel,
}: ConfirmDialogProps) {
  // The ref answers the very next press; the state redraws the buttons.
  const holding = useRef(false);
  const [held, setHeld] = useState(false);
  // A held action that returned nothing: released once the caller's loading
  // has been seen on and then off again.
  const awaitingLoading = useRef<"off" | "waiting" | "seen">("off");
  // A caller whose `loading` never reflects the action (a constant false)
  // would hold the dialog for good: without a sign of it by then, it lets go.
  const fallback = useRef<ReturnType<typeof setTimeout> | null>(null);
  const stopFallback = () => {
    if (fallback.current !== null) clearTimeout(fallback.current);
    fallback.current = null;
  };
  const release = () => {
    stopFallback();
    holding.current = false;
    awaitingLoading.current = "off";
    setHeld(false);
  };
  useEffect(() => {
    if (awaitingLoading.current === "off") return;
    if (loading === true) {
      awaitingLoading.current = "seen";
      stopFallback();
    } else if (awaitingLoading.current === "seen") release();
  }, [loading]);
  useEffect(() => stopFallback, []);

  const busy = held || loading === true;
  const confirm = () => {
    if (holding.current || loading === true) return;
    holding.current = true;
    setHeld(true);
    let result: void | Promise<unknown>;
    try {
      result = onConfirm();
    } catch (error) {
      release();
      throw error;
    }
    // A failure is the caller's to report; the dialog only lets go.
    if (isThenable(result)) result.then(release, release);
    else if (loading === undefined) release();
    else {
      awaitingLoading.current = "waiting";
      fallback.current = setTimeout(() => {
        if (awaitingLoading.current === "waiting") release();
      }, LOADING_SIGN_WAIT_MS);
    }
  };
  const cancelUnlessBusy = () => {
    if (!busy && !holding.current) onCancel();
  };
  return (
    <Dialog
      open
      onOpenChange={(open) => {
        // Escape and a press outside; the caller decides what closing means.
        if (!open) cancelUnlessBusy();
      }}
    >
      <DialogContent
        role="alertdialog"
        className={cn("gap-3", size === "lg" ? "max-w-xl" : "max-w-[440px]")}
        aria-describedby={undefined}
        {...(title ? {} : { "aria-label": "Confirm" })}
      >
        {/* A name in the title or the message may be of any length: it wraps
            anywhere, and what the window cannot hold scrolls above the buttons. */}
        <div className="-mx-1 flex min-h-0 flex-col gap-3 overflow-y-auto px-1">
          {title ? <DialogTitle className="[overflow-wrap:anywhere]">{title}</DialogTitle> : null}
          <div
            className={cn(
              "text-sm break-words",
              title ? "text-neutral-500" : "text-base text-neutral-800",
            )}
          >
            {message}
          </div>
        </div>
        <div className="flex shrink-0 items-center justify-end gap-2 pt-3">
          <Button variant="secondary" size="md" disabled={busy} onClick={cancelUnlessBusy}>
            {cancelLabel}
          </Button>
          <Button
            variant={destructive ? "destructive" : "primary"}
            size="md"
            disabled={busy}
            loading={busy}
            onClick={confirm}
          >
            {confirmLabel}
          </Button>
        </div>
      </DialogContent>
    </Dialog>
  );
}

// ----------------------------------------------------------------- sheet

export const Sheet = DialogPrimitive.Root;

export interface SheetContentProps {
  side?: "right";
  className?: string;
  children?: ReactNode;
  showClose?: boolean;
  overlayClassName?: string;
}

/**
 * A full-height panel sliding in from the right edge over a dimmed window,
 * opening on its first field where it has one.
 */
export function SheetContent({
  side = "right",
  className,
  children,
  showClose = true,
  overlayClassName,
}: SheetContentProps) {
  const focusReturn = useFocusReturn<HTMLDivElement>();
  const content = useRef<HTMLDivElement | null>(null);
  return (
    <DialogPortal>
      <DialogOverlay className={overlayClassName} />
      <DialogPrimitive.Content
        ref={mergeRefs(focusReturn.ref, content)}
        // Like a dialog, a panel holding a form opens on its first field
        // rather than on its Close button.
        onOpenAutoFocus={(event) => {
          if (content.current && focusFirstField(content.current)) event.preventDefault();
        }}
        onCloseAutoFocus={focusReturn.onCloseAutoFocus}
        data-side={side}
        aria-describedby={undefined}
        className={cn(
          NO_DRAG_REGION_CLASS,
          LAYER_CLASSES.dialog,
          "fixed inset-y-0 right-0 flex h-full w-full flex-col border-l border-neutral-200 bg-white shadow-lg outline-none sm:max-w-md",
          "kit-slide-right",
          className,
        )}
      >
        {showClose ? (
          <DialogPrimitive.Close asChild>
            <IconButton
              variant="ghost"
              size="sm"
              aria-label="Close"
              className="absolute top-4 right-4"
            >
              <X />
            </IconButton>
          </DialogPrimitive.Close>
        ) : null}
        {children}
      </DialogPrimitive.Content>
    </DialogPortal>
  );
}

export function SheetHeader({ className, ...rest }: HTMLAttributes<HTMLDivElement>) {
  return <div {...rest} className={cn("flex flex-col gap-1.5 p-6 pr-12", className)} />;
}

export const SheetTitle = forwardRef<
  ComponentRef<typeof DialogPrimitive.Title>,
  ComponentPropsWithoutRef<typeof DialogPrimitive.Title>
>(function SheetTitle({ className, ...rest }, ref) {
  return (
    <DialogPrimitive.Title
      {...rest}
      ref={ref}
      className={cn("text-lg leading-7 font-semibold text-neutral-950", className)}
    />
  );
});
SheetTitle.displayName = "SheetTitle";

export const SheetDescription = forwardRef<
  ComponentRef<typeof DialogPrimitive.Description>,
  ComponentPropsWithoutRef<typeof DialogPrimitive.Description>
>(function SheetDescription({ className, ...rest }, ref) {
  return (
    <DialogPrimitive.Description
      {...rest}
      ref={ref}
      className={cn("text-sm text-neutral-500", className)}
    />
  );
});
SheetDescription.displayName = "SheetDescription";

export function SheetFooter({ className, ...rest }: HTMLAttributes<HTMLDivElement>) {
  return <div {...rest} className={cn("mt-auto flex flex-col gap-2 p-6", className)} />;
}
