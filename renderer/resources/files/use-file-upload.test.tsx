/*
 * Drives the upload hook with timers and replies that a test releases by hand, so every step of
 * the queue can be looked at before the next one starts. A test mounts the hook, hands over a
 * batch without waiting for it, answers each call in turn, and only then awaits the batch's
 * promise. Row ids, delays and sent payloads are therefore predictable, and no test waits for a
 * real clearing delay. The last group renders the status list and the upload control with plain
 * props, without the hook.
 */
import { QueryClientProvider } from "@tanstack/react-query";
import { act, cleanup, render, renderHook, screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import type { ReactNode } from "react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { FILE_MAX_BYTES } from "../../../api/files/fields";
import { createTestQueryClient } from "../../testing/render";
import { uploadProgress, UPLOAD_STATUS } from "./declarations";
import { FilesUploadControl, UploadStatusList } from "./upload-queue";
import {
  FILE_TOO_LARGE_TEXT,
  useFileUpload,
  type UploadPayload,
  type UploadTimers,
} from "./use-file-upload";

// Unmounting also runs the hook's effect cleanups, and it keeps one test's markup out of the next
// test's screen queries.
afterEach(cleanup);

/** Timers the test fires by hand; each keeps its delay so a test can tell them apart. */
function manualTimers() {
  // Handles count up from 1 and are not reused, so clearing a timer that has already fired deletes
  // nothing.
  let next = 0;
  const live = new Map<number, { run: () => void; ms: number }>();
  const timers: UploadTimers = {
    set: (run, ms) => {
      next += 1;
      live.set(next, { run, ms });
      return next;
    },
    clear: (handle) => void live.delete(handle as number),
  };
  return {
    timers,
    // A bare sort compares numbers as text. That gives 1500 before 5000, the two delays used here,
    // but 10000 would also come before 5000.
    pending: () => [...live.values()].map((timer) => timer.ms).sort(),
    fire: (ms: number) =>
      act(() => {
        // The loop walks a copy because entries leave the map on the way. Each entry is removed
        // before it runs, as a one-shot timeout would be, and a timer set by a callback waits for
        // the next call. Timers with another delay stay pending.
        for (const [id, timer] of [...live]) {
          if (timer.ms !== ms) continue;
          live.delete(id);
          timer.run();
        }
      }),
  };
}

/** A file of `size` bytes without allocating them: only its size and bytes are read. */
function file(name: string, size: number, type = "text/plain"): File {
  // At most four characters are really stored, so a file one byte over the limit costs no more
  // than a four byte one.
  const made = new File(["x".repeat(Math.min(size, 4))], name, { type });
  // The own property hides the read-only size getter that File inherits; a plain assignment could
  // not change it.
  Object.defineProperty(made, "size", { value: size });
  return made;
}

/** A reply per call that the test sends when it wants. */
function scriptedUpload() {
  const sent: UploadPayload[] = [];
  const answers: ((reply: unknown) => void)[] = [];
  // Each call adds one entry to both lists, so the heads of answers and failures belong to the
  // same promise. Whoever settles a call must shift both lists, or the next reply would reach a
  // promise that is already settled.
  const failures: ((error: Error) => void)[] = [];
  const upload = vi.fn(
    (payload: UploadPayload) =>
      new Promise<unknown>((resolve, reject) => {
        sent.push(payload);
        answers.push(resolve);
        failures.push(reject);
      }),
  );
  return {
    upload,
    sent,
    reply: async (reply: unknown) => {
      // The hook reads a file's bytes before it calls upload, so the call may not have happened
      // yet when a test wants to answer it.
      await waitFor(() => expect(answers.length).toBeGreaterThan(0));
      // The async act lets the queue's follow-up work and its state changes run before the test
      // goes on.
      await act(async () => answers.shift()!(reply));
      failures.shift();
    },
    fail: async (error: Error) => {
      await waitFor(() => expect(failures.length).toBeGreaterThan(0));
      await act(async () => failures.shift()!(error));
      answers.shift();
    },
  };
}

/**
 * Mounts the hook under one query client that survives rerenders. The counter sits outside the
 * render callback, so ids run row-1, row-2 and so on in the order the files were handed over. The
 * given deps are spread last and may replace newId.
 */
function mountHook(deps: Parameters<typeof useFileUpload>[0]) {
  const client = createTestQueryClient();
  const invalidate = vi.spyOn(client, "invalidateQueries");
  let n = 0;
  const wrapper = ({ children }: { children: ReactNode }) => (
    <QueryClientProvider client={client}>{children}</QueryClientProvider>
  );
  const hook = renderHook(() => useFileUpload({ newId: () => `row-${(n += 1)}`, ...deps }), {
    wrapper,
  });
  return { hook, invalidate };
}

/**
 * Turns each row into one line, such as "a.txt done" or "a error (no)", so that order, status and
 * error text are compared together.
 */
const states = (items: readonly { name: string; status: string; error?: string }[]) =>
  items.map((item) => `${item.name} ${item.status}${item.error ? ` (${item.error})` : ""}`);

// Rows weigh by size and not by count. With 30 bytes failed and 10 uploading the result is 30 / 40
// = 0.75, and an empty file counted as one byte gives 1 / 2 = 0.5.
describe("the progress sum", () => {
  it.each([
    ["no rows", [], 0],
    [
      "one done of two equal",
      [
        { size: 10, status: "done" },
        { size: 10, status: "pending" },
      ],
      0.5,
    ],
    [
      "errors count as finished",
      [
        { size: 30, status: "error" },
        { size: 10, status: "uploading" },
      ],
      0.75,
    ],
    [
      "an empty file weighs one byte",
      [
        { size: 0, status: "done" },
        { size: 1, status: "pending" },
      ],
      0.5,
    ],
  ] as const)("%s", (_, items, expected) => {
    // Exact comparison works because 0, 0.5 and 0.75 have exact binary forms; a case such as one
    // third would need toBeCloseTo.
    expect(uploadProgress(items)).toBe(expected);
  });
});

describe("the upload queue", () => {
  it("sends one file after another, refuses a file over the limit at its turn, and refreshes", async () => {
    const script = scriptedUpload();
    const { timers, pending, fire } = manualTimers();
    const { hook, invalidate } = mountHook({ upload: script.upload, timers });
    let batch!: Promise<void>;
    // The promise is kept, not awaited, inside act: it settles only after replies that the test
    // sends further down, so waiting here would hang.
    act(() => {
      batch = hook.result.current.uploadFiles([
        file("a.txt", 3),
        file("big.bin", FILE_MAX_BYTES + 1, ""),
        file("exact.bin", FILE_MAX_BYTES, ""),
      ]);
    });
    expect(hook.result.current.isUploading).toBe(true);
    await waitFor(() => expect(script.sent).toHaveLength(1));
    expect(states(hook.result.current.items)).toEqual([
      "a.txt uploading",
      "big.bin pending",
      "exact.bin pending",
    ]);
    const first = script.sent[0]!;
    expect([first.name, first.originalFilename, first.contentType]).toEqual([
      "a.txt",
      "a.txt",
      "text/plain",
    ]);
    // One reply moves the queue on by two files. The oversized one fails its size check without a
    // call, so the second payload is already exact.bin, which passes because only a size above the
    // limit is refused.
    await script.reply({ kind: "ok" });
    await waitFor(() => expect(script.sent).toHaveLength(2));
    // The oversized file was never sent; the exact one goes with the fallback type.
    expect(script.sent[1]!.name).toBe("exact.bin");
    expect(script.sent[1]!.contentType).toBe("application/octet-stream");
    expect(states(hook.result.current.items)).toEqual([
      "a.txt done",
      `big.bin error (${FILE_TOO_LARGE_TEXT})`,
      "exact.bin uploading",
    ]);
    await script.reply({ kind: "error", message: "Content type not allowed" });
    await act(() => batch);
    expect(hook.result.current.isUploading).toBe(false);
    // The refresh comes once, after the loop, because a.txt was stored; the two error rows do not
    // prevent it.
    expect(invalidate).toHaveBeenCalledTimes(1);
    expect(states(hook.result.current.items).at(-1)).toBe(
      "exact.bin error (Content type not allowed)",
    );
    // Not all done: only the 5 s clearing runs.
    expect(pending()).toEqual([5000]);
    fire(5000);
    expect(hook.result.current.items).toEqual([]);
  });

  it("skips a cancelled pending row, keeps a cancelled upload's success, and clears 1.5 s after all are done", async () => {
    const script = scriptedUpload();
    const { timers, pending, fire } = manualTimers();
    const { hook, invalidate } = mountHook({ upload: script.upload, timers });
    let batch!: Promise<void>;
    act(() => {
      batch = hook.result.current.uploadFiles([file("one", 1), file("two", 1), file("three", 1)]);
    });
    await waitFor(() => expect(script.sent).toHaveLength(1));
    // Row 2 has not been sent, so the loop skips its id later. Row 1 is already under way:
    // cancelling removes its row but does not stop the call, which is why it still needs a reply.
    act(() => hook.result.current.cancel("row-2"));
    act(() => hook.result.current.cancel("row-1"));
    expect(states(hook.result.current.items)).toEqual(["three pending"]);
    // The first reply answers "one" and the second "three". Marking "one" as done then finds no
    // row and changes nothing.
    await script.reply({ kind: "ok" });
    await script.reply({ kind: "ok" });
    await act(() => batch);
    expect(script.sent.map((payload) => payload.name)).toEqual(["one", "three"]);
    expect(invalidate).toHaveBeenCalledTimes(1);
    // Both conditions hold now: all remaining rows are done, and the queue is idle with rows left.
    // Firing the shorter timer empties the list.
    expect(pending()).toEqual([1500, 5000]);
    fire(1500);
    expect(hook.result.current.items).toEqual([]);
  });

  it("sends nothing and refreshes nothing when every file failed", async () => {
    const script = scriptedUpload();
    const { timers } = manualTimers();
    const { hook, invalidate } = mountHook({ upload: script.upload, timers });
    let batch!: Promise<void>;
    act(() => {
      batch = hook.result.current.uploadFiles([file("x", 1)]);
    });
    await script.reply({ kind: "error", message: "no" });
    await act(() => batch);
    expect(invalidate).not.toHaveBeenCalled();
    // An empty list returns before the queue is touched, so the count of sent payloads stays at
    // the one from "x".
    await act(() => hook.result.current.uploadFiles([]));
    expect(script.sent).toHaveLength(1);
  });

  it("lets a second batch join the running queue, and goes on past a rejected call and an unreadable file", async () => {
    const script = scriptedUpload();
    const { timers, pending } = manualTimers();
    const { hook, invalidate } = mountHook({ upload: script.upload, timers });
    const unreadable = file("broken.txt", 2);
    // Only this instance gets the failing method. The read rejects before upload is called, so the
    // file gets an error row and no payload.
    unreadable.arrayBuffer = () => Promise.reject(new Error("The file could not be read"));
    let second!: Promise<void>;
    act(() => {
      void hook.result.current.uploadFiles([file("a", 1), unreadable]);
    });
    await waitFor(() => expect(script.sent).toHaveLength(1));
    act(() => {
      // The running queue is kept in a ref, so this call only appends its files. Its promise
      // settles when the one shared loop ends, which covers the first batch too.
      second = hook.result.current.uploadFiles([file("b", 1), file("c", 1)]);
    });
    // An error with an empty message falls back to the general failure text, as the row for "a"
    // shows below.
    await script.fail(new Error(""));
    await waitFor(() => expect(script.sent).toHaveLength(2));
    // No timer clears rows while the joined queue still runs.
    expect(pending()).toEqual([]);
    expect(hook.result.current.isUploading).toBe(true);
    await script.reply({ kind: "ok" });
    // This reply matches neither "ok" nor "error", so it is treated as a failure without a
    // message.
    await script.reply({ bogus: true });
    await act(() => second);
    expect(states(hook.result.current.items)).toEqual([
      "a error (Upload failed)",
      "broken.txt error (The file could not be read)",
      "b done",
      "c error (Upload failed)",
    ]);
    expect(hook.result.current.isUploading).toBe(false);
    expect(invalidate).toHaveBeenCalledTimes(1);
  });

  it("restarts the 5 s clearing when rows change, and reopens the panel at the end", async () => {
    const script = scriptedUpload();
    const { timers, pending, fire } = manualTimers();
    const { hook } = mountHook({ upload: script.upload, timers });
    let batch!: Promise<void>;
    act(() => {
      batch = hook.result.current.uploadFiles([file("a", 1)]);
    });
    // The panel is closed by hand while the upload runs, to show that the end of the queue opens
    // it again.
    act(() => hook.result.current.togglePanel());
    expect(hook.result.current.isPanelOpen).toBe(false);
    await script.reply({ kind: "error", message: "no" });
    await act(() => batch);
    expect(hook.result.current.isPanelOpen).toBe(true);
    expect(pending()).toEqual([5000]);
    // Starting the batch sets the uploading flag, which switches the idle timer off. The error row
    // of "a" remains, so the later end is not "all done" and only the 5 s timer can clear the
    // list.
    act(() => {
      batch = hook.result.current.uploadFiles([file("b", 1)]);
    });
    // The new batch stops the old clearing; the rows stay above the new one.
    expect(pending()).toEqual([]);
    await script.reply({ kind: "ok" });
    await act(() => batch);
    expect(states(hook.result.current.items)).toEqual(["a error (no)", "b done"]);
    fire(5000);
    expect(hook.result.current.items).toEqual([]);
  });
});

describe("the queue's controls", () => {
  it("shows the header's two forms, the rows and the progress button's width and chevron", async () => {
    const onCancel = vi.fn();
    const items = [
      { id: "1", name: "a.pdf", size: 30, status: UPLOAD_STATUS.Done },
      { id: "2", name: "b.pdf", size: 10, status: UPLOAD_STATUS.Error },
      { id: "3", name: "c.pdf", size: 40, status: UPLOAD_STATUS.Uploading },
      { id: "4", name: "d.pdf", size: 20, status: UPLOAD_STATUS.Pending },
    ];
    // Only the Done row counts as completed, so the failed one still leaves 1 of 4. A finished row
    // has no cancel button, while the pending one does and passes its own id.
    const { rerender } = render(<UploadStatusList items={items} onCancel={onCancel} />);
    expect(screen.getByText("1 of 4 completed")).toBeTruthy();
    expect(screen.getByText("Upload failed")).toBeTruthy();
    expect(screen.getByText("In queue...")).toBeTruthy();
    expect(screen.queryByRole("button", { name: "Cancel upload of a.pdf" })).toBeNull();
    await userEvent.click(screen.getByRole("button", { name: "Cancel upload of d.pdf" }));
    expect(onCancel).toHaveBeenCalledWith("4");
    rerender(<UploadStatusList items={[items[0]!]} onCancel={onCancel} />);
    // The header's check and the row's line both read "Completed".
    expect(screen.getAllByText("Completed")).toHaveLength(2);
    expect(screen.queryByText(/of 1 completed/)).toBeNull();
    rerender(<UploadStatusList items={[]} onCancel={onCancel} />);
    expect(screen.queryByRole("region", { name: "Uploads" })).toBeNull();

    const toggle = vi.fn();
    render(
      <FilesUploadControl
        isUploading
        progress={0.456}
        isPanelOpen
        onTogglePanel={toggle}
        onChooseFiles={() => {}}
      />,
    );
    const button = screen.getByRole("button", { name: /Uploading…/ });
    expect(button.getAttribute("aria-expanded")).toBe("true");
    // The fraction 0.456 is shown as a whole percentage, 46%.
    expect(screen.getByTestId("upload-progress-fill").style.width).toBe("46%");
    expect(button.querySelector("svg")?.getAttribute("class")).toContain("lucide-chevron-up");
    await userEvent.click(button);
    expect(toggle).toHaveBeenCalled();
  });
});
