// The page of the step panel window and of the snippet editor window: the
// query's view picks which of the two this window shows.

import type { StepPanelGlobal } from "../../../bridges/step-panel";
import { h, pageQuery, replaceChildren } from "../kit/dom";
import "../kit/theme.css";
import "./recorder-ui.css";
import { mountStepPanel } from "./panel";
import { mountSnippetEditor } from "./snippet-editor";

const root = document.getElementById("app")!;
const query = pageQuery();
const api = (globalThis as Partial<StepPanelGlobal>).recorderApi;

if (!api) {
  replaceChildren(
    root,
    h(
      "div",
      { class: "empty" },
      h("strong", { text: "Not connected" }),
      "This window cannot reach the application. Close it and start the recording again.",
    ),
  );
} else if (query.view === "snippet-editor") {
  document.title = "JS snippet editor";
  mountSnippetEditor(root, api, query);
} else {
  document.title = "Steps";
  mountStepPanel(root, api, query);
}
