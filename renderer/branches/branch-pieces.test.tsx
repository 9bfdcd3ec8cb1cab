/*
 * Renders the branch page pieces and checks what a user or a screen reader meets: text, tone, ARIA
 * state and the address after a click. The pill tests loop over the status objects themselves, so
 * the expected lists also fix the order of their entries. The tab tests mount inside a router
 * because the strip navigates, while the switch row needs only a parent that holds its value.
 */
import { render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { useState } from "react";
import { describe, expect, it, vi } from "vitest";
import { TourAnchor } from "../shell/tours/catalogue";
import { mountInRouter } from "../testing/shell-harness";
import {
  BRANCH_STATUS,
  BRANCHES_MR_TAB,
  BranchStatusCell,
  BranchToggleRow,
  BranchesMrTabs,
  MR_STATUS,
  MergeRequestStatusChip,
} from ".";

/** The pill's text and the colour class of its dot. */
function pill(container: HTMLElement) {
  const dot = container.querySelector('[data-mark="dot"]');
  // The capture ends at a hyphen, so a class like "bg-info-500" would yield "info". With no dot
  // the text ends in "undefined", which fails the comparison instead of throwing.
  return `${container.textContent} ${dot?.className.match(/\bbg-(\w+)\b/)?.[1]}`;
}

describe("status pills", () => {
  it("draw each branch status with its label and tone", () => {
    const shown = Object.values(BRANCH_STATUS).map((status) => {
      const { container, unmount } = render(<BranchStatusCell status={status} />);
      const text = pill(container);
      unmount();
      return text;
    });
    // A status added to BRANCH_STATUS lengthens the result and fails here until its label and tone
    // are entered.
    expect(shown).toEqual(["Active success", "Merged info", "Archived neutral"]);
  });

  it("draw each merge-request status as its pill, an open one reading Open", () => {
    const shown = Object.values(MR_STATUS).map((status) => {
      const { container, unmount } = render(<MergeRequestStatusChip status={status} />);
      const text = pill(container);
      unmount();
      return text;
    });
    expect(shown).toEqual(["Open success", "Merged info", "Closed neutral"]);
  });
});

describe("BranchesMrTabs", () => {
  it("shows both counts, 0 included, with the tour's anchor on the second tab", async () => {
    await mountInRouter(
      <BranchesMrTabs active={BRANCHES_MR_TAB.Branches} branchesCount={0} mergeRequestsCount={7} />,
      { at: "/branches" },
    );
    const tabs = screen.getAllByRole("tab");
    // textContent joins label and count with no gap; a count of 0 must still be drawn to give
    // "Branches0".
    expect(tabs.map((tab) => tab.textContent)).toEqual(["Branches0", "Merge requests7"]);
    expect(tabs.map((tab) => tab.getAttribute("aria-selected"))).toEqual(["true", "false"]);
    expect(tabs.map((tab) => tab.getAttribute("data-tour"))).toEqual([
      null,
      TourAnchor.BranchesMergeRequests,
    ]);
  });

  it.each([
    [BRANCHES_MR_TAB.Branches, "/branches", /^Branches/, /^Merge requests/, "/merge-requests"],
    [BRANCHES_MR_TAB.MergeRequests, "/merge-requests", /^Merge requests/, /^Branches/, "/branches"],
  ])(
    "on %s: the active tab stays, the other one opens its list",
    async (active, at, own, other, to) => {
      // The query exposes a needless move: navigating to the tab's bare path would drop
      // "?status=OPEN" from the address.
      const { router, user } = await mountInRouter(
        <BranchesMrTabs active={active} branchesCount={3} mergeRequestsCount={2} />,
        { at: `${at}?status=OPEN` },
      );
      await user.click(screen.getByRole("tab", { name: own }));
      expect(router.state.location.href).toBe(`${at}?status=OPEN`);
      await user.click(screen.getByRole("tab", { name: other }));
      await vi.waitFor(() => expect(router.state.location.href).toBe(to));
      // One move in all: the click on the active tab made none.
      expect(router.history.length).toBe(2);
    },
  );
});

describe("BranchToggleRow", () => {
  it("is a switch named by its title and described by its subtitle, reporting the new value", async () => {
    const onCheckedChange = vi.fn();
    // The row keeps no value of its own. Without this parent feeding the new one back, the second
    // activation would report true again.
    function Row() {
      const [checked, setChecked] = useState(false);
      return (
        <BranchToggleRow
          title="Protected branch"
          subtitle="Cannot be deleted or force-merged"
          checked={checked}
          onCheckedChange={(next) => {
            onCheckedChange(next);
            setChecked(next);
          }}
        />
      );
    }
    render(<Row />);
    const toggle = screen.getByRole("switch", { name: "Protected branch" });
    expect(toggle.getAttribute("aria-checked")).toBe("false");
    expect(document.getElementById(toggle.getAttribute("aria-describedby")!)?.textContent).toBe(
      "Cannot be deleted or force-merged",
    );
    const user = userEvent.setup();
    await user.click(toggle);
    expect(toggle.getAttribute("aria-checked")).toBe("true");
    // The click left the switch on, so Space on the focused switch has to report false.
    toggle.focus();
    await user.keyboard(" ");
    expect(onCheckedChange.mock.calls).toEqual([[true], [false]]);
  });
});
