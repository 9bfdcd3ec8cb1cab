// What the rest of the interface takes of administration: the seat screens
// and the region sync the root layout mounts once, and the date form the
// billing views share.

export * from "./seats";
export { MEDIUM_DATE_FMT } from "./dates";
export {
  resolveSubscriptionState,
  STATE_BADGE,
  SUBSCRIPTION_STATE,
  type SubscriptionState,
} from "./billing/subscription-state";
export { useDisplayCurrency, type DisplayCurrency } from "./billing/display-currency";
export { CancelSubscriptionModal } from "./general/cancel-subscription-modal";
