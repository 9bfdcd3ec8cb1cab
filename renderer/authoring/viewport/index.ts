// Stand-in: the screen-size model is built elsewhere; this keeps its names
// and the one conversion the recording forms read.

export type ViewportType = "DESKTOP" | "TABLET" | "MOBILE" | "CUSTOM" | "RESPONSIVE";
export type Orientation = "portrait" | "landscape";

export interface DimensionValue {
  type: ViewportType;
  presetId: string | null;
  orientation: Orientation;
  width: string;
  height: string;
}

export interface ViewportSize {
  width: number;
  height: number;
}

function parsePositiveInt(text: string): number | null {
  if (!/^\d+$/.test(text.trim())) return null;
  const value = Number(text.trim());
  return value >= 1 && value <= 10_000 ? value : null;
}

export function resolveDimensionViewport(value: DimensionValue): ViewportSize | null {
  const width = parsePositiveInt(value.width);
  const height = parsePositiveInt(value.height);
  return width === null || height === null ? null : { width, height };
}
