import { act, cleanup, screen, waitFor, within } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import type { UserMe } from "../../../api/auth/user/me";
import {
  authJson,
  credentialRow,
  environmentJson,
  localStore,
  mount,
  ok,
  page,
  pairJson,
  roleJson,
  serve,
  signIn,
  signOut,
} from "./testing/auth-test-support";
import {
  AuthFlowBanner,
  AuthenticationSection,
  RECORD_DISABLED_REASON,
} from "./authentication-section";

vi.mock("sonner", async (original) => {
  const actual = await original<typeof import("sonner")>();
  return { ...actual, toast: Object.assign(vi.fn(), { success: vi.fn(), error: vi.fn() }) };
});

afterEach(() => {
  cleanup();
  signOut();
});

function scriptWorkspace() {
  let roles = [roleJson("r1", "Manager"), roleJson("r2", "Buyer")];
  serve({
    "GET /api/configs/roles": () => ok(roles),
    "POST /api/configs/roles": (request) => {
      const created = roleJson("r-new", JSON.parse(request.body!).name);
      roles = [...roles, created];
      return ok(created);
    },
    "GET /api/environments": page([environmentJson("e1", "Local")]),
    "GET /api/application-environments": ok([
      pairJson("a1", "e1", "https://shop.example.test", "auth-1"),
      pairJson("a2", "e1", "https://admin.example.test", null),
    ]),
    "GET /api/auths": page([authJson("auth-1", "Sign in as Manager")]),
  });
  localStore([credentialRow("c1", "r1", "e1")]);
}

function mountSection(values: Parameters<typeof mount>[1], role: UserMe["role"] = "OWNER") {
  signIn(role);
  scriptWorkspace();
  return mount(<AuthenticationSection idPrefix="create" />, values);
}

const on = { useAuthentication: true };
const roleSelect = () => document.getElementById("create-role") as HTMLButtonElement;

describe("AuthenticationSection", () => {
  it("shows the role part only while the switch is on, and turning it off clears the role", async () => {
    const { user, form } = mountSection({ environmentId: "e1", applicationId: "a1" });
    expect(screen.getByRole("heading", { name: "Authentication" })).toBeTruthy();
    expect(screen.queryByText("Role")).toBeNull();

    await user.click(screen.getByRole("switch", { name: "Authentication" }));
    expect(form().getValues("useAuthentication")).toBe(true);
    await waitFor(() => expect(roleSelect()).toBeTruthy());
    act(() => form().setValue("roleId", "r1"));
    await user.click(screen.getByRole("switch", { name: "Authentication" }));
    expect(form().getValues()).toMatchObject({ useAuthentication: false, roleId: "" });
    expect(roleSelect()).toBeNull();
  });

  it("lists the roles, marks those without local credentials, and needs an environment", async () => {
    const { user, form } = mountSection({ ...on, environmentId: "e1", applicationId: "a1" });
    await waitFor(() => expect(roleSelect().textContent).toContain("Select role..."));
    await user.click(roleSelect());
    const items = await screen.findAllByRole("menuitemradio");
    expect(items.map((item) => item.textContent)).toEqual(["Manager", "Buyer (no credentials)"]);
    await user.click(items[1]!);
    expect(form().getValues("roleId")).toBe("r2");

    cleanup();
    mountSection({ ...on, environmentId: "", applicationId: "a1" });
    expect(roleSelect().disabled).toBe(true);
    expect(screen.queryByRole("button", { name: "Create role" })).toBeNull();
    expect(screen.queryByText("Saved auth flow found")).toBeNull();
    expect(screen.queryByText("No auth flow recorded")).toBeNull();
  });

  it.each([
    ["OWNER", "add, warning, create"],
    ["QA_LEAD", "add, warning, create"],
    ["QA", "add, warning"],
    ["VIEWER", ""],
  ] as const)("a %s is offered: %s", async (role, expected) => {
    mountSection({ ...on, environmentId: "e1", applicationId: "a1", roleId: "r2" }, role);
    await waitFor(() => expect(roleSelect().textContent).toContain("Buyer (no credentials)"));
    const offered = [
      screen.queryByRole("button", { name: "Add credentials" }) && "add",
      screen.queryByText("This environment and role has no stored credentials yet.") && "warning",
      screen.queryByRole("button", { name: "Create role" }) && "create",
    ].filter(Boolean);
    expect(offered.join(", ")).toBe(expected);
  });

  it("shows the saved flow of the pair, or asks for one, with the reason while recording is off", async () => {
    const { form } = mountSection({
      ...on,
      environmentId: "e1",
      applicationId: "a1",
      roleId: "r1",
    });
    await screen.findByText("Saved auth flow found");
    expect(
      screen.getByText("The Manager auth flow for Env e1 will run before this test starts."),
    ).toBeTruthy();
    await waitFor(() =>
      expect(screen.getByRole("button", { name: "Re-record" }).hasAttribute("disabled")).toBe(
        false,
      ),
    );
    expect(screen.queryByText(RECORD_DISABLED_REASON)).toBeNull();

    // A role without local credentials on a pair without a flow.
    act(() => {
      form().setValue("applicationId", "a2");
      form().setValue("roleId", "r2");
    });
    await screen.findByText("No auth flow recorded");
    expect(
      screen.getByText("Record one for this environment before starting the test."),
    ).toBeTruthy();
    const record = screen.getByRole("button", { name: "Record" });
    expect(record.hasAttribute("disabled")).toBe(true);
    const reason = screen.getByText(RECORD_DISABLED_REASON);
    expect(record.getAttribute("aria-describedby")).toBe(reason.id);
  });

  it("selects a role created in the dialog at once", async () => {
    const { user, form } = mountSection({ ...on, environmentId: "e1", applicationId: "a1" });
    await user.click(await screen.findByRole("button", { name: "Create role" }));
    const dialog = await screen.findByRole("dialog");
    await user.type(within(dialog).getByLabelText(/Role name/), "Auditor");
    await user.type(within(dialog).getByLabelText(/Login/), "audit@example.test");
    await user.type(within(dialog).getByLabelText(/^Password/), "pw-123");
    await user.click(within(dialog).getByRole("button", { name: "Create" }));
    await waitFor(() => expect(form().getValues("roleId")).toBe("r-new"));
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
    await waitFor(() => expect(roleSelect().textContent).toContain("Auditor"));
  });

  it("closes an open recording dialog when the pair changes", async () => {
    const { user, form } = mountSection({
      ...on,
      environmentId: "e1",
      applicationId: "a2",
      roleId: "r1",
    });
    const record = await screen.findByRole("button", { name: "Record" });
    await waitFor(() => expect(record.hasAttribute("disabled")).toBe(false));
    await user.click(record);
    expect(await screen.findByRole("heading", { name: "Record auth flow" })).toBeTruthy();
    act(() => form().setValue("applicationId", "a1"));
    await waitFor(() =>
      expect(screen.queryByRole("heading", { name: "Record auth flow" })).toBeNull(),
    );
  });
});

