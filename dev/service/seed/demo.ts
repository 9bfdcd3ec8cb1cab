// The demo workspace a newcomer signs in to: an account, a second workspace,
// branches, labels, the demo application with two environments, a shop
// application with an address in one of them only, variables, data tables
// (one with two lists), a mailbox, tests whose steps run against the demo web
// application that the service itself serves, a flow, a snippet, plans with
// stages and a trigger, and a month of past runs replayed from the engine's
// captures (demo-history.ts).
// Ids are derived from names, so a restart gives the same ids; a data file is
// seeded once.

import { TestCases, Flows } from "../../../api/index";
import type { StepInput } from "../../../api/steps/step-input";
import { stableId } from "../domain/common";
import { hashPassword } from "../domain/passwords";
import { createFlow, setFlowOnBranch, toStoredSteps } from "../domain/steps";
import { seedDemoMergeRequests } from "./demo-merge-requests";
import { seedRunHistory } from "./demo-history";
import {
  addStoredTestCaseVersion,
  addTestCaseVersion,
  placeOnBranch,
  storeDatatableLinks,
} from "../domain/test-cases";
import { createWorkspace, ensureTeamPlan } from "../domain/workspaces";
import { setParallelismLimit } from "../runs/run-queue";
import { seedDemoBilling } from "../endpoints/billing-payments";
import { seedDemoIntegrations } from "../endpoints/integrations";
import { readMeta, writeMeta } from "../store/database";
import { seedDemoAuth } from "./demo-auth";
import { DEMO_FILE_IDS, seedDemoFiles } from "./demo-files";
import { seedDemoMailboxes } from "./demo-mailboxes";
import { DEMO_ORDER_SENDER } from "../mail/demo-orders";
import { seedDemoSnippets, snippetUsingTests } from "./demo-snippets";
import { seedReleases } from "./releases";
import type { ServiceStore } from "../store/store";
import type { StoredStep } from "../store/tables";
import type { VariableValueSchema } from "../../../api/model/index";
import type { z } from "zod";

/** The account a newcomer signs in with; every demo account shares its password. */
export const DEMO_ACCOUNT = Object.freeze({
  email: "demo@example.com",
  password: "Demo-pass-1",
  name: "Dana Demo",
  workspace: "Demo Workspace",
});

/** Accounts whose sign-in is refused: one never confirmed its address, one belongs to no workspace. */
export const DEMO_REFUSED_ACCOUNTS = Object.freeze({
  unconfirmed: "unconfirmed@example.com",
  noWorkspace: "no-workspace@example.com",
});

/**
 * Accounts that still have a step to finish after signing in, each with the
 * demo password: a password never changed, a profile never filled in, an
 * owner whose new workspace has no name yet, and a member whose seat is
 * blocked in one workspace ("Paused Team") and free in the demo workspace.
 */
export const DEMO_SETUP_ACCOUNTS = Object.freeze({
  newPassword: "new-password@example.com",
  newProfile: "new-profile@example.com",
  newOwner: "new-owner@example.com",
  paused: "paused@example.com",
});
/**
 * A display name: the workspace's id comes from the text "workspace:paused-team" in DEMO_IDS, so
 * the name can change without moving the id.
 */
export const PAUSED_WORKSPACE_NAME = "Paused Team";

/**
 * Owners whose workspace is over its plan's seats, with the demo password:
 * one whose plan still has seats to give (the chooser of who keeps access),
 * one whose plan has none for members (the out-of-seats banner and prompt).
 */
export const DEMO_SEAT_ACCOUNTS = Object.freeze({
  choose: "seats-owner@example.com",
  noSeats: "no-seats-owner@example.com",
});
/**
 * The workspace id is built from the key "crowded-team" in seedSeatAccounts and not from this
 * name. Its plan has three seats for five people, the owner and four blocked members.
 */
export const SEATS_WORKSPACE_NAME = "Crowded Team";
/**
 * Here the plan has a single seat for three people, so with the owner in it none is left for the
 * two blocked members.
 */
export const NO_SEATS_WORKSPACE_NAME = "Solo Plan Team";

/** The sign-in of the demo web application itself (shown on its login page). */
export const DEMO_APP_ACCOUNT = Object.freeze({
  email: "demo@tasklight.test",
  password: "tasklight",
});

/**
 * The ids that several seeding functions need to agree on, so that a step, plan or branch can name
 * a row before or after it is written. The texts are what counts: changing one gives the row
 * another id, and a data file that already holds the demo keeps the old one, because seedDemo does
 * not run there again. Member, label and version ids are not listed; the helpers below derive them
 * from these.
 */
export const DEMO_IDS = Object.freeze({
  user: stableId("user:demo"),
  lead: stableId("user:lead"),
  viewer: stableId("user:viewer"),
  pending: stableId("user:pending"),
  inactive: stableId("user:inactive"),
  limited: stableId("user:limited"),
  unconfirmed: stableId("user:unconfirmed"),
  noWorkspace: stableId("user:no-workspace"),
  newPassword: stableId("user:new-password"),
  newProfile: stableId("user:new-profile"),
  newOwner: stableId("user:new-owner"),
  paused: stableId("user:paused"),
  pausedOwner: stableId("user:paused-owner"),
  newOwnerWorkspace: stableId("workspace:new-owner"),
  pausedWorkspace: stableId("workspace:paused-team"),
  workspace: stableId("workspace:demo"),
  sandbox: stableId("workspace:sandbox"),
  mainBranch: stableId("branch:demo:main"),
  featureBranch: stableId("branch:demo:feature"),
  sandboxBranch: stableId("branch:sandbox:main"),
  releaseBranch: stableId("branch:demo:release"),
  mergedBranch: stableId("branch:demo:merged"),
  archivedBranch: stableId("branch:demo:archived"),
  emptyBranch: stableId("branch:demo:empty"),
  application: stableId("application:tasklight"),
  local: stableId("environment:local"),
  staging: stableId("environment:staging"),
  uat: stableId("environment:uat"),
  localPair: stableId("application-environment:local"),
  stagingPair: stableId("application-environment:staging"),
  shop: stableId("application:demo-shop"),
  shopLocalPair: stableId("application-environment:demo-shop:local"),
  shopStagingPair: stableId("application-environment:demo-shop:staging"),
  signIn: stableId("test:sign-in"),
  wrongPassword: stableId("test:wrong-password"),
  tasks: stableId("test:tasks"),
  order: stableId("test:order"),
  widget: stableId("test:widget"),
  deleteTask: stableId("test:delete-task"),
  shopOrder: stableId("test:shop-order"),
  attachOrder: stableId("test:attach-order"),
  orderMail: stableId("test:order-mail"),
  unlinked: stableId("test:unlinked"),
  smokePlan: stableId("plan:smoke"),
  regressionPlan: stableId("plan:regression"),
  crossBrowserPlan: stableId("plan:cross-browser"),
  weeklyPlan: stableId("plan:checkout-weekly"),
  manualPlan: stableId("plan:manual-checks"),
  featurePlan: stableId("plan:task-cleanup"),
  snippet: stableId("snippet:count-tasks"),
  datatable: stableId("datatable:customers"),
  addresses: stableId("datatable:addresses"),
  products: stableId("datatable:products"),
  sandboxTable: stableId("datatable:sandbox-logins"),
  sandboxTest: stableId("test:sandbox"),
  mailbox: stableId("mailbox:inbox"),
  orderConfirmationMail: stableId("test:order-confirmation-mail"),
  role: stableId("role:customer"),
});

/**
 * The key of the note in the store's meta data that tells seedDemo the demo is already there.
 */
const SEED_MARK = "seed:demo";
/**
 * 86,400,000 milliseconds. Used to date rows back from the store's clock, so that the demo looks
 * equally old whenever it is seeded.
 */
const DAY_MS = 24 * 60 * 60_000;

// ---------------------------------------------------------------------------
// Step builders (input form, as a client would send them)

let order = 0;
/**
 * Gives the next step number from one counter shared by the whole module. Numbers rise through the
 * seeding and do not restart for each test: the sign-in flow takes 1 to 5, so the first test's
 * opening step gets 6. Within a test they still rise in the order the steps are written, as long
 * as the steps are built in that order.
 */
const at = () => (order += 1);

/**
 * Describes the page element a step acts on. The address is a path without a host, so it holds for
 * any port the service gets. Whatever is passed as extra (tag, label, text) is spread last and
 * would also win over the defaults, isAutoheal included.
 */
function element(page: string, xpath: string, extra: Record<string, unknown> = {}) {
  return { url: `/demo-app/${page}`, xpath, ancestorXpath: "", isAutoheal: true, ...extra };
}

/**
 * Each builder takes its number at the moment it is called. Call them in the order the steps
 * should run: a step built early and placed later in a list would keep its lower number.
 */
const steps = {
  // The page is filled in now and the double braces stay as text, so goto("order.html") stores
  // "{{app.url}}/order.html". One stored step can thus serve environments with different
  // addresses.
  goto: (page: string): StepInput => ({
    type: "GOTO",
    orderIndex: at(),
    data: { url: `{{app.url}}/${page}` },
  }),
  // The value is stored as written, so it can be plain text or a placeholder such as {{demoEmail}}
  // or {{datatable.customers.name}}. The label names the field and takes no part in finding it;
  // the xpath does that.
  fill: (page: string, xpath: string, value: string, label: string): StepInput => ({
    type: "USUAL_ACTION",
    orderIndex: at(),
    data: { actionType: "FILL", value, element: element(page, xpath, { tag: "input", label }) },
  }),
  // Meant for elements with a text of their own, such as buttons; the text is kept with the
  // element as its description.
  click: (page: string, xpath: string, text: string): StepInput => ({
    type: "USUAL_ACTION",
    orderIndex: at(),
    data: { actionType: "CLICK", element: element(page, xpath, { text }) },
  }),
  /** A click on a checkbox or radio button: named by its label, it has no text of its own. */
  tick: (page: string, xpath: string, label: string): StepInput => ({
    type: "USUAL_ACTION",
    orderIndex: at(),
    data: { actionType: "CLICK", element: element(page, xpath, { tag: "input", label }) },
  }),
  // The value is the option's value and the label is the name of the field: the order test picks
  // "team" in the field labelled "Plan".
  select: (page: string, xpath: string, value: string, label: string): StepInput => ({
    type: "USUAL_ACTION",
    orderIndex: at(),
    data: { actionType: "SELECT", value, element: element(page, xpath, { tag: "select", label }) },
  }),
  // Names no element, so it has to come directly after the step that put the focus in the right
  // field. The task tests use it after filling in the new task, in place of a click on the add
  // button.
  enter: (): StepInput => ({ type: "KEYBOARD_PRESS", orderIndex: at(), data: { key: "ENTER" } }),
  // Has no time limit of its own in its data. In the sign-in flow it is the last step, so that a
  // test embedding the flow goes on when the task list is there.
  waitFor: (page: string, xpath: string): StepInput => ({
    type: "WAIT",
    orderIndex: at(),
    data: { element: element(page, xpath) },
  }),
  echo: (text: string): StepInput => ({ type: "ECHO", orderIndex: at(), data: { text } }),
  // Compares the element's textContent. EQUALS needs the whole text, as in "2 tasks left";
  // CONTAINS is for a text with changing parts around the expected one, such as a thank-you line
  // that includes the customer's name.
  textIs: (
    page: string,
    xpath: string,
    subtype: "EQUALS" | "CONTAINS",
    expected: string,
  ): StepInput => ({
    type: "ASSERTION",
    orderIndex: at(),
    data: {
      assertionType: "ELEMENT",
      assertionSubtype: subtype,
      element: element(page, xpath),
      propertySource: "HTML",
      propertyName: "textContent",
      expectedValue: expected,
      failFast: true,
    },
  }),
  // Looks at the path alone, so host, port and query do not matter: "/tasks.html" holds for
  // "/demo-app/tasks.html" at any address the service starts on.
  urlEndsWith: (path: string): StepInput => ({
    type: "ASSERTION",
    orderIndex: at(),
    data: {
      assertionType: "URL",
      assertionSubtype: "ENDS_WITH",
      urlComponent: "PATHNAME",
      expectedValue: path,
      failFast: true,
    },
  }),
};

