// The list tabs and the scenario grid for the browser tests and the grid's
// benchmark, built only for them, over a generated draft in the draft store:
// `?rows=N&keys=K&lists=L&saved=0|1&mode=view|edit&role=OWNER|QA_LEAD|QA|VIEWER`.
// The first list holds the N rows, every other list three. The paste handler
// is attached as the editor page attaches it. `window.scenarioGridPage` holds
// the steps the benchmark times.

import { StrictMode, useState } from "react";
import { flushSync } from "react-dom";
import { createRoot } from "react-dom/client";
import { useDatatableDirtyStore, useDatatableDraft } from "../../../core/data-tables/dirty-store";
import type { DatatableDraft, DraftList } from "../../../core/data-tables/draft-model";
import { Toaster } from "../../../kit";
import { ListTabs } from "../list-tabs";
import { ScenarioGridSection } from "../scenario-grid-section";
import { useScenarioPaste } from "../use-scenario-paste";
import "@fontsource/geist-sans/400.css";
import "@fontsource/geist-sans/500.css";
import "@fontsource/geist-sans/600.css";
import "../../../styles.css";

const TABLE_ID = "grid-page-table";
const params = new URLSearchParams(location.search);
const number = (name: string, fallback: number) => {
  const value = Number(params.get(name));
  return Number.isInteger(value) && value >= 0 && params.has(name) ? value : fallback;
};
const rowCount = number("rows", 50);
const keyCount = number("keys", 4);
const listCount = Math.max(1, number("lists", 2));
const saved = params.get("saved") !== "0";
const edit = params.get("mode") !== "view";
const role = params.get("role") ?? "OWNER";
const canEdit = edit && role !== "VIEWER";
const canDelete = edit && (role === "OWNER" || role === "QA_LEAD");

function generatedDraft(): DatatableDraft {
  const keys = Array.from({ length: keyCount }, (_, k) => `key ${k + 1}`);
  const lists = new Map<string, DraftList>();
  for (let l = 0; l < listCount; l++) {
    const listId = `list-${l + 1}`;
    const count = l === 0 ? rowCount : 3;
    lists.set(listId, {
      listId,
      serverListId: listId,
      name: `List ${l + 1}`,
      scenarios: Array.from({ length: count }, (_, r) => {
        const rowId = `${listId}-row-${r + 1}`;
        return {
          rowId,
          ...(saved ? { id: rowId } : {}),
          name: `Scenario ${r + 1}`,
          values: keys.map((_, k) => `r${r + 1} k${k + 1}`),
        };
      }),
    });
  }
  return { id: TABLE_ID, name: "Generated", description: null, keys, lists };
}

const store = () => useDatatableDirtyStore.getState();
store().hydrate(generatedDraft());

let activate: (listId: string) => void = () => {};

function Page() {
  const draft = useDatatableDraft(TABLE_ID);
  const [activeListId, setActiveListId] = useState<string>("list-1");
  activate = setActiveListId;
  const onPaste = useScenarioPaste({
    datatableId: TABLE_ID,
    listId: activeListId,
    enabled: canEdit,
  });
  if (!draft) return null;
  const shown = [...draft.lists.values()].filter((list) => !list.removed);
  const active = draft.lists.get(activeListId);
  return (
    <main
      className="flex h-screen flex-col gap-3 p-6 font-sans"
      onPaste={onPaste}
      data-testid="editor"
    >
      <p className="text-xs text-neutral-500">
        {edit ? "Edit mode" : "View mode"} · {role}
      </p>
      <ListTabs
        lists={shown}
        activeListId={activeListId}
        dirtyListIds={new Set(shown.filter((l) => l.listId !== "list-1").map((l) => l.listId))}
        canEdit={canEdit}
        canDelete={canDelete}
        onActivate={setActiveListId}
        onRename={(listId, name) => store().setListName(TABLE_ID, listId, name)}
        onRemove={(listId) => store().removeList(TABLE_ID, listId)}
        onDuplicate={(listId) => store().duplicateList(TABLE_ID, listId)}
        onAdd={(name) => setActiveListId(store().addList(TABLE_ID, name))}
      />
      {active && !active.removed ? (
        <ScenarioGridSection
          datatableId={TABLE_ID}
          list={active}
          keys={draft.keys}
          listCount={shown.length}
          canEdit={canEdit}
          canDelete={canDelete}
        />
      ) : null}
      <button type="button" data-testid="outside" className="self-start text-xs text-neutral-400">
        Outside
      </button>
    </main>
  );
}

function frameElement(): HTMLElement {
  return document.querySelector<HTMLElement>('[data-slot="scenario-grid-frame"]')!;
}

