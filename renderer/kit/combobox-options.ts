// The options a combobox takes and how they are matched; shared by the
// combobox and its open list.

/** From this many options on, the list draws only the rows in view. */
export const VIRTUAL_LIST_FROM = 200;

export interface ComboboxOption {
  value: string;
  label: string;
  badge?: string;
}

/** Copies the fields the combobox reads, so extra fields of a caller's record never leak into it. */
export function normalizeOption(option: ComboboxOption): ComboboxOption {
  return option.badge === undefined
    ? { value: option.value, label: option.label }
    : { value: option.value, label: option.label, badge: option.badge };
}

/** The text a row is matched by: typing part of its value finds it too. */
export const comboboxSearchText = (option: ComboboxOption): string =>
  `${option.label} ${option.value}`;
