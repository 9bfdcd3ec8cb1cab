/*
 * Declares the records for what a workspace's tests draw on, from applications, credentials and
 * data tables to elements, files, mail, snippets, variables and viewport sizes. Each table is
 * written once as a column list; `defineModel` returns the stored record and the pre-insert
 * variant, which are exported as a pair. Tables refer to one another by text columns such as
 * `workspaceId`, and these schemas check a row on its own, never against the row it points to.
 * Auths and snippets keep their numbered versions in separate tables.
 */
import { z } from "zod";
import { VariableScopeSchema, VariableValueTypeSchema } from "../steps/enums";
import {
  bool,
  bytes,
  defineModel,
  deletedAt,
  id,
  int,
  json,
  list,
  num,
  opt,
  text,
  time,
} from "./define";

/**
 * The schema checks input, while the type and the enum object of the same name serve the code:
 * `AuthType.BASIC_AUTH` is the text "BASIC_AUTH".
 */
export const AuthTypeSchema = z.enum(["CREDENTIALS", "BASIC_AUTH"]);
export type AuthType = z.infer<typeof AuthTypeSchema>;
export const AuthType = AuthTypeSchema.enum;

// Applications and environments

const Application = defineModel({
  id: id(),
  createdAt: time(),
  updatedAt: time(),
  deletedAt: deletedAt(),
  name: text(),
  description: opt(text()),
  icon: opt(text()),
  workspaceId: text(),
});
/**
 * No stored defaults are named, so the variant relaxes just `id`, `createdAt` and `updatedAt`.
 * `deletedAt`, `description` and `icon` may be absent or null in both records already.
 */
export const ApplicationSchema = Application.schema;
export const ApplicationOptionalDefaultsSchema = Application.optionalDefaults;

const Environment = defineModel({
  id: id(),
  createdAt: time(),
  updatedAt: time(),
  deletedAt: deletedAt(),
  name: text(),
  description: opt(text()),
  workspaceId: text(),
});
/**
 * An environment has no address of its own; `baseUrl` belongs to the pairing with an application
 * declared next.
 */
export const EnvironmentSchema = Environment.schema;
export const EnvironmentOptionalDefaultsSchema = Environment.optionalDefaults;

/** One application in one environment, with its base address there. */
const ApplicationEnvironment = defineModel({
  id: id(),
  createdAt: time(),
  updatedAt: time(),
  baseUrl: text(),
  applicationId: text(),
  environmentId: text(),
  authVersionId: opt(text()),
});
/**
 * Both halves of the pairing are required, while `authVersionId` may be missing. It names a
 * particular auth version rather than the auth, so a newer version is not picked up through this
 * column by itself.
 */
export const ApplicationEnvironmentSchema = ApplicationEnvironment.schema;
export const ApplicationEnvironmentOptionalDefaultsSchema = ApplicationEnvironment.optionalDefaults;

// Roles and credentials

const Role = defineModel({
  id: id(),
  createdAt: time(),
  updatedAt: time(),
  deletedAt: deletedAt(),
  name: text(),
  description: opt(text()),
  workspaceId: text(),
});
export const RoleSchema = Role.schema;
export const RoleOptionalDefaultsSchema = Role.optionalDefaults;

/** A role's credentials in one environment. The password is stored as bytes, never as text. */
const RoleCredential = defineModel({
  id: id(),
  createdAt: time(),
  updatedAt: time(),
  username: opt(text()),
  password: bytes(),
  additionalData: json(),
  createdBy: opt(text()),
  roleId: text(),
  environmentId: text(),
});
/**
 * `additionalData` has to be present in both records, with null standing for nothing. `password`
 * must already be a `Uint8Array` when the row is parsed; a row read from JSON text needs that
 * conversion first.
 */
export const RoleCredentialSchema = RoleCredential.schema;
export const RoleCredentialOptionalDefaultsSchema = RoleCredential.optionalDefaults;

// Auths: their steps live in the batch version each auth version points to.

const Auth = defineModel(
  {
    authType: AuthTypeSchema,
    id: id(),
    createdAt: time(),
    updatedAt: time(),
    deletedAt: deletedAt(),
    name: text(),
    description: opt(text()),
    workspaceId: text(),
    applicationId: opt(text()),
    authorId: opt(text()),
  },
  ["authType"],
);
/**
 * `applicationId` is optional, so an auth can exist without being bound to one application. Only
 * `authType` joins the usual insert keys in being omissible.
 */
export const AuthSchema = Auth.schema;
export const AuthOptionalDefaultsSchema = Auth.optionalDefaults;

