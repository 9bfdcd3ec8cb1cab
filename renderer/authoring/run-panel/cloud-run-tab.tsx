import { useCloseRunPanel } from "../run-panel-store";
import { useStartBlockReason } from "./gating";
import { useLocalizationConfig, type LocalizationState } from "./localization";
import { LocalizationOptions } from "./localization-options";
import { EnvironmentSelector } from "./environment-selector";
import { useRunTargetConfig, type RunTarget } from "./run-target";
import { BrowsersSection } from "./sections";
import { Divider, RunFooterButtons, RunTabLayout } from "./tab-layout";

export type CloudRunConfig = RunTarget & LocalizationState;

/** The Cloud tab's choices, kept for the life of the panel body. */
export function useCloudRunConfig(applicationId: string | null): CloudRunConfig {
  return { ...useRunTargetConfig(applicationId), ...useLocalizationConfig() };
}

/** What the tab hands to the cloud launch; the launcher resolves the pairing itself. */
export interface CloudLaunchParams {
  testId: string;
  /** The selected pairing's id. */
  environmentId: string;
  locale?: string;
  timezoneId?: string;
}

export function cloudLaunchParams(config: CloudRunConfig, testId: string): CloudLaunchParams {
  return {
    testId,
    environmentId: config.environmentId,
    ...(config.localizationEnabled ? { locale: config.language, timezoneId: config.timezone } : {}),
  };
}

export interface CloudRunTabProps {
  config: CloudRunConfig;
  testId: string;
  applicationId: string | null;
  /** Starts the run; true when the service accepted it. Failures are reported by the launcher. */
  launch?: (params: CloudLaunchParams) => Promise<boolean>;
}

export function CloudRunTab({ config, testId, applicationId, launch }: CloudRunTabProps) {
  const blockReason = useStartBlockReason(applicationId, config.environmentId);
  const close = useCloseRunPanel();
  const start = async () => {
    if (launch && (await launch(cloudLaunchParams(config, testId)))) close();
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
