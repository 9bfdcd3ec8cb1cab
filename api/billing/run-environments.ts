import { z } from "zod";
import { uuid } from "../fields";
import { RunResultSchema } from "./records";

export const NO_ENVIRONMENT_MESSAGE = "Select at least one environment";

/** The body of a plan or stage start: one run per environment. */
export const RunEnvironmentsRequestSchema = z.object({
  environmentIds: z.array(uuid()).min(1, NO_ENVIRONMENT_MESSAGE),
});

/** One result per started run; a start always starts at least one. */
export const RunResultsSchema = z.object({ runs: z.array(RunResultSchema).min(1) });
