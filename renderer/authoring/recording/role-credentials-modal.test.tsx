import { cleanup, screen, waitFor } from "@testing-library/react";
import { toast } from "sonner";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { FetchRequest } from "../../../api/fetch-proxy";
import { RoleCredentialsFormMode } from "../../kit";
import {
  bridge,
  environmentJson,
  localStore,
  mount,
  ok,
  page,
  reply,
  roleJson,
  serve,
  signIn,
  signOut,
  WS,
} from "./testing/auth-test-support";
import { useRoles } from "../../core/hooks";
import { RoleCredentialsModal, type RoleCredentialsModalProps } from "./role-credentials-modal";

vi.mock("sonner", async (original) => {
  const actual = await original<typeof import("sonner")>();
  return {
    ...actual,
    toast: Object.assign(vi.fn(), { success: vi.fn(), error: vi.fn(), warning: vi.fn() }),
  };
});

beforeEach(() => signIn());
afterEach(() => {
  cleanup();
  signOut();
  vi.clearAllMocks();
});

/** One trace of what happened, in order: service writes and reads, store calls, toasts, callbacks. */
function tracer() {
  const lines: string[] = [];
  vi.mocked(toast.success).mockImplementation((title) => (lines.push(`toast ${String(title)}`), 1));
  vi.mocked(toast.error).mockImplementation((title) => (lines.push(`error ${String(title)}`), 1));
  return lines;
}

interface ServiceScript {
  createRole?: (request: FetchRequest) => ReturnType<typeof ok>;
  cloud?: ReturnType<typeof ok>;
}

function scriptService(lines: string[], script: ServiceScript = {}) {
  let roles = [roleJson("r1", "Manager")];
  return serve({
    "GET /api/configs/roles": () => (lines.push("GET roles"), ok(roles)),
    "GET /api/environments": page([environmentJson("e1", "Staging")]),
    "POST /api/configs/roles": (request) => {
      lines.push(`POST roles ${request.body}`);
      if (script.createRole) return script.createRole(request);
      const created = roleJson("r-new", JSON.parse(request.body!).name);
      roles = [...roles, created];
      return ok(created);
    },
    "PUT /api/configs/role-credentials/r-new/e1": (request) => {
      lines.push(`PUT cloud ${request.body}`);
      return script.cloud ?? ok({ roleId: "r-new", environmentId: "e1" });
    },
  });
}

function traceStore(lines: string[], refuse?: string) {
  const store = localStore();
  const create = bridge.callsOf("localCredentials.create");
  bridge.reply("localCredentials.create", (payload) => {
    lines.push(`local create ${payload.roleId} ${payload.username} ${payload.password}`);
    if (refuse) throw new Error(refuse);
    store.rows = [...store.rows];
    return { id: `local-${create.length}` };
  });
  return store;
}

/** The role select's place: an active roles list, so a refresh refetches it. */
function RolesWatcher() {
  useRoles(WS);
  return null;
}

function open(props: Partial<RoleCredentialsModalProps>, lines: string[]) {
  const onOpenChange = vi.fn((next: boolean) => lines.push(`open ${next}`));
  const onRoleCreated = vi.fn((id: string) => lines.push(`role created ${id}`));
  const mounted = mount(
    <>
      <RolesWatcher />
      <RoleCredentialsModal
        open
        mode={RoleCredentialsFormMode.Create}
        environmentId="e1"
        onOpenChange={onOpenChange}
        onRoleCreated={onRoleCreated}
        {...props}
      />
    </>,
  );
  return { ...mounted, onOpenChange, onRoleCreated };
}

async function fill(user: ReturnType<typeof open>["user"], name: string | null, cloud = false) {
  if (name !== null) await user.type(screen.getByLabelText(/Role name/), name);
  await user.type(screen.getByLabelText(/Login/), "  ada@example.test ");
  await user.type(screen.getByLabelText(/^Password/), "s3cret");
  if (cloud)
    await user.click(screen.getByRole("checkbox", { name: "Also create this role in the cloud" }));
}

