/*
 * Renders `Avatar` and inspects the element it produces, covering the switch from image to
 * initials after a load error, the retry on a new address, and the defaults used without one.
 */
import { fireEvent, render } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { ANALYTICS_MASK_CLASS } from "./classes";
import { Avatar } from "./avatar";

/**
 * Matches both the image and the initials form. The two are different elements, so a reference
 * taken before a switch goes stale and the lookup has to be repeated.
 */
const shown = (root: HTMLElement) => root.querySelector("[data-avatar]") as HTMLElement;

describe("Avatar", () => {
  it("shows the image, falls back to the initials when it fails, and tries a new address", () => {
    const { container, rerender } = render(<Avatar url="/a.png" initials="GH" size={32} />);
    let face = shown(container);
    expect(face.tagName).toBe("IMG");
    expect(face.getAttribute("alt")).toBe("");
    expect(face.style.width).toBe("32px");
    expect(face.classList.contains(ANALYTICS_MASK_CLASS)).toBe(true);

    // No image is really loaded here; the error event is fired by hand to trigger the fallback.
    fireEvent.error(face);
    face = shown(container);
    expect(face.tagName).toBe("SPAN");
    expect(face.textContent).toBe("GH");
    expect(face.classList.contains(ANALYTICS_MASK_CLASS)).toBe(true);

    // The same address stays failed across renders; a new one is tried.
    rerender(<Avatar url="/a.png" initials="GH" size={32} />);
    expect(shown(container).tagName).toBe("SPAN");
    rerender(<Avatar url="/b.png" initials="GH" size={32} />);
    expect(shown(container).tagName).toBe("IMG");
  });

  // No size is passed, so the 40 px also checks the default.
  it.each([null, undefined, ""])("shows the initials at 40 px without an address (%s)", (url) => {
    const { container } = render(<Avatar url={url} initials="?" className="ring-1" />);
    const face = shown(container);
    expect(face.textContent).toBe("?");
    expect(face.style.width).toBe("40px");
    expect(face.classList.contains("ring-1")).toBe(true);
  });
});