const layout = () => void document.body.offsetHeight;
const nextFrame = () => new Promise<number>((resolve) => requestAnimationFrame(resolve));
const afterTask = () =>
  new Promise<void>((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => resolve();
    channel.port2.postMessage(null);
  });

const container = document.getElementById("root")!;
let root = createRoot(container);
const mount = () =>
  root.render(
    <StrictMode>
      <Page />
      <Toaster />
    </StrictMode>,
  );
mount();

declare global {
  interface Window {
    scenarioGridPage?: {
      firstDraw(): number;
      scrollToEnd(step?: number, most?: number): Promise<{ frames: number[]; work: number[] }>;
      settle(): Promise<number[]>;
      commitEdit(): number;
      renameKey(): number;
      paste(rows: number, cells: number): Promise<{ paste: number; undo: number }>;
    };
  }
}

let edits = 0;
window.scenarioGridPage = {
  /** Unmounts the page and draws it again; ms until its layout is done. */
  firstDraw() {
    root.unmount();
    root = createRoot(container);
    const start = performance.now();
    flushSync(mount);
    layout();
    return performance.now() - start;
  },
  /**
   * Scrolls the grid to its end, a screenful (or `step` pixels) per frame,
   * stopping after `most` frames when given.
   * `frames`: the times from one frame to the next, in ms; they cannot go
   * below the display's frame interval. `work`: the time each frame spent on
   * the scroll, from its scroll event to the end of its rendering (the task
   * queued from the frame callback runs once the frame is painted).
   */
  async scrollToEnd(step, most = Infinity) {
    const frame = frameElement();
    frame.scrollTop = 0;
    await nextFrame();
    const frames: number[] = [];
    const work: number[] = [];
    let scrolled = 0;
    const onScroll = () => (scrolled = performance.now());
    frame.addEventListener("scroll", onScroll);
    try {
      let last = await nextFrame();
      while (
        frames.length < most &&
        frame.scrollTop + frame.clientHeight < frame.scrollHeight - 1
      ) {
        frame.scrollTop += step ?? frame.clientHeight;
        const now = await nextFrame();
        await afterTask();
        work.push(performance.now() - scrolled);
        frames.push(now - last);
        last = now;
      }
    } finally {
      frame.removeEventListener("scroll", onScroll);
    }
    return { frames, work };
  },
  /**
   * After a fast scroll: waits until no row is drawn light, and gives the
   * work of each frame that brought rows in full, from the frame's first
   * callback until it is painted.
   */
  async settle() {
    const lightRows = () => document.querySelectorAll("tr[data-light]").length;
    const request = window.requestAnimationFrame;
    let frameStart = 0;
    window.requestAnimationFrame = (callback) =>
      request((time) => {
        if (frameStart === 0) frameStart = performance.now();
        callback(time);
      });
    const work: number[] = [];
    try {
      const until = performance.now() + 5_000;
      while (lightRows() > 0 && performance.now() < until) {
        const before = lightRows();
        frameStart = 0;
        await nextFrame();
        await afterTask();
        if (lightRows() < before) work.push(performance.now() - frameStart);
      }
    } finally {
      window.requestAnimationFrame = request;
    }
    return work;
  },
  commitEdit() {
    edits += 1;
    const start = performance.now();
    flushSync(() => store().editScenarioValue(TABLE_ID, "list-1", 0, 0, `edited ${edits}`));
    layout();
    return performance.now() - start;
  },
  renameKey() {
    edits += 1;
    const keys = [...store().drafts.get(TABLE_ID)!.keys];
    keys[0] = `key ${edits}`;
    const start = performance.now();
    flushSync(() => store().setKeys(TABLE_ID, keys));
    layout();
    return performance.now() - start;
  },
  /** Pastes rows × cells into a new empty list, then undoes it. */
  async paste(rows, cells) {
    const listId = store().addList(TABLE_ID, `Pasted ${++edits}`);
    flushSync(() => activate(listId));
    const text = Array.from({ length: rows }, (_, r) =>
      Array.from({ length: cells }, (_, c) => `p${r} c${c}`).join("\t"),
    ).join("\n");
    const data = new DataTransfer();
    data.setData("text/plain", text);
    let start = performance.now();
    document
      .querySelector('[data-testid="editor"]')!
      .dispatchEvent(new ClipboardEvent("paste", { clipboardData: data, bubbles: true }));
    await afterTask();
    layout();
    const paste = performance.now() - start;
    start = performance.now();
    flushSync(() => store().undo(TABLE_ID));
    layout();
    return { paste, undo: performance.now() - start };
  },
};
