// The header of a settings dialog that turns its setting on and off: the
// title with the switch beside it, and the description below.

import type { ReactNode } from "react";
import { DialogDescription, DialogHeader, DialogTitle, Switch } from "../../kit";

export interface SwitchedDialogHeaderProps {
  title: string;
  switchLabel: string;
  checked: boolean;
  onCheckedChange: (checked: boolean) => void;
  /** The description. */
  children: ReactNode;
}

export function SwitchedDialogHeader({
  title,
  switchLabel,
  checked,
  onCheckedChange,
  children,
}: SwitchedDialogHeaderProps) {
  return (
    <DialogHeader className="px-0 pt-0 pr-8">
      <div className="flex items-center justify-between gap-3">
        <DialogTitle>{title}</DialogTitle>
        <Switch aria-label={switchLabel} checked={checked} onCheckedChange={onCheckedChange} />
      </div>
      <DialogDescription>{children}</DialogDescription>
    </DialogHeader>
  );
}
