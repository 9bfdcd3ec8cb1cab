/*
 * Describes the reply with the current subscription: its credits and the limits of its plan.
 */
import { z } from "zod";
import { toResponseSchema, toSuccessResponseSchema } from "../../envelopes";
import { httpErrorResponse } from "../../http-error-union";
import { decimalOrNumber } from "./decimal";

/**
 * Null is a valid answer, so check for it before reading `plan`. `totalCredits` may arrive as a
 * number or a decimal object and comes out as a number.
 */
export const ItemSchema = z
  .object({
    totalCredits: decimalOrNumber,
    plan: z.object({
      publicTitle: z.string(),
      usersLimit: z.number().int(),
      threadsLimit: z.number().int(),
      pageLimit: z.number().int(),
      testCaseLimit: z.number().int(),
      testRunLimit: z.number().int(),
      projectsLimit: z.number().int(),
    }),
  })
  .nullable();
export const SuccessResponseSchema = toSuccessResponseSchema(ItemSchema);
export const ErrorResponseSchema = httpErrorResponse(401, 403);
export const ResponseSchema = toResponseSchema(SuccessResponseSchema, ErrorResponseSchema);
