/*
 * Drives the useSnippetEditor hook through renderHook against an in-memory service, with no server
 * involved. The setup helper joins a fresh query client, a service and the hook's props; the
 * hook's queries and mutations then land in the service's answer method, which logs them, may park
 * them, and may refuse them. The service keeps its record and codes between calls, so a refetch
 * sees what an earlier write stored. Exit and creation callbacks write to the same trace, which
 * lets a test check their order against requests. Tests that must influence the first fetch
 * prepare the service before calling setup.
 */
import { QueryClientProvider, useMutation, type QueryClient } from "@tanstack/react-query";
import { act, renderHook, waitFor } from "@testing-library/react";
import type { ChangeEvent, ReactNode } from "react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { createTestQueryClient } from "../../testing/render";
import { rendererSnippetApi, type SnippetEditorApi } from "./snippet-api";
import { DEFAULT_SNIPPET_NAME, SNIPPET_BOILERPLATE } from "./snippet-defaults";
import { useSnippetEditor, type SnippetEditorInput } from "./use-snippet-editor";
import { DIRTY_DEBOUNCE_MS } from "./use-snippet-version-selection";

// The editor state over a fake service: every call it gets is a trace line,
// and a call can be held until the test lets it answer.

interface FakeSnippet {
  name: string;
  /**
   * Null in the record is shown by the hook as an empty string, and the details form treats the
   * two as equal.
   */
  description: string | null;
  /**
   * Null means the snippet has no version yet, so there is no code to fetch.
   */
  latestVersionId: string | null;
}

class FakeService {
  trace: string[] = [];
  snippet: FakeSnippet = { name: "Checkout total", description: null, latestVersionId: "V2" };
  /**
   * Key order gives the version numbers in the versions query: V1 becomes 1, V2 becomes 2, and a
   * key added later gets the next number.
   */
  codes: Record<string, string> = { V1: "one()", V2: "two()" };
  /**
   * Holds the same names that are passed to answer, such as "update" or "version V2". A refused
   * call still leaves its trace line.
   */
  failing = new Set<string>();
  /**
   * A key that is present means its calls are held, even while its list is empty. An absent key
   * lets calls through at once.
   */
  private held = new Map<string, Array<() => void>>();
  /**
   * Starts after the two seeded versions, so the first version posted becomes V3.
   */
  private nextVersion = 3;

  /** Holds the calls named `what` until the returned release is called. */
  hold(what: string): () => void {
    this.held.set(what, []);
    return () => {
      const waiting = this.held.get(what) ?? [];
      // The key goes before the waiters are woken, so calls that arrive from now on pass straight
      // through. A repeated release finds no list and does nothing, unless the name has been held
      // again.
      this.held.delete(what);
      waiting.forEach((go) => go());
    };
  }

  /**
   * The order of steps matters. The line is logged before any wait, so a test can see that a held
   * call was made. The failure check comes after the wait, so a name added to the failing set
   * during a hold still takes effect. The value is a callback and runs last: a held read returns
   * the state at release, and a refused write changes nothing.
   */
  async answer<T>(what: string, line: string, value: () => T): Promise<T> {
    this.trace.push(line);
    const waiting = this.held.get(what);
    // The promise's resolver itself is what gets queued; the release function resolves it by
    // calling it.
    if (waiting) await new Promise<void>((go) => waiting.push(go));
    if (this.failing.has(what)) throw new Error(`${what} refused`);
    return value();
  }

