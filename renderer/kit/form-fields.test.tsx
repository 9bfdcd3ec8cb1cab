/*
 * Renders the form controls into a DOM and checks them from the outside: by role and accessible
 * name, ARIA attributes, focus, native properties and class names. Where a control must survive a
 * change, a test keeps the element it found first, renders again, and compares that same node
 * afterwards. Controlled values live in small host components defined inside the tests, while
 * other cases set props directly and use a mock to collect what is reported. Counts on such a mock
 * run on across a rerender, so the order of steps within a test matters.
 */
import { render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { createRef, useState } from "react";
import { describe, expect, it, vi } from "vitest";
import { Checkbox } from "./checkbox";
import { Input, Textarea } from "./field";
import { FormError, Label } from "./label";
import { PasswordField } from "./password-field";
import { Switch } from "./switch";

/**
 * Splits on whitespace so that checks compare whole class names. A substring search for
 * "border-danger" would also be satisfied by "hover:border-danger".
 */
const classesOf = (element: Element) => element.className.split(/\s+/);

describe("Input and Textarea", () => {
  // The rows hold functions, not elements, so one test can render the same component twice with
  // different errors and have React update it in place.
  it.each([
    ["Input", (error?: string) => <Input aria-label="Field" error={error} />],
    ["Textarea", (error?: string) => <Textarea aria-label="Field" error={error} />],
  ])(
    "%s: an empty error shows nothing, a message shows under the field and describes it",
    (_, ui) => {
      // The empty string is the telling case: a control that only tested for undefined would draw
      // an empty paragraph and mark the field as wrong.
      const { container, rerender } = render(ui(""));
      const field = screen.getByRole("textbox", { name: "Field" });
      expect(container.querySelectorAll("p")).toHaveLength(0);
      expect(classesOf(field)).not.toContain("border-danger");
      // Asks for the attribute itself, because an empty aria-describedby would still be present.
      expect(field.hasAttribute("aria-describedby")).toBe(false);

      rerender(ui("Enter a name"));
      const message = screen.getByText("Enter a name");
      expect(classesOf(screen.getByRole("textbox", { name: "Field" }))).toContain("border-danger");
      // The comparison yields a bit mask, so the result is a number: 4 when the message comes
      // after the field, 0 when that bit is missing.
      expect(
        field.compareDocumentPosition(message) & Node.DOCUMENT_POSITION_FOLLOWING,
      ).toBeTruthy();
      // Here `field` is the node found before the rerender, so this also needs the control to be
      // updated and not replaced.
      expect(field.getAttribute("aria-describedby")).toBe(message.id);
    },
  );

  it.each([
    ["without", undefined],
    ["with", <span key="at">@</span>],
  ])(
    "keeps the same element, and the focus in it, when an error comes and goes (%s adornment)",
    async (_, adornment) => {
      function Validated() {
        const [value, setValue] = useState("");
        return (
          <Input
            aria-label="Email"
            value={value}
            onChange={(event) => setValue(event.target.value)}
            error={value.includes("@") || value === "" ? undefined : "Enter a valid e-mail address"}
            endAdornment={adornment}
          />
        );
      }
      const user = userEvent.setup();
      render(<Validated />);
      const field = screen.getByRole("textbox", { name: "Email" });
      // Typing clicks the field once and then sends its keys to whatever has the focus. The
      // message appears after "q", so "a" arrives only if the focus stayed in the input.
      await user.type(field, "qa");
      expect(screen.getByText("Enter a valid e-mail address")).toBeTruthy();
      await user.type(field, "@x.test");
      expect(screen.queryByText("Enter a valid e-mail address")).toBeNull();
      // `toBe` compares identity: an equal-looking new input would fail, and would have lost the
      // caret and focus of the old one.
      expect(screen.getByRole("textbox", { name: "Email" })).toBe(field);
      expect(document.activeElement).toBe(field);
      expect((field as HTMLInputElement).value).toBe("qa@x.test");
    },
  );

  it("forwards its reference to the native element, keeps the caller's description ids and its names", () => {
    const input = createRef<HTMLInputElement>();
    const area = createRef<HTMLTextAreaElement>();
    render(
      <>
        <span id="hint">Hint</span>
        <Input ref={input} aria-label="A" aria-describedby="hint" error="Wrong" />
        <Textarea ref={area} aria-label="B" />
      </>,
    );
    expect(input.current).toBe(screen.getByRole("textbox", { name: "A" }));
    expect(area.current).toBe(screen.getByRole("textbox", { name: "B" }));
    // Demands the caller's id first, one space, and one more id for the error. "hint" alone fails,
    // and so does an error id that replaced it.
    expect(input.current?.getAttribute("aria-describedby")).toMatch(/^hint \S+$/);
    expect([Input.displayName, Textarea.displayName]).toEqual(["Input", "Textarea"]);
  });
});

describe("PasswordField", () => {
  // The third column is the attribute as read, so null means aria-invalid is absent, not that it
  // says "false".
  it.each<[string, string | undefined, "true" | null]>([
    ["with an error", "Enter your password", "true"],
    ["without one", undefined, null],
    ["with an empty error", "", null],
  ])("is invalid for assistive technology exactly %s", (_, error, invalid) => {
    render(<PasswordField label="Password" error={error} />);
    const input = screen.getByLabelText("Password");
    expect(input.getAttribute("aria-invalid")).toBe(invalid);
    // Only the row with a message has something to point to; undefined and "" both skip this
    // check.
    if (error) expect(input.getAttribute("aria-describedby")).toBeTruthy();
  });

  it("binds its label to the input without an id, and two fields get different ids", async () => {
    const user = userEvent.setup();
    render(
      <>
        <PasswordField label="Password" />
        <PasswordField label="Repeat password" />
      </>,
    );
    const first = screen.getByLabelText("Password");
    const second = screen.getByLabelText("Repeat password");
    // An element without an id reads as "", so this proves that one was generated. Were the two
    // ids equal, a label would lead to the first field bearing that id.
    expect(first.id).not.toBe("");
    expect(first.id).not.toBe(second.id);
    // Pressing a label moves the focus to the control it is bound to, which shows where the second
    // label really leads.
    await user.click(screen.getByText("Repeat password"));
    expect(document.activeElement).toBe(second);
  });

  it("shows and hides the value without losing it or submitting the form, and starts hidden on every mount", async () => {
    const user = userEvent.setup();
    // Prevents the default so that an unwanted submit is counted without the form being sent.
    const onSubmit = vi.fn((event: { preventDefault(): void }) => event.preventDefault());
    function Form() {
      const [value, setValue] = useState("");
      return (
        <form onSubmit={onSubmit}>
          <PasswordField
            label="Password"
            value={value}
            onChange={(e) => setValue(e.target.value)}
          />
        </form>
      );
    }
    const { unmount } = render(<Form />);
    const input = screen.getByLabelText<HTMLInputElement>("Password");
    await user.type(input, "s3cret!");

    const states: [string | null, string, string | null, string][] = [];
    // Notes the state before a press and hands back the toggle to press, so `user.click(record())`
    // means "write down, then click". The last call stands alone to note the state after the
    // second click. The toggle is looked up anew because its name changes; the pattern fits both
    // "Show password" and "Hide password".
    const record = () => {
      const toggle = screen.getByRole("button", { name: /password$/ });
      states.push([
        input.getAttribute("type"),
        toggle.getAttribute("aria-label") ?? "",
        toggle.getAttribute("aria-pressed"),
        input.value,
      ]);
      return toggle;
    };
    await user.click(record());
    await user.click(record());
    record();
    expect(states).toEqual([
      ["password", "Show password", "false", "s3cret!"],
      ["text", "Hide password", "true", "s3cret!"],
      ["password", "Show password", "false", "s3cret!"],
    ]);
    // A button inside a form submits by default, so two presses without a submit show that the
    // toggle opts out of that.
    expect(onSubmit).not.toHaveBeenCalled();

    // Two presses left the value hidden, so it is shown once more before the unmount; otherwise
    // the new mount would start hidden without proving anything.
    await user.click(screen.getByRole("button", { name: "Show password" }));
    unmount();
    render(<Form />);
    expect(screen.getByLabelText("Password").getAttribute("type")).toBe("password");
  });

  it("marks a required field on its label only, and forwards its reference", () => {
    const ref = createRef<HTMLInputElement>();
    render(<PasswordField ref={ref} label="New password" required id="new-password" />);
    expect(ref.current?.id).toBe("new-password");
    // The native property stays false because it would bring in the browser's own validation,
    // which can hold back a submit.
    expect(ref.current?.required).toBe(false);
    expect(screen.getByText("*").getAttribute("aria-hidden")).toBe("true");
    expect(PasswordField.displayName).toBe("PasswordField");
  });
});

describe("Checkbox", () => {
  // Lists the drawn glyphs in document order. Comparing the whole list catches a box that draws
  // both the check and the minus.
  const glyphs = (container: HTMLElement) =>
    [...container.querySelectorAll("[data-glyph]")].map((g) => g.getAttribute("data-glyph"));

  // In the last row both flags are set: the minus is drawn in place of the check, yet the native
  // `checked` stays true.
  it.each([
    [{ checked: false, indeterminate: false }, [], false],
    [{ checked: true, indeterminate: false }, ["check"], false],
    [{ checked: false, indeterminate: true }, ["minus"], true],
    [{ checked: true, indeterminate: true }, ["minus"], true],
  ])("%o shows %o", (props, shown, mixed) => {
    const { container } = render(<Checkbox aria-label="Row" {...props} />);
    const box = screen.getByRole<HTMLInputElement>("checkbox", { name: "Row" });
    expect(glyphs(container)).toEqual(shown);
    // `indeterminate` exists only as a DOM property, with no HTML attribute, so it has to be read
    // from the element.
    expect(box.indeterminate).toBe(mixed);
    expect(box.checked).toBe(props.checked);
  });

  it("clears the minus for the check on the same element when indeterminate is lifted", () => {
    const { container, rerender } = render(<Checkbox aria-label="Page" checked indeterminate />);
    const box = screen.getByRole<HTMLInputElement>("checkbox", { name: "Page" });
    rerender(<Checkbox aria-label="Page" checked />);
    expect(screen.getByRole("checkbox", { name: "Page" })).toBe(box);
    // Leaving the prop out must reset the property on the node that is kept; a stale true would
    // still show the box as mixed.
    expect(box.indeterminate).toBe(false);
    expect(glyphs(container)).toEqual(["check"]);
  });

  it("reports a press with the new state, and without a handler a press changes nothing", async () => {
    const user = userEvent.setup();
    const onCheckedChange = vi.fn();
    const { rerender } = render(
      <Checkbox aria-label="Row" checked={false} onCheckedChange={onCheckedChange} />,
    );
    await user.click(screen.getByRole("checkbox"));
    expect(onCheckedChange).toHaveBeenCalledWith(true);

    // This render drops the handler. A native click flips `checked` and clears `indeterminate`, so
    // finding both true afterwards shows that the props won.
    rerender(<Checkbox aria-label="Row" checked indeterminate />);
    const box = screen.getByRole<HTMLInputElement>("checkbox");
    await user.click(box);
    expect([box.checked, box.indeterminate]).toEqual([true, true]);
    // The one call is the earlier press; the handler from the previous render must not be called
    // again.
    expect(onCheckedChange).toHaveBeenCalledTimes(1);
  });

  it("toggles from a press on its label's text, and not while disabled", async () => {
    const user = userEvent.setup();
    const onCheckedChange = vi.fn();
    const { rerender } = render(
      <label>
        <Checkbox onCheckedChange={onCheckedChange} />
        Keep browser open
      </label>,
    );
    await user.click(screen.getByText("Keep browser open"));
    expect(onCheckedChange).toHaveBeenCalledWith(true);
    rerender(
      <label>
        <Checkbox onCheckedChange={onCheckedChange} disabled />
        Keep browser open
      </label>,
    );
    await user.click(screen.getByText("Keep browser open"));
    // Still the single call from before the rerender, since the same mock is passed to the
    // disabled box.
    expect(onCheckedChange).toHaveBeenCalledTimes(1);
  });
});

describe("Label and FormError", () => {
  it("names its field without the required marker", () => {
    render(
      <>
        <Label htmlFor="name" required>
          Name
        </Label>
        <input id="name" />
      </>,
    );
    // A string name must match in full, so "Name*" would not be found.
    expect(screen.getByRole("textbox", { name: "Name" })).toBeTruthy();
  });

  it.each([[undefined], [""], [null]])(
    "renders nothing for the message %o, even with children",
    (message) => {
      const { container } = render(
        <FormError message={message}>
          <button>Try again</button>
        </FormError>,
      );
      // Looks at the whole container, so neither an empty wrapper nor the button may remain.
      expect(container.innerHTML).toBe("");
    },
  );

  it("brings each new message into view, and not again for the same one", () => {
    const seen: string[] = [];
    // A plain function, not an arrow, because `this` is the element being scrolled and its text
    // tells which message was showing.
    const scroll = vi.spyOn(HTMLElement.prototype, "scrollIntoView").mockImplementation(function (
      this: HTMLElement,
    ) {
      seen.push(this.textContent ?? "");
    });
    // The spy sits on a prototype shared by all HTML elements, so it is restored even when an
    // expectation throws.
    try {
      const { rerender } = render(<FormError message={null} />);
      rerender(<FormError message="A value can hold at most 10,000 characters" />);
      rerender(<FormError message="A value can hold at most 10,000 characters" />);
      rerender(<FormError message="Failed to save variable" />);
      expect(seen).toEqual([
        "A value can hold at most 10,000 characters",
        "Failed to save variable",
      ]);
    } finally {
      scroll.mockRestore();
    }
  });

  it("shows the message and then its children as an alert", () => {
    render(
      <FormError message="Could not save the test">
        <button>Try again</button>
      </FormError>,
    );
    const alert = screen.getByRole("alert");
    // `textContent` joins the parts without a separator, which makes this one comparison check
    // both the wording and the order.
    expect(alert.textContent).toBe("Could not save the test" + "Try again");
  });
});

describe("Switch", () => {
  it("turns on by click and Space, and a disabled one ignores both", async () => {
    const user = userEvent.setup();
    const onCheckedChange = vi.fn();
    const { rerender } = render(
      <Switch aria-label="Run headlessly" checked={false} onCheckedChange={onCheckedChange} />,
    );
    const toggle = screen.getByRole("switch", { name: "Run headlessly" });
    await user.click(toggle);
    toggle.focus();
    await user.keyboard(" ");
    // Both calls carry true because the parent never changes `checked` from false: the switch
    // reports the state it wants and does not keep it.
    expect(onCheckedChange.mock.calls).toEqual([[true], [true]]);

    rerender(
      <Switch
        aria-label="Run headlessly"
        checked={false}
        onCheckedChange={onCheckedChange}
        disabled
      />,
    );
    await user.click(toggle);
    toggle.focus();
    await user.keyboard(" ");
    // The count stays at the two calls made while enabled.
    expect(onCheckedChange).toHaveBeenCalledTimes(2);
    expect(toggle.getAttribute("aria-checked")).toBe("false");
    expect(Switch.displayName).toBe("Switch");
  });
});
