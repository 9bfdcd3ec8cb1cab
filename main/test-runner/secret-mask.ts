// The one masking of secrets for everything a run captures or reports:
// network addresses, headers and bodies, console lines, step texts, error
// messages and logs. A secret travels in many forms, and a page, a server or
// a log line may hold any of them: as typed (in any letter case), percent
// encoded (in a URL, lower or upper hex, once or twice), form encoded ("+"
// for a blank), JSON escaped ("\u0026", "\""), HTML escaped ("&amp;",
// "&#38;", "&#x26;", "&excl;") and base64 (standard or URL-safe, at any
// offset in a longer encoded text). Each character of a secret is matched
// in any of its escaped forms, so one copy written with mixed escapes is
// masked whole as well.

/** What a secret is shown as, wherever it was found. */
export const CREDENTIAL_MASK = "••••••••";

/** A base64 copy shorter than this is too likely to be any text's. */
const MIN_BASE64_CORE = 6;

// The named references HTML has for the characters a password holds most.
const NAMED_ENTITIES: Record<string, string> = {
  "&": "amp",
  "<": "lt",
  ">": "gt",
  '"': "quot",
  "'": "apos",
  "\u00a0": "nbsp",
  "!": "excl",
  "#": "num",
  $: "dollar",
  "%": "percnt",
  "(": "lpar",
  ")": "rpar",
  "*": "ast",
  "+": "plus",
  ",": "comma",
  ".": "period",
  "/": "sol",
  ":": "colon",
  ";": "semi",
  "=": "equals",
  "?": "quest",
  "@": "commat",
  "[": "lsqb",
  "\\": "bsol",
  "]": "rsqb",
  "^": "Hat",
  _: "lowbar",
  "`": "grave",
  "{": "lcub",
  "|": "verbar",
  "}": "rcub",
};

const JSON_SHORT_ESCAPES: Record<string, string> = {
  '"': '\\"',
  "\\": "\\\\",
  "/": "\\/",
  "\n": "\\n",
  "\r": "\\r",
  "\t": "\\t",
  "\b": "\\b",
  "\f": "\\f",
};

// Only the characters the pattern syntax reserves: a needless escape is an
// error in a pattern read as Unicode.
const escapeRegExp = (text: string) => text.replace(/[.*+?^${}()|[\]\\/]/g, "\\$&");

const hex = (n: number, width: number) => n.toString(16).padStart(width, "0");

/** Every form one character may take in a captured text, as a pattern. */
function characterForms(char: string): string {
  const code = char.codePointAt(0)!;
  const forms = new Set<string>([escapeRegExp(char)]);
  const bytes = new TextEncoder().encode(char);
  forms.add([...bytes].map((b) => `%${hex(b, 2)}`).join(""));
  // Encoded twice, as an address carried inside another one's query.
  forms.add([...bytes].map((b) => `%25${hex(b, 2)}`).join(""));
  if (char === " ") forms.add("\\+");
  forms.add(`&#0*${code};`);
  forms.add(`&#x0*${hex(code, 1)};`);
  const named = NAMED_ENTITIES[char];
  if (named) forms.add(`&${named};`);
  const units = code > 0xffff ? [char.charCodeAt(0), char.charCodeAt(1)] : [char.charCodeAt(0)];
  forms.add(units.map((u) => `\\\\u${hex(u, 4)}`).join(""));
  const short = JSON_SHORT_ESCAPES[char];
  if (short) forms.add(escapeRegExp(short));
  // Longest first: an escape is taken whole before its first character is.
  return `(?:${[...forms].sort((a, b) => b.length - a.length).join("|")})`;
}

/** A secret in any of its textual forms, character by character. */
function textualPattern(secret: string): string {
  return [...secret].map(characterForms).join("");
}

/**
 * The parts of the secret's base64 that any base64 text holding it holds
 * too: its bytes start at any of three offsets in the encoded whole, and
 * only the characters made of its bytes alone are the same in every text.
 */
function base64Cores(secret: string): string[] {
  const bytes = Buffer.from(secret, "utf8");
  const cores: string[] = [];
  for (let offset = 0; offset < 3; offset += 1) {
    const encoded = Buffer.concat([Buffer.alloc(offset), bytes]).toString("base64");
    const core = encoded.slice(
      Math.ceil((8 * offset) / 6),
      Math.floor((8 * (offset + bytes.length)) / 6),
    );
    if (core.length < MIN_BASE64_CORE) continue;
    cores.push(core, core.replace(/\+/g, "-").replace(/\//g, "_"));
  }
  return cores;
}

/** A base64 core, with "+", "/" and "=" also in their percent forms (a base64 text in a URL). */
function base64Pattern(core: string): string {
  return [...core]
    .map((c) => {
      if (/[A-Za-z0-9_-]/.test(c)) return c;
      const code = hex(c.charCodeAt(0), 2);
      return `(?:${escapeRegExp(c)}|%${code.toUpperCase()}|%${code})`;
    })
    .join("");
}

interface Maskers {
  textual: RegExp;
  base64: RegExp | null;
}

let cached: { key: string; maskers: Maskers | null } | undefined;

function maskersOf(secrets: readonly string[]): Maskers | null {
  const values = [...new Set(secrets.filter((s) => typeof s === "string" && s !== ""))].sort(
    (a, b) => b.length - a.length,
  );
  const key = values.join("\u0000");
  if (cached?.key === key) return cached.maskers;
  let maskers: Maskers | null = null;
  if (values.length > 0) {
    // Longer secrets first, so one that holds a shorter one is masked whole.
    const textual = new RegExp(values.map(textualPattern).join("|"), "giu");
    const cores = values.flatMap(base64Cores).sort((a, b) => b.length - a.length);
    const base64 = cores.length > 0 ? new RegExp(cores.map(base64Pattern).join("|"), "g") : null;
    maskers = { textual, base64 };
  }
  cached = { key, maskers };
  return maskers;
}

/** The text with every form of every secret replaced by the mask. */
export function maskSecrets(text: string, secrets: readonly string[]): string {
  if (text === "") return text;
  const maskers = maskersOf(secrets);
  if (!maskers) return text;
  let out = text.replace(maskers.textual, CREDENTIAL_MASK);
  if (maskers.base64) out = out.replace(maskers.base64, CREDENTIAL_MASK);
  return out;
}
