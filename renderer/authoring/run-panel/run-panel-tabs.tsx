import { Tabs } from "../../shell/tabs";
import { RunTab } from "./run-target";

const RUN_TAB_ITEMS = [
  { id: RunTab.Local, label: "Local Run" },
  { id: RunTab.Cloud, label: "Cloud Run" },
] as const;

const isRunTab = (id: string): id is RunTab => RUN_TAB_ITEMS.some((item) => item.id === id);

/** The run panel's segmented switch between its two tabs. */
export function RunPanelTabs({
  active,
  onChange,
}: {
  active: RunTab;
  onChange(tab: RunTab): void;
}) {
  return (
    <Tabs
      variant="segmented"
      size="sm"
      items={RUN_TAB_ITEMS}
      active={active}
      onChange={(id) => {
        if (isRunTab(id)) onChange(id);
      }}
    />
  );
}