  /**
   * Keeps the real query definitions and replaces their fetches, so invalidation by query key
   * works on the same keys as with the real API.
   */
  api(): SnippetEditorApi {
    const real = rendererSnippetApi;
    // The never parameter lets definitions with different key inputs share this helper. The price
    // is the casts below, since the compiler no longer checks the result against the definition.
    const query = <D extends { queryKey: (input: never) => unknown }>(
      definition: D,
      fetch: (urlParams: Record<string, string>) => Promise<unknown>,
    ): D =>
      ({
        ...definition,
        // The key comes from the real definition while the fetch goes to the fake, and both use
        // the same input. Two version ids therefore get separate fetches.
        options: (input: { urlParams: Record<string, string> }) => ({
          queryKey: definition.queryKey(input as never),
          queryFn: () => fetch(input.urlParams),
        }),
      }) as unknown as D;
    // Returns a hook, not a mutation object, because the editor calls these members while
    // rendering. Retries are off so that one refused call leaves exactly one trace line.
    const mutation = <H,>(run: (request: never) => Promise<unknown>): H =>
      (() => useMutation({ mutationFn: run, retry: false })) as unknown as H;
    // The update handler reads urlParams; creation and version posts use the data alone, hence the
    // optional field.
    type Request = { urlParams?: { id: string }; data: Record<string, unknown> };

    return {
      snippetQuery: query(real.snippetQuery, ({ id }) =>
        this.answer("snippet", `GET snippet ${id}`, () => ({ id, ...this.snippet })),
      ),
      snippetVersionsQuery: query(real.snippetVersionsQuery, ({ id }) =>
        this.answer("versions", `GET versions ${id}`, () =>
          Object.keys(this.codes).map((v, i) => ({ id: v, versionNumber: i + 1 })),
        ),
      ),
      snippetVersionQuery: query(real.snippetVersionQuery, ({ versionId }) =>
        this.answer(`version ${versionId}`, `GET version ${versionId}`, () => ({
          id: versionId,
          code: this.codes[versionId!],
        })),
      ),
      useCreateSnippet: mutation((request: Request) =>
        this.answer("create", `POST create ${JSON.stringify(request.data)}`, () => ({
          id: "NEW",
        })),
      ),
      useUpdateSnippet: mutation((request: Request) =>
        this.answer(
          "update",
          `PATCH ${request.urlParams!.id} ${JSON.stringify(request.data)}`,
          () => {
            // Merges the sent fields only: a patch of {"name":"Renamed"} leaves the description
            // and latest version as they were.
            this.snippet = { ...this.snippet, ...(request.data as Partial<FakeSnippet>) };
            return {};
          },
        ),
      ),
      useCreateSnippetVersion: mutation((request: Request) =>
        this.answer("add version", `POST version ${JSON.stringify(request.data)}`, () => {
          // Storing the code and moving latestVersionId happen in one step, so the next record
          // read names a version whose code can already be fetched. From the seeded state, the
          // first post yields V3.
          const id = `V${this.nextVersion++}`;
          this.codes[id] = String(request.data.code);
          this.snippet = { ...this.snippet, latestVersionId: id };
          return { id: "S", versionId: id };
        }),
      ),
    };
  }
}

// Runs after a failed test too, so fake timers from one test cannot stall the polling of the next.
afterEach(() => {
  vi.useRealTimers();
});

/**
 * Pass a service when holds, failures or record changes must be in place before mounting, since
 * the first queries start then.
 */
function setup(input: Partial<SnippetEditorInput> = {}, service = new FakeService()) {
  const client: QueryClient = createTestQueryClient();
  // Logged to the service's trace as well as counted, so its place among the requests can be
  // checked.
  const onExit = vi.fn(() => service.trace.push("exit"));
  const onCreated = vi.fn((id: string) => service.trace.push(`created ${id}`));
  const wrapper = ({ children }: { children: ReactNode }) => (
    <QueryClientProvider client={client}>{children}</QueryClientProvider>
  );
  // The input is spread last, so an explicit snippetId of undefined replaces "S" and gives a new
  // snippet. Leaving the property out keeps the existing one.
  const props: SnippetEditorInput = {
    snippetId: "S",
    isViewer: false,
    onExit,
    onCreated,
    api: service.api(),
    ...input,
  };
  const hook = renderHook((p: SnippetEditorInput) => useSnippetEditor(p), {
    wrapper,
    initialProps: props,
  });
  return { ...hook, service, client, onExit, onCreated, props };
}

/**
 * Carries just target.value; the cast hides that the other event members are absent.
 */
const change = (value: string) => ({ target: { value } }) as ChangeEvent<HTMLInputElement>;

/** Lets the dirty check run. */
async function settleDirty() {
  // Needs fake timers to be on already. The async form of act also lets promise callbacks and the
  // resulting renders finish before the test goes on.
  await act(async () => {
    vi.advanceTimersByTime(DIRTY_DEBOUNCE_MS);
  });
}

/**
 * Not usable for a version whose fetch was refused: codeLoading stays true then, and the wait
 * would time out.
 */
