// The screen-size choice of a recording: the value the dimension picker edits,
// the service's built-in device presets as the picker lists them, the
// workspace's own named sizes, and the conversions between the value, the
// size and user agent handed to the recorder, and the choice stored with a
// test. Pure functions over constant tables: a conversion that cannot be
// made gives null, never an error, and the caller decides what that means.

import { z } from "zod";
import {
  BUILTIN_VIEWPORT_PRESETS,
  BuiltinViewportPresetKeySchema,
  MAX_VIEWPORT_DIMENSION,
  type TestCaseViewportPreset,
  type TestCaseViewportPresetInput,
  type ViewportOrientation,
} from "../../../api/steps/viewport-presets";
import type { ViewportPreset } from "../../../api/viewport-presets/viewport-preset";

export { MAX_VIEWPORT_DIMENSION };

// ------------------------------------------------------------------ types

export const ViewportType = {
  // Never leaves the interface: the stored kind "responsive" is made by
  // `dimensionToViewportPresetInput`, not read from this value.
  RESPONSIVE: "responsive",
  DESKTOP: "desktop",
  TABLET: "tablet",
  MOBILE: "mobile",
  CUSTOM: "custom",
} as const;
export type ViewportType = (typeof ViewportType)[keyof typeof ViewportType];

export const VIEWPORT_TYPES: ReadonlySet<ViewportType> = new Set(Object.values(ViewportType));

export function isViewportType(value: unknown): value is ViewportType {
  return typeof value === "string" && VIEWPORT_TYPES.has(value as ViewportType);
}

export type BuiltinViewportType = "desktop" | "tablet" | "mobile";

export const BUILTIN_TYPES: ReadonlySet<ViewportType> = new Set<ViewportType>([
  ViewportType.DESKTOP,
  ViewportType.TABLET,
  ViewportType.MOBILE,
]);

/** The catalog's type words are the picker's own. */
export const TYPE_BY_CATALOG: Readonly<Record<BuiltinViewportType, ViewportType>> = {
  desktop: ViewportType.DESKTOP,
  tablet: ViewportType.TABLET,
  mobile: ViewportType.MOBILE,
};

export const Orientation = { PORTRAIT: "portrait", LANDSCAPE: "landscape" } as const;
export type Orientation = (typeof Orientation)[keyof typeof Orientation];

/** The service writes orientations in upper case; anything but "LANDSCAPE" is portrait. */
export function orientationFromCatalog(word: string | null | undefined): Orientation {
  return word === "LANDSCAPE" ? Orientation.LANDSCAPE : Orientation.PORTRAIT;
}

export function orientationToCatalog(orientation: string | null | undefined): ViewportOrientation {
  return orientation === Orientation.LANDSCAPE ? "LANDSCAPE" : "PORTRAIT";
}

/**
 * The choice as the picker and the dialogs' forms hold it. Width and height
 * are texts so a field can hold an empty or half-typed entry; every reader
 * takes them through `parsePositiveInt`.
 */
export interface DimensionValue {
  type: ViewportType;
  /** A catalog key (built-in types), a workspace preset's id (CUSTOM), or null. */
  presetId: string | null;
  orientation: Orientation;
  width: string;
  height: string;
}

/** One preset as the picker lists it, built-in or a workspace's alike. */
export interface DevicePreset {
  id: string;
  label: string;
  type: ViewportType;
  /** The size in the natural orientation. */
  width: number;
  height: number;
  naturalOrientation: Orientation;
  userAgent?: string;
}

/** The interface's copy of one workspace viewport preset. */
export interface CustomViewport {
  id: string;
  label: string;
  width: number;
  height: number;
}

export interface ViewportSize {
  width: number;
  height: number;
}

// ---------------------------------------------------------------- tables

/** The service's catalog as the picker lists it, made once, row for row. */
export const VIEWPORT_PRESETS: readonly DevicePreset[] = Object.freeze(
  BUILTIN_VIEWPORT_PRESETS.map((row): DevicePreset => {
    const preset: DevicePreset = {
      id: row.key,
      label: row.label,
      type: TYPE_BY_CATALOG[row.type],
      width: row.width,
      height: row.height,
      naturalOrientation: orientationFromCatalog(row.naturalOrientation),
    };
    if (row.userAgent !== undefined) preset.userAgent = row.userAgent;
    return Object.freeze(preset);
  }),
);

const NO_CUSTOM_VIEWPORTS: readonly CustomViewport[] = Object.freeze([]);

export function toCustomViewport(record: ViewportPreset): CustomViewport {
  return { id: record.id, label: record.label, width: record.width, height: record.height };
}

