import { act, screen, waitFor, within } from "@testing-library/react";
import { useState } from "react";
import { toast } from "sonner";
import { afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import type { FetchReply, FetchRequest } from "../../api/fetch-proxy";
import type { LabelSummary } from "../../api/labels/records";
import { configureRidoriApiClient } from "../core/api-client";
import { createIpcServiceAdapter } from "../core/ipc-transport";
import { labelsCacheKey } from "../core/queries";
import { fakeBridge } from "../testing/fake-bridge";
import { renderWithClient } from "../testing/render";
import {
  DEFAULT_LABEL_COLOR,
  LABEL_COLOR_PALETTE,
  LabelType,
  newLabelColor,
  pickDefaultLabelColor,
} from "../kit/label-palette";
import { LabelsPicker, type LabelsPickerProps } from "./labels-picker";

vi.mock("sonner", async (original) => {
  const actual = await original<typeof import("sonner")>();
  return { ...actual, toast: Object.assign(vi.fn(), { success: vi.fn(), error: vi.fn() }) };
});
afterEach(() => vi.clearAllMocks());

const bridge = fakeBridge();
beforeAll(() => configureRidoriApiClient(createIpcServiceAdapter("ridori")));

const at = "2026-01-01T00:00:00.000Z";
const record = (id: string, name: string, color = "#22c55e") => ({
  id,
  name,
  color,
  workspaceId: "ws-1",
  type: "TEST_CASE",
  createdAt: at,
  updatedAt: at,
});
const reply = (status: number, body: unknown): FetchReply => ({
  status,
  statusText: status === 200 ? "OK" : "Error",
  headers: { "content-type": "application/json" },
  body: JSON.stringify(body),
});
const ok = (data: unknown) => reply(200, { success: true, data });
const failed = (message: string) => reply(409, { success: false, error: { code: 409 }, message });

type Answer = FetchReply | ((request: FetchRequest) => FetchReply | Promise<FetchReply>);

/** A scripted service; every request other than the catalog's read is kept as a line. */
function serve(byRoute: Record<string, Answer>) {
  const lines: string[] = [];
  bridge.reply("fetch", (request) => {
    const route = `${request.method} ${request.path.split("?")[0]}`;
    if (route !== "GET /api/labels")
      lines.push(`${route}${request.body ? ` ${request.body}` : ""}`);
    const answer = byRoute[route];
    if (answer === undefined) return reply(404, {});
    return typeof answer === "function" ? answer(request) : answer;
  });
  return lines;
}

/** A reply that waits for the test to let it go. */
function gate(answer: FetchReply) {
  let release!: () => void;
  const held = new Promise<void>((resolve) => (release = resolve));
  return { release, answer: async () => (await held, answer) };
}

const SMOKE = record("l-1", "smoke", "#ef4444");
const SLOW = record("l-2", "Slow", "#3b82f6");
const LOGIN = record("l-3", "login", "#7E6BFB");
const CATALOG = [SMOKE, SLOW, LOGIN];
const summary = ({ id, name, color }: { id: string; name: string; color: string }) => ({
  id,
  name,
  color,
});

/** The picker on a page that owns its value; `reported` holds every list it was given. */
function mountPicker(props: Partial<LabelsPickerProps> = {}, start: LabelSummary[] = []) {
  const reported: string[][] = [];
  function Page() {
    const [value, setValue] = useState<LabelSummary[]>(start);
    return (
      <LabelsPicker
        type={LabelType.TestCase}
        {...props}
        value={value}
        onChange={(next) => {
          reported.push(next.map((label) => label.name));
          setValue(next);
        }}
      />
    );
  }
  const rendered = renderWithClient(<Page />);
  const open = async () => {
    await rendered.user.click(screen.getByRole("button", { name: "Add label" }));
    return screen.findByRole("textbox", { name: "Add labels" });
  };
  const chips = () =>
    [...document.querySelectorAll("[data-labels-trigger] > span")].map((chip) => chip.textContent);
  return { ...rendered, reported, open, chips };
}

describe("colour of a new label", () => {
  it.each([
    [0, null, DEFAULT_LABEL_COLOR],
    [3, null, "#0ea5e9"],
    [16, null, "#7e6bfb"],
    [17, null, "#6366f1"],
    [3, "#ec4899", "#ec4899"],
  ])("%i labels, picked %s: %s", (count, picked, expected) => {
    expect(newLabelColor(picked, count)).toBe(expected);
  });

  it("goes round all sixteen colours in order", () => {
    const round = Array.from({ length: 32 }, (_, i) => pickDefaultLabelColor(i));
    expect(new Set(round.slice(0, 16)).size).toBe(16);
    expect(round.slice(16)).toEqual(round.slice(0, 16));
    expect(round.slice(0, 16)).toEqual([...LABEL_COLOR_PALETTE]);
  });

  it("a picked swatch is sent, then forgotten once the popover closes", async () => {
    const sent = serve({
      "GET /api/labels": ok(CATALOG),
      "POST /api/labels": (request) =>
        ok(record("l-9", JSON.parse(request.body!).name, JSON.parse(request.body!).color)),
    });
    const picker = mountPicker();
    const box = await picker.open();
    await screen.findByRole("list", { name: "Labels" });
    await picker.user.click(screen.getByRole("button", { name: "Choose color" }));
    await picker.user.click(await screen.findByRole("button", { name: "Color #ec4899" }));
    await waitFor(() => expect(screen.queryByRole("group", { name: "Colors" })).toBeNull());
    await picker.user.type(box, "flaky{Enter}");
    await waitFor(() => expect(picker.reported).toEqual([["flaky"]]));
    // Closed and opened again: the palette's next colour, not the pick.
    await picker.user.keyboard("{Escape}");
    const again = await picker.open();
    await picker.user.type(again, "nightly");
    await picker.user.click(screen.getByRole("button", { name: "Create" }));
    await waitFor(() => expect(sent).toHaveLength(2));
    expect(sent).toEqual([
      'POST /api/labels {"type":"TEST_CASE","name":"flaky","color":"#ec4899"}',
      `POST /api/labels {"type":"TEST_CASE","name":"nightly","color":"${pickDefaultLabelColor(4)}"}`,
    ]);
  });
});

describe("LabelsPicker catalog area", () => {
  it("lists the catalog by name, loads, fails and hides when nothing matches", async () => {
    const list = gate(ok(CATALOG));
    serve({ "GET /api/labels": list.answer });
    const picker = mountPicker();
    const box = await picker.open();
    expect(screen.getByText("Loading…")).toBeTruthy();
    act(() => list.release());
    const listed = await screen.findByRole("list", { name: "Labels" });
    expect(
      within(listed)
        .getAllByRole("listitem")
        .map((row) => row.textContent),
    ).toEqual(["login", "Slow", "smoke"]);
    await picker.user.type(box, "zzz");
    expect(screen.queryByRole("list", { name: "Labels" })).toBeNull();
    expect(screen.getByRole("button", { name: "Create" })).toBeTruthy();
  });

  it("says so when the catalog fails, and creating still works", async () => {
    serve({ "GET /api/labels": reply(500, {}), "POST /api/labels": ok(record("l-9", "new")) });
    const picker = mountPicker();
    const box = await picker.open();
    expect(await screen.findByText("Labels temporarily unavailable")).toBeTruthy();
    await picker.user.type(box, "new{Enter}");
    await waitFor(() => expect(picker.reported).toEqual([["new"]]));
  });
});

describe("LabelsPicker edit form", () => {
  async function editOf(name: string, start: LabelSummary[] = []) {
    const picker = mountPicker({}, start);
    await picker.open();
    await picker.user.click(await screen.findByRole("button", { name: `Edit ${name}` }));
    return picker;
  }

  it("Apply without changes sends nothing and chooses the label", async () => {
    const sent = serve({ "GET /api/labels": ok(CATALOG) });
    const picker = await editOf("Slow");
    expect(screen.getByRole("textbox", { name: "Label name" })).toBe(document.activeElement);
    await picker.user.click(screen.getByRole("button", { name: "Apply" }));
    await waitFor(() => expect(picker.reported).toEqual([["Slow"]]));
    expect(sent).toEqual([]);
    expect(await screen.findByRole("textbox", { name: "Add labels" })).toBeTruthy();
  });

  it("a colour change reads Apply and sends only the colour; a rename reads Save & Apply", async () => {
    const sent = serve({
      "GET /api/labels": ok(CATALOG),
      "PATCH /api/labels/l-1": ok({ ...SMOKE, color: "#14b8a6" }),
    });
    const picker = await editOf("smoke", [summary(SLOW), summary(SMOKE)]);
    const name = screen.getByRole("textbox", { name: "Label name" });
    await picker.user.type(name, "y");
    expect(screen.getByRole("button", { name: "Save & Apply" })).toBeTruthy();
    await picker.user.clear(name);
    expect(screen.getByRole("button", { name: "Apply" })).toHaveProperty("disabled", true);
    await picker.user.type(name, " smoke ");
    await picker.user.click(screen.getByRole("button", { name: "Choose color" }));
    await picker.user.click(await screen.findByRole("button", { name: "Color #14b8a6" }));
    await picker.user.click(screen.getByRole("button", { name: "Apply" }));
    await waitFor(() => expect(picker.reported).toHaveLength(1));
    expect(sent).toEqual(['PATCH /api/labels/l-1 {"color":"#14b8a6"}']);
    // The chosen label keeps its place.
    expect(picker.chips()).toEqual(["Slow×", "smoke×"]);
  });

  it("an upper-case colour from the service selects no swatch", async () => {
    serve({ "GET /api/labels": ok(CATALOG) });
    await editOf("login");
    await act(async () => screen.getByRole("button", { name: "Choose color" }).click());
    const pressed = (await screen.findAllByRole("button", { name: /^Color / })).filter(
      (swatch) => swatch.getAttribute("aria-pressed") === "true",
    );
    expect(pressed).toEqual([]);
  });

  it("a failed save keeps the form, its input and the value", async () => {
    const sent = serve({
      "GET /api/labels": ok(CATALOG),
      "PATCH /api/labels/l-2": failed("Name taken"),
    });
    const picker = await editOf("Slow", [summary(SLOW)]);
    const name = screen.getByRole("textbox", { name: "Label name" });
    await picker.user.clear(name);
    await picker.user.type(name, "Slower");
    await picker.user.click(screen.getByRole("button", { name: "Save & Apply" }));
    await waitFor(() => expect(sent).toHaveLength(1));
    await waitFor(() => expect(vi.mocked(toast.error)).toHaveBeenCalled());
    expect(screen.getByRole("textbox", { name: "Label name" })).toHaveProperty("value", "Slower");
    expect(picker.reported).toEqual([]);
  });
});

describe("LabelsPicker deletion", () => {
  it("asks first, removes the label only once the service confirms, and keeps the popover", async () => {
    const deletion = gate(ok({}));
    const sent = serve({
      "GET /api/labels": ok(CATALOG),
      "DELETE /api/labels/l-1": deletion.answer,
    });
    const picker = mountPicker({}, [summary(SMOKE), summary(SLOW)]);
    await picker.open();
    await picker.user.click(await screen.findByRole("button", { name: "Edit smoke" }));
    await picker.user.click(screen.getByRole("button", { name: "Delete label" }));
    const dialog = await screen.findByRole("alertdialog");
    expect(within(dialog).getByText('Delete label "smoke"?')).toBeTruthy();
    expect(
      within(dialog).getByText(
        "This label will be removed from all tests it's currently applied to. This action cannot be undone.",
      ),
    ).toBeTruthy();
    // The edit form stays under the confirmation (hidden from the tree while it is up).
    expect(screen.getByRole("textbox", { name: "Label name", hidden: true })).toBeTruthy();
    await picker.user.click(within(dialog).getByRole("button", { name: "Delete Label" }));
    expect(await within(dialog).findByText("Deleting…")).toBeTruthy();
    expect(picker.reported).toEqual([]);
    act(() => deletion.release());
    await waitFor(() => expect(picker.reported).toEqual([["Slow"]]));
    expect(screen.queryByRole("alertdialog")).toBeNull();
    expect(sent).toEqual(["DELETE /api/labels/l-1"]);
    // The label is gone, so its form goes; the popover is back at its list.
    expect(await screen.findByRole("textbox", { name: "Add labels" })).toBeTruthy();
    expect(screen.queryByRole("textbox", { name: "Label name" })).toBeNull();
  });

  it("Cancel closes the confirmation only: the edit form is back with what was typed", async () => {
    const sent = serve({ "GET /api/labels": ok(CATALOG) });
    const picker = mountPicker({}, [summary(SMOKE)]);
    await picker.open();
    await picker.user.click(await screen.findByRole("button", { name: "Edit smoke" }));
    await picker.user.type(screen.getByRole("textbox", { name: "Label name" }), "y");
    await picker.user.click(screen.getByRole("button", { name: "Delete label" }));
    const dialog = await screen.findByRole("alertdialog");
    await picker.user.click(within(dialog).getByRole("button", { name: "Cancel" }));
    expect(screen.queryByRole("alertdialog")).toBeNull();
    const name = await screen.findByRole("textbox", { name: "Label name" });
    expect(name).toHaveProperty("value", "smokey");
    expect(screen.getByRole("button", { name: "Save & Apply" })).toBeTruthy();
    expect(sent).toEqual([]);
    expect(picker.reported).toEqual([]);
  });

  it("a failed deletion keeps the confirmation open and the value", async () => {
    serve({ "GET /api/labels": ok(CATALOG), "DELETE /api/labels/l-1": failed("In use") });
    const picker = mountPicker({}, [summary(SMOKE)]);
    await picker.open();
    await picker.user.click(await screen.findByRole("button", { name: "Edit smoke" }));
    await picker.user.click(screen.getByRole("button", { name: "Delete label" }));
    const dialog = await screen.findByRole("alertdialog");
    await picker.user.click(within(dialog).getByRole("button", { name: "Delete Label" }));
    await waitFor(() => expect(vi.mocked(toast.error)).toHaveBeenCalled());
    expect(screen.getByRole("alertdialog")).toBeTruthy();
    expect(picker.reported).toEqual([]);
    await picker.user.click(within(dialog).getByRole("button", { name: "Cancel" }));
    expect(screen.queryByRole("alertdialog")).toBeNull();
  });
});

describe("LabelsPicker triggers", () => {
  it.each([
    ["field", [], "", 0],
    ["inline", [], "—", 0],
    ["inline-compact", [], "—", 0],
    ["inline", [SMOKE], "smoke", 0],
  ] as const)("disabled %s with %j shows %j and no buttons", (variant, start, text, buttons) => {
    serve({ "GET /api/labels": ok(CATALOG) });
    const { container } = mountPicker({ variant, disabled: true }, start.map(summary));
    const trigger = container.querySelector(`[data-labels-trigger="${variant}"]`)!;
    expect(trigger.textContent).toBe(text);
    expect(trigger.querySelectorAll("button")).toHaveLength(buttons);
    expect(trigger.className).toMatch(/opacity-60/);
  });

  it("a chip's remove button reports the value without it", async () => {
    serve({ "GET /api/labels": ok(CATALOG) });
    const picker = mountPicker({ variant: "inline-compact" }, [summary(SMOKE), summary(SLOW)]);
    await picker.user.click(screen.getByRole("button", { name: "Remove smoke" }));
    expect(picker.reported).toEqual([["Slow"]]);
  });
});

describe("LabelsPicker rows", () => {
  it("typing redraws only the rows that come back, never the ones that stay", async () => {
    // Each row reads its label's colour when it draws; sorting and searching never do.
    const drawn: string[] = [];
    const labels = Array.from({ length: 30 }, (_, i) => {
      const label = record(`l-${i}`, `${i % 2 ? "alpha" : "beta"} ${i}`);
      return Object.defineProperty({ ...label }, "color", {
        enumerable: true,
        get: () => (drawn.push(label.id), label.color),
      });
    });
    serve({ "GET /api/labels": () => new Promise<FetchReply>(() => {}) });
    const picker = mountPicker();
    picker.client.setQueryData(labelsCacheKey("TEST_CASE"), labels);
    const box = await picker.open();
    await screen.findByRole("list", { name: "Labels" });
    drawn.length = 0;
    await picker.user.type(box, "al");
    expect(drawn).toEqual([]);
    expect(screen.getAllByRole("listitem")).toHaveLength(15);
    await picker.user.clear(box);
    expect(new Set(drawn)).toEqual(new Set(labels.filter((_, i) => i % 2 === 0).map((l) => l.id)));
  });
});

describe("LabelsPicker answers", () => {
  it("build on the value as it is when they come, not as it was when asked", async () => {
    const creation = gate(ok(record("l-9", "fresh")));
    serve({ "GET /api/labels": ok(CATALOG), "POST /api/labels": creation.answer });
    const picker = mountPicker({}, [summary(SMOKE), summary(SLOW)]);
    const box = await picker.open();
    await picker.user.type(box, "fresh{Enter}");
    expect(await screen.findByRole("button", { name: "Creating…" })).toHaveProperty(
      "disabled",
      true,
    );
    // Meanwhile the page drops a label.
    await picker.user.click(screen.getByRole("button", { name: "Remove smoke" }));
    act(() => creation.release());
    await waitFor(() => expect(picker.reported).toEqual([["Slow"], ["Slow", "fresh"]]));
  });
});
