// The overlay library's primitives as the kit uses them, without their code
// in the start. Menus, tooltips, popovers and dialogs bring a large library
// (positioning, focus traps, outside-press layers); the window's first page
// only draws their triggers. So each primitive here stands in for the
// library's own until overlay-parts.ts has arrived (once the window is idle
// after its first page, or as soon as a trigger is approached or an overlay
// asked to open), then is the library's own.
//
// Before the code is there, a root draws its children and a trigger its
// element, with the attributes the library would give a closed trigger; the
// overlay's panel draws nothing. What a person does to a trigger meanwhile is
// kept: a press or a key that opens a menu, a click that opens a popover or
// dialog, the pointer resting on a tooltip's trigger, the focus. When the
// code arrives the root is drawn by the library, opened if it was asked to
// open, and the focus goes back to its trigger. An overlay asked to open
// before that (`open` or `defaultOpen`) fetches the code at once and shows
// when it is there.

import { Slot as SlotPrimitive } from "radix-ui";
import type * as Radix from "radix-ui";
import {
  createContext,
  forwardRef,
  useContext,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  useSyncExternalStore,
  type ElementType,
  type FocusEvent,
  type ForwardedRef,
  type KeyboardEvent,
  type MouseEvent,
  type PointerEvent,
  type ReactNode,
  type Ref,
  type SyntheticEvent,
} from "react";
import { deferredModule, whenIdle, type DeferredModule } from "./deferred";
import { OVERLAY_PARTS_AT_START } from "./overlay-parts-at-start";

const Slot = SlotPrimitive.Slot;

export type OverlayParts = typeof import("./overlay-parts");

/** The overlay library's code, fetched on demand. */
export const overlayParts: DeferredModule<OverlayParts> = deferredModule(
  () => import("./overlay-parts"),
  OVERLAY_PARTS_AT_START,
);

/** Where the primitives take the library's code from; tests give their own. */
export const OverlayPartsContext = createContext<DeferredModule<OverlayParts>>(overlayParts);

function useOverlayParts(): {
  parts: OverlayParts | undefined;
  source: DeferredModule<OverlayParts>;
} {
  const source = useContext(OverlayPartsContext);
  const parts = useSyncExternalStore(source.subscribe, source.get, source.get);
  return { parts, source };
}

const fetchParts = (source: DeferredModule<OverlayParts>) => {
  // A failed fetch is tried again at the next approach; nothing to show here.
  source.load().catch(() => {});
};

// A primitive drawn inside a root that waits for the code: the root decides
// when to fetch it, so its panel parts do not.
const InsideWaitingRoot = createContext(false);

type Namespace = "Tooltip" | "DropdownMenu" | "Popover" | "Dialog" | "AlertDialog" | "FocusScope";
type Member<N extends Namespace> = keyof OverlayParts[N] & string;

export function mergeRefs<T>(...refs: (Ref<T> | undefined)[]): (node: T | null) => void {
  return (node) => {
    for (const ref of refs) {
      if (typeof ref === "function") ref(node);
      else if (ref) (ref as { current: T | null }).current = node;
    }
  };
}

/** The caller's handler first; ours only when it did not prevent the default. */
function compose<E extends SyntheticEvent>(
  theirs: ((event: E) => void) | undefined,
  ours: (event: E) => void,
): (event: E) => void {
  return (event) => {
    theirs?.(event);
    if (!event.defaultPrevented) ours(event);
  };
}

/**
 * A part drawn only by the library: a panel, an item, a portal. Without the
 * code it draws nothing; outside a waiting root (a focus scope of its own)
 * it asks for the code at once.
 */
function part<N extends Namespace>(namespace: N, member: Member<N>) {
  const Part = forwardRef(function Part(
    props: Record<string, unknown>,
    ref: ForwardedRef<unknown>,
  ) {
    const { parts, source } = useOverlayParts();
    const inside = useContext(InsideWaitingRoot);
    useEffect(() => {
      if (parts === undefined && !inside) fetchParts(source);
    }, [parts, inside, source]);
    if (parts === undefined) return null;
    const Real = parts[namespace][member] as ElementType;
    return <Real {...props} ref={ref} />;
  });
  Part.displayName = `${namespace}.${member}`;
  return Part;
}

