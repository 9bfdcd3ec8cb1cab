// Billing: balance and usage, top-ups and receipts, the saved card, invoices,
// subscription plans, the cloud run queue, the spend limit, credit packs and
// auto-reload.

import {
  AutoReload,
  Balance,
  History,
  Invoices,
  Packs,
  PaymentMethod,
  PlanChange,
  PlanCheckout,
  PlansList,
  Receipt,
  RunQueue,
  SpendLimit,
  Subscription,
  TopupIntent,
  UsageCreditsToggle,
  UsageSeries,
} from "../../../api/billing";
import { ridoriApi } from "../api-client";
import { ReceiptResponseSchema } from "../service-records";
import { route } from "./route";

/**
 * Takes no query and no body; only the reply is checked.
 */
export const getBillingBalance = ridoriApi.declare({
  ...route(Balance.ENDPOINT),
  responseSchema: Balance.SuccessResponseSchema,
});

/**
 * The billing records call their query record `RequestQuerySchema`, where other modules use
 * `QuerySchema` or `RequestSchema`; check the name when copying a declaration from elsewhere.
 */
export const getBillingHistory = ridoriApi.declare({
  ...route(History.ENDPOINT),
  querySchema: History.RequestQuerySchema,
  responseSchema: History.SuccessResponseSchema,
});

/**
 * Has a query record of its own, so its values are checked separately from those of the history
 * above.
 */
export const getBillingUsageSeries = ridoriApi.declare({
  ...route(UsageSeries.ENDPOINT),
  querySchema: UsageSeries.RequestQuerySchema,
  responseSchema: UsageSeries.SuccessResponseSchema,
});

/**
 * The reply record is TopupIntent's own, unrelated to that of the card setup intent below.
 */
export const topupIntentEndpoint = ridoriApi.declare({
  ...route(TopupIntent.ENDPOINT),
  requestSchema: TopupIntent.RequestSchema,
  responseSchema: TopupIntent.SuccessResponseSchema,
});

/**
 * The reply is checked with a record from `service-records`, not with one from the Receipt module,
 * which supplies just the route here. A change to the reply's shape belongs there.
 */
export const getReceiptEndpoint = ridoriApi.declare({
  ...route(Receipt.ENDPOINT),
  responseSchema: ReceiptResponseSchema,
});

/**
 * PaymentMethod holds four operations in one module, so its routes and records carry prefixes in
 * place of the plain `ENDPOINT` and `SuccessResponseSchema`.
 */
export const getPaymentMethod = ridoriApi.declare({
  ...route(PaymentMethod.GET_ENDPOINT),
  responseSchema: PaymentMethod.GetResponseSchema,
});

/**
 * Declares no body record, unlike the attach call below, which does send checked data.
 */
export const createSetupIntentEndpoint = ridoriApi.declare({
  ...route(PaymentMethod.SETUP_INTENT_ENDPOINT),
  responseSchema: PaymentMethod.SetupIntentResponseSchema,
});

export const attachPaymentMethodEndpoint = ridoriApi.declare({
  ...route(PaymentMethod.ATTACH_ENDPOINT),
  requestSchema: PaymentMethod.AttachRequestSchema,
  responseSchema: PaymentMethod.AttachResponseSchema,
});

/**
 * Called without arguments; the request carries no body and no content type.
 */
export const removePaymentMethodEndpoint = ridoriApi.declare({
  ...route(PaymentMethod.REMOVE_ENDPOINT),
  responseSchema: PaymentMethod.RemoveResponseSchema,
});

export const getInvoices = ridoriApi.declare({
  ...route(Invoices.ENDPOINT),
  querySchema: Invoices.RequestQuerySchema,
  responseSchema: Invoices.SuccessResponseSchema,
});

export const getBillingPlans = ridoriApi.declare({
  ...route(PlansList.ENDPOINT),
  querySchema: PlansList.RequestQuerySchema,
  responseSchema: PlansList.SuccessResponseSchema,
});

/** Declared with the others; the interface changes plans through `planChangeEndpoint`. */
export const planCheckoutEndpoint = ridoriApi.declare({
  ...route(PlanCheckout.ENDPOINT),
  requestSchema: PlanCheckout.RequestSchema,
  responseSchema: PlanCheckout.SuccessResponseSchema,
});

/**
 * Its body and reply records are PlanChange's, so editing those of PlanCheckout has no effect on
 * this call.
 */
export const planChangeEndpoint = ridoriApi.declare({
  ...route(PlanChange.ENDPOINT),
  requestSchema: PlanChange.RequestSchema,
  responseSchema: PlanChange.SuccessResponseSchema,
});

export const getBillingRunQueue = ridoriApi.declare({
  ...route(RunQueue.ENDPOINT),
  responseSchema: RunQueue.SuccessResponseSchema,
});

/**
 * Reading and updating the limit share one reply record, so both give the caller data of the same
 * shape.
 */
export const getSpendLimit = ridoriApi.declare({
  ...route(SpendLimit.GET_ENDPOINT),
  responseSchema: SpendLimit.SuccessResponseSchema,
});

export const updateSpendLimitEndpoint = ridoriApi.declare({
  ...route(SpendLimit.UPDATE_ENDPOINT),
  requestSchema: SpendLimit.UpdateRequestSchema,
  responseSchema: SpendLimit.SuccessResponseSchema,
});

export const getCreditPacks = ridoriApi.declare({
  ...route(Packs.ENDPOINT),
  querySchema: Packs.RequestQuerySchema,
  responseSchema: Packs.SuccessResponseSchema,
});

/**
 * As with the spend limit, the read and the update below answer with the same record; a change to
 * it affects both.
 */
export const getAutoReload = ridoriApi.declare({
  ...route(AutoReload.GET_ENDPOINT),
  responseSchema: AutoReload.SuccessResponseSchema,
});

export const updateAutoReloadEndpoint = ridoriApi.declare({
  ...route(AutoReload.UPDATE_ENDPOINT),
  requestSchema: AutoReload.UpdateRequestSchema,
  responseSchema: AutoReload.SuccessResponseSchema,
});

/**
 * The body record is named `RequestBodySchema` in this module alone among the billing ones.
 */
export const setUsageCreditsEndpoint = ridoriApi.declare({
  ...route(UsageCreditsToggle.ENDPOINT),
  requestSchema: UsageCreditsToggle.RequestBodySchema,
  responseSchema: UsageCreditsToggle.SuccessResponseSchema,
});

/**
 * Cancelling and resuming differ in their route only: both send no body and check the reply with
 * the same Subscription record.
 */
export const cancelSubscriptionEndpoint = ridoriApi.declare({
  ...route(Subscription.CANCEL_ENDPOINT),
  responseSchema: Subscription.SuccessResponseSchema,
});

export const resumeSubscriptionEndpoint = ridoriApi.declare({
  ...route(Subscription.RESUME_ENDPOINT),
  responseSchema: Subscription.SuccessResponseSchema,
});
