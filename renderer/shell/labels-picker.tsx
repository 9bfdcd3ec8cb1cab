// The labels picker over the workspace's catalogue: the kit's control given
// the catalogue of one kind and the label writes, which tell the user and
// keep every cached copy true themselves.

import { useMemo } from "react";
import type { LabelSummary } from "../../api/labels/records";
import { useCreateLabel, useDeleteLabel, useLabelCatalog, useUpdateLabel } from "../core/hooks";
import { LabelsPickerControl, type LabelType, type LabelWrites, type Variant } from "../kit";

export interface LabelsPickerProps {
  type: LabelType;
  value: readonly LabelSummary[];
  onChange: (labels: LabelSummary[]) => void;
  disabled?: boolean;
  variant?: Variant;
  /** The search box's placeholder. */
  placeholder?: string;
}

export function LabelsPicker({ type, ...props }: LabelsPickerProps) {
  const catalog = useLabelCatalog(type);
  const createLabel = useCreateLabel();
  const updateLabel = useUpdateLabel(type);
  const deleteLabel = useDeleteLabel(type);
  const { mutateAsync: create } = createLabel;
  const { mutateAsync: update } = updateLabel;
  const { mutateAsync: remove } = deleteLabel;
  const writes = useMemo<LabelWrites>(
    () => ({
      create: ({ name, color }) => create({ type, name, color }),
      update: (id, data) => update({ id, data }),
      remove: (id) => remove(id),
      isCreating: createLabel.isPending,
      isSaving: updateLabel.isPending,
      isDeleting: deleteLabel.isPending,
    }),
    [
      type,
      create,
      update,
      remove,
      createLabel.isPending,
      updateLabel.isPending,
      deleteLabel.isPending,
    ],
  );
  return <LabelsPickerControl catalog={catalog} writes={writes} {...props} />;
}
