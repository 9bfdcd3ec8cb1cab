// What the authentications area keeps and says: the remembered application,
// the table's columns, and the texts of a recording's delete question.

import { PAGE_SIZE_OPTIONS } from "../../core/constants";

/** The chosen application, kept per user and workspace. */
export const AUTHENTICATIONS_UI_STATE_KEY = "resources-authentications";
export const AUTHENTICATIONS_UI_DEFAULTS: { applicationId: string } = Object.freeze({
  applicationId: "",
});

export const AuthColumn = {
  Name: "name",
  Author: "author",
  Created: "created",
  Environment: "environment",
  Actions: "actions",
} as const;
export type AuthColumn = (typeof AuthColumn)[keyof typeof AuthColumn];

/** Up to one page of the smallest size, the pager would only repeat the count. */
export const PAGER_HIDDEN_UP_TO = PAGE_SIZE_OPTIONS[0];

/** The stored application while it still exists, else the first of the list. */
export function shownApplicationId(
  storedId: string,
  applications: readonly { id: string }[],
): string {
  if (applications.some((application) => application.id === storedId)) return storedId;
  return applications[0]?.id ?? "";
}

export function deleteAuthTitle(name: string): string {
  return `Delete auth recording "${name}"?`;
}

/** The question's message; the names of the environments follow it as a list. */
export function deleteAuthMessage(name: string, environmentCount: number): string {
  if (environmentCount === 0) return `Deleting “${name}” can’t be undone.`;
  const several = environmentCount !== 1;
  return (
    `“${name}” is used by ${environmentCount} ${several ? "environments" : "environment"}. ` +
    `Deleting it removes auto-login from ${several ? "them" : "it"}. This can’t be undone.`
  );
}

export const AUTH_SAVE_FAILED = "Could not save the auth assignment";
export const authDeletedMessage = (name: string) => `Auth recording "${name}" deleted`;
export const authDeleteFailedMessage = (name: string) => `Could not delete "${name}"`;