describe("RoleCredentialsModal", () => {
  it.each([
    ["create", RoleCredentialsFormMode.Create, "e1", "Create role", "Harbor QA · Staging"],
    [
      "add credentials",
      RoleCredentialsFormMode.AddCredentials,
      "e1",
      "Add credentials",
      "Harbor QA · Staging",
    ],
    // Not among the first 100 environments: the workspace alone.
    ["unknown environment", RoleCredentialsFormMode.Create, "e-far", "Create role", "Harbor QA"],
  ])("%s: title and subtitle", async (_, mode, environmentId, title, subtitle) => {
    const lines = tracer();
    scriptService(lines);
    traceStore(lines);
    open({ mode, environmentId, roleId: "r1", roleName: "Manager" }, lines);
    expect(await screen.findByRole("heading", { name: title })).toBeTruthy();
    await waitFor(() => expect(screen.getByText(subtitle)).toBeTruthy());
  });

  it("creates the role, refreshes the roles, stores locally, then closes", async () => {
    const lines = tracer();
    scriptService(lines);
    traceStore(lines);
    const { user } = open({}, lines);
    await screen.findByRole("heading", { name: "Create role" });
    await waitFor(() => expect(lines).toContain("GET roles"));
    lines.length = 0;
    await fill(user, "Buyer");
    await user.click(screen.getByRole("button", { name: "Create" }));
    await waitFor(() => expect(lines.at(-1)).toBe("open false"));
    expect(lines).toEqual([
      `POST roles {"name":"Buyer"}`,
      `toast Role "Buyer" created`,
      "GET roles",
      "role created r-new",
      "local create r-new ada@example.test s3cret",
      "toast Credentials saved",
      "open false",
    ]);
  });

  it("with the cloud box ticked writes the cloud too and says Credential saved", async () => {
    const lines = tracer();
    scriptService(lines);
    traceStore(lines);
    const { user } = open(
      { mode: RoleCredentialsFormMode.AddCredentials, roleId: "r-new", roleName: "Buyer" },
      lines,
    );
    await fill(user, null, true);
    await user.click(screen.getByRole("button", { name: "Save" }));
    await waitFor(() => expect(lines.at(-1)).toBe("open false"));
    expect(lines.filter((line) => !line.startsWith("GET"))).toEqual([
      "local create r-new ada@example.test s3cret",
      `PUT cloud {"username":"ada@example.test","password":"s3cret"}`,
      "toast Credential saved",
      "open false",
    ]);
  });

  it("a refused role creation is reported by the hook's toast alone", async () => {
    const lines = tracer();
    scriptService(lines, {
      createRole: () =>
        reply(400, "Bad Request", { success: false, message: "Name already taken" }),
    });
    traceStore(lines);
    const { user } = open({}, lines);
    await fill(user, "Buyer");
    await user.click(screen.getByRole("button", { name: "Create" }));
    await waitFor(() => expect(lines).toContain("error Name already taken"));
    expect(
      lines.filter((line) => line.startsWith("local") || line.startsWith("role created")),
    ).toEqual([]);
    expect(screen.getByRole("heading", { name: "Create role" })).toBeTruthy();
    expect(screen.queryByRole("alert")).toBeNull();
    expect(screen.getByRole("button", { name: "Create" }).hasAttribute("disabled")).toBe(false);
  });

  it("a refused local save keeps the created role and the next save creates no second one", async () => {
    const lines = tracer();
    scriptService(lines);
    traceStore(lines, "Workspace mismatch");
    const { user, onRoleCreated } = open({}, lines);
    await fill(user, "Buyer");
    await user.click(screen.getByRole("button", { name: "Create" }));

    expect((await screen.findByRole("alert")).textContent).toBe("Workspace mismatch");
    expect(onRoleCreated).toHaveBeenCalledWith("r-new");
    expect(screen.getByRole("heading", { name: "Add credentials" })).toBeTruthy();
    const name = screen.getByLabelText(/Role name/) as HTMLInputElement;
    expect([name.value, name.disabled]).toEqual(["Buyer", true]);

    traceStore(lines);
    await user.click(screen.getByRole("button", { name: "Save" }));
    await waitFor(() => expect(lines.at(-1)).toBe("open false"));
    expect(lines.filter((line) => line.startsWith("POST"))).toHaveLength(1);
    expect(lines.filter((line) => line.startsWith("local create"))).toHaveLength(2);
  });

  it("a refused cloud write keeps the local credential and shows the failure", async () => {
    const lines = tracer();
    scriptService(lines, {
      cloud: reply(422, "Unprocessable", { success: false, message: "Nope" }),
    });
    traceStore(lines);
    const { user, onOpenChange } = open(
      { mode: RoleCredentialsFormMode.AddCredentials, roleId: "r-new", roleName: "Buyer" },
      lines,
    );
    await fill(user, null, true);
    await user.click(screen.getByRole("button", { name: "Save" }));
    const shown = (await screen.findByRole("alert")).textContent;
    expect(lines.filter((line) => line.startsWith("error"))).toEqual([`error ${shown}`]);
    expect(lines).toContain("local create r-new ada@example.test s3cret");
    expect(onOpenChange).not.toHaveBeenCalled();
  });
});
