// The kinds of labelled things, the colours a label can take, and how the
// picker finds labels by what was typed.

import type { LabelType as ServiceLabelType } from "../../api/model/versioning";

/** What a label tags, by the service's names. */
export const LabelType = {
  TestCase: "TEST_CASE",
  Branch: "BRANCH",
  Plan: "PLAN",
  Flow: "FLOW",
  JsSnippet: "JS_SNIPPET",
} as const satisfies Record<string, ServiceLabelType>;
export type LabelType = ServiceLabelType;

/** The colour of the first label of a kind: the brand violet. */
export const DEFAULT_LABEL_COLOR = "#7e6bfb";

export const LABEL_COLOR_PALETTE = [
  DEFAULT_LABEL_COLOR,
  "#6366f1",
  "#3b82f6",
  "#0ea5e9",
  "#06b6d4",
  "#14b8a6",
  "#22c55e",
  "#84cc16",
  "#eab308",
  "#f97316",
  "#ef4444",
  "#f43f5e",
  "#ec4899",
  "#a855f7",
  "#64748b",
  "#1f2937",
] as const;

/** New labels go round the palette in order, one step per label that exists. */
export function pickDefaultLabelColor(existingCount: number): string {
  const n = LABEL_COLOR_PALETTE.length;
  const index = ((Math.floor(existingCount) % n) + n) % n;
  return LABEL_COLOR_PALETTE[index]!;
}

/** The look of the picker's trigger. */
export const Variant = {
  Field: "field",
  Inline: "inline",
  InlineCompact: "inline-compact",
} as const;
export type Variant = (typeof Variant)[keyof typeof Variant];

interface Named {
  name: string;
}

/** The catalog by name in the locale's order; the input is left as it is. */
export function sortByName<T extends Named>(labels: readonly T[]): T[] {
  return [...labels].sort((a, b) => a.name.localeCompare(b.name));
}

/** What the search box's text is compared with: trimmed, lower-cased. */
export function searchKey(text: string): string {
  return text.trim().toLowerCase();
}

/** The labels whose lower-cased name holds the key; all of them for an empty key. */
export function matchLabels<T extends Named>(sorted: readonly T[], key: string): readonly T[] {
  if (key === "") return sorted;
  return sorted.filter((label) => label.name.toLowerCase().includes(key));
}

/** The first label, in catalog order, whose trimmed lower-cased name is the key. */
export function exactLabel<T extends Named>(sorted: readonly T[], key: string): T | undefined {
  if (key === "") return undefined;
  return sorted.find((label) => label.name.trim().toLowerCase() === key);
}

/** The colour of a label created now: the one picked, else the next of the palette. */
export function newLabelColor(picked: string | null, existingCount: number): string {
  if (picked !== null) return picked;
  return existingCount === 0 ? DEFAULT_LABEL_COLOR : pickDefaultLabelColor(existingCount);
}
