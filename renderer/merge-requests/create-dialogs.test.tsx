import { QueryClientProvider } from "@tanstack/react-query";
import {
  createMemoryHistory,
  createRootRoute,
  createRoute,
  createRouter,
  Outlet,
  RouterProvider,
  useLocation,
} from "@tanstack/react-router";
import { cleanup, render, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { useState, type ReactNode } from "react";
import { toast } from "sonner";
import { afterEach, describe, expect, it, vi } from "vitest";
import { configureRidoriApiClient } from "../core/api-client";
import { createIpcServiceAdapter } from "../core/ipc-transport";
import { fakeBridge } from "../testing/fake-bridge";
import { createTestQueryClient } from "../testing/render";
import {
  fixtureUser,
  held,
  jsonReply,
  okReply,
  serveRoutes,
  signInAs,
  signOut,
  type RouteAnswer,
} from "../testing/service-routes";
import { MergeRequestCreateModal, MergeRequestTargetPickerModal } from "./create-dialogs";

vi.mock("sonner", async (original) => {
  const actual = await original<typeof import("sonner")>();
  return {
    ...actual,
    toast: Object.assign(vi.fn(), {
      success: vi.fn(),
      error: vi.fn(),
      warning: vi.fn(),
      custom: vi.fn(),
    }),
  };
});

const bridge = fakeBridge();
configureRidoriApiClient(createIpcServiceAdapter("ridori"));
afterEach(() => {
  cleanup();
  signOut();
  vi.clearAllMocks();
});

const T = "2026-03-01T10:00:00.000Z";
const WS = fixtureUser.workspace.id;
const WAIT = { timeout: 5_000 };
const uuid = (n: number) => `8a4f2b8e-0000-4000-8000-${String(n).padStart(12, "0")}`;
const MAIN = uuid(1);
const FEATURE = uuid(2);
const RELEASE = uuid(3);
const OLD = uuid(4);
const NEW_MR = uuid(50);
const EXISTING_MR = uuid(51);

const branch = (id: string, name: string, extra: Record<string, unknown> = {}) => ({
  id,
  name,
  description: null,
  status: "ACTIVE",
  isDefault: false,
  isProtected: false,
  baseBranchId: null,
  forkedAt: null,
  workspaceId: WS,
  createdAt: T,
  updatedAt: T,
  testsCount: 0,
  flowsCount: 0,
  labels: [],
  createdBy: null,
  ...extra,
});
const branchList = okReply({
  items: [
    branch(FEATURE, "feature/a", { baseBranchId: RELEASE }),
    branch(MAIN, "main", { isDefault: true }),
    branch(RELEASE, "release/1.0", { baseBranchId: MAIN }),
    branch(OLD, "old", { status: "ARCHIVED" }),
  ],
  total: 4,
  page: 1,
  perPage: 25,
  totalPages: 1,
});
const author = {
  id: uuid(90),
  firstName: "Ada",
  lastName: "Lovelace",
  email: "a@x.test",
  avatar: null,
};
const created = (id: string) =>
  okReply({
    mergeRequest: {
      id,
      title: "t",
      description: null,
      status: "OPEN",
      closeSourceOnMerge: false,
      closedAt: null,
      closedReason: null,
      sourceBranchId: FEATURE,
      sourceBranch: { id: FEATURE, name: "feature/a" },
      targetBranchId: RELEASE,
      targetBranch: { id: RELEASE, name: "release/1.0" },
      authorId: author.id,
      author,
      mergedById: null,
      mergedAt: null,
      createdAt: T,
      updatedAt: T,
      lastRefreshedAt: null,
    },
    testConflictIds: [],
    flowConflictIds: [],
  });
const duplicate = (body: Record<string, unknown>) =>
  jsonReply(409, "Conflict", { success: false, error: { code: 409, message: "exists" }, ...body });

function serve(routes: Record<string, RouteAnswer>) {
  return serveRoutes(bridge, { "GET /api/branches": branchList, ...routes });
}

/** Shows the dialog until it asks to close; the new request's page is a route. */
function mount(dialog: (onClose: () => void) => ReactNode) {
  const onClosed = vi.fn();
  function Host() {
    const [shown, setShown] = useState(true);
    return shown ? (
      <>
        {dialog(() => {
          onClosed();
          setShown(false);
        })}
      </>
    ) : (
      <p>Dialog closed</p>
    );
  }
  const root = createRootRoute({ component: Outlet });
  const Elsewhere = () => <h1>{`At ${useLocation().pathname}`}</h1>;
  const router = createRouter({
    routeTree: root.addChildren([
      createRoute({ getParentRoute: () => root, path: "/here", component: Host }),
      createRoute({
        getParentRoute: () => root,
        path: "/merge-requests/$id",
        component: Elsewhere,
      }),
    ]),
    history: createMemoryHistory({ initialEntries: ["/here"] }),
  });
  render(
    <QueryClientProvider client={createTestQueryClient()}>
      <RouterProvider router={router as never} />
    </QueryClientProvider>,
  );
  return { onClosed, user: userEvent.setup() };
}

const picker = () =>
  mount((onClose) => (
    <MergeRequestTargetPickerModal
      source={{ id: FEATURE, name: "feature/a", baseBranch: { id: RELEASE, name: "release/1.0" } }}
      onClose={onClose}
    />
  ));
const submitButton = () => screen.getByRole("button", { name: /Create merge request|Creating…/ });
const disabled = (element: HTMLElement) => element.hasAttribute("disabled");

describe("the target picker", () => {
  it("waits for the list, offers the base as target and sends only the two ids", async () => {
    signInAs("QA");
    const list = held<void>();
    const create = held<void>();
    const served = serve({
      "GET /api/branches": async () => {
        await list.promise;
        return branchList;
      },
      "POST /api/merge-requests": async () => {
        await create.promise;
        return created(NEW_MR);
      },
    });
    const { user: u, onClosed } = picker();
    const dialog = await screen.findByRole("dialog", { name: "Create merge request" }, WAIT);
    expect(within(dialog).getByText("feature/a")).toBeTruthy();
    expect(disabled(submitButton())).toBe(true);
    list.release();
    await waitFor(() => expect(disabled(submitButton())).toBe(false), WAIT);
    expect(screen.getByRole("combobox", { name: "Target" }).textContent).toContain("release/1.0");
    await u.click(submitButton());
    const pending = await screen.findByRole("button", { name: "Creating…" }, WAIT);
    expect(disabled(pending)).toBe(true);
    expect(disabled(screen.getByRole("button", { name: "Cancel" }))).toBe(true);
    create.release();
    await screen.findByText(`At /merge-requests/${NEW_MR}`, undefined, WAIT);
    expect(onClosed).toHaveBeenCalledTimes(1);
    expect(served.lines("POST")).toEqual([
      `POST /api/merge-requests {"sourceBranchId":"${FEATURE}","targetBranchId":"${RELEASE}"}`,
    ]);
  });

  it("finds a target beyond the list's first page by searching the service", async () => {
    signInAs("QA");
    const LEGACY = uuid(5);
    const served = serve({
      "GET /api/branches": (request) =>
        new URLSearchParams(request.path.split("?")[1]).get("search") === "legacy"
          ? okReply({
              items: [branch(LEGACY, "legacy/2019")],
              total: 1,
              page: 1,
              perPage: 25,
              totalPages: 1,
            })
          : branchList,
    });
    const { user: u } = picker();
    await waitFor(() => expect(disabled(submitButton())).toBe(false), WAIT);
    await u.click(screen.getByRole("combobox", { name: "Target" }));
    await u.type(screen.getByPlaceholderText("Search branches"), "legacy");
    await u.click(await screen.findByRole("option", { name: /legacy\/2019/ }, WAIT));
    expect(screen.getByRole("combobox", { name: "Target" }).textContent).toContain("legacy/2019");
    await u.click(submitButton());
    await waitFor(() =>
      expect(served.lines("POST")).toEqual([
        `POST /api/merge-requests {"sourceBranchId":"${FEATURE}","targetBranchId":"${LEGACY}"}`,
      ]),
    );
  });

  it("keeps a 409 open with the notice, until another target, and opens the existing one", async () => {
    signInAs("QA");
    serve({ "POST /api/merge-requests": duplicate({ existingMergeRequestId: EXISTING_MR }) });
    const { user: u, onClosed } = picker();
    await waitFor(() => expect(disabled(submitButton())).toBe(false), WAIT);
    await u.click(submitButton());
    const notice = "An open merge request from feature/a to release/1.0 already exists.";
    expect(await screen.findByText(notice, undefined, WAIT)).toBeTruthy();
    expect(disabled(submitButton())).toBe(true);
    expect(onClosed).not.toHaveBeenCalled();
    expect(toast.error).not.toHaveBeenCalled();

    await u.click(screen.getByRole("combobox", { name: "Target" }));
    await u.click(await screen.findByRole("option", { name: "main (default)" }, WAIT));
    expect(screen.queryByText(notice)).toBeNull();
    expect(disabled(submitButton())).toBe(false);
    await u.click(submitButton());
    await u.click(await screen.findByRole("button", { name: "View existing merge request" }, WAIT));
    await screen.findByText(`At /merge-requests/${EXISTING_MR}`, undefined, WAIT);
  });

  it("shows a 409 without a valid id without the link", async () => {
    signInAs("QA");
    serve({ "POST /api/merge-requests": duplicate({ existingMergeRequestId: "nope" }) });
    const { user: u } = picker();
    await waitFor(() => expect(disabled(submitButton())).toBe(false), WAIT);
    await u.click(submitButton());
    await screen.findByText(/already exists\./, undefined, WAIT);
    expect(screen.queryByRole("button", { name: "View existing merge request" })).toBeNull();
  });

  it("toasts any other failure and closes", async () => {
    signInAs("QA");
    serve({ "POST /api/merge-requests": jsonReply(500, "Boom", { success: false }) });
    const { user: u, onClosed } = picker();
    await waitFor(() => expect(disabled(submitButton())).toBe(false), WAIT);
    await u.click(submitButton());
    await screen.findByText("Dialog closed", undefined, WAIT);
    expect(toast.error).toHaveBeenCalledWith("Request failed with Boom");
    expect(onClosed).toHaveBeenCalledTimes(1);
  });

  it("toasts a failure without an answer with the transport's message", async () => {
    signInAs("QA");
    serveRoutes(bridge, { "GET /api/branches": branchList });
    const { user: u } = picker();
    await waitFor(() => expect(disabled(submitButton())).toBe(false), WAIT);
    bridge.reply("fetch", () => Promise.reject(new Error("")));
    await u.click(submitButton());
    await screen.findByText("Dialog closed", undefined, WAIT);
    expect(toast.error).toHaveBeenCalledWith("Unknown error");
  });

  it("still opens the new request after being dismissed while it ran", async () => {
    signInAs("QA");
    const create = held<void>();
    serve({
      "POST /api/merge-requests": async () => {
        await create.promise;
        return created(NEW_MR);
      },
    });
    const { user: u } = picker();
    await waitFor(() => expect(disabled(submitButton())).toBe(false), WAIT);
    await u.click(submitButton());
    await screen.findByRole("button", { name: "Creating…" }, WAIT);
    await u.keyboard("{Escape}");
    await screen.findByText("Dialog closed", undefined, WAIT);
    create.release();
    await screen.findByText(`At /merge-requests/${NEW_MR}`, undefined, WAIT);
  });
});

describe("the list page's dialog", () => {
  const open = () => mount((onClose) => <MergeRequestCreateModal onClose={onClose} />);

  it("needs a name of more than blanks, submits by Enter only when enabled, and trims", async () => {
    signInAs("QA");
    const served = serve({ "POST /api/merge-requests": created(NEW_MR) });
    const { user: u } = open();
    const button = await screen.findByRole("button", { name: "Create request" }, WAIT);
    await waitFor(() =>
      expect(screen.getByRole("combobox", { name: "Source branch" }).textContent).toContain(
        "feature/a",
      ),
    );
    expect(screen.getByRole("combobox", { name: "Target branch" }).textContent).toContain(
      "release/1.0",
    );
    expect(button.textContent).toBe("Create request");
    const name = screen.getByLabelText(/Name/);
    await u.type(name, "   {Enter}");
    expect(disabled(button)).toBe(true);
    expect(served.lines("POST")).toEqual([]);
    await u.type(name, "Add 2FA  ");
    await u.type(screen.getByLabelText("Description"), "  ");
    expect(disabled(button)).toBe(false);
    await u.type(name, "{Enter}");
    await screen.findByText(`At /merge-requests/${NEW_MR}`, undefined, WAIT);
    expect(served.lines("POST")).toEqual([
      `POST /api/merge-requests {"sourceBranchId":"${FEATURE}","targetBranchId":"${RELEASE}","title":"Add 2FA"}`,
    ]);
  });

  it("keeps a name past the limit in the field with the reason, and holds the submit", async () => {
    signInAs("QA");
    const served = serve({ "POST /api/merge-requests": created(NEW_MR) });
    const { user: u } = open();
    const button = await screen.findByRole("button", { name: "Create request" }, WAIT);
    await waitFor(() =>
      expect(screen.getByRole("combobox", { name: "Target branch" }).textContent).toContain(
        "release/1.0",
      ),
    );
    const name = screen.getByLabelText(/Name/) as HTMLInputElement;
    await u.click(name);
    await u.paste("n".repeat(250));
    expect(name.value).toHaveLength(250);
    expect(screen.getByRole("alert").textContent).toBe("Name can hold at most 200 characters");
    expect(name.getAttribute("aria-invalid")).toBe("true");
    expect(disabled(button)).toBe(true);
    await u.type(name, "{Enter}");
    expect(served.lines("POST")).toEqual([]);
    await u.type(name, "{backspace}".repeat(50));
    expect(screen.queryByRole("alert")).toBeNull();
    expect(disabled(button)).toBe(false);
  });

  it("drops the target pick when the same branch becomes the source", async () => {
    signInAs("QA");
    serve({});
    const { user: u } = open();
    const target = await screen.findByRole("combobox", { name: "Target branch" }, WAIT);
    await waitFor(() => expect(target.textContent).toContain("release/1.0"));
    await u.click(target);
    await u.click(await screen.findByRole("option", { name: "main (default)" }, WAIT));
    expect(target.textContent).toContain("main");
    await u.click(screen.getByRole("combobox", { name: "Source branch" }));
    await u.click(await screen.findByRole("option", { name: "main (default)" }, WAIT));
    // The target follows the default for the new source: no base, no other default, the first.
    await waitFor(() => expect(target.textContent).toContain("feature/a"));
    expect(screen.queryByRole("option", { name: "old" })).toBeNull();
  });

  it("shows the notice under the pickers on a 409", async () => {
    signInAs("QA");
    serve({ "POST /api/merge-requests": duplicate({ existingMergeRequestId: EXISTING_MR }) });
    const { user: u, onClosed } = open();
    const button = await screen.findByRole("button", { name: "Create request" }, WAIT);
    await u.type(screen.getByLabelText(/Name/), "Again");
    await waitFor(() => expect(disabled(button)).toBe(false), WAIT);
    await u.click(button);
    expect(
      await screen.findByText(
        "An open merge request from feature/a to release/1.0 already exists.",
        undefined,
        WAIT,
      ),
    ).toBeTruthy();
    expect(disabled(button)).toBe(true);
    expect(onClosed).not.toHaveBeenCalled();
  });
});
