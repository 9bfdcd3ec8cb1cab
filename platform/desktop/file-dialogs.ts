/*
 * Asks the user for a save path or a folder and hands back either that path or a cancelled result.
 * A scripted responder answers first if one is set, then zenity if it is available, and the drawn
 * dialog serves when zenity is absent or fails. The drawn dialog is a loop: each turn lists the
 * folder, sends the page one complete state, waits for one action and works out the next state
 * from it. Apart from making a new folder on request, nothing here writes to the disk; the caller
 * acts on the path.
 */
import { spawn } from "node:child_process";
import { mkdir, readdir, stat } from "node:fs/promises";
import { basename, dirname, isAbsolute, join, resolve } from "node:path";
import { z } from "zod";
import type {
  FileFilter,
  FolderDialogOptions,
  FolderDialogResult,
  SaveDialogOptions,
  SaveDialogResult,
  WindowId,
} from "./port";
import type { ShellWindow } from "./window";

// Save and folder dialogs. Where a display and zenity are there, the system's
// own chooser opens (started with an argument list: no shell reads the
// names). Otherwise the dialog is drawn inside the parent window's page, in a
// closed shadow root from a world of its own, with a path field and the
// folder's listing; the main process reads the folders, the page only shows
// them. Tests script the answers instead.

export type FileDialogRequest =
  | { kind: "save"; parent: WindowId | null; options: SaveDialogOptions }
  | { kind: "folder"; parent: WindowId | null; options: FolderDialogOptions };

/**
 * The result type is not tied to the request's kind, and showSave and showFolder cast what comes
 * back. A responder must therefore look at `kind` and return the matching shape: `filePath` for a
 * save, `folderPath` for a folder.
 */
export type FileDialogResponder = (
  request: FileDialogRequest,
) => SaveDialogResult | FolderDialogResult | Promise<SaveDialogResult | FolderDialogResult>;

export interface FileDialogs {
  showSave(parent: WindowId | null, options: SaveDialogOptions): Promise<SaveDialogResult>;
  showFolder(parent: WindowId | null, options: FolderDialogOptions): Promise<FolderDialogResult>;
  /** Answers every later dialog with the responder instead of showing it (null: show them again). */
  respondWith(responder: FileDialogResponder | null): void;
}

/**
 * The functions here are called again for each dialog, not once at creation, so a window that has
 * closed or a changed default folder is noticed the next time.
 */
export interface FileDialogDeps {
  /** The parent window when it is live. */
  liveWindow(id: WindowId): ShellWindow | undefined;
  /** A small window of its own for a dialog without a parent; destroyed after the answer. */
  ownWindow(title: string): Promise<ShellWindow>;
  /** The folder shown when the options name none. */
  defaultFolder(): string;
  /** The zenity executable when the system chooser can be used, else null. */
  zenity(): string | null;
  /**
   * Handed to the zenity process as its whole environment.
   */
  env: NodeJS.ProcessEnv;
  log(...values: unknown[]): void;
}

/** Entries shown in one listing; a larger folder says how many it left out. */
export const MAX_LISTED_ENTRIES = 2000;

/**
 * `isDir` is also true for a symbolic link that leads to a folder, so such a link can be opened
 * like one.
 */
interface Entry {
  name: string;
  isDir: boolean;
}

/**
 * Everything the page needs for one drawing. It travels as JSON inside the evaluated source, so it
 * may hold plain data only.
 */
interface DialogState {
  mode: "save" | "folder";
  title: string;
  buttonLabel: string;
  folder: string;
  /**
   * The full text of the path field, not just a name: "/home/a/x.txt" when saving, "/home/a/" when
   * choosing a folder.
   */
  field: string;
  entries: Entry[];
  /**
   * How many entries the length limit cut off. Names starting with a dot and files the filters
   * reject are not counted.
   */
  hidden: number;
  error: string;
  /**
   * Base name of the file asked about, or empty when there is no question. The full path stays in
   * runInPage and is never taken back from the page.
   */
  confirmReplace: string;
  canCreateFolder: boolean;
  filterLabel: string;
}

