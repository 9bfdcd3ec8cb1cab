/*
 * Checks formatBytes around its unit boundaries and at the GB cap.
 */
import { expect, it } from "vitest";
import { formatBytes } from "./format-bytes";

// 1024 * 1024 - 1 stays in KB: the unit is chosen before rounding.
it.each<[number, string]>([
  [0, "0 B"],
  [512, "512 B"],
  [1023, "1023 B"],
  [1024, "1.0 KB"],
  [1536, "1.5 KB"],
  [1024 * 1024 - 1, "1024.0 KB"],
  [2 * 1024 * 1024, "2.0 MB"],
  [3.25 * 1024 ** 3, "3.3 GB"],
  [5000 * 1024 ** 3, "5000.0 GB"],
])("formatBytes(%d) reads %s", (bytes, text) => {
  expect(formatBytes(bytes)).toBe(text);
});
