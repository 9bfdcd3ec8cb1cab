import { z } from "zod";
import { toSuccessResponseSchema } from "../../envelopes";
import { endpoint } from "../../endpoint";

export const ENDPOINT = endpoint("POST", "/api/auth/logout");

export const RequestSchema = z.object({ refreshToken: z.string() });
export const LogoutDataSchema = z.object({ success: z.literal(true) });
export const SuccessResponseSchema = toSuccessResponseSchema(LogoutDataSchema);
/** Sign-out declares no error payloads: its reply is the success envelope alone. */
export const ResponseSchema = SuccessResponseSchema;
