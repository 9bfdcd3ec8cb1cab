// Small pieces of the builder's tables: a dimmed cell, a warning mark and
// the add-tests table's row identity.

import { TriangleAlert } from "lucide-react";
import type { ReactNode } from "react";
import { cn } from "../../kit";

export interface DimCellProps {
  dim: boolean;
  children?: ReactNode;
}

/** The add-tests table dims the rows of tests the stage already holds. */
export function DimCell({ dim, children }: DimCellProps) {
  return <div className={cn(dim && "opacity-50")}>{children}</div>;
}

export function WarningIcon({ label }: { label: string }) {
  return <TriangleAlert role="img" aria-label={label} className="size-4 shrink-0 text-warning" />;
}

export function getRowId(row: { id: string }): string {
  return row.id;
}
