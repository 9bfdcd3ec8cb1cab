import { ChevronRight } from "lucide-react";
import { Fragment, type ComponentType, type ReactNode } from "react";
import { cn } from "./cn";

export interface BreadcrumbItem {
  label: string;
  /** A route path such as "/tests". */
  href?: string;
}

export interface BreadcrumbLinkProps {
  to: string;
  className?: string;
  children?: ReactNode;
}

/**
 * The address of a target for a plain link. The interface routes by the
 * address's hash, so an app path ("/tests") becomes "#/tests": a plain
 * "/tests" would load another file into the window and drop the interface.
 */
export function linkHref(to: string): string {
  return to.startsWith("/") ? `#${to}` : to;
}

/** A plain hyperlink to a route path, for callers without a router link of their own. */
export function DefaultLink({ to, className, children }: BreadcrumbLinkProps) {
  return (
    <a href={linkHref(to)} className={className}>
      {children}
    </a>
  );
}

export function BreadcrumbSeparator() {
  return <ChevronRight aria-hidden="true" className="size-4 shrink-0 text-neutral-300" />;
}

export interface BreadcrumbsProps {
  items: readonly BreadcrumbItem[];
  LinkComponent?: ComponentType<BreadcrumbLinkProps>;
  className?: string;
}

const CRUMB = "max-w-[360px] truncate";

/** The trail to the page; the last item is the page itself and never links. */
export function Breadcrumbs({ items, LinkComponent = DefaultLink, className }: BreadcrumbsProps) {
  return (
    <nav aria-label="Breadcrumb" className={cn("min-w-0 text-sm text-neutral-500", className)}>
      <ol className="flex min-w-0 items-center gap-1">
        {items.map((item, index) => {
          const last = index === items.length - 1;
          return (
            <Fragment key={index}>
              <li className="flex min-w-0 items-center">
                {last ? (
                  <span aria-current="page" className={cn(CRUMB, "font-medium text-neutral-950")}>
                    {item.label}
                  </span>
                ) : item.href !== undefined ? (
                  <LinkComponent
                    to={item.href}
                    className={cn(CRUMB, "rounded-sm transition-colors hover:text-neutral-900")}
                  >
                    {item.label}
                  </LinkComponent>
                ) : (
                  <span className={CRUMB}>{item.label}</span>
                )}
              </li>
              {last ? null : (
                <li aria-hidden="true" className="flex items-center">
                  <BreadcrumbSeparator />
                </li>
              )}
            </Fragment>
          );
        })}
      </ol>
    </nav>
  );
}