const AuthVersion = defineModel({
  id: id(),
  createdAt: time(),
  versionNumber: int(),
  authId: text(),
  batchVersionId: text(),
  authorId: text(),
});
/**
 * There is no `updatedAt` column, so the variant relaxes `id` and `createdAt` only.
 * `versionNumber` is not a stored default: whoever inserts a version must supply the number, and
 * it must be whole.
 */
export const AuthVersionSchema = AuthVersion.schema;
export const AuthVersionOptionalDefaultsSchema = AuthVersion.optionalDefaults;

// Data tables. List and scenario positions are fractional so a row can be
// placed between two others without renumbering.

const DatatableModel = defineModel({
  id: id(),
  createdAt: time(),
  updatedAt: time(),
  deletedAt: deletedAt(),
  name: text(),
  description: opt(text()),
  keys: list(text()),
  workspaceId: text(),
});
/**
 * `keys` is a required list without a stored default, so a new table must pass at least an empty
 * list; leaving it out fails in both records.
 */
export const DatatableModelSchema = DatatableModel.schema;
export const DatatableModelOptionalDefaultsSchema = DatatableModel.optionalDefaults;

const DatatableListModel = defineModel(
  {
    id: id(),
    createdAt: time(),
    updatedAt: time(),
    deletedAt: deletedAt(),
    name: text(),
    orderIndex: num(),
    datatableId: text(),
  },
  ["orderIndex"],
);
/**
 * A list placed between positions 1 and 2 can take 1.5, which `num()` admits and `int()` would
 * refuse. Before insert the position may be left out.
 */
export const DatatableListModelSchema = DatatableListModel.schema;
export const DatatableListModelOptionalDefaultsSchema = DatatableListModel.optionalDefaults;

const DatatableScenarioModel = defineModel(
  {
    id: id(),
    createdAt: time(),
    updatedAt: time(),
    deletedAt: deletedAt(),
    name: text(),
    values: list(text()),
    orderIndex: num(),
    datatableListId: text(),
  },
  ["orderIndex"],
);
/**
 * `values` holds text only, so a number has to be turned into text first. Its length is not
 * compared with the table's `keys`, which sit two references away, through `datatableListId` and
 * then `datatableId`.
 */
export const DatatableScenarioModelSchema = DatatableScenarioModel.schema;
export const DatatableScenarioModelOptionalDefaultsSchema = DatatableScenarioModel.optionalDefaults;

/** A data table (and optionally one of its lists) assigned to a test case; a link without an id. */
const TestCaseDatatable = defineModel(
  {
    testCaseId: text(),
    datatableId: text(),
    datatableListId: opt(text()),
    assignedAt: time(),
  },
  ["assignedAt"],
);
/**
 * `defineModel` relaxes `id` and the stamps only where the shape has them, so here `assignedAt` is
 * the one column that becomes optional, and only because it is named as a stored default.
 */
export const TestCaseDatatableSchema = TestCaseDatatable.schema;
export const TestCaseDatatableOptionalDefaultsSchema = TestCaseDatatable.optionalDefaults;

// Elements. `elementId` and `ancestorId` are the elements' id attributes, not references.

const Element = defineModel(
  {
    id: id(),
    createdAt: time(),
    updatedAt: time(),
    name: opt(text()),
    elementId: opt(text()),
    className: opt(text()),
    style: opt(text()),
    tag: opt(text()),
    xpath: text(),
    customSelector: opt(text()),
    text: opt(text()),
    tabindex: opt(int()),
    label: opt(text()),
    inputType: opt(text()),
    isAutoheal: bool(),
    wait: opt(int()),
    url: text(),
    selectorHash: text(),
    ancestorName: opt(text()),
    ancestorClassName: opt(text()),
    ancestorStyle: opt(text()),
    ancestorTag: opt(text()),
    ancestorText: opt(text()),
    ancestorId: opt(text()),
    ancestorTabIndex: opt(int()),
    ancestorInputType: opt(text()),
    ancestorXpath: text(),
    scrollContainerXpath: opt(text()),
    toldApartBy: opt(text()),
    workspaceId: text(),
  },
  ["isAutoheal", "url", "selectorHash"],
);
/**
 * Before insert an element needs just `xpath`, `ancestorXpath` and `workspaceId`; once stored,
 * `isAutoheal`, `url` and `selectorHash` are required too. In the shape above, the key `text` does
 * not hide the `text()` builder, since an object key creates no variable.
 */
export const ElementSchema = Element.schema;
export const ElementOptionalDefaultsSchema = Element.optionalDefaults;

// Files

const FileModel = defineModel({
  id: id(),
  createdAt: time(),
  updatedAt: time(),
  deletedAt: deletedAt(),
  name: text(),
  originalFilename: text(),
  s3Key: text(),
  contentType: text(),
  size: int(),
  workspaceId: text(),
  authorId: opt(text()),
});
/**
 * `size` must be a whole number, and unlike the size of a release artifact it may not be absent.
 * `contentType` is free text with no list of accepted values.
 */
