/*
 * Describes subscribing to a plan: the plan's id, a payment method and the company's details go
 * in, and a `secret` comes back.
 */
import { z } from "zod";
import { toResponseSchema, toSuccessResponseSchema } from "../../envelopes";
import { uuid } from "../../fields";
import { httpErrorResponse } from "../../http-error-union";
import { CompanySchema } from "./records";

/** Upper-case currency here, unlike the customer record. */
export const CompanyDetails = CompanySchema.extend({ currency: z.enum(["USD", "EUR"]) });

/**
 * A customer record can't be passed on as `companyDetails` unchanged: its "usd" has to become
 * "USD" first.
 */
export const RequestSchema = z.object({
  /** The plan's id. */
  id: uuid(),
  paymentMethodId: z.string(),
  companyDetails: CompanyDetails,
});
export const SuccessResponseSchema = toSuccessResponseSchema(z.object({ secret: z.string() }));
export const ErrorResponseSchema = httpErrorResponse(401, 403);
export const ResponseSchema = toResponseSchema(SuccessResponseSchema, ErrorResponseSchema);
