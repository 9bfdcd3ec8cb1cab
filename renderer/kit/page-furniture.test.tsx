/*
 * Renders the kit's page parts into a test DOM and checks both what they draw and what they report
 * to their callers. The search field's tests run on a fake clock, so a test types, moves the time
 * on by hand and then compares the whole list of committed texts. The other groups are drawn once
 * or redrawn with new props and read back through roles, names and attributes. The back button
 * needs a router with a history, so its tests are asynchronous. Each group unmounts what it drew
 * after each test, since the queries search the shared document.
 */
import { act, cleanup, fireEvent, render, screen, within } from "@testing-library/react";
import { Folder, Users } from "lucide-react";
import { useState, type ReactNode } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import {
  BackButton,
  Breadcrumbs,
  DefaultLink,
  PageHeader,
  SearchInput,
  SegmentedTabs,
  SettingsNav,
  useConsumeSearchAction,
} from ".";
import { mountAtPaths } from "../testing/memory-router";

describe("SearchInput", () => {
  beforeEach(() => {
    // Comes before any render, so that the timers the field sets belong to the fake clock.
    vi.useFakeTimers();
  });
  afterEach(() => {
    // Unmounting goes first, while the fake clock is still installed, so timers cleared on the way
    // out are cleared on the clock that made them.
    cleanup();
    vi.useRealTimers();
  });

  /** The field inside a caller that keeps the committed text, as pages do. */
  function mount(props: { trailing?: ReactNode; value?: string } = {}) {
    // Every text handed to onChange, in order. Tests compare the full list, so a commit too many
    // fails as surely as a missing one.
    const commits: string[] = [];
    // Does nothing until Page has rendered, which puts the state's setter here and so lets a test
    // change the value from outside the component.
    let setOutside: (value: string) => void = () => {};
    function Page() {
      const [value, setValue] = useState(props.value ?? "");
      setOutside = setValue;
      return (
        <SearchInput
          value={value}
          onChange={(next) => {
            // Recorded before the state changes, then passed back down as the new value, which
            // closes the loop of a controlled field.
            commits.push(next);
            setValue(next);
          }}
          placeholder="Search tests"
          trailing={props.trailing}
        />
      );
    }
    const result = render(<Page />);
    const field = screen.getByPlaceholderText("Search tests") as HTMLInputElement;
    // Sets the field's whole text in one change: type("lo") after type("l") replaces the text and
    // does not append to it.
    const type = (text: string) => fireEvent.change(field, { target: { value: text } });
    // Inside act, so state changes made by the timers that fire are drawn before the next
    // expectation.
    const wait = (ms: number) => act(() => vi.advanceTimersByTime(ms));
    // A function, because the button comes and goes with the text; the query gives null while it
    // is absent.
    const clearButton = () => screen.queryByRole("button", { name: "Clear search" });
    return {
      ...result,
      commits,
      field,
      type,
      wait,
      clearButton,
      // Goes round onChange, so a change from outside adds nothing to commits by itself.
      outside: (v: string) => act(() => setOutside(v)),
    };
  }

  it("commits once, 300 ms after the last of edits less than 300 ms apart, with its text", () => {
    const { commits, type, wait, field } = mount();
    expect(field.type).toBe("search");
    // The edits fall at 0, 250 and 549 ms. At 848 ms only 299 ms have passed since the last one,
    // so nothing is committed; the last single millisecond, at 849, brings "log".
    type("l");
    wait(250);
    type("lo");
    wait(299);
    type("log");
    wait(299);
    expect(commits).toEqual([]);
    wait(1);
    expect(commits).toEqual(["log"]);
    wait(1000);
    expect(commits).toEqual(["log"]);
  });

  // Each row holds a name, the text typed, the text committed and the text shown. Blanks alone
  // count as an empty search yet stay in the field; blanks beside a word are committed as typed.
  it.each([
    ["blanks alone", "   ", "", "   "],
    ["a trailing blank", "login ", "login ", "login "],
    ["blanks round a word", "  login  ", "  login  ", "  login  "],
  ])("with %s shows what was typed and commits %j", (_, typed, committed, shown) => {
    const { commits, type, wait, field, clearButton } = mount();
    type(typed);
    expect(clearButton()).not.toBeNull();
    wait(300);
    // For blanks alone the commit is "", which the caller already holds, so its state does not
    // change, but onChange is still called once.
    expect(commits).toEqual([committed]);
    // The caller passing the commit back changes nothing in the field.
    expect(field.value).toBe(shown);
  });

  it("clears at once, committing the empty search, and no late commit of the old text follows", () => {
    const { commits, type, wait, field, clearButton } = mount({ value: "sign" });
    type("sign up");
    wait(100);
    // The click comes 100 ms after the edit, while the commit of "sign up" is still due 200 ms
    // later. The 1000 ms wait below would bring it to light if clearing did not cancel it.
    fireEvent.click(clearButton()!);
    expect(commits).toEqual([""]);
    expect(field.value).toBe("");
    expect(document.activeElement).toBe(field);
    wait(1000);
    expect(commits).toEqual([""]);
  });

  it("commits nothing when it goes away within 300 ms of an edit", () => {
    const { commits, type, wait, unmount } = mount();
    type("checkout");
    wait(200);
    // The edit's commit is due 100 ms after this. A timer that outlived the field would call
    // onChange on a caller that no longer shows it.
    unmount();
    wait(1000);
    expect(commits).toEqual([]);
  });

  it("takes a new value from outside, dropping a commit still pending for text typed before it", () => {
    const { commits, type, wait, field, outside } = mount({ value: "cart" });
    expect(field.value).toBe("cart");
    type("cart checkout");
    wait(100);
    // The value goes from "cart" to "" while "cart checkout" waits for its commit. Were that
    // commit to fire, it would undo the outside change.
    outside("");
    expect(field.value).toBe("");
    wait(1000);
    expect(commits).toEqual([]);
  });

  it("keeps what was typed while a caller that stores the search elsewhere passes an earlier commit back late", () => {
    const commits: string[] = [];
    // A caller whose value arrives 100 ms after each commit, as through the page address.
    function Page() {
      const [value, setValue] = useState("");
      return (
        <SearchInput
          value={value}
          onChange={(next) => {
            commits.push(next);
            // This delay runs on the fake clock too, so it moves with the field's own 300 ms.
            setTimeout(() => setValue(next), 100);
          }}
          placeholder="Search tests"
        />
      );
    }
    render(<Page />);
    const field = screen.getByPlaceholderText("Search tests") as HTMLInputElement;
    fireEvent.change(field, { target: { value: "log" } });
    // "log" is committed at 300 ms and "login" typed at once after it. The old "log" comes back as
    // the value at 400 ms and must not overwrite the field; "login" is committed at 600 and comes
    // back at 700.
    act(() => vi.advanceTimersByTime(300));
    fireEvent.change(field, { target: { value: "login" } });
    act(() => vi.advanceTimersByTime(100));
    expect(field.value).toBe("login");
    act(() => vi.advanceTimersByTime(200));
    expect(commits).toEqual(["log", "login"]);
    act(() => vi.advanceTimersByTime(100));
    expect(field.value).toBe("login");
  });

  // Each row gives the verb for the test's title and how the caller alters a commit before storing
  // it. A trimming caller passes "Add" back for "Add ", a value that differs from the field though
  // nobody changed the search.
  it.each([
    ["trims", (next: string) => next.trim()],
    ["collapses the blanks of", (next: string) => next.trim().replace(/\s+/g, " ")],
    ["keeps", (next: string) => next],
  ])("keeps a blank typed before a pause when the caller %s what it stores", (_, store) => {
    const commits: string[] = [];
    function Page() {
      const [value, setValue] = useState("");
      return (
        <SearchInput
          value={value}
          onChange={(next) => {
            commits.push(next);
            setValue(store(next));
          }}
          placeholder="Search tests"
        />
      );
    }
    render(<Page />);
    const field = screen.getByPlaceholderText("Search tests") as HTMLInputElement;
    fireEvent.change(field, { target: { value: "Add " } });
    act(() => vi.advanceTimersByTime(300));
    // Losing the blank here would run the next word into this one for a person who paused between
    // the two.
    expect(field.value).toBe("Add ");
    fireEvent.change(field, { target: { value: "Add 2FA" } });
    act(() => vi.advanceTimersByTime(300));
    expect(field.value).toBe("Add 2FA");
    // Compared without outer blanks: this test is about the field's text and about the number and
    // order of commits.
    expect(commits.map((commit) => commit.trim())).toEqual(["Add", "Add 2FA"]);
  });

  it("shows the trailing node while empty and the clear button from the first character", () => {
    const { type, wait, clearButton } = mount({ trailing: <kbd>⌘K</kbd> });
    expect(screen.getByText("⌘K")).toBeTruthy();
    expect(clearButton()).toBeNull();
    type("a");
    expect(screen.queryByText("⌘K")).toBeNull();
    expect(clearButton()).not.toBeNull();
    // Lets "a" be committed first, so the clear takes the caller's value from "a" back to "" and
    // the trailing node returns.
    wait(300);
    fireEvent.click(clearButton()!);
    expect(screen.getByText("⌘K")).toBeTruthy();
  });
});

