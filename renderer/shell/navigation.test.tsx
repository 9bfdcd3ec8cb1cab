import { isAdminTabAllowed } from "../core/admin-tabs";
import { act, render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, describe, expect, it, vi } from "vitest";
import type { Role } from "../core/constants";
import { fakeBridge } from "../testing/fake-bridge";
import {
  adminTabLabel,
  canAccessAdmin,
  isMac,
  SidebarTitleBar,
  visibleAdminTabs,
} from "./navigation";

const platform = vi.hoisted(() => ({ os: "linux" }));
vi.mock("../core/bridge", async (original) => {
  const actual = await original<typeof import("../core/bridge")>();
  return {
    ...actual,
    get os() {
      return platform.os;
    },
  };
});

const bridge = fakeBridge();

afterEach(() => {
  platform.os = "linux";
});

describe("the admin tabs by role", () => {
  it.each<[Role, string[]]>([
    ["OWNER", ["Members", "Usage", "General", "Billing", "Integrations", "Networking"]],
    ["QA_LEAD", ["Members", "General", "Integrations", "Networking"]],
    ["QA", ["Members"]],
    ["VIEWER", ["Members"]],
  ])("%s", (role, labels) => {
    expect(visibleAdminTabs(role).map((tab) => tab.label)).toEqual(labels);
    expect(canAccessAdmin(role)).toBe(true);
    expect(isAdminTabAllowed(role, "billing")).toBe(labels.includes("Billing"));
  });

  it("refuses a role or a tab outside the tables, and labels only known tabs", () => {
    expect(canAccessAdmin("GUEST" as Role)).toBe(false);
    expect(isAdminTabAllowed("OWNER", "audit" as never)).toBe(false);
    expect(adminTabLabel("workspace")).toBe("General");
    expect(adminTabLabel("audit")).toBe("");
  });
});

describe("the sidebar's title strip", () => {
  it.each([
    ["windows", false],
    ["linux", false],
    ["mac", true],
  ])("on %s: %s", (os, shown) => {
    platform.os = os;
    bridge.reply("windowControls.isFullscreen", false);
    render(<SidebarTitleBar />);
    expect(isMac()).toBe(shown);
    expect(screen.queryByTestId("sidebar-title-bar") !== null).toBe(shown);
    expect(screen.queryByRole("button", { name: "Close" }) !== null).toBe(shown);
  });

  it("hides the window buttons in full screen and brings them back after, leaving the strip", async () => {
    platform.os = "mac";
    bridge.reply("windowControls.isFullscreen", true);
    bridge.reply("windowControls.fullscreenToggle", true);
    bridge.reply("windowControls.minimize", undefined);
    render(<SidebarTitleBar />);
    const strip = screen.getByTestId("sidebar-title-bar");
    expect(strip.className).toContain("app-drag");
    await vi.waitFor(() => expect(screen.queryByRole("button", { name: "Close" })).toBeNull());

    act(() => void bridge.push("windowControls.onFullscreenChanged", false));
    const user = userEvent.setup();
    await user.click(screen.getByRole("button", { name: "Minimize" }));
    expect(bridge.callsOf("windowControls.minimize")).toHaveLength(1);
    await user.click(screen.getByRole("button", { name: "Enter full screen" }));
    await vi.waitFor(() => expect(screen.queryByRole("button", { name: "Close" })).toBeNull());
    expect(screen.getByTestId("sidebar-title-bar")).toBeTruthy();
  });

  it("drops a full-screen answer that comes after it was removed, and unsubscribes", async () => {
    platform.os = "mac";
    let answer: (value: boolean) => void = () => {};
    bridge.reply("windowControls.isFullscreen", () => new Promise((resolve) => (answer = resolve)));
    const { unmount } = render(<SidebarTitleBar />);
    expect(bridge.listenerCount("windowControls.onFullscreenChanged")).toBe(1);
    unmount();
    expect(bridge.listenerCount("windowControls.onFullscreenChanged")).toBe(0);
    const errors = vi.spyOn(console, "error");
    await act(async () => answer(true));
    expect(errors).not.toHaveBeenCalled();
  });
});