const WIDGET = "//iframe[@id='widget']/#document";

/**
 * Builds five new steps on each call and uses up five numbers. The closing wait is relied on
 * elsewhere: secondVersionsOnMain looks for the first WAIT step of the flow made from this list
 * and replaces it, and would fail on a flow without one.
 */
function signInSteps(): StepInput[] {
  return [
    steps.goto("login.html"),
    steps.fill("login.html", "//input[@id='email']", "{{demoEmail}}", "E-mail"),
    steps.fill("login.html", "//input[@id='password']", "{{demoPassword}}", "Password"),
    steps.click("login.html", "//button[@id='sign-in']", "Sign in"),
    steps.waitFor("tasks.html", "//ul[@id='task-list']"),
  ];
}

// ---------------------------------------------------------------------------
// Rows

function user(
  store: ServiceStore,
  id: string,
  email: string,
  first: string,
  last: string,
  status: "ACTIVE" | "INACTIVE" | "PENDING",
  password?: string,
) {
  // One reading of the clock for the whole row: the account and its acceptance of the terms are
  // both dated exactly 60 days before it.
  const now = store.now();
  // Writes a finished account and returns the stored row. The flags for a changed password and
  // answered consent are fixed here, so a caller that wants an unfinished account puts a changed
  // copy of the returned row under the same id, as seedSetupAccounts does. Without a password
  // argument the column is null; with one, just the hash is stored.
  return store.tables.users.put({
    id,
    status,
    createdAt: new Date(now.getTime() - 60 * DAY_MS),
    updatedAt: now,
    email,
    password: password ? hashPassword(password) : null,
    // Only an invitation nobody has accepted yet lacks a name and a profile.
    firstName: status === "PENDING" ? null : first,
    lastName: status === "PENDING" ? null : last,
    avatar: null,
    isPasswordChanged: true,
    isProfileCompleted: status !== "PENDING",
    failedLoginAttempts: 0,
    lockedUntil: null,
    productEmailsEnabled: true,
    runEmailsEnabled: true,
    timezone: "UTC",
    analyticsConsent: false,
    analyticsConsentAnswered: true,
    termsAcceptedAt: status !== "PENDING" ? new Date(now.getTime() - 60 * DAY_MS) : null,
  });
}

/**
 * Puts a user in a workspace with a free seat. The owner's role is missing from the choices
 * because createWorkspace is told the owner separately. The id is made from the workspace and the
 * user, and three places below rebuild it to find the row again, so its format cannot be changed
 * here alone.
 */
function member(
  store: ServiceStore,
  workspaceId: string,
  userId: string,
  role: "QA_LEAD" | "QA" | "VIEWER",
) {
  store.tables.members.put({
    id: stableId(`member:${workspaceId}:${userId}`),
    role,
    createdAt: new Date(store.now().getTime() - 30 * DAY_MS),
    seatBlocked: false,
    workspaceId,
    userId,
    inviteId: null,
  });
}

/**
 * Makes one label and attaches it to the given rows in one go. The type is part of the id, so a
 * test label and a plan label of the same name stay two labels, while two calls with the same type
 * and name address the same one. An empty list of ids makes a label without links.
 */
function label(
  store: ServiceStore,
  workspaceId: string,
  type: "TEST_CASE" | "BRANCH" | "PLAN" | "FLOW" | "JS_SNIPPET",
  name: string,
  color: string,
  entityIds: string[],
) {
  const now = store.now();
  const made = store.tables.labels.put({
    id: stableId(`label:${workspaceId}:${type}:${name}`),
    type,
    createdAt: now,
    updatedAt: now,
    name,
    color,
    workspaceId,
  });
  // The link's id joins the label and the entity, so naming an entity twice leads to one id and
  // not to two links. Whether the entity exists is not checked here; the caller has to pass ids of
  // the label's type.
  for (const entityId of entityIds) {
    store.tables.labelLinks.put({
      id: `${made.id}:${entityId}`,
      labelId: made.id,
      entityId,
      type,
      workspaceId,
      assignedAt: now,
    });
  }
}

/**
 * The four columns that differ between kinds of value. One of the last three is set and the others
 * are null: stringValue for STRING, mailboxId for MAILBOX, cookieName for COOKIE.
 */
type StoredValue = Pick<
  z.infer<typeof VariableValueSchema>,
  "valueType" | "stringValue" | "mailboxId" | "cookieName"
>;

/**
 * The plain text case, which stringVariable uses for the workspace value and for the values per
 * environment.
 */
const textValue = (stringValue: string): StoredValue => ({
  valueType: "STRING",
  stringValue,
  mailboxId: null,
  cookieName: null,
});

/** A variable with its workspace value (or none) and one value per environment given. */
function seedVariable(
  store: ServiceStore,
  workspaceId: string,
  name: string,
  description: string,
  workspace: StoredValue | null,
  overrides: Record<string, StoredValue> = {},
) {
  const now = store.now();
  // The variable row holds name and description but no value; values are rows of their own that
  // point back to it.
  const variable = store.tables.variables.put({
    id: stableId(`variable:${workspaceId}:${name}`),
    createdAt: now,
    updatedAt: now,
    name,
    description,
    workspaceId,
  });
  // Collects what to store as tuples of id part, scope, environment and value. A null workspace
  // value adds no tuple at all. For orderPlan the list has two: ["workspace", "WORKSPACE", null,
  // "team"] and one with the Staging id as both id part and environment, holding "enterprise".
  const values: [string, "WORKSPACE" | "ENVIRONMENT", string | null, StoredValue][] = [
    ...(workspace === null
      ? []
      : [["workspace", "WORKSPACE", null, workspace] as [string, "WORKSPACE", null, StoredValue]]),
    ...Object.entries(overrides).map(
      ([environmentId, value]) =>
        [environmentId, "ENVIRONMENT", environmentId, value] as [
          string,
          "ENVIRONMENT",
          string,
          StoredValue,
        ],
    ),
  ];
  for (const [key, scope, environmentId, value] of values) {
    // A value can belong to several kinds of owner; the columns for test, element and snippet stay
    // null because the demo sets values for the workspace and for environments. The spread fills
    // the four columns of StoredValue.
    store.tables.variableValues.put({
      id: stableId(`variable-value:${variable.id}:${key}`),
      scope,
      createdAt: now,
      updatedAt: now,
      variableId: variable.id,
      environmentId,
      testCaseId: null,
      elementId: null,
      elementPropertyName: null,
      jsSnippetId: null,
      ...value,
    });
  }
}

/**
 * Shorthand for variables whose values are all text. The keys of overrides are environment ids,
 * not names, and are carried over unchanged while each text is wrapped into a value.
 */
function stringVariable(
  store: ServiceStore,
  workspaceId: string,
  name: string,
  description: string,
  value: string,
  overrides: Record<string, string> = {},
) {
  seedVariable(
    store,
    workspaceId,
    name,
    description,
    textValue(value),
    Object.fromEntries(Object.entries(overrides).map(([id, text]) => [id, textValue(text)])),
  );
}

/**
 * What the demo tests have in common before testCase turns one into a row, its table link and its
 * first version.
 */
interface DemoTest {
  id: string;
  name: string;
  description: string;
  steps: StepInput[];
  /**
   * The table whose columns the steps may use as {{datatable.customers.name}}. Without it the test
   * is stored with an empty list of links.
   */
  datatableId?: string;
  /**
   * Dates the test's row. It counts back from the store's clock, so a larger number is an older
   * test.
   */
  daysAgo: number;
  /** The Tasklight application unless said otherwise. */
  applicationId?: string;
}

/**
 * Stores a test and its first version on the given branch. The result is what addTestCaseVersion
 * returns, so its id is the id of the version and not of the test; the code that takes a test off
 * main depends on that when it compares it with the branch links.
 */
function testCase(
  store: ServiceStore,
  workspaceId: string,
  branchId: string,
  identifier: string,
  test: DemoTest,
) {
  const now = store.now();
  // The seed goes through the create record like any client, so a broken
  // definition fails at start-up instead of in a run.
  const body = TestCases.Create.RequestSchema.parse({
    workspaceId,
    applicationId: test.applicationId ?? DEMO_IDS.application,
    branchId,
    name: test.name,
    description: test.description,
    steps: test.steps,
    datatableLinks: test.datatableId ? [{ datatableId: test.datatableId }] : [],
  });
  // A test with daysAgo 20 is dated 20 * 86,400,000 = 1,728,000,000 milliseconds before the
  // store's clock.
  const created = new Date(now.getTime() - test.daysAgo * DAY_MS);
  // Takes name, description and application from the parsed body rather than from the argument, so
  // that the row holds what the create record accepted. A description the body lacks is stored as
  // null.
  const row = store.tables.testCases.put({
    id: test.id,
    createdAt: created,
    updatedAt: created,
    deletedAt: null,
    identifier,
    name: body.name,
    description: body.description ?? null,
    instructions: null,
    isFlaky: false,
    workspaceId,
    applicationId: body.applicationId,
    authorId: DEMO_IDS.user,
  });
  // Needs the row written just above, since the links are stored for it.
  storeDatatableLinks(store, row, body.datatableLinks);
  // Comes last because it adds the steps to a test that has to exist already. The branch in the
  // context decides where the version appears; the author is the demo user whichever branch it is.
  return addTestCaseVersion(
    { store, workspaceId, userId: DEMO_IDS.user, branchId },
    row.id,
    body.steps,
    { changeMessage: "Recorded against the demo application" },
  );
}