describe("useConsumeSearchAction", () => {
  afterEach(cleanup);

  // Draws nothing; it gives the hook a component to live in, whose props a rerender can change.
  function Probe(props: { active: boolean; onActivate: () => void; clear: () => void }) {
    useConsumeSearchAction(props.active, props.onActivate, props.clear);
    return null;
  }

  // The last column counts how often active becomes true, the first render included: true, true,
  // false, true, true gives 2. Staying true adds no run, even with new callbacks.
  it.each<[string, boolean[], boolean, number]>([
    ["true across renders", [true, true, true], false, 1],
    ["true across renders with new callbacks each time", [true, true, true], true, 1],
    ["false then true", [false, true], false, 1],
    ["true, false, true", [true, false, true], false, 2],
    ["true, false, true with new callbacks", [true, true, false, true, true], true, 2],
    ["false throughout", [false, false], true, 0],
  ])("with active %s runs the action %#", (_, actives, freshCallbacks, runs) => {
    const calls: string[] = [];
    // Each call makes new functions that write to the same list, so a hook that ran again because
    // a callback's identity changed would leave extra entries.
    const make = () => ({
      onActivate: () => calls.push("activate"),
      clear: () => calls.push("clear"),
    });
    const stable = make();
    const { rerender } = render(<Probe active={actives[0]!} {...stable} />);
    for (const active of actives.slice(1)) {
      rerender(<Probe active={active} {...(freshCallbacks ? make() : stable)} />);
    }
    // Checks the order as well as the count: 2 runs must read activate, clear, activate, clear,
    // and 0 runs an empty list.
    expect(calls).toEqual(Array.from({ length: runs }, () => ["activate", "clear"]).flat());
  });
});

