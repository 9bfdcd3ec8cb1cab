import { readFileSync, readdirSync } from "node:fs";
import { join } from "node:path";
import { act, render, screen } from "@testing-library/react";
import type { ReactElement } from "react";
import type { ExternalToast, toast as libraryToast } from "sonner";
import { afterEach, describe, expect, it, vi } from "vitest";
import { Toaster, createToastFacade, toast, type ToastId } from "./toaster";

type LibraryToast = typeof libraryToast;
type Call = [kind: string, content: unknown, id: ToastId | undefined];

/** A stand-in library that writes down each call, in order, with the id it used. */
function recordingLibrary() {
  const calls: Call[] = [];
  let next = 0;
  const idOf = (options?: ExternalToast) => options?.id ?? ++next;
  const raise = (kind: string) => (message: unknown, options?: ExternalToast) => {
    const id = idOf(options);
    calls.push([kind, message, id]);
    return id;
  };
  const library = Object.assign(raise("plain"), {
    success: raise("success"),
    info: raise("info"),
    warning: raise("warning"),
    error: raise("error"),
    custom: (
      render: (id: ToastId) => ReactElement<{ children?: unknown }>,
      options?: ExternalToast,
    ) => {
      const id = idOf(options);
      // The content's text stands for the drawn card.
      calls.push(["custom", render(id).props.children, id]);
      return id;
    },
    dismiss: (id?: ToastId) => {
      calls.push(["dismiss", undefined, id]);
      return id;
    },
  });
  return { module: { toast: library as unknown as LibraryToast }, calls };
}

/** A fetch of the library that the test settles by hand, as often as it is asked. */
function manualFetch<M>() {
  const settles: { resolve: (module: M) => void; reject: (error: Error) => void }[] = [];
  const fetch = vi.fn(
    () =>
      new Promise<M>((resolve, reject) => {
        settles.push({ resolve, reject });
      }),
  );
  return {
    fetch,
    arrive: async (module: M) => {
      await act(async () => settles.at(-1)!.resolve(module));
    },
    fail: async () => {
      await act(async () => settles.at(-1)!.reject(new Error("offline")));
    },
  };
}

afterEach(() => {
  act(() => void toast.dismiss());
});

describe("the toast calls before the library arrives", () => {
  it("wait in order with the ids they returned, and reach the library in that order", async () => {
    const library = recordingLibrary();
    const load = manualFetch<typeof library.module>();
    const asked = vi.fn();
    const { toast: early } = createToastFacade(load.fetch, asked);

    const plain = early("Copied");
    const mine = early.success("Saved", { id: "save" });
    const custom = early.custom((id) => <p>{`card ${String(id)}`}</p>);
    const closed = early.dismiss(plain);
    const warned = early.warning("Two rows skipped");
    early.info("Role changed");
    early.error("Failed");

    expect(library.calls).toEqual([]);
    expect(load.fetch).toHaveBeenCalledTimes(1);
    expect(mine).toBe("save");
    expect(closed).toBe(plain);
    expect(new Set([plain, mine, custom, warned]).size).toBe(4);
    expect(asked).toHaveBeenCalledTimes(6);

    await load.arrive(library.module);
    expect(library.calls).toEqual([
      ["plain", "Copied", plain],
      ["success", "Saved", "save"],
      ["custom", `card ${String(custom)}`, custom],
      ["dismiss", undefined, plain],
      ["warning", "Two rows skipped", warned],
      ["info", "Role changed", expect.anything()],
      ["error", "Failed", expect.anything()],
    ]);
  });

  it("go after the ones already waiting even when asked for while those are handed over", async () => {
    const library = recordingLibrary();
    const load = manualFetch<typeof library.module>();
    const { toast: early } = createToastFacade(load.fetch);
    early.custom(() => {
      // A toast whose drawing raises another, while the rest still wait.
      early("Raised while drawing");
      return <p>card</p>;
    });
    early("Asked second");
    await load.arrive(library.module);
    expect(library.calls.map(([kind, content]) => [kind, content])).toEqual([
      ["custom", "card"],
      ["plain", "Asked second"],
      ["plain", "Raised while drawing"],
    ]);
  });

  it("reach the library past one that throws, whose fault still surfaces", async () => {
    const library = recordingLibrary();
    const load = manualFetch<typeof library.module>();
    const { toast: early } = createToastFacade(load.fetch);
    const surfaced: (() => void)[] = [];
    const later = vi.spyOn(globalThis, "queueMicrotask").mockImplementation((run) => {
      surfaced.push(run);
    });
    early.custom(() => {
      throw new Error("broken card");
    });
    early("After it");
    await load.arrive(library.module);
    later.mockRestore();
    expect(library.calls.map(([kind, content]) => [kind, content])).toEqual([
      ["plain", "After it"],
    ]);
    const faults = surfaced.flatMap((run) => {
      try {
        run();
        return [];
      } catch (error) {
        return [(error as Error).message];
      }
    });
    expect(faults).toEqual(["broken card"]);
  });

  it("stay waiting when the fetch fails, and the next toast fetches again", async () => {
    const library = recordingLibrary();
    const load = manualFetch<typeof library.module>();
    const { toast: early } = createToastFacade(load.fetch);
    early.error("First");
    await load.fail();
    expect(library.calls).toEqual([]);

    early.success("Second");
    expect(load.fetch).toHaveBeenCalledTimes(2);
    await load.arrive(library.module);
    expect(library.calls.map(([kind, content]) => [kind, content])).toEqual([
      ["error", "First"],
      ["success", "Second"],
    ]);
  });

  it("fetch nothing for a dismissal when no toast can be open", () => {
    const load = manualFetch<ReturnType<typeof recordingLibrary>["module"]>();
    const { toast: early } = createToastFacade(load.fetch);
    expect(early.dismiss("gone")).toBe("gone");
    expect(early.dismiss()).toBeUndefined();
    expect(load.fetch).not.toHaveBeenCalled();
  });
});

