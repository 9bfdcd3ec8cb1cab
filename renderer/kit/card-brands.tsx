import type { ComponentType } from "react";
import { cn } from "./cn";

export type BrandKey = "visa" | "mastercard";

/** The card brands that have a badge of their own. */
export const BRAND_LABELS: Readonly<Record<BrandKey, string>> = {
  visa: "Visa",
  mastercard: "Mastercard",
};

interface BadgeProps {
  className?: string;
}

export function VisaBadge({ className }: BadgeProps) {
  return (
    <svg viewBox="0 0 51 36" role="img" aria-label="Visa" className={className}>
      <rect x="0.5" y="0.5" width="50" height="35" rx="4.5" fill="#1a2a8c" stroke="#d9dbe6" />
      {/* The word mark: heavy slanted capitals. */}
      <text
        x="25.5"
        y="22.6"
        textAnchor="middle"
        fill="#fff"
        fontFamily="Arial, Helvetica, sans-serif"
        fontSize="13"
        fontStyle="italic"
        fontWeight="800"
        letterSpacing="0.4"
      >
        VISA
      </text>
    </svg>
  );
}

export function MastercardBadge({ className }: BadgeProps) {
  // Two circles of radius 9.5 whose centres stand 9 apart; the shared lens is
  // painted in the mixed colour.
  return (
    <svg viewBox="0 0 52 36" role="img" aria-label="Mastercard" className={className}>
      <rect x="0.5" y="0.5" width="51" height="35" rx="4.5" fill="#1b1b1f" stroke="#d9dbe6" />
      <circle cx="21.5" cy="18" r="9.5" fill="#eb1c26" />
      <circle cx="30.5" cy="18" r="9.5" fill="#f8a01b" />
      <path d="M26 9.63a9.5 9.5 0 0 1 0 16.74 9.5 9.5 0 0 1 0-16.74Z" fill="#ff5f00" />
    </svg>
  );
}

/** A card with no brand of its own, or no card saved yet. */
export function CardPlaceholderIcon({ className }: BadgeProps) {
  return (
    <svg viewBox="0 0 46 32" role="img" aria-label="Card" className={className}>
      <rect width="46" height="32" rx="4" fill="#e4e4e7" />
      <rect y="6.5" width="46" height="5.5" fill="#fff" />
    </svg>
  );
}

export const BRAND_BADGES: Readonly<Record<BrandKey, ComponentType<BadgeProps>>> = {
  visa: VisaBadge,
  mastercard: MastercardBadge,
};

export function isBrandKey(key: string): key is BrandKey {
  return Object.hasOwn(BRAND_LABELS, key);
}

/** A brand as it arrives (any case, maybe with blanks), made comparable. */
const normaliseBrand = (brand: string): string => brand.trim().toLowerCase();

/** The brand's label: its own for a known brand, else the text with a capital first letter. */
export function brandLabel(brand: string): string {
  const key = normaliseBrand(brand);
  return isBrandKey(key) ? BRAND_LABELS[key] : key.charAt(0).toUpperCase() + key.slice(1);
}

export interface CardBrandBadgeProps {
  brand: string;
  className?: string;
}

/** The badge of a card's brand, or the plain card for any other; 52 by 36 px unless the class sizes it. */
export function CardBrandBadge({ brand, className }: CardBrandBadgeProps) {
  const key = normaliseBrand(brand);
  const Badge = isBrandKey(key) ? BRAND_BADGES[key] : CardPlaceholderIcon;
  return <Badge className={cn("h-9 w-[52px] shrink-0", className)} />;
}
