// Browsers in table cells: one icon with its name (and version) as tooltip,
// or a row of them.

import { BROWSER_LABELS, BrowserIcon, Tooltip, TooltipContent, TooltipTrigger } from "../kit";
import type { BrowserName } from "../kit";

export interface BrowserCellProps {
  browser: BrowserName;
  version?: string | null;
}

/**
 * The cell shows only an icon, so the tooltip is where the name can be read. A given version is
 * added after a space, and a missing one leaves the name alone.
 */
export function BrowserCell({ browser, version }: BrowserCellProps) {
  const label = BROWSER_LABELS[browser];
  return (
    <Tooltip>
      <TooltipTrigger asChild>
        <span className="inline-flex size-5 items-center justify-center">
          <BrowserIcon browser={browser} className="size-4" />
        </span>
      </TooltipTrigger>
      <TooltipContent>{version ? `${label} ${version}` : label}</TooltipContent>
    </Tooltip>
  );
}

/**
 * An empty list shows a dash rather than a blank cell. The keys join the browser's name with its
 * position, so the same browser may occur twice in one list.
 */
export function BrowsersCell({ browsers }: { browsers: readonly BrowserName[] }) {
  if (browsers.length === 0) return <span className="text-sm text-neutral-400">—</span>;
  return (
    <div className="flex items-center gap-1">
      {browsers.map((browser, index) => (
        <BrowserCell key={`${browser}-${String(index)}`} browser={browser} />
      ))}
    </div>
  );
}
