/*
 * Describes the stored detail rows of steps and assertions as zod schemas, with the allowed kinds
 * taken from the step enumerations. Each model is passed to `defineModel`, and the two schemas it
 * returns are exported: a strict one for complete rows and a variant in which columns with stored
 * defaults may be missing. A `StepAssertion` row holds the type and the flags, while the data
 * special to that type sits in a separate assertion row. Optional columns are not checked against
 * the kind that would use them, so code that reads a row must test for them itself.
 */
import {
  AssertionPropertySourceSchema,
  AssertionSubtypeSchema,
  AssertionTypeSchema,
  ClickPositionTypeSchema,
  ClickTypeSchema,
  ConditionTypeSchema,
  CookieActionTypeSchema,
  EmailActionTypeSchema,
  EmailAssertBySchema,
  EmailMatchTypeSchema,
  IfElseBranchTypeSchema,
  KeyboardKeySchema,
  TabActionTypeSchema,
  UrlComponentSchema,
  UsualActionTypeSchema,
  VariableValueTypeSchema,
} from "../steps/enums";
import { bool, defineModel, id, int, num, opt, text } from "./define";

// The stored details of a step version: one table per step kind, keyed by
// `stepVersionId`, and one per assertion type, keyed by `assertionId`. These
// rows have no time stamps. Children of folders, loops and if-else branches
// live in the batch version each row names.

// Assertions

const AssertionCookie = defineModel({
  id: id(),
  cookieName: text(),
  expectedValue: opt(text()),
  assertionId: text(),
});
/**
 * The cookie's name is required but its expected value is not, so a row can stand for a check that
 * compares no value.
 */
export const AssertionCookieSchema = AssertionCookie.schema;
export const AssertionCookieOptionalDefaultsSchema = AssertionCookie.optionalDefaults;

/**
 * `elementId` is required, since there is nothing to inspect without an element. `propertyName` is
 * optional and is not checked against `propertySource`, which must be present on reading but may
 * be left to the store on writing.
 */
const AssertionElement = defineModel(
  {
    propertySource: AssertionPropertySourceSchema,
    id: id(),
    propertyName: opt(text()),
    expectedValue: opt(text()),
    assertionId: text(),
    elementId: text(),
  },
  ["propertySource"],
);
export const AssertionElementSchema = AssertionElement.schema;
export const AssertionElementOptionalDefaultsSchema = AssertionElement.optionalDefaults;

/**
 * Sender, subject and body each have a match type and a value column, all of them optional and
 * none tied to its partner or to `assertBy`. A row with SUBJECT and CONTAINS but no `subjectValue`
 * parses. `receiveWithinSeconds` is whole and has no default, so each writer must decide how long
 * to wait.
 */
const AssertionEmail = defineModel({
  assertBy: EmailAssertBySchema,
  senderAddressType: opt(EmailMatchTypeSchema),
  subjectType: opt(EmailMatchTypeSchema),
  bodyTextType: opt(EmailMatchTypeSchema),
  id: id(),
  mailboxId: opt(text()),
  mailboxAddress: opt(text()),
  receiveWithinSeconds: int(),
  expectedValue: opt(text()),
  senderAddressValue: opt(text()),
  subjectValue: opt(text()),
  bodyTextValue: opt(text()),
  assertionId: text(),
});
export const AssertionEmailSchema = AssertionEmail.schema;
export const AssertionEmailOptionalDefaultsSchema = AssertionEmail.optionalDefaults;

/**
 * The expected value is required, unlike in the cookie and element assertions. `urlComponent` has
 * a stored default, so {expectedValue: "/home", assertionId: "a"} passes the variant, while the
 * strict schema also asks for the component and the id.
 */
const AssertionUrl = defineModel(
  {
    urlComponent: UrlComponentSchema,
    id: id(),
    expectedValue: text(),
    assertionId: text(),
  },
  ["urlComponent"],
);
export const AssertionUrlSchema = AssertionUrl.schema;
export const AssertionUrlOptionalDefaultsSchema = AssertionUrl.optionalDefaults;

const AssertionVariable = defineModel({
  id: id(),
  expectedValue: text(),
  assertionId: text(),
  variableId: text(),
});
export const AssertionVariableSchema = AssertionVariable.schema;
export const AssertionVariableOptionalDefaultsSchema = AssertionVariable.optionalDefaults;

/**
 * Type and subtype are checked separately, each against its own enumeration, so the schema does
 * not rule out a pair that makes no sense together. The three flags are required on reading; the
 * variant accepts them missing and leaves them missing in its result.
 */
const StepAssertion = defineModel(
  {
    assertionType: AssertionTypeSchema,
    assertionSubtype: AssertionSubtypeSchema,
    id: id(),
    negate: bool(),
    failFast: bool(),
    isCaseSensitive: bool(),
    stepVersionId: text(),
  },
  ["negate", "failFast", "isCaseSensitive"],
);
export const StepAssertionSchema = StepAssertion.schema;
export const StepAssertionOptionalDefaultsSchema = StepAssertion.optionalDefaults;

// Steps, in the order of the step kinds

