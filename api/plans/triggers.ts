/*
 * Defines the paths, parameters, bodies and answers for creating, listing, updating and deleting a
 * plan's triggers. Create and update share two groups of fields and one rule across them, and
 * differ in naming several environments or just one. The fields are checked first; the rule still
 * runs after a broken bound, but not when a field has the wrong type or a required one is missing.
 */
import { z } from "zod";
import { toSuccessResponseSchema } from "../envelopes";
import { TimerUnitSchema, TriggerTypeSchema } from "../model/runs";
import { TriggerSummarySchema } from "./records";
import { endpoint } from "../endpoint";

export { TriggerSummarySchema };

export const CRON_REQUIRED_MESSAGE = "cronExpression is required for a schedule trigger";
export const TIMER_REQUIRED_MESSAGE =
  "timerInterval and timerUnit are required for a timer trigger";
export const NO_ENVIRONMENT_MESSAGE = "At least one environment is required";

export const CREATE_ENDPOINT = endpoint("POST", "/api/plans/$id/triggers");
export const DELETE_ENDPOINT = endpoint("DELETE", "/api/plans/$planId/triggers/$triggerId");
// Update and List are declared by no client endpoint; these are the resource's own paths.
export const UPDATE_ENDPOINT = endpoint("PATCH", "/api/plans/$planId/triggers/$triggerId");
export const LIST_ENDPOINT = endpoint("GET", "/api/plans/$planId/triggers");

interface ScheduleFields {
  type: z.infer<typeof TriggerTypeSchema>;
  cronExpression?: string;
  timerInterval?: number;
  timerUnit?: z.infer<typeof TimerUnitSchema>;
}

/**
 * The schedule a trigger's type needs. Both checks are always made; fields
 * of the other kind are not refused, and the cron syntax is the service's.
 */
export function refineTriggerSchedule(trigger: ScheduleFields, ctx: z.RefinementCtx): void {
  // An empty string counts as missing here, so it is reported both by this check and by the
  // field's minimum length.
  if (trigger.type === "CRON" && !trigger.cronExpression) {
    ctx.addIssue({
      code: z.ZodIssueCode.custom,
      message: CRON_REQUIRED_MESSAGE,
      path: ["cronExpression"],
    });
  }
  // Comparing with undefined leaves an interval of 0 to the field's own bound. One issue covers
  // either or both missing values, and its path is the interval even when only the unit is absent.
  if (
    trigger.type === "TIMER" &&
    (trigger.timerInterval === undefined || trigger.timerUnit === undefined)
  ) {
    ctx.addIssue({
      code: z.ZodIssueCode.custom,
      message: TIMER_REQUIRED_MESSAGE,
      path: ["timerInterval"],
    });
  }
}

// The environments sit between `enabled` and the schedule fields.
const scheduleHead = {
  type: TriggerTypeSchema,
  enabled: z.boolean().default(true),
};
/**
 * These are optional because the type decides which are needed, and that is settled by the rule
 * afterwards. They accept absence but not null, whereas a trigger summary uses null for an unset
 * value, so a summary's nulls must be dropped before it is sent back.
 */
const scheduleTail = {
  cronExpression: z.string().min(1).optional(),
  timerInterval: z.number().int().gt(0).optional(),
  timerUnit: TimerUnitSchema.optional(),
};

/** One request for several environments; the service makes one trigger per environment. */
export const CreateRequestSchema = z
  .object({
    ...scheduleHead,
    environmentIds: z.array(z.string().min(1)).min(1, NO_ENVIRONMENT_MESSAGE),
    ...scheduleTail,
  })
  .superRefine(refineTriggerSchedule);
/**
 * The input side of the schema keeps `enabled` optional for callers; the parsed output has it
 * filled in.
 */
export type CreateRequest = z.input<typeof CreateRequestSchema>;

export const CreateSuccessResponseSchema = toSuccessResponseSchema(z.array(TriggerSummarySchema));
export type CreateSuccessResponse = z.infer<typeof CreateSuccessResponseSchema>;

export const UpdateParamSchema = z.object({
  planId: z.string().min(1),
  triggerId: z.string().min(1),
});
export type UpdateParam = z.infer<typeof UpdateParamSchema>;

/**
 * The default applies to updates too: a body without `enabled` parses to true, so a caller that
 * wants the trigger to stay off must send false.
 */
export const UpdateRequestSchema = z
  .object({ ...scheduleHead, environmentId: z.string().min(1), ...scheduleTail })
  .superRefine(refineTriggerSchedule);
export type UpdateRequest = z.input<typeof UpdateRequestSchema>;

export const UpdateSuccessResponseSchema = toSuccessResponseSchema(TriggerSummarySchema);
export type UpdateSuccessResponse = z.infer<typeof UpdateSuccessResponseSchema>;

export const ListSuccessResponseSchema = toSuccessResponseSchema(z.array(TriggerSummarySchema));
export type ListSuccessResponse = z.infer<typeof ListSuccessResponseSchema>;

export const DeleteParamSchema = z.object({
  planId: z.string().min(1),
  triggerId: z.string().min(1),
});
export type DeleteParam = z.infer<typeof DeleteParamSchema>;

/** The bare success, without data. */
export const DeleteSuccessResponseSchema = z.object({ success: z.literal(true) });
export type DeleteSuccessResponse = z.infer<typeof DeleteSuccessResponseSchema>;