/** How the trigger of a kind of overlay opens it. */
type Opening = "press" | "click" | "rest";

interface WaitingRoot {
  open: boolean;
  opening: Opening;
  requestOpen(): void;
  setResting(resting: boolean): void;
  triggerNode: { current: HTMLElement | null };
}

interface RootState {
  waiting: WaitingRoot | null;
  /** Set when the root turned into the library's: its trigger takes the focus back. */
  refocus: { current: boolean };
}

interface RootProps {
  open?: boolean;
  defaultOpen?: boolean;
  onOpenChange?: (open: boolean) => void;
  children?: ReactNode;
}

function overlay<N extends "Tooltip" | "DropdownMenu" | "Popover" | "Dialog" | "AlertDialog">(
  namespace: N,
  opening: Opening,
) {
  const RootContext = createContext<RootState | null>(null);

  function Root(props: RootProps & { ownProvider?: Record<string, unknown> }) {
    const { ownProvider, ...rootProps } = props;
    const { parts, source } = useOverlayParts();
    const [asked, setAsked] = useState(false);
    const resting = useRef(false);
    const triggerNode = useRef<HTMLElement | null>(null);
    const refocus = useRef(false);
    const wasWaiting = useRef(parts === undefined);
    const openNow = props.open ?? (props.defaultOpen === true || asked);

    useEffect(() => {
      if (parts !== undefined) return;
      if (openNow) {
        fetchParts(source);
        return;
      }
      return whenIdle(() => fetchParts(source));
    }, [parts, openNow, source]);

    useLayoutEffect(() => {
      if (parts !== undefined) wasWaiting.current = false;
    }, [parts]);

    if (parts === undefined) {
      const waiting: WaitingRoot = {
        open: openNow,
        opening,
        triggerNode,
        requestOpen() {
          if (props.open === undefined) setAsked(true);
          else props.onOpenChange?.(true);
          fetchParts(source);
        },
        setResting(value) {
          resting.current = value;
          if (value) fetchParts(source);
        },
      };
      return (
        <RootContext.Provider value={{ waiting, refocus }}>
          <InsideWaitingRoot.Provider value={true}>{props.children}</InsideWaitingRoot.Provider>
        </RootContext.Provider>
      );
    }

    let defaultOpen = props.defaultOpen;
    if (wasWaiting.current) {
      // The trigger drawn while waiting is about to be replaced by the
      // library's: whoever had the focus on it keeps it.
      const active = typeof document === "undefined" ? null : document.activeElement;
      refocus.current = active !== null && triggerNode.current?.contains(active) === true;
      const wanted = opening === "rest" ? resting.current : asked;
      if (props.open === undefined && wanted) defaultOpen = true;
    }
    const Real = parts[namespace].Root as ElementType;
    const root = <Real {...rootProps} defaultOpen={defaultOpen} />;
    const Provider = (parts.Tooltip as { Provider: ElementType }).Provider;
    return (
      <RootContext.Provider value={{ waiting: null, refocus }}>
        <InsideWaitingRoot.Provider value={false}>
          {ownProvider === undefined ? root : <Provider {...ownProvider}>{root}</Provider>}
        </InsideWaitingRoot.Provider>
      </RootContext.Provider>
    );
  }
  Root.displayName = `${namespace}.Root`;

  interface TriggerProps {
    asChild?: boolean;
    disabled?: boolean;
    children?: ReactNode;
    onPointerDown?: (event: PointerEvent<HTMLElement>) => void;
    onPointerEnter?: (event: PointerEvent<HTMLElement>) => void;
    onPointerLeave?: (event: PointerEvent<HTMLElement>) => void;
    onKeyDown?: (event: KeyboardEvent<HTMLElement>) => void;
    onClick?: (event: MouseEvent<HTMLElement>) => void;
    onFocus?: (event: FocusEvent<HTMLElement>) => void;
    [attribute: string]: unknown;
  }

  const Trigger = forwardRef(function Trigger(props: TriggerProps, ref: ForwardedRef<HTMLElement>) {
    const { parts, source } = useOverlayParts();
    const root = useContext(RootContext);
    const waiting = root?.waiting ?? null;
    if (parts !== undefined && waiting === null) {
      const Real = parts[namespace].Trigger as ElementType;
      const takeFocusBack = (node: HTMLElement | null) => {
        if (node !== null && root?.refocus.current === true) {
          root.refocus.current = false;
          node.focus();
        }
      };
      return <Real {...props} ref={mergeRefs(ref, takeFocusBack)} />;
    }
    const { asChild = false, disabled = false, ...rest } = props;
    const open = waiting?.open ?? false;
    const approach = () => fetchParts(source);
    const attributes: Record<string, unknown> =
      opening === "rest"
        ? { "data-state": "closed" }
        : {
            type: "button",
            "aria-haspopup": opening === "press" ? "menu" : "dialog",
            "aria-expanded": open,
            "data-state": open ? "open" : "closed",
            "data-disabled": disabled ? "" : undefined,
            disabled,
          };
    const handlers = {
      onPointerEnter: compose(rest.onPointerEnter, () => {
        approach();
        if (opening === "rest") waiting?.setResting(true);
      }),
      onPointerLeave: compose(rest.onPointerLeave, () => {
        if (opening === "rest") waiting?.setResting(false);
      }),
      onFocus: compose(rest.onFocus, approach),
      onPointerDown: compose(rest.onPointerDown, (event) => {
        if (opening === "rest") waiting?.setResting(false);
        if (opening !== "press" || disabled || event.button !== 0 || event.ctrlKey) return;
        waiting?.requestOpen();
        // As the library does: the focus goes to the menu, not the trigger.
        event.preventDefault();
      }),
      onKeyDown: compose(rest.onKeyDown, (event) => {
        if (opening !== "press" || disabled) return;
        if (event.key === "Enter" || event.key === " " || event.key === "ArrowDown") {
          waiting?.requestOpen();
          event.preventDefault();
        }
      }),
      onClick: compose(rest.onClick, () => {
        if (opening === "click" && !disabled) waiting?.requestOpen();
      }),
    };
    const Element = (asChild ? Slot : "button") as ElementType;
    const keep = (node: HTMLElement | null) => {
      if (waiting !== null) waiting.triggerNode.current = node;
    };
    return <Element {...attributes} {...rest} {...handlers} ref={mergeRefs(ref, keep)} />;
  });
  Trigger.displayName = `${namespace}.Trigger`;

  return { Root, Trigger };
}

