import { z } from "zod";

/** The body of a Google sign-in: the code brought back to the loopback server, and its PKCE verifier. */
export const RequestSchema = z.object({
  code: z.string().min(1),
  redirectUri: z.string().url(),
  codeVerifier: z.string().min(1),
});
