import { afterEach, describe, expect, it, vi } from "vitest";
import windowsLocales from "windows-locale";
import {
  LANGUAGES,
  TIMEZONES,
  DEFAULT_TIMEZONE,
  buildLanguages,
  buildTimezones,
  canonicalTimezoneId,
  languageLabel,
  offsetToMinutes,
  timezoneOffsetLabel,
  type LocaleEntry,
} from "./localization";

const entries = Object.values(windowsLocales as Record<string, LocaleEntry>);
const compare = new Intl.Collator().compare;

describe("time-zone ids", () => {
  it.each([
    ["Asia/Calcutta", "Asia/Kolkata"],
    ["Europe/Kiev", "Europe/Kyiv"],
    ["America/Buenos_Aires", "America/Argentina/Buenos_Aires"],
    ["Pacific/Enderbury", "Pacific/Kanton"],
    ["Asia/Kolkata", "Asia/Kolkata"],
    ["Europe/Berlin", "Europe/Berlin"],
    // Names of the object's prototype are no old zone names.
    ["constructor", "constructor"],
    ["", ""],
  ])("%s is current as %s", (id, current) => {
    expect(canonicalTimezoneId(id)).toBe(current);
  });
});

describe("offsets", () => {
  it.each([
    ["GMT+05:30", 330],
    ["GMT-03:00", -180],
    ["GMT-09:30", -570],
    ["GMT+14:00", 840],
    ["GMT-12:00", -720],
    ["GMT+5", 300],
    ["GMT-11", -660],
    ["GMT+00:00", 0],
    ["GMT", 0],
    ["GMT+5:3", 0],
    ["UTC+02:00", 0],
    ["", 0],
  ])("%s is %i minutes", (label, minutes) => {
    expect(offsetToMinutes(label)).toBe(minutes);
  });

  const winter = new Date("2026-01-15T12:00:00Z");
  const summer = new Date("2026-07-15T12:00:00Z");
  it.each([
    ["Asia/Kolkata", winter, "GMT+05:30"],
    ["America/St_Johns", winter, "GMT-03:30"],
    ["America/New_York", winter, "GMT-05:00"],
    ["America/New_York", summer, "GMT-04:00"],
    ["Etc/GMT+12", winter, "GMT-12:00"],
    ["Pacific/Kiritimati", winter, "GMT+14:00"],
    ["UTC", winter, "GMT+00:00"],
    ["Africa/Abidjan", summer, "GMT+00:00"],
    ["Europe/London", winter, "GMT+00:00"],
    ["Not/AZone", winter, "GMT+00:00"],
  ])("%s on %s is labelled %s", (id, date, label) => {
    expect(timezoneOffsetLabel(id, date)).toBe(label);
  });
});

