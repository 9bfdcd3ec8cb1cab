/*
 * Checks the template evaluator by running templates against a small in-memory context and
 * comparing the exact text or exact error message that comes out. Tables of rows cover ordinary
 * results, literal texts and refused expressions; separate tests cover random values, length
 * limits, the order in which variables are resolved, and error causes. The two placeholder
 * scanners are compared with regular expressions over exhaustively generated short texts. The
 * context's variable resolver is a spy, so tests can also tell which variables were read and in
 * what order.
 */
import { describe, expect, it, vi } from "vitest";
import {
  literalTemplate,
  evaluateExpression,
  evaluateTemplate,
  findPlaceholders,
  MAX_ALNUM_LENGTH,
  MAX_EXPRESSION_LENGTH,
  namesAuthValue,
  SUPPORTED_FAKE_DATA,
  type TemplateContext,
} from "./template";

function ctxWith(vars: Record<string, string>): TemplateContext & {
  resolveVariable: ReturnType<typeof vi.fn>;
} {
  // A Map holds just the given entries, so a name such as "constructor" is reported as undefined
  // instead of being found on an object's prototype.
  const map = new Map(Object.entries(vars));
  return {
    page: undefined,
    runType: "local",
    hasVariable: (name) => map.has(name),
    resolveVariable: vi.fn(async (name: string) => {
      const v = map.get(name);
      // The evaluator asks hasVariable before it resolves a name, so the "is not defined" messages
      // expected below come from the evaluator itself, not from this throw.
      if (v === undefined) throw new Error(`Variable "${name}" is not defined`);
      return v;
    }),
    buildSnippetProps: async () => ({ variables: {}, datatables: {} }),
  };
}

/**
 * The start of an expression failure. It takes the body after trimming, which is why "{{ }}" is
 * expected with an empty expression between the quotes.
 */
const prefix = (expr: string) => `Failed to evaluate expression "${expr}": `;

