// The persisted interface state: one JSON document of preferences (table
// layouts, filters, dismissed widgets, tours seen) that the main process keeps.
// The interface reads it once into the query cache, changes it there at once
// on every write and sends the whole document to the main process at once:
// nothing waits on a timer that a quit or a reload would cut short, and the
// one channel delivers the sends in the order they were made. A failed send
// is reported and tried again later, unless a newer document has gone since.

import { queryOptions, useQuery, useQueryClient, type QueryClient } from "@tanstack/react-query";
import { useCallback, useMemo } from "react";
import { settings } from "./bridge";
import { useAuthUser } from "./auth-store";

export type UiDocument = Record<string, unknown>;
export type UiPath = readonly string[];

export const UI_STATE_KEY = ["ui-state"] as const;
export const ACCOUNTS_KEY = "accounts";
/**
 * The results list's saved filters, sort and page in the account scope: the list
 * keeps them, and a way into the results from elsewhere clears them.
 */
export const RESULTS_PAGE_KEY = "results";

/** The wait before a failed send is tried again, doubling up to the cap. */
export const UI_STATE_RETRY_MS = 1_000;
export const UI_STATE_RETRY_CAP_MS = 30_000;

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === "object" && value !== null && !Array.isArray(value);

/** A shallow copy of the object at `path`; anything missing or not an object reads as {}. */
export function readFragment(document: unknown, path: UiPath): Record<string, unknown> {
  let node: unknown = document;
  for (const key of path) node = isRecord(node) ? node[key] : undefined;
  return isRecord(node) ? { ...node } : {};
}

/** A new document with `fragment` at `path`; siblings at every level are kept. */
export function withFragment(
  document: unknown,
  path: UiPath,
  fragment: Record<string, unknown>,
): Record<string, unknown> {
  if (path.length === 0) return fragment;
  const [first, ...rest] = path as [string, ...string[]];
  const node = isRecord(document) ? document : {};
  return { ...node, [first]: withFragment(node[first], rest, fragment) };
}

export const uiStateQuery = () =>
  queryOptions({
    queryKey: UI_STATE_KEY,
    queryFn: async (): Promise<UiDocument> => {
      const document: unknown = await settings.getUiState();
      return isRecord(document) ? document : {};
    },
    staleTime: Infinity,
  });

export interface UiStateWriterDeps {
  send: (document: UiDocument) => Promise<unknown>;
  /** Runs `run` after `ms`; returns the cancel. A timer the tests control. */
  schedule: (run: () => void, ms: number) => () => void;
  report: (error: unknown) => void;
}

export interface UiStateWriter {
  /** Sends the whole document now. */
  write(document: UiDocument): void;
  dispose(): void;
}

export function createUiStateWriter(deps: UiStateWriterDeps): UiStateWriter {
  // The number of the last document sent: only its failure is worth a retry,
  // since every later send carries the whole document.
  let lastSent = 0;
  let cancelRetry: (() => void) | null = null;
  let retryMs = UI_STATE_RETRY_MS;
  let disposed = false;

  const stopRetry = () => {
    cancelRetry?.();
    cancelRetry = null;
  };

  const send = (document: UiDocument) => {
    stopRetry();
    const number = ++lastSent;
    let sent: Promise<unknown>;
    try {
      sent = deps.send(document);
    } catch (error) {
      sent = Promise.reject(error);
    }
    sent.then(
      () => {
        if (number === lastSent) retryMs = UI_STATE_RETRY_MS;
      },
      (error: unknown) => {
        deps.report(error);
        if (number !== lastSent || disposed) return;
        const wait = retryMs;
        retryMs = Math.min(retryMs * 2, UI_STATE_RETRY_CAP_MS);
        cancelRetry = deps.schedule(() => {
          cancelRetry = null;
          send(document);
        }, wait);
      },
    );
  };

  return {
    write(document) {
      if (!disposed) send(document);
    },
    dispose() {
      disposed = true;
      stopRetry();
    },
  };
}

const writers = new WeakMap<QueryClient, UiStateWriter>();

const defaultWriterDeps: UiStateWriterDeps = {
  send: (document) => settings.setUiState(document),
  schedule: (run, ms) => {
    const id = setTimeout(run, ms);
    return () => clearTimeout(id);
  },
  report: (error) =>
    console.error(
      `The interface state could not be saved; trying again: ${error instanceof Error ? error.message : String(error)}`,
    ),
};

/** The writer of one query client's document; tests may install their own first. */
export function uiStateWriterFor(
  client: QueryClient,
  deps: UiStateWriterDeps = defaultWriterDeps,
): UiStateWriter {
  let writer = writers.get(client);
  if (!writer) writers.set(client, (writer = createUiStateWriter(deps)));
  return writer;
}

/** Puts the fragment at the path into the cached document and sends the document. */
export function writeUiStateFragment(
  client: QueryClient,
  path: UiPath,
  fragment: Record<string, unknown>,
): void {
  const current = client.getQueryData<UiDocument>(UI_STATE_KEY) ?? {};
  const next = withFragment(current, path, fragment);
  client.setQueryData(UI_STATE_KEY, next);
  uiStateWriterFor(client).write(next);
}

export function useWriteUiStateFragment() {
  const client = useQueryClient();
  return useCallback(
    (path: UiPath, fragment: Record<string, unknown>) =>
      writeUiStateFragment(client, path, fragment),
    [client],
  );
}

/** Reads the document without fetching: the root loader has put it in the cache. */
function useUiDocument(): UiDocument | undefined {
  return useQuery({ ...uiStateQuery(), enabled: false }).data;
}

export function usePersistedFragment<T extends Record<string, unknown>>(
  path: UiPath,
  defaults: T,
): [T, (patch: Partial<T>) => void] {
  const client = useQueryClient();
  const document = useUiDocument();
  const pathKey = JSON.stringify(path);
  const value = useMemo(
    () => ({ ...defaults, ...readFragment(document, path) }) as T,
    // The path is compared by its keys, not by the identity of its list.
    [document, pathKey, defaults],
  );
  const set = useCallback(
    (patch: Partial<T>) => {
      // Read the cache now, not the last render, so two quick patches both stay.
      const stored = readFragment(client.getQueryData(UI_STATE_KEY), path);
      writeUiStateFragment(client, path, { ...defaults, ...stored, ...patch });
    },
    [client, pathKey, defaults],
  );
  return [value, set];
}

export function usePersistedState<T extends Record<string, unknown>>(key: string, defaults: T) {
  return usePersistedFragment([key], defaults);
}

export const accountScopeKey = (userId: string, workspaceId: string) => `${userId}:${workspaceId}`;

export function useAccountScopeKey(): string {
  const user = useAuthUser();
  return accountScopeKey(user.id, user.workspace.id);
}

export function useAccountPersistedState<T extends Record<string, unknown>>(
  key: string,
  defaults: T,
) {
  const scope = useAccountScopeKey();
  return usePersistedFragment([ACCOUNTS_KEY, scope, key], defaults);
}

export function useSetAccountUiStateFragment() {
  const write = useWriteUiStateFragment();
  return useCallback(
    (scope: string, key: string, fragment: Record<string, unknown>) =>
      write([ACCOUNTS_KEY, scope, key], fragment),
    [write],
  );
}

export function getSavedAccountFragment(
  client: QueryClient,
  scope: string,
  key: string,
): Record<string, unknown> {
  return readFragment(client.getQueryData(UI_STATE_KEY), [ACCOUNTS_KEY, scope, key]);
}
