// Our card fields and their elements context, in the shape of the provider's
// own: the context gives the provider instance (none until it has loaded)
// and the registry of mounted fields; each field reports on every change
// whether it is complete, the number also the detected brand. A field's text
// lives in that field alone and is read only by a confirmation.

import {
  createContext,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
  type ReactNode,
} from "react";
import { checkCvc, checkExpiry, checkNumber } from "./card-checks";
import { createFieldRegistry, type FieldId, type FieldRegistry } from "./elements-registry";
import { CARD_ELEMENT_STYLE } from "./load";
import type { CardElementRef, PaymentProvider } from "./port";

interface ElementsValue {
  provider: PaymentProvider | null;
  registry: FieldRegistry | null;
  /** The brand the number field detected, for the CVC's length. */
  brand: string;
  setBrand: (brand: string) => void;
}

const ElementsContext = createContext<ElementsValue | null>(null);

export interface PaymentElementsProps {
  /** The promise `getStripe` gives; a rejected or pending one leaves the provider at none. */
  provider: Promise<PaymentProvider>;
  children: ReactNode;
}

export function PaymentElements({ provider, children }: PaymentElementsProps) {
  const [loaded, setLoaded] = useState<PaymentProvider | null>(null);
  const [brand, setBrand] = useState("");
  const [registry] = useState(createFieldRegistry);
  useEffect(() => {
    let live = true;
    provider.then(
      (instance) => live && setLoaded(instance),
      () => {},
    );
    return () => {
      live = false;
    };
  }, [provider]);
  const value = useMemo(
    () => ({ provider: loaded, registry, brand, setBrand }),
    [loaded, registry, brand],
  );
  return <ElementsContext.Provider value={value}>{children}</ElementsContext.Provider>;
}

function useElementsContext(): ElementsValue {
  const value = useContext(ElementsContext);
  if (value === null) throw new Error("A payment field needs PaymentElements around it");
  return value;
}

/** The provider instance, or null until it has loaded. */
export const useProvider = () => useElementsContext().provider;

/** The registry of mounted fields, with the lookup of the card-number field. */
export function useElements() {
  const { registry } = useElementsContext();
  return useMemo(
    () =>
      registry === null
        ? null
        : {
            registry,
            getElement: (id: "card-number"): CardElementRef | null =>
              registry.has(id) ? { kind: id, registry } : null,
          },
    [registry],
  );
}

export interface FieldChange {
  complete: boolean;
  empty: boolean;
  /** What is wrong with the text as it stands, as the provider's fields say it. */
  error?: { message: string };
}

export const INVALID_CARD_NUMBER = "Your card number is invalid.";

interface FieldProps<C extends FieldChange> {
  id?: string;
  placeholder?: string;
  onChange?: (change: C) => void;
  className?: string;
  "aria-label"?: string;
  "aria-describedby"?: string;
}

const INPUT_CLASS = "h-9 w-full min-w-0 bg-transparent outline-none";

/** One field: its text, the verdict of its check, and its registration under `fieldId`. */
function useField(
  fieldId: FieldId,
  check: (text: string) => { complete: boolean; potentiallyValid: boolean; formatted: string },
) {
  const { registry } = useElementsContext();
  const [text, setText] = useState("");
  const current = useRef({ value: "", complete: false });
  useEffect(() => registry?.register(fieldId, () => ({ ...current.current })), [registry, fieldId]);
  const edit = (typed: string) => {
    const verdict = check(typed);
    current.current = { value: verdict.formatted, complete: verdict.complete };
    setText(verdict.formatted);
    return verdict;
  };
  const invalid = text !== "" && !check(text).potentiallyValid;
  const style = {
    fontSize: CARD_ELEMENT_STYLE.base.fontSize,
    fontFamily: CARD_ELEMENT_STYLE.base.fontFamily,
    color: invalid ? CARD_ELEMENT_STYLE.invalid.color : CARD_ELEMENT_STYLE.base.color,
  };
  return { text, edit, style, invalid };
}

const PLACEHOLDER_CLASS = "placeholder:text-[#a1a1aa]";

