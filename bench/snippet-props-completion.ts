// Prints the median time of the snippet editor's props completion on a
// snippet of 5,000 lines, with the cursor deep in a member chain near the
// end. The source reads only the node at the cursor and the chain to its
// left, so the figure should not grow with the snippet's length.
//
//   npx tsx bench/snippet-props-completion.ts
import { performance } from "node:perf_hooks";
import { CompletionContext, type CompletionResult } from "@codemirror/autocomplete";
import { javascript } from "@codemirror/lang-javascript";
import { ensureSyntaxTree } from "@codemirror/language";
import { EditorSelection, EditorState } from "@codemirror/state";
import { createSnippetPropsCompletion } from "../renderer/authoring/snippets/props-completion";
import { quick } from "./harness/args";

const LINES = 5_000;
const RUNS = quick ? 50 : 2_000;

const scope = {
  variables: Object.fromEntries(Array.from({ length: 50 }, (_, i) => [`variable${i}`, null])),
  datatables: Object.fromEntries(
    Array.from({ length: 50 }, (_, t) => [
      `Table ${t}`,
      Object.fromEntries(Array.from({ length: 30 }, (_, c) => [`column${c}`, ""])),
    ]),
  ),
};

const body = Array.from(
  { length: LINES - 3 },
  (_, i) => `  const value${i} = props.variables.variable${i % 50} ?? compute(${i}, "text");`,
);
// The chain ends in the columns of a table reached through a quoted key.
const chain = '  return props?.datatables["Table 7"].';
const doc = ["function jsHandler(props, callback) {", ...body, chain, "}"].join("\n");
const cursor = doc.lastIndexOf(chain) + chain.length;

const state = EditorState.create({
  doc,
  selection: EditorSelection.cursor(cursor),
  extensions: [javascript()],
});
// The editor parses in the background while the user reads; the bench
// measures the completion over a parsed snippet, not the parse.
ensureSyntaxTree(state, doc.length, 60_000);
const source = createSnippetPropsCompletion(scope);
const context = new CompletionContext(state, cursor, false);

const first = source(context) as CompletionResult | null;
if (!first || first.options.length !== 30)
  throw new Error("the chain did not resolve to the columns");

const times: number[] = [];
for (let run = 0; run < RUNS; run++) {
  const started = performance.now();
  source(context);
  times.push(performance.now() - started);
}
times.sort((a, b) => a - b);
const median = times[Math.floor(times.length / 2)]!;
console.log(
  `props completion, ${LINES} lines, ${first.options.length} options: median ${median.toFixed(4)} ms over ${RUNS} runs`,
);
