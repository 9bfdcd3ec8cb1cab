// The snippet editor: the step panel's page in its second window. The user
// writes a JS snippet, tries it on the page open in the recorder's browser,
// and saves it, which hands it to the step panel and closes this window.

import { z } from "zod";
import type { StepPanelApi } from "../../../bridges/step-panel";
import { h, messageOf, replaceChildren } from "../kit/dom";

/**
 * With all fields optional, an empty object is a valid answer and prints as "Result: undefined". A
 * wrong type, such as logs that are not strings, fails the parse.
 */
const outcomeSchema = z.object({
  result: z.unknown().optional(),
  logs: z.array(z.string()).optional(),
  error: z.string().optional(),
});

/**
 * A missing key becomes an empty record, so "{}" yields both variables and datatables.
 */
const propsSchema = z.object({
  variables: z.record(z.string(), z.unknown()).default({}),
  datatables: z.record(z.string(), z.unknown()).default({}),
});

const INDENT = "  ";

/**
 * Builds the page inside root and wires it to the api. The query supplies the starting name and
 * code, plus the kind and ids that save hands back unchanged.
 */
export function mountSnippetEditor(
  root: HTMLElement,
  api: StepPanelApi,
  query: Record<string, string>,
) {
  // Set by edits to the name or the code, cleared by save, and read by close to decide whether to
  // ask first.
  let dirty = false;
  let running = false;
  const nameInput = h("input", {
    class: "name",
    attrs: { "aria-label": "Snippet name", placeholder: "Snippet name", value: query.name ?? "" },
    on: { input: () => (dirty = true) },
  });
  const code = h("textarea", {
    class: "code mono",
    attrs: {
      "aria-label": "Snippet code",
      spellcheck: "false",
      placeholder:
        "// The snippet runs in the page. Return a value to see it below.\nreturn document.title;",
    },
    on: { input: () => (dirty = true), keydown: onCodeKey },
  });
  code.value = query.code ?? "";
  // No input handler here: the properties feed trial runs and are not part of what save sends, so
  // changing them does not count as an unsaved edit.
  const props = h("textarea", {
    class: "props mono",
    attrs: { "aria-label": "Snippet properties (JSON)", spellcheck: "false" },
  });
  props.value = JSON.stringify({ variables: {}, datatables: {} }, null, 2);
  const output = h("pre", {
    class: "output mono",
    attrs: { "aria-live": "polite", "aria-label": "Run output" },
  });
  const runButton = h("button", {
    text: "▶ Run on page",
    title: "Run on the recorder's page (Ctrl+Enter)",
    attrs: { type: "button" },
    on: { click: () => void run() },
  });
  const saveButton = h("button", {
    class: "primary",
    text: "Save snippet",
    title: "Save (Ctrl+S)",
    attrs: { type: "button" },
    on: { click: () => save() },
  });
  const cancelButton = h("button", {
    text: "Cancel",
    attrs: { type: "button" },
    on: { click: () => void close() },
  });

  output.textContent = "Run the snippet to see its result and console output here.";
  output.dataset.tone = "muted";

  replaceChildren(
    root,
    h("header", { class: "bar" }, h("h1", { text: "JS snippet" }), nameInput),
    h(
      "div",
      { class: "snippet-body" },
      h("label", { class: "code-label" }, "Code", code),
      h("label", { class: "props-label" }, "Properties (variables and data tables as JSON)", props),
      h("div", { class: "output-label" }, h("span", { text: "Output" }), output),
    ),
    h(
      "footer",
      { class: "bar" },
      runButton,
      h("span", { class: "spacer" }),
      cancelButton,
      saveButton,
    ),
  );

  // Declared as a function, so it is hoisted and the textarea above can already refer to it.
  function onCodeKey(event: KeyboardEvent) {
    // Shift+Tab is let through, so focus can still move backwards out of the code.
    if (event.key === "Tab" && !event.shiftKey && !event.ctrlKey && !event.metaKey) {
      // Tab indents inside the code; Escape then Tab leaves the field.
      event.preventDefault();
      // Replaces the selection with two spaces and puts the caret after them. Changing the text
      // from script fires no input event, so dirty has to be set by hand.
      code.setRangeText(INDENT, code.selectionStart, code.selectionEnd, "end");
      dirty = true;
    }
  }

  // Listens on the document so the shortcuts work from whichever field has focus; preventDefault
  // keeps the browser's own Ctrl+S dialog from opening.
  document.addEventListener("keydown", (event) => {
    const mod = event.ctrlKey || event.metaKey;
    if (mod && event.key === "Enter") {
      event.preventDefault();
      void run();
    } else if (mod && event.key.toLowerCase() === "s") {
      event.preventDefault();
      // Lowercased above, because with Shift or Caps Lock the key arrives as "S".
      save();
    } else if (event.key === "Escape" && document.activeElement === code) {
      runButton.focus();
    }
  });

  // Throws a message meant for the user in place of the parser's own. run calls it inside its try
  // block, so the text ends up in the output box.
  function readProps() {
    let raw: unknown;
    try {
      // An empty box counts as an empty object, which the schema then fills with defaults.
      raw = JSON.parse(props.value || "{}");
    } catch {
      throw new Error("The properties are not valid JSON.");
    }
    const parsed = propsSchema.safeParse(raw);
    if (!parsed.success)
      throw new Error('The properties need the form {"variables": {...}, "datatables": {...}}.');
    return parsed.data;
  }

  async function run() {
    // Ctrl+Enter reaches this function without the button, so disabling the button would not stop
    // a second run from overlapping the first.
    if (running) return;
    if (code.value.trim() === "") {
      show("error", "Write some code to run first.");
      return;
    }
    running = true;
    runButton.disabled = true;
    runButton.textContent = "Running…";
    show("muted", "Running on the recorder's page…");
    try {
      // The properties are read before the call is made, so invalid JSON means nothing runs on the
      // page. The early return below still passes through finally.
      const outcome = outcomeSchema.safeParse(await api.runJsSnippet(code.value, readProps()));
      if (!outcome.success) return show("error", "The run's answer could not be read.");
      const { result, logs = [], error } = outcome.data;
      const lines = [...logs.map((line) => `› ${line}`)];
      // Logs come first in either case, so output printed before a failure stays visible above the
      // error. A snippet that logs "a" and returns 2 shows "› a" and then "Result: 2".
      if (error) lines.push(`Error: ${error}`);
      else
        lines.push(
          `Result: ${result === undefined ? "undefined" : JSON.stringify(result, null, 2)}`,
        );
      show(error ? "error" : "ok", lines.join("\n"));
    } catch (error) {
      show("error", messageOf(error));
    } finally {
      // Runs after success, failure and early return alike; otherwise one failed run would leave
      // the editor unable to run again.
      running = false;
      runButton.disabled = false;
      runButton.textContent = "▶ Run on page";
    }
  }

  function show(tone: "ok" | "error" | "muted", text: string) {
    output.textContent = text;
    output.dataset.tone = tone;
  }

  // Refuses blank code but accepts a blank name, which is sent as an empty string after trimming.
  function save() {
    if (code.value.trim() === "") {
      show("error", "A snippet needs some code before it can be saved.");
      code.focus();
      return;
    }
    // Cleared before the notification, so a close request that follows the save does not ask about
    // discarding changes.
    dirty = false;
    // The two ids are left out when absent or empty, not sent as undefined; kind falls back to
    // "step".
    api.notifySnippetSaved({
      kind: query.kind ?? "step",
      ...(query.oneTimeId ? { oneTimeId: query.oneTimeId } : {}),
      ...(query.snippetId ? { snippetId: query.snippetId } : {}),
      name: nameInput.value.trim(),
      code: code.value,
    });
  }

  async function close() {
    if (dirty && !confirm("Discard the changes to this snippet?")) return;
    api.confirmSnippetEditorClose();
  }

  // A close asked for from outside takes the same path as Cancel, so unsaved edits get the same
  // question.
  api.onRequestClose(() => void close());
  code.focus();
}
