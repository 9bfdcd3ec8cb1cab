// A step's failure as a row shows it: the engine's first sentence (what it
// looked for and what it found), and the rest (the paths it tried, the heal
// candidates) kept for the row's Details.

export interface FailureText {
  lead: string;
  /** What follows the first sentence; empty when the message is one sentence. */
  details: string;
}

/**
 * Splits at the end of the first sentence: a full stop, question or
 * exclamation mark before a space, outside quotes (a path such as
 * "//div[. = 'Done. Next']" holds them too), or at the first line break.
 */
export function failureText(message: string): FailureText {
  const text = message.trim();
  let quote: string | null = null;
  for (let i = 0; i < text.length; i += 1) {
    const ch = text[i];
    if (ch === "\n") return split(text, i, i + 1);
    if (quote) {
      if (ch === quote) quote = null;
      continue;
    }
    if (ch === '"' || ch === "“") {
      quote = ch === "“" ? "”" : '"';
      continue;
    }
    if ((ch === "." || ch === "!" || ch === "?") && /\s/.test(text[i + 1] ?? "")) {
      return split(text, i + 1, i + 1);
    }
  }
  return { lead: text, details: "" };
}

function split(text: string, leadEnd: number, restStart: number): FailureText {
  const lead = text.slice(0, leadEnd).trim();
  const details = text.slice(restStart).trim();
  return lead ? { lead, details } : { lead: details, details: "" };
}
