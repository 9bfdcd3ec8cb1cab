// Money and credit texts. Formatters are made once per locale and currency:
// building an `Intl.NumberFormat` costs far more than using one, and long
// lists (invoices, usage) format many amounts.

const formatters = new Map<string, Intl.NumberFormat>();

function currencyFormat(locale: string, currency: string): Intl.NumberFormat {
  const key = `${locale}|${currency}`;
  let format = formatters.get(key);
  if (format === undefined) {
    format = new Intl.NumberFormat(locale, { style: "currency", currency });
    formatters.set(key, format);
  }
  return format;
}

/** "1 credit", "0 credits", "1500 credits": plain digits, never grouped. */
export function formatCredits(credits: number): string {
  return `${String(credits)} ${credits === 1 ? "credit" : "credits"}`;
}

/** An amount in US cents as dollars: 123456 → "$1,234.56". */
export function formatCents(amountCents: number): string {
  return currencyFormat("en-US", "USD").format(amountCents / 100);
}

/**
 * An amount in hundredths of `currency` (a three-letter ISO code): euros in
 * the Irish format ("€1,234.56"), every other currency in the US one. A code
 * the platform does not know is shown as the amount and the code as given,
 * rather than failing the screen that shows it.
 */
export function formatMoney(amountCents: number, currency: string): string {
  const code = currency.toUpperCase();
  const locale = code === "EUR" ? "en-IE" : "en-US";
  try {
    return currencyFormat(locale, code).format(amountCents / 100);
  } catch {
    const amount = new Intl.NumberFormat("en-US", {
      minimumFractionDigits: 2,
      maximumFractionDigits: 2,
    }).format(amountCents / 100);
    return `${amount} ${currency}`;
  }
}
