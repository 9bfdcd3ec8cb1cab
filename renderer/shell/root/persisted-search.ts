// List and detail pages keep their filters, sort and tab in the address. The
// values a page had are remembered per account and page in the interface
// state and filled back in when the user returns without naming them; what
// the address names always wins. Only the keys of the table are remembered.

import { useQueryClient } from "@tanstack/react-query";
import { useCallback, useEffect, useRef, useState } from "react";
import type { z } from "zod";
import {
  getSavedAccountFragment,
  useAccountScopeKey,
  useSetAccountUiStateFragment,
} from "../../core/ui-state";

export const PERSISTED_SEARCH_KEYS: Readonly<Record<string, readonly string[]>> = {
  tests: [
    "q",
    "status",
    "labels",
    "applicationIds",
    "createdBy",
    "createdFrom",
    "createdTo",
    "sort",
    "dir",
    "perPage",
  ],
  plans: ["q", "labels", "browsers", "trigger", "enabled", "sort", "dir", "perPage"],
  "tests/$id": [
    "tab",
    "plansQ",
    "plansBrowser",
    "plansCreatedBy",
    "plansCreatedFrom",
    "plansCreatedTo",
    "plansSort",
    "plansDir",
    "plansPerPage",
    "runHistoryQ",
    "runHistoryStatus",
    "runHistoryEnvironmentId",
    "runHistoryBrowser",
    "runHistoryPlanId",
    "runHistoryStartedFrom",
    "runHistoryStartedTo",
    "runHistorySort",
    "runHistoryDir",
    "runHistoryPerPage",
  ],
  "plans/$id": [
    "tab",
    "runsSort",
    "runsDir",
    "runsPerPage",
    "runsSearch",
    "runsStatus",
    "runsEnvironmentId",
    "runsTrigger",
    "runsFrom",
    "runsTo",
  ],
  "merge-requests-list": ["search", "status", "creatorId", "createdFrom", "createdTo", "pageSize"],
  "merge-requests/$id": ["tab"],
  branches: [
    "search",
    "status",
    "labelId",
    "creatorId",
    "applicationIds",
    "includeArchived",
    "createdFrom",
    "createdTo",
    "sortBy",
    "sortDir",
    "perPage",
  ],
  "branches/$id": ["tab", "testsSort", "testsDir", "flowsSort", "flowsDir"],
  snippets: [
    "search",
    "authorId",
    "labels",
    "scope",
    "createdFrom",
    "createdTo",
    "sortBy",
    "sortDir",
    "perPage",
  ],
  flows: ["q", "labels", "createdBy", "createdFrom", "createdTo", "sort", "dir", "perPage"],
  results: [
    "search",
    "status",
    "scope",
    "environmentId",
    "browser",
    "triggerSource",
    "planId",
    "startedFrom",
    "startedTo",
    "sort",
    "dir",
    "perPage",
  ],
  "results/$planId/$runId": [
    "search",
    "status",
    "applicationId",
    "browser",
    "sort",
    "dir",
    "perPage",
  ],
  "flows/$id": ["tab", "usedBySort", "usedByDir", "usedByPerPage"],
  admin: ["tab"],
  resources: ["tab", "datatableId", "listId"],
};

export const LEADING_QUESTION_MARK = "?";
export const NO_EXPLICIT_KEYS: ReadonlySet<string> = new Set();

export type SearchObject = Record<string, unknown>;
/** A page's search record: validates a search object and fills its defaults. */
export type SearchSchema<S extends SearchObject> = z.ZodType<S, z.ZodTypeDef, unknown>;

const keysOf = (pageKey: string): readonly string[] =>
  Object.hasOwn(PERSISTED_SEARCH_KEYS, pageKey) ? PERSISTED_SEARCH_KEYS[pageKey]! : [];

// A cleared filter is absent or null; either way nothing is kept for it.
const hasValue = (value: unknown) => value !== undefined && value !== null;