/**
 * Answers come out of a web page, so their shape and length are checked before a path is used.
 * `open` moves to another folder, while `submit` is the final choice and can end the dialog.
 */
const ActionSchema = z.discriminatedUnion("kind", [
  z.object({ kind: z.literal("cancel") }),
  z.object({ kind: z.literal("open"), path: z.string().max(4096) }),
  z.object({ kind: z.literal("submit"), path: z.string().max(4096) }),
  z.object({ kind: z.literal("replace") }),
  z.object({ kind: z.literal("mkdir"), name: z.string().max(255) }),
]);
type Action = z.infer<typeof ActionSchema>;

/**
 * stat follows symbolic links, so a link to a folder counts. A missing path or a refused read
 * gives false instead of rejecting.
 */
async function isDirectory(path: string): Promise<boolean> {
  return stat(path).then(
    (s) => s.isDirectory(),
    () => false,
  );
}

async function exists(path: string): Promise<boolean> {
  return stat(path).then(
    () => true,
    () => false,
  );
}

/**
 * Merges the extensions of all filters into one lower-case set: ["PNG"] and ["jpg"] give {png,
 * jpg}. Null means no restriction, which is the result for no filters, for filters without
 * extensions, and as soon as a single "*" appears among them.
 */
function extensionsOf(filters: FileFilter[] | undefined): Set<string> | null {
  const all = (filters ?? []).flatMap((f) => f.extensions.map((e) => e.toLowerCase()));
  if (all.length === 0 || all.includes("*")) return null;
  return new Set(all);
}

/** A folder's listing for the dialog: folders first, then files that pass the filters; no hidden entries. */
export async function listFolder(
  folder: string,
  mode: "save" | "folder",
  filters?: FileFilter[],
): Promise<{ entries: Entry[]; hidden: number }> {
  const extensions = extensionsOf(filters);
  // A folder that cannot be read rejects here; runInPage catches that and shows a message.
  const dirents = await readdir(folder, { withFileTypes: true });
  const entries: Entry[] = [];
  for (const dirent of dirents) {
    if (dirent.name.startsWith(".")) continue;
    let isDir = dirent.isDirectory();
    // A link's own entry does not report itself as a directory, so its target has to be looked up.
    if (dirent.isSymbolicLink()) isDir = await isDirectory(join(folder, dirent.name));
    if (!isDir) {
      if (mode === "folder") continue;
      const dot = dirent.name.lastIndexOf(".");
      // "archive.tar.gz" gives "gz" and "README" gives "". With a filter in force, a file without
      // an extension is therefore left out.
      const ext = dot > 0 ? dirent.name.slice(dot + 1).toLowerCase() : "";
      if (extensions && !extensions.has(ext)) continue;
    }
    entries.push({ name: dirent.name, isDir });
  }
  // Sorting comes before the cut below, so a folder that is too long loses files from the end of
  // the list before it loses any subfolder.
  entries.sort((a, b) => (a.isDir === b.isDir ? a.name.localeCompare(b.name) : a.isDir ? -1 : 1));
  // With 2300 entries that pass, 2000 are returned and `hidden` is 300; with 2000 or fewer it is
  // 0.
  const hidden = Math.max(0, entries.length - MAX_LISTED_ENTRIES);
  return { entries: entries.slice(0, MAX_LISTED_ENTRIES), hidden };
}

