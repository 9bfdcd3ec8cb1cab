/*
 * Describes the paged payment history: two page figures go in, and a shortened record of each
 * payment comes out.
 */
import { z } from "zod";
import { toPaginatedResponseSchema, toResponseSchema } from "../../envelopes";
import { numberFromQuery } from "../../fields";
import { httpErrorResponse } from "../../http-error-union";
import { PaymentHistorySchema } from "./records";

// This one list takes its page figures as plain numbers: no integer or range rule.
export const QuerySchema = z.object({
  page: numberFromQuery().optional().default(1),
  perPage: numberFromQuery().optional().default(15),
});

/**
 * Fields not picked, such as `userId` and `stripePaymentId`, are dropped by zod if the service
 * sends them, so they can't be read from a parsed item.
 */
export const ItemSchema = PaymentHistorySchema.pick({
  id: true,
  amountCents: true,
  type: true,
  userName: true,
  createdAt: true,
  currency: true,
  receiptUrl: true,
});
export const SuccessResponseSchema = toPaginatedResponseSchema(z.array(ItemSchema));
export const ErrorResponseSchema = httpErrorResponse(401, 403);
export const ResponseSchema = toResponseSchema(SuccessResponseSchema, ErrorResponseSchema);
