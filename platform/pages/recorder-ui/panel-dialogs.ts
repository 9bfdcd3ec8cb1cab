// The step panel's dialogs: adding an assertion on a picked element, and
// the questions (save over a newer version; save a test deleted elsewhere as
// a new one; close with steps not saved).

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
 * A question with Cancel and other answers; gives the value of the answer,
 * "cancel" for Cancel, Escape or a close. The focus starts on Cancel, so
 * Enter never answers yes by accident.
 */
function choose<T extends string>(
  title: string,
  text: string,
  cancel: string,
  answers: readonly { value: T; text: string; primary?: boolean }[],
  onOpen?: (dialog: HTMLDialogElement) => void,
): Promise<T | "cancel"> {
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
          h("button", { text: cancel, attrs: { value: "cancel" } }),
          ...answers.map((answer) =>
            h("button", {
              ...(answer.primary ? { class: "primary" } : {}),
              text: answer.text,
              attrs: { value: answer.value },
            }),
          ),
        ),
      ),
    );
    dialog.addEventListener("close", () => {
      const value = answers.find((answer) => answer.value === dialog.returnValue)?.value;
      resolve(value ?? "cancel");
      dialog.remove();
    });
    document.body.appendChild(dialog);
    onOpen?.(dialog);
    dialog.showModal();
    dialog.querySelector<HTMLButtonElement>('button[value="cancel"]')?.focus();
  });
}

/** A question with Cancel and one other answer; gives true for that answer. */
async function ask(
  title: string,
  text: string,
  answer: { value: string; text: string; cancel: string },
  onOpen?: (dialog: HTMLDialogElement) => void,
): Promise<boolean> {
  const chosen = await choose(
    title,
    text,
    answer.cancel,
    [{ value: answer.value, text: answer.text, primary: true }],
    onOpen,
  );
  return chosen === answer.value;
}

/** The answer to the newer-version question: save over theirs, take theirs, or neither. */
export type NewerVersionChoice = "save" | "theirs" | "cancel";

/**
 * Asks whether to save over a version saved since the panel opened, naming
 * what it changed in the steps ("2 steps added, 1 changed"; empty when the
 * steps are the same or could not be read).
 */
export function confirmNewerVersion(
  what: "test" | "flow",
  changes = "",
): Promise<NewerVersionChoice> {
  const changed = changes === "" ? "" : `: ${changes}`;
  return choose(
    `The ${what} has a newer version`,
    `Someone saved a new version of this ${what} after you opened it here${changed}. ` +
      `Save anyway makes your steps the newest version; theirs stays in the ${what}'s history. ` +
      "Take theirs puts their steps in this panel in place of yours.",
    "Cancel",
    [
      { value: "theirs", text: "Take theirs" },
      { value: "save", text: "Save anyway", primary: true },
    ],
  );
}

/** Asks whether to save the steps of a test deleted elsewhere as a new test; true to save. */
export function confirmSaveDeletedAsNew(): Promise<boolean> {
  return ask(
    "Another session deleted this test",
    "The test you are editing was deleted after you opened it here, so it cannot get a new version. " +
      "Your steps are still in this panel: save them as a new test to keep them.",
    { value: "new", text: "Save as new test", cancel: "Cancel" },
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
