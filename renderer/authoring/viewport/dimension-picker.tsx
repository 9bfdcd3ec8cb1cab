// The screen-size control of the recording dialogs. It edits a value that the
// dialog's form holds and keeps only whether the user has touched the size
// fields; every change goes out as a complete new value made by the model.

import { useMemo, useRef, useState } from "react";
import {
  DropdownSelect,
  FormError,
  Input,
  Label,
  SegmentedControl,
  cn,
  type SegmentedOption,
} from "../../kit";
import { CustomViewportSelect, NUMBER_FIELD_CLASS } from "./custom-viewport-select";
import type { CustomViewportDraft } from "./custom-viewports";
import {
  Orientation,
  ViewportType,
  getPresetById,
  getPresetsByType,
  isDimensionValid,
  isViewportType,
  valueForType,
  valueFromCustomViewport,
  valueFromPreset,
  type CustomViewport,
  type DimensionValue,
} from "./model";

/**
 * Narrows the option's value to the known types, so a misspelt type in the lists below fails to
 * compile.
 */
export interface TypeOption extends SegmentedOption {
  value: ViewportType;
  label: string;
}

/**
 * The order here is the order on screen. The freeze covers the array itself, not the option
 * objects inside it.
 */
export const BASE_TYPE_OPTIONS: readonly TypeOption[] = Object.freeze([
  { value: ViewportType.RESPONSIVE, label: "Responsive" },
  { value: ViewportType.DESKTOP, label: "Desktop" },
  { value: ViewportType.TABLET, label: "Tablet" },
  { value: ViewportType.MOBILE, label: "Mobile" },
]);

/**
 * Kept apart from the base list because it is offered just when the caller supplies workspace
 * presets.
 */
export const CUSTOM_TYPE_OPTION: TypeOption = Object.freeze({
  value: ViewportType.CUSTOM,
  label: "Custom",
});

/**
 * Built once at load, so switching between the two lists hands the type control the same array on
 * each render.
 */
const WITH_CUSTOM_OPTIONS: readonly TypeOption[] = Object.freeze([
  ...BASE_TYPE_OPTIONS,
  CUSTOM_TYPE_OPTION,
]);

/** The one list used when no presets are given, so derived lists keep their identity. */
export const EMPTY_CUSTOM_VIEWPORTS: readonly CustomViewport[] = Object.freeze([]);

/**
 * Shown for whatever the model does not accept as a size, such as an empty field, 0, 12.5 or
 * 10001.
 */
export const INVALID_SIZE_MESSAGE = "Width and height must be positive integers.";

// ---------------------------------------------------------------- fields

export interface DimensionFieldsProps {
  /**
   * Start of the element ids that tie labels to inputs. Two pickers on one page need different
   * prefixes, or a label would point at the wrong field.
   */
  idPrefix: string;
  /**
   * The text as typed, not a number, so half-finished input such as "" or "0010" is not rewritten
   * under the user's hands.
   */
  width: string;
  height: string;
  disabled: boolean;
  onWidthChange: (text: string) => void;
  onHeightChange: (text: string) => void;
  onBlur: () => void;
}

/**
 * Holds no state: the texts come in as props and each keystroke goes straight back out, so a
 * caller that ignores the callbacks leaves the fields unchanged.
 */
export function DimensionFields({
  idPrefix,
  width,
  height,
  disabled,
  onWidthChange,
  onHeightChange,
  onBlur,
}: DimensionFieldsProps) {
  // Both fields are drawn from this table, so they cannot drift apart. The name goes into
  // aria-label, which assistive technology reads in place of the visible caption.
  const fields = [
    { key: "width", caption: "Width", name: "Viewport width", text: width, change: onWidthChange },
    {
      key: "height",
      caption: "Height",
      name: "Viewport height",
      text: height,
      change: onHeightChange,
    },
  ] as const;
  return (
    <div className="grid grid-cols-2 gap-3">
      {fields.map((field) => (
        <div key={field.key} className="flex flex-col gap-1.5">
          <Label htmlFor={`${idPrefix}-${field.key}`} required={!disabled}>
            {field.caption}
          </Label>
          <Input
            id={`${idPrefix}-${field.key}`}
            aria-label={field.name}
            type="number"
            inputMode="numeric"
            min={1}
            step={1}
            disabled={disabled}
            className={cn(NUMBER_FIELD_CLASS, disabled && "text-neutral-500")}
            endAdornment={<span className="px-1.5 text-sm">px</span>}
            value={field.text}
            onChange={(event) => field.change(event.target.value)}
            onBlur={onBlur}
          />
        </div>
      ))}
    </div>
  );
}

// ----------------------------------------------------------- orientation

export interface OrientationButtonProps {
  orientation: Orientation;
  label: string;
  active: boolean;
  onSelect: (orientation: Orientation) => void;
}

/**
 * Reports its own orientation on each click, also when it is already active, so the handler must
 * cope with a repeated choice. The small frame is decoration and hidden from screen readers.
 */
