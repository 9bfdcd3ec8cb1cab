/*
 * Checks what the kit's small status marks, chips and cards put on the page. Most tests render one
 * component and read its text, roles and attributes from the DOM; tables of cases cover the inputs
 * where the output switches. The last group works differently: its claims are about types, so the
 * type checker proves them and the run has little to assert.
 */
import { render, screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it, vi } from "vitest";
import { Badge, BadgeContent, StatusIconBadge } from "./badges";
import { CountPill, StatusPill } from "./pills";
import { SectionCard } from "./cards";
import { LabelChip } from "./label-chip";
import { StepCard } from "./step-card";

describe("StatusPill and CountPill", () => {
  // The "Queued" row leaves `spinner` out, which must give the dot just as false does. `as const`
  // keeps each tone a literal, as the `meta` prop requires.
  it.each([
    [{ label: "Running", tone: "violet", spinner: true }, "spinner"],
    [{ label: "Passed", tone: "success", spinner: false }, "dot"],
    [{ label: "Queued", tone: "info" }, "dot"],
    [{ label: "Cancelling", tone: "neutral", spinner: true }, "spinner"],
  ] as const)("%o shows the %s mark before the unchanged label", (meta, mark) => {
    const { container } = render(<StatusPill meta={meta} />);
    const pill = container.firstElementChild!;
    expect(pill.textContent).toBe(meta.label);
    // Collects every mark in the pill, so a dot drawn beside the spinner fails as surely as a
    // missing mark.
    expect(
      [...pill.querySelectorAll("[data-mark]")].map((m) => m.getAttribute("data-mark")),
    ).toEqual([mark]);
    expect(pill.firstElementChild?.getAttribute("data-mark")).toBe(mark);
  });

  it("reads only the fields it needs from a wider status record", () => {
    // Held in a variable on purpose of the types: an object literal written straight into the prop
    // would be refused for its extra fields. `as const` stops `tone` from widening to string.
    const runStatus = { label: "Failed", tone: "danger" as const, filterable: true, order: 3 };
    render(<StatusPill meta={runStatus} />);
    expect(screen.getByText("Failed")).toBeTruthy();
  });

  it.each([
    [0, "0"],
    [128, "128"],
    ["9+", "9+"],
  ])("CountPill %o shows %o", (count, text) => {
    // Zero is the edge case: a plain truth test on `count` would leave the pill empty.
    const { container } = render(<CountPill count={count} />);
    expect(container.textContent).toBe(text);
  });
});

describe("SectionCard", () => {
  it("has only the title row and the children when given nothing else", () => {
    const { container } = render(
      <SectionCard title="Environments">
        <p>Staging</p>
      </SectionCard>,
    );
    const card = container.firstElementChild!;
    // Two children exactly, the head and the body, so an empty wrapper for an absent description
    // would fail here.
    expect(card.children).toHaveLength(2);
    const head = card.children[0];
    expect(head.textContent).toBe("Environments");
    expect(within(head as HTMLElement).queryByRole("button")).toBeNull();
    expect(screen.getByRole("heading", { level: 3, name: "Environments" })).toBeTruthy();
    expect(card.children[1].textContent).toBe("Staging");
  });

  it("puts the hint's info button right after the title, and the description and right node in the head", () => {
    render(
      <SectionCard
        title="Schedule"
        titleHint={{ label: "About schedules", text: "Runs at the times you choose." }}
        description="Weekdays at 09:00"
        right={<button>Edit</button>}
      >
        body
      </SectionCard>,
    );
    const heading = screen.getByRole("heading", { name: "Schedule" });
    // Compares the elements themselves, which pins the button's place directly after the heading
    // and not merely its presence.
    expect(heading.nextElementSibling).toBe(
      screen.getByRole("button", { name: "About schedules" }),
    );
    expect(screen.getByText("Weekdays at 09:00")).toBeTruthy();
    expect(screen.getByRole("button", { name: "Edit" })).toBeTruthy();
  });
});

describe("status icon badges and badges", () => {
  // The last column counts svg elements. "skip" is drawn as the letter "s" with no svg, and an
  // icon wins over children: "x" with "ignored" gives one svg and no text.
  it.each([
    [{ icon: "skip" }, "s", 0],
    [{ icon: "check" }, "", 1],
    [{ icon: "x", children: "ignored" }, "", 1],
    [{ children: "7" }, "7", 0],
  ] as const)("BadgeContent %o shows %o", (props, text, icons) => {
    const { container } = render(<BadgeContent {...props} />);
    expect(container.textContent).toBe(text);
    expect(container.querySelectorAll("svg")).toHaveLength(icons);
  });

  it("names itself only with a label", () => {
    const { rerender } = render(<StatusIconBadge tone="neutral" icon="skip" />);
    expect(screen.queryByRole("img")).toBeNull();
    // Searches the whole document, so a label on any inner element would count too, not just one
    // on the badge.
    expect(document.querySelector("[aria-label]")).toBeNull();
    rerender(<StatusIconBadge tone="brand" icon="spinner" label="Running" />);
    expect(screen.getByRole("img", { name: "Running" })).toBeTruthy();
  });

  it("keeps a badge readable for a tone it does not know", () => {
    // The cast gets an unknown tone past the type check, as a value arriving at run time might.
    // The badge must then take the neutral background and still honour its shape.
    const { container } = render(
      <Badge tone={"unheard-of" as "neutral"} shape="pill">
        Draft
      </Badge>,
    );
    const badge = container.firstElementChild!;
    expect(badge.textContent).toBe("Draft");
    expect(badge.className).toContain("bg-neutral-soft");
    expect(badge.className).toContain("rounded-full");
  });
});