/**
 * One stage of a plan as the seed describes it. The name goes into the stage's id, so two stages
 * of one plan need different names.
 */
interface PlanStage {
  name: string;
  /**
   * Ids of the tests in running order. A test can stand once in a stage, because the row's id is
   * made from the stage version and the test.
   */
  tests: string[];
  /** Stage settings other than the defaults below. */
  settings?: Partial<{
    concurrencyType: "PARALLEL" | "SEQUENTIAL";
    /**
     * Goes with PARALLEL; the default stage is SEQUENTIAL and leaves it null. Regression's second
     * stage runs two at a time.
     */
    maxParallel: number;
    overrideDeviceSettings: boolean;
    /**
     * Set together with overrideDeviceSettings, as Regression's second stage does. Left alone, a
     * stage carries CHROME with the override off.
     */
    browserToRun: ("CHROME" | "EDGE" | "FIREFOX" | "SAFARI")[];
  }>;
}

/** What a demo plan changes of the defaults: main, Chrome, the demo user, 21 days old. */
interface PlanSettings {
  browsers: ("CHROME" | "EDGE" | "FIREFOX" | "SAFARI")[];
  /**
   * The branch is kept on the plan's version, not on the plan, and should be one that holds the
   * plan's tests.
   */
  branchId: string;
  authorId: string;
  daysAgo: number;
}

/**
 * Writes a plan as five kinds of rows: the plan, its version 1, and for each stage the stage, the
 * stage's version 1 and the tests in it. Stages hang on the plan, while stage versions tie a stage
 * to the plan's version. It returns the plan version, so a caller finds the plan through planId
 * and not through id.
 */
function plan(
  store: ServiceStore,
  workspaceId: string,
  id: string,
  name: string,
  description: string | null,
  stages: PlanStage[],
  settings: Partial<PlanSettings> = {},
) {
  const now = store.now();
  // With no setting, 21 days. The same age dates the plan and its version, so the two always
  // agree; the stages are dated now.
  const age = (settings.daysAgo ?? 21) * DAY_MS;
  store.tables.plans.put({
    id,
    browserToRun: settings.browsers ?? ["CHROME"],
    pageInteractionSpeed: "NORMAL",
    createdAt: new Date(now.getTime() - age),
    updatedAt: now,
    deletedAt: null,
    name,
    description,
    browserLocale: "en-US",
    timezone: "UTC",
    customHeaders: false,
    customHeadersValue: null,
    runMultiplier: 1,
    isTemporal: false,
    workspaceId,
  });
  // Author and branch belong here, since the plan row has no column for either.
  const version = store.tables.planVersions.put({
    id: stableId(`plan-version:${id}:1`),
    createdAt: new Date(now.getTime() - age),
    versionNumber: 1,
    planId: id,
    branchId: settings.branchId ?? DEMO_IDS.mainBranch,
    authorId: settings.authorId ?? DEMO_IDS.user,
  });
  // Positions count from 0 for stages and for the tests inside them, unlike the step builders,
  // which count from 1.
  stages.forEach((stage, index) => {
    const stageId = stableId(`stage:${id}:${stage.name}`);
    // The spread comes last so that a stage's own settings replace the defaults. With these
    // defaults a stage goes on after a failed test, but does not start when the stage before it
    // failed.
    store.tables.stages.put({
      id: stageId,
      concurrencyType: "SEQUENTIAL",
      browserToRun: ["CHROME"],
      createdAt: now,
      updatedAt: now,
      name: stage.name,
      orderIndex: index,
      maxParallel: null,
      overrideRunMultiplier: false,
      runMultiplier: null,
      runAllEvenIfTestFail: true,
      runIfPreviousStageFail: false,
      ignoreAllDataTables: false,
      overrideDeviceSettings: false,
      planId: id,
      ...stage.settings,
    });
    const stageVersion = store.tables.stageVersions.put({
      id: stableId(`stage-version:${stageId}:1`),
      createdAt: now,
      versionNumber: 1,
      stageId,
      planVersionId: version.id,
    });
    // The test is named by its id alone, without a version, so the plan's row does not say which
    // version of the test is meant.
    stage.tests.forEach((testCaseId, orderIndex) =>
      store.tables.stageTestCases.put({
        id: stableId(`stage-test:${stageVersion.id}:${testCaseId}`),
        orderIndex,
        stageVersionId: stageVersion.id,
        testCaseId,
        addedAt: now,
        addedById: DEMO_IDS.user,
      }),
    );
  });
  return version;
}

// ---------------------------------------------------------------------------

