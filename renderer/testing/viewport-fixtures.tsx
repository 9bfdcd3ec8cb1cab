// Fixtures of the screen-size picker: the picker in a recording dialog's
// frame with a workspace preset list kept in the page (each change answered
// after `delayMs`, a name "fail" refused), and the preset form on its own.

import { useState } from "react";
import { z } from "zod";
import {
  CustomPresetFormDialog,
  DimensionPicker,
  defaultDesktopDimensionValue,
  valueFromPreset,
  Orientation,
  type CustomViewport,
  type CustomViewportDraft,
  type DimensionValue,
} from "../authoring/viewport";
import { defineFixture, type Fixture } from "./fixture-host";

/**
 * The "custom" start value looks up vp-1 by its id, and the preset form edits the first entry, so
 * keep both in mind when changing this list.
 */
const START_PRESETS: CustomViewport[] = [
  { id: "vp-1", label: "Kiosk portrait", width: 1080, height: 1920 },
  { id: "vp-2", label: "Support laptop", width: 1536, height: 864 },
];

const wait = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * Plays the part of the page that owns the picker: it holds the chosen value, the preset list, the
 * busy flags and the error, and passes them down as props.
 */
function PickerPage({
  variant,
  start,
  presets,
  delayMs,
  onChange,
}: {
  variant: "select" | "segmented";
  start: DimensionValue;
  presets: boolean;
  delayMs: number;
  onChange: (value: DimensionValue) => void;
}) {
  // Read on mount only; a later change of `start` does not move the picker.
  const [value, setValue] = useState(start);
  const [list, setList] = useState(START_PRESETS);
  const [busy, setBusy] = useState({ create: false, update: false, remove: false });
  const [error, setError] = useState<string | null>(null);
  let next = list.length;

  // Shared path of create, update and delete: clear the last error, raise the busy flag for that
  // kind, wait, lower it, then refuse or do the work. A refusal resolves with the fallback and
  // sets the error text; it does not reject. The work runs after the wait, so the list stays
  // unchanged while the flag is up.
  async function run<R>(kind: keyof typeof busy, label: string | null, work: () => R, fallback: R) {
    setError(null);
    setBusy((b) => ({ ...b, [kind]: true }));
    await wait(delayMs);
    setBusy((b) => ({ ...b, [kind]: false }));
    // An exact match, so "Fail" or "fail 2" goes through.
    if (label === "fail") {
      setError(`A preset named "${label}" cannot be saved`);
      return fallback;
    }
    return work();
  }

  // With presets off this is an empty object, so the spread below adds no props and the picker
  // gets neither a list nor handlers.
  const source = presets
    ? {
        customViewports: list,
        onCreateCustomViewport: (draft: CustomViewportDraft) =>
          run(
            "create",
            draft.label,
            () => {
              const made = { id: `vp-new-${++next}`, ...draft };
              setList((l) => [...l, made]);
              return made;
            },
            null,
          ),
        onUpdateCustomViewport: (id: string, changes: Partial<CustomViewportDraft>) =>
          run(
            "update",
            changes.label ?? list.find((p) => p.id === id)?.label ?? "",
            () => {
              const before = list.find((p) => p.id === id);
              // Later spreads win: blank defaults first, then the stored preset, then the changes.
              // For vp-1 with just a width of 1200 this gives "Kiosk portrait", 1200 by 1920.
              const made = { id, label: "", width: 0, height: 0, ...before, ...changes };
              setList((l) => l.map((p) => (p.id === id ? made : p)));
              return made;
            },
            null,
          ),
        // Passes no label, so a delete is not refused and answers true after the delay.
        onDeleteCustomViewport: (id: string) =>
          run(
            "remove",
            null,
            () => {
              setList((l) => l.filter((p) => p.id !== id));
              return true;
            },
            false,
          ),
        isCreatingCustomViewport: busy.create,
        isUpdatingCustomViewport: busy.update,
        isDeletingCustomViewport: busy.remove,
        customViewportError: error,
      }
    : {};

  return (
    <div className="w-[460px] rounded-xl border border-neutral-200 bg-white p-6 shadow-sm">
      <h3 className="text-base font-semibold text-neutral-950">Screen size</h3>
      <p className="mb-4 text-sm text-neutral-500">Set the browser viewport size</p>
      <DimensionPicker
        variant={variant}
        value={value}
        onChange={(changed) => {
          setValue(changed);
          onChange(changed);
        }}
        {...source}
      />
    </div>
  );
}

/**
 * Functions, so a value is worked out when the fixture asks for it. The keys have to cover the
 * `start` choices in the schema below.
 */
const startValues: Record<string, () => DimensionValue> = {
  desktop: defaultDesktopDimensionValue,
  tablet: () => valueFromPreset("ipad-air", Orientation.LANDSCAPE)!,
  // Vp-1 is not a built-in size, so the lookup is given the list that contains it. The assertion
  // relies on that id staying in START_PRESETS.
  custom: () => valueFromPreset("vp-1", Orientation.PORTRAIT, START_PRESETS)!,
};

/**
 * The delay may be zero, which still passes through a timer, and goes up to ten seconds, long
 * enough to look at the busy state.
 */
export const VIEWPORT_FIXTURES: Record<string, Fixture<any>> = {
  "dimension-picker": defineFixture(
    z.object({
      variant: z.enum(["select", "segmented"]).default("segmented"),
      start: z.enum(["desktop", "tablet", "custom"]).default("desktop"),
      presets: z.boolean().default(true),
      delayMs: z.number().int().min(0).max(10_000).default(300),
    }),
    ({ props, log }) => (
      <PickerPage
        variant={props.variant}
        start={startValues[props.start]!()}
        presets={props.presets}
        delayMs={props.delayMs}
        onChange={log("onChange")}
      />
    ),
  ),
  "preset-form": defineFixture(
    z.object({ edit: z.boolean().default(false), busy: z.boolean().default(false) }),
    ({ props, log }) => (
      <CustomPresetFormDialog
        title={props.edit ? "Edit preset" : "Create preset"}
        submitLabel={props.edit ? "Save" : "Create"}
        preset={props.edit ? START_PRESETS[0]! : null}
        busy={props.busy}
        idPrefix="dimension"
        onSubmit={log("onSubmit")}
        onCancel={log("onCancel")}
      />
    ),
  ),
};

export const VIEWPORT_GALLERY_SECTIONS = [{ title: "Screen size", fixtures: ["dimension-picker"] }];
