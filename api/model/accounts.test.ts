/*
 * Checks which rows the account, workspace, billing, notification and release schemas accept, what
 * they turn values into, and which fields they refuse. Tests start from a valid fixture, spread it
 * and override one or more keys, so a refusal comes from the override alone. Refusals are mostly
 * compared as field paths through a shared helper, which also catches an extra complaint about
 * another field. The enumeration tests pin exact values and their order, so adding, renaming or
 * moving a value means editing the table here too.
 */
import { describe, expect, it } from "vitest";
import { z } from "zod";
import {
  AllowlistEntryTypeSchema,
  CiWebhookProviderSchema,
  Currency,
  CurrencySchema,
  IntegrationProviderSchema,
  NotificationEntityTypeSchema,
  NotificationSchema,
  NotificationTypeSchema,
  ReleaseArtifactKindSchema,
  ReleaseSegmentSchema,
  ReleaseStatusSchema,
  SubscriptionPlanTypeSchema,
  SubscriptionPresetKeySchema,
  SubscriptionStatusSchema,
  UpdateTypeSchema,
  UserSchema,
  UserStatusSchema,
  VersionControlOptionalDefaultsSchema,
  VersionControlSchema,
  WorkspaceMemberRole,
  WorkspaceMemberRoleSchema,
  WorkspaceMemberSchema,
  WorkspaceModelSchema,
  WorkspaceSettingSchema,
  WorkspaceSubscriptionSchema,
} from "./index";

const ID = "3b241101-e2bb-4255-8caf-4136c566a962";
/**
 * The schemas turn this text into a Date, so expectations compare with new Date(AT) and not with
 * the string.
 */
const AT = "2024-05-06T07:08:09.000Z";

/**
 * Parses without throwing and returns one dotted path per issue, in the order zod reports them. A
 * valid value has no error and gives an empty list, so expecting a non-empty list also proves that
 * the parse failed.
 */
const paths = (schema: z.ZodTypeAny, value: unknown) =>
  schema.safeParse(value).error?.issues.map((issue) => issue.path.join(".")) ?? [];

describe("enumerations of users, workspaces, billing, integrations, notifications, releases", () => {
  // Each row pairs a schema with its complete list of values, and %# puts the row's index in the
  // test title. To find a failing row, count from zero: 3 is the subscription plan type.
  it.each([
    [UserStatusSchema, ["ACTIVE", "INACTIVE", "PENDING"]],
    [WorkspaceMemberRoleSchema, ["OWNER", "QA_LEAD", "QA", "VIEWER"]],
    [AllowlistEntryTypeSchema, ["IPV4", "IPV6", "URL"]],
    [SubscriptionPlanTypeSchema, ["PRESET", "CUSTOM"]],
    [SubscriptionPresetKeySchema, ["STARTER", "TEAM"]],
    [CurrencySchema, ["USD", "EUR"]],
    [SubscriptionStatusSchema, ["ACTIVE", "EXPIRED", "CANCELED", "SUSPENDED"]],
    [IntegrationProviderSchema, ["JIRA", "LINEAR"]],
    [CiWebhookProviderSchema, ["GITHUB_ACTIONS", "JENKINS", "AZURE_DEVOPS"]],
    [
      NotificationTypeSchema,
      [
        "PLAN_PASSED",
        "PLAN_FAILED",
        "MERGE_REQUEST_OPENED",
        "MERGE_REQUEST_MERGED",
        "MERGE_REQUEST_CLOSED",
        "CREDITS_LOW",
        "CREDITS_EXHAUSTED",
        "PAYMENT_FAILED",
        "MEMBER_JOINED",
        "NEW_VERSION",
      ],
    ],
    [
      NotificationEntityTypeSchema,
      ["TEST_RUN", "MERGE_REQUEST", "BILLING", "RELEASE", "WORKSPACE_MEMBER"],
    ],
    [ReleaseStatusSchema, ["SCHEDULED", "ACTIVE", "PREVIOUS", "CANCELLED"]],
    [UpdateTypeSchema, ["OPTIONAL", "FORCED"]],
    [ReleaseSegmentSchema, ["WIN", "MAC_ARM64", "MAC_X64", "LINUX", "SNAP"]],
    [ReleaseArtifactKindSchema, ["YML", "INSTALLER", "BLOCKMAP", "DMG", "SNAP"]],
  ] as const)("%# offers its values in declaration order", (schema, values) => {
    // Array equality depends on order and length, so a moved, missing or additional value fails
    // here.
    expect(schema.options).toEqual(values);
    expect(Object.values(schema.enum)).toEqual(values);
  });

  it("names values through constants", () => {
    // These constants exist at run time beside the schemas, and each member's value equals its
    // name, so a constant can stand wherever the plain string is expected.
    expect(WorkspaceMemberRole.OWNER).toBe("OWNER");
    expect(Currency.USD).toBe("USD");
  });

  // Matching neither folds case nor trims or replaces separators. The two spellings are
  // deliberately not interchangeable: a subscription is "CANCELED" with one L, a release
  // "CANCELLED" with two, and each schema refuses the other's form.
  it.each([
    [WorkspaceMemberRoleSchema, "QA_LEAD", ["qa_lead", "Qa_Lead", "QA LEAD", "QALEAD", ""]],
    [SubscriptionStatusSchema, "CANCELED", ["CANCELLED", "canceled"]],
    [ReleaseStatusSchema, "CANCELLED", ["CANCELED", "cancelled"]],
    [UserStatusSchema, "PENDING", ["pending", null]],
  ] as const)("%# matches exactly", (schema, good, bad) => {
    expect(schema.safeParse(good).success).toBe(true);
    for (const value of bad) expect(schema.safeParse(value).success).toBe(false);
  });
});

