import { EditorView } from "@codemirror/view";
import { QueryClientProvider } from "@tanstack/react-query";
import {
  createMemoryHistory,
  createRootRoute,
  createRoute,
  createRouter,
  Link,
  Outlet,
  RouterProvider,
} from "@tanstack/react-router";
import { act, cleanup, render, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { toast } from "sonner";
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import type { FetchReply, FetchRequest } from "../../../api/fetch-proxy";
import { UserMeSchema, type UserMe } from "../../../api/auth/user/me";
import { fixture } from "../../../dev/service/server";
import { configureRidoriApiClient } from "../../core/api-client";
import { useAuthStore } from "../../core/auth-store";
import { createIpcServiceAdapter } from "../../core/ipc-transport";
import { useWindowCloseGuardStore } from "../../shell/chrome/close-guard";
import { usePageActionsStore } from "../../shell/help/stores";
import { fakeBridge } from "../../testing/fake-bridge";
import { createTestQueryClient } from "../../testing/render";
import { formatSnippetCode } from "./format-code";
import { SNIPPET_BOILERPLATE } from "./snippet-defaults";
import { labelChange, snippetSaveButton, type SaveRuleInput } from "./snippet-editor-page";
import { SnippetNewSearchSchema } from "../../core/routes/snippets-search";
import { SnippetDetailPage, SnippetNewPage } from "./snippet-routes";

// The snippet editor page in a router of its own, over a snippet service
// that answers in the wire format and keeps what it is sent: each write is
// a trace line, and a call can be held until the test lets it answer.

vi.mock("sonner", async (original) => {
  const actual = await original<typeof import("sonner")>();
  return { ...actual, toast: Object.assign(vi.fn(), { success: vi.fn(), error: vi.fn() }) };
});
vi.mock("./format-code", () => ({ formatSnippetCode: vi.fn() }));

const bridge = fakeBridge();
const user: UserMe = UserMeSchema.parse((fixture("user-me") as { data: unknown }).data);
const T = "2026-03-01T10:00:00.000Z";
const ADA = {
  id: "u-ada",
  firstName: "Ada",
  lastName: "Lovelace",
  email: "ada@example.test",
  avatar: null,
};
const LABEL_UI = { id: "l-ui", name: "ui", color: "#3b82f6" };
const LABEL_API = { id: "l-api", name: "api", color: "#22c55e" };

const json = (status: number, body: unknown): FetchReply => ({
  status,
  statusText: status === 200 ? "OK" : "Error",
  headers: { "content-type": "application/json" },
  body: JSON.stringify(body),
});
const ok = (data: unknown) => json(200, { success: true, data });

interface StoredSnippet {
  id: string;
  name: string;
  description: string | null;
  usage: number;
  labels: { id: string; name: string; color: string }[];
  versions: { id: string; versionNumber: number; code: string }[];
}

class SnippetService {
  trace: string[] = [];
  snippets = new Map<string, StoredSnippet>();
  /** Replies that stand in for the next write of a kind ("create", "version", "attach", …). */
  failNext = new Map<string, FetchReply>();
  private held = new Map<string, Array<() => void>>();
  private nextId = 1;

  constructor() {
    this.snippets.set("S", {
      id: "S",
      name: "Checkout total",
      description: "Sums the cart",
      usage: 1,
      labels: [LABEL_UI],
      versions: [
        { id: "V1", versionNumber: 1, code: "one();" },
        { id: "V2", versionNumber: 2, code: "two();" },
      ],
    });
  }

  hold(what: string): () => void {
    this.held.set(what, []);
    return () => {
      const waiting = this.held.get(what) ?? [];
      this.held.delete(what);
      waiting.forEach((go) => go());
    };
  }

  private record(s: StoredSnippet) {
    const latest = s.versions.at(-1) ?? null;
    return {
      id: s.id,
      name: s.name,
      description: s.description,
      isLocal: false,
      workspaceId: user.workspace.id,
      createdAt: T,
      updatedAt: T,
      latestVersionId: latest?.id ?? null,
      latestVersionNumber: latest?.versionNumber ?? null,
      latestVersionUsageCount: s.usage,
      author: ADA,
      labels: s.labels,
    };
  }

  async handle(request: FetchRequest): Promise<FetchReply> {
    const [path] = request.path.split("?");
    const parts = path!.split("/").slice(1);
    const body = request.body ? (JSON.parse(request.body) as Record<string, unknown>) : {};
    const kind = this.kindOf(request.method, parts);
    if (request.method !== "GET")
      this.trace.push(`${request.method} ${path} ${request.body ?? ""}`);
    const waiting = this.held.get(kind);
    if (waiting) await new Promise<void>((go) => waiting.push(go));
    const failure = this.failNext.get(kind);
    if (failure) {
      this.failNext.delete(kind);
      return failure;
    }
    const snippet = parts[2] ? this.snippets.get(parts[2]) : undefined;
    switch (kind) {
      case "labels":
        return ok(
          [LABEL_UI, LABEL_API].map((l) => ({
            ...l,
            workspaceId: "w",
            type: "JS_SNIPPET",
            createdAt: T,
            updatedAt: T,
          })),
        );
      case "attach":
      case "detach":
        return ok({});
      case "create": {
        const id = `N${this.nextId++}`;
        this.snippets.set(id, {
          id,
          name: String(body.name),
          description: (body.description as string | undefined) ?? null,
          usage: 0,
          labels: [],
          versions: [{ id: `${id}-V1`, versionNumber: 1, code: String(body.code) }],
        });
        return ok({ id, name: body.name, versionId: `${id}-V1`, versionNumber: 1 });
      }
    }
    if (!snippet) return json(404, { success: false, message: "Snippet not found" });
    switch (kind) {
      case "get":
        return ok(this.record(snippet));
      case "versions":
        return ok(
          [...snippet.versions].reverse().map((v) => ({
            id: v.id,
            versionNumber: v.versionNumber,
            createdAt: T,
            authorId: ADA.id,
            author: ADA,
          })),
        );
      case "version": {
        const version = snippet.versions.find((v) => v.id === parts[4]);
        if (!version) return json(404, { success: false, message: "Version not found" });
        const { id, versionNumber, code } = version;
        return ok({
          id,
          versionNumber,
          code,
          createdAt: T,
          authorId: ADA.id,
          author: ADA,
          jsSnippetId: snippet.id,
        });
      }
      case "add version": {
        const versionNumber = snippet.versions.length + 1;
        const id = `${snippet.id}-V${versionNumber}`;
        snippet.versions.push({ id, versionNumber, code: String(body.code) });
        return ok({ id: snippet.id, versionId: id, versionNumber });
      }
      case "update":
        Object.assign(snippet, body);
        return ok({
          id: snippet.id,
          name: snippet.name,
          description: snippet.description,
          isLocal: false,
          workspaceId: "w",
        });
      case "delete":
        this.snippets.delete(snippet.id);
        return ok({ id: snippet.id });
    }
    return json(404, { success: false, message: `No route ${request.method} ${path}` });
  }

  private kindOf(method: string, parts: string[]): string {
    if (parts[1] === "labels") {
      if (method === "GET") return "labels";
      return method === "POST" ? "attach" : "detach";
    }
    if (parts.length === 2) return "create";
    if (parts.length === 3)
      return method === "GET" ? "get" : method === "PATCH" ? "update" : "delete";
    if (parts.length === 4) return method === "GET" ? "versions" : "add version";
    return "version";
  }
}

let service: SnippetService;

beforeAll(() => configureRidoriApiClient(createIpcServiceAdapter("ridori")));
beforeEach(() => {
  service = new SnippetService();
  bridge.reply("fetch", (request) => service.handle(request as FetchRequest));
});
afterEach(() => {
  cleanup();
  vi.clearAllMocks();
  useAuthStore.setState({ state: { status: "loading" } } as never);
  useWindowCloseGuardStore.getState().setHasUnsavedChanges(false);
});

function mount(entries: string[], role: UserMe["role"] = "OWNER") {
  act(() => useAuthStore.getState().setState({ status: "authenticated", user: { ...user, role } }));
  const root = createRootRoute({
    component: () => (
      <>
        <nav>
          <Link to="/tests">Tests</Link>
        </nav>
        <Outlet />
      </>
    ),
  });
  const tests = createRoute({
    getParentRoute: () => root,
    path: "/tests",
    component: () => <h1>Tests page</h1>,
  });
  const snippets = createRoute({ getParentRoute: () => root, path: "/snippets" });
  const list = createRoute({
    getParentRoute: () => snippets,
    path: "/",
    component: () => <h1>Snippets list</h1>,
  });
  const created = createRoute({
    getParentRoute: () => snippets,
    path: "new",
    component: SnippetNewPage,
    validateSearch: SnippetNewSearchSchema,
  });
  const detail = createRoute({
    getParentRoute: () => snippets,
    path: "$id",
    component: SnippetDetailPage,
  });
  const history = createMemoryHistory({ initialEntries: entries });
  const router = createRouter({
    routeTree: root.addChildren([tests, snippets.addChildren([list, created, detail])]),
    history,
  });
  const client = createTestQueryClient();
  render(
    <QueryClientProvider client={client}>
      <RouterProvider router={router as never} />
    </QueryClientProvider>,
  );
  return { router, client, userEvent: userEvent.setup() };
}

const path = (router: { state: { location: { pathname: string } } }) =>
  router.state.location.pathname;
const saveButton = () => screen.getByRole("button", { name: /^(Save|Restore)$/ });
const editorView = () => {
  const dom = document.querySelector<HTMLElement>(".cm-editor");
  if (!dom) throw new Error("no code editor on the page");
  return EditorView.findFromDOM(dom)!;
};
const shownCode = () => editorView().state.doc.toString();
/** Types over the whole text, as a user would, and waits out the dirty flag's debounce. */
async function typeCode(text: string, settle = true) {
  act(() => {
    const view = editorView();
    view.dispatch({ changes: { from: 0, to: view.state.doc.length, insert: text } });
  });
  if (settle)
    await waitFor(() => expect(useWindowCloseGuardStore.getState().hasUnsavedChanges).toBe(true));
}
async function openExisting(
  role: UserMe["role"] = "OWNER",
  entries = ["/snippets", "/snippets/S"],
) {
  const mounted = mount(entries, role);
  await waitFor(() => expect(shownCode()).toBe("two();"));
  return mounted;
}
async function chooseVersion(user: ReturnType<typeof userEvent.setup>, n: number) {
  await user.click(screen.getByRole("button", { name: "Select version" }));
  await user.click(await screen.findByRole("menuitem", { name: `Version ${n}` }));
}

describe("the save button's rules", () => {
  const base: SaveRuleInput = {
    isNew: false,
    nameError: null,
    isViewer: false,
    olderVersionSelected: false,
    isSaving: false,
    readOnly: false,
    codeChanged: true,
    codeLoading: false,
  };
  const NAME_ERROR = "Name must be at least 3 characters";
  it.each<[string, Partial<SaveRuleInput>, "Save" | "Restore", boolean]>([
    ["new, untouched boilerplate", { isNew: true }, "Save", false],
    ["new with a name error", { isNew: true, nameError: NAME_ERROR }, "Save", true],
    ["new, saving", { isNew: true, isSaving: true }, "Save", true],
    ["new, viewer", { isNew: true, isViewer: true, readOnly: true }, "Save", true],
    ["existing, dirty", {}, "Save", false],
    ["existing, clean", { codeChanged: false }, "Save", true],
    ["existing, saving", { isSaving: true }, "Save", true],
    ["existing, code loading", { codeLoading: true, readOnly: true }, "Save", true],
    ["existing, viewer, dirty", { isViewer: true, readOnly: true }, "Save", true],
    ["existing, a name error outside the new page", { nameError: NAME_ERROR }, "Save", false],
    [
      "older version",
      { olderVersionSelected: true, readOnly: true, codeChanged: false },
      "Restore",
      false,
    ],
    [
      "older version, saving",
      { olderVersionSelected: true, readOnly: true, isSaving: true },
      "Restore",
      true,
    ],
    [
      "older version, its code loading",
      { olderVersionSelected: true, readOnly: true, codeLoading: true },
      "Restore",
      true,
    ],
    [
      "older version, viewer",
      { olderVersionSelected: true, readOnly: true, isViewer: true },
      "Save",
      true,
    ],
  ])("%s", (_, input, label, disabled) => {
    const state = snippetSaveButton({ ...base, ...input });
    expect([state.restore ? "Restore" : "Save", state.disabled]).toEqual([label, disabled]);
  });
});

describe("a new snippet", () => {
  it("saves as version 1 and replaces the new page in the history", async () => {
    const { router, userEvent: user } = mount(["/snippets", "/snippets/new?name=Random%20email"]);
    expect(await screen.findByRole("heading", { name: "Random email" })).toBeTruthy();
    expect(shownCode()).toBe(SNIPPET_BOILERPLATE);
    // Untouched boilerplate is no unsaved change, and may still be saved.
    expect(useWindowCloseGuardStore.getState().hasUnsavedChanges).toBe(false);
    await user.click(saveButton());
    await waitFor(() => expect(path(router)).toBe("/snippets/N1"));
    expect(service.trace).toEqual([
      `POST /api/js-snippets ${JSON.stringify({ name: "Random email", code: SNIPPET_BOILERPLATE })}`,
    ]);
    expect(toast.success).toHaveBeenCalledWith("Snippet saved as Version 1");
    await screen.findByRole("heading", { name: "About this snippet" });

    act(() => router.history.back());
    await waitFor(() => expect(path(router)).toBe("/snippets"));
  });

  it("keeps Save disabled while the name is too short, until the details dialog fixes it", async () => {
    const { userEvent: user } = mount(["/snippets/new?name=ab"]);
    await screen.findByRole("heading", { name: "ab" });
    expect(saveButton()).toHaveProperty("disabled", true);
    await user.click(screen.getByRole("button", { name: "Edit" }));
    const dialog = await screen.findByRole("dialog", { name: "New snippet" });
    expect(within(dialog).getByText("Name must be at least 3 characters")).toBeTruthy();
    await user.type(within(dialog).getByLabelText(/Name/), "c");
    await user.click(within(dialog).getByRole("button", { name: "Create" }));
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
    expect(screen.getByRole("heading", { name: "abc" })).toBeTruthy();
    expect(saveButton()).toHaveProperty("disabled", false);
    expect(service.trace).toEqual([]);
  });

  it.each<[string, string[], string]>([
    ["goes back when there is an entry to go back to", ["/tests", "/snippets/new"], "/tests"],
    ["opens the list when there is none", ["/snippets/new"], "/snippets"],
  ])("Cancel %s, after asking only when the code changed", async (_, entries, target) => {
    const { router, userEvent: user } = mount(entries);
    await screen.findByRole("heading", { name: "Untitled snippet" });
    await typeCode("draft();");
    await user.click(screen.getByRole("button", { name: "Cancel" }));
    const ask = await screen.findByRole("alertdialog", { name: "Discard changes?" });
    await user.click(within(ask).getByRole("button", { name: "Discard" }));
    await waitFor(() => expect(path(router)).toBe(target));
    // The page's own move asks nothing more.
    expect(screen.queryByRole("alertdialog")).toBeNull();
    expect(useWindowCloseGuardStore.getState().hasUnsavedChanges).toBe(false);
  });

  it("is read-only to a viewer, whose Save stays disabled", async () => {
    mount(["/snippets/new"], "VIEWER");
    await screen.findByRole("heading", { name: "Untitled snippet" });
    expect(saveButton()).toHaveProperty("disabled", true);
    expect(screen.queryByRole("button", { name: "Format" })).toBeNull();
    expect(screen.queryByRole("button", { name: "Edit" })).toBeNull();
  });
});

describe("saving and restoring an existing snippet", () => {
  it("saves the edited code as the next version and names it before the reply", async () => {
    const { userEvent: user } = await openExisting();
    expect(saveButton()).toHaveProperty("disabled", true);
    await typeCode("three();");
    await user.click(saveButton());
    await waitFor(() => expect(toast.success).toHaveBeenCalledWith("Snippet saved as Version 3"));
    expect(service.trace).toEqual([`POST /api/js-snippets/S/versions {"code":"three();"}`]);
    await waitFor(() => expect(saveButton()).toHaveProperty("disabled", true));
    expect(screen.getByRole("button", { name: "Select version" }).textContent).toBe("Version 3");
    // Saved code is no unsaved change, at once: switching asks nothing.
    expect(useWindowCloseGuardStore.getState().hasUnsavedChanges).toBe(false);
    await chooseVersion(user, 1);
    await waitFor(() => expect(shownCode()).toBe("one();"));
    expect(screen.queryByRole("alertdialog")).toBeNull();
  });

  it.each<[string, FetchReply, string]>([
    [
      "the service's message",
      json(422, { success: false, message: "Code is too long" }),
      "Code is too long",
    ],
    ["the fallback", json(500, { success: false }), "Failed to save snippet"],
  ])("toasts %s when the save fails and keeps the code", async (_, failure, text) => {
    const { userEvent: user } = await openExisting();
    await typeCode("three();");
    service.failNext.set("add version", failure);
    await user.click(saveButton());
    await waitFor(() => expect(toast.error).toHaveBeenCalledWith(text));
    expect(toast.success).not.toHaveBeenCalled();
    expect(shownCode()).toBe("three();");
    expect(saveButton()).toHaveProperty("disabled", false);
  });

  it("restores an older version as the newest only once its code is in, then shows the latest", async () => {
    const { userEvent: user } = await openExisting();
    const release = service.hold("version");
    await chooseVersion(user, 1);
    expect(saveButton().textContent).toBe("Restore");
    expect(saveButton()).toHaveProperty("disabled", true);
    await user.click(saveButton());
    expect(service.trace).toEqual([]);

    act(() => release());
    await waitFor(() => expect(shownCode()).toBe("one();"));
    expect(screen.getByText("Viewing older version")).toBeTruthy();
    expect(screen.queryByRole("button", { name: "Format" })).toBeNull();
    await user.click(saveButton());
    await waitFor(() => expect(toast.success).toHaveBeenCalledWith("Restored as Version 3"));
    expect(service.trace).toEqual([`POST /api/js-snippets/S/versions {"code":"one();"}`]);
    await waitFor(() => expect(saveButton().textContent).toBe("Save"));
    expect(shownCode()).toBe("one();");
    expect(screen.queryByText("Viewing older version")).toBeNull();
  });

  it("asks before switching versions over unsaved code; Keep editing keeps it", async () => {
    const { userEvent: user } = await openExisting();
    await typeCode("edited();");
    await chooseVersion(user, 1);
    const ask = await screen.findByRole("alertdialog", { name: "Discard changes?" });
    await user.click(within(ask).getByRole("button", { name: "Keep editing" }));
    expect(shownCode()).toBe("edited();");
    await chooseVersion(user, 1);
    await user.click(
      within(await screen.findByRole("alertdialog")).getByRole("button", { name: "Discard" }),
    );
    await waitFor(() => expect(shownCode()).toBe("one();"));
  });

  it("offers Edit and Delete to the keys while the page offers them", async () => {
    await openExisting();
    const { editAction, deleteAction } = usePageActionsStore.getState();
    act(() => deleteAction!());
    expect(await screen.findByRole("alertdialog", { name: /^Delete snippet/ })).toBeTruthy();
    act(() => editAction!());
    expect(await screen.findByRole("dialog", { name: "Edit snippet" })).toBeTruthy();
  });

  it("gives a viewer versions and full screen, but no edits and no restore", async () => {
    const { userEvent: user } = await openExisting("VIEWER");
    expect(usePageActionsStore.getState()).toMatchObject({ editAction: null, deleteAction: null });
    expect(screen.queryByRole("button", { name: "Edit" })).toBeNull();
    expect(screen.queryByRole("button", { name: "More actions" })).toBeNull();
    expect(screen.queryByRole("button", { name: "Add label" })).toBeNull();
    expect(screen.getByText("ui")).toBeTruthy();
    await chooseVersion(user, 1);
    await waitFor(() => expect(shownCode()).toBe("one();"));
    expect(saveButton().textContent).toBe("Save");
    expect(saveButton()).toHaveProperty("disabled", true);
  });
});

describe("Format", () => {
  const format = vi.mocked(formatSnippetCode);

  it("puts the formatted code in and says so", async () => {
    const { userEvent: user } = await openExisting();
    format.mockResolvedValueOnce("two(); // formatted\n");
    await user.click(screen.getByRole("button", { name: "Format" }));
    await waitFor(() => expect(shownCode()).toBe("two(); // formatted\n"));
    expect(format).toHaveBeenCalledWith("two();");
    expect(toast.success).toHaveBeenCalledWith("Formatted code");
  });

  it.each<[string, (user: ReturnType<typeof userEvent.setup>) => Promise<void>, string]>([
    ["code typed while the formatter loads", () => typeCode("typed();", false), "typed();"],
    ["another version chosen meanwhile", (user) => chooseVersion(user, 1), "one();"],
  ])("drops a late result over %s", async (_, meanwhile, kept) => {
    const { userEvent: user } = await openExisting();
    let finish: (text: string) => void = () => {};
    format.mockReturnValueOnce(new Promise((done) => (finish = done)));
    await user.click(screen.getByRole("button", { name: "Format" }));
    await meanwhile(user);
    await waitFor(() => expect(shownCode()).toBe(kept));
    await act(async () => finish("formatted();"));
    expect(shownCode()).toBe(kept);
    expect(toast.success).not.toHaveBeenCalled();
  });

  it("leaves code that does not parse as it is, without a toast", async () => {
    const { userEvent: user } = await openExisting();
    format.mockRejectedValueOnce(new SyntaxError("Unexpected token"));
    await user.click(screen.getByRole("button", { name: "Format" }));
    await act(async () => {});
    expect(shownCode()).toBe("two();");
    expect([vi.mocked(toast.success).mock.calls, vi.mocked(toast.error).mock.calls]).toEqual([
      [],
      [],
    ]);
  });
});

describe("duplicate and delete", () => {
  it("duplicates with the edited code, opens the copy without asking, and keeps the original", async () => {
    const { router, userEvent: user } = await openExisting();
    await typeCode("edited();");
    await user.click(screen.getByRole("button", { name: "More actions" }));
    await user.click(await screen.findByRole("menuitem", { name: "Duplicate" }));
    await waitFor(() => expect(path(router)).toBe("/snippets/N1"));
    expect(screen.queryByRole("alertdialog")).toBeNull();
    expect(service.trace).toEqual([
      `POST /api/js-snippets ${JSON.stringify({ name: "Checkout total (copy)", description: "Sums the cart", code: "edited();" })}`,
    ]);
    expect(toast.success).toHaveBeenCalledWith('Snippet "Checkout total" duplicated');
    await screen.findByRole("heading", { name: "Checkout total (copy)" });
    await waitFor(() => expect(shownCode()).toBe("edited();"));
    expect(service.snippets.get("S")!.versions.map((v) => v.code)).toEqual(["one();", "two();"]);

    act(() => router.history.back());
    await waitFor(() => expect(path(router)).toBe("/snippets/S"));
  });

  it("stays on the page when the copy cannot be made", async () => {
    const { router, userEvent: user } = await openExisting();
    service.failNext.set("create", json(500, { success: false }));
    await user.click(screen.getByRole("button", { name: "More actions" }));
    await user.click(await screen.findByRole("menuitem", { name: "Duplicate" }));
    await waitFor(() => expect(toast.error).toHaveBeenCalledWith("Failed to duplicate snippet"));
    expect(path(router)).toBe("/snippets/S");
  });

  it("deletes through the delete dialog and lands on the list, even with unsaved code", async () => {
    const { router, client, userEvent: user } = await openExisting();
    const list = ["api", "js-snippets", { page: 1 }];
    client.setQueryData(list, { rows: ["S"] });
    await typeCode("edited();");
    await user.click(screen.getByRole("button", { name: "More actions" }));
    await user.click(await screen.findByRole("menuitem", { name: "Delete" }));
    const dialog = await screen.findByRole("alertdialog", {
      name: 'Delete snippet "Checkout total"?',
    });
    expect(within(dialog).getByText(/used in 1 test\./)).toBeTruthy();
    await user.click(within(dialog).getByRole("button", { name: "Delete" }));
    await waitFor(() => expect(path(router)).toBe("/snippets"));
    expect(service.trace).toEqual(["DELETE /api/js-snippets/S "]);
    // Its own entries are gone, not refetched; the lists will load afresh.
    expect(client.getQueryCache().findAll({ queryKey: ["api", "js-snippets", "S"] })).toEqual([]);
    expect(client.getQueryState(list)?.isInvalidated).toBe(true);
    expect(screen.queryByRole("alertdialog")).toBeNull();
    expect(useWindowCloseGuardStore.getState().hasUnsavedChanges).toBe(false);
  });
});

describe("leaving with unsaved code", () => {
  it("holds a navigation of the app behind the discard question", async () => {
    const { router, userEvent: user } = await openExisting();
    await user.click(screen.getByRole("link", { name: "Tests" }));
    // Nothing unsaved: nothing asked.
    await waitFor(() => expect(path(router)).toBe("/tests"));

    act(() => router.history.back());
    await waitFor(() => expect(shownCode()).toBe("two();"));
    await typeCode("edited();");
    await user.click(screen.getByRole("link", { name: "Tests" }));
    const ask = await screen.findByRole("alertdialog", { name: "Discard changes?" });
    expect(within(ask).getByText("You have unsaved changes. Discard them?")).toBeTruthy();
    await user.click(within(ask).getByRole("button", { name: "Keep editing" }));
    await waitFor(() => expect(screen.queryByRole("alertdialog")).toBeNull());
    expect([path(router), shownCode()]).toEqual(["/snippets/S", "edited();"]);
    expect(useWindowCloseGuardStore.getState().hasUnsavedChanges).toBe(true);

    await user.click(screen.getByRole("link", { name: "Tests" }));
    await user.click(
      within(await screen.findByRole("alertdialog")).getByRole("button", { name: "Discard" }),
    );
    await screen.findByRole("heading", { name: "Tests page" });
    expect(path(router)).toBe("/tests");
    expect(useWindowCloseGuardStore.getState().hasUnsavedChanges).toBe(false);
  });
});

describe("labels", () => {
  const l = (id: string) => ({ id, name: id, color: "#3b82f6" });
  it.each<[string, string[], string[], string | null]>([
    ["one added", ["a"], ["a", "b"], "attach b"],
    ["one removed", ["a", "b"], ["a"], "detach b"],
    ["added and removed: attach first", ["a"], ["b"], "attach b"],
    ["two added: the first", [], ["a", "b"], "attach a"],
    ["unchanged", ["a"], ["a"], null],
  ])("%s", (_, current, next, sent) => {
    const change = labelChange(current.map(l), next.map(l));
    const line =
      change === null
        ? null
        : change.kind === "attach"
          ? `attach ${change.label.id}`
          : `detach ${change.labelId}`;
    expect(line).toBe(sent);
  });

  it("sends one request per change and puts the labels back when it fails", async () => {
    const { userEvent: user } = await openExisting();
    await user.click(screen.getByRole("button", { name: "Add label" }));
    const picker = await screen.findByRole("dialog", { name: "Labels" });
    await user.click(await within(picker).findByRole("button", { name: "api", pressed: false }));
    await waitFor(() =>
      expect(service.trace).toEqual([`POST /api/labels/l-api/attachments {"entityId":"S"}`]),
    );

    service.failNext.set("detach", json(500, { success: false }));
    await user.click(within(picker).getByRole("button", { name: "ui", pressed: true }));
    await waitFor(() => expect(toast.error).toHaveBeenCalledTimes(1));
    expect(service.trace.at(-1)).toBe("DELETE /api/labels/l-ui/attachments/S ");
    await waitFor(() =>
      expect(within(picker).getByRole("button", { name: "ui" }).getAttribute("aria-pressed")).toBe(
        "true",
      ),
    );
  });
});

describe("the page around the code", () => {
  it("tells about the snippet in the rail", async () => {
    await openExisting();
    const rail = screen.getByRole("complementary", { name: "About this snippet" });
    const rows = [...rail.querySelectorAll("dt")].map(
      (term) => `${term.textContent}: ${term.nextElementSibling!.textContent}`,
    );
    expect(rows).toEqual([
      "Used by: 1 test",
      "Created by: ALAda Lovelace",
      expect.stringMatching(/^Created date: .+ ago$/),
      expect.stringMatching(/^Updated date: .+ ago$/),
      "Versions: 2",
    ]);
    expect(screen.getByText(/every test that uses this snippet \(1 test\)/)).toBeTruthy();
  });

  it("hides the header, footer and rail in full screen and brings them back", async () => {
    const { userEvent: user } = await openExisting();
    await user.click(screen.getByRole("button", { name: "Full screen" }));
    expect(screen.queryByTestId("snippet-editor-header")).toBeNull();
    expect(screen.queryByTestId("snippet-editor-footer")).toBeNull();
    expect(screen.queryByRole("complementary")).toBeNull();
    expect(screen.getByRole("button", { name: "Format" })).toBeTruthy();
    await user.click(screen.getByRole("button", { name: "Exit full screen" }));
    expect(screen.getByTestId("snippet-editor-header")).toBeTruthy();
    expect(screen.getByRole("complementary", { name: "About this snippet" })).toBeTruthy();
  });

  it("keeps the details dialog open with the drafts when their save fails", async () => {
    const { userEvent: user } = await openExisting();
    await user.click(screen.getByRole("button", { name: "Edit" }));
    const dialog = await screen.findByRole("dialog", { name: "Edit snippet" });
    const name = within(dialog).getByLabelText(/Name/);
    await user.clear(name);
    await user.type(name, "Cart total");
    service.failNext.set("update", json(409, { success: false, message: "Name taken" }));
    await user.click(within(dialog).getByRole("button", { name: "Save" }));
    await waitFor(() => expect(toast.error).toHaveBeenCalledWith("Name taken"));
    expect(within(dialog).getByLabelText(/Name/)).toHaveProperty("value", "Cart total");

    await user.click(within(dialog).getByRole("button", { name: "Save" }));
    await screen.findByRole("heading", { name: "Cart total" });
    expect(screen.queryByRole("dialog")).toBeNull();
  });
});
