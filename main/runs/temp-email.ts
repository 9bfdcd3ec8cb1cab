import * as Mailboxes from "../../api/mailboxes";
import type { ClientDeps } from "../core/run-loaders";
import { getRidoriClient } from "../core/service-client";

// The run host call behind CREATE_TEMP_EMAIL: a fresh temporary address from
// the service. Local runs and replays both use it.

export const TEMP_EMAIL_UNEXPECTED_MESSAGE =
  "Failed to create a temp email: unexpected response from the server";

/** Asks the service for a temporary address; fails with the client's error when the request fails. */
export async function createTempEmail(deps: ClientDeps = {}): Promise<string> {
  const client = deps.client ?? getRidoriClient;
  const endpoint = Mailboxes.Temp.ENDPOINT;
  const answer = await client().request({ url: endpoint.path, method: endpoint.method });
  const parsed = Mailboxes.Temp.GenerateSuccessResponseSchema.safeParse(answer.data);
  if (!parsed.success) throw new Error(TEMP_EMAIL_UNEXPECTED_MESSAGE);
  return parsed.data.data.address;
}
