import type {
  ActionFrame,
  ActionInContext,
  ActionSignal,
  ElementSnapshot,
} from "../../api/recorder/records";

// The recorder's list of recorded actions, as the step panel receives it:
// typing into one element stays one fill, a second click on the same
// element makes it a double click, what an action causes (navigation,
// popup, dialog, download) rides on it as a signal. The whole list goes out
// after every change; each action's JSON is kept until that action changes,
// so a long recording costs one join per update instead of a full rewrite.

/** One element interaction as a frame reported it, with paths already made composed. */
export interface ElementActionReport {
  name: string;
  /** The element's identity within its document. */
  token: number;
  selector: string;
  snapshot: ElementSnapshot;
  fields: Record<string, unknown>;
  startTime: number;
  endTime: number;
}

/** The frame an action came from: where it is shown, and an identity for merging. */
export interface ActionOrigin {
  frame: ActionFrame;
  /** Distinct for every frame object of the browser session. */
  frameKey: string;
}

interface Entry {
  value: ActionInContext;
  origin?: { frameKey: string; token: number };
  json?: string;
  /** Changed (or new) since the last `takeChanges`. */
  dirty?: boolean;
}

/** The list from `start` on, as JSON text of an "actionsChanged" event's data. */
export interface ListChange {
  start: number;
  json: string;
}

export interface LastInteraction {
  end: number;
  inChildFrame: boolean;
}

export interface ActionLog {
  /** Records an element interaction; gives whether the list changed. */
  record(origin: ActionOrigin, report: ElementActionReport): boolean;
  /** Records an action of a page as a whole (opening, navigating, closing). */
  recordPageAction(
    frame: ActionFrame,
    name: string,
    fields: Record<string, unknown>,
    time: number,
  ): void;
  /** Adds a signal to the page's latest action; false when the page has none. */
  addSignal(pageGuid: string, signal: ActionSignal): boolean;
  /** Changes the latest signal of a name and alias on the page's actions; false when there is none. */
  updateSignal(
    pageGuid: string,
    match: (signal: ActionSignal) => boolean,
    changes: Record<string, unknown>,
  ): boolean;
  /** The page's latest element interaction: when it ended, and whether inside a frame of the page. */
  lastInteraction(pageGuid: string): LastInteraction | undefined;
  clear(): void;
  list(): ActionInContext[];
  /** The list as JSON text. */
  toJson(): string;
  /**
   * What changed since the last call: the list from the first changed action
   * on (everything after it is sent again, so the other side splices), or
   * undefined when nothing did.
   */
  takeChanges(): ListChange | undefined;
  readonly size: number;
  /** The length of the list's JSON text. */
  readonly chars: number;
}

function compact(fields: Record<string, unknown>): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(fields)) if (value !== undefined) out[key] = value;
  return out;
}

function sameElement(entry: Entry, origin: ActionOrigin, token: number): boolean {
  return entry.origin?.frameKey === origin.frameKey && entry.origin.token === token;
}

/**
 * Whether a snapshot shows the same field as another: a page that renders
 * its input anew on every key puts a new element in the old one's place,
 * with the same path, id, name, type and label. Typing on into it is still
 * typing into that one field.
 */
function sameField(a: ElementSnapshot, b: ElementSnapshot): boolean {
  return (
    a.xpath === b.xpath &&
    a.url === b.url &&
    (a.tag ?? null) === (b.tag ?? null) &&
    (a.elementId ?? null) === (b.elementId ?? null) &&
    (a.inputType ?? null) === (b.inputType ?? null) &&
    (a.label ?? null) === (b.label ?? null) &&
    (a.properties?.name ?? null) === (b.properties?.name ?? null)
  );
}

const isPasswordSnapshot = (snapshot: ElementSnapshot | undefined) =>
  snapshot?.inputType?.toLowerCase() === "password";

/**
 * Ids that do not stay with their place: the same path on the same page
 * carried another id at another time (a framework that numbers elements as
 * it renders gives them new ids on every load). Such an id would mislead a
 * heal, so no snapshot keeps it as the element's or its ancestor's id.
 */
