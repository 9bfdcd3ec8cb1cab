/*
 * Draws the name, author and header cells of a list. A name takes one of three forms, chosen from
 * its props by two type guards that are asked in a fixed order, link first. The author cell falls
 * back in steps, from name and e-mail to the e-mail alone to a dash, and keeps the mask class on
 * its outer element in each case.
 */
import { Link, type LinkComponentProps } from "@tanstack/react-router";
import type { MouseEvent, MouseEventHandler, ReactNode, SyntheticEvent } from "react";
import { fullName } from "./names";
import { ANALYTICS_MASK_CLASS } from "./classes";
import { cn } from "./cn";
import { Tooltip, TooltipContent, TooltipTrigger } from "./tooltip";

// Cells that list columns share.

const NAME_CLASS =
  "block max-w-full truncate text-sm font-medium text-neutral-900 transition-colors hover:text-brand hover:underline";

interface NameCommon {
  children: ReactNode;
  className?: string;
  title?: string;
}

/**
 * The three common props are taken out of the router's own and put back from `NameCommon`, so they
 * have the same types in all three forms. The required `to` is what tells this form from the
 * others.
 */
export type NameLinkAsLink = NameCommon &
  Omit<LinkComponentProps, "children" | "className" | "title"> & { to: string };
export type NameLinkAsButton = NameCommon & {
  to?: undefined;
  onClick: MouseEventHandler<HTMLButtonElement>;
};
/**
 * With both `to` and `onClick` ruled out, nothing is left to press.
 */
export type NameLinkAsText = NameCommon & { to?: undefined; onClick?: undefined };
export type NameLinkProps = NameLinkAsLink | NameLinkAsButton | NameLinkAsText;

/**
 * Looks at `to` alone, so props with both a target and an `onClick` count as a link. An empty
 * string is still a target here, as only undefined is ruled out.
 */
export function isLinkProps(props: NameLinkProps): props is NameLinkAsLink {
  return props.to !== undefined;
}

/**
 * Asks the link guard first, which keeps the two guards from both being true for the same props.
 */
export function isButtonProps(props: NameLinkProps): props is NameLinkAsButton {
  return !isLinkProps(props) && props.onClick !== undefined;
}

/** The name of a list row: a link to its page, a button, or plain text. */
export function NameLink(props: NameLinkProps) {
  if (isLinkProps(props)) {
    // `title`, `onClick` and the router's props stay in `link` and reach the element through the
    // spread; the class is set after it, so the merged one stands.
    const { className, children, ...link } = props;
    return (
      <Link {...(link as LinkComponentProps)} className={cn(NAME_CLASS, className)}>
        {children}
      </Link>
    );
  }
  if (isButtonProps(props)) {
    return (
      <button
        type="button"
        onClick={props.onClick}
        title={props.title}
        className={cn(NAME_CLASS, "cursor-pointer text-left", props.className)}
      >
        {props.children}
      </button>
    );
  }
  return (
    <span title={props.title} className={cn(NAME_CLASS, props.className)}>
      {props.children}
    </span>
  );
}

export interface CreatedByAuthor {
  firstName?: string | null;
  lastName?: string | null;
  email: string;
}

export interface CreatedByCellProps {
  author: CreatedByAuthor | null | undefined;
  className?: string;
  nameClassName?: string;
  emailClassName?: string;
}

/** Who made a record: the full name over the e-mail, hidden from session replay. */
export function CreatedByCell({
  author,
  className,
  nameClassName,
  emailClassName,
}: CreatedByCellProps) {
  if (!author) {
    return <span className={cn(ANALYTICS_MASK_CLASS, "text-neutral-400", className)}>—</span>;
  }
  // An empty result drops the name line and leaves the e-mail alone, as for a first name of " "
  // with no last name.
  const name = fullName(author);
  return (
    <div className={cn(ANALYTICS_MASK_CLASS, "flex min-w-0 flex-col", className)}>
      {name ? (
        <span className={cn("truncate text-sm text-neutral-900", nameClassName)}>{name}</span>
      ) : null}
      <span className={cn("truncate text-xs text-neutral-500", emailClassName)}>
        {author.email}
      </span>
    </div>
  );
}

/** Keeps a click inside a header's tooltip from reaching the header cell and its sort. */
export function stopClick(event: SyntheticEvent | MouseEvent) {
  // React events bubble along the component tree, even out of a portal, so a press in the tooltip
  // would otherwise reach the handlers of the header around it. It serves both the click and the
  // pointer-down.
  event.stopPropagation();
}

export interface HeaderWithTooltipProps {
  text: ReactNode;
  tooltip: ReactNode;
}

/** A column header label that explains itself on hover. */
export function HeaderWithTooltip({ text, tooltip }: HeaderWithTooltipProps) {
  return (
    <Tooltip>
      <TooltipTrigger asChild>
        <span className="cursor-help underline decoration-neutral-300 decoration-dotted underline-offset-4">
          {text}
        </span>
      </TooltipTrigger>
      <TooltipContent
        side="bottom"
        onClick={stopClick}
        onPointerDown={stopClick}
        className="normal-case"
      >
        {tooltip}
      </TooltipContent>
    </Tooltip>
  );
}
