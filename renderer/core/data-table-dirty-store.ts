// The unsaved data tables of this window: a working copy (draft) per table
// being shown or edited, with its undo and redo history. Nothing of it is
// stored on the machine; it is emptied at the user's own sign-out and when a
// different user signs in.

import { create } from "zustand";

/** A table's working copy. The editor's own fields ride along untouched here. */
export interface DatatableDraft {
  id: string;
  [field: string]: unknown;
}

export interface DatatableHistory {
  /** Whole-draft snapshots, newest first. */
  undo: readonly DatatableDraft[];
  redo: readonly DatatableDraft[];
}

export interface DatatableDirtyState {
  /** By table id, in the order the drafts were made. */
  drafts: ReadonlyMap<string, DatatableDraft>;
  history: ReadonlyMap<string, DatatableHistory>;
  /** Stores a copy of the draft under its id, replacing any draft there, and drops that id's history. */
  hydrate(draft: DatatableDraft): void;
  clearDraft(datatableId: string): void;
  /** Drops every draft and every history. */
  reset(): void;
  isDirty(datatableId: string): boolean;
}

export const useDatatableDirtyStore = create<DatatableDirtyState>((set, get) => ({
  drafts: new Map(),
  history: new Map(),
  hydrate(draft) {
    const drafts = new Map(get().drafts);
    drafts.delete(draft.id);
    drafts.set(draft.id, structuredClone(draft));
    const history = new Map(get().history);
    history.delete(draft.id);
    set({ drafts, history });
  },
  clearDraft(datatableId) {
    const drafts = new Map(get().drafts);
    const history = new Map(get().history);
    drafts.delete(datatableId);
    history.delete(datatableId);
    set({ drafts, history });
  },
  reset: () => set({ drafts: new Map(), history: new Map() }),
  isDirty: (datatableId) => get().drafts.has(datatableId),
}));