// Page code as source text. Draws (or redraws) the dialog and resolves with
// the next thing the user asked for; the main process decides what follows.
const DRAW_DIALOG = `async (state) => {
  const g = globalThis;
  let ui = g.__ridoriFileDialog;
  if (!ui) {
    const host = document.createElement("div");
    // Over a page's own modal dialog, which takes no pointer outside itself
    // and pulls a focus that leaves it back in: the first press on a button
    // here would only move the focus (and drop the name's selection). The
    // dialog takes the pointer, and its focus and presses stay its own.
    host.style.cssText = "position:fixed;inset:0;z-index:2147483647;pointer-events:auto;";
    for (const type of ["focusin", "focusout", "pointerdown", "mousedown", "touchstart"]) {
      host.addEventListener(type, (event) => event.stopPropagation());
    }
    const root = host.attachShadow({ mode: "closed" });
    const style = document.createElement("style");
    style.textContent = [
      ".backdrop{position:fixed;inset:0;background:rgba(0,0,0,.35);display:flex;align-items:center;justify-content:center;font:14px system-ui,sans-serif}",
      ".box{background:#fff;color:#111;border-radius:10px;box-shadow:0 10px 40px rgba(0,0,0,.3);padding:18px 20px;width:min(560px,calc(100vw - 32px));max-height:calc(100vh - 32px);display:flex;flex-direction:column;gap:10px;box-sizing:border-box}",
      ".title{font-weight:600;margin:0}",
      ".row{display:flex;gap:8px;align-items:center}",
      ".folder{flex:1;color:#555;font-size:12px;overflow:hidden;text-overflow:ellipsis;white-space:nowrap;direction:rtl;text-align:left}",
      "input{flex:1;font:inherit;padding:6px 8px;border:1px solid #bbb;border-radius:6px;min-width:0}",
      "input:focus{outline:2px solid rgba(126,107,251,.5);outline-offset:-1px;border-color:#7e6bfb}",
      ".list{border:1px solid #ddd;border-radius:6px;overflow:auto;height:260px;min-height:120px;padding:2px}",
      ".entry{display:flex;gap:8px;align-items:center;width:100%;text-align:left;border:0;background:none;font:inherit;padding:5px 8px;border-radius:4px;cursor:default;color:inherit}",
      ".entry:hover{background:#f1f5f9}.entry:focus{outline:none;background:#f2f0ff}",
      ".icon{width:16px;height:12px;flex:none;border-radius:2px}",
      ".dir .icon{background:#f59e0b}.file .icon{background:#cbd5e1;width:12px;height:15px;margin:0 2px}",
      ".name{overflow:hidden;text-overflow:ellipsis;white-space:nowrap}",
      ".empty{color:#777;padding:10px}.note{color:#777;font-size:12px;margin:0}",
      ".error{color:#b91c1c;font-size:13px;margin:0}.confirm{background:#fef3c7;border-radius:6px;padding:8px 10px;margin:0}",
      ".buttons{display:flex;gap:8px;justify-content:flex-end}.spacer{flex:1}",
      // The buttons match the application's own: rounded, medium weight, a
      // light grey one beside the brand-coloured primary one.
      "button.btn{font:inherit;font-size:14px;font-weight:500;height:36px;padding:0 20px;border-radius:10px;border:1px solid transparent;background:#f5f5f5;color:#0a0a0a;cursor:pointer;white-space:nowrap;transition:background-color .15s}",
      "button.btn:hover{background:#e5e5e5}",
      "button.btn:focus-visible{outline:none;box-shadow:0 0 0 2px #fff,0 0 0 4px rgba(126,107,251,.5)}",
      "button.btn:disabled{opacity:.5;cursor:not-allowed}",
      "button.primary{background:#7e6bfb;color:#fff}",
      "button.primary:hover{background:#6f5cf2}",
    ].join("");
    const backdrop = document.createElement("div");
    backdrop.className = "backdrop";
    const box = document.createElement("div");
    box.className = "box";
    box.setAttribute("role", "dialog");
    box.setAttribute("aria-modal", "true");
    backdrop.appendChild(box);
    root.append(style, backdrop);
    (document.body || document.documentElement).appendChild(host);
    ui = g.__ridoriFileDialog = { host, box, pending: null, onKey: null };
    ui.close = () => {
      if (ui.onKey) document.removeEventListener("keydown", ui.onKey, true);
      host.remove();
      g.__ridoriFileDialog = undefined;
    };
  }
  const el = (tag, cls, text) => {
    const node = document.createElement(tag);
    if (cls) node.className = cls;
    if (text !== undefined) node.textContent = text;
    return node;
  };
  const box = ui.box;
  box.replaceChildren();
  box.setAttribute("aria-label", state.title);
  box.appendChild(el("p", "title", state.title));

  return await new Promise((resolve) => {
    let done = false;
    const answer = (action) => {
      if (done) return;
      done = true;
      resolve(action);
    };
    const top = el("div", "row");
    const up = el("button", "btn", "Up");
    up.type = "button";
    up.title = "Go to the folder above";
    up.addEventListener("click", (e) => { if (e.isTrusted) answer({ kind: "open", path: ".." }); });
    // Long paths lose their start, not the folder's own name.
    const where = el("div", "folder");
    where.appendChild(el("bdi", "", state.folder));
    where.title = state.folder;
    top.append(up, where);
    box.appendChild(top);

    const fieldRow = el("div", "row");
    const field = el("input");
    field.type = "text";
    field.spellcheck = false;
    field.value = state.field;
    field.setAttribute("aria-label", state.mode === "save" ? "File path" : "Folder path");
    fieldRow.appendChild(field);
    box.appendChild(fieldRow);

    const list = el("div", "list");
    list.setAttribute("role", "listbox");
    list.setAttribute("aria-label", "Contents of " + state.folder);
    if (state.entries.length === 0) list.appendChild(el("div", "empty", state.mode === "save" ? "This folder is empty." : "No folders here."));
    for (const entry of state.entries) {
      const item = el("button", "entry " + (entry.isDir ? "dir" : "file"));
      item.type = "button";
      item.setAttribute("role", "option");
      item.append(el("span", "icon"), el("span", "name", entry.name));
      item.addEventListener("click", (e) => {
        if (!e.isTrusted) return;
        if (entry.isDir) answer({ kind: "open", path: entry.name });
        else { field.value = state.folder.replace(/\\/$/, "") + "/" + entry.name; field.focus(); }
      });
      list.appendChild(item);
    }
    box.appendChild(list);
    if (state.hidden > 0) box.appendChild(el("p", "note", "Showing the first " + state.entries.length + " entries; " + state.hidden + " more are not listed. Type a path to reach them."));
    if (state.filterLabel) box.appendChild(el("p", "note", "Showing " + state.filterLabel + " files and folders."));
    if (state.error) {
      const error = el("p", "error", state.error);
      error.setAttribute("role", "alert");
      box.appendChild(error);
    }

    const buttons = el("div", "buttons");
    let primary;
    if (state.confirmReplace) {
      const ask = el("p", "confirm", "\\u201c" + state.confirmReplace + "\\u201d already exists. Replace it?");
      ask.setAttribute("role", "alert");
      box.appendChild(ask);
      const keep = el("button", "btn", "Cancel");
      keep.type = "button";
      keep.addEventListener("click", (e) => { if (e.isTrusted) answer({ kind: "open", path: "." }); });
      primary = el("button", "btn primary", "Replace");
      primary.type = "button";
      primary.addEventListener("click", (e) => { if (e.isTrusted) answer({ kind: "replace" }); });
      buttons.append(el("span", "spacer"), keep, primary);
    } else {
      if (state.canCreateFolder) {
        const make = el("button", "btn", "New folder");
        make.type = "button";
        make.addEventListener("click", (e) => {
          if (!e.isTrusted) return;
          const name = field.value.trim();
          answer({ kind: "mkdir", name: name.includes("/") ? name.slice(name.lastIndexOf("/") + 1) : name });
        });
        make.title = "Create a folder named as the last part of the path field";
        buttons.appendChild(make);
      }
      buttons.appendChild(el("span", "spacer"));
      const cancel = el("button", "btn", "Cancel");
      cancel.type = "button";
      cancel.addEventListener("click", (e) => { if (e.isTrusted) answer({ kind: "cancel" }); });
      primary = el("button", "btn primary", state.buttonLabel);
      primary.type = "button";
      primary.addEventListener("click", (e) => { if (e.isTrusted) answer({ kind: "submit", path: field.value }); });
      buttons.append(cancel, primary);
    }
    box.appendChild(buttons);

    if (ui.onKey) document.removeEventListener("keydown", ui.onKey, true);
    ui.onKey = (event) => {
      if (!event.isTrusted) return;
      if (event.key === "Escape") {
        event.preventDefault();
        event.stopImmediatePropagation();
        answer(state.confirmReplace ? { kind: "open", path: "." } : { kind: "cancel" });
      }
    };
    document.addEventListener("keydown", ui.onKey, true);
    // Seen from inside the shadow root: outside it the field is hidden behind the host.
    field.addEventListener("keydown", (event) => {
      if (!event.isTrusted || event.key !== "Enter") return;
      event.preventDefault();
      answer({ kind: "submit", path: field.value });
    });
    if (state.confirmReplace) primary.focus();
    else {
      field.focus();
      const slash = field.value.lastIndexOf("/") + 1;
      const dot = field.value.lastIndexOf(".");
      if (state.mode === "save") field.setSelectionRange(slash, dot > slash ? dot : field.value.length);
      else field.setSelectionRange(field.value.length, field.value.length);
    }
  });
}`;

