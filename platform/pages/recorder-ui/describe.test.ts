/*
 * Checks the two texts a list shows for a step: the element's name from describeElement, and the
 * value from shownValue, which gives SECRET_MASK in place of a password. The records are plain
 * partial objects, since both functions read their fields without trusting the shape.
 */
import { describe, expect, it } from "vitest";
import { SECRET_MASK, describeElement, shownValue } from "./describe";

/**
 * The upper-case tag makes the cases depend on lower-casing: it is shown as "the input element"
 * and must still count as an input when masking.
 */
const field = (extra: Record<string, unknown>) => ({
  tag: "INPUT",
  xpath: "//input",
  ancestorXpath: "/html/body",
  ...extra,
});

describe("how a step reads in the lists", () => {
  it.each([
    ["a labelled field", field({ label: "E-mail", name: "email", elementId: "email" }), "E-mail"],
    [
      "a checkbox keyed by its name",
      field({ name: "remember", label: "Keep me signed in" }),
      "Keep me signed in",
    ],
    ["a field with only a name", field({ name: "email" }), "email"],
    ["a field with only an id", field({ elementId: "new-task" }), "#new-task"],
    ["text across lines", { tag: "button", text: "Save\n   draft" }, "Save draft"],
    ["an unnamed field", field({}), "the input element"],
    ["nothing but a path", { xpath: "//div[3]" }, "//div[3]"],
  ])("names %s as its step card does", (_name, element, shown) => {
    expect(describeElement(element)).toBe(shown);
  });

  const fill = (inputType: string, value: string) =>
    shownValue(
      "USUAL_ACTION",
      { actionType: "FILL", value, element: field({ label: "Password", inputType }) },
      value,
    );

  it("masks what was typed into a password field, in any letter case, and only there", () => {
    expect(fill("password", "Demo-pass-1")).toBe(SECRET_MASK);
    expect(fill("PASSWORD", "x")).toBe(SECRET_MASK);
    expect(fill("text", "Demo-pass-1")).toBe("Demo-pass-1");
    // A placeholder says where the secret comes from and gives nothing away.
    expect(fill("password", "{{auth.password}}")).toBe("{{auth.password}}");
    // ONLY_PLACEHOLDERS has to match the whole value, so the typed "pre" is enough to mask it.
    expect(fill("password", "pre{{auth.password}}")).toBe(SECRET_MASK);
    expect(fill("password", "")).toBe("");
  });

  it("masks a run's resolved value of a password field the same way", () => {
    const data = { actionType: "FILL", element: field({ inputType: "password" }) };
    expect(shownValue("USUAL_ACTION", data, "resolved-secret")).toBe(SECRET_MASK);
    // The same data stays readable under ASSERTION, because actsOnPasswordField accepts no type
    // but USUAL_ACTION.
    expect(shownValue("ASSERTION", data, "expected")).toBe("expected");
  });
});
