/*
 * Checks the form rules and request builders as plain functions, mostly through tables of cases,
 * with nothing rendered or mocked. Two valid form fixtures, one derived from the other, feed the
 * schema and create-request cases, which override only the fields under test. A stored record
 * plays the same part for editing: it is turned into form values, and those become the starting
 * point of the update-request cases. A change to a shared fixture therefore moves the expected
 * results of several groups at once.
 */
import { describe, expect, it } from "vitest";
import type { Integration } from "../../../api/integrations/records";
import {
  ciWebhookFormSchema,
  defaultFormValues,
  JIRA_BASE_URL_RE,
  LINEAR_DEFAULT_BASE_URL,
  makeIntegrationFormSchema,
  recordPerProvider,
  toCreateRequest,
  toUpdateRequest,
  type IntegrationFormValues,
} from "./integration-rules";

/**
 * Must stay valid in both modes, since each schema case expects messages only for what it
 * overrides. The empty issue type is valid because that field is optional.
 */
const JIRA: IntegrationFormValues = {
  provider: "JIRA",
  name: "Tickets",
  baseUrl: "https://acme.atlassian.net",
  authEmail: "qa@acme.test",
  apiToken: "secret-token",
  defaultProjectKey: "QA",
  defaultIssueType: "",
};
/**
 * The empty e-mail passes because the e-mail rule applies to Jira alone; name, token and project
 * key come from the Jira fixture.
 */
const LINEAR: IntegrationFormValues = {
  ...JIRA,
  provider: "LINEAR",
  baseUrl: LINEAR_DEFAULT_BASE_URL,
  authEmail: "",
};

/** The message each field shows: its first issue. */
function messages(mode: "create" | "edit", values: IntegrationFormValues) {
  const result = makeIntegrationFormSchema(mode).safeParse(values);
  const shown: Record<string, string> = {};
  if (!result.success) {
    // Issues arrive in the order the schema raised them, so `??=` keeps the first per field and
    // drops later ones. A form that parses leaves the record empty.
    for (const issue of result.error.issues) shown[String(issue.path[0])] ??= issue.message;
  }
  return shown;
}

describe("makeIntegrationFormSchema", () => {
  // Spelled out rather than built from JIRA_EXAMPLE_SITE, so a change to the example or the
  // wording fails here.
  const site = "Enter your Jira site URL, e.g. https://your-company.atlassian.net";
  // Lengths sit just past or on a limit and show when trimming happens. The name of 80 letters and
  // two blanks is trimmed to 80 and passes, while the token of 500 letters and two blanks is
  // counted as 502 and fails.
  it.each([
    ["a valid Jira form", "create", {}, {}],
    ["a valid Linear form with its hidden base URL", "create", { ...LINEAR }, {}],
    ["a name of blanks", "create", { name: "   " }, { name: "Name is required" }],
    [
      "a long name",
      "create",
      { name: "n".repeat(81) },
      { name: "Name must be at most 80 characters" },
    ],
    ["an 80-character name within blanks", "create", { name: ` ${"n".repeat(80)} ` }, {}],
    [
      "an empty Jira base URL: the URL rule, not the site rule",
      "create",
      { baseUrl: "" },
      { baseUrl: "Enter a valid URL" },
    ],
    ["an http Jira site", "create", { baseUrl: "http://acme.atlassian.net" }, { baseUrl: site }],
    [
      "a long base URL",
      "create",
      { baseUrl: `https://acme.atlassian.net/${"p".repeat(250)}` },
      { baseUrl: "Base URL must be at most 255 characters" },
    ],
    [
      "a Jira auth e-mail missing",
      "create",
      { authEmail: "" },
      { authEmail: "A valid auth email is required for Jira" },
    ],
    ["a Linear form without an e-mail", "create", { ...LINEAR, authEmail: "nope" }, {}],
    ["no token on create", "create", { apiToken: "  " }, { apiToken: "API token is required" }],
    ["no token on edit", "edit", { apiToken: "" }, {}],
    [
      "a 500-character token within blanks, counted before trimming",
      "edit",
      { apiToken: ` ${"t".repeat(500)} ` },
      { apiToken: "API token must be at most 500 characters" },
    ],
    [
      "no project key",
      "edit",
      { defaultProjectKey: " " },
      { defaultProjectKey: "Default project key is required" },
    ],
    [
      "a long project key",
      "create",
      { defaultProjectKey: "K".repeat(51) },
      { defaultProjectKey: "Default project key must be at most 50 characters" },
    ],
    [
      "a long issue type",
      "create",
      { defaultIssueType: "T".repeat(51) },
      { defaultIssueType: "Default issue type must be at most 50 characters" },
    ],
  ] as const)("%s", (_label, mode, change, shown) => {
    // The comparison is exact, so a case also fails when a field it did not touch shows a message.
    expect(messages(mode, { ...JIRA, ...change })).toEqual(shown);
  });
});

describe("JIRA_BASE_URL_RE", () => {
  // After the host the pattern accepts only the end or a slash, so `:8443`, `?x=1` and `#top`
  // directly after `.net` fail, yet a query and fragment behind a path pass. `acme..net` fails
  // because each label needs at least one character.
  it.each([
    ["https://acme.atlassian.net", true],
    ["HTTPS://Acme.Atlassian.NET", true],
    ["https://acme.atlassian.net/", true],
    ["https://jira.acme-corp.co.uk/secure/projects?x=1#y", true],
    ["http://acme.atlassian.net", false],
    ["ftp://acme.atlassian.net", false],
    ["https://localhost", false],
    ["https://acme.atlassian.net:8443", false],
    ["https://me@acme.atlassian.net", false],
    ["https://acme.atlassian.net?x=1", false],
    ["https://acme.atlassian.net#top", false],
    ["https://acme..net", false],
  ])("%s: %s", (url, matches) => expect(JIRA_BASE_URL_RE.test(url)).toBe(matches));
});

