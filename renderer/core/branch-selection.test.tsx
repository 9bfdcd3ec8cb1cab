import { QueryClientProvider } from "@tanstack/react-query";
import { renderHook, waitFor } from "@testing-library/react";
import type { ReactNode } from "react";
import { describe, expect, it } from "vitest";
import { fakeBridge } from "../testing/fake-bridge";
import { createTestQueryClient } from "../testing/render";
import { resolveBranch, useBranchSelection, type SelectableBranch } from "./branch-selection";

const A = { id: "A", isDefault: false };
const Ad = { id: "A", isDefault: true };
const B = { id: "B", isDefault: false };
const Bd = { id: "B", isDefault: true };

describe("branch resolution", () => {
  it("resolves a stored selection against the list", () => {
    const cases: [string | null, SelectableBranch[], boolean, string][] = [
      ["B", [Ad, B], true, "B, store nothing"],
      [null, [A, Bd], true, "B, store B"],
      [null, [A, B], true, "A, store A"],
      ["X", [A, Bd], true, "B, store B"],
      ["all", [A, Bd], true, "B, store nothing"],
      ["all", [], true, "none, store nothing"],
      [null, [], true, "none, store nothing"],
      // Not read yet: show the fallback, never write over a choice still on its way.
      [null, [A, Bd], false, "B, store nothing"],
    ];
    const lines = cases.map(([selected, list, loaded]) => {
      const { branchId, store } = resolveBranch(selected, list, loaded);
      return `${branchId ?? "none"}, store ${store ?? "nothing"}`;
    });
    expect(lines).toEqual(cases.map((c) => c[3]));
  });

  it("waits for the stored selection before storing a fallback, then stores it once answered", async () => {
    const fake = fakeBridge();
    let answer!: (value: string | null) => void;
    fake.reply("settings.getSelectedBranch", () => new Promise((resolve) => (answer = resolve)));
    fake.reply("settings.setSelectedBranch", undefined);
    const client = createTestQueryClient();
    const wrapper = ({ children }: { children: ReactNode }) => (
      <QueryClientProvider client={client}>{children}</QueryClientProvider>
    );
    const list = [A, Bd];
    const { result } = renderHook(() => useBranchSelection(list), { wrapper });
    expect(result.current).toEqual({ allBranches: false, branchId: "B", filterBranchId: "B" });
    await waitFor(() => expect(answer).toBeDefined());
    expect(fake.callsOf("settings.setSelectedBranch")).toEqual([]);

    answer("X");
    await waitFor(() => expect(client.getQueryData(["selected-branch"])).toBe("B"));
    expect(fake.callsOf("settings.setSelectedBranch")).toEqual([["B"]]);
  });

  it("keeps a stored all and filters by no branch", async () => {
    const fake = fakeBridge();
    fake.reply("settings.getSelectedBranch", "all");
    const client = createTestQueryClient();
    const wrapper = ({ children }: { children: ReactNode }) => (
      <QueryClientProvider client={client}>{children}</QueryClientProvider>
    );
    const list = [A, Bd];
    const { result } = renderHook(() => useBranchSelection(list), { wrapper });
    await waitFor(() => expect(result.current.allBranches).toBe(true));
    expect(result.current).toEqual({ allBranches: true, branchId: "B", filterBranchId: null });
    expect(fake.callsOf("settings.setSelectedBranch")).toEqual([]);
  });
});
