// Small helpers every endpoint module shares: workspace-scoped lookups (an
// id of another workspace reads as not found), the summaries other records
// carry (authors, labels), stable ids and the list helpers.

import { createHash, randomUUID } from "node:crypto";
import type { Collection } from "../store/collection";
import type { ServiceStore } from "../store/store";
import { found } from "../http/errors";

/** A UUID derived from a name: the seed gives the same ids on every start. */
export function stableId(name: string): string {
  const hex = createHash("sha1").update(`ridori-local-service:${name}`).digest("hex");
  const variant = ((parseInt(hex[16], 16) & 0x3) | 0x8).toString(16);
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-5${hex.slice(13, 16)}-${variant}${hex.slice(17, 20)}-${hex.slice(20, 32)}`;
}

export const newId = () => randomUUID();

/** A document of the caller's workspace, or the not-found failure (also for other workspaces' ids). */
export function requireIn<T extends { workspaceId?: string | null; deletedAt?: Date | null }>(
  collection: Collection<T>,
  id: string,
  workspaceId: string,
  what?: string,
): T {
  const row = collection.get(id);
  return found(
    row && row.workspaceId === workspaceId && !row.deletedAt ? row : undefined,
    what ?? "Not Found",
  );
}

/** The live documents of a workspace. */
export function liveIn<T extends { deletedAt?: Date | null }>(
  collection: Collection<T>,
  workspaceId: string,
): T[] {
  return collection.list({ workspaceId }).filter((row) => !row.deletedAt);
}

export interface AuthorSummary {
  id: string;
  firstName: string | null;
  lastName: string | null;
  email: string;
  avatar: string | null;
}

export function authorOf(
  store: ServiceStore,
  userId: string | null | undefined,
): AuthorSummary | null {
  if (!userId) return null;
  const user = store.tables.users.get(userId);
  if (!user) return null;
  return {
    id: user.id,
    firstName: user.firstName ?? null,
    lastName: user.lastName ?? null,
    email: user.email,
    avatar: user.avatar ?? null,
  };
}

/** An author that must be there: records that require one get a placeholder for a vanished user. */
export function requiredAuthorOf(store: ServiceStore, userId: string): AuthorSummary {
  return (
    authorOf(store, userId) ?? {
      id: userId,
      firstName: null,
      lastName: null,
      email: "removed-user@local.invalid",
      avatar: null,
    }
  );
}

export function authorName(author: AuthorSummary | null): string {
  if (!author) return "";
  return [author.firstName, author.lastName].filter(Boolean).join(" ") || author.email;
}

export interface LabelChip {
  id: string;
  name: string;
  color: string;
}

/** The labels attached to one entity, in the order they were attached. */
export function labelsOf(store: ServiceStore, entityId: string): LabelChip[] {
  const chips: LabelChip[] = [];
  for (const link of store.tables.labelLinks.list({ ref: entityId })) {
    const label = store.tables.labels.get(link.labelId);
    if (label) chips.push({ id: label.id, name: label.name, color: label.color });
  }
  return chips;
}

/** Case-insensitive containment over the given texts. */
export function matchesSearch(search: string | undefined, ...texts: (string | null | undefined)[]) {
  if (!search) return true;
  const needle = search.toLowerCase();
  return texts.some((text) => text?.toLowerCase().includes(needle));
}

export function withinDates(value: Date, from?: Date, to?: Date): boolean {
  if (from && value < from) return false;
  if (to && value > to) return false;
  return true;
}

type SortValue = string | number | boolean | Date | null | undefined;

/** Sorts a copy by one key; ties keep their order, missing values go last. */
export function sortBy<T>(items: readonly T[], key: (item: T) => SortValue, dir: "asc" | "desc") {
  const sign = dir === "asc" ? 1 : -1;
  const norm = (value: SortValue) =>
    value instanceof Date
      ? value.getTime()
      : typeof value === "string"
        ? value.toLowerCase()
        : value;
  // Each item's key is worked out once, not at every comparison.
  const keyed = items.map((item) => ({ item, key: norm(key(item)) }));
  keyed.sort((a, b) => {
    const x = a.key;
    const y = b.key;
    if (x === y) return 0;
    if (x === null || x === undefined) return 1;
    if (y === null || y === undefined) return -1;
    return (x < y ? -1 : 1) * sign;
  });
  return keyed.map((entry) => entry.item);
}

export function pageOf<T>(items: readonly T[], page: number, perPage: number): T[] {
  return items.slice((page - 1) * perPage, page * perPage);
}

const remembered = new WeakMap<object, Map<string, { revision: number; value: unknown }>>();

/**
 * `compute()`, kept until the store changes: a whole-workspace pass a list
 * makes (who uses which file, variable or flow) is made once per change of
 * the store rather than once per page asked for.
 */
export function untilChanged<T>(store: ServiceStore, key: string, compute: () => T): T {
  const revision = store.tables.testCases.revision;
  let kept = remembered.get(store.tables);
  if (!kept) remembered.set(store.tables, (kept = new Map()));
  const hit = kept.get(key);
  if (hit && hit.revision === revision) return hit.value as T;
  const value = compute();
  kept.set(key, { revision, value });
  return value;
}