/**
 * Has to run in the same isolated world as the drawing code, because the dialog is found through a
 * global stored there. Does nothing when no dialog is up.
 */
const CLOSE_DIALOG = `(() => { const ui = globalThis.__ridoriFileDialog; if (ui) ui.close(); })()`;

/**
 * Leaves the root as "/" instead of turning it into "//".
 */
function withSlash(folder: string): string {
  return folder.endsWith("/") ? folder : `${folder}/`;
}

/**
 * Names of the filters for the note under the list. Empty when nothing is filtered out, and the
 * page then draws no note.
 */
function filterLabel(filters: FileFilter[] | undefined): string {
  if (extensionsOf(filters) === null) return "";
  return (filters ?? []).map((f) => f.name).join(", ");
}

/** Where a dialog opens, from its default path: the folder shown and the name proposed. */
export async function startingPoint(
  defaultPath: string | undefined,
  fallbackFolder: string,
  mode: "save" | "folder",
): Promise<{ folder: string; name: string }> {
  // Only an absolute path can choose the folder. When saving, "/home/a/x.txt" opens /home/a and
  // proposes x.txt if that folder exists, while a bare "x.txt" opens the fallback folder with the
  // same proposal.
  const given = defaultPath?.trim() ?? "";
  if (given !== "" && isAbsolute(given)) {
    const path = resolve(given);
    if (await isDirectory(path)) return { folder: path, name: "" };
    // Folder mode skips this step: a default folder that does not exist leads to the fallback, not
    // to its parent.
    if (mode === "save" && (await isDirectory(dirname(path)))) {
      return { folder: dirname(path), name: basename(path) };
    }
  }
  // The proposed name survives even when the folder it was given with does not exist.
  return { folder: fallbackFolder, name: mode === "save" && given !== "" ? basename(given) : "" };
}

