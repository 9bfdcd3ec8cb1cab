import { z } from "zod";
import { toSuccessResponseSchema } from "../envelopes";
import { TestCaseDetailSchema } from "./detail";
import { idText } from "./list-rules";

export const QuerySchema = z.object({ branchId: idText().optional() });
export type Query = z.infer<typeof QuerySchema>;

export const SuccessResponseSchema = toSuccessResponseSchema(TestCaseDetailSchema);
