// What an edit form sends: only the fields whose value differs from the
// copy the form opened with. A field the user left alone is not sent, so
// whatever another session saved in it since stays.

export function changedFields<T extends object>(start: T, next: T): Partial<T> {
  const changed: Partial<T> = {};
  for (const key of Object.keys(next) as (keyof T)[]) {
    if (!Object.is(next[key], start[key])) changed[key] = next[key];
  }
  return changed;
}

export const hasChanges = (changes: object): boolean => Object.keys(changes).length > 0;
