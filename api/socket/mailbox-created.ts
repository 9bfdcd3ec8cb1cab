/*
 * Event data that names the workspace but not the mailbox.
 */
import { z } from "zod";
import { uuid } from "../fields";

export const MailboxCreatedSchema = z.object({ workspaceId: uuid() });
export type MailboxCreated = z.infer<typeof MailboxCreatedSchema>;
