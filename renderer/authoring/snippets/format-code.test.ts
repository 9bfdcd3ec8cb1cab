/*
 * Covers the snippet formatter twice: through the ready-made function, which loads and runs the
 * real Prettier, and through the factory with a fake loader, which makes the number of loads
 * visible.
 */
import { describe, expect, it, vi } from "vitest";
import { createSnippetFormatter, formatSnippetCode } from "./format-code";

describe("formatSnippetCode", () => {
  it("re-indents four-space code to two spaces", async () => {
    const code =
      "function jsHandler(props, callback) {\n    if (props) {\n        callback('done')\n    }\n}\n";
    expect(await formatSnippetCode(code)).toBe(
      'function jsHandler(props, callback) {\n  if (props) {\n    callback("done");\n  }\n}\n',
    );
  });

  it("fails on code that does not parse", async () => {
    await expect(formatSnippetCode("function (")).rejects.toThrow();
  });

  it("loads the formatter once, and again after a failed load", async () => {
    const formatter = {
      format: vi.fn(async (code: string, _options: object) => `<${code}>`),
      plugins: [],
    };
    // The first load rejects and later ones resolve. "a" fails and clears the kept promise, "b"
    // loads again and "c" reuses that result, so three calls make two loads.
    const load = vi
      .fn()
      .mockRejectedValueOnce(new Error("chunk missing"))
      .mockResolvedValue(formatter);
    const format = createSnippetFormatter(load);
    await expect(format("a")).rejects.toThrow("chunk missing");
    expect(await format("b")).toBe("<b>");
    expect(await format("c")).toBe("<c>");
    expect(load).toHaveBeenCalledTimes(2);
    // The failed load never reached `format`, so its first call is the one for "b".
    expect(formatter.format.mock.calls[0]![1]).toMatchObject({ parser: "babel", tabWidth: 2 });
  });
});