describe("the time-zone list", () => {
  it("puts the westmost first, orders one offset by id, and holds current ids only", () => {
    const date = new Date("2026-01-15T12:00:00Z");
    const list = buildTimezones(
      [
        "UTC",
        "Pacific/Kiritimati",
        "Asia/Calcutta",
        "Africa/Abidjan",
        "Etc/GMT+12",
        "Asia/Kolkata",
      ],
      "Atlantic/Reykjavik",
      date,
    );
    expect(list.map((option) => option.label)).toEqual([
      "(GMT-12:00) Etc/GMT+12",
      "(GMT+00:00) Africa/Abidjan",
      "(GMT+00:00) Atlantic/Reykjavik",
      "(GMT+00:00) UTC",
      "(GMT+05:30) Asia/Kolkata",
      "(GMT+14:00) Pacific/Kiritimati",
    ]);
    expect(list.map((option) => option.value)).not.toContain("Asia/Calcutta");
  });

  it("is built from every zone of the runtime, sorted, with the machine's own among them", () => {
    const values = TIMEZONES.map((option) => option.value);
    expect(values).toContain(DEFAULT_TIMEZONE);
    expect(new Set(values).size).toBe(values.length);
    expect(values).not.toContain("Asia/Calcutta");
    expect(values).toContain("Asia/Kolkata");
    expect(TIMEZONES.length).toBeGreaterThan(300);
    for (let i = 1; i < TIMEZONES.length; i++) {
      const [a, b] = [TIMEZONES[i - 1], TIMEZONES[i]];
      const byOffset =
        offsetToMinutes(a.label.slice(1, a.label.indexOf(")"))) -
        offsetToMinutes(b.label.slice(1, b.label.indexOf(")")));
      expect(byOffset < 0 || (byOffset === 0 && compare(a.value, b.value) < 0)).toBe(true);
    }
  });

  describe("on a machine that reports an old zone id", () => {
    afterEach(() => {
      vi.restoreAllMocks();
      vi.resetModules();
    });

    it("defaults to the current id and offers it once", async () => {
      const real = Intl.DateTimeFormat.prototype.resolvedOptions;
      vi.spyOn(Intl.DateTimeFormat.prototype, "resolvedOptions").mockImplementation(function (
        this: Intl.DateTimeFormat,
      ) {
        return { ...real.call(this), timeZone: "Asia/Calcutta" };
      });
      vi.resetModules();
      const fresh = await import("./localization");
      expect(fresh.DEFAULT_TIMEZONE).toBe("Asia/Kolkata");
      const kolkata = fresh.TIMEZONES.filter((option) => option.value === "Asia/Kolkata");
      expect(kolkata).toEqual([{ value: "Asia/Kolkata", label: "(GMT+05:30) Asia/Kolkata" }]);
    });
  });
});

describe("languages", () => {
  it.each([
    ["a name", () => "Afar (Djibouti)", "Afar (Djibouti)"],
    ["no name", () => undefined, "Fallback"],
    ["an empty name", () => "", "Fallback"],
    [
      "a refusal",
      () => {
        throw new RangeError("Incorrect locale information provided");
      },
      "Fallback",
    ],
  ])("a tag the runtime gives %s is labelled %s", (_, of, label) => {
    expect(languageLabel("xx-YY", "Fallback", { of })).toBe(label);
  });

  it("keeps the first entry of a tag, skips empty tags, and keeps the table's order for equal labels", () => {
    const entry = (tag: string, language: string): LocaleEntry => ({
      tag,
      language,
      location: null,
      id: 4096,
    });
    const names = { of: (tag: string) => ({ b1: "Beta", b2: "Beta", a: "Alpha" })[tag] };
    const list = buildLanguages(
      [entry("b2", "x"), entry("", "Empty"), entry("a", "y"), entry("b1", "z"), entry("a", "w")],
      names,
    );
    expect(list).toEqual([
      { value: "a", label: "Alpha" },
      { value: "b2", label: "Beta" },
      { value: "b1", label: "Beta" },
    ]);
  });

  it("offer one option per tag of the locale table, sorted by label", () => {
    expect(entries).toHaveLength(828);
    expect(LANGUAGES).toHaveLength(828);
    expect(new Set(LANGUAGES.map((option) => option.value))).toEqual(
      new Set(entries.map((entry) => entry.tag)),
    );
    for (let i = 1; i < LANGUAGES.length; i++) {
      expect(compare(LANGUAGES[i - 1].label, LANGUAGES[i].label)).toBeLessThanOrEqual(0);
    }
  });

  it.each([
    ["tzm-Latn-", "Central Atlas Tamazight (Latin)"],
    ["ccp-Cakm-", "Chakma"],
    ["ca-ES-", "Valencian"],
    ["es-ES_tradnl", "Spanish"],
    ["qps-ploc", "Pseudo Language"],
  ])("the tag %s, which the runtime cannot name, is offered as %s", (tag, label) => {
    expect(LANGUAGES.find((option) => option.value === tag)?.label).toBe(label);
  });

  it("name regional variants", () => {
    const label = (tag: string) => LANGUAGES.find((option) => option.value === tag)?.label;
    expect(label("en-US")).toBe(new Intl.DisplayNames(["en"], { type: "language" }).of("en-US"));
    expect(label("fr-CA")).not.toBe(label("fr-FR"));
  });
});
