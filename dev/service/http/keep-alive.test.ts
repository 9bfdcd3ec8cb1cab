/*
 * Starts one service for the whole suite and reads the response headers of its health endpoint
 * through node:http, once with the client's default connection handling and once with an explicit
 * request to close.
 */
import { request } from "node:http";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startServiceStandIn, type ServiceStandIn } from "../server";

let service: ServiceStandIn;
beforeAll(async () => {
  service = await startServiceStandIn();
});
afterAll(() => service.close());

function headersOf(connection?: string): Promise<Record<string, string | string[] | undefined>> {
  return new Promise((resolve, reject) => {
    const req = request(
      `${service.origin}/api/health`,
      { headers: connection ? { connection } : {} },
      (res) => {
        // An unread body stays paused and "end" would never fire, leaving the promise pending
        // until the test times out.
        res.resume();
        res.on("end", () => resolve(res.headers));
      },
    );
    req.on("error", reject);
    req.end();
  });
}

describe("kept-alive connections", () => {
  it("tells clients a short idle time, and closes when the client asks", async () => {
    const kept = await headersOf();
    expect(kept.connection).toBe("keep-alive");
    expect(kept["keep-alive"]).toBe("timeout=5");
    const closed = await headersOf("close");
    expect(closed.connection).toBe("close");
    expect(closed["keep-alive"]).toBeUndefined();
  });
});
