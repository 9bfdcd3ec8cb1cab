import { cleanup, render, screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, describe, expect, it, vi } from "vitest";
import { RoleFormMode } from "./credentials-model";
import { RoleFormModal } from "./role-dialogs";

afterEach(cleanup);

/** The texts the field names as its description: its error beside it. */
const sentenceBeside = (field: HTMLElement) =>
  (field.getAttribute("aria-describedby") ?? "")
    .split(" ")
    .map((id) => document.getElementById(id)?.textContent ?? "")
    .join(" ")
    .trim();

describe("RoleFormModal", () => {
  it("says a stored name over the limit in words beside the field while it is shortened", async () => {
    const onSubmit = vi.fn(async () => {});
    render(
      <RoleFormModal
        mode={RoleFormMode.Edit}
        initialName={"r".repeat(66)}
        onSubmit={onSubmit}
        onClose={() => {}}
      />,
    );
    const field = screen.getByLabelText(/Role name/);
    await userEvent.setup().type(field, "{Backspace}");
    await waitFor(() => expect(sentenceBeside(field)).toBe("Name can hold at most 64 characters"));
    expect((screen.getByRole("button", { name: "Save" }) as HTMLButtonElement).disabled).toBe(true);
  });
});
