// The pricing page: the owner compares the four tiers and changes the
// workspace's plan, or asks for Business terms and the done-for-you services.
// The page draws its own full-window frame; neither the tab nor the dialog
// outlives it.

import { useNavigate } from "@tanstack/react-router";
import { useCallback, useEffect, useState } from "react";
import { useWorkspaceRole } from "../core/auth-store";
import { PATHS } from "../core/routes/paths";
import { BackButton, SegmentedTabs, cn, useHistoryBack } from "../kit";
import { isMac, useUserPlan } from "../shell/navigation";
import { AccessDenied } from "../shell/root/access";
import { PRICING_TAB, PRICING_TAB_OPTIONS, type PricingTab, type TalkToUsFraming } from "./contact";
import { PlanComparisonTable } from "./comparison-table";
import { PlanCardsRow, ProrationNote } from "./plan-cards";
import { ServicesTab } from "./services-tab";
import { TalkToUsModal } from "./talk-to-us";

/** Any open dialog of the page (or over it) owns Escape. */
const OPEN_DIALOG_SELECTOR = '[role="dialog"], [role="alertdialog"]';

export function PricingHeader() {
  return (
    <header className="flex flex-col items-center gap-3 text-center">
      <h1 className="text-3xl font-semibold tracking-tight text-neutral-950">
        Simple, transparent pricing
      </h1>
      <p className="max-w-2xl text-base text-neutral-600">
        Choose a plan based on the credits and parallel cloud runs your team needs. One credit
        covers one test of up to 100 steps in one browser. Local runs are{" "}
        <strong className="font-semibold text-neutral-900">free and unlimited</strong> on every
        plan.
      </p>
    </header>
  );
}

export function PricingContent() {
  const navigate = useNavigate();
  const plan = useUserPlan();
  const [tab, setTab] = useState<PricingTab>(PRICING_TAB.Plans);
  const [framing, setFraming] = useState<TalkToUsFraming | null>(null);
  const toDashboard = useCallback(() => void navigate({ to: PATHS.Dashboard }), [navigate]);
  const back = useHistoryBack(toDashboard);

  useEffect(() => {
    const onKeyDown = (event: KeyboardEvent) => {
      if (event.key !== "Escape" || event.defaultPrevented) return;
      // A dialog closes itself on Escape; only with none open does Escape leave.
      if (framing !== null || document.querySelector(OPEN_DIALOG_SELECTOR) !== null) return;
      back();
    };
    window.addEventListener("keydown", onKeyDown);
    return () => window.removeEventListener("keydown", onKeyDown);
  }, [back, framing]);

  return (
    <div className="flex h-full min-h-0 w-full flex-col bg-white">
      <div className={cn("shrink-0 px-6", isMac() ? "pt-10" : "pt-4")}>
        <BackButton label="Back" fallback={toDashboard} />
      </div>
      <main className="min-h-0 flex-1 overflow-y-auto" data-testid="pricing-scroll">
        <div className="mx-auto flex w-full max-w-6xl flex-col gap-8 px-6 pt-2 pb-16">
          <PricingHeader />
          <div className="flex justify-center">
            <SegmentedTabs
              layout="inline"
              ariaLabel="Pricing"
              value={tab}
              options={PRICING_TAB_OPTIONS}
              onChange={(value) =>
                setTab(value === PRICING_TAB.Addons ? PRICING_TAB.Addons : PRICING_TAB.Plans)
              }
            />
          </div>
          {tab === PRICING_TAB.Plans ? (
            <>
              <PlanCardsRow onTalkToUs={setFraming} />
              <ProrationNote renewalDate={plan.currentPeriodEnd} />
              <PlanComparisonTable onTalkToUs={setFraming} />
            </>
          ) : (
            <ServicesTab onTalkToUs={setFraming} />
          )}
        </div>
      </main>
      <TalkToUsModal framing={framing} onClose={() => setFraming(null)} />
    </div>
  );
}

/** The page for the workspace's owner; every other role is turned away. */
export function PricingRoute() {
  return useWorkspaceRole() === "OWNER" ? <PricingContent /> : <AccessDenied />;
}
