import { z } from "zod";

// The viewport a test runs in: a built-in device preset in an orientation, a
// workspace preset, or a free ("responsive") width and height.

export const MAX_VIEWPORT_DIMENSION = 10000;

export const ViewportOrientationSchema = z.enum(["PORTRAIT", "LANDSCAPE"]);
export type ViewportOrientation = z.infer<typeof ViewportOrientationSchema>;
export const ViewportOrientation = ViewportOrientationSchema.enum;

export const IOS_USER_AGENT =
  "Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.0 Mobile/15E148 Safari/604.1";
export const ANDROID_PIXEL_USER_AGENT =
  "Mozilla/5.0 (Linux; Android 13; Pixel 7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/116.0.0.0 Mobile Safari/537.36";
export const ANDROID_GALAXY_USER_AGENT =
  "Mozilla/5.0 (Linux; Android 14; SM-S921B) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0.0.0 Mobile Safari/537.36";

export type BuiltinViewportPresetType = "desktop" | "tablet" | "mobile";

export interface BuiltinViewportPreset {
  readonly key: string;
  readonly label: string;
  readonly type: BuiltinViewportPresetType;
  /** Width and height in the natural orientation. */
  readonly width: number;
  readonly height: number;
  readonly naturalOrientation: ViewportOrientation;
  /** Absent: the browser keeps its own user agent. */
  readonly userAgent?: string;
}

function preset<K extends string>(
  key: K,
  label: string,
  type: BuiltinViewportPresetType,
  width: number,
  height: number,
  naturalOrientation: ViewportOrientation,
  userAgent?: string,
) {
  const row = { key, label, type, width, height, naturalOrientation };
  return Object.freeze(userAgent === undefined ? row : { ...row, userAgent });
}

const L = "LANDSCAPE";
const P = "PORTRAIT";

// Sizes are those of the natural orientation. "asus-zenbook-fold" is stored
// as LANDSCAPE although it is taller than wide; resolution follows the table.
// prettier-ignore
export const BUILTIN_VIEWPORT_PRESETS_CONST = [
  preset("desktop-1920x1080", "1920 × 1080", "desktop", 1920, 1080, L),
  preset("desktop-1680x1050", "1680 × 1050", "desktop", 1680, 1050, L),
  preset("desktop-1440x900", "1440 × 900", "desktop", 1440, 900, L),
  preset("desktop-1366x768", "1366 × 768", "desktop", 1366, 768, L),
  preset("desktop-1280x800", "1280 × 800", "desktop", 1280, 800, L),
  preset("desktop-1024x768", "1024 × 768", "desktop", 1024, 768, L),
  preset("ipad-mini", "iPad Mini", "tablet", 768, 1024, P, IOS_USER_AGENT),
  preset("ipad-air", "iPad Air", "tablet", 820, 1180, P, IOS_USER_AGENT),
  preset("ipad-pro-11", 'iPad Pro 11"', "tablet", 834, 1194, P, IOS_USER_AGENT),
  preset("ipad-pro-12-9", 'iPad Pro 12.9"', "tablet", 1024, 1366, P, IOS_USER_AGENT),
  preset("surface-pro-7", "Surface Pro 7", "tablet", 912, 1368, P),
  preset("surface-duo", "Surface Duo", "tablet", 540, 720, P, ANDROID_GALAXY_USER_AGENT),
  preset("iphone-se", "iPhone SE", "mobile", 375, 667, P, IOS_USER_AGENT),
  preset("iphone-xr", "iPhone XR", "mobile", 414, 896, P, IOS_USER_AGENT),
  preset("iphone-12-pro", "iPhone 12 Pro", "mobile", 390, 844, P, IOS_USER_AGENT),
  preset("iphone-14-pro-max", "iPhone 14 Pro Max", "mobile", 430, 932, P, IOS_USER_AGENT),
  preset("pixel-7", "Pixel 7", "mobile", 412, 915, P, ANDROID_PIXEL_USER_AGENT),
  preset("galaxy-s8-plus", "Samsung Galaxy S8+", "mobile", 360, 740, P, ANDROID_GALAXY_USER_AGENT),
  preset("galaxy-s20-ultra", "Samsung Galaxy S20 Ultra", "mobile", 412, 915, P, ANDROID_GALAXY_USER_AGENT),
  preset("galaxy-a51-71", "Samsung Galaxy A51/71", "mobile", 412, 914, P, ANDROID_GALAXY_USER_AGENT),
  preset("galaxy-z-fold-5", "Galaxy Z Fold 5", "mobile", 344, 882, P, ANDROID_GALAXY_USER_AGENT),
  preset("asus-zenbook-fold", "Asus Zenbook Fold", "mobile", 853, 1280, L, ANDROID_PIXEL_USER_AGENT),
  preset("nest-hub", "Nest Hub", "mobile", 1024, 600, L),
  preset("nest-hub-max", "Nest Hub Max", "mobile", 1280, 800, L),
] as const;
Object.freeze(BUILTIN_VIEWPORT_PRESETS_CONST);