/**
 * Keep these keys in the schema's declaration order, because one test compares the key order of
 * the parsed user with this object. The date fields use both accepted inputs: ISO text for
 * createdAt and epoch milliseconds for termsAcceptedAt.
 */
const user = {
  status: "ACTIVE",
  id: ID,
  createdAt: AT,
  updatedAt: AT,
  email: "ada@example.com",
  password: "hash",
  firstName: "Ada",
  lastName: null,
  avatar: null,
  isPasswordChanged: true,
  isProfileCompleted: true,
  failedLoginAttempts: 0,
  lockedUntil: null,
  productEmailsEnabled: false,
  runEmailsEnabled: true,
  timezone: "Europe/Paris",
  analyticsConsent: false,
  termsAcceptedAt: 1_700_000_000_000,
};

describe("UserSchema", () => {
  it("reads a stored user with its date-times", () => {
    const parsed = UserSchema.parse({ ...user, extra: "dropped" });
    expect(parsed.createdAt).toEqual(new Date(AT));
    expect(parsed.termsAcceptedAt).toEqual(new Date(1_700_000_000_000));
    // An unknown key is dropped silently; it does not make the parse fail.
    expect(parsed).not.toHaveProperty("extra");
    // Zod builds its result by walking the declared shape, so the output's key order shows the
    // declaration order.
    expect(Object.keys(parsed)).toEqual(Object.keys(user));
  });

  it.each([
    ["analyticsConsent null", { analyticsConsent: null }, ["analyticsConsent"]],
    ["analyticsConsent absent", { analyticsConsent: undefined }, ["analyticsConsent"]],
    ["a fractional failedLoginAttempts", { failedLoginAttempts: 1.5 }, ["failedLoginAttempts"]],
    ["a lower-case status", { status: "active" }, ["status"]],
    ["status absent, although stored by default", { status: undefined }, ["status"]],
    ["a null email", { email: null }, ["email"]],
    [
      "several faults, in declaration order",
      { email: 1, id: "x", status: "x", lockedUntil: "never" },
      ["status", "id", "email", "lockedUntil"],
    ],
  ])("refuses %s", (_, change, expected) => {
    // An override of undefined counts as a missing value for a required field. In the last row
    // four fields are wrong at once, and the paths follow the schema's order (status, id, email,
    // lockedUntil), not the order in which the override lists them.
    expect(paths(UserSchema, { ...user, ...change })).toEqual(expected);
  });

  it.each(["timezone", "firstName", "lockedUntil", "password"])(
    "takes %s absent or null",
    (key) => {
      // Destructuring removes the key itself, so this covers a truly absent column, while the
      // second expectation covers a stored null.
      const { [key as keyof typeof user]: _, ...without } = user;
      expect(UserSchema.safeParse(without).success).toBe(true);
      expect(UserSchema.safeParse({ ...user, [key]: null }).success).toBe(true);
    },
  );
});

