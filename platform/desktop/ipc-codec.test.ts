import { describe, expect, it } from "vitest";
import { BYTES_TAG, decodePayload, encodePayload, maxMessageLength } from "./ipc-codec";

describe("IPC codec", () => {
  it.each([
    ["undefined as null", undefined, null],
    ["nested undefined dropped like JSON", { a: undefined, b: [undefined] }, { b: [null] }],
    ["plain records", { a: 1, b: "x", c: [true, null] }, { a: 1, b: "x", c: [true, null] }],
  ])("round-trips %s", (_name, value, expected) => {
    expect(decodePayload(encodePayload(value))).toEqual(expected);
  });

  it("keeps a key named __proto__ as data, not as the prototype", () => {
    const back = decodePayload(encodePayload(JSON.parse('{"__proto__":{"x":1}}'))) as object;
    expect(Object.getPrototypeOf(back)).toBe(Object.prototype);
    expect(Object.prototype.hasOwnProperty.call(back, "__proto__")).toBe(true);
  });

  it("carries bytes of every view as Uint8Array, Buffers included", () => {
    const buffer = Buffer.from([1, 2, 3]);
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
    expect(() => encodePayload([new Uint8Array(6), new Uint8Array(5)], 10)).toThrow(
      /exceed the limit of 10 bytes/,
    );
    const text = JSON.stringify([
      { [BYTES_TAG]: Buffer.alloc(6).toString("base64") },
      { [BYTES_TAG]: Buffer.alloc(5).toString("base64") },
    ]);
    expect(() => decodePayload(text, 10)).toThrow(/exceed the limit/);
    expect(() => decodePayload("x".repeat(maxMessageLength(10) + 1), 10)).toThrow(/text exceeds/);
  });

  it("fails clearly on what cannot travel or parse", () => {
    const circular: Record<string, unknown> = {};
    circular.self = circular;
    expect(() => encodePayload(circular)).toThrow(/cannot be sent/);
    expect(() => encodePayload({ n: 1n })).toThrow(/cannot be sent/);
    expect(() => decodePayload("{oops")).toThrow(/not valid JSON/);
  });
});
