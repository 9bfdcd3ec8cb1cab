import { QueryClientProvider } from "@tanstack/react-query";
import { act, renderHook } from "@testing-library/react";
import type { ReactNode } from "react";
import { toast } from "sonner";
import { afterEach, describe, expect, it, vi } from "vitest";
import { configureRidoriApiClient } from "../../core/api-client";
import { createIpcServiceAdapter } from "../../core/ipc-transport";
import { planQuery } from "../../core/queries";
import { fakeBridge } from "../../testing/fake-bridge";
import { createTestQueryClient } from "../../testing/render";
import { serveRoutes } from "../../testing/service-routes";
import {
  authorField,
  buildPlansCsv,
  escapePlansCsvField,
  sanitiseFilename,
  toCsvEntry,
  useBulkExportPlans,
  type PlanCsvSource,
} from "./plans-csv";

vi.mock("sonner", async (original) => {
  const actual = await original<typeof import("sonner")>();
  return { ...actual, toast: Object.assign(vi.fn(), { success: vi.fn(), error: vi.fn() }) };
});

const bridge = fakeBridge();
configureRidoriApiClient(createIpcServiceAdapter("ridori"));
afterEach(() => vi.clearAllMocks());

const author = { firstName: "Ada", lastName: "Lovelace", email: "ada@example.com" };
const plan = (id: string, overrides: Partial<PlanCsvSource> = {}) => ({
  id,
  name: `Plan ${id}`,
  description: null,
  browserToRun: ["CHROME" as const],
  author,
  createdAt: new Date("2025-03-04T09:15:00.000Z"),
  enabled: true,
  ...overrides,
});

describe("escapePlansCsvField", () => {
  it.each([
    ["=SUM(A1)", "'=SUM(A1)"],
    ["+1", "'+1"],
    ["-1", "'-1"],
    ["@me", "'@me"],
    // The tab is quoted too: spreadsheets that split on it would cut the field.
    ["\tx", `"'\tx"`],
    ["\rx", '"\'\rx"'],
    ["=a,b", '"\'=a,b"'],
    ['say "hi"', '"say ""hi"""'],
    ["a,b", '"a,b"'],
    ["line\nbreak", '"line\nbreak"'],
    ["plain text", "plain text"],
    ["", ""],
  ])("%j -> %j", (input, expected) => {
    expect(escapePlansCsvField(input)).toBe(expected);
  });
});

describe("authorField", () => {
  it.each([
    [null, ""],
    [author, "Ada Lovelace <ada@example.com>"],
    [{ ...author, lastName: null }, "Ada  <ada@example.com>"],
    [{ ...author, firstName: null }, "Lovelace <ada@example.com>"],
    [{ ...author, firstName: null, lastName: null }, "<ada@example.com>"],
  ])("%j -> %j", (input, expected) => {
    expect(authorField(input)).toBe(expected);
  });
});

describe("buildPlansCsv", () => {
  it("writes the header and one line per record, LF between and none after the last", () => {
    const text = buildPlansCsv(
      [
        plan("a", { name: "Smoke", browserToRun: ["CHROME", "FIREFOX"], description: "=1,2" }),
        plan("b", { name: "Bare", browserToRun: [], author: null, enabled: false }),
        plan("c", { name: "Multi", description: "one\ntwo", browserToRun: ["SAFARI"] }),
      ].map(toCsvEntry),
    );
    expect(text).toBe(
      [
        "name,description,browsers,created by,created date,status",
        `Smoke,"'=1,2","Chrome, Firefox",Ada Lovelace <ada@example.com>,2025-03-04T09:15:00.000Z,enabled`,
        "Bare,,,,2025-03-04T09:15:00.000Z,disabled",
        `Multi,"one\ntwo",Safari,Ada Lovelace <ada@example.com>,2025-03-04T09:15:00.000Z,enabled`,
      ].join("\n"),
    );
  });
});

describe("sanitiseFilename", () => {
  it.each([
    ["a/b..c", "a b c"],
    ["...", "test"],
    ["   ", "test"],
    ['x:y*z?"<>|', "x y z"],
    ["report.csv", "report.csv"],
  ])("%j -> %j", (input, expected) => {
    expect(sanitiseFilename(input).replace(/\s+/g, " ")).toBe(expected);
  });
});

describe("useBulkExportPlans", () => {
  function mount(rows: ReturnType<typeof plan>[], cached: ReturnType<typeof plan>[] = []) {
    const client = createTestQueryClient();
    for (const row of cached) {
      client.setQueryData(planQuery.options({ urlParams: { id: row.id } }).queryKey, row as never);
    }
    const wrapper = ({ children }: { children: ReactNode }) => (
      <QueryClientProvider client={client}>{children}</QueryClientProvider>
    );
    return renderHook(() => useBulkExportPlans(rows), { wrapper });
  }
  const saved = () =>
    (
      bridge.callsOf("artifacts.saveOpenDownload") as unknown as [
        { fileName: string; content: string },
      ][]
    ).map(([request]) => request);

  it("reads only the ids missing from the page, keeps the selection order, skips failed reads", async () => {
    const service = serveRoutes(bridge, {});
    bridge.reply("artifacts.saveOpenDownload", { kind: "ok", filePath: "/d/plans-export.csv" });
    const { result } = mount([plan("p2"), plan("p3")], [plan("p1")]);
    await act(() => result.current.exportCsv(["p3", "p1", "gone", "p2"]));
    // The query client may retry the failed read; nothing else is asked for.
    expect(new Set(service.lines("GET"))).toEqual(new Set(["GET /api/plans/gone"]));
    const [file] = saved();
    expect(file).toMatchObject({ fileName: "plans-export.csv", withBom: true });
    expect(file.content.split("\n").map((line) => line.split(",")[0])).toEqual([
      "name",
      "Plan p3",
      "Plan p1",
      "Plan p2",
    ]);
    expect(toast.success).toHaveBeenCalledWith("Exported 3 of 4 plans. 1 skipped.");
  });

  it.each([
    [["p1"], "success", "Exported 1 plan"],
    [["p1", "p2"], "success", "Exported 2 plans"],
    [["gone"], "error", "Nothing to export for the selected plans."],
  ] as const)("%j gives the %s toast %j", async (ids, kind, text) => {
    serveRoutes(bridge, {});
    bridge.reply("artifacts.saveOpenDownload", { kind: "ok", filePath: "/d/x.csv" });
    const { result } = mount([plan("p1"), plan("p2")]);
    await act(() => result.current.exportCsv(ids));
    expect(toast[kind]).toHaveBeenCalledWith(text);
    expect(saved()).toHaveLength(kind === "error" ? 0 : 1);
  });

  it("reports a failed save as an error, never as exported; an unopened file counts", async () => {
    bridge.reply("artifacts.saveOpenDownload", { kind: "error", message: "Disk full" });
    const { result } = mount([plan("p1")]);
    await act(() => result.current.exportCsv(["p1"]));
    expect(toast.error).toHaveBeenCalledWith("Disk full");
    expect(toast.success).not.toHaveBeenCalled();

    bridge.reply("artifacts.saveOpenDownload", {
      kind: "ok",
      filePath: "/d/x.csv",
      openError: "no app",
    });
    await act(() => result.current.exportCsv(["p1"]));
    expect(toast.success).toHaveBeenCalledWith("Exported 1 plan");
  });
});
