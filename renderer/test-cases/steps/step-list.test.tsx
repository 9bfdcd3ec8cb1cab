/*
 * Renders step lists from loaded steps, mostly by way of `toDisplaySteps`, and checks what a
 * reader meets: numbers, tones, fading, branch badges, open state and headings. Small helpers find
 * a row by its title or a group by its header button, then read classes and attributes, so these
 * tests depend on the class names the components write. Groups start open, and a closed group's
 * rows are not in the document, so a row can be looked up only while the groups around it are
 * open.
 */
import { cleanup, render, screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, describe, expect, it } from "vitest";
import type { LoadedStep } from "../../../api/steps/loaded-step";
import { ReadOnlyStepList, StepGroup, StepRow, VersionSteps } from "./step-list";
import { toDisplaySteps } from "./step-model";
import { branch, click, folder, loadedStep } from "./testing/loaded-steps";

// `screen` searches the whole document body, so a list left over from an earlier test could give a
// lookup two matches and make it throw.
afterEach(cleanup);

/**
 * `getByText` throws unless exactly one element matches, so a label must not occur inside another
 * text of the same test. The match is case-sensitive; from the title it climbs to the row's root.
 */
const row = (label: string) => screen.getByText(new RegExp(label)).closest("[data-step-row]")!;
/**
 * A header's accessible name is made of its number, title, subtitle and badge together, so callers
 * pass a pattern for the title part.
 */
const header = (name: string | RegExp) => screen.getByRole("button", { name });
const badgeOf = (el: Element) => el.querySelector(".rounded-full")?.textContent ?? null;
/**
 * The title comes before the subtitle in rows and headers alike, so the first match is the title.
 */
const titleOf = (el: Element) => el.querySelector("p, span.block")!;
/**
 * Looks at the element's own class, not at fading taken over from an ancestor.
 */
const faded = (el: Element) => el.classList.contains("opacity-50");

function flowStep(steps: LoadedStep[]) {
  return loadedStep("FLOW", { id: "flow-1", name: "Sign in", steps }, { stepId: "flow" });
}

describe("rows and groups", () => {
  it("numbers only the top level and gives brand titles to a flow's own leaves", () => {
    const steps = [click("Open"), flowStep([click("Email"), folder("Inside", [click("Deep")])])];
    render(<ReadOnlyStepList steps={toDisplaySteps(steps)} />);
    expect(badgeOf(row("Open"))).toBe("1");
    expect(badgeOf(header(/Sign in/))).toBe("2");
    expect(within(header(/Sign in/)).getByText("FLOW")).toBeTruthy();
    // Nested rows and groups carry no number badge.
    expect(badgeOf(row("Email"))).toBeNull();
    expect(badgeOf(header(/Inside/))).toBeNull();
    // The accent follows the direct parent: `GroupBody` sets it when its own step is a flow. Email
    // sits straight in the flow and gets it; Deep sits in a folder inside that flow and doesn't.
    expect(titleOf(row("Email")).classList).toContain("text-brand");
    expect(titleOf(row("Deep")).classList).not.toContain("text-brand");
    expect(titleOf(row("Open")).classList).toContain("text-neutral-900");
    // Group titles are always in the brand tone.
    expect(within(header(/Inside/)).getByText("Inside").classList).toContain("text-brand");
  });

  it("fades a disabled row alone, and a disabled folder with everything below it", () => {
    const steps = [
      folder("Enabled", [click("Off", { isDisabled: true }), click("On")]),
      folder("Disabled", [click("Below"), folder("Sub", [click("Deeper")])], { isDisabled: true }),
    ];
    render(<ReadOnlyStepList steps={toDisplaySteps(steps)} />);
    expect(faded(row("Off"))).toBe(true);
    expect(faded(row("On"))).toBe(false);
    expect(faded(header(/Enabled/))).toBe(false);
    // Each node below the disabled folder carries the fade itself, because its display node is
    // already marked disabled. The group puts the class on its header button and not on its
    // wrapper; otherwise the opacities would multiply with depth.
    expect([header(/Disabled/), row("Below"), header(/Sub/), row("Deeper")].map(faded)).toEqual([
      true,
      true,
      true,
      true,
    ]);
    // Faded, still readable.
    expect(row("Off").textContent).toContain("Off");
  });

  it("opens and closes a group from its header, turning the chevron", async () => {
    const user = userEvent.setup();
    render(<ReadOnlyStepList steps={toDisplaySteps([folder("Checkout", [click("Pay")])])} />);
    // The button element stays the same through redraws, so this one reference can be read after
    // each toggle.
    const button = header(/Checkout/);
    expect(button.getAttribute("aria-expanded")).toBe("true");
    expect(button.querySelector(".lucide-chevron-down")).not.toBeNull();
    expect(screen.queryByText(/Pay/)).not.toBeNull();
    await user.click(button);
    expect(button.getAttribute("aria-expanded")).toBe("false");
    expect(button.querySelector(".lucide-chevron-right")).not.toBeNull();
    // Closing unmounts the body instead of hiding it. A group nested inside would lose its own
    // open state along with it.
    expect(screen.queryByText(/Pay/)).toBeNull();
    // The click left the focus on the header, so Enter presses that same native button.
    await user.keyboard("{Enter}");
    expect(button.getAttribute("aria-expanded")).toBe("true");
  });

  it("shows an empty folder's header alone, open or closed, with 0 steps", async () => {
    const user = userEvent.setup();
    const { container } = render(
      <ReadOnlyStepList steps={toDisplaySteps([folder("Empty", [])])} />,
    );
    expect(header(/Empty/).textContent).toContain("0 steps");
    // The outer `ol` is the list itself and a nested one is a group's body. A group without
    // children draws no body even while open, so no stray connector line appears.
    expect(container.querySelectorAll("ol ol")).toHaveLength(0);
    await user.click(header(/Empty/));
    expect(container.querySelectorAll("ol ol")).toHaveLength(0);
  });

  it("lists an if/else's branches with their info badges and the split picture", () => {
    const steps = [
      loadedStep("IF_ELSE", {
        branches: [branch("IF", [click("Yes")]), branch("ELSE", [click("No")])],
      }),
    ];
    render(<ReadOnlyStepList steps={toDisplaySteps(steps)} />);
    const condition = header(/Condition/);
    expect(condition.textContent).toContain("2 branches");
    expect(condition.querySelector(".lucide-split")).not.toBeNull();
    expect(within(condition).queryByText(/^(IF|ELSE)$/)).toBeNull();
    // Buttons come in document order: first the condition's own header, then its two branches.
    // Leaf rows have no button, so dropping the first leaves just the branches.
    const branches = screen.getAllByRole("button").slice(1);
    expect(branches.map((b) => within(b).getByText(/^(IF|ELSE)$/).textContent)).toEqual([
      "IF",
      "ELSE",
    ]);
    for (const b of branches) {
      expect(within(b).getByText(/^(IF|ELSE)$/).className).toContain("bg-info-soft");
      expect(b.querySelector(".lucide-split")).not.toBeNull();
    }
  });

  it("draws a diff tone on a row's badge and picture, never on its texts or a group's children", () => {
    // The row and the group are drawn directly, because `ReadOnlyStepList` passes no tone.
    const [leaf, group] = toDisplaySteps([click("Save"), folder("Box", [click("Inner")])]);
    render(
      <>
        <StepRow step={leaf!} tone="removed" />
        <StepGroup step={group!} tone="added" />
      </>,
    );
    expect(badgeOf(row("Save"))).toBe("−");
    expect(row("Save").querySelector("svg")!.classList).toContain("text-danger");
    expect(titleOf(row("Save")).classList).toContain("text-neutral-900");
    expect(badgeOf(header(/Box/))).toBe("+");
    // The first svg in a header is the container picture; the chevron comes after it and keeps its
    // grey.
    expect(header(/Box/).querySelector("svg")!.classList).toContain("text-success");
    // `StepGroup` hands no tone to its body, so the child is drawn as in an ordinary list.
    expect(row("Inner").querySelector("svg")!.classList).toContain("text-neutral-900");
  });
});

