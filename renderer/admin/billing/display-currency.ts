// The currency prices are shown in: the plan's own once it has a paid period,
// else euros for a machine in the European Union, else dollars.

import { useUserPlan } from "../../shell/navigation";
import { useRegionStore } from "../seats/region";

export type DisplayCurrency = "USD" | "EUR";

/** The 27 member states, by their ISO 3166-1 alpha-2 codes. */
export const EU_COUNTRIES: ReadonlySet<string> = new Set([
  "AT",
  "BE",
  "BG",
  "HR",
  "CY",
  "CZ",
  "DK",
  "EE",
  "FI",
  "FR",
  "DE",
  "GR",
  "HU",
  "IE",
  "IT",
  "LV",
  "LT",
  "LU",
  "MT",
  "NL",
  "PL",
  "PT",
  "RO",
  "SK",
  "SI",
  "ES",
  "SE",
]);

export function displayCurrency(
  plan: { currency: DisplayCurrency; currentPeriodEnd: Date | null },
  country: string | null,
): DisplayCurrency {
  if (plan.currentPeriodEnd !== null) return plan.currency;
  return country !== null && EU_COUNTRIES.has(country.toUpperCase()) ? "EUR" : "USD";
}

export function useDisplayCurrency(): DisplayCurrency {
  const plan = useUserPlan();
  const country = useRegionStore((state) => state.country);
  return displayCurrency(plan, country);
}
