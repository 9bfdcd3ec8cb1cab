import { Info } from "lucide-react";
import { useEffect, useRef } from "react";
import { Switch } from "../../kit";
import { useCloseRunPanel } from "../../core/run-panel-store";
import { useStartBlockReason } from "./gating";
import { useLocalizationConfig, type LocalizationState } from "./localization";
import { LocalizationOptions } from "./localization-options";
import { EnvironmentSelector } from "./environment-selector";
import { useExecutionFlags, type ExecutionFlags, type LocalLaunchParams } from "./local-run";
import { useRunTargetConfig, type RunTarget } from "./run-target";
import { BrowsersSection } from "./sections";
import { Divider, RunFooterButtons, RunTabLayout } from "./tab-layout";

export type LocalRunConfig = RunTarget & LocalizationState & ExecutionFlags;

/** The Local tab's choices, kept for the life of the panel body. */
export function useLocalRunConfig(applicationId: string | null): LocalRunConfig {
  return {
    ...useRunTargetConfig(applicationId),
    ...useLocalizationConfig(),
    ...useExecutionFlags(),
  };
}

export function localLaunchParams(config: LocalRunConfig, testId: string): LocalLaunchParams {
  return {
    testId,
    resolvedBaseUrl: config.resolvedBaseUrl,
    resolvedEnvironmentId: config.resolvedEnvironmentId,
    headless: config.headless,
    keepBrowserOpen: config.keepBrowserOpen,
    ...(config.localizationEnabled ? { locale: config.language, timezoneId: config.timezone } : {}),
  };
}

/** False once the component has gone: a late reply must not act on a panel shown anew. */
export function useStillShown() {
  const shown = useRef(true);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  return shown;
}

export interface ExecutionOptionsProps {
  headless: boolean;
  keepBrowserOpen: boolean;
  onToggleHeadless(): void;
  onToggleKeepBrowserOpen(): void;
}

function OptionRow({
  id,
  title,
  description,
  checked,
  disabled = false,
  onToggle,
}: {
  id: string;
  title: string;
  description: string;
  checked: boolean;
  disabled?: boolean;
  onToggle(): void;
}) {
  return (
    <div className="flex items-start justify-between gap-4">
      <div className={disabled ? "opacity-60" : undefined}>
        <p id={id} className="text-sm font-medium text-neutral-950">
          {title}
        </p>
        <p className="text-[13px] text-neutral-500">{description}</p>
      </div>
      <Switch
        aria-label={title}
        checked={checked}
        disabled={disabled}
        onCheckedChange={() => onToggle()}
        className="mt-0.5"
      />
    </div>
  );
}

/** How the local browser runs: kept open for a look afterwards, or without a window at all. */
export function ExecutionOptions({
  headless,
  keepBrowserOpen,
  onToggleHeadless,
  onToggleKeepBrowserOpen,
}: ExecutionOptionsProps) {
  return (
    <section aria-label="Execution options" className="space-y-4">
      <OptionRow
        id="run-keep-open"
        title="Keep browser open"
        description="The browser window stays open after the run so you can inspect the page. Close it manually when done."
        checked={keepBrowserOpen}
        disabled={headless}
        onToggle={onToggleKeepBrowserOpen}
      />
      <OptionRow
        id="run-headless"
        title="Run headlessly"
        description="Runs the browser without a visible window. Faster, but you won't see the test live."
        checked={headless}
        onToggle={onToggleHeadless}
      />
    </section>
  );
}

/** What a local run leaves behind: only its log window. */
export function LocalRunFooter() {
  return (
    <p className="flex gap-2 text-[13px] text-neutral-500">
      <Info aria-hidden="true" className="mt-0.5 size-4 shrink-0" />
      <span>
        Local run output does not persist inside the Ridori app. A window containing log output will
        open for each test execution.
      </span>
    </p>
  );
}

export interface LocalRunTabProps {
  config: LocalRunConfig;
  testId: string;
  applicationId: string | null;
  /** Starts the run; true when it ran. Failures are reported by the launcher itself. */
  launch?: (params: LocalLaunchParams) => Promise<boolean>;
}

export function LocalRunTab({ config, testId, applicationId, launch }: LocalRunTabProps) {
  const blockReason = useStartBlockReason(applicationId, config.environmentId);
  const close = useCloseRunPanel();
  const shown = useStillShown();
  // A second start during a run is sent as well: the main process ends the earlier run.
  const start = async () => {
    if (blockReason !== null || !launch) return;
    const ran = await launch(localLaunchParams(config, testId));
    // The reply may come minutes later: close only the panel that asked.
    if (ran && shown.current) close();
  };
  return (
    <RunTabLayout
      footer={
        <>
          <LocalRunFooter />
          <RunFooterButtons blockReason={blockReason} onStart={() => void start()} />
        </>
      }
    >
      <BrowsersSection />
      <ExecutionOptions
        headless={config.headless}
        keepBrowserOpen={config.keepBrowserOpen}
        onToggleHeadless={config.toggleHeadless}
        onToggleKeepBrowserOpen={config.toggleKeepBrowserOpen}
      />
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
