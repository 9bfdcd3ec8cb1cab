import { wordedResolver } from "../../core/worded-resolver";
import { useEffect, useState } from "react";
import { useForm, type UseFormReturn } from "react-hook-form";
import { planBuilderFormSchema, type PlanBuilderFormValues } from "./form-schema";

export type PlanBuilderForm = UseFormReturn<PlanBuilderFormValues>;

/**
 * The builder's one form. Its initial values are read once: a later reload
 * of the plan, the branch selection or the subscription leaves it alone.
 * Every change validates the whole values, so a rule that looks across fields
 * (a stage's last test removed, a header switched on) shows on its field at
 * once; each field shows the first issue of its path. Dirty compares the
 * whole values with the initial ones, so editing a field back makes the form
 * clean again.
 */
export function usePlanBuilderForm(initialValues: PlanBuilderFormValues): PlanBuilderForm {
  const [defaultValues] = useState(initialValues);
  const form = useForm<PlanBuilderFormValues>({
    resolver: wordedResolver(planBuilderFormSchema, { mode: "sync" }),
    defaultValues,
    criteriaMode: "firstError",
    // The whole-value check below replaces the library's per-field one.
    mode: "onSubmit",
    reValidateMode: "onSubmit",
  });
  const { watch, trigger } = form;
  useEffect(() => {
    const subscription = watch(() => void trigger());
    return () => subscription.unsubscribe();
  }, [watch, trigger]);
  return form;
}
