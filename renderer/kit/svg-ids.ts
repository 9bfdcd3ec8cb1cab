import { useId } from "react";

/**
 * Every character that may not stand in an id referenced as `url(#…)`: the
 * values React makes for `useId` hold some of them.
 */
export const NON_ID_CHARS_RE = /[^A-Za-z0-9_-]/g;

/**
 * A prefix for the ids of one drawing's definitions (gradients, filters,
 * masks), unique on the page and starting with the drawing's kind, so two
 * drawings never share or overwrite each other's definitions.
 */
export function useSvgIdPrefix(kind: string): string {
  return `${kind}-${useId().replace(NON_ID_CHARS_RE, "")}`;
}
