/*
 * Shows a menu in a window's page and carries out what the user picks. The items are reduced to
 * plain records, written as JSON into a call of the drawing function's source, and evaluated in
 * the page's isolated world. What comes back is only an index into the caller's list, so roles and
 * click handlers stay in this process and are looked up here. The wait also ends when the window
 * closes or its page process dies, and such endings count as no choice.
 */
import type { MenuItem } from "./port";
import type { ShellWindow } from "./window";

// The context menu is drawn by the runtime inside the page, in a closed
// shadow root and from a world of its own, so page scripts can neither style
// it nor pick an item for the user. Focus stays where the right click left
// it (a text field keeps its selection), so the edit commands act there.

interface DrawnItem {
  /**
   * Set as text content in the page, so markup in a label shows up literally.
   */
  label: string;
  /**
   * A disabled row is still drawn, but the arrow keys skip it and neither Enter nor a click can
   * pick it.
   */
  enabled: boolean;
  /**
   * A separator gets no selectable row, yet it still takes up an index.
   */
  separator: boolean;
}

// Page code as source text. Resolves with the chosen item's index, or null
// when the menu is dismissed (Escape, a click elsewhere, the window losing
// the focus, a resize, or a newer menu).
const DRAW_MENU = `async (menu) => {
  const g = globalThis;
  if (typeof g.__ridoriCloseMenu === "function") g.__ridoriCloseMenu(null);
  const host = document.createElement("div");
  host.style.cssText = "position:fixed;inset:0;z-index:2147483647;";
  const root = host.attachShadow({ mode: "closed" });
  const style = document.createElement("style");
  style.textContent = [
    ".menu{position:fixed;min-width:180px;max-width:320px;padding:4px;background:#fff;color:#111;border:1px solid rgba(0,0,0,.14);border-radius:8px;box-shadow:0 8px 24px rgba(0,0,0,.18);font:13px system-ui,sans-serif;user-select:none}",
    ".item{display:block;box-sizing:border-box;width:100%;text-align:left;padding:6px 12px;border:0;border-radius:5px;background:none;font:inherit;color:inherit;cursor:default;white-space:nowrap;overflow:hidden;text-overflow:ellipsis}",
    ".item.active{background:#2563eb;color:#fff}.item[aria-disabled=true]{color:#999}.item[aria-disabled=true].active{background:#eee;color:#999}",
    ".sep{height:1px;margin:4px 6px;background:rgba(0,0,0,.12)}",
  ].join("");
  const list = document.createElement("div");
  list.className = "menu";
  list.setAttribute("role", "menu");
  const rows = [];
  menu.items.forEach((item, index) => {
    if (item.separator) {
      const sep = document.createElement("div");
      sep.className = "sep";
      sep.setAttribute("role", "separator");
      list.appendChild(sep);
      return;
    }
    const row = document.createElement("div");
    row.className = "item";
    row.setAttribute("role", "menuitem");
    row.setAttribute("aria-disabled", String(!item.enabled));
    row.textContent = item.label;
    row.dataset.index = String(index);
    list.appendChild(row);
    rows.push({ row, index, enabled: item.enabled });
  });
  root.append(style, list);
  (document.body || document.documentElement).appendChild(host);
  const width = list.offsetWidth, height = list.offsetHeight;
  const left = Math.max(0, Math.min(menu.x, innerWidth - width - 2));
  const top = Math.max(0, menu.y + height > innerHeight ? menu.y - height : menu.y);
  list.style.left = left + "px";
  list.style.top = Math.max(0, Math.min(top, innerHeight - height)) + "px";

  return await new Promise((resolve) => {
    let done = false;
    let active = -1;
    const setActive = (next) => {
      active = next;
      rows.forEach((entry, i) => entry.row.classList.toggle("active", i === active));
    };
    const move = (step) => {
      if (rows.length === 0) return;
      let next = active;
      for (let i = 0; i < rows.length; i++) {
        next = (next + step + rows.length) % rows.length;
        if (rows[next].enabled) { setActive(next); return; }
      }
    };
    const finish = (value) => {
      if (done) return;
      done = true;
      document.removeEventListener("keydown", onKey, true);
      g.removeEventListener("blur", onDismiss);
      g.removeEventListener("resize", onDismiss);
      host.remove();
      if (g.__ridoriCloseMenu === finish) g.__ridoriCloseMenu = undefined;
      resolve(value);
    };
    const onDismiss = () => finish(null);
    const onKey = (event) => {
      if (!event.isTrusted) return;
      event.preventDefault();
      event.stopImmediatePropagation();
      if (event.key === "Escape" || event.key === "Tab") finish(null);
      else if (event.key === "ArrowDown") move(1);
      else if (event.key === "ArrowUp") move(-1);
      else if (event.key === "Home") { setActive(-1); move(1); }
      else if (event.key === "End") { setActive(rows.length); move(-1); }
      else if ((event.key === "Enter" || event.key === " ") && active >= 0 && rows[active].enabled) finish(rows[active].index);
    };
    g.__ridoriCloseMenu = finish;
    // Keeps the page's focus and selection where they were.
    host.addEventListener("mousedown", (event) => event.preventDefault());
    host.addEventListener("contextmenu", (event) => {
      event.preventDefault();
      event.stopPropagation();
      finish(null);
    });
    // Items are seen from inside the shadow root; outside it the click only reaches the host.
    root.addEventListener("click", (event) => {
      if (!event.isTrusted) return;
      event.stopPropagation();
      const entry = rows.find((r) => r.row === event.target);
      if (entry && entry.enabled) finish(entry.index);
    });
    host.addEventListener("click", (event) => {
      event.stopPropagation();
      if (event.isTrusted) finish(null);
    });
    root.addEventListener("mouseover", (event) => {
      const at = rows.findIndex((r) => r.row === event.target);
      if (at >= 0) setActive(at);
    });
    document.addEventListener("keydown", onKey, true);
    g.addEventListener("blur", onDismiss);
    g.addEventListener("resize", onDismiss);
  });
}`;

