/*
 * Exercises the basic controls through the rendered DOM, finding elements by role and accessible
 * name as assistive technology would, and checks the wording of the failure copy. The button tests
 * drive clicks and keys through user-event and count the calls that reach the handlers. The
 * remaining tests compare rendered text and structure, or the returned object, directly.
 */
import { render, screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it, vi } from "vitest";
import { Button } from "./button";
import { EmptyState } from "./empty-state";
import { KEEP_WORKING, serviceFailureCopy } from "./error-copy";
import { Loading } from "./loading";

describe("Button", () => {
  // The spinner inside the button adds "Loading" to the button's accessible name, which is why the
  // lookup matches the pattern /Save/ and not the exact text.
  it("takes no clicks while loading and shows its spinner before the label", async () => {
    const onClick = vi.fn();
    render(
      <Button loading onClick={onClick}>
        Save
      </Button>,
    );
    const button = screen.getByRole<HTMLButtonElement>("button", { name: /Save/ });
    await userEvent.click(button);
    expect(onClick).not.toHaveBeenCalled();
    expect(button.disabled).toBe(true);
    expect(button.getAttribute("aria-busy")).toBe("true");
    const spinner = within(button).getByRole("status", { name: "Loading" });
    expect(button.firstChild).toBe(spinner);
  });

  // A button without a type submits its form by HTML's default, so this guards the component's own
  // default of "button". The second click shows that an explicit "submit" still gets through.
  it("does not submit the form it sits in unless asked to", async () => {
    // Preventing the default keeps the test DOM from attempting a real form submission.
    const onSubmit = vi.fn((event: SubmitEvent) => event.preventDefault());
    render(
      <form onSubmit={(e) => onSubmit(e.nativeEvent as SubmitEvent)}>
        <Button>Add row</Button>
        <Button type="submit">Save</Button>
      </form>,
    );
    await userEvent.click(screen.getByRole("button", { name: "Add row" }));
    expect(onSubmit).not.toHaveBeenCalled();
    await userEvent.click(screen.getByRole("button", { name: "Save" }));
    expect(onSubmit).toHaveBeenCalledTimes(1);
  });

  // Having the caller's class present is not enough: with both `h-12` and `h-8` on the element,
  // stylesheet order would decide. The test therefore also requires that the conflicting `h-8` of
  // size "sm" and `bg-brand` of the primary variant are gone.
  it("lets the caller's classes win over the variant's and size's, and passes other props on", () => {
    render(
      <Button variant="primary" size="sm" className="h-12 bg-danger" title="Run now" data-x="1">
        Run
      </Button>,
    );
    const button = screen.getByRole("button", { name: "Run" });
    const classes = button.className.split(" ");
    expect(classes).toContain("h-12");
    expect(classes).not.toContain("h-8");
    expect(classes).toContain("bg-danger");
    expect(classes).not.toContain("bg-brand");
    expect(button.title).toBe("Run now");
    expect(button.dataset.x).toBe("1");
  });

  // Tab must land on the button first, since Enter goes to whichever element has the focus.
  it("is reachable and pressable from the keyboard", async () => {
    const onClick = vi.fn();
    render(<Button onClick={onClick}>Open</Button>);
    await userEvent.tab();
    expect(document.activeElement).toBe(screen.getByRole("button", { name: "Open" }));
    await userEvent.keyboard("{Enter}");
    expect(onClick).toHaveBeenCalledTimes(1);
  });
});

describe("Loading and EmptyState", () => {
  it("labels loading with a single ellipsis character unless told otherwise", () => {
    render(
      <>
        <Loading />
        <Loading label="Fetching runs" />
      </>,
    );
    expect(screen.getByText("Loading…")).toBeTruthy();
    expect(screen.getByText("Fetching runs")).toBeTruthy();
    // Both instances count, so the status keeps the name "Loading" even where the visible label is
    // "Fetching runs".
    expect(screen.getAllByRole("status", { name: "Loading" })).toHaveLength(2);
  });

  it("shows the title alone when given nothing else, and everything in order when given it all", () => {
    const { container, rerender } = render(<EmptyState title="No plans yet" />);
    expect(screen.getByRole("heading", { name: "No plans yet" })).toBeTruthy();
    // A single child means the absent icon, description and action leave no empty wrappers behind.
    expect((container.firstChild as HTMLElement).childElementCount).toBe(1);

    rerender(
      <EmptyState
        title="No plans yet"
        description="Plans run tests on a schedule."
        icon={<svg data-testid="icon" />}
        action={<Button>New plan</Button>}
      />,
    );
    // The icon has no text, so its part falls back to the test id. That lookup searches
    // descendants only, so it relies on the icon sitting inside a wrapper element.
    const parts = [...(container.firstChild as HTMLElement).children].map(
      (el) => el.textContent || el.querySelector("[data-testid]")?.getAttribute("data-testid"),
    );
    expect(parts).toEqual(["icon", "No plans yet", "Plans run tests on a schedule.", "New plan"]);
  });
});

describe("serviceFailureCopy", () => {
  // A null area selects the general sentence; a named area is worked into the text after "the".
  it.each([
    ["run history", `We couldn't load the run history. ${KEEP_WORKING}`],
    [null, `We couldn't complete that action. ${KEEP_WORKING}`],
  ])("describes a failure of %s", (area, description) => {
    expect(serviceFailureCopy(area)).toEqual({ title: "Something isn't working", description });
  });
});
