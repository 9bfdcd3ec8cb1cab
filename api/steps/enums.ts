/*
 * Defines the closed sets of words that steps, assertions, conditions and variables are written
 * in. Each set is a Zod enum with an inferred type and a constant object beside it, and two sets
 * are derived from larger ones instead of being retyped. Other step schemas import these enums to
 * check single fields, so removing or renaming a value makes data that still holds it fail to
 * parse. The order of values is visible through `.options` and is compared by tests.
 */
import { z } from "zod";

// The step vocabulary. Each schema validates a value; its `.enum` (also
// exported under the schema's name without "Schema") names every value, so
// code compares against constants instead of retyping texts.

export const StepTypeSchema = z.enum([
  "USUAL_ACTION",
  "KEYBOARD_PRESS",
  "TAB_ACTION",
  "FOCUS",
  "CLICK_POSITION",
  "GOTO",
  "WAIT",
  "COOKIE",
  "ECHO",
  "SET_VIEWPORT",
  "EMAIL_ACTION",
  "JS_SNIPPET",
  "CREATE_VARIABLE",
  "FOR_LOOP",
  "FOLDER",
  "IF_ELSE",
  "FLOW",
  "AUTH",
  "ASSERTION",
  "MODAL",
  "CREATE_TEMP_EMAIL",
]);
/**
 * The type and the constant below share a name because TypeScript keeps types and values apart:
 * `StepType` in an annotation is the union of texts, and `StepType.GOTO` in an expression is the
 * text "GOTO". The pairs below work the same way.
 */
export type StepType = z.infer<typeof StepTypeSchema>;
export const StepType = StepTypeSchema.enum;

/**
 * The six pointer actions come first and `ClickTypeSchema` repeats them in the same order; a test
 * compares the two, so add other actions after them.
 */
export const UsualActionTypeSchema = z.enum([
  "CLICK",
  "HOVER",
  "DOUBLE_CLICK",
  "RIGHT_CLICK",
  "HOLD_CLICK",
  "RELEASE_CLICK",
  "FILL",
  "SELECT",
  "UPLOAD",
]);
export type UsualActionType = z.infer<typeof UsualActionTypeSchema>;
export const UsualActionType = UsualActionTypeSchema.enum;

/**
 * Values are upper-case names, not the browser's key names: "ENTER" passes, and "Enter" is
 * refused.
 */
export const KeyboardKeySchema = z.enum([
  "ENTER",
  "TAB",
  "ESCAPE",
  "ARROW_UP",
  "ARROW_DOWN",
  "ARROW_LEFT",
  "ARROW_RIGHT",
  "BACKSPACE",
  "DELETE",
  "CUSTOM",
]);
export type KeyboardKey = z.infer<typeof KeyboardKeySchema>;
export const KeyboardKey = KeyboardKeySchema.enum;

export const TabActionTypeSchema = z.enum(["OPEN", "CLOSE", "SWITCH"]);
export type TabActionType = z.infer<typeof TabActionTypeSchema>;
export const TabActionType = TabActionTypeSchema.enum;

/**
 * `extract` accepts only names the source enum has, so renaming one there is a type error here. A
 * value added to the source stays out until it is listed: "FILL" is a usual action but no click
 * type.
 */
export const ClickTypeSchema = UsualActionTypeSchema.extract([
  "CLICK",
  "HOVER",
  "DOUBLE_CLICK",
  "RIGHT_CLICK",
  "HOLD_CLICK",
  "RELEASE_CLICK",
]);
export type ClickType = z.infer<typeof ClickTypeSchema>;
export const ClickType = ClickTypeSchema.enum;

export const ClickPositionTypeSchema = z.enum(["PIXEL", "PERCENT"]);
export type ClickPositionType = z.infer<typeof ClickPositionTypeSchema>;
export const ClickPositionType = ClickPositionTypeSchema.enum;

export const CookieActionTypeSchema = z.enum(["ADD", "DELETE", "DELETE_ALL"]);
export type CookieActionType = z.infer<typeof CookieActionTypeSchema>;
export const CookieActionType = CookieActionTypeSchema.enum;

export const EmailActionTypeSchema = z.enum([
  "OPEN_TAB",
  "FIND_BY_LABEL",
  "FIND_BY_AUTHOR",
  "FIND_BY_BODY",
  "EXTRACT_TEXT",
]);
export type EmailActionType = z.infer<typeof EmailActionTypeSchema>;
export const EmailActionType = EmailActionTypeSchema.enum;

/**
 * A value added here also enters `CreateVariableValueTypeSchema`, which is made by exclusion and
 * not by listing what it takes.
 */
export const VariableValueTypeSchema = z.enum([
  "STRING",
  "ELEMENT_TEXT",
  "JS_SNIPPET",
  "MAILBOX",
  "COOKIE",
  "TEMP_EMAIL",
]);
export type VariableValueType = z.infer<typeof VariableValueTypeSchema>;
export const VariableValueType = VariableValueTypeSchema.enum;

