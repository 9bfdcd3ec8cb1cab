/*
 * Pins down how HAR records become rows of the network table, from the small conversion rules up
 * to whole documents. The first group feeds single values to the helpers for size, type, protocol
 * and time; the second covers turning bodies into text, including multipart forms, caps and
 * masking. The last group runs full entries through the conversion, which combines those helpers
 * and keeps headers and bodies only for statuses of 400 and above. All inputs are built in memory,
 * so no HAR file or browser is involved.
 */
import { describe, expect, it } from "vitest";
import { NetworkFileSchema } from "../../../api/test-runs/artifacts";
import {
  BODY_CAP,
  capText,
  deriveResourceType,
  entryDurationMs,
  entryTimestampMs,
  harToNetworkEntries,
  humanSize,
  isTextualMime,
  normalizeHttpVersion,
  parseMultipart,
  renderBody,
  type HarEntry,
} from "./har";

describe("rules of the network table", () => {
  // Kilobytes are rounded to whole numbers and megabytes keep one decimal: 1535 / 1024 is just
  // under 1.5 and gives 1 KB, while 1536 / 1024 is exactly 1.5 and rounds up to 2 KB.
  it.each([
    [0, "0 B"],
    [1023, "1023 B"],
    [1024, "1 KB"],
    [1535, "1 KB"],
    [1536, "2 KB"],
    [2048, "2 KB"],
    [1048576, "1.0 MB"],
    [3 * 1048576, "3.0 MB"],
    [1572864, "1.5 MB"],
  ])("humanSize(%d) is %s", (bytes, text) => {
    expect(humanSize(bytes)).toBe(text);
  });

  // Case and parameters after the semicolon don't matter, but leading space does: the type is not
  // trimmed here, so " text/html" matches no rule. JSON and XML are found anywhere in the type,
  // which is how problem+json becomes a fetch.
  it.each([
    ["image/png", "image"],
    ["font/woff2", "font"],
    ["application/javascript; charset=utf-8", "script"],
    ["text/ecmascript", "script"],
    ["text/css", "stylesheet"],
    ["text/html; charset=utf-8", "document"],
    ["TEXT/HTML", "document"],
    [" text/html", "other"],
    ["application/problem+json", "fetch"],
    ["application/xml", "fetch"],
    ["text/plain", "other"],
    ["", "other"],
  ])("deriveResourceType(%j) is %s", (mime, type) => {
    expect(deriveResourceType(mime)).toBe(type);
  });

  // Versions are matched by the digits they contain, with 3 tried before 2 and 2 before 1.0.
  // Whatever matches none of these, such as "spdy" or a missing version, is reported as HTTP/1.1.
  it.each([
    ["h2", "HTTP/2"],
    ["HTTP/1.0", "HTTP/1.0"],
    ["http/1.1", "HTTP/1.1"],
    ["unknown", "HTTP/1.1"],
    ["UNKNOWN", "HTTP/1.1"],
    ["", "HTTP/1.1"],
    [undefined, "HTTP/1.1"],
    ["h3", "HTTP/3"],
    ["http/2.0", "HTTP/2"],
    ["spdy", "HTTP/1.1"],
  ])("normalizeHttpVersion(%j) is %s", (version, normalised) => {
    expect(normalizeHttpVersion(version)).toBe(normalised);
  });

  // Unlike the resource type rule, this one trims the type before comparing, so the padded JSON
  // case counts as text. An empty type is also treated as text, which lets bodies without a
  // declared type be shown.
  it.each([
    ["", true],
    ["text/plain", true],
    ["image/svg+xml", true],
    ["application/problem+json", true],
    ["application/atom+xml", true],
    [" Application/JSON ; charset=utf-8", true],
    ["application/x-www-form-urlencoded", true],
    ["application/octet-stream", false],
    ["image/png", false],
    ["application/pdf", false],
  ])("isTextualMime(%j) is %s", (mime, textual) => {
    expect(isTextualMime(mime)).toBe(textual);
  });

  // Fractions round up, so 12.2 becomes 13. Null stands for an unknown duration and is kept apart
  // from a real 0; the string "5" is not converted.
  it.each([
    [12.2, 13],
    [12, 12],
    [0, 0],
    [-1, null],
    [Number.NaN, null],
    ["5", null],
  ])("entryDurationMs(%j) is %j", (time, ms) => {
    expect(entryDurationMs(time)).toBe(ms);
  });

  // A request begun one second before the recording would give -1000, which is clamped to 0, the
  // same result as an unreadable date.
  it.each([
    ["2026-01-01T00:00:02.500Z", 2500],
    ["2025-12-31T23:59:59.000Z", 0],
    ["not a date", 0],
    [undefined, 0],
  ])("entryTimestampMs(%j) is %d", (started, ms) => {
    expect(entryTimestampMs(started, Date.parse("2026-01-01T00:00:00.000Z"))).toBe(ms);
  });
});

