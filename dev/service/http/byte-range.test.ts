/*
 * Runs byteRangeReply over a ten-byte file with different Range headers and checks the status,
 * headers and body of each reply.
 */
import { expect, it } from "vitest";
import { byteRangeReply } from "./byte-range";

const FILE = Buffer.from("0123456789");

// The end position is inclusive, so 2-4 gives three bytes, and ends beyond the file are cut to it.
// Unsatisfiable ranges give 416; several ranges, other units or no numbers give the whole file.
it.each<[string | undefined, number, string | undefined, string]>([
  [undefined, 200, undefined, "0123456789"],
  ["bytes=0-", 206, "bytes 0-9/10", "0123456789"],
  ["bytes=2-4", 206, "bytes 2-4/10", "234"],
  ["bytes=8-100", 206, "bytes 8-9/10", "89"],
  ["bytes=-3", 206, "bytes 7-9/10", "789"],
  ["bytes=-30", 206, "bytes 0-9/10", "0123456789"],
  ["bytes=10-", 416, "bytes */10", ""],
  ["bytes=5-2", 416, "bytes */10", ""],
  ["bytes=0-1,4-5", 200, undefined, "0123456789"],
  ["items=0-1", 200, undefined, "0123456789"],
  ["bytes=-", 200, undefined, "0123456789"],
])("Range %s gives %d", (range, status, contentRange, body) => {
  const reply = byteRangeReply(FILE, "video/webm", range);
  expect(reply.status).toBe(status);
  expect(reply.headers["content-range"]).toBe(contentRange);
  expect(reply.headers["content-type"]).toBe("video/webm");
  expect(reply.headers["accept-ranges"]).toBe("bytes");
  expect(reply.body.toString()).toBe(body);
  expect(reply.headers["content-length"]).toBe(String(body.length));
});