export function CardNumberField({
  id = "card-number",
  placeholder = "1234 1234 1234 1234",
  onChange,
  className,
  ...rest
}: FieldProps<FieldChange & { brand: string }>) {
  const { setBrand } = useElementsContext();
  const field = useField("card-number", checkNumber);
  return (
    <input
      id={id}
      inputMode="numeric"
      autoComplete="cc-number"
      placeholder={placeholder}
      value={field.text}
      aria-invalid={field.invalid || undefined}
      aria-label={rest["aria-label"]}
      aria-describedby={rest["aria-describedby"]}
      className={`${INPUT_CLASS} ${PLACEHOLDER_CLASS} ${className ?? ""}`}
      style={field.style}
      onChange={(event) => {
        const verdict = field.edit(event.target.value) as ReturnType<typeof checkNumber>;
        setBrand(verdict.brand);
        onChange?.({
          complete: verdict.complete,
          empty: verdict.formatted === "",
          brand: verdict.brand,
          ...(verdict.formatted !== "" && !verdict.potentiallyValid
            ? { error: { message: INVALID_CARD_NUMBER } }
            : {}),
        });
      }}
    />
  );
}

export function CardExpiryField({
  id = "card-expiry",
  placeholder = "MM / YY",
  onChange,
  className,
  ...rest
}: FieldProps<FieldChange>) {
  const field = useField("card-expiry", checkExpiry);
  return (
    <input
      id={id}
      inputMode="numeric"
      autoComplete="cc-exp"
      placeholder={placeholder}
      value={field.text}
      aria-invalid={field.invalid || undefined}
      aria-label={rest["aria-label"]}
      className={`${INPUT_CLASS} ${PLACEHOLDER_CLASS} ${className ?? ""}`}
      style={field.style}
      onChange={(event) => {
        // Deleting the separator deletes the month's last digit with it.
        const typed = event.target.value.endsWith(" /")
          ? event.target.value.slice(0, -3)
          : event.target.value;
        const verdict = field.edit(typed);
        onChange?.({ complete: verdict.complete, empty: verdict.formatted === "" });
      }}
    />
  );
}

export function CardCvcField({
  id = "card-cvc",
  placeholder = "CVC",
  onChange,
  className,
  ...rest
}: FieldProps<FieldChange>) {
  const { brand } = useElementsContext();
  const length = brand === "amex" ? 4 : 3;
  const check = (text: string) => {
    const verdict = checkCvc(text, length);
    return { ...verdict, formatted: verdict.digits };
  };
  const field = useField("card-cvc", check);
  return (
    <input
      id={id}
      inputMode="numeric"
      autoComplete="cc-csc"
      placeholder={placeholder}
      value={field.text}
      aria-invalid={field.invalid || undefined}
      aria-label={rest["aria-label"]}
      className={`${INPUT_CLASS} ${PLACEHOLDER_CLASS} ${className ?? ""}`}
      style={field.style}
      onChange={(event) => {
        const verdict = field.edit(event.target.value);
        onChange?.({ complete: verdict.complete, empty: verdict.formatted === "" });
      }}
    />
  );
}

const BOX_CLASS =
  "flex h-9 items-center rounded-md border border-neutral-200 bg-white px-3 focus-within:border-brand";

/** The three card fields together, for the payment forms that take a new card. */
export function PaymentElement({ onChange }: { onChange?: (complete: boolean) => void }) {
  const state = useRef({ number: false, expiry: false, cvc: false });
  const report = (part: keyof typeof state.current, complete: boolean) => {
    state.current = { ...state.current, [part]: complete };
    onChange?.(Object.values(state.current).every(Boolean));
  };
  return (
    <div className="flex flex-col gap-2">
      <div className={BOX_CLASS}>
        <CardNumberField aria-label="Card number" onChange={(c) => report("number", c.complete)} />
      </div>
      <div className="grid grid-cols-2 gap-2">
        <div className={BOX_CLASS}>
          <CardExpiryField aria-label="Expiry" onChange={(c) => report("expiry", c.complete)} />
        </div>
        <div className={BOX_CLASS}>
          <CardCvcField aria-label="CVC" onChange={(c) => report("cvc", c.complete)} />
        </div>
      </div>
    </div>
  );
}
