import { z } from "zod";

export const CredentialItemSchema = z.object({
  id: z.string(),
  name: z.string(),
  username: z.string(),
});

export const ViewportSizeSchema = z.object({
  width: z.number().gt(0),
  height: z.number().gt(0),
});

export const DeviceTypeSchema = z.enum(["desktop", "mobile-web"]);
