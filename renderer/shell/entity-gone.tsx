/*
 * Maps each entity kind to a title, a back label and a list path, and renders them as an empty
 * state with one button. The component looks its kind up in the copy table, and the click
 * navigates to that entry's path. The body text is shared by every kind.
 */
import { useNavigate } from "@tanstack/react-router";
import { ArrowLeft, Unlink } from "lucide-react";
import { PATHS } from "../core/routes/paths";
import { Button } from "../kit/button";
import { EmptyState } from "../kit/empty-state";

/** The kinds of object whose detail page can find it gone. */
export const GoneEntity = {
  Test: "test",
  Plan: "plan",
  Flow: "flow",
  Branch: "branch",
  MergeRequest: "merge-request",
} as const;
/**
 * Shares its name with the constant and is the union of its values, so a kind added there widens
 * this type too, and the copy table stops compiling until it has an entry for it.
 */
export type GoneEntity = (typeof GoneEntity)[keyof typeof GoneEntity];

export interface EntityGoneCopy {
  title: string;
  backLabel: string;
  backPath: EntityListPath;
}

/**
 * Keeps a back button on list routes: as long as PATHS has literal types, another route must be
 * added here before an entry can use it.
 */
type EntityListPath =
  | typeof PATHS.Tests
  | typeof PATHS.Flows
  | typeof PATHS.Plans
  | typeof PATHS.Branches
  | typeof PATHS.MergeRequests;

export const ENTITY_GONE_COPY: Readonly<Record<GoneEntity, EntityGoneCopy>> = {
  [GoneEntity.Test]: {
    title: "This test no longer exists on this branch",
    backLabel: "Back to Tests",
    backPath: PATHS.Tests,
  },
  [GoneEntity.Flow]: {
    title: "This flow no longer exists on this branch",
    backLabel: "Back to Flows",
    backPath: PATHS.Flows,
  },
  [GoneEntity.Plan]: {
    title: "This plan no longer exists",
    backLabel: "Back to Plans",
    backPath: PATHS.Plans,
  },
  [GoneEntity.Branch]: {
    title: "This branch no longer exists",
    backLabel: "Back to Branches",
    backPath: PATHS.Branches,
  },
  [GoneEntity.MergeRequest]: {
    title: "This merge request no longer exists",
    backLabel: "Back to Merge requests",
    backPath: PATHS.MergeRequests,
  },
};

export const ENTITY_GONE_BODY = "It may have been removed or unlinked by a teammate.";

/** Shown in place of a detail page whose object was not found. */
export function EntityGoneState({ entity }: { entity: GoneEntity }) {
  const navigate = useNavigate();
  // The lookup cannot miss for a typed kind; a cast string outside the union would give undefined
  // and throw at copy.title.
  const copy = ENTITY_GONE_COPY[entity];
  return (
    <EmptyState
      className="min-h-0"
      icon={
        <span className="flex size-14 items-center justify-center rounded-xl bg-neutral-100 text-neutral-400">
          <Unlink className="size-8" />
        </span>
      }
      title={copy.title}
      description={ENTITY_GONE_BODY}
      action={
        <Button variant="outline" size="md" onClick={() => void navigate({ to: copy.backPath })}>
          <ArrowLeft aria-hidden="true" className="size-4" />
          {copy.backLabel}
        </Button>
      }
    />
  );
}
