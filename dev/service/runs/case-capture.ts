// What the engine reports while it runs one case, turned into what the
// service keeps: a step-run tree (each step run under its parent execution,
// with its iteration and its order among its siblings), each step's last
// screenshot, and the case's video, console and network files.

import { execFile } from "node:child_process";
import { copyFileSync, mkdtempSync, readFileSync, rmSync } from "node:fs";
import { readFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { promisify } from "node:util";
import type { LoadedStep } from "../../../api/steps";
import type { ConsoleEntry, NetworkEntry } from "../../../api/test-runs/artifacts";
import type {
  DeliveredVideo,
  RunCallbacks,
  StepResultEvent,
} from "../../../main/test-runner/index";
import { newId } from "../domain/common";
import type { ServiceStore } from "../store/store";
import { putRunFile } from "./run-files";

const run = promisify(execFile);

type StepRunRow = NonNullable<ReturnType<ServiceStore["tables"]["stepRuns"]["get"]>>;

/** Joins clips into one video with the system's ffmpeg; none when that fails. */
export async function joinVideoSegments(
  segments: readonly { path: string; startMs: number; durationMs: number }[],
  ffmpeg = "ffmpeg",
): Promise<Buffer | undefined> {
  const folder = mkdtempSync(join(tmpdir(), "ridori-join-"));
  try {
    const inputs = segments.flatMap((s) => [
      ...["-ss", (s.startMs / 1000).toFixed(3), "-t", (s.durationMs / 1000).toFixed(3)],
      ...["-i", s.path],
    ]);
    const streams = segments.map((_, i) => `[${i}:v]`).join("");
    const out = join(folder, "joined.webm");
    await run(ffmpeg, [
      ...["-loglevel", "error", "-y"],
      ...inputs,
      ...["-filter_complex", `${streams}concat=n=${segments.length}:v=1:a=0[v]`],
      ...["-map", "[v]", "-c:v", "libvpx", "-b:v", "1M", "-deadline", "realtime", out],
    ]);
    return await readFile(out);
  } catch {
    return undefined;
  } finally {
    rmSync(folder, { recursive: true, force: true });
  }
}

/**
 * A container failed when one of its children failed, and its times span
 * its children's; deepest containers first, so the rule climbs the tree.
 */
export function settleContainers(store: ServiceStore, caseId: string): void {
  const all = store.tables.stepRuns.list({ ref: caseId });
  const children = new Map<string, StepRunRow[]>();
  for (const row of all) {
    if (!row.parentStepRunId) continue;
    children.set(row.parentStepRunId, [...(children.get(row.parentStepRunId) ?? []), row]);
  }
  const depth = (row: StepRunRow): number => {
    const parent = row.parentStepRunId ? all.find((r) => r.id === row.parentStepRunId) : undefined;
    return parent ? 1 + depth(parent) : 0;
  };
  const containers = all.filter((row) => children.has(row.id)).sort((a, b) => depth(b) - depth(a));
  for (const container of containers) {
    store.tables.stepRuns.update(container.id, (row) => {
      const kids = (children.get(row.id) ?? []).map((kid) => store.tables.stepRuns.get(kid.id)!);
      const starts = [row.startedAt, ...kids.map((k) => k.startedAt)].filter((d) => d != null);
      const ends = [row.completedAt, ...kids.map((k) => k.completedAt)].filter((d) => d != null);
      const startedAt = starts.length
        ? new Date(Math.min(...starts.map((d) => d.getTime())))
        : null;
      const completedAt = ends.length ? new Date(Math.max(...ends.map((d) => d.getTime()))) : null;
      const failed = kids.some((k) => k.status === "FAILED");
      const videoTimes = [row, ...kids]
        .map((k) => k.videoTimestampMs)
        .filter((t): t is number => t != null);
      return {
        ...row,
        status: failed ? "FAILED" : row.status,
        videoTimestampMs: videoTimes.length ? Math.min(...videoTimes) : null,
        startedAt,
        completedAt,
        durationMs:
          startedAt && completedAt ? completedAt.getTime() - startedAt.getTime() : row.durationMs,
      };
    });
  }
}

export interface CaseCapture {
  callbacks: Pick<RunCallbacks, "stepResult" | "onScreenshot" | "onVideo" | "onLogs" | "onNetwork">;
  /**
   * Waits for the files still being written, records the steps that never
   * ran as skipped and gives the case's file fields.
   */
  finish(steps: readonly LoadedStep[]): Promise<CaseFiles>;
}

export interface CaseFiles {
  videoUrl: string | null;
  videoDurationMs: number | null;
  logsUrl: string | null;
  networkUrl: string | null;
}

export function createCaseCapture(store: ServiceStore, caseId: string): CaseCapture {
  const rows = new Map<number, string>();
  const shots = new Map<number, string>();
  const siblings = new Map<string, number>();
  const reported = new Set<string>();
  const pending: Promise<void>[] = [];
  const files: CaseFiles = {
    videoUrl: null,
    videoDurationMs: null,
    logsUrl: null,
    networkUrl: null,
  };
  let hardFailure = false;

  const setShot = (rowId: string, path: string) =>
    store.tables.stepRuns.update(rowId, (row) => ({ ...row, screenshotUrl: path }));

  // Children report before their container does, so an execution's row id
  // is made by whichever comes first.
  const idOf = (executionIndex: number) => {
    let id = rows.get(executionIndex);
    if (id === undefined) rows.set(executionIndex, (id = newId()));
    return id;
  };

  // Steps the engine gives no video time (assertions) are placed on the
  // video by the clock: the recording started where the others say it did.
  let recordingStartedAt: number | undefined;
  const videoTimeOf = (event: StepResultEvent) => {
    if (event.videoTimestampMs !== undefined) {
      recordingStartedAt ??= event.startedAt - event.videoTimestampMs;
      return Math.round(event.videoTimestampMs);
    }
    return recordingStartedAt === undefined
      ? null
      : Math.max(0, Math.round(event.startedAt - recordingStartedAt));
  };

  // Three states the Screens tab tells apart: an address; null, a screenshot
  // the engine meant to take but none came (a failed upload); and no key at
  // all for a step that takes none (assertions and containers report no
  // `screenshotCaptured`, and a skipped step never ran).
  const screenshotOf = (event: StepResultEvent): string | null | undefined => {
    const shot = shots.get(event.executionIndex);
    if (shot !== undefined) return shot;
    return event.screenshotCaptured === undefined ? undefined : null;
  };

  const stepResult = (event: StepResultEvent) => {
    const parentId = event.parentExecutionIndex === null ? null : idOf(event.parentExecutionIndex);
    const siblingKey = `${parentId ?? ""}`;
    const orderIndex = siblings.get(siblingKey) ?? 0;
    siblings.set(siblingKey, orderIndex + 1);
    const startedAt = new Date(event.startedAt);
    const id = idOf(event.executionIndex);
    const row: StepRunRow = {
      id,
      status: event.status === "pass" ? "PASSED" : "FAILED",
      errorCategory: event.status === "fail" ? "ASSERTION_FAILED" : null,
      createdAt: startedAt,
      startedAt,
      completedAt: new Date(event.startedAt + event.durationMs),
      durationMs: Math.round(event.durationMs),
      orderIndex,
      iterationIndex: event.iterationIndex,
      videoTimestampMs: videoTimeOf(event),
      screenshotUrl: screenshotOf(event),
      errorMessage: event.error?.message ?? null,
      resolvedValue: event.resolvedValue ?? null,
      testRunCaseId: caseId,
      parentStepRunId: parentId,
      stepVersionId: event.step.stepVersionId,
      jsSnippetVersionId: null,
    };
    store.tables.stepRuns.put(row);
    if (event.parentExecutionIndex === null) reported.add(event.step.stepVersionId);
    if (event.status === "fail" && !event.soft) hardFailure = true;
  };

  const onScreenshot = (meta: { executionIndex: number }, image: Uint8Array) => {
    const path = putRunFile(store, image, "image/png", "png");
    shots.set(meta.executionIndex, path);
    const rowId = rows.get(meta.executionIndex);
    if (rowId) setShot(rowId, path);
  };

  const onVideo = (video: DeliveredVideo) => {
    files.videoDurationMs = Math.round(video.durationMs);
    if (video.segments.length === 0) return;
    if (video.segments.length === 1) {
      // The engine removes its clips once this returns: read the one now.
      const bytes = readFileSync(video.segments[0]!.path);
      files.videoUrl = putRunFile(store, bytes, "video/webm", "webm");
      return;
    }
    const folder = mkdtempSync(join(tmpdir(), "ridori-clips-"));
    const copies = video.segments.map((segment, index) => {
      const path = join(folder, `${index}.webm`);
      copyFileSync(segment.path, path);
      return { ...segment, path };
    });
    pending.push(
      joinVideoSegments(copies)
        .then((bytes) => {
          if (bytes) files.videoUrl = putRunFile(store, bytes, "video/webm", "webm");
          else files.videoDurationMs = null;
        })
        .finally(() => rmSync(folder, { recursive: true, force: true })),
    );
  };

  const json = (entries: readonly ConsoleEntry[] | readonly NetworkEntry[]) =>
    Buffer.from(JSON.stringify(entries));

  return {
    callbacks: {
      stepResult,
      onScreenshot,
      onVideo,
      onLogs: ({ entries }) => {
        files.logsUrl = putRunFile(store, json(entries), "application/json", "json");
      },
      onNetwork: ({ entries }) => {
        files.networkUrl = putRunFile(store, json(entries), "application/json", "json");
      },
    },
    async finish(steps) {
      await Promise.allSettled(pending);
      if (recordingStartedAt !== undefined) {
        const start = recordingStartedAt;
        for (const row of store.tables.stepRuns.list({ ref: caseId })) {
          if (row.videoTimestampMs != null || !row.startedAt) continue;
          store.tables.stepRuns.update(row.id, (r) => ({
            ...r,
            videoTimestampMs: Math.max(0, Math.round(r.startedAt!.getTime() - start)),
          }));
        }
      }
      if (hardFailure) {
        // The steps after a hard failure never ran: skipped, without times.
        const now = store.now();
        for (const step of steps) {
          if (step.isDisabled || reported.has(step.stepVersionId)) continue;
          const orderIndex = siblings.get("") ?? 0;
          siblings.set("", orderIndex + 1);
          store.tables.stepRuns.put({
            id: newId(),
            status: "SKIPPED",
            errorCategory: null,
            createdAt: now,
            startedAt: null,
            completedAt: null,
            durationMs: null,
            orderIndex,
            iterationIndex: 0,
            videoTimestampMs: null,
            errorMessage: null,
            resolvedValue: null,
            testRunCaseId: caseId,
            parentStepRunId: null,
            stepVersionId: step.stepVersionId,
            jsSnippetVersionId: null,
          });
        }
      }
      settleContainers(store, caseId);
      return files;
    },
  };
}
