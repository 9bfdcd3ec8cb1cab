/*
 * Renders the start screen with the API client wired to a fake bridge, so the status request is
 * made as in the app and only the bridge's reply is invented. Besides the text shown, the tests
 * compare the bridge's calls, which is how the retry and the refetch are proved.
 */
import { screen } from "@testing-library/react";
import { beforeAll, describe, expect, it } from "vitest";
import type { FetchReply } from "../../api/fetch-proxy";
import { configureRidoriApiClient } from "../core/api-client";
import { createIpcServiceAdapter } from "../core/ipc-transport";
import { CONTENT_ERROR_COPY } from "../kit";
import { fakeBridge } from "../testing/fake-bridge";
import { renderWithClient } from "../testing/render";
import { STATUS_TEXT, StartScreen } from "./start-screen";

const bridge = fakeBridge();
beforeAll(() => configureRidoriApiClient(createIpcServiceAdapter("ridori")));

/**
 * The body is JSON text. The screen reads `isActive` straight from the query's data, so
 * `status(true)` leads to the maintenance text.
 */
const status = (isActive: boolean): FetchReply => ({
  status: 200,
  statusText: "OK",
  headers: { "content-type": "application/json" },
  body: JSON.stringify({ success: true, data: { maintenance: { isActive } } }),
});
const unavailable: FetchReply = {
  status: 503,
  statusText: "Service Unavailable",
  headers: { "content-type": "application/json" },
  body: "null",
};

describe("StartScreen", () => {
  it.each([
    [false, STATUS_TEXT.up],
    [true, STATUS_TEXT.maintenance],
  ])("asks the service for its status over the bridge (maintenance %s)", async (active, text) => {
    bridge.reply("fetch", status(active));
    renderWithClient(<StartScreen />);
    // Checked before anything is awaited, while the query has no data yet.
    expect(screen.getByText(STATUS_TEXT.checking)).toBeTruthy();
    expect(await screen.findByText(text)).toBeTruthy();
    expect(screen.getByText("Version 1.7.0")).toBeTruthy();
    expect(bridge.callsOf("fetch")).toEqual([
      [{ service: "ridori", method: "GET", path: "/api/status", headers: {} }],
    ]);
  });

  it("shows the error state after the retry fails, and recovers on Try again", async () => {
    bridge.reply("fetch", unavailable);
    const { user } = renderWithClient(<StartScreen />);
    expect(await screen.findByText(CONTENT_ERROR_COPY.title)).toBeTruthy();
    expect(screen.getByText(CONTENT_ERROR_COPY.description)).toBeTruthy();
    // The first request and one retry: the error state appears only after both have failed.
    expect(bridge.callsOf("fetch")).toHaveLength(2);

    // The reply is replaced before the click, so the third request is the one that succeeds.
    bridge.reply("fetch", status(false));
    await user.click(screen.getByRole("button", { name: "Try again" }));
    expect(await screen.findByText(STATUS_TEXT.up)).toBeTruthy();
    expect(bridge.callsOf("fetch")).toHaveLength(3);
  });
});
