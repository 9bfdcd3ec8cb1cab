/*
 * Renders the open dialog over a fake bridge while payments are disabled, and checks that it
 * explains this and sends no request.
 */
import { QueryClientProvider } from "@tanstack/react-query";
import { cleanup, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { configureRidoriApiClient } from "../../core/api-client";
import { createIpcServiceAdapter } from "../../core/ipc-transport";
import { fakeBridge } from "../../testing/fake-bridge";
import { createTestQueryClient } from "../../testing/render";
import { AddCardDialog } from "./add-card-dialog";
import { paymentsEnabled } from "./payment-provider/load";

const bridge = fakeBridge();
configureRidoriApiClient(createIpcServiceAdapter("ridori"));
afterEach(() => {
  cleanup();
  // The bridge is shared by the whole module, so its recorded calls are dropped after the dialog
  // has been unmounted.
  bridge.reset();
});

describe("AddCardDialog without a payments key", () => {
  it("says card payments are unavailable and asks for no setup intent", async () => {
    expect(paymentsEnabled).toBe(false);
    render(
      <QueryClientProvider client={createTestQueryClient()}>
        <AddCardDialog open onOpenChange={() => {}} hasCard={false} />
      </QueryClientProvider>,
    );
    expect(await screen.findByText("Card payments are not available in this build.")).toBeTruthy();
    expect(screen.getByText("Add payment method")).toBeTruthy();
    // The dialog's body returns its message before AddCardBody mounts, so the setup intent hook
    // never runs and no fetch reaches the bridge.
    expect(bridge.callsOf("fetch")).toEqual([]);
  });
});
