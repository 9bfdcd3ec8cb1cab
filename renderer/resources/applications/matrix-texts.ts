// The words the applications matrix shows: what keeps an application or an
// environment from being deleted, the delete question, the text of a filled
// cell, and what the address dialog says when a save or a delete fails.

import { failureText } from "../../core/hooks/mutation";
import { badRequestMessage, splitBaseUrl } from "./base-url";
import { EntityKind } from "./entity-forms";
import { isConflict } from "./service-errors";

export interface LinkedCountsSource {
  testsCount?: number;
  plansCount?: number;
  authsCount: number;
}

/** The counts that hold a delete back, in the order the tooltip names them. */
export function linkedCounts(
  kind: EntityKind,
  entity: LinkedCountsSource,
): { label: string; count: number }[] {
  const counts =
    kind === EntityKind.Application
      ? [
          { label: "tests", count: entity.testsCount ?? 0 },
          { label: "auths", count: entity.authsCount },
        ]
      : [
          { label: "plans", count: entity.plansCount ?? 0 },
          { label: "auths", count: entity.authsCount },
        ];
  return counts.filter((entry) => entry.count > 0);
}

/** The plans an environment is in, as read when asked; or that they could not be read. */
export type PlanNames = { names: readonly string[] } | { unread: true };

/**
 * The lines of a blocked delete's tooltip; none when nothing holds it back.
 * An environment held back by plans names them, once they are read, so the
 * person knows which plans to change first.
 */
export function blockedDeleteLines(
  kind: EntityKind,
  entity: LinkedCountsSource & { name: string },
  plans: PlanNames = { names: [] },
): string[] | null {
  const counts = linkedCounts(kind, entity);
  if (counts.length === 0) return null;
  const listed = counts.map(({ label, count }) => `${label} = ${count}`).join(", ");
  const byPlans = kind === EntityKind.Environment && (entity.plansCount ?? 0) > 0;
  let planLine: string[] = [];
  if (byPlans && "unread" in plans) planLine = ["The plans that use it could not be read."];
  else if (byPlans && "names" in plans && plans.names.length > 0) {
    const noun = plans.names.length === 1 ? "plan" : "plans";
    planLine = [`Used by the ${noun} ${quotedList(plans.names)}.`];
  }
  return [
    `Cannot delete ${kind} ${entity.name}.`,
    `Linked items remain (${listed}).`,
    ...planLine,
    "Please delete or unlink them first.",
  ];
}

/** How many plan names the delete question spells out before counting the rest. */
const NAMED_PLANS_MAX = 5;

/** `"A"`, `"A" and "B"`, `"A", "B" and "C"`, then `and <n> more` past the bound. */
function quotedList(names: readonly string[]): string {
  const shown = names.slice(0, NAMED_PLANS_MAX).map((name) => `"${name}"`);
  const rest = names.length - shown.length;
  if (rest > 0) return `${shown.join(", ")} and ${rest} more`;
  if (shown.length === 1) return shown[0];
  return `${shown.slice(0, -1).join(", ")} and ${shown[shown.length - 1]}`;
}

/**
 * The delete question. An environment names the plans that use it, as read
 * when the question is asked (the list's count may be older): the delete takes
 * the environment out of them, so the person knows which plans change.
 */
export function deleteConfirmation(
  kind: EntityKind,
  name: string,
  plans: PlanNames = { names: [] },
): { title: string; message: string } {
  const what =
    kind === EntityKind.Application
      ? "the application and all associated environment configurations"
      : "the environment and all associated URL configurations";
  let usedBy = "";
  if (kind === EntityKind.Environment) {
    if ("unread" in plans) {
      usedBy = " The plans that use it could not be read.";
    } else if (plans.names.length > 0) {
      const noun = plans.names.length === 1 ? "plan" : "plans";
      usedBy = ` It is removed from the ${noun} ${quotedList(plans.names)}, which will no longer run on it.`;
    }
  }
  return {
    title: `Delete ${kind} "${name}"?`,
    message: `Deleting "${name}" will permanently remove ${what}. This action can't be undone.${usedBy}`,
  };
}

/** A filled cell's text: the address without its scheme; its title: the address. */
export function cellAddress(baseUrl: string): { shown: string; title: string } {
  return { shown: splitBaseUrl(baseUrl).host, title: baseUrl };
}

export const URL_CONFLICT_MESSAGE = "A URL for this application and environment already exists";
export const URL_SAVE_FALLBACK = "Failed to save URL";
export const URL_DELETE_FALLBACK = "Failed to delete URL";

/** What the address dialog says after a refused save, in its order of preference. */
export function urlSaveError(error: unknown): string {
  if (isConflict(error)) return URL_CONFLICT_MESSAGE;
  return badRequestMessage(error) ?? failureText(error, URL_SAVE_FALLBACK);
}

export function urlDeleteError(error: unknown): string {
  return failureText(error, URL_DELETE_FALLBACK);
}