describe("SegmentedTabs and SettingsNav", () => {
  afterEach(cleanup);

  it("marks the selected tab and reports every click, the selected tab's too", () => {
    const onChange = vi.fn();
    render(
      <SegmentedTabs
        value="cloud"
        onChange={onChange}
        ariaLabel="Credential store"
        options={[
          { value: "local", label: "Local", icon: Folder },
          { value: "cloud", label: "Cloud" },
        ]}
      />,
    );
    const list = screen.getByRole("tablist", { name: "Credential store" });
    const tabs = within(list).getAllByRole("tab");
    // The type matters because a button without one submits the form it stands in.
    expect(
      tabs.map((t) => [t.textContent, t.getAttribute("aria-selected"), t.getAttribute("type")]),
    ).toEqual([
      ["Local", "false", "button"],
      ["Cloud", "true", "button"],
    ]);
    // "cloud" is already the selected value and is still reported. The value prop stays fixed, so
    // the second click also starts from "cloud".
    fireEvent.click(tabs[1]!);
    fireEvent.click(tabs[0]!);
    expect(onChange.mock.calls).toEqual([["cloud"], ["local"]]);
  });

  it("marks only the active section as the current page and reports the chosen id", () => {
    const onSelect = vi.fn();
    render(
      <SettingsNav
        title="Workspace"
        activeId="members"
        onSelect={onSelect}
        items={[
          { id: "general", label: "General", icon: Folder },
          { id: "members", label: "Members", icon: Users, badge: <span>3</span> },
        ]}
      />,
    );
    const nav = screen.getByRole("navigation", { name: "Workspace" });
    const buttons = within(nav).getAllByRole("button");
    // The badge's text joins the label's, hence "Members3". Null means the attribute is absent,
    // not set to "false".
    expect(buttons.map((b) => [b.textContent, b.getAttribute("aria-current")])).toEqual([
      ["General", null],
      ["Members3", "page"],
    ]);
    fireEvent.click(buttons[0]!);
    expect(onSelect.mock.calls).toEqual([["general"]]);
  });
});

