/*
 * Renders Tabs with fixed items and checks the roles and attributes it puts on the page, the ids
 * it reports on click, and its keyboard behaviour. The active prop never changes during a test, so
 * a selection that moved would have to come from state inside the component.
 */
import { render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it, vi } from "vitest";
import { Tabs } from "./tabs";

describe("Tabs", () => {
  // Covers a positive count, a count of 0 and no count at all. Only the first item has a tour
  // anchor, so both its presence and its absence can be checked.
  const items = [
    { id: "all", label: "All", count: 12, dataTour: "tab-all" },
    { id: "failed", label: "Failed", count: 0 },
    { id: "drafts", label: "Drafts" },
  ];

  it.each(["md", "sm"] as const)(
    "size %s: a tab list with one selected tab, counts shown down to 0",
    (size) => {
      render(<Tabs items={items} active="failed" onChange={() => {}} size={size} />);
      expect(screen.getByRole("tablist")).toBeTruthy();
      const tabs = screen.getAllByRole("tab");
      // Label and count are adjacent elements with no space between them, hence "All12". "Failed0"
      // guards against a truthiness test on the count, which would drop the 0.
      expect(tabs.map((t) => t.textContent)).toEqual(["All12", "Failed0", "Drafts"]);
      expect(tabs.map((t) => t.getAttribute("aria-selected"))).toEqual(["false", "true", "false"]);
      expect(tabs.map((t) => t.getAttribute("type"))).toEqual(["button", "button", "button"]);
      expect(tabs[0].getAttribute("data-tour")).toBe("tab-all");
      expect(tabs[1].hasAttribute("data-tour")).toBe(false);
    },
  );

  it("calls onChange for every clicked tab, the active one included, and keeps no selection", async () => {
    const onChange = vi.fn();
    render(<Tabs items={items} active="all" onChange={onChange} variant="segmented" />);
    await userEvent.click(screen.getByRole("tab", { name: /All/ }));
    await userEvent.click(screen.getByRole("tab", { name: /Drafts/ }));
    expect(onChange.mock.calls).toEqual([["all"], ["drafts"]]);
    expect(screen.getByRole("tab", { name: /All/ }).getAttribute("aria-selected")).toBe("true");
  });

  it("moves by the Tab key, not by arrows, and activates with Enter and Space", async () => {
    const onChange = vi.fn();
    render(<Tabs items={items} active="all" onChange={onChange} />);
    const user = userEvent.setup();
    await user.tab();
    expect(document.activeElement?.textContent).toBe("All12");
    await user.keyboard("{ArrowRight}");
    expect(document.activeElement?.textContent).toBe("All12");
    // Focus goes from All to Failed, where Enter activates, then on to Drafts, where Space does.
    await user.tab();
    await user.keyboard("{Enter}");
    await user.tab();
    await user.keyboard(" ");
    expect(onChange.mock.calls).toEqual([["failed"], ["drafts"]]);
  });
});
