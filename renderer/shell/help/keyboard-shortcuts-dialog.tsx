// The keyboard-shortcuts dialog: the shortcut table, as far as this system
// has the keys.

import { X } from "lucide-react";
import { Fragment, useState, type ReactNode } from "react";
import { os } from "../../core/bridge";
import {
  cn,
  Dialog,
  DialogClose,
  DialogContent,
  DialogDescription,
  DialogTitle,
  IconButton,
} from "../../kit";
import { visibleGroupsForOs } from "./shortcuts";
import { useShortcutsModalStore } from "./stores";

/** One key cap. */
export function Kbd({ children, className }: { children: ReactNode; className?: string }) {
  // The minimum height and width are equal, so a one-letter cap such as G comes out square, while
  // a longer caption such as Backspace widens its cap through the side padding.
  return (
    <kbd
      className={cn(
        "inline-flex min-h-5 min-w-5 items-center justify-center rounded-md border border-neutral-200 bg-neutral-50 px-1 font-sans text-[11px] leading-none font-medium text-neutral-500",
        className,
      )}
    >
      {children}
    </kbd>
  );
}

/**
 * Takes no props: the open state sits in a store, so the help menu's item can open the dialog
 * without holding a reference to it. The rows come from visibleGroupsForOs, already reduced to one
 * caption list per row, so this component never has to choose between systems.
 */
export function KeyboardShortcutsDialog() {
  const isOpen = useShortcutsModalStore((store) => store.isOpen);
  const close = useShortcutsModalStore((store) => store.close);
  // The system does not change while the interface runs.
  const [groups] = useState(() => visibleGroupsForOs(os));
  // The dialog may only ask to be closed; a request to open is ignored, since opening goes through
  // the store. Each group title also builds the heading's id, as in "shortcuts-General", which
  // aria-labelledby refers to. Titles therefore have to be unique and free of spaces, because a
  // space would split that reference into two ids. Captions can use their index as key because a
  // row's list is fixed.
  return (
    <Dialog open={isOpen} onOpenChange={(open) => (open ? undefined : close())}>
      <DialogContent className="max-h-[85vh] max-w-[512px] gap-0 overflow-hidden p-0">
        <div className="flex shrink-0 items-center justify-between border-b border-neutral-200 px-6 py-4">
          <DialogTitle>Keyboard shortcuts</DialogTitle>
          <DialogDescription className="sr-only">
            The keys that act across the application.
          </DialogDescription>
          <DialogClose asChild>
            <IconButton aria-label="Close" size="sm">
              <X />
            </IconButton>
          </DialogClose>
        </div>
        <div className="min-h-0 flex-1 overflow-y-auto px-6 pt-2 pb-5">
          {groups.map((group) => (
            <section
              key={group.title}
              className="pt-4"
              aria-labelledby={`shortcuts-${group.title}`}
            >
              <h3
                id={`shortcuts-${group.title}`}
                className="pb-1 text-[11px] font-medium tracking-wide text-neutral-500 uppercase"
              >
                {group.title}
              </h3>
              <ul className="divide-y divide-neutral-100">
                {group.rows.map((row) => (
                  <li key={row.id} className="flex items-center justify-between gap-4 py-2">
                    <span className="text-sm text-neutral-800">{row.label}</span>
                    <span className="flex shrink-0 items-center gap-1">
                      {row.keys.map((caption, index) => (
                        <Fragment key={index}>
                          <Kbd>{caption}</Kbd>
                        </Fragment>
                      ))}
                    </span>
                  </li>
                ))}
              </ul>
            </section>
          ))}
        </div>
      </DialogContent>
    </Dialog>
  );
}
