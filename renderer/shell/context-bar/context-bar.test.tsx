/*
 * Renders the selector inside a router against a fake bridge and checks the text it shows, the
 * options it offers, its toasts and the values it stores. A test signs in first, because the
 * workspace id comes from the signed-in user, then sets the bridge's replies, and only then
 * renders. Stored values are read back from the bridge's record of calls, so they show what was
 * really sent. The nested group swaps in a larger service that also answers searches and lookups
 * by id.
 */
import { screen, waitFor } from "@testing-library/react";
import { afterEach, beforeAll, describe, expect, it } from "vitest";
import { configureRidoriApiClient } from "../../core/api-client";
import { createIpcServiceAdapter } from "../../core/ipc-transport";
import { fakeBridge } from "../../testing/fake-bridge";
import {
  never,
  ok,
  renderInRouter,
  serve,
  signIn,
  signOut,
} from "../notifications/testing/shell-service";
import { BranchSelector } from "./index";

const bridge = fakeBridge();
beforeAll(() => configureRidoriApiClient(createIpcServiceAdapter("ridori")));
afterEach(() => signOut());

const AT = "2026-01-01T00:00:00.000Z";
/**
 * A branch record as the service lists it. Protection follows the default flag; the remaining
 * fields are fixed because these tests vary only id, name and default.
 */
const branch = (id: string, name: string, isDefault = false) => ({
  id,
  name,
  description: null,
  status: "ACTIVE",
  isDefault,
  isProtected: isDefault,
  baseBranchId: null,
  forkedAt: null,
  workspaceId: "w1",
  createdAt: AT,
  updatedAt: AT,
  testsCount: 0,
  flowsCount: 0,
  labels: [],
  createdBy: null,
});
const MAIN = branch("b-main", "main", true);
const FEATURE = branch("b-feature", "feature/login");

/**
 * Sets the stored selection and the answer to the branch list request. Only the list path is
 * handled, so a lookup by id finds nothing here.
 */
function serveBranches(items: unknown[] | "pending", stored: string | null) {
  bridge.reply("settings.getSelectedBranch", stored);
  bridge.reply("settings.setSelectedBranch", undefined);
  return serve(bridge, (request) => {
    if (request.path !== "/api/branches") return undefined;
    if (items === "pending") return never();
    return ok({ items, total: items.length, page: 1, perPage: 25, totalPages: 1 });
  });
}

/**
 * The first argument of each store call, in call order. An empty list therefore means that nothing
 * was written.
 */
const stores = () => bridge.callsOf("settings.setSelectedBranch").map(([value]) => value);
/**
 * The query form gives null when there is no match, which lets tests assert that the selector is
 * absent.
 */
const selector = () => screen.queryByRole("combobox", { name: "Branch" });

