// The one pattern of the hand-written mutation hooks: call the endpoint, then
// on success a short toast, the cache writes and the refreshes of what the
// change made stale; on failure an error toast, and the same error to the
// caller. Nothing is retried, keyed or sent to the service-failure dialog.

import { useMutation, useQueryClient, type QueryClient } from "@tanstack/react-query";
import { toast } from "../../kit/toaster";
import { ZodError } from "zod";
import { describeIssuesInWords } from "../../../api/issue-sentences";
import { AppErrorKind, classifyError } from "../errors";
import { getApiErrorMessage } from "../http";
import type { QueryKey } from "../queries";

/**
 * How a hook titles its error toast. "message": the failure's own text (the
 * fallback only when it carries none); "service": the service's own words
 * from the error reply (the fallback when it has none).
 */
export type ErrorToast = { kind: "message" | "service"; fallback: string };

/** One refresh after a change: `wait` holds the mutation until its fetches are done. */
export interface Refresh {
  key: QueryKey;
  wait: boolean;
}

export const waits = (key: QueryKey): Refresh => ({ key, wait: true });
export const background = (key: QueryKey): Refresh => ({ key, wait: false });

/**
 * The text of a failure: the service's own words when its reply has them,
 * else the failure's message, with a refused record read as sentences about
 * its fields ("Name is required"), never record paths or the schema
 * library's stock wording.
 */
export function failureText(error: unknown, fallback: string): string {
  if (error instanceof ZodError) return describeIssuesInWords(error.issues) || fallback;
  const unanswered = unansweredText(error);
  if (unanswered !== null) return unanswered;
  const said = getApiErrorMessage(error);
  if (said !== null) return said;
  return error instanceof Error && error.message !== "" ? error.message : fallback;
}

/** A change the service never got: nothing was made. */
export const UNREACHABLE_CHANGE_TEXT =
  "Can't reach the server, so nothing was changed. Check your connection and try again.";
/** A change sent without an answer in time: whether it was made is not known. */
export const UNANSWERED_CHANGE_TEXT =
  "The server didn't answer in time, so the change may not have been made. Check, then try again.";

/**
 * What is known of a request that got no answer from the service, in the
 * user's words; null for a failure the service answered. The transport's
 * own words ("Network Error") tell the user nothing.
 */
export function unansweredText(error: unknown): string | null {
  switch (classifyError(error).kind) {
    case AppErrorKind.Offline:
    case AppErrorKind.CloudUnreachable:
      return UNREACHABLE_CHANGE_TEXT;
    case AppErrorKind.Timeout:
      return UNANSWERED_CHANGE_TEXT;
    default:
      return null;
  }
}

/** The error toast's title for a failure, by the hook's kind. */
export function errorToastTitle(error: unknown, { kind, fallback }: ErrorToast): string {
  return kind === "service"
    ? (unansweredText(error) ?? getApiErrorMessage(error) ?? fallback)
    : failureText(error, fallback);
}

/**
 * Starts the refreshes in the order given and resolves once the waited ones
 * have finished. A refresh that fails never fails the caller: the cache keeps
 * the error on its own query.
 */
export async function runRefreshes(client: QueryClient, refreshes: readonly Refresh[]) {
  const waited: Promise<unknown>[] = [];
  for (const { key, wait } of refreshes) {
    const done = client.invalidateQueries({ queryKey: key }).catch(() => {});
    if (wait) waited.push(done);
  }
  await Promise.all(waited);
}

export interface HandMutationSpec<V, R> {
  /** Calls the endpoint with the variables. */
  run: (variables: V) => Promise<R>;
  /** The success toast's title, or null for none. */
  successToast?: (result: R, variables: V) => string | null;
  /** Cache writes made on success, before the refreshes. */
  write?: (client: QueryClient, result: R, variables: V) => void;
  /** What to refresh on success. */
  refresh?: (variables: V, result: R) => readonly Refresh[];
  /** Null: the caller deals with the failure. */
  errorToast: ErrorToast | null;
  /** Refreshes (in the background) that a failure still calls for. */
  refreshOnError?: (variables: V) => readonly QueryKey[];
}

/** A hand-written mutation: the query cache's own handle, with the shared behaviour. */
export function useHandMutation<V, R>(spec: HandMutationSpec<V, R>) {
  const client = useQueryClient();
  return useMutation<R, Error, V>({
    mutationFn: spec.run,
    retry: false,
    onSuccess: async (result, variables) => {
      const title = spec.successToast?.(result, variables) ?? null;
      if (title !== null) toast.success(title);
      spec.write?.(client, result, variables);
      await runRefreshes(client, spec.refresh?.(variables, result) ?? []);
    },
    onError: (error, variables) => {
      if (spec.errorToast) toast.error(errorToastTitle(error, spec.errorToast));
      for (const key of spec.refreshOnError?.(variables) ?? []) {
        void client.invalidateQueries({ queryKey: key }).catch(() => {});
      }
    },
  });
}

const JSON_HEADERS = { "Content-Type": "application/json" };

/**
 * A body for a request the endpoint layer never builds one for (a DELETE
 * with a body): the record is checked here, before anything is sent, and the
 * value goes as JSON text with its header.
 */
export function jsonBody<T>(schema: { parse: (value: unknown) => T }, value: unknown) {
  return { body: JSON.stringify(schema.parse(value)), headers: JSON_HEADERS };
}

/** A create hook's option: `silent` leaves the success toast out. */
export interface SilentOption {
  silent?: boolean;
}

/** The variables of an update hook: the id for the path and the update record. */
export interface UpdateVariables<D> {
  id: string;
  data: D;
}

/** The variables of a delete hook and the other single-record calls. */
export interface IdVariables {
  id: string;
}
