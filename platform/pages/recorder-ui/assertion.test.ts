/*
 * Checks how the panel turns a picked element or a mailbox's e-mail check into assertion data, and
 * whether that data holds up on both ways out of the panel. Two fixed snapshots feed presetChoice
 * and elementAssertionData. The result goes through throughPanel, which puts it into a step list
 * and parses it once in the loaded form and once in the input form. Expectations about element
 * data are set on the parsed forms rather than on the raw object, so a flag that a schema refuses
 * or changes shows up here.
 */
import { describe, expect, it } from "vitest";
import { LoadedStepSchema, StepDataAssertionSchema } from "../../../api/steps";
import type { ElementSnapshot } from "../../../api/recorder/records";
import {
  elementAssertionData,
  loadedEmailAssertion,
  presetChoice,
  type AssertionChoice,
} from "./assertion";
import { toStepInputs } from "./save";
import { createStepList } from "./steps";

// The assertion the panel makes must pass every reader of a step: the draft
// conversion of a replay (the loaded form), the save (the input form), and
// the engine's needs (a property for every comparison).

const count: ElementSnapshot = {
  tag: "span",
  xpath: "/html/body/footer/span",
  ancestorXpath: "/html/body/footer",
  text: "1 item left",
  url: "http://app.test/",
};
/**
 * With no text on the snapshot, the input tag makes textPropertyOf answer "value", and the preset
 * takes "Ada" from properties.value.
 */
const field: ElementSnapshot = {
  tag: "input",
  xpath: "/html/body/input",
  ancestorXpath: "/html/body",
  properties: { value: "Ada", name: "who" },
  url: "http://app.test/",
};

/** Through the draft row of the panel, as a replay and a save read it. */
function throughPanel(data: Record<string, unknown>) {
  const steps = createStepList({ draftTestCaseId: "d1" });
  steps.insert({ type: "ASSERTION", data });
  const [row] = steps.rows();
  return {
    // What a replay's draft conversion reads the row with.
    loaded: LoadedStepSchema.parse({
      ...row,
      isDisabled: false,
      deletedAt: null,
      data: JSON.parse(row.data) as unknown,
    }).data as Record<string, unknown>,
    input: StepDataAssertionSchema.parse(toStepInputs(steps.visible(), "http://app.test/")[0].data),
  };
}

describe("an element assertion made in the panel", () => {
  it("starts from the element's visible text, or a field's value, as an equality", () => {
    expect(presetChoice(count)).toEqual({
      subtype: "EQUALS",
      expectedValue: "1 item left",
      negate: false,
      isCaseSensitive: false,
      failFast: false,
    });
    expect(presetChoice(field)).toMatchObject({ subtype: "EQUALS", expectedValue: "Ada" });
    // With no text to compare, the preset falls back to a visibility check, which needs no
    // expected value.
    expect(presetChoice({ ...count, text: "" }).subtype).toBe("IS_VISIBLE");
    // The shown text, lines and all, over the text an element is found by.
    expect(
      presetChoice({ ...count, text: null, properties: { innerText: "Total\n3 items" } })
        .expectedValue,
    ).toBe("Total\n3 items");
  });

  // A row holds the snapshot, the changes made to its preset choice and the fields expected on top
  // of the defaults in the body. Leaving propertyName out of the last part also demands that the
  // assertion compares nothing.
  it.each<[string, ElementSnapshot, Partial<AssertionChoice>, Record<string, unknown>]>([
    [
      "text equals",
      count,
      {},
      { propertyName: "innerText", expectedValue: "1 item left", isCaseSensitive: false },
    ],
    [
      "a field's value, case counting, negated, stopping the run",
      field,
      {
        subtype: "CONTAINS",
        expectedValue: "Ad",
        isCaseSensitive: true,
        negate: true,
        failFast: true,
      },
      {
        propertyName: "value",
        expectedValue: "Ad",
        isCaseSensitive: true,
        negate: true,
        failFast: true,
      },
    ],
    [
      "a predicate, which compares no property",
      count,
      { subtype: "IS_VISIBLE", isCaseSensitive: true },
      { isCaseSensitive: false },
    ],
  ])("%s: replays and saves with every flag stated", (_, snapshot, change, expected) => {
    const data = elementAssertionData(snapshot, { ...presetChoice(snapshot), ...change }, "e-1");
    const { loaded, input } = throughPanel(data);
    // The row's fields are spread last so that they win over the defaults: the second row turns
    // negate and failFast to true.
    expect(loaded).toMatchObject({
      assertionType: "ELEMENT",
      propertySource: "HTML",
      negate: false,
      failFast: false,
      element: { id: "e-1", xpath: snapshot.xpath },
      ...expected,
    });
    // toMatchObject lets extra keys pass, so their absence needs its own check. For IS_VISIBLE,
    // comparesText is false, and elementAssertionData then leaves out both keys and turns the
    // requested isCaseSensitive from true to false.
    if (!("propertyName" in expected)) {
      expect(loaded).not.toHaveProperty("propertyName");
      expect(loaded).not.toHaveProperty("expectedValue");
    }
    expect(input).toMatchObject({ negate: loaded.negate, propertySource: "HTML" });
  });

  // A lone "(" is an unterminated group, so new RegExp throws and the error is thrown again with
  // the panel's prefix. The match stops at the prefix because the rest is the JavaScript engine's
  // own wording.
  it("refuses a pattern that does not compile, naming the fault", () => {
    expect(() =>
      elementAssertionData(
        count,
        { ...presetChoice(count), subtype: "MATCHES_REGEX", expectedValue: "(" },
        "e-1",
      ),
    ).toThrow(/^The pattern cannot be read: /);
  });
});

describe("an e-mail check from the mailbox viewer", () => {
  it("is kept in the loaded form, criteria it does not use left null", () => {
    const data = loadedEmailAssertion({
      assertionType: "EMAIL",
      assertionSubtype: "CONTAINS",
      assertBy: "SUBJECT",
      mailboxId: "mb-1",
      receiveWithinSeconds: 60,
      subjectType: "CONTAINS",
      subjectValue: "Welcome",
      expectedValue: "Welcome",
    });
    expect(throughPanel(data).loaded).toMatchObject({
      negate: false,
      failFast: false,
      isCaseSensitive: false,
      mailboxAddress: null,
      senderAddressType: null,
      bodyTextValue: null,
      subjectValue: "Welcome",
    });
    // The type is right here, so it is the schema that refuses: false flags and null criteria
    // alone do not make an e-mail check.
    expect(() => loadedEmailAssertion({ assertionType: "EMAIL" })).toThrow(
      "The mailbox sent an e-mail check this panel cannot read.",
    );
  });
});