async function loaded(result: { current: ReturnType<typeof useSnippetEditor> }) {
  await waitFor(() => expect(result.current.codeLoading).toBe(false));
}

describe("a new snippet", () => {
  it("starts from the boilerplate and is created with the fallback name and no description", async () => {
    const { result, service, client } = setup({ snippetId: undefined });
    const invalidate = vi.spyOn(client, "invalidateQueries");
    // A new snippet counts as changed before any typing, with the boilerplate as its code.
    expect(result.current).toMatchObject({
      isNew: true,
      snippet: undefined,
      code: SNIPPET_BOILERPLATE,
      codeChanged: true,
      readOnly: false,
      snippetLoading: false,
      codeLoading: false,
      isLatestSelected: true,
      showOlderVersionBanner: false,
      versions: [],
    });
    expect(result.current.meta).toMatchObject({ name: DEFAULT_SNIPPET_NAME, description: "" });

    // The name starts as the default, but an emptied field is sent as "Untitled snippet".
    act(() => result.current.meta.handleNameChange(change("")));
    await act(() => result.current.save());
    expect(service.trace).toEqual([
      `POST create ${JSON.stringify({ name: "Untitled snippet", code: SNIPPET_BOILERPLATE })}`,
      "created NEW",
    ]);
    // One invalidation with a short key is enough, because the query client matches keys by
    // prefix.
    expect(invalidate.mock.calls.map(([filter]) => filter?.queryKey)).toEqual([
      ["api", "js-snippets"],
    ]);
  });

  it("takes the starting values it is given", async () => {
    // Null is treated like undefined here: both mean a new snippet.
    const { result, service } = setup({
      snippetId: null,
      initialCode: "go()",
      initialName: "Login helper",
      initialDescription: "Signs in",
    });
    expect(result.current.code).toBe("go()");
    expect(result.current.meta).toMatchObject({ name: "Login helper", description: "Signs in" });
    await act(() => result.current.save());
    // Compares serialized text, so the order of name, code and description in the request counts.
    expect(service.trace[0]).toBe(
      `POST create ${JSON.stringify({ name: "Login helper", code: "go()", description: "Signs in" })}`,
    );
  });

  it("hands a failed creation to the caller and stays as it was", async () => {
    const service = new FakeService();
    service.failing.add("create");
    const { result, onCreated } = setup({ snippetId: undefined }, service);
    act(() => result.current.setCode("edited()"));
    // The rejection travels through act, so the assertion wraps the act call and not just the
    // save.
    await expect(act(() => result.current.save())).rejects.toThrow("create refused");
    expect(onCreated).not.toHaveBeenCalled();
    expect(result.current.code).toBe("edited()");
    expect(result.current.isSaving).toBe(false);
  });
});

