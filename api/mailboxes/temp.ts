import { z } from "zod";
import { MAIL_DOMAIN } from "../build-settings";
import { toSuccessResponseSchema } from "../envelopes";
import { endpoint } from "../endpoint";

// Temporary addresses a run asks for (the CREATE_TEMP_EMAIL step).
export const ENDPOINT = endpoint("GET", "/api/mailbox/temp-address");

/** The start of every temporary address, and the one prefix mailboxes may not use. */
export const TEMP_EMAIL_PREFIX = "tmp-";
/** The length of the random token in a temporary address. */
export const TEMP_EMAIL_TOKEN_LENGTH = 12;
export const TEMP_EMAIL_DOMAIN = MAIL_DOMAIN;

function escapeForPattern(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\/-]/g, "\\$&");
}

/**
 * "tmp-", a 12-character token of letters and digits, "-", a name without
 * "@" or white space, "@" and the mail domain, compared without regard to case.
 */
export function tempEmailAddressPattern(domain: string): RegExp {
  return new RegExp(
    `^${escapeForPattern(TEMP_EMAIL_PREFIX)}[a-z0-9]{${TEMP_EMAIL_TOKEN_LENGTH}}-[^@\\s]+@${escapeForPattern(domain)}$`,
    "i",
  );
}

export function tempEmailAddressSchema(domain: string) {
  return z.string().regex(tempEmailAddressPattern(domain));
}

export const TempEmailAddressSchema = tempEmailAddressSchema(TEMP_EMAIL_DOMAIN);

export const GenerateResponseSchema = z.object({ address: TempEmailAddressSchema });
export type GenerateResponse = z.infer<typeof GenerateResponseSchema>;

export const GenerateSuccessResponseSchema = toSuccessResponseSchema(GenerateResponseSchema);
export type GenerateSuccessResponse = z.infer<typeof GenerateSuccessResponseSchema>;
export const SuccessResponseSchema = GenerateSuccessResponseSchema;