function seedDemoWorkspace(store: ServiceStore) {
  // The order of this function matters in several places. The users come before the workspace that
  // one of them owns, and the workspace before anything that reads its signature. The flow is made
  // before the tests that embed it, the tests on main before the branches that copy them, and
  // labels after the rows they are linked to.
  const { tables } = store;
  const ws = DEMO_IDS.workspace;
  const now = store.now();
  // The demo user has to be stored first of all, because createWorkspace names it as the owner and
  // testCase as the author.
  user(store, DEMO_IDS.user, DEMO_ACCOUNT.email, "Dana", "Demo", "ACTIVE", DEMO_ACCOUNT.password);
  user(store, DEMO_IDS.lead, "quinn@ridori.test", "Quinn", "Lead", "ACTIVE", DEMO_ACCOUNT.password);
  user(store, DEMO_IDS.viewer, "val@ridori.test", "Val", "Viewer", "ACTIVE", DEMO_ACCOUNT.password);
  // The names passed here are not stored: user() writes null for both while the status is PENDING.
  // There is no password either.
  user(store, DEMO_IDS.pending, "sam.new@ridori.test", "Sam", "New", "PENDING");
  const { unconfirmed, noWorkspace } = DEMO_REFUSED_ACCOUNTS;
  // PENDING like the invitation above, but with a password, so the two accounts differ in more
  // than their address. The names are dropped here as well.
  user(
    store,
    DEMO_IDS.unconfirmed,
    unconfirmed,
    "Una",
    "Pending",
    "PENDING",
    DEMO_ACCOUNT.password,
  );
  // An active account with a password for which this function adds no membership; that is what
  // sets it apart from the demo's other active users.
  user(
    store,
    DEMO_IDS.noWorkspace,
    noWorkspace,
    "Nora",
    "Nowhere",
    "ACTIVE",
    DEMO_ACCOUNT.password,
  );

  createWorkspace(store, {
    id: ws,
    name: DEMO_ACCOUNT.workspace,
    ownerId: DEMO_IDS.user,
    setupCompleted: true,
    branchId: DEMO_IDS.mainBranch,
  });
  // One run at a time, so a second start waits in the queue where it can be seen.
  setParallelismLimit(store, ws, 1);
  // Memberships follow createWorkspace, which already knows the owner, so the demo user gets no
  // call here.
  member(store, ws, DEMO_IDS.lead, "QA_LEAD");
  member(store, ws, DEMO_IDS.viewer, "VIEWER");
  // An invited user has a membership as well, although the account itself is still PENDING.
  member(store, ws, DEMO_IDS.pending, "QA");
  // A member whose account was switched off and one left without a seat, so
  // the Members tab shows every badge; the plan keeps a seat free to invite.
  user(store, DEMO_IDS.inactive, "ivo.gone@ridori.test", "Ivo", "Gone", "INACTIVE");
  member(store, ws, DEMO_IDS.inactive, "QA");
  user(store, DEMO_IDS.limited, "lena.limited@ridori.test", "Lena", "Limited", "ACTIVE");
  member(store, ws, DEMO_IDS.limited, "VIEWER");
  // member() stores a free seat without exception, so a blocked one takes a second step: read the
  // row back by the id member() derives, then put a copy with the flag set. The exclamation mark
  // holds because the row was written on the line before.
  const limited = tables.members.get(stableId(`member:${ws}:${DEMO_IDS.limited}`))!;
  tables.members.put({ ...limited, seatBlocked: true });
  seedDemoBilling(store, ws, DEMO_ACCOUNT.name);
  seedDemoIntegrations(store, ws);

  tables.applications.put({
    id: DEMO_IDS.application,
    createdAt: now,
    updatedAt: now,
    deletedAt: null,
    name: "Tasklight",
    description: "The demo web application served by the local service",
    icon: null,
    workspaceId: ws,
  });
  for (const [id, name, description] of [
    [DEMO_IDS.local, "Local", "The demo application on this machine"],
    [DEMO_IDS.staging, "Staging", "A second environment of the same application"],
    // Not set up yet: no application has an address there, so a plan run
    // there warns that its tests will be skipped.
    [DEMO_IDS.uat, "UAT", "User acceptance, not set up yet"],
  ]) {
    // An environment belongs to the workspace and has no address. The address stands on the pair
    // of an application and an environment, written below, so two applications can differ within
    // one environment.
    tables.environments.put({
      id,
      createdAt: now,
      updatedAt: now,
      deletedAt: null,
      name,
      description,
      workspaceId: ws,
    });
  }
  // The pairs for Local and Staging have fixed ids because pointDemoAt looks them up at each
  // start. The UAT pair is made with an id of its own and is not among those it updates.
  for (const [id, environmentId] of [
    [DEMO_IDS.localPair, DEMO_IDS.local],
    [DEMO_IDS.stagingPair, DEMO_IDS.staging],
    [stableId("application-environment:uat"), DEMO_IDS.uat],
  ]) {
    // The address is empty for now: the seed does not know where the service will listen.
    // pointDemoAt writes it for the Local and Staging pairs.
    tables.applicationEnvironments.put({
      id,
      createdAt: now,
      updatedAt: now,
      baseUrl: "",
      applicationId: DEMO_IDS.application,
      environmentId,
      authVersionId: null,
    });
  }
  // A second application whose staging environment has no address yet, so the
  // recording dialogs show an environment that cannot be recorded in.
  tables.applications.put({
    id: DEMO_IDS.shop,
    createdAt: now,
    updatedAt: now,
    deletedAt: null,
    name: "Demo shop",
    description: "The order page of the demo web application",
    icon: null,
    workspaceId: ws,
  });
  // Same arrangement as for Tasklight, but pointDemoAt fills in the Local pair alone, so Staging
  // and UAT stay without an address for the shop.
  for (const [id, environmentId] of [
    [DEMO_IDS.shopLocalPair, DEMO_IDS.local],
    [DEMO_IDS.shopStagingPair, DEMO_IDS.staging],
    [stableId("application-environment:demo-shop:uat"), DEMO_IDS.uat],
  ]) {
    tables.applicationEnvironments.put({
      id,
      createdAt: now,
      updatedAt: now,
      baseUrl: "",
      applicationId: DEMO_IDS.shop,
      environmentId,
      authVersionId: null,
    });
  }
  tables.roles.put({
    id: DEMO_IDS.role,
    createdAt: now,
    updatedAt: now,
    deletedAt: null,
    name: "Customer",
    description: "A signed-in customer of the demo application",
    workspaceId: ws,
  });
  // Cloud runs sign the customer in with the demo application's own account.
  for (const environmentId of [DEMO_IDS.local, DEMO_IDS.staging]) {
    // One row per environment, because a credential holds a single environment id. The password is
    // kept as base64 of its UTF-8 bytes, a form that can be turned back into the text to type into
    // a sign-in form, unlike the hash that user() stores for accounts of the service itself.
    tables.cloudCredentials.put({
      id: stableId(`cloud-credential:customer:${environmentId}`),
      createdAt: now,
      updatedAt: now,
      username: DEMO_APP_ACCOUNT.email,
      password: Buffer.from(DEMO_APP_ACCOUNT.password, "utf8").toString("base64"),
      additionalData: {},
      createdBy: DEMO_IDS.user,
      roleId: DEMO_IDS.role,
      environmentId,
    });
  }

  // The name has to match the placeholder {{demoEmail}} in the steps letter for letter; the same
  // goes for demoPassword below. Both take the values of DEMO_APP_ACCOUNT, so a change there
  // reaches the tests.
  stringVariable(
    store,
    ws,
    "demoEmail",
    "The demo application's sign-in address",
    DEMO_APP_ACCOUNT.email,
  );
  stringVariable(
    store,
    ws,
    "demoPassword",
    "The demo application's password",
    DEMO_APP_ACCOUNT.password,
  );
  // Two values: "team" for the workspace and "enterprise" on Staging. The order test selects
  // {{orderPlan}} and then expects "Team" in the order details, which fits the first value and not
  // the second.
  stringVariable(store, ws, "orderPlan", "The plan the order test picks", "team", {
    [DEMO_IDS.staging]: "enterprise",
  });

  // The name and the keys are what steps refer to: {{datatable.customers.email}} means the email
  // key of this table. The order of the keys matters too, since a scenario stores its values by
  // position.
  tables.datatables.put({
    id: DEMO_IDS.datatable,
    createdAt: now,
    updatedAt: now,
    deletedAt: null,
    name: "customers",
    description: "People who place demo orders",
    keys: ["name", "email"],
    workspaceId: ws,
  });
  // Scenarios belong to a list and not to the table directly, so even a table with one set of rows
  // needs a list.
  const list = tables.datatableLists.put({
    id: stableId("datatable-list:customers:default"),
    createdAt: now,
    updatedAt: now,
    deletedAt: null,
    name: "Default",
    orderIndex: 0,
    datatableId: DEMO_IDS.datatable,
  });
  // Values line up with the table's keys: position 0 is the name, position 1 the email. Two
  // scenarios mean two customers for the order test. The casts are needed because TypeScript sees
  // each inner array as a mix of strings and string arrays, not as a pair.
  [
    ["Ada", ["Ada Lovelace", "ada@example.com"]],
    ["Grace", ["Grace Hopper", "grace@example.com"]],
  ].forEach(([name, values], orderIndex) =>
    tables.datatableScenarios.put({
      id: stableId(`datatable-scenario:customers:${name}`),
      createdAt: now,
      updatedAt: now,
      deletedAt: null,
      name: name as string,
      values: values as string[],
      orderIndex,
      datatableListId: list.id,
    }),
  );

  // The nested arrays read from outside in: list name, scenario name, then values in the order of
  // the keys. Home is thus the street "1 Main St" in the city "Springfield", in the list Domestic.
  seedDatatable(
    store,
    ws,
    DEMO_IDS.addresses,
    "Shipping addresses",
    ["street", "city"],
    [
      [
        "Domestic",
        [
          ["Home", ["1 Main St", "Springfield"]],
          ["Office", ["9 Loop Rd", "Shelbyville"]],
        ],
      ],
      ["International", [["Berlin", ["Unter den Linden 1", "Berlin"]]]],
    ],
  );
  // Enough rows for the grid to scroll, and a description for the list to show.
  seedDatatable(
    store,
    ws,
    DEMO_IDS.products,
    "Product catalogue",
    ["sku", "price", "stock"],
    [
      [
        "All products",
        Array.from({ length: 40 }, (_, i): [string, string[]] => [
          `Product ${i + 1}`,
          [
            `SKU-${String(i + 1).padStart(3, "0")}`,
            `${(9.5 + i * 2.25).toFixed(2)}`,
            `${(i * 7) % 50}`,
          ],
        ]),
      ],
    ],
    "Items the order tests pick from, with their price and stock",
  );

  // The workspace's signature is read from its row, which is why createWorkspace has to come
  // earlier. The returned address is kept for the signupInbox variable below.
  const inboxAddress = seedDemoMailboxes(store, {
    workspaceId: ws,
    inboxId: DEMO_IDS.mailbox,
    signature: tables.workspaces.get(ws)!.signature,
  });

  // Values of kinds that steps record: the editor shows them read-only.
  seedVariable(store, ws, "sessionCookie", "The session cookie the sign-in test keeps", {
    valueType: "COOKIE",
    stringValue: null,
    mailboxId: null,
    cookieName: "session",
  });
  // One variable with values of two kinds: the plain address for the workspace, and on Local a
  // reference to the mailbox itself. The order test with the confirmation mail fills the
  // customer's address from it and later checks the same mailbox.
  seedVariable(
    store,
    ws,
    "signupInbox",
    "Where the sign-up mails arrive",
    textValue(inboxAddress),
    {
      [DEMO_IDS.local]: {
        valueType: "MAILBOX",
        stringValue: null,
        mailboxId: DEMO_IDS.mailbox,
        cookieName: null,
      },
    },
  );

  // Stored apart from the snippet library because the tasks test depends on it: that test puts the
  // snippet's result in the variable visibleTasks.
  tables.snippets.put({
    id: DEMO_IDS.snippet,
    createdAt: now,
    updatedAt: now,
    deletedAt: null,
    name: "Count visible tasks",
    description: "Gives the number of tasks the list shows",
    isLocal: false,
    workspaceId: ws,
    authorId: DEMO_IDS.user,
  });
  // The count is handed over as text through String(), and the tasks test compares it as text with
  // "1". The selector has to fit the demo application's task list.
  tables.snippetVersions.put({
    id: stableId("snippet-version:count-tasks:1"),
    createdAt: now,
    versionNumber: 1,
    code: 'function jsHandler(props, callback) {\n  callback(String(document.querySelectorAll("#task-list .task").length));\n}\n',
    jsSnippetId: DEMO_IDS.snippet,
    authorId: DEMO_IDS.user,
  });
  // Writes the library and keeps the ids by label name. The labels themselves are made much
  // further down, where count-tasks joins the same "utilities" label.
  const snippetLabels = seedDemoSnippets(store, ws, { user: DEMO_IDS.user, lead: DEMO_IDS.lead });

  // Shared by the flows created on main below, all in the demo user's name.
  const context = { store, workspaceId: ws, userId: DEMO_IDS.user, branchId: DEMO_IDS.mainBranch };
  // Passes the flow through its create record, as testCase does for tests, so a malformed step
  // stops the seeding here.
  const flowBody = Flows.Create.RequestSchema.parse({
    workspaceId: ws,
    branchId: DEMO_IDS.mainBranch,
    name: "Sign in as the demo user",
    description: "Opens the sign-in page and signs in with the demo account",
    steps: signInSteps(),
  });
  // Both ids of the result are used later: flowId in steps that embed the flow, versionId to place
  // this first version on other branches.
  const flow = createFlow(context, flowBody);

  // Building this array already takes the step numbers, in reading order. The array order also
  // decides the identifiers of the tests, so inserting a test in the middle renumbers the ones
  // after it.
  const tests: DemoTest[] = [
    {
      id: DEMO_IDS.signIn,
      name: "Sign in with the demo account",
      description: "A valid e-mail and password lead to the task list",
      daysAgo: 20,
      steps: [
        steps.goto("login.html"),
        steps.fill("login.html", "//input[@id='email']", "{{demoEmail}}", "E-mail"),
        steps.fill("login.html", "//input[@id='password']", "{{demoPassword}}", "Password"),
        steps.click("login.html", "//button[@id='sign-in']", "Sign in"),
        steps.urlEndsWith("/tasks.html"),
        steps.textIs(
          "tasks.html",
          "//span[@id='signed-in-as']",
          "CONTAINS",
          DEMO_APP_ACCOUNT.email,
        ),
      ],
    },
    {
      id: DEMO_IDS.wrongPassword,
      name: "Refuse a wrong password",
      description: "A wrong password keeps the user on the sign-in page with a message",
      daysAgo: 19,
      steps: [
        steps.goto("login.html"),
        steps.fill("login.html", "//input[@id='email']", "{{demoEmail}}", "E-mail"),
        steps.fill("login.html", "//input[@id='password']", "not-the-password", "Password"),
        steps.click("login.html", "//button[@id='sign-in']", "Sign in"),
        steps.textIs("login.html", "//p[@id='login-error']", "CONTAINS", "do not match"),
        steps.urlEndsWith("/login.html"),
      ],
    },
    {
      id: DEMO_IDS.tasks,
      name: "Add and complete tasks",
      description: "Two tasks are added, one is ticked off and the filters show it",
      daysAgo: 18,
      steps: [
        { type: "FLOW", orderIndex: at(), data: { id: flow.flowId } },
        steps.fill("tasks.html", "//input[@id='new-task']", "Water the plants", "New task"),
        steps.click("tasks.html", "//button[@id='add-task']", "Add task"),
        steps.fill("tasks.html", "//input[@id='new-task']", "Book the dentist", "New task"),
        steps.enter(),
        steps.textIs("tasks.html", "//span[@id='task-count']", "EQUALS", "2 tasks left"),
        {
          type: "FOLDER",
          orderIndex: at(),
          data: {
            name: "Complete the first task",
            steps: [
              steps.tick(
                "tasks.html",
                "//li[@data-title='Water the plants']//input[@type='checkbox']",
                "Complete Water the plants",
              ),
              steps.textIs("tasks.html", "//span[@id='task-count']", "EQUALS", "1 task left"),
            ],
          },
        },
        steps.click("tasks.html", "//button[@data-filter='done']", "Completed"),
        {
          type: "CREATE_VARIABLE",
          orderIndex: at(),
          data: {
            valueType: "JS_SNIPPET",
            variable: { name: "visibleTasks", valueType: "JS_SNIPPET" },
            jsSnippet: { id: DEMO_IDS.snippet },
          },
        },
        {
          type: "ASSERTION",
          orderIndex: at(),
          data: {
            assertionType: "VARIABLE",
            assertionSubtype: "EQUALS",
            variable: { name: "visibleTasks", valueType: "STRING" },
            expectedValue: "1",
            failFast: true,
          },
        },
        steps.echo("{{visibleTasks}} completed task shown"),
      ],
    },
    {
      id: DEMO_IDS.order,
      name: "Order a team plan",
      description: "The order form takes a plan, invoice delivery and the terms, once per customer",
      daysAgo: 12,
      datatableId: DEMO_IDS.datatable,
      steps: [
        steps.goto("order.html"),
        steps.fill(
          "order.html",
          "//input[@id='full-name']",
          "{{datatable.customers.name}}",
          "Full name",
        ),
        steps.fill(
          "order.html",
          "//input[@id='order-email']",
          "{{datatable.customers.email}}",
          "E-mail",
        ),
        steps.select("order.html", "//select[@id='plan']", "{{orderPlan}}", "Plan"),
        steps.tick("order.html", "//input[@id='delivery-post']", "By post"),
        steps.tick("order.html", "//input[@id='terms']", "I agree to the terms of service"),
        steps.click("order.html", "//button[@id='place-order']", "Place order"),
        steps.textIs("order.html", "//h2[@id='order-confirmed']", "EQUALS", "Order confirmed"),
        steps.textIs(
          "order.html",
          "//p[@id='order-thanks']",
          "CONTAINS",
          "{{datatable.customers.name}}",
        ),
        // On Staging the plan variable picks another plan: a real failure there.
        steps.textIs("order.html", "//dl[@id='order-details']", "CONTAINS", "Team"),
      ],
    },
    {
      id: DEMO_IDS.widget,
      name: "Send feedback from the embedded widget",
      description: "The widget in its frame counts a vote and thanks for feedback",
      daysAgo: 8,
      steps: [
        steps.goto("embedded.html"),
        steps.click("embedded.html", `${WIDGET}//button[@id='helpful']`, "Yes, helpful"),
        steps.textIs(
          "embedded.html",
          `${WIDGET}//span[@id='helpful-count']`,
          "EQUALS",
          "1 person found this helpful",
        ),
        steps.fill(
          "embedded.html",
          `${WIDGET}//input[@id='feedback']`,
          "Lovely widget",
          "Feedback",
        ),
        steps.click("embedded.html", `${WIDGET}//button[@id='send-feedback']`, "Send"),
        steps.textIs(
          "embedded.html",
          `${WIDGET}//p[@id='feedback-status']`,
          "EQUALS",
          "Thanks for your feedback!",
        ),
      ],
    },
    {
      id: DEMO_IDS.orderConfirmationMail,
      name: "Order and check the confirmation e-mail",
      description: "A placed order mails its confirmation to the demo inbox",
      daysAgo: 2,
      steps: [
        steps.goto("order.html"),
        steps.fill("order.html", "//input[@id='full-name']", "Ada Lovelace", "Full name"),
        steps.fill("order.html", "//input[@id='order-email']", "{{signupInbox}}", "E-mail"),
        steps.select("order.html", "//select[@id='plan']", "team", "Plan"),
        steps.tick("order.html", "//input[@id='terms']", "I agree to the terms of service"),
        steps.click("order.html", "//button[@id='place-order']", "Place order"),
        steps.textIs("order.html", "//h2[@id='order-confirmed']", "EQUALS", "Order confirmed"),
        {
          type: "ASSERTION",
          orderIndex: at(),
          data: {
            assertionType: "EMAIL",
            assertionSubtype: "EQUALS",
            assertBy: "SUBJECT",
            mailboxId: DEMO_IDS.mailbox,
            receiveWithinSeconds: 60,
            senderAddressType: "EQUALS",
            senderAddressValue: DEMO_ORDER_SENDER,
            bodyTextType: "CONTAINS",
            bodyTextValue: "Hello Ada Lovelace",
            expectedValue: "Order confirmation: Team plan",
            failFast: true,
          },
        },
      ],
    },
  ];
  // Prefix of the readable test identifiers. The six tests above become -1 to -6, the delete test
  // on the feature branch -7, and the two snippet tests -8 and -9, through tests.length + 2 +
  // index.
  const signature = tables.workspaces.get(ws)!.signature;
  tests.forEach((test, index) =>
    testCase(store, ws, DEMO_IDS.mainBranch, `${signature}-${index + 1}`, test),
  );

  // A feature branch: forked from main, with a test of its own and a changed one.
  const forked = new Date(now.getTime() - 5 * DAY_MS);
  // This writes just the branch itself, which starts out empty. What a fork would carry over is
  // placed by the loop and the call that follow.
  tables.branches.put({
    id: DEMO_IDS.featureBranch,
    status: "ACTIVE",
    createdAt: forked,
    updatedAt: forked,
    deletedAt: null,
    name: "feature/task-cleanup",
    description: "Deleting tasks from the list",
    isDefault: false,
    isProtected: false,
    forkedAt: forked,
    workspaceId: ws,
    createdById: DEMO_IDS.lead,
    baseBranchId: DEMO_IDS.mainBranch,
  });
  // The branch gets links to the same versions that main holds, not copies of them. Main has the
  // six tests at this point, so the snippet tests and the unlinked test, stored later, do not
  // reach the feature branch. Moving this below secondVersionsOnMain would leave no difference
  // between the branches for the tasks test.
  for (const link of tables.branchTestCases.list({ ref: DEMO_IDS.mainBranch })) {
    placeOnBranch(store, link.testCaseId, link.testCaseVersionId, DEMO_IDS.featureBranch);
  }
  // The flow is not among the test links, so its version has to be put on the branch separately.
  setFlowOnBranch(store, flow.flowId, flow.versionId, DEMO_IDS.featureBranch);
  // Main moves on after the fork; the feature branch keeps the first versions.
  secondVersionsOnMain(store, ws, flow);
  // A flow that embeds the sign-in flow (so its used-by table lists a flow
  // row) and one that nothing uses; both run against the demo application.
  createFlow(
    context,
    Flows.Create.RequestSchema.parse({
      workspaceId: ws,
      branchId: DEMO_IDS.mainBranch,
      name: "Sign in and check the task list",
      description: "Signs in through the sign-in flow and checks that the task list shows",
      steps: [
        { type: "FLOW", orderIndex: at(), data: { id: flow.flowId } },
        steps.urlEndsWith("/tasks.html"),
      ],
    }),
  );
  // No step refers to the returned ids, so they are not kept.
  createFlow(
    context,
    Flows.Create.RequestSchema.parse({
      workspaceId: ws,
      branchId: DEMO_IDS.mainBranch,
      name: "Open the sign-in page",
      description: "Opens the demo application's sign-in page",
      steps: [steps.goto("login.html")],
    }),
  );
  // Stored with the feature branch as its place, so main has no link to it. A plan that runs this
  // test has to name the feature branch, as "Task cleanup checks" does.
  testCase(store, ws, DEMO_IDS.featureBranch, `${signature}-${tests.length + 1}`, {
    id: DEMO_IDS.deleteTask,
    name: "Delete a task",
    description: "A task that was added can be deleted again",
    daysAgo: 4,
    steps: [
      { type: "FLOW", orderIndex: at(), data: { id: flow.flowId } },
      steps.fill("tasks.html", "//input[@id='new-task']", "Throw this away", "New task"),
      steps.enter(),
      steps.click("tasks.html", "//button[@aria-label='Delete Throw this away']", "Delete"),
      steps.textIs("tasks.html", "//p[@id='task-empty']", "CONTAINS", "No tasks yet"),
    ],
  });
  // The id comes after the spread and is derived from the test's key. These steps carry numbers
  // from snippetUsingTests' own counter, which starts at 1 for each test, and not from at().
  snippetUsingTests().forEach((test, index) =>
    testCase(store, ws, DEMO_IDS.mainBranch, `${signature}-${tests.length + 2 + index}`, {
      ...test,
      id: stableId(`test:${test.key}`),
    }),
  );

  // A test taken off every branch: the tests list's unlinked tab shows it.
  const retired = testCase(store, ws, DEMO_IDS.mainBranch, `${signature}-unlinked`, {
    id: DEMO_IDS.unlinked,
    name: "Open the old sign-up page",
    description: "The sign-up page before the redesign; kept off every branch",
    daysAgo: 20,
    steps: [steps.goto("login.html")],
  });
  // Takes away the link between main and the version; the test's row and its version are not
  // touched. The comparison uses the version id because that is what testCase returned.
  for (const link of tables.branchTestCases.list({ ref: DEMO_IDS.mainBranch })) {
    if (link.testCaseVersionId === retired.id) tables.branchTestCases.remove(link.id);
  }

  // Labels are linked by test id, so the link holds for the test whatever version or branch is
  // being looked at.
  label(store, ws, "TEST_CASE", "smoke", "#16A34A", [DEMO_IDS.signIn, DEMO_IDS.wrongPassword]);
  label(store, ws, "TEST_CASE", "regression", "#4F46E5", [
    DEMO_IDS.tasks,
    DEMO_IDS.order,
    DEMO_IDS.widget,
  ]);
  label(store, ws, "TEST_CASE", "forms", "#D97706", [DEMO_IDS.order]);
  // Runs before otherBranches, whose upload test names one of the demo files.
  seedDemoFiles(store, { workspace: ws, user: DEMO_IDS.user, lead: DEMO_IDS.lead });
  // Receives the flow as createFlow returned it, so the branches made there get the flow's first
  // version although main has moved to the second by now.
  otherBranches(store, ws, flow);
  label(store, ws, "BRANCH", "in review", "#0891B2", [DEMO_IDS.featureBranch]);
  label(store, ws, "BRANCH", "release", "#16A34A", [DEMO_IDS.releaseBranch, DEMO_IDS.mergedBranch]);
  label(store, ws, "FLOW", "auth", "#DB2777", [flow.flowId]);
  // Joins the single snippet made above with the library's ids for the same label. A second call
  // to label() for "utilities" would address the same label id, so the two sets are passed
  // together.
  label(store, ws, "JS_SNIPPET", "utilities", "#64748B", [
    DEMO_IDS.snippet,
    ...snippetLabels.utilities,
  ]);
  label(store, ws, "JS_SNIPPET", "data", "#0EA5E9", snippetLabels.data);
  label(store, ws, "JS_SNIPPET", "dates", "#F59E0B", snippetLabels.dates);
  label(store, ws, "PLAN", "nightly", "#7C3AED", [DEMO_IDS.smokePlan]);

  // One stage with two tests, in main's default browser setting and with the default age of 21
  // days.
  plan(store, ws, DEMO_IDS.smokePlan, "Smoke", "The sign-in checks, every night", [
    { name: "Sign-in", tests: [DEMO_IDS.signIn, DEMO_IDS.wrongPassword] },
  ]);
  // Keeps the returned version, because the plan still has to be changed below.
  const regression = plan(
    store,
    ws,
    DEMO_IDS.regressionPlan,
    "Regression",
    "Everything a release needs to pass",
    [
      { name: "Tasks", tests: [DEMO_IDS.tasks] },
      {
        name: "Forms and widgets",
        tests: [DEMO_IDS.order, DEMO_IDS.widget],
        settings: {
          concurrencyType: "PARALLEL",
          maxParallel: 2,
          overrideDeviceSettings: true,
          browserToRun: ["CHROME", "FIREFOX"],
        },
      },
    ],
  );
  // plan() writes each plan without custom headers, so they are added by putting a changed copy
  // over the row. The id to look up is planId; regression.id would be the version's.
  tables.plans.put({
    ...tables.plans.get(regression.planId)!,
    customHeaders: true,
    customHeadersValue: [{ name: "X-Release-Check", value: "regression" }],
  });
  // A timer of 4 hours on both environments, as the builder writes it: one trigger each.
  for (const [key, environmentId] of [
    ["local", DEMO_IDS.local],
    ["staging", DEMO_IDS.staging],
  ] as const) {
    // An interval of 240 with the unit MINUTES is 4 hours. A trigger row names a single
    // environment, hence two rows with different keys in their ids. The cron column is null for a
    // timer.
    tables.planTriggers.put({
      id: stableId(`plan-trigger:regression:timer:${key}`),
      type: "TIMER",
      timerUnit: "MINUTES",
      createdAt: now,
      updatedAt: now,
      enabled: true,
      lastTriggeredAt: null,
      cronExpression: null,
      timerInterval: 240,
      planId: DEMO_IDS.regressionPlan,
      environmentId,
      userId: DEMO_IDS.user,
    });
  }
  // The mirror image of the timer rows: the cron text is set, unit and interval are null. Unlike
  // the timers, this trigger carries a last start, one day before the seeding.
  tables.planTriggers.put({
    id: stableId("plan-trigger:smoke:nightly"),
    type: "CRON",
    timerUnit: null,
    createdAt: now,
    updatedAt: now,
    enabled: true,
    lastTriggeredAt: new Date(now.getTime() - DAY_MS),
    // Monday to Friday at 02:00, as the builder writes a schedule.
    cronExpression: "0 2 * * 1,2,3,4,5",
    timerInterval: null,
    planId: DEMO_IDS.smokePlan,
    environmentId: DEMO_IDS.local,
    userId: DEMO_IDS.user,
  });
  // Comes after the tests and plans are stored and receives the whole table of fixed ids to refer
  // to them.
  seedRunHistory(store, DEMO_IDS);
  // createFlow makes the flow's id, so it is missing from DEMO_IDS and is added to the ids here.
  seedDemoMergeRequests(store, { ...DEMO_IDS, flowId: flow.flowId });
  morePlans(store, ws);
}

