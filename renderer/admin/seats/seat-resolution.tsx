// The screens an owner sees while the workspace has more members than seats.
// The full picker (who keeps a seat, confirm, continue without members) comes
// with workspace administration; until then the screen names the task and
// offers the pricing page, and the banner and prompt show nothing.

import { Link } from "@tanstack/react-router";
import { Users } from "lucide-react";
import { PATHS } from "../../core/routes/paths";

export const SEAT_RESOLUTION_TITLE = "Choose who keeps access";

export function SeatResolutionScreen() {
  return (
    <div className="flex flex-1 items-center justify-center p-8">
      <div className="flex max-w-md flex-col items-center gap-4 text-center">
        <span className="bg-brand-tint text-brand flex size-12 items-center justify-center rounded-xl">
          <Users className="size-6" aria-hidden />
        </span>
        <h1 className="text-xl font-semibold text-neutral-900">{SEAT_RESOLUTION_TITLE}</h1>
        <p className="text-sm text-neutral-500">
          Your workspace has more members than your plan has seats. Upgrade the plan to keep
          everyone.
        </p>
        <Link
          to={PATHS.Pricing}
          className="bg-brand rounded-md px-4 py-2 text-sm font-medium text-white hover:bg-brand-hover focus-visible:ring-2 focus-visible:ring-offset-2 focus-visible:outline-none"
        >
          Upgrade plan
        </Link>
      </div>
    </div>
  );
}

export function SeatResolutionBanner() {
  return null;
}

export function SeatResolutionPrompt() {
  return null;
}
