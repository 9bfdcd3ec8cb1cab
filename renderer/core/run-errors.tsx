// How a refused run start is told to the user: a payment refusal (no credits,
// the month's spend limit reached) gets a toast of its own that names the
// numbers and, for a user who manages billing, the way to fix it; a "Nothing
// to run" refusal gets that title with the service's explanation; anything
// else the service's message or the caller's own text.

import { useMemo } from "react";
import { RunPaymentErrorSchema, type RunPaymentError } from "../../api/billing/run-payment";
import { Button, toast } from "../kit";
import { isAdminTabAllowed } from "./admin-tabs";
import { useWorkspaceRole } from "./auth-store";
import { ADMIN_ACTION, ADMIN_TAB, type AdminAction, type AdminTab, type Role } from "./constants";
import { useBillingBalance } from "./hooks/billing";
import { getApiErrorMessage, getErrorResponseData } from "./http";
import { formatCredits } from "./money";
import { useCloseRunPanel } from "./run-panel-store";

export type { RunPaymentError };

export const NothingToRunTitle = {
  Run: "Nothing to run",
  Rerun: "Nothing to rerun",
} as const;
export type NothingToRunTitle = (typeof NothingToRunTitle)[keyof typeof NothingToRunTitle];

/** The caller's texts for a refused start that says nothing usable itself. */
export const RUN_START_FALLBACK = {
  plan: "Failed to start plan run",
  failedTests: "Failed to start failed tests run",
  stage: "Failed to start stage run",
  cloudRun: "Failed to start the cloud run.",
} as const;

export interface RunErrorToastContent {
  message: string;
  description?: string;
}

export interface BillingContext {
  usageCreditsEnabled: boolean;
  reserveCredits: number;
}

export interface RunPaymentErrorContent {
  title: string;
  message: string;
  extraLine: string | null;
  action: { label: string; action: AdminAction } | null;
}

export function getNothingToRunTitle(error: unknown): NothingToRunTitle | null {
  const data = getErrorResponseData(error);
  if (data === null || typeof data !== "object") return null;
  const title = (data as { error?: unknown }).error;
  return title === NothingToRunTitle.Run || title === NothingToRunTitle.Rerun ? title : null;
}

export function getRunErrorToast(error: unknown, fallback: string): RunErrorToastContent {
  // An empty message says nothing: the caller's text is shown instead of a blank toast.
  const message = getApiErrorMessage(error);
  const serverMessage = message === "" ? null : message;
  const title = getNothingToRunTitle(error);
  if (title !== null && serverMessage !== null) {
    return { message: title, description: serverMessage };
  }
  return { message: serverMessage ?? fallback };
}

export function getRunPaymentError(error: unknown): RunPaymentError | null {
  const parsed = RunPaymentErrorSchema.safeParse(getErrorResponseData(error));
  return parsed.success ? parsed.data : null;
}

// The one place a payment refusal is shown; start-up fills it.
let presenter: ((error: RunPaymentError) => void) | null = null;

export function setRunPaymentErrorPresenter(next: (error: RunPaymentError) => void): void {
  presenter = next;
}

export function presentRunPaymentError(error: RunPaymentError): void {
  if (presenter !== null) presenter(error);
  // Before start-up (a test of a hook alone) there is nowhere to show it.
  else console.warn("[run-errors] no presenter for a run payment error", error.code);
}

/**
 * Shows payment refusals as the payment toast, whose action opens the admin
 * page through `openAdmin`: the composition root gives its router, which the
 * data layer cannot import (the router's pages use these toasts).
 */
export function registerRunPaymentErrorPresenter(
  openAdmin: (search: AdminTarget) => unknown,
): void {
  setRunPaymentErrorPresenter((error) => {
    toast.custom((toastId) => (
      <PaymentRunErrorToast error={error} toastId={toastId} openAdmin={openAdmin} />
    ));
  });
}

/** "Plan run started · 2 environments · 5 credits". */
export function runStartedMessage(
  label: string,
  runs: ReadonlyArray<{ costCredits: number }>,
): string {
  const cost = runs.reduce((sum, run) => sum + run.costCredits, 0);
  const environments = runs.length === 1 ? "environment" : "environments";
  return `${label} run started · ${String(runs.length)} ${environments} · ${formatCredits(cost)}`;
}

/** Shows a refused run start: the payment toast when it is one, else one error toast. */
export function runErrorToast(error: unknown, fallback: string): void {
  const payment = getRunPaymentError(error);
  if (payment !== null) {
    presentRunPaymentError(payment);
    return;
  }
  const { message, description } = getRunErrorToast(error, fallback);
  toast.error(message, description === undefined ? undefined : { description });
}

