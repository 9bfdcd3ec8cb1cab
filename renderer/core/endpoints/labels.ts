// Labels and their attachments to branches, test cases, flows and snippets.

import { Attach, Create, Delete, Detach, List, Update } from "../../../api/labels";
import { ridoriApi } from "../api-client";
import { route } from "./route";

/**
 * Declares the calls that manage labels and tie them to other entities, each joining the route of
 * its api module to the records it is checked against.
 */
export const getLabels = ridoriApi.declare({
  ...route(List.ENDPOINT),
  querySchema: List.QuerySchema,
  responseSchema: List.SuccessResponseSchema,
});

export const createLabelEndpoint = ridoriApi.declare({
  ...route(Create.ENDPOINT),
  requestSchema: Create.RequestSchema,
  responseSchema: Create.SuccessResponseSchema,
});

/**
 * The label goes in the path and the entity in the body: label "lbl-1" on "tc-1" is `POST
 * /api/labels/lbl-1/attachments` with `{ entityId: "tc-1" }`.
 */
export const attachLabelEndpoint = ridoriApi.declare({
  ...route(Attach.ENDPOINT),
  requestSchema: Attach.RequestSchema,
  responseSchema: Attach.SuccessResponseSchema,
});

/**
 * Has no request record, unlike attaching. Its reply record also serves `deleteLabelEndpoint`, so
 * changing that record changes what both calls accept.
 */
export const detachLabelEndpoint = ridoriApi.declare({
  ...route(Detach.ENDPOINT),
  responseSchema: Detach.SuccessResponseSchema,
});

export const updateLabelEndpoint = ridoriApi.declare({
  ...route(Update.ENDPOINT),
  requestSchema: Update.RequestSchema,
  responseSchema: Update.SuccessResponseSchema,
});

/** The service answers a deletion as it answers a detachment. */
export const deleteLabelEndpoint = ridoriApi.declare({
  ...route(Delete.ENDPOINT),
  responseSchema: Detach.SuccessResponseSchema,
});