describe("an existing snippet", () => {
  it("is read-only until its record and code are in, then shows the latest version", async () => {
    const service = new FakeService();
    // Must come before setup, because the record is requested on mount.
    const release = service.hold("snippet");
    const { result } = setup({}, service);
    expect(result.current).toMatchObject({
      snippetLoading: true,
      codeLoading: true,
      readOnly: true,
      code: "",
    });
    expect(result.current.meta.name).toBe("");
    release();
    await loaded(result);
    expect(result.current).toMatchObject({
      snippetLoading: false,
      readOnly: false,
      code: "two()",
      selectedVersionId: "V2",
      latestVersionId: "V2",
      isLatestSelected: true,
      codeChanged: false,
    });
    expect(result.current.meta).toMatchObject({ name: "Checkout total", description: "" });
    // The versions list is a separate query, and waiting for the code does not cover it.
    await waitFor(() => expect(result.current.versions.map((v) => v.id)).toEqual(["V1", "V2"]));
  });

  it("follows the latest version until the user picks one", async () => {
    const { result, service } = setup();
    await loaded(result);
    // Changes the service behind the hook's back, as a save elsewhere would. The hook learns of it
    // through the invalidation that follows.
    service.codes.V3 = "three()";
    service.snippet.latestVersionId = "V3";
    await act(() => result.current.invalidateSnippetQueries());
    await waitFor(() => expect(result.current.code).toBe("three()"));
    expect(result.current.selectedVersionId).toBe("V3");

    // An explicit pick pins the version: when V4 arrives below, V1 stays selected and becomes
    // read-only under the banner.
    act(() => result.current.handleSelectVersion("V1"));
    await waitFor(() => expect(result.current.code).toBe("one()"));
    service.codes.V4 = "four()";
    service.snippet.latestVersionId = "V4";
    await act(() => result.current.invalidateSnippetQueries());
    // The refreshed record reaches the hook on the query's next notice, not
    // when the refetch settles.
    await waitFor(() =>
      expect(result.current).toMatchObject({
        latestVersionId: "V4",
        selectedVersionId: "V1",
        isLatestSelected: false,
        showOlderVersionBanner: true,
        readOnly: true,
      }),
    );
    // Drops the pick, so the selection follows the record again and lands on V4.
    act(() => result.current.openLatest());
    await waitFor(() => expect(result.current.code).toBe("four()"));
    expect(result.current.showOlderVersionBanner).toBe(false);
  });

  it.each([
    ["a viewer on the latest version", { isViewer: true }, undefined, true],
    ["an editor on the latest version", {}, undefined, false],
    ["an editor on an older version", {}, "V1", true],
    ["a viewer on an older version", { isViewer: true }, "V1", true],
  ])("read-only rules: %s", async (_name, input, pick, readOnly) => {
    const { result } = setup(input);
    await loaded(result);
    if (pick) act(() => result.current.handleSelectVersion(pick));
    // Waits a second time because loading code is read-only too. Without it, the V1 rows could
    // pass for the wrong reason.
    await loaded(result);
    expect(result.current.readOnly).toBe(readOnly);
  });

  it("is editable with empty code when it has no version", async () => {
    const service = new FakeService();
    service.snippet.latestVersionId = null;
    const { result } = setup({}, service);
    await waitFor(() => expect(result.current.snippetLoading).toBe(false));
    expect(result.current).toMatchObject({
      selectedVersionId: null,
      isLatestSelected: true,
      code: "",
      codeLoading: false,
      readOnly: false,
    });
    // There is no version whose code could be waited for.
    expect(service.trace.some((line) => line.startsWith("GET version "))).toBe(false);
    act(() => result.current.setCode("first()"));
    await act(() => result.current.save());
    expect(service.trace).toContain(`POST version {"code":"first()"}`);
  });
});

