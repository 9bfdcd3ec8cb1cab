// The release state of the running build and the pure steps that move it:
// a release to a state, taking in a release over the current state, the
// one-second tick and remind-later. Nothing here keeps state or reads the
// clock; the notifier gives the time it means.

import type { LatestRelease } from "../../../api/releases/latest-release";
import { resolvePlatform, type Platform, type PlatformFacts } from "../../../api/releases/platform";
import { pickDownloadUrl, type NewVersion } from "../../../api/socket/new-version";
import type { ReleaseStatus, UpdateType } from "../../../api/model/releases";

export const TICK_INTERVAL_MS = 1000;
export const TWENTY_FOUR_HOURS_MS = 86_400_000;

/** A release as the state carries it. */
export interface ReleaseInfo {
  versionControlId: string;
  version: string;
  title: string;
  /** ISO 8601 date-time, or null. */
  publishedAt: string | null;
  updateType: UpdateType;
  status: ReleaseStatus;
  /** The download for this build's platform, or null. */
  downloadUrl: string | null;
}

export type ReleaseStateKind = "idle" | "optional" | "forced-pending" | "forced-blocking";

export type ReleaseState =
  | { kind: "idle" }
  /** bannerHiddenUntil is present only while the banner is snoozed. */
  | { kind: "optional"; release: ReleaseInfo; bannerHiddenUntil?: number }
  | { kind: "forced-pending"; release: ReleaseInfo; activatesAt: number }
  | { kind: "forced-blocking"; release: ReleaseInfo };

export const idleState = (): ReleaseState => ({ kind: "idle" });

/** The release platform of this build. */
export function currentPlatform(facts?: Partial<PlatformFacts>): Platform {
  return resolvePlatform({
    os: facts?.os ?? process.platform,
    arch: facts?.arch ?? process.arch,
    env: facts?.env ?? process.env,
  });
}

export function releaseFromLatest(release: LatestRelease): ReleaseInfo {
  return {
    versionControlId: release.id,
    version: release.version,
    title: release.title,
    publishedAt: release.publishedAt,
    updateType: release.updateType,
    status: release.status,
    downloadUrl: release.downloadUrl,
  };
}

export function releaseFromSocket(event: NewVersion, platform: Platform): ReleaseInfo {
  return {
    versionControlId: event.versionControlId,
    version: event.version,
    title: event.title,
    publishedAt: event.publishedAt,
    updateType: event.updateType,
    status: event.status,
    downloadUrl: pickDownloadUrl(event, platform),
  };
}

export function payloadToState(release: ReleaseInfo, now: number): ReleaseState {
  if (release.status === "ACTIVE") {
    return release.updateType === "OPTIONAL"
      ? { kind: "optional", release }
      : { kind: "forced-blocking", release };
  }
  if (release.status === "SCHEDULED" && release.updateType === "FORCED") {
    if (release.publishedAt === null) return idleState();
    const activatesAt = Date.parse(release.publishedAt);
    // The records only let valid date-times through; a moment that still
    // does not read is no moment at all.
    if (!Number.isFinite(activatesAt)) return idleState();
    return activatesAt - now <= 0
      ? { kind: "forced-blocking", release }
      : { kind: "forced-pending", release, activatesAt };
  }
  return idleState();
}

const idOf = (state: ReleaseState): string | null =>
  state.kind === "idle" ? null : state.release.versionControlId;

/**
 * The state after taking in a release (or none). No release always gives a
 * new idle state, so it is pushed again even over idle.
 */
export function applyEvent(
  current: ReleaseState,
  release: ReleaseInfo | null,
  now: number,
): ReleaseState {
  if (release === null) return idleState();
  const next = payloadToState(release, now);
  // A blocking release never goes back to a countdown.
  if (current.kind === "forced-blocking" && next.kind === "forced-pending") return current;
  // The same kind of the same release (or idle over idle) keeps its snooze
  // or countdown, and is not pushed again.
  if (next.kind === current.kind && idOf(next) === idOf(current)) return current;
  return next;
}

/** The timer step: a snooze that ran out, or a countdown that reached its moment. */
export function tick(state: ReleaseState, now: number): ReleaseState {
  if (
    state.kind === "optional" &&
    state.bannerHiddenUntil !== undefined &&
    now >= state.bannerHiddenUntil
  ) {
    return { kind: "optional", release: state.release };
  }
  if (state.kind === "forced-pending" && state.activatesAt - now <= 0) {
    return { kind: "forced-blocking", release: state.release };
  }
  return state;
}

/** Snoozes an optional banner for 24 hours; any other state is returned as it is. */
export function remindLater(state: ReleaseState, now: number): ReleaseState {
  if (state.kind !== "optional") return state;
  return {
    kind: "optional",
    release: state.release,
    bannerHiddenUntil: now + TWENTY_FOUR_HOURS_MS,
  };
}
