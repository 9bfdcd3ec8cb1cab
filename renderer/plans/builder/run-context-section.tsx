/*
 * Renders the run settings shared by all runs of a plan, with no form state of its own. Time zone
 * and locale are watched with usePlanBuilderValue and written back through the setter, so a pick
 * goes to the form and returns as the Combobox value. Custom headers live in the form's
 * customHeaders array: the field array supplies the rows and changes their number, while each row
 * registers its two inputs by position. A separate flag, customHeadersEnabled, is written next to
 * the array when the row count leaves or reaches zero.
 */
import { Plus, X } from "lucide-react";
import { useId } from "react";
import { useFieldArray } from "react-hook-form";
import { TIMEZONES, LANGUAGES } from "../../authoring";
import { Button, Combobox, IconButton, Input, Label } from "../../kit";
import {
  usePlanBuilderFormContext,
  usePlanBuilderSetter,
  usePlanBuilderValue,
} from "./form-context";
import { PlanBuilderCard } from "./plan-builder-card";

/**
 * The index is the zero-based position in customHeaders. It builds the field paths and is handed
 * back through onRemove, so it has to match the row's current place in the array.
 */
export interface HeaderRowProps {
  index: number;
  onRemove: (index: number) => void;
}

/** One custom header; its problems reach the user as the save blocker. */
export function HeaderRow({ index, onRemove }: HeaderRowProps) {
  const { register } = usePlanBuilderFormContext();
  // Labels count from one while paths count from zero: index 0 registers customHeaders.0.name and
  // is labelled "Header name 1".
  const n = index + 1;
  return (
    <div className="flex items-center gap-2" data-header-row={n}>
      <div className="relative min-w-0 flex-[3]">
        <Input
          aria-label={`Header name ${n}`}
          placeholder="e.g. Authorization"
          className="pr-6"
          {...register(`customHeaders.${index}.name`)}
        />
        <span
          aria-hidden="true"
          className="pointer-events-none absolute top-1/2 right-2.5 -translate-y-1/2 text-danger"
        >
          *
        </span>
      </div>
      <div className="min-w-0 flex-[2]">
        <Input
          aria-label={`Header value ${n}`}
          placeholder="e.g. Bearer token"
          {...register(`customHeaders.${index}.value`)}
        />
      </div>
      <IconButton aria-label={`Remove header ${n}`} onClick={() => onRemove(index)}>
        <X aria-hidden="true" />
      </IconButton>
    </div>
  );
}

/**
 * The header rows. Only the first row added and the last one removed turn
 * the headers on and off; rows of a saved plan whose headers are off stay
 * rows, and adding to them leaves the headers off.
 */
export function PlanCustomHeadersField() {
  const { control, getValues } = usePlanBuilderFormContext();
  const set = usePlanBuilderSetter();
  // Each field carries a generated id, used as the React key, so removing a middle row keeps the
  // other rows' inputs with their own values although their indexes shift.
  const rows = useFieldArray({ control, name: "customHeaders" });
  const add = () => {
    // The count is taken before the append, so 0 means this is the first row. With two saved rows
    // it is 2 and the flag stays as it was.
    if (getValues("customHeaders").length === 0) set("customHeadersEnabled", true);
    rows.append({ name: "", value: "" }, { shouldFocus: true });
  };
  const remove = (index: number) => {
    // Also counted before the change: 1 means the row about to go is the last. Removing first
    // would leave 0 here, and the flag would stay on with no rows.
    if (getValues("customHeaders").length === 1) set("customHeadersEnabled", false);
    rows.remove(index);
  };
  return (
    <div className="space-y-2">
      {rows.fields.map((row, index) => (
        <HeaderRow key={row.id} index={index} onRemove={remove} />
      ))}
      <Button variant="subtle" size="sm" className="gap-1.5" onClick={add}>
        <Plus aria-hidden="true" className="size-4" />
        Add header
      </Button>
    </div>
  );
}

/** Time zone, locale and custom headers of every run of the plan. */
export function PlanRunContextSection() {
  const set = usePlanBuilderSetter();
  const timezone = usePlanBuilderValue("timezone");
  const locale = usePlanBuilderValue("locale");
  // Generated ids tie each Label to its Combobox without fixed ids that could clash on the page.
  const timezoneId = useId();
  const localeId = useId();
  return (
    <PlanBuilderCard title="Run context" description="Applied to every run of the plan.">
      <div className="space-y-5">
        <div className="grid gap-4 md:grid-cols-2">
          <div className="min-w-0 space-y-1.5">
            <Label htmlFor={timezoneId}>Timezone</Label>
            <Combobox
              id={timezoneId}
              ariaLabel="Timezone"
              options={TIMEZONES}
              value={timezone}
              onChange={(value) => set("timezone", value)}
              searchPlaceholder="Search timezone…"
            />
          </div>
          <div className="min-w-0 space-y-1.5">
            <Label htmlFor={localeId}>Locale</Label>
            <Combobox
              id={localeId}
              ariaLabel="Locale"
              options={LANGUAGES}
              value={locale}
              onChange={(value) => set("locale", value)}
              searchPlaceholder="Search locale…"
            />
          </div>
        </div>
        <div className="space-y-2">
          <div>
            <h3 className="text-sm font-medium text-neutral-900">Custom headers</h3>
            <p className="text-[13px] text-neutral-500">
              Sent with every request so the app doesn't treat Ridori traffic as a bot.
            </p>
          </div>
          <PlanCustomHeadersField />
        </div>
      </div>
    </PlanBuilderCard>
  );
}
