import type { ZodIssue } from "zod";

// The records' validation issues as sentences a person reads beside the field
// they see: "Name is required", "A value can hold at most 10,000 characters".
// A record's own message (written for people, such as
// `Duplicate scenario name "Admin"`) is kept as it is; the schema library's
// stock wording and the record paths ("lists.0.scenarios.2.name") never
// reach anyone.

/** How a field is named at the start of a sentence, by its key; others are spelled out from the key. */
const FIELD_NAMES: Readonly<Record<string, string>> = {
  name: "Name",
  title: "Title",
  description: "Description",
  value: "A value",
  values: "The values",
  key: "A key",
  keys: "The keys",
  email: "Email",
  prefix: "The prefix",
  packAmountCents: "The amount",
  amountCents: "The amount",
  url: "The address",
  baseUrl: "The address",
  username: "Login",
  password: "Password",
};

/** "environmentValues" → "Environment values". */
function spelledOut(key: string): string {
  const words = key
    .replace(/([a-z0-9])([A-Z])/g, "$1 $2")
    .replace(/[_-]+/g, " ")
    .trim()
    .toLowerCase();
  return words === "" ? "This field" : words[0]!.toUpperCase() + words.slice(1);
}

/** The name of the field an issue is about: its last named path segment. */
export function fieldNameOf(path: readonly (string | number)[]): string {
  const key = [...path].reverse().find((segment): segment is string => typeof segment === "string");
  if (key === undefined) return "This field";
  return FIELD_NAMES[key] ?? spelledOut(key);
}

const count = (n: number | bigint) => Number(n).toLocaleString("en-US");
/** A bound of an amount kept in cents, in units of its currency: 100000000 → "1,000,000", 505 → "5.05". */
const money = (cents: number | bigint) =>
  (Number(cents) / 100).toLocaleString("en-US", { maximumFractionDigits: 2 });
/** The last named path segment names an amount in cents ("amountCents"). */
const isCentsField = (path: readonly (string | number)[]) =>
  /Cents$/.test(
    [...path].reverse().find((segment): segment is string => typeof segment === "string") ?? "",
  );
const characters = (n: number | bigint) => `${count(n)} character${Number(n) === 1 ? "" : "s"}`;
const entries = (n: number | bigint) => `${count(n)} entr${Number(n) === 1 ? "y" : "ies"}`;

/** The schema library's own wording, which no record wrote for people. */
const STOCK_MESSAGE =
  /^(String|Number|Array|Set|BigInt|Date|Value) must (contain|be|have)|^Required$|^Invalid( input| email| url| uuid| date| enum value|$)|^Expected .+, received |^Unrecognized key/;

/**
 * One issue as a sentence about its field; `fieldName` names it where the
 * path cannot (a rule checked on the field's value alone).
 */
export function issueSentence(issue: ZodIssue, fieldName?: string): string {
  const message = issue.message ?? "";
  if (message !== "" && !STOCK_MESSAGE.test(message)) return message;
  const field = fieldName ?? fieldNameOf(issue.path);
  switch (issue.code) {
    case "too_small":
      if (issue.type === "string") {
        return Number(issue.minimum) <= 1
          ? `${field} is required`
          : `${field} must have at least ${characters(issue.minimum)}`;
      }
      if (issue.type === "array" || issue.type === "set") {
        return Number(issue.minimum) <= 1
          ? `${field} needs at least one entry`
          : `${field} needs at least ${entries(issue.minimum)}`;
      }
      if (issue.type === "number" || issue.type === "bigint") {
        const bound = isCentsField(issue.path) ? money(issue.minimum) : count(issue.minimum);
        return issue.inclusive
          ? `${field} must be at least ${bound}`
          : `${field} must be greater than ${bound}`;
      }
      return `${field} is too early`;
    case "too_big":
      if (issue.type === "string") return `${field} can hold at most ${characters(issue.maximum)}`;
      if (issue.type === "array" || issue.type === "set") {
        return `${field} can hold at most ${entries(issue.maximum)}`;
      }
      if (issue.type === "number" || issue.type === "bigint") {
        const bound = isCentsField(issue.path) ? money(issue.maximum) : count(issue.maximum);
        return issue.inclusive
          ? `${field} can be at most ${bound}`
          : `${field} must be less than ${bound}`;
      }
      return `${field} is too late`;
    case "invalid_type":
      return issue.received === "undefined" || issue.received === "null"
        ? `${field} is required`
        : `${field} is not valid`;
    case "invalid_string":
      if (issue.validation === "email") return `${field} must be a valid email address`;
      if (issue.validation === "url") return `${field} must be a valid address`;
      return `${field} is not valid`;
    case "invalid_enum_value":
    case "invalid_literal":
    case "invalid_union":
    case "invalid_union_discriminator":
      return `${field} is not one of the allowed choices`;
    case "unrecognized_keys":
      return "The request holds fields the service does not know";
    default:
      return `${field} is not valid`;
  }
}

/** Every issue as a sentence, each said once, in order. */
export function issueSentences(issues: readonly ZodIssue[]): string[] {
  return [...new Set(issues.map((issue) => issueSentence(issue)))];
}

/** The issues as one text of sentences, for a place that shows one line. */
export function describeIssuesInWords(issues: readonly ZodIssue[]): string {
  // A stop joins one sentence to the next; the last keeps its own ending,
  // so a sentence that ends with its stop still reads as written.
  const sentences = issueSentences(issues);
  return sentences
    .map((sentence, i) =>
      i === sentences.length - 1 || /[.!?]$/.test(sentence) ? sentence : `${sentence}.`,
    )
    .join(" ");
}

/**
 * The first issue of each field, as a sentence, keyed by the field's path
 * ("environmentValues.2.value"), for forms that show it beside the field.
 */
export function sentencesByField(issues: readonly ZodIssue[]): Map<string, string> {
  const byField = new Map<string, string>();
  for (const issue of issues) {
    const key = issue.path.join(".");
    if (!byField.has(key)) byField.set(key, issueSentence(issue));
  }
  return byField;
}
