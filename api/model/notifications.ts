/*
 * Declares the notification record and the two enumerations that classify a notice: what happened,
 * and which kind of row it concerns. The two are checked independently, so the schema accepts any
 * pairing of `type` and `entityType`.
 */
import { z } from "zod";
import { bool, defineModel, id, list, opt, text, time } from "./define";

export const NotificationTypeSchema = z.enum([
  "PLAN_PASSED",
  "PLAN_FAILED",
  "MERGE_REQUEST_OPENED",
  "MERGE_REQUEST_MERGED",
  "MERGE_REQUEST_CLOSED",
  "CREDITS_LOW",
  "CREDITS_EXHAUSTED",
  "PAYMENT_FAILED",
  "MEMBER_JOINED",
  "NEW_VERSION",
]);
export type NotificationType = z.infer<typeof NotificationTypeSchema>;
export const NotificationType = NotificationTypeSchema.enum;

export const NotificationEntityTypeSchema = z.enum([
  "TEST_RUN",
  "MERGE_REQUEST",
  "BILLING",
  "RELEASE",
  "WORKSPACE_MEMBER",
]);
export type NotificationEntityType = z.infer<typeof NotificationEntityTypeSchema>;
export const NotificationEntityType = NotificationEntityTypeSchema.enum;

/** A notice to one user in one workspace; `entityIds` are rows of its entity type. */
const Notification = defineModel(
  {
    type: NotificationTypeSchema,
    entityType: NotificationEntityTypeSchema,
    id: id(),
    createdAt: time(),
    title: text(),
    message: opt(text()),
    isRead: bool(),
    readAt: opt(time()),
    userId: text(),
    workspaceId: text(),
    entityIds: list(text()),
  },
  ["isRead", "entityIds"],
);
/**
 * A stored row must carry `entityIds` as a list; an empty one passes and null does not. `readAt`
 * is not tied to `isRead`, so a row marked read without a time still parses.
 */
export const NotificationSchema = Notification.schema;
export const NotificationOptionalDefaultsSchema = Notification.optionalDefaults;
