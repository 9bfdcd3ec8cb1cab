// The applications area. While the workspace lacks applications or
// environments it shows the empty state, which leads to the first setup.

import { useAppEnvData } from "../shared-data";
import { AppEnvEmptyState } from "./entity-forms";

export function ApplicationsEnvironmentsTab() {
  const { hasApps, hasEnvs } = useAppEnvData();
  if (!hasApps || !hasEnvs) return <AppEnvEmptyState hasApps={hasApps} hasEnvs={hasEnvs} />;
  return null;
}
