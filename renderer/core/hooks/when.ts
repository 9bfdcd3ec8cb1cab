// The small rules every query hook shares: when an id counts as given, how a
// hook keeps showing its previous value, and how it tags its failures.

import { keepPreviousData } from "@tanstack/react-query";

/** An id is given when it is a non-empty text. */
export function isGiven(id: string | null | undefined): id is string {
  return typeof id === "string" && id !== "";
}

/** While a new key has no value yet, the hook goes on showing the previous key's. */
export const keepPrevious = { placeholderData: keepPreviousData } as const;

/** Tags the query so that its failure goes to the service-failure dialog under `errorArea`. */
export function inErrorArea(errorArea: string | undefined): { meta?: { errorArea: string } } {
  return errorArea ? { meta: { errorArea } } : {};
}

/** The options a few hooks take from their caller. */
export interface HookOptions {
  /** False keeps the query idle. */
  enabled?: boolean;
  /** Where a failure is reported, when it should open the service-failure dialog. */
  errorArea?: string;
}

/** A search text of blanks only is no search at all: absent, else trimmed. */
export function trimmedOrAbsent(text: string | undefined): string | undefined {
  const trimmed = text?.trim();
  return trimmed ? trimmed : undefined;
}