const tooltip = overlay("Tooltip", "rest");
const menu = overlay("DropdownMenu", "press");
const popover = overlay("Popover", "click");
const dialog = overlay("Dialog", "click");
const alertDialog = overlay("AlertDialog", "click");

/** The tooltip's root with a provider of its own around it, for a tooltip outside any provider. */
export const TooltipRootWithProvider = tooltip.Root as unknown as (
  props: Radix.Tooltip.TooltipProps & {
    ownProvider: Omit<Radix.Tooltip.TooltipProviderProps, "children">;
  },
) => ReactNode;

// A provider only shares the tooltips' open delay. Drawn before the code, it
// asks for it at once, so what it holds is redrawn early, before anyone
// points at it.
const TooltipProvider = forwardRef(function TooltipProvider(
  props: { children?: ReactNode; [key: string]: unknown },
  ref: ForwardedRef<unknown>,
) {
  const { parts, source } = useOverlayParts();
  useEffect(() => {
    if (parts === undefined) fetchParts(source);
  }, [parts, source]);
  if (parts === undefined) return <>{props.children}</>;
  const Real = parts.Tooltip.Provider as ElementType;
  return <Real {...props} ref={ref} />;
});

// The anchor only marks where a popover is placed: before the code it is
// its element as it stands.
const PopoverAnchor = forwardRef(function PopoverAnchor(
  props: { asChild?: boolean; [key: string]: unknown },
  ref: ForwardedRef<HTMLElement>,
) {
  const { parts } = useOverlayParts();
  const root = useContext(InsideWaitingRoot);
  if (parts !== undefined && !root) {
    const Real = parts.Popover.Anchor as ElementType;
    return <Real {...props} ref={ref} />;
  }
  const { asChild = false, ...rest } = props;
  const Element = (asChild ? Slot : "div") as ElementType;
  return <Element {...rest} ref={ref} />;
});