export function buildRunPaymentErrorContent(
  error: RunPaymentError,
  role: Role,
  billing: BillingContext | null,
): RunPaymentErrorContent {
  const managesBilling = isAdminTabAllowed(role, ADMIN_TAB.Usage);
  const finish = (
    title: string,
    message: string,
    extraLine: string,
    label: string,
    action: AdminAction,
  ): RunPaymentErrorContent => ({
    title,
    message,
    extraLine: managesBilling ? null : extraLine,
    action: managesBilling ? { label, action } : null,
  });

  if (error.code === "INSUFFICIENT_CREDITS") {
    if (billing !== null && !billing.usageCreditsEnabled && billing.reserveCredits > 0) {
      return finish(
        "Turn on usage credits",
        `The workspace has ${String(billing.reserveCredits)} extra credits in reserve, but usage credits are turned off, so this run can't use them.`,
        "Ask your workspace owner to turn on usage credits.",
        "Enable usage credits",
        ADMIN_ACTION.EnableUsageCredits,
      );
    }
    return finish(
      "Not enough credits",
      `This run needs ${String(error.requiredCredits)} credits, but the workspace has ${String(error.availableCredits)}.`,
      "Ask your workspace owner to add credits.",
      "Buy credits",
      ADMIN_ACTION.BuyCredits,
    );
  }
  const remaining = error.limitCredits - error.spentCredits;
  return finish(
    "Monthly spend limit reached",
    // A limit of 0 is a limit of its own (no usage credits at all), not one used up.
    error.limitCredits <= 0
      ? "The monthly spend limit is 0 credits, so no usage credits can be spent."
      : remaining <= 0
        ? `This month's ${String(error.limitCredits)}-credit limit has been used up.`
        : `This run needs ${String(error.requestedCredits)} credits, but only ${String(remaining)} are left of this month's ${String(error.limitCredits)}-credit limit.`,
    "Ask your workspace owner to raise the limit.",
    "Change limit",
    ADMIN_ACTION.SpendLimit,
  );
}

export interface PaymentRunErrorToastProps {
  error: RunPaymentError;
  toastId: string | number;
  /** Opens the admin page with these search values. */
  openAdmin: (search: AdminTarget) => unknown;
}

export interface AdminTarget {
  tab: AdminTab;
  action: AdminAction;
}

/** The texts and action of a payment refusal for the signed-in role and the workspace's balance. */
function useRunPaymentErrorContent(error: RunPaymentError): RunPaymentErrorContent {
  const role = useWorkspaceRole();
  const balance = useBillingBalance();
  const billing = balance.data;
  return useMemo(
    () =>
      buildRunPaymentErrorContent(
        error,
        role,
        billing === undefined
          ? null
          : {
              usageCreditsEnabled: billing.usageCreditsEnabled,
              reserveCredits: billing.purchasedCredits,
            },
      ),
    [error, role, billing],
  );
}

export function PaymentRunErrorToast({ error, toastId, openAdmin }: PaymentRunErrorToastProps) {
  const closeRunPanel = useCloseRunPanel();
  const content = useRunPaymentErrorContent(error);
  const action = content.action;

  return (
    <div
      role="alert"
      className="flex w-full flex-col gap-1 rounded-lg bg-neutral-900 px-4 py-3 text-left text-sm text-white shadow-lg select-text"
    >
      <p className="font-semibold">{content.title}</p>
      <p className="text-neutral-200">{content.message}</p>
      {content.extraLine !== null ? <p className="text-neutral-400">{content.extraLine}</p> : null}
      {action !== null ? (
        <div className="mt-2 flex justify-end">
          <Button
            variant="primary"
            size="sm"
            onClick={() => {
              toast.dismiss(toastId);
              closeRunPanel();
              void openAdmin({ tab: ADMIN_TAB.Usage, action: action.action });
            }}
          >
            {action.label}
          </Button>
        </div>
      ) : null}
    </div>
  );
}

export interface RunPaymentNoticeProps {
  error: RunPaymentError;
  /** Follows the refusal's action (the admin page's usage tab with it). */
  onAction: (target: AdminTarget) => void;
}

/** A payment refusal shown in place, beside the button that was pressed. */
export function RunPaymentNotice({ error, onAction }: RunPaymentNoticeProps) {
  const content = useRunPaymentErrorContent(error);
  const action = content.action;
  return (
    <div
      role="alert"
      className="flex flex-col gap-1 rounded-md border border-danger/30 bg-danger/5 px-3 py-2 text-left text-sm select-text"
    >
      <p className="font-semibold text-neutral-950">{content.title}</p>
      <p className="text-neutral-700">{content.message}</p>
      {content.extraLine !== null ? <p className="text-neutral-500">{content.extraLine}</p> : null}
      {action !== null ? (
        <div className="mt-1 flex justify-end">
          <Button
            variant="primary"
            size="sm"
            onClick={() => onAction({ tab: ADMIN_TAB.Usage, action: action.action })}
          >
            {action.label}
          </Button>
        </div>
      ) : null}
    </div>
  );
}
