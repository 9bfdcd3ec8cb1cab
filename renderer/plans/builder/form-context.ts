// The builder's one form, as its sections reach it: the page provides the
// form of `usePlanBuilderForm`, and every section reads and writes it here.

import {
  FormProvider,
  useFormContext,
  useFormState,
  useWatch,
  type FieldPath,
  type FieldPathValue,
} from "react-hook-form";
import type { PlanBuilderFormValues } from "./form-schema";

export const PlanBuilderFormProvider = FormProvider<PlanBuilderFormValues>;

export function usePlanBuilderFormContext() {
  return useFormContext<PlanBuilderFormValues>();
}

/**
 * Writes one field as a control does: marked dirty, and validated with the
 * whole values by the form's own watch.
 */
export function usePlanBuilderSetter() {
  const { setValue } = usePlanBuilderFormContext();
  return <N extends FieldPath<PlanBuilderFormValues>>(
    name: N,
    value: FieldPathValue<PlanBuilderFormValues, N>,
  ) => setValue(name, value, { shouldDirty: true });
}

/** One field's value; the section re-renders when that field changes. */
export function usePlanBuilderValue<N extends FieldPath<PlanBuilderFormValues>>(
  name: N,
): FieldPathValue<PlanBuilderFormValues, N> {
  const { control } = usePlanBuilderFormContext();
  return useWatch({ control, name });
}

/** The first issue of one field, as the last whole-value check left it. */
export function usePlanBuilderFieldError(
  name: FieldPath<PlanBuilderFormValues>,
): string | undefined {
  const { control, getFieldState } = usePlanBuilderFormContext();
  const formState = useFormState({ control, name });
  return getFieldState(name, formState).error?.message;
}
