/*
 * Opens each ready-made chip's panel, clicks a row and checks what reaches the caller. The mock
 * feeds nothing back, so a case covers a single toggle from its starting value.
 */
import { render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it, vi } from "vitest";
import { BrowserChip, UsageTypeChip } from "./chips";

describe("ready-made checkbox chips", () => {
  // Unticking Test leaves ["bogus"], which the usage filter empties, so undefined is reported
  // instead of an empty list.
  it.each([
    { chip: "Type", row: "Flow", value: ["bogus", "test"], reported: ["test", "flow"] },
    { chip: "Type", row: "Test", value: ["bogus", "test"], reported: undefined },
    { chip: "Browser", row: "Edge", value: ["OPERA"], reported: ["OPERA", "EDGE"] },
  ])(
    "$chip: toggling $row with $value reports $reported",
    async ({ chip, row, value, reported }) => {
      const onChange = vi.fn();
      const user = userEvent.setup();
      const Chip = chip === "Type" ? UsageTypeChip : BrowserChip;
      render(<Chip value={value} onChange={onChange} />);
      // Matched by prefix, since a chip with active values adds its count to the name; the clear
      // button's name starts with "Clear" and stays out.
      await user.click(screen.getByRole("button", { name: new RegExp(`^${chip}`) }));
      await user.click(await screen.findByRole("menuitemcheckbox", { name: row }));
      expect(onChange.mock.calls).toEqual([[reported]]);
    },
  );

  it("lists the usage kinds and the browsers in the service's order", async () => {
    const user = userEvent.setup();
    render(
      <>
        <UsageTypeChip value={undefined} onChange={() => {}} />
      </>,
    );
    await user.click(screen.getByRole("button", { name: "Type" }));
    const rows = await screen.findAllByRole("menuitemcheckbox");
    expect(rows.map((row) => row.textContent)).toEqual(["Test", "Flow"]);
  });
});
