/*
 * Checks that the rename dialog refuses a stored name that is already too long, shows the reason
 * through the field's accessible description and leaves the save callback uncalled.
 */
import { cleanup, render, screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, describe, expect, it, vi } from "vitest";
import { RenameWorkspaceModalContent } from "./rename-workspace-modal";

afterEach(cleanup);

/** The texts the field names as its description: its error beside it. */
const sentenceBeside = (field: HTMLElement) =>
  (field.getAttribute("aria-describedby") ?? "")
    .split(" ")
    .map((id) => document.getElementById(id)?.textContent ?? "")
    .join(" ")
    .trim();

describe("RenameWorkspaceModalContent", () => {
  it("says a stored name over the limit in words beside the field, and saves nothing", async () => {
    const onSave = vi.fn(async () => {});
    render(
      <RenameWorkspaceModalContent
        currentName={"W".repeat(123)}
        onSave={onSave}
        onClose={() => {}}
      />,
    );
    const user = userEvent.setup();
    const field = screen.getByLabelText(/Workspace name/);
    // One deletion takes the name from 123 to 122 characters. That makes it differ from the stored
    // name, which enables Save, yet leaves it above 120 so validation still fails.
    await user.type(field, "{Backspace}");
    await user.click(screen.getByRole("button", { name: "Save" }));
    await waitFor(() => expect(sentenceBeside(field)).toBe("Name can hold at most 120 characters"));
    // Checked after the wait, once validation has had its say.
    expect(onSave).not.toHaveBeenCalled();
  });
});