describe("evaluateTemplate", () => {
  // Rows are template, variables, expected text. Variables are texts, so with count "5" the sum
  // count + 1 joins to "51", while count * 2 converts to 10. "{{}}" stays as it is because a body
  // needs at least one character, and "{{x}}}" closes at the nearest braces, leaving one "}"
  // behind. An unknown fake-data path comes back as its own placeholder with the blanks trimmed.
  it.each([
    ["no placeholder {here}", {}, "no placeholder {here}"],
    ["{{}}", {}, "{{}}"],
    ["Hello {{ user }}", { user: "Ann" }, "Hello Ann"],
    ["{{count + 1}}", { count: "5" }, "51"],
    ["{{count * 2}}", { count: "5" }, "10"],
    ["{{Number(count) + 1}}", { count: "5" }, "6"],
    ["{{ fake.animal.dog }}", {}, "{{fake.animal.dog}}"],
    ["{{fake.constructor.constructor}}", {}, "{{fake.constructor.constructor}}"],
    ["{{x}}}", { x: "1" }, "1}"],
    ["{{datatable.Customers.first-name}}!", { "datatable.Customers.first-name": "Bo" }, "Bo!"],
    ["{{Math.max(2, 7, 3)}}", {}, "7"],
    ["{{Math.PI}}", {}, String(Math.PI)],
    ["{{Math.E}}", {}, String(Math.E)],
    ["{{parseInt('ff', 16)}}", {}, "255"],
    ["{{parseInt('12px')}}", {}, "12"],
    ["{{parseInt('12', 0)}}", {}, "12"],
    ["{{parseFloat('3.5kg') * 2}}", {}, "7"],
    ["{{Number()}}", {}, "NaN"],
    ["{{1 / 0}}", {}, "Infinity"],
    ["{{0.1 + 0.2}}", {}, "0.30000000000000004"],
    ["{{a ? 'y' : 'n'}}", { a: "" }, "n"],
    ["{{a && b}}|{{a || b}}", { a: "", b: "B" }, "|B"],
    ["{{!a}} {{-a}} {{+a}}", { a: "3" }, "false -3 3"],
    ["{{'5' == 5}} {{'5' === 5}} {{null || null}}", {}, "true false null"],
    ["{{String(Boolean('x'))}}", {}, "true"],
    ["{{(Math.min)(4, 2)}}", {}, "2"],
    ["{{(Math).max(4, 2)}}", {}, "4"],
    ["{{(1 + 2) * 3}}", {}, "9"],
    ["{{((a))}}", { a: "x" }, "x"],
    ["a{{\n v \n}}b", { v: "V" }, "aVb"],
  ])("%j", async (template, vars, expected) => {
    expect(await evaluateTemplate(template, ctxWith(vars))).toBe(expected);
  });

  it("gives fresh values for dates, random characters and every fake-data path", async () => {
    const ctx = ctxWith({});
    expect(await evaluateTemplate("{{date}}", ctx)).toMatch(
      /^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/,
    );
    expect(await evaluateTemplate("{{alnum:8}}", ctx)).toMatch(/^[A-Za-z0-9]{8}$/);
    // A count of zero is valid and gives empty text; the brackets show that the placeholder itself
    // was replaced.
    expect(await evaluateTemplate("[{{alnum:0}}]", ctx)).toBe("[]");
    for (const path of SUPPORTED_FAKE_DATA.keys()) {
      const value = await evaluateTemplate(`{{fake.${path}}}`, ctx);
      // An unsupported path gives its placeholder back unchanged, so a different text shows that
      // the path reached its generator.
      expect(value, path).not.toBe(`{{fake.${path}}}`);
      expect(value.length, path).toBeGreaterThan(0);
    }
    expect(await evaluateTemplate("{{fake.commerce.price}}", ctx)).toMatch(/^\d+\.\d\d$/);
    // The birthdate is a Date turned into text with String, hence the "GMT" instead of the ISO
    // form that "{{date}}" gives.
    expect(await evaluateTemplate("{{fake.date.birthdate}}", ctx)).toMatch(/GMT/);
  });

  it("caps random text at its limit with a message naming the placeholder", async () => {
    const ctx = ctxWith({});
    expect(await evaluateTemplate(`{{alnum:${MAX_ALNUM_LENGTH}}}`, ctx)).toHaveLength(
      MAX_ALNUM_LENGTH,
    );
    await expect(evaluateTemplate(`{{alnum:${MAX_ALNUM_LENGTH + 1}}}`, ctx)).rejects.toThrow(
      `Placeholder "alnum:${MAX_ALNUM_LENGTH + 1}" asks for too many characters: at most ${MAX_ALNUM_LENGTH}`,
    );
    // A count too long to read is cut short in the message.
    await expect(evaluateTemplate(`{{alnum:${"9".repeat(400)}}}`, ctx)).rejects.toThrow(
      `Placeholder "alnum:${"9".repeat(16)}…" asks for too many characters`,
    );
    // The digits are read as a decimal number, so leading zeros do not change the count.
    expect(await evaluateTemplate("{{alnum:0007}}", ctx)).toMatch(/^[A-Za-z0-9]{7}$/);
  });

  it("resolves lazy variables in reading order and never rescans inserted values", async () => {
    const ctx = ctxWith({ a: "{{b}}", b: "B" });
    expect(await evaluateTemplate("{{b}}-{{a}}", ctx)).toBe("B-{{b}}");
    // Two calls for two placeholders: a third call, for "b", would mean that the text inserted for
    // "a" had been scanned again.
    expect(ctx.resolveVariable.mock.calls.map((c) => c[0])).toEqual(["b", "a"]);
  });

  it("fails the whole template on one bad placeholder", async () => {
    await expect(evaluateTemplate("{{a}} {{missing}}", ctxWith({ a: "1" }))).rejects.toThrow(
      'Variable "missing" is not defined',
    );
  });
});

describe("literal texts", () => {
  it.each([
    "plain text",
    "{{auth.password}}",
    "{{SOME_VARIABLE}}",
    "a{{b}}c{{{d}}}e",
    "{{}}",
    "{ single } braces",
    "{{{{x",
    "}}{{",
    "{{'{{'}}",
  ])("%j resolves to itself and names no variable or auth value", async (text) => {
    // The names used inside the texts are defined here, so a placeholder that was still live would
    // be replaced by its value and change the result.
    const ctx = ctxWith({ SOME_VARIABLE: "secret", b: "B", d: "D", x: "X" });
    const literal = literalTemplate(text);
    expect(await evaluateTemplate(literal, ctx)).toBe(text);
    expect(namesAuthValue(literal)).toBe(false);
    // Stricter than comparing the result: an expression resolves variable names even inside quoted
    // text, so a literal form could give the right text and still read a variable.
    expect(ctx.resolveVariable).not.toHaveBeenCalled();
  });
});

