import type { LoadedStep } from "../../api/steps";

// The soft failures of the current run, in the order they happened. One
// engine-wide instance: the run entry resets it when a run starts, the
// assertion handler records every soft failure, and the run's result lists
// the recorded steps first.

export interface FailureRecord {
  step: LoadedStep;
  error: Error;
}

export class FailureStore {
  private records: FailureRecord[] = [];

  record(step: LoadedStep, error: Error): void {
    this.records.push({ step, error });
  }

  list(): FailureRecord[] {
    return [...this.records];
  }

  size(): number {
    return this.records.length;
  }

  reset(): void {
    this.records = [];
  }
}

export const failureStore = new FailureStore();
