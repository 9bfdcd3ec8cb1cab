import type { ReactNode } from "react";
import { Panel, PanelGroup, PanelResizeHandle } from "react-resizable-panels";
import { cn } from "./cn";

/**
 * Where a split pane keeps its layout: the text is the panel group's own
 * serialisation, stored and handed back unchanged.
 */
export interface LayoutStorage {
  getItem(name: string): string | null;
  setItem(name: string, value: string): void;
}

export interface SplitPaneProps {
  left: ReactNode;
  right: ReactNode;
  /** Percent of the group's width, used when no layout is saved. */
  defaultLeftSize?: number;
  minLeftSize?: number;
  minRightSize?: number;
  /** With it, the layout is restored on mount and saved after each resize. */
  autoSaveId?: string;
  storage?: LayoutStorage;
  className?: string;
}

/** Two panes side by side with a handle between them to resize them. */
export function SplitPane({
  left,
  right,
  defaultLeftSize = 40,
  minLeftSize = 25,
  minRightSize = 30,
  autoSaveId,
  storage,
  className,
}: SplitPaneProps) {
  return (
    <PanelGroup
      direction="horizontal"
      autoSaveId={autoSaveId}
      storage={storage}
      className={cn("min-h-0 flex-1", className)}
    >
      <Panel
        id="left"
        order={1}
        defaultSize={defaultLeftSize}
        minSize={minLeftSize}
        className="flex min-w-0 flex-col"
      >
        {left}
      </Panel>
      <PanelResizeHandle
        className={cn(
          "group relative w-1.5 shrink-0 cursor-col-resize outline-none",
          "focus-visible:ring-2 focus-visible:ring-brand/40",
        )}
      >
        <span
          aria-hidden="true"
          className={cn(
            "absolute inset-y-0 left-0 w-px bg-neutral-200 transition-colors",
            "group-data-[resize-handle-state=hover]:bg-brand group-data-[resize-handle-state=drag]:bg-brand",
          )}
        />
      </PanelResizeHandle>
      <Panel id="right" order={2} minSize={minRightSize} className="flex min-w-0 flex-col">
        {right}
      </Panel>
    </PanelGroup>
  );
}
