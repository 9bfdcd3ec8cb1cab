/*
 * Checks the builder's form hook through a small rendered form and, where no field is needed,
 * through the bare hook. User input changes the form's values, the hook validates them as a whole
 * and compares them with the initial ones, and the form prints the resulting messages and dirty
 * state as text for the tests to read. Validation settles after the event that caused it, so
 * changed texts are awaited. The values come from fixtures, with tests overriding what they need.
 */
import { act, render, renderHook, screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { useFieldArray } from "react-hook-form";
import { describe, expect, it } from "vitest";
import { buildPlanEditFormValues } from "./form-model";
import type { PlanBuilderFormValues } from "./form-schema";
import { savedPlan, savedTrigger, validValues } from "./testing/plan-fixtures";
import { usePlanBuilderForm } from "./use-plan-builder-form";

// A bare form over the hook: the name field, the headers as a field array,
// and the first issue of each path as the builder's fields show them.
function Probe({ initial }: { initial: PlanBuilderFormValues }) {
  const form = usePlanBuilderForm(initial);
  // React Hook Form tracks formState by what is read during render, so reading errors and isDirty
  // here is what makes this form re-render when they change.
  const { errors, isDirty } = form.formState;
  const headers = useFieldArray({ control: form.control, name: "customHeaders" });
  return (
    <form>
      <input aria-label="Name" {...form.register("name")} />
      <p data-testid="name-error">{errors.name?.message ?? ""}</p>
      <p data-testid="stages-error">{errors.stages?.message ?? ""}</p>
      <p data-testid="header-error">{errors.customHeaders?.[0]?.name?.message ?? ""}</p>
      <p data-testid="dirty">{isDirty ? "dirty" : "clean"}</p>
      <button type="button" onClick={() => headers.append({ name: "", value: "" })}>
        Add header
      </button>
      <button type="button" onClick={() => headers.remove(0)}>
        Remove header
      </button>
      <button
        type="button"
        onClick={() => form.setValue("stages.0.tests", [], { shouldDirty: true })}
      >
        Clear tests
      </button>
    </form>
  );
}

const text = (id: string) => screen.getByTestId(id).textContent;

describe("usePlanBuilderForm", () => {
  it("shows the first issue of a field as it is typed", async () => {
    const user = userEvent.setup();
    render(<Probe initial={validValues({ name: "Nightly" })} />);
    const name = screen.getByRole("textbox", { name: "Name" });
    expect(text("name-error")).toBe("");

    // Clearing leaves an empty name, which gives the required message; "ab" has two characters,
    // one under the minimum of three, and "abc" meets it.
    await user.clear(name);
    await waitFor(() => expect(text("name-error")).toBe("Name is required"));
    await user.type(name, "ab");
    await waitFor(() => expect(text("name-error")).toBe("Name must be at least 3 characters"));
    await user.type(name, "c");
    await waitFor(() => expect(text("name-error")).toBe(""));
  });

  it("validates the whole values on every change, across fields", async () => {
    const user = userEvent.setup();
    render(<Probe initial={validValues({ customHeadersEnabled: true })} />);
    // The button sets the value without asking for validation, so the message shows that the hook
    // itself validates after a change.
    await user.click(screen.getByRole("button", { name: "Clear tests" }));
    await waitFor(() => expect(text("stages-error")).toBe("Add at least one test"));
    await user.click(screen.getByRole("button", { name: "Add header" }));
    await waitFor(() => expect(text("header-error")).toBe("Header name is required"));
    // A change elsewhere keeps every other path's issue.
    await user.type(screen.getByRole("textbox", { name: "Name" }), "!");
    await waitFor(() => expect(text("header-error")).toBe("Header name is required"));
    expect(text("stages-error")).toBe("Add at least one test");
    // Removing the row also has to clear its message, since the header it belonged to is gone.
    await user.click(screen.getByRole("button", { name: "Remove header" }));
    await waitFor(() => expect(text("header-error")).toBe(""));
  });

  it("is dirty after a change and clean again once edited back", async () => {
    const user = userEvent.setup();
    render(<Probe initial={validValues({ name: "Nightly" })} />);
    const name = screen.getByRole("textbox", { name: "Name" });
    expect(text("dirty")).toBe("clean");

    await user.type(name, "s");
    await waitFor(() => expect(text("dirty")).toBe("dirty"));
    // "Nightlys" loses its last letter and equals the initial "Nightly" again, so the form is
    // clean although the field was edited.
    await user.type(name, "{Backspace}");
    await waitFor(() => expect(text("dirty")).toBe("clean"));

    await user.click(screen.getByRole("button", { name: "Add header" }));
    await waitFor(() => expect(text("dirty")).toBe("dirty"));
    // Lists are compared by content: one more row is a difference, and taking it away restores the
    // initial list.
    await user.click(screen.getByRole("button", { name: "Remove header" }));
    await waitFor(() => expect(text("dirty")).toBe("clean"));
  });

  it("reads its initial values once", () => {
    const { result, rerender } = renderHook(({ initial }) => usePlanBuilderForm(initial), {
      initialProps: { initial: validValues({ name: "First" }) },
    });
    rerender({ initial: validValues({ name: "Reloaded" }) });
    expect(result.current.getValues("name")).toBe("First");
    // Writing the first name back with shouldDirty forces a comparison with the defaults; had the
    // rerender replaced them with "Reloaded", this would come out dirty.
    act(() => result.current.setValue("name", "First", { shouldDirty: true }));
    expect(result.current.formState.isDirty).toBe(false);
  });

  it("gives other keys to two loads of the same plan", () => {
    const plan = savedPlan({
      triggers: [savedTrigger("t1", "env-a", { cronExpression: "0 2 * * 1" })],
    });
    // Each load mounts its own hook and builds the values anew from the same saved plan, so the
    // name matches while the stage and trigger keys differ.
    const load = () =>
      renderHook(() =>
        usePlanBuilderForm(buildPlanEditFormValues(plan)),
      ).result.current.getValues();
    const [first, second] = [load(), load()];
    expect(second.name).toBe(first.name);
    expect(second.stages[0]?.key).not.toBe(first.stages[0]?.key);
    expect(second.triggers[0]?.key).not.toBe(first.triggers[0]?.key);
  });
});
