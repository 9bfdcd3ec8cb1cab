// The strip under the top bar while the workspace is suspended for a failed
// payment: the owner is led to the card, everybody else to the owner.

import { useNavigate } from "@tanstack/react-router";
import { TriangleAlert } from "lucide-react";
import { useAuthUser } from "../../core/auth-store";
import { ADMIN_TAB, ROLE } from "../../core/constants";
import { PATHS } from "../../core/routes/paths";
import { Button } from "../../kit";

export function SuspendedBanner() {
  const { role, plan } = useAuthUser();
  const navigate = useNavigate();
  if (plan.status !== "SUSPENDED") return null;
  const isOwner = role === ROLE.OWNER;
  return (
    <div
      role="status"
      className="flex w-full items-center gap-3 border-b border-warning/30 bg-warning-soft px-4 py-2 text-[13px] text-warning-strong"
    >
      <TriangleAlert aria-hidden="true" className="size-4 shrink-0" />
      <p className="min-w-0 flex-1">
        Payment failed — your workspace is suspended.{" "}
        {isOwner
          ? "Update your card to restore full access."
          : "Contact your workspace owner to restore access."}
      </p>
      {isOwner ? (
        <Button
          variant="primary"
          size="sm"
          onClick={() => void navigate({ to: PATHS.Admin, search: { tab: ADMIN_TAB.Billing } })}
        >
          Update card
        </Button>
      ) : null}
    </div>
  );
}
