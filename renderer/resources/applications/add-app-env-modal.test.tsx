import { QueryClientProvider } from "@tanstack/react-query";
import { act, cleanup, fireEvent, render, screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { toast } from "sonner";
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { configureRidoriApiClient } from "../../core/api-client";
import { createIpcServiceAdapter } from "../../core/ipc-transport";
import { createTestQueryClient } from "../../testing/render";
import { AddApplicationEnvironmentModal } from "./add-app-env-modal";
import { replyOf, scriptedService } from "../testing/app-env-service";

vi.mock("sonner", async (original) => {
  const actual = await original<typeof import("sonner")>();
  return {
    ...actual,
    toast: Object.assign(vi.fn(), { success: vi.fn(), error: vi.fn(), warning: vi.fn() }),
  };
});

beforeAll(() => {
  configureRidoriApiClient(createIpcServiceAdapter("ridori"));
  URL.createObjectURL ??= () => "";
  URL.revokeObjectURL ??= () => {};
});
let objectUrls: string[];
beforeEach(() => {
  objectUrls = [];
  let n = 0;
  vi.spyOn(URL, "createObjectURL").mockImplementation(() => {
    n += 1;
    objectUrls.push(`blob:icon-${n}`);
    return `blob:icon-${n}`;
  });
  vi.spyOn(URL, "revokeObjectURL").mockImplementation(() => {});
});
afterEach(() => {
  cleanup();
  vi.clearAllMocks();
  vi.restoreAllMocks();
});

function mount() {
  const service = scriptedService();
  const onClose = vi.fn();
  render(
    <QueryClientProvider client={createTestQueryClient()}>
      <AddApplicationEnvironmentModal onClose={onClose} />
    </QueryClientProvider>,
  );
  return { service, onClose, user: userEvent.setup() };
}

const field = (index: number, name: string) => screen.getAllByRole("textbox", { name })[index]!;
const createButton = () => screen.getByRole("button", { name: "Create" });

async function fill(
  user: ReturnType<typeof userEvent.setup>,
  values: { app?: string; appDescription?: string; env?: string; url?: string } = {},
) {
  await user.type(field(0, "Name"), values.app ?? "Shop");
  if (values.appDescription) await user.type(field(0, "Description"), values.appDescription);
  await user.type(field(1, "Name"), values.env ?? "Staging");
  await user.type(screen.getByRole("textbox", { name: "URL" }), values.url ?? "shop.example.com");
}

const png = (name = "logo.png", type = "image/png") =>
  new File([new Uint8Array([1, 2, 3])], name, { type });
const choose = (file: File) =>
  act(() => {
    fireEvent.change(screen.getByTestId("icon-file-input"), { target: { files: [file] } });
  });

describe("AddApplicationEnvironmentModal", () => {
  it("creates the application, the environment and the URL in order, leaving empty descriptions out", async () => {
    const { service, onClose, user } = mount();
    await fill(user, { appDescription: "  Storefront " });
    await user.click(createButton());
    await waitFor(() => expect(onClose).toHaveBeenCalledTimes(1));
    expect(service.sent).toEqual([
      'POST /api/applications {"name":"Shop","description":"Storefront"}',
      'POST /api/environments {"name":"Staging"}',
      'POST /api/application-environments {"applicationId":"a1","environmentId":"e2","baseUrl":"https://shop.example.com"}',
    ]);
    expect(toast.success).toHaveBeenCalledWith(
      'Application "Shop" and environment "Staging" created',
    );
  });

  it("sends the icon key only after a successful upload, as it stood when Create was pressed", async () => {
    const { service, onClose, user } = mount();
    let finish: (reply: { kind: "ok"; key: string }) => void = () => {};
    service.bridge.replyOnce("files.uploadIcon", { kind: "ok", key: "icon-1" });
    service.bridge.replyOnce(
      "files.uploadIcon",
      () => new Promise((resolve) => (finish = resolve)),
    );
    await fill(user);
    choose(png());
    await waitFor(() => expect(screen.getByRole("button", { name: "Remove" })).toBeTruthy());
    expect(service.bridge.callsOf("files.uploadIcon")[0]).toEqual([
      { originalFilename: "logo.png", contentType: "image/png", bytes: new Uint8Array([1, 2, 3]) },
    ]);
    choose(png("second.png"));
    await screen.findByRole("button", { name: "Uploading…" });
    expect((createButton() as HTMLButtonElement).disabled).toBe(true);
    await act(async () => finish({ kind: "ok", key: "icon-2" }));
    await waitFor(() => expect((createButton() as HTMLButtonElement).disabled).toBe(false));
    expect(URL.revokeObjectURL).toHaveBeenCalledWith("blob:icon-1");
    await user.click(createButton());
    await waitFor(() => expect(onClose).toHaveBeenCalled());
    expect(service.sent[0]).toBe('POST /api/applications {"name":"Shop","iconKey":"icon-2"}');
  });

  it("refuses a GIF before any call, and keeps the previous icon when an upload fails", async () => {
    const { service, user } = mount();
    await user.type(field(0, "Name"), "Shop");
    choose(png("anim.gif", "image/gif"));
    expect(await screen.findByText("Icon must be JPG, PNG, or WEBP.")).toBeTruthy();
    expect(service.bridge.callsOf("files.uploadIcon")).toEqual([]);

    service.bridge.replyOnce("files.uploadIcon", { kind: "ok", key: "icon-1" });
    choose(png());
    await screen.findByRole("button", { name: "Remove" });
    service.bridge.replyOnce("files.uploadIcon", { kind: "error", message: "Upload failed (403)" });
    choose(png());
    expect(await screen.findByText("Upload failed (403)")).toBeTruthy();
    expect(screen.getByRole("button", { name: "Remove" })).toBeTruthy();
    expect(URL.revokeObjectURL).not.toHaveBeenCalled();

    service.bridge.fail("files.uploadIcon", "");
    choose(png());
    expect(await screen.findByText("Failed to upload image")).toBeTruthy();
  });

  it.each([
    {
      label: "the application step refused as a conflict",
      route: "POST /api/applications",
      answer: replyOf(409, { success: false, message: "taken" }),
      toastText: 'Application "Shop" wasn\'t created',
      message: "An application with this name already exists",
    },
    {
      label: "the environment step failing",
      route: "POST /api/environments",
      answer: replyOf(500, { success: false, message: "Database down" }),
      toastText: 'Application created, but environment "Staging" wasn\'t',
      message: "Database down",
    },
    {
      label: "the URL step refused with a message",
      route: "POST /api/application-environments",
      answer: replyOf(400, { success: false, message: "That host does not answer" }),
      toastText: "Application and environment created, but the URL wasn't saved",
      message: "That host does not answer",
    },
    {
      label: "the URL step refused as a conflict",
      route: "POST /api/application-environments",
      answer: replyOf(409, { success: false, message: "exists" }),
      toastText: "Application and environment created, but the URL wasn't saved",
      message: "A URL for this application and environment already exists",
    },
  ])("reports $label and resumes at that step", async ({ route, answer, toastText, message }) => {
    const { service, onClose, user } = mount();
    service.once(route, answer);
    await fill(user);
    await user.click(createButton());
    expect(await screen.findByText(message)).toBeTruthy();
    expect(toast.error).toHaveBeenCalledWith(toastText);
    expect(onClose).not.toHaveBeenCalled();
    const before = service.sent.length;
    if (route === "POST /api/applications") {
      await user.type(field(0, "Name"), " 2");
    }
    await waitFor(() => expect((createButton() as HTMLButtonElement).disabled).toBe(false));
    await user.click(createButton());
    await waitFor(() => expect(onClose).toHaveBeenCalledTimes(1));
    const retried = service.sent.slice(before).map((line) => line.split(" ").slice(0, 2).join(" "));
    const order = [
      "POST /api/applications",
      "POST /api/environments",
      "POST /api/application-environments",
    ];
    expect(retried).toEqual(order.slice(order.indexOf(route)));
  });

  it("names the records as created when a field was edited after its step", async () => {
    const { service, onClose, user } = mount();
    service.once("POST /api/environments", replyOf(500, { success: false, message: "Down" }));
    await fill(user);
    await user.click(createButton());
    await screen.findByText("Down");
    await user.type(field(0, "Name"), " renamed");
    await user.click(createButton());
    await waitFor(() => expect(onClose).toHaveBeenCalled());
    expect(toast.success).toHaveBeenCalledWith(
      'Application "Shop" and environment "Staging" created',
    );
  });

  it("disables Cancel while a submission runs, while Escape still closes", async () => {
    const { service, onClose, user } = mount();
    service.once("POST /api/applications", () => new Promise(() => {}));
    await fill(user);
    await user.click(createButton());
    await waitFor(() =>
      expect((screen.getByRole("button", { name: "Cancel" }) as HTMLButtonElement).disabled).toBe(
        true,
      ),
    );
    await user.keyboard("{Escape}");
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it("shows the URL rule's message and keeps Create disabled", async () => {
    const { user } = mount();
    await fill(user, { url: "localhost:3000" });
    expect(
      await screen.findByText(
        "Private and local addresses can't be used. Cloud runs can't reach them.",
      ),
    ).toBeTruthy();
    expect((createButton() as HTMLButtonElement).disabled).toBe(true);
  });
});