describe("the dirty flag and the discard guard", () => {
  it("is set 500 ms after the last change and cleared by a return to the baseline", async () => {
    // Installed before setup so that timers the hook starts are fake ones.
    vi.useFakeTimers();
    const { result } = setup({ snippetId: undefined, initialCode: "base" });
    act(() => result.current.setCode("base!"));
    await act(async () => vi.advanceTimersByTime(300));
    act(() => result.current.setCode("base!!"));
    // The second edit at 300 ms restarts the wait. This step reaches 799 ms, well past 500 ms from
    // the first edit, and the flag is still off; one more millisecond makes 500 since the last
    // edit and sets it.
    await act(async () => vi.advanceTimersByTime(DIRTY_DEBOUNCE_MS - 1));
    expect(result.current.dirty).toBe(false);
    await act(async () => vi.advanceTimersByTime(1));
    expect(result.current.dirty).toBe(true);

    // Clearing is delayed just like setting: the code matches the baseline at once, yet the flag
    // holds for 499 ms more.
    act(() => result.current.setCode("base"));
    await act(async () => vi.advanceTimersByTime(DIRTY_DEBOUNCE_MS - 1));
    expect(result.current.dirty).toBe(true);
    await act(async () => vi.advanceTimersByTime(1));
    expect(result.current.dirty).toBe(false);
  });

  it("cancels the pending check when the page goes away", () => {
    vi.useFakeTimers();
    const { result, unmount } = setup({ snippetId: undefined });
    const scheduled = vi.spyOn(globalThis, "setTimeout");
    const cleared = vi.spyOn(globalThis, "clearTimeout");
    act(() => result.current.setCode("x"));
    // Other code may set timers as well, so the check is found by its delay, taking the latest
    // match. Calls and results share indexes, which turns the call's position into its timer
    // handle.
    const check = scheduled.mock.results.at(
      scheduled.mock.calls.findLastIndex(([, delay]) => delay === DIRTY_DEBOUNCE_MS),
    )?.value;
    expect(check).toBeDefined();
    // Shows the timer was still pending before unmounting, so the clear found afterwards belongs
    // to the unmount.
    expect(cleared.mock.calls.some(([id]) => id === check)).toBe(false);
    unmount();
    expect(cleared.mock.calls.some(([id]) => id === check)).toBe(true);
  });

  it("lets the user leave at once while clean, also within 500 ms of a first edit", async () => {
    vi.useFakeTimers();
    const { result, onExit } = setup({ snippetId: undefined });
    act(() => result.current.setCode("x"));
    // The guard reads the debounced flag, which is still off, so the exit goes through without a
    // dialog.
    act(() => result.current.handleExit());
    expect(onExit).toHaveBeenCalledTimes(1);
    expect(result.current.dialogOpen).toBe(false);
  });

  it("asks before throwing edits away; cancel keeps them, confirm runs the later request", async () => {
    const { result, service, onExit } = setup();
    await loaded(result);
    // Switched on only after loading, which relies on real timers for its polling.
    vi.useFakeTimers();
    act(() => result.current.setCode("two() // edited"));
    await settleDirty();
    expect(result.current.dirty).toBe(true);

    // With the flag set, the pick is put aside and the dialog opens; the selection remains V2
    // until confirmed.
    act(() => result.current.handleSelectVersion("V1"));
    expect(result.current.dialogOpen).toBe(true);
    act(() => result.current.cancelDiscard());
    expect(result.current).toMatchObject({
      dialogOpen: false,
      code: "two() // edited",
      selectedVersionId: "V2",
    });

    // Two requests in a row leave just the later one pending. Confirming runs the exit, and the
    // earlier pick of V1 is dropped.
    act(() => result.current.handleSelectVersion("V1"));
    act(() => result.current.handleExit());
    act(() => result.current.confirmDiscard());
    expect(onExit).toHaveBeenCalledTimes(1);
    expect(result.current).toMatchObject({ dialogOpen: false, selectedVersionId: "V2" });

    // The confirmed exit did not make the editor clean, so this second exit is held back too.
    // Otherwise the count checked below would be 2.
    act(() => result.current.handleExit());
    act(() => result.current.handleSelectVersion("V1"));
    act(() => result.current.confirmDiscard());
    expect(onExit).toHaveBeenCalledTimes(1);
    // Back to real timers, since the wait for V1's code polls.
    vi.useRealTimers();
    await waitFor(() => expect(result.current.code).toBe("one()"));
    expect(result.current.selectedVersionId).toBe("V1");
    expect(service.trace).toContain("GET version V1");
  });
});

