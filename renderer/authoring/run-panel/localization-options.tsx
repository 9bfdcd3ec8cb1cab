import { Combobox, Switch } from "../../kit";
import { LANGUAGES, TIMEZONES } from "./localization";

export interface LocalizationOptionsProps {
  enabled: boolean;
  language: string;
  timezone: string;
  onToggle(): void;
  onLanguageChange(tag: string): void;
  onTimezoneChange(id: string): void;
}

const TOGGLE_LABEL = "Customize localization options";

/** The localisation section of a run tab: a switch, and while on the language and zone. */
export function LocalizationOptions({
  enabled,
  language,
  timezone,
  onToggle,
  onLanguageChange,
  onTimezoneChange,
}: LocalizationOptionsProps) {
  return (
    <section aria-labelledby="run-localization-heading" className="space-y-4">
      <div className="flex items-start justify-between gap-4">
        <div>
          <h3 id="run-localization-heading" className="text-sm font-semibold text-neutral-950">
            {TOGGLE_LABEL}
          </h3>
          <p className="text-[13px] text-neutral-500">Set language and timezone for this run.</p>
        </div>
        <Switch
          aria-label={TOGGLE_LABEL}
          checked={enabled}
          onCheckedChange={() => onToggle()}
          className="mt-0.5"
        />
      </div>
      {enabled ? (
        <div className="space-y-3">
          <div className="space-y-1.5">
            <label htmlFor="run-language" className="text-[13px] font-medium text-neutral-700">
              Language
            </label>
            <Combobox
              id="run-language"
              ariaLabel="Language"
              options={LANGUAGES}
              value={language}
              onChange={onLanguageChange}
              searchPlaceholder="Search language…"
            />
          </div>
          <div className="space-y-1.5">
            <label htmlFor="run-timezone" className="text-[13px] font-medium text-neutral-700">
              Timezone
            </label>
            <Combobox
              id="run-timezone"
              ariaLabel="Timezone"
              options={TIMEZONES}
              value={timezone}
              onChange={onTimezoneChange}
              searchPlaceholder="Search timezone…"
            />
          </div>
        </div>
      ) : null}
    </section>
  );
}