function createIdWatch() {
  const idAt = new Map<string, string>();
  const unstable = new Set<string>();
  const note = (url: string | undefined, xpath: string | undefined, id: unknown): boolean => {
    if (typeof id !== "string" || id === "" || !xpath) return false;
    const place = `${(url ?? "").split("#")[0]}\n${xpath}`;
    const seen = idAt.get(place);
    if (seen === undefined) idAt.set(place, id);
    if (seen === undefined || seen === id || (unstable.has(seen) && unstable.has(id))) return false;
    unstable.add(seen);
    unstable.add(id);
    return true;
  };
  return {
    /** Notes the snapshot's ids; true when one of them turned out unstable just now. */
    note(snapshot: ElementSnapshot): boolean {
      const own = note(snapshot.url, snapshot.xpath, snapshot.elementId);
      const ancestor = note(snapshot.url, snapshot.ancestorXpath, snapshot.ancestorId);
      return own || ancestor;
    },
    /** The snapshot without unstable ids (itself when it has none). */
    strip(snapshot: ElementSnapshot): ElementSnapshot {
      const own = typeof snapshot.elementId === "string" && unstable.has(snapshot.elementId);
      const ancestor = typeof snapshot.ancestorId === "string" && unstable.has(snapshot.ancestorId);
      if (!own && !ancestor) return snapshot;
      const out = { ...snapshot };
      if (own) delete out.elementId;
      if (ancestor) delete out.ancestorId;
      return out;
    },
  };
}

/**
 * The most signals one action carries. What an action causes comes to a
 * few; a page that keeps opening dialogs or downloads after one click would
 * otherwise grow that one step without the user doing anything more.
 */
export const MAX_SIGNALS_PER_ACTION = 20;

export function createActionLog(): ActionLog {
  let entries: Entry[] = [];
  const interactions = new Map<string, LastInteraction>();
  const ids = createIdWatch();
  /** Takes ids found unstable out of the snapshots recorded before. */
  const stripRecorded = () => {
    for (const entry of entries) {
      const action = entry.value.action as Record<string, unknown>;
      const snapshot = action.elementSnapshot as ElementSnapshot | undefined;
      if (!snapshot) continue;
      const stripped = ids.strip(snapshot);
      if (stripped === snapshot) continue;
      action.elementSnapshot = stripped;
      changed(entry);
    }
  };

  const lastOfPage = (pageGuid: string): Entry | undefined => {
    for (let i = entries.length - 1; i >= 0; i -= 1) {
      if (entries[i].value.frame.pageGuid === pageGuid) return entries[i];
    }
    return undefined;
  };

  const changed = (entry: Entry) => {
    entry.json = undefined;
    entry.dirty = true;
  };
  // How many actions the other side holds, as of the last `takeChanges`.
  let sent = 0;
  const jsonOf = (entry: Entry) => (entry.json ??= JSON.stringify(entry.value));

  return {
    record(origin, report) {
      const swept = ids.note(report.snapshot);
      if (swept) stripRecorded();
      report = { ...report, snapshot: ids.strip(report.snapshot) };
      const last = entries[entries.length - 1];
      const action = last?.value.action as Record<string, unknown> | undefined;
      interactions.set(origin.frame.pageGuid, {
        end: report.endTime,
        inChildFrame: origin.frame.framePath.length > 0,
      });
      const lastSnapshot = action?.elementSnapshot as ElementSnapshot | undefined;
      const refill =
        last?.origin?.frameKey === origin.frameKey &&
        report.name === "fill" &&
        action?.name === "fill" &&
        lastSnapshot !== undefined &&
        sameField(lastSnapshot, report.snapshot);
      if (last && action && (refill || sameElement(last, origin, report.token))) {
        if (report.name === "fill" && action.name === "fill") {
          action.text = report.fields.text;
          last.value.endTime = report.endTime;
          // The field of a later keystroke is the one typed into from now on.
          last.origin = { frameKey: origin.frameKey, token: report.token };
          // A field that turned into a password field is one for all its text.
          if (isPasswordSnapshot(report.snapshot) && !isPasswordSnapshot(lastSnapshot)) {
            action.elementSnapshot = report.snapshot;
          }
          changed(last);
          return true;
        }
        const clicks = Number(report.fields.clickCount ?? 1);
        if (
          report.name === "click" &&
          action.name === "click" &&
          clicks > 1 &&
          action.button === report.fields.button
        ) {
          action.clickCount = clicks;
          last.value.endTime = report.endTime;
          changed(last);
          return true;
        }
        if (report.name === "hover" && action.name === "hover") return swept;
        // Each choice in a list of several options tells all of them: the
        // options added with Ctrl or Shift are one choice with the ones
        // before, unless the first one made something happen.
        if (
          report.name === "select" &&
          action.name === "select" &&
          report.fields.multiple === true &&
          last.value.action.signals.length === 0
        ) {
          action.options = report.fields.options;
          last.value.endTime = report.endTime;
          changed(last);
          return true;
        }
      }
      entries.push({
        dirty: true,
        origin: { frameKey: origin.frameKey, token: report.token },
        value: {
          frame: origin.frame,
          action: {
            name: report.name,
            selector: report.selector,
            signals: [],
            ...compact(report.fields),
            elementSnapshot: report.snapshot,
          },
          startTime: report.startTime,
          endTime: report.endTime,
        },
      });
      return true;
    },

    recordPageAction(frame, name, fields, time) {
      entries.push({
        dirty: true,
        value: {
          frame,
          action: { name, signals: [], ...compact(fields) },
          startTime: time,
          endTime: time,
        },
      });
    },

    addSignal(pageGuid, signal) {
      const entry = lastOfPage(pageGuid);
      if (!entry) return false;
      const signals = entry.value.action.signals;
      const same = signal.name === "navigation" && signals.find((s) => s.name === "navigation");
      if (same) same.url = signal.url;
      // A navigation takes one place at most: where the action led stays known.
      else if (signal.name !== "navigation" && signals.length >= MAX_SIGNALS_PER_ACTION) {
        return false;
      } else signals.push(compact(signal) as ActionSignal);
      changed(entry);
      return true;
    },

    updateSignal(pageGuid, match, changes) {
      for (let i = entries.length - 1; i >= 0; i -= 1) {
        const entry = entries[i];
        if (entry.value.frame.pageGuid !== pageGuid) continue;
        const signal = [...entry.value.action.signals].reverse().find(match);
        if (!signal) continue;
        Object.assign(signal, compact(changes));
        changed(entry);
        return true;
      }
      return false;
    },

    lastInteraction(pageGuid) {
      return interactions.get(pageGuid);
    },

    clear() {
      entries = [];
      interactions.clear();
    },

    list() {
      return entries.map((e) => e.value);
    },

    toJson() {
      return `[${entries.map(jsonOf).join(",")}]`;
    },

    takeChanges() {
      let start = entries.findIndex((entry) => entry.dirty);
      if (start < 0) start = entries.length;
      // A list that got shorter (cleared) is spliced from its new end.
      start = Math.min(start, sent);
      if (start === entries.length && sent === entries.length) return undefined;
      const tail = entries.slice(start);
      for (const entry of tail) entry.dirty = false;
      sent = entries.length;
      return { start, json: `{"start":${start},"actions":[${tail.map(jsonOf).join(",")}]}` };
    },

    get size() {
      return entries.length;
    },

    get chars() {
      let total = entries.length === 0 ? 2 : 1;
      for (const entry of entries) total += jsonOf(entry).length + 1;
      return total;
    },
  };
}

