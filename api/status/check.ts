/*
 * Describes `GET /api/status`, whose answer nests the maintenance flag under `maintenance` inside
 * the shared success envelope.
 */
import { z } from "zod";
import { toSuccessResponseSchema } from "../envelopes";
import { endpoint } from "../endpoint";

export const ENDPOINT = endpoint("GET", "/api/status");

/** True while the service is under maintenance. */
export const MaintenanceSchema = z.object({ isActive: z.boolean() });
export type Maintenance = z.infer<typeof MaintenanceSchema>;

export const SuccessResponseSchema = toSuccessResponseSchema(
  z.object({ maintenance: MaintenanceSchema }),
);
