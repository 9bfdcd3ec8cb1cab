// Where a run happens: a local run in a browser we launch, a replay inside the
// recorder's own browser (attached over the DevTools protocol), or a cloud run.
export const RUN_TYPES = ["local", "recorder", "cloud"] as const;
export type RunType = (typeof RUN_TYPES)[number];
