import { cleanup, render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, describe, expect, it, vi } from "vitest";
import { TooltipProvider } from "../kit";
import { MERGE_BUTTON, MERGE_TOOLTIP, type MergeButtonState } from "./change-model";
import { MergeRequestDetailActions } from "./merge-request-detail-page";

// The merge button's tooltip while the request's state comes and goes (a
// branch deleted under it, a refresh): the library must never be told to
// switch between keeping the open state itself and taking it from us.

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

const actions = (mergeButton: MergeButtonState) => (
  <TooltipProvider>
    <MergeRequestDetailActions
      canClose={false}
      mergeButton={mergeButton}
      targetName="main"
      inFlow={false}
      merging={false}
      onClose={() => {}}
      onMerge={() => {}}
    />
  </TooltipProvider>
);

describe("the merge button's tooltip", () => {
  it("stays under our control through every state, and shows a reason that arrives", async () => {
    const said = [
      vi.spyOn(console, "warn").mockImplementation(() => {}),
      vi.spyOn(console, "error").mockImplementation(() => {}),
    ];
    const view = render(actions({ kind: MERGE_BUTTON.Disabled, tooltip: "" }));
    view.rerender(actions({ kind: MERGE_BUTTON.Enabled }));
    view.rerender(actions({ kind: MERGE_BUTTON.Disabled, tooltip: "" }));
    view.rerender(
      actions({ kind: MERGE_BUTTON.Disabled, tooltip: MERGE_TOOLTIP.ConflictsPending }),
    );
    await userEvent.hover(screen.getByRole("button", { name: "Merge into main" }).parentElement!);
    expect((await screen.findAllByText(MERGE_TOOLTIP.ConflictsPending)).length).toBeGreaterThan(0);
    const switches = said
      .flatMap((spy) => spy.mock.calls.map((call) => call.map(String).join(" ")))
      .filter((line) => /controlled to uncontrolled|uncontrolled to controlled/.test(line));
    expect(switches).toEqual([]);
  });
});
