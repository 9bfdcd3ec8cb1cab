// Shapes on circles for the kit's drawings. Angles are in degrees, clockwise
// from the right, as a drawing's y axis runs down.

/** A point on a circle, as "x y". */
export function onCircle(cx: number, cy: number, r: number, degrees: number): string {
  const a = (degrees * Math.PI) / 180;
  return `${(cx + r * Math.cos(a)).toFixed(3)} ${(cy + r * Math.sin(a)).toFixed(3)}`;
}

/** A pie slice from one angle to another, clockwise. */
export function sectorPath(cx: number, cy: number, r: number, from: number, to: number): string {
  const large = (to - from + 360) % 360 > 180 ? 1 : 0;
  return `M${cx} ${cy}L${onCircle(cx, cy, r, from)}A${r} ${r} 0 ${large} 1 ${onCircle(cx, cy, r, to)}Z`;
}
