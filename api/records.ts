import { z } from "zod";
import { endpoint } from "./endpoint";

export const CredentialItemSchema = z.object({
  id: z.string(),
  name: z.string(),
  username: z.string(),
});
/** Answers a success envelope of a list of `CredentialItemSchema`. */
export const CREDENTIALS_ENDPOINT = endpoint("GET", "/api/credentials");

export const ViewportSizeSchema = z.object({
  width: z.number().gt(0),
  height: z.number().gt(0),
});

export const DeviceTypeSchema = z.enum(["desktop", "mobile-web"]);
