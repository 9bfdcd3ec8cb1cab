/*
 * Submits a small react-hook-form form through `wordedResolver` with three invalid fields, then
 * checks the message beside each one and where the focus lands.
 */
import { cleanup, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { useForm } from "react-hook-form";
import { afterEach, describe, expect, it } from "vitest";
import { z } from "zod";
import { wordedResolver } from "./worded-resolver";

afterEach(cleanup);

/**
 * `name` brings its own message, which must survive, while `title` and `prefix` leave theirs to
 * the resolver's wording.
 */
const Schema = z.object({
  name: z.string().trim().min(3, "Name must be at least 3 characters"),
  title: z.string().max(200),
  prefix: z.string().min(1),
});

function Form() {
  const form = useForm({
    resolver: wordedResolver(Schema),
    defaultValues: { name: "", title: "", prefix: "" },
  });
  const { errors } = form.formState;
  return (
    <form onSubmit={form.handleSubmit(() => {})} noValidate>
      {(["name", "title", "prefix"] as const).map((field) => (
        <label key={field}>
          {field}
          <input aria-label={field} {...form.register(field)} />
          {errors[field]?.message ? <span role="alert">{errors[field].message}</span> : null}
        </label>
      ))}
      <button type="submit">Save</button>
    </form>
  );
}

describe("wordedResolver", () => {
  it("says what is wrong in sentences next to each field, the record's own words kept, and focuses the first", async () => {
    // Each field breaks one rule: "ab" has 2 characters where 3 are needed, the title has 201
    // where 200 are allowed, and the prefix stays empty against a minimum of 1.
    render(<Form />);
    fireEvent.change(screen.getByLabelText("name"), { target: { value: "ab" } });
    fireEvent.change(screen.getByLabelText("title"), { target: { value: "t".repeat(201) } });
    fireEvent.click(screen.getByRole("button", { name: "Save" }));
    // Validation on submit is asynchronous, so the alerts appear some time after the click and
    // have to be waited for.
    await waitFor(() => expect(screen.getAllByRole("alert")).toHaveLength(3));
    expect(screen.getAllByRole("alert").map((line) => line.textContent)).toEqual([
      "Name must be at least 3 characters",
      "Title can hold at most 200 characters",
      "The prefix is required",
    ]);
    // Focused, the first field in error is brought into view by the browser.
    expect(document.activeElement).toBe(screen.getByLabelText("name"));
  });
});
