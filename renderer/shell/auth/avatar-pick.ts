// Choosing, staging and uploading a new avatar, shared by every screen that
// edits the user's picture. A picked file is checked, previewed and given an
// upload address at once; its bytes go up only when the screen's form is saved.

import { useCallback, useEffect, useRef, useState, type ChangeEvent, type RefObject } from "react";
import { z } from "zod";
import { authApi } from "../../core/bridge";
import { AuthResultKind } from "../../core/constants";
import { callAuth, UNREADABLE_REPLY_MESSAGE } from "./auth-reply";
import { CANT_REACH_SERVER } from "./constants";
import {
  AVATAR_ACCEPT,
  AVATAR_MAX_SIZE,
  AVATAR_SIZE_MESSAGE,
  AVATAR_TYPE_MESSAGE,
  AVATAR_UNREADABLE_MESSAGE,
  IDLE_PICK,
  isAllowedAvatarMime,
  pickPreviewUrl,
  PickStatus,
  type PickState,
} from "./forms";

const UploadAddressSchema = z.object({ uploadUrl: z.string().url(), key: z.string().min(1) });

export interface PreviewUrls {
  create(file: Blob): string;
  release(url: string): void;
}

const OBJECT_URLS: PreviewUrls = {
  create: (file) => URL.createObjectURL(file),
  release: (url) => URL.revokeObjectURL(url),
};

/** Whether the bytes are a picture the window can draw, whatever the file's name says. */
export type DecodeImage = (file: Blob) => Promise<boolean>;

// The file's type comes from its name: only decoding tells a picture from
// bytes that merely end in ".png".
const decodeInWindow: DecodeImage = async (file) => {
  try {
    const bitmap = await createImageBitmap(file);
    bitmap.close();
    return true;
  } catch {
    return false;
  }
};

export type AvatarUploadResult = { ok: true } | { ok: false; message: string };

export interface AvatarPick {
  pick: PickState;
  /** The picture to show in place of the current avatar, while there is one. */
  previewUrl: string | undefined;
  /** An upload address is being asked for: the avatar controls wait. */
  requesting: boolean;
  /** Spread on a hidden file input; `openChooser` clicks it. */
  inputProps: {
    ref: RefObject<HTMLInputElement | null>;
    type: "file";
    accept: string;
    hidden: true;
    onChange(event: ChangeEvent<HTMLInputElement>): void;
  };
  openChooser(): void;
  /** Steps 2 to 7 for one chosen file (none chosen: nothing changes). */
  choose(file: File | undefined): Promise<void>;
  /** Back to no new picture; a reply still on its way is then ignored. */
  discard(): void;
  /** Puts a staged picture up and confirms it; null when nothing is staged. */
  upload(): Promise<AvatarUploadResult | null>;
}

export interface AvatarPickOptions {
  /** Called when a chosen file passed the checks and its preview shows. */
  onAccepted?: () => void;
  /** How a chosen file is tried as a picture (the window's own decoder by default). */
  decode?: DecodeImage;
}

