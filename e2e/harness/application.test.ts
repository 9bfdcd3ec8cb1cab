import { expect, it } from "vitest";
import { DEMO_ACCOUNT } from "../../dev/service/seed/demo";
import { startSignedIn } from "./application";

// A harness application runs its main process inside the test's own process:
// closing it must end that main process as quitting would, or its socket
// client goes on reconnecting to the stopped service in every later test's log.

it("ends the main process it started when it closes: the teardown list runs and the socket stops", async () => {
  const harness = await startSignedIn(DEMO_ACCOUNT.email, {
    viewport: { width: 1280, height: 800 },
  });
  const { app, service } = harness;
  try {
    await expect.poll(() => app.socketBus.isRunning, { timeout: 60_000 }).toBe(true);
    await expect
      .poll(() => service.standIn.socketConnections.length, { timeout: 60_000 })
      .toBeGreaterThan(0);
  } finally {
    await harness.close();
  }
  expect(app.teardown.ran).toBe(true);
  expect(app.socketBus.isRunning).toBe(false);
  expect(app.core.db.open).toBe(false);
});
