import { describe, expect, it } from "vitest";
import {
  isPasswordSelector,
  placeholderFor,
  substituteAuthCredentials,
  type AuthCredentials,
} from "./credential-placeholders";
import type { ActionInContext } from "../../api/recorder/records";

const frame = { pageGuid: "page@1", pageAlias: "page", framePath: [] };

function recorded(action: Record<string, unknown>): ActionInContext {
  return { frame, action: { name: "fill", signals: [], ...action }, startTime: 1 };
}

const distinct: AuthCredentials = { username: "ada@example.com", password: "s3cret!" };
const same: AuthCredentials = { username: "shared", password: "shared" };
const emptyPassword: AuthCredentials = { username: "ada", password: "" };
const passwordInput = (tag: string, inputType: string) => ({
  xpath: "/html/body/input",
  ancestorXpath: "/html/body",
  tag,
  inputType,
});

describe("placeholder of one recorded action", () => {
  // [case, credentials, action fields, expected]
  it.each<[string, AuthCredentials, Record<string, unknown>, string | null]>([
    ["the password", distinct, { text: "s3cret!" }, "{{auth.password}}"],
    ["the username", distinct, { text: "ada@example.com" }, "{{auth.username}}"],
    ["the password inside more text", distinct, { text: "my s3cret!!" }, null],
    ["the password in other letter case", distinct, { text: "S3CRET!" }, null],
    ["the password with a trailing blank", distinct, { text: "s3cret! " }, null],
    ["the username with a trailing blank", distinct, { text: "ada@example.com " }, null],
    ["neither", distinct, { text: "hello" }, null],
    [
      "a password with braces, as the recorder records it",
      { username: "u", password: "a{{b}}" },
      { text: "a{{'{{'}}b}}" },
      "{{auth.password}}",
    ],
    ["a key press whose text is the password", distinct, { name: "press", text: "s3cret!" }, null],
    ["an empty text with an empty stored password", emptyPassword, { text: "" }, null],
    ["no text at all", distinct, {}, null],
    ["a text that is not a text", distinct, { text: 42 }, null],
    // Username and password the same text: the target decides.
    [
      "equal credentials into a password input (lower case)",
      same,
      { text: "shared", selector: "#pw", elementSnapshot: passwordInput("input", "password") },
      "{{auth.password}}",
    ],
    [
      "equal credentials into a password input (upper case)",
      same,
      { text: "shared", selector: "#pw", elementSnapshot: passwordInput("INPUT", "PassWord") },
      "{{auth.password}}",
    ],
    [
      "equal credentials, password snapshot but no selector",
      same,
      { text: "shared", elementSnapshot: passwordInput("input", "password") },
      "{{auth.username}}",
    ],
    [
      "equal credentials into a text input by label",
      same,
      {
        text: "shared",
        selector: "getByLabel('Email')",
        elementSnapshot: passwordInput("input", "text"),
      },
      "{{auth.username}}",
    ],
    [
      "equal credentials, label in capitals, no snapshot",
      same,
      { text: "shared", selector: "getByLabel('YOUR PASSWORD')" },
      "{{auth.password}}",
    ],
    [
      "equal credentials, placeholder locator in double quotes",
      same,
      { text: "shared", selector: 'getByPlaceholder("Enter password")' },
      "{{auth.password}}",
    ],
    [
      "equal credentials, role locator with a password name",
      same,
      { text: "shared", selector: "getByRole('textbox', { name: 'Password' })" },
      "{{auth.password}}",
    ],
    [
      "equal credentials, role locator with another name",
      same,
      { text: "shared", selector: "getByRole('textbox', { name: 'Username' })" },
      "{{auth.username}}",
    ],
    ...(
      [
        "input[type=password]",
        "input[type='password']",
        'input[type="password"]',
        "input[type = 'password']",
        "input[TYPE=PASSWORD]",
      ] as const
    ).map((selector): [string, AuthCredentials, Record<string, unknown>, string] => [
      `equal credentials, attribute test ${selector}`,
      same,
      { text: "shared", selector },
      "{{auth.password}}",
    ]),
    [
      "equal credentials, attribute test of another type",
      same,
      { text: "shared", selector: "input[type=passwords]" },
      "{{auth.username}}",
    ],
    [
      "equal credentials, password only in a test id",
      same,
      { text: "shared", selector: "getByTestId('password')" },
      "{{auth.username}}",
    ],
  ])("%s", (_, credentials, action, expected) => {
    expect(placeholderFor(recorded(action), credentials)).toBe(expected);
  });

  it("never names a password field without a selector", () => {
    expect([
      isPasswordSelector(""),
      isPasswordSelector(null),
      isPasswordSelector(undefined),
    ]).toEqual([false, false, false]);
  });
});

describe("substituting a list", () => {
  it("replaces only the matching fills, in place, and leaves the rest as they came", () => {
    const click = recorded({ name: "click", selector: "getByRole('button')" });
    const user = recorded({ text: "ada@example.com", selector: "#user", extra: { kept: true } });
    const password = recorded({ text: "s3cret!", selector: "#pw" });
    const input = [click, user, password];
    const output = substituteAuthCredentials(input, distinct);

    expect(output.map((a) => a.action.text)).toEqual([
      undefined,
      "{{auth.username}}",
      "{{auth.password}}",
    ]);
    expect(output[0]).toBe(click);
    expect(output[1]).toEqual({ ...user, action: { ...user.action, text: "{{auth.username}}" } });
    // The recorder's own list is not touched: it is sent again after uploads.
    expect(input.map((a) => a.action.text)).toEqual([undefined, "ada@example.com", "s3cret!"]);
  });

  it("passes a list without credentials on as the same list", () => {
    const input = [recorded({ text: "hello" }), recorded({ name: "click" })];
    expect(substituteAuthCredentials(input, distinct)).toBe(input);
  });
});
