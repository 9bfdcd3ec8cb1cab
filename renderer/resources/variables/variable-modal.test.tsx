import { cleanup, fireEvent, render, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, describe, expect, it, vi } from "vitest";
import { Create } from "../../../api/variables";
import { ApiError } from "../../core/http";
import { useUnsavedWorkStore } from "../../core/unsaved-work";
import { ENV_LOCAL, ENV_PROD, ENV_STAGING, envValue, valueOf, variableOf } from "./testing-records";
import {
  buildCreateBody,
  initRows,
  initWorkspace,
  DELETED_TITLE,
  READ_FAILED,
  VariableModal,
  type VariableModalProps,
} from "./variable-modal";
import type { VariableConfigItem } from "../../../api/variables/config-records";
import { planVariableUpdate, type WorkspaceDefault } from "./variable-save";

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
  });
});

describe("what an edit sends", () => {
  // The copy the dialog opened: a default and texts for Staging and Local.
  const base = variableOf(1, "base_url", {
    description: "the site",
    workspaceValue: valueOf("STRING", "https://w"),
    environmentValues: [
      envValue(ENV_STAGING, "Staging", "STRING", "https://s"),
      envValue(ENV_LOCAL, "Local", "STRING", "http://l"),
    ],
  });
  const untouched = {
    name: "base_url",
    description: "the site",
    workspace: initWorkspace(base),
    rows: initRows(base),
  };
  const withRow = (environmentId: string, text: string) =>
    untouched.rows.map((row) => (row.environmentId === environmentId ? { ...row, text } : row));
  const theirs = (patch: Partial<VariableConfigItem>) => ({ ...base, ...patch });
  const staging = (text: string) => envValue(ENV_STAGING, "Staging", "STRING", text);
  const local = (text: string) => envValue(ENV_LOCAL, "Local", "STRING", text);
  const production = envValue(ENV_PROD, "Production", "STRING", "https://p");

  it.each<[string, Partial<typeof untouched>, VariableConfigItem, unknown, string[]]>([
    ["nothing changed: nothing is sent", {}, base, null, []],
    ["a rename sends the name only", { name: " site " }, base, { name: "site" }, []],
    [
      "a rename keeps the description they saved meanwhile",
      { name: "site" },
      theirs({ description: "theirs" }),
      { name: "site" },
      [],
    ],
    [
      "a cleared description is sent as null",
      { description: "  " },
      base,
      { description: null },
      [],
    ],
    [
      "one changed value sends the stored list with it put in",
      { rows: withRow(ENV_STAGING, "https://s2") },
      theirs({ environmentValues: [staging("https://s"), local("http://l2"), production] }),
      {
        environmentValues: [
          { environmentId: ENV_STAGING, value: "https://s2" },
          { environmentId: ENV_LOCAL, value: "http://l2" },
          { environmentId: ENV_PROD, value: "https://p" },
        ],
      },
      [],
    ],
    [
      "a removed value leaves theirs for the others",
      { rows: untouched.rows.filter((row) => row.environmentId !== ENV_LOCAL) },
      theirs({ environmentValues: [staging("https://s"), local("http://l"), production] }),
      {
        environmentValues: [
          { environmentId: ENV_STAGING, value: "https://s" },
          { environmentId: ENV_PROD, value: "https://p" },
        ],
      },
      [],
    ],
    [
      "both changed the same things: named",
      {
        name: "mine",
        workspace: { ...untouched.workspace, text: "w2" },
        rows: withRow(ENV_LOCAL, "x"),
      },
      theirs({
        name: "theirs",
        workspaceValue: valueOf("STRING", "w3"),
        environmentValues: [staging("https://s"), local("y")],
      }),
      {
        name: "mine",
        workspaceValue: "w2",
        environmentValues: [
          { environmentId: ENV_STAGING, value: "https://s" },
          { environmentId: ENV_LOCAL, value: "x" },
        ],
      },
      ["the name", "the workspace default", "the value for Local"],
    ],
    [
      "they made the same change: no question",
      { description: "new" },
      theirs({ description: "new" }),
      { description: "new" },
      [],
    ],
  ])("%s", (_, change, stored, body, conflicts) => {
    const plan = planVariableUpdate(base, { ...untouched, ...change }, stored);
    expect(plan.body).toEqual(body);
    expect(plan.conflicts).toEqual(conflicts);
  });

  it("an empty default over no value, or a read-only default, is not sent", () => {
    const none = variableOf(2, "a");
    const form = { name: "a", description: "", workspace: initWorkspace(none), rows: [] };
    expect(planVariableUpdate(none, form, none).body).toBeNull();
    const cookie = variableOf(3, "b", { workspaceValue: valueOf("COOKIE") });
    const cookieForm = { ...form, name: "c", workspace: initWorkspace(cookie) };
    expect(planVariableUpdate(cookie, cookieForm, cookie).body).toEqual({ name: "c" });
  });
});