/**
 * Plans beside Smoke and Regression, so the plans list has something to
 * tell apart: other browsers, labels and authors, one switched off, one
 * without triggers, one on the feature branch. None runs in the history.
 */
function morePlans(store: ServiceStore, ws: string) {
  const { tables } = store;
  const now = store.now();
  // Writes one trigger and works out its kind from the schedule it is given. The `in` checks make
  // the columns agree: { timerInterval: 1440 } gives TIMER, MINUTES, 1440 and no cron text, while
  // { cronExpression: ... } gives CRON with unit and interval null.
  const trigger = (
    key: string,
    planId: string,
    environmentId: string,
    schedule: { cronExpression: string } | { timerInterval: number },
  ) =>
    tables.planTriggers.put({
      id: stableId(`plan-trigger:${key}`),
      type: "cronExpression" in schedule ? "CRON" : "TIMER",
      timerUnit: "cronExpression" in schedule ? null : "MINUTES",
      createdAt: now,
      updatedAt: now,
      enabled: true,
      lastTriggeredAt: null,
      cronExpression: "cronExpression" in schedule ? schedule.cronExpression : null,
      timerInterval: "timerInterval" in schedule ? schedule.timerInterval : null,
      planId,
      environmentId,
      userId: DEMO_IDS.user,
    });

  // Browsers, author and age replace the defaults of plan(); the branch is not given, so the plan
  // is tied to main.
  plan(
    store,
    ws,
    DEMO_IDS.crossBrowserPlan,
    "Cross-browser tasks",
    "The task list in Firefox, Chrome and Edge",
    [{ name: "Tasks", tests: [DEMO_IDS.tasks] }],
    { browsers: ["FIREFOX", "CHROME", "EDGE"], authorId: DEMO_IDS.lead, daysAgo: 14 },
  );
  // 1440 minutes are 24 hours, so this is a daily timer, set for Staging.
  trigger("cross-browser:daily", DEMO_IDS.crossBrowserPlan, DEMO_IDS.staging, {
    timerInterval: 1440,
  });
  label(store, ws, "PLAN", "cross-browser", "#0EA5E9", [DEMO_IDS.crossBrowserPlan]);

  // The stage keeps its own CHROME entry, but with the override off; the browser choice stands on
  // the plan.
  plan(
    store,
    ws,
    DEMO_IDS.weeklyPlan,
    "Checkout weekly",
    "The feedback widget every Monday morning, on hold for now",
    [{ name: "Widget", tests: [DEMO_IDS.widget] }],
    { browsers: ["SAFARI"], daysAgo: 10 },
  );
  // Monday at 06:00, switched off.
  trigger("checkout-weekly:monday", DEMO_IDS.weeklyPlan, DEMO_IDS.local, {
    cronExpression: "0 6 * * 1",
  });
  // The switch is a row of its own under the plan's id. The trigger above stays enabled in its own
  // row, so switching the plan on again needs no change to the trigger.
  tables.planStates.put({ id: DEMO_IDS.weeklyPlan, enabled: false });
  label(store, ws, "PLAN", "weekly", "#D97706", [DEMO_IDS.weeklyPlan]);

  // Started by hand only: no trigger, so its switch has nothing to turn.
  plan(
    store,
    ws,
    DEMO_IDS.manualPlan,
    "Manual checks",
    null,
    [{ name: "Tasks", tests: [DEMO_IDS.tasks, DEMO_IDS.widget] }],
    { browsers: ["EDGE", "CHROME"], authorId: DEMO_IDS.lead, daysAgo: 3 },
  );

  // Names the feature branch because its one test is placed there and not on main.
  plan(
    store,
    ws,
    DEMO_IDS.featurePlan,
    "Task cleanup checks",
    "Deleting tasks, before the branch is merged",
    [{ name: "Cleanup", tests: [DEMO_IDS.deleteTask] }],
    { branchId: DEMO_IDS.featureBranch, authorId: DEMO_IDS.lead, daysAgo: 4 },
  );
}

