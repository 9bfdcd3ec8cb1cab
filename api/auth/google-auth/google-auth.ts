import { z } from "zod";
import { endpoint } from "../../endpoint";

export const ENDPOINT = endpoint("POST", "/api/auth/oauth/google");

/** The body of a Google sign-in: the code brought back to the loopback server, and its PKCE verifier. */
export const RequestSchema = z.object({
  code: z.string().min(1),
  redirectUri: z.string().url(),
  codeVerifier: z.string().min(1),
});