describe("expression failures", () => {
  // Bodies shaped like a plain or dotted name fail with the bare "is not defined" sentence; "a.b
  // c" counts as dotted because blanks are allowed after the first dot. Other bodies go to the
  // parser and carry the expression prefix. "alnum:x" has no digits, so it is parsed as the name
  // "alnum" followed by trailing input. "q ?? b" reports the unknown name because the left side is
  // evaluated before the operator is checked.
  it.each([
    ["{{missing}}", 'Variable "missing" is not defined'],
    ["{{constructor}}", 'Variable "constructor" is not defined'],
    ["{{a.b c}}", 'Variable "a.b c" is not defined'],
    ["{{ }}", `${prefix("")}Unexpected token (1:0)`],
    ["{{alnum:x}}", `${prefix("alnum:x")}unexpected trailing input`],
    ["{{1 +}}", `${prefix("1 +")}Unexpected token (1:3)`],
    ["{{missing + 1}}", `${prefix("missing + 1")}Unknown identifier "missing"`],
    ["{{typeof 1}}", `${prefix("typeof 1")}Unsupported unary operator "typeof"`],
    ["{{~1}}", `${prefix("~1")}Unsupported unary operator "~"`],
    ["{{a ?? b}}", `${prefix("a ?? b")}Unsupported logical operator "??"`],
    ["{{q ?? b}}", `${prefix("q ?? b")}Unknown identifier "q"`],
    ["{{q ? 'y' : 'n'}}", `${prefix("q ? 'y' : 'n'")}Unknown identifier "q"`],
    ["{{2 ** 3}}", `${prefix("2 ** 3")}Unsupported operator "**"`],
    ["{{'a' in b}}", `${prefix("'a' in b")}Unsupported operator "in"`],
    ["{{1 << 2}}", `${prefix("1 << 2")}Unsupported operator "<<"`],
    ["{{toString()}}", `${prefix("toString()")}Function "toString" is not allowed`],
    ["{{eval('1')}}", `${prefix("eval('1')")}Function "eval" is not allowed`],
    ["{{'abc'.toUpperCase()}}", `${prefix("'abc'.toUpperCase()")}Method call is not allowed`],
    ['{{Math["max"](1)}}', `${prefix('Math["max"](1)')}Method call is not allowed`],
    ["{{Math.random()}}", `${prefix("Math.random()")}Method call is not allowed`],
    ["{{Number(1)(2)}}", `${prefix("Number(1)(2)")}Unsupported call target`],
    [
      "{{(a ? Number : String)(1)}}",
      `${prefix("(a ? Number : String)(1)")}Unsupported call target`,
    ],
    ["{{'abc'.length}}", `${prefix("'abc'.length")}Member access is not allowed`],
    ["{{Math.LN2}}", 'Variable "Math.LN2" is not defined'],
    ["{{a.constructor}}", 'Variable "a.constructor" is not defined'],
    ["{{(a).constructor}}", `${prefix("(a).constructor")}Member access is not allowed`],
    ["{{Math.PI.x}}", 'Variable "Math.PI.x" is not defined'],
    ["{{(Math.PI).x}}", `${prefix("(Math.PI).x")}Member access is not allowed`],
    ["{{[1, 2]}}", `${prefix("[1, 2]")}Unsupported syntax "ArrayExpression"`],
    ["{{({})}}", `${prefix("({})")}Unsupported syntax "ObjectExpression"`],
    ["{{`x`}}", `${prefix("`x`")}Unsupported syntax "TemplateLiteral"`],
    ["{{a = 1}}", `${prefix("a = 1")}Unsupported syntax "AssignmentExpression"`],
    ["{{(() => 1)()}}", `${prefix("(() => 1)()")}Unsupported call target`],
    ["{{1, 2}}", `${prefix("1, 2")}Unsupported syntax "SequenceExpression"`],
    ["{{new Number(1)}}", `${prefix("new Number(1)")}Unsupported syntax "NewExpression"`],
    ["{{this}}", 'Variable "this" is not defined'],
    ["{{true}}", 'Variable "true" is not defined'],
    ["{{this + 1}}", `${prefix("this + 1")}Unsupported syntax "ThisExpression"`],
    ["{{(1 + 2) )}}", `${prefix("(1 + 2) )")}unexpected trailing input`],
    ["{{a?.b}}", `${prefix("a?.b")}Unsupported syntax "ChainExpression"`],
    ["{{Number(...a)}}", `${prefix("Number(...a)")}Unsupported syntax "SpreadElement"`],
  ])("%s", async (template, message) => {
    // The rejection is turned into a value so that the whole message can be compared; toThrow with
    // a string would accept a mere part of it. A template that resolved would give a string and
    // fail the instance check.
    const error = await evaluateTemplate(template, ctxWith({ a: "A", b: "B" })).catch(
      (e: Error) => e,
    );
    expect(error).toBeInstanceOf(Error);
    expect((error as Error).message).toBe(message);
  });

  it("keeps the parser's or evaluator's failure as the cause", async () => {
    const error = (await evaluateExpression("1 +", ctxWith({})).catch((e) => e)) as Error;
    expect(error.cause).toBeInstanceOf(Error);
    // The cause keeps the parser's own message, without the expression prefix.
    expect((error.cause as Error).message).toBe("Unexpected token (1:3)");
  });

  it("refuses a too-long expression before reading any variable", async () => {
    const ctx = ctxWith({ a: "1" });
    // The text around the repeated letters takes 6 characters (a + and the two quotes, blanks
    // included), so 495 letters make 501, one over the limit.
    const text = `a + '${"x".repeat(MAX_EXPRESSION_LENGTH - 5)}'`;
    expect(text).toHaveLength(501);
    await expect(evaluateExpression(text, ctx)).rejects.toThrow(
      `${prefix(text)}expression too long`,
    );
    expect(ctx.resolveVariable).not.toHaveBeenCalled();
    // One letter fewer makes exactly 500, which is still accepted.
    const ok = `a + '${"x".repeat(MAX_EXPRESSION_LENGTH - 6)}'`;
    expect(await evaluateExpression(ok, ctx)).toMatch(/^1x+$/);
  });

  it("resolves variables named only inside quoted text, and passes their failures on unchanged", async () => {
    const ctx = ctxWith({ a: "1" });
    expect(await evaluateExpression("'a'", ctx)).toBe("a");
    // The result is the quoted letter, not the value "1", yet the variable was read: names are
    // collected from the raw text before it is parsed.
    expect(ctx.resolveVariable).toHaveBeenCalledWith("a");

    const broken: TemplateContext = {
      ...ctxWith({}),
      // Claims every name, so "x" gets as far as the failing resolver.
      hasVariable: () => true,
      resolveVariable: async () => {
        throw new Error('Circular variable reference involving "x"');
      },
    };
    // The pattern is anchored at both ends, so an added expression prefix would fail it. Variables
    // are resolved before the block that wraps parser and evaluator errors.
    await expect(evaluateExpression("x + 1", broken)).rejects.toThrow(
      /^Circular variable reference involving "x"$/,
    );
  });
});

