import {
  AssertionPropertySource,
  AssertionSubtype,
  AssertionType,
  ConditionType,
  CookieActionType,
  EmailActionType,
  EmailAssertBy,
  IfElseBranchType,
  KeyboardKey,
  StepType,
  TabActionType,
  UrlComponent,
  UsualActionType,
  VariableScope,
  VariableValueType,
} from "../../../api/steps/enums";

// The step vocabulary under the names the step pages use. Each table is the
// records' own enum object, so a value added to the records appears here
// without a second list to keep in line.

export const StepTypes = StepType;
export type StepTypes = StepType;

export const UsualActionTypes = UsualActionType;
export type UsualActionTypes = UsualActionType;

export const KeyboardKeys = KeyboardKey;
export type KeyboardKeys = KeyboardKey;

export const TabActionTypes = TabActionType;
export type TabActionTypes = TabActionType;

export const CookieActionTypes = CookieActionType;
export type CookieActionTypes = CookieActionType;

export const EmailActionTypes = EmailActionType;
export type EmailActionTypes = EmailActionType;

export const EmailAssertBys = EmailAssertBy;
export type EmailAssertBys = EmailAssertBy;

export const VariableValueTypes = VariableValueType;
export type VariableValueTypes = VariableValueType;

export const VariableScopes = VariableScope;
export type VariableScopes = VariableScope;

export const IfElseBranchTypes = IfElseBranchType;
export type IfElseBranchTypes = IfElseBranchType;

export const ConditionTypes = ConditionType;
export type ConditionTypes = ConditionType;

export const AssertionTypes = AssertionType;
export type AssertionTypes = AssertionType;

export const AssertionSubtypes = AssertionSubtype;
export type AssertionSubtypes = AssertionSubtype;

export const AssertionPropertySources = AssertionPropertySource;
export type AssertionPropertySources = AssertionPropertySource;

export const UrlComponents = UrlComponent;
export type UrlComponents = UrlComponent;
