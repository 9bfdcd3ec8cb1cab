// How a refused run start is told to the user, and the success text of a
// started run. A payment refusal goes to the presenter that owns its toast
// (filled at start-up); anything else is one error toast.

import { toast } from "sonner";
import { readRunPaymentError, type RunPaymentError } from "../../../api/billing/run-payment";
import { getApiErrorMessage, getErrorResponseData } from "../http";

/** The titles the service gives a run it refused because nothing was left to run. */
export const NothingToRunTitle = { Run: "Nothing to run", Rerun: "Nothing to rerun" } as const;

/** "1 credit", "0 credits", "1500 credits": plain digits, no grouping. */
export function formatCredits(credits: number): string {
  return `${String(credits)} ${credits === 1 ? "credit" : "credits"}`;
}

/** The success text of a started plan or stage run: one run per environment. */
export function runStartedMessage(label: string, runs: readonly { costCredits: number }[]): string {
  const cost = runs.reduce((sum, run) => sum + run.costCredits, 0);
  const environments = runs.length === 1 ? "environment" : "environments";
  return `${label} run started · ${String(runs.length)} ${environments} · ${formatCredits(cost)}`;
}

export function getNothingToRunTitle(error: unknown): string | null {
  const data = getErrorResponseData(error);
  if (data === null || typeof data !== "object") return null;
  const title = (data as { error?: unknown }).error;
  return title === NothingToRunTitle.Run || title === NothingToRunTitle.Rerun ? title : null;
}

export function getRunErrorToast(
  error: unknown,
  fallback: string,
): { message: string; description?: string } {
  const serverMessage = getApiErrorMessage(error);
  const title = getNothingToRunTitle(error);
  if (title !== null && serverMessage) return { message: title, description: serverMessage };
  return { message: serverMessage ?? fallback };
}

export function getRunPaymentError(error: unknown): RunPaymentError | null {
  return readRunPaymentError(getErrorResponseData(error));
}

type Presenter = (refusal: RunPaymentError) => void;
let presenter: Presenter | null = null;

/** Puts the payment toast's presenter into its slot, replacing any earlier one. */
export function setRunPaymentErrorPresenter(next: Presenter): void {
  presenter = next;
}

export function presentRunPaymentError(refusal: RunPaymentError): void {
  presenter?.(refusal);
}

/** Shows a refused run start: the payment presenter, or one error toast. */
export function runErrorToast(error: unknown, fallback: string): void {
  const refusal = getRunPaymentError(error);
  if (refusal !== null) {
    presentRunPaymentError(refusal);
    return;
  }
  const { message, description } = getRunErrorToast(error, fallback);
  if (description === undefined) toast.error(message);
  else toast.error(message, { description });
}
