import { Play } from "lucide-react";
import type { ReactNode } from "react";
import { Button } from "../../kit";
import { useCloseRunPanel } from "../../core/run-panel-store";

/** A tab's body: its sections scroll, its footer stays in place under them. */
export function RunTabLayout({ children, footer }: { children: ReactNode; footer: ReactNode }) {
  return (
    <div className="flex min-h-0 flex-1 flex-col">
      <div className="min-h-0 flex-1 space-y-5 overflow-y-auto px-6 pt-2 pb-6">{children}</div>
      <div className="space-y-3 border-t border-neutral-200 px-6 py-4">{footer}</div>
    </div>
  );
}

export const Divider = () => <hr className="border-neutral-200" />;

export interface RunFooterButtonsProps {
  /** Why the run cannot start; the button is disabled and titled with it. */
  blockReason: string | null;
  onStart(): void;
  startLabel?: ReactNode;
}

/** "Cancel" and "Start run" side by side, of equal width. */
export function RunFooterButtons({
  blockReason,
  onStart,
  startLabel = "Start run",
}: RunFooterButtonsProps) {
  const close = useCloseRunPanel();
  return (
    <div className="grid grid-cols-2 gap-3">
      <Button variant="secondary" size="md" onClick={close}>
        Cancel
      </Button>
      <Button
        variant="primary"
        size="md"
        disabled={blockReason !== null}
        title={blockReason ?? undefined}
        onClick={() => {
          if (blockReason === null) onStart();
        }}
      >
        <Play aria-hidden="true" className="size-4" />
        {startLabel}
      </Button>
    </div>
  );
}
