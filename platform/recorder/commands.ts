import { z } from "zod";
import {
  fillValueCommandParamsSchema,
  findElementsCommandParamsSchema,
  RecorderModeSchema,
} from "../../api/recorder/records";

// Command lines from the recorder's standard input: one JSON object
// {"command", "params"} per line. A line that is not a known command with
// the parameters it needs is refused with a reason that names fields and
// problems only: a "fillValue" line carries a credential, and no part of
// it may reach the error stream.

/**
 * The modes the program knows: the main process itself sends "none",
 * "recording" and "standby"; the step panel also asks for "assert", where a
 * click asks for an assertion on the element instead of acting on it.
 */
export const programModeSchema = z.enum([...RecorderModeSchema.options, "assert"]);
export type ProgramMode = z.infer<typeof programModeSchema>;

const enabled = z.object({ enabled: z.boolean() });
const none = z.object({});

export const recorderInstructionSchema = z.discriminatedUnion("command", [
  z.object({ command: z.literal("setMode"), mode: programModeSchema }),
  none.extend({ command: z.literal("pause") }),
  none.extend({ command: z.literal("resume") }),
  none.extend({ command: z.literal("step") }),
  none.extend({ command: z.literal("setRunningFileId") }),
  none.extend({ command: z.literal("clear") }),
  z.object({ command: z.literal("setHighlightedSelector"), selector: z.string() }),
  none.extend({ command: z.literal("hideHighlightedSelector") }),
  enabled.extend({ command: z.literal("setRecordHovers") }),
  enabled.extend({ command: z.literal("setFreezeHovers") }),
  findElementsCommandParamsSchema.extend({ command: z.literal("findElements") }),
  z.object({ command: z.literal("pickElement"), requestId: z.string() }),
  none.extend({ command: z.literal("cancelPickElement") }),
  fillValueCommandParamsSchema.extend({ command: z.literal("fillValue") }),
]);
export type RecorderInstruction = z.infer<typeof recorderInstructionSchema>;

const lineSchema = z.object({
  command: z.string(),
  params: z.record(z.string(), z.unknown()).nullish(),
});

export type ParsedCommand =
  { ok: true; instruction: RecorderInstruction } | { ok: false; reason: string };

function where(path: (string | number)[]): string {
  return path.length > 0 ? path.join(".") : "line";
}

/** One command line (without its line feed) read into an instruction, or the reason it cannot be. */
export function parseCommandLine(line: string): ParsedCommand {
  let parsed: unknown;
  try {
    parsed = JSON.parse(line);
  } catch {
    return { ok: false, reason: "the line is not JSON" };
  }
  const shape = lineSchema.safeParse(parsed);
  if (!shape.success) {
    return {
      ok: false,
      reason: `${where(shape.error.issues[0].path)}: ${shape.error.issues[0].code}`,
    };
  }
  const { command, params } = shape.data;
  const result = recorderInstructionSchema.safeParse({ ...(params ?? {}), command });
  if (result.success) return { ok: true, instruction: result.data };
  const issue = result.error.issues[0];
  if (issue.code === "invalid_union_discriminator") {
    return { ok: false, reason: `unknown command ${JSON.stringify(command.slice(0, 64))}` };
  }
  return { ok: false, reason: `${command} params.${where(issue.path)}: ${issue.code}` };
}
