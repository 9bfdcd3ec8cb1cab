// The left cluster of the top bar: the branch selector where the page shows
// one branch's content, then the trail of crumbs to the page.

import { Link } from "@tanstack/react-router";
import { Breadcrumbs, type BreadcrumbLinkProps } from "../../kit";
import { BranchSelector } from "./branch-selector";
import { useContextBarModel } from "./model";

/** The router's link, for the crumbs before the last. */
export function RouterBreadcrumbLink({ to, className, children }: BreadcrumbLinkProps) {
  return (
    <Link to={to} className={className}>
      {children}
    </Link>
  );
}

export function ContextBar() {
  const { showBranchSwitcher, allowAllBranches, items } = useContextBarModel();
  if (!showBranchSwitcher && items.length === 0) return null;
  return (
    <div className="flex min-w-0 items-center gap-3">
      {showBranchSwitcher ? <BranchSelector includeAllBranches={allowAllBranches} /> : null}
      {items.length > 0 ? <Breadcrumbs items={items} LinkComponent={RouterBreadcrumbLink} /> : null}
    </div>
  );
}
