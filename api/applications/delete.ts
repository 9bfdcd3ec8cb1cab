import { DeletedSchema } from "./item";

export const SuccessResponseSchema = DeletedSchema;
