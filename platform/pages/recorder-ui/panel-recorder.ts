// What the step panel asks of the recorder's browser and the windows beside
// it: picking an element, finding one by a path, and opening the snippet
// editor and the mailbox; and the steps those windows send back.

import { z } from "zod";
import { StepDataAssertionSchema } from "../../../api/steps";
import type { StepPanelApi } from "../../../bridges/step-panel";
import {
  actionInContextSchema,
  elementSnapshotSchema,
  type ElementSnapshot,
} from "../../../api/recorder/records";
import { messageOf } from "../kit/dom";
import { loadedEmailAssertion } from "./assertion";
import type { PanelModel, Tone } from "./panel-model";
import type { NewStep } from "./steps";

/** The recorder's pushes as the panel reads them. */
export const actionListSchema = z.array(actionInContextSchema);
/**
 * The object schemas marked passthrough keep keys they do not name, so a push that carries more
 * fields still parses and its extra fields reach the reader.
 */
export const modeSchema = z.object({ mode: z.string() }).passthrough();
export const pausedSchema = z.object({ paused: z.boolean() }).passthrough();
export const stepEventSchema = z.object({ stepId: z.string() }).passthrough();
/**
 * Without passthrough, zod drops unnamed keys here. A status other than "pass" or "fail" makes the
 * parse fail.
 */
export const stepDoneSchema = z.object({
  stepId: z.string(),
  status: z.enum(["pass", "fail"]),
  error: z.string().optional(),
  healed: z.string().optional(),
});
export const iterationSchema = z.object({
  stepId: z.string(),
  iteration: z.number(),
  total: z.number(),
});

/**
 * Empty code is refused, so snippetStep answers it with an error instead of a step that runs
 * nothing.
 */
const snippetSavedSchema = z
  .object({
    code: z.string().min(1),
    name: z.string().optional(),
    snippetId: z.string().optional(),
  })
  .passthrough();

export interface RecorderActionsDeps {
  api: StepPanelApi;
  model: PanelModel;
  query: Record<string, string>;
  notice: (tone: Tone, text: string) => void;
  /** An element was picked or found: the panel shows it. */
  picked: (snapshot: ElementSnapshot) => void;
  openAssertion: (snapshot: ElementSnapshot) => void;
  /** The find field and its button. */
  findInput: HTMLInputElement;
  findButton: HTMLButtonElement;
  render: () => void;
}

