/*
 * Sends values through encodePayload and decodePayload and compares what returns with what plain
 * JSON would give, except that byte arrays must come back as bytes. Byte and value caps are passed
 * as small arguments where a limit is under test, so tiny inputs reach them. The second group also
 * watches JSON.parse to tell a plain parse from one with a reviver, and the third uses the same
 * watch to show that counting comes before parsing. Those spies sit on a global object, so both
 * groups restore it after each test.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import {
  BYTES_TAG,
  decodePayload,
  encodePayload,
  exceedsNodeCount,
  maxMessageLength,
} from "./ipc-codec";
import { JsonText } from "./port";

describe("IPC codec", () => {
  // A list has to keep its positions, so undefined inside one turns into null, while an undefined
  // field disappears together with its key.
  it.each([
    ["undefined as null", undefined, null],
    ["nested undefined dropped like JSON", { a: undefined, b: [undefined] }, { b: [null] }],
    ["plain records", { a: 1, b: "x", c: [true, null] }, { a: 1, b: "x", c: [true, null] }],
  ])("round-trips %s", (_name, value, expected) => {
    expect(decodePayload(encodePayload(value))).toEqual(expected);
  });

  it("finds bytes however deep, and refuses a cycle, like the replacer alone", () => {
    // The Date has a toJSON method, so the value takes the replacer's way even before its bytes
    // are found.
    const deep = { a: [{ b: { c: [new Uint8Array([5])] } }], when: new Date(0) };
    const back = decodePayload(encodePayload(deep)) as typeof deep & { when: string };
    expect(Array.from(back.a[0].b.c[0])).toEqual([5]);
    expect(back.when).toBe("1970-01-01T00:00:00.000Z");
    const cyclic: Record<string, unknown> = { a: 1 };
    // The search for bytes has no cycle check of its own: it goes round until its budget of
    // 100,000 steps runs out, then JSON.stringify refuses the cycle and the error is wrapped.
    cyclic.self = { back: cyclic };
    expect(() => encodePayload(cyclic)).toThrow(/^Payload cannot be sent: .*circular/i);
    expect(() => encodePayload({ n: 1n })).toThrow(/^Payload cannot be sent:/);
  });

  it("keeps a key named __proto__ as data, not as the prototype", () => {
    // The input comes from JSON.parse because an object literal with this key would set the
    // prototype instead of creating a field.
    const back = decodePayload(encodePayload(JSON.parse('{"__proto__":{"x":1}}'))) as object;
    expect(Object.getPrototypeOf(back)).toBe(Object.prototype);
    expect(Object.prototype.hasOwnProperty.call(back, "__proto__")).toBe(true);
  });

  it("carries bytes of every view as Uint8Array, Buffers included", () => {
    const buffer = Buffer.from([1, 2, 3]);
    // Just the length is checked for this view, as the order of its two bytes depends on the
    // platform.
    const view = new Uint16Array([0x0102]);
    const back = decodePayload(
      encodePayload({ buffer, view, slice: new Uint8Array([9, 8, 7, 6]).subarray(1, 3) }),
    ) as Record<string, Uint8Array>;
    for (const bytes of Object.values(back)) expect(bytes).toBeInstanceOf(Uint8Array);
    expect(Array.from(back.buffer)).toEqual([1, 2, 3]);
    expect(back.view.byteLength).toBe(2);
    expect(Array.from(back.slice)).toEqual([8, 7]);
  });

  it("caps the bytes of one message on both sides", () => {
    // Each array fits alone; the running total goes from 6 to 11 and passes 10 at the second.
    expect(() => encodePayload([new Uint8Array(6), new Uint8Array(5)], 10)).toThrow(
      /exceed the limit of 10 bytes/,
    );
    // Written by hand, since encodePayload would refuse to produce a text that is over the cap.
    const text = JSON.stringify([
      { [BYTES_TAG]: Buffer.alloc(6).toString("base64") },
      { [BYTES_TAG]: Buffer.alloc(5).toString("base64") },
    ]);
    expect(() => decodePayload(text, 10)).toThrow(/exceed the limit/);
    // The cap is 14 characters for 10 bytes of base64 plus 4 MiB of slack. The text is not JSON
    // either, so the message shows that length is checked first.
    expect(() => decodePayload("x".repeat(maxMessageLength(10) + 1), 10)).toThrow(/text exceeds/);
  });

  it("sends JSON text as it is, within the same length cap", () => {
    const text = '[{"a":1,"b":"x\\u0000y"}]';
    expect(encodePayload(new JsonText(text))).toBe(text);
    expect(decodePayload(encodePayload(new JsonText(text)))).toEqual([{ a: 1, b: "x\u0000y" }]);
    // The two quotes count as well, so this text is two characters over the cap.
    const long = new JsonText(`"${"x".repeat(maxMessageLength(3))}"`);
    expect(() => encodePayload(long, 3)).toThrow("Payload text exceeds the limit");
  });

  it("fails clearly on what cannot travel or parse", () => {
    const circular: Record<string, unknown> = {};
    circular.self = circular;
    expect(() => encodePayload(circular)).toThrow(/cannot be sent/);
    expect(() => encodePayload({ n: 1n })).toThrow(/cannot be sent/);
    expect(() => decodePayload("{oops")).toThrow(/not valid JSON/);
  });
});

describe("IPC codec on large payloads", () => {
  afterEach(() => {
    vi.restoreAllMocks();
  });

  const manyValues = (count: number) => `[${Array(count).fill("[]").join(",")}]`;

  it.each([
    ["many small values", manyValues(10_000)],
    ["records and texts with other escapes", JSON.stringify({ a: "tab\t \u0001 \\", b: [{}] })],
    ["a text that only looks like a tag key", JSON.stringify({ bytes: "AAEC" })],
  ])("parses %s in one plain pass, without a per-value callback", (_name, text) => {
    // A reviver made 16 M characters of "[[],[],…]" take nine times a plain
    // parse; the figures are in bench/ipc-decode.ts.
    const parse = vi.spyOn(JSON, "parse");
    expect(decodePayload(text)).toEqual(JSON.parse(text));
    // One call is the decoder's and one is the expectation's own; a single argument each means no
    // reviver was passed.
    expect(parse.mock.calls.map((call) => call.length)).toEqual([1, 1]);
  });

  it("finds bytes wherever they sit, nested arrays and a __proto__ key included", () => {
    const value = {
      list: [[{ deep: new Uint8Array([1]) }], new Uint8Array([2])],
      named: JSON.parse('{"__proto__":{"x":1}}'),
      text: "a NUL \u0000 in ordinary text",
    };
    value.named["__proto__"].bytes = new Uint8Array([3]);
    const back = decodePayload(encodePayload(value)) as any;
    expect(Array.from(back.list[0][0].deep)).toEqual([1]);
    expect(Array.from(back.list[1])).toEqual([2]);
    expect(Object.getPrototypeOf(back.named)).toBe(Object.prototype);
    // A descriptor exists for own properties only, so a key lost to the prototype would fail here.
    expect(
      Array.from(Object.getOwnPropertyDescriptor(back.named, "__proto__")!.value.bytes),
    ).toEqual([3]);
    expect(back.text).toBe(value.text);
    // Bytes at the root have no holder in which they could be replaced, so the decoder handles
    // them before its walk.
    expect(Array.from(decodePayload(encodePayload(new Uint8Array([4]))) as Uint8Array)).toEqual([
      4,
    ]);
  });

  it("keeps a record that only resembles a bytes record as it is", () => {
    // Both records contain the tag and so are walked, but one has a second key and the other a
    // value that is not text.
    const text = JSON.stringify([{ [BYTES_TAG]: "AAEC", other: 1 }, { [BYTES_TAG]: 5 }]);
    expect(decodePayload(text)).toEqual(JSON.parse(text));
  });

  it("walks a value nested far deeper than the call stack would allow", () => {
    // The lists and the one record make 200,001 marks, well under the default value cap. The loop
    // below goes down step by step because a recursive comparison could overflow the stack.
    const depth = 200_000;
    const text = `${"[".repeat(depth)}{"${"\\u0000"}bytes":"AQI="}${"]".repeat(depth)}`;
    let node = decodePayload(text) as unknown;
    for (let i = 0; i < depth; i++) node = (node as unknown[])[0];
    expect(Array.from(node as Uint8Array)).toEqual([1, 2]);
  });
});

describe("IPC codec against a flood of values", () => {
  afterEach(() => {
    vi.restoreAllMocks();
  });

  it("refuses a message of millions of empty lists before parsing it, within the length cap", () => {
    // About 12 million characters pass the length cap of some 93 million, so the value cap is what
    // refuses them.
    const text = `[${Array(4_000_000).fill("[]").join(",")}]`;
    expect(text.length).toBeLessThan(maxMessageLength(64 * 1024 * 1024));
    const parse = vi.spyOn(JSON, "parse");
    expect(() => decodePayload(text)).toThrow("Payload holds more than 1000000 values");
    expect(parse).not.toHaveBeenCalled();
    // Four lists and two commas count as 6 although there are only four values, so a cap of 6
    // passes and 4 does not.
    expect(() => decodePayload("[[],[],[]]", 64, 4)).toThrow(/more than 4 values/);
    expect(decodePayload("[[],[],[]]", 64, 6)).toEqual([[], [], []]);
  });

  it.each([
    ["marks inside texts do not count", '["a,b,c,[{", "x"]', 2],
    ["escaped quotes keep the text open", '["a\\",\\"[,[,[", 1]', 2],
    ["a text ending in an escaped backslash closes", '["a\\\\", [1, 2]]', 4],
    ["records and their separators count", '{"a": 1, "b": {"c": [1]}}', 4],
  ])("%s", (_name, text, count) => {
    expect(JSON.parse(text)).toBeDefined();
    // Accepting the exact count and refusing one less pins the number down from both sides.
    expect(exceedsNodeCount(text, count)).toBe(false);
    expect(exceedsNodeCount(text, count - 1)).toBe(true);
  });

  it("carries large bytes, which are one text, whatever the value cap", () => {
    // The outer record and the tagged record are the two marks; the base64 is skipped as one text.
    const text = encodePayload({ bytes: new Uint8Array(1 << 20) });
    expect((decodePayload(text, 2 << 20, 2) as { bytes: Uint8Array }).bytes.byteLength).toBe(
      1 << 20,
    );
  });
});