const StepUsualAction = defineModel(
  {
    actionType: UsualActionTypeSchema,
    id: id(),
    value: opt(text()),
    uploadS3Url: opt(text()),
    // Marks the value as secret, so it is masked wherever a run reports it.
    isSecureValue: bool(),
    stepVersionId: text(),
    elementId: opt(text()),
    fileId: opt(text()),
  },
  ["isSecureValue"],
);
/**
 * `elementId`, `value` and `fileId` are all optional because one row shape serves every usual
 * action. Only `isSecureValue` has a default, so a complete row must carry the flag even when
 * there is no value to hide.
 */
export const StepUsualActionSchema = StepUsualAction.schema;
export const StepUsualActionOptionalDefaultsSchema = StepUsualAction.optionalDefaults;

/**
 * `key` must be a member of the key enumeration; `value` is free text and may be absent.
 */
const StepKeyboardPress = defineModel({
  key: KeyboardKeySchema,
  id: id(),
  value: opt(text()),
  stepVersionId: text(),
});
export const StepKeyboardPressSchema = StepKeyboardPress.schema;
export const StepKeyboardPressOptionalDefaultsSchema = StepKeyboardPress.optionalDefaults;

/**
 * `tabIndex`, `tabName` and `url` are alternatives only by convention: a row with none of them, or
 * with all three, has the right shape here.
 */
const StepTabAction = defineModel({
  actionType: TabActionTypeSchema,
  id: id(),
  tabIndex: opt(int()),
  tabName: opt(text()),
  url: opt(text()),
  stepVersionId: text(),
});
export const StepTabActionSchema = StepTabAction.schema;
export const StepTabActionOptionalDefaultsSchema = StepTabAction.optionalDefaults;

const StepFocus = defineModel({
  id: id(),
  stepVersionId: text(),
  elementId: text(),
});
export const StepFocusSchema = StepFocus.schema;
export const StepFocusOptionalDefaultsSchema = StepFocus.optionalDefaults;

/** `typeSelected` records which coordinate pair (pixels or percent) the step uses. */
const StepClickPosition = defineModel(
  {
    typeSelected: opt(ClickPositionTypeSchema),
    clickType: ClickTypeSchema,
    id: id(),
    xPixels: opt(int()),
    yPixels: opt(int()),
    xPercent: opt(num()),
    yPercent: opt(num()),
    stepVersionId: text(),
  },
  ["clickType"],
);
/**
 * Pixels must be whole, while percentages may have fractions: `xPercent` 12.5 passes and `xPixels`
 * 1.5 does not. All four coordinates and `typeSelected` are optional, so a row may hold half a
 * pair or none.
 */
export const StepClickPositionSchema = StepClickPosition.schema;
/**
 * Only `clickType` is relaxed by the defaults list. `typeSelected` needs no entry there, being
 * optional in both schemas.
 */
export const StepClickPositionOptionalDefaultsSchema = StepClickPosition.optionalDefaults;

/**
 * `url` is required even when `isReload` is true, so a reload still has to store some text there.
 */
const StepGoto = defineModel(
  {
    id: id(),
    url: text(),
    isReload: bool(),
    stepVersionId: text(),
  },
  ["isReload"],
);
export const StepGotoSchema = StepGoto.schema;
export const StepGotoOptionalDefaultsSchema = StepGoto.optionalDefaults;

/**
 * Both `durationMs` and `elementId` are optional. The schema accepts a row with either, both or
 * neither, so the reader has to decide what is being waited for.
 */
const StepWait = defineModel({
  id: id(),
  durationMs: opt(int()),
  stepVersionId: text(),
  elementId: opt(text()),
});
export const StepWaitSchema = StepWait.schema;
export const StepWaitOptionalDefaultsSchema = StepWait.optionalDefaults;

/**
 * Beyond the action type and the step, nothing is required: whether name, value or domain is
 * needed depends on the action, which is not checked here.
 */
const StepCookie = defineModel({
  actionType: CookieActionTypeSchema,
  id: id(),
  name: opt(text()),
  value: opt(text()),
  domain: opt(text()),
  stepVersionId: text(),
});
export const StepCookieSchema = StepCookie.schema;
export const StepCookieOptionalDefaultsSchema = StepCookie.optionalDefaults;

/**
 * The column is called `text`, like the helper that types it. The property key does not shadow the
 * function, so the call still reaches the import.
 */
const StepEcho = defineModel({
  id: id(),
  text: text(),
  stepVersionId: text(),
});
export const StepEchoSchema = StepEcho.schema;
export const StepEchoOptionalDefaultsSchema = StepEcho.optionalDefaults;

/**
 * Both sizes are required whole numbers with no default, so a viewport cannot be stored with one
 * side missing.
 */
const StepSetViewport = defineModel({
  id: id(),
  width: int(),
  height: int(),
  stepVersionId: text(),
});
export const StepSetViewportSchema = StepSetViewport.schema;
export const StepSetViewportOptionalDefaultsSchema = StepSetViewport.optionalDefaults;

