/*
 * Checks the kit's small pictures by what a screen reader and the stylesheet get from them:
 * accessible names, roles and class strings. The name helpers are plain functions run through
 * tables of inputs, while the components are rendered and read back from the DOM. Class strings
 * are compared whole in most places, so even a change in the order of classes fails a test.
 */
import { fireEvent, render, screen } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import {
  BrowserIcon,
  brandLabel,
  CardBrandBadge,
  FileDocumentIcon,
  isBrandKey,
  isBrowserName,
  RidoriLogo,
  toBrowserNameArray,
  TrafficLights,
} from ".";

describe("card brands", () => {
  // Label and badge part ways for a brand without a badge of its own: " AMERICAN express" is
  // trimmed and recased to "American express", yet its badge is named "Card". Blank text gives an
  // empty label and the same "Card" badge.
  it.each([
    ["  VISA ", "Visa", "Visa"],
    ["MasterCard", "Mastercard", "Mastercard"],
    ["mastercard", "Mastercard", "Mastercard"],
    [" AMERICAN express", "American express", "Card"],
    ["discover", "Discover", "Card"],
    ["", "", "Card"],
    ["   ", "", "Card"],
  ])("%j is labelled %j and badged as %j", (brand, label, badge) => {
    expect(brandLabel(brand)).toBe(label);
    const { unmount } = render(<CardBrandBadge brand={brand} />);
    expect(screen.getByRole("img").getAttribute("aria-label")).toBe(badge);
    // getByRole throws when it finds more than one match, so the row takes its badge away before
    // it ends.
    unmount();
  });

  // Keys must match exactly, with no trimming or recasing, unlike in brandLabel. "toString" is
  // there because plain objects inherit it: a lookup with the in operator would accept it.
  it.each([
    ["visa", true],
    ["mastercard", true],
    ["Visa", false],
    [" visa", false],
    ["amex", false],
    ["", false],
    ["toString", false],
  ])("isBrandKey(%j) is %s", (key, known) => {
    expect(isBrandKey(key)).toBe(known);
  });

  it("sizes the badge unless the caller's class does, and never lets it shrink", () => {
    render(
      <>
        <CardBrandBadge brand="visa" />
        <CardBrandBadge brand="visa" className="h-[22px] w-8" />
      </>,
    );
    const [plain, sized] = screen.getAllByRole("img").map((img) => img.getAttribute("class"));
    // Without a class the badge has its own height and width; with the caller's sizes those two
    // are gone, and only shrink-0 stays in front.
    expect(plain).toBe("h-9 w-[52px] shrink-0");
    expect(sized).toBe("shrink-0 h-[22px] w-8");
  });
});

describe("browser names", () => {
  it.each([
    ["CHROME", true],
    ["SAFARI", true],
    ["chrome", false],
    ["Edge", false],
    ["OPERA", false],
    ["", false],
    [undefined, false],
  ])("isBrowserName(%j) is %s", (value, known) => {
    expect(isBrowserName(value)).toBe(known);
  });

  // Unknown names are dropped while order and repeats stay, so EDGE, CHROME, EDGE, opera keeps
  // both EDGE entries. When nothing is left the result is undefined, not an empty array.
  it.each<[string[] | undefined, string[] | undefined]>([
    [["chrome", "SAFARI"], ["SAFARI"]],
    [["chrome", "firefox"], undefined],
    [[], undefined],
    [undefined, undefined],
    [
      ["EDGE", "CHROME", "EDGE", "opera"],
      ["EDGE", "CHROME", "EDGE"],
    ],
  ])("toBrowserNameArray(%j) is %j", (value, names) => {
    expect(toBrowserNameArray(value)).toEqual(names);
  });

  it("names a browser's logo by its label, or by the title given, with no tooltip", () => {
    render(
      <>
        <BrowserIcon browser="EDGE" />
        <BrowserIcon browser="EDGE" title="Ran in Edge 120" className="size-4" />
      </>,
    );
    const [plain, titled] = screen.getAllByRole("img");
    expect(plain.getAttribute("aria-label")).toBe("Edge");
    expect(plain.getAttribute("class")).toBe("size-[18px] shrink-0");
    expect(titled.getAttribute("aria-label")).toBe("Ran in Edge 120");
    expect(titled.getAttribute("class")).toBe("shrink-0 size-4");
    // A title element inside the drawing would make the browser show a tooltip, so the name has to
    // come from aria-label alone.
    expect(document.querySelector("title")).toBeNull();
  });
});

describe("logo and glyphs", () => {
  it("passes the caller's attributes to the logo's drawing", () => {
    render(<RidoriLogo aria-hidden="true" width={48} height={48} className="logo" />);
    const svg = document.querySelector("svg")!;
    // The width goes in as the number 48 and is read back from the DOM as text.
    expect([svg.getAttribute("width"), svg.getAttribute("class")]).toEqual(["48", "logo"]);
    expect(svg.getAttribute("aria-hidden")).toBe("true");
  });

  it("merges the document glyph's class after its own size", () => {
    render(<FileDocumentIcon className="size-4 text-brand" />);
    expect(document.querySelector("svg")!.getAttribute("class")).toBe("shrink-0 size-4 text-brand");
  });

  it("gives each window button its label and its own action, on a row outside the drag region", () => {
    const actions = { onClose: vi.fn(), onMinimize: vi.fn(), onFullscreenToggle: vi.fn() };
    render(<TrafficLights {...actions} />);
    const buttons = screen.getAllByRole("button");
    expect(buttons.map((b) => [b.getAttribute("aria-label"), b.getAttribute("type")])).toEqual([
      ["Close", "button"],
      ["Minimize", "button"],
      ["Enter full screen", "button"],
    ]);
    expect(buttons[0]!.parentElement!.classList).toContain("app-no-drag");
    // Each button is clicked a different number of times, 0, 1 and 2, so handlers wired to the
    // wrong button would show up in the counts.
    fireEvent.click(buttons[1]!);
    fireEvent.click(buttons[2]!);
    fireEvent.click(buttons[2]!);
    expect(
      [actions.onClose, actions.onMinimize, actions.onFullscreenToggle].map(
        (f) => f.mock.calls.length,
      ),
    ).toEqual([0, 1, 2]);
  });
});