export function useAvatarPick(
  previews: PreviewUrls = OBJECT_URLS,
  options: AvatarPickOptions = {},
): AvatarPick {
  const [pick, setPick] = useState<PickState>(IDLE_PICK);
  const onAccepted = useRef(options.onAccepted);
  onAccepted.current = options.onAccepted;
  const decode = useRef(options.decode ?? decodeInWindow);
  decode.current = options.decode ?? decodeInWindow;
  const inputRef = useRef<HTMLInputElement | null>(null);
  // Each choice or discard starts a new generation; a late reply of an older
  // one must not bring back a picture the user already dropped.
  const generation = useRef(0);
  const requesting = pick.status === PickStatus.Requesting;
  const requestingRef = useRef(false);
  requestingRef.current = requesting;

  const previewUrl = pickPreviewUrl(pick);
  // The preview address this hook made and has not let go yet. Released by
  // hand when a new state stops showing it: a request that fails at once
  // may never render its "requesting" state, so an effect on the shown
  // address would miss it.
  const owned = useRef<string | undefined>(undefined);
  const show = useCallback(
    (next: PickState) => {
      const url = pickPreviewUrl(next);
      if (owned.current && owned.current !== url) previews.release(owned.current);
      owned.current = url;
      setPick(next);
    },
    [previews],
  );
  useEffect(
    () => () => {
      generation.current += 1;
      if (owned.current) previews.release(owned.current);
      owned.current = undefined;
    },
    [previews],
  );

  const choose = useCallback(
    async (file: File | undefined) => {
      if (!file || requestingRef.current) return;
      const mine = ++generation.current;
      if (!isAllowedAvatarMime(file.type)) {
        show({ status: PickStatus.Error, message: AVATAR_TYPE_MESSAGE });
        return;
      }
      if (file.size > AVATAR_MAX_SIZE) {
        show({ status: PickStatus.Error, message: AVATAR_SIZE_MESSAGE });
        return;
      }
      const readable = await decode.current(file);
      if (mine !== generation.current) return;
      if (!readable) {
        show({ status: PickStatus.Error, message: AVATAR_UNREADABLE_MESSAGE });
        return;
      }
      const url = previews.create(file);
      requestingRef.current = true;
      show({ status: PickStatus.Requesting, previewUrl: url });
      onAccepted.current?.();
      const reply = await callAuth(() =>
        authApi.requestAvatarUploadUrl({ contentType: file.type, contentLength: file.size }),
      );
      if (mine !== generation.current) return;
      if (reply.kind !== AuthResultKind.Ok) {
        requestingRef.current = false;
        show({
          status: PickStatus.Error,
          message: reply.kind === AuthResultKind.NetworkError ? CANT_REACH_SERVER : reply.message,
        });
        return;
      }
      const address = UploadAddressSchema.safeParse((reply as { data?: unknown }).data);
      let bytes: Uint8Array | null = null;
      try {
        if (address.success) bytes = new Uint8Array(await file.arrayBuffer());
      } catch {
        bytes = null;
      }
      if (mine !== generation.current) return;
      requestingRef.current = false;
      if (!address.success || !bytes) {
        show({ status: PickStatus.Error, message: UNREADABLE_REPLY_MESSAGE });
        return;
      }
      show({
        status: PickStatus.Staged,
        previewUrl: url,
        uploadUrl: address.data.uploadUrl,
        key: address.data.key,
        bytes,
        contentType: file.type,
      });
    },
    [previews, show],
  );

  const onChange = useCallback(
    (event: ChangeEvent<HTMLInputElement>) => {
      const file = event.currentTarget.files?.[0];
      // Cleared, so choosing the same file again is a new choice.
      event.currentTarget.value = "";
      void choose(file);
    },
    [choose],
  );

  const discard = useCallback(() => {
    generation.current += 1;
    requestingRef.current = false;
    show(IDLE_PICK);
  }, [show]);

  const upload = useCallback(async (): Promise<AvatarUploadResult | null> => {
    if (pick.status !== PickStatus.Staged) return null;
    const { uploadUrl, key, bytes, contentType } = pick;
    const reply = await callAuth(() =>
      authApi.uploadAndConfirmAvatar({ uploadUrl, key, bytes, contentType }),
    );
    if (reply.kind === AuthResultKind.Ok) return { ok: true };
    return {
      ok: false,
      message: reply.kind === AuthResultKind.NetworkError ? CANT_REACH_SERVER : reply.message,
    };
  }, [pick]);

  const openChooser = useCallback(() => {
    if (!requestingRef.current) inputRef.current?.click();
  }, []);

  return {
    pick,
    previewUrl,
    requesting,
    inputProps: { ref: inputRef, type: "file", accept: AVATAR_ACCEPT, hidden: true, onChange },
    openChooser,
    choose,
    discard,
    upload,
  };
}
