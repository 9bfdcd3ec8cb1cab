/*
 * Pushes failure payloads through a fake bridge at the mounted alert, then checks its title, full
 * text and OK button. The bridge is shared by all tests while each one renders its own modal, so
 * the listener counts at the end hold only if earlier modals have been unmounted. The two tables
 * pair a payload with its exact texts; the remaining tests cover a newer failure, an unreadable
 * payload and the listener's lifetime.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import { expect, it } from "vitest";
import { fakeBridge } from "../../testing/fake-bridge";
import { RecordingLoadFailedModal } from "./recording-load-failed-modal";

const bridge = fakeBridge();
/**
 * Starts with a space because the rows' descriptions stop at their full stop and the shown text
 * joins the two with one.
 */
const RETRY = " Please re-verify the URL and try recording again.";

/**
 * `act` flushes the state change, so the alert can be queried synchronously on the next line. The
 * cast lets payloads of the wrong shape, such as null, past the type check.
 */
const push = (payload: unknown) =>
  act(() => bridge.push("onCodegenLoadFailed", payload as { reason: string; url: string }));

// "dns-gone" is a valid string for the schema but has no entry in the texts table, so it must read
// exactly like "unknown".
it.each([
  [
    "certificate",
    "Couldn't open the URL",
    "The site's security certificate is invalid or has expired, so the browser couldn't open it safely.",
  ],
  [
    "connection",
    "Couldn't reach the URL",
    "We couldn't connect to the site — it may be down or the address may be incorrect.",
  ],
  [
    "cloudflare",
    "Couldn't open the URL",
    "The site appears to be protected by a security check that blocked automated access.",
  ],
  [
    "timeout",
    "The URL took too long to respond",
    "The page didn't finish loading in time — it may be unavailable or blocked by a security check.",
  ],
  ["unknown", "Couldn't open the URL", "We had trouble opening this URL."],
  ["dns-gone", "Couldn't open the URL", "We had trouble opening this URL."],
])("tells of a %s failure", (reason, title, description) => {
  render(<RecordingLoadFailedModal />);
  expect(screen.queryByRole("alertdialog")).toBeNull();
  push({ reason, url: "https://shop.example.test" });
  const alert = screen.getByRole("alertdialog", { name: title });
  // `textContent` joins title, message and button label without separators, so the equality also
  // fails on any extra text in the alert.
  expect(alert.textContent).toBe(`${title}${description}${RETRY}OK`);
  fireEvent.click(screen.getByRole("button", { name: "OK" }));
  expect(screen.queryByRole("alertdialog")).toBeNull();
});

it.each([
  [
    "no display",
    "There is no display to open the recording browser's window on. Start Ridori in a desktop session, or under a virtual display (xvfb-run), and try recording again.",
  ],
  [
    "spawn /usr/bin/chromium EACCES",
    "The recording browser could not be started (spawn /usr/bin/chromium EACCES). Check the application's log for details and try recording again.",
  ],
  [
    undefined,
    "The recording browser could not be started. Check the application's log for details and try recording again.",
  ],
])(
  "tells of a browser that could not start (%s), and not of the address",
  (detail, description) => {
    render(<RecordingLoadFailedModal />);
    // Without a cause the `detail` key is left out altogether, which gives the text without
    // parentheses.
    push({ reason: "browser", url: "https://shop.example.test", ...(detail ? { detail } : {}) });
    const alert = screen.getByRole("alertdialog", { name: "The browser couldn't start" });
    expect(alert.textContent).toBe(`The browser couldn't start${description}OK`);
  },
);

it("shows one alert at most, with the latest failure's texts, and an unreadable push as unknown", () => {
  render(<RecordingLoadFailedModal />);
  push({ reason: "certificate", url: "https://a.example.test" });
  push({ reason: "timeout", url: "https://b.example.test" });
  expect(screen.getAllByRole("alertdialog")).toHaveLength(1);
  expect(
    screen.getByRole("alertdialog", { name: "The URL took too long to respond" }),
  ).toBeTruthy();
  // null fails the schema and becomes the reason "unknown": the open alert changes its texts
  // instead of closing.
  push(null);
  expect(screen.getAllByRole("alertdialog")).toHaveLength(1);
  expect(screen.getByText(`We had trouble opening this URL.${RETRY}`)).toBeTruthy();
});

it("listens while mounted only", () => {
  const { unmount } = render(<RecordingLoadFailedModal />);
  expect(bridge.listenerCount("onCodegenLoadFailed")).toBe(1);
  unmount();
  expect(bridge.listenerCount("onCodegenLoadFailed")).toBe(0);
});
