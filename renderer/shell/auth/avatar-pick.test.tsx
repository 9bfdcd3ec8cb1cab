/*
 * Drives the useAvatarPick hook without a screen, against a fake bridge that gives scripted
 * replies. Preview addresses are recorded as ordered lines instead of being made by the browser,
 * which lets the tests check when each one is released. The first group follows a file from choice
 * to staged, refused or discarded; the second stages a file, uploads it and checks both the result
 * and what was sent.
 */
import { act, renderHook, waitFor } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { fakeBridge } from "../../testing/fake-bridge";
import { useAvatarPick, type DecodeImage, type PreviewUrls } from "./avatar-pick";
import { AVATAR_MAX_SIZE } from "./forms";
import { deferred } from "./test-support";

/**
 * Serves as reply data and as the expected result. The hook's schema wants a well-formed URL and a
 * non-empty key, so breaking either would turn these ok replies into errors.
 */
const ADDRESS = { uploadUrl: "https://uploads.example.com/a?sig=1", key: "avatars/u-1.png" };

/** Preview addresses as lines: what was made and what was let go, in order. */
function recordingPreviews() {
  const lines: string[] = [];
  // Counting makes the addresses predictable: the first preview is blob:1, the second blob:2.
  let made = 0;
  const previews: PreviewUrls = {
    create: () => {
      made += 1;
      lines.push(`create blob:${made}`);
      return `blob:${made}`;
    },
    release: (url) => void lines.push(`release ${url}`),
  };
  return { previews, lines };
}

/**
 * Each byte is 7, so a test can name the exact contents: size 3 gives 7, 7, 7. The type is set
 * directly and does not follow from the name.
 */
const file = (type: string, size: number, name = "me") =>
  new File([new Uint8Array(size).fill(7)], name, { type });

function mount(decode?: DecodeImage) {
  // Made once per mount, outside the render callback. The hook's cleanup effect depends on this
  // object's identity, so a new one on each render would release the shown preview and make a
  // pending reply count as late.
  const { previews, lines } = recordingPreviews();
  const hook = renderHook(() => useAvatarPick(previews, { decode }));
  const choose = (chosen: File | undefined) => act(() => hook.result.current.choose(chosen));
  return { hook, lines, choose, current: () => hook.result.current };
}