/** Runs the in-page dialog in a window until the user chooses a path or cancels (null). */
async function runInPage(
  win: ShellWindow,
  mode: "save" | "folder",
  options: SaveDialogOptions | FolderDialogOptions,
  fallbackFolder: string,
): Promise<string | null> {
  // Folder mode needs no filters, since its listing leaves out files altogether.
  const filters = mode === "save" ? (options as SaveDialogOptions).filters : undefined;
  const start = await startingPoint(options.defaultPath, fallbackFolder, mode);
  let folder = start.folder;
  let field = mode === "save" ? join(folder, start.name) : withSlash(folder);
  let error = "";
  let confirmReplace = "";

  const offs: Array<() => void> = [];
  // Created once, before the loop, so that a window closing between two drawings still ends the
  // next wait. Both events resolve to null, which the loop treats as a cancel.
  const gone = new Promise<null>((resolveGone) => {
    offs.push(win.once("closed", () => resolveGone(null)));
    offs.push(win.once("render-process-gone", () => resolveGone(null)));
  });
  // Draws one state and waits for one action. Null means that the window went away or the
  // evaluation failed.
  const ask = async (state: DialogState): Promise<Action | null> => {
    // The page's promise settles only when the user acts, so it is raced against the window's end.
    // JSON.stringify turns the state into a literal, which keeps quotes and backslashes in file
    // names as data within the source.
    const raw = await Promise.race([
      win.evaluateIsolated(`(${DRAW_DIALOG})(${JSON.stringify(state)})`).catch(() => null),
      gone,
    ]);
    if (raw === null) return null;
    const parsed = ActionSchema.safeParse(raw);
    // An answer that does not fit the schema ends the dialog as a cancel.
    return parsed.success ? parsed.data : { kind: "cancel" };
  };

  try {
    // Each turn either returns or goes round to redraw. `folder`, `field`, `error` and
    // `confirmReplace` are all that carries over from one turn to the next.
    for (;;) {
      let listing: { entries: Entry[]; hidden: number } = { entries: [], hidden: 0 };
      try {
        listing = await listFolder(folder, mode, filters);
      } catch {
        // `||=` keeps a more specific message set by the turn before. The dialog is still drawn,
        // with an empty list, so that another path can be typed.
        error ||= "This folder cannot be read.";
      }
      const action = await ask({
        mode,
        title: options.title ?? (mode === "save" ? "Save file" : "Choose a folder"),
        buttonLabel: options.buttonLabel ?? (mode === "save" ? "Save" : "Select"),
        folder,
        field,
        entries: listing.entries,
        hidden: listing.hidden,
        error,
        confirmReplace: confirmReplace === "" ? "" : basename(confirmReplace),
        canCreateFolder:
          mode === "folder" && (options as FolderDialogOptions).createDirectory === true,
        filterLabel: filterLabel(filters),
      });
      // The message has now been shown once; clearing it lets the next drawing show only what its
      // own action causes.
      error = "";
      if (action === null || action.kind === "cancel") return null;
      if (action.kind === "replace") {
        // Counts only while a question is pending, and returns the path remembered here. The
        // page's answer carries no path of its own.
        if (confirmReplace !== "") return confirmReplace;
        continue;
      }
      // Any action other than a replace withdraws the question. The copy is what lets the `open`
      // branch recognise the answer that backs out of it.
      const pendingReplace = confirmReplace;
      confirmReplace = "";
      if (action.kind === "mkdir") {
        const name = action.name.trim();
        // Must be a single plain name; a slash or ".." would let the join below leave the folder
        // being shown.
        if (name === "" || name === "." || name === ".." || name.includes("/")) {
          error = "Type the new folder's name at the end of the path field.";
          continue;
        }
        const target = join(folder, name);
        try {
          // Not recursive, so a name that is already taken rejects and becomes the error line. On
          // success the dialog moves into the new folder, and the user still has to submit it.
          await mkdir(target);
          folder = target;
          field = withSlash(folder);
        } catch (e) {
          error = `The folder could not be created: ${e instanceof Error ? e.message : String(e)}`;
        }
        continue;
      }
      // Relative input starts from the folder shown: from /home/a, "docs" gives /home/a/docs and
      // ".." gives /home. An absolute path is taken as typed, and blank input means the shown
      // folder itself.
      const target = resolve(folder, action.path.trim() === "" ? "." : action.path.trim());
      if (action.kind === "open") {
        // The question's Cancel button and Escape both send "." while it is open. Folder and field
        // stay as they were, so the dialog returns with the same path.
        if (pendingReplace !== "" && action.path === ".") continue;
        if (await isDirectory(target)) {
          // Saving carries the last part of the field along: with /home/a/x.txt in it, opening
          // "docs" proposes /home/a/docs/x.txt.
          const name = mode === "save" ? basename(field) : "";
          folder = target;
          field = mode === "save" ? join(folder, name) : withSlash(folder);
        } else {
          error = `There is no folder at ${target}.`;
        }
        continue;
      }
      // Submitted.
      if (await isDirectory(target)) {
        // An existing folder is the answer in folder mode. When saving it cannot be the target, so
        // the dialog enters it and waits for another submit.
        if (mode === "folder") return target;
        folder = target;
        field = join(folder, basename(field));
        continue;
      }
      if (mode === "folder") {
        error = `There is no folder at ${target}.`;
        // The text goes back as it was typed, so the user can correct it instead of starting
        // again.
        field = action.path;
        continue;
      }
      // Saving creates no parent folders, so the one that is to hold the file must exist already.
      if (!(await isDirectory(dirname(target)))) {
        error = `The folder ${dirname(target)} does not exist.`;
        field = action.path;
        continue;
      }
      // An existing target is not returned yet. It is remembered, the next drawing asks about it,
      // and only a `replace` action then returns it.
      if (await exists(target)) {
        confirmReplace = target;
        field = target;
        continue;
      }
      return target;
    }
  } finally {
    // Runs on every way out, errors included. Without it, listeners would pile up on a window that
    // shows many dialogs, and the overlay would stay over the page.
    for (const off of offs) off();
    if (!win.isDestroyed()) await win.evaluateIsolated(CLOSE_DIALOG).catch(() => {});
  }
}