describe("body rendering", () => {
  it("caps text at 2 MiB and says how much there was", () => {
    // One byte per character in UTF-8, so this is exactly 3 MiB and the kept part is exactly
    // `BODY_CAP` characters long.
    const big = "x".repeat(3 * 1048576);
    const capped = capText(big);
    expect(capped).toBe(`${"x".repeat(BODY_CAP)}\n[truncated, 2.0 MB of 3.0 MB]`);
    expect(capText("short")).toBe("short");
    // A character cut at the boundary becomes the replacement character.
    const euro = capText("€€", 4);
    // Each euro sign takes three bytes, six in all. A cap of 4 keeps the first sign and one byte
    // of the second, and that lone byte decodes to U+FFFD.
    expect(euro).toBe("€\uFFFD\n[truncated, 4 B of 6 B]");
  });

  // Sizes in the binary summaries count decoded bytes: the four base64 characters "AAEC" stand for
  // 3 bytes. In the malformed multipart case no delimiter is found, so the body goes on to the
  // text check, fails it because multipart is not a textual type, and is summarised as its 13
  // bytes.
  it.each([
    ["no body", undefined, ""],
    ["empty text", { text: "", mimeType: "text/plain" }, ""],
    ["plain text", { text: "hello", mimeType: "text/plain" }, "hello"],
    ["empty MIME type counts as text", { text: "abc", mimeType: "" }, "abc"],
    [
      "binary PNG",
      { text: Buffer.alloc(2048, 1).toString("base64"), encoding: "base64", mimeType: "image/png" },
      "[binary, 2 KB, image/png]",
    ],
    [
      "binary keeps its parameters",
      { text: "AAEC", encoding: "base64", mimeType: "application/octet-stream; x=1" },
      "[binary, 3 B, application/octet-stream; x=1]",
    ],
    [
      "base64 text is decoded",
      {
        text: Buffer.from('{"a":1}').toString("base64"),
        encoding: "base64",
        mimeType: "application/json",
      },
      '{"a":1}',
    ],
    [
      "malformed multipart falls back to the plain rules",
      { text: "no parts here", mimeType: "multipart/form-data; boundary=zz" },
      "[binary, 13 B, multipart/form-data; boundary=zz]",
    ],
  ])("%s", (_name, body, text) => {
    expect(renderBody(body)).toBe(text);
  });

  // Each part tests one parsing rule. The third puts `filename` before `name`, so a loose search
  // for `name=` would pick up the empty file name instead of "empty"; its empty file name must
  // still mark it as a file. The part without a blank line has no end of headers and is skipped,
  // and the closing `--` after the last delimiter stops the loop.
  const form = [
    "--XyZ",
    'Content-Disposition: form-data; name="a"',
    "",
    "first value",
    "--XyZ",
    'Content-Disposition: form-data; name="f"; filename="x.png"',
    "Content-Type: image/png",
    "",
    "0123456789",
    "--XyZ",
    'Content-Disposition: form-data; filename=""; name="empty"',
    "",
    "",
    "--XyZ",
    "Content-Disposition: form-data",
    "",
    "anon",
    "--XyZ",
    "no blank line so this part is left out",
    "--XyZ--",
    "",
  ].join("\r\n");

  it("renders a multipart form one line per part", () => {
    // The quotes around the boundary belong to the header syntax and must be dropped before
    // searching the body. The CRLF ahead of each delimiter is not content either, which is why the
    // file counts 10 B and not 12.
    expect(renderBody({ text: form, mimeType: 'multipart/form-data; boundary="XyZ"' })).toBe(
      [
        "a: first value",
        "f: [file: x.png, 10 B, image/png]",
        "empty: [file: (empty), 0 B, application/octet-stream]",
        "(unnamed): anon",
      ].join("\n"),
    );
    // The parameter name matches in any case and its value ends at the semicolon, so `x=1` does
    // not become part of the boundary.
    expect(parseMultipart(Buffer.from(form), "multipart/form-data; BOUNDARY=XyZ; x=1")).toContain(
      "a: first value",
    );
    // Undefined, not an empty string, tells `renderBody` to fall back to its other rules.
    expect(parseMultipart(Buffer.from(form), "multipart/form-data")).toBeUndefined();
    expect(
      parseMultipart(Buffer.from(form), "multipart/form-data; boundary=other"),
    ).toBeUndefined();
  });

  it("masks credential values in rendered bodies", () => {
    const mask = (t: string) => t.split("s3cret").join("••••");
    expect(renderBody({ text: "user=ann&password=s3cret", mimeType: "text/plain" }, mask)).toBe(
      "user=ann&password=••••",
    );
    // In a multipart body the mask runs over the finished lines, after the parts have been split
    // and before the cap is applied.
    expect(
      renderBody(
        {
          text: '--b\r\nContent-Disposition: form-data; name="pw"\r\n\r\ns3cret\r\n--b--',
          mimeType: "multipart/form-data; boundary=b",
        },
        mask,
      ),
    ).toBe("pw: ••••");
  });
});

