// The names of the events the service pushes over its real-time socket, in
// the order the service defines them.

export const RUN_STARTED_EVENT = "run-started";
export const RUN_CREATED_EVENT = "run-created";
export const RUN_FINISHED_EVENT = "run-finished";
export const RUN_PROGRESS_EVENT = "run-progress";
export const NEW_VERSION_EVENT = "new-version";
export const BALANCE_UPDATE_EVENT = "balance-update";
export const MAILBOX_CREATED_EVENT = "mailbox-created";
/**
 * One name serves many kinds of entity; the kind and the action travel in the event's data.
 */
export const ENTITY_CHANGED_EVENT = "entity-changed";
export const ROLE_CHANGED_EVENT = "role-changed";
export const SEAT_CHANGED_EVENT = "seat-changed";
export const MEMBERSHIP_REVOKED_EVENT = "membership-revoked";
export const NOTIFICATION_CREATED_EVENT = "notification-created";

/**
 * as const keeps each element's literal text, without which the type below would widen to string.
 * The list is written by hand, so a new constant has to be added here too.
 */
export const SOCKET_EVENT_NAMES = [
  RUN_STARTED_EVENT,
  RUN_CREATED_EVENT,
  RUN_FINISHED_EVENT,
  RUN_PROGRESS_EVENT,
  NEW_VERSION_EVENT,
  BALANCE_UPDATE_EVENT,
  MAILBOX_CREATED_EVENT,
  ENTITY_CHANGED_EVENT,
  ROLE_CHANGED_EVENT,
  SEAT_CHANGED_EVENT,
  MEMBERSHIP_REVOKED_EVENT,
  NOTIFICATION_CREATED_EVENT,
] as const;
/**
 * The union of the listed names: "run-created" fits, any other text fails to compile.
 */
export type SocketEventName = (typeof SOCKET_EVENT_NAMES)[number];
