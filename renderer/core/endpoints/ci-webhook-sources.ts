// The CI systems allowed to start runs through a signed webhook.

import { Create, Delete, List, RotateSecret, Update } from "../../../api/ci-webhook-sources";
import { ridoriApi } from "../api-client";
import { route } from "./route";

/**
 * Declares no query record, so callers cannot ask for a page or an order.
 */
export const getCiWebhookSources = ridoriApi.declare({
  ...route(List.ENDPOINT),
  responseSchema: List.SuccessResponseSchema,
});

export const createCiWebhookSourceEndpoint = ridoriApi.declare({
  ...route(Create.ENDPOINT),
  requestSchema: Create.RequestSchema,
  responseSchema: Create.SuccessResponseSchema,
});

/**
 * The body goes through Update's record; the secret has a separate operation below.
 */
export const updateCiWebhookSourceEndpoint = ridoriApi.declare({
  ...route(Update.ENDPOINT),
  requestSchema: Update.RequestSchema,
  responseSchema: Update.SuccessResponseSchema,
});

export const deleteCiWebhookSourceEndpoint = ridoriApi.declare({
  ...route(Delete.ENDPOINT),
  responseSchema: Delete.SuccessResponseSchema,
});

/**
 * Takes no body record: the caller supplies no new secret, and the reply has a record of its own
 * rather than Update's.
 */
export const rotateCiWebhookSecretEndpoint = ridoriApi.declare({
  ...route(RotateSecret.ENDPOINT),
  responseSchema: RotateSecret.SuccessResponseSchema,
});
