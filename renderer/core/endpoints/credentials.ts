// The workspace's stored credentials, by name and user name only.

import { z } from "zod";
import { toSuccessResponseSchema } from "../../../api/envelopes";
import { CREDENTIALS_ENDPOINT, CredentialItemSchema } from "../../../api/records";
import { ridoriApi } from "../api-client";
import { route } from "./route";

/** The reply of the credential list: its entries, each {id, name, username}. */
export const CredentialEntriesResponseSchema = toSuccessResponseSchema(
  z.array(CredentialItemSchema),
);

export const getCredentials = ridoriApi.declare({
  ...route(CREDENTIALS_ENDPOINT),
  responseSchema: CredentialEntriesResponseSchema,
});