describe("Breadcrumbs and PageHeader", () => {
  afterEach(cleanup);

  it("links earlier items with an address, and draws a middle item without one and the last as text", () => {
    render(
      <Breadcrumbs
        items={[
          { label: "Tests", href: "/tests" },
          { label: "Checkout" },
          { label: "Pay by card", href: "/tests/42" },
        ]}
      />,
    );
    const nav = screen.getByRole("navigation", { name: "Breadcrumb" });
    const items = [...nav.querySelectorAll("ol > li")];
    // Turns each list item into a short text, so one comparison covers order, links and
    // separators: three items and the two hidden separators between them. The last item stays text
    // although it has an address.
    expect(
      items.map((li) =>
        li.getAttribute("aria-hidden") === "true"
          ? "›"
          : li.querySelector("a")
            ? `link ${li.querySelector("a")!.getAttribute("href")}`
            : `text ${li.textContent}${li.querySelector("[aria-current=page]") ? " (current)" : ""}`,
      ),
    ).toEqual(["link #/tests", "›", "text Checkout", "›", "text Pay by card (current)"]);
    expect(within(nav).getByText("Pay by card").className).toContain("font-medium");
  });

  // A path of the app gets "#" put before it, its query kept; an address that already starts with
  // "#" or is a full one passes unchanged.
  it.each([
    ["/tests", "#/tests"],
    ["/merge-requests/m1?tab=changes", "#/merge-requests/m1?tab=changes"],
    ["#/plans", "#/plans"],
    ["https://docs.example.com/", "https://docs.example.com/"],
  ])("DefaultLink to %j targets %j", (to, href) => {
    render(<DefaultLink to={to}>Go</DefaultLink>);
    expect(screen.getByRole("link", { name: "Go" }).getAttribute("href")).toBe(href);
  });

  // A count of 0 must still be drawn, while an empty description must leave no paragraph behind.
  it.each<
    [string, Parameters<typeof PageHeader>[0], { count: string | null; description: string | null }]
  >([
    ["count 0", { title: "Tests", count: 0, description: "" }, { count: "0", description: null }],
    [
      "no count",
      { title: "Tests", description: "All tests" },
      { count: null, description: "All tests" },
    ],
    ["count 12", { title: "Tests", count: 12 }, { count: "12", description: null }],
  ])("PageHeader with %s", (_, props, expected) => {
    const { container } = render(<PageHeader {...props} actions={<button>New test</button>} />);
    const heading = screen.getByRole("heading", { level: 1, name: "Tests" });
    // The count is looked for only in the heading's own row, so a span elsewhere in the header
    // cannot be taken for it.
    const row = heading.parentElement!;
    expect(row.querySelector("span")?.textContent ?? null).toBe(expected.count);
    expect(container.querySelector("p")?.textContent ?? null).toBe(expected.description);
    expect(screen.getByRole("button", { name: "New test" })).toBeTruthy();
  });
});

describe("back navigation", () => {
  afterEach(cleanup);

  const mountAt = mountAtPaths;

  // The last path is where the test starts. Where the fallback is expected, the path stays
  // "/detail", since the mock does not navigate; otherwise the history goes back to "/list" and
  // the fallback is not called.
  it.each([
    ["the first entry", ["/detail"], false, { fallback: 1, at: "/detail" }],
    ["a later entry", ["/list", "/detail"], false, { fallback: 0, at: "/list" }],
    ["a later entry with skipHistory", ["/list", "/detail"], true, { fallback: 1, at: "/detail" }],
  ])("BackButton on %s", async (_, entries, skipHistory, expected) => {
    const fallback = vi.fn();
    const router = await mountAt(
      entries,
      <BackButton fallback={fallback} label="Back to tests" skipHistory={skipHistory} />,
    );
    await act(async () => {
      fireEvent.click(screen.getByRole("button", { name: "Back to tests" }));
    });
    // The router may finish moving after the click has returned, so the path is polled before the
    // fallback's calls are counted.
    await vi.waitFor(() => expect(router.state.location.pathname).toBe(expected.at));
    expect(fallback).toHaveBeenCalledTimes(expected.fallback);
  });
});
