// Contact requests from the pricing page: kept, and printed on the
// stand-in's console the way invitations are, since no one reads a mailbox
// here.

import { randomUUID } from "node:crypto";
import { z } from "zod";
import { Submit } from "../../../api/contact";
import { ok, route, type Context, type Route } from "../http/router";
import { readMeta, writeMeta } from "../store/database";
import type { ServiceStore } from "../store/store";

/**
 * A single meta entry under this key holds the requests of all workspaces as one JSON array.
 */
const REQUESTS_KEY = "contact:requests";

const StoredRequestSchema = Submit.SubmitRequestSchema.extend({
  id: z.string(),
  workspaceId: z.string(),
  userId: z.string(),
  createdAt: z.string(),
});
export type StoredContactRequest = z.infer<typeof StoredRequestSchema>;

/**
 * Answers with an empty list when nothing is stored, when the text is not JSON and when an entry
 * does not fit the schema; one such entry empties the whole result, so callers never see a partial
 * list.
 */
export function contactRequestsOf(store: ServiceStore): StoredContactRequest[] {
  const text = readMeta(store.db, REQUESTS_KEY);
  if (text === undefined) return [];
  try {
    const parsed = z.array(StoredRequestSchema).safeParse(JSON.parse(text));
    return parsed.success ? parsed.data : [];
  } catch {
    return [];
  }
}

function submit({ store, caller, body }: Context<unknown, Submit.SubmitRequest>) {
  // The id, workspace, user and time follow the spread, so fields of the same name in the body
  // cannot replace them.
  const request: StoredContactRequest = {
    ...body,
    id: randomUUID(),
    workspaceId: caller.workspaceId,
    userId: caller.userId,
    createdAt: store.now().toISOString(),
  };
  writeMeta(store.db, REQUESTS_KEY, JSON.stringify([...contactRequestsOf(store), request]));
  // The free text goes through JSON.stringify, which escapes line breaks and quotes and so keeps
  // the notice on one line.
  store.notice(
    `[service] contact request ${body.kind} from ${JSON.stringify(body.fullName)} <${body.workEmail}>, ${JSON.stringify(body.company)}, team ${JSON.stringify(body.teamSize)}`,
  );
  return ok({ id: request.id });
}

export function contactRoutes(): Route[] {
  return [
    route({
      endpoint: Submit.ENDPOINT,
      body: Submit.RequestSchema,
      reply: Submit.SuccessResponseSchema,
      handle: submit,
    }),
  ];
}