describe("HAR to network entries", () => {
  const start = Date.parse("2026-03-01T10:00:00.000Z");
  // `extra` is spread last and replaces whole top-level fields, so a case that passes its own
  // `request` or `response` loses all the defaults inside it, headers and bodies included.
  const entry = (status: number, extra: Partial<HarEntry> = {}): HarEntry => ({
    startedDateTime: "2026-03-01T10:00:01.250Z",
    time: 12.2,
    request: {
      method: "POST",
      url: "http://127.0.0.1/api/login?next=%2Fhome",
      httpVersion: "HTTP/1.1",
      headers: [
        { name: "Authorization", value: "Bearer abc" },
        { name: "cookie", value: "sid=1" },
        { name: "Proxy-Authorization", value: "Basic x" },
        { name: "Accept", value: "application/json" },
      ],
      queryString: [{ name: "next", value: "/home" }],
      postData: { mimeType: "application/json", text: '{"password":"hunter22"}' },
    },
    response: {
      status,
      statusText: status === 200 ? "OK" : "Not Found",
      httpVersion: "HTTP/1.1",
      headers: [
        { name: "Set-Cookie", value: "sid=2; HttpOnly" },
        { name: "Content-Type", value: "application/json" },
      ],
      content: { size: 15, mimeType: "application/json", text: '{"error":"nope"}' },
    },
    ...extra,
  });

  it("keeps details only for failed requests, redacted and masked", () => {
    const har = { log: { entries: [entry(200), entry(404)] } };
    const entries = harToNetworkEntries(har, start, {
      mask: (t) => t.split("hunter22").join("••••"),
    });
    // Parsing with the artifact schema must accept the rows and hand them back unchanged, so a
    // field the schema drops or rewrites would show up here.
    expect(NetworkFileSchema.parse(entries)).toEqual(entries);
    // The offset is 1.25 s after `start`, and 12.2 ms rounds up to 13. The declared size of 15
    // wins over the text, which is really 16 bytes long.
    const common = {
      method: "POST",
      url: "http://127.0.0.1/api/login?next=%2Fhome",
      resourceType: "fetch",
      httpVersion: "HTTP/1.1",
      timestamp: "2026-03-01T10:00:01.250Z",
      timestampMs: 1250,
      durationMs: 13,
      responseSizeBytes: 15,
    };
    expect(entries[0]).toEqual({ ...common, status: 200, statusText: "OK" });
    // Secret headers are recognised by lower-cased name, yet each name is shown with the spelling
    // it arrived in. The password in the body goes through the mask instead, since no header rule
    // covers it.
    expect(entries[1]).toEqual({
      ...common,
      status: 404,
      statusText: "Not Found",
      request: {
        headers: [
          { name: "Authorization", value: "[redacted]" },
          { name: "cookie", value: "[redacted]" },
          { name: "Proxy-Authorization", value: "[redacted]" },
          { name: "Accept", value: "application/json" },
        ],
        query: [{ name: "next", value: "/home" }],
        body: '{"password":"••••"}',
      },
      response: {
        headers: [
          { name: "Set-Cookie", value: "[redacted]" },
          { name: "Content-Type", value: "application/json" },
        ],
        body: '{"error":"nope"}',
      },
    });
  });

  // A size of -1 counts as unknown, so the length of the text, 3 bytes, is used; with neither size
  // nor text the result is null. An empty request version gives way to the response's.
  it.each<[string, Partial<HarEntry>, Record<string, unknown>]>([
    ["library resource type wins", { _resourceType: "xhr" }, { resourceType: "xhr" }],
    ["negative time", { time: -1 }, { durationMs: null }],
    ["no start time", { startedDateTime: undefined }, { timestamp: "", timestampMs: 0 }],
    [
      "response version when the request has none",
      {
        request: { method: "GET", url: "u", httpVersion: "" },
        response: {
          status: 200,
          statusText: "OK",
          httpVersion: "h2",
          content: { size: -1, text: "abc" },
        },
      },
      { httpVersion: "HTTP/2", responseSizeBytes: 3, resourceType: "other" },
    ],
    [
      "no size and no text",
      { response: { status: 200, statusText: "OK", content: { mimeType: "image/png" } } },
      { responseSizeBytes: null, resourceType: "image" },
    ],
  ])("%s", (_name, extra, expected) => {
    const [out] = harToNetworkEntries({ log: { entries: [entry(200, extra)] } }, start);
    expect(out).toMatchObject(expected);
  });

  it("refuses a HAR it cannot read, naming what is missing", () => {
    expect(() => harToNetworkEntries({}, start)).toThrow("HAR document has no log entries");
    // The index is zero-based, so entry 1 is the second one. The error aborts the whole
    // conversion, and the valid first entry is not returned on its own.
    expect(() =>
      harToNetworkEntries({ log: { entries: [entry(200), { request: {} }] } }, start),
    ).toThrow("HAR entry 1 has no response");
  });
});