/**
 * Keeps one record per item in the same order, because the page answers with a position in this
 * list. For Copy, a separator and Run, picking Run gives 2, although it is only the second
 * selectable row.
 */
function drawnItems(items: MenuItem[]): DrawnItem[] {
  // Leaving enabled out means enabled; only an explicit false disables an item.
  return items.map((item) =>
    item.type === "separator"
      ? { label: "", enabled: false, separator: true }
      : { label: String(item.label), enabled: item.enabled !== false, separator: false },
  );
}

/**
 * Draws the menu over the window's page and runs the chosen item: its edit
 * role in the page, then its click. Resolves with the item's index, or null.
 */
export async function popupMenu(
  win: ShellWindow,
  items: MenuItem[],
  at: { x: number; y: number },
  log: (...values: unknown[]) => void,
): Promise<number | null> {
  if (win.isDestroyed() || win.isCrashed() || items.length === 0) return null;
  // JSON would write NaN or Infinity as null, which the page's arithmetic treats as 0, so the menu
  // would appear at the edge instead of at the point.
  if (!Number.isFinite(at.x) || !Number.isFinite(at.y)) return null;
  const offs: Array<() => void> = [];
  // Resolves with null and never rejects; it simply stays pending while the window lives.
  const gone = new Promise<null>((resolve) => {
    offs.push(win.once("closed", () => resolve(null)));
    offs.push(win.once("render-process-gone", () => resolve(null)));
  });
  // The point is a wish: the page shifts the menu to fit. In a view 800 pixels wide, a menu 180
  // wide asked for at x 790 is drawn at 618, which leaves a 2 pixel margin. One that would run
  // past the bottom opens above the point instead.
  const menu = { items: drawnItems(items), x: at.x, y: at.y };
  let chosen: number | null;
  try {
    // Whichever comes first decides. A dismissal, a result that is not a number and a failed
    // evaluation all become null, so the caller sees one kind of "nothing chosen".
    chosen = await Promise.race([
      win
        .evaluateIsolated(`(${DRAW_MENU})(${JSON.stringify(menu)})`)
        .then((value) => (typeof value === "number" ? value : null))
        .catch(() => null),
      gone,
    ]);
  } finally {
    // Runs whichever side won; without it each popup could leave its listeners on the window.
    for (const off of offs) off();
  }
  if (chosen === null) return null;
  const item = items[chosen];
  // Checked again against the caller's array, which may have changed while the menu was open. An
  // index that no longer points to an enabled item runs nothing.
  if (!item || item.type === "separator" || item.enabled === false) return null;
  if (item.role) {
    // Awaited so that the edit is over before the item's click runs. A failure is only logged, and
    // the click still follows.
    await win
      .runEditCommand(item.role)
      .catch((error) => log("[desktop] edit command failed:", error));
  }
  try {
    // The handler's return value is not waited for; an exception it throws is logged and does not
    // reach the caller.
    item.click?.();
  } catch (error) {
    log("[desktop] menu item failed:", error);
  }
  // Reports what was chosen, even if its command or handler failed.
  return chosen;
}