export function OrientationButton({
  orientation,
  label,
  active,
  onSelect,
}: OrientationButtonProps) {
  return (
    <button
      type="button"
      aria-pressed={active}
      onClick={() => onSelect(orientation)}
      className={cn(
        "flex h-8 flex-1 cursor-pointer items-center justify-center gap-2 rounded-md border text-sm font-medium transition-colors outline-none",
        "focus-visible:ring-2 focus-visible:ring-brand/50",
        active
          ? "border-brand bg-brand-tint text-brand"
          : "border-neutral-200 bg-white text-neutral-700 hover:bg-neutral-50",
      )}
    >
      <span
        aria-hidden="true"
        className={cn(
          "rounded-[3px] border-[1.5px] border-current",
          orientation === Orientation.PORTRAIT ? "h-3.5 w-2.5" : "h-2.5 w-3.5",
        )}
      />
      {label}
    </button>
  );
}

// ---------------------------------------------------------------- picker

export interface DimensionPickerProps {
  value: DimensionValue;
  /**
   * Receives a complete new value, to be stored as it is. The screen follows when the caller
   * passes it back as value.
   */
  onChange: (value: DimensionValue) => void;
  idPrefix?: string;
  className?: string;
  /** Absent: the picker offers no workspace presets at all. */
  customViewports?: readonly CustomViewport[];
  /**
   * Handed on to the custom preset control as it is; the picker does not look at the result.
   */
  onCreateCustomViewport?: (draft: CustomViewportDraft) => Promise<CustomViewport | null>;
  /**
   * A returned record replaces the value if that preset is still the chosen one; null leaves the
   * value alone.
   */
  onUpdateCustomViewport?: (
    id: string,
    changes: Partial<CustomViewportDraft>,
  ) => Promise<CustomViewport | null>;
  /**
   * Resolving to false means the preset still exists, and the choice is kept.
   */
  onDeleteCustomViewport?: (id: string) => Promise<boolean>;
  isCreatingCustomViewport?: boolean;
  isUpdatingCustomViewport?: boolean;
  isDeletingCustomViewport?: boolean;
  customViewportError?: string | null;
  /**
   * Changes the type control alone; everything below it is the same in both forms.
   */
  variant?: "select" | "segmented";
}

/**
 * A plain paragraph, not a label, because it heads a group of controls and has no single input to
 * point at.
 */
const Caption = ({ children }: { children: string }) => (
  <p className="text-sm font-medium text-neutral-900">{children}</p>
);