describe("workspace records", () => {
  const workspace = {
    id: ID,
    createdAt: AT,
    updatedAt: AT,
    name: "Acme",
    signature: "acme7",
    setupCompleted: true,
    planCredits: 100,
    purchasedCredits: 0,
    monthlySpendLimitCredits: 0,
    spentThisPeriod: 3,
    autoReloadEnabled: false,
    usageCreditsEnabled: false,
  };

  it("reads a workspace with its optional columns absent", () => {
    // The fixture leaves out deletedAt and both auto-reload amounts. Absent columns stay undefined
    // instead of gaining a default, and the two amounts may also be null.
    const parsed = WorkspaceModelSchema.parse(workspace);
    expect(parsed.deletedAt).toBeUndefined();
    expect(parsed.autoReloadPackCents).toBeUndefined();
    expect(
      WorkspaceModelSchema.safeParse({
        ...workspace,
        autoReloadThresholdCredits: null,
        autoReloadPackCents: null,
      }).success,
    ).toBe(true);
  });

  it("refuses fractional credits", () => {
    // Credits are whole numbers: 10.5 is refused, and planCredits is the only path reported.
    expect(paths(WorkspaceModelSchema, { ...workspace, planCredits: 10.5 })).toEqual([
      "planCredits",
    ]);
  });

  it("reads a membership whose references are not UUIDs", () => {
    const member = {
      role: "VIEWER",
      id: ID,
      createdAt: AT,
      seatBlocked: false,
      workspaceId: "",
      userId: "u-1",
    };
    // Only createdAt changes in parsing. The references come back as the same strings, since "u-1"
    // passes without a UUID check.
    expect(WorkspaceMemberSchema.parse(member)).toEqual({ ...member, createdAt: new Date(AT) });
    expect(paths(WorkspaceMemberSchema, { ...member, role: "ADMIN" })).toEqual(["role"]);
  });

  const setting = { id: ID, createdAt: AT, updatedAt: AT, workspaceId: "w" };
  // The outer array of each row is the argument list, so [[1, 2]] passes the one value [1, 2] and
  // not two arguments. Settings may be any of these JSON shapes, including null and a bare number.
  it.each([[null], [{ theme: "dark" }], [[1, 2]], [42]])("takes settings %j", (settings) => {
    expect(WorkspaceSettingSchema.parse({ ...setting, settings }).settings).toEqual(settings);
  });
  it("refuses a setting row without settings", () => {
    // Null is a valid setting but a missing key is not, so a row must carry the column explicitly.
    expect(paths(WorkspaceSettingSchema, setting)).toEqual(["settings"]);
  });

  // The period ends on 2024-01-01, a year before it starts, and still parses: the schema checks
  // each date by itself and never compares the two. Code that needs an ordered period has to check
  // that separately.
  it("lets a token's or subscription's end lie before its start", () => {
    const subscription = {
      status: "CANCELED",
      currency: "EUR",
      id: ID,
      createdAt: AT,
      updatedAt: AT,
      workspaceId: "w",
      planId: "p",
      currentPeriodStart: "2025-01-01",
      currentPeriodEnd: "2024-01-01",
      cancelAtPeriodEnd: true,
      seatResolutionRequired: false,
    };
    expect(WorkspaceSubscriptionSchema.safeParse(subscription).success).toBe(true);
  });
});

describe("NotificationSchema", () => {
  const notification = {
    type: "CREDITS_LOW",
    entityType: "BILLING",
    id: ID,
    createdAt: AT,
    title: "Credits are running low",
    isRead: false,
    userId: "u",
    workspaceId: "w",
    entityIds: [] as string[],
  };
  it("takes an empty entityIds and refuses a row without it", () => {
    expect(NotificationSchema.parse(notification).entityIds).toEqual([]);
    // No default fills in a missing list, so a row without references must still carry an empty
    // array.
    expect(paths(NotificationSchema, { ...notification, entityIds: undefined })).toEqual([
      "entityIds",
    ]);
    // The path includes the element's index: "a" at 0 passes, the number 2 at 1 fails, and the
    // joined path is "entityIds.1".
    expect(paths(NotificationSchema, { ...notification, entityIds: ["a", 2] })).toEqual([
      "entityIds.1",
    ]);
  });
});

describe("VersionControlSchema", () => {
  // The download address is free text to the schema, so this value passes without being a URL.
  const release = {
    status: "ACTIVE",
    updateType: "OPTIONAL",
    id: ID,
    createdAt: AT,
    version: "1.7.0",
    releaseNotes: "Fixes",
    windowsDownloadUrl: "not really an address",
    title: "Spring",
    requiresBackendUpdate: false,
  };

  it("reads publishedAt as a date-time and takes it absent or null", () => {
    expect(VersionControlSchema.parse({ ...release, publishedAt: AT }).publishedAt).toEqual(
      new Date(AT),
    );
    expect(VersionControlSchema.parse(release).publishedAt).toBeUndefined();
    // Null has to survive as null. A plain new Date(null) would give the start of 1970, making an
    // unpublished release look published.
    expect(VersionControlSchema.parse({ ...release, publishedAt: null }).publishedAt).toBeNull();
  });

  it.each(["title", "requiresBackendUpdate"])(
    "refuses a release without %s, which the variant accepts",
    (key) => {
      const without = { ...release, [key]: undefined };
      // The same input goes through both schemas: the strict one names exactly the missing key,
      // the variant lets it be omitted. Use the strict one where code relies on these fields being
      // present.
      expect(paths(VersionControlSchema, without)).toEqual([key]);
      expect(VersionControlOptionalDefaultsSchema.safeParse(without).success).toBe(true);
    },
  );
});