describe("staging a picked avatar", () => {
  it.each<[string, File, unknown, unknown]>([
    [
      "a GIF, whatever its size",
      file("image/gif", 10),
      null,
      { message: "Avatar must be JPG, PNG, or WEBP." },
    ],
    [
      "one byte over the limit",
      file("image/png", AVATAR_MAX_SIZE + 1),
      null,
      { message: "Avatar must be under 2MB." },
    ],
    [
      "exactly the limit",
      file("image/png", AVATAR_MAX_SIZE),
      { kind: "ok", data: { ...ADDRESS, expiresAt: "2026-01-01T00:00:00Z" } },
      {
        status: "staged",
        previewUrl: "blob:1",
        ...ADDRESS,
        contentType: "image/png",
        size: AVATAR_MAX_SIZE,
      },
    ],
    [
      "an unreachable service",
      file("image/webp", 5),
      { kind: "network-error" },
      { status: "error", message: "Can't reach the server." },
    ],
    [
      "a refusal",
      file("image/jpeg", 5),
      { kind: "error", message: "Uploads are paused" },
      { status: "error", message: "Uploads are paused" },
    ],
    [
      "an address that is no address",
      file("image/jpeg", 5),
      { kind: "ok", data: { key: "k" } },
      { status: "error", message: "Something went wrong. Try again." },
    ],
  ])("ends %s in its pick state", async (_name, chosen, reply, expected) => {
    // A null reply scripts nothing: such a file must be refused before the bridge is called, which
    // the empty call list below confirms.
    if (reply) fakeBridge().replyOnce("auth.requestAvatarUploadUrl", reply);
    const { choose, current, lines } = mount();
    await choose(chosen);
    const pick = current().pick;
    // A staged pick's bytes are swapped for their count, so the row at the size limit compares one
    // number and not the whole array.
    const seen =
      pick.status === "staged" ? { ...pick, bytes: undefined, size: pick.bytes.length } : pick;
    // A partial match, so the rows for refused files can give the message alone and leave out the
    // status.
    expect(seen).toMatchObject(expected as object);
    expect(fakeBridge().callsOf("auth.requestAvatarUploadUrl")).toEqual(
      reply ? [[{ contentType: chosen.type, contentLength: chosen.size }]] : [],
    );
    // Nothing previews a refused pick, and a failed one lets its preview go.
    expect(current().previewUrl).toBe(pick.status === "staged" ? "blob:1" : undefined);
    expect(lines).toEqual(
      !reply
        ? []
        : pick.status === "staged"
          ? ["create blob:1"]
          : ["create blob:1", "release blob:1"],
    );
  });

  it("refuses a file that does not decode as a picture, whatever its name and type say", async () => {
    const tried: Blob[] = [];
    // The type is allowed and 8 bytes are far below the limit, so only the decoder can refuse this
    // file.
    const chosen = new File([new Uint8Array(8)], "me.png", { type: "image/png" });
    const { choose, current, lines } = mount(async (blob) => {
      tried.push(blob);
      return false;
    });
    await choose(chosen);
    expect(tried).toEqual([chosen]);
    expect(current().pick).toEqual({
      status: "error",
      message: "This file could not be read as a picture. Choose a JPG, PNG, or WEBP image.",
    });
    // Nothing is previewed and no upload address is asked for.
    expect(current().previewUrl).toBeUndefined();
    expect(lines).toEqual([]);
    expect(fakeBridge().callsOf("auth.requestAvatarUploadUrl")).toEqual([]);
  });

  it("waits while an address is asked for, ignores a late reply after a discard and lets every preview go", async () => {
    const { hook, choose, current, lines } = mount();
    // Holds the reply back so the test can act while the request is still open.
    const held = deferred<unknown>();
    fakeBridge().replyOnce("auth.requestAvatarUploadUrl", () => held.promise);
    let first!: Promise<void>;
    // Not awaited, since this promise settles only after the held reply arrives; waiting here
    // would never end. It is kept to be awaited once the reply is released.
    act(() => void (first = current().choose(file("image/png", 3))));
    // The file is tried as a picture first; the address is asked for after.
    await waitFor(() => expect(current().pick.status).toBe("requesting"));
    expect([current().pick.status, current().requesting, current().previewUrl]).toEqual([
      "requesting",
      true,
      "blob:1",
    ]);
    // A second choice while the first is on its way is not taken.
    await choose(file("image/png", 4));
    // The second choice returns before it starts a new generation, so the first request stays the
    // current one.
    expect(fakeBridge().callsOf("auth.requestAvatarUploadUrl")).toHaveLength(1);

    act(() => current().discard());
    // Waiting for the first choice to finish proves the late reply was really handled; checking
    // for idle before that would pass even if the reply could still bring the picture back.
    await act(async () => {
      held.resolve({ kind: "ok", data: ADDRESS });
      await first;
    });
    expect(current().pick).toEqual({ status: "idle" });

    fakeBridge().reply("auth.requestAvatarUploadUrl", { kind: "ok", data: ADDRESS });
    await choose(file("image/png", 3));
    // Replacing a staged picture creates blob:3 before blob:2 is released, because the old address
    // is let go only when the next state is shown. Unmounting then releases blob:3.
    await choose(file("image/jpeg", 3));
    hook.unmount();
    expect(lines).toEqual([
      "create blob:1",
      "release blob:1",
      "create blob:2",
      "create blob:3",
      "release blob:2",
      "release blob:3",
    ]);
  });

  it("clears the chooser after a choice, so the same file counts again", async () => {
    fakeBridge().reply("auth.requestAvatarUploadUrl", { kind: "ok", data: ADDRESS });
    const { current } = mount();
    const input = document.createElement("input");
    input.type = "file";
    const chosen = file("image/png", 2);
    Object.defineProperty(input, "files", { value: [chosen] });
    let cleared = false;
    // Stands in for the input's own value property, to record that the handler writes an empty
    // string to it.
    Object.defineProperty(input, "value", {
      get: () => "",
      set: (value: string) => void (cleared = value === ""),
    });
    await act(async () => {
      current().inputProps.onChange({ currentTarget: input } as never);
    });
    expect(cleared).toBe(true);
    expect(current().inputProps.accept).toBe("image/jpeg,image/png,image/webp");
    await untilStaged(current);
  });
});

async function untilStaged(current: () => ReturnType<typeof useAvatarPick>) {
  // The change handler returns no promise, so pending work is flushed in up to 20 rounds. The
  // bound makes a pick that never stages fail at the check below instead of looping forever.
  for (let i = 0; i < 20 && current().pick.status !== "staged"; i += 1) {
    await act(async () => {});
  }
  expect(current().pick.status).toBe("staged");
}

describe("uploading a staged avatar", () => {
  it.each<[string, unknown, unknown]>([
    ["ok", { kind: "ok" }, { ok: true }],
    ["network-error", { kind: "network-error" }, { ok: false, message: "Can't reach the server." }],
    ["error", { kind: "error", message: "Too large" }, { ok: false, message: "Too large" }],
  ])("reads a %s reply", async (_kind, reply, expected) => {
    fakeBridge().replyOnce("auth.requestAvatarUploadUrl", { kind: "ok", data: ADDRESS });
    fakeBridge().replyOnce("auth.uploadAndConfirmAvatar", reply);
    const { choose, current } = mount();
    // With nothing staged, upload returns null without calling the bridge, so the scripted reply
    // is still there for the real upload.
    expect(await current().upload()).toBeNull();
    await choose(file("image/png", 3));
    let result: unknown;
    await act(async () => {
      // Read afresh through current: each upload function closes over the pick of its own render,
      // so one taken before staging would still return null.
      result = await current().upload();
    });
    expect(result).toEqual(expected);
    expect(fakeBridge().callsOf("auth.uploadAndConfirmAvatar")).toEqual([
      [{ ...ADDRESS, bytes: new Uint8Array([7, 7, 7]), contentType: "image/png" }],
    ]);
  });
});