export function DimensionPicker({
  value,
  onChange,
  idPrefix = "dimension",
  className,
  customViewports,
  onCreateCustomViewport,
  onUpdateCustomViewport,
  onDeleteCustomViewport,
  isCreatingCustomViewport = false,
  isUpdatingCustomViewport = false,
  isDeletingCustomViewport = false,
  customViewportError = null,
  variant = "select",
}: DimensionPickerProps) {
  // Set on the first keystroke or on leaving a field and not reset while mounted, so changing the
  // type does not hide a later alert on Responsive.
  const [touched, setTouched] = useState(false);
  // Tells a missing list from an empty one: with [] Custom is still offered, with undefined it is
  // not.
  const hasSource = customViewports !== undefined;
  const customs = customViewports ?? EMPTY_CUSTOM_VIEWPORTS;
  // Preset operations finish after a wait: they read the value as it is then.
  const latest = useRef(value);
  // Refreshed on each render, because a handler that is waiting still sees the value of the render
  // it was made in.
  latest.current = value;

  const typeOptions = hasSource ? WITH_CUSTOM_OPTIONS : BASE_TYPE_OPTIONS;
  // Recomputed when the list's identity changes, so a caller that builds a new array on each
  // render loses the saving.
  const devicePresets = useMemo(() => getPresetsByType(value.type, customs), [value.type, customs]);
  const deviceOptions = useMemo(
    () => devicePresets.map((preset) => ({ value: preset.id, label: preset.label })),
    [devicePresets],
  );
  const valid = useMemo(() => isDimensionValid(value), [value]);

  // Runs for the current type as well: Tablet chosen again from a turned iPad Air gives the iPad
  // Mini upright, 768 × 1024.
  const chooseType = (type: ViewportType) => onChange(valueForType(value, type, customs));
  // A new device starts in its natural orientation, whatever was pressed before. An id that no
  // preset has changes nothing.
  const chooseDevice = (id: string) => {
    const preset = getPresetById(id, customs);
    if (!preset) return;
    const next = valueFromPreset(preset.id, preset.naturalOrientation, customs);
    if (next) onChange(next);
  };
  // Works the size out afresh from the preset and does not swap the fields, so a second press of
  // Landscape gives the same 1024 × 768.
  const chooseOrientation = (orientation: Orientation) => {
    if (value.presetId === null) return;
    const next = valueFromPreset(value.presetId, orientation, customs);
    if (next) onChange(next);
  };
  // Makes the handler for one field. The other field and the rest of the value are carried over,
  // and the text is passed on unchecked so that the user can finish typing.
  const typeText = (field: "width" | "height") => (text: string) => {
    setTouched(true);
    onChange({ ...value, [field]: text });
  };

  // Wrapped when the caller gave a callback, otherwise left undefined, so the custom control can
  // still tell that editing is not on offer.
  const updatePreset = onUpdateCustomViewport
    ? async (id: string, changes: Partial<CustomViewportDraft>) => {
        const updated = await onUpdateCustomViewport(id, changes);
        // If the user moves from vp-1 to vp-2 while vp-1 is being saved, the ids no longer match
        // and the new choice is not overwritten.
        if (updated && latest.current.presetId === id) onChange(valueFromCustomViewport(updated));
        return updated;
      }
    : undefined;
  const deletePreset = onDeleteCustomViewport
    ? async (id: string) => {
        const deleted = await onDeleteCustomViewport(id);
        // Read after the wait, not before, for the same reason as in updatePreset.
        const now = latest.current;
        if (deleted && now.presetId === id) {
          // The size stays, and still counts; only the choice of preset goes.
          onChange({
            ...now,
            type: ViewportType.CUSTOM,
            presetId: null,
            orientation: Orientation.PORTRAIT,
          });
        }
        // The outcome goes back to the custom control as well, so a refusal is visible there too.
        return deleted;
      }
    : undefined;

  // The types that choose from the catalog and so get the device menu. Responsive has no presets,
  // and Custom brings its own control.
  const isBuiltin =
    value.type === ViewportType.DESKTOP ||
    value.type === ViewportType.TABLET ||
    value.type === ViewportType.MOBILE;
  // Desktop is left out: a desktop value may be turned, as 768 × 1024 is, but it gets no buttons
  // for it.
  const turns = value.type === ViewportType.TABLET || value.type === ViewportType.MOBILE;
  const responsive = value.type === ViewportType.RESPONSIVE;

  // Made once and placed in one of two spots below: inside the custom control or straight under
  // the type's own controls. Since the two exclude each other, the ids occur once.
  const fields = (
    <DimensionFields
      idPrefix={idPrefix}
      width={value.width}
      height={value.height}
      disabled={!responsive}
      onWidthChange={typeText("width")}
      onHeightChange={typeText("height")}
      onBlur={() => setTouched(true)}
    />
  );

  return (
    <div className={cn("flex flex-col gap-4", className)}>
      {variant === "segmented" ? (
        <SegmentedControl
          // Five options share the row: each takes room by its label's length.
          className="[&>button]:basis-auto [&>button]:px-2"
          ariaLabel="Viewport type"
          options={typeOptions}
          value={value.type}
          onChange={(type) => chooseType(type as ViewportType)}
        />
      ) : (
        <DropdownSelect
          id={`${idPrefix}-type`}
          ariaLabel="Viewport type"
          options={typeOptions}
          value={value.type}
          onChange={(type) => {
            // The menu hands back a plain string; the check narrows it to a known type and drops
            // anything else.
            if (isViewportType(type)) chooseType(type);
          }}
        />
      )}

      {value.type === ViewportType.CUSTOM ? (
        <CustomViewportSelect
          viewports={customs}
          selectedId={value.presetId}
          onSelect={(viewport) => onChange(valueFromCustomViewport(viewport))}
          onCreate={onCreateCustomViewport}
          onUpdate={updatePreset}
          onDelete={deletePreset}
          isCreating={isCreatingCustomViewport}
          isUpdating={isUpdatingCustomViewport}
          isDeleting={isDeletingCustomViewport}
          error={customViewportError}
          idPrefix={idPrefix}
        >
          {fields}
        </CustomViewportSelect>
      ) : null}

      {isBuiltin ? (
        <div className="flex flex-col gap-1.5">
          <Label htmlFor={`${idPrefix}-device`}>Preset</Label>
          <DropdownSelect
            id={`${idPrefix}-device`}
            ariaLabel="Viewport device"
            options={deviceOptions}
            value={value.presetId ?? ""}
            onChange={chooseDevice}
          />
        </div>
      ) : null}

      {turns ? (
        <div className="flex flex-col gap-1.5">
          <Caption>Orientation</Caption>
          <div role="group" aria-label="Viewport orientation" className="flex gap-2">
            <OrientationButton
              orientation={Orientation.PORTRAIT}
              label="Portrait"
              active={value.orientation === Orientation.PORTRAIT}
              onSelect={chooseOrientation}
            />
            <OrientationButton
              orientation={Orientation.LANDSCAPE}
              label="Landscape"
              active={value.orientation === Orientation.LANDSCAPE}
              onSelect={chooseOrientation}
            />
          </div>
        </div>
      ) : null}

      {responsive ? <Caption>Select size</Caption> : null}

      {value.type !== ViewportType.CUSTOM ? fields : null}

      {responsive && touched && !valid ? <FormError message={INVALID_SIZE_MESSAGE} /> : null}
    </div>
  );
}