export const BUILTIN_VIEWPORT_PRESETS: readonly BuiltinViewportPreset[] =
  BUILTIN_VIEWPORT_PRESETS_CONST;

export type BuiltinViewportPresetKey = (typeof BUILTIN_VIEWPORT_PRESETS_CONST)[number]["key"];

const presetKeys = BUILTIN_VIEWPORT_PRESETS_CONST.map((preset) => preset.key) as [
  BuiltinViewportPresetKey,
  ...BuiltinViewportPresetKey[],
];
export const BuiltinViewportPresetKeySchema = z.enum(presetKeys);

const presetsByKey = new Map<string, BuiltinViewportPreset>(
  BUILTIN_VIEWPORT_PRESETS.map((preset) => [preset.key, preset]),
);

/** A width or height that a user may type: a whole number of pixels. */
export const DimensionSchema = z.number().int().min(1).max(MAX_VIEWPORT_DIMENSION);

export const TestCaseViewportPresetKindSchema = z.enum(["builtin", "custom", "responsive"]);
export type TestCaseViewportPresetKind = z.infer<typeof TestCaseViewportPresetKindSchema>;
export const TestCaseViewportPresetKind = TestCaseViewportPresetKindSchema.enum;

/** The choice as a client sends it. A built-in preset without orientation is PORTRAIT. */
export const TestCaseViewportPresetInputSchema = z.discriminatedUnion("kind", [
  z.object({
    kind: z.literal("builtin"),
    presetKey: BuiltinViewportPresetKeySchema,
    orientation: ViewportOrientationSchema.optional().default("PORTRAIT"),
  }),
  z.object({ kind: z.literal("custom"), viewportPresetId: z.string().min(1) }),
  z.object({ kind: z.literal("responsive"), width: DimensionSchema, height: DimensionSchema }),
]);
export type TestCaseViewportPresetInput = z.infer<typeof TestCaseViewportPresetInputSchema>;

/** The choice as the service stores and returns it; `presetKey` is any text here. */
export const TestCaseViewportPresetSchema = z.object({
  kind: TestCaseViewportPresetKindSchema,
  presetKey: z.string().nullable(),
  orientation: ViewportOrientationSchema,
  viewportPresetId: z.string().nullable(),
  width: z.number().int().nullable(),
  height: z.number().int().nullable(),
});
export type TestCaseViewportPreset = z.infer<typeof TestCaseViewportPresetSchema>;

export const ResolvedViewportSchema = z.object({
  width: z.number().int(),
  height: z.number().int(),
  userAgent: z.string().optional(),
});
export type ResolvedViewport = z.infer<typeof ResolvedViewportSchema>;

/** The part of a test case's stored viewport row that the functions below read. */
export interface StoredViewportRow {
  presetKey: string | null;
  viewportPresetId: string | null;
  orientation: ViewportOrientation;
  width: number | null;
  height: number | null;
  /** The linked workspace preset, when the row has one and it was loaded. */
  viewportPreset?: { width: number; height: number } | null;
}

export function getBuiltinViewportPreset(key: string): BuiltinViewportPreset | null {
  return presetsByKey.get(key) ?? null;
}

/** Swaps the natural size when the requested orientation is another (or missing). */
export function resolveBuiltinViewport(
  key: string,
  orientation: ViewportOrientation | null | undefined,
): ResolvedViewport | null {
  const preset = getBuiltinViewportPreset(key);
  if (!preset) return null;
  const swap = orientation !== preset.naturalOrientation;
  const resolved: ResolvedViewport = swap
    ? { width: preset.height, height: preset.width }
    : { width: preset.width, height: preset.height };
  if (preset.userAgent) resolved.userAgent = preset.userAgent;
  return resolved;
}

function isFilled(text: string | null | undefined): text is string {
  return typeof text === "string" && text.length > 0;
}

/** A workspace preset wins over a built-in key, and a built-in key over a free size. */
export function deriveViewportPresetKind(
  row: StoredViewportRow,
): TestCaseViewportPresetKind | null {
  if (isFilled(row.viewportPresetId)) return "custom";
  if (isFilled(row.presetKey)) return "builtin";
  if (row.width !== null && row.height !== null) return "responsive";
  return null;
}

export function toStoredTestCaseViewportPreset(
  row: StoredViewportRow | null | undefined,
): TestCaseViewportPreset | null {
  if (!row) return null;
  const kind = deriveViewportPresetKind(row);
  if (kind === null) return null;
  return {
    kind,
    presetKey: row.presetKey,
    orientation: row.orientation,
    viewportPresetId: row.viewportPresetId,
    width: row.width,
    height: row.height,
  };
}

export function resolveTestCaseViewport(
  row: StoredViewportRow | null | undefined,
): ResolvedViewport | null {
  if (!row) return null;
  if (isFilled(row.viewportPresetId)) {
    const linked = row.viewportPreset;
    return linked ? { width: linked.width, height: linked.height } : null;
  }
  if (isFilled(row.presetKey)) return resolveBuiltinViewport(row.presetKey, row.orientation);
  if (row.width !== null && row.height !== null) return { width: row.width, height: row.height };
  return null;
}