/** Every text of up to `length` pieces drawn from `pieces`. */
function allTexts(pieces: readonly string[], length: number): string[] {
  let level = [""];
  const out = [""];
  for (let i = 0; i < length; i += 1) {
    // Extends each text of the previous length by each piece. Pieces "a" and "b" with length 2
    // give "", "a", "b", "aa", "ab", "ba", "bb".
    level = level.flatMap((text) => pieces.map((piece) => text + piece));
    out.push(...level);
  }
  return out;
}

describe("placeholder scans", () => {
  // The definitions as regular expressions: exact, but quadratic on text
  // with many unclosed openings, which is why the scans do not use them.
  const PLACEHOLDER = /\{\{([\s\S]+?)\}\}/g;
  // Has no global flag, so repeated test calls keep no position from one text to the next.
  const AUTH_PLACEHOLDER = /\{\{[^}]*\bauth\./;

  it("finds exactly the placeholders of the definition", () => {
    // Four pieces up to length 7 make 21,845 texts. The line break is among them because a body
    // may span lines.
    for (const text of allTexts(["{", "}", "a", "\n"], 7)) {
      const expected = [...text.matchAll(PLACEHOLDER)].map((m) => ({
        start: m.index,
        end: m.index + m[0].length,
        body: m[1],
      }));
      expect(findPlaceholders(text), JSON.stringify(text)).toEqual(expected);
    }
  });

  it("sees an auth value named where the definition does", () => {
    // "x" and "_" directly before "auth." remove the word start, a blank restores it, and "}" cuts
    // the word off from an earlier opening: "{{ auth." counts, "{{xauth." and "{{}auth." do not.
    for (const text of allTexts(["{{", "}", "auth.", "x", "_", " "], 5)) {
      expect(namesAuthValue(text), JSON.stringify(text)).toBe(AUTH_PLACEHOLDER.test(text));
    }
  });

  it("leaves a long text with unclosed openings as it is", async () => {
    // 200,000 characters with 50,000 openings and no closing braces, the case in which a scan that
    // retried from each opening would become quadratic.
    const text = "{{a ".repeat(50_000) + "auth.x";
    expect(findPlaceholders(text)).toEqual([]);
    expect(namesAuthValue(text)).toBe(true);
    // With single braces no opening is left, so the same word no longer counts.
    expect(namesAuthValue(text.replaceAll("{{", "{"))).toBe(false);
    expect(await evaluateTemplate(text, ctxWith({}))).toBe(text);
  });
});
