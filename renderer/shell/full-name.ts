/** A person's first and last name joined; missing parts count as empty. */
export function fullName(person: { firstName?: string | null; lastName?: string | null }): string {
  return `${person.firstName ?? ""} ${person.lastName ?? ""}`.trim();
}
