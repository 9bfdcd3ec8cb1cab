/*
 * Renders NewerVersionDialog and answers it as a user would, by button and by Escape. The
 * callbacks write to a list in the order they are called, so a test reads from it which answers
 * got through and how often. The list proves that a second answer is ignored, and a promise
 * settled by hand keeps a save running for as long as a test needs.
 */
import { act, cleanup, fireEvent, render, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, describe, expect, it } from "vitest";
import { NewerVersionDialog, type NewerVersionChanges } from ".";

afterEach(cleanup);

/** A promise the test settles by hand. */
function deferred() {
  // The executor runs inside the Promise constructor, so both functions are set before they are
  // returned; the "!" tells the compiler so.
  let resolve!: () => void;
  let reject!: (error: Error) => void;
  const promise = new Promise<void>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

// A button that is saving names its spinner too.
const button = (name: string) =>
  screen.getByRole("button", { name: new RegExp(name) }) as HTMLButtonElement;

function renderQuestion(changes: NewerVersionChanges, onSaveAnyway: () => Promise<void>) {
  const answers: string[] = [];
  render(
    <NewerVersionDialog
      what="table"
      {...changes}
      onKeepEditing={() => answers.push("keep")}
      onTakeTheirs={() => answers.push("theirs")}
      onSaveAnyway={() => {
        // Recorded before the save starts, so a save that later fails still counts as an answer.
        answers.push("save");
        return onSaveAnyway();
      }}
    />,
  );
  return answers;
}

/**
 * The two shapes of the changes: a name with lines draws a list, a message draws one paragraph and
 * no list items.
 */
const asLines: NewerVersionChanges = { name: "customers", changes: ["Name", 'Row "Ada"'] };
const asSentence: NewerVersionChanges = { message: "Someone changed the description." };

describe("NewerVersionDialog", () => {
  it.each([
    ["lines", asLines, ["Name", 'Row "Ada"'], "customers"],
    ["a sentence", asSentence, [], "Someone changed the description."],
  ])(
    "with %s: starts on Keep editing, and Escape keeps editing once",
    async (_, changes, items, text) => {
      const answers = renderQuestion(changes, () => Promise.resolve());
      const question = await screen.findByRole("alertdialog", {
        name: "The table has a newer version",
      });
      expect(question.textContent).toContain(text);
      expect(
        within(question)
          .queryAllByRole("listitem")
          .map((item) => item.textContent),
      ).toEqual(items);
      // The focus moves when the dialog opens, which may come after the first draw, hence the
      // wait.
      await waitFor(() => expect(document.activeElement).toBe(button("Keep editing")));
      const user = userEvent.setup();
      await user.keyboard("{Escape}");
      // The caller has not taken it down yet: a second answer does nothing.
      fireEvent.click(button("Take theirs"));
      expect(answers).toEqual(["keep"]);
    },
  );

  it("holds every button while Save anyway's save runs, and frees them when it fails", async () => {
    const runs: ReturnType<typeof deferred>[] = [];
    const answers = renderQuestion(asLines, () => {
      const run = deferred();
      runs.push(run);
      return run.promise;
    });
    // The first press starts the save. The presses and the Escape after it must add nothing to the
    // list, which stays at one "save".
    fireEvent.click(button("Save anyway"));
    fireEvent.click(button("Save anyway"));
    fireEvent.click(button("Keep editing"));
    fireEvent.keyDown(screen.getByRole("alertdialog"), { key: "Escape" });
    expect(answers).toEqual(["save"]);
    await waitFor(() => expect(button("Save anyway").disabled).toBe(true));
    expect(button("Keep editing").disabled).toBe(true);
    expect(button("Take theirs").disabled).toBe(true);

    // Rejecting inside act lets the dialog's catch and finally run and redraw before the next
    // check.
    await act(async () => runs[0]!.reject(new Error("offline")));
    await waitFor(() => expect(button("Save anyway").disabled).toBe(false));
    fireEvent.click(button("Save anyway"));
    // The second "save" shows that the failure freed the guard as well as the buttons' disabled
    // state.
    expect(answers).toEqual(["save", "save"]);
  });

  it("names the way to their version on its button and in the lines' explanation", () => {
    render(
      <NewerVersionDialog
        what="snippet"
        {...asLines}
        takeTheirsLabel="Open their version"
        onKeepEditing={() => {}}
        onTakeTheirs={() => {}}
        onSaveAnyway={() => {}}
      />,
    );
    expect(button("Open their version")).toBeTruthy();
    // The label has to appear in the explanation too, since the text there names the button the
    // user is to press.
    expect(screen.getByRole("alertdialog").textContent).toContain(
      "Open their version drops your changes",
    );
  });
});
