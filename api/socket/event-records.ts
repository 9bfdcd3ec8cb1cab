/*
 * Ties each socket event name to the schema for its data, so that code holding a name can look up
 * the matching validator. The data types are derived from the same table, which keeps validation
 * and typing in step. A new event needs a row here besides its entry in the list of names.
 */
import type { z } from "zod";
import { BalanceUpdateSchema } from "./balance-update";
import { EntityChangedSchema } from "./entity-changed";
import {
  BALANCE_UPDATE_EVENT,
  ENTITY_CHANGED_EVENT,
  MAILBOX_CREATED_EVENT,
  MEMBERSHIP_REVOKED_EVENT,
  NEW_VERSION_EVENT,
  NOTIFICATION_CREATED_EVENT,
  ROLE_CHANGED_EVENT,
  RUN_CREATED_EVENT,
  RUN_FINISHED_EVENT,
  RUN_PROGRESS_EVENT,
  RUN_STARTED_EVENT,
  SEAT_CHANGED_EVENT,
} from "./event-names";
import { MailboxCreatedSchema } from "./mailbox-created";
import { MembershipRevokedSchema, RoleChangedSchema, SeatChangedSchema } from "./membership";
import { NewVersionSchema } from "./new-version";
import { NotificationCreatedSchema } from "./notifications";
import {
  RunCreatedSchema,
  RunFinishedSchema,
  RunProgressSchema,
  RunStartedSchema,
} from "./run-events";

/** The record that validates each event's data. */
export const SOCKET_EVENT_RECORDS = {
  [RUN_STARTED_EVENT]: RunStartedSchema,
  [RUN_CREATED_EVENT]: RunCreatedSchema,
  [RUN_FINISHED_EVENT]: RunFinishedSchema,
  [RUN_PROGRESS_EVENT]: RunProgressSchema,
  [NEW_VERSION_EVENT]: NewVersionSchema,
  [BALANCE_UPDATE_EVENT]: BalanceUpdateSchema,
  [MAILBOX_CREATED_EVENT]: MailboxCreatedSchema,
  [ENTITY_CHANGED_EVENT]: EntityChangedSchema,
  [ROLE_CHANGED_EVENT]: RoleChangedSchema,
  [SEAT_CHANGED_EVENT]: SeatChangedSchema,
  [MEMBERSHIP_REVOKED_EVENT]: MembershipRevokedSchema,
  [NOTIFICATION_CREATED_EVENT]: NotificationCreatedSchema,
} as const;

/**
 * Accepts only names that have a row in the table. For "mailbox-created" it gives the type
 * inferred from MailboxCreatedSchema, an object with just a workspaceId.
 */
export type SocketEventData<N extends keyof typeof SOCKET_EVENT_RECORDS> = z.infer<
  (typeof SOCKET_EVENT_RECORDS)[N]
>;