/** zenity's arguments for a dialog: one option per element, values joined to their names. */
export function zenityArgs(
  mode: "save" | "folder",
  options: SaveDialogOptions | FolderDialogOptions,
  start: { folder: string; name: string },
): string[] {
  const title = options.title ?? (mode === "save" ? "Save file" : "Choose a folder");
  const args = ["--file-selection", `--title=${title}`];
  if (mode === "folder") {
    // The trailing slash makes the chooser open inside the folder instead of selecting it within
    // its parent.
    args.push("--directory", `--filename=${withSlash(start.folder)}`);
    return args;
  }
  // zenity asks about replacing a file itself, so `show` does not check its answer for an existing
  // file.
  args.push("--save", "--confirm-overwrite", `--filename=${join(start.folder, start.name)}`);
  for (const filter of (options as SaveDialogOptions).filters ?? []) {
    // Extensions png and jpg under the name Images become "Images | *.png *.jpg". An extension
    // holding a space, a dot or a wildcard is dropped, except for a lone "*".
    const patterns = filter.extensions
      .filter((e) => e === "*" || /^[A-Za-z0-9_+-]+$/.test(e))
      .map((e) => (e === "*" ? "*" : `*.${e}`));
    // A filter with no usable extension is left out, as an option without patterns would have
    // nothing to match.
    if (patterns.length === 0) continue;
    // zenity reads "name | patterns"; a bar inside the name would split it.
    args.push(`--file-filter=${filter.name.replace(/\|/g, " ")} | ${patterns.join(" ")}`);
  }
  return args;
}

