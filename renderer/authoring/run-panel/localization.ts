// The languages and time zones a run can present itself in. Both lists are
// built once when the interface loads (one display-name lookup per locale,
// one offset per zone) and shared: the run panel and the plan builder read
// the same constants, and nothing is rebuilt when a panel opens.

import { useCallback, useState } from "react";
import windowsLocales from "windows-locale";

export interface LocalizationOption {
  value: string;
  label: string;
}

/** One entry of the published Windows locale table. */
export interface LocaleEntry {
  language: string;
  location: string | null;
  id: number;
  tag: string;
}

export const DEFAULT_LANGUAGE = "en-US";

/** Old zone ids that runtimes still report, and the ids that replaced them. */
export const LEGACY_TIMEZONE_IDS: Readonly<Record<string, string>> = {
  "Africa/Asmera": "Africa/Asmara",
  "America/Buenos_Aires": "America/Argentina/Buenos_Aires",
  "America/Catamarca": "America/Argentina/Catamarca",
  "America/Coral_Harbour": "America/Atikokan",
  "America/Cordoba": "America/Argentina/Cordoba",
  "America/Godthab": "America/Nuuk",
  "America/Indianapolis": "America/Indiana/Indianapolis",
  "America/Jujuy": "America/Argentina/Jujuy",
  "America/Louisville": "America/Kentucky/Louisville",
  "America/Mendoza": "America/Argentina/Mendoza",
  "Asia/Calcutta": "Asia/Kolkata",
  "Asia/Katmandu": "Asia/Kathmandu",
  "Asia/Rangoon": "Asia/Yangon",
  "Asia/Saigon": "Asia/Ho_Chi_Minh",
  "Atlantic/Faeroe": "Atlantic/Faroe",
  "Europe/Kiev": "Europe/Kyiv",
  "Pacific/Enderbury": "Pacific/Kanton",
  "Pacific/Ponape": "Pacific/Pohnpei",
  "Pacific/Truk": "Pacific/Chuuk",
};

/** "GMT", a sign, one or two digits of hours and optionally ":" and two digits of minutes. */
export const GMT_OFFSET_RE = /^GMT([+-])(\d{1,2})(?::(\d{2}))?$/;

/** Every offset is the one in force when the interface loaded. */
export const OFFSET_REFERENCE_DATE = new Date();

const ZERO_OFFSET = "GMT+00:00";

// Own-property lookup: an id such as "constructor" is no old zone name.
export const canonicalTimezoneId = (id: string): string =>
  Object.hasOwn(LEGACY_TIMEZONE_IDS, id) ? LEGACY_TIMEZONE_IDS[id] : id;

const compareText = new Intl.Collator().compare;

/** The English name of a language tag; `fallback` when the runtime has none or refuses the tag. */
export function languageLabel(
  tag: string,
  fallback: string,
  names: Pick<Intl.DisplayNames, "of"> = englishLanguageNames(),
): string {
  try {
    return names.of(tag) || fallback;
  } catch {
    // Malformed tags of the table ("ca-ES-") make the runtime throw.
    return fallback;
  }
}

let sharedNames: Intl.DisplayNames | undefined;
function englishLanguageNames(): Intl.DisplayNames {
  sharedNames ??= new Intl.DisplayNames(["en"], { type: "language", fallback: "none" });
  return sharedNames;
}

/** One option per distinct tag, sorted by label; equal labels keep the table's order. */
export function buildLanguages(
  entries: readonly LocaleEntry[] = Object.values(windowsLocales as Record<string, LocaleEntry>),
  names: Pick<Intl.DisplayNames, "of"> = englishLanguageNames(),
): LocalizationOption[] {
  const seen = new Set<string>();
  const options: LocalizationOption[] = [];
  for (const entry of entries) {
    if (!entry.tag || seen.has(entry.tag)) continue;
    seen.add(entry.tag);
    options.push({ value: entry.tag, label: languageLabel(entry.tag, entry.language, names) });
  }
  // Array sort is stable, so equal labels stay in the table's order.
  return options.sort((a, b) => compareText(a.label, b.label));
}

/** "GMT+05:30" for a zone at `date`; "GMT+00:00" for offset zero or when the runtime gives none. */
export function timezoneOffsetLabel(id: string, date: Date = OFFSET_REFERENCE_DATE): string {
  let part: string | undefined;
  try {
    part = new Intl.DateTimeFormat("en-US", { timeZone: id, timeZoneName: "longOffset" })
      .formatToParts(date)
      .find((p) => p.type === "timeZoneName")?.value;
  } catch {
    part = undefined;
  }
  return part && part !== "GMT" ? part : ZERO_OFFSET;
}

/** Signed minutes of an offset label; 0 when it is not one. */
export function offsetToMinutes(label: string): number {
  const match = GMT_OFFSET_RE.exec(label);
  if (!match) return 0;
  const minutes = Number(match[2]) * 60 + (match[3] ? Number(match[3]) : 0);
  return match[1] === "-" ? -minutes : minutes;
}

function machineTimezone(): string {
  return canonicalTimezoneId(Intl.DateTimeFormat().resolvedOptions().timeZone);
}

/** The machine's own zone when the interface loaded, under its current id. */
export const DEFAULT_TIMEZONE = machineTimezone();

/** Every zone the runtime knows (and the machine's), under current ids, westmost first. */
export function buildTimezones(
  ids: readonly string[] = Intl.supportedValuesOf("timeZone"),
  machineZone: string = DEFAULT_TIMEZONE,
  date: Date = OFFSET_REFERENCE_DATE,
): LocalizationOption[] {
  const unique = new Set(ids.map(canonicalTimezoneId));
  unique.add(machineZone);
  const rows = [...unique].map((id) => {
    const offset = timezoneOffsetLabel(id, date);
    return { id, minutes: offsetToMinutes(offset), label: `(${offset}) ${id}` };
  });
  rows.sort((a, b) => a.minutes - b.minutes || compareText(a.id, b.id));
  return rows.map(({ id, label }) => ({ value: id, label }));
}

export const LANGUAGES: readonly LocalizationOption[] = buildLanguages();
export const TIMEZONES: readonly LocalizationOption[] = buildTimezones();

export interface LocalizationState {
  localizationEnabled: boolean;
  language: string;
  timezone: string;
  toggleLocalization(): void;
  setLanguage(tag: string): void;
  setTimezone(id: string): void;
}

/** One tab's localisation choice: off at first; turning it off keeps the language and zone. */
export function useLocalizationConfig(): LocalizationState {
  const [localizationEnabled, setEnabled] = useState(false);
  const [language, setLanguage] = useState(DEFAULT_LANGUAGE);
  const [timezone, setTimezone] = useState(DEFAULT_TIMEZONE);
  const toggleLocalization = useCallback(() => setEnabled((on) => !on), []);
  return { localizationEnabled, language, timezone, toggleLocalization, setLanguage, setTimezone };
}