describe("the branch selector", () => {
  it("offers every branch first on the dashboard and shows a stored all", async () => {
    signIn();
    serveBranches([MAIN, FEATURE], "all");
    const { user } = await renderInRouter(<BranchSelector includeAllBranches />);
    await waitFor(() => expect(selector()?.textContent).toContain("All branches"));
    await user.click(selector()!);
    const options = await screen.findAllByRole("option");
    // The text content joins the branch name and its badge without a space, hence "mainDefault".
    expect(options.map((o) => o.textContent)).toEqual([
      "All branches",
      "mainDefault",
      "feature/login",
    ]);
    // A long name is cut short in the narrow menu; it still reads in full on hover.
    expect(options.map((o) => o.querySelector("[title]")?.getAttribute("title"))).toEqual([
      "All branches",
      "main",
      "feature/login",
    ]);
  });

  it("shows the default branch for a stored all elsewhere, and leaves it stored", async () => {
    signIn();
    // The default branch comes second, so showing "main" proves a choice by the default flag and
    // not by position.
    serveBranches([FEATURE, MAIN], "all");
    await renderInRouter(<BranchSelector />);
    await waitFor(() => expect(selector()?.textContent).toContain("main"));
    expect(selector()?.textContent).not.toContain("All branches");
    // Writing the fallback here would erase the "all" that the dashboard still needs.
    expect(stores()).toEqual([]);
  });

  it("stores the fallback when the stored branch is gone", async () => {
    signIn();
    // This id matches neither served branch. The default's id must replace it in the store,
    // although the feature branch is listed first.
    serveBranches([FEATURE, MAIN], "b-deleted");
    await renderInRouter(<BranchSelector />);
    await waitFor(() => expect(stores()).toEqual(["b-main"]));
  });

  it("toasts a real change only", async () => {
    signIn();
    serveBranches([MAIN, FEATURE], "b-main");
    const { user } = await renderInRouter(<BranchSelector includeAllBranches />);
    await waitFor(() => expect(selector()?.textContent).toContain("main"));
    const pick = async (name: RegExp) => {
      await user.click(selector()!);
      await user.click(await screen.findByRole("option", { name }));
    };
    // "main" is already shown, so the pick equals the current value and ends before the toast.
    // "All branches" ends there too, having no branch to name.
    await pick(/^main/);
    await pick(/All branches/);
    expect(screen.queryByText(/Switched to branch/)).toBeNull();
    await pick(/feature\/login/);
    expect(await screen.findByText("Switched to branch “feature/login”")).toBeTruthy();
    // Each pick is stored, even the repeated "main", because the selector stores before it decides
    // whether to toast.
    expect(stores()).toEqual(["b-main", "all", "b-feature"]);
  });

  describe("with more branches than the list's first page", () => {
    // 41 branches, newest first; the list answers 25 of them unless asked for a text.
    const all = [
      MAIN,
      ...Array.from({ length: 40 }, (_, i) =>
        branch(`b-${String(i)}`, i < 3 ? `release/${String(i)}` : `feature/${String(i)}`),
      ).reverse(),
    ];
    // Serves the 41 branches. The order is main, then b-39 down to b-0, so the first 25 end at
    // b-16 and the three release branches, b-0 to b-2, are reached only by search or by id.
    function serveMany(stored: string | null) {
      bridge.reply("settings.getSelectedBranch", stored);
      bridge.reply("settings.setSelectedBranch", undefined);
      return serve(bridge, (request) => {
        // The pattern needs one segment after the list path, so the plain list request falls
        // through to the code below.
        const id = /^\/api\/branches\/([^/]+)$/.exec(request.path)?.[1];
        if (id) {
          const found = all.find((b) => b.id === id);
          if (!found) return undefined;
          // The detail answer carries baseBranch in place of baseBranchId, so the list's field is
          // dropped before the rest is copied.
          const { baseBranchId: _base, ...detail } = found;
          return ok({ ...detail, baseBranch: null });
        }
        if (request.path !== "/api/branches") return undefined;
        // Only the search text is lowered, which suffices because every name in this set is
        // already lower case.
        const text = request.query.get("search")?.toLowerCase();
        const items = text ? all.filter((b) => b.name.includes(text)) : all.slice(0, 25);
        return ok({ items, total: all.length, page: 1, perPage: 25, totalPages: 2 });
      });
    }

    it("searches the service as the person types and picks a branch beyond the first page", async () => {
      signIn();
      const seen = serveMany("b-main");
      const { user } = await renderInRouter(<BranchSelector />);
      await waitFor(() => expect(selector()?.textContent).toContain("main"));
      await user.click(selector()!);
      // Missing before typing, so finding the option afterwards proves that it came from the
      // search.
      expect(screen.queryByRole("option", { name: /release\/0/ })).toBeNull();
      await user.type(screen.getByPlaceholderText("Search"), "release");
      await user.click(await screen.findByRole("option", { name: /release\/0/ }));
      expect(seen.some((r) => r.query.get("search") === "release")).toBe(true);
      await waitFor(() => expect(stores()).toEqual(["b-0"]));
      await waitFor(() => expect(selector()?.textContent).toContain("release/0"));
    });

    it("keeps a stored branch beyond the first page, looked up by id, instead of the default", async () => {
      signIn();
      const seen = serveMany("b-1");
      await renderInRouter(<BranchSelector />);
      await waitFor(() => expect(selector()?.textContent).toContain("release/1"));
      expect(seen.map((r) => r.path)).toContain("/api/branches/b-1");
      // Being absent from the first page must not count as deleted. A fallback would have written
      // "b-main" here, as it does for a branch that is really gone.
      expect(stores()).toEqual([]);
    });
  });

  it("shows a placeholder while the branches load and nothing without branches", async () => {
    signIn();
    serveBranches("pending", null);
    const { unmount, container } = await renderInRouter(<BranchSelector />);
    expect(container.querySelector(".animate-pulse")).not.toBeNull();
    expect(selector()).toBeNull();
    // Screen queries cover the whole document, so the first tree has to go before the second is
    // examined.
    unmount();

    serveBranches([], null);
    const empty = await renderInRouter(<BranchSelector />);
    // The selector is also absent during loading. Without this wait the last check could pass
    // before the empty list had arrived.
    await waitFor(() => expect(empty.container.querySelector(".animate-pulse")).toBeNull());
    expect(selector()).toBeNull();
  });
});
