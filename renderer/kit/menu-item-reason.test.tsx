/*
 * Opens a real menu holding one enabled and one disabled item, then reaches the disabled one by
 * pointer and by keyboard. Each item's handler pushes its name to an array the test owns, so an
 * empty array proves that nothing ran. The last case drops the reason and expects no tooltip.
 */
import { act, cleanup, fireEvent, render, screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, describe, expect, it } from "vitest";
import { DropdownMenu, DropdownMenuContent, DropdownMenuItem, DropdownMenuTrigger } from ".";

// Unmounts each menu, so that the next test's role queries find only its own.
afterEach(cleanup);

const REASON = "You do not have permission to run tests.";

function Menu({ chosen, reason }: { chosen: string[]; reason?: string | null }) {
  return (
    <DropdownMenu>
      <DropdownMenuTrigger>Actions</DropdownMenuTrigger>
      <DropdownMenuContent>
        <DropdownMenuItem onSelect={() => chosen.push("Edit")}>Edit</DropdownMenuItem>
        <DropdownMenuItem disabled disabledReason={reason} onSelect={() => chosen.push("Run")}>
          Run test
        </DropdownMenuItem>
      </DropdownMenuContent>
    </DropdownMenu>
  );
}

/**
 * The default fills in only for undefined, so passing null really means no reason. The rows exist
 * once the menu is open, hence the wait for the returned item.
 */
async function open(chosen: string[], reason: string | null = REASON) {
  const user = userEvent.setup();
  render(<Menu chosen={chosen} reason={reason} />);
  await user.click(screen.getByRole("button", { name: "Actions" }));
  return { user, run: await screen.findByRole("menuitem", { name: "Run test" }) };
}

describe("a disabled menu item with a reason", () => {
  it("shows the reason as a tooltip while the pointer rests on it, and runs nothing when pressed", async () => {
    const chosen: string[] = [];
    const { user, run } = await open(chosen);
    expect(run.getAttribute("aria-disabled")).toBe("true");
    await user.hover(run);
    expect((await screen.findByRole("tooltip")).textContent).toBe(REASON);
    await user.click(run);
    expect(chosen).toEqual([]);
    // Still open: a press on a disabled item closes nothing.
    expect(screen.getByRole("menuitem", { name: "Run test" })).toBeTruthy();
  });

  it("shows the reason when the keyboard reaches it, and Enter runs nothing", async () => {
    const chosen: string[] = [];
    const { user, run } = await open(chosen);
    // The first press lands on "Edit" and the second on "Run test", which shows that the disabled
    // row is not skipped.
    await user.keyboard("{ArrowDown}");
    await user.keyboard("{ArrowDown}");
    await waitFor(() => expect(document.activeElement).toBe(run));
    expect((await screen.findByRole("tooltip")).textContent).toBe(REASON);
    await user.keyboard("{Enter}");
    expect(chosen).toEqual([]);
  });

  it("is a plain disabled item without a reason: skipped, with no tooltip", async () => {
    const chosen: string[] = [];
    const { run } = await open(chosen, null);
    expect(run.getAttribute("data-disabled")).toBe("");
    // Sent straight to the row, without the pointer-events check that `user.hover` makes first.
    fireEvent.pointerMove(run);
    // Lets pending updates settle, so that the missing tooltip is not just one that has yet to
    // render.
    await act(async () => {});
    expect(screen.queryByRole("tooltip")).toBeNull();
  });
});
