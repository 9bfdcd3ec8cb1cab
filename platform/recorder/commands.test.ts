/*
 * Feeds single command lines to parseCommandLine and compares the whole result, so the wording of
 * a refusal is fixed here as firmly as an accepted instruction. One table pairs lines with the
 * flat instruction they become, a second pairs lines with their reason for refusal. The last test
 * does not look at the wording, only at whether a value from the line comes through.
 */
import { describe, expect, it } from "vitest";
import { parseCommandLine } from "./commands";

describe("command lines", () => {
  // The params are spread beside the command, and keys its schema does not list are dropped: the
  // "step" line with extra 1 gives just the command. Missing and null params both count as empty.
  // The carriage return after the "pause" line is whitespace to JSON.parse.
  it.each([
    ['{"command":"setMode","params":{"mode":"none"}}', { command: "setMode", mode: "none" }],
    ['{"command":"setMode","params":{"mode":"assert"}}', { command: "setMode", mode: "assert" }],
    ['{"command":"hideHighlightedSelector","params":{}}', { command: "hideHighlightedSelector" }],
    ['{"command":"clear"}', { command: "clear" }],
    ['{"command":"pause","params":null}\r', { command: "pause" }],
    ['{"command":"step","params":{"extra":1}}', { command: "step" }],
    [
      '{"command":"setHighlightedSelector","params":{"selector":"getByText(\'x\')"}}',
      { command: "setHighlightedSelector", selector: "getByText('x')" },
    ],
    [
      '{"command":"setRecordHovers","params":{"enabled":false}}',
      { command: "setRecordHovers", enabled: false },
    ],
    [
      '{"command":"findElements","params":{"query":"//a","queryType":"xpath","findStrategy":"count","requestId":"r1"}}',
      {
        command: "findElements",
        query: "//a",
        queryType: "xpath",
        findStrategy: "count",
        requestId: "r1",
      },
    ],
    [
      '{"command":"pickElement","params":{"requestId":"r2"}}',
      { command: "pickElement", requestId: "r2" },
    ],
    [
      '{"command":"fillValue","params":{"value":"pw","field":"password"}}',
      { command: "fillValue", value: "pw", field: "password" },
    ],
    // A parameter named like the command cannot change which command it is.
    ['{"command":"clear","params":{"command":"fillValue"}}', { command: "clear" }],
  ])("%s", (line, instruction) => {
    expect(parseCommandLine(line)).toEqual({ ok: true, instruction });
  });

  // Refusals come from three stages: JSON.parse, the shape of the line, then the command's own
  // schema. [1,2] fails the second at its root, where the path is empty and reads "line". Only the
  // third stage puts the command before the field, as in "setMode params.mode".
  it.each([
    ["not json", "the line is not JSON"],
    ["[1,2]", "line: invalid_type"],
    ['{"params":{}}', "command: invalid_type"],
    ['{"command":"launchMissiles"}', 'unknown command "launchMissiles"'],
    [
      '{"command":"setMode","params":{"mode":"inspecting"}}',
      "setMode params.mode: invalid_enum_value",
    ],
    [
      '{"command":"findElements","params":{"query":"a","queryType":"css","requestId":"r"}}',
      "findElements params.findStrategy: invalid_type",
    ],
    [
      '{"command":"setRecordHovers","params":{"enabled":"yes"}}',
      "setRecordHovers params.enabled: invalid_type",
    ],
  ])("refuses %s", (line, reason) => {
    expect(parseCommandLine(line)).toEqual({ ok: false, reason });
  });

  it("never repeats a credential in a refusal", () => {
    const secret = "hunter2-Secret";
    // The first and third lines are whole JSON refused by the command's schema; the second is cut
    // off and fails in JSON.parse, whose own message can quote its input.
    for (const line of [
      `{"command":"fillValue","params":{"value":"${secret}","field":"pin"}}`,
      `{"command":"fillValue","params":{"value":"${secret}"`,
      `{"command":"fillValue","params":{"value":["${secret}"],"field":"password"}}`,
    ]) {
      const parsed = parseCommandLine(line);
      expect(parsed.ok).toBe(false);
      // Serialising the whole result covers every field it carries, not just the reason.
      expect(JSON.stringify(parsed)).not.toContain(secret);
    }
  });
});