describe("LabelChip", () => {
  it("has exactly one button, named after the chip, only with a remove action", async () => {
    const user = userEvent.setup();
    const onRemove = vi.fn();
    const { rerender } = render(
      <LabelChip name="smoke tests" color="#7E6BFB" onRemove={onRemove} />,
    );
    const buttons = screen.getAllByRole("button");
    // Comparing the whole list checks the number of buttons and their names in one step.
    expect(buttons.map((b) => b.getAttribute("aria-label"))).toEqual(["Remove smoke tests"]);
    await user.click(buttons[0]);
    expect(onRemove).toHaveBeenCalledTimes(1);

    rerender(<LabelChip name="smoke tests" color="#7E6BFB" />);
    // The `queryAll` form returns an empty list where `getAll` would throw.
    expect(screen.queryAllByRole("button")).toEqual([]);
  });

  // A six-digit hex colour keeps its digits and gains the alpha pair 1f, 31 of 255 or about 12
  // percent. Other text falls back to the grey a3a3a3 with the same alpha, even when it begins
  // with a valid colour, as the last row does.
  it.each([
    ["#7E6BFB", "#7E6BFB1f"],
    ["#16a34a", "#16a34a1f"],
    ["red", "#a3a3a31f"],
    ["#7e6bfb; background-image: url(x)", "#a3a3a31f"],
  ])("tints %o as %o", (color, tint) => {
    const { container } = render(<LabelChip name="x" color={color} />);
    const chip = container.firstElementChild as HTMLElement;
    expect(chip.style.backgroundColor.replace(/\s/g, "").toLowerCase()).toBe(normalise(tint));
  });
});

/** A "#RRGGBBAA" text as the DOM writes it back. */
function normalise(hex: string): string {
  // Passing the expected colour through a style gives it the same notation as the chip's, so the
  // comparison doesn't depend on how the DOM writes colours. Blanks and letter case are evened out
  // on both sides.
  const probe = document.createElement("span");
  probe.style.backgroundColor = hex;
  return probe.style.backgroundColor.replace(/\s/g, "").toLowerCase();
}

describe("StepCard", () => {
  it("numbers from 1, shows the title alone when that is all it has, and reports every press", async () => {
    const user = userEvent.setup();
    const onSelect = vi.fn();
    render(<StepCard index={0} title="Smoke" selected onSelect={onSelect} />);
    const card = screen.getByRole("button", { name: /Smoke/ });
    expect(card.getAttribute("aria-pressed")).toBe("true");
    // Index 0 reads as "1", followed by the title and nothing else, so an empty subtitle or
    // trailing value must add no text.
    expect(card.textContent).toBe("1Smoke");
    await user.click(card);
    // The card was already selected, and the press is reported all the same.
    expect(onSelect).toHaveBeenCalledTimes(1);
  });

  it("shows a zero trailing value, and the subtitle under the title", () => {
    render(
      <StepCard
        index={4}
        title="Clean-up"
        subtitle="Sequential"
        trailing={0}
        selected={false}
        onSelect={() => {}}
      />,
    );
    const card = screen.getByRole("button");
    expect(card.getAttribute("aria-pressed")).toBe("false");
    // The text in document order: 4 + 1 gives "5", then title, subtitle and the trailing "0",
    // which a truth test would have dropped.
    expect(card.textContent).toBe("5Clean-upSequential0");
  });
});

describe("tones at the call site", () => {
  it("refuses, in the type check, a tone a component does not draw", () => {
    const wrong = () => (
      <>
        {/* @ts-expect-error a pill draws no warning */}
        <StatusPill meta={{ label: "Flaky", tone: "warning" }} />
        {/* @ts-expect-error a pill draws no brand */}
        <StatusPill meta={{ label: "Running", tone: "brand" }} />
        {/* @ts-expect-error an icon badge draws no info */}
        <StatusIconBadge tone="info" />
        {/* @ts-expect-error a badge draws no brand */}
        <Badge tone="brand">x</Badge>
      </>
    );
    // Uses the function so that the test has something to assert at run time; it says nothing
    // about the tones.
    expect(typeof wrong).toBe("function");
  });
});