function renderModal(props: Partial<VariableModalProps> = {}) {
  const onCreate = vi.fn<VariableModalProps["onCreate"]>(() => Promise.resolve());
  const onUpdate = vi.fn<VariableModalProps["onUpdate"]>(() => Promise.resolve());
  const onClose = vi.fn();
  const stored = props.variable ?? null;
  const onRead = vi.fn<VariableModalProps["onRead"]>(() =>
    stored ? Promise.resolve(stored) : Promise.reject(new Error("no variable")),
  );
  const all = {
    variable: null,
    environmentOptions: OPTIONS,
    isSaving: false,
    onCreate,
    onUpdate,
    onRead,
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
    await waitFor(() =>
      expect(onUpdate).toHaveBeenCalledWith(variable.id, {
        environmentValues: [{ environmentId: ENV_PROD, value: "" }],
      }),
    );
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

  it("asks when another save changed what the user changed, then takes theirs or saves anyway", async () => {
    const variable = variableOf(4, "token", {
      environmentValues: [envValue(ENV_STAGING, "Staging", "STRING", "old")],
    });
    const stored = {
      ...variable,
      description: "set by them",
      environmentValues: [envValue(ENV_STAGING, "Staging", "STRING", "theirs")],
    };
    const onRead = vi.fn<VariableModalProps["onRead"]>(() => Promise.resolve(stored));
    const { user, onUpdate, onClose } = renderModal({ variable, onRead });
    await user.clear(screen.getByLabelText("Staging value"));
    await user.type(screen.getByLabelText("Staging value"), "mine");
    await user.click(screen.getByRole("button", { name: "Save" }));
    const question = await screen.findByRole("alertdialog", {
      name: "The variable has a newer version",
    });
    expect(question.textContent).toContain("changed the value for Staging.");
    expect(onUpdate).not.toHaveBeenCalled();
    // Keep editing: the form keeps the user's text.
    await user.click(within(question).getByRole("button", { name: "Keep editing" }));
    expect((screen.getByLabelText("Staging value") as HTMLInputElement).value).toBe("mine");

    await user.click(screen.getByRole("button", { name: "Save" }));
    await user.click(await screen.findByRole("button", { name: "Take theirs" }));
    expect((screen.getByLabelText("Staging value") as HTMLInputElement).value).toBe("theirs");
    expect((screen.getByLabelText("Description") as HTMLTextAreaElement).value).toBe("set by them");
    expect(onUpdate).not.toHaveBeenCalled();

    // Measured from theirs now: a new change saves without a question.
    await user.type(screen.getByLabelText("Staging value"), "!");
    await user.click(screen.getByRole("button", { name: "Save" }));
    await waitFor(() =>
      expect(onUpdate).toHaveBeenCalledWith(variable.id, {
        environmentValues: [{ environmentId: ENV_STAGING, value: "theirs!" }],
      }),
    );
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it("saving anyway reads again, keeping a third save's values; a failed read saves nothing", async () => {
    const variable = variableOf(5, "token", {
      description: "a",
      environmentValues: [envValue(ENV_STAGING, "Staging", "STRING", "old")],
    });
    const third = {
      ...variable,
      description: "b",
      environmentValues: [envValue(ENV_STAGING, "Staging", "STRING", "third")],
    };
    const onRead = vi
      .fn<VariableModalProps["onRead"]>()
      .mockRejectedValueOnce(new Error("offline"))
      .mockResolvedValueOnce({ ...variable, description: "b" })
      .mockResolvedValue(third);
    const { user, onUpdate, onClose } = renderModal({ variable, onRead });
    await user.clear(screen.getByLabelText("Description"));
    await user.type(screen.getByLabelText("Description"), "c");
    await user.click(screen.getByRole("button", { name: "Save" }));
    expect(await screen.findByText(/could not be read, so nothing was saved/)).toBeTruthy();
    expect(onUpdate).not.toHaveBeenCalled();
    await user.click(screen.getByRole("button", { name: "Save" }));
    const question = await screen.findByRole("alertdialog");
    expect(question.textContent).toContain("changed the description.");
    await user.click(within(question).getByRole("button", { name: "Save anyway" }));
    // Only the description is the user's: the third save's Staging value is not sent back.
    await waitFor(() => expect(onUpdate).toHaveBeenCalledWith(variable.id, { description: "c" }));
    expect(onRead).toHaveBeenCalledTimes(3);
    await waitFor(() => expect(onClose).toHaveBeenCalled());
  });

  it("a variable deleted elsewhere is said to be, keeps the form, and is created again on request", async () => {
    const variable = variableOf(6, "token", {
      environmentValues: [envValue(ENV_STAGING, "Staging", "STRING", "old")],
    });
    const gone = new ApiError("Variable not found", {
      status: 404,
      statusText: "Not Found",
      headers: {},
      data: { success: false, message: "Variable not found" },
    });
    const onRead = vi.fn<VariableModalProps["onRead"]>(() => Promise.reject(gone));
    const { user, onUpdate, onCreate, onClose } = renderModal({ variable, onRead });
    await user.clear(screen.getByLabelText("Staging value"));
    await user.type(screen.getByLabelText("Staging value"), "mine");
    await user.click(screen.getByRole("button", { name: "Save" }));
    const alert = await screen.findByRole("alert", { name: DELETED_TITLE });
    expect(alert.textContent).toContain("Save as new variable creates it again");
    expect(screen.queryByText(READ_FAILED)).toBeNull();
    expect((screen.getByLabelText("Staging value") as HTMLInputElement).value).toBe("mine");
    await user.click(screen.getByRole("button", { name: "Save as new variable" }));
    await waitFor(() =>
      expect(onCreate).toHaveBeenCalledWith({
        name: "token",
        description: null,
        workspaceValue: "",
        environmentValues: [{ environmentId: ENV_STAGING, value: "mine" }],
      }),
    );
    expect(onUpdate).not.toHaveBeenCalled();
    await waitFor(() => expect(onClose).toHaveBeenCalled());
  });

  it("a variable deleted between the read and the update is said to be deleted, not to try again", async () => {
    const variable = variableOf(7, "token", { description: "a" });
    const gone = new ApiError("Variable not found", {
      status: 404,
      statusText: "Not Found",
      headers: {},
      data: { success: false, message: "Variable not found" },
    });
    const onUpdate = vi.fn<VariableModalProps["onUpdate"]>(() => Promise.reject(gone));
    const { user } = renderModal({ variable, onUpdate });
    await user.type(screen.getByLabelText("Description"), "b");
    await user.click(screen.getByRole("button", { name: "Save" }));
    await screen.findByRole("alert", { name: DELETED_TITLE });
    expect(screen.getByRole("button", { name: "Save as new variable" })).toBeTruthy();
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

describe("leaving the editor with unsaved changes", () => {
  const held = () => [...useUnsavedWorkStore.getState().entries.values()];
  afterEach(() => useUnsavedWorkStore.setState({ entries: new Map() }));

  it("holds the variable in the unsaved-work registry only while it differs from what was opened, and a discard closes it", async () => {
    const variable = variableOf(1, "base_url", {
      workspaceValue: valueOf("STRING", "https://a"),
      environmentValues: [envValue(ENV_LOCAL, "Local", "STRING", "l")],
    });
    const { user, onClose, unmount } = renderModal({ variable });
    expect(held()).toEqual([]);
    const local = screen.getByLabelText("Local value");
    await user.type(local, "x");
    expect(held().map((work) => work.name)).toEqual(["The variable “base_url”"]);
    // Typed back to what was opened: nothing would be lost.
    await user.type(local, "{Backspace}");
    expect(held()).toEqual([]);
    await user.type(local, "y");
    held()[0]!.discard!();
    expect(onClose).toHaveBeenCalledOnce();
    unmount();
    expect(held()).toEqual([]);
  });

  it("names a new variable by what was typed", async () => {
    const { user } = renderModal();
    await user.type(screen.getByLabelText(/^Name/), "token");
    expect(held().map((work) => work.name)).toEqual(["The new variable “token”"]);
  });
});
