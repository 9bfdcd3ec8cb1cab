// How the forms of this area read a failed request.

import { ApiError } from "../../core/http";

export const CONFLICT_STATUS = 409;

export function isConflict(error: unknown): boolean {
  return error instanceof ApiError && error.response?.status === CONFLICT_STATUS;
}

/** The record's description as a request sends it on creation: left out when empty. */
export function optionalText(text: string): string | undefined {
  return text === "" ? undefined : text;
}
