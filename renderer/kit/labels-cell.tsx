// A read-only list of labels, as chips that wrap onto further lines, or a
// muted dash when there are none.

import { memo } from "react";
import type { LabelSummary } from "../../api/labels/records";
import { LabelChip } from "./label-chip";

export interface LabelsCellProps {
  labels: readonly LabelSummary[];
}

/** Equal when both lists hold the same labels (id, name, colour) in the same order. */
export function labelsShallowEqual(
  a: readonly LabelSummary[],
  b: readonly LabelSummary[],
): boolean {
  if (a === b) return true;
  if (a.length !== b.length) return false;
  return a.every((label, index) => {
    const other = b[index]!;
    return label.id === other.id && label.name === other.name && label.color === other.color;
  });
}

export const LabelsCell = memo(
  function LabelsCell({ labels }: LabelsCellProps) {
    if (labels.length === 0) return <span className="text-sm text-neutral-400">—</span>;
    return (
      <ul aria-label="Labels" className="flex min-w-0 flex-wrap gap-1">
        {labels.map((label) => (
          <li key={label.id} className="min-w-0">
            <LabelChip name={label.name} color={label.color} />
          </li>
        ))}
      </ul>
    );
  },
  (before, after) => labelsShallowEqual(before.labels, after.labels),
);
