/*
 * Covers the time between a trigger's first draw and the arrival of the overlay library, then
 * guards the split that makes this gap. The tests provide a source of the code through
 * OverlayPartsContext whose fetch waits at a gate, act on the plain trigger, check what shows,
 * then open the gate and check what the library draws. The last test reads the renderer's source
 * files instead and looks for imports that would pull the library into the start.
 */
import { act, render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { readdirSync, readFileSync } from "node:fs";
import { join, relative } from "node:path";
import type { ReactNode } from "react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { deferredModule, holdIdlePreloadsUntil } from "./deferred";
import { Dialog, DialogContent, DialogDescription, DialogTitle } from "./dialogs";
import { DropdownMenu, DropdownMenuContent, DropdownMenuItem, DropdownMenuTrigger } from "./menus";
import { OverlayPartsContext, type OverlayParts } from "./overlay-primitives";
import { Tooltip, TooltipContent, TooltipTrigger } from "./tooltip";

/** The overlay code, arriving when the test says so. */
function heldParts() {
  // Set by the executor below, which runs at once, so it is ready before anything can call it.
  let arrive!: () => void;
  const gate = new Promise<void>((resolve) => {
    arrive = resolve;
  });
  // The mock counts fetches; the real module is imported once the gate is open, so the tests end
  // with the library's own behaviour.
  const fetch = vi.fn(async (): Promise<OverlayParts> => {
    await gate;
    return import("./overlay-parts");
  });
  const source = deferredModule(fetch);
  return {
    fetch,
    wrap: (children: ReactNode) => (
      <OverlayPartsContext.Provider value={source}>{children}</OverlayPartsContext.Provider>
    ),
    // Opening the gate is not enough: waiting for load inside act lets the components redraw with
    // the library before the test goes on.
    async arrive() {
      arrive();
      await act(async () => {
        await source.load();
      });
    },
  };
}

/**
 * Without open the menu keeps its own state; with it, the caller owns the state and hears requests
 * through onOpenChange.
 */
function Menu({ onOpenChange, open }: { onOpenChange?: (open: boolean) => void; open?: boolean }) {
  return (
    <DropdownMenu open={open} onOpenChange={onOpenChange}>
      <DropdownMenuTrigger>Actions</DropdownMenuTrigger>
      <DropdownMenuContent>
        <DropdownMenuItem>Rename</DropdownMenuItem>
      </DropdownMenuContent>
    </DropdownMenu>
  );
}

// The hold on idle preloads is shared by the whole module, so a test that passes a promise that
// never settles would hold them for the next ones too.
afterEach(() => {
  holdIdlePreloadsUntil(Promise.resolve());
});

describe("overlays drawn before their code has arrived", () => {
  it("draw a closed trigger and fetch nothing until the pointer reaches it", async () => {
    // The window is not idle yet: only an approach fetches.
    holdIdlePreloadsUntil(new Promise(() => {}));
    const parts = heldParts();
    render(parts.wrap(<Menu />));
    const trigger = screen.getByRole("button", { name: "Actions" });
    expect(trigger.getAttribute("aria-haspopup")).toBe("menu");
    expect(trigger.getAttribute("aria-expanded")).toBe("false");
    expect(trigger.getAttribute("data-state")).toBe("closed");
    // Lets effects and pending promises run first, so a fetch begun by the drawing itself would be
    // seen by the next check.
    await act(async () => {});
    expect(parts.fetch).not.toHaveBeenCalled();

    await userEvent.hover(trigger);
    expect(parts.fetch).toHaveBeenCalledTimes(1);
    // The pointer's approach fetches the code but does not ask for the menu to open.
    expect(screen.queryByRole("menu")).toBeNull();
  });

  it.each([
    [
      "a press",
      (user: ReturnType<typeof userEvent.setup>) => user.pointer({ keys: "[MouseLeft>]" }),
    ],
    ["Enter", (user: ReturnType<typeof userEvent.setup>) => user.keyboard("{Enter}")],
    ["the down arrow", (user: ReturnType<typeof userEvent.setup>) => user.keyboard("{ArrowDown}")],
  ])("open a menu asked for by %s once the code arrives", async (_, ask) => {
    const parts = heldParts();
    const user = userEvent.setup();
    render(parts.wrap(<Menu />));
    const trigger = screen.getByRole("button", { name: "Actions" });
    // Both the pointer and the focus are put on the trigger, so the same steps serve the press and
    // the two keys.
    await user.pointer({ target: trigger });
    trigger.focus();
    await ask(user);
    // The trigger already says it is open while there is no menu to show: the request is
    // remembered until the code arrives.
    expect(trigger.getAttribute("aria-expanded")).toBe("true");
    expect(screen.queryByRole("menuitem")).toBeNull();

    await parts.arrive();
    expect(await screen.findByRole("menuitem", { name: "Rename" })).toBeTruthy();
    // An open menu hides the rest of the page from the accessibility tree, so the trigger is found
    // only with hidden set.
    expect(
      screen.getByRole("button", { name: "Actions", hidden: true }).getAttribute("aria-expanded"),
    ).toBe("true");
  });

  it("ask the owner of a menu's open state to open it", async () => {
    const parts = heldParts();
    const asked: boolean[] = [];
    const { rerender } = render(
      parts.wrap(<Menu open={false} onOpenChange={(o) => asked.push(o)} />),
    );
    await userEvent.keyboard("{Tab}{Enter}");
    // The owner is asked once and open stays false until it answers, which the rerender below
    // does.
    expect(asked).toEqual([true]);
    rerender(parts.wrap(<Menu open onOpenChange={(o) => asked.push(o)} />));
    await parts.arrive();
    expect(await screen.findByRole("menuitem", { name: "Rename" })).toBeTruthy();
  });

  it("give the focus back to the trigger the library draws", async () => {
    const parts = heldParts();
    render(parts.wrap(<Menu />));
    const before = screen.getByRole("button", { name: "Actions" });
    before.focus();
    await parts.arrive();
    const after = screen.getByRole("button", { name: "Actions" });
    // The library's trigger is a new element, so the focus would be lost with the old one unless
    // it were moved over.
    expect(after).not.toBe(before);
    expect(document.activeElement).toBe(after);
    expect(screen.queryByRole("menu")).toBeNull();
  });

  it("show the tooltip of a trigger the pointer rests on once the code arrives", async () => {
    const parts = heldParts();
    render(
      parts.wrap(
        <Tooltip>
          <TooltipTrigger asChild>
            <button type="button">Runs</button>
          </TooltipTrigger>
          <TooltipContent>Every run of the workspace</TooltipContent>
        </Tooltip>,
      ),
    );
    await userEvent.hover(screen.getByRole("button", { name: "Runs" }));
    expect(screen.queryByRole("tooltip")).toBeNull();
    await parts.arrive();
    expect((await screen.findByRole("tooltip")).textContent).toBe("Every run of the workspace");
  });

  it("fetch the code at once for a dialog that is open, and show it when it is there", async () => {
    // With idle preloads held, the one fetch counted below can come only from the open dialog.
    holdIdlePreloadsUntil(new Promise(() => {}));
    const parts = heldParts();
    render(
      parts.wrap(
        <Dialog open>
          <DialogContent>
            <DialogTitle>Seats</DialogTitle>
            <DialogDescription>Choose who keeps a seat.</DialogDescription>
          </DialogContent>
        </Dialog>,
      ),
    );
    await act(async () => {});
    expect(parts.fetch).toHaveBeenCalledTimes(1);
    expect(screen.queryByRole("dialog")).toBeNull();
    await parts.arrive();
    expect((await screen.findByRole("dialog")).textContent).toContain("Choose who keeps a seat.");
  });
});

describe("the overlay library", () => {
  it("is imported for its code by overlay-parts.ts alone, so the start stays without it", () => {
    const renderer = join(import.meta.dirname, "..");
    // Whole names only: "Dialog" matches, "DialogTitle" does not. Without the g flag, test keeps
    // no position between calls.
    const OVERLAYS = /\b(Tooltip|DropdownMenu|Popover|Dialog|AlertDialog|ContextMenu|HoverCard)\b/;
    const offenders = readdirSync(renderer, { recursive: true, encoding: "utf8" })
      .filter((file) => /\.tsx?$/.test(file) && !/\.test\.tsx?$/.test(file))
      .filter((file) => {
        const text = readFileSync(join(renderer, file), "utf8");
        // Finds imports and re-exports from radix-ui, also those spread over several lines, and
        // skips those that begin with "type", which leave no code behind. From "radix-ui/internal"
        // any name counts; from the other paths, one of the overlays must be named.
        return [
          ...text.matchAll(/^(?:import|export)\s+(?!type\b)([^;]*?)\s+from\s+"(radix-ui[^"]*)"/gm),
        ].some(([, names, from]) => from === "radix-ui/internal" || OVERLAYS.test(names!));
      })
      .map((file) => relative(renderer, join(renderer, file)));
    // An exact list, so the test fails for an extra importer and also when overlay-parts.ts itself
    // is no longer found.
    expect(offenders).toEqual(["kit/overlay-parts.ts"]);
  });
});