/**
 * The null e-mail and issue type exercise the fallback to empty text. The other form fields match
 * the Jira fixture, so expectations can be written as differences from it.
 */
const stored: Integration = {
  id: "i1",
  workspaceId: "w1",
  provider: "JIRA",
  name: "Tickets",
  isEnabled: true,
  baseUrl: "https://acme.atlassian.net",
  authEmail: null,
  defaultProjectKey: "QA",
  defaultIssueType: null,
  tokenSet: true,
  createdAt: new Date(),
  updatedAt: new Date(),
};

describe("defaultFormValues", () => {
  it.each([
    [
      "nothing: a Jira form with empty fields",
      undefined,
      { ...JIRA, name: "", baseUrl: "", authEmail: "", apiToken: "", defaultProjectKey: "" },
    ],
    [
      "a record: its values, empty text for nulls, never the token",
      stored,
      { ...JIRA, authEmail: "", apiToken: "", defaultIssueType: "" },
    ],
  ])("from %s", (_label, record, values) => {
    expect(defaultFormValues(record)).toEqual(values);
  });
});

describe("toCreateRequest", () => {
  // Each case lists the exact keys in order, then only the values worth checking. The Linear case
  // fills in an e-mail to show that the provider, not an empty value, drops the key.
  it.each([
    [
      "Jira, trimmed, with its e-mail last",
      { ...JIRA, name: " Tickets ", apiToken: " secret-token ", defaultIssueType: " Bug " },
      [
        "provider",
        "name",
        "baseUrl",
        "apiToken",
        "defaultProjectKey",
        "defaultIssueType",
        "authEmail",
      ],
      {
        defaultIssueType: "Bug",
        apiToken: "secret-token",
        name: "Tickets",
        authEmail: "qa@acme.test",
      },
    ],
    [
      "Linear, without an e-mail key or an empty issue type",
      { ...LINEAR, authEmail: "x@y.test" },
      ["provider", "name", "baseUrl", "apiToken", "defaultProjectKey"],
      { baseUrl: LINEAR_DEFAULT_BASE_URL },
    ],
  ])("%s", (_label, values, keys, some) => {
    const request = toCreateRequest(values);
    // Comparing key names also catches a key present with the value undefined, which an object
    // comparison with toEqual would overlook.
    expect(Object.keys(request)).toEqual(keys);
    expect(request).toMatchObject(some);
  });
});

describe("toUpdateRequest", () => {
  // Built once and shared by the cases; each one spreads it into a new object, so no case affects
  // another.
  const start = defaultFormValues(stored);
  // Columns are the edited values, the changed flags, the record's provider and the expected
  // request. In the Linear case the form values still say JIRA, which proves that the separate
  // argument decides whether the e-mail is sent. Emptied optional fields become null here, whereas
  // a create request leaves them out.
  it.each([
    ["nothing changed", {}, {}, "JIRA", {}],
    ["only a blank token changed", { apiToken: "   " }, { apiToken: true }, "JIRA", {}],
    [
      "a new token, trimmed",
      { apiToken: " new " },
      { apiToken: true },
      "JIRA",
      { apiToken: "new" },
    ],
    [
      "the name and base URL",
      { name: " New ", baseUrl: "https://b.atlassian.net " },
      { name: true, baseUrl: true },
      "JIRA",
      { name: "New", baseUrl: "https://b.atlassian.net" },
    ],
    [
      "emptied optional fields become null",
      { authEmail: " ", defaultProjectKey: "", defaultIssueType: "" },
      { authEmail: true, defaultProjectKey: true, defaultIssueType: true },
      "JIRA",
      { authEmail: null, defaultProjectKey: null, defaultIssueType: null },
    ],
    [
      "a Linear record sends no e-mail",
      { authEmail: "x@y.test", defaultIssueType: " Bug " },
      { authEmail: true, defaultIssueType: true },
      "LINEAR",
      { defaultIssueType: "Bug" },
    ],
  ] as const)("%s", (_label, change, changed, provider, request) => {
    const sent = toUpdateRequest({ ...start, ...change }, changed, provider);
    expect(sent).toEqual(request);
    // The form values do carry a provider, so this shows it is not passed on.
    expect(sent).not.toHaveProperty("provider");
    expect(sent).not.toHaveProperty("isEnabled");
  });
});

describe("the catalog's helpers", () => {
  it("keeps the first record of each provider", () => {
    const map = recordPerProvider([
      { id: "a", provider: "JIRA" },
      { id: "b", provider: "LINEAR" },
      { id: "c", provider: "JIRA" },
    ]);
    // A Map iterates in insertion order, so the strings check both which record won and the order
    // of providers: `c` is dropped because `a` already holds JIRA.
    expect([...map.entries()].map(([provider, record]) => `${provider}:${record.id}`)).toEqual([
      "JIRA:a",
      "LINEAR:b",
    ]);
  });

  it.each([
    ["  ", "Name is required"],
    ["n".repeat(81), "Name must be at most 80 characters"],
    [" CI ", null],
  ])("the CI name %j: %s", (name, message) => {
    const result = ciWebhookFormSchema.safeParse({ name });
    // Null stands for a successful parse, as for ` CI `, which is trimmed to two characters.
    expect(result.success ? null : result.error.issues[0]?.message).toBe(message);
  });
});
