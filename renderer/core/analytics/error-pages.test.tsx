/*
 * Covers how a failure is summed up in text, reported to the tracker and shown on the page. The
 * reporting tests run against a recording tracker whose array they read after rendering, so a
 * session must be running before the error first appears. Reported errors are remembered at module
 * level and outlive a test, so the reporting tests make their own error objects.
 */
import { render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, describe, expect, it, vi } from "vitest";
import { z } from "zod";
import { ApiError } from "../http";
import {
  ContentErrorState,
  errorSummary,
  loadFailedText,
  RouteErrorComponent,
  UNREACHABLE_REASON,
} from "./error-pages";
import {
  configureAnalytics,
  resetAnalyticsSettings,
  startAnalytics,
  type Tracker,
} from "./tracker";

/**
 * Settings go in before the start, because configuring drops the instance and the running flag.
 * Identity calls are ignored by this tracker, so the returned array starts empty and fills as
 * errors are reported.
 */
async function runningSession() {
  const sent: unknown[] = [];
  const tracker: Tracker = {
    start: async () => ({ success: true }),
    stop: () => {},
    setUserId: () => {},
    setMetadata: () => {},
    event: (name, payload) => sent.push(["event", name, payload]),
    handleError: (error, metadata) => sent.push(["error", error.message, metadata]),
    getSessionId: () => "s",
  };
  configureAnalytics({ projectKey: "k", createTracker: () => tracker });
  await startAnalytics("u1");
  return sent;
}

afterEach(() => {
  resetAnalyticsSettings();
  window.location.hash = "";
});

describe("error summaries", () => {
  // An empty path leaves the bare message. A numeric message and a plain string are both skipped
  // as issues, so with none left the error's own message is used.
  it.each([
    [
      "validation issues with and without a path",
      Object.assign(new Error("bad"), {
        issues: [
          { path: ["a", 0], message: "x" },
          { path: [], message: "y" },
        ],
      }),
      "a.0: x; y",
    ],
    [
      "issues without text messages",
      Object.assign(new Error("own"), { issues: [{ message: 3 }, "z"] }),
      "own",
    ],
    [
      "a path that is not a list",
      Object.assign(new Error("own"), { issues: [{ path: "a", message: "m" }] }),
      "m",
    ],
    ["exactly 300 characters", new Error("a".repeat(300)), "a".repeat(300)],
    ["301 characters", new Error("a".repeat(301)), `${"a".repeat(300)}…`],
    ["a thrown text", "plain", "plain"],
  ])("%s", (_name, error, expected) => {
    expect(errorSummary(error)).toBe(expected);
  });

  it("reads a real schema error's issues", () => {
    const result = z.object({ a: z.array(z.string()) }).safeParse({ a: [1] });
    expect(errorSummary(result.error)).toBe("a.0: Expected string, received number");
  });
});

describe("the route error state", () => {
  it("reports each error object once, with where it showed, and retries", async () => {
    const sent = await runningSession();
    // Set before rendering, since the path is read when the report is made; the leading "#" is
    // stripped, leaving /tests/42.
    window.location.hash = "#/tests/42";
    const reset = vi.fn();
    const first = new TypeError("boom");
    const { rerender } = render(<RouteErrorComponent error={first} reset={reset} />);
    // The same object does not rerun the effect, and the set of reported errors would stop a
    // second report anyway.
    rerender(<RouteErrorComponent error={first} reset={reset} />);
    const second = new Error("again");
    rerender(<RouteErrorComponent error={second} reset={reset} />);

    // Order matters here: for each error the tracker's error call comes before the event.
    expect(sent).toEqual([
      ["error", "boom", { surface: "route", path: "/tests/42" }],
      [
        "event",
        "error_page_shown",
        { surface: "route", path: "/tests/42", name: "TypeError", message: "boom" },
      ],
      ["error", "again", { surface: "route", path: "/tests/42" }],
      [
        "event",
        "error_page_shown",
        { surface: "route", path: "/tests/42", name: "Error", message: "again" },
      ],
    ]);
    expect(screen.getByText("Something went wrong")).toBeTruthy();
    await userEvent.setup().click(screen.getByRole("button", { name: "Try again" }));
    expect(reset).toHaveBeenCalledOnce();
  });

  // An error is marked as reported before the sends are tried, so a dropped send still uses up its
  // one report.
  it("never sends later an error shown while no session ran", async () => {
    const error = new Error("before consent");
    render(<RouteErrorComponent error={error} />);
    const sent = await runningSession();
    // This is a new mount, so its effect does run; only the remembered object keeps it from being
    // sent.
    render(<RouteErrorComponent error={error} />);
    expect(sent).toEqual([]);
  });

  it("offers no retry without one", () => {
    render(<ContentErrorState />);
    expect(
      screen.getByText("We couldn't load this data. It's on us — try again in a moment."),
    ).toBeTruthy();
    expect(screen.queryByRole("button")).toBeNull();
  });

  // Builds a failure whose reason sits in the response data; the cases below expect all three
  // reasons to count as unanswered.
  const noAnswer = (reason: string) =>
    new ApiError("Request failed with Network Error", {
      status: 599,
      statusText: "Network Error",
      headers: {},
      data: { reason },
    });
  it.each([
    ["offline", noAnswer("offline"), "Can't reach the server"],
    ["unreachable", noAnswer("unreachable"), "Can't reach the server"],
    ["timed out", noAnswer("timeout"), "Can't reach the server"],
    [
      "a service failure",
      new ApiError("x", { status: 500, statusText: "", headers: {}, data: null }),
      "Something went wrong",
    ],
    ["no failure given", undefined, "Something went wrong"],
  ])("says what is known of a load that failed: %s", (_, error, title) => {
    // Retry is passed in every case, so the button must appear whichever title is chosen.
    render(<ContentErrorState error={error} retry={() => {}} />);
    expect(screen.getByText(title)).toBeTruthy();
    expect(screen.getByRole("button", { name: "Try again" })).toBeTruthy();
  });

  // A 503 is still an answer from the server, so its line stays unchanged.
  it.each([
    ["no answer", noAnswer("unreachable"), `Failed to load files. ${UNREACHABLE_REASON}`],
    [
      "a service failure",
      new ApiError("x", { status: 503, statusText: "", headers: {}, data: null }),
      "Failed to load files.",
    ],
  ])(
    "adds the reason to a short load-failure line only where no answer came: %s",
    (_, error, text) => {
      expect(loadFailedText("Failed to load files.", error)).toBe(text);
    },
  );
});
