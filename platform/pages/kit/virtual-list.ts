// A list that builds only the rows in view: a recording can hold thousands of
// steps, and the panel must stay responsive while the recorder keeps adding
// them. Rows have one fixed height; the spacer keeps the scroll range right.

export interface VirtualList<T> {
  readonly element: HTMLElement;
  /** Replaces the items; rows in view are rebuilt on the next frame. */
  setItems(items: readonly T[]): void;
  /** Scrolls so that the item at `index` is in view. */
  reveal(index: number): void;
  /** Rebuilds the rows in view (an item's look changed). */
  refresh(): void;
  dispose(): void;
}

export interface VirtualListOptions<T> {
  rowHeight: number;
  renderRow(item: T, index: number): HTMLElement;
  /** Rows built beyond each edge of the view, so fast scrolling shows no gaps. */
  overscan?: number;
  label: string;
  /**
   * Rows a person picks one of (the mailbox's messages): the list is a list
   * box and its rows options, which may carry `aria-selected`; a plain list's
   * items may not.
   */
  selectable?: boolean;
}

export function createVirtualList<T>(options: VirtualListOptions<T>): VirtualList<T> {
  const { rowHeight } = options;
  const overscan = options.overscan ?? 6;
  const element = document.createElement("div");
  element.className = "vlist";
  const rowRole = options.selectable ? "option" : "listitem";
  element.setAttribute("role", options.selectable ? "listbox" : "list");
  element.setAttribute("aria-label", options.label);
  element.tabIndex = -1;
  const spacer = document.createElement("div");
  spacer.className = "vlist-spacer";
  element.appendChild(spacer);

  let items: readonly T[] = [];
  let queued = false;
  // A reveal waits for a list that can scroll: one still hidden, or whose
  // rows were just added, has no room yet to scroll to them.
  let wanted: number | null = null;

  const scrollTo = (index: number) => {
    const top = index * rowHeight;
    if (top < element.scrollTop) element.scrollTop = top;
    else if (top + rowHeight > element.scrollTop + element.clientHeight) {
      element.scrollTop = top + rowHeight - element.clientHeight;
    }
  };

  const render = () => {
    queued = false;
    spacer.style.height = `${items.length * rowHeight}px`;
    if (wanted !== null && element.clientHeight > 0) {
      scrollTo(Math.min(wanted, items.length - 1));
      wanted = null;
    }
    const height = element.clientHeight || rowHeight * 20;
    const first = Math.max(0, Math.floor(element.scrollTop / rowHeight) - overscan);
    const last = Math.min(
      items.length,
      Math.ceil((element.scrollTop + height) / rowHeight) + overscan,
    );
    // Keep the focused row's element focused across rebuilds.
    const focusedIndex = Number(
      (document.activeElement as HTMLElement | null)
        ?.closest?.("[data-index]")
        ?.getAttribute("data-index") ?? NaN,
    );
    const rows: HTMLElement[] = [];
    for (let index = first; index < last; index += 1) {
      const row = options.renderRow(items[index], index);
      row.style.position = "absolute";
      row.style.top = `${index * rowHeight}px`;
      row.style.height = `${rowHeight}px`;
      row.style.left = "0";
      row.style.right = "0";
      row.dataset.index = String(index);
      row.setAttribute("role", rowRole);
      rows.push(row);
    }
    spacer.replaceChildren(...rows);
    if (!Number.isNaN(focusedIndex)) {
      spacer
        .querySelector<HTMLElement>(`[data-index="${focusedIndex}"]`)
        ?.focus({ preventScroll: true });
    }
  };
  const schedule = () => {
    if (queued) return;
    queued = true;
    requestAnimationFrame(render);
  };
  element.addEventListener("scroll", schedule, { passive: true });
  const resize = new ResizeObserver(schedule);
  resize.observe(element);

  return {
    element,
    setItems(next) {
      items = next;
      // The scroll range follows at once, so a reveal right after reaches the new rows.
      spacer.style.height = `${items.length * rowHeight}px`;
      schedule();
    },
    reveal(index) {
      if (element.clientHeight > 0 && index < items.length) scrollTo(index);
      else wanted = index;
      schedule();
    },
    refresh: schedule,
    dispose() {
      resize.disconnect();
      element.removeEventListener("scroll", schedule);
    },
  };
}
