import { useCloseRunPanel } from "../run-panel-store";
import { useStartBlockReason } from "./gating";
import { useLocalizationConfig, type LocalizationState } from "./localization";
import { LocalizationOptions } from "./localization-options";
import { EnvironmentSelector } from "./environment-selector";
import { useRunTargetConfig, type RunTarget } from "./run-target";
import { BrowsersSection } from "./sections";
import { Divider, RunFooterButtons, RunTabLayout } from "./tab-layout";

export type LocalRunConfig = RunTarget & LocalizationState;

/** The Local tab's choices, kept for the life of the panel body. */
export function useLocalRunConfig(applicationId: string | null): LocalRunConfig {
  return { ...useRunTargetConfig(applicationId), ...useLocalizationConfig() };
}

/** What the tab hands to the local launch: environment ids and address resolved from the pairing. */
export interface LocalLaunchParams {
  testId: string;
  resolvedBaseUrl: string;
  resolvedEnvironmentId: string;
  locale?: string;
  timezoneId?: string;
}

export function localLaunchParams(config: LocalRunConfig, testId: string): LocalLaunchParams {
  return {
    testId,
    resolvedBaseUrl: config.resolvedBaseUrl,
    resolvedEnvironmentId: config.resolvedEnvironmentId,
    ...(config.localizationEnabled ? { locale: config.language, timezoneId: config.timezone } : {}),
  };
}

export interface LocalRunTabProps {
  config: LocalRunConfig;
  testId: string;
  applicationId: string | null;
  /** Starts the run; true when it started. Failures are reported by the launcher itself. */
  launch?: (params: LocalLaunchParams) => Promise<boolean>;
}

export function LocalRunTab({ config, testId, applicationId, launch }: LocalRunTabProps) {
  const blockReason = useStartBlockReason(applicationId, config.environmentId);
  const close = useCloseRunPanel();
  const start = async () => {
    if (launch && (await launch(localLaunchParams(config, testId)))) close();
  };
  return (
    <RunTabLayout footer={<RunFooterButtons blockReason={blockReason} onStart={start} />}>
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