describe("saving a version", () => {
  it("posts the code, awaits the record, then shows the new latest version", async () => {
    const { result, service } = setup();
    await loaded(result);
    // An older version is saved without any edit: its code is posted again as a new version, which
    // restores it as the latest.
    act(() => result.current.handleSelectVersion("V1"));
    await waitFor(() => expect(result.current.code).toBe("one()"));
    // Replacing the array is fine because the service and the callbacks look up the trace at each
    // push.
    service.trace = [];
    const releasePost = service.hold("add version");
    // Names a version that does not exist yet; the pending post will create it as V3.
    const releaseCode = service.hold("version V3");

    let saving!: Promise<unknown>;
    act(() => {
      // Both calls come from the same render, so the second cannot rely on a re-rendered isSaving
      // value to know that the first is running.
      saving = result.current.save();
      // A second press while the first runs posts nothing.
      void result.current.save();
    });
    // The record is read first: its latest version is still the one on display.
    await waitFor(() =>
      expect(service.trace).toEqual(["GET snippet S", `POST version {"code":"one()"}`]),
    );
    // Set after the first record read, which must answer, and before the post is released, so that
    // the refetch following the post is the one caught.
    const releaseRecord = service.hold("snippet");
    releasePost();
    await waitFor(() =>
      expect(service.trace).toEqual([
        "GET snippet S",
        `POST version {"code":"one()"}`,
        "GET snippet S",
      ]),
    );
    // The overrides stay until the refetched record is in, and a press
    // meanwhile does not post the same code again.
    expect(result.current.selectedVersionId).toBe("V1");
    await act(() => result.current.save());
    expect(service.trace.filter((line) => line.startsWith("POST"))).toHaveLength(1);
    releaseRecord();
    // The save settles once the refetched record is in; it does not wait for V3's code, which is
    // still held.
    await act(() => saving);
    expect(result.current).toMatchObject({
      selectedVersionId: "V3",
      showOlderVersionBanner: false,
      code: "",
      codeLoading: true,
      readOnly: true,
    });
    // The new version's code is not in yet: nothing may post the empty text.
    await act(() => result.current.save());
    // Posting now would store an empty string as a new version over the one just saved.
    expect(service.trace.filter((line) => line.startsWith("POST"))).toHaveLength(1);

    releaseCode();
    await loaded(result);
    expect(result.current).toMatchObject({ code: "one()", readOnly: false });
  });

  it("posts nothing over a version saved since the code was edited, unless told to", async () => {
    const { result, service } = setup();
    await loaded(result);
    // The edit is based on V2, and that base is what the save compares with the latest version in
    // the record.
    act(() => result.current.setCode("two() // mine"));
    // Another session saves Version 3; the record the editor reads now names it.
    service.codes.V3 = "three()";
    service.snippet = { ...service.snippet, latestVersionId: "V3" };
    // Nothing is invalidated here, so the hook still shows V2 and must find V3 through the record
    // read made by the save itself.
    service.trace = [];
    let outcome: unknown;
    await act(async () => {
      outcome = await result.current.save();
    });
    expect(outcome).toMatchObject({ saved: false, newer: {} });
    expect(service.trace).toEqual(["GET snippet S"]);
    // The display follows the newest version; the edits stay on it.
    await waitFor(() => expect(result.current.selectedVersionId).toBe("V3"));
    expect(result.current.code).toBe("two() // mine");
    await act(async () => {
      // Refused again although V3 is now the selected version: seeing the newer version does not
      // move the base of the edits.
      outcome = await result.current.save();
    });
    expect(outcome).toMatchObject({ saved: false });
    await act(async () => {
      // The explicit option is what lets the same text be posted over V3.
      outcome = await result.current.save({ overNewer: true });
    });
    expect(outcome).toMatchObject({ saved: true });
    expect(service.trace).toContain(`POST version {"code":"two() // mine"}`);
  });

  it("taking theirs drops the edits and shows the newest version's code", async () => {
    const { result, service } = setup();
    await loaded(result);
    act(() => result.current.setCode("two() // mine"));
    service.codes.V3 = "three()";
    service.snippet = { ...service.snippet, latestVersionId: "V3" };
    await act(() => result.current.save());
    await waitFor(() => expect(result.current.latestVersionId).toBe("V3"));
    // Opening the latest version discards the text and makes V3 the base for later edits.
    act(() => result.current.openLatest());
    await waitFor(() => expect(result.current.code).toBe("three()"));
    // Measured from theirs now: an edit over it saves without a question.
    act(() => result.current.setCode("three() // mine"));
    let outcome: unknown;
    await act(async () => {
      outcome = await result.current.save();
    });
    expect(outcome).toMatchObject({ saved: true });
  });

  it("posts nothing while the selected version's code loads or has failed", async () => {
    const service = new FakeService();
    // Refuses this one version's code; the record and the list still answer.
    service.failing.add("version V2");
    const { result } = setup({}, service);
    await waitFor(() => expect(service.trace).toContain("GET version V2"));
    await waitFor(() => expect(result.current.snippetLoading).toBe(false));
    // A failed code fetch looks like loading, which keeps the empty text from being edited or
    // saved.
    expect(result.current).toMatchObject({ code: "", codeLoading: true, readOnly: true });
    await act(() => result.current.save());
    expect(service.trace.some((line) => line.startsWith("POST"))).toBe(false);
  });

  it("hands a failed post to the caller and keeps the edits", async () => {
    const service = new FakeService();
    const { result } = setup({}, service);
    await loaded(result);
    service.failing.add("add version");
    act(() => result.current.setCode("broken()"));
    await expect(act(() => result.current.save())).rejects.toThrow("add version refused");
    expect(result.current).toMatchObject({ code: "broken()", selectedVersionId: "V2" });
    // The second attempt shows that a failed save releases the guard against double presses. The
    // refused post was logged too, so two lines are expected.
    service.failing.clear();
    await act(() => result.current.save());
    expect(service.trace.filter((line) => line.startsWith("POST"))).toHaveLength(2);
  });
});

