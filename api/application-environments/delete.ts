import { DeletedSchema } from "../applications/item";

/** `success` alone, no `data`. */
export const SuccessResponseSchema = DeletedSchema;
