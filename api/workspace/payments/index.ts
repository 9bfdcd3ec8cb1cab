// Records of the service's older payment interface; billing screens use the newer billing records.
export { decimalOrNumber } from "./decimal";
export {
  CompanySchema,
  PaymentHistorySchema,
  PaymentSubscriptionPlanSchema,
  type Company,
  type PaymentHistory,
  type PaymentSubscriptionPlan,
} from "./records";
export * as SubscriptionPlans from "./subscription-plans";
export * as Subscribe from "./subscribe";
export * as Cancel from "./cancel";
export * as CurrentSubscription from "./current-subscription";
export * as MakePayment from "./make-payment";
export * as History from "./history";
export * as Customer from "./customer";
export * as CompanyDetails from "./company-details";
