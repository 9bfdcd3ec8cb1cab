// The snippet code editor alone on a page, for the browser tests: the caller's
// side of the controlled text (reported edits and text put in from outside)
// and the Format action, driven through `window.kitFixture`.

import { StrictMode, useEffect, useState } from "react";
import { createRoot } from "react-dom/client";
import { z } from "zod";
import { Button } from "../../../kit/button";
import {
  defineFixture,
  FixtureHost,
  readPropsParameter,
  type Fixture,
} from "../../../testing/fixture-host";
import { CodeEditor } from "../code-editor";
import { formatSnippetCode } from "../format-code";
import type { SnippetCompletionScope } from "../props-completion";
import "../../../styles.css";

/**
 * Kept outside the component so the editor receives the same object on every render. It includes a
 * variable whose value is null and a table name with a space, two shapes that completion has to
 * cope with.
 */
const SCOPE: SnippetCompletionScope = {
  variables: { baseUrl: "https://shop.test", retries: null },
  datatables: {
    users: { firstName: "Ada", email: "ada@shop.test" },
    "Login Credentials": { username: "ada", password: "secret" },
  },
};

/**
 * The schema's defaults fill in whatever a test leaves out: props of { value: "a" } give revision
 * 0, an editable editor, the active line highlighted and the completion scope present.
 */
const EditorFixture = defineFixture(
  z.object({
    value: z.string().default(""),
    /** Bumped to put `value` in again, even when it is the same text. */
    revision: z.number().default(0),
    readOnly: z.boolean().default(false),
    highlightActiveLine: z.boolean().default(true),
    withScope: z.boolean().default(true),
  }),
  ({ props, log }) => <Harness {...props} log={log("change")} />,
);

function Harness({
  value,
  revision,
  readOnly,
  highlightActiveLine,
  withScope,
  log,
}: {
  value: string;
  revision: number;
  readOnly: boolean;
  highlightActiveLine: boolean;
  withScope: boolean;
  log: (...args: unknown[]) => void;
}) {
  // The live text, owned here as a real caller would own it. The value prop seeds it on the first
  // render; later values arrive through the effect below.
  const [text, setText] = useState(value);
  // Holds the outcome of the last Format run until the next one finishes; typing does not clear
  // it.
  const [status, setStatus] = useState("");
  // Revision is a dependency though the effect never reads it. If value is "a" and the user has
  // typed "ab", sending "a" again with revision 0 changes nothing, while revision 1 runs the
  // effect and puts "a" back. Running it twice is harmless, as it sets the same text.
  useEffect(() => setText(value), [value, revision]);
  return (
    <div className="flex h-[420px] w-[720px] flex-col overflow-hidden rounded-md border border-neutral-200 bg-white">
      <div className="flex items-center gap-2 border-b border-neutral-200 px-3 py-2 text-xs text-neutral-500">
        <span>JavaScript</span>
        <Button
          size="sm"
          variant="outline"
          onClick={() =>
            formatSnippetCode(text).then(
              (formatted) => {
                // Formatted text goes in from outside the editor, and this path makes no log call
                // of its own. When formatting fails, the text stays as it was and only the status
                // changes.
                setText(formatted);
                setStatus("Formatted");
              },
              (error: unknown) => setStatus(`Format failed: ${String(error)}`),
            )
          }
        >
          Format
        </Button>
        <span role="status">{status}</span>
      </div>
      <div className="flex min-h-0 flex-1">
        <CodeEditor
          value={text}
          onChange={(next) => {
            // The editor is controlled, so the edit must be stored here to come back as its value;
            // the log call then reports the same text to the test.
            setText(next);
            log(next);
          }}
          readOnly={readOnly}
          highlightActiveLine={highlightActiveLine}
          completionScope={withScope ? SCOPE : undefined}
        />
      </div>
    </div>
  );
}

function Page() {
  const props = readPropsParameter(new URLSearchParams(location.search).get("props"));
  // A string in place of props is a message: it is shown as an alert and the fixture is not
  // mounted.
  if (typeof props === "string") return <p role="alert">{props}</p>;
  return (
    <main className="p-8">
      <FixtureHost
        name="code-editor"
        fixture={EditorFixture as unknown as Fixture}
        initialProps={props}
      />
    </main>
  );
}

const root = document.getElementById("root");
// Stops with a clear message when the element is absent, and narrows root to non-null for
// createRoot.
if (!root) throw new Error("Root element not found");
createRoot(root).render(
  <StrictMode>
    <Page />
  </StrictMode>,
);