/**
 * A second version on main of the flow and of the tasks test, each made from
 * the first by the lead, so the compare pages have changes to show: the flow
 * waits for another element; the test checks the address after signing in,
 * gives the second task a day, checks the first one off with another
 * assertion inside its folder and drops its closing note. Both still pass.
 */
function secondVersionsOnMain(
  store: ServiceStore,
  ws: string,
  flow: { flowId: string; versionId: string },
) {
  // Works in two halves: first the flow, then the tasks test. Each takes the stored steps of
  // version 1, changes a copy and stores the copy as a new version on main, so other branches that
  // point to version 1 are not affected.
  const { tables } = store;
  const ctx = { store, workspaceId: ws, userId: DEMO_IDS.lead, branchId: DEMO_IDS.mainBranch };
  // Gives the steps a row of numbers from 1 without gaps. It is needed once steps have been
  // dropped or inserted, and covers the top level only; steps inside a folder keep theirs.
  const renumber = (list: StoredStep[]) => list.map((step, i) => ({ ...step, orderIndex: i + 1 }));
  // Makes a changed step that is still the same step: stepId stays, while the step version gets a
  // new id derived from the old one. A comparison can then see an edited step instead of one
  // removed and one added.
  const reworked = (step: StoredStep, data: Record<string, unknown>): StoredStep => ({
    ...step,
    stepVersionId: stableId(`step-version:${step.stepVersionId}:2`),
    data,
  });

  const firstFlow = tables.flowVersions.get(flow.versionId)!;
  // A deep copy, because the steps are about to be changed and the first version must keep its
  // own.
  const flowSteps = structuredClone(firstFlow.steps);
  // Finds the wait for the task list that signInSteps puts at the end. If the flow had no WAIT
  // step this would be -1, and reading the stepId below would throw.
  const waitAt = flowSteps.findIndex((step) => step.type === "WAIT");
  // Converts one step from the input form to the stored form. Handing over the stepId of the step
  // it replaces keeps the identity, so it counts as a change to that wait.
  const [waitForName] = toStoredSteps(ctx, [
    {
      ...steps.waitFor("tasks.html", "//span[@id='signed-in-as']"),
      stepId: flowSteps[waitAt].stepId,
    },
  ]);
  // The new wait drew its number from the module's counter when it was built; the number of the
  // old one is put back so that the step keeps its place.
  flowSteps[waitAt] = { ...waitForName, orderIndex: flowSteps[waitAt].orderIndex };
  const flowVersionId = stableId(`flow-version:${flow.flowId}:2`);
  // Version 2 names version 1 as its parent, which records where it came from. batchVersionId is
  // the version's own id, as it is stored by itself.
  tables.flowVersions.put({
    id: flowVersionId,
    createdAt: store.now(),
    versionNumber: 2,
    changeMessage: "Waits for the signed-in name instead of the task list",
    flowId: flow.flowId,
    batchVersionId: flowVersionId,
    authorId: DEMO_IDS.lead,
    originBranchId: DEMO_IDS.mainBranch,
    parentVersionId: firstFlow.id,
    steps: flowSteps,
  });
  // Storing the version does not show it anywhere; this call makes it the one main uses.
  setFlowOnBranch(store, flow.flowId, flowVersionId, DEMO_IDS.mainBranch);

  // Looks up which version of the tasks test main holds. The test was placed on main earlier in
  // the seeding, so the link is there.
  const link = tables.branchTestCases
    .list({ ref: DEMO_IDS.mainBranch })
    .find((row) => row.testCaseId === DEMO_IDS.tasks)!;
  const first = structuredClone(tables.testCaseVersions.get(link.testCaseVersionId)!.steps);
  // Given no stepId, unlike the wait above, since this is a step the first version does not have.
  const [addressCheck] = toStoredSteps(ctx, [steps.urlEndsWith("/tasks.html")]);
  // Leaves out the closing note, the test's one ECHO step, and goes through the rest to change two
  // of them. The steps that pass through unchanged keep their step version.
  const tasks = first
    .filter((step) => step.type !== "ECHO")
    .map((step) => {
      // Recognises the step by its exact text. The text has to stay equal to the one in the tests
      // array: if they drift apart nothing fails, and the second version simply lacks this change.
      if (step.type === "USUAL_ACTION" && step.data.value === "Book the dentist") {
        return reworked(step, { ...step.data, value: "Book the dentist for Friday" });
      }
      if (step.type === "FOLDER") {
        // The assertion inside the folder goes from EQUALS to CONTAINS and still expects "1 task
        // left". The tick next to it is handed on as it is.
        const inner = (step.data.steps as StoredStep[]).map((child) =>
          child.type === "ASSERTION"
            ? reworked(child, { ...child.data, assertionSubtype: "CONTAINS" })
            : child,
        );
        // The folder holds its steps in its own data, so a change inside makes a new version of
        // the folder too.
        return reworked(step, { ...step.data, steps: inner });
      }
      return step;
    });
  // Position 1 is directly after the embedded sign-in flow, where the task page should be open.
  tasks.splice(1, 0, addressCheck);
  // Eleven steps less the note plus the address check are eleven again. renumber then sets them to
  // 1 to 11, which also gives the inserted step its proper number.
  addStoredTestCaseVersion(store, {
    testCaseId: DEMO_IDS.tasks,
    branchId: DEMO_IDS.mainBranch,
    userId: DEMO_IDS.lead,
    steps: renumber(tasks),
    changeMessage: "Checks the address after signing in and gives the dentist a day",
  });
}

