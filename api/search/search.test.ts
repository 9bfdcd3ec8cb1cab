/*
 * Checks the search contract from both ends: which queries parse and with what defaults, and which
 * replies are accepted. Replies come from one helper that lays a case's fields over an empty
 * result, so a case spells out just the part it is about.
 */
import { describe, expect, it } from "vitest";
import * as List from "./list";

const hit = { id: "h", name: "Login", description: null, updatedAt: "2026-01-01T00:00:00Z" };
const branches = [{ id: "b", name: "main", isDefault: true }];

/**
 * The given data is spread last, so a key replaces its default whole: passing counts swaps all
 * four numbers, not one of them.
 */
function reply(data: Partial<List.Data> & Record<string, unknown>) {
  return {
    success: true,
    data: {
      counts: { tests: 0, plans: 0, flows: 0, snippets: 0 },
      tests: [],
      plans: [],
      flows: [],
      snippets: [],
      nextCursor: null,
      ...data,
    },
  };
}

describe("search query", () => {
  it("fills scope and limit and trims before the length check", () => {
    // 200 letters and two blanks make 202 characters, which fit the maximum of 200 only because
    // trimming comes first.
    const q = ` ${"a".repeat(200)} `;
    expect(List.QuerySchema.parse({ q })).toEqual({ q: "a".repeat(200), scope: "all", limit: 30 });
    expect(List.QuerySchema.parse({ q: "", limit: "100", cursor: "c2" })).toEqual({
      q: "",
      scope: "all",
      limit: 100,
      cursor: "c2",
    });
  });

  it.each([
    [{ q: "a".repeat(201) }],
    [{ scope: "test" }],
    [{ limit: "0" }],
    [{ limit: "101" }],
    [{ limit: "ten" }],
  ])("refuses %j", (query) => {
    expect(List.QuerySchema.safeParse(query).success).toBe(false);
  });
});

describe("search reply", () => {
  it("drops branches from snippet hits and keeps them on test hits", () => {
    const parsed = List.SuccessResponseSchema.parse(
      reply({
        tests: [{ ...hit, branches, identifier: "T-1" }] as never,
        snippets: [{ ...hit, branches }] as never,
        nextCursor: "next",
      }),
    );
    // The parse succeeds and leaves the extra key out, so branches on a snippet hit are no error.
    expect(parsed.data.snippets[0]).not.toHaveProperty("branches");
    expect(parsed.data.tests[0].branches).toEqual(branches);
    expect(parsed.data.nextCursor).toBe("next");
  });

  it.each([
    ["a test hit without identifier", reply({ tests: [{ ...hit, branches }] as never })],
    ["a plan hit without branches", reply({ plans: [hit] as never })],
    ["a negative count", reply({ counts: { tests: -1, plans: 0, flows: 0, snippets: 0 } })],
    [
      "a missing nextCursor",
      (() => {
        const r = reply({});
        // Deleted rather than set to null, since null is the valid mark of the last page.
        delete (r.data as Record<string, unknown>).nextCursor;
        return r;
      })(),
    ],
  ])("refuses %s", (_name, body) => {
    expect(List.SuccessResponseSchema.safeParse(body).success).toBe(false);
  });
});
