// The value of the data-table links field and the changes made to it. Each
// change gives a new list; the one it was given is never altered.

import type { DatatableLink } from "../../../api/steps/datatable-link";

export type { DatatableLink };

/** The link of a table narrowed to one list, or on all of them when `datatableListId` is absent. */
export function linkTo(datatableId: string, datatableListId?: string): DatatableLink {
  return datatableListId === undefined ? { datatableId } : { datatableId, datatableListId };
}

/** Appends a link on all lists of the table. */
export function attachTable(links: readonly DatatableLink[], datatableId: string): DatatableLink[] {
  if (links.some((link) => link.datatableId === datatableId)) return [...links];
  return [...links, linkTo(datatableId)];
}

export function detachTable(links: readonly DatatableLink[], datatableId: string): DatatableLink[] {
  return links.filter((link) => link.datatableId !== datatableId);
}

/** Replaces the table's link in its own place. */
export function chooseList(
  links: readonly DatatableLink[],
  datatableId: string,
  datatableListId: string | undefined,
): DatatableLink[] {
  return links.map((link) =>
    link.datatableId === datatableId ? linkTo(datatableId, datatableListId) : link,
  );
}

/** The tables no link names yet, in the order they were given. */
export function unlinkedTables<T extends { id: string }>(
  tables: readonly T[],
  links: readonly DatatableLink[],
): T[] {
  const linked = new Set(links.map((link) => link.datatableId));
  return tables.filter((table) => !linked.has(table.id));
}
