import { cleanup, fireEvent, render, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, describe, expect, it, vi } from "vitest";
import { Create } from "../../../api/variables";
import { ApiError } from "../../core/http";
import { ENV_LOCAL, ENV_PROD, ENV_STAGING, envValue, valueOf, variableOf } from "./testing-records";
import {
  buildCreateBody,
  buildUpdateBody,
  initRows,
  initWorkspace,
  VariableModal,
  type VariableModalProps,
  type WorkspaceDefault,
} from "./variable-modal";
import type { VariableConfigItem } from "../../../api/variables/config-records";

afterEach(cleanup);

const OPTIONS = [
  { id: ENV_LOCAL, name: "Local" },
  { id: ENV_PROD, name: "Production" },
  { id: ENV_STAGING, name: "Staging" },
];

describe("the editor's starting state", () => {
  it.each<[string, VariableConfigItem | null, WorkspaceDefault]>([
    ["no variable", null, { text: "", readOnly: false, valueType: null }],
    ["no workspace value", variableOf(1, "a"), { text: "", readOnly: false, valueType: null }],
    [
      "a text value",
      variableOf(1, "a", { workspaceValue: valueOf("STRING", "https://x") }),
      { text: "https://x", readOnly: false, valueType: "STRING" },
    ],
    [
      "a text value of null",
      variableOf(1, "a", { workspaceValue: valueOf("STRING", null) }),
      { text: "", readOnly: false, valueType: "STRING" },
    ],
    ...(["ELEMENT_TEXT", "JS_SNIPPET", "MAILBOX", "COOKIE", "TEMP_EMAIL"] as const).map(
      (kind) =>
        [
          kind,
          variableOf(1, "a", { workspaceValue: valueOf(kind) }),
          { text: "", readOnly: true, valueType: kind },
        ] as [string, VariableConfigItem, WorkspaceDefault],
    ),
  ])("workspace default with %s", (_, variable, expected) => {
    expect(initWorkspace(variable)).toEqual(expected);
  });

  it("makes one row per environment value, in the record's order, keyed by environment", () => {
    expect(initRows(null)).toEqual([]);
    const variable = variableOf(1, "a", {
      environmentValues: [
        envValue(ENV_STAGING, "Staging", "STRING", "s"),
        envValue(ENV_PROD, "Production", "STRING", null),
        envValue(ENV_LOCAL, "Local", "MAILBOX"),
      ],
    });
    expect(initRows(variable)).toEqual([
      {
        key: ENV_STAGING,
        environmentId: ENV_STAGING,
        environmentName: "Staging",
        text: "s",
        readOnly: false,
        valueType: "STRING",
      },
      {
        key: ENV_PROD,
        environmentId: ENV_PROD,
        environmentName: "Production",
        text: "",
        readOnly: false,
        valueType: "STRING",
      },
      {
        key: ENV_LOCAL,
        environmentId: ENV_LOCAL,
        environmentName: "Local",
        text: "",
        readOnly: true,
        valueType: "MAILBOX",
      },
    ]);
  });
});

describe("the request bodies", () => {
  const rows = [
    { key: "a", environmentId: ENV_STAGING, environmentName: "Staging", text: " s " },
    { key: "b", environmentId: ENV_LOCAL, environmentName: "Local", text: "" },
    { key: "c", environmentId: ENV_PROD, environmentName: "Production", text: "" },
  ].map((row, i) => ({
    ...row,
    readOnly: i === 2,
    valueType: i === 2 ? ("COOKIE" as const) : ("STRING" as const),
  }));

  it("trims name and description, keeps empty texts, and leaves read-only rows out", () => {
    const form = {
      name: "  base_url ",
      description: "   ",
      workspace: { text: "", readOnly: false, valueType: null },
      rows,
    };
    const values = [
      { environmentId: ENV_STAGING, value: " s " },
      { environmentId: ENV_LOCAL, value: "" },
    ];
    expect(buildCreateBody(form)).toEqual({
      name: "base_url",
      description: null,
      workspaceValue: "",
      environmentValues: values,
    });
    expect(buildUpdateBody({ ...form, description: " d " })).toEqual({
      name: "base_url",
      description: "d",
      workspaceValue: "",
      environmentValues: values,
    });
  });

  it("sends no workspace value for a read-only workspace default", () => {
    const body = buildUpdateBody({
      name: "a",
      description: "",
      workspace: { text: "", readOnly: true, valueType: "COOKIE" },
      rows: [],
    });
    expect(body).toEqual({ name: "a", description: null, environmentValues: [] });
  });
});

