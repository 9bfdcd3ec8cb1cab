import { z } from "zod";
import { dateTime } from "../fields";
import { CiWebhookProviderSchema } from "../model/integrations";

export { CiWebhookProviderSchema };

export const CiWebhookSourceNameSchema = z.string().min(1).max(80);

/** An inbound webhook of one CI system, as listed: never with its signing secret. */
export const CiWebhookSourceSchema = z.object({
  id: z.string(),
  workspaceId: z.string(),
  provider: CiWebhookProviderSchema,
  name: CiWebhookSourceNameSchema,
  /** Chosen by the service. */
  slug: z.string(),
  isEnabled: z.boolean(),
  /** The address the CI system calls. */
  webhookUrl: z.string().url(),
  createdAt: dateTime(),
  updatedAt: dateTime(),
});
export type CiWebhookSource = z.infer<typeof CiWebhookSourceSchema>;

/**
 * The source with the secret its calls are signed with; only create and
 * rotate-secret answer it, so a client shows the secret once and keeps it nowhere.
 */
export const CiWebhookSourceWithSecretSchema = CiWebhookSourceSchema.extend({
  signingSecret: z.string(),
});
export type CiWebhookSourceWithSecret = z.infer<typeof CiWebhookSourceWithSecretSchema>;
