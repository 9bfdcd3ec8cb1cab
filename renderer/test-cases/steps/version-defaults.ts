// Which versions a change-history or compare tab starts from. The list is
// taken in the service's order (newest first) and never sorted here: the
// entry after another is its next older version.

export interface VersionRef {
  id: string;
  parentVersionId: string | null;
}

/** The first version that passes `isCurrent`, else the first version, else none. */
export function currentVersionOf<V>(
  versions: readonly V[],
  isCurrent: (version: V) => boolean,
): V | null {
  return versions.find(isCurrent) ?? versions[0] ?? null;
}

/**
 * The compare tab's default reference side: none when `current` is not in the
 * list; its parent when the list holds it; else the next older entry; else none.
 */
export function referenceVersionOf<V extends VersionRef>(
  versions: readonly V[],
  current: V | null,
): V | null {
  if (current === null) return null;
  const at = versions.findIndex((version) => version.id === current.id);
  if (at === -1) return null;
  const parentId = current.parentVersionId;
  const parent = parentId === null ? undefined : versions.find((v) => v.id === parentId);
  return parent ?? versions[at + 1] ?? null;
}
