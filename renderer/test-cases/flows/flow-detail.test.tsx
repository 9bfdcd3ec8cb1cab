/*
 * Mounts the flow page in a router against canned service answers and checks what the user sees
 * and which requests go out. A test sets its answers with serveFlow, calls open(), acts through
 * user-event, then reads the screen, the service's request log or the page-actions store. The
 * answers have to be in place before open(), because the page starts asking for data once it is
 * mounted. The record's currentVersionId picks the view: null gives the not-in-branch view, "v-1"
 * the full page with tabs and editing.
 */
import { act, fireEvent, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { beforeEach, describe, expect, it } from "vitest";
import { usePageActionsStore } from "../../shell/help/stores";
import {
  AUTHOR,
  BRANCH,
  gate,
  mountWithRouter,
  ok,
  paged,
  reply,
  serve,
  signIn,
  type Answer,
} from "../testing/service-fixtures";
import { FlowDetailPage } from "./flow-detail-page";

beforeEach(() => signIn());

/**
 * Overrides are spread last, so flow({ currentVersionId: "v-1" }) replaces the null and keeps the
 * other fields. Without an override the flow counts as not being on the branch.
 */
const flow = (overrides: Record<string, unknown> = {}) => ({
  id: "f-1",
  name: "Sign in",
  description: "Signs in",
  workspaceId: "w-1",
  createdAt: "2026-01-01T00:00:00.000Z",
  updatedAt: "2026-01-01T00:00:00.000Z",
  currentVersionId: null,
  labels: [],
  author: AUTHOR,
  ...overrides,
});

/**
 * detail takes a whole Answer, so it can fail, be held back or count its calls. summary is only a
 * body that gets wrapped in ok, so a test that needs a failing or pending summary has to replace
 * that route through routes.
 */
function serveFlow(
  opts: { detail?: Answer; summary?: unknown; routes?: Record<string, Answer> } = {},
) {
  // The order of keys matters, since a later key wins. routes can replace the record and summary
  // answers above it, but not the v-1 answer below it.
  return serve({
    "GET /api/flows/f-1": opts.detail ?? ok(flow()),
    "GET /api/flows/f-1/usages/summary": ok(opts.summary ?? { tests: 1, flows: 0 }),
    ...opts.routes,
    "GET /api/flows/f-1/versions/v-1": ok({
      flowVersionId: "v-1",
      versionNumber: 1,
      authorId: "u-1",
      author: AUTHOR,
      flow: { id: "f-1", name: "Sign in", description: "Signs in", workspaceId: "w-1" },
      steps: [],
    }),
  });
}

/**
 * Resolves when the page is mounted, which can be before the record has arrived, so callers go on
 * with a findBy query. The id has to stay f-1 to match the served routes.
 */
const open = () => mountWithRouter(<FlowDetailPage id="f-1" workspaceId="w-1" />);

describe("FlowDetailPage", () => {
  // A 404 is a final answer with its own state and a way back to the list, unlike the 500 answers
  // in other tests, which lead to Try again.
  it("shows the gone state on a not-found answer", async () => {
    serveFlow({ detail: reply(404, { success: false, message: "Not found" }) });
    await open();
    expect(await screen.findByText("This flow no longer exists on this branch")).toBeTruthy();
    expect(screen.getByRole("button", { name: "Back to Flows" })).toBeTruthy();
  });

  it("asks for the branch list again from the error state its failure showed", async () => {
    let listCalls = 0;
    let detailCalls = 0;
    serveFlow({
      // The comma expression counts the request and then returns the answer. onBranch is a const
      // declared further down, which works because this arrow runs only after the module has
      // loaded.
      detail: () => ((detailCalls += 1), onBranch()),
      routes: {
        // The list's first request and its one automatic retry fail.
        "GET /api/branches": () => {
          listCalls += 1;
          if (listCalls <= 2) return reply(500, { success: false });
          return ok({ items: [BRANCH], total: 1, page: 1, perPage: 25, totalPages: 1 });
        },
      },
    });
    await open();
    const user = userEvent.setup();
    await user.click(await screen.findByRole("button", { name: "Try again" }));
    expect(await screen.findByRole("heading", { name: "Sign in", level: 1 })).toBeTruthy();
    // List requests 1 and 2 fail and the click sends the third, which succeeds. The record is
    // requested once over the whole run, so neither the failures nor the retry repeat it.
    expect([listCalls, detailCalls]).toEqual([3, 1]);
  });

  // The third column is the expected visibility. Comparing "is not null" with it lets one test
  // body prove both that editors get a control and that viewers don't.
  it.each([
    ["an editor", "QA", true],
    ["a viewer", "VIEWER", false],
  ])("shows %s the not-in-branch view", async (_name, role, editor) => {
    signIn({ role } as never);
    serveFlow();
    await open();
    expect(await screen.findByText("This flow does not exist on branch main")).toBeTruthy();
    expect(screen.queryByRole("button", { name: "Copy from another branch" }) !== null).toBe(
      editor,
    );
    expect(screen.queryByRole("button", { name: "More actions" }) !== null).toBe(editor);
    // Not on the branch: no recorder hand-off and no Edit, for anyone.
    expect(screen.queryByRole("button", { name: "Edit" })).toBeNull();
    // A string name has to match the whole accessible name, so the query for "Edit" above doesn't
    // cover this button and it needs its own check.
    expect(screen.queryByRole("button", { name: "Edit in Recorder" })).toBeNull();
    // The delete shortcut runs whatever action the page has put in this store, so hiding the menu
    // from a viewer isn't enough: the action has to be null too.
    expect(usePageActionsStore.getState().deleteAction !== null).toBe(editor);
  });

  it("names the flow's users in the delete dialog and says what becomes of their steps", async () => {
    const row = (type: "test" | "flow", id: string, name: string) => ({
      type,
      id,
      identifier: type === "test" ? "T-1" : null,
      name,
      description: null,
      author: null,
      createdAt: "2026-01-01T00:00:00.000Z",
      updatedAt: "2026-01-01T00:00:00.000Z",
      versionId: `${id}-v`,
    });
    // The summary and the list describe the same usage, one test and one flow in two rows. No
    // detail is given, so the dialog is reached from the not-in-branch view, where an editor still
    // has More actions.
    serveFlow({
      summary: { tests: 1, flows: 1 },
      routes: {
        "GET /api/flows/f-1/usages": reply(200, {
          success: true,
          data: [row("test", "t-1", "Checkout"), row("flow", "f-2", "Open the shop")],
          meta: { page: 1, perPage: 25, totalItems: 2, totalPages: 1 },
        }),
      },
    });
    await open();
    const user = userEvent.setup();
    await user.click(await screen.findByRole("button", { name: "More actions" }));
    await user.click(await screen.findByRole("menuitem", { name: "Delete" }));
    const dialog = await screen.findByRole("alertdialog");
    const named = await within(dialog).findByLabelText("Tests and flows that use it");
    // textContent joins the list items without a separator, which is why the second bullet follows
    // the closing quote directly. The test's identifier T-1 is not part of the text.
    expect(named.textContent).toBe("• Test \u201cCheckout\u201d• Flow \u201cOpen the shop\u201d");
    expect(dialog.textContent).toContain("Used by 1 test and 1 flow on this branch:");
    expect(dialog.textContent).toContain(
      "Each gets a new version on this branch in which the flow's steps stay where the flow step was, in a folder named \u201cSign in\u201d. Other branches won't be affected.",
    );
    expect(within(dialog).getByText("Delete flow \u201cSign in\u201d from branch?")).toBeTruthy();
  });

  it("Edit details sends only the field the user changed", async () => {
    // The record's description differs from the one in the v-1 answer. A dialog that filled its
    // field from one and compared it with the other would send a description as well, and the
    // exact match on the body would fail.
    const service = serveFlow({
      detail: ok(flow({ currentVersionId: "v-1", description: "Signs the user in" })),
      routes: {
        "PATCH /api/flows/f-1": ok({
          id: "f-1",
          name: "Log in",
          versionId: "v-2",
          versionNumber: 2,
          parentVersionId: "v-1",
          affectedTestCases: [],
        }),
      },
    });
    await open();
    const user = userEvent.setup();
    await user.click(await screen.findByRole("button", { name: "Edit" }));
    const dialog = await screen.findByRole("alertdialog");
    const name = within(dialog).getByLabelText(/Name/);
    await user.clear(name);
    await user.type(name, "Log in");
    await user.click(within(dialog).getByRole("button", { name: "Save" }));
    await waitFor(() => expect(screen.queryByRole("alertdialog")).toBeNull());
    // A logged line holds the request followed by its JSON body, so the body starts at the first
    // brace. If no PATCH was sent, the empty fallback makes JSON.parse throw and the test still
    // fails.
    const patch = service.lines().find((line) => line.startsWith("PATCH")) ?? "";
    expect(JSON.parse(patch.slice(patch.indexOf("{")))).toEqual({
      branchId: expect.any(String),
      name: "Log in",
    });
  });

  it("Edit details of a flow deleted elsewhere says so, keeps the text and offers to copy it", async () => {
    serveFlow({
      detail: ok(flow({ currentVersionId: "v-1" })),
      routes: { "PATCH /api/flows/f-1": reply(404, { success: false, message: "Flow not found" }) },
    });
    await open();
    const user = userEvent.setup();
    await user.click(await screen.findByRole("button", { name: "Edit" }));
    const dialog = await screen.findByRole("alertdialog");
    const name = within(dialog).getByLabelText(/Name/);
    await user.clear(name);
    await user.type(name, "Log in");
    await user.click(within(dialog).getByRole("button", { name: "Save" }));
    const alert = await within(dialog).findByRole("alert", {
      name: "Another session deleted this flow",
    });
    expect(alert.textContent).not.toMatch(/try again/i);
    expect(screen.queryByText(/Try again/)).toBeNull();
    expect((name as HTMLInputElement).value).toBe("Log in");
    // Saving again can't succeed once the flow is gone, so Save gives way to Copy text, which lets
    // the user keep what was typed.
    expect(within(dialog).queryByRole("button", { name: "Save" })).toBeNull();
    expect(within(dialog).getByRole("button", { name: "Copy text" })).toBeTruthy();
  });

  it("closes Edit details without a request when only blanks were added to the name", async () => {
    const service = serveFlow({ detail: ok(flow({ currentVersionId: "v-1" })) });
    await open();
    const user = userEvent.setup();
    await user.click(await screen.findByRole("button", { name: "Edit" }));
    const dialog = await screen.findByRole("alertdialog");
    const save = within(dialog).getByRole("button", { name: "Save" });
    expect(save.hasAttribute("disabled")).toBe(true);
    // Typing appends, so the field holds "Sign in" plus two blanks. That is enough to enable Save,
    // yet the name counts as unchanged and the dialog closes without a PATCH.
    await user.type(within(dialog).getByLabelText(/Name/), "  ");
    await waitFor(() => expect(save.hasAttribute("disabled")).toBe(false));
    await user.click(save);
    await waitFor(() => expect(screen.queryByRole("alertdialog")).toBeNull());
    expect(service.lines().some((line) => line.startsWith("PATCH"))).toBe(false);
  });
});

/**
 * The version id matches the v-1 route in serveFlow, so the page can load that version too.
 * Overrides come last here as well.
 */
const onBranch = (overrides: Record<string, unknown> = {}) =>
  ok(flow({ currentVersionId: "v-1", ...overrides }));

const usageRow = (id: string, name: string, identifier: string | null) => ({
  type: "test",
  id,
  identifier,
  name,
  description: null,
  author: AUTHOR,
  createdAt: "2026-01-01T00:00:00.000Z",
  updatedAt: "2026-01-02T00:00:00.000Z",
  versionId: `v-${id}`,
});

describe("FlowDetailPage's states and header", () => {
  it("shows placeholders until the record answers, then the header", async () => {
    const held = gate(onBranch());
    serveFlow({ detail: held.answer });
    await open();
    // The record is held back until release(), so this check can't race with its arrival.
    // Placeholders are found by their class because they are looked up without a role or text.
    expect(document.querySelector("main[data-page=Flow] .animate-pulse")).not.toBeNull();
    expect(screen.queryByRole("heading", { level: 1 })).toBeNull();
    held.release();
    expect(await screen.findByRole("heading", { name: "Sign in", level: 1 })).toBeTruthy();
  });

  it("refetches the record from the error state", async () => {
    let calls = 0;
    serveFlow({
      // The first request and its one automatic retry fail.
      detail: () => ((calls += 1), calls <= 2 ? reply(500, { success: false }) : onBranch()),
    });
    await open();
    const user = userEvent.setup();
    await user.click(await screen.findByRole("button", { name: "Try again" }));
    expect(await screen.findByRole("heading", { name: "Sign in", level: 1 })).toBeTruthy();
    // Two failures and one click make exactly 3, so a second automatic retry or a doubled request
    // from the button would show up here.
    expect(calls).toBe(3);
  });

  it.each([
    ["an editor", "QA", true],
    ["a viewer", "VIEWER", false],
  ])("gives %s on the branch the actions that role allows", async (_name, role, editor) => {
    signIn({ role } as never);
    serveFlow({ detail: onBranch() });
    await open();
    // Waiting for the heading first means that a button missing below is missing because of the
    // role, not because the record is still loading.
    await screen.findByRole("heading", { name: "Sign in", level: 1 });
    for (const name of ["More actions", "Edit in Recorder", "Edit", "Add label"])
      expect(screen.queryByRole("button", { name }) !== null).toBe(editor);
    // The tabs don't depend on the role, and the comparison also fixes their order.
    expect(screen.getAllByRole("tab").map((tab) => tab.textContent)).toEqual([
      "Details",
      "Used by",
      "Change History",
      "Compare",
    ]);
  });
});

describe("FlowDetailPage's edit details dialog", () => {
  async function openDialog(user: ReturnType<typeof userEvent.setup>) {
    await user.click(await screen.findByRole("button", { name: "Edit" }));
    return screen.findByRole("alertdialog");
  }

  it("opens with the flow's values every time, closes on Escape, not on an outside click", async () => {
    serveFlow({ detail: onBranch() });
    await open();
    const user = userEvent.setup();
    let dialog = await openDialog(user);
    await user.type(within(dialog).getByLabelText(/Name/), " edited");
    await user.click(within(dialog).getByRole("button", { name: "Cancel" }));
    await waitFor(() => expect(screen.queryByRole("alertdialog")).toBeNull());
    // The first dialog was closed with "Sign in edited" in its field, so the new one has to be
    // fetched again and must start from the flow's own name.
    dialog = await openDialog(user);
    expect((within(dialog).getByLabelText(/Name/) as HTMLInputElement).value).toBe("Sign in");
    // A press outside the dialog, where the page behind it lies.
    fireEvent.pointerDown(document.body);
    fireEvent.click(document.body);
    // Lets pending updates run, so a close set off by the outside press would have happened before
    // the next check.
    await act(async () => {});
    expect(screen.getByRole("alertdialog")).toBeTruthy();
    await user.keyboard("{Escape}");
    await waitFor(() => expect(screen.queryByRole("alertdialog")).toBeNull());
  });

  it("stays open with the typed values after a failed save", async () => {
    const service = serveFlow({
      detail: onBranch(),
      routes: { "PATCH /api/flows/f-1": reply(500, { success: false, message: "Down" }) },
    });
    await open();
    const user = userEvent.setup();
    const dialog = await openDialog(user);
    const name = within(dialog).getByLabelText(/Name/);
    await user.clear(name);
    await user.type(name, "Log in");
    await user.click(within(dialog).getByRole("button", { name: "Save" }));
    await waitFor(() =>
      expect(service.lines().filter((line) => line.startsWith("PATCH"))).toHaveLength(1),
    );
    // Save is also enabled before the request starts, so this wait means something only after the
    // one above has seen the PATCH.
    await waitFor(() =>
      expect(within(dialog).getByRole("button", { name: "Save" }).hasAttribute("disabled")).toBe(
        false,
      ),
    );
    expect(screen.getByRole("alertdialog")).toBe(dialog);
    expect((name as HTMLInputElement).value).toBe("Log in");
  });
});

describe("FlowDetailPage's labels", () => {
  it("sends one request per change", async () => {
    const auth = { id: "l-1", name: "auth", color: "#ef4444" };
    const smoke = { id: "l-2", name: "smoke", color: "#3b82f6" };
    const service = serveFlow({
      detail: onBranch({ labels: [auth, smoke] }),
      routes: {
        "GET /api/labels": ok([]),
        "DELETE /api/labels/l-1/attachments/f-1": ok({}),
      },
    });
    await open();
    const user = userEvent.setup();
    await user.click(await screen.findByRole("button", { name: "Remove auth" }));
    // The exact list shows that removing auth sends nothing for smoke, the label that stays.
    await waitFor(() =>
      expect(service.lines().filter((line) => line.includes("/attachments"))).toEqual([
        "DELETE /api/labels/l-1/attachments/f-1",
      ]),
    );
  });
});

describe("FlowDetailPage's Edit in Recorder", () => {
  // The last column is how many summary requests to wait for: 1 when the answer is never released,
  // 2 when it fails and is retried. Each summary is a function, so its answer is made inside the
  // test that uses it.
  it.each([
    ["while the usage summary loads", () => gate(ok({ tests: 1, flows: 0 })).answer, 1],
    // The first request and its one automatic retry.
    ["when the usage summary fails", () => reply(500, { success: false }), 2],
  ])("is disabled %s", async (_name, summary, requests) => {
    const service = serveFlow({
      detail: onBranch(),
      routes: { "GET /api/flows/f-1/usages/summary": summary() },
    });
    await open();
    await screen.findByRole("heading", { name: "Sign in", level: 1 });
    await waitFor(() =>
      expect(service.lines().filter((line) => line.includes("/usages/summary"))).toHaveLength(
        requests,
      ),
    );
    // The count is reached when a request goes out, so its answer may still be on the way. This
    // lets it be handled before the button is read.
    await act(async () => {});
    expect(screen.getByRole("button", { name: "Edit in Recorder" }).hasAttribute("disabled")).toBe(
      true,
    );
  });

  it("says when the picker's tests fail and retries, and when a search matches none", async () => {
    let calls = 0;
    serveFlow({
      detail: onBranch(),
      routes: {
        "GET /api/flows/f-1/usages": (request) => {
          // Calls 1 and 2 fail and show the error, and Retry sends the third, which has no q=zzz
          // and gets the one row.
          calls += 1;
          if (calls <= 2) return reply(500, { success: false });
          return request.path.includes("q=zzz")
            ? paged([])
            : paged([usageRow("tc-1", "Add and complete tasks", "T-1")]);
        },
      },
    });
    await open();
    const user = userEvent.setup();
    const button = await screen.findByRole("button", { name: "Edit in Recorder" });
    await waitFor(() => expect(button.hasAttribute("disabled")).toBe(false));
    await user.click(button);
    const dialog = await screen.findByRole("dialog");
    expect(await within(dialog).findByText("Couldn't load tests.")).toBeTruthy();
    await user.click(within(dialog).getByRole("button", { name: "Retry" }));
    expect(await within(dialog).findByText("T-1 · Add and complete tasks")).toBeTruthy();
    // A request for a partly typed search such as "z" would still get the row, so the empty
    // message appears only once the full text has been sent.
    await user.type(within(dialog).getByRole("searchbox", { name: "Search tests" }), "zzz");
    expect(await within(dialog).findByText("No tests match your search")).toBeTruthy();
  });
});

describe("FlowDetailPage's delete keys", () => {
  it("do nothing while one of the page's dialogs is open", async () => {
    serveFlow({ detail: onBranch() });
    await open();
    const user = userEvent.setup();
    await user.click(await screen.findByRole("button", { name: "Edit" }));
    const dialog = await screen.findByRole("alertdialog");
    // Focus moves to a button because the shortcut doesn't act inside a field, and the store's
    // action is then called directly in place of the key press.
    within(dialog).getByRole("button", { name: "Cancel" }).focus();
    // What the window's handler runs for Control-Backspace outside a field.
    act(() => usePageActionsStore.getState().deleteAction?.());
    // The delete confirmation is an alertdialog too, so the role alone can't tell them apart. The
    // list must hold just the edit dialog, and the next check looks for the end of the delete
    // title.
    expect(screen.getAllByRole("alertdialog")).toEqual([dialog]);
    expect(screen.queryByText(/from branch\?$/)).toBeNull();
  });
});
