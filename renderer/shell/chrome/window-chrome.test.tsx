import { screen } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { fakeBridge } from "../../testing/fake-bridge";
import { renderWithClient } from "../../testing/render";
import { WindowChrome } from "./index";

const platform = vi.hoisted(() => ({ mac: true }));
vi.mock("../navigation", async (actual) => ({
  ...(await actual<typeof import("../navigation")>()),
  isMac: () => platform.mac,
}));

const bridge = fakeBridge();

describe("the window chrome", () => {
  it.each([
    [true, true, false],
    [false, false, false],
    [false, true, true],
  ])("sidebar shown %s, macOS %s: strip drawn %s", (showSidebar, mac, drawn) => {
    platform.mac = mac;
    bridge.reply("windowControls.isFullscreen", false);
    renderWithClient(<WindowChrome showSidebar={showSidebar} />);
    expect(screen.queryByTestId("window-chrome") !== null).toBe(drawn);
    platform.mac = true;
  });

  it("carries the window buttons and toggles maximised on a double-click of the strip", async () => {
    bridge.reply("windowControls.isFullscreen", false);
    bridge.reply("windowControls.maximizeToggle", true);
    const { user } = renderWithClient(<WindowChrome showSidebar={false} />);
    expect(await screen.findByRole("button", { name: "Close" })).toBeTruthy();
    await user.dblClick(screen.getByTestId("window-chrome"));
    expect(bridge.callsOf("windowControls.maximizeToggle")).toHaveLength(1);
  });
});
