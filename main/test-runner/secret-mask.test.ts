/*
 * Crosses sample secrets with functions that write them in one form, so each pair runs as its own
 * test of maskSecrets. Textual forms must turn into exactly one mask, while base64 copies are held
 * to a looser pattern, since characters shared with neighbouring bytes stay. Fixed texts then
 * cover mixed escapes, overlapping secrets and input that must come back unchanged.
 */
import { describe, expect, it } from "vitest";
import { CREDENTIAL_MASK, maskSecrets } from "./secret-mask";

// Each secret in each form it travels in, inside a text around it: the form
// is masked whole and the text around it stays.

const M = CREDENTIAL_MASK;
const b64 = (text: string) => Buffer.from(text, "utf8").toString("base64");
const b64url = (text: string) => Buffer.from(text, "utf8").toString("base64url");
/**
 * The ampersand goes first: later, it would escape the references just written, turning "<" into
 * "&amp;lt;".
 */
const html = (text: string) =>
  text.replace(/&/g, "&amp;").replace(/</g, "&lt;").replace(/>/g, "&gt;").replace(/"/g, "&quot;");
const jsonUnicode = (text: string) =>
  JSON.stringify(text)
    .slice(1, -1)
    .replace(/[^\x20-\x7e]|[&<>']/g, (c) => `\\u${c.charCodeAt(0).toString(16).padStart(4, "0")}`);

const FORMS: [string, (secret: string) => string][] = [
  ["as typed", (s) => s],
  ["in capitals", (s) => s.toUpperCase()],
  ["percent encoded", (s) => encodeURIComponent(s)],
  [
    "percent encoded, lower hex",
    (s) => encodeURIComponent(s).replace(/%[\dA-F]{2}/g, (e) => e.toLowerCase()),
  ],
  ["in a URL path", (s) => encodeURI(s)],
  ["percent encoded twice", (s) => encodeURIComponent(encodeURIComponent(s))],
  ["form encoded", (s) => new URLSearchParams({ p: s }).toString().slice(2)],
  ["JSON escaped", (s) => JSON.stringify(s).slice(1, -1)],
  ["JSON escaped to ASCII", jsonUnicode],
  ["HTML escaped", html],
  ["HTML numeric references", (s) => [...s].map((c) => `&#${c.codePointAt(0)};`).join("")],
  ["HTML named references", (s) => html(s).replace(/!/g, "&excl;").replace(/\//g, "&sol;")],
];

const SECRETS = ["Role pass&7!", 'pässwörd "<x>"/€1', "plainsecret42"];

// A base64 text that holds a secret among other bytes: the characters made
// of the secret's bytes alone are masked; the two or three beside them
// that mix in the bytes around stay, and tell nothing.
const BASE64: [string, (secret: string) => string][] = [
  ["base64", (s) => b64(s)],
  ["base64 after one byte", (s) => b64(`x${s}`)],
  ["base64 after two bytes, as in basic sign-in", (s) => b64(`u:${s}`)],
  ["base64 for URLs, among other bytes", (s) => b64url(`ab${s}cd`)],
  ["base64 in a query", (s) => encodeURIComponent(b64(`${s}!`))],
];
/**
 * Nine leaves room for percent-encoded padding: "Role pass&7!" followed by "!" leaves "IQ%3D%3D"
 * after the mask, eight characters. The mask is spelled out here and must match CREDENTIAL_MASK.
 */
const LEFT_BESIDE = /^before \[[\w+/=%-]{0,9}••••••••[\w+/=%-]{0,9}\] after$/;

describe("masking a secret", () => {
  it.each(
    SECRETS.flatMap((secret) => FORMS.map(([form, write]) => [secret, form, write] as const)),
  )("%j %s", (secret, _form, write) => {
    const text = `before [${write(secret)}] after`;
    expect(maskSecrets(text, ["someone", secret])).toBe(`before [${M}] after`);
  });

  it.each(
    SECRETS.flatMap((secret) => BASE64.map(([form, write]) => [secret, form, write] as const)),
  )("%j in %s", (secret, _form, write) => {
    const masked = maskSecrets(`before [${write(secret)}] after`, [secret]);
    expect(masked).toMatch(LEFT_BESIDE);
  });

  it("masks a copy written with mixed escapes, and the longer of two secrets whole", () => {
    expect(maskSecrets("p=Role%20pass&amp;7%21 q=Role+pass\\u00267!", ["Role pass&7!"])).toBe(
      `p=${M} q=${M}`,
    );
    // The shorter secret is listed first on purpose: tried in that order, "pw" would match first
    // and leave "-long" readable.
    expect(maskSecrets("pw-long and pw", ["pw", "pw-long"])).toBe(`${M} and ${M}`);
  });

  it("leaves texts without a secret as they are", () => {
    // Near misses: "pas%26" lacks an "s", and "Um9sZSBw" encodes just "Role p", shorter than any
    // base64 core of this secret.
    const text = "Role pas%26 Um9sZSBw &amp; 7!";
    expect(maskSecrets(text, ["Role pass&7!"])).toBe(text);
    expect(maskSecrets(text, [])).toBe(text);
    // An empty secret has to be dropped, as an empty pattern would match at every position and
    // scatter masks through the text.
    expect(maskSecrets(text, [""])).toBe(text);
  });
});
