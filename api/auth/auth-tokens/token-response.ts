import { z } from "zod";
import { toSuccessResponseSchema } from "../../envelopes";

/** A fresh pair of tokens. */
export const TokenDataSchema = z.object({
  accessToken: z.string(),
  refreshToken: z.string(),
});
export type TokenData = z.infer<typeof TokenDataSchema>;

// A token refresh is read with this record rather than the refresh's own
// result, so a `user` that the reply also carries is dropped.
export const SuccessResponseSchema = toSuccessResponseSchema(TokenDataSchema);
