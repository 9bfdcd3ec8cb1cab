// The rules of the create and edit branch forms, kept apart from the dialogs
// so each can be checked on its own: the name rule, what a submit sends, and
// where a refused create is shown.

import { z } from "zod";
import { BranchNameSchema, type Request as CreateBranchRequest } from "../../api/branches/create";
import type { BranchItem } from "../../api/branches/records";
import type { LabelSummary } from "../../api/labels/records";
import { ApiError } from "../core/http";
import { failureText } from "../core/hooks/mutation";
import { BRANCH_STATUS } from "./vocabulary";

export const NAME_MAX = 100;
export const DESCRIPTION_MAX = 500;
/** Letters, digits and ".", "_", "/", "-": no blanks. */
export const BRANCH_NAME_RE = /^[A-Za-z0-9._/-]+$/;
export const NAME_HELP = "Allowed characters: A–Z, 0–9, ., _, /, -";
/** The base-branch value that means no base: the branch starts empty. */
export const FROM_SCRATCH_VALUE = "__from_scratch__";

export const DUPLICATE_NAME_TEXT = "A branch with this name already exists";
export const BASE_GONE_TEXT = "Selected base branch is no longer available";
export const INVALID_FIELDS_TEXT = "Some fields are invalid. Please review and try again.";
export const CREATE_FALLBACK_TEXT = "Failed to create branch";
export const UPDATE_FALLBACK_TEXT = "Failed to update branch";

const nameField = BranchNameSchema.max(NAME_MAX);

export const createBranchFormSchema = z.object({
  name: nameField,
  description: z.string().max(DESCRIPTION_MAX),
  baseBranchId: z.string(),
  isProtected: z.boolean(),
});
export type CreateBranchFormValues = z.infer<typeof createBranchFormSchema>;

export const editBranchFormSchema = z.object({
  name: nameField,
  description: z.string().max(DESCRIPTION_MAX),
});
export type EditBranchFormValues = z.infer<typeof editBranchFormSchema>;

export const CREATE_BRANCH_DEFAULTS: CreateBranchFormValues = Object.freeze({
  name: "",
  description: "",
  baseBranchId: FROM_SCRATCH_VALUE,
  isProtected: false,
});

/** True when the trimmed name holds only the allowed characters. */
export function isBranchNameAllowed(name: string): boolean {
  return BRANCH_NAME_RE.test(name.trim());
}

/**
 * How the name field looks: in the danger tone while a non-empty trimmed name
 * breaks the character rule or the name has an error; the error line repeats
 * no help text the help line already shows.
 */
export function nameFieldDisplay(
  name: string,
  error: string | undefined,
): { danger: boolean; helpDanger: boolean; errorLine: string | null } {
  const trimmed = name.trim();
  const breaksRule = trimmed !== "" && !BRANCH_NAME_RE.test(trimmed);
  return {
    danger: breaksRule || error !== undefined,
    // The help line speaks of the characters only: a taken or short name is
    // the error line's to say, so the help line stays calm for it.
    helpDanger: breaksRule || error === NAME_HELP,
    errorLine: error === undefined || error === NAME_HELP ? null : error,
  };
}

function trimmedOrAbsent(text: string): string | undefined {
  const trimmed = text.trim();
  return trimmed === "" ? undefined : trimmed;
}

export function buildCreateBranchRequest(
  values: CreateBranchFormValues,
  isManager: boolean,
): CreateBranchRequest {
  const description = trimmedOrAbsent(values.description);
  return {
    name: values.name.trim(),
    ...(description === undefined ? {} : { description }),
    ...(values.baseBranchId === FROM_SCRATCH_VALUE || values.baseBranchId === ""
      ? {}
      : { baseBranchId: values.baseBranchId }),
    ...(isManager ? { isProtected: values.isProtected } : {}),
  };
}

/**
 * Only the fields that differ from the branch as the form opened it, trimmed;
 * a blanked description is sent empty so that it is cleared. A field left
 * alone is not sent, so what another session saved in it stays.
 */
export function buildUpdateBranchRequest(
  opened: { name: string; description?: string | null },
  values: EditBranchFormValues,
): { name?: string; description?: string } {
  const name = values.name.trim();
  const description = values.description.trim();
  return {
    ...(name === opened.name ? {} : { name }),
    ...(description === (opened.description ?? "").trim() ? {} : { description }),
  };
}

export type BranchFormFailure = { field: "name" | "baseBranchId" | "form"; message: string };

function statusOf(error: unknown): number | undefined {
  return error instanceof ApiError ? error.response?.status : undefined;
}

/** Where a refused create shows, and with which text, by the reply's status. */
export function createBranchFailure(error: unknown): BranchFormFailure {
  switch (statusOf(error)) {
    case 409:
      return { field: "name", message: DUPLICATE_NAME_TEXT };
    case 404:
      return { field: "baseBranchId", message: BASE_GONE_TEXT };
    case 400:
      return { field: "form", message: INVALID_FIELDS_TEXT };
    default:
      return { field: "form", message: failureText(error, CREATE_FALLBACK_TEXT) };
  }
}

/** Where a refused edit shows: a taken name on the name, anything else on the form. */
export function updateBranchFailure(error: unknown): BranchFormFailure {
  return statusOf(error) === 409
    ? { field: "name", message: DUPLICATE_NAME_TEXT }
    : { field: "form", message: failureText(error, UPDATE_FALLBACK_TEXT) };
}

export interface BaseBranchOption {
  value: string;
  label: string;
}

type BaseCandidate = Pick<BranchItem, "id" | "name" | "status" | "isDefault">;

/** The branches one may fork from: archived ones dropped, the default marked. */
export function baseBranchOptions(branches: readonly BaseCandidate[]): BaseBranchOption[] {
  return branches
    .filter((branch) => branch.status !== BRANCH_STATUS.Archived)
    .map((branch) => ({
      value: branch.id,
      label: branch.isDefault ? `${branch.name} (default)` : branch.name,
    }));
}

/** The base chosen when the switch is turned on: the default, else the first, else none. */
export function initialBaseBranch(branches: readonly BaseCandidate[]): string {
  const open = branches.filter((branch) => branch.status !== BRANCH_STATUS.Archived);
  return (open.find((branch) => branch.isDefault) ?? open[0])?.id ?? FROM_SCRATCH_VALUE;
}

/** The warning after a create whose labels did not all attach; null when all did. */
export function labelAttachWarning(failed: number, chosen: number): string | null {
  return failed === 0
    ? null
    : `Branch created, but ${failed} of ${chosen} labels failed to attach.`;
}

export type ChosenLabel = LabelSummary;
