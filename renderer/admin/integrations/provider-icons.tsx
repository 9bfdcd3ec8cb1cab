// The providers' marks as small inline drawings, hidden from assistive
// technology (the label beside them names the provider) and sized by the caller.

import { useId, type ReactElement } from "react";
import { cn } from "../../kit";

/**
 * The icons set no width or height of their own, so the size has to come in through className.
 */
interface IconProps {
  className?: string;
}

export function JiraIcon({ className }: IconProps) {
  // Gradient ids are global to the page, and url(#...) resolves to the first match. A per-instance
  // prefix keeps each mark pointing at its own gradient, even when another copy is removed or
  // hidden.
  const id = useId();
  return (
    <svg viewBox="0 0 24 24" aria-hidden="true" focusable="false" className={className}>
      <defs>
        <linearGradient id={`${id}-a`} x1="1" y1="0" x2="0" y2="1">
          <stop offset="0" stopColor="#0052cc" />
          <stop offset="1" stopColor="#2684ff" />
        </linearGradient>
      </defs>
      <path
        fill="#2684ff"
        d="M22.2 11.2 12.8 1.8 12 1 4.9 8.1 1.8 11.2a1.1 1.1 0 0 0 0 1.6l6.5 6.5L12 23l7.1-7.1.1-.1 3-3a1.1 1.1 0 0 0 0-1.6ZM12 15.1 8.9 12 12 8.9l3.1 3.1Z"
      />
      <path fill={`url(#${id}-a)`} d="M12 8.9a5.2 5.2 0 0 1 0-7.3L5 8.6l3.8 3.8Z" />
      <path fill={`url(#${id}-a)`} d="m15.1 12-3.1 3.1a5.2 5.2 0 0 1 0 7.3l7.1-7.1Z" />
    </svg>
  );
}

/**
 * One path in one flat colour: with no gradient there is nothing to reference, so no id is needed.
 */
export function LinearIcon({ className }: IconProps) {
  return (
    <svg viewBox="0 0 24 24" aria-hidden="true" focusable="false" className={className}>
      <path
        fill="#222326"
        d="M1.3 14.5 9.5 22.7A11 11 0 0 1 1.3 14.5Zm-.3-3 11.5 11.5a11 11 0 0 0 2.6-.4L1.4 8.9a11 11 0 0 0-.4 2.6Zm1.1-4.6 15 15a11 11 0 0 0 1.9-1.2L3.3 5a11 11 0 0 0-1.2 1.9ZM4.5 3.8A11 11 0 1 1 20.2 19.5Z"
      />
    </svg>
  );
}

/**
 * The two line paths need fill set to none, because SVG fills a path with black by default, even
 * an open one.
 */
export function GithubIcon({ className }: IconProps) {
  return (
    <svg viewBox="0 0 24 24" aria-hidden="true" focusable="false" className={className}>
      <circle cx="6" cy="6" r="3.2" fill="#2088ff" />
      <circle cx="18" cy="18" r="3.2" fill="#79b8ff" />
      <path d="M6 9.2V15a3 3 0 0 0 3 3h5.8" fill="none" stroke="#2088ff" strokeWidth="2" />
      <path d="m13 13 3 3-3 3" fill="none" stroke="#79b8ff" strokeWidth="2" />
    </svg>
  );
}

/**
 * The view box is 18 by 24, not square as in the other marks. In a 24 px square the drawing keeps
 * its proportions and is centred: 18 px wide with 3 px free on either side. Later shapes paint
 * over earlier ones, so the order of the elements matters.
 */
export function JenkinsIcon({ className }: IconProps) {
  return (
    <svg viewBox="0 0 18 24" aria-hidden="true" focusable="false" className={className}>
      <ellipse cx="9" cy="9" rx="7" ry="8" fill="#f0d6b7" stroke="#335061" strokeWidth="1" />
      <path d="M3 4.5C4 1.5 14 1.5 15 4.5 12 3.5 6 3.5 3 4.5Z" fill="#335061" />
      <circle cx="6.5" cy="8.5" r="1" fill="#335061" />
      <circle cx="11.5" cy="8.5" r="1" fill="#335061" />
      <path d="M6 12.5c1.8 1.4 4.2 1.4 6 0" fill="none" stroke="#d33833" strokeWidth="1" />
      <path d="M2 24c0-4 3-7 7-7s7 3 7 7Z" fill="#335061" />
      <path d="M7.5 17.5 9 20l1.5-2.5Z" fill="#d33833" />
    </svg>
  );
}

export function AzureDevopsIcon({ className }: IconProps) {
  const id = useId();
  return (
    <svg viewBox="0 0 24 24" aria-hidden="true" focusable="false" className={className}>
      <defs>
        <linearGradient id={`${id}-b`} x1="0" y1="0" x2="0" y2="1">
          <stop offset="0" stopColor="#0078d4" />
          <stop offset="1" stopColor="#5ea0ef" />
        </linearGradient>
      </defs>
      <path
        fill={`url(#${id}-b)`}
        d="M22 5.3v13.1l-5.4 4.4-8.3-3v3L3.6 16.6l13.7 1.1V6l5-.7ZM17.4 6 9.7 1.2v3.1L2.6 6.4 1 8.4v4.6l3 1.3V6.9Z"
      />
    </svg>
  );
}

/**
 * Keys must match the provider value exactly, including case. The Record type promises a component
 * for any string, so the compiler won't point out a provider that lacks an entry here.
 */
const ICONS: Readonly<Record<string, (props: IconProps) => ReactElement>> = {
  JIRA: JiraIcon,
  LINEAR: LinearIcon,
  GITHUB_ACTIONS: GithubIcon,
  JENKINS: JenkinsIcon,
  AZURE_DEVOPS: AzureDevopsIcon,
};

/** The mark of a provider of either kind; nothing for any other value. */
export function ProviderIcon({ provider, className }: { provider: string; className?: string }) {
  // The capital letter is required: JSX reads a lowercase tag as a DOM element name. "JIRA" finds
  // JiraIcon, while "jira" finds undefined and so renders nothing.
  const Icon = ICONS[provider];
  return Icon ? <Icon className={className} /> : null;
}

/** A rounded square, sized and coloured by the caller, with the mark centred at 24 px. */
export function ProviderIconChip({
  provider,
  className,
}: {
  provider: string;
  className?: string;
}) {
  // An unknown provider still gets the square, only empty, so layouts keep their shape. With the
  // tile's size-12, a 48 px box, the 24 px mark has 12 px around it on each side; shrink-0 stops a
  // flex row from squeezing it.
  return (
    <span className={cn("flex shrink-0 items-center justify-center rounded-xl", className)}>
      <ProviderIcon provider={provider} className="size-6" />
    </span>
  );
}