export function createRecorderActions(deps: RecorderActionsDeps) {
  const { api, model, notice } = deps;
  // Taken once and read after awaits, so the model has to change this same object in place; a
  // replaced state object would go unseen here.
  const { state } = model;

  async function togglePick() {
    if (state.picking) {
      // The flag is cleared before the cancel goes out, so the earlier call still waiting on
      // pickElement finds picking off and leaves without a notice.
      model.pickEnded();
      api.cancelPickElement();
      return;
    }
    model.pickStarted();
    try {
      const result = await api.pickElement();
      // A cancelled pick ends here whatever it resolved to; finally still renders.
      if (!state.picking) return;
      model.pickEnded();
      const snapshot = elementSnapshotSchema.safeParse(result);
      // No element is a normal end of a pick. This has to come before the success check, since
      // null also fails the schema and would be reported as unreadable.
      if (result === null || result === undefined) return;
      if (!snapshot.success)
        return notice("error", "The recorder sent an element this panel cannot read.");
      deps.picked(snapshot.data);
      // The element is shown first, then the assertion opens on the same snapshot.
      if (state.mode === "assert") deps.openAssertion(snapshot.data);
    } catch (error) {
      model.pickEnded();
      notice("error", `Picking failed: ${messageOf(error)}`);
    } finally {
      deps.render();
    }
  }

  async function find() {
    const text = deps.findInput.value.trim();
    if (!text) return;
    // The trimmed text picks the query language by its first character: "//button" and
    // "(//button)[2]" go as XPath, "#save" goes as CSS.
    const queryType = text.startsWith("/") || text.startsWith("(") ? "xpath" : "css";
    // Disabled before the await, so a click cannot start a second search while this one runs.
    deps.findButton.disabled = true;
    try {
      const reply = (await api.findElements({ query: text, queryType, findStrategy: "first" })) as {
        count?: unknown;
        snapshot?: unknown;
      } | null;
      // The cast checks nothing at run time, so a null reply or a count that is not a number is
      // taken as 0 and reported as no match.
      const found = typeof reply?.count === "number" ? reply.count : 0;
      if (found === 0) {
        // Takes away the highlight of an earlier search, which would otherwise seem to belong to
        // this one.
        api.clearHighlight();
        notice("info", `No element matches ${text}`);
        return;
      }
      api.highlightElement(text);
      const snapshot = elementSnapshotSchema.safeParse(reply?.snapshot);
      // An unreadable snapshot is passed over without an error: the highlight and the count still
      // hold without it.
      if (snapshot.success) deps.picked(snapshot.data);
      notice(
        "info",
        found === 1
          ? "1 element matches; it is highlighted in the browser."
          : `${found} elements match; they are highlighted in the browser.`,
      );
    } catch (error) {
      notice("error", `Finding failed: ${messageOf(error)}`);
    } finally {
      deps.render();
    }
  }

  async function openSnippet() {
    try {
      // Each opening gets a fresh id and starts from an empty snippet.
      await api.openSnippetEditor({
        kind: "step",
        oneTimeId: crypto.randomUUID(),
        code: "",
        name: "",
        ...pick(deps.query, [
          "workspaceId",
          "branchId",
          "role",
          "draftTestCaseId",
          "editTestCaseId",
          "environmentId",
        ]),
      });
    } catch (error) {
      notice("error", `The snippet editor could not be opened: ${messageOf(error)}`);
    }
  }

  async function openMailbox() {
    try {
      await api.openMailboxViewer({ mode: "assert" });
    } catch (error) {
      notice("error", `The mailbox could not be opened: ${messageOf(error)}`);
    }
  }

  return { togglePick, find, openSnippet, openMailbox };
}

/** The snippet editor's snippet as a step, or the error to show. */
export function snippetStep(saved: unknown): { step: NewStep } | { error: string } {
  const parsed = snippetSavedSchema.safeParse(saved);
  if (!parsed.success)
    return { error: "The snippet editor sent a snippet this panel cannot read." };
  const { code, name, snippetId } = parsed.data;
  // The loaded form, so the replay can run it; a snippet of the recording
  // is version 0 until the test is saved with it.
  const id = crypto.randomUUID();
  // Both forms use one id for the snippet and its version. With snippetId "s1", both are "s1", the
  // version number is 1 and a missing name stays empty; without one, both are the new UUID and a
  // missing name becomes "Snippet".
  return {
    step: {
      type: "JS_SNIPPET",
      data: snippetId
        ? {
            id: snippetId,
            versionId: snippetId,
            versionNumber: 1,
            code,
            name: name ?? "",
            isLocal: false,
          }
        : { id, versionId: id, versionNumber: 0, code, name: name ?? "Snippet", isLocal: true },
    },
  };
}

/** The mailbox's e-mail check as a step, or the error to show. */
export function emailStep(asserted: unknown): { step: NewStep } | { error: string } {
  const parsed = StepDataAssertionSchema.safeParse(asserted);
  // A well-formed assertion of another type is refused just like an unreadable one.
  if (!parsed.success || parsed.data.assertionType !== "EMAIL") {
    return { error: "The mailbox sent an e-mail check this panel cannot read." };
  }
  // What loadedEmailAssertion throws becomes the returned error, so the caller has one result to
  // check and nothing to catch.
  try {
    return { step: { type: "ASSERTION", data: loadedEmailAssertion(parsed.data) } };
  } catch (error) {
    return { error: messageOf(error) };
  }
}

function pick(source: Record<string, string>, keys: string[]): Record<string, string> {
  const out: Record<string, string> = {};
  // An empty value is left out along with a missing one, so the result holds no blank or undefined
  // entries.
  for (const key of keys) if (source[key]) out[key] = source[key];
  return out;
}
