/*
 * Mounts the top bar's search box in a router and drives it by mouse and keyboard, checking where
 * a result leads, what closes the box and when a request goes out. Data comes from a fake bridge:
 * serve registers the replies before mounting, openAndType then signs in, opens the box and types,
 * and the tests read the rows, the location and the recorded bridge calls. The bridge and the open
 * flag in the search store outlive a single test, so the teardown closes the box after unmounting
 * it.
 */
import { act, cleanup, fireEvent, screen, waitFor, within } from "@testing-library/react";
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import type { FetchRequest } from "../../../api/fetch-proxy";
import { configureRidoriApiClient } from "../../core/api-client";
import { createIpcServiceAdapter } from "../../core/ipc-transport";
import { fakeBridge } from "../../testing/fake-bridge";
import { mountInRouter, signIn, signOutStore } from "../../testing/shell-harness";
import { GlobalSearchInline } from "./global-search";
import { useGlobalSearchStore } from "./store";

const bridge = fakeBridge();
beforeAll(() => configureRidoriApiClient(createIpcServiceAdapter("ridori")));
// The page has no layout here: the list is given the size it has in a window,
// so the virtual list renders its rows (the real one is measured in Chromium).
beforeEach(() => {
  vi.spyOn(HTMLElement.prototype, "offsetHeight", "get").mockReturnValue(400);
  vi.spyOn(HTMLElement.prototype, "offsetWidth", "get").mockReturnValue(335);
});
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  signOutStore();
  // Left open, the store would make the next test render the box in place of the Search button it
  // clicks first.
  act(() => useGlobalSearchStore.getState().close());
});

const chip = (id: string) => ({ id, name: `release-${id}`, isDefault: id === "b1" });
/**
 * Two tests and one snippet make three options. t-2 lacks b1 and starts at b2, so storing its
 * first branch can be told from storing the default one.
 */
const REPLY = {
  success: true,
  data: {
    counts: { tests: 2, plans: 0, flows: 0, snippets: 1 },
    tests: [
      {
        id: "t-1",
        name: "Login works",
        description: "Signs in with the login form",
        updatedAt: "2026-01-01T00:00:00.000Z",
        identifier: "T-1",
        branches: [chip("b1"), chip("b2"), chip("b3")],
      },
      {
        id: "t-2",
        name: "Login fails",
        description: null,
        updatedAt: "2026-01-01T00:00:00.000Z",
        identifier: "T-2",
        branches: [chip("b2"), chip("b3"), chip("b4"), chip("b5")],
      },
    ],
    plans: [],
    flows: [],
    snippets: [
      { id: "s-1", name: "Login helper", description: "", updatedAt: "2026-01-01T00:00:00.000Z" },
    ],
    nextCursor: null,
  },
};

/**
 * The returned array is empty at first and gains a path per request, so a caller keeps the
 * reference and reads it later. The reply ignores the path and the query text.
 */
function serve(selected: string | null) {
  const sent: string[] = [];
  bridge.reply("fetch", (request: FetchRequest) => {
    sent.push(request.path);
    return { status: 200, statusText: "OK", headers: {}, body: JSON.stringify(REPLY) };
  });
  bridge.reply("settings.getSelectedBranch", selected);
  bridge.reply("settings.setSelectedBranch", undefined);
  return sent;
}

async function openAndType(text: string, at = "/dashboard") {
  signIn();
  const mounted = await mountInRouter(<GlobalSearchInline />, { at });
  await mounted.user.click(screen.getByRole("button", { name: "Search" }));
  const field = screen.getByRole("combobox", { name: "Search tests, plans, flows, snippets" });
  expect(document.activeElement).toBe(field);
  await mounted.user.type(field, text);
  return { ...mounted, field };
}

const location = () => screen.getByTestId("location").textContent;
const options = () => screen.queryAllByRole("option");

