/*
 * Renders the avatar by itself and checks which of its two forms appears, the image or the
 * initials. A load failure is fired by hand as an event, so no test depends on a real download.
 * The two lookups below give null for the form that is not drawn.
 */
import { fireEvent, render } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { ANALYTICS_MASK_CLASS } from "../../kit";
import { Avatar } from "./avatar";

/**
 * Found by tag, because an image with an empty `alt` has no image role to query by.
 */
const image = (container: HTMLElement) => container.querySelector("img");
const initials = (container: HTMLElement) => container.querySelector("[data-avatar='initials']");

describe("Avatar", () => {
  it("shows the image, falls back to the initials when it fails, and tries a new address", () => {
    // One tree is kept for the whole test: `rerender` preserves the remembered failed address,
    // which a fresh render would lose.
    const { container, rerender } = render(
      <Avatar url="https://cdn.test/a.png" initials="AL" size={32} />,
    );
    expect(image(container)?.getAttribute("src")).toBe("https://cdn.test/a.png");
    expect(image(container)?.getAttribute("alt")).toBe("");
    expect(image(container)?.style.width).toBe("32px");

    fireEvent.error(image(container)!);
    expect(image(container)).toBeNull();
    expect(initials(container)?.textContent).toBe("AL");

    // The same address stays on the initials; another one is tried.
    rerender(<Avatar url="https://cdn.test/a.png" initials="AL" size={32} />);
    expect(image(container)).toBeNull();
    rerender(<Avatar url="https://cdn.test/b.png" initials="AL" size={32} />);
    expect(image(container)?.getAttribute("src")).toBe("https://cdn.test/b.png");
  });

  // Both values are falsy and take the same path.
  it.each([
    ["no address", null],
    ["an empty address", ""],
  ])("shows the initials for %s, at 40 px by default", (_, url) => {
    const { container } = render(<Avatar url={url} initials="?" />);
    expect(initials(container)?.textContent).toBe("?");
    expect((initials(container) as HTMLElement).style.width).toBe("40px");
  });

  // Two avatars are on the page at once here, so each lookup stays within its own container.
  it("masks both forms for session replays and keeps the caller's classes", () => {
    const withImage = render(
      <Avatar url="https://cdn.test/a.png" initials="AL" className="ring-2" />,
    );
    expect(image(withImage.container)?.className).toContain(ANALYTICS_MASK_CLASS);
    expect(image(withImage.container)?.className).toContain("ring-2");
    const withInitials = render(<Avatar url={null} initials="AL" className="ring-2" />);
    expect(initials(withInitials.container)?.className).toContain(ANALYTICS_MASK_CLASS);
  });
});
