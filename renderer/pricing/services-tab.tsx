// The Add-ons tab: the done-for-you services, each with its own way to ask.

import { CheckIcon } from "lucide-react";
import { Button } from "../kit";
import { SERVICES, type ServiceOffer, type TalkToUsFraming } from "./contact";

/**
 * The display part of an offer plus a click callback. Leaving out the framing means a card can't
 * tell which kind of request its button starts; ServicesTab binds that choice into onContact.
 */
export interface ServiceCardProps extends Omit<ServiceOffer, "framing"> {
  onContact: () => void;
}

/**
 * Draws one offer without any state of its own. The title doubles as the section's accessible
 * name, and each feature line is its own React key, so the lines within one offer must be
 * distinct.
 */
export function ServiceCard({
  eyebrow,
  title,
  description,
  priceNote,
  features,
  onContact,
}: ServiceCardProps) {
  return (
    <section
      aria-label={title}
      className="flex flex-col rounded-xl border border-neutral-200 bg-white p-6"
    >
      <p className="text-xs font-medium tracking-wide text-neutral-500 uppercase">{eyebrow}</p>
      <h3 className="mt-1 text-xl font-semibold text-neutral-950">{title}</h3>
      <p className="mt-3 text-sm text-neutral-600">{description}</p>
      <div className="mt-5 rounded-lg bg-neutral-50 px-4 py-3">
        <p className="text-2xl font-semibold text-neutral-950">Custom</p>
        <p className="text-xs text-neutral-500">{priceNote}</p>
      </div>
      <Button variant="primary" size="md" className="mt-5 w-full" onClick={onContact}>
        Talk to us
      </Button>
      <hr className="my-5 border-neutral-200" />
      <ul className="flex flex-col gap-2 text-sm text-neutral-700">
        {features.map((line) => (
          <li key={line} className="flex items-start gap-2">
            <CheckIcon aria-hidden="true" className="mt-0.5 size-4 shrink-0 text-neutral-400" />
            <span>{line}</span>
          </li>
        ))}
      </ul>
    </section>
  );
}

/**
 * Splits each offer in two: the framing becomes the card's key and the argument of onTalkToUs,
 * while the remaining fields are spread into the card as props. Framings must therefore be unique
 * across SERVICES. With PricingContent passing setFraming as the callback, a click sets the page's
 * framing state, and that opens the dialog.
 */
export function ServicesTab({ onTalkToUs }: { onTalkToUs: (framing: TalkToUsFraming) => void }) {
  return (
    <div className="flex flex-col gap-6">
      <div className="grid grid-cols-1 gap-4 lg:grid-cols-2">
        {SERVICES.map(({ framing, ...service }) => (
          <ServiceCard key={framing} {...service} onContact={() => onTalkToUs(framing)} />
        ))}
      </div>
      <p className="text-center text-xs text-neutral-500">
        Ridori · Prices in USD, billed monthly. Fair-use parallelism limits apply per plan.
      </p>
    </div>
  );
}
