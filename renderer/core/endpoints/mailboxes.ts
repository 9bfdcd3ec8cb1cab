// The workspace's mailboxes for e-mail steps.

import { Create, Delete, List, Usages } from "../../../api/mailboxes";
import { ridoriApi } from "../api-client";
import { route } from "./route";

/**
 * Declares the calls that create, list and delete mailboxes and read where one is used, each built
 * from its api module's route and records. The create record trims the name, so " Sign-up " is
 * sent as "Sign-up".
 */
export const createMailboxEndpoint = ridoriApi.declare({
  ...route(Create.ENDPOINT),
  requestSchema: Create.RequestSchema,
  responseSchema: Create.SuccessResponseSchema,
});

export const listMailboxesEndpoint = ridoriApi.declare({
  ...route(List.ENDPOINT),
  querySchema: List.RequestQuerySchema,
  responseSchema: List.SuccessResponseSchema,
});

/**
 * Only the reply has a record here; no query or body is declared for a deletion.
 */
export const deleteMailboxEndpoint = ridoriApi.declare({
  ...route(Delete.ENDPOINT),
  responseSchema: Delete.SuccessResponseSchema,
});

export const getMailboxUsagesEndpoint = ridoriApi.declare({
  ...route(Usages.ENDPOINT),
  querySchema: Usages.QuerySchema,
  responseSchema: Usages.SuccessResponseSchema,
});