// A temporary address only ever comes from a CREATE_TEMP_EMAIL step.
export const CreateVariableValueTypeSchema = VariableValueTypeSchema.exclude(["TEMP_EMAIL"]);
export type CreateVariableValueType = z.infer<typeof CreateVariableValueTypeSchema>;
export const CreateVariableValueType = CreateVariableValueTypeSchema.enum;

export const VariableScopeSchema = z.enum(["WORKSPACE", "ENVIRONMENT", "TEST_CASE"]);
export type VariableScope = z.infer<typeof VariableScopeSchema>;
export const VariableScope = VariableScopeSchema.enum;

/**
 * The input and loaded assertion unions spell these texts out as their own literals. A value added
 * here gets no data record until a branch is written in both.
 */
export const AssertionTypeSchema = z.enum(["ELEMENT", "VARIABLE", "URL", "COOKIE", "EMAIL"]);
export type AssertionType = z.infer<typeof AssertionTypeSchema>;
export const AssertionType = AssertionTypeSchema.enum;

/**
 * Has no negative forms, because an assertion carries a separate `negate` flag: "not equal" is
 * EQUALS with `negate` true, and "NOT_EQUALS" is refused.
 */
export const AssertionSubtypeSchema = z.enum([
  "EXISTS",
  "EQUALS",
  "GREATER_THAN",
  "LESS_THAN",
  "CONTAINS",
  "STARTS_WITH",
  "ENDS_WITH",
  "MATCHES_REGEX",
  "IS_VISIBLE",
  "IS_ENABLED",
  "IS_CHECKED",
]);
export type AssertionSubtype = z.infer<typeof AssertionSubtypeSchema>;
export const AssertionSubtype = AssertionSubtypeSchema.enum;

/**
 * Optional in an input element assertion but required in a loaded one, so a value must be filled
 * in between the two forms. The same holds for `UrlComponentSchema`.
 */
export const AssertionPropertySourceSchema = z.enum(["HTML", "CSS"]);
export type AssertionPropertySource = z.infer<typeof AssertionPropertySourceSchema>;
export const AssertionPropertySource = AssertionPropertySourceSchema.enum;

export const UrlComponentSchema = z.enum([
  "HREF",
  "PROTOCOL",
  "HOSTNAME",
  "PORT",
  "PATHNAME",
  "SEARCH",
  "HASH",
  "USERNAME",
  "PASSWORD",
]);
export type UrlComponent = z.infer<typeof UrlComponentSchema>;
export const UrlComponent = UrlComponentSchema.enum;

export const EmailAssertBySchema = z.enum(["FROM", "SUBJECT", "BODY", "TO_RECEIVED"]);
export type EmailAssertBy = z.infer<typeof EmailAssertBySchema>;
export const EmailAssertBy = EmailAssertBySchema.enum;

/**
 * Checks the sender, subject and body criteria of an email assertion, each of which has its own
 * match type and value.
 */
export const EmailMatchTypeSchema = z.enum(["EQUALS", "CONTAINS"]);
export type EmailMatchType = z.infer<typeof EmailMatchTypeSchema>;
export const EmailMatchType = EmailMatchTypeSchema.enum;

export const IfElseBranchTypeSchema = z.enum(["IF", "ELSE_IF", "ELSE"]);
export type IfElseBranchType = z.infer<typeof IfElseBranchTypeSchema>;
export const IfElseBranchType = IfElseBranchTypeSchema.enum;

/**
 * Some texts recur in other enums: "JS_SNIPPET" is also a step type and a variable value type.
 * They are equal strings at run time, so a value alone does not tell which enum it came from.
 */
export const ConditionTypeSchema = z.enum([
  "ELEMENT_EXISTS",
  "ELEMENT_VISIBLE",
  "ELEMENT_NOT_VISIBLE",
  "VARIABLE_EQUALS",
  "VARIABLE_CONTAINS",
  "URL_CONTAINS",
  "COOKIE_EXISTS",
  "JS_SNIPPET",
]);
export type ConditionType = z.infer<typeof ConditionTypeSchema>;
export const ConditionType = ConditionTypeSchema.enum;

export const VariableUsageSchema = z.enum(["INPUT", "NAVIGATE"]);
export type VariableUsage = z.infer<typeof VariableUsageSchema>;
export const VariableUsage = VariableUsageSchema.enum;

/**
 * Unlike the assertion subtypes, negation is part of the value here, as in NOT_EQUALS and
 * NOT_CONTAINS.
 */
export const ComparisonOperatorSchema = z.enum([
  "EQUALS",
  "NOT_EQUALS",
  "CONTAINS",
  "NOT_CONTAINS",
  "GREATER_THAN",
  "LESS_THAN",
  "MATCHES_REGEX",
]);
export type ComparisonOperator = z.infer<typeof ComparisonOperatorSchema>;
export const ComparisonOperator = ComparisonOperatorSchema.enum;