/** The key names the raw search string carries; an empty value still names its key. */
export function explicitSearchKeys(rawSearchStr: string): ReadonlySet<string> {
  const query = rawSearchStr.startsWith(LEADING_QUESTION_MARK)
    ? rawSearchStr.slice(LEADING_QUESTION_MARK.length)
    : rawSearchStr;
  if (query === "") return NO_EXPLICIT_KEYS;
  return new Set(new URLSearchParams(query).keys());
}

/**
 * The base with the remembered values filled in where the address named
 * nothing. When the schema refuses the result, every remembered value is
 * dropped at once: half a remembered search would be a search nobody made.
 */
export function restoreSearch<S extends SearchObject>(
  pageKey: string,
  schema: SearchSchema<S>,
  base: S,
  explicitKeys: ReadonlySet<string>,
  remembered: SearchObject,
): S {
  const merged: SearchObject = { ...base };
  for (const key of keysOf(pageKey)) {
    if (!explicitKeys.has(key) && hasValue(remembered[key])) merged[key] = remembered[key];
  }
  const parsed = schema.safeParse(merged);
  return parsed.success ? parsed.data : base;
}

/** The remembered keys of the page that have a value in the search. */
export function pickPersisted(pageKey: string, search: SearchObject): SearchObject {
  const picked: SearchObject = {};
  for (const key of keysOf(pageKey)) {
    if (hasValue(search[key])) picked[key] = search[key];
  }
  return picked;
}

export type SearchUpdate<S> = Partial<S> | ((current: S) => S);

/**
 * The page's search, restored once per account scope, and its setter. The
 * address is never changed here: a page that wants it to follow navigates.
 */
export function usePagePersistedSearch<S extends SearchObject>(
  pageKey: string,
  schema: SearchSchema<S>,
  urlParsed: S,
  rawSearchStr: string,
): [S, (update: SearchUpdate<S>) => void] {
  const client = useQueryClient();
  const scope = useAccountScopeKey();
  const writeFragment = useSetAccountUiStateFragment();
  const [searches, setSearches] = useState<Record<string, S>>(() => ({
    [scope]: restoreSearch(
      pageKey,
      schema,
      urlParsed,
      explicitSearchKeys(rawSearchStr),
      getSavedAccountFragment(client, scope, pageKey),
    ),
  }));

  let search = Object.hasOwn(searches, scope) ? searches[scope] : undefined;
  if (search === undefined) {
    // Another account under the same page: its own remembered search, or
    // the defaults; the address belonged to the account before.
    const defaults = schema.safeParse({});
    const entry = restoreSearch(
      pageKey,
      schema,
      defaults.success ? defaults.data : urlParsed,
      NO_EXPLICIT_KEYS,
      getSavedAccountFragment(client, scope, pageKey),
    );
    setSearches((current) => ({ ...current, [scope]: entry }));
    search = entry;
  }

  useEffect(() => {
    writeFragment(scope, pageKey, pickPersisted(pageKey, search));
  }, [writeFragment, scope, pageKey, search]);

  const setSearch = useCallback(
    (update: SearchUpdate<S>) =>
      setSearches((current) => {
        const before = current[scope] as S;
        const next = typeof update === "function" ? update(before) : { ...before, ...update };
        return { ...current, [scope]: next };
      }),
    [scope],
  );
  return [search, setSearch];
}

/**
 * Applies a tab that the address names when the address changes under a page
 * that stays open. An address that loses its tab leaves the shown tab alone.
 */
export function useSyncTabFromUrl<T>(
  urlTab: T | undefined,
  setSearch: (update: { tab: T }) => void,
): void {
  const lastFromUrl = useRef(urlTab);
  useEffect(() => {
    if (Object.is(urlTab, lastFromUrl.current)) return;
    lastFromUrl.current = urlTab;
    if (urlTab !== undefined) setSearch({ tab: urlTab });
  }, [urlTab, setSearch]);
}
