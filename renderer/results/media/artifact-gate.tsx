/*
 * Decides what an artifact tab puts in place of its content while the artifact's file is absent,
 * loading or failed, and renders the content once the file is ready. The choice is made by
 * gateState from the address, the finished flag and the two query flags; the component only turns
 * each kind of state into a view.
 */
import type { ReactNode } from "react";
import { Button, EmptyState, Loading } from "../../kit";
import { gateState } from "./media-model";

export interface ArtifactGateProps {
  caseFinished: boolean;
  url: string | null | undefined;
  isLoading: boolean;
  isError: boolean;
  /**
   * Without a handler the failed view shows its title and no button.
   */
  onRetry?: () => void;
  /** The artifact's name, as in "Console logs". */
  title: string;
  children: ReactNode;
}

const CENTRED = "flex h-full min-h-48 items-center justify-center p-6";

/** Stands in for an artifact tab's content until its file is there. */
export function ArtifactGate({
  caseFinished,
  url,
  isLoading,
  isError,
  onRetry,
  title,
  children,
}: ArtifactGateProps) {
  const state = gateState({ caseFinished, url, isLoading, isError });
  switch (state.kind) {
    case "waiting":
      return (
        <div className={CENTRED}>
          <Loading label={`${title} will be available after the run finishes`} />
        </div>
      );
    case "unavailable":
      return (
        <EmptyState
          size="sm"
          title={`${title} unavailable`}
          description="Not available for this run."
        />
      );
    case "loading":
      return (
        <div className={CENTRED}>
          <Loading />
        </div>
      );
    case "failed":
      return (
        <EmptyState
          size="sm"
          title={`Couldn't load ${title.toLowerCase()}`}
          action={
            onRetry ? (
              <Button variant="secondary" size="sm" onClick={onRetry}>
                Retry
              </Button>
            ) : null
          }
        />
      );
    case "ready":
      // The children are mounted in this state only, so hooks inside them do not run before the
      // file is ready.
      return <>{children}</>;
  }
}
