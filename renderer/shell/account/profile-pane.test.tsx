/*
 * Checks the profile pane on two levels: a table of inputs run through the pure profilePaneView,
 * then the rendered pane driven by clicks, typing and file picks. The rendered tests share one
 * fake bridge whose replies decide how each save or upload request ends. They observe the result
 * through recorded bridge calls, toast lines, the onClose mock and a log of preview addresses made
 * and released. Spies are installed per test and restored afterwards, so trackPreviews has to run
 * before the first file that gets a preview is chosen.
 */
import { act, cleanup, fireEvent, render, screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { IDLE_PICK, PickStatus, type PickState } from "../auth/forms";
import { deferred } from "../auth/test-support";
import { toast } from "../../kit";
import { fakeBridge } from "../../testing/fake-bridge";
import { shellUser, signIn, signOutStore } from "../../testing/shell-harness";
import { ProfilePane, profilePaneView } from "./profile-pane";

const bridge = fakeBridge();
/**
 * These two fields are spread into the staged pick and into the reply to the address request, and
 * they reappear in the upload call expected below.
 */
const ADDRESS = { uploadUrl: "https://uploads.example.com/a?sig=1", key: "avatar-1" };
const STORED = "https://cdn.example.com/me.png";

const requesting: PickState = { status: PickStatus.Requesting, previewUrl: "blob:p" };
const staged: PickState = {
  status: PickStatus.Staged,
  previewUrl: "blob:p",
  ...ADDRESS,
  bytes: new Uint8Array([1]),
  contentType: "image/png",
};
const failed: PickState = { status: PickStatus.Error, message: "Avatar must be under 2MB." };

describe("profilePaneView", () => {
  // The starting point is an untouched pane with a stored avatar. The cast widens storedAvatar so
  // that a case may override it with null.
  const base = {
    storedAvatar: STORED as string | null,
    pick: IDLE_PICK,
    removalPending: false,
    namesDirty: false,
    namesValid: true,
    saving: false,
  };
  // [case, changes, shown avatar, "Remove" offered, footer shown, "Save updates" disabled]
  it.each<[string, Partial<typeof base>, string | null, boolean, boolean, boolean]>([
    ["nothing changed", {}, STORED, true, false, true],
    ["no stored avatar", { storedAvatar: null }, null, false, false, true],
    ["names changed", { namesDirty: true }, STORED, true, true, false],
    [
      "names changed but invalid",
      { namesDirty: true, namesValid: false },
      STORED,
      true,
      true,
      true,
    ],
    ["names changed, saving", { namesDirty: true, saving: true }, STORED, true, true, true],
    ["a picture being prepared", { pick: requesting }, "blob:p", false, false, true],
    [
      "names changed, picture prepared",
      { pick: requesting, namesDirty: true },
      "blob:p",
      false,
      true,
      true,
    ],
    ["a staged picture", { pick: staged }, "blob:p", false, true, false],
    [
      "a staged picture, invalid names",
      { pick: staged, namesValid: false },
      "blob:p",
      false,
      true,
      true,
    ],
    ["a removal pending", { removalPending: true }, null, false, true, false],
    [
      "a removal and a refused file",
      { removalPending: true, pick: failed },
      null,
      false,
      true,
      false,
    ],
    ["a refused file alone", { pick: failed }, STORED, true, false, true],
    [
      "no stored avatar, a staged picture",
      { storedAvatar: null, pick: staged },
      "blob:p",
      false,
      true,
      false,
    ],
  ])("%s", (_name, changes, shown, removeOffered, footer, saveDisabled) => {
    // A case names only what differs from base. For example, { pick: staged, namesValid: false }
    // still counts as a pending change, so the footer is shown, but the invalid names keep saving
    // disabled.
    const view = profilePaneView({ ...base, ...changes });
    expect({
      shown: view.shownAvatar,
      removeOffered: view.removeOffered,
      footer: view.pendingChange,
      saveDisabled: view.saveDisabled,
    }).toEqual({ shown, removeOffered, footer, saveDisabled });
  });
});

/** Preview addresses as lines: made and released, in order. */
function trackPreviews() {
  // Addresses are numbered in the order they are made, so the second pick of a test is blob:2 even
  // when it holds the same file. The returned array is live and keeps growing after the call.
  const lines: string[] = [];
  let made = 0;
  vi.spyOn(URL, "createObjectURL").mockImplementation(() => {
    made += 1;
    lines.push(`create blob:${made}`);
    return `blob:${made}`;
  });
  vi.spyOn(URL, "revokeObjectURL").mockImplementation((url) => void lines.push(`revoke ${url}`));
  return lines;
}

/**
 * Every byte is 1, so the default file serialises in an upload call as {"0":1,"1":1,"2":1,"3":1}.
 * Tests of the size limit pass their own length.
 */
const png = (size = 4) => new File([new Uint8Array(size).fill(1)], "me.png", { type: "image/png" });

/**
 * Signs the user in before rendering, because the pane reads its user from the auth store on the
 * first render. Returns the render result together with helpers that look elements up when called,
 * so they stay valid across re-renders.
 */
function mount(user = shellUser({ avatar: STORED })) {
  signIn(user);
  const onClose = vi.fn();
  const toasts: string[] = [];
  // The comma expression records the line and then returns 1 as the mock's result. Success and
  // error share one array, so their relative order can be checked too.
  vi.spyOn(toast, "success").mockImplementation(
    (title) => (toasts.push(`success ${String(title)}`), 1),
  );
  vi.spyOn(toast, "error").mockImplementation(
    (title) => (toasts.push(`error ${String(title)}`), 1),
  );
  const view = render(<ProfilePane onClose={onClose} />);
  const input = () => screen.getByTestId("avatar-input") as HTMLInputElement;
  // The async act lets promise callbacks that are already due run before it returns. A pick whose
  // address takes longer still needs a waitFor in the test.
  const choose = (file: File) =>
    act(async () => void fireEvent.change(input(), { target: { files: [file] } }));
  // Lines are grouped by member in this fixed order, not by time, so they show what was sent but
  // not the sequence. A call without arguments is written with null, as in "auth.deleteAvatar
  // null".
  const calls = () =>
    (["auth.updateProfile", "auth.uploadAndConfirmAvatar", "auth.deleteAvatar"] as const).flatMap(
      (member) =>
        bridge.callsOf(member).map((args) => `${member} ${JSON.stringify(args[0] ?? null)}`),
    );
  // Throws when the footer is hidden; tests that expect no footer query for the button themselves.
  const save = () => screen.getByRole("button", { name: "Save updates" });
  return { ...view, onClose, choose, calls, save, toasts, ue: userEvent.setup() };
}

/**
 * Null means the picker shows no picture, as when a removal is pending or nothing is stored.
 */
const shownImageOrNull = () => document.querySelector("button[aria-label='Change avatar'] img");
const shownImage = () => shownImageOrNull()!;
const ok = { kind: "ok" };
const stagedReply = { kind: "ok", data: { ...ADDRESS, expiresAt: "2030-01-01T00:00:00Z" } };

// By default a valid pick gets its upload address and becomes staged. Tests that need a refusal or
// a delay override the next request with replyOnce.
beforeEach(() => {
  bridge.reply("auth.requestAvatarUploadUrl", stagedReply);
});

// Unmounting comes first, while the user is still signed in and the URL spies are in place: the
// pane reads the store, and it releases its preview on unmount.
afterEach(() => {
  cleanup();
  signOutStore();
  vi.restoreAllMocks();
});

describe("ProfilePane saving", () => {
  // Each row makes a single kind of change and expects exactly one bridge call, which proves that
  // untouched parts are not sent along.
  it.each([
    ["only a removal", "remove", ["auth.deleteAvatar null"]],
    [
      "only a staged picture",
      "pick",
      [
        `auth.uploadAndConfirmAvatar {"uploadUrl":"${ADDRESS.uploadUrl}","key":"avatar-1","bytes":{"0":1,"1":1,"2":1,"3":1},"contentType":"image/png"}`,
      ],
    ],
    ["only the names", "names", ['auth.updateProfile {"firstName":"Grace","lastName":"Lovelace"}']],
  ])("%s sends only its own step", async (_name, change, expected) => {
    trackPreviews();
    bridge.reply("auth.updateProfile", ok);
    bridge.reply("auth.uploadAndConfirmAvatar", ok);
    bridge.reply("auth.deleteAvatar", ok);
    const pane = mount();
    if (change === "remove") await pane.ue.click(screen.getByRole("button", { name: "Remove" }));
    // The save button appears enabled only once the address reply has turned the pick into a
    // staged one, so clicking earlier would find nothing to save.
    if (change === "pick") {
      await pane.choose(png());
      await waitFor(() => expect(pane.save().hasAttribute("disabled")).toBe(false));
    }
    // Only the first name is edited, yet the expected call carries both: the names are sent as a
    // pair, with the stored "Lovelace" unchanged.
    if (change === "names") {
      await pane.ue.clear(screen.getByLabelText(/First Name/));
      await pane.ue.type(screen.getByLabelText(/First Name/), "Grace");
    }
    await pane.ue.click(pane.save());
    await waitFor(() => expect(pane.onClose).toHaveBeenCalledTimes(1));
    expect(pane.calls()).toEqual(expected);
    expect(pane.toasts).toEqual(["success Profile updated"]);
    // Back to where it started: no footer, no pick.
    expect(screen.queryByRole("button", { name: "Save updates" })).toBeNull();
  });

  it("names plus a failing upload: names sent, error toast, and the next save sends the names again first", async () => {
    trackPreviews();
    // Names and picture write into one list as they are called, which gives the real order that
    // calls() cannot show.
    const sent: string[] = [];
    // Each save takes the first entry off the list: the first save gets the storage error, the
    // second the network error and the third succeeds.
    const uploads = [
      { kind: "error", message: "Storage refused the picture" },
      { kind: "network-error" },
      ok,
    ];
    bridge.reply(
      "auth.updateProfile",
      (profile) => (sent.push(`names ${JSON.stringify(profile)}`), ok),
    );
    bridge.reply("auth.uploadAndConfirmAvatar", () => (sent.push("picture"), uploads.shift()));
    const pane = mount();
    // Typing appends to the stored value, so the form now holds "Lovelace-King".
    await pane.ue.type(screen.getByLabelText(/Last Name/), "-King");
    await pane.choose(png());
    await waitFor(() => expect(pane.save().hasAttribute("disabled")).toBe(false));

    await pane.ue.click(pane.save());
    await waitFor(() => expect(pane.toasts).toEqual(["error Storage refused the picture"]));
    expect(pane.onClose).not.toHaveBeenCalled();
    // The preview survives the failure, so the same staged picture can be sent again without a new
    // pick.
    expect(shownImage().getAttribute("src")).toBe("blob:1");

    await pane.ue.click(pane.save());
    await waitFor(() => expect(pane.toasts).toHaveLength(2));
    expect(pane.toasts[1]).toBe("error Can't reach the server.");

    await pane.ue.click(pane.save());
    await waitFor(() => expect(pane.onClose).toHaveBeenCalledTimes(1));
    expect(pane.toasts[2]).toBe("success Profile updated");
    const names = 'names {"firstName":"Ada","lastName":"Lovelace-King"}';
    // Names go out three times although each names step succeeded, because the form becomes
    // unchanged only after all steps of a save have passed.
    expect(sent).toEqual([names, "picture", names, "picture", names, "picture"]);
  });

  it("a failing names step stops before the picture", async () => {
    trackPreviews();
    // With a names edit and a removal both pending, the names step runs first. Its failure ends
    // the save, so deleteAvatar is missing from the calls.
    bridge.reply("auth.updateProfile", { kind: "error", message: "Names are locked" });
    const pane = mount();
    await pane.ue.type(screen.getByLabelText(/First Name/), "x");
    await pane.ue.click(screen.getByRole("button", { name: "Remove" }));
    await pane.ue.click(pane.save());
    await waitFor(() => expect(pane.toasts).toEqual(["error Names are locked"]));
    expect(pane.calls()).toEqual(['auth.updateProfile {"firstName":"Adax","lastName":"Lovelace"}']);
  });

  it("refuses to save emptied names with their message", async () => {
    const pane = mount();
    await pane.ue.clear(screen.getByLabelText(/First Name/));
    expect(await screen.findByText(/at least 1 character/i)).toBeTruthy();
    // An emptied name is still a change, so the footer stays visible and only the button is
    // disabled.
    expect(pane.save().hasAttribute("disabled")).toBe(true);
  });
});

describe("ProfilePane picks", () => {
  // The limit is inclusive: 2 × 1024 × 1024 = 2,097,152 bytes pass and 2,097,153 are refused. A
  // null message marks the accepted case.
  it.each([
    ["exactly 2 MiB", png(2 * 1024 * 1024), null],
    ["one byte more", png(2 * 1024 * 1024 + 1), "Avatar must be under 2MB."],
    [
      "a GIF",
      new File([new Uint8Array(3)], "a.gif", { type: "image/gif" }),
      "Avatar must be JPG, PNG, or WEBP.",
    ],
  ])("%s", async (_name, file, message) => {
    trackPreviews();
    const pane = mount();
    await pane.choose(file);
    if (message === null) {
      await waitFor(() => expect(pane.save().hasAttribute("disabled")).toBe(false));
      expect(screen.queryByRole("alert")).toBeNull();
    } else {
      expect(await screen.findByText(message)).toBeTruthy();
      // A refused file alone is no pending change, so the footer stays hidden.
      expect(screen.queryByRole("button", { name: "Save updates" })).toBeNull();
    }
  });

  it("revokes every preview when replaced, removed, cancelled, refused or unmounted; the same file twice is two picks", async () => {
    const lines = trackPreviews();
    const pane = mount();
    const file = png();
    await pane.choose(file);
    await waitFor(() => expect(pane.save().hasAttribute("disabled")).toBe(false));
    await pane.choose(file); // the same file again: a new pick replaces the first
    // Waiting for the second address first matters: the button was already enabled by the first
    // pick, so its state alone would not show that the second one had begun.
    await waitFor(() => expect(lines).toContain("create blob:2"));
    await waitFor(() => expect(pane.save().hasAttribute("disabled")).toBe(false));
    await pane.ue.click(screen.getByRole("button", { name: "Cancel" }));
    await pane.choose(file);
    // Cancel hid the footer and the names are unchanged, so the button can come back only when the
    // new pick is staged.
    await waitFor(() => expect(screen.getByRole("button", { name: "Save updates" })).toBeTruthy());
    // Applies to the next request alone; the pick after it gets the default reply again.
    bridge.replyOnce("auth.requestAvatarUploadUrl", { kind: "error", message: "No uploads today" });
    await pane.choose(file);
    expect(await screen.findByText("No uploads today")).toBeTruthy();
    await pane.choose(file);
    await waitFor(() => expect(pane.save().hasAttribute("disabled")).toBe(false));
    pane.unmount();
    // On replacement the new preview is made before the old one is released, hence "create blob:2"
    // before "revoke blob:1". Cancel releases 2, the refused address releases 4 and unmounting
    // releases 5, leaving five made and five released.
    expect(lines).toEqual([
      "create blob:1",
      "create blob:2",
      "revoke blob:1",
      "revoke blob:2",
      "create blob:3",
      "create blob:4",
      "revoke blob:3",
      "revoke blob:4",
      "create blob:5",
      "revoke blob:5",
    ]);
  });

  it("'Remove' then a refused file keeps the removal; a valid pick cancels it; a refused address shows the stored avatar again", async () => {
    trackPreviews();
    const pane = mount();
    await pane.ue.click(screen.getByRole("button", { name: "Remove" }));
    await pane.choose(new File([new Uint8Array(3)], "a.gif", { type: "image/gif" }));
    expect(await screen.findByText("Avatar must be JPG, PNG, or WEBP.")).toBeTruthy();
    // The removal is still waiting to be saved, so the error message and an enabled save button
    // appear together.
    expect(pane.save().hasAttribute("disabled")).toBe(false);
    expect(shownImageOrNull()).toBeNull();

    // The file itself is valid and cancels the removal; only then does its address request fail.
    // Nothing is left to save, so the stored avatar returns and the footer goes.
    bridge.replyOnce("auth.requestAvatarUploadUrl", { kind: "network-error" });
    await pane.choose(png());
    expect(await screen.findByText("Can't reach the server.")).toBeTruthy();
    expect(shownImage().getAttribute("src")).toBe(STORED);
    expect(screen.queryByRole("button", { name: "Save updates" })).toBeNull();
  });

  it("waits while the address is asked for, and a late reply after 'Cancel' stages nothing", async () => {
    const lines = trackPreviews();
    // Holds the address request open, which keeps the pick in its requesting state until the test
    // resolves it.
    const held = deferred<unknown>();
    bridge.replyOnce("auth.requestAvatarUploadUrl", () => held.promise);
    const pane = mount();
    // The names edit is needed to show the footer, since a pick still being prepared is not a
    // pending change by itself.
    await pane.ue.type(screen.getByLabelText(/First Name/), "x");
    await pane.choose(png());
    for (const name of ["Save updates", "Upload", "Change avatar"]) {
      expect(screen.getByRole("button", { name }).hasAttribute("disabled")).toBe(true);
    }
    expect(screen.queryByRole("button", { name: "Remove" })).toBeNull();
    await pane.ue.click(screen.getByRole("button", { name: "Cancel" }));
    expect(lines).toEqual(["create blob:1", "revoke blob:1"]);
    // The reply arrives after Cancel has released the preview. It must neither bring the footer
    // back nor touch another preview address, so the log below equals the one above.
    await act(async () => held.resolve(stagedReply));
    expect(screen.queryByRole("button", { name: "Save updates" })).toBeNull();
    expect(shownImage().getAttribute("src")).toBe(STORED);
    expect(lines).toEqual(["create blob:1", "revoke blob:1"]);
  });

  it("shows '?' without a stored avatar and names, and keeps the stored name in the header while typing", async () => {
    const pane = mount(shellUser({ firstName: "", lastName: "", fullName: "", avatar: null }));
    expect(screen.getByRole("button", { name: "Change avatar" }).textContent).toContain("?");
    expect(screen.queryByRole("button", { name: "Remove" })).toBeNull();
    // Only one pane may be on screen, or the label and text lookups after the second mount would
    // match twice.
    pane.unmount();
    const again = mount();
    await again.ue.type(screen.getByLabelText(/First Name/), "bel");
    // The field now holds "Adabel", but the header takes its text from the stored user and not
    // from the form.
    expect(screen.getByText("Ada Lovelace")).toBeTruthy();
  });
});