/** Two named screen sizes of the demo workspace, in the order the picker lists them. */
function seedViewportPresets(store: ServiceStore, workspaceId: string) {
  const now = store.now().getTime();
  const presets: Array<[string, number, number]> = [
    ["Kiosk portrait", 1080, 1920],
    ["Support laptop", 1536, 864],
  ];
  presets.forEach(([label, width, height], index) => {
    // Spaces the presets a day apart so that their dates follow the array: with two entries the
    // first is dated 2 days back and the second 1 day. The name hides the module's at() inside
    // this callback, so no step can be built here.
    const at = new Date(now - (presets.length - index) * DAY_MS);
    store.tables.viewportPresets.put({
      id: stableId(`viewport-preset:${workspaceId}:${label}`),
      createdAt: at,
      updatedAt: at,
      label,
      width,
      height,
      workspaceId,
    });
  });
}

/** A data table of the workspace with its lists, each with its scenarios (name and values). */
function seedDatatable(
  store: ServiceStore,
  ws: string,
  id: string,
  name: string,
  keys: string[],
  lists: [string, [string, string[]][]][],
  description: string | null = null,
) {
  const now = store.now();
  // The table comes first, then its lists, then their scenarios, each pointing to the one above by
  // id. A table without a description argument gets null.
  store.tables.datatables.put({
    id,
    createdAt: now,
    updatedAt: now,
    deletedAt: null,
    name,
    description,
    keys,
    workspaceId: ws,
  });
  // List positions count from 0 in the order of the array, and so do the scenarios within a list.
  lists.forEach(([listName, scenarios], listIndex) => {
    // Derived from the table and the list's name, so lists of one table need different names.
    // Scenarios follow the same rule within their list, while two lists may each have one called
    // alike.
    const list = store.tables.datatableLists.put({
      id: stableId(`datatable-list:${id}:${listName}`),
      createdAt: now,
      updatedAt: now,
      deletedAt: null,
      name: listName,
      orderIndex: listIndex,
      datatableId: id,
    });
    // The number of values is not compared with the number of keys; the caller has to give one
    // value for each key, in the same order.
    scenarios.forEach(([scenarioName, values], orderIndex) =>
      store.tables.datatableScenarios.put({
        id: stableId(`datatable-scenario:${list.id}:${scenarioName}`),
        createdAt: now,
        updatedAt: now,
        deletedAt: null,
        name: scenarioName,
        values,
        orderIndex,
        datatableListId: list.id,
      }),
    );
  });
}

/**
 * The rest of the branch list: a protected release line, a merged and an
 * archived branch forked from main, and a branch that holds nothing yet,
 * made by more than one member.
 */
function otherBranches(
  store: ServiceStore,
  ws: string,
  flow: { flowId: string; versionId: string },
) {
  const { tables } = store;
  const now = store.now().getTime();
  const made: {
    id: string;
    name: string;
    description: string | null;
    status: "ACTIVE" | "MERGED" | "ARCHIVED";
    isProtected: boolean;
    daysAgo: number;
    by: string;
    /**
     * Which of main's tests the branch should hold. An empty list also means that the branch
     * counts as not forked.
     */
    tests: readonly string[];
    /**
     * Whether the sign-in flow is placed on the branch. The release branch needs it, since its
     * tasks test embeds that flow.
     */
    withFlow: boolean;
  }[] = [
    {
      id: DEMO_IDS.releaseBranch,
      name: "release/1.0",
      description: "The first public release",
      status: "ACTIVE",
      isProtected: true,
      daysAgo: 12,
      by: DEMO_IDS.user,
      tests: [DEMO_IDS.signIn, DEMO_IDS.wrongPassword, DEMO_IDS.tasks, DEMO_IDS.order],
      withFlow: true,
    },
    {
      id: DEMO_IDS.mergedBranch,
      name: "feature/checkout-copy",
      description: "New wording on the order form",
      status: "MERGED",
      isProtected: false,
      daysAgo: 9,
      by: DEMO_IDS.lead,
      tests: [DEMO_IDS.order],
      withFlow: false,
    },
    {
      id: DEMO_IDS.archivedBranch,
      name: "experiment/dark-widget",
      description: null,
      status: "ARCHIVED",
      isProtected: false,
      daysAgo: 20,
      by: DEMO_IDS.user,
      tests: [DEMO_IDS.widget],
      withFlow: true,
    },
    {
      id: DEMO_IDS.emptyBranch,
      name: "spike/empty",
      description: "Nothing on it yet",
      status: "ACTIVE",
      isProtected: false,
      daysAgo: 1,
      by: DEMO_IDS.lead,
      tests: [],
      withFlow: false,
    },
  ];
  // Read once, before any branch is made, and after secondVersionsOnMain has run. The branches
  // therefore take the test versions main holds now, whatever age their own dates give them.
  const mainLinks = tables.branchTestCases.list({ ref: DEMO_IDS.mainBranch });
  for (const branch of made) {
    const at = new Date(now - branch.daysAgo * DAY_MS);
    // A fork date and a base branch go together: both are set for a branch with tests, and both
    // are null for "spike/empty", which holds none.
    tables.branches.put({
      id: branch.id,
      status: branch.status,
      createdAt: at,
      updatedAt: at,
      deletedAt: null,
      name: branch.name,
      description: branch.description,
      isDefault: false,
      isProtected: branch.isProtected,
      forkedAt: branch.tests.length > 0 ? at : null,
      workspaceId: ws,
      createdById: branch.by,
      baseBranchId: branch.tests.length > 0 ? DEMO_IDS.mainBranch : null,
    });
    // Goes through main's links and picks those the branch asks for. An id that main does not hold
    // is passed over without an error, so a branch can end up with fewer tests than its list
    // names.
    for (const link of mainLinks) {
      if (branch.tests.includes(link.testCaseId)) {
        placeOnBranch(store, link.testCaseId, link.testCaseVersionId, branch.id);
      }
    }
    // Uses the version handed in by the caller, which is the flow's first one, and not the version
    // main has at this time.
    if (branch.withFlow) setFlowOnBranch(store, flow.flowId, flow.versionId, branch.id);
  }
  // The order-form branch also checks the shop's own page, so the workspace
  // holds tests of a second application and the branch filters can tell them apart.
  const signature = tables.workspaces.get(ws)!.signature;
  // The number is counted from the stored tests right before each of the three calls, since every
  // call adds one: with ten tests stored they get 11, 12 and 13. The steps open {{app.url}}
  // without a page because the shop's address, set in pointDemoAt, already ends in the order page.
  testCase(
    store,
    ws,
    DEMO_IDS.mergedBranch,
    `${signature}-${tables.testCases.list({ workspaceId: ws }).length + 1}`,
    {
      id: DEMO_IDS.shopOrder,
      name: "Open the shop's order page",
      description: "The shop opens on its order form",
      daysAgo: 9,
      applicationId: DEMO_IDS.shop,
      steps: [
        { type: "GOTO", orderIndex: at(), data: { url: "{{app.url}}" } },
        steps.textIs("order.html", "//h1", "EQUALS", "Order a team plan"),
      ],
    },
  );
  // The same branch attaches the demo purchase order, so that stored file is in use.
  testCase(
    store,
    ws,
    DEMO_IDS.mergedBranch,
    `${signature}-${tables.testCases.list({ workspaceId: ws }).length + 1}`,
    {
      id: DEMO_IDS.attachOrder,
      name: "Attach a purchase order",
      description: "The order form takes a purchase order as an attachment",
      daysAgo: 8,
      steps: [
        steps.goto("order.html"),
        {
          type: "USUAL_ACTION",
          orderIndex: at(),
          data: {
            actionType: "UPLOAD",
            fileId: DEMO_FILE_IDS.purchaseOrder,
            element: element("order.html", "//input[@id='attachment']", {
              tag: "input",
              label: "Purchase order (optional)",
            }),
          },
        },
        steps.textIs(
          "order.html",
          "//span[@id='attachment-name']",
          "CONTAINS",
          "purchase-order.pdf",
        ),
      ],
    },
  );
  // And it checks the order's confirmation mail in the demo inbox, so the
  // inbox is read by a test as well as by a variable.
  testCase(
    store,
    ws,
    DEMO_IDS.mergedBranch,
    `${signature}-${tables.testCases.list({ workspaceId: ws }).length + 1}`,
    {
      id: DEMO_IDS.orderMail,
      name: "Receive the order confirmation",
      description: "A placed order sends its confirmation to the demo inbox",
      daysAgo: 7,
      steps: [
        steps.goto("order.html"),
        steps.click("order.html", "//button[@id='place-order']", "Place order"),
        {
          type: "ASSERTION",
          orderIndex: at(),
          data: {
            assertionType: "EMAIL",
            assertionSubtype: "CONTAINS",
            assertBy: "SUBJECT",
            mailboxId: DEMO_IDS.mailbox,
            receiveWithinSeconds: 60,
            subjectType: "CONTAINS",
            subjectValue: "Order confirmation",
            failFast: true,
          },
        },
      ],
    },
  );
}

