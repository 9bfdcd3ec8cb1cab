// Replies to a GET of a stored file that honour a single byte range, as a
// video element asks for when it seeks. Multiple ranges are not offered:
// the whole file is sent instead, which a client must accept.

export interface RangeReply {
  status: number;
  headers: Record<string, string>;
  body: Buffer;
}

const RANGE = /^bytes=(\d*)-(\d*)$/;

/** The reply for `bytes` under an optional Range header. */
export function byteRangeReply(
  bytes: Buffer,
  contentType: string,
  range: string | undefined,
): RangeReply {
  const size = bytes.length;
  const common = {
    "content-type": contentType,
    "accept-ranges": "bytes",
    "x-content-type-options": "nosniff",
    "cache-control": "no-store",
  };
  const match = range === undefined ? null : RANGE.exec(range.trim());
  if (match === null || (match[1] === "" && match[2] === "")) {
    return { status: 200, headers: { ...common, "content-length": String(size) }, body: bytes };
  }
  let start: number;
  let end: number;
  if (match[1] === "") {
    // A suffix range: the last N bytes.
    start = Math.max(size - Number(match[2]), 0);
    end = size - 1;
  } else {
    start = Number(match[1]);
    end = match[2] === "" ? size - 1 : Math.min(Number(match[2]), size - 1);
  }
  if (start >= size || end < start) {
    return {
      status: 416,
      headers: { ...common, "content-range": `bytes */${size}`, "content-length": "0" },
      body: Buffer.alloc(0),
    };
  }
  return {
    status: 206,
    headers: {
      ...common,
      "content-range": `bytes ${start}-${end}/${size}`,
      "content-length": String(end - start + 1),
    },
    body: bytes.subarray(start, end + 1),
  };
}
