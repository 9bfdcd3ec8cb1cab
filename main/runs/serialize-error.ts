// A step's error as the log window shows it. Only plain fields cross to the
// page: an Error object itself would arrive empty.

export interface SerializedComparison {
  expected: string;
  received: string;
}

export interface SerializedError {
  message: string;
  name: string;
  stack?: string;
  /** What an assertion expected and what it found; absent for any other error. */
  comparison?: SerializedComparison;
}

function comparisonOf(value: unknown): SerializedComparison | undefined {
  if (value === null || typeof value !== "object") return undefined;
  const comparison = (value as { comparison?: unknown }).comparison;
  if (comparison === null || typeof comparison !== "object") return undefined;
  const { expected, received } = comparison as { expected?: unknown; received?: unknown };
  if (typeof expected !== "string" || typeof received !== "string") return undefined;
  return { expected, received };
}

export function serializeError(error: unknown): SerializedError {
  if (!(error instanceof Error)) {
    return { message: String(error), name: "Error" };
  }
  const out: SerializedError = { message: error.message, name: error.name };
  if (typeof error.stack === "string") out.stack = error.stack;
  const comparison = comparisonOf(error);
  if (comparison) out.comparison = comparison;
  return out;
}
