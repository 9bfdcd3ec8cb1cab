// The step panel's dialogs: adding an assertion on a picked element, and
// the two questions (save over a newer version; close with steps not saved).

import type { ElementSnapshot } from "../../../api/recorder/records";
import { h, messageOf } from "../kit/dom";
import {
  comparesText,
  ELEMENT_ASSERTIONS,
  elementAssertionData,
  presetChoice,
  textPropertyOf,
  type AssertionChoice,
} from "./assertion";
import { describeElement } from "./describe";

/**
 * Opens the assertion dialog on an element; `onAdd` gets the assertion's
 * data when the user adds it. A choice that gives no assertion keeps the
 * dialog open with what was typed and says why.
 */
export function openAssertionDialog(
  snapshot: ElementSnapshot,
  onAdd: (data: Record<string, unknown>) => void,
): HTMLDialogElement {
  const preset = presetChoice(snapshot);
  const property = textPropertyOf(snapshot) === "value" ? "value" : "text";
  const subtype = h(
    "select",
    { attrs: { name: "subtype" } },
    ...ELEMENT_ASSERTIONS.map((a) =>
      h("option", {
        text: a.compares ? `${property} ${a.label}` : a.label,
        attrs: { value: a.subtype },
      }),
    ),
  );
  subtype.value = preset.subtype;
  // The rendered text keeps its lines; a comparison reads them as shown.
  const expected = h("textarea", { attrs: { name: "expected", rows: 2 } });
  expected.value = preset.expectedValue;
  const expectedLabel = h(
    "label",
    {},
    property === "value" ? "Expected value" : "Expected text",
    expected,
  );
  const check = (name: string, text: string, title: string) => {
    const box = h("input", { attrs: { type: "checkbox", name } });
    return { box, label: h("label", { class: "check", title }, box, text) };
  };
  const negate = check("negate", "Assert the opposite", "Passes when the check fails");
  const matchCase = check("case", "Match case", "Letter case counts in the comparison");
  const failFast = check(
    "failFast",
    "Stop the test when it fails",
    "Without it, a failed check is reported and the test goes on",
  );
  const error = h("div", { class: "error", attrs: { role: "alert", hidden: true } });
  const sync = () => {
    const compares = comparesText(subtype.value);
    expectedLabel.hidden = !compares;
    matchCase.label.hidden = !compares;
    expected.placeholder = subtype.value === "MATCHES_REGEX" ? "A regular expression" : "";
  };
  subtype.addEventListener("change", sync);
  sync();
  const dialog = h(
    "dialog",
    { attrs: { "aria-label": "Add an assertion" } },
    h(
      "form",
      {
        attrs: { method: "dialog" },
        on: {
          submit: (event) => {
            if ((event.submitter as HTMLButtonElement | null)?.value !== "add") return;
            let data: Record<string, unknown>;
            try {
              data = elementAssertionData(
                snapshot,
                {
                  subtype: subtype.value as AssertionChoice["subtype"],
                  expectedValue: expected.value,
                  negate: negate.box.checked,
                  isCaseSensitive: matchCase.box.checked,
                  failFast: failFast.box.checked,
                },
                crypto.randomUUID(),
              );
            } catch (problem) {
              // The dialog stays open with what was typed.
              event.preventDefault();
              error.textContent = messageOf(problem);
              error.hidden = false;
              return;
            }
            onAdd(data);
          },
        },
      },
      h("h2", { text: "Assert on this element" }),
      h("div", { class: "ellipsis", text: describeElement(snapshot) || snapshot.xpath }),
      h("label", {}, "The element", subtype),
      expectedLabel,
      h("div", { class: "checks" }, negate.label, matchCase.label, failFast.label),
      error,
      h(
        "div",
        { class: "actions" },
        h("button", { text: "Cancel", attrs: { value: "cancel" } }),
        h("button", { class: "primary", text: "Add assertion", attrs: { value: "add" } }),
      ),
    ),
  );
  dialog.addEventListener("close", () => dialog.remove());
  document.body.appendChild(dialog);
  dialog.showModal();
  subtype.focus();
  return dialog;
}

/**
 * A question with Cancel and one other answer; gives true for that answer.
 * The focus starts on Cancel, so Enter never answers yes by accident.
 */
function ask(
  title: string,
  text: string,
  answer: { value: string; text: string; cancel: string },
  onOpen?: (dialog: HTMLDialogElement) => void,
): Promise<boolean> {
  return new Promise((resolve) => {
    const dialog = h(
      "dialog",
      { attrs: { "aria-label": title } },
      h(
        "form",
        { attrs: { method: "dialog" } },
        h("h2", { text: title }),
        h("p", { text }),
        h(
          "div",
          { class: "actions" },
          h("button", { text: answer.cancel, attrs: { value: "cancel" } }),
          h("button", { class: "primary", text: answer.text, attrs: { value: answer.value } }),
        ),
      ),
    );
    dialog.addEventListener("close", () => {
      resolve(dialog.returnValue === answer.value);
      dialog.remove();
    });
    document.body.appendChild(dialog);
    onOpen?.(dialog);
    dialog.showModal();
    dialog.querySelector<HTMLButtonElement>('button[value="cancel"]')?.focus();
  });
}

/** Asks whether to save over a version saved since the panel opened; true to save. */
export function confirmNewerVersion(what: "test" | "flow"): Promise<boolean> {
  return ask(
    `The ${what} has a newer version`,
    `Someone saved a new version of this ${what} after you opened it here. Saving now makes your steps the newest version; theirs stays in the ${what}'s history.`,
    { value: "save", text: "Save anyway", cancel: "Cancel" },
  );
}

/**
 * What closing loses, as it is: a closed recording's draft is never opened
 * again, so its unsaved steps cannot be reached from anywhere afterwards.
 */
export const CLOSE_PANEL_LOSES_STEPS =
  "The steps you have not saved to a test are lost when the panel closes: nothing opens this recording again.";

/** Asks before closing with steps not saved to a test; `onOpen` gets the dialog while it is up. */
export function askToClose(onOpen: (dialog: HTMLDialogElement) => void): Promise<boolean> {
  return ask(
    "Close the step panel?",
    CLOSE_PANEL_LOSES_STEPS,
    { value: "close", text: "Close", cancel: "Keep recording" },
    onOpen,
  );
}