export function customViewportToPreset(viewport: CustomViewport): DevicePreset {
  return {
    id: viewport.id,
    label: viewport.label,
    type: ViewportType.CUSTOM,
    width: viewport.width,
    height: viewport.height,
    naturalOrientation: Orientation.PORTRAIT,
  };
}

// ---------------------------------------------------------------- limits

// One numeric literal, as a number field hands it over: a signed decimal
// with an optional fraction and exponent, or an unsigned 0x/0o/0b integer.
const DECIMAL_LITERAL = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/;
const PREFIXED_LITERAL = /^0(?:[xX][0-9a-fA-F]+|[oO][0-7]+|[bB][01]+)$/;

/** A width or height read from text: a whole number from 1 to 10000, else null. */
export function parsePositiveInt(text: string | null | undefined): number | null {
  if (typeof text !== "string") return null;
  const literal = text.trim();
  // A blank text reads as 0, which is out of bounds.
  if (literal === "") return null;
  if (!DECIMAL_LITERAL.test(literal) && !PREFIXED_LITERAL.test(literal)) return null;
  const value = Number(literal);
  return Number.isInteger(value) && value >= 1 && value <= MAX_VIEWPORT_DIMENSION ? value : null;
}

export const viewportDimensionSchema = z
  .string()
  .refine((text) => parsePositiveInt(text) !== null, {
    message: `Must be a whole number from 1 to ${MAX_VIEWPORT_DIMENSION}`,
  });

export const MAX_PRESET_LABEL_LENGTH = 50;

/** A workspace preset's name: 1 to 50 characters once blanks are removed at both ends. */
export const labelSchema = z.string().trim().min(1).max(MAX_PRESET_LABEL_LENGTH);

// ---------------------------------------------------------------- lookups

export function getPresetsByType(
  type: ViewportType,
  customViewports: readonly CustomViewport[] = NO_CUSTOM_VIEWPORTS,
): DevicePreset[] {
  if (type === ViewportType.CUSTOM) return customViewports.map(customViewportToPreset);
  return VIEWPORT_PRESETS.filter((preset) => preset.type === type);
}

/** Workspace presets win over built-in ones. */
export function getPresetById(
  id: string,
  customViewports: readonly CustomViewport[] = NO_CUSTOM_VIEWPORTS,
): DevicePreset | null {
  const custom = customViewports.find((viewport) => viewport.id === id);
  if (custom) return customViewportToPreset(custom);
  return VIEWPORT_PRESETS.find((preset) => preset.id === id) ?? null;
}

export function resolveDimensions(preset: DevicePreset, orientation: Orientation): ViewportSize {
  return orientation === preset.naturalOrientation
    ? { width: preset.width, height: preset.height }
    : { width: preset.height, height: preset.width };
}

const turned = (orientation: Orientation): Orientation =>
  orientation === Orientation.LANDSCAPE ? Orientation.PORTRAIT : Orientation.LANDSCAPE;

/**
 * The preset a bare size resolves to: a workspace preset at its stored size
 * first, then the first catalog row that matches naturally or turned.
 */
export function findPresetByDimensions(
  width: number,
  height: number,
  customViewports: readonly CustomViewport[] = NO_CUSTOM_VIEWPORTS,
): { preset: DevicePreset; orientation: Orientation } | null {
  const custom = customViewports.find((v) => v.width === width && v.height === height);
  if (custom) return { preset: customViewportToPreset(custom), orientation: Orientation.PORTRAIT };
  for (const preset of VIEWPORT_PRESETS) {
    if (preset.width === width && preset.height === height) {
      return { preset, orientation: preset.naturalOrientation };
    }
    if (preset.height === width && preset.width === height) {
      return { preset, orientation: turned(preset.naturalOrientation) };
    }
  }
  return null;
}

// ---------------------------------------------------------- making values

export function defaultDimensionValue(): DimensionValue {
  return {
    type: ViewportType.RESPONSIVE,
    presetId: null,
    orientation: Orientation.PORTRAIT,
    width: "",
    height: "",
  };
}

const DEFAULT_RECORDING_SIZE: ViewportSize = { width: 1366, height: 768 };

/** The starting size of a new recording: the desktop preset 1366 × 768 in landscape. */
export function defaultDesktopDimensionValue(): DimensionValue {
  return dimensionValueFromViewport(DEFAULT_RECORDING_SIZE);
}

export function dimensionValueFromViewport(
  viewport?: ViewportSize | null,
  customViewports: readonly CustomViewport[] = NO_CUSTOM_VIEWPORTS,
): DimensionValue {
  if (!viewport) return defaultDimensionValue();
  const width = String(viewport.width);
  const height = String(viewport.height);
  const match = findPresetByDimensions(viewport.width, viewport.height, customViewports);
  if (!match) {
    return {
      type: ViewportType.RESPONSIVE,
      presetId: null,
      orientation: Orientation.PORTRAIT,
      width,
      height,
    };
  }
  return {
    type: match.preset.type,
    presetId: match.preset.id,
    orientation: match.orientation,
    width,
    height,
  };
}