/**
 * `failed` is kept apart from `cancelled` because it makes `show` fall back to the drawn dialog,
 * while a cancel is final.
 */
type ZenityAnswer = { kind: "chosen"; path: string } | { kind: "cancelled" } | { kind: "failed" };

function runZenity(
  command: string,
  args: string[],
  env: NodeJS.ProcessEnv,
  until: Promise<unknown>,
): Promise<ZenityAnswer> {
  return new Promise((resolveAnswer) => {
    const child = spawn(command, args, { env, stdio: ["ignore", "pipe", "ignore"] });
    let out = "";
    child.stdout.setEncoding("utf8");
    child.stdout.on("data", (chunk: string) => {
      // Stops collecting once 65536 characters are held, but goes on reading, so the child never
      // blocks on a full pipe.
      if (out.length < 65536) out += chunk;
    });
    // Reached when the command cannot be started. Should `close` follow, it changes nothing, since
    // a promise keeps its first result.
    child.once("error", () => resolveAnswer({ kind: "failed" }));
    // `close` comes after the output stream has ended, unlike `exit`, so `out` is complete here.
    child.once("close", (code) => {
      // Removes just the one line break at the end; trimming would damage a file name that ends in
      // spaces.
      const path = out.replace(/\r?\n$/, "");
      if (code === 0 && isAbsolute(path)) resolveAnswer({ kind: "chosen", path });
      else if (code === 1) resolveAnswer({ kind: "cancelled" });
      else resolveAnswer({ kind: "failed" });
    });
    // The parent window went away: the question is moot.
    void until.then(() => {
      // A null exit code means that no normal exit has happened yet. The kill then leads to
      // `close` without a code, which resolves as `failed`.
      if (child.exitCode === null) child.kill();
    });
  });
}