describe("the toast calls once the library is there", () => {
  it("go straight to it and return what it returns", async () => {
    const library = recordingLibrary();
    const load = manualFetch<typeof library.module>();
    const facade = createToastFacade(load.fetch);
    const preloaded = facade.preload();
    await load.arrive(library.module);
    await preloaded;

    const success = vi.spyOn(library.module.toast, "success");
    const id = facade.toast.success("Saved");
    // The very call the caller made, with no argument added.
    expect(success.mock.calls).toEqual([["Saved"]]);
    expect(library.calls).toEqual([["success", "Saved", id]]);
    expect(id).toBe(1);
    expect(facade.toast.dismiss(id)).toBe(id);
    expect(library.calls.at(-1)).toEqual(["dismiss", undefined, 1]);
    expect(load.fetch).toHaveBeenCalledTimes(1);
  });
});

describe("Toaster", () => {
  it("shows a toast asked for before the host was drawn", async () => {
    toast.success("Test saved");
    render(<Toaster />);
    expect(await screen.findByText("Test saved")).toBeTruthy();
  });

  it("shows a toast that waited for the library once it arrives", async () => {
    const load = manualFetch<typeof import("sonner")>();
    const { toast: early } = createToastFacade(load.fetch);
    const id = early.warning("Plan run started");
    render(<Toaster />);
    expect(screen.queryByText("Plan run started")).toBeNull();

    await load.arrive(await import("sonner"));
    expect(await screen.findByText("Plan run started")).toBeTruthy();
    const card = screen.getByText("Plan run started").closest("[data-sonner-toast]");
    expect(card?.className).toContain("kit-toast");
    act(() => void early.dismiss(id));
  });
});

describe("the toast library", () => {
  // Imported anywhere else, it would be back in what the window loads before its first page.
  it("is imported only by the host, and fetched only by the toaster", () => {
    const root = join(import.meta.dirname, "..");
    const sources = readdirSync(root, { recursive: true, encoding: "utf8" }).filter(
      (path) => /\.tsx?$/.test(path) && !/\.test\.tsx?$/.test(path),
    );
    const importing: string[] = [];
    const fetching: string[] = [];
    for (const path of sources) {
      const text = readFileSync(join(root, path), "utf8");
      if (/^\s*(?:import|export)\s+(?!type\b)[^;]*?\bfrom\s*["']sonner["']/m.test(text)) {
        importing.push(path);
      }
      if (/\bimport\(\s*["']sonner["']\s*\)/.test(text)) fetching.push(path);
    }
    expect(importing).toEqual([join("kit", "toaster-host.tsx")]);
    expect(fetching).toEqual([join("kit", "toaster.tsx")]);
  });
});
