/*
 * Mounts the pass rate, status and run id cells one at a time in a router harness and reads the
 * resulting DOM. Where a cell explains itself on hover, the test hovers its visible text and waits
 * for the tooltip before reading it. Where it must not, the test looks for a data-state ancestor,
 * which a tooltip trigger would have. Table-driven cases cover the fallbacks for missing or empty
 * values.
 */
import { screen } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { mountInRouter } from "../testing/shell-harness";
import { runRow } from "../testing/run-rows";
import { PassRateCell, RunIdCell, RunStatusCell } from ".";

const member = (firstName: string | null, lastName: string | null, email: string) => ({
  id: "m-1",
  firstName,
  lastName,
  email,
  avatar: null,
});

describe("PassRateCell", () => {
  it("shows the rate and, on hover, the counts behind it with their dots", async () => {
    const { user } = await mountInRouter(
      <PassRateCell
        summary={{ testRuns: 10, testRunsFailed: 3, testRunsTimedOut: 1, testRunsSkipped: 1 }}
      />,
    );
    // Timed-out runs are counted inside the failed ones: 10 runs less 3 failed and 1 skipped leave
    // 6 passed, so 60%. The Failed row then shows 3 - 1 = 2, and the rows add up to 10 again.
    const text = screen.getByText("60%");
    await user.hover(text);
    const tip = await screen.findByRole("tooltip");
    expect(tip.textContent).toContain("6 of 10 passed");
    // Pairs each row's text with its dot's first background class. Label and count sit in adjacent
    // spans, so textContent joins them without a space, as in "Passed6".
    const rows = [...document.querySelectorAll("[data-state] li")].map((row) => [
      row.textContent,
      row.querySelector("[aria-hidden]")?.className.match(/bg-\S+/)?.[0],
    ]);
    expect(rows).toEqual([
      ["Passed6", "bg-emerald-500"],
      ["Failed2", "bg-red-500"],
      ["Timed out1", "bg-orange-500"],
      ["Skipped1", "bg-neutral-300"],
    ]);
    // The exact match picks the heading itself, since a div around the whole tip would also
    // contain the rows' text.
    const heading = [...document.querySelectorAll("[data-state] div")].find(
      (node) => node.textContent === "6 of 10 passed",
    );
    expect(heading?.className).toContain("uppercase");
  });

  // A total of zero must take the same path as no summary, because no rate can be worked out from
  // zero runs.
  it.each([
    ["no summary", null],
    ["no test runs", { testRuns: 0, testRunsFailed: 0, testRunsSkipped: 0 }],
  ])("shows a muted dash without a tooltip for %s", async (_case, summary) => {
    await mountInRouter(<PassRateCell summary={summary} />);
    const dash = screen.getByText("—");
    expect(dash.className).toContain("text-neutral-400");
    // A tooltip's trigger carries its open state; a bare text has none to open.
    expect(dash.closest("[data-state]")).toBeNull();
  });
});

describe("RunStatusCell", () => {
  // The first three cases step through the fallback for who stopped the run: full name, then email
  // when both names are empty strings, then a general wording when no member is given.
  it.each([
    [
      "stopped by a member with a name",
      {
        status: "CANCELLED",
        cancelReason: "USER_STOPPED",
        cancelledBy: member("Ada", "Ng", "a@x.io"),
      },
      "Stopped by Ada Ng. Unused credits were refunded.",
    ],
    [
      "stopped by a member with empty names",
      {
        status: "CANCELLED",
        cancelReason: "USER_STOPPED",
        cancelledBy: member("", "", "ops@x.io"),
      },
      "Stopped by ops@x.io. Unused credits were refunded.",
    ],
    [
      "stopped with no member given",
      { status: "CANCELLED", cancelReason: "USER_STOPPED", cancelledBy: null },
      "Stopped by a workspace member. Unused credits were refunded.",
    ],
    [
      "out of credits",
      { status: "CANCELLED", cancelReason: "INSUFFICIENT_CREDITS" },
      "Not started: the workspace ran out of credits. Top up or wait for the monthly reset, then run again.",
    ],
  ])("gives a cancelled run %s its reason on hover", async (_case, fields, reason) => {
    const { user } = await mountInRouter(<RunStatusCell run={runRow(fields)} />);
    await user.hover(screen.getByText("Cancelled"));
    expect((await screen.findByRole("tooltip")).textContent).toBe(reason);
  });

  // The failed run carries a cancel reason on purpose: the status decides first, so a leftover
  // reason must not open a tooltip.
  it.each([
    ["a cancelled run without a reason", { status: "CANCELLED" }, "Cancelled"],
    ["a failed run", { status: "FAILED", cancelReason: "USER_STOPPED" }, "Failed"],
    ["a timed-out run", { status: "TIMEOUT" }, "Timed out"],
  ])("shows %s without a tooltip", async (_case, fields, label) => {
    await mountInRouter(<RunStatusCell run={runRow(fields)} />);
    expect(screen.getByText(label).closest("[data-state]")).toBeNull();
  });

  it("spins for a running run in place of the dot", async () => {
    await mountInRouter(<RunStatusCell run={runRow({ status: "RUNNING" })} />);
    const pill = screen.getByText("Running");
    expect(pill.querySelector("[data-mark=dot]")).toBeNull();
    expect(pill.querySelector("[data-mark=spinner]")).not.toBeNull();
  });
});

describe("RunIdCell", () => {
  it("links the display id to the run's page by the run's own id, on one line", async () => {
    await mountInRouter(
      <RunIdCell
        row={runRow({
          id: "run-x",
          runId: "R-7",
          plan: { id: "p-9", name: "Smoke", isTemporal: false },
        })}
      />,
    );
    const link = screen.getByRole("link", { name: "R-7" });
    // The record id, plan id and display id all differ here, so an address built from "R-7" would
    // fail.
    expect(link.getAttribute("href")).toBe("/results/p-9/run-x");
    expect(link.getAttribute("title")).toBe("R-7");
    expect(link.className).toContain("whitespace-nowrap");
  });

  // An empty display id counts as missing, just like null and undefined. The %j placeholder keeps
  // the three apart in the test names.
  it.each([[null], [undefined], [""]])(
    "shows a muted dash for the display id %j",
    async (runId) => {
      await mountInRouter(<RunIdCell row={runRow({ runId })} />);
      expect(screen.queryByRole("link")).toBeNull();
      expect(screen.getByText("—").className).toContain("text-neutral-400");
    },
  );
});