export function valueFromPreset(
  presetId: string,
  orientation: Orientation,
  customViewports: readonly CustomViewport[] = NO_CUSTOM_VIEWPORTS,
): DimensionValue | null {
  const preset = getPresetById(presetId, customViewports);
  if (!preset) return null;
  const size = resolveDimensions(preset, orientation);
  return {
    type: preset.type,
    presetId: preset.id,
    orientation,
    width: String(size.width),
    height: String(size.height),
  };
}

export function valueFromCustomViewport(viewport: CustomViewport): DimensionValue {
  return {
    type: ViewportType.CUSTOM,
    presetId: viewport.id,
    orientation: Orientation.PORTRAIT,
    width: String(viewport.width),
    height: String(viewport.height),
  };
}

/**
 * The value after the user picks a type, the current one included: a
 * built-in type starts at its first preset; Responsive keeps the size shown.
 */
export function valueForType(
  current: DimensionValue,
  next: ViewportType,
  customViewports: readonly CustomViewport[] = NO_CUSTOM_VIEWPORTS,
): DimensionValue {
  if (next === ViewportType.RESPONSIVE) {
    return { ...current, type: ViewportType.RESPONSIVE, presetId: null };
  }
  const [first] = getPresetsByType(next, customViewports);
  if (!first) return { ...current, type: next, presetId: null, width: "", height: "" };
  const value = valueFromPreset(first.id, first.naturalOrientation, customViewports);
  // A listed preset is always found; the fallback only keeps the type honest.
  return value ?? { ...current, type: next, presetId: null, width: "", height: "" };
}

// ---------------------------------------------------------- reading values

/** The size handed to the recorder; it depends on the fields alone, not on the type. */
export function resolveDimensionViewport(value: DimensionValue): ViewportSize | null {
  const width = parsePositiveInt(value.width);
  const height = parsePositiveInt(value.height);
  return width === null || height === null ? null : { width, height };
}

export function isDimensionValid(value: DimensionValue): boolean {
  return resolveDimensionViewport(value) !== null;
}

export function resolveDimensionUserAgent(
  value: DimensionValue,
  customViewports: readonly CustomViewport[] = NO_CUSTOM_VIEWPORTS,
): string | undefined {
  if (value.presetId === null) return undefined;
  return getPresetById(value.presetId, customViewports)?.userAgent;
}

export type DimensionDeviceType = "desktop" | "mobile-web";

export function dimensionDeviceType(value: DimensionValue): DimensionDeviceType {
  return value.type === ViewportType.TABLET || value.type === ViewportType.MOBILE
    ? "mobile-web"
    : "desktop";
}

// ------------------------------------------------- the stored preset choice

/** The choice sent with a recording draft; null means the test has none. */
export function dimensionToViewportPresetInput(
  value: DimensionValue,
): TestCaseViewportPresetInput | null {
  if (BUILTIN_TYPES.has(value.type)) {
    const key = BuiltinViewportPresetKeySchema.safeParse(value.presetId);
    if (!key.success) return null;
    return {
      kind: "builtin",
      presetKey: key.data,
      orientation: orientationToCatalog(value.orientation),
    };
  }
  if (value.type === ViewportType.CUSTOM) {
    return value.presetId === null ? null : { kind: "custom", viewportPresetId: value.presetId };
  }
  const size = resolveDimensionViewport(value);
  return size === null ? null : { kind: "responsive", width: size.width, height: size.height };
}

/**
 * The picker's value of a stored choice. A custom choice is restored only
 * from the loaded workspace presets, at their current size.
 */
export function dimensionFromViewportPreset(
  stored: TestCaseViewportPreset,
  customViewports: readonly CustomViewport[] = NO_CUSTOM_VIEWPORTS,
): DimensionValue | null {
  switch (stored.kind) {
    case "builtin":
      if (stored.presetKey === null) return null;
      return valueFromPreset(stored.presetKey, orientationFromCatalog(stored.orientation));
    case "custom": {
      const viewport = customViewports.find((v) => v.id === stored.viewportPresetId);
      return viewport ? valueFromCustomViewport(viewport) : null;
    }
    case "responsive":
      if (stored.width === null || stored.height === null) return null;
      return {
        type: ViewportType.RESPONSIVE,
        presetId: null,
        orientation: Orientation.PORTRAIT,
        width: String(stored.width),
        height: String(stored.height),
      };
    default:
      return null;
  }
}