describe("opening a result", () => {
  // Columns: title, stored selection, name of the result to click, branch id expected to be stored
  // (null for no write). Login works is on b1, b2 and b3: with b2 stored nothing changes, while
  // "all" matches no branch id and so b1 is stored.
  it.each<[string, string | null, string, string | null]>([
    ["a snippet leaves the branch selection alone", "all", "Login helper", null],
    ["a test on the selected branch leaves it alone", "b2", "Login works", null],
    ["with all branches selected, a test stores its first branch", "all", "Login works", "b1"],
    ["with nothing stored, a test stores its first branch", null, "Login fails", "b2"],
  ])("%s", async (_, selected, name, stored) => {
    serve(selected);
    const { user } = await openAndType("login");
    await waitFor(() => expect(options()).toHaveLength(3));
    // Matched on the whole text of the row, since highlighting puts Login in a mark element and no
    // single text node holds Login works.
    const target = options().find((option) => option.textContent?.includes(name))!;
    await user.click(target);

    const expected =
      name === "Login helper"
        ? "/snippets/s-1"
        : name === "Login works"
          ? "/tests/t-1"
          : "/tests/t-2";
    await waitFor(() => expect(location()).toBe(expected));
    // Each inner list holds the arguments of one call, so [["b1"]] means exactly one write and an
    // empty list means none.
    expect(bridge.callsOf("settings.setSelectedBranch")).toEqual(stored === null ? [] : [[stored]]);
    expect(useGlobalSearchStore.getState().isOpen).toBe(false);

    // It reopens empty, on "All".
    await user.click(screen.getByRole("button", { name: "Search" }));
    expect((screen.getByRole("combobox") as HTMLInputElement).value).toBe("");
    expect(screen.queryByRole("listbox")).toBeNull();
  });

  it("opens the active result on Enter, and shows rows as the Part says", async () => {
    serve("all");
    const { user, field } = await openAndType("login");
    await waitFor(() => expect(options()).toHaveLength(3));
    // The first result is active; a null or empty description gives a one-line row.
    expect(options().map((o) => o.getAttribute("aria-selected"))).toEqual([
      "true",
      "false",
      "false",
    ]);
    expect(options().map((o) => o.querySelector("[data-part='description']") !== null)).toEqual([
      true,
      false,
      false,
    ]);
    // Three branches are three chips; four are two and a "…".
    expect(within(options()[0]!).queryByText("…")).toBeNull();
    expect(within(options()[0]!).getAllByText(/^release-/)).toHaveLength(3);
    expect(within(options()[1]!).getAllByText(/^release-/)).toHaveLength(2);
    expect(within(options()[1]!).getByText("…")).toBeTruthy();
    // Matches are marked as text.
    expect([...options()[0]!.querySelectorAll("mark")].map((m) => m.textContent)).toEqual([
      "Login",
      "login",
    ]);

    // The rows are header, test, test, header, snippet, so the results sit at 1, 2 and 4. Up from
    // row 1 gives position (0 - 1 + 3) % 3 = 2, which is row 4, the third option.
    await user.keyboard("{ArrowUp}");
    expect(options()[2]!.getAttribute("aria-selected")).toBe("true");
    expect(field.getAttribute("aria-activedescendant")).toBe(options()[2]!.id);
    await user.keyboard("{ArrowDown}");
    expect(options()[0]!.getAttribute("aria-selected")).toBe("true");
    await user.keyboard("{ArrowDown}{Enter}");
    await waitFor(() => expect(location()).toBe("/tests/t-2"));
  });
});

