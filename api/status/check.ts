import { z } from "zod";
import { toSuccessResponseSchema } from "../envelopes";

/** True while the service is under maintenance. */
export const MaintenanceSchema = z.object({ isActive: z.boolean() });
export type Maintenance = z.infer<typeof MaintenanceSchema>;

export const SuccessResponseSchema = toSuccessResponseSchema(
  z.object({ maintenance: MaintenanceSchema }),
);
