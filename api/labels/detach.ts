import { EmptyDataSchema, toSuccessResponseSchema } from "../envelopes";
import { endpoint } from "../endpoint";

export const ENDPOINT = endpoint("DELETE", "/api/labels/$id/attachments/$entityId");

// Deleting a label has no operation of its own; its reply is read with this record too.
export const SuccessResponseSchema = toSuccessResponseSchema(EmptyDataSchema);
