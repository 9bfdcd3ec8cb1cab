/*
 * Renders the illustrations into a DOM and reads the SVG attributes back, with no image
 * comparison. One parameterised test runs over the entries of `EMPTY_ILLUSTRATIONS`, so a new
 * entry there is covered without a change here. The other two check default size and colour, and
 * that ids stay unique when several drawings share a page.
 */
import { cleanup, render } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { EMPTY_ILLUSTRATIONS, EmptyStateCard, NON_ID_CHARS_RE, NoResultsFoundIcon } from ".";

afterEach(cleanup);

/**
 * Gathers the distinct fills and strokes of the elements inside the glyph group, leaving out the
 * cards' own greys. Elements without the attribute give null, which the filter drops.
 */
const colours = (svg: Element) =>
  new Set(
    [...svg.querySelectorAll("[data-glyph] *")].flatMap((el) =>
      ["fill", "stroke"].map((a) => el.getAttribute(a)).filter((v): v is string => !!v),
    ),
  );

describe("empty-state illustrations", () => {
  it.each(Object.entries(EMPTY_ILLUSTRATIONS))(
    "%s draws its glyph in the colour given on the frame, passing the frame's props on",
    (_, Illustration) => {
      const { container } = render(
        <Illustration iconColor="#123456" width={112} height={96} className="mx-auto" />,
      );
      const svg = container.querySelector("svg")!;
      expect([svg.getAttribute("width"), svg.getAttribute("height")]).toEqual(["112", "96"]);
      expect(svg.getAttribute("viewBox")).toBe("0 0 118 100");
      expect(svg.getAttribute("class")).toBe("mx-auto");
      expect(svg.querySelectorAll('[data-card="back"]')).toHaveLength(2);
      expect(svg.querySelector("[data-glyph]")!.children.length).toBeGreaterThan(0);
      // Only the glyph colour and white details.
      const used = [...colours(svg)].filter((c) => !c.startsWith("url(") && c !== "none");
      expect(used).toContain("#123456");
      // White covers details cut into a glyph; black is allowed for the mask circle in the search
      // glyph, which is never painted itself.
      expect(used.every((c) => c === "#123456" || c === "#fff" || c === "#000")).toBe(true);
    },
  );

  it("draws at 118 by 100 by default, NotPartOfPlanIcon a shade darker than the rest", () => {
    const { container } = render(
      <>
        <EMPTY_ILLUSTRATIONS.NoTestsYetIcon />
        <EMPTY_ILLUSTRATIONS.NotPartOfPlanIcon />
      </>,
    );
    const [tests, plan] = [...container.querySelectorAll(":scope > svg")];
    expect([tests!.getAttribute("width"), tests!.getAttribute("height")]).toEqual(["118", "100"]);
    const grey = (svg: Element) =>
      [...colours(svg)].find((c) => c.startsWith("#") && c !== "#fff")!;
    // Compares the red channel alone, enough for near-neutral greys: `#c4c4c9` gives 196 and
    // `#d4d4d8` gives 212.
    const lightness = (hex: string) => parseInt(hex.slice(1, 3), 16);
    expect(lightness(grey(plan!))).toBeLessThan(lightness(grey(tests!)));
  });

  it("gives two copies on one page ids of their own, made only of id characters", () => {
    const { container } = render(
      <>
        <NoResultsFoundIcon />
        <NoResultsFoundIcon />
        <EmptyStateCard borderColor="#abcdef" />
      </>,
    );
    // Three frames with three filters each, plus two masks, make 11; the bare card has no glyph
    // and so adds no mask.
    const ids = [...container.querySelectorAll("[id]")].map((el) => el.id);
    // Three shadow filters per frame, one lens per search glyph.
    expect(ids).toHaveLength(3 * 3 + 2);
    expect(new Set(ids).size).toBe(ids.length);
    expect(ids.filter((id) => id.replace(NON_ID_CHARS_RE, "") !== id)).toEqual([]);
    const bordered = container.querySelectorAll(":scope > svg")[2]!;
    // One border per card: two at the back and one in front.
    expect(bordered.querySelectorAll('[stroke="#abcdef"]')).toHaveLength(3);
  });
});