const StepEmailAction = defineModel({
  actionType: EmailActionTypeSchema,
  id: id(),
  searchValue: opt(text()),
  stepVersionId: text(),
  mailboxId: opt(text()),
});
export const StepEmailActionSchema = StepEmailAction.schema;
export const StepEmailActionOptionalDefaultsSchema = StepEmailAction.optionalDefaults;

/**
 * Points at the snippet itself. The step run has its own `jsSnippetVersionId`, so the version is
 * recorded with the run and not in this row.
 */
const StepJsSnippet = defineModel({
  id: id(),
  stepVersionId: text(),
  jsSnippetId: text(),
});
export const StepJsSnippetSchema = StepJsSnippet.schema;
export const StepJsSnippetOptionalDefaultsSchema = StepJsSnippet.optionalDefaults;

/** Unlike the step input, the stored row takes every value kind, "TEMP_EMAIL" included. */
const StepCreateVariable = defineModel({
  valueType: VariableValueTypeSchema,
  id: id(),
  name: opt(text()),
  stringValue: opt(text()),
  cookieName: opt(text()),
  stepVersionId: text(),
  variableId: text(),
  elementId: opt(text()),
  jsSnippetId: opt(text()),
});
/**
 * `variableId` is required whatever the kind, while the sources of the value (`stringValue`,
 * `cookieName`, `elementId`, `jsSnippetId`) are all optional. None is checked against `valueType`,
 * so a COOKIE row without a cookie name parses.
 */
export const StepCreateVariableSchema = StepCreateVariable.schema;
export const StepCreateVariableOptionalDefaultsSchema = StepCreateVariable.optionalDefaults;

/**
 * The loop's body is found through `batchVersionId`, so it is required. `iterations` may be null
 * or absent, but 2.5 is refused, and code that runs the loop must not assume a count.
 */
const StepFor = defineModel({
  id: id(),
  name: text(),
  iterations: opt(int()),
  stepVersionId: text(),
  batchVersionId: text(),
  iteratorVariableId: opt(text()),
});
export const StepForSchema = StepFor.schema;
export const StepForOptionalDefaultsSchema = StepFor.optionalDefaults;

/**
 * Has the same name and batch columns as a loop, without the count and the iterator variable.
 */
const StepFolder = defineModel({
  id: id(),
  name: text(),
  stepVersionId: text(),
  batchVersionId: text(),
});
export const StepFolderSchema = StepFolder.schema;
export const StepFolderOptionalDefaultsSchema = StepFolder.optionalDefaults;

/**
 * Holds no condition or batch of its own. The branches point back to this row through
 * `stepIfElseId`, so its id is what joins them and must exist before a branch can refer to it.
 */
const StepIfElse = defineModel({
  id: id(),
  stepVersionId: text(),
});
export const StepIfElseSchema = StepIfElse.schema;
export const StepIfElseOptionalDefaultsSchema = StepIfElse.optionalDefaults;

/** One branch of an IF_ELSE step; branches are ordered by a whole `orderIndex`. */
const StepIfElseBranch = defineModel({
  branchType: IfElseBranchTypeSchema,
  conditionType: opt(ConditionTypeSchema),
  id: id(),
  orderIndex: int(),
  value: opt(text()),
  elementId: opt(text()),
  variableId: opt(text()),
  jsSnippetId: opt(text()),
  stepIfElseId: text(),
  batchVersionId: text(),
});
/**
 * `conditionType` may be null, as for an ELSE branch, but the schema does not require one for
 * ELSE_IF either. The order comes from `orderIndex` and not from the branch type; two branches
 * with the same index would each parse.
 */
export const StepIfElseBranchSchema = StepIfElseBranch.schema;
export const StepIfElseBranchOptionalDefaultsSchema = StepIfElseBranch.optionalDefaults;

const StepFlow = defineModel({
  id: id(),
  stepVersionId: text(),
  flowId: text(),
});
export const StepFlowSchema = StepFlow.schema;
export const StepFlowOptionalDefaultsSchema = StepFlow.optionalDefaults;

/**
 * `authId` is required and `roleId` is not, so readers must handle a step that names no role.
 */
const StepAuth = defineModel({
  id: id(),
  stepVersionId: text(),
  authId: text(),
  roleId: opt(text()),
});
export const StepAuthSchema = StepAuth.schema;
export const StepAuthOptionalDefaultsSchema = StepAuth.optionalDefaults;

/**
 * `confirm` is not listed as a default, unlike `isReload` of a goto step, so the writer has to
 * state it every time. `value` may be left out whichever way the flag is set.
 */
const StepModal = defineModel({
  id: id(),
  confirm: bool(),
  value: opt(text()),
  stepVersionId: text(),
});
export const StepModalSchema = StepModal.schema;
export const StepModalOptionalDefaultsSchema = StepModal.optionalDefaults;

/**
 * `variableId` is required, so the variable's id has to be known before this row is written.
 */
const StepCreateTempEmail = defineModel({
  id: id(),
  stepVersionId: text(),
  variableId: text(),
});
export const StepCreateTempEmailSchema = StepCreateTempEmail.schema;
export const StepCreateTempEmailOptionalDefaultsSchema = StepCreateTempEmail.optionalDefaults;