/** Merge requests between the demo branches: one open, one merged, one closed. */
/** A second workspace of the demo user, owned by someone else, with data of its own. */
function seedSandbox(store: ServiceStore) {
  const ws = DEMO_IDS.sandbox;
  // The lead owns this workspace, so that user must be stored already; seedDemo therefore runs
  // this after seedDemoWorkspace.
  createWorkspace(store, {
    id: ws,
    name: "Sandbox",
    ownerId: DEMO_IDS.lead,
    setupCompleted: true,
    branchId: DEMO_IDS.sandboxBranch,
  });
  // Makes the demo user a plain member here, in contrast to the demo workspace, which the same
  // user owns.
  member(store, ws, DEMO_IDS.user, "QA");
  const now = store.now();
  store.tables.environments.put({
    id: stableId("environment:sandbox"),
    createdAt: now,
    updatedAt: now,
    deletedAt: null,
    name: "Playground",
    description: "Try things out here",
    workspaceId: ws,
  });
  // The smallest table the helper can make: one key, one list and one scenario with one value.
  seedDatatable(
    store,
    ws,
    DEMO_IDS.sandboxTable,
    "Sandbox logins",
    ["user"],
    [["Default", [["Tester", ["tester@example.com"]]]]],
  );
  store.tables.applications.put({
    id: stableId("application:sandbox"),
    createdAt: now,
    updatedAt: now,
    deletedAt: null,
    name: "Scratch app",
    description: null,
    icon: null,
    workspaceId: ws,
  });
  // The pair has an id outside DEMO_IDS and pointDemoAt does not update it, so its address remains
  // empty. The application and environment ids repeat the texts used above and have to be changed
  // together with them.
  store.tables.applicationEnvironments.put({
    id: stableId("application-environment:sandbox"),
    createdAt: now,
    updatedAt: now,
    baseUrl: "",
    applicationId: stableId("application:sandbox"),
    environmentId: stableId("environment:sandbox"),
    authVersionId: null,
  });
  // One test and no run: switching here shows the dashboard's no-runs form.
  testCase(store, ws, DEMO_IDS.sandboxBranch, `${store.tables.workspaces.get(ws)!.signature}-1`, {
    id: DEMO_IDS.sandboxTest,
    name: "Open the scratch app",
    description: "The scratch app opens",
    daysAgo: 2,
    applicationId: stableId("application:sandbox"),
    steps: [{ type: "GOTO", orderIndex: 1, data: { url: "{{app.url}}" } }],
  });
}

/** The accounts of `DEMO_SETUP_ACCOUNTS`, each one step short of the dashboard. */
function seedSetupAccounts(store: ServiceStore) {
  // Each account is first made complete by user() or member() and then set back in the one respect
  // it should lack. That keeps the special case visible and the rest equal to the other accounts.
  const { tables } = store;
  const password = DEMO_ACCOUNT.password;
  const { newPassword, newProfile, newOwner, paused } = DEMO_SETUP_ACCOUNTS;

  const issued = user(
    store,
    DEMO_IDS.newPassword,
    newPassword,
    "Nina",
    "Newpass",
    "ACTIVE",
    password,
  );
  // user() marks the password as changed, so the flag is turned back here on a copy of the
  // returned row.
  tables.users.put({ ...issued, isPasswordChanged: false });
  member(store, DEMO_IDS.workspace, DEMO_IDS.newPassword, "QA");

  const blank = user(store, DEMO_IDS.newProfile, newProfile, "", "", "ACTIVE", password);
  // An ACTIVE account keeps the names it is given, here two empty strings, and counts as having a
  // profile. This puts null in both and clears the flag, as for somebody who has not filled in the
  // form.
  tables.users.put({ ...blank, firstName: null, lastName: null, isProfileCompleted: false });
  member(store, DEMO_IDS.workspace, DEMO_IDS.newProfile, "QA");

  user(store, DEMO_IDS.newOwner, newOwner, "Owen", "Owner", "ACTIVE", password);
  // setupCompleted is false here, unlike in the other workspaces of the demo, and the name is a
  // filler until the owner chooses one.
  createWorkspace(store, {
    id: DEMO_IDS.newOwnerWorkspace,
    name: "New workspace",
    ownerId: DEMO_IDS.newOwner,
    setupCompleted: false,
    branchId: stableId("branch:new-owner:main"),
    // As a sign-up's: on the trial until a plan is chosen.
    trial: true,
  });

  // The paused member's first workspace is the blocked one, so signing in lands there.
  user(store, DEMO_IDS.pausedOwner, "paused-owner@example.com", "Petra", "Owner", "ACTIVE");
  // This account gets a password because somebody signs in with it; the owner of the paused
  // workspace above has none.
  user(store, DEMO_IDS.paused, paused, "Paula", "Paused", "ACTIVE", password);
  createWorkspace(store, {
    id: DEMO_IDS.pausedWorkspace,
    name: PAUSED_WORKSPACE_NAME,
    ownerId: DEMO_IDS.pausedOwner,
    setupCompleted: true,
    branchId: stableId("branch:paused-team:main"),
  });
  member(store, DEMO_IDS.pausedWorkspace, DEMO_IDS.paused, "QA");
  // The same two steps as for the member without a seat in the demo workspace: read the row by its
  // derived id, then store it with the seat blocked.
  const blocked = tables.members.get(
    stableId(`member:${DEMO_IDS.pausedWorkspace}:${DEMO_IDS.paused}`),
  )!;
  tables.members.put({ ...blocked, seatBlocked: true });
  // A second membership with a free seat. The block belongs to the membership and not to the user,
  // so the two do not affect each other.
  member(store, DEMO_IDS.workspace, DEMO_IDS.paused, "QA");
}

/** A workspace over its seats: its owner, blocked members, and a plan of `usersLimit` seats. */
function seedOverSeats(
  store: ServiceStore,
  key: string,
  owner: { email: string; first: string; last: string },
  workspaceName: string,
  usersLimit: number,
  blocked: readonly (readonly [string, string])[],
) {
  const { tables } = store;
  // The user, workspace, branch and plan ids are all made from the key, so each call needs a key
  // of its own to stay apart from the other.
  const ownerId = stableId(`user:${key}-owner`);
  const workspaceId = stableId(`workspace:${key}`);
  user(store, ownerId, owner.email, owner.first, owner.last, "ACTIVE", DEMO_ACCOUNT.password);
  // Has to come before the subscription is changed below: the code relies on a new workspace
  // having one.
  createWorkspace(store, {
    id: workspaceId,
    name: workspaceName,
    ownerId,
    setupCompleted: true,
    branchId: stableId(`branch:${key}:main`),
  });
  // Starts from the team plan and replaces what should differ, so other limits and columns come
  // along. The new id makes it a separate row. The name follows the limit: 3 gives "Small Team", 1
  // gives "Solo".
  const plan = tables.subscriptionPlans.put({
    ...ensureTeamPlan(store),
    id: stableId(`subscription-plan:${key}`),
    // A plan of its own, so the preset plans keep their limits.
    type: "CUSTOM",
    presetKey: null,
    name: usersLimit > 1 ? "Small Team" : "Solo",
    usersLimit,
  });
  const subscription = tables.subscriptions.list({ workspaceId })[0]!;
  // Moves the workspace to the small plan and marks that somebody still has to decide about the
  // seats. The limit alone would not record that.
  tables.subscriptions.put({ ...subscription, planId: plan.id, seatResolutionRequired: true });
  blocked.forEach(([first, last], index) => {
    const id = stableId(`user:${key}:${index}`);
    const email = `${first.toLowerCase()}.${last.toLowerCase()}@example.com`;
    user(store, id, email, first, last, "ACTIVE");
    member(store, workspaceId, id, index === 0 ? "QA_LEAD" : "QA");
    // Read back for the same reason as elsewhere: member() gives a free seat, and the block is
    // added to the stored row.
    const row = tables.members.get(stableId(`member:${workspaceId}:${id}`))!;
    tables.members.put({ ...row, seatBlocked: true });
  });
}

function seedSeatAccounts(store: ServiceStore) {
  // Three seats with the owner in one leave two to give to four blocked members, so there is a
  // real choice to make.
  seedOverSeats(
    store,
    "crowded-team",
    { email: DEMO_SEAT_ACCOUNTS.choose, first: "Carla", last: "Crowded" },
    SEATS_WORKSPACE_NAME,
    3,
    [
      ["Ada", "Archer"],
      ["Ben", "Baker"],
      ["Cleo", "Carter"],
      ["Dev", "Dunn"],
    ],
  );
  // One seat, which the owner takes, so neither of the two members can be let in under this plan.
  seedOverSeats(
    store,
    "solo-plan-team",
    { email: DEMO_SEAT_ACCOUNTS.noSeats, first: "Sol", last: "Single" },
    NO_SEATS_WORKSPACE_NAME,
    1,
    [
      ["Eve", "Ellis"],
      ["Finn", "Ford"],
    ],
  );
}

/** Seeds the demo once per data file (always, for a store in memory). */
export function seedDemo(store: ServiceStore): boolean {
  // The mark ends the call before anything is written, and false tells the caller that the demo
  // was there already. As a result, later edits to the seed do not show up in a data file that has
  // the mark.
  if (readMeta(store.db, SEED_MARK)) return false;
  // The counter belongs to the module and survives a seeding. Resetting it gives a second store in
  // the same process the same step numbers as the first.
  order = 0;
  store.transaction(() => {
    // First, because the calls after it refer to the demo workspace, its users and its application
    // by their fixed ids.
    seedDemoWorkspace(store);
    seedDemoAuth(store, {
      workspaceId: DEMO_IDS.workspace,
      applicationId: DEMO_IDS.application,
      pairId: DEMO_IDS.localPair,
      shopApplicationId: DEMO_IDS.shop,
      authorId: DEMO_IDS.user,
    });
    seedViewportPresets(store, DEMO_IDS.workspace);
    seedSandbox(store);
    seedReleases(store);
    seedSetupAccounts(store);
    seedSeatAccounts(store);
    // Written last and inside the transaction, so a seeding that throws on the way does not get as
    // far as leaving the mark.
    writeMeta(store.db, SEED_MARK, new Date(store.clock.now()).toISOString());
  });
  return true;
}

/** Points the demo environments at this start's address (its port may differ each start). */
export function pointDemoAt(store: ServiceStore, origin: string): void {
  // Step addresses continue from here: with this base, "{{app.url}}/login.html" becomes the origin
  // followed by "/demo-app/login.html".
  const baseUrl = `${origin}/demo-app`;
  // Both environments of Tasklight lead to the same place and differ in their variables. The rows
  // come from the seeding, so seedDemo has to have run on this store, now or at an earlier start.
  // The update replaces the address and keeps the other columns.
  for (const id of [DEMO_IDS.localPair, DEMO_IDS.stagingPair]) {
    store.tables.applicationEnvironments.update(id, (pair) => ({ ...pair, baseUrl }));
  }
  // The shop is served locally only; its staging pair keeps no address.
  store.tables.applicationEnvironments.update(DEMO_IDS.shopLocalPair, (pair) => ({
    ...pair,
    baseUrl: `${baseUrl}/order.html`,
  }));
}
