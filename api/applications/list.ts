import { z } from "zod";
import { toSuccessResponseSchema } from "../envelopes";
import { ApplicationItemSchema } from "./item";

export const SuccessResponseSchema = toSuccessResponseSchema(z.array(ApplicationItemSchema));
