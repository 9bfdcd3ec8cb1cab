import { QueryObserver, type QueryClient } from "@tanstack/react-query";
import { describe, expect, it } from "vitest";
import { AppErrorKind, type ClassifiedError } from "./errors";
import { createErrorDialogStore, QUIET_PERIOD_MS, reportIfTagged } from "./error-dialog";
import { ApiError } from "./http";
import { createAppQueryClient } from "./query-client";

const serviceFailure: ClassifiedError = { kind: AppErrorKind.ServiceFailure, status: 500 };
const unknown: ClassifiedError = { kind: AppErrorKind.Unknown, status: 400 };

function dialog() {
  let clock = 1_000_000;
  const store = createErrorDialogStore({ now: () => clock });
  const shown = () => store.getState().current;
  return {
    store,
    shown,
    tick: (ms: number) => (clock += ms),
    report: (error: ClassifiedError, area: string | null) => store.getState().report(error, area),
    dismiss: () => store.getState().dismiss(),
  };
}

const reply = (status: number, data: unknown = null) =>
  new ApiError("Request failed with X", { status, statusText: "X", headers: {}, data });

describe("the service-failure dialog", () => {
  it("ignores the same kind and area for the quiet period after a dismissal, and no longer", () => {
    const d = dialog();
    d.report(serviceFailure, "run history");
    expect(d.shown()).toEqual({ kind: "service-failure", area: "run history" });
    d.dismiss();
    expect(d.store.getState().lastDismissed).toEqual({
      kind: "service-failure",
      area: "run history",
      at: 1_000_000,
    });

    d.tick(QUIET_PERIOD_MS);
    d.report(serviceFailure, "run history");
    expect(d.shown(), "inside the period").toBeNull();

    d.tick(1);
    d.report(serviceFailure, "run history");
    expect(d.shown(), "just after it").toEqual({ kind: "service-failure", area: "run history" });
  });

  it.each([
    ["another area", serviceFailure, "plans list"],
    ["no area", serviceFailure, null],
    ["the other kind it shows", unknown, "run history"],
  ])("opens at once for %s during the quiet period", (_name, error, area) => {
    const d = dialog();
    d.report(serviceFailure, "run history");
    d.dismiss();
    d.report(error, area);
    expect(d.shown()).toEqual({ kind: error.kind, area });
  });

  it("shows one failure at a time and drops what arrives while it is open", () => {
    const d = dialog();
    d.report(serviceFailure, "run history");
    d.report(unknown, "plans list");
    expect(d.shown()).toEqual({ kind: "service-failure", area: "run history" });
    d.dismiss();
    expect(d.shown(), "the dropped report is not queued").toBeNull();
    d.dismiss();
    expect(d.store.getState().lastDismissed?.area).toBe("run history");
  });

  it.each([
    "offline",
    "cloud-unreachable",
    "timeout",
    "session-expired",
    "forbidden",
    "not-found",
    "conflict",
  ] as const)("never opens for %s", (kind) => {
    const d = dialog();
    d.report({ kind, status: null }, "plans list");
    expect(d.shown()).toBeNull();
  });

  it("is reported only for failures tagged with an area", () => {
    const d = dialog();
    reportIfTagged(reply(500), undefined, d.store);
    reportIfTagged(reply(500), { errorArea: 3 }, d.store);
    expect(d.shown()).toBeNull();
    reportIfTagged(reply(400), { errorArea: "plans list" }, d.store);
    expect(d.shown()).toEqual({ kind: "unknown", area: "plans list" });
  });
});

describe("the query client", () => {
  function setup() {
    const d = dialog();
    const client = createAppQueryClient({
      reportIfTagged: (error, meta) => reportIfTagged(error, meta, d.store),
      retryDelay: 0,
    });
    return { d, client };
  }

  /** Runs one query to its end, counting the calls of its query function. */
  async function runQuery(client: QueryClient, error: unknown, meta?: Record<string, unknown>) {
    let calls = 0;
    const observer = new QueryObserver(client, {
      queryKey: ["api", "things", calls],
      queryFn: async () => {
        calls += 1;
        throw error;
      },
      meta,
    });
    const done = new Promise<void>((resolve) =>
      observer.subscribe((result) => result.status === "error" && resolve()),
    );
    await done;
    return calls;
  }

  it("retries a failed query once, then opens the dialog with the query's area", async () => {
    const { d, client } = setup();
    const seen: (string | null | undefined)[] = [];
    d.store.subscribe((state) => seen.push(state.current?.area));
    expect(await runQuery(client, reply(500), { errorArea: "run history" })).toBe(2);
    expect(seen).toEqual(["run history"]);
  });

  it.each([
    ["untagged", reply(500), undefined],
    ["tagged 404", reply(404), { errorArea: "plans list" }],
    ["tagged 403", reply(403), { errorArea: "plans list" }],
    ["tagged 409", reply(409), { errorArea: "plans list" }],
    ["tagged 599", reply(599, { reason: "offline" }), { errorArea: "plans list" }],
  ])("opens no dialog for a query failing %s", async (_name, error, meta) => {
    const { d, client } = setup();
    await runQuery(client, error, meta);
    expect(d.shown()).toBeNull();
  });

  it("never retries a mutation and reports it when tagged", async () => {
    const { d, client } = setup();
    let calls = 0;
    const mutation = client.getMutationCache().build(client, {
      mutationFn: async () => {
        calls += 1;
        throw reply(400);
      },
      meta: { errorArea: "branch" },
    });
    await expect(mutation.execute(undefined)).rejects.toBeInstanceOf(ApiError);
    expect(calls).toBe(1);
    expect(d.shown()).toEqual({ kind: "unknown", area: "branch" });
  });
});
