/*
 * Holds the records the payment calls share: a subscription plan, a past payment and a company.
 * The calls take them whole, extend them or pick from them, so a change here reaches several
 * requests and replies.
 */
import { z } from "zod";
import { dateTime, uuid } from "../../fields";
import { decimalOrNumber } from "./decimal";

const price = z.object({ amount: decimalOrNumber, stripeId: z.string() });

/**
 * Both a USD and a EUR price are required, under upper-case keys.
 */
export const PaymentSubscriptionPlanSchema = z.object({
  id: uuid(),
  virtualId: z.number().int(),
  createdAt: dateTime(),
  updatedAt: dateTime(),
  title: z.string(),
  publicTitle: z.string(),
  creditsPerPeriod: decimalOrNumber,
  projectsLimit: z.number().int(),
  usersLimit: z.number().int(),
  threadsLimit: z.number().int(),
  pageLimit: z.number().int(),
  testCaseLimit: z.number().int(),
  testRunLimit: z.number().int(),
  // The service's own spelling.
  isArchieved: z.boolean(),
  isIgnoringAvoids: z.boolean(),
  hasOverdraft: z.boolean(),
  billingPeriod: z.enum(["DAY", "WEEK", "THIRTYDAYS", "MONTH", "QUARTER", "YEAR"]),
  price: z.object({ USD: price, EUR: price }),
});
export type PaymentSubscriptionPlan = z.infer<typeof PaymentSubscriptionPlanSchema>;

/**
 * Currencies are lower case here, unlike the plan's price keys. `amountCents` has no lower bound,
 * so a negative amount parses.
 */
export const PaymentHistorySchema = z.object({
  id: uuid(),
  createdAt: dateTime(),
  updatedAt: dateTime(),
  userId: uuid(),
  workspaceId: uuid(),
  amountCents: z.number().int(),
  stripePaymentId: z.string(),
  type: z.enum(["payment", "subscription"]),
  userName: z.string(),
  receiptUrl: z.string(),
  currency: z.enum(["eur", "usd"]),
});
export type PaymentHistory = z.infer<typeof PaymentHistorySchema>;

/**
 * No currency here, because the calls that add one disagree on its case: "USD" to subscribe, "usd"
 * for the customer.
 */
export const CompanySchema = z.object({
  name: z.string(),
  phone: z.string(),
  country: z.string(),
  state: z.string(),
  city: z.string(),
  street: z.string(),
  zip: z.string(),
});
export type Company = z.infer<typeof CompanySchema>;