function renderModal(props: Partial<VariableModalProps> = {}) {
  const onCreate = vi.fn<VariableModalProps["onCreate"]>(() => Promise.resolve());
  const onUpdate = vi.fn<VariableModalProps["onUpdate"]>(() => Promise.resolve());
  const onClose = vi.fn();
  const all = {
    variable: null,
    environmentOptions: OPTIONS,
    isSaving: false,
    onCreate,
    onUpdate,
    onClose,
    ...props,
  };
  const view = render(<VariableModal {...all} />);
  return { ...view, onCreate, onUpdate, onClose, user: userEvent.setup() };
}

/** The texts the field names as its description: its error beside it. */
const sentenceBeside = (field: HTMLElement) =>
  (field.getAttribute("aria-describedby") ?? "")
    .split(" ")
    .map((id) => document.getElementById(id)?.textContent ?? "")
    .join(" ")
    .trim();

const removeButtons = () =>
  screen
    .queryAllByRole("button", { name: /^Remove .* value$/ })
    .map((b) => b.getAttribute("aria-label"));

describe("the editor", () => {
  it("adds free environments in option order until none is free, and removing frees one", async () => {
    const { user } = renderModal();
    const add = screen.getByRole("button", { name: "Add environment value" });
    await user.click(add);
    await user.click(add);
    await user.click(add);
    expect(removeButtons()).toEqual([
      "Remove Local value",
      "Remove Production value",
      "Remove Staging value",
    ]);
    expect((add as HTMLButtonElement).disabled).toBe(true);
    expect(add.getAttribute("title")).toBe("Every environment already has a value");
    await user.click(screen.getByRole("button", { name: "Remove Production value" }));
    expect((add as HTMLButtonElement).disabled).toBe(false);
    await user.click(add);
    expect(removeButtons()).toEqual([
      "Remove Local value",
      "Remove Staging value",
      "Remove Production value",
    ]);
  });

  it("changing a row's environment keeps its text and renames its remove button", async () => {
    const { user, onCreate } = renderModal();
    await user.type(screen.getByLabelText(/^Name/), "token");
    await user.click(screen.getByRole("button", { name: "Add environment value" }));
    await user.type(screen.getByLabelText("Local value"), "abc");
    await user.click(screen.getByRole("combobox", { name: "Override environment" }));
    await user.click(await screen.findByRole("option", { name: "Staging" }));
    expect(removeButtons()).toEqual(["Remove Staging value"]);
    expect((screen.getByLabelText("Staging value") as HTMLInputElement).value).toBe("abc");
    await user.click(screen.getByRole("button", { name: "Create" }));
    expect(onCreate).toHaveBeenCalledWith({
      name: "token",
      description: null,
      workspaceValue: "",
      environmentValues: [{ environmentId: ENV_STAGING, value: "abc" }],
    });
  });

  it("shows read-only values, offers their environment to no other row, and leaves them out", async () => {
    const variable = variableOf(1, "session", {
      workspaceValue: valueOf("COOKIE"),
      environmentValues: [envValue(ENV_LOCAL, "Local", "MAILBOX")],
    });
    const { user, onUpdate } = renderModal({ variable });
    expect(screen.getByRole("heading", { name: "Edit variable" })).toBeTruthy();
    const workspace = screen.getByTestId("workspace-default");
    expect(within(workspace).getByText("Cookie")).toBeTruthy();
    expect(within(workspace).getByText("Non-string value — edit in the recorder")).toBeTruthy();
    expect(screen.getByText("Mailbox")).toBeTruthy();
    await user.click(screen.getByRole("button", { name: "Add environment value" }));
    expect(removeButtons()).toEqual(["Remove Production value"]);
    await user.click(screen.getByRole("combobox", { name: "Override environment" }));
    const offered = (await screen.findAllByRole("option")).map((o) => o.textContent);
    expect(offered).toEqual(["Production", "Staging"]);
    await user.keyboard("{Escape}");
    await user.click(screen.getByRole("button", { name: "Save" }));
    expect(onUpdate).toHaveBeenCalledWith(variable.id, {
      name: "session",
      description: null,
      environmentValues: [{ environmentId: ENV_PROD, value: "" }],
    });
  });

  it.each<[string, { name: string; isSaving?: boolean }, boolean]>([
    ["a blank name", { name: "  " }, false],
    ["a name", { name: "a" }, true],
    ["a request in flight", { name: "a", isSaving: true }, false],
  ])("save is enabled with %s: %s", async (_, { name, isSaving = false }, enabled) => {
    const { user } = renderModal({ isSaving });
    await user.type(screen.getByLabelText(/^Name/), name);
    const create = screen.getByRole("button", { name: "Create" });
    expect((create as HTMLButtonElement).disabled).toBe(!enabled);
  });

  it("puts a name conflict under the name and other failures on the form line", async () => {
    const conflict = new ApiError("Conflict", {
      status: 409,
      statusText: "Conflict",
      headers: {},
      data: null,
    });
    const onCreate = vi
      .fn<VariableModalProps["onCreate"]>()
      .mockRejectedValueOnce(new Error("Service down"))
      .mockRejectedValueOnce(conflict);
    const { user, onClose } = renderModal({ onCreate });
    await user.type(screen.getByLabelText(/^Name/), " base_url ");
    await user.click(screen.getByRole("button", { name: "Create" }));
    expect(await screen.findByText("Service down")).toBeTruthy();
    await user.click(screen.getByRole("button", { name: "Create" }));
    expect(await screen.findByText('A variable named "base_url" already exists.')).toBeTruthy();
    // A later conflict leaves the earlier failure in place.
    expect(screen.getByText("Service down")).toBeTruthy();
    expect(screen.getByLabelText(/^Name/).getAttribute("aria-invalid")).toBe("true");
    await user.type(screen.getByLabelText(/^Name/), "2");
    expect(screen.queryByText(/already exists/)).toBeNull();
    expect(onClose).not.toHaveBeenCalled();
  });

  it("a body the request record refuses shows the refusal beside the value, focused", async () => {
    // What the interface core does before sending: the record is checked.
    const onCreate = vi.fn<VariableModalProps["onCreate"]>((body) =>
      Promise.resolve(Create.RequestSchema.parse(body)),
    );
    const { user, onClose } = renderModal({ onCreate });
    await user.type(screen.getByLabelText(/^Name/), "long");
    await user.click(screen.getByRole("button", { name: "Add environment value" }));
    await user.click(screen.getByRole("button", { name: "Add environment value" }));
    const production = screen.getByLabelText("Production value");
    fireEvent.change(production, { target: { value: "x".repeat(10001) } });
    await user.click(screen.getByRole("button", { name: "Create" }));
    await waitFor(() =>
      expect(sentenceBeside(production)).toBe("A value can hold at most 10,000 characters"),
    );
    expect(sentenceBeside(screen.getByLabelText("Local value"))).toBe("");
    expect(document.activeElement).toBe(production);
    expect(screen.queryByRole("alert")?.textContent ?? "").not.toMatch(/environmentValues|String/);
    expect(onClose).not.toHaveBeenCalled();
    // Shortening the value takes its sentence away.
    fireEvent.change(production, { target: { value: "x" } });
    expect(sentenceBeside(production)).toBe("");
  });

  it("closing during a request leaves the request to finish", async () => {
    let finish: () => void = () => {};
    const onCreate = vi.fn<VariableModalProps["onCreate"]>(
      () => new Promise<void>((resolve) => (finish = resolve)),
    );
    const { user, onClose } = renderModal({ onCreate });
    await user.type(screen.getByLabelText(/^Name/), "a");
    await user.click(screen.getByRole("button", { name: "Create" }));
    await user.click(screen.getByRole("button", { name: "Close" }));
    expect(onClose).toHaveBeenCalledTimes(1);
    finish();
    await waitFor(() => expect(onClose).toHaveBeenCalledTimes(2));
  });
});
