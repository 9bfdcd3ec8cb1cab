/*
 * Binds the plan's name, description and labels to the shared builder form. The two text fields
 * are registered directly, while the labels go through a Controller because the picker works with
 * a value and a change callback. Each change of labels is cut down to id, name and color, so other
 * properties of the picker's labels never enter the form.
 */
import { useId } from "react";
import { Controller } from "react-hook-form";
import { Input, Label, LabelType, Textarea, Variant } from "../../kit";
import { LabelsPicker } from "../../shell/labels-picker";
import { usePlanBuilderFieldError, usePlanBuilderFormContext } from "./form-context";
import { PlanBuilderCard } from "./plan-builder-card";

/** Name, description and labels of the plan. */
export function PlanBasicsSection() {
  const { control, register } = usePlanBuilderFormContext();
  // Generated ids tie each label to its input and stay unique if the section is rendered more than
  // once.
  const nameId = useId();
  const descriptionId = useId();
  // Feeds both the message and aria-invalid, which is left off entirely while there is no error.
  const nameError = usePlanBuilderFieldError("name");
  return (
    <PlanBuilderCard title="Basics">
      <div className="space-y-4">
        <div className="space-y-1.5">
          <Label htmlFor={nameId} required>
            Name
          </Label>
          <Input
            id={nameId}
            placeholder="e.g. localization pass"
            aria-invalid={nameError ? true : undefined}
            error={nameError}
            {...register("name")}
          />
        </div>
        <div className="space-y-1.5">
          <Label htmlFor={descriptionId}>Description</Label>
          <Textarea
            id={descriptionId}
            rows={3}
            placeholder="e.g. multi-locale rendering checks"
            {...register("description")}
          />
        </div>
        <Controller
          control={control}
          name="labels"
          render={({ field }) => (
            <LabelsPicker
              type={LabelType.Plan}
              variant={Variant.InlineCompact}
              value={field.value}
              onChange={(labels) =>
                field.onChange(labels.map(({ id, name, color }) => ({ id, name, color })))
              }
            />
          )}
        />
      </div>
    </PlanBuilderCard>
  );
}