export const TooltipPrimitive = {
  Provider: TooltipProvider,
  Root: tooltip.Root,
  Trigger: tooltip.Trigger,
  Portal: part("Tooltip", "Portal"),
  Content: part("Tooltip", "Content"),
  Arrow: part("Tooltip", "Arrow"),
} as unknown as Pick<
  typeof Radix.Tooltip,
  "Provider" | "Root" | "Trigger" | "Portal" | "Content" | "Arrow"
>;

export const MenuPrimitive = {
  Root: menu.Root,
  Trigger: menu.Trigger,
  Sub: part("DropdownMenu", "Sub"),
  RadioGroup: part("DropdownMenu", "RadioGroup"),
  Group: part("DropdownMenu", "Group"),
  Portal: part("DropdownMenu", "Portal"),
  Content: part("DropdownMenu", "Content"),
  SubContent: part("DropdownMenu", "SubContent"),
  SubTrigger: part("DropdownMenu", "SubTrigger"),
  Item: part("DropdownMenu", "Item"),
  CheckboxItem: part("DropdownMenu", "CheckboxItem"),
  RadioItem: part("DropdownMenu", "RadioItem"),
  ItemIndicator: part("DropdownMenu", "ItemIndicator"),
  Label: part("DropdownMenu", "Label"),
  Separator: part("DropdownMenu", "Separator"),
} as unknown as Pick<
  typeof Radix.DropdownMenu,
  | "Root"
  | "Trigger"
  | "Sub"
  | "RadioGroup"
  | "Group"
  | "Portal"
  | "Content"
  | "SubContent"
  | "SubTrigger"
  | "Item"
  | "CheckboxItem"
  | "RadioItem"
  | "ItemIndicator"
  | "Label"
  | "Separator"
>;

export const PopoverPrimitive = {
  Root: popover.Root,
  Trigger: popover.Trigger,
  Anchor: PopoverAnchor,
  Portal: part("Popover", "Portal"),
  Content: part("Popover", "Content"),
  Close: part("Popover", "Close"),
} as unknown as Pick<
  typeof Radix.Popover,
  "Root" | "Trigger" | "Anchor" | "Portal" | "Content" | "Close"
>;

export const DialogPrimitive = {
  Root: dialog.Root,
  Trigger: dialog.Trigger,
  Portal: part("Dialog", "Portal"),
  Overlay: part("Dialog", "Overlay"),
  Content: part("Dialog", "Content"),
  Title: part("Dialog", "Title"),
  Description: part("Dialog", "Description"),
  Close: part("Dialog", "Close"),
} as unknown as Pick<
  typeof Radix.Dialog,
  "Root" | "Trigger" | "Portal" | "Overlay" | "Content" | "Title" | "Description" | "Close"
>;

export const AlertDialogPrimitive = {
  Root: alertDialog.Root,
  Trigger: alertDialog.Trigger,
  Portal: part("AlertDialog", "Portal"),
  Overlay: part("AlertDialog", "Overlay"),
  Content: part("AlertDialog", "Content"),
  Title: part("AlertDialog", "Title"),
  Description: part("AlertDialog", "Description"),
  Action: part("AlertDialog", "Action"),
  Cancel: part("AlertDialog", "Cancel"),
} as unknown as Pick<
  typeof Radix.AlertDialog,
  | "Root"
  | "Trigger"
  | "Portal"
  | "Overlay"
  | "Content"
  | "Title"
  | "Description"
  | "Action"
  | "Cancel"
>;

export const FocusScope = { Root: part("FocusScope", "Root") } as unknown as {
  Root: OverlayParts["FocusScope"]["Root"];
};

/**
 * Whether a menu, a popover, a list box or a dialog is open in `document`:
 * something a person is in the middle of, which a surface that takes the
 * focus by itself must not close under them. A surface asking about the
 * others leaves itself out with `except`.
 */
export function isAnOverlayOpen(document: Document, except?: Element | null): boolean {
  const open = document.querySelectorAll(
    '[role="menu"], [role="listbox"], [role="dialog"], [role="alertdialog"]',
  );
  if (!except) return open.length > 0;
  return [...open].some((overlay) => !except.contains(overlay));
}
