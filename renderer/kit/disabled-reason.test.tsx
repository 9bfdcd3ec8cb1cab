/*
 * Renders two disabled controls, each inside its own `DisabledReason`, and checks that names and
 * disabled states survive, then moves real keyboard focus onto the first wrapper to see its
 * tooltip appear and describe it.
 */
import { cleanup, render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, describe, expect, it } from "vitest";
import { Button, DisabledReason, IconButton } from ".";

// `screen` searches the whole document body, so a tree left mounted would add its groups and
// buttons to the next test's results.
afterEach(cleanup);

describe("DisabledReason", () => {
  it("is a named group the keyboard reaches, whose tooltip describes it, around a control that stays off", async () => {
    const user = userEvent.setup();
    render(
      <>
        <button>Before</button>
        <DisabledReason reason="Add a test first" label="Save Plan">
          <Button disabled>Save Plan</Button>
        </DisabledReason>
        <DisabledReason reason="Used by 2 environments" label="Delete application">
          <IconButton aria-label="Delete application" disabled>
            ×
          </IconButton>
        </DisabledReason>
      </>,
    );
    const groups = screen.getAllByRole("group");
    expect(groups.map((group) => group.getAttribute("aria-label"))).toEqual([
      "Save Plan",
      "Delete application",
    ]);
    // The controls keep their own role, name and disabled state.
    expect(screen.getByRole("button", { name: "Save Plan" })).toHaveProperty("disabled", true);
    expect(screen.getByRole("button", { name: "Delete application" })).toHaveProperty(
      "disabled",
      true,
    );

    // Focus starts on the plain button so that one Tab must land on the next focusable element,
    // the first wrapper; the disabled button inside cannot take it.
    screen.getByRole("button", { name: "Before" }).focus();
    await user.tab();
    expect(document.activeElement).toBe(groups[0]);
    // `findByRole` waits, since the tooltip may mount some time after focus arrives.
    const tip = await screen.findByRole("tooltip");
    expect(tip.textContent).toBe("Add a test first");
    expect(groups[0]!.getAttribute("aria-describedby")).toBe(tip.id);
  });
});
