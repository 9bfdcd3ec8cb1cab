import { QueryClientProvider } from "@tanstack/react-query";
import {
  createMemoryHistory,
  createRootRoute,
  createRoute,
  createRouter,
  Outlet,
  RouterProvider,
} from "@tanstack/react-router";
import { act, cleanup, render, screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import type { UserMe } from "../../../api/auth/user/me";
import { configureRidoriApiClient } from "../../core/api-client";
import { useAuthStore } from "../../core/auth-store";
import { ApiError } from "../../core/http";
import { createIpcServiceAdapter } from "../../core/ipc-transport";
import { ResourcesSearchSchema } from "../../core/routes/resources-search";
import { createTestQueryClient } from "../../testing/render";
import { ResourcesDataProvider, type ResourcesData } from "../shared-data";
import { scriptedService } from "../testing/app-env-service";
import { applicationJson, environmentJson, user } from "../testing/resources-service";
import {
  AppEnvEmptyState,
  EntityFormModal,
  EntityFormMode,
  EntityKind,
  useEntityMutations,
  type EntityFormValues,
  type EntitySubmitValues,
} from "./entity-forms";

vi.mock("sonner", async (original) => {
  const actual = await original<typeof import("sonner")>();
  return {
    ...actual,
    toast: Object.assign(vi.fn(), { success: vi.fn(), error: vi.fn(), warning: vi.fn() }),
  };
});

beforeAll(() => configureRidoriApiClient(createIpcServiceAdapter("ridori")));
afterEach(() => {
  cleanup();
  vi.clearAllMocks();
  useAuthStore.getState().setState({ status: "loading" });
});

const signIn = (role: UserMe["role"] = "OWNER") =>
  act(() => useAuthStore.getState().setState({ status: "authenticated", user: { ...user, role } }));

const conflict = () =>
  new ApiError("Request failed with Conflict", {
    status: 409,
    statusText: "Conflict",
    headers: {},
    data: { message: "taken" },
  });

function mountForm(
  props: Partial<{ kind: EntityKind; mode: EntityFormMode; initialValues: EntityFormValues }>,
  onSubmit: (values: unknown) => Promise<unknown> = async () => {},
) {
  const submit = vi.fn(onSubmit);
  const onClose = vi.fn();
  render(
    <QueryClientProvider client={createTestQueryClient()}>
      <EntityFormModal
        kind={props.kind ?? EntityKind.Application}
        mode={props.mode ?? EntityFormMode.Create}
        initialValues={props.initialValues ?? { name: "", description: "" }}
        onSubmit={submit}
        onClose={onClose}
      />
    </QueryClientProvider>,
  );
  return { submit, onClose, user: userEvent.setup() };
}

const name = () => screen.getByRole("textbox", { name: "Name" });
const description = () => screen.getByRole("textbox", { name: "Description" });
const button = (label: string) => screen.getByRole("button", { name: label }) as HTMLButtonElement;

describe("EntityFormModal", () => {
  it.each([
    [EntityKind.Application, "An application with this name already exists"],
    [EntityKind.Environment, "An environment with this name already exists"],
  ])(
    "creates a %s with trimmed texts, and shows a conflict under the name",
    async (kind, message) => {
      const { submit, onClose, user } = mountForm({ kind }, async () => {
        throw conflict();
      });
      expect(screen.getByRole("heading", { name: `Add ${kind}` })).toBeTruthy();
      await user.type(name(), "  Shop ");
      await user.click(button("Create"));
      expect(await screen.findByText(message)).toBeTruthy();
      expect(submit).toHaveBeenCalledWith({ name: "Shop", description: "", iconKey: undefined });
      expect(onClose).not.toHaveBeenCalled();
    },
  );

  it.each([
    ["its message", new Error("Service unavailable"), "Service unavailable"],
    ["the fallback", new Error(""), "Failed to save environment"],
  ])("puts other failures on the form line with %s", async (_label, failure, text) => {
    const { user } = mountForm({ kind: EntityKind.Environment }, async () => {
      throw failure;
    });
    await user.type(name(), "   ");
    await user.click(button("Create"));
    expect((await screen.findByRole("alert")).textContent).toBe(text);
  });

  it("enables Save only while the values differ from the stored ones", async () => {
    const { submit, onClose, user } = mountForm({
      mode: EntityFormMode.Rename,
      initialValues: {
        name: "Shop",
        description: "Store",
        iconUrl: "https://cdn.example.com/i.png",
      },
    });
    expect(screen.getByRole("heading", { name: "Edit application" })).toBeTruthy();
    expect(button("Save").disabled).toBe(true);
    await user.click(button("Remove"));
    expect(button("Save").disabled).toBe(true);
    await user.type(name(), "x");
    await waitFor(() => expect(button("Save").disabled).toBe(false));
    await user.type(name(), "{Backspace}");
    await waitFor(() => expect(button("Save").disabled).toBe(true));
    await user.clear(description());
    await waitFor(() => expect(button("Save").disabled).toBe(false));
    await user.click(button("Save"));
    await waitFor(() => expect(onClose).toHaveBeenCalled());
    expect(submit).toHaveBeenCalledWith({
      name: "Shop",
      description: "",
      iconKey: undefined,
      previous: { name: "Shop", description: "Store" },
    });
  });
});

/** The texts the field names as its description: its error beside it. */
const sentenceBeside = (field: HTMLElement) =>
  (field.getAttribute("aria-describedby") ?? "")
    .split(" ")
    .map((id) => document.getElementById(id)?.textContent ?? "")
    .join(" ")
    .trim();

describe("EntityFormModal's sentences", () => {
  it("says a stored description over the limit in words beside it while it is shortened", async () => {
    const { user } = mountForm({
      mode: EntityFormMode.Rename,
      initialValues: { name: "Shop", description: "d".repeat(502) },
    });
    await user.type(description(), "{Backspace}");
    await waitFor(() =>
      expect(sentenceBeside(description())).toBe("Description can hold at most 500 characters"),
    );
    expect(button("Save").disabled).toBe(true);
  });
});

function MutationsProbe({
  kind,
  op,
  values,
}: {
  kind: EntityKind;
  op: "create" | "update";
  values: EntitySubmitValues;
}) {
  const mutations = useEntityMutations(kind);
  return (
    <button
      type="button"
      onClick={() =>
        void (op === "update" ? mutations.update("x1", values) : mutations.create(values))
      }
    >
      go
    </button>
  );
}

const was = { name: "N", description: "Old" };

describe("useEntityMutations", () => {
  it.each<[string, EntityKind, "create" | "update", EntitySubmitValues, string]>([
    [
      "a create",
      EntityKind.Environment,
      "create",
      { name: "N", description: "" },
      'POST /api/environments {"name":"N"}',
    ],
    [
      "a rename alone, leaving the description out",
      EntityKind.Application,
      "update",
      { name: "M", description: "Old", previous: was },
      'PATCH /api/applications/x1 {"name":"M"}',
    ],
    [
      "a cleared description alone",
      EntityKind.Application,
      "update",
      { name: "N", description: "", previous: was },
      'PATCH /api/applications/x1 {"description":""}',
    ],
    [
      "a new description alone",
      EntityKind.Environment,
      "update",
      { name: "N", description: "New", previous: was },
      'PATCH /api/environments/x1 {"description":"New"}',
    ],
    [
      "both, when both changed",
      EntityKind.Environment,
      "update",
      { name: "M", description: "New", previous: was },
      'PATCH /api/environments/x1 {"name":"M","description":"New"}',
    ],
  ])("sends %s as the service expects", async (_label, kind, op, values, line) => {
    signIn();
    const service = scriptedService();
    render(
      <QueryClientProvider client={createTestQueryClient()}>
        <MutationsProbe kind={kind} op={op} values={values} />
      </QueryClientProvider>,
    );
    await userEvent.setup().click(screen.getByRole("button", { name: "go" }));
    await waitFor(() => expect(service.sent).toEqual([line]));
  });
});

const EMPTY_RECORD = {
  applications: [],
  environments: [],
  applicationEnvironments: [],
  roles: [],
  roleCredentials: [],
} as unknown as ResourcesData;

function mountEmptyState(path: string, lists: { apps: boolean; envs: boolean }) {
  scriptedService();
  const record = {
    ...EMPTY_RECORD,
    applications: lists.apps ? [applicationJson("a1", "Shop")] : [],
    environments: lists.envs ? [environmentJson("e1", "Staging")] : [],
  } as unknown as ResourcesData;
  const root = createRootRoute({ component: Outlet });
  const router = createRouter({
    routeTree: root.addChildren([
      createRoute({
        getParentRoute: () => root,
        path: "/resources",
        validateSearch: ResourcesSearchSchema,
        component: () => (
          <ResourcesDataProvider value={record}>
            <AppEnvEmptyState hasApps={lists.apps} hasEnvs={lists.envs} />
          </ResourcesDataProvider>
        ),
      }),
    ]),
    history: createMemoryHistory({ initialEntries: [path] }),
  });
  render(
    <QueryClientProvider client={createTestQueryClient()}>
      <RouterProvider router={router as never} />
    </QueryClientProvider>,
  );
  return { router, user: userEvent.setup() };
}

describe("AppEnvEmptyState", () => {
  it.each([
    [
      { apps: true, envs: false },
      "Add an environment to start configuring URLs for your applications.",
      "New environment",
    ],
    [
      { apps: false, envs: true },
      "Add an application to start configuring URLs for your environments.",
      "New application",
    ],
    [
      { apps: false, envs: false },
      "Create your first application to start managing environments, URLs, and related resources.",
      "New application",
    ],
  ])("with %o says what is missing and offers it", async (lists, text, label) => {
    signIn();
    mountEmptyState("/resources", lists);
    expect(await screen.findByText("No applications & environments")).toBeTruthy();
    expect(screen.getByText(text)).toBeTruthy();
    expect(screen.getByRole("button", { name: label })).toBeTruthy();
  });

  it("opens the application form for the action, then offers environments again", async () => {
    signIn("QA_LEAD");
    const { router, user } = mountEmptyState(
      "/resources?tab=applications&action=create-application",
      { apps: true, envs: false },
    );
    expect(await screen.findByRole("heading", { name: "Add application" })).toBeTruthy();
    await waitFor(() => expect(router.state.location.search).toEqual({ tab: "applications" }));
    // Behind the open dialog, hidden from assistive technology.
    expect(screen.getByRole("button", { name: "New application", hidden: true })).toBeTruthy();
    await user.click(screen.getByRole("button", { name: "Cancel" }));
    expect(await screen.findByRole("button", { name: "New environment" })).toBeTruthy();
  });

  it("opens the combined dialog for either action while both lists are empty", async () => {
    signIn();
    const { router } = mountEmptyState("/resources?action=create-environment", {
      apps: false,
      envs: false,
    });
    expect(
      await screen.findByRole("heading", { name: "Add application and environment" }),
    ).toBeTruthy();
    await waitFor(() => expect(router.state.location.search).toEqual({}));
  });

  it.each<UserMe["role"]>(["QA", "VIEWER"])("leaves the action alone for %s", async (role) => {
    signIn(role);
    const { router } = mountEmptyState("/resources?action=create-application", {
      apps: false,
      envs: false,
    });
    expect(await screen.findByText("No applications & environments")).toBeTruthy();
    expect(screen.queryByRole("button")).toBeNull();
    expect(screen.queryByRole("dialog")).toBeNull();
    expect(router.state.location.search).toEqual({ action: "create-application" });
  });
});
