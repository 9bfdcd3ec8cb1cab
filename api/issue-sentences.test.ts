/*
 * Checks that validation issues turn into the sentences people read. Real schemas refuse a value,
 * and the resulting issues go through the sentence functions, so the tests also depend on the
 * stock messages Zod writes. Later cases cover messages a record wrote itself, the field paths
 * used as keys, and the joining of sentences.
 */
import { describe, expect, it } from "vitest";
import { z } from "zod";
import { RequestSchema as TopupRequestSchema } from "./billing/topup-intent";
import { RequestSchema as UpdateDatatableRequestSchema } from "./datatables/update";
import { describeIssuesInWords, issueSentences, sentencesByField } from "./issue-sentences";

const issuesOf = (schema: z.ZodTypeAny, value: unknown) => {
  const checked = schema.safeParse(value);
  // Stops the test when the schema accepts the value, since there would be no issues to describe;
  // it also narrows the type so that error can be read.
  if (checked.success) throw new Error("expected the value to be refused");
  return checked.error.issues;
};

describe("validation issues in words", () => {
  // The last named path segment picks the field's name: environmentValues.2.value gives "A value",
  // while mailboxPrefix has no fixed name and is spelled out from its key. Keys ending in Cents
  // have their bound divided by 100, so 100,000,000 reads as 1,000,000. An exclusive bound, as
  // from positive(), reads "greater than" instead of "at least".
  it.each<[string, z.ZodTypeAny, unknown, string[]]>([
    ["an empty name", z.object({ name: z.string().min(1) }), { name: "" }, ["Name is required"]],
    ["a missing name", z.object({ name: z.string() }), {}, ["Name is required"]],
    [
      "a value past its limit, deep in a list",
      z.object({ environmentValues: z.array(z.object({ value: z.string().max(10_000) })) }),
      { environmentValues: [{ value: "" }, { value: "" }, { value: "x".repeat(10_001) }] },
      ["A value can hold at most 10,000 characters"],
    ],
    [
      "an amount of nothing",
      z.object({ packAmountCents: z.number().positive() }),
      { packAmountCents: 0 },
      ["The amount must be greater than 0"],
    ],
    [
      "an amount in cents past a ceiling, in units of its currency",
      z.object({ amountCents: z.number().max(100_000_000) }),
      { amountCents: 2_000_000_000 },
      ["The amount can be at most 1,000,000"],
    ],
    [
      "an amount in cents under the top-up's floor",
      TopupRequestSchema,
      { amountCents: 499 },
      ["The amount must be at least 5"],
    ],
    [
      "a long title",
      z.object({ title: z.string().max(200) }),
      { title: "t".repeat(201) },
      ["Title can hold at most 200 characters"],
    ],
    [
      "a field named only by its key",
      z.object({ mailboxPrefix: z.string().max(30) }),
      { mailboxPrefix: "p".repeat(31) },
      ["Mailbox prefix can hold at most 30 characters"],
    ],
    [
      "a bad e-mail address",
      z.object({ email: z.string().email() }),
      { email: "nobody" },
      ["Email must be a valid email address"],
    ],
    [
      "a record's own sentence",
      z.object({ name: z.string().min(1, "Name is required") }),
      { name: "" },
      ["Name is required"],
    ],
  ])("%s", (_, schema, value, sentences) => {
    const issues = issuesOf(schema, value);
    expect(issueSentences(issues)).toEqual(sentences);
    // No record path and no stock wording reaches the text.
    expect(describeIssuesInWords(issues)).not.toMatch(/\.\d+\.|character\(s\)|String must/);
  });

  it("keeps the record's own words for two scenarios of one name, without the path", () => {
    const scenario = (name: string) => ({ name, values: ["a"] });
    // Admin stands at positions 0 and 2, and the issue lands on the later one, hence scenarios.2
    // in the key below.
    const issues = issuesOf(UpdateDatatableRequestSchema, {
      name: "Users",
      keys: ["role"],
      lists: [
        { name: "Main", scenarios: [scenario("Admin"), scenario("Guest"), scenario("Admin")] },
      ],
    });
    expect(describeIssuesInWords(issues)).toBe('Duplicate scenario name "Admin"');
    expect([...sentencesByField(issues).keys()]).toEqual(["lists.0.scenarios.2.name"]);
  });

  it("joins sentences with a stop and keeps the last one's own ending", () => {
    const issues = issuesOf(
      z.object({
        name: z.string().min(1, "Name is required"),
        url: z.string().min(1, "Private and local addresses can't be used."),
      }),
      { name: "", url: "" },
    );
    // The first sentence gains a stop because another follows; the second already has one and gets
    // no more.
    expect(describeIssuesInWords(issues)).toBe(
      "Name is required. Private and local addresses can't be used.",
    );
    // A lone sentence is also the last one, so no stop is added.
    expect(describeIssuesInWords(issues.slice(0, 1))).toBe("Name is required");
  });
});
