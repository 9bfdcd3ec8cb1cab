/*
 * Checks the kit's smaller pieces, imported through its index so that the exports are exercised
 * too. Most groups render a component and look at the resulting elements, and a shared table puts
 * many components through one rule about the caller's class. The hook is tried through a small
 * host component that is rerendered and unmounted while one mock keeps counting. The last group
 * renders nothing: it reads source files from disk and follows their import statements from one
 * entry to find what loading that entry brings in.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { readFileSync } from "node:fs";
import { dirname, join, resolve } from "node:path";
import { createRef, useRef, type ReactElement } from "react";
import { describe, expect, it, vi } from "vitest";
import {
  Badge,
  Button,
  Card,
  Checkbox,
  cn,
  CountPill,
  EmptyState,
  IconButton,
  InfoTooltip,
  Input,
  Label,
  LabelChip,
  Loading,
  SectionCard,
  SectionToolbar,
  Spinner,
  StatCard,
  StatusIconBadge,
  StatusPill,
  StepCard,
  Switch,
  Textarea,
  Tooltip,
  TooltipContent,
  TooltipTrigger,
  useDismiss,
} from ".";

describe("cn", () => {
  // A later class removes an earlier one only where it covers it entirely. "px-2" sets just the
  // horizontal part of "p-4", so both stay, while "size-6" covers both "h-9" and "w-9". A size
  // such as "text-lg" leaves a text colour alone, and a hover class is not displaced by a plain
  // one. Falsy arguments vanish.
  it.each([
    [["px-4 py-2", "px-6"], "py-2 px-6"],
    [["p-4", "px-2"], "p-4 px-2"],
    [["text-neutral-500", "text-danger"], "text-danger"],
    [["text-sm text-neutral-500", "text-lg"], "text-neutral-500 text-lg"],
    [["h-9 w-9", "size-6"], "size-6"],
    [["rounded-[10px]", "rounded-none"], "rounded-none"],
    [["bg-brand hover:bg-brand-hover", "bg-success-soft"], "hover:bg-brand-hover bg-success-soft"],
    [["flex", false, null, undefined, "", "gap-2"], "flex gap-2"],
    [[false, null, undefined, ""], ""],
  ])("%o joins to %o", (args, joined) => {
    expect(cn(...args)).toBe(joined);
  });
});

describe("each component's className", () => {
  // The caller's class, and the component's own class it must displace.
  const cases: [string, (className: string) => ReactElement, string, string][] = [
    ["Button", (c) => <Button className={c}>Go</Button>, "rounded-none", "rounded-[10px]"],
    ["Spinner", (c) => <Spinner className={c} />, "size-8", "size-4"],
    ["Loading", (c) => <Loading className={c} />, "gap-4", "gap-2"],
    ["EmptyState", (c) => <EmptyState title="t" className={c} />, "py-4", "py-16"],
    ["Input", (c) => <Input aria-label="f" className={c} />, "rounded-none", "rounded-lg"],
    ["Textarea", (c) => <Textarea aria-label="f" className={c} />, "px-6", "px-3"],
    ["Label", (c) => <Label className={c}>L</Label>, "text-xs", "text-sm"],
    ["Checkbox", (c) => <Checkbox aria-label="c" className={c} />, "size-5", "size-4"],
    ["Switch", (c) => <Switch aria-label="s" className={c} />, "bg-danger", "bg-neutral-200"],
    ["IconButton", (c) => <IconButton aria-label="i" className={c} />, "size-10", "size-8"],
    ["Card", (c) => <Card className={c} />, "p-0", "p-4"],
    ["SectionCard", (c) => <SectionCard title="t" className={c} />, "gap-1", "gap-4"],
    ["SectionToolbar", (c) => <SectionToolbar className={c} />, "px-0", "px-1"],
    ["StatCard", (c) => <StatCard icon="i" label="l" value={1} className={c} />, "p-2", "p-5"],
    ["CountPill", (c) => <CountPill count={1} className={c} />, "bg-white", "bg-neutral-50"],
    [
      "StatusPill",
      (c) => <StatusPill meta={{ label: "l", tone: "success" }} className={c} />,
      "text-danger",
      "text-success-strong",
    ],
    [
      "StatusIconBadge",
      (c) => <StatusIconBadge tone="success" icon="check" className={c} />,
      "size-5",
      "size-6",
    ],
    ["Badge", (c) => <Badge tone="info" className={c} />, "text-sm", "text-xs"],
    ["LabelChip", (c) => <LabelChip name="n" color="#7e6bfb" className={c} />, "h-6", "h-5"],
    [
      "InfoTooltip",
      (c) => <InfoTooltip label="i" content="c" className={c} />,
      "text-danger",
      "text-neutral-400",
    ],
    [
      "StepCard",
      (c) => <StepCard index={0} title="t" selected onSelect={() => {}} className={c} />,
      "rounded-none",
      "rounded-lg",
    ],
  ];

  // For Button the row renders with "rounded-none" and then requires that "rounded-[10px]" is
  // gone. When a component's own classes change, its last column has to follow, or the row no
  // longer tests a conflict.
  it.each(cases)("%s: the caller's class wins", (_, ui, theirs, ours) => {
    const { container } = render(ui(theirs));
    // Searches by class because the caller's class need not sit on the outermost element. The `~=`
    // selector matches one whole word of the attribute.
    const owner = container.querySelector(`[class~="${CSS.escape(theirs)}"]`);
    // Must come first: without an element that carries the caller's class, the absence of the
    // component's own class would mean nothing.
    expect(owner).not.toBeNull();
    expect(owner!.className.split(/\s+/)).not.toContain(ours);
  });
});

describe("IconButton", () => {
  it("is a ghost button of type button unless told otherwise, and forwards its reference", async () => {
    const user = userEvent.setup();
    const ref = createRef<HTMLButtonElement>();
    // Counts submits and prevents the default, so a button that did submit would show up here
    // without sending the form.
    const onSubmit = vi.fn((event: { preventDefault(): void }) => event.preventDefault());
    render(
      <form onSubmit={onSubmit}>
        <IconButton ref={ref} aria-label="More actions" title="More" data-tour="row-menu">
          <svg />
        </IconButton>
        <IconButton aria-label="Close" variant="outline" />
      </form>,
    );
    const ghost = screen.getByRole("button", { name: "More actions" });
    expect(ref.current).toBe(ghost);
    // The title and the data attribute are not props the button handles itself; they arrive
    // through the remaining attributes it spreads. The type is its own default, needed because a
    // plain button in a form would submit.
    expect([ghost.getAttribute("type"), ghost.title, ghost.dataset.tour]).toEqual([
      "button",
      "More",
      "row-menu",
    ]);
    // These two classes tell the variants apart: the first belongs to "ghost", used when no
    // variant is given, the second to "outline".
    expect(ghost.className).toContain("border-transparent");
    expect(screen.getByRole("button", { name: "Close" }).className).toContain("border-neutral-200");
    await user.click(ghost);
    expect(onSubmit).not.toHaveBeenCalled();
    expect(IconButton.displayName).toBe("IconButton");
  });
});

describe("useDismiss", () => {
  // A host that gives the hook a real element, with one button within it and one beside it. When
  // `enabled` is left out no options object is passed at all, so the hook's default is what gets
  // tested.
  function Panel({ enabled, onDismiss }: { enabled?: boolean; onDismiss: () => void }) {
    const ref = useRef<HTMLDivElement>(null);
    useDismiss(ref, onDismiss, enabled === undefined ? undefined : { enabled });
    return (
      <>
        <div ref={ref}>
          <button>Inside</button>
        </div>
        <button>Outside</button>
      </>
    );
  }

  it("dismisses on a press outside or Escape, never on a press inside, and nothing while disabled", () => {
    const onDismiss = vi.fn();
    const { rerender, unmount } = render(<Panel onDismiss={onDismiss} />);
    fireEvent.pointerDown(screen.getByRole("button", { name: "Inside" }));
    expect(onDismiss).not.toHaveBeenCalled();
    fireEvent.pointerDown(screen.getByRole("button", { name: "Outside" }));
    fireEvent.keyDown(document.body, { key: "Escape" });
    // One call for the outside press and one for Escape. The mock is never reset, so the later
    // counts build on this 2.
    expect(onDismiss).toHaveBeenCalledTimes(2);

    rerender(<Panel onDismiss={onDismiss} enabled={false} />);
    fireEvent.pointerDown(screen.getByRole("button", { name: "Outside" }));
    fireEvent.keyDown(document.body, { key: "Escape" });
    expect(onDismiss).toHaveBeenCalledTimes(2);

    // Enabling again after a disabled spell must bring the listening back; the body lies outside
    // the panel, which takes the count to 3.
    rerender(<Panel onDismiss={onDismiss} enabled />);
    fireEvent.pointerDown(document.body);
    expect(onDismiss).toHaveBeenCalledTimes(3);

    // A count still at 3 after the unmount shows that no listener on the document outlives the
    // component.
    unmount();
    fireEvent.pointerDown(document.body);
    expect(onDismiss).toHaveBeenCalledTimes(3);
  });

  it("calls the latest callback it was given", () => {
    const first = vi.fn();
    const second = vi.fn();
    const { rerender } = render(<Panel onDismiss={first} />);
    rerender(<Panel onDismiss={second} />);
    act(() => {
      fireEvent.pointerDown(document.body);
    });
    // The rerender swaps the callback before any press, so a hook that held on to the first one
    // would give [1, 0].
    expect([first.mock.calls.length, second.mock.calls.length]).toEqual([0, 1]);
  });
});

describe("Tooltip", () => {
  it("works without a provider around it, and follows its open prop", () => {
    const { rerender } = render(
      <Tooltip open={false}>
        <TooltipTrigger asChild>
          <button>Plan</button>
        </TooltipTrigger>
        <TooltipContent>The plan this run belongs to</TooltipContent>
      </Tooltip>,
    );
    expect(screen.queryByRole("tooltip")).toBeNull();
    rerender(
      <Tooltip open>
        <TooltipTrigger asChild>
          <button>Plan</button>
        </TooltipTrigger>
        <TooltipContent>The plan this run belongs to</TooltipContent>
      </Tooltip>,
    );
    // `getByRole` throws when it finds several matches, so this also requires that the text is
    // exposed as a tooltip just once.
    expect(screen.getByRole("tooltip").textContent).toBe("The plan this run belongs to");
  });
});

describe("the basic controls module", () => {
  // The boot error screen loads it when the rest of the interface failed to:
  // it must not pull in the kit's other pieces or their libraries.
  const ALLOWED_PACKAGES = ["react", "react/jsx-runtime", "clsx", "tailwind-merge"];

  // Returns the specifiers of import and export statements that have a `from` part. The names in
  // between may run over several lines, since only quotes and semicolons end the search. Type-only
  // imports match as well and therefore count as dependencies.
  function importsOf(file: string): string[] {
    const text = readFileSync(file, "utf8");
    return [...text.matchAll(/(?:^|\n)\s*(?:import|export)[^"';]*?from\s*["']([^"']+)["']/g)].map(
      (m) => m[1],
    );
  }

  // Walks the imports depth first from `entry`, gathering files and packages in sets so that a
  // module reached by two routes is listed once.
  function closure(entry: string): { files: string[]; packages: string[] } {
    const files = new Set<string>();
    const packages = new Set<string>();
    const visit = (file: string) => {
      // Marking a file before following its imports is what ends the walk when two modules import
      // each other.
      if (files.has(file)) return;
      files.add(file);
      for (const specifier of importsOf(file)) {
        // A specifier without a leading dot names a package: it is noted but not entered, so a
        // package's own dependencies do not appear.
        if (!specifier.startsWith(".")) {
          packages.add(specifier);
          continue;
        }
        const base = resolve(dirname(file), specifier);
        // "./cn" is tried as "cn.ts", then "cn.tsx", then "cn/index.ts", and the first that can be
        // read is taken.
        const found = [".ts", ".tsx", "/index.ts"].map((ext) => base + ext);
        const next = found.find((candidate) => {
          try {
            readFileSync(candidate);
            return true;
          } catch {
            return false;
          }
        });
        // Throws instead of skipping, because a skipped import would shorten the list and let the
        // test pass without having looked at that branch.
        if (!next) throw new Error(`${file}: cannot resolve ${specifier}`);
        visit(next);
      }
    };
    visit(entry);
    // Cuts the directory and the separator after it: in a folder "/kit", "/kit/cn.ts" loses 5
    // characters and becomes "cn.ts".
    return {
      files: [...files].map((f) => f.slice(import.meta.dirname.length + 1)),
      packages: [...packages],
    };
  }

  it("loads nothing but the basic controls and the component library", () => {
    const { files, packages } = closure(join(import.meta.dirname, "basic-controls.ts"));
    // Both sides are sorted because the walk's order depends on the order of the imports. The
    // match is exact, so a file that joins or leaves this set must be changed here too.
    expect(files.sort()).toEqual(
      [
        "basic-controls.ts",
        "button.tsx",
        "cn.ts",
        "empty-state.tsx",
        "error-copy.ts",
        "loading.tsx",
        "spinner.tsx",
      ].sort(),
    );
    // Comparing the leftovers with an empty list makes a failure name the offending packages; an
    // allowed package that is not used is no failure.
    expect(packages.filter((p) => !ALLOWED_PACKAGES.includes(p))).toEqual([]);
  });
});
