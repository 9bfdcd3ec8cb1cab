/*
 * Renders one application's environment pairings as a radio group whose chosen value lives in the
 * parent. The selector reads the workspace's pairings, keeps those of the given application, and
 * marks the one whose id equals the environment id it was passed. A click goes through the
 * option's own handler and an arrow key through the group's, and both end in the same change
 * callback, so the mark moves once the parent passes the new id back.
 */
import { useRef, type KeyboardEvent } from "react";
import { cn } from "../../kit";
import { useWorkspaceApplicationEnvironments } from "./run-target";

export const NO_ENVIRONMENTS_TEXT = "No environments are configured for this application.";

export function RadioIndicator({ checked }: { checked: boolean }) {
  return (
    <span
      aria-hidden="true"
      className={cn(
        "flex size-4 shrink-0 items-center justify-center rounded-full border transition-colors",
        checked ? "border-brand" : "border-neutral-300 bg-white",
      )}
    >
      {checked ? <span className="size-2 rounded-full bg-brand" /> : null}
    </span>
  );
}

export interface EnvironmentOptionProps {
  id: string;
  name: string;
  selected: boolean;
  onSelect(id: string): void;
  /** Roving focus: only one option of the group is a Tab stop. */
  tabStop?: boolean;
}

/**
 * Used alone, an option is a Tab stop exactly when it is selected. A group with nothing selected
 * has to pass `tabStop` itself, or Tab could reach none of its options.
 */
export function EnvironmentOption({
  id,
  name,
  selected,
  onSelect,
  tabStop = selected,
}: EnvironmentOptionProps) {
  return (
    <button
      type="button"
      role="radio"
      aria-checked={selected}
      tabIndex={tabStop ? 0 : -1}
      data-pairing-id={id}
      title={name}
      onClick={() => {
        // Clicking the option that is already selected reports nothing, so the parent hears of
        // changes only.
        if (!selected) onSelect(id);
      }}
      className={cn(
        "flex h-10 min-w-0 cursor-pointer items-center gap-2.5 rounded-lg border px-3 text-left text-sm transition-colors outline-none",
        "focus-visible:ring-2 focus-visible:ring-brand/40",
        selected
          ? "border-brand bg-brand-tint text-neutral-950"
          : "border-neutral-200 bg-white text-neutral-700 hover:border-neutral-300 hover:bg-neutral-50",
      )}
    >
      <RadioIndicator checked={selected} />
      <span className="min-w-0 flex-1 truncate">{name}</span>
    </button>
  );
}

export interface EnvironmentSelectorProps {
  applicationId: string;
  /** The selected pairing's id. */
  environmentId: string;
  onEnvironmentChange(pairingId: string): void;
}

const STEP: Readonly<Record<string, number>> = {
  ArrowDown: 1,
  ArrowRight: 1,
  ArrowUp: -1,
  ArrowLeft: -1,
};

/** The environment section: the application's pairings as a radio group, in the service's order. */
export function EnvironmentSelector({
  applicationId,
  environmentId,
  onEnvironmentChange,
}: EnvironmentSelectorProps) {
  const pairings = useWorkspaceApplicationEnvironments();
  const group = useRef<HTMLDivElement>(null);
  // Pairings that are still undefined count as none, as does an empty application id, so both
  // cases show the no-environments text.
  const options =
    applicationId === "" ? [] : (pairings ?? []).filter((p) => p.applicationId === applicationId);
  // This is -1 when the id matches no option; the first option is then the Tab stop, and the arrow
  // keys count from it.
  const checkedIndex = options.findIndex((p) => p.id === environmentId);

  // Arrow keys move the choice and the focus together, wrapping, as in any radio group.
  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    const step = STEP[event.key];
    if (step === undefined || options.length === 0) return;
    event.preventDefault();
    // The buttons come in DOM order, which is the order of `options`, so one index serves both
    // lists.
    const radios = [...(group.current?.querySelectorAll<HTMLElement>('[role="radio"]') ?? [])];
    const from = radios.indexOf(document.activeElement as HTMLElement);
    const start = from === -1 ? Math.max(checkedIndex, 0) : from;
    // Adding the length keeps the sum from going negative: with three options, ArrowUp on index 0
    // gives (0 - 1 + 3) % 3 = 2, the last one.
    const next = (start + step + options.length) % options.length;
    radios[next]?.focus();
    if (options[next].id !== environmentId) onEnvironmentChange(options[next].id);
  };

  return (
    <section aria-labelledby="run-environment-heading" className="space-y-3">
      <div>
        <h3 id="run-environment-heading" className="text-sm font-semibold text-neutral-950">
          Environment
        </h3>
        <p className="text-[13px] text-neutral-500">A run targets a single environment.</p>
      </div>
      {options.length === 0 ? (
        <p className="rounded-lg border border-dashed border-neutral-200 px-3 py-4 text-center text-[13px] text-neutral-500">
          {NO_ENVIRONMENTS_TEXT}
        </p>
      ) : (
        <div
          ref={group}
          role="radiogroup"
          aria-label="Environment"
          onKeyDown={onKeyDown}
          className="grid grid-cols-2 gap-2"
        >
          {options.map((pairing, index) => (
            <EnvironmentOption
              key={pairing.id}
              id={pairing.id}
              name={pairing.environment.name}
              selected={pairing.id === environmentId}
              tabStop={checkedIndex === -1 ? index === 0 : index === checkedIndex}
              onSelect={onEnvironmentChange}
            />
          ))}
        </div>
      )}
    </section>
  );
}
