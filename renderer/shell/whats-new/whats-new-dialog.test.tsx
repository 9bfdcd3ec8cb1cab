/*
 * Drives the what's-new dialog from the outside, with a fake bridge answering its requests in
 * place of the service. Each test that draws the dialog first queues its replies with serve, then
 * checks what appears on screen and, in places, which requests were made. The bridge is shared by
 * the whole file and the API client is configured once before the tests, so a test must call serve
 * before it renders.
 */
import { screen, waitFor, within } from "@testing-library/react";
import { beforeAll, describe, expect, it } from "vitest";
import type { FetchReply, FetchRequest } from "../../../api/fetch-proxy";
import { configureRidoriApiClient } from "../../core/api-client";
import { createIpcServiceAdapter } from "../../core/ipc-transport";
import { fakeBridge } from "../../testing/fake-bridge";
import { renderWithClient } from "../../testing/render";
import { LONG_DATE_FMT, WhatsNewDialog } from "./whats-new-dialog";

const bridge = fakeBridge();
beforeAll(() => configureRidoriApiClient(createIpcServiceAdapter("ridori")));

const json = (status: number, body: unknown): FetchReply => ({
  status,
  statusText: status === 200 ? "OK" : "Error",
  headers: { "content-type": "application/json" },
  body: JSON.stringify(body),
});
const page = (data: unknown[], totalPages = 1) =>
  json(200, {
    success: true,
    data,
    meta: { page: 1, perPage: 20, totalItems: data.length, totalPages },
  });

/**
 * Overrides are spread last and so win over the defaults. publishedAt is null by default, which
 * makes the entry fall back to createdAt for its date.
 */
const release = (overrides: Record<string, unknown>) => ({
  id: "00000000-0000-4000-8000-000000000001",
  createdAt: "2025-03-05T12:00:00.000Z",
  version: "1.7.0",
  releaseNotes: JSON.stringify({
    blocks: [{ type: "paragraph", data: { text: "Faster <b>runs</b>." } }],
  }),
  title: "A title that never shows",
  status: "ACTIVE",
  updateType: "OPTIONAL",
  requiresBackendUpdate: false,
  publishedAt: null,
  ...overrides,
});

/** Each reply is given by the test in turn; the requests are kept as lines. */
function serve(...answers: (FetchReply | Promise<FetchReply>)[]) {
  const lines: string[] = [];
  bridge.reply("fetch", (request: FetchRequest) => {
    lines.push(`${request.method} ${request.path}`);
    // Replies are used up in order, one for each request. A request beyond the queue throws, and
    // its line has already been recorded, so it still counts in the returned list.
    const next = answers.shift();
    if (!next) throw new Error(`unexpected ${request.path}`);
    return next;
  });
  return lines;
}

const openDialog = () => renderWithClient(<WhatsNewDialog open onOpenChange={() => {}} />);

describe("What's new feed", () => {
  it("shows the loading text, then each release with its date, version and notes", async () => {
    // The promise's executor runs at once, so answer is set before the dialog is drawn. Holding
    // the reply back keeps the loading text on screen long enough to be checked.
    let answer!: (reply: FetchReply) => void;
    const lines = serve(new Promise<FetchReply>((resolve) => (answer = resolve)));
    openDialog();
    const dialog = screen.getByRole("dialog", { name: "What's new" });
    expect(await within(dialog).findByText("Loading…")).toBeTruthy();
    answer(
      page([
        release({}),
        release({
          id: "00000000-0000-4000-8000-000000000002",
          version: "1.6.0-beta.1",
          publishedAt: "2025-01-20T09:00:00.000Z",
        }),
      ]),
    );
    const dates = await within(dialog).findAllByRole("heading", { level: 3 });
    // The expected dates go through the same formatter as the dialog, so the test holds in any
    // time zone. The first release has no publishedAt and shows createdAt; the second shows its
    // publishedAt.
    expect(dates.map((heading) => heading.textContent)).toEqual([
      LONG_DATE_FMT.format(new Date("2025-03-05T12:00:00.000Z")),
      LONG_DATE_FMT.format(new Date("2025-01-20T09:00:00.000Z")),
    ]);
    expect(within(dialog).getByText("1.6.0-beta.1")).toBeTruthy();
    expect(within(dialog).getAllByText("runs")).toHaveLength(2);
    expect(within(dialog).queryByText("A title that never shows")).toBeNull();
    expect(lines).toEqual(["GET /api/releases?page=1&perPage=20"]);
  });

  it("writes release dates in the long en-US form", () => {
    // Built from local parts, where month 2 is March, so the day is the same in any zone.
    expect(LONG_DATE_FMT.format(new Date(2025, 2, 5, 12))).toBe("March 5, 2025");
  });

  it("says when the releases could not load, and Try again asks again", async () => {
    const failure = json(500, { success: false, error: { code: "Internal", message: "boom" } });
    // The cache tries a failed read once more before it gives up.
    const lines = serve(failure, failure, page([]));
    const { user } = openDialog();
    expect(await screen.findByText("Could not load releases.")).toBeTruthy();
    await user.click(screen.getByRole("button", { name: "Try again" }));
    expect(await screen.findByText("No releases yet")).toBeTruthy();
    expect(screen.getByText("Release notes will show up here.")).toBeTruthy();
    // Two failures for the first read and its repeat, then one empty page for Try again: three
    // requests.
    expect(lines).toHaveLength(3);
  });

  it("closes by its Close button through the caller", async () => {
    serve(page([]));
    const changes: boolean[] = [];
    const { user } = renderWithClient(
      <WhatsNewDialog open onOpenChange={(open) => changes.push(open)} />,
    );
    await waitFor(() => expect(screen.getByText("No releases yet")).toBeTruthy());
    await user.click(screen.getByRole("button", { name: "Close" }));
    // The open prop stays true throughout, so this checks only that the caller is told false,
    // once.
    expect(changes).toEqual([false]);
  });
});