export function createFileDialogs(deps: FileDialogDeps): FileDialogs {
  let responder: FileDialogResponder | null = null;

  // Runs one dialog by whichever means is available and returns the path, or null for a cancel.
  async function show(
    mode: "save" | "folder",
    parent: WindowId | null,
    options: SaveDialogOptions | FolderDialogOptions,
  ): Promise<string | null> {
    // A parent that is no longer live is treated like no parent, so a drawn dialog then gets a
    // window of its own.
    const parentWindow = parent === null ? undefined : deps.liveWindow(parent);
    const zenity = deps.zenity();
    if (zenity !== null) {
      const start = await startingPoint(options.defaultPath, deps.defaultFolder(), mode);
      // Without a live parent this never resolves, and zenity runs until the user answers.
      const parentGone = new Promise<void>((resolveGone) => {
        if (parentWindow) parentWindow.once("closed", () => resolveGone());
      });
      const answer = await runZenity(
        zenity,
        zenityArgs(mode, options, start),
        deps.env,
        parentGone,
      );
      if (answer.kind === "chosen") return answer.path;
      if (answer.kind === "cancelled") return null;
      deps.log("[desktop] the system file chooser failed; drawing the dialog in the window");
      // When the parent closed, its end is also what stopped zenity. There is no page left to draw
      // in, so this counts as a cancel.
      if (parentWindow?.isDestroyed()) return null;
    }
    if (parentWindow) return runInPage(parentWindow, mode, options, deps.defaultFolder());
    const own = await deps.ownWindow(options.title ?? "");
    try {
      return await runInPage(own, mode, options, deps.defaultFolder());
    } finally {
      // Destroyed on a choice, a cancel or an error alike, so no empty dialog window is left
      // behind.
      await own.destroy();
    }
  }

  return {
    async showSave(parent, options) {
      if (responder) {
        // The responder sees the parent's id only while that window is live, matching how a shown
        // dialog treats it.
        const live = parent !== null && deps.liveWindow(parent) ? parent : null;
        return (await responder({ kind: "save", parent: live, options })) as SaveDialogResult;
      }
      const path = await show("save", parent, options);
      return path === null ? { cancelled: true } : { cancelled: false, filePath: path };
    },
    async showFolder(parent, options) {
      if (responder) {
        const live = parent !== null && deps.liveWindow(parent) ? parent : null;
        return (await responder({ kind: "folder", parent: live, options })) as FolderDialogResult;
      }
      const path = await show("folder", parent, options);
      return path === null ? { cancelled: true } : { cancelled: false, folderPath: path };
    },
    respondWith(next) {
      // Read when a dialog starts, so one that is already waiting is not affected by the change.
      responder = next;
    },
  };
}
