import { QueryClientProvider } from "@tanstack/react-query";
import { act, cleanup, render, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { toast } from "sonner";
import { afterEach, describe, expect, it, vi } from "vitest";
import type { FetchReply, FetchRequest } from "../../../api/fetch-proxy";
import { configureRidoriApiClient } from "../../core/api-client";
import { createIpcServiceAdapter } from "../../core/ipc-transport";
import { fakeBridge } from "../../testing/fake-bridge";
import { createTestQueryClient } from "../../testing/render";
import { IntegrationTab } from "./integration-tab";

vi.mock("sonner", async (original) => {
  const actual = await original<typeof import("sonner")>();
  return {
    ...actual,
    toast: Object.assign(vi.fn(), { success: vi.fn(), error: vi.fn(), info: vi.fn() }),
  };
});

const bridge = fakeBridge();
configureRidoriApiClient(createIpcServiceAdapter("ridori"));
const T = "2026-03-01T10:00:00.000Z";

const jira = (id: string, extra: Record<string, unknown> = {}) => ({
  id,
  workspaceId: "w1",
  provider: "JIRA",
  name: `Jira ${id}`,
  isEnabled: true,
  baseUrl: "https://acme.atlassian.net",
  authEmail: "qa@acme.test",
  defaultProjectKey: "QA",
  defaultIssueType: null,
  tokenSet: true,
  createdAt: T,
  updatedAt: T,
  ...extra,
});

const source = (id: string, extra: Record<string, unknown> = {}) => ({
  id,
  workspaceId: "w1",
  provider: "GITHUB_ACTIONS",
  name: `CI ${id}`,
  slug: `gh-${id}`,
  isEnabled: false,
  webhookUrl: `https://hooks.example.test/${id}`,
  createdAt: T,
  updatedAt: T,
  ...extra,
});

const reply = (status: number, body: unknown): FetchReply => ({
  status,
  statusText: status === 200 ? "OK" : status === 409 ? "Conflict" : "Internal Server Error",
  headers: { "content-type": "application/json" },
  body: JSON.stringify(body),
});

interface Options {
  integrations?: ReturnType<typeof jira>[];
  sources?: ReturnType<typeof source>[];
  /** The reply status for requests whose "METHOD path" starts with the key. */
  refuse?: Record<string, number>;
  test?: { ok: boolean; error: string | null };
  gate?: (line: string) => Promise<void> | undefined;
}

function service(options: Options = {}) {
  const lines: string[] = [];
  const bodies: Record<string, unknown[]> = {};
  let integrations = [...(options.integrations ?? [])];
  let sources = [...(options.sources ?? [])];
  let secrets = 0;
  bridge.reply("fetch", async (request: FetchRequest) => {
    const line = `${request.method} ${request.path}`;
    lines.push(line);
    if (request.body !== undefined) (bodies[line] ??= []).push(JSON.parse(request.body));
    const held = options.gate?.(line);
    if (held) await held;
    const refused = Object.entries(options.refuse ?? {}).find(([prefix]) =>
      line.startsWith(prefix),
    );
    if (refused) return reply(refused[1], { success: false, message: "" });
    const ok = (data: unknown) => reply(200, { success: true, data });
    const body = request.body === undefined ? {} : JSON.parse(request.body);
    const id = request.path.split("/")[3];
    if (line === "GET /api/integrations") return ok(integrations);
    if (line === "GET /api/ci-webhook-sources") return ok(sources);
    if (line === "POST /api/integrations") {
      const made = jira(`n${integrations.length}`, { ...body, tokenSet: true });
      integrations = [...integrations, made];
      return ok(made);
    }
    if (line.endsWith("/test")) return ok(options.test ?? { ok: true, error: null });
    if (line.startsWith("PATCH /api/integrations/")) {
      integrations = integrations.map((row) => (row.id === id ? { ...row, ...body } : row));
      return ok(integrations.find((row) => row.id === id));
    }
    if (line.startsWith("DELETE /api/integrations/")) {
      integrations = integrations.filter((row) => row.id !== id);
      return ok({});
    }
    if (line === "POST /api/ci-webhook-sources") {
      const made = source(`s${sources.length}`, { ...body, isEnabled: true });
      sources = [...sources, made];
      secrets += 1;
      return ok({ ...made, signingSecret: `whsec_${secrets}` });
    }
    if (line.endsWith("/rotate-secret")) {
      secrets += 1;
      return ok({ ...sources.find((row) => row.id === id), signingSecret: `whsec_${secrets}` });
    }
    if (line.startsWith("PATCH /api/ci-webhook-sources/")) {
      sources = sources.map((row) => (row.id === id ? { ...row, ...body } : row));
      return ok(sources.find((row) => row.id === id));
    }
    if (line.startsWith("DELETE /api/ci-webhook-sources/")) {
      sources = sources.filter((row) => row.id !== id);
      return ok({});
    }
    return ok({});
  });
  return { lines, bodies };
}

function open() {
  render(
    <QueryClientProvider client={createTestQueryClient()}>
      <IntegrationTab />
    </QueryClientProvider>,
  );
}

const tile = (provider: string) => screen.getByTestId(`tile-${provider}`);
const openTile = async (provider: string) => {
  await userEvent.click(
    within(await screen.findByTestId(`tile-${provider}`)).getAllByRole("button")[0]!,
  );
  return screen.findByRole("dialog");
};
const button = (scope: HTMLElement, name: string) =>
  within(scope).getByRole("button", { name }) as HTMLButtonElement;

afterEach(() => {
  cleanup();
  bridge.reset();
  vi.clearAllMocks();
});

describe("the tab", () => {
  it("shows five placeholders while loading, then the tiles from the first record of each provider", async () => {
    let release = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    service({
      integrations: [jira("a"), jira("b", { isEnabled: false })],
      sources: [source("c")],
      gate: (line) => (line.includes("ci-webhook") ? held : undefined),
    });
    open();
    const loading = await screen.findByTestId("integrations-loading");
    expect(loading.children).toHaveLength(5);
    release();
    await screen.findByTestId("tile-JIRA");
    const states = ["JIRA", "LINEAR", "GITHUB_ACTIONS", "JENKINS", "AZURE_DEVOPS"].map((p) => {
      const text = tile(p).textContent ?? "";
      return text.includes("Connected")
        ? "connected"
        : text.includes("Disabled")
          ? "disabled"
          : "none";
    });
    expect(states).toEqual(["connected", "none", "disabled", "none", "none"]);
    expect(screen.getByRole("switch", { name: "Toggle Jira" }).getAttribute("aria-checked")).toBe(
      "true",
    );
    expect(screen.queryByRole("switch", { name: "Toggle Linear" })).toBeNull();
  });

  it.each(["GET /api/integrations", "GET /api/ci-webhook-sources"])(
    "fails whole when %s fails",
    async (failing) => {
      service({ refuse: { [failing]: 500 } });
      open();
      expect(
        await screen.findByText("Failed to load integrations.", undefined, { timeout: 5000 }),
      ).toBeTruthy();
      expect(screen.queryByTestId("tile-JIRA")).toBeNull();
    },
  );

  it("sends only isEnabled from a switch, the same value on a second press before the refresh", async () => {
    let release = () => {};
    let patched = false;
    const held = new Promise<void>((resolve) => (release = resolve));
    const served = service({
      integrations: [jira("a")],
      gate: (line) => {
        if (line.startsWith("PATCH")) patched = true;
        return patched && line === "GET /api/integrations" ? held : undefined;
      },
    });
    open();
    const toggle = await screen.findByRole("switch", { name: "Toggle Jira" });
    await userEvent.click(toggle);
    await userEvent.click(toggle);
    await waitFor(() =>
      expect(served.bodies["PATCH /api/integrations/a"]).toEqual([
        { isEnabled: false },
        { isEnabled: false },
      ]),
    );
    // Not shown ahead of the service; the refreshed list moves it.
    expect(toggle.getAttribute("aria-checked")).toBe("true");
    expect(screen.queryByRole("dialog")).toBeNull();
    release();
    await waitFor(() => expect(toggle.getAttribute("aria-checked")).toBe("false"));
  });
});

describe("the ticketing dialog", () => {
  it("creates a Linear integration with the built-in base URL and no e-mail", async () => {
    const served = service();
    open();
    const dialog = await openTile("LINEAR");
    expect(within(dialog).getByText("Connect Linear")).toBeTruthy();
    expect(within(dialog).queryByLabelText("Base URL")).toBeNull();
    expect(within(dialog).queryByLabelText(/Auth email/)).toBeNull();
    expect(button(dialog, "Connect").disabled).toBe(true);
    await userEvent.type(within(dialog).getByLabelText(/^Name/), " Team ");
    await userEvent.type(within(dialog).getByLabelText(/^API token/), "tok");
    await userEvent.type(within(dialog).getByLabelText(/^Default project key/), "ENG");
    await waitFor(() => expect(button(dialog, "Connect").disabled).toBe(false));
    await userEvent.click(button(dialog, "Connect"));
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
    expect(served.bodies["POST /api/integrations"]).toEqual([
      {
        provider: "LINEAR",
        name: "Team",
        baseUrl: "https://api.linear.app",
        apiToken: "tok",
        defaultProjectKey: "ENG",
      },
    ]);
    expect(toast.success).toHaveBeenCalledWith('Integration "Team" created');
  });

  it("updates only what changed, disabled while nothing differs; a blank token is not sent", async () => {
    const served = service({ integrations: [jira("a", { defaultIssueType: "Bug" })] });
    open();
    const dialog = await openTile("JIRA");
    const update = () => button(dialog, "Update");
    expect(update().disabled).toBe(true);
    const name = within(dialog).getByLabelText(/^Name/);
    await userEvent.type(name, "x");
    await waitFor(() => expect(update().disabled).toBe(false));
    await userEvent.type(name, "{Backspace}");
    await waitFor(() => expect(update().disabled).toBe(true));
    await userEvent.type(within(dialog).getByLabelText(/^API token/), "   ");
    await userEvent.clear(within(dialog).getByLabelText(/^Default issue type/));
    await waitFor(() => expect(update().disabled).toBe(false));
    await userEvent.click(update());
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
    expect(served.bodies["PATCH /api/integrations/a"]).toEqual([{ defaultIssueType: null }]);
  });

  it.each([
    [409, "Name", "An integration with this name already exists"],
    [500, null, "Request failed with Internal Server Error"],
  ])("shows a %i refusal and keeps the values", async (status, field, text) => {
    service({ integrations: [jira("a")], refuse: { "PATCH /api/integrations": status } });
    open();
    const dialog = await openTile("JIRA");
    await userEvent.type(within(dialog).getByLabelText(/^Name/), "2");
    await waitFor(() => expect(button(dialog, "Update").disabled).toBe(false));
    await userEvent.click(button(dialog, "Update"));
    const shown = await within(dialog).findByText(text);
    if (field !== null) {
      expect(shown.closest("div")?.parentElement?.textContent).toContain(field);
    }
    expect((within(dialog).getByLabelText(/^Name/) as HTMLInputElement).value).toBe("Jira a2");
    expect(toast.error).toHaveBeenCalled();
  });

  it.each([
    ["a passing test", { ok: true, error: null }, "OK", ["success", "Connection OK"]],
    ["a failing test", { ok: false, error: "401 from Jira" }, "Failed", ["error", "401 from Jira"]],
    [
      "a failing test without a reason",
      { ok: false, error: null },
      "Failed",
      ["error", "Connection failed"],
    ],
  ] as const)("shows %s with its badge and toast", async (_label, test, badge, [kind, text]) => {
    let release = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    const served = service({
      integrations: [jira("a")],
      test,
      gate: (l) => (l.endsWith("/test") ? held : undefined),
    });
    open();
    const dialog = await openTile("JIRA");
    // An edit not saved is not what gets tested: the stored integration is.
    await userEvent.type(within(dialog).getByLabelText(/^Base URL/), "/x");
    await userEvent.click(button(dialog, "Test Connection"));
    await waitFor(() => expect(button(dialog, "Testing…").disabled).toBe(true));
    release();
    expect(await within(dialog).findByText(badge)).toBeTruthy();
    expect(toast[kind]).toHaveBeenCalledWith(text);
    expect(served.lines).toContain("POST /api/integrations/a/test");
    expect(served.bodies["POST /api/integrations/a/test"]).toBeUndefined();
  });

  it("confirms a disconnect over the dialog: Cancel keeps the dialog, a failure both, success neither", async () => {
    const refuse: Record<string, number> = { "DELETE /api/integrations": 500 };
    service({ integrations: [jira("a")], refuse });
    open();
    const dialog = await openTile("JIRA");
    await userEvent.click(button(dialog, "Disconnect"));
    let confirm = await screen.findByRole("alertdialog");
    expect(within(confirm).getByText("Disconnect Jira a?")).toBeTruthy();
    expect(
      within(confirm).getByText("This will remove the connection. You can reconnect later."),
    ).toBeTruthy();
    // Escape closes the confirmation only: the dialog under it stays.
    await userEvent.keyboard("{Escape}");
    await waitFor(() => expect(screen.queryByRole("alertdialog")).toBeNull());
    expect(screen.getByRole("dialog")).toBeTruthy();
    await userEvent.click(button(screen.getByRole("dialog"), "Disconnect"));
    await userEvent.click(button(await screen.findByRole("alertdialog"), "Cancel"));
    await waitFor(() => expect(screen.queryByRole("alertdialog")).toBeNull());
    expect(screen.getByRole("dialog")).toBeTruthy();

    await userEvent.click(button(screen.getByRole("dialog"), "Disconnect"));
    confirm = await screen.findByRole("alertdialog");
    await userEvent.click(button(confirm, "Disconnect"));
    await waitFor(() => expect(toast.error).toHaveBeenCalled());
    expect(screen.getByRole("alertdialog")).toBeTruthy();
    // Hidden from assistive technology under the confirmation, but still there.
    expect(screen.getByRole("dialog", { hidden: true })).toBeTruthy();

    delete refuse["DELETE /api/integrations"];
    await userEvent.click(button(screen.getByRole("alertdialog"), "Disconnect"));
    await waitFor(() => expect(screen.queryByRole("alertdialog")).toBeNull());
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
    expect(toast.success).toHaveBeenCalledWith("Integration deleted");
    await waitFor(() => expect(tile("JIRA").textContent).not.toContain("Connected"));
  });
});

describe("the CI dialog", () => {
  it("creates, shows the secret until Done, and reopened offers only a rotation", async () => {
    const served = service();
    open();
    let dialog = await openTile("JENKINS");
    const name = within(dialog).getByLabelText(/^Name/);
    await userEvent.type(name, "   ");
    expect(await within(dialog).findByText("Name is required")).toBeTruthy();
    expect(button(dialog, "Connect").disabled).toBe(true);
    await userEvent.clear(name);
    await userEvent.type(name, " Nightly ");
    await waitFor(() => expect(button(dialog, "Connect").disabled).toBe(false));
    await userEvent.click(button(dialog, "Connect"));
    expect(
      ((await within(dialog).findByLabelText("Signing secret")) as HTMLInputElement).value,
    ).toBe("whsec_1");
    expect(
      within(dialog).getByText("Copy the signing secret now — it won't be shown again."),
    ).toBeTruthy();
    expect(served.bodies["POST /api/ci-webhook-sources"]).toEqual([
      { provider: "JENKINS", name: "Nightly" },
    ]);
    expect(toast.success).toHaveBeenCalledWith("Nightly connected");
    await userEvent.click(button(dialog, "Done"));
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());

    dialog = await openTile("JENKINS");
    expect(within(dialog).getByText("Edit Jenkins")).toBeTruthy();
    expect(within(dialog).queryByLabelText("Signing secret")).toBeNull();
    expect(button(dialog, "Update").disabled).toBe(true);
    await userEvent.click(button(dialog, "Rotate secret"));
    expect(
      ((await within(dialog).findByLabelText("Signing secret")) as HTMLInputElement).value,
    ).toBe("whsec_2");
    // Still the stored name: nothing to update.
    expect(button(dialog, "Update").disabled).toBe(true);
    await userEvent.keyboard("{Escape}");
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
    dialog = await openTile("JENKINS");
    expect(within(dialog).queryByLabelText("Signing secret")).toBeNull();
    expect(button(dialog, "Rotate secret")).toBeTruthy();
  });

  it("keeps the form with its error line after a failed save", async () => {
    service({ sources: [source("c")], refuse: { "PATCH /api/ci-webhook-sources": 500 } });
    open();
    const dialog = await openTile("GITHUB_ACTIONS");
    await userEvent.type(within(dialog).getByLabelText(/^Name/), "!");
    await userEvent.click(button(dialog, "Update"));
    expect(
      await within(dialog).findByText("Request failed with Internal Server Error"),
    ).toBeTruthy();
    expect(screen.getByRole("dialog")).toBeTruthy();
    expect(toast.error).toHaveBeenCalled();
  });
});

// The copy row writes to the clipboard and says so.
describe("the secret row", () => {
  it("copies the value with the Copied toast", async () => {
    const writeText = vi.fn(async () => {});
    Object.defineProperty(navigator, "clipboard", { value: { writeText }, configurable: true });
    service({ sources: [source("c")] });
    open();
    const dialog = await openTile("GITHUB_ACTIONS");
    await act(async () => button(dialog, "Copy").click());
    expect(writeText).toHaveBeenCalledWith("https://hooks.example.test/c");
    expect(toast.success).toHaveBeenCalledWith("Copied");
  });
});
