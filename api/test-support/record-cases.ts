import type { z } from "zod";

// Small helpers for table-driven record tests: a case names the value, and the
// table says whether the record takes it and, when it refuses, which issues
// it reports. Kept free of any test runner so any test file can use them.

/** Each issue of a refusal as "path: message", the path joined by dots ("" at the root). */
export function issuesOf(schema: z.ZodTypeAny, value: unknown): string[] {
  const result = schema.safeParse(value);
  if (result.success) return [];
  return result.error.issues.map((issue) => `${issue.path.join(".")}: ${issue.message}`);
}

/** Whether the record takes the value. */
export function accepts(schema: z.ZodTypeAny, value: unknown): boolean {
  return schema.safeParse(value).success;
}

/** The parsed value; a refusal throws with its issues listed, so a failing case reads well. */
export function parsed<T extends z.ZodTypeAny>(schema: T, value: unknown): z.output<T> {
  const result = schema.safeParse(value);
  if (!result.success) throw new Error(`refused: ${issuesOf(schema, value).join("; ")}`);
  return result.data;
}

/** The paths of the refused keys, sorted and without repeats. */
export function refusedPaths(schema: z.ZodTypeAny, value: unknown): string[] {
  const result = schema.safeParse(value);
  if (result.success) return [];
  return [...new Set(result.error.issues.map((issue) => issue.path.join(".")))].sort();
}

/** A copy of a fixture without some of its keys. */
export function without<T extends object>(value: T, ...keys: (keyof T)[]): Partial<T> {
  const copy: Partial<T> = { ...value };
  for (const key of keys) delete copy[key];
  return copy;
}

/** A copy of a fixture with some keys replaced or added. */
export function withFields<T extends object>(value: T, patch: Record<string, unknown>) {
  return { ...value, ...patch } as T & Record<string, unknown>;
}

/** `count` distinct non-empty ids. */
export function ids(count: number, prefix = "id-"): string[] {
  return Array.from({ length: count }, (_, index) => `${prefix}${index}`);
}
