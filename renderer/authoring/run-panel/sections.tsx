import { CircleHelp } from "lucide-react";
import { CLOUD_RUN_TOOLTIP, LOCAL_RUN_TOOLTIP } from "../../core/constants";
import { BrowserIcon, Tooltip, TooltipContent, TooltipTrigger } from "../../kit";

/** The browser a run from the panel uses: always Chrome, shown as a fixed chip. */
export function BrowsersSection() {
  return (
    <section aria-labelledby="run-browsers-heading" className="space-y-3">
      <h3 id="run-browsers-heading" className="text-sm font-semibold text-neutral-950">
        Browsers
      </h3>
      <div className="inline-flex h-9 items-center gap-2 rounded-lg border border-brand bg-brand-tint px-3 text-sm font-medium text-neutral-950">
        <BrowserIcon browser="CHROME" title="Chrome logo" className="size-4" />
        Chrome
      </div>
    </section>
  );
}

/** The help under the tab switch: what sets a local run apart from a cloud run. */
export function WhatsTheDifference() {
  return (
    <Tooltip>
      <TooltipTrigger asChild>
        <button
          type="button"
          className="inline-flex cursor-help items-center gap-1 rounded-sm text-[13px] text-neutral-500 outline-none hover:text-neutral-800 focus-visible:ring-2 focus-visible:ring-brand/40"
        >
          <CircleHelp aria-hidden="true" className="size-3.5" />
          What's the difference?
        </button>
      </TooltipTrigger>
      <TooltipContent side="bottom" align="start" className="max-w-80 space-y-2 p-3">
        <p>
          <strong className="font-semibold">Local Run</strong> {LOCAL_RUN_TOOLTIP}
        </p>
        <p>
          <strong className="font-semibold">Cloud Run</strong> {CLOUD_RUN_TOOLTIP}
        </p>
      </TooltipContent>
    </Tooltip>
  );
}