describe("the details", () => {
  it("sends the drafts untrimmed and closes the form", async () => {
    const { result, service } = setup();
    await loaded(result);
    act(() => result.current.meta.openMetaForm());
    expect(result.current.meta).toMatchObject({
      editingMeta: true,
      draftName: "Checkout total",
      draftDescription: "",
    });
    // Six characters with the spaces but two without: the length check trims, although the request
    // further down does not.
    act(() => result.current.meta.handleNameChange(change("  ab  ")));
    expect(result.current.meta.nameError).toBe("Name must be at least 3 characters");
    await act(() => result.current.meta.saveMeta());
    expect(service.trace.some((line) => line.startsWith("PATCH"))).toBe(false);

    act(() => result.current.meta.handleNameChange(change("  abc  ")));
    // The record holds null and the draft is empty, which counts as no change, so the description
    // is left out of the patch.
    act(() => result.current.meta.handleDescriptionChange(change("")));
    expect(result.current.meta.nameError).toBeNull();
    await act(() => result.current.meta.saveMeta());
    // The description was left as it was: only the name goes.
    expect(service.trace).toContain(`PATCH S {"name":"  abc  "}`);
    expect(result.current.meta.editingMeta).toBe(false);
    // The shown name comes from the record, so it changes only after a refetch, later than the
    // form closes.
    await waitFor(() => expect(result.current.meta.name).toBe("  abc  "));
  });

  it("sends only the description when only it changed, and nothing when nothing did", async () => {
    const { result, service } = setup();
    await loaded(result);
    act(() => result.current.meta.openMetaForm());
    // With both drafts equal to the record, saving simply closes the form.
    await act(() => result.current.meta.saveMeta());
    expect(service.trace.some((line) => line.startsWith("PATCH"))).toBe(false);
    expect(result.current.meta.editingMeta).toBe(false);
    act(() => result.current.meta.openMetaForm());
    act(() => result.current.meta.handleDescriptionChange(change("Adds the cart up")));
    await act(() => result.current.meta.saveMeta());
    expect(service.trace).toContain(`PATCH S {"description":"Adds the cart up"}`);
  });

  it("ignores a second update while one runs and keeps the form open on failure", async () => {
    const { result, service } = setup();
    await loaded(result);
    act(() => result.current.meta.openMetaForm());
    act(() => result.current.meta.handleNameChange(change("Renamed")));
    service.failing.add("update");
    // Held and failing together: the call waits first and is refused on release, which gives time
    // to observe isUpdating.
    const release = service.hold("update");
    let first!: Promise<void>;
    act(() => {
      first = result.current.meta.saveMeta();
      // Made in the same render as the first call, and ignored while that one runs.
      void result.current.meta.saveMeta();
    });
    await waitFor(() => expect(result.current.meta.isUpdating).toBe(true));
    release();
    await expect(act(() => first)).rejects.toThrow("update refused");
    expect(service.trace.filter((line) => line.startsWith("PATCH"))).toHaveLength(1);
    // The draft survives the failure, so the user can try again without retyping.
    expect(result.current.meta).toMatchObject({ editingMeta: true, draftName: "Renamed" });
  });

  it("opens again with the record's values, not the abandoned drafts", async () => {
    const { result } = setup();
    await loaded(result);
    act(() => result.current.meta.openMetaForm());
    act(() => result.current.meta.handleNameChange(change("Abandoned")));
    act(() => result.current.meta.closeMetaForm());
    // Closing leaves the drafts alone; it is opening that copies the record's values in.
    expect(result.current.meta.draftName).toBe("Abandoned");
    act(() => result.current.meta.openMetaForm());
    expect(result.current.meta.draftName).toBe("Checkout total");
  });

  it("does nothing for a new snippet", async () => {
    const { result, service } = setup({ snippetId: undefined });
    // There is no record to patch yet, so the call resolves without a request.
    await act(() => result.current.meta.saveMeta());
    expect(service.trace).toEqual([]);
  });
});
