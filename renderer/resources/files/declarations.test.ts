/*
 * Tables of accepted and refused values for the three type guards, and of the sort direction that
 * follows a header click.
 */
import { describe, expect, it } from "vitest";
import { headerSortDir, isFileSortField, isFileType, isFileUsageSortField } from "./declarations";

describe("the files area's guards", () => {
  it.each([
    [isFileSortField, ["name", "createdAt", "size"], ["author", "Name", "", null, 1]],
    [isFileUsageSortField, ["name", "author", "createdAt"], ["size", "description", undefined]],
    [
      isFileType,
      ["pdf", "docx", "txt", "csv", "xlsx", "png", "jpg", "zip", "generic"],
      ["PDF", "jpeg", "other", "", 0],
    ],
  ] as const)("%o keeps what the service accepts", (guard, yes, no) => {
    // The value is passed as the message too, so a failure names the entry of the list that broke.
    for (const value of yes) expect(guard(value), String(value)).toBe(true);
    for (const value of no) expect(guard(value), String(value)).toBe(false);
  });

  // Clicking another column gives "asc" even when the current direction is already "desc".
  it.each([
    ["size", "createdAt", "desc", "asc"],
    ["size", "size", "asc", "desc"],
    ["size", "size", "desc", "asc"],
  ] as const)("a click on %s while sorted by %s %s sorts %s", (clicked, sort, dir, next) => {
    expect(headerSortDir(clicked, sort, dir)).toBe(next);
  });
});
