// The workspace's runners: a workspace runs at most as many runs at once as
// its plan's parallelism limit; a start beyond it is recorded QUEUED and
// handed to the executor when a run of the workspace ends, in the order the
// waiting runs were created. A run stopped while it waits never starts.

import { RUN_FINISHED_EVENT } from "../../../api/socket/event-names";
import type { ServiceStore } from "../store/store";
import type { RunExecutor, RunJob } from "./executor";

/** The parallelism limit of the workspace's plan; one for a workspace on trial. */
export function parallelismLimitOf(store: ServiceStore, workspaceId: string): number {
  const subscription = store.tables.subscriptions.list({ workspaceId })[0];
  const plan = subscription ? store.tables.subscriptionPlans.get(subscription.planId) : undefined;
  return Math.max(1, plan?.parallelismLimit ?? 1);
}

/**
 * Sets the parallelism limit of the plan the workspace is on (every
 * workspace on that plan gets it), so the plan stays the one billing knows;
 * for the seed and for tests.
 */
export function setParallelismLimit(store: ServiceStore, workspaceId: string, limit: number) {
  const subscription = store.tables.subscriptions.list({ workspaceId })[0];
  const plan = subscription ? store.tables.subscriptionPlans.get(subscription.planId) : undefined;
  if (!plan) throw new Error(`Workspace ${workspaceId} has no plan`);
  store.tables.subscriptionPlans.put({ ...plan, parallelismLimit: limit });
}

/** The runs of the workspace taking a runner, and those waiting for one. */
export function runQueueCounts(store: ServiceStore, workspaceId: string) {
  const runs = store.tables.testRuns.list({ workspaceId });
  return {
    // A pending run has been handed to a runner and is about to start.
    runningCount: runs.filter((run) => run.status === "RUNNING" || run.status === "PENDING").length,
    queuedCount: runs.filter((run) => run.status === "QUEUED").length,
    parallelismLimit: parallelismLimitOf(store, workspaceId),
  };
}

export interface RunQueue extends RunExecutor {
  /** Whether a new run of the workspace has to wait: its runners are busy, or others wait already. */
  mustWait(store: ServiceStore, workspaceId: string): boolean;
  /**
   * Takes a recorded run: a PENDING one goes to the executor now, a QUEUED one
   * when a runner frees.
   */
  execute(job: RunJob): void;
  /** Stops hearing of run ends. */
  dispose(): void;
}

const TAKING_A_RUNNER = new Set(["PENDING", "RUNNING"]);

export function createRunQueue(executor: RunExecutor): RunQueue {
  // Runs handed to the executor by this queue; a run left in progress by an
  // earlier process of a kept data file takes no runner.
  const handed = new Map<string, string>();
  // The jobs of the runs waiting, in the order they came.
  const waiting = new Map<string, RunJob>();
  const unsubscribes = new Map<ServiceStore, () => void>();

  const statusOf = (store: ServiceStore, runId: string) => store.tables.testRuns.get(runId)?.status;

  const busy = (store: ServiceStore, workspaceId: string) => {
    let count = 0;
    for (const [runId, of] of handed) {
      if (!TAKING_A_RUNNER.has(statusOf(store, runId) ?? "")) handed.delete(runId);
      else if (of === workspaceId) count += 1;
    }
    return count;
  };

  const waitingIn = (store: ServiceStore, workspaceId: string) =>
    [...waiting.values()].filter((job) => {
      if (statusOf(store, job.runId) === "QUEUED") {
        return store.tables.testRuns.get(job.runId)?.workspaceId === workspaceId;
      }
      // Stopped while it waited: it leaves the queue.
      waiting.delete(job.runId);
      return false;
    });

  const hand = (job: RunJob, workspaceId: string) => {
    handed.set(job.runId, workspaceId);
    executor.execute(job);
  };

  /** Starts the workspace's waiting runs, oldest first, while runners are free. */
  const drain = (store: ServiceStore, workspaceId: string) => {
    const limit = parallelismLimitOf(store, workspaceId);
    for (const job of waitingIn(store, workspaceId)) {
      if (busy(store, workspaceId) >= limit) return;
      waiting.delete(job.runId);
      const now = store.now();
      store.tables.testRuns.update(job.runId, (run) => ({
        ...run,
        status: "PENDING",
        updatedAt: now,
      }));
      hand(job, workspaceId);
    }
  };

  const hear = (store: ServiceStore) => {
    if (unsubscribes.has(store)) return;
    unsubscribes.set(
      store,
      store.events.subscribe(({ workspaceId, event, data }) => {
        // Once every page has heard of the end: the next run's start comes after it.
        if (event !== RUN_FINISHED_EVENT) return;
        queueMicrotask(() => {
          try {
            // An ended run reads nothing more: its grant goes with it.
            store.sessions.endRunGrants((data as { runId: string }).runId);
            drain(store, workspaceId);
          } catch {
            // The store closed under it (the service shut down): nothing more starts.
          }
        });
      }),
    );
  };

  return {
    mustWait(store, workspaceId) {
      // Runners the plan gained since the last end (an upgrade) go to those waiting first.
      drain(store, workspaceId);
      return (
        waitingIn(store, workspaceId).length > 0 ||
        busy(store, workspaceId) >= parallelismLimitOf(store, workspaceId)
      );
    },
    execute(job) {
      const { store } = job;
      hear(store);
      const run = store.tables.testRuns.get(job.runId);
      if (!run?.workspaceId) return;
      if (run.status === "QUEUED") waiting.set(job.runId, job);
      else hand(job, run.workspaceId);
    },
    stop(runId) {
      waiting.delete(runId);
      executor.stop?.(runId);
    },
    idle: () => executor.idle(),
    dispose() {
      for (const unsubscribe of unsubscribes.values()) unsubscribe();
      unsubscribes.clear();
    },
  };
}