describe("closing", () => {
  it("Escape closes, and Enter with no results is not consumed", async () => {
    const sent = serve("all");
    const { user, field } = await openAndType(" lo ");
    // fireEvent returns false when a handler calls preventDefault, so true means the key was left
    // to its default action.
    const enter = fireEvent.keyDown(field, { key: "Enter" });
    expect(enter).toBe(true);
    // Longer than the 250 ms typing pause, so a request for the trimmed two-letter text would have
    // gone out by now.
    await new Promise((resolve) => setTimeout(resolve, 400));
    expect(sent).toEqual([]);
    expect(screen.queryByRole("listbox")).toBeNull();
    await user.keyboard("{Escape}");
    expect(useGlobalSearchStore.getState().isOpen).toBe(false);
  });

  it("the circular button clears a text and keeps the box, then closes it; the dismiss layer closes it", async () => {
    serve("all");
    const { user, field } = await openAndType("log");
    await user.click(screen.getByRole("button", { name: "Clear search" }));
    expect((field as HTMLInputElement).value).toBe("");
    // The field found before the click is checked, so clearing must neither remount it nor leave
    // the focus on the button.
    expect(document.activeElement).toBe(field);
    await user.click(screen.getByRole("button", { name: "Close search" }));
    expect(useGlobalSearchStore.getState().isOpen).toBe(false);

    await user.click(screen.getByRole("button", { name: "Search" }));
    const layer = screen.getByRole("button", { name: "Dismiss search" });
    expect(layer.tabIndex).toBe(-1);
    expect(layer.className).toContain("app-no-drag");
    await user.click(layer);
    expect(useGlobalSearchStore.getState().isOpen).toBe(false);
  });

  it("opened through the store, it takes the focus, and again when asked while open", async () => {
    signIn();
    await mountInRouter(<GlobalSearchInline />);
    act(() => useGlobalSearchStore.getState().open());
    const field = screen.getByRole("combobox");
    expect(document.activeElement).toBe(field);
    // The window lost the focus (another application): the box stays, and
    // the shortcut brings the keyboard back to it.
    act(() => field.blur());
    // A bare blur moves the focus to no other element, unlike the second Tab in the next test,
    // which does close the box.
    expect(useGlobalSearchStore.getState().isOpen).toBe(true);
    // The flag is already true, so this call shows only in the focus.
    act(() => useGlobalSearchStore.getState().open());
    expect(document.activeElement).toBe(screen.getByRole("combobox"));
  });

  it("closes once the keyboard leaves it for the rest of the window", async () => {
    serve("all");
    signIn();
    const mounted = await mountInRouter(
      <>
        <GlobalSearchInline />
        <button type="button">After</button>
      </>,
    );
    await mounted.user.click(screen.getByRole("button", { name: "Search" }));
    await mounted.user.type(screen.getByRole("combobox"), "log");
    // Its own close button is still the box.
    await mounted.user.tab();
    expect(document.activeElement).toBe(screen.getByRole("button", { name: "Clear search" }));
    expect(useGlobalSearchStore.getState().isOpen).toBe(true);
    await mounted.user.tab();
    expect(useGlobalSearchStore.getState().isOpen).toBe(false);
    expect(screen.queryByRole("combobox")).toBeNull();
  });
});

describe("typing", () => {
  it("asks once, 250 ms after the last key, with the trimmed text, the scope and limit 30", async () => {
    const sent = serve(null);
    signIn();
    await mountInRouter(<GlobalSearchInline />);
    // Faked only after the awaited mount, and before the box opens, so its typing timer runs on
    // the fake clock. Keys are sent with fireEvent because user-event waits on timers between its
    // own steps.
    vi.useFakeTimers();
    try {
      fireEvent.click(screen.getByRole("button", { name: "Search" }));
      const field = screen.getByRole("combobox", { name: "Search tests, plans, flows, snippets" });
      const flush = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));
      // Each key comes inside the pause of the one before.
      for (const text of [" l", " lo", " log", " logi "]) {
        fireEvent.change(field, { target: { value: text } });
        // Changes fall at 0, 200, 400 and 600 ms, each restarting the pause. The loop ends at 800,
        // so 49 ms more is 249 after the last change and 1 more completes the 250.
        await flush(200);
      }
      expect(sent).toEqual([]);
      await flush(49);
      expect(sent).toEqual([]);
      await flush(1);
      await flush(50);
      // The path has no host, so a placeholder one is given to parse it. Comparing the whole
      // object also rejects extra parameters.
      expect(
        sent.map((path) => Object.fromEntries(new URL(path, "http://x").searchParams)),
      ).toEqual([{ q: "logi", scope: "all", limit: "30" }]);
      await flush(1_000);
      expect(sent).toHaveLength(1);
    } finally {
      // In a finally block, so a failed expectation doesn't leave later tests on the fake clock.
      vi.useRealTimers();
    }
  });
});