describe("AuthFlowBanner", () => {
  it.each([
    [
      true,
      "",
      false,
      "The selected role auth flow for Staging will run before this test starts.",
      "Re-record",
      false,
    ],
    [
      true,
      "Manager",
      true,
      "The Manager auth flow for Staging will run before this test starts.",
      "Re-record",
      true,
    ],
    [
      false,
      "Manager",
      false,
      "Record one for this environment before starting the test.",
      "Record",
      false,
    ],
    [
      false,
      "Manager",
      true,
      "Record one for this environment before starting the test.",
      "Record",
      true,
    ],
  ])(
    "hasAuth %s, role %j, recordDisabled %s",
    (hasAuth, roleName, recordDisabled, text, button, disabled) => {
      signIn();
      mount(
        <AuthFlowBanner
          hasAuth={hasAuth}
          roleName={roleName}
          environmentName="Staging"
          recordDisabled={recordDisabled}
          disabledReason="Why not"
          onRecordNew={() => {}}
          onReRecord={() => {}}
        />,
      );
      expect(screen.getByText(text)).toBeTruthy();
      const control = screen.getByRole("button", { name: button });
      expect(control.hasAttribute("disabled")).toBe(disabled);
      const reason = screen.queryByText("Why not");
      expect(reason !== null).toBe(recordDisabled);
      expect(control.getAttribute("aria-describedby")).toBe(reason ? reason.id : null);
    },
  );

  it("keeps Re-record off while the flow is resolving", () => {
    signIn();
    mount(
      <AuthFlowBanner
        hasAuth
        roleName="Manager"
        environmentName="Staging"
        reRecordDisabled
        disabledReason="Why not"
        onRecordNew={() => {}}
        onReRecord={() => {}}
      />,
    );
    expect(screen.getByRole("button", { name: "Re-record" }).hasAttribute("disabled")).toBe(true);
    expect(screen.queryByText("Why not")).toBeNull();
  });
});