export const NAVIGATION_INTENT_SIGNAL_MS = 5000;
export const UNANNOUNCED_NAVIGATION_SIGNAL_MS = 1000;

export type NavigationOutcome = "signal" | "action" | "none";

export interface NavigationFacts {
  sameDocument: boolean;
  /** The page announced the navigation itself (its script, a link, a form, its history). */
  intent?: { navigationType: string; at: number };
  committedAt: number;
  lastInteraction?: LastInteraction;
}

/**
 * What a committed main-frame navigation adds to the recording: a signal on
 * the action that caused it, an action of its own (the user went somewhere
 * through the browser: the address, reload, back or forward), or nothing
 * (the page moved on its own, and will again on replay).
 */
export function classifyNavigation(facts: NavigationFacts): NavigationOutcome {
  const last = facts.lastInteraction;
  const since = (time: number) => (last === undefined ? Infinity : time - last.end);
  if (facts.intent) {
    if (since(facts.intent.at) <= NAVIGATION_INTENT_SIGNAL_MS) return "signal";
    if (facts.intent.navigationType === "traverse" && !facts.sameDocument) return "action";
    return "none";
  }
  // The page never hears of a navigation that a frame of another site starts
  // for it; right after an action in a frame, that frame caused it.
  if (last?.inChildFrame && since(facts.committedAt) <= UNANNOUNCED_NAVIGATION_SIGNAL_MS) {
    return "signal";
  }
  return facts.sameDocument ? "none" : "action";
}
