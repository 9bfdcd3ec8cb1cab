import type { MessageBoxOptions, MessageBoxResult, WindowId } from "./port";
import type { Shell } from "./shell";
import type { ShellWindow } from "./window";

// Message boxes are awaited, never blocking: the box is drawn inside the
// parent window's page (in a closed shadow root, from a world of its own, so
// the page's styles and scripts leave it alone), or in a small window of its
// own when there is no parent. Tests script the answer instead of clicking.

export interface MessageBoxRequest {
  parent: WindowId | null;
  options: MessageBoxOptions;
}

export type MessageBoxResponder = (
  request: MessageBoxRequest,
) => number | MessageBoxResult | Promise<number | MessageBoxResult>;

export interface MessageBoxes {
  show(parent: WindowId | null, options: MessageBoxOptions): Promise<MessageBoxResult>;
  /** Answers every later box with the responder instead of showing it (null: show them again). */
  respondWith(responder: MessageBoxResponder | null): void;
}

const FREE_STANDING_WIDTH = 480;
const FREE_STANDING_HEIGHT = 260;

/** The button a dismissed box reports: the given one, else "Cancel" or "No", else the first. */
export function cancelIndex(options: MessageBoxOptions): number {
  if (options.cancelId !== undefined) return options.cancelId;
  const index = options.buttons.findIndex((label) => /^(cancel|no)$/i.test(label.trim()));
  return index >= 0 ? index : 0;
}

// Page code as source text. It resolves with the chosen button's index, or
// the cancel index when the box is dismissed with Escape.
const DRAW_BOX = `async (box) => {
  const host = document.createElement("div");
  host.style.cssText = "position:fixed;inset:0;z-index:2147483647;";
  const root = host.attachShadow({ mode: "closed" });
  const style = document.createElement("style");
  style.textContent = [
    ".backdrop{position:fixed;inset:0;background:rgba(0,0,0,.35);display:flex;align-items:center;justify-content:center;font:14px system-ui,sans-serif}",
    ".box{background:#fff;color:#111;border-radius:8px;box-shadow:0 10px 40px rgba(0,0,0,.3);padding:20px 24px;max-width:440px;min-width:280px}",
    ".title{font-weight:600;margin:0 0 8px}.message{margin:0 0 6px;white-space:pre-wrap}.detail{margin:0 0 12px;color:#555;white-space:pre-wrap}",
    ".buttons{display:flex;gap:8px;justify-content:flex-end;margin-top:16px}",
    "button{font:inherit;padding:6px 14px;border-radius:6px;border:1px solid #bbb;background:#f6f6f6;cursor:pointer}",
    "button.default{background:#2563eb;border-color:#2563eb;color:#fff}",
  ].join("");
  const backdrop = document.createElement("div");
  backdrop.className = "backdrop";
  const dialog = document.createElement("div");
  dialog.className = "box";
  dialog.setAttribute("role", box.type === "warning" || box.type === "error" ? "alertdialog" : "dialog");
  dialog.setAttribute("aria-modal", "true");
  if (box.title) {
    const title = document.createElement("p");
    title.className = "title";
    title.textContent = box.title;
    dialog.appendChild(title);
  }
  const message = document.createElement("p");
  message.className = "message";
  message.textContent = box.message;
  dialog.appendChild(message);
  if (box.detail) {
    const detail = document.createElement("p");
    detail.className = "detail";
    detail.textContent = box.detail;
    dialog.appendChild(detail);
  }
  const row = document.createElement("div");
  row.className = "buttons";
  dialog.appendChild(row);
  backdrop.appendChild(dialog);
  root.append(style, backdrop);
  return await new Promise((resolve) => {
    const finish = (index) => {
      document.removeEventListener("keydown", onKey, true);
      host.remove();
      resolve(index);
    };
    const onKey = (event) => {
      if (!event.isTrusted) return;
      if (event.key === "Escape") { event.preventDefault(); event.stopPropagation(); finish(box.cancelId); }
    };
    const buttons = box.buttons.map((label, index) => {
      const button = document.createElement("button");
      button.type = "button";
      button.textContent = label;
      button.dataset.index = String(index);
      if (index === box.defaultId) button.className = "default";
      button.addEventListener("click", (event) => { if (event.isTrusted) finish(index); });
      row.appendChild(button);
      return button;
    });
    document.addEventListener("keydown", onKey, true);
    (document.body || document.documentElement).appendChild(host);
    const focus = buttons[box.defaultId] || buttons[0];
    if (focus) focus.focus();
  });
}`;

function normalise(answer: number | MessageBoxResult): MessageBoxResult {
  return typeof answer === "number" ? { response: answer } : answer;
}

export function createMessageBoxes(shell: Shell): MessageBoxes {
  let responder: MessageBoxResponder | null = null;

  async function drawIn(win: ShellWindow, options: MessageBoxOptions): Promise<number> {
    const box = {
      type: options.type ?? "none",
      title: options.title ?? "",
      message: options.message,
      detail: options.detail ?? "",
      buttons: options.buttons,
      defaultId: options.defaultId ?? 0,
      cancelId: cancelIndex(options),
    };
    const offs: Array<() => void> = [];
    const closed = new Promise<number>((resolve) => {
      offs.push(win.once("closed", () => resolve(box.cancelId)));
      offs.push(win.once("render-process-gone", () => resolve(box.cancelId)));
    });
    // Drawn from a world of its own: page scripts can neither see the box's
    // buttons nor answer it for the user.
    const answered = win
      .evaluateIsolated(`(${DRAW_BOX})(${JSON.stringify(box)})`)
      .then((value) =>
        typeof value === "number" &&
        Number.isInteger(value) &&
        value >= 0 &&
        value < box.buttons.length
          ? value
          : box.cancelId,
      )
      .catch(() => box.cancelId);
    try {
      return await Promise.race([answered, closed]);
    } finally {
      for (const off of offs) off();
    }
  }

  return {
    async show(parent, options) {
      const parentWindow = parent === null ? undefined : shell.getWindow(parent);
      const live = parentWindow && !parentWindow.isDestroyed() && !parentWindow.isCrashed();
      if (responder) {
        return normalise(await responder({ parent: live ? parent : null, options }));
      }
      if (live) return { response: await drawIn(parentWindow, options) };
      const own = await shell.createWindow({
        width: FREE_STANDING_WIDTH,
        height: FREE_STANDING_HEIGHT,
      });
      try {
        return { response: await drawIn(own, options) };
      } finally {
        await own.destroy();
      }
    },
    respondWith(next) {
      responder = next;
    },
  };
}