describe("open state across versions", () => {
  it("keeps a group's state while its key stays, and a new key starts at its default", async () => {
    const user = userEvent.setup();
    // Step id and order index together make the key: this group is `kept-1` in both renders, while
    // second place goes from `old-2` to `new-2`.
    const kept = folder("Kept", [click("A")], { stepId: "kept", orderIndex: 1 });
    const first = [kept, folder("Replaced", [click("B")], { stepId: "old", orderIndex: 2 })];
    const { rerender } = render(<ReadOnlyStepList steps={toDisplaySteps(first)} />);
    await user.click(header(/Kept/));
    await user.click(header(/Replaced/));
    // Another version: the same first step (same key), a new one in second place.
    const second = [
      structuredClone(kept),
      folder("Newcomer", [click("C")], { stepId: "new", orderIndex: 2 }),
    ];
    // Both groups were closed by now. Kept is a clone, so its state survives through the key and
    // not through object identity; Newcomer is open, so it took nothing from the group that stood
    // in its place.
    rerender(<ReadOnlyStepList steps={toDisplaySteps(second)} />);
    expect(header(/Kept/).getAttribute("aria-expanded")).toBe("false");
    expect(header(/Newcomer/).getAttribute("aria-expanded")).toBe("true");
  });
});

describe("VersionSteps", () => {
  it.each([
    [3, "Steps · v3 (read-only)"],
    [undefined, "Steps"],
  ])("with version number %s reads %s", (versionNumber, heading) => {
    // `VersionSteps` takes loaded steps and converts them itself, unlike the list, which wants
    // display nodes.
    render(<VersionSteps steps={[click("Go")]} versionNumber={versionNumber} />);
    expect(screen.getByRole("heading").textContent).toBe(heading);
    expect(badgeOf(row("Go"))).toBe("1");
  });

  it("shows its heading and a note for a version without steps", () => {
    // An empty version still gets its heading; the note comes from the list below it.
    render(<VersionSteps steps={[]} versionNumber={1} />);
    expect(screen.getByRole("heading").textContent).toBe("Steps · v1 (read-only)");
    expect(screen.getByText("No steps recorded yet.")).toBeTruthy();
  });
});
