/*
 * Checks a combobox with 500 options by opening it and typing as a user would, then calls the
 * filter directly on plain data. The rendered cases share one option list and a small stateful
 * picker, so a picked value comes back as the button's text.
 */
import { screen } from "@testing-library/react";
import { useState } from "react";
import { describe, expect, it } from "vitest";
import { renderWithClient } from "../testing/render";
import { Combobox, VIRTUAL_LIST_FROM, comboboxSearchText } from "./combobox";
import { filterOptions } from "./virtual-option-list";

// A long list as the run languages are: labels that repeat, values that differ.
const OPTIONS = Array.from({ length: 500 }, (_, i) => ({
  value: `tag-${String(i).padStart(3, "0")}`,
  label: i === 321 ? "Portuguese (Brazil)" : `Language ${i % 100}`,
}));

function Picker() {
  // Index 250 lies far from both ends, so rows are left out above and below it; its label is
  // "Language 50".
  const [value, setValue] = useState("tag-250");
  return (
    <Combobox
      ariaLabel="Language"
      options={OPTIONS}
      value={value}
      onChange={setValue}
      searchPlaceholder="Search language…"
    />
  );
}

describe("a combobox with many options", () => {
  it("draws only the rows around the chosen option, and picks with the keyboard", async () => {
    expect(OPTIONS.length).toBeGreaterThanOrEqual(VIRTUAL_LIST_FROM);
    const { user } = renderWithClient(<Picker />);
    await user.click(screen.getByRole("combobox", { name: "Language" }));
    const chosen = await screen.findByRole("option", { selected: true });
    expect(chosen.getAttribute("aria-posinset")).toBe("251");
    expect(chosen.getAttribute("aria-setsize")).toBe("500");
    // At a list height of 240 px and rows of 32 px, the planned scroll is 250.5 * 32 - 120 = 7896,
    // which draws indexes 240 to 260: 21 rows with the overscan.
    expect(screen.getAllByRole("option").length).toBeLessThan(40);
    expect(document.activeElement).toBe(screen.getByPlaceholderText("Search language…"));

    // The keys go to the search field, which keeps the focus; two steps from index 250 reach 252,
    // labelled 252 % 100 = 52.
    await user.keyboard("{ArrowDown}{ArrowDown}{Enter}");
    expect(screen.queryByRole("listbox")).toBeNull();
    expect(screen.getByRole("combobox", { name: "Language" }).textContent).toBe("Language 52");
  });

  it("finds an option by its label or its value, and says when nothing matches", async () => {
    const { user } = renderWithClient(<Picker />);
    await user.click(screen.getByRole("combobox", { name: "Language" }));
    const search = screen.getByPlaceholderText("Search language…");
    await user.click(search);
    await user.paste("portug");
    expect(screen.getAllByRole("option").map((o) => o.textContent)).toEqual([
      "Portuguese (Brazil)",
    ]);
    await user.clear(search);
    await user.paste("tag-499");
    // Fuzzy matching may keep other rows too, so only the best is checked: 499 % 100 = 99.
    expect(screen.getAllByRole("option")[0].textContent).toBe("Language 99");
    await user.clear(search);
    await user.paste("zzzz");
    expect(screen.getByText("No results found.")).toBeTruthy();
    expect(screen.queryAllByRole("option")).toHaveLength(0);
  });
});

describe("filterOptions", () => {
  it("keeps the order without a search and puts the best match first with one", () => {
    const options = [
      { value: "b", label: "Alpha beta" },
      { value: "a", label: "Beta" },
      { value: "c", label: "Gamma" },
    ];
    // A blank search trims to nothing and returns the very same array, not a copy.
    expect(filterOptions(options, "  ", comboboxSearchText)).toBe(options);
    expect(filterOptions(options, "beta", comboboxSearchText).map((o) => o.label)).toEqual([
      "Beta",
      "Alpha beta",
    ]);
  });
});
