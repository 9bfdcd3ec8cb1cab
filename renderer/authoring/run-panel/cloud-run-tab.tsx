/*
 * Lets the user set up, price and start a cloud run of one test. The choices live in a config
 * built by a hook outside the tab, so the tab itself only reads and changes them. That config
 * feeds both the cost estimate, shown in the footer and on the start button, and the parameters
 * given to `launch`. An accepted start closes the panel and opens the results list; a payment
 * refusal puts a notice above the cost row instead.
 */
import { useNavigate } from "@tanstack/react-router";
import { Wallet } from "lucide-react";
import { useEffect, useRef, useState } from "react";
import { INFO_TOOLTIPS } from "../../core/constants";
import { formatCredits } from "../../core/money";
import { InfoTooltip } from "../../kit";
import { useCloseRunPanel } from "../../core/run-panel-store";
import { PATHS } from "../../core/routes/paths";
import { RunPaymentNotice, type RunPaymentError } from "../../core/run-errors";
import {
  DEFAULT_BROWSERS,
  useCloudRunCostEstimate,
  useNavigateToTestRuns,
  type Browser,
  type CloudLaunchParams,
  type CostEstimate,
} from "./cloud-run";
import { useStartBlockReason } from "./gating";
import { useStillShown } from "./local-run-tab";
import { useLocalizationConfig, type LocalizationState } from "./localization";
import { LocalizationOptions } from "./localization-options";
import { EnvironmentSelector } from "./environment-selector";
import { useRunTargetConfig, type RunTarget } from "./run-target";
import { BrowsersSection } from "./sections";
import { Divider, RunFooterButtons, RunTabLayout } from "./tab-layout";

export type CloudRunConfig = RunTarget & LocalizationState & { browsers: readonly Browser[] };

/** The Cloud tab's choices, kept for the life of the panel body. */
export function useCloudRunConfig(applicationId: string | null): CloudRunConfig {
  // The outer object is new on each render, but `browsers` is one shared frozen array. The tab's
  // effect compares it by reference, so a fresh copy here would clear a refusal on every render.
  return {
    ...useRunTargetConfig(applicationId),
    ...useLocalizationConfig(),
    browsers: DEFAULT_BROWSERS,
  };
}

/**
 * `config.environmentId` holds the id of the application and environment pairing, not the
 * environment's own id; the launch looks the pairing up by it. With localisation off, the locale
 * and timezone keys are absent altogether, and the launch then sends neither.
 */
export function cloudLaunchParams(config: CloudRunConfig, testId: string): CloudLaunchParams {
  return {
    testId,
    applicationEnvironmentId: config.environmentId,
    browsers: config.browsers,
    ...(config.localizationEnabled ? { locale: config.language, timezoneId: config.timezone } : {}),
  };
}

/** "Start run · 3 credits" once a positive figure is known; "Start run" otherwise. */
export function cloudStartLabel({ costCredits, isLoading, isError }: CostEstimate): string {
  // The estimate reports 0 credits while it loads or after it fails, so the flags are checked
  // before the figure. A finished estimate of 0 also gets the plain label, though the cost row
  // still shows it.
  return !isLoading && !isError && costCredits > 0
    ? `Start run · ${formatCredits(costCredits)}`
    : "Start run";
}

export type CloudRunCostEstimateProps = CostEstimate;

/** The cost row above the Cloud tab's buttons. */
export function CloudRunCostEstimate({
  costCredits,
  isLoading,
  isError,
}: CloudRunCostEstimateProps) {
  const tip = INFO_TOOLTIPS.credit;
  // The error is tested before loading, and the figure appears only when neither holds. The polite
  // live region lets screen readers announce the change from "…" to the amount.
  return (
    <div className="flex items-center justify-between gap-3 text-sm">
      <span className="flex items-center gap-2 text-neutral-700">
        <Wallet aria-hidden="true" className="size-4 text-neutral-500" />
        Estimated cost
        <InfoTooltip label={tip.label} content={tip.text} side="top" />
      </span>
      <span
        aria-live="polite"
        className={isError ? "font-medium text-danger" : "font-medium text-neutral-950"}
      >
        {isError ? "unavailable" : isLoading ? "…" : formatCredits(costCredits)}
      </span>
    </div>
  );
}

/**
 * `launch` is optional: without it the tab still renders and shows the estimate, but pressing
 * Start does nothing.
 */
export interface CloudRunTabProps {
  config: CloudRunConfig;
  testId: string;
  applicationId: string | null;
  /**
   * Starts the run; true when the service accepted it. Failures are reported
   * by the launcher, a payment refusal through `onRefused` to show it here.
   */
  launch?: (
    params: CloudLaunchParams,
    onRefused?: (payment: RunPaymentError) => void,
  ) => Promise<boolean>;
}

export function CloudRunTab({ config, testId, applicationId, launch }: CloudRunTabProps) {
  // Takes the application from the prop, while the environment selector below uses the one in the
  // config.
  const blockReason = useStartBlockReason(applicationId, config.environmentId);
  const close = useCloseRunPanel();
  const openResults = useNavigateToTestRuns();
  const estimate = useCloudRunCostEstimate(testId, config.browsers, config.environmentId);
  const shown = useStillShown();
  const navigate = useNavigate();
  // A refusal for money stays in the panel, where Start was pressed, until
  // the choice it was made for changes.
  const [refusal, setRefusal] = useState<RunPaymentError | null>(null);
  // Changing the language or timezone isn't in the list, so a refusal stays through those changes.
  useEffect(() => setRefusal(null), [config.environmentId, config.browsers, testId]);
  // Each start is charged: presses while one is on its way start nothing more.
  const starting = useRef(false);
  const start = async () => {
    if (blockReason !== null || !launch || starting.current) return;
    starting.current = true;
    setRefusal(null);
    // Stays false if `launch` throws. The error then leaves `start` after the cleanup, and the
    // panel remains open.
    let started = false;
    try {
      started = await launch(cloudLaunchParams(config, testId), (payment) => {
        // The answer may arrive after the tab has gone, so `shown` is read at that moment and not
        // captured when Start was pressed.
        if (shown.current) setRefusal(payment);
      });
    } finally {
      // In `finally`, so a refused or thrown launch also frees the button for another try.
      starting.current = false;
    }
    // Both conditions matter: a refused run keeps the panel and its notice, and a late acceptance
    // doesn't pull a user who has moved on over to the results.
    if (started && shown.current) {
      close();
      openResults();
    }
  };
  return (
    <RunTabLayout
      footer={
        <>
          {refusal !== null ? (
            <RunPaymentNotice
              error={refusal}
              onAction={(search) => {
                // Closes the panel as well as navigating, so that it doesn't stay open over the
                // admin page.
                close();
                void navigate({ to: PATHS.Admin, search: search as never });
              }}
            />
          ) : null}
          <CloudRunCostEstimate {...estimate} />
          <RunFooterButtons
            blockReason={blockReason}
            onStart={() => void start()}
            startLabel={cloudStartLabel(estimate)}
          />
        </>
      }
    >
      <BrowsersSection />
      <Divider />
      <EnvironmentSelector
        applicationId={config.applicationId}
        environmentId={config.environmentId}
        onEnvironmentChange={config.setEnvironmentId}
      />
      <Divider />
      <LocalizationOptions
        enabled={config.localizationEnabled}
        language={config.language}
        timezone={config.timezone}
        onToggle={config.toggleLocalization}
        onLanguageChange={config.setLanguage}
        onTimezoneChange={config.setTimezone}
      />
    </RunTabLayout>
  );
}
