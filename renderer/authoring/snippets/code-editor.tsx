// The snippet code editor: a controlled text control over the code editor
// component. The caller owns the text; the view is made once and keeps its
// text, selection and history while props change.

import { Annotation, Compartment, EditorState, type Extension } from "@codemirror/state";
import { EditorView } from "@codemirror/view";
import { useEffect, useRef } from "react";
import { cn } from "../../kit/cn";
import {
  activeLineExtensions,
  editorBasicSetup,
  editorExtensions,
  editorLayoutTheme,
  propsCompletionExtension,
  readOnlyExtension,
} from "./editor-setup";
import type { SnippetCompletionScope } from "./props-completion";

export interface CodeEditorProps {
  value: string;
  onChange: (value: string) => void;
  readOnly?: boolean;
  highlightActiveLine?: boolean;
  completionScope?: SnippetCompletionScope;
  className?: string;
  /** The accessible name of the text area. */
  "aria-label"?: string;
}

/** Marks a text put in by the caller, which is not reported back as an edit. */
const fromCaller = Annotation.define<boolean>();

export function CodeEditor({
  value,
  onChange,
  readOnly = false,
  highlightActiveLine = true,
  completionScope,
  className,
  "aria-label": ariaLabel = "Code",
}: CodeEditorProps) {
  const host = useRef<HTMLDivElement>(null);
  const view = useRef<EditorView | null>(null);
  const compartments = useRef<{
    activeLine: Compartment;
    readOnly: Compartment;
    completion: Compartment;
  } | null>(null);
  const onChangeRef = useRef(onChange);
  onChangeRef.current = onChange;
  // The first props make the view; later ones reach it through the effects below.
  const initial = useRef({ value, readOnly, highlightActiveLine, completionScope, ariaLabel });

  useEffect(() => {
    const parent = host.current;
    if (!parent) return;
    const start = initial.current;
    const parts = {
      activeLine: new Compartment(),
      readOnly: new Compartment(),
      completion: new Compartment(),
    };
    compartments.current = parts;
    const created = new EditorView({
      parent,
      state: EditorState.create({
        doc: start.value,
        extensions: [
          ...editorExtensions(),
          ...editorBasicSetup(parts.activeLine.of(activeLineExtensions(start.highlightActiveLine))),
          parts.completion.of(propsCompletionExtension(start.completionScope)),
          parts.readOnly.of(readOnlyExtension(start.readOnly)),
          editorLayoutTheme,
          EditorView.contentAttributes.of({ "aria-label": start.ariaLabel }),
          EditorView.updateListener.of((update) => {
            if (!update.docChanged) return;
            if (update.transactions.every((tr) => tr.annotation(fromCaller))) return;
            onChangeRef.current(update.state.doc.toString());
          }),
        ],
      }),
    });
    view.current = created;
    return () => {
      created.destroy();
      view.current = null;
      compartments.current = null;
    };
  }, []);

  useEffect(() => {
    const current = view.current;
    if (!current || current.state.doc.toString() === value) return;
    const head = Math.min(current.state.selection.main.head, value.length);
    current.dispatch({
      changes: { from: 0, to: current.state.doc.length, insert: value },
      selection: { anchor: head },
      annotations: fromCaller.of(true),
    });
  }, [value]);

  useReconfigure(view, compartments, "readOnly", readOnly, readOnlyExtension);
  useReconfigure(view, compartments, "activeLine", highlightActiveLine, activeLineExtensions);
  useReconfigure(view, compartments, "completion", completionScope, propsCompletionExtension);

  return (
    <div
      ref={host}
      data-readonly={readOnly ? "" : undefined}
      className={cn("h-full min-h-0 w-full min-w-0 flex-1 overflow-hidden text-sm", className)}
    />
  );
}

/** Puts a new content in one compartment when its input changes (not on the first render). */
function useReconfigure<T>(
  view: { current: EditorView | null },
  compartments: {
    current: Record<"activeLine" | "readOnly" | "completion", Compartment> | null;
  },
  name: "activeLine" | "readOnly" | "completion",
  input: T,
  build: (input: T) => Extension,
) {
  const applied = useRef(input);
  useEffect(() => {
    const current = view.current;
    const compartment = compartments.current?.[name];
    if (!current || !compartment || applied.current === input) return;
    applied.current = input;
    current.dispatch({ effects: compartment.reconfigure(build(input)) });
  }, [view, compartments, name, input, build]);
}