export const FileModelSchema = FileModel.schema;
export const FileModelOptionalDefaultsSchema = FileModel.optionalDefaults;

// E-mail

const MailboxEmailModel = defineModel(
  {
    id: id(),
    createdAt: time(),
    deletedAt: deletedAt(),
    address: text(),
    name: opt(text()),
    isActive: bool(),
    workspaceId: text(),
  },
  ["isActive"],
);
/**
 * `isActive` may be omitted before insert but not in a stored row. `address` is plain text without
 * an e-mail format check.
 */
export const MailboxEmailModelSchema = MailboxEmailModel.schema;
export const MailboxEmailModelOptionalDefaultsSchema = MailboxEmailModel.optionalDefaults;

/**
 * One received message as the service keeps it. The e-mail list, detail and
 * lookup records are drawn from it by selecting and extending fields.
 */
const InboundEmail = defineModel(
  {
    id: id(),
    mailpitId: text(),
    messageId: opt(text()),
    fromAddress: text(),
    toAddress: text(),
    subject: text(),
    snippet: opt(text()),
    size: int(),
    receivedAt: time(),
    createdAt: time(),
    isRead: bool(),
    readAt: opt(time()),
  },
  ["isRead"],
);
/**
 * `createdAt` is relaxed in the variant and `receivedAt` is not, because the insert keys are
 * matched by name; the time of receipt must come from the caller. Renaming a column or changing
 * its presence here also reaches the records picked from this one.
 */
export const InboundEmailSchema = InboundEmail.schema;
export const InboundEmailOptionalDefaultsSchema = InboundEmail.optionalDefaults;

// Snippets: the code lives in the versions.

const JsSnippet = defineModel(
  {
    id: id(),
    createdAt: time(),
    updatedAt: time(),
    deletedAt: deletedAt(),
    name: text(),
    description: opt(text()),
    isLocal: bool(),
    workspaceId: text(),
    authorId: opt(text()),
  },
  ["isLocal"],
);
/**
 * `isLocal` is the one stored default. A snippet's row carries no code, so reading what it runs
 * means going to a version whose `jsSnippetId` names it.
 */
export const JsSnippetSchema = JsSnippet.schema;
export const JsSnippetOptionalDefaultsSchema = JsSnippet.optionalDefaults;

const JsSnippetVersion = defineModel({
  id: id(),
  createdAt: time(),
  versionNumber: int(),
  code: text(),
  jsSnippetId: text(),
  authorId: text(),
});
/**
 * `code` must be present but may be empty text. As with auth versions, the number is whole and
 * supplied by the caller.
 */
export const JsSnippetVersionSchema = JsSnippetVersion.schema;
export const JsSnippetVersionOptionalDefaultsSchema = JsSnippetVersion.optionalDefaults;

// Variables

const Variable = defineModel({
  id: id(),
  createdAt: time(),
  updatedAt: time(),
  name: text(),
  description: opt(text()),
  workspaceId: text(),
});
/**
 * Holds the name only; the values are rows of the next table that point back through `variableId`,
 * so one variable can have several.
 */
export const VariableSchema = Variable.schema;
export const VariableOptionalDefaultsSchema = Variable.optionalDefaults;

/**
 * One value of a variable at one scope. The stored row does not tie its value
 * columns to `valueType`: each may be absent whatever the kind says.
 */
const VariableValue = defineModel({
  scope: VariableScopeSchema,
  valueType: VariableValueTypeSchema,
  id: id(),
  createdAt: time(),
  updatedAt: time(),
  variableId: text(),
  environmentId: opt(text()),
  testCaseId: opt(text()),
  stringValue: opt(text()),
  elementId: opt(text()),
  elementPropertyName: opt(text()),
  jsSnippetId: opt(text()),
  mailboxId: opt(text()),
  cookieName: opt(text()),
});
/**
 * `scope` and `valueType` are required even before insert. Code reading a row must handle a
 * missing value column itself: kind "ELEMENT_TEXT" with no `elementId` is a row that parses.
 */
export const VariableValueSchema = VariableValue.schema;
export const VariableValueOptionalDefaultsSchema = VariableValue.optionalDefaults;

// Viewport presets of a workspace

const ViewportPresetModel = defineModel({
  id: id(),
  createdAt: time(),
  updatedAt: time(),
  label: text(),
  width: int(),
  height: int(),
  workspaceId: text(),
});
/**
 * `width` and `height` are whole numbers without stored defaults, so both must be given before
 * insert; 1280.5 would be refused.
 */
export const ViewportPresetModelSchema = ViewportPresetModel.schema;
export const ViewportPresetModelOptionalDefaultsSchema = ViewportPresetModel.optionalDefaults;
