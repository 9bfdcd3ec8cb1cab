import { z } from "zod";

// An element of the page under test, in the two directions of the step model.
// A step sends either a fresh capture or a reference to a stored element; a
// run receives the stored element in full.

/**
 * The attributes that carry a page's own test ids, in the order the
 * recorder takes them; it keeps the first one an element carries in
 * `customSelector`, as an attribute selector (`[data-testid="export"]`).
 */
export const TEST_ID_ATTRIBUTES = [
  "data-testid",
  "data-test-id",
  "data-test",
  "data-qa",
  "data-cy",
] as const;

/** An element as the recorder captured it: no field accepts null. */
const ElementCaptureSchema = z.object({
  id: z.string().min(1).optional(),
  url: z.string().min(1),
  bulkUpdate: z.boolean().optional(),
  name: z.string().optional(),
  elementId: z.string().optional(),
  className: z.string().optional(),
  style: z.string().optional(),
  tag: z.string().optional(),
  xpath: z.string().min(1),
  customSelector: z.string().optional(),
  text: z.string().optional(),
  tabindex: z.number().int().optional(),
  label: z.string().optional(),
  inputType: z.string().optional(),
  isAutoheal: z.boolean().optional(),
  wait: z.number().int().optional(),
  ancestorName: z.string().optional(),
  ancestorClassName: z.string().optional(),
  ancestorStyle: z.string().optional(),
  ancestorTag: z.string().optional(),
  ancestorText: z.string().optional(),
  ancestorId: z.string().optional(),
  ancestorTabIndex: z.number().int().optional(),
  ancestorInputType: z.string().optional(),
  ancestorXpath: z.string(),
  scrollContainerXpath: z.string().optional(),
  /** What told the element apart when it was recorded (see `LoadedElementSchema`). */
  toldApartBy: z.string().optional(),
});

/** A reference to an element the service already stores. */
const StoredElementRefSchema = z.object({ id: z.string().min(1) });

/**
 * An element as a step sends it. A complete capture wins (its `id` kept when
 * it has one); otherwise a non-empty `id` makes a reference and every other
 * field is dropped.
 */
export const ElementInputSchema = z.union([ElementCaptureSchema, StoredElementRefSchema]);
export type ElementInput = z.infer<typeof ElementInputSchema>;

/**
 * The stored element as a run receives it. A plain object record, so that
 * other records (the recorder's element snapshot) can be derived from it with
 * `omit` and `extend`.
 */
export const LoadedElementSchema = z.object({
  id: z.string().min(1),
  url: z.string(),
  name: z.string().nullish(),
  elementId: z.string().nullish(),
  className: z.string().nullish(),
  style: z.string().nullish(),
  tag: z.string().nullish(),
  xpath: z.string(),
  customSelector: z.string().nullish(),
  text: z.string().nullish(),
  tabindex: z.number().int().nullish(),
  label: z.string().nullish(),
  inputType: z.string().nullish(),
  isAutoheal: z.boolean(),
  wait: z.number().int().nullish(),
  ancestorName: z.string().nullish(),
  ancestorClassName: z.string().nullish(),
  ancestorStyle: z.string().nullish(),
  ancestorTag: z.string().nullish(),
  ancestorText: z.string().nullish(),
  ancestorId: z.string().nullish(),
  ancestorTabIndex: z.number().int().nullish(),
  ancestorInputType: z.string().nullish(),
  ancestorXpath: z.string(),
  scrollContainerXpath: z.string().nullish(),
  /**
   * What told the element apart when it was recorded: "words" (its words
   * were unique on the page), "ancestor" (they were not, and the recorded
   * ancestor is the nearest one whose words made it unique) or "position"
   * (nothing but its place). Absent on elements recorded before it was kept.
   */
  toldApartBy: z.string().nullish(),
});
export type LoadedElement = z.infer<typeof LoadedElementSchema>;
