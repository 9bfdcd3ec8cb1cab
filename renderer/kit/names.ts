// How a person's names read on screen: the full name of lists and headers,
// and the initials that stand in for a missing avatar.

/** A person's first and last name joined by one space; missing parts count as empty. */
export function fullName(person: { firstName?: string | null; lastName?: string | null }): string {
  return `${person.firstName ?? ""} ${person.lastName ?? ""}`.trim();
}

/**
 * The first character of each trimmed name, upper-cased; may be empty. A
 * character, not a UTF-16 unit: a name that starts outside the Basic
 * Multilingual Plane must not show half a surrogate pair.
 */
export function nameInitials(firstName?: string | null, lastName?: string | null): string {
  const initial = (name: string | null | undefined) => {
    const first = (name ?? "").trim().codePointAt(0);
    return first === undefined ? "" : String.fromCodePoint(first).toUpperCase();
  };
  return `${initial(firstName)}${initial(lastName)}`.trim();
}

/** The initials of a user's names, or "?" when there are none to make. */
export function userInitials(firstName?: string | null, lastName?: string | null): string {
  return nameInitials(firstName, lastName) || "?";
}
